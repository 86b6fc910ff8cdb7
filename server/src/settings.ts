import { isIP } from 'node:net';
import { resolve } from 'node:path';
import { defaultLimits, limitEnv, type Limits } from './limits';
import { known } from './known';

// Everything the server reads from its environment, with the defaults a fresh machine needs.
export interface Settings {
  port: number; // 8080
  host: string; // "127.0.0.1"; "0.0.0.0" to reach it from a phone on the LAN
  dataDir: string; // absolute, e.g. "/srv/lettara/data"
  databaseUrl: string | null; // "postgres://…" switches storage to PostgreSQL
  walLimitBytes: number; // SQLite's write-ahead log stays under this, 64 MB
  sessionSecret: string | null; // null: generated once into the data dir
  wordsApiBase: string; // "https://wordsapiv1.p.rapidapi.com", no trailing slash
  wordsApiKey: string | null; // null: definitions come from WordNet
  exDailyCost: number; // 25
  exStartingMoney: number; // 50
  exFreezeCost: number; // 200: coins for one streak freeze
  staticDir: string | null; // a built app to serve as is; null: app/dist, rebuilt when stale
  trustProxy: TrustProxy; // false, or the proxies in front whose X-Forwarded-* are believed
  logLevel: string; // "warn"
  limits: Limits; // every limit the server enforces (limits.ts)
  links: Links; // addresses the app opens; a null one hides its settings row
}

export interface Links {
  supportEmail: string | null; // "support@lettara.app"
  websiteUrl: string | null; // "https://lettara.app/"
  storeUrl: string | null; // the store listing behind "Rate the app"
  myAppsUrl: string | null; // the developer's page of other apps
}

/** false; a number of proxy hops in front (1 for one nginx); or the proxies' addresses ("10.0.0.2, 10.0.1.0/24"). */
export type TrustProxy = false | number | string[];

export class SettingsError extends Error {}

const logLevels = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

type Env = Record<string, string | undefined>;

function text(env: Env, key: string): string | null {
  const v = env[key]?.trim();
  return v ? v : null;
}

function int(env: Env, key: string, fallback: number, min: number, max: number): number {
  const v = text(env, key);
  if (v === null) return fallback;
  if (!/^\d+$/.test(v) || Number(v) < min || Number(v) > max) {
    throw new SettingsError(`${key} must be a whole number from ${min} to ${max}, got "${v}"`);
  }
  return Number(v);
}

// Never "trust everyone": any client could then choose its own address. "true" means the one
// proxy in front, as deployments that set it had.
function trustProxy(env: Env): TrustProxy {
  const v = text(env, 'TRUST_PROXY')?.toLowerCase() ?? null;
  if (v === null || ['0', 'false', 'no', 'off'].includes(v)) return false;
  if (['true', 'yes', 'on'].includes(v)) return 1;
  if (/^\d+$/.test(v)) {
    if (Number(v) > 10) throw new SettingsError(`TRUST_PROXY must be at most 10 hops, got "${v}"`);
    return Number(v);
  }
  const list = v.split(',').map((a) => a.trim());
  for (const a of list) {
    const [ip, bits, more] = a.split('/');
    const family = isIP(known(ip, 'proxy address')); // split always yields one piece
    const width = family === 4 ? 32 : 128;
    const okBits = bits === undefined || (/^\d+$/.test(bits) && Number(bits) <= width && Number(bits) >= width / 4);
    if (family === 0 || !okBits || more !== undefined) {
      throw new SettingsError(`TRUST_PROXY must be a number of hops or the proxies' addresses, got "${a}"`);
    }
  }
  return list;
}

function limits(env: Env): Limits {
  const out = { ...defaultLimits };
  for (const key of Object.keys(limitEnv) as (keyof Limits)[]) {
    out[key] = int(env, limitEnv[key], defaultLimits[key], key === 'minMsPerWord' ? 0 : 1, 1_000_000_000);
  }
  return out;
}

function url(env: Env, key: string): string | null {
  const v = text(env, key);
  if (v !== null && !/^https?:\/\/[^/\s]+\S*$/.test(v)) throw new SettingsError(`${key} must be an http(s) address, got "${v}"`);
  return v;
}

function email(env: Env, key: string): string | null {
  const v = text(env, key);
  // Plain address only: it goes into a mailto: link as is.
  if (v !== null && !/^[^@\s?&#/:]+@[^@\s?&#/:]+\.[^@\s?&#/:]+$/.test(v)) throw new SettingsError(`${key} must be an e-mail address, got "${v}"`);
  return v;
}

// Relative folders count from where the command was typed: npm runs workspace scripts inside
// server/, but sets INIT_CWD to the caller's folder, so `npm start` at the root uses ./data there.
export function loadSettings(env: Env = process.env, cwd = env.INIT_CWD ?? process.cwd()): Settings {
  const databaseUrl = text(env, 'DATABASE_URL');
  if (databaseUrl !== null && !/^postgres(ql)?:\/\//.test(databaseUrl)) {
    throw new SettingsError('DATABASE_URL must be a postgres:// address');
  }
  const wordsApiBase = (text(env, 'WORDS_API_BASE') ?? 'https://wordsapiv1.p.rapidapi.com').replace(/\/+$/, '');
  if (!/^https?:\/\/[^/\s]+/.test(wordsApiBase)) {
    throw new SettingsError('WORDS_API_BASE must be an http(s) address');
  }
  const sessionSecret = text(env, 'SESSION_SECRET');
  if (sessionSecret !== null && sessionSecret.length < 32) {
    throw new SettingsError('SESSION_SECRET must be at least 32 characters');
  }
  const staticDir = text(env, 'STATIC_DIR');
  const logLevel = text(env, 'LOG_LEVEL')?.toLowerCase() ?? 'warn';
  if (!logLevels.includes(logLevel)) throw new SettingsError(`LOG_LEVEL must be one of ${logLevels.join(', ')}, got "${logLevel}"`);
  return {
    port: int(env, 'PORT', 8080, 0, 65535),
    host: text(env, 'HOST') ?? '127.0.0.1',
    dataDir: resolve(cwd, text(env, 'DATA_DIR') ?? 'data'),
    databaseUrl,
    walLimitBytes: int(env, 'SQLITE_WAL_LIMIT_MB', 64, 4, 1_000_000) * 1024 * 1024,
    sessionSecret,
    wordsApiBase,
    wordsApiKey: text(env, 'WORDS_API_KEY'),
    exDailyCost: int(env, 'EX_DAILY_COST', 25, 0, 1_000_000),
    exStartingMoney: int(env, 'EX_STARTING_MONEY', 50, 0, 1_000_000),
    exFreezeCost: int(env, 'EX_FREEZE_COST', 200, 0, 1_000_000),
    staticDir: staticDir === null ? null : resolve(cwd, staticDir),
    trustProxy: trustProxy(env),
    logLevel,
    limits: limits(env),
    links: {
      supportEmail: email(env, 'SUPPORT_EMAIL'),
      websiteUrl: url(env, 'WEBSITE_URL'),
      storeUrl: url(env, 'STORE_URL'),
      myAppsUrl: url(env, 'MY_APPS_URL'),
    },
  };
}
