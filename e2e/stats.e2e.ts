/*
 * Plays games to their end and then reads the statistics screen as a player would, to check that
 * each result lands in the right row and column and survives a reload. playEasy runs one game from
 * home back to home, so calls can follow each other, and tableRows turns a table into arrays of
 * cell texts that are compared whole. Every test gets a fresh browser context, so its counts begin
 * at zero. Two tests look past the numbers: one holds the database open to show that home does not
 * depend on it, the other measures the table cells on a narrow screen.
 */
import { expect, test, type Page } from '@playwright/test';
import { solveBoard } from './support/board';

// The statistics screen after real games played by touch in a phone browser.

async function playEasy(page: Page, opts: { timeLimit: boolean; hideWords: boolean }): Promise<void> {
  await page.getByRole('button', { name: 'Classic' }).click();
  // setChecked puts the switch in the wanted state whatever it was before, where a click would
  // flip a setting left over from the last game.
  await page.getByRole('switch', { name: 'Time Limit' }).setChecked(opts.timeLimit);
  await page.getByRole('switch', { name: 'Hide Words' }).setChecked(opts.hideWords);
  await page.getByRole('button', { name: 'EASY' }).click();
  // The full count shows that the new board is in place before solveBoard reads it.
  await expect(page.getByTestId('words-left')).toHaveText('10');
  await solveBoard(page);
  await expect(page.getByText('Words found: 10')).toBeVisible();
  await page.getByRole('button', { name: 'Home', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Classic' })).toBeVisible();
}

function tableRows(page: Page, name: string) {
  // The header row comes first, so callers either list it or cut it off with slice(1). The read
  // does not wait for rows, so the screen has to be seen open before the call.
  return page
    .getByRole('table', { name })
    .getByRole('row')
    .evaluateAll((rows) => rows.map((r) => [...r.children].map((c) => (c.textContent ?? '').trim())));
}

// The device speaks German: the date must still read month/day/year.
test.use({ locale: 'de-DE', timezoneId: 'America/New_York' });

test('a fresh install shows zeros, "-" best times and the first launch date in US form', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Statistics' }).click();
  const today = new Intl.DateTimeFormat('en-US', { timeZone: 'America/New_York' }).format(new Date());
  await expect(page.getByText(`Measured since: ${today}`)).toBeVisible();
  // Must be exact: texts match by part and without regard to case, so this one would otherwise
  // also match 'Best streak (days): 0', and two matches are an error.
  await expect(page.getByText('Streak (days): 0', { exact: true })).toBeVisible();
  await expect(page.getByText('Best streak (days): 0')).toBeVisible();
  expect(await tableRows(page, 'GAMES')).toEqual([
    ['Level', 'Games played', 'Timer disabled', 'Timer enabled', 'Hidden words'],
    ['Easy', '0', '0', '0', '0'],
    ['Medium', '0', '0', '0', '0'],
    ['Hard', '0', '0', '0', '0'],
    ['Very hard', '0', '0', '0', '0'],
  ]);
  expect(await tableRows(page, 'DAILY CHALLENGES')).toEqual([
    ['Size', 'Words', 'Best time', 'Games played'],
    ['11x15', '18', '-', '0'],
    ['12x16', '20', '-', '0'],
    ['14x19', '25', '-', '0'],
    ['Earlier dailies', '-', '-', '0'],
  ]);
});

test('two easy games, one timed and one with hidden words, read Easy 2, 1, 1, 1', async ({ page }) => {
  test.setTimeout(120_000);
  await page.goto('/');
  await playEasy(page, { timeLimit: true, hideWords: false });
  await playEasy(page, { timeLimit: false, hideWords: true });

  await page.getByRole('button', { name: 'Statistics' }).click();
  await expect(page.getByText('Streak (days): 1', { exact: true })).toBeVisible();
  await expect(page.getByText('Best streak (days): 1')).toBeVisible();
  await expect(page.getByRole('table', { name: 'GAMES' })).toBeVisible();
  // Both games count as played, giving 2. The first adds 1 under timer enabled, the second 1 under
  // timer disabled and 1 under hidden words.
  expect((await tableRows(page, 'GAMES')).slice(1)).toEqual([
    ['Easy', '2', '1', '1', '1'],
    ['Medium', '0', '0', '0', '0'],
    ['Hard', '0', '0', '0', '0'],
    ['Very hard', '0', '0', '0', '0'],
  ]);

  // still there after a restart of the app
  await page.reload();
  await page.getByRole('button', { name: 'Statistics' }).click();
  // The row's text joins its cells without separators: Easy, 2, 1, 1, 1. Index 0 is the header
  // row.
  await expect(page.getByRole('table', { name: 'GAMES' }).getByRole('row').nth(1)).toHaveText('Easy2111');
});

test('a finished daily challenge shows its size with the best time in mm:ss', async ({ page }) => {
  test.setTimeout(120_000);
  await page.goto('/');
  await expect(page.locator('.rk-daily-area[data-visible=true]')).toBeVisible();
  await page.getByRole('button', { name: 'Daily', exact: true }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Play' }).click();
  const board = page.getByRole('grid', { name: 'Board' });
  await expect(board).toBeVisible();
  // The size is read from the board because the test does not know which one the daily has: 15
  // rows of 11 cells make '11x15', width first as in the table.
  const height = await board.getByRole('row').count();
  const width = await board.getByRole('row').first().getByRole('gridcell').count();
  // Taken before solving, since the counter falls as words are found.
  const words = Number(await page.getByTestId('words-left').textContent());
  await solveBoard(page);

  // A first daily asks for a nickname before the summary.
  const name = page.getByRole('dialog').getByRole('textbox', { name: 'Nickname' });
  // The clock in base 36 gives each run a different nickname, at most 2 + 8 = 10 characters long.
  await name.pressSequentially(`St${Date.now().toString(36).slice(-8)}`);
  await page.getByRole('dialog').getByRole('button', { name: 'Save' }).click();
  await expect(page.getByText(`Words found: ${words}`)).toBeVisible();
  await page.getByRole('button', { name: 'Home', exact: true }).click();

  await page.getByRole('button', { name: 'Statistics' }).click();
  await expect(page.getByRole('table', { name: 'DAILY CHALLENGES' })).toBeVisible();
  const rows = (await tableRows(page, 'DAILY CHALLENGES')).slice(1);
  const played = rows.find((r) => r[0] === `${width}x${height}`);
  expect(played?.[1]).toBe(String(words));
  expect(played?.[2]).toMatch(/^\d\d:\d\d$/);
  expect(played?.[3]).toBe('1');
  // slice(2) leaves best time and games played, which must be untouched in the other rows.
  for (const other of rows.filter((r) => r !== played)) expect(other.slice(2)).toEqual(['-', '0']);
  // a daily counts for the streak like any other game
  await expect(page.getByText('Streak (days): 1', { exact: true })).toBeVisible();
});

test('home does not wait for a statistics database another tab holds, and the statistics open once it lets go', async ({ page }) => {
  await page.addInitScript(() => {
    // An init script runs on each load, before the page's own scripts. sessionStorage outlives the
    // reload, so only the first start finds the database held.
    if (sessionStorage.getItem('held')) return;
    sessionStorage.setItem('held', '1');
    // An older tab's connection that ignores the app's upgrade until it is let go.
    const w = window as unknown as { statsAsked?: boolean; letStatsGo?: () => void };
    // Version 1 opened first leaves the app's open at a higher version waiting: this connection is
    // told through onversionchange, and the upgrade goes on only after it closes.
    const req = indexedDB.open('lettara-stats', 1);
    req.onsuccess = () => {
      const db = req.result;
      db.onversionchange = () => (w.statsAsked = true);
      w.letStatsGo = () => db.close();
    };
  });
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Classic' })).toBeVisible();
  // The app asks for the database once the page is idle; home goes on working while it waits.
  await expect.poll(() => page.evaluate(() => (window as unknown as { statsAsked?: boolean }).statsAsked)).toBe(true);
  await page.getByRole('button', { name: 'Classic' }).click();
  await expect(page.getByRole('button', { name: 'EASY', exact: true })).toBeVisible();
  await page.goBack();
  await page.getByRole('button', { name: 'Statistics' }).click();
  await expect(page.getByRole('heading', { name: 'Statistics' })).toBeVisible();
  await page.evaluate(() => (window as unknown as { letStatsGo(): void }).letStatsGo());
  await expect(page.getByText('Streak (days): 0', { exact: true })).toBeVisible();
  await expect(page.getByText(/not keeping Lettara's data|only for this visit/)).toHaveCount(0);
  // Kept by the browser: the same row after a new start.
  await page.reload();
  await page.getByRole('button', { name: 'Statistics' }).click();
  await expect(page.getByText('Streak (days): 0', { exact: true })).toBeVisible();
  await expect(page.getByText(/not keeping Lettara's data|only for this visit/)).toHaveCount(0);
});

test.describe('on a 320 px wide screen', () => {
  test.use({ viewport: { width: 320, height: 568 } });

  test('long labels shrink to 11 px at least or wrap to two lines, and nothing overflows', async ({ page }) => {
    await page.goto('/');
    await page.getByRole('button', { name: 'Statistics' }).click();
    await expect(page.getByRole('table', { name: 'GAMES' })).toBeVisible();
    const cells = await page.locator('.stats-table .cell').evaluateAll((els) =>
      els.map((el) => {
        const style = getComputedStyle(el);
        const size = parseFloat(style.fontSize);
        const range = document.createRange();
        range.selectNodeContents(el);
        // Boxes on one line share a rounded top, so the set's size is the line count: tops of
        // 100.2, 100.3 and 116.2 give 2.
        const lines = new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size;
        const cell = el.parentElement!.getBoundingClientRect();
        const box = el.getBoundingClientRect();
        return {
          text: el.textContent,
          size,
          lines,
          inside: box.left >= cell.left - 0.5 && box.right <= cell.right + 0.5 && el.scrollWidth <= el.clientWidth + 1,
        };
      }),
    );
    // Five rows of five cells in the games table and five rows of four in the dailies, header rows
    // included: 45.
    expect(cells.length).toBe(5 * 5 + 4 * 5);
    for (const c of cells) {
      expect(c.size, c.text ?? '').toBeGreaterThanOrEqual(11);
      expect(c.lines, c.text ?? '').toBeLessThanOrEqual(2);
      expect(c.inside, c.text ?? '').toBe(true);
    }
    // the long headers had to give way
    const timer = cells.find((c) => c.text === 'Timer disabled')!;
    // Passes for 13 px on one line or 14 px on two; 14 px on one line would mean the label never
    // had to adapt here.
    expect(timer.size < 14 || timer.lines === 2).toBe(true);
    const width = await page.evaluate(() => [document.documentElement.scrollWidth, window.innerWidth]);
    expect(width[0]).toBeLessThanOrEqual(width[1]);
    for (const name of ['GAMES', 'DAILY CHALLENGES']) {
      const box = (await page.getByRole('table', { name }).boundingBox())!;
      expect(box.x).toBeGreaterThanOrEqual(0);
      expect(box.x + box.width).toBeLessThanOrEqual(320);
    }
  });
});
