/*
 * Runs gridProblems over small hand-made boards and checks the messages it returns. One group
 * takes a sound board, breaks one thing on it and looks for a matching message; the other builds
 * boards from plain rows and compares the whole list, so an extra message or another order fails
 * too. Each case works on a board of its own, so what one changes never reaches the next.
 */
import { describe, expect, it } from 'vitest';
import { FieldModel, Grid, IJ, Solution, gridProblems } from '@lettara/puzzle';

/** "cat" across row 0 and "dog" down column 3 of a 4 × 3 board; the rest filler. */
function board(): Grid {
  const g = Grid.fromMap({
    x: 4,
    y: 3,
    f: 'catdxyzoqrsg'.split('').map((w, k) => {
      // Cells are listed row by row, so k = 7 gives row 1, column 3: the "o" of "dog".
      const i = Math.floor(k / 4);
      const j = k % 4;
      // Row 0 and column 3 are exactly the cells of the two words, with 0,3 the "d" of "dog". Only
      // they carry a position; one on a filler cell, or none on a word cell, is itself a problem
      // tested below.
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
      // "tog" starts on the "t" of "cat" at 0,2. The two cells below are rewritten to "o" and "g",
      // so the letters agree and the shared cell is what remains wrong.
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
      // The cells still spell "dog", so the second word's letters are wrong as well; the pattern
      // picks out the message about the duplicate.
      g.solutions[1]!.word = 'cat';
    }, /"cat" placed twice/],
    ['a wrong totalWords', (g) => (g.totalWords = 3), /totalWords 3 for 2 words/],
    ['a short row', (g) => g.rows[1]!.pop(), /not 4 × 3/],
  ])('flags %s', (_name, spoil, problem) => {
    const g = board();
    spoil(g);
    // One change can break several rules, so the messages are joined and the pattern needs to
    // match just one of them.
    expect(gridProblems(g).join('\n')).toMatch(problem);
  });
});

/** A board from its rows and its words, each [text, row, column, row step, column step]. */
function gridOf(rows: string[], placed: [string, number, number, number, number][]): Grid {
  const g = new Grid();
  g.width = rows[0]!.length;
  g.height = rows.length;
  g.rows = rows.map((r) => [...r].map((letter) => Object.assign(new FieldModel(), { letter })));
  // Letter k lies k steps from the start: ["cat", 0, 0, 0, 1] takes 0,0, then 0,1, then 0,2.
  g.solutions = placed.map(([t, i, j, di, dj]) => new Solution(t, [...t].map((_, k) => new IJ(i + k * di, j + k * dj)), true));
  // Filler cells keep their null position. A word reaching outside the rows would throw here, so
  // boards with such a run can't be built by this helper.
  for (const s of g.solutions) for (const c of s.cells) Object.assign(g.rows[c.i]![c.j]!, { i: c.i, j: c.j });
  g.totalWords = g.solutions.length;
  return g;
}

describe('gridProblems on what a board reads', () => {
  it.each<[string, string[], [string, number, number, number, number][], string[]]>([
    // Row 2 reads "tac" from filler: "cat" backwards, a second copy.
    ['a second copy across filler', ['catx', 'yqzw', 'tacv'], [['cat', 0, 0, 0, 1]], ['"cat" is read 2 times: 0,0 → 0,2; 2,0 → 2,2']],
    // FACTORY holds ACTOR; DRAWER read backwards holds WAR.
    ['a word inside another', ['factory', 'qwzxvjk', 'actorzq'], [['factory', 0, 0, 0, 1], ['actor', 2, 0, 0, 1]], ['"actor" is read 2 times: 0,1 → 0,5; 2,0 → 2,4']],
    ['a word inside another backwards', ['drawer', 'qzxvjk', 'warzqx'], [['drawer', 0, 0, 0, 1], ['war', 2, 0, 0, 1]], ['"war" is read 2 times: 0,1 → 0,3; 2,0 → 2,2']],
    // The filler under "cr" spells "crap" down column 0 … and "ass" inside "glass" is no fault.
    ['a rude run through filler', ['cglass', 'rqzwvx', 'axqzjv', 'pvwxzq'], [['glass', 0, 1, 0, 1]], ['"crap" is read through filler from 0,0 to 3,0']],
    ['a rude run back to front', ['pglass', 'aqzwvx', 'rxqzjv', 'cvwxzq'], [['glass', 0, 1, 0, 1]], ['"crap" is read through filler from 3,0 to 0,0']],
    // A palindrome's run reads the same both ways: one reading, unless it stands twice.
    ['a palindrome once', ['level', 'qwzxj'], [['level', 0, 0, 0, 1]], []],
    ['a palindrome twice', ['level', 'level'], [['level', 0, 0, 0, 1]], ['"level" is read 2 times: 0,0 → 0,4; 1,0 → 1,4']],
    ['a word not on the board', ['catx', 'yqzw'], [['cat', 0, 0, 0, 1], ['dog', 1, 0, 0, 1]], ['"dog": letter 0 reads "y"', '"dog": letter 1 reads "q"', '"dog": letter 2 reads "z"', '"dog" is read 0 times: ']],
  ])('%s', (_name, rows, placed, problems) => {
    // Readings are reported in reading direction, hence "crap" from 3,0 to 0,0 when it runs
    // upwards.
    expect(gridProblems(gridOf(rows, placed))).toEqual(problems);
  });

  it('takes another blocklist', () => {
    const g = gridOf(['catx', 'yqzw', 'vjkp'], [['cat', 0, 0, 0, 1]]);
    // Row 1 is "yqzw", with "qz" at columns 1 and 2; row 2 is "vjkp", which holds "kjv" from
    // column 2 back to 0.
    expect(gridProblems(g, ['qz', 'kjv'])).toEqual(['"qz" is read through filler from 1,1 to 1,2', '"kjv" is read through filler from 2,2 to 2,0']);
    // A blocked run lying wholly in a placed word's own cells is no problem, as it uses no filler.
    expect(gridProblems(g, ['cat'])).toEqual([]);
  });
});
