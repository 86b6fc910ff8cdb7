import type { JumpColors } from './jumps';

// The page's side of the jumps' worker (jump_worker.ts). A jump drawn on the page's
// thread costs a frame of the page's own 60 times a second for 300 ms after each new
// cell, each with its canvas copied whole into the frame: on a slow phone those frames
// crowd out the drag's. The worker draws them on a canvas handed to it, and its frames
// reach the screen on their own.

export type JumpMessage =
  | { type: 'canvas'; canvas: OffscreenCanvas }
  // The canvas's size in device pixels, its device pixels per CSS pixel (the letters'
  // pictures' too) and the cell side in CSS pixels.
  | { type: 'layout'; width: number; height: number; scale: number; cell: number; colors: JumpColors }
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
      // A canvas is handed over once: a later board on the same canvas has the page
      // draw its jumps.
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

  layout(width: number, height: number, scale: number, cell: number, colors: JumpColors): void {
    this.sent.clear();
    this.post({ type: 'layout', width, height, scale, cell, colors });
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
