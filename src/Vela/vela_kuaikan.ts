/** The Kuaikan channel (快看) in a mobile browser: rewarded videos through `kkH5sdk`. */
import { sys } from '../engine/sys';
import { PLAT_KUAIKAN, VelaBase, VideoAd, type VideoDone, type HostTable } from './vela_base';
import { hostCaller, visibleSystemInfo } from './vela_hostads';
import { hostGlobal } from './vela_util';
import type { SystemInfo } from './vela_types';

/**
 * Drives rewarded videos by polling and by status codes instead of ad objects. `load` asks the
 * channel to preload, `update` asks about once a second whether the video is ready and sets
 * `enable`, and `nativePlay` follows the reported statuses until one ends the video. The game is
 * told it is hidden when playing starts and shown when it ends or is abandoned. `pending` holds
 * the callback during that time and makes sure it is called at most once.
 */
type Fn = (...a: any[]) => any;
type Kk = Record<string, Fn | undefined>;
const kk = (): Kk | null => (hostGlobal('kkH5sdk') as Kk | undefined) ?? null;

const kkHost = hostCaller(kk, '快看');
/**
 * The boolean tells whether the call went out; `nativePlay` relies on it, as no status will arrive
 * for a call that was not made.
 */
const kkCall = (member: string, params: Record<string, unknown>, cb: (res: unknown) => void): boolean => kkHost(member, params, cb);

/**
 * Only a number counts: `{ data: { status: 4 } }` gives 4, while a status of '4' or a missing
 * `data` gives undefined, which matches none of the outcomes.
 */
const statusOf = (res: unknown): number | undefined => {
  const data = res && typeof res === 'object' ? (res as { data?: { status?: unknown } }).data : undefined;
  return data && typeof data === 'object' && typeof data.status === 'number' ? data.status : undefined;
};

/** Play outcomes of the channel's `data.status`. */
const PLAY_FAILED = 0;
const PLAY_CLOSED = 2;
const PLAY_REWARDED = 4;

class KuaikanVideoAd extends VideoAd {
  playEnd = false;
  /**
   * Infinity makes the very first `update` ask at once; afterwards the count starts from 0. At
   * 0.016 seconds a frame the next question comes after 63 frames.
   */
  private sinceCheck = Infinity;
  private pending: VideoDone | null = null;

  private get ids(): { ad_pos_id: string; context_id: string } {
    return { ad_pos_id: this.config.id ?? '', context_id: this.sdkConfig.appid ?? '' };
  }
  load(): void {
    // The channel hands out no object per ad, so an empty one fills the place.
    this.platObj = {};
    kkCall('preloadAdVideos', this.ids, () => {});
  }
  /** Readiness is the channel's; it is asked at most once a second. */
  update(dt: number): void {
    this.sinceCheck += dt;
    if (this.sinceCheck < 1) return;
    this.sinceCheck = 0;
    kkCall('isVideoReady', this.ids, (res) => {
      console.log(JSON.stringify(res ?? null));
      // An answer without `data` leaves the last known readiness alone; one with `data` sets it,
      // and any status but 1 means not ready.
      if (res && typeof res === 'object' && (res as { data?: unknown }).data) this.enable = statusOf(res) === 1;
    });
  }
  nativePlay(done: VideoDone): void {
    sys.emitHide();
    // Cleared for each video, or the reward of the previous one would count for this one.
    this.playEnd = false;
    this.pending = done;
    const called = kkCall('playAdVideo', { ...this.ids, extra: '' }, (res) => {
      const status = statusOf(res);
      // A reward is only noted; the close ends the video. Status 4 then 2 answers true, 2 alone
      // answers false, and 0 answers false straight away.
      if (status === PLAY_REWARDED) this.playEnd = true;
      else if (status === PLAY_FAILED) this.end(false);
      else if (status === PLAY_CLOSED) this.end(this.playEnd);
    });
    if (!called) this.end(false);
  }
  /** The game comes back when the video ends, so that its next hide counts again. */
  private end(watched: boolean): void {
    const done = this.pending;
    // A repeated close, or one that arrives after `abandon`, finds no callback and must not show
    // the game a second time.
    if (!done) return;
    // Cleared before `done` runs, so that a new video started from inside the callback keeps its
    // own `pending`.
    this.pending = null;
    sys.emitShow();
    done(watched);
  }
  abandon(): void {
    this.pending = null;
    sys.emitShow();
  }
}

export class VelaAppKuaikan extends VelaBase {
  /** what this host changes of the base: its support answers and ad classes */
  protected hostTable(): HostTable<VelaAppKuaikan> {
    return HOST;
  }

  constructor() {
    super();
    this.plat = PLAT_KUAIKAN;
    this.supportGuestLogin = false;
  }
  getAdSdkName(): string {
    return '快看小程序';
  }
  getSystemInfoSync(): SystemInfo | null {
    if (!this.isPlat(PLAT_KUAIKAN)) return null;
    return visibleSystemInfo({ language: 'zh_CN' });
  }
}

const HOST: HostTable<VelaAppKuaikan> = {
  support: {
    supportLogin: false,
    supportVideoAd: true,
  },
  ads: {
    video: KuaikanVideoAd,
  },
  adsWhile(this: VelaAppKuaikan) {
    return this.isPlat(PLAT_KUAIKAN);
  },
};

export default VelaAppKuaikan;
