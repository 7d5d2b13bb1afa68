/**
 * The platform layer's base: every operation the game may ask of a host, with the answer a
 * host without that service gives. Adapters override only what their host changes.
 */
import { director, input, Node, resources, type AudioClip, type SpriteFrame } from '../engine';
import { scheduler } from '../engine/Scheduler';
import { sys } from '../engine/sys';
import type { TouchEvent } from '../engine/input';
import { vela_config } from './vela_config';
import {
  Ad, AdAlias, AppBoxAd, BannerAd, FeedsAd, FullscreenAd, GridAd, InterstitialAd, VideoAd,
  type AdObject,
} from './vela_ads';
import { parsePlist, type PlistValue } from './vela_plist';
import { VSpriteAtlas, atlasTextureUrl, readAtlasFrames } from './vela_atlas';
import { VRenderTexture, VSpriteFrame, flipRows } from './vela_frames';
import { describe, frameDeadline, nextTick, safeCall, settle } from './vela_util';
import type {
  AdEntry, AppConfig, Callbacks, LaunchOptions, LoginFailure, LoginResult, NavigateAppEntry, SdkEntry, Size, SystemInfo,
} from './vela_types';

export * from './vela_ads';
export * from './vela_types';
export { VSpriteFrame, VRenderTexture } from './vela_frames';
export { VSpriteAtlas } from './vela_atlas';

// -- platform identifiers: the lower-case names of the constants --------------------------

export const PLAT_ANDROID = 'android';
export const PLAT_BAIDU = 'baidu';
export const PLAT_BYTEDANCE = 'bytedance';
export const PLAT_DESKTOP_BROWSER = 'desktop_browser';
export const PLAT_HUAWEI = 'huawei';
export const PLAT_KAIXIN = 'kaixin';
export const PLAT_KUAIKAN = 'kuaikan';
export const PLAT_KUAISHOU = 'kuaishou';
export const PLAT_MEIZU = 'meizu';
export const PLAT_MOBILE_BROWSER = 'mobile_browser';
export const PLAT_QQ = 'qq';
export const PLAT_SNOWFISH = 'snowfish';
export const PLAT_SNOWFLAKE = 'snowflake';
export const PLAT_WECHAT = 'wechat';
export const PLAT_OPPO = 'oppo';
export const PLAT_VIVO = 'vivo';
export const PLAT_XIAOMI = 'xiaomi';
export const PLAT_JKW = 'jkw';
export const PLAT_LINKSURE = 'linksure';
export const PLAT_QUTOUTIAO = 'qutoutiao';
export const PLAT_UC = 'uc';
export const PLAT_QIHU = 'qihu';

// -- authorisation scopes -------------------------------------------------------------------

export const SCOPE_USERINFO = 'scope.userInfo';
export const SCOPE_USERLOCATION = 'scope.userLocation';
export const SCOPE_WRITEPHOTOSALBUM = 'scope.writePhotosAlbum';
export const SCOPE_CAMERA = 'scope.camera';
export const SCOPE_RECORD = 'scope.record';

/** The player's profile as a host gives it, with the host's signature over it. */
export class VUserInfoWithSignature {
  readonly gender: string | number;
  constructor(
    readonly nickname: string,
    readonly avatarUrl: string,
    gender: unknown,
    readonly signature: Record<string, unknown> | null,
  ) {
    this.gender = gender === 1 ? '男' : gender === 2 ? '女' : (gender as string | number);
  }
}

export interface VUserInfoButton {
  /** receives true when the player granted access to the profile */
  onTap: ((granted: boolean) => void) | null;
  destroy(): void;
}

export interface VMoreGamesButton {
  show(): void;
  hide(): void;
}

export interface ShareContent {
  title?: string;
  imageUrl?: string;
  query?: string | null;
}
export type ShareProvider = () => ShareContent;

export interface CaptureOptions {
  root?: Node;
  size?: Size;
  pos?: { x: number; y: number };
  mask?: number;
  keepAlpha?: boolean;
  returnPixels?: boolean;
}

export interface NormalDate {
  year: number;
  /** 1 to 12 */
  month: number;
  /** day of the month, 1 to 31 */
  day: number;
  hour: number;
  minute: number;
  second: number;
  /** day of the week, 0 is Sunday */
  week: number;
}

export type VideoResult = (success: boolean, notPlayed: boolean) => void;

export type LoginAnswer = { userInfo?: LoginResult; error?: LoginFailure };

const MS_PER_DAY = 86400000;
/** the touch monitor lies above everything the game places */
const MONITOR_Z_INDEX = Number.MAX_SAFE_INTEGER;
const TOUCHES = ['touchstart', 'touchmove', 'touchend', 'touchcancel'] as const;

/** The touch monitor's node: never a touch target, so every touch reaches what lies below. */
class MonitorNode extends Node {
  hitTest(): boolean {
    return false;
  }
}

