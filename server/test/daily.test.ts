/*
 * Checks the daily puzzles from the calendar up: day ids in UTC, the size and content of a
 * generated puzzle, and the publisher that stores them. The first two groups are plain function
 * calls. The publisher group runs once per storage kind, with a storage opened before and disposed
 * of after each test.
 */
import { Grid } from '@lettara/puzzle';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { addDays, dayIdOf, dayStart } from '../src/daily/day_id';
import { dailySize, generateDaily, publishDay, startDailyPublisher } from '../src/daily/publisher';
import type { Storage } from '../src/storage/storage';
import { storageKinds } from './support';

describe('day ids', () => {
  it.each([
    [Date.UTC(2024, 0, 5, 0, 0), '2024.1.5'],
    [Date.UTC(2024, 0, 5, 23, 59, 59, 999), '2024.1.5'],
    [Date.UTC(2023, 11, 25, 12), '2023.12.25'],
    [Date.UTC(2024, 1, 29, 6), '2024.2.29'],
  ])('%i is %s', (ms, id) => {
    expect(dayIdOf(ms)).toBe(id);
    // Going back from the id gives midnight UTC, whatever the time of day was: 23:59:59.999 on 5
    // January leads to 00:00 that day.
    expect(dayStart(id)).toBe(Date.UTC(new Date(ms).getUTCFullYear(), new Date(ms).getUTCMonth(), new Date(ms).getUTCDate()));
  });

  // Besides dates that do not exist, a leading zero is refused, so 2024.01.1 is no second spelling
  // of 2024.1.1.
  it.each(['2023.2.29', '2024.4.31', '2024.0.1', '2024.01.1', 'x'])('%s names no day', (id) => {
    expect(dayStart(id)).toBeNull();
  });

  it('steps over month and year ends', () => {
    expect(addDays('2024.12.31', 1)).toBe('2025.1.1');
    expect(addDays('2024.3.1', -1)).toBe('2024.2.29');
  });
});

describe('daily puzzles', () => {
  it('rotate through the three sizes day by day', () => {
    const sizes = ['2024.3.7', '2024.3.8', '2024.3.9', '2024.3.10'].map((d) => {
      const s = dailySize(d);
      return `${s.width}x${s.height}/${s.words}`;
    });
    // Compared as a set, because the test does not fix which day gets which size. The fourth day
    // equalling the first shows the cycle of three.
    expect(new Set(sizes.slice(0, 3))).toEqual(new Set(['11x15/18', '12x16/20', '14x19/25']));
    expect(sizes[3]).toBe(sizes[0]);
  });

  it.each(['2024.3.7', '2024.3.8', '2024.3.9'])('for %s are whole, readable documents', (day) => {
    const doc = generateDaily(day);
    const size = dailySize(day);
    expect(doc).toMatchObject({ x: size.width, y: size.height, a: size.words });
    const grid = Grid.fromMap(doc);
    expect(grid.solutions).toHaveLength(size.words);
    expect((doc.f as unknown[]).length).toBe(size.width * size.height);
    for (const cell of doc.f as { f: unknown }[]) expect(typeof cell.f).toBe('boolean');
    // Reading the letters under a solution's cells in their order must spell its word.
    for (const s of grid.solutions) expect(s.cells.map((c) => grid.rows[c.i][c.j].letter).join('')).toBe(s.word);
    expect(new Set(grid.solutions.map((s) => s.word)).size).toBe(size.words);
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
    // Half an hour before midnight UTC: today is 2024.3.7, tomorrow is 2024.3.8, and 2024.3.9 must
    // stay unpublished.
    const now = Date.UTC(2024, 2, 7, 23, 30);
    // Stored before the publisher starts, so that its first round meets a day that already has a
    // puzzle.
    const kept = await publishDay(storage, '2024.3.7');
    const p = startDailyPublisher(storage, () => now, (e) => {
      throw e;
    });
    // The publisher's first round has to finish before the storage is read, and it is stopped
    // before the storage is disposed of.
    await p.ready;
    p.stop();
    expect(await storage.getDaily('2024.3.7')).toEqual(kept);
    expect(await storage.getDaily('2024.3.8')).not.toBeNull();
    expect(await storage.getDaily('2024.3.9')).toBeNull();
    expect(await publishDay(storage, '2024.3.7')).toEqual(kept);
  });
});
