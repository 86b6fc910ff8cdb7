import type { Mode } from '@lettara/puzzle';
import { AppState } from '../../core/app_state';
import { Services } from '../../core/services';
import { Analytics } from '../../core/analytics';
import { report, stackOf } from '../../core/report';
import { maybeAskForReview } from './review_prompt';
import type { SummaryData } from '../../game/session/summary_data';
import { StorageKeys } from '../../core/storage_keys';
import { keepDailyTime } from '../../core/daily_times';

export const finishedGamesKey = StorageKeys.finishedGames;
const milestones = new Set([5, 7, 10, 20, 25, 30, 40, 50, 75, 100]);

/** "finishedGames_25" at the 25th finished game; nothing between milestones. */
export function milestoneEvent(finishedGames: number): string | null {
  return milestones.has(finishedGames) ? `finishedGames_${finishedGames}` : null;
}

export interface StatsRecorder {
  playedGame(hideWords: boolean, size: string, timerEnabled: boolean): Promise<void> | void;
  playedDaily(mode: Mode, seconds: number): Promise<void> | void;
  playedEarlierDaily(): Promise<void> | void;
}

export interface SummaryEntryContext {
  /** Wallet balance before this game's reward, read when the game ended. */
  coinsBefore: number;
  hideWords: boolean;
}

/**
 * Records a finished game in the statistics: the daily with its whole seconds, a free
 * game by its size, timer and hide-words flags; an earlier day's daily in its own row,
 * never in the daily's best times or the streak. Called once, at the end of the game.
 */
export async function recordGame(s: SummaryData, hideWords: boolean, recorder?: StatsRecorder): Promise<void> {
  // The calendar marks the day with its time, today's daily or an earlier one.
  if (s.stopwatch !== null && s.dayId) void keepDailyTime(s.dayId, s.stopwatch.elapsedMilliseconds);
  // The statistics' code (and its database's) is not on the first screen's path.
  const { StatsStore, openedStats } = await import('../../stats/stats_store');
  const stats = recorder ?? (await openedStats());
  if (s.earlier) {
    await stats.playedEarlierDaily();
  } else if (s.stopwatch !== null) {
    await stats.playedDaily(s.mode, Math.trunc(s.stopwatch.elapsedMilliseconds / 1000));
  } else {
    await stats.playedGame(hideWords, StatsStore.modeToSize(s.mode), s.timerEnabled);
  }
}

/**
 * What the summary does once on entry: count the game, fire the end-of-game events and
 * maybe ask for a review. A failure in the events is reported and skips only the rest
 * of that block.
 */
export async function onSummaryEntry(s: SummaryData, ctx: SummaryEntryContext): Promise<void> {
  AppState.finishedGames += 1;
  const finished = AppState.finishedGames;
  try {
    Services.prefs.setInt(finishedGamesKey, finished).catch((e: unknown) => report('finishedGames save', null, e));
  } catch (e) {
    report('finishedGames save', stackOf(e), e);
  }

  try {
    if (milestoneEvent(finished)) void Analytics.finishedGamesMilestone(finished);
    void Analytics.gameFinished({
      success: s.success,
      timerEnabled: s.timerEnabled,
      mode: s.mode,
      wordsLeft: s.wordsLeft,
      money: ctx.coinsBefore,
      hintsUsed: s.hintsUsed,
      hideWordsEnabled: ctx.hideWords,
    });
  } catch (e) {
    report('gameFinished', stackOf(e), e);
  }

  // After the screen is built.
  await new Promise((r) => setTimeout(r, 0));
  await maybeAskForReview(ctx.coinsBefore, s.success);
}
