/*
 * Checks the server's remaining behaviour over HTTP: time, puzzles made on demand, config, health,
 * request bodies, telemetry, word lookups, rate limits, faults, and the serving of a built app
 * with its caching, compression and security headers. Servers are not shared between describe
 * blocks; some blocks start one in beforeAll, others start one inside the test under try/finally
 * so that a failed expectation still shuts it down. The server is closed before its storage is
 * disposed of, so no request can reach a storage that is going away. App folders are written by
 * hand into temporary directories.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync, readdirSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Storage } from '../src/storage/storage';
import { keepAssets, keptAssetsMs } from '../src/plugins/kept_assets';
import { Device, rawGet, type Running, startApp, storageKinds, tempDir } from './support';

/**
 * A fixed clock with odd seconds and milliseconds, so an answer rounded to the second or minute
 * would not match.
 */
const now = Date.UTC(2024, 2, 7, 12, 30, 15, 250);

/**
 * Written into index.html and hashed again in the policy test. Both must use the same text, since
 * one changed character gives another hash.
 */
const inlineScript = "document.documentElement.dataset.ready = '1';";

describe('service routes over HTTP', () => {
  let server: Running;
  let storage: Storage;
  let dispose: () => Promise<void>;
  let d: Device;

  beforeAll(async () => {
    ({ storage, dispose } = await storageKinds[0].open());
    // Three prices are set by hand so that the config test can tell them from defaults;
    // exFreezeCost, for one, is 200 when left out, as the last config test shows.
    server = await startApp(storage, { now: () => now, config: { exDailyCost: 40, exStartingMoney: 70, exFreezeCost: 150 } });
    d = new Device(server.url);
    await d.signIn();
  });
  afterAll(async () => {
    await server.close();
    await dispose();
  });

  it('tells the time, with or without a JSON body', async () => {
    for (const body of [undefined, {}]) {
      const r = await d.call('POST', '/api/v1/functions/current_time', body);
      expect(r.body).toEqual({ time: now });
    }
    // A JSON content type with no bytes at all is a case of its own, because an empty string is
    // not valid JSON and a strict parser would refuse it.
    const empty = await fetch(`${server.url}/api/v1/functions/current_time`, { method: 'POST', headers: { 'content-type': 'application/json' } });
    expect(await empty.json()).toEqual({ time: now });
  });

  it("makes today's puzzle, or one of the last 30 days', on the spot when the publisher has not, and keeps it", async () => {
    // Today, yesterday and the oldest day still allowed: 6 February is 30 days before 7 March, as
    // February 2024 has 29 days.
    for (const day of ['2024.3.7', '2024.3.6', '2024.2.6']) {
      // Shows that nothing has stored the day yet, so the GET below must make it. An earlier test
      // in this block that asked for one of these days would break this.
      expect(await storage.getDaily(day)).toBeNull();
      const first = await d.call('GET', `/api/v1/daily/${day}`);
      expect(first.status).toBe(200);
      expect(first.body.s.length).toBeGreaterThan(0);
      // The second answer equals the first only if the puzzle was stored, or is made the same way
      // each time.
      expect((await d.call('GET', `/api/v1/daily/${day}`)).body).toEqual(first.body);
    }
    // 31 days back is gone; tomorrow is not out yet, even once it is stored.
    expect((await d.call('GET', '/api/v1/daily/2024.2.5')).status).toBe(404);
    // A refused day must leave nothing behind in storage.
    expect(await storage.getDaily('2024.2.5')).toBeNull();
    // Borrows today's puzzle as the content for tomorrow; only the date matters for the check that
    // follows.
    await storage.publishDaily('2024.3.8', (await d.call('GET', '/api/v1/daily/2024.3.7')).body);
    expect((await d.call('GET', '/api/v1/daily/2024.3.8')).status).toBe(404);
  });

  it('hands out the configured ticket price and starting coins, and says the dictionary costs nothing', async () => {
    // toEqual compares the whole answer, so a setting added to the route has to be added here too.
    // Addresses that are not configured come out as null.
    expect((await d.call('GET', '/api/v1/config')).body).toEqual({
      exDailyCost: 40,
      exFreezeCost: 150,
      exStartingMoney: 70,
      dictionaryMetered: false,
      supportEmail: null,
      websiteUrl: null,
      storeUrl: null,
      myAppsUrl: null,
    });
  });

  it('answers liveness and readiness', async () => {
    expect((await d.call('GET', '/api/v1/healthz')).status).toBe(200);
    expect((await d.call('GET', '/api/v1/readyz')).body).toEqual({ status: 'ok' });
  });

  it('answers oversized, malformed and mistyped bodies with 4xx errors', async () => {
    // 70 * 1024 is 71_680 letters, above the 65_536 bytes of 64 KB even before the JSON around
    // them is counted.
    const huge = { name: 'a'.repeat(70 * 1024) };
    // Bodies are written as text because the interesting ones cannot come from an object:
    // JSON.stringify makes no broken JSON, and `__proto__` in an object literal sets the prototype
    // instead of becoming a key.
    const cases: [string, string, Record<string, string>, number, string][] = [
      ['over 64 KB', JSON.stringify(huge), {}, 413, 'payload_too_large'],
      ['broken JSON', '{"name": "abc"', {}, 400, 'bad_request'],
      ['proto poisoning', '{"__proto__": {"x": 1}, "name": "abcd"}', {}, 400, 'bad_request'],
      ['plain text', 'name=abc', { 'content-type': 'text/plain' }, 415, 'unsupported_media_type'],
      ['a form', 'name=abc', { 'content-type': 'application/x-www-form-urlencoded' }, 415, 'unsupported_media_type'],
    ];
    for (const [what, body, headers, status, code] of cases) {
      const r = await d.call('PUT', '/api/v1/me/name', body, headers);
      expect(r.status, what).toBe(status);
      // An exact match: error answers hold a code and a message and nothing more.
      expect(r.body, what).toEqual({ error: code, message: expect.any(String) });
    }
  });

  it('answers unknown API routes with a JSON 404', async () => {
    // The second path has a real route's name under a version that does not exist.
    for (const [method, path] of [
      ['GET', '/api/v1/nothing'],
      ['GET', '/api/v2/config'],
    ] as const) {
      const r = await d.call(method, path);
      expect(r.status, path).toBe(404);
      expect(r.body.error).toBe('not_found');
    }
  });

  it('stores analytics and crash reports and deletes an installation on request', async () => {
    const inst = 'c0ffee00-1234-4abc-9def-000000000001';
    const a = await d.call('POST', '/api/v1/analytics', {
      installationId: inst,
      events: [{ name: 'ModeChoosen', params: { mode: 2, label: 'MEDIUM' }, time: now }, { name: 'DailyClik', params: null, time: now }],
      userProperties: { rateShown: 'true' },
    });
    // `accepted` counts the two events only; the user property is stored as well and makes the
    // third analytics entry counted below.
    expect(a).toMatchObject({ status: 202, body: { accepted: 2 } });
    const c = await d.call('POST', '/api/v1/crashes', {
      installationId: inst,
      reports: [{ reason: 'getRecords', error: 'ApiError 0', stack: 'at x', keys: { platform: 'web' }, time: now }],
    });
    expect(c).toMatchObject({ status: 202, body: { accepted: 1 } });
    expect(await storage.countTelemetry()).toEqual({ analytics: 3, crashes: 1 });
    // Deleting goes by installation and takes the crash report along, although the path says
    // analytics: 3 + 1 = 4. It also leaves storage empty, which the next test relies on.
    expect((await d.call('DELETE', `/api/v1/analytics/installations/${inst}`)).body).toEqual({ deleted: 4 });
    expect(await storage.countTelemetry()).toEqual({ analytics: 0, crashes: 0 });
  });

  it('refuses telemetry beyond its bounds', async () => {
    const inst = 'c0ffee00-1234-4abc-9def-000000000002';
    const event = { name: 'hintUsed', time: now };
    // Sizes go one past a round number (101 events, 101 characters, 21 reports, 16_001 characters
    // of stack), so a bound that slips by one is noticed. The rest of each body is well formed,
    // which leaves a single reason for the 400.
    const cases: [string, string, unknown][] = [
      ['101 events', '/api/v1/analytics', { installationId: inst, events: Array(101).fill(event) }],
      ['a name with a space', '/api/v1/analytics', { installationId: inst, events: [{ name: 'mode choosen' }] }],
      ['a long parameter', '/api/v1/analytics', { installationId: inst, events: [{ name: 'x', params: { p: 'v'.repeat(101) } }] }],
      ['a nested parameter', '/api/v1/analytics', { installationId: inst, events: [{ name: 'x', params: { p: { q: 1 } } }] }],
      ['no installation', '/api/v1/analytics', { events: [event] }],
      ['a short installation id', '/api/v1/analytics', { installationId: 'abc', events: [event] }],
      ['21 reports', '/api/v1/crashes', { installationId: inst, reports: Array(21).fill({ reason: 'r' }) }],
      ['a huge stack', '/api/v1/crashes', { installationId: inst, reports: [{ reason: 'r', stack: 's'.repeat(16_001) }] }],
    ];
    for (const [what, path, body] of cases) {
      expect((await d.call('POST', path, body)).status, what).toBe(400);
    }
    expect((await d.call('DELETE', '/api/v1/analytics/installations/..%2F..')).status).toBe(400);
    // A batch is refused before anything of it is stored; the count would show a part that was
    // kept.
    expect(await storage.countTelemetry()).toEqual({ analytics: 0, crashes: 0 });
  });

  it('defines words from WordNet without a Words API key', async () => {
    const r = await d.call('GET', '/api/v1/words/dog');
    expect(r.status).toBe(200);
    expect(r.body.word).toBe('dog');
    expect(r.body.results[0]).toMatchObject({ partOfSpeech: 'noun', synonyms: expect.arrayContaining(['domestic dog']) });
    expect(r.body.results[0].definition).toMatch(/genus Canis/);
    expect(r.body.results[0].examples).toContain('the dog barked all night');
    expect(r.body.results.some((s: { partOfSpeech: string }) => s.partOfSpeech === 'verb')).toBe(true);
    // Well formed but in no dictionary, hence 404. The spellings below are not lower-case words of
    // an allowed length, hence 400.
    const unknown = await d.call('GET', '/api/v1/words/qzxvbnmw');
    expect(unknown.status).toBe(404);
    for (const bad of ['Dog', 'dog1', 'a'.repeat(33), 'dog%20cat', '..%2Fetc']) {
      expect((await d.call('GET', `/api/v1/words/${bad}`)).status, bad).toBe(400);
    }
  });
});

