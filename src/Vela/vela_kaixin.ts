/**
 * The Kaixin channel (开心玩) in a desktop or mobile browser, through the page global `kaixin`:
 * the player's signed identity, the profile, and ads that are fetched, loaded and shown
 * through promises. A shown video or interstitial is used up; the next one is fetched on the
 * following tick.
 */
import { sys } from '../engine/sys';
import {
  BannerAd, InterstitialAd, PLAT_KAIXIN, VelaBase, VideoAd, VUserInfoWithSignature, type LoginAnswer, type VideoDone, type HostTable } from './vela_base';
import { vela_config } from './vela_config';
import { attempt, hostErrorText } from './vela_hostads';
import { describe, hostGlobal, nextTick, settle } from './vela_util';
import type { AdEntry, Callbacks, LoginFailure, LoginResult, SdkEntry, SystemInfo } from './vela_types';

/**
 * Fetches ad objects from the page's `kaixin` object, loads them and reports how their showing
 * ended. Each slot goes through `fetchAd`, then `loadInto`, which stores the object in `platObj`
 * and sets `enable`, and then the show method. `platObj` also serves as a token: an answer that
 * belongs to an object no longer held there is dropped. Videos and interstitials clear it at the
 * start of each `load`, while a banner keeps its old object until the next one is fetched. Login
 * and profile read the same global through guarded calls.
 */
type Fn = (...a: any[]) => any;
interface KaixinAd {
  loadAsync?: Fn;
  showAsync?: Fn;
  hideBannerAsync?: Fn;
}
interface Kaixin {
  player?: { getSignedPlayerInfoAsync?: Fn };
  getName?: Fn;
  getPhoto?: Fn;
  systemInfo?: { getWidth?: Fn; getHeight?: Fn; getBrand?: Fn; getModel?: Fn };
  getBannerAdAsync?: Fn;
  getRewardedVideoAsync?: Fn;
  getInterstitialAdAsync?: Fn;
}

const kaixin = (): Kaixin | null => (hostGlobal('kaixin') as Kaixin | undefined) ?? null;

/** Asks the channel for an ad object; null when it has no such call. */
function fetchAd(member: 'getBannerAdAsync' | 'getRewardedVideoAsync' | 'getInterstitialAdAsync', ...args: unknown[]): Promise<KaixinAd | null> {
  // The object is kept beside the function because the member must run with `kaixin` as its
  // `this`. A failed request and an answer that is no object both end as null, so callers have one
  // case to handle and need no rejection handler.
  const k = kaixin();
  const f = k?.[member];
  if (typeof f !== 'function') return Promise.resolve(null);
  return new Promise((resolve) =>
    attempt(
      () => f.apply(k, args),
      (e) => {
        console.log('开心玩广告获取失败：' + hostErrorText(e));
        resolve(null);
      },
      (ad) => resolve(ad && typeof ad === 'object' ? (ad as KaixinAd) : null),
    ),
  );
}

/** Loads a fetched ad object; `enable` follows the outcome. */
function loadInto(ad: { enable: boolean; platObj: unknown; name: string }, obj: KaixinAd, onLoaded: () => void): void {
  // Stored before loading starts, because both outcomes below compare against it. If a second
  // `load` puts another object here meanwhile, the late answer of the first changes neither
  // `enable` nor the screen.
  ad.platObj = obj;
  attempt(
    () => (typeof obj.loadAsync === 'function' ? obj.loadAsync() : undefined),
    (e) => {
      if (ad.platObj !== obj) return;
      console.log('开心玩广告加载失败：' + ad.name + ' 错误：' + hostErrorText(e));
      ad.enable = false;
    },
    () => {
      if (ad.platObj !== obj) return;
      ad.enable = true;
      onLoaded();
    },
  );
}

