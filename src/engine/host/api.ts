/**
 * The part of a mini-game runtime's host global (`qg`, `swan`, `hbs`, the JKW runtime object)
 * that the engine uses. Every member is optional: runtimes differ, and a missing one costs a
 * feature, never the start. Names and shapes are the hosts' published ones.
 */

export interface HostTouch {
  identifier?: number;
  /**
   * Three coordinate pairs, all optional, so a reader must expect any of them to be undefined.
   */
  clientX?: number;
  clientY?: number;
  pageX?: number;
  pageY?: number;
  x?: number;
  y?: number;
}

export interface HostTouchEvent {
  touches?: HostTouch[];
  changedTouches?: HostTouch[];
}

export interface HostSafeArea {
  left: number;
  right: number;
  top: number;
  bottom: number;
  width: number;
  height: number;
}

export interface HostSystemInfo {
  brand?: string;
  model?: string;
  pixelRatio?: number;
  screenWidth?: number;
  screenHeight?: number;
  windowWidth?: number;
  windowHeight?: number;
  language?: string;
  platform?: string;
  system?: string;
  safeArea?: HostSafeArea;
}

/** What `createImage()` answers: loads from `src`, then has a size and draws. */
export interface HostImage {
  /**
   * Set this last: `loadHostImage` attaches both handlers first, so that an image which loads at
   * once is not missed.
   */
  src: string;
  width: number;
  height: number;
  onload: (() => void) | null;
  onerror: ((e?: unknown) => void) | null;
}

export interface HostCanvas {
  width: number;
  height: number;
  getContext(kind: string, options?: unknown): unknown;
}

export interface HostAudio {
  src: string;
  loop: boolean;
  volume: number;
  autoplay?: boolean;
  /**
   * May be missing; `HostAudioEngine.duration` then answers 0.
   */
  readonly duration?: number;
  play(): void;
  pause(): void;
  stop(): void;
  destroy?(): void;
  /**
   * Registered once, when the player is made. A player reused from the pool keeps that first
   * callback, which is why the callback looks its voice up by player.
   */
  onEnded?(cb: () => void): void;
  onError?(cb: (e: unknown) => void): void;
  onCanplay?(cb: () => void): void;
}

/**
 * Callers here turn these into promises through `success` and `fail`; if a host calls neither, the
 * promise stays pending.
 */
export interface HostCallbacks<T> {
  success?: (res: T) => void;
  fail?: (err: unknown) => void;
  complete?: () => void;
}

export interface HostFileSystem {
  /**
   * Preferred over `readFileSync`. The data may be bytes even when an encoding was asked for, so
   * readers handle both forms.
   */
  readFile?(o: { filePath: string; encoding?: string } & HostCallbacks<{ data: string | ArrayBuffer }>): void;
  readFileSync?(filePath: string, encoding?: string): string | ArrayBuffer;
}

export interface HostRequest {
  url: string;
  method?: string;
  data?: string;
  header?: Record<string, string>;
  dataType?: string;
  responseType?: string;
  timeout?: number;
}

/**
 * Callers test each method before calling it, and call it on the host object itself.
 */
export interface HostApi {
  createCanvas?(): HostCanvas;
  createImage?(): HostImage;
  getSystemInfoSync?(): HostSystemInfo;
  getLaunchOptionsSync?(): unknown;
  getProvider?(): string;
  onTouchStart?(cb: (e: HostTouchEvent) => void): void;
  onTouchMove?(cb: (e: HostTouchEvent) => void): void;
  onTouchEnd?(cb: (e: HostTouchEvent) => void): void;
  onTouchCancel?(cb: (e: HostTouchEvent) => void): void;
  getStorageSync?(key: string): unknown;
  setStorageSync?(key: string, value: string): void;
  removeStorageSync?(key: string): void;
  getFileSystemManager?(): HostFileSystem;
  request?(o: HostRequest & HostCallbacks<{ statusCode?: number; data?: unknown }>): unknown;
  /**
   * Without it `play` still returns an id, but no voice is stored and `isPlaying` answers false.
   */
  createInnerAudioContext?(): HostAudio;
  loadFont?(path: string): string | null | undefined;
  onShow?(cb: (res?: unknown) => void): void;
  onHide?(cb: () => void): void;
  requestAnimationFrame?(cb: (now: number) => void): number;
  cancelAnimationFrame?(id: number): void;
  exitApplication?(o?: unknown): void;
  exit?(o?: unknown): void;
  onBackPress?(cb: () => boolean | void): void;
  /**
   * Where this is missing, `hostAssetSource` goes straight to the file.
   */
  loadSubpackage?(o: { name: string } & HostCallbacks<unknown>): unknown;
}
