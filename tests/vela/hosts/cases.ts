/** The hosts of the contract suite: each adapter with its fake, support table and the config it runs on. */
import { afterEach, beforeEach } from 'vitest';
import { sys, type RuntimePlatform } from '../../../src/engine';
import { VelaBase } from '../../../src/Vela/vela_base';
import { ADAPTER_LOADERS, constructAdapter, type AdapterModule } from '../../../src/Vela/vela_select';
import type { AdEntry, AppConfig, LoginResult } from '../../../src/Vela/vela_types';
import type { Harness } from '../../harness/scene';
import { boot, captureConsole, play, withGlobals } from '../fixtures';
import type { HostDriver } from './fake';
import { fakeAndroid } from './android';
import { fakeHbs } from './hbs';
import { fakeJkw, type JkwHost } from './jkw';
import { fakeKaixin } from './kaixin';
import { fakeKuaikan } from './kuaikan';
import { fakeKuaishou } from './kuaishou';
import { fakeMeizu } from './mz';
import { fakeQg } from './qg';
import { fakeQtt } from './qtt';
import { fakeSnowfish } from './sf';
import { fakeSwan } from './swan';
import { fakeUc } from './uc';
import { fakeVlion } from './vlion';
import { fakeWuji } from './wuji';

/**
 * The box lies flush on the bottom edge, in design pixels. banner-line.test.ts works out its
 * expected tops from these numbers: at 1.5 host pixels to a design pixel, 720 × 210 becomes 1080 ×
 * 315 on the host. A change of height or bottom here changes what that test has to expect.
 */
export const BANNER: AdEntry = { name: '通用banner', type: 'banner', id: 'b-1', style: { left: 0, bottom: 0, width: 720, height: 210 } };
/**
 * The contract suite plays and queries this slot by the literal 通用video, and several rows carry
 * that name inside `videoLoadedLog`, so a new name has to be changed in all those places together.
 */
export const VIDEO: AdEntry = { name: '通用video', type: 'video', id: '1001' };
/**
 * The contract suite asks for this slot by its literal name as well.
 */
export const INTERSTITIAL: AdEntry = { name: '通用interstitial', type: 'interstitial', id: '2002' };

/**
 * One row of the table: `module`, `runtime`, `fake`, `sdkName` and `params` drive startHost, and
 * the rest is what the suite expects. A null or false in `login`, `video`, `banner` or
 * `interstitial` skips the matching tests; it does not assert that the host lacks the feature. The
 * support answers are checked separately through `supports`, and the two may differ: OPPO answers
 * supportBannerAd true while its `banner` is null, so no banner test runs for it.
 */
export interface HostCase {
  name: string;
  /**
   * Used twice: as the key into ADAPTER_LOADERS and as the answer expected from the selection. It
   * has to stay unique in CASES, because hostCase returns the first match.
   */
  module: AdapterModule;
  /**
   * Rows may share a runtime: JKW and LinkSure both run on jkw-game, and several others on
   * mobile-browser. Such rows differ for the selection by the globals of their fakes, which is why
   * those are installed first.
   */
  runtime: RuntimePlatform;
  /**
   * A factory rather than an object, so that each start gets an empty recorder and no listeners
   * left from the test before.
   */
  fake: () => HostDriver;
  plat: string;
  /**
   * Names the entry in the config and is also what getAdSdkName() has to answer, so a wrong value
   * shows up in the selection test.
   */
  sdkName: string;
  params?: Record<string, string>;
  /** support answers of the host's table */
  supports: Record<string, boolean>;
  /** what a successful host login yields, or null where login is not the host's */
  login: Partial<LoginResult> | null;
  /**
   * False keeps the host out of the whole rewarded-video part of the contract.
   */
  video: boolean;
  /** the log line of a video the host reports loaded */
  videoLoadedLog?: string;
  /** seconds the host wants between two plays */
  videoSpacing?: number;
  /** the members that show and hide the banner; `placed`: ready without the host reporting a load */
  banner: { show: string; hide: string; placed?: boolean } | null;
  /**
   * The member name under which the fake records the show; the test counts the calls of exactly
   * this name.
   */
  interstitial: string | null;
}

/**
 * FakeAdObject records its calls as kind, dot, member, so an ad object of kind `banner` yields
 * these two names. Hosts with differently named members spell out their own pair.
 */
