import pg from 'pg';
import { finishMigrationPostgres, postgresFinishes } from './finish_postgres';
import { friendsMigrationPostgres } from './friends';
import { postgresFriends } from './friends_postgres';
import { postgresPlay } from './play_postgres';
import { placeMigrationPostgres, postgresPlaces } from './place';
import { postgresPuzzles, puzzleMigrationPostgres } from './puzzles_postgres';
import { fillSkeletonsPostgres, guardMigrationPostgres, nameHoldMigrationPostgres, postgresGuard } from './guard_postgres';
import {
  defaultLimits,
  type AnalyticsEvent,
  type CrashReport,
  type DailyDoc,
  type RankRecord,
  type Storage,
  type StorageLimits,
  StorageUnavailable,
} from './storage';
import { known } from '../known';

// BIGINT columns come back as numbers: every value stored in them fits in 2^53.
pg.types.setTypeParser(20, (v) => Number(v));

// PostgreSQL's TEXT and JSONB refuse U+0000, and JSONB a lone surrogate (a text cut in the middle of
// an emoji), both of which JSON carries: they would fail the whole batch, and a device would resend
// that batch for ever. They are stored as U+FFFD instead.
const loneSurrogate = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;
const text = (s: string): string => s.replaceAll('\u0000', '\uFFFD').replace(loneSurrogate, '\uFFFD');
const textOrNull = (s: string | null): string | null => (s === null ? null : text(s));
const json = (v: unknown): string => JSON.stringify(v, (_k, x: unknown) => (typeof x === 'string' ? text(x) : x));

const migrations: string[] = [
  `CREATE TABLE users (uid TEXT PRIMARY KEY, n TEXT, created_at BIGINT NOT NULL);
   CREATE TABLE names (name TEXT PRIMARY KEY, uid TEXT NOT NULL REFERENCES users(uid), created_at BIGINT NOT NULL);
   CREATE TABLE records (
     id BIGSERIAL PRIMARY KEY,
     day_id TEXT NOT NULL, n TEXT NOT NULL, t BIGINT NOT NULL, u TEXT NOT NULL,
     created_at BIGINT NOT NULL,
     UNIQUE (day_id, u));
   CREATE INDEX records_by_time ON records (day_id, t, id);
   CREATE INDEX records_by_name ON records (day_id, n, t, id);
   CREATE TABLE daily (day_id TEXT PRIMARY KEY, doc JSONB NOT NULL, created_at BIGINT NOT NULL);
   CREATE TABLE words (word TEXT PRIMARY KEY, body JSONB NOT NULL, fetched_at BIGINT NOT NULL);
   CREATE TABLE analytics (
     id BIGSERIAL PRIMARY KEY, installation TEXT NOT NULL, uid TEXT,
     kind TEXT NOT NULL, name TEXT NOT NULL, params JSONB, client_time BIGINT NOT NULL, received_at BIGINT NOT NULL);
   CREATE INDEX analytics_by_installation ON analytics (installation);
   CREATE TABLE crashes (
     id BIGSERIAL PRIMARY KEY, installation TEXT NOT NULL, uid TEXT,
     reason TEXT NOT NULL, error TEXT, stack TEXT, keys JSONB, client_time BIGINT NOT NULL, received_at BIGINT NOT NULL);
   CREATE INDEX crashes_by_installation ON crashes (installation);`,
  guardMigrationPostgres,
  finishMigrationPostgres,
  nameHoldMigrationPostgres,
  friendsMigrationPostgres,
  placeMigrationPostgres,
  puzzleMigrationPostgres,
];

export interface PostgresOptions {
  url: string;
  schema?: string; // tests run in a schema of their own, e.g. "t_3f9a…"
  poolSize?: number;
  limits?: StorageLimits;
  readPoolSize?: number; // connections for public reads (rankings, puzzles, definitions), poolSize
  pageMs?: number; // 1000: how long a rankings page is served from memory
  queryTimeoutMs?: number; // 5000: longer than this without an answer, the query is given up
  idleMs?: number; // 10000: an idle connection is closed after this
}

// Signs that the server is unreachable, frozen, shutting down, refusing writes or out of disk,
// rather than a fault of the query: such requests are answered 503, to be tried again.
const unavailableCodes = new Set(['ECONNREFUSED', 'ECONNRESET', 'ETIMEDOUT', 'EPIPE', '57P01', '57P02', '57P03', '57014', '53300', '53100', '58030', '25006', '08000', '08001', '08003', '08006']);

