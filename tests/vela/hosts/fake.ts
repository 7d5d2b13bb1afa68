/**
 * The pieces every host fake is made of. Plain code without imports of the test tree, so the
 * fakes also run inside a browser page, installed before the game loads.
 *
 * A fake records every call made on it and answers nothing by itself: a test answers each
 * host event (loaded, error, shown, rewarded, closed) through the fake's driver, or leaves it
 * unanswered.
 */

export type Call = [member: string, ...args: unknown[]];

export class Recorder {
  readonly calls: Call[] = [];
  record(member: string, args: unknown[]): void {
    this.calls.push([member, ...args]);
  }
  /** the calls of one member, their arguments each */
  of(member: string): unknown[][] {
    return this.calls.filter((c) => c[0] === member).map((c) => c.slice(1));
  }
  count(member: string): number {
    return this.of(member).length;
  }
}

type Listener = (res?: unknown) => void;

/** How the fake answers a promise-answering call: at once either way, or never. */
export type Answer = 'resolve' | 'reject' | 'never';

/**
 * An ad object of the hosts that register listeners (`onLoad`, `offLoad`…) and answer `load`
 * and `show` with promises.
 */
export class FakeAdObject {
  readonly listeners = new Map<string, Listener[]>();
  style: Record<string, number>;
  destroyed = false;
  showAnswer: Answer = 'resolve';
  /** the next show fails, once */
  failNextShow = false;
  loadAnswer: Answer = 'resolve';
  showError: unknown = { errCode: 1004, errMsg: 'no ad' };

  constructor(
    readonly rec: Recorder,
    readonly kind: string,
    readonly options: unknown,
    events: string[],
  ) {
    const o = options as { style?: Record<string, number> } | null;
    this.style = { ...(o?.style ?? {}) };
    for (const ev of events) {
      const key = ev[0].toUpperCase() + ev.slice(1);
      (this as unknown as Record<string, unknown>)['on' + key] = (fn: Listener) => {
        rec.record(kind + '.on' + key, []);
        this.list(ev).push(fn);
      };
      (this as unknown as Record<string, unknown>)['off' + key] = (fn?: Listener) => {
        rec.record(kind + '.off' + key, []);
        const l = this.list(ev);
        const i = fn ? l.indexOf(fn) : -1;
        if (i >= 0) l.splice(i, 1);
        else if (!fn) l.length = 0;
      };
    }
  }

  private list(ev: string): Listener[] {
    let l = this.listeners.get(ev);
    if (!l) this.listeners.set(ev, (l = []));
    return l;
  }

  /** The host reports an event to every listener of it. */
  emit(ev: string, res?: unknown): void {
    for (const fn of [...(this.listeners.get(ev) ?? [])]) fn(res);
  }

  private answer(a: Answer, value: unknown, error: unknown): Promise<unknown> {
    if (a === 'resolve') return Promise.resolve(value);
    if (a === 'reject') return Promise.reject(error);
    return new Promise(() => {});
  }

  load(): Promise<unknown> {
    this.rec.record(this.kind + '.load', []);
    return this.answer(this.loadAnswer, undefined, { errCode: 1000 });
  }
  show(): Promise<unknown> {
    this.rec.record(this.kind + '.show', []);
    if (this.failNextShow) {
      this.failNextShow = false;
      return Promise.reject(this.showError);
    }
    return this.answer(this.showAnswer, undefined, this.showError);
  }
  hide(): void {
    this.rec.record(this.kind + '.hide', []);
  }
  destroy(): void {
    this.rec.record(this.kind + '.destroy', []);
    this.destroyed = true;
  }
}

/** Answers an options record the way hosts do: `success` or `fail`, then `complete`. */
export function answerOptions(o: unknown, ok: boolean, value: unknown): void {
  const r = (o ?? {}) as { success?: Listener; fail?: Listener; complete?: () => void };
  if (ok) r.success?.(value);
  else r.fail?.(value);
  r.complete?.();
}

/** A pending options-record call that a test answers later. */
export class Pending {
  private waiting: unknown[] = [];
  add(o: unknown): void {
    this.waiting.push(o);
  }
  get size(): number {
    return this.waiting.length;
  }
  /** Answers the oldest pending call. */
  answer(ok: boolean, value: unknown): void {
    const o = this.waiting.shift();
    if (o !== undefined) answerOptions(o, ok, value);
  }
}

export const SCREEN = { brand: 'FakeBrand', model: 'FakeModel', pixelRatio: 3, screenWidth: 1080, screenHeight: 2340, windowWidth: 1080, windowHeight: 2340, language: 'zh_CN' };

/**
 * What the contract suite asks of every fake: its globals, its calls, and the host's answers
 * to the game's requests. A fake that has no such event makes the call a no-op.
 */
export interface HostDriver {
  readonly globals: Record<string, unknown>;
  readonly rec: Recorder;
  /** the host reports the current video loaded */
  videoLoaded(): void;
  /** the player watches the video that plays to the end, and it closes */
  videoWatched(): void;
  /** the player closes the video that plays before its end */
  videoClosedEarly(): void;
  /** the next show of a video fails */
  failNextVideoShow(): void;
  /** the host answers the pending login */
  loginAnswer(ok: boolean): void;
  /** the host reports the current banner loaded */
  bannerLoaded(): void;
  /** the host reports the current interstitial loaded */
  interstitialLoaded(): void;
  /** the player closes the interstitial on screen */
  interstitialClosed(): void;
}

/** The latest object of a kind, among the objects a fake has made. */
export function latest(objs: FakeAdObject[], kind: string): FakeAdObject | null {
  for (let i = objs.length - 1; i >= 0; i--) if (objs[i].kind === kind && !objs[i].destroyed) return objs[i];
  return null;
}
