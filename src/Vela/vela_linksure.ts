/** LinkSure's mini-games in the JKW runtime, through `wuji`. */
import { PLAT_LINKSURE, VelaBase, type HostTable } from './vela_base';
import { HostBannerAd, HostInterstitialAd, HostVideoAd, hostCaller, hostSystemInfo, type HostAdObject } from './vela_hostads';
import { hostCreator } from '../platform/guard';
import { hostGlobal } from './vela_util';
import type { SystemInfo } from './vela_types';

/**
 * Connects the shared host ad classes to the `wuji` global. Each ad class here supplies the
 * `create` step with its options, and most of them their log texts; loading, showing and retrying
 * are left to the base classes. Ads, vibration, system information and support answers all reach
 * the host through the `wuji` lookup, which is repeated at each use, so nothing here holds on to
 * the object.
 */
type Wuji = Record<string, ((o?: any) => any) | undefined>;
const wuji = (): Wuji | null => (hostGlobal('wuji', true) as Wuji | undefined) ?? null;
const call = hostCaller(wuji, '连尚');

const create = hostCreator<HostAdObject>(wuji);

const BANNER_WIDTH = 320;

class LinksureBannerAd extends HostBannerAd {
  protected words = {
    createFailed: (n: string) => '创建banner失败：' + n,
    created: (n: string) => '创建banner成功：' + n,
    loaded: (n: string) => 'banner广告加载成功：' + n,
    failed: (n: string, e: string) => 'banner广告加载失败：' + n + ' 错误：' + e,
  };
  protected create(): HostAdObject | null {
    const info = hostSystemInfo(wuji());
    // Without system information both sizes count as 0, and the banner is still requested.
    const w = info?.windowWidth ?? 0, h = info?.windowHeight ?? 0;
    // The left edge centres the fixed width: a window 360 wide gives (360 - 320) / 2 = 20. `top`
    // is the full window height.
    return create('createBannerAd', { adUnitId: this.config.id ?? '', adIntervals: 30, style: { top: h, left: (w - BANNER_WIDTH) / 2, width: BANNER_WIDTH } });
  }
}

class LinksureVideoAd extends HostVideoAd {
  protected words = {
    created: (n: string) => '创建video成功：' + n,
    loaded: (n: string) => '视频广告加载成功：' + n,
    failed: (n: string, e: string) => '视频广告展示失败：' + n + ' 错误:' + e,
    showFailed: (n: string, e: string) => '视频广告展示失败：' + n + ' 错误:' + e,
  };
  protected create(): HostAdObject | null {
    return create('createRewardedVideoAd', { adUnitId: this.config.id ?? '' });
  }
}

/**
 * Sets no `words` of its own, so its messages are those of `HostInterstitialAd`.
 */
class LinksureInterstitialAd extends HostInterstitialAd {
  protected create(): HostAdObject | null {
    return create('createInterstitialAd', { adUnitId: this.config.id ?? '' });
  }
}

export class VelaAppLinkSure extends VelaBase {
  /** what this host changes of the base: its support answers and ad classes */
  protected hostTable(): HostTable<VelaAppLinkSure> {
    return HOST;
  }

  constructor() {
    super();
    this.plat = PLAT_LINKSURE;
  }

  getAdSdkName(): string {
    return '连尚小程序';
  }

  getSystemInfoSync(): SystemInfo | null {
    return hostSystemInfo(wuji());
  }
  vibrateShort(): void {
    call('vibrateShort', {});
  }
  vibrateLong(): void {
    call('vibrateLong', {});
  }
}

const HOST: HostTable<VelaAppLinkSure> = {
  support: {
    // Asked of the host at the moment of the question, as a function rather than a fixed answer.
    // When `wuji` is absent the optional access gives undefined and the answer is false.
    supportVibrate: () => typeof wuji()?.vibrateShort === 'function',
    supportBannerAd: true,
    supportVideoAd: true,
    // Interstitials are checked like vibration, while banners and videos are promised without a
    // look at the host.
    supportInterstitialAd: () => typeof wuji()?.createInterstitialAd === 'function',
  },
  ads: {
    banner: LinksureBannerAd,
    video: LinksureVideoAd,
    interstitial: LinksureInterstitialAd,
  },
};

export default VelaAppLinkSure;
