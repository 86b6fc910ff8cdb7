import { devices, type Browser, type BrowserContext, type Page } from '@playwright/test';
import type { TestServer } from './server';
import { seenHowToPlay } from './returning';

type StorageState = Awaited<ReturnType<BrowserContext['storageState']>>;

/**
 * A phone of its own (the run's profile: Pixel 7, touch, New York time) against `baseURL`,
 * past the how-to-play; optionally restored from another's storage.
 */
export async function phoneContext(browser: Browser, baseURL: string, storageState?: StorageState): Promise<BrowserContext> {
  const context = await browser.newContext({
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    timezoneId: 'America/New_York',
    baseURL,
    storageState,
  });
  await seenHowToPlay(context);
  return context;
}

/** Such a phone against a test's own server, with a page open. */
export async function phoneOf(browser: Browser, server: TestServer, storageState?: StorageState): Promise<{ context: BrowserContext; page: Page }> {
  const context = await phoneContext(browser, server.url, storageState);
  return { context, page: await context.newPage() };
}
