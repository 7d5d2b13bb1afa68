/*
 * Checks the services in src/Utils (timers, ads, sounds, pause count, sharing, host hooks) by what
 * they do to recorded fakes. The fakes live in `f`, built before the module mocks because vitest
 * lifts both above the imports; the mocks read `f` through getters or closures, so a test can
 * change a switch, a setting or the host mid-run. The hook before each test loads new modules
 * first and then replaces the fakes' state. Game time moves only when a test calls `h.advance` or
 * `h.step`, and expectations then read the call list, the event names or the shared log.
 */
import { describe, it, expect, beforeEach, vi } from 'vitest';
import type { Harness } from '../harness/scene';

/**
 * The game services against small fakes of the platform layer, the online service, the
 * configuration, the save record and the shell. Each test loads the services afresh, so the
 * module's throttles and counters start as at program start.
 */
const f = vi.hoisted(() => {
  type Listener = () => void;
  // Builds one test's host from nothing. The support flags, ready set and banner height are read
  // through `v()` at call time, so a test can alter them after the services have loaded.
  const fresh = () => {
    const calls: unknown[][] = [];
    // Makes a fake host function that files its name and arguments in `calls`. Services bound to
    // an earlier host would write to that host's list, not to the current test's.
    const rec = (name: string) => (...args: unknown[]) => void calls.push([name, ...args]);
    const moreGames = { show: vi.fn(), hide: vi.fn() };
    return {
      calls,
      moreGames,
      shows: [] as Listener[],
      hides: [] as Listener[],
      shareProvider: null as null | (() => unknown),
      pendingVideo: null as null | ((ok: boolean, notPlayed: boolean) => void),
      supports: { share: false, video: true, banner: true, feeds: true, interstitial: true, appBox: true },
      ready: new Set<string>(),
      bannerHeight: 100,
      vela: {
        plat: 'desktop_browser',
        // Reads `this.plat`, so it has to be called on the vela object; a detached reference would
        // lose the platform.
        isPlat(plat: string): boolean {
          return this.plat === plat;
        },
        supportShare: () => v().supports.share,
        supportVideoAd: () => v().supports.video,
        supportBannerAd: () => v().supports.banner,
        supportFeedsAd: () => v().supports.feeds,
        supportInterstitialAd: () => v().supports.interstitial,
        supportAppBoxAd: () => v().supports.appBox,
        isAdReady: (name: string) => v().ready.has(name),
        showShareMenu: rec('showShareMenu'),
        // Keeps the provider without running it, so a test can change the share table first and
        // then ask for the message, as a host does at share time.
        onShareAppMessage: (p: () => unknown) => void (v().shareProvider = p),
        onShow: (l: Listener) => void v().shows.push(l),
        onHide: (l: Listener) => void v().hides.push(l),
        setKeepScreenOn: rec('setKeepScreenOn'),
        vibrateLong: rec('vibrateLong'),
        shareAppMessage: rec('shareAppMessage'),
        // Records the request but leaves `done` waiting in `pendingVideo`. The test ends the video
        // itself, which lets it look at the state between request and outcome.
        playVideo: (name: string, done: (ok: boolean, notPlayed: boolean) => void) => {
          calls.push(['playVideo', name]);
          v().pendingVideo = done;
        },
        showBanner: rec('showBanner'),
        hideBanner: rec('hideBanner'),
        moveBannerTo: rec('moveBannerTo'),
        getBannerSize: () => ({ width: 720, height: v().bannerHeight }),
        showFeedsAd: rec('showFeedsAd'),
        hideFeedsAd: rec('hideFeedsAd'),
        showInterstitialAd: rec('showInterstitialAd'),
        showFullscreenAd: rec('showFullscreenAd'),
        showAppBox: rec('showAppBox'),
        // Hands back the same `moreGames` object on every call, so its show and hide counts cover
        // the whole test.
        showMoreGamesButton: (...args: unknown[]) => {
          calls.push(['showMoreGamesButton', ...args]);
          return moreGames;
        },
      },
    };
  };
  const state = {
    fresh,
    v: fresh(),
    getConfigs: null as null | ((o: { success?: (a: unknown) => void }) => void),
    log: [] as string[],
    events: [] as string[],
    dataSave: vi.fn(),
    openPageOnHook: vi.fn(),
    Configs: {} as Record<string, any>,
    data: {} as Record<string, any>,
  };
  // A function declaration, so `fresh` can mention it before `state` exists. The fakes call it
  // only later, once `state` has been assigned; calling it while `fresh()` runs in the initialiser
  // would throw.
  function v() {
    return state.v;
  }
  return state;
});

