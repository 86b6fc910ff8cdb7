import { FormatTime } from '@lettara/puzzle';
import type { ReviewRow } from '../storage/storage';

// What makes a top time worth a second look.
export const review = {
  top: 20, // records listed per day
  minGapMs: 250, // no person finds two words this close together
  evenCadence: 0.15, // gaps whose spread (standard deviation / mean) is under this look scripted
  evenCadenceGaps: 5, // …once there are this many gaps to judge by
  agreeMs: 5000, // the player's last find and the server's time may part by this (the trips) and…
  agreeShare: 0.05, // …this share of the time
};

/** The gaps between finds on the player's clock, the first from the game's start; null without offsets. */
export function gapsOf(offsets: (number | null)[] | undefined): number[] | null {
  if (!offsets || offsets.length === 0 || offsets.some((o) => o === null)) return null;
  return (offsets as number[]).map((o, k) => o - (k === 0 ? 0 : (offsets[k - 1] as number)));
}

/** Why a record deserves a look, e.g. ["even cadence", "gap under 250 ms"]; empty when nothing stands out. */
export function flagsOf(row: ReviewRow): string[] {
  if (row.finish === null) return ['no finish (from before the server stamped finishes)'];
  const gaps = gapsOf(row.finish.offsets);
  if (gaps === null) return ['no offsets'];
  const flags: string[] = [];
  if (gaps.some((g) => g < 0)) flags.push('offsets out of order');
  if (gaps.some((g) => g >= 0 && g < review.minGapMs)) flags.push(`gap under ${review.minGapMs} ms`);
  if (gaps.length >= review.evenCadenceGaps) {
    const mean = gaps.reduce((a, b) => a + b, 0) / gaps.length;
    const sd = Math.sqrt(gaps.reduce((a, g) => a + (g - mean) ** 2, 0) / gaps.length);
    if (mean > 0 && sd / mean < review.evenCadence) flags.push('even cadence');
  }
  const last = gaps.length ? (row.finish.offsets.at(-1) as number) : 0;
  if (Math.abs(row.t - last) > review.agreeMs + review.agreeShare * row.t) {
    flags.push(`offsets disagree with the server's time (${FormatTime.format(last)} against ${FormatTime.format(row.t)})`);
  }
  return flags;
}

/** The review listing: one block per record, fastest first. */
export function reviewText(dayId: string, rows: ReviewRow[]): string {
  if (rows.length === 0) return `${dayId}: no shown records.`;
  const lines = [`${dayId}: the top ${rows.length}, by the server's time.`];
  rows.forEach((row, k) => {
    const flags = flagsOf(row);
    lines.push(`${k + 1}. ${row.n} (player ${row.u}) ${FormatTime.format(row.t)} (${row.t} ms)${flags.length ? ` FLAGS: ${flags.join('; ')}` : ''}`);
    const gaps = gapsOf(row.finish?.offsets);
    if (row.finish) lines.push(`   offsets: ${row.finish.offsets.map((o) => (o === null ? '-' : String(o))).join(' ')}`);
    if (gaps) lines.push(`   gaps:    ${gaps.join(' ')}`);
  });
  return lines.join('\n');
}
