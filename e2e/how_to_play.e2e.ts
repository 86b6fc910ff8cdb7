/*
 * Plays through the how-to-play cards from an empty profile and checks when they appear, how they
 * can be closed and what follows. Whether they were seen is kept in localStorage, so it survives a
 * reload within a test, while each test begins without it. Most paths go through the chooser into
 * an EASY game, whose words-left count of 10 shows that the game has started once the cards are
 * gone. The last block runs accessibility checks in both themes, on the cards and on the consent
 * question.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectNoViolations } from './support/axe';

// A new player's first game: the three how-to-play cards come before it, once; Settings
// has them again.

// A profile that has never shown them (the configuration seeds every other test's).
test.use({ storageState: { cookies: [], origins: [] } });

/**
 * The locator is resolved anew at each use, so the same call can find the open dialog and later
 * prove it gone.
 */
const cards = (page: Page) => page.getByRole('dialog', { name: 'How to play' });

/**
 * Expects the home screen and returns right after the second click. Callers wait for the cards or
 * the board themselves, as either may come next.
 */
async function startEasy(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Classic' }).click();
  await page.getByRole('button', { name: 'EASY' }).click();
}

test('the first game shows the three cards once; a reload and a second game do not; Settings shows them again', async ({ page }) => {
  await page.goto('/');
  await startEasy(page);
  await expect(cards(page)).toBeVisible();
  // Nothing of the game runs under them yet.
  await expect(page.getByRole('grid', { name: 'Board' })).toHaveCount(0);
  await expect(cards(page).getByRole('heading', { name: 'Find the words' })).toBeVisible();
  await expect(cards(page)).toContainText('Or tap the first letter, then the last.');
  await expect(cards(page).getByRole('button', { name: 'Next' })).toBeFocused();
  await cards(page).getByRole('button', { name: 'Next' }).click();
  await expect(cards(page).getByRole('heading', { name: 'Hints cost coins' })).toBeVisible();
  await expect(cards(page)).toContainText('for 25 coins');
  await cards(page).getByRole('button', { name: 'Next' }).click();
  await expect(cards(page).getByRole('heading', { name: 'The daily, once a day' })).toBeVisible();
  await expect(cards(page)).toContainText('A ticket costs 25 coins');
  // The last card has nothing left to skip; Done is its way on.
  await expect(cards(page).getByRole('button', { name: 'Skip' })).toHaveCount(0);
  await cards(page).getByRole('button', { name: 'Done' }).click();
  await expect(cards(page)).toHaveCount(0);
  await expect(page.getByTestId('words-left')).toHaveText('10');

  // Not again: neither after a reload nor for the next game.
  await page.reload();
  // The reload comes back to the running game rather than home, so it has to be left before
  // another can start.
  await expect(page.getByRole('grid', { name: 'Board' })).toBeVisible();
  await page.getByRole('button', { name: 'Leave game' }).click();
  await startEasy(page);
  await expect(page.getByTestId('words-left')).toHaveText('10');
  await expect(cards(page)).toHaveCount(0);
  await page.getByRole('button', { name: 'Leave game' }).click();

  await page.getByRole('button', { name: 'Settings' }).click();
  await page.getByRole('button', { name: 'How to play' }).click();
  await expect(cards(page).getByRole('heading', { name: 'Find the words' })).toBeVisible();
  await cards(page).getByRole('button', { name: 'Skip' }).click();
  await expect(cards(page)).toHaveCount(0);
  // Opened from Settings, the cards lead back there and start no game.
  await expect(page.getByRole('heading', { name: 'Settings', level: 1 })).toBeVisible();
});

