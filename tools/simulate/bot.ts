/**
 * What the bot does while the game is open, one look at a time: answer what is on screen
 * (guides, pages and popups that opened by themselves), then one action (a box, a radish, a
 * merge, a purchase, an upgrade, the daily rewards). Everything goes through a finger on the
 * farm or through the handlers the pages' buttons name.
 */
import type { Node } from '../../src/engine';
import type { BaseKey, RabbitRow } from '../../src/Configs';
import type { SimGame } from './game';
import type { Style } from './styles';

export type DiamondSource = 'tasks' | 'achievements' | 'sign-in' | 'gifts' | 'airdrops' | 'exchange' | 'new rabbits' | 'other';
export const SOURCES: DiamondSource[] = ['tasks', 'achievements', 'sign-in', 'gifts', 'airdrops', 'exchange', 'new rabbits', 'other'];

/** Technologies in the order the bot raises them, one level each in turn. */
export const TECH_ORDER: BaseKey[] = ['快递箱子', '挂机时间', '自动开箱', '自动合成', '萝卜生长', '辐射变异'];

type Handlers = Record<string, ((...a: unknown[]) => unknown) | undefined> & { node: Node };

/** A guide standing for this many looks is put away, as a player would by tapping around it. */
const GUIDE_PATIENCE = 8;
/** Daily rewards are looked at once in this many seconds of play. */
const CHORES_EVERY = 300;
/** At most this many drags, purchases and answered screens in one look. */
const MOST_DRAGS = 8;
const MOST_PURCHASES = 10;
const MOST_ANSWERS = 4;

export class Bot {
  /** diamonds earned by source, and spent */
  readonly diamonds: Record<DiamondSource, number> = Object.fromEntries(SOURCES.map((s) => [s, 0])) as Record<DiamondSource, number>;
  diamondsSpent = 0;
  coinsOffline = 0;
  guidesPutAway = 0;
  purchases = 0;
  upgrades = 0;
  merges = 0;
  private lastDiamonds: number;
  private guideLooks = 0;
  /** the page answered last, and how many looks in a row found it on top */
  private seen: { node: Node | null; times: number } = { node: null, times: 0 };
  private techNext = 0;
  private choresAt = -Infinity;

  constructor(readonly sim: SimGame, readonly style: Style, private readonly random: () => number) {
    this.lastDiamonds = sim.data.数据.钻石;
  }

  /** Books the change of the diamond balance since the last booking under `source`. */
  private book(source: DiamondSource): void {
    const now = this.sim.data.数据.钻石;
    const d = now - this.lastDiamonds;
    if (d > 0) this.diamonds[source] += d;
    else if (d < 0) this.diamondsSpent -= d;
    this.lastDiamonds = now;
  }

  private async booked(source: DiamondSource, act: () => Promise<void> | void): Promise<void> {
    this.book('other');
    await act();
    this.book(source);
  }

  thinkTime(): number {
    const [a, b] = this.style.think;
    return a + (b - a) * this.random();
  }

  // -- what is on screen -------------------------------------------------------------------

  private page(key: string): Handlers | null {
    const n = this.sim.find(`App/${key}`);
    if (!n || !n.activeInHierarchy) return null;
    for (const c of n.components as unknown as Handlers[]) if (c && typeof c === 'object' && 'node' in c && c.constructor.name.startsWith('Page')) return c;
    return (n.components[0] as unknown as Handlers) ?? null;
  }

  /** Open pages and popups, top first. */
  private openPages(): Node[] {
    const app = this.sim.find('App');
    return (app?.children ?? []).filter((c) => c.activeInHierarchy && (c.name.startsWith('页_') || c.name === '节点_领奖'));
  }

  private call(h: Handlers | null, name: string, ...args: unknown[]): boolean {
    const f = h?.[name];
    if (typeof f !== 'function') return false;
    f.apply(h, args);
    return true;
  }

