/*
 * Checks how a finger's path over the letters becomes a line of cells and when that line counts as
 * a word. The geometry tests cover the two conversions, angle to direction and pixels to cell. The
 * session tests pass cells straight to beginSelection, moveSelection and endSelection, then read
 * the session's state and the events gathered by the fixture. A word is found during a move, while
 * a miss is reported only at the end; select does it all in one call.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { SharedRandom, SeededRandom } from '@lettara/puzzle';
import { cellAt, walkForAngle } from '../../src/game/session/geometry';
import { lineColorNames } from '../../src/game/session/line_colors';
import { gameOf, gridOf, run } from './fixture';

describe('sector snapping', () => {
  // Steps just under a bound, so a pair of cases shows which side the bound belongs to.
  const below = (x: number) => x - 1e-9;
  // Angles are in radians and grow clockwise, as rows count downwards: positive ones point down.
  // Each bound belongs to the sector above it, so 0.392 is down-right and anything just less is
  // right. Left spans the seam, taking in both π and -π.
  const cases: [number, string][] = [
    [0, 'right'],
    [below(0.392), 'right'],
    [-0.392, 'right'],
    [below(-0.392), 'up-right'],
    [0.392, 'down-right'],
    [below(1.178), 'down-right'],
    [1.178, 'down'],
    [below(1.9635), 'down'],
    [1.9635, 'down-left'],
    [below(2.7489), 'down-left'],
    [2.7489, 'left'],
    [Math.PI, 'left'],
    [-Math.PI, 'left'],
    [below(-2.7489), 'left'],
    [-2.7489, 'up-left'],
    [below(-1.9635), 'up-left'],
    [-1.9635, 'up'],
    [below(-1.178), 'up'],
    [-1.178, 'up-right'],
    // π/8 itself lies above the bound 0.392, so it is already down-right.
    [Math.PI / 8, 'down-right'],
    [0.98, 'down-right'],
    [1.11, 'down-right'],
  ];
  it.each(cases)('angle %f → %s', (a, want) => {
    expect(walkForAngle(a).name).toBe(want);
  });
});

describe('cellAt truncation', () => {
  // Board origin (100, 200), cells 40 × 40.
  const cases: [number, number, [number, number]][] = [
    [100, 200, [0, 0]],
    [139.9, 239.9, [0, 0]],
    [140, 240, [1, 1]],
    [70, 180, [0, 0]], // less than one cell left of and above the board
    [60.5, 160.5, [0, 0]],
    [60, 160, [-1, -1]], // exactly one cell out
    [20, 250, [1, -2]],
  ];
  it.each(cases)('(%f, %f) → %j', (x, y, want) => {
    // Truncating -0.75 yields -0, which toEqual tells apart from 0; adding 0 turns it into a plain
    // 0.
    expect(cellAt(x, y, 100, 200, 40, 40).map((v) => v + 0)).toEqual(want);
  });
});

//   0 1 2 3 4 5 6
// 0 p o n d q q q
// 1 q q q q q q q
// 2 q q s q q q q
// 3 q q q u q q q
// 4 q q q q n q q
// 5 q q q q q s q
// 6 l i a m q q w
const rows = ['pondqqq', 'qqqqqqq', 'qqsqqqq', 'qqquqqq', 'qqqqnqq', 'qqqqqsq', 'liamqqw'];
/**
 * The arguments of run are start row, start column, row step, column step and length. So "mail"
 * starts at column 3 and runs left, and row 6 reads "liam".
 */
const words = (): [string, [number, number][]][] => [
  ['pond', run(0, 0, 0, 1, 4)],
  ['suns', run(2, 2, 1, 1, 4)],
  ['mail', run(6, 3, 0, -1, 4)],
];

function setup() {
  const t = gameOf(gridOf(rows, words()));
  return { ...t, s: t.session };
}

beforeEach(() => {
  SharedRandom.random = new SeededRandom(3);
});

