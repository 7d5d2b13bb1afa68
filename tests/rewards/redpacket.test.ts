// The red packet through its panels, with the service switch on and off: the first free
// packet, amounts that shrink with the balance and stop below 95, the withdraw view that says
// plainly it pays nothing out, and the home layer's button.

import { describe, it, expect, vi } from 'vitest';
import { bootRewards, type RewardGame } from './helpers';

const T = 30000;
/**
 * Paths given to the r helpers start below "App/", while r.h.find and r.g.engine.find need that
 * prefix spelled out.
 */
const W = '页_红包/面板_弹窗/弹窗/';
const ON = { switches: { 开启redPacket: true } };

/**
 * The balance is kept in yuan, where a product such as 0.29 * 100 comes out as 28.999999999999996;
 * rounding gives a whole number that can be compared exactly.
 */
const cents = (r: RewardGame) => Math.round(r.data.数据.红包 * 100);

describe('red packets switched off', () => {
  it('shows nothing of the red packet: no login packet, no button, no page', async () => {
    const r = await bootRewards();
    expect(r.shown('页_红包')).toBe(false);
    expect(r.shown('层_主页/右部/实例_红包/inst')).toBe(false);
    // Asking for the page by name shows that the page itself stays shut, not merely that its
    // button is hidden.
    await r.open('页_红包', '红包提现');
    expect(r.shown('页_红包')).toBe(false);
    expect(r.data.每日.登陆红包).toBe(0);
  }, T);
});

