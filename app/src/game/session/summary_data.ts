import type { Mode } from '@lettara/puzzle';

/** What a finished game hands to the summary screen, in this order. */
export interface SummaryData {
  /** Words hidden in the puzzle, e.g. 10. */
  wordsCount: number | null;
  /** Of those, not found, e.g. 0. */
  wordsLeft: number;
  /** Timed games: whole seconds played, e.g. 47; null otherwise. */
  secondsUsed: number | null;
  timerEnabled: boolean;
  mode: Mode;
  reward: number;
  success: boolean;
  hintsUsed: number;
  /** Every word of the puzzle (10 to 25), found or not, table slots first. */
  wordList: string[];
  /** Daily games only: the stopped count-up, e.g. { elapsedMilliseconds: 187000 }. */
  stopwatch: { readonly elapsedMilliseconds: number } | null;
  /**
   * The wallet's balance before this game's reward, e.g. 125. The reward is credited
   * at the end of the game; the summary's counter runs up from here.
   */
  coinsBefore: number;
  /** Daily games: the puzzle's day, e.g. "2026.12.19"; null for a free game. */
  dayId?: string | null;
  /** The title of the theme the words came from, e.g. "Weather"; null for any words (and dailies made before themes). */
  theme?: string | null;
  /** A free game's theme id ("weather"), so "Play again" keeps it; null for any words. */
  themeId?: string | null;
  /** A daily of an earlier day: played free, unranked, recorded apart. */
  earlier?: boolean;
  /** An earlier day played to the end before on this device: it pays no coins again. */
  paidBefore?: boolean;
  /**
   * The words left unfound with their cells, and the board's letters (one text per row),
   * for the summary's marks and its small picture of where they were.
   */
  missed?: { word: string; cells: readonly (readonly [number, number])[] }[];
  letters?: string[];
}
