import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname } from 'node:path';
import { Worker } from 'node:worker_threads';
import { guardMigrationSqlite, sqliteGuard } from './guard_sqlite';
import {
  defaultLimits,
  type AddRecordResult,
  type AnalyticsEvent,
  type CrashReport,
  type DailyDoc,
  type RankRecord,
  type Storage,
  type StorageLimits,
} from './storage';

// Each entry runs once, in order; PRAGMA user_version remembers how far a file got.
const migrations: string[] = [
  `CREATE TABLE users (uid TEXT PRIMARY KEY, n TEXT, created_at INTEGER NOT NULL);
   CREATE TABLE names (name TEXT PRIMARY KEY, uid TEXT NOT NULL REFERENCES users(uid), created_at INTEGER NOT NULL);
   CREATE TABLE records (
     id INTEGER PRIMARY KEY AUTOINCREMENT,
     day_id TEXT NOT NULL, n TEXT NOT NULL, t INTEGER NOT NULL, u TEXT NOT NULL,
     created_at INTEGER NOT NULL,
     UNIQUE (day_id, u));
   CREATE INDEX records_by_time ON records (day_id, t, id);
   CREATE INDEX records_by_name ON records (day_id, n, t, id);
   CREATE TABLE daily (day_id TEXT PRIMARY KEY, doc TEXT NOT NULL, created_at INTEGER NOT NULL);
   CREATE TABLE words (word TEXT PRIMARY KEY, body TEXT NOT NULL, fetched_at INTEGER NOT NULL);
   CREATE TABLE analytics (
     id INTEGER PRIMARY KEY AUTOINCREMENT, installation TEXT NOT NULL, uid TEXT,
     kind TEXT NOT NULL, name TEXT NOT NULL, params TEXT, client_time INTEGER NOT NULL, received_at INTEGER NOT NULL);
   CREATE INDEX analytics_by_installation ON analytics (installation);
   CREATE TABLE crashes (
     id INTEGER PRIMARY KEY AUTOINCREMENT, installation TEXT NOT NULL, uid TEXT,
     reason TEXT NOT NULL, error TEXT, stack TEXT, keys TEXT, client_time INTEGER NOT NULL, received_at INTEGER NOT NULL);
   CREATE INDEX crashes_by_installation ON crashes (installation);`,
  guardMigrationSqlite,
];

function open(file: string): Database.Database {
  // Waits up to 5 s for another process's lock (even while switching to WAL) instead of failing.
  const db = new Database(file, { timeout: 5000 });
  db.pragma('journal_mode = WAL');
  // NORMAL in WAL mode: a commit survives a killed process; only power loss can drop the last ones.
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  return db;
}

function migrate(db: Database.Database): void {
  // IMMEDIATE takes the write lock first, so processes starting at once migrate one after another.
  db.transaction(() => {
    const version = db.pragma('user_version', { simple: true }) as number;
    for (let v = version; v < migrations.length; v++) db.exec(migrations[v]);
    if (version < migrations.length) db.pragma(`user_version = ${migrations.length}`);
  }).immediate();
}

