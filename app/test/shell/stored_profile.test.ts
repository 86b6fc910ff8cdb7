/*
 * Fills localStorage with one complete stored profile before each test and checks it from two
 * sides. The first suite lets preferences, theme, remote config, wallet, dictionary, made puzzles,
 * saved games, pending records and a daily attempt read that one storage, then compares it with
 * the starting profile, so a read that also writes shows up. The second replaces a single key with
 * a senseless value and checks the fallback. Both depend on an order: fill the storage, open the
 * preferences over it, hand them to Services, then load AppState, whose static fields outlive a
 * test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AppState } from '../../src/core/app_state';
import { Services } from '../../src/core/services';
import { Money } from '../../src/core/money';
import { seedTheme } from '../../src/shell/startup_rules';
import { SharedPreferences } from '../../src/core/preferences';
import { RemoteConfig } from '../../src/core/remote_config';
import { InternalKeys, StorageKeys } from '../../src/core/storage_keys';
import { DictionaryRepository } from '../../src/dictionary/dictionary_repository';
import { PendingRecords } from '../../src/rankings/pending_records';
import { DailyAttempt } from '../../src/rankings/daily';
import { SavedGames } from '../../src/game/session/saved_game';
import { gridOf, storedPuzzles } from '../../src/maker/made_puzzles';

// localStorage of a player as the current build leaves it, key for key.
const lastLookup = new Date(2026, 11, 20, 9, 15).getTime();
/**
 * Written to storage raw, so the values must already have the encoding the readers expect. Numbers
 * and booleans are plain JSON, a text carries its own quotes, and structured data is stringified
 * twice: once into a text, once more as the JSON string of that text. The lettara.* keys hold
 * their text without that second layer. The dates belong together: last lookup, kept words, daily
 * and running daily game all fall on 20 December 2026.
 */
const profile: Record<string, string> = {
  theme: '2',
  dark_mode: 'false',
  consent_given: 'true',
  is_eea_or_unknown: 'true',
  consent_date: '1765000000000',
  finishedGames: '12',
  rateMeShownCount: '1',
  money: '135',
  disc: '1',
  wdlu: String(lastLookup),
  daily: '"2026.12.20"',
  earlierDailies: JSON.stringify(JSON.stringify({ '2026.12.18': 154000 })),
  vibration: 'false',
  // a definition fetched today, kept readable for the day
  wordsToday: JSON.stringify(JSON.stringify({ day: '2026-12-20', words: { lemon: { d: ['a yellow fruit'], s: [], e: [] } } })),
  // a preference text that holds JSON
  pendingDailyRecords: JSON.stringify(JSON.stringify([{ u: 'u-1', n: 'ABBIE', t: 61234, dayId: '2026.12.19' }])),
  savedGame: JSON.stringify(
    JSON.stringify({
      v: 1, modeId: 1, withTimer: false, isDaily: false, hideWords: false, width: 3, height: 2, totalWords: 2, dayId: null,
      letters: ['cat', 'dog'],
      solutions: [
        { word: '', wordCopy: 'cat', cells: [], hintAvailable: false },
        { word: 'dog', wordCopy: 'dog', cells: [[1, 0], [1, 1], [1, 2]], hintAvailable: true },
      ],
      lines: [{ from: [0, 2], to: [0, 0], color: 'rgba(255, 204, 74, 0.667)', word: 'cat' }],
      hintedCell: null, hintsUsed: 0, countdownValue: null, dailyStartedAt: null,
    }),
  ),
  // today's daily while it runs, apart from the free game
  savedDailyGame: JSON.stringify(
    JSON.stringify({
      v: 1, modeId: 5, withTimer: false, isDaily: true, hideWords: false, width: 3, height: 2, totalWords: 2, dayId: '2026.12.20',
      letters: ['cat', 'dog'],
      solutions: [
        { word: 'cat', wordCopy: 'cat', cells: [[0, 0], [0, 1], [0, 2]], hintAvailable: true },
        { word: 'dog', wordCopy: 'dog', cells: [[1, 0], [1, 1], [1, 2]], hintAvailable: true },
      ],
      lines: [], hintedCell: null, hintsUsed: 0, countdownValue: null, dailyStartedAt: 1766232000000,
      dailyElapsedMs: 42000, gameId: 'daily-2026.12.20',
    }),
  ),
  // why the server refused a day's record, for the rankings
  refusedDailies: JSON.stringify(JSON.stringify({ '2026.12.19': 'implausible_time' })),
  howToPlaySeen: 'true',
  streakFreezes: '1',
  frozenDays: JSON.stringify(JSON.stringify(['2026.12.17'])),
  dailyTimes: JSON.stringify(JSON.stringify({ '2026.12.19': 61234 })),
  // a puzzle made here and shared, with the board it plays on
  madePuzzles: JSON.stringify(
    JSON.stringify([
      {
        id: 'm1766200000000x42', title: 'Pets', words: ['cat', 'dog'], size: '7x10', directions: 'forwards', timed: false, code: 'K7QM2X', mine: true, savedAt: 1766200000000,
        board: {
          x: 3, y: 2, a: 2,
          f: [{ w: 'c', f: false, i: 0, j: 0 }, { w: 'a', f: false, i: 0, j: 1 }, { w: 't', f: false, i: 0, j: 2 }, { w: 'd', f: false, i: 1, j: 0 }, { w: 'o', f: false, i: 1, j: 1 }, { w: 'g', f: false, i: 1, j: 2 }],
          s: [{ t: 'cat', ij: [{ x: 0, y: 0 }, { x: 0, y: 1 }, { x: 0, y: 2 }] }, { t: 'dog', ij: [{ x: 1, y: 0 }, { x: 1, y: 1 }, { x: 1, y: 2 }] }],
        },
      },
    ]),
  ),
  'lettara.installationId': '5b0f6d2e-1c9a-4f59-9d7e-1f0d4a3c2b1a',
  'lettara.remoteConfig.active': '{"exDailyCost":30,"exStartingMoney":50}',
  'lettara.pendingAnalyticsResets': '["0c9e7d4b-old"]',
  'lettara.serverInfo': '{"dictionaryMetered":false,"supportEmail":"help@lettara.app","websiteUrl":null,"storeUrl":null,"myAppsUrl":null}',
  'lettara.remoteConfig.fetched': '{"time":1766200000000,"values":{"exDailyCost":30,"exStartingMoney":50}}',
  'lettara.deviceKey': 'Qm9hcmQtbGV0dGVycy1hcmUtbm90LXNlY3JldHMtMDE',
  'lettara.progressSync':
    '{"uid":"q3Y0dKs8","revision":4,"base":135,"known":null,"own":{},"counted":["base-1f0d4a3c2b1a"],"baselined":true}',
  'lettara.homeStreakLine': 'Streak: 3 days · Best: 9',
};

