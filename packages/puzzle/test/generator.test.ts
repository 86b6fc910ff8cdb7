/*
 * Drives the board generator with seeded or scripted randomness and checks the boards, selections,
 * placements and letter fills that come out. The generator draws from the static
 * SharedRandom.random, so a case assigns a source just before the call whose draws it wants to
 * fix, and hooks put the old source and report callback back afterwards. The first suite judges
 * whole boards from createPuzzle by their rules, their reports and their attempt counts. The later
 * suites call the steps one by one on small hand-made boards, where the expected cells can be
 * worked out by hand.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  Board, DIRECTIONS, GridGenerator, Mode, ModeChars, SharedRandom, Modes, Reward, SeededRandom, Trie, blocklistTrie, gridProblems,
  type Grid, type Random,
} from '@lettara/puzzle';

const PUZZLES = 150;
let saved: Random;
let savedReport: typeof GridGenerator.onReport;
// Both values are static and shared by every test here. If they were not put back, an exhausted
// Script or a callback pushing into a finished test's array would carry over into the next test.
beforeEach(() => {
  saved = SharedRandom.random;
  savedReport = GridGenerator.onReport;
});
afterEach(() => {
  SharedRandom.random = saved;
  GridGenerator.onReport = savedReport;
});

/**
 * Each band is [min, max, count], and the word count is the sum of the band counts, so [[4, 4,
 * 16]] wants sixteen words. The time limit, label and rewards are only there to satisfy the
 * constructor.
 */
const modeOf = (id: number, w: number, h: number, bands: [number, number, number][]): Mode =>
  new Mode(id, w, h, bands.reduce((s, b) => s + b[2], 0), 0, bands.map(([a, b, c]) => new ModeChars(a, b, c)), 'T', new Reward(1, 2), new Reward(1, 2));

/** Replays a fixed list of draws, so a test can choose the first direction and start cell. */
class Script implements Random {
  /**
   * The array is used up by shift, so a Script serves one run and empties the list it was given.
   */
  constructor(private readonly draws: number[]) {}
  nextInt(max: number): number {
    const x = this.draws.shift();
    // Running out of draws, or meeting one outside the range asked for, throws. A change in the
    // number or order of draws therefore fails at once instead of quietly testing another case.
    if (x === undefined || x >= max) throw new Error(`unscripted draw of ${max}`);
    return x;
  }
  /**
   * Takes one entry as thousandths: a scripted 250 gives 0.25.
   */
  nextDouble(): number {
    return this.nextInt(1000) / 1000;
  }
  nextBool(): boolean {
    return this.nextInt(2) === 1;
  }
}

/**
 * How many words can each take a slot of a band that admits its length, every band having
 * `count` slots (augmenting paths: bands of mode 1 overlap, so a greedy count is not enough).
 */
function bandMatching(words: string[], bands: readonly ModeChars[]): number {
  // One element per slot, so bands 3-5:2 and 4-6:8 become ten slots. Slots of a band point to the
  // same ModeChars object.
  const slots = bands.flatMap((b) => Array.from({ length: b.count }, () => b));
  // owner[k] is the index of the word holding slot k, or -1 while the slot is free.
  const owner = new Array<number>(slots.length).fill(-1);
  // Finds a slot for word w, moving earlier words if need be. With slots 3-5 and 4-6, "abcd" takes
  // the first; "cat" fits only that one, so the recursive call moves "abcd" to the second and
  // "cat" gets its place.
  const tryWord = (w: number, seen: boolean[]): boolean => {
    for (let k = 0; k < slots.length; k++) {
      const b = slots[k]!;
      if (seen[k] || words[w]!.length < b.min || words[w]!.length > b.max) continue;
      // Marked before the recursion, so a chain of moves cannot return to a slot it already asked
      // for and loop without end.
      seen[k] = true;
      if (owner[k] === -1 || tryWord(owner[k]!, seen)) {
        owner[k] = w;
        return true;
      }
    }
    return false;
  };
  let matched = 0;
  // Each word starts with an empty seen list, whose missing entries read as not seen. A word once
  // matched may change slots but never loses its place, so the count only grows.
  for (let w = 0; w < words.length; w++) if (tryWord(w, [])) matched++;
  return matched;
}

