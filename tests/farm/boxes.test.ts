/**
 * Delivery boxes, radishes, the diamond flight and the farm controller's timed skills, in the
 * headless game.
 */
import { describe, it, expect, vi } from 'vitest';
import { farmGame, levels, type Fixture } from './fixture';
import type { GameBox } from '../../src/game/GameBox';

/**
 * Spread into a test's 数据 record to start with these four skills unlocked.
 */
const unlocked = { 解锁召唤: true, 解锁开箱: true, 解锁磁铁: true, 解锁萝卜: true };
/** a player past the first merges, so no first-merge page covers the farm */
const played = { 成就: { 兔子解锁: { 完成: 3, 领取: 0 } } };

/**
 * Makes the host claim to have videos or not, and answers each playVideo at once with `answer` as
 * the first argument of its callback. vela is imported here, after the test has booted its game,
 * so that the spies sit on the module that game uses. The returned spy counts the videos asked
 * for.
 */
async function videoHost(ready: boolean, answer = true) {
  const { vela } = await import('../../src/Vela/vela');
  vi.spyOn(vela, 'supportVideoAd').mockReturnValue(ready);
  vi.spyOn(vela, 'isAdReady').mockReturnValue(ready);
  return vi.spyOn(vela, 'playVideo').mockImplementation((_slot, done) => done(answer, false));
}

/** Delivers `n` boxes by the farm controller's own delivery, each after the one before has landed. */
async function deliver(f: Fixture, n: number): Promise<GameBox[]> {
  const out: GameBox[] = [];
  for (let i = 0; i < n; i++) {
    // Finds the new box by comparing the boxes before and after, so its place among the farm's
    // children does not matter. No frame runs in between: newRabbitBox has to add the box at once.
    const before = new Set(f.boxes());
    f.farm.newRabbitBox();
    out.push(f.boxes().find((b) => !before.has(b))!);
  }
  await f.settle(0.8);
  return out;
}

/**
 * Writes a delivery as a string, one letter per box in order of arrival: n for a normal box, V for
 * a video box.
 */
const kinds = (boxes: GameBox[]) => boxes.map((b) => (b.isNormal ? 'n' : 'V')).join('');

