/// <reference lib="dom" />
import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { solveBoard } from './support/board';
import { coinValues, recordCoinCounter } from './support/coins';

// The game open in two tabs of one browser (the installed app and a browser tab, say):
// one balance, one daily ticket a day.

const homeCoins = (page: Page) => page.getByTestId('home-coins');
const storedMoney = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('money') ?? 'null') as number | null);
const onceADay = 'You can play this mode only once per day. Wait for the next daily.';

async function openTab(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.goto('/');
  await expect(homeCoins(page)).toBeVisible();
  return page;
}

// Only the tab in front gets animation frames, as in a real browser.
async function startEasyGame(page: Page): Promise<void> {
  await page.bringToFront();
  await page.getByRole('button', { name: 'Classic' }).click();
  await page.getByRole('button', { name: 'EASY' }).click();
  await expect(page.getByRole('grid', { name: 'Board' })).toBeVisible();
}

async function buyHint(page: Page): Promise<void> {
  await page.bringToFront();
  const before = Number(await page.getByTestId('game-coins').textContent());
  await page.getByRole('button', { name: 'Hint' }).tap();
  await expect(page.locator('[data-hint=true]')).toHaveCount(1);
  await expect.poll(async () => Number(await page.getByTestId('game-coins').textContent())).toBeLessThan(before);
}

// Solves the board and answers the reward the summary counted up.
async function finishWithReward(page: Page): Promise<number> {
  await page.bringToFront();
  await solveBoard(page, { drag: 'mouse' });
  await expect(page.getByText('Words found: 10')).toBeVisible();
  const counted = () => coinValues(page);
  // The counter settles on its last value once the reward is paid in.
  let last = -1;
  await expect
    .poll(async () => {
      const seen = await counted();
      const settled = seen.length > 1 && seen.at(-1) === last;
      last = seen.at(-1) ?? -1;
      return settled;
    }, { intervals: [700] })
    .toBe(true);
  const seen = await counted();
  return seen.at(-1)! - seen[0]!;
}

test.beforeEach(async ({ context }) => {
  // A player with 200 coins, outside the area that asks for consent.
  await context.addInitScript(() => {
    if (localStorage.getItem('money') === null) localStorage.setItem('money', '200');
  });
});

test('rewards and hints in two tabs end at the start plus rewards minus spends, shown the same in both', async ({ context }) => {
  test.setTimeout(120_000);
  await recordCoinCounter(context);
  const a = await openTab(context);
  const b = await openTab(context);
  await expect(homeCoins(a)).toHaveText('200');

  await startEasyGame(a);
  await startEasyGame(b);
  await buyHint(b);
  // A's wallet follows at once, though A is in a game, and so does the counter of A's game.
  await expect.poll(() => homeCoins(a).textContent()).toBe('175');
  await a.bringToFront();
  await expect(a.getByTestId('game-coins')).toHaveText('175');
  const rewardA = await finishWithReward(a);
  await expect.poll(() => homeCoins(b).textContent()).toBe(String(175 + rewardA));
  const rewardB = await finishWithReward(b);
  // A new game in each, a hint in each; back from a game resigns it.
  for (const page of [a, b]) {
    await page.bringToFront();
    await page.getByRole('button', { name: 'Home', exact: true }).click();
    await startEasyGame(page);
    await buyHint(page);
  }
  for (const page of [a, b]) {
    await page.bringToFront();
    await page.goBack();
  }

  expect(rewardA).toBeGreaterThanOrEqual(7);
  expect(rewardB).toBeGreaterThanOrEqual(7);
  const want = 200 + rewardA + rewardB - 3 * 25;
  await expect.poll(() => storedMoney(a)).toBe(want);
  await expect(homeCoins(a)).toHaveText(String(want));
  await expect(homeCoins(b)).toHaveText(String(want));
});

// As they come, and with the first tab's start answered only after the second tab's (the server
// answers both with the same start: one player), so the ticket alone decides which tab plays.
for (const order of ['as they come', 'the winner answered last'] as const) {
  test(`a daily ticket bought in two tabs at once is charged and played once (${order})`, async ({ context }) => {
    const a = await openTab(context);
    const b = await openTab(context);
    for (const page of [a, b]) {
      await expect(page.locator('.rk-daily-area[data-visible=true]')).toBeVisible();
      await page.getByRole('button', { name: 'Daily', exact: true }).click();
      await expect(page.getByRole('dialog')).toContainText('Ticket costs 25 coins.');
    }
    const plays = await Promise.all([a, b].map((page) => page.getByRole('dialog').getByRole('button', { name: 'Play' }).elementHandle()));
    if (order === 'the winner answered last') {
      let started!: () => void;
      let answered!: () => void;
      const firstStarted = new Promise<void>((resolve) => (started = resolve));
      const otherAnswered = new Promise<void>((resolve) => (answered = resolve));
      await a.route('**/api/v1/days/*/start', async (route) => {
        const response = await route.fetch();
        started();
        await otherAnswered;
        await route.fulfill({ response });
      });
      await b.route('**/api/v1/days/*/start', async (route) => {
        await firstStarted;
        const response = await route.fetch();
        await route.fulfill({ response });
        answered();
      });
    }
    // Both taps land before either tab has heard from the server (a tab in the background gets
    // no animation frames, so no waiting for the buttons to settle).
    await Promise.all(plays.map((play) => play!.evaluate((el) => (el as HTMLElement).click())));

    const playing = async () => [await a.getByTestId('game-page').count(), await b.getByTestId('game-page').count()];
    await expect.poll(async () => (await playing()).reduce((x, y) => x + y)).toBe(1);
    const [inA] = await playing();
    const other = inA ? b : a;
    await expect(other.getByText(onceADay)).toBeVisible();
    await expect(other.getByTestId('game-page')).toHaveCount(0);
    expect(await storedMoney(a)).toBe(175);
    await expect(homeCoins(other)).toHaveText('175');
    // The tab that lost the race keeps saying so: its dialog no longer offers Play.
    await expect(other.getByRole('dialog')).toContainText("You have played today's daily.");
    await expect(other.getByRole('dialog').getByRole('button', { name: 'Play' })).toHaveCount(0);
    await expect(other.getByTestId('game-page')).toHaveCount(0);
    expect(await storedMoney(a)).toBe(175);
  });
}
