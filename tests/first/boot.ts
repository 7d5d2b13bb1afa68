/**
 * A fresh headless game on its home layer, for the tests of the first minutes: new modules,
 * the real start-up, and the toasts the shell shows, recorded.
 */
import { vi } from 'vitest';
import { freshGame, type G, type Game } from '../harness/fresh';

export type { G, Game };

export async function homeGame(opts: { settle?: number; quietRewards?: boolean } = {}): Promise<{ g: G; h: Game; toasts: string[] }> {
  const { g, h } = await freshGame({ settle: opts.settle ?? 1.5 });
  const toasts: string[] = [];
  const { classApp } = g.AppModule;
  const show = classApp.toast.bind(classApp);
  vi.spyOn(classApp, 'toast').mockImplementation((t: string) => (toasts.push(t), show(t)));
  // the home layer's reward offers would cover the pages under test; they have tests of their own
  if (opts.quietRewards) vi.spyOn(classApp, 'reward').mockImplementation(() => {});
  return { g, h, toasts };
}
