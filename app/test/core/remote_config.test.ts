/*
 * Runs the remote configuration client against a local HTTP server and a clock the test moves by
 * hand. Each start sets limits and defaults, begins a fetch and activates what an earlier start
 * had stored, so fetched values take effect one start late. The last two groups go through
 * applyRemoteConfig and check the values that reach AppState.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { RemoteConfig } from '../../src/core/remote_config';
import { applyRemoteConfig } from '../../src/shell/startup_rules';
import { CrashReports } from '../../src/core/report';
import { AppState } from '../../src/core/app_state';

// A real HTTP server standing in for GET /config; it can also hang to show the time-out.
let server: Server;
let base = '';
/**
 * Counts requests that reached the server, which tells a skipped fetch from one that was made.
 */
let hits = 0;
let answer: unknown = { exDailyCost: 30, exStartingMoney: 70 };
let hang = false;

beforeAll(async () => {
  server = createServer((req, res) => {
    if (req.method === 'GET') hits++;
    // Leaves the request open with no answer, so only the client's own time-out can end it.
    if (hang) return;
    res.writeHead(200, { 'content-type': 'application/json', 'access-control-allow-origin': '*' });
    res.end(JSON.stringify(answer));
  });
  // Port 0 lets the system choose a free port; the address is known only once the server listens,
  // so base is set afterwards.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => {
  // An open connection, such as a request left hanging, would otherwise keep the server from
  // closing.
  server.closeAllConnections();
  server.close();
});

/**
 * Moves forward and is not reset between cases; clearing localStorage removes the stored fetch
 * time it would be compared with.
 */
let now = 1_766_000_000_000;
const day = 86_400_000;

function client(url = `${base}/config`): RemoteConfig {
  return new RemoteConfig({
    storage: localStorage,
    now: () => now,
    // The signal has to reach fetch, since aborting it is how the time-out ends a request.
    load: (signal) => fetch(url, { signal }).then((r) => r.json()),
  });
}

/**
 * Activation does not wait for the fetch, as in a real start. The fetch promise is returned inside
 * an object because an async function that returned it directly would wait for it to settle.
 */
async function start(url?: string): Promise<{ rc: RemoteConfig; fetched: Promise<boolean> }> {
  const rc = client(url);
  await rc.setConfigSettings({ fetchTimeoutMs: 10_000, minimumFetchIntervalMs: day });
  await rc.setDefaults({ exDailyCost: 25, exStartingMoney: 50 });
  const fetched = rc.fetch();
  await rc.activate();
  return { rc, fetched };
}

beforeEach(() => {
  localStorage.clear();
  hits = 0;
  hang = false;
  answer = { exDailyCost: 30, exStartingMoney: 70 };
});

describe('RemoteConfig', () => {
  it('puts values fetched now in force only at the next start', async () => {
    const first = await start();
    expect([first.rc.getInt('exDailyCost'), first.rc.getInt('exStartingMoney')]).toEqual([25, 50]);
    expect(await first.fetched).toBe(true);
    // The fetch has succeeded, yet this run keeps 25, so a price cannot change while the app is in
    // use.
    expect(first.rc.getInt('exDailyCost')).toBe(25);

    now += 1000;
    const second = await start();
    expect([second.rc.getInt('exDailyCost'), second.rc.getInt('exStartingMoney')]).toEqual([30, 70]);
  });

  it('fetches at most once a day', async () => {
    await (await start()).fetched;
    expect(hits).toBe(1);
    // One millisecond short of a day the fetch is skipped and gives false. One more makes exactly
    // a day, which is enough for the next request.
    now += day - 1;
    expect(await (await start()).fetched).toBe(false);
    expect(hits).toBe(1);
    now += 1;
    answer = { exDailyCost: 40, exStartingMoney: 60 };
    expect(await (await start()).fetched).toBe(true);
    expect(hits).toBe(2);
    const later = await start();
    expect(later.rc.getInt('exDailyCost')).toBe(40);
  });

  it('gives up after the fetch time-out and keeps the values in force', async () => {
    hang = true;
    const rc = client();
    await rc.setConfigSettings({ fetchTimeoutMs: 50, minimumFetchIntervalMs: day });
    await rc.setDefaults({ exDailyCost: 25, exStartingMoney: 50 });
    // The time-out rejects, so a caller has to handle it; activation afterwards still works and
    // leaves the defaults in force.
    await expect(rc.fetch()).rejects.toThrow();
    await rc.activate();
    expect(rc.getInt('exStartingMoney')).toBe(50);
    // a failed fetch does not count against the daily interval
    hang = false;
    // Only a successful fetch starts the daily interval, so a new client may ask again at the same
    // clock time.
    expect(await client().fetch()).toBe(true);
  });

  it('ignores values that are not integers', async () => {
    answer = { exDailyCost: 'free', exStartingMoney: 12.5 };
    await (await start()).fetched;
    const next = await start();
    // Each bad value falls back to its own default: neither the text nor 12.5 is converted or
    // rounded.
    expect([next.rc.getInt('exDailyCost'), next.rc.getInt('exStartingMoney')]).toEqual([25, 50]);
  });
});

describe('start-up with the server never reachable', () => {
  it('runs with the defaults of 25 and 50', async () => {
    // Set to -1 so that the expected 25 and 50 can come only from applyRemoteConfig, not from an
    // earlier case.
    AppState.exDailyCost = -1;
    AppState.exStartingMoney = -1;
    await applyRemoteConfig(client('http://127.0.0.1:9/config'));
    expect([AppState.exDailyCost, AppState.exStartingMoney]).toEqual([25, 50]);
  });
});

describe('start-up with fetched values out of range', () => {
  // The two values are judged separately: a price of 1e9 falls back to 25 while the grant of 70
  // beside it is kept. 0 is within range for both and is not reported.
  it.each([
    { name: 'a negative grant', answer: { exDailyCost: 30, exStartingMoney: -50 }, want: [30, 50], reported: ['exStartingMoney'] },
    { name: 'a huge price', answer: { exDailyCost: 1e9, exStartingMoney: 70 }, want: [25, 70], reported: ['exDailyCost'] },
    { name: 'both out of range', answer: { exDailyCost: -1, exStartingMoney: 2 ** 40 }, want: [25, 50], reported: ['exDailyCost', 'exStartingMoney'] },
    { name: 'a free ticket and no grant', answer: { exDailyCost: 0, exStartingMoney: 0 }, want: [0, 0], reported: [] },
  ])('falls back to the default for $name, with a report', async ({ answer: a, want, reported }) => {
    const report = vi.spyOn(CrashReports, 'record');
    // The row's field is renamed to a because this assignment must reach the outer variable that
    // the server sends.
    answer = a;
    await (await start()).fetched;
    // A new client over the same storage acts as the second start, where the values fetched above
    // come into force.
    await applyRemoteConfig(client());
    expect([AppState.exDailyCost, AppState.exStartingMoney]).toEqual(want);
    const reasons = report.mock.calls.map((c) => c[0]).filter((r) => r.startsWith('remote config'));
    // The third word of each reason is the name of the rejected key, so the list shows both which
    // values were reported and in what order.
    expect(reasons.map((r) => r.split(' ')[2])).toEqual(reported);
    report.mockRestore();
  });
});
