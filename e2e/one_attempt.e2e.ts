/// <reference lib="dom" />
import { devices, expect, test, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { cpSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { solveBoard } from './support/board';
import { startServer, type TestServer } from './support/server';
import { seenHowToPlay } from './support/returning';

// Today's attempt is never lost: to a lost answer, a second tab, a phone's clock or a release.

const phoneProfile = { ...devices['Pixel 7'], viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true };

/**
 * Opens a touch context of phone size whose relative URLs resolve to the given server. extra is
 * spread last, so a caller can override any of the defaults, the time zone included. The caller
 * owns the context and closes it.
 */
async function phone(browser: Browser, server: TestServer, extra: Parameters<Browser['newContext']>[0] = {}): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ ...phoneProfile, timezoneId: 'America/New_York', baseURL: server.url, ...extra });
  await seenHowToPlay(context);
  return { context, page: await context.newPage() };
}

// Its own SQLite file even where a PostgreSQL address is in the environment.
const ownDatabase = { DATABASE_URL: '' };
/**
 * Tests check this text both for being shown and for being absent. If the app's wording changes,
 * the absence checks would pass without proving anything, so the constant must follow the app.
 */
const connectionError = 'There was a problem connecting to the server. Check your internet connection.';
const elsewhere = 'This game is open in another tab';
/**
 * A locator looks the dialog up anew at every use, so one held in a variable also serves for
 * dialogs opened later. Acting on it fails while two dialogs are open.
 */
const dialog = (page: Page) => page.getByRole('dialog');
/**
 * Reads the count once, with no retry, so wrap it in expect.poll where the number may still be
 * changing.
 */
const wordsLeft = async (page: Page) => Number(await page.getByTestId('words-left').textContent());
const storedMoney = (page: Page) => page.evaluate(() => localStorage.getItem('money'));
/**
 * Turns "01:05" into 65. Null or empty text gives NaN, which fails every numeric comparison, so a
 * poll keeps trying instead of accepting a blank clock as zero. A third part, as in "1:02:03",
 * would be ignored.
 */
const seconds = (time: string | null) => {
  const [m, s] = (time ?? '').split(':').map(Number);
  return (m ?? NaN) * 60 + (s ?? NaN);
};
const dailyTime = async (page: Page) => seconds(await page.getByTestId('daily-time').textContent());

async function openHome(page: Page) {
  await page.goto('/');
  await expect(page.locator('.rk-daily-area[data-visible=true]')).toBeVisible();
}

// A nickname registered up front: the daily's end then goes to the summary with no dialog.
async function withName(page: Page, name: string) {
  // page.request shares its cookies with the page's context, so the name is registered with
  // whatever cookies the page holds by then. The tests call this after openHome and before the
  // daily ends.
  expect((await page.request.put('/api/v1/me/name', { data: { name } })).ok()).toBe(true);
}

/**
 * Ends at the press on Play without waiting for a game, so that a test can also look at a start
 * that fails. startDaily adds the wait for the game.
 */
async function tapPlay(page: Page) {
  await page.getByRole('button', { name: 'Daily', exact: true }).click();
  await expect(dialog(page)).toContainText('Ticket costs 25 coins.');
  await dialog(page).getByRole('button', { name: 'Play' }).click();
}

async function startDaily(page: Page) {
  await tapPlay(page);
  await expect(page.getByTestId('game-page')).toBeVisible();
}

async function startEasy(page: Page, timed = false) {
  // With several tabs in one context, the one about to be played has to be in front first.
  await page.bringToFront();
  await page.getByRole('button', { name: 'Classic' }).click();
  if (timed) await page.getByRole('switch', { name: 'Time Limit' }).check();
  await page.getByRole('button', { name: 'EASY' }).click();
  await expect(page.getByRole('grid', { name: 'Board' })).toBeVisible();
}

