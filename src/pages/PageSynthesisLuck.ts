import { Button, registerComponent } from '../engine';
import { Configs } from '../Configs';
import { classApp } from '../App';
import { data, dataTasksCount } from '../Storage';
import { GameRabbit } from '../game/GameRabbit';
import { farmLimit, theFarm } from '../game/farmNodes';
import * as Utils from '../Utils';
import { PageFrame } from './PageFrame';
import { rabbitById, showRabbit } from './mergePages';
import { LUCKY_GONE } from './PageSynthesisFirst';

/** Said when the next farm has no room for the lifted rabbit. */
export const NEXT_FARM_FULL = '下一牧场兔子数量达到上限\n不可进行合成!!!';

/** A lucky merge: for a video the merged rabbit goes up one level more. */
export class PageSynthesisLuck extends PageFrame {
  static vibrate = true;
  /** the merged rabbit as it was when the page opened */
  private kept: { id: number; level: number } | null = null;

  init(rabbit?: unknown): void {
    this.kept = null;
    if (!(rabbit instanceof GameRabbit) || !rabbit.attr) return;
    const level = rabbit.attr.level;
    this.kept = { id: rabbit.id, level };
    this.scheduleOnce(() => {
      showRabbit(this.node.getChildByPath('面板_弹窗/底板/游戏_兔子1'), Configs.兔子[String(level - 1)] ?? Configs.兔子[String(level)], 200);
      showRabbit(this.node.getChildByPath('面板_弹窗/底板/游戏_兔子2'), Configs.兔子[String(level + 1)], 200);
    }, 0.2);
    const b = this.node.getChildByPath('面板_弹窗/按钮_跳级合成')?.getComponent(Button);
    if (b) b.interactable = true;
    if (Configs.server.自动video) this.scheduleOnce(() => this.onclickGetReward(), 0.5);
  }

  onClickClose(): void {
    this.onclickClosePage();
  }

  /** The rabbit, if it still stands idle as the level it had; told to the player otherwise. */
  private still(): GameRabbit | null {
    const r = this.kept ? rabbitById(this.kept.id, this.kept.level) : null;
    if (!r) classApp.toast(LUCKY_GONE);
    return r;
  }

  /** Room for the lifted rabbit where it will live: a level 8 goes on to the second farm. */
  private roomFor(level: number, rabbit: GameRabbit): boolean {
    const next = Configs.兔子[String(level + 1)];
    if (!next || !rabbit.attr) return false;
    if (next.farm === rabbit.attr.farm) return true;
    const load = theFarm()?.farmLoad(next.farm) ?? 0;
    if (load < farmLimit(next.farm)) return true;
    classApp.toast(NEXT_FARM_FULL);
    return false;
  }

  onclickGetReward(): void {
    Utils.sendEvent('页_合成跳级:按钮:领取奖励');
    const rabbit = this.still();
    if (!rabbit || !this.kept || !this.roomFor(this.kept.level, rabbit)) return;
    const b = this.node.getChildByPath('面板_弹窗/按钮_跳级合成')?.getComponent(Button);
    Utils.playAdVideo('页_合成跳级', (ok) => {
      if (!ok || !this.kept) return;
      const r = this.still();
      const level = this.kept.level;
      if (!r || !this.roomFor(level, r)) return;
      this.kept = null;
      if (b) b.interactable = false;
      const counts = data.数据.兔子农场;
      counts[level] = Math.max(0, counts[level] - 1);
      counts[level + 1] += 1;
      r.init(level + 1, { x: r.node.x, y: r.node.y });
      void this.closePage();
      dataTasksCount({ 任务: '统计兔子', 完成: false, 领取: false, 等级: level + 1 });
    });
  }

  onclickClosePage(): void {
    Utils.sendEvent('页_合成跳级:按钮:关闭页面');
    void this.closePage();
  }
}
registerComponent('PageSynthesisLuck', PageSynthesisLuck);
