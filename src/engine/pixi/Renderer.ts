/**
 * Draws the engine's scene graph with PixiJS. Each node is one Container (its space: origin
 * at the anchor point, y down) holding, first, the display object of its Sprite, Label or
 * MeshRenderer and then its children's containers. A leaf node that draws needs no container
 * of its own: the node's transform is folded into its display object, which halves the
 * objects PixiJS walks for a screen of sprites. Each frame the tree is walked once and only
 * what the nodes' dirty bits or the components' version counters say changed is touched; a
 * frame in which nothing changed is not drawn at all (the canvas keeps the last picture), so
 * a still screen costs the GPU nothing, which on a high-density screen is most of a frame.
 */
import { BlurFilter, Container, Matrix, type ObservablePoint, Rectangle, RenderTexture, Sprite as PixiSprite, Texture, type Renderer as PixiRenderer } from 'pixi.js';
import { Dirty, Scene, type Node } from '../Node';
import type { Component } from '../Component';
import type { Renderer } from '../Director';
import { Sprite } from '../components/Sprite';
import { Label } from '../components/Label';
import { MeshRenderer } from '../components/MeshRenderer';
import { sys } from '../sys';
import type { Vec2 } from '../math';
import { resources, type SpriteFrame } from '../resources';
import { Drawer, LabelDrawer, MeshDrawer, SpriteDrawer, liveLabels } from './drawers';
import { retireBitmapFonts } from './glyphText';
import type { ScreenLayout } from './screen';
import { Rects, type Rect } from './rects';
import { readyAhead } from './ready';

const DEG = Math.PI / 180;
/** The backdrop is drawn this small once and stretched: the stretch itself is most of the blur. */
const BACKDROP_WIDTH = 48;
/** how much of the backdrop's own brightness shows: the margins must not compete with the game */
const BACKDROP_DIM = 0x8c8c8c;
/** views this big (the design width, half its height) are left out while they stand beside the screen */
const CULL_MIN_WIDTH = 720;
const CULL_MIN_HEIGHT = 640;
const SWEEP_EVERY = 30;
const NODE_BITS = Dirty.TRANSFORM | Dirty.OPACITY | Dirty.ACTIVE;
/** what a drawing component's change sets on its node: only then is the component looked at */
const DRAW_BITS = Dirty.CONTENT | Dirty.DRAWING | Dirty.COLOR | Dirty.ENABLED;

type Tagged = Container & { engineView?: NodeView };
type Stamped = Container & { engineFill?: number };

class NodeView {
  /** the node's own container; null while the node is folded into its display object */
  root: Container | null = null;
  /** what the parent's container holds for this node */
  obj: Container | null = null;
  folded = false;
  /** keeps its own container whatever it holds (captured nodes) */
  keepContainer = false;
  comp: Component | null = null;
  drawer: Drawer | null = null;
  /** the drawer's display object when the view was last arranged */
  display: Container | null = null;
  compVersion = -1;
  compEnabled = true;
  mask: Rects | null = null;
  /** stands beside the screen: out of the display tree (or culled, at the top) */
  aside = false;
  /** a sprite whose picture is not there yet */
  wanting = false;
  /** screen-sized (see `CULL_MIN_WIDTH`), as of the node's last size change */
  big = false;
  /** the drawer's scale as last placed, for moving a folded display without the drawer */
  kx = 1;
  ky = 1;
  /** a folded display's own position and scale points (PixiJS keeps them for the display's life) */
  pos: ObservablePoint | null = null;
  scl: ObservablePoint | null = null;
  constructor(
    readonly node: Node,
    readonly owner: PixiSceneRenderer,
  ) {}
}

/**
 * A view that leaves the screen gives back the GPU copies of its pictures marked for later
 * (another farm's background, a screen's worth of texels each); PixiJS uploads one again from
 * the decoded picture the next time it is drawn.
 */
function releaseLater(node: Node): void {
  for (const c of node.components) {
    if (!(c instanceof Sprite)) continue;
    const tex = c.frame?.texture;
    if (tex instanceof Texture && resources.entry(c.spriteFrame)?.later) tex.source.unload();
  }
  const kids = node.children;
  for (let i = 0; i < kids.length; i++) releaseLater(kids[i]);
}

