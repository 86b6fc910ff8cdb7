import { devices, type Browser, type BrowserContext } from '@playwright/test';
import { seenHowToPlay } from './returning';

/** A phone of its own (the run's profile: Pixel 7, touch, New York time) against `baseURL`, past the how-to-play. */
export async function phoneContext(browser: Browser, baseURL: string): Promise<BrowserContext> {
  const context = await browser.newContext({
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    timezoneId: 'America/New_York',
    baseURL,
  });
  await seenHowToPlay(context);
  return context;
}
