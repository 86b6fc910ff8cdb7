import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { CounterBatch } from '../src/counter_batch';
import { dailyOf, generateDaily } from '../src/daily/publisher';
import { openPostgres } from '../src/storage/postgres';
import { openSqlite } from '../src/storage/sqlite';
import type { Storage } from '../src/storage/storage';
import { Device, freshSchema, pgUrl, startApp, storageKinds, tempDir } from './support';

// Two storages on one database, as two server processes have.
async function pair(kind: 'sqlite' | 'postgres', pageMs?: number): Promise<{ a: Storage; b: Storage; dispose(): Promise<void> }> {
  if (kind === 'sqlite') {
    const file = join(tempDir(), 'lettara.sqlite');
    const a = await openSqlite(file);
    const b = await openSqlite(file);
    return { a, b, dispose: async () => void (await Promise.all([a.close(), b.close()])) };
  }
  const schema = await freshSchema();
  const a = await openPostgres({ url: pgUrl!, schema: schema.name, pageMs });
  const b = await openPostgres({ url: pgUrl!, schema: schema.name, pageMs });
  return {
    a,
    b,
    async dispose() {
      await Promise.all([a.close(), b.close()]);
      await schema.drop();
    },
  };
}

const kinds = storageKinds.map((k) => k.name);
let dispose: (() => Promise<void>) | null = null;
afterEach(async () => {
  await dispose?.();
  dispose = null;
});

