import { FormatTime } from '@lettara/puzzle';

// What a shared result says: the day, the time, how many words, the streak and where to
// play. Never a word of the puzzle.
export interface ShareFacts {
  // The daily's day id ("2026.12.20"), or for a free game its mode's label ("EASY").
  kind: { daily: string; earlier: boolean } | { mode: string; day: string };
  // Time played in ms, null when the game kept none (a free game without a time limit).
  timeMs: number | null;
  wordsFound: number;
  wordsCount: number;
  streakDays: number;
  address: string;
}

export function shareMessage(f: ShareFacts): string {
  const title = 'daily' in f.kind
    ? `Lettara daily ${f.kind.daily}${f.kind.earlier ? ' (played later)' : ''}`
    : `Lettara ${f.kind.mode.toLowerCase()} game, ${f.kind.day}`;
  const time = f.timeMs === null ? '' : ` in ${FormatTime.format(f.timeMs)}`;
  const streak = `${f.streakDays} ${f.streakDays === 1 ? 'day' : 'days'} streak`;
  return `${title}: ${f.wordsFound}/${f.wordsCount} words${time}. ${streak}.\n${f.address}`;
}

// The local calendar day of a free game, e.g. "2026.12.20".
export function localDayText(d: Date): string {
  return `${d.getFullYear()}.${d.getMonth() + 1}.${d.getDate()}`;
}
