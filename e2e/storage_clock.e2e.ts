/// <reference lib="dom" />
import { expect, test, type Page } from '@playwright/test';
import { solveBoard } from './support/board';

// Storage that says no, and a trusted clock that runs past midnight with home open.

const refusedText = "This browser is not keeping Lettara's data (coins, statistics).";
const homeCoins = (page: Page) => page.getByTestId('home-coins');
/**
 * Gives the raw string or null, so a test can compare the balance on screen with what was really
 * kept.
 */
const storedMoney = (page: Page) => page.evaluate(() => localStorage.getItem('money'));
const dailyArea = (page: Page) => page.locator('.rk-daily-area[data-visible=true]');

/**
 * Builds the id from UTC parts without leading zeros; getUTCMonth counts from 0, hence the 1. A
 * time of 0 gives 1970.1.1.
 */
function dayId(ms: number): string {
  const d = new Date(ms);
  return `${d.getUTCFullYear()}.${d.getUTCMonth() + 1}.${d.getUTCDate()}`;
}

/**
 * Must start from home on a day whose daily is still open, since the dialog shows the ticket price
 * only then.
 */
async function openDaily(page: Page) {
  await page.getByRole('button', { name: 'Daily', exact: true }).click();
  await expect(page.getByRole('dialog')).toContainText('Ticket costs 25 coins.');
}

async function playDaily(page: Page) {
  await page.getByRole('dialog').getByRole('button', { name: 'Play' }).click();
}

test.describe('storage that refuses', () => {
  test.beforeEach(async ({ page }) => {
    await page.addInitScript(() => {
      // Runs on each load, so it seeds only when the key is absent; otherwise a reload would hide
      // a wrong charge by writing 80 again.
      if (localStorage.getItem('money') === null) localStorage.setItem('money', '80');
    });
  });

  test('a full localStorage: Play ends with the message, nothing is charged, the balance is what storage holds', async ({ page }) => {
    await page.goto('/');
    await expect(dailyArea(page)).toBeVisible();
    await expect(homeCoins(page)).toHaveText('80');
    // Fill the origin's storage until not even one more character fits.
    const filled = await page.evaluate(() => {
      let n = 0;
      // Starts with pieces of 1,048,576 characters and halves the size after each refusal, down to
      // 1, where half rounds to 0 and the loop ends. Large pieces fill most of the space quickly,
      // small ones close the gap. The counter rises before each write, so no filler replaces an
      // earlier one.
      for (let size = 1 << 20; size >= 1; size = Math.floor(size / 2)) {
        for (;;) {
          try {
            localStorage.setItem(`filler-${n++}`, 'x'.repeat(size));
          } catch {
            break;
          }
        }
      }
      return n;
    });
    expect(filled).toBeGreaterThan(1);
    await openDaily(page);
    await playDaily(page);
    await expect(page.getByText(refusedText)).toBeVisible();
    // Play must come to an end: no spinner is left in the dialog and no game page opens behind it.
    await expect(page.getByRole('dialog').getByRole('progressbar')).toHaveCount(0);
    await expect(page.getByTestId('game-page')).toHaveCount(0);
    // A charge would have left 55, that is 80 less the ticket of 25. The daily key must be absent
    // too, or the day would count as played.
    expect(await storedMoney(page)).toBe('80');
    expect(await page.evaluate(() => localStorage.getItem('daily'))).toBeNull();
    await page.getByRole('dialog').getByRole('button', { name: 'Cancel' }).click();
    await expect(homeCoins(page)).toHaveText('80');
  });

  test('setItem that throws: the player is told, the game plays, nothing that was not kept is shown or charged', async ({ page }) => {
    await page.goto('/');
    await expect(homeCoins(page)).toHaveText('80');
    // Added after the first load, which still needed a working setItem to store the 80. It takes
    // effect from the reload on, and reading goes on working, so the balance can still be shown.
    await page.addInitScript(() => {
      Storage.prototype.setItem = () => {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      };
    });
    await page.reload();
    await expect(homeCoins(page)).toHaveText('80');

    // A free game still plays; the hint it cannot pay for is not given.
    await page.getByRole('button', { name: 'Classic' }).click();
    await page.getByRole('button', { name: 'EASY' }).click();
    await expect(page.getByRole('grid', { name: 'Board' })).toBeVisible();
    await page.getByRole('button', { name: 'Hint' }).tap();
    await expect(page.getByText(refusedText)).toBeVisible();
    // The balance in the game must not drop either, even for a moment's worth of hint that was
    // refused.
    await expect(page.getByTestId('game-coins')).toHaveText('80');
    await expect(page.locator('[data-hint=true]')).toHaveCount(0);
    // The game is played to its end; the reward that storage does not keep is not shown at home.
    await solveBoard(page, { drag: 'mouse' });
    await expect(page.getByText('Words found: 10')).toBeVisible();
    await page.getByRole('button', { name: 'Home', exact: true }).click();
    await expect(homeCoins(page)).toHaveText('80');

    await expect(dailyArea(page)).toBeVisible();
    await openDaily(page);
    await playDaily(page);
    await expect(page.getByText(refusedText)).toBeVisible();
    await expect(page.getByTestId('game-page')).toHaveCount(0);
    await page.getByRole('dialog').getByRole('button', { name: 'Cancel' }).click();
    await expect(homeCoins(page)).toHaveText('80');
    expect(await storedMoney(page)).toBe('80');
  });

  test('setItem that throws on a first run grants nothing it cannot keep', async ({ page }) => {
    // Whichever init script runs first, the money ends up missing: the seed is either removed here
    // or refused by the replaced setItem.
    await page.addInitScript(() => {
      localStorage.removeItem('money');
      Storage.prototype.setItem = () => {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      };
    });
    await page.goto('/');
    await expect(page.getByText(refusedText)).toBeVisible();
    // The usual starting grant cannot be stored, so the balance stays at 0 and does not show coins
    // that would be gone after the reload.
    await expect(homeCoins(page)).toHaveText('0');
    await page.reload();
    await expect(homeCoins(page)).toHaveText('0');
  });
});

