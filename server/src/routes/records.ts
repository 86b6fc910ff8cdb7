import type { FastifyInstance } from 'fastify';
import { limit, typed, type RouteContext } from './context';
import { dayIdOf, dayMs, dayStart } from '../daily/day_id';
import { badRequest, forbidden, HttpError } from '../errors';
import { requireUser } from '../session';
import type { RankRecord } from '../storage/storage';
import { findsProblem, type Find } from '../daily/check_finds';
import { nicknameSchema, recordBodySchema, recordSchema, recordsAnswerSchema } from '@lettara/contract';
import { dayParams } from './schemas';
import { badInput, errorAnswers, limited, needsSession, noSession, signedIn, stored, write } from '../openapi';

const answers = new WeakMap<RankRecord[], string>();

function calendarDay(dayId: string): number {
  const start = dayStart(dayId);
  if (start === null) throw badRequest(`${dayId} is not a calendar day`);
  return start;
}

export async function recordRoutes(app: FastifyInstance, { ctx }: { ctx: RouteContext }): Promise<void> {
  const api = typed(app);
  api.post(
    '/days/:dayId/records',
    {
      config: limit(ctx, 'records', ctx.limits.recordsPerUser),
      schema: {
        operationId: 'addRecord',
        summary: "Uploads the signed-in player's finishing time of today's or yesterday's daily, with every find",
        tags: ['daily'],
        security: needsSession,
        params: dayParams,
        body: recordBodySchema,
        response: {
          201: { ...recordSchema, description: 'The record as stored' },
          ...errorAnswers(write, signedIn, limited, stored, {
            400: ['bad_finds', 'implausible_time'],
            403: ['forbidden'],
            409: ['not_started', 'record_exists'],
          }),
        },
      },
    },
    async (request, reply) => {
      const uid = requireUser(request);
      const { dayId } = request.params;
      const start = calendarDay(dayId);
      const today = dayStart(dayIdOf(ctx.now()))!;
      if (start !== today && start !== today - dayMs) {
        throw badRequest('Records are taken for today and yesterday only');
      }
      const { t, u, f } = request.body;
      const n = request.body.n.toUpperCase();
      if (u !== uid) throw forbidden('A record can only be made for yourself');
      if ((await ctx.storage.getName(uid)) !== n) throw forbidden('A record can only carry your own nickname');
      const startedAt = await ctx.storage.getStart(uid, dayId);
      if (startedAt === null) throw new HttpError(409, 'not_started', `You did not start the daily of ${dayId}`);
      const doc = await ctx.storage.getDaily(dayId);
      // (the schema holds each find to 4 cells)
      const problem = doc === null ? 'There is no puzzle for this day' : findsProblem(doc, f as Find[]);
      if (problem !== null) throw new HttpError(400, 'bad_finds', problem);
      // No faster than a person can find the words, no longer than the server saw go by (2 s for the trip).
      const floor = ctx.limits.minMsPerWord * f.length;
      const elapsed = ctx.now() - startedAt + 2000;
      if (t < floor || t > elapsed) {
        throw new HttpError(400, 'implausible_time', `A time of ${t} ms is not possible here (${floor}…${Math.trunc(elapsed)} ms)`);
      }
      if ((await ctx.storage.addRecord(dayId, { n, t, u })) === 'exists') {
        throw new HttpError(409, 'record_exists', `You already have a record for ${dayId}`);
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