// Automatic checkpoints would run inside a commit on the request path and stall the event
// loop; a worker thread with its own connection does them instead.
const checkpointer = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.module);
const db = new Database(workerData.file);
db.pragma('busy_timeout = 5000');
const tick = () => { try { db.pragma('wal_checkpoint(PASSIVE)'); } catch {} };
const timer = setInterval(tick, workerData.everyMs);
parentPort.on('message', (m) => {
  if (m === 'stop') { clearInterval(timer); try { db.pragma('wal_checkpoint(TRUNCATE)'); } catch {} db.close(); process.exit(0); }
});
`;

export async function openSqlite(file: string, limits: StorageLimits = defaultLimits): Promise<Storage> {
  mkdirSync(dirname(file), { recursive: true });
  const db = open(file);
  migrate(db);
  db.pragma('wal_autocheckpoint = 0');
  const worker = new Worker(checkpointer, {
    eval: true,
    workerData: { file, module: createRequire(import.meta.url).resolve('better-sqlite3'), everyMs: 1000 },
  });
  worker.unref();
  worker.on('error', () => {
    // Without the worker, fall back to SQLite's own checkpoints rather than an ever-growing WAL.
    if (db.open) db.pragma('wal_autocheckpoint = 1000');
  });

  const q = {
    ensureUser: db.prepare('INSERT INTO users (uid, created_at) VALUES (?, ?) ON CONFLICT (uid) DO NOTHING'),
    getName: db.prepare<[string], { n: string | null }>('SELECT n FROM users WHERE uid = ?'),
    nameOwner: db.prepare<[string], { uid: string }>('SELECT uid FROM names WHERE name = ?'),
    addRecord: db.prepare(
      'INSERT INTO records (day_id, n, t, u, created_at) VALUES (?, ?, ?, ?, ?) ON CONFLICT (day_id, u) DO NOTHING',
    ),
    records: db.prepare<[string, number], RankRecord>('SELECT n, t, u FROM records WHERE day_id = ? AND hidden = 0 ORDER BY t, id LIMIT ?'),
    recordsByName: db.prepare<[string, string, number], RankRecord>(
      'SELECT n, t, u FROM records WHERE day_id = ? AND n = ? AND hidden = 0 ORDER BY t, id LIMIT ?',
    ),
    getDaily: db.prepare<[string], { doc: string }>('SELECT doc FROM daily WHERE day_id = ?'),
    insertDaily: db.prepare('INSERT INTO daily (day_id, doc, created_at) VALUES (?, ?, ?) ON CONFLICT (day_id) DO NOTHING'),
    getWord: db.prepare<[string], { body: string }>('SELECT body FROM words WHERE word = ?'),
    putWord: db.prepare(
      'INSERT INTO words (word, body, fetched_at) VALUES (?, ?, ?) ON CONFLICT (word) DO UPDATE SET body = excluded.body, fetched_at = excluded.fetched_at',
    ),
    addEvent: db.prepare(
      'INSERT INTO analytics (installation, uid, kind, name, params, client_time, received_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    ),
    trimAnalytics: db.prepare('DELETE FROM analytics WHERE id <= (SELECT MAX(id) FROM analytics) - ?'),
    addCrash: db.prepare(
      'INSERT INTO crashes (installation, uid, reason, error, stack, keys, client_time, received_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    ),
    trimCrashes: db.prepare('DELETE FROM crashes WHERE id <= (SELECT MAX(id) FROM crashes) - ?'),
    delAnalytics: db.prepare('DELETE FROM analytics WHERE installation = ?'),
    delCrashes: db.prepare('DELETE FROM crashes WHERE installation = ?'),
    countAnalytics: db.prepare<[], { c: number }>('SELECT COUNT(*) AS c FROM analytics'),
    countCrashes: db.prepare<[], { c: number }>('SELECT COUNT(*) AS c FROM crashes'),
  };

  // Rankings are read far more often than written, and always the same few pages. A page stays
  // valid until a commit: this connection's own (counted here) or another process's (data_version).
  // Asking for data_version takes the file's read locks and costs more than serving the page, so
  // it is asked at most once a millisecond: only past 1,000 reads a second can another process's
  // commit show up late, and then by under a millisecond.
  const dataVersionStmt = db.prepare<[], number>('PRAGMA data_version').pluck();
  let knownVersion = 0;
  let versionAskedAt = -Infinity;
  function dataVersion(): number {
    const now = performance.now();
    if (now - versionAskedAt >= 1) {
      knownVersion = dataVersionStmt.get()!;
      versionAskedAt = now;
    }
    return knownVersion;
  }
  let ownWrites = 0;
  const pages = new Map<string, { own: number; data: number; rows: RankRecord[] }>();
  function readPage(dayId: string, limit: number, name: string | undefined): RankRecord[] {
    const key = `${dayId}|${limit}|${name ?? ''}`;
    const data = dataVersion();
    const hit = pages.get(key);
    if (hit && hit.own === ownWrites && hit.data === data) return hit.rows;
    const rows = name === undefined ? q.records.all(dayId, limit) : q.recordsByName.all(dayId, name, limit);
    if (pages.size >= 2000) pages.clear();
    pages.set(key, { own: ownWrites, data, rows });
    return rows;
  }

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

  return {
    kind: 'sqlite',
    ...sqliteGuard(db, () => ownWrites++),
    async ensureUser(uid) {
      return q.ensureUser.run(uid, Date.now()).changes === 1;
    },
    async getName(uid) {
      return q.getName.get(uid)?.n ?? null;
    },
    async isNameTaken(name) {
      return q.nameOwner.get(name) !== undefined;
    },
    async addRecord(dayId, r): Promise<AddRecordResult> {
      const added = q.addRecord.run(dayId, r.n, r.t, r.u, Date.now()).changes === 1;
      if (added) ownWrites++;
      return added ? 'ok' : 'exists';
    },
    async getRecords(dayId, limit, name) {
      return readPage(dayId, limit, name);
    },
    async getDaily(dayId) {
      const row = q.getDaily.get(dayId);
      return row ? (JSON.parse(row.doc) as DailyDoc) : null;
    },
    async publishDaily(dayId, doc) {
      return publish.immediate(dayId, doc);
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
      db.prepare('SELECT 1').get();
    },
    async close() {
      if (!db.open) return;
      const stopped = new Promise<void>((ok) => worker.once('exit', () => ok()));
      worker.postMessage('stop');
      await Promise.race([stopped, new Promise((ok) => setTimeout(ok, 2000))]);
      db.close();
    },
  };
}
