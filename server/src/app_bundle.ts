import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

// The web app's sources: a newer file in any of them makes the bundle stale.
const sources = ['app/src', 'app/public', 'app/index.html', 'app/vite.config.ts', 'app/package.json', 'packages/puzzle/src'];

function newest(path: string): number {
  if (!existsSync(path)) return 0;
  const st = statSync(path);
  if (!st.isDirectory()) return st.mtimeMs;
  let max = st.mtimeMs;
  for (const e of readdirSync(path)) if (e !== 'node_modules') max = Math.max(max, newest(join(path, e)));
  return max;
}

export function bundleIsStale(repoRoot: string): boolean {
  const index = join(repoRoot, 'app/dist/index.html');
  if (!existsSync(index)) return true;
  const built = statSync(index).mtimeMs;
  return sources.some((s) => newest(join(repoRoot, s)) > built);
}

/** app/dist, built first when it is missing or older than the app's sources; null when no bundle can be had. */
export function ensureAppBundle(repoRoot: string, log: (line: string) => void): string | null {
  const dist = join(repoRoot, 'app/dist');
  if (bundleIsStale(repoRoot)) {
    log('Building the web app…');
    const r = spawnSync('npm', ['run', 'build', '-w', 'app'], { cwd: repoRoot, stdio: ['ignore', 'ignore', 'inherit'] });
    if (r.status !== 0) log(existsSync(join(dist, 'index.html')) ? 'The app build failed; serving the previous bundle.' : 'The app build failed.');
  }
  return existsSync(join(dist, 'index.html')) ? dist : null;
}
