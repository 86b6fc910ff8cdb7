/*
 * Checks how the statistics store counts games, keeps the daily streak and copes with damaged,
 * blocked or absent storage. A test opens a store under a database name, which also runs a launch,
 * then moves the shared clock, records games and reads the rows back through the store or straight
 * from the database. Opening a name again plays a later launch or a second tab. The clock must be
 * moved before the call that is meant to see the new time. Databases outlive a test, so a name
 * used twice would bring old rows with it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import Dexie from 'dexie';
import { Modes } from '@lettara/puzzle';
import { DateHelpers, StatsStore, type FreezeBank } from '../../src/stats/stats_store';
import { StatsDailyEntity } from '../../src/stats/stats_daily_entity';
import { openStatsDb } from '../../src/stats/stats_db';
import { crashSender } from '../../src/core/telemetry';
import { storageHealth } from '../../src/core/storage_health';

// A clock the test moves; local dates, as the device sees them.
let now = new Date(2026, 2, 10, 12, 0, 0);
/**
 * Reads `now` at each call, so a store that is already open follows the moved clock. The copy
 * keeps the store from sharing the test's own Date object.
 */
const clock = () => new Date(now.getTime());
let dbCount = 0;

/**
 * Opens and launches in one step at the current `now`. Passing a name used before keeps its rows,
 * which is how the tests act out a later launch.
 */
async function open(name = `stats-${++dbCount}`): Promise<StatsStore> {
  const s = await StatsStore.create({ name, now: clock });
  await s.onLaunch();
  return s;
}

beforeEach(() => {
  // The clock, the crash sender and the storage health are shared by the whole file, so each test
  // starts with them set anew. Tests that read crashSender.queued need the sender enabled.
  now = new Date(2026, 2, 10, 12, 0, 0);
  crashSender.setEnabled(false);
  crashSender.setEnabled(true);
  storageHealth.resetForTests();
});

describe('StatsStore launch', () => {
  it('creates one global row on the first launch and no second one later', async () => {
    const name = 'launch-once';
    const s = await open(name);
    const stats = await s.getStats();
    expect(stats.id).toBeGreaterThan(0);
    expect(stats.measuredSince.getTime()).toBe(now.getTime());
    // Before the first game the last played day is 1 January 2000, far enough back that the first
    // game starts a streak rather than continuing one.
    expect(stats.lastPlayedDay.getTime()).toBe(new Date(2000, 0, 1).getTime());
    expect([stats.strikeDays, stats.bestStrikeDays]).toEqual([0, 0]);
    expect(s.persistent).toBe(true);

    now = new Date(2026, 2, 11, 9, 0);
    await open(name);
    // Opened without a declared version, Dexie takes the schema it finds, so the rows can be
    // counted without going through the store.
    const db = new Dexie(name);
    await db.open();
    expect(await db.table('StatsEntity').count()).toBe(1);
    db.close();
  });

  it.each([
    { gapDays: 0, kept: true },
    { gapDays: 1, kept: true },
    { gapDays: 2, kept: false },
    { gapDays: 30, kept: false },
  ])('a launch $gapDays day(s) after the last game keeps the streak: $kept', async ({ gapDays, kept }) => {
    const name = `gap-${gapDays}`;
    const s = await open(name);
    // Games on 10 and 11 March make a streak of 2, and the gap is counted from the 11th.
    await s.playedGame(false, 'easy', false);
    now = new Date(2026, 2, 11, 12);
    await s.playedGame(false, 'easy', false);
    expect((await s.getStats()).strikeDays).toBe(2);

    // Date carries a day past the month's end over, so a gap of 30 gives day 41, which is 10
    // April.
    now = new Date(2026, 2, 11 + gapDays, 8);
    const again = await open(name);
    const stats = await again.getStats();
    // With a gap of 1 the player can still play today, so the streak stands. From 2 on a whole day
    // was missed and the launch sets it to 0, while the best streak stays.
    expect(stats.strikeDays).toBe(kept ? 2 : 0);
    expect(stats.bestStrikeDays).toBe(2);
  });
});

