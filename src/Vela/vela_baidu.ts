/** Baidu's mini-games: everything through `swan`. */
import { sys } from '../engine/sys';
import type { Node } from '../engine';
import {
  PLAT_BAIDU, SCOPE_CAMERA, SCOPE_RECORD, SCOPE_USERINFO, SCOPE_USERLOCATION, SCOPE_WRITEPHOTOSALBUM, VelaBase, VUserInfoWithSignature, type LoginAnswer, type ShareContent, type ShareProvider, type VUserInfoButton, type HostTable } from './vela_base';
import { BoxBannerAd, type PageBanner, type PageBannerStyle } from './vela_db';
import { HostVideoAd, hostCaller, hostErrorText, hostSystemInfo, listen, type HostAdObject } from './vela_hostads';
import { describe, hostGlobal, safeCall, settle } from './vela_util';
import type { Callbacks, LaunchOptions, LoginFailure, LoginResult, Size, SystemInfo } from './vela_types';

type Opts = { success?: (res?: any) => void; fail?: (err?: any) => void; complete?: () => void; [k: string]: unknown };
type Swan = Record<string, ((o?: any) => any) | undefined>;

/**
 * Looked up again at each use and not kept; users chain with `?.`, so a host without `swan` or
 * without the method yields undefined instead of throwing.
 */
const swan = (): Swan | null => (hostGlobal('swan') as Swan | undefined) ?? null;

/**
 * The methods below take a falsy answer to mean the host call is unavailable, and then fail the
 * request or fall back themselves.
 */
const call = hostCaller(swan, '百度');

/** The host banner behind the box arithmetic of the box banner. */
class SwanPageBanner implements PageBanner {
  constructor(readonly host: HostAdObject) {}
  /**
   * Builds a new object at each read, with 0 for a missing number, so writing to the result moves
   * nothing; `resetStyle` is the way to change the host's banner.
   */
  get style(): PageBannerStyle {
    const s = this.host.style ?? {};
    return { left: s.left ?? 0, top: s.top ?? 0, width: s.width ?? 0, height: s.height ?? 0 };
  }
  show(): void {
    const f = this.host.show;
    // `call` restores the host object as `this`, since `f` was taken off it. `Promise.resolve`
    // accepts a host that returns a promise or nothing, and a rejected show is only logged.
    if (typeof f === 'function') Promise.resolve(f.call(this.host)).catch((e) => console.log('banner展示失败：' + hostErrorText(e)));
  }
  hide(): void {
    if (typeof this.host.hide === 'function') this.host.hide();
  }
  onLoad(cb: () => void): void {
    listen(this.host, 'onLoad', () => cb());
  }
  onResize(cb: (size: Size) => void): void {
    listen(this.host, 'onResize', (res) => {
      const r = (res ?? {}) as { width?: unknown; height?: unknown };
      if (typeof r.width === 'number' && typeof r.height === 'number') cb({ width: r.width, height: r.height });
    });
  }
  resetStyle(changes: Partial<PageBannerStyle>): void {
    const s = this.host.style;
    if (!s) return;
    for (const k of ['left', 'top', 'width', 'height'] as const) {
      const v = changes[k];
      // Writes field by field into the host's live style, so `{ top: 40 }` moves the banner and
      // leaves the other three alone. Zero is written; undefined, NaN and infinite values are
      // skipped.
      if (typeof v === 'number' && Number.isFinite(v)) s[k] = v;
    }
  }
}

