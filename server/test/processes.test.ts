/*
 * Runs the server and the command-line programs as real child processes, on SQLite and, where
 * `pgUrl` is set, on PostgreSQL too. Each test takes an environment from `isolatedEnv`, starts its
 * processes with it and checks them over HTTP, by their printed output and exit codes, or by
 * opening the same storage directly. The tests share `running` and `drop`: a test has to put its
 * servers in the one and its storage's removal in the other as soon as it has them, because
 * `afterEach` cleans up from these two alone.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { dayIdOf } from '../src/daily/day_id';
import { dailySize } from '../src/daily/publisher';
import { Device, findsOf, freshSchema, pgUrl, tempDir } from './support';
import { runCli, spawnServer, type ServerProcess } from './processes';
import { openStorage } from '../src/storage/open_storage';

// Each run gets storage of its own: a data dir for SQLite, a schema for PostgreSQL.
async function isolatedEnv(kind: string): Promise<{ env: Record<string, string>; drop(): Promise<void> }> {
  const dataDir = tempDir('lettara-proc-');
  if (kind === 'sqlite') return { env: { DATA_DIR: dataDir }, drop: async () => {} };
  const schema = await freshSchema();
  return { env: { DATA_DIR: dataDir, DATABASE_URL: schema.url }, drop: schema.drop };
}

/**
 * Decided when the file loads: without `pgUrl` the PostgreSQL tests are not defined at all, rather
 * than shown as skipped.
 */
const kinds = pgUrl ? ['sqlite', 'postgres'] : ['sqlite'];

