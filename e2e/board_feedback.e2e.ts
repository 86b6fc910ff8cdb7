/// <reference lib="dom" />
import { expect, test, type Page } from '@playwright/test';
import { drawnByPage, findWord, placesOf, readBoard, touchDrag, type Board } from './support/board';
import { compareScreenshots, pixelsNear } from './support/pixels';

// What the board answers to a finger: the letters read so far, a pop for a find, a shake
// and a buzz for a miss, the screen kept on, and why a hint tap bought nothing.

// Records navigator.vibrate, the wake lock and the feedback classes the board sets. The
// page draws the board's moving pictures, so that the shake can be read off its canvas.
async function instrument(page: Page): Promise<void> {
  await drawnByPage(page);
  await page.addInitScript(() => {
    const w = window as unknown as { buzzes: number[][]; classes: string[]; locks: string[] };
    w.buzzes = [];
    w.classes = [];
    w.locks = [];
    Object.defineProperty(navigator, 'vibrate', { configurable: true, value: (p: number[]) => (w.buzzes.push([...p]), true) });
    Object.defineProperty(navigator, 'wakeLock', {
      configurable: true,
      value: {
        request: async () => {
          w.locks.push('held');
          const s = { released: false, release: async () => void ((s.released = true), w.locks.push('released')) };
          return s;
        },
      },
    });
    new MutationObserver((list) => {
      for (const m of list) {
        const el = m.target as Element;
        for (const c of ['line-pop', 'table-word-pop']) if (el.classList?.contains(c)) w.classes.push(c);
      }
    }).observe(document, { subtree: true, attributes: true, attributeFilter: ['class'] });
    // The rejected line's red, looked for on the board's canvas once a frame.
    const look = () => {
      const c = document.querySelector<HTMLCanvasElement>('[data-testid=current-line]');
      const d = c?.getContext('2d')?.getImageData(0, 0, c.width, c.height).data;
      let red = false;
      for (let k = 0; d && k < d.length && !red; k += 4) red = d[k + 3] > 0 && Math.abs(d[k] - 224) < 6 && Math.abs(d[k + 1] - 42) < 6 && Math.abs(d[k + 2] - 88) < 6;
      if (red && !w.classes.includes('shake')) w.classes.push('shake');
      if (!red && w.classes.includes('shake') && !w.classes.includes('shake gone')) w.classes.push('shake gone');
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
}

const recorded = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as { buzzes: number[][]; classes: string[]; locks: string[] };
    return { buzzes: w.buzzes, classes: [...new Set(w.classes)], locks: w.locks };
  });

async function openEasy(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Classic' }).click();
  await page.getByRole('button', { name: 'EASY', exact: true }).click();
  await expect(page.getByTestId('words-left')).toHaveText('10');
}

const tableWords = async (page: Page) =>
  (await page.getByRole('list', { name: 'Words' }).getByRole('listitem').allTextContents()).map((t) => t.trim()).filter(Boolean);

// Three letters in a row that spell no word of the puzzle, either way.
function missRun(board: Board, words: string[]): [[number, number], [number, number]] {
  for (let i = 0; i < board.letters.length; i++) {
    for (let j = 0; j + 2 < board.letters[i].length; j++) {
      const text = board.letters[i].slice(j, j + 3).join('');
      const reversed = [...text].reverse().join('');
      if (!words.some((w) => w === text || w === reversed)) return [[i, j], [i, j + 2]];
    }
  }
  throw new Error('no three-letter miss on this board');
}

test('drawn by the page, the letters read so far show above the board while a finger drags, and go when it lifts', async ({ page }) => {
  await drawnByPage(page);
  // How many pictures the pill's canvas gets: each begins by clearing it.
  await page.addInitScript(() => {
    const w = window as unknown as { pictures: number };
    w.pictures = 0;
    const isPill = (c: unknown) => c instanceof HTMLCanvasElement && c.classList.contains('board-letters');
    const clear = CanvasRenderingContext2D.prototype.clearRect;
    CanvasRenderingContext2D.prototype.clearRect = function (this: CanvasRenderingContext2D, ...a: [number, number, number, number]) {
      if (isPill(this.canvas)) w.pictures++;
      clear.apply(this, a);
    };
  });
  const pillPictures = () => page.evaluate(() => (window as unknown as { pictures: number }).pictures);
  await page.goto('/');
  await openEasy(page);
  const board = await readBoard(page);
  const word = (await tableWords(page))[0];
  const [[a, b]] = placesOf(board, word);
  // Towards the word's last letter, stopping one short of it.
  const from = board.centre(...a);
  const end = board.centre(...b);
  const n = word.length - 1;
  const to = { x: from.x + ((end.x - from.x) * (n - 1)) / n, y: from.y + ((end.y - from.y) * (n - 1)) / n };
  const pill = page.getByTestId('selection-letters');
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ ...from, id: 1 }] });
  await expect(pill).toHaveText(word[0].toUpperCase());
  // The pill is drawn, in the words panel's colour, once faded in.
  const drawnPill = () =>
    page.locator('canvas.board-letters').evaluate((c: HTMLCanvasElement) => {
      const d = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
      const panel = getComputedStyle(document.documentElement).getPropertyValue('--wordsPanelBackgroundColor').trim();
      const [r, g, b] = [1, 3, 5].map((k) => parseInt(panel.slice(k, k + 2), 16));
      let left = c.width;
      let right = -1;
      for (let k = 0; k < d.length; k += 4) {
        if (d[k + 3] !== 255 || Math.abs(d[k] - r) + Math.abs(d[k + 1] - g) + Math.abs(d[k + 2] - b) > 6) continue;
        const x = (k / 4) % c.width;
        left = Math.min(left, x);
        right = Math.max(right, x);
      }
      return right < 0 ? 0 : (right - left + 1) / devicePixelRatio;
    });
  await expect.poll(drawnPill).toBeGreaterThan(0);
  const one = await drawnPill();
  // Once the fade-in is over.
  await page.waitForTimeout(200);
  const before = await pillPictures();
  for (let k = 1; k <= 6; k++) {
    const p = { x: from.x + ((to.x - from.x) * k) / 6, y: from.y + ((to.y - from.y) * k) / 6, id: 1 };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [p] });
  }
  await expect(pill).toHaveText(word.slice(0, -1).toUpperCase());
  await expect(pill).toHaveAttribute('data-shown', 'true');
  // Wider for more letters than for one.
  expect(await drawnPill()).toBeGreaterThan(one);
  // Drawn once per new text (each of the six moves gives one at most, and a busy machine
  // may show the fade-in's last frames late), not on every frame while letters jump.
  await page.waitForTimeout(400);
  const pictures = (await pillPictures()) - before;
  expect(pictures).toBeGreaterThan(0);
  expect(pictures).toBeLessThanOrEqual(9);
  // Above the board, not over it.
  const pillBox = (await pill.boundingBox())!;
  const gridBox = (await page.getByRole('grid', { name: 'Board' }).boundingBox())!;
  expect(pillBox.y + pillBox.height).toBeLessThanOrEqual(gridBox.y);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
  await expect(pill).toHaveAttribute('data-shown', 'false');
  await expect(pill).toHaveText('');
  await expect.poll(drawnPill).toBe(0);
});

