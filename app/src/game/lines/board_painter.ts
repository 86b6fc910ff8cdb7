import type { Cell } from '../session/game_session';
import { gameTunables } from '../tunables';
import { cellCentre, lineWidth } from './line_painter';

// What moves over the board while a finger drags (the dragged line, the letters' jumps
// and the shake of a rejected line) is drawn on one canvas: a move then changes that
// layer's pixels and nothing of the page's style, layout or paint. Animating the page
// instead restyled it on every frame, composited animations included.

export const jumpDurationMs = 2 * gameTunables.jumpHalfMs;
const jumpTop = 1.2;
const jumpSlots = 3;

// A jump's scale `t` ms in: 1 → 1.2 over 150 ms with a quadratic ease-out, then back
// the same way (the ease-out played in reverse).
export function jumpScale(t: number): number {
  const half = t / gameTunables.jumpHalfMs;
  const u = Math.min(1, Math.max(0, half < 1 ? half : 2 - half));
  return 1 + (jumpTop - 1) * (1 - (1 - u) ** 2);
}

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

interface Jump {
  i: number;
  j: number;
  t0: number;
}

// The cells jumping now: at most three at once; a cell already jumping is not
// restarted, and a fourth cell waits for none.
export class Jumps {
  private list: Jump[] = [];

  start(i: number, j: number, now: number): boolean {
    this.list = this.list.filter((s) => now - s.t0 < jumpDurationMs);
    if (this.list.length >= jumpSlots || this.list.some((s) => s.i === i && s.j === j)) return false;
    this.list.push({ i, j, t0: now });
    return true;
  }

  // Each jump still running at `now`, with its time so far.
  running(now: number): { i: number; j: number; t: number }[] {
    return this.list.filter((s) => now - s.t0 < jumpDurationMs).map((s) => ({ i: s.i, j: s.j, t: now - s.t0 }));
  }

  clear(): void {
    this.list = [];
  }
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
  ) {}

  jump(i: number, j: number, now: number): void {
    if (this.motion()) this.jumps.start(i, j, now);
  }

  miss(from: Cell, to: Cell, now: number): void {
    this.missed = this.motion() ? { from, to, t0: now } : null;
  }

  // Redraws for `now`; true while something still moves and wants the next frame.
  paint(now: number): boolean {
    const { ctx } = this;
    const jumps = this.jumps.running(now);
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

  // The cell as it looks (its background, a hint disc) with its letter scaled about the
  // letter's centre, clipped to the cell. The letter comes from a picture drawn once at
  // the top of the jump: no text is laid out or rasterised frame by frame.
  private paintJump(i: number, j: number, scale: number): void {
    const { ctx, colors } = this;
    const { cell } = this.layout;
    const x = j * cell;
    const y = i * cell;
    const c = cellCentre([i, j], cell);
    ctx.fillStyle = colors.field;
    ctx.fillRect(x, y, cell, cell);
    if (this.board.hintAt(i, j)) {
      ctx.fillStyle = colors.hint;
      ctx.beginPath();
      ctx.arc(c.x, c.y, (cell * 0.87) / 2, 0, 2 * Math.PI);
      ctx.fill();
    }
    const sprite = this.sprite(this.board.letterAt(i, j), this.board.foundAt(i, j) ? colors.foundText : colors.text);
    if (!sprite) return;
    const size = sprite.width;
    const side = (size * scale) / jumpTop;
    const dx = c.x - side / 2;
    const dy = c.y - side / 2;
    const x0 = Math.max(dx, x);
    const y0 = Math.max(dy, y);
    const x1 = Math.min(dx + side, x + cell);
    const y1 = Math.min(dy + side, y + cell);
    if (x1 <= x0 || y1 <= y0) return;
    const k = size / side;
    ctx.drawImage(sprite, (x0 - dx) * k, (y0 - dy) * k, (x1 - x0) * k, (y1 - y0) * k, x0, y0, x1 - x0, y1 - y0);
  }

  // A letter in a colour at the jump's top scale, centred on a clear square.
  private sprite(letter: string, color: string): HTMLCanvasElement | null {
    const { cell, letterSize } = this.layout;
    const key = `${letter}|${color}|${letterSize}|${cell}`;
    let img = this.sprites.get(key);
    if (img) return img;
    img = document.createElement('canvas');
    const size = Math.ceil(cell * jumpTop) + 2;
    img.width = size;
    img.height = size;
    const g = img.getContext('2d');
    if (!g) return null;
    g.font = `500 ${letterSize}px ${letterFont}`;
    g.textAlign = 'center';
    g.textBaseline = 'alphabetic';
    g.fillStyle = color;
    g.translate(size / 2, size / 2);
    g.scale(jumpTop, jumpTop);
    g.fillText(letter, 0, this.baselineFor(g));
    // Kept once the board's font is in: until then a fallback stands in for it.
    if (typeof document.fonts?.check !== 'function' || document.fonts.check(g.font)) this.sprites.set(key, img);
    return img;
  }

  // A line box as tall as the font size holds the font's ascent and descent centred.
  private baselineFor(g: CanvasRenderingContext2D): number {
    const m = g.measureText('M');
    const b = (Math.round(m.fontBoundingBoxAscent) - Math.round(m.fontBoundingBoxDescent)) / 2;
    return Number.isFinite(b) ? b : this.layout.letterSize * 0.35;
  }
}
