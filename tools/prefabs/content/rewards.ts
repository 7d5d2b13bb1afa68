/**
 * Tasks and achievements, the farm reward pages, sign-in and gift, diamonds and the red packet:
 * what each shows in its panel, their list rows, and the home layer's red-packet button.
 */
import { node, sprite, label, button, animation, withComponents, BROWN, MIN_TEXT, CREAM, GOLD, type PNode, type Comp } from '../kit';
import { IMG } from '../images';
import type { Clip } from '../motion';
import * as M from '../motion';
import type { PageContent, PanelBox } from './index';

const INK = '#6b3f22';
const SOFT = '#9a6a3a';
const ROW_W = 560;
/**
 * The picture alone does not make a video button: the build goes by the child's name `图标_视频`, so a
 * sprite with this image under another name gets no `VideoButton`.
 */
const VIDEO_ICON = 'Image/图标/图标_视频';
const PURPLE = 'Image/UI/按钮_紫色';
const GREY = 'Image/UI/按钮_灰色';

/** Dark text on the cream panels. */
function text(name: string, s: string, opt: Parameters<typeof label>[2] = {}): PNode {
  // `opt` is spread last, so a caller's size, colour or outline wins over these defaults.
  return label(name, s, { size: 28, color: INK, outline: null, ...opt });
}

/** A pill button with a caption `font`; with `video` a video icon stands left of it. */
function pill(name: string, component: string, handler: string, caption: string, x: number, y: number, opt: { video?: boolean; image?: string; width?: number } = {}): PNode {
  // An explicit width wins; otherwise a video pill is 20 wider to make room for its icon.
  const w = opt.width ?? (opt.video ? 260 : 240);
  const children: PNode[] = [];
  // Must stay a direct child with this name, since `markVideoButtons` looks no deeper when it
  // decides which buttons get `VideoButton`. At width 260 the icon covers -110 to -62 and the
  // caption, 164 wide around 24, begins at -58, so the two do not touch.
  if (opt.video) children.push(sprite('图标_视频', VIDEO_ICON, { x: -w / 2 + 44, y: 2, width: 48, height: 48 }));
  children.push(label('font', caption, { x: opt.video ? 24 : 0, y: 2, size: 32, color: CREAM, outline: BROWN, outlineWidth: 3, width: w - (opt.video ? 96 : 30), overflow: 'shrink' }));
  // A given image comes first, then the video look, then yellow: `按钮_再领` passes purple together
  // with `video` and so keeps its icon on a purple pill.
  return button(name, opt.image ?? (opt.video ? 'Image/UI/按钮_视频' : IMG.yellow), component, handler, { x, y, width: w, height: 96, zoom: 0.92 }, children);
}

/** A list view under the panel's title, with its row prefab. */
function list(top: number, box: PanelBox, row: string, itemHeight: number): PNode {
  // The caller chooses the top edge, because the tasks page has tabs above its list and the
  // diamond page has not; the bottom is always 26 above the panel's edge. With a top of 302 in a
  // panel 900 high, bottom is -424 and the list is 726 high around y -61.
  const bottom = -box.height / 2 + 26;
  return node('条目', { y: (top + bottom) / 2, width: ROW_W + 20, height: top - bottom }, [], [
    { type: 'VListView', prefabItem: `Prefab/Node/${row}`, itemWidth: ROW_W, itemHeight, spacing: 12 },
  ]);
}

/** A clip that pops a part in: the sign-in's second panel arrives this way. */
function popIn(name: string): Clip {
  // The scale runs past its goal, from 0.6 to 1.04 at 0.3 s, and settles at 1 by the end. The
  // opacity is full after 0.14 s, so the overshoot is seen on a solid panel. The empty track key
  // means the node that carries the clip, not one of its children.
  return {
    name,
    duration: 0.36,
    tracks: { '': { scale: M.keys([0, 0.6, 'backOut'], [0.3, 1.04, 'sineOut'], [0.36, 1]), opacity: M.keys([0, 0, 'quadOut'], [0.14, 255]) } },
  };
}

// -- tasks and achievements -------------------------------------------------------------

const TASK_ROW_H = 170;

