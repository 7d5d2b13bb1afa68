import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { node, sprite, label, button, block, widget, animation, withComponents, BROWN, MIN_TEXT, CREAM, type PNode, type Comp } from './kit';
import { IMG } from './images';
import * as M from './motion';

const W = 720;
const H = 1280;
/** taller than any phone shows, so shades and backdrops reach every edge */
const TALL = 2800;
const SHADE_OPACITY = 170;

interface PageRow {
  url: string;
  scripts: string;
  onAnim: string;
  offAnim: string;
  bannerDis: number;
}

const TABLE = join(fileURLToPath(import.meta.url), '..', '..', '..', 'resources', 'Map', 'Cfg', '预制体.json');

/** The page table, read as the game reads it: clip names and banner places come from there. */
export function pageTable(): Record<string, PageRow> {
  return JSON.parse(readFileSync(TABLE, 'utf8')) as Record<string, PageRow>;
}

type Skin = 'orange' | 'blue' | 'red';
const SKIN: Record<Skin, { panel: string; title: string }> = {
  orange: { panel: IMG.panel, title: '#a3405c' },
  blue: { panel: IMG.panelBlue, title: '#2f6fa8' },
  red: { panel: IMG.panelRed, title: '#9c2a1c' },
};

export interface PageLook {
  title: string;
  skin?: Skin;
  /** the options sub-pages have a back button too */
  sub?: boolean;
  width?: number;
  /** panel height and centre, when the banner place does not decide them */
  height?: number;
  y?: number;
}

/** Panel titles and looks of the pages of the page table. */
export const LOOKS: Record<string, PageLook> = {
  页_更多游戏: { title: '更多游戏' },
  页_挂机奖励: { title: '拖拉机自动回收' },
  页_合成初次: { title: '发现新品种' },
  页_合成跳级: { title: '合成跳级' },
  // An announcement without buttons: a smaller card.
  页_合成异变: { title: '辐射变异', height: 520, y: 60 },
  页_录屏分享: { title: '转发录屏' },
  页_空降礼包: { title: '空降礼包' },
  页_每日礼包: { title: '每日礼包' },
  页_每日签到: { title: '签到' },
  页_任务成就: { title: '生涯成就' },
  页_升级基地: { title: '基地升级', skin: 'blue' },
  页_兔子商店: { title: '兔子商店' },
  页_游戏名单: { title: '制作名单', skin: 'blue', sub: true },
  页_游戏排行: { title: '排行榜', skin: 'blue', sub: true },
  页_游戏设置: { title: '设置', skin: 'blue', sub: true },
  页_游戏统计: { title: '统计', skin: 'blue', sub: true },
  页_游戏图鉴: { title: '图鉴', skin: 'blue', sub: true },
  页_游戏选项: { title: '选项', skin: 'blue' },
  页_自动开箱: { title: '自动开箱' },
  页_钻石兑换: { title: '兑换钻石' },
  页_钻石礼包: { title: '钻石礼包' },
  页_金币不足: { title: '金币不足' },
  页_红包: { title: '红包', skin: 'red', width: 540, height: 720, y: 40 },
};

const PANEL_TOP = 410;
/** The banner's top edge stands 50 below its place; the panel ends a little above it. */
const BANNER_GAP = 50 - 12;

/** Where the panel goes: from a fixed top line down to just above the page's banner. */
export function panelBox(look: PageLook, bannerDis: number): { width: number; height: number; y: number } {
  const width = look.width ?? 620;
  if (look.height !== undefined) return { width, height: look.height, y: look.y ?? 0 };
  const bottom = bannerDis === 0 ? -380 : Math.min(-150, Math.max(-430, bannerDis - BANNER_GAP));
  return { width, height: PANEL_TOP - bottom, y: (PANEL_TOP + bottom) / 2 };
}

/**
 * The frame every popup page shares: a shade that keeps taps off the farm, a panel, its title
 * on a ribbon across the top edge, a close button on the top-right corner and, for the options
 * sub-pages, a back button on the top-left one.
 */
