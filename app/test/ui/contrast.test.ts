/*
 * Measures the contrast of the app's colours in both themes and fails when a pair falls under its
 * limit. The pairs are functions of a palette, so one list serves light and dark; a row is
 * computed for each theme and pair before the tests are declared, which lets the measured ratio
 * stand in the test's title. The found-line colours are measured the same way against the board
 * and the letters lying on them. The remaining tests check that those line colours stay apart by
 * fill and by edge pattern, and that the picker hands out every free one before repeating.
 */
import { describe, expect, it } from 'vitest';
import { darkColors, lightColors, type ColorSlot } from '../../src/ui/theme';
import { contrastRatio, flatten } from '../../src/ui/contrast';
import { darkLetterOnLine, lineColor, lineColorCount, lineColorNames, lineEdgeDashes, pickLineColor } from '../../src/game/session/line_colors';

type Colors = Readonly<Record<ColorSlot, string>>;
const themes: [string, Colors][] = [
  ['light', lightColors],
  ['dark', darkColors],
];

// What is painted on what, with the least ratio it must reach: 4.5 for text, 3 for
// large text (the rankings' 20 px bold headers) and for icons and lines.
const pairs: [string, (c: Colors) => [string, string], number][] = [
  ['home text', (c) => [c.homeTextColors, c.mainBackgroundColor], 4.5],
  ['dialog text', (c) => [c.dialogTextColor, c.dialogBackgroundColor], 4.5],
  ['board letters', (c) => [c.gameWordTextColor, c.fieldDefaultColor], 4.5],
  ['coin counter', (c) => [c.moneyTextColor, c.gameBackgroundColor], 4.5],
  ['word table', (c) => ['#ffffff', c.wordsPanelBackgroundColor], 4.5],
  ['theme toggle, selected', (c) => ['#ffffff', c.wordsPanelBackgroundColor], 4.5],
  ['buttons and bars', (c) => ['#ffffff', c.accentColor], 4.5],
  ['blue titles and links', (c) => [c.accentTextColor, c.mainBackgroundColor], 4.5],
  ['settings section headers', (c) => [c.sectionHeaderTextColor, flatten(c.sectionHeaderBackgroundColor, c.mainBackgroundColor)], 4.5],
  ['rankings section headers (large)', (c) => [c.accentTextColor, flatten(c.sectionHeaderBackgroundColor, c.mainBackgroundColor)], 3],
  ['name dialog error', (c) => [c.errorTextColor, c.dialogBackgroundColor], 4.5],
  ['consent link and CONTINUE', (c) => [c.consentAccentColor, '#ffffff'], 4.5],
  ['words-left badge', () => ['#000000', '#ffeb3b'], 4.5],
  ['hinted letter', (c) => [c === darkColors ? darkLetterOnLine : c.gameWordTextColor, flatten(c.fieldMarkedAsHintColor, c.fieldDefaultColor)], 4.5],
  ['hint disc on the board', (c) => [c.fieldMarkedAsHintColor, c.fieldDefaultColor], 3],
  ['settings icon', (c) => [c.settingsIconColor, c.mainBackgroundColor], 3],
];

describe('theme contrast', () => {
  // Two themes times sixteen pairs make 32 rows, so a failure names the exact theme and pair.
  const rows = themes.flatMap(([theme, c]) => pairs.map(([what, pick, min]) => {
    // The pick function returns the painted colour first and its background second; the order
    // matters when the first is see-through, as it is then measured as it shows on the second.
    const ratio = contrastRatio(...pick(c));
    // The two-decimal text is for the title alone. The check uses the unrounded ratio, so 4.496
    // would be shown as 4.50 and still fail a 4.5 limit.
    return { theme, what, min, ratio, shown: ratio.toFixed(2) };
  }));

  it.each(rows)('$theme: $what $shown:1 (at least $min)', ({ ratio, min }) => {
    expect(ratio).toBeGreaterThanOrEqual(min);
  });

  it('computes the known ratios of the old colours', () => {
    // the figures the old blue and green were measured at
    expect(contrastRatio('#ffffff', '#2196f3')).toBeCloseTo(3.12, 2);
    expect(contrastRatio('#4caf50', '#ffffff')).toBeCloseTo(2.78, 2);
    // Black on white is the top of the scale: (1 + 0.05) / (0 + 0.05) = 21, expected exactly,
    // while the measured figures above may differ by less than 0.005.
    expect(contrastRatio('#000000', '#ffffff')).toBe(21);
    // a see-through colour counts as it shows
    expect(contrastRatio('rgba(0, 0, 0, 0.5)', '#ffffff')).toBeCloseTo(contrastRatio('#808080', '#ffffff'), 1);
  });
});