export function tasksRow(): PNode {
  // One name serves both the click handlers and the component put on the root below, so the
  // buttons always call something the row itself carries.
  const c = 'NodeTasks';
  // The build names the file after this root, so it must match the name `tasksPage` gives to
  // `list`. The fill is 8 smaller than its background both ways, which leaves a rim of 4, and
  // starts empty at range 0. The two claim buttons stand on the same spot, the wider purple one on
  // top, so with both active the plain one is covered.
  return node('节点_任务成就', { width: ROW_W, height: TASK_ROW_H }, [
    sprite('底板', IMG.row, { width: ROW_W, height: TASK_ROW_H }),
    sprite('图标_任务', 'Image/图标/图标_任务', { x: -222, y: 18, width: 88, height: 88 }),
    sprite('图标_奖励', IMG.diamond, { x: -246, y: -50, width: 36, height: 36 }),
    label('奖励_钻石', '0', { x: -226, y: -50, anchorX: 0, size: 26, color: GOLD, outline: BROWN, outlineWidth: 3, align: 'left' }),
    text('文字_注释', '', { x: -160, y: 40, anchorX: 0, width: 250, size: 25, align: 'left', overflow: 'shrink' }),
    sprite('进度背景', IMG.barBack, { x: -35, y: -22, width: 250, height: 34 }),
    sprite('进度', IMG.barFill, { x: -35, y: -22, width: 242, height: 26, fill: 'horizontal', fillRange: 0 }),
    label('文字_进度', '0/0', { x: -35, y: -22, size: MIN_TEXT, outlineWidth: 2 }),
    text('文字_完成', '领取完成!!!', { x: 180, y: 42, size: 24, color: SOFT }),
    pill('按钮_领取', c, 'onclickGetReward', '领取', 180, -18, { width: 170 }),
    pill('按钮_再领', c, 'onclickGetDouble', '再领一份', 180, -18, { video: true, image: PURPLE, width: 190 }),
  ], [{ type: c }]);
}

function tab(name: string, marker: string, caption: string, handler: string, x: number, y: number): PNode {
  // The selected look is a hidden sprite of the button's own size, listed before the caption so
  // that the text stays readable when it is shown. The component is written out here rather than
  // passed in as on the other pages, so renaming it in the page table means changing it here too.
  return button(name, 'Image/UI/标签页_未选', 'PageTasks', handler, { x, y, width: 230, height: 88, zoom: 0.95 }, [
    sprite(marker, 'Image/UI/标签页_选中', { width: 230, height: 88, active: false }),
    label('font', caption, { y: 2, size: 34, color: CREAM, outline: BROWN, outlineWidth: 4 }),
  ]);
}

function tasksPage(box: PanelBox): PNode[] {
  // The tabs' centre line. They are 230 wide at -125 and 125, which leaves 20 between them, and
  // the list starts 56 lower: 12 below the tabs' lower edge, as they are 88 high.
  const y = box.height / 2 - 92;
  return [
    tab('按钮_任务', '任务_选中', '任务', 'onclickSelectTasks', -125, y),
    tab('按钮_成就', '成就_选中', '成就', 'onclickSelectAchievement', 125, y),
    list(y - 56, box, '节点_任务成就', TASK_ROW_H),
  ];
}

// -- farm rewards -----------------------------------------------------------------------

function onHookPage(box: PanelBox, c: string): PNode[] {
  const top = box.height / 2;
  // Builds a caption and value pair around a fixed gap: the caption ends at -40, the value starts
  // at -20. The plain name belongs to the value, the part that changes, and the caption gets the
  // same name behind `标题_`.
  const line = (name: string, caption: string, y: number, size = 34): PNode[] => [
    text(`标题_${name}`, caption, { x: -40, y, anchorX: 1, size: 30, align: 'right' }),
    label(name, '0', { x: -20, y, anchorX: 0, size, color: GOLD, outline: BROWN, outlineWidth: 4, align: 'left' }),
  ];
  return [
    sprite('图片_拖拉机', 'Image/图标/图标_拖拉机_01', { y: top - 200, width: 200, height: 200 }),
    ...line('文字_时间', '自动回收时间:', top - 350),
    ...line('文字_金币', '回收金币:', top - 420),
    ...line('文字_额外', '额外领取:', top - 490),
    pill('按钮_领取', c, 'onclickGetReward', '领取', -150, -box.height / 2 + 100),
    pill('按钮_双倍领取', c, 'onclickGetDouble', '额外领取', 150, -box.height / 2 + 100, { video: true }),
  ];
}

