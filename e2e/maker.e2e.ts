/// <reference lib="dom" />
import { expect, test, type Browser, type Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { readBoard, solveBoard } from './support/board';
import { expectNoViolations } from './support/axe';
import { startServer, type TestServer } from './support/server';
import { seenHowToPlay } from './support/returning';

// The puzzle maker: a pasted list checked word by word, a board of its words played here,
// shared by link, won on another phone, both players on its table; its printed sheet.

let server: TestServer;
// One server serves every test of this file, so puzzles and nicknames from earlier tests are still
// there. The tests that take a nickname each use a different one, and puzzles are reached by their
// own code or title.
test.beforeAll(async () => {
  server = await startServer({ env: { DATABASE_URL: '' } });
});
test.afterAll(async () => {
  // The optional call covers a start that failed before the server was assigned.
  await server?.stop();
});

/**
 * Each call makes a separate context with its own storage and cookies, so two phones are two
 * players to the server. The caller closes the context.
 */
async function phone(browser: Browser, theme = 0) {
  const context = await browser.newContext({ baseURL: server.url, timezoneId: 'America/New_York', hasTouch: true, isMobile: true, viewport: { width: 390, height: 844 } });
  await seenHowToPlay(context);
  // Init scripts run on every navigation. Writing the theme only when none is stored keeps a
  // choice made later in the app from being overwritten by the next page load.
  await context.addInitScript((value) => {
    if (localStorage.getItem('theme') === null) localStorage.setItem('theme', String(value));
  }, theme);
  return { context, page: await context.newPage() };
}

/**
 * page.request shares its cookies with the browser context, so these calls act as the same player
 * as the page. With null the player stays without a nickname, which is enough to make and share a
 * puzzle. It ends on the home screen, where makePuzzle begins.
 */
async function signedIn(page: Page, name: string | null) {
  await page.goto('/');
  await expect(page.getByTestId('home-page')).toBeVisible();
  // Home signs the device in; the nickname is taken as the daily takes it.
  await expect.poll(async () => (await page.request.post('/api/v1/auth/anonymous')).status()).toBe(200);
  if (name) expect((await page.request.put('/api/v1/me/name', { data: { name } })).status()).toBe(200);
}

/**
 * Nine entries, split by line breaks and by commas with or without a space. "Tiger" repeats
 * "tiger" in another case, "den" lies inside "GARDEN", and one word is refused outright, which
 * leaves six. "Élan" covers a word with an accent.
 */
const pasted = 'Élan\nGARDEN, tiger,river\ncastle\nTiger\nden\nshit\npencil';

/**
 * Fills in the form but does not submit it, so that a test can still choose the size, the
 * directions or a wrong title before pressing the button.
 */
async function makePuzzle(page: Page, title: string, words = pasted) {
  await page.getByRole('button', { name: 'Make a puzzle' }).click();
  await page.getByLabel('Title').fill(title);
  await page.getByLabel('Words').fill(words);
}

/**
 * A fresh lookup at each use, so it can be called before the message appears; the expectations on
 * it retry until it does.
 */
const snackbarText = (page: Page) => page.locator('.snackbar');

/** Makes a five-word puzzle and shares it; its code. */
async function sharedFruit(page: Page, title: string): Promise<string> {
  // Starts on the home screen and ends on the shared puzzle's page, from where play can go on
  // directly.
  await makePuzzle(page, title, 'apple, banana, cherry, grape, lemon');
  await page.getByRole('button', { name: 'Make the puzzle' }).click();
  await page.getByRole('button', { name: 'Share' }).click();
  // textContent waits for the element to exist, so the code is read after sharing has produced it.
  return (await page.getByTestId('puzzle-code').textContent())!;
}

// A shared puzzle's game opens once the server has witnessed its start.
async function play(page: Page) {
  await page.getByRole('button', { name: 'Play' }).click();
  await expect(page.getByTestId('game-page')).toBeVisible();
}

test('a pasted list becomes a puzzle that is shared, won by link on another phone, and both players are on its table', async ({ browser }) => {
  test.setTimeout(150_000);
  const maker = await phone(browser);
  const friend = await phone(browser);
  try {
    await signedIn(maker.page, 'MAKERANN');
    await makePuzzle(maker.page, 'Our garden');
    // Every word left out says why; none goes silently.
    const refused = maker.page.getByRole('list', { name: 'Words left out' });
    // Given an array, toHaveText compares the number and order of the items too, so a fourth
    // refused word would fail here.
    await expect(refused.getByRole('listitem')).toHaveText([
      'Tiger: listed twice',
      'den: inside "GARDEN" (it would be found twice)',
      'shit: not a word this game puts on a board',
    ]);
    await expect(maker.page.getByRole('status')).toHaveText('6 of 9 words go on the board.');
    await maker.page.getByRole('button', { name: 'Make the puzzle' }).click();
    const page = maker.page;
    await expect(page.getByRole('heading', { name: 'Our garden' })).toBeVisible();
    await expect(page.getByText('6 words · 7 × 10 · With backwards · no time limit')).toBeVisible();

    // Played here before it is shared: the board holds the accepted words.
    await play(page);
    const words = await page.getByRole('list', { name: 'Words' }).getByRole('listitem').evaluateAll((els) => els.map((el) => el.getAttribute('data-word')));
    // The accepted words are compared without regard to case or order. "Élan" is on the board as
    // "elan", without its accent.
    expect(words.filter(Boolean).map((w) => w!.toLowerCase()).sort()).toEqual(['castle', 'elan', 'garden', 'pencil', 'river', 'tiger']);
    await solveBoard(page);
    // This button marks the end of the game, so it is awaited before going back.
    await expect(page.getByRole('button', { name: 'Play again' })).toBeVisible();

    // Back to it from home, and shared.
    await page.goBack();
    await page.getByRole('button', { name: 'Make a puzzle' }).click();
    // The puzzle is found again by its title in the maker's list, although it has not been shared
    // yet.
    await page.getByRole('button', { name: 'Our garden' }).click();
    await page.getByRole('button', { name: 'Share' }).click();
    const code = (await page.getByTestId('puzzle-code').textContent())!;
    // Six characters, capitals or the digits 2 to 9; 0 and 1 do not occur.
    expect(code).toMatch(/^[A-Z2-9]{6}$/);
    await expect(page.getByRole('link', { name: `${server.url}/p/${code}` })).toBeVisible();
    await expect(page.getByTestId('puzzle-played')).toHaveText('Nobody has played it yet.');

    // The maker plays the shared board: the time goes to its table.
    await play(page);
    await solveBoard(page);
    // Waiting for this message makes sure the maker's time has arrived before the friend plays and
    // the table is read.
    await expect(snackbarText(page)).toContainText('Your time on the puzzle’s table');

    // The friend opens the link on another phone and wins it there.
    await signedIn(friend.page, 'FRIENDBO');
    await friend.page.goto(`/p/${code}`);
    await expect(friend.page.getByRole('heading', { name: 'Our garden' })).toBeVisible();
    await play(friend.page);
    await solveBoard(friend.page);
    await expect(snackbarText(friend.page)).toContainText('Your time on the puzzle’s table');

    // Both on the table, as each phone sees it; the maker sees how many played.
    await friend.page.goto(`/p/${code}`);
    const names = friend.page.getByRole('list', { name: 'Fastest players' }).locator('.puzzle-name');
    // The count is awaited first because allTextContents reads once without retrying; read too
    // early, it could give an empty or partial list.
    await expect(names).toHaveCount(2);
    // Sorted, since the order on the table depends on which of the two games was solved faster.
    expect((await names.allTextContents()).sort()).toEqual(['FRIENDBO', 'MAKERANN']);
    // A new load brings the current count, which read "Nobody has played it yet." when this page
    // was last checked.
    await page.goto(`/p/${code}`);
    await expect(page.getByTestId('puzzle-played')).toHaveText('Played by 2 players.');
    await expect(page.getByRole('list', { name: 'Fastest players' }).getByRole('listitem')).toHaveCount(2);
  } finally {
    await maker.context.close();
    await friend.context.close();
  }
});

test('the maker says why a list cannot be made and keeps the player on the form', async ({ browser }) => {
  const { context, page } = await phone(browser);
  try {
    await signedIn(page, null);
    // This form has two faults at once, no title and too few words. The title is reported first;
    // once it is filled in, the next attempt reports the words.
    await makePuzzle(page, '', 'cat, dog');
    await page.getByRole('button', { name: 'Make the puzzle' }).click();
    await expect(page.getByRole('alert')).toHaveText('Give the puzzle a title.');
    await page.getByLabel('Title').fill('Pets');
    await page.getByRole('button', { name: 'Make the puzzle' }).click();
    // The message gives both the minimum and how many of the pasted words are usable: here both
    // cat and dog, against five.
    await expect(page.getByRole('alert')).toHaveText('5 words at least: 2 words can go on the board.');
    // Twenty-five long words cannot share the smallest board.
    const long = Array.from({ length: 25 }, (_, k) => `abcdefgh${String.fromCharCode(97 + k)}q`).join('\n');
    // The words run from "abcdefghaq" to "abcdefghyq". They are all different and equally long, so
    // none is a duplicate or lies inside another, and each fits on the board alone. Together they
    // have 250 letters for 70 cells, so the refusal comes from placing them and not from the
    // checks on single words.
    await page.getByLabel('Words').fill(long);
    await page.getByRole('radio', { name: '7 × 10' }).check();
    await page.getByRole('button', { name: 'Make the puzzle' }).click();
    await expect(page.getByRole('alert')).toContainText('do not fit on a 7 × 10 board');
    // A refusal must not clear what the player has typed.
    await expect(page.getByLabel('Title')).toHaveValue('Pets');
  } finally {
    await context.close();
  }
});

/** The PDF Chromium prints of the page, its page count and each page's text. */
async function printed(page: Page, format: 'A4' | 'Letter'): Promise<{ pages: number; text: string[] }> {
  // Each call gets a directory of its own, so printing in two formats does not overwrite the first
  // sheet. The command line tools pdfinfo and pdftotext must be installed, or execFileSync throws.
  const dir = mkdtempSync(join(tmpdir(), 'lettara-print-'));
  const file = join(dir, 'sheet.pdf');
  writeFileSync(file, await page.pdf({ format, printBackground: true }));
  const info = execFileSync('pdfinfo', [file]).toString();
  // pdfinfo prints a line such as "Pages:          2"; the number is taken from it. Without that
  // line the index on null throws and the test fails here.
  const pages = Number(/Pages:\s+(\d+)/.exec(info)![1]);
  // Pages count from 1 while k counts from 0, so two pages give runs for page 1 and page 2. Equal
  // -f and -l values limit a run to one page, -layout keeps each board row on a line of its own,
  // and the final "-" writes to stdout.
  const text = Array.from({ length: pages }, (_, k) => execFileSync('pdftotext', ['-layout', '-f', String(k + 1), '-l', String(k + 1), file, '-']).toString());
  return { pages, text };
}

/**
 * Removes the spaces within each line but keeps the lines apart, so a printed row "A  B  C"
 * becomes "ABC" and can be compared with the text of a table row.
 */
const squeezed = (t: string) => t.split('\n').map((l) => l.replace(/\s+/g, ''));

test("a puzzle prints on two pages, A4 or Letter, whatever the board's size: the board's letters, the words, then the answer key", async ({ browser }) => {
  test.setTimeout(120_000);
  const { context, page } = await phone(browser);
  try {
    await signedIn(page, null);
    // Twenty-five words on the largest board.
    const many = 'mountain, river, forest, valley, meadow, canyon, glacier, island, harbour, desert, volcano, lagoon, prairie, tundra, savanna, marsh, delta, plateau, summit, orchard, vineyard, cottage, lighthouse, windmill, bridge';
    await makePuzzle(page, 'Landscapes', many);
    // The size and directions are set after makePuzzle has filled the form and before it is
    // submitted.
    await page.getByRole('radio', { name: '14 × 19' }).check();
    await page.getByRole('radio', { name: 'With diagonals' }).check();
    await page.getByRole('button', { name: 'Make the puzzle' }).click();
    await expect(page.getByRole('heading', { name: 'Landscapes' })).toBeVisible();
    // The sheet is already in the page before anything is printed. Its first page holds the board,
    // and the rows read here are what both printed pages are compared with.
    const rows = await page.getByTestId('print-sheet').locator('.print-page').first().locator('tr').evaluateAll((trs) => trs.map((tr) => tr.textContent ?? ''));
    // Sizes are written width × height, so 14 × 19 has 19 rows.
    expect(rows).toHaveLength(19);
    for (const format of ['A4', 'Letter'] as const) {
      const { pages, text } = await printed(page, format);
      // The second argument is added to the failure message and tells which paper format went
      // wrong.
      expect(pages, format).toBe(2);
      const [front, key] = text.map(squeezed);
      // front is an array of lines, so toContain asks for a line equal to the whole row; a row
      // broken over two lines would fail.
      for (const row of rows) expect(front, format).toContain(row);
      expect(text[0]).toContain('Find these 25 words');
      expect(text[0]).toContain('LIGHTHOUSE');
      // No app chrome on paper.
      expect(text[0]).not.toContain('Share');
      expect(text[1]).toContain('Landscapes: answer key');
      for (const row of rows) expect(key, format).toContain(row);
      // The answer key gives the position of a word as row and column numbers; which ones depends
      // on the board made in this run, so any digits are accepted.
      expect(text[1]).toMatch(/LIGHTHOUSE: row \d+, column \d+/);
    }

    // Shared, its link prints the same sheet straight away on another phone.
    await page.getByRole('button', { name: 'Share' }).click();
    const code = (await page.getByTestId('puzzle-code').textContent())!;
    // This phone has not visited home or signed in through the helper; the link is the first page
    // it opens.
    const other = await phone(browser);
    try {
      await other.page.goto(`/p/${code}`);
      await expect(other.page.getByRole('heading', { name: 'Landscapes' })).toBeVisible();
      const { pages, text } = await printed(other.page, 'Letter');
      expect(pages).toBe(2);
      expect(text[1]).toContain('Landscapes: answer key');
    } finally {
      await other.context.close();
    }

    // A free game's board prints too.
    await page.goto('/');
    await page.getByRole('button', { name: 'Classic' }).click();
    await page.getByRole('button', { name: 'EASY' }).click();
    const board = await readBoard(page);
    const { pages, text } = await printed(page, 'A4');
    expect(pages).toBe(2);
    // The cells of a row are joined and put in capitals to match the printed line, for example c,
    // a, t to "CAT".
    for (const row of board.letters) expect(squeezed(text[0]!)).toContain(row.join('').toUpperCase());
    // A free game has no title of its own; the sheet uses the app's name and the level instead.
    expect(text[1]).toContain('Lettara: EASY: answer key');
  } finally {
    await context.close();
  }
});

test("a shared puzzle's link opens and plays offline once opened, untimed and the player told", async ({ browser }) => {
  test.setTimeout(90_000);
  const { context, page } = await phone(browser);
  try {
    await signedIn(page, null);
    // The service worker has to control the page before the connection is cut, or the later load
    // of the link could not be answered from the phone.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
      if (!navigator.serviceWorker.controller) {
        await new Promise<void>((r) => navigator.serviceWorker.addEventListener('controllerchange', () => r(), { once: true }));
      }
    });
    // Made and shared while still online: from here on the phone has the puzzle, which the load
    // without a connection depends on.
    const code = await sharedFruit(page, 'Offline');
    await context.setOffline(true);
    await page.goto(`/p/${code}`);
    await expect(page.getByRole('heading', { name: 'Offline' })).toBeVisible();
    // The page splits in two offline: the heading and the board still appear, while the region
    // with the times reports that it could not be loaded.
    await expect(page.getByRole('region', { name: 'Times' }).getByRole('alert')).toContainText('problem connecting');
    await play(page);
    // The start cannot reach the server, yet the game opens all the same; this message tells the
    // player about it.
    await expect(snackbarText(page)).toContainText('No connection');
    await solveBoard(page);
    await expect(page.getByRole('button', { name: 'Play again' })).toBeVisible();
  } finally {
    await context.close();
  }
});

