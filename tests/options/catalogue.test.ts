/*
 * Checks the rabbit catalogue popup and the statistics popup against a prepared player record. A
 * test writes the record into a MemoryStorage, boots a headless game on it, opens the page through
 * the app shell and reads labels, sprites and arrow visibility back from the node tree. Expected
 * names and figures come from the booted game's own config tables, so edits to those rows do not
 * break the tests. Button presses are checked through the sounds played and the analytics events
 * sent.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStorage } from '../../src/engine';
import { bootOptions, type Options } from './game';

const DES = 'App/页_游戏图鉴/面板_弹窗';
const STATS = 'App/页_游戏统计/面板_弹窗';

/**
 * A stored record with the achievements given, of a player who has signed in today and claimed
 * every tier, so that the home layer offers no reward popup over the page under test.
 */
function storedAchievements(成就: Record<string, { 完成?: number; 领取?: number; 等级?: number[] }>): MemoryStorage {
  const s = new MemoryStorage();
  // An entry that names 领取 gets 99 in its place, so the 0 written by the tests just marks the
  // entry as claimable. 统计兔子 has no such field and passes through unchanged.
  const claimed = Object.fromEntries(Object.entries(成就).map(([k, v]) => [k, v.领取 === undefined ? v : { ...v, 领取: 99 }]));
  // left half a minute before the test clock starts: the same day, too short for offline earnings
  const today = new Date('2026-12-23T09:59:30+08:00').getTime();
  s.setItem('Storage', JSON.stringify({ 时间: { 登陆时间: today, 退出时间: today, 已签到: 1, 签到数: 1 }, 成就: claimed }));
  return s;
}

/**
 * Needs the popup to be open: the picture node is taken with a non-null assertion, and its colour
 * is read at once. A silhouette is the normal sprite tinted to zero in red, green and blue.
 */
function shownBreed(o: Options) {
  const picture = o.find(`${DES}/游戏_兔子`)!;
  return {
    name: o.text(`${DES}/文字_兔子`),
    coins: o.text(`${DES}/数值_金币`),
    size: o.text(`${DES}/数值_大小`),
    note: o.text(`${DES}/文字_注释`),
    picture: picture.getComponent(o.g.engine.Sprite)!.spriteFrame,
    black: picture.color.r === 0 && picture.color.g === 0 && picture.color.b === 0,
    left: o.shown(`${DES}/按钮_箭头左`),
    right: o.shown(`${DES}/按钮_箭头右`),
  };
}
/**
 * Holds no picture or arrows, since these differ by level; the tests spread it into toMatchObject
 * and add them.
 */
const LOCKED = { name: '???', coins: '???', size: '???', note: '???', black: true };

