/// <reference lib="webworker" />
import { jumpDurationMs, jumpScale, paintJump, type JumpColors } from './jumps';
import type { JumpMessage } from './jumps_aside';

// Draws the letters' jumps on the board's jump canvas, off the page's thread: a jump's
// frames then reach the screen without a frame of the page's own. The page says where a
// jump starts, and how far it already is; the pictures of the letters come from the page,
// which has the board's font.

interface Running {
  i: number;
  j: number;
  t0: number;
  hint: boolean;
  sprite: ImageBitmap;
}

let ctx: OffscreenCanvasRenderingContext2D | null = null;
// Device pixels per CSS pixel (the letters' pictures' too), the cell side in CSS pixels
// and the cells' colours.
let scale = 1;
let cell = 1;
let colors: JumpColors = { field: '#fff', hint: '#fff' };
const sprites = new Map<string, ImageBitmap>();
let running: Running[] = [];
// The cells drawn in the last frame, as device-pixel rectangles.
let drawn: [number, number, number, number][] = [];
let frame = 0;
// A worker without frames of its own draws at about the screen's rate.
const nextFrame: (f: () => void) => number =
  typeof requestAnimationFrame === 'function' ? (f) => requestAnimationFrame(f) : (f) => setTimeout(f, 16) as unknown as number;

const rectOf = (i: number, j: number): [number, number, number, number] => {
  const x = Math.floor(j * cell * scale);
  const y = Math.floor(i * cell * scale);
  return [x, y, Math.ceil((j + 1) * cell * scale) - x, Math.ceil((i + 1) * cell * scale) - y];
};

// Clears what the last frame drew and draws each jump still running: a frame changes
// the jumping cells' pixels only.
function draw(): void {
  frame = 0;
  if (!ctx) return;
  const now = performance.now();
  running = running.filter((s) => now - s.t0 < jumpDurationMs);
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  for (const [x, y, w, h] of drawn) ctx.clearRect(x, y, w, h);
  drawn = running.map((s) => rectOf(s.i, s.j));
  ctx.setTransform(scale, 0, 0, scale, 0, 0);
  for (const s of running) paintJump(ctx, s.j * cell, s.i * cell, cell, colors, s.hint, s.sprite, scale, jumpScale(now - s.t0));
  // The frame after the last jump lands clears it.
  if (running.length > 0) frame = nextFrame(draw);
}

self.onmessage = (e: MessageEvent<JumpMessage>) => {
  const m = e.data;
  if (m.type === 'canvas') {
    ctx = m.canvas.getContext('2d');
  } else if (m.type === 'layout') {
    if (!ctx) return;
    ctx.canvas.width = m.width;
    ctx.canvas.height = m.height;
    scale = m.scale;
    cell = m.cell;
    colors = m.colors;
    // The pictures were drawn for the old layout or colours.
    for (const b of sprites.values()) b.close();
    sprites.clear();
    running = [];
    drawn = [];
  } else if (m.type === 'sprite') {
    sprites.get(m.key)?.close();
    sprites.set(m.key, m.bitmap);
  } else if (m.type === 'jump') {
    const sprite = sprites.get(m.sprite);
    if (!sprite) return;
    running = running.filter((s) => s.i !== m.i || s.j !== m.j);
    running.push({ i: m.i, j: m.j, t0: performance.now() - m.elapsed, hint: m.hint, sprite });
    if (frame === 0) frame = nextFrame(draw);
  }
};
