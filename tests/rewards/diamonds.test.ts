// The diamond gift rows and the exchange, through their buttons: free diamonds once a day,
// double production that outlives a restart, and an exchange that never takes radishes for
// diamonds the balance cannot hold.

import { describe, it, expect } from 'vitest';
import { bootRewards, type RewardGame } from './helpers';

/**
 * Vitest takes this as a limit in milliseconds. The restart test boots two games and plays over a
 * minute, so it gets three times as much.
 */
const T = 30000;
const X = '页_钻石兑换/面板_弹窗/';

/** The gift row of an offer: a function from a part's path in the row to that part's node. */
function row(r: RewardGame, key: string) {
  // The offers' rows share one node name, so a row is told apart by the `key` of its NodeDiamond
  // component. The returned function stays bound to that one row, so it has to be fetched again
  // after a new boot.
  const rows = r.g.engine.findAll('App/页_钻石礼包/**/节点_钻石礼包');
  const n = rows.find((x) => (x.getComponent('NodeDiamond') as unknown as { key: string }).key === key);
  if (!n) throw new Error(`no row ${key}`);
  return (part: string) => n.getChildByPath(part)!;
}

/**
 * Takes a node where `r.pressable` takes a path; a node without a Button counts as not pressable.
 */
const pressable = (r: RewardGame, n: ReturnType<ReturnType<typeof row>>) => !!n.getComponent(r.g.engine.Button)?.interactable;
const text = (r: RewardGame, n: ReturnType<ReturnType<typeof row>>) => n.getComponent(r.g.engine.Label)?.string ?? '';

/**
 * Must run before `row()`, which throws while the page has no rows; the 0.8 s of game time lets
 * the page open.
 */
async function openGift(r: RewardGame): Promise<void> {
  r.tap('层_主页/底部/按钮_礼包钻石');
  await r.h.play(0.8);
}

