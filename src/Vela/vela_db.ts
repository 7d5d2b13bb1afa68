/**
 * The desktop browser: no login, no video, and a sample banner drawn by the page itself over
 * the game's canvas, so that every page's banner placement can be seen without an ad network.
 */
import { sys } from '../engine/sys';
import { renderDetail } from '../engine/detail';
import { afterNextDraw } from '../engine/afterDraw';
import { BannerAd, PLAT_DESKTOP_BROWSER, VelaBase, type LoginFailure, type LoginResult } from './vela_base';
import { nextTick, settle } from './vela_util';
import type { AdEntry, Callbacks, SdkEntry, Size, SystemInfo } from './vela_types';

/** A banner's box on the page, in page pixels from the top left of the game's element. */
export interface PageBannerStyle {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** What a box banner needs of the banner on the page (the sample one here, a host's elsewhere). */
export interface PageBanner {
  readonly style: PageBannerStyle;
  show(): void;
  hide(): void;
  onLoad(cb: () => void): void;
  onResize(cb: (size: Size) => void): void;
  resetStyle(changes: Partial<PageBannerStyle>): void;
}

interface SystemInfoSource {
  getSystemInfoSync(): SystemInfo | null;
}

/** Host pixels per design pixel, by the host's screen width over the visible width. */
function scaleOf(owner: SystemInfoSource): number {
  const w = sys.getVisibleSize().width;
  const sw = owner.getSystemInfoSync()?.screenWidth ?? 0;
  return w > 0 && sw > 0 ? sw / w : 1;
}

const EPSILON = 1e-6;

/**
 * A banner placed in a box of the visible area: it keeps the wanted box in design pixels and
 * the shown size in host pixels, and fits the host's picture into the box.
 */
export class BoxBannerAd extends BannerAd {
  /** wanted box in design pixels; `top` from the top of the visible area */
  movetoBox: PageBannerStyle;
  scaleToPlat: number;
  /** size of the shown banner in host pixels */
  realSize: Size;

  constructor(
    sdkConfig: SdkEntry,
    config: AdEntry,
    protected readonly owner: SystemInfoSource,
  ) {
    super(sdkConfig, config);
    const vis = sys.getVisibleSize();
    const st = config.style
      ? this.style
      : { left: 0, bottom: 0, width: vis.width, height: vis.width / 2.917 };
    this.movetoBox = { left: st.left, top: vis.height - st.bottom - st.height, width: st.width, height: st.height };
    this.scaleToPlat = scaleOf(owner);
    this.realSize = { width: st.width * this.scaleToPlat, height: st.height * this.scaleToPlat };
  }

  get pageBanner(): PageBanner | null {
    return (this.platObj as PageBanner | null) ?? null;
  }

  /** Makes the banner on the page; null where there is none to make. */
  protected createPageBanner(_adUnitId: string, _style: PageBannerStyle): PageBanner | null {
    return null;
  }

  load(): void {
    const s = this.scaleToPlat;
    const b = this.movetoBox;
    const pb = this.createPageBanner(this.config.id ?? '', { left: b.left * s, top: b.top * s, width: b.width * s, height: b.height * s });
    if (!pb) {
      console.log('创建banner失败');
      return;
    }
    console.log('创建banner成功');
    this.platObj = pb;
    pb.onLoad(() => {
      console.log('banner广告加载成功：' + this.name);
      this.enable = true;
      if (this.toShow) this.show();
    });
    pb.onResize((size) => this.onPageBannerResize(size));
  }

  /** The picture came out w × h host pixels: fit it into the box, keeping its proportions. */
  protected onPageBannerResize(size: Size): void {
    const pb = this.pageBanner;
    const { width: w, height: h } = size;
    console.log('banner onResize：' + this.name + ' size：' + JSON.stringify({ width: w, height: h }));
    this.realSize = { width: w, height: h };
    if (!pb || !(w > 0) || !(h > 0)) return;
    const s = this.scaleToPlat;
    const b = this.movetoBox;
    const ratio = w / h;
    const wanted = b.height;
    const shown = h / s;
    // centred in the box (for the full-width box that is the visible width)
    const centre = (width: number): number => b.left * s + (b.width * s - width) / 2;
    if (shown - wanted > EPSILON) {
      const width = (w * wanted) / shown;
      this.realSize = { width, height: width / ratio };
      pb.resetStyle({ left: centre(width), width });
    } else if (wanted - shown > EPSILON) {
      pb.resetStyle({ left: centre(w), top: (b.top + b.height) * s - h });
    }
    BannerAd.onResized?.();
  }

  get size(): Size {
    if (!this.pageBanner) return { width: 0, height: 0 };
    return { width: this.realSize.width / this.scaleToPlat, height: this.realSize.height / this.scaleToPlat };
  }

  moveTo(bottom: number): void {
    const vis = sys.getVisibleSize();
    const b = this.movetoBox;
    b.top = Math.max(0, vis.height - Math.max(0, Number(bottom) || 0) - b.height);
    this.pageBanner?.resetStyle({ top: (b.top + b.height) * this.scaleToPlat - this.realSize.height });
  }

  moveToEx(left: number, top: number, width: number, height: number): void {
    const b = this.movetoBox;
    const resized = width !== b.width || height !== b.height;
    this.movetoBox = { left, top, width, height };
    const pb = this.pageBanner;
    if (!pb) return;
    const s = this.scaleToPlat;
    const maxTop = sys.getVisibleSize().height * s - this.realSize.height;
    const hostTop = Math.min(Math.max((top + height) * s - this.realSize.height, 0), maxTop);
    const changes: Partial<PageBannerStyle> = { left: left * s + (width * s - this.realSize.width) / 2, top: hostTop };
    if (resized) {
      changes.width = width * s;
      changes.height = height * s;
    }
    pb.resetStyle(changes);
  }

  /** The page was laid out anew: the host pixels per design pixel may have changed. */
  relayout(): void {
    const s2 = scaleOf(this.owner);
    const s = this.scaleToPlat;
    if (Math.abs(s2 - s) < EPSILON) return;
    this.realSize = { width: (this.realSize.width * s2) / s, height: (this.realSize.height * s2) / s };
    this.scaleToPlat = s2;
    const pb = this.pageBanner;
    if (!pb) return;
    const b = this.movetoBox;
    pb.resetStyle({
      left: b.left * s2 + (b.width * s2 - this.realSize.width) / 2,
      top: (b.top + b.height) * s2 - this.realSize.height,
      width: b.width * s2,
      height: b.height * s2,
    });
  }

  supportAutoRefresh(): boolean {
    return true;
  }
  nativeShow(): void {
    this.pageBanner?.show();
  }
  nativeHide(): void {
    this.pageBanner?.hide();
  }
  destroy(): void {}
}

// -- the sample banner on the page ------------------------------------------------------

/** The sample picture's size (its file, `sampleBanner.ts`, loads when the picture is laid out): the banner is placed by it before. */
const SAMPLE_BANNER_SIZE: Size = { width: 720, height: 210 };

/** Runs `cb` once a loading screen (drawn as a draft) is gone and the screen after it drawn; at once when none is up. */
function afterLoadingScreen(cb: () => void): void {
  if (!renderDetail.draft) return cb();
  const off = renderDetail.onChange((draft) => {
    if (draft) return;
    off();
    afterNextDraw(cb);
  });
}

/** ms the sample picture waits at most for an idle moment of the page */
const PICTURE_WAIT_MS = 5000;

/**
 * A picture in an element over the game: a container at the style's place, as wide as the
 * game's element, with the picture drawn `style.width` wide in its own proportions.
 */
export class SamplePageBanner implements PageBanner {
  readonly style: PageBannerStyle;
  readonly container: HTMLElement;
  readonly image: HTMLImageElement;
  /** its address; null for our own sample, fetched when it is first laid out */
  private readonly picture: string | null;
  private pictureAsked = false;
  /** the picture's size when known ahead (the sample's own): the banner is ready before the picture is in */
  private readonly known: Size | null;
  private loadCb: (() => void) | null = null;
  private resizeCb: ((size: Size) => void) | null = null;

  constructor(
    doc: Document,
    readonly page: HTMLElement,
    style: Partial<PageBannerStyle>,
    picture: string | null = null,
    known: Size | null = picture === null ? SAMPLE_BANNER_SIZE : null,
  ) {
    page.style.overflow = 'hidden';
    const c = doc.createElement('div');
    Object.assign(c.style, { position: 'absolute', width: page.clientWidth + 'px', top: '600px', left: '0px', display: 'none', pointerEvents: 'none' });
    const img = doc.createElement('img');
    Object.assign(img.style, { position: 'absolute', left: '0px' });
    img.alt = '示例横幅';
    this.style = {
      left: style.left ?? 0,
      top: style.top ?? 0,
      width: style.width ?? page.clientWidth,
      height: style.height ?? 300,
    };
    this.known = known;
    if (known) nextTick(() => this.triggerOnLoad());
    else img.onload = () => nextTick(() => this.triggerOnLoad());
    c.appendChild(img);
    page.appendChild(c);
    this.container = c;
    this.image = img;
    this.picture = picture;
    // The page lays an SVG picture out on its own thread, which is busiest while the game
    // starts: a picture whose size is known waits until the loading screen has given way to
    // the next screen's first picture (the loading screen's pauses for files are idle moments
    // too), and then for a moment that thread is idle, or for the banner to show.
    const idle = (doc.defaultView as { requestIdleCallback?: (cb: () => void, o: { timeout: number }) => unknown } | null)?.requestIdleCallback;
    const wait = (): void => {
      if (typeof idle === 'function') idle.call(doc.defaultView, () => this.loadPicture(), { timeout: PICTURE_WAIT_MS });
      else this.loadPicture();
    };
    if (known) afterLoadingScreen(wait);
    else wait();
  }

  private loadPicture(): void {
    if (this.pictureAsked) return;
    this.pictureAsked = true;
    if (this.picture !== null) this.image.src = this.picture;
    else
      void import('./sampleBanner').then(
        (m) => (this.image.src = m.SAMPLE_BANNER_PICTURE),
        (e: unknown) => console.warn('[vela] the sample banner picture did not load', e),
      );
  }

  show(): void {
    this.loadPicture();
    this.container.style.display = 'block';
  }
  hide(): void {
    this.container.style.display = 'none';
  }
  onLoad(cb: () => void): void {
    this.loadCb = cb;
  }
  onResize(cb: (size: Size) => void): void {
    this.resizeCb = cb;
  }

  /**
   * A field that is given replaces the style's (left and top also at 0, so the banner can
   * reach the edges); width and height count only when positive.
   */
  resetStyle(changes: Partial<PageBannerStyle>): void {
    let moved = false;
    let resized = false;
    if (typeof changes.left === 'number' && Number.isFinite(changes.left)) {
      this.style.left = changes.left;
      moved = true;
    }
    if (typeof changes.top === 'number' && Number.isFinite(changes.top)) {
      this.style.top = changes.top;
      moved = true;
    }
    if (typeof changes.width === 'number' && changes.width > 0 && changes.width !== this.style.width) {
      this.style.width = changes.width;
      resized = true;
    }
    if (typeof changes.height === 'number' && changes.height > 0 && changes.height !== this.style.height) {
      this.style.height = changes.height;
      resized = true;
    }
    if (moved) this.place();
    if (resized) this.refreshSize();
  }

  triggerOnLoad(): void {
    this.place();
    this.refreshSize();
    this.loadCb?.();
  }

  triggerOnResize(width: number, height: number): void {
    this.resizeCb?.({ width, height });
  }

  refreshSize(): void {
    const nw = this.known?.width ?? this.image.naturalWidth, nh = this.known?.height ?? this.image.naturalHeight;
    if (!(nw > 0) || !(nh > 0)) return;
    const ratio = nw / nh;
    const width = this.style.width;
    const height = width / ratio;
    this.image.style.width = width + 'px';
    this.image.style.height = height + 'px';
    // taller pictures are shrunk into the box, shorter ones moved onto its bottom edge
    if (Math.abs(height - this.style.height) > height * 0.01) this.triggerOnResize(width, height);
  }

  private place(): void {
    this.container.style.left = this.style.left + 'px';
    this.container.style.top = this.style.top + 'px';
  }
}

// -- the game's element on the page -----------------------------------------------------

function hasDom(): boolean {
  return typeof document !== 'undefined' && !!document && typeof document.createElement === 'function' && !!document.body;
}

/**
 * The page element "GameDiv" that the banner is placed in. A hosting page may bring its own;
 * ours has only the canvas, so one is laid over the part of the canvas the game shows.
 */
function gameElement(doc: Document, onLayout: () => void): HTMLElement {
  const existing = doc.getElementById('GameDiv');
  if (existing) return existing;
  const el = doc.createElement('div');
  el.id = 'GameDiv';
  Object.assign(el.style, { position: 'fixed', pointerEvents: 'none', overflow: 'hidden', zIndex: '10', left: '0px', top: '0px' });
  doc.body.appendChild(el);
  const align = (): void => {
    const canvas = (doc.getElementById('game') as HTMLElement | null) ?? doc.querySelector('canvas');
    const view = doc.defaultView;
    const r = canvas?.getBoundingClientRect() ?? { left: 0, top: 0, width: view?.innerWidth ?? 0, height: view?.innerHeight ?? 0 };
    const vis = sys.getVisibleSize();
    const scale = Math.min(r.width / vis.width, r.height / vis.height) || 1;
    const w = vis.width * scale, h = vis.height * scale;
    Object.assign(el.style, {
      left: r.left + (r.width - w) / 2 + 'px',
      top: r.top + (r.height - h) / 2 + 'px',
      width: w + 'px',
      height: h + 'px',
    });
  };
  align();
  const relayout = (): void => {
    align();
    onLayout();
  };
  doc.defaultView?.addEventListener('resize', relayout);
  doc.defaultView?.visualViewport?.addEventListener('resize', relayout);
  sys.on('resize', relayout);
  return el;
}

class DesktopBannerAd extends BoxBannerAd {
  constructor(
    sdkConfig: SdkEntry,
    config: AdEntry,
    private readonly adapter: VelaAppDB,
  ) {
    super(sdkConfig, config, adapter);
  }
  protected createPageBanner(_adUnitId: string, style: PageBannerStyle): PageBanner | null {
    const page = this.adapter.pageElement();
    if (!page) return null;
    return new SamplePageBanner(document, page, style);
  }
  /** The sample picture never changes; a refresh only starts the count again. */
  refresh(): void {
    this.time = 0;
  }
}

export class VelaAppDB extends VelaBase {
  pageLogin: unknown = null;
  nativePayNotifier: unknown = null;
  private page: HTMLElement | null = null;
  private banners: BoxBannerAd[] = [];

  constructor() {
    super();
    this.plat = PLAT_DESKTOP_BROWSER;
  }

  getAdSdkName(): string {
    return '桌面浏览器';
  }

  protected inDesktopBrowser(): boolean {
    return sys.platform === 'desktop-browser' && hasDom();
  }

  /** The game's element on the page, made on first use; null outside a desktop browser. */
  pageElement(): HTMLElement | null {
    if (!this.inDesktopBrowser()) return null;
    if (!this.page || !this.page.isConnected) this.page = gameElement(document, () => this.banners.forEach((b) => b.relayout()));
    return this.page;
  }

  supportBannerAd(): boolean {
    return this.isPlat(PLAT_DESKTOP_BROWSER);
  }
  supportBannerAdMove(): boolean {
    return true;
  }
  supportVideoAd(): boolean {
    return false;
  }
  supportInterstitialAd(): boolean {
    return false;
  }
  supportLogin(): boolean {
    return false;
  }
  supportPayment(): boolean {
    return false;
  }

  createBannerAd(sdk: SdkEntry, ad: AdEntry): BannerAd | null {
    const b = new DesktopBannerAd(sdk, ad, this);
    this.banners.push(b);
    return b;
  }

  getSystemInfoSync(): SystemInfo | null {
    const page = this.pageElement();
    if (!page) return null;
    const nav = typeof navigator !== 'undefined' ? navigator : null;
    return {
      brand: nav?.vendor ?? '',
      model: nav?.appVersion ?? '',
      pixelRatio: 1,
      screenWidth: page.clientWidth,
      screenHeight: page.clientHeight,
      windowWidth: page.clientWidth,
      windowHeight: page.clientHeight,
      language: nav?.language ?? '',
    };
  }

  /**
   * The browser has no account: the login fails at once, so that a guest login can follow
   * where the configuration allows guests, and no caller waits for ever.
   */
  login(options: Callbacks<LoginResult, LoginFailure> = {}): Promise<{ userInfo?: LoginResult; error?: LoginFailure }> {
    const error: LoginFailure = { msg: '浏览器不支持平台登录' };
    settle(options, false, error);
    return Promise.resolve({ error });
  }
  createLoginUI(): void {}
  doLogin(): void {}
  nativeSetPayNotifier(notifier: unknown): void {
    this.nativePayNotifier = notifier;
  }
}

export default VelaAppDB;
