import { Component, Node, clock, componentRegistry, input, instantiate, registerComponent, resources, sys, type Prefab as PrefabAsset } from './engine';
import type { PageTypes } from './pages/pageTypes';
import { classPrefab } from './Prefab';
import { Configs, enumGuide, enumPrefab } from './Configs';
import { data, dataInit, dataLogin, dataSave } from './Storage';
import * as Utils from './Utils';
import { vela } from './Vela/vela';
import { velaol } from './Vela/velaol';
import { VEngineExt } from './VModule/VEngineExt';
import { gameEvents } from './events';
import { closeTopPage } from './backKey';
import { Analyzer } from './VModule/Analyzer/Analyzer';
import { AnalyzerPlat } from './VModule/Analyzer/AnalyzerPlat';
import { AnalyzerAld } from './VModule/Analyzer/AnalyzerAld';
import { AnalyzerVela } from './VModule/Analyzer/AnalyzerVela';
import { edition } from './edition';
import { mayOpenUnasked, whenQuiet } from './unasked';


type PageComponent = Component & { init?: (...args: unknown[]) => void; show?: (...args: unknown[]) => void };

/** A page's class, as the navigator opens it. */
export type PageClass<P extends Component = Component> = abstract new () => P;
/** What a page's `init` takes: the arguments `open` hands over. */
export type PageArgs<P> = P extends { init(...args: infer A): unknown } ? A : [];

/**
 * What a page's class says beside its row of the page table (static members; a subclass
 * inherits them): the page table says how a page shows, its class when and with what.
 */
export interface PageRules {
  /** the phone vibrates as the page opens */
  vibrate?: boolean;
  /** the page opens only when this holds */
  mayOpen?(): boolean;
  /** as soon as the page starts closing */
  closing?(): void;
  /** the page opens in this page's place (closing it first) and, closed with `back`, goes back to it */
  returnsTo?: string;
}

/** seconds the start's analytics posts wait at most for the home layer's first picture */
const POSTS_HELD_MAX = 10;

/** Guides a new highest level starts when its first-merge page opens. */
const FIRST_MERGE_GUIDES: Record<number, number[]> = {
  1: [enumGuide.游玩箱子2],
  2: [enumGuide.游玩箱子3, enumGuide.技能箱子],
  3: [enumGuide.技能萝卜],
  4: [enumGuide.技能磁铁],
  6: [enumGuide.技能开箱],
  9: [enumGuide.手指牧场],
};

/**
 * The application shell: the one component of the start scene. It starts the program in a
 * fixed order and is the switchboard through which every screen opens and closes others.
 */
export class App extends Component {
  private static instance: App | null = null;
  static getInstance(): App | null {
    return App.instance;
  }

  /** the app configuration handed to the platform layer */
  vlAppCfg: Record<string, unknown> | null = null;
  /** the loading cover prefab `层_封面` */
  cover: PrefabAsset | string | null = null;
  /**
   * Loads the pages' code, for a start that leaves it out (the web edition: the home layer
   * shows sooner without it); null where it loaded with the rest.
   */
  pageCode: (() => Promise<unknown>) | null = null;
  private pageCodeLoading: Promise<boolean> | null = null;

  private homeEntered = false;
  private onBackKey = (key: string, down: boolean): void => {
    if (key !== 'back' || !down) return;
    if (closeTopPage((k, opts) => this.close(k, opts))) return;
    if (vela.supportExitCheck()) vela.exitCheck(null, () => vela.exit());
  };

  /** what the shell listens to; dropped when the shell goes */
  private unsubscribe: (() => void)[] = [];
  /** play guides and skill bubbles asked for, waiting for a quiet screen, each with its cancel */
  /** pages offered unasked, waiting for a quiet screen: their cancels */
  private offers = new Map<string, () => void>();
  private waitingGuides: { id: number; kind: 'play' | 'skill'; cancel: () => void }[] = [];

  constructor() {
    super();
    App.instance = this;
    classApp = this;
  }

