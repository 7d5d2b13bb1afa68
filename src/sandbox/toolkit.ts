/**
 * The toolkit's components the game does not place, one small scene each, on a page of their
 * own (`?sandbox=toolkit`): a textured stroke, a patterned polygon, a four-colour rectangle, a
 * live picture of a spinning block, a drag handle, a swipe area, a banner placeholder with a
 * drawn stand-in for the host's banner, a counting number, a task pool, a save document and
 * the audio switches.
 */
import { Color, Component, Label, Node, Scene, Sprite, director, repeatForever, rotateBy, clock, sys, type Vec2 } from '../engine';
import { registerCanvasFrame } from '../engine/pixi';
import { VelaBase } from '../Vela/vela_base';
import { VTexturedPath } from '../VelaControl/VTexturedPath';
import { VPolygon } from '../VelaControl/VPolygon';
import { VRectangle } from '../VelaControl/VRectangle';
import { VShadow } from '../VelaControl/VShadow';
import { VDragger } from '../VelaControl/VDragger';
import { VSimpleGesture } from '../VelaControl/VSimpleGesture';
import { VBanner } from '../VelaControl/VBanner';
import { VAniNumber } from '../VelaControl/VAniNumber';
import { Task, VTaskPool } from '../VelaControl/VTaskPool';
import { VArchive } from '../VelaControl/VArchive';
import { VAudio } from '../VelaControl/VAudio';
import { BACKDROP } from './art';
import { WHITE, whiteFrame } from './checks';
import { button, label, pin, sprite } from './parts';

export const STRIPE = 'Image/Sandbox/条纹';
export const CHECKER = 'Image/Sandbox/格子';
const CELL_W = 220;
const CELL_H = 270;
const TEXT = '#5a3a22';

/** Red at the image's top, yellow at its bottom, a dark band down its left edge. */
function stripe(): HTMLCanvasElement {
  const c = document.createElement('canvas');
  c.width = 16;
  c.height = 64;
  const g = c.getContext('2d')!;
  const grad = g.createLinearGradient(0, 0, 0, 64);
  grad.addColorStop(0, '#ff3030');
  grad.addColorStop(1, '#ffd030');
  g.fillStyle = grad;
  g.fillRect(0, 0, 16, 64);
  g.fillStyle = '#603010';
  // The band takes 3 of the 16 columns and lies on one side only, so a mirrored mapping shows at
  // once, as the gradient shows one turned upside down.
  g.fillRect(0, 0, 3, 64);
  return c;
}

function checker(): HTMLCanvasElement {
  const c = document.createElement('canvas');
  c.width = c.height = 32;
  const g = c.getContext('2d')!;
  g.fillStyle = '#4aa0ff';
  g.fillRect(0, 0, 32, 32);
  g.fillStyle = '#c8e4ff';
  // Two light squares on the diagonal make a two by two board whose pattern continues across its
  // edges when the picture is tiled.
  g.fillRect(0, 0, 16, 16);
  g.fillRect(16, 16, 16, 16);
  return c;
}

/**
 * Tints the shared white picture, so `whiteFrame` has to have run before a block is shown.
 */
function block(name: string, color: string, w: number, h: number): Node {
  const [n] = sprite(name, WHITE, w, h);
  n.color = Color.parse(color);
  return n;
}

function cell(name: string, title: string, col: number, row: number): Node {
  const n = block(name, '#fffaf0', CELL_W, CELL_H);
  // Columns count from the middle one: column 0 lies at x -235, column 2 at 235. Rows go down from
  // the grid's top edge: row 0 is centred at y -135 and row 3 at -987, which ends at -1122, the
  // grid's full height.
  n.setPosition((col - 1) * (CELL_W + 15), -row * (CELL_H + 14) - CELL_H / 2);
  const t = label('标题', title, 22, TEXT);
  t.y = CELL_H / 2 - 20;
  n.addChild(t);
  return n;
}

/**
 * By default the line sits 22 above the cell's lower edge, at y -113; cells with buttons down
 * there pass a higher place.
 */
function status(cellNode: Node, text: string, y = -CELL_H / 2 + 22): Node {
  const s = label('状态', text, 20, '#6d8a4a');
  s.y = y;
  cellNode.addChild(s);
  return s;
}

const setText = (n: Node, text: string): void => {
  n.getComponent(Label)!.string = text;
};

