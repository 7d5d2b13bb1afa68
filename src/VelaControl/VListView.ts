/*
 * Shows a run of records as a scrolling column, row or grid, with the layout work done at most
 * once a frame. Adding or changing a record or a size raises a flag; `update` checks the flags,
 * the record count, the view size and the scroll offset against its last pass and returns early
 * when nothing differs. Otherwise it sizes the content, finds the rows the offset uncovers, takes
 * the nodes from the other items and leaves `createItemNodes` to place and bind what is still
 * flagged.
 */
import {
  Component, Node, NodePool, Mask, instantiate, registerComponent, resources, engineError,
  type Prefab,
} from '../engine';
// The lists come with the pages, after the home layer: their scrolling is not part of the start's code.
import { ScrollView } from '../engine/components/ScrollView';

/** What the setter gets for one item it must show. */
export interface ListBinding<T = unknown> {
  nodeItem: Node;
  data: T;
  index: number;
  indexChanged: boolean;
  dataChanged: boolean;
}
/**
 * Must fill the whole node: a node from the pool may still show another record. `dataChanged` is
 * also true when an unchanged item comes back into view.
 */
export type ListSetter<T = unknown> = (b: ListBinding<T>) => void;

interface Item {
  data: unknown;
  index: number;
  node: Node | null;
  dataChanged: boolean;
  indexChanged: boolean;
}

/**
 * A clipped, scrolling list that keeps nodes only for the items in view and recycles them
 * through a pool. Pages hand it opaque records and a setter that fills an item's node.
 */
export class VListView extends Component {
  /** the prefab of one item (a prefab, or its resource path) */
  prefabItem: Prefab | string | null = null;
  private _horizontal = false;
  private _iconMode = false;
  private _itemWidth = 50;
  private _itemHeight = 50;
  private _spacing = 0;

  alignCenter = true;
  items: Item[] = [];
  setter: ListSetter<any> | null = null;
  poolItems = new NodePool();
  scrollViewNode: Node | null = null;
  clipNode: Node | null = null;
  content: Node | null = null;
  needUpdate = true;
  /**
   * Raised by the size, spacing and direction setters and by a resized node, so several changes in
   * one frame cost one layout pass.
   */
  contentSizeChanged = true;
  /**
   * These two hold rows, not item indices, when the list is a grid; -1 means no row is shown.
   */
  prevStartIndex = -1;
  prevEndIndex = -1;
  scrollContentLastPos = 0;
  onFirstActiveCb: (() => void) | null = null;

  private scroll: ScrollView | null = null;
  /**
   * -1 matches no real count or size, so the first `update` goes through in full.
   */
  private lastCount = -1;
  private lastViewW = -1;
  private lastViewH = -1;

  get horizontal(): boolean {
    return this._horizontal;
  }
  set horizontal(v: boolean) {
    this._horizontal = !!v;
    this.contentSizeChanged = true;
  }
  get iconMode(): boolean {
    return this._iconMode;
  }
  /** A grid is always vertical, whichever way the list was set before. */
  set iconMode(v: boolean) {
    this._iconMode = !!v;
    this._horizontal = false;
    this.contentSizeChanged = true;
  }
  get itemWidth(): number {
    return this._itemWidth;
  }
  set itemWidth(v: number) {
    this._itemWidth = v;
    this.contentSizeChanged = true;
  }
  get itemHeight(): number {
    return this._itemHeight;
  }
  set itemHeight(v: number) {
    this._itemHeight = v;
    this.contentSizeChanged = true;
  }
  get spacing(): number {
    return this._spacing;
  }
  set spacing(v: number) {
    this._spacing = v < 0 ? 0 : v;
    this.contentSizeChanged = true;
  }

  /** item size along the scrolling axis */
  private get extent(): number {
    return this._horizontal ? this._itemWidth : this._itemHeight;
  }

  private get viewLength(): number {
    return this._horizontal ? this.node.width : this.node.height;
  }

  private get columns(): number {
    if (!this._iconMode) return 1;
    const w = this.content ? this.content.width : this.node.width;
    // n columns need n + 1 gaps, so one gap is taken off first: 400 wide, items 100, spacing 10
    // gives floor(390 / 110) = 3. An item wider than the view still gets one column.
    return Math.max(1, Math.floor((w - this._spacing) / (this._itemWidth + this._spacing)));
  }

