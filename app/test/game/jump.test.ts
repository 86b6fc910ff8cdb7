import { describe, expect, it } from 'vitest';
import { jumpScale } from '../../src/game/jump';

describe('letter jump', () => {
  // t counts half-runs of 150 ms: up to 1.2 with an ease-out, then back the same way.
  it.each([
    [0, 1],
    [0.5, 1.15],
    [1, 1.2],
    [1.5, 1.15],
    [2, 1],
    [-0.1, 1],
  ])('at %f half-runs the letter is scaled %f', (t, scale) => {
    expect(jumpScale(t)).toBeCloseTo(scale, 9);
  });

  it('rises faster than it settles at the top', () => {
    expect(jumpScale(0.25) - jumpScale(0)).toBeGreaterThan(jumpScale(1) - jumpScale(0.75));
  });
});
