/**
 * Runs the embedded database on a thread of its own: the service's thread goes on with
 * requests while a write waits for another process's lock. Calls come in batches (every call
 * the service made in one turn of its event loop); the calls that only read are answered
 * first, one by one, then the writes of the batch are made in one transaction and answered
 * after its commit. Calls of one batch were all in flight together, none answered, so any
 * order among them is one the service could have seen; a batch begins only after the one
 * before it has been answered.
 */
import { parentPort, workerData } from 'node:worker_threads';
import { readRecord } from './record';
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

/** The calls that write; everything else reads (a session's use writes only once a minute). */
const WRITES = new Set<string>([
  'createGuest',
  'loginGuest',
  'loginExternal',
  'setProfile',
  'deleteAccount',
  'createSession',
  'putSave',
  'putScore',
  'countAttempt',
  'undoAttempt',
  'clearAttempts',
  'raiseTopLevel',
  'setHidden',
  'deleteScore',
  'setSwitch',
  'deleteSwitch',
]);

export interface Call {
  id: number;
  op: string;
  args: unknown[];
}
export interface Answer {
  id: number;
  value?: unknown;
  error?: string;
}

// the checkpoints are another thread's (server/sqlite_checkpoint.ts)
const store = new SqliteStore((workerData as { file: string }).file, 0, 0);
const port = parentPort!;
const pause = new Int32Array(new SharedArrayBuffer(4));

/** Hashes arrive as plain byte arrays; the driver binds BLOBs from Buffers. */
const revive = (a: unknown): unknown => (a instanceof Uint8Array && !Buffer.isBuffer(a) ? Buffer.from(a.buffer, a.byteOffset, a.byteLength) : a);

const isBusy = (e: unknown): boolean => typeof (e as { code?: unknown })?.code === 'string' && (e as { code: string }).code.startsWith('SQLITE_BUSY');

/**
 * A call that met SQLITE_BUSY changed nothing it has to keep: a transaction was rolled back
 * whole, and the calls of more than one statement outside a transaction repeat safely.
 */
async function withLock<T>(fn: () => Promise<T>): Promise<T> {
  const until = performance.now() + LOCK_WAIT_MS;
  let wait = FIRST_PAUSE_MS;
  for (;;) {
    try {
      return await fn();
    } catch (e) {
      if (!isBusy(e) || performance.now() >= until) throw e;
    }
    // the thread has nothing else to do meanwhile: the batch waits whole
    Atomics.wait(pause, 0, 0, wait);
    wait = Math.min(LONGEST_PAUSE_MS, wait * 2);
  }
}

const run = (c: Call): Promise<unknown> => (store[c.op as keyof SqliteStore] as (...a: unknown[]) => Promise<unknown>).apply(store, c.args.map(revive));
const failed = (id: number, e: unknown): Answer => ({ id, error: (e as Error).message });

async function one(c: Call): Promise<Answer> {
  try {
    return { id: c.id, value: await withLock(() => run(c)) };
  } catch (e) {
    return failed(c.id, e);
  }
}

async function writes(calls: Call[]): Promise<Answer[]> {
  if (calls.length === 1) return [await one(calls[0])];
  let together: Awaited<ReturnType<SqliteStore['writeTogether']>>;
  try {
    together = await withLock(() => store.writeTogether(calls.map((c) => () => run(c))));
  } catch {
    together = null;
  }
  if (!together) {
    // nothing of the batch was kept: each call on its own, as if it came alone
    const out: Answer[] = [];
    for (const c of calls) out.push(await one(c));
    return out;
  }
  return together.map((r, i) => ('error' in r ? failed(calls[i].id, r.error) : { id: calls[i].id, value: r.value }));
}

async function batch(calls: Call[]): Promise<void> {
  const reads: Answer[] = [];
  const written: Call[] = [];
  let closing: Call | null = null;
  for (const c of calls) {
    if (c.op === 'close') closing = c;
    else if (c.op === 'putRecord') {
      // read before the transaction: it holds the file's write lock only for the writes
      const [accountId, content, now, expected] = c.args as [number, string, number, number | null];
      const save = readRecord(content, now);
      if (typeof save === 'string') reads.push({ id: c.id, value: { ok: false, invalid: save } });
      else written.push({ id: c.id, op: 'putSave', args: [accountId, save, expected] });
    } else if (WRITES.has(c.op)) written.push(c);
    else reads.push(await one(c));
  }
  if (reads.length > 0) port.postMessage(reads);
  if (written.length > 0) port.postMessage(await writes(written));
  if (closing) port.postMessage([await one(closing)]);
}

try {
  await store.init();
  port.postMessage({ ready: true });
} catch (e) {
  port.postMessage({ ready: false, error: (e as Error).message });
}

// every message that arrived while a batch ran (or waited for the lock) goes into the next
let inbox: Call[] = [];
let draining = false;
async function drain(): Promise<void> {
  while (inbox.length > 0) {
    const calls = inbox;
    inbox = [];
    await batch(calls);
  }
  draining = false;
}
port.on('message', (calls: Call[]) => {
  for (const c of calls) inbox.push(c);
  if (draining) return;
  draining = true;
  setImmediate(() => void drain());
});
