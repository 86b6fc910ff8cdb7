/*
 * Checks the store of made puzzles on the device, the game mode derived from such a puzzle, and
 * the code read from a puzzle's link. The store reaches its data through
 * Services.sharedPreferences, so device() has to run before anything is kept or read. Each puzzle
 * is saved with its board as a map, from which gridOf builds the grid again.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { SeededRandom, makePuzzle } from '@lettara/puzzle';
import { SharedPreferences } from '../../src/core/preferences';
import { Services } from '../../src/core/services';
import { StorageKeys } from '../../src/core/storage_keys';
import { findStored, forgetPuzzle, gridOf, keepPuzzle, madeMode, storedPuzzles, type StoredPuzzle } from '../../src/maker/made_puzzles';
import { linkedCode } from '../../src/shell/maker_links';

/** Preferences over a map; `full` makes every write throw, as a browser out of quota does. */
function device(opts: { full?: boolean; kept?: unknown[] } = {}) {
  // A preference is stored as JSON, and this one's value is itself a JSON text.
  const m = new Map<string, string>(opts.kept ? [[StorageKeys.madePuzzles, JSON.stringify(JSON.stringify(opts.kept))]] : []);
  Services.sharedPreferences = SharedPreferences.over({
    get length() {
      // A getter, so the length follows the map as entries are added.
      return m.size;
    },
    key: (i) => [...m.keys()][i] ?? null,
    getItem: (k) => m.get(k) ?? null,
    setItem: (k, v) => {
      // Only writes fail; reading still works, as the empty list in the quota test needs.
      if (opts.full) throw new DOMException('quota', 'QuotaExceededError');
      m.set(k, v);
    },
  });
  return m;
}

const words = ['apple', 'banana', 'cherry', 'grape', 'lemon'];
function puzzle(id: string, code: string | null = null): StoredPuzzle {
  // A new generator with the same seed on each call, so puzzles with different ids share one board
  // and differ only in their id, title and code.
  const grid = makePuzzle(words, 'smallest', 'forwards', new SeededRandom(7))!;
  return { id, title: `Fruit ${id}`, words, size: 'smallest', directions: 'forwards', timed: true, board: grid.toMap(), code, mine: true, savedAt: 1 };
}

// The preferences are global, so they are taken away again and no test sees the puzzles of the one
// before.
afterEach(() => {
  Services.sharedPreferences = null;
});

describe('puzzles kept on the device', () => {
  it('keeps them newest first, one per id or code, and forgets one', () => {
    device();
    expect(keepPuzzle(puzzle('a'))).toBe(true);
    expect(keepPuzzle(puzzle('b'))).toBe(true);
    // Shared later: the same puzzle, now with its code, takes its own place.
    expect(keepPuzzle({ ...puzzle('a'), code: 'K7QM2X' })).toBe(true);
    // After "a" and "b" the order was b, a. Keeping "a" again replaces its old entry and moves it
    // to the front.
    expect(storedPuzzles().map((p) => [p.id, p.code])).toEqual([['a', 'K7QM2X'], ['b', null]]);
    expect(findStored('K7QM2X')?.id).toBe('a');
    forgetPuzzle('a');
    expect(storedPuzzles().map((p) => p.id)).toEqual(['b']);
  });

  it('says so when the device refuses to keep one', () => {
    device({ full: true });
    expect(keepPuzzle(puzzle('a'))).toBe(false);
    expect(storedPuzzles()).toEqual([]);
  });

  it('leaves out a damaged entry and keeps the rest', () => {
    // One entry without words or a usable board, one good puzzle and one plain string: only the
    // good one may come back, and the others must not make the read throw.
    device({ kept: [{ id: 'x', title: 'Half', words: [], timed: false, code: null, board: { x: 2 } }, puzzle('a'), 'junk'] });
    expect(storedPuzzles().map((p) => p.id)).toEqual(['a']);
  });

  it('plays in its size with hints on every word and pays no coins', () => {
    device();
    const grid = gridOf(puzzle('a'));
    expect(grid.solutions.every((s) => s.hintAvailable)).toBe(true);
    const mode = madeMode(grid);
    expect([mode.width, mode.height, mode.wordCount, mode.timeLimit]).toEqual([7, 10, 5, 180_000]);
    // A range from 0 to 1 pays nothing only as long as its upper bound is exclusive.
    expect([mode.reward.min, mode.reward.max, mode.timerReward.min, mode.timerReward.max]).toEqual([0, 1, 0, 1]);
  });
});

describe("a puzzle's link", () => {
  it.each([
    ['/p/K7QM2X', 'K7QM2X'],
    ['/p/k7qm2x/', 'k7qm2x'],
    ['/', null],
    ['/p/', null],
    ['/p/K7/extra', null],
    ['/p/<script>', null],
  ])('%s names %s', (path, code) => {
    // The code keeps the case it has in the path, so the lower-case link gives a lower-case code.
    expect(linkedCode(path)).toBe(code);
  });
});