  /** Answers one guide, page or popup; true when there was one. */
  async answerScreen(): Promise<boolean> {
    const sim = this.sim;
    const skill = sim.find('App/GuideSkill');
    if (skill?.activeInHierarchy) {
      this.call(skill.getComponent('GuideSkill') as unknown as Handlers, 'onclickCloseNode');
      await sim.frames(2);
      return true;
    }
    const guide = sim.find('App/GuidePlay');
    if (guide?.activeInHierarchy) {
      this.guideLooks++;
      const hole = guide.getChildByName('遮罩');
      if (this.guideLooks > GUIDE_PATIENCE) {
        this.guideLooks = 0;
        this.guidesPutAway++;
        this.call(guide.getComponent('GuidePlay') as unknown as Handlers, 'remove');
        await sim.frames(2);
        return true;
      }
      if (hole?.active) {
        await sim.tap(sim.centre(hole));
        await sim.watch(0.6);
        return true;
      }
      // a guide without a shade (the merge guide) lets the farm be played
    } else this.guideLooks = 0;
    const pages = this.openPages();
    if (!pages.length) {
      this.seen = { node: null, times: 0 };
      return false;
    }
    const top = pages[pages.length - 1];
    // a page still there after its claim (a refused claim, no room for its rabbit) is closed
    this.seen = this.seen.node === top ? { node: top, times: this.seen.times + 1 } : { node: top, times: 1 };
    if (this.seen.times > 2) await this.closeAny(top.name);
    else await this.answerPage(top.name);
    await sim.watch(0.8);
    return true;
  }

  private async closeAny(key: string): Promise<void> {
    const p = this.page(key) ?? (this.sim.find(`App/${key}`)?.components[0] as unknown as Handlers | undefined) ?? null;
    if (!this.call(p, 'onclickClosePage') && !this.call(p, 'onclickClose')) await this.sim.app.close(key);
  }

  private async answerPage(key: string): Promise<void> {
    const v = this.style.videos;
    const p = this.page(key);
    switch (key) {
      case '页_挂机奖励': {
        const before = this.sim.data.数据.金币;
        if (!(v && this.call(p, 'onclickGetDouble'))) this.call(p, 'onclickGetReward');
        await this.sim.frames(2);
        if (this.page(key)) this.call(p, 'onclickGetReward');
        this.coinsOffline += Math.max(0, this.sim.data.数据.金币 - before);
        return;
      }
      case '页_空降礼包':
        return this.booked('airdrops', async () => {
          if (v) this.call(p, 'onclickGetDouble');
          else this.call(p, 'onclickGetSingle');
          await this.sim.frames(2);
        });
      case '页_合成初次':
        return this.booked('new rabbits', async () => {
          const luck = this.sim.find(`App/${key}/面板_弹窗/组_幸运/按钮_幸运大奖`);
          if (luck?.activeInHierarchy) {
            if (!(v && this.call(p, 'onclickLuck'))) this.call(p, 'onclickClosePage');
            await this.sim.frames(2);
            if (this.page(key)) this.call(p, 'onclickClosePage');
          } else if (v) this.call(p, 'onclickGetDouble');
          else this.call(p, 'onclickGetReward');
          await this.sim.frames(2);
        });
      case '页_合成跳级':
        if (!(v && this.call(p, 'onclickGetReward'))) this.call(p, 'onclickClosePage');
        return;
      case '页_合成异变':
        // it closes itself
        await this.sim.watch(1);
        return;
      case '页_自动开箱':
      case '页_金币不足':
        if (v) this.call(p, 'onclickGetReward');
        else this.call(p, 'onclickClosePage');
        return;
      case '节点_领奖': {
        const popup = this.sim.find(`App/${key}`)?.getComponent('NodeReward') as unknown as Handlers & { type?: string };
        const kind = popup?.type;
        const source: DiamondSource = kind === '签到' ? 'sign-in' : kind === '成就' ? 'achievements' : 'tasks';
        return this.booked(source, async () => {
          this.call(popup, 'onclickGetReward');
          await this.sim.frames(2);
          if (v) {
            this.call(popup, 'onclickVideo');
            await this.sim.frames(3);
          }
          this.call(popup, 'onclickClose');
        });
      }
      default:
        await this.closeAny(key);
    }
  }

