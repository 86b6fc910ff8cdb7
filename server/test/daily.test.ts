/*
 * Checks the daily puzzle code against fixed dates: day ids and their arithmetic, the size and
 * theme a day yields, the judging of a player's finds, and the publisher on each storage kind. The
 * first three groups are plain calls that need no storage. The publisher group opens a storage
 * before each test and disposes of it after. Its test of remade boards gets its input from
 * withSecondCopy, which spoils a generated puzzle so that the board check refuses it.
 */
import { Grid, gridProblems, themeOfDay, themes } from '@lettara/puzzle';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { addDays, dayIdOf, dayStart } from '../src/daily/day_id';
import { findsProblem, type Find } from '../src/daily/check_finds';
import { dailyOf, dailyProblems, dailySize, generateDaily, publishDay, startDailyPublisher } from '../src/daily/publisher';
import type { DailyDoc, Storage } from '../src/storage/storage';
import { storageKinds } from './support';

describe('day ids', () => {
  it.each([
    [Date.UTC(2024, 0, 5, 0, 0), '2024.1.5'],
    [Date.UTC(2024, 0, 5, 23, 59, 59, 999), '2024.1.5'],
    [Date.UTC(2023, 11, 25, 12), '2023.12.25'],
    [Date.UTC(2024, 1, 29, 6), '2024.2.29'],
  ])('%i is %s', (ms, id) => {
    // Days are cut in UTC: the last millisecond of 5 January still belongs to it. Month and day
    // are written without leading zeros.
    expect(dayIdOf(ms)).toBe(id);
    expect(dayStart(id)).toBe(Date.UTC(new Date(ms).getUTCFullYear(), new Date(ms).getUTCMonth(), new Date(ms).getUTCDate()));
  });

  // 2023 has no 29 February, April has no 31st and no month is 0. A leading zero is refused too,
  // so each day has one spelling and can serve as a key.
  it.each(['2023.2.29', '2024.4.31', '2024.0.1', '2024.01.1', 'x'])('%s names no day', (id) => {
    expect(dayStart(id)).toBeNull();
  });

  it('steps over month and year ends', () => {
    expect(addDays('2024.12.31', 1)).toBe('2025.1.1');
    // 2024 is a leap year, so one day back from 1 March is the 29th.
    expect(addDays('2024.3.1', -1)).toBe('2024.2.29');
  });
});

describe('daily puzzles', () => {
  it('rotate through the three sizes day by day', () => {
    const sizes = ['2024.3.7', '2024.3.8', '2024.3.9', '2024.3.10'].map((d) => {
      const s = dailySize(d);
      return `${s.width}x${s.height}/${s.words}`;
    });
    // Compared as a set because the order of the sizes is not fixed here, only that three days in
    // a row use each size once and the fourth returns to the first.
    expect(new Set(sizes.slice(0, 3))).toEqual(new Set(['11x15/18', '12x16/20', '14x19/25']));
    expect(sizes[3]).toBe(sizes[0]);
  });

  it.each(['2024.3.7', '2024.3.8', '2024.3.9'])('for %s are whole, readable documents', (day) => {
    const doc = generateDaily(day);
    const size = dailySize(day);
    expect(doc).toMatchObject({ x: size.width, y: size.height, a: size.words });
    const grid = Grid.fromMap(doc);
    expect(grid.solutions).toHaveLength(size.words);
    // The cells are one flat list: an 11x15 day has 165 entries.
    expect((doc.f as unknown[]).length).toBe(size.width * size.height);
    for (const cell of doc.f as { f: unknown }[]) expect(typeof cell.f).toBe('boolean');
    // A solution's cells come in reading order, so the letters found at row i, column j must spell
    // the word without sorting.
    for (const s of grid.solutions) expect(s.cells.map((c) => grid.rows[c.i]?.[c.j]?.letter).join('')).toBe(s.word);
    expect(new Set(grid.solutions.map((s) => s.word)).size).toBe(size.words);
    expect(gridProblems(grid)).toEqual([]);
    // Every word is the day's theme's, and the document names it.
    const theme = themeOfDay(day);
    expect(doc.theme).toBe(theme.title);
    expect(grid.solutions.filter((s) => !theme.words.includes(s.word))).toEqual([]);
  });

  // Each theme comes up on some day of every size: its board is whole and clean in all three.
  it('fill every daily size from every theme', () => {
    // There are as many days as pairs of theme and size, so the count at the end is reached only
    // if no pair repeats within the run.
    const days: string[] = [];
    for (let k = 0; k < 3 * themes.length; k++) days.push(addDays('2027.1.1', k));
    const seen = new Set<string>();
    for (const day of days) {
      const doc = generateDaily(day);
      const size = dailySize(day);
      // The word count can stand for the size, as the three sizes have 18, 20 and 25 words.
      seen.add(`${String(doc.theme)} ${size.words}`);
      expect(Grid.fromMap(doc).solutions, day).toHaveLength(size.words);
    }
    expect(seen.size).toBe(3 * themes.length);
  });
});

/**
 * A daily as one made before the board check might be: its shortest word written a second time
 * over filler cells (the first straight run of filler that takes it).
 */
