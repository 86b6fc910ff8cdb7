/*
 * Measures the running app in the browser: font sizes, boxes, scroll offsets, focus, animation
 * states and pixels of screenshots. The helpers at the top open a game and read its layout, and
 * the tests compare those readings between text sizes, viewports and themes. Text size and theme
 * are set on a page before its first navigation, so the app starts with them. Tests that need
 * another viewport or text size, or a page of their own, open a browser context and close it at
 * the end. Pixel checks call settle first, because a fade or a moving background would count as a
 * change.
 */
import { expect, test, type Browser, type Page } from '@playwright/test';
import { expectNoViolations, settle } from './support/axe';
import { overflowing } from './support/overflow';
import { focusRingPixels, layerOverlap } from './support/pixels';
import { findWord, placesOf, readBoard, solveBoard, touchDrag } from './support/board';

// What a hand audit finds past the checkers: text that grows in the game, a time that can
// be read, a focus that always shows, a cover that holds the focus, targets a finger can hit.

const themes = [
  { name: 'light', value: 0 },
  { name: 'dark', value: 2 },
];

/**
 * Must be called before the page's first goto, as an init script affects documents loaded after
 * it. It runs at reloads too, where the null test leaves a stored theme alone.
 */
async function withTheme(page: Page, value: number): Promise<void> {
  await page.addInitScript((v) => {
    if (localStorage.getItem('theme') === null) localStorage.setItem('theme', String(v));
  }, value);
}

// The browser's text size, as a phone's text-size setting or a desktop's font size sets it.
async function textSize(page: Page, px: number): Promise<void> {
  // The font size is set through the DevTools protocol, which Chromium alone speaks, so these
  // tests can't run in another engine. It changes the browser's default font size and not the
  // zoom: the viewport keeps its size in CSS pixels, and what grows is text sized relative to that
  // default.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: px, fixed: px } });
}

/**
 * Goes from the home page to a running game and returns once the game page is visible and settled,
 * so callers may measure at once. It navigates by itself, so a theme or text size has to be set
 * before the call.
 */
async function openGame(page: Page, label: string, timeLimit = false): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: 'Classic' }).click();
  // check() leaves a switch that is already on as it is, where click() would turn it off.
  if (timeLimit) await page.getByRole('switch', { name: 'Time Limit' }).check();
  // Exact, because "HARD" would otherwise match "VERY HARD" as well.
  await page.getByRole('button', { name: label, exact: true }).click();
  await expect(page.getByTestId('game-page')).toBeVisible();
  await settle(page);
}

// Every visible text of the game screen whose font is under `min` px, or whose text runs
// out of its own box.
async function smallOrCut(page: Page, min: number): Promise<string[]> {
  // Returns one line for each fault and an empty list when there is none, so that a failing
  // toEqual([]) prints which elements are wrong. The callback runs inside the page and can't see
  // this function's variables, so min is handed over as an argument.
  return page.getByTestId('game-page').evaluate((root, min) => {
    const out: string[] = [];
    for (const el of root.querySelectorAll<HTMLElement>('*')) {
      // Text for screen readers and hidden parts are never seen, so their size doesn't matter.
      if (el.closest('.sr-only, [hidden]')) continue;
      // Looks for a text node directly in the element. Without this, each wrapper would be judged
      // for its children's text, with a font size that may not be the one drawn.
      const own = [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim() !== '');
      if (!own) continue;
      const box = el.getBoundingClientRect();
      // An element with no area shows nothing to measure.
      if (box.width === 0 || box.height === 0) continue;
      const size = parseFloat(getComputedStyle(el).fontSize);
      const name = `${el.tagName.toLowerCase()}.${el.className} "${el.textContent!.trim().slice(0, 20)}"`;
      // The 0.01 absorbs rounding in computed sizes: 11.995px passes for a minimum of 12, 11.9px
      // doesn't.
      if (size < min - 0.01) out.push(`${name} at ${size}px`);
      // Text wider than its box is lost only where overflow isn't visible; elsewhere it is still
      // painted outside the box. scrollWidth and clientWidth are whole numbers, so a difference of
      // 1 may be mere rounding.
      if (el.scrollWidth > el.clientWidth + 1 && getComputedStyle(el).overflowX !== 'visible') out.push(`${name} is cut`);
    }
    return out;
  }, min);
}

