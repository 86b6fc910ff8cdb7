import { expect, test, type Page } from '@playwright/test';
import { compareScreenshots } from './support/pixels';

// Holds the app's code back until released, as a slow line would.
async function holdCode(page: Page): Promise<() => void> {
  let release!: () => void;
  const released = new Promise<void>((ok) => (release = ok));
  await page.route(/\/assets\/.*\.js$/, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

const copy = (page: Page) => page.locator('#first-frame');
const letters = (page: Page) => page.locator('.home-field').allTextContents();

test('home is drawn from the document alone, and a tap on Classic before the code comes opens the chooser once it does', async ({ page }) => {
  const release = await holdCode(page);
  await page.goto('/', { waitUntil: 'commit' });
  await expect(page.getByRole('button', { name: 'Classic' })).toBeVisible();
  await expect(copy(page)).toHaveCount(1);
  const drawn = await letters(page);
  expect(drawn).toHaveLength(171);
  expect(drawn.every((l) => /^[a-z]$/.test(l))).toBe(true);
  // A new player's grant, as the app will show it.
  await expect(page.getByTestId('home-coins')).toHaveText('50');

  await page.getByRole('button', { name: 'Classic' }).click();
  release();
  await expect(page.getByRole('button', { name: 'VERY HARD' })).toBeVisible();
  await expect(copy(page)).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Classic' })).toHaveCount(1);
});

// Home's other buttons are drawn in the copy too, and a tap on one before the code comes is kept.
const laterTaps = ['Calendar', 'Make a puzzle'];
for (const name of laterTaps) {
  test(`a tap on ${name} in the copy opens it once the code comes`, async ({ page }) => {
    const release = await holdCode(page);
    await page.goto('/', { waitUntil: 'commit' });
    await page.getByRole('button', { name, exact: true }).click();
    release();
    await expect(page.getByRole('heading', { name, exact: true })).toBeVisible();
    await expect(copy(page)).toHaveCount(0);
  });
}

test("the copy draws the streak line home showed last, and the app puts the statistics' own in its place", async ({ page }) => {
  await page.goto('/');
  await page.evaluate(() => {
    localStorage.setItem('lettara.homeStreakLine', 'Streak: 4 days · Best: 9');
    localStorage.setItem('finishedGames', '12');
  });
  const release = await holdCode(page);
  await page.reload({ waitUntil: 'commit' });
  await expect(copy(page).getByTestId('home-streak')).toHaveText('Streak: 4 days · Best: 9');
  const calendar = await copy(page).getByRole('button', { name: 'Calendar' }).boundingBox();
  release();
  await expect(copy(page)).toHaveCount(0);
  // This phone's statistics hold no game: their line replaces the kept one, which follows it.
  await expect(page.getByTestId('home-streak')).toHaveText('Streak: 0 days · Best: 0');
  expect(await page.getByRole('button', { name: 'Calendar' }).boundingBox()).toEqual(calendar);
  expect(await page.evaluate(() => localStorage.getItem('lettara.homeStreakLine'))).toBe('Streak: 0 days · Best: 0');
});

test('the app takes over from the copy with nothing changing on screen and no layout shift', async ({ page }) => {
  // No sign-in answer: the daily area stays transparent, as in the first frame.
  await page.route('**/api/v1/auth/anonymous', () => {});
  const release = await holdCode(page);
  await page.goto('/', { waitUntil: 'commit' });
  await expect(page.getByRole('button', { name: 'Classic' })).toBeVisible();
  await page.evaluate(() => document.fonts.ready);
  const before = await letters(page);
  const a = await page.screenshot();
  await page.evaluate(() => {
    const w = window as unknown as { shifts: number[] };
    w.shifts = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as unknown as { value: number }[]) w.shifts.push(e.value);
    }).observe({ type: 'layout-shift', buffered: false });
  });

  release();
  await expect(copy(page)).toHaveCount(0);
  await expect(page.getByTestId('home-page')).toBeVisible();
  const b = await page.screenshot();
  expect(await letters(page)).toEqual(before);
  // Beyond a few steps of smoothing where a layer boundary moves: a changed letter, colour
  // or position shows as thousands of pixels.
  expect((await compareScreenshots(page, a, b, [], 16)).differingOutside).toBeLessThan(200);
  await page.waitForTimeout(300);
  expect(await page.evaluate(() => (window as unknown as { shifts: number[] }).shifts)).toEqual([]);
});

const themes = [
  { name: 'dark chosen on a light system', stored: '2', scheme: 'light', brightness: 'dark' },
  { name: 'the system followed while it is dark', stored: '1', scheme: 'dark', brightness: 'dark' },
  { name: 'light chosen on a dark system', stored: '0', scheme: 'dark', brightness: 'light' },
] as const;
for (const t of themes) {
  test(`the copy wears the theme the app will (${t.name})`, async ({ page }) => {
    await page.emulateMedia({ colorScheme: t.scheme });
    await page.goto('/');
    await page.evaluate((v) => localStorage.setItem('theme', v), t.stored);
    const release = await holdCode(page);
    await page.reload({ waitUntil: 'commit' });
    await expect(copy(page)).toHaveAttribute('data-brightness', t.brightness);
    const drawn = await page.locator('#first-frame .home-page').evaluate((el) => getComputedStyle(el).backgroundColor);
    release();
    await expect(copy(page)).toHaveCount(0);
    expect(await page.evaluate(() => document.documentElement.dataset.brightness)).toBe(t.brightness);
    expect(await page.getByTestId('home-page').evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(drawn);
  });
}

// Outside the area at an offset it keeps too (Guadeloupe's, the Azores' in winter): the zone's name decides.
for (const zone of ['America/Halifax', 'Atlantic/Cape_Verde']) {
  test(`the copy is home's in ${zone}`, async ({ browser }) => {
    const context = await browser.newContext({ timezoneId: zone, viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
    const page = await context.newPage();
    const release = await holdCode(page);
    await page.goto('/', { waitUntil: 'commit' });
    await expect(copy(page)).toHaveCount(1);
    await expect(page.getByRole('button', { name: 'Classic' })).toBeVisible();
    release();
    await context.close();
  });
}

// Where home is not the first screen the copy steps aside at once and the app draws it.
const notHome = [
  { name: 'a game comes back', zone: 'America/New_York', prepare: (p: Page) => p.evaluate(() => localStorage.setItem('savedGame', '{}')) },
  { name: "today's daily comes back", zone: 'America/New_York', prepare: (p: Page) => p.evaluate(() => localStorage.setItem('savedDailyGame', '{}')) },
  // In the area, on its continent and overseas (an offset no European zone keeps in winter).
  { name: 'the consent page may be due', zone: 'Europe/Berlin', prepare: async () => {} },
  { name: 'the consent page may be due overseas', zone: 'America/Guadeloupe', prepare: async () => {} },
  { name: 'the consent page may be due (a zone naming no place)', zone: 'UTC', prepare: async () => {} },
];
for (const c of notHome) {
  test(`no copy of home when ${c.name}`, async ({ browser }) => {
    const context = await browser.newContext({ timezoneId: c.zone, viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
    const page = await context.newPage();
    await page.goto('/privacy');
    await c.prepare(page);
    const release = await holdCode(page);
    await page.goto('/', { waitUntil: 'commit' });
    // The page is parsed (its root is in) while the code is held.
    await expect(page.locator('#root')).toHaveCount(1);
    await expect(copy(page)).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Classic' })).toHaveCount(0);
    release();
    await context.close();
  });
}
