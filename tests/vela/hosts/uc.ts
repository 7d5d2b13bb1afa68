/** `uc`, UC's mini-game object. */
import { wxHost, type WxHost } from './wx';

/**
 * getUserInfo answers its fields at the top level, where the swan record nests them under
 * userInfo.
 */
export function fakeUc(): WxHost {
  return wxHost('uc', {
    banner: 'createBannerAd',
    video: 'createRewardedVideoAd',
    login: 'options',
    loginValue: { code: 'uc-code' },
    members: { checkSession: {}, getUserInfo: { nickName: 'UC兔', avatarUrl: 'u.png', gender: 2 }, shareAppMessage: {} },
  });
}
