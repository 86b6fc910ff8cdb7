import Database from 'better-sqlite3';
import { finishMigrationSqlite } from '../finish_sqlite';
import { friendsMigrationSqlite } from '../friends';
import { guardMigrationSqlite, nameHoldMigrationSqlite } from '../guard_sqlite';
import { placeMigrationSqlite } from '../place';
import { puzzleMigrationSqlite } from '../puzzles_sqlite';
import { known } from '../../known';

// Each entry runs once, in order; PRAGMA user_version remembers how far a file got.
const migrations: string[] = [
  `CREATE TABLE users (uid TEXT PRIMARY KEY, n TEXT, created_at INTEGER NOT NULL);
   CREATE TABLE names (name TEXT PRIMARY KEY, uid TEXT NOT NULL REFERENCES users(uid), created_at INTEGER NOT NULL);
   CREATE TABLE records (
     id INTEGER PRIMARY KEY AUTOINCREMENT,
     day_id TEXT NOT NULL, n TEXT NOT NULL, t INTEGER NOT NULL, u TEXT NOT NULL,
     created_at INTEGER NOT NULL,
     UNIQUE (day_id, u));
   CREATE INDEX records_by_time ON records (day_id, t, id);
   CREATE INDEX records_by_name ON records (day_id, n, t, id);
   CREATE TABLE daily (day_id TEXT PRIMARY KEY, doc TEXT NOT NULL, created_at INTEGER NOT NULL);
   CREATE TABLE words (word TEXT PRIMARY KEY, body TEXT NOT NULL, fetched_at INTEGER NOT NULL);
   CREATE TABLE analytics (
     id INTEGER PRIMARY KEY AUTOINCREMENT, installation TEXT NOT NULL, uid TEXT,
     kind TEXT NOT NULL, name TEXT NOT NULL, params TEXT, client_time INTEGER NOT NULL, received_at INTEGER NOT NULL);
   CREATE INDEX analytics_by_installation ON analytics (installation);
   CREATE TABLE crashes (
     id INTEGER PRIMARY KEY AUTOINCREMENT, installation TEXT NOT NULL, uid TEXT,
     reason TEXT NOT NULL, error TEXT, stack TEXT, keys TEXT, client_time INTEGER NOT NULL, received_at INTEGER NOT NULL);
   CREATE INDEX crashes_by_installation ON crashes (installation);`,
  guardMigrationSqlite,
  finishMigrationSqlite,
  nameHoldMigrationSqlite,
  friendsMigrationSqlite,
  placeMigrationSqlite,
  puzzleMigrationSqlite,
];

/** Brings the file's tables up to date. */
export function migrate(db: Database.Database): void {
  // IMMEDIATE takes the write lock first, so processes starting at once migrate one after another.
  db.transaction(() => {
    const version = db.pragma('user_version', { simple: true }) as number;
    for (let v = version; v < migrations.length; v++) db.exec(known(migrations[v], `migration ${v + 1}`));
    if (version < migrations.length) db.pragma(`user_version = ${migrations.length}`);
    // The one row readiness writes to (kept out of the numbered migrations: it holds no data).
    db.exec('CREATE TABLE IF NOT EXISTS readiness (id INTEGER PRIMARY KEY, at INTEGER NOT NULL)');
  }).immediate();
}
