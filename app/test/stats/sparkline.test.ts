/*
 * Pins down how stored daily times in milliseconds become a 30-day series, an SVG path and a
 * spoken label. Days not played are null in the series, and both the path and the label must cope
 * with them.
 */
import { describe, expect, it } from 'vitest';
import { lastDaysTimes, sparklineLabel, sparklinePath } from '../../src/stats/sparkline';

describe('the daily sparkline', () => {
  it('takes the 30 days up to today, oldest first, with gaps for days not played', () => {
    const now = new Date(Date.UTC(2027, 0, 2, 9));
    const values = lastDaysTimes({ '2027.1.2': 102_000, '2027.1.1': 90_000, '2026.12.4': 70_000, '2026.12.3': 1 }, now);
    expect(values).toHaveLength(30);
    expect(values[29]).toBe(102_000);
    expect(values[28]).toBe(90_000);
    expect(values[0]).toBe(70_000); // 3 December is the 31st day back
    expect(values.filter((v) => v !== null)).toHaveLength(3);
  });

  // Each case: the times, and the path across 100 × 20 with no padding.
  it.each([
    ['nothing played', [null, null], ''],
    ['fastest up, slowest down', [60, 120, 90], 'M0.0 0.0 L50.0 20.0 L100.0 10.0'],
    ['a gap breaks the line', [60, null, 120], 'M0.0 0.0h0.01 M100.0 20.0h0.01'],
    ['all the same time', [75, 75], 'M0.0 10.0 L100.0 10.0'],
  ] as const)('draws %s', (_, values, path) => {
    // With 60 fastest and 120 slowest, 90 lies halfway, so its y is 20 × 30 / 60 = 10. A lone
    // point gets a stroke 0.01 wide, because a bare move would draw nothing.
    expect(sparklinePath(values, 100, 20, 0)).toBe(path);
  });

  it('says what it shows', () => {
    expect(sparklineLabel([null, 65_000, null, 102_000])).toBe('2 of the last 4 dailies played, best 01:05, last 01:42');
    expect(sparklineLabel([null, null])).toBe('No daily played in the last 2 days');
  });
});
