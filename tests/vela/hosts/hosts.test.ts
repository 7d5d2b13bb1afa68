/** What single hosts do beyond the shared contract. */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { director, sys } from '../../../src/engine';
import { scheduler } from '../../../src/engine/Scheduler';
import type { AppConfig } from '../../../src/Vela/vela_base';
import { VelaAppMBDQ } from '../../../src/Vela/vela_mbdq';
import { ROOT } from '../../harness/scene';
import { play, withGlobals } from '../fixtures';
import { fakeAndroid } from './android';
import { BANNER, INTERSTITIAL, VIDEO, hostCase, useRig } from './cases';
import type { Recorder } from './fake';
import { fakeJkw } from './jkw';
import { fakeKaixin } from './kaixin';
import { fakeKuaikan } from './kuaikan';
import { fakeKuaishou } from './kuaishou';
import { fakeMeizu } from './mz';
import { fakeQg } from './qg';
import { fakeSnowfish } from './sf';
import { fakeSwan } from './swan';
import { fakeUc } from './uc';

const rig = useRig();

/**
 * Starts a play of the fixed ad 通用video, lets `act` play the host's part, and returns every answer
 * the game got. The answers are collected in a list, so one given twice shows up as two entries
 * and one that never comes as an empty list.
 */
async function playVideo(v: { playVideo(n: string, d: (ok: boolean, np: boolean) => void): void }, act: () => void): Promise<boolean[]> {
  const got: boolean[] = [];
  v.playVideo('通用video', (ok) => got.push(ok));
  // Time passes before the host's part, so anything the adapter puts off after the call has run by
  // then.
  await play(rig.h, 0.05);
  act();
  await play(rig.h, 0.2);
  return got;
}

describe('Meizu', () => {
  it('keeps a video out of the game show and hide, logs each step, and makes the next video a new host object', async () => {
    const { v, fake } = await rig.start(hostCase('vela_meizu'), fakeMeizu());
    const seen: string[] = [];
    v.onHide(() => seen.push('hide'));
    v.onShow(() => seen.push('show'));
    // A hide and show outside any video come first. Without this pair, the unchanged list further
    // down would also be met by listeners that never fire at all.
    fake.channelHide();
    fake.channelShow();
    expect(seen).toEqual(['hide', 'show']);
    fake.videoLoaded();
    // Counted after the load and before the play, so the difference below comes from the play
    // alone.
    const before = fake.objects.filter((o) => o.kind === 'video').length;
    const got = await playVideo(v, () => {
      // The channel's show arrives after the video has been reported as watched, so it must be
      // kept from the game even though the play is already at its end.
      fake.channelHide();
      fake.latest('video')!.emit('videoStart');
      fake.videoWatched();
      fake.channelShow();
    });
    expect([got, seen]).toEqual([[true], ['hide', 'show']]);
    expect(fake.objects.filter((o) => o.kind === 'video').length).toBe(before + 1);
    expect(rig.log.lines).toEqual(expect.arrayContaining(['视频广告加载成功：通用video', '开始播放视频广告：通用video', '视频播放结束：通用video', '视频广告关闭：通用video']));
  });

  it('places the banner above the bottom by the screen proportions', async () => {
    const { fake } = await rig.start(hostCase('vela_meizu'), fakeMeizu());
    // 2340 / 1080 is above 1.9: 250 host pixels from the bottom
    expect(fake.rec.of('createBannerAd')[0][0]).toEqual({ adUnitId: 'b-1', style: { top: 2340 - 250 } });
  });
});

