// One storage contract over SQLite (the embedded default) and PostgreSQL.

import type { FriendsPart } from './friends';
import type { PuzzlePart } from './puzzles_part';

export interface RankRecord {
  n: string; // nickname in upper case, e.g. "ALICE"
  t: number; // finishing time in ms, e.g. 83_500
  u: string; // uploader's user id
}

export type DailyDoc = Record<string, unknown>; // the day's document {x, y, f, s, a}

export interface AnalyticsEvent {
  name: string;
  params: Record<string, string | number> | null;
  time: number; // client's ms since the epoch
}

export interface CrashReport {
  reason: string;
  error: string | null;
  stack: string | null;
  keys: Record<string, string> | null;
  time: number;
}

/** A daily game's end as the server saw it: its clock at the finish and the ranked time (finish − start). */
export interface FinishStamp {
  finishedAt: number; // server ms since the epoch
  t: number; // ranked time in ms, e.g. 83_500
}

/** What the server keeps of a finish: the stamp, the finds and the player's own offset of each find (for review only). */
export interface Finish extends FinishStamp {
  finds: number[][]; // [row, col, row, col] in the order found
  offsets: (number | null)[]; // ms on the player's clock at each find; null where the app had none
}

/** One shown record of a day with what review needs: its start, and the finish behind it (absent for records from before finishes). */
export interface ReviewRow extends RankRecord {
  startedAt: number | null;
  finish: Finish | null;
}

/** A player's day as a finish or a record sees it. */
export interface DayState {
  name: string | null; // the player's nickname
  startedAt: number | null;
  finish: FinishStamp | null;
}

/** Granted counts not yet written, for one counter window. */
export interface CountRow {
  key: string;
  windowStart: number;
  windowMs: number;
  n: number;
}

// 'limit': the player has claimed as many names as one may ever; 'refused': an operator banned it.
export type ClaimResult = 'ok' | 'taken' | 'limit' | 'refused';
export type AddRecordResult = 'ok' | 'exists';

