import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyInstance } from 'fastify';
import type { Dictionary } from '../dictionary/dictionary';
import type { Storage } from '../storage/storage';

export interface AppDeps {
  storage: Storage;
  sessionSecret: string;
  dictionary: Dictionary;
  config: { exDailyCost: number; exStartingMoney: number };
  appDir: string | null; // the built web app, or null for the API alone
  publicDir?: string; // the server's own pages (privacy)
  now?: () => number; // ms since the epoch; tests pin it
  trustProxy?: boolean | number; // a number: that many proxy hops
  logLevel?: string;
  logStream?: { write(line: string): void }; // where log lines go; stdout by default
  rateLimits?: boolean; // false only for benchmarks of the raw path
}

/** What every route plugin is handed: the app's dependencies with their defaults filled in. */
export type RouteContext = Required<Pick<AppDeps, 'now' | 'rateLimits'>> & AppDeps;

/** A route's rate limit, counted per signed-in user, or per address without a session. */
export function limit(ctx: RouteContext, max: number, timeWindow = 60_000): { rateLimit: { max: number; timeWindow: number } | false } {
  return { rateLimit: ctx.rateLimits ? { max, timeWindow } : false };
}

/** The route plugin's instance, with request and answer types derived from the routes' JSON schemas. */
export function typed(app: FastifyInstance) {
  return app.withTypeProvider<JsonSchemaToTsProvider>();
}
