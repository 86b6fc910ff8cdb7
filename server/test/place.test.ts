/*
 * Checks the place a player earns on a day: one more than the number of strictly faster finishes,
 * out of all that finished. The expected places come from expectedPlace, worked out over a sorted
 * copy of the times and apart from the storage. The same rule is tried on a few awkward times, on
 * 100,000 finishes and through the HTTP route, on each storage kind. On PostgreSQL the query plan
 * is checked as well, to show that the index is used.
 */
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SeededRandom } from '@lettara/puzzle';
import { postgresPlaceQuery } from '../src/storage/place';
import { openPostgres } from '../src/storage/postgres';
import type { Storage } from '../src/storage/storage';
import { Device, findsOf, freshSchema, pgUrl, startApp, storageKinds, type Running } from './support';

const day = '2024.3.7';
/**
 * The find is a filler value; the places expected below follow from `t` alone.
 */
const finish = (t: number) => ({ finishedAt: Date.UTC(2024, 2, 7, 12) + t, t, finds: [[0, 0, 0, 3]], offsets: [t] });

/** The place a time earns among `sorted` (ascending): one more than the number strictly faster. */
function expectedPlace(sorted: number[], t: number): number {
  // Halves the range until `lo` is the first index whose time is not below t. For 70,000 in
  // [69,999, 70,000, 70,000], hi drops to 1, then lo rises to 1, so both tied players get place 2.
  let lo = 0;
  let hi = sorted.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (sorted[mid]! < t) lo = mid + 1;
    else hi = mid;
  }
  return lo + 1;
}

describe.each(storageKinds)('a player\'s place on $name', (kind) => {
  // Each case: the day's finishing times, one per player; every player's place follows from them.
  it.each<[string, number[]]>([
    ['one finish', [83_500]],
    ['two finishes', [90_000, 61_000]],
    ['a tie to the ms', [70_000, 70_000, 69_999]],
    ['in one second and across its edge', [41_999, 41_000, 42_000, 41_500, 40_999]],
  ])('%s', async (_, times) => {
    const { storage, dispose } = await kind.open();
    try {
      for (const [k, t] of times.entries()) expect(await storage.finishDay(`u${k}`, day, finish(t))).toBe('ok');
      // A second finish of the same player counts nowhere.
      expect(await storage.finishDay('u0', day, finish(1))).toBe('exists');
      // A time of 1 ms on the day before would push everyone down a place if days were mixed.
      await storage.finishDay('other-day', '2024.3.6', finish(1));
      // Sorts a copy, because the index in `times` is also the player's number.
      const sorted = [...times].sort((a, b) => a - b);
      for (const [k, t] of times.entries()) {
        expect(await storage.placeOf(`u${k}`, day), `u${k} at ${t}`).toEqual({ place: expectedPlace(sorted, t), of: times.length });
      }
      // A player without a finish has no place, and neither has anyone on a day without finishes.
      expect(await storage.placeOf('nobody', day)).toBeNull();
      expect(await storage.placeOf('u0', '2024.3.8')).toBeNull();
    } finally {
      await dispose();
    }
  });

  describe('among 100,000 finishes', () => {
    let storage: Storage;
    let dispose: () => Promise<void>;
    let schema = '';
    const times: number[] = [];

    beforeAll(async () => {
      if (kind.name === 'postgres') {
        // Opened here, to know its schema for the query plan.
        const s = await freshSchema();
        schema = s.name;
        storage = await openPostgres({ url: pgUrl!, schema: s.name, poolSize: 20 });
        dispose = async () => {
          await storage.close();
          await s.drop();
        };
      } else ({ storage, dispose } = await kind.open());
      // A fixed seed gives the same times on every run, so a failure can be repeated.
      const rnd = new SeededRandom(34);
      // Most players take 1–6 minutes; a few take an hour.
      for (let k = 0; k < 100_000; k++) times.push(k % 1000 === 0 ? 3_600_000 + rnd.nextInt(60_000) : 60_000 + rnd.nextInt(300_000));
      // Stores 500 finishes at a time, which limits how many are under way at once. The player's
      // number is the index in `times`: j = 3 in the batch from k = 500 is p503.
      for (let k = 0; k < times.length; k += 500) {
        await Promise.all(times.slice(k, k + 500).map((t, j) => storage.finishDay(`p${k + j}`, day, finish(t))));
      }
    }, 240_000);
    afterAll(async () => {
      await dispose();
    });

    it('counts every player exactly', async () => {
      const sorted = [...times].sort((a, b) => a - b);
      const fastest = times.indexOf(sorted[0]!);
      const slowest = times.indexOf(sorted.at(-1)!);
      // The sample takes in both ends and, with 1000 and 50,000, two of the players who needed an
      // hour.
      for (const k of [fastest, slowest, 1, 2, 999, 1000, 12_345, 50_000, 77_777, 99_999]) {
        expect(await storage.placeOf(`p${k}`, day), `p${k} at ${times[k]}`).toEqual({ place: expectedPlace(sorted, times[k]!), of: 100_000 });
      }
      // Holds even if several share the best time, since none of them is strictly faster.
      expect((await storage.placeOf(`p${fastest}`, day))!.place).toBe(1);
    });

    it.runIf(kind.name === 'postgres')('reads the index, not every finish, on PostgreSQL', async () => {
      const c = new pg.Client({ connectionString: pgUrl! });
      await c.connect();
      try {
        // The query names its tables without a schema, so this connection must be pointed at the
        // test's own.
        await c.query(`SET search_path = ${schema}`);
        // Gives the planner fresh statistics on the rows just written; without them its choice of
        // plan could rest on poor estimates.
        await c.query('ANALYZE finishes; ANALYZE finish_buckets');
        const plan = (await c.query<{ 'QUERY PLAN': string }>(`EXPLAIN ${postgresPlaceQuery}`, ['p12345', day])).rows.map((r) => r['QUERY PLAN']).join('\n');
        // (an index-only scan once vacuum has marked the pages; a bitmap scan of the same index before)
        expect(plan).toMatch(/Index (Only )?Scan (using|on) finishes_by_time/);
        expect(plan).not.toMatch(/Seq Scan on finishes/);
      } finally {
        await c.end();
      }
    });
  });
});

