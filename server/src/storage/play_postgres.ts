/*
 * Carries one player through a day in PostgreSQL: a start is stored, a finish is timed against it,
 * and the finish may become a ranking record. What happened is read from the rows each statement
 * returns or counts, so a repeated request changes nothing and gets an "already there" answer.
 * Every insert of a finish also feeds its histogram bucket through a CTE, which keeps places in
 * step with finishes. The wrote callback runs only after a new record is stored, since that is
 * what makes kept rankings pages stale.
 */
import type pg from 'pg';
import { postgresBucketsAdd } from './place';
import type { CountRow, PlayPart } from './storage';

// The daily player's path on PostgreSQL, one statement a step: a start and a record that
// finishes on arrival take three round trips in all.
export function postgresPlay(pool: pg.Pool, wrote: () => void): PlayPart {
  return {
    async addCounts(rows: CountRow[]) {
      if (rows.length === 0) return [];
      // One row per counter (an upsert may touch a row once), in key order so that two
      // processes' batches lock shared rows in the same order and never deadlock.
      const merged = new Map<string, CountRow>();
      for (const r of rows) {
        // The number comes first, so a "|" inside the key cannot make two different counters share
        // an id.
        const id = `${r.windowStart}|${r.key}`;
        const m = merged.get(id);
        // Adds to the copy made below, so the caller's rows stay as they were. The first row of a
        // counter also settles its windowMs.
        if (m) m.n += r.n;
        else merged.set(id, { ...r });
      }
      const list = [...merged.values()].sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : a.windowStart - b.windowStart));
      // The four arrays are parallel: element i of each makes row i. A counter that already exists
      // keeps its expires_at and only its count grows.
      const r = await pool.query<{ key: string; window_start: number; count: number }>({
        name: 'counter_add',
        text: `INSERT INTO counters AS c (key, window_start, expires_at, count)
               SELECT * FROM UNNEST($1::text[], $2::bigint[], $3::bigint[], $4::bigint[])
               ON CONFLICT (key, window_start) DO UPDATE SET count = c.count + EXCLUDED.count
               RETURNING key, window_start, count`,
        values: [list.map((x) => x.key), list.map((x) => x.windowStart), list.map((x) => x.windowStart + x.windowMs), list.map((x) => x.n)],
      });
      const totals = new Map(r.rows.map((x) => [`${x.window_start}|${x.key}`, x.count]));
      // Answers in the caller's order, one total per input row. Rows of the same counter all get
      // the final total: two rows of 1 on a counter at 5 give 7 and 7.
      return rows.map((x) => totals.get(`${x.windowStart}|${x.key}`) ?? 0);
    },
    async beginDay(uid, dayId, at) {
      // The users insert runs although nothing reads u, and rowCount is that of the starts insert
      // alone. A known player starting a new day therefore still counts 1, and a second start
      // counts 0 and leaves the first started_at in place.
      const r = await pool.query({
        name: 'begin_day',
        text: `WITH u AS (INSERT INTO users (uid, created_at) VALUES ($1, $3) ON CONFLICT (uid) DO NOTHING)
               INSERT INTO starts (uid, day_id, started_at) VALUES ($1, $2, $3) ON CONFLICT DO NOTHING`,
        values: [uid, dayId, at],
      });
      return r.rowCount === 1 ? { startedAt: at } : 'already_started';
    },
    async dayState(uid, dayId) {
      // The one-row subquery on the left of the join yields a row even for an unknown player,
      // which is why rows[0] can be relied on below. A null name means either no such player or a
      // player without a name.
      const r = await pool.query<{ n: string | null; started_at: number | null; finished_at: number | null; t: number | null }>({
        name: 'day_state',
        text: `SELECT (SELECT n FROM users WHERE uid = $1) AS n,
                      (SELECT started_at FROM starts WHERE uid = $1 AND day_id = $2) AS started_at,
                      f.finished_at, f.t
               FROM (SELECT 1) one LEFT JOIN finishes f ON f.uid = $1 AND f.day_id = $2`,
        values: [uid, dayId],
      });
      const row = r.rows[0]!;
      return { name: row.n, startedAt: row.started_at, finish: row.finished_at === null ? null : { finishedAt: row.finished_at, t: row.t! } };
    },
    async finishStarted(uid, dayId, finishedAt, minMs, finds, offsets) {
      // The time is worked out from the stored start, not taken from the caller: started at 1000
      // and finished at 61000 gives t = 60000, bucket 60, if minMs is at most 60000. With no
      // start, too short a time or an earlier finish, f is empty, so b counts nothing.
      const r = await pool.query<{ t: number }>({
        name: 'finish_started',
        // The finish and its place histogram's bucket in one statement.
        text: `WITH f AS (
                 INSERT INTO finishes (uid, day_id, finished_at, t, finds, offsets)
                 SELECT uid, day_id, $3::bigint, $3::bigint - started_at, $5::jsonb, $6::jsonb FROM starts
                 WHERE uid = $1 AND day_id = $2 AND $3::bigint - started_at >= $4::bigint
                 ON CONFLICT DO NOTHING RETURNING day_id, t),
               b AS (${postgresBucketsAdd('f')})
               SELECT t FROM f`,
        values: [uid, dayId, finishedAt, minMs, JSON.stringify(finds), JSON.stringify(offsets)],
      });
      const row = r.rows[0];
      return row ? { finishedAt, t: row.t } : null;
    },
    async recordFinished(dayId, uid, n) {
      // Time and name come from the stored rows; n must equal the player's current name, so a
      // player whose name is null never matches. Null covers a missing finish, another name and an
      // existing record alike.
      const r = await pool.query<{ t: number }>({
        name: 'record_finished',
        text: `INSERT INTO records (day_id, n, t, u, created_at)
               SELECT f.day_id, u.n, f.t, u.uid, $4 FROM users u JOIN finishes f ON f.uid = u.uid AND f.day_id = $1
               WHERE u.uid = $2 AND u.n = $3
               ON CONFLICT (day_id, u) DO NOTHING RETURNING t`,
        values: [dayId, uid, n, Date.now()],
      });
      const row = r.rows[0];
      if (row) wrote();
      return row ? row.t : null;
    },
    async finishAndRecord(dayId, f, rec) {
      // The parts of one statement share a snapshot and cannot see each other's inserts in the
      // tables, so r and the last SELECT look at what f and r return. A finish that already
      // existed leaves f empty, and then neither the bucket nor the record is touched.
      const r = await pool.query<{ finished: boolean; recorded: boolean }>({
        name: 'finish_and_record',
        text: `WITH f AS (
                 INSERT INTO finishes (uid, day_id, finished_at, t, finds, offsets) VALUES ($1, $2, $3, $4, $5, $6)
                 ON CONFLICT DO NOTHING RETURNING day_id, t),
               b AS (${postgresBucketsAdd('f')}),
               r AS (
                 INSERT INTO records (day_id, n, t, u, created_at) SELECT $2, $7, $4, $1, $8 WHERE EXISTS (SELECT 1 FROM f)
                 ON CONFLICT (day_id, u) DO NOTHING RETURNING 1)
               SELECT EXISTS (SELECT 1 FROM f) AS finished, EXISTS (SELECT 1 FROM r) AS recorded`,
        values: [rec.u, dayId, f.finishedAt, f.t, JSON.stringify(f.finds), JSON.stringify(f.offsets), rec.n, Date.now()],
      });
      const row = r.rows[0]!;
      if (!row.finished) return { finish: 'exists' };
      if (row.recorded) wrote();
      // A new finish can still meet an older record of that player for the day; the finish stays
      // and the record keeps its first time.
      return { finish: 'ok', record: row.recorded ? 'ok' : 'exists' };
    },
  };
}