function viewOfContainer(c: Container): NodeView | undefined {
  return (c as Tagged).engineView;
}

export class PixiSceneRenderer implements Renderer {
  /** what is drawn: the world, and bars over it */
  readonly stage = new Container();
  /** design space → CSS pixels */
  private readonly world = new Container();
  /** puts the origin at the bottom-left of the visible area */
  private readonly sceneHolder = new Container();
  private readonly bars = new Rects(0x000000);
  /** a blurred, dimmed picture in the margins, masked by the bars' shape, over the world */
  private readonly backdrop = new PixiSprite(Texture.EMPTY);
  private backdropTexture: RenderTexture | null = null;
  private layout: ScreenLayout | null = null;
  private scene: Scene | null = null;
  private orphans = new Set<NodeView>();
  private frame = 0;
  private textResolution = 1;
  /** something on screen differs from the last drawn frame */
  private changed = true;
  /** frames handed to PixiJS, for the inspector and benchmarks */
  framesDrawn = 0;
  /** a change waits for a later frame (a hold, or the frame that readies the first picture) */
  get undrawn(): boolean {
    return this.changed;
  }
  /** while set, a frame is drawn only when this counter has moved since the last one drawn */
  private held: (() => number) | null = null;
  private heldAt = 0;
  /** called once after the first frame handed to PixiJS */
  onFirstFrame: (() => void) | null = null;

  /**
   * Holds the picture: frames are drawn only when `asked()` has grown since holding began or
   * the last one drawn (a loading screen that moves in steps, and asks for its first picture
   * itself); null draws every frame in which something changed.
   */
  holdFrames(asked: (() => number) | null): void {
    // The frame after a hold ends gets ready for the first picture, which the one after draws.
    this.readying = !asked && this.held !== null;
    this.held = asked;
    this.heldAt = asked ? asked() : 0;
    if (!asked) this.changed = true;
  }

  constructor(readonly pixi: PixiRenderer) {
    this.world.addChild(this.sceneHolder);
    this.backdrop.visible = false;
    this.backdrop.tint = BACKDROP_DIM;
    this.stage.addChild(this.world, this.bars, this.backdrop);
  }

  /**
   * Shows a picture in the margins beside the design area, blurred and dimmed, where there
   * would be black bars; null for the bars. Views parked outside the design area stay hidden
   * either way: the picture covers exactly the bars' shape.
   */
  setBackdrop(frame: SpriteFrame | null): void {
    this.changed = true;
    this.backdropTexture?.destroy(true);
    this.backdropTexture = null;
    this.backdropFrame = frame && frame.texture instanceof Texture && frame.width > 0 && frame.height > 0 ? frame : null;
    this.applyBackdrop();
  }
  private backdropFrame: SpriteFrame | null = null;

  /** The small blurred copy, made the first time there are margins to fill (never on most phones). */
  private makeBackdrop(frame: SpriteFrame): RenderTexture {
    const w = BACKDROP_WIDTH, h = Math.max(1, Math.round((BACKDROP_WIDTH * frame.height) / frame.width));
    const rt = RenderTexture.create({ width: w, height: h, resolution: 1, antialias: false });
    const src = new PixiSprite(frame.texture as Texture);
    src.width = w;
    src.height = h;
    src.filters = [new BlurFilter({ strength: 3, quality: 2 })];
    this.pixi.render({ container: src, target: rt, clear: true, clearColor: [0, 0, 0, 1] });
    src.destroy();
    return rt;
  }

