import type { Mode } from '@lettara/puzzle';

// What a finished game hands to the summary screen, in this order.
export interface SummaryData {
  // Words hidden in the puzzle, e.g. 10.
  wordsCount: number | null;
  // Of those, not found, e.g. 0.
  wordsLeft: number;
  // Timed games: whole seconds played, e.g. 47; null otherwise.
  secondsUsed: number | null;
  timerEnabled: boolean;
  mode: Mode;
  reward: number;
  success: boolean;
  hintsUsed: number;
  // wordCopy of every solution still in the puzzle's list, found or not.
  wordList: string[];
  // Daily games only: the stopped count-up, e.g. { elapsedMilliseconds: 187000 }.
  stopwatch: { readonly elapsedMilliseconds: number } | null;
  // Set when the reward was credited at the end of the game: the wallet's balance
  // before it, e.g. 125. The summary's counter then runs from here and pays nothing in.
  coinsBefore?: number;
}
