/**
 * One contract for every host adapter, run against a fake of the host's globals: selection,
 * support answers, login (answered, refused, never answered), banner load/show/hide, a video
 * watched to the end pays, one closed early does not, one the host fails to show answers
 * false, one the host never ends answers false after the time limit, and every time the next
 * video is ready again once the host reloads it.
 */
import { describe, expect, it } from 'vitest';
import type { VelaBase } from '../../../src/Vela/vela_base';
import { play } from '../fixtures';
import type { HostDriver } from './fake';
import { CASES, useRig } from './cases';

/**
 * Called at the top level so that its hooks cover every test of this file.
 */
const rig = useRig();
/**
 * Goes through `rig` at call time and keeps the generic signature, so a test still gets the type
 * of its fake.
 */
const start: typeof rig.start = (...a) => rig.start(...a);

/**
 * Leaves out Huawei, the one row with `video: false`.
 */
const videoCases = CASES.filter((c) => c.video);

/** Plays the slot once, the host acting after the play has started; answers what the game got. */
async function playVideo(v: VelaBase, act: () => void, seconds = 0.5): Promise<[boolean, boolean][]> {
  // The array is handed back live: a callback that comes after this function returned still lands
  // in it, which the time-limit test relies on. Collecting all calls also exposes a slot that
  // answers twice.
  const got: [boolean, boolean][] = [];
  v.playVideo('通用video', (ok, notPlayed) => got.push([ok, notPlayed]));
  // Three frames, so the show has reached the host before the host acts on it.
  await play(rig.h, 0.05);
  act();
  await play(rig.h, seconds);
  return got;
}

/**
 * The host's report alone is not enough; game time has to pass too. `rest` adds the spacing
 * between plays: for vivo 1.1 + 60 = 61.1 s, or 3666 frames. An undefined spacing counts as 0.
 */
async function ready(v: VelaBase, fake: HostDriver, rest = 0): Promise<void> {
  fake.videoLoaded();
  await play(rig.h, 1.1 + rest);
  expect(v.isAdReady('通用video'), 'video ready after the host loaded it').toBe(true);
}

describe.each(CASES)('$name', (c) => {
  it('is selected from its runtime and globals and answers its support table', async () => {
    const { v, module } = await start(c);
    expect([module, v.plat, v.getAdSdkName()]).toEqual([c.module, c.plat, c.sdkName]);
    // Asks just the questions the row lists, so an answer missing from a table goes unchecked.
    const answers = Object.fromEntries(Object.keys(c.supports).map((q) => [q, (v as unknown as Record<string, () => boolean>)[q]()]));
    expect(answers).toEqual(c.supports);
  });

  // Each outcome is checked on both channels, the callbacks and the returned promise. A failed
  // login resolves with `error` set instead of rejecting, and `complete` follows either way.
  it.runIf(c.login)('logs in through the host, fails with the host, and gives up on a silent host', async () => {
    const { v, fake } = await start(c);
    const outcomes: unknown[] = [];
    const ask = () =>
      v.login({ success: (r) => outcomes.push(['success', r]), fail: (e) => outcomes.push(['fail', e.msg]), complete: () => outcomes.push('complete') });
    const first = ask();
    await play(rig.h, 0.05);
    fake.loginAnswer(true);
    expect((await first).userInfo).toMatchObject(c.login!);
    expect(outcomes).toEqual([['success', expect.objectContaining(c.login)], 'complete']);

    // Emptied in place because the callbacks made by `ask` push into this same array.
    outcomes.length = 0;
    const second = ask();
    await play(rig.h, 0.05);
    fake.loginAnswer(false);
    expect((await second).error?.msg).toEqual(expect.any(String));
    expect(outcomes).toEqual([['fail', expect.any(String)], 'complete']);

    outcomes.length = 0;
    // With a limit of 2 s, nothing may have come after 1.9 s, and the failure must be there at 2.1
    // s.
    v.loginTimeLimit = 2;
    const third = ask();
    await play(rig.h, 1.9);
    expect(outcomes).toEqual([]);
    await play(rig.h, 0.2);
    expect((await third).error?.msg).toBe('登录超时');
    expect(outcomes).toEqual([['fail', '登录超时'], 'complete']);
    // a late answer changes nothing
    fake.loginAnswer(true);
    await play(rig.h, 0.1);
    expect(outcomes).toHaveLength(2);
  });

  it.runIf(c.banner)('shows a banner asked for before its load as soon as it loads, and hides it', async () => {
    const { v, fake } = await start(c);
    const names = c.banner!;
    v.showBanner('通用banner');
    await play(rig.h, 0.05);
    // Hosts marked `placed` need no load report, so an early show is right for them and the check
    // is left out.
    if (!names.placed) expect(fake.rec.count(names.show), 'no show before the load').toBe(0);
    fake.bannerLoaded();
    await play(rig.h, 0.2);
    // Exactly one: the load report must not lead to a second show.
    expect(fake.rec.count(names.show)).toBe(1);
    expect(v.getAd('通用banner')?.isReady()).toBe(true);
    v.hideBanner('通用banner');
    // Counted without running a frame, so the hide has to reach the host within the call itself.
    expect(fake.rec.count(names.hide)).toBe(1);
  });

  it.runIf(c.interstitial)('shows an interstitial once it is ready', async () => {
    const { v, fake } = await start(c);
    fake.interstitialLoaded();
    await play(rig.h, 1.1);
    v.showInterstitialAd('通用interstitial');
    await play(rig.h, 0.05);
    expect(fake.rec.count(c.interstitial!)).toBe(1);
  });
});

