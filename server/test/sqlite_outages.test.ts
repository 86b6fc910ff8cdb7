/*
 * Breaks the database under a running server and follows what clients, the log and the next start
 * see of it. The lost-file and full-disk cases run the server as a child process, because they
 * need its exit code or a mount of its own; the read-only case runs the app in this process and
 * collects its log through a stream. Cases that depend on chattr or on mounting a tmpfs try it
 * first and are skipped where it fails. Each outage is met by several requests, so that a reason
 * logged once per request would show up as too many lines.
 */
import Database from 'better-sqlite3';
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { openSqlite } from '../src/storage/sqlite';
import { Device, startApp, tempDir } from './support';
import { runCli, spawnServer, type ServerProcess } from './processes';

// What an operator's worst day does to an SQLite server: its file deleted or swapped under it,
// its disk turned read-only or full. Each answers 503 (never 500), says why once, and loses nothing.

const running: ServerProcess[] = [];
// splice empties the list while handing over its servers, so the next test's hook does not meet
// them again. It also runs after a failed test, which would otherwise leave its process behind.
afterEach(async () => {
  await Promise.all(running.splice(0).map((s) => s.kill9()));
});

/**
 * Child output can mix plain text with JSON log lines, and JSON.parse would throw on the plain
 * ones.
 */
const logLines = (text: string) =>
  text
    .split('\n')
    .filter((l) => l.startsWith('{'))
    .map((l) => JSON.parse(l) as { msg: string; level: number });

describe('a database file lost under the running server', () => {
  // Each case has a label, the way the file is lost, and whether a file stands at the path
  // afterwards; the last decides which restart is expected.
  const cases: [string, (file: string) => void, boolean][] = [
    ['removed', (file) => rmSync(file), false],
    [
      'replaced by a copy of itself',
      (file) => {
        // what restoring a backup over it looks like: another file at the same path
        const copy = new Database(file, { readonly: true });
        // VACUUM INTO writes a complete copy, including rows still in the WAL, which a plain copy
        // of the main file would miss. The rename then puts a different file at the path while the
        // server still has the old one open.
        copy.exec(`VACUUM INTO '${file}.copy'`);
        copy.close();
        renameSync(`${file}.copy`, file);
      },
      true,
    ],
  ];

  it.each(cases)('%s: readiness and writes answer 503, the process stops, a restart makes no empty database', async (_what, lose, kept) => {
    const dataDir = tempDir('lettara-lost-');
    const file = join(dataDir, 'lettara.sqlite');
    const env = { DATA_DIR: dataDir, SESSION_SECRET: 'lost-file-secret-0123456789-abcdefghijklmn' };
    const server = await spawnServer(env);
    running.push(server);
    // The player is made before the loss, so there is a name and a cookie to look for after the
    // restart.
    const d = await new Device(server.url).player('Keeper');
    lose(file);
    const ready = await d.call('GET', '/readyz');
    expect(ready.status).toBe(503);
    const write = await d.call('PUT', '/api/v1/me/name', { name: 'Another' });
    expect(write.status).toBe(503);
    expect(write.body.error).toBe('unavailable');
    expect(write.headers.get('retry-after')).toBe('5');
    // The server has to answer both requests before it goes, so its exit is awaited only after
    // them.
    expect(await server.exited()).toBe(1);
    // Both cases share this body, hence either word; two requests met the loss, yet one line is
    // allowed.
    const said = logLines(server.output()).filter((l) => /was (removed|replaced)/.test(l.msg));
    expect(said).toHaveLength(1);
    expect(said[0]?.msg).toContain(file);

    if (!kept) {
      // This start is expected to end by itself, with a code other than the 1 above. Port 0 lets
      // the system pick a free port, so a busy one cannot be the cause.
      const again = await runCli([], { ...env, PORT: '0' }, 'src/main.ts');
      expect(again.code).toBe(78);
      expect(again.out).toContain(`The database ${file} is missing`);
      expect(again.out).toContain('--init');
      // A refused start must not leave an empty database behind, or the following start would find
      // a file and take it for the real one.
      expect(existsSync(file)).toBe(false);
      // the operator decides to begin again
      const fresh = await spawnServer(env, { args: ['--init'] });
      running.push(fresh);
      expect((await new Device(fresh.url).call('GET', '/readyz')).status).toBe(200);
    } else {
      // the file put back is the one the next start opens, with its data
      const next = await spawnServer(env);
      running.push(next);
      const back = new Device(next.url);
      // The cookie came from the first server. It still works because both runs share
      // SESSION_SECRET and the restored file still holds the player, whose name is stored in
      // capitals.
      back.cookie = d.cookie;
      expect((await back.call('GET', '/api/v1/me/name')).body.n).toBe('KEEPER');
    }
  }, 60_000);

  it('starts on a fresh machine, and on a folder that held a database before markers existed', async () => {
    const dir = tempDir('lettara-fresh-');
    const file = join(dir, 'lettara.sqlite');
    // Opening the file with better-sqlite3 directly leaves no '.created' marker, as in an older
    // folder; openSqlite must accept the file and add the marker.
    const old = new Database(file);
    old.exec('CREATE TABLE kept (x)');
    old.close();
    const storage = await openSqlite(file);
    await storage.close();
    expect(existsSync(`${file}.created`)).toBe(true);
    // Here the 'data' folder does not exist either, so openSqlite has to make it before the file.
    const fresh = join(tempDir('lettara-fresh-'), 'data', 'lettara.sqlite');
    await (await openSqlite(fresh)).close();
    expect(existsSync(`${fresh}.created`)).toBe(true);
  });
});

