/*
 * Holds each storage in storageKinds to the same rules, so that the server can run on any of them.
 * A storage is opened before each case and disposed of after it, so cases can reuse the same
 * users, names and days. The cases go through the Storage interface alone and judge by what calls
 * return and what later reads show. Some send many calls at once, because a rule kept by reading
 * first and writing later would break there.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Storage } from '../src/storage/storage';
import { storageKinds } from './support';

describe.each(storageKinds)('storage contract on $name', (kind) => {
  let storage: Storage;
  let dispose: () => Promise<void>;

  beforeEach(async () => {
    // The bounds are tiny so that a handful of rows overflows them. The outer parentheses are
    // required: a statement starting with a brace would be read as a block.
    ({ storage, dispose } = await kind.open({ maxAnalyticsRows: 5, maxCrashRows: 3 }));
  });
  afterEach(async () => {
    await dispose();
  });

  it('creates a user once and keeps its nickname', async () => {
    // True means the user was created by this call. An unknown user and one without a nickname
    // both give a null name.
    expect(await storage.ensureUser('u1')).toBe(true);
    expect(await storage.ensureUser('u1')).toBe(false);
    expect(await storage.getName('u1')).toBeNull();
    expect(await storage.getName('nobody')).toBeNull();
    expect(await storage.claimName('u1', 'ALICE')).toBe('ok');
    expect(await storage.getName('u1')).toBe('ALICE');
    expect(await storage.isNameTaken('ALICE')).toBe(true);
    expect(await storage.isNameTaken('BOB')).toBe(false);
  });

  it('gives a name to one user only; its owner may claim it again', async () => {
    await storage.ensureUser('u1');
    await storage.ensureUser('u2');
    expect(await storage.claimName('u1', 'ALICE')).toBe('ok');
    expect(await storage.claimName('u2', 'ALICE')).toBe('taken');
    // A refused claim leaves the loser without a name, not with half of one.
    expect(await storage.getName('u2')).toBeNull();
    expect(await storage.claimName('u1', 'ALICE')).toBe('ok');
    // A new name for u1 holds the old one back for u1 for 30 days, look-alikes too; then it is free.
    const at = Date.now();
    // The time is passed in, so the 30 days can be tested without waiting.
    expect(await storage.claimName('u1', 'ALICE2', 3, at)).toBe('ok');
    expect(await storage.getName('u1')).toBe('ALICE2');
    // The second argument says who is asking: the same held name is taken for u2 and free for u1.
    expect(await storage.isNameTaken('ALICE', 'u2', at)).toBe(true);
    expect(await storage.isNameTaken('ALICE', 'u1', at)).toBe(false);
    expect(await storage.claimName('u2', 'AL1CE', 3, at + 29 * 86_400_000)).toBe('taken');
    expect(await storage.isNameTaken('ALICE', 'u2', at + 31 * 86_400_000)).toBe(false);
    expect(await storage.claimName('u2', 'ALICE', 3, at + 31 * 86_400_000)).toBe('ok');
  });

  it('gives a player three names ever, counting freed ones, and their own old one back', async () => {
    await storage.ensureUser('u1');
    // The last argument is the most names one player may have. ONE, TWO and THREE use it up
    // although only THREE is still worn.
    expect(await storage.claimName('u1', 'ONE', 3)).toBe('ok');
    expect(await storage.claimName('u1', 'TWO', 3)).toBe('ok');
    expect(await storage.claimName('u1', 'THREE', 3)).toBe('ok');
    expect(await storage.claimName('u1', 'FOUR', 3)).toBe('limit');
    // Hitting the limit changes nothing: the player keeps THREE, and FOUR is not reserved for
    // anyone.
    expect(await storage.getName('u1')).toBe('THREE');
    expect(await storage.isNameTaken('FOUR')).toBe(false);
    // Goes through at the limit because ONE is already among the player's three; a fourth name is
    // what the limit stops.
    expect(await storage.claimName('u1', 'ONE', 3)).toBe('ok');
    expect(await storage.getName('u1')).toBe('ONE');
  });

  it('hides, bans and releases names for the operator', async () => {
    const day = '2024.3.7';
    // No ensureUser comes first, so claiming a name must also work for a user not seen before.
    await storage.claimName('u1', 'RUDE');
    await storage.claimName('u2', 'NICE');
    await storage.addRecord(day, { n: 'RUDE', t: 100, u: 'u1' });
    await storage.addRecord('2024.3.6', { n: 'RUDE', t: 100, u: 'u1' });
    await storage.addRecord(day, { n: 'NICE', t: 200, u: 'u2' });
    // The result counts records newly hidden, so hiding the same one again gives 0.
    expect(await storage.hideRecord(day, 'NICE')).toBe(1);
    expect(await storage.hideRecord(day, 'NICE')).toBe(0);
    expect((await storage.getRecords(day, 8)).map((r) => r.n)).toEqual(['RUDE']);
    // Asking for the nickname directly must not bring a hidden record back.
    expect(await storage.getRecords(day, 8, 'NICE')).toEqual([]);
    // The two hidden records lie on different days: a ban reaches every day, while hideRecord
    // touches only the one it is given.
    expect(await storage.banName('RUDE')).toEqual({ hiddenRecords: 2, holder: 'u1', alreadyBanned: false, player: 'u1', names: ['RUDE'] });
    // Banned again: the name's last holder is the player, banned already, with nothing left to hide.
    expect(await storage.banName('RUDE')).toEqual({ hiddenRecords: 0, holder: null, alreadyBanned: true, player: 'u1', names: ['RUDE'] });
    expect(await storage.getRecords(day, 8)).toEqual([]);
    expect(await storage.getName('u1')).toBeNull();
    // A banned name is 'refused', not 'taken', even though nobody holds it any more.
    expect(await storage.claimName('u3', 'RUDE')).toBe('refused');
    // Releasing also lifts a ban. The holder is null because the ban had already taken the name
    // from u1.
    expect(await storage.releaseName('RUDE')).toEqual({ holder: null, unbanned: true });
    expect(await storage.releaseName('NICE')).toEqual({ holder: 'u2', unbanned: false });
    expect(await storage.getName('u2')).toBeNull();
    // A released name is free at once, unlike one its owner gave up by renaming, which is held for
    // 30 days.
    expect(await storage.claimName('u3', 'NICE')).toBe('ok');
  });

  it('witnesses one start per player and day', async () => {
    expect(await storage.startDay('u1', '2024.3.7', 1000)).toEqual({ startedAt: 1000 });
    // The second start is turned away and the first time stays, so starting again cannot shorten a
    // player's measured time.
    expect(await storage.startDay('u1', '2024.3.7', 2000)).toBe('already_started');
    expect(await storage.getStart('u1', '2024.3.7')).toBe(1000);
    expect(await storage.getStart('u1', '2024.3.8')).toBeNull();
    expect(await storage.getStart('u2', '2024.3.7')).toBeNull();
  });

  it('counts per key and window up to the maximum, also when takes arrive at once', async () => {
    const cases: [string, number, number, number, number][] = [
      // key, window start, max, want, added
      ['k', 0, 10, 1, 1],
      ['k', 0, 10, 5, 5],
      ['k', 0, 10, 7, 4], // only the room left
      ['k', 0, 10, 1, 0], // full: refused
      ['k', 60_000, 10, 1, 1], // the next window starts over
      ['other', 0, 10, 3, 3],
      ['fresh', 0, 2, 5, 2], // a new counter is never made past its maximum
    ];
    // Awaited one by one because the rows build on each other: 'k' in window 0 goes 1, 6, 10, 10.
    // The third row wants 7 and gets 10 - 6 = 4. Each take returns what was added, which can be
    // less than was wanted.
    for (const [key, start, max, want, added] of cases) expect(await storage.take(key, start, 60_000, max, want), `${key} ${want}`).toBe(added);
    // Without the last argument a take wants one. Of 40 sent together against a maximum of 25,
    // exactly 25 get 1 and 15 get 0; a counter read and then written separately could let more
    // through.
    const all = await Promise.all(Array.from({ length: 40 }, () => storage.take('race', 0, 60_000, 25)));
    expect(all.filter((a) => a === 1)).toHaveLength(25);
    expect(all.filter((a) => a === 0)).toHaveLength(15);
  });

  it('lets exactly one of 50 simultaneous claims of one name win', async () => {
    const uids = Array.from({ length: 50 }, (_, k) => `racer${k}`);
    // The users exist before the race, so only the claims compete.
    await Promise.all(uids.map((u) => storage.ensureUser(u)));
    const results = await Promise.all(uids.map((u) => storage.claimName(u, 'SAMENAME')));
    expect(results.filter((r) => r === 'ok')).toHaveLength(1);
    // Promise.all keeps the order of its input, so the place of the 'ok' is also the place of its
    // user.
    const winner = uids[results.indexOf('ok')]!; // exactly one 'ok', checked above
    // The stored names are checked as well as the answers, so a loser that was refused but still
    // given the name would be noticed.
    const names = await Promise.all(uids.map((u) => storage.getName(u)));
    expect(names.filter((n) => n !== null)).toEqual(['SAMENAME']);
    expect(await storage.getName(winner)).toBe('SAMENAME');
  });

  it('orders records by time, then by arrival, and caps them by the limit', async () => {
    const day = '2024.3.7';
    // B2 and B1 share the time 200 and B2 arrives first, so it must stay ahead although B1 comes
    // first by name. D arrives last and still leads with 50.
    const rows = [
      { n: 'C', t: 300, u: 'uc' },
      { n: 'A', t: 100, u: 'ua' },
      { n: 'B2', t: 200, u: 'ub2' },
      { n: 'B1', t: 200, u: 'ub1' },
      { n: 'D', t: 50, u: 'ud' },
    ];
    for (const r of rows) expect(await storage.addRecord(day, r)).toBe('ok');
    // With a time of 1 this record would head the list if days were mixed.
    await storage.addRecord('2024.3.6', { n: 'OTHER', t: 1, u: 'ux' });
    expect((await storage.getRecords(day, 50)).map((r) => r.n)).toEqual(['D', 'A', 'B2', 'B1', 'C']);
    expect(await storage.getRecords(day, 2)).toEqual([
      { n: 'D', t: 50, u: 'ud' },
      { n: 'A', t: 100, u: 'ua' },
    ]);
    expect(await storage.getRecords('2024.3.8', 8)).toEqual([]);
  });

  it('filters records by the exact nickname', async () => {
    const day = '2024.3.7';
    await storage.addRecord(day, { n: 'ALICE', t: 900, u: 'u1' });
    await storage.addRecord(day, { n: 'BOB', t: 100, u: 'u2' });
    // ALICE is slower than BOB and the limit is 1, so the filter has to apply before the limit;
    // the other way round, BOB would use up the only place and the result would be empty.
    expect(await storage.getRecords(day, 1, 'ALICE')).toEqual([{ n: 'ALICE', t: 900, u: 'u1' }]);
    expect(await storage.getRecords(day, 1, 'alice')).toEqual([]);
    expect(await storage.getRecords(day, 1, 'CAROL')).toEqual([]);
  });

  it('keeps one record per user and day', async () => {
    expect(await storage.addRecord('2024.3.7', { n: 'A', t: 500, u: 'u1' })).toBe('ok');
    // A faster time does not replace the first: 500 stays although 100 is offered, and the answer
    // is 'exists'.
    expect(await storage.addRecord('2024.3.7', { n: 'A', t: 100, u: 'u1' })).toBe('exists');
    expect(await storage.addRecord('2024.3.8', { n: 'A', t: 100, u: 'u1' })).toBe('ok');
    expect(await storage.getRecords('2024.3.7', 8)).toEqual([{ n: 'A', t: 500, u: 'u1' }]);
  });

  it('keeps the first published puzzle of a day', async () => {
    const first = { x: 2, y: 1, f: [{ w: 'a', f: false }, { w: 'b', f: false }], s: [], a: 0 };
    const second = { ...first, x: 9 };
    expect(await storage.getDaily('2024.3.7')).toBeNull();
    expect(await storage.publishDaily('2024.3.7', first)).toEqual(first);
    // publishDaily returns the puzzle in force, so a caller that came second learns which one to
    // serve.
    expect(await storage.publishDaily('2024.3.7', second)).toEqual(first);
    expect(await storage.getDaily('2024.3.7')).toEqual(first);
    // Each of the five differs in x, so a single distinct value means all callers were given the
    // same puzzle. Which one wins is left open.
    const racing = await Promise.all([1, 2, 3, 4, 5].map((x) => storage.publishDaily('2024.3.9', { ...first, x })));
    expect(new Set(racing.map((d) => d.x)).size).toBe(1);
  });

  it('replaces a puzzle only while it is unchanged and nobody has started its day', async () => {
    const first = { x: 2, y: 1, f: [{ w: 'a', f: false }, { w: 'b', f: false }], s: [], a: 0 };
    const second = { ...first, x: 9 };
    await storage.publishDaily('2024.3.7', first);
    // The second argument is what the caller believes is stored. Its a is 5 where the stored one
    // has 0, so nothing is replaced and the stored puzzle comes back.
    expect(await storage.replaceDaily('2024.3.7', { ...first, a: 5 }, second)).toEqual(first);
    expect(await storage.replaceDaily('2024.3.7', first, second)).toEqual(second);
    expect(await storage.getDaily('2024.3.7')).toEqual(second);
    await storage.publishDaily('2024.3.8', first);
    // One start is enough to fix the day: the replacement below names the right current puzzle and
    // is still turned down, since a player may have seen it.
    await storage.startDay('u1', '2024.3.8', 1000);
    expect(await storage.replaceDaily('2024.3.8', first, second)).toEqual(first);
    expect(await storage.getDaily('2024.3.8')).toEqual(first);
  });

  it('caches dictionary answers by word', async () => {
    expect(await storage.getCachedWord('dog')).toBeNull();
    await storage.cacheWord('dog', { word: 'dog', results: [{ definition: 'a dog' }] });
    // The later answer wins here, the opposite of a published puzzle.
    await storage.cacheWord('dog', { word: 'dog', results: [{ definition: 'a better dog' }] });
    expect(await storage.getCachedWord('dog')).toEqual({ word: 'dog', results: [{ definition: 'a better dog' }] });
  });

  it('bounds the telemetry tables and forgets an installation on request', async () => {
    const ev = (name: string) => ({ name, params: { k: 1 }, time: 1 });
    // The last argument is stored as a row of its own, so this call adds three: two events and one
    // for rateShown.
    await storage.addAnalytics('inst-one', 'u1', [ev('a'), ev('b')], { rateShown: 'true' });
    await storage.addAnalytics('inst-two', null, [ev('c'), ev('d'), ev('e')], null);
    // Six rows went in; the bound of five drops the oldest.
    expect((await storage.countTelemetry()).analytics).toBe(5);
    // Four reports against a bound of three, so one is dropped.
    await storage.addCrashes('inst-one', null, [1, 2, 3, 4].map((k) => ({ reason: `r${k}`, error: null, stack: null, keys: null, time: k })));
    expect((await storage.countTelemetry()).crashes).toBe(3);
    // The bound already cost inst-one one of its three analytics rows, so two are left, and its
    // three crashes make five. The three rows of inst-two stay.
    expect(await storage.deleteInstallation('inst-one')).toBe(2 + 3);
    expect(await storage.countTelemetry()).toEqual({ analytics: 3, crashes: 0 });
    expect(await storage.deleteInstallation('inst-one')).toBe(0);
  });

  it.each([
    ['a NUL character', '\u0000'],
    ['half of an emoji', '\uD83D'],
    ['the other half of an emoji', '\uDE00'],
  ])('takes telemetry and dictionary answers whose text holds %s', async (_what, odd) => {
    // Half of a surrogate pair has no valid UTF-8 form, and PostgreSQL text cannot hold a NUL.
    // Such text comes from clients and must not make the write fail, so it is put in every text
    // field these calls take.
    await storage.addAnalytics('inst-odd', null, [{ name: 'x', params: { p: `a${odd}b` }, time: 1 }], { rateShown: odd });
    await storage.addCrashes('inst-odd', null, [{ reason: `r${odd}`, error: `e${odd}`, stack: `at${odd}`, keys: { k: odd }, time: 1 }]);
    // One event and one row for rateShown make the two analytics rows.
    expect(await storage.countTelemetry()).toEqual({ analytics: 2, crashes: 1 });
    await storage.cacheWord('odd', { word: 'odd', results: [{ definition: `a${odd}b` }] });
    const body = (await storage.getCachedWord('odd')) as { results: { definition: string }[] };
    // Kept as it came, or with the character the database cannot hold replaced.
    expect([`a${odd}b`, 'a\uFFFDb']).toContain(body.results[0]?.definition);
  });

  it('answers a ping', async () => {
    // A working database resolves with no value.
    await expect(storage.ping()).resolves.toBeUndefined();
  });
});
