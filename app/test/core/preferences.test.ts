/*
 * Covers the typed key-value layer over localStorage: what each getter accepts, when memory and
 * storage change, and what a refused write leaves behind. Values are stored as JSON text, and a
 * new object over the same storage plays the next run of the app.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { SharedPreferences, type KeyValueStorage } from '../../src/core/preferences';
import { crashSender } from '../../src/core/telemetry';

beforeEach(() => localStorage.clear());

describe('SharedPreferences', () => {
  it('reads each stored value only as its own type', () => {
    // The quotes decide the type: '"1"' is a string, so getInt gives null for it, while 50 is read
    // only as an integer. 1.5 fits none of the getters, and broken JSON reads as null instead of
    // throwing.
    const s = { money: '50', consent_given: 'true', daily: '"2026.3.10"', text1: '"1"', broken: '{oops', frac: '1.5' };
    for (const [k, v] of Object.entries(s)) localStorage.setItem(k, v);
    const p = SharedPreferences.over(localStorage);
    const table: [string, number | null, boolean | null, string | null][] = [
      ['money', 50, null, null],
      ['consent_given', null, true, null],
      ['daily', null, null, '2026.3.10'],
      ['text1', null, null, '1'],
      ['broken', null, null, null],
      ['frac', null, null, null],
      ['absent', null, null, null],
    ];
    for (const [key, int, bool, str] of table) {
      // The key is part of both arrays so that a failure shows which row it came from.
      expect([key, p.getInt(key), p.getBool(key), p.getString(key)]).toEqual([key, int, bool, str]);
    }
  });

  it('is read back by the next run exactly as written', async () => {
    const p = SharedPreferences.over(localStorage);
    await p.setInt('consent_date', 1766000000000);
    await p.setBool('consent_given', false);
    await p.setString('daily', '2026.12.19');
    const next = SharedPreferences.over(localStorage);
    expect([next.getInt('consent_date'), next.getBool('consent_given'), next.getString('daily')]).toEqual([1766000000000, false, '2026.12.19']);
  });

  it('changes the memory copy at once, before the write lands', async () => {
    const p = SharedPreferences.over(localStorage);
    const write = p.setInt('money', 7);
    // Callers may read the new value without awaiting, but storage still lacks it at this point;
    // only the awaited promise says that it was kept.
    expect(p.getInt('money')).toBe(7);
    expect(localStorage.getItem('money')).toBeNull();
    await write;
    expect(localStorage.getItem('money')).toBe('7');
  });

  it('rejects a non-integer for setInt', async () => {
    const p = SharedPreferences.over(localStorage);
    await expect(p.setInt('money', 2.5)).rejects.toThrow(TypeError);
    // The check comes before the memory copy changes, so a rejected 2.5 leaves no trace.
    expect(p.getInt('money')).toBeNull();
  });

  it('reports a write the browser refuses, keeps the value for the run and rejects', async () => {
    crashSender.setEnabled(true);
    // An empty storage whose writes all fail, built on the small interface so that the real
    // localStorage stays untouched.
    const full: KeyValueStorage = {
      length: 0,
      key: () => null,
      getItem: () => null,
      setItem: () => {
        throw new DOMException('quota', 'QuotaExceededError');
      },
    };
    const p = SharedPreferences.over(full);
    await expect(p.setInt('money', 9)).rejects.toThrow('quota');
    // Unlike the rejected 2.5, a valid value that storage refused stays readable, so the caller
    // must use the rejection to learn that it will not last.
    expect(p.getInt('money')).toBe(9);
    await new Promise((r) => setTimeout(r, 0));
    expect(crashSender.queued.some((r) => r.reason === 'Unable to store preference money')).toBe(true);
  });

  it('leaves the internal keys of the app out', () => {
    // Both keys share one localStorage; the one with the app's prefix must not be listed as a
    // preference.
    localStorage.setItem('lettara.installationId', '"abc"');
    localStorage.setItem('theme', '1');
    expect([...SharedPreferences.over(localStorage).getKeys()]).toEqual(['theme']);
  });
});
