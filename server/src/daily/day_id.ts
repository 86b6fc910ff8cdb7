// A day id is the UTC date as "year.month.day" without leading zeros, e.g. "2024.3.7".

export const dayIdPattern = '^[0-9]{4}\\.(1[0-2]|[1-9])\\.(3[01]|[12][0-9]|[1-9])$';

export function dayIdOf(ms: number): string {
  const d = new Date(ms);
  return `${d.getUTCFullYear()}.${d.getUTCMonth() + 1}.${d.getUTCDate()}`;
}

/** Midnight UTC of the day, or null when the id names no calendar day (e.g. "2023.2.29"). */
const dayIdRe = new RegExp(dayIdPattern);

export function dayStart(dayId: string): number | null {
  if (!dayIdRe.test(dayId)) return null;
  const [y, m, d] = dayId.split('.').map(Number);
  const ms = Date.UTC(y, m - 1, d);
  return dayIdOf(ms) === dayId ? ms : null;
}

export const dayMs = 86_400_000;

export function addDays(dayId: string, days: number): string {
  const start = dayStart(dayId);
  if (start === null) throw new Error(`not a day id: ${dayId}`);
  return dayIdOf(start + days * dayMs);
}