function isUnavailable(e: unknown): boolean {
  if (!(e instanceof Error)) return false;
  const code = (e as { code?: string }).code;
  return (code !== undefined && unavailableCodes.has(code)) || /timeout|Connection terminated|not queryable/i.test(e.message);
}

function rethrow(e: unknown): never {
  throw isUnavailable(e) ? new StorageUnavailable(e) : e;
}

const identifier = /^[a-z_][a-z0-9_]{0,62}$/;

export async function openPostgres(opts: PostgresOptions): Promise<Storage> {
  const limits = opts.limits ?? defaultLimits;
  if (opts.schema !== undefined && !identifier.test(opts.schema)) throw new Error('bad schema name');
  const queryTimeoutMs = opts.queryTimeoutMs ?? 5000;
  const poolOptions = (max: number): pg.PoolConfig => ({
    connectionString: opts.url,
    max,
    idleTimeoutMillis: opts.idleMs ?? 10_000,
    // A frozen or unreachable database gets 503 answers within seconds instead of holding
    // requests (and the pool's connections) forever: the client gives up waiting itself, and a
    // live but slow server cancels the statement a little before that.
    connectionTimeoutMillis: queryTimeoutMs,
    query_timeout: queryTimeoutMs,
    statement_timeout: Math.max(1, queryTimeoutMs - 500),
    options: opts.schema ? `-c search_path=${opts.schema}` : undefined,
  });
  const pool = new pg.Pool(poolOptions(opts.poolSize ?? 10));
  // Public reads have connections of their own, so writes never queue behind a crowd of readers.
  const readPool = new pg.Pool(poolOptions(opts.readPoolSize ?? opts.poolSize ?? 10));
  readPool.on('error', () => {});
  // An idle client losing its server must not take the process down; the pool replaces it.
  pool.on('error', () => {});

  async function tx<T>(fn: (c: pg.PoolClient) => Promise<T>): Promise<T> {
    const c = await pool.connect();
    let broken: Error | undefined;
    try {
      await c.query('BEGIN');
      const out = await fn(c);
      await c.query('COMMIT');
      return out;
    } catch (e) {
      // A connection that stopped answering is dropped (the server then rolls back); a live one rolls back.
      if (isUnavailable(e)) broken = e as Error;
      else await c.query('ROLLBACK').catch(() => {});
      throw e;
    } finally {
      c.release(broken);
    }
  }

  // A database already up to date is left untouched (no DDL, no lock): that also lets a
  // process start against a server that only reads, whose readiness then says so.
  const current = await pool
    .query<{ ready: boolean }>(
      `SELECT to_regclass('readiness') IS NOT NULL AND to_regclass('schema_migrations') IS NOT NULL
         AND (SELECT MAX(version) FROM schema_migrations) >= $1 AS ready`,
      [migrations.length],
    )
    .then((r) => known(r.rows[0], 'readiness row').ready)
    .catch(() => false);
  if (!current) {
    if (opts.schema) await pool.query(`CREATE SCHEMA IF NOT EXISTS ${opts.schema}`);
    // Its own connection, without the pool's timeouts: a migration may take long on a big table,
    // and another process starting at once holds the lock meanwhile (a query's own
    // query_timeout of 0 would not lift the pool's: the client takes 0 for "not set").
    const { max: _max, query_timeout: _read, statement_timeout: _statement, ...plain } = poolOptions(1);
    const c = new pg.Client(plain);
    await c.connect();
    try {
      await c.query('BEGIN');
      // Several processes may start at once; the lock makes them migrate one at a time.
      await c.query('SELECT pg_advisory_xact_lock(7134002)');
      await c.query('CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY)');
      const done = (await c.query<{ v: number | null }>('SELECT MAX(version) AS v FROM schema_migrations')).rows[0]?.v ?? 0;
      for (let v = done; v < migrations.length; v++) {
        await c.query(known(migrations[v], `migration ${v + 1}`));
        await c.query('INSERT INTO schema_migrations (version) VALUES ($1)', [v + 1]);
      }
      // The one row readiness writes to (kept out of the numbered migrations: it holds no data).
      await c.query('CREATE TABLE IF NOT EXISTS readiness (id INTEGER PRIMARY KEY, at BIGINT NOT NULL)');
      await c.query('COMMIT');
    } catch (e) {
      await c.query('ROLLBACK').catch(() => {});
      throw e;
    } finally {
      await c.end().catch(() => {});
    }
  }

  await fillSkeletonsPostgres(pool);

  // Rankings pages, kept a moment: a page is read far more often than it changes. This process's
  // own writes to a day's records drop them at once; another process's show within pageMs.
  const pageMs = opts.pageMs ?? 1000;
  let ownWrites = 0;
  const wrote = () => void ownWrites++;
  const pages = new Map<string, { own: number; at: number; rows: Promise<RankRecord[]> }>();
  function page(key: string, load: () => Promise<RankRecord[]>): Promise<RankRecord[]> {
    const now = performance.now();
    const hit = pages.get(key);
    if (hit && hit.own === ownWrites && now - hit.at < pageMs) return hit.rows;
    if (pages.size >= 2000) pages.clear();
    const rows = load();
    const entry = { own: ownWrites, at: now, rows };
    pages.set(key, entry);
    // A failed read is not kept.
    rows.catch(() => pages.get(key) === entry && pages.delete(key));
    return rows;
  }
  // The limit is part of the statement's text (one prepared statement per limit, 1…50), so
  // PostgreSQL plans each once: a parameter there makes it plan every read anew.
  const limitOf = (limit: number): number => {
    if (!Number.isInteger(limit) || limit < 1 || limit > 1000) throw new Error(`bad limit ${limit}`);
    return limit;
  };
  const guard = postgresGuard(pool, tx);
  const friends = postgresFriends(pool, tx);

  const storage: Storage = {
    kind: 'postgres',
    ...guard,
    ...postgresFinishes(pool),
    ...friends,
    async deletePlayer(uid) {
      const out = await friends.deletePlayer(uid);
      wrote();
      return out;
    },
    ...postgresPlay(pool, wrote),
    async hideRecord(dayId, name, uid) {
      const out = await guard.hideRecord(dayId, name, uid);
      wrote();
      return out;
    },
    async banName(name) {
      const out = await guard.banName(name);
      wrote();
      return out;
    },
    async banIfInstallationBanned(installation, uid) {
      const out = await guard.banIfInstallationBanned(installation, uid);
      if (out) wrote();
      return out;
    },
    ...postgresPlaces(pool),
    ...postgresPuzzles(pool),
    async ensureUser(uid) {
      const r = await pool.query('INSERT INTO users (uid, created_at) VALUES ($1, $2) ON CONFLICT (uid) DO NOTHING', [uid, Date.now()]);
      return r.rowCount === 1;
    },
    async getName(uid) {
      const r = await pool.query<{ n: string | null }>('SELECT n FROM users WHERE uid = $1', [uid]);
      return r.rows[0]?.n ?? null;
    },
    async addRecord(dayId, r) {
      const res = await pool.query(
        'INSERT INTO records (day_id, n, t, u, created_at) VALUES ($1, $2, $3, $4, $5) ON CONFLICT (day_id, u) DO NOTHING',
        [dayId, r.n, r.t, r.u, Date.now()],
      );
      if (res.rowCount === 1) wrote();
      return res.rowCount === 1 ? 'ok' : 'exists';
    },
    async getRecords(dayId, limit, name) {
      const n = limitOf(limit);
      return page(`${dayId}|${n}|${name ?? ''}`, async () => {
        const r =
          name === undefined
            ? await readPool.query<RankRecord>({
                name: `records_${n}`,
                text: `SELECT n, t, u FROM records WHERE day_id = $1 AND NOT hidden ORDER BY t, id LIMIT ${n}`,
                values: [dayId],
              })
            : await readPool.query<RankRecord>({
                name: `records_by_name_${n}`,
                text: `SELECT n, t, u FROM records WHERE day_id = $1 AND n = $2 AND NOT hidden ORDER BY t, id LIMIT ${n}`,
                values: [dayId, name],
              });
        return r.rows;
      });
    },
    async getDaily(dayId) {
      const r = await readPool.query<{ doc: DailyDoc }>('SELECT doc FROM daily WHERE day_id = $1', [dayId]);
      return r.rows[0]?.doc ?? null;
    },
    async publishDaily(dayId, doc) {
      await pool.query('INSERT INTO daily (day_id, doc, created_at) VALUES ($1, $2, $3) ON CONFLICT (day_id) DO NOTHING', [
        dayId,
        JSON.stringify(doc),
        Date.now(),
      ]);
      return known((await pool.query<{ doc: DailyDoc }>('SELECT doc FROM daily WHERE day_id = $1', [dayId])).rows[0], 'daily row just written').doc;
    },
    async replaceDaily(dayId, old, doc) {
      await pool.query(
        'UPDATE daily SET doc = $2, created_at = $4 WHERE day_id = $1 AND doc = $3::jsonb AND NOT EXISTS (SELECT 1 FROM starts WHERE day_id = $1)',
        [dayId, JSON.stringify(doc), JSON.stringify(old), Date.now()],
      );
      return known((await pool.query<{ doc: DailyDoc }>('SELECT doc FROM daily WHERE day_id = $1', [dayId])).rows[0], 'daily row just written').doc;
    },
    async getCachedWord(word) {
      const r = await readPool.query<{ body: unknown }>('SELECT body FROM words WHERE word = $1', [word]);
      return r.rows[0]?.body ?? null;
    },
    async cacheWord(word, body) {
      await pool.query(
        'INSERT INTO words (word, body, fetched_at) VALUES ($1, $2, $3) ON CONFLICT (word) DO UPDATE SET body = EXCLUDED.body, fetched_at = EXCLUDED.fetched_at',
        [word, json(body), Date.now()],
      );
    },
    async addAnalytics(installation, uid, events: AnalyticsEvent[], props) {
      const now = Date.now();
      const rows: unknown[][] = events.map((e) => [installation, uid, 'event', e.name, e.params ? json(e.params) : null, e.time, now]);
      for (const [k, v] of Object.entries(props ?? {})) rows.push([installation, uid, 'property', k, json(v), now, now]);
      if (rows.length === 0) return;
      await tx(async (c) => {
        await c.query(
          `INSERT INTO analytics (installation, uid, kind, name, params, client_time, received_at)
           SELECT * FROM UNNEST($1::text[], $2::text[], $3::text[], $4::text[], $5::jsonb[], $6::bigint[], $7::bigint[])`,
          [0, 1, 2, 3, 4, 5, 6].map((i) => rows.map((r) => r[i])),
        );
        await c.query('DELETE FROM analytics WHERE id <= (SELECT MAX(id) FROM analytics) - $1', [limits.maxAnalyticsRows]);
      });
    },
    async addCrashes(installation, uid, reports: CrashReport[]) {
      if (reports.length === 0) return;
      const now = Date.now();
      await tx(async (c) => {
        for (const r of reports) {
          await c.query(
            'INSERT INTO crashes (installation, uid, reason, error, stack, keys, client_time, received_at) VALUES ($1, $2, $3, $4, $5, $6, $7, $8)',
            [installation, uid, text(r.reason), textOrNull(r.error), textOrNull(r.stack), r.keys ? json(r.keys) : null, r.time, now],
          );
        }
        await c.query('DELETE FROM crashes WHERE id <= (SELECT MAX(id) FROM crashes) - $1', [limits.maxCrashRows]);
      });
    },
    async deleteInstallation(installation) {
      return tx(async (c) => {
        const a = await c.query('DELETE FROM analytics WHERE installation = $1', [installation]);
        const b = await c.query('DELETE FROM crashes WHERE installation = $1', [installation]);
        return (a.rowCount ?? 0) + (b.rowCount ?? 0);
      });
    },
    async countTelemetry() {
      const r = await pool.query<{ a: number; c: number }>(
        'SELECT (SELECT COUNT(*) FROM analytics)::int AS a, (SELECT COUNT(*) FROM crashes)::int AS c',
      );
      const counts = known(r.rows[0], 'telemetry counts');
      return { analytics: counts.a, crashes: counts.c };
    },
    async ping() {
      await pool.query('INSERT INTO readiness (id, at) VALUES (1, $1) ON CONFLICT (id) DO UPDATE SET at = EXCLUDED.at', [Date.now()]);
    },
    async close() {
      await Promise.all([pool.end(), readPool.end()]);
    },
  };
  // Every call reports an unreachable or frozen database as StorageUnavailable.
  for (const [key, fn] of Object.entries(storage)) {
    if (typeof fn === 'function' && key !== 'close') {
      (storage as unknown as Record<string, unknown>)[key] = (...args: unknown[]) => (fn as (...a: unknown[]) => Promise<unknown>).apply(storage, args).catch(rethrow);
    }
  }
  return storage;
}
