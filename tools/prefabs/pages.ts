import { node, sprite, label, button, widget, animation, popupIn, popupOut, layerIn, withComponents, type PNode, type Comp } from './kit';
import { IMG } from './images';

const W = 720;
const H = 1280;
const TALL = 1600;
const BROWN = '#7a4a2a';
const CREAM = '#fff8e6';

function shade(): PNode {
  return sprite('遮罩', IMG.white, { width: W, height: TALL, color: '#1c1024', opacity: 170 }, []);
}

/** The frame every popup page shares: a shade that keeps taps off the farm, a panel, its title and a close button. */
export function popupPage(key: string, component: string, title: string, onAnim: string, offAnim: string, opt: { width?: number; height?: number; sub?: boolean; content?: PNode[] } = {}): PNode {
  const pw = opt.width ?? 620, ph = opt.height ?? 760;
  const s = withComponents(shade(), { type: 'BlockInput' });
  const panelChildren: PNode[] = [
    sprite('标题底板', IMG.titleRibbon, { y: ph / 2 - 10, width: 420, height: 96 }),
    label('标题', title, { y: ph / 2 - 4, size: 40, color: CREAM, outline: BROWN, outlineWidth: 4 }),
    button('按钮_关闭', IMG.close, component, 'onClickClose', { x: pw / 2 - 36, y: ph / 2 - 36, width: 76, height: 76 }),
    ...(opt.content ?? []),
  ];
  if (opt.sub) panelChildren.push(button('按钮_返回', IMG.back, component, 'onClickBack', { x: -pw / 2 + 36, y: ph / 2 - 36, width: 76, height: 76 }));
  const clips = [onAnim, offAnim].filter((c) => c !== '*');
  const comps: Comp[] = [{ type: component }];
  if (clips.length) comps.push(animation([onAnim !== '*' ? popupIn(onAnim) : null, offAnim !== '*' ? popupOut(offAnim) : null].filter((c) => c !== null)));
  return node(key, { width: W, height: H }, [s, sprite('面板_弹窗', IMG.panel, { width: pw, height: ph, slice: [48, 48, 48, 48] }, panelChildren)], comps);
}

function skill(name: string, icon: string, gauge: string, handler: string, y: number): PNode[] {
  return [
    button(name, icon, 'LayerHome', handler, { y, width: 96, height: 96, active: false }),
    sprite(gauge, IMG.ring, { y, width: 112, height: 112, fill: 'radial', fillRange: 0, active: false }),
  ];
}

function sideButton(name: string, icon: string, text: string, handler: string, y: number): PNode {
  return button(name, IMG.roundButton, 'LayerHome', handler, { y, width: 104, height: 104 }, [
    sprite('图标', icon, { width: 72, height: 72, y: 8 }),
    label('文字', text, { y: -40, size: 22, color: CREAM, outline: BROWN, outlineWidth: 3 }),
  ]);
}

function badge(name: string, x: number, y: number): PNode {
  return sprite(name, IMG.badge, { x, y, width: 36, height: 36 });
}

