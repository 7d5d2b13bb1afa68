import {
  Animation, Component, Sprite, callFunc, moveTo, registerComponent, sequence, sys,
  type Node, type TouchEvent, type Vec2,
} from '../engine';
import { Configs, enumPrefab, type RabbitRow } from '../Configs';
import { classPrefab } from '../Prefab';
import { data, dataGameLuck, dataTasksCount } from '../Storage';
import { nextRabbitId } from '../Counters';
import * as wallet from '../Wallet';
import { unlockLevel } from '../Wallet';
import { gameEvents } from '../events';
import { clamp, currentMul, farmLimit, farmNode, inside, theFarm, walkArea, type Range } from './farmNodes';
import type { GameFarm } from './GameFarm';
import { popCoin } from './GameCoin';

export const CLIP_APPEAR = '兔子_出现';
export const CLIP_IDLE = '兔子_运动';
export const CLIP_MERGE = '兔子_合成';
export const CLIP_TRANSFER = '兔子_转移';

/** pixels per second of a rabbit walking back onto its ground */
const RETURN_SPEED = 80;
/** how far inside the edge a returning rabbit stops */
const RETURN_MARGIN = 12;

/**
 * "空闲" idle; "触摸" held by a finger, or merging after a drop; "磁铁" taken by a magnet;
 * "合成" the partner of a merge; "转移" leaving for another farm. Only an idle rabbit can be
 * held, pulled or chosen as a partner, so no rabbit ever takes part in two merges.
 */
export type RabbitState = '空闲' | '触摸' | '磁铁' | '合成' | '转移';

/** Which half of a merge a rabbit plays: the one that stays (one level up) or the one that goes. */
type MergeRole = 'stay' | 'go' | null;

export function rabbitRow(level: number): RabbitRow | undefined {
  return (Configs.兔子 as Record<string, RabbitRow | undefined>)[String(level)];
}

/**
 * One rabbit of the farm. It wanders on the farm of its level, pays a coin event every pass of
 * its idle clip, and merges with a rabbit of its level when dropped onto it or pulled by a magnet.
 */
export class GameRabbit extends Component {
  attr: RabbitRow | null = null;
  state: RabbitState = '空闲';
  id = 0;
  speedTime = 0;
  speedX = 0;
  speedY = 0;
  rangeRabit: Range = { left: 0, right: 0, bottom: 0, top: 0 };
  isManualSynthesis = false;
  farm: GameFarm | null = null;

  private role: MergeRole = null;
  /** walking back onto the ground: the walk is not clamped, and no random walk interrupts it */
  private returning = false;
  /** the finger holding this rabbit; other fingers are ignored */
  private touchId: number | null = null;
  private sprite: Sprite | null = null;
  private anim: Animation | null = null;

  onLoad(): void {
    this.bind();
    this.node.on('touchstart', this.onTouchStart, this);
    this.node.on('touchmove', this.onTouchMove, this);
    this.node.on('touchend', this.onTouchEnd, this);
    this.node.on('touchcancel', this.onTouchEnd, this);
  }

  /** The first rabbits are initialised while the home layer is still being attached, before their load step. */
  private bind(): void {
    this.sprite ??= this.getComponent(Sprite);
    this.anim ??= this.getComponent(Animation);
  }

  onEnable(): void {
    this.farm = theFarm();
  }

  onDisable(): void {
    // A rabbit leaving the scene lets go of its finger; its next life starts clean.
    this.touchId = null;
  }

  get level(): number {
    return this.attr?.level ?? 0;
  }

  /** (Re)initialises the rabbit as level `level`, at `pos` or at a random place of its walking area. */
  init(level: number, pos?: Vec2 | null): void {
    const row = rabbitRow(level);
    if (!row) {
      console.error(`[GameRabbit] 没有${level}级兔子`);
      return;
    }
    this.bind();
    this.farm ??= theFarm();
    this.state = '空闲';
    this.role = null;
    this.isManualSynthesis = false;
    this.speedTime = 0;
    this.returning = false;
    this.attr = row;
    if (this.sprite) this.sprite.spriteFrame = row.url;
    this.node.setScale(1, 1);
    this.node.angle = 0;
    this.node.opacity = 255;
    this.animPlay(CLIP_APPEAR);
    const r = this.updateArea();
    this.id = nextRabbitId();
    unlockLevel(level);
    if (pos) this.node.setPosition(pos.x, pos.y);
    else this.node.setPosition(r.left + (r.right - r.left) * sys.random(), r.bottom + (r.top - r.bottom) * sys.random());
    this.updateOrder();
  }

  /** The walking area of the farm this rabbit stands on (its own farm's before it is placed). */
  private updateArea(): Range {
    return walkArea(this.node.parent?.name ?? this.attr?.farm ?? '牧场1', this.attr?.colX ?? 0, this.rangeRabit);
  }

