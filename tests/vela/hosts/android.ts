/**
 * The native side of the Android app as the bridge sees it: `jsb.reflection.callStaticMethod`
 * records every call, and the driver answers on the callback ids through `bridgeCall` of the
 * platform layer (the global `vela` unless another is handed in).
 */
import { Recorder, type HostDriver } from './fake';

type Bridge = (id: number, result: unknown) => void;

export interface AndroidHost extends HostDriver {
  /** the callback id the latest call of the method passed */
  lastId(method: string): number | undefined;
  answer(method: string, result: unknown): void;
}

export function fakeAndroid(opts: { sdkName?: string; bridge?: Bridge } = {}): AndroidHost {
  const rec = new Recorder();
  let failNextPlay = false;
  const bridge: Bridge = opts.bridge ?? ((id, r) => (globalThis as unknown as { vela: { bridgeCall: Bridge } }).vela.bridgeCall(id, r));
  const answer = (method: string, result: unknown): void => {
    const id = lastId(method);
    if (id !== undefined) bridge(id, result);
  };
  const lastId = (method: string): number | undefined => {
    const calls = rec.of(method);
    const args = calls[calls.length - 1];
    const id = args?.[args.length - 1];
    return typeof id === 'number' ? id : undefined;
  };
  const jsb = {
    reflection: {
      callStaticMethod: (cls: string, method: string, signature: string, ...args: unknown[]) => {
        rec.record(method, args);
        rec.record('signature', [cls, method, signature]);
        if (method === 'getAdSdkName') return opts.sdkName ?? '小米安卓';
        if (method === 'playVideo' && failNextPlay) {
          failNextPlay = false;
          const id = args[args.length - 1] as number;
          queueMicrotask(() => bridge(id, { succ: false }));
        }
        return undefined;
      },
    },
  };
  return {
    globals: { jsb },
    rec,
    lastId,
    answer,
    videoLoaded: () => answer('loadVideo', { succ: true }),
    videoWatched: () => answer('playVideo', { succ: true }),
    videoClosedEarly: () => answer('playVideo', { succ: false }),
    failNextVideoShow: () => (failNextPlay = true),
    loginAnswer: () => {},
    bannerLoaded: () => answer('loadBanner', { succ: true }),
    interstitialLoaded: () => answer('loadInterstitialAd', { succ: true }),
    interstitialClosed: () => {},
  };
}
