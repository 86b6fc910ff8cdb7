// What the browser benchmarks share: Chromium, and the app built and served by a real server.
import { execSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { startServer } from '../e2e/support/server';

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/sh' }).toString().trim();
}

// The app built into a folder of its own and served by a real server on a free port;
// stop() ends the server, then removes the folder.
export async function startBuiltApp(name: string): Promise<{ base: string; stop(): Promise<void> }> {
  const root = resolve(import.meta.dirname, '..');
  const work = mkdtempSync(join(tmpdir(), `lettara-bench-${name}-`));
  const remove = () => rmSync(work, { recursive: true, force: true });
  const staticDir = join(work, 'app');
  try {
    execSync(`npm run build -w app -- --outDir "${staticDir}" --emptyOutDir`, { cwd: root, stdio: 'ignore' });
    const server = await startServer({ dataDir: join(work, 'data'), env: { STATIC_DIR: staticDir } });
    return {
      base: server.url,
      async stop() {
        await server.stop();
        remove();
      },
    };
  } catch (e) {
    remove();
    throw e;
  }
}
