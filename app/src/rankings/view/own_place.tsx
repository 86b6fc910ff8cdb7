import { useEffect, useState, type ReactElement } from 'react';
import type { PlaceAnswer } from '@lettara/contract';
import { RankingsApi } from '../rankings_api';
import { ownPlaceText } from '../place_text';
import type { DailyRecord } from '../daily_record';

/**
 * The player's place among everyone who finished the day, under their own row: asked for
 * once their record is shown; nothing while it is unknown (offline, or not finished).
 */
export function OwnPlace({ dayId, mine }: { dayId: string; mine: DailyRecord | null }): ReactElement | null {
  const [place, setPlace] = useState<PlaceAnswer | null>(null);
  const time = mine?.time ?? null;
  useEffect(() => {
    if (time === null) return;
    let live = true;
    RankingsApi.getPlace(dayId).then(
      (p) => live && setPlace(p),
      () => {}, // offline: the row keeps its time alone
    );
    return () => {
      live = false;
    };
  }, [dayId, time]);
  if (time === null || place === null) return null;
  return (
    <p className="rk-own-place" data-testid="own-place">
      {ownPlaceText(place.place, place.of, time)}
    </p>
  );
}