// Getters, because `f.v` is replaced before each test after the services are imported. A plain
// value would pin the host that was current when this factory ran.
vi.mock('../../src/Vela/vela', () => ({
  get vela() {
    return f.v.vela;
  },
  get default() {
    return f.v.vela;
  },
}));
// With `getConfigs` null the request is dropped and no callback runs, which plays a service that
// never answers.
vi.mock('../../src/Vela/velaol', () => ({
  velaol: { getConfigs: (o: { success?: (a: unknown) => void }) => f.getConfigs?.(o) },
}));
// The name goes into two lists: `events` for checks on names alone, and `log`, which toasts also
// enter, for checks on the order between them.
vi.mock('../../src/VModule/Analyzer/Analyzer', () => ({
  Analyzer: { sendEvent: (name: string) => void (f.events.push(name), f.log.push('event:' + name)) },
}));
vi.mock('../../src/Configs', () => ({
  get Configs() {
    return f.Configs;
  },
}));
// Storage and Record hand out the same `f.data`, so a setting changed by a test is seen whichever
// of the two modules a service reads.
vi.mock('../../src/Storage', () => ({
  get data() {
    return f.data;
  },
  dataSave: () => f.dataSave(),
}));
vi.mock('../../src/Record', () => ({
  get data() {
    return f.data;
  },
}));

/**
 * Filled in before each test, since resetting the modules makes new instances; a static import
 * would keep the first set, with its used-up throttles.
 */
let U: typeof import('../../src/Utils');
let E: typeof import('../../src/engine');
let h: Harness;
const called = (name: string) => f.v.calls.filter((c) => c[0] === name);

beforeEach(async () => {
  vi.resetModules();
  // The harness and the services must share one fresh engine.
  const harness = await import('../harness/scene');
  E = await import('../../src/engine');
  U = await import('../../src/Utils');
  // the shell's side of the services' events
  const { gameEvents } = await import('../../src/events');
  gameEvents.on('toast', ({ text }) => void f.log.push('toast:' + text));
  gameEvents.on('shown', () => f.openPageOnHook());
  h = harness.bootHeadless();
  // Replaced after the modules have loaded and the scene has booted, so host calls made during
  // loading don't count in the test.
  f.v = f.fresh();
  f.getConfigs = null;
  f.log = [];
  f.events = [];
  // These two mocks sit on the shared `state`, not in `fresh()`, so their call counts would run on
  // from test to test without a reset.
  f.dataSave.mockReset();
  f.openPageOnHook.mockReset();
  // Rebuilt whole because tests flip switches and swap tables in place. The interval of 60 and the
  // shift of 50 are figures the interstitial and banner tests count on.
  f.Configs = {
    server: {
      开启banner: true, 开启interstitialr: true, 开启测试: false, 插屏间隔: 60, 横幅移动: true, 横幅下移: 50,
    },
    sound: {},
    分享: {
      1: { detail: '合成兔子大作战，养成快乐倍增！', url: 'https://example.invalid/share1.png' },
      2: { detail: '这还是兔子吗？', url: 'https://example.invalid/share2.png' },
    },
    预制体: { 页_任务成就: { bannerDis: -290 }, 页_红包: { bannerDis: 0 }, 页_兔子商店: { bannerDis: -290 } },
  };
  f.data = {
    时间: { 退出时间: 0 },
    设置: { 音乐: 1, 音效: 1, 震动: 1, 播放金币音效: 1 },
    数据: { 牧场当前: 1 },
  };
});

