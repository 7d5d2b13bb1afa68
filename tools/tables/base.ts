// The technology table in its two editions. Each technology's effect follows a
// straight rule in its level; the prices are the designers' lists, position L
// buying level L + 1, with 0 in the last row.

import { assert, numbers, range } from './util.ts';
import type { BaseRow, BaseTable } from "../../src/tables.ts";
export type { BaseRow };


export type { BaseTable };
export type Edition = 'Version1' | 'Version2';

/**
 * Eleven entries, so a technology using this list has levels 0 to 10 and ten upgrades. It is
 * shared, and a change here reaches each technology that names it.
 */
const DIAMONDS_SHORT = '100, 150, 200, 300, 400, 600, 800, 1200, 1600, 2000, 0';
/**
 * Thirty-one entries, for levels 0 to 30.
 */
const DIAMONDS_LONG = '50, 100, 150, 200, 300, 450, 600, 750, 900, 1050, 1200, 1350, 1500, 1650, 1800, 2400, 3000, 3600, 4200, 4800, 5400, 6000, 6600, 7200, 7800, 8400, 9000, 12000, 15000, 18000, 0';

/**
 * Kept as text and parsed in buildBase, which insists that the diamond and coin lists of a
 * technology have equal length. The number of entries is also what sets the top level, so adding a
 * price adds a level and changes the upgrade totals checked in index.ts.
 */
const PRICES = {
  快递箱子V1: { diamond: DIAMONDS_SHORT, coin: '5000, 10000, 100000, 500000, 1100000, 20400000, 51000000, 105000000, 2080000000, 5200000000, 0' },
  快递箱子V2: { diamond: '100, 150, 200, 300, 400, 600, 800, 1200, 1600, 2000, 2800, 3600, 4200, 5000, 0', coin: '5000, 10000, 50000, 100000, 500000, 1100000, 7000000, 20400000, 51000000, 105000000, 700000000, 2080000000, 5200000000, 10000000000, 0' },
  挂机时间: { diamond: '50, 100, 150, 200, 300, 450, 600, 750, 900, 1050, 1200, 1350, 1500, 1650, 1800, 2400, 3000, 3600, 4200, 4800, 5400, 6000, 6600, 0', coin: '500, 1000, 2000, 10000, 30000, 100000, 300000, 600000, 1050000, 3120000, 10040000, 20100000, 30450000, 40150000, 50180000, 60640000, 70170000, 80250000, 90980000, 118000000, 310000000, 1056000000, 2078000000, 0' },
  辐射变异: { diamond: DIAMONDS_LONG, coin: '10000, 30000, 100000, 300000, 1210000, 3040000, 10150000, 20700000, 30140000, 40150000, 50300000, 60120000, 70480000, 80440000, 90180000, 162000000, 330000000, 1012000000, 2078000000, 3032000000, 4075000000, 5031000000, 6025000000, 7015000000, 8054000000, 9032000000, 10800000000, 31500000000, 104800000000, 202100000000, 0' },
  萝卜生长: { diamond: DIAMONDS_LONG, coin: '10000, 30000, 100000, 300000, 1210000, 3750000, 10210000, 20410000, 30320000, 40750000, 50190000, 60210000, 70640000, 80190000, 90120000, 108000000, 320000000, 1021000000, 2033000000, 3021000000, 4067000000, 5011000000, 6016000000, 7027000000, 8021000000, 9034000000, 13100000000, 32000000000, 102700000000, 200300000000, 0' },
  自动合成: { diamond: DIAMONDS_SHORT, coin: '5000, 10000, 100000, 500000, 1080000, 20310000, 50110000, 109000000, 2032000000, 5221000000, 0' },
  自动开箱: { diamond: DIAMONDS_SHORT, coin: '5000, 10000, 100000, 500000, 1100000, 20070000, 51250000, 104000000, 2011000000, 5233000000, 0' },
};

/**
 * The formula is kept apart from its wording: buildBase calls cur for a level and hands the number
 * to show and sentence, so stored value and texts cannot disagree.
 */
interface Technology {
  key: string;
  url: string;
  prices: { diamond: string; coin: string };
  /** Effect at a level. */
  cur: (level: number) => number;
  /** The effect as the upgrade text writes it. */
  show: (value: number) => string;
  /** The sentence on the current effect. */
  sentence: (value: number) => string;
  /** Upgrade text of the last row. */
  lastDecA?: (value: number) => string;
}

// The box interval of the second edition has halves; below 10 it is always written with one decimal.
const halfSeconds = (v: number): string => (Number.isInteger(v) && v >= 10 ? String(v) : v.toFixed(1));

/**
 * Division by 3600 is exact for the quarter hours used here: 900 gives 0.25 and 5400 gives 1.5.
 */
const hours = (seconds: number): number => seconds / 3600;

/**
 * The order of this array becomes the key order of the table. The editions differ in the box
 * technology's prices and interval and in the interval of 自动合成; the other four are the same in
 * both.
 */