test('a shared game won while the connection dropped sends its time when the puzzle is next opened online', async ({ browser }) => {
  test.setTimeout(90_000);
  const { context, page } = await phone(browser);
  try {
    await signedIn(page, 'LATEONE');
    // As long as a title may be: it wraps under the back arrow instead of running off.
    const title = 'Late, with a title as long as titles go.';
    const code = await sharedFruit(page, title);
    const heading = page.getByRole('heading', { name: title, level: 1 });
    const box = (await heading.boundingBox())!;
    // The right edge is the left position plus the width, and it may be at most the 390 pixels
    // that phone() sets for the screen.
    expect(box.x + box.width).toBeLessThanOrEqual(page.viewportSize()!.width);
    // The order matters: the game is opened online, so the server witnesses its start, and the
    // connection is cut afterwards. What remains to be sent later is the finished time.
    await play(page);
    await context.setOffline(true);
    await solveBoard(page);
    await expect(snackbarText(page)).toContainText('your time goes to the puzzle’s table when you next open it online');
    await context.setOffline(false);
    await page.goto(`/p/${code}`);
    // Opening the puzzle is all it takes to send the waiting time; the result is told in an alert
    // on the page, not in the snackbar.
    await expect(page.getByRole('alert')).toContainText('Your time on the puzzle’s table');
    // With an array of one, the list must hold exactly one name, so a time entered twice would
    // fail.
    await expect(page.getByRole('list', { name: 'Fastest players' }).locator('.puzzle-name')).toHaveText(['LATEONE']);
  } finally {
    await context.close();
  }
});

