/*
 * Checks what clients see around the routes themselves: error shapes, security headers, 405 and
 * 429 answers, compression, caching and validators. One server on the first storage kind and one
 * signed-in device serve the whole suite, under a clock that stands still. Requests go out in
 * three ways: through the device for ordinary calls, through a raw socket for bytes that are not
 * valid HTTP, and through a raw GET where the compressed body itself must be seen. Most cases are
 * table rows, so a new rule usually means a new row.
 */
import { connect } from 'node:net';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Storage } from '../src/storage/storage';
import { Device, rawGet, type Running, startApp, storageKinds } from './support';

/**
 * Never advances, so an allowance spent in one test stays spent for the rest of the suite. The day
 * id below is this same date in UTC, written without leading zeros.
 */
const now = Date.UTC(2024, 2, 7, 12, 30);
const today = '2024.3.7';

/** What the server writes back for raw bytes sent on a fresh connection. */
function rawExchange(url: string, bytes: string): Promise<{ status: number; headers: Record<string, string>; body: string }> {
  const { hostname, port } = new URL(url);
  return new Promise((ok, fail) => {
    // Sends the bytes and ends the writing side at once; the answer is read until the connection
    // closes, so no content length is needed to know that it is complete.
    const socket = connect(Number(port), hostname, () => socket.end(bytes));
    let text = '';
    // Latin-1 turns each byte into one character, so a chunk boundary cannot split one. Text
    // beyond ASCII would come out garbled, which does not matter for the short English messages
    // here.
    socket.on('data', (d) => (text += d.toString('latin1')));
    socket.on('error', fail);
    socket.on('close', () => {
      // Everything up to the first blank line is the head. If the server closes without answering,
      // both parts are empty and the status becomes NaN, so the caller's status check fails
      // instead of the helper throwing.
      const [head = '', body = ''] = text.split('\r\n\r\n');
      const [statusLine, ...lines] = head.split('\r\n');
      // Splits at the first colon only, since values may contain colons themselves. Names are
      // lowercased for lookup, and a repeated header keeps its last value.
      const headers = Object.fromEntries(lines.map((l) => [l.slice(0, l.indexOf(':')).toLowerCase(), l.slice(l.indexOf(':') + 1).trim()]));
      ok({ status: Number(statusLine!.split(' ')[1]), headers, body });
    });
  });
}

