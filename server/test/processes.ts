import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { serverDir } from '../src/app';
import { tempDir } from './support';

// The real server program in a process of its own, to stop, kill -9 and restart.
export interface ServerProcess {
  url: string;
  /** SIGTERM; answers the exit code. */
  stop(): Promise<number | null>;
  kill9(): Promise<void>;
  /** Waits for the process to end by itself; answers the exit code. */
  exited(): Promise<number | null>;
  /** Everything it wrote so far, stdout and stderr. */
  output(): string;
}

/**
 * Listening on port 0 lets the system choose an unused port. The number is answered only once the
 * probe socket has closed, so the child can bind it.
 */
export async function freePort(): Promise<number> {
  return new Promise((ok, fail) => {
    const s = createServer();
    s.on('error', fail);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => ok(port));
    });
  });
}

const emptyApp = tempDir('lettara-noapp-');

/** `opts.args` go to the server; `opts.wrap` puts a command in front (e.g. to give it a mount of its own). */
export async function spawnServer(env: Record<string, string>, opts: { args?: string[]; wrap?: string[] } = {}): Promise<ServerProcess> {
  const port = await freePort();
  const command = [...(opts.wrap ?? []), process.execPath, '--import', 'tsx', join(serverDir, 'src/main.ts'), ...(opts.args ?? [])];
  const [program, ...args] = command as [string, ...string[]]; // process.execPath is always in it
  const child: ChildProcess = spawn(program, args, {
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', STATIC_DIR: emptyApp, NODE_ENV: 'production', SIGNINS_PER_ADDRESS: '100000', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout!.on('data', (d) => (output += d));
  child.stderr!.on('data', (d) => (output += d));
  const exited = new Promise<void>((ok) => child.once('exit', () => ok()));
  const url = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 30_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`server exited: ${output}`);
    if (output.includes(`Lettara is running at ${url}`)) break;
    if (Date.now() > deadline) {
      child.kill('SIGKILL');
      throw new Error(`server did not start: ${output}`);
    }
    await new Promise((r) => setTimeout(r, 50));
  }
  return {
    url,
    async stop() {
      if (child.exitCode === null) child.kill('SIGTERM');
      await exited;
      return child.exitCode;
    },
    async kill9() {
      if (child.exitCode === null) child.kill('SIGKILL');
      await exited;
    },
    async exited() {
      await exited;
      return child.exitCode;
    },
    output: () => output,
  };
}

export function runCli(
  args: string[],
  env: Record<string, string>,
  program = 'src/daily/publish_cli.ts',
): Promise<{ code: number | null; out: string }> {
  return new Promise((ok) => {
    const child = spawn(process.execPath, ['--import', 'tsx', join(serverDir, program), ...args], {
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    child.stdout.on('data', (d) => (out += d));
    child.stderr.on('data', (d) => (out += d));
    child.once('exit', (code) => ok({ code, out }));
  });
}