describe.each(storageKinds)('GET /days/:dayId/place on $name', (kind) => {
  const noon = Date.UTC(2024, 2, 7, 12);
  // The server reads this variable at each call of its clock, so a test moves time by assigning to
  // it.
  let clock = noon;
  let server: Running;
  let dispose: () => Promise<void>;

  beforeAll(async () => {
    let storage: Storage;
    ({ storage, dispose } = await kind.open());
    server = await startApp(storage, { now: () => clock });
  });
  afterAll(async () => {
    await server.close();
    await dispose();
  });

  it('answers the signed-in player\'s place once they finished, and says why not before', async () => {
    const url = `/api/v1/days/${day}/place`;
    expect((await new Device(server.url).call('GET', url)).body.error).toBe('unauthenticated');
    const players: Device[] = [];
    for (const [k, minutes] of [3, 2, 4].entries()) {
      // The player before left the clock at their finish, so it goes back to noon before each
      // start.
      clock = noon;
      const d = await new Device(server.url).player(`PLACER${k}`);
      const puzzle = (await d.call('POST', `/api/v1/days/${day}/start`)).body.puzzle;
      const before = await d.call('GET', url);
      expect([before.status, before.body.error]).toEqual([409, 'not_finished']);
      // The request carries no total time, so the minutes come from the server's clock between
      // start and finish.
      clock = noon + minutes * 60_000;
      const f = findsOf(puzzle);
      expect((await d.call('POST', `/api/v1/days/${day}/finish`, { f, offsets: f.map(() => null) })).status).toBe(201);
      players.push(d);
    }
    const places = await Promise.all(players.map(async (d) => (await d.call('GET', url)).body));
    // The players finished in 3, 2 and 4 minutes, in that order, which makes them second, first
    // and third.
    expect(places).toEqual([{ place: 2, of: 3 }, { place: 1, of: 3 }, { place: 3, of: 3 }]);
    // 30 February names no day, so the request is refused as malformed even for a signed-in
    // player.
    expect((await players[0]!.call('GET', '/api/v1/days/2024.2.30/place')).status).toBe(400);
  });
});
