/** OPPO's quick games, through `qg`. */
import { sys } from '../engine/sys';
import { PLAT_OPPO, VelaBase, type LoginAnswer, type VUserInfoWithSignature, type HostTable } from './vela_base';
import { vela_config } from './vela_config';
import { HostBannerAd, HostInterstitialAd, HostVideoAd, INTERSTITIAL_WORDS, hostErrorText, listen, SystemInfoSource, type HostAdObject } from './vela_hostads';
import { QgAdapter, navigateToPackage, profileOf, qg, qgCall, qgCreate, qgHas } from './vela_qg';
import { nextTick, settle } from './vela_util';
import type { Callbacks, LoginFailure, LoginResult, SystemInfo } from './vela_types';

/**
 * Serves ads, login with profile and navigation on top of `QgAdapter` and the `qg` helpers. The
 * banners share `bannerShown`, which the host's show event sets and hiding clears, so that no
 * second show is asked while one is up. Login keeps the host's answer in `loginResult`;
 * `getUserInfo` builds the profile from it and logs in first when there is none.
 */
const systemInfo = new SystemInfoSource(qg);
systemInfo.keepAsyncCopy();

/** Set while the host reports one of our banners on screen; a show is asked only while clear. */
let bannerShown = false;

class OppoBannerAd extends HostBannerAd {
  protected words = {
    createFailed: (n: string) => '创建banner失败：' + n,
    created: (n: string) => '创建banner成功：' + n,
    loaded: (n: string) => 'banner广告加载成功：' + n,
    failed: (n: string, e: string) => 'banner广告加载失败：' + n + ' 错误：' + e,
  };
  protected create(): HostAdObject | null {
    return qgCreate('createBannerAd', { adUnitId: this.config.id ?? '' });
  }
  load(): void {
    super.load();
    // The listeners below keep this object and compare it with `platObj`, so late events of a
    // replaced banner are ignored.
    const obj = this.host;
    if (!obj) return;
    // the host loads a banner when it shows it
    this.enable = true;
    if (this.toShow) this.show();
    listen(obj, 'onShow', () => {
      if (this.platObj !== obj) return;
      console.log('banner广告展示成功：' + this.name);
      bannerShown = true;
      // the game hid it before it came: take it down for good and get a fresh one ready
      if (!this.visible)
        nextTick(() => {
          // Checked again because a tick has passed: the game may have asked for the banner after
          // all, or the object may have been replaced.
          if (this.visible || this.platObj !== obj) return;
          this.destroy();
          // Must be clear before `load`, which may show the fresh banner at once; with the flag
          // still set, `nativeShow` would do nothing.
          bannerShown = false;
          this.load();
        });
    });
    listen(obj, 'onError', () => {
      if (this.platObj !== obj) return;
      this.enable = true;
      // An error while a banner is on screen needs no new show, so only a banner that is not up is
      // retried.
      if (bannerShown) return;
      void this.retryShow(obj);
    });
  }
  private async retryShow(obj: HostAdObject): Promise<void> {
    await VelaBase.getInstance()!.sleep(5);
    // The wait leaves time for a hide, a successful show or a replacement, so all three are tested
    // again. If this show raises another error event, the listener schedules the next try, and
    // tries go on as long as the banner is wanted.
    if (this.visible && !bannerShown && this.platObj === obj) this.nativeShow();
  }
  nativeShow(): void {
    if (!bannerShown) super.nativeShow();
  }
  nativeHide(): void {
    super.nativeHide();
    // Lets the next `nativeShow` through, since that asks the host only while the flag is clear.
    bannerShown = false;
  }
}

class OppoVideoAd extends HostVideoAd {
  protected words = {
    created: (n: string) => '创建video成功：' + n,
    loaded: (n: string) => '视频广告加载成功：' + n,
    failed: (n: string, e: string) => '视频广告展示失败：' + n + ' 错误:' + e,
    showFailed: (n: string, e: string) => '视频广告展示失败：' + n + ' 错误:' + e,
  };
  protected create(): HostAdObject | null {
    return qgCreate('createRewardedVideoAd', { adUnitId: this.config.id ?? '' });
  }
  protected onHostError(err: unknown): void {
    // An error without an object gives undefined, which is treated like any other code. While a
    // video is ready, every code but 20003 is ignored; when none is ready, any error leads to a
    // new load.
    const code = err && typeof err === 'object' ? (err as { errCode?: unknown }).errCode : undefined;
    // 20003: the host dropped the loaded video
    if (this.enable && code !== 20003) return;
    this.askLoad();
    // The load asked for above may fail too, so a second one follows if the video is still not
    // enabled after the wait.
    void VelaBase.getInstance()!.sleep(5).then(() => {
      if (!this.enable) this.askLoad();
    });
  }
}

