import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, screen } from '@testing-library/react';
import { MyVars } from '@lettara/puzzle';
import { Money } from '../../src/logic/money';
import { MyApp } from '../../src/my_app';
import { MyObjects } from '../../src/my_objects';
import { MyError } from '../../src/other/my_error';
import { SharedPreferences } from '../../src/platform/preferences';
import { StatsStore, setStatsStore, statsStore } from '../../src/stats_store';
import { showSummary, summaryData } from './summary_fixture';

let dbCount = 0;
let money: Money;

beforeEach(async () => {
  localStorage.clear();
  MyObjects.sharedPreferences = SharedPreferences.over(localStorage);
  await MyObjects.prefs.setInt('money', 100);
  MyApp.finishedGames = 0;
  money = new Money();
  const store = await StatsStore.create({ name: `summary-page-${++dbCount}` });
  await store.onLaunch();
  setStatsStore(store);
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('SummaryPage', () => {
  it('after a time-out shows the words found and left, the full limit and "Play again"', async () => {
    showSummary(summaryData({ wordsCount: 8, wordsLeft: 5, timerEnabled: true, secondsUsed: 180, success: false, reward: 1 }), { money });
    expect(screen.getByText('Words found: 3')).toBeTruthy();
    expect(screen.getByText('Words left: 5')).toBeTruthy();
    expect(screen.getByText('Time: 180 seconds')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Play again' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Rankings' })).toBeNull();
    await vi.waitFor(async () => expect((await statsStore.getGameStats('easy', true)).count).toBe(1));
  });

  it('for a daily game shows minutes and seconds, "Rankings", and records the daily result', async () => {
    const mode = MyVars.mode5Online;
    showSummary(summaryData({ mode, wordsCount: mode.wordCount, wordList: ['era'], stopwatch: { elapsedMilliseconds: 187_400 } }), { money });
    expect(screen.getByText('Time: 03:07')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Rankings' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Play again' })).toBeNull();
    expect(screen.queryByText(/^Words left/)).toBeNull();
    await vi.waitFor(async () => {
      const row = await statsStore.getDailyStats(StatsStore.modeToSize(mode));
      expect([row.count, row.timeSeconds]).toEqual([1, 187]);
    });
    expect((await statsStore.getGameStats('hard', false)).count).toBe(0);
  });

  it('pays the reward in once and counts up to it from the old balance', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
    // Strict mode runs effects twice; the coins must still arrive once.
    showSummary(summaryData({ reward: 9 }), { money, strict: true });
    const counter = () => Number(screen.getByTestId('summary-coins').textContent);
    // the wallet changes once storage has kept the new balance
    await act(async () => {});
    expect(money.balance).toBe(109);
    expect(counter()).toBe(100);
    await act(async () => vi.advanceTimersByTime(499));
    expect(counter()).toBe(100);
    await act(async () => vi.advanceTimersByTime(400));
    expect(counter()).toBeGreaterThan(100);
    expect(counter()).toBeLessThan(109);
    await act(async () => vi.advanceTimersByTime(600));
    expect(counter()).toBe(109);
    expect(money.balance).toBe(109);
    expect(MyObjects.prefs.getInt('money')).toBe(109);
  });

  it('still shows and credits the coins when the statistics cannot be written', async () => {
    const errors = vi.spyOn(MyError, 'onError');
    setStatsStore(undefined as unknown as StatsStore);
    showSummary(summaryData({ reward: 7 }), { money });
    expect(screen.getByText('Words found: 10')).toBeTruthy();
    await act(async () => {});
    expect(money.balance).toBe(107);
    await vi.waitFor(() => expect(errors.mock.calls.map((c) => c[0])).toContain('gameFinished'));
    expect(MyApp.finishedGames).toBe(1);
  });
});