describe('catalogue', () => {
  it('before the first rabbit shows the first breed, locked', async () => {
    const o = await bootOptions();
    expect(o.data.成就.兔子解锁.完成).toBe(0);
    await o.open(() => o.classApp.openPageGameRabbitDes());
    expect(shownBreed(o)).toMatchObject({ ...LOCKED, picture: 'Image/Game/游戏_兔子_01', left: false, right: true });
  });

  it('opens on the highest breed reached, the ones above are silhouettes, and browses to both ends', async () => {
    // the farm count of level 9 comes with it, claimed like the rest
    const o = await bootOptions({ storage: storedAchievements({ 兔子解锁: { 完成: 9, 领取: 0 }, 解锁牧场: { 完成: 2, 领取: 0 } }) });
    // Press sounds are counted below, so the sound table must have its 按钮 entry before the first
    // tap.
    await o.h.until(() => !!(o.g.Configs.sound as Record<string, unknown>)['按钮']);
    await o.open(() => o.classApp.openPageGameRabbitDes());
    const row = (o.g.Configs.兔子 as Record<string, { name: string; produce: number; body: number; dec: string; url: string }>)['9'];
    expect(shownBreed(o)).toEqual({
      name: row.name,
      coins: o.g.Storage.converNumberToString(row.produce) + '/秒',
      size: `${row.body}米`,
      note: row.dec,
      picture: row.url,
      black: false,
      left: true,
      right: true,
    });

    // Taken as a baseline, so sounds from opening the page do not enter the count.
    const sounds = o.h.sounds().filter((n) => n === '按钮').length;
    o.h.tap(`${DES}/按钮_箭头右`);
    expect(shownBreed(o)).toMatchObject({ ...LOCKED, picture: 'Image/Game/游戏_兔子_10' });
    // One tap has already gone from 9 to 10; these 22 go on to 32, the last breed, where the right
    // arrow disappears.
    for (let level = 11; level <= 32; level++) o.h.tap(`${DES}/按钮_箭头右`);
    expect(shownBreed(o)).toMatchObject({ ...LOCKED, picture: 'Image/Game/游戏_兔子_32', left: true, right: false });
    for (let level = 31; level >= 1; level--) o.h.tap(`${DES}/按钮_箭头左`);
    expect(shownBreed(o)).toMatchObject({ name: (o.g.Configs.兔子 as Record<string, { name: string }>)['1'].name, black: false, left: false, right: true });
    // From 9 up to 32 is 23 presses and from 32 down to 1 is 31, so 54 sounds are expected.
    expect(o.h.sounds().filter((n) => n === '按钮').length - sounds).toBe(23 + 31);
    expect(o.events.filter((e) => e === '页_游戏图鉴:按钮:下一个')).toHaveLength(23);
    expect(o.events.filter((e) => e === '页_游戏图鉴:按钮:上一个')).toHaveLength(31);
  });
});

describe('statistics', () => {
  it('counts the calls and merges of the record, and one row per level with ??? above the highest reached', async () => {
    // The index is the level, so 32 levels need 33 slots and slot 0 stays unused.
    const levels = new Array(33).fill(0);
    levels[1] = 14;
    levels[2] = 6;
    levels[3] = 2;
    const o = await bootOptions({
      storage: storedAchievements({
        开箱兔子: { 完成: 12, 领取: 0 },
        购买兔子: { 完成: 3, 领取: 0, 等级: new Array(33).fill(0) },
        合成兔子: { 完成: 20, 领取: 0 },
        兔子解锁: { 完成: 3, 领取: 0 },
        统计兔子: { 等级: levels },
      }),
    });
    // The second round reopens the page in the same game, which shows that totals and rows are not
    // added up again.
    for (let round = 0; round < 2; round++) {
      await o.open(() => o.classApp.openPageGameStatistics());
      // 12 opened plus 3 bought make 15 calls; merges stand alone at 20.
      expect(o.text(`${STATS}/数值_召唤次数`)).toBe('15');
      expect(o.text(`${STATS}/数值_合并次数`)).toBe('20');
      const list = o.find(`${STATS}/面板_内框2`)!.getComponent(o.VListView)!;
      expect(list.itemCount()).toBe(32);
      const rows = new Map<string, [string | undefined, string | undefined]>();
      for (const n of list.content!.children) {
        const t = (name: string) => n.getChildByName(name)?.getComponent(o.g.engine.Label)?.string;
        // Keyed by the level label, so the checks do not depend on the order of the row nodes.
        rows.set(t('等级')!, [t('名字'), t('统计')]);
      }
      const names = o.g.Configs.兔子 as Record<string, { name: string }>;
      expect(rows.get('1级')).toEqual([names['1'].name, '14']);
      expect(rows.get('2级')).toEqual([names['2'].name, '6']);
      expect(rows.get('3级')).toEqual([names['3'].name, '2']);
      // 兔子解锁 stands at 3, so level 4 is the first row whose name and count are both hidden.
      expect(rows.get('4级')).toEqual(['???', '???']);
      expect(rows.get('5级')).toEqual(['???', '???']);
      o.h.tap(`${STATS}/按钮_关闭`);
      await o.h.play(1);
    }
  });
});
