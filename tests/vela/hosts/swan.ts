/** `swan`, Baidu's mini-game object. */
import { wxHost, type WxHost } from './wx';

/**
 * A member set to undefined is recorded but answers nothing, even when the caller passes success;
 * {} answers with an empty record. No interstitial factory is named, so none is created and
 * interstitialLoaded and interstitialClosed find no object.
 */
export function fakeSwan(): WxHost {
  return wxHost('swan', {
    banner: 'createBannerAd',
    video: 'createRewardedVideoAd',
    login: 'options',
    loginValue: { code: 'bd-code' },
    members: {
      getSetting: { authSetting: { 'scope.userInfo': true, 'scope.camera': 'yes' } },
      getUserInfo: { data: 'enc', iv: 'iv1', userInfo: { nickName: '百度兔', avatarUrl: 'b.png', gender: 1 } },
      showShareMenu: undefined, hideShareMenu: undefined, shareAppMessage: undefined, onShareAppMessage: undefined,
      navigateToMiniProgram: {}, setClipboardData: {}, vibrateShort: undefined, vibrateLong: undefined,
      setKeepScreenOn: {}, exit: undefined, onShow: undefined, onHide: undefined,
      getLaunchOptionsSync: undefined,
    },
  });
}
