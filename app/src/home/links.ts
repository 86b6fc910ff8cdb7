import type { ReactElement } from 'react';
import type { Mode } from '@lettara/puzzle/model';

/** Where home leads that belongs to other features; the shell fills it in. */
export interface HomeLinks {
  /** Opens a free game with the chooser's toggles and theme (null: any words). */
  playFree(start: { mode: Mode; withTimer: boolean; hideWords: boolean; themeId: string | null }): Promise<unknown>;
  openSettings(): Promise<unknown>;
  openStats(): Promise<unknown>;
  /** "Make a puzzle": the player's own words on a board. */
  openMaker(): Promise<unknown>;
  /** The daily button, its countdown and the rankings button, under "Classic". */
  dailyArea(): ReactElement;
  /** The calendar of dailies. */
  openCalendar(): Promise<unknown>;
  /** The streak, the best one, and the way to the calendar of dailies. */
  streakArea(): ReactElement;
  /** Sends the daily records still on the device (once, when home first shows). */
  startPendingRecords(): void;
  /** Fetches the code of the game and of the screens home leads to, in the background. */
  preloadGame(): void;
}
