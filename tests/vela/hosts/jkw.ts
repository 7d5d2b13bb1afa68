/**
 * The JKW runtime: `loadRuntime()` answers the runtime object, `GameSDK` the account and its
 * readiness, `GameAdSdk` the ads (made by slot name, id and a number).
 */
import { FakeAdObject, Pending, Recorder, SCREEN, latest, type HostDriver } from './fake';

export interface JkwHost extends HostDriver {
  /** the SDK reports ready */
  sdkReady(): void;
  readonly objects: FakeAdObject[];
}

const EVENTS = ['load', 'error', 'close'];

export function fakeJkw(): JkwHost {
  const rec = new Recorder();
  const objects: FakeAdObject[] = [];
  // Holds the options given to `GameSDK.init` until the driver calls `sdkReady()`, so a test
  // controls how long the SDK stays unready.
  const inits = new Pending();
  let failNextShow = false;
  const runtime = {
    getSystemInfoSync: () => (rec.record('runtime.getSystemInfoSync', []), { ...SCREEN }),
    vibrateShort: () => rec.record('runtime.vibrateShort', []),
    vibrateLong: () => rec.record('runtime.vibrateLong', []),
  };
  // Makes a host factory for one kind of ad. The arguments are only recorded, not kept on the
  // object, so tests read them from the recorder under the factory's name.
  const make = (kind: string, factory: string) => (...args: unknown[]) => {
    rec.record(factory, args);
    const obj = new FakeAdObject(rec, kind, null, EVENTS);
    // A failure asked for before any video existed is handed to the first video made and then
    // cleared, so just one show fails.
    if (kind === 'video' && failNextShow) {
      obj.failNextShow = true;
      failNextShow = false;
    }
    objects.push(obj);
    return obj;
  };
  const GameAdSdk = {
    init: () => rec.record('GameAdSdk.init', []),
    createBannerAd: make('banner', 'createBannerAd'),
    createRewardedVideoAd: make('video', 'createRewardedVideoAd'),
    createInterstitialAd: make('interstitial', 'createInterstitialAd'),
  };
  const GameSDK = {
    init: (o: unknown) => {
      rec.record('GameSDK.init', [o]);
      inits.add(o);
    },
    quit: (code: unknown) => rec.record('GameSDK.quit', [code]),
  };
  // Looked up on each driver action, so events reach the newest object of a kind even after the
  // adapter has replaced an older one.
  const find = (k: string) => latest(objects, k);
  return {
    globals: { loadRuntime: () => runtime, GameSDK, GameAdSdk },
    rec,
    objects,
    sdkReady: () => inits.answer(true, {}),
    videoLoaded: () => find('video')?.emit('load'),
    // Watched and closed early are the same `close` event; only `isEnded` tells them apart.
    videoWatched: () => find('video')?.emit('close', { isEnded: true }),
    videoClosedEarly: () => find('video')?.emit('close', { isEnded: false }),
    failNextVideoShow: () => {
      const v = find('video');
      // An existing video is marked directly; otherwise the wish waits for the next one made.
      if (v) v.failNextShow = true;
      else failNextShow = true;
    },
    loginAnswer: () => {},
    bannerLoaded: () => find('banner')?.emit('load'),
    interstitialLoaded: () => find('interstitial')?.emit('load'),
    interstitialClosed: () => find('interstitial')?.emit('close'),
  };
}
