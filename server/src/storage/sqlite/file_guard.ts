import { existsSync, readFileSync, renameSync, statSync, writeFileSync } from 'node:fs';
import { basename } from 'node:path';
import { DataDirError } from '../../data_dir';
import { StorageUnavailable } from '../storage';

// A database file that goes away under a running server must not come back as an empty one on
// the next start: every record would be gone without a word. A marker beside the file says that
// one was made here; only an explicit --init makes a new one where the marker stands.

/** The database file is missing where one was made before; restarting will not help. */
export class DatabaseMissing extends DataDirError {}

export const markerOf = (file: string) => `${file}.created`;

/** Before opening: refuses a missing file that once existed, unless `init`; sets a stale log aside. */
export function checkBeforeOpen(file: string, init: boolean): void {
  if (existsSync(file)) return;
  const marker = markerOf(file);
  if (!existsSync(marker)) return;
  if (!init) {
    const made = readFileSync(marker, 'utf8').trim();
    throw new DatabaseMissing(
      `The database ${file} is missing, but one was made there before (${basename(marker)}: ${made}). ` +
        'Put it back from a backup, or start once with --init to begin again with an empty database.',
    );
  }
  // A log left by the lost file would be replayed into the new one. (Without a marker there is
  // none to fear, and a log may be that of another process making the file right now.)
  for (const part of ['-wal', '-shm']) {
    if (existsSync(file + part)) renameSync(file + part, `${file}${part}.orphaned-${Date.now()}`);
  }
}

/** After opening: marks the file as made, for a database made before markers too. */
export function markMade(file: string): void {
  const marker = markerOf(file);
  if (!existsSync(marker)) writeFileSync(marker, `made ${new Date().toISOString()}\n`);
}

export interface FileIdentity {
  dev: number;
  ino: number;
}

export function identityOf(file: string): FileIdentity {
  const { dev, ino } = statSync(file);
  return { dev, ino };
}

/** Why the path no longer leads to the file the connection has open, or null while it does. */
export function lostReason(file: string, id: FileIdentity): string | null {
  const now = statSync(file, { throwIfNoEntry: false });
  if (!now) return `the database file ${file} was removed`;
  if (now.dev !== id.dev || now.ino !== id.ino) return `the database file ${file} was replaced by another`;
  return null;
}

// SQLite's answers that mean the disk or the file cannot take the request now, not that the request is wrong.
const unavailable: [RegExp, string, number][] = [
  [/^SQLITE_FULL/, 'the disk is full', 30],
  [/^SQLITE_READONLY/, 'the database file is read-only', 30],
  [/^SQLITE_IOERR/, 'the disk refused to read or write the database', 30],
  [/^SQLITE_CANTOPEN/, 'a database file cannot be opened', 30],
  [/^SQLITE_PERM/, 'the database file may not be written', 30],
  [/^(SQLITE_BUSY|SQLITE_LOCKED)/, 'another connection held the database locked too long', 5],
];

/** The error as a StorageUnavailable when it is one of those, else as it is. */
export function classify(e: unknown): unknown {
  const code = (e as { code?: unknown } | null)?.code;
  if (typeof code !== 'string') return e;
  const hit = unavailable.find(([re]) => re.test(code));
  return hit ? new StorageUnavailable(e, `${hit[1]} (${code})`, hit[2]) : e;
}
