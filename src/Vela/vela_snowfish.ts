/**
 * The 雪鲤鱼 channel in a browser, through `$SF`: its ads, vibration, game start and end
 * reports, and its own storage, which replaces the browser's for every key of the game.
 */
import { sys, type KeyValueStorage } from '../engine/sys';
import { BannerAd, InterstitialAd, PLAT_SNOWFISH, VelaBase, VideoAd, type VideoDone, type HostTable } from './vela_base';
import { visibleSystemInfo } from './vela_hostads';
import { describe, hostGlobal, nextTick } from './vela_util';
import type { AdEntry, SystemInfo } from './vela_types';

/**
 * Sends ads, vibration and stage reports through `ga`, which answers whether the call went
 * through, so that callers can fall back. Loading the module runs `setUpChannel`, which hooks
 * resume and pause and swaps the engine's storage before an adapter exists. Video and interstitial
 * both play through `playReward`; the video passes the result on and the interstitial drops it.
 */
type Fn = (...a: any[]) => any;
interface SF {
  Ga?: Record<string, Fn | undefined>;
  sfLocalStorage?: { getItem?: Fn; setItem?: Fn; removeItem?: Fn };
}
const sf = (): SF | null => (hostGlobal('$SF') as SF | undefined) ?? null;

function ga(member: string, ...args: unknown[]): boolean {
  const g = sf()?.Ga;
  const f = g?.[member];
  // False stands for an absent channel, an absent member or a call that threw. The member's own
  // return value is dropped, so true says only that the call completed.
  if (typeof f !== 'function') return false;
  try {
    // Applied with `Ga` as `this`, because the function was taken off its object.
    f.apply(g, args);
    return true;
  } catch (e) {
    console.error('雪鲤鱼接口调用失败：' + member, describe(e));
    return false;
  }
}

/** The channel's storage as the engine's; it keeps texts only. */
function channelStorage(store: NonNullable<SF['sfLocalStorage']>): KeyValueStorage {
  return {
    getItem: (k) => {
      const v = store.getItem?.call(store, k);
      // Anything but text, such as undefined for an unknown key, reads as null, the usual answer
      // for an absent key.
      return typeof v === 'string' ? v : null;
    },
    setItem: (k, v) => void store.setItem?.call(store, k, String(v)),
    removeItem: (k) => void store.removeItem?.call(store, k),
  };
}

let instance: VelaAppSnowfish | null = null;

/** The channel's set-up, as soon as this module loads: before the save record is read. */
export function setUpChannel(): void {
  const channel = sf();
  if (!channel) return;
  const g = globalThis as Record<string, unknown>;
  g._inner_shown = () => {};
  g._inner_hidden = () => {};
  ga('onResume', () => {
    // Before an adapter exists the test is `!undefined`, so the event is passed on; only a playing
    // video holds it back.
    if (!instance?.isVideoAdPlaying()) sys.emitShow();
  });
  ga('onPause', () => {
    if (!instance?.isVideoAdPlaying()) sys.emitHide();
  });
  const store = channel.sfLocalStorage;
  // Reading and writing must both be there, or the engine keeps its present storage. `removeItem`
  // may be absent, and removing then does nothing.
  if (store && typeof store.getItem === 'function' && typeof store.setItem === 'function') sys.setStorage(channelStorage(store));
}
setUpChannel();

/** Slot ids of this channel are integers. */
const slotId = (ad: { config: AdEntry }): number => Number.parseInt(ad.config.id ?? '', 10) || 0;

class SnowfishBannerAd extends BannerAd {
  supportAutoRefresh(): boolean {
    return true;
  }
  load(): void {
    this.platObj = {};
    nextTick(() => {
      this.enable = true;
      // Covers a show that was asked for before the banner was enabled.
      if (this.toShow) this.show();
    });
  }
  nativeShow(): void {
    // `slotId` turns '12' into 12; an absent or non-numeric id becomes 0.
    ga('showBa', slotId(this), false, () => {});
  }
  nativeHide(): void {
    ga('hideBa');
  }
}

function playReward(ad: { config: AdEntry; name: string }, done: (watched: boolean) => void): void {
  const v = sys.getVisibleSize();
  const called = ga(
    'playRewardVideo',
    slotId(ad),
    (res: unknown) => {
      console.log('雪鲤鱼视频结果：' + ad.name + ' ' + String(res));
      // Only 2 or '2' counts as watched; any other result, 1 included, is reported as not watched.
      done(res === 2 || res === '2');
    },
    v.width > v.height,
  );
  // The channel's callback cannot be relied on when the call failed, so the caller gets its answer
  // here.
  if (!called) done(false);
}

class SnowfishVideoAd extends VideoAd {
  load(): void {
    this.platObj = {};
    this.enable = true;
  }
  nativePlay(done: VideoDone): void {
    playReward(this, done);
  }
}

class SnowfishInterstitialAd extends InterstitialAd {
  load(): void {
    this.platObj = {};
    this.enable = true;
  }
  nativeShow(): void {
    // The interstitial is a reward video whose result is ignored, so watching it earns nothing.
    playReward(this, () => {});
  }
}

export class VelaAppSnowfish extends VelaBase {
  /** what this host changes of the base: its support answers and ad classes */
  protected hostTable(): HostTable<VelaAppSnowfish> {
    return HOST;
  }

  constructor() {
    super();
    this.plat = PLAT_SNOWFISH;
    this.supportGuestLogin = false;
    // The resume and pause callbacks were registered at module load and reach the adapter only
    // through this variable.
    instance = this;
    if (!sf()) console.error('VelaAppSnowfish只可在雪鲤鱼环境下使用');
  }
  getAdSdkName(): string {
    return '雪鲤鱼小程序';
  }
  vibrateShort(): void {
    ga('startVib', 15);
  }
  vibrateLong(): void {
    ga('startVib', 400);
  }
  analyzerStageEnter(_level: number): void {
    ga('onGameStart');
  }
  analyzerStageEnd(level: number, success: boolean, score?: number): void {
    // `win` is 1 for a success and 2 for a failure, and a missing score is sent as 0: stage 3 lost
    // without a score gives `{ score: 0, level: 3, win: 2 }`.
    ga('onGameEnd', { score: score ?? 0, level, win: success ? 1 : 2 });
  }
  exit(): void {
    // The base's exit runs only if the channel's `back` is missing or throws.
    if (!ga('back', false)) super.exit();
  }
  getSystemInfoSync(): SystemInfo {
    const nav = typeof navigator !== 'undefined' ? navigator : null;
    // The browser's vendor and version texts fill in for brand and model; without a `navigator`
    // all three are empty.
    return visibleSystemInfo({ brand: nav?.vendor ?? '', model: nav?.appVersion ?? '', language: nav?.language ?? '' });
  }
}

/**
 * Stays below the ad classes, which must be declared before the table can refer to them.
 */
const HOST: HostTable<VelaAppSnowfish> = {
  support: {
    supportBannerAd: true,
    supportVideoAd: true,
    supportInterstitialAd: true,
    supportVibrate: true,
  },
  ads: {
    banner: SnowfishBannerAd,
    video: SnowfishVideoAd,
    interstitial: SnowfishInterstitialAd,
  },
};

export default VelaAppSnowfish;
