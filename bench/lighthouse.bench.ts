// Lighthouse's mobile audit (its default: a mid-range phone, simulated slow 4G, CPU 4×) of
// home on a fresh profile, each run against the server's one-page /privacy audited the same
// way in the same round. Reports the performance score and the paints it is made of.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import lighthouse from 'lighthouse';
import { chromiumPath, startBuiltApp } from './support';

const rounds = Number(process.env.BENCH_ROUNDS ?? 3);
const port = 20000 + Math.floor(Math.random() * 20000);

// A fresh headless Chromium with its debugging port open, for one audit.
async function audit(url: string): Promise<{ score: number; fcp: number; lcp: number; tbt: number; cls: number }> {
  const profile = mkdtempSync(join(tmpdir(), 'lettara-lh-'));
  // No sandbox, as Playwright launches it: the benches may run as root in a container.
  const chrome = spawn(chromiumPath(), ['--headless=new', '--no-sandbox', '--disable-gpu', '--no-first-run', `--remote-debugging-port=${port}`, `--user-data-dir=${profile}`, 'about:blank'], { stdio: 'ignore' });
  const exited = new Promise((ok) => chrome.once('exit', ok));
  try {
    for (let i = 0; ; i++) {
      const up = await fetch(`http://127.0.0.1:${port}/json/version`).then((r) => r.ok, () => false);
      if (up) break;
      if (i > 100) throw new Error('Chromium did not open its debugging port');
      await new Promise((ok) => setTimeout(ok, 100));
    }
    const result = await lighthouse(url, { port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] });
    const lhr = result?.lhr;
    if (!lhr) throw new Error('no Lighthouse result');
    const ms = (id: string) => lhr.audits[id]?.numericValue ?? NaN;
    return { score: Math.round((lhr.categories.performance?.score ?? 0) * 100), fcp: ms('first-contentful-paint'), lcp: ms('largest-contentful-paint'), tbt: ms('total-blocking-time'), cls: ms('cumulative-layout-shift') };
  } finally {
    chrome.kill();
    await exited;
    rmSync(profile, { recursive: true, force: true });
  }
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2]! : (s[s.length / 2 - 1]! + s[s.length / 2]!) / 2;
};

const app = await startBuiltApp('lighthouse');
try {
  const home: Awaited<ReturnType<typeof audit>>[] = [];
  const floor: Awaited<ReturnType<typeof audit>>[] = [];
  for (let i = 0; i < rounds; i++) {
    floor.push(await audit(`${app.base}/privacy`));
    home.push(await audit(`${app.base}/`));
  }
  const row = (metric: string, xs: number[], digits = 0, goal = '', met?: boolean) => ({
    metric,
    median: +median(xs).toFixed(digits),
    min: +Math.min(...xs).toFixed(digits),
    max: +Math.max(...xs).toFixed(digits),
    goal,
    met: met === undefined ? '' : met ? 'yes' : 'no',
  });
  console.log(`\nLighthouse mobile; ${rounds} rounds, each against /privacy audited the same way`);
  console.table([
    row('floor: /privacy performance score', floor.map((r) => r.score)),
    row('home performance score', home.map((r) => r.score), 0, '100', home.every((r) => r.score === 100)),
    row('floor: /privacy first contentful paint (ms)', floor.map((r) => r.fcp)),
    row('home first contentful paint (ms)', home.map((r) => r.fcp)),
    row('home largest contentful paint (ms)', home.map((r) => r.lcp)),
    row('home total blocking time (ms)', home.map((r) => r.tbt)),
    row('home cumulative layout shift', home.map((r) => r.cls), 3),
  ]);
} finally {
  await app.stop();
}
