import { AxeBuilder } from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

// Waits for running transitions and animations so colours are read at rest.
export async function settle(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity));
}

// Runs axe-core on the page as it stands and fails with a readable list of what broke. A
// transition that begins while axe reads (a message bar leaving on its timer) gives colours
// half-way: the page is then read again once it is at rest.
export async function expectNoViolations(page: Page, what: string): Promise<void> {
  let found: string[] = [];
  for (let reading = 0; reading < 3; reading++) {
    await settle(page);
    await page.evaluate(() => {
      const w = window as { movedWhileRead?: boolean };
      w.movedWhileRead = false;
      const moved = () => (w.movedWhileRead = true);
      for (const type of ['animationstart', 'transitionstart']) document.addEventListener(type, moved, { capture: true, once: true });
    });
    const result = await new AxeBuilder({ page }).analyze();
    found = result.violations.map((v) => `${v.id}: ${v.nodes.map((n) => `${n.target.join(' ')} (${n.failureSummary?.split('\n').slice(1).join(' ').trim()})`).join('; ')}`);
    if (!(await page.evaluate(() => (window as { movedWhileRead?: boolean }).movedWhileRead))) break;
  }
  expect.soft(found, what).toEqual([]);
}
