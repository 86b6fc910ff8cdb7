import { InternalKeys, StorageKeys } from './storage_keys';

/**
 * Home's streak line to draw before the statistics are open: the one shown last, a new
 * player's (`newLine`: no game finished yet), or none. The page's first frame draws the
 * same (first_frame.ts).
 */
export function firstStreakLine(newLine: string): string {
  try {
    if (typeof localStorage === 'undefined') return '';
    const last = localStorage.getItem(InternalKeys.homeStreakLine);
    if (last !== null) return last;
    const finished = localStorage.getItem(StorageKeys.finishedGames);
    return finished === null || finished === '0' ? newLine : '';
  } catch {
    return '';
  }
}

/** Keeps the line home shows for the next start's first frame. */
export function keepStreakLine(line: string): void {
  try {
    localStorage.setItem(InternalKeys.homeStreakLine, line);
  } catch {
    // storage that says no: the next start draws the line once the statistics are open
  }
}