const wx = { show: 'banner.show', hide: 'banner.hide' };

/**
 * The contract suite makes one describe block per row, titled by `name`, so a new host joins the
 * contract by adding a row here.
 */
export const CASES: HostCase[] = [
  {
    name: 'Meizu', module: 'vela_meizu', runtime: 'mobile-browser', fake: fakeMeizu, plat: 'meizu', sdkName: '魅族小程序',
    supports: { supportLogin: true, supportBannerAd: true, supportVideoAd: true, supportInterstitialAd: true, mustArchiveOnline: true, supportVibrate: false, supportShare: false },
    login: { plat: 'meizu', token: 'mz-token' }, video: true, videoLoadedLog: '视频广告加载成功：通用video', banner: wx, interstitial: 'interstitial.show',
  },
  {
    name: 'Baidu', module: 'vela_baidu', runtime: 'baidu-game', fake: fakeSwan, plat: 'baidu', sdkName: '百度小程序', params: { appsid: 'bd-sid' },
    supports: { supportVibrate: true, supportLogin: true, supportBannerAd: true, supportBannerAdMove: true, supportVideoAd: true, supportInterstitialAd: false, supportShare: true, supportMiniProgramNavigate: true, supportClipboard: true, supportUserInfoButton: true },
    login: { plat: 'baidu', code: 'bd-code' }, video: true, videoLoadedLog: '视频广告加载成功：通用video', banner: wx, interstitial: null,
  },
  {
    name: 'OPPO', module: 'vela_oppo', runtime: 'oppo-game', fake: () => fakeQg('oppo'), plat: 'oppo', sdkName: 'oppo小程序',
    supports: { supportVibrate: true, supportLogin: true, supportBannerAd: true, supportVideoAd: true, supportInterstitialAd: true, supportMiniProgramNavigate: true, supportShortcut: true, supportClipboard: true },
    login: { plat: 'oppo', token: 'oppo-token' }, video: true, videoLoadedLog: '视频广告加载成功：通用video', banner: null, interstitial: 'interstitial.show',
  },
  {
    name: 'vivo', module: 'vela_vivo', runtime: 'vivo-game', fake: () => fakeQg('vivo'), plat: 'vivo', sdkName: 'vivo小程序',
    supports: { supportVibrate: true, supportBannerAd: true, supportVideoAd: true, supportInterstitialAd: true, supportShortcut: true, supportClipboard: true, mustArchiveOnline: true },
    login: { plat: 'vivo', token: 'vivo-token' }, video: true, videoLoadedLog: '视频广告加载成功：通用video', videoSpacing: 60, banner: wx, interstitial: 'interstitial.show',
  },
  {
    name: 'Huawei', module: 'vela_huawei', runtime: 'huawei-game', fake: fakeHbs, plat: 'huawei', sdkName: 'oppo小程序',
    supports: { supportVibrate: true, supportLogin: false, supportBannerAd: false, supportVideoAd: false, supportInterstitialAd: false },
    login: null, video: false, banner: null, interstitial: null,
  },
  {
    name: 'Xiaomi', module: 'vela_xiaomi', runtime: 'xiaomi-game', fake: () => fakeQg('xiaomi'), plat: 'xiaomi', sdkName: '小米小程序', params: { adUnitId: '54321' },
    supports: { supportLogin: true, supportBannerAd: true, supportVideoAd: true, supportInterstitialAd: true, supportMiniProgramNavigate: true, supportVibrate: false },
    login: { plat: 'xiaomi', account: '880011', session: 'mi-session' }, video: true, videoLoadedLog: '视频广告加载成功：通用video', banner: wx, interstitial: 'interstitial.show',
  },
  {
    name: 'JKW', module: 'vela_jkw', runtime: 'jkw-game', fake: fakeJkw, plat: 'jkw', sdkName: '即刻玩小程序',
    supports: { supportVibrate: true, supportBannerAd: true, supportVideoAd: true, supportInterstitialAd: true, supportLogin: false },
    login: null, video: true, videoLoadedLog: '视频广告加载成功：通用video', banner: wx, interstitial: 'interstitial.show',
  },
  {
    name: 'LinkSure', module: 'vela_linksure', runtime: 'jkw-game', fake: fakeWuji, plat: 'linksure', sdkName: '连尚小程序',
    supports: { supportBannerAd: true, supportVideoAd: true, supportInterstitialAd: true },
    login: null, video: true, videoLoadedLog: '视频广告加载成功：通用video', banner: wx, interstitial: 'interstitial.show',
  },
  {
    name: 'Android', module: 'vela_android', runtime: 'android', fake: () => fakeAndroid({ sdkName: '小米安卓' }), plat: 'android', sdkName: '小米安卓',
    supports: { supportClipboard: true, supportVideoAd: true, supportBannerAd: true, supportInterstitialAd: true },
    login: null, video: true, banner: { show: 'showBanner', hide: 'hideBanner' }, interstitial: 'showInterstitialAd',
  },
  {
    name: 'Kaixin', module: 'vela_kaixin', runtime: 'mobile-browser', fake: fakeKaixin, plat: 'kaixin', sdkName: '开心小程序',
    supports: { supportLogin: true, supportBannerAd: true, supportVideoAd: true, supportInterstitialAd: true, supportShare: false },
    login: { plat: 'kaixin', signature: 'kx-signature' }, video: true, videoLoadedLog: '视频广告加载成功：通用video', banner: { show: 'banner.showAsync', hide: 'banner.hideBannerAsync' }, interstitial: 'interstitial.showAsync',
  },
  {
    name: 'Kuaishou', module: 'vela_kuaishou', runtime: 'mobile-browser', fake: fakeKuaishou, plat: 'kuaishou', sdkName: '快手小程序',
    supports: { supportLogin: true, supportVideoAd: true, supportInterstitialAd: true, mustArchiveOnline: true },
    login: { plat: 'kuaishou', userid: 'ks-user-1', nickname: '快手兔', avatar: 'ks.png' }, video: true, videoLoadedLog: '视频广告加载成功', banner: null, interstitial: 'showAd',
  },
  {
    name: 'Kuaikan', module: 'vela_kuaikan', runtime: 'mobile-browser', fake: fakeKuaikan, plat: 'kuaikan', sdkName: '快看小程序',
    supports: { supportLogin: false, supportVideoAd: true, supportInterstitialAd: false },
    login: null, video: true, banner: null, interstitial: null,
  },
  {
    name: 'Qutoutiao', module: 'vela_qutoutiao', runtime: 'mobile-browser', fake: fakeQtt, plat: 'qutoutiao', sdkName: '趣头条小程序',
    supports: { supportLogin: true, supportBannerAd: true, supportVideoAd: true, supportInterstitialAd: true },
    login: { plat: 'qutoutiao', ticket: 'qtt-ticket' }, video: true, banner: { show: 'showBanner', hide: 'hideBanner', placed: true }, interstitial: 'showHDAD',
  },
  {
    name: '雪鲤鱼', module: 'vela_snowfish', runtime: 'desktop-browser', fake: fakeSnowfish, plat: 'snowfish', sdkName: '雪鲤鱼小程序',
    supports: { supportBannerAd: true, supportVideoAd: true, supportInterstitialAd: true, supportVibrate: true, supportLogin: false },
    login: null, video: true, banner: { show: 'showBa', hide: 'hideBa', placed: true }, interstitial: 'playRewardVideo',
  },
  {
    name: '雪花', module: 'vela_snowflake', runtime: 'mobile-browser', fake: fakeVlion, plat: 'snowflake', sdkName: '雪花小程序',
    supports: { supportLogin: false, supportVideoAd: true, supportInterstitialAd: true },
    login: null, video: true, banner: null, interstitial: 'getSpot',
  },
  {
    name: 'UC', module: 'vela_uc', runtime: 'mobile-browser', fake: fakeUc, plat: 'uc', sdkName: 'uc小程序',
    supports: { supportLogin: true, supportBannerAd: true, supportVideoAd: true, supportInterstitialAd: false, supportShare: true, supportMiniProgramNavigate: false },
    login: { plat: 'uc', code: 'uc-code' }, video: true, videoLoadedLog: '视频广告加载成功：通用video', banner: wx, interstitial: null,
  },
];

