// The server under benchmark, in a process of its own so the load generator does not share
// its event loop. Usage: target.ts bare | sqlite | postgres <url> <schema> [noseed] (noseed: a
// further process on a schema another one seeded). Prints one JSON line
// {url, day, cookiesFile, finds, file (SQLite)} once it is listening and seeded.
import Database from 'better-sqlite3';
import Fastify from 'fastify';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import pg from 'pg';
import { buildApp } from '../src/app';
import { dayIdOf } from '../src/daily/day_id';
import { publishDay } from '../src/daily/publisher';
import { WordNet } from '../src/dictionary/wordnet';
import { openPostgres } from '../src/storage/postgres';
import { sessionCookieFor } from '../src/session';
import { openSqlite } from '../src/storage/sqlite';
import type { Storage } from '../src/storage/storage';
import { findsOf, tempDir } from '../test/support';

const [kind, pgUrl, schema, seed] = process.argv.slice(2);
const records = 100_000;
const writers = Number(process.env.BENCH_WRITERS ?? 60_000);
const day = dayIdOf(Date.now());
// Every writer started today's daily an hour ago, so its record's time is plausible.
const startedAt = Date.now() - 3_600_000;

function rows(from: number, to: number) {
  return Array.from({ length: to - from }, (_, k) => {
    const i = from + k;
    return { uid: `seed${i}`, n: `S${i}`, t: 1000 + ((i * 7919) % 3_000_000) };
  });
}

async function seedSqlite(file: string): Promise<void> {
  const db = new Database(file);
  db.pragma('busy_timeout = 5000');
  const user = db.prepare('INSERT INTO users (uid, n, created_at) VALUES (?, ?, 0)');
  const name = db.prepare('INSERT INTO names (name, uid, created_at) VALUES (?, ?, 0)');
  const rec = db.prepare('INSERT INTO records (day_id, n, t, u, created_at) VALUES (?, ?, ?, ?, 0)');
  const start = db.prepare('INSERT INTO starts (uid, day_id, started_at) VALUES (?, ?, ?)');
  db.transaction(() => {
    for (const r of rows(0, records)) rec.run(day, r.n, r.t, r.uid);
    for (let i = 0; i < writers; i++) {
      user.run(`w${i}`, `WRITER${i}`);
      name.run(`WRITER${i}`, `w${i}`);
      start.run(`w${i}`, day, startedAt);
    }
  })();
  db.close();
}

async function seedPostgres(url: string, schemaName: string): Promise<void> {
  const c = new pg.Client({ connectionString: url, options: `-c search_path=${schemaName}` });
  await c.connect();
  for (let from = 0; from < records; from += 10_000) {
    const chunk = rows(from, from + 10_000);
    await c.query(
      `INSERT INTO records (day_id, n, t, u, created_at) SELECT $1, * , 0 FROM UNNEST($2::text[], $3::bigint[], $4::text[])`,
      [day, chunk.map((r) => r.n), chunk.map((r) => r.t), chunk.map((r) => r.uid)],
    );
  }
  const ids = Array.from({ length: writers }, (_, i) => i);
  await c.query(`INSERT INTO users (uid, n, created_at) SELECT 'w' || i, 'WRITER' || i, 0 FROM UNNEST($1::int[]) AS i`, [ids]);
  await c.query(`INSERT INTO names (name, uid, created_at) SELECT 'WRITER' || i, 'w' || i, 0 FROM UNNEST($1::int[]) AS i`, [ids]);
  await c.query(`INSERT INTO starts (uid, day_id, started_at) SELECT 'w' || i, $2, $3 FROM UNNEST($1::int[]) AS i`, [ids, day, startedAt]);
  await c.query('ANALYZE');
  await c.end();
}

async function main(): Promise<void> {
  if (kind === 'bare') {
    const app = Fastify({ logger: false });
    app.get('/bare', async () => ({ ok: true }));
    await app.listen({ port: 0, host: '127.0.0.1' });
    console.log(JSON.stringify({ url: `http://127.0.0.1:${(app.server.address() as { port: number }).port}` }));
    return;
  }
  let storage: Storage;
  let file: string | undefined;
  if (kind === 'sqlite') {
    file = join(tempDir('lettara-bench-'), 'lettara.sqlite');
    await (await openSqlite(file)).close();
    await seedSqlite(file);
    storage = await openSqlite(file);
  } else {
    if (!pgUrl || !schema) throw new Error('Usage: target.ts postgres <url> <schema> [noseed]');
    storage = await openPostgres({ url: pgUrl, schema, poolSize: 20 });
    if (seed !== 'noseed') await seedPostgres(pgUrl, schema);
  }
  const app = await buildApp({
    storage,
    sessionSecret: 'bench-secret-0123456789-abcdefghijklmnopqrstuvwxyz',
    dictionary: new WordNet(),
    config: { exDailyCost: 25, exStartingMoney: 50 },
    appDir: null,
    logLevel: 'silent',
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  // A record carries the finds that solve the day's puzzle, as the app sends them.
  const doc = await publishDay(storage, day);
  const finds = findsOf(doc);
  const cookiesFile = join(tempDir('lettara-bench-'), 'cookies.json');
  writeFileSync(cookiesFile, JSON.stringify(Array.from({ length: writers }, (_, i) => sessionCookieFor(app, `w${i}`))));
  const url = `http://127.0.0.1:${(app.server.address() as { port: number }).port}`;
  console.log(JSON.stringify({ url, day, cookiesFile, finds, file }));
}

await main();
