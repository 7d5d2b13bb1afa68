/**
 * What the screens share: finding their parts, paying rewards through the wallet so the
 * counters show it, and the farm controller's timed skills they start. The farm is reached
 * through its page key on the home layer and read through a narrow shape, so these screens
 * work before and without it.
 */
import { Button, Color, Label, Sprite, sys, type Component, type Node } from '../engine';
import { enumPrefab } from '../Configs';
import { data } from '../Storage';
import { classApp, classPrefab } from '../App';
import * as wallet from '../Wallet';
import type { Source } from '../Wallet';

/** The farm controller's timed skills these pages start (seconds left; countdowns). */
export interface FarmSkills {
  skill: {
    开箱: { 技能: number; 缓冲: number; 弹出: number };
    金币产量: { 双倍生产: number };
  };
}

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

/** The farm controller on the home layer, when it is there and has the skill records. */
export function gameFarm(): FarmSkills | null {
  const home = classPrefab.root?.getChildByName(enumPrefab.层_主页);
  const farm = home?.getComponent<Component>('GameFarm') as unknown;
  if (!isRecord(farm) || !isRecord(farm.skill)) return null;
  const skill = farm.skill;
  if (!isRecord(skill.开箱) || !isRecord(skill.金币产量)) return null;
  return farm as unknown as FarmSkills;
}

export function labelOf(root: Node, path: string): Label | null {
  return root.getChildByPath(path)?.getComponent(Label) ?? null;
}

export function setText(root: Node, path: string, text: string | number): void {
  const l = labelOf(root, path);
  if (l) l.string = String(text);
}

export function setShown(root: Node, path: string, on: boolean): void {
  const n = root.getChildByPath(path);
  if (n) n.active = on;
}

export function setImage(root: Node, path: string, image: string): void {
  const s = root.getChildByPath(path)?.getComponent(Sprite);
  if (s) s.spriteFrame = image;
}

/** A button that stays on screen but cannot be pressed shows the greyed look. */
export function setTouchable(root: Node, path: string, on: boolean): void {
  const b = root.getChildByPath(path)?.getComponent(Button);
  if (b) b.interactable = on;
}

/**
 * A button whose action is spent or not open yet, but whose press still says why: it wears the
 * greyed look of a button that cannot be pressed.
 */
export function setSpent(root: Node, path: string, spent: boolean): void {
  const n = root.getChildByPath(path);
  if (n && n.getComponent(Button)?.interactable !== false) n.color = spent ? SPENT : Color.WHITE;
}

/** the engine's own tint of a button that cannot be pressed */
const SPENT = new Color(150, 150, 150);

export function isTouchable(root: Node, path: string): boolean {
  return !!root.getChildByPath(path)?.getComponent(Button)?.interactable;
}

/** The shell's short rising message: how every refusal is told. */
export function toast(text: string): void {
  classApp?.toast(text);
}

/** Pays coins through the wallet; the home layer's counter counts up to the new balance. */
export function payCoins(amount: number, source: Source): void {
  wallet.add('金币', amount, source);
}

/** Pays diamonds through the wallet and lets them fly from `from` to the diamond counter. */
export function payDiamonds(amount: number, from: Node | null, source: Source): void {
  wallet.add('钻石', amount, source);
  if (from) classApp?.effectDiamond(from);
}

// -- doubled coin production ----------------------------------------------------------------

export { DOUBLE_PRODUCTION_SECONDS, doubleProductionLeft } from '../Rules';

/** Starts doubled production: the record keeps the end, the farm doubles from now on. */
export function startDoubleProduction(seconds: number, now = sys.now()): void {
  data.时间.双倍生产结束 = now + seconds * 1000;
  const farm = gameFarm();
  if (farm) farm.skill.金币产量.双倍生产 = seconds;
}

/**
 * What is left, as the gift row's countdown shows it: seconds taken up to the next whole one,
 * then minutes and two-digit seconds (300 s: 05:00, 61.2 s: 01:02).
 */
export function countdownText(seconds: number): string {
  const s = Math.ceil(Math.max(0, seconds));
  return `0${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
}
