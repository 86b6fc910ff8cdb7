/*
 * Plays games to their end and checks what FinishGameNotifier hands to the summary screen: reward,
 * words left, time used and word list. newGame wires real notifiers around one grid and a clock
 * moved by hand, findWords plays the words, and onFinishGame then runs the end of the game.
 * RecordingNavigator catches the summary's props in place of showing it. Random numbers are seeded
 * before each test, and the static daily finisher is cleared after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ReactElement } from 'react';
import { Grid, GridGenerator, MyObjects, MyVars, SeededRandom, type Mode } from '@lettara/puzzle';
import { FinishGameNotifier, type FinishGameScope } from '../../src/game/finish/finish_game_notifier';
import type { SummaryData } from '../../src/game/finish/summary_page';
import { Countdown, Stopwatch } from '../../src/game/notifiers/countdown';
import { GameViewModel } from '../../src/game/notifiers/game_view_model';
import { HintNotifier } from '../../src/game/notifiers/hint_notifier';
import { TimerNotifier } from '../../src/game/notifiers/timer_notifier';
import { WordFoundNotifier } from '../../src/game/notifiers/word_found_notifier';
import { Anal } from '../../src/other/anal';
import { MyError } from '../../src/other/my_error';
import type { Navigator } from '../../src/view/navigator';

// Records what the finish flow asks of the screen stack.
class RecordingNavigator implements Navigator {
  /**
   * One entry for each summary shown, so its length tells whether the finish flow ran once.
   */
  readonly shown: { how: string; props: SummaryData }[] = [];
  async push<T>(): Promise<T | undefined> {
    return undefined;
  }
  pop(): void {}
  replace(): void {}
  pushAndRemoveUntilFirst(screen: ReactElement): void {
    // The element is never rendered; its props are the summary data the tests read.
    this.shown.push({ how: 'pushAndRemoveUntilFirst', props: screen.props as SummaryData });
  }
  popUntilFirst(): void {}
  canPop(): boolean {
    return true;
  }
}

/**
 * Coin source for the hint notifier with nothing in it: the balance is 0, a hint is always refused
 * and adding does nothing.
 */
const noCoins = { useHint: async () => false, get: async () => 0, add: async () => {} };
/**
 * The modes whose rewards the table below reads from the mode itself. The daily mode5Online is
 * added there by hand with its own range.
 */
const free = [MyVars.mode1, MyVars.mode2, MyVars.mode3, MyVars.mode4];

/**
 * A game with the handles a test needs to play it and to look at the outcome.
 */
interface Game {
  scope: FinishGameScope;
  nav: RecordingNavigator;
  found: WordFoundNotifier;
  /**
   * An object and not a plain number, so that the notifiers' closures see each change: adding to
   * `t` moves time for all of them.
   */
  clock: { t: number };
  /**
   * Taken before a word is found, as the list the summary must still show at the end.
   */
  firstTen: string[];
}

/**
 * Scope, hint notifier and word-found notifier share one grid, so a word found through `found` is
 * gone for the finish flow too. A test may pass its own grid; otherwise one is generated for the
 * mode.
 */
function newGame(mode: Mode, opts: { withTimer?: boolean; isDaily?: boolean; grid?: Grid } = {}): Game {
  const grid = opts.grid ?? new GridGenerator(mode).createLettara();
  const clock = { t: 1_000_000 };
  const gameViewModel = new GameViewModel();
  const hintNotifier = new HintNotifier(gameViewModel, grid, noCoins);
  const timerNotifier = new TimerNotifier({ now: () => clock.t });
  if (opts.withTimer) {
    timerNotifier.countdown = new Countdown(mode.timeLimit, () => clock.t);
    // Starts the countdown at 0. Its value is the share of the limit used up, so 200 of 540
    // seconds reads as 200/540.
    timerNotifier.countdown.forward(0);
  }
  const nav = new RecordingNavigator();
  return {
    scope: {
      mode,
      grid,
      withTimer: opts.withTimer ?? false,
      isDaily: opts.isDaily ?? false,
      timerNotifier,
      hintNotifier,
      gameViewModel,
      money: { balance: 40 },
      navigator: nav,
    },
    nav,
    found: new WordFoundNotifier(hintNotifier, grid),
    clock,
    firstTen: grid.solutions.slice(0, 10).map((s) => s.wordCopy),
  };
}

// Finds words the way the board does, first open word first.
function findWords(g: Game, count = Infinity): void {
  for (let k = 0; k < count; k++) {
    // Finding a word blanks its `word`, so each pass picks the next open one. With the default
    // count of Infinity the loop ends when none is left.
    const next = g.scope.grid.solutions.find((s) => s.word !== '');
    if (!next) return;
    g.found.onWordFound(next);
  }
}

