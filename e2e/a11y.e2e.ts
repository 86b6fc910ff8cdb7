/*
 * Walks the app as a player would and scans each stop with expectNoViolations, once with the light
 * theme stored and once with the dark. The theme is seeded into localStorage before the app's
 * scripts run, so a page is drawn in it from its first load. Each scan comes after a wait for
 * something that marks its screen or dialog, since a scan taken too soon would judge the screen
 * before it. The boards are played by solveBoard, which can leave some words unfound and so hold a
 * game in the middle or let it be lost.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectNoViolations } from './support/axe';
import { solveBoard } from './support/board';

// Every screen and dialog under axe-core, in both themes.

const themes = [
  { name: 'light', value: 0 },
  { name: 'dark', value: 2 },
];

for (const theme of themes) {
  test.describe(theme.name, () => {
    test.beforeEach(async ({ page }) => {
      // Init scripts run again at every navigation and reload, ahead of the page's own scripts.
      // The null test keeps a theme already stored from being overwritten then.
      await page.addInitScript((value) => {
        if (localStorage.getItem('theme') === null) localStorage.setItem('theme', String(value));
      }, theme.value);
    });

    // The theme goes into the label, so a failure tells "home (light)" from "home (dark)".
    const check = (page: Page, what: string) => expectNoViolations(page, `${what} (${theme.name})`);

    test('home, chooser, game, summary and rankings', async ({ page }) => {
      test.setTimeout(120_000);
      await page.goto('/');
      await expect(page.getByRole('button', { name: 'Classic' })).toBeVisible();
      // Home at rest: the daily's buttons fade in once the server's clock has answered.
      await expect(page.locator('.rk-daily-area[data-visible=true]')).toBeVisible();
      await check(page, 'home');
      await page.getByRole('button', { name: 'Classic' }).click();
      await expect(page.getByRole('dialog', { name: 'Difficulty' })).toBeVisible();
      await check(page, 'chooser');
      await page.getByRole('button', { name: 'EASY' }).click();
      await expect(page.getByTestId('words-left')).toHaveText('10');
      await check(page, 'game');
      // Five of the ten words stay unfound, which gives the scan a board with found and unfound
      // words together. The next solveBoard call finishes those five and so brings up the summary.
      await solveBoard(page, { leave: 5 });
      await check(page, 'game half way');
      await solveBoard(page);
      await expect(page.getByText('Words found: 10')).toBeVisible();
      await check(page, 'summary');
      await page.getByRole('button', { name: 'Home', exact: true }).click();
      await page.getByRole('button', { name: 'Rankings' }).click();
      await expect(page.getByRole('heading', { level: 1 })).toBeVisible();
      await check(page, 'rankings');
    });

    test('a lost game\'s summary, with the board of its missed words and the earned coins', async ({ page }) => {
      // The fake clock has to be in place before the page loads, so that the game's timers are
      // made on it and runFor can drive them.
      await page.clock.install();
      await page.goto('/');
      await page.getByRole('button', { name: 'Classic' }).click();
      await page.getByRole('switch', { name: 'Time Limit' }).click();
      await page.getByRole('button', { name: 'EASY' }).click();
      await expect(page.getByTestId('words-left')).toHaveText('10');
      // Three of the ten words are found, so seven remain for the board of missed words.
      await solveBoard(page, { leave: 7 });
      // One second past the 180 of an EASY game's limit, so the time has surely run out without a
      // real three-minute wait. The coins need another 3 seconds of the same clock.
      await page.clock.runFor(181_000);
      await expect(page.getByTestId('missed-board')).toBeVisible();
      await page.clock.runFor(3000);
      await expect(page.getByTestId('summary-coins')).toBeVisible();
      await check(page, 'lost summary');
    });

    test('statistics, settings and licences', async ({ page }) => {
      await page.goto('/');
      await page.getByRole('button', { name: 'Statistics' }).click();
      await expect(page.getByRole('table', { name: 'DAILY CHALLENGES' })).toBeVisible();
      await check(page, 'statistics');
      await page.getByRole('button', { name: 'Back' }).click();
      await page.getByRole('button', { name: 'Settings' }).click();
      await expect(page.getByRole('radiogroup', { name: 'Theme' })).toBeVisible();
      await check(page, 'settings');
      await page.getByRole('button', { name: 'Licenses' }).click();
      // Without exact, the text would match as a substring, and a longer package name containing
      // it would match too.
      await page.getByText('preact', { exact: true }).click();
      await check(page, 'licences');
    });

    test('daily dialog, daily game and name dialog', async ({ page }) => {
      test.setTimeout(150_000);
      await page.goto('/');
      await expect(page.locator('.rk-daily-area[data-visible=true]')).toBeVisible();
      await page.getByRole('button', { name: 'Daily', exact: true }).click();
      await expect(page.getByRole('dialog')).toContainText('Welcome to the daily challenge!');
      await check(page, 'daily dialog');
      await page.getByRole('dialog').getByRole('button', { name: 'Play' }).click();
      await expect(page.getByTestId('game-page')).toBeVisible();
      await check(page, 'daily game');
      await solveBoard(page);
      await expect(page.getByRole('dialog')).toContainText('Enter your nickname.');
      await check(page, 'name dialog');
    });

    test('consent page', async ({ browser }) => {
      // The time zone stands after the spread so that it wins over the project's own. This
      // context's page is not the fixture's, so the beforeEach above doesn't reach it and the
      // theme is stored again below.
      const context = await browser.newContext({
        ...test.info().project.use,
        timezoneId: 'Europe/Berlin',
      });
      const p = await context.newPage();
      await p.addInitScript((value) => localStorage.setItem('theme', String(value)), theme.value);
      await p.goto('/');
      await expect(p.getByRole('button', { name: 'CONTINUE' })).toBeVisible();
      await check(p, 'consent');
      // The test opened this context itself, so it closes it too.
      await context.close();
    });
  });
}
