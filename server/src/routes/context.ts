import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyInstance } from 'fastify';
import type { Dictionary } from '../dictionary/dictionary';
import { defaultLimits, minuteMs, type Counted, type Limits, type Rule } from '../limits';
import type { TrustProxy } from '../settings';
import type { Storage } from '../storage/storage';
import type { Links } from '../settings';

export interface AppDeps {
  storage: Storage;
  sessionSecret: string;
  dictionary: Dictionary;
  config: { exDailyCost: number; exStartingMoney: number; exFreezeCost?: number; links?: Links };
  appDir: string | null; // the built web app, or null for the API alone
  publicDir?: string; // the server's own pages (privacy)
  keptAssetsDir?: string | null; // the hashed files of earlier releases, still served (see keepAssets)
  now?: () => number; // ms since the epoch; tests pin it
  trustProxy?: TrustProxy;
  logLevel?: string;
  logStream?: { write(line: string): void }; // where log lines go; stdout by default
  rateLimits?: boolean; // false only for benchmarks of the raw path
  limits?: Partial<Limits>;
}

/** What every route plugin is handed: the app's dependencies with their defaults filled in. */
export type RouteContext = Required<Pick<AppDeps, 'now' | 'rateLimits'>> & AppDeps & { limits: Limits };

/** A route's rate limits: `max` a window per signed-in user (per address without a session), and any further rules. */
export function limit(
  ctx: RouteContext,
  name: string,
  max: number,
  windowMs = minuteMs,
  more: { max: number; windowMs: number; by: Counted }[] = [],
): { limits?: Rule[] } {
  if (!ctx.rateLimits) return {};
  return { limits: [{ name, max, windowMs, by: 'user' }, ...more.map((m, k) => ({ name: `${name}${k}`, ...m }))] };
}

export function withDefaults(deps: AppDeps): RouteContext {
  return { ...deps, now: deps.now ?? Date.now, rateLimits: deps.rateLimits ?? true, limits: { ...defaultLimits, ...deps.limits } };
}

/** The route plugin's instance, with request and answer types derived from the routes' JSON schemas. */
export function typed(app: FastifyInstance) {
  return app.withTypeProvider<JsonSchemaToTsProvider>();
}
