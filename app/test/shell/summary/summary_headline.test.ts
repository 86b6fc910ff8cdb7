import { describe, expect, it } from 'vitest';
import { headline, ordinal } from '../../../src/shell/summary/summary_headline';

describe('the summary headline', () => {
  it.each([
    [1, '1st'], [2, '2nd'], [3, '3rd'], [4, '4th'], [11, '11th'], [12, '12th'], [13, '13th'], [21, '21st'], [42, '42nd'], [111, '111th'],
  ])('%i is %s', (n, text) => expect(ordinal(n)).toBe(text));

  it('names the daily place once it is known', () => {
    const daily = { success: true, stopwatch: { elapsedMilliseconds: 125_000 }, earlier: false };
    expect(headline(daily, null)).toBe('Daily done in 02:05');
    expect(headline(daily, 3)).toBe('Daily done in 02:05, 3rd today');
    // An earlier day's daily has no place.
    expect(headline({ ...daily, earlier: true }, 3)).toBe('Solved in 02:05');
  });
});
