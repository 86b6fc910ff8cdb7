import { RowRepair } from './stats_repair';

/** Global progress: exactly one row after the first launch. */
export class StatsEntity {
  /** 1 January 2000, 00:00 local time: "never played". */
  static get defaultLastPlayedDay(): Date {
    return new Date(2000, 0, 1, 0, 0, 0, 0);
  }

  constructor(
    /** database id, 0 until stored */
    public id: number = 0,
    /** when statistics started (first launch) */
    public measuredSince: Date = new Date(),
    /** when the last game (free or daily) was finished */
    public lastPlayedDay: Date = StatsEntity.defaultLastPlayedDay,
    /** current streak of consecutive playing days, e.g. 3 */
    public strikeDays: number = 0,
    /** longest streak ever reached */
    public bestStrikeDays: number = 0,
  ) {}

  toMap(): StatsRow {
    return {
      ...(this.id ? { id: this.id } : {}),
      measuredSince: Math.trunc(this.measuredSince.getTime()),
      lastPlayedDay: Math.trunc(this.lastPlayedDay.getTime()),
      strikeDays: this.strikeDays,
      bestStrikeDays: this.bestStrikeDays,
    };
  }

  static fromMap(m: StatsRow): StatsEntity {
    const fix = new RowRepair('StatsEntity');
    const e = new StatsEntity(
      m.id ?? 0,
      fix.time(m.measuredSince, 'measuredSince', new Date()),
      fix.time(m.lastPlayedDay, 'lastPlayedDay', StatsEntity.defaultLastPlayedDay),
      fix.count(m.strikeDays, 'strikeDays'),
      fix.count(m.bestStrikeDays, 'bestStrikeDays'),
    );
    fix.done();
    return e;
  }
}

export interface StatsRow {
  id?: number;
  measuredSince: number;
  lastPlayedDay: number;
  strikeDays: number;
  bestStrikeDays: number;
}