  onLoad(): void {
    const w = this.node.width, h = this.node.height;
    const sv = new Node('scrollview');
    sv.setContentSize(w, h);
    this.node.addChild(sv);
    const clip = new Node('view');
    clip.setContentSize(w, h);
    sv.addChild(clip);
    const content = new Node('content');
    content.setContentSize(w, h);
    // The anchor sits on the edge where the list begins, left or top, and the positions in
    // `createItemNodes` count from it. Set `horizontal` before load, as the anchor and the scroll
    // direction are taken from it here.
    if (this._horizontal) content.setAnchorPoint(0, 0.5);
    else content.setAnchorPoint(0.5, 1);
    clip.addChild(content);
    clip.addComponent(Mask);
    const scroll = sv.addComponent(ScrollView)!;
    scroll.content = content;
    scroll.horizontal = this._horizontal;
    scroll.inertia = true;
    scroll.brake = 0.75;
    scroll.elastic = true;
    scroll.bounceDuration = 0.23;
    scroll.cancelInnerEvents = true;
    this.scrollViewNode = sv;
    this.clipNode = clip;
    this.content = content;
    this.scroll = scroll;
    scroll.setOffset(0);
    this.scrollContentLastPos = 0;

    if (this.prefab) {
      // Two spare rows cover those cut off at both ends: a view of 200 with a pitch of 60 gives 3
      // + 2 = 5 nodes. Should more be needed, `getNode` makes them.
      const n = Math.floor(this.viewLength / (this.extent + this._spacing)) + 2;
      for (let i = 0; i < n; i++) {
        const node = instantiate(this.prefab);
        if (node) this.poolItems.put(node);
      }
    }
  }

  start(): void {
    const cb = this.onFirstActiveCb;
    if (cb) {
      // Cleared before it is scheduled, so it runs once; it has to be set before `start` to be
      // called.
      this.onFirstActiveCb = null;
      this.scheduleOnce(() => cb(), 0);
    }
  }

  onDestroy(): void {
    this.poolItems.clear();
  }

  /**
   * A path is looked up at each use, so a prefab that arrives after `onLoad` still serves
   * `getNode` and only the warm-up is missed.
   */
  private get prefab(): Prefab | null {
    const p = this.prefabItem;
    if (!p) return null;
    if (typeof p !== 'string') return p;
    const loaded = resources.get<Prefab>(p, 'prefab');
    if (!loaded) engineError(`VListView on "${this.node.name}"`, `item prefab "${p}" is not loaded`);
    return loaded ?? null;
  }

  /**
   * Register it before items are first shown: items already bound have their flags cleared and
   * meet the new setter only after `updateItem` or a return into view.
   */
  registerSetter<T>(setter: ListSetter<T>): void {
    this.setter = setter as ListSetter<any>;
    this.needUpdate = true;
  }

  addItem(data: unknown): void {
    // `index` must equal the place in `items`: `update` frees nodes by `index`, while
    // `createItemNodes` walks array places.
    this.items.push({ data, index: this.items.length, node: null, dataChanged: true, indexChanged: true });
    this.needUpdate = true;
  }

  /** Marks the item at `index` as changed so that it is bound again in place next frame. */
  updateItem(index: number, data?: unknown): void {
    const it = this.items[index];
    if (!it) return;
    // Leaving `data` out rebinds the same record after it was altered in place; null counts as a
    // new value.
    if (data !== undefined) it.data = data;
    it.dataChanged = true;
    this.needUpdate = true;
  }

  /** Drops every item, gives their nodes back and goes back to the start. */
  clear(): void {
    for (const it of this.items) if (it.node) this.poolItems.put(it.node);
    this.items = [];
    this.needUpdate = true;
    this.prevStartIndex = this.prevEndIndex = -1;
    this.scroll?.stopAutoScroll();
    this.scroll?.setOffset(0);
  }

  itemCount(): number {
    return this.items.length;
  }

  /**
   * Tries the pool, then the prefab, then falls back to an empty node of the item size.
   */
  private getNode(): Node | null {
    const pooled = this.poolItems.get();
    if (pooled) return pooled;
    const prefab = this.prefab;
    if (prefab) return instantiate(prefab);
    const n = new Node('item');
    n.setContentSize(this._itemWidth, this._itemHeight);
    return n;
  }

