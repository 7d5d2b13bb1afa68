/**
 * Where the farm objects live: the home layer's root and its four farm nodes. Objects reach
 * the farm controller through the home layer's root, never through a module of their own, so
 * a new game in the same process (tests) finds the new controller.
 */
import { pathFinder, type Node } from '../engine';
import { Configs } from '../Configs';
import type { GameFarm } from './GameFarm';

export const HOME_PATH = 'App/层_主页';
export const FARM_NAMES = ['牧场1', '牧场2', '牧场3', '牧场4'] as const;

/** asked for by every farm object every frame: looked up again only when the path changes */
const findHome = pathFinder(HOME_PATH);

export function homeNode(): Node | null {
  return findHome();
}

/** The farm node `牧场n` by its name. */
export function farmNode(name: string): Node | null {
  return homeNode()?.getChildByName(name) ?? null;
}

export function theFarm(): GameFarm | null {
  return (homeNode()?.getComponent('GameFarm') as GameFarm | null) ?? null;
}

/**
 * The production multiplier of this frame: 1 without a farm controller. A farm object that
 * holds the controller already (a rabbit, from its enable step) passes it: every coin event
 * asks twice.
 */
export function currentMul(farm: GameFarm | null = theFarm()): number {
  return farm?.skill.金币产量.mul ?? 1;
}

export interface Range {
  left: number;
  right: number;
  bottom: number;
  top: number;
}

/**
 * The far edge of each farm's drawn ground (farm coordinates, y up): the fence line of the
 * meadow, the forest's tree line, the beach's waterline, the moon's rim. Feet stand below it;
 * above it are hills, trees, water or sky. Taken from the backgrounds' pictures.
 */
const GROUND_TOP: Record<string, number> = { 牧场1: 80, 牧场2: 160, 牧场3: 140, 牧场4: 100 };

/** The far edge of a farm's ground; the first farm's for a name that is none. */
export function groundTop(farm: string): number {
  return GROUND_TOP[farm] ?? GROUND_TOP.牧场1;
}

/**
 * Where the feet of a rabbit of this width may stand on a farm: its ground, between the side
 * edges and the bottom row.
 */
export function walkArea(farm: string, width: number, out: Range): Range {
  const cap = Configs.cap;
  out.left = cap.farmLeft + width / 2;
  out.right = cap.farmRight - width / 2;
  out.bottom = cap.farmBottom;
  out.top = groundTop(farm);
  return out;
}

/** Where a radish or magnet of this size may stand on the first farm: on its ground, off its edges. */
export function itemRange(width: number, height: number, out: Range): Range {
  const cap = Configs.cap;
  out.left = cap.farmLeft + width + 50;
  out.right = cap.farmRight - width - 50;
  out.bottom = cap.farmBottom + height / 2;
  out.top = groundTop('牧场1') - height / 2;
  return out;
}

/** Whether a point lies inside a range. */
export function inside(r: Range, x: number, y: number): boolean {
  return x >= r.left && x <= r.right && y >= r.bottom && y <= r.top;
}

export function clamp(v: number, lo: number, hi: number): number {
  return v < lo ? lo : v > hi ? hi : v;
}

/** The limit of boxes and rabbits of a farm: `上限兔子牧场n`. */
export function farmLimit(farm: string): number {
  return Number((Configs.cap as unknown as Record<string, unknown>)['上限兔子' + farm]) || 16;
}
