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

  constructor(private readonly file: string) {}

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
    w.on('error', (e: Error) => this.failAll(e));
    w.on('exit', () => this.failAll(new Error('database thread ended')));
    this.worker = w;
  }

  private failAll(e: Error): void {
    for (const p of this.pending.values()) p.reject(e);
    this.pending.clear();
    this.worker = null;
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
export const ThreadStore = ThreadStoreBase as unknown as new (file: string) => ThreadStore;
