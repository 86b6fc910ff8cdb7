// The first screen: the JavaScript it downloads (gzip bytes) and the time until it is
// visible in headless Chromium with the CPU slowed 4×, median of 10 cold loads.
import { chromium } from '@playwright/test';
import { gzipSync } from 'node:zlib';
import { chromiumPath, startBuiltApp } from './support';

const loads = 10;
const goals = { gzipKb: 150, visibleMs: 1000 };

// Checked every frame; the first frame that lays the coin line out is the one that shows it.
const visibleProbe = `(() => {
  const frame = () => {
    const r = document.querySelector('[aria-label="Coins"]')?.getBoundingClientRect();
    if (r && r.width > 0 && r.height > 0) setTimeout(() => { window.__visibleAt ??= performance.now(); });
    else requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})();`;

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

const { base, stop } = await startBuiltApp('first');
try {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] });
  const times: number[] = [];
  const gzips: number[] = [];
  // where the time goes: script start, start-up steps, first render
  const phases: Record<string, number[]> = { 'script start': [], 'start-up steps': [], 'root render to visible': [] };
  for (let i = 0; i < loads; i++) {
    // A fresh profile each time: no HTTP cache, no service worker.
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, serviceWorkers: 'block', timezoneId: 'America/New_York' });
    // The moment the home screen's coin line is laid out, taken in the page after the
    // frame that shows it (a poll from outside would add its own delay).
    // (a string: the runner's transpiler would add helpers to a function's text)
    await context.addInitScript({ content: visibleProbe });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const scripts: Promise<number>[] = [];
    let visible = false;
    page.on('response', (res) => {
      if (visible || res.request().resourceType() !== 'script') return;
      scripts.push(res.body().then((b) => gzipSync(b, { level: 9 }).length, () => 0));
    });
    await page.goto(base, { waitUntil: 'commit' });
    await page.waitForFunction(() => (window as unknown as { __visibleAt?: number }).__visibleAt !== undefined, undefined, { timeout: 30_000 });
    visible = true;
    const [now, marks] = await page.evaluate(
      () => [(window as unknown as { __visibleAt: number }).__visibleAt, Object.fromEntries(performance.getEntriesByType('mark').map((m) => [m.name, m.startTime]))] as const,
    );
    times.push(now);
    phases['script start'].push(marks['lettara:main'] ?? NaN);
    phases['start-up steps'].push((marks['lettara:render'] ?? NaN) - (marks['lettara:main'] ?? NaN));
    phases['root render to visible'].push(now - (marks['lettara:render'] ?? NaN));
    gzips.push((await Promise.all(scripts)).reduce((a, b) => a + b, 0));
    await context.close();
  }
  await browser.close();
  const kb = median(gzips) / 1024;
  const ms = median(times);
  console.table([
    { metric: 'first-screen JavaScript (gzip KB)', median: +kb.toFixed(1), min: +(Math.min(...gzips) / 1024).toFixed(1), max: +(Math.max(...gzips) / 1024).toFixed(1), goal: `< ${goals.gzipKb}`, met: kb < goals.gzipKb },
    { metric: 'first screen visible (ms, 4× CPU)', median: Math.round(ms), min: Math.round(Math.min(...times)), max: Math.round(Math.max(...times)), goal: `< ${goals.visibleMs}`, met: ms < goals.visibleMs },
    ...Object.entries(phases).map(([name, xs]) => ({ metric: `  of which ${name} (ms)`, median: Math.round(median(xs)), min: Math.round(Math.min(...xs)), max: Math.round(Math.max(...xs)), goal: '', met: '' })),
  ]);
} finally {
  await stop();
}
