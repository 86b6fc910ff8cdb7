// What a player sees at start, through the real server, on a phone profile (CPU 4× slower),
// each load against the server's own one-page /privacy loaded the same way in the same round:
// - first screen: a fresh browser profile opening the game until home's "Classic" button is
//   laid out and takes a tap at its centre (floor: /privacy's heading, the same way);
// - usable: until then and until the page's own requests are done and its last long task
//   has ended (floor: the same for /privacy);
// - warm: the same profile reloaded once its service worker holds the app;
// - resume: a reload during a VERY HARD game with the service worker in control, until a
//   board cell takes a tap with the board's screen fully opaque and the board's listeners
//   in place (floor: a reload of /privacy, which the service worker serves too).
// Two network profiles: a 150 ms / 1.6 Mbps line, and the slow 562 ms line as a second row.
// The page is polled through the DevTools protocol (one small expression per poll, no
// script put into the page), so the floor page pays no more for being watched than the app.
// Bytes are counted on the wire by a relay in front of the server (compression and the
// service worker's own downloads included).
import { chromium, type Browser, type CDPSession, type Page } from '@playwright/test';
import { countBytes } from './byte_counter';
import { chromiumPath, startBuiltApp } from './support';
import { startMarks } from '../app/src/core/start_marks';

const rounds = Number(process.env.BENCH_ROUNDS ?? 5);
const goals = { first: 1.5, usable: 2.5, warm: 1, resume: 1.5 };
const profiles = [
  { name: '150 ms, 1.6 Mbps', latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 },
  { name: '562 ms, 188 KB/s', latency: 562, downloadThroughput: 188 * 1024, uploadThroughput: 84 * 1024 },
];
const pollMs = 8;
// The page counts as settled once none of its requests has been open for this long.
const quietMs = 1500;

// Evaluated once per poll: the time since navigation start when the target is laid out and
// a tap at its centre lands on it, else null.
const probes = {
  classic: `(() => {
    const b = [...document.querySelectorAll('button')].find((e) => e.textContent.trim() === 'Classic');
    const r = b?.getBoundingClientRect();
    if (!r || r.width === 0 || r.height === 0) return null;
    return b.contains(document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)) ? performance.now() : null;
  })()`,
  privacy: `(() => {
    if (location.pathname !== '/privacy') return null;
    const h = document.querySelector('h1');
    const r = h?.getBoundingClientRect();
    if (!r || r.width === 0 || r.height === 0) return null;
    return h.contains(document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)) ? performance.now() : null;
  })()`,
  // The board: its middle cell takes the tap, every ancestor fully opaque, and its pointer
  // listeners in place (the app marks that).
  board: `(() => {
    const grid = document.querySelector('[role=grid]');
    const cells = grid ? grid.querySelectorAll('[role=gridcell]') : [];
    const cell = cells[Math.floor(cells.length / 2)];
    const r = cell?.getBoundingClientRect();
    if (!r || r.width === 0) return null;
    const layer = document.querySelector('[data-testid=drag-layer]');
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    if (!layer || !(layer.contains(hit) || grid.contains(hit))) return null;
    for (let e = cell; e; e = e.parentElement) if (getComputedStyle(e).opacity !== '1') return null;
    if (performance.getEntriesByName('${startMarks.boardTouch}').length === 0) return null;
    return performance.now();
  })()`,
};

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2]! : (s[s.length / 2 - 1]! + s[s.length / 2]!) / 2;
};
const sleep = (ms: number) => new Promise((ok) => setTimeout(ok, ms));

async function poll(cdp: CDPSession, probe: string, timeoutMs = 60_000): Promise<number> {
  const end = Date.now() + timeoutMs;
  while (Date.now() < end) {
    try {
      const { result } = await cdp.send('Runtime.evaluate', { expression: probe, returnByValue: true });
      if (typeof result.value === 'number') return result.value;
    } catch {
      // the page is between documents
    }
    await sleep(pollMs);
  }
  throw new Error('timed out waiting for the probe');
}

// The page's own requests, with the times (on the protocol's clock) they ended.
function watchRequests(cdp: CDPSession) {
  let open = new Map<string, number>();
  let start = 0;
  let lastEnd = 0;
  let lastChange = Date.now();
  cdp.on('Network.requestWillBeSent', (e) => {
    if (e.type === 'Document' && start === 0) start = e.timestamp;
    open.set(e.requestId, e.timestamp);
    lastChange = Date.now();
  });
  const done = (e: { requestId: string; timestamp: number }) => {
    if (!open.delete(e.requestId)) return;
    lastEnd = Math.max(lastEnd, e.timestamp);
    lastChange = Date.now();
  };
  cdp.on('Network.loadingFinished', done);
  cdp.on('Network.loadingFailed', done);
  return {
    reset() {
      open = new Map();
      start = 0;
      lastEnd = 0;
      lastChange = Date.now();
    },
    /** Waits until no request has been open for quietMs; ms from the document request to the last end. */
    async settled(): Promise<number> {
      while (open.size > 0 || Date.now() - lastChange < quietMs) await sleep(50);
      return (lastEnd - start) * 1000;
    },
  };
}

// The end of the page's last long task so far (0 without one), read after the fact.
async function lastLongTaskEnd(cdp: CDPSession): Promise<number> {
  const { result } = await cdp.send('Runtime.evaluate', {
    awaitPromise: true,
    returnByValue: true,
    expression: `new Promise((ok) => {
      new PerformanceObserver((list) => ok(Math.max(0, ...list.getEntries().map((e) => e.startTime + e.duration)))).observe({ type: 'longtask', buffered: true });
      setTimeout(() => ok(0), 200);
    })`,
  });
  return Number(result.value ?? 0);
}

