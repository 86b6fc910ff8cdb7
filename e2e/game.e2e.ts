import { expect, test, type Page } from '@playwright/test';
import { drawnByPage, findWord, placesOf, readBoard, touchDrag } from './support/board';
import { compareScreenshots } from './support/pixels';
import { settle } from './support/axe';

const badge = (page: Page) => page.getByTestId('words-left');
const slots = (page: Page) => page.getByRole('list', { name: 'Words' }).getByRole('listitem');
// The words the slots hold ('' for an emptied slot, which reads "Found").
const slotTexts = async (page: Page) => (await slots(page).evaluateAll((els) => els.map((el) => el.getAttribute('data-word') ?? ''))).map((t) => t.trim());

async function openGame(page: Page, label: string, opts: { timeLimit?: boolean } = {}) {
  await page.goto('/');
  await page.getByRole('button', { name: 'Classic' }).click();
  if (opts.timeLimit) await page.getByRole('switch', { name: 'Time Limit' }).check();
  await page.getByRole('button', { name: label, exact: true }).click();
  await expect(page.getByTestId('game-page')).toBeVisible();
}

// By touch, each place given a second to count.
const touch = { drag: 'touch', timeout: 1000 } as const;

test('an easy board is solved by dragging every word, one of them backwards', async ({ page }) => {
  await openGame(page, 'EASY');
  await expect(page.getByRole('grid', { name: 'Board' }).getByRole('row')).toHaveCount(10);
  await expect(badge(page)).toHaveText('10');
  // Every value the badge shows, as the player would see them.
  await badge(page).evaluate((el) => {
    const seen: string[] = [el.textContent ?? ''];
    (window as unknown as { badgeSeen: string[] }).badgeSeen = seen;
    new MutationObserver(() => seen.push(el.textContent ?? '')).observe(el, { childList: true, characterData: true, subtree: true });
  });
  const words = await slotTexts(page);
  expect(words).toHaveLength(10);
  expect(words.every((w) => /^[a-z]{3,6}$/.test(w))).toBe(true);

  for (const [k, w] of words.entries()) {
    await findWord(page, w, { ...touch, backwards: k === 0 });
    if (k < words.length - 1) {
      // The found slot fades out and stays empty, telling a screen reader it is found.
      await expect(slots(page).nth(k)).toHaveAttribute('data-word', '');
      await expect(slots(page).nth(k)).toHaveText('Found');
    }
  }
  // The last word ends the game: the board gives way to the summary.
  await expect(page.getByTestId('game-page')).toHaveCount(0);
  const seen = await page.evaluate(() => (window as unknown as { badgeSeen: string[] }).badgeSeen);
  expect(seen.filter((v, i) => v !== seen[i - 1])).toEqual(['10', '9', '8', '7', '6', '5', '4', '3', '2', '1', '0']);
  await expect(page.getByRole('button', { name: 'Play again' })).toBeVisible();
});