function pathCell(): Node {
  const c = cell('VTexturedPath', '贴图路径', 0, 0);
  const n = new Node('路径');
  const p = n.addComponent(VTexturedPath)!;
  p.lineWidth = 24;
  p.roundRadius = 10;
  // Four points make three strokes and two sharp bends, enough to see how the texture is carried
  // round a corner.
  p.points = [{ x: -80, y: -60 }, { x: -30, y: 40 }, { x: 20, y: -40 }, { x: 80, y: 60 }];
  p.mapping = STRIPE;
  n.y = -10;
  c.addChild(n);
  return c;
}

function polygonCell(): Node {
  const c = cell('VPolygon', '多边形', 1, 0);
  const n = new Node('星形');
  const poly = n.addComponent(VPolygon)!;
  const star: Vec2[] = [];
  // Ten corners, 36 degrees apart and counter-clockwise from the top, alternate between radius 90
  // and 38: the first is (0, 90), the second (-22, 31). The inner corners make the outline
  // concave, a harder case for filling than a convex shape.
  for (let i = 0; i < 10; i++) {
    const r = i % 2 ? 38 : 90, a = Math.PI / 2 + (i * Math.PI) / 5;
    star.push({ x: Math.round(r * Math.cos(a)), y: Math.round(r * Math.sin(a)) });
  }
  poly.points = star;
  poly.mapping = CHECKER;
  poly.texAnimateDirection = { x: 1, y: 0.5 };
  poly.texAnimateSpeed = 20;
  n.y = -15;
  c.addChild(n);
  return c;
}

function rectangleCell(): Node {
  const c = cell('VRectangle', '四色矩形', 2, 0);
  const n = new Node('渐变');
  n.setContentSize(180, 160);
  n.y = -15;
  const r = n.addComponent(VRectangle)!;
  // Each corner has a colour of its own, so two swapped corners or a flipped rectangle can be told
  // by eye.
  r.multiColor = true;
  r.clrLeftBottom = new Color(255, 0, 0);
  r.clrRightBottom = new Color(0, 255, 0);
  r.clrLeftTop = new Color(0, 0, 255);
  r.clrRightTop = new Color(255, 255, 0);
  c.addChild(n);
  return c;
}

function shadowCell(): Node {
  const c = cell('VShadow', '实时投影', 0, 1);
  const target = block('靶子', '#ff8020', 60, 60);
  // The dot is a child of the block, so the picture beside it also shows whether children are
  // captured; the endless turn shows whether it stays live.
  target.addChild(block('点', '#20a040', 16, 16));
  target.setPosition(-55, -10);
  target.runAction(repeatForever(rotateBy(4, -360)));
  c.addChild(target);
  const [shot] = sprite('投影', WHITE, 90, 90);
  shot.setPosition(55, -10);
  const sh = shot.addComponent(VShadow)!;
  sh.nodeTarget = target;
  c.addChild(shot);
  status(c, '右边是左边的实时画面');
  return c;
}

function draggerCell(): Node {
  const c = cell('VDragger', '拖动', 1, 1);
  // Made before the handle because both drag callbacks write to it. The position shown on release
  // is the handle's own, relative to the middle of the cell.
  const state = status(c, '拖动方块');
  const handle = block('方块', '#3070ff', 70, 70);
  handle.y = -10;
  const d = handle.addComponent(VDragger)!;
  d.onStart(() => setText(state, '拖动中'));
  d.onEnd(() => setText(state, `松手 (${Math.round(handle.x)}, ${Math.round(handle.y)})`));
  c.addChild(handle);
  return c;
}

function gestureCell(): Node {
  const c = cell('VSimpleGesture', '滑动手势', 2, 1);
  const area = block('区域', '#e0ecd0', 190, 180);
  area.y = -10;
  c.addChild(area);
  const state = status(c, '在绿框里滑动');
  const g = area.addComponent(VSimpleGesture)!;
  g.slideThreshold = 40;
  // Holds a text for each direction, looked up by the direction's own name; a new direction needs
  // an entry here.
  const names = { left: '向左滑', right: '向右滑', up: '向上滑', down: '向下滑' } as const;
  g.onGesture((s) => setText(state, names[s.direction]));
  return c;
}

/**
 * Stands in for the host's banner on this page: the browser has none, so the banner is drawn
 * where the platform layer is told to put it.
 */
