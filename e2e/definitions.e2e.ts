/// <reference lib="dom" />
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { expect, test, type Page } from '@playwright/test';
import { solveBoard } from './support/board';
import { startServer, type TestServer } from './support/server';
import { seenHowToPlay } from './support/returning';

// With the metered Words API behind the server (here a stand-in on 127.0.0.1 that our
// server calls with its key), two fresh lookups a day; what was fetched stays readable.

let upstream: Server;
/**
 * One server serves both colour schemes. Each test opens a new context and expects its count to
 * begin at 0/2.
 */
let server: TestServer;
const asked: string[] = [];

test.beforeAll(async () => {
  upstream = createServer((req, res) => {
    // A request for /words/cat yields "cat"; decoding restores characters that were escaped in the
    // URL.
    const word = decodeURIComponent((req.url ?? '').replace('/words/', ''));
    asked.push(word);
    // Without the configured key there is no definition, so any meaning seen on the page proves
    // that the server passed the key on.
    if (req.headers['rapidapi-key'] !== 'test-key') {
      res.writeHead(401).end();
      return;
    }
    res.writeHead(200, { 'content-type': 'application/json' });
    res.end(JSON.stringify({ word, results: [{ definition: `the meaning of ${word}`, synonyms: [`${word}ish`] }] }));
  });
  // Port 0 lets the system pick a free port, which is known only once listening has begun. The app
  // server comes second because it needs that port in its settings.
  await new Promise<void>((ok) => upstream.listen(0, '127.0.0.1', ok));
  const { port } = upstream.address() as AddressInfo;
  server = await startServer({ env: { DATABASE_URL: '', WORDS_API_BASE: `http://127.0.0.1:${port}`, WORDS_API_KEY: 'test-key' } });
});

test.afterAll(async () => {
  await server?.stop();
  await new Promise((ok) => upstream.close(ok));
});

/**
 * Finds the list item by a button whose name begins with the word, since the button's text can
 * carry an arrow mark as well.
 */
const entry = (page: Page, w: string) =>
  page.getByRole('list', { name: 'Words' }).getByRole('listitem').filter({ has: page.getByRole('button', { name: new RegExp(`^${w}`) }) });

/**
 * Plays an easy game to its end and returns its ten words as the summary shows them, with the
 * arrow marks removed so that they can be used in locators and compared.
 */
async function wonEasyGame(page: Page): Promise<string[]> {
  await page.getByRole('button', { name: 'Classic' }).click();
  await page.getByRole('button', { name: 'EASY' }).click();
  await expect(page.getByTestId('words-left')).toHaveText('10');
  await solveBoard(page);
  await expect(page.getByText('Words found: 10')).toBeVisible();
  return (await page.getByRole('list', { name: 'Words' }).getByRole('button').allTextContents()).map((t) => t.replace(/[▴▾]/g, '').trim());
}

// WCAG contrast of two rgb() colours.
function contrast(a: string, b: string): number {
  // Computes relative luminance from the first three numbers of the colour, so an alpha value is
  // ignored. Black gives 0 and white 1.
  const lum = (c: string) => {
    const [r, g, bl] = c.match(/\d+/g)!.slice(0, 3).map((v) => {
      const s = Number(v) / 255;
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  // The brighter colour goes first, so the order of the arguments does not matter and the ratio is
  // never below 1. Black on white gives 1.05 / 0.05 = 21.
  const [x, y] = [lum(a), lum(b)].sort((m, n) => n - m);
  return (x + 0.05) / (y + 0.05);
}

for (const scheme of ['light', 'dark'] as const) {
  test(`after the second lookup a fetched definition still opens, a new word says why, and the counter reads well (${scheme})`, async ({ browser }) => {
    const context = await browser.newContext({ baseURL: server.url, timezoneId: 'America/New_York', colorScheme: scheme, hasTouch: true, viewport: { width: 390, height: 844 } });
    await seenHowToPlay(context);
    const page = await context.newPage();
    try {
      await page.goto('/');
      // The config answer has said the dictionary is metered before the game ends.
      await expect.poll(() => page.evaluate(() => localStorage.getItem('lettara.serverInfo'))).toContain('"dictionaryMetered":true');
      const words = await wonEasyGame(page);
      const bar = page.getByRole('status').filter({ hasText: 'Words checked today' });
      await expect(bar).toHaveText('Words checked today: 0/2');
      // k is 0 and then 1, so the counter has to read 1/2 and then 2/2, rising only as each
      // definition appears.
      for (const [k, w] of words.slice(0, 2).entries()) {
        await entry(page, w).getByRole('button').click();
        await expect(entry(page, w).getByText(`- the meaning of ${w}`)).toBeVisible();
        await expect(bar).toHaveText(`Words checked today: ${k + 1}/2`);
      }
      // The third word has never been fetched and the allowance is spent, so the reason must stand
      // in its own entry and the counter must stay at 2/2.
      await entry(page, words[2]).getByRole('button').click();
      await expect(page.getByText('Free limit used. Check back tomorrow.').first()).toBeVisible();
      await expect(entry(page, words[2])).toContainText('Free limit used. Check back tomorrow.');
      await expect(bar).toHaveText('Words checked today: 2/2');
      const [fg, bg] = await bar.evaluate((el) => [getComputedStyle(el).color, getComputedStyle(el).backgroundColor]);
      // 4.5 is the WCAG AA minimum for normal text.
      expect(contrast(fg, bg)).toBeGreaterThanOrEqual(4.5);

      // The first word opens again, from what was fetched, without counting.
      await entry(page, words[0]).getByRole('button').click();
      await expect(entry(page, words[0]).getByText(`- the meaning of ${words[0]}`)).toBeVisible();
      await expect(bar).toHaveText('Words checked today: 2/2');

      // And after a restart the same day.
      await page.reload();
      await page.getByRole('button', { name: 'Classic' }).waitFor();
      const again = await wonEasyGame(page);
      // The second game has words of its own, so the stored one can be tried only if it happens to
      // come up again.
      if (again.includes(words[1])) {
        await entry(page, words[1]).getByRole('button').click();
        await expect(entry(page, words[1]).getByText(`- the meaning of ${words[1]}`)).toBeVisible();
      }
      // At most two different words are excluded from a list of ten, so there is one left to find.
      await entry(page, again.find((w) => !words.slice(0, 2).includes(w))!).getByRole('button').click();
      await expect(page.getByText('Free limit used. Check back tomorrow.').first()).toBeVisible();
      // Only the two counted lookups ever reached the metered service.
      expect(new Set(asked.filter((w) => words.slice(0, 2).includes(w))).size).toBe(2);
    } finally {
      await context.close();
    }
  });
}