export class VelaBase {
  private static instance: VelaBase | null = null;
  /** The selected instance (the one the selector made); the first constructed until then. */
  static getInstance(): VelaBase | null {
    return VelaBase.instance;
  }
  /** @internal the selector's */
  static setInstance(v: VelaBase): void {
    VelaBase.instance = v;
  }

  static readonly SCOPE_USERINFO = SCOPE_USERINFO;
  static readonly SCOPE_USERLOCATION = SCOPE_USERLOCATION;
  static readonly SCOPE_WRITEPHOTOSALBUM = SCOPE_WRITEPHOTOSALBUM;
  static readonly SCOPE_CAMERA = SCOPE_CAMERA;
  static readonly SCOPE_RECORD = SCOPE_RECORD;

  /** platform identifier of the adapter; the base class belongs to no platform */
  plat = '';
  appConfig: AppConfig | null = null;
  readonly advertisements = new Map<string, AdObject>();
  videoAdPlaying = false;
  configsInitialized = false;
  layerMonitor: Node | null = null;
  _gameTime = 0;
  lastTouchTimestamp = 0;
  readonly bridgeCallBacks = new Map<number, (result: unknown) => void>();
  uniqueBridgeCallBackId = 1;
  readonly onHideListeners: (() => void)[] = [];
  nativeOnHideListener: (() => void) | null = null;
  readonly onShowListeners: ((options?: LaunchOptions) => void)[] = [];
  nativeOnShowListener: ((options?: LaunchOptions) => void) | null = null;
  readonly pressedKeys = new Map<string, boolean>();
  logined = false;
  supportGuestLogin = true;
  /**
   * Seconds a rewarded video may run without an outcome before the layer answers false and
   * the game goes on; a host whose videos run longer sets its own.
   */
  videoTimeLimit = 180;
  /** Seconds a host login may stay unanswered before it counts as failed. */
  loginTimeLimit = 15;

  private monitorScene: Node | null = null;
  private remoteImages = new Map<string, VSpriteFrame>();
  private atlases = new Map<string, VSpriteAtlas>();
  private shareProviders: ShareProvider[] = [];

  constructor() {
    if (!VelaBase.instance) VelaBase.instance = this;
    input.onKey((key, down) => this.pressedKeys.set(key, down));
  }

  // -- set-up, configuration and identity ---------------------------------------------

  initWithConfigs(config: AppConfig | null | undefined): void {
    if (this.configsInitialized) return;
    this.configsInitialized = true;
    if (config && config.version) console.log('内容版本：' + config.version);
    this.init(config ?? null);
    nextTick(() => {
      if (!this.layerMonitor) this.createLayerMonitor();
    });
  }

  init(config: AppConfig | null, createAds = true): void {
    this.appConfig = config;
    if (createAds) this.createAdvertisements();
  }

  getAppConfig(): AppConfig | null {
    return this.appConfig;
  }

  getSdkConfig(): SdkEntry | null {
    const sdks = this.appConfig?.sdks;
    if (!Array.isArray(sdks)) return null;
    const name = this.getAdSdkName();
    return sdks.find((e) => !!e && e.name === name) ?? null;
  }

  getAdSdkName(): string {
    return '';
  }

  /** The sdk entry has to permit guests, and the adapter's host must not forbid them. */
  allowGuest(): boolean {
    return this.supportGuestLogin && this.getSdkConfig()?.allowGuest === true;
  }

  getNavigateAppConfig(name: string): NavigateAppEntry | null {
    const rows = this.getSdkConfig()?.navigateApps;
    if (!Array.isArray(rows)) return null;
    return rows.find((r) => !!r && r.name === name) ?? null;
  }

  isNavigateAppEnabled(name: string): boolean {
    return this.getNavigateAppConfig(name)?.enable === true;
  }

  /** Names of the games the navigation may open (rows that are switched off are left out). */
  getNavigateAppNameList(): string[] {
    const rows = this.getSdkConfig()?.navigateApps;
    if (!Array.isArray(rows)) return [];
    return rows.filter((r) => !!r && r.enable === true && typeof r.name === 'string').map((r) => r.name);
  }

  // -- support queries ----------------------------------------------------------------

  supportBannerAd(): boolean {
    return true;
  }
  supportBannerAdMove(): boolean {
    return false;
  }
  supportVideoAd(): boolean {
    return true;
  }
  supportInterstitialAd(): boolean {
    return false;
  }
  supportFullscreenAd(): boolean {
    return false;
  }
  supportFeedsAd(): boolean {
    return false;
  }
  supportAppBoxAd(): boolean {
    return false;
  }
  supportGridAd(): boolean {
    return false;
  }
  supportShare(): boolean {
    return false;
  }
  supportLogin(): boolean {
    return false;
  }
  supportAutoLogin(): boolean {
    return this.supportLogin();
  }
  supportUserInfoButton(): boolean {
    return false;
  }
  supportVibrate(): boolean {
    return false;
  }
  supportShortcut(): boolean {
    return false;
  }
  supportMiniProgramNavigate(): boolean {
    return false;
  }
  supportRecord(): boolean {
    return false;
  }
  supportExitCheck(): boolean {
    return false;
  }
  supportClipboard(): boolean {
    return false;
  }
  supportPayment(): boolean {
    return false;
  }
  mustArchiveOnline(): boolean {
    return false;
  }

