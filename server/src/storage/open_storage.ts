import { join } from 'node:path';
import { openPostgres } from './postgres';
import { openSqlite } from './sqlite';
import type { Storage } from './storage';

export function openStorage(opts: { databaseUrl: string | null; dataDir: string; walLimitBytes?: number; init?: boolean }): Promise<Storage> {
  return opts.databaseUrl
    ? openPostgres({ url: opts.databaseUrl })
    : openSqlite(join(opts.dataDir, 'lettara.sqlite'), undefined, { walLimitBytes: opts.walLimitBytes, init: opts.init });
}
