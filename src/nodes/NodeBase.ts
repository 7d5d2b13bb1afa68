/*
 * Shows one base upgrade as a row with two prices, and raises its level in data.基地 when either is
 * paid. init has to run first, since buy charges the price held in content; a paid purchase goes
 * on to upLevel, which runs init again on the same key.
 */
import { Button, Component, Label, Sprite, clock, registerComponent } from '../engine';
import { type BaseKey, type BaseRow } from '../Configs';
import { classApp } from '../App';
import { data, dataTasksCount, dataBaseContent, converNumberToString } from '../Storage';
import * as Utils from '../Utils';
import * as wallet from '../Wallet';
import { isLastLevel } from '../rules/base';


/** One technology of the base: its effect now and the price of the next level. */
export class NodeBase extends Component {
  content: BaseRow | null = null;
  key: BaseKey | null = null;

  private text(path: string, v: string): void {
    const l = this.node.getChildByPath(path)?.getComponent(Label);
    if (l) l.string = v;
  }

  init(item: { key: BaseKey }): void {
    this.key = item.key;
    const row = dataBaseContent(item.key);
    this.content = row ?? null;
    // With no row found, content is already null, so buy stops at its first check; the labels and
    // buttons keep their previous state.
    if (!row) return;
    const icon = this.node.getChildByName('游戏_道具')?.getComponent(Sprite);
    if (icon) icon.spriteFrame = row.url;
    this.text('文字_兔子', item.key);
    this.text('文字_注释', row.decA);
    this.text('文字_次数', row.decB);
    this.text('按钮_钻石购买/文字_领取', converNumberToString(row.diamond));
    this.text('按钮_金币购买/文字_领取', converNumberToString(row.coin));
    const open = !isLastLevel(item.key);
    for (const name of ['按钮_钻石购买', '按钮_金币购买']) {
      const b = this.node.getChildByName(name)?.getComponent(Button);
      if (b) b.interactable = open;
    }
  }

  onclickUpWithCoins(): void {
    Utils.sendEvent('页_升级基地:按钮:金币升级');
    this.buy('金币');
  }

  onclickUpWithDiamond(): void {
    Utils.sendEvent('页_升级基地:按钮:钻石升级');
    this.buy('钻石');
  }

  private buy(currency: '金币' | '钻石'): void {
    const row = this.content;
    // Checked before spending, because upLevel would refuse a last-level key only after the price
    // was taken.
    if (!row || !this.key || isLastLevel(this.key)) return;
    const price = currency === '金币' ? row.coin : row.diamond;
    if (!wallet.spend(currency, price, '升级')) {
      classApp.toast(currency === '金币' ? '很抱歉,您的金币余额不足!' : '很抱歉,您的钻石余额不足!');
      Utils.playSound('购买失败');
      clock.after(1, () => void (currency === '金币' ? classApp.openPageCoinLess() : classApp.openPageDiamondGift()));
      return;
    }
    this.upLevel();
  }

  /**
   * Takes no payment itself: buy must have charged first. The level guard is repeated because this
   * method is public.
   */
  upLevel(): void {
    if (!this.key || isLastLevel(this.key)) return;
    data.基地[this.key] += 1;
    // Must follow the increment, so that content and the buttons are read again for the new level.
    this.init({ key: this.key });
    dataTasksCount({ 任务: '升级科技', 完成: true, 领取: false });
    Utils.playSound('购买成功');
  }
}
registerComponent('NodeBase', NodeBase);
