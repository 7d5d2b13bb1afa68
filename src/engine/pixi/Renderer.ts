/**
 * Draws the engine's scene graph with PixiJS. Every node keeps one Container (its space:
 * origin at the anchor point, y down) and, when it draws, one more object for its Sprite,
 * Label or MeshRenderer. Each frame the tree is walked once and only what the node's dirty
 * bits or the components' version counters say changed is touched.
 */
import { Container, Graphics, Rectangle, type Renderer as PixiRenderer } from 'pixi.js';
import { Dirty, type Node, type Scene } from '../Node';
import type { Component } from '../Component';
import type { Renderer } from '../Director';
import { Sprite } from '../components/Sprite';
import { Label } from '../components/Label';
import { MeshRenderer } from '../components/MeshRenderer';
import { sys } from '../sys';
import { LabelDrawer, MeshDrawer, SpriteDrawer, liveLabels, type Drawer } from './drawers';
import type { ScreenLayout } from './screen';

const DEG = Math.PI / 180;
const SWEEP_EVERY = 30;

class NodeView {
  readonly root = new Container();
  comp: Component | null = null;
  drawer: Drawer | null = null;
  /** the drawer's display object when the children were last arranged */
  placed: Container | null = null;
  compVersion = -1;
  compEnabled = true;
  mask: Graphics | null = null;
  constructor(
    readonly node: Node,
    readonly owner: PixiSceneRenderer,
  ) {
    (this.root as Container & { engineView?: NodeView }).engineView = this;
  }
}

function viewOfContainer(c: Container): NodeView | undefined {
  return (c as Container & { engineView?: NodeView }).engineView;
}

export class PixiSceneRenderer implements Renderer {
  /** what is drawn: bars over the world */
  readonly stage = new Container();
  /** design space → CSS pixels */
  private readonly world = new Container();
  /** puts the origin at the bottom-left of the visible area */
  private readonly sceneHolder = new Container();
  private readonly bars = new Graphics();
  private scene: Scene | null = null;
  private orphans = new Set<NodeView>();
  private frame = 0;
  private textResolution = 1;
  private want: Container[] = [];

  constructor(readonly pixi: PixiRenderer) {
    this.world.addChild(this.sceneHolder);
    this.stage.addChild(this.world, this.bars);
  }

  /** Places the design space on the canvas and sets how finely text is rasterised. */
  setLayout(l: ScreenLayout): void {
    this.world.position.set(l.offsetX, l.offsetY);
    this.world.scale.set(l.scale);
    this.sceneHolder.y = l.visibleHeight;
    const b = this.bars;
    b.clear();
    const right = l.offsetX + l.visibleWidth * l.scale, bottom = l.offsetY + l.visibleHeight * l.scale;
    // Bars thinner than a pixel would only darken the edge.
    if (l.offsetX >= 0.5) b.rect(0, 0, l.offsetX, l.cssHeight).rect(right, 0, l.cssWidth - right, l.cssHeight);
    if (l.offsetY >= 0.5) b.rect(0, 0, l.cssWidth, l.offsetY).rect(0, bottom, l.cssWidth, l.cssHeight - bottom);
    b.fill(0x000000);
    const res = this.pixi.resolution * l.scale;
    if (res !== this.textResolution) {
      this.textResolution = res;
      for (const lb of liveLabels) lb.setResolution(res);
    }
  }

  /** Makes every label draw again, e.g. once the bundled font has loaded. */
  redrawLabels(): void {
    for (const lb of liveLabels) lb.invalidate();
  }

  render(scene: Scene): void {
    if (scene !== this.scene) this.switchScene(scene);
    this.sync(scene);
    const root = (scene._render as NodeView).root;
    if (root.parent !== this.sceneHolder) this.sceneHolder.addChild(root);
    if (++this.frame % SWEEP_EVERY === 0) this.sweep();
    this.pixi.render({ container: this.stage });
  }

  private switchScene(scene: Scene): void {
    const old = this.scene;
    this.scene = scene;
    if (!old) return;
    const v = old._render as NodeView | null;
    if (v && v.owner === this) {
      v.root.removeFromParent();
      if (old.isValid) this.orphans.add(v);
      else this.destroyView(v);
    }
  }

  /** The view of a node, made on first sight; a new view takes every property once. */
  private viewOf(node: Node): NodeView {
    const v = node._render as NodeView | null;
    if (v && v.owner === this) return v;
    const nv = new NodeView(node, this);
    node._render = nv;
    node._dirty = Dirty.ALL;
    return nv;
  }

  /** Brings one node's view up to date, then its children's (an inactive node hides its subtree). */
  private sync(node: Node): void {
    const v = this.viewOf(node);
    const c = v.root;
    const d = node._dirty;
    let arrange = (d & Dirty.CHILDREN) !== 0;
    if (d !== 0) {
      node._dirty = 0;
      if (d & Dirty.TRANSFORM) {
        c.position.set(node.x, -node.y);
        c.rotation = -node.angle * DEG;
        c.scale.set(node.scaleX, node.scaleY);
      }
      if (d & Dirty.OPACITY) c.alpha = node.opacity / 255;
      if (d & Dirty.ACTIVE) c.visible = node.active;
      if (d & Dirty.CONTENT) {
        if (this.pickDrawer(v, node)) arrange = true;
        if (this.syncMask(v, node)) arrange = true;
      }
    }
    if (!node.active) {
      if (arrange) this.arrange(v, node);
      return;
    }
    const comp = v.comp;
    if (comp !== null) {
      const drawer = v.drawer!;
      const version = (comp as Sprite | Label | MeshRenderer).version;
      if (version !== v.compVersion || (d & Dirty.CONTENT) !== 0) {
        v.compVersion = version;
        drawer.sync(node);
        if (drawer.display !== v.placed) arrange = true;
      }
      if (d & Dirty.COLOR) drawer.tint(node.color);
      if (comp._enabled !== v.compEnabled) {
        v.compEnabled = comp._enabled;
        drawer.display.renderable = comp._enabled;
      }
    }
    if (arrange) this.arrange(v, node);
    const kids = node.children;
    for (let i = 0; i < kids.length; i++) this.sync(kids[i]);
  }

