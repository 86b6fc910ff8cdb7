/*
 * Runs the server's TypeScript entry point through tsx in a child Node process, configured
 * entirely by environment variables. `startServer` fills in a free port and a new data directory
 * where none is given, then polls the health endpoint before handing back the handle. Neither way
 * of ending the process removes the data directory, so a restart is a second `startServer` call
 * with the same `dataDir` and, if the address must stay, the same `port`.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

// A server of a test's own (to stop, kill or restart it), serving the app that the
// shared e2e run built once.
export interface TestServer {
  url: string;
  port: number;
  dataDir: string;
  stop(): Promise<void>;
  /**
   * SIGKILL cannot be caught, so no shutdown code of the server runs, unlike with `stop`.
   */
  kill9(): Promise<void>;
}

/**
 * Listening on port 0 makes the system pick an unused port. It is returned only after the probe
 * socket has closed, so the caller can bind it; nothing reserves it in between.
 */
export async function freePort(): Promise<number> {
  return new Promise((ok, fail) => {
    const s = createServer();
    s.unref();
    s.on('error', fail);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => ok(port));
    });
  });
}

/**
 * `opts.env` is spread last, so it overrides the inherited environment and the defaults set here,
 * `PORT` and `DATA_DIR` included.
 */
export async function startServer(opts: { dataDir?: string; port?: number; env?: Record<string, string> } = {}): Promise<TestServer> {
  const port = opts.port ?? (await freePort());
  const dataDir = opts.dataDir ?? mkdtempSync(join(tmpdir(), 'lettara-srv-'));
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: resolve(import.meta.dirname, '..', '..'),
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      STATIC_DIR: process.env.LETTARA_E2E_STATIC ?? '',
      NODE_ENV: 'production',
      // Every test device signs in from 127.0.0.1, and a script solves a board faster than a person.
      SIGNINS_PER_ADDRESS: '100000',
      NAME_CLAIMS_PER_ADDRESS: '100000',
      MIN_MS_PER_WORD: '20',
      ...opts.env,
    },
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let stderr = '';
  child.stderr?.on('data', (d) => (stderr += d));
  const url = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 30_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`server exited early: ${stderr}`);
    try {
      const r = await fetch(`${url}/api/v1/healthz`);
      if (r.ok) break;
    } catch {
      // not listening yet
    }
    // The deadline is tested only after a failed attempt, with 100 ms between attempts.
    if (Date.now() > deadline) throw new Error(`server did not start: ${stderr}`);
    await new Promise((r) => setTimeout(r, 100));
  }
  // Both ways of ending the process await this one promise, so calling either again after the exit
  // returns without sending a signal.
  const exited = new Promise<void>((ok) => child.once('exit', () => ok()));
  return {
    url,
    port,
    dataDir,
    async stop() {
      if (child.exitCode === null) child.kill('SIGTERM');
      await exited;
    },
    async kill9() {
      if (child.exitCode === null) child.kill('SIGKILL');
      await exited;
    },
  };
}
