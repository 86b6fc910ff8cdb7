/// <reference lib="dom" />
import { expect, test, type Browser, type Page } from '@playwright/test';
import { solveBoard } from './support/board';
import { expectNoViolations } from './support/axe';
import { overflowing } from './support/overflow';
import { phoneOf } from './support/phone';
import { startServer, type TestServer } from './support/server';

// Two phones of their own against a server of the test's own: a league of two who both play
// the daily, and a player who deletes every trace of themselves.

async function phone(browser: Browser, server: TestServer) {
  // Clipboard access is granted for the test server's origin, since the league test reads the
  // shared invitation back with navigator.clipboard.readText.
  const p = await phoneOf(browser, server);
  await p.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: server.url });
  return p;
}

/**
 * Takes the page as an argument because two phones are driven side by side. The locator is looked
 * up anew at each use, so the same call finds whichever dialog is open at that moment.
 */
const dialog = (page: Page) => page.getByRole('dialog');

/**
 * The daily area must be marked visible before anything else is pressed; playDaily starts from
 * there.
 */
async function openHome(page: Page) {
  await page.goto('/');
  await expect(page.locator('.rk-daily-area[data-visible=true]')).toBeVisible();
}

/**
 * Needs a screen with the Settings button, so most callers run openHome or a reload first. The way
 * leads through Settings, which is why the deletion test later presses Back twice from a league:
 * once to the list, once to Settings.
 */
async function openLeagues(page: Page) {
  await page.getByRole('button', { name: 'Settings' }).click();
  await page.getByRole('button', { name: 'Leagues' }).click();
  await expect(page.getByRole('heading', { name: 'Leagues', level: 1 })).toBeVisible();
}

/** Plays today's daily to its end and, where asked, takes the nickname. */
async function playDaily(page: Page, name: string | null) {
  // Role names match by substring unless exact is set, so "Daily" alone could also match a longer
  // button name.
  await page.getByRole('button', { name: 'Daily', exact: true }).click();
  await dialog(page).getByRole('button', { name: 'Play' }).click();
  await expect(page.getByTestId('game-page')).toBeVisible();
  await solveBoard(page, { drag: 'touch' });
  // Pass null for a player who already has a nickname: no name dialog opens then, and filling it
  // in would wait until the timeout.
  if (name) {
    await dialog(page).getByRole('textbox', { name: 'Nickname' }).fill(name);
    await dialog(page).getByRole('button', { name: 'Save' }).click();
  }
  // The result line shows that the game has ended. Callers leave the page right after this, so the
  // wait belongs here.
  await expect(page.getByText(/^Words found: /)).toBeVisible();
}

/** The daily times table as [player, today]. */
async function todayRows(page: Page): Promise<string[][]> {
  // Reads the rows once, without waiting for them, so callers first wait for the region or poll
  // this function. A missing header or cell becomes an empty string.
  const table = page.getByRole('region', { name: 'Daily times' }).getByRole('table');
  return table.locator('tbody tr').evaluateAll((rows) =>
    rows.map((r) => [r.querySelector('th')?.textContent ?? '', r.querySelectorAll('td')[0]?.textContent ?? '']),
  );
}