// The statistics' daily rows as [size, words, best time, games played].
async function dailyStats(page: Page): Promise<string[][]> {
  await page.getByRole('button', { name: 'Statistics' }).click();
  const table = page.getByRole('table', { name: 'DAILY CHALLENGES' });
  await expect(table).toBeVisible();
  // evaluateAll takes the rows as they stand and does not wait for more. Header cells count too,
  // in document order, so index 1 is the words and index 3 the games played, all as text.
  return table.locator('tbody tr').evaluateAll((rows) => rows.map((r) => [...r.querySelectorAll('td, th')].map((c) => c.textContent ?? '')));
}

test.describe('the daily against a server of its own', () => {
  let server: TestServer;
  test.beforeEach(async () => {
    // A fresh server for each test, so the daily attempt spent in one test does not count in the
    // next.
    server = await startServer({ env: ownDatabase });
  });
  test.afterEach(async () => {
    await server?.kill9();
  });

  test('a start whose answer was lost on the way is resumed by the next Play, its clock from the first start', async ({ browser }) => {
    test.setTimeout(120_000);
    const { context, page } = await phone(browser, server);
    await openHome(page);
    await withName(page, 'Retrier');
    let starts = 0;
    // Only the first start is tampered with. route.fetch waits for the server's full response
    // before the abort, so the server has handled the start while the page sees a broken
    // connection. Later starts go through untouched.
    await page.route('**/api/v1/days/*/start', async (route) => {
      starts += 1;
      if (starts > 1) return route.fallback();
      // The server takes the start; its answer never arrives.
      await route.fetch();
      await route.abort('connectionreset');
    });
    await tapPlay(page);
    await expect(page.getByText(connectionError)).toBeVisible();
    await expect(page.getByTestId('game-page')).toHaveCount(0);
    // The lost answer cost nothing on the phone: the balance is still 50. After the second Play it
    // is 25, so the 25-coin ticket is paid once although two starts were sent.
    expect(await storedMoney(page)).toBe('50');
    // This pause separates the two starts. Without it, a clock counted from the second start would
    // read nearly the same as one counted from the first.
    await page.waitForTimeout(3000);

    await dialog(page).getByRole('button', { name: 'Play' }).click();
    await expect(page.getByTestId('game-page')).toBeVisible();
    expect(starts).toBe(2);
    expect(await storedMoney(page)).toBe('25');
    // The count-up runs from the start the server took first.
    await expect.poll(() => dailyTime(page), { timeout: 3000 }).toBeGreaterThanOrEqual(3);
    await solveBoard(page, { drag: 'touch' });
    await expect(page.getByText(/^Words found: /)).toBeVisible();
    // Both starts belong to one attempt, so the player must end with exactly one record. Its t is
    // in milliseconds: at least 3000, because the pause before the second Play counts as playing
    // time.
    const mine = async () => (await (await page.request.get(`/api/v1/days/${todayId()}/records?n=RETRIER&limit=5`)).json()).records as { t: number }[];
    await expect.poll(async () => (await mine()).length).toBe(1);
    expect((await mine())[0]!.t).toBeGreaterThanOrEqual(3000);
    await context.close();
  });

  test('a free game in a second tab leaves the daily of the first playing and resumable; the second tab is told the daily is open there', async ({ browser }) => {
    test.setTimeout(120_000);
    const { context, page: a } = await phone(browser, server);
    await openHome(a);
    await startDaily(a);
    const total = await wordsLeft(a);
    // leave is the number of words to keep unfound. With 12 words in all, leave is 10 and two get
    // found, which gives the later checks progress that could be lost.
    await solveBoard(a, { leave: total - 2, drag: 'touch' });

    const b = await context.newPage();
    await b.goto('/');
    // The daily came back in the second tab too, but it is played in the first.
    await expect(b.getByRole('heading', { name: elsewhere })).toBeVisible();
    await b.goBack();
    await startEasy(b);
    // One of the ten words is found, so this free game has something to lose and going back later
    // opens the Leave question instead of going straight home.
    await solveBoard(b, { leave: 9, drag: 'touch' });

    await a.bringToFront();
    await expect(a.getByRole('heading', { name: elsewhere })).toHaveCount(0);
    expect(await wordsLeft(a)).toBe(total - 2);
    // The count on screen could come from the tab's memory alone. After a reload it has to come
    // from what was kept, so this shows that the free game did not overwrite the daily.
    await a.reload();
    await expect(a.getByTestId('game-page')).toBeVisible();
    expect(await wordsLeft(a)).toBe(total - 2);
    await expect(a.getByTestId('daily-time')).toHaveText(/^\d\d:\d\d$/);
    // From home, the Daily dialog offers to go on with it.
    await b.bringToFront();
    await b.goBack();
    await b.getByRole('dialog').getByRole('button', { name: 'Leave', exact: true }).tap();
    await b.getByRole('button', { name: 'Daily', exact: true }).click();
    await expect(dialog(b)).toContainText("You have played today's daily.");
    await expect(dialog(b).getByRole('button', { name: 'Resume' })).toBeVisible();
    await context.close();
  });

  test('a daily brought back by a reload counts under its own size', async ({ browser }) => {
    test.setTimeout(120_000);
    const { context, page } = await phone(browser, server);
    await openHome(page);
    await withName(page, 'Reloader');
    await startDaily(page);
    const total = await wordsLeft(page);
    await solveBoard(page, { leave: total - 3, drag: 'touch' });
    await page.reload();
    await expect(page.getByTestId('game-page')).toBeVisible();
    await solveBoard(page, { drag: 'touch' });
    await expect(page.getByText(/^Words found: /)).toBeVisible();
    await page.getByRole('button', { name: 'Home', exact: true }).click();
    // Exactly one row may show a played game, and its word count must be the full total. With 20
    // words and three found before the reload, the row must say 20, not the 17 that were left
    // afterwards.
    const played = (await dailyStats(page)).filter((r) => r[3] === '1');
    expect(played.map((r) => r[1])).toEqual([String(total)]);
    await context.close();
  });

  for (const [what, jump] of [['forward', 2], ['back', -2]] as const) {
    test(`the phone's clock set 2 h ${what} mid-daily moves neither the time shown nor the one kept`, async ({ browser }) => {
      test.setTimeout(120_000);
      const { context, page } = await phone(browser, server);
      // The controlled clock must be in place before the page loads, so that the app's code sees
      // it from the start. Time still runs on by itself until it is set.
      await page.clock.install();
      await openHome(page);
      await withName(page, `Clock${what}`);
      await startDaily(page);
      const total = await wordsLeft(page);
      await solveBoard(page, { leave: total - 2, drag: 'touch' });
      // Some seconds must have passed first: from a reading of zero, a clock that fell back to its
      // start could not be told from one that went on.
      await expect.poll(() => dailyTime(page)).toBeGreaterThanOrEqual(2);
      const before = await dailyTime(page);
      // Shifts the page's date by 2 × 3,600,000 ms, 7200 seconds, without firing the timers in
      // between. The limits below allow far less: a reading of 5 may become 5 to 34, so a jump
      // either way would show.
      await page.clock.setSystemTime(Date.now() + jump * 3_600_000);
      await page.waitForTimeout(1500);
      const after = await dailyTime(page);
      expect(after).toBeGreaterThanOrEqual(before);
      expect(after).toBeLessThan(before + 30);
      await solveBoard(page, { drag: 'touch' });
      await expect(page.getByText(/^Words found: /)).toBeVisible();
      await page.getByRole('button', { name: 'Home', exact: true }).click();
      const [row] = (await dailyStats(page)).filter((r) => r[3] === '1');
      const best = seconds(row![2]!);
      expect(best).toBeGreaterThanOrEqual(before);
      // The kept time also covers solving the rest of the board, hence a wider limit than for the
      // shown time, yet still far below the two hours.
      expect(best).toBeLessThan(before + 60);
      await context.close();
    });
  }

  test("back on a daily asks first: Stay plays on, Leave gives the day up", async ({ browser }) => {
    const { context, page } = await phone(browser, server);
    await openHome(page);
    await startDaily(page);
    const question = dialog(page);
    await page.goBack();
    await expect(question).toContainText("Leave today's daily? It cannot be played again today.");
    await expect(question.getByRole('button', { name: 'Stay' })).toBeFocused();
    await question.getByRole('button', { name: 'Stay' }).tap();
    await expect(dialog(page)).toHaveCount(0);
    await expect(page.getByTestId('game-page')).toBeVisible();
    // Escape is Stay too.
    await page.getByRole('button', { name: 'Leave game' }).tap();
    await expect(question).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(dialog(page)).toHaveCount(0);
    // Finds a single word, so the second question is asked of a daily with progress.
    await solveBoard(page, { leave: (await wordsLeft(page)) - 1, drag: 'touch' });
    await page.goBack();
    // Clicked: after touch drags, Chromium's emulated touch now and then gives the next tap no click.
    await question.getByRole('button', { name: 'Leave' }).click();
    await expect(page.getByTestId('game-page')).toHaveCount(0);
    await page.getByRole('button', { name: 'Daily', exact: true }).click();
    await expect(dialog(page)).toContainText("You have played today's daily.");
    await context.close();
  });

  test('a record the server refuses as too fast says so, and is not sent again after a reload', async ({ browser }) => {
    test.setTimeout(120_000);
    // The server from beforeEach runs with the normal limit, so it is replaced. Assigning the new
    // one to the shared variable lets afterEach end it.
    await server.kill9();
    // No one finds a word in ten minutes flat: every finish here is refused as implausible.
    server = await startServer({ env: { ...ownDatabase, MIN_MS_PER_WORD: '600000' } });
    const { context, page } = await phone(browser, server);
    await openHome(page);
    await withName(page, 'Speedy');
    await startDaily(page);
    await solveBoard(page, { drag: 'touch' });
    await expect(page.getByText(/^Words found: /)).toBeVisible();
    const refusal = 'This time could not be accepted: a game this fast is not possible.';
    await expect(page.getByText(refusal)).toBeVisible();
    await expect(page.getByText(connectionError)).toHaveCount(0);
    // The stored value is JSON text inside a JSON string, hence the inner quotes around an empty
    // list. An empty list means nothing is waiting to be sent again.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('pendingDailyRecords'))).toBe('"[]"');

    const sent: string[] = [];
    // Attached before the reload so that requests made during startup are caught too. Reading the
    // records uses GET and is not counted.
    page.on('request', (r) => {
      if (/\/api\/v1\/days\/[^/]+\/(finish|records)$/.test(new URL(r.url()).pathname) && r.method() === 'POST') sent.push(r.url());
    });
    await page.reload();
    await expect(page.locator('.rk-daily-area[data-visible=true]')).toBeVisible();
    // Something that must not happen cannot be awaited, so the page gets a fixed time in which a
    // resend would show.
    await page.waitForTimeout(1500);
    expect(sent).toEqual([]);
    // The rankings say why the player's row is empty.
    await page.getByRole('button', { name: 'Rankings' }).click();
    await expect(page.locator('.rk-refusal').first()).toHaveText(refusal);
    await context.close();
  });
});

