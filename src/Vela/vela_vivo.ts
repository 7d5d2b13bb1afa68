/** vivo's quick games, through `qg`; vivo names its ad units `posId`. */
import { PLAT_VIVO, VelaBase, type LoginAnswer, type HostTable } from './vela_base';
import { vela_config } from './vela_config';
import { HostBannerAd, HostInterstitialAd, HostVideoAd, hostErrorText, SystemInfoSource, type HostAdObject } from './vela_hostads';
import { QgAdapter, qg, qgCreate, qgHas } from './vela_qg';
import type { Callbacks, LoginFailure, LoginResult, SystemInfo } from './vela_types';

/**
 * Adapts vivo's `qg` host to the platform layer, with ads created by `posId` and login answered by
 * a promise. One system info source is shared by the module and begins keeping its copy at import.
 * The video ad adds pacing to the common host ad: finishing a play starts a rest, `update` counts
 * it down with the frame time, and `isReady` needs both a loaded ad and a rest of zero. Failed
 * loads are retried on a separate timer.
 */
const systemInfo = new SystemInfoSource(qg);
systemInfo.keepAsyncCopy();

class VivoBannerAd extends HostBannerAd {
  protected words = {
    createFailed: (n: string) => '创建banner失败：' + n,
    created: (n: string) => '创建banner成功：' + n,
    loaded: (n: string) => 'banner广告加载成功：' + n,
    failed: (n: string, e: string) => 'banner广告加载失败：' + n + ' 错误：' + e,
  };
  protected create(): HostAdObject | null {
    return qgCreate('createBannerAd', { posId: this.config.id ?? '', style: {} });
  }
}

/**
 * vivo refuses videos asked too close together: after a play the slot rests
 * `vivo视频播放间隔限制` seconds, and a failed load is tried again `vivo视频加载重试间隔` later.
 */
class VivoVideoAd extends HostVideoAd {
  /** seconds of rest left before the next play */
  limitTime = 0;
  protected words = {
    created: (n: string) => '创建video成功：' + n,
    loaded: (n: string) => '视频广告加载成功：' + n,
    failed: (n: string, e: string) => '视频广告加载失败：' + n + ' 错误：' + e,
    showFailed: (n: string, e: string) => '视频广告展示失败：' + n + ' 错误：' + e,
  };
  /**
   * True while a retry is waiting, so several errors within one wait lead to a single new load.
   */
  private retrying = false;
  protected create(): HostAdObject | null {
    return qgCreate('createRewardedVideoAd', { posId: this.config.id ?? '' });
  }
  isReady(): boolean {
    return this.enable && this.limitTime === 0;
  }
  update(dt: number): void {
    // Clamped because `isReady` compares with exactly 0: with 0.5 left and a `dt` of 0.7, an
    // unclamped -0.2 would keep the slot closed until the next play reset it.
    if (this.limitTime > 0) this.limitTime = Math.max(0, this.limitTime - dt);
  }
  protected onHostError(err: unknown): void {
    super.onHostError(err);
    if (this.retrying) return;
    this.retrying = true;
    void VelaBase.getInstance()!.sleep(vela_config.vivo视频加载重试间隔).then(() => {
      // Lowered before the new load is asked for, so that a failure of that load can schedule the
      // next retry.
      this.retrying = false;
      if (!this.enable) this.askLoad();
    });
  }
  protected finish(obj: HostAdObject, watched: boolean): void {
    // The rest begins before the base reports the play, so code reacting to the report already
    // finds the slot not ready. It applies whether or not the video was watched to the end.
    this.limitTime = vela_config.vivo视频播放间隔限制;
    super.finish(obj, watched);
  }
}

class VivoInterstitialAd extends HostInterstitialAd {
  protected create(): HostAdObject | null {
    return qgCreate('createInterstitialAd', { posId: this.config.id ?? '' });
  }
}

export class VelaAppVivo extends QgAdapter {
  /** what this host changes of the base: its support answers and ad classes */
  protected hostTable(): HostTable<VelaAppVivo> {
    return HOST;
  }

  constructor() {
    super();
    this.plat = PLAT_VIVO;
  }

  getAdSdkName(): string {
    return 'vivo小程序';
  }

  getSystemInfoSync(): SystemInfo | null {
    const info = systemInfo.read();
    if (!info) return null;
    // Answers a new record, leaving the source's own untouched. The window is given the screen's
    // size and the pixel ratio is fixed at 1, whatever the host said.
    return { ...info, pixelRatio: 1, windowWidth: info.screenWidth, windowHeight: info.screenHeight };
  }

  /** vivo's login answers a promise; it marks nothing, the account is the online service's. */
  login(options: Callbacks<LoginResult, LoginFailure> = {}): Promise<LoginAnswer> {
    return this.timedLogin(options, (succeed, failWith) => {
      const f = qg()?.login;
      if (typeof f !== 'function') return failWith({ msg: '失败:vivo登录不可用' });
      // Called with `qg` as `this`, as a plain method call would do. `Promise.resolve` also
      // accepts a host that answers a plain value.
      Promise.resolve(f.call(qg()))
        .then((res: { data?: { token?: unknown } }) => {
          const token = res?.data?.token;
          if (typeof token === 'string' && token) succeed({ plat: this.plat, token });
          else failWith({ msg: '失败:没有token' });
        })
        .catch((err: unknown) => failWith({ msg: '失败:' + hostErrorText(err) }));
    });
  }
}

const HOST: HostTable<VelaAppVivo> = {
  support: {
    supportVibrate: true,
    // Given as a function, the answer is worked out when asked, not fixed at import.
    supportLogin: () => qgHas('login'),
    supportBannerAd: true,
    supportVideoAd: () => qgHas('createRewardedVideoAd'),
    supportInterstitialAd: true,
    supportShortcut: () => qgHas('installShortcut'),
    supportClipboard: true,
    mustArchiveOnline: true,
  },
  ads: {
    banner: VivoBannerAd,
    video: VivoVideoAd,
    interstitial: VivoInterstitialAd,
  },
};

export default VelaAppVivo;
