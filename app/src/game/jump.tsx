const poolSize = 3;
const jumpHalfMs = 150;

// Scale at t half-runs into a jump (0 to 2): 1 → 1.2 with an ease-out, then back the
// same way, as one curve played forwards and in reverse.
export function jumpScale(t: number): number {
  const u = t < 1 ? t : 2 - t;
  const eased = 1 - (1 - Math.min(1, Math.max(0, u))) ** 2;
  return 1 + 0.2 * eased;
}

// Makes one cell's letter jump: up to 1.2 over 150 ms with an ease-out, then back.
// A jump already running is not restarted.
//
// The jump plays on one of a few overlays that always have layers of their own: a
// copy of the cell laid over it. Animating the board's own letters would create and
// drop a layer per jump and re-layer the whole board each time.
export class Jumper {
  private readonly pool: { box: HTMLElement; letter: HTMLElement; cell: string; t0: number | null }[] = [];
  private frame = 0;

  // Cell side and letter size of the current layout, set by the board, e.g. 26.9 and 22.
  cellSize = 0;
  letterSize = 18;

  constructor(private readonly cells: (HTMLElement | null)[][]) {}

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
    const key = `${i},${j}`;
    const busy = (s: (typeof this.pool)[number]) => s.t0 !== null;
    if (this.pool.some((s) => s.cell === key && busy(s))) return;
    const slot = this.pool.find((s) => !busy(s));
    if (!slot) return;
    // Nothing here reads layout (a jump must not force one mid-drag), and only what
    // differs is written, so a jump repaints as little as it can.
    const size = this.cellSize;
    slot.cell = key;
    const set = (style: CSSStyleDeclaration, name: 'width' | 'height' | 'background' | 'transform' | 'opacity' | 'fontSize', value: string) => {
      if (style[name] !== value) style[name] = value;
    };
    if (slot.letter.textContent !== cell.textContent) slot.letter.textContent = cell.textContent;
    set(slot.letter.style, 'fontSize', `${this.letterSize}px`);
    set(slot.box.style, 'width', `${size}px`);
    set(slot.box.style, 'height', `${size}px`);
    set(slot.box.style, 'background', cell.style.background);
    set(slot.box.style, 'transform', `translate(${j * size}px, ${i * size}px)`);
    set(slot.box.style, 'opacity', '1');
    slot.t0 = performance.now();
    if (this.frame === 0) this.frame = requestAnimationFrame(this.tick);
  }

  // Driven from the frame loop: a transform written to an element that already has a
  // layer of its own is applied without repainting anything.
  private readonly tick = (now: number) => {
    this.frame = 0;
    let active = false;
    for (const s of this.pool) {
      if (s.t0 === null) continue;
      const t = Math.max(0, now - s.t0) / jumpHalfMs;
      if (t >= 2) {
        s.t0 = null;
        s.letter.style.transform = '';
        s.box.style.opacity = '0';
        continue;
      }
      active = true;
      s.letter.style.transform = `scale(${jumpScale(t)})`;
    }
    if (active) this.frame = requestAnimationFrame(this.tick);
  };

  dispose(): void {
    cancelAnimationFrame(this.frame);
    this.frame = 0;
  }
}

export function JumpLayer({ jumper }: { jumper: Jumper }) {
  return (
    <div className="board-layer" aria-hidden="true" ref={(el) => jumper.attach(el)}>
      {Array.from({ length: poolSize }, (_, k) => (
        <div className="jump-box" key={k}>
          <span className="field-letter jump-letter" />
        </div>
      ))}
    </div>
  );
}
