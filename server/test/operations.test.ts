/*
 * Tests the server as its operator meets it: health and readiness checks, log lines, the API
 * description, a database that locks, freezes or is being migrated, and a bad data folder. Most
 * tests start the app in this process on a real storage, send it requests over HTTP and close the
 * server before the storage under it. The data folder test runs the main program as a child
 * process, because it is about the exit code. The PostgreSQL tests run only when pgUrl is set.
 */
import { spawnSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openPostgres } from '../src/storage/postgres';
import { openSqlite } from '../src/storage/sqlite';
import { freezableRelay } from './pg_relay';
import { Device, freshSchema, pgUrl, startApp, storageKinds, tempDir, type Running } from './support';

describe('health checks', () => {
  let server: Running;
  let dispose: () => Promise<void>;
  beforeAll(async () => {
    const opened = await storageKinds[0].open();
    dispose = opened.dispose;
    server = await startApp(opened.storage);
  });
  afterAll(async () => {
    await server.close();
    await dispose();
  });

  it.each(['/healthz', '/readyz', '/api/v1/healthz', '/api/v1/readyz'])('%s answers its JSON check', async (path) => {
    const r = await fetch(server.url + path);
    expect(r.status).toBe(200);
    expect(r.headers.get('content-type')).toContain('application/json');
    expect(await r.json()).toEqual({ status: 'ok' });
  });
});

describe('readiness on a database that refuses writes', () => {
  it('is 503 while another connection holds SQLite’s write lock, and 200 once it lets go', async () => {
    const dir = tempDir();
    const file = join(dir, 'lettara.sqlite');
    const storage = await openSqlite(file);
    const server = await startApp(storage);
    const other = new Database(file);
    try {
      // IMMEDIATE takes the write lock at once, without waiting for a first write, so the server's
      // connection can read but not write.
      other.exec('BEGIN IMMEDIATE');
      const r = await fetch(`${server.url}/readyz`);
      expect(r.status).toBe(503);
      expect(((await r.json()) as { error: string }).error).toBe('not_ready');
      // reads still work: liveness says the process is fine
      expect((await fetch(`${server.url}/healthz`)).status).toBe(200);
      other.exec('ROLLBACK');
      expect((await fetch(`${server.url}/readyz`)).status).toBe(200);
    } finally {
      // Closing this connection also rolls back a transaction left open by a failed expectation,
      // so the lock is gone before the server and its storage close.
      other.close();
      await server.close();
      await storage.close();
    }
  });

  it.runIf(pgUrl)('is 503 on a PostgreSQL that only reads', async () => {
    const schema = await freshSchema();
    // the shape a read-only replica or a database put in read-only mode has
    await (await openPostgres({ url: pgUrl!, schema: schema.name })).close();
    const u = new URL(pgUrl!);
    // PostgreSQL applies these options as each session starts, so every connection of the pool is
    // read-only by default and finds the schema by its search path. That is why the tables are
    // made beforehand, over an ordinary connection.
    u.searchParams.set('options', `-c search_path=${schema.name} -c default_transaction_read_only=on`);
    const storage = await openPostgres({ url: u.toString() });
    const server = await startApp(storage);
    try {
      expect((await fetch(`${server.url}/readyz`)).status).toBe(503);
      expect((await fetch(`${server.url}/healthz`)).status).toBe(200);
    } finally {
      await server.close();
      await storage.close();
      await schema.drop();
    }
  });
});

describe('the access log', () => {
  it('writes one line per request at info: method, route, status, time and request id, never a cookie', async () => {
    const lines: string[] = [];
    const opened = await storageKinds[0].open();
    const server = await startApp(opened.storage, { logLevel: 'info', logStream: { write: (l) => lines.push(l) } });
    try {
      const d = new Device(server.url);
      await d.signIn();
      // The header holds a recognisable value to search the log for. The day and the query string
      // show that the log names the route's pattern and not the address asked for.
      await d.call('GET', '/api/v1/days/2024.3.7/records?limit=3', undefined, { 'x-rapidapi-key': 'secret-key-123' });
      await d.call('GET', '/api/v1/nowhere');
      // The log is one JSON object per line and may hold other messages, so only the request lines
      // are counted.
      const access = lines.map((l) => JSON.parse(l)).filter((l) => l.msg === 'request');
      // The calls were awaited one after another, so the lines stand in the same order. A path
      // that matches no route is logged as (none), which keeps the unknown address out of the
      // route field.
      expect(access.map((l) => [l.method, l.route, l.status])).toEqual([
        ['POST', '/api/v1/auth/anonymous', 200],
        ['GET', '/api/v1/days/:dayId/records', 200],
        ['GET', '(none)', 404],
      ]);
      for (const l of access) {
        expect(typeof l.ms).toBe('number');
        expect(l.reqId).toBeTruthy();
      }
      // The cookie is held as name=value. The value alone is looked for, and in all the lines, not
      // just the access lines.
      const cookieValue = d.cookie!.split('=')[1];
      expect(lines.join('\n')).not.toContain(cookieValue);
      expect(lines.join('\n')).not.toContain('secret-key-123');
    } finally {
      await server.close();
      await opened.dispose();
    }
  });
});