  // -- advertisements -----------------------------------------------------------------

  createAdvertisements(): void {
    const sdk = this.getSdkConfig();
    if (!sdk) {
      console.log('尚未配置广告sdk：' + this.getAdSdkName());
      return;
    }
    if (!Array.isArray(sdk.ads)) {
      console.log('广告配置中没有具体的广告');
      return;
    }
    for (const entry of sdk.ads) {
      if (!entry || typeof entry !== 'object' || !entry.name) continue;
      let ad: AdObject | null = null;
      try {
        ad = this.createAdFor(sdk, entry);
      } catch (e) {
        console.error('创建广告失败：' + entry.name, e);
        continue;
      }
      if (!ad) continue;
      this.advertisements.set(entry.name, ad);
      if (ad instanceof Ad) {
        try {
          ad.load();
        } catch (e) {
          console.error('广告加载失败：' + entry.name, e);
        }
      }
    }
  }

  private createAdFor(sdk: SdkEntry, entry: AdEntry): AdObject | null {
    if (entry.alias) return new AdAlias(sdk, entry);
    switch (entry.type) {
      case 'banner':
        return this.supportBannerAd() ? this.createBannerAd(sdk, entry) : null;
      case 'video':
        return this.supportVideoAd() ? this.createVideoAd(sdk, entry) : null;
      case 'interstitial':
        if (this.supportInterstitialAd()) return this.createInterstitialAd(sdk, entry);
        console.log('不支持插屏：' + entry.name);
        return null;
      case 'grid':
        return this.supportGridAd() ? this.createGridAd(sdk, entry) : null;
      case 'box':
        if (this.supportAppBoxAd()) return this.createAppBoxAd(sdk, entry);
        console.log('不支持盒子广告：' + entry.name);
        return null;
      case 'fullscreen':
        if (this.supportFullscreenAd()) return this.createFullscreenAd(sdk, entry);
        console.log('不支持全屏广告：' + entry.name);
        return null;
      case 'feeds':
        if (this.supportFeedsAd()) return this.createFeedsAd(sdk, entry);
        console.log('不支持信息流广告：' + entry.name);
        return null;
      default:
        return null;
    }
  }

  createBannerAd(_sdk: SdkEntry, _ad: AdEntry): BannerAd | null {
    return null;
  }
  createVideoAd(_sdk: SdkEntry, _ad: AdEntry): VideoAd | null {
    return null;
  }
  createInterstitialAd(_sdk: SdkEntry, _ad: AdEntry): InterstitialAd | null {
    return null;
  }
  createGridAd(_sdk: SdkEntry, _ad: AdEntry): GridAd | null {
    return null;
  }
  createAppBoxAd(_sdk: SdkEntry, _ad: AdEntry): AppBoxAd | null {
    return null;
  }
  createFullscreenAd(_sdk: SdkEntry, _ad: AdEntry): FullscreenAd | null {
    return null;
  }
  createFeedsAd(_sdk: SdkEntry, _ad: AdEntry): FeedsAd | null {
    return null;
  }

  /**
   * The ad object of a slot; an alias slot answers the object of the slot it stands for.
   * `type` is a hint for adapters whose slots are found by kind.
   */
  getAd(name: string, warn = true, _type: string | null = null): Ad | null {
    let obj = this.advertisements.get(name);
    for (let hops = 0; obj instanceof AdAlias && hops < 8; hops++) obj = this.advertisements.get(obj.target);
    if (obj instanceof Ad) return obj;
    if (warn) console.warn('广告位不存在：' + name);
    return null;
  }

  isAdReady(name: string): boolean {
    const ad = this.getAd(name, false);
    return !!ad && ad.isReady();
  }

  playVideo(name: string, done: VideoResult): void {
    const refuse = (): void => nextTick(() => done(false, true));
    if (this.videoAdPlaying) {
      console.log('有视频广告未播放结束');
      refuse();
      return;
    }
    const ad = this.getAd(name, true, 'video');
    if (!(ad instanceof VideoAd)) {
      console.log('视频广告不存在: ' + name);
      refuse();
      return;
    }
    if (!ad.isReady()) {
      console.log('视频广告未就绪：' + name);
      refuse();
      return;
    }
    this.videoAdPlaying = true;
    let reported = false;
    let cancelWatchdog = (): void => {};
    const end = (watched: boolean, notPlayed: boolean): void => {
      // a host that reports twice, or after the watchdog, must not pay
      if (reported) return;
      reported = true;
      cancelWatchdog();
      this.videoAdPlaying = false;
      nextTick(() => done(watched === true, notPlayed));
    };
    try {
      ad.play((watched) => end(watched, false));
    } catch (e) {
      console.error('视频广告播放失败：' + name, e);
      end(false, true);
      return;
    }
    if (reported) return;
    cancelWatchdog = frameDeadline(this.videoTimeLimit, () => {
      if (reported) return;
      console.warn('视频广告超时未结束：' + name);
      end(false, false);
      safeCall('视频广告放弃', () => ad.abandon());
    });
  }

