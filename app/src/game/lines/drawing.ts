import type { Cell } from '../session/game_session';

// How the pictures that move over the board are drawn: the dragged line, a rejected
// line's shake and the selection pill. Shared by the page and the board's worker
// (board_worker.ts), which draw the same pictures: no DOM here.

type Context2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

export const letterFont = "'Fredoka', 'M PLUS Rounded 1c', system-ui, sans-serif";

/**
 * The line being dragged (and the keyboard's preview), in CSS pixels, and how much of
 * the letters shows through it.
 */
export const lineWidth = 11;
export const lineAlpha = 0.67;
export const missColor = 'rgba(224, 42, 88, 0.7)';

/** Centre of a cell in board pixels, for a cell side of `cell`. */
export function cellCentre(c: Cell, cell: number): { x: number; y: number } {
  return { x: (c[1] + 0.5) * cell, y: (c[0] + 0.5) * cell };
}

/** A CSS cubic-bezier timing function: y at progress x. */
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

export const shakeMs = 420;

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
  // The last step is at 1, past any p here.
  while (shakeSteps[k + 1]![0] <= p) k++;
  const [a, dx0, al0] = shakeSteps[k]!;
  const [b, dx1, al1] = shakeSteps[k + 1]!;
  const e = easeOut((p - a) / (b - a));
  return { dx: dx0 + (dx1 - dx0) * e, alpha: al0 + (al1 - al0) * e };
}

/**
 * A straight stroke between two cell centres, lifted by `lift` and moved sideways by
 * `dx`, all in CSS pixels of the board.
 */
export function strokeLine(ctx: Context2D, from: Cell, to: Cell, cell: number, color: string, width: number, lift: number, dx: number): void {
  const a = cellCentre(from, cell);
  const b = cellCentre(to, cell);
  ctx.lineWidth = width;
  ctx.lineCap = 'round';
  ctx.strokeStyle = color;
  ctx.beginPath();
  ctx.moveTo(a.x + dx, a.y - lift);
  ctx.lineTo(b.x + dx, b.y - lift);
  ctx.stroke();
}

// The selection pill: the letters read so far on the words panel's colour, with a bar
// in the line's colour, centred in a strip above the board.
const pillFontSize = 20;
const padX = 14;
const padY = 2;
const pillLineHeight = pillFontSize * 1.5;
export const pillHeight = pillLineHeight + 2 * padY;
const minText = pillFontSize;
const bar = 4;
export const pillFont = `500 ${pillFontSize}px ${letterFont}`;

/** The pill fades in and out over this long, eased as CSS's 'ease'. */
export const pillFadeMs = 120;
const pillEase = cubicBezier(0.25, 0.1, 0.25, 1);

/**
 * A fade of the pill from one opacity towards another, begun at t0, over `ms` (none
 * when 0); turned round mid-way, it goes on from the opacity it had reached.
 */
export class PillFade {
  private from = 0;
  private to = 0;
  private t0 = -Infinity;
  private ms = 0;

  at(now: number): number {
    const p = this.ms > 0 ? (now - this.t0) / this.ms : 1;
    return p >= 1 ? this.to : this.from + (this.to - this.from) * pillEase(p);
  }

  running(now: number): boolean {
    return this.ms > 0 && now - this.t0 < this.ms;
  }

  towards(to: number, now: number, ms: number): void {
    this.from = this.at(now);
    this.to = to;
    this.t0 = now;
    this.ms = ms;
  }
}

export interface PillLook {
  text: string;
  color: string;
  background: string;
}

/**
 * Draws pills on one canvas of `scale` device pixels per CSS pixel; remembers the last
 * text's measure, which a drag asks for again and again.
 */
export class PillDrawer {
  private measured = { text: '', width: 0, baseline: 0 };

  constructor(
    private readonly ctx: Context2D,
    private scale: number,
  ) {}

  /** A new size in device pixels, which clears the canvas. */
  resize(width: number, height: number, scale: number): void {
    this.ctx.canvas.width = width;
    this.ctx.canvas.height = height;
    this.scale = scale;
  }

  /** The canvas cleared, then the pill drawn on it unless its text is empty. */
  draw(look: PillLook): void {
    const { ctx, scale } = this;
    const { width, height } = ctx.canvas;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, width, height);
    if (look.text === '') return;
    const room = width / scale;
    ctx.setTransform(scale, 0, 0, scale, 0, 0);
    ctx.font = pillFont;
    ctx.letterSpacing = `${0.08 * pillFontSize}px`;
    const m = this.measure(look.text);
    const w = Math.min(room, Math.max(minText, m.width) + 2 * padX);
    const x = (room - w) / 2;
    ctx.save();
    ctx.beginPath();
    ctx.roundRect(x, 0, w, pillHeight, pillHeight / 2);
    ctx.clip();
    ctx.fillStyle = look.background;
    ctx.fillRect(x, 0, w, pillHeight);
    ctx.fillStyle = look.color;
    ctx.fillRect(x, pillHeight - bar, w, bar);
    ctx.fillStyle = '#fff';
    ctx.textAlign = 'left';
    ctx.textBaseline = 'alphabetic';
    ctx.fillText(look.text, x + padX, m.baseline);
    ctx.restore();
  }

  // Measured again for a new text, and after fontChanged.
  private measure(text: string): { width: number; baseline: number } {
    const { ctx } = this;
    if (this.measured.text !== text || this.measured.width === 0) {
      const m = ctx.measureText(text);
      // The line box holds the font's ascent and descent centred.
      const asc = Math.round(m.fontBoundingBoxAscent) || pillFontSize * 0.8;
      const desc = Math.round(m.fontBoundingBoxDescent) || pillFontSize * 0.2;
      this.measured = { text, width: m.width, baseline: padY + (pillLineHeight - asc - desc) / 2 + asc };
    }
    return this.measured;
  }

  /** The board's font has come in, in place of a stand-in: the next text is measured again. */
  fontChanged(): void {
    this.measured = { text: '', width: 0, baseline: 0 };
  }
}
