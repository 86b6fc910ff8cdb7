/// <reference lib="dom" />
import { expect, test, type Browser, type Page } from '@playwright/test';
import { themeById } from '@lettara/puzzle';
import { solveBoard } from './support/board';
import { expectNoViolations } from './support/axe';
import { startServer, type TestServer } from './support/server';
import { phoneContext } from './support/phone';

/**
 * Steps back whole UTC days. UTC has no clock changes, so taking off 3 * dayMs lands on the same
 * time of day three dates earlier.
 */
const dayMs = 86_400_000;
/**
 * Builds the day id from UTC parts, without leading zeros. Months count from 0 in JavaScript,
 * hence the + 1: 0 ms gives "1970.1.1". The same text is used in the API path, as the key in
 * dailyTimes and in a cell's data-day, so a change of format here breaks all three lookups.
 */
const dayIdOf = (ms: number) => {
  const d = new Date(ms);
  return `${d.getUTCFullYear()}.${d.getUTCMonth() + 1}.${d.getUTCDate()}`;
};
/**
 * Matches nothing while the calendar shows a month without that day. The tests use a count of 0 as
 * the sign to turn the page.
 */
const cell = (page: Page, dayId: string) => page.locator(`.cal-cell[data-day="${dayId}"]`);

// A phone of its own against a server of the test's own (its own SQLite file).
async function phone(browser: Browser, server: TestServer, theme = 0): Promise<Page> {
  const context = await phoneContext(browser, server.url);
  // An init script runs again on every load, so the theme is set only where none is stored. A
  // theme stored later survives a reload.
  await context.addInitScript((value) => {
    if (localStorage.getItem('theme') === null) localStorage.setItem('theme', String(value));
  }, theme);
  return context.newPage();
}

async function openHome(page: Page) {
  await page.goto('/');
  await expect(page.locator('.rk-daily-area[data-visible=true]')).toBeVisible();
}

