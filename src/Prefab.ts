import {
  Animation, Node, NodePool, clock, componentRegistry, instantiate, resources, find, type Component, type Prefab as PrefabAsset, type PrefabData,
} from './engine';
import { Configs, PAGE_ROWS, enumPrefab, type PrefabRow } from './Configs';
import * as Utils from './Utils';
import { gameEvents } from './events';
import { highestLevel } from './Wallet';

/** What a page's opening event carries beside its name, for the maker's own analytics. */
const OPEN_EVENT_ARGS: Record<string, () => string> = {
  // the level whose first merge the page celebrates
  页_合成初次: () => String(highestLevel()),
};

export type PageRow = PrefabRow;

const NONE = '*';
/** the rows of pages and popups, opened through `open`: their code may load after the start (see `ready`) */
const OPENED = /^(页_|节点_)/;
/** pause (seconds of game time) before a failed prefab is fetched again, once nothing else is on its way */
const RETRY_PAUSE = 0.05;
/** nodes the cover makes into pools in one frame (the whole table holds about 1,300) */
const POOL_NODES_PER_FRAME = 450;

function nodeCount(data: PrefabData): number {
  let n = 1;
  for (const c of data.children ?? []) n += nodeCount(c);
  return n;
}

/**
 * The page manager: loads every prefab of the page table once, keeps ready instances in
 * pools, and opens and closes pages with the sound, clip, advertisement, pause and analytics
 * behaviour their row prescribes.
 */
export class classPrefabImpl {
  private static instance: classPrefabImpl | null = null;
  static getInstance(): classPrefabImpl {
    return (classPrefabImpl.instance ??= new classPrefabImpl());
  }

  loadPercent = 0;
  loadPrefab: string[] = [];
  loadLength = 0;
  pool: Record<string, NodePool> = {};
  anim: Record<string, Animation> = {};
  /** what each open call waits for: run when that page's open clip ends */
  private opened: Record<string, (() => void)[]> = {};
  /** what each close call waits for: run when that page's close clip ends */
  private closed: Record<string, (() => void)[]> = {};
  /** pages whose close clip is running: closing them again does nothing */
  private closingKeys = new Set<string>();
  /** prefabs of pages and popups whose code was not loaded when the cover loaded them: pooled when first opened */
  private waiting = new Map<string, PrefabAsset>();

  /** The root node `App` of the start scene. */
  get root(): Node | null {
    return find('App');
  }

  row(key: string): PageRow | undefined {
    return (Configs.预制体 as Record<string, PageRow>)[key];
  }

  /**
   * Loads the prefabs of the page table. The files are fetched side by side (the resource
   * loader bounds how many at a time), but each is made into its pool in table order, so the
   * progress moves by one row at a time whatever order the files arrive in. A prefab that
   * fails goes back to the end of the list and is fetched again once the others are done; the
   * progress only moves on a success.
   */
  async loadRes(index = 0): Promise<void> {
    if (index === 0) {
      this.loadPrefab = Object.keys(Configs.预制体 ?? {});
      this.loadLength = this.loadPrefab.length;
      // the page keys in code are written from the same table: a difference is a stale file
      const missing = Object.keys(enumPrefab).filter((k) => !this.loadPrefab.includes(k));
      if (this.loadLength !== PAGE_ROWS || missing.length) console.error(`[Prefab] 页面表有 ${this.loadLength} 行，代码认得 ${PAGE_ROWS} 个页面；缺少：${missing.join('，')}`);
    }
    const fetching = new Map<string, Promise<PrefabAsset | null>>();
    const fetch = (key: string): Promise<PrefabAsset | null> => {
      let p = fetching.get(key);
      if (!p) {
        p = resources.load<PrefabAsset>(this.prefabPath(key), 'prefab');
        fetching.set(key, p);
      }
      return p;
    };
    for (const key of this.loadPrefab) if (this.row(key)) void fetch(key);
    let made = 0;
    for (;;) {
      this.loadPercent = this.loadLength > 0 ? index / this.loadLength : 1;
      const key = this.loadPrefab.shift();
      if (key === undefined) return;
      const prefab = this.row(key) ? await fetch(key) : null;
      fetching.delete(key);
      if (!prefab) {
        this.loadPrefab.push(key);
        // Let the thread breathe before the next try, so a missing file does not spin it.
        if (this.loadPrefab.every((k) => !fetching.has(k))) await clock.sleep(RETRY_PAUSE);
        continue;
      }
      // A page or popup whose code has not loaded (a start that leaves the pages' code for
      // later) is made into its pool when it first opens.
      if (OPENED.test(key) && !componentRegistry.get(this.row(key)!.scripts)) this.waiting.set(key, prefab);
      else {
        this.initNodePool(prefab, key);
        // Filling the pools is the cover's one long piece of work: it goes on in the next frame
        // once a frame's share of nodes is made, so no task runs long, yet no frame waits idle.
        // Counted in nodes, not milliseconds: a test's game reaches home in the same frame on
        // any machine.
        made += nodeCount(prefab.data);
      }
      index++;
      if (made >= POOL_NODES_PER_FRAME && index < this.loadLength) {
        made = 0;
        await clock.nextFrame();
      }
    }
  }