describe('found-line colours', () => {
  const rows = (['light', 'dark'] as const).flatMap((b) => {
    const c = b === 'dark' ? darkColors : lightColors;
    // The dark theme puts a letter of its own colour on a found line; the light theme keeps the
    // board's normal letter colour, so each band is measured with the letter really drawn on it.
    const letter = b === 'dark' ? darkLetterOnLine : c.gameWordTextColor;
    // Indexes run from 0 to lineColorCount - 1, the range the picker test below also expects.
    return Array.from({ length: lineColorCount }, (_, k) => {
      const { fill } = lineColor(k, b);
      const line = contrastRatio(fill, c.fieldDefaultColor);
      const onLine = contrastRatio(letter, fill);
      return { b, k, fill, line, letter: onLine, shown: `${line.toFixed(2)}, letters ${onLine.toFixed(2)}` };
    });
  });

  it.each(rows)('$b $fill: $shown', ({ line, letter }) => {
    // The band counts as a graphic and needs 3 against the field, but the letters on it are text
    // and need 4.5 against the band. A fill has to satisfy both, so darkening or lightening it for
    // one can break the other.
    expect(line).toBeGreaterThanOrEqual(3);
    expect(letter).toBeGreaterThanOrEqual(4.5);
  });

  it('are ten different colours in each theme', () => {
    for (const b of ['light', 'dark'] as const) {
      // A repeated fill would shrink the set. The literal 10 also pins the number of colours, so
      // adding or removing one has to be done here too.
      expect(new Set(Array.from({ length: lineColorCount }, (_, k) => lineColor(k, b).fill)).size).toBe(10);
    }
  });

  it('differ by the pattern of their edge as well, whatever the band width', () => {
    for (const width of [10, 24.5]) {
      // Patterns are compared within one width, since the same index may give other dashes at
      // another width. The list of names must keep the order of the indexes, or the comparison by
      // name fails.
      const patterns = Array.from({ length: lineColorCount }, (_, k) => lineEdgeDashes(k, width));
      expect(new Set(patterns).size).toBe(lineColorCount);
      // by name as by index
      expect(lineColorNames.map((n) => lineEdgeDashes(n, width))).toEqual(patterns);
    }
  });

  it('never repeats a colour until all ten are used', () => {
    // Each pick is pushed only after the call returns, so the picker sees exactly the earlier
    // picks.
    const used: number[] = [];
    // the worst chooser: always the first free one it is offered
    for (let k = 0; k < lineColorCount; k++) used.push(pickLineColor(used, () => 0));
    expect(new Set(used).size).toBe(lineColorCount);
    // then any colour at all
    expect(pickLineColor(used, (n) => n - 1)).toBe(lineColorCount - 1);
    // Fifty seeds try other orders of choice; a failing one can be replayed, as nothing here is
    // truly random.
    for (let seed = 0; seed < 50; seed++) {
      const seen: number[] = [];
      let x = seed;
      // The whole state stays in x and only the remainder is returned, so a small n does not
      // shorten the sequence. From seed 0 the first state is 12345, which gives 5 for n = 10.
      const rnd = (n: number) => (x = (x * 1103515245 + 12345) % 2 ** 31) % n;
      for (let k = 0; k < lineColorCount; k++) seen.push(pickLineColor(seen, rnd));
      expect(new Set(seen).size).toBe(lineColorCount);
    }
  });
});
