/// <reference lib="dom" />
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { startServer } from './support/server';

// What an installed app carries: real addresses only (from the server's settings), a
// finished manifest, and the privacy page kept for offline use.

function filesUnder(dir: string): string[] {
  // Recurses into subdirectories and flattens the results, so what comes back is one list of file
  // paths, already joined to the starting directory. An empty directory adds nothing.
  return readdirSync(dir).flatMap((f) => {
    const p = join(dir, f);
    return statSync(p).isDirectory() ? filesUnder(p) : [p];
  });
}

/**
 * Gives the name of each row in document order, looked for in three places: the aria-label of an
 * h2, then the text of .setting-label, then the text of a button. A row with none of them still
 * takes a place in the array, so the exact list comparisons below fail instead of skipping it. The
 * read happens once, without retries.
 */
const settingsEntries = (page: Page) =>
  page
    .getByRole('list', { name: 'Settings' })
    .getByRole('listitem')
    .evaluateAll((items) =>
      items.map((li) => li.querySelector('h2')?.getAttribute('aria-label') ?? (li.querySelector('.setting-label') ?? li.querySelector('button'))?.textContent),
    );

async function openSettings(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Settings' }).click();
  await expect(page.getByRole('heading', { name: 'Settings', level: 1 })).toBeVisible();
}

test('the built app ships no placeholder address', () => {
  // The variable must name the built app's folder. When it is unset, readdirSync throws and the
  // test fails there.
  const dir = process.env.LETTARA_E2E_STATIC!;
  const files = filesUnder(dir);
  // Without this check an empty folder would pass, as it has no offending files either.
  expect(files.some((f) => f.endsWith('index.html'))).toBe(true);
  // Read as latin1, every byte becomes one character, so images and fonts can be searched for the
  // ASCII text as well as scripts.
  const offending = files.filter((f) => readFileSync(f).toString('latin1').includes('example.com'));
  expect(offending).toEqual([]);
});

test("the settings open the server's addresses", async ({ page }) => {
  // An init script runs before the page's own scripts, so the app meets this window.open from the
  // start. It runs again on every navigation and empties the array, so the addresses have to be
  // read before leaving the page.
  await page.addInitScript(() => {
    const w = window as unknown as { opened: string[] };
    w.opened = [];
    window.open = (url?: string | URL) => {
      w.opened.push(String(url));
      // An object, not null: browsers return null from window.open when a popup was blocked.
      return { opener: null } as Window;
    };
  });
  await page.goto('/');
  await openSettings(page);
  await expect(page.getByRole('button', { name: 'Check my other applications' })).toBeVisible();
  expect(await settingsEntries(page)).toEqual([
    'Appearance', 'Theme', 'Vibration', 'Friends and data', 'Leagues', 'Move to another device', 'Delete my data',
    'Contact', "Developer's website", 'Email Support',
    'Support Developer', 'Rate the app', 'Other', 'How to play', 'Licenses', 'Privacy Policy', 'Check my other applications',
  ]);
  // The order of the clicks matters, since the comparison below checks the recorded addresses in
  // order.
  for (const name of ["Developer's website", 'Rate the app', 'Check my other applications']) {
    await page.getByRole('button', { name }).click();
  }
  expect(await page.evaluate(() => (window as unknown as { opened: string[] }).opened)).toEqual([
    'https://lettara.test/',
    'https://store.lettara.test/app',
    'https://store.lettara.test/developer',
  ]);
});

test('a server without addresses shows no row that would lead nowhere', async ({ browser }) => {
  // The test owns this server and stops it in the finally block. The context's baseURL sends
  // goto('/') here and not to the address in the Playwright configuration.
  const server = await startServer({ env: { DATABASE_URL: '' } });
  const context = await browser.newContext({ baseURL: server.url, timezoneId: 'America/New_York', viewport: { width: 360, height: 640 } });
  try {
    const page = await context.newPage();
    await page.goto('/');
    await openSettings(page);
    // Waits for a row this server does show, because settingsEntries would otherwise read a list
    // that is not drawn yet.
    await expect(page.getByRole('button', { name: 'Privacy Policy' })).toBeVisible();
    expect(await settingsEntries(page)).toEqual([
      'Appearance', 'Theme', 'Vibration', 'Friends and data', 'Leagues', 'Move to another device', 'Delete my data',
      'Other', 'How to play', 'Licenses', 'Privacy Policy',
    ]);
    // The list above covers the rows; this rules out a button of that name anywhere on the page.
    for (const name of ["Developer's website", 'Email Support', 'Rate the app', 'Check my other applications']) {
      await expect(page.getByRole('button', { name })).toHaveCount(0);
    }
  } finally {
    await context.close();
    await server.stop();
  }
});

test('the manifest installs dark-ready with a maskable PNG and screenshots; the page colours its bars per scheme', async ({ page, request }) => {
  await page.goto('/');
  // getAttribute gives the href as written, possibly relative, so it is resolved against the
  // page's address before the request. The icons go the same way.
  const href = await page.locator('link[rel=manifest]').getAttribute('href');
  const manifest = await (await request.get(new URL(href!, page.url()).href)).json();
  expect(manifest.background_color).toBe('#353c51');
  const maskable = manifest.icons.filter((i: { purpose?: string }) => i.purpose === 'maskable');
  expect(maskable.map((i: { type: string }) => i.type)).toEqual(['image/png', 'image/png']);
  for (const icon of [...maskable, ...manifest.screenshots]) {
    const res = await request.get(new URL(icon.src, page.url()).href);
    expect(res.headers()['content-type']).toContain('image/png');
    // A real PNG, not an empty file.
    const body = await res.body();
    // A PNG starts with one non-ASCII byte followed by the letters PNG, hence bytes 1 to 3.
    expect(body.subarray(1, 4).toString()).toBe('PNG');
    expect(body.length).toBeGreaterThan(2000);
  }
  expect(manifest.screenshots.length).toBeGreaterThanOrEqual(2);
  const metas = await page.locator('meta[name=theme-color]').evaluateAll((ms) => ms.map((m) => m.getAttribute('media')));
  expect(metas).toEqual(['(prefers-color-scheme: light)', '(prefers-color-scheme: dark)']);
});

test('the privacy policy opens offline once the app was loaded', async ({ page, context }) => {
  await page.goto('/');
  // "ready" means that a worker is active; "controller" tells whether it has taken over this page.
  // The test waits for both before the network goes. Nothing is awaited between the check and
  // adding the listener, so the event cannot slip through in between.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise<void>((r) => navigator.serviceWorker.addEventListener('controllerchange', () => r(), { once: true }));
    }
  });
  await context.setOffline(true);
  try {
    await page.goto('/privacy');
    await expect(page.getByRole('heading', { name: 'Privacy Policy', level: 1 })).toBeVisible();
  } finally {
    await context.setOffline(false);
  }
});

test('the licences credit WordNet 3.1 under Princeton’s licence and the fonts', async ({ page }) => {
  await page.goto('/');
  await openSettings(page);
  await page.getByRole('button', { name: 'Licenses' }).click();
  await expect(page.getByText('Definitions: WordNet 3.1, © Princeton University, under the WordNet License.')).toBeVisible();
  await expect(page.getByText(/Fonts: M PLUS Rounded 1c, Fredoka and Roboto/)).toBeVisible();
  // Narrowed to the WordNet entry, because a click on a locator that matches several elements is
  // an error in Playwright.
  const wordnet = page.locator('details.license').filter({ hasText: 'WordNet 3.1' });
  await wordnet.locator('summary').click();
  await expect(wordnet.locator('pre')).toContainText('Princeton University');
});
