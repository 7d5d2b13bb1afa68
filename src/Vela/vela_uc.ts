/** UC's mini-games in a browser, through `uc`. */
import { PLAT_UC, VelaBase, VUserInfoWithSignature, type LoginAnswer, type ShareContent, type HostTable } from './vela_base';
import { HostBannerAd, HostVideoAd, hostCaller, hostErrorText, systemInfoOf, type HostAdObject } from './vela_hostads';
import { hostCreator } from '../platform/guard';
import { profileOf } from './vela_qg';
import { hostGlobal, nextTick, settle } from './vela_util';
import type { AdEntry, Callbacks, LoginFailure, LoginResult, SdkEntry, SystemInfo } from './vela_types';

/**
 * Adapts the `uc` host object to the platform layer for ads, sharing, login and the user's
 * profile. The accessor looks the global up at each use and yields null where it is absent; `call`
 * and `create` are built on it. A falsy answer from `call` is taken to mean that no host callback
 * will come, so the caller reports the failure itself or goes on without that step. The profile
 * takes the longest path: check the session, renew it by a login if the check fails, fetch, then
 * keep the result on the adapter.
 */
type Uc = Record<string, ((o?: any) => any) | undefined>;
const uc = (): Uc | null => (hostGlobal('uc') as Uc | undefined) ?? null;
const call = hostCaller(uc, 'UC');

const create = hostCreator<HostAdObject>(uc);

class UcBannerAd extends HostBannerAd {
  protected words = {
    createFailed: () => '创建banner失败',
    created: () => '创建banner成功',
    loaded: (n: string) => 'banner广告加载成功：' + n,
    failed: (n: string, e: string) => 'banner广告加载错误：' + n + ' 错误：' + e,
  };
  constructor(sdk: SdkEntry, ad: AdEntry, private readonly owner: VelaAppUC) {
    super(sdk, ad);
  }
  protected create(): HostAdObject | null {
    const info = this.owner.getSystemInfoSync();
    // The shorter screen side gives the same width in portrait and landscape; without system info
    // it is 0.
    const n = Math.min(info?.screenWidth ?? 0, info?.screenHeight ?? 0);
    // Height is a quarter of the width: on a 360 by 640 screen n is 360 and the height 150 * 360 /
    // 600 = 90.
    return create('createBannerAd', { style: { gravity: 7, width: n, height: (150 * n) / 600 } });
  }
}

class UcVideoAd extends HostVideoAd {
  protected words = {
    created: () => '创建video成功',
    loaded: (n: string) => '视频广告加载成功：' + n,
    failed: (n: string, e: string) => '视频广告加载错误：' + n + ' 错误：' + e,
    showFailed: (n: string, e: string) => '视频广告展示失败：' + n + ' 错误：' + e,
  };
  protected create(): HostAdObject | null {
    return create('createRewardedVideoAd', {});
  }
}

export class VelaAppUC extends VelaBase {
  /** what this host changes of the base: its support answers and ad classes */
  protected hostTable(): HostTable<VelaAppUC> {
    return HOST;
  }

  private profile: VUserInfoWithSignature | null = null;

  constructor() {
    super();
    this.plat = PLAT_UC;
  }
  getAdSdkName(): string {
    return 'uc小程序';
  }

  getSystemInfoSync(): SystemInfo | null {
    const host = uc();
    if (typeof host?.getSystemInfoSync !== 'function') return null;
    // A host that has the function can still throw from it; callers get null then too, as they do
    // when it is missing.
    try {
      return systemInfoOf(host.getSystemInfoSync());
    } catch {
      return null;
    }
  }

  showShareMenu(): void {}
  hideShareMenu(): void {}
  onShareAppMessage(): void {}
  offShareAppMessage(): void {}
  shareAppMessage(options: ShareContent & Callbacks<void, unknown> = {}): void {
    const ok = call('shareAppMessage', {
      title: options.title,
      imageUrl: options.imageUrl,
      query: options.query ?? '',
      success: () => settle(options, true, undefined),
      fail: (e: unknown) => settle(options, false, e),
    });
    if (!ok) settle(options, false, 'UC分享不可用');
  }

  login(options: Callbacks<LoginResult, LoginFailure> = {}): Promise<LoginAnswer> {
    return this.timedLogin(options, (succeed, failWith) => {
      const ok = call('login', {
        // A success reply counts only with a non-empty string `code`, since that code is the sole
        // credential passed on.
        success: (res: { code?: unknown }) => (typeof res?.code === 'string' && res.code ? succeed({ plat: this.plat, code: res.code }) : failWith({ msg: '没有code' })),
        fail: (err: unknown) => failWith({ msg: hostErrorText(err) }),
      });
      if (!ok) failWith({ msg: 'UC登录不可用' });
    });
  }

  /** Renews the channel's session. */
  activeSession(done: (ok: boolean) => void): void {
    // Only the outcome matters here: the new code is not passed on. `done` hears false also when
    // the call could not be made, so the caller is not left waiting.
    if (!call('login', { success: () => done(true), fail: () => done(false) })) done(false);
  }

  /** The profile with the channel's automatic authorisation. */
  nativeGetUserInfoWithAutoAuthorize(done: (profile: VUserInfoWithSignature | null, error?: unknown) => void): void {
    const ok = call('getUserInfo', {
      success: (res: unknown) => done(profileOf(res)),
      fail: (err: unknown) => done(null, err),
    });
    if (!ok) done(null, 'UC用户信息不可用');
  }

  getUserInfo(options: Callbacks<VUserInfoWithSignature, string> = {}): Promise<{ userInfo?: VUserInfoWithSignature; error?: string }> {
    return new Promise((resolve) => {
      // A profile fetched once is served from memory with no further host call. The answer is put
      // off to the next frame so that callbacks do not run inside the caller.
      const kept = this.profile;
      if (kept) {
        nextTick(() => {
          settle(options, true, kept);
          resolve({ userInfo: kept });
        });
        return;
      }
      // Both endings meet here. Failure resolves the promise with an `error` text instead of
      // rejecting it, so awaiting code must look at the fields.
      const report = (profile: VUserInfoWithSignature | null, err?: unknown): void => {
        if (profile) {
          this.profile = profile;
          settle(options, true, profile);
          resolve({ userInfo: profile });
          return;
        }
        // A success reply that `profileOf` turns into null arrives without an `err`, hence the
        // default text.
        const error = hostErrorText(err ?? '用户信息无效');
        settle(options, false, error);
        resolve({ error });
      };
      const fetch = (): void => this.nativeGetUserInfoWithAutoAuthorize(report);
      const checked = call('checkSession', {
        success: fetch,
        // A failed check leads to one login; only if that succeeds is the profile fetched,
        // otherwise the request ends as an expired login.
        fail: () => this.activeSession((ok) => (ok ? fetch() : report(null, '登录已失效'))),
      });
      // Where `checkSession` cannot be called, the profile is requested directly and the host's
      // own answer decides.
      if (!checked) fetch();
    });
  }
}

const HOST: HostTable<VelaAppUC> = {
  support: {
    supportLogin: true,
    supportBannerAd: true,
    supportVideoAd: true,
    supportInterstitialAd: false,
    supportShare: true,
    supportMiniProgramNavigate: false,
  },
  ads: {
    banner: UcBannerAd,
    video: UcVideoAd,
  },
};

export default VelaAppUC;
