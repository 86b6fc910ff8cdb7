// Server throughput and latency: rankings reads on a day with 100,000 records and record
// writes, on SQLite and (with TEST_DATABASE_URL) PostgreSQL, against a bare Fastify route.
import autocannon from 'autocannon';
import { spawn, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import pg from 'pg';

const root = join(import.meta.dirname, '..');
const pgUrl = process.env.TEST_DATABASE_URL ?? process.env.DATABASE_URL ?? null;
const seconds = Number(process.env.BENCH_SECONDS ?? 5);

interface Target {
  url: string;
  day?: string;
  cookiesFile?: string;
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

interface Row {
  what: string;
  storage: string;
  rps: number;
  p50: number;
  p99: number;
}

async function load(opts: autocannon.Options): Promise<{ rps: number; p50: number; p99: number; errors: number }> {
  const r = await autocannon({ connections: 10, pipelining: 1, ...(opts.amount ? {} : { duration: seconds }), ...opts });
  const bad = r.errors + r.timeouts + r.non2xx;
  if (bad) console.error('failed requests by status:', JSON.stringify(r.statusCodeStats));
  return { rps: r.requests.average, p50: r.latency.p50, p99: r.latency.p99, errors: bad };
}

const rows: Row[] = [];
function add(what: string, storage: string, r: { rps: number; p50: number; p99: number; errors: number }) {
  if (r.errors) console.error(`${what} on ${storage}: ${r.errors} failed requests`);
  rows.push({ what, storage, rps: r.rps, p50: r.p50, p99: r.p99 });
}

async function measure(kind: string, args: string[]): Promise<void> {
  const t = await start(args);
  try {
    const reads = `${t.url}/api/v1/days/${t.day}/records?limit=8`;
    add('rankings read, limit 8', kind, await load({ url: reads }));
    add('rankings read at 1,000 req/s', kind, await load({ url: reads, overallRate: 1000 }));
    const cookies = JSON.parse(readFileSync(t.cookiesFile!, 'utf8')) as string[];
    let k = 0;
    add(
      'record write',
      kind,
      await load({
        url: t.url,
        amount: cookies.length,
        requests: [
          {
            method: 'POST',
            path: `/api/v1/days/${t.day}/records`,
            setupRequest: (req) => {
              const i = k++ % cookies.length;
              return {
                ...req,
                headers: { 'content-type': 'application/json', cookie: cookies[i] },
                body: JSON.stringify({ n: `WRITER${i}`, t: 5000 + i, u: `w${i}` }),
              };
            },
          },
        ],
      }),
    );
  } finally {
    t.child.kill('SIGTERM');
  }
}

const bare = await start(['bare']);
add('bare route (ceiling)', '-', await load({ url: `${bare.url}/bare` }));
bare.child.kill('SIGTERM');

await measure('sqlite', ['sqlite']);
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
