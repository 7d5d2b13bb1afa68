import { Affine, Color, Rect, type Vec2 } from './math';
import { Component, type ComponentType } from './Component';
import { componentRegistry } from './registry';
import { actionManager } from './actions';
import { clock } from './clock';
import { engineError } from './log';

/** Bits telling the renderer what changed on a node since it last looked. */
export const Dirty = {
  TRANSFORM: 1,
  OPACITY: 2,
  COLOR: 4,
  CHILDREN: 8,
  CONTENT: 16,
  ACTIVE: 32,
  /** a component was enabled or disabled */
  ENABLED: 64,
  /**
   * a drawing component's own look changed (a label's text, a sprite's picture): unlike
   * CONTENT, the node's box and its set of components are as they were
   */
  DRAWING: 128,
  ALL: 255,
} as const;

/**
 * Bits of the properties a clip's pose not yet written covers (see `PendingPose`): reading or
 * writing one of them writes the pose first.
 */
export const PoseBits = {
  X: 1,
  Y: 2,
  SCALE_X: 4,
  SCALE_Y: 8,
  ANGLE: 16,
  OPACITY: 32,
  COLOR: 64,
  TRANSFORM: 31,
} as const;

/**
 * A clip's pose for one node, sampled only when something asks for what it covers. Where
 * nothing draws (headless runs) a clip frame costs nothing until its node is read.
 */
export interface PendingPose {
  readonly poseBits: number;
  writePose(node: Node): void;
}

/** Grows whenever a node joins, leaves or ends a tree: caches of lookups by path check it. */
export let treeVersion = 0;

export type Listener = (event: any, ...args: any[]) => void;
interface ListenerEntry {
  cb: Listener;
  target: unknown;
  once: boolean;
}

export const TOUCH_TYPES = ['touchstart', 'touchmove', 'touchend', 'touchcancel'] as const;

let arrivalCounter = 0;

/**
 * A scene-graph node. Positions are relative to the parent's anchor point, y points up,
 * angles turn counter-clockwise in degrees. Opacity multiplies down the tree; colour tints
 * only the node's own drawing.
 */
export class Node {
  // What every frame reads of a moving node comes first: the object's first cache lines.
  private _dirtyBits: number = Dirty.ALL;
  /**
   * This node or one below it has dirty bits the renderer has not taken yet: a frame walks only
   * such subtrees, so a still screen of many nodes costs its walk nothing.
   */
  _subtreeDirty = true;
  _activeInHierarchy = false;
  /** how many actions are running on this node (the action manager's) */
  _actionCount = 0;
  private _poseBits = 0;
  private _localDirty = true;
  private _worldDirty = true;
  private _x = 0;
  private _y = 0;
  private _scaleX = 1;
  private _scaleY = 1;
  private _angle = 0;
  /** renderer-owned slot; the core never reads it */
  _render: unknown = null;
  private _active = true;
  private _children: Node[] = [];
  private _parent: Node | null = null;
  private _opacity = 255;
  private _width = 0;
  private _height = 0;

  private _name: string;
  /** set by the renderer while it leaves this subtree out of the frame (a view beside the screen) */
  _aside = false;
  /** a free-form bag for game code that wants to stamp a node (pools, instancers) */
  userData: Record<string, unknown> = {};

  private _components: Component[] = [];
  _destroyed = false;
  private _arrival = ++arrivalCounter;
  /** activation walks in progress over this node's lists */
  private _walking = 0;
  /** grows when a child joins, leaves, moves in the order or is renamed: lookups by name check it */
  _kids = 0;

  private _anchorX = 0.5;
  private _anchorY = 0.5;
  private _color = new Color();
  private _zIndex = 0;

  private _local = new Affine();
  private _world = new Affine();

  /** a clip's pose written only when read (see `PendingPose`) */
  private _pose: PendingPose | null = null;

  private _bubble: Map<string, ListenerEntry[]> | null = null;
  private _capture: Map<string, ListenerEntry[]> | null = null;
  /** set by a mask: touches and drawing outside the node's rectangle do not reach its children */
  clipsChildren = false;

  constructor(name = 'New Node') {
    this._name = name;
  }

