import { expect, test, type Page } from '@playwright/test';
import { findWord, readBoard, solveBoard } from './support/board';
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

test('a won easy game pays in, shows the definitions, and keeps it all after a reload', async ({ page }) => {
  await recordCoinCounter(page);
  await page.goto('/');
  const before = await homeCoins(page);
  await startEasyGame(page);

  const words = await tableWords(page);
  expect(words).toHaveLength(10);
  for (const w of words) await findWord(page, w, { drag: 'mouse' });

  await expect(page.getByRole('heading', { name: 'Solved!', level: 2 })).toBeVisible();
  await expect(page.getByText('Words found: 10')).toBeVisible();
  await expect(page.getByText(/^Words left/)).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Play again' })).toBeVisible();
  await expect(page.locator('.summary-word-missed')).toHaveCount(0);
  await expect(page.getByTestId('missed-board')).toHaveCount(0);

  // 7 to 10 coins for an easy game won without a time limit: the earned coins count up
  // and stay on their own line, and the balance shows under them.
  const opened = Date.now();
  const coins = page.getByTestId('summary-coins');
  await expect.poll(async () => Number(await coins.textContent())).toBeGreaterThanOrEqual(before + 7);
  await page.waitForTimeout(Math.max(0, opened + 5000 - Date.now()));
  const earnedLine = page.locator('.dialog-money-earned');
  await expect(earnedLine).toBeVisible();
  const earned = Number(/^\+(\d+) coins$/.exec((await earnedLine.textContent()) ?? '')?.[1]);
  expect(Number(await coins.textContent())).toBe(before + earned);
  // Read as it shows, in words.
  await expect(page.locator('.dialog-money .sr-only')).toHaveText(`+${earned} coins`);

  // The summary's list is the puzzle's ten words.
  const list = page.getByRole('list', { name: 'Words' });
  await expect(list.getByRole('button')).toHaveText(words.map((w) => new RegExp(`^${w}`)));
  // The server's WordNet costs nothing: no daily count, every word opens.
  await expect(page.getByText(/Words checked today/)).toHaveCount(0);
  for (const w of words.slice(0, 3)) {
    await list.getByRole('button', { name: new RegExp(`^${w}`) }).click();
    const entry = list.getByRole('listitem').filter({ has: page.getByRole('button', { name: new RegExp(`^${w}`) }) });
    await expect(entry.getByRole('heading', { name: 'Definitions' })).toBeVisible();
    await expect(entry.getByText(/^- \S/).first()).toBeVisible();
    // One entry open at a time.
    await expect(list.getByRole('heading', { name: 'Definitions' })).toHaveCount(1);
  }
  await expect(page.getByText('Free limit used. Check back tomorrow.')).toHaveCount(0);

  await page.getByRole('button', { name: 'Home', exact: true }).click();
  const reward = (await homeCoins(page)) - before;
  expect(reward).toBe(earned);
  expect(reward).toBeGreaterThanOrEqual(7);
  expect(reward).toBeLessThanOrEqual(10);
  const shown = await coinValues(page);
  expect(shown[0]).toBe(0);
  expect(shown.at(-1)).toBe(reward);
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
  await recordCoinCounter(page);
  await page.clock.install();
  await page.goto('/');
  const before = await homeCoins(page);
  await startEasyGame(page, { timer: true });
  await expect(page.getByRole('progressbar', { name: 'Time left' })).toBeVisible();

  const words = await tableWords(page);
  await findWord(page, words[0]!, { drag: 'mouse' });
  const firstBoard = (await readBoard(page)).letters;

  await page.clock.runFor(181_000);
  await expect(page.getByRole('heading', { name: "Time's up!", level: 2 })).toBeVisible();
  await expect(page.getByText('Words found: 1')).toBeVisible();
  await expect(page.getByText('Words left: 9')).toBeVisible();
  await expect(page.getByText('Time: 180 seconds')).toBeVisible();
  // The nine words not found are marked, and the small board shows where they were.
  const missed = page.locator('.summary-word-missed');
  await expect(missed).toHaveCount(9);
  expect((await missed.allTextContents()).map((t) => t.replace(/missed.*$/, '').trim()).sort()).toEqual(words.slice(1).sort());
  // The found word is the one row left unmarked (its text may well begin like "missed").
  const found = page.getByRole('list', { name: 'Words' }).locator('.summary-word:not(.summary-word-missed)');
  await expect(found).toHaveCount(1);
  await expect(found).toHaveText(new RegExp(`^${words[0]!}[▴▾]$`));
  await expect(found.locator('.summary-missed-tag')).toHaveCount(0);
  const board = page.getByRole('img', { name: /^Where the missed words were: / });
  await expect(board.locator('line')).toHaveCount(9);
  await expect(board.locator('text')).toHaveCount(70);
  // An easy game lost by time-out with a word found pays a quarter of 7, rounded down:
  // "+1 coin", and the balance under it.
  await page.clock.runFor(3000);
  await expect(page.getByTestId('summary-coins')).toHaveText(String(before + 1));
  await expect(page.locator('.dialog-money-earned')).toHaveText('+1 coin');
  expect((await coinValues(page)).at(-1)).toBe(1);

  await page.getByRole('button', { name: 'Play again' }).click();
  await expect(page.getByTestId('words-left')).toHaveText('10');
  await expect(page.getByRole('progressbar', { name: 'Time left' })).toBeVisible();
  expect((await readBoard(page)).letters).not.toEqual(firstBoard);
  // The new game's coin counter starts from the balance with the coin paid in.
  await expect(page.getByTestId('game-page').getByLabel('Coins')).toContainText(String(before + 1));

  // Not a single word this time: still one coin.
  await page.clock.runFor(181_000);
  await expect(page.getByText('Words found: 0')).toBeVisible();
  await expect(page.getByText('Words left: 10')).toBeVisible();
  await page.clock.runFor(3000);
  await expect(page.getByTestId('summary-coins')).toHaveText(String(before + 2));

  // Back from the summary leads home, not to the finished board.
  await page.goBack();
  expect(await homeCoins(page)).toBe(before + 2);
  await expect(page.getByRole('grid', { name: 'Board' })).toHaveCount(0);
});

