// The save record: its stored form, the merge, the wallet, the daily reset, the rules next to
// it, and what survives storage trouble and a late or stale cloud copy.

import { readFileSync } from 'node:fs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { seeded } from '../harness/scene';

/**
 * The vi.mock factories below are lifted above the imports, so the objects they return must exist
 * by then; vi.hoisted lifts this block with them. The tests share these objects and change them in
 * place, for instance plat or a login implementation, before the storage code reads them.
 */
const m = vi.hoisted(() => ({
  app: { openPageSynthesisFirst: vi.fn(), openPageSynthesisLuck: vi.fn(), openPageAirborne: vi.fn() },
  vela: { plat: 'mobile_browser' },
  velaol: {
    supportLogin: vi.fn(() => false),
    login: vi.fn(),
    isLogined: vi.fn(() => false),
    getUserData: vi.fn(),
    setUserData: vi.fn(),
    getServerTime: vi.fn(),
    cloudRevision: null as number | null,
    cloudSaveTime: 0,
    knownRevision: vi.fn((): number | null => null),
    rememberRevision: vi.fn(),
  },
}));
// The registration outlives vi.resetModules, so a newly imported storage module receives the same
// m.vela and the calls it makes can still be checked through m.
vi.mock('../../src/Vela/vela', () => ({ vela: m.vela }));
vi.mock('../../src/Vela/velaol', () => ({ velaol: m.velaol }));

/**
 * A type-only import, erased at run time. The module itself is loaded in start(), after the engine
 * has been given its test store and clock.
 */
type StorageModule = typeof import('../../src/Storage');
type Json = Record<string, any>;

/** A key-value store whose reads and writes can be made to fail, and whose room can run out. */
class Store {
  /**
   * Tests read and seed this map directly when they must get past failReads, failWrites or the
   * quota, for example to see what a store with failing reads really holds.
   */
  map = new Map<string, string>();
  failWrites: (key: string) => boolean = () => false;
  failReads: (key: string) => boolean = () => false;
  /** most UTF-16 units of keys and values together */
  quota = Infinity;
  /**
   * An absent key answers null, as Web Storage does. The has() test keeps a stored empty string
   * distinct from an absent key.
   */
  getItem(k: string): string | null {
    if (this.failReads(k)) throw new Error('SecurityError');
    return this.map.has(k) ? this.map.get(k)! : null;
  }
  /**
   * The entry being replaced is taken off the total first, so in a store filled to its quota a
   * rewrite of equal length still fits and a longer one throws. Both throws come before the map is
   * touched, so a failed write leaves the old value in place.
   */
  setItem(k: string, v: string): void {
    if (this.failWrites(k)) throw new Error('QuotaExceededError');
    const rest = this.used() - (this.map.has(k) ? k.length + this.map.get(k)!.length : 0);
    if (rest + k.length + String(v).length > this.quota) throw new Error('QuotaExceededError');
    this.map.set(k, String(v));
  }
  removeItem(k: string): void {
    this.map.delete(k);
  }
  /**
   * Counts string length, the unit the quota is given in. Setting quota to used() makes a store
   * with no room left, and adding a number to it leaves exactly that much room.
   */
  used(): number {
    let n = 0;
    for (const [k, v] of this.map) n += k.length + v.length;
    return n;
  }
}

/**
 * The month is zero-based and the time is local, so "same calendar day" means the same thing in
 * whatever time zone the tests run.
 */
const day = (d: number, h = 10): number => new Date(2026, 11, d, h).getTime();
let clock = day(23);
let S: StorageModule;
let store: Store;
let warnings: string[];
let toasts: string[];

/** A fresh program: new modules, the given stored text, the clock at `clock`. */
async function start(stored?: string | Json, into = new Store()): Promise<StorageModule> {
  // Dropping the module cache gives the storage code new module state, such as whether the daily
  // reset has run. The imports below must follow it. Anything a test took from the engine or
  // events before this call belongs to the previous program.
  vi.resetModules();
  const { sys } = await import('../../src/engine');
  store = into;
  // Text is stored as it stands, so broken JSON can be tested; an object is serialised first. With
  // undefined the given store is left as it is, which lets a test start again on a store from an
  // earlier run. Writing to the map bypasses the simulated failures.
  if (stored !== undefined) store.map.set('Storage', typeof stored === 'string' ? stored : JSON.stringify(stored));
  sys.localStorage = store;
  // The closure reads the variable at the time of the call, so a test can move the clock without
  // starting again.
  sys.now = () => clock;
  sys.random = seeded(1);
  S = await import('../../src/Storage');
  // the shell's side of the events: which page the data asked for
  const { gameEvents } = await import('../../src/events');
  // The events module comes from the same module cache as the storage module just loaded, so these
  // listeners hear its events. A restart gets a new event hub, so a page is not counted twice. The
  // toasts array, however, goes on filling across restarts within one test.
  gameEvents.on('levelUnlocked', () => m.app.openPageSynthesisFirst());
  gameEvents.on('luckyMerge', ({ rabbit }) => m.app.openPageSynthesisLuck(rabbit));
  gameEvents.on('airdropDue', () => m.app.openPageAirborne());
  gameEvents.on('toast', ({ text }) => void toasts.push(text));
  return S;
}
/**
 * Call this after start(), which loads a new engine and installs its own seeded source; a function
 * set earlier would be lost.
 */
async function setRandom(fn: () => number): Promise<void> {
  (await import('../../src/engine')).sys.random = fn;
}
/**
 * Goes through getItem, so failReads applies here too. Tests with failing reads look into the map
 * instead.
 */
const stored = (): Json => JSON.parse(store.getItem('Storage')!);

beforeEach(() => {
  clock = day(23);
  // Clearing forgets recorded calls but does not undo return values set by a test, hence the
  // explicit defaults for the platform and the two login answers below.
  vi.clearAllMocks();
  m.vela.plat = 'mobile_browser';
  m.velaol.supportLogin.mockReturnValue(false);
  m.velaol.isLogined.mockReturnValue(false);
  warnings = [];
  toasts = [];
  vi.spyOn(console, 'warn').mockImplementation((...a: unknown[]) => void warnings.push(a.map(String).join(' ')));
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // Vitest runs a function returned from beforeEach as the cleanup of that test; here it gives the
  // console its real methods back.
  return () => vi.restoreAllMocks();
});

/** The cloud answering a text (or nothing), then completing. */
const cloudReply = (text: string | null) => (o: Json) => {
  if (text !== null) o.success?.(text);
  o.complete?.();
};

/**
 * A new array per call, because callers write into it with Object.assign. Its 33 entries cover
 * indexes 0 to 32, and 32 is also the highest level that a stored record is held to.
 */
const zeros = (): number[] => new Array(33).fill(0);
/**
 * One object can stand for all the empty counters, since it is only serialised for comparison and
 * not changed.
 */
const c = { 完成: 0, 领取: 0 };

