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
// cell-sized window over a strip holding every letter of the board. Picking a cell moves
// the window and the strip; nothing is ever repainted, so a jump costs the main thread
// two transforms and one animation start, and the compositor plays the curve. After its
// jump an overlay stays where it is at scale 1, the very picture of the cell under it,
// until it is needed elsewhere or the cells change (a hint, a new layout): clear().
export interface JumpBoard {
  letterAt(i: number, j: number): string;
  hintAt(i: number, j: number): boolean;
}

interface Slot {
  box: HTMLElement;
  strip: HTMLElement;
  cell: number; // i * 1024 + j, or -1 when hidden
  t0: number;
  letter: number;
  hint: boolean;
}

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
      box.style.visibility = '';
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
    const size = this.cellSize;
    // Nothing here reads layout or style (a jump must not force either mid-drag), and
    // only what differs is written.
    if (slot.cell !== key) {
      if (slot.cell === -1) slot.box.style.visibility = 'visible';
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
    if (typeof slot.strip.animate !== 'function' || prefersReducedMotion()) return this.hide(slot);
    const a = slot.strip.animate(
      jumpKeyframes.map((f) => ({ ...f, transform: shift + String(f.transform) })),
      jumpDurationMs,
    );
    // Landed, the overlay goes: the cell under it may lie on a found line, which the
    // overlay's own background would hide.
    a.onfinish = () => {
      if (slot.t0 === now) this.hide(slot);
    };
  }

  private hide(s: Slot): void {
    s.box.style.visibility = 'hidden';
    s.cell = -1;
    s.letter = -1;
    s.t0 = -Infinity;
  }

  // Hides the standing overlays, e.g. when a hint changes a cell under one of them.
  clear(): void {
    for (const s of this.pool) {
      if (s.cell === -1) continue;
      for (const a of s.strip.getAnimations?.() ?? []) a.cancel();
      this.hide(s);
    }
  }

  dispose(): void {
    for (const s of this.pool) for (const a of s.strip.getAnimations?.() ?? []) a.cancel();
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
