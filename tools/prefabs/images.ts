import { CATALOG } from '../art/catalog';

/** Image paths the generated screens use; the art pipeline draws every one of them. */
export const IMG = {
  white: 'Image/UI/白块',
  shade: 'Image/UI/遮罩',
  panel: 'Image/UI/面板_弹窗',
  panelBlue: 'Image/UI/面板_弹窗_蓝',
  panelRed: 'Image/UI/面板_红包',
  panelInner: 'Image/UI/面板_内框',
  row: 'Image/UI/面板_条目',
  rowLit: 'Image/UI/面板_条目_高亮',
  titleRibbon: 'Image/UI/标题_飘带',
  close: 'Image/UI/按钮_关闭',
  back: 'Image/UI/按钮_返回',
  yellow: 'Image/UI/按钮_黄色',
  green: 'Image/UI/按钮_绿色',
  arrowLeft: 'Image/UI/按钮_箭头_左',
  arrowRight: 'Image/UI/按钮_箭头_右',
  barBack: 'Image/UI/进度_底板',
  barFill: 'Image/UI/进度_填充',
  counter: 'Image/UI/提示_底板',
  bottomBar: 'Image/UI/面板_底栏',
  badge: 'Image/UI/叹号',
  roundButton: 'Image/UI/按钮_圆形',
  skillBase: 'Image/UI/技能_底圈',
  ring: 'Image/UI/进度_圆环',
  finger: 'Image/UI/手指',
  halo: 'Image/UI/光效',
  star: 'Image/UI/星星',
  moreFrame: 'Image/UI/框体_更多游戏',
  coverBg: 'Image/背景/背景_封面',
  logo: 'Image/背景/logo_棉朵镇奇遇',
  farm: (n: number) => `Image/背景/牧场_0${n}`,
  coin: 'Image/图标/游戏_图标_金币_01',
  diamond: 'Image/图标/图标_钻石_01',
  radiation: 'Image/图标/图标_辐射_01',
  autoOpen: 'Image/图标/图标_自动开箱_01',
  callBox: 'Image/图标/图标_快递兔子_01',
  magnetSkill: 'Image/图标/图标_磁铁_01',
  radishSkill: 'Image/图标/图标_萝卜_02',
  rabbit: (level: number) => `Image/Game/游戏_兔子_${String(level).padStart(2, '0')}`,
  product: (k: number) => `Image/Game/游戏_产物_0${k}`,
  box: 'Image/Game/游戏_道具_箱子_01',
  radish: 'Image/Game/游戏_道具_萝卜_01',
  magnet: 'Image/Game/游戏_道具_磁铁_01',
  mergeBurst: 'Image/Game/特效_合成',
  magnetWaves: 'Image/Game/特效_磁铁',
  icon: (name: string) => `Image/UI/图标_${name}`,
} as const;

const byPath = new Map(CATALOG.map((it) => [it.path, it]));

/** The catalogue's pixel size of an image; throws for a path the art build does not draw. */
export function imageSize(path: string): { w: number; h: number } {
  const it = byPath.get(path);
  if (!it) throw new Error(`image "${path}" is not in the art catalogue`);
  return { w: it.w, h: it.h };
}

/**
 * The Sprite's slice [left, top, right, bottom] from the catalogue's insets (top, right,
 * bottom, left), or null for images that must be scaled rather than stretched.
 */
export function sliceOf(path: string): number[] | null {
  const s = byPath.get(path)?.slice;
  return s ? [s[3], s[0], s[1], s[2]] : null;
}

export function inCatalogue(path: string): boolean {
  return byPath.has(path);
}
