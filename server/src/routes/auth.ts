import type { FastifyInstance } from 'fastify';
import { limit, typed, type RouteContext } from './context';
import { newUserId, sessionUser, setSession } from '../session';

export async function authRoutes(app: FastifyInstance, { ctx }: { ctx: RouteContext }): Promise<void> {
  const api = typed(app);
  api.post(
    '/auth/anonymous',
    {
      config: limit(ctx, 300),
      schema: { response: { 200: { type: 'object', properties: { uid: { type: 'string' } }, required: ['uid'] } } },
    },
    async (request, reply) => {
      // A device that already holds a valid session keeps its id; the cookie is renewed.
      const uid = sessionUser(request) ?? newUserId();
      await ctx.storage.ensureUser(uid);
      setSession(request, reply, uid);
      return { uid };
    },
  );
}
