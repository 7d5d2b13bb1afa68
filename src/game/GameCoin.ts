import { Animation, Component, Label, Node, Sprite, registerComponent, resources, type AnimationClip } from '../engine';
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
 * A farm's coin pops stand on a layer of their own above its rabbits, sized like the farm: the
 * renderer gives it a draw list of its own and leaves it out with its farm, so rabbits walking
 * past each other rebuild the farm's list without the coins in it, and coins coming and going
 * leave the farm's list alone.
 */
const LAYER = '金币层';
const layers = new WeakMap<Node, Node>();

function coinLayer(farm: Node): Node {
  let layer = layers.get(farm);
  if (!layer || layer.parent !== farm) {
    layer = new Node(LAYER);
    layer.setContentSize(farm.width, farm.height);
    layer.setAnchorPoint(farm.anchorX, farm.anchorY);
    // above every rabbit, held ones too; under the merge effects
    farm.addChild(layer, 2 * Configs.cap.farmZIndex + 1);
    layers.set(farm, layer);
  }
  return layer;
}

/**
 * The layer keeps its ended pops, shrunk to nothing, and later pops take them over in order,
 * each after every pop still showing: the newest is still drawn on top, and a pop that comes or
 * goes moves no node, so the layer's draw list stays as it was. When no ended pop stands after
 * the last one showing, the ended ones all move behind it in one go, made up to `BATCH` with
 * new ones, so the list changes once in that many pops. At most `KEPT` stay on a layer.
 */
const BATCH = 8;
const KEPT = 24;
/** the depth of the pops last put on top of their layer */
let depth = 0;

function showPop(pop: CoinPop, startTime: number): void {
  takeEnded(coinLayer(pop.farm), pop.amount).show(pop, startTime);
}

/** An ended pop of `layer` after the last one showing, preferably one that showed `amount` (its text is not laid out again). */
function takeEnded(layer: Node, amount: number): GameCoin {
  const kids = layer.children;
  let first: GameCoin | null = null, same: GameCoin | null = null;
  for (let i = kids.length - 1; i >= 0; i--) {
    const c = kids[i].getComponent(GameCoin);
    if (!c) continue;
    if (c.live) break;
    first = c;
    if (c.shownAmount === amount) same = c;
  }
  if (first) return same ?? first;
  const behind: GameCoin[] = [];
  for (const n of kids) {
    const c = n.getComponent(GameCoin);
    if (c && !c.live) behind.push(c);
  }
  // by their depth on the layer: a node moved so stays where it is in the scene and is not
  // brought up to date from scratch, as one taken out and put back would be
  for (const c of behind) c.node.zIndex = ++depth;
  for (let kept = kids.length; behind.length === 0 || (behind.length < BATCH && kept < KEPT); kept++) {
    const c = classPrefab.nodeCreate<GameCoin>(enumPrefab.GameCoin, layer);
    c.node.zIndex = ++depth;
    c.node.setScale(0, 0);
    behind.push(c);
  }
  return behind.find((c) => c.shownAmount === amount) ?? behind[0];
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
  /** showing a pop; an ended one stays on its farm, shrunk to nothing, until a pop takes it */
  live = false;
  /** the farm of the pop shown last, whose sound it plays */
  private farm: Node | null = null;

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
    this.live = true;
    this.farm = pop.farm;
    this.node.setPosition(pop.x, pop.y);
    this.node.setScale(1, 1);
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
    if (name === '金币') Utils.playCoinSound(this.farm?.name ?? '');
    else if (name === '移除') this.end();
  }

  private end(): void {
    this.live = false;
    const layer = this.node.parent;
    if (!layer || layer.childrenCount > KEPT) classPrefab.nodeRemove(enumPrefab.GameCoin, this);
    else this.node.setScale(0, 0);
  }
}
registerComponent('GameCoin', GameCoin);
