/*
 * Exercises the banner ads and three platform adapters without a real browser. A tiny element tree
 * stands in for the page, a recording banner stands in for the page-level banner, and plain
 * objects on the global scope stand in for the browser and the ad channel. Tests push events in by
 * hand (a picture arriving, a resize, a callback code), then call `h.step()` where the result is
 * delivered later, and check styles, log lines or recorded calls. Harness, console capture and
 * undo list are shared and rebuilt around each test, so anything put on the global scope must
 * register its undo there.
 */
import { describe, it, expect, beforeEach, afterEach } from 'vitest';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { sys } from '../../src/engine';
import { renderDetail } from '../../src/engine/detail';
import { BoxBannerAd, SamplePageBanner, VelaAppDB, type PageBanner, type PageBannerStyle } from '../../src/Vela/vela_db';
import { VelaAppMB } from '../../src/Vela/vela_mb';
import { VelaAppMBDQ } from '../../src/Vela/vela_mbdq';
import type { AppConfig, Size, SdkEntry } from '../../src/Vela/vela_base';
import { ROOT, type Harness } from '../harness/scene';
import { boot, captureConsole, withGlobals } from './fixtures';

/**
 * Parses the file again on each call, so a test that hands the object to an adapter gets its own
 * copy. One test relies on this to check that `initWithConfigs` leaves the object it was given
 * unchanged.
 */
const appConfig = (): AppConfig => JSON.parse(readFileSync(join(ROOT, 'resources', 'vlappcfg.json'), 'utf8'));

// -- a small page: elements with a style record and children ---------------------------

class FakeEl {
  style: Record<string, string> = {};
  children: FakeEl[] = [];
  id = '';
  alt = '';
  src = '';
  clientWidth = 0;
  clientHeight = 0;
  naturalWidth = 0;
  naturalHeight = 0;
  isConnected = true;
  onload: (() => void) | null = null;
  constructor(readonly tag: string) {}
  appendChild(c: FakeEl): FakeEl {
    this.children.push(c);
    return c;
  }
  /** the picture arrives */
  arrive(w: number, h: number): void {
    // The natural size is set before `onload` fires, because a handler that works out the layout
    // from the picture's proportions must already find it. Calling this with no handler attached
    // only records the size.
    this.naturalWidth = w;
    this.naturalHeight = h;
    this.onload?.();
  }
}

function fakePage(width: number, height: number) {
  const body = new FakeEl('body');
  const game = new FakeEl('div');
  game.id = 'GameDiv';
  game.clientWidth = width;
  game.clientHeight = height;
  // The banner's elements are later found by position: the container is the first child of this
  // element and the image is the first child of the container. Adding other children here first
  // would break those lookups.
  body.appendChild(game);
  const doc = {
    body,
    createElement: (tag: string) => new FakeEl(tag),
    getElementById: (id: string) => (id === 'GameDiv' ? game : null),
    // With no `defaultView` there is no `requestIdleCallback` to wait for, and the sample banner
    // sets its picture source during construction. Tests of the delayed layout replace this field
    // with an object that queues the idle callbacks.
    querySelector: () => null,
    defaultView: null,
  };
  return { doc, game };
}

/**
 * Turns '600px' into 600. A style that was never set gives NaN rather than 0, so a missing
 * position cannot pass for a banner at the edge.
 */
const px = (v: string | undefined) => Number.parseFloat(v ?? 'NaN');

let h: Harness;
let log: ReturnType<typeof captureConsole>;
let cleanups: (() => void)[] = [];
beforeEach(() => {
  h = boot();
  log = captureConsole();
});
afterEach(() => {
  // Undo steps run in the order they were registered, and the list is then replaced so that none
  // of them runs again after the next test.
  cleanups.forEach((c) => c());
  cleanups = [];
  log.restore();
});

// -- the box banner's arithmetic, against a page banner that records its styles ----------

