/*
 * Checks when the page asks for consent and what it may send before and after the answer. The time
 * zone set for each group decides the start: Berlin meets the consent page, New York goes straight
 * home. The analytics tests record requests from before the first load and fire a pagehide event
 * to push out the queued batch, so silence and sending can be told apart without waiting for a
 * timer. Other tests follow the back action through the tab's history, where the consent page
 * keeps an entry of its own.
 */
import { expect, test, type Browser, type BrowserContext, type Page, type Request } from '@playwright/test';

// Everything the page sends to the analytics endpoint, in order.
function watchAnalytics(page: Page): { names: () => string[]; requests: Request[]; bodies: () => AnalyticsBody[] } {
  // Call it before the first goto, as earlier requests are not replayed. The array keeps growing,
  // and bodies and names read it anew at each call, which is what lets expect.poll see later
  // batches.
  const requests: Request[] = [];
  page.on('request', (r) => {
    // The exact path together with POST leaves out the DELETE that resets an installation, so the
    // request counts below cover sent batches only.
    if (new URL(r.url()).pathname === '/api/v1/analytics' && r.method() === 'POST') requests.push(r);
  });
  const bodies = () => requests.map((r) => r.postDataJSON() as AnalyticsBody);
  return { requests, bodies, names: () => bodies().flatMap((b) => b.events.map((e) => e.name)) };
}

/**
 * One posted batch. The id belongs to the whole batch, not to single events, so events under an
 * old and a new id cannot share one.
 */
interface AnalyticsBody {
  installationId: string;
  events: { name: string; params?: Record<string, string | number> }[];
}

// What the page would send when it goes to the background: the queued batch, at once.
async function flushTelemetry(page: Page): Promise<void> {
  // The event is made by hand and the page does not really leave, so a test can carry on in the
  // same document afterwards.
  await page.evaluate(() => window.dispatchEvent(new PageTransitionEvent('pagehide')));
}

const consentText =
  "By continuing, I confirm that I've read and agreed with privacy policy and I confirm that I'm older than 16.";

