/**
 * The home layer: the four farm views, the counters, the skill column, the page buttons and
 * their badges, and the farm-switch clips.
 */
import { node, sprite, label, button, widget, animation, withComponents, BROWN, MIN_TEXT, CREAM, GOLD, type PNode } from './kit';
import { IMG } from './images';
import * as M from './motion';
import { farmDecor } from './decor';

const W = 720;
const H = 1280;

const TEXT = { color: CREAM, outline: BROWN };

/** A skill of the left column: its disc is the button, the icon sits on it, the gauge rings it. */
function skill(name: string, icon: string, gauge: string, handler: string, y: number): PNode[] {
  return [
    button(name, IMG.skillBase, 'LayerHome', handler, { y, active: false, zoom: 0.9 }, [sprite('图标', icon, { width: 76, height: 76 })]),
    sprite(gauge, IMG.ring, { y, fill: 'radial', fillRange: 0, active: false }),
  ];
}

/** A round button with a 72 × 72 icon and its caption across its lower rim. */
function roundButton(name: string, icon: string, text: string, handler: string, x: number, y: number, opt: { active?: boolean; size?: number; sprite?: boolean } = {}): PNode {
  const size = opt.size ?? 104;
  const k = size / 104;
  const kids = [
    sprite('图标', icon, { y: 8 * k, width: 72 * k, height: 72 * k }),
    label('文字', text, { y: -38 * k, size: Math.max(MIN_TEXT, Math.round(22 * k)), ...TEXT, outlineWidth: 3 }),
  ];
  const o = { x, y, width: size, height: size, active: opt.active };
  return opt.sprite ? sprite(name, IMG.roundButton, o, kids) : button(name, IMG.roundButton, 'LayerHome', handler, { ...o, zoom: 0.9 }, kids);
}

const BADGE = 40;
/** Badges stand on a button's upper rim; they pulse now and then. */
function badge(name: string, x: number, y: number): PNode {
  return sprite(name, IMG.badge, { x, y, width: BADGE, height: BADGE }, [], [animation([M.anim(M.badgePulse)], M.badgePulse.name, true)]);
}

/** A counter capsule of the top bar: its icon overlaps the left end. */
function counter(name: string, icon: string, x: number, width: number, labels: PNode[]): PNode {
  return sprite(name, IMG.counter, { x, y: 10, width, height: 60, opacity: 230 }, [
    sprite('图标', icon, { x: -width / 2 + 4, width: 76, height: 76 }),
    ...labels,
  ]);
}