// Root writes to a file whatever its mode says; the immutable attribute stops root too. The
// shared-memory file stays writable: SQLite maps it, and a write to a mapped immutable file is a SIGBUS.
function canFreeze(): boolean {
  // Whether the attribute can be set depends on privileges and on the file system, so it is tried
  // on a real file. Where chattr is not installed the status is null, which also counts as no.
  const probe = join(tempDir('lettara-chattr-'), 'f');
  writeFileSync(probe, 'x');
  const ok = spawnSync('chattr', ['+i', probe]).status === 0;
  // Cleared again at once, since an immutable file cannot be deleted with its temp folder.
  spawnSync('chattr', ['-i', probe]);
  return ok;
}

describe.runIf(canFreeze())('a data folder that turns read-only', () => {
  it('answers writes and readiness 503 with Retry-After, says why once, and recovers', async () => {
    const dir = tempDir('lettara-ro-');
    const file = join(dir, 'lettara.sqlite');
    const storage = await openSqlite(file);
    const lines: string[] = [];
    const server = await startApp(storage, { logLevel: 'warn', logStream: { write: (l) => lines.push(l) } });
    // Listed once the storage is open, when the WAL may exist, and filtered because chattr fails
    // on a missing path. Freezing the folder as well stops files from being created or removed in
    // it.
    const frozen = [file, `${file}-wal`, dir].filter((f) => existsSync(f));
    try {
      const d = await new Device(server.url).player('Before');
      expect(spawnSync('chattr', ['+i', ...frozen]).status).toBe(0);
      const answers = [];
      // Twenty failures in a row, so that the single log line checked below means something.
      for (let k = 0; k < 20; k++) answers.push(await d.call('PUT', '/api/v1/me/name', { name: `Name${k}` }));
      expect(answers.map((a) => a.status)).toEqual(Array(20).fill(503));
      expect(answers.map((a) => a.body.error)).toEqual(Array(20).fill('unavailable'));
      expect(answers[0]?.headers.get('retry-after')).toBe('30');
      expect((await d.call('GET', '/readyz')).status).toBe(503);
      // what is stored can still be read
      expect((await d.call('GET', '/api/v1/me/name')).body.n).toBe('BEFORE');
      const logged = lines.map((l) => JSON.parse(l) as { msg: string; stack?: string; err?: unknown });
      const said = logged.filter((l) => l.msg.startsWith('database unavailable'));
      expect(said).toHaveLength(1);
      expect(said[0]?.msg).toMatch(/the disk refused to read or write the database \(SQLITE_IOERR/);
      // No entry may carry an error object: an outage is explained in one sentence, not with a
      // stack trace per request.
      expect(logged.filter((l) => l.err !== undefined)).toEqual([]);
      spawnSync('chattr', ['-i', ...frozen]);
      // Nothing is reopened in between: the same storage and server must recover once the files
      // can be written again.
      expect((await d.call('GET', '/readyz')).status).toBe(200);
      expect((await d.call('PUT', '/api/v1/me/name', { name: 'After' })).status).toBe(200);
    } finally {
      // Needed when an assertion above fails: files left immutable could be neither written on
      // close nor deleted. After a normal run it changes nothing.
      spawnSync('chattr', ['-i', ...frozen]);
      await server.close();
      await storage.close();
    }
  });
});

// A small file system of the server's own, in a mount namespace of its own: a really full disk.
function tmpfsWrap(dir: string, size: string): string[] {
  // Mapping the user to root inside the namespace is what permits the mount. After a script, sh
  // takes the next argument as $0, here the folder, and the rest as $@, the command a caller
  // appends. exec puts that command in the shell's place, so a kill reaches the server itself.
  return ['unshare', '-rm', 'sh', '-c', `mount -t tmpfs -o size=${size} lettara-full "$0" && exec "$@"`, dir];
}
function canMountTmpfs(): boolean {
  const dir = tempDir('lettara-tmpfs-');
  const [command, ...args] = tmpfsWrap(dir, '1m');
  // 'true' is the wrapped command and does nothing, so status 0 means the mount worked.
  return spawnSync(command!, [...args, 'true']).status === 0; // tmpfsWrap starts with its command
}

describe.runIf(canMountTmpfs())('a full disk', () => {
  it('answers 503 with Retry-After to every write once it is full, never 500, and says why once', async () => {
    const dataDir = join(tempDir('lettara-full-'), 'data');
    mkdirSync(dataDir);
    // Both crash quotas are raised far beyond what the loop sends, so that the disk is what stops
    // the posts.
    const server = await spawnServer(
      { DATA_DIR: dataDir, CRASH_POSTS_PER_USER: '1000000', CRASH_ROWS_PER_INSTALLATION_DAY: '1000000' },
      { wrap: tmpfsWrap(dataDir, '3m') },
    );
    running.push(server);
    const d = new Device(server.url);
    await d.signIn();
    // Three stacks of 16,000 characters make about 48 kB a post, so some 65 posts already come to
    // 3 MiB, well inside the 400 the loop allows.
    const report = { reason: 'r', error: 'e', stack: 'x'.repeat(16_000), time: 1 };
    const statuses: number[] = [];
    let first503 = -1;
    // Runs to the first 503 and then 29 posts further: if post 40 is the first refused, the last
    // is 69. Without any 503 it ends at 400 and first503 stays -1, which the next check rejects.
    for (let k = 0; k < 400 && (first503 < 0 || k < first503 + 30); k++) {
      const r = await d.call('POST', '/api/v1/crashes', { installationId: 'filler-0001', reports: [report, report, report] });
      statuses.push(r.status);
      if (r.status === 503 && first503 < 0) {
        first503 = k;
        expect(r.body.error).toBe('unavailable');
        expect(r.headers.get('retry-after')).toBe('30');
      }
    }
    expect(first503).toBeGreaterThan(0);
    // The sets show a clean break: 202 for every post before the disk filled, 503 for every one
    // after, with no other status among them.
    expect(new Set(statuses.slice(0, first503))).toEqual(new Set([202]));
    expect(new Set(statuses.slice(first503))).toEqual(new Set([503]));
    expect((await d.call('GET', '/readyz')).status).toBe(503);
    // Health stays 200 while readiness fails: the process is alive and needs room, not a restart.
    expect((await d.call('GET', '/healthz')).status).toBe(200);
    const said = logLines(server.output()).filter((l) => l.msg.startsWith('database unavailable'));
    expect(said.map((l) => l.msg)).toEqual(['database unavailable: the disk is full (SQLITE_FULL)']);
    // Matches the indented 'at' lines of a stack trace, which an expected outage must not print.
    expect(server.output()).not.toMatch(/\n\s+at /);
  }, 60_000);
});
