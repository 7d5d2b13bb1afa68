/**
 * The platform layer's base: the host face (advertisements, login, share, recording, shortcut,
 * navigation, vibration, payment and their support answers), with the answer a host without
 * that service gives. An adapter gives its support answers and ad classes in a table
 * (`hostTable`) and overrides only what else its host changes. What is no host's business
 * (dates, remote pictures, sounds and texts, the touch monitor, capture) lives in
 * `src/platform/`; the methods here for it are one line each.
 */
import { clock, input, type AudioClip, type Node } from '../engine';
import { sys } from '../engine/sys';
import { vela_config } from './vela_config';
import {
  Ad, AdAlias, AppBoxAd, BannerAd, FeedsAd, FullscreenAd, GridAd, InterstitialAd, VideoAd,
  type AdObject,
} from './vela_ads';
import type { VSpriteAtlas } from '../platform/atlas';
import { captureScreen, type CaptureOptions, type VRenderTexture, type VSpriteFrame } from '../platform/frames';
import { currentTimeZone, dateDiff, normalDate, type NormalDate } from '../platform/dates';
import { RemoteAtlases, RemoteImages, httpText, httpTextWithBody, remoteAudio, resourceImage, type TextAnswer } from '../platform/remote';
import { TouchMonitor } from '../platform/touchMonitor';
import { describe, frameDeadline, nextTick, safeCall, settle } from './vela_util';
import { guard } from '../platform/guard';
import type {
  AdEntry, AppConfig, Callbacks, LaunchOptions, LoginFailure, LoginResult, NavigateAppEntry, SdkEntry, Size, SystemInfo,
} from './vela_types';

export * from './vela_ads';
export * from './vela_types';
export { VSpriteFrame, VRenderTexture, type CaptureOptions } from '../platform/frames';
export { VSpriteAtlas } from '../platform/atlas';
export type { NormalDate } from '../platform/dates';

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


export type VideoResult = (success: boolean, notPlayed: boolean) => void;

