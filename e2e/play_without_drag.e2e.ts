import { expect, test, type Page } from '@playwright/test';
import { placesOf, readBoard, wordsLeft, type Board } from './support/board';

// An easy game won without a single drag: by keyboard alone, and by taps alone; and
// what a screen reader is told on the way.

async function startEasy(page: Page, opts: { hideWords?: boolean } = {}): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: 'Classic' }).click();
  if (opts.hideWords) await page.getByRole('switch', { name: 'Hide Words' }).check();
  await page.getByRole('button', { name: 'EASY' }).click();
  await expect(page.getByTestId('words-left')).toHaveText('10');
}

// The words of the table, in slot order ('' for an empty slot).
const tableWords = (page: Page) =>
  page.getByRole('list', { name: 'Words' }).getByRole('listitem').evaluateAll((els) => els.map((el) => el.getAttribute('data-word') ?? ''));

const gameOn = async (page: Page) => (await page.getByTestId('game-page').count()) > 0;

// The focused cell as [row, column].
async function focusedCell(page: Page): Promise<[number, number] | null> {
  return page.evaluate(() => {
    const at = document.activeElement?.getAttribute('data-cell');
    return at ? (at.split(',').map(Number) as [number, number]) : null;
  });
}

// Walks the keyboard's cell to (i, j) with the arrow keys.
async function arrowTo(page: Page, i: number, j: number): Promise<void> {
  const [r, c] = (await focusedCell(page))!;
  const keys = [
    ...Array(Math.abs(i - r)).fill(i > r ? 'ArrowDown' : 'ArrowUp'),
    ...Array(Math.abs(j - c)).fill(j > c ? 'ArrowRight' : 'ArrowLeft'),
  ];
  for (const k of keys) await page.keyboard.press(k);
  expect(await focusedCell(page)).toEqual([i, j]);
}

type Mark = (page: Page, board: Board, cell: [number, number]) => Promise<void>;

const byKeyboard: Mark = async (page, _board, [i, j]) => {
  await arrowTo(page, i, j);
  await page.keyboard.press('Enter');
};

const byTap: Mark = async (page, board, [i, j]) => {
  const p = board.centre(i, j);
  await page.touchscreen.tap(p.x, p.y);
};

// Every word of the table in turn, first letter then last, until the summary shows.
async function winWith(page: Page, mark: Mark): Promise<void> {
  while (await gameOn(page)) {
    const word = (await tableWords(page)).find(Boolean);
    if (!word) break;
    const before = await wordsLeft(page);
    const board = await readBoard(page);
    // A board reads each word once: its one place counts.
    const places = placesOf(board, word);
    expect(places, `the places of "${word}"`).toHaveLength(1);
    const [a, b] = places[0]!;
    await mark(page, board, a as [number, number]);
    await mark(page, board, b as [number, number]);
    await expect.poll(async () => !(await gameOn(page)) || (await wordsLeft(page)) === before - 1, { timeout: 1500 }).toBe(true);
    // the found slot makes room before the next word is read
    if (await gameOn(page)) await expect.poll(async () => (await tableWords(page)).includes(word)).toBe(false);
  }
  await expect(page.getByText('Words found: 10')).toBeVisible();
}

test('an easy game won by keyboard alone', async ({ page }) => {
  test.setTimeout(120_000);
  await startEasy(page);
  // Tab from the screen's heading to the board: one stop for the whole board.
  for (let k = 0; k < 6 && (await focusedCell(page)) === null; k++) await page.keyboard.press('Tab');
  expect(await focusedCell(page)).toEqual([0, 0]);
  await expect(page.getByRole('gridcell').and(page.locator('[tabindex="0"]'))).toHaveCount(1);

  // Escape drops a marked letter: the next Enter marks afresh instead of selecting.
  await page.keyboard.press('Enter');
  await expect(page.locator('.field-marked')).toHaveCount(1);
  await page.keyboard.press('Escape');
  await expect(page.locator('.field-marked')).toHaveCount(0);
  await expect(page.getByTestId('game-page')).toBeVisible();

  await winWith(page, byKeyboard);
});

test('an easy game won by taps alone', async ({ page }) => {
  test.setTimeout(120_000);
  await startEasy(page);
  await winWith(page, byTap);
});

test('a find is told by the live region, its cells say they are found, its slot says so', async ({ page }) => {
  await startEasy(page);
  const word = (await tableWords(page))[0]!;
  const board = await readBoard(page);
  const [[a, b]] = placesOf(board, word);
  await byTap(page, board, a as [number, number]);
  await expect(page.getByTestId('game-announcer')).toHaveText(/^Marked [A-Z], row \d+, column \d+\. Now the last letter\.$/);
  await expect(page.locator('.field-marked')).toHaveCount(1);
  await byTap(page, board, b as [number, number]);
  const live = page.getByTestId('game-announcer');
  await expect(live).toHaveAttribute('aria-live', 'polite');
  await expect(live).toHaveText(`Found ${word.toUpperCase()}. 9 words left.`);
  await expect(page.locator('.field-marked')).toHaveCount(0);

  const found = page.getByRole('gridcell', { selected: true });
  await expect(found).toHaveCount(word.length);
  await expect(found.first()).toHaveAccessibleDescription(`found, ${word.toUpperCase()}`);
  // the slot it stood in is now an empty "Found" slot (an easy game has no queue)
  await expect(page.getByRole('list', { name: 'Words' }).getByRole('listitem').first()).toHaveText('Found');

  // A tap pair that is not a straight line is refused, and said so.
  await byTap(page, board, [0, 0]);
  await byTap(page, board, [1, 2]);
  await expect(live).toHaveText('No straight line from row 1, column 1 to row 2, column 3.');
  expect(await wordsLeft(page)).toBe(9);
});

test('the hint says which letter it lit', async ({ page }) => {
  await startEasy(page);
  await page.getByRole('button', { name: 'Hint' }).click();
  await expect(page.getByTestId('game-announcer')).toHaveText(/^Hint: a word starts with the [A-Z] at row \d+, column \d+\.$/);
  const [, letter, row, column] = /the ([A-Z]) at row (\d+), column (\d+)/.exec((await page.getByTestId('game-announcer').textContent())!)!;
  const cell = page.locator(`[data-cell="${Number(row) - 1},${Number(column) - 1}"]`);
  await expect(cell).toHaveAttribute('data-hint', 'true');
  await expect(cell).toHaveText(letter.toLowerCase());
});

test('with hide-words on the words are hidden from screen readers too', async ({ page }) => {
  await startEasy(page, { hideWords: true });
  const words = (await tableWords(page)).filter(Boolean);
  expect(words).toHaveLength(10);
  const tree = await page.getByRole('list', { name: 'Words' }).first().ariaSnapshot();
  expect(tree).toContain('Hidden word');
  // The board may hide the word "word" itself: only what the label does not say counts.
  for (const w of words.slice(0, 5)) expect(tree.replaceAll('Hidden word', '')).not.toContain(w);
});

test('a drag still finds a word and lets go of a marked letter', async ({ page }) => {
  await startEasy(page);
  const word = (await tableWords(page))[0]!;
  const board = await readBoard(page);
  await byTap(page, board, [9, 6]);
  await expect(page.locator('.field-marked')).toHaveCount(1);
  const { findWord } = await import('./support/board');
  await findWord(page, word, { drag: 'touch' });
  await expect(page.locator('.field-marked')).toHaveCount(0);
  expect(await wordsLeft(page)).toBe(9);
});