describe('video boxes', () => {
  it.each([
    ['a ready video', true, true, 'nnnnnnnnnVnn'],
    ['no video on this host', false, true, 'nnnnnnnnnnnn'],
    ['video boxes switched off', true, false, 'nnnnnnnnnnnn'],
  ])('with %s, twelve boxes come as %s', async (_what, ready, on, expected) => {
    const f = await farmGame({});
    await videoHost(ready);
    f.g.Configs.server.视频开箱 = on;
    expect(kinds(await deliver(f, 12))).toBe(expected);
  });

  it('a box that could not be a video box leaves the turn to the next box once videos can be played', async () => {
    const f = await farmGame({});
    const { vela } = await import('../../src/Vela/vela');
    const ready = vi.spyOn(vela, 'isAdReady').mockReturnValue(false);
    vi.spyOn(vela, 'supportVideoAd').mockReturnValue(true);
    // The tenth box was due to be a video box but none could be played, so all eleven are normal.
    const first = await deliver(f, 11);
    ready.mockReturnValue(true);
    // The held turn goes to the twelfth box and is used up by it: the thirteenth is normal again.
    const next = await deliver(f, 2);
    expect(kinds([...first, ...next])).toBe('nnnnnnnnnnnVn');
  });

  it('opens only by a watched video, into a level-2 rabbit, and the tenth box after it is the next video box', async () => {
    const f = await farmGame(played);
    const play = await videoHost(true);
    const toast = vi.spyOn(f.g.AppModule.classApp, 'toast');
    const boxes = await deliver(f, 10);
    const video = boxes[9];
    // the automatic opening passes it by
    f.g.Storage.data.数据.解锁开箱 = true;
    // Opens the nine normal boxes directly, so only the video box is left for the automatic
    // opening to find.
    for (const b of boxes.slice(0, 9)) b.onclickOpenBox();
    f.farm.openRabbitBox();
    await f.settle(1);
    expect(f.boxes()).toEqual([video]);
    // Read after the nine openings, so the later + 1 belongs to the video box alone.
    const airdrops = f.g.Configs.gift.空降.开箱计数;
    // the nine new rabbits step out of the way of the finger
    for (const r of f.rabbits()) r.node.setPosition(-250, -350);
    video.node.setPosition(100, 300);
    f.h.tap(video.node);
    expect(play).toHaveBeenCalledTimes(1);
    await f.settle(1);
    const d = f.g.Storage.data.数据;
    expect(f.boxes()).toHaveLength(0);
    // Nine rabbits of level 1 from the normal boxes, one of level 2 from the video, and no box
    // left in the stored count.
    expect([d.兔子农场[1], d.兔子农场[2], d.牧场箱子]).toEqual([9, 1, 0]);
    expect(f.g.Configs.gift.空降.开箱计数).toBe(airdrops + 1);
    expect(toast).toHaveBeenCalledWith('恭喜您获得2级兔子！');
    expect(kinds(await deliver(f, 6))).toBe('nnnnnn');
  });

  it('a video not watched to the end leaves the box closed, ready for another tap', async () => {
    const f = await farmGame(played);
    const play = await videoHost(true, false);
    const video = (await deliver(f, 10))[9];
    for (const r of f.rabbits()) r.node.setPosition(-250, -350);
    video.node.setPosition(100, 0);
    f.h.tap(video.node);
    await f.settle(1);
    expect(play).toHaveBeenCalledTimes(1);
    expect(f.boxes()).toContain(video);
    // Being ready again matters as much as still being there: a box left unready could not be
    // tapped a second time.
    expect(video.ready).toBe(true);
    expect(f.g.Storage.data.数据.兔子农场[2]).toBe(0);
  });
});

describe('opening a box', () => {
  it('the box count falls in the very frame its rabbit is counted, so a save never holds both or neither', async () => {
    const f = await farmGame({ 数据: { 牧场箱子: 1 } });
    await f.settle(1);
    const [box] = f.boxes();
    const d = f.g.Storage.data.数据;
    f.h.tap(box.node);
    // A set keeps each distinct state once, in the order first seen. A frame with the box gone and
    // no rabbit counted would add '0+0', and one holding both would add '1+1'.
    const seen = new Set<string>();
    for (let i = 0; i < 60; i++) {
      f.h.step();
      seen.add(`${d.牧场箱子}+${d.兔子农场[1]}`);
    }
    expect([...seen]).toEqual(['1+0', '0+1']);
    expect(f.rabbits().map((r) => r.level)).toEqual([1]);
    expect(f.g.Storage.data.成就.开箱兔子.完成).toBe(1);
  });

  it('a tap counts towards the airdrop, the automatic opening does not; a box opens once', async () => {
    const f = await farmGame({ 数据: { 牧场箱子: 2 } });
    await f.settle(1);
    const [a, b] = f.boxes();
    const count = () => f.g.Configs.gift.空降.开箱计数;
    f.h.tap(a.node);
    // The box is already opening from the tap, so this second call must neither count nor open
    // anything.
    a.onclickOpenBox();
    expect(count()).toBe(1);
    // Opens b, as its ready flag shows, yet the airdrop count stays at the tap's 1.
    f.farm.openRabbitBox();
    expect(b.ready).toBe(false);
    expect(count()).toBe(1);
    await f.settle(1);
    expect(f.g.Storage.data.数据.兔子农场[1]).toBe(2);
  });

  it('the automatic opening waits for the first normal box to land, even when a later one is ready', async () => {
    const f = await farmGame({ 数据: { 牧场箱子: 1 } });
    await f.settle(1);
    const [ready] = f.boxes();
    const [landing] = await Promise.resolve().then(() => {
      f.farm.newRabbitBox();
      return f.boxes().filter((b) => b !== ready);
    });
    // in front of the ready box in child order
    landing.node.y = 500;
    // One frame lets the farm put its children in order again after the change of y; the next
    // check makes sure the landing box really comes first.
    f.h.step();
    expect(f.node('牧场1').children.filter((c) => c.name === 'GameBox')[0]).toBe(landing.node);
    // The first normal box is still in the air, so the call opens nothing, and the ready box
    // behind it is not taken instead.
    f.farm.openRabbitBox();
    expect([ready.ready, landing.ready]).toEqual([true, false]);
    await f.settle(0.8);
    f.farm.openRabbitBox();
    // The same pair for another reason: the landed box is unready now because this call opened it,
    // and the other still waits its turn.
    expect([ready.ready, landing.ready]).toEqual([true, false]);
  });

  // The counts fit a wait of about 20 s between openings. With taps at 21, 31 and 45 s, the first
  // opens the page, the second comes only 10 s later, and the third is 24 s after the first.
  it.each([
    [[0, 10], 0],
    [[20, 25], 1],
    [[21, 31, 45], 2],
  ])('with red packets on, taps at %j s open the lucky red packet %i times', async (times, expected) => {
    const f = await farmGame({ 数据: { 牧场箱子: 3 }, ...played });
    await f.settle(1);
    f.g.Configs.server.开启redPacket = true;
    const open = vi.spyOn(f.g.AppModule.classApp, 'openPageRedPacket').mockImplementation(async () => null);
    f.farm.timeOfLuckRedPacket = 0;
    let t = 0;
    for (const at of times) {
      // The listed times count from the start, so only the difference is played: 21, then 10, then
      // 14 s for the last case.
      f.h.advance(at - t);
      t = at;
      const box = f.boxes().find((b) => b.ready)!;
      f.h.tap(box.node);
    }
    expect(open).toHaveBeenCalledTimes(expected);
    if (expected) expect(open).toHaveBeenCalledWith('红包幸运');
  });
});

