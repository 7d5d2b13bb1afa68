import { Animation, Button, Label, registerComponent, type Node } from '../engine';
import { Configs, enumTasks } from '../Configs';
import { data, dataTasksCount } from '../Storage';
import * as Utils from '../Utils';
import { payDiamonds, RewardPage, setShown, setSpent, setText, toast } from './rewardKit';

/** The clip that brings up the second panel once the day is signed. */
const SECOND_PANEL_CLIP = '每日签到2_进入';
const SECOND_PANEL = '面板_弹窗/面板_弹窗2';
const CLAIM = '面板_弹窗/按钮_领取';

/** Whether today's sign-in is still to be collected (the home layer's badge `每日签到`). */
export function signInAvailable(): boolean {
  return data.时间.已签到 === 0;
}

/** The diamonds of a sign-in day of the cycle, 1 to 7. */
export function signInReward(day: number): number {
  const table = (Configs.签到 as { reward?: Record<string, unknown> }).reward ?? {};
  return Number(table[String(day)]) || 0;
}

interface Slot {
  panel: Button | null;
  diamond: Button | null;
  reward: Label | null;
  stamp: Node | null;
}

/** The seven-day sign-in: one claim a day, three times more for a video right after it. */
export class PageDailySignIn extends RewardPage {
  /** diamonds of one sign-in payment, fixed when the page opens */
  rewardCur = 0;
  private slots: Slot[] = [];
  /** the day was signed on this opening: the triple claim is open */
  private signedHere = false;

  onLoad(): void {
    const panel = this.node.getChildByName('面板_弹窗');
    const row = panel?.getChildByName('框体_排序');
    for (let d = 1; d <= 7; d++) {
      const box = d < 7 ? row?.children[d - 1] : panel?.getChildByName('面板_七天');
      this.slots.push({
        panel: box?.getChildByName('面板_底板')?.getComponent(Button) ?? null,
        diamond: box?.getChildByName(d < 7 ? '图标_钻石' : '图标_签到')?.getComponent(Button) ?? null,
        reward: d < 7 ? (box?.getChildByName('钻石_数值')?.getComponent(Label) ?? null) : null,
        stamp: box?.getChildByName('图片_已签') ?? null,
      });
    }
  }

  onEnable(): void {
    super.onEnable();
    this.signedHere = false;
    // a finished cycle starts again (a count past 7 is no cycle at all)
    if (data.时间.已签到 === 0 && Number(data.时间.签到数) >= 7) data.时间.签到数 = 0;
    const count = Number(data.时间.签到数) || 0;
    this.rewardCur = signInReward(count >= 7 ? 7 : count + 1);
    this.slots.forEach((s, i) => {
      const d = i + 1;
      if (s.panel) s.panel.interactable = count < d;
      if (s.diamond) s.diamond.interactable = count < d;
      if (s.reward) s.reward.string = String(signInReward(d));
      if (s.stamp) s.stamp.active = count >= d;
    });
    setShown(this.node, SECOND_PANEL, false);
    setText(this.node, `${SECOND_PANEL}/钻石_数值`, this.rewardCur);
    // signed in today: the claim looks as spent as it is, and a press still says so
    setSpent(this.node, CLAIM, data.时间.已签到 === 1);
  }

  onclickGetSingle(): void {
    Utils.sendEvent('页_每日签到:按钮:单倍领取奖励');
    if (data.时间.已签到 === 1) {
      toast('今日已签到!');
      return;
    }
    data.时间.已签到 = 1;
    data.时间.签到数 = (Number(data.时间.签到数) || 0) + 1;
    payDiamonds(this.rewardCur, this.node.getChildByPath(`${SECOND_PANEL}/图标_钻石`), '签到');
    dataTasksCount({ 任务: enumTasks.游戏签到, 完成: true, 领取: false });
    this.signedHere = true;
    setSpent(this.node, CLAIM, true);
    const second = this.node.getChildByPath(SECOND_PANEL);
    if (second) {
      second.active = true;
      second.getComponent(Animation)?.play(SECOND_PANEL_CLIP);
    }
  }

  onclickGetTriple(): void {
    Utils.sendEvent('页_每日签到:按钮:三倍领取奖励');
    if (!this.signedHere) return;
    this.payAfterVideo(() => {
      payDiamonds(this.rewardCur * 3, this.node.getChildByPath(`${SECOND_PANEL}/图标_钻石`), '签到');
      void this.closePage();
    });
  }
}
registerComponent('PageDailySignIn', PageDailySignIn);