describe('Baidu', () => {
  it('without an appsid creates no video and says why', async () => {
    // Only `params` is emptied and the rest of the row stays, so the count of zero comes from the
    // absent appsid and not from an absent ad.
    const c = { ...hostCase('vela_baidu'), params: {} };
    const { v, fake } = await rig.start(c, fakeSwan());
    expect(fake.rec.count('createRewardedVideoAd')).toBe(0);
    expect(rig.log.lines).toContain('未指定appsid');
    expect(v.isAdReady('通用video')).toBe(false);
  });

  it('reads the five scopes from the host, strictly, and turns the profile into a signed one', async () => {
    const { v } = await rig.start(hostCase('vela_baidu'), fakeSwan());
    const setting = await v.getSetting();
    // `toEqual` treats an absent key like an undefined one, but not like `false`. A scope handed
    // through as undefined would therefore fail here.
    expect(setting.authSetting).toEqual({ 'scope.userInfo': true, 'scope.userLocation': false, 'scope.writePhotosAlbum': false, 'scope.camera': false, 'scope.record': false });
    const { userInfo } = await v.getUserInfo();
    expect(userInfo).toMatchObject({ nickname: '百度兔', avatarUrl: 'b.png', gender: '男', signature: { data: 'enc', iv: 'iv1' } });
  });

  it('places its banner in host pixels and fits a taller picture into the box, centred', async () => {
    const { v, fake } = await rig.start(hostCase('vela_baidu'), fakeSwan(), [BANNER]);
    // The scale is 1080 / 720 = 1.5, so the 210 high box on the bottom edge starts at (1280 - 210)
    // * 1.5 = 1605 and is 1080 wide.
    const banner = fake.latest('banner')!;
    // 1080 host pixels over 720 design pixels
    expect(banner.options).toEqual({ adUnitId: 'b-1', appSid: 'bd-sid', style: { left: 0, top: (1280 - 210) * 1.5, width: 1080 } });
    banner.emit('load');
    banner.emit('resize', { width: 1080, height: 420 });
    // The reported height of 420 host pixels is 420 / 1.5 = 280 design pixels, too tall for the
    // box of 210. Shrinking by 210 / 280 = 0.75 gives a width of 810, and centring it leaves (1080
    // - 810) / 2 = 135 on the left.
    const width = (1080 * 210) / (420 / 1.5);
    expect(banner.style.width).toBeCloseTo(width, 6);
    expect(banner.style.left).toBeCloseTo((1080 - width) / 2, 6);
    // The game reads the size in design pixels, so the height is 210 again and not the 315 host
    // pixels it takes up.
    expect(v.getBannerSize('通用banner').height).toBeCloseTo(210, 6);
  });

  it('shows the video as the game leaving and coming back', async () => {
    const { v, fake } = await rig.start(hostCase('vela_baidu'), fakeSwan());
    const seen: string[] = [];
    v.onHide(() => seen.push('hide'));
    v.onShow(() => seen.push('show'));
    fake.videoLoaded();
    expect(await playVideo(v, () => fake.videoWatched())).toEqual([true]);
    // The opposite of the Meizu rule: here the listeners do hear the play, once each way.
    expect(seen).toEqual(['hide', 'show']);
  });
});

