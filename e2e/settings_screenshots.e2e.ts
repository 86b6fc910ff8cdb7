/*
 * Takes the app through its screens once for each pairing of four viewport sizes and two themes,
 * with Playwright driving the page. A test first waits for an element that belongs to the wanted
 * screen, then calls shot, which saves the picture and fails on overflow. Screens with a back
 * arrow also go through headerApart. The size and theme tag runs through group titles and file
 * names, so the runs never overwrite each other's pictures.
 */
import { expect, test, type Page } from '@playwright/test';
import { solveBoard } from './support/board';
import { overflowing } from './support/overflow';

// Every screen of the shell at common phone sizes and on a tablet, light
// and dark: a picture of each for a person to look at (test-results/screens/), and a
// check that nothing sticks out sideways or hides under the header.

// Where the pictures go (SCREENS_DIR to keep them apart from other runs).
const screensDir = process.env.SCREENS_DIR ?? 'test-results/screens';

const sizes = [
  { width: 360, height: 640 },
  { width: 390, height: 844 },
  { width: 430, height: 932 },
  // a tablet
  { width: 820, height: 1180 },
];
/**
 * The value is stored as a string under the app's theme key before the page's own scripts run.
 */
const themes = [
  { name: 'light', value: 0 },
  { name: 'dark', value: 2 },
];

// The header's title and back arrow must not cover each other.
async function headerApart(page: Page): Promise<void> {
  const arrow = await page.getByRole('button', { name: 'Back' }).boundingBox();
  const title = await page.getByRole('heading', { level: 1 }).boundingBox();
  // boundingBox gives null for an element that is not visible, so this fails first and makes the
  // non-null assertions below hold.
  expect(arrow && title).toBeTruthy();
  // Half a pixel of slack absorbs fractional layout: an arrow at x 8 and 40 wide ends at 48, so
  // the title may start at 47.5 but not at 47.
  expect(arrow!.x + arrow!.width).toBeLessThanOrEqual(title!.x + 0.5);
}

// The loops run while tests are being collected and register eight groups, such as
// "360x640-light".
for (const size of sizes) {
  for (const theme of themes) {
    const tag = `${size.width}x${size.height}-${theme.name}`;

    test.describe(tag, () => {
      test.use({ viewport: size });
      test.beforeEach(async ({ page }) => {
        // An init script runs again on each load, so the null check keeps a theme the app has
        // stored since. It is serialised into the page and cannot see theme, hence the argument.
        await page.addInitScript((value) => {
          if (localStorage.getItem('theme') === null) localStorage.setItem('theme', String(value));
        }, theme.value);
      });

      const shot = async (page: Page, name: string) => {
        // let entrance animations finish before the picture
        await page.waitForTimeout(400);
        // The picture covers the viewport only, and is saved before the check so that a failing
        // screen still leaves one to look at.
        await page.screenshot({ path: `${screensDir}/${tag}-${name}.png` });
        expect(await overflowing(page), name).toEqual([]);
      };

      test('consent gate', async ({ browser }) => {
        // This context is opened by hand, so the theme script that beforeEach adds to the
        // fixture's page does not run in it.
        const context = await browser.newContext({
          viewport: size,
          hasTouch: true,
          isMobile: true,
          timezoneId: 'Europe/Berlin',
          baseURL: test.info().project.use.baseURL,
        });
        const p = await context.newPage();
        await p.goto('/');
        await expect(p.getByRole('button', { name: 'CONTINUE' })).toBeVisible();
        await shot(p, 'consent');
        const dialog = (await p.getByRole('dialog').boundingBox())!;
        expect(dialog.x).toBeGreaterThanOrEqual(0);
        expect(dialog.x + dialog.width).toBeLessThanOrEqual(size.width);
        // Box coordinates count from the viewport's corner: on 360x640 a dialog at y 100 may be at
        // most 540 high.
        expect(dialog.y + dialog.height).toBeLessThanOrEqual(size.height);
        await context.close();
      });

      test('privacy policy page', async ({ page }) => {
        await page.emulateMedia({ colorScheme: theme.name === 'dark' ? 'dark' : 'light' });
        await page.goto('/privacy');
        await expect(page.getByRole('heading', { name: 'How to withdraw your consent' })).toBeVisible();
        await shot(page, 'privacy');
      });

      test('game, summary and rankings', async ({ page }) => {
        await page.goto('/');
        await page.getByRole('button', { name: 'Classic' }).click();
        await expect(page.getByRole('switch', { name: 'Time Limit' })).toBeVisible();
        await shot(page, 'chooser');
        await page.getByRole('switch', { name: 'Time Limit' }).check();
        await page.getByRole('button', { name: 'EASY' }).click();
        // The full count shows that the board is ready; solving starts only after it.
        await expect(page.getByTestId('words-left')).toHaveText('10');
        await shot(page, 'game');
        await solveBoard(page);
        await expect(page.getByText('Words found: 10')).toBeVisible();
        await shot(page, 'summary');
        // Names match by substring and ignore case unless exact is set.
        await page.getByRole('button', { name: 'Home', exact: true }).click();
        await page.getByRole('button', { name: 'Rankings' }).click();
        await expect(page.getByRole('heading', { level: 1 })).toBeVisible();
        await shot(page, 'rankings');
      });

      test('home, settings, licences and statistics', async ({ page }) => {
        await page.goto('/');
        await expect(page.getByRole('button', { name: 'Classic' })).toBeVisible();
        await shot(page, 'home');

        await page.getByRole('button', { name: 'Settings' }).click();
        await expect(page.getByRole('radiogroup', { name: 'Theme' })).toBeVisible();
        await shot(page, 'settings');
        await headerApart(page);
        // the last entry can be scrolled into view and read in full
        const last = page.getByRole('button', { name: 'Check my other applications' });
        await last.scrollIntoViewIfNeeded();
        // Ratio 1 demands the whole button in view, not just an edge of it.
        await expect(last).toBeInViewport({ ratio: 1 });

        await page.getByRole('button', { name: 'Licenses' }).click();
        await page.getByText('preact', { exact: true }).click();
        await expect(page.locator('details[open] pre')).toContainText('Permission is hereby granted');
        await shot(page, 'licenses');
        await headerApart(page);
        // The first Back returns from the licences to the settings, the second to home, where the
        // Statistics button is.
        await page.getByRole('button', { name: 'Back' }).click();
        await page.getByRole('button', { name: 'Back' }).click();

        await page.getByRole('button', { name: 'Statistics' }).click();
        await expect(page.getByRole('table', { name: 'DAILY CHALLENGES' })).toBeVisible();
        await shot(page, 'stats');
        await headerApart(page);
        await page.getByRole('table', { name: 'DAILY CHALLENGES' }).scrollIntoViewIfNeeded();
        await expect(page.getByRole('table', { name: 'DAILY CHALLENGES' })).toBeInViewport({ ratio: 1 });
      });
    });
  }
}
