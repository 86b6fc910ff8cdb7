/*
 * Drives a running server over HTTP through a day's start, finish and record, and through name
 * claims, once for each storage kind. The server reads its time from a `clock` variable that the
 * cases move by hand, so ranked times come out exact. `starter` sets up a player and also fills
 * the finds `f` and their number `words`, which stay shared by the cases that follow. Cases of one
 * kind share a server and its storage, so names and records left by one are seen by the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Storage } from '../src/storage/storage';
import { nameRefusal } from '../src/routes/name_check';
import { Device, findsOf, startApp, storageKinds, type Running } from './support';

// A name no other case has taken and the name check lets through: a random one may spell
// a word it refuses ("p1ssf6ek").
function freshName(): string {
  for (;;) {
    // Slicing from 2 drops the leading "0." and keeps up to seven base-36 characters, so a name
    // has at most eight.
    const name = `p${Math.random().toString(36).slice(2, 9)}`;
    if (nameRefusal(name) === null) return name;
  }
}

/**
 * Months count from zero in Date.UTC, so 2 is March and this is noon of the day in `today`.
 */
const noon = Date.UTC(2024, 2, 7, 12);
const today = '2024.3.7';
const start = (day: string) => `/api/v1/days/${day}/start`;
const records = (day: string) => `/api/v1/days/${day}/records`;
const finish = (day: string) => `/api/v1/days/${day}/finish`;

type Finds = number[][];

