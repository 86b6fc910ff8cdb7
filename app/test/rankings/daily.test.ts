/*
 * Drives a daily attempt from the tap on play to the handover of the puzzle, with the server,
 * clock and dialog replaced by functions that write to one log. The wallet and the preferences are
 * real and share one in-memory storage, so a case can check both what was charged and what was
 * stored. A successful attempt loads the public document, starts the day on the server, buys the
 * ticket, and then plays. Each case breaks one of these steps and compares the full log, the
 * balance, the stored day and the reports, which together show how far the attempt got and that a
 * failed one costs nothing.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Grid, GridGenerator, SharedRandom, Modes, SeededRandom, type GridMap } from '@lettara/puzzle';
import { SharedPreferences, type KeyValueStorage } from '../../src/core/preferences';
import { Services as AppObjects } from '../../src/core/services';
import { Money } from '../../src/core/money';
import { storageRefusedText } from '../../src/core/storage_health';
import { DailyAttempt, dailyKey, nextDailyText, notEnoughCoinsText, onceADayText, type DailyEnv } from '../../src/rankings/daily';

// 19 Dec 2026, 13:45 UTC; and the same instant's day before.
const now = new Date(Date.UTC(2026, 11, 19, 13, 45));
const todayId = '2026.12.19';
const yesterdayId = '2026.12.18';

/**
 * Stands in for localStorage. Keys come back in insertion order and a missing key or index gives
 * null, as the browser's storage does.
 */
class MemoryStorage implements KeyValueStorage {
  private readonly m = new Map<string, string>();
  get length() {
    return this.m.size;
  }
  key(i: number) {
    return [...this.m.keys()][i] ?? null;
  }
  getItem(k: string) {
    return this.m.get(k) ?? null;
  }
  // Set to make every write fail the way a full localStorage does.
  full = false;
  setItem(k: string, v: string) {
    // Thrown before the map is touched, so a refused write leaves the earlier value in place; the
    // refusal case relies on this to find 100 coins still stored.
    if (this.full) throw new DOMException('quota', 'QuotaExceededError');
    this.m.set(k, v);
  }
  removeItem(k: string) {
    this.m.delete(k);
  }
}

let puzzleDoc: GridMap;
beforeEach(() => {
  // A fixed seed makes the generator build the same puzzle for each test, which lets cases name
  // exact figures such as 20 words.
  SharedRandom.random = new SeededRandom(7);
  const grid = new GridGenerator(Modes.mode3).createPuzzle();
  puzzleDoc = grid.toMap();
  // The count is set to the real number of words, so the default document agrees with itself and
  // causes no repair report.
  puzzleDoc.a = grid.solutions.length;
});

type Doc = 'ok' | 'missing' | 'unreadable' | 'count 9 of 8' | 'no count' | 'no cells';
// What the server says to the start: taken (with the puzzle), started before (another tab, another
// run), no answer, or a puzzle that cannot be read.
type Start = 'ok' | 'already' | 'fails' | 'unreadable';

