/// <reference lib="dom" />
import { devices, expect, test, type Browser, type Page } from '@playwright/test';
import pg from 'pg';
import { solveBoard } from './support/board';
import { nginxPath, startNginx } from './support/nginx';
import { startServer, type TestServer } from './support/server';

// Three server processes on one PostgreSQL behind nginx, as deploy/ sets them up; one of them
// is killed in the middle of the players' games.
const pgUrl = process.env.TEST_DATABASE_URL ?? null;

test.skip(!pgUrl || !nginxPath(), 'needs TEST_DATABASE_URL and nginx');

async function phone(browser: Browser, base: string): Promise<Page> {
  const context = await browser.newContext({ ...devices['Pixel 7'], viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, timezoneId: 'America/New_York', baseURL: base });
  return context.newPage();
}

async function playDaily(page: Page, name: string, beforeFinish: () => Promise<void> = async () => {}) {
  await page.goto('/');
  await expect(page.locator('.rk-daily-area[data-visible=true]')).toBeVisible();
  await page.getByRole('button', { name: 'Daily', exact: true }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Play' }).click();
  await expect(page.getByTestId('game-page')).toBeVisible();
  await solveBoard(page, { drag: 'touch', leave: 1 });
  await beforeFinish();
  await solveBoard(page, { drag: 'touch' });
  const dialog = page.getByRole('dialog');
  await dialog.getByRole('textbox', { name: 'Nickname' }).fill(name);
  await dialog.getByRole('button', { name: 'Save' }).click();
  // the summary shows once the record is acknowledged
  await expect(page.getByText(/^Words found: /)).toBeVisible();
}

test('two players play the daily through nginx while one of three processes is killed, and every record is kept', async ({ browser }) => {
  test.setTimeout(180_000);
  const schema = `t_scale_${Date.now().toString(36)}`;
  const admin = new pg.Client({ connectionString: pgUrl! });
  await admin.connect();
  await admin.query(`CREATE SCHEMA ${schema}`);
  const u = new URL(pgUrl!);
  u.searchParams.set('options', `-c search_path=${schema}`);
  const env = { DATABASE_URL: u.toString(), SESSION_SECRET: 'scale-out-secret-0123456789-abcdefghijklmnop', TRUST_PROXY: '1' };
  const servers: TestServer[] = [];
  let nginx: Awaited<ReturnType<typeof startNginx>> | null = null;
  try {
    // one after another: the first migrates, the others find the tables ready
    for (let i = 0; i < 3; i++) servers.push(await startServer({ env }));
    nginx = await startNginx(servers.map((s) => s.port));

    const one = await phone(browser, nginx.url);
    const two = await phone(browser, nginx.url);
    await playDaily(one, 'Abbie');
    await playDaily(two, 'Second', async () => {
      // a process goes down without a word while both players are in the middle of things
      await servers[0].kill9();
      await one.getByRole('button', { name: 'Rankings' }).click();
    });

    const rows = (await admin.query<{ n: string }>(`SELECT n FROM ${schema}.records ORDER BY n`)).rows.map((r) => r.n);
    expect(rows).toEqual(['ABBIE', 'SECOND']);
    // play goes on: the rankings through the processes left show both
    await expect(one.getByRole('region', { name: 'CURRENT' })).toContainText('ABBIE');
    await two.getByRole('button', { name: 'Rankings' }).click();
    await expect(two.getByRole('region', { name: 'CURRENT' })).toContainText('SECOND');
    await expect(two.getByRole('region', { name: 'CURRENT' })).toContainText('ABBIE');
  } finally {
    await nginx?.stop();
    for (const s of servers) await s.kill9();
    await admin.query(`DROP SCHEMA IF EXISTS ${schema} CASCADE`);
    await admin.end();
  }
});
