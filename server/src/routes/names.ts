import type { FastifyInstance } from 'fastify';
import { limit, typed, type RouteContext } from './context';
import { hourMs, minuteMs } from '../limits';
import { HttpError } from '../errors';
import { requireUser, sessionUser } from '../session';
import { nameRefusal } from './name_check';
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
    // Held by anyone, or refused to this caller as another player's look-alike or lately given up name.
    async (request) => ({ taken: await ctx.storage.isNameTaken(request.params.name.toUpperCase(), sessionUser(request), ctx.now()) }),
  );

  api.get('/me/name', { schema: { response: { 200: nameAnswer } } }, async (request) => {
    const uid = requireUser(request);
    return { n: await ctx.storage.getName(uid) };
  });

  api.put(
    '/me/name',
    {
      config: limit(ctx, 'names', ctx.limits.nameClaimsPerUser, minuteMs, [
        { max: ctx.limits.nameClaimsPerAddress, windowMs: hourMs, by: 'address' },
      ]),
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
      const refusal = nameRefusal(name);
      if (refusal !== null) throw new HttpError(400, 'name_refused', refusal);
      const result = await ctx.storage.claimName(uid, name, ctx.limits.namesPerPlayer, ctx.now());
      if (result === 'taken') throw new HttpError(409, 'name_taken', `The name ${name} is taken`);
      if (result === 'refused') throw new HttpError(400, 'name_refused', 'This name is not allowed. Choose another one.');
      if (result === 'limit') {
        throw new HttpError(409, 'name_limit', `You have chosen ${ctx.limits.namesPerPlayer} names already; no more can be taken.`);
      }
      return { n: name };
    },
  );
}
