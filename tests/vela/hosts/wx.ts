/**
 * A host object of the family whose ads are made by factories and report through listener
 * registrations: `qg` (Meizu, OPPO, vivo, Xiaomi), `swan`, `wuji`, `uc`. Each host names its
 * factories and its login its own way; the driver is the same.
 */
import { FakeAdObject, Pending, Recorder, SCREEN, answerOptions, latest, type HostDriver } from './fake';

export interface WxHostShape {
  banner?: string;
  video?: string;
  interstitial?: string;
  /** how the host's login answers: an options record, or a promise */
  login?: 'options' | 'promise';
  /** what a successful login answers */
  loginValue?: unknown;
  /** further members, recorded, answering their options' `success` with the value given */
  members?: Record<string, unknown>;
  /** the host's system information; null for a host without the synchronous call */
  systemInfo?: Record<string, unknown> | null;
}

const EVENTS: Record<string, string[]> = {
  banner: ['load', 'error', 'resize', 'show', 'close'],
  video: ['load', 'error', 'close', 'rewarded', 'videoStart'],
  interstitial: ['load', 'error', 'close', 'show'],
};

export interface WxHost extends HostDriver {
  readonly host: Record<string, unknown>;
  readonly objects: FakeAdObject[];
  readonly logins: Pending;
  latest(kind: 'banner' | 'video' | 'interstitial'): FakeAdObject | null;
}

export function wxHost(name: string, shape: WxHostShape): WxHost {
  const rec = new Recorder();
  const objects: FakeAdObject[] = [];
  const logins = new Pending();
  let loginPromise: { resolve(v: unknown): void; reject(e: unknown): void } | null = null;
  let failNextShow = false;
  const host: Record<string, unknown> = {};
  for (const kind of ['banner', 'video', 'interstitial'] as const) {
    const factory = shape[kind];
    if (!factory) continue;
    host[factory] = (...args: unknown[]) => {
      rec.record(factory, args);
      const obj = new FakeAdObject(rec, kind, args[0] ?? null, EVENTS[kind]);
      if (kind === 'video' && failNextShow) {
        obj.showAnswer = 'reject';
        failNextShow = false;
      }
      objects.push(obj);
      return obj;
    };
  }
  if (shape.systemInfo !== null) {
    host.getSystemInfoSync = () => {
      rec.record('getSystemInfoSync', []);
      return { ...SCREEN, ...(shape.systemInfo ?? {}) };
    };
  }
  if (shape.login === 'options')
    host.login = (o: unknown) => {
      rec.record('login', [o]);
      logins.add(o);
    };
  if (shape.login === 'promise')
    host.login = () => {
      rec.record('login', []);
      return new Promise((resolve, reject) => (loginPromise = { resolve, reject }));
    };
  for (const [m, value] of Object.entries(shape.members ?? {}))
    host[m] = (o?: unknown, ...rest: unknown[]) => {
      rec.record(m, [o, ...rest]);
      if (value !== undefined) answerOptions(o, true, value);
    };
  const find = (kind: 'banner' | 'video' | 'interstitial') => latest(objects, kind);
  return {
    globals: { [name]: host },
    host,
    rec,
    objects,
    logins,
    latest: find,
    videoLoaded: () => find('video')?.emit('load'),
    videoWatched: () => {
      const v = find('video');
      v?.emit('rewarded');
      v?.emit('close', { isEnded: true });
    },
    videoClosedEarly: () => find('video')?.emit('close', { isEnded: false }),
    failNextVideoShow: () => {
      const v = find('video');
      if (v) v.failNextShow = true;
      else failNextShow = true;
    },
    loginAnswer: (ok) => {
      if (shape.login === 'promise') {
        if (ok) loginPromise?.resolve(shape.loginValue);
        else loginPromise?.reject({ code: 401, msg: 'denied' });
        loginPromise = null;
      } else logins.answer(ok, ok ? shape.loginValue : { msg: 'denied', errCode: 401 });
    },
    bannerLoaded: () => find('banner')?.emit('load'),
    interstitialLoaded: () => find('interstitial')?.emit('load'),
    interstitialClosed: () => find('interstitial')?.emit('close'),
  };
}
