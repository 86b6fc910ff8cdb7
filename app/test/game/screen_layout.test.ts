/*
 * Checks the sizes the game screen works out from the window, mode and text scale, and then the
 * count-down's texts and bar colour. The layout tests change a default phone-sized input and look
 * at the result of screenLayout(), partly against fixed proportions and partly against limits that
 * must hold on several screens. Everything under test here is a plain calculation, so no session,
 * clock or DOM is involved.
 */
import { describe, expect, it } from 'vitest';
import { Modes, type Mode } from '@lettara/puzzle';
import { boardCellSize, boardLetterSize } from '../../src/game/grid_layout';
import { minCell, screenLayout, type ScreenLayoutInput } from '../../src/game/screen_layout';
import { barColor, secondsLeft, timeLeftTexts } from '../../src/game/timer';
import { contrastRatio } from '../../src/ui/contrast';
import { darkColors, lightColors } from '../../src/ui/theme';

const modes: Mode[] = [Modes.mode1, Modes.mode2, Modes.mode3, Modes.mode4];
/**
 * The overrides are spread last, so a test names just the values it cares about.
 */
const input = (over: Partial<ScreenLayoutInput>): ScreenLayoutInput => ({
  mode: Modes.mode1,
  screenWidth: 390,
  screenHeight: 844,
  topBarHeight: 42.2,
  topPadding: 0,
  textScale: 1,
  withTimer: false,
  isDaily: false,
  ...over,
});

describe('game screen layout', () => {
  it.each(modes.flatMap((mode) => [false, true].map((withTimer) => ({ mode, withTimer, label: mode.label }))))(
    'upright at the normal text size is the classic one: $label, timer $withTimer',
    ({ mode, withTimer }) => {
      const l = screenLayout(input({ mode, withTimer }));
      const cell = boardCellSize({ mode, screenWidth: 390, screenHeight: 844, topBarHeight: 42.2, topPadding: 0, withTimer });
      expect(l.landscape).toBe(false);
      expect(l.panelHeight).toBeCloseTo(844 * 0.165, 9);
      // On a screen 844 high the panel is 139.26 px; 88 % of that over 5 is about 24.5 px, and 62
      // % of it gives a word font of about 15.2 px.
      expect(l.wordFont).toBeCloseTo(((844 * 0.165 * 0.88) / 5) * 0.62, 9);
      expect(l.cell).toBeCloseTo(cell, 9);
      expect(l.letterSize).toBeCloseTo(boardLetterSize(mode, cell), 9);
    },
  );

  // Every mode at 200 %, upright on three phones and sideways on two.
  const screens = [
    [360, 640],
    [390, 844],
    [430, 932],
    [915, 412],
    [844, 390],
  ] as const;
  const rows = screens.flatMap(([w, h]) => modes.map((mode) => ({ w, h, mode, label: mode.label })));

  it.each(rows)('at 200 % on $w × $h ($label) the words grow, nothing leaves the screen, no text under 12 px', ({ w, h, mode }) => {
    // The timer is on, so its height and font take part in the limits below.
    const at = (textScale: number) => screenLayout(input({ mode, screenWidth: w, screenHeight: h, textScale, withTimer: true }));
    const one = at(1);
    const two = at(2);
    expect(two.wordFont / one.wordFont).toBeGreaterThanOrEqual(1.8);
    // The cell may shrink to make room for larger words. The letter may shrink with it, but must
    // not take a smaller share of the cell; 1e-9 allows for rounding.
    expect(two.letterSize).toBeGreaterThanOrEqual(one.letterSize * (two.cell / one.cell) - 1e-9);
    for (const l of [one, two]) {
      expect(Math.min(l.wordFont, l.timerFont, l.letterSize)).toBeGreaterThanOrEqual(12);
      expect(l.letterSize).toBeLessThanOrEqual(l.cell * 0.9 + 1e-9);
      if (l.landscape) {
        // The panel beside the board, both inside the width, at full height.
        expect(l.panelWidth + l.cell * mode.width).toBeLessThanOrEqual(w);
        expect(l.cell * mode.height + l.timerHeight).toBeLessThanOrEqual(h);
      } else if (!l.boardScrolls) {
        // Checked only when the board does not scroll, since a scrolling board may be larger than
        // the space it has.
        expect(l.panelHeight + l.coinRow + l.cell * mode.height + l.timerHeight).toBeLessThanOrEqual(h);
        expect(l.cell * mode.width).toBeLessThanOrEqual(w);
      }
    }
  });

  it('puts the panel beside the board when the screen is wider than high', () => {
    expect(screenLayout(input({ screenWidth: 915, screenHeight: 412 })).landscape).toBe(true);
    expect(screenLayout(input({ screenWidth: 1024, screenHeight: 768 })).landscape).toBe(true);
    expect(screenLayout(input({ screenWidth: 768, screenHeight: 1024 })).landscape).toBe(false);
  });

  // Width decides between the first and last case: at the same height of 640, a board 320 wide
  // scrolls to keep its cells large enough, and one 360 wide fits.
  it.each([
    { w: 320, h: 640, scrolls: true },
    { w: 320, h: 568, scrolls: true },
    { w: 360, h: 640, scrolls: false },
  ])('keeps very hard cells at 24 px or more at $w × $h (scrolls: $scrolls)', ({ w, h, scrolls }) => {
    const l = screenLayout(input({ mode: Modes.mode4, screenWidth: w, screenHeight: h }));
    expect(l.cell).toBeGreaterThanOrEqual(minCell);
    expect(l.boardScrolls).toBe(scrolls);
  });

  it('ignores a text size under the normal one or one it cannot read', () => {
    const normal = screenLayout(input({}));
    // Equal to the whole normal layout, so a scale below 1 must count as 1 in each size, and NaN
    // must not spread into the sums.
    expect(screenLayout(input({ textScale: 0.85 }))).toEqual(normal);
    expect(screenLayout(input({ textScale: Number.NaN }))).toEqual(normal);
  });
});

