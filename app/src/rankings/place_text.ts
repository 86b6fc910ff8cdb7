import { timeTexts } from './ranking_list';

/** 1 → "1st", 2 → "2nd", 11 → "11th", 23 → "23rd". */
export function ordinal(n: number): string {
  const tens = n % 100;
  if (tens >= 11 && tens <= 13) return `${n}th`;
  return `${n}${['th', 'st', 'nd', 'rd'][n % 10] ?? 'th'}`;
}

/** The share of the other finishers the player beat, rounded down: 12th of 340 → 96. */
export function fasterThanPercent(place: number, of: number): number | null {
  if (of < 2) return null;
  return Math.floor((100 * (of - place)) / (of - 1));
}

/** "12th of 340 today, faster than 96 %" (alone of one: "1st of 1 today"). */
export function placeText(place: number, of: number): string {
  const pct = fasterThanPercent(place, of);
  return `${ordinal(place)} of ${of} today${pct === null ? '' : `, faster than ${pct} %`}`;
}

/** The player's own line in the rankings: "You: 12th of 340, 1:42, faster than 96 %" (times as the rankings write them). */
export function ownPlaceText(place: number, of: number, timeMs: number): string {
  const [m, s] = timeTexts(timeMs);
  const pct = fasterThanPercent(place, of);
  return `You: ${ordinal(place)} of ${of}, ${m}:${s}${pct === null ? '' : `, faster than ${pct} %`}`;
}