class RecordingPageBanner implements PageBanner {
  changes: Partial<PageBannerStyle>[] = [];
  shown = false;
  /**
   * Holds the latest callback without calling it. The test decides when the page banner reports a
   * load or a size, so no frame has to pass in the arithmetic tests.
   */
  load: (() => void) | null = null;
  resize: ((s: Size) => void) | null = null;
  constructor(readonly style: PageBannerStyle) {}
  show(): void {
    this.shown = true;
  }
  hide(): void {
    this.shown = false;
  }
  onLoad(cb: () => void): void {
    this.load = cb;
  }
  onResize(cb: (s: Size) => void): void {
    this.resize = cb;
  }
  resetStyle(c: Partial<PageBannerStyle>): void {
    // Keeps each partial change as it came, next to the merged style. The key set of a change
    // shows whether a move touched only the position or the size as well, which the merged style
    // alone could not tell.
    this.changes.push(c);
    Object.assign(this.style, c);
  }
}

class TestBox extends BoxBannerAd {
  page: RecordingPageBanner | null = null;
  /**
   * Must be changed between construction and `load()`, since the field initialisers run after the
   * base constructor and would overwrite anything set earlier. False makes the factory return
   * null, which leads to the failure branch.
   */
  makePage = true;
  protected createPageBanner(_id: string, style: PageBannerStyle): PageBanner | null {
    // The style is copied because `resetStyle` writes into it, and the caller's object should not
    // change along with the recording.
    this.page = this.makePage ? new RecordingPageBanner({ ...style }) : null;
    return this.page;
  }
}

/** A banner slot without a style on a host that shows the design at half size. */
function box(style?: AdStyleLike): TestBox {
  const sdk: SdkEntry = { name: 't', ads: [] };
  // A window 360 wide against a design 720 wide gives a scale of 0.5, so the 640 pixel height
  // stands for 1280 design pixels. Later expectations multiply by 0.5 to go from design to page
  // pixels.
  const b = new TestBox(sdk, { name: '通用banner', type: 'banner', id: '', style }, { getSystemInfoSync: () => ({ brand: '', model: '', pixelRatio: 1, screenWidth: 360, screenHeight: 640, windowWidth: 360, windowHeight: 640, language: '' }) });
  b.load();
  return b;
}
type AdStyleLike = { left: number; bottom: number; width: number; height: number };

describe('box banner', () => {
  it('starts as the full-width box on the bottom; no size before a page banner exists', () => {
    const b = box();
    expect(b.scaleToPlat).toBe(0.5);
    expect(b.movetoBox.width).toBe(720);
    // Without a style the box takes the full width and a height of 720 / 2.917, about 246.8, which
    // puts its top at about 1033.2 in a design 1280 high.
    expect(b.movetoBox.height).toBeCloseTo(720 / 2.917, 6);
    expect(b.movetoBox.top).toBeCloseTo(1280 - 720 / 2.917, 6);
    expect(b.page!.style.top).toBeCloseTo(b.movetoBox.top * 0.5, 6);

    const none = new TestBox({ name: 't' }, { name: '通用banner', type: 'banner' }, { getSystemInfoSync: () => null });
    none.makePage = false;
    none.load();
    expect(none.size).toEqual({ width: 0, height: 0 });
    expect(log.lines).toContain('创建banner失败');
  });

  it('a taller picture is shrunk to the box height and centred; a shorter one sits on the bottom edge of the box', () => {
    const tall = box({ left: 0, bottom: 0, width: 720, height: 210 });
    // The box is 360 by 105 page pixels. A picture 180 high is scaled by 105 / 180, so its width
    // falls from 360 to 210 and its left becomes 75. `realSize` is in page pixels, while `size` is
    // in design pixels, hence 105 against 210.
    tall.page!.resize!({ width: 360, height: 180 }); // 360 design pixels high
    expect(tall.realSize.height).toBeCloseTo(105, 6);
    expect(tall.realSize.width).toBeCloseTo(210, 6);
    expect(tall.page!.changes.at(-1)).toEqual({ left: (360 - 210) / 2, width: 210 });
    expect(tall.size.height).toBeCloseTo(210, 6);

    const short = box({ left: 0, bottom: 100, width: 720, height: 210 });
    short.page!.resize!({ width: 360, height: 50 });
    // The box top is 1280 - 100 - 210 = 970, so its lower edge is at 1180 design pixels or 590
    // page pixels. A picture 50 high therefore starts at 540 and is not stretched.
    const boxBottom = (short.movetoBox.top + short.movetoBox.height) * 0.5;
    expect(short.page!.changes.at(-1)).toEqual({ left: 0, top: boxBottom - 50 });
    expect(short.size).toEqual({ width: 720, height: 100 });
  });

  it('moving to a bottom of 0 puts the lower edge on the bottom of the visible area', () => {
    const b = box();
    b.page!.resize!({ width: 360, height: 60 });
    // Moving away first makes the return to 0 a real change of position. The picture is 60 high,
    // so the expected top is 580, and a negative bottom gives the same place instead of pushing
    // the banner out of view.
    b.moveTo(300);
    b.moveTo(0);
    expect(b.page!.style.top + b.realSize.height).toBeCloseTo(1280 * 0.5, 6);
    b.moveTo(-50);
    expect(b.page!.style.top + b.realSize.height).toBeCloseTo(1280 * 0.5, 6);
  });

  it('moveToEx restyles left and top only when the size stays, and the size too when it changes', () => {
    const b = box({ left: 0, bottom: 0, width: 720, height: 210 });
    b.moveToEx(100, 200, 720, 210);
    expect(Object.keys(b.page!.changes.at(-1)!).sort()).toEqual(['left', 'top']);
    // The lower edge of the box is at (200 + 210) * 0.5 = 205, and the 105 pixel banner above it
    // starts at 100.
    expect(b.page!.changes.at(-1)).toEqual({ left: 50, top: (200 + 210) * 0.5 - 105 });
    b.moveToEx(0, 2000, 600, 100);
    // The requested lower edge, 2100 design pixels, is past the screen, so it is held at 640 and
    // the top becomes 535. Position still uses the current 360 by 105 banner: left is (300 - 360)
    // / 2 = -30, although the same change asks for 300 by 50.
    expect(b.page!.changes.at(-1)).toEqual({ left: (600 * 0.5 - 360) / 2, top: 1280 * 0.5 - 105, width: 300, height: 50 });
  });
});

