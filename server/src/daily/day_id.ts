import { dayIdPattern } from '@lettara/contract';
import { known } from '../known';

// A day id is the UTC date as "year.month.day" without leading zeros, e.g. "2024.3.7"; years 1000–9999.
export { dayIdPattern };

export function dayIdOf(ms: number): string {
  const d = new Date(ms);
  return `${d.getUTCFullYear()}.${d.getUTCMonth() + 1}.${d.getUTCDate()}`;
}

const dayIdRe = new RegExp(dayIdPattern);

// Every rankings read asks about the same day or two; the answers never change.
const starts = new Map<string, number | null>();

/** Midnight UTC of the day, or null when the id names no calendar day (e.g. "2023.2.29"). */
export function dayStart(dayId: string): number | null {
  let start = starts.get(dayId);
  if (start !== undefined) return start;
  start = null;
  if (dayIdRe.test(dayId)) {
    // The pattern has just matched: three numbers, dot-separated.
    const [y, m, d] = dayId.split('.').map(Number);
    const ms = Date.UTC(known(y, 'year'), known(m, 'month') - 1, known(d, 'day'));
    if (dayIdOf(ms) === dayId) start = ms;
  }
  if (starts.size >= 1000) starts.clear();
  starts.set(dayId, start);
  return start;
}

export const dayMs = 86_400_000;

export function addDays(dayId: string, days: number): string {
  const start = dayStart(dayId);
  if (start === null) throw new Error(`not a day id: ${dayId}`);
  return dayIdOf(start + days * dayMs);
}
