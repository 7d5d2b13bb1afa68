/**
 * A small scene that shows the engine working in the browser until the game's start scene
 * takes over: a recycling list of 100 rows with buttons, an animated rabbit, a ring filling
 * up, a button with a counter, a label that changes every frame and a strip of swatches that
 * show the renderer's features.
 */
import {
  Animation, Button, Color, Component, Label, Node, Scene, director, registerComponent, repeatForever,
  resources, rotateBy, sequence, scaleTo, sys, type AnimationClip, type Prefab,
} from '../engine';
import { VListView, type ListBinding } from '../VelaControl/VListView';
import { BACKDROP, BUNNY, RING, ROUND_RECT, drawSandboxArt } from './art';
import { buildChecks } from './checks';
import { label, pin, sprite } from './parts';

export const ROW_PREFAB = 'Prefab/Node/sandbox_row';
export const ROW_COUNT = 100;

/**
 * The clicks live with the row and not with its node, since one node shows many rows in turn.
 */
interface RowData {
  n: number;
  clicks: number;
}

/** Counts frames on a bitmap label: the cheap kind of text for numbers that change all the time. */
class FrameCounter extends Component {
  label: Label | null = null;
  update(): void {
    if (this.label) this.label.string = `帧 ${director.frames}`;
  }
}
registerComponent('SandboxFrameCounter', FrameCounter);

/**
 * The hop peaks at 0.35 s and lands at 0.7 s; the squash to 1.12 by 0.86 follows at 0.8 s, once
 * the rabbit is down. Each track ends on the value it starts with, so the loop has no jump. The
 * track's key must match the name of the rabbit's node.
 */
const HOP: AnimationClip = {
  name: '跳',
  duration: 1.2,
  wrap: 'loop',
  tracks: {
    兔子: {
      y: [
        { t: 0, v: 0, ease: 'quadOut' },
        { t: 0.35, v: 70, ease: 'quadIn' },
        { t: 0.7, v: 0 },
        { t: 1.2, v: 0 },
      ],
      scaleX: [{ t: 0, v: 1 }, { t: 0.7, v: 1 }, { t: 0.8, v: 1.12 }, { t: 0.95, v: 1 }, { t: 1.2, v: 1 }],
      scaleY: [{ t: 0, v: 1 }, { t: 0.7, v: 1 }, { t: 0.8, v: 0.86 }, { t: 0.95, v: 1 }, { t: 1.2, v: 1 }],
      angle: [{ t: 0, v: 0 }, { t: 0.2, v: 6 }, { t: 0.5, v: -6 }, { t: 0.7, v: 0 }, { t: 1.2, v: 0 }],
    },
  },
};

/**
 * The ring fills in 2.4 s, stays full for 0.6 s, then starts again from empty.
 */
const FILL: AnimationClip = {
  name: '转',
  duration: 3,
  wrap: 'loop',
  tracks: { '': { fillRange: [{ t: 0, v: 0 }, { t: 2.4, v: 1 }, { t: 3, v: 1 }] } },
};

/**
 * Builds the whole tree first and runs the scene last; the promise gives the scene that is then
 * running. A rejected load of the row prefab rejects it too.
 */
