/**
 * A fresh headless game on its home layer, for the tests of the first minutes: new modules,
 * the real start-up, and the toasts the shell shows, recorded.
 */
import { expect, vi } from 'vitest';

export type G = typeof import('../harness/game');
export type Game = Awaited<ReturnType<G['bootGame']>>;

export async function homeGame(opts: { settle?: number; quietRewards?: boolean } = {}): Promise<{ g: G; h: Game; toasts: string[] }> {
  vi.resetModules();
  const g: G = await import('../harness/game');
  vi.spyOn(console, 'log').mockImplementation(() => {});
  const h = await g.bootGame();
  expect(await h.untilHome()).toBe(true);
  await h.play(opts.settle ?? 1.5);
  const toasts: string[] = [];
  const { classApp } = g.AppModule;
  const show = classApp.toast.bind(classApp);
  vi.spyOn(classApp, 'toast').mockImplementation((t: string) => (toasts.push(t), show(t)));
  // the home layer's reward offers would cover the pages under test; they have tests of their own
  if (opts.quietRewards) vi.spyOn(classApp, 'reward').mockImplementation(() => {});
  return { g, h, toasts };
}
