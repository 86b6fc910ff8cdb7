/*
 * Drives the settings screen in a real browser and judges the theme by the background colour
 * actually computed for the topmost visible screen, not by a class or flag. The tests go from home
 * into the settings, change a choice or the emulated colour scheme, then read that colour again,
 * there or on other screens. Playwright gives each test a fresh context, so a theme stored by one
 * is not seen by the next. The remaining tests cover leaving by the arrow or by browser history,
 * the licence list, and the report made when a new tab cannot be opened.
 */
import { expect, test, type Page } from '@playwright/test';

// The settings screen in a phone: the theme choice across screens and restarts,
// following the system, the back arrow and the licences page.

const dark = 'rgb(53, 60, 81)';
/**
 * Spelled exactly as getComputedStyle serialises an opaque colour, because the tests compare
 * strings.
 */
const light = 'rgb(255, 255, 255)';

// The background the player sees on the screen at the top of the stack.
function topBackground(page: Page): Promise<string> {
  // The callback runs inside the page, so it can use nothing from this module; only the resulting
  // string comes back.
  return page.evaluate(() => {
    // querySelectorAll returns document order, so the last screen without the hidden attribute is
    // taken as the top one.
    const screens = [...document.querySelectorAll<HTMLElement>('.screen:not([hidden])')];
    const top = screens[screens.length - 1];
    const inner = top?.firstElementChild as HTMLElement | null;
    const bg = (el: HTMLElement | null | undefined) => (el ? getComputedStyle(el).backgroundColor : '');
    const own = bg(inner);
    // The screen's first child wins if it paints a background; a transparent one computes to
    // rgba(0, 0, 0, 0) and the screen's own colour is used instead. With no visible screen the
    // result is an empty string, which matches neither colour, so a poll simply tries again.
    return own && own !== 'rgba(0, 0, 0, 0)' ? own : bg(top);
  });
}

async function openSettings(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Settings' }).click();
  await expect(page.getByRole('heading', { name: 'Settings', level: 1 })).toBeVisible();
}

async function back(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Back' }).click();
}

// The app going to the background and coming back to the foreground.
async function backgroundAndReturn(page: Page): Promise<void> {
  await page.evaluate(() => {
    // Synthetic events: the page is never really hidden or unloaded, only its listeners run.
    window.dispatchEvent(new PageTransitionEvent('pagehide'));
    window.dispatchEvent(new PageTransitionEvent('pageshow'));
  });
}

test('"Dark" recolours every screen and survives a reload', async ({ page }) => {
  await page.emulateMedia({ colorScheme: 'light' });
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Classic' })).toBeVisible();
  expect(await topBackground(page)).toBe(light);

  await openSettings(page);
  await expect(page.getByRole('radio', { name: 'System' })).toHaveAttribute('aria-checked', 'true');
  await page.getByRole('radio', { name: 'Dark' }).click();
  await expect(page.getByRole('radio', { name: 'Dark' })).toHaveAttribute('aria-checked', 'true');
  // Polled because the recolouring may finish after the click resolves; later reads on settled
  // screens are taken once.
  await expect.poll(() => topBackground(page)).toBe(dark);
  expect(await page.evaluate(() => localStorage.getItem('theme'))).toBe('2');

  await page.getByRole('button', { name: 'Licenses' }).click();
  await expect(page.getByRole('heading', { name: 'Lettara' })).toBeVisible();
  expect(await topBackground(page)).toBe(dark);
  // Two steps back: from the licences to the settings, then from the settings to home.
  await back(page);
  await back(page);
  await expect(page.getByRole('button', { name: 'Classic' })).toBeVisible();
  expect(await topBackground(page)).toBe(dark);

  await page.getByRole('button', { name: 'Statistics' }).click();
  await expect(page.getByRole('table', { name: 'GAMES' })).toBeVisible();
  expect(await topBackground(page)).toBe(dark);
  await back(page);

  await page.getByRole('button', { name: 'Classic' }).click();
  await page.getByRole('button', { name: 'EASY' }).click();
  await expect(page.getByRole('grid', { name: 'Board' })).toBeVisible();
  expect(await topBackground(page)).toBe(dark);

  // A reload brings the game back, still dark; leaving it goes home.
  await page.reload();
  await expect(page.getByRole('grid', { name: 'Board' })).toBeVisible();
  expect(await topBackground(page)).toBe(dark);
  await page.getByRole('button', { name: 'Leave game' }).click();
  await expect(page.getByRole('button', { name: 'Classic' })).toBeVisible();
  expect(await topBackground(page)).toBe(dark);
  await openSettings(page);
  await expect(page.getByRole('radio', { name: 'Dark' })).toHaveAttribute('aria-checked', 'true');
  expect(await topBackground(page)).toBe(dark);
});

test('"System" follows the browser\'s colour scheme when the app returns to the foreground', async ({ page }) => {
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.goto('/');
  await openSettings(page);
  // Light is chosen against a dark system, so the next click on System must visibly change light
  // to dark.
  await page.getByRole('radio', { name: 'Light' }).click();
  await expect.poll(() => topBackground(page)).toBe(light);

  await page.getByRole('radio', { name: 'System' }).click();
  await expect.poll(() => topBackground(page)).toBe(dark);
  expect(await page.evaluate(() => localStorage.getItem('theme'))).toBe('1');

  await page.emulateMedia({ colorScheme: 'light' });
  await backgroundAndReturn(page);
  await expect.poll(() => topBackground(page)).toBe(light);
  await back(page);
  expect(await topBackground(page)).toBe(light);

  await page.emulateMedia({ colorScheme: 'dark' });
  await backgroundAndReturn(page);
  await expect.poll(() => topBackground(page)).toBe(dark);
});

