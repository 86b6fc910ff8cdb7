import type Database from 'better-sqlite3';
import type { RankRecord } from '../storage';

export interface RankPages {
  /** The page, from memory while nothing was committed since it was read. */
  read(dayId: string, limit: number, name: string | undefined, load: () => RankRecord[]): RankRecord[];
  /** Tells the cache this connection committed a record. */
  wrote(): void;
}

// Rankings are read far more often than written, and always the same few pages. A page stays
// valid until a commit: this connection's own (counted here) or another process's (data_version).
// Asking for data_version takes the file's read locks and costs more than serving the page, so
// it is asked at most once a millisecond: only past 1,000 reads a second can another process's
// commit show up late, and then by under a millisecond.
export function rankPages(db: Database.Database): RankPages {
  const dataVersionStmt = db.prepare<[], number>('PRAGMA data_version').pluck();
  let knownVersion = 0;
  let versionAskedAt = -Infinity;
  function dataVersion(): number {
    const now = performance.now();
    if (now - versionAskedAt >= 1) {
      knownVersion = dataVersionStmt.get()!;
      versionAskedAt = now;
    }
    return knownVersion;
  }
  let ownWrites = 0;
  const pages = new Map<string, { own: number; data: number; rows: RankRecord[] }>();
  return {
    read(dayId, limit, name, load) {
      const key = `${dayId}|${limit}|${name ?? ''}`;
      const data = dataVersion();
      const hit = pages.get(key);
      if (hit && hit.own === ownWrites && hit.data === data) return hit.rows;
      const rows = load();
      if (pages.size >= 2000) pages.clear();
      pages.set(key, { own: ownWrites, data, rows });
      return rows;
    },
    wrote() {
      ownWrites++;
    },
  };
}