describe('timer service (game time, milliseconds)', () => {
  it.each([
    { interval: 500, times: 6, at: [0.5, 1, 1.5, 2, 2.5, 3] },
    { interval: 100, times: 1, at: [0.1] },
    { interval: 750, times: 2, at: [0.75, 1.5] },
  ])('schedule(f, $interval, $times) calls at $at s and never again', ({ interval, times, at }) => {
    const when: number[] = [];
    U.schedule(() => when.push(E.director.totalTime), interval, times);
    // Runs past the last expected call, at 3 s in the longest row, so a timer that went on would
    // add entries and break the length check.
    h.advance(6);
    expect(when).toHaveLength(at.length);
    // The tolerance is 1.5 / 60 = 0.025 s, because a timer can fire only on a frame and so lands
    // slightly off its exact time.
    when.forEach((t, i) => expect(Math.abs(t - at[i])).toBeLessThan(1.5 / 60));
  });

  it('count 0 repeats for ever; scheduleOnce fires once after its delay; a throwing function keeps its timer', () => {
    let forever = 0;
    let once = 0;
    U.schedule(() => {
      forever++;
      throw new Error('caller bug');
    }, 250);
    U.scheduleOnce(() => once++, 100);
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    h.step(5);
    expect(once).toBe(0);
    h.advance(10);
    err.mockRestore();
    expect(once).toBe(1);
    // About 10.08 s have passed: five frames and then 10 s. At 250 ms a call the 40th falls at 10
    // s and the 41st at 10.25 s. The counter rises before the throw, so it counts calls that
    // failed.
    expect(forever).toBe(40);
  });
});

describe('interstitial', () => {
  // The configured interval is 60 s and its end is inclusive: a gap of 59 is refused, a gap of
  // exactly 60 is shown.
  it.each([
    { gap: 59, shows: 1 },
    { gap: 60, shows: 2 },
  ])('two requests $gap s apart show $shows', ({ gap, shows }) => {
    U.playAdInterstitial();
    h.advance(gap);
    U.playAdInterstitial();
    expect(called('showInterstitialAd')).toHaveLength(shows);
  });

  it('prefers a ready full-screen ad, and notes the time even for a refused request', () => {
    f.v.ready.add('通用fullscreen');
    U.playAdInterstitial();
    expect(called('showFullscreenAd')).toEqual([['showFullscreenAd', '通用fullscreen']]);
    expect(called('showInterstitialAd')).toHaveLength(0);
    h.advance(30);
    U.playAdInterstitial(); // within the interval: nothing, and the clock of the limit is not reset
    h.advance(30);
    // Now 60 s after the first ad but only 30 s after the refused request. It is shown, so the
    // interval runs from the last ad shown, and full-screen ads obey it too.
    U.playAdInterstitial();
    expect(called('showFullscreenAd')).toHaveLength(2);
  });

  it.each([
    { what: 'switch off', set: () => (f.Configs.server.开启interstitialr = false) },
    { what: 'host without interstitials', set: () => (f.v.supports.interstitial = false) },
  ])('$what: nothing is shown', ({ set }) => {
    set();
    U.playAdInterstitial();
    expect(called('showInterstitialAd').length + called('showFullscreenAd').length).toBe(0);
  });
});

