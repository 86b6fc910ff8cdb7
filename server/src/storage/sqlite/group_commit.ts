import type Database from 'better-sqlite3';
import { StorageUnavailable } from '../storage';

/** Runs a write in the next group: `write` does all its work at once (its promise is settled when it returns). */
export type GroupCommit = <T>(write: () => Promise<T>) => Promise<T>;

interface Queued {
  write: () => Promise<unknown>;
  ok: (v: unknown) => void;
  fail: (e: unknown) => void;
}

// On ext4 a commit's write to the log costs several times the statements it commits. The writes
// asked for in one turn of the event loop run together once the turn's requests have run
// (setImmediate), in one transaction, and each is answered after its commit: what is acknowledged
// is on disk as before. The write lock is held only while they run, as for a single write. Each
// write is one statement or one transaction function (a savepoint inside the group), so a write
// that fails takes back only its own work; a commit that fails fails every write in it.
export function groupCommit(db: Database.Database): GroupCommit {
  const begin = db.prepare('BEGIN IMMEDIATE');
  const commit = db.prepare('COMMIT');
  const rollback = db.prepare('ROLLBACK');
  let queue: Queued[] = [];

  function run(): void {
    const batch = queue;
    queue = [];
    if (!db.open) {
      for (const q of batch) q.fail(new StorageUnavailable(null, 'the database is closed', 5));
      return;
    }
    if (batch.length === 1) {
      // Alone, a write commits as it always has.
      batch[0]!.ok(batch[0]!.write());
      return;
    }
    try {
      begin.run();
    } catch (e) {
      for (const q of batch) q.fail(e);
      return;
    }
    const results = batch.map((q) => q.write());
    // (a write's own failure is its caller's; the group's below are everyone's)
    for (const r of results) r.catch(() => {});
    if (!db.inTransaction) {
      // A statement's failure (a full disk, an I/O error) rolled the whole group back: each write
      // fails with its own error, or for the one that did.
      const e = new StorageUnavailable(null, 'a write failed and rolled back the writes committed with it', 5);
      for (const [k, q] of batch.entries()) q.ok(results[k]!.then(() => Promise.reject(e)));
      return;
    }
    try {
      commit.run();
    } catch (e) {
      if (db.inTransaction) rollback.run();
      for (const q of batch) q.fail(e);
      return;
    }
    for (const [k, q] of batch.entries()) q.ok(results[k]);
  }

  return <T>(write: () => Promise<T>): Promise<T> =>
    new Promise<T>((ok, fail) => {
      if (queue.length === 0) setImmediate(run);
      queue.push({ write, ok: ok as (v: unknown) => void, fail });
    });
}