  /** what the renderer must bring up to date on this node (`Dirty` bits); it clears them */
  get _dirty(): number {
    return this._dirtyBits;
  }
  set _dirty(v: number) {
    this._dirtyBits = v;
    if (v !== 0) this._markSubtree();
  }
  /** Reads the transform as it stands, pose or not: the action manager reads ahead with it. */
  _warmTransform(): number {
    return this._x + this._y + this._scaleX + this._scaleY;
  }
  /** Puts this node and the path above it on the renderer's walk. */
  _markSubtree(): void {
    this._subtreeDirty = true;
    for (let p = this._parent; p !== null && !p._subtreeDirty; p = p._parent) p._subtreeDirty = true;
  }

  get name(): string {
    return this._name;
  }
  set name(v: string) {
    if (this._name === v) return;
    this._name = v;
    if (this._parent) this._parent._kids++;
  }

  // -- hierarchy ----------------------------------------------------------------------

  get parent(): Node | null {
    return this._parent;
  }
  set parent(p: Node | null) {
    if (p) p.addChild(this);
    else this.removeFromParent();
  }

  /** Children in drawing order: by zIndex, then by the order they were added. */
  get children(): readonly Node[] {
    return this._children;
  }
  get childrenCount(): number {
    return this._children.length;
  }

  addChild(child: Node, zIndex?: number): void {
    if (child === this) return;
    if (child._destroyed || this._destroyed) {
      engineError('Node.addChild', `"${child.name}" or "${this.name}" is destroyed`);
      return;
    }
    for (let p: Node | null = this; p; p = p._parent) {
      if (p === child) {
        engineError('Node.addChild', `"${child.name}" cannot become a child of its own descendant "${this.name}"`);
        return;
      }
    }
    if (child._parent) child._detach();
    treeVersion++;
    if (zIndex !== undefined) child._zIndex = zIndex;
    child._parent = this;
    child._arrival = ++arrivalCounter;
    this._insertSorted(child);
    this._dirty |= Dirty.CHILDREN;
    child._invalidateWorld();
    child._dirty = Dirty.ALL;
    if (this._activeInHierarchy && child._active) child._activateTree();
  }

  removeChild(child: Node): void {
    if (child._parent === this) child._detach();
  }

  removeAllChildren(): void {
    for (const c of [...this._children]) c._detach();
  }

  removeFromParent(): void {
    if (this._parent) this._detach();
  }

  private _detach(): void {
    const p = this._parent!;
    treeVersion++;
    const wasActive = this._activeInHierarchy;
    p._ownLists();
    p._kids++;
    const i = p._children.indexOf(this);
    if (i >= 0) p._children.splice(i, 1);
    p._dirty |= Dirty.CHILDREN;
    this._parent = null;
    this._invalidateWorld();
    if (wasActive) this._deactivateTree();
  }

  private _insertSorted(child: Node): void {
    this._ownLists();
    this._kids++;
    const list = this._children;
    let i = list.length;
    while (i > 0 && list[i - 1]._zIndex > child._zIndex) i--;
    list.splice(i, 0, child);
  }

  private _resort(child: Node): void {
    let list = this._children;
    const i = list.indexOf(child);
    // Still between its neighbours (a walker's depth, pixel by pixel): nothing moves.
    if (i >= 0 && (i === 0 || Node._before(list[i - 1], child)) && (i === list.length - 1 || Node._before(child, list[i + 1]))) return;
    this._ownLists();
    list = this._children;
    if (i >= 0) list.splice(i, 1);
    // Keep arrival order among equal zIndex.
    let j = 0;
    while (j < list.length && (list[j]._zIndex < child._zIndex || (list[j]._zIndex === child._zIndex && list[j]._arrival < child._arrival))) j++;
    list.splice(j, 0, child);
    // A new zIndex that leaves the child where it was (a walker's depth, pixel by pixel) changes no drawing order.
    if (j !== i) {
      this._dirty |= Dirty.CHILDREN;
      this._kids++;
    }
  }

  /** whether `a` stands before `b` among siblings: by zIndex, then by arrival */
  private static _before(a: Node, b: Node): boolean {
    return a._zIndex < b._zIndex || (a._zIndex === b._zIndex && a._arrival < b._arrival);
  }

  getChildByName(name: string): Node | null {
    for (const c of this._children) if (c.name === name) return c;
    return null;
  }

  /** Finds a descendant by a path of names separated by "/", relative to this node. */
  getChildByPath(path: string): Node | null {
    let n: Node | null = this;
    for (const part of path.split('/')) {
      if (part === '' || part === '.') continue;
      if (part === '..') n = n.parent;
      else n = n.getChildByName(part);
      if (!n) return null;
    }
    return n;
  }

  /** The root of the tree this node is in. */
  get root(): Node {
    let n: Node = this;
    while (n._parent) n = n._parent;
    return n;
  }