function airdropPage(box: PanelBox, c: string): PNode[] {
  const top = box.height / 2;
  // The halo comes first so that it lies behind the diamond. The two pills are placed from the
  // lower edge and the rest from the upper, so a taller panel widens the space between them; the
  // pills, 240 and 260 wide, keep 50 between them.
  return [
    sprite('光效', IMG.halo, { y: top - 220, width: 300, height: 300, opacity: 160 }),
    sprite('图标_钻石', IMG.diamond, { y: top - 220, width: 150, height: 150 }),
    label('数量_钻石', '0', { y: top - 360, size: 56, color: GOLD, outline: BROWN, outlineWidth: 5 }),
    text('文字_注释', '快递箱子有可能会携带这种意外惊喜哦', { y: top - 440, width: 540, size: 26, overflow: 'shrink' }),
    pill('按钮_领取', c, 'onclickGetSingle', '领取', -150, -box.height / 2 + 100),
    pill('按钮_双倍领取', c, 'onclickGetDouble', '双倍领取', 150, -box.height / 2 + 100, { video: true }),
  ];
}

function autoOpenPage(box: PanelBox, c: string): PNode[] {
  const top = box.height / 2;
  // The line with the seconds is three labels, word, number and unit, so the number can be changed
  // alone. They have fixed places at -80, 0 and 70, so a much longer number would run into the
  // words beside it.
  return [
    sprite('图标_自动开箱', IMG.autoOpen, { y: top - 200, width: 170, height: 170 }),
    text('文字_注释', '开箱加载时间过长？\n试试自动开箱吧，\n一键快递落地自动打开！', { y: top - 380, width: 540, size: 30, lineHeight: 44, overflow: 'resize' }),
    text('文字_使用', '使用', { x: -80, y: top - 510, size: 32 }),
    label('数值_秒', '200', { y: top - 510, size: 44, color: GOLD, outline: BROWN, outlineWidth: 4 }),
    text('文字_秒', '秒', { x: 70, y: top - 510, size: 32 }),
    pill('按钮_立即使用', c, 'onclickGetReward', '立即使用', 0, -box.height / 2 + 100, { video: true }),
  ];
}

function coinLessPage(box: PanelBox, c: string): PNode[] {
  const top = box.height / 2;
  // The offer stands above the refusal, 200 and 80 from the lower edge; at 96 high the two pills
  // keep 24 between them. The refusal is grey, carries no video mark and simply calls the close
  // handler.
  return [
    sprite('光效', IMG.halo, { y: top - 210, width: 280, height: 280, opacity: 160 }),
    sprite('图标_金币', IMG.coin, { y: top - 210, width: 150, height: 150 }),
    text('文字_注释', '金币不足，免费领取10000金币', { y: top - 380, width: 540, size: 32, overflow: 'shrink' }),
    pill('按钮_确定', c, 'onclickGetReward', '确 定', 0, -box.height / 2 + 200, { video: true }),
    pill('按钮_谢谢', c, 'onclickClosePage', '不用了,谢谢', 0, -box.height / 2 + 80, { image: GREY }),
  ];
}

// -- sign-in and gift --------------------------------------------------------------------

