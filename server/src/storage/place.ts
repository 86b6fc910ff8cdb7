import type Database from 'better-sqlite3';
import type pg from 'pg';
import type { Storage } from './storage';

// A player's place among the day's finishes, without counting every faster finish: a per-day
// histogram of ranked times in whole seconds, kept in the same transaction as each finish, gives
// how many finished in earlier seconds; the finishes in the player's own second are counted
// exactly from the (day, time) index.

/** Width of one histogram bucket, in ms. */
export const placeBucketMs = 1000;

/** Where a player stands among the day's finishes: 1 for the fastest; `of` finishes in all. */
export interface Place {
  place: number;
  of: number;
}

export type PlacePart = Pick<Storage, 'placeOf'>;

const bucketsTable = (time: string) => `
  CREATE TABLE finish_buckets (day_id TEXT NOT NULL, bucket INTEGER NOT NULL, n ${time} NOT NULL, PRIMARY KEY (day_id, bucket));
  CREATE INDEX finishes_by_time ON finishes (day_id, t);
  INSERT INTO finish_buckets (day_id, bucket, n) SELECT day_id, t / ${placeBucketMs}, COUNT(*) FROM finishes GROUP BY day_id, t / ${placeBucketMs};`;

export const placeMigrationSqlite = bucketsTable('INTEGER');
export const placeMigrationPostgres = bucketsTable('BIGINT');

/** The statement that counts one more finish of `t` ms on the day (SQLite: inside the finish's transaction). */
export function sqliteBucketAdd(db: Database.Database): (dayId: string, t: number) => void {
  const add = db.prepare(
    'INSERT INTO finish_buckets (day_id, bucket, n) VALUES (?, ?, 1) ON CONFLICT (day_id, bucket) DO UPDATE SET n = n + 1',
  );
  return (dayId, t) => void add.run(dayId, Math.floor(t / placeBucketMs));
}

/**
 * PostgreSQL: counts the finishes a statement has just added, `added` being the name of the
 * CTE that answers their (day_id, t), in the same statement as the insert.
 */
export const postgresBucketsAdd = (added: string) =>
  `INSERT INTO finish_buckets AS b (day_id, bucket, n) SELECT day_id, t / ${placeBucketMs}, 1 FROM ${added}
   ON CONFLICT (day_id, bucket) DO UPDATE SET n = b.n + 1`;

/** Takes a player's finishes out of the histogram before they go; `uid` is the statement's placeholder for the player. */
export const bucketsRemoveFinishesOf = (uid: '?' | '$1') =>
  `UPDATE finish_buckets SET n = n - 1 WHERE (day_id, bucket) IN (SELECT day_id, t / ${placeBucketMs} FROM finishes WHERE uid = ${uid})`;

/**
 * The finish insert and its bucket's count as one PostgreSQL statement (one round trip, one
 * transaction); answers a row only when the finish was new.
 */
export const postgresFinishWithBucket = `
  WITH added AS (
    INSERT INTO finishes (uid, day_id, finished_at, t, finds, offsets) VALUES ($1, $2, $3, $4, $5, $6)
    ON CONFLICT DO NOTHING RETURNING day_id, t)
  ${postgresBucketsAdd('added')}`;

export function sqlitePlaces(db: Database.Database): PlacePart {
  const q = {
    mine: db.prepare<[string, string], { t: number }>('SELECT t FROM finishes WHERE uid = ? AND day_id = ?'),
    buckets: db.prepare<[number, string], { before: number | null; all: number | null }>(
      'SELECT SUM(CASE WHEN bucket < ? THEN n ELSE 0 END) AS before, SUM(n) AS "all" FROM finish_buckets WHERE day_id = ?',
    ),
    inBucket: db.prepare<[string, number, number], { n: number }>('SELECT COUNT(*) AS n FROM finishes WHERE day_id = ? AND t >= ? AND t < ?'),
  };
  // One read transaction, so a finish landing meanwhile cannot make the place and the count disagree.
  const read = db.transaction((uid: string, dayId: string): Place | null => {
    const mine = q.mine.get(uid, dayId);
    if (!mine) return null;
    const bucket = Math.floor(mine.t / placeBucketMs);
    const b = q.buckets.get(bucket, dayId)!;
    const same = q.inBucket.get(dayId, bucket * placeBucketMs, mine.t)!.n;
    return { place: (b.before ?? 0) + same + 1, of: b.all ?? 0 };
  });
  return {
    async placeOf(uid, dayId) {
      return read(uid, dayId);
    },
  };
}

/** The player's finish, the finishes of earlier buckets, all of the day's, and the faster ones in the player's bucket: one statement, one snapshot. */
export const postgresPlaceQuery = `
  WITH mine AS (SELECT t, t / ${placeBucketMs} AS bucket FROM finishes WHERE uid = $1 AND day_id = $2)
  SELECT (SELECT SUM(n) FROM finish_buckets b, mine WHERE b.day_id = $2 AND b.bucket < mine.bucket) AS before,
         (SELECT SUM(n) FROM finish_buckets WHERE day_id = $2) AS "all",
         (SELECT COUNT(*) FROM finishes f, mine WHERE f.day_id = $2 AND f.t >= mine.bucket * ${placeBucketMs} AND f.t < mine.t) AS same
  FROM mine`;

export function postgresPlaces(pool: pg.Pool): PlacePart {
  return {
    async placeOf(uid, dayId) {
      const r = await pool.query<{ before: string | null; all: string | null; same: string }>({ name: 'place_of', text: postgresPlaceQuery, values: [uid, dayId] });
      const row = r.rows[0];
      if (!row) return null;
      return { place: Number(row.before ?? 0) + Number(row.same) + 1, of: Number(row.all ?? 0) };
    },
  };
}
