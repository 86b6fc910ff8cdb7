import type { FastifyInstance } from 'fastify';
import { typed, type RouteContext } from './context';
import { dayIdOf, dayMs, dayStart } from '../daily/day_id';
import { dailyOf } from '../daily/publisher';
import { badRequest, notFound } from '../errors';
import type { DailyDoc } from '../storage/storage';
import { earlierDays } from '@lettara/contract';
import { dailySchema, dayParams } from './schemas';
import { badInput, errorAnswers, noSession, stored } from '../openapi';
import { sendPuzzle } from './puzzle_answers';

/**
 * The board of a day still being ranked: its letters and its word list, without where any word
 * lies (cell maps keep only "w" and "f", word maps only "t"); the start hands out the whole puzzle.
 */
export function withoutCells(doc: DailyDoc): DailyDoc {
  let out = boards.get(doc);
  if (out === undefined) boards.set(doc, (out = boardOf(doc)));
  return out;
}

// The settled day's document is shared, so its board is made once.
const boards = new WeakMap<DailyDoc, DailyDoc>();

function boardOf(doc: DailyDoc): DailyDoc {
  const cells = (doc.f as { w: string; f: boolean }[]).map(({ w, f }) => ({ w, f }));
  const words = (doc.s as { t: string }[]).map(({ t }) => ({ t }));
  return { ...doc, f: cells, s: words };
}

export async function dailyRoutes(app: FastifyInstance, { ctx }: { ctx: RouteContext }): Promise<void> {
  const api = typed(app);
  api.get(
    '/daily/:dayId',
    {
      schema: {
        operationId: 'getDaily',
        summary: "A day's puzzle: today's without where its words lie, or one of the earlier days' whole; a future day's is not out",
        tags: ['daily'],
        security: noSession,
        params: dayParams,
        response: { 200: dailySchema, ...errorAnswers(badInput, stored, { 404: ['not_found'] }) },
      },
    },
    async (request, reply) => {
    const { dayId } = request.params;
    const start = dayStart(dayId);
    if (start === null) throw badRequest(`${dayId} is not a calendar day`);
    // Tomorrow's puzzle may already be stored; nobody gets it before its day begins.
    const today = dayStart(dayIdOf(ctx.now()))!;
    if (start > today) throw notFound(`The puzzle of ${dayId} is not out yet`);
    // Today's puzzle, and one of the earlier days a player may still go back to, is made on the
    // spot should the publisher not have run then (publishing is idempotent).
    const doc = await dailyOf(ctx.storage, dayId, start >= today - earlierDays * dayMs);
    if (!doc) throw notFound(`There is no puzzle for ${dayId}`);
    reply.header('Cache-Control', 'private, max-age=300');
    // (stored as the publisher made it from the shared generator)
    return sendPuzzle(reply, start >= today ? withoutCells(doc) : doc);
    },
  );
}