  isVideoAdPlaying(): boolean {
    return this.videoAdPlaying;
  }

  private banner(name: string): BannerAd | null {
    const ad = this.getAd(name, false, 'banner');
    return ad instanceof BannerAd ? ad : null;
  }

  showBanner(name: string): void {
    this.banner(name)?.show();
  }
  hideBanner(name: string): void {
    this.banner(name)?.hide();
  }
  moveBannerTo(name: string, bottom: number): void {
    this.banner(name)?.moveTo(bottom);
  }
  moveBannerToEx(name: string, left: number, top: number, width: number, height: number): void {
    this.banner(name)?.moveToEx(left, top, width, height);
  }
  getBannerSize(name: string): Size {
    const b = this.banner(name);
    if (!b) return { width: 0, height: 0 };
    const s = b.size;
    return { width: s.width, height: s.height };
  }

  showInterstitialAd(name: string): void {
    const ad = this.getAd(name, true, 'interstitial');
    if (ad instanceof InterstitialAd || ad instanceof FullscreenAd) ad.show();
  }
  showFullscreenAd(name: string): void {
    const ad = this.getAd(name, true, 'fullscreen');
    if (ad instanceof FullscreenAd || ad instanceof InterstitialAd) ad.show();
  }
  showAppBox(name: string): void {
    const ad = this.getAd(name, true, 'box');
    if (ad instanceof AppBoxAd) ad.show();
  }
  showFeedsAd(name: string): void {
    const ad = this.getAd(name, true, 'feeds');
    if (ad instanceof FeedsAd) ad.show();
  }
  hideFeedsAd(name: string): void {
    const ad = this.getAd(name, false, 'feeds');
    if (ad instanceof FeedsAd) ad.hide();
  }

  // -- login and profile --------------------------------------------------------------

  /** The base has no host to ask: the login fails at once, so a guest login may follow. */
  login(options: Callbacks<LoginResult, LoginFailure> = {}): Promise<{ userInfo?: LoginResult; error?: LoginFailure }> {
    const error: LoginFailure = { msg: '平台不支持登录' };
    settle(options, false, error);
    return Promise.resolve({ error });
  }

  /**
   * A host login that settles exactly once: with the host's answer, with a failure when the
   * host throws, or with "登录超时" after `loginTimeLimit` seconds of game time without one.
   */
  protected timedLogin(
    options: Callbacks<LoginResult, LoginFailure> | null | undefined,
    start: (succeed: (result: LoginResult) => void, failWith: (failure: LoginFailure) => void) => void,
    onSuccess?: (result: LoginResult) => void,
  ): Promise<LoginAnswer> {
    return new Promise((resolve) => {
      let settled = false;
      const finish = (answer: LoginAnswer): void => {
        if (settled) return;
        settled = true;
        if (answer.userInfo) {
          safeCall('登录标记', onSuccess, answer.userInfo);
          settle(options, true, answer.userInfo);
        } else settle(options, false, answer.error!);
        resolve(answer);
      };
      void this.sleep(this.loginTimeLimit).then(() => {
        if (!settled) console.warn('平台登录超时：' + this.plat);
        finish({ error: { msg: '登录超时' } });
      });
      try {
        start(
          (userInfo) => finish({ userInfo }),
          (error) => finish({ error }),
        );
      } catch (e) {
        finish({ error: { msg: describe(e) } });
      }
    });
  }

  /** What adapters whose host login counts as the player's account do after one: the mark and `logined`. */
  protected markLogined(): void {
    this.logined = true;
    try {
      sys.localStorage.setItem(vela_config.平台账号登录标记, 'true');
    } catch (e) {
      console.warn('登录标记保存失败', describe(e));
    }
  }

  getUserInfo(options: Callbacks<VUserInfoWithSignature, string> = {}): Promise<{ userInfo?: VUserInfoWithSignature; error?: string }> {
    const error = '平台不支持获取用户信息';
    settle(options, false, error);
    return Promise.resolve({ error });
  }

  getSetting(options: Callbacks<Record<string, boolean>, string> = {}): Promise<{ authSetting?: Record<string, boolean>; error?: string }> {
    const error = '平台不支持获取授权设置';
    settle(options, false, error);
    return Promise.resolve({ error });
  }

  /** The settings of a host that grants the profile to every game: on the next tick, only `SCOPE_USERINFO`. */
  protected userInfoGranted(options: Callbacks<Record<string, boolean>, string>): Promise<{ authSetting: Record<string, boolean> }> {
    const authSetting = { [SCOPE_USERINFO]: true };
    return new Promise((resolve) =>
      nextTick(() => {
        settle(options, true, authSetting);
        resolve({ authSetting });
      }),
    );
  }

  createUserInfoButton(_parent: Node | null, _x: number, _y: number, _width: number, _height: number, _style: unknown = null): VUserInfoButton | null {
    return null;
  }