  update(): void {
    const content = this.content, scroll = this.scroll;
    if (!content || !scroll) return;
    const viewW = this.node.width, viewH = this.node.height;
    if (viewW !== this.lastViewW || viewH !== this.lastViewH) {
      this.lastViewW = viewW;
      this.lastViewH = viewH;
      this.scrollViewNode!.setContentSize(viewW, viewH);
      this.clipNode!.setContentSize(viewW, viewH);
      this.contentSizeChanged = true;
    }
    const offset = scroll.getScrollOffset();
    if (!this.needUpdate && !this.contentSizeChanged && this.lastCount === this.items.length && offset === this.scrollContentLastPos) return;

    const C = this.columns;
    const E = this.extent;
    // Every row division below uses the pitch, so item size and spacing must not both be 0.
    const pitch = E + this._spacing;
    const rows = Math.ceil(this.items.length / C);
    // One gap leads and one follows each row: 10 rows of 50 with spacing 10 make 10 × 60 + 10 =
    // 610.
    const length = rows > 0 ? rows * pitch + this._spacing : 0;
    if (this._horizontal) {
      if (content.width !== length || content.height !== viewH) content.setContentSize(length, viewH);
    } else if (content.height !== length || content.width !== viewW) content.setContentSize(viewW, length);
    if (this.contentSizeChanged || this.lastCount !== this.items.length) {
      // Keep the content's leading edge where the scroll offset says after it was resized.
      const s = Math.max(0, Math.min(offset, scroll.getMaxScrollOffset()));
      // An offset beyond the end of a shortened list is pulled back, but a scroll under way is not
      // overwritten.
      if (!scroll.isScrolling) scroll.setOffset(s);
    }
    const s = scroll.getScrollOffset();
    const view = this.viewLength;
    // With offset 130, view 200, spacing 10 and pitch 60, first is floor(120 / 60) = 2 and last is
    // floor(320 / 60) = 5. The clamps keep an offset pulled past either end from naming rows that
    // do not exist.
    let first = Math.max(0, Math.floor((s - this._spacing) / pitch));
    let last = Math.min(rows - 1, Math.floor((s + view - this._spacing) / pitch));
    if (rows === 0) first = last = -1;

    const lo = first < 0 ? 0 : first * C;
    const hi = last < 0 ? 0 : (last + 1) * C;
    // Runs before `createItemNodes`, so nodes freed here can be used again in the same pass.
    for (const it of this.items) {
      if (it.node && (it.index < lo || it.index >= hi)) {
        this.poolItems.put(it.node);
        it.node = null;
        // Without this flag `createItemNodes` would skip the item when it scrolls back, leaving
        // its place blank.
        it.dataChanged = true;
      }
    }
    if (last >= 0) this.createItemNodes(first, last, E, C);
    else {
      this.prevStartIndex = this.prevEndIndex = -1;
      this.needUpdate = false;
    }
    this.contentSizeChanged = false;
    this.lastCount = this.items.length;
    this.scrollContentLastPos = scroll.getScrollOffset();
  }

  /** Makes, places and binds the nodes of rows first..last that still need it. */
  createItemNodes(first: number, last: number, extent: number, columns: number): void {
    const content = this.content!;
    const sp = this._spacing;
    for (let i = first * columns; i < (last + 1) * columns; i++) {
      const it = this.items[i];
      if (!it || !(it.dataChanged || it.indexChanged)) continue;
      // An item that kept its node is bound again where it stands; only a newly given node is
      // positioned.
      if (!it.node) {
        const node = this.getNode();
        // The flags stay set, so a later pass tries this item again.
        if (!node) continue;
        content.addChild(node);
        if (this._horizontal) node.setPosition(extent * (i + 0.5) + sp * (i + 1), 0);
        else {
          const r = Math.floor(i / columns), c = i % columns;
          let x = 0;
          if (this._iconMode) {
            const W = content.width;
            // Width of the whole grid with its outer gaps. For 3 columns of 100, spacing 10, in
            // 400: R = 340, off = 30, and x comes to -110, 0 and 110.
            const R = columns * (this._itemWidth + sp) + sp;
            const off = this.alignCenter ? (W - R) / 2 : 0;
            x = -W / 2 + sp + this._itemWidth / 2 + (this._itemWidth + sp) * c + off;
          }
          // Rows run down from the top anchor, hence the minus: row 2 at extent 50 and spacing 10
          // is at -125 - 30 = -155.
          node.setPosition(x, -extent * (r + 0.5) - sp * (r + 1));
        }
        it.node = node;
      }
      if (this.setter) {
        const b: ListBinding = { nodeItem: it.node, data: it.data, index: it.index, indexChanged: it.indexChanged, dataChanged: it.dataChanged };
        try {
          this.setter(b);
        } catch (e) {
          console.error('[VListView] setter threw', e);
        }
      }
      // Cleared even when the setter threw, so a failing item is logged once per binding and not
      // on every pass.
      it.dataChanged = false;
      it.indexChanged = false;
    }
    this.prevStartIndex = first;
    this.prevEndIndex = last;
    this.needUpdate = false;
  }
}
registerComponent('VListView', VListView);