describe('a new record', () => {
  it('is stored with every section and key in order, and the first start resets nothing visible', async () => {
    await start();
    S.dataInit();
    await S.dataLogin();
    S.dataSave();
    // Comparing text instead of objects pins the order of sections and keys as well as the values;
    // toEqual would accept any order. The two times equal the clock because dataLogin stamps 登陆时间
    // and dataSave stamps 保存时间.
    expect(store.getItem('Storage')).toBe(JSON.stringify({
      时间: { 登陆时间: clock, 退出时间: 0, 已签到: 0, 签到数: 0, 保存时间: clock, 双倍生产结束: 0 },
      设置: { 音乐: 1, 音效: 1, 震动: 1, 播放金币音效: 1, 显示金币增长: 1 },
      数据: {
        版本: '1.0.0', 引导: [], 金币: 500, 钻石: 100, 萝卜: 0, 牧场当前: 1, 牧场萝卜: 0, 牧场箱子: 0, 兔子农场: zeros(),
        解锁召唤: false, 解锁开箱: false, 解锁磁铁: false, 解锁萝卜: false, 红包: 0, 存档格式: 2,
      },
      任务: { 游戏签到: c, 开箱兔子: c, 购买兔子: c, 收集萝卜: c, 合成兔子: c, 领取空投: c, 升级科技: c, 每日礼包: c, 完成任务: c },
      成就: {
        兔子解锁: c, 升级科技: c, 合成兔子: c, 完成任务: c, 开箱兔子: c, 收集萝卜: c, 每日礼包: c, 游戏签到: c, 解锁牧场: c,
        购买兔子: { 完成: 0, 领取: 0, 等级: zeros() }, 领取空投: c, 统计兔子: { 等级: zeros() },
      },
      基地: { 快递箱子: 0, 挂机时间: 0, 自动合成: 0, 自动开箱: 0, 萝卜生长: 0, 辐射变异: 0 },
      每日: { 免费钻石: 0, 登陆红包: 0 },
    }));
    expect(m.velaol.login).not.toHaveBeenCalled();
  });
});

describe('merging a stored text', () => {
  it('is two levels deep: an entry replaces the live one with every field there, lists are checked, unknown keys kept, unknown sections passed over', async () => {
    await start({
      数据: { 金币: 1234, 兔子农场: [0, 2, 1], 引导: [0, 1], 新键: 'x' },
      任务: { 游戏签到: { 完成: 1 } },
      成就: { 购买兔子: { 完成: 4, 领取: 1 }, 统计兔子: { 等级: [0, 9] } },
      设置: { 音乐: 0 },
      未知: { a: 1 },
      基地: 5,
    });
    S.dataInit();
    const d = S.data as Json;
    // The stored farm list of three entries is laid over the full one: index 1 becomes 2, index 2
    // becomes 1 and the rest stay 0. 引导 has no fixed length and stays as stored. 钻石 was not stored
    // and keeps its default of 100.
    expect(d.数据).toMatchObject({ 金币: 1234, 钻石: 100, 兔子农场: Object.assign(zeros(), { 1: 2, 2: 1 }), 引导: [0, 1], 新键: 'x' });
    expect(d.任务.游戏签到).toEqual({ 完成: 1, 领取: 0 });
    // The stored entry lacks 等级, so the default list has to be filled in; otherwise later counting
    // by level would have no list to write to.
    expect(d.成就.购买兔子).toEqual({ 完成: 4, 领取: 1, 等级: zeros() });
    expect(d.成就.统计兔子.等级).toEqual(Object.assign(zeros(), { 1: 9 }));
    expect(d.设置).toEqual({ 音乐: 0, 音效: 1, 震动: 1, 播放金币音效: 1, 显示金币增长: 1 });
    // The stored section was the number 5, which cannot be merged, so the default section remains.
    expect(d.基地.快递箱子).toBe(0);
    expect('未知' in d).toBe(false);
  });

});

describe('the wallet and the highest level', () => {
  // A round trip through JSON shows the balance as a save would write it, in addition to how a
  // property read answers it.
  const plain = (): Json => JSON.parse(JSON.stringify(S.data));
  // add answers the amount really credited and spend answers whether it was paid. With 500 coins,
  // adding 1e19 stops at the cap of 1e18 and answers the difference. The text '50' is refused
  // although it looks like a number. The sum 0.1 + 0.2 is 0.30000000000000004 in floating point,
  // and 红包 must hold a clean 0.3.
  it.each([
    // what was tried, the balance after, what the wallet answered
    ['add', '金币', 1e19, 1e18, 1e18 - 500],
    ['spend', '金币', 505, 500, false],
    ['add', '金币', 'abc', 500, 0],
    ['add', '金币', NaN, 500, 0],
    ['add', '金币', null, 500, 0],
    ['add', '金币', -5, 500, 0],
    ['add', '金币', 2000.5, 2500.5, 2000.5],
    ['add', '钻石', 1e8, 9999999, 9999999 - 100],
    ['spend', '钻石', -1, 100, false],
    ['add', '钻石', '50', 100, 0],
    ['spend', '钻石', 100, 0, true],
    ['add', '萝卜', 3, 3, 3],
    ['add', '红包', 0.1 + 0.2, 0.3, 0.3],
  ] as const)('%s %s %s keeps %s', async (op, key, value, kept, answer) => {
    await start();
    S.dataInit();
    // The cast lets the table pass values the typed signature forbids, such as text and null,
    // since the checks have to hold at run time.
    expect((S.wallet[op] as (c: string, v: unknown, s: string) => unknown)(key, value, '奖励')).toBe(answer);
    expect(S.data.数据[key]).toBe(kept);
    expect(plain()).toMatchObject({ 数据: { [key]: kept } });
  });

  it('tell every change with its source, and nothing that was refused', async () => {
    await start();
    S.dataInit();
    const { gameEvents } = await import('../../src/events');
    const told: unknown[] = [];
    gameEvents.on('balanceChanged', (e) => void told.push(e));
    // From 100 diamonds the cap of 9999999 leaves room for 9999899, and that is the amount told,
    // not the amount asked. The next add finds no room and the spend of 501 exceeds 500 coins, so
    // neither sends an event.
    S.wallet.add('钻石', 9999999, '签到');
    S.wallet.add('钻石', 1, '签到');
    S.wallet.spend('金币', 501, '购买');
    S.wallet.spend('金币', 200, '购买');
    expect(told).toEqual([
      { currency: '钻石', amount: 9999899, balance: 9999999, source: '签到' },
      { currency: '金币', amount: -200, balance: 300, source: '购买' },
    ]);
  });

  it('keep the record plain data; a stored balance past its cap, below 0 or of another kind is held at load', async () => {
    await start({ 数据: { 金币: 'lots', 钻石: 1e12, 萝卜: -4 } });
    S.dataInit();
    // An accessor would show a getter or setter in its descriptor. Its absence shows that the
    // limits are applied at load and by the wallet, not by hidden code on the record.
    expect(Object.getOwnPropertyDescriptor(S.data.数据, '金币')?.get).toBeUndefined();
    expect(Object.getOwnPropertyDescriptor(S.data.成就.兔子解锁, '完成')?.set).toBeUndefined();
    S.dataSave();
    // A value of the wrong kind falls back to the default of 500, while a number out of range is
    // brought to the nearest limit: 1e12 to 9999999 and -4 to 0.
    expect(stored().数据).toMatchObject({ 金币: 500, 钻石: 9999999, 萝卜: 0 });
    expect(Object.keys(stored().数据).slice(0, 4)).toEqual(['版本', '引导', '金币', '钻石']);
  });

  it('never lower the highest level; each rise sets the farms and opens the first-merge page', async () => {
    await start({ 成就: { 兔子解锁: { 完成: 8, 领取: 0 } } });
    S.dataInit();
    const high = S.data.成就.兔子解锁;
    // Each block of eight levels gives one farm, rounded up: level 8 gives 1, 9 and 16 give 2, 17
    // gives 3 and 25 gives 4. A rise opens one page however many levels it skips, as from 9 to 16.
    // The text '12' and NaN are refused, although '12' would compare as higher than 8.
    const steps: [unknown, number, number, number][] = [
      // unlocked, highest after, farms after, first-merge pages so far (a stored highest
      // level of 8 with no farm count gives its one farm at load)
      [5, 8, 1, 0],
      [8, 8, 1, 0],
      ['12', 8, 1, 0],
      [NaN, 8, 1, 0],
      [9, 9, 2, 1],
      [16, 16, 2, 2],
      [17, 17, 3, 3],
      [24, 24, 3, 4],
      [25, 25, 4, 5],
      [3, 25, 4, 5],
    ];
    for (const [level, after, farms, pages] of steps) {
      S.unlockLevel(level as number);
      expect([high.完成, S.data.成就.解锁牧场.完成, m.app.openPageSynthesisFirst.mock.calls.length], String(level)).toEqual([after, farms, pages]);
    }
  });

  it('give a stored record the farms of its highest level when it stored fewer', async () => {
    await start({ 成就: { 兔子解锁: { 完成: 25, 领取: 0 }, 解锁牧场: { 完成: 0, 领取: 0 } } });
    S.dataInit();
    // Level 25 divided by 8 and rounded up is 4. The correction at load is silent, since the
    // player has not just reached anything.
    expect(S.data.成就.解锁牧场.完成).toBe(4);
    expect(m.app.openPageSynthesisFirst).not.toHaveBeenCalled();
  });

  it('open the first-merge page for the first rabbit of a new record, with one farm', async () => {
    await start();
    S.dataInit();
    S.unlockLevel(1);
    expect(m.app.openPageSynthesisFirst).toHaveBeenCalledTimes(1);
    expect(S.data.成就.解锁牧场.完成).toBe(1);
  });
});

