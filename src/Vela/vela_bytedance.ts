/** ByteDance's mini-games. No selection row leads here; the host calls do nothing. */
import { PLAT_BYTEDANCE, VelaBase, VideoAd, type HostTable } from './vela_base';
import { sys } from '../engine/sys';
import { hostGlobal } from './vela_util';

/** Whether a video slot is preloaded, by the sdk parameter `dontPreload`: "true", or a share of runs not to. */
export function preloads(dontPreload: string | undefined, random: () => number = sys.random): boolean {
  if (dontPreload === undefined || dontPreload === '') return true;
  if (dontPreload === 'true') return false;
  const p = Number(dontPreload);
  return !(Number.isFinite(p) && random() < p);
}

export class BytedanceVideoAd extends VideoAd {
  load(): void {
    console.log(preloads(this.sdkConfig.params?.dontPreload) ? '视频预加载' : '视频不预加载');
  }
}

export class VelaAppBytedance extends VelaBase {
  /** what this host changes of the base: its support answers and ad classes */
  protected hostTable(): HostTable<VelaAppBytedance> {
    return HOST;
  }

  recorder: unknown = null;
  recording = false;
  recordStartTime = 0;
  recordEnding = false;
  toStartRecord = false;
  toStartRecordDuration = 0;
  toStartRecordCb: unknown = null;
  recordCbA: unknown = null;
  recordCbB: unknown = null;

  constructor() {
    super();
    this.plat = PLAT_BYTEDANCE;
  }
  initRecorder(): void {
    const tt = hostGlobal('tt') as { getGameRecorderManager?: () => { onError?: (cb: (e: unknown) => void) => void } } | undefined;
    const rec = tt?.getGameRecorderManager?.() ?? null;
    this.recorder = rec;
    rec?.onError?.((e) => console.log('录屏出现错误：', JSON.stringify(e)));
  }
  getSystemInfoSync(): null {
    return null;
  }
}

const HOST: HostTable<VelaAppBytedance> = {
  support: {
    supportClipboard: true,
  },
};

export default VelaAppBytedance;