describe('OPPO', () => {
  it('takes down a banner the game hid before the host showed it, and makes a fresh one', async () => {
    const { v, fake } = await rig.start(hostCase('vela_oppo'), fakeQg('oppo'), [BANNER]);
    v.showBanner('通用banner');
    // No time passes between show and hide, so the hide comes before the host's `show` event,
    // which is the first sign that the banner is really up.
    v.hideBanner('通用banner');
    // Held before the event is fired, because a replacement is made afterwards and `latest` would
    // then find that one.
    const first = fake.latest('banner')!;
    first.emit('show');
    await play(rig.h, 0.1);
    expect(first.destroyed).toBe(true);
    expect(fake.rec.count('createBannerAd')).toBe(2);
  });

  it('shows a banner again 5 s after a failed show, only while it is still wanted', async () => {
    const { v, fake } = await rig.start(hostCase('vela_oppo'), fakeQg('oppo'), [BANNER]);
    v.showBanner('通用banner');
    expect(fake.rec.count('banner.show')).toBe(1);
    fake.latest('banner')!.emit('error', { errCode: 1 });
    // 4.9 s is just short of the 5 s delay and must bring no second show; the 0.2 s that follow
    // take the total to 5.1 s, past it.
    await play(rig.h, 4.9);
    expect(fake.rec.count('banner.show')).toBe(1);
    await play(rig.h, 0.2);
    expect(fake.rec.count('banner.show')).toBe(2);
    fake.latest('banner')!.emit('error', { errCode: 1 });
    // The hide comes while the second retry is still waiting. After 5.2 s the count is still 2, so
    // the wish to show has to be looked at when the retry falls due, or the retry dropped with the
    // hide.
    v.hideBanner('通用banner');
    await play(rig.h, 5.2);
    expect(fake.rec.count('banner.show')).toBe(2);
  });

  it('spaces interstitials 60 s apart', async () => {
    const { v, fake } = await rig.start(hostCase('vela_oppo'), fakeQg('oppo'), [INTERSTITIAL]);
    // One round: the ad is loaded, asked for and closed. The load is repeated each time so that a
    // refused show can only be due to the spacing.
    const show = async () => {
      fake.interstitialLoaded();
      v.showInterstitialAd('通用interstitial');
      fake.interstitialClosed();
      await play(rig.h, 0.1);
    };
    await show();
    await play(rig.h, 30);
    // About 30 s after the first show, so it is refused.
    await show();
    expect(fake.rec.count('interstitial.show')).toBe(1);
    await play(rig.h, 30);
    // About 60.2 s after the first show but only about 30 s after the refused attempt. It goes
    // through, so a refusal must not start the interval anew.
    await show();
    expect(fake.rec.count('interstitial.show')).toBe(2);
  });

  it.each(['vela_oppo', 'vela_xiaomi'] as const)('%s navigates by package name only, and refuses other rows without asking the host', async (module) => {
    const c = hostCase(module);
    const fake = fakeQg(module === 'vela_oppo' ? 'oppo' : 'xiaomi');
    const { v } = await rig.start(c, fake);
    const cfg = v.appConfig!;
    // The list is replaced after the start, on the configuration the adapter already holds, so the
    // adapter has to read it at the moment of the call. The first sdk entry is taken as the one in
    // use.
    cfg.sdks![0].navigateApps = [
      { name: '好游戏', appId: 'com.example.good', enable: true },
      { name: '没有点', appId: '12345', enable: true },
      { name: '关着的', appId: 'com.example.off', enable: false },
    ];
    const outcomes: string[] = [];
    const go = (name: string) => v.navigateToMiniProgram({ name, success: () => outcomes.push(name + ':ok'), fail: () => outcomes.push(name + ':fail'), complete: () => outcomes.push(name + ':done') });
    go('没有点');
    go('关着的');
    go('不存在');
    // Checked before the valid row is tried: a name without a dot, a disabled row and an unknown
    // name must all be turned down without a host call.
    expect(fake.rec.count('navigateToMiniGame')).toBe(0);
    // The message about the package name says oppo for both hosts, so the Xiaomi run expects the
    // same text.
    expect(rig.log.lines).toEqual(expect.arrayContaining(['oppo小程序跳转appId需填写为包名', 'app跳转未允许：关着的', '未配置跳转app：不存在']));
    go('好游戏');
    expect(fake.rec.of('navigateToMiniGame')[0][0]).toMatchObject({ pkgName: 'com.example.good' });
    // Each call gives exactly one of success and fail, followed by complete, and all of it before
    // any time is played.
    expect(outcomes).toEqual(['没有点:fail', '没有点:done', '关着的:fail', '关着的:done', '不存在:fail', '不存在:done', '好游戏:ok', '好游戏:done']);
  });
});

describe('Xiaomi', () => {
  it('takes the shared unit of banner and interstitial from its sdk entry, and ships it empty', async () => {
    const { fake } = await rig.start(hostCase('vela_xiaomi'), fakeQg('xiaomi'));
    // Banner and interstitial both carry 54321, the unit of the sdk entry, while the video keeps
    // the id of its own ad row.
    expect(fake.rec.of('createBannerAd')[0][0]).toEqual({ adUnitId: '54321' });
    expect(fake.rec.of('createInterstitialAd')[0][0]).toEqual({ adUnitId: '54321' });
    expect(fake.rec.of('createRewardedVideoAd')[0][0]).toEqual({ adUnitId: '1001' });
    // The shipped configuration is read from disk, separately from the row that `hostCase` gives
    // to the rig.
    const shipped = JSON.parse(readFileSync(join(ROOT, 'resources', 'vlappcfg.json'), 'utf8')) as AppConfig;
    expect(shipped.sdks!.find((e) => e.name === '小米小程序')?.params?.adUnitId).toBe('');
  });
});

