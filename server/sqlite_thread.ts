/**
 * Runs the embedded database on a thread of its own: the service's thread goes on with
 * requests while a write waits for the disk (a checkpoint's flush takes milliseconds).
 * Calls are answered in the order they arrive, one at a time, as on one connection.
 */
import { parentPort, workerData } from 'node:worker_threads';
import { SqliteStore } from './store_sqlite';

/**
 * How long a call waits for the file's lock held by another process before it fails. SQLite's
 * own wait sleeps a millisecond and more between tries, while another process's transaction
 * holds the lock for some tens of microseconds: the call is tried again here after a pause
 * that starts far shorter and grows.
 */
const LOCK_WAIT_MS = 5000;
const FIRST_PAUSE_MS = 0.02;
const LONGEST_PAUSE_MS = 2;

const store = new SqliteStore((workerData as { file: string }).file, 0);
const port = parentPort!;
const pause = new Int32Array(new SharedArrayBuffer(4));

/** Hashes arrive as plain byte arrays; the driver binds BLOBs from Buffers. */
const revive = (a: unknown): unknown => (a instanceof Uint8Array && !Buffer.isBuffer(a) ? Buffer.from(a.buffer, a.byteOffset, a.byteLength) : a);

const isBusy = (e: unknown): boolean => typeof (e as { code?: unknown })?.code === 'string' && (e as { code: string }).code.startsWith('SQLITE_BUSY');

/**
 * A call that met SQLITE_BUSY changed nothing it has to keep: a transaction was rolled back
 * whole, and the calls of more than one statement outside a transaction repeat safely.
 */
async function withLock(fn: () => Promise<unknown>): Promise<unknown> {
  const until = performance.now() + LOCK_WAIT_MS;
  let wait = FIRST_PAUSE_MS;
  for (;;) {
    try {
      return await fn();
    } catch (e) {
      if (!isBusy(e) || performance.now() >= until) throw e;
    }
    // the thread has nothing else to do meanwhile: calls are answered one at a time
    Atomics.wait(pause, 0, 0, wait);
    wait = Math.min(LONGEST_PAUSE_MS, wait * 2);
  }
}

try {
  await store.init();
  port.postMessage({ ready: true });
} catch (e) {
  port.postMessage({ ready: false, error: (e as Error).message });
}

port.on('message', async (m: { id: number; op: keyof SqliteStore; args: unknown[] }) => {
  try {
    const fn = store[m.op] as (...a: unknown[]) => Promise<unknown>;
    const args = m.args.map(revive);
    port.postMessage({ id: m.id, value: await withLock(() => fn.apply(store, args)) });
  } catch (e) {
    port.postMessage({ id: m.id, error: (e as Error).message });
  }
});
