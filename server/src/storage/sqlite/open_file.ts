import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { migrate } from './migrations';

// A WAL past this size is cut back to it whenever a checkpoint lets SQLite start the log over.
export const walSizeLimit = 4 * 1024 * 1024;

/** Opens (creating if need be) the database file in WAL mode with its tables migrated. */
export function openFile(file: string): Database.Database {
  mkdirSync(dirname(file), { recursive: true });
  // Waits up to 5 s for another process's lock (even while switching to WAL) instead of failing.
  const db = new Database(file, { timeout: 5000 });
  db.pragma('journal_mode = WAL');
  // NORMAL in WAL mode: a commit survives a killed process; only power loss can drop the last ones.
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  db.pragma(`journal_size_limit = ${walSizeLimit}`);
  migrate(db);
  return db;
}