describe('rate limits and internal faults', () => {
  it('answers 429 once a player saves names too often', async () => {
    const { storage, dispose } = await storageKinds[0].open();
    const server = await startApp(storage, { limits: { namesPerPlayer: 100 } });
    try {
      const d = new Device(server.url);
      await d.signIn();
      const statuses: number[] = [];
      // Ten saves in a row pass and the eleventh is refused. The calls run one after another, so
      // it is certain which one meets the limit.
      for (let k = 0; k < 10; k++) statuses.push((await d.call('PUT', '/api/v1/me/name', { name: `name${k}` })).status);
      expect(statuses.every((s) => s === 200)).toBe(true);
      const last = await d.call('PUT', '/api/v1/me/name', { name: 'onemore' });
      expect(last.status).toBe(429);
      expect(last.body.error).toBe('rate_limited');
      // Another player is not held back by the first one's limit.
      const other = new Device(server.url);
      await other.signIn();
      expect((await other.call('PUT', '/api/v1/me/name', { name: 'other' })).status).toBe(200);
    } finally {
      await server.close();
      await dispose();
    }
  });

  it('answers 500 without details when the database is gone', async () => {
    const { storage, dispose } = await storageKinds[0].open();
    const server = await startApp(storage);
    try {
      const d = new Device(server.url);
      await d.signIn();
      // Closes the storage under the running server, after the sign-in that still needs it.
      await storage.close();
      const r = await d.call('GET', '/api/v1/me/name');
      expect(r.status).toBe(500);
      // Compares the whole body, so no text from the database error can slip into the answer.
      expect(r.body).toEqual({ error: 'internal', message: 'Something went wrong on the server' });
      // Readiness depends on the database and turns to 503; liveness does not and stays 200, so a
      // lost database does not make the process itself look dead.
      expect((await d.call('GET', '/api/v1/readyz')).status).toBe(503);
      expect((await d.call('GET', '/api/v1/healthz')).status).toBe(200);
    } finally {
      await server.close();
      await dispose();
    }
  });
});