describe('StatsStore streak after games', () => {
  it('starts, holds, grows and restarts over the days', async () => {
    const s = await open();
    const streak = async () => {
      const st = await s.getStats();
      return [st.strikeDays, st.bestStrikeDays];
    };
    await s.playedGame(false, 'easy', false);
    expect(await streak()).toEqual([1, 1]);
    // Still 10 March, so the daily holds the streak at 1. The next game comes two minutes later
    // but after midnight, and so counts as a new day.
    now = new Date(2026, 2, 10, 23, 59);
    await s.playedDaily(Modes.mode5Online, 100);
    expect(await streak()).toEqual([1, 1]);
    now = new Date(2026, 2, 11, 0, 1);
    await s.playedGame(true, 'hard', true);
    expect(await streak()).toEqual([2, 2]);
    // The 12th and 13th were missed and no launch ran in between, so playedGame has to notice the
    // gap itself. It restarts at 1 and keeps the best of 2.
    now = new Date(2026, 2, 14, 10);
    await s.playedGame(false, 'medium', true);
    expect(await streak()).toEqual([1, 2]);
    expect((await s.getStats()).lastPlayedDay.getTime()).toBe(now.getTime());
  });

  it('restarts at 1 on a game the same day after a launch broke the streak', async () => {
    const name = 'broken-then-today';
    const s = await open(name);
    await s.playedGame(false, 'easy', false);
    now = new Date(2026, 2, 15, 9);
    const later = await open(name);
    expect((await later.getStats()).strikeDays).toBe(0);
    // The launch left the streak at 0. The first game makes it 1, and the second on the same day
    // must not raise it further.
    await later.playedGame(false, 'easy', false);
    await later.playedGame(false, 'easy', false);
    expect((await later.getStats()).strikeDays).toBe(1);
  });
});

describe('StatsStore rows', () => {
  it('counts free games per size and timer, with hide-words as a count', async () => {
    const s = await open();
    // The key joins level and timer setting, so these three games fill two rows: two in hard-true
    // and one in hard-false. Despite its name, hideWordsEnabled holds a number of games, not a
    // flag.
    await s.playedGame(true, 'hard', true);
    await s.playedGame(false, 'hard', true);
    await s.playedGame(true, 'hard', false);
    const timed = await s.getGameStats('hard', true);
    expect([timed.level, timed.count, timed.hideWordsEnabled]).toEqual(['hard-true', 2, 1]);
    const untimed = await s.getGameStats('hard', false);
    expect([untimed.count, untimed.hideWordsEnabled]).toEqual([1, 1]);
  });

  it('answers an unsaved zero row for a key never played, and stores nothing', async () => {
    const name = 'zero-row';
    const s = await open(name);
    const row = await s.getGameStats('vh', false);
    // An id of 0 marks a row that isn't in the database yet.
    expect([row.id, row.level, row.count, row.hideWordsEnabled]).toEqual([0, 'vh-false', 0, 0]);
    const daily = await s.getDailyStats('11-15-18');
    expect([daily.id, daily.count, daily.timeSeconds]).toEqual([0, 0, 0]);
    // The tables are counted directly, since the store would answer a zero row whether or not one
    // had been saved.
    const db = new Dexie(name);
    await db.open();
    expect(await db.table('StatsGameEntity').count()).toBe(0);
    expect(await db.table('StatsDailyEntity').count()).toBe(0);
    db.close();
  });

  it('keeps the best daily time per size', async () => {
    const s = await open();
    const mode = { ...Modes.mode5Online, id: 5, width: 12, height: 16, wordCount: 20 };
    // Each pair is the time played and the best expected after it. The 180 s that follow 150 s are
    // slower, so the best stays.
    const steps: [number, number][] = [
      [200, 200],
      [200, 200],
      [150, 150],
      [180, 150],
    ];
    for (const [i, [seconds, best]] of steps.entries()) {
      await s.playedDaily(mode, seconds);
      // The index starts at 0, so after each game the count is i + 1. The best is kept in seconds,
      // and bestTime gives it in milliseconds: 150 becomes 150000.
      const row = await s.getDailyStats('12-16-20');
      expect([row.count, row.timeSeconds, row.bestTime]).toEqual([i + 1, best, best * 1000]);
    }
    const row = await s.getDailyStats('12-16-20');
    expect([row.x, row.y, row.maxWords]).toEqual([12, 16, 20]);
    expect(row.toString()).toBe(`StatsDailyEntity{id: ${row.id}, level: 12-16-20, timeSeconds: 150, count: 4, bestTime: 0:02:30.000000}`);
  });

  it.each([
    // [table, the row as damaged storage left it, the game recorded next, the row then]
    ['StatsGameEntity', { level: 'easy-false', count: 'seven', hideWordsEnabled: 2 }, 'free', { count: 1, hideWordsEnabled: 2 }],
    ['StatsGameEntity', { level: 'easy-false', count: 4.5, hideWordsEnabled: null }, 'free', { count: 5, hideWordsEnabled: 0 }],
    ['StatsDailyEntity', { level: '11-15-18', count: 3, timeSeconds: Number.NaN }, 'daily', { count: 4, timeSeconds: 80 }],
  ] as const)('rebuilds a %s row that cannot be read from what can be, reports it, and writes it back whole', async (table, stored, next, want) => {
    const name = `damaged-${++dbCount}`;
    const s = await open(name);
    const db = new Dexie(name);
    await db.open();
    // The row is added past the store, so nothing checks its values. It is copied because Dexie
    // writes the generated id into the object it is given.
    await db.table(table).add({ ...stored });
    db.close();
    // Fields are repaired one by one before the game is added. The count 'seven' is taken as 0 and
    // becomes 1, while the readable 2 beside it is kept. 4.5 loses its fraction and becomes 5, and
    // a null count of hidden-words games becomes 0. A best time of NaN gives way to the 80 s just
    // played.
    if (next === 'free') await s.playedGame(false, 'easy', false);
    else await s.playedDaily({ ...Modes.mode5Online, id: 5, width: 11, height: 15, wordCount: 18 }, 80);
    const row = table === 'StatsGameEntity' ? await s.getGameStats('easy', false) : await s.getDailyStats('11-15-18');
    expect(row).toMatchObject(want);
    expect(crashSender.queued.some((r) => r.reason === 'statistics row repaired')).toBe(true);
    // Read without the store this time: a row repaired merely on reading would pass the check
    // above, yet still be damaged on disk.
    const again = new Dexie(name);
    await again.open();
    const kept = (await again.table(table).toArray())[0] as Record<string, unknown>;
    again.close();
    expect(kept).toMatchObject(want);
  });

  it('lets a real time replace an impossible stored best of 0 s', async () => {
    const s = await open();
    const mode = { ...Modes.mode5Online, id: 5, width: 11, height: 15, wordCount: 18 };
    // As a device clock set back mid-game left it.
    await s.playedDaily(mode, 0);
    // No real time can beat 0, so a plain minimum would keep the impossible best for good. A
    // stored 0 therefore counts as no time yet, and 95 takes its place.
    await s.playedDaily(mode, 95);
    const row = await s.getDailyStats('11-15-18');
    expect([row.count, row.timeSeconds]).toEqual([2, 95]);
  });
});