function withSecondCopy(doc: DailyDoc): DailyDoc {
  // Works on a deep copy, so the caller's document stays whole.
  const out = structuredClone(doc) as { x: number; y: number; f: { w: string; i?: number }[]; s: { t: string }[] };
  // The shortest word needs the shortest run of filler, which is the easiest to find.
  const word = out.s.map((s) => s.t).sort((a, b) => a.length - b.length)[0]!;
  // A cell without `i` belongs to no placed word; the test is for undefined because 0 is a valid
  // word index. The bounds come first, or a column past the edge would wrap into the next row of
  // the flat list.
  const free = (i: number, j: number) => i >= 0 && i < out.y && j >= 0 && j < out.x && out.f[i * out.x + j]!.i === undefined;
  // One counter walks start cells and directions together: p % 8 is the direction, p / 8 rounded
  // down is the cell. At width 11, p = 100 gives cell 12, which is row 1, column 1, and direction
  // 4, [0, -1].
  for (let p = 0; p < out.x * out.y * 8; p++) {
    const [r, c, [di, dj]] = [Math.floor(p / 8 / out.x), Math.floor(p / 8) % out.x, [[0, 1], [1, 0], [1, 1], [1, -1], [0, -1], [-1, 0], [-1, -1], [-1, 1]][p % 8]!];
    const cells = [...word].map((_, k) => [r + k * di!, c + k * dj!] as const);
    if (cells.every(([i, j]) => free(i, j))) {
      // Only the letters change. The cells still carry no word index and `s` is untouched, so the
      // document lists the word once while the board reads it twice.
      cells.forEach(([i, j], k) => (out.f[i * out.x + j]!.w = word[k]!));
      return out as unknown as DailyDoc;
    }
  }
  throw new Error('no free run');
}

describe('finds', () => {
  // 4 × 2: "cat" on row 0; row 1 holds a chance copy of it.
  const doc = {
    x: 4, y: 2, a: 1,
    f: [...'catxcatq'].map((w, k) => (k < 3 ? { w, f: false, i: 0, j: k } : { w, f: false })),
    s: [{ t: 'cat', ij: [0, 1, 2].map((y) => ({ x: 0, y })) }],
  };
  // A find is start row, start column, end row, end column. In a solution's `ij`, x is the row and
  // y the column, unlike the document's own x and y, which are width and height.
  it.each<[string, Find[], string | null]>([
    ['the placed word', [[0, 0, 0, 2]], null],
    ['a chance copy away from the placed ends', [[1, 0, 1, 2]], null],
    ['the word backwards', [[0, 2, 0, 0]], 'Find 1 spells no word of the puzzle'],
    ['both copies', [[0, 0, 0, 2], [1, 0, 1, 2]], 'The puzzle has 1 words, 2 were sent'],
  ])('count %s', (_what, finds, problem) => {
    expect(findsProblem(doc, finds)).toBe(problem);
  });
});

describe.each(storageKinds)('the daily publisher on $name', (kind) => {
  let storage: Storage;
  let dispose: () => Promise<void>;
  beforeEach(async () => {
    ({ storage, dispose } = await kind.open());
  });
  afterEach(async () => {
    await dispose();
  });

  it("publishes today's and tomorrow's puzzles and never replaces one", async () => {
    const now = Date.UTC(2024, 2, 7, 23, 30);
    // The 7th is stored before the publisher starts, so its first round meets a day it must leave
    // alone.
    const kept = await publishDay(storage, '2024.3.7');
    const p = startDailyPublisher(storage, () => now, (e) => {
      throw e;
    });
    // The reads below need the first round to be stored, so `ready` is awaited before the
    // publisher is stopped.
    await p.ready;
    p.stop();
    expect(await storage.getDaily('2024.3.7')).toEqual(kept);
    expect(await storage.getDaily('2024.3.8')).not.toBeNull();
    expect(await storage.getDaily('2024.3.9')).toBeNull();
    expect(await publishDay(storage, '2024.3.7')).toEqual(kept);
    // What the players get passes the board check the generator keeps to.
    for (const day of ['2024.3.7', '2024.3.8']) expect(gridProblems(Grid.fromMap(await storage.getDaily(day)))).toEqual([]);
  });

  it('makes a stored daily that fails the board check again until a player starts it, then keeps it', async () => {
    const bad = withSecondCopy(generateDaily('2024.3.7'));
    // Makes sure the spoilt board fails for the doubled word, or the rest would prove nothing.
    expect(dailyProblems(bad).join()).toMatch(/is read 2 times/);
    await storage.publishDaily('2024.3.7', bad);
    // Both days hold the same bad board; the start on the 8th is what sets them apart in storage.
    await storage.publishDaily('2024.3.8', bad);
    await storage.startDay('u1', '2024.3.8', 1000);

    // Nobody has started the 7th, so this read makes a new board and also stores it: later reads
    // get that same one.
    const mended = await dailyOf(storage, '2024.3.7', false);
    expect(mended).not.toEqual(bad);
    expect(dailyProblems(mended!)).toEqual([]);
    expect(await storage.getDaily('2024.3.7')).toEqual(mended);
    expect(await dailyOf(storage, '2024.3.7', true)).toEqual(mended);

    // u1 is already playing the 8th, so its board comes back unchanged although it fails the
    // check.
    expect(await dailyOf(storage, '2024.3.8', true)).toEqual(bad);
    expect(await storage.getDaily('2024.3.8')).toEqual(bad);
    // Reading a day that was never published does not create it.
    expect(await dailyOf(storage, '2024.3.9', false)).toBeNull();
  });
});
