import { Component, Node, input, instantiate, registerComponent, sys, type Prefab as PrefabAsset } from './engine';
import { classPrefab } from './Prefab';
import { Configs, enumGuide, enumPrefab } from './Configs';
import { data, dataInit, dataLogin, dataSave } from './Storage';
import * as Utils from './Utils';
import { vela } from './Vela/vela';
import { velaol } from './Vela/velaol';
import { VEngineExt } from './VModule/VEngineExt';
import { Analyzer } from './VModule/Analyzer/Analyzer';
import { AnalyzerPlat } from './VModule/Analyzer/AnalyzerPlat';
import { AnalyzerAld } from './VModule/Analyzer/AnalyzerAld';


/** A tutorial dispatcher; the guides module installs one with `setGuideDispatcher`. */
export type GuideDispatcher = (id: number) => Promise<boolean>;
let guideDispatcher: GuideDispatcher | null = null;
export function setGuideDispatcher(d: GuideDispatcher | null): void {
  guideDispatcher = d;
}

type PageComponent = Component & { init?: (...args: unknown[]) => void; show?: (...args: unknown[]) => void };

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

  private homeEntered = false;
  private onBackKey = (key: string, down: boolean): void => {
    if (key !== 'back' || !down) return;
    if (vela.supportExitCheck()) vela.exitCheck(null, () => vela.exit());
  };

  constructor() {
    super();
    App.instance = this;
  }

  onLoad(): void {
    vela.initWithConfigs(this.vlAppCfg);
    VEngineExt.extendNodeMutiTouch(true, false);
    VEngineExt.extendButton({ soundOn: true }, () => dataSave());
    VEngineExt.setClickSoundGate(() => data.设置.音效 === 1);
    setClassApp(this);
    dataInit();
    Analyzer.register(new AnalyzerPlat());
    // The Aladdin key (32 hexadecimal characters) is a setting of each edition's app configuration.
    Analyzer.register(new AnalyzerAld(String(this.vlAppCfg?.aldAppKey ?? '')));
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
      this.openPageOnHook();
      data.数据.牧场当前 = 1;
      const home = classPrefab.get<Component & { playAnim?: (name: string) => void }>(enumPrefab.层_主页);
      home?.playAnim?.('进入');
    });
    await vela.sleep(1);
    void this.openGuide(enumGuide.游玩箱子1);
    this.watchMergeGuide();
  }

  /** Starts the merge guide once exactly two level-1 rabbits stand on the farm. */
  private watchMergeGuide(): void {
    const look = (): void => {
      if (data.数据.引导.includes(enumGuide.游玩合成)) return;
      if (data.数据.兔子农场[1] === 2) {
        this.removeGuidePlay();
        Utils.scheduleOnce(() => void this.openGuide(enumGuide.游玩合成), 100);
        return;
      }
      Utils.scheduleOnce(look, 500);
    };
    look();
  }

  private removeGuidePlay(): void {
    const gp = this.node.getChildByName(enumPrefab.GuidePlay);
    if (gp) classPrefab.nodeRemove(enumPrefab.GuidePlay, gp);
  }

  listenBackKey(): void {
    input.onKey(this.onBackKey);
  }

  // -- guides -------------------------------------------------------------------------

  /** Starts a tutorial guide once per save record; false when no guide ran. */
  openGuide(id: number): Promise<boolean> {
    return guideDispatcher ? guideDispatcher(id) : Promise.resolve(false);
  }

  guidePlay(id: number): void {
    classPrefab.nodeCreate<PageComponent>(enumPrefab.GuidePlay, this.node).init?.(id);
  }

  guideSkill(id: number): void {
    const open = classPrefab.get<PageComponent>(enumPrefab.GuideSkill) ?? classPrefab.nodeCreate<PageComponent>(enumPrefab.GuideSkill, this.node);
    open.init?.(id);
  }

  // -- pages --------------------------------------------------------------------------

  private open(key: string, ...args: unknown[]): PageComponent | null {
    const page = classPrefab.create<PageComponent>(key);
    if (page && args.length) page.init?.(...args);
    return page;
  }

  /** Closes the options page, then opens a sub-page once its close clip has ended. */
  private fromOptions(key: string): void {
    classPrefab.remove(enumPrefab.页_游戏选项, () => this.open(key));
  }

  /** Closes a sub-page of the options; with `back` the options page opens again after it. */
  private closeSub(key: string, back: boolean): void {
    classPrefab.remove(key, back ? () => this.openPageSetting() : undefined);
  }

  openPageAirborne(): void {
    Utils.playVibrate();
    this.open(enumPrefab.页_空降礼包);
  }
  openPageBaseLevelUp(): void {
    this.open(enumPrefab.页_升级基地);
  }
  openPageBoxUnsealing(): void {
    this.open(enumPrefab.页_自动开箱);
  }
  openPageCoinLess(): void {
    this.open(enumPrefab.页_金币不足);
  }
  openPageDailyGift(): void {
    this.open(enumPrefab.页_每日礼包);
  }
  openPageDailySignIn(): void {
    this.open(enumPrefab.页_每日签到);
  }
  openPageDiamondExchange(): void {
    this.open(enumPrefab.页_钻石兑换);
  }
  openPageDiamondGift(): void {
    this.open(enumPrefab.页_钻石礼包);
  }
  openPageGameAuthor(): void {
    this.fromOptions(enumPrefab.页_游戏名单);
  }
  openPageGameRabbitDes(): void {
    this.fromOptions(enumPrefab.页_游戏图鉴);
  }
  openPageGameSetting(): void {
    this.fromOptions(enumPrefab.页_游戏设置);
  }
  openPageGameStatistics(): void {
    this.fromOptions(enumPrefab.页_游戏统计);
  }

  /** The rank list needs a logged-in account with a profile; otherwise it asks for one first. */
  openPageGameRankList(force = false): void {
    if (force || (velaol.isLogined() && !velaol.noname)) {
      this.fromOptions(enumPrefab.页_游戏排行);
      return;
    }
    void dataLogin(true).then((ok) => {
      if (ok && !velaol.noname) this.openPageGameRankList(velaol.isLogined());
      else this.getUserInfo();
    });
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
              velaol.submitUserInfo({ userInfo, success: () => this.openPageGameRankList() });
            },
          });
        }
        button.destroy();
      };
      return;
    }
    if (velaol.isLogined()) this.openPageGameRankList(true);
    else this.toast('未登录账号，获取排行榜失败！');
  }

  openPageMoreGame(): void {
    this.open(enumPrefab.页_更多游戏);
  }

  /** Offers the offline earnings when the player was away at least the least on-hook time. */
  openPageOnHook(): void {
    const exit = data.时间.退出时间;
    if (!exit) return;
    if (!classPrefab.root?.getChildByName(enumPrefab.层_主页)?.activeInHierarchy) return;
    const away = Math.floor((sys.now() - exit) / 1000);
    if (away < Configs.cap.下限挂机时间) return;
    this.open(enumPrefab.页_挂机奖励);
  }

  openPageRecord(path: string): void {
    this.open(enumPrefab.页_录屏分享, path);
  }
  openPageSetting(): void {
    this.open(enumPrefab.页_游戏选项);
  }
  openPageStore(): void {
    this.open(enumPrefab.页_兔子商店);
  }

  async openPageSynthesisFirst(): Promise<void> {
    Utils.playVibrate();
    this.open(enumPrefab.页_合成初次);
    this.removeGuidePlay();
    const level = data.成就.兔子解锁.完成;
    const guides: Record<number, number[]> = {
      1: [enumGuide.游玩箱子2],
      2: [enumGuide.游玩箱子3, enumGuide.技能箱子],
      3: [enumGuide.技能萝卜],
      4: [enumGuide.技能磁铁],
      6: [enumGuide.技能开箱],
      9: [enumGuide.手指牧场],
    };
    for (const g of guides[level] ?? []) void this.openGuide(g);
    const home = classPrefab.get<Component & { symbol?: Record<string, Node> }>(enumPrefab.层_主页);
    const badge = home?.symbol?.['兔子商店'] ?? classPrefab.root?.getChildByPath(`${enumPrefab.层_主页}/底部/叹号_兔子商店`);
    if (badge) badge.active = true;
    await vela.sleep(0.5);
    if (Configs.server.开启redPacket) this.openPageRedPacket('红包开局');
  }

  openPageSynthesisLuck(rabbit: unknown): void {
    Utils.playVibrate();
    this.open(enumPrefab.页_合成跳级, rabbit);
  }
  openPageSynthesisVariation(): void {
    Utils.playVibrate();
    this.open(enumPrefab.页_合成异变);
  }
  openPageTasks(): void {
    this.open(enumPrefab.页_任务成就);
  }

  /** A balance of 95 or more leaves no room for another red packet. */
  openPageRedPacket(kind: string): void {
    if (data.数据.红包 >= 95) return;
    this.open(enumPrefab.页_红包, kind);
  }

  closePageAirborne(): void {
    classPrefab.remove(enumPrefab.页_空降礼包);
  }
  closePageBaseLevelUp(): void {
    classPrefab.remove(enumPrefab.页_升级基地);
  }
  closePageBoxUnsealing(): void {
    classPrefab.remove(enumPrefab.页_自动开箱);
  }
  closePageCoinLess(): void {
    classPrefab.remove(enumPrefab.页_金币不足);
  }
  closePageDailyGift(): void {
    classPrefab.remove(enumPrefab.页_每日礼包);
  }
  closePageDailySignIn(): void {
    classPrefab.remove(enumPrefab.页_每日签到);
  }
  closePageDiamondExchange(): void {
    classPrefab.remove(enumPrefab.页_钻石兑换);
  }
  closePageDiamondGift(): void {
    classPrefab.remove(enumPrefab.页_钻石礼包);
  }
  closePageMoreGame(): void {
    classPrefab.remove(enumPrefab.页_更多游戏);
  }
  closePageOnHook(): void {
    classPrefab.remove(enumPrefab.页_挂机奖励);
  }
  closePageRecord(): void {
    classPrefab.remove(enumPrefab.页_录屏分享);
  }
  closePageSetting(): void {
    classPrefab.remove(enumPrefab.页_游戏选项);
  }
  closePageStore(): void {
    classPrefab.remove(enumPrefab.页_兔子商店);
  }
  closePageSynthesisLuck(): void {
    classPrefab.remove(enumPrefab.页_合成跳级);
  }
  closePageSynthesisVariation(): void {
    classPrefab.remove(enumPrefab.页_合成异变);
  }
  closePageTasks(): void {
    classPrefab.remove(enumPrefab.页_任务成就);
  }
  closePageRedPacket(): void {
    classPrefab.remove(enumPrefab.页_红包);
  }
  closePageGameAuthor(back = false): void {
    this.closeSub(enumPrefab.页_游戏名单, back);
  }
  closePageGameRabbitDes(back = false): void {
    this.closeSub(enumPrefab.页_游戏图鉴, back);
  }
  closePageGameRankList(back = false): void {
    this.closeSub(enumPrefab.页_游戏排行, back);
  }
  closePageGameSetting(back = false): void {
    this.closeSub(enumPrefab.页_游戏设置, back);
  }
  closePageGameStatistics(back = false): void {
    this.closeSub(enumPrefab.页_游戏统计, back);
  }

  closePageSynthesisFirst(): void {
    classPrefab.remove(enumPrefab.页_合成初次);
    void this.openGuide(enumGuide.游玩开箱2);
    if (data.成就.兔子解锁.完成 > 1) {
      void this.openGuide(data.数据.引导.includes(enumGuide.进入商店) ? enumGuide.进入基地 : enumGuide.进入商店);
    }
  }

  // -- popups -------------------------------------------------------------------------

  reward(kind: unknown, key: unknown): void {
    if (classPrefab.get(enumPrefab.页_任务成就) || classPrefab.get(enumPrefab.页_每日签到)) return;
    classPrefab.create<PageComponent>(enumPrefab.节点_领奖)?.show?.(kind, key);
  }

  toast(text: string): void {
    classPrefab.nodeCreate<PageComponent>(enumPrefab.节点_提示, this.node).show?.(text);
  }

  effectDiamond(from: Node): void {
    classPrefab.nodeCreate<PageComponent>(enumPrefab.特效_钻石, this.node).init?.(from);
  }
}
registerComponent('App', App);

/** The running shell; every module reaches the shell through it. */
export let classApp: App = null as unknown as App;
function setClassApp(a: App): void {
  classApp = a;
}

export { classPrefab };
