/*
 * Checks the word themes from their raw lists to the daily document. The lists must be well formed
 * and rich enough to fill a board in each of four modes, the schedule must map a day id to a theme
 * without early repeats, and a grid must carry its theme title through fromMap and toMap. Board
 * tests swap the shared random source and put it back themselves, as there are no hooks here.
 */
import { describe, expect, it } from 'vitest';
import { themeTitles } from '@lettara/puzzle/theme_titles';
import { Grid, GridGenerator, Modes, SeededRandom, SharedRandom, gridProblems, themeById, themeOfDay, themes, type Mode } from '@lettara/puzzle';

const modes: [string, Mode][] = [
  ['EASY', Modes.mode1],
  ['MEDIUM', Modes.mode2],
  ['HARD', Modes.mode3],
  ['VERY HARD', Modes.mode4],
];

describe('the themes', () => {
  it('are 30 or more, with distinct ids and titles, each of its own common words', () => {
    expect(themes.length).toBeGreaterThanOrEqual(30);
    expect(new Set(themes.map((t) => t.id)).size).toBe(themes.length);
    expect(new Set(themes.map((t) => t.title)).size).toBe(themes.length);
    for (const t of themes) {
      // Keeps only the offenders, words that are not four to ten plain lower-case letters, so a
      // failure prints them.
      expect(t.words.filter((w) => !/^[a-z]{4,10}$/.test(w)), t.id).toEqual([]);
      expect(new Set(t.words).size, t.id).toBe(t.words.length);
      expect(themeById(t.id)).toBe(t);
      // The title is shared with the result, so none of its words may be one to find.
      expect(t.title.toLowerCase().split(' ').filter((w) => t.words.includes(w)), t.id).toEqual([]);
    }
    expect(themeById('nothing')).toBeUndefined();
    // The lean list the chooser offers is the same, in the same order.
    expect(themeTitles).toEqual(themes.map(({ id, title }) => ({ id, title })));
  });

  // Every theme × every mode: a seeded board of the theme's words only, complete and clean.
  it.each(themes.flatMap((t) => modes.map(([label, mode]) => [t.id, label, mode] as const)))('%s fills a %s board', (id, _, mode) => {
    const theme = themeById(id)!;
    const before = SharedRandom.random;
    // Fixed by the length of the id and the mode: a seven-letter id in mode 2 gives 7 × 7919 + 2 =
    // 55435, so each case makes the same board on every run.
    SharedRandom.random = new SeededRandom(id.length * 7919 + mode.id);
    try {
      const grid: Grid = new GridGenerator(mode, theme.words).createPuzzle();
      // A full board is asked for even if the generator had to fall back, so a theme with too few
      // fitting words shows up here.
      expect(grid.solutions).toHaveLength(mode.wordCount);
      expect(grid.solutions.filter((s) => !theme.words.includes(s.word))).toEqual([]);
      expect(gridProblems(grid)).toEqual([]);
    } finally {
      SharedRandom.random = before;
    }
  });
});

describe('the daily schedule of themes', () => {
  // Steps through days in UTC, where each is exactly 86,400,000 ms, so no clock change skips or
  // doubles a date. Months count from 0, hence the + 1, and nothing is padded: "2027.1.2".
  const dayIds = (from: number, n: number) => Array.from({ length: n }, (_, k) => {
    const d = new Date(from + k * 86_400_000);
    return `${d.getUTCFullYear()}.${d.getUTCMonth() + 1}.${d.getUTCDate()}`;
  });

  it('never gives a theme twice within 14 days, across years and leap days', () => {
    // Month 11 is December, so the run starts on 1 December 2023 and passes 29 February 2024 and
    // three turns of the year.
    const days = dayIds(Date.UTC(2023, 11, 1), 3 * 366);
    const seen = days.map(themeOfDay);
    for (let k = 0; k < seen.length; k++) {
      // Compares each day with the 14 after it, so a theme may return on the fifteenth day at the
      // earliest. Math.min stops the window at the end of the run.
      for (let j = k + 1; j < Math.min(seen.length, k + 15); j++) expect(seen[j]!.id, `${days[k]} and ${days[j]}`).not.toBe(seen[k]!.id);
    }
    // and every theme has its days
    expect(new Set(seen.map((t) => t.id)).size).toBe(themes.length);
  });

  it.each([['2027.1.2'], ['2024.2.29'], ['1970.1.1']])('is the same for %s on every call', (day) => {
    expect(themeOfDay(day)).toBe(themeOfDay(day));
    expect(themes).toContain(themeOfDay(day));
  });

  it('refuses what is not a day id', () => {
    expect(() => themeOfDay('2027-01-02')).toThrow(RangeError);
  });
});

describe("a daily document's theme", () => {
  // A board of three columns and one row. Inside ij, x is the row and y the column, so "cat" runs
  // along y from 0 to 2, matching i and j in the cells.
  const doc = { x: 3, y: 1, f: [...'cat'].map((w, j) => ({ w, f: false, i: 0, j })), s: [{ t: 'cat', ij: [0, 1, 2].map((y) => ({ x: 0, y })) }], a: 1 };

  it.each([
    ['carries its title', { ...doc, theme: 'Animals' }, 'Animals'],
    ['is none on a day made before themes', doc, null],
    ['is none when null', { ...doc, theme: null }, null],
  ])('%s', (_, map, theme) => {
    const grid = Grid.fromMap(map);
    expect(grid.theme).toBe(theme);
    // The title must survive a round trip through the map form.
    expect(Grid.fromMap(grid.toMap()).theme).toBe(theme);
    // A grid without a theme leaves the key out instead of writing null, even when the document it
    // came from had null.
    expect('theme' in grid.toMap()).toBe(theme !== null);
  });

  it('refuses a theme that is not text', () => {
    // A number is refused with an error that names the field, not turned into text.
    expect(() => Grid.fromMap({ ...doc, theme: 7 })).toThrow(/"theme" is not text/);
  });
});