  onLoad(): void {
    vela.initWithConfigs(this.vlAppCfg);
    VEngineExt.extendNodeMutiTouch(true, false);
    VEngineExt.extendButton({ soundOn: true }, () => dataSave());
    VEngineExt.setClickSoundGate(() => data.设置.音效 === 1);
    this.listen();
    dataInit();
    Analyzer.register(new AnalyzerPlat());
    // The Aladdin key (32 hexadecimal characters) is a setting of each edition's app configuration.
    Analyzer.register(new AnalyzerAld(String(this.vlAppCfg?.aldAppKey ?? '')));
    this.registerAnalyzerVela();
  }

  /** The maker's own analytics, in editions that name its endpoint; no other edition posts events. */
  private registerAnalyzerVela(): void {
    const endpoint = edition.分析地址;
    if (!endpoint) return;
    AnalyzerVela.endpoint = endpoint;
    // the events of the start go out once the home layer has been drawn (or the wait is long)
    AnalyzerVela.holdPosts();
    clock.after(POSTS_HELD_MAX, () => AnalyzerVela.releasePosts(), this);
    // the device id is drawn apart from the game's own chance: adding this back-end changes no
    // draw of the game, so a seeded run plays as before
    const backEnd = new AnalyzerVela(String(this.vlAppCfg?.appid ?? ''), undefined, Math.random);
    if (Analyzer.register(backEnd)) velaol.analyticsId = backEnd.userid;
  }

  start(): void {
    Utils.initMenu();
    Utils.initServerConfigs();
    Utils.sendEvent('打开游戏');
    this.enterCover();
    this.listenBackKey();
  }

  onDestroy(): void {
    input.offKey(this.onBackKey);
    for (const off of this.unsubscribe) off();
    this.unsubscribe = [];
  }

  /** The data modules and services tell the shell what happened; the shell decides what opens. */
  private listen(): void {
    this.unsubscribe.push(
      // where diamonds come from and where they go, for the maker's own analytics
      gameEvents.on('balanceChanged', ({ currency, amount, source }) => {
        if (currency === '钻石') Utils.tellDiamonds(amount > 0 ? '获得' : '使用', source, Math.abs(amount));
      }),
      gameEvents.on('levelUnlocked', () => this.newLevel()),
      gameEvents.on('luckyMerge', ({ rabbit }) => this.openPageSynthesisLuck(rabbit)),
      gameEvents.on('airdropDue', () => this.openPageAirborne()),
      gameEvents.on('unsealingDue', () => this.offer(enumPrefab.页_自动开箱)),
      gameEvents.on('radiationStarted', () => this.openPageSynthesisVariation()),
      gameEvents.on('luckyRedPacket', () => this.openPageRedPacket('红包幸运')),
      gameEvents.on('toast', ({ text }) => this.toast(text)),
      gameEvents.on('shown', () => this.openPageOnHook()),
      // a player on a new device: the tutorial started before the cloud copy said it was done
      gameEvents.on('cloudMerged', () => {
        this.dropWaitingGuides((w) => w.kind === 'play' && data.数据.引导.includes(w.id));
        for (const n of [...this.node.children]) {
          if (n.name !== enumPrefab.GuidePlay) continue;
          const g = n.getComponent<Component & { guideId?: number }>('GuidePlay');
          if (g?.guideId !== undefined && data.数据.引导.includes(g.guideId)) classPrefab.nodeRemove(enumPrefab.GuidePlay, n);
        }
      }),
    );
  }

  // -- start-up -----------------------------------------------------------------------

  enterCover(): void {
    const cover = instantiate(this.cover);
    if (cover) this.node.addChild(cover);
    else console.error('[App] the loading cover prefab is missing');
    void dataLogin();
  }

