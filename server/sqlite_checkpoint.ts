/**
 * Copies the embedded file's write-ahead log back into the file, on a thread and connection of
 * its own, so that no write waits for the copy and for its flush to the disk (tens of
 * milliseconds, more on a busy disk). Every process on the file runs one; only one copies at a
 * time, the others find the work done.
 *
 * A copy that runs while writes go on leaves the log growing from its end; when it has grown
 * past RESTART_PAGES, one copy waits for the writes in progress, holds new ones back for as
 * long as it takes to copy the little that is left, and lets the log begin again from its
 * start.
 */
import Database from 'better-sqlite3';
import { parentPort, workerData } from 'node:worker_threads';

const EVERY_MS = 50;
/** 64 MB of 4 KB pages */
const RESTART_PAGES = 16_384;

const db = new Database((workerData as { file: string }).file);
// the writers hold their lock for microseconds; a RESTART waits for them at most this long
db.pragma('busy_timeout = 1000');
// what is left of the log when it begins again from its start
db.pragma(`journal_size_limit = ${RESTART_PAGES * 4096}`);

let failures = 0;
function checkpoint(): void {
  try {
    const [r] = db.pragma('wal_checkpoint(PASSIVE)') as { busy: number; log: number; checkpointed: number }[];
    if (r && r.log >= RESTART_PAGES) db.pragma('wal_checkpoint(RESTART)');
    failures = 0;
  } catch (e) {
    // another process's copy, or a reader in the way: the next round tries again
    if (++failures === 100) console.error('[store] checkpoints keep failing:', (e as Error).message);
  }
}

const timer = setInterval(checkpoint, EVERY_MS);
parentPort!.on('message', (m: string) => {
  if (m !== 'close') return;
  clearInterval(timer);
  db.close();
  parentPort!.postMessage('closed');
});
parentPort!.postMessage('ready');
