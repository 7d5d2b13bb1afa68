/** The store, the base, and the merge event pages: what each shows in its panel, and their list rows. */
import { node, sprite, label, button, animation, BROWN, MIN_TEXT, CREAM, GOLD, type PNode } from '../kit';
import { IMG } from '../images';
import * as M from '../motion';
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

const BASE_ROW_H = 250;

/** A row of the base: the technology, its effect now and next, and the two prices of the next level. */
export function baseRow(): PNode {
  // the sentence under the title may take two lines at the least readable size
  const h = BASE_ROW_H;
  const c = 'NodeBase';
  return node('节点_升级基地', { width: ROW_W, height: h }, [
    sprite('底板', IMG.row, { width: ROW_W, height: h }),
    sprite('游戏_道具', IMG.callBox, { x: -206, y: 54, width: 96, height: 96 }),
    label('文字_兔子', '快递箱子', { x: -140, y: 92, anchorX: 0, size: 30, color: INK, outline: null, align: 'left' }),
    label('文字_注释', '25s→23s', { x: -140, y: 54, anchorX: 0, size: 28, color: '#2f6fa8', outline: null, align: 'left' }),
    label('文字_次数', '', { x: -140, y: 34, anchorX: 0, anchorY: 1, width: 400, height: 30, size: MIN_TEXT, lineHeight: 28, color: '#8a5a30', outline: null, align: 'left', overflow: 'resize' }),
    priceButton('按钮_钻石购买', IMG.green, IMG.diamond, c, 'onclickUpWithDiamond', -128, -74, 250),
    priceButton('按钮_金币购买', IMG.yellow, IMG.coin, c, 'onclickUpWithCoins', 132, -74, 250),
  ], [{ type: c }]);
}

/** A pill button with a caption, and the video mark on its left when it plays a video. */
function pill(name: string, image: string, component: string, handler: string, text: string, x: number, y: number, w: number, video = false): PNode {
  const kids: PNode[] = [label('文字', text, { x: video ? 24 : 0, y: 2, size: 32, color: CREAM, outline: BROWN, outlineWidth: 4 })];
  if (video) kids.unshift(sprite('图标_视频', 'Image/图标/图标_视频', { x: -w / 2 + 40, y: 2, width: 50, height: 50 }));
  return button(name, image, component, handler, { x, y, width: w, height: 96, zoom: 0.93 }, kids);
}

/** A halo turning slowly behind a picture. */
const haloSpin: M.Clip = { name: '光效_旋转', duration: 8, wrap: 'loop', tracks: { '': { angle: M.keys([0, 0], [8, -360]) } } };

/** The lucky stage: the claim buttons make way and the lucky prize springs up in their place. */
const luckyStage: M.Clip = {
  name: '合成初次_幸运',
  duration: 0.6,
  tracks: {
    按钮_幸运大奖: {
      scale: M.keys([0, 0.2, 'backOut'], [0.45, 1.08, 'sineInOut'], [0.6, 1]),
      opacity: M.keys([0, 0], [0.2, 255]),
    },
  },
};

function firstMerge(box: PanelBox, c: string): PNode[] {
  const top = box.height / 2;
  return [
    sprite('面板_新品种', IMG.panelInner, { y: top - 330, width: 540, height: 430 }, [
      sprite('效果', IMG.halo, { y: 40, width: 300, height: 300, opacity: 200 }, [], [animation([haloSpin], haloSpin.name, true)]),
      sprite('游戏_兔子', IMG.rabbit(1), { y: 30 }),
      sprite('文字_新品种', 'Image/文字/标题_新品种_01', { y: 168, width: 368, height: 96 }),
      label('文字_注释', '', { y: -150, width: 480, height: 96, size: 24, color: INK, outline: null, overflow: 'shrink', lineHeight: 32 }),
    ]),
    label('文字_合成奖励', '合成奖励:', { x: -70, y: top - 590, size: 32, color: INK, outline: null }),
    sprite('图标_钻石', IMG.diamond, { x: 50, y: top - 590, width: 60, height: 60 }),
    label('数值_数量', '0', { x: 90, y: top - 590, anchorX: 0, size: 36, color: GOLD, outline: BROWN, outlineWidth: 4, align: 'left', bitmap: true }),
    pill('按钮_领取', IMG.yellow, c, 'onclickGetReward', '领取', -140, -box.height / 2 + 100, 240),
    pill('按钮_双倍领取', 'Image/UI/按钮_视频', c, 'onclickGetDouble', '双倍领取', 140, -box.height / 2 + 100, 260, true),
    node('组_幸运', { y: -box.height / 2 + 100 }, [
      button('按钮_幸运大奖', 'Image/UI/按钮_紫色', c, 'onclickLuck', { width: 360, height: 104, zoom: 0.93, active: false }, [
        sprite('图标_视频', 'Image/图标/图标_视频', { x: -140, y: 4, width: 50, height: 50 }),
        label('文字', '幸运大奖', { x: 20, y: 14, size: 34, color: CREAM, outline: '#5b2f8a', outlineWidth: 4 }),
        label('文字_注释', '(直接再升一级)', { x: 20, y: -24, size: MIN_TEXT, color: CREAM, outline: '#5b2f8a', outlineWidth: 2 }),
      ]),
    ], [animation([luckyStage])]),
  ];
}

function luckyMerge(box: PanelBox, c: string): PNode[] {
  const top = box.height / 2;
  return [
    label('文字_提示', '幸运一击，可以合成更高级的兔子！', { y: top - 110, width: 540, size: 30, color: INK, outline: null, overflow: 'shrink' }),
    sprite('底板', IMG.panelInner, { y: top - 330, width: 540, height: 300 }, [
      sprite('游戏_兔子1', IMG.rabbit(1), { x: -150, y: 0 }),
      sprite('箭头', IMG.arrowRight, { x: 0, y: 0, width: 88, height: 88 }),
      sprite('效果', IMG.halo, { x: 150, y: 0, width: 240, height: 240, opacity: 180 }, [], [animation([haloSpin], haloSpin.name, true)]),
      sprite('游戏_兔子2', IMG.rabbit(2), { x: 150, y: 0 }),
    ]),
    pill('按钮_跳级合成', 'Image/UI/按钮_视频', c, 'onclickGetReward', '跳级合成', 0, -box.height / 2 + 100, 300, true),
  ];
}

function mutation(box: PanelBox): PNode[] {
  return [
    sprite('效果', IMG.halo, { y: 40, width: 300, height: 300, opacity: 200 }, [], [animation([haloSpin], haloSpin.name, true)]),
    sprite('图标_辐射', IMG.radiation, { y: 40, width: 170, height: 170 }),
    label('文字_提示', '合成变异，辐射双倍产出！', { y: -box.height / 2 + 90, width: 520, size: 34, color: INK, outline: null, overflow: 'shrink' }),
  ];
}

export const CONTENT: Record<string, PageContent> = {
  页_兔子商店: (box) => [list(box, '节点_兔子商店', 230)],
  页_升级基地: (box) => [list(box, '节点_升级基地', BASE_ROW_H)],
  页_合成初次: firstMerge,
  页_合成跳级: luckyMerge,
  页_合成异变: (box) => mutation(box),
};

/** The list rows of this group's pages, written under Prefab/Node. */
export const ROWS: (() => PNode)[] = [storeRow, baseRow];
