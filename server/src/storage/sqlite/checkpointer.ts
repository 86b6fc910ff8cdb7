import type Database from 'better-sqlite3';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import { serverDir } from '../../paths';
import { walSizeLimit } from './open_file';

export interface Checkpointer {
  /** Ends the worker after one last truncating checkpoint (waits at most 2 s). */
  stop(): Promise<void>;
}

// Automatic checkpoints would run inside a commit on the request path and stall the event loop;
// a worker thread does them instead. The worker is plain JavaScript so it runs the same from the
// sources and from a build.
const workerFile = join(serverDir, 'src', 'storage', 'sqlite', 'checkpoint_worker.mjs');

export function startCheckpointer(db: Database.Database, file: string, everyMs = 1000): Checkpointer {
  db.pragma('wal_autocheckpoint = 0');
  const worker = new Worker(workerFile, {
    workerData: { file, module: createRequire(import.meta.url).resolve('better-sqlite3'), everyMs, walSizeLimit },
  });
  worker.unref();
  worker.on('error', () => {
    // Without the worker, fall back to SQLite's own checkpoints rather than an ever-growing WAL.
    if (db.open) db.pragma('wal_autocheckpoint = 1000');
  });
  return {
    async stop() {
      const stopped = new Promise<void>((ok) => worker.once('exit', () => ok()));
      worker.postMessage('stop');
      await Promise.race([stopped, new Promise((ok) => setTimeout(ok, 2000))]);
    },
  };
}
