import { useEffect, useState, type ReactElement } from 'react';
import { FormatTime } from '@lettara/puzzle';
import { Account } from '../../core/sign_in';
import { RankingsApi } from '../../rankings/rankings_api';
import { recordsFromAnswer } from '../../rankings/ranking_list';
import type { SummaryData } from '../../game/session/summary_data';

export const solvedText = 'Solved!';
export const timesUpText = "Time's up!";

/** 1 → "1st", 2 → "2nd", 11 → "11th", 23 → "23rd". */
export function ordinal(n: number): string {
  const tens = n % 100;
  if (tens >= 11 && tens <= 13) return `${n}th`;
  return `${n}${['th', 'st', 'nd', 'rd'][n % 10] ?? 'th'}`;
}

/**
 * What the summary opens with: what happened, and for a ranked daily the time and, once
 * known, the place in today's rankings.
 */
export function headline(s: Pick<SummaryData, 'success' | 'stopwatch' | 'earlier'>, place: number | null): string {
  if (s.stopwatch) {
    const time = FormatTime.format(s.stopwatch.elapsedMilliseconds);
    if (s.earlier) return `Solved in ${time}`;
    return place === null ? `Daily done in ${time}` : `Daily done in ${time}, ${ordinal(place)} today`;
  }
  return s.success ? solvedText : timesUpText;
}

const placeTries = 4;
const placeRetryMs = 2500;
const placeDepth = 50;

/**
 * The player's place among the day's records; null until the server has it (the upload
 * may still be on its way, or the player is beyond the first 50).
 */
export function useDailyPlace(dayId: string | null | undefined, ranked: boolean): number | null {
  const [place, setPlace] = useState<number | null>(null);
  useEffect(() => {
    if (!ranked || !dayId) return;
    let live = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const look = async (tries: number) => {
      const uid = Account.user?.uid;
      try {
        if (uid) {
          const k = recordsFromAnswer(await RankingsApi.getRecords(dayId, placeDepth), dayId).findIndex((r) => r.uid === uid);
          if (!live) return;
          if (k >= 0) return setPlace(k + 1);
        }
      } catch {
        // offline: the headline keeps the time alone
      }
      if (live && tries > 1) timer = setTimeout(() => void look(tries - 1), placeRetryMs);
    };
    void look(placeTries);
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [dayId, ranked]);
  return place;
}

export function SummaryHeadline(props: SummaryData): ReactElement {
  const place = useDailyPlace(props.dayId, props.stopwatch !== null && !props.earlier);
  return (
    <h2 className={props.success ? 'summary-headline' : 'summary-headline summary-headline-lost'} aria-live="polite">
      {headline(props, place)}
    </h2>
  );
}
