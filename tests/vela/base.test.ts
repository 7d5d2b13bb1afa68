/*
 * Exercises the platform base class without a real platform: ads, listeners, touch monitoring,
 * timers, remote loading, screen capture and small helpers. Fake ads record what they are told and
 * let the test decide when a video ends, while a harness advances the engine by steps or seconds.
 * Many answers arrive on a later tick, so tests often check that nothing has happened, step, and
 * check again. Network, image and audio loaders are replaced on the shared sys object, and the
 * renderer on the director.
 */
import { describe, it, expect, beforeEach, afterEach } from 'vitest';
import { director, input, Node, Scene, resetEngine, sys } from '../../src/engine';
import type { HttpRequest, HttpResult } from '../../src/engine/sys';
import {
  VelaBase, VideoAd, BannerAd, VUserInfoWithSignature,
  type AppConfig, type VideoDone, type SdkEntry, type AdEntry,
} from '../../src/Vela/vela_base';
import { flipRows } from '../../src/platform/frames';
import { boot, captureConsole, flush, play } from './fixtures';
import type { Harness } from '../harness/scene';

/**
 * Loading succeeds at once. Playing just stores the callback, so a test chooses when the video
 * ends and with what result.
 */
class FakeVideo extends VideoAd {
  loads = 0;
  pending: VideoDone | null = null;
  load(): void {
    this.loads++;
    this.enable = true;
  }
  nativePlay(done: VideoDone): void {
    this.pending = done;
  }
}

/**
 * Counts loads and destroys. A load made while the banner is wanted shows it straight away, which
 * is how a swapped banner gets back on screen.
 */
class FakeBanner extends BannerAd {
  loads = 0;
  destroys = 0;
  onScreen = false;
  load(): void {
    this.loads++;
    this.enable = true;
    if (this.toShow) this.show();
  }
  destroy(): void {
    this.destroys++;
  }
  nativeShow(): void {
    this.onScreen = true;
  }
  nativeHide(): void {
    this.onScreen = false;
  }
  supportAutoRefresh(): boolean {
    return true;
  }
}

/**
 * The adapter's name selects its entry among the configured sdks, so it has to equal the default
 * name used by config below.
 */
class TestVela extends VelaBase {
  getAdSdkName(): string {
    return '测试平台';
  }
  createVideoAd(sdk: SdkEntry, ad: AdEntry): VideoAd {
    return new FakeVideo(sdk, ad);
  }
  createBannerAd(sdk: SdkEntry, ad: AdEntry): BannerAd {
    return new FakeBanner(sdk, ad);
  }
}

/**
 * With the default name the entry belongs to TestVela; passing another name gives a configuration
 * in which the adapter finds nothing.
 */
const config = (ads: AdEntry[] | undefined, name = '测试平台'): AppConfig => ({ name: '棉朵镇奇遇', appid: '101', version: '1.2.0', sdks: [{ name, appid: '', params: {}, ads }] });

let h: Harness;
let log: ReturnType<typeof captureConsole>;
beforeEach(() => {
  h = boot();
  // Starts after boot, so lines logged during boot are not part of what the tests inspect.
  log = captureConsole();
});
afterEach(() => log.restore());