// Whether the box lies on the screen.
async function onScreen(page: Page, selector: string): Promise<boolean> {
  // Takes the first match of the selector. The half pixel on each side allows for fractional
  // layout, and a box of zero width counts as not on screen, though it might lie within the edges.
  return page.locator(selector).first().evaluate((el) => {
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.left >= -0.5 && r.top >= -0.5 && r.right <= innerWidth + 0.5 && r.bottom <= innerHeight + 0.5;
  });
}

/**
 * The computed font size in px of the left column's first word, which stands for the whole list.
 */
const wordFont = (page: Page) =>
  page
    .getByRole('list', { name: 'Words, left column' })
    .getByRole('listitem')
    .first()
    .evaluate((el) => parseFloat(getComputedStyle(el).fontSize));

test.describe('the game at 200 % text', () => {
  test('the word list grows 1.8 times or more, the letters grow, and nothing is cut', async ({ browser }) => {
    // Each text size gets a context of its own, so the two games share neither storage nor font
    // setting. The size is set before openGame, which loads the page.
    const open = async (px: number) => {
      const context = await browser.newContext({ ...test.info().project.use });
      const page = await context.newPage();
      await textSize(page, px);
      await openGame(page, 'EASY', true);
      return { context, page };
    };
    const normal = await open(16);
    const large = await open(32);
    const [a, b] = [await wordFont(normal.page), await wordFont(large.page)];
    // The browser's text doubles from 16 to 32 px, and the words may fall a little short of that:
    // a 15px word has to reach 27px.
    expect(b / a).toBeGreaterThanOrEqual(1.8);
    const letter = (p: Page) => p.getByRole('gridcell').first().evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
    // The letters need only be larger, with no fixed ratio, since the board must still fit the
    // screen.
    expect(await letter(large.page)).toBeGreaterThan(await letter(normal.page));
    expect(await smallOrCut(large.page, 12)).toEqual([]);
    expect(await overflowing(large.page)).toEqual([]);
    // The selector is passed as the message, as a bare "expected true" wouldn't say which part
    // left the screen.
    for (const sel of ['.words-panel', '[role=grid]', '[role=progressbar]', '.hint-button']) expect(await onScreen(large.page, sel), sel).toBe(true);
    await normal.context.close();
    await large.context.close();
  });
});

for (const size of [
  { width: 915, height: 412 },
  { width: 1024, height: 768 },
]) {
  test.describe(`sideways at ${size.width}×${size.height}`, () => {
    test.use({ viewport: size });

    for (const mode of ['EASY', 'VERY HARD']) {
      test(`a timed ${mode} game is all on screen, the panel beside the board, no text under 12 px`, async ({ page }) => {
        await openGame(page, mode, true);
        await expect(page.getByTestId('game-page')).toHaveClass(/game-page-landscape/);
        for (const sel of ['.words-panel', '[role=grid]', '[role=progressbar]', '.hint-button', '[data-testid=game-coins]', '.game-leave']) {
          expect(await onScreen(page, sel), sel).toBe(true);
        }
        const panel = (await page.locator('.words-panel').boundingBox())!;
        const board = (await page.getByRole('grid', { name: 'Board' }).boundingBox())!;
        // The panel's right edge may touch the board's left edge but not pass it, which also
        // proves that the panel is on the left.
        expect(panel.x + panel.width).toBeLessThanOrEqual(board.x);
        expect(await smallOrCut(page, 12)).toEqual([]);
        await expectNoViolations(page, `sideways ${mode}`);
      });
    }
  });
}