describe('banner', () => {
  // The result fits 1280 / 2 - 290 - 50 - 100 = 200: half the height, the page's bannerDis, the
  // configured shift 横幅下移, then the banner's own height.
  it('moves under the page: bannerDis -290, 1280 high, banner 100 high → 200', () => {
    U.playAdBanner('页_任务成就');
    expect(called('showBanner')).toEqual([['showBanner', '通用banner']]);
    expect(called('moveBannerTo')).toEqual([['moveBannerTo', '通用banner', 200]]);
  });

  it('a second page within 1.1 s gets no banner call; after 1.1 s it does', () => {
    U.playAdBanner('页_任务成就');
    h.advance(1);
    // A new height makes the later move recognisable: 300 - 150 = 150 instead of 200. The size is
    // therefore read again when the banner is moved.
    f.v.bannerHeight = 150;
    U.playAdBanner('页_兔子商店');
    expect(called('showBanner')).toHaveLength(1);
    expect(called('moveBannerTo')).toHaveLength(1);
    h.advance(0.2);
    U.playAdBanner('页_兔子商店');
    expect(called('showBanner')).toHaveLength(2);
    expect(called('moveBannerTo')[1]).toEqual(['moveBannerTo', '通用banner', 150]);
  });

  it('a close within 0.1 s of a show hides nothing at once; its hide comes when the lock ends, unless a banner page is open again', () => {
    U.playAdBanner('页_任务成就');
    // Three frames are about 0.05 s, still inside the 0.1 s lock, so the close below has to wait.
    h.step(3);
    U.playAdBanner();
    expect(called('hideBanner')).toHaveLength(0);
    h.advance(0.1);
    expect(called('hideBanner')).toEqual([['hideBanner', '通用banner']]);
    // No lock is running any more, so this close hides at once and brings the count to 2.
    U.playAdBanner();
    expect(called('hideBanner')).toHaveLength(2);
    // a quick close, and another banner page open before the lock ends: the banner stays for it
    h.advance(1.2);
    U.playAdBanner('页_任务成就');
    h.step(2);
    U.playAdBanner();
    // This page comes too soon after the last show to cause another banner call, yet it must still
    // cancel the waiting hide. The count staying at 2 shows that it does.
    U.playAdBanner('页_兔子商店');
    h.advance(0.2);
    expect(called('hideBanner')).toHaveLength(2);
  });

  // The second row uses a page whose bannerDis is -290, so the switch alone accounts for the
  // missing move.
  it.each([
    { what: 'bannerDis 0', page: '页_红包', set: () => {} },
    { what: '横幅移动 off', page: '页_任务成就', set: () => (f.Configs.server.横幅移动 = false) },
  ])('$what: shown where it was, not moved', ({ page, set }) => {
    set();
    U.playAdBanner(page);
    expect(called('showBanner')).toHaveLength(1);
    expect(called('moveBannerTo')).toHaveLength(0);
  });

  it('on Baidu banners stay off until the online service sends 开启banner true; only known switches of their own kind are taken', () => {
    f.v.vela.plat = 'baidu';
    let answer: ((a: unknown) => void) | undefined;
    // Stores the callback instead of answering, so the test can see the state before any answer
    // and then send several answers in turn.
    f.getConfigs = (o) => void (answer = o.success);
    U.initServerConfigs();
    U.playAdBanner('页_任务成就');
    expect(called('showBanner')).toHaveLength(0);
    answer!(null); // no usable answer changes nothing
    answer!('oops');
    expect(f.Configs.server.开启banner).toBe(false);
    // Parsed from text because JSON.parse makes `__proto__` an ordinary own key, while an object
    // literal would set the prototype. The other entries have the wrong type (text for a boolean
    // or a number, null) or an unknown name, and each must leave the settings as they were.
    answer!(JSON.parse('{"开启测试":"yes","插屏间隔":"0","横幅下移":null,"__proto__":{"开启测试":true},"新开关":7}'));
    expect(f.Configs.server).toMatchObject({ 开启banner: false, 开启测试: false, 插屏间隔: 60, 横幅下移: 50 });
    expect('新开关' in f.Configs.server).toBe(false);
    // A new empty object would show the key if the merge had written through to Object.prototype.
    expect(({} as Record<string, unknown>).开启测试).toBeUndefined();
    answer!({ 开启banner: true, 开启测试: true, 插屏间隔: 30 });
    expect(f.Configs.server).toMatchObject({ 开启banner: true, 开启测试: true, 插屏间隔: 30 });
    U.playAdBanner('页_任务成就');
    expect(called('showBanner')).toHaveLength(1);
  });

  it('another platform keeps banners on; a service that never answers leaves the defaults', () => {
    U.initServerConfigs();
    expect(f.Configs.server.开启banner).toBe(true);
  });
});

