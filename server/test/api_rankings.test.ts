/*
 * Runs the daily puzzle and record routes against a live server over HTTP, once for each storage
 * kind. Requests go out through Device clients, and results are checked both in the answers and
 * directly in storage. The server reads its time from the shared `clock`, so a test moves time by
 * assigning to it. The tests build on one another: starts come from beforeAll, finishes and
 * records from the listing test, and the refusal tests after it count on exactly those records.
 * Running one alone or in another order changes what it finds.
 */
import { Grid, themeOfDay } from '@lettara/puzzle';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { publishDay } from '../src/daily/publisher';
import type { Storage } from '../src/storage/storage';
import { Device, findsOf, startApp, storageKinds, type Running } from './support';

// The server's clock in these tests: noon UTC on 7 March 2024 (records are sent ten minutes later).
const now = Date.UTC(2024, 2, 7, 12);
/**
 * Module-level, so it outlives one storage kind's run; beforeAll sets it afresh before each start.
 */
let clock = now;
const today = '2024.3.7';
const yesterday = '2024.3.6';
const records = (day: string) => `/api/v1/days/${day}/records`;

describe.each(storageKinds)('daily puzzles and records over HTTP on $name', (kind) => {
  let server: Running;
  let storage: Storage;
  let dispose: () => Promise<void>;
  let alice: Device;
  let bob: Device;
  let nameless: Device;

  beforeAll(async () => {
    ({ storage, dispose } = await kind.open());
    server = await startApp(storage, { now: () => clock });
    alice = await new Device(server.url).player('alice');
    bob = await new Device(server.url).player('Bob');
    // Signed in but without a nickname: enough to read the lists, not enough to send a record.
    nameless = new Device(server.url);
    await nameless.signIn();
    // Alice started yesterday's daily yesterday; both start today's, and finish ten minutes on.
    clock = now - 86_400_000;
    // The server takes the start time from its clock, so the clock must stand at noon on 6 March
    // for this call. The measured times below are differences from these starts.
    expect((await alice.call('POST', `/api/v1/days/${yesterday}/start`)).status).toBe(201);
    clock = now;
    expect((await alice.call('POST', `/api/v1/days/${today}/start`)).status).toBe(201);
    expect((await bob.call('POST', `/api/v1/days/${today}/start`)).status).toBe(201);
    clock = now + 600_000;
  });
  // Reads the solution from storage because the GET route leaves the word cells out of today's
  // board. The day must already be stored.
  const solved = async (day: string) => findsOf(await storage.getDaily(day));
  afterAll(async () => {
    await server.close();
    await dispose();
  });

  it("serves today's board without its word cells, the whole puzzle with the start, earlier days whole, and no future day", async () => {
    const published = (await storage.getDaily(today))!;
    // Publishing a day that is already stored must hand back the same puzzle; a new one would
    // invalidate the starts already made.
    expect(await publishDay(storage, today)).toEqual(published);
    // Tomorrow is stored on purpose: the 404 below then comes from the date, not from a missing
    // puzzle.
    await publishDay(storage, '2024.3.8');
    const r = await alice.call('GET', `/api/v1/daily/${today}`);
    expect(r.status).toBe(200);
    // Letters and word list only: nothing says where a word lies.
    expect(r.body.x).toBe(published.x);
    expect(r.body.f.map((c: { w: string }) => c.w)).toEqual((published.f as { w: string }[]).map((c) => c.w));
    // Sorting the keys makes the check independent of their order; one extra key, such as a
    // position, would fail it.
    expect(r.body.f.every((c: object) => Object.keys(c).sort().join() === 'f,w')).toBe(true);
    expect(r.body.s).toEqual((published.s as { t: string }[]).map(({ t }) => ({ t })));
    expect(r.body.theme).toBe(themeOfDay(today).title);
    // The start (made in beforeAll) handed out the stored puzzle; a fresh player's start does the same.
    const carol = await new Device(server.url).player('carol');
    const started = await carol.call('POST', `/api/v1/days/${today}/start`);
    expect(started.body).toEqual({ startedAt: clock, puzzle: published });
    const grid = Grid.fromMap(started.body.puzzle);
    expect(grid.totalWords).toBe(grid.solutions.length);
    // Walks each solution's cells and spells the word from the board. A cell off the board gives
    // undefined, which join turns into nothing, so the word comes out too short and the comparison
    // fails.
    for (const s of grid.solutions) {
      expect(s.cells.map((c) => grid.rows[c.i]?.[c.j]?.letter).join('')).toBe(s.word);
    }
    expect((await alice.call('GET', `/api/v1/daily/${yesterday}`)).body).toEqual(await storage.getDaily(yesterday));
    const tomorrow = await alice.call('GET', '/api/v1/daily/2024.3.8');
    expect(tomorrow.status).toBe(404);
    expect(tomorrow.body.error).toBe('not_found');
    // An earlier day within 30 is made on the spot (the app's earlier dailies); older ones are gone.
    expect((await alice.call('GET', '/api/v1/daily/2024.3.1')).body.s[0].ij).toBeDefined();
    expect((await alice.call('GET', '/api/v1/daily/2024.2.5')).status).toBe(404);
  });

  // Days have one spelling, without leading zeros, and must exist in the calendar: 2024 is a leap
  // year, yet 30 February is still refused. These get 400, while a well-formed day that is not
  // available gets 404.
  it.each([
    ['2024.03.07', 400],
    ['2024.2.30', 400],
    ['2024.13.1', 400],
    ['24.3.7', 400],
    ['2024.3.7.1', 400],
    ["2024.3.7'%20OR%201=1", 400],
    ['..%2F..%2Fetc', 400],
  ])('answers GET /daily/%s with %i', async (day, status) => {
    const r = await alice.call('GET', `/api/v1/daily/${day}`);
    expect(r.status).toBe(status);
    expect(r.body.error).toBe('bad_request');
  });

  it('stores records of today and yesterday with the times the server measured, and lists them by time', async () => {
    const f = await solved(today);
    // Moves the clock, then finishes the day with its full solution. `fy` is declared below this
    // helper, so calling it for yesterday before that line has run would throw.
    const done = (d: Device, day: string, at: number) => {
      clock = at;
      const finds = day === today ? f : fy;
      return d.call('POST', `/api/v1/days/${day}/finish`, { f: finds, offsets: finds.map(() => null) });
    };
    const fy = await solved(yesterday);
    // Alice started at now - 86_400_000, so this finish gives 20_000 ms. The two finishes for
    // today count from `now` and give 61_000 and 83_500.
    expect((await done(alice, yesterday, now - 86_400_000 + 20_000)).status).toBe(201);
    expect((await done(bob, today, now + 61_000)).status).toBe(201);
    expect((await done(alice, today, now + 83_500)).status).toBe(201);
    // Records go out long after the finishes; the expected times stay the same because they end at
    // the finish, not at the sending.
    clock = now + 600_000;
    // Whatever time the body claims, the server's counts.
    const a = await alice.call('POST', records(today), { n: 'ALICE', t: 100, u: alice.uid });
    expect(a).toMatchObject({ status: 201, body: { n: 'ALICE', t: 83_500, u: alice.uid } });
    // The nickname may come in any case; it is stored in upper case.
    expect((await bob.call('POST', records(today), { n: 'bob', u: bob.uid })).status).toBe(201);
    expect((await alice.call('POST', records(yesterday), { n: 'ALICE', u: alice.uid })).body.t).toBe(20_000);
    const list = await nameless.call('GET', records(today));
    // Alice's record was stored first, yet Bob comes first with 61_000 against 83_500: the order
    // is by time, not by arrival.
    expect(list.body).toEqual({
      records: [
        { n: 'BOB', t: 61_000, u: bob.uid },
        { n: 'ALICE', t: 83_500, u: alice.uid },
      ],
    });
    expect((await nameless.call('GET', `${records(today)}?limit=1`)).body.records).toHaveLength(1);
    // The name filter has to apply before the limit. Cutting to one record first would leave only
    // BOB and give an empty list.
    expect((await nameless.call('GET', `${records(today)}?n=ALICE&limit=1`)).body.records).toEqual([{ n: 'ALICE', t: 83_500, u: alice.uid }]);
    // Unlike the nickname in a sent record, the one in the query is matched as it stands, so lower
    // case finds nothing.
    expect((await nameless.call('GET', `${records(today)}?n=alice&limit=1`)).body.records).toEqual([]);
    expect((await nameless.call('GET', records('2024.3.1'))).body.records).toEqual([]);
  });

  it('keeps the first record of a player and day', async () => {
    const again = await bob.call('POST', records(today), { n: 'BOB', u: bob.uid, f: await solved(today) });
    expect(again.status).toBe(409);
    expect(again.body.error).toBe('record_exists');
    // The 61_000 from the test before must survive the refused second attempt.
    expect((await storage.getRecords(today, 8, 'BOB')).map((r) => r.t)).toEqual([61_000]);
  });

  it('refuses records that are not the caller’s own', async () => {
    const f = await solved(yesterday);
    const cases: [string, Device, () => unknown, number][] = [
      ['another user id', bob, () => ({ n: 'BOB', t: 50_000, u: alice.uid, f }), 403],
      ["someone else's nickname", bob, () => ({ n: 'ALICE', t: 50_000, u: bob.uid, f }), 403],
      ['no nickname yet', nameless, () => ({ n: 'GHOST', t: 50_000, u: nameless.uid, f }), 403],
      ['no session', new Device(server.url), () => ({ n: 'BOB', t: 50_000, u: bob.uid, f }), 401],
    ];
    for (const [what, who, body, status] of cases) {
      const r = await who.call('POST', records(yesterday), body());
      expect(r.status, what).toBe(status);
    }
    // The one record left is Alice's own from the listing test; a refused request that still
    // stored something would make it two.
    expect(await storage.getRecords(yesterday, 50)).toHaveLength(1);
  });

  it('refuses malformed records and days outside today and yesterday', async () => {
    const f = await solved(yesterday);
    // A fresh, well-formed body that each case spoils in one respect. The `no u` case also lacks
    // `t`, but that is allowed: Bob's accepted record had none. The last three cases leave the
    // body alone and spoil only the day.
    const ok = () => ({ n: 'BOB', t: 50_000, u: bob.uid, f });
    const cases: [string, string, unknown][] = [
      ['t as text', yesterday, { ...ok(), t: '500' }],
      ['no u', yesterday, { n: 'BOB', f }],
      ['f of three numbers', yesterday, { ...ok(), f: [[0, 0, 1]] }],
      ['f off any board', yesterday, { ...ok(), f: [[0, 0, 64, 0]] }],
      ['extra key', yesterday, { ...ok(), rank: 1 }],
      ['n with SQL', yesterday, { ...ok(), n: "BOB'--" }],
      ['not an object', yesterday, [ok()]],
      ['two days ago', '2024.3.5', ok()],
      ['tomorrow', '2024.3.8', ok()],
      ['no such date', '2024.2.31', ok()],
    ];
    for (const [what, day, body] of cases) {
      const r = await bob.call('POST', records(day), body);
      expect(r.status, what).toBe(400);
      expect(r.body.error, what).toBe('bad_request');
    }
    // Bob has no record for yesterday before this test, so even one bad body getting through would
    // show here.
    expect(await storage.getRecords(yesterday, 50, 'BOB')).toEqual([]);
  });

  // 0 and 51 lie just outside the limits tried, and `limit=1` was accepted above. `al%20ice`
  // decodes to a name with a space, and `order` is a key the route does not know, which is refused
  // rather than ignored.
  it.each(['limit=0', 'limit=51', 'limit=abc', 'limit=2.5', 'n=ab', 'n=al%20ice', 'order=t'])('refuses the query %s', async (query) => {
    const r = await nameless.call('GET', `${records(today)}?${query}`);
    expect(r.status).toBe(400);
  });
});
