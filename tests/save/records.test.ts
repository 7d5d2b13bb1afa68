// What keeps a save from being lost: the daily backups and their rotation, the format steps of
// older records, a record from a newer game, a full store, and a second tab that saved.

import { beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../../src/Vela/vela', () => ({ vela: { plat: 'mobile_browser' } }));
vi.mock('../../src/Vela/velaol', () => ({
  velaol: { supportLogin: () => false, login: () => {}, isLogined: () => false, getUserData: () => {}, setUserData: () => {}, getServerTime: () => {} },
}));

type Json = Record<string, any>;
type StorageModule = typeof import('../../src/Storage');

/** A store whose room can run out (UTF-16 units of keys and values together). */
class Store {
  /**
   * Tests also write to map directly, which skips the quota check, to plant records or play
   * another tab's save.
   */
  map = new Map<string, string>();
  quota = Infinity;
  writes: string[] = [];
  getItem(k: string): string | null {
    return this.map.has(k) ? this.map.get(k)! : null;
  }
  /**
   * The key being written is left out of the sum, because its old value gives its room back. With
   * 'a' holding '123' and a quota of 6, setting 'a' to '12345' needs 1 + 5 = 6 and passes, while
   * adding 'b' as '12' needs 4 + 1 + 2 = 7 and throws. The throw comes before map.set, so a
   * refused write leaves the old value in place.
   */
  setItem(k: string, v: string): void {
    let used = 0;
    for (const [key, val] of this.map) if (key !== k) used += key.length + val.length;
    if (used + k.length + v.length > this.quota) throw new DOMException('full', 'QuotaExceededError');
    this.map.set(k, v);
    this.writes.push(k);
  }
  removeItem(k: string): void {
    this.map.delete(k);
  }
}

/**
 * Date counts months from 0, so 11 is December, and the time is local: at(20, 18, 30) is 20
 * December 2026, 18:30, which the restore toast has to show.
 */
const at = (d: number, h = 10, min = 0): number => new Date(2026, 11, d, h, min).getTime();
let clock = at(23);
let store: Store;
let toasts: string[];
/**
 * Belongs to the newest start(), so an event emitted on it reaches that run's modules and not
 * those of an earlier run.
 */
let sys: typeof import('../../src/engine').sys;

/** A fresh program on `into`: new modules, the clock at `clock`, the load completed. */
async function start(into: Store = store): Promise<StorageModule> {
  // Only what the test holds outside the modules (store, clock, toasts) carries over from one run
  // to the next, as after a reload of the game.
  vi.resetModules();
  sys = (await import('../../src/engine')).sys;
  store = into;
  sys.localStorage = store;
  // Reads clock at each call, so a test moves time in a running game by assigning clock.
  sys.now = () => clock;
  const S = await import('../../src/Storage');
  // Subscribed before dataInit so that a toast raised during the load is caught too. The emitter
  // is new in each run, so a second start() does not record a toast twice.
  (await import('../../src/events')).gameEvents.on('toast', ({ text }) => void toasts.push(text));
  S.dataInit();
  await S.dataLogin();
  return S;
}

/**
 * Lists the backups in key order, not by age, and skips empty keys. The record inside a backup is
 * itself JSON text, hence the second parse.
 */
const daily = (): { key: string; time: number; coins: number }[] =>
  ['Storage.backup.1', 'Storage.backup.2', 'Storage.backup.3'].flatMap((key) => {
    const t = store.getItem(key);
    if (t === null) return [];
    const b = JSON.parse(t);
    return [{ key, time: b.time, coins: JSON.parse(b.text).数据.金币 }];
  });

beforeEach(() => {
  clock = at(23);
  store = new Store();
  toasts = [];
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // Vitest runs a function returned from beforeEach as the cleanup after the test.
  return () => vi.restoreAllMocks();
});

describe('daily backups', () => {
  it('keep one save per day for the last three days played, written at a run\'s first save and then at most hourly', async () => {
    const coinsAt: [day: number, hour: number, min: number, coins: number][] = [
      [19, 9, 0, 1001],
      [20, 9, 0, 1002],
      [20, 9, 30, 1003], // within the hour: no backup
      [20, 10, 5, 1004], // an hour later: replaces the 20th's
      [21, 22, 0, 1005],
      [23, 8, 0, 1006], // three days held: the oldest (19th) gives way
    ];
    // One run takes all six rows, so the hour is counted inside a run and 1003 stays out.
    let S = await start();
    for (const [d, h, min, coins] of coinsAt) {
      clock = at(d, h, min);
      S.data.数据.金币 = coins;
      S.dataSave();
    }
    // 1004 took the place of 1002 and 1001 was rotated out. The default sort compares as text,
    // which matches number order here because the values all have four digits.
    expect(daily().map((b) => b.coins).sort()).toEqual([1004, 1005, 1006]);
    expect(daily().find((b) => b.coins === 1004)!.time).toBe(at(20, 10, 5));
    // a new run writes at its first save even within the hour, into today's key
    clock = at(23, 8, 10);
    S = await start();
    S.data.数据.金币 = 1007;
    S.dataSave();
    expect(daily().map((b) => b.coins).sort()).toEqual([1004, 1005, 1007]);
  });

  it('an unreadable save starts from the newest good backup and says what and from when', async () => {
    let S = await start();
    for (const [d, coins, level] of [[20, 2000, 9], [21, 3000, 12]] as const) {
      clock = at(d, 18, 30);
      S = await start();
      S.data.数据.金币 = coins;
      S.data.成就.兔子解锁.完成 = level;
      S.dataSave();
    }
    // the newest backup is damaged in its text: its fingerprint no longer fits
    const newest = daily().find((b) => b.coins === 3000)!;
    // 3001 is as long as 3000, so the stored length still fits and only the hash can tell.
    store.map.set(newest.key, store.getItem(newest.key)!.replace('3000', '3001'));
    store.map.set('Storage', '{"数据":{"金币":');
    clock = at(23);
    S = await start();
    expect(S.data.数据.金币).toBe(2000);
    expect(S.data.成就.兔子解锁.完成).toBe(9);
    // the damaged text is kept aside before anything overwrites it
    expect(JSON.parse(store.getItem('Storage.unreadable')!).text).toBe('{"数据":{"金币":');
    S.dataSave();
    expect(toasts).toEqual(['存档损坏，已恢复12月20日18:30的备份：最高9级兔子，金币2000']);
    expect(JSON.parse(store.getItem('Storage')!).数据.金币).toBe(2000);
  });

  it('with no good backup an unreadable save starts on the defaults, as before', async () => {
    store.map.set('Storage', 'garbage');
    const S = await start();
    expect(S.data.数据.金币).toBe(500);
    S.dataSave();
    expect(toasts).toEqual([]);
  });
});

describe('format versions', () => {
  // Has neither a format key nor a save time; an exit time of 0 stands for a game that was never
  // hidden.
  const v1 = (exit: number): Json => ({ 时间: { 退出时间: exit, 签到数: 3 }, 数据: { 版本: '1.0.0', 金币: 4321 } });

  // The last column is the save time expected after the load: taken from the exit time, 0
  // included, unless the record has one of its own, so 21:00 wins over 20:00 in the third row.
  it.each([
    ['a format 1 record saved at its exit', v1(at(22, 20)), at(22, 20)],
    ['a format 1 record never hidden', v1(0), 0],
    ['a format 1 record that somehow has a save time', { ...v1(at(22, 20)), 时间: { 退出时间: at(22, 20), 保存时间: at(22, 21) } }, at(22, 21)],
  ])('%s is brought to the current format', async (_what, record, saveTime) => {
    store.map.set('Storage', JSON.stringify(record));
    const S = await start();
    expect(S.data.时间.保存时间).toBe(saveTime);
    expect(S.data.数据.存档格式).toBe(2);
    expect(S.data.数据.金币).toBe(4321);
    // a record that only needed its steps is good: nothing kept aside
    expect(store.getItem('Storage.unreadable')).toBeNull();
    S.dataSave();
    expect(JSON.parse(store.getItem('Storage')!).数据.存档格式).toBe(2);
  });

  it('the migration steps cover every older format and each leaves a record of the next', async () => {
    const { MIGRATIONS, SAVE_FORMAT, migrateRecord } = await import('../../src/SaveText');
    // Raising SAVE_FORMAT without adding its step fails here.
    for (let n = 1; n < SAVE_FORMAT; n++) expect(typeof MIGRATIONS[n]).toBe('function');
    // migrateRecord changes the object it is given; its answer only tells the success and the
    // format it started from.
    const r: Json = { 时间: { 退出时间: 5 }, 数据: { 存档格式: 1 } };
    expect(migrateRecord(r)).toEqual({ ok: true, from: 1 });
    expect(r).toEqual({ 时间: { 退出时间: 5, 保存时间: 5 }, 数据: { 存档格式: SAVE_FORMAT } });
  });

  it('a format key of the wrong kind counts as format 1 and the text is kept aside', async () => {
    store.map.set('Storage', JSON.stringify({ ...v1(at(22)), 数据: { 金币: 77, 存档格式: 'two' } }));
    const S = await start();
    expect(S.data.数据.金币).toBe(77);
    expect(S.data.数据.存档格式).toBe(2);
    // dropped lists the paths of the values that could not be kept.
    expect(JSON.parse(store.getItem('Storage.unreadable')!).dropped).toContain('数据.存档格式');
  });

  it('a record of a newer format is shown, kept aside and never overwritten', async () => {
    const newer = JSON.stringify({ 数据: { 金币: 9000, 存档格式: 3, 新东西: [1] }, 时间: { 保存时间: at(22) } });
    store.map.set('Storage', newer);
    const S = await start();
    expect(S.data.数据.金币).toBe(9000);
    expect(JSON.parse(store.getItem('Storage.unreadable')!).text).toBe(newer);
    S.data.数据.金币 = 1;
    S.dataSave();
    S.dataSave();
    expect(store.getItem('Storage')).toBe(newer);
    expect(toasts).toEqual(['存档来自更新版本的游戏，请重新打开游戏完成更新；本次进度不会保存']);
  });
});

describe('a full store', () => {
  it('refuses the save: told once, the record stays in memory, nothing stored is deleted, and a later save gets through', async () => {
    store.map.set('Storage', JSON.stringify({ 数据: { 金币: 100 } }));
    // A key that is not the game's: it takes 10 + 100 = 110 units and must survive the full store.
    store.map.set('other game', 'x'.repeat(100));
    let S = await start();
    S.dataSave();
    const before = new Map(store.map);
    // Leaves exactly no room: a text of the same length still fits, one unit more does not. Going
    // from 100 to 123456 coins adds three.
    store.quota = [...store.map].reduce((n, [k, v]) => n + k.length + v.length, 0);
    S.data.数据.金币 = 123456;
    S.data.数据.兔子农场[3] = 2;
    // Two hours on, the hourly limit no longer holds a backup back, so the comparison below covers
    // the backup keys as well.
    clock += 2 * 3600_000;
    S.dataSave();
    S.dataSave();
    expect(toasts).toEqual(['本设备存储空间不足，游戏进度无法保存']);
    expect(store.map).toEqual(before);
    expect(S.data.数据.金币).toBe(123456);
    store.quota = Infinity;
    S.dataSave();
    expect(JSON.parse(store.getItem('Storage')!).数据.金币).toBe(123456);
    // Starts again on the same store: the farm entry changed while the store was full was held in
    // memory and reached the later save.
    S = await start();
    expect(S.data.数据.兔子农场[3]).toBe(2);
  });
});

describe('two tabs', () => {
  it('the tab that hears another tab save stops saving, and says so when it comes to the front', async () => {
    const S = await start();
    S.data.数据.金币 = 700;
    S.dataSave();
    // In the background the tab only stops saving; the toast waits for emitShow.
    sys.emitHide();
    // the other tab saves; a write of a backup key alone would not count
    sys.emitStorageChanged('Storage.backup.1');
    expect(toasts).toEqual([]);
    store.map.set('Storage', JSON.stringify({ 数据: { 金币: 999 } }));
    sys.emitStorageChanged('Storage');
    const other = store.getItem('Storage');
    S.data.数据.金币 = 701;
    S.dataSave();
    expect(store.getItem('Storage')).toBe(other);
    expect(toasts).toEqual([]);
    sys.emitShow();
    expect(toasts).toEqual(['游戏已在另一个窗口中保存了进度，本窗口不再保存，请刷新页面']);
    S.dataSave();
    expect(store.getItem('Storage')).toBe(other);
  });

  it('of two tabs that save at the same moment exactly one goes on: without Web Locks the one started first', async () => {
    // The start time in base 36, padded to nine places, makes ids sort as text by start time. A
    // time in 2026 has eight digits, so one zero goes in front; without a fixed width a shorter
    // number could sort after a longer one.
    const tabOf = (start: number) => `${start.toString(36).padStart(9, '0')}.other`;
    const cases: [other: string, after: number, goesOn: boolean][] = [
      [tabOf(clock + 1), 0, true], // the other tab started later
      [tabOf(clock - 1), 0, false], // the other tab is the older one
      [tabOf(clock + 1), 5000, false], // not the same moment: this record is behind
    ];
    // The ids were built from the clock before the loop, and the first two rows add 0 ms, so all
    // three runs start at the same clock. In the third row the other tab is the younger one, yet
    // it wins, because this tab's save is 5 seconds old.
    for (const [other, after, goesOn] of cases) {
      store = new Store();
      const S = await start();
      S.data.数据.金币 = 800;
      S.dataSave();
      clock += after;
      // The other tab's id has to arrive before the news of its save, since it decides how that
      // news is taken.
      sys.emitStorageChanged('Storage.tab', other);
      store.map.set('Storage', JSON.stringify({ 数据: { 金币: 999 } }));
      sys.emitStorageChanged('Storage');
      S.data.数据.金币 = 801;
      S.dataSave();
      expect(JSON.parse(store.getItem('Storage')!).数据.金币, `${other} +${after}`).toBe(goesOn ? 801 : 999);
    }
  });

  it('a tab in front when the other saves says so at once', async () => {
    const S = await start();
    sys.emitStorageChanged('Storage');
    expect(toasts).toEqual(['游戏已在另一个窗口中保存了进度，本窗口不再保存，请刷新页面']);
    S.dataSave();
    // This tab had not saved before, so null shows that neither the start nor the refused save
    // wrote the record.
    expect(store.getItem('Storage')).toBeNull();
  });
});

describe('daily backups of a newer game', () => {
  it('are passed over for the next older one when the save is unreadable', async () => {
    const put = (key: string, time: number, record: Json): void => {
      const text = JSON.stringify(record);
      // Length and hash fit the text, so only the format can be the reason for passing a backup
      // over.
      store.map.set(key, JSON.stringify({ time, length: text.length, hash: textHashOf(text), text }));
    };
    const { textHash: textHashOf } = await import('../../src/SaveText');
    put('Storage.backup.1', at(21), { 数据: { 金币: 2100, 存档格式: 2 } });
    put('Storage.backup.2', at(22), { 数据: { 金币: 2200, 存档格式: 3, 钻石: 7 } });
    store.map.set('Storage', '{');
    const S = await start();
    // 100 diamonds is the default, as the older backup has none; a 7 would mean that part of the
    // newer record got in.
    expect([S.data.数据.金币, S.data.数据.钻石]).toEqual([2100, 100]);
  });
});