describe.each(kinds)('the server program on %s', (kind) => {
  const running: ServerProcess[] = [];
  // A no-op until a test sets its own, so that `afterEach` can call it even if `isolatedEnv` fails
  // in the first test.
  let drop = async () => {};
  afterEach(async () => {
    // `splice(0)` empties the shared list while handing over its servers, so the next test starts
    // with none. Killing a server that has already ended sends no signal and just returns. The
    // servers go first, so that none is still using the schema when it is dropped.
    await Promise.all(running.splice(0).map((s) => s.kill9()));
    await drop();
  });

  it('keeps records answered with 201 through a kill -9 and a restart, and keeps the devices signed in', async () => {
    const iso = await isolatedEnv(kind);
    drop = iso.drop;
    // No floor, so records of a second or so after the start are plausible.
    const first = await spawnServer({ ...iso.env, MIN_MS_PER_WORD: '0' });
    running.push(first);
    const today = dayIdOf(Date.now());
    const players = await Promise.all(Array.from({ length: 20 }, (_, k) => new Device(first.url).player(`keeper${k}`)));
    let puzzle: unknown;
    for (const p of players) {
      const r = await p.call('POST', `/api/v1/days/${today}/start`);
      expect(r.status).toBe(201);
      puzzle = r.body.puzzle;
    }
    const f = findsOf(puzzle);
    // A record with its finds and no finish yet (as an app sends one kept from before) is finished on arrival.
    const answers = await Promise.all(
      players.map((p, k) => p.call('POST', `/api/v1/days/${today}/records`, { n: `KEEPER${k}`, u: p.uid, f })),
    );
    expect(answers.map((a) => a.status)).toEqual(Array(20).fill(201));
    // SIGKILL leaves the server no chance to write anything on its way out, so whatever the second
    // server finds had left the first one's memory before the kill.
    await first.kill9();

    // The test passes neither server a SESSION_SECRET, unlike the two-process tests below, so the
    // sign-ins further down also need the second server to accept cookies issued by the first
    // without being handed a secret here.
    const second = await spawnServer(iso.env);
    running.push(second);
    const list = await new Device(second.url).call('GET', `/api/v1/days/${today}/records?limit=50`);
    // Both sides are sorted as text (KEEPER10 before KEEPER2), so this compares which records
    // survived, not their ranking.
    expect(list.body.records.map((r: { n: string }) => r.n).sort()).toEqual(players.map((_, k) => `KEEPER${k}`).sort());
    for (const p of players.slice(0, 3)) {
      const again = new Device(second.url);
      again.cookie = p.cookie;
      expect(await again.signIn()).toBe(p.uid);
      expect((await again.call('GET', '/api/v1/me/name')).body.n).toMatch(/^KEEPER/);
    }
    // `stop` sends SIGTERM. A process ended by the signal itself would have the exit code null, so
    // 0 means the server handled it and exited by its own doing.
    expect(await second.stop()).toBe(0);
  });

  it('publishes one puzzle for a day when two server processes start at once', async () => {
    const iso = await isolatedEnv(kind);
    drop = iso.drop;
    const shared = { ...iso.env, SESSION_SECRET: 'shared-secret-0123456789-abcdefghijklmnop' };
    const pair = await Promise.all([spawnServer(shared), spawnServer(shared)]);
    running.push(...pair);
    const today = dayIdOf(Date.now());
    const docs = await Promise.all(pair.map(async (s) => (await new Device(s.url).call('GET', `/api/v1/daily/${today}`)).body));
    // Checked first so that two equal error bodies could not pass for one puzzle.
    expect(docs[0].x).toBeGreaterThan(0);
    expect(docs[1]).toEqual(docs[0]);
  });

  it('shares its limits between two processes on one database', async () => {
    const iso = await isolatedEnv(kind);
    drop = iso.drop;
    // These override the very high sign-in limit that `spawnServer` sets by default. Both are
    // under 20, where a counter has no slack between processes, so the counts below can be exact.
    const shared = { ...iso.env, SESSION_SECRET: 'shared-secret-0123456789-abcdefghijklmnop', WORD_LOOKUPS_PER_USER: '6', SIGNINS_PER_ADDRESS: '3' };
    const pair = await Promise.all([spawnServer(shared), spawnServer(shared)]);
    running.push(...pair);
    // The counters run by the minute of the servers' own clock: start well inside one.
    const left = 60_000 - (Date.now() % 60_000);
    // At 52 s past the minute, `left` is 8000 and the wait of 8100 ms ends 0.1 s into the next
    // one; at 30 s past there is no wait.
    if (left < 10_000) await new Promise((ok) => setTimeout(ok, left + 100));
    // Fresh sign-ins from one address, alternating between the processes: three in all.
    const fresh = await Promise.all([0, 1, 2, 3, 4].map((k) => new Device(pair[k % 2]!.url).call('POST', '/api/v1/auth/anonymous')));
    // One process gets three of these requests and the other two, so with separate counters all
    // five would pass. Which ones are refused depends on arrival, hence the sort.
    expect(fresh.map((r) => r.status).sort()).toEqual([200, 200, 200, 429, 429]);
    const d = new Device(pair[0].url);
    d.cookie = fresh.find((r) => r.status === 200)!.headers.get('set-cookie')!.split(';')[0]!;
    const statuses: number[] = [];
    // One at a time, so the first six are the ones granted. Each process sees five, fewer than the
    // limit of six, so a refusal proves a shared count.
    for (let k = 0; k < 10; k++) {
      const on = new Device(pair[k % 2]!.url); // k % 2 indexes the pair
      on.cookie = d.cookie;
      statuses.push((await on.call('GET', '/api/v1/words/dog')).status);
    }
    expect(statuses.filter((s) => s === 200)).toHaveLength(6);
    expect(statuses.slice(6)).toEqual([429, 429, 429, 429]);
  });

  it('keeps leagues, moves and sign-outs across two processes, and lets an operator hide and close a league', async () => {
    const iso = await isolatedEnv(kind);
    drop = iso.drop;
    const shared = { ...iso.env, SESSION_SECRET: 'shared-secret-0123456789-abcdefghijklmnop' };
    const [a, b] = await Promise.all([spawnServer(shared), spawnServer(shared)]);
    running.push(a, b);
    // The same player on another server. The cookie is copied at the moment of the call, so a
    // later change to the first device does not reach the copy.
    const on = (d: Device, s: ServerProcess) => Object.assign(new Device(s.url), { cookie: d.cookie, uid: d.uid });
    const ann = await new Device(a.url).player('Procann');
    const bob = await new Device(b.url).player('Procbob');
    const { code } = (await ann.call('POST', '/api/v1/leagues', { name: 'Two procs' })).body;
    expect((await bob.call('POST', `/api/v1/leagues/${code}/members`)).status).toBe(200);
    expect((await on(ann, b).call('GET', `/api/v1/leagues/${code}`)).body.size).toBe(2);

    // A code made on one process, taken on the other: the old device is out on both at once.
    const move = (await ann.call('POST', '/api/v1/me/transfer')).body.code;
    const taken = await new Device(b.url).call('POST', '/api/v1/auth/transfer', { code: move });
    expect(taken.body.uid).toBe(ann.uid);
    expect((await ann.call('GET', '/api/v1/me/name')).status).toBe(401);
    expect((await on(ann, b).call('GET', '/api/v1/me/name')).status).toBe(401);

    const cli = (...args: string[]) => runCli(args, iso.env, 'src/admin_cli.ts');
    const hid = await cli('hide-league', code.toLowerCase());
    expect([hid.code, hid.out.trim()]).toEqual([0, `Hid the league ${code} "Two procs".`]);
    // Bob is a member and his server has been running throughout, so the hiding done by a separate
    // program takes effect without a restart.
    expect((await bob.call('GET', `/api/v1/leagues/${code}`)).status).toBe(404);
    expect((await cli('close-league', code)).out.trim()).toBe(`Closed the league ${code} "Two procs".`);
    expect((await cli('close-league', code)).out.trim()).toBe(`The league ${code} was so already; nothing changed.`);
    expect((await cli('hide-league', 'ZZZZZZZZ')).out.trim()).toBe('No league has the code ZZZZZZZZ; nothing changed.');
  });

  it('hides, bans and releases names with the admin commands, saying what changed', async () => {
    const iso = await isolatedEnv(kind);
    drop = iso.drop;
    // Opens the storage the commands will use, from the same environment; on SQLite there is no
    // DATABASE_URL, which becomes null.
    const open = () => openStorage({ databaseUrl: iso.env.DATABASE_URL ?? null, dataDir: iso.env.DATA_DIR! });
    const seed = await open();
    await seed.claimName('u1', 'RUDE');
    await seed.claimName('u2', 'NICE');
    await seed.addRecord('2024.3.7', { n: 'RUDE', t: 30_000, u: 'u1' });
    await seed.addRecord('2024.3.6', { n: 'RUDE', t: 30_000, u: 'u1' });
    await seed.addRecord('2024.3.7', { n: 'NICE', t: 40_000, u: 'u2' });
    // Two players' records under one name, as before names were held back.
    await seed.addRecord('2024.3.7', { n: 'TWIN', t: 50_000, u: 'u4' });
    await seed.addRecord('2024.3.7', { n: 'TWIN', t: 60_000, u: 'u5' });
    await seed.close();
    const admin = (...args: string[]) => runCli(args, iso.env, 'src/admin_cli.ts');
    // The order matters, as each command works on what the earlier ones left. NICE can be hidden
    // once, the ban finds RUDE's records on two days, and the review lists one TWIN because the
    // other three records of that day are hidden by then. A command that changes nothing still
    // exits with 0; 2 is for arguments it can't accept.
    const steps: [string[], number, RegExp][] = [
      [['hide', '2024.3.7', 'nice'], 0, /^Hid 1 record of NICE on 2024\.3\.7\.$/],
      [['hide', '2024.3.7', 'NICE'], 0, /NICE has no shown record on 2024\.3\.7; nothing changed/],
      [['hide', '2024.3.7', 'TWIN'], 0, /^2 players have a record as TWIN on 2024\.3\.7: u4, u5\. Say whose: .*nothing changed\.$/],
      [['hide', '2024.3.7', 'TWIN', 'u5'], 0, /^Hid 1 record of TWIN on 2024\.3\.7\.$/],
      [['ban', 'Rude'], 0, /^Banned RUDE: nobody can take it\. Hid 2 records\. Took it from player u1\. Banned player u1 with every name it took \(RUDE\), now or later\.$/],
      [['ban', 'RUDE'], 0, /RUDE was banned already\. Hid 0 records\. Nobody held it\./],
      [['release', 'NICE'], 0, /^Released NICE from player u2\.$/],
      [['release', 'GHOST'], 0, /Nobody held GHOST\. Nothing changed\./],
      [['review', '2024.3.7'], 0, /^2024\.3\.7: the top 1, by the server's time\.\n1\. TWIN \(player u4\) 00:50 \(50000 ms\) FLAGS: no finish/],
      [['hide', '2024.2.30', 'NICE'], 2, /not a day id/],
      [['review', 'yesterday'], 2, /not a day id/],
      [['ban'], 2, /Usage: npm run admin/],
      [['drop', 'NICE'], 2, /Usage: npm run admin/],
      [['ban', "x'; DROP TABLE names;--"], 2, /not a nickname/],
    ];
    for (const [args, code, out] of steps) {
      const r = await admin(...args);
      expect(r.code, args.join(' ')).toBe(code);
      expect(r.out.trim(), args.join(' ')).toMatch(out);
    }
    const after = await open();
    try {
      expect(await after.getRecords('2024.3.7', 8)).toEqual([{ n: 'TWIN', t: 50_000, u: 'u4' }]);
      expect(await after.getName('u1')).toBeNull();
      // The ban holds for a player who never had the name, while NICE, merely released, can be
      // taken again.
      expect(await after.claimName('u3', 'RUDE')).toBe('refused');
      expect(await after.claimName('u3', 'NICE')).toBe('ok');
    } finally {
      await after.close();
    }
  });

  it('publishes a given day by hand, the same puzzle however often and however many at once', async () => {
    const iso = await isolatedEnv(kind);
    drop = iso.drop;
    // Three separate processes race to publish the same day into empty storage.
    const runs = await Promise.all([1, 2, 3].map(() => runCli(['2024.3.7'], iso.env)));
    for (const r of runs) expect(r.code, r.out).toBe(0);
    const size = dailySize('2024.3.7');
    expect(runs[0]?.out).toMatch(new RegExp(`^Daily 2024\\.3\\.7: ${size.width}×${size.height}, ${size.words} words: `));
    // The output has to be identical for all three, so it can't tell which run published first;
    // the later run must print the same text again.
    expect(new Set(runs.map((r) => r.out)).size).toBe(1);
    expect((await runCli(['2024.3.7'], iso.env)).out).toBe(runs[0]?.out);
    // The right shape for a day id, but February 2024 has 29 days.
    const bad = await runCli(['2024.2.30'], iso.env);
    expect(bad.code).toBe(2);
    expect(bad.out).toMatch(/Usage/);
  });
});
