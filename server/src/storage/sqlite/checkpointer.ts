import type Database from 'better-sqlite3';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import { serverDir } from '../../paths';

export interface Checkpointer {
  /** Ends the worker after one last truncating checkpoint (waits at most 2 s). */
  stop(): Promise<void>;
}

// Automatic checkpoints would run inside a commit on the request path and stall the event loop;
// a worker thread does them instead. The worker is plain JavaScript so it runs the same from the
// sources and from a build.
const workerFile = join(serverDir, 'src', 'storage', 'sqlite', 'checkpoint_worker.mjs');

/** How much of the log's file is kept when it starts over: a quarter of its limit, at most 4 MB. */
export const keptWalBytes = (walLimit: number) => Math.min(4 * 1024 * 1024, Math.floor(walLimit / 4));

export function startCheckpointer(db: Database.Database, file: string, everyMs: number, walLimit: number): Checkpointer {
  // The worker keeps the log small; should it fall behind (a machine short of CPU), a commit that
  // finds the log at half its limit checkpoints it itself, so the bound holds.
  const pageSize = Number(db.pragma('page_size', { simple: true }));
  db.pragma(`wal_autocheckpoint = ${Math.max(1, Math.floor(walLimit / 2 / pageSize))}`);
  const worker = new Worker(workerFile, {
    workerData: { file, module: createRequire(import.meta.url).resolve('better-sqlite3'), everyMs, walLimit, keepBytes: keptWalBytes(walLimit) },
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
