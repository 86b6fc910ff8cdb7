// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { Grid } from '@lettara/puzzle';
import { againstSilentServer, realServer, todayId, type RealServer } from './real_server';

let srv: RealServer;
let RankingsApi: typeof import('../../src/rankings/rankings_api').RankingsApi;
let Account: typeof import('../../src/core/sign_in').Account;
let DailyRecord: typeof import('../../src/rankings/daily_record').DailyRecord;
let CrashReports: typeof import('../../src/core/report').CrashReports;

// realServer goes first because it sets the address that the API client reads on loading; static
// imports of these modules would run too early.
beforeAll(async () => {
  srv = await realServer();
  ({ RankingsApi } = await import('../../src/rankings/rankings_api'));
  ({ Account } = await import('../../src/core/sign_in'));
  ({ DailyRecord } = await import('../../src/rankings/daily_record'));
  ({ CrashReports } = await import('../../src/core/report'));
}, 60_000);

afterAll(async () => {
  await srv?.stop();
});

// Each player signs in on its own device; Account.user follows the current one.
const asPlayer = (name: string) => srv.signIn(name);

describe('cloud records over the real server', () => {
  it('reads no nickname before sign-in (reported) and on a fresh device (silently)', async () => {
    const onError = vi.spyOn(CrashReports, 'record');
    // This switches the cookie jar without signing in. With Account.user null as well, getName has
    // no player to ask for, so it gives null and records one error.
    srv.players.use('fresh');
    Account.user = null;
    expect(await RankingsApi.getName()).toBeNull();
    expect(onError.mock.calls.map((c) => c[0])).toEqual(['read nickname']);

    // Clearing the spy makes the second half count its own calls alone: a signed-in player without
    // a nickname also reads as null, but that is a normal state and not an error.
    onError.mockClear();
    await asPlayer('fresh');
    expect(await RankingsApi.getName()).toBeNull();
    expect(onError).not.toHaveBeenCalled();
    onError.mockRestore();
  });

  it('keeps the same user id across sign-ins of one device', async () => {
    const first = await asPlayer('steady');
    // signIn sets Account.user to null beforehand, so the equal id cannot simply be left over from
    // the first call.
    expect(await asPlayer('steady')).toBe(first);
    expect(Account.user).toEqual({ uid: first });
  });

  it('registers a nickname in upper case, unique without regard to case', async () => {
    await asPlayer('anna');
    expect(await RankingsApi.isNameAvailable('AnnaK')).toBe(true);
    await RankingsApi.addName('AnnaK');
    expect(await RankingsApi.getName()).toBe('ANNAK');

    await asPlayer('other');
    expect(await RankingsApi.isNameAvailable('annak')).toBe(false);
    // Different casing does not get around a taken name. The refusal is a 409, and the second
    // player is left without a nickname.
    await expect(RankingsApi.addName('aNNak')).rejects.toMatchObject({ status: 409, code: 'name_taken' });
    expect(await RankingsApi.getName()).toBeNull();
  });

  it('stores records and reads them back in time order, by nickname, and empty for a quiet day', async () => {
    const day = todayId();
    // A day without records answers with an empty list, not an error.
    expect(await RankingsApi.getRecords('2020.1.1', 8)).toEqual([]);

    // Requests carry the cookies of the current device, so a player's nickname and record must
    // both be sent before the next signIn switches to someone else.
    const slow = await srv.signIn('slow', undefined, 200_000);
    await RankingsApi.addName('slowpoke');
    await RankingsApi.addRecord(new DailyRecord(slow, 'slowpoke', 200_000, day, await srv.finds()));
    const quick = await srv.signIn('quick', undefined, 95_500);
    await RankingsApi.addName('Quick');
    // Whatever the game's own clock says, the server ranks by its own.
    await RankingsApi.addRecord(new DailyRecord(quick, 'Quick', 1_000, day, await srv.finds()));

    const docs = await RankingsApi.getRecords(day, 8);
    // Filtering by uid keeps the check to these two players, whatever else is on today's board.
    const mine = docs.map((d) => DailyRecord.fromMap(d, day)).filter((r) => r.uid === slow || r.uid === quick);
    // Precision -3 tolerates less than 500 ms either way, so 95_500 passes up to 95_999.
    const about = (ms: number) => expect.closeTo(ms, -3);
    expect(mine.map((r) => [r.name, r.time])).toEqual([
      ['QUICK', about(95_500)],
      ['SLOWPOKE', about(200_000)],
    ]);
    // The lookup takes the upper-case form in which 'slowpoke' was stored and gives a list, which
    // is empty for an unknown name.
    expect(await RankingsApi.getRecord(day, 'SLOWPOKE')).toEqual([{ n: 'SLOWPOKE', t: about(200_000), u: slow }]);
    expect(await RankingsApi.getRecord(day, 'NOBODY')).toEqual([]);
  });

  it("reads today's board, gets the puzzle with the start into a grid, and refuses a day in the future", async () => {
    await srv.signIn('starter');
    const board = (await RankingsApi.getDaily(todayId())) as { s: object[] };
    // The ij field holds the cells of a word, so the public board must leave it out or it would
    // give the solutions away.
    expect(board.s.every((w) => !('ij' in w))).toBe(true);
    // The start of this device was spent in signIn; a fresh device starts and gets the whole puzzle.
    srv.players.use('second starter');
    Account.user = null;
    await Account.signIn();
    const started = await RankingsApi.startDay(todayId());
    // startDay answers 'already' in place of a puzzle when the player has started before; throwing
    // here also narrows the type so that started.puzzle can be read.
    if (started === 'already') throw new Error('started before');
    const grid = Grid.fromMap(started.puzzle);
    expect(grid.solutions.length).toBeGreaterThanOrEqual(10);
    expect(grid.rows).toHaveLength(grid.height!);
    // A day that lies ahead is refused with a 404.
    await expect(RankingsApi.getDaily('2999.1.1')).rejects.toMatchObject({ status: 404 });
  });
});

describe('a server that never answers', () => {
  // Each entry wraps its call in a function, so nothing is sent until the client has been pointed
  // at the silent server.
  it.each([
    ['readName', () => RankingsApi.readName()],
    ['isNameAvailable', () => RankingsApi.isNameAvailable('Quiet')],
    ['addName', () => RankingsApi.addName('Quiet')],
    ['getRecords', () => RankingsApi.getRecords(todayId(), 8)],
    ['getRecord', () => RankingsApi.getRecord(todayId(), 'QUIET')],
    ['addRecord', () => RankingsApi.addRecord(new DailyRecord('u1', 'QUIET', 40_000, todayId()))],
    ['finishDay', () => RankingsApi.finishDay(new DailyRecord('u1', null, 40_000, todayId()))],
    ['getDaily', () => RankingsApi.getDaily(todayId())],
  ])('gives up on %s with a timeout the callers treat as a lost connection', async (_name, call) => {
    // The sign-in has to happen while the client still talks to the real server; inside the
    // callback it would time out itself.
    await asPlayer('quiet');
    await againstSilentServer(RankingsApi, async () => {
      // Status 0 stands for no HTTP answer at all, and the code tells a timeout apart.
      await expect(call()).rejects.toMatchObject({ status: 0, code: 'timeout' });
    });
  });

  it('gives up on the sign-in too, so the kept-record retries waiting on it go on', async () => {
    // Account has a time limit of its own, so it is passed as the owner here; shortening the one
    // on RankingsApi would not affect the sign-in.
    await againstSilentServer(Account, async () => {
      await expect(Account.signIn()).rejects.toMatchObject({ status: 0, code: 'timeout' });
    });
  });
});
