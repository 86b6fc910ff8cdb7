import { expect, type Page } from '@playwright/test';

// Plays the open board by touch as a player would: reads the letters and the word
// table, and drags every word from its first letter to its last.

export type Cell = { i: number; j: number };
const directions = [
  [0, 1], [1, 0], [0, -1], [-1, 0], [1, 1], [1, -1], [-1, 1], [-1, -1],
] as const;

export async function boardLetters(page: Page): Promise<string[][]> {
  const rows = page.getByRole('grid', { name: 'Board' }).getByRole('row');
  await expect(rows.first()).toBeVisible();
  return rows.evaluateAll((els) =>
    els.map((r) => [...r.querySelectorAll('[role="gridcell"]')].map((c) => (c.textContent ?? '').trim().toLowerCase())),
  );
}

// Every straight run on the board that spells the word, first letter first.
export function placements(board: string[][], word: string): Cell[][] {
  const out: Cell[][] = [];
  for (let i = 0; i < board.length; i++) {
    for (let j = 0; j < board[i]!.length; j++) {
      for (const [di, dj] of directions) {
        const cells: Cell[] = [];
        for (let k = 0; k < word.length && board[i + di * k]?.[j + dj * k] === word[k]; k++) {
          cells.push({ i: i + di * k, j: j + dj * k });
        }
        if (cells.length === word.length) out.push(cells);
      }
    }
  }
  return out;
}

async function centre(page: Page, c: Cell): Promise<{ x: number; y: number }> {
  const box = await page.getByRole('grid', { name: 'Board' }).getByRole('row').nth(c.i).getByRole('gridcell').nth(c.j).boundingBox();
  if (!box) throw new Error(`cell ${c.i},${c.j} is not on screen`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

async function wordsLeft(page: Page): Promise<number> {
  const badge = page.getByTestId('words-left');
  if ((await badge.count()) === 0) return 0;
  return Number(await badge.textContent({ timeout: 1000 }).catch(() => '0'));
}

// A mouse drag from the centre of one cell to the centre of another.
export async function mouseDrag(page: Page, from: Cell, to: Cell, steps = 12): Promise<void> {
  const a = await centre(page, from);
  const b = await centre(page, to);
  await page.mouse.move(a.x, a.y);
  await page.mouse.down();
  await page.mouse.move(b.x, b.y, { steps });
  await page.mouse.up();
}

const gameOn = async (page: Page) => (await page.getByRole('grid', { name: 'Board' }).count()) > 0;

// Solves the open board: the first word of the table dragged from its first letter to
// its last, again and again until none is left (a long puzzle's later words move up
// into the freed slots). A second copy on the board may not count, so each run is
// tried in turn.
export async function solveBoard(page: Page): Promise<void> {
  while (await gameOn(page)) {
    const before = await wordsLeft(page);
    if (before === 0) return;
    const word = (await page.getByRole('list', { name: 'Words' }).getByRole('listitem').allTextContents())
      .map((t) => t.trim().toLowerCase())
      .find(Boolean);
    if (!word) throw new Error('no word left in the table');
    const board = await boardLetters(page);
    let found = false;
    for (const cells of placements(board, word)) {
      await mouseDrag(page, cells[0]!, cells[cells.length - 1]!, 10);
      try {
        await expect.poll(async () => !(await gameOn(page)) || (await wordsLeft(page)) === before - 1, { timeout: 1500 }).toBe(true);
        found = true;
        break;
      } catch {
        // not the placed copy
      }
    }
    if (!found) throw new Error(`could not find "${word}"`);
    if (!(await gameOn(page))) return;
    // the found slot makes room before the next word is read
    await expect(page.getByRole('list', { name: 'Words' }).getByText(word, { exact: true })).toHaveCount(0);
  }
}

// The board as the page shows it: letters by row and the centre of every cell.
export interface Board {
  letters: string[][];
  centre(i: number, j: number): { x: number; y: number };
}

export async function readBoard(page: Page): Promise<Board> {
  const { letters, x0, y0, w, h } = await page.getByRole('grid', { name: 'Board' }).evaluate((grid) => {
    const rows = [...grid.querySelectorAll('[role=row]')].map((r) =>
      [...r.querySelectorAll('[role=gridcell]')].map((c) => c.textContent ?? ''),
    );
    const first = grid.querySelector('[role=gridcell]')!.getBoundingClientRect();
    return { letters: rows, x0: first.left, y0: first.top, w: first.width, h: first.height };
  });
  return { letters, centre: (i, j) => ({ x: x0 + (j + 0.5) * w, y: y0 + (i + 0.5) * h }) };
}

// Every place the word can be read on the board, as (first cell, last cell).
export function placesOf(board: Board, word: string): [number, number][][] {
  return placements(board.letters, word).map((cells) => {
    const [first, last] = [cells[0]!, cells[cells.length - 1]!];
    return [[first.i, first.j], [last.i, last.j]];
  });
}

// A real touch sequence: down, moves in small steps, up.
export async function touchDrag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }, steps = 8) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ ...from, id: 1 }] });
  for (let k = 1; k <= steps; k++) {
    const p = { x: from.x + ((to.x - from.x) * k) / steps, y: from.y + ((to.y - from.y) * k) / steps, id: 1 };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [p] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}
