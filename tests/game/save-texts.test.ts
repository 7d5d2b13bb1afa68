// Whatever text sits under "Storage", the whole game starts on it: the table below boots the
// real game headless on each bad text and checks that the home layer opens, that no prototype
// was touched, that every field of the live record has its default's kind, that what could be
// kept was kept, and that the original text was kept aside whenever anything was dropped.

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryStorage } from '../../src/engine';

type G = typeof import('../harness/game');
type Json = Record<string, any>;
let g: G;
let errors: string[];

const PROTO_NAMES = Object.getOwnPropertyNames(Object.prototype).sort();
/** the harness's wall clock at boot is 10:00 on this day (+08:00); an exit an hour earlier is the same day */
const SAME_DAY = new Date('2026-12-23T09:00:00+08:00').getTime();

beforeEach(async () => {
  vi.resetModules();
  g = await import('../harness/game');
  errors = [];
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation((...a: unknown[]) => void errors.push(a.map(String).join(' ')));
});
afterEach(() => vi.restoreAllMocks());

const kind = (v: unknown): string => (v === null ? 'null' : Array.isArray(v) ? 'list' : typeof v);

/** Paths where the record differs in kind from the defaults, or breaks the farm's counts. */
function wrongKinds(live: Json, def: Json, path = ''): string[] {
  const out: string[] = [];
  for (const k of Object.keys(def)) {
    const p = path ? `${path}.${k}` : k;
    const v = live[k];
    if (!Object.prototype.hasOwnProperty.call(live, k) || kind(v) !== kind(def[k])) out.push(`${p}: ${kind(v)}`);
    else if (typeof v === 'number' && !Number.isFinite(v)) out.push(`${p}: ${v}`);
    else if (Array.isArray(v)) {
      if (v.some((x) => typeof x !== 'number' || !Number.isFinite(x))) out.push(`${p}: elements`);
      if (def[k].length === 33 && (v.length !== 33 || v.some((x: number) => !Number.isInteger(x) || x < 0))) out.push(`${p}: levels`);
    } else if (kind(v) === 'record') out.push(...wrongKinds(v, def[k], p));
  }
  return out;
}

function farmBroken(d: Json, radishCap: number): string[] {
  const out: string[] = [];
  for (let area = 0; area < 4; area++) {
    let n = area === 0 ? d.牧场箱子 : 0;
    for (let lv = area * 8 + 1; lv <= area * 8 + 8; lv++) n += d.兔子农场[lv];
    if (n > 16) out.push(`farm ${area + 1} holds ${n}`);
  }
  if (d.兔子农场[0] !== 0) out.push('entry 0');
  if (!(d.牧场箱子 >= 0 && d.牧场箱子 <= 16 && Number.isInteger(d.牧场箱子))) out.push('boxes');
  if (!(d.牧场萝卜 >= 0 && d.牧场萝卜 <= radishCap && Number.isInteger(d.牧场萝卜))) out.push('radishes');
  return out;
}

/** Every section and key of the defaults, each holding a value of some other kind. */
function everyKindWrong(): Json {
  const swap = (v: unknown): unknown => (typeof v === 'number' ? 'x' : typeof v === 'string' ? 1 : typeof v === 'boolean' ? 'true' : Array.isArray(v) ? { 0: 1 } : [1]);
  const d = g.Storage.defaults() as unknown as Json;
  return Object.fromEntries(Object.entries(d).map(([s, keys]) => [s, Object.fromEntries(Object.keys(keys).map((k) => [k, swap(keys[k])]))]));
}

const levels = (entries: Record<number, number> = {}): number[] => Object.assign(new Array(33).fill(0), entries);
const nullSections = '{"时间":null,"设置":null,"数据":null,"任务":null,"成就":null,"基地":null,"每日":null}';

interface Case {
  what: string;
  text: string | (() => string);
  /** part of the live record after the start */
  kept?: Json;
  /** the original text kept aside */
  aside: boolean;
}