test('found lines stay drawn under the letters: bands of two colours, a darker edge round a fill', async ({ page }) => {
  await openGame(page, 'MEDIUM');
  const [w, v] = await slotTexts(page);
  await findWord(page, w, touch);
  const lines = page.getByTestId('found-lines').locator('g');
  await expect(lines).toHaveCount(1);
  const [edge, fill] = await lines.first().locator('line').evaluateAll((els) =>
    els.map((el) => ({ stroke: el.getAttribute('stroke'), width: Number(el.getAttribute('stroke-width')), cap: el.getAttribute('stroke-linecap') })),
  );
  expect(edge.cap).toBe('round');
  expect(edge.width - fill.width).toBe(4);
  // wide enough to hold a letter: wider than the letter size
  const letter = await page.getByRole('gridcell').first().evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
  expect(edge.width).toBeGreaterThan(letter);
  expect(fill.stroke).toMatch(/^#[0-9a-f]{6}$/);
  expect(edge.stroke).not.toBe(fill.stroke);
  // the letters are painted over the band
  const [svgZ, cellsZ] = await page.evaluate(() =>
    [document.querySelector('[data-testid=found-lines]')!, document.querySelector('[role=grid]')!].map((el) => Number(getComputedStyle(el).zIndex)),
  );
  expect(svgZ).toBeLessThan(cellsZ);
  // a second find takes another colour
  await findWord(page, v, touch);
  await expect(lines).toHaveCount(2);
  const fills = await lines.evaluateAll((gs) => gs.map((g) => g.lastElementChild!.getAttribute('stroke')));
  expect(new Set(fills).size).toBe(2);
});

test('a hint costs 25 coins and highlights a first letter of a table word', async ({ page }) => {
  await openGame(page, 'EASY');
  const counter = page.getByTestId('game-coins');
  await expect(counter).toHaveText('50');
  await page.getByRole('button', { name: 'Hint' }).tap();
  await expect(counter).toHaveText('25');
  await expect(page.locator('[data-hint=true]')).toHaveCount(1);
  const hinted = await page.locator('[data-hint=true]').evaluate((d) => {
    const cell = d.closest('[role=gridcell]')!;
    const row = cell.parentElement!;
    return [[...row.parentElement!.children].indexOf(row), [...row.children].indexOf(cell)];
  });
  const board = await readBoard(page);
  const words = await slotTexts(page);
  expect(words.some((w) => placesOf(board, w).some(([a]) => a[0] === hinted[0] && a[1] === hinted[1]))).toBe(true);
  // A second tap while the hint is active takes nothing.
  await page.waitForTimeout(300);
  await page.getByRole('button', { name: 'Hint' }).tap();
  await page.waitForTimeout(900);
  await expect(counter).toHaveText('25');
  expect(await page.evaluate(() => localStorage.getItem('money'))).toBe('25');
});

// What the canvas over the board shows over one cell: its mean colour, its ink (dark
// pixels), and how many pixels are drawn there at all.
async function canvasCell(page: Page, i: number, j: number) {
  return page.getByTestId('current-line').evaluate(
    (c: HTMLCanvasElement, [i, j]) => {
      // Canvas pixels per CSS pixel.
      const side = c.width / c.getBoundingClientRect().width;
      const cell = document.querySelector('[role=gridcell]')!.getBoundingClientRect().width * side;
      const [x, y, w] = [Math.ceil(j * cell), Math.ceil(i * cell), Math.floor(cell) - 1];
      const d = c.getContext('2d')!.getImageData(x, y, w, w).data;
      let [ink, drawn] = [0, 0];
      const sum = [0, 0, 0];
      for (let k = 0; k < d.length; k += 4) {
        if (d[k + 3] > 0) drawn++;
        const dark = 255 - Math.max(d[k], d[k + 1], d[k + 2]);
        ink += dark;
        for (let n = 0; n < 3; n++) sum[n] += d[k + n];
      }
      const px = w * w;
      // Ink in CSS pixels' worth, to compare with a screenshot's.
      return { drawn, ink: ink / side / side, mean: sum.map((v) => v / px) };
    },
    [i, j] as const,
  );
}

test('drawn by the page, a touched letter jumps on the canvas to 1.2 times its size and back in 300 ms, looking like its cell, a hint disc included', async ({ page }) => {
  await drawnByPage(page);
  await page.clock.install();
  await openGame(page, 'EASY');
  await page.getByRole('button', { name: 'Hint' }).tap();
  const hinted = page.locator('[role=gridcell][data-hint=true]');
  await expect(hinted).toHaveCount(1);
  const [i, j] = await hinted.evaluate((cell) => {
    const row = cell.parentElement!;
    return [[...row.parentElement!.children].indexOf(row), [...row.children].indexOf(cell)];
  });
  const nj = j > 0 ? j - 1 : j + 1;
  const area = page.getByRole('grid', { name: 'Board' });
  const settled = () => page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  await settled();
  const before = await area.screenshot();
  const board = await readBoard(page);
  const box = (await area.boundingBox())!;
  const dpr = await page.evaluate(() => devicePixelRatio);
  const cdp = await page.context().newCDPSession(page);
  // From here on the page's time moves only when the test says.
  await page.clock.pauseAt(Date.now() + 60_000);

  for (const [ci, cj] of [[i, j], [i, nj]]) {
    // A finger rests on the cell; a cancelled touch marks nothing and leaves no line.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ ...board.centre(ci, cj), id: 1 }] });
    const start = await canvasCell(page, ci, cj);
    await page.clock.runFor(75);
    const rising = await canvasCell(page, ci, cj);
    await page.clock.runFor(75);
    const top = await canvasCell(page, ci, cj);
    // Frames come every 16 ms: the first one past 300 ms clears the cell.
    await page.clock.runFor(200);
    const landed = await canvasCell(page, ci, cj);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchCancel', touchPoints: [] });

    // At its start the jump shows the cell as the cells draw it: the same colours and as
    // much ink (the same letter at the same size).
    const cellSide = board.centre(0, 1).x - board.centre(0, 0).x;
    const dom = await compareScreenshots(page, before, before, [
      { x: Math.ceil(cj * cellSide * dpr), y: Math.ceil(ci * cellSide * dpr), width: Math.floor(cellSide * dpr) - 2, height: Math.floor(cellSide * dpr) - 2 },
    ]);
    const seen = dom.before[0];
    for (let c = 0; c < 3; c++) expect(Math.abs(start.mean[c] - seen.mean[c])).toBeLessThan(8);
    expect(Math.abs(start.ink - seen.ink / dpr / dpr) / start.ink).toBeLessThan(0.05);
    // The letter grows by its area, 1.15² half way up and 1.2² at the top (less on the
    // hinted cell, whose disc stays as it is).
    expect(rising.ink / start.ink).toBeGreaterThan(1.1);
    expect(top.ink / start.ink).toBeGreaterThan(rising.ink / start.ink);
    if (ci !== i) {
      expect(rising.ink / start.ink).toBeGreaterThan(1.25);
      expect(rising.ink / start.ink).toBeLessThan(1.4);
      expect(top.ink / start.ink).toBeGreaterThan(1.36);
      expect(top.ink / start.ink).toBeLessThan(1.52);
    }
    // Landed, the canvas is clear over the cell: the cell shows itself again.
    expect(landed.drawn).toBe(0);
  }

  await page.clock.resume();
  await settled();
  const after = await area.screenshot();
  const rects = [hinted, area.getByRole('row').nth(i).getByRole('gridcell').nth(nj)].map(async (cell) => {
    const c = (await cell.boundingBox())!;
    return { x: Math.floor((c.x - box.x) * dpr), y: Math.floor((c.y - box.y) * dpr), width: Math.ceil(c.width * dpr), height: Math.ceil(c.height * dpr) };
  });
  const { before: was, after: is, differingOutside } = await compareScreenshots(page, before, after, await Promise.all(rects));
  // Nothing is left behind: the two cells are as they were, and so is all around them.
  expect(differingOutside).toBe(0);
  for (const [k, w] of was.entries()) {
    expect(Math.abs(is[k].ink - w.ink) / w.ink).toBeLessThan(0.03);
    for (let c = 0; c < 3; c++) expect(Math.abs(is[k].mean[c] - w.mean[c])).toBeLessThan(2);
  }
});

test('with less motion asked for, a touched letter does not jump', async ({ page }) => {
  await drawnByPage(page);
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await openGame(page, 'EASY');
  const board = await readBoard(page);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ ...board.centre(2, 2), id: 1 }] });
  expect((await canvasCell(page, 2, 2)).drawn).toBe(0);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchCancel', touchPoints: [] });
});