describe('JKW', () => {
  it('creates ads only once the SDK is ready, and makes a new host object for an ad not loaded every 40 s', async () => {
    const fake = fakeJkw();
    const c = hostCase('vela_jkw');
    // start() reports the SDK ready: look at the moment before
    const { v } = await rig.start(c, fake, [VIDEO]);
    expect(fake.rec.of('GameSDK.init')[0][0]).toMatchObject({ appid: '101' });
    expect(fake.rec.count('GameAdSdk.init')).toBe(1);
    expect(fake.rec.count('createRewardedVideoAd')).toBe(1);
    // The replacement is checked by a window: none yet after 40.5 s, one by 41.5 s. The exact
    // moment inside it is left open.
    await play(rig.h, 40.5);
    expect(fake.rec.count('createRewardedVideoAd')).toBe(1);
    await play(rig.h, 1);
    expect(fake.rec.count('createRewardedVideoAd')).toBe(2);
    // VIDEO is the only ad given to the rig, so the first object is the video made at the start.
    // It has to be destroyed when its successor is made, or old host objects would pile up.
    expect(fake.objects[0].destroyed).toBe(true);
    // The load reaches the newest object, the replacement. The 45 s after it are longer than one
    // 40 s period, so an unchanged count shows that a loaded ad is left alone.
    fake.videoLoaded();
    await play(rig.h, 45);
    expect(fake.rec.count('createRewardedVideoAd')).toBe(2);
    expect(v.isAdReady('通用video')).toBe(true);
  });
});

describe('Huawei', () => {
  it('creates no ad object, whatever the configuration holds', async () => {
    const { v } = await rig.start(hostCase('vela_huawei'));
    expect(v.advertisements.size).toBe(0);
    // System information works without any ad object, so the host is reached even though it has no
    // advertisements.
    expect(v.getSystemInfoSync()?.screenWidth).toBe(1080);
  });
});

describe('Android', () => {
  const android = hostCase('vela_android');

  it('calls the activity with the kinds of its arguments and a banner box in host pixels', async () => {
    const fake = fakeAndroid();
    // The second banner is a copy of the first without a style, to show which box is sent when
    // none is configured.
    await rig.start(android, fake, [BANNER, { ...BANNER, name: '无样式banner', style: undefined }, VIDEO]);
    // Joins the recorded parts of each call into class, method and JNI signature. In
    // `(Ljava/lang/String;III)V` the method takes a string and three ints and returns nothing; a
    // call with other kinds would not find the Java method.
    const sigs = (rec: Recorder) => rec.of('signature').map((a) => a.join(' '));
    expect(sigs(fake.rec)).toEqual(expect.arrayContaining([
      'com/mianduo/game/AppActivity getAdSdkName ()Ljava/lang/String;',
      'com/mianduo/game/AppActivity loadBanner (Ljava/lang/String;III)V',
      'com/mianduo/game/AppActivity loadVideo (Ljava/lang/String;I)V',
    ]));
    const banners = fake.rec.of('loadBanner');
    // the visible width is 720 design pixels; the headless screen reports the same width
    expect(banners.map((a) => a.slice(0, 3))).toEqual([['通用banner', 720, 210], ['无样式banner', 0, 0]]);
  });

  it('pauses the engine for a play, resumes on the answer, and is not ready until the next load', async () => {
    const fake = fakeAndroid();
    const { v } = await rig.start(android, fake, [VIDEO]);
    fake.videoLoaded();
    // The load is reported twice on purpose of the check below: one play must use up the
    // readiness, however many loads were reported before it.
    fake.videoLoaded();
    expect(v.isAdReady('通用video')).toBe(true);
    const got: boolean[] = [];
    v.playVideo('通用video', (ok) => got.push(ok));
    // Read straight after the call, with no time played: the pause and the loss of readiness have
    // to take effect inside `playVideo`.
    expect(director.paused).toBe(true);
    expect(v.isAdReady('通用video')).toBe(false);
    fake.videoWatched();
    // The engine resumes inside the native answer itself, while the game's callback is looked at
    // only after a little time has passed.
    expect(director.paused).toBe(false);
    await play(rig.h, 0.1);
    expect(got).toEqual([true]);
    expect(v.isAdReady('通用video')).toBe(false);
    fake.videoLoaded();
    expect(v.isAdReady('通用video')).toBe(true);
  });

  it('resumes the engine and answers false when the native answer never comes', async () => {
    const fake = fakeAndroid();
    const { v } = await rig.start(android, fake, [VIDEO]);
    // Given in seconds and set before the play starts, to keep the wait short.
    v.videoTimeLimit = 3;
    fake.videoLoaded();
    const got: boolean[] = [];
    v.playVideo('通用video', (ok) => got.push(ok));
    const t0 = director.totalTime;
    await play(rig.h, 2.9);
    // 2.9 s have been played, yet `totalTime` has not moved because the engine is paused. The
    // limit therefore has to run on a clock that goes on during the pause; counted in director
    // time it would never end.
    expect([director.paused, director.totalTime, got]).toEqual([true, t0, []]);
    // 2.9 + 0.2 = 3.1 s, just over the limit of 3.
    await play(rig.h, 0.2);
    expect(director.paused).toBe(false);
    expect(got).toEqual([false]);
    // a late answer neither pays nor pauses
    fake.videoWatched();
    await play(rig.h, 0.1);
    expect([director.paused, got]).toEqual([false, [false]]);
  });
});