/**
 * Takes only the two fields it reads, so a caller can build a config without a full case. Passing
 * undefined for `ads` gives all three slots, which is how startHost gets the default when a test
 * names no ads; an explicit list such as [BANNER] replaces it completely.
 */
export function appConfig(c: Pick<HostCase, 'sdkName' | 'params'>, ads: AdEntry[] = [BANNER, VIDEO, INTERSTITIAL]): AppConfig {
  return { name: '棉朵镇奇遇', appid: '101', version: '1.2.0', sdks: [{ name: c.sdkName, appid: 'game-1', params: c.params ?? {}, ads }] };
}

/**
 * What useRig hands to a test file. `h` and `log` have a value only once a test's set-up has run,
 * so read them inside tests and hooks.
 */
export interface Rig {
  readonly h: Harness;
  readonly log: { lines: string[] };
  /** A fresh fake installed, the adapter selected for it and initialised with the case's entry. */
  start<F extends HostDriver>(c: HostCase, fake?: F, ads?: AdEntry[]): Promise<{ fake: F; v: VelaBase; module: AdapterModule | null }>;
}

/** For a test file: a headless engine, the console captured, and the fakes taken away after each test. */
export function useRig(): Rig {
  // Reassigned before each test; the getters below read whatever these hold at that moment.
  let h: Harness;
  let log: ReturnType<typeof captureConsole>;
  // startHost pushes into this very array, and the hook after the test walks it.
  let cleanups: (() => void)[] = [];
  // A new engine per test keeps game time and frame state from running over into the next one.
  beforeEach(() => {
    h = boot();
    log = captureConsole();
  });
  afterEach(() => {
    // Runs before the console is given back, so anything written while the fakes are removed is
    // still captured.
    cleanups.forEach((c) => c());
    cleanups = [];
    log.restore();
  });
  // Getters are needed because useRig runs while the test file is being collected, before the
  // first hook: plain properties would copy undefined and stay so. Destructuring the rig at the
  // top of a file would have the same effect.
  return {
    get h() {
      return h;
    },
    get log() {
      return log;
    },
    // The case's own fake is made only when the test passes none; a test that needs a specially
    // built fake hands it in and gets it back with its type kept.
    start<F extends HostDriver>(c: HostCase, fake: F = c.fake() as F, ads?: AdEntry[]) {
      return startHost(h, c, fake, ads, cleanups);
    },
  };
}

