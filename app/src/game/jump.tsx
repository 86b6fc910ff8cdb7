const poolSize = 3;

// Makes one cell's letter jump: up to 1.2 over 150 ms with an ease-out, then back.
// A jump already running is not restarted.
//
// The jump plays on one of a few overlays that always have layers of their own: a
// copy of the cell laid over it. Animating the board's own letters would create and
// drop a layer per jump and re-layer the whole board each time.
export class Jumper {
  private readonly pool: { box: HTMLElement; letter: HTMLElement; cell: string; anim: Animation | null }[] = [];

  // Cell side and letter size of the current layout, set by the board, e.g. 26.9 and 22.
  cellSize = 0;
  letterSize = 18;

  constructor(private readonly cells: (HTMLElement | null)[][]) {}

  // The layer the overlays live in, laid exactly over the board.
  attach(host: HTMLElement | null): void {
    this.pool.length = 0;
    if (!host) return;
    for (const box of host.querySelectorAll<HTMLElement>('.jump-box')) {
      this.pool.push({ box, letter: box.firstElementChild as HTMLElement, cell: '', anim: null });
    }
  }

  jump(i: number, j: number): void {
    const cell = this.cells[i]?.[j];
    if (!cell) return;
    const key = `${i},${j}`;
    const busy = (s: (typeof this.pool)[number]) => s.anim !== null && s.anim.playState === 'running';
    if (this.pool.some((s) => s.cell === key && busy(s))) return;
    const slot = this.pool.find((s) => !busy(s));
    if (!slot || typeof slot.letter.animate !== 'function') return;
    // Nothing here reads layout: a jump must not force one mid-drag.
    const size = this.cellSize;
    slot.cell = key;
    slot.letter.textContent = cell.textContent;
    slot.letter.style.fontSize = `${this.letterSize}px`;
    slot.box.style.width = slot.box.style.height = `${size}px`;
    slot.box.style.background = cell.style.background;
    slot.box.style.transform = `translate(${j * size}px, ${i * size}px)`;
    slot.box.style.opacity = '1';
    // Forward then the same run backwards: one curve, so the compositor can play it.
    slot.anim = slot.letter.animate([{ transform: 'scale(1)' }, { transform: 'scale(1.2)' }], {
      duration: 150,
      easing: 'ease-out',
      direction: 'alternate',
      iterations: 2,
    });
    slot.anim.onfinish = () => {
      slot.box.style.opacity = '0';
    };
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