describe.each(kinds)('the daily path on %s', (kind) => {
  it('starts, reads and finishes a day with its record in single steps', async () => {
    const s = await pair(kind);
    dispose = s.dispose;
    const { a } = s;
    const day = '2024.3.7';
    expect(await a.dayState('u1', day)).toEqual({ name: null, startedAt: null, finish: null });
    expect(await a.beginDay('u1', day, 1000)).toEqual({ startedAt: 1000 });
    expect(await a.beginDay('u1', day, 2000)).toBe('already_started');
    expect(await a.ensureUser('u1')).toBe(false); // the start made the user
    await a.claimName('u1', 'ALICE');
    expect(await a.dayState('u1', day)).toEqual({ name: 'ALICE', startedAt: 1000, finish: null });

    const finish = { finishedAt: 90_000, t: 89_000, finds: [[0, 0, 0, 3]], offsets: [5] };
    expect(await a.finishAndRecord(day, finish, { n: 'ALICE', t: 89_000, u: 'u1' })).toEqual({ finish: 'ok', record: 'ok' });
    expect(await a.dayState('u1', day)).toEqual({ name: 'ALICE', startedAt: 1000, finish: { finishedAt: 90_000, t: 89_000 } });
    expect(await a.getRecords(day, 8)).toEqual([{ n: 'ALICE', t: 89_000, u: 'u1' }]);
    // A second finish writes nothing, not even a record.
    expect(await a.finishAndRecord(day, { ...finish, t: 1 }, { n: 'ALICE', t: 1, u: 'u1' })).toEqual({ finish: 'exists' });
    expect((await a.reviewDay(day, 5))[0]!.finish).toEqual(finish);

    // A record already there (from before finishes) keeps the finish but is not doubled.
    await a.beginDay('u2', day, 1000);
    await a.addRecord(day, { n: 'BOB', t: 5000, u: 'u2' });
    expect(await a.finishAndRecord(day, finish, { n: 'BOB', t: 89_000, u: 'u2' })).toEqual({ finish: 'ok', record: 'exists' });
    expect((await a.getRecords(day, 8)).map((r) => r.n)).toEqual(['BOB', 'ALICE']);
  });

  it('finishes and records in one statement only when everything allows it, writing nothing otherwise', async () => {
    const s = await pair(kind);
    dispose = s.dispose;
    const { a } = s;
    const day = '2024.3.7';
    const finds = [[0, 0, 0, 3]];
    await a.beginDay('u1', day, 10_000);
    await a.claimName('u1', 'ALICE');
    const finishes: [string, string, number, number, { finishedAt: number; t: number } | null][] = [
      // user, day, finished at, least time, answer
      ['u2', day, 90_000, 600, null], // never started
      ['u1', '2024.3.8', 90_000, 600, null], // started another day
      ['u1', day, 10_500, 600, null], // too quick
      ['u1', day, 10_600, 600, { finishedAt: 10_600, t: 600 }], // exactly the least time
      ['u1', day, 90_000, 600, null], // finished already
    ];
    for (const [uid, d, at, min, answer] of finishes) expect(await a.finishStarted(uid, d, at, min, finds, [1]), `${uid} ${d} ${at}`).toEqual(answer);
    expect(await a.getFinish('u1', day)).toEqual({ finishedAt: 10_600, t: 600 });
    expect(await a.getFinish('u2', day)).toBeNull();

    await a.beginDay('u3', day, 1000);
    await a.claimName('u3', 'CAROL');
    const records: [string, string, string, number | null][] = [
      ['u1', day, 'BOB', null], // not the player's name
      ['u3', day, 'CAROL', null], // not finished
      ['u1', '2024.3.8', 'ALICE', null], // no finish that day
      ['u1', day, 'ALICE', 600],
      ['u1', day, 'ALICE', null], // recorded already
    ];
    for (const [uid, d, n, answer] of records) expect(await a.recordFinished(d, uid, n), `${uid} ${d} ${n}`).toBe(answer);
    expect(await a.getRecords(day, 8)).toEqual([{ n: 'ALICE', t: 600, u: 'u1' }]);
  });

  it('adds batched counts past the maximum and answers the totals, shared between processes', async () => {
    const s = await pair(kind);
    dispose = s.dispose;
    expect(await s.a.addCounts([])).toEqual([]);
    expect(
      await s.a.addCounts([
        { key: 'k', windowStart: 0, windowMs: 60_000, n: 3 },
        { key: 'j', windowStart: 0, windowMs: 60_000, n: 1 },
        { key: 'k', windowStart: 60_000, windowMs: 60_000, n: 2 },
      ]),
    ).toEqual([3, 1, 2]);
    // Both processes at once, one of them naming a counter twice.
    const [x, y] = await Promise.all([
      s.a.addCounts([{ key: 'k', windowStart: 0, windowMs: 60_000, n: 4 }]),
      s.b.addCounts([
        { key: 'k', windowStart: 0, windowMs: 60_000, n: 2 },
        { key: 'k', windowStart: 0, windowMs: 60_000, n: 1 },
      ]),
    ]);
    expect(Math.max(...x!, ...y!)).toBe(10);
    // The exact take sees the batched counts: k is full at 10.
    expect(await s.b.take('k', 0, 60_000, 10, 1)).toBe(0);
    expect(await s.b.take('j', 0, 60_000, 10, 20)).toBe(9);
  });

  it('grants a counter exactly in one process and within 5 % a process in two, writing every grant', async () => {
    const s = await pair(kind);
    dispose = s.dispose;
    // A window of the real clock's (an hour long): grants of a window that has ended are let go.
    const now = Date.now();
    const hour = 3_600_000;
    const ws = now - (now % hour);
    const cases = [
      // processes, maximum, requests each process gets
      { who: [s.a], max: 30, each: 50 },
      { who: [s.a], max: 400, each: 450 },
      { who: [s.a, s.b], max: 400, each: 300 },
      { who: [s.a, s.b], max: 10, each: 10 }, // under 20: no slack, always the database
    ];
    for (const [k, c] of cases.entries()) {
      const batches = c.who.map((st) => new CounterBatch(st));
      const key = `case${k}`;
      const granted = await Promise.all(
        batches.map(async (batch) => {
          let n = 0;
          // In waves of ten at once, as requests arrive.
          for (let i = 0; i < c.each; i += 10) {
            const got = await Promise.all(Array.from({ length: Math.min(10, c.each - i) }, () => batch.take(key, ws, hour, c.max, 1, now)));
            n += got.reduce((x, y) => x + y, 0);
          }
          return n;
        }),
      );
      const total = granted.reduce((x, y) => x + y, 0);
      const tolerance = c.who.length === 1 ? 0 : Math.floor(c.max / 20) * c.who.length;
      expect(total, `case ${k}`).toBeGreaterThanOrEqual(c.max - tolerance);
      expect(total, `case ${k}`).toBeLessThanOrEqual(c.max + tolerance);
      for (const batch of batches) await batch.flush();
      // Every grant is in the shared row: nothing more fits.
      const written = (await s.a.addCounts([{ key, windowStart: ws, windowMs: hour, n: 0 }]))[0];
      expect(written, `case ${k}`).toBe(total);
    }
  });

  it('writes the grants it holds when the server closes, for the other processes to count', async () => {
    const s = await pair(kind);
    dispose = s.dispose;
    const server = await startApp(s.a);
    const before = Date.now();
    for (let k = 0; k < 3; k++) expect((await new Device(server.url).call('POST', '/api/v1/auth/anonymous')).status).toBe(200);
    await server.close();
    // The sign-ins' counter of this address, in the minute they came in (or the next, at its edge).
    const ws = before - (before % 60_000);
    const rows = [ws, ws + 60_000].map((w) => ({ key: 'signin|ip:127.0.0.1', windowStart: w, windowMs: 60_000, n: 0 }));
    const totals = await s.b.addCounts(rows);
    expect(totals[0]! + totals[1]!).toBe(3);
  });

  it('serves a settled daily from memory, and a day mended by one process to the other', async () => {
    const s = await pair(kind);
    dispose = s.dispose;
    let reads = 0;
    const counted = new Proxy(s.a, {
      get: (target, p, r) => (p === 'getDaily' ? (d: string) => (reads++, target.getDaily(d)) : Reflect.get(target, p, r)),
    });
    const first = await dailyOf(counted, '2024.3.7', true);
    for (let k = 0; k < 5; k++) expect(await dailyOf(counted, '2024.3.7', true)).toBe(first);
    expect(reads).toBe(1);
    expect(await s.b.getDaily('2024.3.7')).toEqual(first);
    expect(Object.isFrozen(first) && Object.isFrozen((first!.f as unknown[])[0])).toBe(true);

    // A stored board that fails the check is not kept as it is: the other process's mended one is what both serve.
    const bad = generateDaily('2024.3.8');
    const cells = bad.f as { w: string }[];
    const word = (bad.s as { t: string }[])[0]!.t;
    for (let k = 0; k < word.length; k++) cells[cells.length - word.length + k]!.w = word[k]!; // a second copy of a word
    await s.a.publishDaily('2024.3.8', bad);
    const mended = await dailyOf(s.b, '2024.3.8', false);
    expect(mended).not.toEqual(bad);
    expect(await dailyOf(s.a, '2024.3.8', false)).toEqual(mended);
  });
});