test('a VERY HARD summary lists all 25 words, opens one that waited in the queue, and draws the missed ones at the game\'s letter size', async ({ page }) => {
  test.setTimeout(240_000);
  await page.clock.install();
  await page.goto('/');
  await page.getByRole('button', { name: 'Classic' }).click();
  await page.getByRole('switch', { name: 'Time Limit' }).click();
  await page.getByRole('button', { name: 'VERY HARD' }).click();
  await expect(page.getByTestId('words-left')).toHaveText('25');
  const firstTable = await tableWords(page);
  expect(firstTable).toHaveLength(10);
  const gameLetter = await page.getByRole('gridcell').first().evaluate((el) => parseFloat(getComputedStyle(el).fontSize));

  // Found until 3 are left, so the queue has moved up into the table; then the time runs out.
  await solveBoard(page, { leave: 3 });
  // The words still in the table (a freed slot with nothing to move up reads "found").
  const left = (await page.getByRole('list', { name: 'Words' }).getByRole('listitem').evaluateAll((els) => els.map((el) => el.getAttribute('data-word') ?? '')))
    .map((w) => w.trim().toLowerCase())
    .filter(Boolean);
  expect(left).toHaveLength(3);
  await page.clock.runFor(541_000);
  await expect(page.getByText('Words found: 22')).toBeVisible();

  const list = page.getByRole('list', { name: 'Words' });
  const listed = (await list.getByRole('button').allTextContents()).map((t) => t.replace(/missed|[▴▾]/g, '').trim().toLowerCase());
  expect(listed).toHaveLength(25);
  expect(new Set(listed).size).toBe(25);
  expect([...firstTable, ...left].filter((w) => !listed.includes(w))).toEqual([]);
  expect((await page.locator('.summary-word-missed').allTextContents()).map((t) => t.replace(/missed.*$/, '').trim()).sort()).toEqual([...left].sort());

  // A word that was never in the first table opens with its definitions.
  const queued = listed.find((w) => !firstTable.includes(w))!;
  await list.getByRole('button', { name: new RegExp(`^${queued}`) }).click();
  const entry = list.getByRole('listitem').filter({ has: page.getByRole('button', { name: new RegExp(`^${queued}`) }) });
  await expect(entry.getByRole('heading', { name: 'Definitions' })).toBeVisible();
  await expect(entry.getByText(/^- \S/).first()).toBeVisible();

  // The missed words' board: its letters at least as big as the game's.
  const board = page.getByRole('img', { name: /^Where the missed words were: / });
  await expect(board.locator('line')).toHaveCount(3);
  // Its font size in CSS px: in the drawing's units, times the drawing's scale on screen.
  const letter = await board.locator('text').first().evaluate((el) => {
    const svg = (el as SVGTextElement).ownerSVGElement!;
    return parseFloat(getComputedStyle(el).fontSize) * (svg.getBoundingClientRect().width / svg.viewBox.baseVal.width);
  });
  expect((await board.boundingBox())!.width).toBeLessThanOrEqual(390);
  expect(letter).toBeGreaterThanOrEqual(gameLetter);
});

test('offline, a definition says it needs a connection; back online, the next summary\'s definitions open', async ({ page, context }) => {
  await page.goto('/');
  await startEasyGame(page);
  const words = await tableWords(page);
  await context.setOffline(true);
  for (const w of words) await findWord(page, w, { drag: 'mouse' });
  await expect(page.getByRole('heading', { name: 'Solved!', level: 2 })).toBeVisible();

  const list = page.getByRole('list', { name: 'Words' });
  await list.getByRole('button', { name: new RegExp(`^${words[0]!}`) }).click();
  const entry = list.getByRole('listitem').filter({ has: page.getByRole('button', { name: new RegExp(`^${words[0]!}`) }) });
  await expect(entry.getByText('This definition needs a connection.')).toBeVisible();
  await expect(page.getByText(/no word in the dictionary/)).toHaveCount(0);

  // Back online, the next game's summary has its definitions.
  await context.setOffline(false);
  await page.getByRole('button', { name: 'Play again' }).click();
  await expect(page.getByTestId('words-left')).toHaveText('10');
  const next = await tableWords(page);
  for (const w of next) await findWord(page, w, { drag: 'mouse' });
  await expect(page.getByRole('heading', { name: 'Solved!', level: 2 })).toBeVisible();
  await list.getByRole('button', { name: new RegExp(`^${next[0]!}`) }).click();
  const again = list.getByRole('listitem').filter({ has: page.getByRole('button', { name: new RegExp(`^${next[0]!}`) }) });
  await expect(again.getByRole('heading', { name: 'Definitions' })).toBeVisible();
});
