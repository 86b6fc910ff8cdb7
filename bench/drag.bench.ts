// The drag on a "VERY HARD" board in headless Chromium with the CPU slowed 4×:
// 1,000 touch moves across the board, each timed as the main-thread work it causes
// (its handlers, then style, layout and paint of the frame that shows it), and the
// cost of opening a game screen (puzzle generation included), median of 10 openings.
// The same moves on an empty page that only draws the line, in turns with the game, give
// this machine's floor; last, the time from a new start of the app to the resumed board,
// ready for touch. The board's worker cannot be slowed with the page (DevTools refuses CPU
// throttling on a worker target; the bench asks and prints the answer), so a last row
// plays the same strokes with the worker taken away: everything the worker would draw is
// then drawn on the slowed main thread, the most a slow phone's drag can cost.
import { chromium, type Browser, type CDPSession, type Page } from '@playwright/test';
import { chromiumPath, startBuiltApp } from './support';
import { startMarks } from '../app/src/core/start_marks';

const moves = 1000;
const openings = 10;
const slowdown = 4;
const goals = { p95Ratio: 1.3, openMs: 50, resumeMs: 300 };
const resumes = 7;
const strokeMoves = 40;
// The game and the floor take turns by this many strokes, each pausing meanwhile.
const turnStrokes = 5;
const turnPauseMs = 400;
// Strokes of the run without the board's worker.
const noWorkerStrokes = 10;

const quantile = (xs: number[], q: number) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(q * s.length))];
};

// In the page: the main-thread time of every pointer move, in two parts that leave
// out the idle wait for the next frame: its handlers (from the first listener to the
// last) and the frame it lands in (from the first animation-frame callback, asked for
// before any of the page's own, so work the page does there counts, to a task posted
// after style, layout and paint).
function instrument(page: Page) {
  return page.evaluate(() => {
    const w = window as unknown as { samples: number[]; parts: [number, number][]; waitSamples(n: number): Promise<void> };
    w.samples = [];
    w.parts = [];
    let t0 = 0;
    let r0 = 0;
    window.addEventListener(
      'pointermove',
      () => {
        t0 = performance.now();
        requestAnimationFrame(() => (r0 = performance.now()));
      },
      { capture: true },
    );
    window.addEventListener('pointermove', () => {
      const scripting = performance.now() - t0;
      requestAnimationFrame(() => {
        const ch = new MessageChannel();
        ch.port1.onmessage = () => {
          const rendering = performance.now() - r0;
          w.samples.push(scripting + rendering);
          w.parts.push([scripting, rendering]);
        };
        ch.port2.postMessage(0);
      });
    });
    w.waitSamples = (n) =>
      new Promise((ok) => {
        const check = () => (w.samples.length >= n ? ok() : setTimeout(check, 0));
        check();
      });
  });
}

// Time from the tap on the mode button to the end of the first frame of the game.
async function openGameMs(page: Page): Promise<number> {
  // The last chooser may still be fading out.
  await page.waitForFunction(() => document.querySelectorAll('.difficulty-dialog').length === 0);
  await page.getByRole('button', { name: 'Classic' }).click();
  const button = page.getByRole('button', { name: 'VERY HARD' });
  await button.waitFor();
  await page.waitForTimeout(400);
  await button.evaluate((b) => {
    const w = window as unknown as { opened: Promise<number> };
    w.opened = new Promise((ok) => {
      b.addEventListener(
        'click',
        () => {
          const t0 = performance.now();
          const seen = () => {
            if (!document.querySelector('[data-testid=game-page]')) return requestAnimationFrame(seen);
            requestAnimationFrame(() => {
              const ch = new MessageChannel();
              ch.port1.onmessage = () => ok(performance.now() - t0);
              ch.port2.postMessage(0);
            });
          };
          queueMicrotask(seen);
        },
        { capture: true, once: true },
      );
    });
  });
  await button.click();
  const ms = await page.evaluate(() => (window as unknown as { opened: Promise<number> }).opened);
  await page.goBack();
  await page.getByRole('button', { name: 'Classic' }).waitFor();
  return ms;
}