describe('sample page banner', () => {
  const make = (style: Partial<PageBannerStyle>) => {
    const { doc, game } = fakePage(360, 640);
    const pb = new SamplePageBanner(doc as unknown as Document, game as unknown as HTMLElement, style, 'data:sample');
    const container = game.children[0];
    const image = container.children[0];
    return { pb, game, container, image };
  };

  it('shows its picture at the style, as wide as the style, once the picture has loaded', () => {
    const { pb, game, container, image } = make({ left: 10, top: 100, width: 360, height: 123 });
    const events: string[] = [];
    pb.onLoad(() => events.push('load'));
    pb.onResize((s) => events.push(`resize ${s.width}x${s.height}`));
    expect([game.style.overflow, container.style.display, container.style.top, image.src]).toEqual(['hidden', 'none', '600px', 'data:sample']);
    image.arrive(720, 210);
    // The picture's arrival alone reports nothing. The callbacks come with the next step, the size
    // before the load, so a listener knows the real size by the time it is told the banner is
    // ready.
    expect(events).toEqual([]);
    h.step();
    expect(events).toEqual(['resize 360x105', 'load']);
    // The width follows the style and the height follows the picture: 360 * 210 / 720 = 105, not
    // the 123 asked for.
    expect([px(container.style.left), px(container.style.top), px(image.style.width), px(image.style.height)]).toEqual([10, 100, 360, 105]);
    pb.show();
    expect(container.style.display).toBe('block');
    pb.hide();
    expect(container.style.display).toBe('none');
  });

  it('with a picture of known size is ready at once, and lays the picture out once the loading screen has given way and the page is idle', () => {
    const { doc, game } = fakePage(360, 640);
    const idle: { cb: () => void; timeout: number }[] = [];
    const page = { ...doc, defaultView: { requestIdleCallback: (cb: () => void, o: { timeout: number }) => idle.push({ cb, timeout: o.timeout }) } };
    // Draft mode stands for the loading screen here. It is shared module state, so the `finally`
    // block switches it off even when an expectation fails.
    renderDetail.setDraft(true);
    try {
      const pb = new SamplePageBanner(page as unknown as Document, game as unknown as HTMLElement, { width: 360, height: 120 }, 'data:sample', { width: 720, height: 210 });
      const events: string[] = [];
      pb.onLoad(() => events.push('load'));
      pb.onResize((sz) => events.push(`resize ${sz.width}x${sz.height}`));
      const image = game.children[0].children[0];
      h.step();
      // placed by its known size before its picture is asked for
      expect(events).toEqual(['resize 360x105', 'load']);
      expect(image.src ?? '').toBe('');
      // the loading screen's idle moments are pauses for files; the wait starts after the next screen's first frame
      expect(idle).toEqual([]);
      renderDetail.setDraft(false);
      expect(idle).toEqual([]);
      // Leaving draft mode is not enough to start the wait. One more step has to pass before the
      // idle callback is requested, with a timeout of 5000 so that a busy page cannot put it off
      // without end.
      h.step();
      expect(idle.map((i) => i.timeout)).toEqual([5000]);
      idle[0].cb();
      expect(image.src).toBe('data:sample');
    } finally {
      renderDetail.setDraft(false);
    }
  });

  it('lays its picture out once the page is idle, or at once when it is shown before', () => {
    for (const showFirst of [false, true]) {
      const { doc, game } = fakePage(360, 640);
      const idle: { cb: () => void; timeout: number }[] = [];
      const page = { ...doc, defaultView: { requestIdleCallback: (cb: () => void, o: { timeout: number }) => idle.push({ cb, timeout: o.timeout }) } };
      const pb = new SamplePageBanner(page as unknown as Document, game as unknown as HTMLElement, {}, 'data:sample');
      const image = game.children[0].children[0];
      expect(image.src ?? '').toBe('');
      expect(idle.map((i) => i.timeout)).toEqual([5000]);
      if (showFirst) pb.show();
      else idle[0].cb();
      expect(image.src).toBe('data:sample');
      // In the show-first pass this callback arrives after the picture has already been set, and
      // in the other pass it runs a second time. Both must leave the source as it was.
      idle[0].cb();
      expect(image.src).toBe('data:sample');
    }
  });

  it('a picture within 1 % of the style height reports no resize; zero moves to the edge, zero size is ignored', () => {
    // The picture works out at 105 high against a style of 105.5, a difference of about 0.5 %,
    // which is under the limit for reporting a resize.
    const { pb, container, image } = make({ left: 10, top: 100, width: 360, height: 105.5 });
    const events: string[] = [];
    pb.onResize(() => events.push('resize'));
    image.arrive(720, 210);
    h.step();
    expect(events).toEqual([]);
    // Zero is a valid position but not a valid size, so `left` is applied and `width` keeps its
    // 360. A plain truthiness check on both would lose the move to the edge.
    pb.resetStyle({ left: 0, width: 0 });
    expect([px(container.style.left), pb.style.width]).toEqual([0, 360]);
  });
});

