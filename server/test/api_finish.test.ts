/*
 * Runs the finish and ranking rules against each storage kind, with the server reading its time
 * from a variable the tests move by hand. A player starts a day's puzzle at one clock value and
 * finishes it at another, and the ranked time is the difference, not what the player claims. The
 * usual path is start, finish, then record, where the record takes its time from the stored
 * finish. All tests of a kind share one server, storage and clock, so each sets the clock itself
 * and uses newly named players. The last tests read the day back as a review list.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { flagsOf, reviewText } from '../src/daily/review';
import type { Storage } from '../src/storage/storage';
import { Device, findsOf, startApp, storageKinds, type Running } from './support';

// The server's clock: noon UTC on 7 March 2024; each player starts today's daily at noon.
const noon = Date.UTC(2024, 2, 7, 12);
const today = '2024.3.7';
const yesterday = '2024.3.6';
const path = (day: string, what: 'start' | 'finish' | 'records') => `/api/v1/days/${day}/${what}`;
const min = 60_000;

describe.each(storageKinds)('finishes stamped by the server on $name', (kind) => {
  let server: Running;
  let storage: Storage;
  let dispose: () => Promise<void>;
  let clock = noon;
  let f: number[][];
  let floor: number;
  let players = 0;

  beforeAll(async () => {
    ({ storage, dispose } = await kind.open());
    server = await startApp(storage, { now: () => clock });
    // Today's puzzle is the same for each player, so one extra player opens it once and the finds
    // worked out here serve the later finishes of that day.
    f = findsOf(await (async () => {
      const d = await new Device(server.url).player('opener');
      return (await d.call('POST', path(today, 'start'))).body.puzzle;
    })());
    // The least accepted time is 600 ms a find: a puzzle of 10 finds gives 6,000 ms, and 5,999 is
    // refused.
    floor = 600 * f.length;
  });
  afterAll(async () => {
    await server.close();
    await dispose();
  });

  /** A named player who started `day` at `at`. */
  async function player(day = today, at = noon): Promise<{ d: Device; n: string }> {
    const n = `FINISHER${++players}`;
    clock = at;
    const d = await new Device(server.url).player(n);
    expect((await d.call('POST', path(day, 'start'))).status).toBe(201);
    return { d, n };
  }
  const offsets = (finds: number[][]) => finds.map((_, k) => 1000 * (k + 1));

  // Each case: what the player sends and when, and what the server answers; then the ranked time of its record, if any.
  type Case = [string, () => number, () => number[][], number, string | null, (() => number) | null];
  // The values are functions because this table is built before beforeAll has filled in `f` and
  // `floor`. The cases at floor and at floor minus 1 together pin the limit as inclusive.
  it.each<Case>([
    ['at the floor', () => floor, () => f, 201, null, () => floor],
    ['a minute on', () => min, () => f, 201, null, () => min],
    ['under the floor', () => floor - 1, () => f, 400, 'implausible_time', null],
    ['a find off the puzzle', () => min, () => [[0, 0, 0, 1], ...f.slice(1)], 400, 'bad_finds', null],
    ['offsets that do not match the finds', () => min, () => f, 400, 'bad_request', null],
  ])('answers a finish %s', async (what, after, finds, status, error, ranked) => {
    const { d, n } = await player();
    clock = noon + after();
    const sent = finds();
    // The case's title picks the body: one starting with 'offsets' sends a single offset for all
    // the finds, so rewording it would change what is tested.
    const body = { f: sent, offsets: what.startsWith('offsets') ? [1] : offsets(sent) };
    const r = await d.call('POST', path(today, 'finish'), body);
    expect(r.status).toBe(status);
    if (error) expect(r.body.error).toBe(error);
    else expect(r.body).toEqual({ t: ranked!(), finishedAt: clock });
    // Five minutes pass and the record claims t: 1, yet the ranked time must equal the finish's.
    // After a refused finish there is nothing to rank, and the answer is 409.
    clock += 5 * min;
    const rec = await d.call('POST', path(today, 'records'), { n, u: d.uid, t: 1 });
    expect(rec.status).toBe(ranked ? 201 : 409);
    if (ranked) expect(rec.body.t).toBe(ranked());
  });

  it('takes one finish per player and day, and keeps the first', async () => {
    const { d, n } = await player();
    clock = noon + 2 * min;
    expect((await d.call('POST', path(today, 'finish'), { f, offsets: offsets(f) })).status).toBe(201);
    clock = noon + 3 * min;
    const again = await d.call('POST', path(today, 'finish'), { f, offsets: offsets(f) });
    expect(again).toMatchObject({ status: 409, body: { error: 'already_finished' } });
    // A record sent with finds after the finish does not finish again.
    expect((await d.call('POST', path(today, 'records'), { n, u: d.uid, f })).body.t).toBe(2 * min);
    // Reads the stored row directly: neither the second finish at three minutes nor the record
    // with finds has moved it from two.
    expect(await storage.getFinish(d.uid!, today)).toEqual({ finishedAt: noon + 2 * min, t: 2 * min });
  });

  it('ranks a late finish with its delay, and a record kept by an older app by when it arrives', async () => {
    // Played in 40 s on the player's clock, but offline: the finish comes an hour later.
    const late = await player();
    clock = noon + 60 * min;
    const r = await late.d.call('POST', path(today, 'finish'), { f, offsets: offsets(f).map((o) => o * 2) });
    expect(r.body.t).toBe(60 * min);
    // An app from before finishes keeps {n, t, u, f}: the t is ignored, the arrival is the finish.
    const old = await player();
    clock = noon + 90 * min;
    const rec = await old.d.call('POST', path(today, 'records'), { n: old.n, t: floor, u: old.d.uid, f });
    expect(rec).toMatchObject({ status: 201, body: { n: old.n, t: 90 * min } });
    // A record with neither a finish nor finds has nothing to rank.
    const bare = await player();
    expect((await bare.d.call('POST', path(today, 'records'), { n: bare.n, u: bare.d.uid })).body.error).toBe('not_finished');
  });

  it("finishes yesterday's daily after midnight, and refuses other days and strangers", async () => {
    const midnight = Date.UTC(2024, 2, 7);
    // Starts at 23:53 UTC on the 6th and finishes at 00:05 on the 7th: 7 + 5 = 12 minutes, counted
    // across the change of day.
    const { d, n } = await player(yesterday, midnight - 7 * min);
    const fy = findsOf(await storage.getDaily(yesterday));
    clock = midnight + 5 * min;
    expect((await d.call('POST', path(yesterday, 'finish'), { f: fy, offsets: offsets(fy) })).body.t).toBe(12 * min);
    expect((await d.call('POST', path(yesterday, 'records'), { n, u: d.uid })).body.t).toBe(12 * min);
    clock = noon;
    // `d` has started yesterday's puzzle but not today's, so the bad bodies for today answering
    // 400, not 409, show that the body is checked before a missing start is reported.
    const cases: [string, Device, string, unknown, number, string][] = [
      ['two days ago', d, '2024.3.5', { f, offsets: offsets(f) }, 400, 'bad_request'],
      ['tomorrow', d, '2024.3.8', { f, offsets: offsets(f) }, 400, 'bad_request'],
      ['a time in the body', d, today, { f, offsets: offsets(f), t: 1 }, 400, 'bad_request'],
      ['a negative offset', d, today, { f, offsets: offsets(f).map((o) => -o) }, 400, 'bad_request'],
      ['no start', d, today, { f, offsets: offsets(f) }, 409, 'not_started'],
      ['no session', new Device(server.url), today, { f, offsets: offsets(f) }, 401, 'unauthenticated'],
    ];
    for (const [what, who, day, body, status, error] of cases) {
      const r = await who.call('POST', path(day, 'finish'), body);
      expect(r.status, what).toBe(status);
      expect(r.body.error, what).toBe(error);
    }
  });

  it("keeps the player's own offsets beside the server's time, for review", async () => {
    const { d, n } = await player();
    clock = noon + 3 * min;
    await d.call('POST', path(today, 'finish'), { f, offsets: offsets(f) });
    await d.call('POST', path(today, 'records'), { n, u: d.uid });
    const row = (await storage.reviewDay(today, 50)).find((x) => x.n === n)!;
    expect(row).toMatchObject({ t: 3 * min, startedAt: noon, finish: { finishedAt: noon + 3 * min, finds: f, offsets: offsets(f) } });
  });

  it('lists the top of the day for review, flagging even cadences, quick gaps and offsets the server disagrees with', async () => {
    const day = '2024.3.7';
    const words = f.length;
    // Each case: how long the game took by the server's clock, the player's own offsets, the flags.
    // A person's rhythm: quick and slow finds mixed, the last one a moment before the finish arrives.
    const weights = f.map((_, k) => [3, 1, 4, 1.5, 5, 2, 6, 2.5, 3.5][k % 9]!);
    const sum = weights.reduce((a, b) => a + b, 0);
    // Each offset is the running share of the weights times t - 1200, so the last one falls 1.2 s
    // before the finish: 238,800 ms in a game of 240,000.
    const person = (t: number) => weights.map((_, k) => Math.round((weights.slice(0, k + 1).reduce((a, b) => a + b, 0) / sum) * (t - 1200)));
    // Each case is built to raise at most one flag. The third puts the fourth find 100 ms after
    // the third. In the fourth, gaps run 1500, 1500, 300 and repeat, neither even nor under 250,
    // but the total stays far below seven minutes. The times rise from 4 to 8 minutes so that rank
    // order equals case order.
    const cases: [number, (number | null)[], unknown[]][] = [
      [4 * min, person(4 * min), []],
      [5 * min, f.map((_, k) => (k + 1) * Math.floor((5 * min) / words)), ['even cadence']],
      [6 * min, person(6 * min).map((o, k, all) => (k === 3 ? all[2]! + 100 : o)), ['gap under 250 ms']],
      [7 * min, f.map((_, k) => (k + 1) * 1100 + (k % 3) * 400), [expect.stringMatching(/^offsets disagree with the server's time \(00:\d\d against 07:00\)$/)]],
      [8 * min, f.map(() => null), ['no offsets']],
    ];
    const names: string[] = [];
    for (const [t, offsets] of cases) {
      const { d, n } = await player();
      names.push(n);
      clock = noon + t;
      expect((await d.call('POST', path(day, 'finish'), { f, offsets })).status).toBe(201);
      expect((await d.call('POST', path(day, 'records'), { n, u: d.uid })).status).toBe(201);
    }
    // Earlier tests left records on the same day, so the rows are narrowed to this test's players
    // before times and flags are compared; the text below then numbers them from 1.
    const rows = (await storage.reviewDay(day, 50)).filter((r) => names.includes(r.n));
    expect(rows.map((r) => [r.n, r.t, flagsOf(r)])).toEqual(cases.map(([t, , flags], k) => [names[k], t, flags]));
    const text = reviewText(day, rows);
    expect(text).toMatch(new RegExp(`^1\\. ${names[0]} \\(player [^)]+\\) 04:00 \\(240000 ms\\)$`, 'm'));
    expect(text).toMatch(new RegExp(`^2\\. ${names[1]} .* FLAGS: even cadence$`, 'm'));
    expect(text).toMatch(/^ {3}gaps: {4}\d+( \d+)+$/m);
  });
});
