/*
 * Follows shared puzzles through their whole life on each storage kind: making one from a word
 * list, reading it by code, playing it against the clock, ranking the times and removing it.
 * Makers and players are new users with numbered nicknames, which keeps the per-player limits of
 * one test from touching another. The clock is shared, so tests that move it put it back to noon
 * for the next one. A finish counts only after a start by the same player, and its time comes from
 * the server's clock.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Grid, gridProblems } from '@lettara/puzzle';
import type { Storage } from '../src/storage/storage';
import { Device, findsOf, startApp, storageKinds, type Running } from './support';

const noon = Date.UTC(2024, 2, 7, 12);
const min = 60_000;
const dayMs = 86_400_000;
const words = ['Élan', 'garden', 'TIGER', 'river', 'castle', 'pencil'];
/**
 * Overrides come last, so a table row states only the field it wants to spoil or change.
 */
const body = (over: Record<string, unknown> = {}) => ({ title: 'Birthday words', words, size: 'smallest', directions: 'diagonals', timed: false, ...over });

describe.each(storageKinds)('shared puzzles on $name', (kind) => {
  let server: Running;
  let storage: Storage;
  let dispose: () => Promise<void>;
  let clock = noon;
  // Also tells a test the nickname of the player made last, as MAKER plus this number. That holds
  // only until the next call of named().
  let players = 0;

  beforeAll(async () => {
    ({ storage, dispose } = await kind.open());
    // Low enough to reach within one test: 3 puzzles held at once and 5 shared a day.
    server = await startApp(storage, { now: () => clock, limits: { puzzlesPerPlayer: 3, puzzlesPerUserDay: 5 } });
  });
  afterAll(async () => {
    await server.close();
    await dispose();
  });

  const named = () => new Device(server.url).player(`MAKER${++players}`);
  const share = async (d: Device, over: Record<string, unknown> = {}) => d.call('POST', '/api/v1/puzzles', body(over));

  it('stores a puzzle on a board of its words that every device reads alike', async () => {
    const maker = await named();
    const made = await share(maker, { size: '10x13', timed: true });
    expect(made.status).toBe(201);
    const code = made.body.code as string;
    // The alphabet leaves out I, L, O, 0 and 1, which are easily confused when a code is read
    // aloud or copied by hand.
    expect(code).toMatch(/^[A-HJKMNP-Z2-9]{6}$/);
    const mine = await maker.call('GET', `/api/v1/puzzles/${code}`);
    // Reads without a session and with the code in lower case; both must lead to the same puzzle.
    const other = await new Device(server.url).call('GET', `/api/v1/puzzles/${code.toLowerCase()}`);
    expect(mine.body).toMatchObject({ code, title: 'Birthday words', words: ['elan', 'garden', 'tiger', 'river', 'castle', 'pencil'], size: '10x13', timed: true, mine: true, played: 0 });
    expect(other.body).toMatchObject({ mine: false, board: mine.body.board });
    const grid = Grid.fromMap(mine.body.board);
    expect([grid.width, grid.height]).toEqual([10, 13]);
    // Checks the board as a client would rebuild it from the answer, so a fault in storing or
    // sending it would show here as well.
    expect(gridProblems(grid)).toEqual([]);
    // The solutions come in the order of the word list, with the accent of the first word folded
    // away.
    expect(grid.solutions.map((s) => s.word)).toEqual(mine.body.words);
  });

  // The message must start with the offending word as the maker typed it. The pattern /./ just
  // asks for some text. Hippopotamus has 12 letters and the longer side of a 7x10 board has 10. In
  // the last row each word has 10 letters and would fit alone, but 25 of them are far too many for
  // 70 cells.
  it.each<[string, Record<string, unknown>, number, string, RegExp]>([
    ['a rude word of the board list', { words: [...words, 'shit'] }, 400, 'word_refused', /^"shit": /],
    ['a word the nickname check refuses', { words: [...words, 'Fuuuck'] }, 400, 'word_refused', /^"Fuuuck": /],
    ['a word inside another', { words: [...words, 'den'] }, 400, 'word_refused', /^"den": inside "GARDEN"/],
    ['a duplicate after folding', { words: [...words, 'elan'] }, 400, 'word_refused', /^"elan": listed twice/],
    ['a word too long for the board', { size: '7x10', words: [...words, 'hippopotamus'] }, 400, 'word_refused', /^"hippopotamus": too long/],
    ['a word of no letters', { words: [...words, 'r2d2'] }, 400, 'word_refused', /^"r2d2": letters only/],
    ['a rude title', { title: 'Bullshit words' }, 400, 'title_refused', /not allowed/],
    ['too few words', { words: words.slice(0, 4) }, 400, 'bad_request', /./],
    ['an unknown size', { size: '9x9' }, 400, 'bad_request', /./],
    ['words that cannot share one board', { size: '7x10', words: Array.from({ length: 25 }, (_, k) => `abcdefgh${String.fromCharCode(97 + k)}q`) }, 400, 'words_do_not_fit', /do not fit/],
  ])('refuses %s, naming what', async (_what, over, status, error, message) => {
    // A new maker per row, so the refusals do not add up to the daily limit.
    const r = await share(await named(), over);
    expect(r.status).toBe(status);
    expect(r.body.error).toBe(error);
    expect(r.body.message).toMatch(message);
  });

  it('needs a session to share', async () => {
    expect((await new Device(server.url).call('POST', '/api/v1/puzzles', body())).status).toBe(401);
  });

  it('lets only its maker delete it, with its times', async () => {
    const maker = await named();
    const code = (await share(maker)).body.code as string;
    const friend = await named();
    expect((await friend.call('POST', `/api/v1/puzzles/${code}/start`)).status).toBe(201);
    // A session that is not the maker's gets 403, while no session at all gets 401 below.
    expect(await friend.call('DELETE', `/api/v1/puzzles/${code}`)).toMatchObject({ status: 403, body: { error: 'forbidden' } });
    expect(await new Device(server.url).call('DELETE', `/api/v1/puzzles/${code}`)).toMatchObject({ status: 401 });
    expect(await maker.call('DELETE', `/api/v1/puzzles/${code}`)).toMatchObject({ status: 200, body: { deleted: code } });
    expect((await maker.call('GET', `/api/v1/puzzles/${code}`)).status).toBe(404);
    expect((await maker.call('DELETE', `/api/v1/puzzles/${code}`)).status).toBe(404);
    // Looks in the storage directly, because the puzzle is gone and no route would show a start
    // left behind.
    expect(await storage.getPuzzleStart(code, friend.uid!)).toBeNull();
  });

  it('keeps a player to the puzzles held at once and shared a day', async () => {
    const maker = await named();
    const codes: string[] = [];
    for (let k = 0; k < 3; k++) codes.push((await share(maker)).body.code);
    // Three are held, so the fourth try is refused, but it still counts towards the five of the
    // day.
    expect(await share(maker)).toMatchObject({ status: 409, body: { error: 'puzzle_limit' } });
    await maker.call('DELETE', `/api/v1/puzzles/${codes[0]}`);
    expect((await share(maker)).status).toBe(201);
    // Five tries a day, the refused one and deleted ones counted: the sixth waits for tomorrow.
    await maker.call('DELETE', `/api/v1/puzzles/${codes[1]}`);
    // Two are held at this point, which leaves room under the first limit, so the refusal comes
    // from the daily count: three shared, one refused, one shared after the deletion.
    expect(await share(maker)).toMatchObject({ status: 429, body: { error: 'rate_limited' } });
    clock += dayMs;
    // (a day on, with two kept)
    expect((await share(maker)).status).toBe(201);
    // The next test measures its dates from noon.
    clock = noon;
  });

  it('removes puzzles nobody made or started for the set time', async () => {
    const maker = await named();
    const idle = (await share(maker)).body.code as string;
    const played = (await share(maker)).body.code as string;
    // On day 366 the idle puzzle has been untouched for 366 days, but the other was started on day
    // 200 and has been idle for 166. The start therefore has to renew its time.
    clock = noon + 200 * dayMs;
    await (await named()).call('POST', `/api/v1/puzzles/${played}/start`);
    clock = noon + 366 * dayMs;
    expect((await share(await named())).status).toBe(201);
    expect((await maker.call('GET', `/api/v1/puzzles/${idle}`)).status).toBe(404);
    expect((await maker.call('GET', `/api/v1/puzzles/${played}`)).status).toBe(200);
    clock = noon;
  });

  it("ranks each player's first finish by the server's clock from the first start", async () => {
    const maker = await named();
    const code = (await share(maker)).body.code as string;
    const path = (what: string) => `/api/v1/puzzles/${code}/${what}`;
    const f = findsOf((await maker.call('GET', `/api/v1/puzzles/${code}`)).body.board);
    // 600 ms for each word found: six words make 3,600 ms, so the third case, one millisecond
    // less, is refused as implausible.
    const floor = 600 * f.length;
    // The second start is null for players who start once. An error of null marks a finish that
    // must be accepted and ranked.
    type Case = [who: string, startAt: number, secondStartAt: number | null, finishAt: number, finds: number[][], status: number, error: string | null];
    const cases: Case[] = [
      ['fast', noon, null, noon + 2 * min, f, 201, null],
      ['slow, started again later', noon, noon + 30 * min, noon + 40 * min, f, 201, null],
      ['under the floor', noon, null, noon + floor - 1, f, 400, 'implausible_time'],
      ['a wrong find', noon, null, noon + 5 * min, [[0, 0, 0, 1], ...f.slice(1)], 400, 'bad_finds'],
      ['a word short', noon, null, noon + 5 * min, f.slice(1), 400, 'bad_finds'],
    ];
    const ranked: [string, number][] = [];
    for (const [who, startAt, again, finishAt, finds, status, error] of cases) {
      // Each case needs its own player, since one player can have only one start and one finish on
      // a puzzle.
      const d = await named();
      clock = startAt;
      expect((await d.call('POST', path('start'))).body).toEqual({ startedAt: startAt });
      if (again !== null) {
        clock = again;
        // Starting again answers 200 instead of 201 and returns the first start. The slow player's
        // time is thus 40 minutes, not the 10 since the second start.
        expect(await d.call('POST', path('start')), who).toMatchObject({ status: 200, body: { startedAt: startAt } });
      }
      clock = finishAt;
      const r = await d.call('POST', path('finish'), { f: finds });
      expect(r.status, who).toBe(status);
      if (error) expect(r.body.error).toBe(error);
      else {
        expect(r.body).toEqual({ t: finishAt - startAt, finishedAt: finishAt });
        // Still the name of this case's player, as named() has not been called since.
        ranked.push([`MAKER${players}`, finishAt - startAt]);
      }
    }
    // One finish a player: a second is refused and the first stays.
    const first = await named();
    clock = noon;
    await first.call('POST', path('start'));
    clock = noon + 3 * min;
    expect((await first.call('POST', path('finish'), { f })).status).toBe(201);
    clock = noon + 60 * min;
    // The same finds after an hour are refused for being a second finish; the 3 minutes stay in
    // the ranking.
    expect(await first.call('POST', path('finish'), { f })).toMatchObject({ status: 409, body: { error: 'already_finished' } });
    ranked.push([`MAKER${players}`, 3 * min]);
    // Finishing without a start is refused; a player without a nickname is listed by id.
    const stranger = new Device(server.url);
    await stranger.signIn();
    // A right answer is not enough without a start, as there would be nothing to measure the time
    // from.
    expect(await stranger.call('POST', path('finish'), { f })).toMatchObject({ status: 409, body: { error: 'not_started' } });
    clock = noon;
    await stranger.call('POST', path('start'));
    clock = noon + 10 * min;
    expect((await stranger.call('POST', path('finish'), { f })).status).toBe(201);
    clock = noon;

    const table = await new Device(server.url).call('GET', path('times'));
    // Ascending by time: 2, 3, 10 and 40 minutes, with the player without a nickname in third
    // place.
    const expected = [...ranked.map(([n, t]) => ({ n, t })), { n: null, t: 10 * min }].sort((a, b) => a.t - b.t);
    // Refused finishes do not count as played: four accepted ones out of all the tries above.
    expect(table.body.played).toBe(4);
    // Compares names and times only, so other fields of an entry do not matter here.
    expect(table.body.times.map(({ n, t }: { n: string | null; t: number }) => ({ n, t }))).toEqual(expected);
    expect((await maker.call('GET', `/api/v1/puzzles/${code}`)).body.played).toBe(4);
    // O is not in the code alphabet, so this code can never belong to a puzzle made by an earlier
    // test.
    expect((await new Device(server.url).call('GET', '/api/v1/puzzles/NOPE42/times')).status).toBe(404);
  });
});
