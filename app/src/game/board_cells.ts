// The board's cells, kept apart from the view's tree: hundreds of cells are built in one
// go by the browser's parser, far faster than one element at a time, and then only the
// cells whose look changes are touched.

/** What a cell shows besides its letter. A cell in none of these states looks as built. */
export interface CellLook {
  /** The board's one tab stop (the keyboard's cell). */
  focused: boolean;
  /** Marked as a first letter by Enter, Space or a tap. */
  marked: boolean;
  /** The hint disc, as the cell's background; empty for none. */
  hint: string;
  /** Ids of the hidden texts that name the found words through this cell, e.g. 'b1-found-0 b1-found-3'. */
  foundBy: string | undefined;
}

/**
 * The hint disc is painted as the cell's background, so no cell needs a positioned
 * child: hundreds of those would make every frame's layer work grow. Around the disc
 * the cell is clear, so the found lines under the letters show.
 */
export function hintBackground(cell: number): string {
  const r = (cell * 0.87) / 2;
  return `radial-gradient(circle ${r}px at center, var(--fieldMarkedAsHintColor) ${r - 0.5}px, transparent ${r}px)`;
}

const entities: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' };
const escapeHtml = (s: string) => s.replace(/[&<>"]/g, (c) => entities[c] ?? c);

/**
 * Rows of cells, each cell its letter as its own text and no other look. One style for
 * every cell: no cell carries a size of its own, so the cells share their computed style.
 */
export function cellsHtml(rows: readonly (readonly { letter: string }[])[]): string {
  return rows
    .map(
      (row, i) =>
        `<div role="row" class="board-row">${row
          .map((f, j) => `<div role="gridcell" class="field" tabindex="-1" data-cell="${i},${j}">${escapeHtml(f.letter)}</div>`)
          .join('')}</div>`,
    )
    .join('');
}

const same = (a: CellLook, b: CellLook) => a.focused === b.focused && a.marked === b.marked && a.hint === b.hint && a.foundBy === b.foundBy;
const plain: CellLook = { focused: false, marked: false, hint: '', foundBy: undefined };

function setOrRemove(el: Element, name: string, value: string | undefined): void {
  if (value === undefined) el.removeAttribute(name);
  else el.setAttribute(name, value);
}

function paint(el: HTMLElement, look: CellLook): void {
  el.className = ['field', look.foundBy && 'field-found', look.marked && 'field-marked'].filter(Boolean).join(' ');
  el.tabIndex = look.focused ? 0 : -1;
  setOrRemove(el, 'aria-selected', look.foundBy ? 'true' : undefined);
  setOrRemove(el, 'aria-describedby', look.foundBy);
  el.style.background = look.hint;
  setOrRemove(el, 'data-hint', look.hint ? 'true' : undefined);
  // The states a screen reader can find again when it comes back to the cell.
  const states = [look.hint && 'hint: first letter', look.marked && 'marked'].filter(Boolean);
  setOrRemove(el, 'aria-label', states.length > 0 ? `${el.textContent ?? ''}, ${states.join(', ')}` : undefined);
}

/**
 * The looks given to one set of built cells, so that the next change touches only the
 * cells it is about.
 */
export class CellLooks {
  private built: string | null = null;
  private shown = new Map<string, CellLook>();

  /**
   * `root` holds the rows built from `html`; `looks` has every cell that is not plain,
   * by "row,column".
   */
  show(root: HTMLElement, html: string, looks: ReadonlyMap<string, CellLook>): void {
    // Built anew: every cell is plain again.
    if (html !== this.built) {
      this.built = html;
      this.shown.clear();
    }
    const cell = (key: string) => {
      const [i, j] = key.split(',').map(Number);
      return root.children[i ?? -1]?.children[j ?? -1] as HTMLElement | undefined;
    };
    for (const key of [...this.shown.keys()]) {
      if (looks.has(key)) continue;
      const el = cell(key);
      if (el) paint(el, plain);
      this.shown.delete(key);
    }
    for (const [key, look] of looks) {
      const was = this.shown.get(key);
      if (was && same(was, look)) continue;
      const el = cell(key);
      if (!el) continue;
      paint(el, look);
      this.shown.set(key, look);
    }
  }
}
