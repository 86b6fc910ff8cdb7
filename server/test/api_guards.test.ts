/*
 * Runs the app on a real port for each storage kind and checks, from the client's side, its rate
 * limits, session lifetimes, origin checks and daily row quotas. Tests start their own servers
 * with the limits and proxy settings they need, but those servers share one storage and one
 * adjustable clock. Time passes when a test moves that clock, and nothing moves it back between
 * tests, so a test has to work from the current value or set its own date. All servers are closed
 * together at the end, before the storage they use is disposed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Storage } from '../src/storage/storage';
import { Device, startApp, storageKinds, type Running } from './support';

const dayMs = 86_400_000;

describe.each(storageKinds)('limits and guards over HTTP on $name', (kind) => {
  let storage: Storage;
  let dispose: () => Promise<void>;
  const servers: Running[] = [];
  // Starts at noon UTC on 7 March 2024, since months count from 0. The old-cookie test jumps to
  // 2027 and the tests after it carry on from there, so they add to this value instead of assuming
  // the start date.
  let clock = Date.UTC(2024, 2, 7, 12);

  beforeAll(async () => {
    ({ storage, dispose } = await kind.open());
  });
  afterAll(async () => {
    // Servers close first because they still hold the storage that dispose takes away.
    await Promise.all(servers.map((s) => s.close()));
    await dispose();
  });
  async function serve(deps: Parameters<typeof startApp>[1] = {}): Promise<Running> {
    // The clock is passed as a function, so moving the variable affects servers already running.
    // Spreading deps last lets a test override even that.
    const s = await startApp(storage, { now: () => clock, ...deps });
    servers.push(s);
    return s;
  }

  it('lets a household sign in new devices in a burst, and returning devices whatever the address does', async () => {
    const server = await serve({ limits: { signInsPerAddress: 4 } });
    // Moves past what earlier requests from the same local address may have used up.
    clock += 60_000; // a fresh minute
    const devices = [new Device(server.url), new Device(server.url), new Device(server.url)];
    for (const d of devices) await d.signIn();
    // Returning devices sign in again and again; that spends nothing of the address's new-device burst.
    for (let k = 0; k < 10; k++) for (const d of devices) expect(await d.signIn()).toBe(d.uid);
    const fourth = new Device(server.url);
    await fourth.signIn();
    // Three devices plus the fourth use the address's 4 new sign-ins, so the fifth new device is
    // the first to be refused. The thirty repeat sign-ins in between must not have counted.
    const fifth = await new Device(server.url).call('POST', '/api/v1/auth/anonymous');
    expect(fifth.status).toBe(429);
    expect(fifth.body.error).toBe('rate_limited');
  });

  it('counts a client behind one trusted proxy by the address that proxy saw, whatever it claims', async () => {
    const server = await serve({ trustProxy: 1, limits: { signInsPerAddress: 2 } });
    clock += 60_000;
    // The last entry of the header is the one the nearest proxy adds; whatever stands before it
    // came from the client. With one trusted proxy, only that last entry may decide the count.
    const via = (claimed: string, real: string) =>
      new Device(server.url).call('POST', '/api/v1/auth/anonymous', undefined, { 'x-forwarded-for': `${claimed}, ${real}` });
    const spoofed = [];
    for (let k = 0; k < 5; k++) spoofed.push((await via(`10.0.0.${k}`, '203.0.113.7')).status);
    expect(spoofed).toEqual([200, 200, 429, 429, 429]);
    expect((await via('203.0.113.7', '198.51.100.1')).status).toBe(200);
  });

  it('counts IPv6 clients by their /64', async () => {
    const server = await serve({ trustProxy: 1, limits: { signInsPerAddress: 2 } });
    clock += 60_000;
    const from = (ip: string) => new Device(server.url).call('POST', '/api/v1/auth/anonymous', undefined, { 'x-forwarded-for': ip });
    const one64 = [];
    for (const ip of ['2001:db8:1:2::1', '2001:db8:1:2:ffff::7', '2001:0db8:0001:0002:0:0:0:99']) one64.push((await from(ip)).status);
    // All three addresses share the first 64 bits, 2001:db8:1:2, the third written out with its
    // leading zeros. They therefore count as one client, and the third goes over the limit of 2.
    // The address below changes the fourth group to 3, which makes it another client.
    expect(one64).toEqual([200, 200, 429]);
    expect((await from('2001:db8:1:3::1')).status).toBe(200);
  });

  it('lets an old-form session cookie (the user id alone) lapse like any other', async () => {
    const server = await serve();
    const d = new Device(server.url);
    const uid = await d.signIn();
    // Signed with the running server's own signer, so the signature holds and the later 401 can
    // come only from the date.
    const oldForm = `lettara_session=${server.app.sessionSigner.sign(uid)}`;
    // Gives a new device every time, because a renewal replaces the cookie a device holds and the
    // old form would be lost after one request.
    const asOld = () => {
      const o = new Device(server.url);
      o.cookie = oldForm;
      return o;
    };
    // The last were issued on 20 December 2026: honoured (and renewed) for 90 days from then, no longer.
    clock = Date.UTC(2027, 2, 19);
    const renewed = asOld();
    expect((await renewed.call('GET', '/api/v1/me/name')).status).toBe(200);
    expect(renewed.cookie).not.toBe(oldForm);
    // 20 December 2026 plus 90 days is 20 March 2027 (11 + 31 + 28 + 20). The first request was on
    // day 89 and this is day 91, so the untouched old cookie has lapsed, while the one renewed two
    // days ago is still good.
    clock = Date.UTC(2027, 2, 21);
    expect((await asOld().call('GET', '/api/v1/me/name')).status).toBe(401);
    expect((await renewed.call('GET', '/api/v1/me/name')).status).toBe(200);
  });

  it('refuses cookie-carrying writes from another site', async () => {
    const server = await serve();
    const d = new Device(server.url);
    await d.signIn();
    // Scheme, host and port together. The second case changes the scheme alone and is still
    // refused, so comparing hosts would not be enough.
    const own = new URL(server.url).origin;
    const cases: [string, Record<string, string>, number][] = [
      ['a foreign Origin', { origin: 'https://evil.example' }, 403],
      ['the same host on another scheme', { origin: own.replace('http:', 'https:') }, 403],
      ['Origin null', { origin: 'null' }, 403],
      ['its own Origin', { origin: own }, 200],
      ['no Origin (not a browser)', {}, 200],
    ];
    for (const [what, headers, status] of cases) {
      const r = await d.call('PUT', '/api/v1/me/name', { name: 'origins' }, headers);
      expect(r.status, what).toBe(status);
      if (status === 403) expect(r.body.error, what).toBe('forbidden_origin');
    }
    // Reads are not writes.
    expect((await d.call('GET', '/api/v1/me/name', undefined, { origin: 'https://evil.example' })).status).toBe(200);
  });

  it('behind a TLS proxy, refuses writes until TRUST_PROXY is set, saying so in the log once', async () => {
    const lines: string[] = [];
    const untrusting = await serve({ logLevel: 'warn', logStream: { write: (l) => lines.push(l) } });
    const host = new URL(untrusting.url).host;
    // what nginx in front with TLS sends along
    const proxied = { origin: `https://${host}`, 'x-forwarded-proto': 'https', 'x-forwarded-host': host, 'x-forwarded-for': '203.0.113.9' };
    const d = new Device(untrusting.url);
    const plain = await d.call('POST', '/api/v1/auth/anonymous', undefined, proxied);
    expect(plain.headers.get('set-cookie')).not.toMatch(/;\s*Secure/i);
    // The browser's origin is https, but without a trusted proxy the server takes itself to be on
    // http, so the two never match. Three refusals give the log a chance to repeat itself, which
    // the next check rules out.
    for (let k = 0; k < 3; k++) expect((await d.call('PUT', '/api/v1/me/name', { name: 'proxied' }, proxied)).status).toBe(403);
    const said = lines.map((l) => JSON.parse(l) as { msg: string }).filter((l) => l.msg.startsWith('Refused a write'));
    expect(said).toHaveLength(1);
    expect(said[0]?.msg).toContain(`sees its own address as http://${host}`);
    expect(said[0]?.msg).toContain('set TRUST_PROXY=1');

    const trusting = await serve({ trustProxy: 1 });
    const e = new Device(trusting.url);
    const secure = await e.call('POST', '/api/v1/auth/anonymous', undefined, { 'x-forwarded-proto': 'https', 'x-forwarded-for': '203.0.113.9' });
    expect(secure.headers.get('set-cookie')).toMatch(/;\s*Secure/i);
    // The host in these headers is the first server's, with its port, not the one this server
    // listens on. The write passes because the server now takes its public address from the
    // request.
    expect((await e.call('PUT', '/api/v1/me/name', { name: 'proxied' }, { ...proxied, host: host })).status).toBe(200);
  });

  it('ends a session after 90 days unused and renews one in use', async () => {
    const server = await serve();
    const d = new Device(server.url);
    const uid = await d.signIn();
    // Used every 60 days: renewed each time, never over.
    for (let k = 0; k < 3; k++) {
      // Three rounds make 180 days, twice the lifetime of the first cookie, so the session
      // survives only if every use really extends it.
      clock += 60 * dayMs;
      const before = d.cookie;
      expect((await d.call('GET', '/api/v1/me/name')).status).toBe(200);
      expect(d.cookie).not.toBe(before);
    }
    // Within a day of its renewal a cookie is not sent again.
    const same = d.cookie;
    clock += 3_600_000;
    await d.call('GET', '/api/v1/me/name');
    expect(d.cookie).toBe(same);
    // Counted from the last renewal this is 91 days and one hour, as the visit an hour after that
    // renewal did not extend the cookie.
    clock += 91 * dayMs;
    const late = await d.call('GET', '/api/v1/me/name');
    expect(late.status).toBe(401);
    // A lapsed cookie does not lead back to the old account: signing in with it creates a new
    // user.
    expect(await d.signIn()).not.toBe(uid);
  });

  it("deletes an installation's data only for the session that sent it", async () => {
    const server = await serve();
    const owner = new Device(server.url);
    await owner.signIn();
    const other = new Device(server.url);
    await other.signIn();
    const inst = 'guarded-installation-0001';
    const event = { name: 'hintUsed', time: clock };
    // This first report ties the installation id to the owner's session, which the deletions below
    // are checked against.
    expect((await owner.call('POST', '/api/v1/analytics', { installationId: inst, events: [event] })).status).toBe(202);
    const del = `/api/v1/analytics/installations/${inst}`;
    expect((await new Device(server.url).call('DELETE', del)).status).toBe(401);
    const foreign = await other.call('DELETE', del);
    expect(foreign.status).toBe(403);
    // A count of 1 also shows that the two refused attempts removed nothing.
    expect((await owner.call('DELETE', del)).body).toEqual({ deleted: 1 });
  });

  it('keeps each installation and each session to its daily rows, so one cannot crowd out the others', async () => {
    const server = await serve({ limits: { analyticsRowsPerInstallationDay: 5, crashRowsPerInstallationDay: 2 } });
    const d = new Device(server.url);
    await d.signIn();
    const event = { name: 'hintUsed', time: clock };
    // The array repeats one event object n times; identical events still count as separate rows.
    const post = (inst: string, n: number) => d.call('POST', '/api/v1/analytics', { installationId: inst, events: Array(n).fill(event) });
    const noisy = [];
    for (let k = 0; k < 3; k++) noisy.push((await post('noisy-installation', 3)).body.accepted);
    // With 5 rows a day, the first batch of 3 fits, the second gets the 2 that remain and the
    // third gets none. A batch over the quota is cut short, not refused as a whole.
    expect(noisy).toEqual([3, 2, 0]);
    // Made-up installation ids give the same session nothing more; another session has its own rows.
    expect((await post('made-up-installation', 3)).body.accepted).toBe(0);
    const quiet = new Device(server.url);
    await quiet.signIn();
    expect((await quiet.call('POST', '/api/v1/analytics', { installationId: 'quiet-installation', events: Array(3).fill(event) })).body.accepted).toBe(3);
    const crash = { reason: 'r', time: clock };
    // Crash reports have a quota of their own: this installation has no analytics rows left, yet 2
    // of its 3 reports are taken.
    const crashes = await d.call('POST', '/api/v1/crashes', { installationId: 'noisy-installation', reports: [crash, crash, crash] });
    expect(crashes.body.accepted).toBe(2);
    clock += dayMs;
    expect((await post('noisy-installation', 3)).body.accepted).toBe(3);
  });
});