test('"System" follows a change of the colour scheme at once, with no reload and no trip to the background', async ({ page }) => {
  await page.emulateMedia({ colorScheme: 'light' });
  await page.goto('/');
  await openSettings(page);
  await expect(page.getByRole('radio', { name: 'System' })).toHaveAttribute('aria-checked', 'true');
  expect(await topBackground(page)).toBe(light);
  const loads = await page.evaluate(() => performance.getEntriesByType('navigation').length);
  // A value on window lives only as long as the document: after a reload it would be undefined and
  // no longer equal the marker.
  const marker = await page.evaluate(() => ((window as unknown as { stayed: number }).stayed = Math.random()));

  await page.emulateMedia({ colorScheme: 'dark' });
  await expect.poll(() => topBackground(page)).toBe(dark);
  await back(page);
  expect(await topBackground(page)).toBe(dark);
  // The same page all along.
  expect(await page.evaluate(() => (window as unknown as { stayed: number }).stayed)).toBe(marker);
  expect(await page.evaluate(() => performance.getEntriesByType('navigation').length)).toBe(loads);

  await page.emulateMedia({ colorScheme: 'light' });
  await expect.poll(() => topBackground(page)).toBe(light);
  // A chosen theme stays put whatever the device does.
  await openSettings(page);
  await page.getByRole('radio', { name: 'Dark' }).click();
  await expect.poll(() => topBackground(page)).toBe(dark);
  // The scheme is already light here, so the real changes are the next two, to dark and back.
  // Ending on light matters: a page still following the system would then differ from the dark
  // that is expected.
  await page.emulateMedia({ colorScheme: 'light' });
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.emulateMedia({ colorScheme: 'light' });
  expect(await topBackground(page)).toBe(dark);
});

test('the back arrow goes home at touch-down, and the lifted finger taps nothing there', async ({ page }) => {
  await page.goto('/');
  await openSettings(page);
  // Measured once the screen has finished coming in, or the touch lands where the arrow was.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  // boundingBox gives null for an element that is not visible; openSettings has already waited for
  // the screen.
  const arrow = (await page.getByRole('button', { name: 'Back' }).boundingBox())!;
  // The centre of the arrow in whole pixels: a box at x 10 and 45 wide gives 32.5, rounded to 33.
  const at = { x: Math.round(arrow.x + arrow.width / 2), y: Math.round(arrow.y + arrow.height / 2) };
  // Raw protocol input, available in Chromium only, lets the test hold the finger down between
  // touchStart and touchEnd; a tap would send both at once.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
  // the finger is still down
  await expect(page.getByRole('button', { name: 'Classic' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Settings', level: 1 })).toBeHidden();
  // touchEnd takes an empty list, as no finger remains on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await expect(page.getByRole('button', { name: 'Classic' })).toBeVisible();
  // A lifted finger that clicked through to home could have opened something there: no dialog and
  // a single visible screen show that it did not.
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page.locator('[data-screen]:not([hidden])')).toHaveCount(1);
});

test('the system back action leaves the settings for home', async ({ page }) => {
  await page.goto('/');
  await openSettings(page);
  await page.goBack();
  await expect(page.getByRole('button', { name: 'Classic' })).toBeVisible();
  // Role queries skip hidden elements, so a count of zero also holds if the screen stays in the
  // document but hidden.
  await expect(page.getByRole('heading', { name: 'Settings', level: 1 })).toHaveCount(0);
});

test('the licences page lists every bundled package with its licence text', async ({ page }) => {
  await page.goto('/');
  await openSettings(page);
  await page.getByRole('button', { name: 'Licenses' }).click();
  await expect(page.getByRole('heading', { name: 'Licenses', level: 1 })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Lettara' })).toBeVisible();
  const packages = page.locator('.license summary span:first-child');
  await expect(packages.first()).toBeVisible();
  const names = await packages.allTextContents();
  // Order and further packages do not matter; only these four must be present.
  expect(names).toEqual(expect.arrayContaining(['preact', 'idb', 'workbox-precaching', '@fontsource/roboto']));
  // Without exact, the text would match any element containing "idb" in any letter case.
  await page.getByText('idb', { exact: true }).click();
  await expect(page.getByText(/ISC License/).first()).toBeVisible();
});

test('a page the browser refuses to open is reported, and the screen stays', async ({ page }) => {
  // a browser that blocks every new tab
  await page.addInitScript(() => {
    // null is what window.open returns for a blocked tab. The init script runs before the page's
    // own code on every load.
    window.open = () => null;
  });
  const crashes: string[] = [];
  // Listening starts before the first navigation, so no early report is missed.
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === '/api/v1/crashes') crashes.push(r.postData() ?? '');
  });
  await page.goto('/');
  await openSettings(page);
  await page.getByRole('button', { name: "Developer's website" }).click();
  await expect(page.getByRole('heading', { name: 'Settings', level: 1 })).toBeVisible();
  await page.evaluate(() => window.dispatchEvent(new PageTransitionEvent('pagehide')));
  // Reports are joined because the message may arrive in any of several requests.
  await expect.poll(() => crashes.join('\n')).toContain('Could not launch ');
});