describe('initialisation and ad creation', () => {
  it('runs once: a second call changes nothing, not even appConfig', () => {
    const v = new TestVela();
    const first = config([{ name: '通用video', type: 'video', id: 'a' }]);
    v.initWithConfigs(first);
    // The second configuration differs only in the ad id, which makes it visible if any part of it
    // is taken over.
    v.initWithConfigs(config([{ name: '通用video', type: 'video', id: 'b' }]));
    expect(v.appConfig).toBe(first);
    const ad = v.getAd('通用video') as FakeVideo;
    expect(ad.config.id).toBe('a');
    // Initialising also loads the ad, and the ignored second call must not load it again.
    expect(ad.loads).toBe(1);
    expect(log.lines).toContain('内容版本：1.2.0');
  });

  it('without an sdk entry for the adapter: logged, no ads, and every ad operation answers neutrally', () => {
    const v = new VelaBase();
    v.initWithConfigs(config([{ name: '通用video', type: 'video', id: '' }], '别的平台'));
    expect(log.lines).toContain('尚未配置广告sdk：');
    expect(v.advertisements.size).toBe(0);
    expect(v.isAdReady('通用video')).toBe(false);
    expect(() => v.showBanner('通用banner')).not.toThrow();
    expect(v.getBannerSize('通用banner')).toEqual({ width: 0, height: 0 });
    const got: unknown[] = [];
    v.playVideo('通用video', (ok, notPlayed) => got.push([ok, notPlayed]));
    // Even a refusal known at once is held back until the next tick, so callers never get their
    // answer inside playVideo. The pair means no success and not played.
    expect(got).toEqual([]);
    h.step();
    expect(got).toEqual([[false, true]]);
  });

  it('an entry without ads is logged', () => {
    new TestVela().initWithConfigs(config(undefined));
    expect(log.lines).toContain('广告配置中没有具体的广告');
  });

  it('two entries of one slot name are both created and loaded; the later one is found', () => {
    const v = new TestVela();
    const loaded: FakeVideo[] = [];
    // Ads are stored by slot name, so the first of two equal names can't be looked up afterwards.
    // Wrapping the factory catches both as they are created.
    const orig = v.createVideoAd.bind(v);
    v.createVideoAd = (sdk, ad) => {
      const a = orig(sdk, ad) as FakeVideo;
      loaded.push(a);
      return a;
    };
    // The null entry between them must be passed over without stopping the creation of the ad
    // after it.
    v.initWithConfigs(config([{ name: '通用video', type: 'video', id: '1' }, null as unknown as AdEntry, { name: '通用video', type: 'video', id: '2' }]));
    expect(loaded.map((a) => [a.config.id, a.loads])).toEqual([['1', 1], ['2', 1]]);
    expect(v.getAd('通用video')?.config.id).toBe('2');
  });

  // The slot name stays the same in the four cases; the type alone picks the message.
  it.each([
    ['interstitial', '不支持插屏：通用interstitial'],
    ['box', '不支持盒子广告：通用interstitial'],
    ['fullscreen', '不支持全屏广告：通用interstitial'],
    ['feeds', '不支持信息流广告：通用interstitial'],
  ])('an unsupported %s slot stays empty and is logged', (type, line) => {
    const v = new TestVela();
    v.initWithConfigs(config([{ name: '通用interstitial', type, id: '' }]));
    expect(v.advertisements.size).toBe(0);
    expect(log.lines).toContain(line);
  });

  it('an alias slot answers the ad of the slot it stands for', () => {
    const v = new TestVela();
    v.initWithConfigs(config([{ name: '通用video', type: 'video', id: '' }, { name: '奖励视频', type: 'video', id: '', alias: '通用video' }]));
    // Identity, not equality: both names lead to one ad object, so readiness and playing state are
    // shared.
    expect(v.getAd('奖励视频')).toBe(v.getAd('通用video'));
    expect(v.isAdReady('奖励视频')).toBe(true);
  });
});

describe('playVideo', () => {
  let v: TestVela;
  let video: FakeVideo;
  let answers: [boolean, boolean][];
  // Records each answer as the pair success and not-played, which separates a refusal from a video
  // that ran without success.
  const ask = (name = '通用video') => v.playVideo(name, (ok, notPlayed) => answers.push([ok, notPlayed]));
  beforeEach(() => {
    v = new TestVela();
    v.initWithConfigs(config([{ name: '通用video', type: 'video', id: '' }]));
    video = v.getAd('通用video') as FakeVideo;
    answers = [];
  });

  // The second case clears the flag that loading set in beforeEach, so the slot exists but isn't
  // ready.
  it.each([
    ['a missing slot', () => ask('没有这个'), '视频广告不存在: 没有这个'],
    ['a slot not loaded', () => ((video.enable = false), ask()), '视频广告未就绪：通用video'],
  ])('refuses %s on the next tick', (_what, act, line) => {
    act();
    expect(answers).toEqual([]);
    h.step();
    expect(answers).toEqual([[false, true]]);
    expect(log.lines).toContain(line);
    expect(v.isVideoAdPlaying()).toBe(false);
  });

  it('refuses a second video while one plays; the first one still answers once', () => {
    ask();
    expect(v.isVideoAdPlaying()).toBe(true);
    // Refused while the first video is still open. Its answer comes on the next step, ahead of the
    // first one's, which waits for the host.
    ask();
    h.step();
    expect(answers).toEqual([[false, true]]);
    expect(log.lines).toContain('有视频广告未播放结束');
    video.pending!(true);
    video.pending!(true); // a host reporting twice
    // The playing state ends as soon as the host reports, one tick before the caller hears of it.
    expect(v.isVideoAdPlaying()).toBe(false);
    expect(answers).toHaveLength(1);
    h.step();
    expect(answers).toEqual([[false, true], [true, false]]);
  });

  it('answers after playVideo has returned, even when the host reports at once', () => {
    // Here the host reports inside nativePlay itself, and the answer still has to wait for the
    // next tick. The pair false, false means the video was played without earning success.
    video.nativePlay = (done) => done(false);
    ask();
    expect(answers).toEqual([]);
    h.step();
    expect(answers).toEqual([[false, false]]);
  });
});

