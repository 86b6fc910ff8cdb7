import type { FastifyInstance } from 'fastify';
import { limit, typed, type RouteContext } from './context';
import { dayIdOf, dayMs, dayStart } from '../daily/day_id';
import { findsProblem, type Find } from '../daily/check_finds';
import { dailyOf } from '../daily/publisher';
import { badRequest, HttpError } from '../errors';
import { requireUser } from '../session';
import type { DayState, Finish, FinishStamp } from '../storage/storage';
import { finishAnswerSchema, finishBodySchema } from '@lettara/contract';
import { dayParams } from './schemas';
import { errorAnswers, limited, needsSession, signedIn, stored, write } from '../openapi';

/** A finish is taken for today's daily and, for a game begun before midnight, yesterday's. */
export function rankedDay(dayId: string, now: number): void {
  const start = dayStart(dayId);
  if (start === null) throw badRequest(`${dayId} is not a calendar day`);
  const today = dayStart(dayIdOf(now))!;
  if (start !== today && start !== today - dayMs) throw badRequest('Daily games are ranked for today and yesterday only');
}

export const alreadyFinished = (dayId: string) => new HttpError(409, 'already_finished', `You already finished the daily of ${dayId}`);

/**
 * Checks the finds against the day's puzzle and stamps the finish with the server's clock: the ranked
 * time is that stamp minus the start's, so a finish that comes late (offline, retried) costs its delay.
 * Writes nothing: `state` is what the storage knew of the player's day.
 */
export async function checkedFinish(
  ctx: RouteContext,
  state: DayState,
  dayId: string,
  finds: Find[],
  offsets: (number | null)[],
): Promise<Finish> {
  const finishedAt = Math.trunc(ctx.now());
  const { startedAt } = state;
  if (startedAt === null) throw new HttpError(409, 'not_started', `You did not start the daily of ${dayId}`);
  if (state.finish !== null) throw alreadyFinished(dayId);
  const doc = await dailyOf(ctx.storage, dayId, false);
  const problem = doc === null ? 'There is no puzzle for this day' : findsProblem(doc, finds);
  if (problem !== null) throw new HttpError(400, 'bad_finds', problem);
  // No person finds the words faster than this, by the server's own clock.
  const t = finishedAt - startedAt;
  const floor = ctx.limits.minMsPerWord * finds.length;
  if (t < floor) throw new HttpError(400, 'implausible_time', `${t} ms from the start is too quick for ${finds.length} words (${floor} ms at least)`);
  return { finishedAt, t, finds, offsets };
}

/** Checks and stores the finish (see checkedFinish). */
export async function finishGame(
  ctx: RouteContext,
  uid: string,
  dayId: string,
  finds: Find[],
  offsets: (number | null)[],
): Promise<FinishStamp> {
  // Finds that solve the puzzle are stored in one statement when the start allows it; anything
  // else is looked into below, which says why (in the order the checks have always come).
  const doc = await dailyOf(ctx.storage, dayId, false);
  if (doc !== null && findsProblem(doc, finds) === null) {
    const done = await ctx.storage.finishStarted(uid, dayId, Math.trunc(ctx.now()), ctx.limits.minMsPerWord * finds.length, finds, offsets);
    if (done !== null) return done;
  }
  const finish = await checkedFinish(ctx, await ctx.storage.dayState(uid, dayId), dayId, finds, offsets);
  if ((await ctx.storage.finishDay(uid, dayId, finish)) === 'exists') throw alreadyFinished(dayId);
  return { finishedAt: finish.finishedAt, t: finish.t };
}

export async function finishRoutes(app: FastifyInstance, { ctx }: { ctx: RouteContext }): Promise<void> {
  const api = typed(app);
  // The end of a daily game, posted the moment its last word is found; the offsets (the player's own
  // clock at each find) are kept for review only.
  api.post(
    '/days/:dayId/finish',
    {
      config: limit(ctx, 'finishes', ctx.limits.recordsPerUser),
      schema: {
        operationId: 'finishDaily',
        summary: "Ends the signed-in player's daily of today (or of yesterday, begun before midnight): checks the finds and ranks the time by the server's clock",
        tags: ['daily'],
        security: needsSession,
        params: dayParams,
        body: finishBodySchema,
        response: {
          201: { ...finishAnswerSchema, description: "Finished: the ranked time (finish − start) and the server's clock at the finish, in ms" },
          ...errorAnswers(write, signedIn, limited, stored, {
            400: ['bad_finds', 'implausible_time'],
            409: ['not_started', 'already_finished'],
          }),
        },
      },
    },
    async (request, reply) => {
      const uid = requireUser(request);
      const { dayId } = request.params;
      rankedDay(dayId, ctx.now());
      const { f, offsets } = request.body;
      if (offsets.length !== f.length) throw badRequest(`${f.length} finds came with ${offsets.length} offsets`);
      // (the schema holds each find to 4 cells)
      const { t, finishedAt } = await finishGame(ctx, uid, dayId, f as Find[], offsets);
      return reply.code(201).send({ t, finishedAt });
    },
  );
}