describe('delivery', () => {
  it('a farm 1 of 16 rabbits gets no box until a merge frees a place, then one in the next frame', async () => {
    const f = await farmGame({ 数据: { ...unlocked, 兔子农场: levels({ 1: 16 }) }, 成就: { 兔子解锁: { 完成: 2, 领取: 0 } } });
    await f.settle(2);
    // Makes a box due at once and puts the magnet's turn far off, so that the drag below is what
    // merges.
    f.farm.skill.箱子.缓冲 = 0;
    f.farm.skill.磁铁.缓冲 = 1000;
    f.h.advance(3);
    expect(f.boxes()).toHaveLength(0);
    // On a full farm the wait stays due instead of starting over, which is why a freed place is
    // filled without another full wait.
    expect(f.farm.skill.箱子.缓冲).toBeLessThanOrEqual(0);
    const [a, b] = f.rabbits(1);
    a.node.setPosition(-200, -300);
    b.node.setPosition(200, 0);
    f.h.drag(f.h.centre(a.node), f.h.centre(b.node));
    let frames = 0;
    // The limit of 120 frames turns a delivery that never comes into a failed check instead of an
    // endless loop.
    while (f.boxes().length === 0 && frames < 120) {
      f.h.step();
      frames++;
    }
    expect(f.boxes()).toHaveLength(1);
    // The merge takes two of the 16 level-1 rabbits and makes one of level 2, leaving 14 and 1.
    expect(f.g.Storage.data.数据.兔子农场.slice(1, 3)).toEqual([14, 1]);
    // Exactly 25, because the loop stops in the frame that delivers, before any time is taken off
    // the new wait.
    expect(f.farm.skill.箱子.缓冲).toBe(25);
  });

  it('15 level-3 rabbits and a stored box fill farm 1: both are restored and no box is delivered', async () => {
    const f = await farmGame({ 数据: { ...unlocked, 兔子农场: levels({ 3: 15 }), 牧场箱子: 1 } });
    await f.settle(3);
    // Asks for a box directly, past the skill's wait: 15 rabbits and 1 box already take the 16
    // places, so it must be refused here too.
    f.farm.newRabbitBox();
    f.h.step();
    expect([f.rabbits(1).length, f.boxes().length, f.g.Storage.data.数据.牧场箱子]).toEqual([15, 1, 1]);
  });
});

