import type { ReactElement } from 'react';
import { FormatTime, Utils } from '@lettara/puzzle/model';
import { dailyTimes } from '../core/daily_times';

const dayMs = 86_400_000;
export const sparklineDays = 30;

/** The daily's times of the 30 days up to `todayId`, oldest first; null for a day not played. */
export function lastDaysTimes(times: Readonly<Record<string, number>>, now: Date, days = sparklineDays): (number | null)[] {
  return Array.from({ length: days }, (_, k) => times[Utils.dailyId(new Date(now.getTime() - (days - 1 - k) * dayMs))] ?? null);
}

function scales(values: readonly (number | null)[], width: number, height: number, pad: number) {
  const played = values.filter((v): v is number => v !== null);
  const lo = Math.min(...played);
  const hi = Math.max(...played);
  return {
    x: (k: number) => (values.length === 1 ? width / 2 : pad + (k * (width - 2 * pad)) / (values.length - 1)),
    y: (v: number) => (hi === lo ? height / 2 : pad + ((v - lo) * (height - 2 * pad)) / (hi - lo)),
  };
}

/** Where each played day's dot goes. */
export function sparklineDots(values: readonly (number | null)[], width: number, height: number, pad = 3): [number, number][] {
  if (values.every((v) => v === null)) return [];
  const { x, y } = scales(values, width, height, pad);
  return values.flatMap((v, k) => (v === null ? [] : [[x(k), y(v)] as [number, number]]));
}

/**
 * The SVG path of the played days: one point per day across `width`, the fastest time at the
 * top; a day not played breaks the line, and a lone day is a dot.
 */
export function sparklinePath(values: readonly (number | null)[], width: number, height: number, pad = 3): string {
  const played = values.filter((v): v is number => v !== null);
  if (played.length === 0) return '';
  const { x, y } = scales(values, width, height, pad);
  const parts: string[] = [];
  let open = false;
  values.forEach((v, k) => {
    if (v === null) {
      open = false;
      return;
    }
    const next = values[k + 1];
    const px = x(k).toFixed(1);
    const py = y(v).toFixed(1);
    // A point with no played neighbour is drawn as a tiny stroke, so it shows.
    if (!open && (next === null || next === undefined)) parts.push(`M${px} ${py}h0.01`);
    else parts.push(`${open ? 'L' : 'M'}${px} ${py}`);
    open = true;
  });
  return parts.join(' ');
}

/** What the chart says to a screen reader, e.g. "12 of the last 30 dailies played, best 01:05, last 01:42". */
export function sparklineLabel(values: readonly (number | null)[]): string {
  const played = values.filter((v): v is number => v !== null);
  if (played.length === 0) return `No daily played in the last ${values.length} days`;
  const last = played[played.length - 1]!;
  return `${played.length} of the last ${values.length} dailies played, best ${FormatTime.format(Math.min(...played))}, last ${FormatTime.format(last)}`;
}

/** The player's daily times of the last 30 days as a small line, faster higher. */
export function DailySparkline({ now }: { now: Date }): ReactElement {
  const values = lastDaysTimes(dailyTimes(), now);
  const width = 240;
  const height = 48;
  return (
    <figure className="stats-sparkline">
      <svg viewBox={`0 0 ${width} ${height}`} width={width} height={height} role="img" aria-label={sparklineLabel(values)} data-testid="daily-sparkline">
        <line x1="0" y1={height - 0.5} x2={width} y2={height - 0.5} className="stats-sparkline-base" />
        <path d={sparklinePath(values, width, height)} className="stats-sparkline-line" />
        {sparklineDots(values, width, height).map(([cx, cy], k) => (
          <circle key={k} cx={cx} cy={cy} r={3} className="stats-sparkline-dot" />
        ))}
      </svg>
      <figcaption className="stats-text">{`Daily times, last ${sparklineDays} days`}</figcaption>
    </figure>
  );
}
