import { existsSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

/** The data folder cannot hold the database or the session secret. */
export class DataDirError extends Error {}

const reasons: Record<string, string> = {
  EACCES: 'this user may not create or write files there',
  EPERM: 'this user may not create or write files there',
  EROFS: 'it is on a read-only file system',
  ENOTDIR: 'a part of its path is a file, not a folder',
  ENOSPC: 'the disk is full',
  EDQUOT: 'the disk quota is used up',
};

// One level at a time: a recursive mkdir reports a read-only parent as ENOENT.
function makeDirs(dir: string): void {
  if (existsSync(dir)) return;
  makeDirs(dirname(dir));
  mkdirSync(dir);
}

/** Creates the folder if need be and proves a file can be written there, before anything relies on it. */
export function checkDataDir(dir: string): void {
  const probe = join(dir, `.write-check-${process.pid}`);
  try {
    makeDirs(dir);
    writeFileSync(probe, 'ok');
    rmSync(probe, { force: true });
  } catch (e) {
    const code = (e as NodeJS.ErrnoException).code ?? '';
    const user = typeof process.getuid === 'function' ? ` (uid ${process.getuid()})` : '';
    const why = reasons[code] ? `${reasons[code]}${code === 'EACCES' || code === 'EPERM' ? user : ''}` : (e as Error).message;
    throw new DataDirError(`DATA_DIR ${dir} cannot be used: ${why}. Point DATA_DIR at a folder this user can write to.`);
  }
}
