/**
 * The Kuaishou channel in a mobile browser. The page talks to the channel by pointing hidden
 * frames at the channel's bridge address (`ksCaller`); the channel answers by calling page
 * functions this module defines (`onAdReady`, `onAdAwardResult`, `onAdClose`, `onGetUserInfo`…).
 */
import { clock, type Wait } from '../engine/clock';
import { sys } from '../engine/sys';
import { InterstitialAd, PLAT_KUAISHOU, VelaBase, VideoAd, type LoginAnswer, type VideoDone, type HostTable } from './vela_base';
import { visibleSystemInfo } from './vela_hostads';
import { hostGlobal, safeCall } from './vela_util';
import type { Callbacks, LoginFailure, LoginResult, SystemInfo } from './vela_types';

/** the channel's bridge scheme */
export const KS_BRIDGE = 'ksgame://bridge/';
/**
 * These two values go out as `adType` and come back as the first argument of the page functions,
 * where `Number` also accepts them as text.
 */
const VIDEO = 1;
const INTERSTITIAL = 2;

type ProfileCb = (userid: string, nickname: string, avatar: string) => void;
interface KsPage {
  _ksadVideoReady: boolean;
  _ksadInterstitialReady: boolean;
  _ksadVideoCallback: ((played: boolean) => void) | null;
  _ksadVideoPlayed: boolean;
  _ksadUserInfoCbs: ProfileCb[];
  ksCaller: (method: string, params?: Record<string, unknown>) => void;
  [name: string]: unknown;
}
/**
 * The state lives on the global object because the channel reaches the page only through globals.
 * It is therefore shared by all ads and app instances on the page.
 */
const page = globalThis as unknown as KsPage;

/** A channel's yes: true, "true" or 1. */
const yes = (v: unknown): boolean => v === true || v === 'true' || v === 1 || v === '1';
/**
 * Numeric ids become text, so 12345 gives "12345" and 0 gives "0", which `login` accepts as an id.
 * Anything else becomes an empty string, which it refuses.
 */
const str = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/** The frame caller: one hidden 1 × 1 frame per call, taken away 100 ms later. */
function frameCaller(method: string, params: Record<string, unknown> = {}): void {
  if (typeof document === 'undefined' || !document.body) return;
  const query = Object.entries(params)
    .map(([k, v]) => encodeURIComponent(k) + '=' + encodeURIComponent(String(v)))
    .join('&');
  const frame = document.createElement('iframe');
  Object.assign(frame.style, { display: 'none', width: '1px', height: '1px' });
  frame.src = KS_BRIDGE + method + '?' + query;
  document.body.appendChild(frame);
  clock.after(0.1, () => frame.remove());
}

/** the readiness poll of the ads; set up again, it replaces the one before */
let poll: Wait | null = null;

/**
 * Runs once on import and may be called again, which resets the flags and forgets waiting
 * callbacks. It leaves early on another platform or when `VL_PLAT` names another channel; an unset
 * `VL_PLAT` passes. After an early exit the `_ksad` fields may be undefined, which is why the code
 * below tests `=== true` and `Array.isArray`.
 */
export function setUpBridge(): void {
  const plat = hostGlobal('VL_PLAT');
  if (sys.platform !== 'mobile-browser' || (plat !== undefined && plat !== 'kuaishou')) return;
  page._ksadVideoReady = false;
  page._ksadInterstitialReady = false;
  page._ksadVideoCallback = null;
  page._ksadVideoPlayed = false;
  page._ksadUserInfoCbs = [];
  // a channel page may bring its own caller
  if (typeof page.ksCaller !== 'function') page.ksCaller = frameCaller;
  poll?.cancel();
  poll = clock.every(1, () => {
    ksCall('isAdReady', { adType: VIDEO });
    ksCall('isAdReady', { adType: INTERSTITIAL });
  });
  page.onAdReady = (type: unknown, ready: unknown) => {
    const r = yes(ready);
    if (Number(type) === VIDEO) {
      // Logged only on the change from not ready to ready, as the poll brings an answer every
      // second. The answers true, true, false, true log twice.
      if (r && !page._ksadVideoReady) console.log('视频广告加载成功');
      page._ksadVideoReady = r;
    } else {
      if (r && !page._ksadInterstitialReady) console.log('插屏广告加载成功');
      page._ksadInterstitialReady = r;
    }
  };
  // Only records the result; the game hears of it when the ad closes. A close without an award
  // therefore reports the false that `nativePlay` set.
  page.onAdAwardResult = (result: unknown) => {
    page._ksadVideoPlayed = yes(result);
  };
  page.onAdClose = (type: unknown) => {
    if (Number(type) !== VIDEO) return;
    const cb = page._ksadVideoCallback;
    // Emptied before the call, so a second close does not report again and the callback can start
    // another video without losing its own entry.
    page._ksadVideoCallback = null;
    safeCall('快手视频回调', cb, page._ksadVideoPlayed);
  };
  page.onGetUserInfo = (userid: unknown, nickname: unknown, avatar: unknown) => {
    const cbs = page._ksadUserInfoCbs;
    // The list is replaced before the callbacks run: one answer serves all logins waiting now, and
    // a login started by one of them waits for the next answer.
    page._ksadUserInfoCbs = [];
    for (const cb of cbs) safeCall('快手用户信息回调', cb, str(userid), str(nickname), str(avatar));
  };
  page.onVideoPlayStart = () => console.log('快手视频开始播放');
  page.onGetUserId = () => {};
}
setUpBridge();

