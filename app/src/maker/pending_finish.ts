import { ApiError } from '../core/api';
import { report, stackOf } from '../core/report';
import { findStored, keepPuzzle, type StoredPuzzle } from './made_puzzles';
import { PuzzlesApi } from './puzzles_api';
import { timeText } from './texts';

/** A failure that may pass: no answer, or the server busy or down. */
export const mayRetry = (e: unknown) => !(e instanceof ApiError) || e.status === 0 || e.status === 429 || e.status >= 500;

/**
 * Sends a shared puzzle's won game to its table; kept on the device to send again when it
 * could not go (the server stamps it when it arrives, as a late daily finish). What to tell
 * the player.
 */
export async function sendFinish(puzzle: StoredPuzzle, f: number[][]): Promise<string> {
  const keep = (pending: number[][] | undefined) => {
    const now = findStored(puzzle.id) ?? puzzle;
    const { pendingFinish: _old, ...rest } = now;
    keepPuzzle(pending ? { ...rest, pendingFinish: pending } : rest);
  };
  try {
    const { t } = await PuzzlesApi.finish(puzzle.code!, f);
    keep(undefined);
    return `Your time on the puzzle\u2019s table: ${timeText(t)}`;
  } catch (e) {
    if (mayRetry(e)) {
      keep(f);
      return 'No connection: your time goes to the puzzle\u2019s table when you next open it online.';
    }
    keep(undefined);
    if (e instanceof ApiError && e.code === 'already_finished') return 'Your first time on this puzzle stays on its table.';
    report('puzzle finish', stackOf(e), e);
    return e instanceof ApiError && e.message ? e.message : 'The server did not take this time.';
  }
}