describe('without a built app', () => {
  it('tells a browser how to build it and an API client why pages fail', async () => {
    const { storage, dispose } = await storageKinds[0].open();
    // An empty folder stands for an app that was never built.
    const server = await startApp(storage, { appDir: tempDir('lettara-empty-') });
    try {
      const page = await fetch(`${server.url}/rankings`, { headers: { accept: 'text/html' } });
      expect(page.status).toBe(503);
      expect(await page.text()).toContain('npm run build');
      const other = await fetch(`${server.url}/rankings`);
      expect(other.status).toBe(503);
      expect(((await other.json()) as { error: string }).error).toBe('app_missing');
      expect((await fetch(`${server.url}/api/v1/healthz`)).status).toBe(200);
    } finally {
      await server.close();
      await dispose();
    }
  });
});

describe('serving the app', () => {
  let server: Running;
  let dispose: () => Promise<void>;

  // Name of the folder that holds the secret file, used to build paths that climb out of the app
  // folder.
  let outside: string;

  beforeAll(async () => {
    const appDir = tempDir('lettara-app-');
    // A file beside the app, as the data dir with the session secret may be.
    const secretDir = tempDir('lettara-secret-');
    writeFileSync(join(secretDir, 'session_secret'), 'not-for-browsers-0123456789');
    // Takes the last segment of the path. The climbing paths lead to a real file only while both
    // temporary folders share a parent; otherwise that test would pass without proving anything.
    outside = secretDir.split('/').pop()!;
    mkdirSync(join(appDir, 'assets'));
    writeFileSync(join(appDir, 'index.html'), `<!doctype html><title>Lettara</title><script>${inlineScript}</script>`);
    writeFileSync(join(appDir, 'sw.js'), 'self.addEventListener("fetch", () => {});');
    writeFileSync(join(appDir, 'assets', 'index-AbC123.js'), 'console.log(1)');
    writeFileSync(join(appDir, 'workbox-9c191d2f.js'), 'self.workbox = 1');
    writeFileSync(join(appDir, 'manifest.webmanifest'), '{"name":"Lettara"}');
    // Gets no compressed copies, unlike the text files listed below.
    writeFileSync(join(appDir, 'icon-192.png'), 'png');
    // as the build leaves them: a .br and a .gz beside every text file
    for (const f of ['index.html', 'sw.js', 'assets/index-AbC123.js', 'workbox-9c191d2f.js', 'manifest.webmanifest']) {
      const body = readFileSync(join(appDir, f));
      writeFileSync(join(appDir, `${f}.br`), brotliCompressSync(body));
      writeFileSync(join(appDir, `${f}.gz`), gzipSync(body));
    }
    const publicDir = tempDir('lettara-public-');
    // No .br or .gz is written beside this page, yet the compression test expects it encoded, so
    // the server has to compress it from the plain file.
    writeFileSync(join(publicDir, 'privacy.html'), '<!doctype html><title>Privacy</title>');
    const opened = await storageKinds[0].open();
    dispose = opened.dispose;
    server = await startApp(opened.storage, { appDir, publicDir });
  });
  afterAll(async () => {
    await server.close();
    await dispose();
  });

  // Files with a hash in their name can be cached for a year (31_536_000 seconds), since new
  // content gets a new name. Pages, the service worker and the manifest keep their names and must
  // be checked again each time, or browsers would hold on to an old release. The icon gets one
  // hour. `/rankings/today` matches no file and is answered with index.html.
  it.each([
    ['/', 200, 'no-cache', 'Lettara'],
    ['/index.html', 200, 'no-cache', 'Lettara'],
    ['/sw.js', 200, 'no-cache', 'addEventListener'],
    ['/assets/index-AbC123.js', 200, 'public, max-age=31536000, immutable', 'console'],
    ['/workbox-9c191d2f.js', 200, 'public, max-age=31536000, immutable', 'workbox'],
    ['/manifest.webmanifest', 200, 'no-cache', 'Lettara'],
    ['/icon-192.png', 200, 'public, max-age=3600', 'png'],
    ['/rankings/today', 200, 'no-cache', 'Lettara'],
    // A shared puzzle's link opens the app, which opens the puzzle.
    ['/p/K7QM2X', 200, 'no-cache', 'Lettara'],
    ['/privacy', 200, 'no-cache', 'Privacy'],
  ])('GET %s answers %i with Cache-Control %s', async (path, status, cache, text) => {
    const r = await fetch(server.url + path);
    expect(r.status).toBe(status);
    expect(r.headers.get('cache-control')).toBe(cache);
    expect(await r.text()).toContain(text);
  });

  // `br;q=0` means the client refuses Brotli, so looking for the letters `br` in the header is not
  // enough. Where both are allowed, Brotli wins over gzip.
  it.each([
    ['br', 'br'],
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['identity', null],
    [undefined, null],
  ])('sends every text file and page compressed as Accept-Encoding %s allows: %s', async (accept, encoding) => {
    for (const path of ['/', '/index.html', '/rankings/today', '/sw.js', '/assets/index-AbC123.js', '/manifest.webmanifest', '/privacy']) {
      // fetch would add its own Accept-Encoding and unpack the body unasked; rawGet gives control
      // of the header and returns the bytes as sent.
      const r = await rawGet(server.url + path, accept === undefined ? {} : { 'accept-encoding': accept });
      // The path is part of the compared value so that a failure in the loop names the file.
      expect([path, r.status, r.headers['content-encoding'] ?? null]).toEqual([path, 200, encoding]);
      // Needed on plain answers too: without it a shared cache could hand a compressed body to a
      // client that cannot read it.
      expect(r.headers.vary).toContain('Accept-Encoding');
      // Unpacking proves that the bytes match the header; a wrong label would make zlib throw.
      const body = encoding === 'br' ? brotliDecompressSync(r.body) : encoding === 'gzip' ? gunzipSync(r.body) : r.body;
      expect(body.toString()).toMatch(/Lettara|Privacy|addEventListener|console/);
    }
  });

  it('sends a Content-Security-Policy the app can live with, and no upgrade to https', async () => {
    const csp = (await fetch(server.url + '/')).headers.get('content-security-policy')!;
    // These are substring checks, so `script-src 'self'` still matches when the inline script's
    // hash follows it.
    for (const part of ["script-src 'self'", "style-src 'self' 'unsafe-inline'", "connect-src 'self'", "worker-src 'self'", "img-src 'self' data: blob:"]) {
      expect(csp).toContain(part);
    }
    // The directive would make browsers turn the app's own requests into https, which fails on a
    // server reached over plain http, as here.
    expect(csp).not.toContain('upgrade-insecure-requests');
  });

  it("lets the app's page run its own inline script by its hash, and no other page any inline script", async () => {
    // A browser hashes the exact text between the script tags and compares it with this base64
    // value.
    const hash = `'sha256-${createHash('sha256').update(inlineScript).digest('base64')}'`;
    for (const path of ['/', '/index.html', '/rankings/today']) {
      const csp = (await fetch(server.url + path)).headers.get('content-security-policy')!;
      // The pattern captures the whole script-src value up to the semicolon, so an added source
      // such as 'unsafe-inline' would fail the check.
      expect([path, /script-src ([^;]*)/.exec(csp)?.[1]]).toEqual([path, `'self' ${hash}`]);
    }
    const privacy = (await fetch(server.url + '/privacy')).headers.get('content-security-policy')!;
    expect(/script-src ([^;]*)/.exec(privacy)?.[1]).toBe("'self'");
  });

  it('sends pages their document policy and API answers, errors included, the headers that matter for JSON', async () => {
    const page = (await fetch(server.url + '/')).headers;
    expect(page.get('cross-origin-opener-policy')).toBe('same-origin');
    for (const path of ['/api/v1/functions/config', '/api/v1/nowhere']) {
      const api = (await fetch(server.url + path)).headers;
      expect(api.get('content-security-policy')).toBe("default-src 'none';frame-ancestors 'none'");
      expect(api.get('x-content-type-options')).toBe('nosniff');
      expect(api.get('x-frame-options')).toBe('DENY');
      expect(api.get('cross-origin-resource-policy')).toBe('same-origin');
      // Opener policy concerns documents that open windows, so JSON answers leave it out while
      // pages carry it.
      expect(api.get('cross-origin-opener-policy')).toBeNull();
    }
  });

  it('serves nothing from outside the app folder, however the path is spelt', async () => {
    // fetch() would tidy the dots away: the path goes out byte for byte.
    const raw = (path: string) =>
      new Promise<{ status: number; body: string }>((ok, fail) => {
        // The `path` option replaces the path of the URL and is sent unchanged.
        const req = httpRequest(server.url + '/', { path }, (res) => {
          let body = '';
          res.on('data', (c) => (body += c));
          res.on('end', () => ok({ status: res.statusCode!, body }));
        });
        req.on('error', fail);
        req.end();
      });
    // The same climb in several spellings: plain dots, encoded slashes (%2f), dots encoded in full
    // or in part (%2e), and encoded backslashes (%5c), which some systems treat as separators.
    for (const path of [
      `/../${outside}/session_secret`,
      `/..%2f${outside}%2fsession_secret`,
      `/%2e%2e/${outside}/session_secret`,
      `/assets/..%2f..%2f${outside}%2fsession_secret`,
      `/.%2e/${outside}/session_secret`,
      `/..%5c${outside}%5csession_secret`,
    ]) {
      const r = await raw(path);
      expect(r.body, path).not.toContain('not-for-browsers');
      // Hiding the text is not enough: the path must be refused, not answered with the app's page
      // and a 200.
      expect(r.status, path).toBeGreaterThanOrEqual(400);
    }
  });

  it('answers a missing file with 404, not with the app', async () => {
    // A page route such as `/rankings/today` falls back to the app, but a path that looks like a
    // file or an API route must not: a browser asking for a script would get HTML with status 200.
    for (const path of ['/assets/missing-123.js', '/logo.png', '/api/v1/missing']) {
      const r = await fetch(server.url + path);
      expect(r.status, path).toBe(404);
      expect(((await r.json()) as { error: string }).error).toBe('not_found');
    }
  });
});

