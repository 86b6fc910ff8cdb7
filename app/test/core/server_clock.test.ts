/*
 * Exercises a clock that fetches a trusted time and then keeps it running on a monotonic reading
 * instead of the device clock. Time sources and a controllable reading go into the constructor,
 * `updateCurrentTime` stores the answer, and the tests compare `currentTime` and the listener
 * calls. Further cases cover the countdown to midnight UTC, the fallback when the server fails or
 * stays silent, and the `unreachable` flag, which follows the sign-in. The last group reads a
 * `Date` header over real HTTP.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { ServerClock, defaultServerTime, headerClockTime } from '../../src/core/server_clock';
import { CrashReports } from '../../src/core/report';
import { Account } from '../../src/core/sign_in';

// The pair counts down to midnight UTC: 60 minus the UTC minute, unpadded, and 23 minus the UTC
// hour, padded to two digits. 22:05 gives 55 and 01. Seconds are ignored, so 23:59:30 still shows
// 1 minute. A full hour shows 60 minutes, not 0: at 13:00 the 11 hours left read as 10 h 60 min.
describe('currentTimeToStrings', () => {
  it.each([
    ['2024-03-07T23:59:30Z', '1', '00'],
    ['2024-03-07T22:05:00Z', '55', '01'],
    ['2024-03-07T00:00:00Z', '60', '23'],
    ['2024-03-07T13:45:10Z', '15', '10'],
    ['2024-03-07T13:00:00Z', '60', '10'],
  ])('at %s → %s minutes, %s hours', (iso, minutes, hours) => {
    expect(new ServerClock().currentTimeToStrings(new Date(iso))).toEqual([minutes, hours]);
  });
});

describe('updateCurrentTime', () => {
  // Returns a function so that the rejected promise is created when the source is called. One
  // built in the table and left unused would surface as an unhandled rejection.
  const fail = (m: string) => () => Promise.reject(new Error(m));
  it.each([
    { name: 'the server answers', server: () => Promise.resolve(1_700_000_000_000), fallback: fail('unused'), want: 1_700_000_000_000 },
    { name: 'the server fails', server: fail('network'), fallback: () => Promise.resolve(1_700_000_123_000), want: 1_700_000_123_000 },
  ])('takes the trusted time when $name', async ({ server, fallback, want }) => {
    const vm = new ServerClock({ serverTime: server, fallbackTime: fallback }, () => 0);
    const notified = vi.fn();
    vm.addListener(notified);
    await vm.updateCurrentTime();
    expect(vm.currentTime?.getTime()).toBe(want);
    expect(notified).toHaveBeenCalledTimes(1);
  });

  it('keeps the last time, reports and still notifies when both sources fail', async () => {
    const report = vi.spyOn(CrashReports, 'record');
    let up = true;
    const vm = new ServerClock(
      {
        serverTime: () => (up ? Promise.resolve(1_000) : Promise.reject(new Error('offline'))),
        fallbackTime: () => Promise.reject(new Error('NTP timeout')),
      },
      () => 0,
    );
    await vm.updateCurrentTime();
    up = false;
    // Added after the first update, so the single expected call belongs to the failing one.
    const notified = vi.fn();
    vm.addListener(notified);
    await vm.updateCurrentTime();
    expect(vm.currentTime?.getTime()).toBe(1_000);
    expect(notified).toHaveBeenCalledTimes(1);
    // The error reported is the fallback's, not the server's 'offline', because the fallback is
    // the last source tried.
    expect(report).toHaveBeenCalledWith('home init state _updateCurrentTime', expect.anything(), expect.objectContaining({ message: 'NTP timeout' }));
    report.mockRestore();
  });
});

describe('unreachable', () => {
  it('stays true while the sign-in fails, though the time arrives, and clears once the sign-in goes through', async () => {
    const signIn = vi.spyOn(Account, 'signIn').mockRejectedValue(new Error('signal is aborted without reason'));
    const report = vi.spyOn(CrashReports, 'record').mockResolvedValue(undefined);
    try {
      const vm = new ServerClock({ serverTime: () => Promise.resolve(1_000), fallbackTime: () => Promise.reject(new Error('unused')) }, () => 0);
      await vm.signIn();
      await vm.updateCurrentTime();
      // A successful time fetch doesn't clear the flag; a sign-in that resolves does, even with
      // null.
      expect([vm.unreachable, vm.currentTime?.getTime()]).toEqual([true, 1_000]);
      signIn.mockResolvedValue(null);
      await vm.signIn();
      expect(vm.unreachable).toBe(false);
      vm.dispose();
    } finally {
      signIn.mockRestore();
      report.mockRestore();
    }
  });
});

describe('the running trusted clock', () => {
  it.each([
    // elapsed on the monotonic clock since the fetch, the device clock moved meanwhile
    { elapsed: 0, deviceJump: 0 },
    { elapsed: 70_000, deviceJump: 0 },
    { elapsed: 20 * 60_000, deviceJump: -3_600_000 },
    { elapsed: 86_400_000, deviceJump: 5_000 },
  ])('is the fetched time plus $elapsed ms of monotonic time', async ({ elapsed, deviceJump }) => {
    // Starts away from zero, so the clock has to subtract the reading taken at the fetch; using
    // the raw reading would put it 1,234 ms ahead.
    let mono = 1_234;
    const fetchedAt = Date.UTC(2026, 11, 20, 13, 26, 10);
    const vm = new ServerClock({ serverTime: async () => fetchedAt, fallbackTime: async () => 0 }, () => mono);
    await vm.updateCurrentTime();
    mono += elapsed;
    // Without fake timers this replaces just `Date`. With 20 minutes elapsed and the device set
    // back an hour, the clock must still go from 13:26:10 to 13:46:10.
    vi.setSystemTime(Date.now() + deviceJump);
    expect(vm.currentTime?.getTime()).toBe(fetchedAt + elapsed);
    vi.useRealTimers();
    vm.dispose();
  });

  it('notifies at each new minute, and the countdown and day follow across midnight UTC', async () => {
    // No monotonic reading is passed in here, so `performance` is faked along with the timers and
    // `Date` to make them advance together.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance', 'Date'] });
    try {
      const fetchedAt = Date.UTC(2026, 11, 20, 23, 58, 30);
      const vm = new ServerClock({ serverTime: async () => fetchedAt, fallbackTime: async () => 0 });
      await vm.updateCurrentTime();
      const seen: string[] = [];
      vm.addListener(() => {
        const [m, h] = vm.currentTimeToStrings(vm.currentTime!);
        seen.push(`${vm.currentTime!.getUTCDate()} ${h}h ${m}m`);
      });
      await vi.advanceTimersByTimeAsync(29_000);
      expect(seen).toEqual([]);
      // The next minute is 30 s after 23:58:30, so 29 s brought no call. These 180 s reach
      // 00:01:59 and cross 23:59, 00:00 and 00:01, which makes three calls, the last two on day
      // 21.
      await vi.advanceTimersByTimeAsync(3 * 60_000);
      expect(seen).toEqual(['20 00h 1m', '21 23h 60m', '21 23h 59m']);
      vm.dispose();
    } finally {
      vi.useRealTimers();
    }
  });

  it('gives the server 60 s, then takes the fallback', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      let aborted = false;
      // The promise stays pending even after the abort, so the update can finish only if the time
      // limit itself ends the wait. At 59,999 ms there is still no time; one more millisecond
      // brings the fallback.
      const fetchImpl = vi.spyOn(globalThis, 'fetch').mockImplementation((_url, init) => {
        init?.signal?.addEventListener('abort', () => (aborted = true));
        return new Promise(() => {});
      });
      const vm = new ServerClock({ serverTime: defaultServerTime, fallbackTime: async () => 42_000 }, () => 0);
      const done = vm.updateCurrentTime();
      await vi.advanceTimersByTimeAsync(59_999);
      expect(vm.currentTime).toBeNull();
      await vi.advanceTimersByTimeAsync(1);
      await done;
      expect(aborted).toBe(true);
      expect(vm.currentTime?.getTime()).toBe(42_000);
      fetchImpl.mockRestore();
      vm.dispose();
    } finally {
      vi.useRealTimers();
    }
  });
});

// A real HTTP server stands in for the time server: one answers at once with a Date
// header 90 s ahead of the device, one never answers.
describe('headerClockTime', () => {
  let server: Server;
  let base = '';
  const ahead = 90_000;
  beforeAll(async () => {
    server = createServer((req, res) => {
      if (req.url === '/slow') return; // never answers
      res.setHeader('Date', new Date(Date.now() + ahead).toUTCString());
      // The test page is not same-origin with this server.
      res.setHeader('Access-Control-Allow-Origin', '*');
      // Browsers hide `Date` from scripts on cross-origin responses unless the server exposes it.
      res.setHeader('Access-Control-Expose-Headers', 'Date');
      res.end();
    });
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => {
    // The `/slow` request is still open, and `close` alone would wait for it.
    server.closeAllConnections();
    server.close();
  });

  it('adds the offset read from the Date header to the device clock', async () => {
    const t = await headerClockTime(`${base}/`);
    // The header has whole seconds.
    expect(Math.abs(t - (Date.now() + ahead))).toBeLessThan(1_500);
  });

  it('fails with "NTP timeout" when the budget passes', async () => {
    await expect(headerClockTime(`${base}/slow`, 200)).rejects.toThrow('NTP timeout');
  });
});
