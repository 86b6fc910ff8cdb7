import type { WireRecord } from '@lettara/contract';
import { DailyRecord } from './daily_record';

/** How many ranked places each day's section shows. */
export const rankedPlaces = 7;
/** How many records are asked for: one more than shown, so a dropped repeat still leaves seven. */
export const recordsLimit = 8;

export interface RecordRowData {
  rank: string | null;
  name: string;
  minutes: string | null;
  seconds: string | null;
  highlight: boolean;
}

/**
 * Records in the order they came (ascending time), without a record whose nickname
 * repeats the one just before it.
 */
export function recordsFromAnswer(rows: readonly WireRecord[], dayId: string): DailyRecord[] {
  const list: DailyRecord[] = [];
  for (const row of rows) {
    const record = DailyRecord.fromMap(row, dayId);
    if (list.length > 0 && list[list.length - 1]!.name === record.name) continue;
    list.push(record);
  }
  return list;
}

/** 125400 ms → ["2", "05"]: minutes unpadded, seconds always two digits. */
export function timeTexts(t: number): [string, string] {
  const minutes = Math.trunc(t / 60_000);
  const seconds = Math.trunc((t % 60_000) / 1000);
  return [String(minutes), seconds < 10 ? '0' + seconds : String(seconds)];
}

/**
 * One day's rows: the player's own row, then exactly seven ranked rows; a day nobody
 * has played has the own row alone (the screen says so instead of seven empty places).
 */
export function sectionRows(records: readonly DailyRecord[], mine: DailyRecord | null, myName: string): RecordRowData[] {
  const rows: RecordRowData[] = [];
  const [mm, ss] = mine ? timeTexts(mine.time) : [null, null];
  rows.push({ rank: null, name: myName, minutes: mm, seconds: ss, highlight: true });
  if (records.length === 0) return rows;
  const shown = records.slice(0, rankedPlaces);
  shown.forEach((r, k) => {
    const [m, s] = timeTexts(r.time);
    rows.push({ rank: String(k + 1), name: r.name ?? '', minutes: m, seconds: s, highlight: r.name === myName });
  });
  for (let rank = shown.length + 1; rank <= rankedPlaces; rank++) {
    rows.push({ rank: String(rank), name: '', minutes: null, seconds: null, highlight: false });
  }
  return rows;
}

/** "2:05", or "  -" for a row without a time. */
export function rowTimeText(row: Pick<RecordRowData, 'minutes' | 'seconds'>): string {
  return row.minutes == null ? '  -' : row.minutes + ':' + row.seconds;
}
