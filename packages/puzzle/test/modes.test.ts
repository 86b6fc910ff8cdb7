/*
 * Pins the values of the five game modes and the way their objects behave. Modes hands out the
 * same object on each access, so a change to one is seen by every later reader; the test that
 * resizes the daily mode therefore restores it in a finally block.
 */
import { describe, expect, it } from 'vitest';
import { Mode, ModeChars, Modes } from '@lettara/puzzle';

/**
 * Puts the bands on one line, such as "3-5:2 4-6:8", so that a whole table row compares as one
 * string.
 */
const bands = (m: Mode): string => m.wordLengths.map((b) => `${b.min}-${b.max}:${b.count}`).join(' ');

describe('modes', () => {
  it.each([
    ['mode1', 1, 7, 10, 10, 180, '3-5:2 4-6:8', 'EASY', [7, 11], [10, 14]],
    ['mode2', 2, 10, 13, 15, 270, '4-4:5 5-6:8 7-7:2', 'MEDIUM', [11, 16], [15, 20]],
    ['mode3', 3, 12, 16, 20, 360, '4-4:5 5-6:11 7-8:3 9-10:1', 'HARD', [17, 22], [21, 30]],
    ['mode4', 4, 14, 19, 25, 540, '4-5:9 6-8:14 9-10:2', 'VERY HARD', [20, 30], [30, 40]],
    ['mode5Online', 5, 12, 16, 20, 360, '4-4:5 5-6:11 7-8:3 9-10:1', 'HARD', [11, 20], [11, 20]],
  ] as const)('%s has its table values', (name, id, w, h, count, secs, b, label, reward, timerReward) => {
    const m = Modes[name];
    // The table gives seconds and the mode holds milliseconds: 180 becomes 180000.
    expect([m.id, m.width, m.height, m.wordCount, m.timeLimit]).toEqual([id, w, h, count, secs * 1000]);
    expect(bands(m)).toBe(b);
    expect(m.label).toBe(label);
    expect([m.reward.min, m.reward.max]).toEqual(reward);
    expect([m.timerReward.min, m.timerReward.max]).toEqual(timerReward);
    // Mode 5 is exempt because its word count can be assigned later without touching the bands.
    if (id < 5) expect(m.wordLengths.reduce((s, x) => s + x.count, 0)).toBe(m.wordCount);
  });

  it('are created once and shared', () => {
    // toBe compares identity, so building a new Mode on each access would fail here.
    expect(Modes.mode2).toBe(Modes.mode2);
    expect(Modes.mode5Online).toBe(Modes.mode5Online);
  });

  it('compare by id alone', () => {
    // Everything but the id and the rewards differs from mode 3, and the two still count as equal.
    const copy = new Mode(3, 1, 1, 1, 0, [], 'X', Modes.mode3.reward, Modes.mode3.reward);
    expect(Modes.mode3.equals(copy)).toBe(true);
    expect(Modes.mode3.equals(Modes.mode5Online)).toBe(false);
    // The matching id is not enough for a plain object.
    expect(Modes.mode3.equals({ id: 3 })).toBe(false);
  });

  it('let only the daily mode take a loaded puzzle size', () => {
    const daily = Modes.mode5Online;
    const saved = [daily.width, daily.height, daily.wordCount] as const;
    try {
      for (const [w, h, n] of [[11, 15, 18], [14, 19, 25]]) {
        daily.width = w!;
        daily.height = h!;
        daily.wordCount = n!;
        expect([Modes.mode5Online.width, Modes.mode5Online.height, Modes.mode5Online.wordCount]).toEqual([w, h, n]);
      }
      // Mode 3 starts with the same size and word count as the daily mode, so this shows that the
      // two do not share them.
      expect([Modes.mode3.width, Modes.mode3.height, Modes.mode3.wordCount]).toEqual([12, 16, 20]);
      expect(() => {
        Modes.mode3.width = 11;
      }).toThrow(TypeError);
    } finally {
      [daily.width, daily.height, daily.wordCount] = saved;
    }
  });

  it('write a band as text for the log', () => {
    expect(String(new ModeChars(4, 6, 8))).toBe('Min: 4, Max: 6, Count: 8');
  });
});
