/**
 * The embedded edition as the service uses it: the SQLite store on its own thread
 * (server/sqlite_thread.ts), every call a message, the log's checkpoints on another thread
 * (server/sqlite_checkpoint.ts). A write is answered after its commit.
 */
import { Worker } from 'node:worker_threads';
import type { Store } from './store';
import type { Answer, Call } from './sqlite_thread';

type Pending = { resolve: (v: unknown) => void; reject: (e: Error) => void };

const OPS = [
  'createGuest',
  'loginGuest',
  'loginExternal',
  'getAccount',
  'setProfile',
  'listAccounts',
  'deleteAccount',
  'createSession',
  'useSession',
  'purgeSessions',
  'getSave',
  'putSave',
  'putRecord',
  'putScore',
  'countAttempt',
  'undoAttempt',
  'clearAttempts',
  'pruneGuests',
  'raiseTopLevel',
  'setHidden',
  'listScores',
  'deleteScore',
  'rankChanges',
  'rankSnapshot',
  'allScores',
  'scoresOf',
  'profiles',
  'switchesFor',
  'setSwitch',
  'deleteSwitch',
  'listSwitches',
] as const satisfies readonly (keyof Store)[];

const WORKER = new URL('./sqlite_worker.mjs', import.meta.url);

class ThreadStoreBase {
  readonly kind = 'sqlite' as const;
  private worker: Worker | null = null;
  private checkpoints: Worker | null = null;
  private pending = new Map<number, Pending>();
  /** calls made in this turn of the event loop, sent together at its end */
  private outbox: Call[] = [];
  private seq = 0;
  private closing = false;

  /** `onLost` hears of a database thread that ended on its own (the service cannot go on). */
  constructor(
    private readonly file: string,
    private readonly onLost?: (e: Error) => void,
  ) {}

  async init(): Promise<void> {
    const w = new Worker(WORKER, { workerData: { file: this.file } });
    await new Promise<void>((resolve, reject) => {
      w.once('message', (m: { ready: boolean; error?: string }) => (m.ready ? resolve() : reject(new Error(m.error))));
      w.once('error', reject);
    });
    w.on('message', (answers: Answer[]) => {
      for (const m of answers) {
        const p = this.pending.get(m.id);
        if (!p) continue;
        this.pending.delete(m.id);
        if (m.error !== undefined) p.reject(new Error(m.error));
        else p.resolve(m.value);
      }
    });
    w.on('error', (e: Error) => this.lost(e));
    w.on('exit', () => this.lost(new Error('database thread ended')));
    this.worker = w;
    // after the schema exists: the checkpoints' connection only copies the log
    await this.startCheckpoints();
  }

  private async startCheckpoints(): Promise<void> {
    const c = new Worker(WORKER, { workerData: { file: this.file, role: 'checkpoint' } });
    const started = await new Promise<boolean>((resolve) => {
      c.once('message', () => resolve(true));
      c.once('error', (e: Error) => {
        console.error('[store] the checkpoint thread failed:', e.message);
        resolve(false);
      });
    });
    if (!started) return this.checkpointOnCommit();
    c.on('exit', () => {
      if (this.checkpoints !== c) return;
      this.checkpoints = null;
      if (!this.closing && this.worker) void this.checkpointOnCommit();
    });
    c.unref();
    this.checkpoints = c;
  }

  /** Without the checkpoint thread the log would only grow: the commits copy it back themselves again. */
  private async checkpointOnCommit(): Promise<void> {
    await this.call('checkpointOnCommit', []).catch(() => {});
  }

  private lost(e: Error): void {
    for (const p of this.pending.values()) p.reject(e);
    this.pending.clear();
    this.outbox = [];
    const was = this.worker;
    this.worker = null;
    if (was && !this.closing) this.onLost?.(e);
  }

  call(op: string, args: unknown[]): Promise<unknown> {
    if (!this.worker) return Promise.reject(new Error('database thread not running'));
    const id = ++this.seq;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      if (this.outbox.push({ id, op, args }) === 1) setImmediate(this.flush);
    });
  }

  private readonly flush = (): void => {
    const calls = this.outbox;
    this.outbox = [];
    // a thread lost meanwhile has already failed these calls
    if (calls.length > 0) this.worker?.postMessage(calls);
  };

  async close(): Promise<void> {
    const w = this.worker;
    if (!w) return;
    const c = this.checkpoints;
    this.checkpoints = null;
    if (c) {
      await new Promise<void>((resolve) => {
        c.on('message', (m) => m === 'closed' && resolve());
        c.once('exit', () => resolve());
        c.postMessage('close');
      });
      await c.terminate();
    }
    await this.call('close', []);
    this.closing = true;
    await w.terminate();
  }
}

for (const op of OPS) {
  Object.defineProperty(ThreadStoreBase.prototype, op, {
    value(this: ThreadStoreBase, ...args: unknown[]) {
      return this.call(op, args);
    },
  });
}

export type ThreadStore = ThreadStoreBase & Store;
export const ThreadStore = ThreadStoreBase as unknown as new (file: string, onLost?: (e: Error) => void) => ThreadStore;