test('the count-down says its minutes and seconds, shown and as the progress bar\'s value', async ({ page }) => {
  await openGame(page, 'EASY', true);
  const bar = page.getByRole('progressbar', { name: 'Time left' });
  await expect(bar).toHaveAttribute('aria-valuemax', '180');
  // The pattern asks for 2 minutes, so at the full 180 seconds it doesn't match yet; the assertion
  // retries until the count has gone below three minutes.
  await expect(bar).toHaveAttribute('aria-valuetext', /^2 minutes \d+ seconds left$/);
  await expect(page.getByTestId('time-left')).toHaveText(/^2:[0-5]\d$/);
  const seconds = async () => Number(await bar.getAttribute('aria-valuenow'));
  const first = await seconds();
  // Polls for a lower value instead of sleeping a second, which shows that the count really runs
  // down.
  await expect.poll(seconds, { timeout: 4000 }).toBeLessThan(first);
  const now = await seconds();
  // The seconds are padded to two digits: 125 gives "2:05".
  const shown = `${Math.floor(now / 60)}:${String(now % 60).padStart(2, '0')}`;
  // The clock may tick between reading the bar and reading the text, so the next second is
  // accepted as well. With now at 120 the text may be "2:00" or "1:59"; the minute is worked out
  // anew from now - 1, which makes the step over a full minute come out right.
  await expect(page.getByTestId('time-left')).toHaveText(new RegExp(`^(${shown}|${Math.floor((now - 1) / 60)}:${String((now - 1) % 60).padStart(2, '0')})$`));
});

test('very hard cells stay 24 px or more at 320 px wide, the board scrolling', async ({ browser }) => {
  // The viewport comes after the spread so that it replaces the project's own.
  const context = await browser.newContext({ ...test.info().project.use, viewport: { width: 320, height: 640 } });
  const page = await context.newPage();
  await openGame(page, 'VERY HARD');
  // The shorter side of each cell counts, as a cell that is wide but low is just as hard to hit.
  const sizes = await page.getByRole('gridcell').evaluateAll((cells) => cells.map((c) => Math.min(c.getBoundingClientRect().width, c.getBoundingClientRect().height)));
  // 14 × 19 makes 266 cells. Fixing the number also keeps the minimum below from being taken over
  // an empty or partial list.
  expect(sizes).toHaveLength(14 * 19);
  expect(Math.min(...sizes)).toBeGreaterThanOrEqual(24);
  // What does not fit is reached by scrolling the board's area.
  const area = page.locator('.game-rest');
  await expect(area).toHaveCSS('overflow-x', 'auto');
  // The content must really be wider than its area, or the scroll buttons would have nothing to
  // move.
  expect(await area.evaluate((el) => el.scrollWidth > el.clientWidth)).toBe(true);
  // The board takes every touch, so buttons move it; they keep clear of the board.
  const right = page.getByRole('button', { name: 'Scroll the board right' });
  const [button, grid] = [(await right.boundingBox())!, (await page.getByRole('grid', { name: 'Board' }).boundingBox())!];
  // The button ends above the board's top edge, so a drag over the cells can't land on it.
  expect(button.y + button.height).toBeLessThanOrEqual(grid.y);
  expect(button.x + button.width).toBeLessThanOrEqual(320);
  // Right, back to exactly 0, then right again: the last click leaves the board scrolled, which
  // the find further down depends on. The offsets are polled because scrolling may take a few
  // frames.
  await right.click();
  await expect.poll(() => area.evaluate((el) => el.scrollLeft)).toBeGreaterThan(0);
  await page.getByRole('button', { name: 'Scroll the board left' }).click();
  await expect.poll(() => area.evaluate((el) => el.scrollLeft)).toBe(0);
  await right.click();
  await expect.poll(() => area.evaluate((el) => el.scrollLeft)).toBeGreaterThan(0);
  await expectNoViolations(page, 'a board that scrolls');
  // A scrolled board still takes a find: its drag layer measures it where it now is.
  const board = await readBoard(page);
  // Both word columns have names starting with "Words, ", so the pattern gathers the two lists
  // into one. Items without text are dropped, as they can't be looked up on the board.
  const words = (await page.getByRole('list', { name: /^Words, / }).getByRole('listitem').allTextContents()).map((t) => t.trim()).filter(Boolean);
  // A word clear of the first column, which the scroll has moved off the screen's edge.
  const clear = words.map((w) => placesOf(board, w)[0]!).find(([a, b]) => Math.min(a[1], b[1]) >= 1);
  // A place is a pair of ends, each [row, column], and both columns must be 1 or more. If no word
  // qualifies, the test stops here and not at the drag with an error that says less.
  expect(clear).toBeDefined();
  // The board was read after the scroll, so its centres are those of the scrolled cells. One find
  // has to bring the count to 24.
  await touchDrag(page, board.centre(...clear![0]), board.centre(...clear![1]));
  await expect(page.getByTestId('words-left')).toHaveText('24');
  await context.close();
});

