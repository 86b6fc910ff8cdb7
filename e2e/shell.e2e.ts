/*
 * Runs the app's start, restart, offline, theme, back navigation and crash report paths in a
 * browser and checks both what the screen shows and what the device keeps. Most tests load home
 * and wait for the coin counter to show the starting balance, which is their sign that the app is
 * up. Stored state is read through deviceState, which waits until the app has opened its
 * statistics database, and is compared across a reload. Tests that expect a quiet run call
 * collectErrors before the first load, because its listeners see only what happens after they are
 * attached. The remote configuration test needs settings of its own, so it starts and stops its
 * own server.
 */
import { expect, test, type Page } from '@playwright/test';
import { startServer } from './support/server';
import { startMarks } from '../app/src/core/start_marks';

// What the shell keeps on the device, read the way the app itself stores it.
async function deviceState(page: Page) {
  // The app opens its database once the page is idle; opened here first, it would be made
  // empty.
  await page.waitForFunction((mark) => performance.getEntriesByName(mark).length > 0, startMarks.statsOpen);
  return page.evaluate(async () => {
    const prefs: Record<string, string | null> = {};
    for (const k of ['theme', 'money', 'dark_mode']) prefs[k] = localStorage.getItem(k);
    const stats = await new Promise<unknown[]>((resolve, reject) => {
      // No version is passed, so the open takes the database as the app left it and the read stays
      // independent of the schema's version number.
      const req = indexedDB.open('lettara-stats');
      req.onerror = () => reject(req.error);
      req.onsuccess = () => {
        const db = req.result;
        const all = db.transaction('StatsEntity').objectStore('StatsEntity').getAll();
        all.onsuccess = () => {
          // An open connection would block a later version upgrade of this database, so it is
          // closed before the rows are handed over.
          db.close();
          resolve(all.result);
        };
        all.onerror = () => reject(all.error);
      };
    });
    return { prefs, stats };
  });
}

/**
 * The returned array is live: it keeps filling across reloads until the page closes, so a test
 * reads it only at its end.
 */
function collectErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  page.on('pageerror', (e) => errors.push(e.message));
  return errors;
}

const coins = (page: Page) => page.getByLabel('Coins');

test('a fresh start seeds the theme, grants the coins and opens the statistics', async ({ page }) => {
  const errors = collectErrors(page);
  await page.goto('/');
  await expect(coins(page)).toContainText('50');
  // Polled because the values may be written after the counter shows. localStorage holds strings,
  // hence '1' and '50', and null means that the dark_mode key is absent.
  await expect.poll(async () => (await deviceState(page)).prefs).toEqual({ theme: '1', money: '50', dark_mode: null });
  const { stats } = await deviceState(page);
  expect(stats).toHaveLength(1);
  // 1 January 2000, midnight on the device's clock.
  const y2000 = await page.evaluate(() => new Date(2000, 0, 1).getTime());
  // No game has been played, so the row carries a day long past and both streaks at zero; fields
  // not named here are ignored by the match.
  expect(stats[0]).toMatchObject({ lastPlayedDay: y2000, strikeDays: 0, bestStrikeDays: 0 });

  await page.reload();
  await expect(coins(page)).toContainText('50');
  const after = await deviceState(page);
  expect(after.prefs).toEqual({ theme: '1', money: '50', dark_mode: null });
  expect(after.stats).toEqual(stats);
  expect(errors).toEqual([]);
});