  // -- sharing ------------------------------------------------------------------------

  showShareMenu(): void {}
  hideShareMenu(): void {}
  /** Keeps the provider; hosts with a share menu ask it when a share starts there. */
  onShareAppMessage(provider: ShareProvider): void {
    if (typeof provider === 'function' && !this.shareProviders.includes(provider)) this.shareProviders.push(provider);
  }
  offShareAppMessage(options: { rcb?: ShareProvider } = {}): void {
    const i = options.rcb ? this.shareProviders.indexOf(options.rcb) : -1;
    if (i >= 0) this.shareProviders.splice(i, 1);
  }
  /** The content the latest provider gives, for adapters whose host asks for it. */
  protected shareContent(): ShareContent | null {
    const p = this.shareProviders[this.shareProviders.length - 1];
    if (!p) return null;
    try {
      return p() ?? null;
    } catch (e) {
      console.error('分享内容获取失败', e);
      return null;
    }
  }
  shareAppMessage(options: ShareContent & Callbacks<void, unknown> = {}): void {
    settle(options, false, '平台不支持分享');
  }
  shareVideo(options: { videoPath?: string; title?: string } & Callbacks<void, unknown> = {}): void {
    settle(options, false, '平台不支持分享录屏');
  }

  // -- other host services ------------------------------------------------------------

  vibrateShort(): void {}
  vibrateLong(): void {}
  setKeepScreenOn(_on: boolean): void {}
  exit(): void {
    sys.exitGame();
  }
  exitCheck(onStay: (() => void) | null, _onExit: (() => void) | null): void {
    nextTick(() => safeCall('exitCheck', onStay));
  }
  installShortcut(): void {}
  hasShortcutInstalled(): boolean {
    return false;
  }
  navigateToMiniProgram(target: string | ({ name: string } & Callbacks<void, unknown>)): void {
    if (target && typeof target === 'object') settle(target, false, '平台不支持小程序跳转');
  }
  showMoreGamesButton(_node: Node | null, _x: number, _y: number, _width: number, _height: number, _image: string): VMoreGamesButton {
    return { show() {}, hide() {} };
  }
  startRecord(_maxSeconds: number, _onAutoEnd?: (videoPath: string) => void): void {}
  endRecord(_done?: (videoPath: string) => void): void {}
  isRecording(): boolean {
    return false;
  }
  getSystemInfoSync(): SystemInfo | null {
    const v = sys.getVisibleSize();
    return { brand: '', model: '', pixelRatio: 1, screenWidth: v.width, screenHeight: v.height, windowWidth: v.width, windowHeight: v.height, language: sys.language };
  }
  getLaunchOptionsSync(): LaunchOptions {
    return { scene: 0, query: {}, referrerInfo: {} };
  }
  setClipboardData(_text: string): void {}
  getClipboardData(): string {
    return '';
  }
  getPayPointPrice(_name: string): number {
    return 0;
  }
  nativePay(..._args: unknown[]): void {}
  nativeSetPayNotifier(_notifier: unknown): void {}
  onPaySuccess(..._args: unknown[]): void {}

  // -- events, time and waiting -------------------------------------------------------

  onShow(listener: (options?: LaunchOptions) => void): void {
    if (typeof listener !== 'function') return;
    if (!this.nativeOnShowListener) {
      this.nativeOnShowListener = (options?: LaunchOptions) => {
        for (const l of [...this.onShowListeners]) safeCall('onShow回调', l, options);
      };
      this.nativeOnShow(this.nativeOnShowListener);
    }
    if (this.onShowListeners.includes(listener)) {
      console.log('onShow回调已存在');
      return;
    }
    this.onShowListeners.push(listener);
  }

  onHide(listener: () => void): void {
    if (typeof listener !== 'function') return;
    if (!this.nativeOnHideListener) {
      this.nativeOnHideListener = () => {
        for (const l of [...this.onHideListeners]) safeCall('onHide回调', l);
      };
      this.nativeOnHide(this.nativeOnHideListener);
    }
    if (this.onHideListeners.includes(listener)) {
      console.log('onHide回调已存在');
      return;
    }
    this.onHideListeners.push(listener);
  }

  nativeOnShow(listener: (options?: LaunchOptions) => void): void {
    sys.on('show', () => listener());
  }
  nativeOnHide(listener: () => void): void {
    sys.on('hide', () => listener());
  }

  /** seconds of running frames since the touch monitor exists */
  get gameTime(): number {
    return this._gameTime;
  }
  /** seconds since the last touch, in game time */
  get idleTime(): number {
    return this._gameTime - this.lastTouchTimestamp;
  }
  get currentTimeMillis(): number {
    return sys.now();
  }
  /** hours east of UTC of the device's zone now */
  get currentTimeZone(): number {
    return -new Date(sys.now()).getTimezoneOffset() / 60;
  }