  /** Plays a clip; the merge clip of the rabbit that stays also shows the one merge effect. */
  animPlay(name: string = CLIP_APPEAR): void {
    this.anim?.play(name);
    if (name === CLIP_MERGE && this.role === 'stay') {
      const parent = this.node.parent;
      if (parent) {
        const fx = classPrefab.nodeCreate<Component & { init(n: Node): void }>(enumPrefab.特效_兔子合成, parent);
        fx.init(this.node);
      }
    }
  }

  animCb(name: string): void {
    switch (name) {
      case '出现':
        if (this.attr && this.node.parent && this.attr.farm !== this.node.parent.name) {
          this.state = '转移';
          this.animPlay(CLIP_TRANSFER);
        } else this.animPlay(CLIP_IDLE);
        break;
      case '转移牧场':
        this.moveToOwnFarm();
        break;
      case '随机运动':
        this.randomSpeed();
        break;
      case '生产金币':
        this.produce();
        break;
      case '合成完毕':
        this.mergeEnded();
        break;
    }
  }

  private moveToOwnFarm(): void {
    const target = this.attr ? farmNode(this.attr.farm) : null;
    if (target && target !== this.node.parent) target.addChild(this.node);
    // the new farm's ground may lie lower: the rabbit walks onto it from where it arrives
    this.updateArea();
    this.state = '空闲';
    this.node.setScale(1, 1);
    this.node.angle = 0;
    this.updateOrder();
    this.animPlay(CLIP_APPEAR);
  }

  /** A walk of 1 s in a random direction at 25 to 50 px/s, once the first merge has been made. */
  randomSpeed(): void {
    if (this.state !== '空闲' || this.returning || data.成就.兔子解锁.完成 <= 1 || !this.attr) return;
    this.speedTime = 1;
    const sy = sys.random() < 0.5 ? -1 : 1;
    const sx = sys.random() < 0.5 ? -1 : 1;
    this.speedY = sy * (25 + 25 * sys.random());
    this.speedX = sx * (25 + 25 * sys.random());
    this.node.scaleX = this.attr.dir * sx;
  }

  private produce(): void {
    const row = this.attr;
    const parent = this.node.parent;
    if (!row || !parent) return;
    const amount = 2 * row.produce * currentMul(this.farm ?? theFarm());
    popCoin(this, amount);
    wallet.add('金币', amount, '产出');
  }

  update(dt: number): void {
    const r = this.rangeRabit;
    if (this.state === '空闲' && this.attr && !this.returning && !inside(r, this.node.x, this.node.y)) this.walkBackIn();
    if (this.speedTime > 0) {
      const t = Math.min(dt, this.speedTime);
      this.speedTime -= t;
      const x = this.node.x + this.speedX * t, y = this.node.y + this.speedY * t;
      if (!this.returning) this.node.setPosition(clamp(x, r.left, r.right), clamp(y, r.bottom, r.top));
      else if (this.speedTime > 0) this.node.setPosition(x, y);
      else {
        this.returning = false;
        this.node.setPosition(clamp(x, r.left, r.right), clamp(y, r.bottom, r.top));
      }
    } else this.returning = false;
    if (this.state === '空闲') this.updateOrder();
  }

  /** A rabbit off its ground (arrived from another farm, or put there) walks back onto it. */
  private walkBackIn(): void {
    const r = this.rangeRabit;
    const m = Math.min(RETURN_MARGIN, (r.right - r.left) / 2, (r.top - r.bottom) / 2);
    const tx = clamp(this.node.x, r.left + m, r.right - m), ty = clamp(this.node.y, r.bottom + m, r.top - m);
    const dx = tx - this.node.x, dy = ty - this.node.y;
    const d = Math.hypot(dx, dy);
    if (d === 0) return;
    this.returning = true;
    this.speedTime = d / RETURN_SPEED;
    this.speedX = (dx / d) * RETURN_SPEED;
    this.speedY = (dy / d) * RETURN_SPEED;
    if (dx !== 0 && this.attr) this.node.scaleX = this.attr.dir * Math.sign(dx);
  }

  private updateOrder(): void {
    this.node.zIndex = Configs.cap.farmZIndex - Math.floor(this.node.y);
  }

  // -- dragging -------------------------------------------------------------------------

  private onTouchStart(e: TouchEvent): void {
    e.stopPropagation();
    if (this.touchId !== null) return;
    this.touchStart(e.getID());
  }

  private onTouchMove(e: TouchEvent): void {
    if (e.getID() !== this.touchId) return;
    this.touchMove(e.touch.location);
  }

  private onTouchEnd(e: TouchEvent): void {
    if (e.getID() !== this.touchId) return;
    this.touchEnd();
  }