describe('show and hide listeners', () => {
  it.each(['hide', 'show'] as const)('%s: listeners run over a copy, once each, and one that throws does not stop the rest', (kind) => {
    const v = new VelaBase();
    const add = (l: () => void) => (kind === 'hide' ? v.onHide(l) : v.onShow(l));
    // The opposite event goes first, so each round is a full change of state and not a repeated
    // show or hide.
    const fire = () => (kind === 'hide' ? (sys.emitShow(), sys.emitHide()) : (sys.emitHide(), sys.emitShow()));
    const calls: string[] = [];
    const late = () => calls.push('late');
    const a = () => {
      calls.push('a');
      // Adds a listener while the list is being run. It must not run in the same round, and adding
      // it again in the second round must not double it.
      add(late);
    };
    add(a);
    add(() => {
      throw new Error('boom');
    });
    add(() => calls.push('c'));
    // Registered a second time on purpose; the counts below show that it still runs once a round.
    add(a);
    if (kind === 'hide') expect(log.lines).toContain('onHide回调已存在');
    fire();
    // The first round gives a and c: the listener between them throws and is passed over, and late
    // has only just been added. The second round then includes late, once.
    expect(calls).toEqual(['a', 'c']);
    fire();
    expect(calls).toEqual(['a', 'c', 'a', 'c', 'late']);
  });
});

describe('touch monitor, game time and waits', () => {
  it('counts running frames, restarts idle time at every touch, and lets the touch through', () => {
    const v = new VelaBase();
    // The monitor starts even without a configuration. It doesn't exist yet after this call and
    // appears on the next frame.
    v.initWithConfigs(null);
    expect(v.layerMonitor).toBeNull();
    h.step();
    const monitor = v.layerMonitor!;
    expect(monitor.name).toBe('vela监听层');
    expect(monitor.parent).toBe(h.scene);
    // Twice the visible width, so the layer reaches past the screen's edges.
    expect(monitor.width).toBe(sys.getVisibleSize().width * 2);

    const button = new Node('按钮');
    button.setContentSize(100, 100);
    button.setPosition(360, 640);
    const pressed: string[] = [];
    button.on('touchstart', () => pressed.push('start'));
    h.scene.addChild(button);

    h.advance(2);
    expect(v.gameTime).toBeCloseTo(2, 5);
    expect(v.idleTime).toBeCloseTo(2, 5);
    h.tap(button);
    expect(pressed).toEqual(['start']);
    // The limit leaves room for about one frame at 60 frames a second, roughly 0.017 s, after the
    // touch set it to zero.
    expect(v.idleTime).toBeLessThan(0.02);
    h.advance(1);
    expect(v.idleTime).toBeCloseTo(1, 1);
  });

  it('follows a new scene', () => {
    const v = new VelaBase();
    v.initWithConfigs(null);
    h.step();
    const next = new Scene('第二场景');
    next.setContentSize(720, 1280);
    // The monitor was a child of the old scene; unless it moves to the new one, touches there
    // would no longer restart the idle time.
    director.runScene(next);
    h.step();
    expect(v.layerMonitor?.parent).toBe(next);
    input.pointerDown(9, 10, 10);
    h.advance(1);
    // A finger held still counts as idle: about a second passes after the press, and the release
    // then brings the value back to nearly zero.
    const before = v.idleTime;
    input.pointerUp(9, 10, 10);
    h.step();
    expect(before).toBeGreaterThan(0.9);
    expect(v.idleTime).toBeLessThan(0.02);
  });

  it('without a running scene there is no monitor and game time stays 0', () => {
    // Takes away the scene that boot set up, which leaves the monitor nothing to attach to.
    resetEngine();
    const v = new VelaBase();
    v.createLayerMonitor();
    expect(log.lines).toContain('尚未创建场景');
    director.tick(1);
    expect(v.layerMonitor).toBeNull();
    expect(v.gameTime).toBe(0);
  });

  it('sleep and schedule count game time', async () => {
    const v = new VelaBase();
    let woke = false;
    // Not awaited: game time moves on when play is called further down, so awaiting here would
    // never finish.
    void v.sleep(0.5).then(() => (woke = true));
    const at: number[] = [];
    // An interval of 0.5 s and a count of 3 give calls at 0.5, 1 and 1.5 s and none after that,
    // although the test runs for about 2.6 s. Rounding to tenths hides the length of a frame.
    v.schedule(() => at.push(Math.round(director.totalTime * 10) / 10), 0.5, 3);
    const once: number[] = [];
    v.scheduleOnce(() => once.push(director.totalTime), 0.2);
    await play(h, 0.4);
    expect(woke).toBe(false);
    await play(h, 0.2);
    expect(woke).toBe(true);
    await play(h, 2);
    expect(at).toEqual([0.5, 1, 1.5]);
    expect(once).toHaveLength(1);
  });

  it('exitCheck stays on the next tick and never exits', () => {
    const v = new VelaBase();
    const seen: string[] = [];
    v.exitCheck(() => seen.push('stay'), () => seen.push('exit'));
    expect(seen).toEqual([]);
    // Three steps instead of one show that the callback runs once and not on every frame.
    h.step(3);
    expect(seen).toEqual(['stay']);
  });
});

