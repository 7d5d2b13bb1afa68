import { Component, registerComponent } from '../engine';
import { Configs } from '../Configs';
import { data } from '../Storage';
import * as Utils from '../Utils';
import { freeDiamondsAvailable } from '../rules/gifts';
import * as wallet from '../Wallet';
import { OncePerOpening } from '../Wallet';
import { countdownText, doubleProductionLeft, isTouchable, payDiamonds, setImage, setShown, setText, setTouchable, startDoubleProduction, toast } from './kit';

export type DiamondOffer = keyof typeof Configs.gift.钻石;
type OfferBlock = (typeof Configs.gift.钻石)[DiamondOffer];

const MAIN = '按钮_黄色按钮';
const BUY = '按钮_钻石购买';


/** One offer of the diamond gift page: free diamonds, diamonds for a video, or double coins. */
export class NodeDiamond extends Component {
  content: OfferBlock | null = null;
  key: DiamondOffer | '' = '';
  /** a video's answer for an earlier binding of this row pays nothing */
  private readonly payments = new OncePerOpening();

  init(item: { key?: unknown }): void {
    const gifts = Configs.gift.钻石 as Record<string, OfferBlock | undefined>;
    const key = String(item?.key ?? '');
    const block = Object.prototype.hasOwnProperty.call(gifts, key) ? gifts[key] : undefined;
    if (!block) return;
    this.payments.open();
    this.key = key as DiamondOffer;
    this.content = block;
    const root = this.node;
    setImage(root, '图片_钻石', block.url);
    setText(root, '文字_注释', block.dec);
    setText(root, `${BUY}/文字_领取`, block.钻石价格);
    setShown(root, BUY, block.钻石领取);
    setShown(root, `${MAIN}/排列/图标_视频`, block.广告领取);
    // an offer paid by a video only is disabled where no video can ever play
    const video = !block.广告领取 || Utils.videoPossible();
    setTouchable(root, MAIN, !block.礼包上限 && video);
    if (key === '免费钻石') setTouchable(root, MAIN, freeDiamondsAvailable());
    if (key === '双倍金币') {
      const idle = doubleProductionLeft() <= 0;
      setTouchable(root, MAIN, idle && video);
      setTouchable(root, BUY, idle);
    }
    this.update();
  }

  /** The double-coins row counts down the time left; the others stay as bound. */
  update(): void {
    if (this.key !== '双倍金币' || !this.content) return;
    const left = doubleProductionLeft();
    setText(this.node, '文字_注释', left > 0 ? `${this.content.dec}\n${countdownText(left)}` : this.content.dec);
  }

  onclickGetReward(): void {
    Utils.sendEvent('页_钻石礼包:按钮:领取奖励');
    // the button's look is the row's rule: an untouchable offer pays nothing whatever reaches here
    if (!this.content || !isTouchable(this.node, MAIN) || !this.available()) return;
    if (this.content.广告领取 && !Utils.videoPossible()) return;
    if (this.key === '免费钻石') {
      this.getReward();
      return;
    }
    // a recycled row may show another offer by now
    Utils.playAdVideo('页_钻石礼包', this.payments.later(() => this.getReward()));
  }

  onclickGetRewardWithDiamond(): void {
    Utils.sendEvent('页_钻石礼包:按钮:钻石购买');
    const block = this.content;
    if (!block || !block.钻石领取 || !isTouchable(this.node, BUY) || !this.available()) return;
    if (!wallet.spend('钻石', block.钻石价格, '礼包')) {
      toast('很抱歉,您的钻石余额不足!');
      Utils.playSound('购买失败');
      return;
    }
    this.getReward();
  }

  /** The offer's own rule, whatever the buttons showed when the row was bound. */
  private available(): boolean {
    if (this.key === '免费钻石') return freeDiamondsAvailable();
    if (this.key === '双倍金币') return doubleProductionLeft() <= 0;
    return true;
  }

  getReward(): void {
    const block = this.content;
    if (!block || !this.available()) return;
    const image = this.node.getChildByPath('图片_钻石');
    if (this.key === '免费钻石') {
      data.每日.免费钻石 = 1;
      payDiamonds(block.礼包奖励, image, '礼包');
    } else if (this.key === '广告钻石') {
      payDiamonds(block.礼包奖励, image, '礼包');
    } else if (this.key === '双倍金币') {
      startDoubleProduction(block.礼包奖励);
      Utils.playSound('购买成功');
    }
    this.init({ key: this.key });
  }
}
registerComponent('NodeDiamond', NodeDiamond);