class BannerStandIn extends VelaBase {
  constructor(private readonly standIn: Node) {
    super();
  }
  showBanner(): void {
    this.standIn.active = true;
  }
  hideBanner(): void {
    this.standIn.active = false;
  }
  /**
   * The banner's name is ignored, as one node plays every banner. `bottom` is the height of its
   * lower edge, and the node is placed by its centre, hence half of the 100 added.
   */
  moveBannerTo(_name: string, bottom: number): void {
    const w = sys.getVisibleSize().width;
    this.standIn.setContentSize(w, 100);
    this.standIn.setPosition(w / 2, bottom + 50);
  }
  moveBannerToEx(_name: string, left: number, top: number, width: number, height: number): void {
    this.standIn.setContentSize(width, height);
    // `top` is measured downwards from the upper edge while node positions count upwards, so it is
    // subtracted. On a screen 1280 high, top 700 and height 70 put the centre at 545.
    this.standIn.setPosition(left + width / 2, sys.getVisibleSize().height - top - height / 2);
  }
  /**
   * Both move methods above can put the node anywhere, so moving is reported as supported.
   */
  supportBannerAdMove(): boolean {
    return true;
  }
}

function bannerCell(standIn: Node): Node {
  const c = cell('VBanner', '横幅占位', 0, 2);
  const slot = block('占位', '#d0d0d0', 190, 70);
  slot.y = 0;
  const b = slot.addComponent(VBanner)!;
  b.forceToBottom = false;
  slot.addChild(label('说明', '广告位', 22, '#808080'));
  c.addChild(slot);
  status(c, '横幅盖在灰框上');
  // Replaces the instance held by `VelaBase` itself, so this reaches beyond the cell. It happens
  // while the page is built, before the scene runs.
  VelaBase.setInstance(new BannerStandIn(standIn));
  return c;
}

function numberCell(): Node {
  const c = cell('VAniNumber', '滚动数字', 1, 2);
  const n = new Node('数字');
  n.color = Color.parse('#c07010');
  const num = n.addComponent(VAniNumber)!;
  num.fontSize = 40;
  num.bold = true;
  num.aniTime = 1;
  num.setNumberTranslator((v) => `金币 ${v}`);
  n.y = 30;
  c.addChild(n);
  const add = button('加', '+500', 140, 56, '#6cc26a', () => {
    num.number = num.number + 500;
  });
  add.y = -55;
  c.addChild(add);
  return c;
}

/** Shows a pool's progress on a filled bar. */
class PoolBar extends Component {
  pool: VTaskPool | null = null;
  /**
   * Reads the pool anew every frame, so giving `pool` another value is all it takes to switch the
   * bar to a new run; with no pool the bar is empty.
   */
  update(): void {
    const s = this.getComponent(Sprite);
    if (s) s.fillRange = this.pool ? this.pool.progress : 0;
  }
}

/** A task that takes `seconds` of game time; a stuck one stops at half way. */
function timedTask(seconds: number, stuck: boolean): Task {
  return new Task((task) => {
    // The callback uses `tick`, so it may first run only after `clock.every` has returned.
    const tick = clock.every(0.1, () => {
      // Each tick adds its share of the duration: a task of 1.8 s gains about 0.056, and a stuck
      // one comes to its cap of 0.5 after about nine ticks.
      task.progress = Math.min(stuck ? 0.5 : 1, task.progress + 0.1 / seconds);
      // A stuck task never gets to 1, so its timer ends only once the task has failed; without
      // that second test it would tick on for good.
      if (task.progress >= 1 || task.failure !== null) tick.cancel();
    });
  });
}

function taskPoolCell(): Node {
  const c = cell('VTaskPool', '任务池', 2, 2);
  const [bar, fill] = sprite('进度', WHITE, 180, 22);
  bar.color = Color.parse('#6cc26a');
  fill.spriteType = 'filled';
  fill.fillType = 'horizontal';
  fill.fillRange = 0;
  bar.y = 45;
  const shown = bar.addComponent(PoolBar)!;
  c.addChild(bar);
  const state = status(c, '未开始');
  // Each press builds a new pool with new tasks, so no progress or failure is carried over from an
  // earlier run.
  const run = (stuck: boolean): void => {
    const pool = new VTaskPool();
    for (const seconds of [0.6, 1.2, 1.8]) {
      // Only the 1.8 s task passes the 1.5 mark, so a stuck run has two tasks that finish and one
      // that hangs.
      const t = timedTask(seconds, stuck && seconds > 1.5);
      // The limit lies well above 1.2, the longest task that still finishes in this run, so it is
      // there for the hanging one.
      if (stuck) t.timeLimit = 2.5;
      pool.addTask(t, seconds);
    }
    shown.pool = pool;
    setText(state, '进行中');
    void pool.start().then((ok) => {
      // A second press may replace the pool while the first still runs; the older pool's result is
      // then dropped and cannot overwrite the newer run's text.
      if (shown.pool === pool) setText(state, ok ? '完成' : `失败：${pool.failure?.reason ?? ''}`);
    });
  };
  const go = button('开始', '开始', 90, 50, '#3070ff', () => run(false));
  go.setPosition(-48, -20);
  const bad = button('超时', '超时', 90, 50, '#d05050', () => run(true));
  bad.setPosition(48, -20);
  c.addChild(go);
  c.addChild(bad);
  return c;
}