  // -- the farm ------------------------------------------------------------------------------

  /** Taps every ready box (a video box only when videos are watched). */
  async openBoxes(): Promise<boolean> {
    let n = 0;
    for (const b of this.sim.boxes()) {
      if (!b.ready || b.isOpening || (!b.isNormal && !this.style.videos)) continue;
      await this.sim.tap(b.node);
      n++;
    }
    if (n) await this.sim.settle();
    return n > 0;
  }

  async gatherRadishes(): Promise<boolean> {
    const all = this.sim.radishes();
    for (const r of all) await this.sim.tap(r);
    return all.length > 0;
  }

  /** A pair of idle rabbits of one level on `farm` whose merge the farms have room for. */
  private pair(farm: number): [Node, Node] | null {
    const by = new Map<number, Node>();
    const d = this.sim.data;
    for (const r of this.sim.rabbits(farm)) {
      if (r.state !== '空闲' || !r.attr || r.destination !== r.attr.farm) continue;
      const next = this.sim.configs.兔子[String(r.level + 1)] as RabbitRow | undefined;
      if (!next) continue;
      if (next.farm !== r.attr.farm && this.sim.farm().farmLoad(next.farm) >= this.sim.x.farmNodes.farmLimit(next.farm)) continue;
      const other = by.get(r.level);
      if (other) return [r.node, other];
      by.set(r.level, r.node);
    }
    void d;
    return null;
  }

  /**
   * Drags rabbits onto others of their level on the farm in view, pair after pair, or walks
   * towards a farm that has a pair.
   */
  async merge(): Promise<boolean> {
    const d = this.sim.data.数据;
    const here = d.牧场当前;
    let n = 0;
    for (let p = this.pair(here); p && n < MOST_DRAGS; p = this.pair(here)) {
      await this.sim.drag(p[0], p[1]);
      n++;
    }
    if (n) {
      this.merges += n;
      await this.sim.settle();
      return true;
    }
    const open = this.sim.data.成就.解锁牧场.完成;
    for (let f = 1; f <= open; f++) {
      if (f === here || !this.pair(f)) continue;
      const arrow = this.sim.find(`App/层_主页/底部/按钮_箭头_${f > here ? '右' : '左'}`);
      if (!arrow?.activeInHierarchy) return false;
      await this.sim.tap(arrow);
      await this.sim.watch(1.2);
      return true;
    }
    return false;
  }

  // -- buying ------------------------------------------------------------------------------

  /** The cheapest rabbit the store sells for coins now, with room on its farm. */
  cheapestRabbit(): { row: RabbitRow; price: number } | null {
    const store = this.sim.x.store;
    const reached = this.sim.data.成就.兔子解锁.完成;
    let best: { row: RabbitRow; price: number } | null = null;
    for (const row of Object.values(this.sim.configs.兔子) as RabbitRow[]) {
      if (!store.offer(row.level, reached).coins) continue;
      if (store.farmPlacesTaken(this.sim.x.farmNodes.farmNode(row.farm)) >= store.farmCap(row.farm)) continue;
      const price = store.prices(row).金币;
      if (!best || price < best.price) best = { row, price };
    }
    return best;
  }

