import { registerComponent } from '../engine';
import { Configs, enumTasks } from '../Configs';
import { dataTasksCount } from '../Storage';
import * as Utils from '../Utils';
import { payDiamonds, RewardPage, setText, toast } from './rewardKit';
import { dailyGiftLeft } from '../rules/gifts';


/** Diamonds for a video, a few times a day. */
export class PageDailyGift extends RewardPage {
  /** a video is playing: another press must not start a second one */
  private waiting = false;

  onEnable(): void {
    super.onEnable();
    this.waiting = false;
    if (Configs.server.自动video) this.onclickGetReward();
    this.refresh();
  }

  refresh(): void {
    setText(this.node, '面板_弹窗/数量_钻石', Configs.gift.每日.礼包奖励);
    setText(this.node, '面板_弹窗/文字_次数', Math.max(0, dailyGiftLeft()));
  }

  onclickGetReward(): void {
    // a counter that somehow went below 0 must not pay either
    if (dailyGiftLeft() <= 0) {
      Utils.sendEvent('页_每日礼包:按钮:领取完毕');
      toast('礼包已领取完毕，请明天再来！');
      return;
    }
    Utils.sendEvent('页_每日礼包:按钮:领取奖励');
    if (this.waiting) return;
    this.waiting = true;
    Utils.playAdVideo(this.key, (ok) => {
      this.waiting = false;
      if (ok && dailyGiftLeft() > 0) {
        payDiamonds(Configs.gift.每日.礼包奖励, this.node.getChildByPath('面板_弹窗/图标_钻石'), '礼包');
        dataTasksCount({ 任务: enumTasks.每日礼包, 完成: true, 领取: false });
      }
      this.refresh();
    });
  }
}
registerComponent('PageDailyGift', PageDailyGift);