describe('StatsStore.modeToSize', () => {
  it.each([
    [Modes.mode1, 'easy'],
    [Modes.mode2, 'medium'],
    [Modes.mode3, 'hard'],
    [Modes.mode4, 'vh'],
    [Modes.mode5Online, `${Modes.mode5Online.width}-${Modes.mode5Online.height}-${Modes.mode5Online.wordCount}`],
  ])('mode %# → %s', (mode, size) => {
    // The first four modes map to fixed level names. The online mode maps to width-height-words,
    // the form in which daily rows are looked up.
    expect(StatsStore.modeToSize(mode)).toBe(size);
  });

  it('reports and throws for an unknown mode', async () => {
    expect(() => StatsStore.modeToSize({ id: 6, width: 1, height: 1, wordCount: 1 })).toThrow('cant parse mode for db: 6');
    // The error is thrown at once but its report may be queued a little later, so the event loop
    // gets one turn before the queue is read.
    await new Promise((r) => setTimeout(r, 0));
    expect(crashSender.queued.some((r) => r.reason === 'cant parse mode for db: 6')).toBe(true);
  });
});

describe('DateHelpers', () => {
  // Half past midnight on New Year's Day shows that days count, not hours. Midnight on 31 December
  // is 24 h 30 min back and is yesterday, while 23:59 on the 30th is one minute earlier and is
  // not. The same date a year before isn't today either.
  const ref = new Date(2026, 0, 1, 0, 30);
  it.each([
    [new Date(2026, 0, 1, 23, 59), true, false],
    [new Date(2025, 11, 31, 0, 0), false, true],
    [new Date(2025, 11, 30, 23, 59), false, false],
    [new Date(2025, 0, 1, 0, 30), false, false],
  ])('%o today=%s yesterday=%s', (d, today, yesterday) => {
    expect(DateHelpers.isToday(d, ref)).toBe(today);
    expect(DateHelpers.isYesterday(d, ref)).toBe(yesterday);
  });
});

