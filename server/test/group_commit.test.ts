/*
 * Runs groupCommit on real SQLite files and looks at the outcome through a second, read-only
 * connection, which sees nothing until it is committed. The first two tests cover a write that
 * fails inside a group and a commit that fails for the whole group. The last goes through
 * openSqlite instead, with many players starting a day at once.
 */
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { groupCommit } from '../src/storage/sqlite/group_commit';
import { openSqlite } from '../src/storage/sqlite';
import { tempDir } from './support';

describe('writes committed in groups on SQLite', () => {
  const open: Database.Database[] = [];
  afterEach(() => {
    // splice empties the list as it hands over the connections, so the next test does not close
    // them again.
    for (const db of open.splice(0)) db.close();
  });
  function files() {
    const file = join(tempDir(), 'g.sqlite');
    const db = new Database(file);
    // In WAL mode the reader and the writer do not block each other, so keys() can be called at
    // any point of a group.
    db.pragma('journal_mode = WAL');
    db.exec('CREATE TABLE t (k TEXT PRIMARY KEY, v INTEGER NOT NULL)');
    const other = new Database(file, { readonly: true });
    open.push(db, other);
    return { db, keys: () => other.prepare('SELECT k FROM t ORDER BY k').pluck().all() };
  }

  it('answers each write of a turn after one commit, and a failed write takes back only its own work', async () => {
    const { db, keys } = files();
    const group = groupCommit(db);
    const add = db.prepare('INSERT INTO t (k, v) VALUES (?, ?)');
    // Inside an open transaction better-sqlite3 runs this as a savepoint, so its failure can be
    // rolled back without ending the group's transaction.
    const pair = db.transaction((a: string, b: string) => {
      add.run(a, 1);
      add.run(b, 1); // fails on a key already taken, after its first insert
    });
    const writes = [
      group(async () => add.run('a', 1).changes),
      group(async () => pair('b', 'a')),
      group(async () => add.run('c', 1).changes),
    ];
    // Nothing is committed, nor even begun, until the turn's requests have run.
    expect(db.inTransaction).toBe(false);
    expect(keys()).toEqual([]);
    const settled = await Promise.allSettled(writes);
    expect(settled.map((s) => s.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
    // `b` went in before the pair failed on `a`, yet it is gone, while the writes on either side
    // of it stand.
    expect(keys()).toEqual(['a', 'c']);
    // A write alone commits by itself.
    expect(await group(async () => add.run('d', 1).changes)).toBe(1);
    expect(keys()).toEqual(['a', 'c', 'd']);
  });

  it('fails every write of a group whose commit fails', async () => {
    const { db, keys } = files();
    const group = groupCommit(db);
    db.exec('CREATE TABLE child (k TEXT REFERENCES t (k) DEFERRABLE INITIALLY DEFERRED)');
    db.pragma('foreign_keys = ON');
    const add = db.prepare('INSERT INTO t (k, v) VALUES (?, ?)');
    const orphan = db.prepare('INSERT INTO child (k) VALUES (?)');
    // The deferred key is checked at the commit: the group's one commit refuses them all.
    const settled = await Promise.allSettled([group(async () => add.run('x', 1)), group(async () => orphan.run('nobody'))]);
    // The insert of `x` is valid by itself; it is rejected because it shares the commit with the
    // orphan, and its caller must not be told that it was kept.
    expect(settled.map((s) => s.status)).toEqual(['rejected', 'rejected']);
    expect(keys()).toEqual([]);
    // SQLite leaves the transaction open when a deferred key fails the commit, so it must be
    // rolled back or the next group could not begin.
    expect(db.inTransaction).toBe(false);
  });

  it('keeps the daily path of many players at once on one storage', async () => {
    const storage = await openSqlite(join(tempDir(), 'lettara.sqlite'));
    try {
      const uids = Array.from({ length: 50 }, (_, k) => `g${k}`);
      const started = await Promise.all(uids.map((u) => storage.beginDay(u, '2024.3.7', 1000)));
      expect(started).toEqual(uids.map(() => ({ startedAt: 1000 })));
      // Again, at once: each is told it started before.
      expect(new Set(await Promise.all(uids.map((u) => storage.beginDay(u, '2024.3.7', 2000))))).toEqual(new Set(['already_started']));
      // The second round, at 2000, has not moved anyone's start.
      expect(await Promise.all(uids.map((u) => storage.getStart(u, '2024.3.7')))).toEqual(uids.map(() => 1000));
    } finally {
      await storage.close();
    }
  });
});