test.describe('free games in two tabs', () => {
  test.beforeEach(async ({ context }) => {
    // This script runs at every page load in every tab. The null check gives the 200 coins once
    // only; without it, opening the second tab or reloading would wipe out the money earned and
    // spoil the payment checks.
    await context.addInitScript(() => {
      if (localStorage.getItem('money') === null) localStorage.setItem('money', '200');
    });
  });

  test('one game open in two tabs is played in one at a time and pays once', async ({ context }) => {
    test.setTimeout(120_000);
    const a = await context.newPage();
    await a.goto('/');
    await startEasy(a);
    await solveBoard(a, { leave: 9, drag: 'touch' });

    const b = await context.newPage();
    await b.goto('/');
    await expect(b.getByRole('heading', { name: elsewhere })).toBeVisible();
    await b.getByRole('button', { name: 'Play here' }).tap();
    // Taken over with the find made in the first tab, which now says where the game went.
    await expect(b.getByTestId('game-page')).toBeVisible();
    expect(await wordsLeft(b)).toBe(9);
    await expect(a.getByRole('heading', { name: elsewhere })).toBeVisible();
    await b.bringToFront();
    await solveBoard(b, { drag: 'touch' });
    await expect(b.getByText('Words found: 10')).toBeVisible();
    await expect.poll(async () => Number(await storedMoney(b))).toBeGreaterThan(200);
    const paid = Number(await storedMoney(b));

    await a.bringToFront();
    await a.getByRole('button', { name: 'Play here' }).tap();
    await expect(a.getByText('This game was finished or left in another tab.')).toBeVisible();
    await expect(a.getByTestId('game-page')).toHaveCount(0);
    // Leaves time for a late second payment before the balance is compared with the one read after
    // the win.
    await a.waitForTimeout(500);
    expect(Number(await storedMoney(a))).toBe(paid);
    expect(paid - 200).toBeLessThanOrEqual(10);
  });

  test('back on a game with nothing to lose leaves at once; on a timed one it asks, and Stay keeps it paused until resumed', async ({ page }) => {
    await page.goto('/');
    await startEasy(page);
    // Untimed and with no word found, so no question is expected here. The timed game below has no
    // finds either, yet it does ask.
    await page.goBack();
    await expect(page.getByTestId('game-page')).toHaveCount(0);
    await expect(dialog(page)).toHaveCount(0);

    await startEasy(page, true);
    await page.goBack();
    // Asked over the paused game's cover.
    const question = page.getByRole('dialog', { name: 'Leave this game?' });
    await expect(question).toBeVisible();
    await question.getByRole('button', { name: 'Stay' }).tap();
    await expect(question).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'Paused' })).toBeVisible();
    // The bar's width in pixels stands for the time left. It must be exactly equal across the
    // pause and shrink once the game is resumed.
    const bar = () => page.getByTestId('timer-bar').evaluate((el) => el.getBoundingClientRect().width);
    const paused = await bar();
    await page.waitForTimeout(700);
    expect(await bar()).toBe(paused);
    await page.getByRole('button', { name: 'Resume' }).click();
    await expect.poll(bar).toBeLessThan(paused);
  });
});

