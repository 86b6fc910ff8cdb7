// The server as it is deployed (the production build, NODE_ENV=production, its default settings)
// against floors measured in turns with it: a bare Fastify route, and the same storage's plain
// primary-key select and insert. Every route a daily player calls; a player's whole daily; writes
// offered at a paced rate from a second process beside 100 reading connections; new sign-ins
// from one address through a multi-worker nginx, one process against three; start-up and resident
// memory. On SQLite, and on PostgreSQL with TEST_DATABASE_URL. Every temporary file goes at the end.
//
// BENCH_SECONDS (3) a load, BENCH_ROUNDS (2) turns of floor and target a row, BENCH_PLAYERS
// (200,000) seeded players a database.
import autocannon from 'autocannon';
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import Database from 'better-sqlite3';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import pg from 'pg';
import { nginxPath, startNginx } from '../e2e/support/nginx';
import { freePort } from '../e2e/support/server';
import { cookiesFor, seedPostgres, seedSqlite, type SeededDay } from '../server/bench/seed';
import { dailyMix, dailyWrites, mixRequestsPerPlayer, playerCookies, type Players } from './server_requests';

const root = join(import.meta.dirname, '..');
const pgUrl = process.env.TEST_DATABASE_URL ?? process.env.DATABASE_URL ?? null;
const seconds = Number(process.env.BENCH_SECONDS ?? 3);
const rounds = Number(process.env.BENCH_ROUNDS ?? 2);
const playerCount = Number(process.env.BENCH_PLAYERS ?? 200_000);
const secret = 'bench-secret-0123456789-abcdefghijklmnopqrstuvwxyz';
/**
 * Made at load time, before any child starts. The seeded SQLite file, the floor's own database and
 * the PostgreSQL server's data folder all sit beneath it, so cleanUp needs to remove just this one
 * tree.
 */
const work = mkdtempSync(join(tmpdir(), 'lettara-bench-server-'));
/**
 * Holds each process started through own until its stop has seen it exit. Whatever is still here
 * when cleanUp runs was never stopped in order and gets killed there.
 */
const children = new Set<ChildProcess>();
const schemas: string[] = [];

// ---------------------------------------------------------------- processes

interface Proc {
  url: string;
  port: number;
  child: ChildProcess;
  readyMs: number; // from spawn to its first good answer
  stop(): Promise<void>;
}

/**
 * The exit listener is attached at once, so an exit that comes before stop is called is still
 * remembered. That also lets stop be called twice, as boundedLog does: the second kill finds no
 * process and the await returns immediately.
 */
function own(child: ChildProcess): () => Promise<void> {
  children.add(child);
  const exited = new Promise<void>((ok) => child.once('exit', () => ok()));
  return async () => {
    if (child.exitCode === null) child.kill('SIGTERM');
    await exited;
    children.delete(child);
  };
}

/**
 * Polls about every 5 ms until the URL gives a 2xx answer. The caller takes `began` before
 * spawning, so the result includes the launch of the process itself. Checking the exit code on
 * each pass makes a crash at start-up fail straight away with its log instead of after the
 * 60-second limit.
 */
async function waitFor(url: string, began: number, child: ChildProcess, log: () => string): Promise<number> {
  for (;;) {
    if (child.exitCode !== null) throw new Error(`${url} exited with ${child.exitCode}: ${log()}`);
    try {
      // An answer that is not ok counts as not ready, just like a refused connection: both fall
      // through to the delay and another try.
      if ((await fetch(url)).ok) return performance.now() - began;
    } catch {
      // not listening yet
    }
    if (performance.now() - began > 60_000) throw new Error(`${url} never answered: ${log()}`);
    await new Promise((ok) => setTimeout(ok, 5));
  }
}

