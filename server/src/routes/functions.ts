import type { FastifyInstance } from 'fastify';
import { typed, type RouteContext } from './context';

export async function functionRoutes(app: FastifyInstance, { ctx }: { ctx: RouteContext }): Promise<void> {
  const api = typed(app);
  api.post(
    '/functions/current_time',
    { schema: { response: { 200: { type: 'object', properties: { time: { type: 'integer' } }, required: ['time'] } } } },
    async (_request, reply) => {
      reply.header('Cache-Control', 'no-store');
      return { time: Math.trunc(ctx.now()) };
    },
  );
  api.get(
    '/config',
    {
      schema: {
        response: {
          200: {
            type: 'object',
            properties: { exDailyCost: { type: 'integer' }, exStartingMoney: { type: 'integer' } },
            required: ['exDailyCost', 'exStartingMoney'],
          },
        },
      },
    },
    async (_request, reply) => {
      reply.header('Cache-Control', 'no-cache');
      return { exDailyCost: ctx.config.exDailyCost, exStartingMoney: ctx.config.exStartingMoney };
    },
  );
}
