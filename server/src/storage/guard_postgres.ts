/*
 * Decides name claims, records day starts, meters rate counters and carries out bans in
 * PostgreSQL, where several server processes may work at once. Claims, bans and releases run in
 * one transaction each through `tx`; the rest goes straight to the pool. Claims wait on a row lock
 * for the user and an advisory lock for the name's look, counters on the lock of their row. A ban
 * passes from a name to its player and on to that player's installations, and a later report from
 * such an installation bans its uid in turn. The migrations must run in order, with
 * `fillSkeletonsPostgres` after the second.
 */
import type pg from 'pg';
import { nameHoldMs, nameSkeleton } from '../name_skeleton';
import { defaultMaxNames } from './guard_sqlite';
import type { ClaimResult, GuardPart } from './storage';
import { known } from '../known';

// Starts, name claims, operator bans and hidden records, and the shared rate counters.
export const guardMigrationPostgres = `
  ALTER TABLE records ADD COLUMN hidden BOOLEAN NOT NULL DEFAULT false;
  -- Records taken before the server checked them cannot be vouched for.
  UPDATE records SET hidden = true;
  CREATE INDEX records_shown ON records (day_id, t, id) WHERE NOT hidden;
  CREATE TABLE starts (uid TEXT NOT NULL, day_id TEXT NOT NULL, started_at BIGINT NOT NULL, PRIMARY KEY (uid, day_id));
  CREATE TABLE name_claims (uid TEXT NOT NULL, name TEXT NOT NULL, claimed_at BIGINT NOT NULL, PRIMARY KEY (uid, name));
  INSERT INTO name_claims (uid, name, claimed_at) SELECT uid, name, created_at FROM names;
  CREATE TABLE banned_names (name TEXT PRIMARY KEY, banned_at BIGINT NOT NULL);
  CREATE TABLE counters (
    key TEXT NOT NULL, window_start BIGINT NOT NULL, expires_at BIGINT NOT NULL, count BIGINT NOT NULL,
    PRIMARY KEY (key, window_start));
  CREATE INDEX counters_by_expiry ON counters (expires_at);`;

// Names compared by how they look, and names given up held back for their last holder.
export const nameHoldMigrationPostgres = `
  ALTER TABLE names ADD COLUMN skeleton TEXT;
  CREATE INDEX names_by_skeleton ON names (skeleton);
  ALTER TABLE banned_names ADD COLUMN skeleton TEXT;
  CREATE INDEX banned_names_by_skeleton ON banned_names (skeleton);
  CREATE TABLE name_holds (name TEXT PRIMARY KEY, skeleton TEXT NOT NULL, uid TEXT NOT NULL, until BIGINT NOT NULL);
  CREATE INDEX name_holds_by_skeleton ON name_holds (skeleton);
  CREATE TABLE banned_users (uid TEXT PRIMARY KEY, banned_at BIGINT NOT NULL);
  CREATE TABLE banned_installations (installation TEXT PRIMARY KEY, banned_at BIGINT NOT NULL);
  CREATE INDEX analytics_by_uid ON analytics (uid);
  CREATE INDEX crashes_by_uid ON crashes (uid);`;

/** Fills in the skeletons of names stored before there were any (a no-op once done). */
export async function fillSkeletonsPostgres(pool: pg.Pool): Promise<void> {
  // A NULL skeleton equals nothing in SQL, so until it is filled a name is invisible to the
  // look-alike checks. Rows are updated one by one, and a run that stops half way can simply be
  // repeated, as only NULL rows are picked.
  for (const table of ['names', 'banned_names']) {
    const rows = (await pool.query<{ name: string }>(`SELECT name FROM ${table} WHERE skeleton IS NULL`)).rows;
    for (const r of rows) await pool.query(`UPDATE ${table} SET skeleton = $1 WHERE name = $2`, [nameSkeleton(r.name), r.name]);
  }
}

/**
 * Runs `fn` in a transaction on one client. Queries inside must go through `c`: one sent to the
 * pool would run outside the transaction and its locks. `claimName` relies on a throw rolling
 * everything back.
 */
type Tx = <T>(fn: (c: pg.PoolClient) => Promise<T>) => Promise<T>;

