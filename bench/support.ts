// What the browser benchmarks share: a free port, Chromium, a server that is up.
import { execSync, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { freePort } from '../e2e/support/server';

export { freePort };

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/sh' }).toString().trim();
}

export async function waitHealthy(url: string, tries = 300): Promise<void> {
  for (let i = 0; i < tries; i++) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error('server did not start');
}

// The app built into a folder of its own and served by a real server on a free port;
// stop() ends the server and removes the folder.
export async function startBuiltApp(name: string): Promise<{ base: string; stop(): void }> {
  const root = resolve(import.meta.dirname, '..');
  const work = mkdtempSync(join(tmpdir(), `lettara-bench-${name}-`));
  const staticDir = join(work, 'app');
  execSync(`npm run build -w app -- --outDir "${staticDir}" --emptyOutDir`, { cwd: root, stdio: 'ignore' });
  const port = await freePort();
  const server = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: root,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: join(work, 'data'), STATIC_DIR: staticDir, NODE_ENV: 'production' },
    stdio: 'ignore',
  });
  const stop = () => {
    server.kill('SIGTERM');
    rmSync(work, { recursive: true, force: true });
  };
  const base = `http://127.0.0.1:${port}`;
  try {
    await waitHealthy(`${base}/api/v1/healthz`);
  } catch (e) {
    stop();
    throw e;
  }
  return { base, stop };
}