  /** Runs once, when the cover has reached 100 %. */
  async enterHome(): Promise<void> {
    if (this.homeEntered) return;
    this.homeEntered = true;
    Utils.playMusic(true);
    classPrefab.create(enumPrefab.层_主页, () => {
      // fetched while the player looks at the farm, so the first page opened need not wait
      void this.loadPageCode();
      this.openPageOnHook();
      data.数据.牧场当前 = 1;
      const home = classPrefab.get<Component & { playAnim?: (name: string) => void }>(enumPrefab.层_主页);
      home?.playAnim?.('进入');
    });
    await clock.sleep(1);
    void this.openGuide(enumGuide.游玩箱子1);
    this.watchMergeGuide();
  }

  /** Starts the merge guide once exactly two level-1 rabbits stand on the farm. */
  private watchMergeGuide(): void {
    const look = (): void => {
      if (data.数据.引导.includes(enumGuide.游玩合成)) return;
      if (data.数据.兔子农场[1] === 2) {
        this.removeGuidePlay();
        clock.after(0.1, () => void this.openGuide(enumGuide.游玩合成));
        return;
      }
      clock.after(0.5, () => look());
    };
    look();
  }

  /** Takes the play guide off the screen, and any play guide still waiting to show. */
  removeGuidePlay(): void {
    this.dropWaitingGuides((w) => w.kind === 'play');
    const gp = this.node.getChildByName(enumPrefab.GuidePlay);
    if (gp) classPrefab.nodeRemove(enumPrefab.GuidePlay, gp);
  }

  private dropWaitingGuides(which: (w: { id: number; kind: 'play' | 'skill' }) => boolean): void {
    this.waitingGuides = this.waitingGuides.filter((w) => {
      if (!which(w)) return true;
      w.cancel();
      return false;
    });
  }

  /** Shows a guide once the screen is quiet and `also` holds; until then it waits in line. */
  private guideWhenQuiet(id: number, kind: 'play' | 'skill', show: () => void, also?: () => boolean): void {
    const entry = { id, kind, cancel: () => {} };
    this.waitingGuides.push(entry);
    entry.cancel = whenQuiet(() => {
      this.waitingGuides = this.waitingGuides.filter((w) => w !== entry);
      show();
    }, also);
  }

  /** Whether a play guide is on screen or waiting to show: a skill bubble waits for it. */
  private playGuideUp(): boolean {
    return !!this.node.getChildByName(enumPrefab.GuidePlay)?.activeInHierarchy || this.waitingGuides.some((w) => w.kind === 'play');
  }

  listenBackKey(): void {
    input.onKey(this.onBackKey);
  }

  // -- guides -------------------------------------------------------------------------

  /**
   * Starts a tutorial guide once per save record; false when it ran before. The guide is
   * noted first, so a guide that is interrupted never comes back.
   */
  async openGuide(id: number): Promise<boolean> {
    const done = data.数据.引导;
    if (done.includes(id)) return false;
    done.push(id);
    // the farm controller sits on the home layer; the shell knows it by name only
    const farm = (): (Component & { newRabbitBox?: () => void }) | null =>
      classPrefab.root?.getChildByName(enumPrefab.层_主页)?.getComponent<Component & { newRabbitBox?: () => void }>('GameFarm') ?? null;
    switch (id) {
      case enumGuide.游玩箱子1:
        farm()?.newRabbitBox?.();
        await clock.sleep(0.3);
        void this.openGuide(enumGuide.游玩开箱1);
        break;
      case enumGuide.游玩箱子2:
        farm()?.newRabbitBox?.();
        break;
      case enumGuide.游玩箱子3:
        clock.every(0.5, () => farm()?.newRabbitBox?.(), { times: 6 });
        break;
      case enumGuide.游玩开箱1:
      case enumGuide.游玩开箱2:
      case enumGuide.游玩合成:
      case enumGuide.进入商店:
      case enumGuide.进入基地:
      case enumGuide.手指牧场:
        this.guidePlay(id);
        break;
      case enumGuide.技能箱子:
        this.guideSkill(id);
        data.数据.解锁召唤 = true;
        break;
      case enumGuide.技能萝卜:
        this.guideSkill(id);
        data.数据.解锁萝卜 = true;
        break;
      case enumGuide.技能磁铁:
        this.guideSkill(id);
        data.数据.解锁磁铁 = true;
        break;
      case enumGuide.技能开箱:
        this.guideSkill(id);
        data.数据.解锁开箱 = true;
        break;
    }
    return true;
  }

