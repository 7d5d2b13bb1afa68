/**
 * The JKW runtime: system services through the object `loadRuntime()` answers, the account
 * through `GameSDK`, ads through `GameAdSdk` once the SDK reports ready.
 */
import { sys } from '../engine/sys';
import { PLAT_JKW, VelaBase, type Ad, type VUserInfoWithSignature, type HostTable } from './vela_base';
import { vela_config } from './vela_config';
import { HostBannerAd, HostInterstitialAd, HostVideoAd, attempt, hostCaller, hostErrorText, systemInfoOf, type HostAdObject, visibleSystemInfo } from './vela_hostads';
import { guard, hostCreator } from '../platform/guard';
import { profileOf } from './vela_qg';
import { describe, hostGlobal, nextTick, settle } from './vela_util';
import type { AppConfig, Callbacks, SystemInfo } from './vela_types';

/**
 * Asks the host for its runtime once, as the module loads, and looks up the account and ad objects
 * again at each use. `init` runs the base set-up without ads, then starts `GameSDK`; its success
 * answer leads, one tick later, to the start of `GameAdSdk` and to the creation of the ads. The
 * first `load` of an ad also starts a watch that replaces its host object whenever it stays
 * unloaded. System information comes from a chain of three sources, so that a caller gets an
 * answer even when the runtime has none.
 */
type HostObject = Record<string, ((...a: any[]) => any) | undefined>;

function loadRuntime(): HostObject | null {
  const f = hostGlobal('loadRuntime');
  if (typeof f !== 'function') return null;
  return (guard('loadRuntime', () => f() as HostObject | null) ?? null);
}
const runtime = loadRuntime();
const gameSdk = (): HostObject | null => (hostGlobal('GameSDK') as HostObject | undefined) ?? null;
const adSdk = (): HostObject | null => (hostGlobal('GameAdSdk') as HostObject | undefined) ?? null;
const callRuntime = hostCaller(() => runtime, '即刻玩');

let keptInfo: SystemInfo | null = null;
// Asked early so that `getSystemInfoSync` has something to fall back on; until the host answers,
// `keptInfo` stays null. The variable has to be declared above this call, because a host that
// answers at once assigns to it right here.
callRuntime('getSystemInfo', { success: (res: unknown) => (keptInfo = systemInfoOf(res)) });

const createOn = hostCreator<HostAdObject>(adSdk);

/**
 * Every JKW ad watches itself for the rest of the game: once a second it looks whether it is
 * loaded, and one that is not gets a new host object after `即刻广告加载重试间隔` seconds.
 */
function monitor(ad: Ad): void {
  // Without an app instance there is no `sleep` to wait with, so no watch starts.
  const v = VelaBase.getInstance();
  if (!v) return;
  void (async () => {
    for (;;) {
      await v.sleep(1);
      if (ad.enable) continue;
      // The second look after this wait spares an ad that finished loading in the meantime. With
      // an interval of 10, an ad found unloaded is replaced about 11 seconds after the previous
      // look began.
      await v.sleep(vela_config.即刻广告加载重试间隔);
      if (ad.enable) continue;
      // The old host object goes first, then `load` makes the new one. That `load` comes back
      // through the subclass, where `watched` keeps it from starting a second loop.
      ad.destroy();
      ad.load();
    }
  })();
}

class JkwBannerAd extends HostBannerAd {
  private watched = false;
  protected words = {
    createFailed: (n: string) => '创建banner失败：' + n,
    created: () => '创建banner成功',
    loaded: (n: string) => 'banner广告加载成功：' + n,
    failed: (n: string, e: string) => 'banner广告加载失败：' + n + ' 错误：' + e,
  };
  protected create(): HostAdObject | null {
    return createOn('createBannerAd', this.name, this.config.id ?? '', 2);
  }
  load(): void {
    super.load();
    // One loop per ad, however often `load` runs. `monitor` sleeps before it first looks at the
    // ad, so `watched` is set by the time the loop can call `load` again.
    if (!this.watched) monitor(this);
    this.watched = true;
  }
}

class JkwVideoAd extends HostVideoAd {
  protected leavesGame = true;
  private watched = false;
  protected words = {
    created: () => '创建video成功',
    loaded: (n: string) => '视频广告加载成功：' + n,
    failed: (n: string, e: string) => '视频广告加载错误：' + n + ' 错误：' + e,
    showFailed: (n: string, e: string) => '视频广告展示失败：' + n + ' 错误:' + e,
  };
  protected create(): HostAdObject | null {
    const v = sys.getVisibleSize();
    // The last argument follows the shape of the view: 1280 × 720 gives 1, 720 × 1280 gives 2, and
    // a square view gives 2 as well.
    const obj = createOn('createRewardedVideoAd', this.name, this.config.id ?? '', v.width > v.height ? 1 : 2);
    if (!obj) console.log('创建video失败');
    return obj;
  }
  load(): void {
    super.load();
    if (!this.watched) monitor(this);
    this.watched = true;
  }
}