test('skipped at the first card, or closed by the back action, they are not shown by themselves again', async ({ page }) => {
  await page.goto('/');
  await startEasy(page);
  await cards(page).getByRole('button', { name: 'Skip' }).click();
  await expect(page.getByTestId('words-left')).toHaveText('10');
  // Leaving first makes the reload below land on home, where startEasy finds its button.
  await page.getByRole('button', { name: 'Leave game' }).click();

  // Dropping the flag makes the profile count as new again, so the second way of closing is tried
  // in the same test.
  await page.evaluate(() => localStorage.removeItem('howToPlaySeen'));
  await page.reload();
  await startEasy(page);
  await expect(cards(page)).toBeVisible();
  // Back must close just the cards: the game then starts, as the count below shows, instead of
  // returning home.
  await page.goBack();
  await expect(cards(page)).toHaveCount(0);
  await expect(page.getByTestId('words-left')).toHaveText('10');
});

test('a first game that is the daily shows them before the daily dialog, where its clock has not started', async ({ page }) => {
  await page.goto('/');
  // The daily row appears some time after loading, so its button is not used until the row is
  // marked visible.
  await expect(page.locator('.rk-daily-area[data-visible=true]')).toBeVisible();
  const starts: string[] = [];
  page.on('request', (r) => {
    // Testing the pathname ignores any query string. One segment is allowed between days and
    // start: /api/v1/days/7/start matches, /api/v1/days/7/x/start does not.
    if (/\/api\/v1\/days\/[^/]+\/start$/.test(new URL(r.url()).pathname)) starts.push(r.url());
  });
  await page.getByRole('button', { name: 'Daily', exact: true }).click();
  await expect(cards(page)).toBeVisible();
  await cards(page).getByRole('button', { name: 'Skip' }).click();
  await expect(page.getByRole('dialog')).toContainText('Welcome to the daily challenge!');
  // The listener was attached before the Daily click, so a start sent while the cards or the
  // dialog opened would be in the list.
  expect(starts).toEqual([]);
});

for (const theme of [
  { name: 'light', value: 0 },
  { name: 'dark', value: 2 },
]) {
  test(`the cards pass axe-core (${theme.name})`, async ({ page }) => {
    // An init script runs before the page's own scripts on each load, so the theme is already
    // stored when the app first reads it.
    await page.addInitScript((value) => localStorage.setItem('theme', String(value)), theme.value);
    await page.goto('/');
    await startEasy(page);
    for (const title of ['Find the words', 'Hints cost coins', 'The daily, once a day']) {
      // Waiting for the heading ensures that the check runs on the intended card and not on the
      // one before.
      await expect(cards(page).getByRole('heading', { name: title })).toBeVisible();
      await expectNoViolations(page, `how to play: ${title} (${theme.name})`);
      // The pattern covers both labels: Next on the first two cards, Done on the third, which
      // closes them and lets the game start.
      await cards(page).getByRole('button', { name: /^(Next|Done)$/ }).click();
    }
    await expect(page.getByTestId('words-left')).toHaveText('10');
  });

  // The time zone is fixed when a context is created, so this test makes its own, keeping the
  // project's other options. It must also close it, as the page fixture is not used.
  test(`the question before consent is withdrawn passes axe-core (${theme.name})`, async ({ browser }) => {
    // Inside the area the consent is asked, so it can be withdrawn.
    const context = await browser.newContext({ ...test.info().project.use, timezoneId: 'Europe/Berlin' });
    const page = await context.newPage();
    await page.addInitScript((value) => localStorage.setItem('theme', String(value)), theme.value);
    await page.goto('/');
    // Consent has to be given first; the withdraw button in Settings is then there to press.
    await page.getByRole('button', { name: 'CONTINUE' }).click();
    await page.getByRole('button', { name: 'Settings' }).click();
    await page.getByRole('button', { name: 'Withdraw consent' }).click();
    const ask = page.getByRole('dialog', { name: 'Withdraw consent?' });
    await expect(ask).toContainText('shows the privacy terms again');
    await expectNoViolations(page, `withdraw consent (${theme.name})`);
    // Escape keeps the consent.
    await page.keyboard.press('Escape');
    await expect(ask).toHaveCount(0);
    // A closed dialog does not prove that nothing changed, so the stored value is read too;
    // localStorage holds strings, hence 'true' in quotes.
    expect(await page.evaluate(() => localStorage.getItem('consent_given'))).toBe('true');
    await context.close();
  });
}
