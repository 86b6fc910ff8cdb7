/*
 * Follows a player's word list from pasted text to finished board. splitWordList cuts the text,
 * checkWordList gives each entry a verdict and collects the accepted words in folded form, and
 * makePuzzle lays those out for a board size and a choice of directions. One table of lists feeds
 * both main suites: the first compares verdicts and messages, the second makes boards from the
 * lists that have no problem as a whole. The random source is passed in as an argument, so no
 * shared state needs restoring.
 */
import { describe, expect, it } from 'vitest';
import {
  DIRECTIONS,
  SeededRandom,
  checkWordList,
  gridProblems,
  listProblemText,
  makePuzzle,
  problemText,
  splitWordList,
  type Directions,
  type SizeChoice,
  words,
} from '@lettara/puzzle';

/**
 * The problem is null for an accepted word, and such a tuple stops there; the reason is given only
 * beside a problem. In the table, the last column is null or a part of the message about the whole
 * list.
 */
type Verdict = [typed: string, problem: string | null, reason?: string];

// Each list as the player pastes it, the size asked for, and each entry's fate with the reason shown.
const lists: [string, string, SizeChoice, Verdict[], string | null][] = [
  [
    'accents and mixed case fold to plain letters',
    'Élan, CAFÉ, Naïve, Smørbrød, straße, Crème',
    'smallest',
    [['Élan', null], ['CAFÉ', null], ['Naïve', null], ['Smørbrød', null], ['straße', null], ['Crème', null]],
    null,
  ],
  [
    'a duplicate after folding, and a word and its reverse',
    'apple\nAPPLE\nÀpple\nstop\npots\nlemon\nmelon',
    'smallest',
    [
      ['apple', null],
      ['APPLE', 'duplicate', 'listed twice'],
      ['Àpple', 'duplicate', 'listed twice'],
      ['stop', null],
      ['pots', 'inside', 'inside "STOP" (it would be found twice)'],
      ['lemon', null],
      ['melon', null],
    ],
    'at least',
  ],
  [
    'a word inside another, forwards and backwards',
    'factory, actor, drawer, war, garden, tiger',
    'smallest',
    [
      ['factory', null],
      ['actor', 'inside', 'inside "FACTORY" (it would be found twice)'],
      ['drawer', null],
      ['war', 'inside', 'inside "DRAWER" (it would be found twice)'],
      ['garden', null],
      ['tiger', null],
    ],
    'at least',
  ],
  [
    'too long for the board asked for, too short, not letters',
    'kangaroo, elephant, ox, r2d2, giraffe, zebra, hippopotamus, hippo',
    '7x10',
    [
      ['kangaroo', null],
      ['elephant', null],
      ['ox', 'too_short', 'too short: 3 letters at least'],
      ['r2d2', 'not_letters', 'letters only (a to z, accents are fine)'],
      ['giraffe', null],
      ['zebra', null],
      ['hippopotamus', 'too_long', 'too long: 10 letters at most on this board'],
      ['hippo', null],
    ],
    null,
  ],
  [
    'longer than any board',
    'internationalization, one, two, six, ten',
    'smallest',
    [['internationalization', 'too_long', 'too long: 19 letters at most on the largest board'], ['one', null], ['two', null], ['six', null], ['ten', null]],
    'at least',
  ],
  ['a rude word', 'shit, red, blue, green, pink, gold', 'smallest', [['shit', 'rude', 'not a word this game puts on a board'], ['red', null], ['blue', null], ['green', null], ['pink', null], ['gold', null]], null],
  ['too few', 'one, two', 'smallest', [['one', null], ['two', null]], '5 words at least: 2 words can go on the board.'],
  [
    'too many',
    Array.from({ length: 26 }, (_, k) => 'word' + String.fromCharCode(97 + k) + 'x').join('\n'),
    'smallest',
    Array.from({ length: 26 }, (_, k): Verdict => ['word' + String.fromCharCode(97 + k) + 'x', null]),
    '25 words at most: 26 words can go on the board.',
  ],
];

