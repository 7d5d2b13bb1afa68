import { registerComponent } from '../engine';
import * as Utils from '../Utils';
import { payCoins, RewardPage } from './rewardKit';

/** Coins a watched video gives when a purchase lacks them. */
export const COIN_LESS_REWARD = 10000;

/** Coin shortage: coins for a video. */
export class PageCoinLess extends RewardPage {
  onclickGetReward(): void {
    Utils.sendEvent('页_金币不足:按钮:领取奖励');
    this.payAfterVideo(() => {
      payCoins(COIN_LESS_REWARD, '金币不足');
      Utils.playSound('购买成功');
      void this.closePage();
    });
  }
}
registerComponent('PageCoinLess', PageCoinLess);
