/// <reference lib="dom" />
import { existsSync } from 'node:fs';
import { expect, test } from '@playwright/test';
import puppeteer from 'puppeteer-core';

// The statistics tables' cells shrink a text only when it does not fit: two lines of the
// largest size, no word sticking out. Browsers round their measures differently (Firefox
// reports a line 1-2 px taller than its line height), so the same screen is checked in
// Chromium and in Firefox (firefox-esr, driven over WebDriver BiDi).

interface CellFit {
  text: string;
  size: number;
  lines: number;
  // The same text at 14 px in a box of the cell's width: two lines at most, no word out.
  fitsLargest: boolean;
}

// Runs in the page: measured with Range rectangles, which are not rounded to whole pixels.
function measureCells(): CellFit[] {
  const rects = (node: Node) => {
    const r = document.createRange();
    r.selectNodeContents(node);
    return [...r.getClientRects()].filter((x) => x.width > 0);
  };
  const lineCount = (node: Node) => new Set(rects(node).map((x) => Math.round(x.top))).size;
  return [...document.querySelectorAll<HTMLElement>('.stats-table thead th .cell')].map((el) => {
    const probe = el.cloneNode(true) as HTMLElement;
    Object.assign(probe.style, { fontSize: '14px', display: 'block', position: 'absolute', visibility: 'hidden', width: `${el.clientWidth}px` });
    probe.style.setProperty('-webkit-line-clamp', 'none');
    el.parentElement!.append(probe);
    const box = probe.getBoundingClientRect();
    const out = rects(probe).some((x) => x.left < box.left - 0.5 || x.right > box.right + 0.5);
    const fitsLargest = lineCount(probe) <= 2 && !out;
    probe.remove();
    return { text: el.textContent ?? '', size: parseFloat(getComputedStyle(el).fontSize), lines: lineCount(el), fitsLargest };
  });
}

function expectFitted(cells: CellFit[], browser: string): void {
  expect(cells.length, browser).toBe(5 + 4);
  for (const c of cells) {
    const what = `${browser}: "${c.text}"`;
    expect(c.lines, what).toBeLessThanOrEqual(2);
    expect(c.size, what).toBeGreaterThanOrEqual(11);
    // A header that fits keeps the largest size.
    if (c.fitsLargest) expect(c.size, what).toBe(14);
  }
  // On a 390 px phone every header fits at 14 px.
  expect(cells.filter((c) => !c.fitsLargest).map((c) => c.text), browser).toEqual([]);
}

test('the statistics headers keep 14 px wherever they fit, in Chromium', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Statistics' }).click();
  await expect(page.getByRole('table', { name: 'DAILY CHALLENGES' })).toBeVisible();
  await page.evaluate(() => document.fonts.ready);
  await expect.poll(async () => (await page.evaluate(measureCells)).every((c) => !c.fitsLargest || c.size === 14)).toBe(true);
  expectFitted(await page.evaluate(measureCells), 'Chromium');
});

const firefox = process.env.FIREFOX_PATH ?? ['/usr/bin/firefox-esr', '/usr/bin/firefox'].find((p) => existsSync(p));

test('the statistics headers keep 14 px wherever they fit, in Firefox', async ({ baseURL }) => {
  test.skip(!firefox, 'Firefox is not installed (apt-get install firefox-esr, or set FIREFOX_PATH)');
  test.setTimeout(90_000);
  // The time zone of the other tests' phones: outside the area that asks for consent first.
  const browser = await puppeteer.launch({ browser: 'firefox', executablePath: firefox, headless: true, env: { ...process.env, TZ: 'America/New_York' } });
  try {
    const page = await browser.newPage();
    await page.setViewport({ width: 390, height: 844 });
    await page.goto(baseURL!);
    const stats = await page.waitForSelector('button[aria-label="Statistics"]');
    await stats!.click();
    await page.waitForSelector('table[aria-label="DAILY CHALLENGES"] thead th .cell');
    await page.evaluate(() => document.fonts.ready);
    // Each cell fits itself again once the app's face has arrived.
    await expect.poll(async () => (await page.evaluate(measureCells)).every((c) => !c.fitsLargest || c.size === 14)).toBe(true);
    expectFitted(await page.evaluate(measureCells), 'Firefox');
  } finally {
    await browser.close();
  }
});