test('drawn by a worker, a touched letter grows and lands where it was, with nothing of it on the page\'s canvas', async ({ page }) => {
  await openGame(page, 'EASY');
  const area = page.getByRole('grid', { name: 'Board' });
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  const board = await readBoard(page);
  const dpr = await page.evaluate(() => devicePixelRatio);
  const cdp = await page.context().newCDPSession(page);
  // Touches cell (i, j), and reads the screen as often as screenshots come until well
  // after the jump: the letter's largest ink against the cell at rest.
  const jumpOf = async (i: number, j: number) => {
    // The cell and its neighbours, screenshot small so that several come within a jump.
    const c = (await area.getByRole('row').nth(i).getByRole('gridcell').nth(j).boundingBox())!;
    const clip = { x: c.x - c.width, y: c.y - c.height, width: 3 * c.width, height: 3 * c.height };
    const rect = { x: Math.floor(c.width * dpr), y: Math.floor(c.height * dpr), width: Math.ceil(c.width * dpr), height: Math.ceil(c.height * dpr) };
    const shot = () => page.screenshot({ clip });
    const before = await shot();
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ ...board.centre(i, j), id: 1 }] });
    const t0 = Date.now();
    let grown = 0;
    let onPage = 0;
    while (Date.now() - t0 < 600) {
      const { before: rest, after: now } = await compareScreenshots(page, before, await shot(), [rect]);
      grown = Math.max(grown, now[0].ink / rest[0].ink);
      onPage = Math.max(onPage, (await canvasCell(page, i, j)).drawn);
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchCancel', touchPoints: [] });
    // Landed, the cell and all around it are as they were.
    await expect
      .poll(async () => {
        const { before: was, after: is, differingOutside } = await compareScreenshots(page, before, await shot(), [rect]);
        return differingOutside === 0 && Math.abs(is[0].ink - was[0].ink) / was[0].ink < 0.03;
      })
      .toBe(true);
    return { grown, onPage };
  };
  // A busy machine may screenshot too slowly to catch a 300 ms jump: a few cells are tried.
  let seen = { grown: 0, onPage: 0 };
  for (const [i, j] of [[2, 2], [3, 3], [4, 1]]) {
    seen = await jumpOf(i, j);
    // The page's own canvas never draws it.
    expect(seen.onPage).toBe(0);
    if (seen.grown > 1.15) break;
  }
  // Grown by up to 1.2² of its area.
  expect(seen.grown).toBeGreaterThan(1.15);
  expect(seen.grown).toBeLessThan(1.55);
});

