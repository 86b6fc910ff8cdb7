import { expect, test, type Page } from '@playwright/test';
import { findWord, readBoard } from './support/board';
import { coinValues, recordCoinCounter } from './support/coins';

// The end of a free game in a phone: the finish flow, the summary with its coin
// counter, the word definitions from the server's offline dictionary and their
// daily limit.

async function tableWords(page: Page): Promise<string[]> {
  const items = await page.getByRole('list', { name: 'Words' }).getByRole('listitem').allTextContents();
  return items.map((t) => t.trim().toLowerCase()).filter((t) => t !== '');
}

async function startEasyGame(page: Page, opts: { timer?: boolean } = {}): Promise<void> {
  await page.getByRole('button', { name: 'Classic' }).click();
  if (opts.timer) await page.getByRole('switch', { name: 'Time Limit' }).click();
  await page.getByRole('button', { name: 'EASY' }).click();
  await expect(page.getByRole('grid', { name: 'Board' })).toBeVisible();
  await expect(page.getByTestId('words-left')).toHaveText('10');
}

async function homeCoins(page: Page): Promise<number> {
  const el = page.getByTestId('home-coins');
  await expect(el).toBeVisible();
  return Number(await el.textContent());
}

test('a won easy game pays in, shows two definitions a day, and keeps it all after a reload', async ({ page }) => {
  await recordCoinCounter(page);
  await page.goto('/');
  const before = await homeCoins(page);
  await startEasyGame(page);

  const words = await tableWords(page);
  expect(words).toHaveLength(10);
  for (const w of words) await findWord(page, w, { drag: 'mouse' });

  await expect(page.getByText('Words found: 10')).toBeVisible();
  await expect(page.getByText(/^Words left/)).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Play again' })).toBeVisible();

  // 7 to 10 coins for an easy game won without a time limit, counted up from the old balance.
  const coins = page.getByTestId('summary-coins');
  await expect.poll(async () => Number(await coins.textContent())).toBeGreaterThanOrEqual(before + 7);

  // The summary's list is the ten words of the table.
  const list = page.getByRole('list', { name: 'Words' });
  await expect(list.getByRole('button')).toHaveText(words.map((w) => new RegExp(`^${w}`)));
  const bar = page.getByRole('status').filter({ hasText: 'Words checked today' });
  await expect(bar).toHaveText('Words checked today: 0/2');

  for (const [k, w] of words.slice(0, 2).entries()) {
    await list.getByRole('button', { name: new RegExp(`^${w}`) }).click();
    const entry = list.getByRole('listitem').filter({ has: page.getByRole('button', { name: new RegExp(`^${w}`) }) });
    await expect(entry.getByRole('heading', { name: 'Definitions' })).toBeVisible();
    await expect(entry.getByText(/^- \S/).first()).toBeVisible();
    await expect(bar).toHaveText(`Words checked today: ${k + 1}/2`);
    // One entry open at a time.
    await expect(list.getByRole('heading', { name: 'Definitions' })).toHaveCount(1);
  }
  await expect(bar).toHaveCSS('font-weight', '400');

  await list.getByRole('button', { name: new RegExp(`^${words[2]}`) }).click();
  await expect(page.getByText('Free limit used. Check back tomorrow.')).toBeVisible();
  await expect(bar).toHaveText('Words checked today: 2/2');
  // used up: the count in white on a red pill (red text on the blue bar would not read)
  await expect(bar.locator('.summary-checked-count')).toHaveCSS('background-color', 'rgb(198, 40, 40)');
  await expect(bar).toHaveCSS('color', 'rgb(255, 255, 255)');
  await expect(bar).toHaveCSS('font-weight', '700');
  // The plain list: the words, nothing to open.
  await expect(page.getByRole('list', { name: 'Words' }).getByRole('listitem')).toHaveText(words);
  await expect(page.getByRole('list', { name: 'Words' }).getByRole('button')).toHaveCount(0);

  await page.getByRole('button', { name: 'Home', exact: true }).click();
  const reward = (await homeCoins(page)) - before;
  expect(reward).toBeGreaterThanOrEqual(7);
  expect(reward).toBeLessThanOrEqual(10);
  const shown = await coinValues(page);
  expect(shown[0]).toBe(before);
  expect(shown.at(-1)).toBe(before + reward);
  expect(shown.length).toBeGreaterThan(2);
  expect([...shown].sort((a, b) => a - b)).toEqual(shown);

  // The balance and the statistics survive a reload.
  await page.reload();
  expect(await homeCoins(page)).toBe(before + reward);
  await page.getByRole('button', { name: 'Statistics' }).click();
  const easy = page.getByRole('table', { name: 'GAMES' }).getByRole('row', { name: /^Easy/ });
  await expect(easy.getByRole('cell')).toHaveText(['1', '1', '0', '0']);
});

test('a timed game left to run out pays the consolation, plays again on a new board, and goes back home', async ({ page }) => {
  await page.clock.install();
  await page.goto('/');
  const before = await homeCoins(page);
  await startEasyGame(page, { timer: true });
  await expect(page.getByRole('timer', { name: 'Time left' })).toBeVisible();

  const words = await tableWords(page);
  await findWord(page, words[0]!, { drag: 'mouse' });
  const firstBoard = (await readBoard(page)).letters;

  await page.clock.runFor(181_000);
  await expect(page.getByText('Words found: 1')).toBeVisible();
  await expect(page.getByText('Words left: 9')).toBeVisible();
  await expect(page.getByText('Time: 180 seconds')).toBeVisible();
  // An easy game lost by time-out with a word found pays a quarter of 7, rounded down.
  await page.clock.runFor(2000);
  await expect(page.getByTestId('summary-coins')).toHaveText(String(before + 1));

  await page.getByRole('button', { name: 'Play again' }).click();
  await expect(page.getByTestId('words-left')).toHaveText('10');
  await expect(page.getByRole('timer', { name: 'Time left' })).toBeVisible();
  expect((await readBoard(page)).letters).not.toEqual(firstBoard);
  // The new game's coin counter starts from the balance with the coin paid in.
  await expect(page.getByTestId('game-page').getByLabel('Coins')).toContainText(String(before + 1));

  // Not a single word this time: still one coin.
  await page.clock.runFor(181_000);
  await expect(page.getByText('Words found: 0')).toBeVisible();
  await expect(page.getByText('Words left: 10')).toBeVisible();
  await page.clock.runFor(2000);
  await expect(page.getByTestId('summary-coins')).toHaveText(String(before + 2));

  // Back from the summary leads home, not to the finished board.
  await page.goBack();
  expect(await homeCoins(page)).toBe(before + 2);
  await expect(page.getByRole('grid', { name: 'Board' })).toHaveCount(0);
});