describe('banner auto-refresh', () => {
  it('counts display time while the player plays and swaps the banner only once the screen is left alone', () => {
    const v = new TestVela();
    v.initWithConfigs(config([{ name: '通用banner', type: 'banner', id: '', duration: 15 }]));
    // the start scene covers the visible area, so a touch anywhere reaches the monitor
    h.scene.setAnchorPoint(0, 0);
    h.scene.setContentSize(720, 1280);
    h.step();
    const banner = v.getAd('通用banner') as FakeBanner;
    v.showBanner('通用banner');
    expect(banner.onScreen).toBe(true);
    // Touches once a second, so idle time keeps returning to zero and the player counts as active.
    const tapEvery = (seconds: number) => {
      for (let t = 0; t < seconds; t++) {
        input.pointerDown(1, 5, 5);
        input.pointerUp(1, 5, 5);
        h.advance(1);
      }
    };
    // Sixteen seconds exceed the duration of 15, so a refresh is due and flagged, but the touches
    // hold it back and the load count stays at 1.
    tapEvery(16);
    expect(banner.loads).toBe(1);
    expect(BannerAd.needToRefreshBanners).toBe(true);
    // The last tap was already followed by one second, so idle time reaches about 3.2 s here and
    // the swap goes through: one destroy, a second load, and the banner still visible.
    h.advance(2.2);
    expect(banner.loads).toBe(2);
    expect(banner.destroys).toBe(1);
    expect(banner.onScreen).toBe(true);
    // nobody touching: the count stops after ten seconds
    h.advance(30);
    // Thirty seconds are two full periods of 15, so a count that went on without a player would
    // have caused another load.
    expect(banner.loads).toBe(2);
  });

  it('an ad whose frame throws is logged and leaves the other ads running', () => {
    const v = new TestVela();
    // The failing ad is listed first, so the other one gets its frame only if the loop goes on
    // after the error.
    v.initWithConfigs(config([
      { name: '坏banner', type: 'banner', id: '', duration: 15 },
      { name: '通用banner', type: 'banner', id: '', duration: 1 },
    ]));
    h.step();
    const bad = v.getAd('坏banner') as FakeBanner;
    bad.update = () => {
      throw new Error('坏了');
    };
    // Hides the outer log, so only lines from here on are counted. It is restored before the
    // expectation that could fail.
    const log = captureConsole();
    const banner = v.getAd('通用banner') as FakeBanner;
    v.showBanner('通用banner');
    h.advance(1.5);
    expect(banner.time).toBeGreaterThanOrEqual(1);
    log.restore();
    // More than one line means that the failing ad is called again on later frames and logged each
    // time, not dropped after its first error.
    expect(log.lines.filter((l) => l === '广告刷新坏banner出错： Error: 坏了').length).toBeGreaterThan(1);
  });
});