describe('one payment per opening', () => {
  it('pays a slot once however often it is asked, and a late answer only for its own opening', async () => {
    await start();
    S.dataInit();
    const once = new S.wallet.OncePerOpening();
    const pay = (): void => void S.wallet.add('钻石', 10, '奖励');
    once.open();
    // The five calls share the default slot and pay 10 once, taking 100 diamonds to 110. The
    // 'video' slot is separate and pays its own 10 below, which makes 120.
    for (let i = 0; i < 5; i++) once.pay(pay);
    const video = once.later(pay, 'video');
    expect([video(true), video(true), S.data.数据.钻石]).toEqual([true, false, 120]);
    // an answer asked in this opening that comes after the next opening pays nothing
    const stale = once.later(pay, 'video');
    once.open();
    // The entries are evaluated from left to right. The old answer belongs to the closed opening
    // and is refused, then the default slot, free again after open(), pays once and brings 120 to
    // 130.
    expect([stale(true), once.pay(pay), once.pay(pay), S.data.数据.钻石]).toEqual([false, true, false, 130]);
    // a payment that could not be made leaves its slot open
    expect([once.pay(() => false, 'lucky'), once.has('lucky'), once.pay(pay, 'lucky')]).toEqual([false, false, true]);
  });
});

describe('the daily reset', () => {
  // Last left at 23:00 on the day before the clock, so only 11 hours have passed at login: the
  // calendar day decides, not a span of 24 hours. Tasks and achievements of the same name hold
  // different numbers, so clearing the wrong section would show.
  const played = {
    时间: { 退出时间: day(22, 23), 已签到: 1, 签到数: 7 },
    任务: { 游戏签到: { 完成: 1, 领取: 1 }, 升级科技: { 完成: 2, 领取: 1 }, 合成兔子: { 完成: 30, 领取: 2 } },
    成就: { 升级科技: { 完成: 40, 领取: 3 }, 合成兔子: { 完成: 99, 领取: 2 } },
    每日: { 免费钻石: 1, 登陆红包: 1 },
  };

  it('on a new day clears sign-in, tasks and daily flags, and keeps achievements', async () => {
    await start(played);
    S.dataInit();
    await S.dataLogin();
    // 签到数 falls to 0 because it had reached 7. A lower count would survive the new day, as the
    // table further down shows.
    expect(S.data.时间).toMatchObject({ 登陆时间: clock, 已签到: 0, 签到数: 0 });
    expect(Object.values(S.data.任务).every((t) => t.完成 === 0 && t.领取 === 0)).toBe(true);
    expect(S.data.每日).toEqual({ 免费钻石: 0, 登陆红包: 0 });
    expect(S.data.成就.合成兔子).toEqual({ 完成: 99, 领取: 2 });
    expect(m.velaol.getServerTime).toHaveBeenCalledTimes(1);
  });

  it('resets nothing on the same calendar day, from just after midnight to late evening', async () => {
    clock = day(23, 23);
    // Left at 00:00 and opened again at 23:00: 23 hours apart, longer than the 11 hours that cause
    // a reset in the test above, yet the same day.
    await start({ ...played, 时间: { ...played.时间, 退出时间: day(23, 0) } });
    S.dataInit();
    await S.dataLogin();
    expect(S.data.时间).toMatchObject({ 已签到: 1, 签到数: 7, 登陆时间: clock });
    expect(S.data.任务.合成兔子).toEqual({ 完成: 30, 领取: 2 });
    expect(S.data.每日.免费钻石).toBe(1);
  });

  // On a new day 签到数 is kept below 7 and starts again from 7 on. The upgrade task normally
  // restarts at zero, but with all upgrades bought it could not be done any more, so it is set to
  // finished and claimed. In Version1 that happens at 113 upgrades and not at 112; in Version2 at
  // 117.
  it.each([
    // table edition, 签到数 before, upgrades bought, 签到数 after, daily upgrade task after
    ['Version1', 7, 40, 0, { 完成: 0, 领取: 0 }],
    ['Version1', 6, 40, 6, { 完成: 0, 领取: 0 }],
    ['Version1', 8, 40, 0, { 完成: 0, 领取: 0 }],
    ['Version1', 3, 113, 3, { 完成: 3, 领取: 2 }],
    ['Version1', 3, 112, 3, { 完成: 0, 领取: 0 }],
    // the second edition has four more delivery levels: 113 upgrades leave four to do
    ['Version2', 3, 113, 3, { 完成: 0, 领取: 0 }],
    ['Version2', 3, 117, 3, { 完成: 3, 领取: 2 }],
  ])('%s, 签到数 %i with %i upgrades: 签到数 %i, upgrade task %o', async (edition, signed, upgrades, after, task) => {
    await start({ ...played, 时间: { ...played.时间, 签到数: signed }, 成就: { 升级科技: { 完成: upgrades, 领取: 0 } } });
    const { Configs } = await import('../../src/Configs');
    // The reset needs this table to tell whether upgrades are left, so it must be in place before
    // dataLogin. It also has to follow start(), which replaces the Configs module.
    Configs.基地 = JSON.parse(readFileSync(new URL(`../../resources/Map/${edition}/基地.json`, import.meta.url), 'utf8'));
    S.dataInit();
    await S.dataLogin();
    expect(S.data.时间.签到数).toBe(after);
    expect(S.data.任务.升级科技).toEqual(task);
  });

  it('runs once per start-up, and never from a manual login', async () => {
    m.vela.plat = 'kaixin';
    m.velaol.supportLogin.mockReturnValue(true);
    // The host answers at once, success before complete, so the login has finished by the time
    // login() returns.
    m.velaol.login.mockImplementation((o: Json) => (o.success({}), o.complete()));
    m.velaol.getUserData.mockImplementation(cloudReply(null));
    await start(played);
    S.dataInit();
    // The argument true marks a login the player asked for. It reports success but neither asks
    // for the cloud copy nor uses up the one reset of this start-up, which the next plain call
    // still performs.
    expect(await S.dataLogin(true)).toBe(true);
    expect(S.data.时间.已签到).toBe(1);
    expect(m.velaol.getUserData).not.toHaveBeenCalled();
    await S.dataLogin();
    expect(S.data.时间.已签到).toBe(0);
    // Set back by hand so that a second reset would be visible: it would return the flag to 0.
    S.data.时间.已签到 = 1;
    await S.dataLogin();
    expect(S.data.时间.已签到).toBe(1);
    expect(m.velaol.getServerTime).toHaveBeenCalledTimes(1);
  });
});

