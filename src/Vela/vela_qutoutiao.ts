/** The Qutoutiao channel (趣头条) in a browser, through `qttGame`; its ads are ready once placed. */
import { sys } from '../engine/sys';
import {
  BannerAd, InterstitialAd, PLAT_QUTOUTIAO, VelaBase, VideoAd, type LoginAnswer, type VideoDone, type HostTable } from './vela_base';
import { hostCaller, hostErrorText, visibleSystemInfo } from './vela_hostads';
import { hostGlobal, nextTick } from './vela_util';
import type { Callbacks, LoginFailure, LoginResult, SdkEntry, SystemInfo } from './vela_types';

/**
 * Drives the channel's ads and login with plain calls through `qttCall`. There are no host ad
 * objects, so `load` puts an empty placeholder in `platObj` and enables the ad a tick later.
 * Banner and video share `bannerShowing`, which lets a video take the banner off the screen and
 * put it back. Each video runs between a hide and a show event, and `pending` sees to it that it
 * ends once.
 */
type Fn = (...a: any[]) => any;
type Qtt = Record<string, Fn | undefined> & { systemInfo?: Record<string, unknown> };
const qtt = (): Qtt | null => (hostGlobal('qttGame') as Qtt | undefined) ?? null;

const qttCall = hostCaller(qtt, '趣头条');

/** The reward offer; its picture, one of the channel's game centre, is the edition's `params.offerPicture`. */
const offer = (sdk: SdkEntry) => ({ gametype: 1, rewardtype: 1, data: { title: '刷新道具', url: sdk.params?.offerPicture ?? '' } });

let bannerShowing = false;

/** A placeholder that is ready from the next tick on. */
function placeLater(ad: { platObj: unknown; enable: boolean }, then?: () => void): void {
  ad.platObj = {};
  nextTick(() => {
    // Set before `then` runs, because the banner's callback may show the ad straight away.
    ad.enable = true;
    then?.();
  });
}

class QttBannerAd extends BannerAd {
  supportAutoRefresh(): boolean {
    return true;
  }
  load(): void {
    placeLater(this, () => {
      if (this.toShow) this.show();
    });
  }
  nativeShow(): void {
    qttCall('showBanner');
    // Records that the game wants the banner, whatever `qttCall` answered; the video class relies
    // on it.
    bannerShowing = true;
  }
  nativeHide(): void {
    qttCall('hideBanner');
    bannerShowing = false;
  }
}

class QttVideoAd extends VideoAd {
  /**
   * The callback of the running video, held from `nativePlay` until `end` or `abandon` clears it;
   * null means that no video is running.
   */
  private pending: VideoDone | null = null;
  load(): void {
    placeLater(this);
  }
  nativePlay(done: VideoDone): void {
    if (!this.platObj) {
      // Refused before the hide event is emitted, so no hide is left without its show.
      done(false);
      return;
    }
    sys.emitHide();
    // Calls the channel directly and not through `nativeHide`, so `bannerShowing` stays true and
    // the banner can be restored afterwards.
    if (bannerShowing) qttCall('hideBanner');
    this.pending = done;
    // Only 1 or '1' counts as watched; a result of 0, '2' or undefined gives no reward. Waiting a
    // tick keeps the game's continuation out of the channel's own callback.
    const called = qttCall('showVideo', (res: unknown) => nextTick(() => this.end(res === 1 || res === '1')), offer(this.sdkConfig));
    // No result will come when the call was not made, so the video ends unwatched and the game is
    // shown again.
    if (!called) nextTick(() => this.end(false));
  }
  private end(watched: boolean): void {
    const done = this.pending;
    // A second result, or one that comes after `abandon`, finds nothing pending; without this test
    // the show event would be emitted twice.
    if (!done) return;
    // Cleared before `done` runs, so that a video started from inside `done` keeps its own
    // `pending`.
    this.pending = null;
    sys.emitShow();
    done(watched);
    if (bannerShowing) qttCall('showBanner');
  }
  abandon(): void {
    // Ends a running video without calling its `done`: the game and the banner come back, but no
    // result is reported.
    if (!this.pending) return;
    this.pending = null;
    sys.emitShow();
    if (bannerShowing) qttCall('showBanner');
  }
}

class QttInterstitialAd extends InterstitialAd {
  load(): void {
    placeLater(this);
  }
  nativeShow(): void {
    qttCall('showHDAD', offer(this.sdkConfig));
  }
}

export class VelaAppQutoutiao extends VelaBase {
  /** what this host changes of the base: its support answers and ad classes */
  protected hostTable(): HostTable<VelaAppQutoutiao> {
    return HOST;
  }

  constructor() {
    super();
    this.plat = PLAT_QUTOUTIAO;
  }
  getAdSdkName(): string {
    return '趣头条小程序';
  }

  getSystemInfoSync(): SystemInfo {
    const info = qtt()?.systemInfo;
    // Anything missing or not a text reads as an empty string.
    const s = (k: string): string => (info && typeof info[k] === 'string' ? (info[k] as string) : '');
    return visibleSystemInfo({ brand: s('brand'), model: s('model') });
  }

  /** The channel's login answers a ticket that the online service checks. */
  login(options: Callbacks<LoginResult, LoginFailure> = {}): Promise<LoginAnswer> {
    return this.timedLogin(options, (succeed, failWith) => {
      const called = qttCall('login', {
        // An empty ticket is treated as a failure, like a missing one.
        success: (res: { ticket?: unknown }) => (typeof res?.ticket === 'string' && res.ticket ? succeed({ plat: this.plat, ticket: res.ticket }) : failWith({ msg: '没有ticket' })),
        fail: (err: unknown) => failWith({ msg: hostErrorText(err) }),
      });
      if (!called) failWith({ msg: '趣头条登录不可用' });
    });
  }
}

const HOST: HostTable<VelaAppQutoutiao> = {
  support: {
    supportLogin: true,
    supportBannerAd: true,
    supportVideoAd: true,
    supportInterstitialAd: true,
  },
  ads: {
    banner: QttBannerAd,
    video: QttVideoAd,
    interstitial: QttInterstitialAd,
  },
};

export default VelaAppQutoutiao;
