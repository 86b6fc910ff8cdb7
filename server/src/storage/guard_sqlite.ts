import type Database from 'better-sqlite3';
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

export const defaultMaxNames = 3;

/** The guard half of the SQLite storage, on its connection; `touched` is told of every change to records. */
export function sqliteGuard(db: Database.Database, touched: () => void): GuardPart {
  const q = {
    ensureUser: db.prepare('INSERT INTO users (uid, created_at) VALUES (?, ?) ON CONFLICT (uid) DO NOTHING'),
    nameOwner: db.prepare<[string], { uid: string }>('SELECT uid FROM names WHERE name = ?'),
    banned: db.prepare<[string], { name: string }>('SELECT name FROM banned_names WHERE name = ?'),
    claimedBefore: db.prepare<[string, string], { name: string }>('SELECT name FROM name_claims WHERE uid = ? AND name = ?'),
    claims: db.prepare<[string], { c: number }>('SELECT COUNT(*) AS c FROM name_claims WHERE uid = ?'),
    freeNames: db.prepare('DELETE FROM names WHERE uid = ?'),
    insertName: db.prepare('INSERT INTO names (name, uid, created_at) VALUES (?, ?, ?)'),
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
    hide: db.prepare('UPDATE records SET hidden = 1 WHERE day_id = ? AND n = ? AND hidden = 0'),
    hideAll: db.prepare('UPDATE records SET hidden = 1 WHERE n = ? AND hidden = 0'),
    ban: db.prepare('INSERT INTO banned_names (name, banned_at) VALUES (?, ?) ON CONFLICT DO NOTHING'),
    unban: db.prepare('DELETE FROM banned_names WHERE name = ?'),
    dropName: db.prepare('DELETE FROM names WHERE name = ?'),
    clearNick: db.prepare('UPDATE users SET n = NULL WHERE n = ?'),
  };

  const claim = db.transaction((uid: string, name: string, maxNames: number): ClaimResult => {
    const owner = q.nameOwner.get(name);
    if (owner && owner.uid !== uid) return 'taken';
    if (q.banned.get(name)) return 'refused';
    const now = Date.now();
    q.ensureUser.run(uid, now);
    if (!owner) {
      if (!q.claimedBefore.get(uid, name) && q.claims.get(uid)!.c >= maxNames) return 'limit';
      q.freeNames.run(uid);
      q.insertName.run(name, uid, now);
      q.noteClaim.run(uid, name, now);
    }
    q.setName.run(name, uid);
    return 'ok';
  });

  const ban = db.transaction((name: string) => {
    const alreadyBanned = q.ban.run(name, Date.now()).changes === 0;
    const hiddenRecords = q.hideAll.run(name).changes;
    const holder = q.nameOwner.get(name)?.uid ?? null;
    q.dropName.run(name);
    q.clearNick.run(name);
    return { hiddenRecords, holder, alreadyBanned };
  });

  const release = db.transaction((name: string) => {
    const holder = q.nameOwner.get(name)?.uid ?? null;
    q.dropName.run(name);
    q.clearNick.run(name);
    return { holder, unbanned: q.unban.run(name).changes === 1 };
  });

  // Under the write lock, so processes sharing the file never pass `max` together.
  const add = db.transaction((key: string, windowStart: number, expiresAt: number, max: number, want: number) => {
    const room = Math.min(want, max - (q.count.get(key, windowStart) ?? 0));
    if (room > 0) q.add.run(key, windowStart, expiresAt, room);
    return Math.max(0, room);
  });

  let takes = 0;
  return {
    async claimName(uid, name, maxNames = defaultMaxNames) {
      return claim.immediate(uid, name, maxNames);
    },
    async startDay(uid, dayId, at) {
      if (q.start.run(uid, dayId, at).changes === 1) return { startedAt: at };
      return 'already_started';
    },
    async getStart(uid, dayId) {
      return q.getStart.get(uid, dayId)?.started_at ?? null;
    },
    async take(key, windowStart, windowMs, max, want = 1) {
      // Read first, without a lock: a full counter (every refusal) costs no write transaction.
      if ((q.count.get(key, windowStart) ?? 0) >= max) return 0;
      if (++takes % 1000 === 0) q.expire.run(Date.now());
      return add.immediate(key, windowStart, windowStart + windowMs, max, want);
    },
    async installationOwners(installation) {
      return q.owners.all(installation, installation).map((r) => r.uid);
    },
    async hideRecord(dayId, name) {
      const n = q.hide.run(dayId, name).changes;
      touched();
      return n;
    },
    async banName(name) {
      const out = ban.immediate(name);
      touched();
      return out;
    },
    async releaseName(name) {
      return release.immediate(name);
    },
  };
}
