// Export and import of save codes through the settings page, in the whole game: a full record
// goes out and comes back text for text, and every code that is not whole and sound is
// refused with nothing changed.

import { deflateRawSync } from 'node:zlib';
import { describe, expect, it, vi } from 'vitest';
import { MemoryStorage } from '../../src/engine';
import { bootOptions, type Options } from '../options/game';

const SETTINGS = 'App/页_游戏设置/面板_弹窗';
const POPUP = 'App/节点_存档/面板';
type Json = Record<string, any>;

interface Run {
  o: Options;
  toasts: string[];
  storage: MemoryStorage;
  copied: string[];
  files: [string, string][];
  /** what the import form answers next */
  answer: { text: string | null };
  restarts: number;
}

async function boot(storage = new MemoryStorage()): Promise<Run> {
  const o = await bootOptions({ storage });
  const { sys } = o.g.engine;
  const run: Run = { o, toasts: [], storage, copied: [], files: [], answer: { text: null }, restarts: 0 };
  const { gameEvents } = await import('../../src/events');
  gameEvents.on('toast', ({ text }) => void run.toasts.push(text));
  sys.copyText = async (t) => (run.copied.push(t), true);
  sys.saveTextFile = (name, t) => (run.files.push([name, t]), true);
  sys.askText = async () => run.answer.text;
  sys.restart = () => (run.restarts++, true);
  await o.open(() => o.classApp.openPageGameSetting());
  return run;
}

/** A record with something other than its default in every section. */
function fill(d: Json): void {
  d.时间.退出时间 = new Date('2026-12-22T21:00:00+08:00').getTime();
  d.时间.签到数 = 4;
  d.时间.已签到 = 1;
  d.设置.震动 = 0;
  d.数据.引导 = [1, 2, 5];
  d.数据.金币 = 123456789.5;
  d.数据.钻石 = 4321;
  d.数据.萝卜 = 7;
  d.数据.兔子农场 = Object.assign(new Array(33).fill(0), { 3: 4, 8: 2, 12: 5, 17: 1 });
  d.数据.牧场箱子 = 3;
  d.数据.牧场萝卜 = 2;
  d.数据.解锁召唤 = true;
  d.数据.解锁磁铁 = true;
  d.数据.红包 = 12.5;
  d.任务.合成兔子 = { 完成: 9, 领取: 1 };
  d.成就.兔子解锁.完成 = 17;
  d.成就.解锁牧场.完成 = 3;
  d.成就.合成兔子 = { 完成: 88, 领取: 3 };
  d.成就.购买兔子.等级[5] = 11;
  d.成就.统计兔子.等级[17] = 1;
  d.基地.快递箱子 = 4;
  d.基地.萝卜生长 = 2;
  d.每日.免费钻石 = 1;
}

/**
 * The store, but for the save time that every button press writes (pressing 导入存档 saves
 * like any other button): the keys there are and the record in "Storage".
 */
function stable(storage: MemoryStorage): [string[], Json | null] {
  const text = storage.getItem('Storage');
  const record = text === null ? null : JSON.parse(text);
  if (record) delete record.时间.保存时间;
  return [[...storage.data.keys()].sort(), record];
}

async function exportCode(r: Run): Promise<string> {
  r.o.h.tap(`${SETTINGS}/存档/按钮_导出存档`);
  expect(r.o.shown(POPUP)).toBe(true);
  r.o.h.tap(`${POPUP}/按钮_复制`);
  await r.o.h.play(0.1);
  r.o.h.tap(`${POPUP}/按钮_下载`);
  expect(r.copied).toHaveLength(1);
  return r.copied[0];
}

async function askImport(r: Run, code: string | null): Promise<void> {
  r.answer.text = code;
  r.o.h.tap(`${SETTINGS}/存档/按钮_导入存档`);
  await r.o.h.play(0.1);
}

