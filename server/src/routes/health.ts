/*
 * Registers two probe routes on the Fastify instance it is handed, so the same pair can be mounted
 * more than once, with or without a place in the description. One answers from the running process
 * alone and touches no storage, so a database outage does not fail it. The other asks the storage
 * and turns a failure into a 503.
 */
import type { FastifyInstance } from 'fastify';
import type { RouteContext } from './context';
import { errorAnswers, internal, noSession } from '../openapi';
import { logUnavailable } from '../storage/outage_log';
import { StorageUnavailable } from '../storage/storage';

const ok = { description: 'The check passed', type: 'object', properties: { status: { type: 'string', const: 'ok' } }, required: ['status'] } as const;

/** The probes; `documented` is false for the copies at the root, which the description leaves out. */
export async function healthRoutes(api: FastifyInstance, { ctx, documented }: { ctx: RouteContext; documented: boolean }): Promise<void> {
  api.get(
    '/healthz',
    {
      schema: {
        hide: !documented,
        operationId: 'getHealth',
        summary: 'Liveness: the process is up; its Date header is the fallback clock of the app',
        tags: ['service'],
        security: noSession,
        response: { 200: ok, ...errorAnswers(internal) },
      },
    },
    async () => ({ status: 'ok' }),
  );
  api.get(
    '/readyz',
    {
      schema: {
        hide: !documented,
        operationId: 'getReadiness',
        summary: 'Readiness: the database answers and takes a write',
        tags: ['service'],
        security: noSession,
        response: { 200: ok, ...errorAnswers(internal, { 503: ['not_ready'] }) },
      },
    },
    async (request, reply) => {
      // Caught here so that the probe answers not_ready whatever the ping threw, instead of
      // leaving it to the app's general error handling.
      try {
        await ctx.storage.ping();
        return { status: 'ok' };
      } catch (err) {
        // An outage the storage itself reports goes to the outage log; other errors are logged
        // whole.
        if (err instanceof StorageUnavailable) logUnavailable(request.log, err);
        else request.log.error({ err }, 'database not ready');
        return reply.code(503).send({ error: 'not_ready', message: 'The database is not reachable or does not take writes' });
      }
    },
  );
}