test('a time won without a nickname is named from the puzzle page, with the daily rankings’ nickname', async ({ browser }) => {
  test.setTimeout(90_000);
  const { context, page } = await phone(browser);
  try {
    await signedIn(page, null);
    const code = await sharedFruit(page, 'Nameless');
    await play(page);
    await solveBoard(page);
    await expect(snackbarText(page)).toContainText('Your time on the puzzle’s table');
    // This start's sign-in answers only once the table is in: the page learns then whose time is nameless.
    let answerSignIn!: () => void;
    // A promise runs its executor at once, so answerSignIn is set before the next line. TypeScript
    // cannot see that, hence the "!" in the declaration.
    const signInHeld = new Promise<void>((ok) => (answerSignIn = ok));
    // Registered before the page is opened, so that the sign-in of this start is caught. The
    // request waits for answerSignIn and then goes on to the server unchanged.
    await page.route('**/api/v1/auth/anonymous', async (route) => {
      await signInHeld;
      await route.continue();
    });
    await page.goto(`/p/${code}`);
    const names = page.getByRole('list', { name: 'Fastest players' }).locator('.puzzle-name');
    // Passes while the sign-in is still held back, which proves that the table does not wait for
    // it.
    await expect(names).toHaveText(['A player without a name']);
    answerSignIn();
    await expectNoViolations(page, 'a nameless time');
    // The field appears once the page knows that the nameless time belongs to this player, so it
    // can only be found after answerSignIn.
    const field = page.getByLabel(/Your time shows without a name/);
    // The "!" is dropped while typing, which leaves "ab". Two characters are below the minimum of
    // three, so saving is refused with the rule in the message.
    await field.fill('a!b');
    await expect(field).toHaveValue('ab');
    await page.getByRole('button', { name: 'Save the nickname' }).click();
    await expect(page.getByRole('alert')).toHaveText('A nickname is 3 to 13 letters or digits.');
    await field.fill('Shareduno');
    await page.getByRole('button', { name: 'Save the nickname' }).click();
    // The table shows the new name in capitals without a reload, and the field goes away because
    // no nameless time of this player is left.
    await expect(names).toHaveText(['SHAREDUNO']);
    await expect(field).toHaveCount(0);
    // Asks the server directly: the name was stored for the player and not just written into this
    // table.
    expect(await (await page.request.get('/api/v1/me/name')).json()).toEqual({ n: 'SHAREDUNO' });
  } finally {
    await context.close();
  }
});

