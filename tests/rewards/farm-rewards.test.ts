// The farm reward pages played through their buttons: offline earnings for the time away,
// the airdrop's draw and payment, the automatic opening's offer, and the coin shortage.

import { describe, it, expect, vi } from 'vitest';
import { bootRewards, type RewardGame } from './helpers';

const T = 30000;
const P = '页_挂机奖励/面板_弹窗/';

/** Ten level-1 rabbits counted by the record; the game was hidden `seconds` ago and shows again. */
async function away(r: RewardGame, seconds: number, rabbits = 10): Promise<void> {
  r.data.数据.兔子农场[1] = rabbits;
  // going to the background stores the exit time and saves at that moment
  r.data.时间.退出时间 = r.data.时间.保存时间 = r.g.engine.sys.now() - seconds * 1000;
  const { gameEvents } = await import('../../src/events');
  gameEvents.emit('shown');
  await r.h.play(0.7);
}

describe('offline earnings', () => {
  it.each([
    // seconds away, page shown, time shown, coins shown
    [59, false, '', ''],
    [61, true, '61秒', '305'],
    [2 * 86400, true, '900秒', '4500'],
  ] as const)('away %i s: page %s, %s, %s coins', async (seconds, page, time, coins) => {
    const r = await bootRewards();
    await away(r, seconds);
    expect(r.shown('页_挂机奖励')).toBe(page);
    if (!page) return;
    expect(r.text(P + '文字_时间')).toBe(time);
    expect(r.text(P + '文字_金币')).toBe(coins);
    expect(r.text(P + '文字_额外')).toBe(coins);
    // no way out but a claim
    expect(r.shown(P + '按钮_关闭')).toBe(false);
  }, T);

  it('pays once for the claim, twice the amount for a watched video, and closes', async () => {
    const r = await bootRewards();
    const start = r.data.数据.金币;
    await away(r, 61);
    r.tap(P + '按钮_领取');
    r.tap(P + '按钮_领取');
    await r.h.play(0.8);
    expect(r.data.数据.金币 - start).toBe(305);
    expect(r.shown('页_挂机奖励')).toBe(false);
    expect(r.h.sounds()).toContain('购买成功');

    r.video.answer = true;
    // the page comes back onto a quiet screen only, a moment after the last touch
    await r.h.play(1.5);
    await away(r, 61);
    const before = r.data.数据.金币;
    r.tap(P + '按钮_双倍领取');
    await r.h.play(0.8);
    expect(r.data.数据.金币 - before).toBe(610);
    expect(r.shown('页_挂机奖励')).toBe(false);
  }, T);

  it('after a reload counts the time away from the last save, not from the exit before it', async () => {
    const at = (seconds: number) => Date.parse('2026-12-23T10:00:00+08:00') + seconds * 1000;
    /** whether the page shows the seconds since `since`, less the start-up's own seconds before it opened */
    const shownSince = (r: RewardGame, since: number) => {
      const shown = Number(r.text(P + '文字_时间').replace('秒', ''));
      const elapsed = Math.floor((r.g.engine.sys.now() - since) / 1000);
      return shown >= elapsed - 10 && shown <= elapsed ? true : `shown ${shown}, ${elapsed} s since`;
    };
    // went to the background at 0 (the 6 h limit of the top offline technology keeps every figure below it)
    const stored = { 时间: { 退出时间: at(0), 保存时间: at(0) }, 数据: { 兔子农场: [0, 10] }, 成就: { 兔子解锁: { 完成: 1, 领取: 0 } }, 基地: { 挂机时间: 23 } };
    const second = await bootRewards(stored, { date: new Date(at(100)).toISOString() });
    expect(shownSince(second, at(0))).toBe(true);
    // the claim is a press, which saves
    second.tap(P + '按钮_领取');
    const savedAt = second.data.时间.保存时间;
    expect(savedAt).toBeGreaterThanOrEqual(at(100));
    // reloaded 300 s after that save without going to the background: away since the save, not since the exit
    const third = await bootRewards({}, { storage: second.storage, date: new Date(savedAt + 300_000).toISOString() });
    expect(third.shown('页_挂机奖励')).toBe(true);
    expect(shownSince(third, savedAt)).toBe(true);
  }, T);

  it('keeps the page and pays nothing when the video is stopped or missing', async () => {
    const r = await bootRewards();
    await away(r, 120);
    const before = r.data.数据.金币;
    r.tap(P + '按钮_双倍领取');
    await r.h.play(0.3);
    expect(r.toasts).toContain('暂无广告！');
    r.video.answer = false;
    r.tap(P + '按钮_双倍领取');
    await r.h.play(0.3);
    expect(r.data.数据.金币).toBe(before);
    expect(r.shown('页_挂机奖励')).toBe(true);
  }, T);
});