  /** Stretches the backdrop to cover the canvas (cropping its long side) and masks it to the bars. */
  private applyBackdrop(): void {
    const l = this.layout, b = this.backdrop;
    const margins = !!l && (l.offsetX >= 0.5 || l.offsetY >= 0.5);
    if (margins && !this.backdropTexture && this.backdropFrame) this.backdropTexture = this.makeBackdrop(this.backdropFrame);
    const rt = this.backdropTexture;
    if (!l || !rt || !margins) {
      b.visible = false;
      b.mask = null;
      return;
    }
    b.texture = rt;
    const k = Math.max(l.cssWidth / rt.width, l.cssHeight / rt.height);
    b.scale.set(k);
    b.position.set((l.cssWidth - rt.width * k) / 2, (l.cssHeight - rt.height * k) / 2);
    b.mask = this.bars;
    b.visible = true;
  }

  /** Places the design space on the canvas and sets how finely text is rasterised. */
  setLayout(l: ScreenLayout): void {
    this.changed = true;
    this.world.position.set(l.offsetX, l.offsetY);
    this.world.scale.set(l.scale);
    this.sceneHolder.y = l.visibleHeight;
    const right = l.offsetX + l.visibleWidth * l.scale, bottom = l.offsetY + l.visibleHeight * l.scale;
    const bars: Rect[] = [];
    // Bars thinner than a pixel would only darken the edge.
    if (l.offsetX >= 0.5) bars.push([0, 0, l.offsetX, l.cssHeight], [right, 0, l.cssWidth - right, l.cssHeight]);
    if (l.offsetY >= 0.5) bars.push([0, 0, l.cssWidth, l.offsetY], [0, bottom, l.cssWidth, l.cssHeight - bottom]);
    this.bars.draw(bars);
    this.layout = l;
    this.applyBackdrop();
    // Text is rasterised at the pixels it covers on screen: sharp, and no bigger.
    const res = this.pixi.resolution * l.scale;
    if (res !== this.textResolution) {
      this.textResolution = res;
      retireBitmapFonts();
      for (const lb of liveLabels) lb.setResolution(res);
    }
  }

  /** Makes every label draw again, e.g. once the bundled font has loaded. */
  redrawLabels(): void {
    this.changed = true;
    retireBitmapFonts();
    for (const lb of liveLabels) lb.invalidate();
  }

  render(scene: Scene): void {
    if (scene !== this.scene) this.switchScene(scene);
    // A held frame that neither draws nor readies leaves the scene's changes for the one that
    // does: a screen made in this frame is not also laid out for PixiJS in it.
    if (this.held && !this.readying && this.held() === this.heldAt) {
      if (scene._subtreeDirty) this.changed = true;
      return;
    }
    this.visibleWidth = sys.getVisibleSize().width;
    this.recheckAside();
    this.sync(scene);
    const obj = (scene._render as NodeView).obj!;
    if (obj.parent !== this.sceneHolder) this.sceneHolder.addChild(obj);
    if (++this.frame % SWEEP_EVERY === 0) this.sweep();
    if (this.readying) {
      this.readying = false;
      readyAhead(this.pixi, this.stage);
      return;
    }
    if (!this.changed) return;
    if (this.held) {
      const asked = this.held();
      if (asked === this.heldAt) return;
      // a picture asked for is readied in the frame that asks and drawn in the next
      if (!this.askReadied) {
        this.askReadied = true;
        readyAhead(this.pixi, this.stage);
        return;
      }
      this.askReadied = false;
      this.heldAt = asked;
    }
    this.changed = false;
    this.framesDrawn++;
    this.pixi.render({ container: this.stage });
    if (this.onFirstFrame) {
      const first = this.onFirstFrame;
      this.onFirstFrame = null;
      first();
    }
  }

  /** set for the frame after a hold ends */
  private readying = false;
  /** the frame a held picture was asked for readied it: the next one draws it */
  private askReadied = false;

  /**
   * Draws one white texel off screen: the sprite batch's shader is compiled in the start's own
   * task, not inside the frame of the first picture, which has its uploads and its text to do.
   */
  warmUp(): void {
    const rt = RenderTexture.create({ width: 1, height: 1, resolution: 1, antialias: false });
    const dot = new PixiSprite(Texture.WHITE);
    try {
      this.pixi.render({ container: dot, target: rt, clear: true, clearColor: [0, 0, 0, 0] });
    } catch {
      // a renderer gone already: the first picture compiles the shader instead
    } finally {
      dot.destroy();
      rt.destroy(true);
    }
  }

