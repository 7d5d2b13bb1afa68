/** `qg`, the quick-game object of OPPO, vivo, Xiaomi and Meizu, each with its own names. */
import { wxHost, type WxHost } from './wx';

export type QgVariant = 'oppo' | 'vivo' | 'xiaomi' | 'meizu';

/**
 * wxHost reads these: the strings name the factories it creates, and each member becomes a
 * recorded call that answers its value. Even false is answered, since just undefined is skipped.
 * meizu has no login entry, so no login method is made for it. The const assertion keeps 'options'
 * and 'promise' literal, as the login type of WxHostShape requires.
 */
const SHAPES = {
  oppo: {
    banner: 'createBannerAd', video: 'createRewardedVideoAd', interstitial: 'createInterstitialAd',
    login: 'options', loginValue: { data: { token: 'oppo-token', nickName: '小兔', avatar: 'a.png', sex: 2 } },
    members: { navigateToMiniGame: {}, installShortcut: {}, hasShortcutInstalled: false, vibrateShort: {}, vibrateLong: {}, setClipboardData: {}, getSystemInfo: {} },
  },
  vivo: {
    banner: 'createBannerAd', video: 'createRewardedVideoAd', interstitial: 'createInterstitialAd',
    login: 'promise', loginValue: { data: { token: 'vivo-token' } },
    members: { installShortcut: {}, hasShortcutInstalled: false, vibrateShort: {}, vibrateLong: {}, setClipboardData: {}, getSystemInfo: {} },
  },
  xiaomi: {
    banner: 'createBannerAd', video: 'createRewardedVideoAd', interstitial: 'createInterstitialAd',
    login: 'options', loginValue: { appAccountId: 880011, session: 'mi-session' },
    members: { navigateToMiniGame: {} },
  },
  meizu: { banner: 'createBannerAd', video: 'createRewardedVideoAd', interstitial: 'createInsertAd' },
} as const;

/**
 * Every variant is published under the same global name, qg; the shape alone tells them apart.
 */
export function fakeQg(variant: QgVariant): WxHost {
  return wxHost('qg', SHAPES[variant]);
}
