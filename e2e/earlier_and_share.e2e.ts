/// <reference lib="dom" />
import { expect, test, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { solveBoard } from './support/board';
import { startServer, type TestServer } from './support/server';
import { seenHowToPlay } from './support/returning';

// Earlier dailies, the share button and the screens that say why something cannot be
// done, on phones of their own against a server of the test's own.

let server: TestServer;
test.beforeAll(async () => {
  // All tests here share this server, while each opens its own phone. The rankings test relies on
  // none of the others leaving a record; the earlier dailies they play are unranked.
  server = await startServer({ env: { DATABASE_URL: '' } });
});
test.afterAll(async () => {
  await server?.stop();
});

/**
 * 24 * 60 * 60 * 1000 milliseconds.
 */
const dayMs = 86_400_000;
/**
 * Uses the UTC date without zero padding, so 0 gives "1970.1.1". UTC has no clock changes, so
 * subtracting dayMs lands on the previous date every time.
 */
const dayId = (ms: number) => {
  const d = new Date(ms);
  return `${d.getUTCFullYear()}.${d.getUTCMonth() + 1}.${d.getUTCDate()}`;
};

async function phone(browser: Browser, opts: { share?: boolean } = {}): Promise<{ context: BrowserContext; page: Page }> {
  // The phone's zone is behind UTC, so its local date can differ from the UTC date that names a
  // daily.
  const context = await browser.newContext({ baseURL: server.url, timezoneId: 'America/New_York', hasTouch: true, isMobile: true, viewport: { width: 390, height: 844 } });
  await seenHowToPlay(context);
  // What the page hands to sharing and to the clipboard, recorded.
  await context.addInitScript((withShare) => {
    // This function runs inside the page and cannot see the test's variables, which is why the
    // share option is passed in as an argument. It runs again at each load, so both lists start
    // empty after a reload and must be read before one.
    const w = window as unknown as { shared: string[]; copied: string[] };
    w.shared = [];
    w.copied = [];
    const nav = navigator as Navigator & { share?: unknown; canShare?: unknown };
    if (withShare) {
      // Own properties on navigator hide the built-in ones, so no system share sheet opens. void
      // drops the number that push returns, as the real share resolves to nothing.
      Object.defineProperty(nav, 'share', { configurable: true, value: async (data: { text: string }) => void w.shared.push(data.text) });
      Object.defineProperty(nav, 'canShare', { configurable: true, value: () => true });
    } else {
      // Set to undefined explicitly, so that the copy path is taken even in a browser that has
      // sharing built in.
      Object.defineProperty(nav, 'share', { configurable: true, value: undefined });
    }
    Object.defineProperty(nav, 'clipboard', { configurable: true, value: { writeText: async (t: string) => void w.copied.push(t) } });
  }, opts.share ?? false);
  return { context, page: await context.newPage() };
}

async function openHome(page: Page) {
  await page.goto('/');
  await expect(page.locator('.rk-daily-area[data-visible=true]')).toBeVisible();
}

const dialog = (page: Page) => page.getByRole('dialog');
const summaryWords = async (page: Page) =>
  (await page.getByRole('list', { name: 'Words' }).getByRole('button').allTextContents()).map((t) => t.replace(/[▴▾]/g, '').trim());

test('an earlier daily is played free and unranked, kept out of the daily statistics, and shared without a word of it', async ({ browser }) => {
  test.setTimeout(120_000);
  const { context, page } = await phone(browser, { share: true });
  try {
    await openHome(page);
    // The time is read once, so the label, the share text and the records request all refer to the
    // same day.
    const now = Date.now();
    await page.getByRole('button', { name: 'Daily', exact: true }).click();
    await dialog(page).getByRole('button', { name: 'Earlier dailies' }).click();
    const list = page.getByRole('list', { name: 'Earlier dailies' });
    await expect(list.getByRole('button')).toHaveCount(30);
    // Yesterday first; never today.
    const yesterday = new Date(now - dayMs);
    // Formatted in UTC because the daily's day is a UTC date. In the zone of the machine running
    // the test the label could be a day off.
    const label = yesterday.toLocaleDateString('en-US', { weekday: 'short', month: 'short', day: 'numeric', timeZone: 'UTC' });
    await expect(list.getByRole('button').first()).toHaveText(label);
    await list.getByRole('button').first().click();
    await expect(page.getByTestId('game-page')).toBeVisible();
    // No ticket: the coins are untouched, and today's daily is still to play.
    expect(await page.evaluate(() => localStorage.getItem('money'))).toBe('50');
    expect(await page.evaluate(() => localStorage.getItem('daily'))).toBeNull();

    await solveBoard(page);
    await expect(page.getByText(/^Words found: /)).toBeVisible();
    await expect(page.getByRole('button', { name: 'Rankings' })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Earlier dailies' })).toBeVisible();
    const words = await summaryWords(page);
    expect(words.length).toBeGreaterThanOrEqual(10);

    await page.getByRole('button', { name: 'Share' }).click();
    await expect.poll(() => page.evaluate(() => (window as unknown as { shared: string[] }).shared.length)).toBe(1);
    const text = await page.evaluate(() => (window as unknown as { shared: string[] }).shared[0]);
    // The day's theme follows its number; its title holds none of the puzzle's words.
    const theme = (await (await page.request.get(`/api/v1/daily/${dayId(now - dayMs)}`)).json()).theme as string;
    expect(text.startsWith(`Lettara #${dayId(now - dayMs)} · ${theme} ↩ ⏱ `)).toBe(true);
    // The back reference \1 requires the found count to equal the total, as in 11/11. The streak
    // stays 0 because an earlier daily does not count towards it.
    expect(text).toMatch(/ ↩ ⏱ \d\d:\d\d ✅ (\d+)\/\1 🔥 0\n/);
    expect(text).toContain(`${server.url}/`);
    // Word boundaries keep a short puzzle word from matching inside a longer one, as "art" would
    // inside "start".
    for (const w of words) expect(text.toLowerCase()).not.toMatch(new RegExp(`\\b${w}\\b`));

    // Nothing went to the rankings.
    const records = await (await page.request.get(`/api/v1/days/${dayId(now - dayMs)}/records?limit=50`)).json();
    expect(records.records).toEqual([]);

    await page.getByRole('button', { name: 'Home' }).click();
    await page.getByRole('button', { name: 'Statistics' }).click();
    const daily = page.getByRole('table', { name: 'DAILY CHALLENGES' });
    // The game is counted in a row of its own, while the rows by board size and the daily streak
    // below must stay at 0.
    await expect(daily.getByRole('row', { name: /^Earlier dailies/ }).getByRole('cell')).toHaveText(['-', '-', '1']);
    for (const size of ['11x15', '12x16', '14x19']) {
      await expect(daily.getByRole('row', { name: new RegExp(`^${size}`) }).getByRole('cell').last()).toHaveText('0');
    }
    await expect(page.getByText('Streak (days): 0', { exact: true })).toBeVisible();
  } finally {
    await context.close();
  }
});

test('the server never hands out a day to come, nor one older than 30 days', async ({ request }) => {
  const now = Date.now();
  // Both edges of the window are tested: tomorrow and 31 days back are refused, while exactly 30
  // days back is served. That agrees with the 30 entries in the list of earlier dailies.
  expect((await request.get(`${server.url}/api/v1/daily/${dayId(now + dayMs)}`)).status()).toBe(404);
  expect((await request.get(`${server.url}/api/v1/daily/${dayId(now - 31 * dayMs)}`)).status()).toBe(404);
  expect((await request.get(`${server.url}/api/v1/daily/${dayId(now - 30 * dayMs)}`)).status()).toBe(200);
});

test('without the Web Share API a free game\'s result is copied with "Copied"', async ({ browser }) => {
  // Opened without the share option, so navigator.share is undefined and the recorded clipboard
  // receives the text.
  const { context, page } = await phone(browser);
  try {
    await page.goto('/');
    await page.getByRole('button', { name: 'Classic' }).click();
    await page.getByRole('button', { name: 'EASY' }).click();
    await expect(page.getByTestId('words-left')).toHaveText('10');
    await solveBoard(page);
    await expect(page.getByText('Words found: 10')).toBeVisible();
    const words = await summaryWords(page);
    await page.getByRole('button', { name: 'Share' }).click();
    await expect(page.getByText('Copied', { exact: true })).toBeVisible();
    const copied = await page.evaluate(() => (window as unknown as { copied: string[] }).copied);
    expect(copied).toHaveLength(1);
    // All ten words were found, and this first win brings the streak shown to 1, where the earlier
    // daily's text shows 0.
    expect(copied[0]).toMatch(/^Lettara 🟢 \d{4}\.\d{1,2}\.\d{1,2} ✅ 10\/10 🔥 1\n/);
    for (const w of words) expect(copied[0].toLowerCase()).not.toMatch(new RegExp(`\\b${w}\\b`));
  } finally {
    await context.close();
  }
});

test('an earlier daily played twice pays once, and the list shows it played with its time', async ({ browser }) => {
  test.setTimeout(120_000);
  const { context, page } = await phone(browser);
  const coins = async () => Number(await page.evaluate(() => localStorage.getItem('money')));
  const list = page.getByRole('list', { name: 'Earlier dailies' });
  try {
    await openHome(page);
    await page.getByRole('button', { name: 'Daily', exact: true }).click();
    await dialog(page).getByRole('button', { name: 'Earlier dailies' }).click();
    // The second entry is the day before yesterday. Its label is read before playing, because the
    // entry's name gains the played mark and the time afterwards.
    const day = list.getByRole('button').nth(1);
    const label = (await day.textContent())!;
    await expect(list.getByRole('button', { name: /played/i })).toHaveCount(0);
    await day.click();
    // (the board comes from the server: solving starts once it is up)
    await expect(page.getByTestId('words-left')).toBeVisible();
    await solveBoard(page);
    await expect(page.getByText(/^Words found: /)).toBeVisible();
    // The player starts with 50, so anything above that is the reward. The new total is kept to
    // compare with after the second game.
    await expect.poll(coins).toBeGreaterThan(50);
    const paid = await coins();
    await expect(page.getByText('Already played, no coins')).toHaveCount(0);

    // Back to the list, after a reload: the day is marked played, with its time.
    await openHome(page);
    await page.getByRole('button', { name: 'Daily', exact: true }).click();
    await dialog(page).getByRole('button', { name: 'Earlier dailies' }).click();
    // Builds a name such as "Sat, Mar 2, Played, 03:21", anchored at both ends so that nothing
    // else may stand in it.
    const played = list.getByRole('button', { name: new RegExp(`^${label}, Played, \\d\\d:\\d\\d$`) });
    await expect(played).toBeVisible();
    await expect(list.getByRole('button', { name: /Played/ })).toHaveCount(1);
    await played.click();
    await expect(page.getByTestId('words-left')).toBeVisible();
    await solveBoard(page);
    await expect(page.getByText('Already played, no coins')).toBeVisible();
    // The summary shows the total, which must equal the amount after the first game. The stored
    // coins are then checked as well, so neither the display nor the balance may grow.
    await expect(page.getByTestId('summary-coins')).toHaveText(String(paid));
    expect(await coins()).toBe(paid);
  } finally {
    await context.close();
  }
});

test('offline, home says the daily needs a connection where the daily would be, and brings the daily back once on line', async ({ browser }) => {
  const { context, page } = await phone(browser);
  try {
    await openHome(page);
    await expect(page.getByText('The daily challenge needs a connection.')).toHaveCount(0);
    // The service worker serves the app once it controls the page.
    await page.evaluate(async () => {
      // ready resolves once a worker is active, but this page may still be uncontrolled. Reloading
      // offline at that point would find no worker to serve it, so the test waits for
      // controllerchange. Nothing is awaited between the check and adding the listener, so the
      // event cannot slip through.
      await navigator.serviceWorker.ready;
      if (!navigator.serviceWorker.controller) {
        await new Promise<void>((r) => navigator.serviceWorker.addEventListener('controllerchange', () => r(), { once: true }));
      }
    });
    await page.route('**/api/v1/**', (route) => route.abort('internetdisconnected'));
    await context.setOffline(true);
    await page.reload();
    await expect(page.getByText('The daily challenge needs a connection.')).toBeVisible();
    await expect(page.locator('.rk-daily-area')).toHaveAttribute('data-visible', 'false');
    // Back on line, the daily comes back by itself: no reload, no trip to the background.
    await page.unroute('**/api/v1/**');
    await context.setOffline(false);
    await expect(page.locator('.rk-daily-area')).toHaveAttribute('data-visible', 'true');
    await expect(page.getByText('The daily challenge needs a connection.')).toHaveCount(0);
  } finally {
    await context.close();
  }
});

test('the rankings screen has its own title, names its days, and says when nobody has played', async ({ browser }) => {
  const { context, page } = await phone(browser);
  try {
    await openHome(page);
    await page.getByRole('button', { name: 'Rankings' }).click();
    await expect(page.getByRole('heading', { name: 'Rankings', level: 1 })).toBeVisible();
    // Given an array, the check requires exactly these two headings in this order.
    await expect(page.getByRole('heading', { level: 2 })).toHaveText(['Today', 'Yesterday']);
    // A server of its own: nobody has played either day, and no empty numbered places stand in for it.
    await expect(page.getByRole('region', { name: 'Today' })).toContainText("Nobody has played today's daily yet.");
    await expect(page.getByRole('region', { name: 'Yesterday' })).toContainText("Nobody played yesterday's daily.");
    // Leaves out the player's own row and requires that there are no other ranked rows, so empty
    // places would fail here.
    await expect(page.locator('.rk-row[data-rank]:not([data-rank=own])')).toHaveCount(0);
  } finally {
    await context.close();
  }
});