test.describe('consent across tabs', () => {
  test.use({ timezoneId: 'Europe/Berlin' });

  test('withdrawn in one tab, analytics stop in the other at once', async ({ context }) => {
    const a = await context.newPage();
    await a.goto('/');
    await a.getByRole('button', { name: 'CONTINUE' }).click();
    await expect(a.getByRole('button', { name: 'Classic' })).toBeVisible();
    const b = await context.newPage();
    const sentByB: string[] = [];
    // Requests carry events in batches, so the names are flattened into one list. Listening starts
    // before the page loads, so that nothing sent early is missed.
    b.on('request', (r) => {
      if (new URL(r.url()).pathname === '/api/v1/analytics' && r.method() === 'POST') {
        sentByB.push(...(r.postDataJSON() as { events: { name: string }[] }).events.map((e) => e.name));
      }
    });
    await b.goto('/');
    await expect(b.getByRole('button', { name: 'Classic' })).toBeVisible();
    // Something queued in the second tab, not yet sent.
    await b.getByRole('button', { name: 'Classic' }).click();
    await b.goBack();

    await a.bringToFront();
    await a.getByRole('button', { name: 'Settings' }).click();
    await a.getByRole('button', { name: 'Withdraw consent' }).click();
    await a.getByRole('dialog', { name: 'Withdraw consent?' }).getByRole('button', { name: 'Withdraw' }).click();
    await expect(a.getByRole('heading', { name: 'Privacy Policy' })).toBeVisible();
    await expect(b.getByRole('heading', { name: 'Privacy Policy' })).toBeVisible();
    const before = sentByB.length;
    // A hand-made pagehide gives the page its cue for a last send while it stays open to be
    // watched. The whole list is then checked for the queued event as well, in case it left before
    // the withdrawal.
    await b.evaluate(() => window.dispatchEvent(new PageTransitionEvent('pagehide')));
    await b.waitForTimeout(2500);
    expect(sentByB.slice(before)).toEqual([]);
    expect(sentByB).not.toContain('ModeChooserShown');
  });
});