beforeEach(() => {
  // The same seed before each test makes grids and rewards repeat from run to run.
  MyObjects.random = new SeededRandom(20261219);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  // The finisher is static and would otherwise carry over into the next test.
  FinishGameNotifier.dailyFinisher = null;
});

describe('reward', () => {
  // A bare grid with only the word total set, which is all that the reward tests fill in.
  const grid = (totalWords: number) => Object.assign(new Grid(null, null), { totalWords });

  // The upper bound of a reward is exclusive, hence `max - 1` as the highest amount expected.
  it.each(free.flatMap((mode) => [
    { mode, withTimer: false, range: [mode.reward.min, mode.reward.max - 1] },
    { mode, withTimer: true, range: [mode.timerReward.min, mode.timerReward.max - 1] },
  ]).concat([{ mode: MyVars.mode5Online, withTimer: false, range: [11, 19] }]))(
    'a won $mode.label game (timer: $withTimer) pays $range.0 to $range.1',
    ({ mode, withTimer, range }) => {
      const n = new FinishGameNotifier();
      const seen = new Set<number>();
      // With 3000 draws each amount should turn up. Lowest, highest and number of distinct values
      // together show that the range has no gaps: 11 to 19 needs nine different amounts.
      for (let k = 0; k < 3000; k++) seen.add(n._calculateReward({ mode, withTimer, grid: grid(mode.wordCount) }, true, 0));
      expect(Math.min(...seen)).toBe(range[0]);
      expect(Math.max(...seen)).toBe(range[1]);
      expect(seen.size).toBe(range[1]! - range[0]! + 1);
    },
  );

  // The last argument of the call is the number of words left. With 3 left of mode1's 10, seven
  // were found, so the mode's own consolation is due and no event is logged.
  it.each([
    [MyVars.mode1, 1],
    [MyVars.mode2, 2],
    [MyVars.mode3, 4],
    [MyVars.mode4, 5],
  ])('a %s time-out with some words found pays %i', (mode, coins) => {
    const events = vi.spyOn(Anal, 'logEvent');
    expect(new FinishGameNotifier()._calculateReward({ mode, withTimer: true, grid: grid(mode.wordCount) }, false, 3)).toBe(coins);
    expect(events).not.toHaveBeenCalled();
  });

  it('a time-out with no word found pays 1 and says so', () => {
    const events = vi.spyOn(Anal, 'logEvent');
    const mode = MyVars.mode4;
    // 25 words left of 25 means that none was found, which pays 1 in place of mode4's usual 5.
    expect(new FinishGameNotifier()._calculateReward({ mode, withTimer: true, grid: grid(25) }, false, 25)).toBe(1);
    expect(events.mock.calls).toEqual([['NoWordsFinished']]);
  });
});

