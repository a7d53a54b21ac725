import { once } from 'node:events';
import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';
import type { DB } from '../db/database.js';

/**
 * SQLite copies its write-ahead log into the database file from time to time (a checkpoint),
 * and flushes the disk when it does. Left automatic, that happens inside some commit on the
 * event loop and stalls every live chat delivery behind it for the length of a disk flush.
 * Here a worker thread with its own connection checkpoints every `intervalMs` instead, and
 * commits on the event loop never flush. Its checkpoints are PASSIVE (they never block readers
 * or writers); under steady writing those never quite finish, so once the log passes
 * `maxLogPages` one RESTART checkpoint (a pause of writers for about one disk flush) lets it
 * start over, and after a quiet interval a TRUNCATE one gives its disk space back.
 */
const WORKER_SOURCE = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.file);
db.pragma('busy_timeout = 5000');
let previousLog = -1;
const run = () => {
  try {
    const [result] = db.pragma('wal_checkpoint(PASSIVE)');
    const quiet = result.log === previousLog;
    previousLog = result.log;
    if (result.log <= 0) return;
    if (quiet && result.checkpointed === result.log) {
      // Nothing written for a whole interval and everything copied: give the disk space back.
      db.pragma('wal_checkpoint(TRUNCATE)');
      previousLog = 0;
    } else if (result.log > workerData.maxLogPages) {
      // Under steady writing the log only grows: let the next commit start it over.
      db.pragma('wal_checkpoint(RESTART)');
    }
  } catch (error) {
    parentPort.postMessage({ error: String(error) });
  }
};
const timer = setInterval(run, workerData.intervalMs);
parentPort.on('message', (message) => {
  if (message !== 'stop') return;
  clearInterval(timer);
  run();
  db.close();
  parentPort.close();
});
`;

/** SQLite's own default, restored when the worker is gone. */
const AUTO_CHECKPOINT_PAGES = 1000;

export interface BackgroundCheckpoints {
  stop(): Promise<void>;
}

/** Starts background checkpoints for a database file in WAL mode; null for other databases (in memory, tests). */
export function startBackgroundCheckpoints(db: DB, intervalMs = 1000, maxLogPages = 16_384): BackgroundCheckpoints | null {
  if (db.memory || String(db.pragma('journal_mode', { simple: true })).toLowerCase() !== 'wal') return null;
  const driver = createRequire(import.meta.url).resolve('better-sqlite3');
  const worker = new Worker(WORKER_SOURCE, { eval: true, workerData: { file: db.name, driver, intervalMs, maxLogPages } });
  worker.unref();
  const restore = () => {
    if (db.open) db.pragma(`wal_autocheckpoint = ${AUTO_CHECKPOINT_PAGES}`);
  };
  let running = true;
  worker.on('message', (message: { error?: string }) => {
    if (message.error) console.error('database checkpoint failed:', message.error);
  });
  // Should the worker fail, SQLite's automatic checkpoints take over again.
  worker.on('error', (error) => {
    console.error('database checkpoint worker stopped:', error);
    running = false;
    restore();
  });
  worker.on('exit', () => {
    running = false;
    restore();
  });
  db.pragma('wal_autocheckpoint = 0');
  return {
    async stop() {
      if (!running) return;
      const exited = once(worker, 'exit');
      worker.postMessage('stop');
      const timeout = new Promise((resolve) => setTimeout(resolve, 2000).unref());
      await Promise.race([exited, timeout]);
      // eslint-disable-next-line @typescript-eslint/no-unnecessary-condition -- the exit handler clears it while this waits
      if (running) await worker.terminate();
    },
  };
}