const letters = (g: Grid) => g.rows.map((r) => r.map((f) => f.letter).join(''));

describe('createPuzzle', () => {
  describe.each([Modes.mode1, Modes.mode2, Modes.mode3, Modes.mode4])('mode $id ($label)', (mode) => {
    it(`holds every rule of a puzzle over ${PUZZLES} seeds`, () => {
      for (let seed = 1; seed <= PUZZLES; seed++) {
        // The factor keeps the seeds of the modes apart: seed 2 gives 15841 for mode 3 and 15842
        // for mode 4. The same number goes into the failure message, so a bad board can be made
        // again.
        SharedRandom.random = new SeededRandom(seed * 7919 + mode.id);
        const gen = new GridGenerator(mode);
        const grid = gen.createPuzzle();
        const at = `seed ${seed * 7919 + mode.id}`;
        expect(gridProblems(grid), at).toEqual([]);
        expect([grid.width, grid.height, grid.rows.length, grid.rows[0]!.length], at).toEqual([mode.width, mode.height, mode.height, mode.width]);
        // The exact count is asked only of a normal success; a fallback board is held to the other
        // rules here.
        if (!gen.usedFallback) expect(grid.solutions.length, at).toBe(mode.wordCount);
        expect(grid.totalWords, at).toBe(grid.solutions.length);
        expect(grid.dayId, at).toBeNull();
        for (const s of grid.solutions) {
          expect(s.wordCopy).toBe(s.word);
          expect(s.hintAvailable).toBe(true);
        }
        const words = grid.solutions.map((s) => s.word);
        // On a normal success the words must fill every slot, since the band counts of these modes
        // add up to wordCount. On a fallback board each word present must still have a slot of its
        // own.
        expect(bandMatching(words, mode.wordLengths), `${at}: ${words.join(' ')}`).toBe(gen.usedFallback ? words.length : mode.wordCount);
        expect(grid.rows.flat().every((f) => !f.markedAsHint)).toBe(true);
      }
    });
  });

  it('replays the same puzzle from the same seed', () => {
    SharedRandom.random = new SeededRandom(99);
    const a = new GridGenerator(Modes.mode3).createPuzzle();
    // A new source is needed, because the first board has already advanced the other one.
    SharedRandom.random = new SeededRandom(99);
    const b = new GridGenerator(Modes.mode3).createPuzzle();
    expect(letters(b)).toEqual(letters(a));
    expect(b.solutions.map((s) => s.word)).toEqual(a.solutions.map((s) => s.word));
  });

  it('fills the free cells with every letter, about equally often', () => {
    SharedRandom.random = new SeededRandom(3);
    const counts = new Map<string, number>();
    let n = 0;
    for (let k = 0; k < 60; k++) {
      const g = new GridGenerator(Modes.mode1).createPuzzle();
      for (const f of g.rows.flat()) {
        // Cells with an index in i are skipped, so the uneven letter spread of real words does not
        // enter the count.
        if (f.i !== null) continue;
        counts.set(f.letter, (counts.get(f.letter) ?? 0) + 1);
        n++;
      }
    }
    expect([...counts.keys()].sort().join('')).toBe('abcdefghijklmnopqrstuvwxyz');
    // Each letter must stay within half of its fair share: with 2,600 free cells the share is 100,
    // so counts from 51 to 149 pass.
    for (const c of counts.values()) expect(Math.abs(c - n / 26)).toBeLessThan((n / 26) * 0.5);
  });

  it('hands out a board with whole, unshared words when no round of attempts succeeds', () => {
    // Sixteen four-letter words on a 4 × 4 board cannot all fit without sharing cells.
    const list = ['abcd', 'efgh', 'ijkl', 'mnop', 'aeim', 'bfjn', 'cgko', 'dhlp', 'afkp', 'dgjm', 'dcba', 'hgfe', 'lkji', 'ponm', 'miea', 'njfb'];
    // Sixteen words of four letters need 64 cells, and the board has 16, so the generator is
    // forced into its fallback for every seed.
    const mode = modeOf(9, 4, 4, [[4, 4, 16]]);
    const reports: string[] = [];
    GridGenerator.onReport = (reason, error) => reports.push(`${reason} | ${String(error)}`);
    for (let seed = 1; seed <= 4; seed++) {
      SharedRandom.random = new SeededRandom(seed);
      const gen = new GridGenerator(mode, list);
      const grid = gen.createPuzzle();
      expect(gen.usedFallback).toBe(true);
      // Twenty rounds of 1,000 attempts are used up before the fallback board is handed out.
      expect(gen.attempts).toBe(20 * 1000);
      expect(gridProblems(grid)).toEqual([]);
      expect(grid.solutions.length).toBeGreaterThanOrEqual(1);
      expect(grid.solutions.length).toBeLessThan(16);
      const n = grid.solutions.length;
      // The callback joins its two arguments with a bar, so the same text on both sides shows that
      // reason and error carry the same message. The count after "get" must match the board
      // actually returned.
      expect(reports.pop()).toBe(`attemps: 20000, words wanted: 16, get: ${n} | attemps: 20000, words wanted: 16, get: ${n}`);
    }
  });

  it('tops up a fallback board of mode 4 with the words its best attempt missed, or starts afresh', () => {
    // About one board in thirteen needs the fallback; its best attempt alone lacks about one
    // word in the mean. A board still short after the top-up is never handed out.
    let fallbacks = 0;
    let short = 0;
    // The loop stops at the twentieth fallback. The bound on seed makes sure it ends, and the
    // count checked after it then tells whether enough fallbacks were met.
    for (let seed = 1; fallbacks < 20 && seed < 1000; seed++) {
      SharedRandom.random = new SeededRandom(seed);
      const gen = new GridGenerator(Modes.mode4);
      const grid = gen.createPuzzle();
      if (!gen.usedFallback) continue;
      fallbacks++;
      // Adds the words missing from this board. No term can be negative, because the band check
      // below fails for more than 25 words, so a sum of 0 means that each fallback board was full.
      short += 25 - grid.solutions.length;
      expect(gridProblems(grid), `seed ${seed}`).toEqual([]);
      expect(bandMatching(grid.solutions.map((x) => x.word), Modes.mode4.wordLengths)).toBe(grid.solutions.length);
    }
    expect(fallbacks).toBe(20);
    expect(short).toBe(0);
  });

  it('reports a late success and a board from no success, and nothing else', () => {
    const reports: string[] = [];
    GridGenerator.onReport = (reason, error) => {
      expect(error).toBe(reason);
      reports.push(reason);
    };
    // The hooks do not reset this static, and earlier boards leave their count in it, so it gets a
    // known start here.
    GridGenerator.lastAttempt = 0;
    let late = 0;
    for (let seed = 1; seed <= 300; seed++) {
      SharedRandom.random = new SeededRandom(seed);
      // Read before createPuzzle, which overwrites it on a success; the fallback branch needs the
      // old value to compare with.
      const before = GridGenerator.lastAttempt;
      const gen = new GridGenerator(Modes.mode4);
      const got = gen.createPuzzle().solutions.length;
      // Taking the reports out empties the array, so each seed is judged by its own reports alone.
      const said = reports.splice(0);
      if (gen.usedFallback) {
        expect(GridGenerator.lastAttempt, 'kept from the last success').toBe(before);
        expect(got).toBe(25);
        expect(said).toEqual([`attemps: ${gen.attempts}, words wanted: 25, get: 25`]);
      } else {
        expect(GridGenerator.lastAttempt).toBe(gen.attempts);
        if (gen.attempts >= 900) late++;
        // A success is reported from attempt 900 on: one at 899 must stay silent, one at 900 must
        // give exactly one message.
        expect(said).toEqual(gen.attempts >= 900 ? [`attemps: ${gen.attempts}, words wanted: 25, get: 25`] : []);
      }
    }
    // Without at least one late success the reporting branch above would never have been
    // exercised, and the test would pass without showing anything about it.
    expect(late, 'some seed succeeds late').toBeGreaterThan(0);
  });

  it('needs as many attempts as the algorithm that runs every attempt to its end', () => {
    // The full algorithm: every word of an attempt is tried and its letters counted; success
    // when the count reaches the selection's letters.
    const full = (mode: Mode): number => {
      const gen = new GridGenerator(mode);
      const b = new Board(mode.width, mode.height);
      let sel: string[] = [];
      for (let attempt = 1; attempt <= 1000; attempt++) {
        // True for attempts 1, 251, 501 and 751, so a selection is kept for 250 attempts.
        if ((attempt - 1) % 250 === 0) sel = gen._getWords();
        b.clear();
        let count = 0;
        for (const w of sel) count += gen._tryPlaceWord(b, w);
        // _tryPlaceWord counts only newly written letters, so a word that fits nowhere and a word
        // that crosses another both leave the sum short. Words of 4 and 5 letters must give 9; one
        // shared cell gives 8 and the attempt fails.
        if (count === sel.reduce((n, w) => n + w.length, 0)) return attempt;
      }
      return 1000;
    };
    const mean = (xs: number[]) => xs.reduce((x, y) => x + y, 0) / xs.length;
    for (const mode of [Modes.mode2, Modes.mode3]) {
      // One source runs on through both samples, so they see different draws. The comparison is
      // therefore between means and cannot be made board by board.
      SharedRandom.random = new SeededRandom(mode.id * 1000);
      const ours = Array.from({ length: 300 }, () => {
        const gen = new GridGenerator(mode);
        gen.createPuzzle();
        return gen.attempts;
      });
      const theirs = Array.from({ length: 300 }, () => full(mode));
      const sd = Math.sqrt(mean(theirs.map((x) => (x - mean(theirs)) ** 2)));
      // Means of 300 draws each: a gap of four standard errors would be a different algorithm.
      expect(Math.abs(mean(ours) - mean(theirs)), `mode ${mode.id}`).toBeLessThan(4 * sd * Math.sqrt(2 / 300));
    }
  });

  it('draws a fresh selection before attempts 1, 251, 501 and 751 only', () => {
    const list = ['abcd', 'efgh', 'ijkl', 'mnop', 'aeim', 'bfjn', 'cgko', 'dhlp', 'afkp', 'dgjm', 'dcba', 'hgfe', 'lkji', 'ponm', 'miea', 'njfb'];
    const gen = new GridGenerator(modeOf(9, 4, 4, [[4, 4, 16]]), list);
    let selections = 0;
    // Bound before the replacement below, so that the wrapper reaches the real method with the
    // right this rather than calling itself.
    const real = gen._getWords.bind(gen);
    // The assignment shadows the method on this one generator, and createPuzzle picks it up
    // because it calls through the instance.
    gen._getWords = () => {
      selections++;
      return real();
    };
    SharedRandom.random = new SeededRandom(4);
    gen.createPuzzle();
    expect(gen.usedFallback).toBe(true);
    // Every round of 1,000 attempts draws four.
    expect(selections).toBe((gen.attempts / 1000) * 4);
  });

  it.each([Modes.mode1, Modes.mode2, Modes.mode3, Modes.mode4])('hands out 2,000 seeded boards of mode $id, each full and passing the board check', (mode) => {
    SharedRandom.random = new SeededRandom(20261220 + mode.id);
    // Failures are gathered rather than thrown one at a time, so one run shows every bad board
    // with its number and its problems.
    const failing: string[] = [];
    for (let k = 0; k < 2000; k++) {
      const grid = new GridGenerator(mode).createPuzzle();
      const problems = gridProblems(grid);
      // The count is asked of fallback boards too, so none may come out short.
      if (grid.solutions.length !== mode.wordCount) problems.push(`${grid.solutions.length} words`);
      if (problems.length > 0) failing.push(`board ${k}: ${problems.join('; ')}`);
    }
    expect(failing).toEqual([]);
  }, 60_000);
});

