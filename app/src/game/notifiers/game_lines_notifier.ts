import { ChangeNotifier } from '../../view/listenable';

export interface Point {
  readonly x: number;
  readonly y: number;
}

// (row, column) of one board cell.
export type CellPos = readonly [number, number];

function samePoint(a: Point | null, b: Point | null): boolean {
  return a === b || (a !== null && b !== null && a.x === b.x && a.y === b.y);
}

function sameCell(a: CellPos | null, b: CellPos | null): boolean {
  return a === b || (a !== null && b !== null && a[0] === b[0] && a[1] === b[1]);
}

// One straight line over the board, in drag-layer pixels.
export class GameLineModel {
  constructor(
    public start: Point | null = null,
    public end: Point | null = null,
    public startCell: CellPos | null = null,
    public endCell: CellPos | null = null,
    // CSS colour, e.g. 'rgba(255, 204, 74, 0.667)'.
    public color: string | null = null,
    // Cell side when the points were taken, e.g. 26.9; lets a found line follow a new
    // layout of the board (a resized window). Takes no part in equality.
    public pitch: number | null = null,
  ) {}

  // The colour takes no part.
  equals(other: unknown): boolean {
    return (
      other instanceof GameLineModel &&
      samePoint(this.start, other.start) &&
      samePoint(this.end, other.end) &&
      sameCell(this.startCell, other.startCell) &&
      sameCell(this.endCell, other.endCell)
    );
  }
}

// The lines of the words found so far, in the order found; only grows.
export class GameLinesNotifier extends ChangeNotifier {
  readonly lines: GameLineModel[] = [];

  addLine(line: GameLineModel): void {
    this.lines.push(line);
    this.notifyListeners();
  }
}
