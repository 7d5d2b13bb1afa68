// Video buttons are honest: where the host can never play a video (the web editions) they show
// disabled, take no press and light no badge; where one could play but none is loaded, the
// press says so.

import { describe, expect, it, vi } from 'vitest';
import { bootRewards, type RewardGame } from './helpers';

const T = 30000;
const POPUP = '节点_领奖/弹窗/';
const GIFT = '页_每日礼包/面板_弹窗/按钮_领取礼包';

/** A game played earlier today: one task claimed once (its video copy left), the daily gift untaken. */
async function game(videos: boolean): Promise<RewardGame> {
  const r = await bootRewards({
    时间: { 登陆时间: Date.parse('2026-12-23T09:00:00+08:00'), 保存时间: Date.parse('2026-12-23T09:00:00+08:00'), 已签到: 1 },
    任务: { 开箱兔子: { 完成: 40, 领取: 1 } },
    每日: { 免费钻石: 1 },
  });
  const { vela } = await import('../../src/Vela/vela');
  vi.spyOn(vela, 'supportVideoAd').mockImplementation(() => videos);
  await r.h.play(1.5);
  return r;
}

const badge = (r: RewardGame, name: string) => !!r.g.engine.find(`App/层_主页/${name}`)?.active;

describe('video buttons', () => {
  it.each([
    // host plays videos, its buttons pressable, the press without a loaded video toasts, badges lit
    [false, false, [], false],
    [true, true, ['暂无广告！'], true],
  ] as const)('videos possible %s: buttons pressable %s, toasts %j, badges %s', async (videos, pressable, toasts, lit) => {
    const r = await game(videos);
    expect(badge(r, '右部/叹号_每日任务')).toBe(lit);
    expect(badge(r, '右部/叹号_每日礼包')).toBe(lit);

    r.g.AppModule.classApp.reward('任务2', '开箱兔子');
    await r.h.play(1);
    expect(r.pressable(POPUP + '按钮_视频')).toBe(pressable);
    r.tap(POPUP + '按钮_视频');
    await r.h.play(0.2);
    expect(r.toasts).toEqual(toasts);
    r.tap(POPUP + '按钮_关闭');
    await r.h.play(1);

    await r.open('页_每日礼包');
    expect(r.pressable(GIFT)).toBe(pressable);
    const diamonds = r.data.数据.钻石;
    r.tap(GIFT);
    await r.h.play(0.2);
    expect(r.toasts).toEqual(videos ? [...toasts, ...toasts] : []);
    expect(r.data.数据.钻石).toBe(diamonds);
  }, T);
});
