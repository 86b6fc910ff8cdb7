import { createElement } from 'react';
import { MyObjects, type Grid, type Mode, type Reward } from '@lettara/puzzle';
import { Anal } from '../../other/anal';
import { Logger } from '../../other/logger';
import { MyError } from '../../other/my_error';
import { rootNavigator, type Navigator } from '../../view/navigator';
import { SummaryPage, type SummaryData } from './summary_page';
import { isEarlierDaily } from '../../rankings/earlier';

// What the finish flow needs of a running game. The game screen passes its own
// per-game objects; only the members named here are read or changed.

// The countdown of a timed game: value runs 0 → 1 over the mode's time limit.
export interface FinishCountdown {
  readonly value: number;
  stop(): void;
}

// The daily count-up stopwatch (wall clock).
export interface FinishStopwatch {
  readonly elapsedMilliseconds: number;
  stop(): void;
}

export interface FinishTimers {
  countdown: FinishCountdown | null;
  // The daily one-second ticker: an interval id or an object that can be cancelled.
  tickTimer: unknown;
  stopwatch: FinishStopwatch | null;
}

export interface FinishGameScope {
  mode: Mode;
  grid: Grid;
  withTimer: boolean;
  isDaily: boolean;
  timerNotifier: FinishTimers;
  hintNotifier: { readonly hintsUsed: number };
  // Setting displayedCoins makes the game's coin counter run to the new amount.
  gameViewModel: { displayedCoins: number | null };
  // The wallet; its balance is loaded before any game starts.
  money: { readonly balance: number | null };
  // Defaults to the app's root navigator.
  navigator?: Navigator;
}

// Handed to the daily finisher: it uploads the record (or asks for a nickname first)
// and then calls showFinishGame. The summary shows even if it throws.
export interface DailyFinishContext {
  scope: FinishGameScope;
  summary: SummaryData;
  // Elapsed time of the stopped stopwatch, in whole milliseconds.
  elapsedMilliseconds: number;
  showFinishGame(): void;
}

export type DailyFinisher = (ctx: DailyFinishContext) => Promise<void>;

// Delay before the game's coin counter starts running up to the new total.
export const coinCounterDelayMs = 500;

export type RewardRegime = 'timer success' | 'classic success' | 'epic fail' | 'fail';

// Which reward rule applies at the end of a game.
export function rewardRegime(withTimer: boolean, success: boolean, wordsLeft: number, totalWords: number | null): RewardRegime {
  if (success) return withTimer ? 'timer success' : 'classic success';
  if (wordsLeft === totalWords) return 'epic fail';
  return 'fail';
}

// min plus a uniform draw from 0 to max − min − 1: never reaches max.
export function drawReward(r: Reward): number {
  return r.min + MyObjects.random.nextInt(r.max - r.min);
}

function cancelTicker(t: unknown): void {
  if (t == null) return;
  if (typeof (t as { cancel?: unknown }).cancel === 'function') (t as { cancel(): void }).cancel();
  else clearInterval(t as ReturnType<typeof setInterval>);
}

// One per game. Runs the end of the game at most once, whichever of the two
// triggers (last word found, countdown completed) comes first.
export class FinishGameNotifier {
  // Filled by the daily-challenge code; when unset a daily game goes straight to the summary.
  static dailyFinisher: DailyFinisher | null = null;

  // True from the first call of onFinishGame on, e.g. false while the board is played.
  finished = false;
  private _summaryShown = false;
  private _coinTimer: ReturnType<typeof setTimeout> | null = null;