function signInSlot(day: number, x: number, y: number): PNode {
  // A button that neither changes its look nor calls anything by itself: the event list is empty.
  // The frame takes this object and the icon a copy, so each node has a component object of its
  // own, though the copy still shares the empty list.
  const plain: Comp = { type: 'Button', transition: 'none', clickEvents: [] };
  // The day number becomes part of the node's name, while the children are named alike in every
  // slot, so a child has to be looked up from its day's node. The signed mark is last, over the
  // icon, and starts hidden.
  return node(`第${day}天`, { x, y, width: 170, height: 170 }, [
    withComponents(sprite('面板_底板', 'Image/UI/面板_格子', { width: 170, height: 170 }), plain),
    text('文字_天', `第${day}天`, { y: 58, size: 26 }),
    withComponents(sprite('图标_钻石', IMG.diamond, { y: 2, width: 72, height: 72 }), { ...plain }),
    label('钻石_数值', '0', { y: -52, size: 30, color: GOLD, outline: BROWN, outlineWidth: 3 }),
    sprite('图片_已签', 'Image/UI/图片_已签', { x: 30, y: -10, width: 100, height: 100, active: false }),
  ]);
}

function signInPage(box: PanelBox, c: string): PNode[] {
  const top = box.height / 2;
  const plain: Comp = { type: 'Button', transition: 'none', clickEvents: [] };
  const slots: PNode[] = [];
  // Days 1 to 6 in two rows of three: day 1 gives (0 - 1) * 186 = -186 in the upper row, and day 5
  // gives x 0 and y top - 357. Day 7 is not part of the loop; it has a wide panel of its own.
  for (let d = 1; d <= 6; d++) slots.push(signInSlot(d, ((d - 1) % 3 - 1) * 186, top - 175 - Math.floor((d - 1) / 3) * 182));
  const bottom = -box.height / 2;
  // The reward panel that covers the page once it is made active. It stands at the page content's
  // centre, so `top` and `bottom` still hold inside it, and its `BlockInput` is there to keep
  // touches from the slots underneath.
  const second = node('面板_弹窗2', { width: 580, height: box.height - 40, active: false }, [
    sprite('底板', IMG.panelInner, { width: 580, height: box.height - 40 }),
    label('标题2', '获得奖励', { y: top - 90, size: 42, color: CREAM, outline: '#a3405c', outlineWidth: 5 }),
    sprite('光效', IMG.halo, { y: 60, width: 320, height: 320, opacity: 170 }),
    sprite('图标_钻石', IMG.diamond, { y: 60, width: 140, height: 140 }),
    label('钻石_数值', '0', { y: -70, size: 60, color: GOLD, outline: BROWN, outlineWidth: 5 }),
    pill('按钮_领取2', c, 'onclickGetTriple', '三倍领取', 0, bottom + 120, { video: true }),
  ], [{ type: 'BlockInput' }, animation([popIn('每日签到2_进入')])]);
  // `second` must stay last, or the slots and the claim button would be drawn over it. Day 7
  // stands where a third row would be, raised by 40: its upper edge at top - 444 is just 2 below
  // the slots of the second row, which end at top - 442.
  return [
    node('框体_排序', {}, slots),
    node('面板_七天', { y: top - 175 - 2 * 182 + 40, width: 558, height: 110 }, [
      withComponents(sprite('面板_底板', 'Image/UI/面板_格子', { width: 558, height: 110 }), plain),
      withComponents(sprite('图标_签到', 'Image/图标/图标_签到', { x: -200, width: 88, height: 88 }), { ...plain }),
      text('文字_天', '第7天  钻石大礼包', { x: 30, size: 32 }),
      sprite('图片_已签', 'Image/UI/图片_已签', { x: 210, width: 96, height: 96, active: false }),
    ]),
    pill('按钮_领取', c, 'onclickGetSingle', '领取', 0, bottom + 70),
    second,
  ];
}

