import type { JumpColors } from './jumps';

// The page's side of the jumps' worker (jump_worker.ts). A jump drawn on the page's
// thread costs a frame of the page's own 60 times a second for 300 ms after each new
// cell, each with its canvas copied whole into the frame: on a slow phone those frames
// crowd out the drag's. The worker draws them on a canvas handed to it, and its frames
// reach the screen on their own.

export type JumpMessage =
  | { type: 'canvas'; canvas: OffscreenCanvas }
  // Sizes in device pixels, the cell in CSS pixels; `spriteScale` is the letters'
  // pictures' device pixels per CSS pixel.
  | { type: 'layout'; width: number; height: number; scale: number; cell: number; colors: JumpColors; spriteScale: number }
  | { type: 'sprite'; key: string; bitmap: ImageBitmap }
  // A jump of cell (i, j) that began `elapsed` ms ago, its letter picture by key.
  | { type: 'jump'; i: number; j: number; elapsed: number; hint: boolean; sprite: string };

export class JumpsAside {
  private sent = new Set<string>();
  // The worker could not run (its script did not load, say): the page draws the jumps.
  failed = false;

  // Null where a canvas cannot be handed to a worker: the page then draws the jumps.
  static on(canvas: HTMLCanvasElement): JumpsAside | null {
    if (typeof Worker !== 'function' || typeof canvas.transferControlToOffscreen !== 'function' || typeof OffscreenCanvas !== 'function') return null;
    let off: OffscreenCanvas;
    try {
      // Once only for a canvas: a second board on the same canvas draws its own jumps.
      off = canvas.transferControlToOffscreen();
    } catch {
      return null;
    }
    try {
      const worker = new Worker(new URL('./jump_worker.ts', import.meta.url), { type: 'module', name: 'letter jumps' });
      worker.postMessage({ type: 'canvas', canvas: off } satisfies JumpMessage, [off]);
      return new JumpsAside(worker);
    } catch {
      return null;
    }
  }

  private constructor(private readonly worker: Worker) {
    worker.addEventListener('error', () => {
      this.failed = true;
      worker.terminate();
    });
  }

  layout(width: number, height: number, scale: number, cell: number, colors: JumpColors, spriteScale: number): void {
    this.sent.clear();
    this.post({ type: 'layout', width, height, scale, cell, colors, spriteScale });
  }

  // `picture` draws the letter's picture while its key has not been sent since the last
  // layout, or only in a stand-in font so far.
  jump(i: number, j: number, elapsed: number, hint: boolean, key: string, picture: () => { bitmap: ImageBitmap; final: boolean } | null): void {
    if (!this.sent.has(key)) {
      const p = picture();
      if (!p) return;
      if (p.final) this.sent.add(key);
      this.post({ type: 'sprite', key, bitmap: p.bitmap }, [p.bitmap]);
    }
    this.post({ type: 'jump', i, j, elapsed, hint, sprite: key });
  }

  dispose(): void {
    this.worker.terminate();
  }

  private post(m: JumpMessage, transfer: Transferable[] = []): void {
    this.worker.postMessage(m, transfer);
  }
}
