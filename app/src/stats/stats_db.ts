// The statistics' own tables: the one IndexedDB outside core/, kept with its feature.
// eslint-disable-next-line no-restricted-imports
import { openDB, type DBSchema, type IDBPDatabase } from 'idb';
import type { StatsRow } from './stats_entity';
import type { StatsGameRow } from './stats_game_entity';
import type { StatsDailyRow } from './stats_daily_entity';
import { report, stackOf } from '../core/report';

/** The statistics database: three tables, ids assigned by the database, `level` unique. */
export interface TableRows {
  StatsEntity: StatsRow;
  StatsGameEntity: StatsGameRow;
  StatsDailyEntity: StatsDailyRow;
}
export type TableName = keyof TableRows;

export interface StatsDb {
  readonly persistent: boolean;
  all<N extends TableName>(table: N): Promise<TableRows[N][]>;
  /** Inserts a row without an id (returning the new one) or replaces the row with its id. */
  put<N extends TableName>(table: N, row: TableRows[N]): Promise<number>;
  findByLevel<N extends 'StatsGameEntity' | 'StatsDailyEntity'>(table: N, level: string): Promise<TableRows[N] | undefined>;
}

export const statsDbName = 'lettara-stats';

// The layout earlier versions stored through Dexie, kept so their data opens as it is: Dexie's
// schema version 1 is IndexedDB version 10; ids auto-increment under the key "id", and `level` is
// a unique index of the same name.
const dbVersion = 10;
const levelTables = ['StatsDailyEntity', 'StatsGameEntity'] as const;

interface StatsSchema extends DBSchema {
  StatsEntity: { key: number; value: StatsRow };
  StatsGameEntity: { key: number; value: StatsGameRow; indexes: { level: string } };
  StatsDailyEntity: { key: number; value: StatsDailyRow; indexes: { level: string } };
}

function createStores(db: IDBPDatabase<StatsSchema>): void {
  if (!db.objectStoreNames.contains('StatsEntity')) db.createObjectStore('StatsEntity', { keyPath: 'id', autoIncrement: true });
  for (const table of levelTables) {
    if (db.objectStoreNames.contains(table)) continue;
    db.createObjectStore(table, { keyPath: 'id', autoIncrement: true }).createIndex('level', 'level', { unique: true });
  }
}

class IndexedDbStats implements StatsDb {
  readonly persistent = true;
  constructor(private readonly db: IDBPDatabase<StatsSchema>) {}

  // In key order, which is the order the rows were added in.
  all<N extends TableName>(table: N): Promise<TableRows[N][]> {
    return this.db.getAll(table) as Promise<TableRows[N][]>;
  }

  async put<N extends TableName>(table: N, row: TableRows[N]): Promise<number> {
    try {
      // A row without an id gets a new one: the key must be absent, not undefined.
      const value = row.id === undefined ? (({ id: _id, ...rest }) => rest)(row) : row;
      return await this.db.put(table, value as StatsSchema[N]['value']);
    } catch (e) {
      // storage full or the database gone: the caller learns of it, and so do we
      report('Unable to store statistics', stackOf(e), e);
      throw e;
    }
  }

  findByLevel<N extends 'StatsGameEntity' | 'StatsDailyEntity'>(table: N, level: string): Promise<TableRows[N] | undefined> {
    return this.db.getFromIndex(table as 'StatsGameEntity', 'level', level) as Promise<TableRows[N] | undefined>;
  }
}

/**
 * For a run whose browser refuses IndexedDB (private mode, blocked or broken
 * database): statistics then live as long as the page.
 */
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

/** How long an open may wait, e.g. on another tab holding an older version open. */
export const statsOpenLimitMs = 3000;

/**
 * Opens the database; when the browser cannot (or keeps it blocked), reports it and
 * falls back to memory, so the app starts either way.
 */
export async function openStatsDb(name = statsDbName, limitMs = statsOpenLimitMs): Promise<StatsDb> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let gaveUp = false;
  let db: IDBPDatabase<StatsSchema> | undefined;
  try {
    const opening = openDB<StatsSchema>(name, dbVersion, {
      upgrade: (db) => createStores(db),
      // Another tab opening a newer version: let it, rather than block it.
      blocking: () => db?.close(),
    }).then((opened) => {
      // a late open must not leave a second writer behind
      if (gaveUp) opened.close();
      return opened;
    });
    db = await Promise.race([
      opening,
      new Promise<never>((_, reject) => {
        timer = setTimeout(() => reject(new Error(`statistics database not open after ${limitMs} ms`)), limitMs);
      }),
    ]);
    return new IndexedDbStats(db);
  } catch (e) {
    gaveUp = true;
    report('Unable to open statistics database', stackOf(e), e);
    return new MemoryStats();
  } finally {
    clearTimeout(timer);
  }
}