interface Presses {
  version: number;
  presses: number;
  [k: string]: unknown;
}

class PressDoc extends VArchive<Presses> {
  initDoc(): void {
    // Starts the count at a real number; raising a missing one would give NaN.
    this.doc = { version: 1, presses: 0 };
  }
}

function archiveCell(): Node {
  const c = cell('VArchive', '存档文档', 0, 3);
  const state = status(c, '读档中', 30);
  const doc = new PressDoc();
  void doc.load().then((ok) => setText(state, ok ? `读档：${doc.doc!.presses} 次` : '读档：无存档'));
  const save = button('存档', '+1 并存档', 170, 56, '#3070ff', () => {
    // Raised in memory before saving, so a press whose save failed still counts and goes along
    // with the next save.
    doc.doc!.presses++;
    void doc.save().then((ok) => setText(state, ok ? `已存：${doc.doc!.presses} 次` : `存档失败：${doc.lastError}`));
  });
  save.y = -40;
  c.addChild(save);
  return c;
}

function audioCell(): Node {
  const c = cell('VAudio', '声音开关', 1, 3);
  const state = status(c, '', 30);
  let played = 0;
  const show = (): void => setText(state, `音效${VAudio.soundOn ? '开' : '关'} · 播放 ${played} 次`);
  // Not waited for: the page goes on building while the click sound loads.
  void VAudio.loadAudio('Audio/点击', '点击');
  show();
  const play = button('播放', '播放', 90, 50, '#6cc26a', () => {
    // Counts only what `playSound` reports as played, so the number tells whether a press had an
    // effect.
    if (VAudio.playSound('点击')) played++;
    show();
  });
  play.setPosition(-48, -40);
  const toggle = button('开关', '开关', 90, 50, '#d08030', () => {
    VAudio.setSoundOn(!VAudio.soundOn);
    show();
  });
  toggle.setPosition(48, -40);
  c.addChild(play);
  c.addChild(toggle);
  return c;
}

export function startToolkitSandbox(): Scene {
  // Pictures are registered before the cells that name them are built. The backdrop and the button
  // picture are not drawn here: `drawSandboxArt` must have run, as it has when `startSandbox`
  // leads here.
  whiteFrame();
  registerCanvasFrame(STRIPE, stripe());
  registerCanvasFrame(CHECKER, checker());
  // Comes before the cells because the audio cell prints the sound switch as soon as it is built.
  VAudio.restoreStates();

  const scene = new Scene('Scene');
  scene.setAnchorPoint(0, 0);
  const root = new Node('工具箱');
  root.setAnchorPoint(0, 0);
  const fit = (): void => {
    const v = sys.getVisibleSize();
    scene.setContentSize(v.width, v.height);
    root.setContentSize(v.width, v.height);
  };
  fit();
  sys.on('resize', fit);
  scene.addChild(root);

  const [bg] = sprite('背景', BACKDROP, 720, 1280);
  pin(bg, { top: 0, bottom: 0, left: 0, right: 0 });
  root.addChild(bg);
  const title = label('标题', '工具箱沙盒', 44, TEXT);
  pin(title, { top: 24, horizontalCenter: 0 });
  root.addChild(title);

  const grid = new Node('格子');
  grid.setContentSize(3 * CELL_W + 30, 4 * CELL_H + 42);
  pin(grid, { top: 90, horizontalCenter: 0 });
  // With the anchor at the middle of the top edge, the cells' negative y values run down from the
  // pinned edge.
  grid.setAnchorPoint(0.5, 1);
  root.addChild(grid);

  // The size of 10 by 10 is a placeholder until a move call sets the real one; the node stays
  // hidden until `showBanner`.
  const standIn = block('横幅广告', '#ff9060', 10, 10);
  standIn.addChild(label('文字', '横幅广告', 22, '#ffffff'));
  standIn.active = false;
  standIn.zIndex = 10;

  // The order is free, as each cell knows its own column and row. Eleven cells fill the three by
  // four grid except for its last place.
  for (const c of [
    pathCell(), polygonCell(), rectangleCell(), shadowCell(), draggerCell(), gestureCell(),
    bannerCell(standIn), numberCell(), taskPoolCell(), archiveCell(), audioCell(),
  ]) grid.addChild(c);
  // Hangs on the root and not in its cell, because the move methods reckon from the lower left
  // corner of the screen, where the root has its origin. The zIndex of 10 keeps it above the grid.
  root.addChild(standIn);

  director.runScene(scene);
  return scene;
}
