// Server throughput and latency: rankings reads on a day with 100,000 records and record
// writes, on SQLite and (with TEST_DATABASE_URL) PostgreSQL, against a bare Fastify route; then
// (with PostgreSQL and nginx) one process against three behind nginx on one database.
import autocannon from 'autocannon';
import { spawn, type ChildProcess } from 'node:child_process';
import Database from 'better-sqlite3';
import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import pg from 'pg';
import { nginxPath, startNginx } from '../e2e/support/nginx';

const root = join(import.meta.dirname, '..');
const pgUrl = process.env.TEST_DATABASE_URL ?? process.env.DATABASE_URL ?? null;
const seconds = Number(process.env.BENCH_SECONDS ?? 5);

interface Target {
  url: string;
  day?: string;
  cookiesFile?: string;
  finds?: number[][]; // the finds that solve the day's puzzle
  file?: string; // the SQLite file
  child: ChildProcess;
}

async function start(args: string[]): Promise<Target> {
  const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'server/bench/target.ts'), ...args], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const line = await new Promise<string>((ok, fail) => {
    createInterface({ input: child.stdout! }).once('line', ok);
    child.once('exit', (code) => fail(new Error(`target exited with ${code}`)));
  });
  return { ...(JSON.parse(line) as Omit<Target, 'child'>), child };
}

interface Result {
  rps: number;
  p50: number;
  p99: number;
  errors: number;
}

interface Row extends Omit<Result, 'errors'> {
  what: string;
  storage: string;
}

async function load(opts: autocannon.Options): Promise<Result> {
  const r = await autocannon({ connections: 10, pipelining: 1, duration: seconds, ...opts });
  const bad = r.errors + r.timeouts + r.non2xx;
  if (bad) console.error('failed requests by status:', JSON.stringify(r.statusCodeStats));
  return { rps: r.requests.average, p50: r.latency.p50, p99: r.latency.p99, errors: bad };
}

const rows: Row[] = [];
function add(what: string, storage: string, r: Result) {
  if (r.errors) console.error(`${what} on ${storage}: ${r.errors} failed requests`);
  rows.push({ what, storage, rps: r.rps, p50: r.p50, p99: r.p99 });
}

// Every write is a different player's first record of the day; the seeded players run out only
// past BENCH_WRITERS writes in one schema.
function writes(base: string, t: Target, cookies: string[], counter: { next: number }, connections: number): autocannon.Options {
  const minTime = 600 * t.finds!.length + 1000;
  return {
    url: base,
    connections,
    requests: [
      {
        method: 'POST',
        path: `/api/v1/days/${t.day}/records`,
        setupRequest: (req) => {
          const i = counter.next++;
          if (i >= cookies.length) throw new Error('out of seeded writers: raise BENCH_WRITERS');
          return { ...req, headers: { 'content-type': 'application/json', cookie: cookies[i] }, body: JSON.stringify({ n: `WRITER${i}`, t: minTime + (i % 100_000), u: `w${i}`, f: t.finds }) };
        },
      },
    ],
  };
}

async function measure(kind: string, args: string[]): Promise<void> {
  const t = await start(args);
  try {
    const reads = `${t.url}/api/v1/days/${t.day}/records?limit=8`;
    const cookies = JSON.parse(readFileSync(t.cookiesFile!, 'utf8')) as string[];
    const counter = { next: 0 };
    add('rankings read, limit 8', kind, await load({ url: reads }));
    add('rankings read at 1,000 req/s', kind, await load({ url: reads, overallRate: 1000 }));
    add(`record write (${seconds} s)`, kind, await load(writes(t.url, t, cookies, counter, 10)));
    const [read] = await Promise.all([load({ url: reads }), load(writes(t.url, t, cookies, counter, 10))]);
    add('rankings read while writes run alongside', kind, read);
  } finally {
    t.child.kill('SIGTERM');
  }
}

// The same PostgreSQL, served by one process, then by three behind nginx (the deploy/ site file).
async function scaleOut(): Promise<void> {
  const connections = 30;
  for (const processes of [1, 3]) {
    const schema = `bench_scale_${processes}_${Date.now().toString(36)}`;
    const admin = new pg.Client({ connectionString: pgUrl! });
    await admin.connect();
    const targets: Target[] = [];
    let nginx: Awaited<ReturnType<typeof startNginx>> | null = null;
    try {
      targets.push(await start(['postgres', pgUrl!, schema]));
      for (let i = 1; i < processes; i++) targets.push(await start(['postgres', pgUrl!, schema, 'noseed']));
      const base = processes === 1 ? targets[0].url : (nginx = await startNginx(targets.map((t) => Number(new URL(t.url).port)))).url;
      const where = processes === 1 ? '1 process' : `${processes} behind nginx`;
      const day = targets[0].day!;
      const cookies = JSON.parse(readFileSync(targets[0].cookiesFile!, 'utf8')) as string[];
      add(`rankings read, ${connections} connections`, `postgres, ${where}`, await load({ url: `${base}/api/v1/days/${day}/records?limit=8`, connections }));
      add(`record write (${seconds} s), ${connections} connections`, `postgres, ${where}`, await load(writes(base, targets[0], cookies, { next: 0 }, connections)));
    } finally {
      await nginx?.stop();
      for (const t of targets) t.child.kill('SIGTERM');
      await admin.query(`DROP SCHEMA IF EXISTS ${schema} CASCADE`);
      await admin.end();
    }
  }
}

