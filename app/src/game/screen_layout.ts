import type { Mode } from '@lettara/puzzle';
import { boardLetterSize, headerShare } from './grid_layout';

export interface ScreenLayoutInput {
  mode: Pick<Mode, 'id' | 'width' | 'height'>;
  /** The screen in CSS pixels, e.g. 390 × 844, or 915 × 412 held sideways. */
  screenWidth: number;
  screenHeight: number;
  topBarHeight: number;
  topPadding: number;
  /** The player's text size over the normal one, e.g. 2 at 200 %. */
  textScale: number;
  withTimer: boolean;
  isDaily: boolean;
}

/** Where the game screen's parts go and how large its text is, in CSS pixels. */
export interface ScreenLayout {
  /** Held sideways (or a wide tablet): the word panel beside the board, not above it. */
  landscape: boolean;
  /** The word panel, e.g. 390 × 139 above the board, or 457 × 380 beside it. */
  panelWidth: number;
  panelHeight: number;
  /** One word slot's height and its text, e.g. 24.5 and 15.2. */
  slotHeight: number;
  wordFont: number;
  /** The coin row's height (free games), e.g. 42.2. */
  coinRow: number;
  /** The strip under the board: the count-down with its time, the daily's time, e.g. 16. */
  timerHeight: number;
  /** The time's text beside the count-down, e.g. 13. */
  timerFont: number;
  /** One square cell, e.g. 53.6; upright never under `minCell`, and the board may then scroll. */
  cell: number;
  letterSize: number;
  /** The board is larger than its room at `minCell` and scrolls. */
  boardScrolls: boolean;
  /** The text size in force, at least 1, e.g. 2: the selection pill grows by it. */
  textScale: number;
}

/** Cells a finger can still aim at (WCAG's 24 px target size). */
export const minCell = 24;
// The least text anywhere on the game screen.
const minFont = 12;
// Widest word (ten letters, italic) over its font size, with a little air.
const wordWidthPerFont = 6.4;
// Text sizes never go below the normal ones.
const atLeastOne = (k: number) => (Number.isFinite(k) && k > 1 ? k : 1);

function timerSizes(k: number, withTimer: boolean, isDaily: boolean): { timerHeight: number; timerFont: number } {
  const timerFont = Math.max(minFont, 13 * k);
  if (!withTimer && !isDaily) return { timerHeight: 16 / 3, timerFont };
  return { timerHeight: Math.max(16, Math.ceil(timerFont * 1.25)), timerFont };
}

/**
 * The game screen's layout. Upright, at the normal text size, it is the classic one: the
 * word panel 16.5 % of the height on top, then the coins, the board and the timer strip.
 * A larger text size makes the panel and its words grow with it and the letters fill more
 * of their cells; the board takes what height is left. A screen wider than high puts the
 * panel (with the coins over it) at the left and the board at the right, at full height.
 */
export function screenLayout(b: ScreenLayoutInput): ScreenLayout {
  const k = atLeastOne(b.textScale);
  const { timerHeight, timerFont } = timerSizes(k, b.withTimer, b.isDaily);
  const cols = b.mode.width;
  const rows = b.mode.height;
  const letterFor = (cell: number) => Math.min(boardLetterSize(b.mode, cell) * k, cell * 0.9);
  const landscape = b.screenWidth > b.screenHeight;

  if (!landscape) {
    const panelHeight = Math.min(b.screenHeight * headerShare * k, b.screenHeight * 0.36);
    const slotHeight = (panelHeight * 0.88) / 5;
    const colWidth = (b.screenWidth - 4) / 2;
    const wordFont = Math.max(minFont, Math.min(slotHeight * 0.62, colWidth / wordWidthPerFont));
    // The classic sum: the daily's strip counts as the untimed one's.
    const t = b.withTimer ? timerHeight : 16 / 3 + (b.isDaily ? timerHeight - 16 : 0);
    const byWidth = (b.screenWidth * 0.97) / cols;
    const byHeight = ((b.screenHeight - panelHeight - t - b.topBarHeight - b.topPadding) * 0.975) / rows;
    const fitted = 0.99 * Math.min(byWidth, byHeight);
    const cell = Math.max(minCell, fitted);
    return {
      landscape,
      panelWidth: b.screenWidth,
      panelHeight,
      slotHeight,
      wordFont,
      coinRow: b.topBarHeight,
      timerHeight,
      timerFont,
      cell,
      letterSize: letterFor(cell),
      boardScrolls: fitted < minCell,
      textScale: k,
    };
  }

  // Sideways: the coin row over the panel keeps its text at 12 px or more.
  const coinRow = b.isDaily ? 0 : Math.max(b.topBarHeight, (minFont + 1) * 2.5 * Math.min(k, 1.4));
  const free = b.screenHeight - b.topPadding;
  const byHeight = ((free - timerHeight - 8) * 0.975) / rows;
  const wantedFont = 16 * k;
  // The panel holds two columns of the longest words at the wanted size, at most half the width.
  const panelNeed = 2 * wantedFont * wordWidthPerFont + 4;
  const maxPanel = b.screenWidth * 0.5;
  const gap = 24;
  // The whole game stays on screen sideways: the height decides, with no floor.
  const cell = 0.99 * Math.min(byHeight, ((b.screenWidth - Math.min(panelNeed, maxPanel) - gap) * 0.97) / cols);
  const panelWidth = Math.min(maxPanel, Math.max(panelNeed, b.screenWidth - cell * cols - gap));
  const panelHeight = free - coinRow;
  const slotHeight = (panelHeight * 0.88) / 5;
  const wordFont = Math.max(Math.min(minFont, slotHeight * 0.62), Math.min(wantedFont, slotHeight * 0.62, (panelWidth - 4) / 2 / wordWidthPerFont));
  return { landscape, panelWidth, panelHeight, slotHeight, wordFont, coinRow, timerHeight, timerFont, cell, letterSize: letterFor(cell), boardScrolls: false, textScale: k };
}
