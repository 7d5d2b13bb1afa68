/**
 * Host ad classes for the hosts whose ad objects are made by a factory of the host and report
 * through listener registrations (`onLoad`, `onError`, `onClose`…) and promise-answering
 * `load` and `show`. Each adapter supplies the factory call and its log words.
 */
import { sys } from '../engine/sys';
import { BannerAd, InterstitialAd, VideoAd, type VideoDone } from './vela_ads';
import { describe, nextTick, safeCall } from './vela_util';
import { guard, hostCaller } from '../platform/guard';
import type { SystemInfo } from './vela_types';

type Listener = (res?: unknown) => void;

/** The members of a host ad object that the classes here call; each is used only when present. */
export interface HostAdObject {
  style?: Record<string, number>;
  load?(): unknown;
  show?(): unknown;
  hide?(): unknown;
  destroy?(): unknown;
  [member: string]: unknown;
}

export function listen(obj: HostAdObject | null, event: string, fn: Listener): void {
  const f = obj?.[event];
  if (typeof f === 'function') f.call(obj, fn);
}

/** Detaching is the same call on the host's `off…` member. */
export const unlisten = listen;

/**
 * Runs a host call that may throw or answer a promise; a failure of either kind reaches
 * `onFail`, and a promise that keeps its word reaches `onOk`.
 */
export function attempt(run: () => unknown, onFail: (e: unknown) => void, onOk?: (v: unknown) => void): void {
  let got: unknown;
  try {
    got = run();
  } catch (e) {
    safeCall('主机调用失败', onFail, e);
    return;
  }
  if (got && typeof (got as Promise<unknown>).then === 'function') {
    (got as Promise<unknown>).then(
      (v) => safeCall('主机调用结果', onOk, v),
      (e) => safeCall('主机调用失败', onFail, e),
    );
  } else safeCall('主机调用结果', onOk, got);
}

/** A host ad call whose failure, thrown or a promise's, is only logged. */
export function hostCall(obj: HostAdObject | null, member: string, where: string): void {
  const f = obj?.[member];
  if (typeof f !== 'function') return;
  attempt(() => f.call(obj), (e) => console.error(where + ' ' + describe(e)));
}

const errorText = (e: unknown): string => {
  if (e instanceof Error) return describe(e);
  try {
    return JSON.stringify(e) ?? String(e);
  } catch {
    return describe(e);
  }
};
export { errorText as hostErrorText };

/** Asks a host class for its host object; what the host throws counts as no object. */
function made(create: () => HostAdObject | null, what: string, name: string): HostAdObject | null {
  return guard(`${what}创建(${name})`, create) ?? null;
}

/** Log words of a banner class; each takes the slot name. */
export interface BannerWords {
  createFailed: (name: string) => string;
  created?: (name: string) => string;
  loaded: (name: string) => string;
  failed: (name: string, err: string) => string;
}

export abstract class HostBannerAd extends BannerAd {
  protected abstract words: BannerWords;
  /** Creates the host banner; null when the host has none to make. */
  protected abstract create(): HostAdObject | null;

  protected get host(): HostAdObject | null {
    return this.platObj as HostAdObject | null;
  }

  load(): void {
    const obj = made(() => this.create(), 'banner', this.name);
    if (!obj) {
      console.log(this.words.createFailed(this.name));
      return;
    }
    if (this.words.created) console.log(this.words.created(this.name));
    this.platObj = obj;
    listen(obj, 'onLoad', () => {
      if (this.platObj !== obj) return;
      console.log(this.words.loaded(this.name));
      this.enable = true;
      if (this.toShow) this.show();
    });
    listen(obj, 'onError', (err) => {
      if (this.platObj !== obj) return;
      console.log(this.words.failed(this.name, errorText(err)));
      this.enable = false;
    });
  }

  supportAutoRefresh(): boolean {
    return true;
  }
  nativeShow(): void {
    hostCall(this.host, 'show', 'banner展示失败：' + this.name);
  }
  nativeHide(): void {
    hostCall(this.host, 'hide', 'banner隐藏失败：' + this.name);
  }
  destroy(): void {
    hostCall(this.host, 'destroy', 'banner销毁失败：' + this.name);
    this.platObj = null;
  }
}

/** Log words of a video class. */
export interface VideoWords {
  created?: (name: string) => string;
  loaded: (name: string) => string;
  failed: (name: string, err: string) => string;
  showFailed: (name: string, err: string) => string;
  started?: (name: string) => string;
  rewarded?: (name: string) => string;
  closed?: (name: string) => string;
}