describe('diamond gift', () => {
  it('gives the free diamonds once a day, and again after the daily reset', async () => {
    const r = await bootRewards();
    await openGift(r);
    const free = row(r, '免费钻石');
    expect(pressable(r, free('按钮_黄色按钮'))).toBe(true);
    expect(free('按钮_钻石购买').activeInHierarchy).toBe(false);
    const d = r.data.数据.钻石;
    // No game time passes between the two presses, so the first has to block the second by itself;
    // a double payment would make the difference 20.
    r.h.tap(free('按钮_黄色按钮'));
    r.h.tap(free('按钮_黄色按钮'));
    await r.h.play(0.3);
    expect(r.data.数据.钻石 - d).toBe(10);
    expect(r.data.每日.免费钻石).toBe(1);
    expect(pressable(r, free('按钮_黄色按钮'))).toBe(false);
    // Imported only after the boot, because the boot loads the game anew and an earlier import
    // would hold another module instance with its own state.
    const { freeDiamondsAvailable } = await import('../../src/pages/PageDiamondGift');
    expect(freeDiamondsAvailable()).toBe(false);
    r.g.Storage.dailyReset();
    expect(freeDiamondsAvailable()).toBe(true);
  }, T);

  it('pays 150 for a watched video diamond offer and nothing for a stopped one', async () => {
    const r = await bootRewards();
    await openGift(r);
    const video = row(r, '广告钻石');
    const d = r.data.数据.钻石;
    // `false` is a video that is ready but ends unwatched; `null` would mean none is ready and
    // would take a different path.
    r.video.answer = false;
    r.h.tap(video('按钮_黄色按钮'));
    await r.h.play(0.3);
    expect(r.data.数据.钻石).toBe(d);
    r.video.answer = true;
    r.h.tap(video('按钮_黄色按钮'));
    await r.h.play(0.3);
    expect(r.data.数据.钻石 - d).toBe(150);
  }, T);

  it('sells double production for 100 diamonds, counts it down, refuses 99, and keeps it over a restart', async () => {
    // One diamond below the price of 100: the refusal must leave both the balance and the end time
    // of 0 as they were.
    let r = await bootRewards({ 数据: { 钻石: 99 } });
    await openGift(r);
    let dbl = row(r, '双倍金币');
    r.h.tap(dbl('按钮_钻石购买'));
    await r.h.play(0.2);
    expect(r.toasts).toContain('很抱歉,您的钻石余额不足!');
    expect(r.data.数据.钻石).toBe(99);
    expect(r.data.时间.双倍生产结束).toBe(0);

    r.data.数据.钻石 = 250;
    r.h.tap(dbl('按钮_钻石购买'));
    // Kept short so the countdown is still at its first reading: a little under 300 s are left,
    // which the label shows as 05:00 and the farm holds as more than 299.
    await r.h.play(0.1);
    expect(r.data.数据.钻石).toBe(150);
    expect(text(r, dbl('文字_注释'))).toBe('金币产量增加一倍，持续5分钟\n05:00');
    expect(pressable(r, dbl('按钮_钻石购买'))).toBe(false);
    expect(pressable(r, dbl('按钮_黄色按钮'))).toBe(false);
    const farm = r.h.find('App/层_主页')!.getComponent('GameFarm') as unknown as { skill: { 金币产量: { 双倍生产: number } } };
    expect(farm.skill.金币产量.双倍生产).toBeGreaterThan(299);
    await r.h.play(60);
    expect(text(r, dbl('文字_注释'))).toBe('金币产量增加一倍，持续5分钟\n04:00');
    // a press on the untouchable button buys nothing more
    r.h.tap(dbl('按钮_钻石购买'));
    await r.h.play(0.1);
    expect(r.data.数据.钻石).toBe(150);

    // the game ends and starts again a minute later: the rest of the time is still there
    r.g.engine.sys.emitHide();
    // The record keeps the moment the doubling ends, not the seconds left, so this value must come
    // through the restart unchanged while the remaining time shrinks.
    const end = r.data.时间.双倍生产结束;
    // The new clock starts from the old run's game time plus 60000 ms, and the saved storage
    // supplies the record. From here `farm` and `dbl` still point into the ended game, so both are
    // looked up again.
    r = await bootRewards({}, { storage: r.storage, date: new Date(r.g.engine.sys.now() + 60000).toISOString() });
    expect(r.data.时间.双倍生产结束).toBe(end);
    const { doubleProductionLeft } = await import('../../src/pages/rewardKit');
    // a minute played and a minute away are gone; the start-up itself takes some game time
    expect(doubleProductionLeft()).toBeGreaterThan(60);
    // 300 s bought, less 60 played and 60 away, leaves at most 180; the lower bound of 60 leaves
    // room for the start-up.
    expect(doubleProductionLeft()).toBeLessThan(181);
    // and the farm doubles again for what is left
    const again = r.h.find('App/层_主页')!.getComponent('GameFarm') as unknown as { skill: { 金币产量: { 双倍生产: number; mul: number } } };
    await r.h.play(0.1);
    expect(again.skill.金币产量.双倍生产).toBeGreaterThan(60);
    expect(again.skill.金币产量.mul).toBe(2);
    // A minute away lies at the edge of the offline earnings page, so it may or may not show. If
    // it does, it is claimed first to get it out of the way of the home buttons.
    if (r.shown('页_挂机奖励')) {
      r.tap('页_挂机奖励/面板_弹窗/按钮_领取');
      await r.h.play(0.8);
    }
    await openGift(r);
    dbl = row(r, '双倍金币');
    // With at most 180 s left and some already spent on the start-up, the minutes can only read 01
    // or 02.
    expect(text(r, dbl('文字_注释'))).toMatch(/^金币产量增加一倍，持续5分钟\n0[12]:\d\d$/);
    expect(pressable(r, dbl('按钮_钻石购买'))).toBe(false);
  }, 3 * T);

  // Damaged or missing end times must not give free production: no number means 0 s, and an end
  // 1e9 ms ahead, over eleven days, is cut to the 300 s of one purchase.
  it.each([
    // what a stored record holds as the end time, seconds of double production it gives
    ['an older record without it', {}, 0],
    ['a text', { 双倍生产结束: 'soon' }, 0],
    ['an end far beyond one purchase', { 双倍生产结束: new Date('2026-12-23T10:00:00+08:00').getTime() + 1e9 }, 300],
  ] as const)('%s gives %i s of double production', async (_what, stored, left) => {
    const r = await bootRewards({ 时间: stored });
    const { doubleProductionLeft } = await import('../../src/pages/rewardKit');
    expect(doubleProductionLeft()).toBe(left);
    await openGift(r);
    expect(pressable(r, row(r, '双倍金币')('按钮_钻石购买'))).toBe(left === 0);
  }, T);
});

