/*
 * Keeps the finishes of daily games in PostgreSQL, one row per player and day, and reads them
 * back. Each method sends a single statement through the pool, so none needs a transaction of its
 * own. The review query joins finishes to the day's records and shapes its rows with the mapper
 * that the SQLite storage uses too.
 */
import type pg from 'pg';
import { reviewRowOf, type ReviewSqlRow } from './finish_sqlite';
import { postgresFinishWithBucket } from './place';
import type { FinishPart } from './storage';

// The end of each daily game as the server's clock saw it; a record's ranked time comes from here.
export const finishMigrationPostgres = `
  CREATE TABLE finishes (
    uid TEXT NOT NULL, day_id TEXT NOT NULL, finished_at BIGINT NOT NULL, t BIGINT NOT NULL,
    finds JSONB NOT NULL, offsets JSONB NOT NULL,
    PRIMARY KEY (uid, day_id));`;


export function postgresFinishes(pool: pg.Pool): FinishPart {
  return {
    async finishDay(uid, dayId, f) {
      // The finish and its place histogram change in one statement.
      const r = await pool.query(postgresFinishWithBucket, [uid, dayId, f.finishedAt, f.t, JSON.stringify(f.finds), JSON.stringify(f.offsets)],
      );
      // One affected row means this call stored the finish; any other count is answered as
      // 'exists'.
      return r.rowCount === 1 ? 'ok' : 'exists';
    },
    async getFinish(uid, dayId) {
      const r = await pool.query<{ finished_at: number; t: number }>('SELECT finished_at, t FROM finishes WHERE uid = $1 AND day_id = $2', [
        uid,
        dayId,
      ]);
      const row = r.rows[0];
      return row ? { finishedAt: row.finished_at, t: row.t } : null;
    },
    async reviewDay(dayId, limit) {
      // The LEFT JOINs keep a record that has no start or finish row, with nulls in those columns.
      // Equal times are ordered by record id, so the limit cuts at a stable place.
      const r = await pool.query<ReviewSqlRow<unknown>>(
        `SELECT r.n, r.t, r.u, s.started_at, f.finished_at, f.t AS finish_t, f.finds, f.offsets
         FROM records r
         LEFT JOIN starts s ON s.uid = r.u AND s.day_id = r.day_id
         LEFT JOIN finishes f ON f.uid = r.u AND f.day_id = r.day_id
         WHERE r.day_id = $1 AND NOT r.hidden ORDER BY r.t, r.id LIMIT $2`,
        [dayId, limit],
      );
      // pg hands JSONB over already parsed, so the reader returns the value as it is.
      return r.rows.map((x) => reviewRowOf(x, (v) => v));
    },
  };
}
