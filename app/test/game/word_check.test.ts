/*
 * Checks how a drawn selection is matched to the word list and what a find then does to that list.
 * Text goes through findWord, a played game through the session, and both work on the same grid
 * object, so a find shows up in g.solutions at once. The first ten entries are the visible table
 * and later ones wait in a queue. Boards are either the small hand-made one or generated from a
 * fixed seed.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { GridGenerator, SharedRandom, Modes, SeededRandom, type Grid } from '@lettara/puzzle';
import { findWord, wordsLeft } from '../../src/game/session/game_session';
import { find, gameOf, gridOf, run } from './fixture';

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

// The random source is shared by all tests, so it is seeded anew each time; otherwise a generated
// board would depend on which tests ran before.
beforeEach(() => {
  SharedRandom.random = new SeededRandom(42);
});

describe('word check', () => {
  const cases: { name: string; text: string | null; want: string | null }[] = [
    { name: 'forwards', text: 'cat', want: 'cat' },
    { name: 'backwards', text: 'tac', want: 'cat' },
    { name: 'a longer word backwards', text: 'flow', want: 'wolf' },
    { name: 'part of a word', text: 'at', want: null },
    { name: 'no selection', text: null, want: null },
    { name: 'letters of no word', text: 'cw', want: null },
  ];
  it.each(cases)('$name', ({ text, want }) => {
    const g = small();
    const found = findWord(g.solutions, text);
    expect(found?.word ?? null).toBe(want);
  });

  it('counts any straight run that spells a word, also a chance copy away from the placed one', () => {
    // Boards made now read each word once; an older daily may still hold such a copy.
    const g = small();
    const { session } = gameOf(g);
    // The drawn run reads "tac", which matches "cat" backwards, although "cat" was placed in row
    // 0.
    expect(session.select([3, 1], [3, 3])).toBe('found');
    expect(g.solutions.map((x) => x.word)).toEqual(['', 'dog', 'wolf', 'rat']);
    // The find keeps the cells that were drawn, not those where the word was placed.
    expect(session.finds).toEqual([[3, 1, 3, 3]]);
  });

  it('does not count a found word drawn again', () => {
    const g = small();
    const { session } = gameOf(g);
    find(session, g.solutions[0]!);
    // The found entry now has an empty word, so neither reading direction matches it any more.
    expect(findWord(g.solutions, 'cat')).toBeNull();
    expect(findWord(g.solutions, 'tac')).toBeNull();
    expect(session.select([0, 0], [0, 2])).toBe('rejected');
  });
});

describe('a find', () => {
  it('empties the slot when the list holds ten words or fewer', () => {
    const g = small();
    const t = gameOf(g);
    const wolf = g.solutions[2]!;
    find(t.session, wolf);
    // The entry stays in the list with an empty word, so wordsLeft has to count open words and not
    // the list's length. Later slots keep their index, which is why "rat" is still at 3.
    expect(g.solutions).toHaveLength(4);
    expect(wolf).toMatchObject({ word: '', cells: [], hintAvailable: false, wordCopy: 'wolf' });
    expect(wordsLeft(g)).toBe(3);
    find(t.session, g.solutions[3]!);
    expect(t.events.slotChanged).toEqual([
      { slot: 2, text: '', previous: 'wolf' },
      { slot: 3, text: '', previous: 'rat' },
    ]);
    expect(t.session.slots.slice(0, 4)).toEqual(['cat', 'dog', '', '']);
  });

  function generated(mode = Modes.mode2): Grid {
    return new GridGenerator(mode).createPuzzle();
  }

  it('moves the last queued word into a table slot when more than ten remain', () => {
    const g = generated();
    expect(g.solutions).toHaveLength(15);
    const t = gameOf(g, { mode: Modes.mode2 });
    const slot3 = g.solutions[3]!;
    const last = g.solutions[14]!;
    // Taken before the find, because the find rewrites slot3 in place.
    const [oldWord, lastWord, lastCells] = [slot3.word, last.word, last.cells];
    // Switched off first, so the true expected below can only come from the refill.
    slot3.hintAvailable = false;
    find(t.session, slot3);
    expect(g.solutions).toHaveLength(14);
    expect(g.solutions[3]).toBe(slot3);
    // The slot keeps its object and takes over the last word with its cells, while wordCopy still
    // names the word it held at the start.
    expect(slot3).toMatchObject({ word: lastWord, cells: lastCells, hintAvailable: true, wordCopy: oldWord });
    expect(t.events.slotChanged).toEqual([{ slot: 3, text: lastWord, previous: oldWord }]);
    expect(t.events.wordFound[0]).toMatchObject({ word: oldWord, slot: 3, remaining: 14 });
    expect(wordsLeft(g)).toBe(14);
  });

  it('removes a queued word without touching the table', () => {
    const g = generated();
    const t = gameOf(g, { mode: Modes.mode2 });
    const table = t.session.slots;
    // Index 11 lies beyond the ten table slots, so the entry is simply removed and the event
    // carries slot null.
    const queued = g.solutions[11]!;
    find(t.session, queued);
    expect(g.solutions).not.toContain(queued);
    expect(t.session.slots).toEqual(table);
    expect(t.events.slotChanged).toEqual([]);
    expect(t.events.wordFound[0]).toMatchObject({ slot: null, remaining: 14 });
    expect(wordsLeft(g)).toBe(14);
  });

  it('falls by exactly one per word until none is left, ending with the first ten words', () => {
    const g = generated(Modes.mode4);
    const firstTen = g.solutions.slice(0, 10).map((x) => x.word);
    const { session } = gameOf(g, { mode: Modes.mode4 });
    // With 25 words, the first 15 finds all hit slot 0, which is refilled each time. From the 16th
    // on ten entries remain and slots 0 to 9 empty in turn.
    for (let left = 25; left > 0; left--) {
      expect(wordsLeft(g)).toBe(left);
      // Always the table's first open slot, so queued words keep moving up.
      find(session, g.solutions.find((x) => x.word !== '')!);
    }
    expect(wordsLeft(g)).toBe(0);
    expect(g.solutions.map((x) => x.wordCopy)).toEqual(firstTen);
  });
});
