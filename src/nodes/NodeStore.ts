import { Button, Component, Label, Node, Sprite, Color, clock, registerComponent } from '../engine';
import { Configs, enumPrefab, type RabbitRow } from '../Configs';
import { classApp, classPrefab } from '../App';
import { data, dataTasksCount, converNumberToString } from '../Storage';
import * as Utils from '../Utils';
import * as wallet from '../Wallet';
import { setSpent } from './kit';

/** How a rabbit is paid for; a video costs nothing. */
export type Currency = '金币' | '钻石' | '广告';

const LOCKED = '???';
const BLACK = new Color(0, 0, 0, 255);
const WHITE = new Color(255, 255, 255, 255);

/** The farm node on the home layer where a rabbit of this row lives. */
function farmNode(rabbit: RabbitRow): Node | null {
  return classPrefab.root?.getChildByName(enumPrefab.层_主页)?.getChildByName(rabbit.farm) ?? null;
}

/** Rabbits and boxes standing on a farm: both take one of its places. */
export function farmPlacesTaken(farm: Node | null): number {
  if (!farm) return 0;
  let n = 0;
  for (const c of farm.children) if (c.name === enumPrefab.GameRabbit || c.name === enumPrefab.GameBox) n++;
  return n;
}

/** The farm's cap: "上限兔子" followed by the farm name. */
export function farmCap(farm: string): number {
  const cap = (Configs.cap as Record<string, unknown>)[`上限兔子${farm}`];
  return typeof cap === 'number' ? cap : 16;
}

/** What a row of the store offers at reached level `reached`. */
export function offer(level: number, reached: number): { locked: boolean; coins: boolean; video: boolean } {
  const locked = reached < level;
  const coins = !locked && (level === 1 || level === 2 || level <= reached - 2);
  const video = coins && (level === reached - 3 || (reached <= 3 && level === 1));
  return { locked, coins, video };
}

/** The prices of the next rabbit of a level: they rise with every one bought. */
export function prices(rabbit: RabbitRow): { 金币: number; 钻石: number } {
  const bought = Number(data.成就.购买兔子.等级[rabbit.level]) || 0;
  return {
    金币: Math.min(rabbit.coin + rabbit.upCoin * bought, Configs.cap.上限金币),
    钻石: Math.min(rabbit.diamond + rabbit.upDiamond * bought, Configs.cap.上限钻石),
  };
}

/** One row of the rabbit store: a level, its prices and its three ways of buying. */
export class NodeStore extends Component {
  rabbit: RabbitRow | null = null;
  price = { 金币: 0, 钻石: 0 };

  private text(path: string): Label | null {
    return this.node.getChildByPath(path)?.getComponent(Label) ?? null;
  }

  private buttonAt(path: string): Button | null {
    return this.node.getChildByPath(path)?.getComponent(Button) ?? null;
  }

  init(item: { key: string }, hint = false): void {
    const rabbit = Configs.兔子[item.key];
    if (!rabbit) return;
    this.rabbit = rabbit;
    const reached = data.成就.兔子解锁.完成;
    const bought = Number(data.成就.购买兔子.等级[rabbit.level]) || 0;
    this.price = prices(rabbit);
    const o = offer(rabbit.level, reached);
    const pic = this.node.getChildByName('游戏_兔子');
    if (pic) {
      const s = pic.getComponent(Sprite);
      if (s) s.spriteFrame = rabbit.url;
      pic.color = o.locked ? BLACK : WHITE;
    }
    const t = (path: string, v: string): void => {
      const l = this.text(path);
      if (l) l.string = o.locked ? LOCKED : v;
    };
    t('文字_兔子', rabbit.name);
    t('文字_注释', `每秒生产${converNumberToString(rabbit.produce)}金币`);
    t('文字_次数', `已购${bought}只`);
    t('按钮_金币购买/文字_领取', converNumberToString(this.price.金币));
    t('按钮_钻石购买/文字_领取', converNumberToString(this.price.钻石));
    const coinButton = this.buttonAt('按钮_金币购买');
    if (coinButton) coinButton.interactable = o.coins;
    // a level not reached yet is bought no way: its diamond button looks as grey as its coin
    // button, and a press says why
    setSpent(this.node, '按钮_钻石购买', o.locked);
    const video = this.buttonAt('面板_弹窗3');
    if (video) video.interactable = o.video;
    for (const name of ['面板_弹窗3/文字_免费', '面板_弹窗3/图标_视频']) {
      const n = this.node.getChildByPath(name);
      if (n) n.active = o.video;
    }
    // an empty panel reads as a broken button: only the free row shows it
    const panel = this.node.getChildByName('面板_弹窗3');
    if (panel) panel.opacity = o.video ? 255 : 0;
    if (hint && o.video) classApp.toast('观看视频可免费获得!');
  }

