/*
 * Tests the dictionary client over real HTTP, together with the log it writes. A small server
 * picks its answer from the word in the path, so one service call can end in an object, an error
 * status or a body of the wrong shape. The service turns each of these into an `ok` or failed
 * result and reports the failures. The final test swaps the HTTP client for one that stays silent,
 * to check the time limit.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { DictionaryService } from '../../src/dictionary/dictionary_service';
import { RequestLog } from '../../src/dictionary/request_log';
import { CrashReports } from '../../src/core/report';

// A tiny dictionary over real HTTP: the service goes through the app's own client.
let server: Server;
/**
 * Keeps the raw request path, still percent-encoded, which the slash test depends on.
 */
const seen: string[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    seen.push(req.url ?? '');
    const word = decodeURIComponent((req.url ?? '').replace('/api/v1/words/', ''));
    const send = (status: number, body: string) => {
      res.writeHead(status, { 'content-type': 'application/json' });
      res.end(body);
    };
    if (word === 'lemon') send(200, JSON.stringify({ word: 'lemon', results: [{ definition: 'a yellow fruit' }] }));
    else if (word === 'list') send(200, JSON.stringify(['lemon']));
    else if (word === 'boom') send(500, JSON.stringify({ error: 'internal', message: 'x' }));
    else send(404, JSON.stringify({ error: 'not_found', message: 'unknown word' }));
  });
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  const { port } = server.address() as AddressInfo;
  // Moves the happy-dom page to the server's origin, so the client's relative API paths resolve
  // there and count as same-origin.
  (window as unknown as { happyDOM: { setURL(u: string): void } }).happyDOM.setURL(`http://127.0.0.1:${port}/`);
});

afterAll(async () => {
  await new Promise((ok) => server.close(ok));
});

describe('DictionaryService', () => {
  it('asks GET /api/v1/words/<word> and answers the decoded object', async () => {
    const r = await new DictionaryService(undefined, new RequestLog(() => {})).getWordInfo('lemon');
    expect(r).toEqual({ ok: true, value: { word: 'lemon', results: [{ definition: 'a yellow fruit' }] } });
    expect(seen.at(-1)).toBe('/api/v1/words/lemon');
  });

  // The list arrives with status 200 and fails on its shape, so that row has no status to compare.
  it.each([
    ['an unknown word', 'qwxz', 404],
    ['a server error', 'boom', 500],
    ['a body that is not an object', 'list', undefined],
  ])('reports %s as a failure', async (_name, word, status) => {
    const errors = vi.spyOn(CrashReports, 'record');
    const r = await new DictionaryService(undefined, new RequestLog(() => {})).getWordInfo(word);
    expect(r.ok).toBe(false);
    if (!r.ok && status !== undefined) expect((r.error as { status: number }).status).toBe(status);
    // Exactly one report per failure, naming the word; the message checked next starts with the
    // word as well.
    expect(errors.mock.calls.map((c) => c[0])).toEqual([`getWordInfo ${word}`]);
    expect(String(errors.mock.calls[0]![2])).toMatch(new RegExp(`^${word}: `));
    // Restored in every row, so the next one counts just its own reports.
    errors.mockRestore();
  });

  it('keeps a word with a slash inside one path segment', async () => {
    await new DictionaryService(undefined, new RequestLog(() => {})).getWordInfo('a/../b');
    // Unencoded, URL resolution would fold `a/../b` and the request would go to `/api/v1/words/b`.
    expect(seen.at(-1)).toBe('/api/v1/words/a%2F..%2Fb');
  });
});

describe('RequestLog', () => {
  it('never writes the access key', () => {
    const lines: string[] = [];
    const log = new RequestLog((t) => lines.push(t));
    // The key header appears in the log by name, without its value, while the host header keeps
    // both. The empty line after `BODY:` stands for a request without a body.
    log.onRequest({ uri: '/api/v1/words/lemon', method: 'GET', headers: { 'rapidapi-host': 'https://words.example', 'rapidapi-key': 'k'.repeat(50) } });
    expect(lines).toEqual([
      '*** API Request - Start ***',
      'URI: /api/v1/words/lemon',
      'METHOD: GET',
      'HEADERS:',
      ' - rapidapi-host: https://words.example',
      ' - rapidapi-key',
      'BODY:',
      '',
      '*** API Request - End ***',
    ]);
  });

  it('writes a response body one line per console line and errors with their status', () => {
    const lines: string[] = [];
    const log = new RequestLog((t) => lines.push(t));
    // The body is split at line breaks, so 'a\nb' becomes two separate log entries.
    log.onResponse({ uri: '/u', statusCode: 200, redirected: false, body: 'a\nb' });
    log.onError('/u', new Error('404 not_found'), { uri: '/u', statusCode: 404 });
    expect(lines).toEqual([
      '*** Api Response - Start ***', 'URI: /u', 'STATUS CODE: 200', 'REDIRECT: false', 'BODY:', 'a', 'b', '*** Api Response - End ***',
      '*** Api Error - Start ***:', 'URI: /u', 'STATUS CODE: 404', 'Error: 404 not_found', 'REDIRECT: /u', 'BODY:', '*** Api Error - End ***:',
    ]);
  });
});

describe('a server that never answers', () => {
  it('gives up after the time limit, aborts the request and answers a failure', async () => {
    const report = vi.spyOn(CrashReports, 'record');
    let signal: AbortSignal | undefined;
    const service = new DictionaryService(
      { get: (_path, opts) => ((signal = opts?.signal), new Promise(() => {})) },
      new RequestLog(() => {}),
    );
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      // Not awaited yet, because the result cannot arrive until the fake clock moves.
      const answer = service.getWordInfo('silent');
      await vi.advanceTimersByTimeAsync(19_999);
      expect(signal?.aborted).toBe(false);
      // The limit is exactly 20,000 ms: the signal is still open at 19,999 and aborted one
      // millisecond later.
      await vi.advanceTimersByTimeAsync(1);
      const result = await answer;
      expect(result.ok).toBe(false);
      expect(signal?.aborted).toBe(true);
      expect(report).toHaveBeenCalledWith('getWordInfo silent', expect.anything(), 'silent: getWordInfo timeout');
    } finally {
      vi.useRealTimers();
      report.mockRestore();
    }
  });
});