  getNormalDate(ms: number, zone: number = this.currentTimeZone): NormalDate {
    const d = new Date(ms + zone * 3600000);
    return {
      year: d.getUTCFullYear(),
      month: d.getUTCMonth() + 1,
      day: d.getUTCDate(),
      hour: d.getUTCHours(),
      minute: d.getUTCMinutes(),
      second: d.getUTCSeconds(),
      week: d.getUTCDay(),
    };
  }

  /** Whole calendar days between two instants, counted in the given zone. */
  getDateDiff(ms1: number, ms2: number, zone: number = this.currentTimeZone): number {
    const day = (ms: number): number => Math.floor((ms + zone * 3600000) / MS_PER_DAY);
    return Math.abs(day(ms2) - day(ms1));
  }

  /** Completes after that many seconds of game time (fractions allowed). */
  sleep(seconds: number): Promise<void> {
    return new Promise((resolve) => {
      scheduler.scheduleOnce(() => resolve(), {}, Math.max(0, Number(seconds) || 0));
    });
  }

  /**
   * Calls `fn` every `interval` seconds of game time, `repeat` times (0: for ever).
   * Answers a function that stops it.
   */
  schedule(fn: () => void, interval: number, repeat = 0): () => void {
    const target = {};
    const times = Math.max(0, Math.floor(repeat));
    const wait = Math.max(0, Number(interval) || 0);
    scheduler.schedule(() => safeCall('schedule回调', fn), target, wait, times === 0 ? Infinity : times - 1, wait);
    return () => scheduler.unscheduleAll(target);
  }

  scheduleOnce(fn: () => void, interval: number): () => void {
    return this.schedule(fn, interval, 1);
  }

  /** Frame hook of adapters; the base has nothing to do. */
  update(_dt: number): void {}

  isKeyPressed(key: string): boolean {
    return this.pressedKeys.get(key) === true;
  }

  // -- touch monitor ------------------------------------------------------------------

  createLayerMonitor(): void {
    if (this.layerMonitor) return;
    const scene = director.scene;
    if (!scene) {
      console.error('尚未创建场景');
      return;
    }
    const node = new MonitorNode('vela监听层');
    const v = sys.getVisibleSize();
    node.setContentSize(v.width * 2, v.height * 2);
    node.zIndex = MONITOR_Z_INDEX;
    this.layerMonitor = node;
    this.attachMonitor(scene);
    scheduler.schedule(this.onMonitorFrame, this, 0, Infinity);
  }

  /**
   * A node of our engine hears only touches aimed at itself or below it, so the touch
   * listeners sit on the scene root in the capture phase, ahead of every target; the
   * monitor node itself never takes a touch.
   */
  private attachMonitor(scene: Node): void {
    const node = this.layerMonitor!;
    if (this.monitorScene && this.monitorScene.isValid) for (const t of TOUCHES) this.monitorScene.off(t, this.onMonitorTouch, this, true);
    if (typeof scene.on !== 'function') {
      console.error('监听层无法监听触摸事件');
    } else {
      for (const t of TOUCHES) scene.on(t, this.onMonitorTouch, this, true);
    }
    if (node.isValid) scene.addChild(node);
    this.monitorScene = scene;
  }

  private onMonitorTouch(_e: TouchEvent): void {
    this.lastTouchTimestamp = this._gameTime;
  }

  private onMonitorFrame = (dt: number): void => {
    this._gameTime += dt;
    const scene = director.scene;
    if (scene && scene !== this.monitorScene) {
      // a new scene: the monitor goes along, so it outlives scene changes
      if (!this.layerMonitor || !this.layerMonitor.isValid) {
        const v = sys.getVisibleSize();
        const node = new MonitorNode('vela监听层');
        node.setContentSize(v.width * 2, v.height * 2);
        node.zIndex = MONITOR_Z_INDEX;
        this.layerMonitor = node;
      }
      this.attachMonitor(scene);
    }
    this.updateAds(dt);
    safeCall('vela.update', (d: number) => this.update(d), dt);
  };

  /**
   * Per frame: the ads' own polling, and the banner auto-refresh. A shown banner counts
   * display time while the player has touched the screen within the last
   * `广告自动刷新有效计时限制` seconds; when its `duration` is reached it is replaced, but only
   * once the player has left the screen alone for `广告自动刷新闲置时间限制` seconds, so a banner
   * never changes under a finger that is about to tap.
   */
  private updateAds(dt: number): void {
    const seen = new Set<Ad>();
    let due = false;
    for (const obj of this.advertisements.values()) {
      if (!(obj instanceof Ad) || seen.has(obj)) continue;
      seen.add(obj);
      try {
        obj.update(dt);
        if (!(obj instanceof BannerAd) || obj.duration <= 0 || !obj.supportAutoRefresh()) continue;
        if (!obj.visible || !obj.enable) continue;
        if (this.idleTime < vela_config.广告自动刷新有效计时限制) obj.time += dt;
        if (obj.time < obj.duration) continue;
        if (this.idleTime >= vela_config.广告自动刷新闲置时间限制) obj.refresh();
        else due = true;
      } catch (e) {
        console.error('广告刷新出错：' + obj.name, e);
      }
    }
    BannerAd.needToRefreshBanners = due;
  }

