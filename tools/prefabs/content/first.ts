/** The store, the base, and the merge event pages: what each shows in its panel, and their list rows. */
import { node, sprite, label, button, BROWN, CREAM, type PNode } from '../kit';
import { IMG } from '../images';
import type { PageContent, PanelBox } from './index';

const INK = '#6b3f22';
const ROW_W = 560;

/** A list view filling the panel under its title. */
function list(box: PanelBox, row: string, itemHeight: number): PNode {
  const top = box.height / 2 - 78;
  const bottom = -box.height / 2 + 26;
  return node('条目', { y: (top + bottom) / 2, width: ROW_W + 20, height: top - bottom }, [], [
    { type: 'VListView', prefabItem: `Prefab/Node/${row}`, itemWidth: ROW_W, itemHeight, spacing: 14 },
  ]);
}

/** A pill button with an icon on its left and a price (or caption) label `文字_领取` on its right. */
function priceButton(name: string, image: string, icon: string, component: string, handler: string, x: number, y: number, w: number, caption = '0'): PNode {
  return button(name, image, component, handler, { x, y, width: w, height: 88, zoom: 0.92 }, [
    sprite('图标', icon, { x: -w / 2 + 36, y: 2, width: 48, height: 48 }),
    label('文字_领取', caption, { x: 22, y: 2, size: 28, color: CREAM, outline: BROWN, outlineWidth: 3, width: w - 84, overflow: 'shrink', bitmap: true }),
  ]);
}

/** A row of the store: the breed, what it yields, how many were bought, and three ways to buy one. */
export function storeRow(): PNode {
  const h = 230;
  const c = 'NodeStore';
  return node('节点_兔子商店', { width: ROW_W, height: h }, [
    sprite('底板', IMG.row, { width: ROW_W, height: h }),
    sprite('游戏_兔子', IMG.rabbit(1), { x: -196, y: 42 }),
    label('文字_兔子', '兔宝宝', { x: -108, y: 74, anchorX: 0, size: 32, color: INK, outline: null, align: 'left' }),
    label('文字_注释', '每秒生产0.5金币', { x: -108, y: 32, anchorX: 0, size: 24, color: INK, outline: null, align: 'left' }),
    label('文字_次数', '已购0只', { x: -108, y: -2, anchorX: 0, size: 24, color: '#9a6a3a', outline: null, align: 'left' }),
    priceButton('按钮_金币购买', IMG.yellow, IMG.coin, c, 'onclickBuyWithCoins', -182, -62, 172),
    priceButton('按钮_钻石购买', IMG.green, IMG.diamond, c, 'onclickBuyWithDiamond', 0, -62, 172),
    button('面板_弹窗3', 'Image/UI/按钮_紫色', c, 'onclickBuyWithVideo', { x: 182, y: -62, width: 172, height: 88, zoom: 0.92 }, [
      sprite('图标_视频', 'Image/图标/图标_视频', { x: -50, y: 2, width: 48, height: 48 }),
      label('文字_免费', '免费', { x: 22, y: 2, size: 30, color: CREAM, outline: '#5b2f8a', outlineWidth: 3 }),
    ]),
  ], [{ type: c }]);
}

/** A row of the base: the technology, its effect now and next, and the two prices of the next level. */
export function baseRow(): PNode {
  const h = 220;
  const c = 'NodeBase';
  return node('节点_升级基地', { width: ROW_W, height: h }, [
    sprite('底板', IMG.row, { width: ROW_W, height: h }),
    sprite('游戏_道具', IMG.callBox, { x: -206, y: 40, width: 96, height: 96 }),
    label('文字_兔子', '快递箱子', { x: -140, y: 76, anchorX: 0, size: 30, color: INK, outline: null, align: 'left' }),
    label('文字_注释', '25s→23s', { x: -140, y: 38, anchorX: 0, size: 28, color: '#2f6fa8', outline: null, align: 'left' }),
    label('文字_次数', '', { x: -140, y: 2, anchorX: 0, width: 390, size: 21, color: '#8a5a30', outline: null, align: 'left', overflow: 'shrink' }),
    priceButton('按钮_钻石购买', IMG.green, IMG.diamond, c, 'onclickUpWithDiamond', -128, -60, 250),
    priceButton('按钮_金币购买', IMG.yellow, IMG.coin, c, 'onclickUpWithCoins', 132, -60, 250),
  ], [{ type: c }]);
}

export const CONTENT: Record<string, PageContent> = {
  页_兔子商店: (box) => [list(box, '节点_兔子商店', 230)],
  页_升级基地: (box) => [list(box, '节点_升级基地', 220)],
};

/** The list rows of this group's pages, written under Prefab/Node. */
export const ROWS: (() => PNode)[] = [storeRow, baseRow];