describe.runIf(pgUrl)('rankings pages on postgres', () => {
  it("serves a page a moment, drops it at the process's own write, and shows another's within the moment", async () => {
    const s = await pair('postgres', 300);
    dispose = s.dispose;
    const day = '2024.3.7';
    await s.a.addRecord(day, { n: 'ALICE', t: 5000, u: 'u1' });
    const page = await s.a.getRecords(day, 8);
    expect(await s.a.getRecords(day, 8)).toBe(page); // the same rows, not read again
    await s.b.addRecord(day, { n: 'BOB', t: 4000, u: 'u2' });
    expect((await s.a.getRecords(day, 8)).map((r) => r.n)).toEqual(['ALICE']);
    await new Promise((ok) => setTimeout(ok, 350));
    expect((await s.a.getRecords(day, 8)).map((r) => r.n)).toEqual(['BOB', 'ALICE']);
    // Each limit is a page of its own.
    expect((await s.a.getRecords(day, 1)).map((r) => r.n)).toEqual(['BOB']);
    await s.a.addRecord(day, { n: 'CAROL', t: 3000, u: 'u3' });
    expect((await s.a.getRecords(day, 8)).map((r) => r.n)).toEqual(['CAROL', 'BOB', 'ALICE']);
    await s.a.hideRecord(day, 'CAROL');
    expect((await s.a.getRecords(day, 8)).map((r) => r.n)).toEqual(['BOB', 'ALICE']);
  });
});