/**
 * Installs `fake` (its removal goes into `cleanups`), makes the case's adapter the layer and
 * initialises it with the case's entry.
 */
export async function startHost<F extends HostDriver>(h: Harness, c: HostCase, fake: F, ads: AdEntry[] | undefined, cleanups: (() => void)[]) {
  // The globals go in before the adapter module is loaded or chosen, since both steps may look at
  // them. Registering the removal first also means that a start failing further down still leaves
  // nothing on globalThis.
  cleanups.push(withGlobals(fake.globals));
  // Set anew on each start, before the adapter module loads.
  sys.platform = c.runtime;
  // A module already imported comes from the cache without running its top-level code again, which
  // is why the set-up functions are called by hand below.
  const mod = (await ADAPTER_LOADERS[c.module]()) as Record<string, unknown>;
  // the channels' load-time set-ups ran at the first import: run them again for this fake
  for (const setUp of ['setUpBridge', 'installChannelHooks', 'setUpChannel']) if (typeof mod[setUp] === 'function') (mod[setUp] as () => void)();
  // The selection gets just the runtime and is not told the case's module. The module it reports
  // goes back to the caller, so the contract can compare the two.
  const { adapter: v, module } = await constructAdapter(c.runtime);
  // The layer is reachable in two ways, and both must point to this adapter before it is
  // initialised: the Android fake, for one, answers through `globalThis.vela.bridgeCall` by
  // default.
  VelaBase.setInstance(v);
  globalThis.vela = v;
  v.initWithConfigs(appConfig(c, ads));
  // This fake has one more event, outside HostDriver, hence the cast. The check is on the module
  // and not the runtime, because LinkSure shares jkw-game but runs on another fake.
  if (c.module === 'vela_jkw') (fake as unknown as JkwHost).sdkReady();
  // Six frames at 60 a second, with promise continuations run in between, so work begun by the
  // initialisation can move on before the test acts.
  await play(h, 0.1);
  return { fake, v, module };
}

/** The case of one adapter module. */
export const hostCase = (module: AdapterModule): HostCase => CASES.find((c) => c.module === module)!;
