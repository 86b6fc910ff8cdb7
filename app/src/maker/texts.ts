import { ApiError } from '../core/api';
import type { Directions, SizeChoice } from '@lettara/puzzle';

export function sizeText(s: SizeChoice): string {
  return s === 'smallest' ? 'Smallest that fits' : s.replace('x', ' × ');
}

export function directionsText(d: Directions): string {
  return { forwards: 'Forwards only', backwards: 'With backwards', diagonals: 'With diagonals' }[d];
}

/** "1:42" for 102,000 ms; hours as minutes. */
export function timeText(ms: number): string {
  const s = Math.floor(ms / 1000);
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
}

export function playedText(n: number): string {
  return n === 0 ? 'Nobody has played it yet.' : n === 1 ? 'Played by 1 player.' : `Played by ${n} players.`;
}

export const connectionProblem = 'There was a problem connecting to the server. Check your internet connection.';

/** What to tell the player about a failed call: the server's own words for a refusal, else the connection. */
export function failureText(e: unknown): string {
  if (e instanceof ApiError && e.status >= 400 && e.status < 500 && e.status !== 408 && e.message && !e.message.startsWith(String(e.status))) {
    return e.message;
  }
  return connectionProblem;
}

