/**
 * The engine's seams to the world outside the scene: wall-clock time and chance (replaceable
 * so a test can fix the date and replay a draw), local key-value storage, HTTP, the runtime
 * platform, show and hide of the game, and the visible size of the design resolution.
 */

export type RuntimePlatform =
  | 'desktop-browser'
  | 'mobile-browser'
  | 'android'
  | 'baidu-game'
  | 'oppo-game'
  | 'vivo-game'
  | 'huawei-game'
  | 'xiaomi-game'
  | 'jkw-game'
  | 'wechat-game'
  | 'qq-play'
  | 'bytedance-game'
  | 'qihu-game'
  | 'headless';

export interface KeyValueStorage {
  /** null when the key is absent; throws when the store cannot be read now (never a silent null) */
  getItem(key: string): string | null;
  /** may throw when the store is full or forbidden; callers decide what to do */
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  /** true for a store that ends with the run (no device store could be reached) */
  readonly forgets?: boolean;
}

export class MemoryStorage implements KeyValueStorage {
  readonly data = new Map<string, string>();
  getItem(key: string): string | null {
    return this.data.has(key) ? this.data.get(key)! : null;
  }
  setItem(key: string, value: string): void {
    this.data.set(key, String(value));
  }
  removeItem(key: string): void {
    this.data.delete(key);
  }
}

/**
 * A web page's store (localStorage) as the engine's storage. Reads and writes fail on their own:
 * a store that is full, or that refuses writes, is still read, and a read that fails throws
 * instead of answering "no such key", so that nobody mistakes it for an empty store. Only a
 * store that cannot be reached at all gives way to one in memory.
 */
export function webStorage(open: () => Storage | null | undefined): KeyValueStorage {
  let store: Storage | null = null;
  try {
    store = open() ?? null;
  } catch {
    store = null;
  }
  if (!store) {
    console.warn('[engine] localStorage is not available; progress lasts only this session');
    return Object.assign(new MemoryStorage(), { forgets: true });
  }
  const ls = store;
  return {
    getItem: (k) => ls.getItem(k),
    setItem: (k, v) => ls.setItem(k, v),
    removeItem: (k) => {
      try {
        ls.removeItem(k);
      } catch {
        // nothing to remove from a store we cannot reach
      }
    },
  };
}

export type HttpResult = { ok: true; status: number; text: string } | { ok: false; status: number; error: string };

export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  body?: string;
  headers?: Record<string, string>;
  timeoutMs?: number;
}

export type HttpTransport = (req: HttpRequest) => Promise<HttpResult>;

/** Uses the global fetch, present in browsers and in Node 18+. */
export const fetchTransport: HttpTransport = async (req) => {
  const ctl = typeof AbortController !== 'undefined' ? new AbortController() : null;
  const timer = ctl && req.timeoutMs ? setTimeout(() => ctl.abort(), req.timeoutMs) : null;
  try {
    const res = await fetch(req.url, {
      method: req.method,
      body: req.method === 'POST' ? (req.body ?? '') : undefined,
      headers: req.headers,
      signal: ctl?.signal,
    });
    const text = await res.text();
    if (!res.ok) return { ok: false, status: res.status, error: `HTTP ${res.status}` };
    return { ok: true, status: res.status, text };
  } catch (e) {
    return { ok: false, status: 0, error: e instanceof Error ? e.message : String(e) };
  } finally {
    if (timer) clearTimeout(timer);
  }
};

type GameEvent = 'show' | 'hide' | 'resize';

/** A picture fetched from a network address (not from the resources). */
export interface RemoteImage {
  /** the backend's texture */
  texture: unknown;
  width: number;
  height: number;
}

const noRemoteImage = (_url: string): Promise<RemoteImage | null> => Promise.resolve(null);
const noRemoteAudio = (_url: string): Promise<unknown> => Promise.resolve(null);
const noPixelTexture = (_width: number, _height: number, _pixels: Uint8Array): unknown => null;
const noExit = (): void => {};
const noCopy = (_text: string): Promise<boolean> => Promise.resolve(false);
const noFile = (_name: string, _text: string): boolean => false;
const noRestart = (): boolean => false;

/** What the player is asked for when a text is wanted from outside (a pasted save code, a file). */
export interface TextRequest {
  title: string;
  hint: string;
  /** caption of the button that reads a file instead; no file button without it */
  fileButton?: string;
  /**
   * Checks a text before the form gives it back: an answer other than null is why it is
   * refused, shown in the form, which stays open with the text for correcting.
   */
  check?: (text: string) => string | null;
}

class Sys {
  platform: RuntimePlatform = 'headless';
  isMobile = false;
  isBrowser = false;
  os = 'unknown';
  language = 'zh';
  /** wall-clock milliseconds */
  now: () => number = () => Date.now();
  /** uniform in [0, 1) */
  random: () => number = Math.random;
  localStorage: KeyValueStorage = new MemoryStorage();
  transport: HttpTransport = fetchTransport;

