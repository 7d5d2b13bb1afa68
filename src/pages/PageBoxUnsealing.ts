import { registerComponent } from '../engine';
import { Configs } from '../Configs';
import * as Utils from '../Utils';
import { gameFarm, RewardPage, setText, type FarmSkills } from './rewardKit';

/** Automatic opening: for a video, every box opens by itself as soon as it can for a while. */
export class PageBoxUnsealing extends RewardPage {
  /** the farm controller whose skill this page starts */
  farm: FarmSkills | null = null;

  onLoad(): void {
    this.farm = gameFarm();
    setText(this.node, '面板_弹窗/数值_秒', Configs.cap.技能自动开箱);
  }

  onEnable(): void {
    super.onEnable();
    this.farm ??= gameFarm();
    // no further offer is counted down while this one is on screen
    if (this.farm) this.farm.skill.开箱.弹出 = 0;
    if (Configs.server.自动video) this.scheduleOnce(() => this.onclickGetReward(), 0.5);
  }

  onDisable(): void {
    this.unscheduleAllCallbacks();
    if (this.farm) this.farm.skill.开箱.弹出 = Configs.cap.技能开箱弹出;
  }

  onclickGetReward(): void {
    Utils.sendEvent('页_自动开箱:按钮:领取奖励');
    this.payAfterVideo(() => {
      const farm = this.farm ?? gameFarm();
      if (farm) {
        farm.skill.开箱.技能 = Configs.cap.技能自动开箱;
        farm.skill.开箱.缓冲 = 0;
      }
      void this.closePage();
    });
  }
}
registerComponent('PageBoxUnsealing', PageBoxUnsealing);