describe('login and the cloud copy', () => {

  // The cloud is asked on kaixin even when login fails, and not on baidu even when it succeeds. On
  // the last two platforms login is not called, although supportLogin answers true for all rows.
  it.each([
    // plat, host login outcome, settles, cloud asked
    ['kaixin', 'success', true, true],
    ['kaixin', 'fail', false, true],
    ['baidu', 'success', true, false],
    ['bytedance', 'none', false, false],
    ['mobile_browser', 'none', false, false],
  ] as const)('on %s a %s login settles %s; cloud asked: %s', async (plat, outcome, settles, asked) => {
    m.vela.plat = plat;
    m.velaol.supportLogin.mockReturnValue(true);
    m.velaol.login.mockImplementation((o: Json) => (outcome === 'success' ? o.success({}) : o.fail('x'), o.complete()));
    m.velaol.getUserData.mockImplementation(cloudReply(null));
    // No leaving time is stored, so this start counts as a new day and the full count of 7 is
    // cleared. That makes 签到数 a marker for whether the load ran to its end.
    await start({ 时间: { 签到数: 7 } });
    S.dataInit();
    expect(await S.dataLogin()).toBe(settles);
    expect(m.velaol.login).toHaveBeenCalledTimes(outcome === 'none' ? 0 : 1);
    expect(m.velaol.getUserData).toHaveBeenCalledTimes(asked ? 1 : 0);
    expect(S.data.时间.签到数).toBe(0); // the load completed either way
  });

  it.each([
    // plat, logged in, uploaded
    ['kaixin', true, true],
    ['meizu', true, true],
    ['qq', true, true],
    ['kaixin', false, false],
    ['baidu', true, false],
  ])('saving on %s (logged in %s) uploads the same text: %s', async (plat, logged, uploaded) => {
    m.vela.plat = plat;
    m.velaol.isLogined.mockReturnValue(logged);
    await start();
    S.dataInit();
    await S.dataLogin();
    // The load has to be complete first, because a save made while the cloud copy is still unread
    // is not uploaded.
    S.dataSave();
    // The content must be the very text stored locally, so both copies carry the same save time
    // and can be compared at the next start.
    expect(m.velaol.setUserData.mock.calls).toEqual(uploaded ? [[{ content: store.getItem('Storage'), merge: expect.any(Function) }]] : []);
  });

  it('a cloud write refused because another device wrote in between keeps that copy aside and writes this run over it', async () => {
    m.vela.plat = 'kaixin';
    m.velaol.isLogined.mockReturnValue(true);
    await start();
    S.dataInit();
    await S.dataLogin();
    S.data.数据.金币 = 4321;
    S.dataSave();
    // The storage code hands this function over with the upload. Given the text another device
    // wrote, it answers the text to store in its place.
    const { merge } = m.velaol.setUserData.mock.calls[0][0];
    // Saved at 11:00, an hour after this run's clock, and still not preferred: the run being
    // played wins a refused write, whatever the times say.
    const other = JSON.stringify({ 时间: { 保存时间: day(23, 11) }, 数据: { 金币: 1 } });
    expect(JSON.parse(merge(other)).数据.金币).toBe(4321);
    expect(JSON.parse(store.getItem('Storage.unreadable')!)).toMatchObject({ source: 'cloud', text: other, dropped: ['云存档被另一设备更新'] });
  });

  // An equal revision settles the matter for the local copy, even with a later service time.
  // Otherwise the service's time is compared with the local save at 9:00: 10:00 wins and 8:00
  // loses. An unknown revision is treated like a different one.
  it.each([
    // revision known here, cloud revision, the service's save time, cloud merged
    [3, 3, day(23, 10), false], // the copy this device wrote last: local is as new
    [2, 3, day(23, 10), true], // another device wrote since, later than the local save
    [2, 3, day(23, 8), false], // another device's copy, older than the local save
    [null, 1, day(23, 10), true],
  ])('known revision %s, cloud revision %s saved by the service at %s: cloud merged %s', async (known, revision, serviceTime, merged) => {
    m.vela.plat = 'kaixin';
    m.velaol.supportLogin.mockReturnValue(true);
    m.velaol.login.mockImplementation((o: Json) => (o.success({}), o.complete()));
    m.velaol.knownRevision.mockReturnValue(known);
    // the copy's own save time is far ahead: it orders nothing when the service keeps revisions
    m.velaol.getUserData.mockImplementation((o: Json) => {
      // Both fields are set before the reply because the storage code looks at them when the text
      // arrives.
      m.velaol.cloudRevision = revision;
      m.velaol.cloudSaveTime = serviceTime;
      cloudReply(JSON.stringify({ 时间: { 保存时间: 4e12 }, 数据: { 金币: 9000 } }))(o);
    });
    await start({ 时间: { 保存时间: day(23, 9) }, 数据: { 金币: 700 } });
    S.dataInit();
    await S.dataLogin();
    expect(S.data.数据.金币).toBe(merged ? 9000 : 700);
    // A revision is remembered only once its copy has been merged. Remembering a copy that was
    // passed over would make it look like this device's own.
    expect(m.velaol.rememberRevision.mock.calls).toEqual(merged ? [[revision]] : []);
    // Clearing mocks does not touch plain fields, and the tests that follow rely on null, with
    // which the save times inside the texts decide.
    m.velaol.cloudRevision = null;
  });

  // The cloud copy loses only to a strictly later local save: equal times go to the cloud, and so
  // does a missing time on either side. JSON.stringify leaves out an undefined value, so those
  // rows really store no 保存时间.
  it.each([
    // local save time, cloud save time, cloud merged
    [day(23, 9), day(23, 8), false],
    [day(23, 9), day(23, 9), true],
    [day(23, 8), day(23, 9), true],
    [undefined, day(23, 8), true],
    [day(23, 9), undefined, true],
  ])('local saved at %s, cloud at %s: cloud merged %s', async (localTime, cloudTime, merged) => {
    m.vela.plat = 'kaixin';
    m.velaol.supportLogin.mockReturnValue(true);
    m.velaol.login.mockImplementation((o: Json) => (o.success({}), o.complete()));
    m.velaol.getUserData.mockImplementation(cloudReply(JSON.stringify({ 时间: { 保存时间: cloudTime }, 数据: { 金币: 9000 } })));
    await start({ 时间: { 保存时间: localTime }, 数据: { 金币: 700 } });
    S.dataInit();
    await S.dataLogin();
    expect(S.data.数据.金币).toBe(merged ? 9000 : 700);
  });

  it('a late login: the wallet holds before it ends, the cloud text is merged before the reset, and the highest level never falls', async () => {
    m.vela.plat = 'kaixin';
    m.velaol.supportLogin.mockReturnValue(true);
    let endLogin: () => void = () => {};
    // The answer is held back in endLogin, so the test can play and save while the login is
    // pending and then finish it at a chosen moment.
    m.velaol.login.mockImplementation((o: Json) => void (endLogin = () => (o.success({}), o.complete())));
    m.velaol.isLogined.mockReturnValue(true);
    m.velaol.getUserData.mockImplementation(cloudReply(JSON.stringify({
      // played and saved yesterday, later than this device: merged, and then the day is new
      时间: { 退出时间: day(22), 签到数: 7, 保存时间: day(22, 9) },
      数据: { 金币: 1e30, 兔子农场: [0, 3] },
      任务: { 合成兔子: { 完成: 5, 领取: 1 } },
      成就: { 兔子解锁: { 完成: 3, 领取: 2 }, 解锁牧场: { 完成: 1, 领取: 0 } },
    })));
    await start({ 时间: { 保存时间: day(22, 8) }, 成就: { 兔子解锁: { 完成: 6, 领取: 0 } } });
    S.dataInit();
    const login = S.dataLogin();

    // the farm restores its rabbits while the login is still running
    S.unlockLevel(1);
    S.wallet.spend('金币', 503, '购买');
    // The stored highest level of 6 is not lowered by restoring a level 1 rabbit, and 503 coins
    // cannot be paid from 500.
    expect([S.data.成就.兔子解锁.完成, S.data.数据.金币]).toEqual([6, 500]);
    S.unlockLevel(9);
    expect(S.data.成就.解锁牧场.完成).toBe(2);
    // a save while waiting neither overwrites the unread cloud copy nor makes it look older
    S.dataSave();
    // The host already reports a logged-in player, so the unread cloud copy is what holds the
    // upload back. The local save must not count as newer either: the merge below still takes the
    // cloud's coins.
    expect(m.velaol.setUserData).not.toHaveBeenCalled();

    endLogin();
    expect(await login).toBe(true);
    expect(S.data.数据.金币).toBe(1e18);
    expect(S.data.数据.兔子农场).toEqual(Object.assign(zeros(), { 1: 3 }));
    // The two fields come from different sides. The highest level is the larger of 9, reached
    // while waiting, and the cloud's 3, while the claimed count of 2 is the cloud's.
    expect(S.data.成就.兔子解锁).toEqual({ 完成: 9, 领取: 2 });
    expect(S.data.成就.解锁牧场.完成).toBe(2);
    // The cloud brought a count of 7 and a half-done task from the day before. Both are cleared,
    // which shows that the reset ran after the merge; in the opposite order they would have come
    // back.
    expect(S.data.时间.签到数).toBe(0);
    expect(S.data.任务.合成兔子).toEqual({ 完成: 0, 领取: 0 });
    expect(m.app.openPageSynthesisFirst).toHaveBeenCalledTimes(1);

    S.unlockLevel(4);
    S.wallet.add('钻石', 'many' as unknown as number, '奖励');
    expect([S.data.成就.兔子解锁.完成, S.data.数据.钻石]).toEqual([9, 100]);
    S.unlockLevel(10);
    expect(m.app.openPageSynthesisFirst).toHaveBeenCalledTimes(2);
  });
  it('a cloud copy goes through the same checks: a __proto__ section touches no prototype, wrong kinds keep the local values', async () => {
    m.vela.plat = 'kaixin';
    m.velaol.supportLogin.mockReturnValue(true);
    m.velaol.login.mockImplementation((o: Json) => (o.success({}), o.complete()));
    // Written as raw text because __proto__ in an object literal sets the prototype and would be
    // missing from JSON.stringify, whereas JSON.parse creates an ordinary key of that name.
    const cloud = '{"__proto__":{"x":1},"数据":{"金币":9000,"钻石":"many","兔子农场":{"1":3}},"任务":{"合成兔子":null}}';
    m.velaol.getUserData.mockImplementation(cloudReply(cloud));
    await start({ 时间: { 退出时间: day(23, 9) }, 数据: { 钻石: 70, 兔子农场: Object.assign(zeros(), { 2: 1 }) }, 任务: { 合成兔子: { 完成: 2, 领取: 0 } } });
    S.dataInit();
    await S.dataLogin();
    expect(({} as Json).x).toBeUndefined();
    // Valid coins are taken from the cloud even though their neighbours are not. Text for
    // diamonds, an object for the farm list and null for a task leave the local 70, 1 and 2. The
    // record was left earlier the same day, so no reset hides the task count.
    expect([S.data.数据.金币, S.data.数据.钻石, S.data.数据.兔子农场[2], S.data.任务.合成兔子.完成]).toEqual([9000, 70, 1, 2]);
    expect(JSON.parse(store.getItem('Storage.unreadable')!)).toMatchObject({ source: 'cloud', text: cloud });
  });

  it('a save an import stored wins over a cloud copy saved after it, until the first save stamps it anew', async () => {
    m.vela.plat = 'kaixin';
    m.velaol.supportLogin.mockReturnValue(true);
    m.velaol.isLogined.mockReturnValue(true);
    m.velaol.login.mockImplementation((o: Json) => (o.success({}), o.complete()));
    m.velaol.getUserData.mockImplementation(cloudReply(JSON.stringify({ 时间: { 保存时间: day(23, 9) }, 数据: { 金币: 9000, 存档格式: 2 } })));
    const imported = JSON.stringify({ 时间: { 保存时间: day(20) }, 数据: { 金币: 4242, 存档格式: 2 } });
    const { textHash } = await import('../../src/SaveText');
    const into = new Store();
    // The mark is the hash of the imported text, so it applies to that exact record. By save time
    // alone the import, three days older, would lose to the cloud copy.
    into.map.set('Storage.imported', textHash(imported));
    await start(imported, into);
    S.dataInit();
    await S.dataLogin();
    expect(S.data.数据.金币).toBe(4242);
    S.dataSave();
    // The first save stamps a current time, after which the usual comparison is enough. A mark
    // left behind would outlive its purpose.
    expect(store.getItem('Storage.imported')).toBeNull();
    expect(JSON.parse(m.velaol.setUserData.mock.calls.at(-1)![0].content).数据.金币).toBe(4242);
  });

  it('a login that never answers: the load completes after the wait, without the cloud copy; a late answer keeps the newer cloud copy aside', async () => {
    m.vela.plat = 'kaixin';
    m.velaol.supportLogin.mockReturnValue(true);
    let answer: () => void = () => {};
    m.velaol.login.mockImplementation((o: Json) => void (answer = () => (o.success({}), o.complete())));
    const cloud = JSON.stringify({ 时间: { 保存时间: day(23, 9) }, 数据: { 金币: 9000 } });
    m.velaol.getUserData.mockImplementation(cloudReply(cloud));
    await start({ 时间: { 保存时间: day(22), 退出时间: day(22), 签到数: 7 }, 数据: { 金币: 700 } });
    const { scheduler } = await import('../../src/engine');
    S.dataInit();
    // Null means the promise is still pending, which false could not express, since false is a
    // real outcome here.
    let settled: boolean | null = null;
    void S.dataLogin().then((ok) => (settled = ok));
    // A real zero timer lets pending promise callbacks run first. The wait itself is measured by
    // the game's scheduler, so no real time has to pass.
    const settle = () => new Promise((r) => setTimeout(r, 0));
    // One unit short of the limit nothing has settled and the count of 7 still stands. The last
    // unit ends the wait, and the load then completes with its daily reset.
    scheduler.update(S.LOGIN_WAIT - 1);
    await settle();
    expect([settled, S.data.时间.签到数]).toEqual([null, 7]);
    scheduler.update(1);
    await settle();
    expect([settled, S.data.时间.签到数]).toEqual([false, 0]);
    expect(m.velaol.getUserData).not.toHaveBeenCalled();

    // play goes on; the unread cloud copy is not overwritten meanwhile
    m.velaol.isLogined.mockReturnValue(true);
    S.data.数据.金币 = 750;
    S.dataSave();
    expect(m.velaol.setUserData).not.toHaveBeenCalled();
    answer();
    // The late answer still fetches the cloud copy but does not merge it, because the player has
    // gone on from the local record. The 750 coins stay and the cloud text is put aside.
    expect(m.velaol.getUserData).toHaveBeenCalledTimes(1);
    expect(S.data.数据.金币).toBe(750);
    expect(JSON.parse(store.getItem('Storage.unreadable')!)).toMatchObject({ source: 'cloud', text: cloud });
    // Once the copy has been read and kept, uploading resumes; before that, a save stayed local.
    S.dataSave();
    expect(m.velaol.setUserData).toHaveBeenCalledWith({ content: store.getItem('Storage'), merge: expect.any(Function) });
  });
});

