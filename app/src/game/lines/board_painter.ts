import type { Cell } from '../session/game_session';
import { sameCell } from '../session/geometry';
import { whenIdle } from '../../core/idle';
import type { BoardAside, DragLine, Picture } from './board_aside';
import { letterFont, lineAlpha, lineWidth, missColor, shakeAt, strokeLine } from './drawing';
import { Jumps, jumpScale, jumpTop, paintJump } from './jumps';
import { fontReady } from '../../core/fonts';

// What moves over the board while a finger drags (the dragged line, the letters' jumps
// and the shake of a rejected line) is drawn on canvases: a move then changes their
// pixels and nothing of the page's style, layout or paint. Animating the page instead
// restyled it on every frame, composited animations included. A worker draws them on a
// canvas of its own where the browser allows (see board_aside.ts), else the page draws
// them on the line's canvas.

/** What the painter reads of the board when it draws a jumping cell. */
export interface PaintedBoard {
  letterAt(i: number, j: number): string;
  hintAt(i: number, j: number): boolean;
  foundAt(i: number, j: number): boolean;
}

export interface PainterLayout {
  /** Cell side, the letters' font size, the lift of the lines and a found band's width, in CSS pixels. */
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

export class BoardPainter {
  private readonly jumps = new Jumps();
  /** The dragged line (or the keyboard's preview), drawn see-through over the letters. */
  line: DragLine | null = null;
  // The line the worker was last told of.
  private told: DragLine | null = null;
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
    // The worker that draws, and its canvas's device pixels per CSS pixel.
    private readonly aside: BoardAside | null = null,
    private readonly scale = 1,
  ) {}

  // The worker that draws, while it runs.
  private get worker(): BoardAside | null {
    return this.aside && !this.aside.failed ? this.aside : null;
  }

  jump(i: number, j: number, now: number): void {
    const { worker } = this;
    if (!this.motion() || !this.jumps.start(i, j, now) || !worker) return;
    const color = this.board.foundAt(i, j) || this.board.hintAt(i, j) ? this.colors.foundText : this.colors.text;
    const [key, picture] = this.pictureOf(this.board.letterAt(i, j), color);
    worker.jump(i, j, performance.now() - now, this.board.hintAt(i, j), key, picture);
  }

  // The worker's picture of a letter in a colour: its key, and how to draw it.
  private pictureOf(letter: string, color: string): [string, Picture] {
    const { scale, layout } = this;
    return [
      spriteKey(letter, color, layout, scale),
      () => {
        const img = letterSprite(letter, color, layout, scale, (size) => new OffscreenCanvas(size, size));
        return img && { bitmap: img.canvas.transferToImageBitmap(), final: img.final };
      },
    ];
  }

  /**
   * Hands the worker the picture of every letter of the board, in either colour, while
   * the page is idle: a touch then only says where a jump starts. Drawn on the touch
   * instead, a new letter's picture made the frame of the drag's first cells late.
   */
  warm(letters: Iterable<string>): void {
    this.cancelWarm?.();
    this.cancelWarm = null;
    const { worker } = this;
    if (!worker || !this.motion()) return;
    const todo = [this.colors.text, this.colors.foundText].flatMap((color) => [...new Set(letters)].map((letter) => this.pictureOf(letter, color)));
    const step = (deadline?: IdleDeadline) => {
      // One at least, then more while the idle period lasts.
      do {
        const next = todo.shift();
        if (!next) return void (this.cancelWarm = null);
        worker.offer(...next);
      } while (deadline && !deadline.didTimeout && deadline.timeRemaining() > 4);
      this.cancelWarm = whenIdle(step, 2000, 50);
    };
    this.cancelWarm = whenIdle(step, 2000, 50);
  }

  private cancelWarm: (() => void) | null = null;

  /** The worker's canvas follows a new size, layout or colours. */
  layoutWorker(width: number, height: number): void {
    const { scale, colors, layout } = this;
    this.told = null;
    this.worker?.layout({ width: Math.round(width * scale), height: Math.round(height * scale), scale, cell: layout.cell, lift: layout.lift, band: layout.band, colors: { field: colors.field, hint: colors.hint } });
  }

  dispose(): void {
    this.cancelWarm?.();
  }

  miss(from: Cell, to: Cell, now: number): void {
    const motion = this.motion();
    if (this.worker) {
      if (motion) this.worker.miss(from, to);
      return;
    }
    this.missed = motion ? { from, to, t0: now } : null;
  }

  /** Redraws for `now`; true while something still moves and wants the next frame. */
  paint(now: number): boolean {
    const { ctx, worker } = this;
    if (worker) {
      const { line, told } = this;
      if (line !== told && !(line && told && line.color === told.color && sameCell(line.from, told.from) && sameCell(line.to, told.to))) worker.line(line);
      this.told = line;
      return false;
    }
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
      ctx.globalAlpha = lineAlpha;
      this.stroke(this.line.from, this.line.to, this.line.color, lineWidth, lift, 0);
    }
    ctx.globalAlpha = 1;
    return jumps.length > 0 || this.missed !== null;
  }

  private stroke(from: Cell, to: Cell, color: string, width: number, lift: number, dx: number): void {
    strokeLine(this.ctx, from, to, this.layout.cell, color, width, lift, dx);
  }

  // A jump on the line's canvas, where no worker draws them.
  private paintJump(i: number, j: number, scale: number): void {
    const { colors } = this;
    const { cell } = this.layout;
    const letter = this.board.letterAt(i, j);
    const color = this.board.foundAt(i, j) || this.board.hintAt(i, j) ? colors.foundText : colors.text;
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
  return { canvas, final: fontReady(g.font) };
}

// A line box as tall as the font size holds the font's ascent and descent centred.
function baselineFor(g: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D, letterSize: number): number {
  const m = g.measureText('M');
  const b = (Math.round(m.fontBoundingBoxAscent) - Math.round(m.fontBoundingBoxDescent)) / 2;
  return Number.isFinite(b) ? b : letterSize * 0.35;
}