test('the first load fetches each of its files once and uses what it preloads', async ({ page }) => {
  const warnings: string[] = [];
  page.on('console', (m) => {
    if (/preload/i.test(m.text())) warnings.push(m.text());
  });
  const fetched: string[] = [];
  page.on('request', (r) => {
    const { pathname } = new URL(r.url());
    if (pathname.startsWith('/assets/') || pathname.startsWith('/api/v1/config')) fetched.push(pathname);
  });
  await page.goto('/');
  await expect(coins(page)).toContainText('50');
  // Unused preloads are only reported a few seconds after the load.
  await page.waitForTimeout(3500);
  expect(fetched.length).toBeGreaterThan(0);
  // An entry stays when an equal one stands before it: in ['/a', '/b', '/a'] the last has index 2
  // but indexOf gives 0, so ['/a'] would remain and fail the test.
  expect(fetched.filter((f, i) => fetched.indexOf(f) !== i)).toEqual([]);
  // The one config answer serves both the prices kept for the next start and the server's facts.
  expect(fetched).toContain('/api/v1/config');
  await expect.poll(() => page.evaluate(() => localStorage.getItem('lettara.remoteConfig.fetched'))).not.toBeNull();
  await expect.poll(() => page.evaluate(() => localStorage.getItem('lettara.serverInfo'))).not.toBeNull();
  expect(warnings).toEqual([]);
});

test("the page holds only the first screen's code and styles; the other screens bring their own", async ({ page }) => {
  const html = await (await page.request.get('/')).text();
  // Collects the scripts and stylesheets that the HTML itself names. A chunk that is only imported
  // later by script is not among them, which is what the marker check relies on.
  const files = [...html.matchAll(/(?:src|href)="(\/assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1]!);
  // The page itself too: the first screen's stylesheet is inline.
  const text = [html, ...(await Promise.all(files.map(async (f) => (await page.request.get(f)).text())))].join('\n');
  // Home is in it, and none of what home only leads to.
  expect(text).toContain('Classic');
  // Each value is a text or selector that belongs to one screen, and the key only labels a
  // failure. The check means something only while the marker still occurs in that screen, so a
  // reworded text has to be changed here as well.
  const elsewhere = {
    settings: 'Withdraw consent',
    'settings styles': '.setting-row',
    statistics: 'lettara-stats',
    'statistics styles': '.stats-gap',
    'daily dialog': 'Welcome to the daily challenge!',
    'name dialog': 'Enter your nickname.',
    rankings: "Nobody played yesterday's daily.",
    'rankings styles': '.rk-rows',
    calendar: 'Earlier days are free and not ranked',
    'calendar styles': '.cal-legend',
    'how to play': 'Drag from the first letter of a word',
    leagues: 'League code or invitation link',
    'moving to another device': 'This code is not valid',
  };
  for (const [what, marker] of Object.entries(elsewhere)) expect(text.includes(marker), what).toBe(false);

  // Each still opens from home, with its look.
  await page.goto('/');
  await page.getByRole('button', { name: 'Settings' }).click();
  await expect(page.getByRole('heading', { name: 'Settings' })).toBeVisible();
  // A computed display of flex shows that the screen's stylesheet arrived and was applied, not
  // just its markup.
  expect(await page.locator('.setting-row').first().evaluate((el) => getComputedStyle(el).display)).toBe('flex');
  await page.goBack();
  await page.getByRole('button', { name: 'Statistics' }).click();
  await expect(page.getByRole('heading', { name: 'Statistics' })).toBeVisible();
});

test('opens and keeps its values with the network cut after the first load', async ({ page, context }) => {
  const errors = collectErrors(page);
  await page.goto('/');
  await expect(coins(page)).toContainText('50');
  // The service worker has taken the page over once it controls it.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    // ready only promises an active worker, not that it controls this page. The check and the
    // listener run without a pause between them, so the controllerchange event cannot slip past.
    if (!navigator.serviceWorker.controller) {
      await new Promise<void>((r) => navigator.serviceWorker.addEventListener('controllerchange', () => r(), { once: true }));
    }
  });
  const before = await deviceState(page);

  await context.setOffline(true);
  await page.reload();
  await expect(coins(page)).toContainText('50');
  expect(await deviceState(page)).toEqual(before);
  // A free game starts with no network at all.
  await page.getByRole('button', { name: 'Classic' }).click();
  await page.getByRole('button', { name: 'EASY' }).click();
  await expect(page.getByRole('grid')).toBeVisible();
  await expect(page.getByRole('gridcell')).toHaveCount(70);
  await context.setOffline(false);
  // Offline requests (config, sign-in, time) fail as network errors only, never as app errors.
  expect(errors.filter((e) => !/Failed to load resource|ERR_INTERNET_DISCONNECTED/.test(e))).toEqual([]);
});