/** The guard half of the PostgreSQL storage, on its pool. */
export function postgresGuard(pool: pg.Pool, tx: Tx): GuardPart {
  // Counts, in this process only, the calls of `take` that found no row with room; it paces the
  // clean-up of expired counters.
  let takes = 0;
  return {
    // Gives the player a name in place of the one they hold. Claiming the name they already hold
    // skips the look-alike and limit checks and only sets `users.n` again.
    async claimName(uid, name, maxNames = defaultMaxNames, at = Date.now()): Promise<ClaimResult> {
      const skeleton = nameSkeleton(name);
      return tx(async (c) => {
        const now = at;
        // The row has to exist, or the FOR UPDATE below would have nothing to lock.
        await c.query('INSERT INTO users (uid, created_at) VALUES ($1, $2) ON CONFLICT (uid) DO NOTHING', [uid, now]);
        // One claim of a user at a time, so two tabs cannot both pass the count; and one claim of a
        // look, so two players cannot take WALKER1 and WALKERI at once.
        await c.query('SELECT 1 FROM users WHERE uid = $1 FOR UPDATE', [uid]);
        // Held until the transaction ends. `hashtext` may give two different looks the same
        // number; their claims then merely wait for each other.
        await c.query('SELECT pg_advisory_xact_lock(7134003, hashtext($1))', [skeleton]);
        const owner = (await c.query<{ uid: string }>('SELECT uid FROM names WHERE name = $1', [name])).rows[0];
        if (owner && owner.uid !== uid) return 'taken';
        // Three grounds for refusal in one query: the exact name, its look, or the player. This
        // stands outside the `!owner` branch, so even the present holder is refused.
        const banned = await c.query(
          'SELECT 1 FROM banned_names WHERE name = $1 OR skeleton = $2 UNION ALL SELECT 1 FROM banned_users WHERE uid = $3',
          [name, skeleton, uid],
        );
        if (banned.rowCount! > 0) return 'refused';
        if (!owner) {
          if (await lookAlikeTaken(c, skeleton, uid, now)) return 'taken';
          const before = (await c.query('SELECT 1 FROM name_claims WHERE uid = $1 AND name = $2', [uid, name])).rowCount === 1;
          const count = known((await c.query<{ c: number }>('SELECT COUNT(*)::int AS c FROM name_claims WHERE uid = $1', [uid])).rows[0], 'claim count').c;
          // `name_claims` holds each name the player ever took, once. With a limit of 3 and A, B
          // and C on record, going back to A passes and a fourth name D gets 'limit'.
          if (!before && count >= maxNames) return 'limit';
          // Copies the present name into the holds, so it has to run before the delete below. If
          // that name already has a hold, its owner and end time are replaced.
          await c.query(
            `INSERT INTO name_holds (name, skeleton, uid, until) SELECT name, skeleton, uid, $1 FROM names WHERE uid = $2
             ON CONFLICT (name) DO UPDATE SET skeleton = EXCLUDED.skeleton, uid = EXCLUDED.uid, until = EXCLUDED.until`,
            [now + nameHoldMs, uid],
          );
          await c.query('DELETE FROM names WHERE uid = $1', [uid]);
          // Any hold on the new name is this player's own or has run out, since `lookAlikeTaken`
          // let the claim through.
          await c.query('DELETE FROM name_holds WHERE name = $1', [name]);
          // The unique key decides a race: a second inserter waits for the first and then sees the row.
          await c.query('INSERT INTO names (name, uid, created_at, skeleton) VALUES ($1, $2, $3, $4) ON CONFLICT (name) DO NOTHING', [
            name,
            uid,
            now,
            skeleton,
          ]);
          // The insert stays silent on a conflict, so the row is read back to see whose it is.
          const won = known((await c.query<{ uid: string }>('SELECT uid FROM names WHERE name = $1', [name])).rows[0], 'name row just inserted');
          // Thrown, not returned: the old name was deleted above, and only a rollback brings it
          // back.
          if (won.uid !== uid) throw new NameRace();
          await c.query('INSERT INTO name_claims (uid, name, claimed_at) VALUES ($1, $2, $3) ON CONFLICT DO NOTHING', [uid, name, now]);
        }
        await c.query('UPDATE users SET n = $1 WHERE uid = $2', [name, uid]);
        return 'ok';
      }).catch((e: unknown) => {
        // The loser of a race rolls back (its old name stays its own) and hears "taken".
        if (e instanceof NameRace) return 'taken' as const;
        throw e;
      });
    },
    // An exact match counts as taken even if the asker holds it; `uid` exempts only their own
    // look-alikes and holds. No lock is taken and bans are not asked about, so the final word is
    // with `claimName`.
    async isNameTaken(name, uid = null, at = Date.now()) {
      const owner = (await pool.query<{ uid: string }>('SELECT uid FROM names WHERE name = $1', [name])).rows[0];
      if (owner) return true;
      return lookAlikeTaken(pool, nameSkeleton(name), uid ?? '', at);
    },
    async startDay(uid, dayId, at) {
      // The first start stands: a second call for the same day hits the primary key, changes
      // nothing and leaves the time as it was.
      const r = await pool.query('INSERT INTO starts (uid, day_id, started_at) VALUES ($1, $2, $3) ON CONFLICT DO NOTHING', [uid, dayId, at]);
      return r.rowCount === 1 ? { startedAt: at } : 'already_started';
    },
    async getStart(uid, dayId) {
      const r = await pool.query<{ started_at: number }>('SELECT started_at FROM starts WHERE uid = $1 AND day_id = $2', [uid, dayId]);
      return r.rows[0]?.started_at ?? null;
    },
    // Grants up to `want` units and returns how many were given. With `max` 10, a count of 8 and
    // `want` 5, LEAST(5, 2) grants 2 and the count becomes 10; the next call gets 0.
    async take(key, windowStart, windowMs, max, want = 1) {
      // The row is locked only when it has room: a full counter (every refusal) is only read.
      const grow = () =>
        pool.query<{ added: number }>({
          name: 'counter_take',
          text: `UPDATE counters c SET count = o.count + LEAST($3::bigint, $4::bigint - o.count)
                 FROM (SELECT key, window_start, count FROM counters
                       WHERE key = $1 AND window_start = $2 AND count < $4 FOR UPDATE) o
                 WHERE c.key = o.key AND c.window_start = o.window_start
                 RETURNING LEAST($3::bigint, $4::bigint - o.count) AS added`,
          values: [key, windowStart, want, max],
        });
      const grown = await grow();
      if (grown.rowCount === 1) return known(grown.rows[0], 'counter row').added;
      // Reached when the counter is full or has no row yet. Every thousandth such call clears out
      // expired windows.
      if (++takes % 1000 === 0) await pool.query('DELETE FROM counters WHERE expires_at < $1', [Date.now()]);
      // Opens the window. The first request is capped as well: `want` 15 with `max` 10 stores and
      // grants 10. A conflict returns no row.
      const first = await pool.query<{ count: number }>({
        name: 'counter_first',
        text: `INSERT INTO counters (key, window_start, expires_at, count) VALUES ($1, $2, $3, LEAST($4::bigint, $5::bigint))
               ON CONFLICT (key, window_start) DO NOTHING RETURNING count`,
        values: [key, windowStart, windowStart + windowMs, want, max],
      });
      if (first.rowCount === 1) return known(first.rows[0], 'counter row').count;
      // Another process made the row in between: it has room or it is full.
      const again = await grow();
      return again.rowCount === 1 ? known(again.rows[0], 'counter row').added : 0;
    },
    async installationOwners(installation) {
      // UNION drops duplicates, so a uid found in both tables is listed once.
      const r = await pool.query<{ uid: string }>(
        `SELECT uid FROM analytics WHERE installation = $1 AND uid IS NOT NULL
         UNION SELECT uid FROM crashes WHERE installation = $1 AND uid IS NOT NULL`,
        [installation],
      );
      return r.rows.map((x) => x.uid);
    },
    // Returns the number of records hidden or, when the name alone does not settle whose is meant,
    // the list of uids, with nothing hidden.
    async hideRecord(dayId, name, uid) {
      const players = (await pool.query<{ u: string }>('SELECT u FROM records WHERE day_id = $1 AND n = $2 AND NOT hidden', [dayId, name])).rows.map(
        (r) => r.u,
      );
      // Two players' records under one name (from before names were held back): the operator says whose.
      if (uid === undefined && players.length > 1) return players;
      const r = await pool.query('UPDATE records SET hidden = true WHERE day_id = $1 AND n = $2 AND u = $3 AND NOT hidden', [
        dayId,
        name,
        uid ?? players[0] ?? '',
      ]);
      return r.rowCount ?? 0;
    },
    // Bans the name and, through `banUser`, the player behind it: the present holder or else the
    // latest to claim it. A name nobody claimed is banned by itself.
    async banName(name) {
      return tx(async (c) => {
        const now = Date.now();
        const alreadyBanned =
          (await c.query('INSERT INTO banned_names (name, banned_at, skeleton) VALUES ($1, $2, $3) ON CONFLICT DO NOTHING', [name, now, nameSkeleton(name)]))
            .rowCount === 0;
        // Hides what anybody played under this name. `banUser` then hides the rest of the player's
        // records, and `NOT hidden` keeps the two counts apart: 2 here and 3 there make 5.
        let hiddenRecords = (await c.query('UPDATE records SET hidden = true WHERE n = $1 AND NOT hidden', [name])).rowCount ?? 0;
        const holder = (await c.query<{ uid: string }>('DELETE FROM names WHERE name = $1 RETURNING uid', [name])).rows[0]?.uid ?? null;
        const last = await c.query<{ uid: string }>('SELECT uid FROM name_claims WHERE name = $1 ORDER BY claimed_at DESC LIMIT 1', [name]);
        const player = holder ?? last.rows[0]?.uid ?? null;
        const banned = player === null ? { names: [], hidden: 0 } : await banUser(c, player, now);
        hiddenRecords += banned.hidden;
        await c.query('UPDATE users SET n = NULL WHERE n = $1', [name]);
        return { hiddenRecords, holder, alreadyBanned, player, names: banned.names };
      });
    },
    // True only when this call banned the player; a uid banned before gives false.
    async banIfInstallationBanned(installation, uid) {
      // Read first: nearly every report comes from an installation nobody banned.
      if ((await pool.query('SELECT 1 FROM banned_installations WHERE installation = $1', [installation])).rowCount === 0) return false;
      return tx(async (c) => {
        const r = await c.query(
          `SELECT 1 FROM banned_installations WHERE installation = $1 AND NOT EXISTS (SELECT 1 FROM banned_users WHERE uid = $2)`,
          [installation, uid],
        );
        if (r.rowCount === 0) return false;
        // This also bans the other installations the uid reported from, so a ban can spread from
        // one device to the next.
        await banUser(c, uid, Date.now());
        return true;
      });
    },
    // Frees the name and lifts the ban on it alone. `banned_users` is left as it is, so a banned
    // player is still refused.
    async releaseName(name) {
      return tx(async (c) => {
        const holder = (await c.query<{ uid: string }>('DELETE FROM names WHERE name = $1 RETURNING uid', [name])).rows[0]?.uid ?? null;
        await c.query('DELETE FROM name_holds WHERE name = $1', [name]);
        await c.query('UPDATE users SET n = NULL WHERE n = $1', [name]);
        const unbanned = (await c.query('DELETE FROM banned_names WHERE name = $1', [name])).rowCount === 1;
        return { holder, unbanned };
      });
    },
  };
}