  /** In a subtree the renderer leaves out of the frame: what moves here is not seen. */
  isAside(): boolean {
    for (let n: Node | null = this; n; n = n._parent) if (n._aside) return true;
    return false;
  }

  isChildOf(ancestor: Node): boolean {
    for (let p = this._parent; p; p = p._parent) if (p === ancestor) return true;
    return false;
  }

  // -- activation ---------------------------------------------------------------------

  get active(): boolean {
    return this._active;
  }
  set active(v: boolean) {
    v = !!v;
    if (this._active === v) return;
    this._active = v;
    this._dirty |= Dirty.ACTIVE;
    if (this._parent?._activeInHierarchy) {
      if (v) this._activateTree();
      else this._deactivateTree();
    }
  }

  get activeInHierarchy(): boolean {
    return this._activeInHierarchy;
  }

  /** Parent before children; each component gets onLoad (first time) then onEnable. */
  _activateTree(): void {
    if (this._activeInHierarchy || this._destroyed) return;
    this._activeInHierarchy = true;
    this._dirty |= Dirty.ACTIVE;
    // the lists as they stand now: what a step adds or removes meanwhile goes to a copy
    this._walking++;
    try {
      const comps = this._components;
      for (let i = 0; i < comps.length; i++) {
        if (!this._activeInHierarchy) return;
        comps[i]._activate();
      }
      const kids = this._children;
      for (let i = 0; i < kids.length; i++) {
        if (!this._activeInHierarchy) return;
        const child = kids[i];
        if (child._active && child._parent === this) child._activateTree();
      }
    } finally {
      this._walking--;
    }
  }

  _deactivateTree(): void {
    if (!this._activeInHierarchy) return;
    this._activeInHierarchy = false;
    this._dirty |= Dirty.ACTIVE;
    this._walking++;
    try {
      const comps = this._components;
      for (let i = 0; i < comps.length; i++) comps[i]._deactivate();
      const kids = this._children;
      for (let i = 0; i < kids.length; i++) kids[i]._deactivateTree();
    } finally {
      this._walking--;
    }
  }

  /** Before changing a list in place: a walk in progress keeps the one it started on. */
  private _ownLists(): void {
    if (this._walking === 0) return;
    this._children = this._children.slice();
    this._components = this._components.slice();
  }

  /** Makes this node the active root of a scene (used by the director). */
  _becomeSceneRoot(on: boolean): void {
    if (on) this._activateTree();
    else this._deactivateTree();
  }

  // -- components ---------------------------------------------------------------------

  addComponent<T extends Component>(type: ComponentType<T> | string): T | null {
    const ctor = typeof type === 'string' ? componentRegistry.get(type) : type;
    if (!ctor) {
      engineError('Node.addComponent', `unknown component "${String(type)}" on node "${this.name}"`);
      return null;
    }
    const c = new ctor() as T;
    c.node = this;
    this._ownLists();
    this._components.push(c);
    this._dirty |= Dirty.CONTENT;
    if (this._activeInHierarchy) c._activate();
    return c;
  }

  getComponent<T extends Component>(type: ComponentType<T> | string): T | null {
    if (typeof type === 'string') {
      const ctor = componentRegistry.get(type);
      for (const c of this._components) if ((ctor && c instanceof ctor) || c.constructor.name === type) return c as T;
      return null;
    }
    for (const c of this._components) if (c instanceof type) return c as T;
    return null;
  }

  getComponents<T extends Component>(type?: ComponentType<T> | string): T[] {
    if (!type) return [...this._components] as T[];
    const ctor = typeof type === 'string' ? componentRegistry.get(type) : type;
    return this._components.filter((c) => (ctor ? c instanceof ctor : c.constructor.name === type)) as T[];
  }

  getComponentInChildren<T extends Component>(type: ComponentType<T> | string): T | null {
    for (const child of this._children) {
      const c = child.getComponent(type) ?? child.getComponentInChildren(type);
      if (c) return c;
    }
    return null;
  }

  get components(): readonly Component[] {
    return this._components;
  }

  removeComponent(c: Component): void {
    const i = this._components.indexOf(c);
    if (i < 0) return;
    c._doDestroy();
    this._ownLists();
    const at = this._components.indexOf(c);
    if (at >= 0) this._components.splice(at, 1);
    this._dirty |= Dirty.CONTENT;
  }

  // -- transform ----------------------------------------------------------------------

