/**
 * The ad model. Host classes derive from these and fill in `load`, `destroy` and the native
 * hooks; the layer talks only to the operations declared here.
 */
import type { AdEntry, AdStyle, SdkEntry, Size } from './vela_types';

export class Ad {
  /** false until the host reports the ad loaded */
  enable = false;
  /** the host's ad handle, or a placeholder; null until created */
  platObj: unknown = null;

  constructor(
    readonly sdkConfig: SdkEntry,
    readonly config: AdEntry,
  ) {}

  get name(): string {
    return this.config.name;
  }

  isReady(): boolean {
    return this.enable;
  }
  /** Called every frame by the layer; host classes that have to poll their host use it. */
  update(_dt: number): void {}
  load(): void {}
  destroy(): void {}
}

export class BannerAd extends Ad {
  /** set while some banner's refresh is due but waits for the player to pause */
  static needToRefreshBanners = false;
  /** called when a banner's host reports its size anew */
  static onResized: (() => void) | null = null;

  /** visibility the banner had when a refresh took it down, to restore after it reloads */
  dstVisible = false;
  toShow = false;
  visible = false;
  /** seconds of display counted towards the next refresh */
  time = 0;
  readonly duration: number;
  readonly style: AdStyle;

  constructor(sdkConfig: SdkEntry, config: AdEntry) {
    super(sdkConfig, config);
    this.duration = typeof config.duration === 'number' && config.duration > 0 ? config.duration : 0;
    const s = config.style;
    this.style = s
      ? { left: Number(s.left) || 0, bottom: Number(s.bottom) || 0, width: Number(s.width) || 0, height: Number(s.height) || 0 }
      : { left: 0, bottom: 0, width: 0, height: 0 };
  }

  show(): void {
    this.toShow = true;
    this.visible = true;
    if (this.enable) this.nativeShow();
  }
  hide(): void {
    this.toShow = false;
    this.visible = false;
    this.nativeHide();
  }
  /** `bottom`: distance of the banner's bottom edge above the bottom of the visible area, design pixels */
  moveTo(_bottom: number): void {}
  /** box in design pixels, `top` measured from the top of the visible area */
  moveToEx(_left: number, _top: number, _width: number, _height: number): void {}
  /** size on screen in design pixels */
  get size(): Size {
    return { width: 0, height: 0 };
  }
  supportAutoRefresh(): boolean {
    return false;
  }
  nativeShow(): void {}
  nativeHide(): void {}

  /**
   * Replaces the shown banner by a fresh one of the same slot. The host class's loaded
   * callback shows it again, since `toShow` stays set.
   */
  refresh(): void {
    this.dstVisible = this.visible;
    this.time = 0;
    this.nativeHide();
    this.destroy();
    this.enable = false;
    this.load();
  }
}

export type VideoDone = (watched: boolean) => void;

export class VideoAd extends Ad {
  play(done: VideoDone): void {
    this.nativePlay(done);
  }
  /** Shows the host's video; reports true only when it was watched to the end. */
  nativePlay(done: VideoDone): void {
    done(false);
  }
  /**
   * The layer stopped waiting for the play's outcome (the host never answered): forget the
   * pending callback and make the ad usable again. Host classes say how.
   */
  abandon(): void {}
}

/** Ads that are only shown (the host closes them). */
class ShownAd extends Ad {
  show(): void {
    if (this.isReady()) this.nativeShow();
  }
  nativeShow(): void {}
}

export class InterstitialAd extends ShownAd {}
export class FullscreenAd extends ShownAd {}
export class AppBoxAd extends ShownAd {}
export class GridAd extends ShownAd {}

export class FeedsAd extends Ad {
  show(): void {
    if (this.isReady()) this.nativeShow();
  }
  hide(): void {
    this.nativeHide();
  }
  destroy(): void {}
  nativeShow(): void {}
  nativeHide(): void {}
}

/** Stands in its own slot for the slot named by the entry's `alias`. */
export class AdAlias {
  constructor(
    readonly sdkConfig: SdkEntry,
    readonly config: AdEntry,
  ) {}
  get target(): string {
    return this.config.alias ?? '';
  }
}

export type AdObject = Ad | AdAlias;