const cases: Case[] = [
  { what: 'a __proto__ section', text: '{"__proto__":{"x":1},"数据":{"金币":7777}}', kept: { 数据: { 金币: 7777 } }, aside: true },
  { what: 'a __proto__ section that would allow a guest login', text: '{"__proto__":{"allowGuest":true,"supportLogin":true}}', aside: true },
  { what: 'constructor and prototype keys inside a section', text: '{"数据":{"constructor":{"prototype":{"x":1}},"__proto__":{"x":2},"钻石":77}}', kept: { 数据: { 钻石: 77 } }, aside: true },
  { what: 'a null achievement entry', text: '{"成就":{"解锁牧场":null,"合成兔子":{"完成":12,"领取":1}}}', kept: { 成就: { 解锁牧场: { 完成: 0, 领取: 0 }, 合成兔子: { 完成: 12, 领取: 1 } } }, aside: true },
  { what: 'a null farm list and a number for the guides', text: '{"数据":{"兔子农场":null,"引导":5,"萝卜":3}}', kept: { 数据: { 兔子农场: levels(), 引导: [], 萝卜: 3 } }, aside: true },
  {
    what: 'Infinity (1e309) in numbers',
    text: '{"数据":{"萝卜":1e309,"金币":1e309,"钻石":-1e309},"成就":{"兔子解锁":{"完成":1e309,"领取":1}}}',
    kept: { 数据: { 萝卜: 0, 金币: 500, 钻石: 100 }, 成就: { 兔子解锁: { 领取: 1 } } },
    aside: true,
  },
  { what: 'a list', text: '[{"数据":{"金币":1}}]', aside: true },
  { what: 'a number', text: '42', aside: true },
  { what: 'null', text: 'null', aside: true },
  { what: 'a JSON text', text: '"Storage"', aside: true },
  { what: 'null in every section', text: nullSections, aside: true },
  { what: 'a list in every section', text: nullSections.replaceAll('null', '[1,2]'), aside: true },
  { what: 'every key of every section of the wrong kind', text: () => JSON.stringify(everyKindWrong()), aside: true },
  {
    what: 'wrong kinds next to good values in every section',
    text: JSON.stringify({
      时间: { 退出时间: SAME_DAY, 签到数: '3', 已签到: 1 },
      设置: { 音乐: 0, 音效: true },
      数据: { 金币: 900, 钻石: '9', 解锁磁铁: 1, 解锁萝卜: true, 版本: 2 },
      任务: { 游戏签到: { 完成: '1', 领取: 1 }, 开箱兔子: 3, 合成兔子: { 完成: 4 } },
      成就: { 升级科技: { 完成: 7, 领取: null }, 购买兔子: { 完成: 2, 等级: [0, 1, 'x', null, -1, 2.5] }, 统计兔子: [] },
      基地: { 快递箱子: 3, 挂机时间: '5' },
      每日: { 免费钻石: 1, 登陆红包: false },
    }),
    kept: {
      时间: { 已签到: 1, 签到数: 0 },
      设置: { 音乐: 0, 音效: 1 },
      数据: { 金币: 900, 钻石: 100, 解锁磁铁: false, 解锁萝卜: true, 版本: '1.0.0' },
      任务: { 游戏签到: { 完成: 0, 领取: 1 }, 开箱兔子: { 完成: 0, 领取: 0 }, 合成兔子: { 完成: 4, 领取: 0 } },
      成就: { 升级科技: { 完成: 7, 领取: 0 }, 购买兔子: { 完成: 2, 领取: 0, 等级: levels({ 1: 1, 5: 2 }) }, 统计兔子: { 等级: levels() } },
      基地: { 快递箱子: 3, 挂机时间: 0 },
      每日: { 免费钻石: 1, 登陆红包: 0 },
    },
    aside: true,
  },
  { what: 'an extra section', text: '{"未知":{"a":1},"数据":{"金币":10}}', kept: { 数据: { 金币: 10 } }, aside: true },
  {
    what: 'a farm list short, with null, fractions, negatives, texts and too many rabbits',
    text: JSON.stringify({ 数据: { 兔子农场: [3, 20, 1.5, -3, null, '2', 5, 0, 0, 10, 10], 牧场箱子: 10, 牧场萝卜: 12 } }),
    // farm 1: 16 + 1 + 5 = 22 rabbits, its lowest level gives way; no room is left for boxes
    kept: { 数据: { 兔子农场: levels({ 1: 10, 2: 1, 6: 5, 9: 6, 10: 10 }), 牧场箱子: 0, 牧场萝卜: 8 } },
    aside: true,
  },
  { what: 'boxes and rabbits that fit', text: JSON.stringify({ 数据: { 兔子农场: levels({ 1: 4, 8: 2, 32: 16 }), 牧场箱子: 10, 牧场萝卜: 8 } }), kept: { 数据: { 兔子农场: levels({ 1: 4, 8: 2, 32: 16 }), 牧场箱子: 10, 牧场萝卜: 8 } }, aside: false },
  { what: 'a huge unreadable text', text: () => '{"数据":' + 'x'.repeat(3_000_000), aside: true },
  { what: 'a huge record with a long text of its own', text: () => JSON.stringify({ 数据: { 金币: 9, 备注: 'y'.repeat(1_000_000) } }), kept: { 数据: { 金币: 9 } }, aside: false },
  { what: 'a long guide list with a stray element', text: () => JSON.stringify({ 数据: { 引导: [...new Array(50_000).fill(3), 'x'] } }), kept: { 数据: { 引导: new Array(50_000).fill(3) } }, aside: true },
  {
    what: 'a sound record of a played game',
    text: JSON.stringify({ 时间: { 退出时间: SAME_DAY, 签到数: 3 }, 数据: { 金币: 12345, 引导: [0, 1, 2], 兔子农场: levels({ 1: 2, 3: 1 }) }, 成就: { 兔子解锁: { 完成: 3, 领取: 1 } } }),
    kept: { 时间: { 签到数: 3 }, 数据: { 金币: 12345, 引导: [0, 1, 2], 兔子农场: levels({ 1: 2, 3: 1 }) }, 成就: { 兔子解锁: { 完成: 3, 领取: 1 } } },
    aside: false,
  },
];