describe('a stored record read without trust', () => {
  it('a value nested 5,000 levels deep costs only itself: the coins and the rest are read, the text kept aside', async () => {
    // Built as text, because a recursive serialiser could run out of stack on an object this deep.
    const deep = '['.repeat(5000) + ']'.repeat(5000);
    const text = `{"数据":{"金币":4321,"钻石":55,"x":${deep}},"任务":{"合成兔子":{"完成":${'{"a":'.repeat(3000)}1${'}'.repeat(3000)},"领取":1}}}`;
    await start(text);
    S.dataInit();
    expect([S.data.数据.金币, S.data.数据.钻石]).toEqual([4321, 55]);
    // The note names the section and the reason. The complete original text is kept with it, so
    // the values left out can still be found there.
    expect(JSON.parse(store.getItem('Storage.unreadable')!)).toMatchObject({ source: 'local', text, dropped: expect.arrayContaining(['数据：嵌套过深', '任务：嵌套过深']) });
    // the record saves and reads again
    S.dataSave();
    await start(store.getItem('Storage')!);
    S.dataInit();
    expect(S.data.数据.金币).toBe(4321);
  });

  it('a stored record gets the ranges of a save code: what lies outside is brought back and the text kept aside', async () => {
    const text = JSON.stringify({
      时间: { 签到数: 9.5, 保存时间: 1e300 },
      数据: { 金币: 500, 钻石: 1e15, 牧场当前: 7 },
      成就: { 兔子解锁: { 完成: 99, 领取: 0 } },
      基地: { 快递箱子: 1e9, 挂机时间: 3 },
    });
    await start(text);
    S.dataInit();
    // Each value goes to the nearest allowed one: 9.5 to 7, 1e15 to 9999999, farm 7 to 4 and level
    // 99 to 32. The 3 lies within its range and is unchanged.
    expect([S.data.时间.签到数, S.data.数据.钻石, S.data.数据.牧场当前, S.data.成就.兔子解锁.完成, S.data.基地.挂机时间]).toEqual([7, 9999999, 4, 32, 3]);
    expect(S.data.基地.快递箱子).toBeLessThanOrEqual(14);
    // 8.64e15 milliseconds is the largest time a JavaScript Date can represent; beyond it a date
    // is invalid.
    expect(S.data.时间.保存时间).toBeLessThanOrEqual(8.64e15);
    const aside = JSON.parse(store.getItem('Storage.unreadable')!);
    expect(aside.text).toBe(text);
    expect(aside.dropped).toEqual(expect.arrayContaining(['成就.兔子解锁.完成：超出范围', '基地.快递箱子：超出范围', '数据.钻石：超出范围']));
  });

  it('the technology bound used before the tables load is the highest level of every shipped table', async () => {
    const { BASE_MAX_ANY_TABLE } = await import('../../src/SaveText');
    const { readFileSync } = await import('node:fs');
    const highest: Record<string, number> = {};
    for (const v of ['Version1', 'Version2']) {
      const table = JSON.parse(readFileSync(new URL(`../../resources/Map/${v}/基地.json`, import.meta.url), 'utf8')) as Record<string, Record<string, unknown>>;
      // Row keys are level numbers held as text. The maximum is taken over both editions, because
      // a bound from the smaller table would cut valid levels of the larger one while it is not
      // yet known which applies.
      for (const [k, rows] of Object.entries(table)) highest[k] = Math.max(highest[k] ?? 0, ...Object.keys(rows).map(Number));
    }
    expect(BASE_MAX_ANY_TABLE).toEqual(highest);
  });
});

