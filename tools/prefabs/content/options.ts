/** The options menu and its sub-pages, the rank list, the more-games and recording pages: what each shows in its panel. */
import { node, sprite, label, button, withComponents, BROWN, MIN_TEXT, CREAM, GOLD, type PNode, type Comp } from '../kit';
import { IMG } from '../images';
import type { PageContent, PanelBox } from './index';

/** Text on the cream panels: brown, no outline. */
const INK = { color: BROWN, outline: null } as const;
/** Text on buttons and pictures: cream with a brown outline. */
const ON_BUTTON = { color: CREAM, outline: BROWN, outlineWidth: 3 } as const;
const MUTED = '#9a7457';

/**
 * The tint that sets the off ring apart: `offLook` uses the same round button picture as the frame
 * behind a row's icon, so without this colour the two would look alike.
 */
const OFF_GREY = '#c9beb4';
const TICK = 'Image/UI/图片_已签';
const COIN_PILE = 'Image/图标/图标_金币_02';
const AVATAR = 'Image/图标/图标_头像';
const PILL_BLUE = 'Image/UI/按钮_蓝色';

/** Where the first row of a page's content stands: below the title ribbon. */
const belowRibbon = (box: PanelBox, gap: number): number => box.height / 2 - gap;

// -- options menu -------------------------------------------------------------------------

/** A big pill of the menu: icon on the left, caption beside it. */
function menuButton(name: string, icon: string, text: string, component: string, handler: string, x: number, y: number): PNode {
  return button(name, PILL_BLUE, component, handler, { x, y, width: 250, height: 112, zoom: 0.92 }, [
    sprite('图标', icon, { x: -72, y: 2, width: 72, height: 72 }),
    label('文字', text, { x: 28, y: 2, size: 34, ...ON_BUTTON }),
  ]);
}

const options: PageContent = (box, c) => {
  const top = belowRibbon(box, 150);
  // Fills two columns, left then right: entry 0 lands at (-135, top), entry 1 at (135, top) and
  // entry 5 at (135, top - 300). The 250 wide pills stand 270 apart, which leaves 20 between them.
  const at = (i: number): [number, number] => [(i % 2 === 0 ? -1 : 1) * 135, top - Math.floor(i / 2) * 150];
  // Node name, icon, caption and click handler, in reading order; the index in this list alone
  // decides the place in the grid.
  const items: [string, string, string, string][] = [
    ['按钮_设置', IMG.icon('设置'), '设置', 'onclickSetting'],
    ['按钮_图鉴', IMG.icon('图鉴'), '图鉴', 'onclickRabbitDes'],
    ['按钮_统计', IMG.icon('统计'), '统计', 'onclickStatistics'],
    ['按钮_排行', IMG.icon('排行'), '排行', 'onclickRankList'],
    ['按钮_制作', IMG.icon('名单'), '制作', 'onclickAuthor'],
    ['按钮_分享', IMG.icon('分享'), '分享', 'onclickShare'],
  ];
  // `at` is typed to return a pair, which is what lets its result be spread into the last two
  // parameters, x and y.
  return [
    ...items.map(([name, icon, text, handler], i) => menuButton(name, icon, text, c, handler, ...at(i))),
    label('文字_落款', '棉朵镇奇遇', { y: -box.height / 2 + 56, size: 26, color: MUTED, outline: null }),
  ];
};

// -- settings -----------------------------------------------------------------------------

/**
 * One switch: a row with its icon in a round frame, its caption, and at its right end its state:
 * a tick when on, an empty grey ring when off, on every row alike. The mark the page shows and
 * hides is the off look over a tick (`音乐_关`) or the tick over the off look (`显示_开`).
 */
function switchRow(name: string, icon: string, text: string, mark: string, markOn: boolean, handler: string, c: string, y: number): PNode {
  // Both looks share this place and size, so the later child covers the earlier one and hiding the
  // mark uncovers the opposite state without moving anything.
  const at = { x: 200, width: 72, height: 72 };
  const onLook = (n: string) => sprite(n, TICK, at);
  const offLook = (n: string) => sprite(n, IMG.roundButton, { ...at, color: OFF_GREY });
  // The whole row is the button, so a tap on the icon or caption counts as well as one on the
  // state. The mark has to stay the last child: put before the fixed look it would be hidden
  // behind it, and toggling it would change nothing on screen.
  return button(name, IMG.row, c, handler, { y, width: 520, height: 92, zoom: 0.96 }, [
    sprite('底圈', IMG.roundButton, { x: -196, width: 80, height: 80 }),
    sprite('图标', icon, { x: -196, width: 58, height: 58 }),
    label('文字', text, { x: -140, anchorX: 0, size: 32, ...INK }),
    markOn ? offLook('状态_关') : onLook('状态_开'),
    markOn ? onLook(mark) : offLook(mark),
  ]);
}