  // -- resources, network and text ----------------------------------------------------

  /** A frame at once; it receives its image when the resource has loaded. */
  loadResourceImage(path: string): VSpriteFrame {
    const frame = new VSpriteFrame(path);
    const cached = resources.get<SpriteFrame>(path, 'image');
    if (cached) {
      frame.fill(cached);
      return frame;
    }
    void resources.load<SpriteFrame>(path, 'image').then(
      (f) => frame.fill(f),
      () => frame.fill(null),
    );
    return frame;
  }

  /** A frame at once; the download is cached and retried. */
  loadRemoteImage(url: string): VSpriteFrame {
    const hit = this.remoteImages.get(url);
    if (hit) {
      this.remoteImages.delete(url);
      this.remoteImages.set(url, hit);
      return hit;
    }
    const frame = new VSpriteFrame(url);
    this.remoteImages.set(url, frame);
    while (this.remoteImages.size > vela_config.远程图片缓存大小) {
      const oldest = this.remoteImages.keys().next().value as string;
      this.remoteImages.delete(oldest);
    }
    void this.retry(vela_config.远程图片加载重试次数, vela_config.远程图片加载重试间隔, () => loadImage(url)).then((img) => {
      if (!img) {
        console.warn('远程图片加载失败：' + url);
        // a later request tries again
        if (this.remoteImages.get(url) === frame) this.remoteImages.delete(url);
      }
      frame.fill(img);
    });
    return frame;
  }