test("drawn by the board's worker, the dragged line, the letters read so far and a miss's shake show on the screen, and go", async ({ page }) => {
  await page.goto('/');
  await openEasy(page);
  // The screen comes in scaled: places are read once it stands.
  await page.waitForFunction(() => document.getAnimations().every((x) => x.playState !== 'running'));
  const board = await readBoard(page);
  const [a, b] = missRun(board, await tableWords(page));
  const grid = (await page.getByRole('grid', { name: 'Board' }).boundingBox())!;
  const strip = (await page.locator('.board-letters-box').boundingBox())!;
  const dpr = await page.evaluate(() => devicePixelRatio);
  const cell = board.centre(0, 1).x - board.centre(0, 0).x;
  const panel = await page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--wordsPanelBackgroundColor').trim());
  const panelRgb = [1, 3, 5].map((k) => parseInt(panel.slice(k, k + 2), 16)) as [number, number, number];
  const boardShot = () => page.screenshot({ clip: grid });
  // How wide the pill shows, in CSS pixels.
  const pillWidth = async () => {
    const p = await pixelsNear(page, await page.screenshot({ clip: strip }), panelRgb, 6);
    return p.count === 0 ? 0 : (p.right - p.left + 1) / dpr;
  };
  // Between the run's first two cells, where no letter stands, a little above the cells'
  // centres: inside the 11 px line, which is lifted to the letters' optical centre.
  const between = {
    x: Math.round((board.centre(...a).x + cell / 2 - grid.x) * dpr) - 2,
    y: Math.round((board.centre(...a).y - 6 - grid.y) * dpr),
    width: 4,
    height: Math.round(5 * dpr),
  };
  const before = await boardShot();
  const pageLine = () =>
    page.getByTestId('current-line').evaluate((c: HTMLCanvasElement) => c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data.some((v, k) => k % 4 === 3 && v > 0));

  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ ...board.centre(...a), id: 1 }] });
  // The worker fades the pill in by itself: the page runs no animation of its canvas,
  // which would have each of the page's frames meanwhile style it again.
  const pillAnimations = await page.evaluate(() => document.getAnimations().filter((x) => ((x.effect as KeyframeEffect | null)?.target as Element | null)?.classList.contains('board-letters')).length);
  expect(pillAnimations).toBe(0);
  await expect.poll(pillWidth).toBeGreaterThan(0);
  const one = await pillWidth();
  const from = board.centre(...a);
  const to = board.centre(...b);
  for (let k = 1; k <= 6; k++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from.x + ((to.x - from.x) * k) / 6, y: from.y + ((to.y - from.y) * k) / 6, id: 1 }] });
  await expect(page.getByTestId('selection-letters')).toHaveText(board.letters[a[0]].slice(a[1], b[1] + 1).join('').toUpperCase());
  // Wider for three letters than for one.
  await expect.poll(pillWidth).toBeGreaterThan(one + 10);
  // The line shows between the cells, in its colour over white: two thirds of the way
  // from white to a colour with a channel of 160 at most.
  await expect
    .poll(async () => {
      const { before: was, after: is } = await compareScreenshots(page, before, await boardShot(), [between]);
      return Math.max(...is[0].mean.map((v, c) => Math.abs(v - was[0].mean[c])));
    })
    .toBeGreaterThan(40);
  expect(await pageLine()).toBe(false);

  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
  // The rejected line shakes in red over white cells, as wide as a found band (twice the
  // dragged line's 11 px and more), for less than half a second: the screen is read as often as
  // screenshots come until then. Then all goes: the board and the strip above it are as
  // before.
  let tallest = 0;
  for (const t0 = Date.now(); Date.now() - t0 < 600; ) {
    const red = await pixelsNear(page, await boardShot(), [233, 106, 138], 14);
    tallest = Math.max(tallest, red.count > 0 ? (red.bottom - red.top + 1) / dpr : 0);
  }
  expect(tallest).toBeGreaterThan(22);
  await expect.poll(async () => (await compareScreenshots(page, before, await boardShot(), [])).differingOutside).toBe(0);
  await expect.poll(pillWidth).toBe(0);
  expect(await pageLine()).toBe(false);
});

