/*
 * Converts a daily row to an object and back: fromMap passes count and timeSeconds through one
 * RowRepair, and toMap builds the plain row again. Width, height and word count are not stored
 * separately but parsed from level on each read, so changing level changes all three.
 */
import { RowRepair } from './stats_repair';

/**
 * Daily games finished per puzzle size, level "width-height-words" e.g. "12-16-20",
 * with the best time in whole seconds.
 */
export class StatsDailyEntity {
  constructor(
    public id: number = 0,
    public level: string = '',
    public count: number = 0,
    public timeSeconds: number = 0,
  ) {}

  /** The best time in milliseconds. */
  get bestTime(): number {
    return this.timeSeconds * 1000;
  }

  set bestTime(ms: number) {
    // The part below a second is dropped: 65,900 ms is kept as 65 and reads back as 65,000.
    this.timeSeconds = Math.trunc(ms / 1000);
  }

  get x(): number {
    // An empty level gives NaN here, not 0.
    return parseInt(this.level.split('-')[0] ?? '', 10);
  }

  get y(): number {
    return parseInt(this.level.split('-')[1] ?? '', 10);
  }

  get maxWords(): number {
    return parseInt(this.level.split('-')[2] ?? '', 10);
  }

  toString(): string {
    return `StatsDailyEntity{id: ${this.id}, level: ${this.level}, timeSeconds: ${this.timeSeconds}, count: ${this.count}, bestTime: ${durationText(this.bestTime)}}`;
  }

  toMap(): StatsDailyRow {
    // Id 0 means not stored yet; the key is left out so that the database assigns one.
    return { ...(this.id ? { id: this.id } : {}), level: this.level, count: this.count, timeSeconds: this.timeSeconds };
  }

  static fromMap(m: StatsDailyRow): StatsDailyEntity {
    const fix = new RowRepair(`StatsDailyEntity ${m.level}`);
    const e = new StatsDailyEntity(m.id ?? 0, m.level, fix.count(m.count, 'count'), fix.count(m.timeSeconds, 'timeSeconds'));
    fix.done();
    return e;
  }
}

// h:mm:ss.micros, e.g. 0:01:05.000000
function durationText(ms: number): string {
  const total = Math.trunc(ms / 1000);
  const h = Math.trunc(total / 3600);
  const m = Math.trunc((total % 3600) / 60);
  const s = total % 60;
  // The rest below a second, in microseconds: 250 ms becomes 250000.
  const micros = Math.trunc((ms % 1000) * 1000);
  return `${h}:${String(m).padStart(2, '0')}:${String(s).padStart(2, '0')}.${String(micros).padStart(6, '0')}`;
}

export interface StatsDailyRow {
  id?: number;
  level: string;
  count: number;
  timeSeconds: number;
}
