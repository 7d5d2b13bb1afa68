/** `kkH5sdk`, the Kuaikan channel: videos preloaded, asked for readiness, played with a status callback. */
import { Recorder, type HostDriver } from './fake';

type Cb = (res: unknown) => void;

export function fakeKuaikan(): HostDriver {
  const rec = new Recorder();
  let ready = false;
  let failNextShow = false;
  let playing: Cb | null = null;
  const kkH5sdk = {
    preloadAdVideos: (p: unknown, cb: Cb) => rec.record('preloadAdVideos', [p, typeof cb]),
    // Answers before returning, so the caller's callback runs inside its own request. Status is 1
    // for ready and 0 otherwise.
    isVideoReady: (p: unknown, cb: Cb) => {
      rec.record('isVideoReady', [p]);
      cb({ code: 200, data: { status: ready ? 1 : 0 } });
    },
    playAdVideo: (p: unknown, cb: Cb) => {
      rec.record('playAdVideo', [p]);
      // Any play uses up the readiness, a failing one too, so `videoLoaded` is needed again.
      ready = false;
      if (failNextShow) {
        failNextShow = false;
        cb({ data: { status: 0 } });
        return;
      }
      // Stored before the first status goes out, so the driver can reach this play from then on. A
      // failed play returns earlier and leaves the previous callback in place.
      playing = cb;
      cb({ data: { status: 1 } });
    },
  };
  const status = (s: number) => playing?.({ data: { status: s } });
  return {
    globals: { kkH5sdk },
    rec,
    videoLoaded: () => (ready = true),
    videoWatched: () => {
      // A watched video sends 3 and 4 before the closing 2; an early close sends the 2 alone.
      status(3);
      status(4);
      status(2);
    },
    videoClosedEarly: () => status(2),
    failNextVideoShow: () => (failNextShow = true),
    loginAnswer: () => {},
    bannerLoaded: () => {},
    interstitialLoaded: () => {},
    interstitialClosed: () => {},
  };
}
