/*
 * Pins the word list by size, spelling, length counts and order at both ends, so an accidental
 * edit shows up.
 */
import { describe, expect, it } from 'vitest';
import { words } from '@lettara/puzzle';

describe('the word list', () => {
  it('holds 2,484 distinct lowercase words of 3 to 10 letters', () => {
    expect(words).toHaveLength(2484);
    expect(new Set(words).size).toBe(words.length);
    // Comparing the misfits with an empty list makes a failure print the offending words.
    expect(words.filter((w) => !/^[a-z]{3,10}$/.test(w))).toEqual([]);
  });

  it('has the fixed count of words per length', () => {
    const per: Record<number, number> = {};
    for (const w of words) per[w.length] = (per[w.length] ?? 0) + 1;
    // These counts add up to the 2,484 words checked above.
    expect(per).toEqual({ 3: 164, 4: 546, 5: 484, 6: 461, 7: 384, 8: 238, 9: 134, 10: 73 });
  });

  it('opens and closes with the fixed words', () => {
    expect(words.slice(0, 15)).toEqual([
      'people', 'history', 'way', 'art', 'world', 'map', 'family', 'government', 'health', 'system',
      'computer', 'meat', 'year', 'thanks', 'music',
    ]);
    expect(words.slice(-6)).toEqual(['crocodile', 'think', 'bring', 'continue', 'remember', 'forget']);
  });

  it('offers every band of every mode far more candidates than it asks for', () => {
    const count = (min: number, max: number) => words.filter((w) => w.length >= min && w.length <= max).length;
    // The tightest band here is 9 to 10 letters: 134 + 73 = 207 words, while mode4 asks for 2.
    for (const [min, max] of [[3, 5], [4, 4], [7, 7], [9, 10]]) expect(count(min!, max!)).toBeGreaterThanOrEqual(207);
  });
});
