import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';

// In WAL mode a commit only appends to the log; now and then a checkpoint copies the log into
// the database file, and that is where SQLite waits for the disk (fsync). Left to itself, SQLite
// runs it inside whichever commit fills the log past its mark, on the event loop, and every
// request behind that commit waits too. The server's own connection therefore leaves
// checkpoints out (wal_autocheckpoint = 0), and a worker thread with a connection of its own
// runs them every so often, beside the server. A PASSIVE checkpoint never blocks the server's
// reads or writes; whatever it has not copied yet stays in the log, which SQLite reads as part
// of the database (and replays after a crash), so nothing committed waits on it.

const WORKER = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.file);
db.pragma('busy_timeout = 5000');
const checkpoint = () => {
  try {
    db.pragma('wal_checkpoint(PASSIVE)');
  } catch (error) {
    parentPort.postMessage(String(error));
  }
};
const timer = setInterval(checkpoint, workerData.intervalMs);
parentPort.on('message', () => {
  clearInterval(timer);
  checkpoint();
  db.close();
  parentPort.close();
});
`;

export const CHECKPOINT_INTERVAL_MS = 1000;

export interface Checkpointer {
  /** Runs a last checkpoint and ends the thread. */
  stop(): Promise<void>;
}

export function startCheckpointer(
  file: string,
  onError: (message: string) => void = (message) =>
    console.warn(`SQLite checkpoint failed: ${message}`),
  intervalMs = CHECKPOINT_INTERVAL_MS,
): Checkpointer {
  const driver = createRequire(import.meta.url).resolve('better-sqlite3');
  const worker = new Worker(WORKER, { eval: true, workerData: { file, driver, intervalMs } });
  worker.on('message', (message: string) => onError(message));
  worker.on('error', (error) => onError(String(error)));
  // The server's end is decided elsewhere; this thread never holds the process open.
  worker.unref();
  const exited = new Promise<void>((done) => worker.once('exit', () => done()));
  return {
    stop: async () => {
      // Held open again until the last checkpoint is done and the thread has ended.
      worker.ref();
      worker.postMessage('stop');
      await exited;
    },
  };
}
