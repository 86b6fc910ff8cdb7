/// <reference lib="dom" />
import { expect, test, type Page } from '@playwright/test';
import { solveBoard } from './support/board';
import { expectNoViolations } from './support/axe';
import { overflowing } from './support/overflow';
import { phoneOf as phone } from './support/phone';
import { startServer, type TestServer } from './support/server';

// Progress kept on the server, in two phones of one player: moved by a code (the old phone
// signed out), and merged after both played offline.

const dialog = (page: Page) => page.getByRole('dialog');
// The app starts afresh after a move: a read during that reload is tried again.
const money = async (page: Page) => Number(await page.evaluate(() => localStorage.getItem('money')).catch(() => NaN));

async function openHome(page: Page) {
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Classic' })).toBeVisible();
}

async function playEasy(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Classic' }).click();
  await page.getByRole('button', { name: 'EASY' }).click();
  await expect(page.getByTestId('words-left')).toHaveText('10');
  await solveBoard(page);
  await expect(page.getByText('Words found: 10')).toBeVisible();
  await page.getByRole('button', { name: 'Home', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Classic' })).toBeVisible();
}

/** Easy games counted on this phone, and its streak. */
async function stats(page: Page): Promise<{ easy: string; streak: string }> {
  await page.getByRole('button', { name: 'Statistics' }).click();
  const row = page.getByRole('table', { name: 'GAMES' }).getByRole('row').nth(1);
  const easy = ((await row.getByRole('cell').nth(1).textContent()) ?? '').trim();
  const streak = ((await page.getByText(/^Streak \(days\): /).textContent()) ?? '').trim();
  await page.getByRole('button', { name: 'Back' }).click();
  return { easy, streak };
}

/** What the server holds for the phone's player: its revision, the number of games and the coins. */
async function saved(page: Page): Promise<{ revision: number; entries: number; coins: number }> {
  return page.evaluate(async () => {
    const r = await fetch('/api/v1/me/progress');
    if (!r.ok) return { revision: -1, entries: -1, coins: -1 };
    const b = (await r.json()) as { revision: number; progress: { entries?: Record<string, unknown>; coins?: number } };
    return { revision: b.revision, entries: Object.keys(b.progress.entries ?? {}).length, coins: b.progress.coins ?? -1 };
  });
}

// The service worker serves the app's code once it controls the page: games then run offline.
async function servedOffline(page: Page) {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise<void>((r) => navigator.serviceWorker.addEventListener('controllerchange', () => r(), { once: true }));
    }
  });
}

async function openMove(page: Page) {
  await page.getByRole('button', { name: 'Settings' }).click();
  await page.getByRole('button', { name: 'Move to another device' }).click();
  await expect(page.getByRole('heading', { name: 'Move to another device', level: 1 })).toBeVisible();
}

