import { registerComponent } from '../engine';
import { Configs } from '../Configs';
import { converNumberToString, data } from '../Storage';
import * as Utils from '../Utils';
import * as wallet from '../Wallet';
import { payDiamonds, RewardPage, setText, toast } from './rewardKit';

const CAP_TOAST = '钻石已达上限，无法继续兑换！';

const radishes = (): number => Number(data.数据.萝卜) || 0;

/**
 * How many of `units` exchanges, each paying `perUnit` diamonds, fit under the diamond cap:
 * an exchange never takes radishes for diamonds the balance cannot hold.
 */
export function unitsUnderCap(units: number, perUnit: number): number {
  const room = Math.max(0, Configs.cap.上限钻石 - data.数据.钻石);
  return Math.max(0, Math.min(units, Math.floor(room / perUnit)));
}

/** Radishes into diamonds, ten to one; a video doubles the diamonds of one exchange. */
export class PageDiamondExchange extends RewardPage {
  /** diamonds of one exchange, at least 1 */
  curDiamond = 1;
  private waiting = false;

  private get rate(): number {
    return Configs.cap.萝卜兑换比例;
  }

  private most(): number {
    return Math.max(1, Math.floor(radishes() / this.rate));
  }

  onEnable(): void {
    super.onEnable();
    this.waiting = false;
    this.curDiamond = this.most();
    this.updateUI();
  }

  updateUI(): void {
    const p = '面板_弹窗/';
    setText(this.node, p + '数量_萝卜', '拥有' + converNumberToString(radishes()));
    setText(this.node, p + '数量_钻石', '拥有' + converNumberToString(data.数据.钻石));
    setText(this.node, p + '数量_兑换', converNumberToString(this.curDiamond));
    setText(this.node, p + '文字_注释1', `是否消耗${converNumberToString(this.curDiamond * this.rate)}萝卜兑换${converNumberToString(this.curDiamond)}钻石？`);
  }

  onclickNumMax(): void {
    Utils.sendEvent('页_钻石兑换:按钮:最大兑换');
    this.curDiamond = this.most();
    this.updateUI();
  }

  onclickNumMin(): void {
    Utils.sendEvent('页_钻石兑换:按钮:最小兑换');
    this.curDiamond = 1;
    this.updateUI();
  }

  onclickNumAdd(): void {
    Utils.sendEvent('页_钻石兑换:按钮:兑换加一');
    if ((this.curDiamond + 1) * this.rate > radishes()) {
      toast('已是最大可兑换量！');
      return;
    }
    this.curDiamond += 1;
    this.updateUI();
  }

  onclickNumSub(): void {
    Utils.sendEvent('页_钻石兑换:按钮:兑换减一');
    if (this.curDiamond <= 1) {
      toast('已是最小可兑换量！');
      return;
    }
    this.curDiamond -= 1;
    this.updateUI();
  }

  /** The refusal when the radishes do not cover the chosen amount; true when refused. */
  private lacksRadishes(): boolean {
    if (this.curDiamond * this.rate <= radishes()) return false;
    toast('很抱歉，您拥有的萝卜不足以进行兑换');
    Utils.playSound('购买失败');
    return true;
  }

  /** Pays `perUnit` diamonds for each of the exchanges that fit; false when none does. */
  private exchange(perUnit: number): boolean {
    const units = unitsUnderCap(this.curDiamond, perUnit);
    if (units <= 0) {
      toast(CAP_TOAST);
      Utils.playSound('购买失败');
      return false;
    }
    if (!wallet.spend('萝卜', units * this.rate, '兑换')) return false;
    payDiamonds(units * perUnit, this.node.getChildByPath('面板_弹窗/图标_钻石'), '兑换');
    toast('钻石兑换成功！');
    return true;
  }

  onclickGetSingle(): void {
    Utils.sendEvent('页_钻石兑换:按钮:单倍兑换');
    if (this.lacksRadishes()) return;
    if (this.exchange(1)) Utils.playSound('购买成功');
    this.updateUI();
  }

  onclickGetDouble(): void {
    Utils.sendEvent('页_钻石兑换:按钮:双倍兑换');
    if (this.lacksRadishes() || this.waiting) return;
    this.waiting = true;
    Utils.playAdVideo(this.key, (ok) => {
      this.waiting = false;
      // the radishes may have changed while the video played
      if (ok && !this.lacksRadishes()) this.exchange(2);
      this.updateUI();
    });
  }
}
registerComponent('PageDiamondExchange', PageDiamondExchange);
