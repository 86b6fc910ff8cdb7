import type { FastifyInstance } from 'fastify';
import { typed, type RouteContext } from './context';
import { dayIdOf, dayMs, dayStart } from '../daily/day_id';
import { dailyOf } from '../daily/publisher';
import { badRequest, notFound } from '../errors';
import { dayParams } from './schemas';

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
    const doc = await dailyOf(ctx.storage, dayId, start >= today - earlierDays * dayMs);
    if (!doc) throw notFound(`There is no puzzle for ${dayId}`);
    reply.header('Cache-Control', 'private, max-age=300');
    return doc;
  });
}