// Days by the calendar: a day across a daylight-saving change has 23 or 25 hours.
describe('the streak across daylight-saving changes and a year end', () => {
  const savedTz = process.env.TZ;
  afterEach(() => {
    process.env.TZ = savedTz;
  });
  // Months here count from 1, as on a calendar. The helper `local` takes 1 off for Date.
  type At = [y: number, m: number, d: number, h: number, mi: number];
  // No limit in hours could satisfy these cases. From 9:00 on 30 October to 23:30 on the 31st in
  // Berlin is 39.5 hours with the extra hour, and it is yesterday. From 23:50 on 30 December to
  // 0:10 on 1 January is 24 h 20 min, and it is not.
  it.each<{ tz: string; name: string; played: At; checked: At; yesterday: boolean; streak: number }>([
    { tz: 'Europe/Berlin', name: 'after the spring change', played: [2027, 3, 28, 10, 0], checked: [2027, 3, 29, 0, 30], yesterday: true, streak: 2 },
    { tz: 'Europe/Berlin', name: 'across the spring night', played: [2027, 3, 27, 23, 30], checked: [2027, 3, 28, 23, 30], yesterday: true, streak: 2 },
    { tz: 'Europe/Berlin', name: 'after the autumn change', played: [2027, 10, 30, 9, 0], checked: [2027, 10, 31, 23, 30], yesterday: true, streak: 2 },
    { tz: 'Europe/Berlin', name: 'two days after the autumn change', played: [2027, 10, 30, 9, 0], checked: [2027, 11, 1, 0, 10], yesterday: false, streak: 1 },
    { tz: 'America/New_York', name: 'after the spring change', played: [2027, 3, 14, 8, 0], checked: [2027, 3, 15, 0, 30], yesterday: true, streak: 2 },
    { tz: 'America/New_York', name: 'after the autumn change', played: [2027, 11, 6, 12, 0], checked: [2027, 11, 7, 23, 30], yesterday: true, streak: 2 },
    { tz: 'America/New_York', name: 'the autumn change the same day', played: [2027, 11, 7, 0, 30], checked: [2027, 11, 7, 23, 30], yesterday: false, streak: 1 },
    { tz: 'Europe/Berlin', name: 'over the year end', played: [2026, 12, 31, 23, 50], checked: [2027, 1, 1, 0, 10], yesterday: true, streak: 2 },
    { tz: 'America/New_York', name: 'a gap over the year end', played: [2026, 12, 30, 23, 50], checked: [2027, 1, 1, 0, 10], yesterday: false, streak: 1 },
  ])('$tz, $name', async ({ tz, played, checked, yesterday, streak }) => {
    // Must come before the case builds its first Date, because Node applies the zone to the local
    // times worked out from then on.
    process.env.TZ = tz;
    const local = ([y, m, d, h, mi]: At) => new Date(y, m - 1, d, h, mi);
    expect(DateHelpers.isYesterday(local(played), local(checked))).toBe(yesterday);
    now = local(played);
    const s = await open();
    await s.playedGame(false, 'easy', false);
    now = local(checked);
    // the launch on the next day keeps a streak that is still alive
    await s.onLaunch();
    // With the streak at 1, this game makes it 2 if the first was yesterday. On the same day it
    // stays 1, and after a gap it starts again at 1.
    await s.playedGame(false, 'easy', false);
    const stats = await s.getStats();
    expect(stats.strikeDays).toBe(streak);
  });
});

describe('asking the browser to keep the data', () => {
  it('asks once, after the first recorded game, unless the data is kept already', async () => {
    for (const persisted of [false, true]) {
      storageHealth.resetForTests();
      const persist = vi.fn(async () => true);
      const manager = { persist, persisted: async () => persisted };
      // Defined as a property because navigator.storage can't simply be assigned. It has to be
      // configurable, or the second round of the loop could not replace it.
      Object.defineProperty(navigator, 'storage', { value: manager, configurable: true });
      const s = await open();
      // A launch alone must not ask, since nothing worth keeping has been recorded yet.
      expect(persist).not.toHaveBeenCalled();
      await s.playedGame(false, 'easy', false);
      // A second recorded game, this time a daily, must not lead to a second request.
      await s.playedDaily(Modes.mode1, 30);
      await vi.waitFor(() => expect(persist).toHaveBeenCalledTimes(persisted ? 0 : 1));
    }
  });
});