/**
 * A rewarded video made once and loaded again after every play ("reload"), or made anew on
 * the tick after every close ("recreate"). A play earns the reward only on the host's
 * completion signal: a reward notification during the play, or a close record whose `isEnded`
 * is true. A show the host refuses answers false and loads again.
 */
export abstract class HostVideoAd extends VideoAd {
  playCb: VideoDone | null = null;
  playEnd = false;
  protected abstract words: VideoWords;
  protected abstract create(): HostAdObject | null;
  protected afterClose: 'reload' | 'recreate' = 'reload';
  /** the host's video covers the game: the game sees it leave when the host confirms the showing, and return at the end */
  protected leavesGame = false;
  private closeListener: Listener | null = null;
  private rewardListener: Listener | null = null;

  protected get host(): HostAdObject | null {
    return this.platObj as HostAdObject | null;
  }

  load(): void {
    if (!this.platObj) {
      const obj = made(() => this.create(), '视频广告', this.name);
      if (!obj) {
        this.platObj = null;
        this.enable = false;
        return;
      }
      this.platObj = obj;
      if (this.words.created) console.log(this.words.created(this.name));
      this.attach(obj);
    }
    this.askLoad();
  }

  /** Listeners that live as long as the host object. */
  protected attach(obj: HostAdObject): void {
    listen(obj, 'onLoad', () => {
      if (this.platObj !== obj) return;
      console.log(this.words.loaded(this.name));
      this.enable = true;
    });
    listen(obj, 'onError', (err) => {
      if (this.platObj !== obj) return;
      console.log(this.words.failed(this.name, errorText(err)));
      this.onHostError(err);
    });
    const started = this.words.started;
    if (started) listen(obj, 'onVideoStart', () => console.log(started(this.name)));
    // the reward notification counts only during a play
    listen(obj, 'onRewarded', () => {
      if (this.platObj !== obj || !this.playCb) return;
      if (this.words.rewarded) console.log(this.words.rewarded(this.name));
      this.playEnd = true;
    });
  }

  protected onHostError(_err: unknown): void {
    this.enable = false;
  }

  protected askLoad(): void {
    const obj = this.host;
    if (obj && typeof obj.load === 'function') attempt(() => obj.load!(), (e) => this.onHostError(e));
  }

  nativePlay(done: VideoDone): void {
    const obj = this.host;
    if (!obj) {
      done(false);
      return;
    }
    this.playCb = done;
    this.playEnd = false;
    this.closeListener = (res) => this.onClosed(obj, res);
    if (typeof obj.onClose === 'function') listen(obj, 'onClose', this.closeListener);
    else {
      // a host object without a close notification reports only through its reward
      this.rewardListener = () => this.finish(obj, true);
      listen(obj, 'onRewarded', this.rewardListener);
    }
    attempt(
      () => (typeof obj.show === 'function' ? obj.show() : Promise.reject(new Error('no show'))),
      (err) => {
        console.log(this.words.showFailed(this.name, errorText(err)));
        this.finish(obj, false);
      },
      () => this.onShown(),
    );
  }

  /** The host confirmed the showing. */
  protected onShown(): void {
    if (!this.leavesGame) return;
    console.log('视频广告展示成功：' + this.name);
    sys.emitHide();
  }

  private onClosed(obj: HostAdObject, res: unknown): void {
    if (this.words.closed) console.log(this.words.closed(this.name));
    const ended = !!res && typeof res === 'object' && (res as { isEnded?: unknown }).isEnded === true;
    this.finish(obj, this.playEnd || ended);
  }

  /** Ends the play: detach, answer once, and get the next video ready. */
  protected finish(obj: HostAdObject, watched: boolean): void {
    if (this.leavesGame) sys.emitShow();
    if (this.closeListener) unlisten(obj, 'offClose', this.closeListener);
    if (this.rewardListener) unlisten(obj, 'offRewarded', this.rewardListener);
    this.closeListener = this.rewardListener = null;
    const cb = this.playCb;
    this.playCb = null;
    this.enable = false;
    this.reload();
    if (cb) safeCall('视频回调', cb, watched);
  }

  protected reload(): void {
    if (this.afterClose === 'recreate') {
      nextTick(() => {
        this.destroy();
        this.load();
      });
    } else this.askLoad();
  }

  abandon(): void {
    const obj = this.host;
    this.playCb = null;
    if (obj) this.finish(obj, false);
  }

  destroy(): void {
    hostCall(this.host, 'destroy', '视频广告销毁失败：' + this.name);
    this.platObj = null;
  }
}

export interface InterstitialWords {
  created?: (name: string) => string;
  createFailed?: (name: string) => string;
  loaded: (name: string) => string;
  failed: (name: string, err: string) => string;
}