class JkwInterstitialAd extends HostInterstitialAd {
  private watched = false;
  protected words = {
    created: () => '创建插屏成功',
    createFailed: () => '创建插屏失败',
    loaded: (n: string) => '插屏广告加载成功：' + n,
    failed: (n: string, e: string) => '插屏广告加载错误：' + n + ' 错误：' + e,
  };
  protected create(): HostAdObject | null {
    return createOn('createInterstitialAd', this.name, this.config.id ?? '', 2);
  }
  load(): void {
    super.load();
    if (!this.watched) monitor(this);
    this.watched = true;
  }
  /** A shown interstitial is used up: a new one replaces it once the host confirms the showing. */
  nativeShow(): void {
    const obj = this.host;
    if (!obj || typeof obj.show !== 'function') return;
    attempt(
      () => obj.show!(),
      (err) => console.log('插屏广告展示失败：' + this.name + ' 错误：' + hostErrorText(err)),
      () => {
        // Runs only after a successful showing; a failed one is logged and keeps the present
        // object. `enable` is cleared before `load`, so the used ad does not count as ready while
        // its successor loads.
        this.destroy();
        this.enable = false;
        this.load();
      },
    );
  }
}

export class VelaAppJKW extends VelaBase {
  /** what this host changes of the base: its support answers and ad classes */
  protected hostTable(): HostTable<VelaAppJKW> {
    return HOST;
  }

  static validateNativeUserInfoResult = profileOf;

  constructor() {
    super();
    this.plat = PLAT_JKW;
  }

  getAdSdkName(): string {
    return '即刻玩小程序';
  }

  /** The ads wait for the SDK: it must report ready before `GameAdSdk` can make any. */
  init(config: AppConfig | null, createAds = true): void {
    // The false keeps the base from creating ads now; `ready` does that later. With `createAds`
    // false the method stops after this, and `GameSDK` is not started either.
    super.init(config, false);
    if (!createAds) return;
    const sdk = gameSdk();
    const ready = (): void =>
      nextTick(() => {
        const ads = adSdk();
        // A missing or failing `init` of the ad SDK does not stop the ads from being created on
        // the next line.
        if (typeof ads?.init === 'function') attempt(() => ads.init!(), (e) => console.error('GameAdSdk初始化失败', describe(e)));
        this.createAdvertisements();
      });
    // Without `GameSDK.init` nothing calls `ready`, so no ads are created in this session.
    if (typeof sdk?.init !== 'function') {
      console.error('GameSDK不可用');
      return;
    }
    attempt(
      () => sdk.init!({ appid: config?.appid ?? '', success: ready, fail: (e: unknown) => console.error('GameSDK初始化失败', hostErrorText(e)) }),
      (e) => console.error('GameSDK初始化失败', describe(e)),
    );
  }

  getSystemInfoSync(): SystemInfo {
    let info: SystemInfo | null = null;
    if (typeof runtime?.getSystemInfoSync === 'function') {
      try {
        info = systemInfoOf(runtime.getSystemInfoSync());
      } catch (e) {
        console.warn('获取系统信息失败', describe(e));
      }
    }
    // The kept answer steps in when the synchronous call is missing, throws or yields nothing;
    // after it comes the information built from the visible size.
    info ??= keptInfo;
    return info ?? visibleSystemInfo();
  }

  /** The runtime offers no profile. */
  getUserInfo(options: Callbacks<VUserInfoWithSignature, string> = {}): Promise<{ userInfo?: VUserInfoWithSignature; error?: string }> {
    const userInfo = profileOf(null);
    if (userInfo) settle(options, true, userInfo);
    else settle(options, false, '');
    // Failure is an answer with an `error` field, not a rejection, so callers must look at the
    // field. The text is empty here, so test for `userInfo` rather than for a truthy `error`.
    return Promise.resolve(userInfo ? { userInfo } : { error: '' });
  }

  vibrateShort(): void {
    callRuntime('vibrateShort', {});
  }
  vibrateLong(): void {
    callRuntime('vibrateLong', {});
  }
  exit(): void {
    const sdk = gameSdk();
    // The base's exit is for hosts without `quit`; when `quit` exists but fails, the failure is
    // only logged.
    if (typeof sdk?.quit === 'function') attempt(() => sdk.quit!(1), (e) => console.error('退出失败', describe(e)));
    else super.exit();
  }
}

const HOST: HostTable<VelaAppJKW> = {
  support: {
    supportVibrate: true,
    supportBannerAd: true,
    supportVideoAd: true,
    supportInterstitialAd: true,
  },
  ads: {
    banner: JkwBannerAd,
    video: JkwVideoAd,
    interstitial: JkwInterstitialAd,
  },
};

export default VelaAppJKW;
