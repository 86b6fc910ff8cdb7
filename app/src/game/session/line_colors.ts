
/**
 * The ten found-line colours, as variants of the same ten hues that stand out from the
 * board by at least 3:1 and keep the letters drawn over them at 4.5:1 or more. Light
 * board: darker variants under black letters; dark board: the hues as they are (two
 * lightened) under letters that turn dark on a line. Each has a darker edge, so lines
 * differ by more than their hue.
 */
export interface LineColor {
  fill: string;
  edge: string;
}

const light: readonly LineColor[] = [
  { fill: '#bd8800', edge: '#6b4d00' },
  { fill: '#ff5b14', edge: '#9c3000' },
  { fill: '#3392ff', edge: '#0052b3' },
  { fill: '#01a58c', edge: '#005a4c' },
  { fill: '#8095a0', edge: '#46565e' },
  { fill: '#e029dd', edge: '#84127f' },
  { fill: '#e12e5b', edge: '#8a0f2e' },
  { fill: '#68a100', edge: '#395800' },
  { fill: '#999500', edge: '#545200' },
  { fill: '#aa8767', edge: '#5e4630' },
];

const dark: readonly LineColor[] = [
  { fill: '#ffcc4a', edge: '#b38300' },
  { fill: '#ff7c44', edge: '#c24100' },
  { fill: '#4fa1ff', edge: '#0a6ad6' },
  { fill: '#01b59a', edge: '#00735f' },
  { fill: '#c4ced3', edge: '#7d8f98' },
  { fill: '#e33de0', edge: '#9e199a' },
  { fill: '#e6567a', edge: '#b01d43' },
  { fill: '#d1ff7c', edge: '#84c21a' },
  { fill: '#fffc7c', edge: '#c2bd12' },
  { fill: '#aa8767', edge: '#6e5238' },
];

export const lineColorCount = light.length;

/**
 * What the session keeps in a line's `color`: the name of one of the ten, e.g. 'amber';
 * the screen paints it in the theme's variant.
 */
export const lineColorNames: readonly string[] = ['amber', 'orange', 'blue', 'teal', 'grey', 'magenta', 'crimson', 'lime', 'yellow', 'brown'];

/** Letters over a found line in the dark theme (white would not read on these fills). */
export const darkLetterOnLine = '#101420';

/**
 * The theme's variant of a line colour, by index or by name (an unknown name, as in a
 * game saved before the names, gets the first).
 */
export function lineColor(which: number | string, brightness: 'light' | 'dark'): LineColor {
  const k = typeof which === 'number' ? which : Math.max(0, lineColorNames.indexOf(which));
  return (brightness === 'dark' ? dark : light)[k % lineColorCount]!;
}

/** A colour index no line of this game has yet, at random; any once all are used. */
export function pickLineColor(used: readonly number[], random: (n: number) => number): number {
  const free = Array.from({ length: lineColorCount }, (_, k) => k).filter((k) => !used.includes(k));
  const pool = free.length > 0 ? free : Array.from({ length: lineColorCount }, (_, k) => k);
  return pool[random(pool.length)]!;
}

/**
 * A second cue per line besides its colour, for eyes that see the fills as one grey: the
 * edge of each of the ten is cut in its own pattern, as cut and kept lengths in band
 * widths (empty for an edge left whole), e.g. [0.3, 0.6].
 */
const edgePatterns: readonly (readonly number[])[] = [
  [],
  [0.6, 0.3],
  [0.12, 0.3],
  [1.2, 0.35],
  [0.8, 0.25, 0.12, 0.25],
  [0.25, 0.25],
  [1.6, 0.25, 0.25, 0.25],
  [0.12, 0.2, 0.12, 0.6],
  [0.4, 0.6],
  [1, 0.2, 0.2, 0.2, 0.2, 0.2],
];

/** The cuts of a line's edge as an SVG dash array for a band `width` wide, by index or name; '' for none. */
export function lineEdgeDashes(which: number | string, width: number): string {
  const k = typeof which === 'number' ? which : Math.max(0, lineColorNames.indexOf(which));
  return edgePatterns[k % lineColorCount]!.map((d) => Math.max(1, d * width).toFixed(1)).join(' ');
}
