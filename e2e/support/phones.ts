import { devices, type Browser, type BrowserContext, type Page } from '@playwright/test';
import type { TestServer } from './server';
import { seenHowToPlay } from './returning';

type StorageState = Awaited<ReturnType<BrowserContext['storageState']>>;

/** A phone of its own (a browser context) against a test's own server; optionally restored from another's storage. */
export async function phoneOf(browser: Browser, server: TestServer, storageState?: StorageState): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    timezoneId: 'America/New_York',
    baseURL: server.url,
    storageState,
  });
  await seenHowToPlay(context);
  return { context, page: await context.newPage() };
}