// From the start of a page load to the moment the resumed board is ready for touch: the
// end of the first frame after its drag layer is in place, and not before the layer's
// pointer listeners are (the app marks that). The layer is seen as it is added (polled
// once a frame, it would be seen a frame late). For a page without the app, to the end
// of the first frame after its document is parsed.
function watchReady(page: Page) {
  return page.addInitScript((touchMark) => {
    const frameEnd = (ok: (ms: number) => void) =>
      requestAnimationFrame(() => {
        const ch = new MessageChannel();
        ch.port1.onmessage = () => ok(performance.now());
        ch.port2.postMessage(0);
      });
    const w = window as unknown as { ready: Promise<number>; parsed: Promise<number> };
    const drawn = new Promise<number>((ok) => {
      const watch = new MutationObserver(() => {
        if (!document.querySelector('[data-testid=drag-layer]')) return;
        watch.disconnect();
        frameEnd(ok);
      });
      watch.observe(document, { childList: true, subtree: true });
    });
    const listening = new Promise<number>((ok) =>
      new PerformanceObserver((list, observer) => {
        const mark = list.getEntriesByName(touchMark)[0];
        if (!mark) return;
        observer.disconnect();
        ok(mark.startTime);
      }).observe({ type: 'mark' }),
    );
    w.ready = Promise.all([drawn, listening]).then(([a, b]) => Math.max(a, b));
    w.parsed = new Promise((ok) => document.addEventListener('DOMContentLoaded', () => frameEnd(ok)));
  }, startMarks.boardTouch);
}

// A start: a page opened from a page of the same site where the app does not run, once
// that page has settled, as a tapped icon or a restored tab opens the app. The app's
// page left saves its game as it goes.
async function startMs(page: Page, base: string, path: string, until: 'ready' | 'parsed'): Promise<number> {
  await page.goto(`${base}/icon.svg`);
  await page.waitForTimeout(500);
  await page.goto(`${base}${path}`);
  return page.evaluate((key) => (window as unknown as Record<string, Promise<number>>)[key], until);
}

// A reload as soon as the board is ready: the time also holds what the page left had
// still to do of its own start (its idle work, its fonts, its worker), cut short.
async function reloadsMs(page: Page, times: number): Promise<number[]> {
  const out: number[] = [];
  for (let k = 0; k < times; k++) {
    await page.reload();
    out.push(await page.evaluate(() => (window as unknown as { ready: Promise<number> }).ready));
  }
  return out;
}

type Cell = { x: number; y: number; size: number };
type Touch = { x: number; y: number; id: number };
type Samples = { samples: number[]; parts: [number, number][] };

// A fixed walk that sweeps the board in all eight directions: strokes of 40 moves, each
// from a new start, so the selection, the line and the jumps keep changing.
function strokes(cell: Cell): [Touch, Touch][] {
  const rows = 19;
  const cols = 14;
  const at = (i: number, j: number) => ({ x: cell.x + (j + 0.5) * cell.size, y: cell.y + (i + 0.5) * cell.size, id: 1 });
  let seed = 7;
  const rnd = (n: number) => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return seed % n;
  };
  return Array.from({ length: moves / strokeMoves }, () => [at(rnd(rows), rnd(cols)), at(rnd(rows), rnd(cols))]);
}

// One stroke; each move waits for its sample.
async function stroke(page: Page, cdp: CDPSession, [start, target]: [Touch, Touch]): Promise<void> {
  const n0 = await page.evaluate(() => (window as unknown as Samples).samples.length);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [start] });
  for (let k = 0; k < strokeMoves; k++) {
    const t = (k + 1) / strokeMoves;
    const p = { x: start.x + (target.x - start.x) * t, y: start.y + (target.y - start.y) * t, id: 1 };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [p] });
    await page.evaluate((n) => (window as unknown as { waitSamples(n: number): Promise<void> }).waitSamples(n), n0 + k + 1);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

// The game and the floor play the walk by turns of a few strokes, each pausing meanwhile.
async function inTurns([game, gameCdp]: [Page, CDPSession], [floor, floorCdp]: [Page, CDPSession], walk: [Touch, Touch][]): Promise<void> {
  for (let k = 0; k < walk.length; k += turnStrokes) {
    for (const s of walk.slice(k, k + turnStrokes)) await stroke(game, gameCdp, s);
    await game.waitForTimeout(turnPauseMs);
    for (const s of walk.slice(k, k + turnStrokes)) await stroke(floor, floorCdp, s);
    await game.waitForTimeout(turnPauseMs);
  }
}

const samplesOf = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as Samples;
    return { samples: w.samples, parts: w.parts };
  });

// A board-sized area that draws a see-through 11 px line from the touch to the finger
// on a canvas, the least a drag can show.
function emptyPage(cell: Cell): string {
  const [w, h] = [Math.round(14 * cell.size), Math.round(19 * cell.size)];
  return `<!doctype html><meta name="viewport" content="width=device-width"><body style="margin:0">
<canvas width="${w}" height="${h}" style="position:absolute;left:${cell.x}px;top:${cell.y}px;width:${w}px;height:${h}px;touch-action:none;will-change:transform"></canvas>
<script>
const c = document.querySelector('canvas'), g = c.getContext('2d');
let from = null;
c.addEventListener('pointerdown', (e) => (from = [e.offsetX, e.offsetY]));
c.addEventListener('pointermove', (e) => {
  if (!from) return;
  g.clearRect(0, 0, ${w}, ${h});
  g.lineWidth = 11; g.lineCap = 'round'; g.strokeStyle = 'rgba(79, 161, 255, 0.667)';
  g.beginPath(); g.moveTo(from[0], from[1]); g.lineTo(e.offsetX, e.offsetY); g.stroke();
});
</script>`;
}