describe('selection', () => {
  it('snaps a finger from (2, 2) to row 5, column 4 onto the diagonal ending at (5, 5)', () => {
    const t = setup();
    t.s.beginSelection([2, 2]);
    // Three rows down and two columns right is an angle of about 0.98, which snaps to down-right.
    // The three rows set the length, so the line ends at (5, 5), not under the finger.
    t.s.moveSelection([5, 4]);
    // "suns" was spelled from its first cell: found, the line is kept, the selection ends.
    expect(t.s.foundLines).toHaveLength(1);
    expect(t.s.foundLines[0]).toMatchObject({ from: [2, 2], to: [5, 5], word: 'suns' });
    expect(lineColorNames).toContain(t.s.foundLines[0]!.color);
    expect(t.s.selection).toBeNull();
    expect(t.s.wordsLeft).toBe(2);
    // The slot is the word's place in the list, counted from 0, and remaining already leaves this
    // word out.
    expect(t.events.wordFound).toEqual([{ word: 'suns', line: t.s.foundLines[0], slot: 1, remaining: 2 }]);
  });

  it('selects nothing when the diagonal leaves the board before the finger row', () => {
    const t = setup();
    t.s.beginSelection([1, 5]);
    t.s.moveSelection([1, 6]);
    const before = t.s.selection;
    // Two rows down from column 5 would end at column 7, but the last one is 6. The selection must
    // stay the very same object, not a shorter line.
    t.s.moveSelection([3, 6]); // angle ≈ 1.11: down-right, needs column 7
    expect(t.s.selection).toBe(before);
  });

  it('ignores a touch that starts off the board, even once the finger is on it', () => {
    const t = setup();
    // These moves would spell "pond" if the first of them could start a selection; only
    // beginSelection may.
    t.s.beginSelection([-2, 0]);
    t.s.moveSelection([0, 0]);
    t.s.moveSelection([0, 3]);
    expect(t.s.selection).toBeNull();
    expect(t.s.foundLines).toHaveLength(0);
    expect(t.events.selectionChanged).toEqual([]);
  });

  it('holds the start cell alone while the finger stays on it, and rejects nothing', () => {
    const t = setup();
    t.s.beginSelection([0, 0]);
    t.s.moveSelection([0, 0]);
    // With no end cell yet there is no line to judge, so lifting the finger clears the selection
    // without a rejection.
    expect(t.s.selection).toMatchObject({ from: [0, 0], to: null, letters: 'p' });
    t.s.endSelection();
    expect(t.events.selectionRejected).toEqual([]);
    expect(t.events.selectionChanged.map((e) => e.selection?.letters ?? null)).toEqual(['p', null]);
  });

  it('finds a word selected backwards from its last letter, and draws the line that way', () => {
    const t = setup();
    t.s.beginSelection([0, 3]);
    t.s.moveSelection([0, 2]);
    t.s.moveSelection([0, 1]);
    expect(t.s.selection?.letters).toBe('dno');
    t.s.moveSelection([0, 0]);
    // Finding a word empties its entry in the grid, so the word has to be read from the found line
    // or the event afterwards.
    expect(t.grid.solutions[0]!.word).toBe('');
    expect(t.s.foundLines[0]).toMatchObject({ from: [0, 3], to: [0, 0] });
    // A find is stored as from row, from column, to row, to column, in the order it was drawn.
    expect(t.s.finds).toEqual([[0, 3, 0, 0]]);
  });

  it('flips direction when the finger crosses back over the start cell', () => {
    const t = setup();
    t.s.beginSelection([0, 2]);
    t.s.moveSelection([0, 3]);
    expect([t.s.selection?.letters, t.s.selection?.to]).toEqual(['nd', [0, 3]]);
    // The start cell n stays fixed and the letters are read outwards from it again, so "nd"
    // becomes "no" and not "ond".
    t.s.moveSelection([0, 1]);
    expect([t.s.selection?.letters, t.s.selection?.to]).toEqual(['no', [0, 1]]);
  });

  it('keeps the old end when the same letters lie in another direction', () => {
    const t = setup();
    t.s.beginSelection([1, 1]);
    t.s.moveSelection([1, 2]); // "qq" to the right
    const changes = t.events.selectionChanged.length;
    // Changes are noticed by the letters, not by the cells, so an equal text raises no event and
    // moves no end.
    t.s.moveSelection([2, 1]); // "qq" downwards: same text
    expect(t.s.selection?.to).toEqual([1, 2]);
    expect(t.events.selectionChanged).toHaveLength(changes);
  });

  it('ignores the rest of the finger after a word is found until the next touch', () => {
    const t = setup();
    t.s.beginSelection([6, 3]);
    t.s.moveSelection([6, 0]); // "mail" leftwards
    expect(t.s.foundLines).toHaveLength(1);
    t.s.moveSelection([5, 0]);
    t.s.moveSelection([3, 0]);
    expect(t.s.selection).toBeNull();
    // The find already cleared the selection, so this lift has nothing to reject.
    t.s.endSelection();
    expect(t.events.selectionRejected).toEqual([]);
    t.s.beginSelection([0, 0]);
    t.s.moveSelection([0, 3]);
    expect(t.s.foundLines).toHaveLength(2);
  });

  it('does not count a word started on a middle letter, and reports the miss when the finger lifts', () => {
    const t = setup();
    t.s.beginSelection([0, 1]);
    t.s.moveSelection([0, 3]);
    expect(t.s.selection?.letters).toBe('ond');
    t.s.endSelection();
    expect(t.s.foundLines).toHaveLength(0);
    expect(t.s.wordsLeft).toBe(3);
    // The miss is reported at the lift, since until then the finger could still move on to another
    // line.
    expect(t.events.selectionRejected).toEqual([{ from: [0, 1], to: [0, 3], letters: 'ond' }]);
  });
});

// Unlike a drag, select does not snap: (0, 0) to (2, 1) is refused, where a finger would get the
// diagonal. A single cell or one off the board gives the same answer, and none of these raises a
// rejection event.
describe('select(from, to)', () => {
  const cases: { name: string; from: [number, number]; to: [number, number]; want: string }[] = [
    { name: 'a word forwards', from: [0, 0], to: [0, 3], want: 'found' },
    { name: 'a word backwards on a diagonal', from: [5, 5], to: [2, 2], want: 'found' },
    { name: 'straight letters of no word', from: [1, 0], to: [1, 4], want: 'rejected' },
    { name: 'cells on no straight line', from: [0, 0], to: [2, 1], want: 'notStraight' },
    { name: 'one cell', from: [3, 3], to: [3, 3], want: 'notStraight' },
    { name: 'off the board', from: [0, 0], to: [0, 9], want: 'notStraight' },
  ];
  it.each(cases)('$name → $want', ({ from, to, want }) => {
    const t = setup();
    expect(t.s.select(from, to)).toBe(want);
    expect(t.s.selection).toBeNull();
    expect(t.s.foundLines).toHaveLength(want === 'found' ? 1 : 0);
    expect(t.events.selectionRejected).toHaveLength(want === 'rejected' ? 1 : 0);
  });
});