describe('readsOnce', () => {
  // Words written into a 10 × 3 board, each [text, first cell, step].
  const gen = new GridGenerator(modeOf(9, 10, 3, [[4, 6, 3]]), ['scar', 'petal', 'carpet']);
  // Writes words straight into the board, past the placing code, so a case can choose exact cells.
  // A cell number is row × 10 + column: "petal" from 25 with step 1 ends at 29, the last cell of
  // row 2.
  const boardOf = (placed: [string, number, number][]) => {
    const b = new Board(10, 3);
    for (const [w, p, step] of placed) {
      // begin must come before the record calls, which add cells to the word just begun; readsOnce
      // then has both the letters and the placed words.
      b.begin(w, w.length);
      for (let t = 0; t < w.length; t++) {
        b.letters[p + t * step] = w.charCodeAt(t);
        b.record(p + t * step);
      }
    }
    return b;
  };

  it.each<[string, [string, number, number][], boolean]>([
    ['words apart', [['scar', 0, 1], ['petal', 25, 1], ['carpet', 10, 1]], true],
    // Row 0 reads "scarpetal": "carpet" a second time, across two words.
    ['two words side by side spelling a third', [['scar', 0, 1], ['petal', 4, 1], ['carpet', 10, 1]], false],
    ['the same, read backwards', [['scar', 8, -1], ['petal', 4, -1], ['carpet', 10, 1]], false],
  ])('%s', (_name, placed, once) => {
    // All three words of the list are placed in each case, so false can only come from a further
    // reading. In the backwards case row 0 holds "latepracs", which from cell 8 leftwards gives
    // "scarpetal" again.
    expect(gen.readsOnce(boardOf(placed))).toBe(once);
  });
});