  /** Draws the next frame even if no node changes (the canvas was cleared behind our back). */
  invalidate(): void {
    this.changed = true;
  }

  private switchScene(scene: Scene): void {
    this.changed = true;
    const old = this.scene;
    this.scene = scene;
    if (!old) return;
    const v = old._render as NodeView | null;
    if (v && v.owner === this) {
      v.obj?.removeFromParent();
      if (old.isValid) this.orphans.add(v);
      else this.destroyView(v);
    }
  }

  /** The view of a node, made and arranged on first sight; a new view takes every property once. */
  private viewOf(node: Node): NodeView {
    const v = node._render as NodeView | null;
    if (v && v.owner === this) return v;
    const nv = new NodeView(node, this);
    node._render = nv;
    this.pickDrawer(nv, node);
    this.syncMask(nv, node);
    this.arrange(nv, node);
    node._dirty = Dirty.ALL;
    return nv;
  }

  /**
   * Brings one node's view up to date, then its children's, walking only subtrees with
   * changes (an inactive node hides its subtree, a view beside the screen leaves its subtree
   * as it was until it comes back: the nodes keep their dirty bits meanwhile).
   */
  private sync(node: Node): void {
    if (!node._subtreeDirty && !this.syncAll) return;
    let v = node._render as NodeView | null;
    let fresh = false;
    if (v === null || v.owner !== this) {
      v = this.viewOf(node);
      fresh = true;
    }
    // the common case first, a moving sprite: its size, and so its culling, stands
    if (node._dirty === Dirty.TRANSFORM && v.folded && !v.big && !v.aside && !v.wanting) {
      node._subtreeDirty = false;
      node._dirty = 0;
      this.changed = true;
      this.moveFolded(v, node);
      return;
    }
    // a size changes with CONTENT: only then can the node become screen-sized or stop being so
    if (fresh || (node._dirty & Dirty.CONTENT) !== 0) v.big = node.width >= CULL_MIN_WIDTH && node.height >= CULL_MIN_HEIGHT;
    const big = v.big;
    if (big) this.bigViews.add(v);
    // Decided first: a view beside the screen keeps even its own dirty bits for later.
    if (big && node.active) {
      if (this.cullAside(v, node) && !this.syncAll) return;
    } else if (v.aside) this.setAside(v, node, false);
    node._subtreeDirty = false;
    const d = node._dirty;
    if (d !== 0) {
      node._dirty = 0;
      this.changed = true;
      if (d === Dirty.TRANSFORM && v.folded) this.moveFolded(v, node);
      else {
        let arrange = (d & Dirty.CHILDREN) !== 0;
        if (d & Dirty.CONTENT) {
          if (this.pickDrawer(v, node)) arrange = true;
          if (this.syncMask(v, node)) arrange = true;
        }
        if (arrange) this.arrange(v, node);
        else if (d & NODE_BITS) this.applyNode(v, node, d & NODE_BITS);
      }
    }
    if (!node.active) return;
    // A view of its own for PixiJS: what changes inside rebuilds its instructions only, and
    // moving it costs one transform.
    if (big && v.root !== null && !v.root.isRenderGroup) v.root.enableRenderGroup();
    const comp = v.comp;
    // a drawing component's changes come with its node's bits; a missing picture is asked for
    // each frame until it is there
    if (comp !== null && ((d & DRAW_BITS) !== 0 || v.wanting)) {
      this.syncComponent(v, node, comp, d);
      // still waiting: the walk comes back next frame
      if (v.wanting) node._markSubtree();
    }
    const kids = node.children;
    const all = this.syncAll;
    for (let i = 0; i < kids.length; i++) {
      const kid = kids[i];
      if (kid._subtreeDirty || all) this.sync(kid);
    }
  }

