/*
 * Plays whole games through GameSession and checks its events, rewards, clocks and saved state.
 * Boards come from a fixed seed or a small hand-made grid, words are found through the fixture,
 * and fake timers move the count-down, the daily clock and the frame after which a game ends. A
 * test therefore has to advance time after the last word before it can look for the finished
 * event. The later tests take the session's state through SavedGames or straight into
 * restoreSession(), and play on with the restored session.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FormatTime, GridGenerator, SharedRandom, Modes, SeededRandom, type Mode } from '@lettara/puzzle';
import { calculateReward, rewardRegime } from '../../src/game/session/reward';
import { GameSession } from '../../src/game/session/game_session';
import { followSlot } from '../../src/game/session/table_slot';
import { decodeSavedGame, encodeSavedGame, savedGameKey, SavedGames } from '../../src/game/session/saved_game';
import { restoreSession } from '../../src/game/session/restore';
import { barColor } from '../../src/game/timer';
import { Analytics } from '../../src/core/analytics';
import { deps, find, gameOf, gridOf, listen, run, TestWallet, type TestGame } from './fixture';

// Boards and rewards both draw from the shared random source, so a fresh seed makes each test
// independent of the ones before it. The fake timers also take over Date.now(), which the
// fixture's clocks read.
beforeEach(() => {
  SharedRandom.random = new SeededRandom(20261219);
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
  // Takes the spies off Analytics.logEvent; the tests that compare its full call list would
  // otherwise see calls from other tests.
  vi.restoreAllMocks();
});

const generated = (mode: Mode) => new GridGenerator(mode).createPuzzle();
// One frame of the screen: the end of a game comes after the frame it was decided in.
const frame = () => vi.advanceTimersByTime(16);

// Finds words the way a player would, first open word first.
function findWords(t: TestGame, count = Infinity): void {
  // The list is searched again in each round because a find changes it: a found slot turns empty
  // or takes a word from the queue. With no count given, the loop ends when no open word is left.
  for (let k = 0; k < count; k++) {
    const next = t.grid.solutions.find((s) => s.word !== '');
    if (!next) return;
    find(t.session, next);
  }
}

describe('a whole game', () => {
  //   0 1 2 3
  // 0 c a t x
  // 1 d o g x
  // 2 x x x x
  const small = () => gridOf(['catx', 'dogx', 'xxxx'], [['cat', run(0, 0, 0, 1, 3)], ['dog', run(1, 0, 0, 1, 3)]]);

  it('goes from the first selection to finished, once, with what the summary needs', () => {
    const t = gameOf(small(), { wallet: new TestWallet(40) });
    t.session.start();
    t.session.beginSelection([0, 0]);
    t.session.moveSelection([0, 1]);
    t.session.moveSelection([0, 2]);
    // The word counts as soon as the selection reaches its last letter, with the finger still
    // down, so no endSelection() comes before this.
    expect(t.events.wordFound.map((e) => [e.word, e.remaining])).toEqual([['cat', 1]]);
    // A miss on the way: reported when the finger lifts.
    t.session.beginSelection([2, 0]);
    t.session.moveSelection([2, 3]);
    t.session.endSelection();
    expect(t.events.selectionRejected).toEqual([{ from: [2, 0], to: [2, 3], letters: 'xxxx' }]);
    // "dog" is drawn from its last letter to its first. It must still count, and the finds below
    // keep the direction drawn: [1, 2, 1, 0].
    t.session.beginSelection([1, 2]);
    t.session.moveSelection([1, 0]);
    expect(t.session.wordsLeft).toBe(0);
    // The end comes after the frame, not inside the find.
    expect(t.events.finished).toEqual([]);
    frame();
    expect(t.events.finished).toHaveLength(1);
    const r = t.events.finished[0]!;
    expect(r.summary).toMatchObject({
      wordsCount: 2, wordsLeft: 0, success: true, timerEnabled: false, secondsUsed: null,
      hintsUsed: 0, wordList: ['cat', 'dog'], stopwatch: null,
    });
    expect(r.summary.reward).toBeGreaterThanOrEqual(7);
    expect(r.summary.reward).toBeLessThanOrEqual(10);
    expect(r.finds).toEqual([[0, 0, 0, 2], [1, 2, 1, 0]]);
    expect(r.coinsBefore).toBe(40);
    // Saved at each find before the end, removed at the end; nothing counts afterwards.
    expect(t.saved.map((s) => s && s.lines.length)).toEqual([1, null]);
    // "cat" again, after the end: the session has to turn selections away without a new event,
    // save or reward.
    expect(t.session.select([0, 0], [0, 2])).toBe('ignored');
    // The game's coin counter runs up half a second later.
    vi.advanceTimersByTime(400);
    expect(t.events.coinsChanged).toEqual([]);
    vi.advanceTimersByTime(100);
    expect(t.events.coinsChanged).toEqual([{ coins: 40 + r.summary.reward }]);
  });

  // A long puzzle moves later words up into found slots; the summary still names them all.
  it.each([
    { mode: Modes.mode1, total: 10, play: 'won', restored: false },
    { mode: Modes.mode4, total: 25, play: 'won', restored: false },
    { mode: Modes.mode4, total: 25, play: 'queued word first, then won', restored: false },
    { mode: Modes.mode4, total: 25, play: 'won after a reload mid-game', restored: true },
    { mode: Modes.mode3, total: 20, play: 'lost with 12 found', restored: false },
  ])('the summary of a $mode.label game $play lists all $total words', ({ mode, total, play, restored }) => {
    // The wording of play steers the test: only a game that is to be lost gets a count-down, which
    // the others would have to beat.
    let t = gameOf(generated(mode), { mode, withTimer: play.startsWith('lost') });
    // Copied before any find, as finds empty or move the entries that these words are read from.
    const all = t.grid.solutions.map((s) => s.word);
    // The last solution is far down the queue, outside the ten table slots, yet a player may find
    // it on the board.
    if (play.startsWith('queued')) find(t.session, t.grid.solutions[total - 1]!);
    if (restored) {
      findWords(t, 13);
      const back = restoreSession(t.session.state(), deps(new TestWallet(0)));
      // Session, grid and events are swapped together, so the rest of the test plays the restored
      // game: 13 words are found and 12 of 25 are left.
      t = { ...t, session: back, grid: back.grid, events: listen(back) };
    }
    if (play.startsWith('lost')) {
      t.session.start();
      findWords(t, 12);
      // The extra second covers the half second that passes before the count-down starts to run.
      vi.advanceTimersByTime(mode.timeLimit + 1000);
    } else findWords(t);
    frame();
    const s = t.events.finished[0]!.summary;
    expect(s).toMatchObject({ wordsCount: total, success: !play.startsWith('lost'), mode });
    // A game brought back knows its words, not the order they were first in.
    if (restored) expect([...s.wordList].sort()).toEqual([...all].sort());
    else expect(s.wordList).toEqual(all);
    const found = t.session.foundLines.map((l) => l.word);
    expect(found).toHaveLength(play.startsWith('lost') ? 12 : total);
    // Missed and found words must make up the full list: 8 of 20 in the lost game and none in a
    // won one.
    expect(s.missed!.map((m) => m.word).sort()).toEqual(all.filter((w) => !found.includes(w)).sort());
  });

  it('credits the reward and records the game once, at the end; a failing record is reported', async () => {
    const wallet = new TestWallet(40);
    const recorded: string[] = [];
    const reports: string[] = [];
    // Built by hand because gameOf() offers no way to add recordGame and report, or to set
    // hideWords.
    const session = new GameSession(
      { mode: Modes.mode1, grid: small(), withTimer: false, isDaily: false, hideWords: true },
      {
        ...deps(wallet),
        recordGame: (s, hideWords) => {
          recorded.push(`${s.wordList.join()} ${hideWords}`);
          // The record is noted and then fails, so the checks show that a failure neither holds
          // back the reward nor causes a second attempt.
          throw new Error('QuotaExceededError');
        },
        report: (reason) => reports.push(reason),
      },
    );
    const events = listen(session);
    session.select([0, 0], [0, 2]);
    session.select([1, 0], [1, 2]);
    frame();
    // A second frame gives the end a chance to run again, which would show as a second record or a
    // doubled reward.
    frame();
    const reward = events.finished[0]!.summary.reward;
    // coinsBefore is the balance without the reward, although the wallet already holds it by now.
    expect([wallet.balance, events.finished[0]!.summary.coinsBefore]).toEqual([40 + reward, 40]);
    expect(recorded).toEqual(['cat,dog true']);
    expect(reports).toEqual(['gameFinished']);
  });

  it.each([
    ['kept', 'ok', (reward: number) => reward],
    ['refused by storage', 'refused', () => 0],
  ] as const)('says which coins the wallet %s', async (_how, answer, kept) => {
    const wallet = new TestWallet(40);
    // Replaces the wallet's answer: "ok" adds the coins, and "refused" leaves the balance alone as
    // a failed write would.
    wallet.add = async (amount: number) => {
      if (answer === 'ok') wallet.balance += amount;
      return answer;
    };
    const session = new GameSession({ mode: Modes.mode1, grid: small(), withTimer: false, isDaily: false, hideWords: false }, deps(wallet));
    const events = listen(session);
    session.select([0, 0], [0, 2]);
    session.select([1, 0], [1, 2]);
    frame();
    frame();
    const result = events.finished[0]!;
    // credited is a promise for the coins that were really kept, so after a refusal it gives 0
    // while the summary still names the full reward.
    expect(await result.credited).toBe(kept(result.summary.reward));
    expect(wallet.balance).toBe(40 + kept(result.summary.reward));
  });

  it('resigning records nothing and removes the saved game', () => {
    const events = vi.spyOn(Analytics, 'logEvent');
    const t = gameOf(generated(Modes.mode2), { mode: Modes.mode2, withTimer: true });
    t.session.start();
    findWords(t, 1);
    t.session.resign();
    // Ten minutes pass to show that resigning also stopped the count-down, which could otherwise
    // still end the game.
    vi.advanceTimersByTime(600_000);
    expect(t.events.finished).toEqual([]);
    expect(t.saved.at(-1)).toBeNull();
    // The whole call list is compared, so no other analytics event may go out. The mode and the
    // timer flag are sent as text.
    expect(events.mock.calls).toEqual([['Resign', { modeId: '2', timerEnabled: 'true' }]]);
  });
});

describe('the word table under finds in any rhythm', () => {
  // A table view that fades like the screen's: 300 ms out, then the session's text, 300 ms in.
  function tableView(t: TestGame) {
    // Each list begins with the slot's first word, because show() reports only later changes.
    const shown: string[][] = t.session.slots.map((w) => [w]);
    const now = t.session.slots;
    for (let k = 0; k < 10; k++) {
      followSlot(t.session, k, {
        show: (text) => {
          now[k] = text;
          shown[k]!.push(text);
        },
        // followSlot() gets its done call after 300 ms. Finds that come closer together than that
        // hit a slot still fading, which is the case these tests are after.
        fadeOut: (done) => void setTimeout(done, 300),
        fadeIn: () => {},
      });
    }
    return { shown, now };
  }

  it.each([0, 50, 100, 300])('finds %i ms apart on a 25-word board show every word exactly once', (gap) => {
    const mode = Modes.mode4;
    const t = gameOf(generated(mode), { mode });
    // Sorted, since the order in which words reach the table depends on the slots that become
    // free.
    const all = t.grid.solutions.map((s) => s.wordCopy).sort();
    const view = tableView(t);
    // The player finds only what the table shows and is still to be found.
    for (let guard = 0; t.session.wordsLeft > 0 && guard < 10_000; guard++) {
      // A slot can be played when the text on view is also the session's current text. During a
      // fade the two differ, and the word that has moved up must wait until it is shown.
      const k = view.now.findIndex((w, slot) => w !== '' && t.session.slotText(slot) === w);
      if (k < 0) {
        // No slot can be played right now, so time moves on until a fade ends. The guard stops the
        // loop if that never happens.
        vi.advanceTimersByTime(10);
        continue;
      }
      find(t.session, t.grid.solutions[k]!);
      vi.advanceTimersByTime(gap);
    }
    // Lets the last fades finish, so that the emptied slots are on view too.
    vi.advanceTimersByTime(1000);
    const everShown = view.shown.flat().filter((w) => w !== '').sort();
    // Comparing full lists catches both faults: a word skipped by a fade would be missing, and one
    // shown twice would make the list longer.
    expect(everShown).toEqual(all);
    expect(view.now).toEqual(Array(10).fill(''));
    expect(t.events.finished).toHaveLength(1);
  });
});

describe('reward', () => {
  const free = [Modes.mode1, Modes.mode2, Modes.mode3, Modes.mode4];
  const random = (n: number) => SharedRandom.random.nextInt(n);

  // The upper bound of a mode's reward is exclusive, hence max - 1.
  it.each(free.flatMap((mode) => [
    { mode, withTimer: false, range: [mode.reward.min, mode.reward.max - 1] },
    { mode, withTimer: true, range: [mode.timerReward.min, mode.timerReward.max - 1] },
  ]).concat([{ mode: Modes.mode5Online, withTimer: false, range: [11, 19] }]))(
    'a won $mode.label game (timer: $withTimer) pays $range.0 to $range.1',
    ({ mode, withTimer, range }) => {
      const seen = new Set<number>();
      for (let k = 0; k < 3000; k++) seen.add(calculateReward(mode, rewardRegime(withTimer, true, 0, mode.wordCount), random));
      // Smallest, largest and number of different payouts together show that the range has no
      // gaps: 11 to 19 needs all 9 values, which 3000 draws make practically certain.
      expect([Math.min(...seen), Math.max(...seen), seen.size]).toEqual([range[0], range[1], range[1]! - range[0]! + 1]);
    },
  );

  it.each([
    [Modes.mode1, 1],
    [Modes.mode2, 2],
    [Modes.mode3, 4],
    [Modes.mode4, 5],
  ])('a %s time-out with some words found pays %i', (mode, coins) => {
    expect(calculateReward(mode, rewardRegime(true, false, 3, mode.wordCount), random)).toBe(coins);
  });

  it('a time-out with 3 of 25 words found pays the consolation; with none, 1 coin and "NoWordsFinished"', () => {
    const events = vi.spyOn(Analytics, 'logEvent');
    const mode = Modes.mode4;
    const some = gameOf(generated(mode), { mode, withTimer: true });
    some.session.start();
    findWords(some, 3);
    // The half second before the count-down starts comes on top of the 200 s played.
    vi.advanceTimersByTime(500 + 200_000);
    some.session.pause();
    vi.advanceTimersByTime(1000);
    some.session.resume();
    // 200 s before the pause and 340 s after it make up the full 540 s; the second spent paused is
    // not in secondsUsed.
    vi.advanceTimersByTime(340_000);
    frame();
    const s = some.events.finished[0]!.summary;
    expect([s.success, s.reward, s.wordsCount, s.wordsLeft, s.secondsUsed]).toEqual([false, 5, 25, 22, 540]);
    // Checked before the second game begins, as both games report to the same spy.
    expect(events.mock.calls.filter((c) => c[0] === 'NoWordsFinished')).toEqual([]);

    const none = gameOf(generated(mode), { mode, withTimer: true });
    none.session.start();
    // Enough for the half second of delay and the 540 s limit. No word was found, so the payout is
    // 1 coin and not 5.
    vi.advanceTimersByTime(541_000);
    expect(none.events.finished[0]!.summary.reward).toBe(1);
    expect(events.mock.calls.filter((c) => c[0] === 'NoWordsFinished')).toHaveLength(1);
  });

  it('runs the end once when the last word and the end of the count-down come together', () => {
    const t = gameOf(generated(Modes.mode1), { withTimer: true });
    t.session.start();
    // One millisecond before the limit, so the words are all found while the end of the game still
    // waits for its frame. The count-down then runs out inside that wait.
    vi.advanceTimersByTime(500 + 180_000 - 1);
    findWords(t);
    vi.advanceTimersByTime(1);
    frame();
    expect(t.events.finished).toHaveLength(1);
    const s = t.events.finished[0]!.summary;
    expect(s.success).toBe(true);
    // 10 to 13 is the range for a timed win, so the late time-out must not turn the result into a
    // loss.
    expect(s.reward).toBeGreaterThanOrEqual(10);
    expect(s.reward).toBeLessThanOrEqual(13);
  });
});

describe('count-down', () => {
  const easyLimit = 180_000;
  // Uses up the half second before the count-down, so the tests can count from a value of 0.
  const timed = () => {
    const t = gameOf(generated(Modes.mode1), { withTimer: true });
    t.session.start();
    vi.advanceTimersByTime(500);
    return t;
  };

  it('starts half a second after the board, is half gone after half the limit and ends once at the limit', () => {
    const t = timed();
    vi.advanceTimersByTime(90_000);
    expect(t.session.countdown!.value).toBeCloseTo(0.5, 6);
    expect(barColor(t.session.countdown!.value)).toBe('rgb(129, 86, 49)');
    vi.advanceTimersByTime(90_000);
    expect(t.session.countdown!.value).toBe(1);
    frame();
    expect(t.events.finished).toHaveLength(1);
    expect(t.events.finished[0]!.summary.secondsUsed).toBe(180);
  });

  // Away for a minute each time: time spent away never counts.
  it.each([
    { awayAfterMs: 3_000, resumesAt: 0 },
    { awayAfterMs: 5_000, resumesAt: 0 },
    { awayAfterMs: 5_001, resumesAt: 5_001 / easyLimit },
    { awayAfterMs: 60_000, resumesAt: 60_000 / easyLimit },
  ])('going away after $awayAfterMs ms resumes at $resumesAt', ({ awayAfterMs, resumesAt }) => {
    const t = timed();
    vi.advanceTimersByTime(awayAfterMs);
    t.session.pause();
    // The paused progress is the true one in each case. A game left within its first 5 s goes back
    // to 0 only on resume: 5,000 ms restarts, 5,001 ms does not.
    expect(t.session.pausedProgress).toBeCloseTo(awayAfterMs / easyLimit, 9);
    expect(t.saved.at(-1)!.countdownValue).toBeCloseTo(awayAfterMs / easyLimit, 9);
    vi.advanceTimersByTime(60_000);
    expect(t.session.countdown!.value).toBeCloseTo(awayAfterMs / easyLimit, 9);
    t.session.resume();
    expect(t.session.pausedProgress).toBeNull();
    expect(t.session.countdown!.value).toBeCloseTo(resumesAt, 9);
    expect(t.events.pausedChanged).toEqual([{ paused: true }, { paused: false }]);
    // Runs to 1 ms before the end. Resumed at 60,000 of 180,000 ms, that is 119,999 ms, and the
    // next millisecond ends the game.
    vi.advanceTimersByTime(easyLimit * (1 - resumesAt) - 1);
    expect(t.events.finished).toEqual([]);
    vi.advanceTimersByTime(1);
    frame();
    expect(t.events.finished).toHaveLength(1);
  });

  it('an untimed game pauses and resumes without a count-down', () => {
    const t = gameOf(generated(Modes.mode1));
    t.session.start();
    t.session.resume();
    t.session.pause();
    t.session.resume();
    // Without a count-down there is nothing to pause, so not even pausedChanged is sent.
    expect([t.session.countdown, t.session.pausedProgress, t.events.pausedChanged]).toEqual([null, null, []]);
  });
});

describe('daily count-up', () => {
  const daily = () => {
    // A generated mode3 board has 20 words, the same number as mode5Online, so it can stand in for
    // a daily puzzle.
    const grid = generated(Modes.mode3);
    grid.dayId = '2026.12.20';
    return gameOf(grid, { mode: Modes.mode5Online, isDaily: true });
  };

  it('is empty for the first second, ticks on wall-clock time, and stops at the end', () => {
    const t = daily();
    t.session.start();
    expect(Modes.mode5Online.wordCount).toBe(20);
    vi.advanceTimersByTime(999);
    expect(t.session.elapsedText).toBe('');
    vi.advanceTimersByTime(1);
    expect(t.events.tick.at(-1)).toEqual({ elapsedMs: 1000, text: '00:01' });
    // A second start() must not add a second ticker: the 75 seconds below have to give 75 ticks
    // with text, not about twice as many.
    t.session.start();
    vi.advanceTimersByTime(74_000);
    expect(t.events.tick.filter((e) => e.text !== '')).toHaveLength(75);
    expect(t.session.elapsedText).toBe('01:15');
    // A hidden page does not stop the daily clock.
    t.session.pause();
    vi.advanceTimersByTime(112_654);
    findWords(t);
    frame();
    const r = t.events.finished[0]!;
    // 1,000 + 74,000 + 112,654 ms is 187,654. The 16 ms of the last frame are not in it, so the
    // time is taken at the last find and not when the finish is announced.
    expect([r.elapsedMs, r.summary.stopwatch?.elapsedMilliseconds, r.dayId]).toEqual([187_654, 187_654, '2026.12.20']);
    expect(r.summary.reward).toBeGreaterThanOrEqual(11);
    expect(r.summary.reward).toBeLessThanOrEqual(19);
    const ticks = t.events.tick.length;
    vi.advanceTimersByTime(5_000);
    // The clock stays at the final time after the end, and no tick follows.
    expect([t.session.dailyElapsedMs, t.events.tick.length]).toEqual([187_654, ticks]);
  });

  it('has no hints', async () => {
    const t = daily();
    // The refusal gives null and names its reason in an event, so the screen can explain it.
    expect(await t.session.hint()).toBeNull();
    expect(t.events.hintRefused).toEqual([{ reason: 'daily' }]);
  });

  // The device clock (what Date.now reads) and the monotonic one, apart: a phone's clock can be set.
  function clocks() {
    // The monotonic clock starts on a fraction, while the elapsed times are compared as whole
    // milliseconds. A trusted value of null means that the time is not known yet.
    const c = { wall: Date.UTC(2026, 11, 20, 12), mono: 5_000.4, trusted: null as number | null };
    const advance = (ms: number) => {
      c.wall += ms;
      c.mono += ms;
      if (c.trusted !== null) c.trusted += ms;
    };
    return { c, advance };
  }
  const dailyGrid = () => {
    const grid = generated(Modes.mode3);
    grid.dayId = '2026.12.20';
    return grid;
  };

  it.each([
    ['set 2 h forward', 7_200_000],
    ['set 2 h back', -7_200_000],
  ])('neither shows nor ends with another time when the device clock is %s', (_what, jump) => {
    const { c, advance } = clocks();
    // Even a trusted time read from the device's clock is read only when the game is made.
    const setup = { mode: Modes.mode5Online, grid: dailyGrid(), withTimer: false, isDaily: true, hideWords: false, dailyStartedAt: c.wall };
    const session = new GameSession(setup, { ...deps(new TestWallet(0)), now: () => c.wall, monotonic: () => c.mono });
    const events = listen(session);
    advance(30_000);
    // Only the device clock jumps. The count must come from the monotonic one: 30 s before the
    // jump and 10 s after it make 40 s.
    c.wall += jump;
    advance(10_000);
    expect(session.elapsedText).toBe('00:40');
    expect(session.state().dailyElapsedMs).toBe(40_000);
    findWords({ session, grid: session.grid, events, saved: [] });
    // Lets the frame pass on the fake timers alone. The hand-driven clocks stand still, so the end
    // is exactly 40,000 ms.
    vi.advanceTimersByTime(16);
    expect(events.finished[0]!.elapsedMs).toBe(40_000);
  });

  it.each([
    // [what, the trusted clock at the reload (ms after the save) or null, the count-up shown then, and once the clock is known]
    ['the trusted clock known at once counts the time away', 20_000, 80_000, 80_000],
    ['an unknown trusted clock goes on from the saved count, then catches up', null, 60_000, 80_000],
  ])('brought back, %s', (_what, trustedAfter, shown, later) => {
    const { c, advance } = clocks();
    const started = c.wall;
    c.trusted = c.wall;
    const grid = dailyGrid();
    const setup = { mode: Modes.mode5Online, grid, withTimer: false, isDaily: true, hideWords: false, dailyStartedAt: started };
    const first = new GameSession(setup, { ...deps(new TestWallet(0)), now: () => c.trusted, monotonic: () => c.mono });
    // One word is found before the save, which the comparison of list length and puzzle size at
    // the end relies on.
    find(first, grid.solutions[0]!);
    advance(60_000);
    const saved = first.state();
    first.dispose();
    // A reload: a new page, whose monotonic clock starts again.
    c.mono = 0;
    c.trusted = trustedAfter === null ? null : started + 60_000 + trustedAfter;
    const known = started + 60_000 + 20_000;
    const back = restoreSession(saved, { ...deps(new TestWallet(0)), now: () => c.trusted, monotonic: () => c.mono });
    // With the clock known, 60 s saved and 20 s away give 80 s. With null, the count goes on from
    // the saved 60 s.
    expect(back.dailyElapsedMs).toBe(shown);
    c.trusted = known;
    // The trusted time arrives late and the same session has to take it up, adding the 20 s it
    // could not see before.
    expect(back.dailyElapsedMs).toBe(later);
    // It counts under the puzzle's own size, not the words left to find.
    expect(Modes.mode5Online.wordCount).toBe(grid.totalWords);
    expect(back.grid.solutions.length).toBeLessThan(grid.totalWords!);
  });
});

// Part seconds are cut off, so 59,900 ms is still 00:59, and minutes run past 59 without hours:
// 3,725,000 ms is 62:05.
describe('FormatTime', () => {
  it.each([
    [0, '00:00'],
    [59_900, '00:59'],
    [60_000, '01:00'],
    [75_000, '01:15'],
    [3_725_000, '62:05'],
    [6_000_000, '100:00'],
  ])('%d ms → %s', (ms, text) => {
    expect(FormatTime.format(ms)).toBe(text);
  });
});



describe('a saved game', () => {
  class MemoryStore {
    readonly map = new Map<string, string>();
    getString(k: string) {
      return this.map.get(k) ?? null;
    }
    /**
     * An async method runs its body up to the first await at once, so the map is already changed
     * when the call returns and a load() straight after a save sees it.
     */
    async setString(k: string, v: string) {
      this.map.set(k, v);
    }
    async remove(k: string) {
      this.map.delete(k);
    }
  }

  // A game played a little, saved as the screen saves it, and read back as the next start does.
  function playedAndSaved(t: TestGame) {
    const store = new MemoryStore();
    const reports: string[] = [];
    const games = new SavedGames(store, (reason) => reports.push(reason));
    // Saves on finds alone, so a test that wants a later state kept, such as a pause, has to save
    // it itself.
    t.session.on('wordFound', () => games.save(t.session.state()));
    return { store, reports, games };
  }

  it('brings a timed free game back paused, with its board, finds, table, queue, hint and time left', async () => {
    const mode = Modes.mode4;
    const t = gameOf(generated(mode), { mode, withTimer: true, wallet: new TestWallet(60) });
    const { store, games } = playedAndSaved(t);
    t.session.start();
    vi.advanceTimersByTime(500 + 100_000);
    await t.session.hint();
    findWords(t, 3);
    // Index 12 lies past the ten table slots, so this word is found out of the queue and the saved
    // queue has a gap to bring back.
    const queuedWord = t.grid.solutions[12]!;
    find(t.session, queuedWord);
    t.session.pause();
    games.save(t.session.state());
    const before = { slots: t.session.slots, lines: t.session.foundLines, finds: t.session.finds, hint: t.session.hintedCell, left: t.session.wordsLeft };
    t.session.dispose();

    vi.advanceTimersByTime(3_600_000);
    const state = games.load()!;
    // The first wallet held 60 coins and the hint took 25, which leaves these 35.
    const back = restoreSession(state, deps(new TestWallet(35)));
    const events = listen(back);
    back.start();
    expect([back.slots, back.foundLines, back.finds, back.hintedCell, back.wordsLeft]).toEqual([
      before.slots, before.lines, before.finds, before.hint, before.left,
    ]);
    expect(back.grid.rows.map((r) => r.map((f) => f.letter).join(''))).toEqual(t.grid.rows.map((r) => r.map((f) => f.letter).join('')));
    expect(back.grid.rows.flat().filter((f) => f.markedAsHint)).toHaveLength(1);
    expect(back.hintsUsed).toBe(1);
    // Paused with the time it had left: an hour away did not count.
    expect(back.paused).toBe(true);
    vi.advanceTimersByTime(10_000);
    // The count-down of a restored game reads 0 while paused. resume() puts it at the saved share:
    // 100 s of 540 s, about 0.185.
    expect(back.countdown!.value).toBe(0);
    back.resume();
    expect(back.countdown!.value).toBeCloseTo(100_000 / 540_000, 3);
    // It plays on: the queue moves up as before.
    const slotWord = back.slotText(0);
    find(back, back.grid.solutions[0]!);
    expect(events.wordFound[0]).toMatchObject({ word: slotWord, slot: 0, remaining: before.left - 1 });
    // Each save went to the same key and replaced the one before.
    expect(store.map.size).toBe(1);
  });

  it('brings a daily back with its clock still running from its start', () => {
    const grid = generated(Modes.mode3);
    grid.dayId = '2026.12.20';
    grid.theme = 'Weather';
    const t = gameOf(grid, { mode: Modes.mode5Online, isDaily: true });
    const { games } = playedAndSaved(t);
    t.session.start();
    vi.advanceTimersByTime(40_000);
    findWords(t, 2);
    t.session.dispose();
    vi.advanceTimersByTime(20_000);

    const back = restoreSession(games.load()!, deps(new TestWallet(0)));
    const events = listen(back);
    back.start();
    // Seen at once, counted while away.
    expect(events.tick[0]).toEqual({ elapsedMs: 60_000, text: '01:00' });
    expect([back.paused, back.isDaily, back.grid.dayId, back.grid.theme, back.finds]).toEqual([false, true, '2026.12.20', 'Weather', t.session.finds]);
    findWords({ ...t, session: back, grid: back.grid, events });
    frame();
    expect(events.finished[0]!.elapsedMs).toBeGreaterThanOrEqual(60_000);
    expect(events.finished[0]!.elapsedMs).toBeLessThanOrEqual(60_016);
  });

  it.each([
    ['not JSON', '{"v":1,'],
    ['an older form', JSON.stringify({ v: 0, modeId: 1 })],
    ['a word off the board', 'OFF_BOARD'],
    ['a daily without its day', 'NO_DAY'],
    ['a theme that is not text', 'BAD_THEME'],
  ])('that cannot be read (%s) is dropped with a report', (_name, text) => {
    const t = gameOf(generated(Modes.mode1));
    // Starts from a save that can be read, so the last three cases each fail for the one thing
    // changed below.
    const good = JSON.parse(encodeSavedGame(t.session.state()));
    if (text === 'OFF_BOARD') good.solutions[0].cells[0] = [99, 0];
    if (text === 'NO_DAY') Object.assign(good, { isDaily: true, dailyStartedAt: 1 });
    if (text === 'BAD_THEME') good.theme = 7;
    const store = new MemoryStore();
    // Cases that begin with a brace are stored as they stand; the others are tags for a change
    // made to the good save.
    store.map.set(savedGameKey, text.startsWith('{') ? text : JSON.stringify(good));
    const reports: string[] = [];
    const games = new SavedGames(store, (reason) => reports.push(reason));
    expect(games.load()).toBeNull();
    expect(reports).toEqual(['saved game unreadable']);
    // The removal may finish after load() returns, so the test waits for the key to go. Returning
    // the promise keeps the test open until then.
    return vi.waitFor(() => expect(store.map.has(savedGameKey)).toBe(false));
  });

  it("keeps today's daily apart from free games: neither a free game saved after it nor that game's end touches it", () => {
    const grid = generated(Modes.mode3);
    grid.dayId = '2026.12.20';
    const daily = gameOf(grid, { mode: Modes.mode5Online, isDaily: true });
    const free = gameOf(generated(Modes.mode1));
    const store = new MemoryStore();
    const games = new SavedGames(store, () => {});
    games.save(daily.session.state());
    games.save(free.session.state());
    expect([games.load('daily')?.gameId, games.load('free')?.gameId]).toEqual(['daily-2026.12.20', free.session.gameId]);
    expect(free.session.gameId).toMatch(/^free-./);
    // The free game ends: its save goes, the daily's stays and comes back first.
    games.save(null, 'free');
    expect(games.load()?.gameId).toBe('daily-2026.12.20');
  });

  it('reads back exactly what was written', () => {
    const t = gameOf(generated(Modes.mode2), { mode: Modes.mode2 });
    findWords(t, 4);
    // The fake clock does not move between the two state() calls, so a difference can only come
    // from encoding or decoding.
    expect(decodeSavedGame(encodeSavedGame(t.session.state()))).toEqual(t.session.state());
  });
});
