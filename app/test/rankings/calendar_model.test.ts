import { describe, expect, it } from 'vitest';
import { monthWeeks, type CalendarDay } from '../../src/rankings/calendar_model';

const byId = (weeks: (CalendarDay | null)[][]) => new Map(weeks.flat().filter((d): d is CalendarDay => d !== null).map((d) => [d.dayId, d]));

describe('the calendar of dailies', () => {
  const facts = { times: { '2027.1.2': 102_000, '2026.12.30': 61_000 }, frozen: ['2027.1.4'] };
  const jan = byId(monthWeeks(2027, 1, '2027.1.6', facts));

  // Each case: a day of January 2027 (today the 6th) and how it shows.
  it.each([
    ['2027.1.1', 'missed', true, null],
    ['2027.1.2', 'played', true, 102_000],
    ['2027.1.3', 'missed', true, null],
    ['2027.1.4', 'frozen', true, null],
    ['2027.1.5', 'missed', true, null],
    ['2027.1.6', 'today', false, null],
    ['2027.1.7', 'none', false, null],
  ] as const)('marks %s %s', (dayId, mark, opens, time) => {
    const d = jan.get(dayId)!;
    expect([d.mark, d.opens, d.timeMs, d.isToday]).toEqual([mark, opens, time, dayId === '2027.1.6']);
  });

  it('lays a month out in weeks from Monday, with every day once', () => {
    const weeks = monthWeeks(2027, 2, '2027.1.6', facts);
    // 1 February 2027 is a Monday; 28 days fill four weeks exactly.
    expect(weeks).toHaveLength(4);
    expect(weeks[0]![0]!.dayId).toBe('2027.2.1');
    const leap = monthWeeks(2028, 2, '2027.1.6', facts).flat();
    // 1 February 2028 is a Tuesday: one pad, then 29 days
    expect(leap[0]).toBeNull();
    expect(leap.filter(Boolean)).toHaveLength(29);
    expect(leap.every((d, k) => d === null || leap.indexOf(d) === k)).toBe(true);
  });

  it('marks nothing missed before the first day played, and opens only the last 30 days', () => {
    const dec = byId(monthWeeks(2026, 12, '2027.1.6', facts));
    expect(dec.get('2026.12.29')!.mark).toBe('none');
    expect(dec.get('2026.12.30')!.mark).toBe('played');
    expect(dec.get('2026.12.31')!.mark).toBe('missed');
    // 30 days before 6 January is 7 December; the 6th is older
    expect(dec.get('2026.12.7')!.opens).toBe(true);
    expect(dec.get('2026.12.6')!.opens).toBe(false);
    // a player who never played has no missed days
    const fresh = byId(monthWeeks(2027, 1, '2027.1.6', { times: {}, frozen: [] }));
    expect([...fresh.values()].map((d) => d.mark).filter((m) => m === 'missed')).toEqual([]);
  });
});
