/*
 * Drives the home screen in a real browser and checks the daily row, the buttons, the difficulty
 * chooser and the analytics events. The daily row is judged by its computed opacity, which is
 * polled where it should appear and read once where it should stay hidden. Analytics are collected
 * by a request listener that fills a shared array, so it has to be attached before the first
 * navigation. Each test starts from its own page and loads the home screen itself.
 */
import { expect, test, type Page, type Request } from '@playwright/test';

const dailyArea = (page: Page) => page.locator('.rk-daily-area');
const opacity = (page: Page) => dailyArea(page).evaluate((el) => Number(getComputedStyle(el).opacity));

// The analytics events the app sends, read from its own requests to the server.
function events(page: Page): { name: string; params?: Record<string, unknown> }[] {
  // The array is handed back while still empty and grows as requests go out, so callers keep the
  // reference and poll it rather than read it once.
  const seen: { name: string; params?: Record<string, unknown> }[] = [];
  page.on('request', (r: Request) => {
    if (r.method() !== 'POST' || !r.url().endsWith('/api/v1/analytics')) return;
    const body = r.postDataJSON() as { events?: { name: string; params?: Record<string, unknown> }[] };
    // One request can carry several events; they are appended in order, and a body without an
    // events list adds nothing.
    seen.push(...(body.events ?? []));
  });
  return seen;
}

test('a new player is signed in and sees the daily row once the trusted time is known', async ({ page }) => {
  // UTC getters keep the result independent of the time zone. At 14:25 UTC this gives 23 - 14 = 9,
  // padded to 09, and 60 - 25 = 35: "Next daily in: 09h 35m".
  const line = (t: Date) => `Next daily in: ${String(23 - t.getUTCHours()).padStart(2, '0')}h ${60 - t.getUTCMinutes()}m`;
  // Taken before loading, so that a minute that turns over while the page loads still leaves the
  // shown text equal to one of the two candidates.
  const before = new Date();
  await page.goto('/');
  await expect.poll(() => opacity(page)).toBe(1);
  const text = await page.getByText(/^Next daily in: /).textContent();
  // The server's clock is this machine's: the line is the one of a moment in between.
  expect([line(before), line(new Date())]).toContain(text);
  await expect(page.getByRole('button', { name: 'Daily' })).toBeEnabled();
});

test('without the network the daily row stays hidden and free games still start', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Classic' }).waitFor();
  // No answer from any server route: a fresh home screen, from the cached app.
  await page.route('**/api/v1/**', (route) => route.abort('internetdisconnected'));
  // The blocked pattern covers just the API paths, so the page itself can still load.
  await page.reload();
  await page.getByRole('button', { name: 'Classic' }).waitFor();
  // Both clocks have failed by now (the fallback gives up after 2 s).
  await page.waitForTimeout(2500);
  // Opacity alone would leave the row clickable and focusable, so inert is checked as well.
  expect(await opacity(page)).toBe(0);
  expect(await dailyArea(page).evaluate((el) => (el as HTMLElement).inert)).toBe(true);
  await expect(page.getByText(/^Next daily in: /)).toHaveCount(0);
  await page.getByRole('button', { name: 'Classic' }).click();
  await page.getByRole('button', { name: 'EASY' }).click();
  // Ten rows match the 7×10 board the chooser promises for EASY.
  await expect(page.getByRole('grid', { name: 'Board' }).getByRole('row')).toHaveCount(10);
});

test('choosing a mode and resigning report the mode and the toggles', async ({ page }) => {
  const sent = events(page);
  await page.goto('/');
  await page.getByRole('button', { name: 'Classic' }).click();
  await page.getByRole('switch', { name: 'Time Limit' }).check();
  await page.getByRole('button', { name: 'VERY HARD' }).click();
  await expect(page.getByTestId('game-page')).toBeVisible();
  // A timed game asks before it is left.
  await page.goBack();
  // A tap needs a browser context with touch enabled; a click would not.
  await page.getByRole('dialog').getByRole('button', { name: 'Leave', exact: true }).tap();
  await expect(page.getByRole('button', { name: 'Classic' })).toBeVisible();
  // Events arrive some time after the action, hence the polling. The filter drops other names,
  // then the three must match in this order with no duplicate. The params are compared whole, as
  // strings: the switch set above gives timerEnabled 'true', the untouched one gives 'false'.
  await expect
    .poll(() => sent.filter((e) => ['ModeChooserShown', 'ModeChoosen', 'Resign'].includes(e.name)), { timeout: 15_000 })
    .toEqual([
      expect.objectContaining({ name: 'ModeChooserShown' }),
      expect.objectContaining({
        name: 'ModeChoosen',
        params: { modeId: '4', timerEnabled: 'true', hideWordsEnabled: 'false', context: 'Main' },
      }),
      expect.objectContaining({ name: 'Resign', params: { modeId: '4', timerEnabled: 'true' } }),
    ]);
});

test('every home button leads somewhere', async ({ page }) => {
  await page.goto('/');
  await expect.poll(() => opacity(page)).toBe(1);
  const home = page.getByTestId('home-page');
  // Going back must restore home each time, since the next round clicks a button on it.
  for (const [button, screen] of [
    ['Settings', 'settings'],
    ['Statistics', 'stats'],
    ['Rankings', 'rankings'],
  ]) {
    await page.getByRole('button', { name: button }).click();
    await expect(page.locator(`[data-screen="${screen}"]`)).toBeVisible();
    await expect(home).toBeHidden();
    await page.goBack();
    await expect(home).toBeVisible();
  }
  await page.getByRole('button', { name: 'Daily' }).click();
  await expect(page.getByRole('dialog')).toBeVisible();
  // Back has to close the dialog and stay on home, or the Classic button below could not be
  // clicked.
  await page.goBack();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await page.getByRole('button', { name: 'Classic' }).click();
  await expect(page.getByRole('dialog')).toContainText('Difficulty');
});

test('the chooser tells each mode its board, its words and its time limit, tied to its button', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Classic' }).click();
  const chooser = page.getByRole('dialog', { name: 'Difficulty' });
  const facts = [
    ['EASY', '7×10 board · 10 words · 3 min limit'],
    ['MEDIUM', '10×13 board · 15 words · 4½ min limit'],
    ['HARD', '12×16 board · 20 words · 6 min limit'],
    ['VERY HARD', '14×19 board · 25 words · 9 min limit'],
  ];
  for (const [mode, text] of facts) {
    // Without exact, 'HARD' would also match 'VERY HARD' and the locator would be ambiguous.
    const button = chooser.getByRole('button', { name: mode, exact: true });
    await expect(button).toHaveAccessibleDescription(text);
    const line = chooser.getByText(text, { exact: true });
    await expect(line).toBeVisible();
    // One line each, inside the dialog, at 12 px or more.
    const { lines, size, inside } = await line.evaluate((el) => {
      // A range over the text yields rectangles for each rendered line, so the number of distinct
      // rounded tops is the number of lines. Text wrapped once has two tops and fails.
      const r = document.createRange();
      r.selectNodeContents(el);
      const box = el.getBoundingClientRect();
      const dialog = el.closest('.difficulty-dialog')!.getBoundingClientRect();
      return {
        lines: new Set([...r.getClientRects()].map((x) => Math.round(x.top))).size,
        size: parseFloat(getComputedStyle(el).fontSize),
        inside: box.left >= dialog.left && box.right <= dialog.right,
      };
    });
    expect([lines, inside]).toEqual([1, true]);
    expect(size).toBeGreaterThanOrEqual(12);
  }
});
