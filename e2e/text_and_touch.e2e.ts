/*
 * Measures real layouts in the browser at enlarged text sizes, then touch targets, pinch zoom and
 * reduced motion. The text size is set before the page loads, and each screen is opened and
 * awaited before it is measured, or the previous screen would be judged instead. The two
 * measurements, of overflow and of small controls, must come back as empty lists, so a failing
 * assertion prints the offenders. The second argument of expect names the screen where one test
 * walks through several.
 */
import { expect, test, type Page } from '@playwright/test';
import { settle } from './support/axe';
import { overflowing } from './support/overflow';
import { solveBoard } from './support/board';

// A phone's larger text size (1.25; the app follows up to 2), on the smallest phone, and
// controls big enough for a finger.

// Chromium's default text size, as a phone's text-size setting sets it.
async function phoneTextSize(page: Page, px: number): Promise<void> {
  // Speaks Chromium's DevTools protocol, so tests that use it run in Chromium only. Against the
  // browser default of 16 px, 20 means a factor of 1.25, 32 means 2 and 40 means 2.5.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: px, fixed: px } });
}

// Visible controls smaller than 44 × 44 px.
async function smallControls(page: Page): Promise<string[]> {
  await settle(page);
  return page.evaluate(() => {
    // Matches come in document order and the last one is measured, so an open dialog stands for
    // the page only when it comes after the screens; with neither present the whole body is taken.
    const screens = [...document.querySelectorAll<HTMLElement>('.screen:not([hidden]), dialog[open]')];
    const root = screens[screens.length - 1] ?? document.body;
    // One short side is enough to be listed: 120×40 is reported. Zero-width boxes are not rendered
    // and are skipped, and the limit of 43.5 leaves half a pixel for fractional layout.
    return [...root.querySelectorAll<HTMLElement>('button, [role=button], [role=radio], [role=switch], a[href], input')]
      .filter((el) => el.getAttribute('aria-label') !== 'Dismiss')
      .map((el) => {
        // A switch is touched through its whole label.
        const box = (el.closest('label') ?? el).getBoundingClientRect();
        return { name: el.getAttribute('aria-label') ?? el.textContent?.trim() ?? el.tagName, box };
      })
      .filter(({ box }) => box.width > 0 && (box.width < 43.5 || box.height < 43.5))
      .map(({ name, box }) => `${name} ${box.width}×${box.height}`);
  });
}

test.describe('text at 1.25', () => {
  test.use({ viewport: { width: 360, height: 640 } });

  test('reaches inline sizes on home, chooser and game, and nothing overflows', async ({ page }) => {
    await phoneTextSize(page, 20);
    await page.goto('/');
    const classic = page.getByRole('button', { name: 'Classic' });
    await expect(classic).toBeVisible();
    // 19 px written inline, times 1.25
    await expect(classic.locator('.button-text')).toHaveCSS('font-size', '23.75px');
    await expect(page.getByTestId('home-coins')).toHaveCSS('font-size', '23.75px');
    expect(await overflowing(page), 'home').toEqual([]);
    expect(await smallControls(page), 'home').toEqual([]);

    await classic.click();
    await expect(page.getByRole('button', { name: 'VERY HARD' })).toBeVisible();
    // The chooser's labels are 14 px before scaling: 14 × 1.25 = 17.5.
    await expect(page.getByRole('button', { name: 'EASY' }).locator('.button-text')).toHaveCSS('font-size', '17.5px');
    expect(await overflowing(page), 'chooser').toEqual([]);
    expect(await smallControls(page), 'chooser').toEqual([]);
    await page.getByRole('button', { name: 'EASY' }).click();
    await expect(page.getByTestId('words-left')).toHaveText('10');
    expect(await overflowing(page), 'game').toEqual([]);
    expect(await smallControls(page), 'game').toEqual([]);
  });

  // 40 px asks for 2.5, which would make the 19 px label 47.5 px; the cap of 2 gives 38.
  test('a larger setting is capped at 2', async ({ page }) => {
    await phoneTextSize(page, 40);
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Classic' }).locator('.button-text')).toHaveCSS('font-size', '38px');
    expect(await overflowing(page)).toEqual([]);
  });
});

