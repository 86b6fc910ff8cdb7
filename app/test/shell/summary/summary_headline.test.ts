/*
 * Pins the wording of places and times as the summary and the rankings show them. The share of
 * players beaten leaves the player out of the count and disappears when nobody else has finished.
 */
import { describe, expect, it } from 'vitest';
import { headline } from '../../../src/shell/summary/summary_headline';
import { ordinal, ownPlaceText, placeText } from '../../../src/rankings/place_text';

describe('the summary headline', () => {
  // 11, 12, 13 and 111 take "th" although they end in 1, 2 or 3, so the last digit alone does not
  // decide.
  it.each([
    [1, '1st'], [2, '2nd'], [3, '3rd'], [4, '4th'], [11, '11th'], [12, '12th'], [13, '13th'], [21, '21st'], [42, '42nd'], [111, '111th'],
  ])('%i is %s', (n, text) => expect(ordinal(n)).toBe(text));

  it('gives the daily time', () => {
    const daily = { success: true, stopwatch: { elapsedMilliseconds: 125_000 }, earlier: false };
    expect(headline(daily)).toBe('Daily done in 02:05');
    expect(headline({ ...daily, earlier: true })).toBe('Solved in 02:05');
  });

  // Each case: place, finishers, the summary's line; "faster than" counts the others beaten, rounded down.
  it.each([
    [12, 340, '12th of 340 today, faster than 96 %'],
    [1, 1, '1st of 1 today'],
    [1, 2, '1st of 2 today, faster than 100 %'],
    [2, 2, '2nd of 2 today, faster than 0 %'],
    [2, 3, '2nd of 3 today, faster than 50 %'],
    [100_000, 100_000, '100000th of 100000 today, faster than 0 %'],
  ])('says place %i of %i as "%s"', (place, of, text) => expect(placeText(place, of)).toBe(text));

  it('gives the rankings the player\'s own row', () => {
    // 340 - 12 = 328 players beaten out of 339 others is about 96.8 %, cut to 96. Minutes are not
    // padded here, unlike in the headline: 102,000 ms reads 1:42.
    expect(ownPlaceText(12, 340, 102_000)).toBe('You: 12th of 340, 1:42, faster than 96 %');
    expect(ownPlaceText(1, 1, 61_000)).toBe('You: 1st of 1, 1:01');
  });
});
