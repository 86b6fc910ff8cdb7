/*
 * Keeps the finishes of daily games in SQLite and defines the review row that the PostgreSQL
 * storage shares. A finish and its place count are written in one transaction, and only the first
 * finish of a player's day is kept. Reviews start from the day's records and attach the start and
 * finish where there is one.
 */
import type Database from 'better-sqlite3';
import { sqliteBucketAdd } from './place';
import type { Finish, FinishPart, ReviewRow } from './storage';

// The end of each daily game as the server's clock saw it; a record's ranked time comes from here.
export const finishMigrationSqlite = `
  CREATE TABLE finishes (
    uid TEXT NOT NULL, day_id TEXT NOT NULL, finished_at INTEGER NOT NULL, t INTEGER NOT NULL,
    finds TEXT NOT NULL, offsets TEXT NOT NULL,
    PRIMARY KEY (uid, day_id));`;

/** A review row as both databases answer it; `F` is how the finds and offsets come (text, or JSON already read). */
export interface ReviewSqlRow<F> {
  n: string;
  t: number;
  u: string;
  started_at: number | null;
  finished_at: number | null;
  /**
   * The finish's own time, under an alias because the record's `t` is in the same row.
   */
  finish_t: number | null;
  finds: F | null;
  offsets: F | null;
}

/**
 * `finished_at` is NOT NULL in the table, so a null here can only mean that the join found no
 * finish. The other finish columns are then null as well, which is why they are read only in the
 * other branch.
 */
export function reviewRowOf<F>(r: ReviewSqlRow<F>, read: (v: F) => unknown): ReviewRow {
  const finish = r.finished_at === null ? null : ({ finishedAt: r.finished_at, t: r.finish_t!, finds: read(r.finds!), offsets: read(r.offsets!) } as Finish);
  return { n: r.n, t: r.t, u: r.u, startedAt: r.started_at, finish };
}

export function sqliteFinishes(db: Database.Database): FinishPart {
  // Statements are prepared once, when the storage is built, so the tables they name must exist by
  // then: better-sqlite3 throws on preparing against a missing one.
  const q = {
    add: db.prepare(
      'INSERT INTO finishes (uid, day_id, finished_at, t, finds, offsets) VALUES (?, ?, ?, ?, ?, ?) ON CONFLICT DO NOTHING',
    ),
    get: db.prepare<[string, string], { finished_at: number; t: number }>('SELECT finished_at, t FROM finishes WHERE uid = ? AND day_id = ?'),
    review: db.prepare<[string, number], ReviewSqlRow<string>>(
      `SELECT r.n, r.t, r.u, s.started_at, f.finished_at, f.t AS finish_t, f.finds, f.offsets
       FROM records r
       LEFT JOIN starts s ON s.uid = r.u AND s.day_id = r.day_id
       LEFT JOIN finishes f ON f.uid = r.u AND f.day_id = r.day_id
       WHERE r.day_id = ? AND r.hidden = 0 ORDER BY r.t, r.id LIMIT ?`,
    ),
  };
  const countIn = sqliteBucketAdd(db);
  // The finish and its place histogram change together.
  const add = db.transaction((uid: string, dayId: string, f: Finish): boolean => {
    const added = q.add.run(uid, dayId, f.finishedAt, f.t, JSON.stringify(f.finds), JSON.stringify(f.offsets)).changes === 1;
    // A repeated finish hits the primary key, changes 0 rows and is not counted; otherwise a retry
    // would put the same game into the histogram twice.
    if (added) countIn(dayId, f.t);
    return added;
  });
  return {
    // better-sqlite3 works synchronously; `async` only fits the shared contract and turns a thrown
    // error into a rejected promise.
    async finishDay(uid, dayId, f) {
      return add(uid, dayId, f) ? 'ok' : 'exists';
    },
    async getFinish(uid, dayId) {
      const row = q.get.get(uid, dayId);
      return row ? { finishedAt: row.finished_at, t: row.t } : null;
    },
    async reviewDay(dayId, limit) {
      return q.review.all(dayId, limit).map((r) => reviewRowOf(r, (v) => JSON.parse(v)));
    },
  };
}
