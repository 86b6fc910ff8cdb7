import { expect, test, type Page } from '@playwright/test';

// The screens and dialogs by keyboard alone: focus goes where a person expects, the
// title says where they are, Escape goes back.

const focused = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el) return '';
    const label = el instanceof HTMLInputElement ? el.labels?.[0]?.textContent : null;
    return `${el.tagName.toLowerCase()} ${el.getAttribute('aria-label') ?? label ?? el.textContent?.trim() ?? ''}`;
  });

// Tabs until the element with this accessible text has the focus.
async function tabTo(page: Page, text: string, max = 20): Promise<void> {
  for (let k = 0; k < max; k++) {
    await page.keyboard.press('Tab');
    if ((await focused(page)).endsWith(` ${text}`)) return;
  }
  throw new Error(`Tab never reached "${text}" (last: ${await focused(page)})`);
}

test('home, chooser, settings and statistics by Tab, Enter, Space and Escape', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Classic' })).toBeVisible();
  await expect(page).toHaveTitle('Lettara');

  // The chooser takes the focus, keeps it inside, and gives it back on Escape.
  await tabTo(page, 'Classic');
  await page.keyboard.press('Enter');
  const chooser = page.getByRole('dialog', { name: 'Difficulty' });
  await expect(chooser).toBeVisible();
  await expect.poll(() => chooser.evaluate((d) => d.contains(document.activeElement))).toBe(true);
  for (let k = 0; k < 8; k++) {
    await page.keyboard.press('Tab');
    expect(await chooser.evaluate((d) => d.contains(document.activeElement))).toBe(true);
  }
  // the home screen behind is out of reach
  expect(await page.getByTestId('home-page').evaluate((el) => getComputedStyle(el).pointerEvents !== 'none' && !el.closest('[inert]') && !document.querySelector('dialog[open]'))).toBe(false);
  await page.keyboard.press('Escape');
  await expect(chooser).toHaveCount(0);
  await expect.poll(() => focused(page)).toBe('button Classic');

  // A switch by Space, then a mode by Enter starts the game on its own screen.
  await page.keyboard.press('Enter');
  await expect(chooser).toBeVisible();
  await tabTo(page, 'Time Limit');
  await page.keyboard.press('Space');
  await expect(page.getByRole('switch', { name: 'Time Limit' })).toBeChecked();
  await page.keyboard.press('Space');
  await expect(page.getByRole('switch', { name: 'Time Limit' })).not.toBeChecked();
  await page.keyboard.press('Escape');

  await tabTo(page, 'Settings');
  await page.keyboard.press('Enter');
  await expect(page).toHaveTitle('Lettara — Settings');
  await expect.poll(() => focused(page)).toBe('h1 Settings');
  // the theme toggle is one stop, on the chosen segment; arrows move the choice
  await tabTo(page, 'System');
  await page.keyboard.press('ArrowRight');
  await expect(page.getByRole('radio', { name: 'Dark' })).toHaveAttribute('aria-checked', 'true');
  await page.keyboard.press('ArrowLeft');
  await expect(page.getByRole('radio', { name: 'System' })).toHaveAttribute('aria-checked', 'true');
  await page.keyboard.press('Escape');
  await expect(page).toHaveTitle('Lettara');
  // back where it was
  await expect.poll(() => focused(page)).toBe('button Settings');

  await tabTo(page, 'Statistics');
  await page.keyboard.press('Enter');
  await expect(page).toHaveTitle('Lettara — Statistics');
  await tabTo(page, 'Back');
  await page.keyboard.press('Enter');
  await expect(page.getByRole('button', { name: 'Classic' })).toBeVisible();
  await expect.poll(() => focused(page)).toBe('button Statistics');
});

test('a new game screen takes the focus on its heading and says what it is', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Classic' }).click();
  await page.getByRole('button', { name: 'EASY' }).click();
  await expect(page.getByTestId('words-left')).toHaveText('10');
  await expect(page).toHaveTitle('Lettara — Game');
  await expect.poll(() => focused(page)).toBe('h1 Game, EASY');
  // Escape on the game screen does not resign
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('game-page')).toBeVisible();
});
