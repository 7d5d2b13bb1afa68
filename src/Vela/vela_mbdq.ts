/**
 * The 点秦 mobile ad channel. The channel's script defines `HXADH5` on the page and reports
 * back through page globals that this adapter defines. The channel loads an ad when it is
 * asked to show one, so every slot counts as ready from the start.
 */
import { sys } from '../engine/sys';
import { BannerAd, InterstitialAd, VideoAd, type Ad, type VideoDone } from './vela_base';
import { VelaAppMB } from './vela_mb';
import { hostGlobal, nextTick, safeCall } from './vela_util';
import { hostCaller } from '../platform/guard';
import type { AdEntry, AppConfig, SdkEntry } from './vela_types';

/** The calls made on the channel's `HXADH5` object; each is used only when the channel has it. */
export interface DianqinChannel {
  showRewardAD?: () => void;
  showInsertAD?: () => void;
  showBannerAD?: () => void;
  hideBannerAD?: () => void;
}

/** Codes of the channel's `rewardADCallback`. */
export const DIANQIN_REWARD_EARNED = 4;
export const DIANQIN_REWARD_CLOSED = 3;

const SDK_NAME = '点秦小游戏';
const SLOT_BY_TYPE: Record<string, string> = { banner: '通用banner', video: '通用video', interstitial: '通用插屏' };
/** slot names the game asks by, and the channel slot kind that serves them */
const SERVED_NAMES: Record<string, string> = { 通用banner: 'banner', 通用video: 'video', 通用插屏: 'interstitial', 通用interstitial: 'interstitial' };

function channel(): DianqinChannel | null {
  const c = hostGlobal('HXADH5');
  return c && typeof c === 'object' ? (c as DianqinChannel) : null;
}

const callChannel = hostCaller(channel, '点秦渠道');

function call(name: keyof DianqinChannel): boolean {
  const c = channel();
  const f = c?.[name];
  if (typeof f !== 'function') {
    console.warn('点秦渠道缺少接口：' + name);
    return false;
  }
  return callChannel(name);
}

class DianqinBannerAd extends BannerAd {
  load(): void {
    this.platObj = channel();
    this.enable = true;
  }
  nativeShow(): void {
    call('showBannerAD');
  }
  nativeHide(): void {
    if (channel()?.hideBannerAD) call('hideBannerAD');
  }
}

class DianqinInterstitialAd extends InterstitialAd {
  load(): void {
    this.platObj = channel();
    this.enable = true;
  }
  nativeShow(): void {
    call('showInsertAD');
  }
}

class DianqinVideoAd extends VideoAd {
  constructor(
    sdkConfig: SdkEntry,
    config: AdEntry,
    private readonly adapter: VelaAppMBDQ,
  ) {
    super(sdkConfig, config);
  }
  load(): void {
    this.platObj = channel();
    this.enable = true;
  }
  nativePlay(done: VideoDone): void {
    const a = this.adapter;
    a.videoSucc = false;
    a.videoPlayCB = (watched) => {
      sys.emitShow();
      done(watched);
    };
    // the game sees the video as leaving and coming back
    sys.emitHide();
    if (!call('showRewardAD')) {
      a.videoPlayCB = null;
      nextTick(() => {
        sys.emitShow();
        done(false);
      });
    }
  }
  /** The channel never reported the end: the game comes back without the reward. */
  abandon(): void {
    this.adapter.videoPlayCB = null;
    sys.emitShow();
  }
}

export class VelaAppMBDQ extends VelaAppMB {
  videoPlayCB: ((watched: boolean) => void) | null = null;
  videoSucc = false;

  constructor() {
    super();
    const g = globalThis as Record<string, unknown>;
    g.rewardADCallback = (code: unknown) => this.onRewardCallback(Number(code));
    g.insertADCallback = () => {};
    g.bannerADCallback = () => {};
  }

  private onRewardCallback(code: number): void {
    if (code === DIANQIN_REWARD_EARNED) this.videoSucc = true;
    else if (code === DIANQIN_REWARD_CLOSED && this.videoPlayCB) {
      const cb = this.videoPlayCB;
      this.videoPlayCB = null;
      safeCall('点秦视频回调', cb, this.videoSucc);
    }
  }

  getAdSdkName(): string {
    return SDK_NAME;
  }

  supportBannerAd(): boolean {
    return true;
  }
  supportVideoAd(): boolean {
    return true;
  }
  supportInterstitialAd(): boolean {
    return true;
  }

  /**
   * Ready before any ad has loaded, for every name one of the channel's three slots serves;
   * kinds the channel lacks (full-screen, feeds, box) are not ready, so that the game falls
   * back to what the channel has instead of asking for nothing.
   */
  isAdReady(name: string): boolean {
    return name in SERVED_NAMES;
  }

  initWithConfigs(config: AppConfig | null | undefined): void {
    if (this.configsInitialized) return;
    super.initWithConfigs(this.inMobileBrowser() ? withChannelSlots(config) : config);
  }

  getAd(name: string, warn = true, type: string | null = null): Ad | null {
    if (!this.inMobileBrowser()) return super.getAd(name, warn, type);
    const slot = type ? SLOT_BY_TYPE[type] : undefined;
    return slot ? super.getAd(slot, warn, type) : null;
  }

  createBannerAd(sdk: SdkEntry, ad: AdEntry): BannerAd {
    return new DianqinBannerAd(sdk, ad);
  }
  createVideoAd(sdk: SdkEntry, ad: AdEntry): VideoAd {
    return new DianqinVideoAd(sdk, ad, this);
  }
  createInterstitialAd(sdk: SdkEntry, ad: AdEntry): InterstitialAd {
    return new DianqinInterstitialAd(sdk, ad);
  }
}

/** A copy of the configuration whose "点秦小游戏" entry holds exactly the channel's three slots. */
function withChannelSlots(config: AppConfig | null | undefined): AppConfig {
  const copy: AppConfig = config ? (JSON.parse(JSON.stringify(config)) as AppConfig) : {};
  if (!Array.isArray(copy.sdks)) copy.sdks = [];
  let entry = copy.sdks.find((e) => !!e && e.name === SDK_NAME);
  if (!entry) {
    entry = { name: SDK_NAME, appid: '' };
    copy.sdks.push(entry);
  }
  entry.ads = [
    { name: '通用banner', type: 'banner', id: '' },
    { name: '通用video', type: 'video', id: '' },
    { name: '通用插屏', type: 'interstitial', id: '' },
  ];
  return copy;
}

export default VelaAppMBDQ;