export async function startSandbox(): Promise<Scene> {
  drawSandboxArt();
  // ?sandbox=toolkit: the toolkit's components, one small scene each
  if (new URLSearchParams(location.search).get('sandbox') === 'toolkit') {
    // Imported on demand, after the art is drawn: the toolkit page uses the backdrop and the
    // rounded button picture without drawing them itself.
    const { startToolkitSandbox } = await import('./toolkit');
    return startToolkitSandbox();
  }
  const row = await resources.load<Prefab>(ROW_PREFAB, 'prefab');
  if (!row) console.error(`[sandbox] ${ROW_PREFAB} did not load`);

  const scene = new Scene('Scene');
  scene.setAnchorPoint(0, 0);
  const root = new Node('沙盒');
  root.setAnchorPoint(0, 0);
  // Keeps scene and root as large as the visible area, which the pinned nodes are laid out
  // against. It is called once by hand because the listener only hears later changes.
  const fit = (): void => {
    const v = sys.getVisibleSize();
    scene.setContentSize(v.width, v.height);
    root.setContentSize(v.width, v.height);
  };
  fit();
  sys.on('resize', fit);
  scene.addChild(root);

  const [bg] = sprite('背景', BACKDROP, 720, 1280);
  // Held on all four sides, the backdrop follows the root; 720 by 1280 is only its starting size.
  pin(bg, { top: 0, bottom: 0, left: 0, right: 0 });
  root.addChild(bg);

  const title = label('标题', '棉朵镇奇遇', 60);
  const tl = title.getComponent(Label)!;
  tl.bold = true;
  tl.outlineColor = '#ffffff';
  tl.outlineWidth = 4;
  pin(title, { top: 36, horizontalCenter: 0 });
  root.addChild(title);

  const sub = label('副标题', '引擎沙盒 · 拖动列表试试', 28, '#6d8a4a');
  pin(sub, { top: 118, horizontalCenter: 0 });
  root.addChild(sub);

  const frames = label('帧数', '帧 0', 24, '#6d8a4a');
  frames.getComponent(Label)!.bitmap = true;
  // Anchored at its right edge, so a growing frame number extends to the left and stays on the
  // screen.
  frames.setAnchorPoint(1, 0.5);
  pin(frames, { top: 20, right: 20 });
  frames.addComponent(FrameCounter)!.label = frames.getComponent(Label);
  root.addChild(frames);

  // The rabbit hops inside a holder the widget places, so the clip's y is relative.
  const hopper = new Node('兔窝');
  hopper.setContentSize(170, 240);
  pin(hopper, { top: 170, left: 40 });
  const [bunny] = sprite('兔子', BUNNY, 160, 160);
  // The anchor at the feet makes the squash press the rabbit down onto the ground: at scaleY 0.86
  // its 160 become about 138, all taken from the top.
  bunny.setAnchorPoint(0.5, 0);
  bunny.y = -120;
  hopper.addChild(bunny);
  const hop = hopper.addComponent(Animation)!;
  hop.clips = [HOP];
  hop.defaultClip = '跳';
  hop.playOnLoad = true;
  root.addChild(hopper);

  const [ring, ringSprite] = sprite('圆环', RING, 150, 150);
  ringSprite.spriteType = 'filled';
  ringSprite.fillType = 'radial';
  ringSprite.fillRange = 0;
  pin(ring, { top: 200, horizontalCenter: 0 });
  const fill = ring.addComponent(Animation)!;
  fill.clips = [FILL];
  fill.defaultClip = '转';
  fill.playOnLoad = true;
  const star = label('星', '★', 56, '#ffb530');
  // Two endless actions run side by side, a turn every 2 s and a pulse every 1.2 s, so the pair
  // repeats every 6 s.
  star.runAction(repeatForever(rotateBy(2, -360)));
  star.runAction(repeatForever(sequence(scaleTo(0.6, 1.25), scaleTo(0.6, 1))));
  ring.addChild(star);
  root.addChild(ring);

  const [press, pressSprite] = sprite('按钮', ROUND_RECT, 200, 84);
  pressSprite.spriteType = 'sliced';
  // Insets of 30 keep the corners unstretched; only the middle, 140 by 24 on this 200 by 84
  // button, takes up the size.
  pressSprite.slice = [30, 30, 30, 30];
  press.color = Color.parse('#6cc26a');
  pin(press, { top: 200, right: 40 });
  press.addChild(label('文字', '按我', 34, '#ffffff'));
  press.addComponent(Button);
  root.addChild(press);

  const count = label('计数', '按了 0 次', 28);
  pin(count, { top: 300, right: 40 });
  root.addChild(count);
  let presses = 0;
  press.on('click', () => {
    presses++;
    count.getComponent(Label)!.string = `按了 ${presses} 次`;
  });

  // Made ahead of the list because the row handlers write to it.
  const rowTotal = label('行计数', '行按钮 0 次', 26, '#6d8a4a');
  root.addChild(buildChecks(395));

  pin(rowTotal, { top: 497, horizontalCenter: 0 });
  root.addChild(rowTotal);
  let rowClicks = 0;

  const list = new Node('列表');
  list.setContentSize(660, 800);
  pin(list, { top: 540, bottom: 30, horizontalCenter: 0 });
  const lv = list.addComponent(VListView)!;
  // Without a loaded prefab the list gets the path instead, so a failed load does not stop the
  // scene from being built.
  lv.prefabItem = row ?? ROW_PREFAB;
  lv.itemWidth = 640;
  lv.itemHeight = 96;
  lv.spacing = 12;
  // Binds one row to one node. Nodes are reused while scrolling, so the text is written anew on
  // each binding and the current row is left in `userData` for the click handler.
  lv.registerSetter((b: ListBinding<RowData>) => {
    const item = b.nodeItem;
    item.userData.row = b.data;
    const text = item.getChildByName('文字')!.getComponent(Label)!;
    text.string = `第 ${b.data.n} 行 · 点了 ${b.data.clicks} 次`;
    // Wires a node's button once. Otherwise a node bound to row 1 and later to row 12 would carry
    // two listeners and count one click twice.
    if (!item.userData.wired) {
      item.userData.wired = true;
      item.getChildByName('按钮')!.on('click', () => {
        // Looked up at click time: the handler was made at the node's first binding, and `b.data`
        // from then would credit the click to the wrong row.
        const d = item.userData.row as RowData;
        d.clicks++;
        rowClicks++;
        text.string = `第 ${d.n} 行 · 点了 ${d.clicks} 次`;
        rowTotal.getComponent(Label)!.string = `行按钮 ${rowClicks} 次`;
      });
    }
  });
  // At 96 high with gaps of 12, the hundred rows come to 10788, far more than the list shows, so
  // scrolling has to recycle nodes.
  for (let i = 1; i <= ROW_COUNT; i++) lv.addItem({ n: i, clicks: 0 } satisfies RowData);
  root.addChild(list);

  director.runScene(scene);
  return scene;
}