describe('airdrop', () => {
  const A = '页_空降礼包/面板_弹窗/';

  it.each([
    // random draws: the kind's slot of ten, then the amount's share of its range
    [[0.05, 0.5], '空降钻石', 55],
    [[0.25, 0.999], '空降钻石', 99],
    [[0.35, 0], '空降萝卜', 50],
    [[0.95, 0.5], '空降萝卜', 125],
  ] as const)('draws %j: %s × %i, paid once, twice with a video, and counted', async (draws, kind, amount) => {
    const r = await bootRewards();
    const seq = [...draws];
    vi.spyOn(r.g.engine.sys, 'random').mockImplementation(() => seq.shift() ?? 0.5);
    await r.open('页_空降礼包');
    vi.mocked(r.g.engine.sys.random).mockRestore();
    expect(r.text(A + '数量_钻石')).toBe(String(amount));
    const icon = r.h.find('App/' + A + '图标_钻石')!.getComponent(r.g.engine.Sprite)!.spriteFrame;
    expect(icon).toBe(kind === '空降钻石' ? 'Image/图标/图标_钻石_01' : 'Image/图标/图标_萝卜_01');
    const before = { d: r.data.数据.钻石, r: r.data.数据.萝卜, t: r.data.任务.领取空投.完成, a: r.data.成就.领取空投.完成 };
    r.video.answer = true;
    r.tap(A + '按钮_双倍领取');
    await r.h.play(0.8);
    expect(r.data.数据.钻石 - before.d).toBe(kind === '空降钻石' ? 2 * amount : 0);
    expect(r.data.数据.萝卜 - before.r).toBe(kind === '空降萝卜' ? 2 * amount : 0);
    expect([r.data.任务.领取空投.完成 - before.t, r.data.成就.领取空投.完成 - before.a]).toEqual([1, 1]);
    expect(r.shown('页_空降礼包')).toBe(false);
  }, T);

  it('pays a single claim once, and closing without a claim pays and counts nothing', async () => {
    const r = await bootRewards();
    await r.open('页_空降礼包');
    const d = r.data.数据.钻石, rad = r.data.数据.萝卜;
    r.tap('页_空降礼包/面板_弹窗/按钮_关闭');
    await r.h.play(0.8);
    expect([r.data.数据.钻石, r.data.数据.萝卜, r.data.任务.领取空投.完成]).toEqual([d, rad, 0]);

    await r.open('页_空降礼包');
    const amount = Number(r.text(A + '数量_钻石'));
    r.tap(A + '按钮_领取');
    r.tap(A + '按钮_领取');
    await r.h.play(0.8);
    expect(r.data.数据.钻石 - d + (r.data.数据.萝卜 - rad)).toBe(amount);
    expect(r.data.任务.领取空投.完成).toBe(1);
  }, T);
});

describe('one payment per opening', () => {
  const A = '页_空降礼包/面板_弹窗/';
  it('counts once however often the buttons fire, and a video that ends after a new opening pays nothing', async () => {
    const r = await bootRewards();
    const { gameEvents } = await import('../../src/events');
    const paid: string[] = [];
    gameEvents.on('balanceChanged', ({ currency, source }) => void (source === '空投' && paid.push(currency)));
    await r.open('页_空降礼包');
    r.video.answer = true;
    for (let i = 0; i < 4; i++) {
      r.tap(A + '按钮_领取');
      r.tap(A + '按钮_双倍领取');
    }
    await r.h.play(0.8);
    expect(paid).toHaveLength(1);
    // a video asked for in one opening and answered in the next pays nothing there
    const { vela } = await import('../../src/Vela/vela');
    let answer: ((ok: boolean, notPlayed: boolean) => void) | null = null;
    vi.mocked(vela.playVideo).mockImplementation((_slot: string, done: (ok: boolean, notPlayed: boolean) => void) => void (answer = done));
    await r.open('页_空降礼包');
    r.tap(A + '按钮_双倍领取');
    await r.close('页_空降礼包');
    await r.open('页_空降礼包');
    answer!(true, false);
    await r.h.play(0.1);
    expect(paid).toHaveLength(1);
    expect(r.shown('页_空降礼包')).toBe(true);
  }, T);
});

describe('automatic opening and coin shortage', () => {
  it('stops the offer countdown while open, restarts it at 120 s on closing, and buys 200 s with a video', async () => {
    const r = await bootRewards();
    const farm = r.h.find('App/层_主页')!.getComponent('GameFarm') as unknown as { skill: { 开箱: { 技能: number; 缓冲: number; 弹出: number } } };
    await r.open('页_自动开箱');
    expect(r.text('页_自动开箱/面板_弹窗/数值_秒')).toBe('200');
    expect(farm.skill.开箱.弹出).toBe(0);
    r.tap('页_自动开箱/面板_弹窗/按钮_关闭');
    await r.h.play(0.8);
    expect(farm.skill.开箱.弹出).toBe(120);
    expect(farm.skill.开箱.技能).toBe(0);

    r.video.answer = true;
    await r.open('页_自动开箱');
    r.tap('页_自动开箱/面板_弹窗/按钮_立即使用');
    await r.h.play(0.8);
    expect(r.shown('页_自动开箱')).toBe(false);
    expect(farm.skill.开箱.技能).toBeGreaterThan(199);
    expect(farm.skill.开箱.弹出).toBeGreaterThan(119);
  }, T);

  it('starts the video by itself with the switch 自动video', async () => {
    const r = await bootRewards();
    r.g.Configs.server.自动video = true;
    r.video.answer = true;
    const farm = r.h.find('App/层_主页')!.getComponent('GameFarm') as unknown as { skill: { 开箱: { 技能: number } } };
    await r.open('页_自动开箱');
    await r.h.play(0.5);
    expect(farm.skill.开箱.技能).toBeGreaterThan(190);
    expect(r.shown('页_自动开箱')).toBe(false);
  }, T);

  it('gives exactly 10000 coins for a watched video, once', async () => {
    const r = await bootRewards();
    r.video.answer = true;
    await r.open('页_金币不足');
    const before = r.data.数据.金币;
    r.tap('页_金币不足/面板_弹窗/按钮_确定');
    r.tap('页_金币不足/面板_弹窗/按钮_确定');
    await r.h.play(0.8);
    expect(r.data.数据.金币 - before).toBe(10000);
    expect(r.shown('页_金币不足')).toBe(false);
  }, T);
});
