import { Animation, Component, Label, Sprite, registerComponent, resources, type AnimationClip, type Node } from '../engine';
import { Configs, enumPrefab } from '../Configs';
import { classPrefab } from '../Prefab';
import { converNumberToString, data } from '../Storage';
import * as Utils from '../Utils';
import type { GameRabbit } from './GameRabbit';

/** "Image/Game/游戏_产物_0k", k = level ÷ 4 rounded up: 1 for levels 1 to 4, 8 for 29 to 32. */
export function productImage(level: number): string {
  return 'Image/Game/游戏_产物_0' + Math.ceil(level / 4);
}

const CLIP_RIGHT = '金币_生产_正';
const CLIP_LEFT = '金币_生产_负';

/** What a coin pop shows, read off its rabbit at the coin event. */
interface CoinPop {
  farm: Node;
  x: number;
  y: number;
  amount: number;
  level: number;
  right: boolean;
  /** `parkedClock` at the coin event */
  at: number;
}

/**
 * Coin pops of farm views the renderer leaves out (a farm parked beside the one on screen),
 * oldest first. Nobody sees them, and making, laying out and giving back three farms' coin
 * nodes was the largest part of a frame with four full farms: the coins are paid all the
 * same, only the picture waits. A farm that comes into view gets the pops still in flight,
 * as far into their clip as they would have run.
 */
const parked = new Map<Node, CoinPop[]>();
let parkedClock = 0;

let life = 0;
/** how long a coin pop lasts: its clip's length, read once */
function popLife(): number {
  return (life ||= resources.get<AnimationClip>('Anim/' + CLIP_RIGHT, 'clip')?.duration ?? 0) || 1;
}

/** The coin pop of one coin event of `rabbit`, paid `amount`, on the farm it stands on. */
export function popCoin(rabbit: GameRabbit, amount: number): void {
  const r = rabbit.node;
  const farm = r.parent;
  if (!farm) return;
  const pop: CoinPop = {
    farm,
    x: r.x + (r.width / 2) * r.scaleX,
    y: r.y,
    amount,
    level: rabbit.attr?.level ?? 1,
    right: r.scaleX > 0,
    at: parkedClock,
  };
  if (!farm.isAside()) {
    showPop(pop, 0);
    return;
  }
  let list = parked.get(farm);
  if (!list) parked.set(farm, (list = []));
  // the ones that would have ended by now leave first
  const life = popLife();
  let gone = 0;
  while (gone < list.length && parkedClock - list[gone].at >= life) gone++;
  if (gone) list.splice(0, gone);
  list.push(pop);
}

/**
 * Each frame, before the clips: the pops waiting on a farm that has come into view are made,
 * each as far into its clip as one made at its coin event would be after this frame's step.
 */
export function showParkedCoins(dt: number): void {
  parkedClock += dt;
  if (parked.size === 0) return;
  const life = popLife();
  for (const [farm, list] of parked) {
    if (!farm.isValid) {
      parked.delete(farm);
      continue;
    }
    if (farm.isAside()) continue;
    parked.delete(farm);
    for (const pop of list) {
      const start = parkedClock - pop.at - dt;
      if (start < life) showPop(pop, Math.max(0, start));
    }
  }
}

/**
 * Ended pops out of the scene, oldest first: the next pop showing the amount one of them shows
 * takes it and lays out no text (two labels a pop, most of what a new pop cost the renderer).
 * At most this many wait; the oldest goes back to the pool.
 */
const READY = 16;
const ready: GameCoin[] = [];

function showPop(pop: CoinPop, startTime: number): void {
  let coin: GameCoin | null = null;
  for (let i = ready.length - 1; i >= 0; i--) {
    if (ready[i].shownAmount !== pop.amount) continue;
    coin = ready[i];
    ready.splice(i, 1);
    break;
  }
  if (coin?.node.isValid) pop.farm.addChild(coin.node);
  else coin = classPrefab.nodeCreate<GameCoin>(enumPrefab.GameCoin, pop.farm);
  coin.show(pop, startTime);
}

/** The pop-up of a coin event: what the rabbit just earned, to the side it faces. */
export class GameCoin extends Component {
  private anim: Animation | null = null;
  private text: Label | null = null;
  /** the gold face over the text's brown copy */
  private face: Label | null = null;
  private product: Sprite | null = null;
  private textNode: Node | null = null;
  /** the amount the text shows, so an unchanged amount builds no new text */
  private shown = NaN;

  get shownAmount(): number {
    return this.shown;
  }

  onLoad(): void {
    this.anim = this.getComponent(Animation);
    this.textNode = this.node.getChildByName('文字');
    this.text = this.textNode?.getComponent(Label) ?? null;
    this.face = this.textNode?.getChildByName('字面')?.getComponent(Label) ?? null;
    this.product = this.node.getChildByName('产物')?.getComponent(Sprite) ?? null;
  }

  /** Shows `pop` from `startTime` into its clip (0: the coin event is now). */
  show(pop: CoinPop, startTime: number): void {
    if (!this.anim) this.onLoad();
    this.node.setPosition(pop.x, pop.y);
    // Above the rabbits of its farm, whichever is in front.
    this.node.zIndex = 2 * Configs.cap.farmZIndex + 1;
    const show = data.设置.显示金币增长 === 1;
    if (this.textNode) this.textNode.active = show;
    if (show && this.text && pop.amount !== this.shown) {
      this.shown = pop.amount;
      this.text.string = '+' + converNumberToString(pop.amount);
      if (this.face) this.face.string = this.text.string;
    }
    const image = productImage(pop.level);
    if (this.product && this.product.spriteFrame !== image) this.product.spriteFrame = image;
    this.anim?.play(pop.right ? CLIP_RIGHT : CLIP_LEFT, startTime);
  }

  animCb(name: string): void {
    if (name === '金币') Utils.playCoinSound(this.node.parent?.name ?? '');
    else if (name === '移除') this.end();
  }

  private end(): void {
    if (Number.isNaN(this.shown)) {
      classPrefab.nodeRemove(enumPrefab.GameCoin, this);
      return;
    }
    this.node.removeFromParent();
    ready.push(this);
    if (ready.length > READY) classPrefab.nodeRemove(enumPrefab.GameCoin, ready.shift());
  }
}
registerComponent('GameCoin', GameCoin);
