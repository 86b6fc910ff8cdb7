/*
 * Starts from a small board that keeps the rules and damages it in a different way per case, to
 * see that gridProblems names the damage. The first test pins an empty list for the untouched
 * board, so a message in the later cases comes from the spoiling function alone. Those functions
 * change the grid in place, which is why each case builds its own board.
 */
import { describe, expect, it } from 'vitest';
import { Grid, IJ, gridProblems } from '@lettara/puzzle';

/** "cat" across row 0 and "dog" down column 3 of a 4 × 3 board; the rest filler. */
function board(): Grid {
  const g = Grid.fromMap({
    x: 4,
    y: 3,
    f: 'catdxyzoqrsg'.split('').map((w, k) => {
      // The twelve letters run row by row: index 7, the "o" of "dog", gives row 1, column 3.
      const i = Math.floor(k / 4);
      const j = k % 4;
      return i === 0 || j === 3 ? { w, i, j, f: false } : { w, f: false };
    }),
    s: [
      { t: 'cat', ij: [0, 1, 2].map((j) => ({ x: 0, y: j })) },
      { t: 'dog', ij: [0, 1, 2].map((i) => ({ x: i, y: 3 })) },
    ],
    a: 2,
  });
  return g;
}

describe('gridProblems', () => {
  it('finds nothing wrong with a sound board', () => {
    expect(gridProblems(board())).toEqual([]);
  });

  it.each<[string, (g: Grid) => void, RegExp]>([
    ['a shared cell', (g) => {
      g.solutions[1]!.word = 'tog';
      g.solutions[1]!.cells = [new IJ(0, 2), new IJ(1, 2), new IJ(2, 2)];
      g.rows[1]![2]!.letter = 'o';
      g.rows[2]![2]!.letter = 'g';
    }, /shares cell 0,2/],
    ['a word missing its shared cell', (g) => g.solutions[1]!.cells.shift(), /2 cells for 3 letters/],
    ['a bent run', (g) => (g.solutions[0]!.cells[2] = new IJ(1, 2)), /off the run/],
    ['a knight step', (g) => (g.solutions[0]!.cells = [new IJ(0, 0), new IJ(1, 2), new IJ(2, 4)]), /not a straight run/],
    ['a run off the board', (g) => (g.solutions[1]!.cells = [new IJ(1, 3), new IJ(2, 3), new IJ(3, 3)]), /off the board/],
    ['a wrong letter', (g) => (g.rows[2]![3]!.letter = 'x'), /letter 2 reads "x"/],
    ['a blank cell', (g) => (g.rows[1]![1]!.letter = ' '), /holds " "/],
    ['an upper-case cell', (g) => (g.rows[2]![0]!.letter = 'Q'), /holds "Q"/],
    ['i/j on a filler cell', (g) => (g.rows[1]![1]!.i = 1), /filler cell 1,1/],
    ['i/j missing on a word cell', (g) => (g.rows[0]![1]!.j = null), /cell 0,1 of a word/],
    ['a word twice', (g) => {
      g.solutions[1]!.word = 'cat';
    }, /"cat" placed twice/],
    ['a wrong totalWords', (g) => (g.totalWords = 3), /totalWords 3 for 2 words/],
    ['a short row', (g) => g.rows[1]!.pop(), /not 4 × 3/],
  ])('flags %s', (_name, spoil, problem) => {
    const g = board();
    spoil(g);
    // One change can break several rules at once, so the messages are joined and the pattern has
    // to match just one of them.
    expect(gridProblems(g).join('\n')).toMatch(problem);
  });
});