  /** The next technology of the fixed order that is listed and not at its last level, with its prices. */
  nextTech(): { key: BaseKey; coin: number; diamond: number } | null {
    const d = this.sim.data;
    const unlocked: Partial<Record<BaseKey, boolean>> = { 快递箱子: d.数据.解锁召唤, 自动开箱: d.数据.解锁开箱, 自动合成: d.数据.解锁磁铁, 萝卜生长: d.数据.解锁萝卜 };
    for (let i = 0; i < TECH_ORDER.length; i++) {
      const key = TECH_ORDER[(this.techNext + i) % TECH_ORDER.length];
      if (unlocked[key] === false) continue;
      const rows = this.sim.configs.基地[key];
      if (!rows || !Object.hasOwn(rows, String(d.基地[key] + 1))) continue;
      const row = rows[String(d.基地[key])];
      if (!row) continue;
      this.techNext = (this.techNext + i) % TECH_ORDER.length;
      return { key, coin: Number(row.coin), diamond: Number(row.diamond) };
    }
    return null;
  }

  /** Something could be bought now, with coins or diamonds. */
  canBuy(): boolean {
    const d = this.sim.data.数据;
    const r = this.cheapestRabbit();
    if (r && r.price <= d.金币) return true;
    const t = this.nextTech();
    return !!t && (t.coin <= d.金币 || t.diamond <= d.钻石);
  }

  async upgrade(): Promise<boolean> {
    const t = this.nextTech();
    const d = this.sim.data.数据;
    if (!t) return false;
    const coins = t.coin <= d.金币;
    if (!coins && t.diamond > d.钻石) return false;
    return this.onPage('页_升级基地', 'openPageBaseLevelUp', async (page) => {
      const row = this.rowOf(page, 'NodeBase') as Handlers | null;
      if (!row) return false;
      this.call(row, 'init', { key: t.key });
      const level = this.sim.data.基地[t.key];
      this.book('other');
      this.call(row, coins ? 'onclickUpWithCoins' : 'onclickUpWithDiamond');
      this.book('other');
      if (this.sim.data.基地[t.key] === level) return false;
      this.upgrades++;
      this.techNext = (TECH_ORDER.indexOf(t.key) + 1) % TECH_ORDER.length;
      return true;
    });
  }

  /** Buys the cheapest rabbit again and again while the coins and the farms allow, in one visit of the store. */
  async buyRabbits(): Promise<boolean> {
    const first = this.cheapestRabbit();
    if (!first || first.price > this.sim.data.数据.金币) return false;
    return this.onPage('页_兔子商店', 'openPageStore', async (page) => {
      const row = this.rowOf(page, 'NodeStore');
      if (!row) return false;
      let bought = 0;
      for (let r = this.cheapestRabbit(); r && r.price <= this.sim.data.数据.金币 && bought < MOST_PURCHASES; r = this.cheapestRabbit()) {
        const before = this.sim.data.数据.兔子农场[r.row.level];
        this.call(row, 'init', { key: String(r.row.level) });
        this.call(row, 'onclickBuyWithCoins');
        if (this.sim.data.数据.兔子农场[r.row.level] === before) break;
        bought++;
      }
      this.purchases += bought;
      return bought > 0;
    });
  }

  /** A bound row of a page's list: rows are recycled, so the bot binds the one it takes to what it wants. */
  private rowOf(page: Node, component: string): Handlers | null {
    const content = page.getChildByPath('面板_弹窗/条目')?.getComponent('VListView') as unknown as { content?: Node } | null;
    for (const n of content?.content?.children ?? []) {
      const c = n.getComponent(component);
      if (c && n.active) return c as unknown as Handlers;
    }
    return null;
  }

  /** Opens a page by its home button's route, does `act` on it, and closes it. */
  private async onPage(key: string, route: string, act: (page: Node) => Promise<boolean>): Promise<boolean> {
    void route;
    await this.sim.wait(this.sim.app.open(key));
    const page = this.sim.find(`App/${key}`);
    let done = false;
    if (page?.activeInHierarchy) done = await act(page);
    const p = this.page(key);
    if (p) await this.sim.wait(this.sim.app.close(key));
    return done;
  }

  // -- the daily rewards --------------------------------------------------------------------

