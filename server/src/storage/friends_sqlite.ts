/*
 * Keeps leagues and their members, synced progress, transfer codes, device keys and session
 * generations in SQLite, and frees or erases what a player holds. The statements in `q` are shared
 * by the transactions below them, and the async methods at the end mostly hand their arguments to
 * one or the other. better-sqlite3 works synchronously, so nothing else in this process runs in
 * the middle of a transaction. The transactions are started with `immediate`, which takes the
 * write lock before the first read, so another process on the same file cannot change what a check
 * has just seen. Refusals come back as strings, null or false.
 */
import type Database from 'better-sqlite3';
import { bucketsRemoveFinishesOf } from './place';
import { playerColumns, type Deleted, type FriendsPart, type JoinResult, type League, type LeagueMember, type MyLeague } from './friends';

/**
 * A row as `SELECT *` gives it. SQLite has no boolean type, so `closed` and `hidden` are 0 or 1
 * until `leagueOf` compares them with 1.
 */
interface LeagueRow {
  code: string;
  name: string;
  owner: string;
  created_at: number;
  closed: number;
  hidden: number;
}

const leagueOf = (r: LeagueRow): League => ({
  code: r.code,
  name: r.name,
  owner: r.owner,
  createdAt: r.created_at,
  closed: r.closed === 1,
  hidden: r.hidden === 1,
});