test('its link is sent or copied; its maker deletes it for everyone: the list forgets it and its link says it is gone', async ({ browser }) => {
  const { context, page } = await phone(browser);
  const other = await phone(browser);
  try {
    await signedIn(page, null);
    const code = await sharedFruit(page, 'Short lived');
    // Without a share sheet the link is copied, and the player told.
    await page.evaluate(() => {
      // These replacements live in the current document, so they are made after the puzzle page
      // has opened and before the button is pressed. The goto('/') further down discards them.
      const w = window as unknown as { copied: string[] };
      w.copied = [];
      // With share undefined the app has to fall back on the clipboard. Defining the property on
      // navigator itself hides the built-in one.
      Object.defineProperty(navigator, 'share', { configurable: true, value: undefined });
      // Records the text instead of touching the real clipboard. "void" drops the number that push
      // returns, so the promise resolves to undefined as with the real writeText.
      Object.defineProperty(navigator, 'clipboard', { configurable: true, value: { writeText: async (t: string) => void w.copied.push(t) } });
    });
    await page.getByRole('button', { name: 'Send the link' }).click();
    await expect(page.getByRole('alert')).toHaveText('The link is copied.');
    // Exactly one entry, with the title, the invitation and the full address in a single text.
    expect(await page.evaluate(() => (window as unknown as { copied: string[] }).copied)).toEqual([`Short lived: find my words in Lettara! ${server.url}/p/${code}`]);
    await page.goto('/');
    await page.getByRole('button', { name: 'Make a puzzle' }).click();
    await page.getByRole('button', { name: 'Short lived' }).click();
    await page.getByRole('button', { name: 'Delete' }).click();
    // The first press asks and deletes nothing; the second one carries it out and leads back to
    // the form.
    await expect(page.getByRole('alert')).toHaveText('Delete it for everyone who has the link? Press Delete again.');
    await page.getByRole('button', { name: 'Delete' }).click();
    await expect(page.getByLabel('Title')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Short lived' })).toHaveCount(0);
    // The second phone has never had this puzzle open, so nothing kept on it could hide that the
    // puzzle is gone.
    await other.page.goto(`/p/${code}`);
    await expect(snackbarText(other.page)).toHaveText(`There is no puzzle with the code ${code}. It may have been deleted.`);
  } finally {
    await context.close();
    await other.context.close();
  }
});

// Registers one test per theme. The value is what phone() stores as the app's theme, and the name
// goes into the titles and the reports of the accessibility checks.
for (const theme of [{ name: 'light', value: 0 }, { name: 'dark', value: 2 }]) {
  test(`the maker and a puzzle's page are clean under axe-core and work by keyboard (${theme.name})`, async ({ browser }) => {
    const { context, page } = await phone(browser, theme.value);
    try {
      await signedIn(page, null);
      await page.getByRole('button', { name: 'Make a puzzle' }).focus();
      await page.keyboard.press('Enter');
      await expect(page.getByLabel('Title')).toBeVisible();
      await page.getByLabel('Title').focus();
      // Typed keys go to whatever has the focus, so this also checks the order: the Tab that
      // follows has to land in the words field.
      await page.keyboard.type('Keys');
      await page.keyboard.press('Tab');
      // Six words are accepted and one is refused, so the accessibility check below also covers
      // the list of words left out.
      await page.keyboard.type('ant, bee, cat, dog, elk, fox, shit');
      await expectNoViolations(page, `maker (${theme.name})`);
      // Through the radios to the size, by arrow keys.
      await page.getByRole('radio', { name: 'Smallest that fits' }).focus();
      // In a group of radios an arrow key moves the focus and the choice together, from "Smallest
      // that fits" to the next size.
      await page.keyboard.press('ArrowDown');
      await expect(page.getByRole('radio', { name: '7 × 10' })).toBeChecked();
      await page.getByRole('switch', { name: 'Time limit' }).focus();
      // Space turns the switch on, which is why the puzzle's summary below ends in "time limit"
      // where the first test had "no time limit".
      await page.keyboard.press('Space');
      await page.keyboard.press('Tab');
      // One Tab from the switch must reach the button; another control between the two would fail
      // here.
      await expect(page.getByRole('button', { name: 'Make the puzzle' })).toBeFocused();
      await page.keyboard.press('Enter');
      await expect(page.getByRole('heading', { name: 'Keys' })).toBeVisible();
      await expect(page.getByText('6 words · 7 × 10 · With backwards · time limit')).toBeVisible();
      await expectNoViolations(page, `puzzle page (${theme.name})`);
      await page.getByRole('button', { name: 'Share' }).click();
      await expect(page.getByTestId('puzzle-played')).toBeVisible();
      // The page is checked again after sharing, since the code, the link and the table of times
      // are added to it only then.
      await expectNoViolations(page, `shared puzzle page (${theme.name})`);
    } finally {
      await context.close();
    }
  });
}
