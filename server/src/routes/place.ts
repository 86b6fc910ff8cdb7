/*
 * Registers one GET route that answers where the signed-in player stands in a day's daily. The
 * handler goes from session to calendar day to storage, and each step can end the request. A
 * player with no finish has no place, so storage's null becomes a 409 rather than a number.
 */
import type { FastifyInstance } from 'fastify';
import { placeAnswerSchema } from '@lettara/contract';
import { typed, type RouteContext } from './context';
import { dayStart } from '../daily/day_id';
import { badRequest, HttpError } from '../errors';
import { requireUser } from '../session';
import { dayParams } from './schemas';
import { badInput, errorAnswers, needsSession, signedIn, stored } from '../openapi';

export async function placeRoutes(app: FastifyInstance, { ctx }: { ctx: RouteContext }): Promise<void> {
  const api = typed(app);
  api.get(
    '/days/:dayId/place',
    {
      schema: {
        operationId: 'getPlace',
        summary: "The signed-in player's place among everyone who finished the day's daily, and how many did",
        tags: ['daily'],
        security: needsSession,
        params: dayParams,
        response: {
          200: { ...placeAnswerSchema, description: 'The place (1 is the fastest) and the number of finishes' },
          ...errorAnswers(badInput, signedIn, stored, { 409: ['not_finished'] }),
        },
      },
    },
    async (request, reply) => {
      const uid = requireUser(request);
      const { dayId } = request.params;
      // dayStart answers null for an id that is not a real day, so such an id ends here as a 400
      // and does not reach storage, where it would look like an unfinished day.
      if (dayStart(dayId) === null) throw badRequest(`${dayId} is not a calendar day`);
      const place = await ctx.storage.placeOf(uid, dayId);
      if (place === null) throw new HttpError(409, 'not_finished', `You have not finished the daily of ${dayId}`);
      // Others keep finishing: the place is read afresh each time.
      reply.header('Cache-Control', 'no-store');
      return place;
    },
  );
}