/**
 * Reads `page.ksCaller` at each call, so a caller the channel's page installs later is used from
 * then on.
 */
function ksCall(method: string, params?: Record<string, unknown>): void {
  safeCall('快手调用', page.ksCaller, method, params ?? {});
}

class KuaishouVideoAd extends VideoAd {
  load(): void {
    // There is no object per slot; readiness comes from the page flag, which all slots of the same
    // kind share.
    this.platObj = {};
  }
  isReady(): boolean {
    return page._ksadVideoReady === true;
  }
  nativePlay(done: VideoDone): void {
    sys.emitHide();
    page._ksadVideoPlayed = false;
    // Has to be in place before `showAd` goes out, since the close may be reported as soon as the
    // channel is called.
    page._ksadVideoCallback = (played) => {
      sys.emitShow();
      done(played);
    };
    ksCall('showAd', { adType: VIDEO });
  }
  abandon(): void {
    // A close that arrives later finds no callback, so the game is neither rewarded nor shown
    // twice.
    page._ksadVideoCallback = null;
    sys.emitShow();
  }
}

class KuaishouInterstitialAd extends InterstitialAd {
  load(): void {
    this.platObj = {};
  }
  isReady(): boolean {
    return page._ksadInterstitialReady === true;
  }
  nativeShow(): void {
    ksCall('showAd', { adType: INTERSTITIAL });
  }
}

export class VelaAppKuaishou extends VelaBase {
  /** what this host changes of the base: its support answers and ad classes */
  protected hostTable(): HostTable<VelaAppKuaishou> {
    return HOST;
  }

  constructor() {
    super();
    this.plat = PLAT_KUAISHOU;
    this.supportGuestLogin = false;
    // The player counts as logged in from the start; `login` only fetches the identity, and passes
    // `timedLogin` no hook to set this flag.
    this.logined = true;
  }

  getAdSdkName(): string {
    return '快手小程序';
  }

  getSystemInfoSync(): SystemInfo | null {
    if (!this.isPlat(PLAT_KUAISHOU)) return null;
    return visibleSystemInfo({ language: 'zh_CN' });
  }

  /** The channel answers with the profile; a channel that stays silent fails after the time limit. */
  login(options: Callbacks<LoginResult, LoginFailure> = {}): Promise<LoginAnswer> {
    let queued: ProfileCb | null = null;
    const answer = this.timedLogin(options, (succeed, failWith) => {
      // Without the bridge no answer could arrive, so this fails at once instead of waiting for
      // the time limit.
      if (!Array.isArray(page._ksadUserInfoCbs)) return failWith({ msg: '快手渠道不可用' });
      queued = (userid, nickname, avatar) => (userid ? succeed({ plat: this.plat, userid, avatar, nickname }) : failWith({ msg: '没有用户id' }));
      page._ksadUserInfoCbs.push(queued);
      ksCall('getUserInfo');
    });
    void answer.then(() => {
      // After a timeout the callback would still be in the list and take a later answer. After a
      // normal answer the list has already been replaced, and the filter removes nothing.
      if (queued && Array.isArray(page._ksadUserInfoCbs)) page._ksadUserInfoCbs = page._ksadUserInfoCbs.filter((cb) => cb !== queued);
    });
    return answer;
  }
}

const HOST: HostTable<VelaAppKuaishou> = {
  support: {
    supportLogin: true,
    supportVideoAd: true,
    supportInterstitialAd: true,
    mustArchiveOnline: true,
  },
  ads: {
    video: KuaishouVideoAd,
    interstitial: KuaishouInterstitialAd,
  },
  // Ads are tied to the same platform test as `getSystemInfoSync`.
  adsWhile(this: VelaAppKuaishou) {
    return this.isPlat(PLAT_KUAISHOU);
  },
};

export default VelaAppKuaishou;
