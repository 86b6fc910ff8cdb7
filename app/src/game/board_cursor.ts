import { ChangeNotifier } from '../core/listenable';
import type { Cell, GameSession } from './session/game_session';

/**
 * Play without a drag: the keyboard's focused cell, and a first letter marked by Enter,
 * Space or a tap. Marking a second letter asks the session for the selection from the
 * first to it, judged as a drag from one to the other would be. No DOM.
 */
export class BoardCursor extends ChangeNotifier {
  /** The cell the keyboard is on, e.g. [0, 0]. */
  focus: Cell = [0, 0];
  /** The marked first letter, e.g. [3, 4]; null when none. */
  mark: Cell | null = null;

  constructor(
    private readonly session: GameSession,
    // Tells a screen reader what happened, e.g. 'Marked E, row 4, column 5.'
    private readonly say: (text: string) => void,
  ) {
    super();
  }

  private get rows(): number {
    return this.session.grid.rows.length;
  }

  private get columns(): number {
    return this.session.grid.rows[0]?.length ?? 0;
  }

  /** Arrow keys: one cell, stopping at the edges. */
  move(dr: number, dc: number): void {
    const r = Math.min(this.rows - 1, Math.max(0, this.focus[0] + dr));
    const c = Math.min(this.columns - 1, Math.max(0, this.focus[1] + dc));
    if (r === this.focus[0] && c === this.focus[1]) return;
    this.focus = [r, c];
    this.notifyListeners();
  }

  moveTo(cell: Cell): void {
    this.focus = [cell[0], cell[1]];
    this.notifyListeners();
  }

  /** Enter, Space or a tap on `cell`: the first letter, or the last of a selection. */
  press(cell: Cell = this.focus): void {
    if (this.session.finished || this.session.paused || this.session.isDisposed) return;
    const mark = this.mark;
    if (mark === null) {
      this.mark = [cell[0], cell[1]];
      this.notifyListeners();
      this.say(`Marked ${this.letter(cell)}, ${place(cell)}. Now the last letter.`);
      return;
    }
    this.mark = null;
    this.notifyListeners();
    if (mark[0] === cell[0] && mark[1] === cell[1]) {
      this.say('Mark removed.');
      return;
    }
    const outcome = this.session.select(mark, cell);
    // A find speaks for itself (the session's wordFound).
    if (outcome === 'notStraight') this.say(`No straight line from ${place(mark)} to ${place(cell)}.`);
    else if (outcome === 'rejected') this.say('No word there.');
  }

  /** Escape, or a drag instead of a tap: the mark goes. */
  drop(quiet = false): void {
    if (this.mark === null) return;
    this.mark = null;
    this.notifyListeners();
    if (!quiet) this.say('Mark removed.');
  }

  private letter(cell: Cell): string {
    return this.session.grid.rows[cell[0]]![cell[1]]!.letter.toUpperCase();
  }
}

/** 'row 4, column 5' for [3, 4]. */
export function place(cell: Cell): string {
  return `row ${cell[0] + 1}, column ${cell[1] + 1}`;
}

/** Every cell of a straight line from one end to the other, both ends included. */
export function cellsOf(from: Cell, to: Cell): Cell[] {
  const dr = Math.sign(to[0] - from[0]);
  const dc = Math.sign(to[1] - from[1]);
  const n = Math.max(Math.abs(to[0] - from[0]), Math.abs(to[1] - from[1]));
  return Array.from({ length: n + 1 }, (_, k) => [from[0] + k * dr, from[1] + k * dc] as const);
}