describe('radishes', () => {
  it('a tap while it grows does nothing; a ready radish is paid when its pull ends', async () => {
    const f = await farmGame({});
    // Searches the farm anew at each call, so a radish that has been collected shows up as
    // undefined.
    const radish = () => f.node('牧场1').children.find((c) => c.name === 'GameRadish');
    f.farm.newRadish();
    const r = radish()!;
    f.h.tap(r);
    const d = f.g.Storage.data.数据;
    await f.settle(1);
    expect([d.萝卜, d.牧场萝卜, radish()]).toEqual([0, 1, r]);
    f.h.tap(r);
    // Right after the tap nothing is paid yet. The radish goes from the farm count to the balance
    // only once the pull is over, as the check 0.7 s later shows.
    expect([d.萝卜, d.牧场萝卜]).toEqual([0, 1]);
    await f.settle(0.7);
    expect([d.萝卜, d.牧场萝卜, radish()]).toEqual([1, 0, undefined]);
    expect(f.g.Storage.data.成就.收集萝卜.完成).toBe(1);
    expect(f.h.sounds()).toContain('技能萝卜收集');
  });

  it('grows by the radish skill up to eight at a time', async () => {
    const f = await farmGame({ 数据: { ...unlocked, 牧场萝卜: 7 } });
    await f.settle(2);
    // Seven restored and three more asked for would make ten; the farm stops at eight, and so does
    // the stored count.
    for (let i = 0; i < 3; i++) f.farm.newRadish();
    await f.settle(1);
    expect(f.node('牧场1').children.filter((c) => c.name === 'GameRadish')).toHaveLength(8);
    expect(f.g.Storage.data.数据.牧场萝卜).toBe(8);
  });
});

describe('the diamond flight', () => {
  it('ten diamonds fly to the diamond counter and the effect goes back to its pool 1.7 s after it started', async () => {
    const f = await farmGame({});
    const app = f.g.AppModule.classApp;
    const from = f.node('牧场1');
    const flights = () => f.g.engine.find('App')!.children.filter((c) => c.name === '特效_钻石');
    app.effectDiamond(from);
    f.h.advance(0.5);
    app.effectDiamond(from);
    expect(flights()).toHaveLength(2);
    // The first flight is now 1.65 s old, just short of its 1.7 s end, and the second 1.15 s old.
    // The first can still be inspected with its diamonds at their goal.
    f.h.advance(1.15);
    const [first] = flights();
    expect(first.children.map((c) => c.name)).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9', '10']);
    // every diamond of the first flight has landed on the panel
    const panel = f.h.centre('App/层_主页/顶部/面板_钻石');
    for (const d of first.children) {
      const p = d.convertToWorldSpaceAR({ x: 0, y: 0 });
      // The goal lies 43 units left of the panel's centre; each diamond may end up to 40 units off
      // it on either axis.
      expect(Math.abs(p.x - (panel.x - 43))).toBeLessThan(40);
      expect(Math.abs(p.y - panel.y)).toBeLessThan(40);
    }
    // At 1.75 s the first flight is gone while the second, at 1.25 s, remains. Another half second
    // brings the second to 1.75 s and ends it as well.
    f.h.advance(0.1);
    expect(flights()).toHaveLength(1);
    f.h.advance(0.5);
    expect(flights()).toHaveLength(0);
    expect(f.h.sounds().filter((s) => s === '获得钻石')).toHaveLength(2);
  });
});