test("where the board's worker cannot start, the page draws the dragged line and the letters read so far itself", async ({ page }) => {
  // The worker's script does not load.
  await page.addInitScript(() => {
    const Base = window.Worker;
    window.Worker = class extends Base {
      constructor(url: string | URL, options?: WorkerOptions) {
        super(String(url).includes('board_worker') ? '/no-such-script.js' : url, options);
      }
    };
  });
  await page.goto('/');
  await openEasy(page);
  const board = await readBoard(page);
  const [a, b] = missRun(board, await tableWords(page));
  // How many pixels a canvas of the page has drawn.
  const drawn = (selector: string) =>
    page.locator(selector).evaluate((c: HTMLCanvasElement) => c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data.filter((v, k) => k % 4 === 3 && v > 0).length);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ ...board.centre(...a), id: 1 }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ ...board.centre(...b), id: 1 }] });
  await expect.poll(() => drawn('[data-testid=current-line]')).toBeGreaterThan(0);
  await expect.poll(() => drawn('canvas.board-letters')).toBeGreaterThan(0);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
  await expect.poll(() => drawn('canvas.board-letters')).toBe(0);
});

test('a miss shakes its line and buzzes twice, a find pops its line and slot and buzzes once; the screen stays on until the game is left', async ({ page }) => {
  await instrument(page);
  await page.goto('/');
  await openEasy(page);
  await expect.poll(async () => (await recorded(page)).locks).toEqual(['held']);
  const board = await readBoard(page);
  const words = await tableWords(page);
  const [a, b] = missRun(board, words);
  await touchDrag(page, board.centre(...a), board.centre(...b));
  // Its line shakes in red on the board, then goes.
  await expect.poll(async () => (await recorded(page)).classes).toEqual(expect.arrayContaining(['shake', 'shake gone']));
  expect((await recorded(page)).buzzes).toEqual([[10, 40, 10]]);
  await expect(page.getByTestId('words-left')).toHaveText('10');

  await findWord(page, words[0], { drag: 'touch' });
  await expect.poll(async () => (await recorded(page)).classes).toEqual(expect.arrayContaining(['line-pop', 'table-word-pop']));
  expect((await recorded(page)).buzzes).toEqual([[10, 40, 10], [18]]);

  // Left for the background: the lock goes, and comes back with the game.
  await page.evaluate(() => window.dispatchEvent(new PageTransitionEvent('pagehide')));
  await page.evaluate(() => window.dispatchEvent(new PageTransitionEvent('pageshow')));
  await expect.poll(async () => (await recorded(page)).locks).toEqual(['held', 'released', 'held']);
  // A game with a find asks before it is left.
  await page.goBack();
  // Clicked: after the drags above, emulated touch in Chromium gives the next tap no click.
  await page.getByRole('dialog').getByRole('button', { name: 'Leave', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Classic' })).toBeVisible();
  await expect.poll(async () => (await recorded(page)).locks).toEqual(['held', 'released', 'held', 'released']);
});

test('the Settings switch "Vibration" turns the buzz off', async ({ page }) => {
  await instrument(page);
  await page.goto('/');
  await page.getByRole('button', { name: 'Settings' }).click();
  const sw = page.getByRole('switch', { name: 'Vibration' });
  await expect(sw).toBeChecked();
  await sw.click();
  await expect(sw).not.toBeChecked();
  await page.getByRole('button', { name: 'Back' }).click();
  await openEasy(page);
  const board = await readBoard(page);
  const words = await tableWords(page);
  const [a, b] = missRun(board, words);
  await touchDrag(page, board.centre(...a), board.centre(...b));
  await expect.poll(async () => (await recorded(page)).classes).toContain('shake');
  await findWord(page, words[0], { drag: 'touch' });
  expect((await recorded(page)).buzzes).toEqual([]);
  // Kept for the next start.
  expect(await page.evaluate(() => localStorage.getItem('vibration'))).toBe('false');
});

test('a hint tap that can do nothing says why', async ({ page }) => {
  await page.goto('/');
  await openEasy(page);
  const hint = page.getByRole('button', { name: 'Hint' });
  await hint.tap();
  await expect(page.getByTestId('game-coins')).toHaveText('25');
  await page.waitForTimeout(300);
  await hint.tap();
  await expect(page.getByText('A hint is already shown', { exact: true })).toBeVisible();
  await expect(page.getByTestId('game-coins')).toHaveText('25');

  // Too few coins: leave, and start a fresh game with 10 in the wallet.
  await page.goBack();
  await expect(page.getByRole('button', { name: 'Classic' })).toBeVisible();
  await page.evaluate(() => localStorage.setItem('money', '10'));
  await page.reload();
  await openEasy(page);
  await page.getByRole('button', { name: 'Hint' }).tap();
  await expect(page.getByText('A hint costs 25 coins', { exact: true })).toBeVisible();
  await expect(page.locator('[data-hint=true]')).toHaveCount(0);
});