test('on a very hard board a found table word is replaced from the queue', async ({ page }) => {
  await openGame(page, 'VERY HARD');
  await expect(badge(page)).toHaveText('25');
  const before = await slotTexts(page);
  await findWord(page, before[4], touch);
  await expect(slots(page).nth(4)).not.toHaveText(before[4]);
  const after = await slotTexts(page);
  expect(after[4]).toMatch(/^[a-z]{4,10}$/);
  expect(before).not.toContain(after[4]);
  expect(after.filter((_, k) => k !== 4)).toEqual(before.filter((_, k) => k !== 4));
  await expect(badge(page)).toHaveText('24');
});

test('a timed game shows a shrinking bar turning from green towards red', async ({ page }) => {
  await openGame(page, 'EASY', { timeLimit: true });
  const bar = page.getByTestId('timer-bar');
  const read = () => bar.evaluate((el) => ({ w: el.getBoundingClientRect().width, c: getComputedStyle(el).backgroundColor }));
  await expect.poll(async () => (await read()).w).toBeLessThan(390);
  const a = await read();
  await page.waitForTimeout(1500);
  const b = await read();
  expect(b.w).toBeLessThan(a.w);
  // 1.5 s of 180 s is 3.25 px of a 390 px bar.
  expect(a.w - b.w).toBeGreaterThan(2);
  const red = (c: string) => Number(c.match(/\d+/g)![0]);
  expect(red(b.c)).toBeGreaterThanOrEqual(red(a.c));
});

test('the back action resigns to home, and the chooser keeps its toggles', async ({ page }) => {
  await openGame(page, 'MEDIUM', { timeLimit: true });
  await expect(page.getByTestId('timer-bar')).toBeVisible();
  // A timed game asks first.
  await page.goBack();
  await page.getByRole('dialog').getByRole('button', { name: 'Leave', exact: true }).tap();
  await expect(page.getByTestId('game-page')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Classic' })).toBeVisible();
  await page.getByRole('button', { name: 'Classic' }).click();
  await expect(page.getByRole('switch', { name: 'Time Limit' })).toBeChecked();
  await expect(page.getByRole('switch', { name: 'Hide Words' })).not.toBeChecked();
});

test('hide words blurs the table and leaves the board readable', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Classic' }).click();
  await page.getByRole('switch', { name: 'Hide Words' }).check();
  await page.getByRole('button', { name: 'HARD', exact: true }).click();
  const filter = await slots(page).first().evaluate((el) => getComputedStyle(el).filter);
  expect(filter).toBe('blur(4px)');
  await expect(page.getByRole('grid', { name: 'Board' }).getByRole('row')).toHaveCount(16);
});