class BaiduBannerAd extends BoxBannerAd {
  protected createPageBanner(adUnitId: string, style: PageBannerStyle): PageBanner | null {
    // Only left, top and width are handed over; `style.height` is not, and a size the host reports
    // comes back through `onResize`.
    const host = swan()?.createBannerAd?.({ adUnitId, appSid: this.sdkConfig.params?.appsid ?? '', style: { left: style.left, top: style.top, width: style.width } }) as HostAdObject | null;
    if (!host) return null;
    listen(host, 'onError', (err) => {
      console.log('banner广告加载失败：' + this.name + ' 错误：' + hostErrorText(err));
      // While this is false, `BannerAd.show` only records the wish to show, and the layer's frame
      // loop counts no display time towards a refresh.
      this.enable = false;
    });
    return new SwanPageBanner(host);
  }
  destroy(): void {
    // `platObj` may also be null or something other than this wrapper, hence the check.
    // `BannerAd.refresh` calls `destroy` just before `load`, so the old host banner has to be
    // released here.
    const host = this.platObj instanceof SwanPageBanner ? this.platObj.host : null;
    if (host && typeof host.destroy === 'function') host.destroy();
    this.platObj = null;
  }
}

class BaiduVideoAd extends HostVideoAd {
  protected leavesGame = true;
  protected words = {
    created: () => '创建video成功',
    loaded: (n: string) => '视频广告加载成功：' + n,
    failed: (n: string, e: string) => '视频广告加载失败：' + n + ' 错误:' + e,
    showFailed: (n: string, e: string) => '视频广告展示失败：' + n + ' 错误:' + e,
  };
  protected create(): HostAdObject | null {
    const appSid = this.sdkConfig.params?.appsid;
    // The video needs an appsid from the sdk entry's `params`; without a non-empty string the host
    // is not asked at all and the slot gets no host object.
    if (typeof appSid !== 'string' || !appSid) {
      console.error('未指定appsid');
      return null;
    }
    const obj = (swan()?.createRewardedVideoAd?.({ adUnitId: this.config.id ?? '', appSid }) as HostAdObject | null) ?? null;
    if (!obj) console.log('创建video失败');
    return obj;
  }
}

/** The profile in the host's user-info answer, with its signature; null without one. */
export function validateNativeUserInfoResult(res: unknown): VUserInfoWithSignature | null {
  if (!res || typeof res !== 'object') return null;
  const r = res as { data?: unknown; iv?: unknown; userInfo?: Record<string, unknown> };
  // `data` decides: an answer with a nickname but no `data` gives null, while one with `data` but
  // no `userInfo` still gives a profile, with empty name and picture.
  if (!r.data) return null;
  const u = r.userInfo && typeof r.userInfo === 'object' ? r.userInfo : {};
  const str = (v: unknown): string => (typeof v === 'string' ? v : '');
  // The gender goes in raw, because the constructor maps 1 to 男 and 2 to 女 and keeps other values
  // as they are.
  return new VUserInfoWithSignature(str(u.nickName), str(u.avatarUrl), u.gender, { data: r.data, iv: r.iv });
}

/**
 * The scopes `getSetting` reports; a scope the host grants beyond these is dropped from its
 * answer.
 */
const SCOPES = [SCOPE_USERINFO, SCOPE_USERLOCATION, SCOPE_WRITEPHOTOSALBUM, SCOPE_CAMERA, SCOPE_RECORD];

export class VelaAppBaidu extends VelaBase {
  /** what this host changes of the base: its support answers and ad classes */
  protected hostTable(): HostTable<VelaAppBaidu> {
    return HOST;
  }

  static validateNativeUserInfoResult = validateNativeUserInfoResult;
  private launchOptions: LaunchOptions = { scene: 0, query: {}, referrerInfo: {} };

  constructor() {
    super();
    this.plat = PLAT_BAIDU;
    // Read once, after the field's neutral value is in place. `nativeOnShow` hands this same
    // object to its listener at each show, so a listener that changes it changes what later ones
    // see.
    this.launchOptions = this.getLaunchOptionsSync();
  }

  getAdSdkName(): string {
    // `getSdkConfig` looks for the sdk entry with exactly this name; if the two differ, no ads are
    // created and no navigation targets are found.
    return '百度小程序';
  }

  getSystemInfoSync(): SystemInfo | null {
    return hostSystemInfo(swan());
  }

