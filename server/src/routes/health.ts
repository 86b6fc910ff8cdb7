import type { FastifyInstance } from 'fastify';
import type { RouteContext } from './context';
import { logUnavailable } from '../storage/outage_log';
import { StorageUnavailable } from '../storage/storage';

export async function healthRoutes(api: FastifyInstance, { ctx }: { ctx: RouteContext }): Promise<void> {
  api.get('/healthz', async () => ({ status: 'ok' }));
  api.get('/readyz', async (request, reply) => {
    try {
      await ctx.storage.ping();
      return { status: 'ok' };
    } catch (err) {
      if (err instanceof StorageUnavailable) logUnavailable(request.log, err);
      else request.log.error({ err }, 'database not ready');
      return reply.code(503).send({ error: 'not_ready', message: 'The database is not reachable or does not take writes' });
    }
  });
}
