/**
 * Meizu's quick games: ads and system information through `qg`, the account and the game's
 * show and hide through the channel bridge `mz`.
 */
import { sys } from '../engine/sys';
import { PLAT_MEIZU, VelaBase, type LoginAnswer, type HostTable } from './vela_base';
import { HostBannerAd, HostInterstitialAd, HostVideoAd, hostSystemInfo, type HostAdObject } from './vela_hostads';
import { hostGlobal } from './vela_util';
import type { AdEntry, Callbacks, LoginFailure, LoginResult, SdkEntry, SystemInfo } from './vela_types';

/**
 * Puts the host's ad objects behind the shared ad classes, which obtain them through `create`, and
 * wires login and the show and hide events to the bridge. Loading the module registers the bridge
 * callbacks before an adapter exists. They read the shared `instance`, which the constructor
 * fills, so an event that comes earlier is dropped.
 */
interface MeizuQg {
  getSystemInfoSync?(): unknown;
  createBannerAd?(o: { adUnitId: string; style: { top: number } }): HostAdObject | null;
  createRewardedVideoAd?(o: { adUnitId: string }): HostAdObject | null;
  createInsertAd?(o: { adUnitId: string }): HostAdObject | null;
}
interface MeizuBridge {
  getToken?(o: { success?: (res: { token?: unknown }) => void; fail?: (err: { msg?: unknown }) => void }): void;
  onShow?(cb: () => void): void;
  onHide?(cb: () => void): void;
}

/**
 * Looked up anew on each call, so a global that appears after this module loaded is still found.
 */
const qg = (): MeizuQg | null => (hostGlobal('qg') as MeizuQg | undefined) ?? null;
const mz = (): MeizuBridge | null => (hostGlobal('mz') as MeizuBridge | undefined) ?? null;

let instance: VelaAppMeiZu | null = null;

/**
 * Bridges that already have the callbacks. Registering twice on one bridge would emit each show
 * and hide twice, while a different bridge object still gets its own pair.
 */
const hooked = new WeakSet<object>();

/** The channel's own show and hide; a rewarded video never counts as leaving the game. */
export function installChannelHooks(): void {
  const bridge = mz();
  const plat = hostGlobal('VL_PLAT');
  // `VL_PLAT` blocks the hooks only when it is set to something other than 'meizu'; undefined lets
  // them through. A call that returns here leaves the bridge unmarked, so a later call can still
  // install the hooks.
  if (!bridge || !qg() || (plat !== undefined && plat !== 'meizu') || hooked.has(bridge)) return;
  hooked.add(bridge);
  bridge.onShow?.(() => {
    if (instance && !instance.isVideoAdPlaying()) sys.emitShow();
  });
  bridge.onHide?.(() => {
    if (instance && !instance.isVideoAdPlaying()) sys.emitHide();
  });
}
// Has to stay below `hooked`: the call reads that constant when a bridge is present, and reading
// it before its declaration has run throws.
installChannelHooks();

class MeizuBannerAd extends HostBannerAd {
  protected words = {
    createFailed: (n: string) => 'banner广告创建失败：' + n,
    loaded: (n: string) => 'banner广告加载成功：' + n,
    failed: (n: string, e: string) => 'banner广告加载失败：' + n + ' 错误：' + e,
  };
  constructor(sdk: SdkEntry, ad: AdEntry, private readonly owner: VelaAppMeiZu) {
    super(sdk, ad);
  }
  protected create(): HostAdObject | null {
    const info = this.owner.getSystemInfoSync();
    // Missing sizes count as 0, and `sw > 0` keeps the ratio from dividing by zero. A 720 x 1280
    // screen has ratio 1.78, so top is 1280 - 112.5 = 1167.5; a 1080 x 2340 screen has ratio 2.17,
    // so top is 2340 - 250 = 2090.
    const sw = info?.screenWidth ?? 0, sh = info?.screenHeight ?? 0;
    // long screens have room for a taller banner
    const top = sw > 0 && sh / sw > 1.9 ? sh - 250 : sh - sw / 6.4;
    const params = { adUnitId: this.config.id ?? '', style: { top } };
    console.log('create banner params:', JSON.stringify(params));
    return qg()?.createBannerAd?.(params) ?? null;
  }
}

class MeizuVideoAd extends HostVideoAd {
  protected afterClose = 'recreate' as const;
  protected words = {
    loaded: (n: string) => '视频广告加载成功：' + n,
    failed: (n: string, e: string) => '视频广告加载错误：' + n + ' 错误：' + e,
    showFailed: (n: string, e: string) => '视频广告展示失败：' + n + ' 错误：' + e,
    started: (n: string) => '开始播放视频广告：' + n,
    rewarded: (n: string) => '视频播放结束：' + n,
    closed: (n: string) => '视频广告关闭：' + n,
  };
  protected create(): HostAdObject | null {
    return qg()?.createRewardedVideoAd?.({ adUnitId: this.config.id ?? '' }) ?? null;
  }
}

class MeizuInterstitialAd extends HostInterstitialAd {
  protected words = {
    loaded: (n: string) => '插屏广告加载成功：' + n,
    failed: (n: string, e: string) => '插屏广告加载错误：' + n + ' 错误：' + e,
  };
  protected create(): HostAdObject | null {
    return qg()?.createInsertAd?.({ adUnitId: this.config.id ?? '' }) ?? null;
  }
}

export class VelaAppMeiZu extends VelaBase {
  /** what this host changes of the base: its support answers and ad classes */
  protected hostTable(): HostTable<VelaAppMeiZu> {
    return HOST;
  }

  constructor() {
    super();
    this.plat = PLAT_MEIZU;
    // The hooks follow the adapter constructed last.
    instance = this;
    if (!mz()) console.error('VelaAppMeiZu只可在魅族环境下使用');
  }

  getAdSdkName(): string {
    return '魅族小程序';
  }

  getSystemInfoSync(): SystemInfo | null {
    return hostSystemInfo(qg());
  }

  getSetting(options: Callbacks<Record<string, boolean>, string> = {}): Promise<{ authSetting?: Record<string, boolean> }> {
    return this.userInfoGranted(options);
  }

  login(options: Callbacks<LoginResult, LoginFailure> = {}): Promise<LoginAnswer> {
    return this.timedLogin(
      options,
      (succeed, failWith) => {
        const bridge = mz();
        // Without `getToken` no callback would ever come, so the failure is reported here.
        if (typeof bridge?.getToken !== 'function') {
          failWith({ msg: '魅族渠道不可用' });
          return;
        }
        bridge.getToken({
          success: (res) => {
            const token = res?.token;
            // An empty token counts as none, so success always carries a non-empty text.
            if (typeof token === 'string' && token) succeed({ plat: this.plat, token });
            else failWith({ msg: '没有token' });
          },
          // Only a text `msg` from the bridge is passed on; anything else becomes the general
          // message.
          fail: (err) => failWith({ msg: typeof err?.msg === 'string' ? err.msg : '登录失败' }),
        });
      },
      () => this.markLogined(),
    );
  }
}

/**
 * Declared after the classes it names, because class declarations cannot be read before they have
 * run. `hostTable` reads it only when called, so an adapter can be constructed once the module has
 * finished loading.
 */
const HOST: HostTable<VelaAppMeiZu> = {
  support: {
    supportLogin: true,
    supportBannerAd: true,
    supportVideoAd: true,
    supportInterstitialAd: true,
    mustArchiveOnline: true,
  },
  ads: {
    banner: MeizuBannerAd,
    video: MeizuVideoAd,
    interstitial: MeizuInterstitialAd,
  },
};

export default VelaAppMeiZu;