describe('FinishGameNotifier', () => {
  it.each([
    [MyVars.mode1, 10],
    [MyVars.mode4, 25],
  ])('after a %s win the summary lists the ten words first shown in the table', async (mode, total) => {
    const g = newGame(mode);
    findWords(g);
    await new FinishGameNotifier().onFinishGame(g.scope);
    expect(g.nav.shown).toHaveLength(1);
    const s = g.nav.shown[0]!.props;
    // An untimed free game has neither seconds used nor a stopwatch, so both must be null and not
    // 0.
    expect(s).toMatchObject({ wordsCount: total, wordsLeft: 0, success: true, timerEnabled: false, secondsUsed: null, mode, stopwatch: null, hintsUsed: 0 });
    // All words are found by now, yet the list must match the one taken at the start. In mode4 it
    // holds ten of the 25.
    expect(s.wordList).toEqual(g.firstTen);
    expect(s.reward).toBeGreaterThanOrEqual(mode.reward.min);
    expect(s.reward).toBeLessThan(mode.reward.max);
  });

  it('runs once when the last word and the end of the countdown come together', async () => {
    const g = newGame(MyVars.mode1, { withTimer: true });
    findWords(g);
    // Puts the clock exactly on the limit, 180 seconds in, with no word left. The found words must
    // count for more than the spent time, so the game is a win.
    g.clock.t += MyVars.mode1.timeLimit;
    const n = new FinishGameNotifier();
    // The second call comes before the first has been awaited. Both go to the same notifier, which
    // must let only one through.
    await Promise.all([n.onFinishGame(g.scope), n.onFinishGame(g.scope)]);
    expect(g.nav.shown).toHaveLength(1);
    const s = g.nav.shown[0]!.props;
    expect([s.success, s.secondsUsed]).toEqual([true, 180]);
    expect(s.reward).toBeGreaterThanOrEqual(10);
    expect(s.reward).toBeLessThanOrEqual(13);
  });

  it('a time-out with 3 of 25 words found pays the consolation and reports the words left', async () => {
    const g = newGame(MyVars.mode4, { withTimer: true });
    findWords(g, 3);
    g.clock.t += 200_000;
    await new FinishGameNotifier().onFinishGame(g.scope);
    const s = g.nav.shown[0]!.props;
    // 25 words less 3 found leaves 22, 5 is the consolation of mode4, and 200,000 ms become 200
    // seconds.
    expect([s.success, s.reward, s.wordsCount, s.wordsLeft, s.secondsUsed]).toEqual([false, 5, 25, 22, 200]);
    // The countdown was stopped, so the time no longer runs.
    g.clock.t += 60_000;
    // The clock now stands 260 seconds after the start, but the value must still be that of 200.
    expect(g.scope.timerNotifier.countdown!.value).toBeCloseTo(200 / 540);
  });

  it('lets the game’s coin counter run up half a second after the end', async () => {
    // Faked before the game ends, so that the delayed coin update is set on the fake clock.
    vi.useFakeTimers();
    const g = newGame(MyVars.mode1);
    findWords(g);
    await new FinishGameNotifier().onFinishGame(g.scope);
    const reward = g.nav.shown[0]!.props.reward;
    // The view model gets its number at exactly 500 ms: still null at 499, then the 40 coins of
    // the balance plus the reward.
    vi.advanceTimersByTime(499);
    expect(g.scope.gameViewModel.displayedCoins).toBeNull();
    vi.advanceTimersByTime(1);
    expect(g.scope.gameViewModel.displayedCoins).toBe(40 + reward);
  });

  it('shows the summary even when the game state cannot be read', async () => {
    const errors = vi.spyOn(MyError, 'onError');
    const g = newGame(MyVars.mode1);
    findWords(g);
    // Reading the time now throws. The error must be reported under 'onFinishGame' and the summary
    // shown all the same, with its word list intact.
    g.scope.timerNotifier = null as unknown as TimerNotifier;
    await new FinishGameNotifier().onFinishGame(g.scope);
    expect(g.nav.shown).toHaveLength(1);
    expect(g.nav.shown[0]!.props.wordList).toEqual(g.firstTen);
    expect(errors.mock.calls[0]![0]).toBe('onFinishGame');
  });

  describe('daily game', () => {
    function daily(): Game {
      const mode = MyVars.mode5Online;
      // The grid is passed in, made by mode3's generator, so newGame doesn't generate one for the
      // daily mode.
      const g = newGame(mode, { isDaily: true, grid: new GridGenerator(MyVars.mode3).createLettara() });
      const stopwatch = new Stopwatch(() => g.clock.t);
      stopwatch.start();
      g.scope.timerNotifier.stopwatch = stopwatch;
      // An idle interval that stands for the running tick, so a test can see that the end of the
      // game clears it.
      g.scope.timerNotifier.tickTimer = setInterval(() => {}, 1000);
      findWords(g);
      g.clock.t += 187_654;
      return g;
    }

    it('goes straight to the summary with the stopped stopwatch when nothing else is wired in', async () => {
      const g = daily();
      await new FinishGameNotifier().onFinishGame(g.scope);
      // Five seconds more on the clock must not show in the summary, which proves that the
      // stopwatch was stopped and not merely read.
      g.clock.t += 5000;
      const s = g.nav.shown[0]!.props;
      expect(s.stopwatch!.elapsedMilliseconds).toBe(187_654);
      expect(g.scope.timerNotifier.tickTimer).toBeNull();
      expect(s.reward).toBeGreaterThanOrEqual(11);
      expect(s.reward).toBeLessThanOrEqual(19);
    });

    it('hands the frozen time to the daily finisher, which shows the summary', async () => {
      const g = daily();
      const seen: number[] = [];
      FinishGameNotifier.dailyFinisher = async (ctx) => {
        seen.push(ctx.elapsedMilliseconds);
        // With a finisher set, the notifier leaves showing the summary to it, so nothing may be on
        // screen yet.
        expect(g.nav.shown).toHaveLength(0);
        ctx.showFinishGame();
        // The repeated call must have no effect: one summary is expected below.
        ctx.showFinishGame();
      };
      await new FinishGameNotifier().onFinishGame(g.scope);
      expect(seen).toEqual([187_654]);
      expect(g.nav.shown).toHaveLength(1);
    });

    it('still shows the summary when the upload fails', async () => {
      const errors = vi.spyOn(MyError, 'onError');
      const g = daily();
      // A finisher that fails before calling showFinishGame. The notifier has to show the summary
      // itself and report the error once, as 'finishDaily'.
      FinishGameNotifier.dailyFinisher = async () => {
        throw new Error('503 unavailable');
      };
      await new FinishGameNotifier().onFinishGame(g.scope);
      expect(g.nav.shown).toHaveLength(1);
      expect(errors.mock.calls.map((c) => c[0])).toEqual(['finishDaily']);
    });
  });
});