// `during` runs while the document loads: another tab, or storage filling up.
function setup(opts: { stored?: string; doc?: Doc; coins?: number; closeBeforeCharge?: boolean; start?: Start; during?: (storage: MemoryStorage) => void }) {
  // Builds one device with its own storage, wallet and log. The coins default to 100, and a day is
  // stored only when a case names one.
  const storage = new MemoryStorage();
  if (opts.stored) storage.setItem(dailyKey, JSON.stringify(opts.stored));
  storage.setItem('money', JSON.stringify(opts.coins ?? 100));
  const prefs = SharedPreferences.over(storage);
  // Put in place before the wallet is made, so that the wallet and the environment's `prefs` work
  // on the same stored `money`.
  AppObjects.sharedPreferences = prefs;
  const wallet = new Money();
  const log: string[] = [];
  const reports: { reason: string; error: unknown }[] = [];
  let played: { todayId: string; puzzle: Grid } | null = null;
  let open = true;
  const doc = (): unknown => {
    switch (opts.doc ?? 'ok') {
      case 'ok':
        return puzzleDoc;
      case 'missing':
        throw Object.assign(new Error('404 not_found'), { status: 404 });
      case 'unreadable': {
        // Only the fourth cell loses its `f`; a single bad cell must be enough to make the whole
        // document unreadable.
        const f = puzzleDoc.f.map((c, k) => (k === 3 ? { w: c.w } : c));
        return { ...puzzleDoc, f };
      }
      case 'no cells':
        // Cells keep `w` and `f`, and words keep only their text: this is the public board,
        // without the cells each word lies on.
        return { ...puzzleDoc, f: puzzleDoc.f.map(({ w, f }) => ({ w, f })), s: puzzleDoc.s.map(({ t }) => ({ t })) };
      case 'count 9 of 8':
        return { ...puzzleDoc, s: puzzleDoc.s.slice(0, 8), a: 9 };
      case 'no count': {
        // A shallow copy, so that deleting the count does not touch the document the start may
        // also hand out.
        const rest: Partial<GridMap> = { ...puzzleDoc };
        delete rest.a;
        return rest;
      }
    }
  };
  const env: DailyEnv = {
    currentTime: () => now,
    prefs: async () => prefs,
    buyTicket: (id, n) => wallet.buyDailyTicket(id, n),
    // Looks at the balance the wallet holds, with an unknown balance taken as 0. The stored
    // balance may have changed meanwhile, which is left to `buyTicket` to find out.
    canAfford: (n) => (wallet.balance ?? 0) >= n,
    startDay: async (id) => {
      // Logged before the outcome is chosen, so a start that throws or answers `already` still
      // appears in the log.
      log.push('start ' + id);
      if (opts.start === 'fails') throw new Error('ApiError 0');
      if (opts.start === 'unreadable') return { puzzle: { ...puzzleDoc, s: 'words' } };
      // For 'no cells' the start hands out the full puzzle although the load gave the reduced
      // board, so the game can only have been built from the start's answer. In the other document
      // cases both calls give the same document.
      return opts.start === 'already' ? 'already' : { puzzle: opts.doc === 'no cells' ? puzzleDoc : doc() };
    },
    dailyCost: () => Money.dailyCost,
    loadPuzzle: async (id) => {
      log.push('load ' + id);
      // The dialog closes while the load is still running, so the attempt finds it closed when it
      // resumes with the document.
      if (opts.closeBeforeCharge) open = false;
      opts.during?.(storage);
      return doc();
    },
    isOpen: () => open,
    report: (reason, _stack, error) => reports.push({ reason, error }),
    snackbar: (m) => log.push('bar ' + m),
    snackbarError: () => log.push('error bar'),
    event: (name) => log.push('event ' + name),
    rebuild: () => log.push('rebuild'),
    play: (id, puzzle) => {
      log.push('play');
      played = { todayId: id, puzzle };
    },
  };
  // Returned as a function because the puzzle arrives later; the plain value would be copied here,
  // still null.
  return { env, prefs, storage, wallet, log, reports, played: () => played };
}

