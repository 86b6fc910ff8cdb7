/// <reference lib="webworker" />
import fredoka from '@fontsource/fredoka/files/fredoka-latin-500-normal.woff2?url';
import type { Cell } from '../session/game_session';
import type { BoardLayout, BoardMessage, DragLine } from './board_aside';
import { lineAlpha, lineWidth, missColor, PillDrawer, PillFade, shakeAt, strokeLine, type PillLook } from './drawing';
import { jumpDurationMs, jumpScale, paintJump } from './jumps';

// Draws what moves over the board, off the page's thread: on the board's canvas the
// letters' jumps, a rejected line's shake and the dragged line, in that order; on the
// pill's canvas the letters read so far, fading in and out. The page says what to draw;
// the pictures of the jumping letters come from the page, which has the board's font, and
// the pill's letters are drawn here in the same font, loaded again for this worker.

interface Running {
  i: number;
  j: number;
  t0: number;
  hint: boolean;
  sprite: ImageBitmap;
}

let board: OffscreenCanvasRenderingContext2D | null = null;
// The pill is drawn on a picture of its own for each new look, and the picture copied to
// the pill's canvas at the fade's opacity: a see-through pill looks as the whole pill
// made see-through, not as its layers each made so.
let pill: PillDrawer | null = null;
let pillPicture: OffscreenCanvas | null = null;
let pillOut: OffscreenCanvasRenderingContext2D | null = null;
const pillFade = new PillFade();
let pillFrame = 0;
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

// The pill's canvas for now; asks for the next frame while the pill fades.
function showPill(): void {
  const out = pillOut;
  if (!out || !pillPicture) return;
  const now = performance.now();
  const alpha = pillFade.at(now);
  out.globalAlpha = 1;
  out.clearRect(0, 0, out.canvas.width, out.canvas.height);
  if (alpha > 0 && look.text !== '') {
    out.globalAlpha = alpha;
    out.drawImage(pillPicture, 0, 0);
    out.globalAlpha = 1;
  }
  if (pillFade.running(now) && pillFrame === 0)
    pillFrame = nextFrame(() => {
      pillFrame = 0;
      showPill();
    });
}

// A new look, size or font: the pill's picture again, then its canvas.
function drawPill(): void {
  pill?.draw(look);
  showPill();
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
    if (look.text !== '') drawPill();
  } catch {
    // The stand-in font stays.
  }
}

self.onmessage = (e: MessageEvent<BoardMessage>) => {
  const m = e.data;
  switch (m.type) {
    case 'canvas':
      board = m.board.getContext('2d');
      pillOut = m.pill.getContext('2d');
      pillPicture = new OffscreenCanvas(m.pill.width, m.pill.height);
      {
        const ctx = pillPicture.getContext('2d');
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
      if (pillOut) {
        pillOut.canvas.width = m.width;
        pillOut.canvas.height = m.height;
      }
      pill?.resize(m.width, m.height, m.scale);
      drawPill();
      break;
    case 'pill': {
      const { type: _, ...next } = m;
      look = next;
      drawPill();
      break;
    }
    case 'pillShown':
      pillFade.towards(m.shown ? 1 : 0, performance.now(), m.fadeMs);
      showPill();
      break;
  }
};
