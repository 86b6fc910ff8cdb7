import type { Cell } from '../session/game_session';
import type { PillLook } from './drawing';
import type { JumpColors } from './jumps';

// The page's side of the board's worker (board_worker.ts). Drawn on the page's thread,
// each new cell of a drag cost the page's frame a redraw of the line's canvas and the
// pill's, and then 300 ms of frames of its own for the letters' jumps: on a slow phone
// those crowd out the drag's. The worker draws all of them on canvases handed to it, and
// its frames reach the screen on their own; the page only says what to draw.

export interface DragLine {
  from: Cell;
  to: Cell;
  color: string;
}

export interface BoardLayout {
  /**
   * The board canvas's size in device pixels and its device pixels per CSS pixel (the
   * letters' pictures' too).
   */
  width: number;
  height: number;
  scale: number;
  /** Cell side, the lines' lift and a found band's width, in CSS pixels. */
  cell: number;
  lift: number;
  band: number;
  colors: JumpColors;
}

export type BoardMessage =
  | { type: 'canvas'; board: OffscreenCanvas; pill: OffscreenCanvas }
  | ({ type: 'layout' } & BoardLayout)
  | { type: 'sprite'; key: string; bitmap: ImageBitmap }
  // A jump of cell (i, j) that began `elapsed` ms ago, its letter picture by key.
  | { type: 'jump'; i: number; j: number; elapsed: number; hint: boolean; sprite: string }
  | { type: 'line'; line: DragLine | null }
  | { type: 'miss'; from: Cell; to: Cell }
  // The pill's canvas in device pixels, and its device pixels per CSS pixel.
  | { type: 'pillLayout'; width: number; height: number; scale: number }
  // What the pill shows; an empty text clears it.
  | ({ type: 'pill' } & PillLook)
  // The pill fades in or out over `fadeMs` (at once when 0).
  | { type: 'pillShown'; shown: boolean; fadeMs: number };

/** Draws a letter's picture for the worker; `final` once in the board's own font. */
export type Picture = () => { bitmap: ImageBitmap; final: boolean } | null;

export class BoardAside {
  private sent = new Set<string>();
  /** The worker could not run (its script did not load, say): the page draws. */
  failed = false;

  /** Null where a canvas cannot be handed to a worker: the page then draws. */
  static on(board: HTMLCanvasElement, pill: HTMLCanvasElement): BoardAside | null {
    // The one worker is started here, beside its script, where the build can bundle it.
    // eslint-disable-next-line no-restricted-globals
    if (typeof Worker !== 'function' || typeof board.transferControlToOffscreen !== 'function' || typeof OffscreenCanvas !== 'function') return null;
    let worker: Worker;
    try {
      // eslint-disable-next-line no-restricted-globals
      worker = new Worker(new URL('./board_worker.ts', import.meta.url), { type: 'module', name: 'board' });
    } catch {
      return null;
    }
    try {
      const offBoard = board.transferControlToOffscreen();
      const offPill = pill.transferControlToOffscreen();
      worker.postMessage({ type: 'canvas', board: offBoard, pill: offPill } satisfies BoardMessage, [offBoard, offPill]);
    } catch {
      // A canvas is handed over once.
      worker.terminate();
      return null;
    }
    return new BoardAside(worker);
  }

  private constructor(private readonly worker: Worker) {
    worker.addEventListener('error', () => {
      this.failed = true;
      worker.terminate();
      this.onFailed?.();
    });
  }

  /** Told once when the worker stops: the page draws from then on. */
  onFailed: (() => void) | null = null;

  layout(layout: BoardLayout): void {
    this.sent.clear();
    this.post({ type: 'layout', ...layout });
  }

  /**
   * `picture` draws the letter's picture while its key has not been sent since the last
   * layout, or only in a stand-in font so far.
   */
  jump(i: number, j: number, elapsed: number, hint: boolean, key: string, picture: Picture): void {
    if (this.offer(key, picture)) this.post({ type: 'jump', i, j, elapsed, hint, sprite: key });
  }

  /** Sends a letter's picture ahead of its jumps; false if it could not be drawn. */
  offer(key: string, picture: Picture): boolean {
    if (this.sent.has(key)) return true;
    const p = picture();
    if (!p) return false;
    if (p.final) this.sent.add(key);
    this.post({ type: 'sprite', key, bitmap: p.bitmap }, [p.bitmap]);
    return true;
  }

  line(line: DragLine | null): void {
    this.post({ type: 'line', line });
  }

  miss(from: Cell, to: Cell): void {
    this.post({ type: 'miss', from, to });
  }

  pillLayout(width: number, height: number, scale: number): void {
    this.post({ type: 'pillLayout', width, height, scale });
  }

  pill(look: PillLook): void {
    this.post({ type: 'pill', ...look });
  }

  pillShown(shown: boolean, fadeMs: number): void {
    this.post({ type: 'pillShown', shown, fadeMs });
  }

  dispose(): void {
    this.worker.terminate();
  }

  private post(m: BoardMessage, transfer: Transferable[] = []): void {
    if (!this.failed) this.worker.postMessage(m, transfer);
  }
}