test('the paused cover holds the focus and Resume gives it back to the board', async ({ page }) => {
  await openGame(page, 'MEDIUM', true);
  // Loading the page again in the middle of a timed game brings it back paused, under the cover.
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Paused' })).toBeVisible();
  const resume = page.getByRole('button', { name: 'Resume' });
  await expect(resume).toBeFocused();
  await expectNoViolations(page, 'paused cover');
  const where: string[] = [];
  for (let k = 0; k < 6; k++) {
    // The keys go Tab, Tab, Shift+Tab, twice over, so a focus that gets out in either direction
    // would show.
    await page.keyboard.press(k % 3 === 2 ? 'Shift+Tab' : 'Tab');
    // Notes the focused element's label, or else its text. If the focus fell to the body, the
    // whole page's text would be noted and the comparison below would fail.
    where.push(await page.evaluate(() => (document.activeElement as HTMLElement | null)?.getAttribute('aria-label') ?? document.activeElement?.textContent?.trim() ?? ''));
  }
  // Compared as sets: both buttons must have been reached and nothing else, while order and
  // repeats don't matter.
  expect(new Set(where)).toEqual(new Set(['Leave game', 'Resume']));
  // Under the cover nothing takes a tap or a key.
  expect(await page.getByRole('button', { name: 'Hint' }).evaluate((el) => el.closest('[inert]') !== null)).toBe(true);
  // The six key presses may have ended on either button, so Resume is focused again before Enter.
  await resume.focus();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: 'Paused' })).toHaveCount(0);
  // The cover takes its focused button away with it; the focus has to land on a cell, or a
  // keyboard player would have to find the board again.
  await expect(page.locator(':focus')).toHaveAttribute('role', 'gridcell');
  // The same inert test as above, now false: the rest of the game must be usable again once the
  // cover has gone.
  expect(await page.getByRole('button', { name: 'Hint' }).evaluate((el) => el.closest('[inert]') !== null)).toBe(false);
});

test('a hinted cell says so in its name', async ({ page }) => {
  await openGame(page, 'EASY');
  await page.getByRole('button', { name: 'Hint' }).click();
  const hinted = page.locator('[role=gridcell][data-hint=true]');
  await expect(hinted).toHaveCount(1);
  const letter = (await hinted.textContent())!;
  // The expected name is built from the cell's own letter, such as "A, hint: first letter" for an
  // A. Exact matching keeps a cell with additional words in its name from passing.
  await expect(page.getByRole('gridcell', { name: `${letter}, hint: first letter`, exact: true })).toHaveCount(1);
});

