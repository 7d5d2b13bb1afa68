import { registerComponent, sys } from '../engine';
import { Configs, enumTasks } from '../Configs';
import { converNumberToString, dataTasksCount } from '../Storage';
import * as Utils from '../Utils';
import * as wallet from '../Wallet';
import { payDiamonds, RewardPage, setImage, setText } from './rewardKit';

export type AirdropKind = '空降钻石' | '空降萝卜';

/** One draw of the airdrop: the kind out of the ten chances, then the amount in its range. */
export function drawAirdrop(random: () => number = sys.random): { kind: AirdropKind; amount: number } {
  const gift = Configs.gift.空降;
  const chances = gift.空降几率;
  const pick = chances[Math.min(chances.length - 1, Math.floor(random() * chances.length))];
  const kind: AirdropKind = pick === '空降钻石' ? '空降钻石' : '空降萝卜';
  const { min, max } = gift[kind];
  return { kind, amount: min + Math.floor(random() * (max - min)) };
}

/** A surprise gift of diamonds or radishes that boxes opened by hand now and then bring. */
export class PageAirborne extends RewardPage {
  static vibrate = true;
  rewardType: AirdropKind = '空降钻石';
  /** the amount of a single claim */
  rewardCur = 0;

  onEnable(): void {
    super.onEnable();
    const { kind, amount } = drawAirdrop();
    this.rewardType = kind;
    this.rewardCur = amount;
    const panel = this.node.getChildByName('面板_弹窗')!;
    setImage(panel, '图标_钻石', Configs.gift.空降[kind].url);
    setText(panel, '数量_钻石', converNumberToString(amount));
  }

  onclickGetSingle(): void {
    Utils.sendEvent('页_空降礼包:按钮:单倍领取奖励');
    this.payOnce(() => this.pay(1));
  }

  onclickGetDouble(): void {
    Utils.sendEvent('页_空降礼包:按钮:双倍领取奖励');
    this.payAfterVideo(() => this.pay(2));
  }

  private pay(m: number): void {
    if (this.rewardType === '空降钻石') {
      payDiamonds(this.rewardCur * m, this.node.getChildByPath('面板_弹窗/图标_钻石'), '空投');
    } else {
      wallet.add('萝卜', this.rewardCur * m, '空投');
      Utils.playSound('购买成功');
    }
    dataTasksCount({ 任务: enumTasks.领取空投, 完成: true, 领取: false });
    void this.closePage();
  }
}
registerComponent('PageAirborne', PageAirborne);
