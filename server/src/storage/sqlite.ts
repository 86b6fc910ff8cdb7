import {
  defaultLimits,
  type AddRecordResult,
  type AnalyticsEvent,
  type CrashReport,
  type DailyDoc,
  type Storage,
  type StorageLimits,
  StorageUnavailable,
} from './storage';
import { sqliteFinishes } from './finish_sqlite';
import { sqliteFriends } from './friends_sqlite';
import { sqlitePlay } from './play_sqlite';
import { sqlitePlaces } from './place';
import { sqlitePuzzles } from './puzzles_sqlite';
import { fillSkeletonsSqlite, sqliteGuard } from './guard_sqlite';
import { keptWalBytes, startCheckpointer } from './sqlite/checkpointer';
import { checkBeforeOpen, classify, identityOf, lostReason, markMade } from './sqlite/file_guard';
import { groupCommit } from './sqlite/group_commit';
import { openFile } from './sqlite/open_file';
import { rankPages } from './sqlite/rank_pages';
import { prepareStatements } from './sqlite/statements';

export interface SqliteOptions {
  checkpointEveryMs?: number; // 1000; tests shorten it
  walLimitBytes?: number; // the write-ahead log stays under this, 64 MB
  init?: boolean; // make an empty database even where one was made before (--init)
  watchEveryMs?: number; // how often the file is checked to still be at its path, 1000
}

export const defaultWalLimitBytes = 64 * 1024 * 1024;

// The writes of sign-in, the daily's start, finish and record, and the counters: committed in groups.
const groupedWrites = new Set(['ensureUser', 'seen', 'addDeviceKey', 'addPlayer', 'beginDay', 'startDay', 'finishStarted', 'recordFinished', 'finishAndRecord', 'addRecord', 'finishDay', 'addCounts', 'take']);