  async onFinishGame(scope: FinishGameScope): Promise<void> {
    if (this.finished) return;
    this.finished = true;

    let summary: SummaryData;
    try {
      summary = this._collect(scope);
    } catch (e) {
      // Never leave the player on a finished board: show what can be shown.
      MyError.onError('onFinishGame', e instanceof Error ? e.stack : null, e);
      summary = this._fallbackSummary(scope);
    }

    if (!scope.isDaily) {
      this.showFinishGame(scope, summary);
      return;
    }

    const finisher = FinishGameNotifier.dailyFinisher;
    if (!finisher) {
      this.showFinishGame(scope, summary);
      return;
    }
    try {
      await finisher({
        scope,
        summary,
        elapsedMilliseconds: Math.trunc(scope.timerNotifier.stopwatch?.elapsedMilliseconds ?? 0),
        showFinishGame: () => this.showFinishGame(scope, summary),
      });
    } catch (e) {
      // A failed upload must not hide the result.
      MyError.onError('finishDaily', e instanceof Error ? e.stack : null, e);
      this.showFinishGame(scope, summary);
    }
  }

  private _collect(scope: FinishGameScope): SummaryData {
    const { grid, mode, timerNotifier } = scope;
    const countdown = timerNotifier.countdown;
    if (countdown) {
      try {
        countdown.stop();
      } catch {
        // Stopping the countdown never fails the flow.
      }
    }

    const wordsLeft = grid.solutions.filter((s) => s.word !== '').length;
    const success = wordsLeft === 0;
    const reward = this._calculateReward(scope, success, wordsLeft);

    const balance = scope.money.balance ?? 0;
    this._coinTimer = setTimeout(() => {
      this._coinTimer = null;
      scope.gameViewModel.displayedCoins = balance + reward;
    }, coinCounterDelayMs);

    let stopwatch: FinishStopwatch | null = null;
    if (scope.isDaily) {
      cancelTicker(timerNotifier.tickTimer);
      timerNotifier.tickTimer = null;
      stopwatch = timerNotifier.stopwatch;
      stopwatch?.stop();
    }

    const secondsUsed = scope.withTimer && countdown
      ? Math.trunc((countdown.value * mode.timeLimit) / 1000)
      : null;

    return {
      wordsCount: grid.totalWords,
      wordsLeft,
      secondsUsed,
      timerEnabled: scope.withTimer,
      mode,
      reward,
      success,
      hintsUsed: scope.hintNotifier.hintsUsed,
      wordList: grid.solutions.map((s) => s.wordCopy),
      stopwatch,
      dayId: scope.isDaily ? (grid.dayId ?? null) : null,
      earlier: isEarlierDaily(grid),
    };
  }

  private _fallbackSummary(scope: FinishGameScope): SummaryData {
    const solutions = scope.grid?.solutions ?? [];
    const wordsLeft = solutions.filter((s) => s.word !== '').length;
    return {
      wordsCount: scope.grid?.totalWords ?? null,
      wordsLeft,
      secondsUsed: null,
      timerEnabled: scope.withTimer,
      mode: scope.mode,
      reward: 0,
      success: wordsLeft === 0,
      hintsUsed: scope.hintNotifier?.hintsUsed ?? 0,
      wordList: solutions.map((s) => s.wordCopy),
      stopwatch: scope.isDaily ? scope.timerNotifier?.stopwatch ?? null : null,
    };
  }

  _calculateReward(scope: Pick<FinishGameScope, 'mode' | 'grid' | 'withTimer'>, success: boolean, wordsLeft: number): number {
    const regime = rewardRegime(scope.withTimer, success, wordsLeft, scope.grid.totalWords);
    Logger.println(`Reward: ${regime}`);
    switch (regime) {
      case 'timer success':
        return drawReward(scope.mode.timerReward);
      case 'classic success':
        return drawReward(scope.mode.reward);
      case 'epic fail':
        void Anal.noWordsFinished();
        return 1;
      case 'fail':
        return Math.floor(scope.mode.reward.min / 4);
    }
  }

  // The summary replaces everything above home; going back from it leads home.
  showFinishGame(scope: FinishGameScope, summary: SummaryData): void {
    if (this._summaryShown) return;
    this._summaryShown = true;
    const nav = scope.navigator ?? rootNavigator;
    nav.pushAndRemoveUntilFirst(createElement(SummaryPage, summary), 'summary');
  }

  // Called when the game screen goes away, so no late coin update touches it.
  dispose(): void {
    if (this._coinTimer) clearTimeout(this._coinTimer);
    this._coinTimer = null;
  }
}
