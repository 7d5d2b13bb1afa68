/**
 * Xiaomi's quick games, through `qg`. Banner and interstitial share one ad unit, which the
 * edition sets in its sdk entry as `params.adUnitId`; without it a slot's own id serves.
 */
import { PLAT_XIAOMI, VelaBase, type LoginAnswer, type VUserInfoWithSignature, type HostTable } from './vela_base';
import { HostBannerAd, HostInterstitialAd, HostVideoAd, hostErrorText, hostSystemInfo, type HostAdObject } from './vela_hostads';
import { navigateToPackage, profileOf, qg, qgCall, qgCreate, qgHas } from './vela_qg';
import { settle } from './vela_util';
import type { AdEntry, Callbacks, LoginFailure, LoginResult, SdkEntry, SystemInfo } from './vela_types';

/** The edition's shared unit of banner and interstitial. */
function sharedUnitId(sdk: SdkEntry, ad: AdEntry): string {
  const id = sdk.params?.adUnitId;
  // An empty `adUnitId` counts as not set: with '' there and a slot id of 'u1' the answer is 'u1'.
  // With neither, the answer is an empty string, not undefined.
  return typeof id === 'string' && id ? id : (ad.id ?? '');
}

class XiaomiBannerAd extends HostBannerAd {
  protected words = {
    createFailed: () => '创建banner失败',
    created: () => '创建banner成功',
    loaded: (n: string) => 'banner广告加载成功：' + n,
    failed: (n: string, e: string) => 'banner广告加载失败：' + n + ' 错误：' + e,
  };
  protected create(): HostAdObject | null {
    return qgCreate('createBannerAd', { adUnitId: sharedUnitId(this.sdkConfig, this.config) });
  }
}

class XiaomiVideoAd extends HostVideoAd {
  protected words = {
    created: () => '创建video成功',
    loaded: (n: string) => '视频广告加载成功：' + n,
    failed: (n: string, e: string) => '视频广告加载失败：' + n + ' 错误：' + e,
    showFailed: (n: string, e: string) => '视频广告展示失败：' + n + ' 错误：' + e,
  };
  protected create(): HostAdObject | null {
    // Video takes the slot's own id and ignores the shared unit, so an edition that sets only
    // `params.adUnitId` passes an empty id here.
    return qgCreate('createRewardedVideoAd', { adUnitId: this.config.id ?? '' });
  }
}

class XiaomiInterstitialAd extends HostInterstitialAd {
  protected create(): HostAdObject | null {
    return qgCreate('createInterstitialAd', { adUnitId: sharedUnitId(this.sdkConfig, this.config) });
  }
}

export class VelaAppXiaomi extends VelaBase {
  /** what this host changes of the base: its support answers and ad classes */
  protected hostTable(): HostTable<VelaAppXiaomi> {
    return HOST;
  }

  /**
   * The same check `getUserInfo` applies to a host reply, reachable without an adapter instance.
   */
  static validateNativeUserInfoResult = profileOf;

  constructor() {
    super();
    this.plat = PLAT_XIAOMI;
  }

  getAdSdkName(): string {
    return '小米小程序';
  }

  getSystemInfoSync(): SystemInfo | null {
    const info = hostSystemInfo(qg());
    // Null is still returned after the message, so callers must be ready for it.
    if (!info) console.error('systemInfo尚未准备好');
    return info;
  }

  login(options: Callbacks<LoginResult, LoginFailure> = {}): Promise<LoginAnswer> {
    // Beyond the options and the login steps, `timedLogin` is handed a function that calls
    // `markLogined`; vivo's login passes no such function.
    return this.timedLogin(
      options,
      (succeed, failWith) => {
        const ok = qgCall('login', {
          success: (res: { appAccountId?: unknown; session?: unknown }) => {
            // The optional access lets an empty reply through as two undefined values, which the
            // next check turns into a failed login.
            const account = res?.appAccountId, session = res?.session;
            // The account may come as a number or a string, while the session must be a string.
            if ((typeof account !== 'string' && typeof account !== 'number') || typeof session !== 'string') return failWith({ msg: '登录结果无效' });
            // The account is made text in either case, so 12345 and '12345' give the service the
            // same value.
            succeed({ plat: this.plat, account: String(account), session });
          },
          fail: (err: unknown) => failWith({ msg: hostErrorText(err) }),
        });
        // No callback follows a call that could not be made, so the failure is reported at once.
        if (!ok) failWith({ msg: '小米登录不可用' });
      },
      () => this.markLogined(),
    );
  }

  getUserInfo(options: Callbacks<VUserInfoWithSignature, string> = {}): Promise<{ userInfo?: VUserInfoWithSignature; error?: string }> {
    return new Promise((resolve) => {
      // Refusal, an unusable profile and a missing host call all end here with the same text; the
      // host's own reason is dropped. The promise resolves with `error` and does not reject.
      const fail = (): void => {
        const error = '用户拒绝授权用户信息';
        settle(options, false, error);
        resolve({ error });
      };
      const ok = qgCall('getUserInfo', {
        success: (res: unknown) => {
          const userInfo = profileOf(res);
          // A success reply may still hold no valid profile; it must not reach `success`.
          if (!userInfo) return fail();
          settle(options, true, userInfo);
          resolve({ userInfo });
        },
        fail,
      });
      if (!ok) fail();
    });
  }

  navigateToMiniProgram(target: string | ({ name: string } & Callbacks<void, unknown>)): void {
    // The adapter passes itself along, and `target` goes on unchanged, be it a bare name or a
    // record with callbacks.
    navigateToPackage(this, target);
  }
}

const HOST: HostTable<VelaAppXiaomi> = {
  support: {
    supportLogin: true,
    supportBannerAd: true,
    supportVideoAd: true,
    supportInterstitialAd: true,
    // Asks `qg` for `navigateToMiniGame` at the time of the question, so the answer follows what
    // the host really offers.
    supportMiniProgramNavigate: () => qgHas('navigateToMiniGame'),
  },
  ads: {
    banner: XiaomiBannerAd,
    video: XiaomiVideoAd,
    interstitial: XiaomiInterstitialAd,
  },
};

export default VelaAppXiaomi;