test.describe('the trusted clock', () => {
  test('runs across midnight UTC with home open: the countdown follows and the new daily is offered', async ({ page }) => {
    const now = Date.now();
    // The remainder of the division by a day's milliseconds is the time since midnight UTC:
    // 100,000,000 leaves 13,600,000, so midnight is at 86,400,000.
    const midnight = now - (now % 86_400_000);
    // The server's clock answers 2.5 minutes before today's midnight, that is
    // yesterday; the daily of yesterday was played on this device.
    const before = midnight - 150_000;
    // Only the first request gets this answer; later ones go on to the real server. The route has
    // to be in place before goto, as the app may ask during its start.
    await page.route('**/api/v1/functions/current_time', (route) => route.fulfill({ json: { time: before } }), { times: 1 });
    // Installed before the page loads so that the app's timers run on the controlled clock, which
    // runFor then moves on.
    await page.clock.install();
    await page.addInitScript((yesterday) => localStorage.setItem('daily', JSON.stringify(yesterday)), dayId(before));
    await page.goto('/');
    await expect(dailyArea(page)).toBeVisible();
    // Minutes are rounded up: 2.5 minutes left reads as 3m, and one minute later 1.5 reads as 2m.
    await expect(page.getByText(/^Next daily in: /)).toHaveText('Next daily in: 00h 3m');

    // Yesterday's daily was played: the dialog says when the next one comes, without Play.
    await page.getByRole('button', { name: 'Daily', exact: true }).click();
    await expect(page.getByRole('dialog')).toContainText("You have played today's daily.\nThe next one comes in 00h 3m.");
    // The day's ticket is already used, so the dialog must offer no way to pay for it again.
    await expect(page.getByRole('dialog').getByRole('button', { name: 'Play' })).toHaveCount(0);
    await page.getByRole('dialog').getByRole('button', { name: 'Cancel' }).click();

    await page.clock.runFor(60_000);
    await expect(page.getByText(/^Next daily in: /)).toHaveText('Next daily in: 00h 2m');
    // Three minutes in all bring the trusted clock to about 30 seconds past midnight, with some 23
    // hours and 59.5 minutes to the next daily.
    await page.clock.runFor(120_000);
    await expect(page.getByText(/^Next daily in: /)).toHaveText('Next daily in: 23h 60m');

    // Today's daily, without a reload.
    await openDaily(page);
    await playDaily(page);
    await expect(page.getByTestId('game-page')).toBeVisible();
    // The stored day must be the new one, taken from the trusted clock after midnight, and no
    // longer the id seeded before the load.
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('daily')!))).toBe(dayId(midnight));
  });
});
