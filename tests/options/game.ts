/**
 * The whole game booted headless for the options pages' tests, with the modules those tests
 * reach into (taken from the same fresh module graph) and the analytics events it sent.
 */
import { vi } from 'vitest';
import type { MemoryStorage } from '../../src/engine';
import { freshGame, type G } from '../harness/fresh';

export async function bootOptions(opts: { storage?: MemoryStorage; before?: (g: G) => void } = {}) {
  const events: string[] = [];
  const { g, h } = await freshGame({
    storage: opts.storage,
    quiet: ['log', 'warn'],
    // the analytics events the game sends, from the same fresh modules
    beforeBoot: async () => {
      const { vela } = await import('../../src/Vela/vela');
      const { Analyzer } = await import('../../src/VModule/Analyzer/Analyzer');
      vi.spyOn(Analyzer, 'sendEvent').mockImplementation((name: string) => void events.push(name.slice(vela.plat.length + 1)));
    },
    before: opts.before,
    settle: 2,
  });
  const { vela } = await import('../../src/Vela/vela');
  const { velaol } = await import('../../src/Vela/velaol');
  const { vela_config } = await import('../../src/Vela/vela_config');
  const { VListView } = await import('../../src/VelaControl/VListView');
  const { classApp } = g.AppModule;
  const find = (path: string) => g.engine.find(path);
  const text = (path: string): string | undefined => find(path)?.getComponent(g.engine.Label)?.string;
  /** on screen: the node and every parent active */
  const shown = (path: string): boolean => !!find(path)?.activeInHierarchy;
  /** Opens a page through the shell and lets its open clip end. */
  const open = async (route: () => void): Promise<void> => {
    route();
    await h.play(1);
  };
  /** The image seam tries an address once (it waits its interval before giving up). */
  const imageTriesOnce = (): void => {
    (vela_config as { 远程图片加载重试次数: number }).远程图片加载重试次数 = 0;
  };
  return { g, h, vela, velaol, imageTriesOnce, VListView, classApp, events, find, text, shown, open, data: g.Storage.data };
}

export type Options = Awaited<ReturnType<typeof bootOptions>>;