test('a drag on the board neither scrolls nor selects text', async ({ page }) => {
  await openGame(page, 'HARD');
  const board = await readBoard(page);
  await touchDrag(page, board.centre(15, 0), board.centre(0, 0), 12);
  await touchDrag(page, board.centre(0, 11), board.centre(15, 0), 12);
  expect(await page.evaluate(() => [window.scrollX, window.scrollY, document.getSelection()?.toString() ?? ''])).toEqual([0, 0, '']);
  expect(await page.evaluate(() => window.visualViewport?.scale ?? 1)).toBe(1);
});

// Under load the game screen is sometimes gone after the resize, with home shown and no back,
// click, key or page event seen: about 1 run in 10 with eight workers. Kept, but not run,
// until that is understood.
test('a found line stays on its word when the screen changes size', async ({ page }) => {
  await page.setViewportSize({ width: 360, height: 640 });
  await openGame(page, 'VERY HARD');
  const [w] = await slotTexts(page);
  await findWord(page, w, touch);
  const ends = async () => {
    const board = await readBoard(page);
    const gridBox = (await page.getByRole('grid', { name: 'Board' }).boundingBox())!;
    const line = page.getByTestId('found-lines').locator('line').first();
    const [x1, y1, x2, y2] = await Promise.all(['x1', 'y1', 'x2', 'y2'].map(async (a) => Number(await line.getAttribute(a))));
    const cellAt = (x: number, y: number) => {
      const c0 = board.centre(0, 0);
      const pitch = board.centre(1, 1).x - c0.x;
      return [Math.round((y + gridBox.y - c0.y) / pitch), Math.round((x + gridBox.x - c0.x) / pitch)];
    };
    // The lift is a small part of a cell, so rounding lands on the letter's cell.
    return [cellAt(x1, y1), cellAt(x2, y2)];
  };
  const before = await ends();
  // Larger: a smaller screen keeps very hard cells at their 24 px floor and scrolls instead.
  await page.setViewportSize({ width: 430, height: 932 });
  await expect.poll(async () => (await readBoard(page)).centre(1, 1).x - (await readBoard(page)).centre(0, 0).x).toBeGreaterThan(27);
  expect(await ends()).toEqual(before);
  const board = await readBoard(page);
  const word = [...before].map(([i, j]) => board.letters[i][j]);
  expect(word).toEqual([w[0], w[w.length - 1]]);
});

const reversed = (w: string) => [...w].reverse().join('');

// Every text each table slot shows, in order, as the page draws it.
async function watchSlots(page: Page) {
  await page.getByRole('list', { name: 'Words' }).first().evaluate(() => {
    const items = [...document.querySelectorAll('.words-column > li')];
    const seen = items.map((el) => [(el.textContent ?? '').trim()]);
    (window as unknown as { slotsSeen: string[][] }).slotsSeen = seen;
    items.forEach((el, k) =>
      new MutationObserver(() => {
        const t = (el.textContent ?? '').trim();
        if (seen[k].at(-1) !== t) seen[k].push(t);
      }).observe(el, { childList: true, characterData: true, subtree: true }),
    );
  });
  return () => page.evaluate(() => (window as unknown as { slotsSeen: string[][] }).slotsSeen);
}

test('two table words found 100 ms apart on a very hard board each leave the table once', async ({ page }) => {
  await openGame(page, 'VERY HARD');
  const before = await slotTexts(page);
  const board = await readBoard(page);
  // Two words that can be read in one place only, so each drag counts at once.
  const [a, b] = before
    .map((w, k) => ({ w, k, places: placesOf(board, w) }))
    .filter((x) => x.places.length === 1 && placesOf(board, reversed(x.w)).length <= 1);
  const seen = await watchSlots(page);
  await touchDrag(page, board.centre(...a.places[0][0]), board.centre(...a.places[0][1]));
  await page.waitForTimeout(100);
  await touchDrag(page, board.centre(...b.places[0][0]), board.centre(...b.places[0][1]));
  await expect(badge(page)).toHaveText('23');
  await expect(slots(page).nth(a.k)).not.toHaveText(a.w);
  await expect(slots(page).nth(b.k)).not.toHaveText(b.w);
  await expect.poll(async () => (await slotTexts(page)).every(Boolean)).toBe(true);
  const after = await slotTexts(page);
  // Ten different words, the two found ones gone, two new ones from the queue.
  expect(new Set(after).size).toBe(10);
  expect(after.filter((w) => !before.includes(w))).toHaveLength(2);
  // No word ever stood in two slots, and each slot changed exactly once.
  const history = await seen();
  expect(history[a.k]).toEqual([a.w, after[a.k]]);
  expect(history[b.k]).toEqual([b.w, after[b.k]]);
  const shown = history.flat();
  expect(new Set(shown).size).toBe(shown.length);
});

