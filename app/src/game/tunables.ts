/**
 * The game's tunables in one place: prices, table size and the times of its animations
 * and counters. Changing one here changes it everywhere.
 */
export const gameTunables = {
  /** Coins one hint costs, e.g. 25. */
  hintCost: 25,
  /** Word slots of the table; later words wait in a queue. */
  tableSlots: 10,
  /** Fade out (and in again) of a table slot whose word was found. */
  slotFadeMs: 300,
  /** Run of the game's and the summary's coin counters to a new amount. */
  coinCounterMs: 800,
  /** Wait after the end of a game before the coin counter runs up by the reward. */
  coinCounterDelayMs: 500,
  /** Wait after the board opens before a timed game's count-down starts. */
  countdownStartDelayMs: 500,
  /** Up to this much elapsed time an interruption restarts the count-down from full time. */
  restartBelowMs: 5000,
  /** Tick of the daily count-up text. */
  dailyTickMs: 1000,
  /** Half of the hint button's pulse (up, then back). */
  hintPulseMs: 110,
  /** Half of a letter's jump (up, then back). */
  jumpHalfMs: 150,
} as const;
