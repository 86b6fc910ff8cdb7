/*
 * Fixes the stored form of a daily result and the direction in which its finds are written. One
 * group takes a record through fromMap, withName and toMap and checks what is kept and what
 * changes; the other hands drags over a small letter board to firstLetterFirst.
 */
import { describe, expect, it } from 'vitest';
import { DailyRecord } from '../../src/rankings/daily_record';
import { firstLetterFirst } from '../../src/rankings/daily_finish';

describe('DailyRecord', () => {
  it('reads a stored document, upper-casing the nickname', () => {
    const r = DailyRecord.fromMap({ n: 'anna3', t: 61_250, u: 'uid-1' }, '2026.12.19');
    expect(r).toEqual(new DailyRecord('uid-1', 'ANNA3', 61_250, '2026.12.19'));
  });

  it('writes the document form with the nickname upper-cased, in key order n, t, u, then the finds and their offsets', () => {
    const map = new DailyRecord('uid-2', 'MiXeD', 600_000, '2026.12.18', [[0, 0, 0, 3], [2, 5, 6, 1]], [4000, null]).toMap();
    expect(map).toEqual({ n: 'MIXED', t: 600_000, u: 'uid-2', f: [[0, 0, 0, 3], [2, 5, 6, 1]], offsets: [4000, null] });
    // toEqual ignores key order, so the order needs this check of its own.
    expect(Object.keys(map)).toEqual(['n', 't', 'u', 'f', 'offsets']);
    const named = DailyRecord.withName(new DailyRecord('uid-2', null, 1, 'd', [[1, 1, 1, 4]], [900]), 'X');
    // Finds and offsets must survive the naming too, not just user, time and day.
    expect([named.finds, named.offsets]).toEqual([[[1, 1, 1, 4]], [900]]);
  });

  it('never writes a record without a nickname', () => {
    expect(() => new DailyRecord('uid-3', null, 5000, '2026.12.19').toMap()).toThrow();
  });

  it('copies user, time and day into a named record', () => {
    const plain = new DailyRecord('uid-4', null, 42_000, '2026.1.5');
    const named = DailyRecord.withName(plain, 'Bob');
    expect(named).toEqual(new DailyRecord('uid-4', 'Bob', 42_000, '2026.1.5'));
    expect(plain.name).toBeNull();
    // Naming keeps the case as given ('Bob'); the capitals come in when the record is written, so
    // it reads back as 'BOB'.
    expect(DailyRecord.fromMap(named.toMap(), named.dayId)).toEqual(new DailyRecord('uid-4', 'BOB', 42_000, '2026.1.5'));
  });
});

describe('the finds a daily record carries', () => {
  // Row 0 reads "catxdog", so "cat" runs (0,0)→(0,2) and "god" read backwards is "dog".
  const rows = ['catxdog', 'aoooooo', 'toooooo'];
  // Row first, then column: the drag [0, 6, 0, 4] reads g, o, d, which is no listed word, so its
  // ends swap to [0, 4, 0, 6].
  const board = { letterAt: (i: number, j: number) => rows[i]![j]!, words: new Set(['cat', 'dog']) };
  it.each([
    ['dragged from the first letter', [0, 0, 0, 2], [0, 0, 0, 2]],
    ['dragged from the last letter', [0, 2, 0, 0], [0, 0, 0, 2]],
    ['dragged up a column from the last letter', [2, 0, 0, 0], [0, 0, 2, 0]],
    ['dragged right to left from the last letter', [0, 6, 0, 4], [0, 4, 0, 6]],
  ])('turn a word %s into first letter to last', (_what, find, sent) => {
    expect(firstLetterFirst([find], board)).toEqual([sent]);
  });
});
