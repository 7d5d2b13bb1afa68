import { Button, Component, Label, Node, Sprite, registerComponent, repeatForever, rotateBy, type TouchEvent } from '../engine';
import { Configs, enumPrefab, enumTasks } from '../Configs';
import { data, dataTasksCount } from '../Storage';
import { achievement, dailyTask } from '../Rules';
import { classApp, classPrefab } from '../App';
import * as Utils from '../Utils';
import { OncePerOpening } from '../Wallet';
import { payDiamonds } from './kit';

/** Reward kinds the popup is opened with. */
export type RewardKind = '签到' | '成就' | '任务1' | '任务2';

interface RewardRow {
  task?: number;
  reward: number;
  dec: string;
}
interface Counter {
  完成: number;
  领取: number;
}

const DAY_NAMES = '一二三四五六七八';
const BUTTON_GAP = 280;

/**
 * Pays diamonds for one finished thing without opening its page: the day's sign-in, a daily
 * task's first claim or its extra copy, or one achievement tier. One button claims, the other
 * plays a video for a triple (sign-in) or a second copy; each pays at most once per opening.
 */
export class NodeReward extends Component {
  /** never over the pages that pay the same things themselves */
  static mayOpen(): boolean {
    return !classPrefab.get(enumPrefab.页_任务成就) && !classPrefab.get(enumPrefab.页_每日签到);
  }

  type = '';
  key = '';
  rewardCur = 0;
  /** title image by kind; the prefab names them so they load with it */
  titles: Record<string, string> = {
    签到: 'Image/文字/标题_奖励签到',
    成就: 'Image/文字/标题_奖励成就',
    任务1: 'Image/文字/标题_奖励任务',
    任务2: 'Image/文字/标题_奖励任务',
  };

  /** the claim and the video each pay once per opening */
  private readonly payments = new OncePerOpening();
  /** an achievement tier is counted by the first payment of an opening, never by the copy */
  private tierCounted = false;
  private closing = false;

  private title: Sprite | null = null;
  private content: Label | null = null;
  private amount: Label | null = null;
  private diamond: Node | null = null;
  private claimButton: Button | null = null;
  private videoButton: Button | null = null;
  private videoLabel: Label | null = null;
  private closeButton: Button | null = null;
  private rays: Node | null = null;

  onLoad(): void {
    this.bind();
    // Nothing beneath the popup may be touched while it is up.
    this.node.on('touchstart', (e: TouchEvent) => e.stopPropagation(), this);
  }

  onEnable(): void {
    this.rays?.runAction(repeatForever(rotateBy(8, -360)));
  }

  onDisable(): void {
    this.rays?.stopAllActions();
  }

  private bind(): void {
    if (this.claimButton) return;
    const at = (path: string): Node | null => this.node.getChildByPath('弹窗/' + path);
    this.title = at('图标_标题')?.getComponent(Sprite) ?? null;
    this.content = at('标签_内容')?.getComponent(Label) ?? null;
    this.amount = at('标签_奖励')?.getComponent(Label) ?? null;
    this.diamond = at('图标_钻石');
    this.claimButton = at('按钮_领取')?.getComponent(Button) ?? null;
    this.videoButton = at('按钮_视频')?.getComponent(Button) ?? null;
    this.videoLabel = at('按钮_视频/font')?.getComponent(Label) ?? null;
    this.closeButton = at('按钮_关闭')?.getComponent(Button) ?? null;
    this.rays = at('光效');
    if (!this.claimButton || !this.videoButton || !this.closeButton) console.error('[NodeReward] the popup lacks one of its buttons');
  }

  /** Opened by the navigator with the kind and key of what it pays. */
  init(kind: RewardKind, key: string | number): void {
    this.show(kind, key);
  }

  show(kind: string, key: string | number): void {
    this.bind();
    this.type = String(kind);
    this.key = String(key);
    this.payments.open();
    this.tierCounted = false;
    this.closing = false;

    const title = this.titles[this.type];
    if (this.title && title) this.title.spriteFrame = title;
    if (this.videoLabel) this.videoLabel.string = this.type === '签到' ? '三倍领取' : '再领一份';
    setActive(this.claimButton, this.type !== '任务2');
    setActive(this.closeButton, this.type === '任务2');
    setActive(this.videoButton, true);
    if (this.claimButton) this.claimButton.interactable = true;
    if (this.videoButton) this.videoButton.interactable = true;

    const { text, reward } = this.describe();
    this.rewardCur = reward;
    if (this.content) this.content.string = text;
    if (this.amount) this.amount.string = String(this.rewardCur);
    this.arrange();
  }

