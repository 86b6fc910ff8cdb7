// The first screen on a phone profile: CPU 4× slower, a "Fast 3G" network (562 ms latency,
// 188 KB/s down, 84 KB/s up), through the real server. Three loads per round:
// - floor: the server's own one-page /privacy, cold: the least any page costs on this profile;
// - cold: a fresh browser profile opening the game (service worker allowed) until home's
//   "Classic" button is laid out;
// - warm: the same profile reloaded once its service worker holds the app.
// Bytes are counted on the wire by a relay in front of the server (compression and the
// service worker's own downloads included).
import { chromium, type BrowserContext, type Page } from '@playwright/test';
import { countBytes } from './byte_counter';
import { chromiumPath, startBuiltApp } from './support';

const rounds = 7;
const goals = { cold: 2.5, warm: 1 };
const profile = { latency: 562, downloadThroughput: 188 * 1024, uploadThroughput: 84 * 1024 };

// Checked every frame; the first frame that lays the element out is the one that shows it.
// (a string: the runner's transpiler would add helpers to a function's text)
const visibleProbe = `(() => {
  const find = () => location.pathname === '/privacy'
    ? document.querySelector('h1')
    : [...document.querySelectorAll('button, [role=button]')].find((b) => b.textContent.trim() === 'Classic');
  const frame = () => {
    const r = find()?.getBoundingClientRect();
    if (r && r.width > 0 && r.height > 0) setTimeout(() => { window.__visibleAt ??= performance.now(); });
    else requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})();`;

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

async function phone(page: Page, context: BrowserContext): Promise<void> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', { offline: false, ...profile });
}

async function visibleAfter(page: Page): Promise<number> {
  await page.waitForFunction(() => (window as unknown as { __visibleAt?: number }).__visibleAt !== undefined, undefined, { timeout: 60_000 });
  return page.evaluate(() => (window as unknown as { __visibleAt: number }).__visibleAt);
}

const app = await startBuiltApp('first');
const relay = await countBytes(app.base);
try {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] });
  const newContext = async () => {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, serviceWorkers: 'allow', timezoneId: 'America/New_York' });
    await context.addInitScript({ content: visibleProbe });
    return context;
  };
  const m = { floor: [] as number[], cold: [] as number[], warm: [] as number[], coldBytes: [] as number[], precacheBytes: [] as number[], warmBytes: [] as number[], floorBytes: [] as number[] };
  for (let i = 0; i < rounds; i++) {
    const floorContext = await newContext();
    const floorPage = await floorContext.newPage();
    await phone(floorPage, floorContext);
    relay.reset();
    await floorPage.goto(`${relay.url}/privacy`, { waitUntil: 'commit' });
    m.floor.push(await visibleAfter(floorPage));
    m.floorBytes.push(relay.received());
    await floorContext.close();

    const context = await newContext();
    const page = await context.newPage();
    await phone(page, context);
    relay.reset();
    await page.goto(relay.url, { waitUntil: 'commit' });
    m.cold.push(await visibleAfter(page));
    m.coldBytes.push(relay.received());
    // The service worker takes over once it has downloaded its precache in the background.
    // (a plain predicate: waitForFunction takes a returned promise as truthy at once)
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 60_000, polling: 200 });
    await new Promise((ok) => setTimeout(ok, 500));
    m.precacheBytes.push(relay.received());

    relay.reset();
    await page.reload({ waitUntil: 'commit' });
    m.warm.push(await visibleAfter(page));
    if (!(await page.evaluate(() => navigator.serviceWorker.controller !== null))) throw new Error('the warm reload was not served by the service worker');
    m.warmBytes.push(relay.received());
    await context.close();
  }
  await browser.close();

  const ms = (xs: number[]) => ({ median: Math.round(median(xs)), min: Math.round(Math.min(...xs)), max: Math.round(Math.max(...xs)) });
  const kb = (xs: number[]) => ({ median: +(median(xs) / 1024).toFixed(1), min: +(Math.min(...xs) / 1024).toFixed(1), max: +(Math.max(...xs) / 1024).toFixed(1) });
  const ratio = (xs: number[]) => xs.map((x, i) => x / m.floor[i]);
  const r = (xs: number[]) => ({ median: +median(xs).toFixed(2), min: +Math.min(...xs).toFixed(2), max: +Math.max(...xs).toFixed(2) });
  const cold = r(ratio(m.cold));
  const warm = r(ratio(m.warm));
  console.log(`phone profile: CPU 4×, ${profile.latency} ms latency, ${profile.downloadThroughput / 1024} KB/s down; ${rounds} rounds, each against its own floor`);
  console.table([
    { metric: 'floor: /privacy visible, cold (ms)', ...ms(m.floor), goal: '', met: '' },
    { metric: 'cold: home "Classic" visible (ms)', ...ms(m.cold), goal: '', met: '' },
    { metric: 'cold ÷ floor', ...cold, goal: `≤ ${goals.cold}`, met: cold.median <= goals.cold },
    { metric: 'warm reload under the service worker (ms)', ...ms(m.warm), goal: '', met: '' },
    { metric: 'warm ÷ floor', ...warm, goal: `≤ ${goals.warm}`, met: warm.median <= goals.warm },
    { metric: 'wire KB: floor page', ...kb(m.floorBytes), goal: '', met: '' },
    { metric: 'wire KB: cold until visible', ...kb(m.coldBytes), goal: '', met: '' },
    { metric: 'wire KB: cold incl. service worker precache', ...kb(m.precacheBytes), goal: '', met: '' },
    { metric: 'wire KB: warm reload', ...kb(m.warmBytes), goal: '', met: '' },
  ]);
} finally {
  await relay.close();
  await app.stop();
}
