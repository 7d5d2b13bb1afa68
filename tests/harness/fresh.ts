/**
 * A fresh game for a scene test: new modules (the game's are singletons), the real start-up on
 * a stored record, played until the home layer shows and then a little more. The fixtures of
 * the test folders are built on it.
 */
import { vi } from 'vitest';
import type { MemoryStorage, AssetSource } from '../../src/engine';
import type { HttpTransport } from '../../src/engine/sys';

export type G = typeof import('./game');
export type Game = Awaited<ReturnType<G['bootGame']>>;

/** the guides of the tutorial, every one; a record holding them has seen the tutorial */
export const ALL_GUIDES: readonly number[] = Array.from({ length: 13 }, (_, i) => i);

export interface FreshOptions {
  /** stored as the save record, its guides all seen unless it names its own */
  record?: Record<string, unknown>;
  /** storage to start on instead (the record is then left out) */
  storage?: MemoryStorage;
  seed?: number;
  date?: string;
  source?: AssetSource;
  /** console channels kept quiet (default: log) */
  quiet?: ('log' | 'warn' | 'error')[];
  /** answers the game's requests instead of a host without a service */
  transport?: HttpTransport;
  /** runs on the fresh modules before the start-up */
  beforeBoot?: (g: G) => void | Promise<void>;
  /** runs after the start-up began, before the home layer is awaited */
  before?: (g: G) => void;
  /** seconds of game time played once the home layer shows (default 0) */
  settle?: number;
  /** the pages' code loads after the home layer shows, as in the web edition */
  pageCodeLater?: boolean;
}

export async function freshGame(opts: FreshOptions = {}): Promise<{ g: G; h: Game; storage: MemoryStorage }> {
  vi.resetModules();
  const g: G = await import('./game');
  for (const channel of opts.quiet ?? ['log']) vi.spyOn(console, channel).mockImplementation(() => {});
  const storage = opts.storage ?? new g.engine.MemoryStorage();
  if (!opts.storage && opts.record) {
    const record = opts.record;
    // every tutorial already seen, unless the test says otherwise: a guide would deliver boxes and shade the buttons
    const 数据 = { 引导: ALL_GUIDES, ...((record.数据 as Record<string, unknown> | undefined) ?? {}) };
    storage.setItem('Storage', JSON.stringify({ ...record, 数据 }));
  }
  await opts.beforeBoot?.(g);
  const h = await g.bootGame({ storage, seed: opts.seed, date: opts.date, source: opts.source, transport: opts.transport, pageCodeLater: opts.pageCodeLater });
  opts.before?.(g);
  if (!(await h.untilHome())) throw new Error('the home layer never came');
  if (opts.settle) await h.play(opts.settle);
  return { g, h, storage };
}