  private syncComponent(v: NodeView, node: Node, comp: Component, d: number): void {
    if (comp instanceof Sprite) {
      v.wanting = comp.frame === null;
      if (v.wanting) comp.wanted();
    }
    const drawer = v.drawer!;
    const version = (comp as Sprite | Label | MeshRenderer).version;
    let moved = false;
    if (version !== v.compVersion || (d & (Dirty.CONTENT | Dirty.DRAWING)) !== 0) {
      v.compVersion = version;
      // a new text in the same box and look leaves the display where it was
      const { ox, oy, kx, ky, shown, alpha } = drawer;
      drawer.sync(node);
      moved = drawer.ox !== ox || drawer.oy !== oy || drawer.kx !== kx || drawer.ky !== ky || drawer.shown !== shown || drawer.alpha !== alpha;
      this.changed = true;
    }
    if (d & Dirty.COLOR) {
      drawer.tint(node.color);
      moved = true;
    }
    if (drawer.display !== v.display) this.arrange(v, node);
    else if (moved) this.place(v, node);
    if (comp._enabled !== v.compEnabled) {
      this.changed = true;
      v.compEnabled = comp._enabled;
      drawer.display.renderable = comp._enabled;
    }
  }

  /**
   * A folded display's transform, written straight into PixiJS's fields: one change
   * notification for position and scale instead of one per setter.
   */
  private moveFolded(v: NodeView, node: Node): void {
    const o = v.obj!, p = v.pos!, s = v.scl!;
    // the node's transform changed: written blind, not read first (a display far off in the
    // heap is not waited for)
    p._x = node.x;
    p._y = -node.y;
    s._x = node.scaleX * v.kx;
    s._y = node.scaleY * v.ky;
    o._onUpdate();
    const rotation = -node.angle * DEG;
    if (o.rotation !== rotation) o.rotation = rotation;
  }

  /**
   * A screen-sized view that stands wholly beside the visible area (a farm parked left or
   * right of the one on screen, a farm's background) leaves the display tree with everything
   * in it: none of its pictures is uploaded or drawn, and nothing moving in it costs PixiJS a
   * transform or a rebuild, until it comes into view. A parked farm stands edge to edge with
   * the one on screen: with any slack it would always be drawn, for the odd coin pop of its
   * edge that reaches over. True while it stands aside.
   */
  private cullAside(v: NodeView, node: Node): boolean {
    const aside = this.isAside(node);
    if (v.aside !== aside) this.setAside(v, node, aside);
    return aside;
  }

  private isAside(node: Node): boolean {
    // the box's extent across, as getBoundingBoxToWorld gives it, without making the box
    const m = node.getWorldMatrix();
    const x0 = -node.anchorX * node.width, x1 = x0 + node.width;
    const y0 = -node.anchorY * node.height, y1 = y0 + node.height;
    let left: number, right: number;
    if (m.b === 0 && m.c === 0) {
      const a = m.a * x0 + m.tx, b = m.a * x1 + m.tx;
      left = Math.min(a, b);
      right = left + Math.abs(b - a);
    } else {
      const xs = [m.a * x0 + m.c * y0 + m.tx, m.a * x1 + m.c * y0 + m.tx, m.a * x0 + m.c * y1 + m.tx, m.a * x1 + m.c * y1 + m.tx];
      left = Math.min(...xs);
      right = left + (Math.max(...xs) - left);
    }
    return right <= 0 || left >= this.visibleWidth;
  }

  /**
   * The walk does not reach a view whose own subtree did not change, yet a parent that moved
   * may have carried it onto the screen or off it: the screen-sized views are looked at every
   * frame, and one that changes sides is put on the walk.
   */
  private recheckAside(): void {
    for (const v of this.bigViews) {
      const node = v.node;
      if (node._destroyed || node._render !== v) {
        this.bigViews.delete(v);
        continue;
      }
      if (!node.activeInHierarchy || v.obj === null) continue;
      if (node.width < CULL_MIN_WIDTH || node.height < CULL_MIN_HEIGHT) {
        this.bigViews.delete(v);
        if (v.aside) node._markSubtree();
        continue;
      }
      if (this.isAside(node) !== v.aside) node._markSubtree();
    }
  }
  private bigViews = new Set<NodeView>();