export interface Storage extends FriendsPart, PuzzlePart {
  readonly kind: 'sqlite' | 'postgres';
  /** Inserts the user if new; true when this call created it. */
  ensureUser(uid: string): Promise<boolean>;
  getName(uid: string): Promise<string | null>;
  /** Whether the name is held (by anyone), or `uid` (anyone, when null) would be refused it: a look-alike held, or given up lately, by another. */
  isNameTaken(name: string, uid?: string | null, at?: number): Promise<boolean>;
  /**
   * Registers `name` (already upper case) for `uid` and makes it the user's nickname, atomically;
   * the user's previous name is held back for them 30 days, then free. A user claims at most
   * `maxNames` different names ever; nobody takes a look-alike of another player's name.
   */
  claimName(uid: string, name: string, maxNames?: number, at?: number): Promise<ClaimResult>;
  /** One record per user and day. */
  addRecord(dayId: string, record: RankRecord): Promise<AddRecordResult>;
  /** Shown records only (not hidden by an operator), ordered by t, then arrival; optionally of one exact nickname. */
  getRecords(dayId: string, limit: number, name?: string): Promise<RankRecord[]>;
  getDaily(dayId: string): Promise<DailyDoc | null>;
  /** Stores the document unless the day already has one; answers the day's stored document. */
  publishDaily(dayId: string, doc: DailyDoc): Promise<DailyDoc>;
  /**
   * Stores `doc` in place of the day's document if that still is `old` and no player has started
   * the day; answers the day's stored document.
   */
  replaceDaily(dayId: string, old: DailyDoc, doc: DailyDoc): Promise<DailyDoc>;
  getCachedWord(word: string): Promise<unknown | null>;
  cacheWord(word: string, body: unknown): Promise<void>;
  addAnalytics(installation: string, uid: string | null, events: AnalyticsEvent[], userProperties: Record<string, string> | null): Promise<void>;
  addCrashes(installation: string, uid: string | null, reports: CrashReport[]): Promise<void>;
  /** Deletes every analytics and crash row of the installation; answers how many went. */
  deleteInstallation(installation: string): Promise<number>;
  /** Row counts, for tests and the total bound. */
  countTelemetry(): Promise<{ analytics: number; crashes: number }>;
  /** The server's witness of a daily's start: the first call per user and day stores `at`. */
  startDay(uid: string, dayId: string, at: number): Promise<{ startedAt: number } | 'already_started'>;
  getStart(uid: string, dayId: string): Promise<number | null>;
  /** One finish per user and day; 'exists' when the user finished the day before. */
  finishDay(uid: string, dayId: string, finish: Finish): Promise<'ok' | 'exists'>;
  getFinish(uid: string, dayId: string): Promise<FinishStamp | null>;
  /** The player's place among the day's finishes (ties share the better place) and how many finished; null before their finish. */
  placeOf(uid: string, dayId: string): Promise<{ place: number; of: number } | null>;
  /** The day's fastest shown records, with their starts and finishes. */
  reviewDay(dayId: string, limit: number): Promise<ReviewRow[]>;
  /**
   * Adds up to `want` to the counter of the window that started at `windowStart` and lasts
   * `windowMs`, never past `max`; answers how many it added. A counter already at `max` is only
   * read: a refusal writes nothing. Every process on the same database shares the counters.
   */
  take(key: string, windowStart: number, windowMs: number, max: number, want?: number): Promise<number>;
  /**
   * Adds each row's `n` to its counter (past its maximum if need be: these were granted already),
   * all in one write; answers each counter's total after it, in the rows' order.
   */
  addCounts(rows: CountRow[]): Promise<number[]>;
  /** ensureUser and startDay in one step: the first call per user and day stores `at`. */
  beginDay(uid: string, dayId: string, at: number): Promise<{ startedAt: number } | 'already_started'>;
  /** What a finish or a record needs to know of the player and the day, in one read. */
  dayState(uid: string, dayId: string): Promise<DayState>;
  /**
   * finishDay and addRecord in one step; the record is added only with the finish. 'exists' for
   * a finish the user had already: then nothing is written.
   */
  finishAndRecord(dayId: string, finish: Finish, record: RankRecord): Promise<{ finish: 'ok'; record: AddRecordResult } | { finish: 'exists' }>;
  /**
   * The finish of a player who started the day at least `minMs` before `finishedAt` and has not
   * finished it, stored with its ranked time (finishedAt − start); null, writing nothing, otherwise.
   */
  finishStarted(uid: string, dayId: string, finishedAt: number, minMs: number, finds: number[][], offsets: (number | null)[]): Promise<FinishStamp | null>;
  /**
   * The record of the player's finish of the day under `n`, when `n` is the player's nickname and
   * the day has no record of theirs; answers its ranked time, or null, writing nothing, otherwise.
   */
  recordFinished(dayId: string, uid: string, n: string): Promise<number | null>;
  /** The users whose sessions sent the installation's rows (none when it only ever sent anonymously). */
  installationOwners(installation: string): Promise<string[]>;
  /** Operator tools; each answers what it changed. */
  /** Hides the day's record made under the name; when two players' records carry it, hides none and answers their user ids, unless `uid` says whose. */
  hideRecord(dayId: string, name: string, uid?: string): Promise<number | string[]>;
  /**
   * Bans the name and the player behind it (its holder, else its last holder): every name that
   * player took, now or later, its records, and the installations its sessions reported from.
   */
  banName(name: string): Promise<{ hiddenRecords: number; holder: string | null; alreadyBanned: boolean; player: string | null; names: string[] }>;
  /** A session reporting from a banned player's installation is that player again: banned too. Answers whether it was. */
  banIfInstallationBanned(installation: string, uid: string): Promise<boolean>;
  releaseName(name: string): Promise<{ holder: string | null; unbanned: boolean }>;
  /** Checks that the database answers and takes a write (readiness). */
  ping(): Promise<void>;
  /**
   * Calls `listener` once should the database file be found removed or replaced under the
   * running process (SQLite); every call then fails with StorageUnavailable.
   */
  onLost?(listener: (why: string) => void): void;
  close(): Promise<void>;
}

export interface StorageLimits {
  maxAnalyticsRows: number; // oldest rows go beyond this
  maxCrashRows: number;
}

// Worst cases: 200,000 events of at most ~3 KB and 10,000 reports of at most ~21 KB.
export const defaultLimits: StorageLimits = { maxAnalyticsRows: 200_000, maxCrashRows: 10_000 };

/**
 * The database cannot be reached, does not answer in time, or cannot store anything now (a full
 * or read-only disk, a file gone); the request may be tried again after `retryAfter` seconds.
 * `why` says so in words for the log, e.g. "the disk is full (SQLITE_FULL)".
 */
export class StorageUnavailable extends Error {
  constructor(
    cause: unknown,
    readonly why: string = describe(cause),
    readonly retryAfter = 5,
    readonly toldAlready = false, // its cause was logged when it arose
  ) {
    super('The database is not available', { cause });
  }
}

function describe(cause: unknown): string {
  const code = (cause as { code?: unknown } | null)?.code;
  const message = cause instanceof Error ? cause.message : String(cause);
  return typeof code === 'string' && !message.includes(code) ? `${message} (${code})` : message;
}

/** The part of the storage that guards the rankings: starts, name claims, bans, hidden records and counters. */
export type GuardPart = Pick<
  Storage,
  'claimName' | 'isNameTaken' | 'startDay' | 'getStart' | 'take' | 'installationOwners' | 'hideRecord' | 'banName' | 'banIfInstallationBanned' | 'releaseName'
>;

/** The daily player's path, each in as few round trips as it can: counters in batches, a start, a finish with its record. */
export type PlayPart = Pick<Storage, 'addCounts' | 'beginDay' | 'dayState' | 'finishAndRecord' | 'finishStarted' | 'recordFinished'>;

/** The part that keeps the finishes of daily games, as the server's clock stamped them. */
export type FinishPart = Pick<Storage, 'finishDay' | 'getFinish' | 'reviewDay'>;
