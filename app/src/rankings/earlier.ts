import { Utils } from '@lettara/puzzle/model';

/** How many days back "Earlier dailies" reaches (the server serves as many). */
export const earlierDays = 30;

const dayMs = 86_400_000;

export interface EarlierDay {
  /** e.g. "2026.12.19" */
  dayId: string;
  /** e.g. "Sat, Dec 19" */
  label: string;
}

const labelFormat = new Intl.DateTimeFormat('en-US', { weekday: 'short', month: 'short', day: 'numeric', timeZone: 'UTC' });

/** The days before the trusted `now`, yesterday first; never today or a day to come. */
export function earlierDayList(now: Date, days = earlierDays): EarlierDay[] {
  return Array.from({ length: days }, (_, k) => {
    const d = new Date(now.getTime() - (k + 1) * dayMs);
    return { dayId: Utils.dailyId(d), label: labelFormat.format(d) };
  });
}
