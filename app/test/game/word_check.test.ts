import { beforeEach, describe, expect, it } from 'vitest';
import { GridGenerator, IJ, MyObjects, MyVars, SeededRandom, type Grid } from '@lettara/puzzle';
import { findWord } from '../../src/game/lines/drag_handler';
import { wordsLeft } from '../../src/game/notifiers/word_found_notifier';
import { Money } from '../../src/logic/money';
import { MyObjects as AppObjects } from '../../src/my_objects';
import { SharedPreferences } from '../../src/platform/preferences';
import { gridOf, run, sessionFor } from './fixture';

//   0 1 2 3 4 5
// 0 c a t x d d
// 1 q w o l f o
// 2 r a t z z g
// 3 c t a c z z    "tac" (row 3, cols 1-3) is "cat" reversed by chance
const rows = ['catxdd', 'qwolfo', 'ratzzg', 'ctaczz'];
const small = () =>
  gridOf(rows, [
    ['cat', run(0, 0, 0, 1, 3)],
    ['dog', run(0, 5, 1, 0, 3)],
    ['wolf', run(1, 1, 0, 1, 4)],
    ['rat', run(2, 0, 0, 1, 3)],
  ]);

function wallet(coins: number): Money {
  localStorage.clear();
  localStorage.setItem('money', JSON.stringify(coins));
  AppObjects.sharedPreferences = SharedPreferences.over(localStorage);
  return new Money();
}

beforeEach(() => {
  MyObjects.random = new SeededRandom(42);
});

describe('word check', () => {
  const cases: { name: string; text: string | null; start: [number, number] | null; want: string | null }[] = [
    { name: 'forwards from the first letter', text: 'cat', start: [0, 0], want: 'cat' },
    { name: 'backwards from the last letter', text: 'tac', start: [0, 2], want: 'cat' },
    { name: 'forwards text but started on the last cell', text: 'wolf', start: [1, 4], want: 'wolf' },
    { name: 'a copy elsewhere that does not start on an end', text: 'tac', start: [3, 1], want: null },
    { name: 'started on a middle cell', text: 'at', start: [0, 1], want: null },
    { name: 'no selection', text: null, start: [0, 0], want: null },
    { name: 'letters of no word', text: 'cw', start: [0, 0], want: null },
  ];
  it.each(cases)('$name', ({ text, start, want }) => {
    const g = small();
    const found = findWord(g.solutions, text, start && new IJ(start[0], start[1]));
    expect(found?.word ?? null).toBe(want);
  });

  it('does not count a found word drawn again', () => {
    const g = small();
    const s = sessionFor(g, wallet(0));
    const cat = g.solutions[0];
    s.wordFound.onWordFound(cat);
    expect(findWord(g.solutions, 'cat', new IJ(0, 0))).toBeNull();
    expect(findWord(g.solutions, 'tac', new IJ(0, 2))).toBeNull();
  });
});

describe('onWordFound', () => {
  it('empties the slot when the list holds ten words or fewer', () => {
    const g = small();
    const s = sessionFor(g, wallet(0));
    const announced: [string | null, string | null][] = [];
    s.wordFound.onReplacementWord(() => announced.push([s.wordFound.hiddenWord, s.wordFound.replacementWord]));
    const wolf = g.solutions[2];
    s.wordFound.onWordFound(wolf);
    expect(g.solutions).toHaveLength(4);
    expect(wolf).toMatchObject({ word: '', cells: [], hintAvailable: false, wordCopy: 'wolf' });
    expect(wordsLeft(g)).toBe(3);
    // A changed value is announced twice; a repeat of "" still reaches the table.
    expect(announced).toEqual([
      ['wolf', ''],
      ['wolf', ''],
    ]);
    s.wordFound.onWordFound(g.solutions[3]);
    expect(announced.slice(2)).toEqual([['rat', '']]);
  });

  function generated(mode = MyVars.mode2): Grid {
    return new GridGenerator(mode).createLettara();
  }

  it('moves the last queued word into a table slot when more than ten remain', () => {
    const g = generated();
    expect(g.solutions).toHaveLength(15);
    const s = sessionFor(g, wallet(0));
    const slot3 = g.solutions[3];
    const last = g.solutions[14];
    const [oldWord, lastWord, lastCells] = [slot3.word, last.word, last.cells];
    let replaced: string | null = null;
    s.wordFound.onReplacementWord(() => (replaced = s.wordFound.replacementWord));
    slot3.hintAvailable = false;
    s.wordFound.onWordFound(slot3);
    expect(g.solutions).toHaveLength(14);
    expect(g.solutions[3]).toBe(slot3);
    expect(slot3).toMatchObject({ word: lastWord, cells: lastCells, hintAvailable: true, wordCopy: oldWord });
    expect(s.wordFound.hiddenWord).toBe(oldWord);
    expect(replaced).toBe(lastWord);
    expect(wordsLeft(g)).toBe(14);
  });

  it('removes a queued word without touching the table', () => {
    const g = generated();
    const s = sessionFor(g, wallet(0));
    const table = g.solutions.slice(0, 10).map((x) => x.word);
    let announced = 0;
    s.wordFound.onReplacementWord(() => announced++);
    const queued = g.solutions[11];
    s.wordFound.onWordFound(queued);
    expect(g.solutions).not.toContain(queued);
    expect(g.solutions.slice(0, 10).map((x) => x.word)).toEqual(table);
    expect(announced).toBe(0);
    expect(wordsLeft(g)).toBe(14);
  });

  it('falls by exactly one per word until none is left, ending with the first ten words', () => {
    const g = generated(MyVars.mode4);
    const firstTen = g.solutions.slice(0, 10).map((x) => x.word);
    const s = sessionFor(g, wallet(0));
    for (let left = 25; left > 0; left--) {
      expect(wordsLeft(g)).toBe(left);
      // Always the table's first open slot, so queued words keep moving up.
      s.wordFound.onWordFound(g.solutions.find((x) => x.word !== '')!);
    }
    expect(wordsLeft(g)).toBe(0);
    expect(g.solutions.map((x) => x.wordCopy)).toEqual(firstTen);
  });

  it('ignores a solution that is not in the list', () => {
    const g = small();
    const s = sessionFor(g, wallet(0));
    const other = small().solutions[0];
    s.wordFound.onWordFound(other);
    expect(wordsLeft(g)).toBe(4);
  });
});