describe('rewarded video', () => {
  it('with a ready video: the event goes at once, the outcome later and unchanged, no toast', () => {
    f.v.ready.add('通用video');
    const outcomes: boolean[] = [];
    U.playAdVideo('节点_领奖', (ok) => outcomes.push(ok));
    expect(called('playVideo')).toEqual([['playVideo', '通用video']]);
    expect(f.events).toEqual(['desktop_browser_领取奖励:视频:节点_领奖']);
    expect(outcomes).toEqual([]);
    // The first argument is the outcome. A false one reaches the callback as false and brings no
    // toast, unlike the case where no video is ready.
    f.v.pendingVideo!(false, false);
    expect(outcomes).toEqual([false]);
    U.playAdVideo('节点_领奖', (ok) => outcomes.push(ok));
    f.v.pendingVideo!(true, false);
    expect(outcomes).toEqual([false, true]);
    expect(f.log.filter((l) => l.startsWith('toast:'))).toEqual([]);
  });

  it.each([
    { what: 'test mode', test: true, ok: true, text: '游戏测试中，直接给奖励！', ev: '领取奖励:测试:页_每日签到' },
    { what: 'no video', test: false, ok: false, text: '暂无广告！', ev: '领取奖励:暂无广告:页_每日签到' },
  ])('$what: done($ok) at once, before the toast "$text"', ({ test, ok, text, ev }) => {
    f.Configs.server.开启测试 = test;
    U.playAdVideo('页_每日签到', (r) => void f.log.push('done:' + r));
    // Compares the whole log, so the order counts: the callback, then the toast, then the event.
    // No video is marked ready in either row, so test mode pays out without one.
    expect(f.log).toEqual([`done:${ok}`, `toast:${text}`, `event:desktop_browser_${ev}`]);
    expect(called('playVideo')).toHaveLength(0);
  });

  it('a video slot on a host without videos counts as not ready; a throwing callback still gets its toast', () => {
    f.v.supports.video = false;
    f.v.ready.add('通用video');
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(U.isVideoReady()).toBe(false);
    // The callback runs before the toast, so its exception has to be caught in between or the
    // toast would never come.
    U.playAdVideo('x', () => {
      throw new Error('caller bug');
    });
    err.mockRestore();
    expect(f.log).toContain('toast:暂无广告！');
  });
});

