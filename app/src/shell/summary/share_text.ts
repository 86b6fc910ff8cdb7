import { FormatTime } from '@lettara/puzzle';

/**
 * What a shared result says: the day and its theme, the time, how many words, the streak and
 * where to play. It spoils nothing: apart from the game's name, the theme's title (whose words
 * a theme never holds) and the address it is figures and signs only, since any other English
 * word in it could be one of the puzzle's.
 */
export interface ShareFacts {
  /** The daily's day id ("2026.12.20"), or for a free game its mode's id (1…4) and local day. */
  kind: { daily: string; earlier: boolean; theme?: string | null } | { modeId: number; day: string };
  /** Time played in ms, null when the game kept none (a free game without a time limit). */
  timeMs: number | null;
  wordsFound: number;
  wordsCount: number;
  streakDays: number;
  address: string;
}

// One coloured disc per difficulty, easy to very hard.
const modeSigns: Record<number, string> = { 1: '🟢', 2: '🟡', 3: '🟠', 4: '🔴' };

export function shareMessage(f: ShareFacts): string {
  const title = 'daily' in f.kind
    ? `Lettara #${f.kind.daily}${f.kind.theme ? ` · ${f.kind.theme}` : ''}${f.kind.earlier ? ' ↩' : ''}`
    : `Lettara ${modeSigns[f.kind.modeId] ?? '⚪'} ${f.kind.day}`;
  const time = f.timeMs === null ? '' : ` ⏱ ${FormatTime.format(f.timeMs)}`;
  return `${title}${time} ✅ ${f.wordsFound}/${f.wordsCount} 🔥 ${f.streakDays}\n${f.address}`;
}

/** The local calendar day of a free game, e.g. "2026.12.20". */
export function localDayText(d: Date): string {
  return `${d.getFullYear()}.${d.getMonth() + 1}.${d.getDate()}`;
}