describe('the farm controller', () => {
  it('shows a skill only while it is unlocked', async () => {
    const f = await farmGame({ 数据: { 解锁磁铁: true } });
    f.h.step();
    // An entry is true only if both the skill's icon and its progress bar are active. The order is
    // that of the names, so the third entry is the unlocked magnet.
    const shown = ['拆封', '箱子', '磁铁', '萝卜'].map((k) => f.node(`左部/图标_${k}`).active && f.node(`左部/进度_${k}`).active);
    expect(shown).toEqual([false, false, true, false]);
  });

  it('while a page holds the pause, the skill waits and radiation stand still; labels and double production go on', async () => {
    const f = await farmGame({ 数据: { ...unlocked } });
    await f.settle(1);
    const s = f.farm.skill;
    s.辐射.技能 = 30;
    s.金币产量.双倍生产 = 10;
    f.g.Utils.pauseSet(true);
    const before = [s.箱子.缓冲, s.开箱.缓冲, s.磁铁.缓冲, s.萝卜.缓冲, s.开箱.弹出, s.辐射.技能];
    f.h.advance(5);
    // Compared exactly, not roughly: not even one frame may be taken off these values during the
    // pause.
    expect([s.箱子.缓冲, s.开箱.缓冲, s.磁铁.缓冲, s.萝卜.缓冲, s.开箱.弹出, s.辐射.技能]).toEqual(before);
    expect(s.金币产量.双倍生产).toBeCloseTo(5, 1);
    expect(s.金币产量.mul).toBe(2);
    const { wallet } = f.g.Storage;
    // Coins may have been earned meanwhile, so the balance is brought to exactly 900 from
    // whichever side it is on. The sign is turned for spend because short is negative there.
    const short = 900 - wallet.balance('金币');
    if (short > 0) wallet.add('金币', short, '奖励');
    else wallet.spend('金币', -short, '购买');
    f.h.advance(1);
    expect(f.text('顶部/金币_数值')).toBe('900');
    f.g.Utils.pauseSet(false);
    f.h.advance(1);
    // Radiation stood at 30 through six paused seconds and loses just the one second played since.
    expect(s.辐射.技能).toBeCloseTo(29, 1);
  });

  it('the hundredth merge starts a radiation in the next frame: one mutation page, blinking, 60 s of double production', async () => {
    const f = await farmGame({});
    const variation = vi.spyOn(f.g.AppModule.classApp, 'openPageSynthesisVariation').mockImplementation(async () => null);
    const s = f.farm.skill.辐射;
    // One short of the hundred: three frames pass without a radiation, and the single merge added
    // below sets it off.
    s.缓冲 = 99;
    f.h.step(3);
    expect(s.技能).toBe(0);
    s.缓冲 += 1;
    f.h.step();
    expect(variation).toHaveBeenCalledTimes(1);
    // Still the full 60, since it is read in the frame that starts the radiation.
    expect(s.技能).toBe(60);
    f.h.advance(0.5);
    expect(f.node('顶部/图标_辐射').color.g).toBeLessThan(40);
    expect(f.farm.skill.金币产量.mul).toBe(2);
    // With the half second before, 60.5 s have passed, so the 60 s are over. The page count is
    // checked again to show that the radiation did not start a second time.
    f.h.advance(60);
    expect(variation).toHaveBeenCalledTimes(1);
    expect(s.技能).toBeLessThanOrEqual(0);
    expect(f.farm.skill.金币产量.mul).toBe(1);
    const icon = f.node('顶部/图标_辐射').color;
    // The blinking must end on plain white; stopping in mid-blink would leave the icon tinted.
    expect([icon.r, icon.g, icon.b]).toEqual([255, 255, 255]);
  });

  it('the coin counter counts up to a higher balance within half a second', async () => {
    const f = await farmGame({ 数据: { 金币: 100 } });
    f.h.step();
    f.g.Storage.wallet.add('金币', 1000, '奖励');
    // Three frames in, the label must lie strictly between 100 and 1100, which rules out both a
    // jump to the new balance and a counter that has not started.
    f.h.step(3);
    const mid = Number(f.text('顶部/金币_数值'));
    expect(mid).toBeGreaterThan(100);
    expect(mid).toBeLessThan(1100);
    f.h.advance(0.5);
    expect(f.text('顶部/金币_数值')).toBe('1100');
  });
});
