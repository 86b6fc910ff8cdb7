// Runs in a worker thread with its own connection, so that WAL checkpoints never stall a request.
// Every tick copies what it can back into the database (PASSIVE, never waits); once the file has
// gone a whole tick without a commit from anyone, it also empties the WAL (TRUNCATE), so the log
// stays small however busy the last burst was.
import { createRequire } from 'node:module';
import { parentPort, workerData } from 'node:worker_threads';

const Database = createRequire(import.meta.url)(workerData.module);

const db = new Database(workerData.file);
db.pragma(`journal_size_limit = ${workerData.walSizeLimit}`);
// A truncating checkpoint must wait for readers to leave; a short wait, then try again next tick.
db.pragma('busy_timeout = 100');
const dataVersion = db.prepare('PRAGMA data_version').pluck();

let lastVersion = dataVersion.get();
let truncated = false;

function checkpoint(mode) {
  try {
    return db.pragma(`wal_checkpoint(${mode})`)[0];
  } catch {
    return null;
  }
}

function tick() {
  const version = dataVersion.get();
  const idle = version === lastVersion;
  lastVersion = version;
  if (!idle) {
    truncated = false;
    checkpoint('PASSIVE');
  } else if (!truncated) {
    const r = checkpoint('TRUNCATE');
    truncated = r !== null && r.busy === 0;
  }
}

const timer = setInterval(tick, workerData.everyMs);
parentPort.on('message', (m) => {
  if (m !== 'stop') return;
  clearInterval(timer);
  checkpoint('TRUNCATE');
  db.close();
  process.exit(0);
});