  getLaunchOptionsSync(): LaunchOptions {
    let raw: unknown = null;
    // The constructor calls this method, so an exception let through here would stop the adapter
    // from being made.
    try {
      raw = swan()?.getLaunchOptionsSync?.();
    } catch (e) {
      console.warn('获取启动参数失败', describe(e));
    }
    const r = (raw && typeof raw === 'object' ? raw : {}) as Record<string, unknown>;
    const obj = (v: unknown): Record<string, unknown> => (v && typeof v === 'object' ? (v as Record<string, unknown>) : {});
    // Brings the host's answer into a fixed shape: a scene of '12' becomes 12, a missing or
    // unreadable one 0, and a `query` or `referrerInfo` that is no object becomes {}.
    return { scene: typeof r.scene === 'number' ? r.scene : Number(r.scene) || 0, query: obj(r.query), referrerInfo: obj(r.referrerInfo) };
  }

  /** The engine's show, which the adapter also raises after a video, with the launch options. */
  nativeOnShow(listener: (options?: LaunchOptions) => void): void {
    sys.on('show', () => listener(this.launchOptions));
  }

  login(options: Callbacks<LoginResult, LoginFailure> = {}): Promise<LoginAnswer> {
    return this.timedLogin(options, (succeed, failWith) => {
      const ok = call('login', {
        // An answer without a non-empty string code counts as a failure. No success hook is passed
        // to `timedLogin`, so `logined` stays as it was.
        success: (res: { code?: unknown }) => (typeof res?.code === 'string' && res.code ? succeed({ plat: this.plat, code: res.code }) : failWith({ msg: '没有code' })),
        fail: (err: unknown) => failWith({ msg: hostErrorText(err) }),
      } satisfies Opts);
      // Fails at once instead of leaving the caller to wait out `loginTimeLimit`; `timedLogin`
      // ignores whatever arrives after the first outcome.
      if (!ok) failWith({ msg: '百度登录不可用' });
    });
  }

  getUserInfo(options: Callbacks<VUserInfoWithSignature, string> = {}): Promise<{ userInfo?: VUserInfoWithSignature; error?: string }> {
    return new Promise((resolve) => {
      // Failures resolve the promise with `error` rather than rejecting it, so callers must look
      // at the field. The options' callbacks are settled before the promise.
      const fail = (error: string): void => {
        settle(options, false, error);
        resolve({ error });
      };
      const ok = call('getUserInfo', {
        success: (res: unknown) => {
          const userInfo = validateNativeUserInfoResult(res);
          if (!userInfo) return fail('用户信息无效');
          settle(options, true, userInfo);
          resolve({ userInfo });
        },
        fail: (err: unknown) => fail(hostErrorText(err)),
      });
      if (!ok) fail('百度用户信息不可用');
    });
  }

  getSetting(options: Callbacks<Record<string, boolean>, string> = {}): Promise<{ authSetting?: Record<string, boolean>; error?: string }> {
    return new Promise((resolve) => {
      const fail = (error: string): void => {
        settle(options, false, error);
        resolve({ error });
      };
      const ok = call('getSetting', {
        success: (res: { authSetting?: Record<string, unknown> }) => {
          const got = res?.authSetting && typeof res.authSetting === 'object' ? res.authSetting : {};
          const authSetting: Record<string, boolean> = {};
          // Only a literal true counts as granted, and each listed scope gets a key: if the host
          // answers just `scope.camera: true`, the other four come out false.
          for (const s of SCOPES) authSetting[s] = got[s] === true;
          settle(options, true, authSetting);
          resolve({ authSetting });
        },
        fail: (err: unknown) => fail(hostErrorText(err)),
      });
      if (!ok) fail('百度授权设置不可用');
    });
  }

