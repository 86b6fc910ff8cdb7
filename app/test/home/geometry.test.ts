/*
 * Checks the sizes worked out for the home screen and the game board against figures computed by
 * hand. The expected values repeat the layout's margins and shares, so a change to one of those
 * has to be made here too.
 */
import { describe, expect, it, vi } from 'vitest';
import { Modes } from '@lettara/puzzle';
import { boardCellSize, boardLetterSize } from '../../src/game/grid_layout';
import { homeFieldSize, randomLetters } from '../../src/home/home_page';
import { coverRadius } from '../../src/home/oval_animation';
import { CrashReports } from '../../src/core/report';

describe('home geometry', () => {
  it('sizes the background cells to the smaller of width and height', () => {
    // By width the cell would be 400 * 0.97 / 9, about 43.1, so the smaller 38.526 comes from the
    // height.
    expect(homeFieldSize(400, 800, 24)).toBeCloseTo(38.526, 3);
    expect(homeFieldSize(300, 1000, 0)).toBeCloseTo((300 * 0.97) / 9, 6);
  });

  it('covers the screen from the bottom-right point at full radius', () => {
    // The far corner is the top left one: 300 across and 360 up, which gives about 468.6.
    expect(coverRadius(300, 400)).toBeCloseTo(Math.sqrt(300 ** 2 + 360 ** 2), 9);
  });

  it('draws 19 rows of 9 lower-case letters', () => {
    const letters = randomLetters();
    expect(letters).toHaveLength(19);
    for (const row of letters) expect(row.join('')).toMatch(/^[a-z]{9}$/);
  });
});

// The cell is the smaller of what the width and the height allow. For mode4 at 800 × 600 the width
// would allow about 54.9, but the height only about 23.0, so the height decides.
describe('board size', () => {
  const screen = { topBarHeight: 42.2, topPadding: 0, withTimer: false };
  it.each([
    // tall and narrow: the width decides
    { mode: Modes.mode4, w: 390, h: 844, by: 'width', want: (0.99 * 390 * 0.97) / 14 },
    // short and wide: the height decides
    { mode: Modes.mode4, w: 800, h: 600, by: 'height', want: (0.99 * (600 - 0.165 * 600 - 16 / 3 - 42.2) * 0.975) / 19 },
    { mode: Modes.mode1, w: 390, h: 844, by: 'width', want: (0.99 * 390 * 0.97) / 7 },
  ])('$mode.label at $w × $h is set by the $by', ({ mode, w, h, want }) => {
    const cell = boardCellSize({ ...screen, mode, screenWidth: w, screenHeight: h });
    expect(cell).toBeCloseTo(want, 9);
    // Holds whichever side decides: the columns together never take more than 97 % of the screen's
    // width.
    expect(cell * mode.width).toBeLessThanOrEqual(w * 0.97);
  });

  // The strip takes 16 instead of 16 / 3 from the height, which makes each of the 19 rows about
  // 0.54 smaller. This shows only on a screen where the height decides, hence 800 × 600.
  it('leaves more room for the timer strip of a timed game', () => {
    const base = { ...screen, mode: Modes.mode4, screenWidth: 800, screenHeight: 600 };
    const untimed = boardCellSize(base);
    const timed = boardCellSize({ ...base, withTimer: true });
    expect(untimed - timed).toBeCloseTo((0.99 * (16 - 16 / 3) * 0.975) / 19, 9);
  });

  it.each([
    [Modes.mode1, 0.46],
    [Modes.mode2, 0.64],
    [Modes.mode3, 0.75],
    [Modes.mode5Online, 0.75],
    [Modes.mode4, 0.82],
  ])('letter size of %s', (mode, share) => {
    expect(boardLetterSize(mode, 40)).toBeCloseTo(40 * share, 9);
  });

  it('falls back to 18 and reports an unknown mode', () => {
    // Replaced by an empty function, so the call can be checked without recording a real report.
    const report = vi.spyOn(CrashReports, 'record').mockImplementation(() => {});
    expect(boardLetterSize({ id: 9 }, 40)).toBe(18);
    expect(report).toHaveBeenCalledWith(
      'BoardView calculate letter size problem',
      expect.any(String),
      'BoardView calculate letter size problem',
    );
    report.mockRestore();
  });
});
