/*
 * Checks that the seeded generator is repeatable, stays in range and spreads its values evenly,
 * and that the shared generator can be swapped. The statistical tests use fixed seeds, so they
 * give the same result on every run.
 */
import { describe, expect, it } from 'vitest';
import { SharedRandom, SeededRandom } from '@lettara/puzzle';

describe('SeededRandom', () => {
  it('replays the same sequence from the same seed', () => {
    const a = new SeededRandom(42);
    const b = new SeededRandom(42);
    const c = new SeededRandom(43);
    // Each call moves its generator on by 20 draws, so a sequence is taken once and kept.
    const seq = (r: SeededRandom) => Array.from({ length: 20 }, () => r.nextInt(1000));
    const first = seq(a);
    expect(seq(b)).toEqual(first);
    expect(seq(c)).not.toEqual(first);
    // The seed still reads 42 after 20 draws, so it is not the running state.
    expect(a.seed).toBe(42);
  });

  // The last bound lies above 2 ** 31, where signed 32-bit arithmetic would turn negative.
  it.each([1, 2, 7, 26, 266, 1000, 2 ** 31 + 5])('nextInt(%d) stays in range', (max) => {
    const r = new SeededRandom(max);
    for (let k = 0; k < 2000; k++) {
      const x = r.nextInt(max);
      expect(Number.isInteger(x) && x >= 0 && x < max).toBe(true);
    }
  });

  it('draws every value about equally often', () => {
    const r = new SeededRandom(7);
    const counts = new Array<number>(26).fill(0);
    const n = 26_000;
    // 26,000 draws over 26 values make 1,000 expected in each slot.
    for (let k = 0; k < n; k++) counts[r.nextInt(26)]!++;
    // Chi-square with 25 degrees of freedom: 52.6 is its 0.1 % tail.
    const chi = counts.reduce((s, c) => s + (c - n / 26) ** 2 / (n / 26), 0);
    expect(chi).toBeLessThan(52.6);
  });

  it('gives doubles in [0, 1) spread over the whole range', () => {
    const r = new SeededRandom(9);
    const xs = Array.from({ length: 10_000 }, () => r.nextDouble());
    expect(xs.every((x) => x >= 0 && x < 1)).toBe(true);
    const mean = xs.reduce((s, x) => s + x, 0) / xs.length;
    // The mean of 10,000 even draws strays by about 0.003, so 0.02 leaves ample room.
    expect(Math.abs(mean - 0.5)).toBeLessThan(0.02);
    expect(Math.min(...xs)).toBeLessThan(0.01);
    expect(Math.max(...xs)).toBeGreaterThan(0.99);
  });

  it.each([0, -1, 1.5, Number.NaN, 2 ** 33])('nextInt refuses max %s', (max) => {
    expect(() => new SeededRandom(1).nextInt(max)).toThrow(RangeError);
  });

  it('is the process-wide generator until a test swaps in another', () => {
    const before = SharedRandom.random;
    expect(SharedRandom.random).toBe(before);
    const seeded = new SeededRandom(5);
    SharedRandom.random = seeded;
    try {
      expect(SharedRandom.random).toBe(seeded);
    } finally {
      // The generator is process-wide state, so it goes back even when the expectation fails.
      SharedRandom.random = before;
    }
  });
});
