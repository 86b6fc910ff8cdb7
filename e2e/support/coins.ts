/// <reference lib="dom" />
import type { BrowserContext, Page } from '@playwright/test';

// Records every amount the summary's counter of earned coins shows ("+0" … "+9", as
// numbers), in order, as `window.coinValues` of each page (of the context) from its next
// load; the last one is the reward.
export async function recordCoinCounter(target: Page | BrowserContext): Promise<void> {
  await target.addInitScript(() => {
    const seen: number[] = [];
    (window as unknown as { coinValues: number[] }).coinValues = seen;
    new MutationObserver(() => {
      const el = document.querySelector('[data-testid="summary-earned"]');
      if (!el) return;
      const v = Number(el.textContent);
      if (seen[seen.length - 1] !== v) seen.push(v);
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
}

export function coinValues(page: Page): Promise<number[]> {
  return page.evaluate(() => (window as unknown as { coinValues: number[] }).coinValues);
}