  /**
   * Whether the row's pool is there to open from. A page or popup the cover kept aside is
   * pooled now if its code has loaded since; false while it has not (or the row was never loaded).
   */
  ready(key: string): boolean {
    if (this.pool[key]) return true;
    const prefab = this.waiting.get(key);
    if (!prefab || !componentRegistry.get(this.row(key)?.scripts ?? '')) return false;
    this.waiting.delete(key);
    this.initNodePool(prefab, key);
    return !!this.pool[key];
  }

  /** The resource path of a page key's prefab. */
  prefabPath(key: string): string {
    return this.row(key)!.url.replace(/\/?$/, '/') + key;
  }

  initNodePool(prefab: PrefabAsset, key: string): void {
    const row = this.row(key);
    if (!row) return;
    const pool = new NodePool();
    this.pool[key] = pool;
    // a new pool holds new instances: nothing of the old ones is opening or closing
    this.closingKeys.delete(key);
    delete this.opened[key];
    delete this.closed[key];
    const first = instantiate(prefab);
    if (!first) return;
    if (row.onAnim !== NONE || row.offAnim !== NONE) {
      const anim = first.getComponent(Animation);
      if (anim) {
        this.anim[key] = anim;
        first.on('finished', (clip: string) => this.clipEnded(key, row, clip));
      } else console.error(`[Prefab] ${key}: the page has open or close clips but no Animation on its root`);
    }
    pool.put(first);
    // The farm's many copies wait until the home layer has been drawn (`fillPools`): one of
    // each stands ready before, and play makes one more whenever a pool runs dry meanwhile.
    if (row.repeat > 1) this.copiesLater.push({ prefab, pool, left: row.repeat - 1, nodes: nodeCount(prefab.data) });
  }

  /** pools still short of their rows' `repeat`, and how many copies each still wants */
  private copiesLater: { prefab: PrefabAsset; pool: NodePool; left: number; nodes: number }[] = [];

  /**
   * Makes the copies the farm's pools were left short of, a frame's share of nodes at a time,
   * in table order. The cover calls it once the home layer's first picture is drawn.
   */
  async fillPools(): Promise<void> {
    let made = 0;
    while (this.copiesLater.length) {
      const job = this.copiesLater[0];
      const n = instantiate(job.prefab);
      if (n) job.pool.put(n);
      if (--job.left <= 0) this.copiesLater.shift();
      made += job.nodes;
      if (made >= POOL_NODES_PER_FRAME && this.copiesLater.length) {
        made = 0;
        await clock.nextFrame();
      }
    }
  }

  private clipEnded(key: string, row: PageRow, clip: string): void {
    if (clip === row.offAnim) this.finishClose(key);
    else if (clip === row.onAnim) this.finishOpen(key);
  }

  private finishOpen(key: string): void {
    const waiting = this.opened[key];
    if (!waiting?.length) return;
    this.opened[key] = [];
    for (const cb of waiting) safe(cb);
  }

  private finishClose(key: string): void {
    if (!this.closingKeys.delete(key)) return;
    const node = this.root?.getChildByName(key);
    if (node) this.pool[key]?.put(node);
    // an open clip cut short by the close never ends: its callers are answered now
    this.finishOpen(key);
    const waiting = this.closed[key] ?? [];
    this.closed[key] = [];
    for (const cb of waiting) safe(cb);
  }

  /** Whether the page is on screen (open, or still playing its close clip). */
  isOpen(key: string): boolean {
    return !!this.root?.getChildByName(key);
  }

  isClosing(key: string): boolean {
    return this.closingKeys.has(key);
  }