  /** A play guide's shade never opens under a finger nor over a page: it waits for a quiet screen. */
  guidePlay(id: number): void {
    this.guideWhenQuiet(id, 'play', () => classPrefab.nodeCreate<PageComponent>(enumPrefab.GuidePlay, this.node).init?.(id));
  }

  /**
   * A skill bubble waits for a quiet screen with no play guide up (one prompt at a time), and
   * for the bubble before it: each explains its own skill in turn.
   */
  guideSkill(id: number): void {
    this.guideWhenQuiet(
      id,
      'skill',
      () => {
        const open = classPrefab.get<PageComponent>(enumPrefab.GuideSkill) ?? classPrefab.nodeCreate<PageComponent>(enumPrefab.GuideSkill, this.node);
        open.init?.(id);
      },
      () => !this.playGuideUp() && !this.node.getChildByName(enumPrefab.GuideSkill)?.activeInHierarchy && this.firstWaitingSkill(id),
    );
  }

  private firstWaitingSkill(id: number): boolean {
    return this.waitingGuides.find((w) => w.kind === 'skill')?.id === id;
  }

  /**
   * Opens a page the player did not ask for (a timed offer, a red packet the game hands out)
   * once the screen is quiet: never under a finger, never over another page.
   */
  offer<K extends keyof PageTypes>(key: K, ...args: PageArgs<PageTypes[K]>): void {
    // one waiting offer per page: the latest ask stands
    this.offers.get(key)?.();
    this.offers.set(key, whenQuiet(() => {
      this.offers.delete(key);
      void this.open(key, ...args);
    }));
  }

  /** Whether an offer may open now; the badge loop skips its offer otherwise. */
  mayOffer(): boolean {
    return mayOpenUnasked();
  }

  // -- pages --------------------------------------------------------------------------

  /** The page key of a page class (the row whose component it is), or the key itself. */
  private keyOf(page: PageClass | string): string | null {
    if (typeof page === 'string') return page;
    const name = componentRegistry.nameOfType(page);
    const rows = (Configs.预制体 ?? {}) as Record<string, { scripts: string }>;
    return Object.keys(rows).find((k) => rows[k].scripts === name) ?? null;
  }

  /** Loads the pages' code once (again after a failure); true once it is there. */
  private loadPageCode(): Promise<boolean> {
    const load = this.pageCode;
    if (!load) return Promise.resolve(true);
    return (this.pageCodeLoading ??= resources.track('pages', load()).then(
      () => true,
      (e: unknown) => {
        this.pageCodeLoading = null;
        console.error('[App] 页面代码加载失败', e);
        return false;
      },
    ));
  }

  /** The rules of the page's class, read from the component its row names. */
  private rulesOf(key: string): PageRules {
    const scripts = classPrefab.row(key)?.scripts;
    return ((scripts && componentRegistry.get(scripts)) ?? {}) as PageRules;
  }

  /**
   * Opens a page, by its class or its key, with the rules its class carries, handing `args` to
   * the page's `init`. Settles when the page's open clip has ended: the page, or null when it
   * did not open (its rule said no, or it is open or closing already).
   */
  open<K extends keyof PageTypes>(page: K, ...args: PageArgs<PageTypes[K]>): Promise<PageTypes[K] | null>;
  open<P extends Component>(page: PageClass<P>, ...args: PageArgs<P>): Promise<P | null>;
  open(page: string, ...args: unknown[]): Promise<Component | null>;
  async open(which: PageClass | string, ...args: unknown[]): Promise<Component | null> {
    const key = this.keyOf(which);
    if (!key) return null;
    // a page first opened before its code has loaded waits for it
    if (!classPrefab.ready(key) && !((await this.loadPageCode()) && classPrefab.ready(key))) return null;
    const rules = this.rulesOf(key);
    if (rules.mayOpen && !rules.mayOpen()) return null;
    if (rules.vibrate) Utils.playVibrate();
    if (rules.returnsTo) await classPrefab.close(rules.returnsTo);
    let page: PageComponent | null = null;
    const opened = new Promise<void>((resolve) => {
      page = classPrefab.create<PageComponent>(key, resolve);
      if (!page) resolve();
    });
    if (page && args.length) (page as PageComponent).init?.(...args);
    await opened;
    return page;
  }

