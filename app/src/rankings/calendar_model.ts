import { earlierDays } from './earlier';

/** How one day of the calendar shows. */
export type DayMark = 'played' | 'missed' | 'frozen' | 'today' | 'none';

export interface CalendarDay {
  /** e.g. "2027.1.2" */
  dayId: string;
  /** Day of the month, e.g. 2. */
  date: number;
  mark: DayMark;
  isToday: boolean;
  /** The daily's time when it was played here, e.g. 102000. */
  timeMs: number | null;
  /** Whether a tap opens the day's puzzle (one of the last 30 days). */
  opens: boolean;
}

/** What the calendar knows of the player's days. */
export interface CalendarFacts {
  /** Dailies finished here, by day id, with their times. */
  times: Readonly<Record<string, number>>;
  /** Days a streak freeze covered ("2027.1.1"). */
  frozen: readonly string[];
}

const dayMs = 86_400_000;

/** "2027.1.2" → its UTC midnight in ms; null for anything else. */
export function dayNumber(dayId: string): number | null {
  const m = /^(\d{4})\.(\d{1,2})\.(\d{1,2})$/.exec(dayId);
  return m ? Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])) : null;
}

const idOf = (ms: number) => {
  const d = new Date(ms);
  return `${d.getUTCFullYear()}.${d.getUTCMonth() + 1}.${d.getUTCDate()}`;
};

/**
 * The weeks of one month (1–12), Monday first; null pads the days of other months. A day is
 * played with its time, frozen, missed (a day gone by, from the first day the player played or
 * froze on; none before), or today; the last 30 days before today open their puzzles.
 */
export function monthWeeks(year: number, month: number, todayId: string, facts: CalendarFacts): (CalendarDay | null)[][] {
  const today = dayNumber(todayId)!;
  const frozen = new Set(facts.frozen);
  const known = [...Object.keys(facts.times), ...facts.frozen].map(dayNumber).filter((n): n is number => n !== null);
  const since = known.length > 0 ? Math.min(...known) : Infinity;
  const first = Date.UTC(year, month - 1, 1);
  const count = new Date(Date.UTC(year, month, 0)).getUTCDate();
  const cells: (CalendarDay | null)[] = Array.from({ length: (new Date(first).getUTCDay() + 6) % 7 }, () => null);
  for (let k = 0; k < count; k++) {
    const at = first + k * dayMs;
    const dayId = idOf(at);
    const time = facts.times[dayId] ?? null;
    let mark: DayMark = 'none';
    if (time !== null) mark = 'played';
    else if (frozen.has(dayId)) mark = 'frozen';
    else if (at === today) mark = 'today';
    else if (at < today && at >= since) mark = 'missed';
    cells.push({ dayId, date: k + 1, mark, isToday: at === today, timeMs: time, opens: at < today && at >= today - earlierDays * dayMs });
  }
  while (cells.length % 7 !== 0) cells.push(null);
  const weeks: (CalendarDay | null)[][] = [];
  for (let k = 0; k < cells.length; k += 7) weeks.push(cells.slice(k, k + 7));
  return weeks;
}
