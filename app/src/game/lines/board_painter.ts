import type { Cell } from '../session/game_session';
import { cellCentre, lineWidth } from './line_painter';
import { Jumps, jumpScale, jumpTop, paintJump } from './jumps';
import type { JumpsAside } from './jumps_aside';

// What moves over the board while a finger drags (the dragged line, the letters' jumps
// and the shake of a rejected line) is drawn on canvases: a move then changes their
// pixels and nothing of the page's style, layout or paint. Animating the page instead
// restyled it on every frame, composited animations included. The jumps are drawn by a
// worker on a canvas of their own where the browser allows (see jumps_aside.ts), else
// with the line on its canvas.

export const shakeMs = 420;

// A CSS cubic-bezier timing function: y at progress x.
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): (x: number) => number {
  const at = (a: number, b: number, s: number) => 3 * (1 - s) ** 2 * s * a + 3 * (1 - s) * s * s * b + s ** 3;
  return (x) => {
    if (x <= 0) return 0;
    if (x >= 1) return 1;
    // x(s) rises with s: bisect for s, then y(s).
    let lo = 0;
    let hi = 1;
    for (let k = 0; k < 24; k++) {
      const s = (lo + hi) / 2;
      if (at(x1, x2, s) < x) lo = s;
      else hi = s;
    }
    return at(y1, y2, (lo + hi) / 2);
  };
}
const easeOut = cubicBezier(0, 0, 0.58, 1);

// The rejected line's shake `t` ms in: sideways by dx px and see-through by alpha
// (0 once it has gone). Each step eases out, as a CSS animation's keyframes would.
const shakeSteps: [at: number, dx: number, alpha: number][] = [
  [0, 0, 1],
  [0.2, -5, 1],
  [0.4, 5, 1],
  [0.6, -3, 1],
  [0.8, 2, 1],
  [1, 0, 0],
];
export function shakeAt(t: number): { dx: number; alpha: number } {
  const p = t / shakeMs;
  if (!(p >= 0 && p < 1)) return { dx: 0, alpha: 0 };
  let k = 0;
  while (shakeSteps[k + 1][0] <= p) k++;
  const [a, dx0, al0] = shakeSteps[k];
  const [b, dx1, al1] = shakeSteps[k + 1];
  const e = easeOut((p - a) / (b - a));
  return { dx: dx0 + (dx1 - dx0) * e, alpha: al0 + (al1 - al0) * e };
}

// What the painter reads of the board when it draws a jumping cell.
export interface PaintedBoard {
  letterAt(i: number, j: number): string;
  hintAt(i: number, j: number): boolean;
  foundAt(i: number, j: number): boolean;
}

export interface PainterLayout {
  // Cell side, the letters' font size, the lift of the lines and a found band's width, in CSS pixels.
  cell: number;
  letterSize: number;
  lift: number;
  band: number;
}

export interface PainterColors {
  field: string;
  hint: string;
  text: string;
  foundText: string;
}

export const letterFont = "'Fredoka', 'M PLUS Rounded 1c', system-ui, sans-serif";
const missColor = 'rgba(224, 42, 88, 0.7)';

export class BoardPainter {
  readonly jumps = new Jumps();
  // The dragged line (or the keyboard's preview), drawn see-through over the letters.
  line: { from: Cell; to: Cell; color: string } | null = null;
  private missed: { from: Cell; to: Cell; t0: number } | null = null;
  private drawn = false;
  // Each letter's picture, by letter, colour and layout.
  private sprites = new Map<string, HTMLCanvasElement>();

  constructor(
    private readonly ctx: CanvasRenderingContext2D,
    private readonly board: PaintedBoard,
    public layout: PainterLayout,
    public colors: PainterColors,
    public motion: () => boolean,
    // The worker that draws the jumps, and its canvas's device pixels per CSS pixel.
    private readonly aside: JumpsAside | null = null,
    private readonly scale = 1,
  ) {}

  // The worker that draws the jumps, while it runs.
  private get worker(): JumpsAside | null {
    return this.aside && !this.aside.failed ? this.aside : null;
  }

  jump(i: number, j: number, now: number): void {
    const { worker } = this;
    if (!this.motion() || !this.jumps.start(i, j, now) || !worker) return;
    const letter = this.board.letterAt(i, j);
    const color = this.board.foundAt(i, j) ? this.colors.foundText : this.colors.text;
    const { scale } = this;
    worker.jump(i, j, performance.now() - now, this.board.hintAt(i, j), spriteKey(letter, color, this.layout, scale), () => {
      const img = letterSprite(letter, color, this.layout, scale, (size) => new OffscreenCanvas(size, size));
      return img && { bitmap: img.canvas.transferToImageBitmap(), final: img.final };
    });
  }