/** The production build of the server, with its default settings but for `env`. */
async function server(env: Record<string, string>): Promise<Proc> {
  const port = await freePort();
  const began = performance.now();
  // The child's environment is written out rather than inherited, so a DATABASE_URL set for the
  // bench does not reach a server meant for SQLite. `env` is spread last and can override any of
  // the values before it.
  const child = spawn(process.execPath, [join(root, 'server/dist/main.js')], {
    env: { PATH: process.env.PATH!, NODE_ENV: 'production', HOST: '127.0.0.1', PORT: String(port), SESSION_SECRET: secret, ...env },
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let err = '';
  // Reading the pipe keeps the child from blocking on a full stderr buffer. The text is kept
  // because waitFor reads it, through the closure, at the moment it has to report a failure.
  child.stderr!.on('data', (d) => (err += d));
  const stop = own(child);
  const url = `http://127.0.0.1:${port}`;
  const readyMs = await waitFor(`${url}/readyz`, began, child, () => err);
  return { url, port, child, readyMs, stop };
}

/** A floor: bare (bare.mjs) | floor sqlite <file> | floor postgres <url> (target.ts). */
async function floor(args: string[]): Promise<Proc> {
  const began = performance.now();
  // The bare floor is plain JavaScript and runs without the tsx loader, which keeps its start-up
  // time and memory free of the loader's cost. The other floors receive `args` whole, including
  // the leading word `floor`.
  const argv = args[0] === 'bare' ? [join(root, 'server/bench/bare.mjs')] : ['--import', 'tsx', join(root, 'server/bench/target.ts'), ...args];
  const child = spawn(process.execPath, argv, { stdio: ['ignore', 'pipe', 'inherit'] });
  const stop = own(child);
  // The floor reports its own address as JSON on its first stdout line. The exit handler turns a
  // child that dies before printing into an error instead of an endless wait; once the line has
  // arrived the promise is settled and a later exit changes nothing.
  const line = await new Promise<string>((ok, fail) => {
    createInterface({ input: child.stdout! }).once('line', ok);
    child.once('exit', (code) => fail(new Error(`target exited with ${code}`)));
  });
  const { url } = JSON.parse(line) as { url: string };
  const readyMs = await waitFor(args[0] === 'bare' ? `${url}/bare` : `${url}/select`, began, child, () => '');
  return { url, port: Number(new URL(url).port), child, readyMs, stop };
}

/**
 * Reads Linux's /proc, so it works only there and only while the child is alive. VmRSS is given in
 * kB: a reading of 51200 becomes 50 MB.
 */
function rssMb(child: ChildProcess): number {
  const status = readFileSync(`/proc/${child.pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+)/.exec(status)![1]) / 1024;
}

// ---------------------------------------------------------------- loads and rows

interface Result {
  rps: number;
  p50: number;
  p99: number;
  failed: number;
}

async function load(opts: autocannon.Options): Promise<Result> {
  // The caller's options are spread last, so 10 connections and `seconds` are only defaults: the
  // paced reads raise the connections to 100 and the nginx loads to 30.
  const r = await autocannon({ connections: 10, pipelining: 1, duration: seconds, ...opts });
  const failed = r.errors + r.timeouts + r.non2xx;
  if (failed) console.error(`${opts.url}: ${failed} failed, by status ${JSON.stringify(r.statusCodeStats)}`);
  // Only what was served counts: a refusal (401, 429) costs the server far less than an answer.
  return { rps: r['2xx'] / r.duration, p50: r.latency.p50, p99: r.latency.p99, failed };
}

/**
 * Sorts a copy, so the caller's values keep their turn order. With an even count it takes the
 * upper of the two middle values: for the default two rounds, 900 and 1000 give 1000. An empty
 * list gives undefined.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
const range = (xs: number[], d = 2) => `${Math.min(...xs).toFixed(d)}–${Math.max(...xs).toFixed(d)}`;
const fmt = (n: number, d = 0) => n.toLocaleString('en-US', { maximumFractionDigits: d, minimumFractionDigits: d });

/**
 * `rps` is in the row's own `unit`, whereas `ratios` stay per request and hold one value per turn.
 * Code that compares rows has to convert `rps` back first, as floorOf does in main.
 */
interface Row {
  what: string;
  storage: string;
  rps: number;
  unit: string;
  ratios: number[];
  p50: number;
  p99: number;
  target: string;
}
const rows: Row[] = [];

/**
 * Started by main before the first measure and shared by turns and scaleOut, so both need it
 * running. startupAndMemory starts bare processes of its own once this one has stopped.
 */
let bare: Proc;

/**
 * The target's load and the bare route's, in turns, `rounds` times: each ratio is the target's
 * throughput (per request) over the bare route's just before it. `per` turns requests into the row's unit.
 */
async function turns(what: string, storage: string, target: () => autocannon.Options, opts: { per?: number; unit?: string; goal?: string } = {}) {
  // Divides only the reported throughput. With a `per` of 8, 16,000 requests a second become 2,000
  // players a second, while the ratio is still taken from the 16,000.
  const per = opts.per ?? 1;
  const ratios: number[] = [];
  const got: Result[] = [];
  for (let r = 0; r < rounds; r++) {
    const floorRun = await load({ url: `${bare.url}/bare` });
    // `target` is called anew for each turn, which is how the write rows hand every turn a
    // different set of players. Options built once and reused would replay players whose writes
    // are already stored.
    const run = await load(target());
    got.push(run);
    ratios.push(run.rps / floorRun.rps);
  }
  rows.push({
    what,
    storage,
    rps: median(got.map((g) => g.rps / per)),
    unit: opts.unit ?? 'req/s',
    ratios,
    p50: median(got.map((g) => g.p50)),
    p99: median(got.map((g) => g.p99)),
    target: opts.goal ?? '',
  });
}

/**
 * These tables hold finished cells as text. They are filled while the measurements run and printed
 * together at the end of main.
 */
const paced: string[][] = [];
const scale: string[][] = [];
const startup: string[][] = [];

// ---------------------------------------------------------------- one storage

interface Setup {
  name: 'sqlite' | 'postgres';
  env: Record<string, string>; // where the server's database is
  floorArgs: string[];
  seeded: SeededDay;
  deal: (n: number) => Promise<Players>;
}

// Players are dealt in ranges, one a load, never twice: enough for every load of a run.
const perLoad = Math.floor(playerCount / (4 * rounds + 3));
/**
 * With the defaults a share is floor(200,000 / 11) = 18,181 players. At two rounds the PostgreSQL
 * set-up deals up to nine shares and the SQLite one six, so both stay within the eleven. A new
 * load that deals players has to fit in that margin or the divisor must grow.
 */
function dealer(seeded: SeededDay) {
  let next = 0;
  return async (n: number): Promise<Players> => {
    const from = next;
    const to = Math.min(seeded.players, from + n);
    // Moved before the await, so shares requested together through Promise.all cannot overlap: the
    // first two are 0 to 18,181 and 18,181 to 36,362, with the upper end excluded. The last share
    // is cut at the number of seeded players, and after that shares are empty.
    next = to;
    const { cookies, fresh } = await playerCookies((uids) => cookiesFor(secret, uids), from, to);
    return { day: seeded.day, finds: seeded.finds, cookies, fresh, from, to };
  };
}

// One address stands for many players (a carrier's or a school's NAT): new sign-ins from it are
// not held to the household burst, so the bench measures their cost rather than their refusal.
const manyPlayersOneAddress = { SIGNINS_PER_ADDRESS: '1000000000' };

async function measure(s: Setup): Promise<void> {
  const target = await server({ ...s.env, ...manyPlayersOneAddress });
  const plain = await floor(s.floorArgs);
  const { deal } = s;
  try {
    const api = `${target.url}/api/v1`;
    // The text of these two floor labels is also a key: floorOf in main looks the rows up by it,
    // and renaming one here would blank the storage-floor column.
    await turns('plain select (floor)', s.name, () => ({ url: `${plain.url}/select` }));
    await turns('plain insert (floor)', s.name, () => ({ url: `${plain.url}/insert`, method: 'POST' }));
    await turns('config', s.name, () => ({ url: `${api}/config` }));
    await turns('current time', s.name, () => ({ url: `${api}/functions/current_time`, method: 'POST' }));
    await turns('puzzle of the day', s.name, () => ({ url: `${api}/daily/${s.seeded.day}` }));
    await turns('rankings read, limit 8', s.name, () => ({ url: `${api}/days/${s.seeded.day}/records?limit=8` }), {
      goal: s.name === 'postgres' ? '≥ 0.5' : '',
    });
    await turns('new sign-in, one address', s.name, () => ({ url: `${api}/auth/anonymous`, method: 'POST' }));
    // All shares are dealt before the turns begin, so making the cookies does not come between a
    // floor run and the target run compared with it. There is one share per round, matching the
    // single `w++` in each turn.
    const writesOf = await Promise.all(Array.from({ length: rounds }, () => deal(perLoad)));
    let w = 0;
    await turns('daily writes (start, finish, record), per request', s.name, () => ({ url: target.url, requests: dailyWrites(writesOf[w++]!) }), {
      goal: s.name === 'sqlite' ? '≥ 0.15' : '≥ 0.12',
    });
    const mixOf = await Promise.all(Array.from({ length: rounds }, () => deal(perLoad)));
    let m = 0;
    await turns('a player\'s whole daily (8 requests)', s.name, () => ({ url: target.url, requests: dailyMix(mixOf[m++]!) }), {
      per: mixRequestsPerPlayer,
      unit: 'players/s',
      goal: s.name === 'sqlite' ? '≥ 2,500 players/s' : '',
    });

    // 100 connections read the rankings flat out; a second process offers writes at 600 a second.
    const pacedPlayers = await deal(perLoad);
    // Each round writes for its own slice of the one share. For 18,181 players and two rounds the
    // slices are offsets 0 to 9,090 and 9,090 to 18,181; multiplying before flooring makes each
    // slice start exactly where the one before it ended.
    for (let r = 0; r < rounds; r++) {
      const from = pacedPlayers.from + Math.floor(((pacedPlayers.to - pacedPlayers.from) * r) / rounds);
      const to = pacedPlayers.from + Math.floor(((pacedPlayers.to - pacedPlayers.from) * (r + 1)) / rounds);
      const spec = { url: target.url, rate: 600, connections: 20, seconds, secret, day: s.seeded.day, finds: s.seeded.finds, from, to };
      const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'bench/server_load.ts'), JSON.stringify(spec)], { stdio: ['ignore', 'pipe', 'inherit'] });
      const stop = own(child);
      // A single iterator serves both reads of the child's output: its first line says it is ready
      // and its second carries the results as JSON.
      const lines = createInterface({ input: child.stdout! })[Symbol.asyncIterator]();
      // Without this wait the reading load would begin while the writer is still starting, and
      // part of it would run with no writes beside it.
      await lines.next(); // ready
      const reads = await load({ url: `${api}/days/${s.seeded.day}/records?limit=8`, connections: 100 });
      const writes = JSON.parse((await lines.next()).value as string) as { answered: number; failed: number; rps: number; p50: number; p99: number; max: number };
      await stop();
      const offered = 600 * seconds;
      paced.push([
        s.name,
        String(r + 1),
        fmt(reads.rps),
        `${fmt(writes.answered)} of ${fmt(offered)} (${fmt(writes.rps)}/s)`,
        String(writes.failed),
        fmt(writes.p50, 1),
        fmt(writes.p99, 1),
        fmt(writes.max, 1),
      ]);
    }
  } finally {
    await plain.stop();
    await target.stop();
  }
}

// ---------------------------------------------------------------- start-up and memory

async function startupAndMemory(setups: Setup[]): Promise<void> {
  // The servers here get `s.env` alone, without the raised sign-in allowance. The name 'bare
  // Fastify' is used again below to find the divisors.
  const kinds: [string, () => Promise<Proc>][] = [
    ['bare Fastify', () => floor(['bare'])],
    ...setups.map((s): [string, () => Promise<Proc>] => [`server, ${s.name}`, () => server(s.env)]),
  ];
  const ready = new Map<string, number[]>();
  const rss = new Map<string, number[]>();
  // Kinds alternate within each round and every process is stopped before the next starts, so none
  // competes with another and slow drift of the machine falls on all of them.
  for (let r = 0; r < 3; r++) {
    for (const [name, make] of kinds) {
      const p = await make();
      // Idle: a moment after it is ready, nothing asked of it.
      await new Promise((ok) => setTimeout(ok, 1500));
      // Map.set returns the map, so the chained get yields the new array on a kind's first round
      // and later rounds append to it.
      (ready.get(name) ?? ready.set(name, []).get(name)!).push(p.readyMs);
      (rss.get(name) ?? rss.set(name, []).get(name)!).push(rssMb(p.child));
      await p.stop();
    }
  }
  const bareReady = ready.get('bare Fastify')!;
  const bareRss = rss.get('bare Fastify')!;
  for (const [name] of kinds) {
    const rd = ready.get(name)!;
    const rs = rss.get(name)!;
    startup.push([
      name,
      range(rd, 0),
      range(rd.map((x, k) => x / bareReady[k]!)),
      range(rs, 1),
      range(rs.map((x, k) => x / bareRss[k]!)),
    ]);
  }
}

// ---------------------------------------------------------------- scale-out

// New sign-ins from one address, and a player's whole daily, through nginx with three workers:
// one process (named three times in the site file) against three processes, on one PostgreSQL.
async function scaleOut(s: Setup): Promise<void> {
  const { deal } = s;
  const got = new Map<string, number[]>();
  const procs: Proc[] = [];
  try {
    // Pushed one by one as each becomes ready, so if a later one fails to start, the finally below
    // still stops the earlier ones. All three stay up throughout; the other two are idle while the
    // one-process site is loaded.
    for (let i = 0; i < 3; i++) procs.push(await server({ ...s.env, ...manyPlayersOneAddress, TRUST_PROXY: '1' }));
    const one = await startNginx([procs[0]!.port, procs[0]!.port, procs[0]!.port], { workers: 3 });
    const three = await startNginx(procs.map((p) => p.port), { workers: 3 });
    try {
      for (let r = 0; r < rounds; r++) {
        // This floor is reached directly, not through nginx, so the sign-in ratios include the
        // proxy's cost. One reading per round serves both sites, which keeps their ratios
        // comparable.
        const floorRun = await load({ url: `${bare.url}/bare`, connections: 30 });
        for (const [where, n] of [
          ['1 process', one],
          ['3 processes', three],
        ] as const) {
          const signIn = await load({ url: `${n.url}/api/v1/auth/anonymous`, method: 'POST', connections: 30 });
          const mix = await load({ url: n.url, requests: dailyMix(await deal(perLoad)), connections: 30 });
          (got.get(`sign-in ${where}`) ?? got.set(`sign-in ${where}`, []).get(`sign-in ${where}`)!).push(signIn.rps / floorRun.rps);
          (got.get(`mix ${where}`) ?? got.set(`mix ${where}`, []).get(`mix ${where}`)!).push(mix.rps / mixRequestsPerPlayer);
        }
      }
    } finally {
      await one.stop();
      await three.stop();
    }
  } finally {
    for (const p of procs) await p.stop();
  }
  // Pairs the rounds before dividing. One-process values of 0.20 and 0.22 against three-process
  // values of 0.45 and 0.44 give growths of 2.25 and 2.00, printed as 2.00–2.25×.
  const growth = (what: string) => got.get(`${what} 3 processes`)!.map((x, k) => x / got.get(`${what} 1 process`)![k]!);
  scale.push(
    ['new sign-ins, one address, ÷ bare', range(got.get('sign-in 1 process')!), range(got.get('sign-in 3 processes')!), `${range(growth('sign-in'))}×`],
    ['a player\'s whole daily, players/s', range(got.get('mix 1 process')!, 0), range(got.get('mix 3 processes')!, 0), `${range(growth('mix'))}×`],
  );
}

// ---------------------------------------------------------------- the bounded log

// SQLite under daily writes that never pause (1,000 a second) and a flood of new sign-ins past
// their limit (429), for BOUNDED_LOG_SECONDS (10): how large the write-ahead log gets against
// its limit, how rankings reads fare beside them against reads alone, and whether every
// acknowledged record is in the file.
const logRows: [string, string][] = [];
/**
 * Needs a set-up whose DATA_DIR holds the SQLite file. The server keeps its default sign-in
 * allowance, because here the refusals are part of the load; for the same reason autocannon is
 * called directly, since `load` would log them as failures.
 */
async function boundedLog(s: Setup): Promise<void> {
  const span = Number(process.env.BOUNDED_LOG_SECONDS ?? 10);
  // Used only for the label and the percentage; it is not passed to the server. A largest log of
  // 16 MB would print as 25 %.
  const limitMb = 64;
  const file = join(s.env.DATA_DIR!, 'lettara.sqlite');
  const target = await server(s.env);
  try {
    const reads = { url: `${target.url}/api/v1/days/${s.seeded.day}/records?limit=8`, overallRate: 200, connections: 4 };
    const alone = await autocannon({ ...reads, duration: 5 });
    const before = countRecords(file);
    let largest = 0;
    // Keeps the highest size seen at 20 ms intervals, so a shorter peak can go unnoticed. The log
    // file may not exist at a given moment; that reads as 0 instead of throwing inside the timer.
    const sampler = setInterval(() => (largest = Math.max(largest, statSync(`${file}-wal`, { throwIfNoEntry: false })?.size ?? 0)), 20);
    const [beside, written, flood] = await Promise.all([
      autocannon({ ...reads, duration: span }),
      autocannon({ url: target.url, requests: dailyWrites(await s.deal(perLoad)), connections: 10, overallRate: 1000, duration: span }),
      autocannon({ url: `${target.url}/api/v1/auth/anonymous`, method: 'POST', connections: 20, duration: span }),
    ]);
    clearInterval(sampler);
    // Stopped before counting, so no record can arrive after the count. The stop in the finally
    // then has nothing left to do.
    await target.stop();
    const stored = countRecords(file) - before;
    // Each player sends three writes, of which one is the record, so 3,000 acknowledged writes
    // mean about 1,000 records. It is approximate because the load can end partway through a
    // player.
    const answeredRecords = Math.round(written['2xx'] / 3);
    const mb = (n: number) => (n / 1024 / 1024).toFixed(1);
    const ms = (r: autocannon.Result) => `p50 ${r.latency.p50} ms, p99 ${r.latency.p99} ms, max ${r.latency.max} ms`;
    logRows.push(
      ['seconds of daily writes and 429 flood together', String(span)],
      ['daily writes acknowledged (201) a second', (written['2xx'] / span).toFixed(0)],
      ['sign-ins refused (429) a second', (flood.non2xx / span).toFixed(0)],
      [`largest write-ahead log, of its ${limitMb} MB limit`, `${mb(largest)} MB (${((100 * largest) / (limitMb * 1024 * 1024)).toFixed(0)} %)`],
      ['rankings reads at 200/s alone (reference)', ms(alone)],
      ['rankings reads at 200/s beside them', `${ms(beside)}; p99 ${(beside.latency.p99 / Math.max(alone.latency.p99, 1)).toFixed(1)}× the reference`],
      ['reads that failed beside them', String(beside.errors + beside.timeouts + beside.non2xx)],
      // Requests still on their way when the load stops are stored but not counted as answered.
      ['acknowledged records missing from the file', `about ${Math.max(0, answeredRecords - stored)} (of about ${answeredRecords}; ${stored} stored)`],
    );
  } finally {
    await target.stop();
  }
}

/**
 * Counts only rows whose `u` starts with p. boundedLog subtracts the count taken before the load,
 * so records already there do not hide a missing one. The connection is read-only and closed at
 * once, so it can be used while the server has the file open.
 */
function countRecords(file: string): number {
  const db = new Database(file, { readonly: true });
  try {
    return db.prepare("SELECT COUNT(*) FROM records WHERE u LIKE 'p%'").pluck().get() as number;
  } finally {
    db.close();
  }
}

// ---------------------------------------------------------------- the run

async function main(): Promise<void> {
  // Comes first because server() runs server/dist/main.js. A failing build throws here, before
  // anything is seeded or measured.
  execFileSync(process.execPath, [join(root, 'server/scripts/bundle.mjs')], { stdio: 'inherit' });
  const setups: Setup[] = [];
  const sqliteDir = join(work, 'sqlite');
  mkdirSync(sqliteDir);
  const sqliteDay = await seedSqlite(join(sqliteDir, 'lettara.sqlite'), playerCount);
  // SQLite has to stay the first set-up: boundedLog is given setups[0]. Its floor uses a separate
  // file, so the plain inserts do not grow the database the server is measured on.
  setups.push({
    name: 'sqlite',
    env: { DATA_DIR: sqliteDir },
    floorArgs: ['floor', 'sqlite', join(work, 'floor.sqlite')],
    seeded: sqliteDay,
    deal: dealer(sqliteDay),
  });
  if (pgUrl) {
    const admin = new pg.Client({ connectionString: pgUrl });
    await admin.connect();
    // The search path travels inside the connection URL, so a process given only that URL works in
    // its own schema. The name is recorded as soon as the schema exists, which lets cleanUp drop
    // it even if seeding fails later.
    const urlOf = async (schema: string) => {
      await admin.query(`CREATE SCHEMA ${schema}`);
      schemas.push(schema);
      const u = new URL(pgUrl);
      u.searchParams.set('options', `-c search_path=${schema}`);
      return u.toString();
    };
    const stamp = Date.now().toString(36);
    const serverUrl = await urlOf(`bench_server_${stamp}`);
    const floorUrl = await urlOf(`bench_floor_${stamp}`);
    await admin.end();
    const pgDay = await seedPostgres(pgUrl, `bench_server_${stamp}`, playerCount);
    mkdirSync(join(work, 'pg-data'));
    setups.push({
      name: 'postgres',
      env: { DATABASE_URL: serverUrl, DATA_DIR: join(work, 'pg-data') },
      floorArgs: ['floor', 'postgres', floorUrl],
      seeded: pgDay,
      deal: dealer(pgDay),
    });
  } else {
    console.log('(PostgreSQL rows skipped: set TEST_DATABASE_URL)');
  }

  bare = await floor(['bare']);
  try {
    for (const s of setups) await measure(s);
    await boundedLog(setups[0]!);
    const pgSetup = setups.find((s) => s.name === 'postgres');
    if (pgSetup && nginxPath()) await scaleOut(pgSetup);
    else console.log('(scale-out rows skipped: needs TEST_DATABASE_URL and nginx)');
  } finally {
    await bare.stop();
  }
  // Runs after the shared bare process has stopped, so the start-up and memory readings are taken
  // without it.
  await startupAndMemory(setups);

  console.log(`\nEach ratio is the row's throughput over the bare route's, measured just before it (${rounds} turns of ${seconds} s, 10 connections); a whole daily's per request.\n`);
  // Against the storage's own floor too (medians): a write against the plain insert, a read against the plain select.
  const floorOf = (r: Row) => {
    if (r.what.includes('(floor)')) return '';
    // Chooses the floor from the row's label, so a new row that writes must contain one of these
    // phrases or it will be compared with the select.
    const isWrite = /writes|sign-in|whole daily/.test(r.what);
    const f = rows.find((x) => x.storage === r.storage && x.what === (isWrite ? 'plain insert (floor)' : 'plain select (floor)'));
    // Turns players back into requests: 500 players a second at 8 requests each are 4,000 requests
    // a second, which against an insert floor of 8,000 prints as "0.50 of insert".
    const perRequest = r.unit === 'players/s' ? r.rps * mixRequestsPerPlayer : r.rps;
    return f ? `${(perRequest / f.rps).toFixed(2)} of ${isWrite ? 'insert' : 'select'}` : '';
  };
  console.log('| what | storage | throughput | ÷ bare (each turn) | target | ÷ storage floor | p50 ms | p99 ms |');
  console.log('|---|---|---:|---:|---|---:|---:|---:|');
  for (const r of rows) {
    console.log(`| ${r.what} | ${r.storage} | ${fmt(r.rps)} ${r.unit} | ${range(r.ratios)} | ${r.target} | ${floorOf(r)} | ${fmt(r.p50, 2)} | ${fmt(r.p99, 2)} |`);
  }
  console.log('\nWrites offered at 600 req/s from a second process beside 100 connections reading the rankings (target: all served, p99 ≤ 15 ms):\n');
  console.log('| storage | turn | reads/s | writes answered | failed | p50 ms | p99 ms | max ms |');
  console.log('|---|---:|---:|---|---:|---:|---:|---:|');
  for (const p of paced) console.log(`| ${p.join(' | ')} |`);
  if (scale.length) {
    console.log('\nPostgreSQL through nginx (3 workers), 30 connections (target: sign-ins ≥ 0.15 of bare, growing with processes):\n');
    console.log('| what | 1 process | 3 processes | 3 ÷ 1 |');
    console.log('|---|---:|---:|---:|');
    for (const s of scale) console.log(`| ${s.join(' | ')} |`);
  }
  console.log('\n| bounded log (SQLite) | |\n|---|---|');
  for (const [what, value] of logRows) console.log(`| ${what} | ${value} |`);
  console.log('\nStart-up to ready and resident memory at idle, 3 starts each (targets: ≤ 2× bare):\n');
  console.log('| process | ready ms | ÷ bare | resident MB | ÷ bare |');
  console.log('|---|---:|---:|---:|---:|');
  for (const s of startup) console.log(`| ${s.join(' | ')} |`);
}

/**
 * Processes are killed before their schemas and files are removed, so that none goes on using
 * them. `IF EXISTS` and `force` allow a second call, which can happen when an interrupt arrives
 * while main is already unwinding.
 */
async function cleanUp(): Promise<void> {
  for (const c of children) if (c.exitCode === null) c.kill('SIGKILL');
  if (schemas.length && pgUrl) {
    const admin = new pg.Client({ connectionString: pgUrl });
    await admin.connect();
    for (const s of schemas) await admin.query(`DROP SCHEMA IF EXISTS ${s} CASCADE`);
    await admin.end();
  }
  rmSync(work, { recursive: true, force: true });
}

// By default SIGINT ends the process without running any finally block, which would leave the
// schemas and the temporary folder behind. 130 is the usual exit status for an interrupt, 128 plus
// signal 2.
process.once('SIGINT', () => void cleanUp().finally(() => process.exit(130)));
try {
  await main();
} finally {
  await cleanUp();
}
