// The merge event pages on a real farm: the first-merge page's claims and its lucky stage,
// the lucky-merge page, and the mutation page that closes itself.

import { describe, it, expect, beforeEach, vi } from 'vitest';
import { homeGame, type G, type Game } from './boot';

let g: G;
let h: Game;
let toasts: string[] = [];
const find = (path: string) => g.engine.find(path);
const shown = (key: string) => !!find(`App/${key}`)?.activeInHierarchy;

type Rabbit = import('../../src/game/GameRabbit').GameRabbit;

beforeEach(async () => {
  ({ g, h, toasts } = await homeGame({ quietRewards: true }));
  // every video is watched to the end
  vi.spyOn(g.Utils, 'playAdVideo').mockImplementation((_label, done) => done(true));
});

/** Places a rabbit of `level` on its farm the way the store does, counted in the record. */
async function place(level: number): Promise<Rabbit> {
  // The table row names the farm node the level belongs to, so a caller gives just the level and
  // the rabbit lands on the right farm.
  const row = g.Configs.兔子[String(level)];
  const farm = find(`App/层_主页/${row.farm}`)!;
  const r = g.classPrefab.nodeCreate<Rabbit>('GameRabbit', farm);
  r.init(level);
  // The count per level is raised by hand along with the node. The tests below compare these
  // counts, so nodes and record must stay in step.
  g.Storage.data.数据.兔子农场[level] += 1;
  return r;
}

/**
 * The close is requested without checking that the page is open, and the 0.8 s let it finish
 * before the next step.
 */
async function closeIfOpen(key: string): Promise<void> {
  void g.AppModule.classApp.close(key);
  await h.play(0.8);
}

/**
 * A missing node or label gives undefined, so an expectation fails with a readable difference
 * instead of an exception.
 */
const label = (path: string) => g.engine.findAll(path)[0]?.getComponent(g.engine.Label)?.string;

describe('the first-merge page', () => {
  it('shows a new level with its reward, pays it twice for a video, and closes', async () => {
    await place(3);
    await h.play(1);
    expect(shown('页_合成初次')).toBe(true);
    expect(label('App/页_合成初次/**/数值_数量')).toBe('15');
    const diamonds = g.Storage.data.数据.钻石;
    h.tap(g.engine.findAll('App/页_合成初次/**/按钮_双倍领取')[0]);
    await h.play(1);
    // The page offered 15 diamonds and the video doubles them: 15 * 2 = 30.
    expect(g.Storage.data.数据.钻石).toBe(diamonds + 30);
    expect(find('App/页_合成初次')).toBeNull();
  });

  it('at level 5 stays open in its lucky stage; the lucky prize lifts one rabbit to 6 and shows level 6, once', async () => {
    const r = await place(5);
    await h.play(1.5);
    expect(shown('页_合成初次')).toBe(true);
    const diamonds = g.Storage.data.数据.钻石;
    h.tap(g.engine.findAll('App/页_合成初次/**/按钮_领取')[0]);
    await h.play(1);
    expect(g.Storage.data.数据.钻石).toBe(diamonds + 25);
    expect(shown('页_合成初次')).toBe(true);
    // the claim buttons are gone; a second claim pays nothing
    expect(g.engine.findAll('App/页_合成初次/**/按钮_领取')[0].active).toBe(false);
    const page = find('App/页_合成初次')!.getComponent('PageSynthesisFirst') as unknown as { getReward(m: number): void };
    // The hidden button can't be tapped, so the page's method is called directly. The balance must
    // stay at the 25 already paid.
    page.getReward(1);
    expect(g.Storage.data.数据.钻石).toBe(diamonds + 25);
    h.tap(g.engine.findAll('App/页_合成初次/**/按钮_幸运大奖')[0]);
    await h.play(2.5);
    expect(r.level).toBe(6);
    // The lift moves the rabbit's count from slot 5 to slot 6, so the total in the record stays
    // the same. The page then shows the reward of level 6, which is 30.
    expect(g.Storage.data.数据.兔子农场[5]).toBe(0);
    expect(g.Storage.data.数据.兔子农场[6]).toBe(1);
    expect(g.Storage.data.成就.兔子解锁.完成).toBe(6);
    expect(label('App/页_合成初次/**/数值_数量')).toBe('30');
  });

  it('pays nothing and tells the player when the lucky rabbit merged away before the video ended', async () => {
    const r = await place(5);
    await h.play(1.5);
    h.tap(g.engine.findAll('App/页_合成初次/**/按钮_领取')[0]);
    await h.play(1);
    // The rabbit disappears inside the video call, after the tap and before done. A check made
    // before the video would still find it, so the page has to look again when the video ends.
    vi.mocked(g.Utils.playAdVideo).mockImplementation((_label, done) => {
      // meanwhile the rabbit is taken off the farm
      g.classPrefab.nodeRemove('GameRabbit', r);
      g.Storage.data.数据.兔子农场[5] -= 1;
      done(true);
    });
    h.tap(g.engine.findAll('App/页_合成初次/**/按钮_幸运大奖')[0]);
    await h.play(1);
    expect(toasts).toContain('这只兔子已经不在牧场中了');
    expect(g.Storage.data.成就.兔子解锁.完成).toBe(5);
    expect(g.Storage.data.数据.兔子农场.slice(5, 7)).toEqual([0, 0]);
  });
});

