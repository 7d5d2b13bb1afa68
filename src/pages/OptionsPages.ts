/**
 * What the options menu's pages share: their nodes live in the panel `面板_弹窗`, and their
 * close button sends "关闭页面" (the frame's own close sends "关闭").
 */
import { Label, Node, Sprite } from '../engine';
import { classApp } from '../App';
import * as Utils from '../Utils';
import { SubPageFrame } from './PageFrame';

/** A node of the page's panel by its path under `面板_弹窗`. */
export function panelNode(page: Node, path: string): Node | null {
  return page.getChildByPath('面板_弹窗/' + path);
}

export function setText(n: Node | null, text: string): void {
  const l = n?.getComponent(Label);
  if (l) l.string = text;
}

export function setPicture(n: Node | null, path: string): void {
  const s = n?.getComponent(Sprite);
  if (s) s.spriteFrame = path;
}

/** A support query of the platform layer; one that throws answers no. */
export function supported(query: () => boolean): boolean {
  try {
    return !!query();
  } catch (e) {
    console.error('[options] 平台查询失败', e);
    return false;
  }
}

export class OptionsSubPage extends SubPageFrame {
  protected at(path: string): Node | null {
    return panelNode(this.node, path);
  }

  onClickClose(): void {
    Utils.sendEvent(`${this.key}:按钮:关闭页面`);
    void classApp.close(this.key);
  }
}
