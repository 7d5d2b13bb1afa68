import { Node, registerComponent } from '../engine';
import { classApp } from '../App';
import * as Utils from '../Utils';
import { vela } from '../Vela/vela';
import { velaol } from '../Vela/velaol';
import { PageFrame } from './PageFrame';
import { panelNode, supported } from './OptionsPages';

/** The menu's buttons in the order they fill the grid; the share and rank buttons only where the host has them. */
const BUTTONS = ['按钮_设置', '按钮_图鉴', '按钮_统计', '按钮_排行', '按钮_制作', '按钮_分享'] as const;
const COLUMN_GAP = 270;
const ROW_GAP = 150;

/**
 * The options menu: five pages and the share button. The page chosen opens once the menu's
 * exit clip has ended (the shell's route does that).
 */
export class PageSetting extends PageFrame {
  /** the top row's height in the panel, as the prefab places the first button */
  private top: number | null = null;

  onEnable(): void {
    const share = panelNode(this.node, '按钮_分享');
    const rank = panelNode(this.node, '按钮_排行');
    if (share) share.active = supported(() => vela.supportShare());
    // A guest login where the host allows guests ranks the player as well as the host's own.
    if (rank) rank.active = supported(() => velaol.supportLogin());
    this.arrange();
  }

  /** Lays the buttons shown out in two columns, without holes where one is hidden. */
  private arrange(): void {
    const shown = BUTTONS.map((n) => panelNode(this.node, n)).filter((n): n is Node => !!n && n.active);
    const first = panelNode(this.node, BUTTONS[0]);
    if (this.top === null && first) this.top = first.y;
    const top = this.top ?? 0;
    const rows = Math.ceil(shown.length / 2);
    shown.forEach((n, i) => {
      const row = Math.floor(i / 2);
      const alone = i === shown.length - 1 && shown.length % 2 === 1;
      n.x = alone ? 0 : (i % 2 === 0 ? -1 : 1) * (COLUMN_GAP / 2);
      n.y = top - row * ROW_GAP - ((3 - rows) * ROW_GAP) / 2;
    });
  }

  onclickSetting(): void {
    Utils.sendEvent('页_游戏选项:按钮:设置');
    classApp.openPageGameSetting();
  }

  onclickRabbitDes(): void {
    Utils.sendEvent('页_游戏选项:按钮:图鉴');
    classApp.openPageGameRabbitDes();
  }

  onclickStatistics(): void {
    Utils.sendEvent('页_游戏选项:按钮:统计');
    classApp.openPageGameStatistics();
  }

  onclickRankList(): void {
    Utils.sendEvent('页_游戏选项:按钮:排行');
    classApp.openPageGameRankList();
  }

  onclickAuthor(): void {
    Utils.sendEvent('页_游戏选项:按钮:制作');
    classApp.openPageGameAuthor();
  }

  onclickShare(): void {
    Utils.sendEvent('页_游戏选项:按钮:分享');
    Utils.playShare();
  }

  onClickClose(): void {
    Utils.sendEvent('页_游戏选项:按钮:关闭页面');
    classApp.closePageSetting();
  }
}
registerComponent('PageSetting', PageSetting);