/**
 * Thrown inside the transaction to undo it and caught outside, where it becomes 'taken'.
 */
class NameRace extends Error {}

/** The player, every name it ever took, its records, and the installations its sessions reported from. */
async function banUser(c: pg.PoolClient, uid: string, now: number): Promise<{ names: string[]; hidden: number }> {
  // Takes the caller's client so that the ban commits or rolls back with the caller's other
  // changes. Conflicts are ignored, so banning someone again is harmless.
  await c.query('INSERT INTO banned_users (uid, banned_at) VALUES ($1, $2) ON CONFLICT DO NOTHING', [uid, now]);
  // Read from `name_claims`, since `names` has only what the player holds now.
  const names = (await c.query<{ name: string }>('SELECT name FROM name_claims WHERE uid = $1 ORDER BY claimed_at', [uid])).rows.map((r) => r.name);
  for (const n of names) {
    await c.query('INSERT INTO banned_names (name, banned_at, skeleton) VALUES ($1, $2, $3) ON CONFLICT DO NOTHING', [n, now, nameSkeleton(n)]);
  }
  const hidden = (await c.query('UPDATE records SET hidden = true WHERE u = $1 AND NOT hidden', [uid])).rowCount ?? 0;
  await c.query('DELETE FROM names WHERE uid = $1', [uid]);
  await c.query('UPDATE users SET n = NULL WHERE uid = $1', [uid]);
  // The casts are needed: inside a UNION a bare parameter would be read as text, which does not
  // fit the BIGINT column.
  await c.query(
    `INSERT INTO banned_installations (installation, banned_at)
     SELECT installation, $2::bigint FROM analytics WHERE uid = $1 UNION SELECT installation, $2::bigint FROM crashes WHERE uid = $1
     ON CONFLICT DO NOTHING`,
    [uid, now],
  );
  return { names, hidden };
}

/** Someone else holds a name of this look, or gave one up less than 30 days before `at`. */
async function lookAlikeTaken(c: pg.Pool | pg.PoolClient, skeleton: string, uid: string, at: number): Promise<boolean> {
  // The player's own names and holds are left out, so they may move between look-alikes of their
  // own name. A hold that ends exactly at `at` no longer counts.
  const r = await c.query(
    `SELECT 1 FROM names WHERE skeleton = $1 AND uid <> $2
     UNION ALL SELECT 1 FROM name_holds WHERE skeleton = $1 AND uid <> $2 AND until > $3 LIMIT 1`,
    [skeleton, uid, at],
  );
  return r.rowCount! > 0;
}