describe.each(storageKinds)('records the server can vouch for, on $name', (kind) => {
  let server: Running;
  let storage: Storage;
  let dispose: () => Promise<void>;
  let clock = noon;
  let f: Finds;
  let words: number;

  beforeAll(async () => {
    ({ storage, dispose } = await kind.open());
    // The closure reads `clock` at each call, so a plain assignment in a case moves the server's
    // time.
    server = await startApp(storage, { now: () => clock });
  });
  afterAll(async () => {
    // The server goes first, since it still uses the storage until it is closed.
    await server.close();
    await dispose();
  });

  /** A player with a nickname who started today's daily at noon; the clock then stands ten minutes on. */
  async function starter(name: string, started = true): Promise<Device> {
    // An earlier case may have left the clock anywhere; the start below must be stamped at exactly
    // noon.
    clock = noon;
    const d = await new Device(server.url).player(name);
    if (started) {
      const r = await d.call('POST', start(today));
      expect(r).toMatchObject({ status: 201, body: { startedAt: noon } });
      // Filled once per storage kind: the day has one puzzle, so the first player's finds solve it
      // for everyone.
      f ??= findsOf(r.body.puzzle);
    }
    // A player who has not started got no puzzle in a response, so the finds come from the stored
    // document, unless an earlier case already set them.
    f ??= findsOf(await storage.getDaily(today));
    words = f.length;
    clock = noon + 600_000;
    return d;
  }

  it('witnesses one start per player, of today only', async () => {
    const d = await starter('starter');
    // Five seconds past the real start, so a call that wrongly stamped it again would show in the
    // last check.
    clock = noon + 5000;
    const cases: [string, Device, string, number, string][] = [
      ["yesterday's daily", d, '2024.3.6', 400, 'bad_request'],
      ["tomorrow's daily", d, '2024.3.8', 400, 'bad_request'],
      ['no session', new Device(server.url), today, 401, 'unauthenticated'],
    ];
    for (const [what, who, day, status, error] of cases) {
      const r = await who.call('POST', start(day));
      expect(r.status, what).toBe(status);
      expect(r.body.error, what).toBe(error);
    }
    expect(await storage.getStart(d.uid!, today)).toBe(noon);
  });

  it('answers a start asked again with the one it holds until the day is finished, then refuses it', async () => {
    const d = await starter(freshName());
    clock = noon + 90_000;
    // The first answer lost on the way: the retry resumes the same start and puzzle.
    const again = await d.call('POST', start(today));
    expect(again).toMatchObject({ status: 200, body: { startedAt: noon } });
    expect(findsOf(again.body.puzzle)).toEqual(f);
    expect(await storage.getStart(d.uid!, today)).toBe(noon);
    clock = noon + 600_000;
    expect((await d.call('POST', finish(today), { f, offsets: f.map(() => null) })).status).toBe(201);
    const after = await d.call('POST', start(today));
    expect(after.status).toBe(409);
    expect(after.body.error).toBe('already_started');
  });

  // Times and finds are functions because this table is built before `starter` has set `words` and
  // `f`. The floor is 600 ms a word: with 10 words, 5,999 ms is refused. The bad finds come at 60
  // s, which clears the floor for up to 100 words, so only the finds can be at fault. The doubled
  // word replaces the last one, keeping the count right.
  it.each([
    ['no start', false, () => 60_000, (x: Finds) => x, 409, 'not_started'],
    ['a finish under the floor by the server\'s clock', true, () => 600 * words - 1, (x: Finds) => x, 400, 'implausible_time'],
    ['a run one cell short', true, () => 60_000, (x: Finds) => [shorten(x[0]!), ...x.slice(1)], 400, 'bad_finds'],
    ['a word read backwards', true, () => 60_000, (x: Finds) => [[x[0]![2], x[0]![3], x[0]![0], x[0]![1]], ...x.slice(1)], 400, 'bad_finds'],
    ['a bent run', true, () => 60_000, (x: Finds) => [bend(x[0]!), ...x.slice(1)], 400, 'bad_finds'],
    ['a missing word', true, () => 60_000, (x: Finds) => x.slice(1), 400, 'bad_finds'],
    ['a word twice', true, () => 60_000, (x: Finds) => [x[0]!, ...x.slice(0, -1)], 400, 'bad_finds'],
    ['no finds', true, () => 60_000, () => [], 400, 'bad_finds'],
  ])('refuses a finish with %s', async (_what, started, after, finds, status, error) => {
    const name = freshName();
    const d = await starter(name, started);
    // Replaces the ten minutes `starter` left on the clock, so the elapsed time is exactly the
    // case's own.
    clock = noon + after();
    const sent = finds(f);
    const r = await d.call('POST', finish(today), { f: sent, offsets: sent.map(() => null) });
    expect(r.status).toBe(status);
    expect(r.body.error).toBe(error);
    // Nothing was stamped: a record has no finish to attach to.
    const rec = await d.call('POST', records(today), { n: name, u: d.uid });
    // The refused finish must leave the start as it was: a started player is still only
    // unfinished.
    expect(rec.body.error).toBe(started ? 'not_finished' : 'not_started');
    // Nicknames are stored in upper case and matched exactly, while `freshName` gives lower case.
    expect(await storage.getRecords(today, 1, name.toUpperCase())).toEqual([]);
  });

  it('takes a finish that solves the puzzle, in any order of finds, and ranks it by the server\'s clock', async () => {
    const a = await starter('quick');
    const b = await starter('steady');
    // The floor itself, and a finish an hour on.
    clock = noon + 600 * words;
    // Copied first, because reverse works in place and `f` is shared with the other cases.
    const reversed = [...f].reverse();
    expect((await a.call('POST', finish(today), { f: reversed, offsets: reversed.map((_, k) => 600 * k) })).status).toBe(201);
    clock = noon + 3_600_000;
    expect((await b.call('POST', finish(today), { f, offsets: f.map(() => null) })).status).toBe(201);
    // The clock now stands an hour after noon, so this time can only come from the stamped finish,
    // not from when the record was asked for.
    expect((await a.call('POST', records(today), { n: 'QUICK', u: a.uid })).body.t).toBe(600 * words);
    expect((await b.call('POST', records(today), { n: 'STEADY', u: b.uid })).body.t).toBe(3_600_000);
    const list = await new Device(server.url).call('GET', `${records(today)}?limit=50`);
    // The exact list holds only while no earlier case leaves a record for today; the finish in the
    // start case is never turned into one.
    expect(list.body.records.map((r: { n: string }) => r.n)).toEqual(['QUICK', 'STEADY']);
  });

  it.each([
    ['Fuck', 'name_refused'],
    ['sh1thead', 'name_refused'],
    ['B1tch', 'name_refused'],
    ['admin', 'name_refused'],
    ['Adm1n42', 'name_refused'],
    ['Lettara', 'name_refused'],
    ['TheModerator', 'name_refused'],
  ])('refuses the name %s', async (name, error) => {
    const d = new Device(server.url);
    await d.signIn();
    const r = await d.call('PUT', '/api/v1/me/name', { name });
    expect(r.status).toBe(400);
    expect(r.body.error).toBe(error);
    expect(r.body.message).toMatch(/Choose another one/);
    // The refusal must come before anything is stored, leaving the player without a nickname.
    expect((await d.call('GET', '/api/v1/me/name')).body.n).toBeNull();
  });

  it('takes harmless names that contain a refused word by chance, and three names per player at most', async () => {
    const d = new Device(server.url);
    await d.signIn();
    for (const name of ['Classic', 'Scunthorpe', 'Badminton']) {
      expect((await d.call('PUT', '/api/v1/me/name', { name })).status, name).toBe(200);
    }
    const fourth = await d.call('PUT', '/api/v1/me/name', { name: 'Fourth' });
    expect(fourth.status).toBe(409);
    expect(fourth.body.error).toBe('name_limit');
    // The refused fourth claim leaves the third name in place.
    expect((await d.call('GET', '/api/v1/me/name')).body.n).toBe('BADMINTON');
    // The names given up are the player's for 30 days, then free for others.
    const e = new Device(server.url);
    await e.signIn();
    expect((await e.call('PUT', '/api/v1/me/name', { name: 'classic' })).body.error).toBe('name_taken');
    // One day past the 30-day hold. The step is relative because this case never sets the clock,
    // and the names were given up at whatever time it showed.
    clock += 31 * 86_400_000;
    expect((await e.call('PUT', '/api/v1/me/name', { name: 'classic' })).status).toBe(200);
  });
});

/** The same run without its last letter. */
function shorten([r1, c1, r2, c2]: number[]): number[] {
  // Math.sign gives the run's step on each axis (-1, 0 or 1), so this works in every direction:
  // [2, 1, 2, 5] becomes [2, 1, 2, 4].
  return [r1!, c1!, r2! - Math.sign(r2! - r1!), c2! - Math.sign(c2! - c1!)];
}

/** The last letter moved one cell aside, so the run is no longer straight (or no longer this word). */
function bend([r1, c1, r2, c2]: number[]): number[] {
  // A run along a row has its end moved to the next row, any other to the next column: [2, 1, 2,
  // 5] becomes [2, 1, 1, 5]. At index 0 it moves up to 1 instead, so the cell never gets a
  // negative index.
  return r1 === r2 ? [r1!, c1!, r2! + (r2! > 0 ? -1 : 1), c2!] : [r1!, c1!, r2!, c2! + (c2! > 0 ? -1 : 1)];
}