const settings: PageContent = (box, c) => {
  const top = belowRibbon(box, 130);
  // Node name, icon, caption, mark name, whether the mark is the tick, and handler. The flag must
  // agree with the mark's name: a `_关` mark goes with false and is the grey ring, a `_开` mark goes
  // with true and is the tick.
  const rows: [string, string, string, string, boolean, string][] = [
    ['按钮_音乐', IMG.icon('音乐'), '音乐', '音乐_关', false, 'onclickMusic'],
    ['按钮_音效', IMG.icon('音效'), '音效', '音效_关', false, 'onclickSound'],
    ['按钮_震动', IMG.icon('震动'), '震动', '震动_关', false, 'onclickVibrate'],
    ['按钮_显示', IMG.coin, '显示增长金币', '显示_开', true, 'onclickShowCoin'],
    ['按钮_金币', COIN_PILE, '播放金币音效', '金币_开', true, 'onclickCoinSound'],
  ];
  // the save code's two buttons: a row under the switches (the page places the rows it shows)
  const save = node('存档', { y: top - rows.length * 104, width: 520, height: 92 }, [
    button('按钮_导出存档', IMG.yellow, c, 'onclickExport', { x: -133, width: 254, height: 92, zoom: 0.92 }, [label('文字', '导出存档', { size: 32, ...ON_BUTTON })]),
    button('按钮_导入存档', IMG.green, c, 'onclickImport', { x: 133, width: 254, height: 92, zoom: 0.92 }, [label('文字', '导入存档', { size: 32, ...ON_BUTTON })]),
  ]);
  // The five switches stand at top, top - 104 and so on to top - 416, and the save row at top -
  // 520. Its offset comes from `rows.length`, so another switch pushes it down by itself; the
  // panel must still be tall enough for it.
  return [...rows.map(([name, icon, text, mark, on, handler], i) => switchRow(name, icon, text, mark, on, handler, c, top - i * 104)), save];
};

// -- catalogue ----------------------------------------------------------------------------

const catalogue: PageContent = (box, c) => {
  const py = belowRibbon(box, 230);
  // Caption and value are anchored towards each other, the caption ending at -40 and the value
  // starting at -24, so a longer text on either side grows outwards and the gap of 16 stays.
  const caption = (text: string, value: string, y: number): PNode[] => [
    label(`标签_${value}`, text, { x: -40, y, anchorX: 1, size: 30, ...INK }),
    label(value, '???', { x: -24, y, anchorX: 0, size: 30, color: '#c0582a', outline: null }),
  ];
  // Everything hangs from `py`, the centre of the 300 high inner frame: the name at py - 190 is 40
  // below the frame's lower edge. The note is anchored at its top, so extra lines run downwards
  // and never up into the size line.
  return [
    sprite('面板_内框', IMG.panelInner, { y: py, width: 330, height: 300 }),
    sprite('游戏_兔子', IMG.rabbit(1), { y: py }),
    button('按钮_箭头左', IMG.arrowLeft, c, 'onclickPrev', { x: -240, y: py, width: 96, height: 96, zoom: 0.88 }),
    button('按钮_箭头右', IMG.arrowRight, c, 'onclickNext', { x: 240, y: py, width: 96, height: 96, zoom: 0.88 }),
    label('文字_兔子', '???', { y: py - 190, size: 40, color: CREAM, outline: BROWN, outlineWidth: 4 }),
    ...caption('产生金币:', '数值_金币', py - 250),
    ...caption('大 小:', '数值_大小', py - 298),
    label('文字_注释', '???', { y: py - 340, anchorY: 1, width: 500, height: 100, size: 26, lineHeight: 36, overflow: 'resize', ...INK }),
  ];
};

// -- statistics ---------------------------------------------------------------------------

const LIST_ROW_H = 62;

/** A list view: its rows are the item prefab at `row`, `rowH` high. */
function listView(rowPath: string, rowW: number, rowH: number, spacing: number): Comp {
  // Returns a component, not a node: the caller attaches it to the node whose area the list fills.
  // `rowH` has to match the height the row prefab is built with, which is why both take it from
  // one constant.
  return { type: 'VListView', prefabItem: rowPath, itemWidth: rowW, itemHeight: rowH, spacing };
}

