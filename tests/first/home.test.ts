// The home layer around the farm: arrows and farm names, the finger and the reward offers of
// the badge loop, the skill buttons' toasts and the screen recording states.

import { describe, it, expect, beforeEach, vi } from 'vitest';
import { homeGame, type G, type Game } from './boot';

/**
 * beforeEach assigns these three anew, so the helpers below read g when they are called and reach
 * the game of the running test.
 */
let g: G;
let h: Game;
let toasts: string[] = [];
const find = (path: string) => g.engine.find(path);
const home = (path: string) => find(`App/层_主页/${path}`)!;

beforeEach(async () => {
  ({ g, h, toasts } = await homeGame({ quietRewards: false }));
});

/**
 * The class is named through a type import, which is erased at run time. The component therefore
 * comes from the freshly loaded game, and no second copy of the module is loaded for the cast.
 */
const layer = () => find('App/层_主页')!.getComponent('LayerHome') as unknown as import('../../src/layers/LayerHome').LayerHome;

describe('farm switching', () => {
  it('bounds the arrows by the unlocked farms and names the farm in view', async () => {
    // the new game's open-box guide shades everything but its box
    for (const n of g.engine.findAll('App/GuidePlay')) g.classPrefab.nodeRemove('GuidePlay', n);
    expect([home('底部/按钮_箭头_左').active, home('底部/按钮_箭头_右').active]).toEqual([false, false]);
    // The record is written directly, and the arrows are read right after playAnim with no frame
    // played in between. The entry call itself has to bring them in line with the unlocked farms.
    g.Storage.data.成就.解锁牧场.完成 = 2;
    layer().playAnim('进入');
    expect([home('底部/按钮_箭头_左').active, home('底部/按钮_箭头_右').active]).toEqual([false, true]);
    h.tap(home('底部/按钮_箭头_右'));
    await h.play(1);
    expect(g.Storage.data.数据.牧场当前).toBe(2);
    // With two farms unlocked, farm 2 is the last one, so the right arrow goes out while the left
    // one leads back to farm 1.
    expect([home('底部/按钮_箭头_左').active, home('底部/按钮_箭头_右').active]).toEqual([true, false]);
    expect(home('底部/文字_农场名字').getComponent(g.engine.Label)!.string).toBe('森林牧场');
  });
});

describe('the open-box guide', () => {
  it('keeps its hole still while the box wiggles, and follows the box when it moves', async () => {
    await h.play(1.5);
    const box = g.engine.findAll('App/层_主页/牧场1/GameBox').find((n) => n.activeInHierarchy)!;
    const hole = find('App/GuidePlay/遮罩')!;
    expect(hole.active).toBe(true);
    // Rounding to hundredths keeps floating-point noise out of the exact comparisons below.
    const shape = () => [hole.x, hole.y, hole.width, hole.height].map((v) => Math.round(v * 100) / 100);
    const rest = shape();
    // the box at rest fills the hole
    const r = box.getBoundingBoxToWorld();
    // Only width and height are compared with the box. The hole's x and y belong to its parent's
    // space, while the box is measured in world space.
    expect(rest.slice(2)).toEqual([r.width, r.height].map((v) => Math.round(v * 100) / 100));
    // through more than one wiggle of the waiting box: the shade stays as it is
    const angles = new Set<number>();
    // 180 steps of 1/60 s make 3 s, and the hole is checked after each step, so a shift that lasts
    // a single frame would also fail.
    for (let i = 0; i < 180; i++) {
      await h.play(1 / 60);
      angles.add(Math.round(box.angle));
      expect(shape()).toEqual(rest);
    }
    // Without this check the loop would also pass for a box that stands still. More than three
    // different whole-degree angles show that it did turn.
    expect(angles.size).toBeGreaterThan(3);
    box.x += 40;
    await h.play(0.2);
    // Zero digits of precision accept a difference below 0.5, so the hole has to follow the 40
    // units closely but not exactly.
    expect(shape()[0]).toBeCloseTo(rest[0] + 40, 0);
  });
});