function dailyGiftPage(box: PanelBox, c: string): PNode[] {
  const top = box.height / 2;
  const bottom = -box.height / 2;
  // The count is a label of its own beside its caption, the caption ending at 30 and the number
  // starting at 50, so it can change without moving the text. The numbers 200 and 5 are just what
  // the prefab holds to begin with.
  return [
    sprite('光效', IMG.halo, { y: top - 200, width: 300, height: 300, opacity: 160 }),
    sprite('图标_礼包', 'Image/图标/图标_礼包_01', { y: top - 200, width: 170, height: 170 }),
    sprite('图标_钻石', IMG.diamond, { x: -50, y: top - 345, width: 64, height: 64 }),
    label('数量_钻石', '200', { x: -10, y: top - 345, anchorX: 0, size: 48, color: GOLD, outline: BROWN, outlineWidth: 4, align: 'left' }),
    text('文字_今日', '今日可领取次数:', { x: 30, y: top - 425, anchorX: 1, size: 30, align: 'right' }),
    label('文字_次数', '5', { x: 50, y: top - 425, anchorX: 0, size: 36, color: GOLD, outline: BROWN, outlineWidth: 3, align: 'left' }),
    text('文字_注释', '0点刷新领取次数，记得及时领取哦', { y: top - 485, width: 540, size: 24, color: SOFT, overflow: 'shrink' }),
    pill('按钮_领取礼包', c, 'onclickGetReward', '领取礼包', 0, bottom + 200, { video: true }),
    pill('按钮_谢谢', c, 'onclickClosePage', '不用了，谢谢', 0, bottom + 80, { image: GREY }),
  ];
}

// -- diamonds ---------------------------------------------------------------------------

const DIAMOND_ROW_H = 200;

export function diamondRow(): PNode {
  const c = 'NodeDiamond';
  // Two ways to pay stand one above the other at the right: at 46 and -50 with a height of 88 they
  // keep 8 between them and stay inside the row's 200. The description starts at -160 and is 230
  // wide, so it ends at 70, short of the buttons' left edge at 82.
  return node('节点_钻石礼包', { width: ROW_W, height: DIAMOND_ROW_H }, [
    sprite('底板', IMG.row, { width: ROW_W, height: DIAMOND_ROW_H }),
    sprite('图片_钻石', IMG.diamond, { x: -218, width: 96, height: 96 }),
    text('文字_注释', '', { x: -160, anchorX: 0, width: 230, size: 25, lineHeight: 36, align: 'left', overflow: 'resize' }),
    button('按钮_黄色按钮', IMG.yellow, c, 'onclickGetReward', { x: 172, y: 46, width: 180, height: 88, zoom: 0.92 }, [
      node('排列', {}, [
        sprite('图标_视频', VIDEO_ICON, { x: -46, y: 2, width: 44, height: 44 }),
        label('文字_免费', '免费', { x: 18, y: 2, size: 32, color: CREAM, outline: BROWN, outlineWidth: 3 }),
      ]),
    ]),
    button('按钮_钻石购买', IMG.green, c, 'onclickGetRewardWithDiamond', { x: 172, y: -50, width: 180, height: 88, zoom: 0.92 }, [
      sprite('图标', IMG.diamond, { x: -50, y: 2, width: 44, height: 44 }),
      label('文字_领取', '0', { x: 18, y: 2, size: 30, color: CREAM, outline: BROWN, outlineWidth: 3 }),
    ]),
  ], [{ type: c }]);
}

function exchangePage(box: PanelBox, c: string): PNode[] {
  const top = box.height / 2;
  const bottom = -box.height / 2;
  // The caption's length picks the type size: the single signs - and + are drawn at 44, the
  // two-character 最小 and 最大 at 26 so that they fit the round button.
  const round = (name: string, caption: string, handler: string, x: number, y: number): PNode =>
    button(name, IMG.roundButton, c, handler, { x, y, width: 96, height: 96, zoom: 0.88 }, [
      label('font', caption, { y: 2, size: caption.length > 1 ? 26 : 44, color: CREAM, outline: BROWN, outlineWidth: 3 }),
    ]);
  // The shared centre line of the amount chooser. The buttons stand at 124 and 236 to either side
  // of the counter; being 96 wide they keep 16 between them and 11 to the counter, so a wider
  // counter needs them moved outwards.
  const chooser = top - 360;
  return [
    sprite('图标_萝卜', 'Image/图标/图标_萝卜_01', { x: -160, y: top - 150, width: 110, height: 110 }),
    text('文字_萝卜', '萝卜', { x: -160, y: top - 225, size: 28 }),
    text('数量_萝卜', '拥有0', { x: -160, y: top - 265, width: 220, size: 26, color: SOFT, overflow: 'shrink' }),
    sprite('箭头', IMG.arrowRight, { y: top - 160 }),
    sprite('图标_钻石', IMG.diamond, { x: 160, y: top - 150, width: 110, height: 110 }),
    text('文字_钻石', '钻石', { x: 160, y: top - 225, size: 28 }),
    text('数量_钻石', '拥有0', { x: 160, y: top - 265, width: 220, size: 26, color: SOFT, overflow: 'shrink' }),
    round('按钮_减少最大', '最小', 'onclickNumMin', -236, chooser),
    round('按钮_减少', '-', 'onclickNumSub', -124, chooser),
    sprite('数量_底板', IMG.counter, { y: chooser, width: 130, height: 76 }),
    label('数量_兑换', '1', { y: chooser, size: 40, color: GOLD, outline: BROWN, outlineWidth: 4, width: 124, overflow: 'shrink' }),
    round('按钮_增加', '+', 'onclickNumAdd', 124, chooser),
    round('按钮_增加最大', '最大', 'onclickNumMax', 236, chooser),
    text('文字_注释1', '是否消耗10萝卜兑换1钻石？', { y: chooser - 95, width: 560, size: 28, overflow: 'shrink' }),
    pill('按钮_兑换', c, 'onclickGetSingle', '兑换', -150, bottom + 90),
    pill('按钮_双倍兑换', c, 'onclickGetDouble', '双倍兑换', 150, bottom + 90, { video: true }),
  ];
}

