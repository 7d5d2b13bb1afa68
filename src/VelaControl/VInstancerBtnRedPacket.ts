import { Component, Label, registerComponent } from '../engine';
import { Configs } from '../Configs';
import { data } from '../Record';
import { classApp } from '../App';
import * as Utils from '../Utils';

/** The home layer's red-packet button: it shows the balance and opens the withdraw view. */
export class VInstancerBtnRedPacket extends Component {
  private cash: Label | null = null;

  onLoad(): void {
    this.cash = this.node.getChildByName('现金')?.getComponent(Label) ?? null;
  }

  onEnable(): void {
    // read once: the switch may arrive from the service later, and counts from the next showing
    this.node.active = Configs.server.开启redPacket === true;
  }

  update(): void {
    if (!this.cash) return;
    const v = Number(data.数据.红包);
    const text = (Number.isFinite(v) && v > 0 ? Math.round(v * 100) / 100 : 0).toFixed(2);
    if (this.cash.string !== text) this.cash.string = text;
  }

  onclickRedPacket(): void {
    Utils.sendEvent('层_主页:按钮:红包提现');
    classApp.openPageRedPacket('红包提现');
  }
}
registerComponent('VInstancerBtnRedPacket', VInstancerBtnRedPacket);