  private setAside(v: NodeView, node: Node, aside: boolean): void {
    v.aside = aside;
    node._aside = aside;
    this.changed = true;
    const pv = node.parent?._render as NodeView | null | undefined;
    if (pv && pv.owner === this && pv.root) this.fillContainer(pv, node.parent!, pv.display);
    else if (v.obj) v.obj.culled = aside;
    if (aside) releaseLater(node);
  }

  /** Finds the node's drawing component; true when it changed. */
  private pickDrawer(v: NodeView, node: Node): boolean {
    let comp: Component | null = null;
    for (const c of node.components) {
      if (c instanceof Sprite || c instanceof Label || c instanceof MeshRenderer) {
        comp = c;
        break;
      }
    }
    if (comp === v.comp) return false;
    if (v.drawer) v.drawer.retired = v.drawer.display;
    const old = v.drawer;
    v.comp = comp;
    v.compVersion = -1;
    v.compEnabled = true;
    if (comp instanceof Sprite) v.drawer = new SpriteDrawer(comp);
    else if (comp instanceof Label) v.drawer = new LabelDrawer(comp, this.textResolution);
    else if (comp instanceof MeshRenderer) v.drawer = new MeshDrawer(comp);
    else v.drawer = null;
    v.drawer?.tint(node.color);
    // The old display leaves in the next arrange, which then destroys it.
    if (old) this.pendingDrawers.push(old);
    return true;
  }
  private pendingDrawers: Drawer[] = [];

  /** Keeps a rectangle mask in step with Mask's flag and the node's box; true when added or removed. */
  private syncMask(v: NodeView, node: Node): boolean {
    if (!node.clipsChildren) {
      if (!v.mask) return false;
      if (v.root) v.root.mask = null;
      v.mask.destroy();
      v.mask = null;
      return true;
    }
    const added = !v.mask;
    if (!v.mask) v.mask = new Rects();
    const w = node.width, h = node.height;
    v.mask.draw([[-node.anchorX * w, -(1 - node.anchorY) * h, w, h]]);
    return added;
  }

  /**
   * Decides between a container of its own and folding into the display object, puts the
   * drawing first and the children after it in the node's order, and re-applies everything.
   */
  private arrange(v: NodeView, node: Node): void {
    const prev = v.obj;
    const parent = prev?.parent ?? null;
    const at = parent ? parent.getChildIndex(prev!) : -1;
    const drawer = v.drawer;
    const display = drawer ? drawer.display : null;
    const fold = display !== null && !v.keepContainer && !v.mask && node.children.length === 0;
    if (fold) {
      if (v.root) {
        v.root.mask = null;
        v.root.removeChildren();
        v.root.destroy();
        v.root = null;
      }
      v.obj = display;
    } else {
      if (!v.root) v.root = new Container();
      v.obj = v.root;
      this.fillContainer(v, node, display);
    }
    v.folded = fold;
    v.display = display;
    v.pos = fold ? display!.position : null;
    v.scl = fold ? display!.scale : null;
    if (prev !== v.obj) {
      if (prev) delete (prev as Tagged).engineView;
      (v.obj as Tagged).engineView = v;
      if (parent) {
        if (prev!.parent === parent) parent.removeChild(prev!);
        parent.addChildAt(v.obj, Math.min(at, parent.children.length));
      }
    }
    this.retire(drawer);
    this.applyNode(v, node, NODE_BITS);
  }

