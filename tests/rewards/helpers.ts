/**
 * A fresh headless game for the reward pages: a stored record to start from, every guide
 * already seen (so no guide's shade takes the taps), the toasts and sounds it showed, and a
 * host video that can be told to be watched or stopped.
 */
import { vi } from 'vitest';
import type { MemoryStorage } from '../../src/engine';
import { freshGame, type G } from '../harness/fresh';

export interface RewardGame {
  g: G;
  h: Awaited<ReturnType<G['bootGame']>>;
  storage: MemoryStorage;
  toasts: string[];
  /** what the next videos answer: true watched, false stopped; null: no video ready */
  video: { answer: boolean | null };
  data: G['Storage']['data'];
  /** taps a node of the page by path under App/ */
  tap(path: string): void;
  /** the text of a label by path under App/ */
  text(path: string): string;
  shown(path: string): boolean;
  pressable(path: string): boolean;
  open(key: string, ...args: unknown[]): Promise<void>;
  close(key: string): Promise<void>;
}

export async function bootRewards(record: Record<string, Record<string, unknown>> = {}, opts: { date?: string; storage?: MemoryStorage; switches?: Record<string, unknown> } = {}): Promise<RewardGame> {
  const { g, h, storage } = await freshGame({
    record,
    storage: opts.storage,
    date: opts.date,
    quiet: ['log', 'warn'],
    beforeBoot: (fresh) => void Object.assign(fresh.Configs.server, opts.switches ?? {}),
    settle: 1.2,
  });

  const toasts: string[] = [];
  const video = { answer: null as boolean | null };
  const app = g.AppModule.classApp;
  const show = app.toast.bind(app);
  vi.spyOn(app, 'toast').mockImplementation((t: string) => {
    toasts.push(t);
    show(t);
  });
  // a host that plays rewarded videos, one ready only when the test says how it ends
  const { vela } = await import('../../src/Vela/vela');
  vi.spyOn(vela, 'supportVideoAd').mockImplementation(() => true);
  vi.spyOn(vela, 'isAdReady').mockImplementation((slot: string) => slot === '通用video' && video.answer !== null);
  vi.spyOn(vela, 'playVideo').mockImplementation((_slot: string, done: (ok: boolean, notPlayed: boolean) => void) => {
    const ok = video.answer === true;
    queueMicrotask(() => done(ok, false));
  });

  const node = (path: string) => g.engine.find('App/' + path);
  const rg: RewardGame = {
    g,
    h,
    storage,
    toasts,
    video,
    data: g.Storage.data,
    tap: (path) => {
      const n = node(path);
      if (!n || !n.activeInHierarchy) throw new Error(`nothing to tap at ${path}`);
      h.tap(n);
    },
    text: (path) => node(path)?.getComponent(g.engine.Label)?.string ?? '',
    shown: (path) => !!node(path)?.activeInHierarchy,
    pressable: (path) => !!node(path)?.getComponent(g.engine.Button)?.interactable,
    open: async (key, ...args) => {
      void app.open(key, ...args);
      await h.play(0.7);
    },
    close: async (key) => {
      void app.close(key);
      await h.play(0.7);
    },
  };
  return rg;
}
