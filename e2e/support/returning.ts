import type { BrowserContext, Page } from '@playwright/test';

// A player who has seen the first game's how-to-play cards, on a server of the test's own
// (the configuration seeds the shared server's origin only).
export async function seenHowToPlay(target: BrowserContext | Page): Promise<void> {
  await target.addInitScript(() => localStorage.setItem('howToPlaySeen', 'true'));
}
