import type { FastifyInstance } from 'fastify';
import { limit, typed, type RouteContext } from './context';
import { dayIdOf } from '../daily/day_id';
import { dailyOf } from '../daily/publisher';
import { badRequest, HttpError } from '../errors';
import { requireUser } from '../session';
import { dailySchema, dayParams } from './schemas';
import { errorAnswers, limited, needsSession, signedIn, stored, write } from '../openapi';
import { sendStart } from './puzzle_answers';

export async function startRoutes(app: FastifyInstance, { ctx }: { ctx: RouteContext }): Promise<void> {
  const api = typed(app);
  // The server's witness that a player began today's daily: once per player and day. It hands out the
  // whole puzzle (the public one has no word cells), so the clock runs before anyone knows where a word is.
  // Asked again before the day is finished (an answer lost on the way, a start the app could not keep),
  // it answers the start it holds, so the player goes on with the same game and the same clock.
  api.post(
    '/days/:dayId/start',
    {
      config: limit(ctx, 'starts', ctx.limits.startsPerUser),
      schema: {
        operationId: 'startDaily',
        summary: "Witnesses the start of today's daily, once per player and day, and hands out its puzzle; again the same start until it is finished",
        tags: ['daily'],
        security: needsSession,
        params: dayParams,
        response: {
          201: {
            description: 'Started, at this time (ms since the epoch), with the whole puzzle',
            type: 'object',
            properties: { startedAt: { type: 'integer' }, puzzle: dailySchema },
            required: ['startedAt', 'puzzle'],
          },
          200: {
            description: 'Started before and not yet finished: the start held, with the whole puzzle',
            type: 'object',
            properties: { startedAt: { type: 'integer' }, puzzle: dailySchema },
            required: ['startedAt', 'puzzle'],
          },
          ...errorAnswers(write, signedIn, limited, stored, { 409: ['already_started'] }),
        },
      },
    },
    async (request, reply) => {
      const uid = requireUser(request);
      const { dayId } = request.params;
      const now = ctx.now();
      if (dayId !== dayIdOf(now)) throw badRequest("Only today's daily can be started");
      // The puzzle the finish will be checked against must exist, and be final, before the start does.
      const puzzle = (await dailyOf(ctx.storage, dayId, true))!;
      const started = await ctx.storage.beginDay(uid, dayId, Math.trunc(now));
      if (started === 'already_started') {
        const startedAt = await ctx.storage.getStart(uid, dayId);
        if (startedAt !== null && (await ctx.storage.getFinish(uid, dayId)) === null) {
          return sendStart(reply, 200, startedAt, puzzle);
        }
        throw new HttpError(409, 'already_started', 'You can play this mode only once per day. Wait for the next daily.');
      }
      // (stored as the publisher made it from the shared generator)
      return sendStart(reply, 201, started.startedAt, puzzle);
    },
  );
}
