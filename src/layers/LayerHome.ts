import { Component, Animation, registerComponent, type Node } from '../engine';
import { classApp } from '../App';
import * as Utils from '../Utils';

/**
 * The home layer: the frame every farm and button hangs on (`牧场1`…`牧场4`, `顶部`, `左部`,
 * `右部`, `底部`). Its farm controller and buttons come with the farm.
 */
export class LayerHome extends Component {
  /** badges by name without the "叹号_" prefix ("兔子商店"), shown when something new waits behind a button */
  symbol: Record<string, Node> = {};

  onLoad(): void {
    const walk = (n: Node): void => {
      for (const c of n.children) {
        if (c.name.startsWith('叹号_')) this.symbol[c.name.slice(3)] = c;
        walk(c);
      }
    };
    walk(this.node);
  }

  /** Plays one of the layer's own clips by name; a name it has no clip for does nothing. */
  playAnim(name: string): void {
    const anim = this.node.getComponent(Animation);
    if (!anim) return;
    if (anim.getClip(name)) anim.play(name);
  }

  // Buttons that lead straight to a page.
  private route(button: string, open: () => void): void {
    Utils.sendEvent(`层_主页:按钮:${button}`);
    open();
  }
  onclickStore(): void {
    this.route('兔子商店', () => classApp.openPageStore());
  }
  onclickBaseUpLevel(): void {
    this.route('升级基地', () => classApp.openPageBaseLevelUp());
  }
  onclickDiamondGift(): void {
    this.route('礼包钻石', () => classApp.openPageDiamondGift());
  }
  onclickGameSetting(): void {
    this.route('游戏选项', () => classApp.openPageSetting());
  }
  onclickDailySignIn(): void {
    this.route('每日签到', () => classApp.openPageDailySignIn());
  }
  onclickDiamondExchange(): void {
    this.route('兑换钻石', () => classApp.openPageDiamondExchange());
  }
  onclickTasks(): void {
    this.route('任务成就', () => classApp.openPageTasks());
  }
  onclickDailyGift(): void {
    this.route('每日礼包', () => classApp.openPageDailyGift());
  }
  onclickGameMore(): void {
    this.route('更多游戏', () => classApp.openPageMoreGame());
  }
}
registerComponent('LayerHome', LayerHome);
