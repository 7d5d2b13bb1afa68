/**
 * `kaixin`, the Kaixin channel's page object: a signed player identity, the profile, the
 * screen, and ads fetched, loaded and shown through promises that the driver keeps or breaks.
 */
import { Recorder, type HostDriver } from './fake';

/**
 * The two settling functions of a promise, kept so that the driver can decide later how a pending
 * call ends.
 */
interface Deferred {
  resolve(v?: unknown): void;
  reject(e?: unknown): void;
}

export class KaixinAdFake {
  /**
   * Both lists are queues: a call adds at the end and the driver takes from the front, so each
   * driver action settles the oldest waiting call, once.
   */
  loads: Deferred[] = [];
  shows: Deferred[] = [];
  failNextShow = false;
  constructor(
    readonly rec: Recorder,
    readonly kind: string,
    readonly args: unknown[],
  ) {}
  loadAsync(): Promise<unknown> {
    this.rec.record(this.kind + '.loadAsync', []);
    return new Promise((resolve, reject) => this.loads.push({ resolve, reject }));
  }
  showAsync(): Promise<unknown> {
    this.rec.record(this.kind + '.showAsync', []);
    // A failing show is rejected at once and never joins `shows`, so a later watched or closed
    // action finds nothing of it to settle. The flag clears itself, and the next show waits as
    // usual.
    if (this.failNextShow) {
      this.failNextShow = false;
      return Promise.reject({ code: 'ADS_NOT_LOADED' });
    }
    return new Promise((resolve, reject) => this.shows.push({ resolve, reject }));
  }
  hideBannerAsync(): Promise<unknown> {
    this.rec.record(this.kind + '.hideBannerAsync', []);
    return Promise.resolve();
  }
}

export interface KaixinHost extends HostDriver {
  readonly ads: KaixinAdFake[];
}

export function fakeKaixin(opts: { width?: number; height?: number; name?: string } = {}): KaixinHost {
  const rec = new Recorder();
  const ads: KaixinAdFake[] = [];
  const logins: Deferred[] = [];
  let failNextVideoShow = false;
  // Fetching an ad succeeds at once; loading it is a separate step that waits for the driver.
  const fetch = (kind: string, member: string) => (...args: unknown[]) => {
    rec.record(member, args);
    const ad = new KaixinAdFake(rec, kind, args);
    // Takes over a failure asked for while there was no video yet, and clears it so that later
    // videos are unaffected.
    if (kind === 'video' && failNextVideoShow) {
      ad.failNextShow = true;
      failNextVideoShow = false;
    }
    ads.push(ad);
    return Promise.resolve(ad);
  };
  const kaixin = {
    player: {
      getSignedPlayerInfoAsync: (payload: unknown) => {
        rec.record('player.getSignedPlayerInfoAsync', [payload]);
        return new Promise((resolve, reject) => logins.push({ resolve, reject }));
      },
    },
    getName: () => opts.name ?? '开心兔',
    getPhoto: () => 'https://kaixin.example/photo.png',
    systemInfo: { getWidth: () => opts.width ?? 390, getHeight: () => opts.height ?? 844, getBrand: () => 'KX', getModel: () => 'KX-1' },
    getBannerAdAsync: fetch('banner', 'getBannerAdAsync'),
    getRewardedVideoAsync: fetch('video', 'getRewardedVideoAsync'),
    getInterstitialAdAsync: fetch('interstitial', 'getInterstitialAdAsync'),
  };
  // Searches from the end, so the newest ad of the kind is found, or null when none was fetched.
  const last = (kind: string): KaixinAdFake | null => {
    for (let i = ads.length - 1; i >= 0; i--) if (ads[i].kind === kind) return ads[i];
    return null;
  };
  // The ad is looked up when the action runs, not when it is built. With no ad or no waiting load,
  // nothing happens.
  const loaded = (kind: string) => () => last(kind)?.loads.shift()?.resolve();
  return {
    globals: { kaixin },
    rec,
    ads,
    videoLoaded: loaded('video'),
    videoWatched: () => last('video')?.shows.shift()?.resolve(),
    // This channel reports an early close by breaking the show promise, where a watched video
    // keeps it.
    videoClosedEarly: () => last('video')?.shows.shift()?.reject({ code: 'USER_INPUT', message: 'closed' }),
    failNextVideoShow: () => {
      const v = last('video');
      if (v) v.failNextShow = true;
      else failNextVideoShow = true;
    },
    loginAnswer: (ok) => {
      // Answers the oldest waiting login. The signature is handed over behind a getter, so the
      // adapter has to call `getSignature()`.
      const l = logins.shift();
      if (ok) l?.resolve({ getSignature: () => 'kx-signature' });
      else l?.reject({ code: 'USER_CANCEL', message: '玩家取消' });
    },
    bannerLoaded: loaded('banner'),
    interstitialLoaded: loaded('interstitial'),
    interstitialClosed: () => last('interstitial')?.shows.shift()?.resolve(),
  };
}
