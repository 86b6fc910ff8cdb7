import Dexie, { type Table } from 'dexie';
import type { StatsRow } from './stats/stats_entity';
import type { StatsGameRow } from './stats/stats_game_entity';
import type { StatsDailyRow } from './stats/stats_daily_entity';
import { MyError } from './other/my_error';

// The statistics database: three tables, ids assigned by the database, `level` unique.
export interface TableRows {
  StatsEntity: StatsRow;
  StatsGameEntity: StatsGameRow;
  StatsDailyEntity: StatsDailyRow;
}
export type TableName = keyof TableRows;

export interface StatsDb {
  readonly persistent: boolean;
  all<N extends TableName>(table: N): Promise<TableRows[N][]>;
  // Inserts a row without an id (returning the new one) or replaces the row with its id.
  put<N extends TableName>(table: N, row: TableRows[N]): Promise<number>;
  findByLevel<N extends 'StatsGameEntity' | 'StatsDailyEntity'>(table: N, level: string): Promise<TableRows[N] | undefined>;
}

export const statsDbName = 'lettara-stats';

class DexieStats extends Dexie {
  StatsEntity!: Table<StatsRow, number>;
  StatsGameEntity!: Table<StatsGameRow, number>;
  StatsDailyEntity!: Table<StatsDailyRow, number>;

  constructor(name: string) {
    super(name);
    this.version(1).stores({
      StatsDailyEntity: '++id, &level',
      StatsGameEntity: '++id, &level',
      StatsEntity: '++id',
    });
  }
}

class IndexedDbStats implements StatsDb {
  readonly persistent = true;
  constructor(private readonly db: DexieStats) {}

  all<N extends TableName>(table: N): Promise<TableRows[N][]> {
    return (this.db[table] as unknown as Table<TableRows[N], number>).orderBy(':id').toArray();
  }

  async put<N extends TableName>(table: N, row: TableRows[N]): Promise<number> {
    try {
      return await (this.db[table] as unknown as Table<TableRows[N], number>).put(row);
    } catch (e) {
      // storage full or the database gone: the caller learns of it, and so do we
      void MyError.onError('Unable to store statistics', e instanceof Error ? e.stack : null, e);
      throw e;
    }
  }

  findByLevel<N extends 'StatsGameEntity' | 'StatsDailyEntity'>(table: N, level: string): Promise<TableRows[N] | undefined> {
    return (this.db[table] as unknown as Table<TableRows[N], number>).where('level').equals(level).first();
  }
}

// For a run whose browser refuses IndexedDB (private mode, blocked or broken
// database): statistics then live as long as the page.
export class MemoryStats implements StatsDb {
  readonly persistent = false;
  private readonly tables: { [N in TableName]: Map<number, TableRows[N]> } = {
    StatsEntity: new Map(),
    StatsGameEntity: new Map(),
    StatsDailyEntity: new Map(),
  };
  private nextId = 1;

  async all<N extends TableName>(table: N): Promise<TableRows[N][]> {
    return [...(this.tables[table] as Map<number, TableRows[N]>).values()].map((r) => ({ ...r }));
  }

  async put<N extends TableName>(table: N, row: TableRows[N]): Promise<number> {
    const t = this.tables[table] as Map<number, TableRows[N]>;
    const level = (row as { level?: string }).level;
    if (level !== undefined) {
      for (const [id, r] of t) {
        if ((r as { level?: string }).level === level && id !== row.id) throw new Error(`level ${level} exists`);
      }
    }
    const id = row.id ?? this.nextId++;
    t.set(id, { ...row, id });
    return id;
  }

  async findByLevel<N extends 'StatsGameEntity' | 'StatsDailyEntity'>(table: N, level: string): Promise<TableRows[N] | undefined> {
    for (const r of (this.tables[table] as Map<number, TableRows[N]>).values()) {
      if ((r as { level: string }).level === level) return { ...r };
    }
    return undefined;
  }
}

// How long an open may wait, e.g. on another tab holding an older version open.
export const statsOpenLimitMs = 3000;

// Opens the database; when the browser cannot (or keeps it blocked), reports it and
// falls back to memory, so the app starts either way.
export async function openStatsDb(name = statsDbName, limitMs = statsOpenLimitMs): Promise<StatsDb> {
  const db = new DexieStats(name);
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    await Promise.race([
      db.open(),
      new Promise<never>((_, reject) => {
        timer = setTimeout(() => reject(new Error(`statistics database not open after ${limitMs} ms`)), limitMs);
      }),
    ]);
    return new IndexedDbStats(db);
  } catch (e) {
    // a late open must not leave a second writer behind
    db.close();
    void MyError.onError('Unable to open statistics database', e instanceof Error ? e.stack : null, e);
    return new MemoryStats();
  } finally {
    clearTimeout(timer);
  }
}