describe('StatsStore across tabs', () => {
  it('tells another tab\'s store when a game was recorded', async () => {
    const one = await open('two-tabs');
    const two = await open('two-tabs');
    let told = 0;
    // onChange hands back the function that ends the subscription, which is called below once the
    // notice has arrived.
    const off = two.onChange(() => told++);
    await one.playedGame(false, 'hard', true);
    await vi.waitFor(() => expect(told).toBe(1));
    off();
    // The notice carries no counts that the test relies on. The second store finds the game by
    // reading the database both share.
    expect((await two.getGameStats('hard', true)).count).toBe(1);
  });
});

describe('StatsStore without IndexedDB', () => {
  it('starts in memory and reports the failure', async () => {
    const saved = globalThis.indexedDB;
    // @ts-expect-error the browser of a private window may give none
    delete globalThis.indexedDB;
    // Dexie keeps its own reference to IndexedDB, taken when it was loaded, so deleting the global
    // alone would leave it working.
    Dexie.dependencies.indexedDB = undefined as unknown as IDBFactory;
    try {
      const s = await StatsStore.create({ name: 'no-idb', now: clock });
      await s.onLaunch();
      expect(s.persistent).toBe(false);
      // the player is told, and Statistics says so
      expect(storageHealth.isVisitOnly('statistics')).toBe(true);
      // The memory store has to count games and streaks just as the database does, so play goes on
      // normally for this visit.
      await s.playedGame(false, 'easy', true);
      expect((await s.getGameStats('easy', true)).count).toBe(1);
      expect((await s.getStats()).strikeDays).toBe(1);
      expect(crashSender.queued.some((r) => r.reason === 'Unable to open statistics database')).toBe(true);
    } finally {
      // Both references are put back even if a check fails, because the tests below need a working
      // database.
      globalThis.indexedDB = saved;
      Dexie.dependencies.indexedDB = saved;
    }
  });

  it('starts in memory when another tab keeps an older database open', async () => {
    const name = 'blocked';
    // A bare connection at version 1 plays the other tab. It stays open until the end of the test.
    const old = await new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open(name, 1);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    // the other tab never answers the version change
    old.onversionchange = () => {};
    try {
      // The store needs a higher version than 1, and IndexedDB holds that upgrade back while the
      // old connection is open. The open must give up and fall back to memory instead of waiting,
      // as the old connection closes only after the checks.
      const db = await openStatsDb(name, 100);
      expect(db.persistent).toBe(false);
      expect(crashSender.queued.some((r) => r.reason === 'Unable to open statistics database')).toBe(true);
    } finally {
      old.close();
    }
  });

  it('reports a write the database refuses and lets the caller know', async () => {
    const s = await open('refused');
    const stats = await s.getStats();
    expect(stats.id).toBeGreaterThan(0);
    // A second row with a taken unique level: IndexedDB rejects the put.
    const daily = new StatsDailyEntity(0, 'x', 1, 1);
    // This first put succeeds and takes the level 'x', so that the second one breaks the unique
    // index.
    await s.store.put('StatsDailyEntity', daily.toMap());
    // The failure must do two things: reach the caller as a rejection and leave a report in the
    // queue.
    await expect(s.store.put('StatsDailyEntity', daily.toMap())).rejects.toThrow();
    expect(crashSender.queued.some((r) => r.reason === 'Unable to store statistics')).toBe(true);
  });
});

