import { Animation, Button, Label, Sprite, registerComponent } from '../engine';
import { Configs, enumGuide, type RabbitRow } from '../Configs';
import { classApp } from '../App';
import { data } from '../Storage';
import * as Utils from '../Utils';
import { OncePerOpening } from '../Wallet';
import { payDiamonds } from './rewardKit';
import { PageFrame } from './PageFrame';
import { firstIdleRabbit, rabbitById, showRabbit } from './mergePages';

/** Levels whose first-merge page goes on to a lucky prize. */
const LUCKY_LEVELS = new Set([5, 10, 15, 20, 25, 30]);

/** Said when the rabbit the lucky prize was meant for has merged or gone meanwhile. */
export const LUCKY_GONE = '这只兔子已经不在牧场中了';

/**
 * The first-merge page: a new breed's picture and story and its diamonds, doubled by a video;
 * at every fifth level a lucky prize lifts the new rabbit one level more.
 */
export class PageSynthesisFirst extends PageFrame {
  static vibrate = true;

  /** Closing the page leads on: the opening guide, then the store's or the base's. */
  static closing(): void {
    void classApp.openGuide(enumGuide.游玩开箱2);
    if (data.成就.兔子解锁.完成 > 1) {
      void classApp.openGuide(data.数据.引导.includes(enumGuide.进入商店) ? enumGuide.进入基地 : enumGuide.进入商店);
    }
  }

  rabbit: RabbitRow | null = null;
  /** a claim ("claim", single or doubled) and the lucky prize ("lucky") pay once per filling */
  private readonly payments = new OncePerOpening();
  /** the rabbit the lucky prize lifts, taken when the page is filled */
  private lucky: { id: number; level: number } | null = null;

  onEnable(): void {
    this.fill();
  }

  private part(path: string) {
    return this.node.getChildByPath(`面板_弹窗/${path}`);
  }

  /** Shows the highest level reached; also after a lucky prize, for the new level. */
  fill(): void {
    const level = data.成就.兔子解锁.完成;
    const row = Configs.兔子[String(level)];
    this.rabbit = row ?? null;
    this.payments.open();
    this.lucky = null;
    if (!row) return;
    const title = this.part('面板_新品种/文字_新品种')?.getComponent(Sprite);
    if (title) title.spriteFrame = row.urlName;
    showRabbit(this.part('面板_新品种/游戏_兔子'), row, 210);
    const story = this.part('面板_新品种/文字_注释')?.getComponent(Label);
    if (story) story.string = row.dec;
    const amount = this.part('数值_数量')?.getComponent(Label);
    if (amount) amount.string = String(row.reward);
    this.showClaims(true);
    if (Configs.server.自动video && level >= 4) this.scheduleOnce(() => this.onclickGetDouble(), 0.5);
  }

  private showClaims(on: boolean): void {
    for (const name of ['按钮_领取', '按钮_双倍领取']) {
      const n = this.part(name);
      if (!n) continue;
      n.active = on;
      const b = n.getComponent(Button);
      if (b) b.interactable = on;
    }
    const luck = this.part('组_幸运/按钮_幸运大奖');
    if (luck) {
      luck.active = !on;
      const b = luck.getComponent(Button);
      if (b) b.interactable = !on;
    }
  }

  onClickClose(): void {
    this.onclickClosePage();
  }

  onclickGetReward(): void {
    Utils.sendEvent('页_合成初次:按钮:单倍倍领取');
    this.getReward(1);
  }

  onclickGetDouble(): void {
    Utils.sendEvent('页_合成初次:按钮:双倍领取');
    if (this.payments.has()) return;
    Utils.playAdVideo('页_合成初次', (ok) => {
      if (ok) this.getReward(2);
    });
  }

  onclickLuck(): void {
    Utils.sendEvent('页_合成初次:按钮:幸运大奖');
    if (this.payments.has('lucky') || !this.rabbit) return;
    const level = this.rabbit.level;
    // The rabbit is chosen before the video, and must still be there when it ends.
    const kept = this.lucky ? rabbitById(this.lucky.id, this.lucky.level) : null;
    const target = kept ?? firstIdleRabbit(level);
    if (!target) {
      classApp.toast(LUCKY_GONE);
      return;
    }
    this.lucky = { id: target.id, level };
    Utils.playAdVideo('页_合成初次', (ok) => {
      if (ok) this.getLuckReward();
    });
  }

  onclickClosePage(): void {
    Utils.sendEvent('页_合成初次:按钮:关闭页面');
    classApp.closePageSynthesisFirst();
  }

  getReward(multiplier: number): void {
    const rabbit = this.rabbit;
    if (!rabbit) return;
    if (!this.payments.pay(() => payDiamonds(rabbit.reward * multiplier, this.part('图标_钻石'), '合成'))) return;
    void this.closePage();
  }

  /** At every fifth level the page stays open in its lucky stage; otherwise it closes. */
  closePage(): Promise<boolean> {
    if (this.rabbit && LUCKY_LEVELS.has(this.rabbit.level) && !this.payments.has('lucky')) {
      this.showClaims(false);
      const stage = this.part('组_幸运')?.getComponent(Animation);
      if (stage?.getClip('合成初次_幸运')) stage.play('合成初次_幸运');
      // the rabbit is taken now, while the player looks at the prize
      const target = firstIdleRabbit(this.rabbit.level);
      this.lucky = target ? { id: target.id, level: this.rabbit.level } : null;
      return Promise.resolve(false);
    }
    classApp.closePageSynthesisFirst();
    return Promise.resolve(true);
  }

  getLuckReward(): void {
    if (this.payments.has('lucky') || !this.lucky) return;
    const rabbit = rabbitById(this.lucky.id, this.lucky.level);
    // a rabbit that cannot be lifted any more leaves the prize to be taken again
    if (!rabbit || !this.payments.pay(() => rabbit.raiseAlone(), 'lucky')) {
      classApp.toast(LUCKY_GONE);
      return;
    }
    const luck = this.part('组_幸运/按钮_幸运大奖');
    const b = luck?.getComponent(Button);
    if (b) b.interactable = false;
    // The page shows the new level half a second after the rabbit's merge clip has lifted it.
    const from = this.lucky.level;
    const refill = (): void => {
      const anim = this.node.getComponent(Animation);
      if (anim?.getClip('合成初次_进入')) anim.play('合成初次_进入');
      this.fill();
    };
    let waited = 0;
    const watch = (): void => {
      waited += 0.1;
      if (rabbit.level > from || waited > 3) {
        this.unschedule(watch);
        this.scheduleOnce(refill, 0.5);
      }
    };
    this.schedule(watch, 0.1);
  }
}
registerComponent('PageSynthesisFirst', PageSynthesisFirst);
