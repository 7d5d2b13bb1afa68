import { registerComponent } from '../engine';
import { Configs, enumBase, enumPrefab } from '../Configs';
import { classPrefab } from '../Prefab';
import { converNumberToString, data, dataBaseContent } from '../Storage';
import { awaySeconds } from '../Rules';

export { awaySeconds };
import * as Utils from '../Utils';
import type { BaseRow, RabbitRow } from '../tables';
import { payCoins, RewardPage, setShown, setText } from './rewardKit';


/** Coins a second the rabbits on the farms earn while the game is away. */
export function onHookProduction(): number {
  const farm = data.数据.兔子农场;
  const rabbits = Configs.兔子 as Record<string, RabbitRow | undefined>;
  let sum = 0;
  for (let level = 1; level < 33; level++) {
    const n = Array.isArray(farm) ? Number(farm[level]) : 0;
    if (!Number.isFinite(n) || n <= 0) continue;
    sum += (Number(rabbits[String(level)]?.onhook) || 0) * n;
  }
  return sum;
}

/** Offline earnings: the farm's production for the time away, capped by the technology. */
export class PageOnHook extends RewardPage {
  /** only over the home layer, and only after at least the least on-hook time away */
  static mayOpen(): boolean {
    if (!classPrefab.root?.getChildByName(enumPrefab.层_主页)?.activeInHierarchy) return false;
    return awaySeconds() >= Configs.cap.下限挂机时间;
  }

  /** the offline-time technology's row at its current level */
  content: BaseRow | null = null;
  /** coins of a single claim */
  rewardCur = 0;

  onLoad(): void {
    // no way out but a claim
    setShown(this.node, '面板_弹窗/按钮_关闭', false);
  }

  onEnable(): void {
    super.onEnable();
    this.content = dataBaseContent(enumBase.挂机时间) ?? null;
    const cap = Number(this.content?.cur);
    const away = awaySeconds();
    const t = Number.isFinite(cap) && cap >= 0 ? Math.min(away, cap) : away;
    this.rewardCur = onHookProduction() * t;
    const panel = this.node.getChildByName('面板_弹窗')!;
    setText(panel, '文字_时间', `${t}秒`);
    setText(panel, '文字_金币', converNumberToString(this.rewardCur));
    setText(panel, '文字_额外', converNumberToString(this.rewardCur));
  }

  onclickGetReward(): void {
    Utils.sendEvent('页_挂机奖励:按钮:单倍领取奖励');
    this.payOnce(() => this.pay(1));
  }

  onclickGetDouble(): void {
    Utils.sendEvent('页_挂机奖励:按钮:双倍领取奖励');
    this.payAfterVideo(() => this.pay(2));
  }

  private pay(multiplier: number): void {
    payCoins(this.rewardCur * multiplier, '挂机');
    void this.closePage();
    Utils.playSound('购买成功');
  }
}
registerComponent('PageOnHook', PageOnHook);