  /**
   * Closes a page, by its class or its key. With `back` a page that opened in another's place
   * returns to it once its close clip has ended. Settles when the close clip has ended: true
   * when it closed.
   */
  async close(which: PageClass | string, opts: { back?: boolean } = {}): Promise<boolean> {
    const key = this.keyOf(which);
    if (!key) return false;
    let ended!: () => void;
    const clipEnded = new Promise<void>((resolve) => (ended = resolve));
    if (!classPrefab.remove(key, () => ended())) return false;
    const rules = this.rulesOf(key);
    rules.closing?.();
    await clipEnded;
    if (opts.back && rules.returnsTo) await this.open(rules.returnsTo);
    return true;
  }

  /** The rank list needs a logged-in account with a profile; otherwise it asks for one first. */
  async openPageGameRankList(force = false): Promise<PageTypes['页_游戏排行'] | null> {
    if (force || (velaol.isLogined() && !velaol.noname)) return this.open(enumPrefab.页_游戏排行);
    const ok = await dataLogin(true);
    if (ok && !velaol.noname) return this.openPageGameRankList(velaol.isLogined());
    this.getUserInfo();
    return null;
  }

  getUserInfo(): void {
    const size = sys.getVisibleSize();
    const parent = classPrefab.root?.getChildByName(enumPrefab.页_游戏选项) ?? null;
    const button = vela.createUserInfoButton(parent, -size.width / 2, size.height / 2, size.width, size.height);
    if (button) {
      this.toast('未登录账号，获取排行榜失败！');
      button.onTap = (granted: boolean) => {
        if (granted) {
          vela.getUserInfo({
            success: (userInfo: unknown) => {
              velaol.submitUserInfo({ userInfo, success: () => void this.openPageGameRankList() });
            },
          });
        }
        button.destroy();
      };
      return;
    }
    if (velaol.isLogined()) void this.openPageGameRankList(true);
    else this.toast('未登录账号，获取排行榜失败！');
  }

  /** Offers the offline earnings when the player was away at least the least on-hook time. */
  openPageOnHook(): void {
    this.offer(enumPrefab.页_挂机奖励);
  }

  /**
   * What a new highest level starts: its first-merge page, its guides and, with the switch on,
   * a red packet (the home layer lights the store's badge itself). All of it runs also when the
   * page is open already (a second new level while it shows, or its lucky prize).
   */
  private newLevel(): void {
    void this.openPageSynthesisFirst().catch((e: unknown) => console.error('[App] 合成初次打开失败', e));
    this.removeGuidePlay();
    for (const g of FIRST_MERGE_GUIDES[data.成就.兔子解锁.完成] ?? []) void this.openGuide(g);
    clock.after(0.5, () => {
      if (Configs.server.开启redPacket) this.offer(enumPrefab.页_红包, '红包开局');
    });
  }

  openPageSynthesisFirst() { return this.open(enumPrefab.页_合成初次); }

