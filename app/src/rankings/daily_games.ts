import type { Grid } from '@lettara/puzzle/model';

/**
 * How a daily puzzle becomes a game. The game is another feature, so the shell provides
 * the real one in the root's shared objects.
 */
export abstract class DailyGames {
  /** Opens the game of `puzzle`; an earlier day's game is unranked and its summary offers another day. */
  abstract start(puzzle: Grid, earlier?: { moreEarlier: () => void }): void;

  /** What a player's first game shows before it: awaited before the daily dialog opens (its clock starts at Play). */
  beforeFirstGame(): Promise<void> {
    return Promise.resolve();
  }
}
