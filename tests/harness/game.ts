/**
 * The whole game booted headless through its real start-up. Game modules are singletons, so a
 * test that wants a fresh game imports this module anew after `vi.resetModules()`:
 *
 *   beforeEach(async () => { vi.resetModules(); g = await import('../harness/game'); });
 */
import { find, sys } from '../../src/engine';
import type { HttpTransport } from '../../src/engine/sys';
import { OFFLINE_REPLY } from '../../server/offline';
import { bootHeadless, type BootOptions, type Harness } from './scene';
import { startGame } from '../../src/startScene';
import { Configs } from '../../src/Configs';

export * as engine from '../../src/engine';
export * as AppModule from '../../src/App';
export * as Storage from '../../src/Storage';
export * as Utils from '../../src/Utils';
export { classPrefab } from '../../src/Prefab';
export { Configs } from '../../src/Configs';

export interface Game extends Harness {
  /** plays (loads taking no game time) until the home layer is on screen; false if it never came */
  untilHome(frames?: number): Promise<boolean>;
}

export async function bootGame(opts: BootOptions & { transport?: HttpTransport; pageCodeLater?: boolean } = {}): Promise<Game> {
  // Every page's code from the start, as in the host packages, so the cover pools every page;
  // the web edition's start leaves it for after the home layer (`pageCodeLater` plays that).
  if (!opts.pageCodeLater) await import('../../src/pages');
  const h = bootHeadless(opts) as Game;
  // The game talks to the service the way it does under `npm start`: a host without one.
  sys.transport = opts.transport ?? (async () => ({ ok: true, status: 200, text: OFFLINE_REPLY }));
  await startGame();
  // The effects load once the cover is done; a test plays with them, as a player soon does.
  const effectsLoaded = (): boolean => ['按钮', '弹窗开启', '弹窗关闭', '购买成功'].every((n) => !!Configs.sound[n]);
  h.untilHome = (frames) => h.until(() => !!find('App/层_主页')?.activeInHierarchy && effectsLoaded(), frames);
  return h;
}