export function popupPage(key: string, component: string, look: PageLook, onAnim: string, offAnim: string, bannerDis: number, content: PNode[] = []): PNode {
  const { width: pw, height: ph, y } = panelBox(look, bannerDis);
  const skin = SKIN[look.skin ?? 'orange'];
  const ribbonW = Math.min(520, Math.max(340, 150 + [...look.title].length * 46));
  const shade = block('遮罩', { width: W, height: TALL, color: '#1c1024', opacity: SHADE_OPACITY }, [{ type: 'BlockInput' }]);
  const corner = 18;
  const children: PNode[] = [
    sprite('标题底板', IMG.titleRibbon, { y: ph / 2 + 8, width: ribbonW }, [
      sprite('装饰_左', IMG.star, { x: -ribbonW / 2 + 52, y: 30, width: 26, height: 26, angle: 15 }),
      sprite('装饰_右', IMG.star, { x: ribbonW / 2 - 52, y: 30, width: 22, height: 22, angle: -10 }),
    ]),
    label('标题', look.title, { y: ph / 2 + 16, size: 42, color: CREAM, outline: skin.title, outlineWidth: 5 }),
    ...content,
    button('按钮_关闭', IMG.close, component, 'onClickClose', { x: pw / 2 - corner, y: ph / 2 - corner, width: 80, height: 80, zoom: 0.86 }),
  ];
  const buttons = ['按钮_关闭'];
  if (look.sub) {
    children.push(button('按钮_返回', IMG.back, component, 'onClickBack', { x: -pw / 2 + corner, y: ph / 2 - corner, width: 80, height: 80, zoom: 0.86 }));
    buttons.push('按钮_返回');
  }
  const parts: M.PopupParts = { panel: '面板_弹窗', shade: '遮罩', shadeOpacity: SHADE_OPACITY, ribbon: ['标题底板', '标题'], buttons };
  const clips: M.Clip[] = [];
  if (onAnim !== '*') clips.push(M.popupIn(onAnim, parts));
  if (offAnim !== '*') clips.push(M.popupOut(offAnim, parts));
  const comps: Comp[] = [{ type: component }];
  if (clips.length) comps.push(animation(clips));
  return node(key, { width: W, height: H }, [shade, sprite('面板_弹窗', skin.panel, { y, width: pw, height: ph }, children)], comps);
}

const TEXT = { color: CREAM, outline: BROWN };

// -- the loading cover ------------------------------------------------------------------

const coverBob: M.Clip = {
  name: '封面_兔子',
  duration: 1.6,
  wrap: 'loop',
  tracks: {
    '': {
      y: M.keys([0, 30, 'sineInOut'], [0.8, 48, 'sineInOut'], [1.6, 30]),
      scale: M.keys([0, [1, 1], 'sineInOut'], [0.4, [1.03, 0.97], 'sineInOut'], [0.8, [0.98, 1.03], 'sineInOut'], [1.2, [1.02, 0.98], 'sineInOut'], [1.6, [1, 1]]),
    },
  },
};
const coverLogo: M.Clip = {
  name: '封面_标志',
  duration: 2.4,
  wrap: 'loop',
  tracks: { '': { scale: M.keys([0, 1, 'sineInOut'], [1.2, 1.035, 'sineInOut'], [2.4, 1]) } },
};

export function coverLayer(): PNode {
  return node('层_封面', { width: W, height: H, zIndex: 100 }, [
    withComponents(sprite('背景_底板', IMG.coverBg), { type: 'BlockInput' }),
    sprite('LogoName', IMG.logo, { y: 360 }, [], [animation([coverLogo], coverLogo.name, true)]),
    // The fluffy 棉朵兽 is the town's namesake.
    sprite('LogoImage', IMG.rabbit(24), { y: 30 }, [], [animation([coverBob], coverBob.name, true)]),
    node('进度组', { y: -330 }, [
      sprite('进度底板', IMG.barBack, { width: 540, height: 48 }),
      sprite('进度', IMG.barFill, { width: 524, height: 34, fill: 'horizontal', fillRange: 0 }),
      label('加载进度', '载入中0.00%', { y: 60, size: 32, ...TEXT, outlineWidth: 4, bitmap: true }),
    ]),
    // The notice and the version keep to the bottom edge of tall screens.
    withComponents(label('版本', '', { x: 340, y: -610, anchorX: 1, size: MIN_TEXT, ...TEXT, outlineWidth: 3, align: 'right' }), widget({ bottom: 22, right: 22 })),
    withComponents(label('健康游戏', '', { y: -530, width: 640, height: 60, size: MIN_TEXT, ...TEXT, outlineWidth: 3, overflow: 'resize', lineHeight: 32 }), widget({ bottom: 64 })),
  ], [widget({ top: 0, bottom: 0, left: 0, right: 0 }), { type: 'LayerCover' }]);
}
