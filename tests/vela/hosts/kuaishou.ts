/**
 * The Kuaishou channel: a `ksCaller` that records the page's calls, and the channel's answers
 * through the page functions the adapter defines (`onAdReady`, `onAdAwardResult`, `onAdClose`,
 * `onGetUserInfo`).
 */
import { Recorder, type HostDriver } from './fake';

type PageFn = (...a: unknown[]) => void;
const page = (): Record<string, PageFn | undefined> => globalThis as unknown as Record<string, PageFn | undefined>;
/**
 * The function is looked up on the page at each call, so it may be defined after the fake was
 * made. One not defined is skipped silently.
 */
const fire = (name: string, ...args: unknown[]) => page()[name]?.(...args);

export function fakeKuaishou(): HostDriver {
  const rec = new Recorder();
  let failNextShow = false;
  const ksCaller = (method: string, params?: Record<string, unknown>) => {
    // A call without parameters is recorded with an empty object, so tests can compare it like any
    // other.
    rec.record(method, [params ?? {}]);
    if (method === 'showAd' && params?.adType === 1 && failNextShow) {
      failNextShow = false;
      // The close comes in a microtask, after `ksCaller` has returned, and with no award before
      // it.
      queueMicrotask(() => fire('onAdClose', 1));
    }
  };
  return {
    globals: { _isKS: true, ksCaller },
    rec,
    videoLoaded: () => fire('onAdReady', 1, true),
    videoWatched: () => {
      fire('onVideoPlayStart');
      // The award goes out before the close; an early close is the same `onAdClose` without it.
      fire('onAdAwardResult', true);
      fire('onAdClose', 1);
    },
    videoClosedEarly: () => fire('onAdClose', 1),
    failNextVideoShow: () => (failNextShow = true),
    loginAnswer: (ok) => fire('onGetUserInfo', ok ? 'ks-user-1' : '', ok ? '快手兔' : '', ok ? 'ks.png' : ''),
    bannerLoaded: () => {},
    interstitialLoaded: () => fire('onAdReady', 2, true),
    interstitialClosed: () => fire('onAdClose', 2),
  };
}