describe('save codes', () => {
  it('a full record exported on one device and imported on a fresh one comes back text for text', async () => {
    const a = await boot();
    fill(a.o.data);
    const exported = JSON.stringify(a.o.data);
    const code = await exportCode(a);
    expect(code).toMatch(/^MDZ1\.[A-Za-z0-9_-]+$/);
    expect(code.length).toBeLessThan(exported.length);
    expect(a.files).toEqual([[expect.stringMatching(/^棉朵镇奇遇存档-\d{8}\.txt$/), code + '\n']]);
    expect(a.o.text(`${POPUP}/内容`)).toContain('最高兔子 17 级    牧场 3 个');
    expect(a.o.events).toContain('页_游戏设置:按钮:导出存档');

    const b = await boot();
    // a device that has saved once, so that "Storage" holds a record to keep
    b.o.h.tap(`${SETTINGS}/按钮_音效`);
    b.o.h.tap(`${SETTINGS}/按钮_音效`);
    const before = stable(b.storage);
    // a file's text comes with its line break, a chat's with spaces
    await askImport(b, ` ${code.slice(0, 40)}\n${code.slice(40)}\n`);
    expect(b.o.text(`${POPUP}/内容`)).toBe('金币 1.23亿    钻石 4321\n最高兔子 17 级    牧场 3 个\n保存于 ' + b.o.text(`${POPUP}/内容`)!.split('保存于 ')[1]);
    expect(stable(b.storage)).toEqual(before);
    const current = JSON.stringify(b.o.data);
    b.o.h.tap(`${POPUP}/按钮_确认`);
    expect(b.storage.getItem('Storage')).toBe(exported);
    expect(JSON.parse(b.storage.getItem('Storage.beforeImport')!).text).toBe(current);
    expect(b.restarts).toBe(1);
    expect(b.o.find('App/节点_存档')).toBeNull();
    // until the restart, nothing of the old run reaches the store: not a button, not a hide
    b.o.h.tap(`${SETTINGS}/按钮_音乐`);
    b.o.g.engine.sys.emitHide();
    expect(b.storage.getItem('Storage')).toBe(exported);

    // the restart: the same farm, coins and counters
    const c = await boot(b.storage);
    expect(c.o.data.数据.兔子农场).toEqual(JSON.parse(exported).数据.兔子农场);
    // the farm has produced since it came back
    expect(c.o.data.数据.金币).toBeGreaterThanOrEqual(123456789.5);
    expect(c.o.data.数据.钻石).toBe(4321);
    expect(c.o.data.成就).toEqual(JSON.parse(exported).成就);
    expect(c.o.data.基地).toEqual(JSON.parse(exported).基地);
  }, 60000);

    interface Maker {
    /** the code of the live record */
    good: string;
    /** the code of the live record with these sections' keys replaced */
    make: (over: Json) => string;
    /** the code of a text, made right */
    raw: (edit: (text: string) => string) => string;
  }
  const refused: [what: string, code: (m: Maker) => string, reason: RegExp][] = [
    ['a flipped character', ({ good: g }) => g.slice(0, 30) + (g[30] === 'A' ? 'B' : 'A') + g.slice(31), /已损坏/],
    ['a truncated code', ({ good: g }) => g.slice(0, g.length - 12), /已损坏/],
    // a stream that inflates without end, claiming a gigabyte: refused before anything is inflated
    ['a code that claims a huge text', () => 'MDZ1.' + Buffer.concat([Buffer.from([0, 0, 0, 0, 0x40, 0, 0, 0]), Buffer.from(deflateRawSync(Buffer.alloc(1 << 20)))]).toString('base64url'), /已损坏/],
    ['a code of another layout version', ({ good: g }) => g.replace(/^MDZ1/, 'MDZ2'), /版本不支持/],
    ['a text that is no code', () => '{"数据":{"金币":1e18}}', /不是棉朵镇的存档码/],
    ['a record of a newer format', ({ make }) => make({ 数据: { 存档格式: 3 } }), /更新版本/],
    ['coins below 0', ({ make }) => make({ 数据: { 金币: -5 } }), /数据\.金币：超出范围/],
    ['a farm number 9', ({ make }) => make({ 数据: { 牧场当前: 9 } }), /数据\.牧场当前/],
    ['17 rabbits on the first farm', ({ make }) => make({ 数据: { 兔子农场: Object.assign(new Array(33).fill(0), { 1: 9, 2: 8 }) } }), /兔子农场/],
    ['a farm list of 20 entries', ({ make }) => make({ 数据: { 兔子农场: new Array(20).fill(0) } }), /兔子农场/],
    ['a technology beyond its table', ({ make }) => make({ 基地: { 快递箱子: 99 } }), /基地\.快递箱子/],
    ['coins as a text', ({ make }) => make({ 数据: { 金币: '999' } }), /数据\.金币：类型不符/],
    ['a __proto__ key', ({ raw }) => raw((t) => t.replace('"数据":{', '"数据":{"__proto__":{"金币":1},')), /内容有误：__proto__/],
    ['an unknown section', ({ make }) => make({ 外挂: { 金币: 1 } }), /外挂/],
    ['a list in place of the record', ({ raw }) => raw(() => '[1,2]'), /内容有误/],
  ];

  it.each(refused)('%s is refused with a reason and nothing changed', async (_what, makeCode, reason) => {
    const r = await boot();
    const { encodeSaveCode } = await import('../../src/SaveCode');
    const good = JSON.stringify(r.o.data);
    const make = (over: Json): string => {
      const rec = JSON.parse(good);
      for (const [k, v] of Object.entries(over)) rec[k] = typeof v === 'object' && !Array.isArray(v) && rec[k] ? { ...rec[k], ...v } : v;
      return encodeSaveCode(JSON.stringify(rec));
    };
    r.o.h.tap('App/页_游戏设置/面板_弹窗/按钮_音乐');
    const storedBefore = stable(r.storage);
    const live = { ...r.o.g.Storage.dataSnapshot(), 时间: { ...r.o.data.时间, 保存时间: 0 } };
    await askImport(r, makeCode({ good: encodeSaveCode(good), make, raw: (edit) => encodeSaveCode(edit(good)) }));
    expect(r.toasts.at(-1)).toMatch(reason);
    expect(r.o.find('App/节点_存档')).toBeNull();
    expect(stable(r.storage)).toEqual(storedBefore);
    expect({ ...r.o.g.Storage.dataSnapshot(), 时间: { ...r.o.data.时间, 保存时间: 0 } }).toEqual(live);
    expect(r.restarts).toBe(0);
  }, 30000);

  /** A game that has exported its own code and closed the popup again, and its store then. */
  async function withOwnCode(): Promise<{ r: Run; code: string; storedBefore: ReturnType<typeof stable> }> {
    const r = await boot();
    const code = await exportCode(r);
    r.o.h.tap(`${POPUP}/按钮_关闭`);
    return { r, code, storedBefore: stable(r.storage) };
  }

  it('an import the same day keeps what the code says about today, and a code of an earlier day starts a new one', async () => {
    const today = (c: Run) => {
      const d = c.o.data;
      return { 已签到: d.时间.已签到, 签到数: d.时间.签到数, 免费钻石: d.每日.免费钻石, 合成兔子: d.任务.合成兔子 };
    };
    const a = await boot();
    // went to the background yesterday, played today: signed in, free diamonds and a task taken
    Object.assign(a.o.data.时间, { 退出时间: new Date('2026-12-22T21:00:00+08:00').getTime(), 已签到: 1, 签到数: 2 });
    a.o.data.每日.免费钻石 = 1;
    a.o.data.任务.合成兔子 = { 完成: 20, 领取: 2 };
    // the way to the export is made of presses, and every press saves
    a.o.h.tap(`${SETTINGS}/按钮_音效`);
    a.o.h.tap(`${SETTINGS}/按钮_音效`);
    const code = await exportCode(a);
    const b = await boot();
    await askImport(b, code);
    b.o.h.tap(`${POPUP}/按钮_确认`);
    const c = await boot(b.storage);
    expect(today(c)).toEqual({ 已签到: 1, 签到数: 2, 免费钻石: 1, 合成兔子: { 完成: 20, 领取: 2 } });
    await c.o.h.play(1.5);
    for (const badge of ['右部/叹号_每日签到', '底部/叹号_礼包钻石']) expect(c.o.find(`App/层_主页/${badge}`)!.active, badge).toBe(false);

    // the same code, last played yesterday: today is a new day for it
    const record = JSON.parse(c.storage.getItem('Storage')!);
    record.时间.保存时间 = record.时间.退出时间;
    c.storage.setItem('Storage', JSON.stringify(record));
    c.storage.removeItem('Storage.imported');
    const d = await boot(c.storage);
    expect(today(d)).toEqual({ 已签到: 0, 签到数: 2, 免费钻石: 0, 合成兔子: { 完成: 0, 领取: 0 } });
  });

  it('an import whose backup of the current save does not fit changes nothing', async () => {
    const { r, code, storedBefore } = await withOwnCode();
    const set = r.storage.setItem.bind(r.storage);
    vi.spyOn(r.storage, 'setItem').mockImplementation((k, v) => {
      if (k === 'Storage.beforeImport') throw new DOMException('full', 'QuotaExceededError');
      set(k, v);
    });
    await askImport(r, code);
    r.o.h.tap(`${POPUP}/按钮_确认`);
    expect(r.toasts.at(-1)).toBe('存储空间不足，存档未导入');
    expect(stable(r.storage)).toEqual(storedBefore);
    expect(r.restarts).toBe(0);
  }, 30000);

  it('cancelling the form or the confirmation changes nothing', async () => {
    const { r, code, storedBefore } = await withOwnCode();
    await askImport(r, null);
    expect(r.o.find('App/节点_存档')).toBeNull();
    await askImport(r, code);
    r.o.h.tap(`${POPUP}/按钮_取消`);
    expect(r.o.find('App/节点_存档')).toBeNull();
    expect(stable(r.storage)).toEqual(storedBefore);
  }, 30000);
});
