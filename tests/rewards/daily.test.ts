// Sign-in and the daily gift over days: the clock moves a day between runs of the same save
// record, and each run opens the pages from the home layer's buttons.

import { describe, it, expect } from 'vitest';
import { bootRewards, type RewardGame } from './helpers';

const T = 60000;
const S = '页_每日签到/面板_弹窗/';
const GIFT = '页_每日礼包/面板_弹窗/';
const DAY = 86400000;
const START = new Date('2026-12-23T10:00:00+08:00').getTime();

/** The run of day `n` (0 the first) on the same storage; the previous run went to the background. */
async function dayRun(n: number, prev?: RewardGame): Promise<RewardGame> {
  if (prev) prev.g.engine.sys.emitHide();
  const r = await bootRewards({}, { date: new Date(START + n * DAY).toISOString(), storage: prev?.storage });
  // a day away brings the offline earnings first
  if (prev) {
    expect(r.shown('页_挂机奖励')).toBe(true);
    r.tap('页_挂机奖励/面板_弹窗/按钮_领取');
    await r.h.play(0.8);
  }
  return r;
}

async function openSignIn(r: RewardGame): Promise<void> {
  r.tap('层_主页/右部/按钮_签到');
  await r.h.play(0.8);
}

describe('daily sign-in', () => {
  it('pays day 1 to day 7 on seven days, then starts the cycle again; the same day twice is refused', async () => {
    let r: RewardGame | undefined;
    const paid: number[] = [];
    for (let day = 0; day < 8; day++) {
      r = await dayRun(day, r);
      await openSignIn(r);
      const count = day % 7;
      // the days signed so far are stamped and greyed, the next ones open
      for (let d = 1; d <= 6; d++) {
        expect(r.shown(`${S}框体_排序/第${d}天/图片_已签`)).toBe(d <= count);
        expect(r.pressable(`${S}框体_排序/第${d}天/面板_底板`)).toBe(d > count);
      }
      const before = r.data.数据.钻石;
      expect(r.g.engine.find('App/' + S + '按钮_领取')!.color.r).toBe(255);
      r.tap(S + '按钮_领取');
      await r.h.play(0.5);
      paid.push(r.data.数据.钻石 - before);
      expect(r.data.时间.已签到).toBe(1);
      // the second panel with the triple claim comes only now
      expect(r.shown(S + '面板_弹窗2/按钮_领取2')).toBe(true);
      r.tap(S + '按钮_关闭');
      await r.h.play(0.8);
      if (day === 2) {
        // a second sign-in that day
        await openSignIn(r);
        expect(r.text(S + '面板_弹窗2/钻石_数值')).toBe('25');
        // signed in today: the claim wears the greyed look, and a press still says why
        expect(r.g.engine.find('App/' + S + '按钮_领取')!.color.r).toBe(150);
        const d = r.data.数据.钻石;
        r.tap(S + '按钮_领取');
        await r.h.play(0.3);
        expect(r.toasts).toContain('今日已签到!');
        expect(r.data.数据.钻石).toBe(d);
        expect(r.data.时间.签到数).toBe(3);
        r.tap(S + '按钮_关闭');
        await r.h.play(0.8);
      }
      if (day === 6) {
        await openSignIn(r);
        for (let d = 1; d <= 6; d++) expect(r.shown(`${S}框体_排序/第${d}天/图片_已签`)).toBe(true);
        expect(r.shown(S + '面板_七天/图片_已签')).toBe(true);
        expect(r.text(S + '面板_弹窗2/钻石_数值')).toBe('50');
        r.tap(S + '按钮_关闭');
        await r.h.play(0.8);
      }
    }
    expect(paid).toEqual([10, 15, 20, 25, 30, 35, 50, 10]);
    expect(r!.data.任务.游戏签到.完成).toBe(1);
    expect(r!.data.成就.游戏签到.完成).toBe(8);
  }, 4 * T);

  it('adds three times the day for a watched video and closes; a stopped video pays nothing', async () => {
    const r = await dayRun(0);
    await openSignIn(r);
    expect(r.shown(S + '面板_弹窗2')).toBe(false);
    const start = r.data.数据.钻石;
    r.tap(S + '按钮_领取');
    await r.h.play(0.5);
    r.video.answer = false;
    r.tap(S + '面板_弹窗2/按钮_领取2');
    await r.h.play(0.3);
    expect(r.data.数据.钻石 - start).toBe(10);
    expect(r.shown('页_每日签到')).toBe(true);
    r.video.answer = true;
    r.tap(S + '面板_弹窗2/按钮_领取2');
    await r.h.play(0.8);
    expect(r.data.数据.钻石 - start).toBe(40);
    expect(r.shown('页_每日签到')).toBe(false);
  }, T);
});

describe('daily gift', () => {
  it('pays 200 for each of five videos a day, refuses the sixth without a video, and refreshes the next day', async () => {
    let r = await dayRun(0);
    r.video.answer = true;
    r.tap('层_主页/右部/按钮_每日礼包');
    await r.h.play(0.8);
    expect(r.text(GIFT + '文字_次数')).toBe('5');
    const start = r.data.数据.钻石;
    for (let i = 1; i <= 5; i++) {
      r.tap(GIFT + '按钮_领取礼包');
      await r.h.play(0.3);
      expect(r.text(GIFT + '文字_次数')).toBe(String(5 - i));
    }
    expect(r.data.数据.钻石 - start).toBe(1000);
    expect(r.data.成就.每日礼包.完成).toBe(5);
    r.tap(GIFT + '按钮_领取礼包');
    await r.h.play(0.3);
    expect(r.toasts).toContain('礼包已领取完毕，请明天再来！');
    expect(r.data.数据.钻石 - start).toBe(1000);
    r.tap(GIFT + '按钮_谢谢');
    await r.h.play(0.8);
    expect(r.shown('页_每日礼包')).toBe(false);

    r = await dayRun(1, r);
    r.tap('层_主页/右部/按钮_每日礼包');
    await r.h.play(0.8);
    expect(r.text(GIFT + '文字_次数')).toBe('5');
  }, 2 * T);

  it('never pays on a counter past the limit, and starts the video by itself with 自动video', async () => {
    const r = await dayRun(0);
    r.video.answer = true;
    r.data.任务.每日礼包.完成 = 7;
    await r.open('页_每日礼包');
    expect(r.text(GIFT + '文字_次数')).toBe('0');
    const d = r.data.数据.钻石;
    r.tap(GIFT + '按钮_领取礼包');
    await r.h.play(0.3);
    expect(r.data.数据.钻石).toBe(d);
    expect(r.toasts).toContain('礼包已领取完毕，请明天再来！');
    await r.close('页_每日礼包');

    r.data.任务.每日礼包.完成 = 4;
    r.g.Configs.server.自动video = true;
    await r.open('页_每日礼包');
    expect(r.data.数据.钻石 - d).toBe(200);
    expect(r.text(GIFT + '文字_次数')).toBe('0');
  }, T);
});