async function openCalendarFromHome(page: Page) {
  await page.getByRole('button', { name: 'Calendar', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Calendar' })).toBeVisible();
}

/**
 * Starts from home and ends there, so the streak can be read as soon as it returns.
 */
async function playFreeEasy(page: Page) {
  await page.getByRole('button', { name: 'Classic' }).click();
  await page.getByRole('button', { name: 'EASY', exact: true }).click();
  await expect(page.getByTestId('game-page')).toBeVisible();
  await solveBoard(page, { drag: 'touch' });
  await page.getByRole('button', { name: 'Home', exact: true }).click();
}

test.describe('the calendar, the streak and the place', () => {
  let server: TestServer;
  test.beforeEach(async () => {
    // A fresh server for each test keeps other results out of the rankings; "1st of 1" below
    // depends on that.
    server = await startServer({ env: { DATABASE_URL: '' } });
  });
  test.afterEach(async () => {
    // The optional call covers a start that failed before any server was assigned.
    await server?.kill9();
  });

  test("today's daily: its theme as it opens, the place on the summary and in the rankings, the calendar's marks", async ({ browser }) => {
    test.setTimeout(120_000);
    const page = await phone(browser, server);
    const today = dayIdOf(Date.now());
    const threeAgo = dayIdOf(Date.now() - 3 * dayMs);
    // This device played the daily three days ago, and none since.
    await page.addInitScript((day) => localStorage.getItem('dailyTimes') ?? localStorage.setItem('dailyTimes', JSON.stringify(JSON.stringify({ [day]: 75_000 }))), threeAgo);
    // The theme is taken from the server, as it changes with the day. The check after it stops a
    // missing theme from turning the expected text into "Today's theme: undefined".
    const theme = (await (await page.request.get(`/api/v1/daily/${today}`)).json()).theme as string;
    expect(theme).toBeTruthy();

    await openHome(page);
    await page.getByRole('button', { name: 'Daily', exact: true }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Play' }).click();
    await expect(page.getByText(`Today's theme: ${theme}`)).toBeVisible();
    await solveBoard(page, { drag: 'touch' });
    const name = page.getByRole('dialog').getByRole('textbox', { name: 'Nickname' });
    await name.fill('Placer');
    await page.getByRole('dialog').getByRole('button', { name: 'Save' }).click();

    // Alone today: first of one. The calendar keeps the time the summary gives (the device's).
    await expect(page.getByTestId('summary-place')).toHaveText('1st of 1 today');
    // Rewrites the heading's time the way a calendar cell shows it: Number drops a leading zero
    // from the minutes, while the seconds stay text and keep theirs. "02:05" becomes "2:05".
    const [mm, ss] = (await page.getByRole('heading', { name: /^Daily done in / }).textContent())!.replace('Daily done in ', '').split(':');
    const played = `${Number(mm)}:${ss}`;
    await page.getByRole('button', { name: 'Rankings' }).click();
    const own = page.getByRole('region', { name: 'Today' }).getByTestId('own-place');
    // Only the shape of the time is checked here; the exact value is compared on the calendar
    // cell.
    await expect(own).toHaveText(/^You: 1st of 1, \d+:\d\d$/);
    // The rankings after a daily lead back home.
    await page.goBack();

    // Played today with its time, missed the two days before, played three days ago.
    await openCalendarFromHome(page);
    await expect(cell(page, today)).toHaveAttribute('data-mark', 'played');
    await expect(cell(page, today).locator('.cal-mark')).toHaveText(played);
    // (on the first days of a month those days are in the month before)
    for (const back of [1, 2]) {
      const day = dayIdOf(Date.now() - back * dayMs);
      // count() does not wait, so the calendar must already be open. On the 1st of a month the
      // first round turns the page and the second finds its day there; on the 2nd only the second
      // round turns it.
      if (await cell(page, day).count() === 0) await page.getByRole('button', { name: /^Previous month/ }).click();
      await expect(cell(page, day)).toHaveAttribute('data-mark', 'missed');
      await expect(cell(page, day).getByRole('button')).toHaveAccessibleName(/missed\. Play this day$/);
    }
    await expectNoViolations(page, 'calendar (light)');

    // By keyboard: a missed day opens its puzzle, free and unranked.
    const missed = cell(page, dayIdOf(Date.now() - dayMs)).getByRole('button');
    // The loop above may have left the calendar a month back: on the 2nd, yesterday is in the
    // current month again. The locator is looked up anew at each use, so it finds the button after
    // the page is turned.
    if (await missed.count() === 0) await page.getByRole('button', { name: /^Next month/ }).click();
    await missed.focus();
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('game-page')).toBeVisible();
    await expect(page.getByTestId('daily-time')).toBeVisible();
    const yesterdays = (await (await page.request.get(`/api/v1/daily/${dayIdOf(Date.now() - dayMs)}`)).json()).theme as string;
    await expect(page.getByText(`The day's theme: ${yesterdays}`)).toBeVisible();
    // This context came from phone(), not from Playwright's page fixture, so the test closes it
    // itself.
    await page.context().close();
  });

  test('a streak freeze bought and spent on a missed day keeps the streak and shows on the calendar', async ({ browser }) => {
    test.setTimeout(150_000);
    const page = await phone(browser, server, 2);
    // Two days ago on this device's clock: a free game starts a streak, with coins for a freeze.
    await page.clock.install({ time: Date.now() - 2 * dayMs });
    // Coins are given only when no balance is stored. Otherwise the reload below would fill the
    // wallet up again after the purchase.
    await page.addInitScript(() => localStorage.getItem('money') ?? localStorage.setItem('money', '450'));
    await page.goto('/');
    await playFreeEasy(page);
    await expect(page.getByTestId('home-streak')).toHaveText('Streak: 1 day · Best: 1');

    await openCalendarFromHome(page);
    await expect(page.getByTestId('freezes-held')).toHaveText('Streak freezes: 0 of 2');
    // Read after the game, which may have changed the 450 coins, so that the check below is on the
    // price alone.
    const coins = Number(await page.evaluate(() => localStorage.getItem('money')));
    await page.getByRole('button', { name: 'Buy a streak freeze (200 coins)' }).click();
    await expect(page.getByTestId('freezes-held')).toHaveText('Streak freezes: 1 of 2');
    await expect(page.getByText('Streak freeze bought. It is used by itself on a day you miss.')).toBeVisible();
    expect(Number(await page.evaluate(() => localStorage.getItem('money')))).toBe(coins - 200);
    await expectNoViolations(page, 'calendar (dark)');

    // Two days on, a day was missed: the freeze is spent by itself and the streak lives on.
    await page.clock.setSystemTime(Date.now());
    // The streak is looked at afresh on load, now with the clock two days on.
    await page.reload();
    // A frozen day saves the streak but adds nothing to it: it stays at 1 here and reaches 2 only
    // with today's game.
    await expect(page.getByTestId('home-streak')).toHaveText('Streak: 1 day · Best: 1');
    await openCalendarFromHome(page);
    await expect(page.getByTestId('freezes-held')).toHaveText('Streak freezes: 0 of 2');
    // The value is JSON text wrapped in a JSON string: the first parse gives a string, the second
    // the array.
    const frozen = JSON.parse(JSON.parse((await page.evaluate(() => localStorage.getItem('frozenDays')))!)) as string[];
    expect(frozen).toHaveLength(1);
    // The day comes from storage instead of being worked out here, and may lie in the month
    // before.
    if (await cell(page, frozen[0]!).count() === 0) await page.getByRole('button', { name: /^Previous month/ }).click();
    await expect(cell(page, frozen[0]!)).toHaveAttribute('data-mark', 'frozen');
    await page.goBack();

    // Today's game carries the streak on.
    await playFreeEasy(page);
    await expect(page.getByTestId('home-streak')).toHaveText('Streak: 2 days · Best: 2');
    await page.context().close();
  });
});

test('a free game of a chosen theme hides only its words, and plays again with it', async ({ page }) => {
  const weather = themeById('weather')!;
  // Words are read from data-word and put in lower case, the form they are compared in with the
  // theme's list.
  const tableWords = async () =>
    (await page.getByRole('list', { name: 'Words' }).getByRole('listitem').evaluateAll((els) => els.map((el) => el.getAttribute('data-word') ?? '')))
      .map((w) => w.trim().toLowerCase())
      .filter(Boolean);
  await page.goto('/');
  await page.getByRole('button', { name: 'Classic' }).click();
  await page.getByRole('combobox', { name: 'Words' }).selectOption({ label: weather.title });
  await page.getByRole('button', { name: 'EASY', exact: true }).click();
  await expect(page.getByTestId('game-page')).toBeVisible();
  const first = await tableWords();
  // Without this an empty list would pass the next check.
  expect(first.length).toBeGreaterThan(0);
  // Comparing the strays with an empty list makes a failure name the words that do not belong.
  expect(first.filter((w) => !weather.words.includes(w))).toEqual([]);
  await solveBoard(page, { drag: 'touch' });
  await page.getByRole('button', { name: 'Play again' }).click();
  await expect(page.getByTestId('game-page')).toBeVisible();
  const again = await tableWords();
  expect(again.filter((w) => !weather.words.includes(w))).toEqual([]);
});