describe('the lucky-merge page', () => {
  it('lifts the merged rabbit one level for a video and counts it per level', async () => {
    // Level 6 is reached and its page closed first, so lifting a rabbit from 2 to 3 is no new
    // record and brings no first-merge page.
    await place(6);
    await h.play(1);
    await closeIfOpen('页_合成初次');
    const r = await place(2);
    await h.play(1);
    g.AppModule.classApp.openPageSynthesisLuck(r);
    await h.play(1);
    h.tap(g.engine.findAll('App/页_合成跳级/**/按钮_跳级合成')[0]);
    await h.play(1);
    expect(r.level).toBe(3);
    expect(g.Storage.data.数据.兔子农场.slice(2, 4)).toEqual([0, 1]);
    expect(g.Storage.data.成就.统计兔子.等级[3]).toBe(1);
    expect(find('App/页_合成跳级')).toBeNull();
  });

  it('keeps a level-8 rabbit on its farm when farm 2 is full, and says so before any video', async () => {
    await place(12);
    await h.play(1);
    await closeIfOpen('页_合成初次');
    // Sixteen level-9 rabbits bring the next farm to its limit, which leaves no place for a rabbit
    // lifted from 8 to 9.
    for (let i = 0; i < 16; i++) await place(9);
    const r = await place(8);
    await h.play(2);
    g.AppModule.classApp.openPageSynthesisLuck(r);
    await h.play(1);
    // Earlier calls are forgotten here, so the expectation below speaks of this tap alone.
    vi.mocked(g.Utils.playAdVideo).mockClear();
    h.tap(g.engine.findAll('App/页_合成跳级/**/按钮_跳级合成')[0]);
    await h.play(1);
    expect(g.Utils.playAdVideo).not.toHaveBeenCalled();
    expect(toasts.at(-1)).toBe('下一牧场兔子数量达到上限\n不可进行合成!!!');
    expect(r.level).toBe(8);
  });
});

describe('the mutation page', () => {
  it('closes itself after 3.5 s and has no close button', async () => {
    g.AppModule.classApp.openPageSynthesisVariation();
    await h.play(1);
    expect(shown('页_合成异变')).toBe(true);
    expect(g.engine.findAll('App/页_合成异变/**/按钮_关闭')[0].active).toBe(false);
    // Together with the second played above this makes 4.2 s, past the 3.5 s after which the page
    // closes.
    await h.play(3.2);
    expect(find('App/页_合成异变')).toBeNull();
  });
});
