import { useEffect, useState, type ReactElement } from 'react';
import { FormatTime } from '@lettara/puzzle';
import type { PlaceAnswer } from '@lettara/contract';
import { Account } from '../../core/sign_in';
import { RankingsApi } from '../../rankings/rankings_api';
import { placeText } from '../../rankings/place_text';
import type { SummaryData } from '../../game/session/summary_data';

export const solvedText = 'Solved!';
export const timesUpText = "Time's up!";

/** What the summary opens with: what happened, and for a daily the time. */
export function headline(s: Pick<SummaryData, 'success' | 'stopwatch' | 'earlier'>): string {
  if (s.stopwatch) {
    const time = FormatTime.format(s.stopwatch.elapsedMilliseconds);
    return s.earlier ? `Solved in ${time}` : `Daily done in ${time}`;
  }
  return s.success ? solvedText : timesUpText;
}

const placeTries = 4;
const placeRetryMs = 2500;

/**
 * The player's place among everyone who finished the day; null until the server has their
 * finish (it may still be on its way) or while offline.
 */
export function useDailyPlace(dayId: string | null | undefined, ranked: boolean): PlaceAnswer | null {
  const [place, setPlace] = useState<PlaceAnswer | null>(null);
  useEffect(() => {
    if (!ranked || !dayId) return;
    let live = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const look = async (tries: number) => {
      try {
        if (Account.user) {
          const got = await RankingsApi.getPlace(dayId);
          if (!live) return;
          if (got) return setPlace(got);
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
  const ranked = props.stopwatch !== null && !props.earlier;
  const place = useDailyPlace(props.dayId, ranked);
  return (
    <>
      <h2 className={props.success ? 'summary-headline' : 'summary-headline summary-headline-lost'}>{headline(props)}</h2>
      {ranked && (
        <p className="summary-place" aria-live="polite" data-testid="summary-place">
          {place ? placeText(place.place, place.of) : ''}
        </p>
      )}
    </>
  );
}