describe('_fillEmptyCells', () => {
  // A 3 × 1 board: two letters and one free cell.
  const gen = new GridGenerator(modeOf(9, 3, 1, [[3, 3, 1]]), ['cat']);
  // The letters are set without begin and record, so the board counts no placed word. The third
  // cell stays 0, which marks it as free.
  const board = (a: string, b: string) => {
    const x = new Board(3, 1);
    x.letters[0] = a.charCodeAt(0);
    x.letters[1] = b.charCodeAt(0);
    return x;
  };

  it.each([
    ['a word of the list again', 'c', 'a', ['cat'], 't'],
    ['a word of the list backwards', 't', 'a', ['cat'], 'c'],
    ['a blocked word', 'a', 's', [], 's'],
  ])('never completes %s', (_name, a, b, list, never) => {
    const seen = new Set<string>();
    for (let seed = 1; seed <= 300; seed++) {
      SharedRandom.random = new SeededRandom(seed);
      const x = board(a, b);
      // The trie and the list are passed in, so each row of the table decides which words must not
      // appear.
      expect(gen._fillEmptyCells(x, blocklistTrie(), list)).toBe(true);
      seen.add(x.letterAt(0, 2));
    }
    expect(seen.has(never)).toBe(false);
    // Exactly 25 different letters over 300 seeds shows that the one forbidden letter was held
    // back and that no other letter was.
    expect(seen.size).toBe(25);
  });

  it("screens the board's own words when no list is given, and forgets them after the fill", () => {
    // Row 0 holds the placed "cat"; row 1 reads "ca" and one free cell.
    const three = new GridGenerator(modeOf(9, 3, 2, [[3, 3, 1]]), ['cat']);
    const seen = new Set<string>();
    for (let seed = 1; seed <= 300; seed++) {
      SharedRandom.random = new SeededRandom(seed);
      const x = new Board(3, 2);
      // Placing "cat" through begin and record makes it one of the board's own words. The "c" and
      // "a" of row 1 below are bare letters, and a "t" after them would spell it a second time.
      x.begin('cat', 3);
      for (let t = 0; t < 3; t++) {
        x.letters[t] = 'cat'.charCodeAt(t);
        x.record(t);
      }
      x.letters[3] = 'c'.charCodeAt(0);
      x.letters[4] = 'a'.charCodeAt(0);
      expect(three._fillEmptyCells(x)).toBe(true);
      seen.add(x.letterAt(1, 2));
    }
    expect(seen.has('t')).toBe(false);
    expect(seen.size).toBe(25);
    // Forgotten after the fill: the same row with no word placed may end in "t".
    const free = new Set<string>();
    for (let seed = 1; seed <= 300; seed++) {
      SharedRandom.random = new SeededRandom(seed);
      // This board goes through a different generator, so a "t" can appear only if the earlier
      // fills left "cat" in nothing that the two share.
      const x = board('c', 'a');
      expect(gen._fillEmptyCells(x)).toBe(true);
      free.add(x.letterAt(0, 2));
    }
    expect(free.has('t')).toBe(true);
  });

  it('gives false and takes its letters back when a cell takes no letter', () => {
    // Every letter after "q" ends a word, so the last cell takes none.
    const trie = new Trie('abcdefghijklmnopqrstuvwxyz'.split('').map((c) => `q${c}`));
    const x = new Board(3, 1);
    x.letters[1] = 'q'.charCodeAt(0);
    SharedRandom.random = new SeededRandom(1);
    expect(gen._fillEmptyCells(x, trie)).toBe(false);
    // 113 is "q", the letter set beforehand. It must survive, while both free cells must be back
    // at 0.
    expect(Array.from(x.letters.subarray(0, 3))).toEqual([0, 113, 0]);
  });
});

