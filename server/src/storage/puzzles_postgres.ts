/*
 * Stores shared puzzles and their plays in PostgreSQL, one row for each puzzle and one for each
 * player of it. Each write is a single statement, so the checks and changes it makes take effect
 * together without an explicit transaction. A play row is made by the start and completed by the
 * finish, so a finish needs an earlier start. Starting also moves the puzzle's last play time
 * forward, and the idle cleanup judges by that time.
 */
import type pg from 'pg';
import { known } from '../known';
import { puzzleOf, type PuzzlePart, type PuzzleSqlRow, type PuzzleTimeRow } from './puzzles_part';

/**
 * Deleting a puzzle takes its plays along through ON DELETE CASCADE, so no method here deletes
 * plays itself. finished_at, t and finds stay NULL until the player finishes.
 */
export const puzzleMigrationPostgres = `
  CREATE TABLE puzzles (
    code TEXT PRIMARY KEY, owner TEXT NOT NULL, title TEXT NOT NULL, words JSONB NOT NULL, size TEXT NOT NULL,
    directions TEXT NOT NULL, timed BOOLEAN NOT NULL, board JSONB NOT NULL,
    created_at BIGINT NOT NULL, last_played_at BIGINT NOT NULL);
  CREATE INDEX puzzles_by_owner ON puzzles (owner);
  CREATE INDEX puzzles_by_play ON puzzles (last_played_at);
  CREATE TABLE puzzle_plays (
    code TEXT NOT NULL REFERENCES puzzles(code) ON DELETE CASCADE, uid TEXT NOT NULL, started_at BIGINT NOT NULL,
    finished_at BIGINT, t BIGINT, finds JSONB,
    PRIMARY KEY (code, uid));
  CREATE INDEX puzzle_plays_by_time ON puzzle_plays (code, t, finished_at);`;

export function postgresPuzzles(pool: pg.Pool): PuzzlePart {
  return {
    async createPuzzle(p) {
      const r = await pool.query(
        `INSERT INTO puzzles (code, owner, title, words, size, directions, timed, board, created_at, last_played_at)
         VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10) ON CONFLICT DO NOTHING`,
        [p.code, p.owner, p.title, JSON.stringify(p.words), p.size, p.directions, p.timed, JSON.stringify(p.board), p.createdAt, p.lastPlayedAt],
      );
      // A taken code makes ON CONFLICT DO NOTHING insert no row, so the count is 0 and the stored
      // puzzle stays as it was.
      return r.rowCount === 1 ? 'ok' : 'exists';
    },
    async getPuzzle(code) {
      const r = await pool.query<PuzzleSqlRow>('SELECT * FROM puzzles WHERE code = $1', [code]);
      // The driver has already parsed the JSONB columns, so the reader hands values through.
      return r.rows[0] ? puzzleOf(r.rows[0], (v) => v) : null;
    },
    async deletePuzzle(code, owner) {
      // Both parts of the statement see the same snapshot, so target still gives the owner of a
      // row that gone deletes. PostgreSQL runs gone although nothing selects from it.
      const r = await pool.query<{ owner: string }>(
        `WITH target AS (SELECT owner FROM puzzles WHERE code = $1),
              gone AS (DELETE FROM puzzles WHERE code = $1 AND owner = $2 RETURNING 1)
         SELECT owner FROM target`,
        [code, owner],
      );
      const row = r.rows[0];
      return !row ? 'not_found' : row.owner !== owner ? 'not_owner' : 'ok';
    },
    async countPuzzles(owner) {
      // COUNT gives a bigint, which the driver returns as a string by default; the cast to int
      // yields a number.
      const r = await pool.query<{ c: number }>('SELECT COUNT(*)::int AS c FROM puzzles WHERE owner = $1', [owner]);
      return known(r.rows[0], 'puzzle count').c;
    },
    async removeIdlePuzzles(before) {
      // The row count covers puzzles only, not the plays that cascade with them.
      const r = await pool.query('DELETE FROM puzzles WHERE last_played_at < $1', [before]);
      return r.rowCount ?? 0;
    },
    async startPuzzle(code, uid, at) {
      // The second SELECT answers only when the insert added nothing. A first start at 1000 gives
      // 1000 and true; another at 5000 gives 1000 and false, yet moves last_played_at to 5000.
      // GREATEST keeps a late-arriving older start from moving it back. A code without a puzzle
      // breaks the foreign key, and the call rejects.
      const r = await pool.query<{ started_at: number; first: boolean }>(
        `WITH added AS (INSERT INTO puzzle_plays (code, uid, started_at) VALUES ($1, $2, $3) ON CONFLICT DO NOTHING RETURNING started_at),
              touched AS (UPDATE puzzles SET last_played_at = GREATEST(last_played_at, $3) WHERE code = $1 RETURNING 1)
         SELECT started_at, true AS first FROM added
         UNION ALL SELECT started_at, false AS first FROM puzzle_plays WHERE code = $1 AND uid = $2 AND NOT EXISTS (SELECT 1 FROM added)`,
        [code, uid, at],
      );
      // A start of the same player in the same moment wins the insert after this statement's snapshot.
      const row = r.rows[0] ?? { ...known((await pool.query<{ started_at: number }>('SELECT started_at FROM puzzle_plays WHERE code = $1 AND uid = $2', [code, uid])).rows[0], 'puzzle start'), first: false };
      return { startedAt: row.started_at, first: row.first };
    },
    async getPuzzleStart(code, uid) {
      const r = await pool.query<{ started_at: number; finished_at: number | null }>(
        'SELECT started_at, finished_at FROM puzzle_plays WHERE code = $1 AND uid = $2',
        [code, uid],
      );
      const row = r.rows[0];
      return row ? { startedAt: row.started_at, finished: row.finished_at !== null } : null;
    },
    async finishPuzzle(code, uid, f) {
      // The finished_at IS NULL condition lets only the first finish write. A player without a
      // start matches no row either and also gets 'exists'.
      const r = await pool.query(
        'UPDATE puzzle_plays SET finished_at = $1, t = $2, finds = $3 WHERE code = $4 AND uid = $5 AND finished_at IS NULL',
        [f.finishedAt, f.t, JSON.stringify(f.finds), code, uid],
      );
      return r.rowCount === 1 ? 'ok' : 'exists';
    },
    async puzzleTimes(code, limit) {
      // The limit cuts the list but not the count: with 30 finishers and a limit of 10, played is
      // 30. The LEFT JOIN keeps players who have no users row, with n null.
      const [times, played] = await Promise.all([
        pool.query<PuzzleTimeRow>(
          `SELECT u.n AS n, p.t AS t, p.uid AS u FROM puzzle_plays p LEFT JOIN users u ON u.uid = p.uid
           WHERE p.code = $1 AND p.t IS NOT NULL ORDER BY p.t, p.finished_at LIMIT $2`,
          [code, limit],
        ),
        pool.query<{ c: number }>('SELECT COUNT(*)::int AS c FROM puzzle_plays WHERE code = $1 AND t IS NOT NULL', [code]),
      ]);
      return { played: known(played.rows[0], 'puzzle plays').c, times: times.rows };
    },
  };
}
