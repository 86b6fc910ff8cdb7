/*
 * Stores shared puzzles and their plays in SQLite, giving the same answers as the PostgreSQL
 * version. The driver is synchronous, so the methods are async only to fit the shared interface,
 * and each runs to its end without yielding to other calls. Statements are prepared once and
 * shared by all methods. Work that changes both tables goes through two transactions, one for
 * removing puzzles and one for starting a play.
 */
import type Database from 'better-sqlite3';
import { puzzleOf, type PuzzlePart, type PuzzleSqlRow, type PuzzleTimeRow } from './puzzles_part';

/**
 * SQLite has no JSON or boolean column type here: words, board and finds are JSON text, and timed
 * is 0 or 1. The plays have no foreign key to puzzles, so whoever deletes a puzzle must delete its
 * plays too.
 */
export const puzzleMigrationSqlite = `
  CREATE TABLE puzzles (
    code TEXT PRIMARY KEY, owner TEXT NOT NULL, title TEXT NOT NULL, words TEXT NOT NULL, size TEXT NOT NULL,
    directions TEXT NOT NULL, timed INTEGER NOT NULL, board TEXT NOT NULL,
    created_at INTEGER NOT NULL, last_played_at INTEGER NOT NULL);
  CREATE INDEX puzzles_by_owner ON puzzles (owner);
  CREATE INDEX puzzles_by_play ON puzzles (last_played_at);
  CREATE TABLE puzzle_plays (
    code TEXT NOT NULL, uid TEXT NOT NULL, started_at INTEGER NOT NULL,
    finished_at INTEGER, t INTEGER, finds TEXT,
    PRIMARY KEY (code, uid));
  CREATE INDEX puzzle_plays_by_time ON puzzle_plays (code, t, finished_at);`;

export function sqlitePuzzles(db: Database.Database): PuzzlePart {
  // Preparing a statement fails when its table is missing, so the migration, and the users table
  // that times joins, must be in place before this is called.
  const q = {
    add: db.prepare(
      `INSERT INTO puzzles (code, owner, title, words, size, directions, timed, board, created_at, last_played_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?) ON CONFLICT DO NOTHING`,
    ),
    get: db.prepare<[string], PuzzleSqlRow>('SELECT * FROM puzzles WHERE code = ?'),
    owner: db.prepare<[string], { owner: string }>('SELECT owner FROM puzzles WHERE code = ?'),
    del: db.prepare('DELETE FROM puzzles WHERE code = ?'),
    delPlays: db.prepare('DELETE FROM puzzle_plays WHERE code = ?'),
    count: db.prepare<[string], { c: number }>('SELECT COUNT(*) AS c FROM puzzles WHERE owner = ?'),
    idle: db.prepare<[number], { code: string }>('SELECT code FROM puzzles WHERE last_played_at < ?'),
    start: db.prepare('INSERT INTO puzzle_plays (code, uid, started_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING'),
    played: db.prepare('UPDATE puzzles SET last_played_at = MAX(last_played_at, ?) WHERE code = ?'),
    getStart: db.prepare<[string, string], { started_at: number; finished_at: number | null }>(
      'SELECT started_at, finished_at FROM puzzle_plays WHERE code = ? AND uid = ?',
    ),
    finish: db.prepare('UPDATE puzzle_plays SET finished_at = ?, t = ?, finds = ? WHERE code = ? AND uid = ? AND finished_at IS NULL'),
    times: db.prepare<[string, number], PuzzleTimeRow>(
      `SELECT u.n AS n, p.t AS t, p.uid AS u FROM puzzle_plays p LEFT JOIN users u ON u.uid = p.uid
       WHERE p.code = ? AND p.t IS NOT NULL ORDER BY p.t, p.finished_at LIMIT ?`,
    ),
    finished: db.prepare<[string], { c: number }>('SELECT COUNT(*) AS c FROM puzzle_plays WHERE code = ? AND t IS NOT NULL'),
  };
  // Removes each puzzle with its plays in one transaction, so a failure part way leaves all of
  // them stored. The answer is the number of codes given, not of rows deleted.
  const remove = db.transaction((codes: string[]) => {
    for (const c of codes) {
      q.delPlays.run(c);
      q.del.run(c);
    }
    return codes.length;
  });
  // The insert does nothing when the player has started before, so changes tells whether this
  // start is the first. The row is read back after it and therefore exists in either case: starts
  // at 1000 and then 5000 both answer 1000, the second with first false.
  const start = db.transaction((code: string, uid: string, at: number) => {
    const first = q.start.run(code, uid, at).changes === 1;
    q.played.run(at, code);
    return { startedAt: q.getStart.get(code, uid)!.started_at, first };
  });
  return {
    async createPuzzle(p) {
      // The driver refuses to bind booleans, so timed goes in as 1 or 0; puzzleOf turns it back.
      const r = q.add.run(p.code, p.owner, p.title, JSON.stringify(p.words), p.size, p.directions, p.timed ? 1 : 0, JSON.stringify(p.board), p.createdAt, p.lastPlayedAt);
      return r.changes === 1 ? 'ok' : 'exists';
    },
    async getPuzzle(code) {
      const r = q.get.get(code);
      return r ? puzzleOf(r, (v) => JSON.parse(v as string)) : null;
    },
    async deletePuzzle(code, owner) {
      // The owner is read first to tell a missing puzzle from someone else's. No await stands
      // between this check and the removal, so no other call in this process can come between
      // them.
      const r = q.owner.get(code);
      if (!r) return 'not_found';
      if (r.owner !== owner) return 'not_owner';
      // The immediate form takes the write lock at the start of the transaction instead of at its
      // first write.
      remove.immediate([code]);
      return 'ok';
    },
    async countPuzzles(owner) {
      // COUNT without GROUP BY gives one row even for an owner with no puzzles, so the result is
      // never undefined.
      return q.count.get(owner)!.c;
    },
    async removeIdlePuzzles(before) {
      // The comparison is strict: with before at 1000, a puzzle last played at 999 goes and one at
      // 1000 stays. An empty list answers 0.
      return remove.immediate(q.idle.all(before).map((r) => r.code));
    },
    async startPuzzle(code, uid, at) {
      return start.immediate(code, uid, at);
    },
    async getPuzzleStart(code, uid) {
      const r = q.getStart.get(code, uid);
      return r ? { startedAt: r.started_at, finished: r.finished_at !== null } : null;
    },
    async finishPuzzle(code, uid, f) {
      // Only a started, unfinished play matches, so a repeated finish leaves the first time and
      // finds untouched.
      return q.finish.run(f.finishedAt, f.t, JSON.stringify(f.finds), code, uid).changes === 1 ? 'ok' : 'exists';
    },
    async puzzleTimes(code, limit) {
      // played counts all finishers, while the limit applies to times alone.
      return { played: q.finished.get(code)!.c, times: q.times.all(code, limit) };
    },
  };
}
