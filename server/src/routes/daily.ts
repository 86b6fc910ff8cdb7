import type { FastifyInstance } from 'fastify';
import { typed, type RouteContext } from './context';
import { dayIdOf, dayMs, dayStart } from '../daily/day_id';
import { publishDay } from '../daily/publisher';
import { badRequest, notFound } from '../errors';
import type { DailyDoc } from '../storage/storage';
import { dayParams } from './schemas';

/**
 * The board of a day still being ranked: its letters and its word list, without where any word
 * lies (cell maps keep only "w" and "f", word maps only "t"); the start hands out the whole puzzle.
 */
export function withoutCells(doc: DailyDoc): DailyDoc {
  const cells = (doc.f as { w: string; f: boolean }[]).map(({ w, f }) => ({ w, f }));
  const words = (doc.s as { t: string }[]).map(({ t }) => ({ t }));
  return { ...doc, f: cells, s: words };
}

/** How many days back the app offers earlier dailies. */
export const earlierDays = 30;

export async function dailyRoutes(app: FastifyInstance, { ctx }: { ctx: RouteContext }): Promise<void> {
  const api = typed(app);
  api.get('/daily/:dayId', { schema: { params: dayParams } }, async (request, reply) => {
    const { dayId } = request.params;
    const start = dayStart(dayId);
    if (start === null) throw badRequest(`${dayId} is not a calendar day`);
    // Tomorrow's puzzle may already be stored; nobody gets it before its day begins.
    const today = dayStart(dayIdOf(ctx.now()))!;
    if (start > today) throw notFound(`The puzzle of ${dayId} is not out yet`);
    // Today's puzzle, and one of the earlier days a player may still go back to, is made on the
    // spot should the publisher not have run then (publishing is idempotent).
    const doc = (await ctx.storage.getDaily(dayId)) ?? (start >= today - earlierDays * dayMs ? await publishDay(ctx.storage, dayId) : null);
    if (!doc) throw notFound(`There is no puzzle for ${dayId}`);
    reply.header('Cache-Control', 'private, max-age=300');
    return start >= today ? withoutCells(doc) : doc;
  });
}