  get x(): number {
    if (this._poseBits & PoseBits.X) this._writePose();
    return this._x;
  }
  set x(v: number) {
    if (this._poseBits & PoseBits.X) this._writePose();
    if (this._x !== v) {
      this._x = v;
      this._transformChanged();
    }
  }
  get y(): number {
    if (this._poseBits & PoseBits.Y) this._writePose();
    return this._y;
  }
  set y(v: number) {
    if (this._poseBits & PoseBits.Y) this._writePose();
    if (this._y !== v) {
      this._y = v;
      this._transformChanged();
    }
  }
  get position(): Vec2 {
    if (this._poseBits & (PoseBits.X | PoseBits.Y)) this._writePose();
    return { x: this._x, y: this._y };
  }
  set position(p: Vec2) {
    this.setPosition(p.x, p.y);
  }
  setPosition(x: number | Vec2, y?: number): void {
    if (typeof x === 'object') {
      y = x.y;
      x = x.x;
    }
    if (this._poseBits & (PoseBits.X | PoseBits.Y)) this._writePose();
    if (this._x === x && this._y === y) return;
    this._x = x;
    this._y = y ?? this._y;
    this._transformChanged();
  }

  get scale(): number {
    if (this._poseBits & PoseBits.SCALE_X) this._writePose();
    return this._scaleX;
  }
  set scale(v: number) {
    this.setScale(v, v);
  }
  get scaleX(): number {
    if (this._poseBits & PoseBits.SCALE_X) this._writePose();
    return this._scaleX;
  }
  set scaleX(v: number) {
    if (this._poseBits & PoseBits.SCALE_Y) this._writePose();
    this.setScale(v, this._scaleY);
  }
  get scaleY(): number {
    if (this._poseBits & PoseBits.SCALE_Y) this._writePose();
    return this._scaleY;
  }
  set scaleY(v: number) {
    if (this._poseBits & PoseBits.SCALE_X) this._writePose();
    this.setScale(this._scaleX, v);
  }
  setScale(sx: number, sy: number = sx): void {
    if (this._poseBits & (PoseBits.SCALE_X | PoseBits.SCALE_Y)) this._writePose();
    if (this._scaleX === sx && this._scaleY === sy) return;
    this._scaleX = sx;
    this._scaleY = sy;
    this._transformChanged();
  }

  get angle(): number {
    if (this._poseBits & PoseBits.ANGLE) this._writePose();
    return this._angle;
  }
  set angle(v: number) {
    if (this._poseBits & PoseBits.ANGLE) this._writePose();
    if (this._angle !== v) {
      this._angle = v;
      this._transformChanged();
    }
  }

  get anchorX(): number {
    return this._anchorX;
  }
  set anchorX(v: number) {
    this.setAnchorPoint(v, this._anchorY);
  }
  get anchorY(): number {
    return this._anchorY;
  }
  set anchorY(v: number) {
    this.setAnchorPoint(this._anchorX, v);
  }
  setAnchorPoint(ax: number, ay: number): void {
    if (this._anchorX === ax && this._anchorY === ay) return;
    this._anchorX = ax;
    this._anchorY = ay;
    this._dirty |= Dirty.TRANSFORM | Dirty.CONTENT;
  }

  get width(): number {
    return this._width;
  }
  set width(v: number) {
    this.setContentSize(v, this._height);
  }
  get height(): number {
    return this._height;
  }
  set height(v: number) {
    this.setContentSize(this._width, v);
  }
  setContentSize(w: number, h: number): void {
    if (this._width === w && this._height === h) return;
    this._width = w;
    this._height = h;
    this._dirty |= Dirty.CONTENT;
    this.emit('size-changed');
  }

  get opacity(): number {
    if (this._poseBits & PoseBits.OPACITY) this._writePose();
    return this._opacity;
  }
  set opacity(v: number) {
    if (this._poseBits & PoseBits.OPACITY) this._writePose();
    v = v < 0 ? 0 : v > 255 ? 255 : v;
    if (this._opacity !== v) {
      this._opacity = v;
      this._dirty |= Dirty.OPACITY;
    }
  }

  /** Opacity after multiplying in every ancestor's, 0..255. */
  get worldOpacity(): number {
    let o = this.opacity / 255;
    for (let p = this._parent; p; p = p._parent) o *= p.opacity / 255;
    return o * 255;
  }