  /** Only an idle rabbit can be picked up; a merging, pulled or leaving one stays where it is. */
  touchStart(id = 0): boolean {
    if (this.state !== '空闲' || !this.attr) return false;
    this.touchId = id;
    this.state = '触摸';
    this.speedTime = 0;
    this.returning = false;
    this.node.zIndex = 2 * Configs.cap.farmZIndex;
    return true;
  }

  touchMove(world: Vec2): void {
    if (this.state !== '触摸' || this.role || !this.node.parent) return;
    const p = this.node.parent.convertToNodeSpaceAR(world);
    const r = this.rangeRabit;
    this.node.setPosition(clamp(p.x, r.left, r.right), clamp(p.y, r.bottom, r.top));
  }

  touchEnd(): void {
    this.touchId = null;
    this.synthesis();
  }

  /** After a drop: merge with the first idle rabbit of the same level it overlaps, else go idle. */
  synthesis(): void {
    if (this.state !== '触摸' || this.role) return;
    if (this.isCanSynthesis()) {
      const partner = this.findPartner();
      if (partner) {
        this.isManualSynthesis = true;
        this.startMerge(partner);
        partner.node.setPosition(this.node.x, this.node.y);
        partner.animPlay(CLIP_MERGE);
        this.animPlay(CLIP_MERGE);
        return;
      }
    }
    this.state = '空闲';
    this.updateOrder();
  }

  private findPartner(): GameRabbit | null {
    const parent = this.node.parent;
    if (!parent) return null;
    const mine = this.node.getBoundingBox();
    for (const child of parent.children) {
      if (child === this.node || child.name !== enumPrefab.GameRabbit) continue;
      const other = child.getComponent(GameRabbit);
      if (!other || other.state !== '空闲' || other.level !== this.level || other.id === this.id) continue;
      if (child.getBoundingBox().intersects(mine)) return other;
    }
    return null;
  }

  /** Marks both rabbits before any clip starts: this one stays, `partner` goes. */
  startMerge(partner: GameRabbit, state: RabbitState = this.state): void {
    this.role = 'stay';
    partner.role = 'go';
    this.state = state;
    partner.state = state === '磁铁' ? '磁铁' : '合成';
    this.speedTime = 0;
    partner.speedTime = 0;
  }

  /** Whether this rabbit may merge now; a refusal is told by toast. */
  isCanSynthesis(): boolean {
    const next = rabbitRow(this.level + 1);
    if (!next) {
      gameEvents.emit('toast', { text: '兔子已是最高级，不可合成' });
      return false;
    }
    if (!this.attr || next.farm === this.attr.farm) return true;
    const load = this.farm?.farmLoad(next.farm) ?? 0;
    if (load >= farmLimit(next.farm)) {
      gameEvents.emit('toast', { text: '下一牧场兔子数量达到上限\n不可进行合成!!!' });
      return false;
    }
    return true;
  }

  /** The farm this rabbit will count on once what it is doing ends; null for a rabbit about to go. */
  get destination(): string | null {
    if (this.role === 'go') return null;
    if (this.role === 'stay') return rabbitRow(this.level + 1)?.farm ?? null;
    return this.attr?.farm ?? null;
  }

  /**
   * The lucky prize: an idle rabbit plays its merge clip alone and, as after any merge, rises
   * one level when it ends. False when the rabbit is busy or cannot go up.
   */
  raiseAlone(): boolean {
    if (this.state !== '空闲' || this.role || !this.attr || !rabbitRow(this.level + 1)) return false;
    this.role = 'stay';
    this.state = '磁铁';
    this.speedTime = 0;
    this.animPlay(CLIP_MERGE);
    return true;
  }

  /** A magnet pulls this rabbit to `target`, then its merge clip plays. */
  pullTo(target: Vec2, delay: number): void {
    this.node.runAction(sequence(moveTo(delay, target.x, target.y), callFunc(() => this.animPlay(CLIP_MERGE))));
  }

  private mergeEnded(): void {
    const role = this.role;
    if (!role || !this.attr) return;
    const level = this.attr.level;
    const counts = data.数据.兔子农场;
    counts[level] = Math.max(0, (counts[level] ?? 0) - 1);
    this.role = null;
    if (role === 'stay') {
      const next = level + 1;
      counts[next] = (counts[next] ?? 0) + 1;
      const manual = this.isManualSynthesis;
      this.init(next, { x: this.node.x, y: this.node.y });
      if (manual) dataGameLuck(this);
      dataTasksCount({ 任务: '合成兔子', 完成: true, 领取: false });
      dataTasksCount({ 任务: '统计兔子', 完成: false, 领取: false, 等级: next });
      gameEvents.emit('merged', { level: next, farm: Number(this.attr?.farm.charAt(2)) || 1, byHand: manual });
    } else {
      this.state = '空闲';
      classPrefab.nodeRemove(enumPrefab.GameRabbit, this);
    }
    this.isManualSynthesis = false;
  }
}
registerComponent('GameRabbit', GameRabbit);
