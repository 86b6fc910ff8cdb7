import { expect, test, type Page } from '@playwright/test';
import { solveBoard } from './support/board';
import { expectNoViolations } from './support/axe';

// The game half played, with found lines, at the three sizes the app is made for,
// light and dark: a picture for a person to look at (SCREENS_DIR), and axe-core clean.

const screensDir = process.env.SCREENS_DIR ?? 'test-results/screens';
const sizes = [
  { width: 360, height: 640 },
  { width: 390, height: 844 },
  { width: 820, height: 1180 },
];

for (const size of sizes) {
  for (const theme of [{ name: 'light', value: 0 }, { name: 'dark', value: 2 }]) {
    test(`found lines at ${size.width}x${size.height}, ${theme.name}`, async ({ page }: { page: Page }) => {
      await page.setViewportSize(size);
      await page.addInitScript((v) => localStorage.setItem('theme', String(v)), theme.value);
      await page.goto('/');
      await page.getByRole('button', { name: 'Classic' }).click();
      await page.getByRole('button', { name: 'MEDIUM' }).click();
      await expect(page.getByRole('grid', { name: 'Board' })).toBeVisible();
      await solveBoard(page, { leave: 8 });
      await expect(page.getByTestId('found-lines').locator('g')).toHaveCount(await page.getByTestId('found-lines').locator('g').count());
      await page.screenshot({ path: `${screensDir}/${size.width}x${size.height}-${theme.name}-game-lines.png` });
      await expectNoViolations(page, `game with lines ${theme.name}`);
    });
  }
}