describe('_getWords', () => {
  it.each([Modes.mode1, Modes.mode2, Modes.mode3, Modes.mode4])('mode $id: wordCount distinct words, each band filled, none inside another', (mode) => {
    SharedRandom.random = new SeededRandom(mode.id);
    const back = (w: string) => [...w].reverse().join('');
    for (let k = 0; k < 200; k++) {
      const sel = new GridGenerator(mode)._getWords();
      expect(sel).toHaveLength(mode.wordCount);
      expect(new Set(sel).size).toBe(sel.length);
      // A palindrome could be read both ways from the same cells, so no selection may hold one.
      expect(sel.filter((w) => w === back(w))).toEqual([]);
      // Lists each pair where one word lies in another, read forwards or backwards, which also
      // catches pairs such as stop and pots. Names instead of a count make a failure readable.
      expect(sel.flatMap((w) => sel.filter((t) => t !== w && (w.includes(t) || back(w).includes(t))).map((t) => `${t} in ${w}`))).toEqual([]);
      for (const band of mode.wordLengths) {
        const inBand = sel.filter((w) => w.length >= band.min && w.length <= band.max).length;
        // At least, not exactly, because bands can overlap: in mode 1 a five-letter word counts
        // for both 3-5 and 4-6.
        expect(inBand).toBeGreaterThanOrEqual(band.count);
      }
    }
  });

  it('shuffles the bands together rather than keeping them in order', () => {
    SharedRandom.random = new SeededRandom(21);
    let longFirst = 0;
    // Only the last band of mode 4 allows nine letters or more, so a selection kept in band order
    // would never start with such a word and the count would be 0.
    for (let k = 0; k < 200; k++) if (new GridGenerator(Modes.mode4)._getWords()[0]!.length >= 9) longFirst++;
    // Two of 25 words are long: about 16 of 200 selections start with one.
    expect(longFirst).toBeGreaterThan(4);
    expect(longFirst).toBeLessThan(40);
  });

  it('leaves out palindromes and words inside a word already drawn, forwards or backwards', () => {
    const list = ['level', 'factory', 'actor', 'drawer', 'war', 'fact', 'ward'];
    // The band wants three words but a selection may end with fewer. After "factory" and "war",
    // the rest are inside one of them, hold "war" in some direction, or are a palindrome.
    const gen = new GridGenerator(modeOf(9, 9, 9, [[3, 7, 3]]), list);
    const seen = new Set<string>();
    for (let seed = 1; seed <= 200; seed++) {
      SharedRandom.random = new SeededRandom(seed);
      // Sorting removes the shuffled order, so the same set of words gives the same key.
      const sel = gen._getWords().sort();
      seen.add(sel.join(' '));
    }
    // Factory holds actor and fact; drawer holds "raw" (war backwards) and "draw" (ward
    // backwards), and ward holds war: at most one of those three.
    expect([...seen].sort()).toEqual(['actor drawer fact', 'actor fact war', 'actor fact ward', 'drawer factory', 'factory war', 'factory ward']);
  });

  it('draws every candidate of a band sooner or later', () => {
    const list = ['abc', 'bcd', 'cde', 'def', 'efgh', 'fghi'];
    // The band admits three letters only, so "efgh" and "fghi" must never be drawn, and the other
    // four must each turn up.
    const gen = new GridGenerator(modeOf(9, 5, 5, [[3, 3, 1]]), list);
    SharedRandom.random = new SeededRandom(2);
    const seen = new Set<string>();
    for (let k = 0; k < 100; k++) seen.add(gen._getWords()[0]!);
    expect([...seen].sort()).toEqual(['abc', 'bcd', 'cde', 'def']);
  });
});