describe('HTTP answers outside the routes, compression and caching', () => {
  let server: Running;
  let storage: Storage;
  let dispose: () => Promise<void>;
  let d: Device;

  beforeAll(async () => {
    ({ storage, dispose } = await storageKinds[0].open());
    // The low lookup limit is there for the 429 test. It counts per user, so that test uses a
    // device of its own and leaves the shared device enough for the definition row of the caching
    // table.
    server = await startApp(storage, { now: () => now, limits: { wordLookupsPerUser: 2 } });
    d = new Device(server.url);
    await d.player('HTTPCHECK');
  });
  afterAll(async () => {
    await server.close();
    await dispose();
  });

  // These requests fail in the HTTP parser, before any route could be chosen, so the usual error
  // handling has to be matched separately. The third row sends a 20,000-character header to get
  // past the size limit.
  it.each([
    ['a bad request line', 'NOT HTTP AT ALL\r\n\r\n', 400, 'bad_request'],
    ['a malformed header', 'GET /api/v1/healthz HTTP/1.1\r\nHost: x\r\nBad Header: y\r\n\r\n', 400, 'bad_request'],
    ['headers over the limit', `GET /api/v1/healthz HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`, 431, 'headers_too_large'],
  ])('answers %s with the one error shape and the security headers', async (_what, bytes, status, code) => {
    const r = await rawExchange(server.url, bytes);
    expect(r.status).toBe(status);
    expect(JSON.parse(r.body)).toEqual({ error: code, message: expect.any(String) });
    expect(r.headers['content-type']).toMatch(/^application\/json/);
    expect(r.headers['x-content-type-options']).toBe('nosniff');
    expect(r.headers['content-security-policy']).toContain("default-src 'none'");
    expect(r.headers['cache-control']).toBe('no-store');
  });

  // 64 KB is 65,536 bytes, so 70,000 characters are over the limit whatever the JSON around them
  // adds. All three rows go to a valid route with a valid session, which leaves the body as the
  // reason for refusal.
  it.each([
    ['JSON that does not parse', '{"name": ', { 'content-type': 'application/json' }, 400, 'bad_request'],
    ['a body over 64 KB', JSON.stringify({ name: 'x'.repeat(70_000) }), { 'content-type': 'application/json' }, 413, 'payload_too_large'],
    ['a body that is not JSON', 'name=ABC', { 'content-type': 'application/x-www-form-urlencoded' }, 415, 'unsupported_media_type'],
  ])('answers %s with the one error shape', async (_what, body, headers, status, code) => {
    const r = await d.call('PUT', '/api/v1/me/name', body, headers);
    expect(r.status).toBe(status);
    expect(r.body).toEqual({ error: code, message: expect.any(String) });
    expect(r.headers.get('x-content-type-options')).toBe('nosniff');
  });

  it('answers a path parameter past the router limit, or not a URL, 400 in a few words, without echoing it', async () => {
    // One value is moderately long and the other far longer; both must get the same fixed message,
    // which names neither the parameter nor its value.
    for (const path of [`/api/v1/names/${'A'.repeat(150)}`, `/api/v1/days/${'9'.repeat(5000)}/records`]) {
      const r = await d.call('GET', path);
      expect(r.status, path).toBe(400);
      expect(r.body).toEqual({ error: 'bad_request', message: 'A path parameter is too long' });
    }
    // The last escape has one hex digit instead of two, so the path cannot be decoded.
    const broken = await d.call('GET', '/api/v1/names/%E0%A4%A');
    expect(broken.body).toEqual({ error: 'bad_request', message: 'The path is not a valid URL' });
    expect(broken.headers.get('x-content-type-options')).toBe('nosniff');
    const unknown = await d.call('GET', `/api/v1/${'x'.repeat(3000)}`);
    expect(unknown.status).toBe(404);
    // The path is 3,000 characters long, so a message this short cannot contain it.
    expect(unknown.body.message.length).toBeLessThan(160);
  });

  it.each([
    ['DELETE', '/api/v1/me/name', 'GET, HEAD, PUT'],
    ['PUT', '/api/v1/days/2024.3.7/records', 'GET, HEAD, POST'],
    ['GET', '/api/v1/analytics', 'POST'],
    ['POST', '/privacy', 'GET, HEAD'],
  ])('answers %s %s 405 with Allow: %s', async (method, path, allow) => {
    // A GET request may not carry a body in fetch, so that row goes without one.
    const r = await d.call(method, path, method === 'GET' ? undefined : {});
    expect(r.status).toBe(405);
    expect(r.headers.get('allow')).toBe(allow);
    expect(r.body).toEqual({ error: 'method_not_allowed', message: expect.stringContaining(allow) });
  });

  it('says when to come back on 429 and on 503', async () => {
    const fresh = new Device(server.url);
    await fresh.signIn();
    let r = await fresh.call('GET', '/api/v1/words/house');
    // With 2 lookups allowed, the third call is refused, even though the word is the same each
    // time. The bound on k makes a missing limit fail the check below instead of looping forever.
    for (let k = 0; k < 3 && r.status === 200; k++) r = await fresh.call('GET', '/api/v1/words/house');
    expect(r.status).toBe(429);
    // A missing header would turn into 0 here and fail the lower bound.
    const wait = Number(r.headers.get('retry-after'));
    expect(wait).toBeGreaterThanOrEqual(1);
    expect(wait).toBeLessThanOrEqual(60);
    expect(r.body.message).toContain(`${wait} s`);

    // An object that inherits everything from the real storage and replaces ping alone. The shared
    // storage is not changed, so the other tests keep working.
    const broken = Object.create(storage, { ping: { value: async () => Promise.reject(new Error('disk gone')) } }) as Storage;
    const down = await startApp(broken, { now: () => now });
    try {
      const ready = await new Device(down.url).call('GET', '/api/v1/readyz');
      expect(ready.status).toBe(503);
      expect(ready.body.error).toBe('not_ready');
      expect(Number(ready.headers.get('retry-after'))).toBeGreaterThan(0);
    } finally {
      // Closes the extra server even when a check above fails; the storage stays open for the main
      // one.
      await down.close();
    }
  });

  it('compresses JSON answers over 1 KB as the client asks, and leaves small ones be', async () => {
    const path = `${server.url}/api/v1/daily/${today}`;
    const plain = await rawGet(path, {});
    expect(plain.headers['content-encoding']).toBeUndefined();
    // The comparisons below mean something only if the plain answer is over the compression
    // threshold.
    expect(plain.body.length).toBeGreaterThan(1024);
    const doc = JSON.parse(plain.body.toString());
    // Each row gives the header sent, the encoding expected and its decoder. In the last row br
    // has the default weight of 1 and beats gzip at 0.5, although gzip is listed first.
    for (const [asked, sent, decode] of [
      ['br', 'br', brotliDecompressSync],
      ['gzip, deflate', 'gzip', gunzipSync],
      ['gzip;q=0.5, br', 'br', brotliDecompressSync],
    ] as const) {
      const r = await rawGet(path, { 'accept-encoding': asked });
      expect(r.headers['content-encoding'], asked).toBe(sent);
      // Without Vary, a shared cache could hand a compressed copy to a client that never asked for
      // one.
      expect(r.headers.vary).toMatch(/accept-encoding/i);
      expect(r.body.length).toBeLessThan(plain.body.length / 2);
      expect(JSON.parse(decode(r.body).toString())).toEqual(doc);
    }
    const small = await rawGet(`${server.url}/api/v1/healthz`, { 'accept-encoding': 'br' });
    expect(small.headers['content-encoding']).toBeUndefined();
    expect(JSON.parse(small.body.toString())).toEqual({ status: 'ok' });
  });

  // The patterns are anchored, so an extra directive fails too. The error row asks for a day two
  // days ahead, on a route that gives a puzzle for today.
  it.each([
    ['per player: the own nickname', 'GET', '/api/v1/me/name', /^no-store$/],
    ['per player: a sign-in', 'POST', '/api/v1/auth/anonymous', /^no-store$/],
    ['per player: the time', 'POST', '/api/v1/functions/current_time', /^no-store$/],
    ['the liveness probe (a clock too)', 'GET', '/api/v1/healthz', /^no-store$/],
    ['the readiness probe', 'GET', '/readyz', /^no-store$/],
    ['an error', 'GET', '/api/v1/daily/2024.3.9', /^no-store$/],
    ["the caller's, changing any moment: a name check", 'GET', '/api/v1/names/NOBODY', /^private, no-cache$/],
    ['public, changing any moment: rankings', 'GET', `/api/v1/days/${today}/records`, /^no-cache$/],
    ['public: the configuration', 'GET', '/api/v1/config', /^no-cache$/],
    ['public: a definition', 'GET', '/api/v1/words/tree', /^public, max-age=\d+$/],
    ['public: the API description', 'GET', '/api/v1/openapi.json', /^public, max-age=\d+$/],
    ['public: the privacy page', 'GET', '/privacy', /^no-cache$/],
  ])('sends Cache-Control on %s', async (_kind, method, path, expected) => {
    const r = await d.call(method, path);
    // Rows may answer with an error of the 4xx kind, as one of them is meant to; a server failure
    // would prove nothing about caching.
    expect(r.status).toBeLessThan(500);
    expect(r.headers.get('cache-control')).toMatch(expected);
  });

  it('gives the privacy page a validator and answers 304 when it is unchanged', async () => {
    const first = await fetch(`${server.url}/privacy`);
    const etag = first.headers.get('etag');
    expect(etag).toMatch(/^"[\w-]+"$/);
    expect(first.status).toBe(200);
    // If-None-Match compares weakly and may list several tags, so the W/ form and a list
    // containing the tag must match as well.
    for (const sent of [etag!, `W/${etag}`, `"other", ${etag}`]) {
      const again = await fetch(`${server.url}/privacy`, { headers: { 'if-none-match': sent } });
      expect(again.status, sent).toBe(304);
      expect(again.headers.get('etag')).toBe(etag);
    }
    expect((await fetch(`${server.url}/privacy`, { headers: { 'if-none-match': '"other"' } })).status).toBe(200);
  });

  // 400 means the id is not a day, 404 that it is one but has no puzzle. Years run from 1000 to
  // 9999 without leading zeros, and the date must exist: February 2024 has 29 days, so the 30th is
  // refused.
  it.each([
    ['0001.1.1', 400],
    ['999.1.1', 400],
    ['10000.1.1', 400],
    ['1000.1.1', 404],
    ['9999.12.31', 404],
    ['2024.2.30', 400],
  ])('takes day id %s as the description says (%i)', async (day, status) => {
    const r = await d.call('GET', `/api/v1/daily/${day}`);
    expect(r.status).toBe(status);
  });
});