  async loadRemoteAudio(url: string, done?: (clip: AudioClip | null) => void): Promise<AudioClip | null> {
    const clip = await this.retry(vela_config.远程音频加载重试次数, vela_config.远程音频加载重试间隔, async () => {
      const handle = await sys.loadRemoteAudio(url);
      if (handle === null || handle === undefined) return null;
      const file = url.split(/[?#]/)[0];
      const base = file.slice(file.lastIndexOf('/') + 1);
      const name = base.includes('.') ? base.slice(0, base.lastIndexOf('.')) : base;
      return { name, path: url, handle } satisfies AudioClip;
    });
    safeCall('loadRemoteAudio回调', done, clip);
    return clip;
  }

  async loadRemoteSpriteAtlas(url: string, done?: (atlas: VSpriteAtlas | null) => void): Promise<VSpriteAtlas | null> {
    const cached = this.atlases.get(url);
    const atlas = cached ?? (await this.retry(vela_config.远程图集加载重试次数, vela_config.远程图集加载重试间隔, () => this.loadAtlasOnce(url)));
    safeCall('loadRemoteSpriteAtlas回调', done, atlas);
    return atlas;
  }

  private async loadAtlasOnce(url: string): Promise<VSpriteAtlas | null> {
    const got = await this.httpGetString(encodeAddress(url));
    if (got.error !== undefined || got.content === undefined) {
      console.log('加载plist失败：' + got.error + '，url: ' + url);
      return null;
    }
    let plist: PlistValue;
    try {
      plist = parsePlist(got.content);
    } catch (e) {
      console.log('加载plist失败：' + describe(e) + '，url: ' + url);
      return null;
    }
    if (!plist || typeof plist !== 'object' || Array.isArray(plist)) {
      console.log('加载plist失败：内容不是字典，url: ' + url);
      return null;
    }
    const texUrl = atlasTextureUrl(url, plist);
    if (!texUrl) {
      console.log('图集没有纹理文件：' + url);
      return null;
    }
    const img = await loadImage(encodeAddress(texUrl));
    if (!img) {
      console.log('图集纹理加载失败：' + texUrl);
      return null;
    }
    let frames;
    try {
      frames = readAtlasFrames(plist);
    } catch (e) {
      console.log('图集解析失败：' + describe(e) + '，url: ' + url);
      return null;
    }
    const atlas = new VSpriteAtlas(url, img.texture, { width: img.width, height: img.height });
    for (const f of frames) atlas.frames.set(f.name, f);
    this.atlases.set(url, atlas);
    return atlas;
  }

  /** One attempt, then up to `retries` more, `interval` seconds of game time apart. */
  private async retry<T>(retries: number, interval: number, attempt: () => Promise<T | null>): Promise<T | null> {
    let left = retries;
    do {
      let got: T | null = null;
      try {
        got = await attempt();
      } catch (e) {
        console.warn('加载出错：', describe(e));
      }
      if (got !== null && got !== undefined) return got;
      await this.sleep(interval);
      left--;
    } while (left >= 0);
    return null;
  }

  captureScreen(options: CaptureOptions = {}): VRenderTexture | null {
    try {
      const root = options.root ?? director.scene;
      if (!root) throw new Error('没有运行中的场景');
      const vis = sys.getVisibleSize();
      let width: number, height: number;
      if (options.size) ({ width, height } = options.size);
      else if (!options.root) ({ width, height } = vis);
      else ({ width, height } = { width: root.width, height: root.height });
      if (!(width > 0)) width = 100;
      if (!(height > 0)) height = 100;
      const renderer = director.renderer;
      if (!renderer || typeof renderer.capture !== 'function') throw new Error('渲染器不支持截图');
      // Our renderer frames the root itself: the scene around the centre of the visible
      // area, any other node around its own origin, which are the default camera places.
      const shot = renderer.capture(root, width, height);
      if (!shot) throw new Error('渲染器没有返回像素');
      const pixels = flipRows(shot.pixels, shot.width, shot.height, options.keepAlpha === true);
      return new VRenderTexture(shot.width, shot.height, pixels, options.returnPixels === true);
    } catch (e) {
      console.error('截图失败，不要在onEnable中进行同步截图' + describe(e));
      return null;
    }
  }

  async httpGetString(url: string): Promise<{ content?: string; error?: string }> {
    try {
      const r = await sys.httpGet(url);
      return r.ok ? { content: r.text } : { error: r.error };
    } catch (e) {
      return { error: describe(e) };
    }
  }

  async httpGetStringWithBody(url: string, body: string): Promise<{ content?: string; error?: string }> {
    try {
      const r = await sys.httpPost(url, body);
      return r.ok ? { content: r.text } : { error: r.error };
    } catch (e) {
      return { error: describe(e) };
    }
  }

  padStart(text: unknown, length: number, pad = ' '): string {
    const s = String(text);
    if (!pad) return s;
    return s.padStart(length, pad[0]);
  }

  // -- native bridge and analytics ----------------------------------------------------

  createBridgeCallBack(fn: ((result: unknown) => void) | null): number {
    const id = this.uniqueBridgeCallBackId++;
    if (typeof fn === 'function') this.bridgeCallBacks.set(id, fn);
    return id;
  }

  bridgeCall(id: number, result: unknown): void {
    safeCall('原生回调', this.bridgeCallBacks.get(Number(id)), result);
  }

  analyzerSendEvent(_name: string, _arg?: unknown): void {}
  analyzerStageEnter(_level: number, _arg?: unknown): void {}
  analyzerStageEnd(_level: number, _success: boolean, _score?: number, _arg?: unknown): void {}
}

export type SupportQuery =
  | 'supportBannerAd' | 'supportBannerAdMove' | 'supportVideoAd' | 'supportInterstitialAd' | 'supportFullscreenAd'
  | 'supportFeedsAd' | 'supportAppBoxAd' | 'supportGridAd' | 'supportShare' | 'supportLogin' | 'supportAutoLogin'
  | 'supportUserInfoButton' | 'supportVibrate' | 'supportShortcut' | 'supportMiniProgramNavigate' | 'supportRecord'
  | 'supportExitCheck' | 'supportClipboard' | 'supportPayment' | 'mustArchiveOnline';

type AdKind = 'banner' | 'video' | 'interstitial' | 'grid' | 'box' | 'fullscreen' | 'feeds';
// each host class takes the sdk entry, the ad entry and the adapter that made it
type HostAdClass = new (sdk: SdkEntry, ad: AdEntry, owner: any) => Ad;

const FACTORIES: Record<AdKind, string> = {
  banner: 'createBannerAd', video: 'createVideoAd', interstitial: 'createInterstitialAd', grid: 'createGridAd',
  box: 'createAppBoxAd', fullscreen: 'createFullscreenAd', feeds: 'createFeedsAd',
};

/** What an adapter changes of the base, as the host's tables give it. */
export interface HostTable<T extends VelaBase> {
  /** support answers that differ from the base: a value, or a question to the host */
  support?: Partial<Record<SupportQuery, boolean | ((this: T) => boolean)>>;
  /** the host classes of the ad slots */
  ads?: Partial<Record<AdKind, HostAdClass>>;
  /** the factories answer only while this holds, and nothing otherwise */
  adsWhile?: (this: T) => boolean;
}

/** Gives an adapter class its support answers and ad factories from one table. */
export function defineHost<T extends VelaBase>(cls: { prototype: T }, table: HostTable<T>): void {
  const proto = cls.prototype as unknown as Record<string, unknown>;
  for (const [query, answer] of Object.entries(table.support ?? {})) {
    proto[query] = typeof answer === 'function' ? answer : () => answer;
  }
  const when = table.adsWhile;
  for (const [kind, Cls] of Object.entries(table.ads ?? {}) as [AdKind, HostAdClass][]) {
    proto[FACTORIES[kind]] = function (this: T, sdk: SdkEntry, ad: AdEntry): Ad | null {
      return !when || when.call(this) ? new Cls(sdk, ad, this) : null;
    };
  }
}

/** Addresses are URI-encoded once; an address that already carries escapes is left as it is. */
function encodeAddress(url: string): string {
  return /%[0-9a-fA-F]{2}/.test(url) ? url : encodeURI(url);
}

async function loadImage(url: string): Promise<{ texture: unknown; width: number; height: number } | null> {
  const img = await sys.loadRemoteImage(url);
  return img ?? null;
}

export default VelaBase;