  get color(): Color {
    if (this._poseBits & PoseBits.COLOR) this._writePose();
    return this._color;
  }
  set color(c: Color) {
    if (this._poseBits & PoseBits.COLOR) this._writePose();
    if (this._color.equals(c)) return;
    this._color = c.clone();
    this._dirty |= Dirty.COLOR;
  }

  get zIndex(): number {
    return this._zIndex;
  }
  set zIndex(v: number) {
    if (this._zIndex === v) return;
    this._zIndex = v;
    if (this._parent) this._parent._resort(this);
  }

  private _transformChanged(): void {
    this._dirty |= Dirty.TRANSFORM;
    this._localDirty = true;
    this._invalidateWorld();
  }

  /**
   * Leaves a clip's pose to be written when something reads or writes what it covers. A pose
   * another clip left here is written first, so the two land in the order they were sampled.
   */
  _deferPose(pose: PendingPose): void {
    const had = this._pose;
    if (had === pose) return;
    if (had !== null) this._writePose();
    this._pose = pose;
    const bits = pose.poseBits;
    this._poseBits = bits;
    // what would have changed: the renderer looks, and matrices below are computed anew
    if (bits & PoseBits.TRANSFORM) {
      this._dirty |= Dirty.TRANSFORM;
      this._invalidateWorld();
    }
    if (bits & PoseBits.OPACITY) this._dirty |= Dirty.OPACITY;
    if (bits & PoseBits.COLOR) this._dirty |= Dirty.COLOR;
  }

  /** Forgets `pose` left here: the caller writes what it covers itself, now. */
  _dropPose(pose: PendingPose): void {
    if (this._pose === pose) {
      this._pose = null;
      this._poseBits = 0;
    } else if (this._pose !== null) this._writePose();
  }

  /** Writes `pose` if it is the one waiting here. */
  _writePoseOf(pose: PendingPose): void {
    if (this._pose === pose) this._writePose();
  }

  private _writePose(): void {
    const pose = this._pose!;
    this._pose = null;
    this._poseBits = 0;
    pose.writePose(this);
  }

  private _invalidateWorld(): void {
    if (this._worldDirty) return;
    this._worldDirty = true;
    for (const c of this._children) c._invalidateWorld();
  }

  getLocalMatrix(): Affine {
    if (this._poseBits & PoseBits.TRANSFORM) this._writePose();
    if (this._localDirty) {
      this._localDirty = false;
      const r = (this._angle * Math.PI) / 180;
      const cos = Math.cos(r), sin = Math.sin(r);
      this._local.set(cos * this._scaleX, sin * this._scaleX, -sin * this._scaleY, cos * this._scaleY, this._x, this._y);
    }
    return this._local;
  }

  /** Maps this node's space (origin at its anchor point) to world space. */
  getWorldMatrix(): Affine {
    if (this._worldDirty) {
      // Only clean parents can be trusted: compute from the top.
      const local = this.getLocalMatrix();
      if (this._parent) this._parent.getWorldMatrix().multiply(local, this._world);
      else this._world.set(local.a, local.b, local.c, local.d, local.tx, local.ty);
      this._worldDirty = false;
    }
    return this._world;
  }

  convertToWorldSpaceAR(p: Vec2 = { x: 0, y: 0 }): Vec2 {
    return this.getWorldMatrix().apply(p);
  }
  convertToNodeSpaceAR(worldPoint: Vec2): Vec2 {
    return this.getWorldMatrix().invert().apply(worldPoint);
  }

  /** The node's own rectangle in its space: origin at the anchor point. */
  getLocalRect(): Rect {
    return new Rect(-this._anchorX * this._width, -this._anchorY * this._height, this._width, this._height);
  }

  /** Bounding box in the parent's space. */
  getBoundingBox(): Rect {
    return transformRect(this.getLocalMatrix(), this.getLocalRect());
  }

  /** Bounding box in world space, children not included. */
  getBoundingBoxToWorld(): Rect {
    return transformRect(this.getWorldMatrix(), this.getLocalRect());
  }

  /** Whether a world point falls inside the node's rectangle (rotation and scale included). */
  hitTest(world: Vec2): boolean {
    const p = this.convertToNodeSpaceAR(world);
    const x0 = -this._anchorX * this._width, y0 = -this._anchorY * this._height;
    return p.x >= x0 && p.x <= x0 + this._width && p.y >= y0 && p.y <= y0 + this._height;
  }

  // -- events -------------------------------------------------------------------------

