import type { FastifyInstance } from 'fastify';
import { limit, typed, type RouteContext } from './context';
import { HttpError } from '../errors';
import { requireUser } from '../session';
import { nicknamePattern } from './schemas';

const nameParams = {
  type: 'object',
  properties: { name: { type: 'string', pattern: nicknamePattern } },
  required: ['name'],
} as const;

const nameAnswer = {
  type: 'object',
  properties: { n: { type: ['string', 'null'] } },
  required: ['n'],
} as const;

export async function nameRoutes(app: FastifyInstance, { ctx }: { ctx: RouteContext }): Promise<void> {
  const api = typed(app);
  api.get(
    '/names/:name',
    {
      schema: {
        params: nameParams,
        response: { 200: { type: 'object', properties: { taken: { type: 'boolean' } }, required: ['taken'] } },
      },
    },
    async (request) => ({ taken: await ctx.storage.isNameTaken(request.params.name.toUpperCase()) }),
  );

  api.get('/me/name', { schema: { response: { 200: nameAnswer } } }, async (request) => {
    const uid = requireUser(request);
    return { n: await ctx.storage.getName(uid) };
  });

  api.put(
    '/me/name',
    {
      config: limit(ctx, 30),
      schema: {
        body: {
          type: 'object',
          properties: { name: { type: 'string', pattern: nicknamePattern } },
          required: ['name'],
          additionalProperties: false,
        },
        response: { 200: nameAnswer },
      },
    },
    async (request) => {
      const uid = requireUser(request);
      const name = request.body.name.toUpperCase();
      if ((await ctx.storage.claimName(uid, name)) === 'taken') {
        throw new HttpError(409, 'name_taken', `The name ${name} is taken`);
      }
      return { n: name };
    },
  );
}
