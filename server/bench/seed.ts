// The day the server bench plays: today's puzzle published, 100,000 records to rank, and
// players who started it an hour ago (to finish and record it), stored before the server under
// test opens the database; and the session cookies of any players, signed as the server signs.
import Database from 'better-sqlite3';
import Fastify from 'fastify';
import pg from 'pg';
import { dayIdOf } from '../src/daily/day_id';
import { publishDay } from '../src/daily/publisher';
import { nameSkeleton } from '../src/name_skeleton';
import { sessionCookieFor, useSessionSecret } from '../src/session';
import { openPostgres } from '../src/storage/postgres';
import { openSqlite } from '../src/storage/sqlite';
import { findsOf } from '../test/support';

const records = 100_000;

export interface SeededDay {
  day: string;
  finds: number[][]; // the finds that solve the day's puzzle
  players: number; // "p0" … started the day an hour ago, each with the nickname "PLAYER<i>"; "f0" … signed in, not yet started
}

function rankRows(from: number, to: number) {
  return Array.from({ length: to - from }, (_, k) => {
    const i = from + k;
    return { uid: `seed${i}`, n: `S${i}`, t: 1000 + ((i * 7919) % 3_000_000) };
  });
}

/** Seeds an SQLite file (made with its migrations when new). */
export async function seedSqlite(file: string, players: number): Promise<SeededDay> {
  const storage = await openSqlite(file);
  const day = dayIdOf(Date.now());
  const finds = findsOf(await publishDay(storage, day));
  await storage.close();
  const db = new Database(file);
  db.pragma('busy_timeout = 5000');
  const startedAt = Date.now() - 3_600_000;
  const user = db.prepare('INSERT INTO users (uid, n, created_at) VALUES (?, ?, 0)');
  const fresh = db.prepare('INSERT INTO users (uid, created_at) VALUES (?, 0)');
  const name = db.prepare('INSERT INTO names (name, uid, created_at, skeleton) VALUES (?, ?, 0, ?)');
  const rec = db.prepare('INSERT INTO records (day_id, n, t, u, created_at, hidden) VALUES (?, ?, ?, ?, 0, 0)');
  const start = db.prepare('INSERT INTO starts (uid, day_id, started_at) VALUES (?, ?, ?)');
  db.transaction(() => {
    for (const r of rankRows(0, records)) rec.run(day, r.n, r.t, r.uid);
    for (let i = 0; i < players; i++) {
      user.run(`p${i}`, `PLAYER${i}`);
      name.run(`PLAYER${i}`, `p${i}`, nameSkeleton(`PLAYER${i}`));
      start.run(`p${i}`, day, startedAt);
      fresh.run(`f${i}`);
    }
  })();
  db.pragma('wal_checkpoint(TRUNCATE)');
  db.close();
  return { day, finds, players };
}

/** Seeds a PostgreSQL schema (made with its migrations when new). */
export async function seedPostgres(url: string, schema: string, players: number): Promise<SeededDay> {
  const storage = await openPostgres({ url, schema });
  const day = dayIdOf(Date.now());
  const finds = findsOf(await publishDay(storage, day));
  await storage.close();
  const c = new pg.Client({ connectionString: url, options: `-c search_path=${schema}` });
  await c.connect();
  for (let from = 0; from < records; from += 10_000) {
    const chunk = rankRows(from, from + 10_000);
    await c.query(
      `INSERT INTO records (day_id, n, t, u, created_at, hidden) SELECT $1, *, 0, false FROM UNNEST($2::text[], $3::bigint[], $4::text[])`,
      [day, chunk.map((r) => r.n), chunk.map((r) => r.t), chunk.map((r) => r.uid)],
    );
  }
  const ids = Array.from({ length: players }, (_, i) => i);
  await c.query(`INSERT INTO users (uid, n, created_at) SELECT 'p' || i, 'PLAYER' || i, 0 FROM UNNEST($1::int[]) AS i`, [ids]);
  await c.query(`INSERT INTO users (uid, created_at) SELECT 'f' || i, 0 FROM UNNEST($1::int[]) AS i`, [ids]);
  await c.query(`INSERT INTO names (name, uid, created_at, skeleton) SELECT 'PLAYER' || i, 'p' || i, 0, s FROM UNNEST($1::int[], $2::text[]) AS x(i, s)`, [
    ids,
    ids.map((i) => nameSkeleton(`PLAYER${i}`)),
  ]);
  await c.query(`INSERT INTO starts (uid, day_id, started_at) SELECT 'p' || i, $2, $3 FROM UNNEST($1::int[]) AS i`, [ids, day, Date.now() - 3_600_000]);
  await c.query('ANALYZE');
  await c.end();
  return { day, finds, players };
}

/** Session cookies ("name=value") for the given user ids, as a server with this secret signs them. */
export async function cookiesFor(secret: string, uids: string[]): Promise<string[]> {
  const app = Fastify({ logger: false });
  useSessionSecret(app, secret);
  await app.ready();
  const out = uids.map((uid) => sessionCookieFor(app, uid));
  await app.close();
  return out;
}