describe('_tryLocation', () => {
  // A 5 × 4 board (5 columns, 4 rows); start cell p is row p ÷ 5, column p mod 5.
  const gen = new GridGenerator(modeOf(9, 5, 4, [[3, 3, 1]]), ['abc']);
  const fresh = () => new Board(5, 4);

  it.each([
    // direction, start cell, expected letters placed
    [0, 2, 3], [0, 3, 0], // right: c + n ≤ width
    [4, 2, 3], [4, 1, 0], // left: c ≥ n − 1
    [1, 5, 3], [1, 10, 0], // down: r + n ≤ height
    [5, 10, 3], [5, 5, 0], // up: r ≥ n − 1
    [2, 7, 3], [2, 8, 0], [2, 12, 0], // down-right: both
    [3, 12, 3], [3, 2, 0], [3, 13, 0], // up-right
    [6, 12, 3], [6, 11, 0], [6, 7, 0], // up-left
    [7, 2, 3], [7, 1, 0], [7, 12, 0], // down-left
  ])('direction %d from cell %d places %d letters', (d, p, placed) => {
    const b = fresh();
    expect(gen._tryLocation(b, 'abc', d, p)).toBe(placed);
    // A refused placing must not leave a solution record behind.
    expect(b.solutionCount).toBe(placed > 0 ? 1 : 0);
    if (placed) {
      // DIRECTIONS holds the column step first and the row step second.
      const [dc, dr] = DIRECTIONS[d]!;
      const r = Math.floor(p / 5);
      const c = p % 5;
      expect([0, 1, 2].map((t) => b.letterAt(r + t * dr, c + t * dc)).join('')).toBe('abc');
      // Cells are recorded in reading order from the first letter: direction 4 from cell 2 gives
      // 2, 1, 0.
      expect(Array.from(b.cellsOf(0))).toEqual([0, 1, 2].map((t) => (r + t * dr) * 5 + c + t * dc));
    }
  });

  it('crosses a matching letter as an overlap, refuses a clash and a word lying wholly on its own letters', () => {
    // The placings build on one board, so their order matters: the first word supplies the letters
    // that the later ones clash with, cross or lie upon.
    const b = fresh();
    expect(gen._tryLocation(b, 'abc', 0, 0)).toBe(3); // row 0: a b c
    expect(gen._tryLocation(b, 'xbz', 1, 1)).toBe(0); // down from (0,1): x ≠ b clashes
    expect(gen._tryLocation(b, 'bxy', 1, 1)).toBe(2); // down from (0,1): b shared
    expect(Array.from(b.cellsOf(1))).toEqual([6, 11]); // the shared cell is not recorded
    expect(gen._tryLocation(b, 'abc', 0, 0)).toBe(0); // wholly on matching letters
    expect(gen._tryLocation(b, 'cba', 4, 2)).toBe(0); // the same cells read backwards
    expect(b.solutionCount).toBe(2);
  });
});