  openPageAirborne() { return this.open(enumPrefab.页_空降礼包); }
  openPageBaseLevelUp() { return this.open(enumPrefab.页_升级基地); }
  openPageBoxUnsealing() { return this.open(enumPrefab.页_自动开箱); }
  openPageCoinLess() { return this.open(enumPrefab.页_金币不足); }
  openPageDailyGift() { return this.open(enumPrefab.页_每日礼包); }
  openPageDailySignIn() { return this.open(enumPrefab.页_每日签到); }
  openPageDiamondExchange() { return this.open(enumPrefab.页_钻石兑换); }
  openPageDiamondGift() { return this.open(enumPrefab.页_钻石礼包); }
  openPageGameAuthor() { return this.open(enumPrefab.页_游戏名单); }
  openPageGameRabbitDes() { return this.open(enumPrefab.页_游戏图鉴); }
  openPageGameSetting() { return this.open(enumPrefab.页_游戏设置); }
  openPageGameStatistics() { return this.open(enumPrefab.页_游戏统计); }
  openPageMoreGame() { return this.open(enumPrefab.页_更多游戏); }
  openPageRecord(...path: PageArgs<PageTypes['页_录屏分享']>) { return this.open(enumPrefab.页_录屏分享, ...path); }
  openPageSetting() { return this.open(enumPrefab.页_游戏选项); }
  openPageStore() { return this.open(enumPrefab.页_兔子商店); }
  openPageSynthesisLuck(...rabbit: PageArgs<PageTypes['页_合成跳级']>) { return this.open(enumPrefab.页_合成跳级, ...rabbit); }
  openPageSynthesisVariation() { return this.open(enumPrefab.页_合成异变); }
  openPageTasks() { return this.open(enumPrefab.页_任务成就); }
  openPageRedPacket(...kind: PageArgs<PageTypes['页_红包']>) { return this.open(enumPrefab.页_红包, ...kind); }

  closePageAirborne() { return this.close(enumPrefab.页_空降礼包); }
  closePageBaseLevelUp() { return this.close(enumPrefab.页_升级基地); }
  closePageBoxUnsealing() { return this.close(enumPrefab.页_自动开箱); }
  closePageCoinLess() { return this.close(enumPrefab.页_金币不足); }
  closePageDailyGift() { return this.close(enumPrefab.页_每日礼包); }
  closePageDailySignIn() { return this.close(enumPrefab.页_每日签到); }
  closePageDiamondExchange() { return this.close(enumPrefab.页_钻石兑换); }
  closePageDiamondGift() { return this.close(enumPrefab.页_钻石礼包); }
  closePageMoreGame() { return this.close(enumPrefab.页_更多游戏); }
  closePageOnHook() { return this.close(enumPrefab.页_挂机奖励); }
  closePageRecord() { return this.close(enumPrefab.页_录屏分享); }
  closePageSetting() { return this.close(enumPrefab.页_游戏选项); }
  closePageStore() { return this.close(enumPrefab.页_兔子商店); }
  closePageSynthesisFirst() { return this.close(enumPrefab.页_合成初次); }
  closePageSynthesisLuck() { return this.close(enumPrefab.页_合成跳级); }
  closePageSynthesisVariation() { return this.close(enumPrefab.页_合成异变); }
  closePageTasks() { return this.close(enumPrefab.页_任务成就); }
  closePageRedPacket() { return this.close(enumPrefab.页_红包); }
  closePageGameAuthor(back = false) { return this.close(enumPrefab.页_游戏名单, { back }); }
  closePageGameRabbitDes(back = false) { return this.close(enumPrefab.页_游戏图鉴, { back }); }
  closePageGameRankList(back = false) { return this.close(enumPrefab.页_游戏排行, { back }); }
  closePageGameSetting(back = false) { return this.close(enumPrefab.页_游戏设置, { back }); }
  closePageGameStatistics(back = false) { return this.close(enumPrefab.页_游戏统计, { back }); }

  // -- popups -------------------------------------------------------------------------

  reward(...what: PageArgs<PageTypes['节点_领奖']>): void {
    void this.open(enumPrefab.节点_领奖, ...what);
  }

  toast(text: string): void {
    classPrefab.nodeCreate<PageComponent>(enumPrefab.节点_提示, this.node).show?.(text);
  }

  effectDiamond(from: Node): void {
    classPrefab.nodeCreate<PageComponent>(enumPrefab.特效_钻石, this.node).init?.(from);
  }
}
registerComponent('App', App);

/** The running shell, set when it is made; screens reach the shell through it. */
export let classApp!: App;

export { classPrefab };
