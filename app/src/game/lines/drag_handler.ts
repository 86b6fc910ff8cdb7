import type { Grid, Solution } from '@lettara/puzzle';
import { IJ } from '@lettara/puzzle';
import { randomInt } from '../game_random';
import { GameLineModel, type GameLinesNotifier, type Point } from '../notifiers/game_lines_notifier';
import type { GameViewModel } from '../notifiers/game_view_model';
import type { WordFoundNotifier } from '../notifiers/word_found_notifier';
import { cellAt, reverse, walkForAngle, walkSelection } from './drag_geometry';

// The ten see-through line colours (alpha 0xAA).
export const lineColors: readonly string[] = [
  0xaaffcc4a, 0xaaff7c44, 0xaa4fa1ff, 0xaa01b59a, 0xaac4ced3, 0xaae02add, 0xaae02a58, 0xaad1ff7c,
  0xaafffc7c, 0xaaaa8868,
].map(argbToCss);

export function argbToCss(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${+(a / 255).toFixed(3)})`;
}

// What the drag needs from the board on screen.
export interface BoardHandle {
  // Box of cell (0, 0) in screen coordinates, and the drag layer's own origin.
  measureFirstCell(): { left: number; top: number; width: number; height: number };
  layerOrigin(): Point;
  jump(row: number, column: number): void;
}

// Turns finger positions into a straight cell selection and runs the word check.
// Holds no DOM: the board is reached through a BoardHandle.
export class DragHandler {
  // The line being dragged; its fields are cleared at the end of every drag.
  readonly line = new GameLineModel();
  // Screen position of cell (0, 0)'s top-left corner, measured at the first touch.
  gridPos: Point | null = null;
  // Size of that cell, e.g. { width: 38.5, height: 38.5 }.
  fieldSize: { width: number; height: number } | null = null;
  halfFieldSize: number | null = null;
  // Letters of the last selection, read from the start cell, e.g. 'tac'.
  selectedText: string | null = null;
  selectionStart: IJ | null = null;
  // Layer origin in screen coordinates, measured with gridPos.
  private origin: Point = { x: 0, y: 0 };

  constructor(
    private readonly grid: Grid,
    private readonly board: BoardHandle,
    private readonly gameViewModel: GameViewModel,
    private readonly lines: GameLinesNotifier,
    private readonly wordFound: WordFoundNotifier,
  ) {}

  private initVarsGridPosAndFieldSize(): void {
    if (this.gridPos !== null && this.fieldSize !== null) return;
    const box = this.board.measureFirstCell();
    this.gridPos = { x: box.left, y: box.top };
    this.fieldSize = { width: box.width, height: box.height };
    this.halfFieldSize = box.width / 2;
    this.origin = this.board.layerOrigin();
  }

  getIAndJ(p: Point): [number, number] {
    const g = this.gridPos!;
    const f = this.fieldSize!;
    return cellAt(p.x, p.y, g.x, g.y, f.width, f.height);
  }

  private onBoard(row: number, column: number): boolean {
    const rows = this.grid.rows;
    return row >= 0 && column >= 0 && row < rows.length && column < rows[row].length;
  }

  // Centre of a cell in drag-layer coordinates; cells are laid edge to edge.
  cellCentre(row: number, column: number): Point {
    const g = this.gridPos!;
    const f = this.fieldSize!;
    const h = this.halfFieldSize!;
    return { x: g.x - this.origin.x + column * f.width + h, y: g.y - this.origin.y + row * f.height + h };
  }

  onDragStart(p: Point): void {
    this.line.color = lineColors[randomInt(lineColors.length)];
    this.initVarsGridPosAndFieldSize();
    const [row, column] = this.getIAndJ(p);
    if (this.onBoard(row, column)) {
      this.line.startCell = [row, column];
      this.line.start = this.cellCentre(row, column);
      this.board.jump(row, column);
    } else {
      this.line.startCell = null;
    }
  }

  onDragUpdate(p: Point): void {
    if (this.gridPos === null) return;
    const [row, column] = this.getIAndJ(p);
    if (!this.onBoard(row, column)) return;
    const startCell = this.line.startCell;
    if (startCell === null) return;
    const angle = Math.atan2(row - startCell[0], column - startCell[1]);
    this.renderLines(angle, row, column);
    this.checkWord();
  }

  onDragEnd(): void {
    this.line.start = null;
    this.line.startCell = null;
    this.line.end = null;
    this.line.endCell = null;
    this.selectedText = null;
    this.gameViewModel.notifyListeners();
  }

  private renderLines(angle: number, row: number, column: number): void {
    const start = this.line.startCell!;
    const sel = walkSelection(this.grid.rows, start[0], start[1], row, column, walkForAngle(angle));
    if (sel === null || sel.text === this.selectedText) return;
    this.selectedText = sel.text;
    this.selectionStart = new IJ(start[0], start[1]);
    this.line.endCell = sel.endCell;
    this.board.jump(sel.endCell[0], sel.endCell[1]);
    this.line.end = this.cellCentre(sel.endCell[0], sel.endCell[1]);
    this.gameViewModel.notifyListeners();
  }

  // The selection counts when it spells a word either way and began on one of its ends.
  private checkWord(): void {
    const found = findWord(this.grid.solutions, this.selectedText, this.selectionStart);
    if (found === null) return;
    this.wordFound.onWordFound(found);
    this.lines.addLine(
      new GameLineModel(this.line.start, this.line.end, null, null, this.line.color, this.fieldSize?.width ?? null),
    );
    this.selectedText = null;
    this.onDragEnd();
  }
}

export function findWord(
  solutions: readonly Solution[],
  selectedText: string | null,
  selectionStart: IJ | null,
): Solution | null {
  const s = selectedText ?? '-1!';
  let found = solutions.find((sol) => sol.word === s);
  if (found === undefined && selectedText !== null) {
    const r = reverse(s);
    found = solutions.find((sol) => sol.word === r);
  }
  if (found === undefined || selectionStart === null) return null;
  const first = found.cells[0];
  const last = found.cells[found.cells.length - 1];
  const at = (c: IJ | undefined) => c !== undefined && c.i === selectionStart.i && c.j === selectionStart.j;
  return at(first) || at(last) ? found : null;
}