class KaixinBannerAd extends BannerAd {
  supportAutoRefresh(): boolean {
    return true;
  }
  constructor(sdk: SdkEntry, ad: AdEntry, private readonly owner: VelaAppKXW) {
    super(sdk, ad);
  }
  load(): void {
    const info = this.owner.getSystemInfoSync();
    const vis = sys.getVisibleSize();
    // Game units per host unit. With a visible size of 750 × 1334 and a screen width of 375 the
    // ratio is 2. An unknown or zero width gives 1, which avoids a division by zero.
    const ratio = info && info.screenWidth > 0 ? vis.width / info.screenWidth : 1;
    const s = this.style;
    // The style measures from the bottom edge, the channel's box from the top, hence the
    // subtraction. At ratio 2 and a visible height of 1334, a banner 600 × 200 with bottom 0 gets
    // top (1334 - 200 - 0) / 2 = 567, width 300 and height 100.
    const box = { left: s.left / ratio, top: (vis.height - s.height - s.bottom) / ratio, width: s.width / ratio, height: s.height / ratio };
    void fetchAd('getBannerAdAsync', this.config.id ?? '', box).then((obj) => {
      if (!obj) {
        this.enable = false;
        return;
      }
      loadInto(this, obj, () => {
        console.log('banner广告加载成功：' + this.name);
        // A show requested before the banner was loaded is carried out now.
        if (this.toShow) this.show();
      });
    });
  }
  nativeShow(): void {
    const obj = this.platObj as KaixinAd | null;
    if (!obj || typeof obj.showAsync !== 'function') return;
    console.log('展示banner:' + this.name);
    attempt(() => obj.showAsync!(), (e) => console.log('banner展示失败：' + this.name + ' ' + hostErrorText(e)));
  }
  nativeHide(): void {
    const obj = this.platObj as KaixinAd | null;
    // A failed hide is dropped silently.
    if (obj && typeof obj.hideBannerAsync === 'function') attempt(() => obj.hideBannerAsync!(), () => {});
  }
}

/** The channel's video promise keeps its word only when the video was watched to the end. */
class KaixinVideoAd extends VideoAd {
  private pending: VideoDone | null = null;
  load(): void {
    // Cleared first, so that answers for the previous object no longer match. If the fetch yields
    // nothing it stays null, and `nativePlay` then answers false.
    this.platObj = null;
    void fetchAd('getRewardedVideoAsync', this.config.id ?? '').then((obj) => {
      if (obj) loadInto(this, obj, () => console.log('视频广告加载成功：' + this.name));
    });
  }
  nativePlay(done: VideoDone): void {
    const obj = this.platObj as KaixinAd | null;
    if (!obj || typeof obj.showAsync !== 'function') {
      done(false);
      return;
    }
    // Kept in a field rather than in the closures below, so that `abandon` can take it away while
    // the video is still open.
    this.pending = done;
    // The object is good for one showing, so the slot is not ready again until `loadInto` has
    // loaded the next.
    this.enable = false;
    attempt(
      () => obj.showAsync!(),
      (e) => {
        console.log('视频广告未看完：' + this.name + ' ' + hostErrorText(e));
        this.end(obj, false);
      },
      () => this.end(obj, true),
    );
  }
  private end(obj: KaixinAd, watched: boolean): void {
    // Drops the end of a video that was abandoned or replaced, so it neither rewards the player
    // nor starts another load.
    if (this.platObj !== obj) return;
    const done = this.pending;
    this.pending = null;
    // The reload is queued before the callback runs, so an exception in the callback cannot
    // prevent it. The callback still runs first, in the current tick.
    nextTick(() => this.load());
    done?.(watched);
  }
  abandon(): void {
    this.pending = null;
    // With `platObj` null, a late answer of the showing stops at the check in `end`. The waiting
    // callback is dropped without being called.
    this.platObj = null;
    nextTick(() => this.load());
  }
}

class KaixinInterstitialAd extends InterstitialAd {
  load(): void {
    this.platObj = null;
    void fetchAd('getInterstitialAdAsync', this.config.id ?? '').then((obj) => {
      if (obj) loadInto(this, obj, () => console.log('插屏广告加载成功：' + this.name));
    });
  }
  nativeShow(): void {
    const obj = this.platObj as KaixinAd | null;
    if (!obj || typeof obj.showAsync !== 'function') return;
    this.enable = false;
    const next = (): void => nextTick(() => this.load());
    // Success and failure both lead to the next load, since `enable` has already been cleared and
    // only a new load sets it again.
    attempt(() => obj.showAsync!(), (e) => (console.log('插屏广告展示失败：' + this.name + ' ' + hostErrorText(e)), next()), next);
  }
}

const str = (v: unknown): string => (typeof v === 'string' ? v : '');