// -- red packet -------------------------------------------------------------------------

const PACKET_INK = '#fff2c9';
const PACKET_LINE = '#8c1d12';

/**
 * `x` comes last because the packet's texts stand centred; the order is y, size, x, unlike the
 * option objects used elsewhere.
 */
function packetText(name: string, s: string, y: number, size = 30, x = 0): PNode {
  return label(name, s, { x, y, size, color: PACKET_INK, outline: PACKET_LINE, outlineWidth: 3 });
}

/**
 * Three of the packet's panels carry this button with the same name and handler and differ just in
 * its height, so which one was pressed follows from the panel that is active.
 */
function openButton(c: string, y: number): PNode {
  return button('按钮_开', 'Image/UI/按钮_红包_开', c, 'onclickOpenRedPacket', { y, width: 150, height: 150, zoom: 0.9 });
}

/** The stars that twinkle over the start packet. */
function stars(): PNode {
  // An empty node with a size and no picture: the particle component draws the stars, from the
  // settings at `pFile` and the image listed here.
  return node('粒子', { width: 400, height: 540 }, [], [{ type: 'VParticle', pFile: 'Map/Cfg/星星', images: [IMG.star] }]);
}

/**
 * One full turn in 8 seconds, 45 degrees a second. The end angle of -360 looks the same as 0, so
 * the loop has no visible jump; another end angle that is no full turn would make it snap back.
 */
const halo: Clip = { name: '红包_光效', duration: 8, wrap: 'loop', tracks: { '': { angle: M.keys([0, 0], [8, -360]) } } };

/**
 * The box is not used: the heights are fixed distances from the centre, so a change of the panel's
 * size does not move anything here.
 */
