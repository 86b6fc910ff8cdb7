import { describe, expect, it } from 'vitest';
import { cubicBezier, PillFade, pillFadeMs, shakeAt, shakeMs } from '../../src/game/lines/drawing';
import { jumpDurationMs, Jumps, jumpScale } from '../../src/game/lines/jumps';

describe('letter jump', () => {
  // t in ms: up to 1.2 over 150 ms with a quadratic ease-out, then back the same way.
  it.each([
    [0, 1],
    [75, 1.15],
    [150, 1.2],
    [225, 1.15],
    [300, 1],
    [-10, 1],
    [400, 1],
  ])('%f ms in the letter is scaled %f', (t, scale) => {
    expect(jumpScale(t)).toBeCloseTo(scale, 9);
  });

  it('rises faster than it settles at the top', () => {
    expect(jumpScale(37.5) - jumpScale(0)).toBeGreaterThan(jumpScale(150) - jumpScale(112.5));
  });
});

describe('Jumps', () => {
  it('does not restart a running jump, runs three at once at most, and frees them after 300 ms', () => {
    const jumps = new Jumps();
    expect(jumps.start(0, 0, 0)).toBe(true);
    expect(jumps.start(0, 0, 10)).toBe(false);
    expect(jumps.start(0, 1, 20)).toBe(true);
    expect(jumps.start(1, 1, 30)).toBe(true);
    // A fourth cell waits for none.
    expect(jumps.start(1, 0, 40)).toBe(false);
    expect(jumps.running(40).map((s) => [s.i, s.j, s.t])).toEqual([
      [0, 0, 40],
      [0, 1, 20],
      [1, 1, 10],
    ]);
    // The first has landed: its cell may jump again, and so may a new one.
    expect(jumps.running(jumpDurationMs).map((s) => [s.i, s.j])).toEqual([
      [0, 1],
      [1, 1],
    ]);
    expect(jumps.start(0, 0, jumpDurationMs)).toBe(true);
    expect(jumps.start(1, 0, jumpDurationMs)).toBe(false);
    expect(jumps.running(jumpDurationMs + 30).map((s) => [s.i, s.j])).toEqual([[0, 0]]);
    jumps.clear();
    expect(jumps.running(jumpDurationMs + 30)).toEqual([]);
  });
});

describe('shake of a rejected line', () => {
  it.each([
    // t, dx, alpha
    [0, 0, 1],
    [0.2 * shakeMs, -5, 1],
    [0.4 * shakeMs, 5, 1],
    [0.6 * shakeMs, -3, 1],
    [0.8 * shakeMs, 2, 1],
    [shakeMs, 0, 0],
    [-1, 0, 0],
  ])('%f ms in it stands %f px aside at alpha %f', (t, dx, alpha) => {
    const s = shakeAt(t);
    expect(s.dx).toBeCloseTo(dx, 6);
    expect(s.alpha).toBeCloseTo(alpha, 6);
  });

  it('eases out between its steps and fades only in its last fifth', () => {
    // Half way from 0 to -5, an ease-out has gone well past half.
    expect(shakeAt(0.1 * shakeMs).dx).toBeLessThan(-2.5);
    expect(shakeAt(0.79 * shakeMs).alpha).toBe(1);
    const fade = shakeAt(0.9 * shakeMs).alpha;
    expect(fade).toBeGreaterThan(0);
    expect(fade).toBeLessThan(0.5);
  });
});

describe('cubicBezier', () => {
  it('matches the CSS timing functions at known points', () => {
    const linear = cubicBezier(0, 0, 1, 1);
    const ease = cubicBezier(0.25, 0.1, 0.25, 1);
    for (const x of [0, 0.25, 0.5, 0.75, 1]) expect(linear(x)).toBeCloseTo(x, 5);
    // ease at half its time is about 80% of the way.
    expect(ease(0.5)).toBeCloseTo(0.8024, 3);
    expect(ease(-1)).toBe(0);
    expect(ease(2)).toBe(1);
  });
});

describe('PillFade', () => {
  // Eased as CSS's 'ease', which is about 80% of the way at half its time.
  it.each([
    ['not yet faded', [], [[0, 0, false]]],
    ['fading in', [[1, 0, pillFadeMs]], [[0, 0, true], [pillFadeMs / 2, 0.8024, true], [pillFadeMs, 1, false], [1000, 1, false]]],
    ['turned round half-way, from where it had got to', [[1, 0, pillFadeMs], [0, pillFadeMs / 2, pillFadeMs]], [[pillFadeMs / 2, 0.8024, true], [pillFadeMs, 0.8024 * (1 - 0.8024), true], [1.5 * pillFadeMs, 0, false]]],
    ['without motion, at once', [[1, 10, 0]], [[10, 1, false], [11, 1, false]]],
  ] as [string, [number, number, number][], [number, number, boolean][]][])('%s', (_, steps, expected) => {
    const fade = new PillFade();
    for (const [to, now, ms] of steps) fade.towards(to, now, ms);
    for (const [now, alpha, running] of expected) {
      expect(fade.at(now)).toBeCloseTo(alpha, 3);
      expect(fade.running(now)).toBe(running);
    }
  });
});