describe('remote loading', () => {
  it('audio: six attempts 5 s apart, then null one interval after the last', async () => {
    const v = new VelaBase();
    const attempts: number[] = [];
    // Answering null is how a failed load is reported; each attempt notes the game second in which
    // it was made.
    sys.loadRemoteAudio = async () => {
      attempts.push(Math.round(director.totalTime));
      return null;
    };
    let result: unknown = 'pending';
    void v.loadRemoteAudio('https://cdn.example/a.mp3', (c) => (result = c));
    await play(h, 29.5);
    expect(attempts).toEqual([0, 5, 10, 15, 20, 25]);
    // At 29.5 s the last attempt, made at 25 s, is still inside its 5 s wait. The null arrives at
    // about 30 s, which the next second of play covers.
    expect(result).toBe('pending');
    await play(h, 1);
    expect(result).toBeNull();
  });

  it('audio: a later attempt that succeeds answers the clip', async () => {
    const v = new VelaBase();
    let n = 0;
    // The third attempt succeeds. With 5 s between attempts it falls at 10 s, so 11 s of play are
    // enough.
    sys.loadRemoteAudio = async () => (++n === 3 ? { decoded: true } : null);
    let clip: unknown = null;
    void v.loadRemoteAudio('https://cdn.example/sfx/叮咚.mp3?v=2', (c) => (clip = c));
    await play(h, 11);
    // The clip's name is the last part of the path without ending or query, while the path keeps
    // the full address.
    expect(clip).toEqual({ name: '叮咚', path: 'https://cdn.example/sfx/叮咚.mp3?v=2', handle: { decoded: true } });
  });

  // Builds a sheet with one frame. The frame name includes a folder and an ending, and the
  // metadata names two textures, so the tests show which one is loaded and how names are
  // shortened.
  const sheet = (format: number, frame: string, extra = '') => `<?xml version="1.0" encoding="UTF-8"?>
<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">
<plist version="1.0"><dict>
  <key>frames</key><dict><key>sub/dir/hero_01.png</key><dict>${frame}${extra}</dict></dict>
  <key>metadata</key><dict><key>format</key><integer>${format}</integer>
    <key>textureFileName</key><string>old.png</string><key>realTextureFileName</key><string>sheet 1.png</string></dict>
</dict></plist>`;

  // The three rows describe the same frame with the keys of their format. Format 0 uses single
  // numbers and has no rotation flag, so it is expected unrotated; the other two use braced
  // strings.
  it.each([
    [0, '<key>x</key><integer>2</integer><key>y</key><integer>4</integer><key>width</key><integer>30</integer><key>height</key><integer>40</integer><key>offsetX</key><real>1.5</real><key>offsetY</key><real>-2</real><key>originalWidth</key><integer>32</integer><key>originalHeight</key><integer>44</integer>', false],
    [2, '<key>frame</key><string>{{2,4},{30,40}}</string><key>offset</key><string>{1.5,-2}</string><key>rotated</key><true/><key>sourceSize</key><string>{32,44}</string>', true],
    [3, '<key>textureRect</key><string>{{2,4},{30,40}}</string><key>spriteOffset</key><string>{1.5,-2}</string><key>textureRotated</key><true/><key>spriteSourceSize</key><string>{32,44}</string>', true],
  ])('atlas of format %i: frames keyed by file name, fields read by the format', async (format, frame, rotated) => {
    const v = new VelaBase();
    const asked: string[] = [];
    sys.transport = async (req: HttpRequest): Promise<HttpResult> => {
      asked.push(req.url);
      return { ok: true, status: 200, text: sheet(format, frame) };
    };
    sys.loadRemoteImage = async (url) => (asked.push(url), { texture: 'tex', width: 256, height: 256 });
    const atlas = await v.loadRemoteSpriteAtlas('https://cdn.example/图集/sheet.plist');
    // The texture is looked up in the sheet's own folder under realTextureFileName, not
    // textureFileName. Both addresses are encoded, so the space in the name becomes %20.
    expect(asked).toEqual([encodeURI('https://cdn.example/图集/sheet.plist'), encodeURI('https://cdn.example/图集/sheet 1.png')]);
    const f = atlas!.frames.get('hero_01')!;
    expect(f).toMatchObject({ rect: { x: 2, y: 4, width: 30, height: 40 }, offset: { x: 1.5, y: -2 }, originalSize: { width: 32, height: 44 }, rotated });
    expect(atlas!.texture).toBe('tex');
  });

  it('atlas: a frame with triangles gets its mesh; a failed fetch is logged and retried', async () => {
    const v = new VelaBase();
    let calls = 0;
    const mesh = '<key>triangles</key><string>0 1 2 2 3 0</string><key>vertices</key><string>0 0 10 0 10 10 0 10</string><key>verticesUV</key><string>2 4 12 4 12 14 2 14</string>';
    // The first request fails and the second succeeds. The size in this frame has a single number,
    // and the missing height is read as 0.
    sys.transport = async (): Promise<HttpResult> =>
      ++calls === 1 ? { ok: false, status: 404, error: 'HTTP 404' } : { ok: true, status: 200, text: sheet(2, '<key>frame</key><string>{{0,0},{10}}</string>', mesh) };
    sys.loadRemoteImage = async () => ({ texture: null, width: 16, height: 16 });
    let atlas: Awaited<ReturnType<VelaBase['loadRemoteSpriteAtlas']>> = null;
    void v.loadRemoteSpriteAtlas('https://cdn.example/s.plist', (a) => (atlas = a));
    // Long enough for the 5 s wait after the failure and the second attempt.
    await play(h, 5.5);
    expect(log.lines).toContain('加载plist失败：HTTP 404，url: https://cdn.example/s.plist');
    const f = atlas!.frames.get('hero_01')!;
    expect(f.rect).toEqual({ x: 0, y: 0, width: 10, height: 0 });
    // Vertices and uv come as flat lists read in pairs, so "0 0 10 0" gives the points (0, 0) and
    // (10, 0). The triangle indices stay a flat list.
    expect(f.mesh).toEqual({
      triangles: [0, 1, 2, 2, 3, 0],
      vertices: [{ x: 0, y: 0 }, { x: 10, y: 0 }, { x: 10, y: 10 }, { x: 0, y: 10 }],
      uv: [{ u: 2, v: 4 }, { u: 12, v: 4 }, { u: 12, v: 14 }, { u: 2, v: 14 }],
    });
  });

  it('remote images answer a frame at once, filled later and cached by address', async () => {
    const v = new VelaBase();
    let downloads = 0;
    sys.loadRemoteImage = async () => (downloads++, { texture: 'T', width: 64, height: 32 });
    const f = v.loadRemoteImage('https://cdn.example/icon.png');
    expect(f.settled).toBe(false);
    // The same object comes back while the download is still running, so both callers see it
    // filled, and one download serves them both.
    expect(v.loadRemoteImage('https://cdn.example/icon.png')).toBe(f);
    await flush();
    expect([f.settled, f.width, f.height, f.texture, downloads]).toEqual([true, 64, 32, 'T', 1]);
  });
});

