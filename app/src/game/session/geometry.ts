// Pure geometry of the drag layer: screen point → cell, angle → one of eight walks.

export interface Walk {
  /** Row and column step of one cell along the walk. */
  readonly di: -1 | 0 | 1;
  readonly dj: -1 | 0 | 1;
  /** The walk ends when it reaches the finger's row (true) or column (false). */
  readonly byRow: boolean;
  readonly name: string;
}

const right: Walk = { di: 0, dj: 1, byRow: false, name: 'right' };
const downRight: Walk = { di: 1, dj: 1, byRow: true, name: 'down-right' };
const down: Walk = { di: 1, dj: 0, byRow: true, name: 'down' };
const downLeft: Walk = { di: 1, dj: -1, byRow: true, name: 'down-left' };
const left: Walk = { di: 0, dj: -1, byRow: false, name: 'left' };
const upLeft: Walk = { di: -1, dj: -1, byRow: true, name: 'up-left' };
const up: Walk = { di: -1, dj: 0, byRow: true, name: 'up' };
const upRight: Walk = { di: -1, dj: 1, byRow: true, name: 'up-right' };

/**
 * Sector bounds approximate π/8, 3π/8, 5π/8, 7π/8 and are kept with these decimals
 * so that a finger exactly on a bound always lands in the same sector.
 */
export function walkForAngle(a: number): Walk {
  if (a >= -0.392 && a < 0.392) return right;
  if (a >= 0.392 && a < 1.178) return downRight;
  if (a >= 1.178 && a < 1.9635) return down;
  if (a >= 1.9635 && a < 2.7489) return downLeft;
  if (a >= -2.7489 && a < -1.9635) return upLeft;
  if (a >= -1.9635 && a < -1.178) return up;
  if (a >= -1.178 && a < -0.392) return upRight;
  return left;
}

/**
 * Truncation toward zero: a point less than one cell left of or above the board
 * still maps to column or row 0.
 */
export function cellAt(
  px: number,
  py: number,
  gridX: number,
  gridY: number,
  cellWidth: number,
  cellHeight: number,
): [number, number] {
  return [Math.trunc((py - gridY) / cellHeight), Math.trunc((px - gridX) / cellWidth)];
}

export interface Selection {
  readonly text: string;
  readonly endCell: [number, number];
}

/**
 * Walks from the start cell towards the finger's row or column, reading letters.
 * Returns null for a single cell or when a diagonal leaves the board first.
 */
export function walkSelection(
  rows: readonly (readonly { letter: string }[])[],
  startRow: number,
  startCol: number,
  fingerRow: number,
  fingerCol: number,
  walk: Walk,
): Selection | null {
  const target = walk.byRow ? fingerRow : fingerCol;
  let r = startRow;
  let c = startCol;
  let text = rows[r]?.[c]?.letter ?? '';
  let steps = 0;
  while ((walk.byRow ? r : c) !== target) {
    r += walk.di;
    c += walk.dj;
    const field = rows[r]?.[c];
    if (field === undefined) return null;
    text += field.letter;
    steps++;
  }
  if (steps === 0) return null;
  return { text, endCell: [r, c] };
}

/** Whether two cells (row, column) are one; a missing cell is none. */
export function sameCell(a: readonly [number, number] | null, b: readonly [number, number] | null): boolean {
  return a !== null && b !== null && a[0] === b[0] && a[1] === b[1];
}

export function reverse(text: string): string {
  return [...text].reverse().join('');
}
