/** `wuji`, LinkSure's mini-game object inside the JKW runtime. */
import { wxHost, type WxHost } from './wx';

export function fakeWuji(): WxHost {
  return wxHost('wuji', { banner: 'createBannerAd', video: 'createRewardedVideoAd', interstitial: 'createInterstitialAd', members: { vibrateShort: undefined } });
}
