/**
 * Runs the embedded database on a thread of its own: the service's thread goes on with
 * requests while a write waits for the disk (a checkpoint's flush takes milliseconds).
 * Calls are answered in the order they arrive, one at a time, as on one connection.
 */
import { parentPort, workerData } from 'node:worker_threads';
import { SqliteStore } from './store_sqlite';

const store = new SqliteStore((workerData as { file: string }).file);
const port = parentPort!;

/** Hashes arrive as plain byte arrays; the driver binds BLOBs from Buffers. */
const revive = (a: unknown): unknown => (a instanceof Uint8Array && !Buffer.isBuffer(a) ? Buffer.from(a.buffer, a.byteOffset, a.byteLength) : a);

try {
  await store.init();
  port.postMessage({ ready: true });
} catch (e) {
  port.postMessage({ ready: false, error: (e as Error).message });
}

port.on('message', async (m: { id: number; op: keyof SqliteStore; args: unknown[] }) => {
  try {
    const fn = store[m.op] as (...a: unknown[]) => Promise<unknown>;
    port.postMessage({ id: m.id, value: await fn.apply(store, m.args.map(revive)) });
  } catch (e) {
    port.postMessage({ id: m.id, error: (e as Error).message });
  }
});