/** The friends half of the SQLite storage, on its connection. */
export function sqliteFriends(db: Database.Database): FriendsPart {
  // Preparing compiles the SQL at once, so the tables and columns must exist before
  // `sqliteFriends` is called.
  const q = {
    league: db.prepare<[string], LeagueRow>('SELECT * FROM leagues WHERE code = ?'),
    memberships: db.prepare<[string], { c: number }>(
      'SELECT COUNT(*) AS c FROM league_members m JOIN leagues l ON l.code = m.code WHERE m.uid = ? AND l.closed = 0 AND l.hidden = 0',
    ),
    size: db.prepare<[string], { c: number }>('SELECT COUNT(*) AS c FROM league_members WHERE code = ?'),
    isMember: db.prepare<[string, string], { one: number }>('SELECT 1 AS one FROM league_members WHERE code = ? AND uid = ?'),
    addLeague: db.prepare('INSERT INTO leagues (code, name, owner, created_at) VALUES (?, ?, ?, ?) ON CONFLICT (code) DO NOTHING'),
    addMember: db.prepare('INSERT INTO league_members (code, uid, joined_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING'),
    members: db.prepare<[string], { uid: string; n: string | null; joined_at: number }>(
      'SELECT m.uid, u.n, m.joined_at FROM league_members m LEFT JOIN users u ON u.uid = m.uid WHERE m.code = ? ORDER BY m.joined_at, m.uid',
    ),
    mine: db.prepare<[string, string], { code: string; name: string; owner: number; size: number }>(
      `SELECT l.code, l.name, l.owner = ? AS owner, (SELECT COUNT(*) FROM league_members x WHERE x.code = l.code) AS size
       FROM league_members m JOIN leagues l ON l.code = m.code
       WHERE m.uid = ? AND l.closed = 0 AND l.hidden = 0 ORDER BY m.joined_at, l.code`,
    ),
    leave: db.prepare('DELETE FROM league_members WHERE code = ? AND uid = ?'),
    rename: db.prepare('UPDATE leagues SET name = ? WHERE code = ? AND closed = 0'),
    close: db.prepare('UPDATE leagues SET closed = 1 WHERE code = ? AND closed = 0'),
    hide: db.prepare('UPDATE leagues SET hidden = 1 WHERE code = ? AND hidden = 0'),
    getProgress: db.prepare<[string], { revision: number; doc: string }>('SELECT revision, doc FROM progress WHERE uid = ?'),
    insertProgress: db.prepare('INSERT INTO progress (uid, revision, doc, updated_at) VALUES (?, 1, ?, ?) ON CONFLICT (uid) DO NOTHING'),
    updateProgress: db.prepare('UPDATE progress SET revision = revision + 1, doc = ?, updated_at = ? WHERE uid = ? AND revision = ?'),
    dropCodes: db.prepare('DELETE FROM transfer_codes WHERE uid = ? OR expires_at < ?'),
    addCode: db.prepare('INSERT INTO transfer_codes (hash, uid, expires_at) VALUES (?, ?, ?)'),
    takeCode: db.prepare<[string], { uid: string; expires_at: number }>('DELETE FROM transfer_codes WHERE hash = ? RETURNING uid, expires_at'),
    generation: db.prepare<[string], { session_gen: number }>('SELECT session_gen FROM users WHERE uid = ?'),
    bump: db.prepare<[string], { session_gen: number }>('UPDATE users SET session_gen = session_gen + 1 WHERE uid = ? RETURNING session_gen'),
    dropKeys: db.prepare('UPDATE device_keys SET moved = 1 WHERE uid = ?'),
    addKey: db.prepare('INSERT INTO device_keys (hash, uid, created_at) VALUES (?, ?, ?)'),
    takeKey: db.prepare<[string], { uid: string; moved: number }>('DELETE FROM device_keys WHERE hash = ? RETURNING uid, moved'),
    seen: db.prepare('UPDATE users SET seen_at = ? WHERE uid = ?'),
    unseen: db.prepare<[number], { uid: string }>('SELECT uid FROM users WHERE seen_at < ? AND (n IS NOT NULL OR uid IN (SELECT uid FROM names))'),
  };

  // The limit is on leagues the player belongs to, made or joined; closed and hidden ones do not
  // count. With `maxLeagues` 3, a player in two open leagues and one closed one may still make
  // another.
  const create = db.transaction((uid: string, code: string, name: string, maxLeagues: number, at: number) => {
    if (q.memberships.get(uid)!.c >= maxLeagues) return 'limit' as const;
    // A code in use changes 0 rows. Returning here matters: going on would enter the player in
    // somebody else's league.
    if (q.addLeague.run(code, name, uid, at).changes === 0) return 'code_taken' as const;
    q.addMember.run(code, uid, at);
    return 'ok' as const;
  });

  // The checks and the insert share one transaction, so two joins cannot both take the last place.
  const join = db.transaction((uid: string, code: string, maxLeagues: number, maxMembers: number, at: number): JoinResult => {
    const league = q.league.get(code);
    if (!league || league.closed === 1 || league.hidden === 1) return 'gone';
    // Asked before the limits, so a member who joins again hears 'member' even when the league is
    // full or they are at their own limit.
    if (q.isMember.get(code, uid)) return 'member';
    if (q.memberships.get(uid)!.c >= maxLeagues) return 'player_limit';
    if (q.size.get(code)!.c >= maxMembers) return 'league_full';
    q.addMember.run(code, uid, at);
    return 'ok';
  });

  // `revision` is the one the caller last read, and the write succeeds only if it is still the
  // stored one. If two devices both hold revision 4, the first write makes it 5 and the second
  // matches no row and gets 'stale', so it cannot overwrite unseen progress.
  const put = db.transaction((uid: string, revision: number, doc: string, at: number): number | 'stale' => {
    // Revision 0 means the caller knows of no stored progress. The insert starts at 1; if a row is
    // already there it changes nothing and the answer is 'stale'.
    if (revision === 0) return q.insertProgress.run(uid, doc, at).changes === 1 ? 1 : 'stale';
    return q.updateProgress.run(doc, at, uid, revision).changes === 1 ? revision + 1 : 'stale';
  });

  // Keys are marked moved, not deleted, so that `rotate` can tell a signed-out device from an
  // unknown key. The answer is the raised generation, or 0 when there is no such user.
  const signOut = db.transaction((uid: string): number => {
    q.dropKeys.run(uid);
    return q.bump.get(uid)?.session_gen ?? 0;
  });

  // A uid already present keeps its `created_at`; only `seen_at` moves forward.
  const newPlayer = db.prepare(
    'INSERT INTO users (uid, created_at, seen_at) VALUES (?, ?, ?) ON CONFLICT (uid) DO UPDATE SET seen_at = excluded.seen_at',
  );
  const addPlayer = db.transaction((uid: string, keyHash: string, at: number) => {
    newPlayer.run(uid, at, at);
    q.addKey.run(keyHash, uid, at);
  });
  // Swaps a key for the next one. `takeKey` deletes the row as it reads it, so a key works once
  // and a second use of the same hash gives null. A moved key is used up too: it answers 'moved'
  // the first time and null after that.
  const rotate = db.transaction((hash: string, next: string, at: number): string | null | 'moved' => {
    const row = q.takeKey.get(hash);
    if (!row) return null;
    if (row.moved === 1) return 'moved';
    q.addKey.run(next, row.uid, at);
    return row.uid;
  });

  // Frees the names of players last seen before `before`. The result counts rows deleted from
  // `names`, so a player who only had `users.n` set is cleared but adds nothing.
  const release = db.transaction((before: number): number => {
    let freed = 0;
    for (const { uid } of q.unseen.all(before)) {
      freed += db.prepare('DELETE FROM names WHERE uid = ?').run(uid).changes;
      // Holds go as well, or the player's former names would stay closed to others until the holds
      // ran out.
      db.prepare('DELETE FROM name_holds WHERE uid = ?').run(uid);
      db.prepare('UPDATE users SET n = NULL WHERE uid = ?').run(uid);
    }
    return freed;
  });

  // Erases a player in one transaction, so a failure part way leaves everything in place. `count`
  // leaves out tables where nothing was deleted and adds up a table that comes up more than once.
  const remove = db.transaction((uid: string): Deleted => {
    const deleted: Deleted = {};
    const count = (key: string, n: number) => {
      if (n > 0) deleted[key] = (deleted[key] ?? 0) + n;
    };
    // The leagues they made go with everyone's membership of them.
    const made = db.prepare<[string], { code: string }>('SELECT code FROM leagues WHERE owner = ?').all(uid);
    // Memberships go first, using codes read while the league rows still exist.
    for (const { code } of made) db.prepare('DELETE FROM league_members WHERE code = ?').run(code);
    count('leagues', db.prepare('DELETE FROM leagues WHERE owner = ?').run(uid).changes);
    // Telemetry of the installations they reported from, anonymous rows included.
    for (const table of ['analytics', 'crashes']) {
      // A row without a uid goes when another row of the same table ties its installation to this
      // player. Each table is matched only against itself.
      count(
        table,
        db.prepare(`DELETE FROM ${table} WHERE uid = ? OR installation IN (SELECT installation FROM ${table} WHERE uid = ?)`).run(uid, uid).changes,
      );
    }
    // Everyone's plays of the puzzles they shared go with the puzzles; their finishes leave the place histogram.
    db.prepare('DELETE FROM puzzle_plays WHERE code IN (SELECT code FROM puzzles WHERE owner = ?)').run(uid);
    // The SQL is built around the given placeholder and must hold just one, since a single uid is
    // bound.
    db.prepare(bucketsRemoveFinishesOf('?')).run(uid);
    // Table and column names cannot be bound as parameters, so they are put in the text; they come
    // from the imported constant, not from a caller.
    for (const [table, column] of playerColumns) count(table, db.prepare(`DELETE FROM ${table} WHERE ${column} = ?`).run(uid).changes);
    const suffix = `|u:${uid}`;
    // Matches counter keys that end in this uid. For uid `ab1` the suffix is `|u:ab1`, so the last
    // 6 characters are compared. The leading bar keeps uid `b1` from matching a key of `ab1`, and
    // `substr` takes `%` and `_` literally, where LIKE would not.
    db.prepare('DELETE FROM counters WHERE substr(key, -?) = ?').run(suffix.length, suffix);
    count('players', db.prepare('DELETE FROM users WHERE uid = ?').run(uid).changes);
    return deleted;
  });

  return {
    async createLeague(uid, code, name, maxLeagues, at) {
      return create.immediate(uid, code, name, maxLeagues, at);
    },
    async getLeague(code) {
      const r = q.league.get(code);
      return r ? leagueOf(r) : null;
    },
    async leagueMembers(code): Promise<LeagueMember[]> {
      return q.members.all(code).map((r) => ({ uid: r.uid, n: r.n, joinedAt: r.joined_at }));
    },
    async leaguesOf(uid): Promise<MyLeague[]> {
      // The uid is bound twice: first for the `owner` flag, which SQLite gives as 1 or 0, then for
      // the membership filter.
      return q.mine.all(uid, uid).map((r) => ({ code: r.code, name: r.name, owner: r.owner === 1, size: r.size }));
    },
    async joinLeague(uid, code, maxLeagues, maxMembers, at) {
      return join.immediate(uid, code, maxLeagues, maxMembers, at);
    },
    // Only the membership goes: an owner who leaves still owns the league.
    async leaveLeague(uid, code) {
      return q.leave.run(code, uid).changes === 1;
    },
    // False for an unknown code and also for a closed league, whose name is fixed.
    async renameLeague(code, name) {
      return q.rename.run(name, code).changes === 1;
    },
    async closeLeague(code) {
      return q.close.run(code).changes === 1;
    },
    async hideLeague(code) {
      return q.hide.run(code).changes === 1;
    },
    // Membership is looked up as it stands now: someone who left drops out of past days, and a
    // newcomer's earlier records appear.
    async leagueRecords(code, dayIds) {
      if (dayIds.length === 0) return [];
      // Prepared on each call because the number of placeholders follows `dayIds`; three days give
      // `?, ?, ?`. The code is bound first, as its placeholder stands in the JOIN.
      const rows = db
        .prepare<unknown[], { u: string; day_id: string; t: number }>(
          `SELECT r.u, r.day_id, r.t FROM records r JOIN league_members m ON m.uid = r.u AND m.code = ?
           WHERE r.hidden = 0 AND r.day_id IN (${dayIds.map(() => '?').join(', ')})`,
        )
        .all(code, ...dayIds);
      return rows.map((r) => ({ u: r.u, dayId: r.day_id, t: r.t }));
    },
    async getProgress(uid) {
      const r = q.getProgress.get(uid);
      return r ? { revision: r.revision, progress: JSON.parse(r.doc) as Record<string, unknown> } : null;
    },
    async putProgress(uid, revision, progress, at) {
      return put.immediate(uid, revision, JSON.stringify(progress), at);
    },
    async addTransferCode(uid, hash, expiresAt) {
      db.transaction(() => {
        // Drops the player's earlier codes, so only the newest one works, and anyone's codes that
        // expired more than a day ago (86,400,000 ms).
        q.dropCodes.run(uid, Date.now() - 86_400_000);
        q.addCode.run(hash, uid, expiresAt);
      }).immediate();
    },
    async useTransferCode(hash, at) {
      // Reading and deleting are one statement, so a code can be used once. An expired code is
      // deleted too but gives null; a code expiring exactly at `at` counts as expired.
      const row = q.takeCode.get(hash);
      return row && row.expires_at > at ? row.uid : null;
    },
    async sessionGeneration(uid) {
      return q.generation.get(uid)?.session_gen ?? null;
    },
    async signOutEverywhere(uid) {
      return signOut.immediate(uid);
    },
    async addDeviceKey(uid, hash, at) {
      q.addKey.run(hash, uid, at);
    },
    async addPlayer(uid, keyHash, at) {
      addPlayer.immediate(uid, keyHash, at);
    },
    async rotateDeviceKey(hash, next, at) {
      return rotate.immediate(hash, next, at);
    },
    async seen(uid, at) {
      q.seen.run(at, uid);
    },
    async releaseUnseenNames(before) {
      return release.immediate(before);
    },
    async deletePlayer(uid) {
      return remove.immediate(uid);
    },
  };
}
