/*
 * Settles name claims, day starts, rate counters and bans on one SQLite file. A claim moves the
 * player's old name from `names` to `name_holds` and logs the new one in `name_claims`, which bans
 * later read to find a player's past names. Claims, bans, releases and counter growth run with
 * `immediate`, so they own the file's write lock before their first check and need no finer locks.
 * `touched` is called once a change to records has committed, so whoever listens can read the new
 * state.
 */
import type Database from 'better-sqlite3';
import { nameHoldMs, nameSkeleton } from '../name_skeleton';
import type { ClaimResult, GuardPart } from './storage';

// Starts, name claims, operator bans and hidden records, and the shared rate counters.
export const guardMigrationSqlite = `
  ALTER TABLE records ADD COLUMN hidden INTEGER NOT NULL DEFAULT 0;
  -- Records taken before the server checked them cannot be vouched for.
  UPDATE records SET hidden = 1;
  CREATE INDEX records_shown ON records (day_id, t, id) WHERE hidden = 0;
  CREATE TABLE starts (uid TEXT NOT NULL, day_id TEXT NOT NULL, started_at INTEGER NOT NULL, PRIMARY KEY (uid, day_id));
  CREATE TABLE name_claims (uid TEXT NOT NULL, name TEXT NOT NULL, claimed_at INTEGER NOT NULL, PRIMARY KEY (uid, name));
  INSERT INTO name_claims (uid, name, claimed_at) SELECT uid, name, created_at FROM names;
  CREATE TABLE banned_names (name TEXT PRIMARY KEY, banned_at INTEGER NOT NULL);
  CREATE TABLE counters (
    key TEXT NOT NULL, window_start INTEGER NOT NULL, expires_at INTEGER NOT NULL, count INTEGER NOT NULL,
    PRIMARY KEY (key, window_start));
  CREATE INDEX counters_by_expiry ON counters (expires_at);`;

// Names compared by how they look, and names given up held back for their last holder.
export const nameHoldMigrationSqlite = `
  ALTER TABLE names ADD COLUMN skeleton TEXT;
  CREATE INDEX names_by_skeleton ON names (skeleton);
  ALTER TABLE banned_names ADD COLUMN skeleton TEXT;
  CREATE INDEX banned_names_by_skeleton ON banned_names (skeleton);
  CREATE TABLE name_holds (name TEXT PRIMARY KEY, skeleton TEXT NOT NULL, uid TEXT NOT NULL, until INTEGER NOT NULL);
  CREATE INDEX name_holds_by_skeleton ON name_holds (skeleton);
  CREATE TABLE banned_users (uid TEXT PRIMARY KEY, banned_at INTEGER NOT NULL);
  CREATE TABLE banned_installations (installation TEXT PRIMARY KEY, banned_at INTEGER NOT NULL);
  CREATE INDEX analytics_by_uid ON analytics (uid);
  CREATE INDEX crashes_by_uid ON crashes (uid);`;

/** Fills in the skeletons of names stored before there were any (a no-op once done). */
export function fillSkeletonsSqlite(db: Database.Database): void {
  // Each table is filled in a transaction of its own, so it is done completely or not at all, and
  // only rows without a skeleton are picked up on a later run.
  for (const table of ['names', 'banned_names']) {
    const rows = db.prepare<[], { name: string }>(`SELECT name FROM ${table} WHERE skeleton IS NULL`).all();
    const set = db.prepare(`UPDATE ${table} SET skeleton = ? WHERE name = ?`);
    db.transaction(() => rows.forEach((r) => set.run(nameSkeleton(r.name), r.name)))();
  }
}

/**
 * How many different names one player may ever claim unless the caller says otherwise; the
 * PostgreSQL half uses it too.
 */
export const defaultMaxNames = 3;