export type LoginAnswer = { userInfo?: LoginResult; error?: LoginFailure };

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
  /** Each made ad once (the map also holds aliases), kept beside the map so a frame walks a plain list. */
  private madeAds: Ad[] = [];
  videoAdPlaying = false;
  configsInitialized = false;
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

  private readonly monitor = new TouchMonitor((dt) => {
    this.updateAds(dt);
    safeCall('vela.update', (d: number) => this.update(d), dt);
  });
  private readonly remoteImages = new RemoteImages();
  private readonly atlases = new RemoteAtlases();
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

  /** The one answer to "which host is this": the selected adapter's platform identifier is `plat`. */
  isPlat(plat: string): boolean {
    return this.plat === plat;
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

  /** What an adapter changes of the base, as its host's table gives it; the base changes nothing. */
  protected hostTable(): HostTable<any> {
    return NO_CHANGES;
  }

  /** A support answer: the host table's when it has one, else the base's. */
  private answer(query: SupportQuery, base: boolean): boolean {
    const a = this.hostTable().support?.[query];
    if (a === undefined) return base;
    return typeof a === 'function' ? Boolean(a.call(this)) : a;
  }

  supportBannerAd(): boolean {
    return this.answer('supportBannerAd', true);
  }
  supportBannerAdMove(): boolean {
    return this.answer('supportBannerAdMove', false);
  }
  supportVideoAd(): boolean {
    return this.answer('supportVideoAd', true);
  }
  supportInterstitialAd(): boolean {
    return this.answer('supportInterstitialAd', false);
  }
  supportFullscreenAd(): boolean {
    return this.answer('supportFullscreenAd', false);
  }
  supportFeedsAd(): boolean {
    return this.answer('supportFeedsAd', false);
  }
  supportAppBoxAd(): boolean {
    return this.answer('supportAppBoxAd', false);
  }
  supportGridAd(): boolean {
    return this.answer('supportGridAd', false);
  }
  supportShare(): boolean {
    return this.answer('supportShare', false);
  }
  supportLogin(): boolean {
    return this.answer('supportLogin', false);
  }
  supportAutoLogin(): boolean {
    return this.answer('supportAutoLogin', this.supportLogin());
  }
  supportUserInfoButton(): boolean {
    return this.answer('supportUserInfoButton', false);
  }
  supportVibrate(): boolean {
    return this.answer('supportVibrate', false);
  }
  supportShortcut(): boolean {
    return this.answer('supportShortcut', false);
  }
  supportMiniProgramNavigate(): boolean {
    return this.answer('supportMiniProgramNavigate', false);
  }
  supportRecord(): boolean {
    return this.answer('supportRecord', false);
  }
  supportExitCheck(): boolean {
    return this.answer('supportExitCheck', false);
  }
  supportClipboard(): boolean {
    return this.answer('supportClipboard', false);
  }
  supportPayment(): boolean {
    return this.answer('supportPayment', false);
  }
  mustArchiveOnline(): boolean {
    return this.answer('mustArchiveOnline', false);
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
      const ad = guard('创建广告' + entry.name, () => this.createAdFor(sdk, entry));
      if (!ad) continue;
      this.advertisements.set(entry.name, ad);
      if (ad instanceof Ad) guard('广告加载' + entry.name, () => ad.load());
    }
    this.madeAds = [...new Set([...this.advertisements.values()].filter((obj): obj is Ad => obj instanceof Ad))];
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

  createBannerAd(sdk: SdkEntry, ad: AdEntry): BannerAd | null {
    return this.hostAd('banner', sdk, ad) as BannerAd | null;
  }
  createVideoAd(sdk: SdkEntry, ad: AdEntry): VideoAd | null {
    return this.hostAd('video', sdk, ad) as VideoAd | null;
  }
  createInterstitialAd(sdk: SdkEntry, ad: AdEntry): InterstitialAd | null {
    return this.hostAd('interstitial', sdk, ad) as InterstitialAd | null;
  }
  createGridAd(sdk: SdkEntry, ad: AdEntry): GridAd | null {
    return this.hostAd('grid', sdk, ad) as GridAd | null;
  }
  createAppBoxAd(sdk: SdkEntry, ad: AdEntry): AppBoxAd | null {
    return this.hostAd('box', sdk, ad) as AppBoxAd | null;
  }
  createFullscreenAd(sdk: SdkEntry, ad: AdEntry): FullscreenAd | null {
    return this.hostAd('fullscreen', sdk, ad) as FullscreenAd | null;
  }
  createFeedsAd(sdk: SdkEntry, ad: AdEntry): FeedsAd | null {
    return this.hostAd('feeds', sdk, ad) as FeedsAd | null;
  }

  /** The host table's class of an ad kind, made while the table's `adsWhile` holds; else none. */
  private hostAd(kind: AdKind, sdk: SdkEntry, ad: AdEntry): Ad | null {
    const table = this.hostTable();
    const Cls = table.ads?.[kind];
    if (!Cls) return null;
    return !table.adsWhile || table.adsWhile.call(this) ? new Cls(sdk, ad, this) : null;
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
    return p ? (guard('分享内容获取', p) ?? null) : null;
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
    return this.monitor.gameTime;
  }
  /** seconds since the last touch, in game time */
  get idleTime(): number {
    return this.monitor.idleTime;
  }
  get currentTimeMillis(): number {
    return sys.now();
  }
  /** hours east of UTC of the device's zone now */
  get currentTimeZone(): number {
    return currentTimeZone();
  }
  getNormalDate(ms: number, zone: number = this.currentTimeZone): NormalDate {
    return normalDate(ms, zone);
  }
  /** Whole calendar days between two instants, counted in the given zone. */
  getDateDiff(ms1: number, ms2: number, zone: number = this.currentTimeZone): number {
    return dateDiff(ms1, ms2, zone);
  }

  /** Completes after that many seconds of game time (fractions allowed): the clock's sleep. */
  sleep(seconds: number): Promise<void> {
    return clock.sleep(seconds);
  }

  /**
   * Calls `fn` every `interval` seconds of game time, `repeat` times (0: for ever), on the
   * clock. Answers a function that stops it.
   */
  schedule(fn: () => void, interval: number, repeat = 0): () => void {
    const wait = clock.every(interval, () => safeCall('schedule回调', fn), { times: Math.max(0, Math.floor(repeat)) });
    return () => wait.cancel();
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

  get layerMonitor(): Node | null {
    return this.monitor.node;
  }
  createLayerMonitor(): void {
    this.monitor.create();
  }

  /**
   * Per frame: the ads' own polling, and the banner auto-refresh. A shown banner counts
   * display time while the player has touched the screen within the last
   * `广告自动刷新有效计时限制` seconds; when its `duration` is reached it is replaced, but only
   * once the player has left the screen alone for `广告自动刷新闲置时间限制` seconds, so a banner
   * never changes under a finger that is about to tap.
   */
  private updateAds(dt: number): void {
    let due = false;
    for (const obj of this.madeAds) {
      // Inline rather than through guard(): this runs every frame for every ad.
      try {
        if (this.updateAd(obj, dt)) due = true;
      } catch (e) {
        console.error(`广告刷新${obj.name}出错：`, describe(e));
      }
    }
    BannerAd.needToRefreshBanners = due;
  }

  /** One ad's frame; true when its banner is due but waits for the player to leave the screen alone. */
  private updateAd(obj: Ad, dt: number): boolean {
    obj.update(dt);
    if (!(obj instanceof BannerAd) || obj.duration <= 0 || !obj.supportAutoRefresh()) return false;
    if (!obj.visible || !obj.enable) return false;
    if (this.idleTime < vela_config.广告自动刷新有效计时限制) obj.time += dt;
    if (obj.time < obj.duration) return false;
    if (this.idleTime < vela_config.广告自动刷新闲置时间限制) return true;
    obj.refresh();
    return false;
  }


  // -- resources, network and text ----------------------------------------------------

  /** A frame at once; it receives its image when the resource has loaded. */
  loadResourceImage(path: string): VSpriteFrame {
    return resourceImage(path);
  }

  /** A frame at once; the download is cached and retried. */
  loadRemoteImage(url: string): VSpriteFrame {
    return this.remoteImages.get(url, vela_config.远程图片缓存大小, { retries: vela_config.远程图片加载重试次数, interval: vela_config.远程图片加载重试间隔 });
  }

  async loadRemoteAudio(url: string, done?: (clip: AudioClip | null) => void): Promise<AudioClip | null> {
    const clip = await remoteAudio(url, { retries: vela_config.远程音频加载重试次数, interval: vela_config.远程音频加载重试间隔 });
    safeCall('loadRemoteAudio回调', done, clip);
    return clip;
  }

  async loadRemoteSpriteAtlas(url: string, done?: (atlas: VSpriteAtlas | null) => void): Promise<VSpriteAtlas | null> {
    const atlas = await this.atlases.get(url, { retries: vela_config.远程图集加载重试次数, interval: vela_config.远程图集加载重试间隔 });
    safeCall('loadRemoteSpriteAtlas回调', done, atlas);
    return atlas;
  }

  captureScreen(options: CaptureOptions = {}): VRenderTexture | null {
    return captureScreen(options);
  }


  httpGetString(url: string): Promise<TextAnswer> {
    return httpText(url);
  }
  httpGetStringWithBody(url: string, body: string): Promise<TextAnswer> {
    return httpTextWithBody(url, body);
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

/** What an adapter changes of the base, as the host's tables give it. */
export interface HostTable<T extends VelaBase> {
  /** support answers that differ from the base: a value, or a question to the host */
  support?: Partial<Record<SupportQuery, boolean | ((this: T) => boolean)>>;
  /** the host classes of the ad slots */
  ads?: Partial<Record<AdKind, HostAdClass>>;
  /** the factories answer only while this holds, and nothing otherwise */
  adsWhile?: (this: T) => boolean;
}

const NO_CHANGES: HostTable<VelaBase> = {};

export default VelaBase;