  private fillContainer(v: NodeView, node: Node, display: Container | null): void {
    const c = v.root!;
    if (c.mask !== v.mask) c.mask = v.mask;
    // Its own list: making a child's view below arranges that child, which fills its own.
    const want: Container[] = [];
    if (display) want.push(display);
    if (v.mask) want.push(v.mask);
    const kids = node.children;
    for (let i = 0; i < kids.length; i++) {
      const kv = this.viewOf(kids[i]);
      if (!kv.aside) want.push(kv.obj!);
    }
    const have = c.children;
    let same = have.length === want.length;
    for (let i = 0; same && i < want.length; i++) same = have[i] === want[i];
    if (same) return;
    // Edited in place, not emptied and filled: each child taken out or put in costs PixiJS a
    // walk of its subtree, and one walker changing places must not cost that for every sibling.
    const stamp = ++this.fillStamp;
    for (let i = 0; i < want.length; i++) (want[i] as Stamped).engineFill = stamp;
    for (let i = have.length - 1; i >= 0; i--) {
      const old = have[i] as Stamped;
      if (old.engineFill === stamp) continue;
      c.removeChildAt(i);
      const ov = viewOfContainer(old);
      if (ov && ov !== v) this.orphans.add(ov);
    }
    for (let i = 0; i < want.length; i++) if (have[i] !== want[i]) c.addChildAt(want[i], i);
  }
  private fillStamp = 0;
  /** set while a picture is taken: views beside the screen are brought up to date too */
  private syncAll = false;
  /** the visible area's width this frame */
  private visibleWidth = 0;

  /** Destroys display objects that drawers replaced, now that they are out of the tree. */
  private retire(drawer: Drawer | null): void {
    if (drawer?.retired) {
      drawer.retired.destroy();
      drawer.retired = null;
    }
    if (this.pendingDrawers.length) {
      for (const d of this.pendingDrawers) {
        d.retired = null;
        d.destroy();
      }
      this.pendingDrawers.length = 0;
    }
  }

  /** The node's transform, opacity and visibility, on its container or on the folded display. */
  private applyNode(v: NodeView, node: Node, d: number): void {
    if (v.folded) {
      if (d !== Dirty.TRANSFORM) {
        this.place(v, node);
        return;
      }
      // The common case of a moving sprite: only the transform, with the drawer's scale in it.
      const dr = v.drawer!, o = dr.display;
      o.position.set(node.x, -node.y);
      o.rotation = -node.angle * DEG;
      o.scale.set(node.scaleX * dr.kx, node.scaleY * dr.ky);
      return;
    }
    const c = v.root!;
    if (d & Dirty.TRANSFORM) {
      c.position.set(node.x, -node.y);
      c.rotation = -node.angle * DEG;
      c.scale.set(node.scaleX, node.scaleY);
    }
    if (d & Dirty.OPACITY) c.alpha = node.opacity / 255;
    if (d & Dirty.ACTIVE) c.visible = node.active;
    if (d === NODE_BITS) this.place(v, node);
  }

  /** Puts the drawer's display where the drawer says, inside the node's container or folded. */
  private place(v: NodeView, node: Node): void {
    const dr = v.drawer;
    if (!dr) return;
    const d = dr.display;
    v.kx = dr.kx;
    v.ky = dr.ky;
    if (v.folded) {
      d.position.set(node.x, -node.y);
      d.rotation = -node.angle * DEG;
      d.scale.set(node.scaleX * dr.kx, node.scaleY * dr.ky);
      d.pivot.set(dr.kx !== 0 ? -dr.ox / dr.kx : 0, dr.ky !== 0 ? -dr.oy / dr.ky : 0);
      d.alpha = (node.opacity / 255) * dr.alpha;
      d.visible = node.active && dr.shown;
    } else {
      d.position.set(dr.ox, dr.oy);
      d.rotation = 0;
      d.scale.set(dr.kx, dr.ky);
      d.pivot.set(0, 0);
      d.alpha = dr.alpha;
      d.visible = dr.shown;
    }
  }

  /**
   * Detached views may come back (pooled nodes); the ones whose node was destroyed are freed.
   */
  private sweep(): void {
    if (this.orphans.size === 0) return;
    for (const v of this.orphans) {
      if (v.node._destroyed) {
        this.orphans.delete(v);
        if (!v.obj?.parent) this.destroyView(v);
      } else if (v.obj?.parent) this.orphans.delete(v);
    }
  }

  private destroyView(v: NodeView): void {
    if (v.root) {
      for (const child of [...v.root.children]) {
        const cv = viewOfContainer(child);
        if (cv && cv !== v) {
          child.removeFromParent();
          this.orphans.delete(cv);
          this.destroyView(cv);
        }
      }
      v.root.mask = null;
      v.root.removeChildren();
      v.root.destroy();
      v.root = null;
    }
    v.drawer?.destroy();
    v.drawer = null;
    v.mask?.destroy();
    v.mask = null;
    v.obj = null;
    if (v.node._render === v) v.node._render = null;
  }