describe('_tryPlaceWord', () => {
  it('tries start cells and directions in the same order as one _tryLocation after another', () => {
    // Partial boards from real attempts, then one more word placed both ways from the same draws.
    const mode = Modes.mode3;
    const gen = new GridGenerator(mode);
    const rnd = new SeededRandom(12345);
    for (let round = 0; round < 1000; round++) {
      // Set again in each round, because the previous round leaves an exhausted Script in its
      // place.
      SharedRandom.random = rnd;
      const sel = gen._getWords();
      const base = new Board(mode.width, mode.height);
      // At least one word stays unplaced: with 20 words upto is 0 to 18, so sel[upto] exists and
      // is not yet on the board.
      const upto = rnd.nextInt(sel.length - 1);
      for (let k = 0; k < upto; k++) gen._tryPlaceWord(base, sel[k]!);
      // Stray letters on up to 80 % of the free cells, so the scan must often go on into
      // later directions and round the board.
      const density = rnd.nextDouble() * 0.8;
      for (let x = 0; x < gen.cellCount; x++) {
        // Stray letters go on free cells only, so the words already placed stay whole.
        if (base.letters[x] === 0 && rnd.nextDouble() < density) base.letters[x] = 97 + rnd.nextInt(26);
      }
      const word = sel[upto]!;
      const s = rnd.nextInt(8);
      const q = rnd.nextInt(gen.cellCount);

      const fast = new Board(mode.width, mode.height);
      fast.copyFrom(base);
      // Two draws must be enough: first a direction below 8, then a start cell below cellCount. A
      // third draw would throw.
      SharedRandom.random = new Script([s, q]);
      const got = gen._tryPlaceWord(fast, word);

      const slow = new Board(mode.width, mode.height);
      slow.copyFrom(base);
      let want = 0;
      // The reference order: all start cells for one direction before the next direction, both
      // wrapping round. With s = 6 and k = 3 the direction is 1; with 192 cells, q = 190 and m = 5
      // the cell is 3.
      search: for (let k = 0; k < 8; k++) {
        for (let m = 0; m < gen.cellCount; m++) {
          want = gen._tryLocation(slow, word, (s + k) % 8, (q + m) % gen.cellCount);
          if (want > 0) break search;
        }
      }
      expect(got, `round ${round}`).toBe(want);
      // Comparing every letter catches a word put in another place with the same number of new
      // letters, which the returned count alone would miss.
      expect(fast.letters, `round ${round}`).toEqual(slow.letters);
      expect(fast.solutionCount).toBe(slow.solutionCount);
    }
  });

  it('wraps round to the start cells before the first one drawn', () => {
    // Only row 0, columns 0–2 are free: "abc" fits there rightwards from cell 0 and leftwards
    // from cell 2. Direction 0 from cell 1 finds cell 0 only after wrapping round the board.
    const gen = new GridGenerator(modeOf(9, 5, 4, [[3, 3, 1]]), ['abc']);
    const b = new Board(5, 4);
    // 122 is "z", which "abc" does not contain, so a filled cell can be neither used nor crossed.
    b.letters.fill(122);
    b.letters.fill(0, 0, 3);
    SharedRandom.random = new Script([0, 1]);
    expect(gen._tryPlaceWord(b, 'abc')).toBe(3);
    expect([b.letterAt(0, 0), b.letterAt(0, 1), b.letterAt(0, 2)].join('')).toBe('abc');
  });

  it('gives 0 and changes nothing when the word fits nowhere', () => {
    const gen = new GridGenerator(modeOf(9, 3, 3, [[3, 3, 1]]), ['abc']);
    const b = new Board(3, 3);
    SharedRandom.random = new SeededRandom(1);
    // Four letters exceed a 3 × 3 board in every direction, so all start cells are refused
    // whatever the draws.
    expect(gen._tryPlaceWord(b, 'abcd')).toBe(0);
    expect(b.solutionCount).toBe(0);
    expect(b.letters.every((v) => v === 0)).toBe(true);
  });
});