describe('desktop adapter on a page', () => {
  it('shows the sample banner where a page with bannerDis −290 asks for it', () => {
    sys.platform = 'desktop-browser';
    const { doc, game } = fakePage(360, 640);
    cleanups.push(withGlobals({ document: doc, navigator: { vendor: 'V', appVersion: '5.0', language: 'zh-CN' } }));
    const v = new VelaAppDB();
    // The screen size matches the game element's client size; the body of the fake page has none.
    expect(v.getSystemInfoSync()).toMatchObject({ brand: 'V', screenWidth: 360, screenHeight: 640, pixelRatio: 1 });
    v.initWithConfigs(appConfig());
    expect(log.lines).toContain('创建banner成功');
    const container = game.children[0];
    container.children[0].arrive(720, 210);
    // Showing is requested before the load has been delivered. The banner stays hidden until the
    // step brings the load, and the earlier request is then carried out.
    v.showBanner('通用banner');
    expect(container.style.display).toBe('none');
    h.step();
    expect(log.lines).toContain('banner广告加载成功：通用banner');
    expect(container.style.display).toBe('block');

    // what the game services do for the page: the banner's top 50 below the bannerDis line
    const size = v.getBannerSize('通用banner');
    expect(size.height).toBeCloseTo(210, 6);
    // The argument is a bottom in design pixels: -290 + 640 - 50 - 210 = 90. The top is then 1280
    // - 90 - 210 = 980, or 490 on the page, and measured from the centre that is 640 - 980 = -340.
    v.moveBannerTo('通用banner', -290 + 640 - 50 - size.height);
    const topFromCentre = 640 - px(container.style.top) / 0.5;
    expect(topFromCentre).toBeCloseTo(-290 - 50, 6);
    v.hideBanner('通用banner');
    expect(container.style.display).toBe('none');
  });

  it('outside a page: no banner on the page, no system info, a banner size of 0', () => {
    sys.platform = 'desktop-browser';
    const v = new VelaAppDB();
    v.initWithConfigs(appConfig());
    expect(log.lines).toContain('创建banner失败');
    expect(v.getSystemInfoSync()).toBeNull();
    expect(v.getBannerSize('通用banner')).toEqual({ width: 0, height: 0 });
  });

  it('a plain mobile browser has no ads and its login fails at once', async () => {
    sys.platform = 'mobile-browser';
    const v = new VelaAppMB();
    v.initWithConfigs(appConfig());
    expect(log.lines).toContain('尚未配置广告sdk：移动浏览器');
    expect(v.advertisements.size).toBe(0);
    expect(v.supportBannerAd()).toBe(false);
    // The promise resolves with an `error` field instead of rejecting, so callers must look at the
    // result and not depend on a catch.
    const got = await v.login({});
    expect(got.error).toBeDefined();
  });
});