test('a dark system on a fresh start follows the system', async ({ browser }) => {
  const context = await browser.newContext({ colorScheme: 'dark' });
  const page = await context.newPage();
  await page.goto('/');
  await expect(coins(page)).toContainText('50');
  await expect(page.locator('html')).toHaveAttribute('data-brightness', 'dark');
  expect(await page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--mainBackgroundColor').trim())).toBe('#353c51');
  await context.close();
});

test('a stored dark_mode flag seeds the dark theme once', async ({ page }) => {
  await page.goto('/');
  await expect(coins(page)).toContainText('50');
  await page.evaluate(() => {
    localStorage.removeItem('theme');
    localStorage.setItem('dark_mode', 'true');
  });
  // The device now holds the flag and no theme, so this start has to work out the theme from the
  // flag: '2' is expected, where a plain fresh start stores '1'.
  await page.reload();
  await expect(page.locator('html')).toHaveAttribute('data-brightness', 'dark');
  await expect.poll(() => page.evaluate(() => localStorage.getItem('theme'))).toBe('2');
});

test('the back gesture closes a dialog, pops a screen and leaves home in place', async ({ page }) => {
  const errors = collectErrors(page);
  await page.goto('/');
  await expect(coins(page)).toContainText('50');

  await page.getByRole('button', { name: 'Classic' }).click();
  await expect(page.getByRole('dialog')).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(coins(page)).toBeVisible();

  await page.getByRole('button', { name: 'Settings' }).click();
  await expect(coins(page)).toBeHidden();
  await page.goBack();
  await expect(coins(page)).toBeVisible();

  // twice in a row: each back is one step, and the page itself is never left
  await page.getByRole('button', { name: 'Statistics' }).click();
  await expect(coins(page)).toBeHidden();
  await page.goBack();
  await expect(coins(page)).toBeVisible();
  expect(new URL(page.url()).pathname).toBe('/');

  // a tap on the barrier closes a dismissible dialog
  await page.getByRole('button', { name: 'Classic' }).click();
  // A click goes to an element's centre by default; the offset keeps the tap near the barrier's
  // corner, away from what lies over its middle.
  await page.getByRole('button', { name: 'Dismiss' }).click({ position: { x: 10, y: 10 } });
  await expect(page.getByRole('dialog')).toHaveCount(0);
  expect(errors).toEqual([]);

  // with nothing left to go back from, back at home leaves, as on a phone
  await page.goBack();
  // One step back reaches the blank page the tab began on, which shows that no closed dialog or
  // screen left a history entry in between.
  await expect.poll(() => page.url()).toBe('about:blank');
});

test('an error nothing handled reaches the server as a crash report and the app goes on', async ({ page }) => {
  await page.goto('/');
  await expect(coins(page)).toContainText('50');
  // The wait is set up before the errors are raised and awaited after, so a report sent at once is
  // not missed.
  const sent = page.waitForRequest((r) => r.url().endsWith('/api/v1/crashes') && r.method() === 'POST');
  await page.evaluate(() => {
    // Thrown from a timer, the error reaches the page's global handler; thrown directly, it would
    // only reject this evaluate call.
    setTimeout(() => {
      throw new Error('late failure');
    });
    void Promise.reject(new Error('lost promise'));
  });
  const request = await sent;
  const body = request.postDataJSON() as { reports: { reason: string; error: string; keys: Record<string, string> }[] };
  expect(body.reports.map((r) => [r.reason, r.error, r.keys.platform])).toEqual(
    expect.arrayContaining([
      ['Uncaught Error: late failure', 'Error: late failure', 'web'],
      ['unhandled rejection', 'Error: lost promise', 'web'],
    ]),
  );
  expect((await request.response())?.status()).toBe(202);
  await page.getByRole('button', { name: 'Classic' }).click();
  await expect(page.getByRole('dialog')).toBeVisible();
});

test('remote configuration fetched at one start prices the next start', async ({ page }) => {
  const server = await startServer({ env: { EX_STARTING_MONEY: '80', EX_DAILY_COST: '30', EX_FREEZE_COST: '150' } });
  try {
    await page.goto(server.url);
    // this start runs on the built-in values; the fetched ones are kept for later
    await expect(coins(page)).toContainText('50');
    await expect
      .poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('lettara.remoteConfig.fetched') ?? 'null')?.values))
      .toEqual({ exDailyCost: 30, exStartingMoney: 80, exFreezeCost: 150 });
    // a new player on this device at the next start gets the new grant
    await page.evaluate(() => localStorage.removeItem('money'));
    // Only money was removed, so the fetched values are still stored and this start grants 80 from
    // them.
    await page.reload();
    await expect(coins(page)).toContainText('80');
    await expect.poll(() => page.evaluate(() => localStorage.getItem('money'))).toBe('80');
    // and the streak freeze its price
    await page.getByRole('button', { name: 'Calendar', exact: true }).click();
    await expect(page.getByRole('button', { name: 'Buy a streak freeze (150 coins)' })).toBeVisible();
  } finally {
    await server.stop();
  }
});