describe('storage trouble', () => {
  it('an unreadable stored text is kept under its own key before any save, and the game starts on defaults', async () => {
    // Text cut off in the middle, as an interrupted write would leave it. It cannot be parsed at
    // all, so even the readable coin amount is not taken over.
    const broken = '{"数据":{"金币":123456,"钻石"';
    await start(broken);
    S.dataInit();
    expect(warnings.some((w) => w.startsWith('存档异常'))).toBe(true);
    expect(S.data.数据.金币).toBe(500);
    const backup = JSON.parse(store.getItem('Storage.unreadable')!);
    expect(backup).toMatchObject({ time: clock, text: broken });
    S.dataSave();
    expect(stored().数据.金币).toBe(500);
    // The save replaced the main record, and the backup still holds the old text.
    expect(JSON.parse(store.getItem('Storage.unreadable')!).text).toBe(broken);
  });

  it('keeps at most three backups, one per text by its hash, replacing the oldest', async () => {
    const shared = new Store();
    const texts = ['first!', 'first!', 'second!', 'third!', 'fourth!', 'second!', '{"数据":{"金币":"x"}}', '{"数据":{"金币":"x"}}'];
    for (const [i, text] of texts.entries()) {
      // The clock moves one day per step, so the time in a backup tells which step wrote it. The
      // repeated second! on the sixth step leaves its time unchanged, and that makes it the oldest
      // when the mended record needs a place.
      clock = day(10 + i);
      shared.map.set('Storage', text);
      await start(undefined, shared);
      S.dataInit();
    }
    const backups = Object.fromEntries([...shared.map].filter(([k]) => k.startsWith('Storage.unreadable')).map(([k, v]) => [k, JSON.parse(v)]));
    expect(Object.keys(backups).sort()).toEqual(['Storage.unreadable', 'Storage.unreadable.2', 'Storage.unreadable.3']);
    // first! (the oldest) gave way to fourth!, then second! to the mended record; repeats changed nothing
    expect(Object.fromEntries(Object.entries(backups).map(([k, v]) => [k, [v.text, v.time]]))).toEqual({
      'Storage.unreadable': ['fourth!', day(14)],
      'Storage.unreadable.2': ['{"数据":{"金币":"x"}}', day(16)],
      'Storage.unreadable.3': ['third!', day(13)],
    });
    // The length counts UTF-16 units, in which the Chinese characters here are one each; a count
    // of bytes would be larger.
    expect(backups['Storage.unreadable.2']).toMatchObject({ source: 'local', length: 17, dropped: ['数据.金币'] });
  });

  it('while the backup cannot be written, saves leave the unreadable text alone and retry', async () => {
    const full = new Store();
    full.failWrites = (k) => k.startsWith('Storage.unreadable');
    await start('not json', full);
    S.dataInit();
    S.data.数据.金币 = 800;
    S.dataSave();
    // The main key could be written, but that would destroy the sole copy of the text, so the save
    // is held back and the player is told.
    expect(full.getItem('Storage')).toBe('not json');
    expect(toasts).toEqual([S.NOTICE_NO_SAVE]);
    full.failWrites = () => false;
    // A save tries the backup again first and writes the record only after that succeeds, so no
    // restart is needed once there is room.
    S.dataSave();
    expect(JSON.parse(full.getItem('Storage.unreadable')!).text).toBe('not json');
    expect(stored().数据.金币).toBe(800);
    expect(toasts).toHaveLength(1);
  });

  it('a failing write is logged, play goes on, and the next save writes again', async () => {
    const full = new Store();
    full.failWrites = (k) => k === 'Storage';
    await start(undefined, full);
    S.dataInit();
    S.data.数据.金币 = 900;
    expect(() => S.dataSave()).not.toThrow();
    expect(full.getItem('Storage')).toBeNull();
    // A single warning for the failed write. The record in memory is untouched, so the next save
    // carries the newest coins.
    expect(warnings.length).toBe(1);
    S.data.数据.金币 = 950;
    full.failWrites = () => false;
    S.dataSave();
    expect(stored().数据.金币).toBe(950);
  });

  const record = { 时间: { 保存时间: day(22) }, 数据: { 金币: 4321 } };

  // The wording of the first column selects the failure through includes(), so 'reads and writes'
  // turns on both and 'nothing' neither. A failing read starts on the default 500 coins and also
  // blocks saving, because the record that could not be seen may well exist.
  it.each([
    // what fails, coins at start, what the player is told, the stored record afterwards
    ['reads', 500, 'NOTICE_READ_FAILED', 'untouched'],
    ['writes', 4321, 'NOTICE_NO_SAVE', 'untouched'],
    ['reads and writes', 500, 'NOTICE_READ_FAILED', 'untouched'],
    ['nothing, but the store is full', 4321, 'NOTICE_NO_SAVE', 'untouched'],
    ['nothing', 4321, null, 'saved'],
  ] as const)('a store whose %s fail: the game starts with %i coins, is told %s once, and the record is %s', async (what, coins, told, after) => {
    const s0 = new Store();
    s0.map.set('Storage', JSON.stringify(record));
    if (what.includes('reads')) s0.failReads = () => true;
    if (what.includes('writes')) s0.failWrites = () => true;
    // The store is exactly full and the complete record is longer than the short one it would
    // replace, so the write fails on room alone.
    if (what.includes('full')) s0.quota = s0.used();
    await start(undefined, s0);
    expect(() => S.dataInit()).not.toThrow();
    await S.dataLogin();
    expect(S.data.数据.金币).toBe(coins);
    S.data.数据.钻石 = 150;
    S.dataSave();
    // The second save shows that the notice is not repeated.
    S.dataSave();
    expect(toasts).toEqual(told ? [(S as Json)[told]] : []);
    // Looks into the map directly, because getItem would throw in the rows where reads fail.
    expect(s0.map.get('Storage')).toBe(after === 'untouched' ? JSON.stringify(record) : JSON.stringify(S.data));
  });

  it('a failed first read: the stored record is never overwritten in that run, and the next start loads it', async () => {
    const s0 = new Store();
    s0.map.set('Storage', JSON.stringify(record));
    let reads = 0;
    // The counter moves only for the main key, thanks to the short circuit, so its first read
    // fails and later ones work. It lives outside the program and keeps its value over the restart
    // below, where the record can then be read.
    s0.failReads = (k) => k === 'Storage' && reads++ === 0;
    await start(undefined, s0);
    S.dataInit();
    await S.dataLogin();
    expect(S.data.数据.金币).toBe(500);
    for (let i = 0; i < 3; i++) S.dataSave();
    // Reads work again by now, but this run began on defaults, and saving them would wipe out 4321
    // coins. Staying off the record for the whole run keeps it for the next start.
    expect(s0.map.get('Storage')).toBe(JSON.stringify(record));
    expect(toasts).toEqual([S.NOTICE_READ_FAILED]);
    await start(undefined, s0);
    S.dataInit();
    expect(S.data.数据.金币).toBe(4321);
  });

  it('a failed first read of a store that holds no record: the next save finds the key empty and writes', async () => {
    const s0 = new Store();
    let reads = 0;
    s0.failReads = (k) => k === 'Storage' && reads++ === 0;
    await start(undefined, s0);
    S.dataInit();
    S.data.数据.金币 = 800;
    S.dataSave();
    // Here the later read finds no record, so there is nothing to protect and saving is allowed
    // without a notice.
    expect(stored().数据.金币).toBe(800);
    expect(toasts).toEqual([]);
  });

  it('a corrupt text too large to back up keeps its ends, length and hash aside, tells the player once, and saving goes on', async () => {
    const big = '{"数据":{"金币":' + '7'.repeat(50_000) + 'oops' + 'z'.repeat(50_000);
    const s0 = new Store();
    s0.map.set('Storage', big);
    s0.quota = s0.used() + 10_000; // room for the ends, not for a second copy
    await start(undefined, s0);
    S.dataInit();
    const kept = JSON.parse(s0.map.get('Storage.unreadable')!);
    expect(kept).toMatchObject({ source: 'local', length: big.length, head: big.slice(0, S.BACKUP_END), tail: big.slice(-S.BACKUP_END) });
    // The hash covers the whole text, though only the two ends are stored, so the same text can be
    // recognised later.
    expect(kept.hash).toMatch(/^[0-9a-f]{16}$/);
    expect('text' in kept).toBe(false);
    S.data.数据.金币 = 800;
    S.dataSave();
    S.dataSave();
    expect(stored().数据.金币).toBe(800);
    expect(toasts).toEqual([S.NOTICE_BACKUP_CUT]);
    // the same text met again is recognised by its hash
    s0.quota = Infinity;
    // With the quota lifted, a full copy would now fit. That no second key appears is therefore
    // due to the hash and not to a lack of room.
    s0.map.set('Storage', big);
    await start(undefined, s0);
    S.dataInit();
    expect([...s0.map.keys()].filter((k) => k.startsWith('Storage.unreadable'))).toEqual(['Storage.unreadable']);
  });

  it('when even the ends do not fit beside the corrupt text, the save replaces it first and keeps the ends after', async () => {
    const big = 'x'.repeat(100_000);
    const s0 = new Store();
    s0.map.set('Storage', big);
    // No spare room at all, so even a shortened backup is refused until the big text itself is
    // gone.
    s0.quota = s0.used();
    await start(undefined, s0);
    S.dataInit();
    expect(s0.map.has('Storage.unreadable')).toBe(false);
    S.dataSave();
    expect(stored().数据.金币).toBe(500);
    // Replacing 100,000 units with a small record freed the room for this. The ends must have been
    // held in memory until then, since the store no longer has them.
    expect(JSON.parse(s0.map.get('Storage.unreadable')!)).toMatchObject({ length: 100_000, head: big.slice(0, S.BACKUP_END) });
  });
});

