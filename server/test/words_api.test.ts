/*
 * Runs the app against small local HTTP servers that play the dictionary service, and checks what
 * goes upstream, what comes back to the client and what stays in the cache. A lookup travels from
 * a Device to the app, through WordsApi, to the local upstream, which picks its reply by the last
 * part of the path. The app and WordsApi are given the same storage, so a test can read the cache
 * directly. Upstream requests are recorded in arrays that outlive a single test, so the counts
 * depend on the order of calls. The last group reads the captured log instead.
 */
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WordsApi } from '../src/dictionary/words_api';
import type { Storage } from '../src/storage/storage';
import { Device, startApp, storageKinds, testSecret, type Running } from './support';

/**
 * Long and uniform, so finding it in an answer or a log line can only mean the key itself got
 * there.
 */
const key = 'k'.repeat(50);

// A stand-in for the dictionary service on a port of its own, answering per word.
interface Seen {
  /**
   * The path as it stands in the request line, without scheme or host; Node gives the header names
   * in lower case.
   */
  url: string;
  headers: IncomingHttpHeaders;
}

describe('the Words API behind the server key', () => {
  let upstream: Server;
  let base: string;
  // Never emptied, so the test that expects exactly one entry has to run before the others in this
  // group.
  const seen: Seen[] = [];
  let server: Running;
  let storage: Storage;
  let dispose: () => Promise<void>;

  beforeAll(async () => {
    upstream = createServer((req, res) => {
      seen.push({ url: req.url!, headers: req.headers });
      const word = req.url!.split('/').pop();
      // The reply is held back for 2000 ms while the client is built with 500, which is what leads
      // to the 504 in the table below.
      if (word === 'slow') return void setTimeout(() => res.end('{}'), 2000);
      if (word === 'missing') return void res.writeHead(404).end('{"success":false}');
      if (word === 'broken') return void res.writeHead(500).end('oops');
      if (word === 'list') return void res.writeHead(200, { 'content-type': 'application/json' }).end('[1,2]');
      if (word === 'unknown') return void setTimeout(() => res.writeHead(404).end('{"success":false}'), 100);
      if (word === 'shared') return void setTimeout(() => res.end(JSON.stringify({ word, results: [] })), 200);
      if (word === 'huge' || word === 'hugechunked') {
        // 300 KB, with or without a length the client can see up front
        if (word === 'huge') res.setHeader('content-length', 300 * 1024 + 2);
        res.write('["');
        for (let k = 0; k < 300; k++) res.write('x'.repeat(1024));
        return void res.end('"]');
      }
      // The brackets balance, so this is well-formed JSON of about 200 KB; what sets it apart is
      // 100,000 levels of nesting.
      if (word === 'deep') return void res.end(`{"word":"deep","results":${'['.repeat(100_000)}${']'.repeat(100_000)}}`);
      res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify({ word, results: [{ definition: `a ${word}` }] }));
    });
    // Port 0 lets the system choose a free port, so the address can be read only once the server
    // listens, and WordsApi can be built only after that.
    await new Promise<void>((ok) => upstream.listen(0, '127.0.0.1', () => ok()));
    base = `http://127.0.0.1:${(upstream.address() as { port: number }).port}`;
    ({ storage, dispose } = await storageKinds[0].open());
    server = await startApp(storage, { dictionary: new WordsApi(base, key, storage, 500) });
  });
  // The app closes before the storage it uses. Open connections are cut before the upstream
  // closes, since close calls back only when all of them have ended.
  afterAll(async () => {
    await server.close();
    await dispose();
    upstream.closeAllConnections();
    await new Promise((ok) => upstream.close(ok));
  });

  it('makes exactly the dictionary request and caches the answer', async () => {
    const d = new Device(server.url);
    const r = await d.call('GET', '/api/v1/words/apple');
    expect(r).toMatchObject({ status: 200, body: { word: 'apple', results: [{ definition: 'a apple' }] } });
    expect(seen).toHaveLength(1);
    expect(seen[0]?.url).toBe('/words/apple');
    expect(seen[0]?.headers['rapidapi-host']).toBe(base);
    expect(seen[0]?.headers['rapidapi-key']).toBe(key);
    expect(JSON.stringify(r.body) + JSON.stringify([...r.headers])).not.toContain(key);

    // The second lookup must come from the cache: the upstream count stays at one.
    expect((await d.call('GET', '/api/v1/words/apple')).body.word).toBe('apple');
    expect(seen).toHaveLength(1);
    expect(await storage.getCachedWord('apple')).toEqual(r.body);
  });

  // A status of 200 is not enough to be accepted: list is valid JSON, but an array rather than a
  // word's object.
  it.each([
    ['broken', 502, 'dictionary_unavailable'],
    ['huge', 502, 'dictionary_unavailable'],
    ['hugechunked', 502, 'dictionary_unavailable'],
    ['deep', 502, 'dictionary_unavailable'],
    ['list', 502, 'dictionary_unavailable'],
    ['slow', 504, 'dictionary_unavailable'],
  ])('answers an upstream %s with %i and caches nothing', async (word, status, code) => {
    const r = await new Device(server.url).call('GET', `/api/v1/words/${word}`);
    expect(r.status).toBe(status);
    expect(r.body.error).toBe(code);
    expect(await storage.getCachedWord(word)).toBeNull();
  });
});

