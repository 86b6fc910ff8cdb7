/*
 * Checks how raw ranking documents become the rows of a rankings section. recordsFromAnswer turns
 * an answer into records of one day, and sectionRows puts the player's own row ahead of the ranked
 * ones. Times go from milliseconds to minute and second texts in timeTexts, and rowTimeText joins
 * those for display. The cases call these functions directly on small literal data, with no server
 * involved.
 */
import { describe, expect, it } from 'vitest';
import { DailyRecord } from '../../src/rankings/daily_record';
import { recordsFromAnswer, rowTimeText, sectionRows, timeTexts } from '../../src/rankings/ranking_list';

const day = '2026.12.19';
/**
 * The default u follows n as typed, so 'ann' and 'ANN' differ in u and only the nickname, compared
 * without case, can make them repeats.
 */
const doc = (n: string, t: number, u = 'u-' + n) => ({ n, t, u });

describe('rankings list', () => {
  it('drops a record whose nickname repeats the one just before it, keeps one separated by another', () => {
    const list = recordsFromAnswer(
      [doc('ann', 1000), doc('ANN', 2000), doc('bob', 3000), doc('ann', 4000), doc('cid', 5000), doc('cid', 6000)],
      day,
    );
    // The earlier of two neighbours survives: ANN keeps 1000 and loses 2000. The ann at 4000 stays
    // because BOB stands between.
    expect(list.map((r) => [r.name, r.time])).toEqual([
      ['ANN', 1000],
      ['BOB', 3000],
      ['ANN', 4000],
      ['CID', 5000],
    ]);
  });

  it.each([
    [59_999, '0', '59', '0:59'],
    [600_000, '10', '00', '10:00'],
    [125_400, '2', '05', '2:05'],
    [1, '0', '00', '0:00'],
    [3_599_999, '59', '59', '59:59'],
    [6_000_000, '100', '00', '100:00'],
  ])('shows %i ms as %s and %s', (t, minutes, seconds, shown) => {
    // Part seconds are cut, not rounded, so 59_999 ms gives 59. Minutes never roll over into
    // hours: 6_000_000 ms stays 100.
    expect(timeTexts(t)).toEqual([minutes, seconds]);
    expect(rowTimeText({ minutes, seconds })).toBe(shown);
  });

  it('shows eight records as the own row and the first seven ranked', () => {
    const records = recordsFromAnswer(
      Array.from({ length: 8 }, (_, k) => doc('p' + k, 10_000 * (k + 1))),
      day,
    );
    const mine = records[2]!;
    const rows = sectionRows(records, mine, 'P2');
    expect(rows).toHaveLength(8);
    expect(rows[0]).toEqual({ rank: null, name: 'P2', minutes: '0', seconds: '30', highlight: true });
    // P2 shows up twice, as the own row and again at rank 3 with the highlight, while the eighth
    // record, P7 at 80 seconds, gets no place.
    expect(rows.slice(1).map((r) => [r.rank, r.name, rowTimeText(r), r.highlight])).toEqual([
      ['1', 'P0', '0:10', false],
      ['2', 'P1', '0:20', false],
      ['3', 'P2', '0:30', true],
      ['4', 'P3', '0:40', false],
      ['5', 'P4', '0:50', false],
      ['6', 'P5', '1:00', false],
      ['7', 'P6', '1:10', false],
    ]);
  });

  it('fills a day with few records up to seven ranked empty rows', () => {
    const rows = sectionRows([new DailyRecord('u', 'ZED', 75_000, day)], null, '');
    expect(rows.map((r) => [r.rank, r.name, rowTimeText(r)])).toEqual([
      [null, '', '  -'],
      ['1', 'ZED', '1:15'],
      ['2', '', '  -'],
      ['3', '', '  -'],
      ['4', '', '  -'],
      ['5', '', '  -'],
      ['6', '', '  -'],
      ['7', '', '  -'],
    ]);
    // With null as the player's own record, neither ZED nor the padding may be highlighted.
    expect(rows.slice(1).every((r) => !r.highlight)).toBe(true);
  });

  it('a day nobody has played has the own row alone, not seven empty places', () => {
    // Padding to seven starts only once there is at least one record; the own row still carries
    // the name passed in.
    const rows = sectionRows([], null, 'ANNA');
    expect(rows.map((r) => [r.rank, r.name, rowTimeText(r)])).toEqual([[null, 'ANNA', '  -']]);
  });
});