test.describe('inside the EEA', () => {
  test.use({ timezoneId: 'Europe/Berlin' });

  test('asks first, sends nothing before CONTINUE, then goes straight home on later starts', async ({ page }) => {
    const analytics = watchAnalytics(page);
    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'Privacy Policy' })).toBeVisible();
    await expect(page.getByText(consentText)).toBeVisible();
    await expect(page.getByRole('button', { name: 'Privacy Policy' })).toBeVisible();
    // Pushes out whatever might be queued before the wait for a quiet network; an event merely
    // held back would otherwise look like silence.
    await flushTelemetry(page);
    await page.waitForLoadState('networkidle');
    expect(analytics.requests).toEqual([]);
    // Null means not answered yet. After a withdrawal the stored value is 'false' instead.
    expect(await page.evaluate(() => localStorage.getItem('consent_given'))).toBeNull();

    const before = Date.now();
    await page.getByRole('button', { name: 'CONTINUE' }).click();
    await expect(page.getByRole('button', { name: 'Classic' })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Privacy Policy' })).toHaveCount(0);

    // The wait is set up before the click and awaited after the flush, so that a quick request is
    // not missed. It ends at the first batch; the poll below then allows the two events to arrive
    // in separate ones.
    const sent = page.waitForRequest((r) => new URL(r.url()).pathname === '/api/v1/analytics');
    await page.getByRole('button', { name: 'Settings' }).click();
    await flushTelemetry(page);
    await sent;
    await expect.poll(() => analytics.names()).toEqual(expect.arrayContaining(['ConsentGiven202201', 'SettingsOpened']));
    const given = analytics.bodies().flatMap((b) => b.events).find((e) => e.name === 'ConsentGiven202201');
    expect(given?.params).toEqual({ isEeaOrUnknown202201: 'eea' });

    const stored = await page.evaluate(() => ({
      given: localStorage.getItem('consent_given'),
      eea: localStorage.getItem('is_eea_or_unknown'),
      date: Number(localStorage.getItem('consent_date')),
    }));
    expect(stored.given).toBe('true');
    expect(stored.eea).toBe('true');
    // The date is in milliseconds and must fall between the click and now, with a second to spare
    // at the lower end. A missing entry would read as Number(null), which is 0, and fail here.
    expect(stored.date).toBeGreaterThanOrEqual(before - 1000);
    expect(stored.date).toBeLessThanOrEqual(Date.now());

    // The next start goes straight home.
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Classic' })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Privacy Policy' })).toHaveCount(0);
  });

  test('withdrawing in the settings resets the analytics on the server and asks again', async ({ page }) => {
    const analytics = watchAnalytics(page);
    await page.goto('/');
    await page.getByRole('button', { name: 'CONTINUE' }).click();
    await page.getByRole('button', { name: 'Settings' }).click();
    await flushTelemetry(page);
    await expect.poll(() => analytics.names()).toContain('SettingsOpened');
    // The poll above has already seen an event, so a first batch exists.
    const oldId = analytics.bodies()[0].installationId;

    // Listening starts before the clicks that lead to the request. The old id in the path makes
    // sure that it is this installation that gets deleted.
    const reset = page.waitForResponse(
      (r) => r.request().method() === 'DELETE' && new URL(r.url()).pathname === `/api/v1/analytics/installations/${oldId}`,
    );
    // It asks first: Cancel (the default) keeps the consent and sends nothing.
    await page.getByRole('button', { name: 'Withdraw consent' }).click();
    const ask = page.getByRole('dialog', { name: 'Withdraw consent?' });
    // Enter goes to the focused button, so the focus has to be on Cancel before the key is
    // pressed.
    await expect(ask.getByRole('button', { name: 'Cancel' })).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(ask).toHaveCount(0);
    expect(await page.evaluate(() => localStorage.getItem('consent_given'))).toBe('true');
    await page.getByRole('button', { name: 'Withdraw consent' }).click();
    // The same locator now finds the second dialog, as it is looked up at each use.
    await ask.getByRole('button', { name: 'Withdraw' }).click();
    const answer = await reset;
    expect(answer.status()).toBe(200);
    // the events sent under the old id were there to delete
    expect(((await answer.json()) as { deleted: number }).deleted).toBeGreaterThanOrEqual(1);

    await expect(page.getByRole('heading', { name: 'Privacy Policy' })).toBeVisible();
    expect(await page.evaluate(() => localStorage.getItem('consent_given'))).toBe('false');

    // Nothing leaves the device again until the player accepts once more, and then
    // under a new installation id.
    const sentBefore = analytics.requests.length;
    await flushTelemetry(page);
    await page.waitForLoadState('networkidle');
    expect(analytics.requests.length).toBe(sentBefore);

    await page.reload();
    await expect(page.getByRole('heading', { name: 'Privacy Policy' })).toBeVisible();
    await page.getByRole('button', { name: 'CONTINUE' }).click();
    await page.getByRole('button', { name: 'Settings' }).click();
    await flushTelemetry(page);
    await expect.poll(() => analytics.requests.length).toBeGreaterThan(sentBefore);
    // The last batch is the one to look at: those up to sentBefore carry the old id.
    expect(analytics.bodies().at(-1)?.installationId).not.toBe(oldId);
  });

  test('the back action on the consent page leaves the app', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'CONTINUE' })).toBeVisible();
    // about:blank, the app, and the entry the gate holds to catch the back action
    await expect.poll(() => page.evaluate(() => history.length)).toBe(3);
    // One step back reaches only the app's own entry. Ending on about:blank shows that the page
    // took the next step itself.
    await page.goBack();
    await expect.poll(() => page.url()).toBe('about:blank');
  });

  // A tab whose first page is the app, as when the player opens it from the home
  // screen or types the address (the browser, not a script, made the tab).
  async function firstPageTab(browser: Browser, context: BrowserContext, url: string): Promise<Page> {
    // Targets are listed and created at browser level, which a session bound to a page is not
    // meant for.
    const cdp = await browser.newBrowserCDPSession();
    const { targetInfos } = (await cdp.send('Target.getTargets')) as { targetInfos: { type: string; browserContextId: string }[] };
    // Places the new tab in the context of the first page found, so this relies on the test's
    // context being the only one with pages open. In another context the wait for 'page' below
    // would never end.
    const browserContextId = targetInfos.find((t) => t.type === 'page')!.browserContextId;
    const [tab] = await Promise.all([context.waitForEvent('page'), cdp.send('Target.createTarget', { url, browserContextId } as never)]);
    await cdp.detach();
    return tab;
  }

  test('back on the consent page as the first page of a tab a script opened closes it', async ({ page, context }) => {
    // A plain address on the same server: '/' then opens the app, while this page shows no consent
    // page of its own.
    await page.goto('/api/v1/healthz');
    const [tab] = await Promise.all([context.waitForEvent('page'), page.evaluate(() => void window.open('/', '_blank', 'noopener'))]);
    await expect(tab.getByRole('button', { name: 'CONTINUE' })).toBeVisible();
    const closed = tab.waitForEvent('close');
    // The tab may close while goBack is still waiting, which makes it reject. The close event
    // decides the test, not this call.
    await tab.goBack().catch(() => {});
    await closed;
  });

  test('back on the consent page and at home, as the first page of its tab, never piles up history', async ({ browser, page, context, baseURL }) => {
    await page.goto('/api/v1/healthz');
    // createTarget knows nothing of Playwright's baseURL, so the address is given in full.
    const tab = await firstPageTab(browser, context, baseURL + '/');
    await expect(tab.getByRole('button', { name: 'CONTINUE' })).toBeVisible();
    // The length alone cannot show where the tab stands: going back keeps the forward entry, so it
    // stays 2. The state tells the guard's entry from the app's.
    const entries = () => tab.evaluate(() => ({ length: history.length, guard: (history.state as { lettara?: string } | null)?.lettara === 'lettara-guard' }));
    // the app and the entry that catches the back action
    await expect.poll(entries).toEqual({ length: 2, guard: true });
    for (let i = 0; i < 3; i++) {
      // The first round steps off the guard onto the app's entry. The later rounds have nothing
      // before them to go to, and must change nothing.
      await tab.goBack().catch(() => {});
      // the page stays, and no guard is put back: the browser's own back is free to leave
      await expect.poll(entries).toEqual({ length: 2, guard: false });
      await expect(tab.getByRole('button', { name: 'CONTINUE' })).toBeVisible();
    }

    await tab.getByRole('button', { name: 'CONTINUE' }).click();
    await expect(tab.getByRole('button', { name: 'Classic' })).toBeVisible();
    await tab.getByRole('button', { name: 'Settings' }).click();
    await expect(tab.getByRole('heading', { name: 'Settings' })).toBeVisible();
    await tab.goBack();
    await expect(tab.getByRole('button', { name: 'Classic' })).toBeVisible();
    for (let i = 0; i < 3; i++) {
      await tab.goBack().catch(() => {});
      await expect(tab.getByRole('button', { name: 'Classic' })).toBeVisible();
      // At most 2 entries after each step: a guard added again on every back would make the
      // history grow.
      expect((await entries()).length).toBeLessThanOrEqual(2);
    }
    expect((await entries()).guard).toBe(false);
  });

  test('the privacy policy link opens our own policy page', async ({ page }) => {
    await page.goto('/');
    // Set up before the click, as the popup could open before a later wait began.
    const popup = page.waitForEvent('popup');
    await page.getByRole('button', { name: 'Privacy Policy' }).click();
    const policy = await popup;
    await expect(policy.getByRole('heading', { name: 'Privacy Policy', level: 1 })).toBeVisible();
    await expect(policy.getByText('How to withdraw your consent')).toBeVisible();
    expect(new URL(policy.url()).pathname).toBe('/privacy');
    // the gate stays where it was
    await expect(page.getByRole('button', { name: 'CONTINUE' })).toBeVisible();
  });
});

