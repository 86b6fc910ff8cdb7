// A player's place among 1,000,000 finishes of one day, on SQLite (and on PostgreSQL when
// TEST_DATABASE_URL or DATABASE_URL is set), against two references read in the same turns:
// the floor, the player's own finish by its key (getFinish), and the count it replaced, every
// faster finish counted from the (day_id, t) index. Three runs of interleaved turns; times per call.
//
//   npm run bench -- place
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { placeBucketMs } from '../server/src/storage/place';
import { openPostgres } from '../server/src/storage/postgres';
import { openSqlite } from '../server/src/storage/sqlite';
import type { Storage } from '../server/src/storage/storage';

const finishes = 1_000_000;
const day = '2027.1.2';
const callsPerTurn = 500;
const turns = 4;
const runs = 3;

/** Ranked times as a day's players spread them: most in 1–6 minutes, a long tail to an hour. */
function timeOf(k: number): number {
  const x = Math.sin(k * 12.9898) * 43758.5453;
  const r = x - Math.floor(x);
  return k % 50 === 0 ? 360_000 + Math.floor(r * 3_240_000) : 60_000 + Math.floor(r * 300_000);
}

interface Target {
  name: string;
  storage: Storage;
  /** Every faster finish counted one by one (what the histogram replaced). */
  naive(uid: string): Promise<number>;
  close(): Promise<void>;
}

async function sqliteTarget(): Promise<Target> {
  const dir = mkdtempSync(join(tmpdir(), 'lettara-bench-place-'));
  const file = join(dir, 'lettara.sqlite');
  // Made by the storage, seeded alone in one transaction (the buckets as the migration makes
  // them), then opened again by the storage, with the counting statement on a reader of its own.
  await (await openSqlite(file)).close();
  const db = new Database(file);
  const add = db.prepare("INSERT INTO finishes (uid, day_id, finished_at, t, finds, offsets) VALUES (?, ?, 0, ?, '[]', '[]')");
  db.transaction(() => {
    for (let k = 0; k < finishes; k++) add.run(`p${k}`, day, timeOf(k));
    db.prepare(`INSERT INTO finish_buckets (day_id, bucket, n) SELECT day_id, t / ${placeBucketMs}, COUNT(*) FROM finishes GROUP BY 1, 2`).run();
  })();
  db.exec('ANALYZE');
  db.close();
  const storage = await openSqlite(file);
  const reader = new Database(file, { readonly: true });
  const naive = reader.prepare<[string, string, string], { n: number }>(
    'SELECT COUNT(*) AS n FROM finishes WHERE day_id = ? AND t < (SELECT t FROM finishes WHERE uid = ? AND day_id = ?)',
  );
  return {
    name: 'SQLite',
    storage,
    naive: async (uid) => naive.get(day, uid, day)!.n,
    async close() {
      reader.close();
      await storage.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

async function postgresTarget(url: string): Promise<Target> {
  const schema = `bench_place_${process.pid}`;
  const admin = new pg.Client({ connectionString: url });
  await admin.connect();
  await admin.query(`DROP SCHEMA IF EXISTS ${schema} CASCADE; CREATE SCHEMA ${schema}`);
  const storage = await openPostgres({ url, schema });
  await admin.query(`SET search_path = ${schema}`);
  await admin.query(
    `INSERT INTO finishes (uid, day_id, finished_at, t, finds, offsets)
     SELECT 'p' || k, $1, 0,
       CASE WHEN k % 50 = 0 THEN 360000 + floor(r * 3240000) ELSE 60000 + floor(r * 300000) END, '[]', '[]'
     FROM (SELECT k, (sin(k * 12.9898) * 43758.5453) - floor(sin(k * 12.9898) * 43758.5453) AS r FROM generate_series(0, $2 - 1) k) s`,
    [day, finishes],
  );
  await admin.query(`INSERT INTO finish_buckets (day_id, bucket, n) SELECT day_id, t / ${placeBucketMs}, COUNT(*) FROM finishes GROUP BY 1, 2`);
  await admin.query('VACUUM ANALYZE finishes');
  await admin.query('ANALYZE finish_buckets');
  return {
    name: 'PostgreSQL',
    storage,
    async naive(uid) {
      const r = await admin.query<{ n: string }>(
        'SELECT COUNT(*) AS n FROM finishes WHERE day_id = $1 AND t < (SELECT t FROM finishes WHERE uid = $2 AND day_id = $1)',
        [day, uid],
      );
      return Number(r.rows[0]!.n);
    },
    async close() {
      await storage.close();
      await admin.query(`DROP SCHEMA IF EXISTS ${schema} CASCADE`);
      await admin.end();
    },
  };
}

/** Mean ms per call of `fn` over `calls` players of one turn. */
async function timed(fn: (uid: string) => Promise<unknown>, turn: number, calls = callsPerTurn): Promise<number> {
  const start = performance.now();
  for (let k = 0; k < calls; k++) await fn(`p${(turn * 7919 + k * 104_729) % finishes}`);
  return (performance.now() - start) / calls;
}

const ms = (v: number) => v.toFixed(3);

async function bench(t: Target): Promise<string[]> {
  // The place must be the count it replaces, plus one.
  for (const uid of ['p1', 'p50', 'p777777']) {
    const got = await t.storage.placeOf(uid, day);
    if (got?.place !== (await t.naive(uid)) + 1 || got.of !== finishes) throw new Error(`${t.name}: wrong place for ${uid}`);
  }
  const rows: string[] = [];
  for (let run = 1; run <= runs; run++) {
    const sums = { floor: 0, place: 0, naive: 0 };
    for (let turn = 0; turn < turns; turn++) {
      sums.floor += await timed((u) => t.storage.getFinish(u, day), turn);
      sums.place += await timed((u) => t.storage.placeOf(u, day), turn);
      // (a tenth as many: each reads a large part of the index)
      sums.naive += await timed((u) => t.naive(u), turn, callsPerTurn / 10);
    }
    const [floor, place, naive] = [sums.floor / turns, sums.place / turns, sums.naive / turns];
    rows.push(`| ${t.name} | ${run} | ${ms(floor)} | ${ms(place)} | ${ms(naive)} | ${(place / floor).toFixed(2)} | ${(naive / place).toFixed(1)} |`);
  }
  return rows;
}

const url = process.env.TEST_DATABASE_URL ?? process.env.DATABASE_URL ?? null;
console.log(`A place among ${finishes.toLocaleString('en-US')} finishes of one day, ms per call (${turns} interleaved turns of ${callsPerTurn} calls a run)\n`);
console.log('| database | run | floor: own finish | place | count of faster | place ÷ floor | count ÷ place |');
console.log('|---|---|---|---|---|---|---|');
for (const make of [sqliteTarget, ...(url ? [() => postgresTarget(url)] : [])]) {
  const t = await make();
  try {
    for (const row of await bench(t)) console.log(row);
  } finally {
    await t.close();
  }
}
