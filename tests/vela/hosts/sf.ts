/** `$SF`, the 雪鲤鱼 channel: `$SF.Ga` for ads, vibration, reports and resume or pause, `$SF.sfLocalStorage`. */
import { Recorder, type HostDriver } from './fake';

type Cb = (res: unknown) => void;

export interface SnowfishHost extends HostDriver {
  readonly storage: Map<string, string>;
  resume(): void;
  pause(): void;
}

export function fakeSnowfish(): SnowfishHost {
  const rec = new Recorder();
  const storage = new Map<string, string>();
  let failNextShow = false;
  let playing: Cb | null = null;
  // One handler each: a later registration replaces the earlier, and resume or pause before any
  // registration does nothing.
  let onResume: (() => void) | null = null;
  let onPause: (() => void) | null = null;
  const Ga = {
    onResume: (fn: () => void) => (onResume = fn),
    onPause: (fn: () => void) => (onPause = fn),
    startVib: (ms: unknown) => rec.record('startVib', [ms]),
    onGameStart: () => rec.record('onGameStart', []),
    onGameEnd: (o: unknown) => rec.record('onGameEnd', [o]),
    back: (v: unknown) => rec.record('back', [v]),
    showBa: (id: unknown, flag: unknown) => rec.record('showBa', [id, flag]),
    hideBa: () => rec.record('hideBa', []),
    playRewardVideo: (id: unknown, cb: Cb, landscape: unknown) => {
      rec.record('playRewardVideo', [id, landscape]);
      // Fails a single show: 0 reaches the callback before playRewardVideo returns, while a shown
      // video answers 1 or 2 later through end.
      if (failNextShow) {
        failNextShow = false;
        cb(0);
        return;
      }
      playing = cb;
    },
  };
  const sfLocalStorage = {
    // A missing key reads as null, as with the browser's localStorage, where Map.get alone would
    // give undefined.
    getItem: (k: string) => storage.get(k) ?? null,
    setItem: (k: string, v: string) => void storage.set(k, v),
    removeItem: (k: string) => void storage.delete(k),
  };
  // Clears playing before the call, so a callback that starts another video keeps its new
  // registration and a repeated end is silent.
  const end = (res: number) => {
    const cb = playing;
    playing = null;
    cb?.(res);
  };
  const none = () => {};
  return {
    globals: { $SF: { Ga, sfLocalStorage } },
    rec,
    storage,
    resume: () => onResume?.(),
    pause: () => onPause?.(),
    videoLoaded: none,
    videoWatched: () => end(2),
    videoClosedEarly: () => end(1),
    failNextVideoShow: () => (failNextShow = true),
    loginAnswer: none,
    bannerLoaded: none,
    interstitialLoaded: none,
    // Ga has no separate interstitial call, so the close ends the pending playRewardVideo with 2,
    // just as a watched video does.
    interstitialClosed: () => end(2),
  };
}
