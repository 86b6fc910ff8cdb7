/*
 * Finds an nginx binary and runs it as a child process on a free loopback port, proxying to ports
 * the caller already has. The shipped site file is rewritten in a temporary folder that also holds
 * the main config, pid file and logs. The caller gets the URL once /healthz answers, and must call
 * stop to end the process and remove the folder.
 */
import { spawn, execSync, type ChildProcess } from 'node:child_process';
import { chmodSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { freePort } from './server';

/**
 * NGINX_PATH wins unchecked; null means no binary was found, which startNginx does not handle, so
 * callers test for it first.
 */
export function nginxPath(): string | null {
  if (process.env.NGINX_PATH) return process.env.NGINX_PATH;
  try {
    // The ls fallback covers a PATH without /usr/sbin; if both fail, execSync throws and the
    // result is null.
    return execSync('command -v nginx || ls /usr/sbin/nginx', { shell: '/bin/sh', stdio: ['ignore', 'pipe', 'ignore'] }).toString().trim() || null;
  } catch {
    return null;
  }
}

/**
 * Debian's nginx in front of the given ports, with the site file from deploy/ as it is shipped;
 * `workers` worker processes (1). Its folder goes when it stops.
 */
export async function startNginx(upstreamPorts: number[], { workers = 1 }: { workers?: number } = {}): Promise<{ url: string; stop(): Promise<void> }> {
  const dir = mkdtempSync(join(tmpdir(), 'lettara-nginx-'));
  chmodSync(dir, 0o755);
  const port = await freePort();
  const site = readFileSync(resolve(import.meta.dirname, '../../deploy/nginx/lettara.conf'), 'utf8');
  const shippedPorts = [...site.matchAll(/server 127\.0\.0\.1:(\d+)/g)].map((m) => m[1]);
  if (shippedPorts.length !== upstreamPorts.length) throw new Error(`the site file lists ${shippedPorts.length} processes`);
  let ours = site.replace(/listen 80;/, `listen 127.0.0.1:${port};`);
  // Ports pair up by position, and the trailing space stops 300 from matching inside 3000.
  shippedPorts.forEach((p, i) => (ours = ours.replace(`127.0.0.1:${p} `, `127.0.0.1:${upstreamPorts[i]} `)));
  writeFileSync(join(dir, 'lettara.conf'), ours);
  for (const d of ['body', 'proxy', 'fastcgi', 'uwsgi', 'scgi']) mkdirSync(join(dir, d));
  // With the daemon off, the spawned child is the nginx master itself, so its exit code and
  // signals are the server's.
  writeFileSync(
    join(dir, 'nginx.conf'),
    `${process.getuid?.() === 0 ? 'user root root;\n' : ''}daemon off;
worker_processes ${workers};
pid ${dir}/nginx.pid;
error_log ${dir}/error.log warn;
events { worker_connections 1024; }
http {
  access_log off;
  client_body_temp_path ${dir}/body;
  proxy_temp_path ${dir}/proxy;
  fastcgi_temp_path ${dir}/fastcgi;
  uwsgi_temp_path ${dir}/uwsgi;
  scgi_temp_path ${dir}/scgi;
  include ${dir}/lettara.conf;
}
`,
  );
  const child: ChildProcess = spawn(nginxPath()!, ['-p', dir, '-c', join(dir, 'nginx.conf')], { stdio: ['ignore', 'ignore', 'pipe'] });
  let stderr = '';
  child.stderr?.on('data', (d) => (stderr += d));
  const url = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 15_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`nginx exited: ${stderr}`);
    try {
      if ((await fetch(`${url}/healthz`)).ok) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) throw new Error(`nginx did not start: ${stderr}`);
    await new Promise((r) => setTimeout(r, 100));
  }
  const exited = new Promise<void>((ok) => child.once('exit', () => ok()));
  return {
    url,
    async stop() {
      // SIGQUIT lets nginx finish open requests; the folder goes only after the exit.
      if (child.exitCode === null) child.kill('SIGQUIT');
      await exited;
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