  /** Finds the node's drawing component; true when the display object changed. */
  private pickDrawer(v: NodeView, node: Node): boolean {
    let comp: Component | null = null;
    for (const c of node.components) {
      if (c instanceof Sprite || c instanceof Label || c instanceof MeshRenderer) {
        comp = c;
        break;
      }
    }
    if (comp === v.comp) return false;
    v.drawer?.destroy();
    v.comp = comp;
    v.compVersion = -1;
    v.compEnabled = true;
    if (comp instanceof Sprite) v.drawer = new SpriteDrawer(comp);
    else if (comp instanceof Label) v.drawer = new LabelDrawer(comp, this.textResolution);
    else if (comp instanceof MeshRenderer) v.drawer = new MeshDrawer(comp);
    else v.drawer = null;
    v.drawer?.tint(node.color);
    return true;
  }

  /** Keeps a rectangle mask in step with Mask's flag and the node's box; true when added or removed. */
  private syncMask(v: NodeView, node: Node): boolean {
    if (!node.clipsChildren) {
      if (!v.mask) return false;
      v.root.mask = null;
      v.mask.destroy();
      v.mask = null;
      return true;
    }
    const added = !v.mask;
    if (!v.mask) {
      v.mask = new Graphics();
      v.root.mask = v.mask;
    }
    const w = node.width, h = node.height;
    v.mask.clear().rect(-node.anchorX * w, -(1 - node.anchorY) * h, w, h).fill(0xffffff);
    return added;
  }

  /** Puts the drawing first, then the children in the node's order. */
  private arrange(v: NodeView, node: Node): void {
    const want = this.want;
    want.length = 0;
    const display = v.drawer ? v.drawer.display : null;
    v.placed = display;
    if (display) want.push(display);
    if (v.mask) want.push(v.mask);
    const kids = node.children;
    for (let i = 0; i < kids.length; i++) want.push(this.viewOf(kids[i]).root);
    const c = v.root;
    const have = c.children;
    let same = have.length === want.length;
    for (let i = 0; same && i < want.length; i++) same = have[i] === want[i];
    if (same) return;
    const before = have.slice();
    c.removeChildren();
    c.addChild(...want);
    for (const old of before) {
      if (old.parent) continue;
      const ov = viewOfContainer(old);
      if (ov) this.orphans.add(ov);
    }
    want.length = 0;
  }

  /**
   * Detached views may come back (pooled nodes); the ones whose node was destroyed are freed.
   */
  private sweep(): void {
    if (this.orphans.size === 0) return;
    for (const v of this.orphans) {
      if (v.node._destroyed) {
        this.orphans.delete(v);
        if (!v.root.parent) this.destroyView(v);
      } else if (v.root.parent) this.orphans.delete(v);
    }
  }

  private destroyView(v: NodeView): void {
    for (const child of [...v.root.children]) {
      const cv = viewOfContainer(child);
      if (cv) {
        child.removeFromParent();
        this.orphans.delete(cv);
        this.destroyView(cv);
      }
    }
    v.drawer?.destroy();
    v.drawer = null;
    if (v.mask) {
      v.root.mask = null;
      v.mask.destroy();
      v.mask = null;
    }
    v.root.destroy({ children: false });
    if (v.node._render === v) v.node._render = null;
  }

  /**
   * Pixels of a node subtree, 1 design pixel each: a w × h window centred on the node's anchor
   * point in its own space (for a scene root, on the middle of the visible area). RGBA, not
   * premultiplied, rows from the top.
   */
  capture(node: Node, width: number, height: number): { width: number; height: number; pixels: Uint8Array } | null {
    const w = Math.max(1, Math.round(width)), h = Math.max(1, Math.round(height));
    this.sync(node);
    const v = node._render as NodeView;
    let cx = 0, cy = 0;
    if (!node.parent) {
      const vs = sys.getVisibleSize();
      cx = vs.width / 2;
      cy = vs.height / 2;
    }
    const wasGroup = v.root.isRenderGroup;
    const rt = this.pixi.generateTexture({
      target: v.root,
      frame: new Rectangle(cx - w / 2, -cy - h / 2, w, h),
      resolution: 1,
      clearColor: [0, 0, 0, 0],
    });
    try {
      const out = this.pixi.extract.pixels(rt);
      return { width: out.width, height: out.height, pixels: new Uint8Array(out.pixels.buffer, out.pixels.byteOffset, out.pixels.byteLength) };
    } finally {
      rt.destroy(true);
      // Rendering a container on its own turns it into a render group; keep the tree as it was.
      if (!wasGroup && v.root.isRenderGroup) v.root.disableRenderGroup();
    }
  }

  /** How many node views exist (tests and benchmarks watch it for leaks). */
  get viewCount(): number {
    let n = 0;
    const walk = (c: Container): void => {
      if (viewOfContainer(c)) n++;
      for (const k of c.children) walk(k);
    };
    walk(this.sceneHolder);
    return n + this.orphans.size;
  }
}