export function homeLayer(): PNode {
  const farms = [1, 2, 3, 4].map((i) =>
    node(`牧场${i}`, { width: W, height: H, active: i === 1 }, [sprite('背景', IMG.farm(i), { width: W, height: TALL, zIndex: -1 })]),
  );
  const top = node('顶部', { width: W, height: 150 }, [
    sprite('面板_金币', IMG.topPanel, { x: -140, y: 10, width: 300, height: 76, slice: [36, 30, 36, 30] }, [
      sprite('图标', IMG.coin, { x: -135, width: 64, height: 64 }),
      label('金币_数值', '0', { x: 10, y: 8, size: 32, color: CREAM, outline: BROWN, bitmap: true }),
      label('金币_产量', '0/秒', { x: 10, y: -22, size: 20, color: '#ffe08a', outline: BROWN, outlineWidth: 2, bitmap: true }),
    ]),
    sprite('面板_钻石', IMG.topPanel, { x: 150, y: 10, width: 240, height: 76, slice: [36, 30, 36, 30] }, [
      sprite('图标', IMG.diamond, { x: -105, width: 60, height: 60 }),
      label('钻石_数值', '0', { x: 10, size: 32, color: CREAM, outline: BROWN, bitmap: true }),
    ]),
    button('图标_辐射', IMG.radiation, 'LayerHome', 'onclickSkillVariation', { x: 310, y: 10, width: 70, height: 70 }),
    sprite('进度_辐射', IMG.ring, { x: 310, y: 10, width: 84, height: 84, fill: 'radial', fillRange: 0 }),
  ], [widget({ top: 20 })]);
  const left = node('左部', { x: -300, y: 170, width: 120, height: 520 }, [
    ...skill('图标_拆封', IMG.autoOpen, '进度_拆封', 'onclickSkillUnboxing', 180),
    ...skill('图标_箱子', IMG.callBox, '进度_箱子', 'onclickSkillCallBox', 60),
    ...skill('图标_磁铁', IMG.magnet, '进度_磁铁', 'onclickSkillMagnet', -60),
    ...skill('图标_萝卜', IMG.radish, '进度_萝卜', 'onclickSkillRadish', -180),
  ], [widget({ left: 0 })]);
  const leftMiddle = node('左中', { x: -300, y: -230, width: 120, height: 240 }, [
    button('按钮_录制_开始', IMG.roundButton, 'LayerHome', 'onclickGameRecord', { y: 60, width: 90, height: 90, active: false }, [label('文字', '录屏', { size: 24, color: CREAM, outline: BROWN })]),
    sprite('按钮_录制_结束', IMG.roundButton, { y: 60, width: 90, height: 90, active: false }, [label('文字', '停止', { size: 24, color: CREAM, outline: BROWN })]),
    sprite('游戏_按钮_分享', IMG.roundButton, { y: 60, width: 90, height: 90, active: false }, [label('文字', '分享', { size: 24, color: CREAM, outline: BROWN })]),
    button('按钮_添加到桌面', IMG.roundButton, 'LayerHome', 'onclickAddToDesktop', { y: -50, width: 90, height: 90, active: false }, [label('文字', '桌面', { size: 24, color: CREAM, outline: BROWN })]),
  ], [widget({ left: 0 })]);
  const right = node('右部', { x: 300, y: 170, width: 120, height: 560 }, [
    sideButton('按钮_签到', IMG.icon('签到'), '签到', 'onclickDailySignIn', 200),
    sideButton('按钮_兑换钻石', IMG.icon('兑换'), '兑换', 'onclickDiamondExchange', 70),
    sideButton('按钮_任务成就', IMG.icon('任务'), '任务', 'onclickTasks', -60),
    sideButton('按钮_每日礼包', IMG.icon('礼包'), '礼包', 'onclickDailyGift', -190),
    badge('叹号_每日签到', 40, 240),
    badge('叹号_兑换钻石', 40, 110),
    badge('叹号_每日任务', 40, -20),
    badge('叹号_游戏成就', 40, -35),
    badge('叹号_每日礼包', 40, -150),
    node('实例_红包', { y: -300, width: 110, height: 110 }, [], [{ type: 'VInstancer' }]),
  ], [widget({ right: 0 })]);
  const bottom = node('底部', { width: W, height: 260 }, [
    label('文字_农场名字', '草堆牧场', { y: 100, size: 30, color: CREAM, outline: BROWN, outlineWidth: 4 }),
    button('按钮_箭头_左', IMG.arrowLeft, 'LayerHome', 'onclickBasePrev', { x: -150, y: 100, width: 64, height: 64 }),
    button('按钮_箭头_右', IMG.arrowRight, 'LayerHome', 'onclickBaseNext', { x: 150, y: 100, width: 64, height: 64 }),
    button('按钮_兔子商店', IMG.yellow, 'LayerHome', 'onclickStore', { y: -20, width: 230, height: 110, slice: [40, 40, 40, 40] }, [
      sprite('图标', IMG.rabbit1, { x: -62, width: 78, height: 78 }),
      label('文字', '商店', { x: 30, size: 36, color: CREAM, outline: BROWN, outlineWidth: 4 }),
    ]),
    sideButton('按钮_升级基地', IMG.icon('基地'), '基地', 'onclickBaseUpLevel', -20),
    sideButton('按钮_礼包钻石', IMG.icon('钻石'), '钻石', 'onclickDiamondGift', -20),
    sideButton('按钮_设置', IMG.icon('设置'), '选项', 'onclickGameSetting', -20),
    button('按钮_更多游戏', IMG.roundButton, 'LayerHome', 'onclickGameMore', { x: 300, y: 100, width: 80, height: 80, active: false }, [label('文字', '更多', { size: 22, color: CREAM, outline: BROWN })]),
    button('按钮_推荐游戏', IMG.roundButton, 'LayerHome', 'onclickGameNavigate', { x: -300, y: 100, width: 80, height: 80, active: false }),
    sprite('框体_更多游戏', IMG.panelInner, { x: -300, y: 100, width: 92, height: 92, active: false }),
    badge('叹号_兔子商店', 100, 25),
    badge('叹号_升级基地', -185, 25),
    badge('叹号_礼包钻石', 255, 25),
    badge('叹号_游戏选项', 355, 25),
  ], [widget({ bottom: 10 })]);
  // The side buttons of the bottom bar sit left and right of the store button.
  const b = bottom.children!;
  b.find((n) => n.name === '按钮_升级基地')!.x = -220;
  b.find((n) => n.name === '按钮_礼包钻石')!.x = 170;
  b.find((n) => n.name === '按钮_设置')!.x = 280;
  return node('层_主页', { width: W, height: H }, [...farms, top, left, leftMiddle, right, bottom], [
    widget({ top: 0, bottom: 0, left: 0, right: 0 }),
    { type: 'LayerHome' },
    animation([layerIn('主页_进入')]),
  ]);
}