  on(type: string, cb: Listener, target?: unknown, useCapture = false): Listener {
    this._addListener(type, cb, target, useCapture, false);
    return cb;
  }
  once(type: string, cb: Listener, target?: unknown): void {
    this._addListener(type, cb, target, false, true);
  }
  off(type: string, cb?: Listener, target?: unknown, useCapture = false): void {
    const map = useCapture ? this._capture : this._bubble;
    const list = map?.get(type);
    if (!list) return;
    const keep = list.filter((l) => (cb && l.cb !== cb) || (target !== undefined && l.target !== target));
    if (keep.length) map!.set(type, keep);
    else map!.delete(type);
  }
  targetOff(target: unknown): void {
    for (const map of [this._bubble, this._capture]) {
      if (!map) continue;
      for (const [type, list] of map) {
        const keep = list.filter((l) => l.target !== target);
        if (keep.length) map.set(type, keep);
        else map.delete(type);
      }
    }
  }
  hasListener(type: string, useCapture = false): boolean {
    return !!(useCapture ? this._capture : this._bubble)?.get(type)?.length;
  }
  /** Whether touches can land on this node: any touch listener of either phase. */
  get wantsTouches(): boolean {
    if (!this._bubble && !this._capture) return false;
    for (const t of TOUCH_TYPES) if (this.hasListener(t) || this.hasListener(t, true)) return true;
    return false;
  }

  /** Calls this node's own listeners of `type` (no bubbling). */
  emit(type: string, ...args: unknown[]): void {
    this._invoke(type, false, args);
  }

  _invoke(type: string, capture: boolean, args: unknown[]): void {
    const map = capture ? this._capture : this._bubble;
    const list = map?.get(type);
    if (!list || list.length === 0) return;
    for (const l of [...list]) {
      if (l.once) this.off(type, l.cb, l.target, capture);
      try {
        l.cb.apply(l.target ?? this, args as [unknown]);
      } catch (e) {
        console.error(`[engine] "${type}" listener on "${this.name}" threw`, e);
      }
    }
  }

  private _addListener(type: string, cb: Listener, target: unknown, capture: boolean, once: boolean): void {
    let map = capture ? this._capture : this._bubble;
    if (!map) {
      map = new Map();
      if (capture) this._capture = map;
      else this._bubble = map;
    }
    const list = map.get(type) ?? [];
    if (list.some((l) => l.cb === cb && l.target === target)) return;
    list.push({ cb, target, once });
    map.set(type, list);
  }

  // -- actions ------------------------------------------------------------------------

  runAction<A extends import('./actions').Action>(action: A): A {
    return actionManager.run(this, action);
  }
  stopAllActions(): void {
    actionManager.stopAll(this);
  }
  stopAction(action: import('./actions').Action): void {
    actionManager.stop(this, action);
  }
  getNumberOfRunningActions(): number {
    return actionManager.count(this);
  }

  // -- destruction --------------------------------------------------------------------

  get isValid(): boolean {
    return !this._destroyed;
  }

  /** Takes the node out of its tree and ends it and its children with their components. */
  destroy(): void {
    if (this._destroyed) return;
    if (this._parent) this._detach();
    else if (this._activeInHierarchy) this._deactivateTree();
    this._destroyTree();
  }

  private _destroyTree(): void {
    this._destroyed = true;
    treeVersion++;
    actionManager.stopAll(this);
    // the waits the node owns end with it
    clock.cancelAll(this);
    for (const child of [...this._children]) child._destroyTree();
    for (const c of [...this._components]) c._doDestroy();
    this._components = [];
    this._children = [];
    this._kids++;
    this._bubble = null;
    this._capture = null;
  }

  destroyAllChildren(): void {
    for (const c of [...this._children]) c.destroy();
  }
}

function transformRect(m: Affine, r: Rect): Rect {
  if (m.b === 0 && m.c === 0) {
    const x0 = m.a * r.x + m.tx, x1 = m.a * (r.x + r.width) + m.tx;
    const y0 = m.d * r.y + m.ty, y1 = m.d * (r.y + r.height) + m.ty;
    return new Rect(Math.min(x0, x1), Math.min(y0, y1), Math.abs(x1 - x0), Math.abs(y1 - y0));
  }
  return Rect.fromPoints([
    m.apply({ x: r.x, y: r.y }),
    m.apply({ x: r.xMax, y: r.y }),
    m.apply({ x: r.x, y: r.yMax }),
    m.apply({ x: r.xMax, y: r.yMax }),
  ]);
}

/** The running scene's root node. */
export class Scene extends Node {
  constructor(name = 'Scene') {
    super(name);
  }
}
