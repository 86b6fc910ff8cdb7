import { gameTunables } from '../tunables';

// A letter's jump when the finger reaches its cell: its timing, which cells jump, and
// how one jumping cell is drawn. Shared by the page and the jumps' worker: no DOM here.

export const jumpDurationMs = 2 * gameTunables.jumpHalfMs;
export const jumpTop = 1.2;
export const jumpSlots = 3;

/**
 * A jump's scale `t` ms in: 1 → 1.2 over 150 ms with a quadratic ease-out, then back
 * the same way (the ease-out played in reverse).
 */
export function jumpScale(t: number): number {
  const half = t / gameTunables.jumpHalfMs;
  const u = Math.min(1, Math.max(0, half < 1 ? half : 2 - half));
  return 1 + (jumpTop - 1) * (1 - (1 - u) ** 2);
}

interface Jump {
  i: number;
  j: number;
  t0: number;
}

/**
 * The cells jumping now: at most three at once; a cell already jumping is not
 * restarted, and a fourth cell waits for none.
 */
export class Jumps {
  private list: Jump[] = [];

  start(i: number, j: number, now: number): boolean {
    this.list = this.list.filter((s) => now - s.t0 < jumpDurationMs);
    if (this.list.length >= jumpSlots || this.list.some((s) => s.i === i && s.j === j)) return false;
    this.list.push({ i, j, t0: now });
    return true;
  }

  /** Each jump still running at `now`, with its time so far. */
  running(now: number): { i: number; j: number; t: number }[] {
    return this.list.filter((s) => now - s.t0 < jumpDurationMs).map((s) => ({ i: s.i, j: s.j, t: now - s.t0 }));
  }

  clear(): void {
    this.list = [];
  }
}


export interface JumpColors {
  field: string;
  hint: string;
}

type Context2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/**
 * The cell at (x, y), side `cell`, as it looks (its background, a hint disc) with its
 * letter scaled about the letter's centre, clipped to the cell. The letter is a picture
 * drawn once at the jump's top scale, centred on a clear square (see letterSprite): no
 * text is laid out or rasterised frame by frame. `spriteScale` is the picture's pixels
 * per unit of `ctx`, `scale` the jump's scale now.
 */
export function paintJump(ctx: Context2D, x: number, y: number, cell: number, colors: JumpColors, hint: boolean, sprite: CanvasImageSource & { width: number }, spriteScale: number, scale: number): void {
  const cx = x + cell / 2;
  const cy = y + cell / 2;
  ctx.fillStyle = colors.field;
  ctx.fillRect(x, y, cell, cell);
  if (hint) {
    ctx.fillStyle = colors.hint;
    ctx.beginPath();
    ctx.arc(cx, cy, (cell * 0.87) / 2, 0, 2 * Math.PI);
    ctx.fill();
  }
  // The sprite's side in this context's units, at this scale.
  const size = sprite.width / spriteScale;
  const side = (size * scale) / jumpTop;
  const dx = cx - side / 2;
  const dy = cy - side / 2;
  const x0 = Math.max(dx, x);
  const y0 = Math.max(dy, y);
  const x1 = Math.min(dx + side, x + cell);
  const y1 = Math.min(dy + side, y + cell);
  if (x1 <= x0 || y1 <= y0) return;
  const k = sprite.width / side;
  ctx.drawImage(sprite, (x0 - dx) * k, (y0 - dy) * k, (x1 - x0) * k, (y1 - y0) * k, x0, y0, x1 - x0, y1 - y0);
}