describe('screen capture', () => {
  // 2 × 3 pixels, each pixel's bytes [row, column, 7, alpha 10]
  const shot = () => {
    const px = new Uint8Array(2 * 3 * 4);
    // Rows of two pixels at four bytes each: the pixel in row 2, column 1 starts at byte 20.
    // Storing row and column in the bytes shows where each pixel ends up.
    for (let y = 0; y < 3; y++) for (let x = 0; x < 2; x++) px.set([y, x, 7, 10], (y * 2 + x) * 4);
    return { width: 2, height: 3, pixels: px };
  };
  const rows = (p: Uint8Array) => [...Array(3)].map((_, y) => [...p.slice(y * 8, y * 8 + 8)]);

  it('flips the rows and, unless kept, sets alpha to 255', () => {
    const v = new VelaBase();
    const sizes: number[][] = [];
    // Stands in for the renderer: it notes the size asked for and returns the small picture
    // whatever that size is.
    director.renderer = { render() {}, capture: (_n, w, h) => (sizes.push([w, h]), shot()) };
    const t = v.captureScreen({ returnPixels: true })!;
    expect(sizes).toEqual([[720, 1280]]);
    // The last row comes first, while the columns keep their order, and the alpha of 10 has become
    // 255.
    expect(rows(t.pixels!)).toEqual([
      [2, 0, 7, 255, 2, 1, 7, 255],
      [1, 0, 7, 255, 1, 1, 7, 255],
      [0, 0, 7, 255, 0, 1, 7, 255],
    ]);
    expect(v.captureScreen({ keepAlpha: true, returnPixels: true })!.pixels![3]).toBe(10);
    // Pixels are handed out on request only; a plain capture leaves the field unset.
    expect(v.captureScreen()!.pixels).toBeUndefined();
  });

  it('a root of size 0 × 0 renders 100 × 100; without a renderer the capture fails to null', () => {
    const v = new VelaBase();
    const sizes: number[][] = [];
    director.renderer = { render() {}, capture: (_n, w, h) => (sizes.push([w, h]), shot()) };
    // A new node has no size, and a capture of 0 × 0 would hold no pixels, so a fixed size takes
    // its place.
    v.captureScreen({ root: new Node('空') });
    expect(sizes).toEqual([[100, 100]]);
    director.renderer = null;
    expect(v.captureScreen()).toBeNull();
    expect(log.lines.some((l) => l.startsWith('截图失败，不要在onEnable中进行同步截图'))).toBe(true);
  });

  it('rows whose width is not a multiple of four are copied whole', () => {
    const w = 6, hgt = 2;
    // The picture has 48 bytes, numbered 0 to 47, so no two are alike and a byte copied to the
    // wrong place shows up.
    const src = new Uint8Array(w * hgt * 4).map((_, i) => i % 251);
    const out = flipRows(src, w, hgt, true);
    // Six pixels make a row of 24 bytes. Alpha is kept here, so the rows must change places
    // without a single byte being altered.
    expect([...out.slice(0, w * 4)]).toEqual([...src.slice(w * 4)]);
    expect([...out.slice(w * 4)]).toEqual([...src.slice(0, w * 4)]);
  });
});