describe('Kaixin', () => {
  it('signs the fixed payload at login, and answers its settings through the callbacks and as the result', async () => {
    const { v, fake } = await rig.start(hostCase('vela_kaixin'), fakeKaixin());
    // The promise is kept and not awaited yet: the fake signs only when `loginAnswer` is called,
    // so awaiting here would wait for ever.
    const login = v.login();
    fake.loginAnswer(true);
    expect((await login).userInfo).toEqual({ plat: 'kaixin', signature: 'kx-signature' });
    expect(fake.rec.of('player.getSignedPlayerInfoAsync')).toEqual([['mianduo-login']]);
    expect(v.logined).toBe(true);
    expect(sys.localStorage.getItem('__vela_plat_has_logined')).toBe('true');
    const seen: unknown[] = [];
    const result = v.getSetting({ success: (s) => seen.push(s), complete: () => seen.push('complete') });
    // The callbacks must not run inside the call; they come once time is played.
    expect(seen).toEqual([]);
    await play(rig.h, 0.05);
    // The two ways of answering differ in shape: `success` gets the bare map of scopes, while the
    // promise gives it wrapped in `authSetting`.
    expect(seen).toEqual([{ 'scope.userInfo': true }, 'complete']);
    expect(await result).toEqual({ authSetting: { 'scope.userInfo': true } });
  });

  it('asks the channel for its banner in channel pixels', async () => {
    const { fake } = await rig.start(hostCase('vela_kaixin'), fakeKaixin({ width: 360, height: 640 }), [BANNER]);
    // 720 design pixels over 360 channel pixels: half; the box sits on the bottom edge
    expect(fake.rec.of('getBannerAdAsync')[0]).toEqual(['b-1', { left: 0, top: (1280 - 210) / 2, width: 360, height: 105 }]);
  });
});

describe('Kuaishou', () => {
  it('asks the channel every second whether each kind of ad is ready', async () => {
    const { fake } = await rig.start(hostCase('vela_kuaishou'), fakeKuaishou());
    // Requests made during the start are counted here and sliced off below, so only the 3 s that
    // follow are judged.
    const before = fake.rec.count('isAdReady');
    await play(rig.h, 3);
    const asked = fake.rec.of('isAdReady').slice(before);
    // Three seconds with two kinds of ad make six requests, type 1 before type 2 in each round.
    expect(asked).toHaveLength(6);
    expect(asked.slice(0, 2)).toEqual([[{ adType: 1 }], [{ adType: 2 }]]);
  });

  it('without a caller of the page, calls the channel through a hidden frame at its bridge address, gone 100 ms later', async () => {
    const body: { children: Record<string, unknown>[]; appendChild(el: Record<string, unknown>): void } = {
      children: [],
      // `remove` is attached as a frame is appended, so `children` lists just the frames that are
      // still in the page at that moment.
      appendChild(el) {
        body.children.push(el);
        el.remove = () => body.children.splice(body.children.indexOf(el), 1);
      },
    };
    const undo = withGlobals({ document: { body, createElement: (tag: string) => ({ tag, style: {} }) }, ksCaller: undefined });
    try {
      sys.platform = 'mobile-browser';
      const mod = await import('../../../src/Vela/vela_kuaishou');
      // A key holding undefined still answers an `in` check, so it is deleted outright to leave
      // the page with no caller.
      delete (globalThis as Record<string, unknown>).ksCaller;
      // The module may already be loaded by an earlier case and would then not run its top level
      // again, so the set-up is called here, under the page globals of this case.
      mod.setUpBridge();
      const v = new mod.default();
      // Nothing in this page answers the profile request, so the promise is left alone; awaiting
      // it could hang the test.
      void v.login();
      // Found by its address and not by position, as other frames may be in the page as well.
      const frame = body.children.find((f) => String(f.src).includes('getUserInfo'));
      expect(frame).toMatchObject({ tag: 'iframe', src: 'ksgame://bridge/getUserInfo?', style: { display: 'none', width: '1px', height: '1px' } });
      await play(rig.h, 1.05);
      // After 1.05 s the login frame is long past its 100 ms and gone, while the two readiness
      // frames of the one-second round are only about 50 ms old and still there.
      expect(body.children.map((f) => f.src)).toEqual(['ksgame://bridge/isAdReady?adType=1', 'ksgame://bridge/isAdReady?adType=2']);
    } finally {
      undo();
      delete (globalThis as Record<string, unknown>).ksCaller;
    }
  });

  it('sets nothing up when the page belongs to another channel', async () => {
    const undo = withGlobals({ VL_PLAT: 'meizu', _ksadUserInfoCbs: 'untouched' });
    try {
      const mod = await import('../../../src/Vela/vela_kuaishou');
      scheduler.reset();
      mod.setUpBridge();
      // The marker string stands where the set-up would put its own value, so finding it unchanged
      // shows that nothing was defined for the foreign channel.
      expect((globalThis as Record<string, unknown>)._ksadUserInfoCbs).toBe('untouched');
    } finally {
      undo();
    }
  });
});

