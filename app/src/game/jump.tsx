import { useCallback } from 'react';
import { prefersReducedMotion } from '../platform/screen';

const poolSize = 3;
const jumpHalfMs = 150;

// A jump's scale: 1 → 1.2 over 150 ms with a quadratic ease-out, then back the same way.
// The quadratic ease-out is exactly this cubic Bézier, and played in reverse it becomes
// the quadratic ease-in after it.
export const jumpKeyframes: Keyframe[] = [
  { transform: 'scale(1)', easing: 'cubic-bezier(0.3333, 0.6667, 0.6667, 1)' },
  { transform: 'scale(1.2)', easing: 'cubic-bezier(0.3333, 0, 0.6667, 0.3333)' },
  { transform: 'scale(1)' },
];
export const jumpDurationMs = 2 * jumpHalfMs;

// Makes one cell's letter jump: up to 1.2 over 150 ms with an ease-out, then back.
// A jump already running is not restarted.
//
// The jump plays on one of a few overlays that always have layers of their own, each a
// cell-sized window over a strip holding every letter of the board. An overlay is clear
// (opacity 0) except while it plays: picking a cell moves the window and the strip, and
// two animations of opacity and transform (the compositor's kind) show the window for
// 300 ms and play the curve on the strip. Nothing is repainted, restyled below the overlay
// or re-layered, and the overlay goes clear again by itself when its jump ends: a found
// line under the cell always shows again once the letter has landed.
export interface JumpBoard {
  letterAt(i: number, j: number): string;
  hintAt(i: number, j: number): boolean;
}

interface Slot {
  box: HTMLElement;
  strip: HTMLElement;
  cell: number; // i * 1024 + j where the window stands, or -1 when not placed
  t0: number;
  letter: number;
  hint: boolean;
}

// Shows the window for the whole jump; outside it the overlay is clear.
const shownKeyframes: Keyframe[] = [{ opacity: 1 }, { opacity: 1 }];

export class Jumper {
  private readonly pool: Slot[] = [];
  private index = new Map<string, number>();
  private host: HTMLElement | null = null;
  private letters: readonly string[] = [];

  constructor(private readonly board: JumpBoard) {}

  // Cell side of the current layout, e.g. 26.9, and the background of a hinted cell.
  cellSize = 0;
  hintBackground = '';

  // The layer the overlays live in, laid exactly over the board; its strips list the
  // letters in the order given to JumpLayer. Called again on every render of the layer:
  // the same layer keeps its overlays where they stand.
  attach(host: HTMLElement | null, letters: readonly string[] = []): void {
    if (host === this.host && letters === this.letters) return;
    this.host = host;
    this.letters = letters;
    this.pool.length = 0;
    this.index = new Map(letters.map((l, k) => [l, k]));
    if (!host) return;
    for (const box of host.querySelectorAll<HTMLElement>('.jump-box')) {
      this.pool.push({ box, strip: box.firstElementChild as HTMLElement, cell: -1, t0: -Infinity, letter: -1, hint: false });
    }
  }

  jump(i: number, j: number): void {
    const k = this.index.get(this.board.letterAt(i, j));
    if (k === undefined) return;
    const now = performance.now();
    const key = i * 1024 + j;
    let slot: Slot | undefined;
    for (const s of this.pool) {
      if (now - s.t0 < jumpDurationMs) {
        if (s.cell === key) return;
      } else if (!slot || s.cell === key) {
        slot = s;
      }
    }
    if (!slot) return;
    if (typeof slot.strip.animate !== 'function' || prefersReducedMotion()) return;
    const size = this.cellSize;
    // Nothing here reads layout or style (a jump must not force either mid-drag), and
    // only what differs is written.
    if (slot.cell !== key) {
      slot.box.style.transform = `translate(${j * size}px, ${i * size}px)`;
      slot.cell = key;
    }
    const hint = this.board.hintAt(i, j);
    if (slot.hint !== hint) {
      slot.box.style.background = hint ? this.hintBackground : '';
      slot.hint = hint;
    }
    const shift = `translateY(${-k * size}px) `;
    if (slot.letter !== k) {
      // The strip scales about the centre of the letter in the window.
      slot.strip.style.transformOrigin = `50% ${(k + 0.5) * size}px`;
      slot.strip.style.transform = shift;
      slot.letter = k;
    }
    slot.t0 = now;
    slot.strip.animate(
      jumpKeyframes.map((f) => ({ ...f, transform: shift + String(f.transform) })),
      jumpDurationMs,
    );
    slot.box.animate(shownKeyframes, jumpDurationMs);
  }

  // Stops the jumps and forgets where the overlays stand, e.g. when a hint changes a
  // cell or a new layout moves the cells.
  clear(): void {
    for (const s of this.pool) {
      if (s.cell === -1) continue;
      this.stop(s);
      s.cell = -1;
      s.letter = -1;
    }
  }

  dispose(): void {
    for (const s of this.pool) this.stop(s);
  }

  private stop(s: Slot): void {
    for (const a of s.strip.getAnimations?.() ?? []) a.cancel();
    for (const a of s.box.getAnimations?.() ?? []) a.cancel();
    s.t0 = -Infinity;
  }
}

// Side and letter size of the overlays follow the board's layout, e.g. 26.9 and 22.
export function JumpLayer({ jumper, cell, letterSize, letters }: { jumper: Jumper; cell: number; letterSize: number; letters: readonly string[] }) {
  const attach = useCallback((el: HTMLDivElement | null) => jumper.attach(el, letters), [jumper, letters]);
  return (
    <div className="board-layer" aria-hidden="true" ref={attach}>
      {Array.from({ length: poolSize }, (_, k) => (
        <div className="jump-box" key={k} style={{ width: cell, height: cell }}>
          <div className="jump-strip">
            {letters.map((l) => (
              <span className="field-letter jump-letter" key={l} style={{ width: cell, height: cell, fontSize: letterSize }}>
                {l}
              </span>
            ))}
          </div>
        </div>
      ))}
    </div>
  );
}