function redPacketPage(_box: PanelBox, c: string): PNode[] {
  // Five stages on the same spot, of which the first alone starts active; the code that moves on
  // has to hide one when it shows the next. Some names, such as `按钮_开` and `标签_金额`, occur in more
  // than one stage and must be looked up within it. The result stage likewise stacks three titles
  // at y 250 with one visible.
  const panels = [
    node('红包登陆', {}, [
      sprite('标题_登陆红包', 'Image/文字/标题_登陆红包', { y: 250 }),
      sprite('红包_封面', 'Image/UI/红包_封面', { y: 20, width: 300, height: 368 }),
      openButton(c, -10),
      packetText('标签_视频', '看视频,开红包', -230),
    ]),
    node('红包开局', { active: false }, [
      sprite('图标_头像', 'Image/图标/图标_头像', { y: 268, width: 88, height: 88 }),
      packetText('标签_昵称', '', 196, 28),
      packetText('文字_送您', '送您', 150, 28),
      sprite('标题_专属红包', 'Image/文字/标题_专属红包', { y: 86, width: 300, height: 92 }),
      packetText('文字_最高', '最高可获得20元现金', 16, 30),
      stars(),
      openButton(c, -110),
      packetText('标签_提示', '看视频,开红包', -230),
    ]),
    node('红包结算', { active: false }, [
      sprite('光效', IMG.halo, { y: 0, width: 480, height: 480, opacity: 150 }, [], [animation([halo], halo.name, true)]),
      sprite('红包_封面', 'Image/UI/红包_封面', { y: -10, width: 300, height: 368 }),
      sprite('标题幸运', 'Image/文字/标题_幸运红包', { y: 250 }),
      sprite('标题过关', 'Image/文字/标题_过关红包', { y: 250, active: false }),
      sprite('标题安慰', 'Image/文字/标题_安慰红包', { y: 250, active: false }),
      openButton(c, -40),
    ]),
    node('红包金额', { active: false }, [
      sprite('标题_红包金额', 'Image/文字/标题_红包金额', { y: 240 }),
      label('标签_红包', '¥0', { y: 80, size: 84, color: GOLD, outline: PACKET_LINE, outlineWidth: 6 }),
      packetText('标签_金额', '当前金额：0', -30, 32),
      pill('按钮_提现', c, 'onclickTotalAmount', '提现', 0, -200),
    ]),
    node('红包提现', { active: false }, [
      sprite('标题_红包提现', 'Image/文字/标题_红包提现', { y: 240 }),
      packetText('文字_余额', '红包余额', 120, 30),
      label('标签_金额', '¥0', { y: 40, size: 84, color: GOLD, outline: PACKET_LINE, outlineWidth: 6 }),
      pill('按钮_立即提现', c, 'onclickCash', '立即提现', 0, -200),
    ]),
  ];
  // The notice is a sibling after the stages, so it lies over whichever is active and does not
  // vanish when one is hidden. It starts hidden with an empty text that shrinks to fit 420.
  return [
    node('弹窗', {}, panels),
    sprite('提示', IMG.counter, { y: -150, width: 440, height: 80, active: false }, [
      label('标签', '', { size: 28, width: 420, overflow: 'shrink' }),
    ]),
  ];
}

/** The home layer's red-packet button that its instancer places; hidden while red packets are off. */
export function redPacketButton(): PNode {
  // The component sits on the root and not on the button, so it can reach the button and the cash
  // label as its children. The button is raised by 12 to leave room for the amount beneath it,
  // within the height of 130.
  return node('实例_按钮_红包提现', { width: 110, height: 130 }, [
    button('按钮_红包提现', IMG.roundButton, 'VInstancerBtnRedPacket', 'onclickRedPacket', { y: 12, width: 104, height: 104, zoom: 0.88 }, [
      sprite('图标', 'Image/UI/图标_红包', { y: 2, width: 72, height: 72 }),
    ]),
    label('现金', '0.00', { y: -52, size: 24, color: GOLD, outline: BROWN, outlineWidth: 3, bitmap: true }),
  ], [{ type: 'VInstancerBtnRedPacket' }]);
}

/**
 * The build calls each entry with the panel's box and the page's component name, which becomes the
 * target of the click handlers; entries that need no component take the box alone.
 */
export const CONTENT: Record<string, PageContent> = {
  页_任务成就: (box) => tasksPage(box),
  页_挂机奖励: onHookPage,
  页_空降礼包: airdropPage,
  页_自动开箱: autoOpenPage,
  页_金币不足: coinLessPage,
  页_每日签到: signInPage,
  页_每日礼包: dailyGiftPage,
  // The list starts 80 below the panel's upper edge, under the title. It gets the same
  // `DIAMOND_ROW_H` that `diamondRow` is built with, so changing the constant keeps the rows from
  // overlapping.
  页_钻石礼包: (box) => [list(box.height / 2 - 80, box, '节点_钻石礼包', DIAMOND_ROW_H)],
  页_钻石兑换: exchangePage,
  页_红包: redPacketPage,
};

/** The list rows and placed prefabs of this group, written under Prefab/Node. */
export const ROWS: (() => PNode)[] = [tasksRow, diamondRow, redPacketButton];
