/*
 * Checks the statistics page from the stored counts to the text on screen. Games are recorded
 * through a StatsStore with a fixed clock, then read either as plain rows by readStats or from the
 * rendered tables. The rendering tests hand their store over with setStatsStore before they
 * render, as StatsPage takes no props. Storage health is shared state too, so the test about
 * visit-only data resets it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen, within } from '@testing-library/preact';
import { StatsStore, setStatsStore } from '../../src/stats/stats_store';
import { StatsPage, readStats, textFits, visitOnlyText } from '../../src/stats/stats_page';
import { MemoryStats } from '../../src/stats/stats_db';
import { storageHealth } from '../../src/core/storage_health';

/**
 * Gives each seeded store a database name of its own, so counts from one test don't turn up in the
 * next.
 */
let dbCount = 0;
/**
 * The launch has to run before the store is read: it creates the global row, whose measuredSince
 * is taken from the fixed clock.
 */
async function seededStore(now: Date): Promise<StatsStore> {
  const store = await StatsStore.create({ name: `stats-page-${++dbCount}`, now: () => now });
  await store.onLaunch();
  return store;
}

/**
 * The daily's size makes up the key of its stored row, so changing width, height or word count
 * here moves the game to another row: 12, 16 and 20 count under 12-16-20.
 */
const mode = (width: number, height: number, wordCount: number) => ({ id: 5, width, height, wordCount });

describe('a cell text fits', () => {
  // At 14 px a line is 17.5 px: two lines are 35 px, in Firefox up to 39.
  it.each([
    ['one line', { scrollWidth: 60, clientWidth: 60, scrollHeight: 18 }, true],
    ['two lines', { scrollWidth: 60, clientWidth: 60, scrollHeight: 35 }, true],
    ['two lines as Firefox measures them', { scrollWidth: 60, clientWidth: 60, scrollHeight: 39 }, true],
    ['three lines', { scrollWidth: 60, clientWidth: 60, scrollHeight: 52 }, false],
    ['a word a pixel wider than the cell', { scrollWidth: 61, clientWidth: 60, scrollHeight: 18 }, false],
  ])('%s', (_name, box, fits) => {
    // The height limit must lie between 39 and 52 px at this font size, while the width has no
    // tolerance: 61 in a cell of 60 already fails.
    expect(textFits(box, 14)).toBe(fits);
  });
});

describe('readStats', () => {
  it('shows a fresh install as zeros with the first launch date in US form', async () => {
    // Date counts months from 0, so month 2 is March and the expected text starts with 3.
    const view = await readStats(await seededStore(new Date(2025, 2, 21, 9, 30)));
    expect(view.measuredSince).toBe('Measured since: 3/21/2025');
    expect(view.strike).toBe('Streak (days): 0');
    expect(view.bestStrike).toBe('Best streak (days): 0');
    expect(view.games).toEqual([
      ['Easy', '0', '0', '0', '0'],
      ['Medium', '0', '0', '0', '0'],
      ['Hard', '0', '0', '0', '0'],
      ['Very hard', '0', '0', '0', '0'],
    ]);
    expect(view.daily).toEqual([
      ['11x15', '18', '-', '0'],
      ['12x16', '20', '-', '0'],
      ['14x19', '25', '-', '0'],
      ['Earlier dailies', '-', '-', '0'],
    ]);
  });

  it('counts earlier dailies in their own row, never in the streak or a daily best time', async () => {
    const store = await seededStore(new Date(2024, 6, 4, 12));
    await store.playedEarlierDaily();
    await store.playedEarlierDaily();
    const view = await readStats(store);
    expect(view.daily).toEqual([
      ['11x15', '18', '-', '0'],
      ['12x16', '20', '-', '0'],
      ['14x19', '25', '-', '0'],
      ['Earlier dailies', '-', '-', '2'],
    ]);
    // An earlier daily doesn't count as a day played, so even two of them leave both streaks at 0.
    expect([view.strike, view.bestStrike]).toEqual(['Streak (days): 0', 'Best streak (days): 0']);
    // The slice skips the level name. Earlier dailies are kept in the same table as free games, so
    // this makes sure they don't leak into a level's row.
    expect(view.games.every((row) => row.slice(1).every((n) => n === '0'))).toBe(true);
  });

  it('sums both timer settings and the hidden-words games per level', async () => {
    const store = await seededStore(new Date(2024, 6, 4, 12));
    // Columns after the level are games, timer disabled, timer enabled and hidden words. Easy gets
    // one game of each timer setting, one of them with hidden words: 2, 1, 1, 1. Very hard gets
    // one without and two with the timer, both of these with hidden words: 3, 1, 2, 2.
    await store.playedGame(false, 'easy', true);
    await store.playedGame(true, 'easy', false);
    await store.playedGame(true, 'vh', true);
    await store.playedGame(true, 'vh', true);
    await store.playedGame(false, 'vh', false);
    const view = await readStats(store);
    expect(view.measuredSince).toBe('Measured since: 7/4/2024');
    expect(view.strike).toBe('Streak (days): 1');
    expect(view.bestStrike).toBe('Best streak (days): 1');
    expect(view.games).toEqual([
      ['Easy', '2', '1', '1', '1'],
      ['Medium', '0', '0', '0', '0'],
      ['Hard', '0', '0', '0', '0'],
      ['Very hard', '3', '1', '2', '2'],
    ]);
  });

  it('shows the best daily time as mm:ss and leaves out sizes that are not listed', async () => {
    const store = await seededStore(new Date(2024, 6, 4, 12));
    // 187 s is 03:07, and the slower 200 s raises the count to 2 but leaves the best time. 3725 s
    // shows as 62:05, because minutes run on past the hour.
    await store.playedDaily(mode(12, 16, 20), 187);
    await store.playedDaily(mode(12, 16, 20), 200);
    await store.playedDaily(mode(14, 19, 25), 3725);
    await store.playedDaily(mode(9, 9, 9), 5);
    const view = await readStats(store);
    expect(view.daily).toEqual([
      ['11x15', '18', '-', '0'],
      ['12x16', '20', '03:07', '2'],
      ['14x19', '25', '62:05', '1'],
      ['Earlier dailies', '-', '-', '0'],
    ]);
  });
});

