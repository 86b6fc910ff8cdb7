import type { FastifyInstance } from 'fastify';
import { typed, type RouteContext } from './context';
import { addressKey, minuteMs, spend } from '../limits';
import { newUserId, sessionUser, setSession } from '../session';
import { deviceKeyPattern, hashOf, issueDeviceKey, newDeviceKey } from './me';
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
        body: {
          type: ['object', 'null'],
          description: "The device's long-lived key, which signs it back in as its player once the session has lapsed",
          properties: { key: { type: 'string', pattern: deviceKeyPattern } },
          additionalProperties: false,
        },
        response: {
          200: {
            description: 'Signed in; Set-Cookie holds the session; key, when given, replaces the device key kept before',
            type: 'object',
            properties: {
              uid: { type: 'string' },
              key: { type: 'string' },
              moved: { type: 'boolean', description: "true when the device's key was of a player who has moved to another device: this is a new player" },
            },
            required: ['uid'],
          },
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
      const held = request.body?.key;
      const now = ctx.now();
      if (known) {
        await ctx.storage.ensureUser(known);
        await ctx.storage.seen(known, now);
        setSession(request, reply, known);
        // A device that holds no key yet gets one; a held key is replaced only when it is used.
        return held ? { uid: known } : { uid: known, key: await issueDeviceKey(ctx, known) };
      }
      // Back after the session lapsed: the device's key signs it in as its player again, once.
      const next = newDeviceKey();
      const used = held ? await ctx.storage.rotateDeviceKey(hashOf(held), hashOf(next), now) : null;
      const returning = used === 'moved' ? null : used;
      const generation = returning === null ? null : await ctx.storage.sessionGeneration(returning);
      if (returning !== null && generation !== null) {
        await ctx.storage.seen(returning, now);
        setSession(request, reply, returning, generation);
        return { uid: returning, key: next };
      }
      // A new player: the user, seen now, and the device's first key in one step.
      const uid = newUserId();
      await ctx.storage.addPlayer(uid, hashOf(next), now);
      setSession(request, reply, uid, 0);
      return used === 'moved' ? { uid, key: next, moved: true } : { uid, key: next };
    },
  );
}