  /** Sign-in, tasks and achievements, free diamonds, the daily gift (videos), the radish exchange. */
  async chores(playClock: number): Promise<boolean> {
    if (playClock - this.choresAt < CHORES_EVERY) return false;
    this.choresAt = playClock;
    const d = this.sim.data;
    const v = this.style.videos;
    if (d.时间.已签到 === 0) {
      await this.booked('sign-in', () =>
        this.onPage('页_每日签到', 'openPageDailySignIn', async () => {
          const p = this.page('页_每日签到');
          this.call(p, 'onclickGetSingle');
          await this.sim.frames(4);
          if (v) {
            this.call(p, 'onclickGetTriple');
            await this.sim.frames(4);
          }
          return true;
        }).then(() => undefined),
      );
    }
    await this.claimTasks();
    if (d.每日.免费钻石 === 0 || v) {
      await this.booked('gifts', () =>
        this.onPage('页_钻石礼包', 'openPageDiamondGift', async (page) => {
          const row = this.rowOf(page, 'NodeDiamond');
          if (!row) return false;
          for (const key of v ? ['免费钻石', ...Object.keys(this.sim.configs.gift.钻石).filter((k) => k !== '免费钻石')] : ['免费钻石']) {
            this.call(row, 'init', { key });
            this.call(row, 'onclickGetReward');
            await this.sim.frames(3);
          }
          return true;
        }).then(() => undefined),
      );
    }
    if (v) {
      await this.booked('gifts', () =>
        this.onPage('页_每日礼包', 'openPageDailyGift', async () => {
          for (let i = 0; i < this.sim.configs.gift.每日.礼包上限; i++) {
            this.call(this.page('页_每日礼包'), 'onclickGetReward');
            await this.sim.frames(3);
          }
          return true;
        }).then(() => undefined),
      );
    }
    if (d.数据.萝卜 >= this.sim.configs.cap.萝卜兑换比例) {
      await this.booked('exchange', () =>
        this.onPage('页_钻石兑换', 'openPageDiamondExchange', async () => {
          const p = this.page('页_钻石兑换');
          this.call(p, 'onclickNumMax');
          this.call(p, v ? 'onclickGetDouble' : 'onclickGetSingle');
          await this.sim.frames(3);
          return true;
        }).then(() => undefined),
      );
    }
    return true;
  }

  private async claimTasks(): Promise<void> {
    const lists = (await import('../../src/rules/tasks')).taskLists();
    const v = this.style.videos;
    if (!lists.A.length && !lists.C.length && !(v && lists.B.length)) return;
    await this.onPage('页_任务成就', 'openPageTasks', async (page) => {
      const row = this.rowOf(page, 'NodeTasks');
      if (!row) return false;
      const now = (await import('../../src/rules/tasks')).taskLists();
      for (const key of now.A) {
        await this.booked('tasks', async () => {
          this.call(row, 'init', { type: '任务', key });
          this.call(row, 'onclickGetReward');
          if (v) {
            this.call(row, 'onclickGetDouble');
            await this.sim.frames(2);
          }
        });
      }
      for (const key of now.C) {
        await this.booked('achievements', async () => {
          this.call(row, 'init', { type: '成就', key });
          this.call(row, 'onclickGetReward');
        });
      }
      return true;
    });
  }

  /**
   * One look at the game: what is on screen first, then everything the player sees to do:
   * the daily rewards, the boxes, the radishes, the merges, an upgrade and the purchases.
   * False when there was nothing at all.
   */
  async look(playClock: number): Promise<boolean> {
    let acted = false;
    for (let i = 0; i < MOST_ANSWERS; i++) {
      if (!(await this.answerScreen())) break;
      acted = true;
      if (i === MOST_ANSWERS - 1) return true;
    }
    if (await this.chores(playClock)) acted = true;
    if (await this.openBoxes()) acted = true;
    if (await this.gatherRadishes()) acted = true;
    if (await this.merge()) acted = true;
    if (await this.upgrade()) acted = true;
    if (await this.buyRabbits()) acted = true;
    this.book('other');
    return acted;
  }
}
