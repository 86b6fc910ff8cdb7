import { expect, type Page } from '@playwright/test';

// Plays the open board as a player would: reads the letters and the word table, and
// drags words from their first letter to their last, by touch or by mouse.

type Cell = { i: number; j: number };
type Point = { x: number; y: number };
const directions = [
  [0, 1], [1, 0], [0, -1], [-1, 0], [1, 1], [1, -1], [-1, 1], [-1, -1],
] as const;

// Where no canvas can be handed to a worker, the page draws what moves over the board
// (the line, the jumps, the shake and the pill) on canvases it can read back; its frames
// then follow the page's clock, which a test can hold.
export const drawnByPage = (page: Page) =>
  page.addInitScript(() => {
    delete (HTMLCanvasElement.prototype as Partial<HTMLCanvasElement>).transferControlToOffscreen;
  });

// The board as the page shows it: letters by row and the centre of every cell.
export interface Board {
  letters: string[][];
  centre(i: number, j: number): Point;
}

// The cells are squares of one size without gaps, so the first one places them all.
export async function readBoard(page: Page): Promise<Board> {
  const grid = page.getByRole('grid', { name: 'Board' });
  await expect(grid.getByRole('gridcell').first()).toBeVisible();
  const { letters, x0, y0, w, h } = await grid.evaluate((el) => {
    const rows = [...el.querySelectorAll('[role=row]')].map((r) =>
      [...r.querySelectorAll('[role=gridcell]')].map((c) => (c.textContent ?? '').trim().toLowerCase()),
    );
    const first = el.querySelector('[role=gridcell]')!.getBoundingClientRect();
    return { letters: rows, x0: first.left, y0: first.top, w: first.width, h: first.height };
  });
  return { letters, centre: (i, j) => ({ x: x0 + (j + 0.5) * w, y: y0 + (i + 0.5) * h }) };
}

// Every straight run on the board that spells the word, first letter first.
function placements(board: string[][], word: string): Cell[][] {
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

// Every place the word can be read on the board, as (first cell, last cell).
export function placesOf(board: Board, word: string): [[number, number], [number, number]][] {
  return placements(board.letters, word).map((cells) => {
    const [first, last] = [cells[0]!, cells[cells.length - 1]!];
    return [[first.i, first.j], [last.i, last.j]];
  });
}

// How long the finger rests on the last letter before it lifts. Lifted still moving, the
// drag is a fling to Chromium, and the next tap anywhere (which would stop that fling)
// gives no click; under 100 ms the drag's speed still counts.
const restBeforeLiftMs = 150;

// A real touch sequence: down, moves in small steps, a rest on the last letter, up.
export async function touchDrag(page: Page, from: Point, to: Point, steps = 8) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ ...from, id: 1 }] });
  for (let k = 1; k <= steps; k++) {
    const p = { x: from.x + ((to.x - from.x) * k) / steps, y: from.y + ((to.y - from.y) * k) / steps, id: 1 };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [p] });
  }
  await page.waitForTimeout(restBeforeLiftMs);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

async function mouseDrag(page: Page, from: Point, to: Point, steps = 12): Promise<void> {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.mouse.move(to.x, to.y, { steps });
  await page.mouse.up();
}

const gameOn = async (page: Page) => (await page.getByTestId('game-page').count()) > 0;

// The badge's number; 0 once the game screen has given way to the summary.
export async function wordsLeft(page: Page): Promise<number> {
  const badge = page.getByTestId('words-left');
  if ((await badge.count()) === 0) return 0;
  return Number(await badge.textContent({ timeout: 1000 }).catch(() => '0'));
}

export interface FindOptions {
  drag: 'touch' | 'mouse';
  // moves in the drag; the drag kind's own default when left out
  steps?: number;
  // how long one placement is given to count
  timeout?: number;
  // from the last letter to the first
  backwards?: boolean;
}

// Drags one word of the table. A board reads each word once, so it has one place, and the
// drag counts: the badge drops by one or the game gives way to the summary (the last word
// takes the board away at once).
export async function findWord(page: Page, word: string, opts: FindOptions): Promise<void> {
  const { drag, steps, timeout = 1500, backwards = false } = opts;
  const before = await wordsLeft(page);
  const board = await readBoard(page);
  const places = placesOf(board, word);
  expect(places, `the places of "${word}"`).toHaveLength(1);
  const [a, b] = places[0]!;
  const [from, to] = backwards ? [b, a] : [a, b];
  const dragOf = drag === 'touch' ? touchDrag : mouseDrag;
  await dragOf(page, board.centre(...from), board.centre(...to), steps);
  await expect.poll(async () => !(await gameOn(page)) || (await wordsLeft(page)) === before - 1, { timeout }).toBe(true);
}

export interface SolveOptions extends Partial<FindOptions> {
  // words to leave unfound
  leave?: number;
}

// Solves the open board: the first word of the table, again and again until only
// `leave` are left (a long puzzle's later words move up into the freed slots). By
// default with mouse drags of 10 moves.
export async function solveBoard(page: Page, { leave = 0, ...find }: SolveOptions = {}): Promise<void> {
  const opts: FindOptions = find.drag === 'touch' ? { ...find, drag: 'touch' } : { steps: 10, ...find, drag: 'mouse' };
  while (await gameOn(page)) {
    if ((await wordsLeft(page)) <= leave) return;
    const word = (await page.getByRole('list', { name: 'Words' }).getByRole('listitem').evaluateAll((els) => els.map((el) => el.getAttribute('data-word') ?? '')))
      .map((t) => t.trim().toLowerCase())
      .find(Boolean);
    if (!word) throw new Error('no word left in the table');
    await findWord(page, word, opts);
    if (!(await gameOn(page))) return;
    // the found slot makes room before the next word is read
    await expect(page.getByRole('list', { name: 'Words' }).getByText(word, { exact: true })).toHaveCount(0);
  }
}