describe('Kuaikan', () => {
  it('asks the channel for readiness at most once a second, however often the ads update', async () => {
    const { v, fake } = await rig.start(hostCase('vela_kuaikan'), fakeKuaikan(), [VIDEO]);
    const ad = v.getAd('通用video')!;
    const before = fake.rec.count('isVideoReady');
    // 50 updates of 0.01 s are half a second in all, so at most one request can fall due.
    for (let i = 0; i < 50; i++) ad.update(0.01);
    expect(fake.rec.count('isVideoReady') - before).toBeLessThanOrEqual(1);
    await play(rig.h, 2);
    // An upper bound and not an exact count, because the start may fall anywhere within the ad's
    // current second.
    expect(fake.rec.count('isVideoReady') - before).toBeLessThanOrEqual(3);
  });

  it('brings the game back after a play, so that its next hide counts', async () => {
    const { v, fake } = await rig.start(hostCase('vela_kuaikan'), fakeKuaikan(), [VIDEO]);
    const seen: string[] = [];
    v.onHide(() => seen.push('hide'));
    v.onShow(() => seen.push('show'));
    fake.videoLoaded();
    // The fake channel tells its readiness only when asked, and the adapter asks about once a
    // second. Waiting 1.1 s lets one request see the loaded video; without it the play could be
    // refused.
    await play(rig.h, 1.1);
    await playVideo(v, () => fake.videoClosedEarly());
    // A real hide after the play. If the adapter still took the game for hidden, this one would be
    // dropped and the list would end at `show`.
    sys.emitHide();
    expect(seen).toEqual(['hide', 'show', 'hide']);
  });
});

describe('雪鲤鱼', () => {
  it('keeps the save record in the channel storage, and reports resume and pause unless a video plays', async () => {
    const fake = fakeSnowfish();
    const { v } = await rig.start(hostCase('vela_snowfish'), fake, [VIDEO]);
    sys.localStorage.setItem('Storage', '{"数据":{}}');
    // What the game writes through `localStorage` has to arrive in the channel's own storage,
    // under the same key and unchanged.
    expect(fake.storage.get('Storage')).toBe('{"数据":{}}');
    const seen: string[] = [];
    v.onHide(() => seen.push('hide'));
    v.onShow(() => seen.push('show'));
    fake.pause();
    fake.resume();
    // The same pause and resume are sent again while a video is playing and never ended. The list
    // still holds one pair, so the second pair was kept from the game.
    v.playVideo('通用video', () => {});
    fake.pause();
    fake.resume();
    expect(seen).toEqual(['hide', 'show']);
    v.vibrateLong();
    v.analyzerStageEnd(3, true, 120);
    expect(fake.rec.of('startVib')).toEqual([[400]]);
    // The arguments 3, true and 120 arrive as level, win and score, with the boolean turned into
    // the number 1.
    expect(fake.rec.of('onGameEnd')).toEqual([[{ score: 120, level: 3, win: 1 }]]);
  });
});