/** The guard half of the SQLite storage, on its connection; `touched` is told of every change to records. */
export function sqliteGuard(db: Database.Database, touched: () => void): GuardPart {
  // Compiled when `sqliteGuard` is called, so both migrations must have run by then: several
  // statements name the `skeleton` and `hidden` columns they add.
  const q = {
    ensureUser: db.prepare('INSERT INTO users (uid, created_at) VALUES (?, ?) ON CONFLICT (uid) DO NOTHING'),
    nameOwner: db.prepare<[string], { uid: string }>('SELECT uid FROM names WHERE name = ?'),
    banned: db.prepare<[string, string], { name: string }>('SELECT name FROM banned_names WHERE name = ? OR skeleton = ?'),
    lookAlike: db.prepare<[string, string], { name: string }>('SELECT name FROM names WHERE skeleton = ? AND uid <> ?'),
    heldBack: db.prepare<[string, string, number], { name: string }>('SELECT name FROM name_holds WHERE skeleton = ? AND uid <> ? AND until > ?'),
    hold: db.prepare(
      `INSERT INTO name_holds (name, skeleton, uid, until) SELECT name, skeleton, uid, ? FROM names WHERE uid = ?
       ON CONFLICT (name) DO UPDATE SET skeleton = excluded.skeleton, uid = excluded.uid, until = excluded.until`,
    ),
    unhold: db.prepare('DELETE FROM name_holds WHERE name = ?'),
    claimedBefore: db.prepare<[string, string], { name: string }>('SELECT name FROM name_claims WHERE uid = ? AND name = ?'),
    claims: db.prepare<[string], { c: number }>('SELECT COUNT(*) AS c FROM name_claims WHERE uid = ?'),
    freeNames: db.prepare('DELETE FROM names WHERE uid = ?'),
    insertName: db.prepare('INSERT INTO names (name, uid, created_at, skeleton) VALUES (?, ?, ?, ?)'),
    noteClaim: db.prepare('INSERT INTO name_claims (uid, name, claimed_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING'),
    setName: db.prepare('UPDATE users SET n = ? WHERE uid = ?'),
    start: db.prepare('INSERT INTO starts (uid, day_id, started_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING'),
    getStart: db.prepare<[string, string], { started_at: number }>('SELECT started_at FROM starts WHERE uid = ? AND day_id = ?'),
    count: db.prepare<[string, number], number>('SELECT count FROM counters WHERE key = ? AND window_start = ?').pluck(),
    add: db.prepare(
      `INSERT INTO counters (key, window_start, expires_at, count) VALUES (?, ?, ?, ?)
       ON CONFLICT (key, window_start) DO UPDATE SET count = count + excluded.count`,
    ),
    expire: db.prepare('DELETE FROM counters WHERE expires_at < ?'),
    owners: db.prepare<[string, string], { uid: string }>(
      `SELECT uid FROM analytics WHERE installation = ? AND uid IS NOT NULL
       UNION SELECT uid FROM crashes WHERE installation = ? AND uid IS NOT NULL`,
    ),
    shownOf: db.prepare<[string, string], { u: string }>('SELECT u FROM records WHERE day_id = ? AND n = ? AND hidden = 0'),
    hide: db.prepare('UPDATE records SET hidden = 1 WHERE day_id = ? AND n = ? AND u = ? AND hidden = 0'),
    hideAll: db.prepare('UPDATE records SET hidden = 1 WHERE n = ? AND hidden = 0'),
    ban: db.prepare('INSERT INTO banned_names (name, banned_at, skeleton) VALUES (?, ?, ?) ON CONFLICT DO NOTHING'),
    unban: db.prepare('DELETE FROM banned_names WHERE name = ?'),
    dropName: db.prepare('DELETE FROM names WHERE name = ?'),
    bannedUser: db.prepare<[string], { uid: string }>('SELECT uid FROM banned_users WHERE uid = ?'),
    lastHolder: db.prepare<[string], { uid: string }>('SELECT uid FROM name_claims WHERE name = ? ORDER BY claimed_at DESC LIMIT 1'),
    banUser: db.prepare('INSERT INTO banned_users (uid, banned_at) VALUES (?, ?) ON CONFLICT DO NOTHING'),
    namesOf: db.prepare<[string], { name: string }>('SELECT name FROM name_claims WHERE uid = ? ORDER BY claimed_at'),
    hideOf: db.prepare('UPDATE records SET hidden = 1 WHERE u = ? AND hidden = 0'),
    dropNamesOf: db.prepare('DELETE FROM names WHERE uid = ?'),
    clearNickOf: db.prepare('UPDATE users SET n = NULL WHERE uid = ?'),
    banInstallations: db.prepare(
      `INSERT INTO banned_installations (installation, banned_at)
       SELECT installation, ? FROM analytics WHERE uid = ? UNION SELECT installation, ? FROM crashes WHERE uid = ?
       ON CONFLICT DO NOTHING`,
    ),
    installationBanned: db.prepare<[string], { installation: string }>('SELECT installation FROM banned_installations WHERE installation = ?'),
    clearNick: db.prepare('UPDATE users SET n = NULL WHERE n = ?'),
  };

  // The order of checks decides the answer: somebody else's name is 'taken' even if banned, and a
  // banned name or player is 'refused' before look-alikes or the limit are considered.
  const claim = db.transaction((uid: string, name: string, maxNames: number, now: number): ClaimResult => {
    const owner = q.nameOwner.get(name);
    if (owner && owner.uid !== uid) return 'taken';
    const skeleton = nameSkeleton(name);
    if (q.banned.get(name, skeleton) || q.bannedUser.get(uid)) return 'refused';
    // `setName` is an UPDATE and would do nothing for a player without a row.
    q.ensureUser.run(uid, now);
    // A player who already holds the name goes straight to `setName`, so repeating a claim neither
    // uses up the limit nor starts a hold.
    if (!owner) {
      // A look-alike of someone else's name, or one given up in the last 30 days by someone else.
      if (q.lookAlike.get(skeleton, uid) || q.heldBack.get(skeleton, uid, now)) return 'taken';
      // Claims stay on record after a name is given up, so dropping a name does not make room for
      // a new one; only a return to an earlier name is free.
      if (!q.claimedBefore.get(uid, name) && q.claims.get(uid)!.c >= maxNames) return 'limit';
      // The hold is copied from `names`, so it must come before `freeNames` deletes the row. After
      // that `unhold` clears what is left of the new name's own hold.
      q.hold.run(now + nameHoldMs, uid);
      q.freeNames.run(uid);
      q.unhold.run(name);
      // A plain insert will do: the write lock is held since before `nameOwner` was read, so
      // nobody can have taken the name in between.
      q.insertName.run(name, uid, now, skeleton);
      // A name taken again keeps its first `claimed_at`, and `lastHolder` and `namesOf` sort by
      // that time.
      q.noteClaim.run(uid, name, now);
    }
    q.setName.run(name, uid);
    return 'ok';
  });

  // The player, every name it ever took, its records, and the installations its sessions reported from.
  const banUser = (uid: string, now: number) => {
    // Opens no transaction itself; `ban` and `banFromInstallation` call it inside theirs, so a ban
    // is never left half done.
    q.banUser.run(uid, now);
    const names = q.namesOf.all(uid).map((r) => r.name);
    // Each past name is stored with its skeleton, which closes its look-alikes to everyone as
    // well. Names already banned keep their first date.
    for (const n of names) q.ban.run(n, now, nameSkeleton(n));
    const hidden = q.hideOf.run(uid).changes;
    q.dropNamesOf.run(uid);
    q.clearNickOf.run(uid);
    // The time and the uid are bound twice, once for each half of the UNION.
    q.banInstallations.run(now, uid, now, uid);
    return { names, hidden };
  };

  const ban = db.transaction((name: string) => {
    const now = Date.now();
    const alreadyBanned = q.ban.run(name, now, nameSkeleton(name)).changes === 0;
    // Covers everyone who played under the name, while `banUser` goes by uid. Both touch only
    // visible records, so none is counted twice in the sum below.
    let hiddenRecords = q.hideAll.run(name).changes;
    // Read before `banUser`, which deletes the player's row in `names`.
    const holder = q.nameOwner.get(name)?.uid ?? null;
    // With no present holder, the latest claimant is banned in their place; null means nobody ever
    // claimed the name.
    const player = holder ?? q.lastHolder.get(name)?.uid ?? null;
    const banned = player === null ? { names: [], hidden: 0 } : banUser(player, now);
    hiddenRecords += banned.hidden;
    q.dropName.run(name);
    // Clears the name from any user still showing it, whether or not they hold it.
    q.clearNick.run(name);
    return { hiddenRecords, holder, alreadyBanned, player, names: banned.names };
  });

  const banFromInstallation = db.transaction((installation: string, uid: string) => {
    // Both facts are read again under the write lock, as they may have changed since the caller's
    // first look. A player already banned gives false.
    if (!q.installationBanned.get(installation) || q.bannedUser.get(uid)) return false;
    banUser(uid, Date.now());
    return true;
  });

  const release = db.transaction((name: string) => {
    // Has to be read before `dropName` removes the row it comes from.
    const holder = q.nameOwner.get(name)?.uid ?? null;
    q.dropName.run(name);
    q.unhold.run(name);
    q.clearNick.run(name);
    return { holder, unbanned: q.unban.run(name).changes === 1 };
  });

  // Under the write lock, so processes sharing the file never pass `max` together.
  const add = db.transaction((key: string, windowStart: number, expiresAt: number, max: number, want: number) => {
    // With `max` 10, a count of 8 and `want` 5, `room` is min(5, 2) = 2. Without a row the count
    // is taken as 0.
    const room = Math.min(want, max - (q.count.get(key, windowStart) ?? 0));
    // An existing row only has its count raised; the expiry set when the window opened stays.
    if (room > 0) q.add.run(key, windowStart, expiresAt, room);
    // A stored count can exceed `max` if the caller now passes a smaller one: 12 against 10 gives
    // -2, reported as 0.
    return Math.max(0, room);
  });

  // Counts the calls of `take` that got past the first read, in this process only.
  let takes = 0;
  return {
    async claimName(uid, name, maxNames = defaultMaxNames, at = Date.now()) {
      return claim.immediate(uid, name, maxNames, at);
    },
    // True for the asker's own current name as well; `uid` matters only for look-alikes and holds.
    // The answer can be out of date by the time of a claim, which checks again.
    async isNameTaken(name, uid = null, at = Date.now()) {
      const skeleton = nameSkeleton(name);
      const owner = q.nameOwner.get(name);
      if (owner) return true;
      return q.lookAlike.get(skeleton, uid ?? '') !== undefined || q.heldBack.get(skeleton, uid ?? '', at) !== undefined;
    },
    async startDay(uid, dayId, at) {
      // No change means the day had been started before, and the first time stands.
      if (q.start.run(uid, dayId, at).changes === 1) return { startedAt: at };
      return 'already_started';
    },
    async getStart(uid, dayId) {
      return q.getStart.get(uid, dayId)?.started_at ?? null;
    },
    async take(key, windowStart, windowMs, max, want = 1) {
      // Read first, without a lock: a full counter (every refusal) costs no write transaction.
      if ((q.count.get(key, windowStart) ?? 0) >= max) return 0;
      // Every thousandth call deletes the windows that have expired, which keeps the table from
      // growing without end.
      if (++takes % 1000 === 0) q.expire.run(Date.now());
      return add.immediate(key, windowStart, windowStart + windowMs, max, want);
    },
    async installationOwners(installation) {
      return q.owners.all(installation, installation).map((r) => r.uid);
    },
    // Gives the number of records hidden, or the uids to choose from when several share the name
    // and none was given; in that case nothing changes and `touched` is not called.
    async hideRecord(dayId, name, uid) {
      const players = q.shownOf.all(dayId, name).map((r) => r.u);
      // Two players' records under one name (from before names were held back): the operator says whose.
      if (uid === undefined && players.length > 1) return players;
      const n = q.hide.run(dayId, name, uid ?? players[0] ?? '').changes;
      touched();
      return n;
    },
    async banName(name) {
      const out = ban.immediate(name);
      touched();
      return out;
    },
    async banIfInstallationBanned(installation, uid) {
      // Read first: nearly every report comes from an installation nobody banned.
      if (!q.installationBanned.get(installation)) return false;
      const banned = banFromInstallation.immediate(installation, uid);
      // Only a new ban can have hidden records, so the other outcomes stay quiet.
      if (banned) touched();
      return banned;
    },
    // Records hidden by a ban stay hidden, so there is no change to tell `touched` about.
    async releaseName(name) {
      return release.immediate(name);
    },
  };
}