/** An interstitial that is made anew (or loaded again) on the tick after it closed. */
/** What most hosts' interstitials log; a host with other words gives its own. */
export const INTERSTITIAL_WORDS: InterstitialWords = {
  loaded: (n) => '插屏广告加载成功：' + n,
  failed: (n, e) => '插屏广告加载失败：' + n + ' 错误：' + e,
};

export abstract class HostInterstitialAd extends InterstitialAd {
  protected words: InterstitialWords = INTERSTITIAL_WORDS;
  protected abstract create(): HostAdObject | null;
  protected afterClose: 'reload' | 'recreate' = 'recreate';

  protected get host(): HostAdObject | null {
    return this.platObj as HostAdObject | null;
  }

  load(): void {
    if (!this.platObj) {
      const obj = made(() => this.create(), '插屏广告', this.name);
      if (!obj) {
        if (this.words.createFailed) console.log(this.words.createFailed(this.name));
        this.platObj = null;
        this.enable = false;
        return;
      }
      if (this.words.created) console.log(this.words.created(this.name));
      this.platObj = obj;
      listen(obj, 'onLoad', () => {
        if (this.platObj !== obj) return;
        console.log(this.words.loaded(this.name));
        this.enable = true;
      });
      listen(obj, 'onError', (err) => {
        if (this.platObj !== obj) return;
        console.log(this.words.failed(this.name, errorText(err)));
        this.enable = false;
      });
      listen(obj, 'onClose', () => {
        if (this.platObj !== obj) return;
        this.enable = false;
        nextTick(() => this.again());
      });
    }
    const obj = this.host;
    if (obj && typeof obj.load === 'function') attempt(() => obj.load!(), () => (this.enable = false));
  }

  protected again(): void {
    if (this.afterClose === 'recreate') this.destroy();
    this.load();
  }

  nativeShow(): void {
    const obj = this.host;
    if (!obj || typeof obj.show !== 'function') return;
    attempt(
      () => obj.show!(),
      (err) => {
        console.log('插屏广告展示失败：' + this.name + ' 错误：' + errorText(err));
        this.enable = false;
        nextTick(() => this.again());
      },
    );
  }

  destroy(): void {
    hostCall(this.host, 'destroy', '插屏广告销毁失败：' + this.name);
    this.platObj = null;
  }
}

const num = (v: unknown, d = 0): number => (typeof v === 'number' && Number.isFinite(v) ? v : d);
const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/** A host's system information, field by field; what is missing or of the wrong kind reads 0 or "". */
export function systemInfoOf(raw: unknown): SystemInfo | null {
  if (!raw || typeof raw !== 'object') return null;
  const r = raw as Record<string, unknown>;
  const screenWidth = num(r.screenWidth), screenHeight = num(r.screenHeight);
  return {
    brand: text(r.brand),
    model: text(r.model),
    pixelRatio: num(r.pixelRatio, 1),
    screenWidth,
    screenHeight,
    windowWidth: num(r.windowWidth, screenWidth),
    windowHeight: num(r.windowHeight, screenHeight),
    language: text(r.language),
  };
}

/** The host's synchronous system information call, if it has one and it answers. */
export function hostSystemInfo(host: unknown): SystemInfo | null {
  const f = (host as { getSystemInfoSync?: unknown } | null)?.getSystemInfoSync;
  if (typeof f !== 'function') return null;
  try {
    return systemInfoOf(f.call(host));
  } catch (e) {
    console.warn('获取系统信息失败', describe(e));
    return null;
  }
}

export { hostCaller };

/**
 * A host's system information: its synchronous call first, else the copy its asynchronous
 * call gave (`keepAsyncCopy`, run when the adapter's module loads); with neither, the error
 * "systemInfo尚未准备好" and null.
 */
export class SystemInfoSource {
  private kept: SystemInfo | null = null;
  constructor(private readonly host: () => unknown) {}
  keepAsyncCopy(): void {
    hostCaller(this.host, '')('getSystemInfo', { success: (res: unknown) => (this.kept = systemInfoOf(res)) });
  }
  read(): SystemInfo | null {
    const info = hostSystemInfo(this.host()) ?? this.kept;
    if (!info) console.error('systemInfo尚未准备好');
    return info;
  }
}

/** A system information record of a page whose screen is the visible area of the game. */
export function visibleSystemInfo(fields: Partial<SystemInfo> = {}): SystemInfo {
  const v = sys.getVisibleSize();
  return { brand: '', model: '', pixelRatio: 1, screenWidth: v.width, screenHeight: v.height, windowWidth: v.width, windowHeight: v.height, language: '', ...fields };
}