test('a theme that follows the system picks up a change when the app comes back', async ({ page }) => {
  const slot = () => page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--mainBackgroundColor').trim());
  await page.emulateMedia({ colorScheme: 'light' });
  await page.goto('/');
  await expect(coins(page)).toContainText('50');
  expect(await slot()).toBe('#ffffff');

  // The dispatched events imitate going into the back/forward cache and returning from it. The
  // page is never really suspended, so its colours can be read in between.
  await page.evaluate(() => window.dispatchEvent(new PageTransitionEvent('pagehide', { persisted: true })));
  await page.emulateMedia({ colorScheme: 'dark' });
  // still in the background: the colours wait for the return
  expect(await slot()).toBe('#ffffff');
  await page.evaluate(() => window.dispatchEvent(new PageTransitionEvent('pageshow', { persisted: true })));
  await expect.poll(slot).toBe('#353c51');
  await expect(page.locator('.app')).toHaveAttribute('data-brightness', 'dark');
});

test.describe('on a 360 × 640 screen', () => {
  test.use({ viewport: { width: 360, height: 640 } });

  test('the connection error bar shows its whole message', async ({ page, context }) => {
    await page.goto('/');
    await expect(coins(page)).toContainText('50');
    await page.getByRole('button', { name: 'Daily' }).click();
    // Set only after home has loaded, so the start itself is undisturbed and just the daily
    // requests made from here on fail.
    await context.route('**/api/v1/daily/**', (r) => r.abort());
    await page.getByRole('button', { name: 'Play' }).click();
    const text = page.getByRole('alert').locator('.snackbar-text');
    await expect(text).toHaveText('There was a problem connecting to the server. Check your internet connection.');
    await page.evaluate(() => document.fonts.ready);
    // two lines at most, and none of them clamped away
    const box = await text.evaluate((el) => ({ scroll: el.scrollHeight, client: el.clientHeight, line: parseFloat(getComputedStyle(el).lineHeight) }));
    // A clamped text has a scrollHeight above its clientHeight. Both are rounded to whole pixels,
    // hence the 1 px of slack; with a 20 px line the next check allows at most 41 px.
    expect(box.scroll).toBeLessThanOrEqual(box.client + 1);
    expect(box.client).toBeLessThanOrEqual(2 * box.line + 1);
  });
});