test.describe('progress on the server', () => {
  let server: TestServer;
  test.beforeEach(async () => {
    server = await startServer({ env: { DATABASE_URL: '' } });
  });
  test.afterEach(async () => {
    await server?.kill9();
  });

  test('moved with a code: coins, streak and statistics the same on the new phone, the old one signed out', async ({ browser }) => {
    test.setTimeout(180_000);
    const old = await phone(browser, server);
    await openHome(old.page);
    await playEasy(old.page);
    await playEasy(old.page);
    const coins = await money(old.page);
    expect(coins).toBeGreaterThan(50);
    // Saved, games included (at start the phone saves its empty statistics, then each game).
    await expect.poll(async () => (await saved(old.page)).entries).toBeGreaterThanOrEqual(2);
    const before = await stats(old.page);
    expect(before).toEqual({ easy: '2', streak: 'Streak (days): 1' });

    await openMove(old.page);
    await old.page.getByRole('button', { name: 'Show a code' }).click();
    await expect(old.page.getByRole('img', { name: 'QR code of the code' })).toBeVisible();
    const code = ((await old.page.locator('.pg-code').textContent()) ?? '').replace(/\s/g, '');
    expect(code).toMatch(/^[A-Z2-9]{10}$/);
    await expectNoViolations(old.page, 'move screen, light');
    await old.page.setViewportSize({ width: 360, height: 640 });
    expect(await overflowing(old.page)).toEqual([]);

    // The new phone has played a game of its own: the player's progress replaces it.
    const fresh = await phone(browser, server);
    await openHome(fresh.page);
    await playEasy(fresh.page);
    await openMove(fresh.page);
    const field = fresh.page.getByRole('textbox', { name: 'Code from the other phone' });
    await field.fill('AAAAA BBBBB');
    await field.press('Enter');
    await dialog(fresh.page).getByRole('button', { name: 'Take over' }).click();
    await expect(fresh.page.getByText('This code is not valid')).toBeVisible();
    await field.fill(`${code.slice(0, 5)} ${code.slice(5).toLowerCase()}`);
    await fresh.page.getByRole('button', { name: 'Take over' }).click();
    const restarted = fresh.page.waitForEvent('load');
    await dialog(fresh.page).getByRole('button', { name: 'Take over' }).click();
    await restarted;
    await expect(fresh.page.getByRole('button', { name: 'Classic' })).toBeVisible();
    await expect.poll(() => money(fresh.page)).toBe(coins);
    await expect.poll(() => stats(fresh.page)).toEqual(before);

    // The old phone is told, and starts afresh as someone new.
    await old.page.goto('/');
    await expect(dialog(old.page).getByRole('heading', { name: 'Moved to another device' })).toBeVisible();
    await expectNoViolations(old.page, 'moved away');
    await dialog(old.page).getByRole('button', { name: 'OK' }).click();
    await expect(old.page.getByRole('button', { name: 'Classic' })).toBeVisible();
    await expect.poll(() => money(old.page)).toBe(50);
    expect(await stats(old.page)).toEqual({ easy: '0', streak: 'Streak (days): 0' });
    // The code is spent.
    const again = await old.page.evaluate(async (c) => (await fetch('/api/v1/auth/transfer', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ code: c }) })).status, code);
    expect(again).toBe(400);

    await fresh.page.emulateMedia({ colorScheme: 'dark' });
    await fresh.page.evaluate(() => localStorage.setItem('theme', '2'));
    await fresh.page.reload();
    await openMove(fresh.page);
    await expectNoViolations(fresh.page, 'move screen, dark');
    await old.context.close();
    await fresh.context.close();
  });

  test('two phones of one player play offline, and each game counts once after both come back', async ({ browser }) => {
    test.setTimeout(180_000);
    const one = await phone(browser, server);
    await openHome(one.page);
    await playEasy(one.page);
    // Everything of this phone saved: nothing waits, and the balance is the saved one.
    await expect
      .poll(() =>
        one.page.evaluate(() => {
          const s = JSON.parse(localStorage.getItem('lettara.progressSync') ?? 'null') as { own: object; base: number } | null;
          return s !== null && Object.keys(s.own).length === 0 && s.base === Number(localStorage.getItem('money'));
        }),
      )
      .toBe(true);
    const start = await money(one.page);
    // A second phone restored from the first one's backup: the same player, the same progress.
    const two = await phone(browser, server, await one.context.storageState({ indexedDB: true }));
    await openHome(two.page);
    expect(await stats(two.page)).toEqual({ easy: '1', streak: 'Streak (days): 1' });

    await servedOffline(one.page);
    await servedOffline(two.page);
    await one.context.setOffline(true);
    await two.context.setOffline(true);
    await playEasy(one.page);
    await playEasy(one.page);
    await playEasy(two.page);
    const earned = (await money(one.page)) - start + ((await money(two.page)) - start);
    expect(await stats(one.page)).toEqual({ easy: '3', streak: 'Streak (days): 1' });

    await one.context.setOffline(false);
    await two.context.setOffline(false);
    // Back online, each phone saves (the second meets the first one's save, reads it and merges).
    await one.page.reload();
    await two.page.reload();
    // Whichever saved first (either: the first phone's save before its reload may be cut off, and
    // the second's new page may save before the first's) misses the other's games until it saves
    // again: both do, once the server holds what both earned.
    await expect.poll(async () => (await saved(one.page)).coins, { timeout: 20_000 }).toBe(start + earned);
    await one.page.reload();
    await two.page.reload();
    for (const p of [one.page, two.page]) {
      await expect.poll(() => money(p), { timeout: 20_000 }).toBe(start + earned);
      await expect.poll(() => stats(p)).toEqual({ easy: '4', streak: 'Streak (days): 1' });
    }
    await one.context.close();
    await two.context.close();
  });
});