  createUserInfoButton(_parent: Node | null, x: number, y: number, width: number, height: number, style: unknown = null): VUserInfoButton | null {
    const info = this.getSystemInfoSync();
    // Turns design pixels into screen pixels: with a screen 360 wide and a visible width of 720
    // the scale is 0.5, so x 100 becomes 50.
    const scale = info && info.screenWidth > 0 ? info.screenWidth / sys.getVisibleSize().width : 1;
    // The caller's `style` is spread last, so it can replace the computed box; its numbers are not
    // scaled.
    const host = swan()?.createUserInfoButton?.({ type: 'text', text: '', style: { left: x * scale, top: y * scale, width: width * scale, height: height * scale, ...(style && typeof style === 'object' ? style : {}) } }) as HostAdObject | null;
    if (!host) return null;
    const button: VUserInfoButton = {
      onTap: null,
      destroy: () => {
        if (typeof host.destroy === 'function') host.destroy();
      },
    };
    // `button.onTap` is read at the tap, not now, so the caller can set it after receiving the
    // button. Access counts as granted when the answer carries `userInfo`.
    listen(host, 'onTap', (res) => safeCall('授权按钮回调', button.onTap, !!(res && typeof res === 'object' && (res as { userInfo?: unknown }).userInfo)));
    return button;
  }

  showShareMenu(): void {
    call('showShareMenu', {});
  }
  hideShareMenu(): void {
    call('hideShareMenu', {});
  }
  onShareAppMessage(provider: ShareProvider): void {
    super.onShareAppMessage(provider);
    // The host gets the provider function itself, so `offShareAppMessage` must be given the same
    // function for the base and the host to find it.
    call('onShareAppMessage', provider);
  }
  offShareAppMessage(options: { rcb?: ShareProvider } = {}): void {
    super.offShareAppMessage(options);
    call('offShareAppMessage', options.rcb);
  }
  shareAppMessage(options: ShareContent & Callbacks<void, unknown> = {}): void {
    const record = { title: options.title, imageUrl: options.imageUrl, query: options.query, success: options.success, fail: options.fail, complete: options.complete };
    // `shareAppMessage` is tried only if the first call could not be made, so one request does not
    // open two shares; failure is reported here only when neither is available.
    if (!call('aldShareAppMessage', record) && !call('shareAppMessage', record)) settle(options, false, '百度分享不可用');
  }

  navigateToMiniProgram(target: string | ({ name: string } & Callbacks<void, unknown>)): void {
    const opts = typeof target === 'string' ? { name: target } : target;
    // The name is looked up among the sdk entry's `navigateApps`; a missing row, or one whose
    // `enable` is not exactly true, fails before the host is asked.
    const row = opts && typeof opts.name === 'string' ? this.getNavigateAppConfig(opts.name) : null;
    if (!row || row.enable !== true) {
      settle(opts, false, '未配置跳转app：' + opts?.name);
      return;
    }
    // The row's `appId` is what the host receives as `appKey`. The wrappers pass on the host's
    // error to `fail`, but no host result to `success` or `complete`.
    if (!call('navigateToMiniProgram', { appKey: row.appId, success: () => safeCall('success', opts.success), fail: (e: unknown) => safeCall('fail', opts.fail, e), complete: () => safeCall('complete', opts.complete) })) {
      settle(opts, false, '百度跳转不可用');
    }
  }

  setClipboardData(text: string): void {
    call('setClipboardData', { data: String(text) });
  }
  vibrateShort(): void {
    call('vibrateShort');
  }
  vibrateLong(): void {
    call('vibrateLong');
  }
  exit(): void {
    // Without a host exit, the base ends the game through the engine.
    if (!call('exit')) super.exit();
  }
  setKeepScreenOn(on: boolean): void {
    call('setKeepScreenOn', { keepScreenOn: on });
  }
}

/**
 * Read only when `hostTable` is called, so it may stand below the class. Queries not listed keep
 * the base's answer; `supportAutoLogin` thus follows `supportLogin` and is true. With no
 * `adsWhile`, the ad classes apply unconditionally.
 */
const HOST: HostTable<VelaAppBaidu> = {
  support: {
    supportVibrate: true,
    supportLogin: true,
    supportBannerAd: true,
    supportBannerAdMove: true,
    supportVideoAd: true,
    supportInterstitialAd: false,
    supportShare: true,
    supportMiniProgramNavigate: true,
    supportClipboard: true,
    supportUserInfoButton: true,
  },
  ads: {
    banner: BaiduBannerAd,
    video: BaiduVideoAd,
  },
};

export default VelaAppBaidu;
