/*
 * Checks that a build counts as current by the content of its sources, and that builds of one
 * checkout run one at a time. A small source tree is written to a temporary folder, the hash of a
 * part's sources is stored in its dist folder, and isCurrent is asked again after a change. The
 * lock tests use the same kind of tree and watch the order of the jobs and the .build-lock folder.
 */
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, utimesSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { isCurrent, sourceHash, withBuildLock } from '../../scripts/build.mjs';
import { tempDir } from './support';

function checkout(): string {
  const root = tempDir('lettara-repo-');
  const files: Record<string, string> = {
    'app/src/main.tsx': 'render()',
    'app/index.html': '<div id=root>',
    'packages/puzzle/src/grid.ts': 'export {}',
    'package-lock.json': '{}',
    'server/src/main.ts': 'listen()',
  };
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(join(root, path, '..'), { recursive: true });
    writeFileSync(join(root, path), text);
  }
  return root;
}

function stamp(root: string, part: 'app' | 'server', env: NodeJS.ProcessEnv = {}) {
  const out = join(root, part, 'dist');
  mkdirSync(out, { recursive: true });
  // The hash is taken from the tree as it stands at this moment, so stamp has to run before the
  // change under test.
  writeFileSync(join(out, '.source-hash'), sourceHash(part, root, env));
}

describe('a build is current while its sources are byte for byte the same', () => {
  it.each<[string, (root: string) => void, { app: boolean; server: boolean }]>([
    ['nothing changed', () => {}, { app: true, server: true }],
    ['every file touched, no byte changed', (root) => {
      // New times on the same bytes: a check that compared modification times would call both
      // parts outdated here.
      for (const f of ['app/src/main.tsx', 'packages/puzzle/src/grid.ts', 'server/src/main.ts']) utimesSync(join(root, f), new Date(), new Date());
    }, { app: true, server: true }],
    ['an app source edited', (root) => writeFileSync(join(root, 'app/src/main.tsx'), 'render(1)'), { app: false, server: true }],
    ['a file added to the app', (root) => writeFileSync(join(root, 'app/src/extra.ts'), ''), { app: false, server: true }],
    ['a server source edited', (root) => writeFileSync(join(root, 'server/src/main.ts'), 'listen(1)'), { app: true, server: false }],
    ['the shared puzzle core edited', (root) => writeFileSync(join(root, 'packages/puzzle/src/grid.ts'), 'export const x = 1'), { app: false, server: false }],
    ['the dependencies changed', (root) => writeFileSync(join(root, 'package-lock.json'), '{"v":2}'), { app: false, server: false }],
    ['another build written elsewhere', (root) => {
      // A dist folder inside app/src does not count as source; if it did, the app would come out
      // as not current.
      mkdirSync(join(root, 'app/src/dist'), { recursive: true });
      writeFileSync(join(root, 'app/src/dist/index.html'), 'other');
    }, { app: true, server: true }],
  ])('%s', (_what, change, current) => {
    const root = checkout();
    stamp(root, 'app');
    stamp(root, 'server');
    change(root);
    // The empty env matches the default that stamp used, and keeps VITE_ variables of the shell
    // running the tests out of the result.
    expect({ app: isCurrent('app', root, {}), server: isCurrent('server', root, {}) }).toEqual(current);
  });

  it('counts the build-time VITE_ settings as sources of the app, and no other variable', () => {
    const root = checkout();
    stamp(root, 'app', { VITE_WEBSITE_URL: 'https://a.example' });
    expect(isCurrent('app', root, { VITE_WEBSITE_URL: 'https://a.example', HOME: '/x' })).toBe(true);
    expect(isCurrent('app', root, { VITE_WEBSITE_URL: 'https://b.example' })).toBe(false);
    expect(isCurrent('app', root, {})).toBe(false);
  });
});

describe('the build lock', () => {
  it('lets one process build at a time', async () => {
    const root = checkout();
    const order: string[] = [];
    const job = (name: string) =>
      withBuildLock(async () => {
        order.push(`${name} in`);
        // The pause gives the other job time to enter. Without a lock the order would be a in, b
        // in, a out, b out.
        await new Promise((ok) => setTimeout(ok, 50));
        order.push(`${name} out`);
      }, root);
    // Both jobs run in this one process, so the lock has to hold between callers that share a pid
    // too.
    await Promise.all([job('a'), job('b')]);
    expect(order).toEqual(['a in', 'a out', 'b in', 'b out']);
    expect(existsSync(join(root, '.build-lock'))).toBe(false);
  });

  it('takes over a lock whose process is gone', async () => {
    const root = checkout();
    const dead = spawn(process.execPath, ['-e', '']);
    // Waiting for the exit makes the pid one that was really in use and now belongs to a finished
    // process.
    await new Promise((ok) => dead.once('exit', ok));
    mkdirSync(join(root, '.build-lock'));
    writeFileSync(join(root, '.build-lock', 'pid'), String(dead.pid));
    // The job reads the pid file while it holds the lock, so finding our own pid there shows that
    // the stale entry was replaced.
    expect(await withBuildLock(() => readFileSync(join(root, '.build-lock', 'pid'), 'utf8'), root)).toBe(String(process.pid));
  });
});