export async function openSqlite(file: string, limits: StorageLimits = defaultLimits, opts: SqliteOptions = {}): Promise<Storage> {
  const walLimit = opts.walLimitBytes ?? defaultWalLimitBytes;
  checkBeforeOpen(file, opts.init === true);
  const db = openFile(file, keptWalBytes(walLimit));
  markMade(file);
  const identity = identityOf(file);
  const checkpointer = startCheckpointer(db, file, opts.checkpointEveryMs ?? 1000, walLimit);
  const q = prepareStatements(db);
  fillSkeletonsSqlite(db);
  const pages = rankPages(db);
  const friends = sqliteFriends(db);

  const addAnalytics = db.transaction(
    (installation: string, uid: string | null, events: AnalyticsEvent[], props: Record<string, string> | null) => {
      const now = Date.now();
      for (const e of events) {
        q.addEvent.run(installation, uid, 'event', e.name, e.params ? JSON.stringify(e.params) : null, e.time, now);
      }
      for (const [k, v] of Object.entries(props ?? {})) {
        q.addEvent.run(installation, uid, 'property', k, JSON.stringify(v), now, now);
      }
      q.trimAnalytics.run(limits.maxAnalyticsRows);
    },
  );

  const addCrashes = db.transaction((installation: string, uid: string | null, reports: CrashReport[]) => {
    const now = Date.now();
    for (const r of reports) {
      q.addCrash.run(installation, uid, r.reason, r.error, r.stack, r.keys ? JSON.stringify(r.keys) : null, r.time, now);
    }
    q.trimCrashes.run(limits.maxCrashRows);
  });

  const deleteInstallation = db.transaction(
    (installation: string) => q.delAnalytics.run(installation).changes + q.delCrashes.run(installation).changes,
  );

  const publish = db.transaction((dayId: string, doc: DailyDoc) => {
    q.insertDaily.run(dayId, JSON.stringify(doc), Date.now());
    return JSON.parse(q.getDaily.get(dayId)!.doc) as DailyDoc;
  });

  // Stored documents are JSON.stringify's text, so the text tells whether the document changed.
  const replace = db.transaction((dayId: string, old: DailyDoc, doc: DailyDoc) => {
    const started = db.prepare('SELECT 1 FROM starts WHERE day_id = ? LIMIT 1').get(dayId) !== undefined;
    if (!started && q.getDaily.get(dayId)?.doc === JSON.stringify(old)) {
      db.prepare('UPDATE daily SET doc = ?, created_at = ? WHERE day_id = ?').run(JSON.stringify(doc), Date.now(), dayId);
    }
    return JSON.parse(q.getDaily.get(dayId)!.doc) as DailyDoc;
  });

  // A file removed or replaced under the process still takes writes (the open one, now nameless):
  // they would all be lost at the next start. Watched here and at every readiness check.
  let lost: string | null = null;
  let fullAt = -Infinity;
  const lostListeners: ((why: string) => void)[] = [];
  function checkFile(): void {
    if (lost !== null || !db.open) return;
    lost = lostReason(file, identity);
    if (lost !== null) for (const l of lostListeners) l(lost);
  }
  const watch = setInterval(checkFile, opts.watchEveryMs ?? 1000);
  watch.unref();

  const storage: Storage = {
    kind: 'sqlite',
    ...sqliteGuard(db, () => pages.wrote()),
    ...sqliteFinishes(db),
    ...friends,
    // A deleted player's records leave the cached rankings pages too.
    async deletePlayer(uid) {
      const out = await friends.deletePlayer(uid);
      pages.wrote();
      return out;
    },
    ...sqlitePlay(db, () => pages.wrote()),
    ...sqlitePlaces(db),
    ...sqlitePuzzles(db),
    async ensureUser(uid) {
      return q.ensureUser.run(uid, Date.now()).changes === 1;
    },
    async getName(uid) {
      return q.getName.get(uid)?.n ?? null;
    },
    async addRecord(dayId, r): Promise<AddRecordResult> {
      const added = q.addRecord.run(dayId, r.n, r.t, r.u, Date.now()).changes === 1;
      if (added) pages.wrote();
      return added ? 'ok' : 'exists';
    },
    async getRecords(dayId, limit, name) {
      return pages.read(dayId, limit, name, () =>
        name === undefined ? q.records.all(dayId, limit) : q.recordsByName.all(dayId, name, limit),
      );
    },
    async getDaily(dayId) {
      const row = q.getDaily.get(dayId);
      return row ? (JSON.parse(row.doc) as DailyDoc) : null;
    },
    async publishDaily(dayId, doc) {
      return publish.immediate(dayId, doc);
    },
    async replaceDaily(dayId, old, doc) {
      return replace.immediate(dayId, old, doc);
    },
    async getCachedWord(word) {
      const row = q.getWord.get(word);
      return row ? (JSON.parse(row.body) as unknown) : null;
    },
    async cacheWord(word, body) {
      q.putWord.run(word, JSON.stringify(body), Date.now());
    },
    async addAnalytics(installation, uid, events, props) {
      addAnalytics.immediate(installation, uid, events, props);
    },
    async addCrashes(installation, uid, reports) {
      addCrashes.immediate(installation, uid, reports);
    },
    async deleteInstallation(installation) {
      return deleteInstallation.immediate(installation);
    },
    async countTelemetry() {
      return { analytics: q.countAnalytics.get()!.c, crashes: q.countCrashes.get()!.c };
    },
    async ping() {
      checkFile();
      if (lost !== null) throw new StorageUnavailable(null, lost, 5, true);
      // A small commit may still fit in the log's spare room while real writes do not: a disk
      // found full keeps the process out of rotation for the 30 s its answers ask callers to wait.
      if (Date.now() - fullAt < 30_000) throw new StorageUnavailable(null, 'the disk is full (SQLITE_FULL)', 30, true);
      // A real commit, so a full disk or a file that refuses writes shows; waits at most 1 s for a lock.
      db.pragma('busy_timeout = 1000');
      try {
        q.probe.run(Date.now());
      } finally {
        db.pragma('busy_timeout = 5000');
      }
    },
    onLost(listener) {
      lostListeners.push(listener);
    },
    async close() {
      clearInterval(watch);
      if (!db.open) return;
      await checkpointer.stop();
      db.close();
    },
  };
  // Every call answers StorageUnavailable for a lost file, a full or read-only disk, a lock held too long.
  // The writes of the daily path are committed in groups (see group_commit.ts).
  const group = groupCommit(db);
  for (const [key, fn] of Object.entries(storage)) {
    if (typeof fn !== 'function' || key === 'close' || key === 'onLost') continue;
    const grouped = groupedWrites.has(key);
    (storage as unknown as Record<string, unknown>)[key] = async (...args: unknown[]) => {
      if (lost !== null) throw new StorageUnavailable(null, lost, 5, true);
      try {
        const call = () => (fn as (...a: unknown[]) => Promise<unknown>).apply(storage, args);
        return await (grouped ? group(call) : call());
      } catch (e) {
        const out = classify(e);
        if ((e as { code?: unknown } | null)?.code === 'SQLITE_FULL') fullAt = Date.now();
        throw out;
      }
    };
  }
  return storage;
}
