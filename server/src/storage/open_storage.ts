import { join } from 'node:path';
import type { Storage } from './storage';

// Each storage with its driver is loaded only when it is the one used (pg alone is some 30 ms of a start).
export async function openStorage(opts: { databaseUrl: string | null; dataDir: string; walLimitBytes?: number; init?: boolean }): Promise<Storage> {
  if (opts.databaseUrl) return (await import('./postgres')).openPostgres({ url: opts.databaseUrl });
  return (await import('./sqlite')).openSqlite(join(opts.dataDir, 'lettara.sqlite'), undefined, { walLimitBytes: opts.walLimitBytes, init: opts.init });
}