describe.each(videoCases)('$name rewarded video', (c) => {
  it('pays a video watched to the end, and after it the next one is ready once the host has reloaded', async () => {
    const { v, fake } = await start(c);
    await ready(v, fake);
    // Checked just for hosts whose row gives a log line.
    if (c.videoLoadedLog) expect(rig.log.lines).toContain(c.videoLoadedLog);
    expect(await playVideo(v, () => fake.videoWatched())).toEqual([[true, false]]);
    expect(v.isVideoAdPlaying()).toBe(false);
    // The fake must report a load again, since each play needs a freshly loaded video.
    await ready(v, fake, c.videoSpacing);
    expect(await playVideo(v, () => fake.videoWatched())).toEqual([[true, false]]);
  });

  it('pays nothing for a video closed early, even after a paid one', async () => {
    const { v, fake } = await start(c);
    await ready(v, fake);
    // The paid play comes first so that a reward remembered from it would turn the next answer
    // into true.
    expect(await playVideo(v, () => fake.videoWatched())).toEqual([[true, false]]);
    await ready(v, fake, c.videoSpacing);
    expect(await playVideo(v, () => fake.videoClosedEarly())).toEqual([[false, false]]);
  });

  it('answers false when the host fails to show the video, and plays the next one', async () => {
    const { v, fake } = await start(c);
    await ready(v, fake);
    fake.failNextVideoShow();
    // The host's action is empty because the fake, armed above, fails the show by itself. The
    // second value stays false even here.
    expect(await playVideo(v, () => {})).toEqual([[false, false]]);
    expect(v.isVideoAdPlaying()).toBe(false);
    await ready(v, fake, c.videoSpacing);
    expect(await playVideo(v, () => fake.videoWatched())).toEqual([[true, false]]);
  });

  it('answers false after its time limit when the host never ends the video, and the game goes on', async () => {
    const { v, fake } = await start(c);
    // Set before the play starts. The first look comes after 0.05 + 4.5 = 4.55 s, inside the
    // limit, and the second after 5.55 s, beyond it.
    v.videoTimeLimit = 5;
    await ready(v, fake);
    const got = await playVideo(v, () => {}, 4.5);
    expect(got).toEqual([]);
    expect(v.isVideoAdPlaying()).toBe(true);
    await play(rig.h, 1);
    expect(got).toEqual([[false, false]]);
    expect(v.isVideoAdPlaying()).toBe(false);
    // the host's late word pays nothing
    fake.videoWatched();
    await play(rig.h, 0.2);
    expect(got).toEqual([[false, false]]);
    // A timed-out play must not block the slot: after a reload it plays and pays as usual.
    await ready(v, fake, c.videoSpacing);
    expect(await playVideo(v, () => fake.videoWatched())).toEqual([[true, false]]);
    expect(rig.log.lines).toContain('视频广告超时未结束：通用video');
  });
});
