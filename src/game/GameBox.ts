import { Sprite, registerComponent, type TouchEvent, type Vec2 } from '../engine';
import { Configs, enumPrefab } from '../Configs';
import { classPrefab } from '../Prefab';
import { data, dataTasksCount } from '../Storage';
import { countAirdropOpening, dropPoints } from '../Counters';
import { runState } from '../RunState';
import { gameEvents } from '../events';
import * as Utils from '../Utils';
import { farmNode, theFarm } from './farmNodes';
import type { GameRabbit } from './GameRabbit';
import { Tappable } from './Tappable';

export const CLIP_BOX_WAIT = '箱子_循环';
export const CLIP_BOX_OPEN = '箱子_开箱';

/**
 * A video can be played here: the host has a ready rewarded video, or the test switch hands
 * out video rewards at once. Without one a video box could never open and would hold one of
 * farm 1's places for ever.
 */
function videoPlayable(): boolean {
  return Utils.isVideoReady() || Configs.server.开启测试 === true;
}

/** A delivery box on farm 1: it lands, waits, and opens into a level-1 rabbit (level 2 for a video box). */
export class GameBox extends Tappable {
  isNormal = true;
  rabbitPos: Vec2 = { x: 0, y: 0 };
  pointKey = 0;

  private sprite: Sprite | null = null;
  private holdsPoint = false;
  /** the box has become its rabbit: the box count has fallen and the rabbit count risen */
  private opened = false;
  private opening = false;
  /** one number per placement, so a late video answer finds out the box it was for is gone */
  private life = 0;

  onLoad(): void {
    super.onLoad();
    this.sprite = this.getComponent(Sprite);
  }

  /** its opening clip is playing */
  get isOpening(): boolean {
    return this.opening;
  }

  /** its rabbit has come out: from now on the farm counts the rabbit, not the box */
  get isOpenedIntoRabbit(): boolean {
    return this.opened;
  }

  onEnable(): void {
    this.life++;
    this.opened = false;
    this.opening = false;
    const p = dropPoints.get();
    this.pointKey = p.key;
    this.holdsPoint = true;
    this.node.setPosition(p.x, p.y);
    this.rabbitPos = { x: p.x, y: p.y + 10 };
    this.setReady(false);
    this.anim?.play();
    Utils.playFarmSound('技能召唤箱子', '牧场1');
    this.isNormal = true;
    let image = Configs.gift.箱子.箱子正常;
    const box = Configs.gift.箱子;
    if (Configs.server.视频开箱 && runState.videoBoxCount >= 0) {
      runState.videoBoxCount += 1;
      if (runState.videoBoxCount >= box.上限) {
        if (videoPlayable()) {
          runState.videoBoxCount = -1;
          this.isNormal = false;
          image = box.箱子视频;
        } else {
          // the next box asks again
          runState.videoBoxCount = box.上限 - 1;
        }
      }
    }
    if (this.sprite) this.sprite.spriteFrame = image;
    this.updateOrder();
  }

  onDisable(): void {
    if (this.holdsPoint) dropPoints.out(this.pointKey);
    this.holdsPoint = false;
  }

  update(): void {
    this.updateOrder();
  }

  private updateOrder(): void {
    this.node.zIndex = Configs.cap.farmZIndex - Math.floor(this.node.y);
  }

  /** A tap (with its press event) or the automatic opening (without one). */
  onclickOpenBox(event?: TouchEvent | null): void {
    if (!this.ready) return;
    if (this.isNormal) {
      this.open(!!event);
      if (Configs.server.开启redPacket) {
        const farm = theFarm();
        if (farm && farm.timeOfLuckRedPacket >= Configs.cap.上限幸运红包冷却时间) {
          farm.timeOfLuckRedPacket = 0;
          gameEvents.emit('luckyRedPacket');
        }
      }
      return;
    }
    Utils.sendEvent('视频开箱');
    const life = this.life;
    Utils.playAdVideo(this.node.name, (ok) => {
      if (!ok || life !== this.life || !this.ready || !this.node.activeInHierarchy) return;
      this.open(true);
      runState.videoBoxCount = 0;
      Utils.playSound('购买成功');
      gameEvents.emit('toast', { text: '恭喜您获得2级兔子！' });
    });
  }

  private open(counted: boolean): void {
    this.setReady(false);
    this.opening = true;
    this.anim?.play(CLIP_BOX_OPEN);
    if (counted) countAirdropOpening();
    Utils.playFarmSound('技能打开箱子', '牧场1');
  }

  animCb(name: string): void {
    if (this.arrival(name, CLIP_BOX_WAIT)) return;
    if (name === '兔子') this.release();
    else if (name === '移除') classPrefab.nodeRemove(enumPrefab.GameBox, this);
  }

  /**
   * The box becomes its rabbit. Both counts change here, together, so a save taken at any
   * moment holds either the box or its rabbit, never both.
   */
  private release(): void {
    if (this.opened) return;
    this.opened = true;
    const level = this.isNormal ? 1 : 2;
    const farm = farmNode('牧场1') ?? this.node.parent;
    if (farm) {
      classPrefab.nodeCreate<GameRabbit>(enumPrefab.GameRabbit, farm).init(level, this.rabbitPos);
      const counts = data.数据.兔子农场;
      counts[level] = (counts[level] ?? 0) + 1;
    }
    data.数据.牧场箱子 = Math.max(0, data.数据.牧场箱子 - 1);
    dataTasksCount({ 任务: '开箱兔子', 完成: true, 领取: false });
    dataTasksCount({ 任务: '统计兔子', 完成: false, 领取: false, 等级: level });
  }
}
registerComponent('GameBox', GameBox);
