/*
 * Takes batches of usage events and crash reports from app installations, and lets a session
 * delete what an installation sent. Both posts take the same path: the schema bounds the batch,
 * roomFor says how many rows today's allowances leave, the batch is cut to that number and stored,
 * and followBannedInstallation then applies an installation's ban to the caller's session. A batch
 * over the allowance is not an error: it is still answered with 202 and a smaller count.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { limit, typed, type RouteContext } from './context';
import { caller, take } from '../limits';
import { forbidden } from '../errors';
import { requireUser, sessionUser } from '../session';
import type { AnalyticsEvent, CrashReport } from '../storage/storage';
import { badInput, errorAnswers, limited, maySession, needsSession, signedIn, stored, write } from '../openapi';

// Usage analytics and crash reports, sent in batches by the app only while collection is on.
// Each request is bounded by its schema; the tables are bounded in total by the storage.

const installationId = { type: 'string', pattern: '^[A-Za-z0-9_-]{8,64}$' } as const;
/**
 * 8.64e15 ms is the furthest a JavaScript Date can reach from the epoch, so a time within these
 * bounds always makes a valid Date.
 */
const clientTime = { type: 'integer', minimum: 0, maximum: 8_640_000_000_000_000 } as const;

/**
 * Only the name is required: the handler fills in null for missing params and the server's clock
 * for a missing time.
 */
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

/**
 * These lengths bound a whole post: one report holds at most 1,000 + 4,000 + 16,000 characters and
 * 25 keys of 40 + 100, or 24,500, so 20 reports carry about 490,000.
 */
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

const accepted = {
  description: 'Taken; how many rows were kept (past the daily allowance the rest are dropped)',
  type: 'object',
  properties: { accepted: { type: 'integer' } },
  required: ['accepted'],
} as const;

const dayMs = 86_400_000;

/**
 * How many of `wanted` rows the installation may still store today; each installation, and each
 * session (the address without one), has a daily allowance, so one client cannot push everyone
 * else's rows out of the bounded tables by making up installation ids.
 */
async function roomFor(ctx: RouteContext, request: FastifyRequest, kind: string, installation: string, wanted: number, perDay: number): Promise<number> {
  // An empty batch touches no counter.
  if (wanted === 0) return 0;
  const now = ctx.now();
  // Each take can only narrow the room for the next. With 50 rows wanted, 30 left for the
  // installation and 20 for the session, room goes 50, 30, 20, and 20 is returned.
  let room = wanted;
  // The session counts what its installation let through.
  for (const who of [installation, `session|${caller(request, 'user')}`]) {
    // The kind in the key keeps events and crash reports on separate allowances. An installation
    // id cannot contain "|", so none can be mistaken for a session's key.
    room = await take(ctx.storage, now, `${kind}|${who}`, dayMs, perDay, room);
    // With nothing left for the installation, the session's allowance is not asked or charged.
    if (room === 0) break;
  }
  return room;
}

export async function telemetryRoutes(app: FastifyInstance, { ctx }: { ctx: RouteContext }): Promise<void> {
  const api = typed(app);
  api.post(
    '/analytics',
    {
      config: limit(ctx, 'analytics', ctx.limits.analyticsPostsPerUser),
      schema: {
        operationId: 'addAnalytics',
        summary: 'Stores a batch of usage events of one installation',
        tags: ['telemetry'],
        security: maySession,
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
        response: { 202: accepted, ...errorAnswers(write, limited, stored) },
      },
    },
    async (request, reply) => {
      const now = ctx.now();
      const { installationId: id, events, userProperties } = request.body;
      const props = Object.entries(userProperties ?? {});
      // Events and user properties draw on one allowance, so it is asked for their sum.
      const room = await roomFor(ctx, request, 'analytics', id, events.length + props.length, ctx.limits.analyticsRowsPerInstallationDay);
      // Rows are kept from the front of the batch, and the rest are dropped. A time of 0 is kept
      // as sent, because ?? replaces only null and undefined.
      const rows: AnalyticsEvent[] = events
        .slice(0, room)
        .map((e) => ({ name: e.name, params: e.params ?? null, time: e.time ?? now }));
      // Properties get what the events left. With 8 events and 5 properties, a room of 10 keeps 8
      // and 2; a room of 6 keeps 6 events and no properties.
      const kept = props.slice(0, room - rows.length);
      await ctx.storage.addAnalytics(id, sessionUser(request), rows, kept.length ? Object.fromEntries(kept) : null);
      // Reached even when the room was 0, so a spent allowance does not spare a session from the
      // ban check.
      await followBannedInstallation(ctx, id, sessionUser(request));
      return reply.code(202).send({ accepted: rows.length });
    },
  );

  api.post(
    '/crashes',
    {
      config: limit(ctx, 'crashes', ctx.limits.crashPostsPerUser),
      schema: {
        operationId: 'addCrashReports',
        summary: 'Stores a batch of crash reports of one installation',
        tags: ['telemetry'],
        security: maySession,
        body: {
          type: 'object',
          properties: { installationId, reports: { type: 'array', maxItems: 20, items: crashSchema } },
          required: ['installationId', 'reports'],
          additionalProperties: false,
        },
        response: { 202: accepted, ...errorAnswers(write, limited, stored) },
      },
    },
    async (request, reply) => {
      const now = ctx.now();
      const { installationId: id, reports } = request.body;
      const room = await roomFor(ctx, request, 'crashrows', id, reports.length, ctx.limits.crashRowsPerInstallationDay);
      // As with events, the first reports win when room is short. Missing optional fields become
      // null, so each row has the same shape.
      const rows: CrashReport[] = reports.slice(0, room).map((r) => ({
        reason: r.reason,
        error: r.error ?? null,
        stack: r.stack ?? null,
        keys: r.keys ?? null,
        time: r.time ?? now,
      }));
      await ctx.storage.addCrashes(id, sessionUser(request), rows);
      await followBannedInstallation(ctx, id, sessionUser(request));
      return reply.code(202).send({ accepted: rows.length });
    },
  );

  api.delete(
    '/analytics/installations/:id',
    {
      config: limit(ctx, 'resets', ctx.limits.deletionsPerUser),
      schema: {
        operationId: 'deleteInstallation',
        summary: "Deletes every analytics and crash row of an installation; only the session that sent them may",
        tags: ['telemetry'],
        security: needsSession,
        params: { type: 'object', properties: { id: installationId }, required: ['id'] },
        response: {
          200: { description: 'How many rows were deleted', type: 'object', properties: { deleted: { type: 'integer' } }, required: ['deleted'] },
          ...errorAnswers(write, badInput, signedIn, limited, stored, { 403: ['forbidden'] }),
        },
      },
    },
    async (request) => {
      // Only the session that sent an installation's rows may wipe them (rows sent before any
      // sign-in carry no session: any signed-in caller who knows the random id may).
      const uid = requireUser(request);
      // One row from another session is enough to refuse the whole deletion, even if the caller
      // sent the others. An empty list passes, since some() is false on it.
      const owners = await ctx.storage.installationOwners(request.params.id);
      if (owners.some((o) => o !== uid)) throw forbidden("Only the installation's own session can delete its data");
      return { deleted: await ctx.storage.deleteInstallation(request.params.id) };
    },
  );
}

// A banned player who starts afresh (a new session) on the same installation is banned again.
async function followBannedInstallation(ctx: RouteContext, installation: string, uid: string | null): Promise<void> {
  // Without a session there is no player to ban, so the call is skipped; the check comes round
  // again with the installation's next signed-in post.
  if (uid !== null) await ctx.storage.banIfInstallationBanned(installation, uid);
}
