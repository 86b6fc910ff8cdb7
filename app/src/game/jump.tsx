const poolSize = 3;
const jumpHalfMs = 150;

// Scale at t half-runs into a jump (0 to 2): 1 → 1.2 with an ease-out, then back the
// same way, as one curve played forwards and in reverse.
export function jumpScale(t: number): number {
  const u = t < 1 ? t : 2 - t;
  const eased = 1 - (1 - Math.min(1, Math.max(0, u))) ** 2;
  return 1 + 0.2 * eased;
}

// The same curve as keyframes: the quadratic ease-out is exactly this cubic Bézier,
// and played in reverse it becomes the quadratic ease-in after it.
export const jumpKeyframes: Keyframe[] = [
  { transform: 'scale(1)', easing: 'cubic-bezier(0.3333, 0.6667, 0.6667, 1)' },
  { transform: 'scale(1.2)', easing: 'cubic-bezier(0.3333, 0, 0.6667, 0.3333)' },
  { transform: 'scale(1)' },
];
export const jumpDurationMs = 2 * jumpHalfMs;

// Makes one cell's letter jump: up to 1.2 over 150 ms with an ease-out, then back.
// A jump already running is not restarted.
//
// The jump plays on one of a few overlays that always have layers of their own: a
// copy of the cell laid over it. Animating the board's own letters would create and
// drop a layer per jump and re-layer the whole board each time. The overlay's place,
// visibility and scale are all played as animations the compositor runs, so a jump
// costs the main thread one start and nothing per frame.
export class Jumper {
  private readonly pool: { box: HTMLElement; letter: HTMLElement; cell: string; t0: number | null }[] = [];

  constructor(private readonly cells: (HTMLElement | null)[][]) {}

  // Cell side of the current layout, set by the board, e.g. 26.9.
  cellSize = 0;

  // The layer the overlays live in, laid exactly over the board.
  attach(host: HTMLElement | null): void {
    this.pool.length = 0;
    if (!host) return;
    for (const box of host.querySelectorAll<HTMLElement>('.jump-box')) {
      this.pool.push({ box, letter: box.firstElementChild as HTMLElement, cell: '', t0: null });
    }
  }

  jump(i: number, j: number): void {
    const cell = this.cells[i]?.[j];
    if (!cell) return;
    const now = performance.now();
    const key = `${i},${j}`;
    const busy = (s: (typeof this.pool)[number]) => s.t0 !== null && now - s.t0 < jumpDurationMs;
    if (this.pool.some((s) => s.cell === key && busy(s))) return;
    const slot = this.pool.find((s) => !busy(s));
    if (!slot) return;
    slot.cell = key;
    slot.t0 = now;
    // Nothing here reads layout (a jump must not force one mid-drag), and only what
    // differs is written, so a jump repaints as little as it can.
    if (slot.letter.textContent !== cell.textContent) slot.letter.textContent = cell.textContent;
    const background = cell.style.background;
    if (slot.box.style.background !== background) slot.box.style.background = background;
    if (typeof slot.box.animate !== 'function') return;
    const size = this.cellSize;
    const place = `translate(${j * size}px, ${i * size}px)`;
    if (slot.box.style.transform !== place) slot.box.style.transform = place;
    // Shown for the whole jump and hidden again at its very end. A flat keyframe pair
    // would count as no change and be run on the main thread every frame instead.
    slot.box.animate(
      [
        { opacity: 1, offset: 0 },
        { opacity: 1, offset: 0.999 },
        { opacity: 0, offset: 1 },
      ],
      jumpDurationMs,
    );
    slot.letter.animate(jumpKeyframes, jumpDurationMs);
  }

  dispose(): void {
    for (const s of this.pool) for (const a of s.box.getAnimations?.({ subtree: true }) ?? []) a.cancel();
  }
}

// Side and letter size of the overlays follow the board's layout, e.g. 26.9 and 22.
export function JumpLayer({ jumper, cell, letterSize }: { jumper: Jumper; cell: number; letterSize: number }) {
  return (
    <div className="board-layer" aria-hidden="true" ref={(el) => jumper.attach(el)}>
      {Array.from({ length: poolSize }, (_, k) => (
        <div className="jump-box" key={k} style={{ width: cell, height: cell }}>
          <span className="field-letter jump-letter" style={{ fontSize: letterSize }} />
        </div>
      ))}
    </div>
  );
}