describe('sounds', () => {
  // Runs after the outer hook. Sounds load asynchronously, and a sound played before its clip is
  // in the table would not be heard; asserting the wait makes a failed load show up here.
  beforeEach(async () => {
    U.initSound();
    expect(await h.until(() => Object.keys(f.Configs.sound).length >= 33)).toBe(true);
  });

  // 音效 governs the button and farm sounds and 播放金币音效 the coin sound, independently: with effects
  // off the coin is still heard. The farm and coin sounds also need their farm, 牧场1, to be the one
  // on screen.
  it.each([
    { effects: 1, coin: 1, farm: 1, heard: ['按钮', '技能召唤箱子', '金币'] },
    { effects: 0, coin: 1, farm: 1, heard: ['金币'] },
    { effects: 1, coin: 0, farm: 1, heard: ['按钮', '技能召唤箱子'] },
    { effects: 1, coin: 1, farm: 2, heard: ['按钮'] },
  ])('音效 $effects, 播放金币音效 $coin, farm $farm on screen → $heard', ({ effects, coin, farm, heard }) => {
    f.data.设置.音效 = effects;
    f.data.设置.播放金币音效 = coin;
    f.data.数据.牧场当前 = farm;
    U.playSound('按钮');
    U.playFarmSound('技能召唤箱子', '牧场1');
    U.playCoinSound('牧场1');
    U.playSound('没有这个声音');
    expect(h.sounds()).toEqual(heard);
  });

  it('music: a piece of the farm on screen, then one every 10–20 s, silent while off and back when on', () => {
    const plays: { name: string; t: number }[] = [];
    // Bound to the engine because it is called on its own below. The wrapper notes name and time
    // and still plays; it needs no undoing, as the next test loads a new engine.
    const real = E.audio.engine.play.bind(E.audio.engine);
    E.audio.engine.play = (clip, loop, volume) => {
      plays.push({ name: clip.name, t: E.director.totalTime });
      return real(clip, loop, volume);
    };
    f.data.数据.牧场当前 = 3;
    U.playMusic(true);
    expect(plays.map((p) => p.name)).toEqual([expect.stringMatching(/^3_[0-3]$/)]);
    h.advance(9.9);
    expect(plays).toHaveLength(1);
    h.advance(120);
    // After `slice(1)`, index i in `plays` is the piece before p, so each entry is the time
    // between two neighbours. In nearly 130 s with gaps of at most 20 s there are at least six.
    const gaps = plays.slice(1).map((p, i) => p.t - plays[i].t);
    expect(gaps.length).toBeGreaterThanOrEqual(6);
    for (const g of gaps) expect(g >= 10 - 1 / 60 && g <= 20 + 1 / 60).toBe(true);
    expect(new Set(plays.map((p) => p.name)).size).toBeGreaterThan(1); // k is drawn each turn
    f.data.设置.音乐 = 0;
    const before = plays.length;
    h.advance(60);
    expect(plays).toHaveLength(before);
    f.data.设置.音乐 = 1;
    // Just over the longest gap of 20 s. Nothing calls `playMusic` again, so the timer must have
    // kept running while the music was off.
    h.advance(21);
    expect(plays.length).toBeGreaterThan(before);
  });

  it('playMusic(false) plays one piece and arms nothing', () => {
    U.playMusic(false);
    h.advance(45);
    expect(h.sounds()).toEqual([expect.stringMatching(/^1_[0-3]$/)]);
  });
});

