import { Component, Animation, Label, registerComponent, type Node } from '../engine';
import { classApp, classPrefab } from '../App';
import { enumFarm, enumPrefab } from '../Configs';
import { data } from '../Storage';
import { vela } from '../Vela/vela';
import * as Utils from '../Utils';

/** Width of one farm view: the design width. */
const FARM_WIDTH = 720;

/**
 * The home layer: the frame every farm and button hangs on (`牧场1`…`牧场4`, `顶部`, `左部`,
 * `右部`, `底部`). It routes its buttons to the pages and switches between the farm views;
 * the farm controller on the same node fills the counters.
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
    this.showFarm();
  }

  private part(path: string): Node | null {
    return this.node.getChildByPath(path);
  }

  private hideBadge(name: string): void {
    const b = this.symbol[name];
    if (b) b.active = false;
  }

  /**
   * A farm switch: one music piece of the farm now in view, the switch sound, the layer's clip
   * "牧场_" + kind + farm number ("进入", "跳转", "回转") when it has one, and the arrows and name.
   */
  playAnim(kind: string): void {
    Utils.playMusic(false);
    Utils.playSound('切换场景');
    const farm = data.数据.牧场当前;
    // Park every view where it belongs beside the new one; the clip then slides the two that move.
    this.showFarm();
    const anim = this.node.getComponent(Animation);
    const clip = `牧场_${kind}${farm}`;
    if (anim?.getClip(clip)) anim.play(clip);
  }

  /**
   * Puts the farm view of `数据.牧场当前` on screen and parks the others beside it. All stay
   * active: the rabbits of every farm go on walking and producing while another is in view.
   */
  private showFarm(): void {
    const farm = data.数据.牧场当前;
    for (let i = 1; i <= 4; i++) {
      const view = this.part(`牧场${i}`);
      if (!view) continue;
      view.active = true;
      view.x = (i - farm) * FARM_WIDTH;
    }
    this.updateArrows();
  }

  private updateArrows(): void {
    const farm = data.数据.牧场当前;
    const left = this.part('底部/按钮_箭头_左');
    const right = this.part('底部/按钮_箭头_右');
    if (left) left.active = farm > 1;
    if (right) right.active = farm < data.成就.解锁牧场.完成;
    const name = this.part('底部/文字_农场名字')?.getComponent(Label);
    if (name) name.string = enumFarm[farm] ?? '';
  }

  onclickBasePrev(): void {
    Utils.sendEvent('层_主页:按钮:基地上一级');
    data.数据.牧场当前 -= 1;
    this.playAnim('回转');
  }

  onclickBaseNext(): void {
    Utils.sendEvent('层_主页:按钮:基地下一级');
    data.数据.牧场当前 += 1;
    this.playAnim('跳转');
  }

  onclickStore(): void {
    Utils.sendEvent('层_主页:按钮:兔子商店');
    classApp.openPageStore();
    this.hideBadge('兔子商店');
  }
  onclickBaseUpLevel(): void {
    Utils.sendEvent('层_主页:按钮:基地升级');
    classApp.openPageBaseLevelUp();
    this.hideBadge('升级基地');
  }
  onclickDiamondGift(): void {
    Utils.sendEvent('层_主页:按钮:钻石礼包');
    classApp.openPageDiamondGift();
  }
  onclickGameSetting(): void {
    Utils.sendEvent('层_主页:按钮:游戏设置');
    classApp.openPageSetting();
    this.hideBadge('游戏选项');
  }
  onclickDailySignIn(): void {
    Utils.sendEvent('层_主页:按钮:每日签到');
    classApp.openPageDailySignIn();
    classPrefab.remove(enumPrefab.节点_领奖);
  }
  onclickDiamondExchange(): void {
    Utils.sendEvent('层_主页:按钮:钻石兑换');
    classApp.openPageDiamondExchange();
    this.hideBadge('兑换钻石');
  }
  onclickTasks(): void {
    Utils.sendEvent('层_主页:按钮:任务成就');
    classApp.openPageTasks();
    classPrefab.remove(enumPrefab.节点_领奖);
  }
  onclickDailyGift(): void {
    Utils.sendEvent('层_主页:按钮:每日礼包');
    classApp.openPageDailyGift();
    this.hideBadge('每日礼包');
  }
  onclickGameMore(): void {
    Utils.sendEvent('层_主页:按钮:更多游戏');
    if (vela.supportAppBoxAd()) Utils.playAdAppBox();
    else classApp.openPageMoreGame();
  }
  onclickAddToDesktop(): void {
    Utils.sendEvent('层_主页:按钮:添加到桌面');
    vela.installShortcut();
  }
}
registerComponent('LayerHome', LayerHome);
