/*
 * Implements leagues, saved progress, transfer codes, device keys and player deletion on
 * PostgreSQL. Single-statement operations go straight to the pool, and the outcome is mostly read
 * from the number of rows touched or returned. Operations that check first and write afterwards,
 * or touch several tables, run through `tx` on one client, with locks where two callers could
 * otherwise pass the same check.
 */
import type pg from 'pg';
import { bucketsRemoveFinishesOf } from './place';
import { playerColumns, type Deleted, type FriendsPart, type JoinResult, type League } from './friends';

/**
 * Queries inside `fn` must use the client it receives: one sent to the pool would run on another
 * connection, outside the transaction and its locks.
 */
type Tx = <T>(fn: (c: pg.PoolClient) => Promise<T>) => Promise<T>;

interface LeagueRow {
  code: string;
  name: string;
  owner: string;
  created_at: number;
  closed: boolean;
  hidden: boolean;
}

const leagueOf = (r: LeagueRow): League => ({ code: r.code, name: r.name, owner: r.owner, createdAt: r.created_at, closed: r.closed, hidden: r.hidden });

/**
 * Closed and hidden leagues do not count, so they use up none of a player's allowance. The cast to
 * int matters because COUNT yields a bigint, which pg returns as a string by default.
 */
const memberships = `SELECT COUNT(*)::int AS c FROM league_members m JOIN leagues l ON l.code = m.code
  WHERE m.uid = $1 AND NOT l.closed AND NOT l.hidden`;