  /**
   * Downloads and decodes an image from a network address; settles null on any failure.
   * Headless runs have no decoder. The browser backend replaces it.
   */
  loadRemoteImage: (url: string) => Promise<RemoteImage | null> = noRemoteImage;
  /** Downloads and decodes a sound from a network address (the audio engine's handle), or null. */
  loadRemoteAudio: (url: string) => Promise<unknown> = noRemoteAudio;
  /**
   * A texture made from RGBA8888 pixels whose rows run from the bottom of the picture up
   * (the order a GPU read-back has), or null when there is no backend.
   */
  textureFromPixels: (width: number, height: number, pixels: Uint8Array) => unknown = noPixelTexture;
  /** Ends the game for good (the platform layer's exit). Headless: nothing. */
  exitGame: () => void = noExit;
  /** Puts a text on the clipboard; settles false where that cannot be done. */
  copyText: (text: string) => Promise<boolean> = noCopy;
  /** Offers a text as a file to download; false where there is no such thing. */
  saveTextFile: (name: string, text: string) => boolean = noFile;
  /** Asks the player for a text, pasted or read from a file; null where it cannot be asked. */
  askText: ((request: TextRequest) => Promise<string | null>) | null = null;
  /** Starts the game anew from what is stored (a reload); false where the host cannot. */
  restart: () => boolean = noRestart;

  private storageListeners = new Set<(key: string | null, value?: string | null) => void>();

  private listeners = new Map<GameEvent, Set<() => void>>();
  private hidden = false;

  readonly designWidth = 720;
  readonly designHeight = 1280;
  private visible = { width: 720, height: 1280 };

  reset(): void {
    this.platform = 'headless';
    this.isMobile = false;
    this.isBrowser = false;
    this.now = () => Date.now();
    this.random = Math.random;
    this.localStorage = new MemoryStorage();
    this.transport = fetchTransport;
    this.loadRemoteImage = noRemoteImage;
    this.loadRemoteAudio = noRemoteAudio;
    this.textureFromPixels = noPixelTexture;
    this.exitGame = noExit;
    this.copyText = noCopy;
    this.saveTextFile = noFile;
    this.askText = null;
    this.restart = noRestart;
    this.storageListeners.clear();
    this.listeners.clear();
    this.hidden = false;
    this.visible = { width: this.designWidth, height: this.designHeight };
  }

  /** Replaces the local storage at run time (the platform layer does on some hosts). */
  setStorage(s: KeyValueStorage): void {
    this.localStorage = s;
  }

  httpGet(url: string, timeoutMs = 10000): Promise<HttpResult> {
    return this.transport({ method: 'GET', url, timeoutMs });
  }
  httpPost(url: string, body: string, headers: Record<string, string> = { 'Content-Type': 'application/json' }, timeoutMs = 10000): Promise<HttpResult> {
    return this.transport({ method: 'POST', url, body, headers, timeoutMs });
  }

  on(ev: GameEvent, cb: () => void): void {
    let set = this.listeners.get(ev);
    if (!set) this.listeners.set(ev, (set = new Set()));
    set.add(cb);
  }
  off(ev: GameEvent, cb: () => void): void {
    this.listeners.get(ev)?.delete(cb);
  }
  private fire(ev: GameEvent): void {
    for (const cb of [...(this.listeners.get(ev) ?? [])]) {
      try {
        cb();
      } catch (e) {
        console.error(`[engine] "${ev}" listener threw`, e);
      }
    }
  }

  /**
   * Another page of the same origin (a second tab of the game) wrote the local storage; `key`
   * is null when it cleared the store, `value` the text it wrote (null: removed; undefined: not
   * told). The page's own writes never come back through here.
   */
  onStorageChanged(cb: (key: string | null, value?: string | null) => void): () => void {
    this.storageListeners.add(cb);
    return () => this.storageListeners.delete(cb);
  }
  /** Called by the backend (or a test) when another page changed the storage. */
  emitStorageChanged(key: string | null, value?: string | null): void {
    for (const cb of [...this.storageListeners]) {
      try {
        cb(key, value);
      } catch (e) {
        console.error('[engine] storage listener threw', e);
      }
    }
  }

  get isHidden(): boolean {
    return this.hidden;
  }
  /** Called by the backend (or a test) when the game goes to the background. Repeated hides count once. */
  emitHide(): void {
    if (this.hidden) return;
    this.hidden = true;
    this.fire('hide');
  }
  emitShow(): void {
    if (!this.hidden) return;
    this.hidden = false;
    this.fire('show');
  }

  /** The part of the design space the screen shows: 720 wide, 1280 or taller on long phones. */
  getVisibleSize(): { width: number; height: number } {
    return { ...this.visible };
  }
  setVisibleSize(width: number, height: number): void {
    if (this.visible.width === width && this.visible.height === height) return;
    this.visible = { width, height };
    this.fire('resize');
  }
}

export const sys = new Sys();