describe('点秦 adapter', () => {
  let calls: string[];
  let v: VelaAppMBDQ;
  beforeEach(() => {
    sys.platform = 'mobile-browser';
    calls = [];
    // Each channel function only notes its name, so nothing reports back by itself. The tests play
    // the channel's answers through the global callback.
    const channel = {
      showRewardAD: () => calls.push('reward'),
      showInsertAD: () => calls.push('insert'),
      showBannerAD: () => calls.push('banner'),
      hideBannerAD: () => calls.push('hideBanner'),
    };
    cleanups.push(withGlobals({ HXADH5: channel, navigator: { vendor: '', appVersion: '', language: 'zh' } }));
    v = new VelaAppMBDQ();
    cleanups.push(() => {
      // The callbacks live on the global object, outside what `withGlobals` restores, and would
      // otherwise still be there for the next test.
      for (const k of ['rewardADCallback', 'insertADCallback', 'bannerADCallback']) delete (globalThis as Record<string, unknown>)[k];
    });
  });

  it('serves the game slot names by kind, ready from the start, without touching the shipped configuration', () => {
    // Asked before `initWithConfigs`, so readiness does not depend on the configuration. The
    // full-screen and feed slots have no ad behind them, and showing the full-screen one later
    // reaches no channel function.
    expect(['通用video', '通用banner', '通用interstitial', '通用fullscreen', '通用feeds'].map((n) => v.isAdReady(n))).toEqual([true, true, true, false, false]);
    const cfg = appConfig();
    v.initWithConfigs(cfg);
    expect([...v.advertisements.keys()]).toEqual(['通用banner', '通用video', '通用插屏']);
    expect(cfg.sdks!.some((e) => e.name === '点秦小游戏')).toBe(false);
    // The slot name differs from the registered key 通用插屏, yet the call reaches the insert ad,
    // since the match is made by kind.
    v.showInterstitialAd('通用interstitial');
    v.showBanner('通用banner');
    v.showFullscreenAd('通用fullscreen');
    expect(calls).toEqual(['insert', 'banner']);
  });

  it('a video pays only when the reward code came before the close code', () => {
    v.initWithConfigs(appConfig());
    const seen: string[] = [];
    v.onHide(() => seen.push('hide'));
    v.onShow(() => seen.push('show'));
    const answers: boolean[] = [];
    const cb = globalThis as unknown as { rewardADCallback: (c: number) => void };
    v.playVideo('通用video', (ok) => answers.push(ok));
    expect(calls).toEqual(['reward']);
    // Code 4 is the reward and 3 the close. The first video gets 4 then 3 and pays. The second
    // gets 3 twice: the reward from the first video must not carry over, and the repeated close
    // must not produce a second answer or another show event.
    cb.rewardADCallback(4);
    cb.rewardADCallback(3);
    h.step();
    v.playVideo('通用video', (ok) => answers.push(ok));
    cb.rewardADCallback(3);
    cb.rewardADCallback(3);
    h.step();
    expect(answers).toEqual([true, false]);
    expect(seen).toEqual(['hide', 'show', 'hide', 'show']);
  });
});
