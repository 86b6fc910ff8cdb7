import type { ReactElement } from 'react';
import type { Mode } from '@lettara/puzzle/model';

/** Where home leads that belongs to other features; the shell fills it in. */
export interface HomeLinks {
  /** Opens a free game with the chooser's toggles. */
  playFree(start: { mode: Mode; withTimer: boolean; hideWords: boolean }): Promise<unknown>;
  openSettings(): Promise<unknown>;
  openStats(): Promise<unknown>;
  /** The daily button, its countdown and the rankings button, under "Classic". */
  dailyArea(): ReactElement;
  /** Sends the daily records still on the device (once, when home first shows). */
  startPendingRecords(): void;
  /** Fetches the code of the game and of the screens home leads to, in the background. */
  preloadGame(): void;
}