const statistics: PageContent = (box) => {
  const top = belowRibbon(box, 110);
  const listTop = top - 190;
  // Together with `listTop` this gives the list its centre and height. In a panel 900 high, top is
  // 340, listTop 150 and listBottom -416, so the frame is 566 high around y -133. A panel of 334
  // or less would leave no height at all.
  const listBottom = -box.height / 2 + 34;
  const count = (text: string, value: string, y: number): PNode[] => [
    label(`标签_${value}`, text, { x: -20, y, anchorX: 1, size: 30, ...INK }),
    label(value, '0', { x: 0, y, anchorX: 0, size: 30, color: '#c0582a', outline: null }),
  ];
  return [
    label('标题_记录', '记录', { y: top, size: 34, color: CREAM, outline: '#2f6fa8', outlineWidth: 4 }),
    ...count('召唤次数:', '数值_召唤次数', top - 50),
    ...count('合并次数:', '数值_合并次数', top - 96),
    label('标题_宇宙记录', '宇宙记录', { y: top - 150, size: 34, color: CREAM, outline: '#2f6fa8', outlineWidth: 4 }),
    withComponents(
      sprite('面板_内框2', IMG.panelInner, { y: (listTop + listBottom) / 2, width: 540, height: listTop - listBottom }),
      listView('Prefab/Node/节点_统计', 520, LIST_ROW_H, 6),
    ),
  ];
};

/** A row of the statistics list: level, breed and how many came into being. */
export function statisticsRow(): PNode {
  // The root's name must stay the last part of the path that `statistics` hands to `listView`. The
  // count is anchored at its right edge, 29 inside the row, so large numbers grow towards the
  // breed's name.
  return sprite('节点_统计', IMG.row, { width: 510, height: LIST_ROW_H }, [
    label('等级', '1级', { x: -230, anchorX: 0, size: 26, color: MUTED, outline: null }),
    label('名字', '???', { x: -140, anchorX: 0, size: 28, ...INK }),
    label('统计', '???', { x: 226, anchorX: 1, size: 28, color: '#c0582a', outline: null }),
  ]);
}

// -- credits ------------------------------------------------------------------------------

/** The credits, written for players; every name and licence matches CREDITS.md. */
export const CREDITS_TEXT = [
  '出品',
  '棉朵镇工作室',
  '',
  '程序',
  '棉朵镇工作室 程序组',
  '',
  '美术',
  '棉朵镇工作室 美术组',
  '部分图案来自 Fluent Emoji Flat',
  '© Microsoft Corporation（MIT 许可）',
  '',
  '动画',
  '棉朵镇工作室 动画组',
  '',
  '音乐与音效',
  '棉朵镇工作室 音频组',
  '音频编码：lamejs（LGPL-3.0）',
  '',
  '字体',
  'ZCOOL KuaiLe',
  '© 2018 The ZCOOL KuaiLe Project Authors',
  'Noto Sans SC © 2014-2021 Adobe',
  'SIL 开放字体许可 1.1',
  '',
  '游戏策划',
  '棉朵镇工作室 策划组',
  '',
  '感谢游玩！',
].join('\n');

const credits: PageContent = (box) => {
  // The masked window is 400 high and its centre is half of that below `viewTop`. The text inside
  // is anchored at its top on the window's upper edge, so the credits begin at their first line;
  // 28 lines of 40 need 1120, so about ten show at once.
  const viewTop = belowRibbon(box, 80);
  const viewH = 400;
  return [
    withComponents(
      node('滚动', { y: viewTop - viewH / 2, width: 540, height: viewH }, [
        label('文本', CREDITS_TEXT, { y: viewH / 2, anchorY: 1, width: 520, height: 1240, size: 28, lineHeight: 40, overflow: 'resize', ...INK }),
      ]),
      { type: 'Mask' },
    ),
    sprite('图片_感谢游玩', IMG.logo, { y: -box.height / 2 + 88, scale: 0.42 }),
  ];
};

// -- more games ---------------------------------------------------------------------------

const SLOT_COLUMNS = 4;
const SLOT_ROWS = 3;

const moreGames: PageContent = (box, c) => {
  const top = belowRibbon(box, 150);
  const slots: PNode[] = [];
  for (let i = 0; i < SLOT_COLUMNS * SLOT_ROWS; i++) {
    // Centres the four columns on the panel: column 0 gives (0 - 1.5) * 140 = -210 and column 3
    // gives 210. Slot 5 is column 1 of the second row, at x -70 and y top - 176.
    const x = (i % SLOT_COLUMNS - (SLOT_COLUMNS - 1) / 2) * 140;
    const y = top - Math.floor(i / SLOT_COLUMNS) * 176;
    // The twelve slots share one name and one handler, so they differ just in position and in
    // their order under the parent. The caption is 138 wide in a step of 140, and shrinks rather
    // than run into its neighbour.
    slots.push(
      button('面板_游戏', IMG.moreFrame, c, 'onclickNavigate', { x, y, width: 120, height: 120, zoom: 0.92 }, [
        sprite('图片', IMG.icon('更多'), { width: 92, height: 92 }),
        label('名字', '', { y: -80, width: 138, height: 32, size: MIN_TEXT, overflow: 'shrink', ...INK }),
      ]),
    );
  }
  return [node('游戏_排序', {}, slots)];
};

