/*
 * Covers what happens once a game is over: counting it, sending analytics events, perhaps asking
 * for a review, and recording it in the statistics. The pure rules (milestones and review
 * thresholds) are tested as tables, the rest against real preferences and a real StatsStore, with
 * Analytics spied on. The counters live both in AppState and in the preferences, so the tests
 * check the two together.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Modes, type Mode } from '@lettara/puzzle';
import { milestoneEvent, onSummaryEntry, recordGame } from '../../../src/shell/summary/summary_entry';
import type { SummaryData } from '../../../src/game/session/summary_data';
import { AppState } from '../../../src/core/app_state';
import { Services } from '../../../src/core/services';
import { Analytics } from '../../../src/core/analytics';
import { maybeAskForReview, shouldAskForReview, type ReviewPrompt } from '../../../src/shell/summary/review_prompt';
import { SharedPreferences } from '../../../src/core/preferences';
import { StatsStore } from '../../../src/stats/stats_store';

/**
 * Describes a won, untimed game with one hint used. The overrides are spread last and so replace
 * the defaults, while the word count follows the mode unless it is overridden too.
 */
function summary(mode: Mode, over: Partial<SummaryData> = {}): SummaryData {
  return {
    wordsCount: mode.wordCount,
    wordsLeft: 0,
    secondsUsed: null,
    timerEnabled: false,
    mode,
    reward: 9,
    success: true,
    hintsUsed: 1,
    wordList: [],
    stopwatch: null,
    coinsBefore: 0,
    ...over,
  };
}

// The platform side of the review prompt: answers availability, counts requests.
class Prompt implements ReviewPrompt {
  requests = 0;
  constructor(private readonly available: boolean) {}
  async isAvailable() {
    return this.available;
  }
  async request() {
    this.requests += 1;
  }
}

/**
 * Goes into the store's name, so a test never opens the statistics that an earlier one recorded.
 */
let dbCount = 0;
let stats: StatsStore;

beforeEach(async () => {
  localStorage.clear();
  Services.sharedPreferences = SharedPreferences.over(localStorage);
  // Static counters keep their values between tests, and clearing localStorage does not touch
  // them.
  AppState.finishedGames = 0;
  AppState.rateMeShownCount = 0;
  stats = await StatsStore.create({ name: `summary-entry-${++dbCount}` });
  await stats.onLaunch();
});

afterEach(() => vi.restoreAllMocks());

describe('milestones', () => {
  // Only the exact numbers count: 6 and 101 give null, and 150 shows that the milestones do not go
  // on repeating after 100.
  it.each([
    [4, null], [5, 'finishedGames_5'], [6, null], [7, 'finishedGames_7'], [10, 'finishedGames_10'],
    [20, 'finishedGames_20'], [25, 'finishedGames_25'], [30, 'finishedGames_30'], [40, 'finishedGames_40'],
    [50, 'finishedGames_50'], [75, 'finishedGames_75'], [100, 'finishedGames_100'], [101, null], [150, null],
  ])('game %i → %s', (n, event) => {
    expect(milestoneEvent(n)).toBe(event);
  });
});

