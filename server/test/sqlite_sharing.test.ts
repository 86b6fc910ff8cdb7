/*
 * Tests the SQLite storage where connections or processes meet on one file, and how its
 * write-ahead log grows and shrinks. Two handles opened on the same path play two servers, a child
 * process plays a stranger holding a lock, and a plain better-sqlite3 connection recounts rows
 * without going through the storage. The WAL is measured as the '-wal' file beside the database.
 * Clocks and timers are real, so the tests wait or poll where the storage needs time.
 */
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { statSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { openSqlite } from '../src/storage/sqlite';
import { tempDir } from './support';

describe('one SQLite file shared by two connections', () => {
  it("shows each connection its own new records at once and the other's within a millisecond, cached pages included", async () => {
    // Ten milliseconds leave a wide margin over the one millisecond in which another connection's
    // record may still be unseen.
    const later = () => new Promise((ok) => setTimeout(ok, 10));
    const file = join(tempDir(), 'shared.sqlite');
    const a = await openSqlite(file);
    const b = await openSqlite(file);
    try {
      await a.addRecord('2024.3.7', { n: 'SLOW', t: 900, u: 'u1' });
      await later();
      expect((await b.getRecords('2024.3.7', 8)).map((r) => r.n)).toEqual(['SLOW']);
      // Read twice, so that a page b may have cached is in place before a adds a faster record
      // that has to displace it.
      expect((await b.getRecords('2024.3.7', 8)).map((r) => r.n)).toEqual(['SLOW']);
      await a.addRecord('2024.3.7', { n: 'FAST', t: 100, u: 'u2' });
      await later();
      expect((await b.getRecords('2024.3.7', 8)).map((r) => r.n)).toEqual(['FAST', 'SLOW']);
      await b.addRecord('2024.3.7', { n: 'MID', t: 500, u: 'u3' });
      // No wait here: a connection must see its own record at once.
      expect((await b.getRecords('2024.3.7', 8)).map((r) => r.n)).toEqual(['FAST', 'MID', 'SLOW']);
      await later();
      expect((await a.getRecords('2024.3.7', 1, 'MID')).map((r) => r.t)).toEqual([500]);
      expect((await a.getRecords('2024.3.7', 8)).map((r) => r.n)).toEqual(['FAST', 'MID', 'SLOW']);
    } finally {
      await a.close();
      await b.close();
    }
  });

  it('empties the WAL once writes stop, however large the burst made it', async () => {
    const file = join(tempDir(), 'wal.sqlite');
    const storage = await openSqlite(file, undefined, { checkpointEveryMs: 50 });
    const walSize = () => statSync(`${file}-wal`).size;
    try {
      // Each report carries 4,000 characters, so 3,000 of them write about 12 MB and push the WAL
      // well past the 1 MiB checked below.
      const long = 'x'.repeat(2000);
      for (let i = 0; i < 3000; i++) await storage.addCrashes('inst0001', null, [{ reason: 'r', error: long, stack: long, keys: null, time: i }]);
      expect(walSize()).toBeGreaterThan(1024 * 1024);
      // Zero, not just small: a checkpoint alone copies the pages back but leaves the file at its
      // size, so it must also be truncated. Polled, because that happens some time after the last
      // write.
      await expect.poll(walSize, { timeout: 5000, interval: 50 }).toBe(0);
      expect((await storage.countTelemetry()).crashes).toBe(3000);
    } finally {
      await storage.close();
    }
  });

  it('keeps the WAL under its limit while writes never pause, and loses no acknowledged record', async () => {
    const file = join(tempDir(), 'busy.sqlite');
    const limit = 8 * 1024 * 1024;
    const storage = await openSqlite(file, undefined, { walLimitBytes: limit });
    // The WAL may be missing at the moment of measuring; that counts as 0 and does not throw.
    const walSize = () => statSync(`${file}-wal`, { throwIfNoEntry: false })?.size ?? 0;
    let acknowledged = 0;
    let largest = 0;
    let reads = 0;
    const stack = 'at frame\n'.repeat(200);
    try {
      // About 1,000 records and 200 crash reports a second for 5 s: a passive checkpoint never catches up.
      const until = Date.now() + 5000;
      while (Date.now() < until) {
        // Every record has a user of its own, since a second one for the same user and day would
        // be turned away. Only an 'ok' raises the count, which is later compared with the rows on
        // disk.
        for (let k = 0; k < 5; k++) {
          if ((await storage.addRecord('2024.3.7', { n: `P${acknowledged}`, t: 1000 + acknowledged, u: `u${acknowledged}` })) === 'ok') acknowledged++;
        }
        await storage.addCrashes('inst0001', null, [{ reason: 'r', error: 'e', stack, keys: null, time: 1 }]);
        if ((await storage.getRecords('2024.3.7', 8)).length > 0) reads++;
        largest = Math.max(largest, walSize());
        // better-sqlite3 works synchronously, so awaiting its results alone might never give
        // timers a turn; this pause does.
        await new Promise((ok) => setTimeout(ok, 5));
      }
    } finally {
      await storage.close();
    }
    // The lower bounds prove the load was real. With a limit of 8 MiB the WAL must have passed 2
    // MiB at some point, or staying under 8 would show nothing.
    expect(acknowledged).toBeGreaterThan(2000);
    expect(reads).toBeGreaterThan(400);
    expect(largest).toBeGreaterThan(limit / 4);
    expect(largest).toBeLessThan(limit);
    // A new connection opened after the close sees only what reached the file.
    const again = new Database(file, { readonly: true });
    try {
      expect(again.prepare('SELECT COUNT(*) FROM records').pluck().get()).toBe(acknowledged);
    } finally {
      again.close();
    }
  });

  it('opens a new file that another process is writing in the old journal mode, once that process lets go', async () => {
    const file = join(tempDir(), 'new.sqlite');
    // Another process's write lock on a file not yet in WAL: switching it then fails at once, busy timeout or not.
    const holder = spawn(
      process.execPath,
      ['-e', `const db = new (require('better-sqlite3'))(process.argv[1]); db.exec('BEGIN IMMEDIATE');
         console.log('held'); setTimeout(() => { db.exec('COMMIT'); db.close(); }, 300);`, file],
      { cwd: import.meta.dirname, stdio: ['ignore', 'pipe', 'inherit'] },
    );
    // The child prints only after BEGIN IMMEDIATE has returned, so the lock is held before
    // openSqlite starts. It lets go 300 ms later, and openSqlite has to keep trying until then.
    await once(holder.stdout, 'data');
    const storage = await openSqlite(file);
    try {
      await storage.addRecord('2024.3.7', { n: 'FIRST', t: 900, u: 'u1' });
      expect((await storage.getRecords('2024.3.7', 8)).map((r) => r.n)).toEqual(['FIRST']);
    } finally {
      await storage.close();
      // A child that has already exited emits no second 'exit', and waiting for one would hang.
      if (holder.exitCode === null) await once(holder, 'exit');
    }
  });
});
