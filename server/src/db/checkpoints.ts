// WAL checkpoints off the event loop. SQLite copies the WAL back into the
// database file inside the commit that leaves it 1,000 pages long, on the
// connection that committed: here the one the requests run on, so a large
// write (a kitchen's notices) held the event loop some 60 ms for its commit
// instead of 10. A file store therefore turns that off on its connection and
// a worker thread, on a connection of its own, checkpoints now and then
// (PASSIVE: beside the reads and writes going on, never waiting for them).
// Should the worker not start or stop, the connection checkpoints itself
// again, as before.
import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';
import type { DB } from './database';

/** How often the worker checkpoints. */
const EVERY_MS = 200;
/** SQLite's own threshold, for the connection when there is no worker. */
const AUTOCHECKPOINT_PAGES = 1000;

// Plain JavaScript, so the worker needs nothing but the driver.
const WORKER = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.file, { fileMustExist: true });
db.pragma('synchronous = NORMAL');
db.pragma('busy_timeout = 0');
const checkpoint = () => {
  try {
    db.pragma('wal_checkpoint(PASSIVE)');
  } catch {
    // Busy or locked: the next turn tries again.
  }
};
setInterval(checkpoint, workerData.everyMs);
parentPort.on('message', () => {
  checkpoint();
  db.close();
  process.exit(0);
});
parentPort.postMessage('ready');
`;

/** Starts checkpointing `db` (a file in WAL mode) off its thread; resolves once stopped. */
export function checkpointInBackground(db: DB): () => Promise<void> {
  const driver = createRequire(__filename).resolve('better-sqlite3');
  const worker = new Worker(WORKER, {
    eval: true,
    workerData: { file: db.name, driver, everyMs: EVERY_MS },
  });
  // Never what keeps a process alive.
  worker.unref();
  const ownCheckpoints = () => {
    if (db.open) db.pragma(`wal_autocheckpoint = ${AUTOCHECKPOINT_PAGES}`);
  };
  worker.once('message', () => {
    if (db.open) db.pragma('wal_autocheckpoint = 0');
  });
  worker.once('error', ownCheckpoints);
  const exited = new Promise<void>((resolve) =>
    worker.once('exit', () => {
      ownCheckpoints();
      resolve();
    }),
  );
  return () => {
    // Held until it has stopped, so that closing waits for it.
    worker.ref();
    worker.postMessage('stop');
    return exited;
  };
}