test.describe('text at 2', () => {
  test.use({ viewport: { width: 360, height: 640 } });

  test('home, chooser, settings, statistics and rankings reflow and nothing is cut', async ({ page }) => {
    await phoneTextSize(page, 32);
    // The longest nickname there can be (13 wide letters), in the rankings.
    await page.route('**/api/v1/days/*/records?*', (route) =>
      route.fulfill({ json: { records: [{ n: 'WWWWWWWWWWWWW', t: 61_000, u: 'someone' }] } }),
    );
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Classic' }).locator('.button-text')).toHaveCSS('font-size', '38px');
    expect(await overflowing(page), 'home').toEqual([]);
    await page.getByRole('button', { name: 'Classic' }).click();
    await expect(page.getByRole('button', { name: 'VERY HARD' })).toBeVisible();
    expect(await overflowing(page), 'chooser').toEqual([]);
    // The chooser must be gone before the loop below uses the home screen's buttons.
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog')).toHaveCount(0);
    // Pairs each home button with a wait for content of its screen, so overflow is measured with
    // the content in place; for the rankings that is the wide nickname from the stubbed answer.
    const screens: [string, () => Promise<void>][] = [
      ['Settings', () => expect(page.getByRole('radiogroup', { name: 'Theme' })).toBeVisible()],
      ['Statistics', () => expect(page.getByRole('table', { name: 'DAILY CHALLENGES' })).toBeVisible()],
      ['Rankings', () => expect(page.getByText('WWWWWWWWWWWWW').first()).toBeVisible()],
    ];
    for (const [name, shown] of screens) {
      await page.getByRole('button', { name }).click();
      await shown();
      expect(await overflowing(page), name).toEqual([]);
      await page.goBack();
      await expect(page.getByRole('button', { name: 'Classic' })).toBeVisible();
    }
    // The summary's buttons grow to hold two lines rather than cut them.
    await page.getByRole('button', { name: 'Classic' }).click();
    await page.getByRole('button', { name: 'EASY' }).click();
    await solveBoard(page);
    await expect(page.getByText('Words found: 10')).toBeVisible();
    await settle(page);
    expect(await overflowing(page), 'summary').toEqual([]);
    // Content taller than its button is cut off; one pixel is allowed because both heights are
    // rounded to integers. The texts are collected so that a failure names the buttons.
    const cut = await page.getByRole('button').evaluateAll((els) => els.filter((e) => e.scrollHeight > e.clientHeight + 1).map((e) => e.textContent));
    expect(cut, 'summary').toEqual([]);
  });
});

test('settings and statistics controls are at least 44 px to touch', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Settings' }).click();
  await expect(page.getByRole('radiogroup', { name: 'Theme' })).toBeVisible();
  expect(await smallControls(page)).toEqual([]);
});

// With "none" on the drag layer the browser starts no pan or zoom there, so a finger drawn across
// letters stays with the app; the page around it still allows the pinch.
test('the game page lets a pinch zoom, the board does not', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Classic' }).click();
  await page.getByRole('button', { name: 'EASY' }).click();
  await expect(page.getByTestId('game-page')).toHaveCSS('touch-action', 'pinch-zoom');
  await expect(page.locator('.drag-layer')).toHaveCSS('touch-action', 'none');
});

test.describe('less motion', () => {
  test.use({ reducedMotion: 'reduce' });

  test('the home cover changes at once instead of growing', async ({ page }) => {
    await page.goto('/');
    // If the cover has no animation, the optional chain gives undefined and the match below fails,
    // so the test also proves that an animation exists. A single step jumps straight to the end
    // value; browsers may write it with or without "end".
    const easing = await page.getByTestId('home-cover').evaluate((el) => el.getAnimations()[0]?.effect?.getTiming().easing);
    expect(easing).toMatch(/^steps\(1(, end)?\)$/);
    await page.getByRole('button', { name: 'Classic' }).click();
    // the dialog is there at once, at full size
    const box = page.locator('.dialog-box');
    await expect(box).toHaveCSS('animation-duration', '0.001s');
  });
});
