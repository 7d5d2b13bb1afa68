/**
 * The embedded edition as the service uses it: the SQLite store on its own thread
 * (server/sqlite_thread.ts), every call a message. A write is answered after its commit.
 */
import { Worker } from 'node:worker_threads';
import type { Store } from './store';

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

class ThreadStoreBase {
  readonly kind = 'sqlite' as const;
  private worker: Worker | null = null;
  private pending = new Map<number, Pending>();
  private seq = 0;
  private closing = false;

  /** `onLost` hears of a database thread that ended on its own (the service cannot go on). */
  constructor(
    private readonly file: string,
    private readonly onLost?: (e: Error) => void,
  ) {}

  async init(): Promise<void> {
    const w = new Worker(new URL('./sqlite_worker.mjs', import.meta.url), { workerData: { file: this.file } });
    await new Promise<void>((resolve, reject) => {
      w.once('message', (m: { ready: boolean; error?: string }) => (m.ready ? resolve() : reject(new Error(m.error))));
      w.once('error', reject);
    });
    w.on('message', (m: { id: number; value?: unknown; error?: string }) => {
      const p = this.pending.get(m.id);
      if (!p) return;
      this.pending.delete(m.id);
      if (m.error !== undefined) p.reject(new Error(m.error));
      else p.resolve(m.value);
    });
    w.on('error', (e: Error) => this.lost(e));
    w.on('exit', () => this.lost(new Error('database thread ended')));
    this.worker = w;
  }

  private lost(e: Error): void {
    for (const p of this.pending.values()) p.reject(e);
    this.pending.clear();
    const was = this.worker;
    this.worker = null;
    if (was && !this.closing) this.onLost?.(e);
  }

  call(op: string, args: unknown[]): Promise<unknown> {
    const w = this.worker;
    if (!w) return Promise.reject(new Error('database thread not running'));
    const id = ++this.seq;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      w.postMessage({ id, op, args });
    });
  }

  async close(): Promise<void> {
    const w = this.worker;
    if (!w) return;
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
