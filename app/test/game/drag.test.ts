import { beforeEach, describe, expect, it } from 'vitest';
import { MyObjects, SeededRandom } from '@lettara/puzzle';
import { cellAt, walkForAngle } from '../../src/game/lines/drag_geometry';
import { DragHandler, lineColors, type BoardHandle } from '../../src/game/lines/drag_handler';
import { wordsLeft } from '../../src/game/notifiers/word_found_notifier';
import { Money } from '../../src/logic/money';
import { MyObjects as AppObjects } from '../../src/my_objects';
import { SharedPreferences } from '../../src/platform/preferences';
import { gridOf, run, sessionFor } from './fixture';

describe('sector snapping', () => {
  const below = (x: number) => x - 1e-9;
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

describe('_getIAndJ truncation', () => {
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
const words = (): [string, [number, number][]][] => [
  ['pond', run(0, 0, 0, 1, 4)],
  ['suns', run(2, 2, 1, 1, 4)],
  ['mail', run(6, 3, 0, -1, 4)],
];

const cell = 40;
const origin = { x: 100, y: 200 };
const at = (i: number, j: number, dx = 0.5, dy = 0.5) => ({ x: origin.x + (j + dx) * cell, y: origin.y + (i + dy) * cell });

function setup() {
  localStorage.clear();
  AppObjects.sharedPreferences = SharedPreferences.over(localStorage);
  const grid = gridOf(rows, words());
  const s = sessionFor(grid, new Money());
  const jumps: string[] = [];
  let measured = 0;
  const board: BoardHandle = {
    measureFirstCell: () => {
      measured++;
      return { left: origin.x, top: origin.y, width: cell, height: cell };
    },
    layerOrigin: () => origin,
    jump: (i, j) => jumps.push(`${i},${j}`),
  };
  let redraws = 0;
  s.gameViewModel.addListener(() => redraws++);
  const drag = new DragHandler(grid, board, s.gameViewModel, s.lines, s.wordFound);
  return { ...s, drag, jumps, redraws: () => redraws, measured: () => measured };
}

beforeEach(() => {
  MyObjects.random = new SeededRandom(3);
});

describe('drag selection', () => {
  it('snaps a drag from (2, 2) to row 5, column 4 onto the diagonal ending at (5, 5)', () => {
    const t = setup();
    t.drag.onDragStart(at(2, 2));
    t.drag.onDragUpdate(at(5, 4));
    // "suns" was spelled from its first cell: found, the line is stored, the drag ends.
    expect(t.lines.lines).toHaveLength(1);
    expect(t.lines.lines[0]).toMatchObject({ start: { x: 100, y: 100 }, end: { x: 220, y: 220 } });
    expect(lineColors).toContain(t.lines.lines[0].color);
    expect(t.drag.line.start).toBeNull();
    expect(wordsLeft(t.grid)).toBe(2);
  });

  it('selects nothing when the diagonal leaves the board before the finger row', () => {
    const t = setup();
    t.drag.onDragStart(at(1, 5));
    t.drag.onDragUpdate(at(1, 6));
    const before = { end: t.drag.line.end, text: t.drag.selectedText };
    t.drag.onDragUpdate(at(3, 6)); // angle ≈ 1.11: down-right, needs column 7
    expect(t.drag.line.end).toEqual(before.end);
    expect(t.drag.selectedText).toBe(before.text);
  });

  it('draws nothing for a drag that starts off the board, even once on it', () => {
    const t = setup();
    t.drag.onDragStart(at(-2, 0));
    t.drag.onDragUpdate(at(0, 0));
    t.drag.onDragUpdate(at(0, 3));
    expect(t.drag.line.start).toBeNull();
    expect(t.drag.selectedText).toBeNull();
    expect(t.lines.lines).toHaveLength(0);
    expect(t.jumps).toEqual([]);
  });

  it('jumps the start cell but draws no line while the finger stays on it', () => {
    const t = setup();
    t.drag.onDragStart(at(0, 0, 0.1, 0.1));
    t.drag.onDragUpdate(at(0, 0, 0.9, 0.9));
    expect(t.jumps).toEqual(['0,0']);
    expect(t.drag.line.end).toBeNull();
    expect(t.redraws()).toBe(0);
  });

  it('finds a word dragged backwards from its last letter', () => {
    const t = setup();
    t.drag.onDragStart(at(0, 3));
    t.drag.onDragUpdate(at(0, 2));
    t.drag.onDragUpdate(at(0, 1));
    expect(t.drag.selectedText).toBe('dno');
    t.drag.onDragUpdate(at(0, 0));
    expect(t.grid.solutions[0].word).toBe('');
    expect(t.lines.lines[0]).toMatchObject({ start: { x: 140, y: 20 }, end: { x: 20, y: 20 } });
  });

  it('flips direction when the finger crosses back over the start cell', () => {
    const t = setup();
    t.drag.onDragStart(at(0, 2));
    t.drag.onDragUpdate(at(0, 3));
    expect([t.drag.selectedText, t.drag.line.endCell]).toEqual(['nd', [0, 3]]);
    t.drag.onDragUpdate(at(0, 1));
    expect([t.drag.selectedText, t.drag.line.endCell]).toEqual(['no', [0, 1]]);
  });

  it('keeps the old end when the same letters lie in another direction', () => {
    const t = setup();
    t.drag.onDragStart(at(1, 1));
    t.drag.onDragUpdate(at(1, 2)); // "qq" to the right
    const redraws = t.redraws();
    t.drag.onDragUpdate(at(2, 1)); // "qq" downwards: same text
    expect(t.drag.line.endCell).toEqual([1, 2]);
    expect(t.redraws()).toBe(redraws);
  });

  it('ignores the rest of the finger after a word is found until the next touch', () => {
    const t = setup();
    t.drag.onDragStart(at(6, 3));
    t.drag.onDragUpdate(at(6, 0)); // "mail" leftwards
    expect(t.lines.lines).toHaveLength(1);
    t.drag.onDragUpdate(at(5, 0));
    t.drag.onDragUpdate(at(3, 0));
    expect(t.drag.line.start).toBeNull();
    expect(t.drag.selectedText).toBeNull();
    t.drag.onDragEnd();
    t.drag.onDragStart(at(0, 0));
    t.drag.onDragUpdate(at(0, 3));
    expect(t.lines.lines).toHaveLength(2);
  });

  it('counts a finger slightly left of the board as column 0 and measures the board once', () => {
    const t = setup();
    t.drag.onDragStart(at(0, 3));
    t.drag.onDragUpdate(at(0, 0, -0.6, 0.5));
    expect(t.grid.solutions[0].word).toBe('');
    t.drag.onDragStart(at(4, 4));
    t.drag.onDragEnd();
    expect(t.measured()).toBe(1);
  });

  it('does not count a word started on a middle letter', () => {
    const t = setup();
    t.drag.onDragStart(at(0, 1));
    t.drag.onDragUpdate(at(0, 3));
    expect(t.drag.selectedText).toBe('ond');
    expect(t.lines.lines).toHaveLength(0);
    expect(wordsLeft(t.grid)).toBe(3);
  });
});
