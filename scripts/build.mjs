// Builds the web app (app/dist) and the server (server/dist), and tells whether a build is
// current. A build is current when its stamp holds the hash of the sources it was made from, so
// touching a file, a fresh clone or a build into another folder (tests, benchmarks) never
// forces a rebuild; only a changed byte does. Plain JavaScript: it runs before anything is built
// and in a production install without the devDependencies.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join, resolve } from 'node:path';

export const repoRoot = resolve(import.meta.dirname, '..');

const shared = ['packages/puzzle/src', 'packages/puzzle/package.json', 'package-lock.json'];

/** What each part is built from, where it goes and how it is made. */
export const parts = {
  app: {
    sources: ['app/src', 'app/public', 'app/scripts', 'app/index.html', 'app/vite.config.ts', 'app/package.json', 'app/tsconfig.json', ...shared],
    out: 'app/dist',
    command: ['npm', 'run', 'build', '-w', 'app'],
    // Build-time settings end up in the bundle, so they count as sources.
    env: (env) => Object.keys(env).filter((k) => k.startsWith('VITE_')).sort().map((k) => `${k}=${env[k]}`),
  },
  server: {
    sources: ['server/src', 'server/scripts', 'server/package.json', ...shared],
    out: 'server/dist',
    command: ['npm', 'run', 'build', '-w', 'server'],
    env: () => [],
  },
};

const stampName = '.source-hash';

function addTree(hash, root, rel) {
  const full = join(root, rel);
  if (!existsSync(full)) return;
  if (statSync(full).isDirectory()) {
    for (const e of readdirSync(full).sort()) if (e !== 'node_modules' && e !== 'dist') addTree(hash, root, `${rel}/${e}`);
    return;
  }
  hash.update(`${rel}\0${statSync(full).size}\0`);
  hash.update(readFileSync(full));
}

/** The hash of a part's sources as they are now. */
export function sourceHash(name, root = repoRoot, env = process.env) {
  const part = parts[name];
  const hash = createHash('sha256');
  for (const s of part.sources) addTree(hash, root, s);
  hash.update(part.env(env).join('\n'));
  return hash.digest('hex');
}

/** True when the part's build exists and was made from exactly these sources. */
export function isCurrent(name, root = repoRoot, env = process.env) {
  const stamp = join(root, parts[name].out, stampName);
  return existsSync(stamp) && readFileSync(stamp, 'utf8').trim() === sourceHash(name, root, env);
}

export function isBuilt(name, root = repoRoot) {
  return existsSync(join(root, parts[name].out, stampName));
}

/** Whether this install can build (the devDependencies are there). */
export function canBuild(root = repoRoot) {
  const require = createRequire(join(root, 'package.json'));
  try {
    require.resolve('vite/package.json', { paths: [join(root, 'app')] });
    require.resolve('esbuild/package.json');
    return true;
  } catch {
    return false;
  }
}

function alive(pid) {
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    return e.code === 'EPERM';
  }
}

const sleep = (ms) => new Promise((ok) => setTimeout(ok, ms));

/**
 * Runs `fn` holding the checkout's build lock: a second process started at the same time waits
 * for the first one's build instead of building over it. A lock left by a killed process is taken over.
 */
export async function withBuildLock(fn, root = repoRoot, log = () => {}) {
  const lock = join(root, '.build-lock');
  let told = false;
  for (;;) {
    try {
      mkdirSync(lock);
      writeFileSync(join(lock, 'pid'), String(process.pid));
      break;
    } catch (e) {
      if (e.code !== 'EEXIST') throw e;
      let owner = NaN;
      try {
        owner = Number(readFileSync(join(lock, 'pid'), 'utf8'));
      } catch {
        // the owner has not written its pid yet
      }
      const age = Date.now() - (existsSync(lock) ? statSync(lock).mtimeMs : Date.now());
      if ((Number.isInteger(owner) && !alive(owner)) || (Number.isNaN(owner) && age > 10_000)) {
        rmSync(lock, { recursive: true, force: true });
        continue;
      }
      if (!told) log('Another process is building; waiting for it…');
      told = true;
      await sleep(250);
    }
  }
  try {
    return await fn();
  } finally {
    rmSync(lock, { recursive: true, force: true });
  }
}

/** Builds one part and stamps it with the hash of the sources it was made from. */
export function buildPart(name, root = repoRoot, log = () => {}) {
  const part = parts[name];
  log(`Building the ${name === 'app' ? 'web app' : 'server'}…`);
  const r = spawnSync(part.command[0], part.command.slice(1), { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] });
  if (r.status !== 0) throw new Error(`the ${name} build failed (${part.command.join(' ')})`);
  // Hashed after the build: its first step may regenerate a source (the licence list).
  writeFileSync(join(root, part.out, stampName), `${sourceHash(name, root)}\n`);
}

/** Builds every part whose build is missing or made from other sources; `force` builds them all. */
export async function ensureBuilt({ root = repoRoot, force = false, log = () => {} } = {}) {
  const stale = () => Object.keys(parts).filter((n) => force || !isCurrent(n, root));
  if (stale().length === 0) return;
  await withBuildLock(async () => {
    // The build that was waited for may have made everything current already.
    for (const name of stale()) buildPart(name, root, log);
  }, root, log);
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) {
  ensureBuilt({ force: true, log: (l) => process.stderr.write(`${l}\n`) }).catch((e) => {
    process.stderr.write(`${e.message}\n`);
    process.exit(1);
  });
}
