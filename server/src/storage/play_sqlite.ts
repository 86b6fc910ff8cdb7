/*
 * Carries one player through a day in SQLite, with the same answers as a start, finish or record
 * meets new or existing rows. Statements are prepared once when the part is built, and small
 * transaction functions combine those that must succeed or fail together. The async methods wrap
 * these synchronous calls, turn changes and returned values into answers, and call wrote once a
 * new record has been committed.
 */
import type Database from 'better-sqlite3';
import { sqliteBucketAdd } from './place';
import type { CountRow, PlayPart } from './storage';

// The daily player's path on SQLite: each step one transaction of prepared statements.
export function sqlitePlay(db: Database.Database, wrote: () => void): PlayPart {
  // Preparing compiles against the live schema, so the tables must exist before this runs. With
  // pluck, get gives the bare first column, or undefined when no row comes back; that undefined is
  // how a refused finish or record shows.
  const q = {
    addCount: db.prepare<[string, number, number, number], number>(
      `INSERT INTO counters (key, window_start, expires_at, count) VALUES (?, ?, ?, ?)
       ON CONFLICT (key, window_start) DO UPDATE SET count = count + excluded.count RETURNING count`,
    ).pluck(),
    ensureUser: db.prepare('INSERT INTO users (uid, created_at) VALUES (?, ?) ON CONFLICT (uid) DO NOTHING'),
    start: db.prepare('INSERT INTO starts (uid, day_id, started_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING'),
    state: db.prepare<[{ u: string; d: string }], { n: string | null; started_at: number | null; finished_at: number | null; t: number | null }>(
      `SELECT (SELECT n FROM users WHERE uid = @u) AS n,
              (SELECT started_at FROM starts WHERE uid = @u AND day_id = @d) AS started_at,
              (SELECT finished_at FROM finishes WHERE uid = @u AND day_id = @d) AS finished_at,
              (SELECT t FROM finishes WHERE uid = @u AND day_id = @d) AS t`,
    ),
    finish: db.prepare('INSERT INTO finishes (uid, day_id, finished_at, t, finds, offsets) VALUES (?, ?, ?, ?, ?, ?) ON CONFLICT DO NOTHING'),
    finishStarted: db.prepare<[{ u: string; d: string; at: number; min: number; finds: string; offsets: string }], number>(
      `INSERT INTO finishes (uid, day_id, finished_at, t, finds, offsets)
       SELECT uid, day_id, @at, @at - started_at, @finds, @offsets FROM starts WHERE uid = @u AND day_id = @d AND @at - started_at >= @min
       ON CONFLICT DO NOTHING RETURNING t`,
    ).pluck(),
    recordFinished: db.prepare<[{ d: string; u: string; n: string; at: number }], number>(
      `INSERT INTO records (day_id, n, t, u, created_at)
       SELECT f.day_id, u.n, f.t, u.uid, @at FROM users u JOIN finishes f ON f.uid = u.uid AND f.day_id = @d
       WHERE u.uid = @u AND u.n = @n
       ON CONFLICT (day_id, u) DO NOTHING RETURNING t`,
    ).pluck(),
    record: db.prepare('INSERT INTO records (day_id, n, t, u, created_at) VALUES (?, ?, ?, ?, ?) ON CONFLICT (day_id, u) DO NOTHING'),
  };
  // Rows are applied one after another, so repeats of a counter get running totals: two rows of 1
  // on a counter at 5 give 6 and 7. An error in one row undoes the whole batch.
  const addCounts = db.transaction((rows: CountRow[]) => rows.map((r) => q.addCount.get(r.key, r.windowStart, r.windowStart + r.windowMs, r.n)!));
  const begin = db.transaction((uid: string, dayId: string, at: number) => {
    q.ensureUser.run(uid, at);
    // The answer rests on the start alone; whether the player was new plays no part.
    return q.start.run(uid, dayId, at).changes === 1;
  });
  // Each finish counts in the day's place histogram in the same transaction.
  const countIn = sqliteBucketAdd(db);
  const finishStarted = db.transaction((uid: string, dayId: string, at: number, min: number, finds: string, offsets: string) => {
    const t = q.finishStarted.get({ u: uid, d: dayId, at, min, finds, offsets });
    // Undefined means no start, less than min elapsed, or a finish already stored. Counting then
    // would put a player in the histogram without a new finish. A t of 61234 goes to bucket 61.
    if (t !== undefined) countIn(dayId, t);
    return t;
  });
  // Three outcomes: null when the finish already existed, true when the record is new too, false
  // when only the finish is. Null returns before the bucket and the record are touched.
  const finishAndRecord = db.transaction((dayId: string, f: Parameters<PlayPart['finishAndRecord']>[1], rec: Parameters<PlayPart['finishAndRecord']>[2]) => {
    if (q.finish.run(rec.u, dayId, f.finishedAt, f.t, JSON.stringify(f.finds), JSON.stringify(f.offsets)).changes === 0) return null;
    countIn(dayId, f.t);
    return q.record.run(dayId, rec.n, f.t, rec.u, Date.now()).changes === 1;
  });
  return {
    async addCounts(rows) {
      // An empty batch never opens a transaction. Immediate takes the write lock at the start, so
      // waiting for another writer happens before any row is changed.
      return rows.length === 0 ? [] : addCounts.immediate(rows);
    },
    async beginDay(uid, dayId, at) {
      return begin.immediate(uid, dayId, at) ? { startedAt: at } : 'already_started';
    },
    async dayState(uid, dayId) {
      // Four scalar subqueries without a FROM give exactly one row, with nulls for whatever is
      // missing, so get cannot come back undefined here.
      const row = q.state.get({ u: uid, d: dayId })!;
      return { name: row.n, startedAt: row.started_at, finish: row.finished_at === null ? null : { finishedAt: row.finished_at, t: row.t! } };
    },
    async finishStarted(uid, dayId, finishedAt, minMs, finds, offsets) {
      const t = finishStarted.immediate(uid, dayId, finishedAt, minMs, JSON.stringify(finds), JSON.stringify(offsets));
      return t === undefined ? null : { finishedAt, t };
    },
    async recordFinished(dayId, uid, n) {
      // A single statement is its own transaction, so it needs no wrapper. The time is copied from
      // the stored finish, and only if n is still the player's name.
      const t = q.recordFinished.get({ d: dayId, u: uid, n, at: Date.now() });
      if (t !== undefined) wrote();
      return t ?? null;
    },
    async finishAndRecord(dayId, f, rec) {
      const recorded = finishAndRecord.immediate(dayId, f, rec);
      if (recorded === null) return { finish: 'exists' };
      // Reached after the commit, so a page reloaded because of this call already finds the
      // record. A finish without a new record leaves the rankings as they were.
      if (recorded) wrote();
      return { finish: 'ok', record: recorded ? 'ok' : 'exists' };
    },
  };
}