/** Interstitials at most once per `oppo插屏间隔限制` seconds. */
class OppoInterstitialAd extends HostInterstitialAd {
  /**
   * Static, so all interstitial slots share one interval. With -Infinity the difference is
   * Infinity, and the first show passes.
   */
  static lastShown = -Infinity;
  protected afterClose = 'reload' as const;
  protected words = { ...INTERSTITIAL_WORDS, createFailed: (n: string) => '创建插屏失败：' + n };
  protected create(): HostAdObject | null {
    const arg = { adUnitId: this.config.id ?? '' };
    // Prefers `createInterstitialAd` and falls back to `createInsertAd` on hosts that lack it.
    return qgHas('createInterstitialAd') ? qgCreate('createInterstitialAd', arg) : qgCreate('createInsertAd', arg);
  }
  nativeShow(): void {
    const now = sys.now();
    // With a limit of 60 and a last show at 100000, a call at 130000 is refused (30000 < 60000)
    // and one at 160000 passes (60000 is not less). A refused call leaves `lastShown` alone, so it
    // does not lengthen the wait.
    if (now - OppoInterstitialAd.lastShown < vela_config.oppo插屏间隔限制 * 1000) {
      console.log('插屏广告间隔太短：' + this.name);
      return;
    }
    // Recorded before the host is asked, so an attempt uses up the interval even if the host then
    // fails to show the ad.
    OppoInterstitialAd.lastShown = now;
    super.nativeShow();
  }
}

export class VelaAppOppo extends QgAdapter {
  /** what this host changes of the base: its support answers and ad classes */
  protected hostTable(): HostTable<VelaAppOppo> {
    return HOST;
  }

  static validateNativeUserInfoResult = profileOf;
  /** the host's last login answer, which carries the profile */
  private loginResult: unknown = null;

  constructor() {
    super();
    this.plat = PLAT_OPPO;
  }

  getAdSdkName(): string {
    return 'oppo小程序';
  }

  getSystemInfoSync(): SystemInfo | null {
    return systemInfo.read();
  }

  login(options: Callbacks<LoginResult, LoginFailure> = {}): Promise<LoginAnswer> {
    return this.timedLogin(options, (succeed, failWith) => {
      const ok = qgCall('login', {
        success: (res: { data?: { token?: unknown } }) => {
          const token = res?.data?.token;
          if (typeof token !== 'string' || !token) return failWith({ msg: '失败:没有token' });
          // Stored before `succeed`, so whoever continues from the login already finds the profile
          // data.
          this.loginResult = res.data;
          succeed({ plat: this.plat, token });
        },
        fail: (err: unknown) => failWith({ msg: '失败:' + hostErrorText(err) }),
      });
      // When `qgCall` could not make the call, neither callback will run, so the login has to be
      // failed here.
      if (!ok) failWith({ msg: 'oppo登录不可用' });
    });
  }

  async getUserInfo(options: Callbacks<VUserInfoWithSignature, string> = {}): Promise<{ userInfo?: VUserInfoWithSignature; error?: string }> {
    if (!this.loginResult) {
      // Called without the caller's options; their callbacks are for the profile and are settled
      // once, below.
      const got = await this.login();
      if (got.error) {
        // The callbacks and the returned `error` carry text, while a login failure is an object.
        const error = JSON.stringify(got.error);
        settle(options, false, error);
        return { error };
      }
      this.markLogined();
    } else await new Promise<void>((r) => nextTick(r));
    // Gives null when the answer holds neither a nickname nor an avatar, which is reported as a
    // failure.
    const userInfo = profileOf(this.loginResult);
    if (!userInfo) {
      settle(options, false, '用户信息无效');
      return { error: '用户信息无效' };
    }
    settle(options, true, userInfo);
    return { userInfo };
  }

  navigateToMiniProgram(target: string | ({ name: string } & Callbacks<void, unknown>)): void {
    navigateToPackage(this, target);
  }
}

const HOST: HostTable<VelaAppOppo> = {
  support: {
    supportVibrate: true,
    supportLogin: true,
    supportBannerAd: true,
    supportVideoAd: true,
    supportInterstitialAd: true,
    // A function, so the host is asked when the answer is needed and not once at module load.
    supportMiniProgramNavigate: () => qgHas('navigateToMiniGame'),
    supportShortcut: () => qgHas('installShortcut'),
    supportClipboard: true,
  },
  ads: {
    banner: OppoBannerAd,
    video: OppoVideoAd,
    interstitial: OppoInterstitialAd,
  },
};

export default VelaAppOppo;