describe('review prompt thresholds', () => {
  // The limit rises with the number of prompts already shown, and the coins must exceed it: 95 is
  // too few for the first, 96 enough. After four prompts even 5,000 coins do not bring another,
  // and a lost game never does.
  it.each([
    [0, 95, true, false], [0, 96, true, true], [0, 500, false, false],
    [1, 190, true, false], [1, 191, true, true],
    [2, 380, true, false], [2, 381, true, true],
    [3, 700, true, false], [3, 701, true, true],
    [4, 5000, true, false], [9, 5000, true, false],
  ])('shown %i times, %i coins, won %s → ask: %s', (shown, coins, success, ask) => {
    expect(shouldAskForReview(shown, coins, success)).toBe(ask);
  });

  it('counts and stores a request only when the platform offers the prompt', async () => {
    AppState.rateMeShownCount = 1;
    const events = vi.spyOn(Analytics, 'logEvent');
    const props = vi.spyOn(Analytics, 'setUserProperty');
    // 191 coins after one prompt just pass the limit, so this false comes from the platform alone,
    // and the count must stay at 1.
    expect(await maybeAskForReview(191, true, new Prompt(false))).toBe(false);
    expect(AppState.rateMeShownCount).toBe(1);

    const offered = new Prompt(true);
    expect(await maybeAskForReview(191, true, offered)).toBe(true);
    // The new count has to be in memory and in storage, otherwise a restart would bring back the
    // lower limit.
    expect([AppState.rateMeShownCount, Services.prefs.getInt('rateMeShownCount'), offered.requests]).toEqual([2, 2, 1]);
    // The spies also watched the refused attempt, so a single call proves that it logged nothing.
    // The 2 is the count after the increase.
    expect(events.mock.calls).toEqual([['rateShownProbably_2']]);
    expect(props.mock.calls).toEqual([['rateShown', '2']]);
  });

  it('is not available on the web', async () => {
    // Without a third argument the built-in prompt is used. 1,000 coins and a win pass the first
    // limit, so the false can only mean that it is unavailable.
    expect(await maybeAskForReview(1000, true)).toBe(false);
    expect(AppState.rateMeShownCount).toBe(0);
  });
});

describe('summary entry', () => {
  it('counts the game and fires the end-of-game events', async () => {
    // One below a milestone, so that this game becomes the fifth and both events are due.
    AppState.finishedGames = 4;
    const events = vi.spyOn(Analytics, 'logEvent');
    await onSummaryEntry(summary(Modes.mode2, { timerEnabled: true, wordsLeft: 3, success: false }), { coinsBefore: 57, hideWords: true });
    expect([AppState.finishedGames, Services.prefs.getInt('finishedGames')]).toEqual([5, 5]);
    // The order matters in this comparison. Flags, mode id and words left are sent as texts, coins
    // and hints as numbers, and the coins are those passed as coinsBefore, 57.
    expect(events.mock.calls).toEqual([
      ['finishedGames_5'],
      ['GameFinished', { success: 'false', timerEnabled: 'true', modeId: '2', wordsLeft: '3', money: 57, hintsUsed: 1, hideWordsEnabled: 'true' }],
    ]);
  });
});

describe('recordGame', () => {
  it('records a free game under its size, timer and hide-words flags', async () => {
    await recordGame(summary(Modes.mode2, { timerEnabled: true }), true, stats);
    expect(await stats.getGameStats('medium', true)).toMatchObject({ count: 1, hideWordsEnabled: 1 });
    // The timer is part of what selects a row, so the untimed row of the same size must stay
    // empty.
    expect(await stats.getGameStats('medium', false)).toMatchObject({ count: 0 });
  });

  it('records a daily game with its whole seconds', async () => {
    const mode = Modes.mode5Online;
    // 187,999 ms are stored as 187 seconds: the fraction is cut off, where rounding would give
    // 188.
    await recordGame(summary(mode, { stopwatch: { elapsedMilliseconds: 187_999 } }), false, stats);
    const row = await stats.getDailyStats(StatsStore.modeToSize(mode));
    expect([row.count, row.timeSeconds]).toEqual([1, 187]);
    expect(await stats.getGameStats('hard', false)).toMatchObject({ count: 0 });
  });

  it('records an earlier daily in its own row only: no daily best time, no streak', async () => {
    const mode = Modes.mode5Online;
    // The mode is the same as for a current daily, so the "earlier" flag alone must steer the
    // record away from the daily row and the streak.
    await recordGame(summary(mode, { stopwatch: { elapsedMilliseconds: 60_000 }, earlier: true }), false, stats);
    expect(await stats.getGameStats('earlier', false)).toMatchObject({ count: 1 });
    expect((await stats.getDailyStats(StatsStore.modeToSize(mode))).count).toBe(0);
    expect((await stats.getStats()).strikeDays).toBe(0);
  });
});
