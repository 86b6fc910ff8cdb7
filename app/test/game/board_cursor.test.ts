import { beforeEach, describe, expect, it } from 'vitest';
import { SharedRandom, SeededRandom } from '@lettara/puzzle';
import { BoardCursor, cellsOf } from '../../src/game/board_cursor';
import { lineColorNames } from '../../src/game/session/line_colors';
import { gameOf, gridOf, run } from './fixture';

//   0 1 2 3 4 5 6
// 0 p o n d q q q
// 1 q q q q q q q
// 2 q q s q q q q
// 3 q q q u q q q
// 4 q q q q n q q
// 5 q q q q q s q
// 6 l i a m q q w
const rows = ['pondqqq', 'qqqqqqq', 'qqsqqqq', 'qqquqqq', 'qqqqnqq', 'qqqqqsq', 'liamqqw'];

function setup() {
  const t = gameOf(
    gridOf(rows, [
      ['pond', run(0, 0, 0, 1, 4)],
      ['suns', run(2, 2, 1, 1, 4)],
      ['mail', run(6, 3, 0, -1, 4)],
    ]),
  );
  const said: string[] = [];
  const cursor = new BoardCursor(t.session, (s) => said.push(s));
  return { ...t, cursor, said };
}

beforeEach(() => {
  SharedRandom.random = new SeededRandom(5);
});

describe('first and last letter', () => {
  // [first, last, what is said after, words left]
  const cases: [[number, number], [number, number], string, number][] = [
    [[0, 0], [0, 3], '', 2], // found: the session's own event speaks
    [[0, 3], [0, 0], '', 2], // last letter first counts too
    [[2, 2], [5, 5], '', 2], // a diagonal
    [[6, 0], [6, 3], '', 2], // "mail" backwards from its last letter
    [[0, 0], [0, 2], 'No word there.', 3], // a part of a word
    [[0, 1], [0, 3], 'No word there.', 3], // spells "ond", not from an end
    [[0, 0], [2, 1], 'No straight line from row 1, column 1 to row 3, column 2.', 3],
  ];
  it.each(cases)('%j then %j', (a, b, after, left) => {
    const t = setup();
    t.cursor.press(a);
    expect(t.cursor.mark).toEqual(a);
    expect(t.said.at(-1)).toMatch(/^Marked [A-Z], row \d+, column \d+\. Now the last letter\.$/);
    t.cursor.press(b);
    expect(t.cursor.mark).toBeNull();
    expect(t.said.length === 1 ? '' : t.said.at(-1)).toBe(after);
    expect(t.session.wordsLeft).toBe(left);
    // the selection is over either way
    expect(t.session.selection).toBeNull();
  });

  it('a found word is judged as a drag: its line runs from the first to the last marked cell', () => {
    const t = setup();
    t.cursor.press([0, 3]);
    t.cursor.press([0, 0]);
    expect(t.session.foundLines).toEqual([expect.objectContaining({ from: [0, 3], to: [0, 0], word: 'pond' })]);
    expect(t.events.wordFound.map((e) => e.word)).toEqual(['pond']);
  });

  it('the same letter twice, or Escape, drops the mark without a selection', () => {
    const t = setup();
    t.cursor.press([2, 2]);
    t.cursor.press([2, 2]);
    expect(t.cursor.mark).toBeNull();
    expect(t.said.at(-1)).toBe('Mark removed.');
    t.cursor.press([2, 2]);
    t.cursor.drop();
    expect(t.cursor.mark).toBeNull();
    expect(t.said.at(-1)).toBe('Mark removed.');
    // a drag lets go of a mark quietly
    t.cursor.press([2, 2]);
    const n = t.said.length;
    t.cursor.drop(true);
    expect(t.said.length).toBe(n);
    expect(t.events.selectionRejected).toEqual([]);
    expect(t.session.wordsLeft).toBe(3);
  });

  it('marks nothing once the game is over', () => {
    const t = setup();
    t.session.resign();
    t.cursor.press([0, 0]);
    expect(t.cursor.mark).toBeNull();
    expect(t.said).toEqual([]);
  });
});

describe('arrow keys', () => {
  it('move one cell and stop at the edges', () => {
    const t = setup();
    t.cursor.move(-1, 0);
    t.cursor.move(0, -1);
    expect(t.cursor.focus).toEqual([0, 0]);
    for (let k = 0; k < 9; k++) t.cursor.move(1, 1);
    expect(t.cursor.focus).toEqual([6, 6]);
    t.cursor.move(0, -2);
    expect(t.cursor.focus).toEqual([6, 4]);
  });
});

describe('line colours of one game', () => {
  it('are all different while unused ones remain', () => {
    const t = setup();
    t.cursor.press([0, 0]);
    t.cursor.press([0, 3]);
    t.cursor.press([2, 2]);
    t.cursor.press([5, 5]);
    t.cursor.press([6, 3]);
    t.cursor.press([6, 0]);
    const colors = t.session.foundLines.map((l) => l.color);
    expect(colors).toHaveLength(3);
    expect(new Set(colors).size).toBe(3);
    for (const c of colors) expect(lineColorNames).toContain(c);
  });
});

describe('cellsOf', () => {
  it.each([
    [[0, 0], [0, 3], [[0, 0], [0, 1], [0, 2], [0, 3]]],
    [[5, 5], [2, 2], [[5, 5], [4, 4], [3, 3], [2, 2]]],
    [[6, 3], [6, 3], [[6, 3]]],
  ] as const)('%j to %j', (a, b, want) => {
    expect(cellsOf(a, b)).toEqual(want);
  });
});