/** The friends half of the PostgreSQL storage, on its pool. */
export function postgresFriends(pool: pg.Pool, tx: Tx): FriendsPart {
  // One membership change of a player at a time, so two tabs cannot both pass the count of leagues.
  const lockPlayer = (c: pg.PoolClient, uid: string) => c.query('SELECT pg_advisory_xact_lock(7134010, hashtext($1))', [uid]);
  return {
    async createLeague(uid, code, name, maxLeagues, at) {
      return tx(async (c) => {
        await lockPlayer(c, uid);
        // With `maxLeagues` 5, a player in 4 open leagues goes on and one in 5 stops here. The
        // count holds until the insert because joinLeague takes the same player lock.
        if ((await c.query<{ c: number }>(memberships, [uid])).rows[0]!.c >= maxLeagues) return 'limit' as const;
        const added = await c.query('INSERT INTO leagues (code, name, owner, created_at) VALUES ($1, $2, $3, $4) ON CONFLICT (code) DO NOTHING', [
          code,
          name,
          uid,
          at,
        ]);
        // Nothing has been written at this point, so a clash of codes leaves no trace.
        if (added.rowCount !== 1) return 'code_taken' as const;
        await c.query('INSERT INTO league_members (code, uid, joined_at) VALUES ($1, $2, $3)', [code, uid, at]);
        return 'ok' as const;
      });
    },
    async getLeague(code) {
      const r = await pool.query<LeagueRow>('SELECT * FROM leagues WHERE code = $1', [code]);
      return r.rows[0] ? leagueOf(r.rows[0]) : null;
    },
    async leagueMembers(code) {
      // The LEFT JOIN keeps a member without a users row, with a null nickname.
      const r = await pool.query<{ uid: string; n: string | null; joined_at: number }>(
        'SELECT m.uid, u.n, m.joined_at FROM league_members m LEFT JOIN users u ON u.uid = m.uid WHERE m.code = $1 ORDER BY m.joined_at, m.uid',
        [code],
      );
      return r.rows.map((x) => ({ uid: x.uid, n: x.n, joinedAt: x.joined_at }));
    },
    async leaguesOf(uid) {
      const r = await pool.query<{ code: string; name: string; owner: boolean; size: number }>(
        `SELECT l.code, l.name, l.owner = $1 AS owner, (SELECT COUNT(*)::int FROM league_members x WHERE x.code = l.code) AS size
         FROM league_members m JOIN leagues l ON l.code = m.code
         WHERE m.uid = $1 AND NOT l.closed AND NOT l.hidden ORDER BY m.joined_at, l.code`,
        [uid],
      );
      return r.rows;
    },
    async joinLeague(uid, code, maxLeagues, maxMembers, at) {
      return tx(async (c): Promise<JoinResult> => {
        await lockPlayer(c, uid);
        // The league's row lock keeps two joiners from both taking its last place.
        const league = (await c.query<LeagueRow>('SELECT * FROM leagues WHERE code = $1 FOR UPDATE', [code])).rows[0];
        if (!league || league.closed || league.hidden) return 'gone';
        // Membership is checked before both limits, so joining again answers 'member' even when
        // the league is full.
        if ((await c.query('SELECT 1 FROM league_members WHERE code = $1 AND uid = $2', [code, uid])).rowCount === 1) return 'member';
        if ((await c.query<{ c: number }>(memberships, [uid])).rows[0]!.c >= maxLeagues) return 'player_limit';
        const size = (await c.query<{ c: number }>('SELECT COUNT(*)::int AS c FROM league_members WHERE code = $1', [code])).rows[0]!.c;
        if (size >= maxMembers) return 'league_full';
        await c.query('INSERT INTO league_members (code, uid, joined_at) VALUES ($1, $2, $3)', [code, uid, at]);
        return 'ok';
      });
    },
    async leaveLeague(uid, code) {
      // Only the membership goes; the league stays, even when its owner or last member leaves.
      return (await pool.query('DELETE FROM league_members WHERE code = $1 AND uid = $2', [code, uid])).rowCount === 1;
    },
    async renameLeague(code, name) {
      return (await pool.query('UPDATE leagues SET name = $2 WHERE code = $1 AND NOT closed', [code, name])).rowCount === 1;
    },
    async closeLeague(code) {
      // `AND NOT closed` makes a second close touch no row and answer false.
      return (await pool.query('UPDATE leagues SET closed = true WHERE code = $1 AND NOT closed', [code])).rowCount === 1;
    },
    async hideLeague(code) {
      return (await pool.query('UPDATE leagues SET hidden = true WHERE code = $1 AND NOT hidden', [code])).rowCount === 1;
    },
    async leagueRecords(code, dayIds) {
      const r = await pool.query<{ u: string; day_id: string; t: number }>(
        `SELECT r.u, r.day_id, r.t FROM records r JOIN league_members m ON m.uid = r.u AND m.code = $1
         WHERE NOT r.hidden AND r.day_id = ANY($2::text[])`,
        [code, dayIds],
      );
      return r.rows.map((x) => ({ u: x.u, dayId: x.day_id, t: x.t }));
    },
    async getProgress(uid) {
      const r = await pool.query<{ revision: number; doc: Record<string, unknown> }>('SELECT revision, doc FROM progress WHERE uid = $1', [uid]);
      const row = r.rows[0];
      return row ? { revision: row.revision, progress: row.doc } : null;
    },
    async putProgress(uid, revision, progress, at) {
      const doc = JSON.stringify(progress);
      // Revision 0 means the caller has seen no saved document. If two devices both make a first
      // save, one inserts revision 1 and the other gets 'stale' instead of overwriting it.
      if (revision === 0) {
        const r = await pool.query('INSERT INTO progress (uid, revision, doc, updated_at) VALUES ($1, 1, $2, $3) ON CONFLICT (uid) DO NOTHING', [uid, doc, at]);
        return r.rowCount === 1 ? 1 : 'stale';
      }
      // The revision in the WHERE clause is the guard: with 3 stored, a save sent with 3 makes it
      // 4, and a second save still sent with 3 matches no row and is 'stale'.
      const r = await pool.query('UPDATE progress SET revision = revision + 1, doc = $3, updated_at = $4 WHERE uid = $1 AND revision = $2', [
        uid,
        revision,
        doc,
        at,
      ]);
      return r.rowCount === 1 ? revision + 1 : 'stale';
    },
    async addTransferCode(uid, hash, expiresAt) {
      await tx(async (c) => {
        // Drops the player's earlier code and, in passing, anyone's codes that expired over a day
        // ago (86,400,000 ms).
        await c.query('DELETE FROM transfer_codes WHERE uid = $1 OR expires_at < $2', [uid, Date.now() - 86_400_000]);
        await c.query('INSERT INTO transfer_codes (hash, uid, expires_at) VALUES ($1, $2, $3)', [hash, uid, expiresAt]);
      });
    },
    async useTransferCode(hash, at) {
      // Deleting and reading in one statement makes the code single-use: of two simultaneous calls
      // only one gets the row. An expired code is used up too, though it answers null.
      const r = await pool.query<{ uid: string; expires_at: number }>('DELETE FROM transfer_codes WHERE hash = $1 RETURNING uid, expires_at', [hash]);
      const row = r.rows[0];
      return row && row.expires_at > at ? row.uid : null;
    },
    async sessionGeneration(uid) {
      const r = await pool.query<{ session_gen: number }>({ name: 'session_gen', text: 'SELECT session_gen FROM users WHERE uid = $1', values: [uid] });
      return r.rows[0]?.session_gen ?? null;
    },
    async signOutEverywhere(uid) {
      return tx(async (c) => {
        // Keys are marked, not deleted, so that rotateDeviceKey can tell a moved player's key from
        // an unknown one.
        await c.query('UPDATE device_keys SET moved = true WHERE uid = $1', [uid]);
        const r = await c.query<{ session_gen: number }>('UPDATE users SET session_gen = session_gen + 1 WHERE uid = $1 RETURNING session_gen', [uid]);
        return r.rows[0]?.session_gen ?? 0;
      });
    },
    async addDeviceKey(uid, hash, at) {
      await pool.query('INSERT INTO device_keys (hash, uid, created_at) VALUES ($1, $2, $3)', [hash, uid, at]);
    },
    async addPlayer(uid, keyHash, at) {
      // PostgreSQL runs the first insert even though nothing reads from `u`, and both inserts
      // succeed or fail together. For a uid that exists already, only `seen_at` changes.
      await pool.query({
        name: 'add_player',
        text: `WITH u AS (INSERT INTO users (uid, created_at, seen_at) VALUES ($1, $3, $3)
                 ON CONFLICT (uid) DO UPDATE SET seen_at = EXCLUDED.seen_at)
               INSERT INTO device_keys (hash, uid, created_at) VALUES ($2, $1, $3)`,
        values: [uid, keyHash, at],
      });
    },
    async rotateDeviceKey(hash, next, at) {
      return tx(async (c) => {
        // The old key is removed before anything else, so two simultaneous rotations cannot both
        // succeed. A moved key goes as well: its first use answers 'moved', the next null.
        const row = (await c.query<{ uid: string; moved: boolean }>('DELETE FROM device_keys WHERE hash = $1 RETURNING uid, moved', [hash])).rows[0];
        if (!row) return null;
        if (row.moved) return 'moved' as const;
        await c.query('INSERT INTO device_keys (hash, uid, created_at) VALUES ($1, $2, $3)', [next, row.uid, at]);
        return row.uid;
      });
    },
    async seen(uid, at) {
      await pool.query('UPDATE users SET seen_at = $2 WHERE uid = $1', [uid, at]);
    },
    async releaseUnseenNames(before) {
      return tx(async (c) => {
        // A null `seen_at` never compares as smaller, so such players keep their names.
        const unseen = `SELECT uid FROM users WHERE seen_at < $1`;
        const freed = await c.query(`DELETE FROM names WHERE uid IN (${unseen})`, [before]);
        await c.query(`DELETE FROM name_holds WHERE uid IN (${unseen})`, [before]);
        await c.query('UPDATE users SET n = NULL WHERE seen_at < $1 AND n IS NOT NULL', [before]);
        return freed.rowCount ?? 0;
      });
    },
    async deletePlayer(uid) {
      return tx(async (c) => {
        const deleted: Deleted = {};
        // Zero and null counts leave no entry, and repeated keys add up.
        const count = (key: string, n: number | null) => {
          if (n) deleted[key] = (deleted[key] ?? 0) + n;
        };
        // Holds the player's row until the end, so a concurrent update of it, such as
        // signOutEverywhere's, has to wait.
        await c.query('SELECT 1 FROM users WHERE uid = $1 FOR UPDATE', [uid]);
        // Members go before the leagues, because this subquery finds the codes through the
        // leagues' owner.
        await c.query('DELETE FROM league_members WHERE code IN (SELECT code FROM leagues WHERE owner = $1)', [uid]);
        count('leagues', (await c.query('DELETE FROM leagues WHERE owner = $1', [uid])).rowCount);
        for (const table of ['analytics', 'crashes']) {
          // Rows carrying no uid go as well when their installation also appears with this
          // player's uid in the same table.
          const r = await c.query(`DELETE FROM ${table} WHERE uid = $1 OR installation IN (SELECT installation FROM ${table} WHERE uid = $1)`, [uid]);
          count(table, r.rowCount);
        }
        // Their finishes leave the place histogram; plays of the puzzles they shared go with the puzzles.
        await c.query(bucketsRemoveFinishesOf('$1'), [uid]);
        // Must run before the loop below, which deletes the puzzles whose codes this looks up.
        await c.query('DELETE FROM puzzle_plays WHERE code IN (SELECT code FROM puzzles WHERE owner = $1)', [uid]);
        // Table and column names cannot be bound as parameters, so they come from the constant
        // list; only the uid is a value.
        for (const [table, column] of playerColumns) count(table, (await c.query(`DELETE FROM ${table} WHERE ${column} = $1`, [uid])).rowCount);
        const suffix = `|u:${uid}`;
        // Matches keys by their ending. For a 28-character uid the suffix has 31 characters, and
        // `right` compares them literally, whereas LIKE would treat an underscore in the id as a
        // wildcard.
        await c.query('DELETE FROM counters WHERE right(key, $1) = $2', [suffix.length, suffix]);
        count('players', (await c.query('DELETE FROM users WHERE uid = $1', [uid])).rowCount);
        return deleted;
      });
    },
  };
}