export function homeLayer(): PNode {
  const farms = [1, 2, 3, 4].map((i) =>
    node(`牧场${i}`, { x: (i - 1) * W, width: W, height: H }, [sprite('背景', IMG.farm(i), { zIndex: -1 }), ...farmDecor(i)]),
  );
  const top = node('顶部', { width: W, height: 150 }, [
    counter('面板_金币', IMG.coin, -172, 270, []),
    counter('面板_钻石', IMG.diamond, 110, 210, []),
    // The counters are children of the bar itself, where the farm controller finds them, over their capsules.
    label('金币_数值', '0', { x: -172 + 14, y: 12, size: 32, ...TEXT, outlineWidth: 3, bitmap: true }),
    label('金币_产量', '0金币/秒', { x: -172, y: -36, size: MIN_TEXT, color: GOLD, outline: BROWN, outlineWidth: 3, bitmap: true }),
    label('钻石_数值', '0', { x: 110 + 12, y: 12, size: 32, ...TEXT, outlineWidth: 3, bitmap: true }),
    sprite('底圈_辐射', IMG.skillBase, { x: 304, y: 10, width: 92, height: 92 }),
    button('图标_辐射', IMG.radiation, 'LayerHome', 'onclickSkillVariation', { x: 304, y: 10, width: 70, height: 70, zoom: 0.88 }, [], ),
    sprite('进度_辐射', IMG.ring, { x: 304, y: 10, width: 92, height: 92, fill: 'radial', fillRange: 0 }, [], [animation([M.anim(M.radiationGaugeBlink)])]),
  ], [widget({ top: 16 })]);
  // The icon can blink by its clip as well as by the farm's tint actions.
  withComponents(top.children!.find((n) => n.name === '图标_辐射')!, animation([M.anim(M.radiationBlink)]));

  const left = node('左部', { x: -300, y: 170, width: 120, height: 520 }, [
    ...skill('图标_拆封', IMG.autoOpen, '进度_拆封', 'onclickSkillUnboxing', 180),
    ...skill('图标_箱子', IMG.callBox, '进度_箱子', 'onclickSkillCallBox', 60),
    ...skill('图标_磁铁', IMG.magnetSkill, '进度_磁铁', 'onclickSkillMagnet', -60),
    ...skill('图标_萝卜', IMG.radishSkill, '进度_萝卜', 'onclickSkillRadish', -180),
  ], [widget({ left: 0 })]);

  const leftMiddle = node('左中', { x: -300, y: -230, width: 120, height: 240 }, [
    roundButton('按钮_录制_开始', IMG.icon('录屏'), '录屏', 'onclickGameRecord', 0, 60, { active: false, size: 96 }),
    roundButton('按钮_录制_结束', IMG.icon('停止'), '停止', '', 0, 60, { active: false, size: 96, sprite: true }),
    roundButton('游戏_按钮_分享', IMG.icon('分享'), '分享', '', 0, 60, { active: false, size: 96, sprite: true }),
    roundButton('按钮_添加到桌面', IMG.icon('桌面'), '桌面', 'onclickAddToDesktop', 0, -50, { active: false, size: 96 }),
  ], [widget({ left: 0 })]);

  // Right column: four buttons 130 apart; the tasks button carries two badges, tasks on its
  // right shoulder and achievements on its left, so they never cover each other.
  const rb = (y: number) => ({ x: 34, y: y + 36 });
  const right = node('右部', { x: 300, y: 170, width: 120, height: 560 }, [
    roundButton('按钮_签到', IMG.icon('签到'), '签到', 'onclickDailySignIn', 0, 200),
    roundButton('按钮_兑换钻石', IMG.icon('兑换'), '兑换', 'onclickDiamondExchange', 0, 70),
    roundButton('按钮_任务成就', IMG.icon('任务'), '任务', 'onclickTasks', 0, -60),
    roundButton('按钮_每日礼包', IMG.icon('礼包'), '礼包', 'onclickDailyGift', 0, -190),
    badge('叹号_每日签到', rb(200).x, rb(200).y),
    badge('叹号_兑换钻石', rb(70).x, rb(70).y),
    badge('叹号_每日任务', rb(-60).x, rb(-60).y),
    badge('叹号_游戏成就', -rb(-60).x, rb(-60).y),
    badge('叹号_每日礼包', rb(-190).x, rb(-190).y),
    node('实例_红包', { y: -310, width: 110, height: 110 }, [], [{ type: 'VInstancer', prefab: 'Prefab/Node/实例_按钮_红包提现' }]),
  ], [widget({ right: 0 })]);

  // Bottom bar: the farm's name between its arrows, then a row of buttons on the bar backing,
  // the store in the middle.
  const row = -42;
  const bottom = node('底部', { width: W, height: 260 }, [
    sprite('底栏', IMG.bottomBar, { y: -130 + 85 }),
    sprite('名字底板', IMG.titleRibbon, { y: 92, width: 300, height: 72, opacity: 235 }),
    label('文字_农场名字', '草堆牧场', { y: 98, size: 30, color: CREAM, outline: '#a3405c', outlineWidth: 4 }),
    button('按钮_箭头_左', IMG.arrowLeft, 'LayerHome', 'onclickBasePrev', { x: -196, y: 96, width: 72, height: 72, zoom: 0.88 }),
    button('按钮_箭头_右', IMG.arrowRight, 'LayerHome', 'onclickBaseNext', { x: 196, y: 96, width: 72, height: 72, zoom: 0.88 }),
    roundButton('按钮_升级基地', IMG.icon('基地'), '基地', 'onclickBaseUpLevel', -282, row, { size: 96 }),
    roundButton('按钮_礼包钻石', IMG.icon('钻石'), '钻石', 'onclickDiamondGift', -178, row, { size: 96 }),
    button('按钮_兔子商店', IMG.yellow, 'LayerHome', 'onclickStore', { y: row + 4, width: 220, height: 100, zoom: 0.94 }, [
      sprite('图标', IMG.rabbit(1), { x: -58, y: 6, width: 79, height: 74 }),
      label('文字', '商店', { x: 32, y: 6, size: 40, ...TEXT, outline: '#b0611c', outlineWidth: 4 }),
    ]),
    roundButton('按钮_设置', IMG.icon('设置'), '选项', 'onclickGameSetting', 178, row, { size: 96 }),
    roundButton('按钮_更多游戏', IMG.icon('更多'), '更多', 'onclickGameMore', 282, row, { size: 96, active: false }),
    sprite('框体_更多游戏', IMG.moreFrame, { x: -300, y: 96, width: 96, height: 96, active: false }),
    button('按钮_推荐游戏', IMG.roundButton, 'LayerHome', 'onclickGameNavigate', { x: -300, y: 96, width: 80, height: 80, active: false }),
    badge('叹号_兔子商店', 100, row + 50),
    badge('叹号_升级基地', -282 + 32, row + 32),
    badge('叹号_礼包钻石', -178 + 32, row + 32),
    badge('叹号_游戏选项', 178 + 32, row + 32),
  ], [widget({ bottom: 0 }), { type: 'HomeBottomRow' }]);

  const clips = [M.homeIn('主页_进入'), M.farmEnter()];
  for (const f of [2, 3, 4]) clips.push(M.farmSwitch('跳转', f));
  for (const f of [1, 2, 3]) clips.push(M.farmSwitch('回转', f));
  return node('层_主页', { width: W, height: H }, [...farms, top, left, leftMiddle, right, bottom], [
    widget({ top: 0, bottom: 0, left: 0, right: 0 }),
    { type: 'LayerHome' },
    // the farm controller: counters, timed skills and the farm objects
    { type: 'GameFarm' },
    animation(clips),
  ]);
}