describe('the config answer with addresses set and a metered dictionary', () => {
  it('hands out the addresses and says lookups cost', async () => {
    const { storage, dispose } = await storageKinds[0].open();
    // One address stays null to show that a mix of set and unset ones passes through unchanged.
    const links = {
      supportEmail: 'help@lettara.app',
      websiteUrl: 'https://lettara.app/',
      storeUrl: null,
      myAppsUrl: 'https://lettara.app/apps',
    };
    const server = await startApp(storage, {
      config: { exDailyCost: 25, exStartingMoney: 50, links },
      dictionary: { metered: true, lookup: async () => null },
    });
    try {
      const body = (await new Device(server.url).call('GET', '/api/v1/config')).body;
      // exFreezeCost was not configured above, so 200 is the default. The links sit flat in the
      // answer, not under a `links` key.
      expect(body).toEqual({ exDailyCost: 25, exStartingMoney: 50, exFreezeCost: 200, dictionaryMetered: true, ...links });
    } finally {
      await server.close();
      await dispose();
    }
  });
});

describe('a release replacing the one before', () => {
  const day = 86_400_000;

  it("serves the last release's chunks beside the new ones for a while, then lets them go", async () => {
    // The folder itself is not made here, so the first keepAssets call has to cope with its
    // absence.
    const keptDir = join(tempDir('lettara-data-'), 'kept-assets');
    // Writes a minimal build into a new folder of its own, so the second release holds none of the
    // first one's files.
    const release = (files: Record<string, string>) => {
      const dir = tempDir('lettara-release-');
      mkdirSync(join(dir, 'assets'));
      writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Lettara</title>');
      for (const [name, body] of Object.entries(files)) writeFileSync(join(dir, 'assets', name), body);
      return dir;
    };
    const t0 = Date.now();
    // The time is an argument, which lets the test play through more than a week without waiting.
    // What is remembered between the calls lives in keptDir.
    keepAssets(release({ 'summary_page-Old111.js': 'old summary', 'index-Old111.js': 'old index' }), keptDir, t0);
    // The next release, started a day later, no longer has the old summary chunk.
    const next = release({ 'summary_page-New222.js': 'new summary', 'index-New222.js': 'new index' });
    keepAssets(next, keptDir, t0 + day);
    const { storage, dispose } = await storageKinds[0].open();
    // Only the new release is the app folder, so the Old111 file can come from keptDir alone.
    const server = await startApp(storage, { appDir: next, keptAssetsDir: keptDir });
    try {
      const cases: [string, number, string | null][] = [
        ['/assets/summary_page-Old111.js', 200, 'old summary'],
        ['/assets/summary_page-New222.js', 200, 'new summary'],
        ['/assets/never-Built0.js', 404, null],
        ['/assets/..%2F..%2Fetc%2Fpasswd', 404, null],
      ];
      for (const [path, status, body] of cases) {
        const r = await fetch(server.url + path);
        expect(r.status, path).toBe(status);
        // Null marks the 404 cases, where there is no content or caching to check. An old chunk
        // gets the same year-long caching as a current one, because its hashed name still fits its
        // content.
        if (body !== null) {
          expect(await r.text(), path).toBe(body);
          expect(r.headers.get('cache-control'), path).toBe('public, max-age=31536000, immutable');
        }
      }
    } finally {
      await server.close();
      await dispose();
    }
    // A week after the release that dropped them, the old files go; the current ones stay.
    keepAssets(next, keptDir, t0 + day + keptAssetsMs + 1000);
    expect(readdirSync(keptDir).sort()).toEqual(['index-New222.js', 'summary_page-New222.js']);
  });
});