describe('the badge loop', () => {
  it('shows no finger and offers nothing below level 5; from level 5 the sign-in comes first, then a task', async () => {
    // The empty implementation records the offers without opening their pages, which would
    // otherwise cover the home layer and hold back the next offer.
    const reward = vi.spyOn(g.AppModule.classApp, 'reward').mockImplementation(() => {});
    g.Storage.unlockLevel(4);
    await h.play(7);
    expect(reward).not.toHaveBeenCalled();
    expect(layer().finger.node!.active).toBe(false);
    g.Storage.unlockLevel(5);
    // the new level's first-merge page comes first: no offer over a page
    await h.play(1);
    expect(reward).not.toHaveBeenCalled();
    // The promise is not awaited. The second played next gives the page its time to close.
    void g.AppModule.classApp.close('页_合成初次');
    await h.play(1);
    // Tasks are made claimable while the sign-in is still open, so the first recorded call shows
    // which of the two goes first.
    g.Storage.data.任务.开箱兔子.完成 = 40;
    g.Storage.data.任务.合成兔子.完成 = 40;
    await h.play(5.5);
    expect(reward.mock.calls[0]).toEqual(['签到', 0]);
    g.Storage.data.时间.已签到 = 1;
    // mockClear forgets the recorded calls but keeps the empty implementation, so calls[0] below
    // is the first offer made after the sign-in was marked as done.
    reward.mockClear();
    await h.play(5.5);
    expect(reward.mock.calls[0]).toEqual(['任务1', '开箱兔子']);
  });

  it('lights the tasks badge only when a task can be claimed', async () => {
    await h.play(1.2);
    expect(layer().symbol['每日任务'].active).toBe(false);
    // The counters are plain data and the badges are read only after 1.2 s of play, which gives
    // the loop time to notice the change.
    g.Storage.data.任务.合成兔子.完成 = 16;
    await h.play(1.2);
    expect(layer().symbol['每日任务'].active).toBe(true);
    // an achievement tier reached as well: the one button keeps one badge
    g.Storage.data.成就.合成兔子.完成 = 1000;
    await h.play(1.2);
    expect([layer().symbol['每日任务'].active, layer().symbol['游戏成就'].active]).toEqual([true, false]);
    // Taking the task's progress back leaves the achievement as the sole reason for a badge, so
    // the light moves over to it.
    g.Storage.data.任务.合成兔子.完成 = 0;
    await h.play(1.2);
    expect([layer().symbol['每日任务'].active, layer().symbol['游戏成就'].active]).toEqual([false, true]);
  });

  it('lights the store badge when a new level is reached, and only then', async () => {
    const badge = layer().symbol['兔子商店'];
    badge.active = false;
    // Unlocking the level already reached must change nothing. The next call goes one level higher
    // and has to light the badge at once, as no time is played.
    g.Storage.unlockLevel(g.Storage.data.成就.兔子解锁.完成);
    expect(badge.active).toBe(false);
    g.Storage.unlockLevel(g.Storage.data.成就.兔子解锁.完成 + 1);
    expect(badge.active).toBe(true);
  });
});

describe('skill bubbles', () => {
  it.each([6, 7, 8, 9])('guide %i: the bubble text fits in at most two lines, none of a character or two alone', async (id) => {
    for (const n of g.engine.findAll('App/GuidePlay')) g.classPrefab.nodeRemove('GuidePlay', n);
    g.AppModule.classApp.guideSkill(id);
    await h.play(2);
    const label = g.engine.findAll('App/GuideSkill/背景/文字').map((n) => n.getComponent(g.engine.Label)!).find((l) => l.node.activeInHierarchy)!;
    // The label is wrapped at its own node's width. A line must have at least three characters,
    // and on failure the message shows the lines joined by a bar.
    const lines = label.wrapLines(label.node.width);
    expect(lines.length).toBeLessThanOrEqual(2);
    expect(lines.every((l) => l.length > 2), lines.join('|')).toBe(true);
    // the short texts stay on one line
    if (label.string.replace('\n', '').length <= 15) expect(lines).toHaveLength(1);
  });
});

