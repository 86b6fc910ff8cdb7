/// <reference lib="dom" />
/// <reference lib="dom.iterable" />
import { expect, test, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { solveBoard } from './support/board';
import { startServer, type TestServer } from './support/server';
import { phoneContext } from './support/phone';

// Phones of their own against a server of the test's own, so the rankings hold only
// what these tests put there.
async function phone(browser: Browser, server: TestServer): Promise<{ context: BrowserContext; page: Page }> {
  // Each call makes a separate context, so two phones share neither cookies nor localStorage and
  // count as two players. The caller owns the context and closes it at the end of its test.
  const context = await phoneContext(browser, server.url);
  return { context, page: await context.newPage() };
}

// Its own SQLite file even where a PostgreSQL address is in the environment.
const ownDatabase = { DATABASE_URL: '' };

/**
 * Builds the day's id from the UTC date without zero padding: getUTCMonth counts from 0, so 5
 * March 2024 becomes "2024.3.5". The id goes into the records URLs and is looked for in the
 * pending uploads, so its form has to match in both places.
 */
function todayId(): string {
  const d = new Date();
  return `${d.getUTCFullYear()}.${d.getUTCMonth() + 1}.${d.getUTCDate()}`;
}

/**
 * Without exact, a string name matches any button whose name contains it, whatever the case.
 */
const dailyButton = (page: Page) => page.getByRole('button', { name: 'Daily', exact: true });
/**
 * A locator is looked up afresh at each use, so the same one follows whichever dialog is open at
 * the time, and a count of 0 means that none is open.
 */
const dialog = (page: Page) => page.getByRole('dialog');
const bar = (page: Page, text: string | RegExp) => page.getByText(text);
const connectionError = 'There was a problem connecting to the server. Check your internet connection.';

// Home, signed in, with the trusted time known: the daily area is shown.
async function openHome(page: Page) {
  // The visible daily area is the sign that the page is ready for a daily. Clicking the daily
  // button before that could meet a page that does not offer it yet.
  await page.goto('/');
  await expect(page.locator('.rk-daily-area[data-visible=true]')).toBeVisible();
}

/**
 * Works only while today's daily is still unplayed, because the welcome text and the ticket price
 * are part of what it waits for. A test that opens the dialog after playing clicks dailyButton
 * directly.
 */
async function openDailyDialog(page: Page) {
  await dailyButton(page).click();
  await expect(dialog(page)).toContainText('Welcome to the daily challenge!');
  await expect(dialog(page)).toContainText('Ticket costs 25 coins.');
}

/**
 * Takes the path where the ticket is accepted and returns once the game page is up. When Play is
 * expected to fail, startDailyRefused makes the same clicks without that wait.
 */
async function startDaily(page: Page) {
  await openDailyDialog(page);
  await dialog(page).getByRole('button', { name: 'Play' }).click();
  await expect(page.getByTestId('game-page')).toBeVisible();
}

/**
 * Gives the raw stored text, or null where the key was never written. Tests therefore compare with
 * strings such as '25' and convert with Number before doing sums.
 */
const storedMoney = (page: Page) => page.evaluate(() => localStorage.getItem('money'));
const storedDaily = (page: Page) => page.evaluate(() => localStorage.getItem('daily'));

// Today's section's ranked rows as [rank, name, time].
async function currentRows(page: Page): Promise<string[][]> {
  // Limiting the search to the Today region keeps yesterday's rows out. evaluateAll reads the rows
  // present at that moment and does not wait for any, so callers poll while the rankings may still
  // be loading. An empty place yields empty strings, not missing entries.
  const rows = page.getByRole('region', { name: 'Today' }).getByRole('listitem');
  return (await rows.evaluateAll((els) =>
    els.map((el) => [...el.querySelectorAll('span')].map((s) => s.textContent ?? '')),
  )) as string[][];
}

/**
 * Turns "mm:ss" into a number that can be compared: "01:15" gives 1 * 60 + 15 = 75. An empty text
 * gives NaN, which fails every greater or less check instead of passing as zero.
 */
const seconds = (time: string) => {
  const [m, s] = time.split(':').map(Number);
  return m * 60 + s;
};

test.describe('daily challenge', () => {
  let server: TestServer;
  // A new server for each test keeps records and nicknames from leaking into the next one. The
  // variable is reassigned when a test restarts its server, so the cleanup reaches the current
  // one.
  test.beforeEach(async () => {
    server = await startServer({ env: ownDatabase });
  });
  test.afterEach(async () => {
    // The optional call covers a start that failed and left nothing to kill. A test may have
    // killed the server itself, in which case this is a second kill of the same one.
    await server?.kill9();
  });

  test('two players finish the daily, the second cannot take the first one\'s nickname, both are ranked', async ({ browser }) => {
    // Two complete boards are solved here by touch drags, one after the other, so the time limit
    // is raised to three minutes.
    test.setTimeout(180_000);
    const one = await phone(browser, server);
    const two = await phone(browser, server);

    await openHome(one.page);
    await startDaily(one.page);
    await expect(one.page.getByTestId('daily-time')).toBeVisible();
    await expect(one.page.getByTestId('game-coins')).toHaveCount(0);
    await expect(one.page.getByRole('button', { name: 'Hint' })).toHaveCount(0);
    await solveBoard(one.page, { drag: 'touch' });

    const nameDialog = dialog(one.page);
    await expect(nameDialog).toContainText('Enter your nickname. It may be visible to other players.');
    const field = nameDialog.getByRole('textbox', { name: 'Nickname' });
    // Typed key by key so that the field's filtering sees each character: the space and the
    // exclamation mark are dropped and "Word" remains.
    await field.pressSequentially('Wo rd!');
    await expect(field).toHaveValue('Word');
    await field.fill('');
    // Two letters are refused as too short. Adding "bie" to the same field makes "Abbie", five
    // letters, and the message has to go without the field being cleared.
    await field.pressSequentially('Ab');
    await expect(nameDialog).toContainText('Name is too short');
    await field.pressSequentially('bie');
    await expect(nameDialog.getByText('Name is too short')).toHaveCount(0);
    // A tap outside and the back action leave the dialog open.
    await one.page.mouse.click(10, 10);
    // A back step that the page holds up may reject or bring no navigation. That outcome is
    // ignored, since the check that counts is the dialog still being visible afterwards.
    await one.page.goBack().catch(() => {});
    await expect(nameDialog).toBeVisible();
    await nameDialog.getByRole('button', { name: 'Save' }).click();
    await expect(one.page.getByText(/^Words found: /)).toBeVisible();
    // The first player waits on the rankings while the second plays.
    await one.page.getByRole('button', { name: 'Rankings' }).click();
    // Eight rows are expected: the player's own row on top, then seven numbered places. With one
    // finisher the name stands in the own row and in first place, and the other six are empty. The
    // name saved as "Abbie" is shown in capitals.
    await expect.poll(async () => (await currentRows(one.page)).map((r) => r[1])).toEqual(['ABBIE', 'ABBIE', '', '', '', '', '', '']);

    await openHome(two.page);
    await startDaily(two.page);
    await solveBoard(two.page, { drag: 'touch' });
    const second = dialog(two.page);
    const field2 = second.getByRole('textbox', { name: 'Nickname' });
    // Differs from the first player's "Abbie" only in upper and lower case, so the refusal shows
    // that names are compared without regard to case.
    await field2.fill('aBBIE');
    await second.getByRole('button', { name: 'Save' }).click();
    // The refusal shows under the field, inside the dialog, on top of everything, and the
    // field is described by it until the name changes.
    const refusal = second.getByText('Given name is already taken');
    await expect(refusal).toBeVisible();
    await expect(field2).toHaveAttribute('aria-invalid', 'true');
    await expect(field2).toHaveAccessibleDescription('Given name is already taken');
    const box = (await refusal.boundingBox())!;
    // Asks the browser which element is topmost at the centre of the message. A box at x 20 with
    // width 100 is probed at x 70. If an overlay covered the message, the element found would lie
    // outside it and the result would be false, which a plain visibility check would not notice.
    expect(await refusal.evaluate((el, [x, y]) => el.contains(document.elementFromPoint(x!, y!)), [box.x + box.width / 2, box.y + box.height / 2])).toBe(true);
    const fieldBox = (await field2.boundingBox())!;
    // The message has to start at or below the field's lower edge; one pixel of slack absorbs
    // fractional layout positions.
    expect(box.y).toBeGreaterThanOrEqual(fieldBox.y + fieldBox.height - 1);
    // Removing the last letter turns "aBBIE" into "aBBI". One edit has to be enough to withdraw
    // the refusal, with no new attempt to save.
    await field2.press('End');
    await field2.press('Backspace');
    await expect(refusal).toHaveCount(0);
    await expect(field2).toHaveAttribute('aria-invalid', 'false');
    await expect(second).toBeVisible();
    await field2.fill('Second');
    await second.getByRole('button', { name: 'Save' }).click();
    await expect(two.page.getByText(/^Words found: /)).toBeVisible();

    await two.page.getByRole('button', { name: 'Rankings' }).click();
    // Coming back to the app reloads the open rankings.
    await comeBack(one.page);
    // Both phones should show the same ranking and differ only in the own row on top, so one set
    // of checks runs for each page with its player's name.
    for (const [page, me] of [[one.page, 'ABBIE'], [two.page, 'SECOND']] as const) {
      await expect(page.getByRole('heading', { name: 'Today' })).toBeVisible();
      await expect(page.getByRole('heading', { name: 'Yesterday' })).toBeVisible();
      // Three named rows are the own row plus two ranked players. Polling is needed because the
      // first phone is still reloading its rankings after comeBack.
      await expect.poll(async () => (await currentRows(page)).filter((r) => r[1] !== '').length).toBe(3);
      const rows = await currentRows(page);
      expect(rows).toHaveLength(8);
      const [own, ...ranked] = rows;
      expect(own[0]).toBe('');
      expect(own[1]).toBe(me);
      expect(ranked.map((r) => r[0])).toEqual(['1.', '2.', '3.', '4.', '5.', '6.', '7.']);
      // Sorted by name because which player was faster is not fixed. The order by time is checked
      // separately, and equal times are allowed.
      const names = ranked.slice(0, 2).map((r) => r[1]).sort();
      expect(names).toEqual(['ABBIE', 'SECOND']);
      expect(seconds(ranked[0][2])).toBeLessThanOrEqual(seconds(ranked[1][2]));
      expect(ranked.slice(2).every((r) => r[1] === '' && r[2] === '')).toBe(true);
      expect(ranked.find((r) => r[1] === me)![2]).toBe(own[2]);
      const mine = page.getByRole('region', { name: 'Today' }).locator('.rk-row-highlight');
      // The player is highlighted twice, in the own row and at the numbered place.
      await expect(mine).toHaveCount(2);
    }

    // The server keeps exactly one record for each.
    const records = (await (await one.page.request.get(`/api/v1/days/${todayId()}/records?limit=50`)).json()).records;
    expect(records.map((r: { n: string }) => r.n).sort()).toEqual(['ABBIE', 'SECOND']);
    await one.context.close();
    await two.context.close();
  });

  test('after today\'s daily, even one left unfinished, the dialog says when the next one comes instead of offering Play', async ({ browser }) => {
    const { context, page } = await phone(browser, server);
    await openHome(page);
    await startDaily(page);
    // A new player starts with 50 coins, and the ticket takes 25 when the game starts, not when it
    // is finished.
    expect(await storedMoney(page)).toBe('25');
    await expect(dialog(page)).toHaveCount(0);
    // Going back during a game asks for confirmation instead of leaving. No dialog was open just
    // before, so the one tapped next can only be this question.
    await page.goBack();
    await dialog(page).getByRole('button', { name: 'Leave', exact: true }).tap();
    await expect(page.getByTestId('game-page')).toHaveCount(0);
    await expect(dialog(page)).toHaveCount(0);
    await dailyButton(page).click();
    await expect(dialog(page)).toContainText("You have played today's daily.");
    // Hours have two digits and minutes one or two, as in "07h 5m".
    await expect(dialog(page)).toContainText(/The next one comes in \d\dh \d{1,2}m\./);
    await expect(dialog(page)).not.toContainText('Ticket costs');
    await expect(dialog(page).getByRole('button', { name: 'Play' })).toHaveCount(0);
    await expect(dialog(page).getByRole('button', { name: 'Earlier dailies' })).toBeVisible();
    await expect(page.getByTestId('game-page')).toHaveCount(0);
    // Leaving early neither refunds the ticket nor lets a second one be charged.
    expect(await storedMoney(page)).toBe('25');
    await context.close();
  });

  test('with 24 coins the ticket is refused and nothing is charged', async ({ browser }) => {
    const { context, page } = await phone(browser, server);
    // An init script runs before the page's own code on every load. The sessionStorage flag lets
    // the seeding happen once per tab, so a reload would not put the coins back to 24. That amount
    // is one below the ticket price of 25, the closest case that must be refused.
    await page.addInitScript(() => {
      if (!sessionStorage.getItem('seeded')) {
        sessionStorage.setItem('seeded', '1');
        localStorage.setItem('money', '24');
      }
    });
    await openHome(page);
    await startDailyRefused(page);
    // Shown in the dialog that caused it, over its dimming, where a tap reaches it.
    const refused = dialog(page).getByRole('status').filter({ hasText: "You don't have enough coins" });
    await expect(refused).toBeVisible();
    // Measured where it comes to rest, not while it slides in.
    await refused.evaluate((el) => Promise.all((el.closest('.snackbar') ?? el).getAnimations({ subtree: true }).map((a) => a.finished)));
    const box = (await refused.boundingBox())!;
    expect(await refused.evaluate((el, [x, y]) => el.contains(document.elementFromPoint(x!, y!)), [box.x + box.width / 2, box.y + box.height / 2])).toBe(true);
    await expect(dialog(page)).toBeVisible();
    expect(await storedMoney(page)).toBe('24');
    // No stored daily means that the refused attempt has not used up the day.
    expect(await storedDaily(page)).toBeNull();
    await context.close();
  });

  test('with the server stopped Play shows the connection error and charges nothing', async ({ browser }) => {
    const { context, page } = await phone(browser, server);
    await openHome(page);
    // The server dies only after home has loaded, because openHome needs it. What fails is
    // therefore the request behind Play, not the page itself.
    await server.kill9();
    await startDailyRefused(page);
    await expect(bar(page, connectionError)).toBeVisible();
    await expect(page.getByTestId('game-page')).toHaveCount(0);
    expect(await storedMoney(page)).toBe('50');
    expect(await storedDaily(page)).toBeNull();
    await context.close();
  });

  test('a daily finished while the server is down reaches the summary and is uploaded once it is back', async ({ browser }) => {
    test.setTimeout(180_000);
    const { context, page } = await phone(browser, server);
    await openHome(page);
    // Claiming the name beforehand, through a request that shares the page's cookies, means that
    // the finished game has no nickname to ask for and can go straight to the summary.
    const claim = await page.request.put('/api/v1/me/name', { data: { name: 'Offline' } });
    expect(claim.ok()).toBe(true);

    await startDaily(page);
    // One word is left, so the game starts with the server up and its last find, which ends it,
    // comes after the kill.
    await solveBoard(page, { leave: 1, drag: 'touch' });
    await server.kill9();
    await solveBoard(page, { drag: 'touch' });
    await expect(page.getByText(/^Words found: /)).toBeVisible();
    await expect(bar(page, connectionError)).toBeVisible();
    expect(await page.evaluate(() => localStorage.getItem('pendingDailyRecords'))).toContain(todayId());

    // The same port keeps the open page's address valid, and the same data directory brings back
    // the player and the claimed name. Assigning to the shared variable lets afterEach stop the
    // new process.
    server = await startServer({ port: server.port, dataDir: server.dataDir, env: ownDatabase });
    await comeBack(page);
    const mine = async () => {
      const res = await page.request.get(`/api/v1/days/${todayId()}/records?n=OFFLINE&limit=50`);
      return (await res.json()).records.length;
    };
    await expect.poll(mine).toBe(1);
    // The stored value is itself a JSON string that holds the text of an empty list, hence the
    // quotes around the brackets.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('pendingDailyRecords'))).toBe('"[]"');

    // A later start finds nothing left to send.
    await page.reload();
    await expect(page.locator('.rk-daily-area[data-visible=true]')).toBeVisible();
    // That nothing more is sent cannot be polled for, so a stray second upload is given half a
    // second to show before the count is read again.
    await page.waitForTimeout(500);
    expect(await mine()).toBe(1);
    await context.close();
  });

  test('a reload mid daily comes back to the same board, finds and coins, its clock still running', async ({ browser }) => {
    test.setTimeout(120_000);
    const { context, page } = await phone(browser, server);
    await openHome(page);
    await startDaily(page);
    const total = Number(await page.getByTestId('words-left').textContent());
    // leave is the number of words still to find, so total - 2 stops after exactly two finds: with
    // 11 words it would be 9.
    await solveBoard(page, { leave: total - 2, drag: 'touch' });
    await expect(page.getByTestId('daily-time')).toHaveText(/^\d\d:\d\d$/);
    const snapshot = async () => ({
      letters: await page.getByRole('grid', { name: 'Board' }).getByRole('row').allTextContents(),
      slots: await page.getByRole('list', { name: 'Words' }).getByRole('listitem').allTextContents(),
      lines: await page.getByTestId('found-lines').locator('g').count(),
      left: await page.getByTestId('words-left').textContent(),
      money: await storedMoney(page),
    });
    const was = await snapshot();
    const clock = async () => seconds((await page.getByTestId('daily-time').textContent()) ?? '');
    const before = await clock();

    await page.reload();
    await expect(page.getByTestId('game-page')).toBeVisible();
    expect(await snapshot()).toEqual(was);
    // Pins the number of found lines, so the equality above cannot pass on two boards that both
    // show no finds.
    expect(was.lines).toBe(2);
    // The clock was not paused by the reload and shows at once.
    expect(await clock()).toBeGreaterThanOrEqual(before);
    // The check above allows the same second as before the reload. This one needs a later reading,
    // which proves that the clock is ticking.
    await expect.poll(clock).toBeGreaterThan(before);
    await expect(page.getByRole('heading', { name: 'Paused' })).toHaveCount(0);
    // One day, one ticket: the game goes on, no second charge.
    await solveBoard(page, { drag: 'touch' });
    await expect(dialog(page)).toContainText('Enter your nickname.');
    await context.close();
  });

  test('a player who closes the app at the name dialog gets it back at the next start, one record and one reward', async ({ browser }) => {
    test.setTimeout(120_000);
    const { context, page } = await phone(browser, server);
    await openHome(page);
    await startDaily(page);
    expect(await storedMoney(page)).toBe('25');
    await solveBoard(page, { drag: 'touch' });
    await expect(dialog(page)).toContainText('Enter your nickname.');
    // Kept and credited before the dialog: nothing hangs on it.
    expect(await page.evaluate(() => localStorage.getItem('pendingDailyRecords'))).toContain(todayId());
    const rewarded = Number(await storedMoney(page));
    // After the ticket 25 coins were left, and at least 11 must have been added, so 36 or more.
    // The exact amount is kept to show later that saving the name adds nothing.
    expect(rewarded).toBeGreaterThanOrEqual(25 + 11);
    // Only the page is closed. The context stays, and with it the localStorage that the next page
    // has to find.
    await page.close();

    const again = await context.newPage();
    await openHome(again);
    const nameDialog = dialog(again);
    await expect(nameDialog).toContainText('Enter your nickname.');
    await nameDialog.getByRole('textbox', { name: 'Nickname' }).fill('Closer');
    await nameDialog.getByRole('button', { name: 'Save' }).click();
    await expect(nameDialog).toHaveCount(0);
    await expect(again.getByTestId('home-page')).toBeVisible();
    const mine = async () => {
      const res = await again.request.get(`/api/v1/days/${todayId()}/records?n=CLOSER&limit=50`);
      return (await res.json()).records.length;
    };
    await expect.poll(mine).toBe(1);
    await expect.poll(() => again.evaluate(() => localStorage.getItem('pendingDailyRecords'))).toBe('"[]"');
    expect(Number(await storedMoney(again))).toBe(rewarded);
    // And once only: a later start asks nothing.
    await again.reload();
    await expect(again.locator('.rk-daily-area[data-visible=true]')).toBeVisible();
    await again.waitForTimeout(500);
    await expect(dialog(again)).toHaveCount(0);
    expect(await mine()).toBe(1);
    await context.close();
  });

  test('a daily finished while the server does not answer shows the summary at once', async ({ browser }) => {
    test.setTimeout(120_000);
    const { context, page } = await phone(browser, server);
    await openHome(page);
    // With the name claimed before requests begin to hang, no nickname dialog stands between the
    // last word and the summary.
    expect((await page.request.put('/api/v1/me/name', { data: { name: 'Silent' } })).ok()).toBe(true);
    await startDaily(page);
    await solveBoard(page, { leave: 1, drag: 'touch' });
    // The server takes the requests and never answers.
    await page.route('**/api/v1/**', () => {});
    // The route handler neither answers, continues nor aborts, so requests stay pending. This
    // differs from a killed server, where the connection fails: an app that waited for the upload
    // would never reach the summary.
    await solveBoard(page, { drag: 'touch' });
    await expect(page.getByText(/^Words found: /)).toBeVisible();
    expect(await page.evaluate(() => localStorage.getItem('pendingDailyRecords'))).toContain(todayId());
    // Interception must end before comeBack, or the upload set off by the return would hang as
    // well.
    await page.unroute('**/api/v1/**');
    await comeBack(page);
    const mine = async () => {
      const res = await page.request.get(`/api/v1/days/${todayId()}/records?n=SILENT&limit=50`);
      return (await res.json()).records.length;
    };
    await expect.poll(mine).toBe(1);
    await context.close();
  });
});

// The app goes to the background and returns, as when the player switches apps.
async function comeBack(page: Page) {
  await page.evaluate(() => {
    // An own property on document hides the built-in visibilityState. It has to be configurable,
    // because set runs twice and the second definition would otherwise throw. Changing the value
    // fires nothing by itself, so each change is followed by a dispatched event.
    const set = (v: string) => Object.defineProperty(document, 'visibilityState', { value: v, configurable: true });
    set('hidden');
    document.dispatchEvent(new Event('visibilitychange'));
    set('visible');
    document.dispatchEvent(new Event('visibilitychange'));
  });
}

/**
 * Stops right after the click and waits for no outcome; each caller checks its own refusal, either
 * too few coins or no connection.
 */
async function startDailyRefused(page: Page) {
  await openDailyDialog(page);
  await dialog(page).getByRole('button', { name: 'Play' }).click();
}
