/**
 * The native Android app: ads are the native side's, reached through static methods of the
 * app's main activity. Only slot names, sizes and callback ids cross; the native side answers
 * by evaluating `vela.bridgeCall(id, {succ: …})`, on one id as often as it has news.
 */
import { director } from '../engine/Director';
import { sys } from '../engine/sys';
import {
  AppBoxAd, BannerAd, FeedsAd, FullscreenAd, InterstitialAd, PLAT_ANDROID, VelaBase, VideoAd, type VideoDone, type HostTable } from './vela_base';
import { describe, hostGlobal, safeCall } from './vela_util';

/** the main activity of the app, in the bridge's notation */
export const ACTIVITY_CLASS = 'com/mianduo/game/AppActivity';

type Arg = { text: string } | { int: number };
const text = (v: string): Arg => ({ text: String(v) });
const int = (v: number): Arg => ({ int: Math.round(Number(v) || 0) });

interface Reflection {
  callStaticMethod(cls: string, method: string, signature: string, ...args: (string | number)[]): unknown;
}
const reflection = (): Reflection | null => {
  const r = (hostGlobal('jsb') as { reflection?: Reflection } | undefined)?.reflection;
  return r && typeof r.callStaticMethod === 'function' ? r : null;
};

/** Calls a static method of the activity; texts and integers, in the bridge's type notation. */
export function nativeCall(method: string, args: Arg[], returns = 'V'): unknown {
  const r = reflection();
  if (!r) {
    console.error('安卓原生接口不可用：' + method);
    return undefined;
  }
  const signature = '(' + args.map((a) => ('text' in a ? 'Ljava/lang/String;' : 'I')).join('') + ')' + returns;
  try {
    return r.callStaticMethod(ACTIVITY_CLASS, method, signature, ...args.map((a) => ('text' in a ? a.text : a.int)));
  } catch (e) {
    console.error('安卓原生调用失败：' + method, describe(e));
    return undefined;
  }
}

/** A native answer succeeds only as an object (or its JSON text) whose `succ` is true. */
export function succeeded(result: unknown): boolean {
  let r = result;
  if (typeof r === 'string') {
    try {
      r = JSON.parse(r);
    } catch {
      return false;
    }
  }
  return !!r && typeof r === 'object' && (r as { succ?: unknown }).succ === true;
}

const layer = (): VelaBase => VelaBase.getInstance()!;

/** Loads through `method`; every `succ` answer on the id makes the slot ready. */
function nativeLoad(ad: { name: string; enable: boolean }, method: string, extra: Arg[] = []): void {
  const id = layer().createBridgeCallBack((result) => {
    if (succeeded(result)) ad.enable = true;
  });
  nativeCall(method, [text(ad.name), ...extra, int(id)]);
}

class BannerAdAndroid extends BannerAd {
  supportAutoRefresh(): boolean {
    return true;
  }
  load(): void {
    console.log('BannerAdAndroid load banner ' + this.name);
    const info = layer().getSystemInfoSync();
    const vis = sys.getVisibleSize().width;
    const scale = info && info.screenWidth > 0 && vis > 0 ? info.screenWidth / vis : 1;
    const width = this.config.style ? this.style.width * scale : 0;
    const height = this.config.style ? this.style.height * scale : 0;
    const id = layer().createBridgeCallBack((result) => {
      if (!succeeded(result)) return;
      this.enable = true;
      if (this.toShow) this.show();
    });
    nativeCall('loadBanner', [text(this.name), int(width), int(height), int(id)]);
  }
  nativeShow(): void {
    console.log('BannerAdAndroid nativeShow');
    nativeCall('showBanner', [text(this.name)]);
  }
  nativeHide(): void {
    console.log('BannerAdAndroid nativeHide');
    nativeCall('hideBanner', [text(this.name)]);
  }
}

/**
 * The engine stands still while the native video plays. A played video is used up: the slot
 * is ready again only when the native side reports the next load on the load id.
 */
