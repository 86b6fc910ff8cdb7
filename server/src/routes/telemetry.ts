import type { FastifyInstance } from 'fastify';
import { limit, typed, type RouteContext } from './context';
import { sessionUser } from '../session';
import type { AnalyticsEvent, CrashReport } from '../storage/storage';

// Usage analytics and crash reports, sent in batches by the app only while collection is on.
// Each request is bounded by its schema; the tables are bounded in total by the storage.

const installationId = { type: 'string', pattern: '^[A-Za-z0-9_-]{8,64}$' } as const;
const clientTime = { type: 'integer', minimum: 0, maximum: 8_640_000_000_000_000 } as const;

const eventSchema = {
  type: 'object',
  properties: {
    name: { type: 'string', pattern: '^[A-Za-z0-9_]{1,40}$' },
    params: {
      type: ['object', 'null'],
      maxProperties: 25,
      propertyNames: { pattern: '^[A-Za-z0-9_]{1,40}$' },
      additionalProperties: { anyOf: [{ type: 'string', maxLength: 100 }, { type: 'integer' }] },
    },
    time: clientTime,
  },
  required: ['name'],
  additionalProperties: false,
} as const;

const crashSchema = {
  type: 'object',
  properties: {
    reason: { type: 'string', maxLength: 1000 },
    error: { type: ['string', 'null'], maxLength: 4000 },
    stack: { type: ['string', 'null'], maxLength: 16000 },
    keys: {
      type: ['object', 'null'],
      maxProperties: 25,
      propertyNames: { pattern: '^[A-Za-z0-9_]{1,40}$' },
      additionalProperties: { type: 'string', maxLength: 100 },
    },
    time: clientTime,
  },
  required: ['reason'],
  additionalProperties: false,
} as const;

const accepted = { type: 'object', properties: { accepted: { type: 'integer' } }, required: ['accepted'] } as const;

export async function telemetryRoutes(app: FastifyInstance, { ctx }: { ctx: RouteContext }): Promise<void> {
  const api = typed(app);
  api.post(
    '/analytics',
    {
      config: limit(ctx, 600),
      schema: {
        body: {
          type: 'object',
          properties: {
            installationId,
            events: { type: 'array', maxItems: 100, items: eventSchema },
            userProperties: {
              type: 'object',
              maxProperties: 25,
              propertyNames: { pattern: '^[A-Za-z0-9_]{1,40}$' },
              additionalProperties: { type: 'string', maxLength: 100 },
            },
          },
          required: ['installationId', 'events'],
          additionalProperties: false,
        },
        response: { 202: accepted },
      },
    },
    async (request, reply) => {
      const now = ctx.now();
      const { installationId: id, events, userProperties } = request.body;
      const rows: AnalyticsEvent[] = events.map((e) => ({ name: e.name, params: e.params ?? null, time: e.time ?? now }));
      await ctx.storage.addAnalytics(id, sessionUser(request), rows, userProperties ?? null);
      return reply.code(202).send({ accepted: rows.length });
    },
  );

  api.post(
    '/crashes',
    {
      config: limit(ctx, 300),
      schema: {
        body: {
          type: 'object',
          properties: { installationId, reports: { type: 'array', maxItems: 20, items: crashSchema } },
          required: ['installationId', 'reports'],
          additionalProperties: false,
        },
        response: { 202: accepted },
      },
    },
    async (request, reply) => {
      const now = ctx.now();
      const { installationId: id, reports } = request.body;
      const rows: CrashReport[] = reports.map((r) => ({
        reason: r.reason,
        error: r.error ?? null,
        stack: r.stack ?? null,
        keys: r.keys ?? null,
        time: r.time ?? now,
      }));
      await ctx.storage.addCrashes(id, sessionUser(request), rows);
      return reply.code(202).send({ accepted: rows.length });
    },
  );

  api.delete(
    '/analytics/installations/:id',
    {
      config: limit(ctx, 10),
      schema: {
        params: { type: 'object', properties: { id: installationId }, required: ['id'] },
        response: { 200: { type: 'object', properties: { deleted: { type: 'integer' } }, required: ['deleted'] } },
      },
    },
    async (request) => ({ deleted: await ctx.storage.deleteInstallation(request.params.id) }),
  );
}