test.describe('leagues and the player\'s data', () => {
  let server: TestServer;
  // A new server for each test: the checks for empty rankings, a free nickname and a league of
  // exactly two would not hold with another test's players around.
  test.beforeEach(async () => {
    server = await startServer({ env: { DATABASE_URL: '' } });
  });
  test.afterEach(async () => {
    // The optional call covers a beforeEach that failed before a server was assigned.
    await server?.kill9();
  });

  test('a league of two: made on one phone, joined by its link on the other, both see each other\'s daily', async ({ browser }) => {
    // Two complete games and several page loads have to fit in, hence three minutes.
    test.setTimeout(180_000);
    const ann = await phone(browser, server);
    const bob = await phone(browser, server);

    await openHome(ann.page);
    await openLeagues(ann.page);
    await expect(ann.page.getByText('You are not in a league yet.')).toBeVisible();
    await expectNoViolations(ann.page, 'leagues, light');
    const nameField = ann.page.getByRole('textbox', { name: 'League name' });
    // Two letters are refused, and the form stays open for the next attempt in the same field.
    await nameField.fill('Ab');
    await ann.page.getByRole('button', { name: 'Make' }).click();
    await expect(ann.page.getByText('Name is too short')).toBeVisible();
    // By keyboard: type the name, Enter makes it; the app asks for a nickname first.
    await nameField.fill('Smith family');
    await nameField.press('Enter');
    const ask = dialog(ann.page);
    await expect(ask).toContainText('Choose your nickname first.');
    await ask.getByRole('textbox', { name: 'Nickname' }).fill('Annie');
    await ask.getByRole('textbox', { name: 'Nickname' }).press('Enter');
    await expect(ann.page.getByRole('heading', { name: 'Smith family', level: 1 })).toBeVisible();
    const code = (await ann.page.locator('.lg-code').textContent())!;
    // Eight characters from an alphabet without I, L, O, 0 and 1, which are easily confused when a
    // code is read aloud or typed.
    expect(code).toMatch(/^[ABCDEFGHJKMNPQRSTUVWXYZ23456789]{8}$/);
    await ann.page.getByRole('button', { name: 'Share invitation' }).click();
    const invitation = await ann.page.evaluate(() => navigator.clipboard.readText());
    expect(invitation).toContain(`/l/${code}`);

    // The link opens the app at the league; a player without a nickname is asked for one.
    const link = invitation.match(/https?:\/\/\S+\/l\/[A-Z0-9]+/)![0];
    // Just the path of the link is used; Bob's own baseURL supplies the host, so the test does not
    // depend on which host the invitation names.
    await bob.page.goto(new URL(link).pathname);
    await expect(bob.page.getByText('You are invited to the league Smith family (1 player).')).toBeVisible();
    await bob.page.getByRole('button', { name: 'Join' }).click();
    await dialog(bob.page).getByRole('textbox', { name: 'Nickname' }).fill('Bobby');
    await dialog(bob.page).getByRole('button', { name: 'Save' }).click();
    // Joining is finished when the table's region appears; the one-time read that follows relies
    // on it.
    await expect(bob.page.getByRole('region', { name: 'Daily times' })).toBeVisible();
    // Nobody has played today: by name.
    expect(await todayRows(bob.page)).toEqual([
      ['ANNIE', '–'],
      ['BOBBY (you)', '–'],
    ]);

    // Both play the daily (their nicknames are taken already: no name dialog).
    for (const p of [ann.page, bob.page]) {
      // Both pages are on a league at this point, and the daily is started from home.
      await openHome(p);
      await playDaily(p, null);
    }
    // Nicknames were typed as Annie and Bobby but are shown in capitals, so the expected names are
    // capitals too.
    for (const [p, me] of [[ann.page, 'ANNIE'], [bob.page, 'BOBBY']] as const) {
      await openHome(p);
      await openLeagues(p);
      await p.getByRole('button', { name: /Smith family/ }).click();
      // Counts the rows whose time looks like 01:23. While one player still has "–" the count is 1
      // and the poll goes on, so the reads below see both results.
      await expect.poll(async () => (await todayRows(p)).filter(([, t]) => /^\d\d:\d\d$/.test(t)).length).toBe(2);
      const rows = await todayRows(p);
      // Both sides are sorted because the order of the rows depends on how fast each game was
      // solved. On Bob's phone the expected names are "ANNIE" and "BOBBY (you)", on Ann's "ANNIE
      // (you)" and "BOBBY".
      expect(rows.map(([n]) => n).sort()).toEqual([`${me} (you)`, me === 'ANNIE' ? 'BOBBY' : 'ANNIE'].sort());
      // The player's own row is marked twice on the page, which fits its two tables, Daily times
      // and This week.
      await expect(p.locator('tr.lg-me')).toHaveCount(2);
      const week = p.getByRole('region', { name: 'This week' });
      await expect(week.locator('tbody tr')).toHaveCount(2);
      await expect(week.locator('tr[aria-current="true"] th')).toHaveText(`${me} (you)`);
    }
    await expectNoViolations(bob.page, 'league, light');
    // Dark is set both as the system's preference and as the app's stored theme. The reload lets
    // the app start with them, and the league has to be opened again afterwards.
    await bob.page.emulateMedia({ colorScheme: 'dark' });
    await bob.page.evaluate(() => localStorage.setItem('theme', '2'));
    await bob.page.reload();
    await openLeagues(bob.page);
    await bob.page.getByRole('button', { name: /Smith family/ }).click();
    await expect(bob.page.getByRole('region', { name: 'This week' })).toBeVisible();
    await expectNoViolations(bob.page, 'league, dark');

    // Bob leaves; Ann sees herself alone, then closes the league.
    await bob.page.getByRole('button', { name: 'Leave league' }).click();
    await dialog(bob.page).getByRole('button', { name: 'Leave' }).click();
    await expect(bob.page.getByText('You are not in a league yet.')).toBeVisible();
    // Ann's page still shows the league as she last loaded it; the reload fetches it without Bob.
    await ann.page.reload();
    await openLeagues(ann.page);
    // The button's name joins the league's name and its number of players, so this also checks
    // that the count went back to 1.
    await expect(ann.page.getByRole('button', { name: /Smith family 1 player/ })).toBeVisible();
    await ann.page.getByRole('button', { name: /Smith family/ }).click();
    // Renamed to a long name on a small phone: the title wraps, nothing sticks out.
    await ann.page.setViewportSize({ width: 360, height: 640 });
    await ann.page.getByRole('button', { name: 'Rename' }).click();
    const rename = ann.page.getByRole('textbox', { name: 'New league name' });
    // At 24 characters the new name is twice as long as "Smith family".
    await rename.fill('The Wonderful Smith Clan');
    await rename.press('Enter');
    await expect(ann.page.getByRole('heading', { name: 'The Wonderful Smith Clan', level: 1 })).toBeVisible();
    expect(await overflowing(ann.page)).toEqual([]);
    await ann.page.getByRole('button', { name: 'Close league' }).click();
    await expectNoViolations(ann.page, 'close league question');
    // Searched inside the dialog, since "Close" would also match the "Close league" button by
    // substring.
    await dialog(ann.page).getByRole('button', { name: 'Close' }).click();
    await expect(ann.page.getByText('You are not in a league yet.')).toBeVisible();
    await ann.context.close();
    await bob.context.close();
  });

  test('"Delete my data" asks first, deletes the player on the server and the phone, and says what went', async ({ browser }) => {
    test.setTimeout(180_000);
    const { context, page } = await phone(browser, server);
    await openHome(page);
    await playDaily(page, 'Leaver');
    await openHome(page);
    await openLeagues(page);
    await page.getByRole('textbox', { name: 'League name' }).fill('Gone soon');
    // No nickname is asked for here, because playDaily has already saved "Leaver".
    await page.getByRole('button', { name: 'Make' }).click();
    await expect(page.getByRole('heading', { name: 'Gone soon', level: 1 })).toBeVisible();
    // The request is made inside the page and so carries its cookies. The uid is kept to compare
    // with the one given after the deletion.
    const uid = await page.evaluate(async () => (await (await fetch('/api/v1/auth/anonymous', { method: 'POST' })).json()).uid as string);

    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Delete my data' }).click();
    await expect(dialog(page)).toContainText('It cannot be undone.');
    await expectNoViolations(page, 'delete question');
    // Cancel keeps everything.
    await dialog(page).getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog(page)).toHaveCount(0);
    // A stored value is read directly, which shows that Cancel left the phone's data alone and did
    // more than close the dialog.
    expect(await page.evaluate(() => localStorage.getItem('money'))).not.toBeNull();

    await page.getByRole('button', { name: 'Delete my data' }).click();
    await dialog(page).getByRole('button', { name: 'Delete' }).click();
    // The same locator that found the question now finds the dialog that reports the result.
    const told = dialog(page);
    await expect(told.getByRole('heading', { name: 'Your data is deleted' })).toBeVisible();
    // The counts follow from the steps above: one nickname saved, one daily played, one league
    // made. The anchored pattern demands the whole line, so "11 leagues you made" or added text
    // would not match.
    for (const line of ['1 nickname', '1 time in the rankings', '1 league you made', 'everything this game kept on this phone']) {
      await expect(told.getByRole('listitem').filter({ hasText: new RegExp(`^${line}$`) })).toHaveCount(1);
    }
    await expectNoViolations(page, 'deleted');
    await told.getByRole('button', { name: 'OK' }).click();
    // A fresh start: a new player with the first-run coins, and the name is free again.
    await expect(page.locator('.rk-daily-area[data-visible=true]')).toBeVisible();
    // localStorage holds strings, hence '50' and not a number.
    expect(await page.evaluate(() => localStorage.getItem('money'))).toBe('50');
    const after = await page.evaluate(async () => {
      const signIn = await (await fetch('/api/v1/auth/anonymous', { method: 'POST' })).json();
      const taken = await (await fetch('/api/v1/names/LEAVER')).json();
      // The path takes the UTC day without leading zeros, and getUTCMonth counts from 0: in March
      // it gives 2, so 1 is added to ask for month 3.
      const records = await (await fetch(`/api/v1/days/${new Date().getUTCFullYear()}.${new Date().getUTCMonth() + 1}.${new Date().getUTCDate()}/records?limit=8`)).json();
      return { uid: signIn.uid as string, taken: taken.taken as boolean, records: records.records as unknown[] };
    });
    // A different uid shows that the phone was signed in as another player, not back into the
    // deleted one.
    expect(after.uid).not.toBe(uid);
    expect(after.taken).toBe(false);
    expect(after.records).toEqual([]);
    await context.close();
  });
});