// SQLite under records that never pause and a flood of sign-ins past their limit (429), for
// BOUNDED_LOG_SECONDS (20): how large the write-ahead log gets against its limit, how rankings
// reads fare beside it against reads alone (their longest wait is the checkpoints' pause), and
// whether every acknowledged record is in the file.
const logRows: [string, string][] = [];
async function boundedLog(): Promise<void> {
  const span = Number(process.env.BOUNDED_LOG_SECONDS ?? 20);
  const limitMb = 64;
  const t = await start(['sqlite']);
  try {
    const reads = { url: `${t.url}/api/v1/days/${t.day}/records?limit=8`, overallRate: 200, connections: 4 };
    const alone = await autocannon({ ...reads, duration: 5 });
    const cookies = JSON.parse(readFileSync(t.cookiesFile!, 'utf8')) as string[];
    let largest = 0;
    const sampler = setInterval(() => (largest = Math.max(largest, statSync(`${t.file}-wal`, { throwIfNoEntry: false })?.size ?? 0)), 20);
    const [beside, written, flood] = await Promise.all([
      autocannon({ ...reads, duration: span }),
      autocannon({ ...writes(t.url, t, cookies, { next: 0 }, 10), overallRate: 1000, duration: span }),
      autocannon({ url: `${t.url}/api/v1/auth/anonymous`, method: 'POST', connections: 20, duration: span }),
    ]);
    clearInterval(sampler);
    const db = new Database(t.file!, { readonly: true });
    const stored = db.prepare("SELECT COUNT(*) FROM records WHERE u LIKE 'w%'").pluck().get() as number;
    db.close();
    const mb = (n: number) => (n / 1024 / 1024).toFixed(1);
    const ms = (r: autocannon.Result) => `p50 ${r.latency.p50} ms, p99 ${r.latency.p99} ms, max ${r.latency.max} ms`;
    logRows.push(
      ['seconds of records and 429 flood together', String(span)],
      ['records acknowledged (201) a second', (written['2xx'] / span).toFixed(0)],
      ['sign-ins refused (429) a second', (flood.non2xx / span).toFixed(0)],
      [`largest write-ahead log, of its ${limitMb} MB limit`, `${mb(largest)} MB (${((100 * largest) / (limitMb * 1024 * 1024)).toFixed(0)} %)`],
      ['rankings reads at 200/s alone (reference)', ms(alone)],
      ['rankings reads at 200/s beside them', `${ms(beside)}; p99 ${(beside.latency.p99 / Math.max(alone.latency.p99, 1)).toFixed(1)}× the reference`],
      ['reads that failed beside them', String(beside.errors + beside.timeouts + beside.non2xx)],
      // Requests still on their way when the load stops are stored but not counted as answered.
      ['acknowledged records missing from the file', `${Math.max(0, written['2xx'] - stored)} (of ${written['2xx']}; ${stored} stored)`],
    );
  } finally {
    t.child.kill('SIGTERM');
  }
}

const bare = await start(['bare']);
add('bare route (ceiling)', '-', await load({ url: `${bare.url}/bare` }));
bare.child.kill('SIGTERM');

await measure('sqlite', ['sqlite']);
await boundedLog();
if (pgUrl) {
  const schema = `bench_${Date.now().toString(36)}`;
  const admin = new pg.Client({ connectionString: pgUrl });
  await admin.connect();
  try {
    await measure('postgres', ['postgres', pgUrl, schema]);
  } finally {
    await admin.query(`DROP SCHEMA IF EXISTS ${schema} CASCADE`);
    await admin.end();
  }
  if (nginxPath()) await scaleOut();
  else console.log('(scale-out rows skipped: install nginx)');
} else {
  console.log('(PostgreSQL rows skipped: set TEST_DATABASE_URL)');
}

const ceiling = rows[0].rps;
const fmt = (n: number, d = 0) => n.toLocaleString('en-US', { maximumFractionDigits: d, minimumFractionDigits: d });
console.log('| what | storage | req/s | % of bare | p50 ms | p99 ms |');
console.log('|---|---|---:|---:|---:|---:|');
for (const r of rows) {
  const share = r.what.includes('req/s') ? '-' : `${fmt((100 * r.rps) / ceiling)} %`;
  console.log(`| ${r.what} | ${r.storage} | ${fmt(r.rps)} | ${share} | ${fmt(r.p50, 2)} | ${fmt(r.p99, 2)} |`);
}

console.log('\n| bounded log (SQLite) | |\n|---|---|');
for (const [what, value] of logRows) console.log(`| ${what} | ${value} |`);
