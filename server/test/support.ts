import type { FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { buildApp, type AppDeps } from '../src/app';
import { WordNet } from '../src/dictionary/wordnet';
import { openPostgres } from '../src/storage/postgres';
import { openSqlite } from '../src/storage/sqlite';
import type { Storage, StorageLimits } from '../src/storage/storage';
import { Contract, contractOf, useContract, type ApiDocument } from './contract';

export const pgUrl = process.env.TEST_DATABASE_URL ?? process.env.DATABASE_URL ?? null;

export function tempDir(prefix = 'lettara-test-'): string {
  return mkdtempSync(join(tmpdir(), prefix));
}

/** A PostgreSQL schema of this run's own, so parallel runs never meet; dropped by `drop`. */
export async function freshSchema(): Promise<{ name: string; url: string; drop(): Promise<void> }> {
  const name = `t_${Date.now().toString(36)}_${Math.random().toString(36).slice(2, 8)}`;
  const c = new pg.Client({ connectionString: pgUrl! });
  await c.connect();
  await c.query(`CREATE SCHEMA ${name}`);
  await c.end();
  const u = new URL(pgUrl!);
  u.searchParams.set('options', `-c search_path=${name}`);
  return {
    name,
    url: u.toString(),
    async drop() {
      const d = new pg.Client({ connectionString: pgUrl! });
      await d.connect();
      await d.query(`DROP SCHEMA IF EXISTS ${name} CASCADE`);
      await d.end();
    },
  };
}

export interface StorageKind {
  name: 'sqlite' | 'postgres';
  /** A fresh, empty storage and a way to throw it away. */
  open(limits?: StorageLimits): Promise<{ storage: Storage; dispose(): Promise<void> }>;
}

export const sqliteKind: StorageKind = {
  name: 'sqlite',
  async open(limits) {
    const dir = tempDir();
    const storage = await openSqlite(join(dir, 'lettara.sqlite'), limits);
    return {
      storage,
      async dispose() {
        await storage.close();
        rmSync(dir, { recursive: true, force: true });
      },
    };
  },
};

export const postgresKind: StorageKind = {
  name: 'postgres',
  async open(limits) {
    const schema = await freshSchema();
    const storage = await openPostgres({ url: pgUrl!, schema: schema.name, limits, poolSize: 20 });
    return {
      storage,
      async dispose() {
        await storage.close();
        await schema.drop();
      },
    };
  },
};

/** SQLite always; PostgreSQL too when a test database is configured. */
// SQLite always comes first, so storageKinds[0] is there.
export const storageKinds: [StorageKind, ...StorageKind[]] = pgUrl ? [sqliteKind, postgresKind] : [sqliteKind];

export const testSecret = 'test-secret-0123456789-abcdefghijklmnopqrstuvwxyz';

let wordnet: WordNet | null = null;
export const sharedWordNet = () => (wordnet ??= new WordNet());

export interface Running {
  app: FastifyInstance;
  url: string;
  storage: Storage;
  close(): Promise<void>;
}

/** The real app on a free port of 127.0.0.1. */
export async function startApp(storage: Storage, deps: Partial<AppDeps> = {}): Promise<Running> {
  const app = await buildApp({
    storage,
    sessionSecret: testSecret,
    dictionary: sharedWordNet(),
    config: { exDailyCost: 25, exStartingMoney: 50 },
    appDir: null,
    logLevel: 'silent',
    ...deps,
    // Every test device signs in from 127.0.0.1; the per-address sign-in burst has tests of its own.
    limits: { signInsPerAddress: 100_000, nameClaimsPerAddress: 100_000, ...deps.limits },
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as { port: number };
  const url = `http://127.0.0.1:${port}`;
  // The description it serves, taken from the app so that no request of the test's own shows in its log.
  useContract(url, new Contract(app.swagger() as unknown as ApiDocument));
  return { app, url, storage, close: () => app.close() };
}

export interface Answer {
  status: number;
  body: any; // eslint-disable-line @typescript-eslint/no-explicit-any
  headers: Headers;
}

/** A GET whose body arrives as sent, not decoded. */
export function rawGet(
  url: string,
  headers: Record<string, string>,
): Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: Buffer }> {
  return new Promise((ok, fail) => {
    httpRequest(url, { headers }, (res) => {
      const parts: Buffer[] = [];
      res.on('data', (d: Buffer) => parts.push(d));
      res.on('end', () => ok({ status: res.statusCode!, headers: res.headers, body: Buffer.concat(parts) }));
    })
      .on('error', fail)
      .end();
  });
}

/** The finds that solve a daily document: [row, col, row, col] of each word's first and last letter, in its order. */
export function findsOf(doc: unknown): number[][] {
  const words = (doc as { s: { ij: { x: number; y: number }[] }[] }).s;
  return words.map(({ ij }) => {
    const first = ij[0];
    const last = ij.at(-1);
    if (!first || !last) throw new Error('a word with no cells');
    return [first.x, first.y, last.x, last.y];
  });
}

/** One device: keeps the session cookie between calls, the way the browser does; each answer must fit the API description. */
export class Device {
  cookie: string | null = null;
  uid: string | null = null;

  constructor(readonly base: string) {}

  async call(method: string, path: string, body?: unknown, headers: Record<string, string> = {}): Promise<Answer> {
    const h: Record<string, string> = { ...headers };
    if (this.cookie) h.cookie = this.cookie;
    let payload: string | undefined;
    if (body !== undefined) {
      payload = typeof body === 'string' ? body : JSON.stringify(body);
      h['content-type'] ??= 'application/json';
    }
    const res = await fetch(this.base + path, { method, headers: h, body: payload });
    const set = res.headers.get('set-cookie');
    if (set) this.cookie = set.split(';')[0]!; // split always yields one piece
    const text = await res.text();
    let parsed: unknown = text;
    try {
      parsed = text ? JSON.parse(text) : null;
    } catch {
      // not JSON: keep the text
    }
    // Every answer is held to the API description the server itself hands out.
    const problem = (await contractOf(this.base)).problem(method, path, res.status, parsed);
    if (problem) throw new Error(`answer off the API description: ${problem}`);
    return { status: res.status, body: parsed, headers: res.headers };
  }

  async signIn(): Promise<string> {
    const r = await this.call('POST', '/api/v1/auth/anonymous');
    if (r.status !== 200) throw new Error(`sign-in failed: ${r.status}`);
    this.uid = r.body.uid;
    return this.uid!;
  }

  /** Signs in and takes a nickname. */
  async player(name: string): Promise<this> {
    await this.signIn();
    const r = await this.call('PUT', '/api/v1/me/name', { name });
    if (r.status !== 200) throw new Error(`name ${name}: ${r.status} ${JSON.stringify(r.body)}`);
    return this;
  }
}