describe('statistics stored by the earlier Dexie layout', () => {
  it('open as they are, in the order they were added, found by level', async () => {
    const name = 'from-dexie';
    const old = new Dexie(name);
    // Dexie multiplies its version numbers by 10, so version 1 here is version 10 to IndexedDB,
    // the number seedToday opens with. In the schema, ++id is an auto-incremented key and &level a
    // unique index.
    old.version(1).stores({ StatsDailyEntity: '++id, &level', StatsGameEntity: '++id, &level', StatsEntity: '++id' });
    await old.table('StatsEntity').add({ measuredSince: 1, lastPlayedDay: 2, strikeDays: 3, bestStrikeDays: 4 });
    // vh-false goes in before easy-true, so the list read below shows whether rows come back by id
    // or sorted by level.
    await old.table('StatsGameEntity').bulkAdd([
      { level: 'vh-false', count: 7, hideWordsEnabled: 1 },
      { level: 'easy-true', count: 2, hideWordsEnabled: 0 },
    ]);
    await old.table('StatsDailyEntity').add({ level: '11-15-18', count: 1, timeSeconds: 90 });
    old.close();

    const db = await openStatsDb(name);
    expect(db.persistent).toBe(true);
    expect(await db.all('StatsEntity')).toEqual([{ id: 1, measuredSince: 1, lastPlayedDay: 2, strikeDays: 3, bestStrikeDays: 4 }]);
    expect((await db.all('StatsGameEntity')).map((r) => r.level)).toEqual(['vh-false', 'easy-true']);
    expect(await db.findByLevel('StatsGameEntity', 'easy-true')).toMatchObject({ id: 2, count: 2 });
    expect(await db.findByLevel('StatsDailyEntity', '11-15-18')).toMatchObject({ id: 1, timeSeconds: 90 });
    expect(await db.findByLevel('StatsDailyEntity', 'nope')).toBeUndefined();
    // put answers the new row's id. It is 3 because the key counter stored in the database goes on
    // after the two rows already there.
    expect(await db.put('StatsGameEntity', { level: 'hard-false', count: 1, hideWordsEnabled: 0 })).toBe(3);
  });
});

// The database as the current build leaves it, written with the bare IndexedDB API: version
// 10, ids under "id", `level` unique, dates as ms since the epoch.
function seedToday(name: string, rows: { [table: string]: object[] }): Promise<void> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open(name, 10);
    // Runs when the database is new or older than version 10, so the name passed in must be unused
    // for the tables to be created.
    open.onupgradeneeded = () => {
      const db = open.result;
      db.createObjectStore('StatsEntity', { keyPath: 'id', autoIncrement: true });
      for (const t of ['StatsDailyEntity', 'StatsGameEntity']) db.createObjectStore(t, { keyPath: 'id', autoIncrement: true }).createIndex('level', 'level', { unique: true });
    };
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const db = open.result;
      // The transaction covers just the tables named in `rows`, so each of them must be one
      // created above.
      const tx = db.transaction(Object.keys(rows), 'readwrite');
      for (const [table, list] of Object.entries(rows)) for (const row of list) tx.objectStore(table).add(row);
      // Resolves when the whole transaction is complete, not after the last add, so the rows are
      // stored and the connection is closed before a test opens a store.
      tx.oncomplete = () => {
        db.close();
        resolve();
      };
      tx.onerror = () => reject(tx.error);
    };
  });
}

describe('statistics stored by the current build', () => {
  it('open as they are and go on counting in the same rows', async () => {
    const name = 'from-today';
    // The evening before the day beforeEach sets, so the next game continues the streak.
    const yesterday = new Date(2026, 2, 9, 20, 30).getTime();
    // The rows carry no id, so each table numbers its own from 1. That makes easy-false row 1 and
    // earlier-false row 2, as checked below.
    await seedToday(name, {
      StatsEntity: [{ measuredSince: new Date(2026, 0, 2).getTime(), lastPlayedDay: yesterday, strikeDays: 4, bestStrikeDays: 6 }],
      StatsGameEntity: [
        { level: 'easy-false', count: 3, hideWordsEnabled: 1 },
        { level: 'earlier-false', count: 2, hideWordsEnabled: 0 },
      ],
      StatsDailyEntity: [{ level: '12-16-20', count: 5, timeSeconds: 83 }],
    });

    const s = await open(name);
    // Played yesterday: the launch keeps the streak.
    expect(await s.getStats()).toMatchObject({ id: 1, strikeDays: 4, bestStrikeDays: 6, lastPlayedDay: new Date(yesterday) });
    expect(await s.getGameStats('easy', false)).toMatchObject({ id: 1, count: 3, hideWordsEnabled: 1 });
    expect(await s.getDailyStats('12-16-20')).toMatchObject({ id: 1, count: 5, timeSeconds: 83 });

    // Only this game moves the streak, from 4 to 5 and still below the best of 6. The earlier
    // daily after it raises its own row from 2 to 3 and nothing else.
    await s.playedGame(false, 'easy', false);
    await s.playedEarlierDaily();
    expect(await s.getGameStats('easy', false)).toMatchObject({ id: 1, count: 4, hideWordsEnabled: 1 });
    expect(await s.getGameStats('earlier', false)).toMatchObject({ id: 2, count: 3 });
    expect(await s.getStats()).toMatchObject({ id: 1, strikeDays: 5, bestStrikeDays: 6 });
    const db = await openStatsDb(name);
    // The lengths are the same as seeded, so the games were counted in the old rows and no new
    // ones were added.
    expect(await db.all('StatsEntity')).toHaveLength(1);
    expect(await db.all('StatsGameEntity')).toHaveLength(2);
  });
});