describe('StatsPage', () => {
  afterEach(cleanup);

  it('renders the texts and both tables from the store', async () => {
    const store = await seededStore(new Date(2024, 11, 31, 8));
    await store.playedGame(true, 'hard', true);
    await store.playedDaily(mode(11, 15, 18), 59);
    setStatsStore(store);
    render(<StatsPage />);
    // The page reads the store asynchronously, so the first query waits for the text. Once it is
    // there, the queries below can be synchronous.
    expect(await screen.findByText('Measured since: 12/31/2024')).toBeTruthy();
    expect(screen.getByText('Streak (days): 1')).toBeTruthy();
    expect(screen.getByText('Best streak (days): 1')).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Statistics' })).toBeTruthy();

    const games = screen.getByRole('table', { name: 'GAMES' });
    // textContent joins the cells without a separator: Hard1011 is Hard, 1, 0, 1, 1, and
    // 11x151800:591 is 11x15, 18, 00:59, 1.
    const gameRows = within(games).getAllByRole('row').map((r) => r.textContent);
    expect(gameRows).toEqual([
      'LevelGames playedTimer disabledTimer enabledHidden words',
      'Easy0000',
      'Medium0000',
      'Hard1011',
      'Very hard0000',
    ]);
    const daily = screen.getByRole('table', { name: 'DAILY CHALLENGES' });
    const dailyRows = within(daily).getAllByRole('row').map((r) => r.textContent);
    expect(dailyRows).toEqual(['SizeWordsBest timeGames played', '11x151800:591', '12x1620-0', '14x1925-0', 'Earlier dailies--0']);
  });

  it('says when the statistics are kept for this visit only, and only then', async () => {
    storageHealth.resetForTests();
    setStatsStore(await seededStore(new Date(2024, 11, 31, 8)));
    render(<StatsPage />);
    expect(await screen.findByText('Measured since: 12/31/2024')).toBeTruthy();
    expect(screen.queryByText(visitOnlyText)).toBeNull();
    // Unmounts the page of the persistent store, so that the next queries see the page of the
    // memory store alone.
    cleanup();

    const memory = await StatsStore.create({ db: new MemoryStats(), now: () => new Date(2024, 11, 31, 8) });
    await memory.onLaunch();
    setStatsStore(memory);
    render(<StatsPage />);
    expect(await screen.findByText(visitOnlyText)).toBeTruthy();
    storageHealth.resetForTests();
  });

  it('reads again when another tab records a game', async () => {
    // Two stores opened on one database name stand in for two tabs.
    const name = `stats-page-${++dbCount}`;
    const here = await StatsStore.create({ name, now: () => new Date(2024, 11, 31, 8) });
    await here.onLaunch();
    const there = await StatsStore.create({ name, now: () => new Date(2024, 11, 31, 8) });
    setStatsStore(here);
    render(<StatsPage />);
    // Row 0 is the header, so Hard, the third level, is row 3. The table is looked up anew on each
    // call because the page may have rendered again.
    const hard = async () => within(await screen.findByRole('table', { name: 'GAMES' })).getAllByRole('row')[3]!.textContent;
    expect(await hard()).toBe('Hard0000');
    await act(() => there.playedGame(false, 'hard', false));
    // The other store's notice and the new read both take time after playedGame has resolved,
    // hence the polling.
    await vi.waitFor(async () => expect(await hard()).toBe('Hard1100'));
  });
});
