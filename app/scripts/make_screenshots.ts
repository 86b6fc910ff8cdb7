// Takes the manifest's screenshots (public/screenshots/, committed) from a running server:
//   npm start   # or any server of this app
//   CHROMIUM_PATH=/usr/bin/chromium node --import tsx app/scripts/make_screenshots.ts http://127.0.0.1:8080
// A phone of 430 × 932 in the light theme: home, an easy board with two words found, the summary.
import { join, resolve } from 'node:path';
import { chromium } from '@playwright/test';
import { solveBoard } from '../../e2e/support/board';

const base = process.argv[2] ?? 'http://127.0.0.1:8080';
const out = join(resolve(import.meta.dirname, '..'), 'public', 'screenshots');

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' });
try {
  // Outside the consent area, so the home screen comes first.
  const context = await browser.newContext({
    viewport: { width: 430, height: 932 },
    deviceScaleFactor: 1,
    colorScheme: 'light',
    timezoneId: 'America/New_York',
  });
  const page = await context.newPage();
  await page.goto(base);
  await page.getByRole('button', { name: 'Classic' }).waitFor();
  await page.waitForTimeout(1500);
  await page.screenshot({ path: join(out, 'home.png') });

  await page.getByRole('button', { name: 'Classic' }).click();
  await page.getByRole('button', { name: 'EASY' }).click();
  await solveBoard(page, { leave: 7 });
  await page.waitForTimeout(800);
  await page.screenshot({ path: join(out, 'game.png') });
  await solveBoard(page);
  await page.getByRole('button', { name: 'Home' }).waitFor();
  await page.waitForTimeout(1800);
  await page.screenshot({ path: join(out, 'summary.png') });
  console.log(`screenshots written to ${out}`);
} finally {
  await browser.close();
}