describe('the streak over missed days with freezes', () => {
  /** A bank holding `held` freezes that notes the days it spent them on. */
  const bank = (held: number) => {
    const spent: string[] = [];
    const b: FreezeBank & { spent: string[] } = {
      spent,
      // Worked out from what was spent, so the number held can't drift from the list of days.
      get held() {
        return held - spent.length;
      },
      // All or nothing: asked for more days than it holds, the bank spends none and answers false.
      // With one freeze and two missed days the streak is lost, but the freeze is kept.
      async spend(days) {
        if (days.length > held - spent.length) return false;
        spent.push(...days);
        return true;
      },
    };
    return b;
  };

  // Each case: the time zone, the last game, the launch, freezes held; the streak after the next game and the days frozen.
  type At = [number, number, number, number, number];
  // Take one missed day: played on 1 January and launched on the 3rd, the 2nd is frozen, the
  // streak of 3 survives and the next game makes it 4. Frozen days are written without leading
  // zeros.
  it.each<{ tz: string; name: string; played: At; launch: At; held: number; streak: number; frozen: string[] }>([
    { tz: 'UTC', name: 'one missed day, one freeze', played: [2027, 1, 1, 20, 0], launch: [2027, 1, 3, 9, 0], held: 1, streak: 4, frozen: ['2027.1.2'] },
    { tz: 'UTC', name: 'two missed days, two freezes', played: [2027, 1, 1, 20, 0], launch: [2027, 1, 4, 9, 0], held: 2, streak: 4, frozen: ['2027.1.2', '2027.1.3'] },
    { tz: 'UTC', name: 'two missed days, one freeze', played: [2027, 1, 1, 20, 0], launch: [2027, 1, 4, 9, 0], held: 1, streak: 1, frozen: [] },
    { tz: 'UTC', name: 'a missed day, no freeze', played: [2027, 1, 1, 20, 0], launch: [2027, 1, 3, 9, 0], held: 0, streak: 1, frozen: [] },
    { tz: 'UTC', name: 'no missed day', played: [2027, 1, 1, 20, 0], launch: [2027, 1, 2, 9, 0], held: 2, streak: 4, frozen: [] },
    // 25 hours from 23:30 on the last Saturday of October is still only the next day in Berlin.
    { tz: 'Europe/Berlin', name: 'the missed day is the 25-hour one', played: [2026, 10, 24, 23, 30], launch: [2026, 10, 26, 0, 30], held: 1, streak: 4, frozen: ['2026.10.25'] },
    { tz: 'America/New_York', name: 'the missed day is the 23-hour one', played: [2027, 3, 13, 0, 30], launch: [2027, 3, 15, 0, 10], held: 1, streak: 4, frozen: ['2027.3.14'] },
  ])('$tz, $name', async ({ tz, played, launch, held, streak, frozen }) => {
    process.env.TZ = tz;
    const local = ([y, m, d, h, mi]: At) => new Date(y, m - 1, d, h, mi);
    // a streak of three days up to the last game
    const s = await open();
    for (const back of [2, 1, 0]) {
      const p = local(played);
      // Built from calendar parts rather than by taking off 24 hours, so the three games fall on
      // three successive local days in any zone.
      now = new Date(p.getFullYear(), p.getMonth(), p.getDate() - back, p.getHours(), p.getMinutes());
      await s.playedGame(false, 'easy', false);
    }
    expect((await s.getStats()).strikeDays).toBe(3);
    now = local(launch);
    const freezes = bank(held);
    // The launch is where freezes are spent, so the bank is checked before the next game is
    // played.
    await s.onLaunch(freezes);
    expect(freezes.spent).toEqual(frozen);
    await s.playedGame(false, 'easy', false);
    const stats = await s.getStats();
    // The best streak was 3 before the launch: a saved streak raises it to 4, and a restart at 1
    // leaves it at 3.
    expect([stats.strikeDays, stats.bestStrikeDays]).toEqual([streak, Math.max(3, streak)]);
  });
});