describe('UC', () => {
  it('answers a second profile request from the kept profile, with success and then complete', async () => {
    const fake = fakeUc();
    const { v } = await rig.start(hostCase('vela_uc'), fake);
    const first = await v.getUserInfo();
    expect(first.userInfo).toMatchObject({ nickname: 'UC兔', gender: '女' });
    const seen: unknown[] = [];
    const second = v.getUserInfo({ success: (u) => seen.push(u.nickname), complete: () => seen.push('complete') });
    await play(rig.h, 0.05);
    expect(seen).toEqual(['UC兔', 'complete']);
    // `toBe` asks for the very same object, so the second answer is the kept profile and not an
    // equal copy of it.
    expect((await second).userInfo).toBe(first.userInfo);
    expect(fake.rec.count('getUserInfo')).toBe(1);
  });
});

describe('点秦', () => {
  it('answers false when the channel never reports the end of a video, and the game comes back', async () => {
    // The channel function accepts the call and does nothing more, so only the time limit can end
    // the play.
    const undo = withGlobals({ HXADH5: { showRewardAD: () => {} }, navigator: { vendor: '', appVersion: '', language: 'zh-CN' } });
    try {
      sys.platform = 'mobile-browser';
      const v = new VelaAppMBDQ();
      v.videoTimeLimit = 2;
      v.initWithConfigs({ sdks: [] });
      const seen: string[] = [];
      v.onShow(() => seen.push('show'));
      const got: boolean[] = [];
      v.playVideo('通用video', (ok) => got.push(ok));
      await play(rig.h, 2.2);
      // 2.2 s are past the limit of 2: one answer, false, then one show for the game, and the play
      // no longer counts as running.
      expect([got, seen, v.isVideoAdPlaying()]).toEqual([[false], ['show'], false]);
    } finally {
      undo();
    }
  });
});

describe('the adapters no row selects', () => {
  it('keep their support answers and create no host ads', async () => {
    const [{ VelaAppWechat }, { VelaAppQQ }, { VelaAppBytedance, preloads }, { VelaAppQihu }] = await Promise.all([
      import('../../../src/Vela/vela_wechat'),
      import('../../../src/Vela/vela_qq'),
      import('../../../src/Vela/vela_bytedance'),
      import('../../../src/Vela/vela_qihu'),
    ]);
    const undo = withGlobals({ qq: { createInterstitialAd: () => ({}), createAppBox: () => ({}) } });
    try {
      const wechat = new VelaAppWechat();
      const qq = new VelaAppQQ();
      // Calls each method by name on the adapter itself, so `this` stays bound to it.
      const q = (v: object, names: string[]) => names.map((n) => (v as Record<string, () => boolean>)[n]());
      expect(q(wechat, ['supportShare', 'supportMiniProgramNavigate', 'supportInterstitialAd', 'supportGridAd'])).toEqual([true, true, false, false]);
      // The same method answered false just above; setting this flag is enough to turn the answer
      // round.
      wechat.rSupportInterstitialAd = true;
      expect(wechat.supportInterstitialAd()).toBe(true);
      expect(q(qq, ['supportShare', 'supportMiniProgramNavigate', 'supportInterstitialAd', 'supportAppBoxAd'])).toEqual([true, false, false, true]);
      qq.rSupportInterstitialAd = true;
      expect(qq.supportInterstitialAd()).toBe(true);
      const all = [wechat, qq, new VelaAppBytedance(), new VelaAppQihu()];
      // Each adapter gets an entry under its own sdk name with three ads in it, so a size of 0
      // cannot come from an entry that did not match.
      for (const v of all) v.initWithConfigs({ sdks: [{ name: v.getAdSdkName(), ads: [BANNER, VIDEO, INTERSTITIAL] }] });
      expect(all.map((v) => [v.plat, v.advertisements.size])).toEqual([['wechat', 0], ['qq', 0], ['bytedance', 0], ['qihu', 0]]);
      // With a number as text, the draw decides: 0.2 lies below 0.3 and gives false, 0.5 lies
      // above and gives true. An absent setting means true, while the text `true` means false.
      expect([preloads(undefined), preloads('true'), preloads('0.3', () => 0.2), preloads('0.3', () => 0.5)]).toEqual([true, false, false, true]);
    } finally {
      undo();
    }
  });
});