function technologies(edition: Edition): Technology[] {
  const v2 = edition === 'Version2';
  return [
    v2
      ? {
          key: '快递箱子',
          url: 'Image/图标/图标_快递兔子_01',
          prices: PRICES.快递箱子V2,
          // From 10 at level 0 down to 3 at level 14; level 1 gives 9.5.
          cur: (l) => 10 - 0.5 * l,
          show: (v) => `${halfSeconds(v)}s`,
          sentence: (v) => `空投仓每${halfSeconds(v)}s空投一个快递箱子`,
          // Makes the last row read 3.0s, where technologies without this function get the fixed
          // 等级上限.
          lastDecA: (v) => `${halfSeconds(v)}s`,
        }
      : {
          key: '快递箱子',
          url: 'Image/图标/图标_快递兔子_01',
          prices: PRICES.快递箱子V1,
          // From 25 at level 0 down to 5 at level 10, in whole seconds, so no decimal formatting
          // is needed.
          cur: (l) => 25 - 2 * l,
          show: (v) => `${v}s`,
          sentence: (v) => `空投仓每${v}s空投一个快递箱子`,
        },
    {
      key: '挂机时间',
      url: 'Image/图标/图标_拖拉机_01',
      prices: PRICES.挂机时间,
      // In seconds: 900 at level 0, 21600 (6 hours) at level 23. The level is raised by one so
      // that level 0 already has a quarter hour.
      cur: (l) => 900 * (l + 1),
      show: (v) => `${hours(v)}小时`,
      // the same figure as the upgrade's own "0.25小时→0.5小时": quarter hours, written whole
      sentence: (v) => `当前挂机时间上限${hours(v)}小时`,
    },
    {
      key: '辐射变异',
      url: 'Image/图标/图标_辐射_01',
      prices: PRICES.辐射变异,
      // From 100 merges at level 0 down to 40 at level 30.
      cur: (l) => 100 - 2 * l,
      show: (v) => `${v}`,
      sentence: (v) => `合成${v}次触发辐射异变，双倍金币产出奖励持续60s`,
    },
    {
      key: '萝卜生长',
      url: 'Image/图标/图标_萝卜_02',
      prices: PRICES.萝卜生长,
      // From 90 at level 0 down to 30 at level 30.
      cur: (l) => 90 - 2 * l,
      show: (v) => `${v}s`,
      sentence: (v) => `农场每${v}s长出一个胡萝卜`,
    },
    {
      key: '自动合成',
      url: 'Image/图标/图标_磁铁_01',
      prices: PRICES.自动合成,
      cur: v2 ? (l) => 15 - l : (l) => 25 - 2 * l,
      // Both editions' formulas end at 5 on level 10; they start from 15 in the second and 25 in
      // the first.
      show: (v) => `${v}s`,
      sentence: (v) => `磁铁每${v}s自动拖动合成高级兔子`,
    },
    {
      key: '自动开箱',
      url: 'Image/图标/图标_自动开箱_01',
      prices: PRICES.自动开箱,
      // From 30 at level 0 down to 20 at level 10.
      cur: (l) => 30 - l,
      show: (v) => `${v}s`,
      sentence: (v) => `撬棍每${v}s自动打开一个快递箱子`,
    },
  ];
}

/**
 * Turns each technology's price lists and formula into rows keyed by level, checking the lists
 * first so that a miscounted one fails with the edition and technology named.
 */
export function buildBase(edition: Edition): BaseTable {
  const table: BaseTable = {};
  for (const t of technologies(edition)) {
    const diamonds = numbers(t.prices.diamond);
    const coins = numbers(t.prices.coin);
    assert(diamonds.length === coins.length, `${edition} ${t.key}: price lists of unequal length`);
    const last = diamonds.length - 1;
    // The zero marks the row from which nothing more can be bought; without it the top level would
    // carry a price.
    assert(diamonds[last] === 0 && coins[last] === 0, `${edition} ${t.key}: the last row costs 0`);
    const levels: Record<string, BaseRow> = {};
    // Includes last itself: that row has an effect but no next level, so its decA must not ask for
    // cur(l + 1).
    for (const l of range(0, last)) {
      const cur = t.cur(l);
      levels[String(l)] = {
        url: t.url,
        diamond: diamonds[l]!,
        coin: coins[l]!,
        cur,
        decA: l < last ? `${t.show(cur)}→${t.show(t.cur(l + 1))}` : (t.lastDecA?.(cur) ?? '等级上限'),
        decB: t.sentence(cur),
      };
    }
    table[t.key] = levels;
  }
  return table;
}

/** Upgrades that take every technology to its last row. */
export function upgradesToTop(table: BaseTable): number {
  // The last row sells nothing, so each technology counts its rows less one: the first edition
  // gives 10 + 23 + 30 + 30 + 10 + 10 = 113.
  return Object.values(table).reduce((sum, levels) => sum + Object.keys(levels).length - 1, 0);
}