describe('small helpers', () => {
  it('native callbacks: ids count up, one is used up even without a function, and stays registered', () => {
    const v = new VelaBase();
    const got: unknown[] = [];
    // Registering nothing still uses up an id. Calling that id later does nothing and doesn't
    // throw.
    const a = v.createBridgeCallBack(null);
    const b = v.createBridgeCallBack((r) => got.push(r));
    expect(b).toBe(a + 1);
    v.bridgeCall(a, 'x');
    v.bridgeCall(b, 1);
    // The second call with the same id still arrives, so a native side may report more than once.
    v.bridgeCall(b, 2);
    expect(got).toEqual([1, 2]);
  });

  // Numbers are turned into text first, and text already longer than the wanted length is returned
  // whole, not cut.
  it.each([
    ['7', 3, '0', '007'],
    [12, 3, '0', '012'],
    ['1234', 3, '0', '1234'],
    ['ab', 4, '*', '**ab'],
  ])('padStart(%s, %i, %s) is %s', (text, len, pad, want) => {
    expect(new VelaBase().padStart(text, len, pad)).toBe(want);
  });

  it('time helpers read calendar days in the given zone', () => {
    const v = new VelaBase();
    const t = Date.UTC(2026, 11, 23, 17, 30); // 01:30 on the 24th in UTC+8
    // Date.UTC counts months from 0, so 11 is December, and the helper answers 12.
    expect(v.getNormalDate(t, 8)).toMatchObject({ year: 2026, month: 12, day: 24, hour: 1, minute: 30 });
    // Two hours earlier is 23:30 on the 23rd in UTC+8, so the calendar day differs although far
    // less than 24 hours lie between. In UTC the two times are 17:30 and 15:30 on one day, which
    // gives 0.
    expect(v.getDateDiff(t, t - 2 * 3600000, 8)).toBe(1);
    expect(v.getDateDiff(t, t - 2 * 3600000, 0)).toBe(0);
  });

  it('a profile maps gender 1 and 2 to words and passes others through', () => {
    expect([1, 2, 0].map((g) => new VUserInfoWithSignature('n', 'a', g, null).gender)).toEqual(['男', '女', 0]);
  });

  it('isKeyPressed follows the keys held down', () => {
    const v = new VelaBase();
    input.key('a', true);
    // The engine takes a step between the key event and the question, both for pressing and for
    // releasing.
    h.step();
    expect(v.isKeyPressed('a')).toBe(true);
    input.key('a', false);
    h.step();
    expect(v.isKeyPressed('a')).toBe(false);
  });
});
