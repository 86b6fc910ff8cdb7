import { cellAt } from '../session/geometry';
import type { Cell, GameSession } from '../session/game_session';

/** Where the board's cells lie on screen, in CSS pixels. */
export interface BoardBox {
  left: number;
  top: number;
  /** Cell pitch, e.g. 26.9. */
  width: number;
  height: number;
}

/** A frame scheduler: requestAnimationFrame's pair in the browser. */
export interface Frames {
  request(cb: () => void): number;
  cancel(id: number): void;
}

export interface DragDeps {
  session: Pick<GameSession, 'onBoard' | 'beginSelection' | 'moveSelection' | 'endSelection'>;
  /** The board's box now; null while it is not laid out. */
  measure(): BoardBox | null;
  frames: Frames;
  /** Draws what is over the board; answers whether something on it still moves. */
  paint(): boolean;
  /** A finger came down (the drawers are made at the latest now). */
  touched(): void;
  /** A touch that never left its cell, lifted. */
  tapped(cell: Cell): void;
  /** A drag that went over other cells, lifted or lost. */
  dragged(): void;
}

/**
 * The drag over the board, with no DOM. A move only records where the pointer is; once a
 * frame that position becomes a cell, the session checks the selection, and one redraw
 * follows. The board is measured at each touch and again after `boxMoved`.
 */
export class DragController {
  /** The pointer being followed, e.g. 1; null between drags. */
  private active: number | null = null;
  /** Where the touch came down; null when it came down off the board. */
  private startCell: Cell | null = null;
  /** Whether the pointer has been over another cell since it came down (then it is no tap). */
  private left = false;
  /** The last position not yet turned into a cell. */
  private pending = false;
  private pendingX = 0;
  private pendingY = 0;
  private box: BoardBox | null = null;
  private stale = true;
  /** The frame requested, or 0. */
  private frameId = 0;
  private inFrame = false;
  /** A change came during the frame: it is drawn at the frame's end. */
  private dirty = false;
  /** Something on the board still moves: the next frame draws again. */
  private moving = false;
  private readonly onFrame = () => this.frame();

  constructor(private readonly deps: DragDeps) {}

  get dragging(): boolean {
    return this.active !== null;
  }

  /** A pointer came down; false when it is not taken (a second finger, a mouse's other button). */
  down(id: number, x: number, y: number, primary = true): boolean {
    if (this.active !== null || !primary) return false;
    this.active = id;
    this.deps.touched();
    this.measure();
    const c = this.cellOf(x, y);
    this.startCell = c && this.deps.session.onBoard(c) ? c : null;
    this.left = false;
    this.deps.session.beginSelection(c);
    return true;
  }

  /** The pointer moved; false when it is not the one followed. */
  move(id: number, x: number, y: number): boolean {
    if (id !== this.active) return false;
    this.pending = true;
    this.pendingX = x;
    this.pendingY = y;
    if (this.frameId === 0) this.frameId = this.deps.frames.request(this.onFrame);
    return true;
  }

  /** The pointer was lifted: a tap when it never left its cell. */
  up(id: number): void {
    this.end(id, true);
  }

  /** The pointer was taken away (cancelled, capture lost): never a tap. */
  cancel(id: number): void {
    this.end(id, false);
  }

  /** Once a frame: the pointer's last position becomes a cell, then one redraw. */
  frame(): void {
    this.frameId = 0;
    this.inFrame = true;
    try {
      this.flush();
    } finally {
      this.inFrame = false;
    }
    if (this.dirty || this.moving) this.repaint();
  }

  /** What is over the board changed: drawn at once, or at the end of the running frame. */
  changed(): void {
    if (this.inFrame) this.dirty = true;
    else this.repaint();
  }

  /** The board may have moved (a resize, a scroll): measured again before the next cell. */
  boxMoved(): void {
    this.stale = true;
  }

  dispose(): void {
    if (this.frameId !== 0) this.deps.frames.cancel(this.frameId);
    this.frameId = 0;
    this.active = null;
  }

  private end(id: number, lifted: boolean): void {
    if (id !== this.active) return;
    // The last position still counts before the pointer is let go.
    if (this.pending) this.flush();
    this.active = null;
    this.deps.session.endSelection();
    const tapped = lifted && !this.left ? this.startCell : null;
    const dragged = this.left;
    this.startCell = null;
    this.left = false;
    if (tapped) this.deps.tapped(tapped);
    else if (dragged) this.deps.dragged();
  }

  private flush(): void {
    if (!this.pending) return;
    this.pending = false;
    if (this.active === null) return;
    const c = this.cellOf(this.pendingX, this.pendingY);
    if (!c) return;
    const s = this.startCell;
    if (!s || c[0] !== s[0] || c[1] !== s[1]) this.left = true;
    this.deps.session.moveSelection(c);
  }

  private repaint(): void {
    this.dirty = false;
    this.moving = this.deps.paint();
    if (this.moving && this.frameId === 0) this.frameId = this.deps.frames.request(this.onFrame);
  }

  private measure(): void {
    const box = this.deps.measure();
    if (box) {
      this.box = box;
      this.stale = false;
    }
  }

  private cellOf(x: number, y: number): Cell | null {
    if (this.stale) this.measure();
    const b = this.box;
    return b ? cellAt(x, y, b.left, b.top, b.width, b.height) : null;
  }
}
