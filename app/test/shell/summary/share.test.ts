/*
 * Checks the two halves of sharing a result. shareMessage turns the facts of a game into one line
 * plus an address, and shareText hands a text to a navigator-like object, which the tests build
 * with or without sharing and clipboard. Its outcome is checked together with the number of calls,
 * so a text that is both shared and copied would be noticed.
 */
import { describe, expect, it, vi } from 'vitest';
import { shareText } from '../../../src/core/share';
import { shareMessage } from '../../../src/shell/summary/share_text';

describe('shareMessage', () => {
  // Times are cut to whole seconds, so 61,500 ms reads 01:01, and a null time drops the clock part
  // entirely. Day ids appear as given, without padding.
  it.each([
    [
      'a daily',
      { kind: { daily: '2026.12.20', earlier: false }, timeMs: 187_000, wordsFound: 18, wordsCount: 18, streakDays: 3 },
      'Lettara #2026.12.20 ⏱ 03:07 ✅ 18/18 🔥 3\nhttps://lettara.app/',
    ],
    [
      'a daily with its theme',
      { kind: { daily: '2027.1.2', earlier: false, theme: 'Weather' }, timeMs: 102_000, wordsFound: 25, wordsCount: 25, streakDays: 9 },
      'Lettara #2027.1.2 · Weather ⏱ 01:42 ✅ 25/25 🔥 9\nhttps://lettara.app/',
    ],
    [
      'an earlier daily',
      { kind: { daily: '2026.12.2', earlier: true }, timeMs: 61_500, wordsFound: 20, wordsCount: 20, streakDays: 1 },
      'Lettara #2026.12.2 ↩ ⏱ 01:01 ✅ 20/20 🔥 1\nhttps://lettara.app/',
    ],
    [
      'a timed easy game that ran out',
      { kind: { modeId: 1, day: '2026.12.20' }, timeMs: 180_000, wordsFound: 3, wordsCount: 10, streakDays: 0 },
      'Lettara 🟢 2026.12.20 ⏱ 03:00 ✅ 3/10 🔥 0\nhttps://lettara.app/',
    ],
    [
      'an untimed very hard game',
      { kind: { modeId: 4, day: '2026.1.5' }, timeMs: null, wordsFound: 25, wordsCount: 25, streakDays: 12 },
      'Lettara 🔴 2026.1.5 ✅ 25/25 🔥 12\nhttps://lettara.app/',
    ],
  ])('tells %s in one line and the address', (_name, facts, text) => {
    expect(shareMessage({ ...facts, address: 'https://lettara.app/' })).toBe(text);
  });

  it('holds no English word at all, so none of the puzzle', () => {
    const text = shareMessage({ kind: { daily: '2026.12.20', earlier: true }, timeMs: 1000, wordsFound: 1, wordsCount: 2, streakDays: 1, address: '' });
    // With the g flag match returns each run of letters, so a theme title or a found word would
    // add a second entry.
    expect(text.match(/[a-z]+/gi)).toEqual(['Lettara']);
  });
});

describe('shareText', () => {
  // "share: true" lets sharing succeed, an exception makes it fail, and no share key means the
  // navigator lacks it. The last two columns count the share and clipboard calls. AbortError is
  // the player's own choice and must not lead to a copy, while NotAllowedError does.
  it.each([
    ['shares where the Web Share API is', { share: true }, 'shared', 1, 0],
    ['copies where it is missing', {}, 'copied', 0, 1],
    ['copies when sharing is refused', { share: new DOMException('no gesture', 'NotAllowedError') }, 'copied', 1, 1],
    ['stays quiet when the player closes the sheet', { share: new DOMException('closed', 'AbortError') }, 'cancelled', 1, 0],
    ['fails with neither', { noClipboard: true }, 'failed', 0, 0],
  ] as const)('%s', async (_name, how, outcome, shares, copies) => {
    const share = vi.fn(async () => {
      if ('share' in how && how.share !== true) throw how.share;
    });
    const writeText = vi.fn(async () => {});
    // The spreads leave a missing feature out altogether instead of setting it to undefined, so a
    // check with "in" sees its absence too.
    const nav = {
      ...('share' in how ? { share } : {}),
      ...('noClipboard' in how ? {} : { clipboard: { writeText } }),
    };
    expect(await shareText('hello', nav)).toBe(outcome);
    expect(share).toHaveBeenCalledTimes(shares);
    expect(writeText).toHaveBeenCalledTimes(copies);
    if (copies) expect(writeText).toHaveBeenCalledWith('hello');
  });
});