  onclickBuyWithCoins(): void {
    Utils.sendEvent('页_兔子商店:按钮:金币购买');
    const price = this.price.金币;
    if (this.purchase('金币')) wallet.spend('金币', price, '购买');
  }

  onclickBuyWithDiamond(): void {
    Utils.sendEvent('页_兔子商店:按钮:钻石购买');
    const price = this.price.钻石;
    if (this.purchase('钻石')) wallet.spend('钻石', price, '购买');
  }

  onclickBuyWithVideo(): void {
    Utils.sendEvent('页_兔子商店:按钮:视频获取');
    const rabbit = this.rabbit;
    if (!rabbit) return;
    // The checks that do not depend on paying run before the video, so nobody watches a whole
    // video only to be refused.
    if (!this.placeable(rabbit)) {
      Utils.playSound('购买失败');
      return;
    }
    Utils.playAdVideo('页_兔子商店', (ok) => {
      // the row may show another level by now (rows are reused while scrolling)
      if (ok) this.purchase('广告', rabbit);
    });
  }

  /** The level and farm checks: the reached level and the farm's free places. */
  private placeable(rabbit: RabbitRow): boolean {
    if (rabbit.level > data.成就.兔子解锁.完成) {
      classApp.toast('很抱歉,当前等级兔子未解锁!');
      return false;
    }
    if (farmPlacesTaken(farmNode(rabbit)) >= farmCap(rabbit.farm)) {
      classApp.toast('很抱歉,当前牧场中兔子已达上限!');
      return false;
    }
    return true;
  }

  /** Runs the purchase checks in order; on success places the rabbit and counts it. The caller takes the price. */
  purchase(currency: Currency, rabbit: RabbitRow | null = this.rabbit): boolean {
    if (!rabbit) return false;
    const price = currency === '广告' ? { 金币: 0, 钻石: 0 } : this.price;
    let ok = true;
    if (currency === '金币' && data.数据.金币 < price.金币) {
      classApp.toast('很抱歉,您的金币余额不足!');
      clock.after(1, () => void classApp.openPageCoinLess());
      ok = false;
    } else if (currency === '钻石' && data.数据.钻石 < price.钻石) {
      classApp.toast('很抱歉,您的钻石余额不足!');
      clock.after(1, () => void classApp.openPageDiamondGift());
      ok = false;
    } else if (!this.placeable(rabbit)) ok = false;
    if (!ok) {
      Utils.playSound('购买失败');
      return false;
    }
    Utils.playSound('购买成功');
    const farm = farmNode(rabbit);
    if (farm) {
      const placed = classPrefab.nodeCreate<Component & { init?: (level: number) => void }>(enumPrefab.GameRabbit, farm);
      placed.init?.(rabbit.level);
    }
    classApp.toast('恭喜您,兔子已投放入牧场中!');
    data.数据.兔子农场[rabbit.level] += 1;
    dataTasksCount({ 任务: '购买兔子', 完成: true, 领取: false, 等级: rabbit.level });
    dataTasksCount({ 任务: '统计兔子', 完成: false, 领取: false, 等级: rabbit.level });
    const key = String(rabbit.level);
    this.scheduleOnce(() => {
      if (this.rabbit === rabbit) this.init({ key }, true);
    }, 0.05);
    return true;
  }
}
registerComponent('NodeStore', NodeStore);