export function coverLayer(): PNode {
  return node('层_封面', { width: W, height: H, zIndex: 100 }, [
    withComponents(sprite('背景_底板', IMG.coverBg, { width: W, height: TALL }), { type: 'BlockInput' }),
    sprite('LogoImage', IMG.rabbit1, { y: 120, width: 260, height: 260 }),
    sprite('LogoName', IMG.logo, { y: 380, width: 560, height: 220 }),
    node('进度组', { y: -330 }, [
      sprite('进度底板', IMG.barBack, { width: 520, height: 44, slice: [22, 22, 22, 22] }),
      sprite('进度', IMG.barFill, { width: 504, height: 30, fill: 'horizontal', fillRange: 0 }),
      label('加载进度', '载入中0.00%', { y: 58, size: 30, color: CREAM, outline: BROWN, outlineWidth: 3, bitmap: true }),
    ]),
    label('版本', '', { x: 300, y: -600, size: 20, color: CREAM, outline: BROWN, outlineWidth: 2, align: 'right' }),
    label('健康游戏', '', { y: -520, width: 640, height: 60, size: 20, color: CREAM, outline: BROWN, outlineWidth: 2, overflow: 'resize', lineHeight: 28 }),
  ], [widget({ top: 0, bottom: 0, left: 0, right: 0 }), { type: 'LayerCover' }]);
}

export interface PageSpec {
  key: string;
  component: string;
  title: string;
  onAnim: string;
  offAnim: string;
  sub?: boolean;
}

