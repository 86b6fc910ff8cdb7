/*
 * Runs the withdrawal of consent through the app root against a running server. beforeAll chooses
 * a port, gives the page that address, starts the server and only then loads the app modules into
 * m. The tests begin with consentedPlayer, which prepares a signed-in player with rows on the
 * server, then withdraw and look at storage, server and restarts. Server, storage and build
 * counter are shared, so the tests have to run one after another.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render } from '@testing-library/preact';
import { freePort, startServer, type TestServer } from '../../../e2e/support/server';

// The withdrawal against a real server of the test's own, which the page came from.
let server: TestServer;
/**
 * Typed from load, so a module added there is known here without a second list.
 */
let m: Awaited<ReturnType<typeof load>>;

/**
 * Imports dynamically because static imports would run before beforeAll has set the page address.
 * The exports are merged into one object, where a later module would replace an earlier export of
 * the same name.
 */
async function load() {
  const [myApp, appState, withdraw, myObjects, privacy, myError, anal, prefs, installation, telemetry, snackbar, authenticate] = await Promise.all([
    import('../../src/shell/app_root'),
    import('../../src/core/app_state'),
    import('../../src/settings/withdraw_consent'),
    import('../../src/core/services'),
    import('../../src/core/privacy'),
    import('../../src/core/report'),
    import('../../src/core/analytics'),
    import('../../src/core/preferences'),
    import('../../src/core/installation'),
    import('../../src/core/telemetry'),
    import('../../src/ui/snackbar'),
    import('../../src/core/sign_in'),
  ]);
  return { ...myApp, ...appState, ...withdraw, ...myObjects, ...privacy, ...myError, ...anal, ...prefs, ...installation, ...telemetry, ...snackbar, ...authenticate };
}

beforeAll(async () => {
  // The page comes from the server it talks to, as in the browser.
  const port = await freePort();
  // setURL belongs to happy-dom and is not part of the Window type, hence the cast.
  (window as unknown as { happyDOM: { setURL(url: string): void } }).happyDOM.setURL(`http://127.0.0.1:${port}/`);
  server = await startServer({ port });
  m = await load();
}, 60_000);

afterAll(async () => {
  // The server is still undefined when beforeAll failed before starting it.
  await server?.stop();
});

// How many times the root built its first screen: once, plus once per restart.
let builds = 0;
function FirstScreen() {
  return <p>first screen</p>;
}

/**
 * Leaves a consenting, signed-in player with the app on screen and returns the installation id.
 * The order counts: preferences are loaded before analytics starts, and the event is sent only
 * after sign-in, so the rows belong to the session that may delete them.
 */
async function consentedPlayer(stored: Record<string, unknown>): Promise<string> {
  localStorage.clear();
  for (const [k, v] of Object.entries(stored)) localStorage.setItem(k, JSON.stringify(v));
  m.Services.sharedPreferences = m.SharedPreferences.over(localStorage);
  m.AppState.preferencesLoaded = false;
  await m.AppState.loadPreferences();
  await m.Privacy.startAnalytics();
  // Signed in, as every device past the home screen is: the server wipes an installation for its own session only.
  await m.Account.signIn();
  // Reset just before rendering, so the first screen makes it 1 and a restart makes it 2.
  builds = 0;
  render(
    <m.AppRoot
      first={() => {
        builds++;
        return <FirstScreen />;
      }}
    />,
  );
  // something on the server to wipe
  const id = m.installationId();
  await m.Analytics.settingsOpened();
  await m.analyticsSender.flush();
  // An empty queue shows that the rows have left the page; otherwise a later count of 0 on the
  // server would prove nothing.
  expect(m.analyticsSender.queued).toEqual([]);
  return id;
}

// Asked with the page's own session, the one that sent the rows.
async function deleteOnServer(id: string): Promise<number> {
  const res = await fetch(`${server.url}/api/v1/analytics/installations/${id}`, { method: 'DELETE' });
  expect(res.status).toBe(200);
  return ((await res.json()) as { deleted: number }).deleted;
}

