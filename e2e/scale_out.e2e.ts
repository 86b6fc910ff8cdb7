/// <reference lib="dom" />
import { devices, expect, test, type Browser, type Page } from '@playwright/test';
import pg from 'pg';
import { freezableRelay } from '../server/test/pg_relay';
import { solveBoard } from './support/board';
import { nginxPath, startNginx } from './support/nginx';
import { startServer, type TestServer } from './support/server';
import { seenHowToPlay } from './support/returning';

// Three server processes on one PostgreSQL behind nginx, as deploy/ sets them up: one of them
// is killed in the middle of the players' games; the database freezes under all of them.
const pgUrl = process.env.TEST_DATABASE_URL ?? null;
const connectionError = 'There was a problem connecting to the server. Check your internet connection.';

test.skip(!pgUrl || !nginxPath(), 'needs TEST_DATABASE_URL and nginx');

async function phone(browser: Browser, base: string): Promise<Page> {
  const context = await browser.newContext({ ...devices['Pixel 7'], viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, timezoneId: 'America/New_York', baseURL: base });
  await seenHowToPlay(context);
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

/**
 * A schema of the test's own and three server processes on it behind nginx (the deploy/ site
 * file); with `relayed`, the processes reach PostgreSQL through a relay that can freeze.
 */
async function cluster(prefix: string, relayed = false) {
  const schema = `t_${prefix}_${Date.now().toString(36)}`;
  const admin = new pg.Client({ connectionString: pgUrl! });
  await admin.connect();
  await admin.query(`CREATE SCHEMA ${schema}`);
  const u = new URL(pgUrl!);
  u.searchParams.set('options', `-c search_path=${schema}`);
  const relay = relayed ? await freezableRelay(u.toString()) : null;
  const env = { DATABASE_URL: relay?.url ?? u.toString(), SESSION_SECRET: 'scale-out-secret-0123456789-abcdefghijklmnop', TRUST_PROXY: '1' };
  const servers: TestServer[] = [];
  let nginx: Awaited<ReturnType<typeof startNginx>> | null = null;
  const close = async () => {
    relay?.thaw();
    await nginx?.stop();
    for (const s of servers) await s.kill9();
    await relay?.close();
    await admin.query(`DROP SCHEMA IF EXISTS ${schema} CASCADE`);
    await admin.end();
  };
  try {
    // one after another: the first migrates, the others find the tables ready
    for (let i = 0; i < 3; i++) servers.push(await startServer({ env }));
    nginx = await startNginx(servers.map((s) => s.port));
  } catch (e) {
    await close();
    throw e;
  }
  return { schema, admin, relay, servers, url: nginx.url, close };
}

test('two players play the daily through nginx while one of three processes is killed, and every record is kept', async ({ browser }) => {
  test.setTimeout(180_000);
  const { schema, admin, servers, url, close } = await cluster('scale');
  try {
    const one = await phone(browser, url);
    const two = await phone(browser, url);
    await playDaily(one, 'Abbie');
    await playDaily(two, 'Second', async () => {
      // a process goes down without a word while both players are in the middle of things
      await servers[0].kill9();
      await one.getByRole('button', { name: 'Rankings' }).click();
    });

    const rows = (await admin.query<{ n: string }>(`SELECT n FROM ${schema}.records ORDER BY n`)).rows.map((r) => r.n);
    expect(rows).toEqual(['ABBIE', 'SECOND']);
    // play goes on: the rankings through the processes left show both
    await expect(one.getByRole('region', { name: 'Today' })).toContainText('ABBIE');
    await two.getByRole('button', { name: 'Rankings' }).click();
    await expect(two.getByRole('region', { name: 'Today' })).toContainText('SECOND');
    await expect(two.getByRole('region', { name: 'Today' })).toContainText('ABBIE');
  } finally {
    await close();
  }
});

test('a frozen database behind nginx answers JSON 503s within seconds, never an HTML 502, and the game comes back', async ({ browser }) => {
  test.setTimeout(180_000);
  const { relay, url, close } = await cluster('freeze', true);
  try {
    const one = await phone(browser, url);
    await playDaily(one, 'Abbie');
    const seen: { status: number; type: string }[] = [];
    one.on('response', (r) => {
      if (new URL(r.url()).pathname.startsWith('/api/')) seen.push({ status: r.status(), type: r.headers()['content-type'] ?? '' });
    });

    relay!.freeze();
    // Many players at once, more than one process's pool of connections holds.
    const began = Date.now();
    const paths = ['/readyz', '/api/v1/days/2024.3.7/records?limit=8', '/api/v1/names/ABBIE'];
    const answers = await Promise.all(
      Array.from({ length: 36 }, async (_, k) => {
        const r = await fetch(url + paths[k % 3]);
        return { path: paths[k % 3], status: r.status, type: r.headers.get('content-type'), retryAfter: r.headers.get('retry-after'), body: await r.text(), ms: Date.now() - began };
      }),
    );
    for (const a of answers) {
      expect(a.status, a.path).toBe(503);
      expect(a.type, a.path).toContain('application/json');
      expect(JSON.parse(a.body).error, a.path).toBe(a.path === '/readyz' ? 'not_ready' : 'unavailable');
      if (a.path !== '/readyz') expect(a.retryAfter, a.path).toBe('5');
    }
    // the processes' own 5 s query timeout, not nginx's 15 s read timeout, nor retries on other processes
    expect(Math.max(...answers.map((a) => a.ms))).toBeLessThan(10_000);
    // the player looking at the rankings meanwhile is told why nothing shows
    await one.getByRole('button', { name: 'Rankings' }).click();
    await expect(one.getByText(connectionError)).toBeVisible({ timeout: 15_000 });

    relay!.thaw();
    await expect.poll(async () => (await fetch(`${url}/readyz`)).status, { timeout: 15_000 }).toBe(200);
    await one.reload();
    await one.getByRole('button', { name: 'Rankings' }).click();
    await expect(one.getByRole('region', { name: 'Today' })).toContainText('ABBIE');
    expect(seen.filter((r) => r.status >= 500 && r.status !== 503)).toEqual([]);
    expect(seen.filter((r) => !r.type.includes('application/json'))).toEqual([]);
  } finally {
    await close();
  }
});