describe('small services', () => {
  // A count rather than a flag: with two holders, the first release leaves the game paused and the
  // second ends it.
  it('pause count: raised and lowered by one, paused while not 0', () => {
    const seen: boolean[] = [];
    U.pauseSet(true);
    U.pauseSet(true);
    seen.push(U.pauseGet());
    U.pauseSet(false);
    seen.push(U.pauseGet());
    U.pauseSet(false);
    seen.push(U.pauseGet());
    expect(seen).toEqual([true, true, false]);
  });

  it('events carry the platform identifier and "_"', () => {
    f.v.vela.plat = 'baidu';
    U.sendEvent('打开游戏');
    U.sendEvent('层_主页:按钮:召唤箱子');
    expect(f.events).toEqual(['baidu_打开游戏', 'baidu_层_主页:按钮:召唤箱子']);
  });

  it('vibration follows 设置.震动', () => {
    U.playVibrate();
    f.data.设置.震动 = 0;
    U.playVibrate(true);
    expect(called('vibrateLong')).toHaveLength(1);
  });

  it('host hooks: share menu with row 1 read at share time, show keeps the screen on and offers earnings, hide stores the exit time and saves', () => {
    f.v.supports.share = true;
    const tables = f.Configs.分享;
    f.Configs.分享 = {};
    U.initMenu();
    expect(called('showShareMenu')).toHaveLength(1);
    f.Configs.分享 = tables; // loaded after the hooks were installed
    expect(f.v.shareProvider!()).toEqual({ title: '合成兔子大作战，养成快乐倍增！', imageUrl: tables[1].url, query: null });
    h.advance(3);
    // Runs the listeners the services registered, as the host would when the game goes to the
    // background.
    f.v.hides.forEach((l) => l());
    expect(f.data.时间.退出时间).toBe(E.sys.now());
    expect(f.dataSave).toHaveBeenCalledTimes(1);
    f.v.shows.forEach((l) => l());
    expect(called('setKeepScreenOn')).toEqual([['setKeepScreenOn', true]]);
    expect(f.openPageOnHook).toHaveBeenCalledTimes(1);
  });

  it('no share menu where the host cannot share', () => {
    U.initMenu();
    expect(called('showShareMenu')).toHaveLength(0);
    expect(f.v.shareProvider).toBeNull();
  });

  it('sharing takes row 1 or 2 with equal chance, without query', () => {
    for (let i = 0; i < 40; i++) U.playShare();
    const shares = called('shareAppMessage').map((c) => c[1] as { title: string; imageUrl: string; query: unknown });
    const titles = shares.map((s) => s.title);
    expect(new Set(titles)).toEqual(new Set(['合成兔子大作战，养成快乐倍增！', '这还是兔子吗？']));
    // About 20 of the 40 are expected from row 2. Asking for more than 8 leaves room for chance
    // but fails a badly lopsided draw.
    expect(titles.filter((t) => t === '这还是兔子吗？').length).toBeGreaterThan(8);
    expect(shares.every((s) => s.query === null && s.imageUrl.startsWith('https://'))).toBe(true);
  });

  it('feeds: false where unsupported or not ready, true when shown; without a key it hides', () => {
    expect(U.playAdFeeds('页_每日签到')).toBe(false);
    f.v.ready.add('通用feeds');
    expect(U.playAdFeeds('页_每日签到')).toBe(true);
    U.playAdFeeds();
    f.v.supports.feeds = false;
    expect(U.playAdFeeds('页_每日签到')).toBe(false);
    // The complete list in order, so it also shows that the two refused requests never reached the
    // host.
    expect(f.v.calls.map((c) => c[0])).toEqual(['showFeedsAd', 'hideFeedsAd']);
  });

  it('app box only where the host has one', () => {
    U.playAdAppBox();
    f.v.supports.appBox = false;
    U.playAdAppBox();
    expect(called('showAppBox')).toEqual([['showAppBox', '通用box']]);
  });

  it('ByteDance more-games button: made and shown 1 s after the first call, then shown or hidden by the flag', () => {
    const home = new E.Node('App');
    // Builds the chain App/层_主页/底部/按钮_兔子商店. Each round returns the new child as the next parent,
    // so `path` ends up as the innermost node, the one the button is expected to be attached to.
    const path = ['层_主页', '底部', '按钮_兔子商店'].reduce((parent, name) => {
      const n = new E.Node(name);
      parent.addChild(n);
      return n;
    }, home);
    h.scene.addChild(home);

    U.playBytedanceMoreGame(true);
    h.advance(2);
    expect(called('showMoreGamesButton')).toHaveLength(0); // not ByteDance

    f.v.vela.plat = 'bytedance';
    // The flag is false, yet the first call still makes the button and shows it once. Only later
    // calls follow their flag.
    U.playBytedanceMoreGame(false);
    h.advance(0.9);
    expect(called('showMoreGamesButton')).toHaveLength(0);
    h.advance(0.2);
    expect(called('showMoreGamesButton')).toEqual([
      ['showMoreGamesButton', path, -120, 180, 108, 104, 'resources/Image/按钮/游戏_按钮_更多游戏_01.png'],
    ]);
    expect(f.v.moreGames.show).toHaveBeenCalledTimes(1);
    U.playBytedanceMoreGame(false);
    h.advance(1.1);
    U.playBytedanceMoreGame(true);
    h.advance(1.1);
    // Still a single creation after three calls: the later two reuse the button, one hiding it and
    // one showing it for the second time.
    expect(called('showMoreGamesButton')).toHaveLength(1);
    expect(f.v.moreGames.hide).toHaveBeenCalledTimes(1);
    expect(f.v.moreGames.show).toHaveBeenCalledTimes(2);
  });
});
