import type { FastifyInstance, FastifyRequest } from 'fastify';
import { HttpError } from './errors';
import { CounterBatch } from './counter_batch';
import { sessionUser } from './session';
import type { Storage } from './storage/storage';

// Every limit the server enforces; each is a setting (README), so an operator or a test can set it.
export interface Limits {
  signInsPerAddress: number; // fresh sessions per address a minute (a household's burst), 20
  renewalsPerUser: number; // sign-ins of a device that holds a session, per user a minute, 30
  nameClaimsPerUser: number; // per minute, 10
  nameClaimsPerAddress: number; // per hour, 30
  namesPerPlayer: number; // different names one player may ever claim, 3
  startsPerUser: number; // per minute, 30
  recordsPerUser: number; // per minute, 30
  wordLookupsPerUser: number; // per user (per address before sign-in) a minute, 60
  wordsUpstreamPerMinute: number; // Words API calls a minute, all players together, 120
  wordsUpstreamPerPlayer: number; // of those, one player's share a minute (an address's is 3 shares), 10
  wordAnswerMaxBytes: number; // an upstream answer above this is refused, 262,144
  analyticsPostsPerUser: number; // per minute, 600
  crashPostsPerUser: number; // per minute, 300
  analyticsRowsPerInstallationDay: number; // 2,000
  crashRowsPerInstallationDay: number; // 200
  deletionsPerUser: number; // installation resets per minute, 10
  minMsPerWord: number; // no person finds a word faster: a record's floor is this × words, 600
  sessionIdleDays: number; // a session unused this long is no longer honoured, 90
  leaguesPerPlayer: number; // open leagues one player may be in, 10
  playersPerLeague: number; // members of one league, 200
  nameReleaseDays: number; // the names of a player not seen this long are freed, 365
  transferTriesPerAddress: number; // transfer codes tried per address a minute, 10
  leagueReadsPerUser: number; // leagues looked at per player a minute (codes are not to be guessed), 60
  puzzlesPerUserDay: number; // puzzles one player may share a day, 20
  puzzlesPerPlayer: number; // shared puzzles one player may keep at once, 100
  puzzleIdleDays: number; // a shared puzzle neither made nor started this long is removed, 365
}

export const defaultLimits: Limits = {
  signInsPerAddress: 20,
  renewalsPerUser: 30,
  nameClaimsPerUser: 10,
  nameClaimsPerAddress: 30,
  namesPerPlayer: 3,
  startsPerUser: 30,
  recordsPerUser: 30,
  wordLookupsPerUser: 60,
  wordsUpstreamPerMinute: 120,
  wordsUpstreamPerPlayer: 10,
  wordAnswerMaxBytes: 256 * 1024,
  analyticsPostsPerUser: 600,
  crashPostsPerUser: 300,
  analyticsRowsPerInstallationDay: 2000,
  crashRowsPerInstallationDay: 200,
  deletionsPerUser: 10,
  minMsPerWord: 600,
  sessionIdleDays: 90,
  leaguesPerPlayer: 10,
  playersPerLeague: 200,
  nameReleaseDays: 365,
  transferTriesPerAddress: 10,
  leagueReadsPerUser: 60,
  puzzlesPerUserDay: 20,
  puzzlesPerPlayer: 100,
  puzzleIdleDays: 365,
};

export const limitEnv: Record<keyof Limits, string> = {
  signInsPerAddress: 'SIGNINS_PER_ADDRESS',
  renewalsPerUser: 'RENEWALS_PER_USER',
  nameClaimsPerUser: 'NAME_CLAIMS_PER_USER',
  nameClaimsPerAddress: 'NAME_CLAIMS_PER_ADDRESS',
  namesPerPlayer: 'NAMES_PER_PLAYER',
  startsPerUser: 'STARTS_PER_USER',
  recordsPerUser: 'RECORDS_PER_USER',
  wordLookupsPerUser: 'WORD_LOOKUPS_PER_USER',
  wordsUpstreamPerMinute: 'WORDS_UPSTREAM_PER_MINUTE',
  wordsUpstreamPerPlayer: 'WORDS_UPSTREAM_PER_PLAYER',
  wordAnswerMaxBytes: 'WORD_ANSWER_MAX_BYTES',
  analyticsPostsPerUser: 'ANALYTICS_POSTS_PER_USER',
  crashPostsPerUser: 'CRASH_POSTS_PER_USER',
  analyticsRowsPerInstallationDay: 'ANALYTICS_ROWS_PER_INSTALLATION_DAY',
  crashRowsPerInstallationDay: 'CRASH_ROWS_PER_INSTALLATION_DAY',
  deletionsPerUser: 'DELETIONS_PER_USER',
  minMsPerWord: 'MIN_MS_PER_WORD',
  sessionIdleDays: 'SESSION_IDLE_DAYS',
  leaguesPerPlayer: 'LEAGUES_PER_PLAYER',
  playersPerLeague: 'PLAYERS_PER_LEAGUE',
  nameReleaseDays: 'NAME_RELEASE_DAYS',
  transferTriesPerAddress: 'TRANSFER_TRIES_PER_ADDRESS',
  leagueReadsPerUser: 'LEAGUE_READS_PER_USER',
  puzzlesPerUserDay: 'PUZZLES_PER_USER_DAY',
  puzzlesPerPlayer: 'PUZZLES_PER_PLAYER',
  puzzleIdleDays: 'PUZZLE_IDLE_DAYS',
};