class VideoAdAndroid extends VideoAd {
  private pending: VideoDone | null = null;
  load(): void {
    console.log('VideoAdAndroid load video ' + this.name);
    nativeLoad(this, 'loadVideo');
  }
  nativePlay(done: VideoDone): void {
    console.log('VideoAdAndroid nativePlay ' + this.name);
    this.pending = done;
    this.enable = false;
    director.pause();
    const id = layer().createBridgeCallBack((result) => this.settle(succeeded(result)));
    nativeCall('playVideo', [text(this.name), int(id)]);
  }
  private settle(watched: boolean): void {
    const done = this.pending;
    if (!done) return;
    this.pending = null;
    director.resume();
    safeCall('视频回调', done, watched);
  }
  abandon(): void {
    if (!this.pending) return;
    this.pending = null;
    director.resume();
  }
}

class InterstitialAdAndroid extends InterstitialAd {
  load(): void {
    console.log('InterstitialAdAndroid load interstitial ad ' + this.name);
    nativeLoad(this, 'loadInterstitialAd');
  }
  nativeShow(): void {
    console.log('InterstitialAdAndroid nativeShow');
    nativeCall('showInterstitialAd', [text(this.name)]);
  }
}

class FullscreenAdAndroid extends FullscreenAd {
  load(): void {
    console.log('FullscreenAdAndroid load fullscreen ad ' + this.name);
    nativeLoad(this, 'loadFullscreenAd');
  }
  nativeShow(): void {
    console.log('FullscreenAdAndroid nativeShow');
    nativeCall('showFullscreenAd', [text(this.name)]);
  }
}

class AppBoxAdAndroid extends AppBoxAd {
  load(): void {
    console.log('AppBoxAdAndroid load app box ad ' + this.name);
    nativeLoad(this, 'loadAppBoxAd');
  }
  nativeShow(): void {
    console.log('AppBoxAdAndroid nativeShow');
    nativeCall('showAppBoxAd', [text(this.name)]);
  }
}

class FeedsAdAndroid extends FeedsAd {
  load(): void {
    if (!layer().isPlat(PLAT_ANDROID)) return;
    console.log('FeedsAdAndroid load feeds ad ' + this.name);
    nativeLoad(this, 'loadFeedsAd');
  }
  nativeShow(): void {
    console.log('FeedsAdAndroid nativeShow');
    nativeCall('showFeedsAd', [text(this.name)]);
  }
  nativeHide(): void {
    console.log('FeedsAdAndroid nativeHide');
    nativeCall('hideFeedsAd', [text(this.name)]);
  }
}

export class VelaAppAndroid extends VelaBase {
  /** what this host changes of the base: its support answers and ad classes */
  protected hostTable(): HostTable<VelaAppAndroid> {
    return HOST;
  }

  private readonly sdkName: string;

  constructor() {
    super();
    this.plat = PLAT_ANDROID;
    // the edition's ad channel, which names its sdk entry
    const name = reflection() ? nativeCall('getAdSdkName', [], 'Ljava/lang/String;') : undefined;
    this.sdkName = typeof name === 'string' ? name : '';
  }

  getAdSdkName(): string {
    return this.sdkName;
  }

  setClipboardData(value: string): void {
    nativeCall('setClipboardData', [text(value)]);
  }

  /** A named call to the native side; completes with its answer as JSON text, or null. */
  remoteCall(method: string, argument: unknown): Promise<string | null> {
    return new Promise((resolve) => {
      let arg = '';
      try {
        arg = JSON.stringify(argument ?? null);
      } catch {
        arg = 'null';
      }
      const id = this.createBridgeCallBack((result) => {
        try {
          resolve(typeof result === 'string' ? result : JSON.stringify(result ?? null));
        } catch {
          resolve(null);
        }
      });
      nativeCall('remoteCall', [text(method), text(arg), int(id)]);
      if (!reflection()) resolve(null);
    });
  }
}

const HOST: HostTable<VelaAppAndroid> = {
  support: {
    supportInterstitialAd: true,
    supportFullscreenAd: true,
    supportFeedsAd: true,
    supportAppBoxAd: true,
    supportClipboard: true,
  },
  ads: {
    banner: BannerAdAndroid,
    video: VideoAdAndroid,
    interstitial: InterstitialAdAndroid,
    fullscreen: FullscreenAdAndroid,
    box: AppBoxAdAndroid,
    feeds: FeedsAdAndroid,
  },
  adsWhile(this: VelaAppAndroid) {
    return this.isPlat(PLAT_ANDROID);
  },
};

export default VelaAppAndroid;
