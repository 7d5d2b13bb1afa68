/** The 雪花 channel in a mobile browser, through `vlion_Game_Sdk` and its event record `VLION_JSSDK_EVENT`. */
import { sys } from '../engine/sys';
import { InterstitialAd, PLAT_SNOWFLAKE, VelaBase, VideoAd, type VideoDone, type HostTable } from './vela_base';
import { hostCaller, visibleSystemInfo } from './vela_hostads';
import { hostGlobal, safeCall } from './vela_util';
import type { SystemInfo } from './vela_types';

/**
 * Connects the platform layer to a browser ad SDK that reports results through handlers on one
 * shared global record, not through return values. The video ad installs its handlers in `load`
 * and asks for a video; the loaded handler then sets `enable`. The callback given to `nativePlay`
 * waits in `pending` until the closed handler takes it. The interstitial has no such cycle: it is
 * enabled at load and asks for a spot when shown.
 */
type Fn = (...a: any[]) => any;
const sdk = (): Record<string, Fn | undefined> | null => (hostGlobal('vlion_Game_Sdk') as Record<string, Fn | undefined> | undefined) ?? null;

const sdkCall = hostCaller(sdk, '雪花');

/** The record the channel reports through; made when the page has none yet. */
function events(): Record<string, unknown> {
  const g = globalThis as Record<string, unknown>;
  const e = g.VLION_JSSDK_EVENT;
  // An existing record is reused, so handlers already set on it by others survive; any value that
  // is not an object is replaced.
  if (e && typeof e === 'object') return e as Record<string, unknown>;
  const made: Record<string, unknown> = {};
  g.VLION_JSSDK_EVENT = made;
  return made;
}

const RETRY_SECONDS = 30;

class SnowflakeVideoAd extends VideoAd {
  playEnd = false;
  private pending: VideoDone | null = null;
  load(): void {
    this.platObj = {};
    const e = events();
    e.onCPLoadVideo = () => {
      this.enable = true;
    };
    e.onCPVideoRequestFailed = () => {
      console.log('加载视频广告失败');
      this.enable = false;
      void VelaBase.getInstance()!.sleep(RETRY_SECONDS).then(() => {
        // A video may have arrived during the 30 seconds, so `enable` is looked at again before
        // asking.
        if (!this.enable) sdkCall('getIncentiveVideo');
      });
    };
    e.onCPRewardVerify = () => {
      this.playEnd = true;
    };
    e.onCPVideoClosed = () => {
      sys.emitShow();
      // The callback leaves `pending` before it runs, so a second close report cannot pay out the
      // same play twice.
      const done = this.pending;
      this.pending = null;
      this.enable = false;
      sdkCall('getIncentiveVideo');
      safeCall('雪花视频回调', done, this.playEnd);
    };
    sdkCall('getIncentiveVideo');
  }
  nativePlay(done: VideoDone): void {
    sys.emitHide();
    // Cleared before each play, or a reward verified for an earlier video would count for this
    // one.
    this.playEnd = false;
    this.pending = done;
    this.enable = false;
    // When the call could not be made, no close report will follow, so the hide is undone and the
    // play ends here as unwatched.
    if (!sdkCall('showIncentiveVideo')) {
      this.pending = null;
      sys.emitShow();
      done(false);
    }
  }
  abandon(): void {
    this.pending = null;
    sys.emitShow();
    sdkCall('getIncentiveVideo');
  }
}

class SnowflakeInterstitialAd extends InterstitialAd {
  load(): void {
    this.platObj = {};
    this.enable = true;
  }
  nativeShow(): void {
    sdkCall('getSpot');
  }
}

export class VelaAppSnowflake extends VelaBase {
  /** what this host changes of the base: its support answers and ad classes */
  protected hostTable(): HostTable<VelaAppSnowflake> {
    return HOST;
  }

  constructor() {
    super();
    this.plat = PLAT_SNOWFLAKE;
    this.supportGuestLogin = false;
  }
  getAdSdkName(): string {
    return '雪花小程序';
  }
  getSystemInfoSync(): SystemInfo | null {
    if (!this.isPlat(PLAT_SNOWFLAKE)) return null;
    // Without a browser language the answer falls back to `zh_CN`.
    return visibleSystemInfo({ language: typeof navigator !== 'undefined' && navigator.language ? navigator.language : 'zh_CN' });
  }
}

const HOST: HostTable<VelaAppSnowflake> = {
  support: {
    supportLogin: false,
    supportVideoAd: true,
    supportInterstitialAd: true,
  },
  ads: {
    video: SnowflakeVideoAd,
    interstitial: SnowflakeInterstitialAd,
  },
  adsWhile(this: VelaAppSnowflake) {
    return this.isPlat(PLAT_SNOWFLAKE);
  },
};

export default VelaAppSnowflake;
