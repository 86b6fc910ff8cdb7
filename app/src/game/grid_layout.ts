import type { Mode } from '@lettara/puzzle';
import { report } from '../core/report';

export const headerShare = 0.165;

export interface BoardInput {
  mode: Pick<Mode, 'id' | 'width' | 'height'>;
  screenWidth: number;
  screenHeight: number;
  topBarHeight: number;
  topPadding: number;
  withTimer: boolean;
}

/**
 * Side of one square board cell: the board fits 97 % of the width and what is left
 * of the height under the word panel, the coin row and the timer strip.
 */
export function boardCellSize(b: BoardInput): number {
  const byWidth = (b.screenWidth * 0.97) / b.mode.width;
  const t = b.withTimer ? 16 : 16 / 3;
  const byHeight =
    ((b.screenHeight - headerShare * b.screenHeight - t - b.topBarHeight - b.topPadding) * 0.975) / b.mode.height;
  return 0.99 * Math.min(byWidth, byHeight);
}

const letterShare: Record<number, number> = { 1: 0.46, 2: 0.64, 3: 0.75, 5: 0.75, 4: 0.82 };

export function boardLetterSize(mode: Pick<Mode, 'id'>, cell: number): number {
  const share = letterShare[mode.id];
  if (share === undefined) {
    const reason = 'BoardView calculate letter size problem';
    report(reason, new Error(reason).stack ?? null, reason);
    return 18;
  }
  return cell * share;
}
