import type { Grid } from '@lettara/puzzle/model';

/**
 * How a daily puzzle becomes a game. The game is another feature, so the shell provides
 * the real one in the root's shared objects.
 */
export abstract class DailyGames {
  /**
   * Opens the game of `puzzle`; an earlier day's game is unranked and its summary offers another day.
   * Today's runs its clock from the server's start, `startedAt` (ms since the epoch).
   */
  abstract start(puzzle: Grid, earlier?: { moreEarlier: () => void }, startedAt?: number): void;

  /** Whether today's daily (`dayId`) is saved unfinished on this device, to be played on. */
  abstract isSaved(dayId: string): boolean;

  /** Opens the saved daily where it was left. */
  abstract resume(): void;

  /** What a player's first game shows before it: awaited before the daily dialog opens (its clock starts at Play). */
  beforeFirstGame(): Promise<void> {
    return Promise.resolve();
  }
}