describe('checking a word list', () => {
  it.each(lists)('%s', (_what, text, size, verdicts, listText) => {
    const check = checkWordList(splitWordList(text), size);
    // The size goes into the message because the length limit depends on it: 10 letters on a 7x10
    // board, 19 when the smallest fitting board is to be found. The reason is added only for a
    // refused entry, to match the shape of Verdict.
    expect(check.entries.map((e) => [e.typed, e.problem, ...(e.problem ? [problemText(e, size)] : [])])).toEqual(verdicts);
    // Nothing is dropped: every typed word has an entry, and every accepted word is one.
    expect(check.accepted).toEqual(check.entries.filter((e) => e.problem === null).map((e) => e.word));
    const said = listProblemText(check);
    if (listText === null) expect(said).toBeNull();
    else expect(said).toContain(listText);
  });

  it('folds accents and case to the letters the board holds', () => {
    // The text mixes semicolon, comma and line break as separators. Folding can lengthen a word:
    // "straße" has six letters and becomes "strasse" with seven.
    expect(checkWordList(splitWordList('Élan; CAFÉ\r\nSmørbrød,straße'), 'smallest').accepted).toEqual(['elan', 'cafe', 'smorbrod', 'strasse']);
  });
});

/**
 * Worked out while the module loads, because it.each below needs its cases before any test runs. A
 * list with too few or too many accepted words is left out.
 */
const playable = lists.map(([what, text, size]) => [what, text, size] as const).filter(([, text, size]) => checkWordList(splitWordList(text), size).listProblem === null);

describe('a board from the accepted words', () => {
  const ways: Directions[] = ['forwards', 'backwards', 'diagonals'];
  const cases = playable.flatMap(([what, text, size]) => ways.map((d) => [what, text, size, d] as const));
  it.each(cases)('%s, %s, on %s, %s', (_what, text, size, directions) => {
    const words = checkWordList(splitWordList(text), size).accepted;
    for (let seed = 1; seed <= 5; seed++) {
      const grid = makePuzzle(words, size, directions, new SeededRandom(seed));
      // makePuzzle answers null when it finds no board, so this check comes before the uses of
      // grid! below.
      expect(grid, `seed ${seed}`).not.toBeNull();
      expect(gridProblems(grid!)).toEqual([]);
      // Every word must be on the board, and the solutions must keep the order of the list.
      expect(grid!.solutions.map((s) => s.word)).toEqual(words);
      // A fixed size such as "7x10" must be kept exactly; with "smallest" the choice is left to
      // makePuzzle.
      if (size !== 'smallest') expect(`${grid!.width}x${grid!.height}`).toBe(size);
      // These are indexes into DIRECTIONS: 0 right, 1 down, 4 left, 5 up, and the rest diagonal.
      // Choosing "diagonals" allows the straight ones as well.
      const allowed = { forwards: [0, 1], backwards: [0, 1, 4, 5], diagonals: [0, 1, 2, 3, 4, 5, 6, 7] }[directions];
      for (const s of grid!.solutions) {
        const [a, b] = s.cells;
        // The step from the first cell to the second gives the direction: j is the column and i
        // the row, so one column on in the same row is [1, 0], index 0. A step that matches
        // nothing gives -1, which no choice allows.
        const d = DIRECTIONS.findIndex(([dc, dr]) => dc === b!.j - a!.j && dr === b!.i - a!.i);
        expect(allowed, s.word).toContain(d);
      }
    }
  });

  it('picks the smallest board that takes the words, and a larger one for a long word', () => {
    expect(makePuzzle(['cat', 'dog', 'hen', 'pig', 'cow'], 'smallest', 'forwards', new SeededRandom(3))!.width).toBe(7);
    // Twelve letters exceed both sides of a 7x10 board; a height of 13 takes the word downwards.
    expect(makePuzzle(['cat', 'dog', 'hen', 'pig', 'hippopotamus'], 'smallest', 'forwards', new SeededRandom(3))!.height).toBe(13);
    // Twenty-five long words crowd every board but the largest, which is still tried.
    const long = checkWordList(words.filter((w) => w.length >= 9).slice(0, 40), 'smallest').accepted.slice(0, 25);
    const grid = makePuzzle(long, 'smallest', 'diagonals', new SeededRandom(3))!;
    expect([grid.width, grid.height, grid.solutions.length]).toEqual([14, 19, 25]);
    expect(gridProblems(grid)).toEqual([]);
  });

  it('says so when the words cannot all go on the board asked for', () => {
    // 25 words of ten letters: 250 letters on 70 cells.
    const words = Array.from({ length: 25 }, (_, k) => 'abcdefghij'.slice(0, 9) + String.fromCharCode(97 + k));
    expect(makePuzzle(words, '7x10', 'diagonals', new SeededRandom(1))).toBeNull();
  });
});