describe('red packets switched on', () => {
  it("gives a new player's login packet without a video, 10.00 to 14.99 yuan, once a day", async () => {
    const r = await bootRewards({}, ON);
    expect(r.shown('页_红包')).toBe(true);
    // The day's count is already 1 before the packet is tapped, so showing it uses it up, not
    // opening it.
    expect(r.data.每日.登陆红包).toBe(1);
    expect(r.shown(W + '红包登陆')).toBe(true);
    expect(r.shown(W + '红包登陆/标签_视频')).toBe(false);
    r.tap(W + '红包登陆/按钮_开');
    await r.h.play(0.2);
    expect(r.shown(W + '红包金额')).toBe(true);
    const won = r.text(W + '红包金额/标签_红包');
    // Trailing zeros are dropped here, so 1250 cents reads ¥12.5; slice(1) then removes the ¥ to
    // leave a plain number.
    expect(won).toMatch(/^¥1[0-4](\.\d{1,2})?$/);
    expect(r.text(W + '红包金额/标签_金额')).toBe('当前金额：' + won.slice(1));
    expect(r.data.数据.红包).toBe(Number(won.slice(1)));
    // the home button shows the balance with two decimals
    expect(r.text('层_主页/右部/实例_红包/inst/现金')).toBe(Number(won.slice(1)).toFixed(2));
    r.tap(W + '红包金额/按钮_提现');
    await r.h.play(0.2);
    expect(r.text(W + '红包提现/标签_金额')).toBe(won);
  }, T);

  it('needs a video once there is a balance; without one the page tells so and stays closed', async () => {
    const r = await bootRewards({ 数据: { 红包: 12.5 } }, ON);
    expect(r.shown(W + '红包登陆/标签_视频')).toBe(true);
    // No video answer has been set yet, which stands for a host with no video loaded.
    r.tap(W + '红包登陆/按钮_开');
    await r.h.play(0.3);
    expect(r.text('页_红包/面板_弹窗/提示/标签')).toBe('暂无广告');
    expect(r.shown(W + '红包登陆')).toBe(true);
    expect(r.data.数据.红包).toBe(12.5);
    const { Analyzer } = await import('../../src/VModule/Analyzer/Analyzer');
    // The spy starts after the first press, so the events compared below come from the two later
    // presses only.
    const sent = vi.spyOn(Analyzer, 'sendEvent');
    // False plays a video that is broken off: the packet stays unopened and a cancel event is
    // sent.
    r.video.answer = false;
    await r.h.play(2);
    r.tap(W + '红包登陆/按钮_开');
    await r.h.play(0.2);
    expect(r.shown(W + '红包登陆')).toBe(true);
    r.video.answer = true;
    r.tap(W + '红包登陆/按钮_开');
    await r.h.play(0.2);
    expect(r.shown(W + '红包金额')).toBe(true);
    // 1250 cents lies in the band below 2000, where a packet is at least 1000 cents.
    expect(cents(r) - 1250).toBeGreaterThanOrEqual(1000);
    const events = sent.mock.calls.filter(([n]) => n.startsWith('ad_video')).map(([n, v]) => `${n} ${v}`);
    expect(events).toEqual(['ad_video_show 红包登陆_开启', 'ad_video_cancel 红包登陆_开启', 'ad_video_show 红包登陆_开启', 'ad_video_suc 红包登陆_开启']);
  }, T);

  it('keeps the balance in whole cents over many packets, shrinking, and offers none from 95 on', async () => {
    // 6999 cents is just under the 7000 edge, so the run passes through all four caps used below.
    const r = await bootRewards({ 数据: { 红包: 69.99 } }, ON);
    r.video.answer = true;
    let last = Infinity;
    let offered = 0;
    // The limit of 800 ends the run even if packets stop paying; the balance check after the loop
    // would then fail.
    for (let i = 0; i < 800 && r.data.数据.红包 < 95; i++) {
      await r.close('页_红包');
      await r.open('页_红包', '红包幸运');
      offered++;
      const before = cents(r);
      r.tap(W + '红包结算/按钮_开');
      await r.h.play(0.1);
      const won = cents(r) - before;
      // a yuan figure that is a whole number of cents exactly, as the screen shows it
      expect(r.data.数据.红包 * 100).toBeCloseTo(cents(r), 9);
      // The close comparison above would let 70.30000000000001 through; its text does not match
      // this pattern.
      expect(String(r.data.数据.红包)).toMatch(/^\d+(\.\d{1,2})?$/);
      if (before >= 9000) expect(won).toBeGreaterThanOrEqual(1);
      if (before >= 9000) expect(won).toBeLessThanOrEqual(4);
      // the bands only shrink: no packet is larger than the largest of the band before
      const cap = before < 7000 ? 200 : before < 8000 ? 100 : before < 9000 ? 20 : 5;
      // The caps are exclusive: the largest packet from 9000 cents on is 4, below the cap of 5.
      expect(won).toBeLessThan(cap);
      last = Math.min(last, cap);
    }
    // From 9000 to 9500 cents alone takes at least 125 packets, since none there exceeds 4 cents.
    expect(offered).toBeGreaterThan(100);
    expect(last).toBe(5);
    expect(cents(r)).toBeGreaterThanOrEqual(9500);
    // The last packet can start from 9499 at most, and 9499 + 4 = 9503.
    expect(cents(r)).toBeLessThan(9505);
    await r.close('页_红包');
    await r.open('页_红包', '红包提现');
    expect(r.shown('页_红包')).toBe(false);
  }, 4 * T);

  it('refuses every withdrawal saying it is not offered; a second press does not restart the message', async () => {
    const r = await bootRewards({ 数据: { 红包: 88.6 } }, ON);
    await r.close('页_红包');
    r.h.tap(r.h.find('App/层_主页/右部/实例_红包/inst/按钮_红包提现')!);
    await r.h.play(0.8);
    expect(r.text(W + '红包提现/标签_金额')).toBe('¥88.6');
    r.tap(W + '红包提现/按钮_立即提现');
    await r.h.play(0.3);
    const tip = r.h.find('App/页_红包/面板_弹窗/提示')!;
    expect(r.text('页_红包/面板_弹窗/提示/标签')).toBe('当前版本暂不支持提现');
    // The tip rises while it shows. Had the second press restarted it, its height would have
    // dropped back instead of growing past this value.
    const y = tip.y;
    r.tap(W + '红包提现/按钮_立即提现');
    await r.h.play(0.1);
    expect(tip.y).toBeGreaterThan(y);
    await r.h.play(1.5);
    expect(tip.active).toBe(false);
    expect(r.data.数据.红包).toBe(88.6);
  }, T);

  it('shows a sample player on the start packet, and the app box after closing it unopened', async () => {
    const r = await bootRewards({}, { switches: { 开启redPacket: true, 自动appBox: true } });
    const { vela } = await import('../../src/Vela/vela');
    vi.spyOn(vela, 'supportAppBoxAd').mockReturnValue(true);
    const box = vi.spyOn(vela, 'showAppBox').mockImplementation(() => {});
    // The login packet put up at start is closed here without being opened, which brings the one
    // app box call.
    await r.close('页_红包');
    expect(box).toHaveBeenCalledTimes(1);
    await r.open('页_红包', '红包开局');
    // The sample name is not fixed, so only its presence is checked.
    expect(r.text(W + '红包开局/标签_昵称')).not.toBe('');
    expect(r.g.engine.find('App/' + W + '红包开局/粒子')!.getComponent('VParticle')).not.toBeNull();
    r.video.answer = true;
    r.tap(W + '红包开局/按钮_开');
    await r.h.play(0.2);
    await r.close('页_红包');
    // The count is still 1: closing after the packet was opened brings no second box.
    expect(box).toHaveBeenCalledTimes(1);
  }, T);
});

describe('packet amounts', () => {
  // Pairs such as 1999 and 2000 or 9499 and 9500 sit on both sides of a band's edge. The rows fit
  // a lowest amount plus the rounded-down share r of the band's width: at balance 0, 1000 +
  // floor(0.9999 * 500) = 1499. From 9500 on the amount is 0.
  it.each([
    // balance in cents, r, amount in cents
    [0, 0, 1000], [0, 0.9999, 1499], [1999, 0.5, 1250], [2000, 0, 500], [2999, 0.9999, 999],
    [3000, 0.5, 400], [5000, 0.5, 150], [7000, 0.5, 75], [8000, 0, 5], [8999, 0.9999, 19],
    [9000, 0, 1], [9499, 0.9999, 4], [9500, 0.5, 0], [12000, 0.5, 0],
  ])('at %i cents with r = %f a packet is %i cents', async (balance, rnd, want) => {
    const { randomCents } = await import('../../src/pages/PageRedPacket');
    expect(randomCents(balance, rnd)).toBe(want);
  });
});
