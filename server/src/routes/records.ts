import type { FastifyInstance } from 'fastify';
import { limit, typed, type RouteContext } from './context';
import { dayStart } from '../daily/day_id';
import { badRequest, forbidden, HttpError } from '../errors';
import { requireUser } from '../session';
import type { RankRecord } from '../storage/storage';
import type { Find } from '../daily/check_finds';
import { checkedFinish, rankedDay } from './finish';
import { nicknameSchema, recordBodySchema, recordSchema, recordsAnswerSchema } from '@lettara/contract';
import { dayParams } from './schemas';
import { badInput, errorAnswers, limited, needsSession, noSession, signedIn, stored, write } from '../openapi';

/**
 * Keyed by the array itself, not its content: an entry vanishes with its array, but rows changed
 * in place would still be answered with the old text.
 */
const answers = new WeakMap<RankRecord[], string>();

function calendarDay(dayId: string): number {
  const start = dayStart(dayId);
  if (start === null) throw badRequest(`${dayId} is not a calendar day`);
  return start;
}

export async function recordRoutes(app: FastifyInstance, { ctx }: { ctx: RouteContext }): Promise<void> {
  const api = typed(app);
  // Attaches the nickname to the day's finish; the ranked time is the server's (finish − start), whatever
  // the body claims. A record that carries its finds stands in for a finish the server has not seen.
  api.post(
    '/days/:dayId/records',
    {
      config: limit(ctx, 'records', ctx.limits.recordsPerUser),
      schema: {
        operationId: 'addRecord',
        summary: "Puts the signed-in player's nickname on their finish of today's or yesterday's daily, ranked by the server's time",
        tags: ['daily'],
        security: needsSession,
        params: dayParams,
        body: recordBodySchema,
        response: {
          201: { ...recordSchema, description: "The record as stored, with the server's time" },
          ...errorAnswers(write, signedIn, limited, stored, {
            400: ['bad_finds', 'implausible_time'],
            403: ['forbidden'],
            409: ['not_started', 'not_finished', 'record_exists'],
          }),
        },
      },
    },
    async (request, reply) => {
      const uid = requireUser(request);
      const { dayId } = request.params;
      rankedDay(dayId, ctx.now());
      const { u, f, offsets } = request.body;
      const n = request.body.n.toUpperCase();
      if (u !== uid) throw forbidden('A record can only be made for yourself');
      // A record of a finish already made, under the player's own name, is one statement; anything
      // else reads the name, the start and the finish in one, and writes the finish with its record in one.
      if (f === undefined) {
        const made = await ctx.storage.recordFinished(dayId, uid, n);
        if (made !== null) return reply.code(201).send({ n, t: made, u });
      }
      const state = await ctx.storage.dayState(uid, dayId);
      if (state.name !== n) throw forbidden('A record can only carry your own nickname');
      const exists = () => new HttpError(409, 'record_exists', `You already have a record for ${dayId}`);
      let t: number;
      if (state.finish !== null) {
        t = state.finish.t;
        if ((await ctx.storage.addRecord(dayId, { n, t, u })) === 'exists') throw exists();
      } else {
        if (state.startedAt === null) throw new HttpError(409, 'not_started', `You did not start the daily of ${dayId}`);
        if (f === undefined) throw new HttpError(409, 'not_finished', `You have not finished the daily of ${dayId}`);
        const given = offsets !== undefined && offsets.length === f.length ? offsets : f.map(() => null);
        // (the schema holds each find to 4 cells)
        const finish = await checkedFinish(ctx, state, dayId, f as Find[], given);
        const done = await ctx.storage.finishAndRecord(dayId, finish, { n, t: finish.t, u });
        if (done.finish === 'ok') {
          t = finish.t;
          if (done.record === 'exists') throw exists();
        } else {
          // A finish that arrived meanwhile (the app's own, sent just before) is the one that counts.
          t = (await ctx.storage.getFinish(uid, dayId))!.t;
          if ((await ctx.storage.addRecord(dayId, { n, t, u })) === 'exists') throw exists();
        }
      }
      return reply.code(201).send({ n, t, u });
    },
  );

  api.get(
    '/days/:dayId/records',
    {
      schema: {
        operationId: 'getRecords',
        summary: "A day's records by time, fastest first; with n, that nickname's only",
        tags: ['daily'],
        security: noSession,
        params: dayParams,
        querystring: {
          type: 'object',
          properties: {
            limit: { type: 'integer', minimum: 1, maximum: 50, default: 8 },
            n: nicknameSchema,
          },
          additionalProperties: false,
        },
        response: {
          200: { ...recordsAnswerSchema, description: 'The records, fastest first' },
          ...errorAnswers(badInput, stored),
        },
      },
    },
    async (request, reply) => {
      calendarDay(request.params.dayId);
      const rows = await ctx.storage.getRecords(request.params.dayId, request.query.limit, request.query.n);
      // A storage that caches pages hands back the same array until the page changes, so its
      // JSON is made once, through the answer's schema, and sent as it is.
      let body = answers.get(rows);
      if (body === undefined) answers.set(rows, (body = reply.serializeInput({ records: rows }, '200') as string));
      // (already JSON: the typed send would expect the object)
      return reply.header('Cache-Control', 'no-cache').type('application/json; charset=utf-8').send(body as never);
    },
  );
}