  // The jumps' canvas follows a new size, layout or colours.
  layoutJumps(width: number, height: number): void {
    const { scale, colors } = this;
    this.aside?.layout(Math.round(width * scale), Math.round(height * scale), scale, this.layout.cell, { field: colors.field, hint: colors.hint });
  }

  dispose(): void {
    this.aside?.dispose();
  }

  miss(from: Cell, to: Cell, now: number): void {
    this.missed = this.motion() ? { from, to, t0: now } : null;
  }

  // Redraws for `now`; true while something still moves and wants the next frame.
  paint(now: number): boolean {
    const { ctx } = this;
    const jumps = this.worker ? [] : this.jumps.running(now);
    const shake = this.missed ? shakeAt(now - this.missed.t0) : null;
    if (shake && shake.alpha === 0) this.missed = null;
    const visible = jumps.length > 0 || this.missed !== null || this.line !== null;
    if (!visible && !this.drawn) return false;
    const { width, height } = ctx.canvas;
    ctx.clearRect(0, 0, width, height);
    this.drawn = visible;
    for (const s of jumps) this.paintJump(s.i, s.j, jumpScale(s.t));
    const { lift, band } = this.layout;
    if (this.missed && shake) {
      ctx.globalAlpha = shake.alpha;
      this.stroke(this.missed.from, this.missed.to, missColor, band, lift, shake.dx);
    }
    if (this.line) {
      ctx.globalAlpha = 0.67;
      this.stroke(this.line.from, this.line.to, this.line.color, lineWidth, lift, 0);
    }
    ctx.globalAlpha = 1;
    return jumps.length > 0 || this.missed !== null;
  }

  private stroke(from: Cell, to: Cell, color: string, width: number, lift: number, dx: number): void {
    const { ctx } = this;
    const a = cellCentre(from, this.layout.cell);
    const b = cellCentre(to, this.layout.cell);
    ctx.lineWidth = width;
    ctx.lineCap = 'round';
    ctx.strokeStyle = color;
    ctx.beginPath();
    ctx.moveTo(a.x + dx, a.y - lift);
    ctx.lineTo(b.x + dx, b.y - lift);
    ctx.stroke();
  }

  // A jump on the line's canvas, where no worker draws them.
  private paintJump(i: number, j: number, scale: number): void {
    const { colors } = this;
    const { cell } = this.layout;
    const letter = this.board.letterAt(i, j);
    const color = this.board.foundAt(i, j) ? colors.foundText : colors.text;
    const key = spriteKey(letter, color, this.layout, 1);
    let sprite = this.sprites.get(key);
    if (!sprite) {
      const img = letterSprite(letter, color, this.layout, 1, (size) => Object.assign(document.createElement('canvas'), { width: size, height: size }));
      if (!img) return;
      sprite = img.canvas;
      if (img.final) this.sprites.set(key, sprite);
    }
    paintJump(this.ctx, j * cell, i * cell, cell, colors, this.board.hintAt(i, j), sprite, 1, scale);
  }
}

const spriteKey = (letter: string, color: string, layout: PainterLayout, k: number) => `${letter}|${color}|${layout.letterSize}|${layout.cell}|${k}`;

// A letter in a colour at the jump's top scale, centred on a clear square, at `k` device
// pixels per CSS pixel; `final` once the board's font is in (until then a fallback
// stands in for it, and the picture is drawn again next time).
function letterSprite<C extends HTMLCanvasElement | OffscreenCanvas>(letter: string, color: string, layout: PainterLayout, k: number, make: (size: number) => C): { canvas: C; final: boolean } | null {
  const { cell, letterSize } = layout;
  const size = Math.ceil(cell * jumpTop * k) + 2;
  const canvas = make(size);
  const g = canvas.getContext('2d') as CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null;
  if (!g) return null;
  g.font = `500 ${letterSize}px ${letterFont}`;
  g.textAlign = 'center';
  g.textBaseline = 'alphabetic';
  g.fillStyle = color;
  g.translate(size / 2, size / 2);
  g.scale(jumpTop * k, jumpTop * k);
  g.fillText(letter, 0, baselineFor(g, letterSize));
  return { canvas, final: typeof document.fonts?.check !== 'function' || document.fonts.check(g.font) };
}

// A line box as tall as the font size holds the font's ascent and descent centred.
function baselineFor(g: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D, letterSize: number): number {
  const m = g.measureText('M');
  const b = (Math.round(m.fontBoundingBoxAscent) - Math.round(m.fontBoundingBoxDescent)) / 2;
  return Number.isFinite(b) ? b : letterSize * 0.35;
}
