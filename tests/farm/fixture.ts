/**
 * A farm test's game: the real start-up on a stored record, played through input. Each test
 * imports a fresh game (modules are singletons).
 */
import { vi } from 'vitest';
import type { Node as ENode } from '../../src/engine';
import { freshGame, type G, type Game } from '../harness/fresh';
import type { GameFarm } from '../../src/game/GameFarm';
import type { GameRabbit } from '../../src/game/GameRabbit';
import type { GameBox } from '../../src/game/GameBox';

export type { G, Game };

export const HOME = 'App/层_主页';

/** 33 farm counts with the given levels set: `levels({ 3: 2 })`. */
export function levels(set: Record<number, number> = {}): number[] {
  const a = new Array<number>(33).fill(0);
  for (const [k, v] of Object.entries(set)) a[Number(k)] = v;
  return a;
}

export interface Fixture {
  g: G;
  h: Game;
  farm: GameFarm;
  node(path: string): ENode;
  rabbits(farm?: number): GameRabbit[];
  boxes(): GameBox[];
  /** the text of a label under the home layer */
  text(path: string): string;
  /** plays until every stored object is back and idle */
  settle(seconds?: number): Promise<void>;
}

/**
 * Boots a game whose stored record holds `record` (merged into the defaults by the game's own
 * load) and plays until the home layer shows.
 */
export async function farmGame(record: Record<string, unknown> = {}, opts: { seed?: number; silent?: boolean } = {}): Promise<Fixture> {
  const { g, h } = await freshGame({ record, seed: opts.seed ?? 7, quiet: opts.silent === false ? [] : ['log'] });
  // The achievement reward popup belongs to other tests; here it would only cover the farm.
  vi.spyOn(g.AppModule.classApp, 'reward').mockImplementation(() => {});
  g.classPrefab.remove('节点_领奖');
  // the effects load in the background; the farm's sounds are heard only once they are in
  const sound = g.Configs.sound as Record<string, unknown>;
  await h.until(() => ['兔子合成', '获得钻石', '金币', '技能萝卜收集'].every((k) => !!sound[k]));
  const node = (path: string): ENode => {
    const n = g.engine.find(path.startsWith('App/') ? path : `${HOME}/${path}`);
    if (!n) throw new Error(`no node ${path}`);
    return n;
  };
  const farm = node(HOME).getComponent('GameFarm') as unknown as GameFarm;
  const f: Fixture = {
    g,
    h,
    farm,
    node,
    rabbits: (n?: number) => {
      const out: GameRabbit[] = [];
      for (const i of n ? [n] : [1, 2, 3, 4]) {
        for (const c of node(`牧场${i}`).children) if (c.name === 'GameRabbit') out.push(c.getComponent('GameRabbit') as unknown as GameRabbit);
      }
      return out;
    },
    boxes: () => node('牧场1').children.filter((c) => c.name === 'GameBox').map((c) => c.getComponent('GameBox') as unknown as GameBox),
    text: (path: string) => (node(path).getComponent(g.engine.Label)?.string ?? ''),
    settle: async (seconds = 4) => {
      await h.play(seconds);
    },
  };
  return f;
}
