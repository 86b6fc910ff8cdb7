// The storage floors the server bench measures its routes against (the bare route is bare.mjs),
// each in a process of its own so the load generator does not share its event loop. Usage:
//   target.ts floor sqlite <file>       the same storage's plain primary-key select and insert
//   target.ts floor postgres <url>      (GET /select, POST /insert), on better-sqlite3 or pg
// Prints one JSON line {url} once it is listening.
import Database from 'better-sqlite3';
import Fastify from 'fastify';
import pg from 'pg';

const [, kind, where] = process.argv.slice(2);
const rows = 10_000;

async function main(): Promise<void> {
  const app = Fastify({ logger: false });
  if (kind === 'sqlite') {
    // As the server opens its file: WAL, normal sync.
    const db = new Database(where!);
    db.pragma('journal_mode = WAL');
    db.pragma('synchronous = NORMAL');
    db.exec('CREATE TABLE IF NOT EXISTS floor (id INTEGER PRIMARY KEY, v TEXT NOT NULL)');
    const fill = db.prepare('INSERT INTO floor (v) VALUES (?)');
    db.transaction(() => {
      for (let i = 0; i < rows; i++) fill.run(`row${i}`);
    })();
    const select = db.prepare<[number], { v: string }>('SELECT v FROM floor WHERE id = ?');
    const insert = db.prepare('INSERT INTO floor (v) VALUES (?)');
    app.get('/select', async () => ({ v: select.get(1 + Math.floor(Math.random() * rows))?.v ?? null }));
    app.post('/insert', async () => ({ id: Number(insert.run('new').lastInsertRowid) }));
  } else if (kind === 'postgres') {
    // The server's pool size.
    const pool = new pg.Pool({ connectionString: where, max: 10 });
    await pool.query('CREATE TABLE IF NOT EXISTS floor (id BIGSERIAL PRIMARY KEY, v TEXT NOT NULL)');
    await pool.query(`INSERT INTO floor (v) SELECT 'row' || i FROM generate_series(1, ${rows}) AS i`);
    app.get('/select', async () => {
      const r = await pool.query<{ v: string }>({ name: 'floor_select', text: 'SELECT v FROM floor WHERE id = $1', values: [1 + Math.floor(Math.random() * rows)] });
      return { v: r.rows[0]?.v ?? null };
    });
    app.post('/insert', async () => {
      const r = await pool.query<{ id: string }>({ name: 'floor_insert', text: 'INSERT INTO floor (v) VALUES ($1) RETURNING id', values: ['new'] });
      return { id: Number(r.rows[0]!.id) };
    });
  } else {
    throw new Error('Usage: target.ts floor sqlite <file> | floor postgres <url>');
  }
  await app.listen({ port: 0, host: '127.0.0.1' });
  console.log(JSON.stringify({ url: `http://127.0.0.1:${(app.server.address() as { port: number }).port}` }));
}

// Returns once the server is ready; the open listener then keeps the process running.
await main();
