/*
 * Animation events carry the radish from arrival to payout: the button's enabled flag gates the
 * tap, which only starts the pull clip, and the wallet is credited once animCb receives "移除".
 */
import { registerComponent, sys } from '../engine';
import { enumPrefab } from '../Configs';
import { classPrefab } from '../Prefab';
import { data, dataTasksCount } from '../Storage';
import * as Utils from '../Utils';
import * as wallet from '../Wallet';
import { itemRange, type Range } from './farmNodes';
import { Tappable } from './Tappable';

/** A radish on farm 1: it grows, waits to be tapped, and is paid when its pull clip ends. */
export class GameRadish extends Tappable {
  rangeBox: Range = { left: 0, right: 0, bottom: 0, top: 0 };

  onEnable(): void {
    // itemRange fills and returns rangeBox itself; for a height of 60 the top is 80 - 30 = 50.
    const r = itemRange(this.node.width, this.node.height, this.rangeBox);
    this.node.setPosition(r.left + (r.right - r.left) * sys.random(), r.bottom + (r.top - r.bottom) * sys.random());
    this.setReady(false);
    this.anim?.play();
    Utils.playFarmSound('技能萝卜生长', '牧场1');
  }

  onclickGather(_event?: unknown): void {
    if (!this.ready) return;
    // Turned off first, so a second tap during the pull stops at the ready check and the task
    // counts once.
    this.setReady(false);
    this.anim?.play('萝卜_收集');
    dataTasksCount({ 任务: '收集萝卜', 完成: true, 领取: false });
    Utils.playFarmSound('技能萝卜收集', '牧场1');
  }

  animCb(name: string): void {
    // arrival must run first: it also switches the button and starts the waiting loop.
    if (this.arrival(name, '萝卜_循环') || name !== '移除') return;
    wallet.add('萝卜', 1, '收集');
    data.数据.牧场萝卜 = Math.max(0, data.数据.牧场萝卜 - 1);
    classPrefab.nodeRemove(enumPrefab.GameRadish, this);
  }
}
registerComponent('GameRadish', GameRadish);
