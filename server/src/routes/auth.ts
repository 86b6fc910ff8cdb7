import type { FastifyInstance } from 'fastify';
import { typed, type RouteContext } from './context';
import { addressKey, minuteMs, spend } from '../limits';
import { newUserId, sessionUser, setSession } from '../session';
import { errorAnswers, limited, maySession, stored, write } from '../openapi';

export async function authRoutes(app: FastifyInstance, { ctx }: { ctx: RouteContext }): Promise<void> {
  const api = typed(app);
  api.post(
    '/auth/anonymous',
    {
      schema: {
        operationId: 'signInAnonymously',
        summary: 'Signs the device in (keeps its id with a valid session cookie) and sets the session cookie',
        tags: ['players'],
        security: maySession,
        response: {
          200: { description: 'Signed in; Set-Cookie holds the session', type: 'object', properties: { uid: { type: 'string' } }, required: ['uid'] },
          ...errorAnswers(write, limited, stored),
        },
      },
    },
    async (request, reply) => {
      // A device that already holds a valid session keeps its id; the cookie is renewed.
      const known = sessionUser(request);
      if (ctx.rateLimits) {
        // Returning devices count apart from new ones, so a busy address of returning players
        // never locks out a household's new phone; new sessions are scarce per address.
        if (known) await spend(ctx.storage, ctx.now(), { name: 'renew', max: ctx.limits.renewalsPerUser, windowMs: minuteMs, by: 'user' }, `u:${known}`);
        else await spend(ctx.storage, ctx.now(), { name: 'signin', max: ctx.limits.signInsPerAddress, windowMs: minuteMs, by: 'address' }, addressKey(request.ip));
      }
      const uid = known ?? newUserId();
      await ctx.storage.ensureUser(uid);
      setSession(request, reply, uid);
      return { uid };
    },
  );
}