describe('the count-down', () => {
  // Part seconds round up: 61.5 s left shows 1:02 and 0.2 s shows 0:01, so 0:00 appears only when
  // the time is over. A value past 1 stays at 0 and does not go negative.
  it.each([
    { value: 0, ms: 180_000, seconds: 180, shown: '3:00', spoken: '3 minutes left' },
    { value: 0.5, ms: 180_000, seconds: 90, shown: '1:30', spoken: '1 minute 30 seconds left' },
    { value: 1 - 61.5 / 540, ms: 540_000, seconds: 62, shown: '1:02', spoken: '1 minute 2 seconds left' },
    { value: 1 - 0.2 / 180, ms: 180_000, seconds: 1, shown: '0:01', spoken: '1 second left' },
    { value: 1, ms: 180_000, seconds: 0, shown: '0:00', spoken: '0 seconds left' },
    { value: 1.2, ms: 180_000, seconds: 0, shown: '0:00', spoken: '0 seconds left' },
  ])('at $value of $ms ms shows $shown and says "$spoken"', ({ value, ms, seconds, shown, spoken }) => {
    expect(secondsLeft(value, ms)).toBe(seconds);
    expect(timeLeftTexts(seconds)).toEqual({ shown, spoken });
  });

  const bars = (['light', 'dark'] as const).flatMap((b) =>
    [0, 0.25, 0.5, 0.75, 1].map((v) => {
      const board = (b === 'dark' ? darkColors : lightColors).fieldDefaultColor;
      // Rewrites barColor()'s "rgb(r, g, b)" as an opaque rgba() for contrastRatio(). The pattern
      // needs that exact spacing; any other form would pass through unchanged.
      const ratio = contrastRatio(barColor(v, b).replace(/rgb\((\d+), (\d+), (\d+)\)/, (_, r, g, bl) => `rgba(${r}, ${g}, ${bl}, 1)`), board);
      // The rounded text is for the test's name; the check uses the unrounded ratio, so 2.996
      // would fail although it reads 3.00.
      return { b, v, ratio, shown: ratio.toFixed(2) };
    }),
  );
  it.each(bars)('$b bar at $v stands $shown:1 off the board', ({ ratio }) => {
    expect(ratio).toBeGreaterThanOrEqual(3);
  });
});
