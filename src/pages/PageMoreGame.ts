import { Button, Sprite, registerComponent, type Node } from '../engine';
import { classApp } from '../App';
import { Configs } from '../Configs';
import * as Utils from '../Utils';
import { vela } from '../Vela/vela';
import { PageFrame } from './PageFrame';
import { panelNode, setText } from './OptionsPages';

/**
 * The maker's other games: one slot of `游戏_排序` per name of the platform's navigation list,
 * its icon from the table `关联`, filled once per run when the page is first loaded.
 */
export class PageMoreGame extends PageFrame {
  onLoad(): void {
    const slots = panelNode(this.node, '游戏_排序')?.children ?? [];
    let names: string[] = [];
    try {
      const list = vela.getNavigateAppNameList();
      if (Array.isArray(list)) names = list.filter((n): n is string => typeof n === 'string' && n !== '');
    } catch (e) {
      console.error('[PageMoreGame] 获取跳转列表失败', e);
    }
    slots.forEach((slot, i) => fillSlot(slot, names[i]));
  }

  onclickNavigate(_event: unknown, name: string): void {
    Utils.sendEvent('页_更多游戏:按钮:关联游戏:' + name);
    try {
      vela.navigateToMiniProgram(name);
    } catch (e) {
      console.error('[PageMoreGame] 跳转失败', e);
    }
  }

  onClickClose(): void {
    Utils.sendEvent('页_更多游戏:按钮:关闭页面');
    classApp.closePageMoreGame();
  }
}
registerComponent('PageMoreGame', PageMoreGame);

function fillSlot(slot: Node, name: string | undefined): void {
  slot.active = name !== undefined;
  if (name === undefined) return;
  const button = slot.getComponent(Button) ?? slot.getComponentInChildren(Button);
  for (const ev of button?.clickEvents ?? []) ev.data = name;
  setText(slot.getChildByName('名字'), name);
  const url = (Configs.关联 as Record<string, { url?: unknown } | undefined>)[name]?.url;
  const picture = slot.getChildByName('图片')?.getComponent(Sprite);
  if (!picture || typeof url !== 'string' || url === '') {
    console.warn('[PageMoreGame] 关联表中没有图标：' + name);
    return;
  }
  // The slot shows at once with the frame's own picture; the icon replaces it when it arrives.
  vela.loadRemoteImage(url).whenSettled((frame) => {
    if (!frame.missing && picture.node?.isValid) picture.spriteFrame = frame;
  });
}