/** Pages from the page table, with their panel titles. */
export const PAGES: PageSpec[] = [
  { key: '页_更多游戏', component: 'PageMoreGame', title: '更多游戏', onAnim: '更多游戏_进入', offAnim: '更多游戏_退出' },
  { key: '页_挂机奖励', component: 'PageOnHook', title: '离线收益', onAnim: '挂机奖励_进入', offAnim: '挂机奖励_退出' },
  { key: '页_合成初次', component: 'PageSynthesisFirst', title: '新品种', onAnim: '合成初次_进入', offAnim: '合成初次_退出' },
  { key: '页_合成跳级', component: 'PageSynthesisLuck', title: '幸运合成', onAnim: '合成跳级_进入', offAnim: '合成跳级_退出' },
  { key: '页_合成异变', component: 'PageSynthesisVariation', title: '辐射异变', onAnim: '合成变异_进入', offAnim: '合成变异_退出' },
  { key: '页_录屏分享', component: 'PageRecord', title: '录屏分享', onAnim: '录屏分享_进入', offAnim: '录屏分享_退出' },
  { key: '页_空降礼包', component: 'PageAirborne', title: '空降礼包', onAnim: '空降礼包_进入', offAnim: '空降礼包_退出' },
  { key: '页_每日礼包', component: 'PageDailyGift', title: '每日礼包', onAnim: '每日礼包_进入', offAnim: '每日礼包_退出' },
  { key: '页_每日签到', component: 'PageDailySignIn', title: '每日签到', onAnim: '每日签到1_进入', offAnim: '每日签到_退出' },
  { key: '页_任务成就', component: 'PageTasks', title: '任务成就', onAnim: '任务成就_进入', offAnim: '任务成就_退出' },
  { key: '页_升级基地', component: 'PageBaseLevelUp', title: '升级基地', onAnim: '升级基地_进入', offAnim: '升级基地_退出' },
  { key: '页_兔子商店', component: 'PageStore', title: '兔子商店', onAnim: '兔子商店_进入', offAnim: '兔子商店_退出' },
  { key: '页_游戏名单', component: 'PageGameAuthor', title: '游戏名单', onAnim: '游戏名单_进入', offAnim: '游戏名单_退出', sub: true },
  { key: '页_游戏排行', component: 'PageGameRankList', title: '排行榜', onAnim: '游戏排行_进入', offAnim: '游戏排行_退出', sub: true },
  { key: '页_游戏设置', component: 'PageGameSetting', title: '设置', onAnim: '游戏设置_进入', offAnim: '游戏设置_退出', sub: true },
  { key: '页_游戏统计', component: 'PageGameStatistics', title: '游戏统计', onAnim: '游戏统计_进入', offAnim: '游戏统计_退出', sub: true },
  { key: '页_游戏图鉴', component: 'PageGameRabbitDes', title: '兔子图鉴', onAnim: '游戏图鉴_进入', offAnim: '游戏图鉴_退出', sub: true },
  { key: '页_游戏选项', component: 'PageSetting', title: '游戏选项', onAnim: '游戏选项_进入', offAnim: '游戏选项_退出' },
  { key: '页_自动开箱', component: 'PageBoxUnsealing', title: '自动开箱', onAnim: '自动开箱_进入', offAnim: '自动开箱_退出' },
  { key: '页_钻石兑换', component: 'PageDiamondExchange', title: '钻石兑换', onAnim: '钻石兑换_进入', offAnim: '钻石兑换_退出' },
  { key: '页_钻石礼包', component: 'PageDiamondGift', title: '钻石礼包', onAnim: '钻石礼包_进入', offAnim: '钻石礼包_退出' },
  { key: '页_金币不足', component: 'PageCoinLess', title: '金币不足', onAnim: '金币不足_进入', offAnim: '金币不足_退出' },
  { key: '页_红包', component: 'PageRedPacket', title: '红包', onAnim: '红包界面_出现', offAnim: '红包界面_消失' },
];

/** Farm objects, effects and guides: folder, key, component, image and size. */
export const OBJECTS: [string, string, string, string, number, number][] = [
  ['Game', 'GameBox', 'GameBox', IMG.box, 110, 110],
  ['Game', 'GameMagnet', 'GameMagnet', IMG.magnet, 90, 90],
  ['Game', 'GameRadish', 'GameRadish', IMG.radish, 70, 90],
  ['Game', 'GameRabbit', 'GameRabbit', IMG.rabbit1, 120, 130],
  ['Game', 'GameCoin', 'GameCoin', IMG.product1, 56, 56],
  ['Node', 'GuideFinger', 'GuideFinger', IMG.finger, 90, 110],
  ['Node', 'GuidePlay', 'GuidePlay', IMG.finger, 90, 110],
  ['Node', 'GuideSkill', 'GuideSkill', IMG.finger, 90, 110],
  ['Node', '特效_钻石', 'EffectDiamond', IMG.diamond, 60, 60],
  ['Node', '特效_兔子合成', 'EffectSynthesis', IMG.white, 160, 160],
];
