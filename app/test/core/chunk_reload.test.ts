/*
 * Pins down when a failed load of a screen's code reloads the page and when the error reaches the
 * caller. The time of the last reload lives in sessionStorage, and the page's reload function is
 * replaced by a counter.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reloadOnceFor } from '../../src/core/chunk_reload';

describe('a screen whose code cannot be fetched', () => {
  let reload: ReturnType<typeof vi.fn>;
  beforeEach(() => {
    sessionStorage.clear();
    reload = vi.fn();
    vi.spyOn(window, 'location', 'get').mockReturnValue({ ...window.location, reload } as Location);
  });
  afterEach(() => vi.restoreAllMocks());

  // A load that waits for the reload never settles, so a 20 ms timer wins the race and names that
  // outcome 'pending'.
  const settled = async (p: Promise<never>) => Promise.race([p.then(() => 'resolved', () => 'rejected'), new Promise((r) => setTimeout(() => r('pending'), 20))]);
  const gone = new TypeError('Failed to fetch dynamically imported module');

  it.each([
    // [what, online, the last reload (ms ago) or null, reloads, how the screen's load ends]
    ['reloads the page the first time, and shows nothing meanwhile', true, null, 1, 'pending'],
    ['fails for real when it failed again right after its reload', true, 5_000, 0, 'rejected'],
    ['reloads again once a minute has passed', true, 61_000, 1, 'pending'],
    ['fails for real offline, where a reload would fail too', false, null, 0, 'rejected'],
  ])('%s', async (_what, online, lastAgo, reloads, end) => {
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(online);
    // With null the key stays absent, as before any reload; 5,000 ms ago blocks another reload,
    // 61,000 ms ago allows one.
    if (lastAgo !== null) sessionStorage.setItem('lettara.chunkReloadAt', String(Date.now() - lastAgo));
    expect(await settled(reloadOnceFor(gone))).toBe(end);
    expect(reload).toHaveBeenCalledTimes(reloads);
  });
});
