import Database from 'better-sqlite3';
import { statSync } from 'node:fs';
import { join } from 'node:path';
import pg from 'pg';
import { afterEach, describe, expect, it } from 'vitest';
import { openPostgres } from '../src/storage/postgres';
import { openSqlite } from '../src/storage/sqlite';
import type { Storage } from '../src/storage/storage';
import { pgUrl, startApp, tempDir, type Running } from './support';

const limit = 5;

/** Sign-ins from one address, as fast as 20 connections go, for `ms`; answers the statuses seen. */
async function flood(url: string, ms: number): Promise<Map<number, number>> {
  const seen = new Map<number, number>();
  const until = Date.now() + ms;
  await Promise.all(
    Array.from({ length: 20 }, async () => {
      while (Date.now() < until) {
        const r = await fetch(`${url}/api/v1/auth/anonymous`, { method: 'POST' });
        await r.arrayBuffer();
        seen.set(r.status, (seen.get(r.status) ?? 0) + 1);
      }
    }),
  );
  return seen;
}

async function reachLimit(url: string): Promise<void> {
  for (let k = 0; k < limit; k++) expect((await fetch(`${url}/api/v1/auth/anonymous`, { method: 'POST' })).status).toBe(200);
  // the first refusal finds the counter full in the database
  expect((await fetch(`${url}/api/v1/auth/anonymous`, { method: 'POST' })).status).toBe(429);
}

describe('a flood of requests past their limit', () => {
  let server: Running | null = null;
  let storage: Storage | null = null;
  afterEach(async () => {
    await server?.close();
    await storage?.close();
    server = storage = null;
  });

  it('commits nothing on SQLite while hundreds are refused', async () => {
    const file = join(tempDir(), 'lettara.sqlite');
    // No checkpoints during the test: a checkpoint moves data_version too, without a commit.
    storage = await openSqlite(file, undefined, { checkpointEveryMs: 3_600_000 });
    // The limit is counted by the minute: start well inside one.
    const now = Date.UTC(2024, 2, 7, 12, 0, 5);
    server = await startApp(storage, { now: () => now, limits: { signInsPerAddress: limit } });
    const observer = new Database(file, { readonly: true });
    try {
      // data_version moves whenever another connection commits
      const version = () => observer.pragma('data_version', { simple: true }) as number;
      await reachLimit(server.url);
      const walSize = () => statSync(`${file}-wal`).size;
      const before = [version(), walSize()];
      const seen = await flood(server.url, 3000);
      expect(seen.get(429)).toBeGreaterThan(300);
      expect([...seen.keys()]).toEqual([429]);
      expect([version(), walSize()]).toEqual(before);
      expect(observer.prepare('SELECT count FROM counters WHERE key LIKE ?').pluck().get('signin|%')).toBe(limit);
    } finally {
      observer.close();
    }
  });

  it.runIf(pgUrl)('commits nothing on PostgreSQL while hundreds are refused', async () => {
    // A database of the test's own: pg_stat_database counts every commit in it, and nothing else runs there.
    const name = `lettara_flood_${Date.now().toString(36)}_${Math.random().toString(36).slice(2, 6)}`;
    const admin = new pg.Client({ connectionString: pgUrl! });
    await admin.connect();
    await admin.query(`CREATE DATABASE ${name}`);
    const u = new URL(pgUrl!);
    u.pathname = `/${name}`;
    try {
      // idle connections close at once: a closing backend hands its statistics over
      storage = await openPostgres({ url: u.toString(), idleMs: 50 });
      const now = Date.UTC(2024, 2, 7, 12, 0, 5);
      server = await startApp(storage, { now: () => now, limits: { signInsPerAddress: limit } });
      // Once no backend is left on it and its figures stop moving (a closing backend hands its
      // statistics over late): the commits, and the rows written to any table.
      const settled = async () => {
        const figures = async () =>
          (await admin.query<{ c: number; n: number }>(
            `SELECT (SELECT xact_commit::int FROM pg_stat_database WHERE datname = $1) AS c,
                    (SELECT count(*)::int FROM pg_stat_activity WHERE datname = $1) AS n`,
            [name],
          )).rows[0]!; // scalar subqueries: always one row
        let last = await figures();
        for (;;) {
          await new Promise((ok) => setTimeout(ok, 500));
          const now = await figures();
          if (now.n === 0 && last.n === 0 && now.c === last.c) break;
          last = now;
        }
        const c = new pg.Client({ connectionString: u.toString() });
        await c.connect();
        const written = (await c.query<{ w: number }>('SELECT sum(n_tup_ins + n_tup_upd + n_tup_del)::int AS w FROM pg_stat_user_tables')).rows[0]!.w; // an aggregate: always one row
        await c.end();
        return { commits: last.c, written };
      };
      const row = async () => {
        const c = new pg.Client({ connectionString: u.toString() });
        await c.connect();
        const r = (await c.query("SELECT xmin::text, xmax::text, count FROM counters WHERE key LIKE 'signin|%'")).rows;
        await c.end();
        return r;
      };
      await reachLimit(server.url);
      const counter = await row();
      expect(counter).toEqual([{ xmin: expect.any(String), xmax: expect.any(String), count: limit }]);
      // The migrations fill the new database's catalogs past autovacuum's analyze threshold; analysed
      // now (once the migrating backend has handed its figures over), no worker does so while
      // commits are counted.
      await settled();
      const catalogs = new pg.Client({ connectionString: u.toString() });
      await catalogs.connect();
      await catalogs.query('ANALYZE pg_catalog.pg_attribute, pg_catalog.pg_class');
      await catalogs.query('VACUUM pg_catalog.pg_statistic'); // the statistics just replaced
      await catalogs.end();
      const before = await settled();
      const seen = await flood(server.url, 3000);
      expect(seen.get(429)).toBeGreaterThan(300);
      expect([...seen.keys()]).toEqual([429]);
      const after = await settled();
      expect(after.written).toBe(before.written);
      // The test's own look at the tables (its connection and its query) counts two, and an
      // autovacuum worker looking the new database over may add two. One a refusal would be hundreds.
      expect(after.commits - before.commits).toBeLessThanOrEqual(4);
      // the first refusal, which did ask the database, neither changed nor locked the row
      expect(await row()).toEqual(counter);
    } finally {
      await server?.close();
      await storage?.close();
      server = storage = null;
      await admin.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      await admin.end();
    }
  }, 60_000);
});