/**
 * Takes in whatever keys exist at that moment rather than the keys of the profile, so a key added
 * by a reader fails the comparison just as a lost or changed one does.
 */
const snapshot = () => Object.fromEntries(Object.keys(localStorage).map((k) => [k, localStorage.getItem(k)]));

beforeEach(() => {
  // Cleared first, since setItem alone would leave behind keys that an earlier test had added.
  localStorage.clear();
  for (const [k, v] of Object.entries(profile)) localStorage.setItem(k, v);
  // The flag is static and would still say "loaded" from the previous test, although the storage
  // below it has just been refilled.
  AppState.preferencesLoaded = false;
});

describe("an existing player's stored data", () => {
  it('declares every stored key once', () => {
    const declared = [...Object.values(StorageKeys), ...Object.values(InternalKeys)];
    // A Set drops duplicates, so its size falls below the list's length as soon as two names, in
    // either group, share one key.
    expect(new Set(declared).size).toBe(declared.length);
    // Sorted on both sides, so only membership counts. A newly declared key fails here until the
    // profile has an entry for it, and so does a profile entry whose key is no longer declared.
    expect(Object.keys(profile).sort()).toEqual([...declared].sort());
  });

  it('opens unchanged: every value read as it was, nothing rewritten', async () => {
    const prefs = SharedPreferences.over(localStorage);
    Services.sharedPreferences = prefs;
    await AppState.loadPreferences();
    expect([AppState.consentGiven, AppState.isEeaOrUnknown, AppState.consentDate]).toEqual([true, true, 1765000000000]);
    expect([AppState.finishedGames, AppState.rateMeShownCount]).toEqual([12, 1]);
    seedTheme(prefs);
    expect(AppState.theme).toBe(2);

    // The load never settles, so no fresh values can arrive. The clock stands at the time noted in
    // the fetched record, which gives the stored values an age of zero.
    const rc = new RemoteConfig({ storage: localStorage, now: () => 1766200000000, load: () => new Promise(() => {}) });
    await rc.setDefaults({ exDailyCost: 25, exStartingMoney: 50 });
    await rc.activate();
    // Storage says 30 and the default set above says 25, so 30 shows that the stored value won.
    expect(rc.getInt('exDailyCost')).toBe(30);

    AppState.exStartingMoney = 50;
    const money = new Money();
    // The starting amount is 50, so a wallet that began anew instead of reading its stored coins
    // would not give 135.
    expect(money.balance).toBe(135);
    expect(money.earlierPaid()).toEqual({ '2026.12.18': 154000 });

    // One minute after the stored lookup is still the same day, so the count of 1 and the kept
    // word remain valid. The service never answers, which leaves storage as the only source for
    // "lemon".
    const words = DictionaryRepository.create({ prefs, service: { getWordInfo: () => new Promise(() => {}) }, now: () => lastLookup + 60_000 });
    expect([words.wordsDiscovered.value, words.apiAvailable.value]).toEqual([1, true]);
    expect([...(words.cache.get('lemon')?.definition ?? [])]).toEqual(['a yellow fruit']);
    words.stop();

    // Goes through gridOf as well, because a stored puzzle is only of use if its board can be
    // turned back into a grid with both words.
    expect(storedPuzzles().map((p) => [p.title, p.code, gridOf(p).solutions.map((w) => w.word)])).toEqual([['Pets', 'K7QM2X', ['cat', 'dog']]]);

    const game = new SavedGames(prefs, () => {}).load('free');
    expect([game?.letters, game?.lines.length, game?.solutions[1]?.word]).toEqual([['cat', 'dog'], 1, 'dog']);
    // Without an argument the daily game is loaded. The day, elapsed time and game id occur
    // together only under savedDailyGame, so a mix-up with the free game would show.
    const daily = new SavedGames(prefs, () => {}).load();
    expect([daily?.dayId, daily?.dailyElapsedMs, daily?.gameId]).toEqual(['2026.12.20', 42000, 'daily-2026.12.20']);

    const pending = new PendingRecords(prefs, {
      readName: async () => null,
      addRecord: async () => {},
      finishDay: async () => null,
      sayLate: () => {},
      askName: async () => false,
      report: () => {},
    });
    // The short stored names u, n and t come back as uid, name and time. Listing must leave the
    // record in place, as the final comparison still expects it.
    expect(pending.list().map((r) => [r.uid, r.name, r.time, r.dayId])).toEqual([['u-1', 'ABBIE', 61234, '2026.12.19']]);

    // Today's daily is still played.
    const log: string[] = [];
    // Noon UTC on 20 December 2026 falls on the day stored under "daily", so the click has to end
    // in a refusal.
    const attempt = new DailyAttempt({
      currentTime: () => new Date(Date.UTC(2026, 11, 20, 12)),
      prefs: async () => prefs,
      // The real wallet is used, so a ticket bought here would change the stored coins and fail
      // the final comparison.
      buyTicket: (id, n) => money.buyDailyTicket(id, n),
      // Coins are no obstacle, which leaves the day already played as the reason for the refusal.
      canAfford: () => true,
      startDay: async () => ({ puzzle: null }),
      dailyCost: () => 30,
      loadPuzzle: async () => log.push('load'),
      isOpen: () => true,
      report: () => {},
      snackbar: (m) => log.push(m),
      snackbarError: () => {},
      event: (e) => log.push(e),
      rebuild: () => {},
      play: () => log.push('play'),
    });
    await attempt.onPlayClick();
    // Messages, events, loading and playing share one log, so these two entries also prove that no
    // puzzle was loaded and no game started.
    expect(log).toEqual(['You can play this mode only once per day. Wait for the next daily.', 'DailyNoMore']);

    // Lets writes that were started without being awaited reach the storage before it is compared.
    await new Promise((r) => setTimeout(r, 0));
    // Compared text for text: even the same data written back in another encoding would fail.
    expect(snapshot()).toEqual(profile);
    money.dispose();
  });
});