// Asks DevTools to slow the page's first worker as the page is slowed; its answer, or null
// once it did.
async function slowWorker(browser: Browser): Promise<string | null> {
  const cdp = await browser.newBrowserCDPSession();
  const { targetInfos } = await cdp.send('Target.getTargets');
  const worker = targetInfos.find((t) => t.type === 'worker');
  if (!worker) return 'no worker target';
  const { sessionId } = await cdp.send('Target.attachToTarget', { targetId: worker.targetId, flatten: false });
  const answer = new Promise<string | null>((ok) => {
    cdp.on('Target.receivedMessageFromTarget', (e) => {
      const m = JSON.parse(e.message) as { id?: number; error?: { message: string } };
      if (m.id === 1) ok(m.error ? m.error.message : null);
    });
  });
  await cdp.send('Target.sendMessageToTarget', { sessionId, message: JSON.stringify({ id: 1, method: 'Emulation.setCPUThrottlingRate', params: { rate: slowdown } }) });
  const out = await answer;
  await cdp.detach();
  return out;
}

const { base, stop } = await startBuiltApp('drag');
try {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] });
  const contextOptions = {
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2.625,
    isMobile: true,
    hasTouch: true,
    timezoneId: 'America/New_York',
  };
  const context = await browser.newContext(contextOptions);
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error('page error', e.message));
  // tsx keeps function names with a helper the page does not have.
  await page.addInitScript('window.__name = (f) => f');
  const cdp = await context.newCDPSession(page);
  await page.goto(base);
  await page.getByRole('button', { name: 'Classic' }).waitFor();

  const openFast: number[] = [];
  for (let k = 0; k < openings; k++) openFast.push(await openGameMs(page));
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
  const openSlow: number[] = [];
  for (let k = 0; k < openings; k++) openSlow.push(await openGameMs(page));

  await page.waitForFunction(() => document.querySelectorAll('.difficulty-dialog').length === 0);
  await page.getByRole('button', { name: 'Classic' }).click();
  await page.getByRole('button', { name: 'VERY HARD' }).click();
  await page.getByTestId('game-page').waitFor();
  await page.waitForTimeout(600);
  const cell = await page.getByRole('grid', { name: 'Board' }).evaluate((g) => {
    const r = g.querySelector('[role=gridcell]')!.getBoundingClientRect();
    return { x: r.left, y: r.top, size: r.width };
  });
  await instrument(page);
  const workerAnswer = await slowWorker(browser);

  // The same walk on a page that only draws the dragged line: what this browser and
  // machine cost per move before the game does anything of its own. It runs in a browser
  // of its own, in turns with the game, so that what else this machine does meanwhile
  // falls on both alike (two pages of one headless browser cover each other, and the
  // covered one draws no frames).
  const floorBrowser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] });
  const floorContext = await floorBrowser.newContext(contextOptions);
  const empty = await floorContext.newPage();
  await empty.addInitScript('window.__name = (f) => f');
  await empty.goto(`data:text/html,${encodeURIComponent(emptyPage(cell))}`);
  const emptyCdp = await floorContext.newCDPSession(empty);
  await emptyCdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
  await instrument(empty);
  const walk = strokes(cell);
  await inTurns([page, cdp], [empty, emptyCdp], walk);
  const game = await samplesOf(page);
  const floor = await samplesOf(empty);
  const lines = await page.getByTestId('found-lines').locator('line').count();
  await page.close();

  // The same first strokes with no worker to hand the board to, in turns with the floor.
  const noWorkerContext = await browser.newContext(contextOptions);
  await noWorkerContext.addInitScript('window.__name = (f) => f; delete HTMLCanvasElement.prototype.transferControlToOffscreen;');
  const bare = await noWorkerContext.newPage();
  const bareCdp = await noWorkerContext.newCDPSession(bare);
  await bare.goto(base);
  await bare.getByRole('button', { name: 'Classic' }).click();
  await bare.getByRole('button', { name: 'VERY HARD' }).click();
  await bare.getByTestId('game-page').waitFor();
  await bareCdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
  await bare.waitForTimeout(600);
  await instrument(bare);
  // The floor page starts a fresh count for these turns.
  await empty.evaluate(() => {
    const w = window as unknown as Samples;
    w.samples = [];
    w.parts = [];
  });
  await inTurns([bare, bareCdp], [empty, emptyCdp], walk.slice(0, noWorkerStrokes));
  const drawnByPage = await samplesOf(bare);
  const floorAgain = await samplesOf(empty);
  await noWorkerContext.close();
  await floorBrowser.close();

  // A new start of the app with a VERY HARD game left running: it comes back at once.
  const again = await context.newPage();
  await again.addInitScript('window.__name = (f) => f');
  // The drag's board may have been kept when its page closed: start from home. It is
  // let go from a file of the same site where the app does not run, since a resumed
  // game saves itself again as its page goes.
  await again.goto(`${base}/icon.svg`);
  await again.evaluate(() => localStorage.removeItem('savedGame'));
  await again.goto(base);
  await again.getByRole('button', { name: 'Classic' }).click();
  await again.getByRole('button', { name: 'VERY HARD' }).click();
  await again.getByTestId('game-page').waitFor();
  const againCdp = await context.newCDPSession(again);
  await againCdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
  await watchReady(again);
  // The server's one-page privacy policy, in turn with the app: what a start of the
  // smallest page of this site costs on this machine.
  const resumed: number[] = [];
  const plain: number[] = [];
  for (let k = 0; k < resumes; k++) {
    resumed.push(await startMs(again, base, '/', 'ready'));
    plain.push(await startMs(again, base, '/privacy', 'parsed'));
  }
  // The reloads start from the app's page.
  await startMs(again, base, '/', 'ready');
  const reloaded = await reloadsMs(again, resumes);
  if (!(await again.evaluate(() => localStorage.getItem('savedGame')))) throw new Error('no saved game to resume');
  await browser.close();

  const { samples, parts } = game;

  const long = samples.filter((s) => s > 16.7).length;
  const floorLong = floor.samples.filter((x) => x > 16.7).length;
  const p95 = quantile(samples, 0.95);
  const floorP95 = quantile(floor.samples, 0.95);
  const fmt = (n: number) => n.toFixed(2);
  console.log(`| measure | value | goal |`);
  console.log(`|---|---|---|`);
  console.log(`| drag move, median (CPU ${slowdown}× slower) | ${fmt(quantile(samples, 0.5))} ms | |`);
  console.log(`| drag move, 95th percentile (CPU ${slowdown}× slower) | ${fmt(p95)} ms | |`);
  console.log(`| drag move, slowest | ${fmt(Math.max(...samples))} ms | |`);
  console.log(`| of which handlers, 95th percentile | ${fmt(quantile(parts.map((p) => p[0]), 0.95))} ms | |`);
  console.log(`| of which frame rendering, 95th percentile | ${fmt(quantile(parts.map((p) => p[1]), 0.95))} ms | |`);
  console.log(`| frames over 16.7 ms (of ${samples.length} moves) | ${long} | ≤ the empty page's |`);
  console.log(`| empty page drawing only the line, 95th percentile | ${fmt(floorP95)} ms | |`);
  console.log(`| empty page drawing only the line, frames over 16.7 ms | ${floorLong} | |`);
  console.log(`| drag move 95th percentile ÷ empty page's | ${fmt(p95 / floorP95)} | ≤ ${goals.p95Ratio} |`);
  console.log(`| open a VERY HARD game, median | ${fmt(quantile(openFast, 0.5))} ms | < ${goals.openMs} ms |`);
  console.log(`| open a VERY HARD game, median (CPU ${slowdown}× slower) | ${fmt(quantile(openSlow, 0.5))} ms | |`);
  console.log(`| start-up to the resumed VERY HARD board ready for touch, median of ${resumes} (CPU ${slowdown}× slower) | ${fmt(quantile(resumed, 0.5))} ms | < ${goals.resumeMs} ms |`);
  console.log(`| the server's privacy page, start-up to its first frame, median of ${resumes} (CPU ${slowdown}× slower) | ${fmt(quantile(plain, 0.5))} ms | |`);
  console.log(`| resumed board ÷ privacy page | ${fmt(quantile(resumed, 0.5) / quantile(plain, 0.5))} | |`);
  const byPageP95 = quantile(drawnByPage.samples, 0.95);
  const floorAgainP95 = quantile(floorAgain.samples, 0.95);
  console.log(`| the board's worker slowed ${slowdown}× with the page | ${workerAnswer === null ? 'slowed' : `not possible: DevTools answers "${workerAnswer}"`} | |`);
  console.log(`| drag move with no worker (the page draws all), 95th percentile (CPU ${slowdown}× slower, ${drawnByPage.samples.length} moves) | ${fmt(byPageP95)} ms | |`);
  console.log(`| drag move with no worker ÷ empty page's (same turns) | ${fmt(byPageP95 / floorAgainP95)} | |`);
  console.log(`| the resumed board, reloaded as soon as it is ready, median of ${resumes} (CPU ${slowdown}× slower) | ${fmt(quantile(reloaded, 0.5))} ms | |`);
  console.log(`\n(${samples.length} moves timed; ${lines} words found by chance on the way)`);
} finally {
  await stop();
}