test.describe('outside the EEA', () => {
  test.use({ timezoneId: 'America/New_York' });

  test('goes straight home, stores nothing and offers no withdrawal', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Classic' })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Privacy Policy' })).toHaveCount(0);
    // Neither key is written, not even the one for the region, which is stored as 'true' once
    // consent is given inside the EEA.
    expect(
      await page.evaluate(() => [localStorage.getItem('consent_given'), localStorage.getItem('is_eea_or_unknown')]),
    ).toEqual([null, null]);

    await page.getByRole('button', { name: 'Settings' }).click();
    const entries = page.getByRole('list', { name: 'Settings' }).getByRole('button');
    // Waits until the list stands. allTextContents and the count of 0 below do not wait for
    // entries to appear, so they could otherwise pass or fail on a half-built page.
    await expect(entries.last()).toHaveText('Check my other applications');
    await expect(page.getByRole('button', { name: 'Withdraw consent' })).toHaveCount(0);
    const texts = await entries.allTextContents();
    // Cuts the list from 'Privacy Policy' to its end, so an extra entry between or after these two
    // fails the test. If 'Privacy Policy' were absent, indexOf would give -1 and the slice only
    // the last entry, which fails too.
    expect(texts.slice(texts.indexOf('Privacy Policy'))).toEqual(['Privacy Policy', 'Check my other applications']);
  });
});
