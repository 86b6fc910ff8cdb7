import { RowRepair } from './stats_repair';

/** Free games finished per size and timer setting, e.g. level "medium-true". */
export class StatsGameEntity {
  constructor(
    public id: number = 0,
    public level: string = '',
    /** games finished with this key */
    public count: number = 0,
    /** of those, games finished with the word list hidden (a count, not a flag) */
    public hideWordsEnabled: number = 0,
  ) {}

  toMap(): StatsGameRow {
    return { ...(this.id ? { id: this.id } : {}), level: this.level, count: this.count, hideWordsEnabled: this.hideWordsEnabled };
  }

  static fromMap(m: StatsGameRow): StatsGameEntity {
    const fix = new RowRepair(`StatsGameEntity ${m.level}`);
    const e = new StatsGameEntity(m.id ?? 0, m.level, fix.count(m.count, 'count'), fix.count(m.hideWordsEnabled, 'hideWordsEnabled'));
    fix.done();
    return e;
  }
}

export interface StatsGameRow {
  id?: number;
  level: string;
  count: number;
  hideWordsEnabled: number;
}