// The rows cover negative numbers, fractions, numbers far too large, values out of range and texts
// where a number belongs. The theme falls back to 1, the others to 0.
describe('stored values that make no sense are treated as missing', () => {
  it.each([
    { key: 'finishedGames', stored: '-3', read: () => AppState.finishedGames, want: 0 },
    { key: 'finishedGames', stored: '2.5', read: () => AppState.finishedGames, want: 0 },
    { key: 'finishedGames', stored: '"ten"', read: () => AppState.finishedGames, want: 0 },
    { key: 'rateMeShownCount', stored: '1e300', read: () => AppState.rateMeShownCount, want: 0 },
    { key: 'theme', stored: '7', read: () => AppState.theme, want: 1 },
    { key: 'theme', stored: '"dark"', read: () => AppState.theme, want: 1 },
    { key: 'disc', stored: '-4', read: () => words().wordsDiscovered.value, want: 0 },
    { key: 'disc', stored: '"2"', read: () => words().wordsDiscovered.value, want: 0 },
    { key: 'money', stored: '-500', read: () => new Money().balance, want: 0 },
  ])('$key stored as $stored reads as $want', async ({ key, stored, read, want }) => {
    // Overwrites one key of the full profile before the preferences are opened, so the rest of the
    // data stays plausible.
    localStorage.setItem(key, stored);
    const prefs = SharedPreferences.over(localStorage);
    Services.sharedPreferences = prefs;
    await AppState.loadPreferences();
    seedTheme(prefs);
    // The row holds a function, not a value, because the table is built before anything has been
    // loaded.
    expect(read()).toBe(want);
  });
});

// Same day as the stored last lookup.
function words(): DictionaryRepository {
  // With the day unchanged, a count of 0 comes from refusing the stored value and not from a new
  // day starting. Services.prefs must be set before this is called.
  const r = DictionaryRepository.create({ prefs: Services.prefs, service: { getWordInfo: () => new Promise(() => {}) }, now: () => lastLookup });
  r.stop();
  return r;
}