// -- recording ----------------------------------------------------------------------------

const recording: PageContent = (box, c) => {
  // Ring and icon share this centre, with the ring listed first so that it lies behind the icon.
  const top = belowRibbon(box, 170);
  return [
    sprite('底圈', IMG.roundButton, { y: top, width: 150, height: 150 }),
    sprite('图标', IMG.icon('录屏'), { y: top, width: 104, height: 104 }),
    label('文字', '录屏完成！ 快来转发分享你的游戏乐趣吧', { y: top - 150, width: 480, height: 100, size: 32, lineHeight: 46, overflow: 'resize', ...INK }),
    button('按钮_转发', IMG.green, c, 'onclickShareRecord', { y: -box.height / 2 + 110, width: 260, height: 100, zoom: 0.92 }, [
      sprite('图标', IMG.icon('分享'), { x: -62, width: 56, height: 56 }),
      label('文字', '转发', { x: 24, size: 36, ...ON_BUTTON }),
    ]),
  ];
};

// -- rank list ----------------------------------------------------------------------------

const RANK_ROW_H = 104;

/** Place, avatar in its frame, name and score: one entry, in a row or in the own panel. */
function entryParts(nameColour: string): PNode[] {
  // The x positions are measured from the centre of a holder at least 520 wide: the place label
  // reaches from -259 to -169, just inside the left edge. Because the list row and the player's
  // own panel both take their children from here, one `NodeRankList` finds the same names in
  // either.
  return [
    label('名次', '未上榜', { x: -214, width: 90, height: 40, size: 28, overflow: 'shrink', color: '#c0582a', outline: null }),
    sprite('头像框', IMG.roundButton, { x: -120, width: 84, height: 84 }, [sprite('头像', AVATAR, { width: 66, height: 66 })]),
    label('昵称', '', { x: -66, anchorX: 0, width: 190, height: 40, size: 28, overflow: 'shrink', align: 'left', color: nameColour, outline: null }),
    label('成绩', '0', { x: 236, anchorX: 1, width: 130, height: 40, size: 28, overflow: 'shrink', align: 'right', color: GOLD, outline: BROWN, outlineWidth: 3 }),
  ];
}

export function rankRow(): PNode {
  return sprite('节点_游戏排行', IMG.row, { width: 520, height: RANK_ROW_H }, entryParts(BROWN), [{ type: 'NodeRankList' }]);
}

const rankList: PageContent = (box) => {
  const bottom = -box.height / 2;
  // The own entry is laid out from the panel's lower edge upwards and the list takes what is left.
  // In a panel 900 high, ownY is -354, listBottom -264 and listTop 370, so the list is 634 high
  // around y 53. The 90 above ownY clears the 110 high entry and the small heading over it.
  const ownY = bottom + 96;
  const listTop = belowRibbon(box, 80);
  const listBottom = ownY + 90;
  return [
    withComponents(
      node('排行_条目', { y: (listTop + listBottom) / 2, width: 540, height: listTop - listBottom }),
      listView('Prefab/Node/节点_游戏排行', 520, RANK_ROW_H, 8),
    ),
    label('标签_自己排行', '我的排名', { x: -250, y: ownY + 70, anchorX: 0, size: 24, color: MUTED, outline: null }),
    sprite('面板_自己排行', IMG.rowLit, { y: ownY, width: 540, height: 110 }, entryParts('#a3405c'), [{ type: 'NodeRankList' }]),
  ];
};

/**
 * The keys must match the page table's exactly: the build looks a page up by key, and one that
 * finds no entry here or in the other groups is written with an empty panel and no error.
 * `index.ts` spreads this group first, so a later group with the same key would replace the entry.
 */
export const CONTENT: Record<string, PageContent> = {
  页_游戏选项: options,
  页_游戏设置: settings,
  页_游戏图鉴: catalogue,
  页_游戏统计: statistics,
  页_游戏名单: credits,
  页_更多游戏: moreGames,
  页_录屏分享: recording,
  页_游戏排行: rankList,
};

/** The row prefabs of these pages' lists, written to Prefab/Node. */
export const ROWS: [folder: string, build: () => PNode][] = [
  ['Node', statisticsRow],
  ['Node', rankRow],
];