test.describe('a release while a tab is open', () => {
  // The service worker would hand the old chunk out of its cache: this is about the server.
  test.use({ serviceWorkers: 'block' });

  test('a tab of the last release finishes its game with a summary after a new release', async ({ browser }) => {
    test.setTimeout(120_000);
    const built = process.env.LETTARA_E2E_STATIC!;
    const root = mkdtempSync(join(tmpdir(), 'lettara-release-'));
    const before = join(root, 'before');
    // Works on a copy, so that deleting files for the next release never touches the build itself.
    cpSync(built, before, { recursive: true });
    const env = { ...ownDatabase, STATIC_DIR: before };
    let server = await startServer({ env });
    try {
      const { context, page } = await phone(browser, server);
      const summaryChunks: { url: string; status: number; afterRelease: boolean }[] = [];
      let released = false;
      // Notes whether each summary chunk was fetched before or after the release. The test needs
      // exactly one fetch, after it: a chunk already loaded earlier would prove nothing about the
      // server.
      page.on('response', (r) => {
        if (/\/assets\/summary_page-[^/]+\.js$/.test(new URL(r.url()).pathname)) summaryChunks.push({ url: r.url(), status: r.status(), afterRelease: released });
      });
      await page.goto('/');
      await expect(page.getByRole('button', { name: 'Classic' })).toBeVisible();
      // The next release has no summary chunk under the name this tab knows.
      const after = join(root, 'after');
      cpSync(before, after, { recursive: true });
      const gone = readdirSync(join(after, 'assets')).filter((f) => f.startsWith('summary_page-'));
      // Guards the test itself: if the chunk were named differently, nothing would be deleted and
      // the new release would simply still have it.
      expect(gone.length).toBeGreaterThan(0);
      for (const f of gone) rmSync(join(after, 'assets', f));
      await server.stop();
      // The old server must have stopped before its port is taken again. The same port keeps the
      // open tab's address valid, and the same data directory carries over what the first server
      // stored.
      server = await startServer({ port: server.port, dataDir: server.dataDir, env: { ...env, STATIC_DIR: after } });
      released = true;

      await startEasy(page);
      await solveBoard(page, { drag: 'touch' });
      await expect(page.getByText('Words found: 10')).toBeVisible();
      await expect(page.getByText('Something went wrong')).toHaveCount(0);
      // The chunk this tab knew came from the release before, kept beside the new one.
      expect(summaryChunks.map((c) => [c.afterRelease, c.status])).toEqual([[true, 200]]);
      await context.close();
    } finally {
      // The server goes first, since it serves files from the directory removed next. This runs
      // after a failure too, so no process or temporary copy stays behind.
      await server.kill9();
      rmSync(root, { recursive: true, force: true });
    }
  });
});

/**
 * Builds the day's id from the UTC date, whatever time zone the phone is set to. Months count from
 * 0, hence the + 1, and nothing is padded: month index 2 and day 5 end the id in ".3.5".
 */
function todayId(): string {
  const d = new Date();
  return `${d.getUTCFullYear()}.${d.getUTCMonth() + 1}.${d.getUTCDate()}`;
}