describe('the lucky-merge draw', () => {
  const rabbit = (level: number) => ({ attr: { level } });
  /** The hand merge (1st, 2nd, …) at which the draw first fires, or 0 within `max`. */
  function firstLucky(level: number, max = 40): number {
    // The mock's call count is not cleared here, so after a hit the caller must clear it;
    // otherwise the next search would answer 1 at once.
    for (let i = 1; i <= max; i++) {
      S.dataGameLuck(rabbit(level));
      if (m.app.openPageSynthesisLuck.mock.calls.length) return i;
    }
    return 0;
  }
  async function withHighest(high: number): Promise<void> {
    await start({ 成就: { 兔子解锁: { 完成: high, 领取: 0 } } });
    S.dataInit();
  }

  // It fires at the first merge where the draw is strictly below the chance. A draw of 0.1 misses
  // at merge 11, where the chance is also 0.1, and fires at 12 with 0.2; 0.35 waits for 0.4 at
  // merge 14. At merge 20 the chance is 1, so no draw can miss.
  it.each([
    // uniform draw, merge at which it fires: chance 0.1 × (n − 10)
    [0, 11],
    [0.05, 11],
    [0.1, 12],
    [0.35, 14],
    [0.9999, 20],
  ])('with a draw of %s it first fires at merge %i', async (r, at) => {
    await withHighest(10);
    await setRandom(() => r);
    expect(firstLucky(7)).toBe(at);
    expect(m.app.openPageSynthesisLuck).toHaveBeenCalledWith(rabbit(7));
  });

  it('never fires into the highest level or the two below it, though those merges count', async () => {
    await withHighest(10);
    await setRandom(() => 0.9999);
    for (const level of [10, 9, 8]) expect(firstLucky(level, 25), String(level)).toBe(0);
    // The 75 merges above were counted although they could not fire, so the chance is long past 1
    // and the first allowed merge fires even with a draw of 0.9999.
    expect(firstLucky(7, 1)).toBe(1);
    // the counter starts again after a lucky merge
    m.app.openPageSynthesisLuck.mockClear();
    await setRandom(() => 0);
    expect(firstLucky(7)).toBe(11);
  });

  it('with a seeded source, lucky merges come every 13.66 hand merges on average', async () => {
    // Level 5 lies well below a highest level of 30, so none of these merges is ruled out and the
    // interval depends on the draws alone.
    await withHighest(30);
    await setRandom(seeded(7));
    let merges = 0;
    for (let i = 0; i < 20000; i++) {
      merges++;
      S.dataGameLuck(rabbit(5));
    }
    // Ten merges cannot fire, and each further term is the chance that the previous j draws all
    // missed: 1 + 0.9 + 0.72 + 0.504 and so on, about 3.66 in total. Over 20,000 merges that makes
    // roughly 1,460 lucky ones, enough for the narrow limits below.
    const lucky = m.app.openPageSynthesisLuck.mock.calls.length;
    // 10 + Σ_{j=0..9} Π_{i=1..j} (1 − 0.1 i) = 13.66
    expect(merges / lucky).toBeGreaterThan(13.4);
    expect(merges / lucky).toBeLessThan(13.9);
  });
});