async function phonePage(browser: Browser, profile: (typeof profiles)[number]): Promise<{ page: Page; cdp: CDPSession; close(): Promise<void> }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, serviceWorkers: 'allow', timezoneId: 'America/New_York' });
  const page = await context.newPage();
  // A reload mid-game may be asked about: it goes ahead, as the player's would.
  page.on('dialog', (d) => void d.accept());
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: profile.latency, downloadThroughput: profile.downloadThroughput, uploadThroughput: profile.uploadThroughput });
  await cdp.send('Runtime.enable');
  return { page, cdp, close: () => context.close() };
}

type Sample = { floor: number; first: number; floorUsable: number; usable: number; warm: number; resumeFloor: number; resume: number; coldBytes: number; precacheBytes: number; floorBytes: number };

const app = await startBuiltApp('first');
const relay = await countBytes(app.base);
try {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] });
  const results: { profile: string; samples: Sample[] }[] = [];
  for (const profile of profiles) {
    const samples: Sample[] = [];
    for (let i = 0; i < rounds; i++) {
      const s = {} as Sample;
      // The floor: /privacy, cold.
      {
        const { cdp, close } = await phonePage(browser, profile);
        const requests = watchRequests(cdp);
        relay.reset();
        await cdp.send('Page.navigate', { url: `${relay.url}/privacy` });
        s.floor = await poll(cdp, probes.privacy);
        s.floorBytes = relay.received();
        s.floorUsable = Math.max(s.floor, await requests.settled(), await lastLongTaskEnd(cdp));
        await close();
      }
      // The game, cold, then warm, then a resumed board against a /privacy reload.
      const { page, cdp, close } = await phonePage(browser, profile);
      const requests = watchRequests(cdp);
      relay.reset();
      await cdp.send('Page.navigate', { url: relay.url });
      s.first = await poll(cdp, probes.classic);
      s.coldBytes = relay.received();
      s.usable = Math.max(s.first, await requests.settled(), await lastLongTaskEnd(cdp));
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 60_000, polling: 200 });
      await sleep(500);
      s.precacheBytes = relay.received();

      await cdp.send('Page.reload', {});
      s.warm = await poll(cdp, probes.classic);
      if (!(await page.evaluate(() => navigator.serviceWorker.controller !== null))) throw new Error('the warm reload was not served by the service worker');

      await page.getByRole('button', { name: 'Classic' }).click();
      await page.getByRole('button', { name: 'VERY HARD' }).click();
      // A fresh profile's first game opens on the how-to-play cards.
      const skip = page.getByRole('button', { name: 'Skip' });
      await skip.or(page.getByTestId('game-page')).first().waitFor();
      if (await skip.isVisible()) await skip.click();
      await page.getByTestId('game-page').waitFor();
      await sleep(1000);
      await cdp.send('Page.reload', {});
      s.resume = await poll(cdp, probes.board);
      await sleep(1000);
      await page.goto(`${relay.url}/privacy`);
      await sleep(500);
      await cdp.send('Page.reload', {});
      s.resumeFloor = await poll(cdp, probes.privacy);
      await close();
      samples.push(s);
    }
    results.push({ profile: profile.name, samples });
  }
  await browser.close();

  const row = (metric: string, xs: number[], goal = '', ratio?: number[]) => {
    const m = { metric, median: +median(xs).toFixed(ratio ? 2 : 0), min: +Math.min(...xs).toFixed(ratio ? 2 : 0), max: +Math.max(...xs).toFixed(ratio ? 2 : 0) };
    return { ...m, goal, met: goal ? (m.median <= Number(goal.replace('≤ ', '')) ? 'yes' : 'no') : '' };
  };
  const kb = (metric: string, xs: number[]) => ({ metric, median: +(median(xs) / 1024).toFixed(1), min: +(Math.min(...xs) / 1024).toFixed(1), max: +(Math.max(...xs) / 1024).toFixed(1), goal: '', met: '' });
  for (const { profile, samples } of results) {
    const of = (k: keyof Sample) => samples.map((s) => s[k]);
    const ratio = (a: keyof Sample, b: keyof Sample) => samples.map((s) => s[a] / s[b]);
    console.log(`\nCPU 4×, ${profile}; ${rounds} rounds, each against its own floor`);
    console.table([
      row('floor: /privacy heading takes a tap, cold (ms)', of('floor')),
      row('first screen: home "Classic" takes a tap, cold (ms)', of('first')),
      row('first screen ÷ floor', ratio('first', 'floor'), `≤ ${goals.first}`, []),
      row('floor: /privacy settled (requests done, no long task) (ms)', of('floorUsable')),
      row('home usable: settled (ms)', of('usable')),
      row('home usable ÷ /privacy settled', ratio('usable', 'floorUsable'), `≤ ${goals.usable}`, []),
      row('warm reload under the service worker (ms)', of('warm')),
      row('warm ÷ floor', ratio('warm', 'floor'), `≤ ${goals.warm}`, []),
      row('floor: /privacy reload under the service worker (ms)', of('resumeFloor')),
      row('resume: VERY HARD board opaque and taking a tap after a reload (ms)', of('resume')),
      row('resume ÷ /privacy reload', ratio('resume', 'resumeFloor'), `≤ ${goals.resume}`, []),
      kb('wire KB: floor page', of('floorBytes')),
      kb('wire KB: cold until the first screen', of('coldBytes')),
      kb('wire KB: cold incl. the service worker precache', of('precacheBytes')),
    ]);
  }
} finally {
  await relay.close();
  await app.stop();
}
