/*
 * Runs the analytics and crash senders against a local HTTP server and checks what arrives and
 * what stays queued. App calls such as `Analytics.hintUsed` and `report` fill the queues, `flush`
 * posts them, and the server stores each body before choosing a status. The senders, the API base
 * and the two arrays are shared by the tests, so the hook before each test empties and switches
 * off everything, and a test that changes the base sets it back.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { setApiBase } from '../../src/core/api';
import { analyticsSender, crashSender } from '../../src/core/telemetry';
import { Analytics } from '../../src/core/analytics';
import { report } from '../../src/core/report';
import { Modes } from '@lettara/puzzle';

// A real HTTP server that records what the app posts.
let server: Server;
const received: { path: string; body: Record<string, unknown> }[] = [];
// Statuses the server answers the next posts with, then 202.
const refusals: number[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    let data = '';
    req.on('data', (c) => (data += c));
    req.on('end', () => {
      if (req.method === 'POST') received.push({ path: req.url ?? '', body: JSON.parse(data || '{}') });
      // Preflight requests are answered before the queue of refusals is touched; otherwise an
      // OPTIONS request would use up the status meant for the post after it.
      const status = req.method === 'OPTIONS' ? 204 : (refusals.shift() ?? 202);
      res.writeHead(status, {
        'content-type': 'application/json',
        'access-control-allow-origin': '*',
        'access-control-allow-headers': 'content-type, accept',
      });
      res.end(status === 204 ? '' : status === 202 ? '{"accepted":1}' : '{"error":"refused","message":"no"}');
    });
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  setApiBase(`http://127.0.0.1:${(server.address() as AddressInfo).port}/api/v1`);
});
afterAll(() => server.close());

beforeEach(() => {
  // Emptied in place because the server callback holds these same arrays.
  received.length = 0;
  refusals.length = 0;
  // Switching off also drops queued items, so nothing left by an earlier test is sent in the next.
  analyticsSender.setEnabled(false);
  crashSender.setEnabled(false);
});

describe('analytics and crash reports', () => {
  it('send nothing while collection is off', async () => {
    void Analytics.hintUsed();
    report('while off', null, new Error('x'));
    // The calls above are not awaited; one turn of the event loop lets their pending promise work
    // finish before the flush.
    await new Promise((r) => setTimeout(r, 0));
    await analyticsSender.flush();
    await crashSender.flush();
    expect(received).toEqual([]);
    expect([analyticsSender.queued.length, crashSender.queued.length]).toEqual([0, 0]);
  });

  it('send batches in the server form once collection is on', async () => {
    analyticsSender.setEnabled(true);
    crashSender.setEnabled(true);
    void Analytics.modeChosen(Modes.mode2, true, false, 'Main');
    void Analytics.setRateShown(2);
    void Analytics.gameFinished({ success: true, timerEnabled: false, mode: Modes.mode1, wordsLeft: 0, money: 75, hintsUsed: 1, hideWordsEnabled: false });
    report('Cant signIn', 'at x', new Error('offline'));
    await new Promise((r) => setTimeout(r, 0));
    await analyticsSender.flush();
    await crashSender.flush();

    const analytics = received.find((r) => r.path === '/api/v1/analytics')!.body;
    expect(analytics.installationId).toMatch(/^[A-Za-z0-9_-]{8,64}$/);
    // Flags, mode ids and `wordsLeft` travel as strings, while `money` and `hintsUsed` stay
    // numbers. The rate value is missing here because it is sent as a user property.
    expect((analytics.events as { name: string; params: unknown }[]).map((e) => [e.name, e.params])).toEqual([
      ['ModeChoosen', { modeId: '2', timerEnabled: 'true', hideWordsEnabled: 'false', context: 'Main' }],
      ['GameFinished', { success: 'true', timerEnabled: 'false', modeId: '1', wordsLeft: '0', money: 75, hintsUsed: 1, hideWordsEnabled: 'false' }],
    ]);
    expect(analytics.userProperties).toEqual({ rateShown: '2' });

    const crashes = received.find((r) => r.path === '/api/v1/crashes')!.body;
    expect(crashes.reports).toEqual([
      { reason: 'Cant signIn', error: 'Error: offline', stack: 'at x', keys: { platform: 'web' }, time: expect.any(Number) },
    ]);
    expect([analyticsSender.queued.length, crashSender.queued.length]).toEqual([0, 0]);
  });

  it('keep a batch the server did not take, and drop the queue when switched off', async () => {
    analyticsSender.setEnabled(true);
    // Points away from the test server, so the post fails without an HTTP status and the event has
    // to stay queued.
    setApiBase('http://127.0.0.1:9/api/v1');
    try {
      void Analytics.dailyClik();
      await analyticsSender.flush();
      expect(analyticsSender.queued.map((e) => e.name)).toEqual(['DailyClik']);
      analyticsSender.setEnabled(false);
      expect(analyticsSender.queued).toEqual([]);
    } finally {
      setApiBase(`http://127.0.0.1:${(server.address() as AddressInfo).port}/api/v1`);
    }
  });

  // A batch refused with 400 or 413 would be refused again unchanged and would block what follows,
  // so it is dropped. 429 and 503 can pass, so the batch waits.
  it.each([
    [400, 'dropped, and what follows still goes out', 0],
    [413, 'dropped, and what follows still goes out', 0],
    [429, 'kept for a later try', 1],
    [503, 'kept for a later try', 1],
  ])('a batch answered %i is %s', async (status, _what, kept) => {
    analyticsSender.setEnabled(true);
    refusals.push(status);
    void Analytics.dailyClik();
    await analyticsSender.flush();
    expect(analyticsSender.queued.length).toBe(kept);
    void Analytics.hintUsed();
    await analyticsSender.flush();
    const sent = received.filter((r) => r.path === '/api/v1/analytics').map((r) => (r.body.events as { name: string }[]).map((e) => e.name));
    // Refused posts are recorded too, so the last one shows the retry: a kept event leaves first,
    // together with the new one, while a dropped event is gone.
    expect(sent.at(-1)).toEqual(kept ? ['DailyClik', 'hintUsed'] : ['hintUsed']);
    expect(analyticsSender.queued).toEqual([]);
  });

  it('split a burst of long crash reports into requests under the server body cap, losing none', async () => {
    crashSender.setEnabled(true);
    // 1,500 lines of 9 characters make 13,500 characters, or 15,000 bytes once JSON escapes the
    // line breaks. Twenty such stacks are about 300,000 bytes, far over one 65,536-byte body.
    const stack = 'at frame\n'.repeat(1_500);
    for (let k = 0; k < 20; k++) report(`burst ${k}`, stack, new Error('x'));
    await new Promise((r) => setTimeout(r, 0));
    await crashSender.flush();
    const posts = received.filter((r) => r.path === '/api/v1/crashes');
    expect(posts.length).toBeGreaterThan(1);
    // Measured in UTF-8 bytes of the whole body, since a string's length counts UTF-16 units and
    // can be smaller.
    for (const p of posts) expect(new TextEncoder().encode(JSON.stringify(p.body)).length).toBeLessThanOrEqual(64 * 1024);
    // Comparing the joined list catches lost, repeated and reordered reports alike.
    expect(posts.flatMap((p) => (p.body.reports as { reason: string }[]).map((r) => r.reason))).toEqual(
      Array.from({ length: 20 }, (_, k) => `burst ${k}`),
    );
    expect(crashSender.queued).toEqual([]);
  });
});
