/*
 * Looks up, reads and claims the players' nicknames. Names are put in upper case before they reach
 * the storage, so "Bob" and "BOB" are one name. The lookup is a hint for the app and reserves
 * nothing; the claim is decided by the storage in a single call, whose result word becomes the
 * answer or an error.
 */
import type { FastifyInstance } from 'fastify';
import { limit, typed, type RouteContext } from './context';
import { hourMs, minuteMs } from '../limits';
import { HttpError } from '../errors';
import { requireUser, sessionUser } from '../session';
import { nameRefusal } from './name_check';
import { nameAnswerSchema, nicknameSchema } from '@lettara/contract';
import { badInput, errorAnswers, maySession, needsSession, signedIn, stored, limited, write } from '../openapi';

const nameParams = {
  type: 'object',
  properties: { name: nicknameSchema },
  required: ['name'],
} as const;

/**
 * Shared by reading and claiming, so both answer in the same form.
 */
const nameAnswer = { ...nameAnswerSchema, description: "The player's nickname in upper case, or null before one is chosen" } as const;

export async function nameRoutes(app: FastifyInstance, { ctx }: { ctx: RouteContext }): Promise<void> {
  const api = typed(app);
  api.get(
    '/names/:name',
    {
      schema: {
        operationId: 'isNameTaken',
        summary: 'Whether a nickname (compared in upper case) is taken, or would be refused to the caller as a look-alike of a held or lately given up name',
        tags: ['players'],
        security: maySession,
        params: nameParams,
        response: {
          200: { description: 'Taken or free', type: 'object', properties: { taken: { type: 'boolean' } }, required: ['taken'] },
          ...errorAnswers(badInput, stored),
        },
      },
    },
    async (request, reply) => {
      // A name may be claimed at any moment: always asked again; and the answer is the caller's own.
      reply.header('Cache-Control', 'private, no-cache');
      // Held by anyone, or refused to this caller as another player's look-alike or lately given up name.
      return { taken: await ctx.storage.isNameTaken(request.params.name.toUpperCase(), sessionUser(request), ctx.now()) };
    },
  );

  api.get(
    '/me/name',
    {
      schema: {
        operationId: 'getMyName',
        summary: "The signed-in player's nickname",
        tags: ['players'],
        security: needsSession,
        response: { 200: nameAnswer, ...errorAnswers(signedIn, stored) },
      },
    },
    async (request) => {
    const uid = requireUser(request);
    // A player without a nickname gets null with a 200, not a 404.
    return { n: await ctx.storage.getName(uid) };
    },
  );

  // A claim counts against an allowance per minute and a second one per address and hour, so
  // changing accounts does not get round the limit on one address.
  api.put(
    '/me/name',
    {
      config: limit(ctx, 'names', ctx.limits.nameClaimsPerUser, minuteMs, [
        { max: ctx.limits.nameClaimsPerAddress, windowMs: hourMs, by: 'address' },
      ]),
      schema: {
        operationId: 'claimName',
        summary: 'Takes a nickname for the signed-in player, atomically; the old one is held back for them 30 days',
        tags: ['players'],
        security: needsSession,
        body: {
          type: 'object',
          properties: { name: nicknameSchema },
          required: ['name'],
          additionalProperties: false,
        },
        response: {
          200: nameAnswer,
          ...errorAnswers(write, signedIn, limited, stored, { 400: ['name_refused'], 409: ['name_taken', 'name_limit'] }),
        },
      },
    },
    async (request) => {
      const uid = requireUser(request);
      // Changed before the checks, so the refusal, the claim and the answer all deal with the same
      // spelling.
      const name = request.body.name.toUpperCase();
      // The word check needs no storage, so a reserved or offensive name is turned away before the
      // claim.
      const refusal = nameRefusal(name);
      if (refusal !== null) throw new HttpError(400, 'name_refused', refusal);
      // Another player may have taken the name since the app asked whether it was free, so this
      // result is the one that counts. 'refused' is the storage's own refusal, separate from the
      // word check above, and it shares the name_refused code so the app can treat both alike.
      const result = await ctx.storage.claimName(uid, name, ctx.limits.namesPerPlayer, ctx.now());
      if (result === 'taken') throw new HttpError(409, 'name_taken', `The name ${name} is taken`);
      if (result === 'refused') throw new HttpError(400, 'name_refused', 'This name is not allowed. Choose another one.');
      if (result === 'limit') {
        throw new HttpError(409, 'name_limit', `You have chosen ${ctx.limits.namesPerPlayer} names already; no more can be taken.`);
      }
      // Reached when none of the three refusals came back; the answer holds the name in upper
      // case, not as it was typed.
      return { n: name };
    },
  );
}