/**
 * Calls an optional host getter with its owner as `this`. A missing getter and one that throws
 * both give undefined, which `str` turns into an empty string and `n` in `getSystemInfoSync` into
 * 0.
 */
function ask(f: Fn | undefined, owner: unknown): unknown {
  if (typeof f !== 'function') return undefined;
  try {
    return f.call(owner);
  } catch (e) {
    console.warn('开心玩接口调用失败', describe(e));
    return undefined;
  }
}

/** The player's profile as the channel names it; it carries no signature. */
export function validateNativeUserInfoResult(): VUserInfoWithSignature | null {
  const k = kaixin();
  // Null means the channel is absent. A channel that is present but gives no name or photo still
  // yields a profile, with empty strings in those places.
  if (!k) return null;
  return new VUserInfoWithSignature(str(ask(k.getName, k)), str(ask(k.getPhoto, k)), '', {});
}

export class VelaAppKXW extends VelaBase {
  /** what this host changes of the base: its support answers and ad classes */
  protected hostTable(): HostTable<VelaAppKXW> {
    return HOST;
  }

  static validateNativeUserInfoResult = validateNativeUserInfoResult;

  constructor() {
    super();
    this.plat = PLAT_KAIXIN;
    this.supportGuestLogin = false;
    // Only a message: construction goes on, and the methods cope with the missing global one by
    // one.
    if (!kaixin()) console.error('VelaAppKXW只可在开心玩环境下使用');
  }

  getAdSdkName(): string {
    return '开心小程序';
  }

  getSystemInfoSync(): SystemInfo | null {
    const info = kaixin()?.systemInfo;
    if (!info) return null;
    // Text, NaN and infinite sizes become 0, the value the banner's ratio checks for.
    const n = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
    const w = n(ask(info.getWidth, info)), h = n(ask(info.getHeight, info));
    return { brand: str(ask(info.getBrand, info)), model: str(ask(info.getModel, info)), pixelRatio: 1, screenWidth: w, screenHeight: h, windowWidth: w, windowHeight: h, language: '' };
  }

  login(options: Callbacks<LoginResult, LoginFailure> = {}): Promise<LoginAnswer> {
    return this.timedLogin(
      options,
      (succeed, failWith) => {
        const player = kaixin()?.player;
        const f = player?.getSignedPlayerInfoAsync;
        if (typeof f !== 'function') return failWith({ msg: '开心玩登录不可用' });
        attempt(
          () => f.call(player, vela_config.开心玩签名内容),
          (e) => failWith({ msg: hostErrorText(e) }),
          (info) => {
            // The signature sits behind a method of the answer, not in a field. A missing method,
            // an exception, a value that is no string and an empty string all end in the failure
            // below.
            const sig = info && typeof info === 'object' ? ask((info as { getSignature?: Fn }).getSignature, info) : undefined;
            if (typeof sig === 'string' && sig) succeed({ plat: this.plat, signature: sig });
            else failWith({ msg: '没有签名' });
          },
        );
      },
      () => this.markLogined(),
    );
  }

  getUserInfo(options: Callbacks<VUserInfoWithSignature, string> = {}): Promise<{ userInfo?: VUserInfoWithSignature; error?: string }> {
    // Even though the profile is read synchronously, the callbacks run on the next tick, after the
    // caller has received the promise.
    return new Promise((resolve) =>
      nextTick(() => {
        const userInfo = validateNativeUserInfoResult();
        if (userInfo) {
          settle(options, true, userInfo);
          resolve({ userInfo });
        } else {
          settle(options, false, '开心玩不可用');
          resolve({ error: '开心玩不可用' });
        }
      }),
    );
  }

  getSetting(options: Callbacks<Record<string, boolean>, string> = {}): Promise<{ authSetting?: Record<string, boolean> }> {
    return this.userInfoGranted(options);
  }
}

const HOST: HostTable<VelaAppKXW> = {
  support: {
    supportLogin: true,
    supportBannerAd: true,
    supportVideoAd: true,
    supportInterstitialAd: true,
  },
  ads: {
    banner: KaixinBannerAd,
    video: KaixinVideoAd,
    interstitial: KaixinInterstitialAd,
  },
};

export default VelaAppKXW;
