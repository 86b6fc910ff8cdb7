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