test('the home cover stops by itself within six seconds, and its button stops and plays it', async ({ page }) => {
  await page.goto('/');
  const cover = page.getByTestId('home-cover');
  // Gives undefined while the cover has no animation, which makes the polls try again instead of
  // throwing.
  const state = () => cover.evaluate((el) => el.getAnimations()[0]?.playState);
  await expect.poll(state).toBe('running');
  const stop = page.getByRole('button', { name: 'Stop the background animation' });
  await stop.click();
  await expect.poll(state).toBe('paused');
  const play = page.getByRole('button', { name: 'Play the background animation' });
  await play.click();
  await expect.poll(state).toBe('running');
  // On its own it rests again, letters shown, after its five seconds.
  await expect.poll(state, { timeout: 8000 }).toBe('paused');
  await expect(cover).toHaveAttribute('data-moving', 'false');
  // At rest the cover is either scaled to nothing, a matrix whose first four numbers are 0, or has
  // no transform at all.
  expect(await cover.evaluate((el) => getComputedStyle(el).transform)).toMatch(/matrix\(0, 0, 0, 0|none/);
});

test('the licence rows wrap at 320 px wide and under the text-spacing override', async ({ browser }) => {
  const context = await browser.newContext({ ...test.info().project.use, viewport: { width: 320, height: 640 } });
  const page = await context.newPage();
  await page.goto('/');
  await page.getByRole('button', { name: 'Settings' }).click();
  await page.getByRole('button', { name: 'Licenses' }).click();
  await expect(page.getByText('WordNet 3.1', { exact: true })).toBeVisible();
  // WCAG 1.4.12's spacing, as a reader's style sheet sets it.
  await page.addStyleTag({ content: '* { line-height: 1.5 !important; letter-spacing: 0.12em !important; word-spacing: 0.16em !important; } p { margin-bottom: 2em !important; }' });
  // Collects the texts of spans that overflow their box by more than a rounding pixel or reach
  // past the right edge of the window, so a failure names the licences that didn't wrap.
  const cut = await page.locator('.license summary span').evaluateAll((els) =>
    els.filter((e) => e.scrollWidth > e.clientWidth + 1 || e.getBoundingClientRect().right > innerWidth + 0.5).map((e) => e.textContent),
  );
  expect(cut).toEqual([]);
  expect(await overflowing(page)).toEqual([]);
  await context.close();
});

// Focus shown by 3:1 or more over an area at least 1.5 pixels thick round the element (a
// rounded switch has less ring than its box's perimeter).
async function expectFocusRing(page: Page, selector: string, what: string): Promise<void> {
  // The count of strongly changed pixels is held against a ring 1.5 thick. The perimeter is
  // multiplied by scale to match that count: a perimeter of 200 at scale 2 asks for 600 pixels.
  const { strong, perimeter, scale } = await focusRingPixels(page, selector);
  expect(strong, `${what}: ${strong} pixels changed by 3:1 over a perimeter of ${perimeter}`).toBeGreaterThanOrEqual(1.5 * perimeter * scale);
}

/**
 * Plays the daily to its end to reach the nickname dialog. It opens a new context, whose empty
 * storage makes the daily unplayed there, and hands back close(), which the caller has to call.
 */
async function nameDialog(browser: Browser, theme: number): Promise<{ page: Page; close(): Promise<void> }> {
  const context = await browser.newContext({ ...test.info().project.use });
  const page = await context.newPage();
  await withTheme(page, theme);
  await page.goto('/');
  await expect(page.locator('.rk-daily-area[data-visible=true]')).toBeVisible();
  await page.getByRole('button', { name: 'Daily', exact: true }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Play' }).click();
  await expect(page.getByTestId('game-page')).toBeVisible();
  await solveBoard(page);
  await expect(page.getByRole('dialog')).toContainText('Enter your nickname.');
  // The focus ring is measured on this page next, so the dialog must have stopped moving.
  await settle(page);
  return { page, close: () => context.close() };
}

for (const theme of themes) {
  test.describe(theme.name, () => {
    // Covers the fixture's page; nameDialog opens a page of its own and is given the theme
    // separately.
    test.beforeEach(async ({ page }) => withTheme(page, theme.value));

    test('Classic and the time-limit switch show their focus at 3:1 or more', async ({ page }) => {
      await page.goto('/');
      // Still, so only the focus changes the pixels.
      await page.getByRole('button', { name: 'Stop the background animation' }).click();
      await settle(page);
      // Takes screenshots for the comparison, so it comes before the click that leaves the home
      // page.
      await expectFocusRing(page, '.button:has-text("Classic")', 'Classic');
      await page.getByRole('button', { name: 'Classic' }).click();
      await expect(page.getByRole('switch', { name: 'Time Limit' })).toBeVisible();
      await settle(page);
      await expectFocusRing(page, 'label:has-text("Time Limit") [role=switch]', 'Time Limit');
    });

    test('the nickname field shows its focus, ties its message, and Cancel or Escape leave it for the summary', async ({ browser }) => {
      // A whole daily is played before the dialog appears, hence the longer limit.
      test.setTimeout(150_000);
      const { page, close } = await nameDialog(browser, theme.value);
      await expectFocusRing(page, 'input[aria-label=Nickname]', 'nickname field');
      const field = page.getByRole('textbox', { name: 'Nickname' });
      // A single letter is refused as a nickname, which brings up the message under test.
      await field.fill('a');
      await expect(field).toHaveAttribute('aria-invalid', 'true');
      const id = await field.getAttribute('aria-describedby');
      // Looked up by attribute and not as #id, so an id with characters special to CSS needs no
      // escaping. If aria-describedby were absent, the selector would look for "null", find
      // nothing and fail.
      await expect(page.locator(`[id="${id}"]`)).not.toBeEmpty();
      await expectNoViolations(page, `name dialog with its message (${theme.name})`);
      // The two themes share out the two ways to leave: light presses Escape, dark moves on with
      // Tab and then clicks Cancel.
      await page.keyboard.press(theme.name === 'light' ? 'Escape' : 'Tab');
      if (theme.name === 'dark') await page.getByRole('button', { name: 'Cancel' }).click();
      await expect(page.getByRole('dialog')).toHaveCount(0);
      await expect(page.getByText(/^Words found: /)).toBeVisible();
      // The record is kept: the name is asked again at the next start.
      const pending = await page.evaluate(() => Object.keys(localStorage).filter((k) => k.includes('pendingDailyRecords')).map((k) => localStorage.getItem(k) ?? ''));
      // An empty list "[]" has 2 characters and "null" has 4, so more than 4 means that something
      // is really stored.
      expect(pending.join('').length).toBeGreaterThan(4);
      await close();
    });
  });
}

// The board with its letters, its found lines, both or neither, each as a screenshot of the board.
async function boardLayers(page: Page) {
  // Layers are hidden by visibility and not by display, so they keep their space and every pixel
  // stays in the same place in all four pictures. An empty string removes the inline style and
  // lets the style sheet decide again.
  const shot = async (letters: boolean, lines: boolean) => {
    await page.evaluate(([letters, lines]) => {
      document.querySelector<HTMLElement>('.board-cells')!.style.visibility = letters ? '' : 'hidden';
      document.querySelector<HTMLElement>('.found-lines')!.style.visibility = lines ? '' : 'hidden';
    }, [letters, lines]);
    // The css scale gives one image pixel per CSS pixel, so rectangles from bounding boxes fit the
    // picture without conversion.
    return page.locator('.board').screenshot({ scale: 'css', animations: 'disabled' });
  };
  // The shots are taken one after another, as they all change the same page. The last one shows
  // both layers and so leaves the board as it was.
  return { base: await shot(false, false), letters: await shot(true, false), lines: await shot(false, true), all: await shot(true, true) };
}

for (const theme of themes) {
  test(`a found diagonal holds its own letters and stops short of its neighbours' (${theme.name})`, async ({ page }) => {
    await withTheme(page, theme.value);
    await openGame(page, 'VERY HARD');
    const board = await readBoard(page);
    // Lower case, the form in which words are passed to placesOf and findWord here.
    const words = await page.locator('[data-word]').evaluateAll((els) => els.map((el) => el.getAttribute('data-word')!.toLowerCase()));
    // The longest diagonal word, for the most neighbours.
    const diagonal = words
      .map((w) => ({ w, at: placesOf(board, w)[0]! }))
      .filter(({ at: [[i0, j0], [i1, j1]] }) => i0 !== i1 && j0 !== j1)
      .sort((p, q) => q.w.length - p.w.length)[0];
    // A word is diagonal when its ends differ in both row and column. Boards vary, and one without
    // such a word has nothing to measure; skipping ends the test here, so the lines below may rely
    // on diagonal being set.
    test.skip(!diagonal, 'this board has no diagonal word');
    await findWord(page, diagonal!.w, { drag: 'touch' });
    await settle(page);
    const [[i0, j0], [i1, j1]] = diagonal!.at;
    // One step along the word: from [2, 7] to [5, 4] it is +1 row and -1 column.
    const [di, dj] = [Math.sign(i1 - i0), Math.sign(j1 - j0)];
    // The cell of every letter, from the start along that step: [2, 7], [3, 6], [4, 5], [5, 4] for
    // a word of four.
    const own = [...diagonal!.w].map((_, k) => [i0 + di * k, j0 + dj * k] as const);
    // The two letters beside each step of the line.
    const [rows, cols] = [board.letters.length, board.letters[0]!.length];
    // A diagonal step passes between two cells: going from [2, 7] to [3, 6] it has [2, 6] and [3,
    // 7] at its sides. The first letter is left out because no step leads to it, and cells beyond
    // the board's edge are dropped.
    const beside = own.slice(1).flatMap(([i, j]) => [[i - di, j], [i, j - dj]] as const).filter(([i, j]) => i >= 0 && j >= 0 && i < rows && j < cols);
    const box = (await page.locator('.board').boundingBox())!;
    const first = (await page.getByRole('gridcell').first().boundingBox())!;
    // Turns a cell into a rectangle within the board's screenshot, reckoned from the first cell
    // and taking all cells as equal in size. With 30px cells and a first cell 4px in, [2, 3] lies
    // at x 94, y 64.
    const rect = ([i, j]: readonly [number, number]) => ({ x: first.x - box.x + j * first.width, y: first.y - box.y + i * first.height, width: first.width, height: first.height });
    const counts = await layerOverlap(page, await boardLayers(page), [...own, ...beside].map(rect));
    // The counts come in the order of the rectangles, the word's own first, so its length is where
    // to cut.
    const [ownCounts, besideCounts] = [counts.slice(0, own.length), counts.slice(own.length)];
    // Every letter of the word stands on its band (the tip of a descender may pass its edge)...
    expect(ownCounts.filter((c) => c.off > (c.on + c.off) * 0.2), JSON.stringify(ownCounts)).toEqual([]);
    // ...and every letter beside it looks as it does on the bare board.
    expect(besideCounts.every((c) => c.on + c.off > 0)).toBe(true);
    // Not one pixel may differ here. The check before it makes sure that letter pixels were found
    // in these cells, as an empty rectangle would also report no change.
    expect(besideCounts.filter((c) => c.changed > 0), JSON.stringify(besideCounts)).toEqual([]);
  });
}

// The letters read so far, in their pill: where it stands and how tall, while a finger is down.
async function pillWhileTouching(page: Page): Promise<{ top: number; left: number; right: number; height: number; shown: boolean }> {
  const cell = page.getByRole('gridcell').first();
  const b = (await cell.boundingBox())!;
  const cdp = await page.context().newCDPSession(page);
  const at = { x: b.x + b.width / 2, y: b.y + b.height / 2, id: 1 };
  // The touch is sent in raw steps because a tap would end at once, and the pill has to be
  // measured while the finger is still down.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
  await expect(page.getByTestId('selection-letters')).not.toBeEmpty();
  const box = (await page.locator('.board-letters-box').boundingBox())!;
  const shown = await page.getByTestId('selection-letters').evaluate((el) => el.getAttribute('data-shown') === 'true');
  // Lifts the finger once the readings are taken; a touchEnd carries an empty list of points.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  return { top: box.y, left: box.x, right: box.x + box.width, height: box.height, shown };
}

test('the selection pill grows with the text size and stays on screen sideways', async ({ browser }) => {
  const open = async (px: number, viewport: { width: number; height: number }) => {
    const context = await browser.newContext({ ...test.info().project.use, viewport });
    const page = await context.newPage();
    await textSize(page, px);
    await openGame(page, 'VERY HARD', true);
    return { context, page };
  };
  // Upright and large differ in text size alone, upright and sideways in viewport alone, so each
  // comparison tests one thing.
  const upright = await open(16, { width: 390, height: 844 });
  const large = await open(32, { width: 390, height: 844 });
  const sideways = await open(16, { width: 915, height: 412 });
  const [a, b, c] = [await pillWhileTouching(upright.page), await pillWhileTouching(large.page), await pillWhileTouching(sideways.page)];
  // One decimal place means within 0.05 of 2: doubling the text must double the pill's height, not
  // merely enlarge it.
  expect(b.height / a.height).toBeCloseTo(2, 1);
  for (const p of [a, b, c]) {
    expect(p.shown).toBe(true);
    expect(p.top).toBeGreaterThanOrEqual(0);
  }
  // Sideways the pill has to end left of the board, so it doesn't cover the letters being chosen.
  expect(c.right).toBeLessThanOrEqual((await sideways.page.getByRole('grid', { name: 'Board' }).boundingBox())!.x);
  for (const o of [upright, large, sideways]) await o.context.close();
});