describe('starting the daily challenge', () => {
  // The price is 25, hence 100 to 75 and 25 to 0. Money is checked twice: with 24 coins the
  // attempt ends before the start, so no `start` is logged. When another tab leaves 10 coins
  // during the load, the wallet still holds 100, the start goes through, and the purchase then
  // refuses on the stored 10.
  it.each([
    {
      name: 'played today: refused before the document is read',
      stored: todayId, doc: 'ok' as Doc, coins: 100,
      log: ['rebuild', 'rebuild', 'bar ' + onceADayText, 'event DailyNoMore'],
      coinsAfter: 100, storedAfter: todayId, reasons: [],
    },
    {
      name: "yesterday's id does not block today",
      stored: yesterdayId, doc: 'ok' as Doc, coins: 100,
      log: ['rebuild', 'load ' + todayId, 'start ' + todayId, 'event DailyStart', 'play'],
      coinsAfter: 75, storedAfter: todayId, reasons: [],
    },
    {
      name: 'no document: connection bar, nothing charged',
      doc: 'missing' as Doc, coins: 100,
      log: ['rebuild', 'load ' + todayId, 'rebuild', 'error bar'],
      coinsAfter: 100, storedAfter: null, reasons: ['get daily...'],
    },
    {
      name: 'unreadable document (a cell without "f"): connection bar, nothing charged',
      doc: 'unreadable' as Doc, coins: 100,
      log: ['rebuild', 'load ' + todayId, 'rebuild', 'error bar'],
      coinsAfter: 100, storedAfter: null, reasons: ['get daily...'],
    },
    {
      name: '24 coins against a price of 25: refused after loading, day not marked',
      doc: 'ok' as Doc, coins: 24,
      log: ['rebuild', 'load ' + todayId, 'rebuild', 'bar ' + notEnoughCoinsText],
      coinsAfter: 24, storedAfter: null, reasons: [],
    },
    {
      name: 'started before on the server (another tab or device): the once-a-day text, nothing charged',
      doc: 'ok' as Doc, coins: 100, start: 'already' as Start,
      log: ['rebuild', 'load ' + todayId, 'start ' + todayId, 'rebuild', 'bar ' + onceADayText, 'event DailyNoMore'],
      coinsAfter: 100, storedAfter: null, reasons: [],
    },
    {
      name: 'the start finds no server: connection bar, nothing charged',
      doc: 'ok' as Doc, coins: 100, start: 'fails' as Start,
      log: ['rebuild', 'load ' + todayId, 'start ' + todayId, 'rebuild', 'error bar'],
      coinsAfter: 100, storedAfter: null, reasons: ['daily start'],
    },
    {
      name: 'the start hands out a puzzle that cannot be read: connection bar, nothing charged',
      doc: 'ok' as Doc, coins: 100, start: 'unreadable' as Start,
      log: ['rebuild', 'load ' + todayId, 'start ' + todayId, 'rebuild', 'error bar'],
      coinsAfter: 100, storedAfter: null, reasons: ['get daily...'],
    },
    {
      name: "today's public board without word cells is enough to go on to the start",
      doc: 'no cells' as Doc, coins: 100,
      log: ['rebuild', 'load ' + todayId, 'start ' + todayId, 'event DailyStart', 'play'],
      coinsAfter: 75, storedAfter: todayId, reasons: [],
    },
    {
      name: '25 coins buy the ticket and leave 0',
      doc: 'ok' as Doc, coins: 25,
      log: ['rebuild', 'load ' + todayId, 'start ' + todayId, 'event DailyStart', 'play'],
      coinsAfter: 0, storedAfter: todayId, reasons: [],
    },
    {
      name: 'another tab bought today\'s ticket while this one loaded: once-a-day text, nothing charged',
      doc: 'ok' as Doc, coins: 100, during: (st: MemoryStorage) => st.setItem(dailyKey, JSON.stringify(todayId)),
      log: ['rebuild', 'load ' + todayId, 'start ' + todayId, 'rebuild', 'bar ' + onceADayText, 'event DailyNoMore'],
      coinsAfter: 100, storedAfter: todayId, reasons: [],
    },
    {
      name: 'another tab spent coins meanwhile: the stored balance decides',
      doc: 'ok' as Doc, coins: 100, during: (st: MemoryStorage) => st.setItem('money', '10'),
      log: ['rebuild', 'load ' + todayId, 'start ' + todayId, 'rebuild', 'bar ' + notEnoughCoinsText],
      coinsAfter: 10, storedAfter: null, reasons: [],
    },
    {
      name: 'storage refuses the write: told so, nothing charged, day not marked',
      doc: 'ok' as Doc, coins: 100, during: (st: MemoryStorage) => void (st.full = true),
      log: ['rebuild', 'load ' + todayId, 'start ' + todayId, 'rebuild', 'bar ' + storageRefusedText],
      coinsAfter: 100, storedAfter: null, reasons: [],
    },
  ])('$name', async (c) => {
    const s = setup({ stored: c.stored, doc: c.doc, coins: c.coins, start: (c as { start?: Start }).start, during: 'during' in c ? c.during : undefined });
    const attempt = new DailyAttempt(s.env);
    await attempt.onPlayClick();
    // Gives callbacks already queued one more turn before the log is read.
    await Promise.resolve();
    expect(s.log).toEqual(c.log);
    expect(s.wallet.balance).toBe(c.coinsAfter);
    // The balance in memory and the one in the preferences must agree, also after a refused
    // purchase.
    expect(s.prefs.getInt('money')).toBe(c.coinsAfter);
    expect(s.prefs.getString(dailyKey)).toBe(c.storedAfter);
    expect(s.reports.map((r) => r.reason)).toEqual(c.reasons);
    // Checked after failures as well as successes: a flag left on would block the next tap.
    expect(attempt.loading).toBe(false);
    expect(s.played() !== null).toBe(c.log.includes('play'));
  });

  it('writes the day through to storage and hands over the puzzle with its day id', async () => {
    const s = setup({});
    await new DailyAttempt(s.env).onPlayClick();
    // Waits for a new task, by which time the pending promise callbacks have run, since the next
    // line reads the raw storage and not the preferences.
    await new Promise((r) => setTimeout(r, 0));
    expect(JSON.parse(s.storage.getItem(dailyKey)!)).toBe(todayId);
    const played = s.played()!;
    expect(played.todayId).toBe(todayId);
    expect(played.puzzle.dayId).toBe(todayId);
    expect(played.puzzle.solutions.map((x) => x.word)).toEqual(puzzleDoc.s.map((x) => x.t));
  });

  // The word list wins over the count: a count of 9 with 8 words gives a total of 8, and a missing
  // count is reported as null and becomes 20.
  it.each([
    ['count 9 of 8' as Doc, 9, 8],
    ['no count' as Doc, null, 20],
  ])('reports and repairs a document whose count disagrees (%s)', async (doc, all, words) => {
    const s = setup({ doc });
    // Pinned because the report's text quotes it as `mode5words`.
    Modes.mode5Online.wordCount = 20;
    await new DailyAttempt(s.env).onPlayClick();
    const text = `x: 12, y: 16, all: ${all}, words: ${words}, mode5words: 20`;
    // One report is expected although the load and the start both hand out the faulty document.
    expect(s.reports).toEqual([{ reason: text, error: text }]);
    expect(s.played()!.puzzle.totalWords).toBe(words);
    expect(s.wallet.balance).toBe(75);
  });

  it('starts one attempt for two quick taps', async () => {
    const s = setup({});
    const attempt = new DailyAttempt(s.env);
    // The second call is made before the first has settled, so only a guard set synchronously can
    // stop it from loading, and charging, again.
    await Promise.all([attempt.onPlayClick(), attempt.onPlayClick()]);
    expect(s.log.filter((l) => l.startsWith('load'))).toHaveLength(1);
    expect(s.log.filter((l) => l === 'play')).toHaveLength(1);
    expect(s.wallet.balance).toBe(75);
  });

  it('lets the player try again after a failed download', async () => {
    const s = setup({ doc: 'missing' });
    const attempt = new DailyAttempt(s.env);
    await attempt.onPlayClick();
    await attempt.onPlayClick();
    // Two loads show that a failure releases the guard against double taps.
    expect(s.log.filter((l) => l.startsWith('load'))).toHaveLength(2);
  });

  it('charges nothing and starts nothing when the dialog was closed during the download', async () => {
    const s = setup({ closeBeforeCharge: true });
    await new DailyAttempt(s.env).onPlayClick();
    expect(s.wallet.balance).toBe(100);
    expect(s.played()).toBeNull();
    // The day must stay unmarked too; otherwise the player would be refused today without having
    // played.
    expect(s.prefs.getString(dailyKey)).toBeNull();
  });

  it('does nothing while the trusted time is unknown', async () => {
    const s = setup({});
    // Without a time there is no day id. The log stays empty, so not even a rebuild or a message
    // is expected.
    s.env.currentTime = () => null;
    const attempt = new DailyAttempt(s.env);
    await attempt.onPlayClick();
    expect(s.log).toEqual([]);
    expect(attempt.loading).toBe(false);
  });
});

describe('next daily line', () => {
  it('puts the hours before the minutes', () => {
    // The arguments come as minutes, then hours, the reverse of how the line shows them.
    expect(nextDailyText('15', '10')).toBe('Next daily in: 10h 15m');
  });
});
