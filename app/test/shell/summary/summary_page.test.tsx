/*
 * Renders the summary page through the shared fixture and reads the result from the document as a
 * player or a screen reader would. The tests share one wallet, opened with 100 coins, and a fresh
 * statistics store for each test, both set up before the page is mounted. They cover the text for
 * the different endings, the animated coin count and the board of missed words.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, screen } from '@testing-library/preact';
import { Modes } from '@lettara/puzzle';
import { Money } from '../../../src/core/money';
import { AppState } from '../../../src/core/app_state';
import { Services } from '../../../src/core/services';
import { SharedPreferences } from '../../../src/core/preferences';
import { StatsStore, setStatsStore } from '../../../src/stats/stats_store';
import { showSummary, summaryData } from './summary_fixture';
import { coinsNotKeptText } from '../../../src/shell/summary/dialog_money';

let dbCount = 0;
let money: Money;

beforeEach(async () => {
  localStorage.clear();
  Services.sharedPreferences = SharedPreferences.over(localStorage);
  // Stored before the wallet is created below, so that it opens with 100 coins.
  await Services.prefs.setInt('money', 100);
  AppState.finishedGames = 0;
  money = new Money();
  const store = await StatsStore.create({ name: `summary-page-${++dbCount}` });
  await store.onLaunch();
  // The page is given no store by the fixture, so the one for this test is registered globally.
  setStatsStore(store);
});

afterEach(() => {
  // Unmounts while fake timers are still in force, so whatever the page cancels on leaving is
  // cancelled on the clock that scheduled it.
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('SummaryPage', () => {
  it('after a time-out shows the words found and left, the full limit and "Play again"', async () => {
    showSummary(summaryData({ wordsCount: 8, wordsLeft: 5, timerEnabled: true, secondsUsed: 180, success: false, reward: 1 }), { money });
    // Found is the total minus what is left: 8 - 5 = 3.
    expect(screen.getByText('Words found: 3')).toBeTruthy();
    expect(screen.getByText('Words left: 5')).toBeTruthy();
    expect(screen.getByText('Time: 180 seconds')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Play again' })).toBeTruthy();
    // queryByRole gives null for a missing element, where getByRole would throw before the check.
    expect(screen.queryByRole('button', { name: 'Rankings' })).toBeNull();
  });

  it('shows only the coins the wallet kept: a reward storage refused reads +0 and says why', async () => {
    // The game earned 8 coins but the wallet reports 0 credited, and the page has to follow the
    // wallet. The promise settles after the first render, hence the waiting findByText on the next
    // line.
    showSummary(summaryData({ reward: 8 }), { money, credited: Promise.resolve(0) });
    expect(await screen.findByText(coinsNotKeptText)).toBeTruthy();
    expect(screen.getByText('+0 coins')).toBeTruthy();
  });

  it('"Play again" starts the next game once, even on a double tap', () => {
    const again = vi.fn();
    showSummary(summaryData(), { money, onPlayAgain: again });
    const button = screen.getByRole('button', { name: 'Play again' });
    // Both clicks fall into one act, before the page is drawn again, so the guard cannot rely on a
    // button that has been redrawn as disabled.
    act(() => {
      button.click();
      button.click();
    });
    expect(again).toHaveBeenCalledTimes(1);
  });

  it('for a daily game shows minutes and seconds and "Rankings"', async () => {
    const mode = Modes.mode5Online;
    showSummary(summaryData({ mode, wordsCount: mode.wordCount, wordList: ['era'], stopwatch: { elapsedMilliseconds: 187_400 } }), { money });
    expect(screen.getByText('Time: 03:07')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Rankings' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Play again' })).toBeNull();
    expect(screen.queryByText(/^Words left/)).toBeNull();
  });

  it('counts up the coins earned, keeps them on their own line and shows the balance under them', async () => {
    // Timers, animation frames and the performance clock are faked together, so the start delay
    // and the counting move only when the test advances them.
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
    // Credited before the page opens: the wallet already holds 109, while the page is told it was
    // 100 before the game and counts up the difference.
    await money.add(9);
    showSummary(summaryData({ reward: 9, coinsBefore: 100 }), { money, strict: true });
    // Functions rather than values, so each check reads the text as it stands at that moment.
    const earned = () => screen.getByTestId('summary-earned').textContent;
    const line = () => document.querySelector('.dialog-money-earned')!.textContent;
    expect(line()).toBe('+0 coins');
    // Just short of half a second the count still stands at zero.
    await act(async () => { vi.advanceTimersByTime(499); });
    expect(earned()).toBe('+0');
    // 899 ms in, the count is under way. Only its bounds are checked, as the exact number depends
    // on how the frames fall.
    await act(async () => { vi.advanceTimersByTime(400); });
    expect(Number(earned())).toBeGreaterThan(0);
    expect(Number(earned())).toBeLessThan(9);
    // The balance must not appear before the count is done, or it would give away the result.
    expect(screen.queryByTestId('summary-coins')).toBeNull();
    // At 1,499 ms the count has ended and the balance line follows.
    await act(async () => { vi.advanceTimersByTime(600); });
    expect(line()).toBe('+9 coins');
    expect(screen.getByTestId('summary-coins').textContent).toBe('109');
    // Long after: both still there.
    await act(async () => { vi.advanceTimersByTime(60_000); });
    expect(line()).toBe('+9 coins');
    expect(screen.getByTestId('summary-coins').textContent).toBe('109');
    expect(money.balance).toBe(109);
  });

  it.each([
    [0, '+0 coins'],
    [1, '+1 coin'],
    [8, '+8 coins'],
  ])('a reward of %i is read as "%s", without counting', (reward, text) => {
    showSummary(summaryData({ reward, coinsBefore: 50 }), { money });
    // A screen reader gets the final amount at once from this hidden text. The visible line is
    // kept from it, so the changing numbers are not read out.
    expect(document.querySelector('.dialog-money .sr-only')!.textContent).toBe(text);
    expect(document.querySelector('.dialog-money-earned')!.getAttribute('aria-hidden')).toBe('true');
  });

  // The timed-out game is told apart by its lack of success, the earlier daily by its flag. A
  // daily whose place is not known yet shows its time alone: 187,400 ms gives 03:07.
  it.each([
    ['a won free game', {}, 'Solved!'],
    ['a free game that ran out of time', { success: false, wordsLeft: 4, timerEnabled: true, secondsUsed: 180 }, "Time's up!"],
    ['an earlier daily', { mode: Modes.mode5Online, stopwatch: { elapsedMilliseconds: 65_000 }, earlier: true, dayId: '2026.12.1' }, 'Solved in 01:05'],
    ['a daily before its place is known', { mode: Modes.mode5Online, stopwatch: { elapsedMilliseconds: 187_400 }, dayId: '2026.12.20' }, 'Daily done in 03:07'],
  ])('opens with what happened: %s', (_name, over, text) => {
    showSummary(summaryData(over), { money });
    expect(document.querySelector('.summary-headline')!.textContent).toBe(text);
    expect(screen.getByRole('heading', { level: 2, name: text })).toBeTruthy();
  });

  it('after a lost game marks the missed words, lists one that had moved up, and shows where they were', () => {
    // "mist" is missed but absent from the word list, so the page has to append it. Its cells give
    // only the two ends, row before column, and the letters between run diagonally.
    showSummary(
      summaryData({
        success: false,
        wordsLeft: 2,
        timerEnabled: true,
        secondsUsed: 180,
        wordList: ['aware', 'brown', 'five'],
        missed: [
          { word: 'brown', cells: [[0, 0], [0, 4]] },
          { word: 'mist', cells: [[1, 0], [4, 3]] },
        ],
        letters: ['brown', 'maaaa', 'aiaaa', 'aasaa', 'aaata'],
      }),
      { money },
    );
    const items = screen.getAllByRole('listitem').filter((li) => li.classList.contains('summary-word'));
    // Reads the first text node only, so anything else placed inside the span does not mix with
    // the word.
    expect(items.map((li) => [li.querySelector('button span')!.firstChild!.textContent, li.classList.contains('summary-word-missed')])).toEqual([
      ['aware', false],
      ['brown', true],
      ['five', false],
      ['mist', true],
    ]);
    const board = screen.getByRole('img', { name: 'Where the missed words were: brown, mist' });
    // A column's centre lies at column × 10 + 5: "brown" runs from column 0 to 4, so 5 to 45, and
    // "mist" from 0 to 3, so 5 to 35.
    expect([...board.querySelectorAll('line')].map((l) => [l.dataset.word, l.getAttribute('x1'), l.getAttribute('x2')])).toEqual([
      ['brown', '5', '45'],
      ['mist', '5', '35'],
    ]);
    // Five rows of five letters: the whole grid is drawn, not just the missed words.
    expect(board.querySelectorAll('text')).toHaveLength(25);
  });

  it('after a won game marks nothing and shows no board', () => {
    // Letters are passed on purpose, so the board stays away because nothing was missed and not
    // for want of a grid.
    showSummary(summaryData({ missed: [], letters: ['ab', 'cd'] }), { money });
    expect(screen.queryByTestId('missed-board')).toBeNull();
    expect(document.querySelector('.summary-word-missed')).toBeNull();
  });

});
