/**
 * WeChat's mini-games. No selection row leads here: the adapter keeps its support answers and
 * ad classes, but its host calls do nothing and answer nothing.
 */
import { BannerAd, GridAd, PLAT_WECHAT, VelaBase, type HostTable } from './vela_base';
import { hostGlobal } from './vela_util';
import type { Size } from './vela_types';

/**
 * Holds a banner, a grid ad and an adapter that tolerate a missing `wx` or native ad object:
 * optional calls turn into no-ops and sizes fall to zero. Support for interstitial and grid ads is
 * read from flags on the adapter instance, while the other answers in the table are constants.
 * System info is always null, so callers need their own fallback.
 */
type Wx = Record<string, ((o?: any) => any) | undefined>;
const wx = (): Wx | null => (hostGlobal('wx') as Wx | undefined) ?? null;

export class WechatBannerAd extends BannerAd {
  supportAutoRefresh(): boolean {
    return true;
  }
  movetoBox: { left: number; top: number; width: number; height: number } | null = null;
  scaleToPlat = 1;
  realSize: Size = { width: 0, height: 0 };
  nativeShow(): void {
    // Does nothing while `platObj` is null or has no `show`.
    (this.platObj as { show?: () => void } | null)?.show?.();
  }
  nativeHide(): void {
    (this.platObj as { hide?: () => void } | null)?.hide?.();
  }
}

export class WechatGridAd extends GridAd {
  scaleToPlat = 1;
  get size(): Size {
    const style = (this.platObj as { style?: { width?: number; height?: number } } | null)?.style;
    if (!style) return { width: 0, height: 0 };
    // Converts the native size back by the scale: a style width of 300 at scale 2 answers 150.
    // `scaleToPlat` must not be 0.
    return { width: (style.width ?? 0) / this.scaleToPlat, height: (style.height ?? 0) / this.scaleToPlat };
  }
}

export class VelaAppWechat extends VelaBase {
  /** what this host changes of the base: its support answers and ad classes */
  protected hostTable(): HostTable<VelaAppWechat> {
    return HOST;
  }

  /**
   * Both flags start false, so the table below denies these two ad types until the flags are set.
   */
  rSupportInterstitialAd = false;
  rSupportGridAd = false;

  constructor() {
    super();
    this.plat = PLAT_WECHAT;
  }
  getAdSdkName(): string {
    return '微信小程序';
  }
  vibrateShort(): void {
    wx()?.vibrateShort?.({});
  }
  vibrateLong(): void {
    wx()?.vibrateLong?.({});
  }
  getSystemInfoSync(): null {
    return null;
  }
}

const HOST: HostTable<VelaAppWechat> = {
  support: {
    supportVibrate: true,
    supportLogin: true,
    supportUserInfoButton: true,
    supportMiniProgramNavigate: true,
    supportBannerAd: true,
    supportBannerAdMove: true,
    supportVideoAd: true,
    supportClipboard: true,
    supportShare: true,
    // Needs the adapter as `this`, so that a flag changed later changes the answer.
    supportInterstitialAd(this: VelaAppWechat) {
      return this.rSupportInterstitialAd;
    },
    supportGridAd(this: VelaAppWechat) {
      return this.rSupportGridAd;
    },
  },
};

export default VelaAppWechat;