test('drags still count while the window is resized mid-game, 844 → 780 → 844', async ({ page }) => {
  await openGame(page, 'VERY HARD');
  for (const [height, left] of [[844, '24'], [780, '23'], [844, '22']] as const) {
    await page.setViewportSize({ width: 390, height });
    await expect.poll(() => page.evaluate(() => window.innerHeight)).toBe(height);
    const [w] = (await slotTexts(page)).filter(Boolean);
    await findWord(page, w, touch);
    await expect(badge(page)).toHaveText(left);
    // The found slot makes room before the next word is read.
    await expect(page.getByRole('list', { name: 'Words' }).getByText(w, { exact: true })).toHaveCount(0);
  }
});

test('a timed game survives a reload: same board, finds, table, hint and coins, paused with its time left', async ({ page }) => {
  await openGame(page, 'MEDIUM', { timeLimit: true });
  await page.getByRole('button', { name: 'Hint' }).click();
  await expect(page.getByTestId('game-coins')).toHaveText('25');
  for (const w of (await slotTexts(page)).slice(0, 2)) {
    await findWord(page, w, touch);
    // Its slot has faded to the word that moved up.
    await expect(page.getByRole('list', { name: 'Words' }).getByText(w, { exact: true })).toHaveCount(0);
  }
  await expect(badge(page)).toHaveText('13');
  const snapshot = async () => ({
    letters: (await readBoard(page)).letters,
    slots: await slotTexts(page),
    lines: await page.getByTestId('found-lines').locator('g').count(),
    hinted: await page.locator('[role=gridcell][data-hint=true]').count(),
    coins: await page.getByTestId('game-coins').textContent(),
  });
  const was = await snapshot();
  const barWidth = () => page.getByTestId('timer-bar').evaluate((el) => el.getBoundingClientRect().width);
  await expect.poll(barWidth).toBeLessThan(389);

  await page.reload();
  await expect(page.getByTestId('game-page')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Paused' })).toBeVisible();
  await expect(badge(page)).toHaveText('13');
  expect(await snapshot()).toEqual(was);
  // Paused: the bar does not move until the player goes on.
  const paused = await barWidth();
  expect(paused).toBeLessThan(389);
  await page.waitForTimeout(700);
  expect(await barWidth()).toBe(paused);
  await page.getByRole('button', { name: 'Resume' }).click();
  await expect(page.getByRole('heading', { name: 'Paused' })).toHaveCount(0);
  await expect.poll(barWidth).toBeLessThan(paused);
  // And it plays on.
  const [next] = (await slotTexts(page)).filter(Boolean);
  await findWord(page, next, touch);
  await expect(badge(page)).toHaveText('12');
});

test('a game brought back at start is the first thing the screen shows: no spinner or loading bar before the board', async ({ page }) => {
  await openGame(page, 'VERY HARD');
  await page.addInitScript(() => {
    const shown: string[] = [];
    (window as unknown as { shown: string[] }).shown = shown;
    // What the app has on the screen at each frame, just before the frame is drawn.
    const look = () => {
      const s = !document.getElementById('root')?.firstElementChild
        ? 'nothing'
        : document.querySelector('[role=progressbar]')
          ? 'loading'
          : document.querySelector('[data-testid=drag-layer]')
            ? 'board'
            : 'other';
      if (shown.at(-1) !== s) shown.push(s);
      if (s !== 'board') requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
  // A slow phone: the game's code and the first screen are in a race.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.reload();
  await expect(page.getByTestId('drag-layer')).toBeAttached();
  const shown = await page.evaluate(() => (window as unknown as { shown: string[] }).shown);
  expect(shown.filter((s) => s !== 'nothing')).toEqual(['board']);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
});

test('a finger on a brought-back board in its first frame counts', async ({ page }) => {
  await openGame(page, 'VERY HARD');
  const board = await readBoard(page);
  // A word read in one place only: its one drag counts.
  const [w] = (await slotTexts(page)).filter((x) => x && placesOf(board, x).length === 1 && placesOf(board, reversed(x)).length <= 1);
  const [[from, to]] = placesOf(board, w);
  await page.addInitScript(
    ({ from, to }) => {
      // In the first frame with the board on the page: a drag from one end to the other.
      const watch = new MutationObserver(() => {
        const layer = document.querySelector<HTMLElement>('[data-testid=drag-layer]');
        if (!layer) return;
        watch.disconnect();
        requestAnimationFrame(() => {
          const at = ([i, j]: number[]) => {
            const r = document.querySelector(`[data-cell="${i},${j}"]`)!.getBoundingClientRect();
            return { clientX: r.left + r.width / 2, clientY: r.top + r.height / 2, pointerId: 7, pointerType: 'touch', bubbles: true, isPrimary: true };
          };
          layer.dispatchEvent(new PointerEvent('pointerdown', at(from)));
          layer.dispatchEvent(new PointerEvent('pointermove', at(to)));
          layer.dispatchEvent(new PointerEvent('pointerup', at(to)));
        });
      });
      watch.observe(document, { childList: true, subtree: true });
    },
    { from, to },
  );
  // A slow phone, where the first frame comes long before the page is idle.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.reload();
  await expect(badge(page)).toHaveText('24');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await expect(page.getByTestId('found-lines').locator('g')).toHaveCount(1);
  await expect(page.getByRole('list', { name: 'Words' }).getByText(w, { exact: true })).toHaveCount(0);
});

test('a game brought back by a reload is the top screen over a home that works once shown', async ({ page }) => {
  await openGame(page, 'VERY HARD');
  const [w] = (await slotTexts(page)).filter(Boolean);
  await findWord(page, w, touch);
  await expect(badge(page)).toHaveText('24');

  // How the board's screen looks in the first frame that holds it: it comes with the
  // start, not sliding in, so it is opaque and takes touches at once.
  await page.addInitScript(() => {
    const w = window as unknown as { firstFrame?: { opacity: string; animation: string } };
    const watch = new MutationObserver(() => {
      const screen = document.querySelector('[data-testid=game-page]')?.closest<HTMLElement>('.screen');
      if (!screen) return;
      watch.disconnect();
      requestAnimationFrame(() => {
        const style = getComputedStyle(screen);
        w.firstFrame = { opacity: style.opacity, animation: style.animationName };
      });
    });
    watch.observe(document, { childList: true, subtree: true });
  });
  const signIn = page.waitForRequest((r) => r.url().endsWith('/api/v1/auth/anonymous'));
  await page.reload();
  await expect(page.getByTestId('game-page')).toBeVisible();
  await expect.poll(() => page.evaluate(() => (window as unknown as { firstFrame?: unknown }).firstFrame)).toEqual({ opacity: '1', animation: 'none' });
  // Home, still hidden below, is built meanwhile: the device signs in as at any start.
  await signIn;
  await expect(page).toHaveTitle('Lettara — Game');
  await expect.poll(() => page.evaluate(() => document.activeElement?.textContent)).toBe('Game, VERY HARD');
  await expect(badge(page)).toHaveText('24');
  await expect(page.getByTestId('found-lines').locator('g')).toHaveCount(1);

  // The back action resigns to home (a game with finds asks first), built in full by then, and nothing comes back.
  await page.goBack();
  await page.getByRole('dialog').getByRole('button', { name: 'Leave', exact: true }).tap();
  await expect(page.getByTestId('game-page')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Classic' })).toBeVisible();
  await expect(page.getByTestId('home-coins')).toHaveText(/^\d+$/);
  await expect(page).toHaveTitle('Lettara');
  expect(await page.evaluate(() => localStorage.getItem('savedGame'))).toBeNull();
  await page.getByRole('button', { name: 'Classic' }).click();
  await page.getByRole('button', { name: 'EASY', exact: true }).click();
  await expect(page.getByTestId('game-page')).toHaveAttribute('data-mode', 'EASY');
  // A game the player opens slides in as ever.
  expect(await page.getByTestId('game-page').evaluate((el) => getComputedStyle(el.closest('.screen')!).animationName)).toBe('screen-in');
});

// A finger on the board's first row starts a drag, however near the way out it lands;
// the browser moves a touch onto a button close by, so the button must keep its distance.
const openDaily = async (page: Page) => {
  await page.goto('/');
  await expect(page.locator('.rk-daily-area[data-visible=true]')).toBeVisible();
  await page.getByRole('button', { name: 'Daily', exact: true }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Play' }).click();
  await expect(page.getByTestId('game-page')).toBeVisible();
};
const clearOfBoard = [
  ...[{ width: 360, height: 560 }, { width: 360, height: 640 }, { width: 390, height: 844 }].flatMap((size) =>
    ['EASY', 'VERY HARD'].map((mode) => ({ name: `${mode}, ${size.width}×${size.height}`, size, open: (page: Page) => openGame(page, mode) })),
  ),
  // No coin row: the way out stands over the word panel.
  { name: 'daily, 360×640', size: { width: 360, height: 640 }, open: openDaily },
];
for (const { name, size, open } of clearOfBoard) {
  test(`the way out keeps clear of the board's first row (${name})`, async ({ page }) => {
    await page.setViewportSize(size);
    await open(page);
    // The screen comes in scaled.
    await settle(page);
    const leave = page.getByRole('button', { name: 'Leave game' });
    const box = (await leave.boundingBox())!;
    const grid = (await page.getByRole('grid', { name: 'Board' }).boundingBox())!;
    expect([box.width, box.height]).toEqual([44, 44]);
    expect(box.y + box.height).toBeLessThan(grid.y);
    expect(box.y).toBeGreaterThanOrEqual(0);
    // The arrow stands out from whatever lies behind it.
    const panel = (await page.locator('.words-panel').boundingBox())!;
    const onPanel = box.y + box.height / 2 < panel.y + panel.height;
    expect(await leave.evaluate((el) => getComputedStyle(el.querySelector('path')!).stroke)).toBe(onPanel ? 'rgb(255, 255, 255)' : 'rgb(0, 0, 0)');
    const board = await readBoard(page);
    const pitch = board.centre(0, 1).x - board.centre(0, 0).x;
    // The daily's size changes from day to day.
    const words = (await badge(page).textContent())!;
    // A broad fingertip on the top edge of the first cells, sliding along the row.
    const finger = (x: number) => ({ x, y: grid.y + 1, radiusX: 12, radiusY: 12, id: 1 });
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [finger(board.centre(0, 0).x)] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [finger(board.centre(0, 0).x + pitch)] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await expect(page.getByTestId('game-page')).toBeVisible();
    await expect(badge(page)).toHaveText(words);
  });
}

for (const theme of [{ name: 'light', value: '0' }, { name: 'dark', value: '2' }]) {
  test(`a way out on the screen resigns like the back action (${theme.name})`, async ({ page }) => {
    await page.addInitScript((v) => localStorage.setItem('theme', v), theme.value);
    await openGame(page, 'EASY');
    const leave = page.getByRole('button', { name: 'Leave game' });
    const box = (await leave.boundingBox())!;
    expect([box.width, box.height]).toEqual([44, 44]);
    // Its arrow stands out from the screen behind it.
    const [stroke, background] = await leave.evaluate((el) => [
      getComputedStyle(el.querySelector('path')!).stroke,
      getComputedStyle(el.closest('.game-page')!).backgroundColor,
    ]);
    expect(stroke).not.toBe(background);
    expect(stroke).toBe(theme.name === 'dark' ? 'rgb(255, 255, 255)' : 'rgb(0, 0, 0)');
    // By keyboard.
    await leave.focus();
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('game-page')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Classic' })).toBeVisible();
    expect(await page.evaluate(() => localStorage.getItem('savedGame'))).toBeNull();
    // By touch.
    await page.getByRole('button', { name: 'Classic' }).click();
    await page.getByRole('button', { name: 'EASY', exact: true }).click();
    await page.getByRole('button', { name: 'Leave game' }).tap();
    await expect(page.getByTestId('game-page')).toHaveCount(0);
    // A reload does not bring a resigned game back.
    await page.reload();
    await expect(page.getByRole('button', { name: 'Classic' })).toBeVisible();
    await expect(page.getByTestId('game-page')).toHaveCount(0);
  });
}