describe('the log at its default level', () => {
  it('writes no line for requests that go well, and a warning of a request gone wrong with its request id', async () => {
    const lines: string[] = [];
    const opened = await storageKinds[0].open();
    const server = await startApp(opened.storage, { logLevel: 'warn', logStream: { write: (l) => lines.push(l) } });
    try {
      const d = new Device(server.url);
      await d.signIn();
      await d.call('GET', '/api/v1/days/2024.3.7/records?limit=3');
      // Signing in and reading the records both went well, so at this level nothing may have been
      // written yet.
      expect(lines).toEqual([]);
      // No app build: a page asked for (not as HTML) is a 503 the server warns of.
      expect((await fetch(`${server.url}/stats`)).status).toBe(503);
      const warned = lines.map((l) => JSON.parse(l));
      // Fastify's logger writes levels as numbers, and 40 is warn. The whole list is compared, so
      // a second line for the same request would fail too.
      expect(warned.map((l) => [l.level, l.code])).toEqual([[40, 'app_missing']]);
      expect(warned[0].reqId).toBeTruthy();
    } finally {
      await server.close();
      await opened.dispose();
    }
  });
});

describe('the API description', () => {
  it('is an OpenAPI 3 document listing every API route with its schemas', async () => {
    const opened = await storageKinds[0].open();
    const server = await startApp(opened.storage);
    const routes: string[] = [];
    try {
      // every route the app answers under /api/v1, as Fastify holds them
      const tree = server.app.printRoutes({ commonPrefix: false });
      // Picks the path and the methods out of each line of the route tree:
      // `/api/v1/days/:dayId/records (GET, HEAD, POST)` yields a GET and a POST entry. HEAD is
      // passed over because Fastify adds it to GET routes by itself, and the description's own
      // route is left out as well.
      for (const m of tree.matchAll(/^.*?(\/api\/v1\/\S*) \(([A-Z, ]+)\)$/gm)) {
        const [, path, methods] = m as unknown as [string, string, string]; // both groups always take part
        for (const method of methods.split(', ')) if (method !== 'HEAD' && !path.endsWith('openapi.json')) routes.push(`${method} ${path}`);
      }
      const doc = (await (await fetch(`${server.url}/api/v1/openapi.json`)).json()) as {
        openapi: string;
        paths: Record<string, Record<string, { requestBody?: unknown; responses?: Record<string, unknown> }>>;
      };
      expect(doc.openapi).toMatch(/^3\./);
      // The description writes {dayId} where Fastify writes :dayId, so its paths are turned into
      // Fastify's form before the two lists are compared.
      const listed = Object.entries(doc.paths).flatMap(([path, ops]) => Object.keys(ops).map((m) => `${m.toUpperCase()} ${path.replace(/\{(\w+)\}/g, ':$1')}`));
      // Guards the next check: if the pattern stopped matching the tree, the list would be empty,
      // and an empty list is contained in anything.
      expect(routes.length).toBeGreaterThan(10);
      // The comparison goes one way: each route must be described, while the description may list
      // more.
      expect(listed.sort()).toEqual(expect.arrayContaining(routes.sort()));
      const records = doc.paths['/api/v1/days/{dayId}/records'];
      expect(records?.post?.requestBody).toBeTruthy();
      expect(records?.post?.responses?.['201']).toBeTruthy();
    } finally {
      await server.close();
      await opened.dispose();
    }
  });
});

