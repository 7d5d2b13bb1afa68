/**
 * What the reward pages share: the one payment per opening, over the screens' kit (re-exported
 * here, where the pages find it).
 */
import { OncePerOpening } from '../Wallet';
import * as Utils from '../Utils';
import { PageFrame } from './PageFrame';

export * from '../nodes/kit';

/**
 * A page that pays at most once per opening: a second press during the close clip, or a
 * video's answer that arrives after the page was opened again, pays nothing.
 */
export class RewardPage extends PageFrame {
  protected readonly payments = new OncePerOpening();

  /** paid in this opening, by the claim or by the video */
  protected get paid(): boolean {
    return this.payments.has();
  }

  onEnable(): void {
    this.payments.open();
  }

  /** Runs `pay` unless this opening has paid already; false when it had. */
  protected payOnce(pay: () => void): boolean {
    return this.payments.pay(pay);
  }

  /** A rewarded video placed under the page key; `pay` runs after a watched one, once. */
  protected payAfterVideo(pay: () => void): void {
    if (this.paid) return;
    Utils.playAdVideo(this.key, this.payments.later(pay));
  }

  onclickClosePage(): void {
    Utils.sendEvent(`${this.key}:按钮:关闭页面`);
    void this.closePage();
  }

  /** The frame's close button. */
  onClickClose(): void {
    this.onclickClosePage();
  }
}