  private describe(): { text: string; reward: number } {
    switch (this.type) {
      case '签到': {
        const count = Number(data.时间.签到数) || 0;
        const table = Configs.签到.reward ?? {};
        return { text: `第 ${DAY_NAMES.charAt(count)} 天`, reward: Number(table[String(count + 1)]) || 0 };
      }
      case '成就': {
        const claimed = this.achievement()?.领取 ?? 0;
        const tier = this.tiers()?.[String(claimed + 1)];
        return { text: tier?.dec ?? '', reward: Number(tier?.reward) || 0 };
      }
      case '任务1':
      case '任务2': {
        const row = Configs.任务[this.key] as RewardRow | undefined;
        return { text: row?.dec ?? '', reward: Number(row?.reward) || 0 };
      }
      default:
        console.error(`[NodeReward] unknown reward kind "${this.type}"`);
        return { text: '', reward: 0 };
    }
  }

  onclickGetReward(): void {
    if (this.closing) return;
    Utils.sendEvent('节点_领奖:按钮:领奖');
    if (!this.payments.pay(() => this.claim())) return;
    setActive(this.closeButton, true);
    setActive(this.claimButton, this.type === '成就');
    if (this.claimButton) this.claimButton.interactable = false;
    this.arrange();
  }

  private claim(): void {
    if (this.type === '签到') {
      data.时间.已签到 = 1;
      data.时间.签到数 = (Number(data.时间.签到数) || 0) + 1;
      this.getReward(1);
      dataTasksCount({ 任务: enumTasks.游戏签到, 完成: true, 领取: false });
    } else {
      this.getReward(1);
      if (this.type === '任务1') dataTasksCount({ 任务: enumTasks.完成任务, 完成: true, 领取: false });
      else this.close();
    }
  }

  onclickVideo(): void {
    if (this.closing) return;
    Utils.sendEvent('节点_领奖:按钮:视频');
    if (this.payments.has('video')) return;
    // an answer for an earlier opening of this single instance pays nothing now
    Utils.playAdVideo(enumPrefab.节点_领奖, this.payments.later(() => {
      this.getReward(this.type === '签到' ? 3 : 1);
      if (this.videoButton) this.videoButton.interactable = false;
    }, 'video'));
  }

  onclickClose(): void {
    if (this.closing) return;
    Utils.sendEvent('节点_领奖:按钮:关闭');
    this.close();
  }

  /** Pays `rewardCur` × `multiplier` diamonds and records the payment. */
  getReward(multiplier: number): void {
    const source = this.type === '签到' ? '签到' : this.type === '成就' ? '成就' : '任务';
    payDiamonds(this.rewardCur * multiplier, this.diamond, source);
    if (this.type === '成就') {
      // The counter is the number of tiers claimed, and the tasks page shows the next tier by
      // it: the video's extra copy must not count a tier the player has not reached, and no
      // order of claim and video may count past the last tier.
      const entry = this.achievement();
      if (entry && !this.tierCounted && this.tiers()?.[String(entry.领取 + 1)]) entry.领取 += 1;
      this.tierCounted = true;
    } else if (this.type === '任务1' || this.type === '任务2') {
      const entry = dailyTask(this.key);
      if (entry) entry.领取 += 1;
    }
  }

  private achievement(): Counter | undefined {
    return achievement(this.key);
  }

  private tiers(): Record<string, RewardRow | undefined> | undefined {
    return Configs.成就[this.key] as Record<string, RewardRow | undefined> | undefined;
  }

  private close(): void {
    // Still on screen during its exit clip; presses then would pay or close a second time.
    this.closing = true;
    void classApp.close(enumPrefab.节点_领奖);
  }

  /** Centres whichever of the claim and video buttons are shown. */
  private arrange(): void {
    const shown = [this.claimButton, this.videoButton].filter((b): b is Button => !!b && b.node.active);
    shown.forEach((b, i) => (b.node.x = (i - (shown.length - 1) / 2) * BUTTON_GAP));
  }
}
registerComponent('NodeReward', NodeReward);

function setActive(b: Button | null, on: boolean): void {
  if (b) b.node.active = on;
}