describe('diamond exchange', () => {
  it('with no radishes offers 1 and refuses everything with its toasts', async () => {
    const r = await bootRewards({ 数据: { 萝卜: 0 } });
    r.tap('层_主页/右部/按钮_兑换钻石');
    await r.h.play(0.8);
    expect(r.text(X + '数量_兑换')).toBe('1');
    expect(r.text(X + '文字_注释1')).toBe('是否消耗10萝卜兑换1钻石？');
    // With a video ready, the double exchange can only be refused for the missing radishes, not
    // for a missing video.
    r.video.answer = true;
    const d = r.data.数据.钻石;
    for (const b of ['按钮_兑换', '按钮_双倍兑换']) r.tap(X + b);
    r.tap(X + '按钮_增加');
    r.tap(X + '按钮_减少');
    await r.h.play(0.3);
    // `toEqual` fixes the order and allows no further toast. The amount 1 is both the smallest and
    // the largest choice here, so increase and decrease are refused alike.
    expect(r.toasts).toEqual(['很抱歉，您拥有的萝卜不足以进行兑换', '很抱歉，您拥有的萝卜不足以进行兑换', '已是最大可兑换量！', '已是最小可兑换量！']);
    expect(r.data.数据.钻石).toBe(d);
  }, T);

  it('with 125 radishes exchanges 12 for 120, refuses the same again, then the maximum is 1; a video doubles one exchange', async () => {
    const r = await bootRewards({ 数据: { 萝卜: 125 } });
    await r.open('页_钻石兑换');
    // 125 radishes at 10 a diamond give 12 whole diamonds; the exchange takes 120 and leaves 5.
    expect(r.text(X + '数量_兑换')).toBe('12');
    const d = r.data.数据.钻石;
    r.tap(X + '按钮_兑换');
    await r.h.play(0.2);
    expect([r.data.数据.钻石 - d, r.data.数据.萝卜]).toEqual([12, 5]);
    expect(r.toasts).toContain('钻石兑换成功！');
    expect(r.text(X + '数量_萝卜')).toBe('拥有5');
    r.tap(X + '按钮_兑换');
    await r.h.play(0.2);
    expect(r.data.数据.萝卜).toBe(5);
    // 5 radishes would give 0 diamonds, but the offered amount does not go below 1.
    r.tap(X + '按钮_增加最大');
    await r.h.play(0.1);
    expect(r.text(X + '数量_兑换')).toBe('1');

    // Written straight into the record behind the open page, so the page is closed and opened
    // again to read the new balance.
    r.data.数据.萝卜 = 150000;
    await r.close('页_钻石兑换');
    await r.open('页_钻石兑换');
    expect(r.text(X + '数量_萝卜')).toBe('拥有15.00万');
    r.tap(X + '按钮_减少最大');
    // From the minimum of 1, eleven presses reach 12. The video doubles only the diamonds: 24 are
    // credited for the same 120 radishes.
    for (let i = 0; i < 11; i++) r.tap(X + '按钮_增加');
    r.video.answer = true;
    const before = r.data.数据.钻石;
    r.tap(X + '按钮_双倍兑换');
    await r.h.play(0.3);
    expect([r.data.数据.钻石 - before, 150000 - r.data.数据.萝卜]).toEqual([24, 120]);
  }, T);

  // The cap limits the exchange before radishes are taken. 120 radishes would buy 12, but a room
  // of 5 allows 5 for 50. Doubled, each 10 radishes bring 2 diamonds, so only 2 units fit: 4
  // diamonds for 20 radishes, since a third would make 6.
  it.each([
    // room under the cap, button, diamonds credited, radishes taken
    [0, '按钮_兑换', 0, 0],
    [5, '按钮_兑换', 5, 50],
    [5, '按钮_双倍兑换', 4, 20],
  ] as const)('at %i below the cap, %s credits %i and takes %i radishes', async (room, b, credited, taken) => {
    const r = await bootRewards({ 数据: { 萝卜: 120 } });
    // Set after the boot because the cap is read from the running game's own configuration.
    r.data.数据.钻石 = r.g.Configs.cap.上限钻石 - room;
    await r.open('页_钻石兑换');
    r.video.answer = true;
    const d = r.data.数据.钻石;
    r.tap(X + b);
    await r.h.play(0.3);
    expect([r.data.数据.钻石 - d, 120 - r.data.数据.萝卜]).toEqual([credited, taken]);
    if (!credited) expect(r.toasts).toContain('钻石已达上限，无法继续兑换！');
  }, T);
});
