/*
 * Checks when the built app page counts as stale, by laying out a throwaway folder tree with
 * chosen file ages and asking bundleIsStale about its root. The table gives ages in seconds, so a
 * smaller number means a newer file. The files are written and dated first, then the folder times
 * are pinned, and then the verdict is compared.
 */
import { mkdirSync, utimesSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { bundleIsStale } from '../src/app_bundle';
import { tempDir } from './support';

function repo(files: Record<string, number>): string {
  const root = tempDir('lettara-repo-');
  for (const [path, ageSeconds] of Object.entries(files)) {
    const full = join(root, path);
    mkdirSync(join(full, '..'), { recursive: true });
    writeFileSync(full, 'x');
    // utimesSync takes seconds, hence the division by 1000. The date is set after the write, which
    // would otherwise leave the file dated now.
    const t = Date.now() / 1000 - ageSeconds;
    utimesSync(full, t, t);
  }
  return root;
}

describe('the app bundle', () => {
  it.each([
    ['missing', { 'app/src/main.tsx': 100 }, true],
    ['newer than every source', { 'app/dist/index.html': 10, 'app/src/main.tsx': 100, 'packages/puzzle/src/grid.ts': 50 }, false],
    ['older than an app source', { 'app/dist/index.html': 100, 'app/src/game/game_page.tsx': 10 }, true],
    ['older than a puzzle source', { 'app/dist/index.html': 100, 'packages/puzzle/src/grid.ts': 10 }, true],
    ['older than the page template', { 'app/dist/index.html': 100, 'app/index.html': 10 }, true],
  ])('is rebuilt when %s: %j', (_what, files, stale) => {
    const root = repo(files);
    // Folders get the time of their last change; pin them old so only files count.
    for (const dir of ['app/src', 'app/src/game', 'packages/puzzle/src', 'app']) {
      try {
        utimesSync(join(root, dir), 0, 0);
      } catch {
        // not part of this case
      }
    }
    expect(bundleIsStale(root)).toBe(stale);
  });
});