  /**
   * Opens a page; `cb` runs when this page's open clip ends (at once when it has none).
   * Nothing happens, and `cb` never runs, when the page is open or still closing.
   */
  create<T extends Component = Component>(key: string, cb?: () => void): T | null {
    const row = this.row(key);
    const pool = this.pool[key];
    if (!row || !pool || this.isOpen(key)) return null;
    const node = pool.get();
    if (!node) return null;
    if (row.onAnim !== NONE) {
      if (cb) (this.opened[key] ??= []).push(cb);
      this.anim[key]?.play(row.onAnim);
    }
    if (row.event) Utils.sendEvent(key + ':进入', OPEN_EVENT_ARGS[key]?.());
    if (row.pause) Utils.pauseSet(true);
    if (row.banner) Utils.playAdBanner(key);
    if (row.feeds) Utils.playAdFeeds(key);
    if (row.interstitial) Utils.playAdInterstitial();
    if (row.onSound !== NONE) Utils.playSound(row.onSound);
    this.root?.addChild(node);
    if (node.zIndex !== row.zIndex) node.zIndex = row.zIndex;
    gameEvents.emit('pageOpened', { key });
    if (row.onAnim === NONE && cb) safe(cb);
    return node.getComponent<T>(row.scripts);
  }

  /**
   * Closes an open page; it leaves the scene when its close clip ends, and then `cb` runs.
   * A page that is not open, or is closing already, is left alone: no second event, sound or
   * release of the pause count; false then, and `cb` never runs.
   */
  remove(key: string, cb?: () => void): boolean {
    const row = this.row(key);
    const node = this.root?.getChildByName(key);
    if (!row || !node || this.closingKeys.has(key)) return false;
    this.closingKeys.add(key);
    if (cb) (this.closed[key] ??= []).push(cb);
    if (row.pause) Utils.pauseSet(false);
    if (row.banner) Utils.playAdBanner();
    if (row.feeds) Utils.playAdFeeds();
    if (row.event) Utils.sendEvent(key + ':退出');
    if (row.offSound !== NONE) Utils.playSound(row.offSound);
    const anim = this.anim[key];
    if (row.offAnim !== NONE && anim?.getClip(row.offAnim)) anim.play(row.offAnim);
    else this.finishClose(key);
    return true;
  }

  /** Opens a page and settles when its open clip has ended: the page's component, or null when nothing opened. */
  open<T extends Component = Component>(key: string): Promise<T | null> {
    return new Promise((resolve) => {
      let page: T | null = null;
      let ended = false;
      page = this.create<T>(key, () => {
        ended = true;
        if (page) resolve(page);
      });
      if (!page || ended) resolve(page);
    });
  }

  /** Closes a page and settles when its close clip has ended: false when nothing closed. */
  close(key: string): Promise<boolean> {
    return new Promise((resolve) => {
      if (!this.remove(key, () => resolve(true))) resolve(false);
    });
  }

  get<T extends Component = Component>(key: string): T | null {
    const row = this.row(key);
    const node = this.root?.getChildByName(key);
    return row && node ? node.getComponent<T>(row.scripts) : null;
  }

  /** Places a pooled object under `parent`; the pool grows by one whenever it runs dry. */
  nodeCreate<T extends Component = Component>(key: string, parent: Node): T {
    const row = this.row(key)!;
    const pool = (this.pool[key] ??= new NodePool());
    let node = pool.get();
    if (!node) {
      // Only before loading finished: make one from the loaded prefab.
      node = instantiate(row.url.replace(/\/?$/, '/') + key)!;
    }
    if (pool.size() === 0) {
      const path = row.url.replace(/\/?$/, '/') + key;
      const copy = resources.get<PrefabAsset>(path, 'prefab') ? instantiate(path) : instantiate(node);
      if (copy) pool.put(copy);
    }
    parent.addChild(node);
    node.opacity = row.opacity;
    if (node.zIndex !== row.zIndex) node.zIndex = row.zIndex;
    return node.getComponent<T>(row.scripts)!;
  }

  nodeRemove(key: string, comp: Component | Node | null | undefined): void {
    if (!comp) return;
    const node = comp instanceof Node ? comp : comp.node;
    (this.pool[key] ??= new NodePool()).put(node);
  }
}

function safe(cb: () => void): void {
  try {
    cb();
  } catch (e) {
    console.error('[Prefab] callback threw', e);
  }
}

export const classPrefab = classPrefabImpl.getInstance();
export { classPrefabImpl as Prefab };
