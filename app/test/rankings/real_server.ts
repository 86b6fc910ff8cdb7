import Database from 'better-sqlite3';
import { execFileSync } from 'node:child_process';
import { createServer, type Server, type Socket } from 'node:net';
import { join, resolve } from 'node:path';
import { vi } from 'vitest';
import { startServer, type TestServer } from '../../../e2e/support/server';

// The client modules talk to a real server of the test's own; each player keeps its own
// session cookie, as a separate phone would.
export class Players {
  private jars = new Map<string, string>();
  current = 'first';

  use(name: string): void {
    this.current = name;
  }

  install(): void {
    const realFetch = globalThis.fetch;
    vi.stubGlobal('fetch', async (input: string | URL | Request, init: RequestInit = {}) => {
      const headers = new Headers(init.headers);
      const jar = this.jars.get(this.current);
      if (jar) headers.set('cookie', jar);
      const res = await realFetch(input, { ...init, headers });
      const set = res.headers.getSetCookie();
      if (set.length > 0) this.jars.set(this.current, set.map((c) => c.split(';')[0]).join('; '));
      return res;
    });
  }
}

export interface RealServer {
  server: TestServer;
  players: Players;
  // Takes the server away at once, as a lost connection would (the data stays);
  // `restart` brings it back on the same port.
  stop(): Promise<void>;
  restart(): Promise<void>;
  // Signs `device` in as a fresh session (Account.user follows it), optionally
  // registering a nickname, and starts today's daily for it `playedMs` ago (see startedAgo),
  // so a finish now ranks as about that long; gives the user id.
  signIn(device: string, nickname?: string, playedMs?: number): Promise<string>;
  // The finds that solve today's daily, first letter to last, as a finished game sends them.
  finds(): Promise<[number, number, number, number][]>;
  // Publishes yesterday's daily and lets the player have started it `playedMs` ago, before
  // midnight as it were; gives its finds.
  startedYesterday(uid: string, playedMs: number): Promise<[number, number, number, number][]>;
}

type Finds = [number, number, number, number][];

function findsOf(doc: { s: { ij: { x: number; y: number }[] }[] }): Finds {
  return doc.s.map(({ ij }) => [ij[0]!.x, ij[0]!.y, ij[ij.length - 1]!.x, ij[ij.length - 1]!.y]);
}

// The server witnesses a daily's start at the real time; a test that has no ten minutes to
// play moves the player's start back in the server's own database instead.
function startedAgo(dataDir: string, uid: string, ms: number): void {
  const db = new Database(join(dataDir, 'lettara.sqlite'), { timeout: 5000 });
  try {
    db.prepare('UPDATE starts SET started_at = started_at - ? WHERE uid = ?').run(ms, uid);
  } finally {
    db.close();
  }
}

// Starts the server and points the app's API client at it. Call before importing the
// modules under test (the client reads its base address when loaded).
export async function realServer(): Promise<RealServer> {
  // Its own SQLite file even where a PostgreSQL address is in the environment; no floor, so a
  // finish a moment after the start passes as played.
  const env = { DATABASE_URL: '', MIN_MS_PER_WORD: '0' };
  let server = await startServer({ env });
  const players = new Players();
  players.install();
  vi.stubEnv('VITE_API_BASE', server.url + '/api/v1');
  return {
    get server() {
      return server;
    },
    players,
    stop: () => server.kill9(),
    async restart() {
      server = await startServer({ port: server.port, dataDir: server.dataDir, env });
    },
    async signIn(device, nickname, playedMs = 0) {
      // Loaded only now, after the API base above is in place.
      const { Account } = await import('../../src/core/sign_in');
      const { RankingsApi } = await import('../../src/rankings/rankings_api');
      players.use(device);
      Account.user = null;
      const uid = (await Account.signIn())!.uid;
      if (nickname) await RankingsApi.addName(nickname);
      await RankingsApi.startDay(todayId());
      if (playedMs > 0) startedAgo(server.dataDir, uid, playedMs);
      return uid;
    },
    async finds() {
      // Today's public board has no word cells; the stored puzzle has.
      const { RankingsApi } = await import('../../src/rankings/rankings_api');
      await RankingsApi.getDaily(todayId());
      const db = new Database(join(server.dataDir, 'lettara.sqlite'), { timeout: 5000 });
      try {
        return findsOf(JSON.parse(db.prepare<[string], { doc: string }>('SELECT doc FROM daily WHERE day_id = ?').get(todayId())!.doc));
      } finally {
        db.close();
      }
    },
    async startedYesterday(uid, playedMs) {
      const day = yesterdayId();
      // The server publishes today's and tomorrow's puzzles; yesterday's comes from the operator's command.
      execFileSync(process.execPath, ['--import', 'tsx', 'server/src/daily/publish_cli.ts', day], {
        cwd: resolve(import.meta.dirname, '..', '..', '..'),
        env: { ...process.env, DATA_DIR: server.dataDir, DATABASE_URL: '' },
        stdio: 'ignore',
      });
      const db = new Database(join(server.dataDir, 'lettara.sqlite'), { timeout: 5000 });
      try {
        db.prepare('INSERT INTO starts (uid, day_id, started_at) VALUES (?, ?, ?)').run(uid, day, Date.now() - playedMs);
        return findsOf(JSON.parse(db.prepare<[string], { doc: string }>('SELECT doc FROM daily WHERE day_id = ?').get(day)!.doc));
      } finally {
        db.close();
      }
    },
  };
}

// A server that takes the connection and never answers, as over a dead mobile link.
export async function silentServer(): Promise<{ base: string; close(): Promise<void> }> {
  const sockets = new Set<Socket>();
  const server: Server = createServer((s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const { port } = server.address() as { port: number };
  return {
    base: `http://127.0.0.1:${port}/api/v1`,
    close: () => {
      for (const s of sockets) s.destroy();
      return new Promise((r) => server.close(() => r()));
    },
  };
}

// Runs `run` with the API client pointed at a silent server and `owner`'s timeout
// short, then puts both back and closes the server.
export async function againstSilentServer(owner: { timeoutMs: number }, run: () => Promise<void>): Promise<void> {
  const api = await import('../../src/core/api');
  const before = api.apiBase;
  const silent = await silentServer();
  const limit = owner.timeoutMs;
  owner.timeoutMs = 300;
  api.setApiBase(silent.base);
  try {
    await run();
  } finally {
    api.setApiBase(before);
    owner.timeoutMs = limit;
    await silent.close();
  }
}

export function todayId(): string {
  const d = new Date();
  return `${d.getUTCFullYear()}.${d.getUTCMonth() + 1}.${d.getUTCDate()}`;
}

export function yesterdayId(): string {
  const d = new Date(Date.now() - 86_400_000);
  return `${d.getUTCFullYear()}.${d.getUTCMonth() + 1}.${d.getUTCDate()}`;
}
