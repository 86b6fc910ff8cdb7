import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WordsApi } from '../src/dictionary/words_api';
import type { Storage } from '../src/storage/storage';
import { Device, startApp, storageKinds, testSecret, type Running } from './support';

const key = 'k'.repeat(50);

// A stand-in for the dictionary service on a port of its own, answering per word.
interface Seen {
  url: string;
  headers: IncomingHttpHeaders;
}

describe('the Words API behind the server key', () => {
  let upstream: Server;
  let base: string;
  const seen: Seen[] = [];
  let server: Running;
  let storage: Storage;
  let dispose: () => Promise<void>;

  beforeAll(async () => {
    upstream = createServer((req, res) => {
      seen.push({ url: req.url!, headers: req.headers });
      const word = req.url!.split('/').pop();
      if (word === 'slow') return void setTimeout(() => res.end('{}'), 2000);
      if (word === 'missing') return void res.writeHead(404).end('{"success":false}');
      if (word === 'broken') return void res.writeHead(500).end('oops');
      if (word === 'list') return void res.writeHead(200, { 'content-type': 'application/json' }).end('[1,2]');
      res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify({ word, results: [{ definition: `a ${word}` }] }));
    });
    await new Promise<void>((ok) => upstream.listen(0, '127.0.0.1', () => ok()));
    base = `http://127.0.0.1:${(upstream.address() as { port: number }).port}`;
    ({ storage, dispose } = await storageKinds[0].open());
    server = await startApp(storage, { dictionary: new WordsApi(base, key, storage, 500) });
  });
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
    expect(seen[0].url).toBe('/words/apple');
    expect(seen[0].headers['rapidapi-host']).toBe(base);
    expect(seen[0].headers['rapidapi-key']).toBe(key);
    expect(JSON.stringify(r.body) + JSON.stringify([...r.headers])).not.toContain(key);

    expect((await d.call('GET', '/api/v1/words/apple')).body.word).toBe('apple');
    expect(seen).toHaveLength(1);
    expect(await storage.getCachedWord('apple')).toEqual(r.body);
  });

  it.each([
    ['missing', 404, 'not_found'],
    ['broken', 502, 'dictionary_unavailable'],
    ['list', 502, 'dictionary_unavailable'],
    ['slow', 504, 'dictionary_unavailable'],
  ])('answers an upstream %s with %i and caches nothing', async (word, status, code) => {
    const r = await new Device(server.url).call('GET', `/api/v1/words/${word}`);
    expect(r.status).toBe(status);
    expect(r.body.error).toBe(code);
    expect(await storage.getCachedWord(word)).toBeNull();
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
      await d.signIn();
      expect((await d.call('GET', '/api/v1/words/apple')).status).toBe(502);
      await d.call('GET', '/api/v1/me/name');
      await storage.close();
      expect((await d.call('GET', '/api/v1/me/name')).status).toBe(500);
      const log = lines.join('\n');
      expect(log).toContain('request failed');
      expect(log).toContain('dictionary_unavailable');
      for (const secret of [key, testSecret, d.cookie!.split('=')[1]]) expect(log).not.toContain(secret);
    } finally {
      await server.close();
      await dispose();
    }
  });
});
