import { AxeBuilder } from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

// Waits for running transitions and animations so colours are read at rest.
export async function settle(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity));
}

// Runs axe-core on the page as it stands and fails with a readable list of what broke.
export async function expectNoViolations(page: Page, what: string): Promise<void> {
  await settle(page);
  const result = await new AxeBuilder({ page }).analyze();
  const found = result.violations.map((v) => `${v.id}: ${v.nodes.map((n) => `${n.target.join(' ')} (${n.failureSummary?.split('\n').slice(1).join(' ').trim()})`).join('; ')}`);
  expect.soft(found, what).toEqual([]);
}
