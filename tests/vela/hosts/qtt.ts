/** `qttGame`, the Qutoutiao channel: banner calls, a video with a result callback, a login. */
import { Pending, Recorder, type HostDriver } from './fake';

type Cb = (res: unknown) => void;

export function fakeQtt(): HostDriver {
  const rec = new Recorder();
  const logins = new Pending();
  let failNextShow = false;
  let playing: Cb | null = null;
  const qttGame = {
    systemInfo: { brand: 'QB', model: 'QM' },
    showBanner: () => rec.record('showBanner', []),
    hideBanner: () => rec.record('hideBanner', []),
    showHDAD: (o: unknown) => rec.record('showHDAD', [o]),
    showVideo: (cb: Cb, o: unknown) => {
      rec.record('showVideo', [o]);
      // A refused show answers 0 before showVideo returns and never sets playing; the flag is
      // cleared first, so just one show fails.
      if (failNextShow) {
        failNextShow = false;
        cb(0);
        return;
      }
      playing = cb;
    },
    login: (o: unknown) => {
      rec.record('login', [o]);
      logins.add(o);
    },
  };
  // Takes the callback out before calling it: a callback that starts the next video stores a new
  // one, which a later clearing would wipe. A second end without a new video calls nothing.
  const end = (res: number) => {
    const cb = playing;
    playing = null;
    cb?.(res);
  };
  const none = () => {};
  return {
    globals: { qttGame },
    rec,
    videoLoaded: none,
    videoWatched: () => end(1),
    // A failed show answers 0 too, so the caller sees the same value.
    videoClosedEarly: () => end(0),
    failNextVideoShow: () => (failNextShow = true),
    loginAnswer: (ok) => logins.answer(ok, ok ? { ticket: 'qtt-ticket' } : { msg: 'no' }),
    bannerLoaded: none,
    interstitialLoaded: none,
    interstitialClosed: none,
  };
}