describe('skill buttons', () => {
  it.each([
    ['图标_箱子', '解锁召唤', '每只箱子中都藏着一只可爱的兔子\n合成2级兔子解锁技能'],
    ['图标_萝卜', '解锁萝卜', '在牧场中生长出一根萝卜，收集它可兑换钻石\n合成3级兔子解锁技能'],
    ['图标_磁铁', '解锁磁铁', '随机选择两个同级兔子进行合成\n合成4级兔子解锁技能'],
    ['图标_拆封', '解锁开箱', '自动开封箱子\n合成6级兔子解锁技能'],
  ])('%s explains how to unlock it while locked', (_icon, _flag, text) => {
    const handler = { 图标_箱子: 'onclickSkillCallBox', 图标_萝卜: 'onclickSkillRadish', 图标_磁铁: 'onclickSkillMagnet', 图标_拆封: 'onclickSkillUnboxing' }[_icon]!;
    // The handler is called as a method of the layer, which keeps its this, and needs no tap on a
    // button.
    (layer() as unknown as Record<string, () => void>)[handler]();
    expect(toasts.at(-1)).toBe(text);
  });

  it('tells the merges still needed for the mutation, never fewer than none', () => {
    const farm = layer().farm!;
    g.Storage.data.基地.辐射变异 = 30; // cur 40
    // With 40 merges needed and 3 counted, 40 - 3 = 37 remain. The 45 set further down would give
    // -5, which has to be shown as 0.
    farm.skill.辐射.缓冲 = 3;
    layer().onclickSkillVariation();
    expect(toasts.at(-1)).toBe('"辐射变异"正在缓冲\n激活变异需要要再合成37次');
    farm.skill.辐射.缓冲 = 45;
    layer().onclickSkillVariation();
    expect(toasts.at(-1)).toBe('"辐射变异"正在缓冲\n激活变异需要要再合成0次');
  });
});

describe('screen recording', () => {
  it('refuses to stop under 3 s, then ends and offers the share page', async () => {
    // Imported after beforeEach has loaded the game's new modules, so that the spies sit on the
    // same vela object the layer uses.
    const { vela } = await import('../../src/Vela/vela');
    let recording = false;
    vi.spyOn(vela, 'isRecording').mockImplementation(() => recording);
    vi.spyOn(vela, 'startRecord').mockImplementation(() => void (recording = true));
    vi.spyOn(vela, 'endRecord').mockImplementation((done) => {
      recording = false;
      done?.('video.mp4');
    });
    const record = vi.spyOn(g.AppModule.classApp, 'openPageRecord').mockImplementation(async () => null);
    layer().onclickGameRecord();
    expect(home('左中/按钮_录制_结束').active).toBe(true);
    // Two seconds are under the limit of 3 and the stop is refused with the recording still
    // running. Two more make 4 s, and the same button then ends it.
    await h.play(2);
    layer().onclickGameRecord();
    expect(toasts.at(-1)).toBe('录屏时间不得少于3秒！');
    expect(recording).toBe(true);
    await h.play(2);
    layer().onclickGameRecord();
    expect(record).toHaveBeenCalledWith('video.mp4');
    expect(home('左中/游戏_按钮_分享').active).toBe(true);
    await h.play(3.2);
    expect(home('左中/游戏_按钮_分享').active).toBe(false);
  });
});

describe('a cloud copy', () => {
  it('that says the tutorial is done takes away the guide it started before it arrived', async () => {
    // The guide has to be on screen first, or its absence at the end would prove nothing.
    expect(g.engine.findAll('App/GuidePlay').some((n) => n.activeInHierarchy)).toBe(true);
    g.Storage.data.数据.引导 = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12];
    const { gameEvents } = await import('../../src/events');
    // No frame is played after the event, so the listener has to take the guide away during emit.
    gameEvents.emit('cloudMerged');
    expect(g.engine.findAll('App/GuidePlay').some((n) => n.activeInHierarchy)).toBe(false);
  });
});