describe('the game starts on any stored text', () => {
  it.each(cases)('$what', async (c) => {
    const text = typeof c.text === 'function' ? c.text() : c.text;
    const storage = new MemoryStorage();
    storage.setItem('Storage', text);
    const h = await g.bootGame({ storage });
    expect(await h.untilHome()).toBe(true);
    // what was kept, read before play (the first guide, a second later, adds to the record)
    const loaded = g.Storage.dataSnapshot();
    await h.play(1);

    expect(Object.getOwnPropertyNames(Object.prototype).sort()).toEqual(PROTO_NAMES);
    expect(({} as Json).x).toBeUndefined();
    expect(({} as Json).allowGuest).toBeUndefined();
    const live = g.Storage.data as unknown as Json;
    const defaults = g.Storage.defaults() as unknown as Json;
    expect(wrongKinds(live, defaults)).toEqual([]);
    expect(farmBroken(live.数据, g.Configs.cap.上限牧场萝卜)).toEqual([]);
    if (c.kept) expect(loaded).toMatchObject(c.kept);

    const aside = storage.getItem('Storage.unreadable');
    expect(aside === null ? null : JSON.parse(aside).text, 'kept aside').toBe(c.aside ? text : null);

    // the first save (here: the game goes to the background) writes a record that reads back whole
    g.engine.sys.emitHide();
    const saved = JSON.parse(storage.getItem('Storage')!);
    expect(wrongKinds(saved, defaults)).toEqual([]);
    expect(saved).toEqual(g.Storage.dataSnapshot());
    expect(errors).toEqual([]);
  });
});