describe.runIf(pgUrl)('a frozen PostgreSQL', () => {
  it('gets every request answered 503 within the query timeout, more requests than the pool holds, and recovers', async () => {
    const schema = await freshSchema();
    const relay = await freezableRelay(pgUrl!);
    // With four connections and twelve requests, most have to wait for a connection, so the wait
    // for the pool has to end in time as well as the queries.
    const storage = await openPostgres({ url: relay.url, schema: schema.name, poolSize: 4, queryTimeoutMs: 1000 });
    const server = await startApp(storage);
    try {
      const d = new Device(server.url);
      // Signing in needs the database, so it comes before the freeze.
      await d.signIn();
      relay.freeze();
      // A symbol equals no list of statuses, so a timeout shows up plainly in the comparison.
      const hung = Symbol('hung');
      // Requests 0, 3, 6 and 9 ask for readiness and the other eight read records, so both kinds
      // compete for the pool.
      const calls = Array.from({ length: 12 }, (_, i) =>
        i % 3 === 0 ? fetch(`${server.url}/readyz`).then((r) => r.status) : d.call('GET', '/api/v1/days/2024.3.7/records').then((r) => r.status),
      );
      // far beyond the timeout: an answer that has not come by then never would
      const guard = new Promise((ok) => setTimeout(() => ok(hung), 15_000));
      const statuses = await Promise.race([Promise.all(calls), guard]);
      expect(statuses).toEqual(Array(12).fill(503));
      const body = await d.call('GET', '/api/v1/days/2024.3.7/records');
      expect(body.body.error).toBe('unavailable');
      relay.thaw();
      // Recovery may take a moment after the thaw, so readiness is polled for up to ten seconds
      // before the records are read again.
      await expect.poll(async () => (await fetch(`${server.url}/readyz`)).status, { timeout: 10_000 }).toBe(200);
      expect((await d.call('GET', '/api/v1/days/2024.3.7/records')).status).toBe(200);
    } finally {
      // Needed when an expectation failed while frozen, since closing the storage may wait for
      // PostgreSQL. After a normal run it does nothing more, as the queue is already empty.
      relay.thaw();
      await server.close();
      await storage.close();
      await relay.close();
      await schema.drop();
    }
  }, 40_000);
});

describe.runIf(pgUrl)('PostgreSQL migrations', () => {
  it('wait for another process migrating at once, however much longer than the query timeout it takes', async () => {
    const schema = await freshSchema();
    const other = new pg.Client({ connectionString: pgUrl! });
    await other.connect();
    // Another process's migration, holding the lock for two and a half query timeouts.
    await other.query('BEGIN');
    // A lock of this kind belongs to its transaction, so the COMMIT below is what releases it.
    await other.query('SELECT pg_advisory_xact_lock(7134002)');
    // The timer has to be running before openPostgres is called: that call waits for the lock, and
    // nothing after it could let go. The lock is held for 2500 ms against a query timeout of 1000
    // ms.
    const released = new Promise((ok) => setTimeout(ok, 2500)).then(() => other.query('COMMIT'));
    try {
      const storage = await openPostgres({ url: schema.url, schema: schema.name, queryTimeoutMs: 1000 });
      await released;
      await storage.ping();
      // An empty list rather than an error shows that the tables exist, so the migration did run
      // after its wait.
      expect(await storage.getRecords('2024.3.7', 8)).toEqual([]);
      await storage.close();
    } finally {
      // Lets the COMMIT finish before its connection ends. An error from it is dropped here so
      // that the cleanup goes on and an earlier failure stays visible.
      await released.catch(() => {});
      await other.end();
      await schema.drop();
    }
  });
});

describe('an unusable DATA_DIR', () => {
  it('stops the server with a clear message and exit code 78', () => {
    // A plain file stands where the path needs a folder, so the data folder below it cannot be
    // created, whatever rights the user has.
    const file = join(tempDir(), 'a-file');
    writeFileSync(file, 'x');
    const r = spawnSync(process.execPath, ['--import', 'tsx', join(import.meta.dirname, '../src/main.ts')], {
      env: { ...process.env, DATA_DIR: join(file, 'data'), PORT: '0', DATABASE_URL: '' },
      encoding: 'utf8',
      timeout: 30_000,
    });
    // If the child had kept running until the timeout, it would have been killed and the status
    // would be null.
    expect(r.status).toBe(78);
    expect(r.stderr).toContain(`DATA_DIR ${join(file, 'data')} cannot be used: a part of its path is a file, not a folder`);
    // The message must come without a stack trace, whose lines begin with an indented `at`.
    expect(r.stderr).not.toMatch(/\n\s+at /);
  });
});