export const minuteMs = 60_000;
export const hourMs = 3_600_000;

/** Who a rule counts: the signed-in user (the address before sign-in), or the address alone. */
export type Counted = 'user' | 'address';

export interface Rule {
  name: string; // e.g. "names"; the counter's key starts with it
  max: number;
  windowMs: number;
  by: Counted;
}

// Counters known to be full, until their window ends: a counter never goes down within its
// window (other processes only add to it), so once one is full here every later refusal is
// answered from memory, without a query. Bounded: past this many, the expired ones go first.
const maxRemembered = 100_000;
const fullUntil = new WeakMap<Storage, Map<string, number>>();

const batches = new WeakMap<Storage, CounterBatch>();

/** The process's counters on this storage, written to it in batches. */
export function counterBatch(storage: Storage): CounterBatch {
  let b = batches.get(storage);
  if (!b) batches.set(storage, (b = new CounterBatch(storage)));
  return b;
}

function known(storage: Storage): Map<string, number> {
  let m = fullUntil.get(storage);
  if (!m) fullUntil.set(storage, (m = new Map()));
  return m;
}

function isFull(storage: Storage, key: string, now: number): boolean {
  const until = known(storage).get(key);
  return until !== undefined && until > now;
}

/**
 * Adds up to `want` to the counter of the window `now` falls in, never past `max`; answers how
 * many it added (0: refused). A refusal writes nothing.
 */
export async function take(storage: Storage, now: number, key: string, windowMs: number, max: number, want = 1): Promise<number> {
  const windowStart = now - (now % windowMs);
  const windowKey = `${key}|${windowStart}`;
  if (isFull(storage, windowKey, now)) return 0;
  const added = await counterBatch(storage).take(key, windowStart, windowMs, max, want, now);
  if (added < want) {
    const m = known(storage);
    if (m.size >= maxRemembered) for (const [k, until] of m) if (until <= now) m.delete(k);
    if (m.size >= maxRemembered) m.clear();
    m.set(windowKey, windowStart + windowMs);
  }
  return added;
}

function refuse(now: number, rule: Rule): never {
  const wait = Math.ceil((rule.windowMs - (now % rule.windowMs)) / 1000);
  throw new HttpError(429, 'rate_limited', `Too many requests, try again in ${wait} s`, { 'Retry-After': String(wait) });
}

/**
 * Counts one request against each rule for this caller and refuses with 429 past any maximum.
 * The counters are rows of the database, so several processes on one database share them
 * (written in batches: see counter_batch.ts).
 */
export async function spend(storage: Storage, now: number, rules: Rule | Rule[], who: string | ((rule: Rule) => string)): Promise<void> {
  const list = Array.isArray(rules) ? rules : [rules];
  const keyOf = (rule: Rule) => `${rule.name}|${typeof who === 'string' ? who : who(rule)}`;
  // A rule already known full refuses before any other is counted.
  for (const rule of list) if (isFull(storage, `${keyOf(rule)}|${now - (now % rule.windowMs)}`, now)) refuse(now, rule);
  for (const rule of list) if ((await take(storage, now, keyOf(rule), rule.windowMs, rule.max)) === 0) refuse(now, rule);
}

/**
 * The address a limit counts, e.g. "ip:203.0.113.7"; an IPv6 address counts by its /64, the block
 * one household or one server is given ("ip:2001:db8:1:2::/64").
 */
export function addressKey(ip: string): string {
  if (!ip.includes(':') || /^::ffff:[0-9.]+$/i.test(ip)) return `ip:${ip.replace(/^::ffff:/i, '')}`;
  const [head = '', tail = ''] = ip.split('%')[0]!.split('::');
  const left = head ? head.split(':') : [];
  const right = tail ? tail.split(':') : [];
  const groups = ip.includes('::') ? [...left, ...Array(Math.max(0, 8 - left.length - right.length)).fill('0'), ...right] : left;
  return `ip:${groups.slice(0, 4).map((g) => parseInt(g, 16).toString(16)).join(':')}::/64`;
}

export function caller(request: FastifyRequest, by: Counted): string {
  if (by === 'address') return addressKey(request.ip);
  const uid = sessionUser(request);
  return uid === null ? addressKey(request.ip) : `u:${uid}`;
}

declare module 'fastify' {
  interface FastifyContextConfig {
    limits?: Rule[];
  }
}

/** Applies each route's `config.limits` before its handler. */
export function installLimits(app: FastifyInstance, storage: Storage, now: () => number): void {
  // Grants held in the process are written before the storage closes.
  app.addHook('onClose', async () => {
    const batch = counterBatch(storage);
    batches.delete(storage);
    await batch.close().catch(() => {});
  });
  app.addHook('preHandler', async (request) => {
    const rules = request.routeOptions.config.limits;
    if (!rules) return;
    await spend(storage, now(), rules, (rule) => caller(request, rule.by));
  });
}
