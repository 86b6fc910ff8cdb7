import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { migrate } from './migrations';

// How long a process starting up waits for another's lock before it gives up.
const lockWaitMs = 5000;

/** Opens (creating if need be) the database file in WAL mode with its tables migrated. */
export function openFile(file: string, keepWalBytes: number): Database.Database {
  mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file, { timeout: lockWaitMs });
  try {
    retryWhileLocked(() => {
      db.pragma('journal_mode = WAL');
      // NORMAL in WAL mode: a commit survives a killed process; only power loss can drop the last ones.
      db.pragma('synchronous = NORMAL');
      db.pragma('foreign_keys = ON');
      // A WAL past this size is cut back to it whenever a checkpoint lets SQLite start the log over.
      db.pragma(`journal_size_limit = ${keepWalBytes}`);
      migrate(db);
    }, Date.now() + lockWaitMs);
  } catch (error) {
    db.close();
    throw error;
  }
  return db;
}

// SQLite answers "locked" at once, without waiting, where waiting could deadlock: a new file that
// another process is writing while this one switches it to WAL. Every step here can run again.
function retryWhileLocked(steps: () => void, deadline: number): void {
  const pause = new Int32Array(new SharedArrayBuffer(4));
  for (;;) {
    try {
      steps();
      return;
    } catch (error) {
      if ((error as { code?: string }).code?.startsWith('SQLITE_BUSY') !== true || Date.now() >= deadline) throw error;
      Atomics.wait(pause, 0, 0, 10 + Math.random() * 40);
    }
  }
}