const stored = (key: string) => localStorage.getItem(key);

describe('withdrawConsent', () => {
  let reports: unknown[][];
  beforeEach(() => {
    const spy = vi.spyOn(m.CrashReports, 'record');
    // Keeps the spy's live call list, so reports made later in the test show up in it.
    reports = spy.mock.calls;
    vi.spyOn(console, 'warn').mockImplementation(() => {});
  });
  afterEach(() => {
    cleanup();
    vi.restoreAllMocks();
  });

  it('forgets the consent, wipes the analytics, stops both collections and restarts', async () => {
    const id = await consentedPlayer({ consent_given: true, is_eea_or_unknown: true, consent_date: 1_700_000_000_000 });
    expect(builds).toBe(1);
    const events = vi.spyOn(m.Analytics.analytics, 'logEvent');

    await act(() => m.withdrawConsent());

    // The event from the setup is missing here because the spy was placed after it.
    expect(events.mock.calls.map((c) => c[0])).toEqual(['withdrawConsent']);
    expect([stored('consent_given'), stored('is_eea_or_unknown')]).toEqual(['false', 'true']);
    expect(m.AppState.preferencesLoaded).toBe(false);
    expect(reports).toEqual([]);
    // A new id keeps later events apart from the installation that was wiped.
    expect(m.installationId()).not.toBe(id);
    expect(await deleteOnServer(id)).toBe(0);
    // Collection may still be on when withdrawConsent resolves, so the switch is awaited.
    await vi.waitFor(() => expect(m.Analytics.analytics.collectionEnabled).toBe(false));
    expect(m.CrashReports.collectionEnabled).toBe(false);
    expect(builds).toBe(2);
    expect(m.snackbar.bar).toBeNull();
  });

  // Consent without an area flag is an unexpected state: the withdrawal still goes through, stores
  // true for the area and leaves a report.
  it('stores the area flag and reports when consent was kept without it', async () => {
    await consentedPlayer({ consent_given: true, consent_date: 1_700_000_000_000 });
    await act(() => m.withdrawConsent());
    expect([stored('consent_given'), stored('is_eea_or_unknown')]).toEqual(['false', 'true']);
    const report = reports.find((r) => r[0] === '_withdrawConsent iseea false');
    expect(report?.[2]).toBe('_withdrawConsent iseea false');
    expect(typeof report?.[1]).toBe('string');
    expect(builds).toBe(2);
  });

  it('keeps the old installation until the server is back, and tells the player', async () => {
    const id = await consentedPlayer({ consent_given: true, is_eea_or_unknown: true, consent_date: 1 });
    // Stopped only now, because signing in and sending the rows need the server.
    await server.stop();
    try {
      await act(() => m.withdrawConsent());
      // The local part does not depend on the server: consent is withdrawn and the app restarted
      // even though the wipe failed.
      expect(stored('consent_given')).toBe('false');
      expect(builds).toBe(2);
      expect(m.snackbar.bar?.error).toBe(true);
      expect(JSON.parse(stored('lettara.pendingAnalyticsResets') ?? '[]')).toEqual([id]);

      // still offline: the id stays queued
      await m.Privacy.retryPendingResets();
      expect(JSON.parse(stored('lettara.pendingAnalyticsResets') ?? '[]')).toEqual([id]);
    } finally {
      // Runs even when an expectation fails, so later steps find a server again. It needs the same
      // port, which the page address names, and the same data directory, where the old rows are.
      server = await startServer({ port: server.port, dataDir: server.dataDir });
    }
    await m.Privacy.retryPendingResets();
    // An emptied queue removes its key instead of leaving an empty list.
    expect(stored('lettara.pendingAnalyticsResets')).toBeNull();
    expect(await deleteOnServer(id)).toBe(0);
  }, 60_000);
});
