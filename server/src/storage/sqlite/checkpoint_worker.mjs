// Runs in a worker thread with its own connection, so that WAL checkpoints never stall a request.
// Every tick copies what it can back into the database (PASSIVE, never waits); once the file has
// gone a whole tick without a commit from anyone, it also empties the WAL (TRUNCATE), so the log
// stays small however busy the last burst was. Under writes that never pause, a passive
// checkpoint never lets the log start over: once it passes half its limit, a RESTART checkpoint
// holds new writes back for the moment it takes to copy the last frames, and the next commit
// starts the log from its beginning (cut back to journal_size_limit).
import { statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { parentPort, workerData } from 'node:worker_threads';

const Database = createRequire(import.meta.url)(workerData.module);
const { file, everyMs, walLimit, keepBytes } = workerData;

const db = new Database(file);
db.pragma(`journal_size_limit = ${keepBytes}`);
// A restarting or truncating checkpoint must wait for readers to leave; a short wait, then try again.
db.pragma('busy_timeout = 20');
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

function walSize() {
  return statSync(`${file}-wal`, { throwIfNoEntry: false })?.size ?? 0;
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

// Cheap (one stat), so often: the log can grow by tens of MB a second under heavy writes. The
// passive checkpoint first copies nearly everything without holding writes back, so the RESTART
// that follows has only the last few frames to copy while they wait.
// A RESTART that had to give up (a reader kept an old snapshot, e.g. a long backup) held writes
// back while it waited: the next one waits a second, so writes are not held back all the time.
// Past five eighths of its limit the log's bound comes first: no backing off, and the RESTART
// waits longer for readers to leave (a busy machine runs them slowly).
let restartAfter = 0;
function watchSize() {
  const size = walSize();
  if (size <= walLimit / 2) return;
  const nearLimit = size >= (walLimit * 5) / 8;
  if (!nearLimit && Date.now() < restartAfter) return;
  checkpoint('PASSIVE');
  if (nearLimit) db.pragma('busy_timeout = 200');
  const r = checkpoint('RESTART');
  if (nearLimit) db.pragma('busy_timeout = 20');
  if (r === null || r.busy !== 0) restartAfter = Date.now() + 1000;
}

const timer = setInterval(tick, everyMs);
const watcher = setInterval(watchSize, Math.min(everyMs, 100));
parentPort.on('message', (m) => {
  if (m !== 'stop') return;
  clearInterval(timer);
  clearInterval(watcher);
  checkpoint('TRUNCATE');
  db.close();
  process.exit(0);
});
