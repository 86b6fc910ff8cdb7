/*
 * Renders the end-of-game summary through a fixture and checks its texts, its buttons and the coin
 * counter. Every test starts from a cleared localStorage holding 100 coins, with a new Money and a
 * new stats store, and hands that Money to the page. Afterwards the page, the timers and the mocks
 * are put back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, screen } from '@testing-library/react';
import { MyVars } from '@lettara/puzzle';
import { Money } from '../../src/logic/money';
import { MyApp } from '../../src/my_app';
import { MyObjects } from '../../src/my_objects';
import { SharedPreferences } from '../../src/platform/preferences';
import { StatsStore, setStatsStore } from '../../src/stats_store';
import { showSummary, summaryData } from './summary_fixture';

/**
 * Never reset between tests, so each stats store gets a name of its own: summary-page-1,
 * summary-page-2 and so on.
 */
let dbCount = 0;
let money: Money;

beforeEach(async () => {
  localStorage.clear();
  MyObjects.sharedPreferences = SharedPreferences.over(localStorage);
  await MyObjects.prefs.setInt('money', 100);
  MyApp.finishedGames = 0;
  // Created after the 100 coins are stored: the counter test expects 100 + 9 = 109 from it.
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
    // Found words are the total minus those left: 8 - 5 = 3.
    showSummary(summaryData({ wordsCount: 8, wordsLeft: 5, timerEnabled: true, secondsUsed: 180, success: false, reward: 1 }), { money });
    expect(screen.getByText('Words found: 3')).toBeTruthy();
    expect(screen.getByText('Words left: 5')).toBeTruthy();
    expect(screen.getByText('Time: 180 seconds')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Play again' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Rankings' })).toBeNull();
  });

  it('"Play again" starts the next game once, even on a double tap', () => {
    const again = vi.fn();
    showSummary(summaryData(), { money, onPlayAgain: again });
    const button = screen.getByRole('button', { name: 'Play again' });
    // Both clicks share one act, so React does not render between them. A button disabled only by
    // the next render would let the second click through.
    act(() => {
      button.click();
      button.click();
    });
    expect(again).toHaveBeenCalledTimes(1);
  });

  it('for a daily game shows minutes and seconds and "Rankings"', async () => {
    const mode = MyVars.mode5Online;
    // 187,400 ms are 187.4 s, or 3 minutes and 7.4 seconds; the fraction is dropped, giving 03:07.
    showSummary(summaryData({ mode, wordsCount: mode.wordCount, wordList: ['era'], stopwatch: { elapsedMilliseconds: 187_400 } }), { money });
    expect(screen.getByText('Time: 03:07')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Rankings' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Play again' })).toBeNull();
    expect(screen.queryByText(/^Words left/)).toBeNull();
  });

  it('counts up from the balance before the reward, which the end of the game credited', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
    // The reward is in the balance before the page shows, so the page may only animate it. Paying
    // it again would end at 118.
    await money.add(9);
    showSummary(summaryData({ reward: 9, coinsBefore: 100 }), { money, strict: true });
    const counter = () => Number(screen.getByTestId('summary-coins').textContent);
    expect(counter()).toBe(100);
    // Measured from the first render, the counter still stands at 499 ms, is between the two
    // amounts at 899 ms and has arrived by 1499 ms.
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
});
