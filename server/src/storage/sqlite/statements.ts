/*
 * Compiles the SQL for one connection and returns it as one object, whose callers bind values by
 * position, in the order of the question marks. Preparing checks each statement against the
 * schema, so the file must be migrated first: the `hidden` column, for one, is not in the first
 * migration's `records` table. Uniqueness is left to the tables' keys through ON CONFLICT, so no
 * insert needs a read before it.
 */
import type Database from 'better-sqlite3';
import type { RankRecord } from '../storage';

/** Every statement the storage runs, prepared once per connection. */
export function prepareStatements(db: Database.Database) {
  // The trims keep a span of ids, not a row count: with a highest id of 250 and 200 bound, ids up
  // to 50 go, and gaps from earlier deletes leave fewer than 200 rows. On an empty table MAX is
  // NULL, so nothing matches.
  return {
    ensureUser: db.prepare('INSERT INTO users (uid, created_at) VALUES (?, ?) ON CONFLICT (uid) DO NOTHING'),
    getName: db.prepare<[string], { n: string | null }>('SELECT n FROM users WHERE uid = ?'),
    addRecord: db.prepare(
      'INSERT INTO records (day_id, n, t, u, created_at) VALUES (?, ?, ?, ?, ?) ON CONFLICT (day_id, u) DO NOTHING',
    ),
    records: db.prepare<[string, number], RankRecord>('SELECT n, t, u FROM records WHERE day_id = ? AND hidden = 0 ORDER BY t, id LIMIT ?'),
    recordsByName: db.prepare<[string, string, number], RankRecord>(
      'SELECT n, t, u FROM records WHERE day_id = ? AND n = ? AND hidden = 0 ORDER BY t, id LIMIT ?',
    ),
    getDaily: db.prepare<[string], { doc: string }>('SELECT doc FROM daily WHERE day_id = ?'),
    insertDaily: db.prepare('INSERT INTO daily (day_id, doc, created_at) VALUES (?, ?, ?) ON CONFLICT (day_id) DO NOTHING'),
    getWord: db.prepare<[string], { body: string }>('SELECT body FROM words WHERE word = ?'),
    putWord: db.prepare(
      'INSERT INTO words (word, body, fetched_at) VALUES (?, ?, ?) ON CONFLICT (word) DO UPDATE SET body = excluded.body, fetched_at = excluded.fetched_at',
    ),
    addEvent: db.prepare(
      'INSERT INTO analytics (installation, uid, kind, name, params, client_time, received_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    ),
    trimAnalytics: db.prepare('DELETE FROM analytics WHERE id <= (SELECT MAX(id) FROM analytics) - ?'),
    addCrash: db.prepare(
      'INSERT INTO crashes (installation, uid, reason, error, stack, keys, client_time, received_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    ),
    trimCrashes: db.prepare('DELETE FROM crashes WHERE id <= (SELECT MAX(id) FROM crashes) - ?'),
    delAnalytics: db.prepare('DELETE FROM analytics WHERE installation = ?'),
    delCrashes: db.prepare('DELETE FROM crashes WHERE installation = ?'),
    countAnalytics: db.prepare<[], { c: number }>('SELECT COUNT(*) AS c FROM analytics'),
    countCrashes: db.prepare<[], { c: number }>('SELECT COUNT(*) AS c FROM crashes'),
    probe: db.prepare('INSERT INTO readiness (id, at) VALUES (1, ?) ON CONFLICT (id) DO UPDATE SET at = excluded.at'),
  };
}
