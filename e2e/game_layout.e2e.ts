/*
 * Loads the app at each size and theme, walks from home through the chooser into a game, and
 * measures the rendered boxes on the way. Small helpers turn a locator into a box and assert that
 * it lies within the viewport or clear of another box. Measuring is valid only after transitions
 * have ended, so each screen is settled before its boxes are read. The steps build on each other
 * within one test, because the game is reached through the screens before it.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';

// Home and game screens at three phone sizes in both themes: everything on screen,
// nothing overlapping, the board inside 97 % of the width. Screenshots are kept in
// the test output for a look by eye.

const sizes = [
  { width: 360, height: 640 },
  { width: 390, height: 844 },
  { width: 430, height: 932 },
];

type Box = { x: number; y: number; width: number; height: number };

/**
 * boundingBox gives null for an element that is not rendered; throwing here keeps a missing part
 * from passing as a fitting one.
 */
async function box(l: Locator): Promise<Box> {
  const b = await l.boundingBox();
  if (!b) throw new Error('not laid out');
  return b;
}

/**
 * Half a pixel of slack absorbs fractional layout: at a width of 360, a right edge at 360.4 passes
 * and one at 360.6 fails.
 */
function inside(b: Box, vw: number, vh: number) {
  expect(b.x).toBeGreaterThanOrEqual(-0.5);
  expect(b.y).toBeGreaterThanOrEqual(-0.5);
  expect(b.x + b.width).toBeLessThanOrEqual(vw + 0.5);
  expect(b.y + b.height).toBeLessThanOrEqual(vh + 0.5);
}

/**
 * The comparisons are strict, so boxes that merely touch count as apart: with a from 0 to 100 and
 * b starting at 100, 100 < 100 is false and there is no overlap.
 */
function apart(a: Box, b: Box) {
  const overlap = a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
  expect(overlap, `${JSON.stringify(a)} overlaps ${JSON.stringify(b)}`).toBe(false);
}

// Text that does not fit its box is cut off.
async function fits(l: Locator) {
  // scrollWidth and clientWidth are rounded to whole pixels, hence the one pixel allowed. Only
  // width is tested, and a locator that matches nothing passes, as evaluateAll does not wait.
  const over = await l.evaluateAll((els) => els.filter((e) => e.scrollWidth > e.clientWidth + 1).map((e) => e.textContent));
  expect(over).toEqual([]);
}

// Page and dialog transitions move things; measure once they are over.
async function settle(page: Page) {
  // Endless animations are let through, since waiting for them would never finish. With nothing
  // animating this returns at once, so call it after the change has begun.
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
}

async function shot(page: Page, name: string) {
  // The output path belongs to the running test, so the same name in another size or theme does
  // not overwrite it.
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
}

for (const scheme of ['light', 'dark'] as const) {
  for (const size of sizes) {
    test.describe(`${size.width}×${size.height} ${scheme}`, () => {
      // Applies to this describe block alone and is in force before the page is created, so the
      // first layout already has the right size and theme.
      test.use({ viewport: size, colorScheme: scheme });

      test('home, chooser and a very hard board fit the screen', async ({ page }) => {
        await page.goto('/');
        const classic = page.getByRole('button', { name: 'Classic' });
        await expect(classic).toBeVisible();
        await expect(page.getByLabel('Coins')).toContainText('50');
        await settle(page);
        const parts = [
          await box(page.getByRole('img', { name: 'Lettara' })),
          await box(page.getByLabel('Coins')),
          await box(classic),
          await box(page.getByRole('button', { name: 'Settings' })),
          await box(page.getByRole('button', { name: 'Statistics' })),
        ];
        for (const p of parts) inside(p, size.width, size.height);
        // Starting b at a + 1 compares each pair once and never a box with itself: five parts make
        // ten pairs.
        for (let a = 0; a < parts.length; a++) for (let b = a + 1; b < parts.length; b++) apart(parts[a], parts[b]);
        const daily = page.getByRole('button', { name: 'Daily' });
        await expect(daily).toBeVisible();
        apart(await box(daily), await box(classic));
        apart(await box(page.getByRole('button', { name: 'Rankings' })), await box(page.getByRole('button', { name: 'Statistics' })));
        await shot(page, 'home');

        await classic.click();
        await settle(page);
        const modes = ['EASY', 'MEDIUM', 'HARD', 'VERY HARD'];
        for (const m of modes) inside(await box(page.getByRole('button', { name: m, exact: true })), size.width, size.height);
        await fits(page.locator('.button-text'));
        await shot(page, 'chooser');

        // With the limit on, the 'Time left' bar takes part in the layout and can be measured
        // below.
        await page.getByRole('switch', { name: 'Time Limit' }).check();
        await page.getByRole('button', { name: 'VERY HARD' }).click();
        await expect(page.getByTestId('game-page')).toBeVisible();
        await settle(page);
        const board = await box(page.getByRole('grid', { name: 'Board' }));
        inside(board, size.width, size.height);
        // At 360 wide the board may take 349.2 px, or 349.7 with the slack.
        expect(board.width).toBeLessThanOrEqual(size.width * 0.97 + 0.5);
        const panel = await box(page.locator('.words-panel'));
        const coins = await box(page.getByTestId('game-coins'));
        const timer = await box(page.getByRole('progressbar', { name: 'Time left' }));
        apart(panel, board);
        apart(coins, board);
        apart(board, timer);
        inside(timer, size.width, size.height);
        await fits(page.getByRole('listitem'));
        // Every letter in the middle of its cell.
        const offCentre = await page.getByRole('gridcell').evaluateAll((cells) =>
          cells.flatMap((cell) => {
            // The range measures the text itself, not the cell around it. A cell centred at 112
            // with text centred at 113.5 gives dx 1.5, which is over the one pixel allowed.
            const range = document.createRange();
            range.selectNodeContents(cell);
            const t = range.getBoundingClientRect();
            const c = cell.getBoundingClientRect();
            const dx = t.x + t.width / 2 - (c.x + c.width / 2);
            const dy = t.y + t.height / 2 - (c.y + c.height / 2);
            // Good cells return an empty list that flatMap removes, so a failure prints just the
            // misplaced letters with their offsets.
            return Math.abs(dx) > 1 || Math.abs(dy) > 1 ? [`${cell.textContent} at ${cell.dataset.cell}: ${dx.toFixed(1)}, ${dy.toFixed(1)}`] : [];
          }),
        );
        expect(offCentre).toEqual([]);
        await shot(page, 'game');
      });
    });
  }
}