describe('the Words API within its means', () => {
  let upstream: Server;
  let base: string;
  const calls: string[] = [];
  beforeAll(async () => {
    upstream = createServer((req, res) => {
      const word = req.url!.split('/').pop()!;
      calls.push(word);
      if (word.startsWith('gone')) return void setTimeout(() => res.writeHead(404).end('{"success":false}'), 100);
      // The delay keeps the first lookup under way while the other nineteen arrive, so they cannot
      // simply find the word cached.
      setTimeout(() => res.end(JSON.stringify({ word, results: [{ definition: `a ${word}` }] })), 100);
    });
    await new Promise<void>((ok) => upstream.listen(0, '127.0.0.1', () => ok()));
    base = `http://127.0.0.1:${(upstream.address() as { port: number }).port}`;
  });
  afterAll(async () => {
    upstream.closeAllConnections();
    await new Promise((ok) => upstream.close(ok));
  });

  it.each(storageKinds)('caches a missing word, asks once for a word many ask at once, and keeps to its budget on $name', async (kind) => {
    const { storage, dispose } = await kind.open();
    // The clock stands still, so the minute never rolls over and the budget is not refilled
    // midway. The app's own limit per user is raised because one device makes 24 lookups here.
    const server = await startApp(storage, {
      dictionary: new WordsApi(base, key, storage, 2000, { maxBytes: 256 * 1024, perMinute: 5, now: () => Date.UTC(2024, 2, 7, 12) }),
      limits: { wordLookupsPerUser: 1000 },
    });
    // Both storage kinds use the same upstream, so the calls of the previous run have to go first.
    calls.length = 0;
    try {
      const d = new Device(server.url);
      await d.signIn();
      for (let k = 0; k < 3; k++) expect((await d.call('GET', '/api/v1/words/gone')).status).toBe(404);
      const together = await Promise.all(Array.from({ length: 20 }, () => d.call('GET', '/api/v1/words/many')));
      expect(together.map((r) => r.status)).toEqual(Array(20).fill(200));
      expect(calls).toEqual(['gone', 'many']);
      // Five upstream calls a minute, whoever asks: two spent, three more words, then none.
      const more = [];
      for (const w of ['one', 'two', 'three', 'four']) more.push(await new Device(server.url).call('GET', `/api/v1/words/${w}`));
      expect(more.map((r) => r.status)).toEqual([200, 200, 200, 503]);
      expect(more[3]?.body.error).toBe('dictionary_busy');
      // Cached words are served still.
      expect((await d.call('GET', '/api/v1/words/many')).status).toBe(200);
      // The refused word never reached the upstream, and the repeated one came from the cache:
      // gone, many, one, two and three make five.
      expect(calls).toHaveLength(5);
    } finally {
      await server.close();
      await dispose();
    }
  });

  it.each(storageKinds)("gives each player a share of the minute's lookups and keeps the rest for others on $name", async (kind) => {
    const { storage, dispose } = await kind.open();
    const server = await startApp(storage, {
      dictionary: new WordsApi(base, key, storage, 2000, { maxBytes: 256 * 1024, perMinute: 20, perPlayer: 3, now: () => Date.UTC(2024, 2, 7, 12) }),
      limits: { wordLookupsPerUser: 1000 },
    });
    try {
      const greedy = new Device(server.url);
      await greedy.signIn();
      const asked = [];
      // The fourth word is refused with 17 of the minute's 20 calls left, so it is the player's
      // share of 3 that stops it.
      for (const w of ['alpha', 'beta', 'gamma', 'delta']) asked.push((await greedy.call('GET', `/api/v1/words/${w}`)).status);
      expect(asked).toEqual([200, 200, 200, 503]);
      // Others still get theirs, until their one address has had three shares (9) in all; the
      // greedy player's refused lookup took nothing.
      const statuses = [];
      for (let k = 0; k < 7; k++) {
        const other = new Device(server.url);
        await other.signIn();
        // Each pass asks for a longer word, so none is answered from the cache. The greedy
        // player's 3 and six of these make 9, and the seventh is refused although the minute's 20
        // are not used up.
        statuses.push((await other.call('GET', `/api/v1/words/other${'x'.repeat(k + 1)}`)).status);
      }
      expect(statuses).toEqual([200, 200, 200, 200, 200, 200, 503]);
      // Cached words cost no share.
      expect((await greedy.call('GET', '/api/v1/words/alpha')).status).toBe(200);
    } finally {
      await server.close();
      await dispose();
    }
  });
});

describe('secrets and logs', () => {
  it('never writes the Words API key, the session secret or a session cookie to the log', async () => {
    const lines: string[] = [];
    const { storage, dispose } = await storageKinds[0].open();
    // An upstream that is not there: the lookup fails and the failure is logged.
    const server = await startApp(storage, {
      dictionary: new WordsApi('http://127.0.0.1:9', key, storage, 500),
      logLevel: 'trace',
      logStream: { write: (l) => void lines.push(l) },
    });
    try {
      const d = new Device(server.url);
      // Signing in first gives the device a cookie to send, and so a value to look for in the log.
      await d.signIn();
      expect((await d.call('GET', '/api/v1/words/apple')).status).toBe(502);
      await d.call('GET', '/api/v1/me/name');
      // Closing the storage under the running app forces a 500. The dispose at the end closes it a
      // second time, so close has to bear being called twice.
      await storage.close();
      expect((await d.call('GET', '/api/v1/me/name')).status).toBe(500);
      const log = lines.join('\n');
      // These two show that both failures were captured; with an empty log the search for secrets
      // would pass without proving anything.
      expect(log).toContain('request failed');
      expect(log).toContain('dictionary_unavailable');
      for (const secret of [key, testSecret, d.cookie!.split('=')[1]]) expect(log).not.toContain(secret);
    } finally {
      await server.close();
      await dispose();
    }
  });
});