describe('task counting and the technology lookup', () => {
  it('counts achievements, levels and daily tasks by the flags given', async () => {
    await start();
    S.dataInit();
    S.dataTasksCount({ 任务: '购买兔子', 完成: true, 领取: false, 等级: 3 });
    S.dataTasksCount({ 任务: '统计兔子', 完成: false, 领取: false, 等级: 3 });
    // Level 0 counts nothing: the list compared below still has 0 at index 0.
    S.dataTasksCount({ 任务: '统计兔子', 完成: false, 领取: false, 等级: 0 });
    S.dataTasksCount({ 任务: '升级科技', 完成: true, 领取: true });
    const a = S.data.成就;
    expect([a.购买兔子.完成, a.购买兔子.领取, a.购买兔子.等级[3]]).toEqual([1, 0, 1]);
    expect(a.统计兔子).toEqual({ 等级: Object.assign(zeros(), { 3: 1 }) });
    expect(a.升级科技).toEqual({ 完成: 1, 领取: 1 });
    expect(S.data.任务.购买兔子).toEqual({ 完成: 1, 领取: 0 });
    expect(S.data.任务.升级科技).toEqual({ 完成: 1, 领取: 1 });
    // This name exists among the achievements and not among the daily tasks, so counting it must
    // not create a task entry that would then be saved.
    expect('统计兔子' in S.data.任务).toBe(false);
  });

  it('answers the row of the current level of the loaded table', async () => {
    await start();
    const { Configs } = await import('../../src/Configs');
    const row = (cur: number) => ({ url: 'u', diamond: 1, coin: 1, cur, decA: '', decB: '' });
    // The rows have different cur values, so the answer shows which one was chosen: level 2 gives
    // 21, and a row off by one would give 23.
    Configs.基地 = { 快递箱子: { 0: row(25), 1: row(23), 2: row(21) } };
    S.data.基地.快递箱子 = 2;
    expect(S.dataBaseContent('快递箱子').cur).toBe(21);
  });
});

describe('number display', () => {
  // Units start strictly above 10000, so 10000 itself is shown in full. 123456789 divided by 1e8
  // gives 1.23亿, and the wallet's cap of 1e18 divided by 1e16 gives 100.00京. Small amounts keep
  // their fraction, as 30.5 does.
  it.each([
    [9999, '9999'],
    [10000, '10000'],
    [10001, '1.00万'],
    [123456789, '1.23亿'],
    [1e12 + 1, '1.00兆'],
    [1e18, '100.00京'],
    [30.5, '30.5'],
    [0, '0'],
  ])('%s shows as %s', async (n, text) => {
    await start();
    expect(S.converNumberToString(n)).toBe(text);
  });
});
