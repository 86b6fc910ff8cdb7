/// <reference lib="webworker" />
import fredoka from '@fontsource/fredoka/files/fredoka-latin-500-normal.woff2?url';
import type { Cell } from '../session/game_session';
import type { BoardLayout, BoardMessage, DragLine } from './board_aside';
import { lineAlpha, lineWidth, missColor, PillDrawer, shakeAt, strokeLine, type PillLook } from './drawing';
import { jumpDurationMs, jumpScale, paintJump } from './jumps';

// Draws what moves over the board, off the page's thread: on the board's canvas the
// letters' jumps, a rejected line's shake and the dragged line, in that order; on the
// pill's canvas the letters read so far. The page says what to draw; the pictures of the
// jumping letters come from the page, which has the board's font, and the pill's letters
// are drawn here in the same font, loaded again for this worker.

interface Running {
  i: number;
  j: number;
  t0: number;
  hint: boolean;
  sprite: ImageBitmap;
}

let board: OffscreenCanvasRenderingContext2D | null = null;
let pill: PillDrawer | null = null;
let layout: BoardLayout = { width: 0, height: 0, scale: 1, cell: 1, lift: 0, band: 1, colors: { field: '#fff', hint: '#fff' } };
const sprites = new Map<string, ImageBitmap>();
let running: Running[] = [];
let line: DragLine | null = null;
let missed: { from: Cell; to: Cell; t0: number } | null = null;
let look: PillLook = { text: '', color: '', background: '' };
let frame = 0;
// A worker without frames of its own draws at about the screen's rate.
const nextFrame: (f: () => void) => number =
  typeof requestAnimationFrame === 'function' ? (f) => requestAnimationFrame(f) : (f) => setTimeout(f, 16) as unknown as number;

// Draws the board's canvas for now; asks for the next frame while something moves.
function draw(): void {
  const ctx = board;
  if (!ctx) return;
  const now = performance.now();
  running = running.filter((s) => now - s.t0 < jumpDurationMs);
  const shake = missed && shakeAt(now - missed.t0);
  if (shake && shake.alpha === 0) missed = null;
  const { scale, cell, colors } = layout;
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.clearRect(0, 0, ctx.canvas.width, ctx.canvas.height);
  ctx.setTransform(scale, 0, 0, scale, 0, 0);
  for (const s of running) paintJump(ctx, s.j * cell, s.i * cell, cell, colors, s.hint, s.sprite, scale, jumpScale(now - s.t0));
  if (missed && shake) {
    ctx.globalAlpha = shake.alpha;
    strokeLine(ctx, missed.from, missed.to, cell, missColor, layout.band, layout.lift, shake.dx);
  }
  if (line) {
    ctx.globalAlpha = lineAlpha;
    strokeLine(ctx, line.from, line.to, cell, line.color, lineWidth, layout.lift, 0);
  }
  ctx.globalAlpha = 1;
  // The frame after the last jump or shake lands clears it.
  if ((running.length > 0 || missed) && frame === 0) frame = nextFrame(onFrame);
}

function onFrame(): void {
  frame = 0;
  draw();
}

// The pill's letters in the board's font, once it is in.
async function loadFont(): Promise<void> {
  const fonts = (self as unknown as { fonts?: FontFaceSet }).fonts;
  if (!fonts || typeof FontFace !== 'function') return;
  try {
    const face = new FontFace('Fredoka', `url(${fredoka})`, { weight: '500' });
    fonts.add(face);
    await face.load();
    pill?.fontChanged();
    if (pill && look.text !== '') pill.draw(look);
  } catch {
    // The stand-in font stays.
  }
}

self.onmessage = (e: MessageEvent<BoardMessage>) => {
  const m = e.data;
  switch (m.type) {
    case 'canvas':
      board = m.board.getContext('2d');
      {
        const ctx = m.pill.getContext('2d');
        pill = ctx && new PillDrawer(ctx, 1);
      }
      void loadFont();
      break;
    case 'layout': {
      if (!board) return;
      const { type: _, ...next } = m;
      layout = next;
      board.canvas.width = next.width;
      board.canvas.height = next.height;
      // The pictures were drawn for the old layout or colours.
      for (const b of sprites.values()) b.close();
      sprites.clear();
      running = [];
      missed = null;
      line = null;
      draw();
      break;
    }
    case 'sprite':
      sprites.get(m.key)?.close();
      sprites.set(m.key, m.bitmap);
      break;
    case 'jump': {
      const sprite = sprites.get(m.sprite);
      if (!sprite) return;
      running = running.filter((s) => s.i !== m.i || s.j !== m.j);
      running.push({ i: m.i, j: m.j, t0: performance.now() - m.elapsed, hint: m.hint, sprite });
      if (frame === 0) frame = nextFrame(onFrame);
      break;
    }
    case 'line':
      line = m.line;
      // At once, not in the next frame: the line keeps up with the finger.
      draw();
      break;
    case 'miss':
      missed = { from: m.from, to: m.to, t0: performance.now() };
      draw();
      break;
    case 'pillLayout':
      pill?.resize(m.width, m.height, m.scale);
      pill?.draw(look);
      break;
    case 'pill': {
      const { type: _, ...next } = m;
      look = next;
      pill?.draw(look);
      break;
    }
  }
};
