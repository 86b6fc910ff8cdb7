/*
 * Checks that daily ids follow the UTC calendar and that durations print as minutes and seconds.
 * The process time zone is moved away from UTC for the whole file and restored at the end.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { FormatTime, Utils } from '@lettara/puzzle';

// A local zone far from UTC, so reading the local calendar instead of UTC would show.
const zone = process.env.TZ;
process.env.TZ = 'America/New_York';
afterAll(() => {
  // Assigning undefined to an environment variable would store the text 'undefined', so an unset
  // zone has to be deleted.
  if (zone === undefined) delete process.env.TZ;
  else process.env.TZ = zone;
});

describe('Utils.dailyId', () => {
  it.each([
    ['2024-01-05T00:00:00Z', '2024.1.5'],
    ['2024-01-05T23:59:59.999Z', '2024.1.5'],
    ['2024-03-07T12:00:00Z', '2024.3.7'],
    ['2023-12-25T08:30:00Z', '2023.12.25'],
    ['2024-12-31T23:59:59.999Z', '2024.12.31'],
    ['2025-01-01T00:00:00Z', '2025.1.1'],
    ['2024-02-29T10:00:00Z', '2024.2.29'],
  ])('%s → %s', (iso, id) => {
    expect(Utils.dailyId(new Date(iso))).toBe(id);
    expect(Utils.dailyId(Date.parse(iso))).toBe(id);
  });

  it('follows the UTC day whatever the local time zone says', () => {
    // 20:00 in New York on 31 December is already 1 January in UTC.
    expect(Utils.dailyId(new Date('2024-12-31T20:00:00-05:00'))).toBe('2025.1.1');
  });

  it('refuses an invalid date', () => {
    // The Date constructor accepts 'nope' and holds NaN; the error comes from dailyId.
    expect(() => Utils.dailyId(new Date('nope'))).toThrow(RangeError);
  });
});

describe('FormatTime.format', () => {
  it.each([
    [0, '00:00'],
    [999, '00:00'],
    [59_900, '00:59'],
    [60_000, '01:00'],
    [75_000, '01:15'],
    [599_999, '09:59'],
    [3_725_000, '62:05'],
    [100 * 60_000, '100:00'],
    [-5_000, '00:00'],
  ])('%d ms → %s', (ms, text) => {
    // Part seconds are dropped, minutes run past 59 (3,725,000 ms is 62:05) and negative times
    // show as zero.
    expect(FormatTime.format(ms)).toBe(text);
  });
});
