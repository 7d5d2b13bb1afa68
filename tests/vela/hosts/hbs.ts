/** `hbs`, Huawei's quick-game object: system information and vibration. */
import { Recorder, SCREEN, answerOptions, type HostDriver } from './fake';

export function fakeHbs(): HostDriver {
  const rec = new Recorder();
  // Each member logs its call before anything else. One built with a value then answers the
  // options it was given with success; one built without a value, such as vibration and both ad
  // factories, never calls back.
  const member = (m: string, value?: unknown) => (o?: unknown) => {
    rec.record(m, [o]);
    if (value !== undefined) answerOptions(o, true, value);
    // The one synchronous query returns a fresh copy on each call, so writing to a result leaves
    // SCREEN as it was.
    return m === 'getSystemInfoSync' ? { ...SCREEN } : undefined;
  };
  const hbs = {
    getSystemInfo: member('getSystemInfo', { ...SCREEN }),
    getSystemInfoSync: member('getSystemInfoSync'),
    vibrateShort: member('vibrateShort'),
    vibrateLong: member('vibrateLong'),
    createBannerAd: member('createBannerAd'),
    createRewardedVideoAd: member('createRewardedVideoAd'),
  };
  const none = () => {};
  // The ad factories return no object, so the driver has nothing to act on.
  return { globals: { hbs }, rec, videoLoaded: none, videoWatched: none, videoClosedEarly: none, failNextVideoShow: none, loginAnswer: none, bannerLoaded: none, interstitialLoaded: none, interstitialClosed: none };
}