  private syncWhole(node: Node): void {
    this.visibleWidth = sys.getVisibleSize().width;
    this.syncAll = true;
    try {
      this.sync(node);
    } finally {
      this.syncAll = false;
    }
  }

  /**
   * Pixels of a node subtree, 1 design pixel each: a w × h window centred on the node's anchor
   * point in its own space (for a scene root, on the middle of the visible area). RGBA, not
   * premultiplied, rows from the top.
   */
  capture(node: Node, width: number, height: number): { width: number; height: number; pixels: Uint8Array } | null {
    const w = Math.max(1, Math.round(width)), h = Math.max(1, Math.round(height));
    const v = this.viewOf(node);
    if (!v.keepContainer) {
      // The texture is drawn in the node's own space, which a folded display does not have.
      v.keepContainer = true;
      this.arrange(v, node);
    }
    this.syncWhole(node);
    let cx = 0, cy = 0;
    if (node instanceof Scene) {
      const vs = sys.getVisibleSize();
      cx = vs.width / 2;
      cy = vs.height / 2;
    }
    const root = v.root!;
    const wasGroup = root.isRenderGroup;
    // asked for by name: drawn even while it stands beside the screen
    root.culled = false;
    const rt = this.pixi.generateTexture({
      target: root,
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
      if (!wasGroup && root.isRenderGroup) root.disableRenderGroup();
    }
  }

  createPicture(width: number, height: number): SpriteFrame | null {
    const w = Math.max(1, Math.round(width)), h = Math.max(1, Math.round(height));
    const texture = RenderTexture.create({ width: w, height: h, resolution: 1 });
    // no path: the picture is nobody's resource, and a copy of the sprite must not look it up
    return { path: '', width: w, height: h, texture };
  }

  drawPicture(picture: SpriteFrame, node: Node, centre: Vec2): boolean {
    const rt = picture.texture;
    if (!(rt instanceof RenderTexture) || rt.destroyed || !node.isValid || !node.activeInHierarchy) return false;
    const v = this.viewOf(node);
    if (!v.keepContainer) {
      v.keepContainer = true;
      this.arrange(v, node);
    }
    this.syncWhole(node);
    // world (y up) → picture pixels (y down, origin top-left), applied to the node's y-down space
    const m = node.getWorldMatrix();
    const hw = picture.width / 2, hh = picture.height / 2;
    const transform = new Matrix(m.a, -m.b, -m.c, m.d, m.tx - centre.x + hw, centre.y - m.ty + hh);
    const root = v.root!;
    const wasGroup = root.isRenderGroup;
    root.culled = false;
    // the picture may be on screen: the screen changes with it
    this.changed = true;
    try {
      this.pixi.render({ container: root, target: rt, clear: true, clearColor: [0, 0, 0, 0], transform });
    } finally {
      if (!wasGroup && root.isRenderGroup) root.disableRenderGroup();
    }
    return true;
  }

  releaseTexture(frame: SpriteFrame): void {
    const tex = frame.texture;
    if (tex instanceof Texture && !tex.destroyed) tex.source.unload();
  }

  uploadTexture(frame: SpriteFrame): number {
    const tex = frame.texture;
    if (!(tex instanceof Texture) || tex.destroyed) return 0;
    const source = tex.source;
    if (source._gpuData[this.pixi.uid]) return 0;
    this.pixi.texture.initSource(source);
    // sent to the GPU now, so it copies the texels while this thread goes on, not only when
    // the frame that draws them waits for its picture
    (this.pixi as { gl?: WebGLRenderingContext }).gl?.flush();
    return source.pixelWidth * source.pixelHeight;
  }

  releasePicture(picture: SpriteFrame): void {
    this.changed = true;
    const rt = picture.texture;
    if (rt instanceof RenderTexture && !rt.destroyed) rt.destroy(true);
    picture.texture = null;
  }
}
