// The page table: one row per page key, in loading order.
// A dash in the sound and animation columns is the table's "*" (none).

import { assert, rows } from './util.ts';
import type { PrefabRow as PageRow } from '../../src/tables.ts';
export type { PageRow };


// key repeat zIndex pause scripts url opacity banner bannerDis feeds interstitial onSound offSound onAnim offAnim event
const PAGES = `
GameBox        16  1     no   GameBox                 Prefab/Game/   255  no   0     no   no   —             —         —               —              no
GameMagnet     2   1     no   GameMagnet              Prefab/Game/   255  no   0     no   no   —             —         —               —              no
GameRadish     64  1     no   GameRadish              Prefab/Game/   255  no   0     no   no   —             —         —               —              no
GameRabbit     64  1     no   GameRabbit              Prefab/Game/   255  no   0     no   no   —             —         —               —              no
GameCoin       64  1     no   GameCoin                Prefab/Game/   255  no   0     no   no   —             —         —               —              no
GuideFinger    1   2     no   GuideFinger             Prefab/Node/   255  no   0     no   no   —             —         —               —              no
GuidePlay      1   2     no   GuidePlay               Prefab/Node/   255  no   0     no   no   —             —         —               —              no
GuideSkill     2   2     no   GuideSkill              Prefab/Node/   255  no   0     no   no   —             —         —               —              no
特效_钻石      5   11    no   EffectDiamond           Prefab/Node/   255  no   0     no   no   —             —         —               —              no
特效_兔子合成  2   2048  no   EffectSynthesis         Prefab/Node/   255  no   0     no   no   —             —         —               —              no
节点_提示      5   10    no   NodeToast               Prefab/Node/   0    no   0     no   no   —             —         —               —              no
节点_领奖      1   10    no   NodeReward              Prefab/Node/   0    yes  0     no   no   弹窗开启      弹窗关闭  节点奖励_进入   节点奖励_退出  no
层_主页        1   1     no   LayerHome               Prefab/Layer/  0    no   0     no   no   —             —         主页_进入       —              yes
页_更多游戏    1   3     no   PageMoreGame            Prefab/Page/   0    yes  -170  yes  no   弹窗开启      弹窗关闭  更多游戏_进入   更多游戏_退出  yes
页_挂机奖励    1   3     no   PageOnHook              Prefab/Page/   0    yes  -355  no   yes  弹窗开启      弹窗关闭  挂机奖励_进入   挂机奖励_退出  yes
页_合成初次    1   3     no   PageSynthesisFirst      Prefab/Page/   0    yes  -410  no   yes  兔子解锁      弹窗关闭  合成初次_进入   合成初次_退出  yes
页_合成跳级    1   3     no   PageSynthesisLuck       Prefab/Page/   0    yes  -280  yes  yes  弹窗开启      弹窗关闭  合成跳级_进入   合成跳级_退出  yes
页_合成异变    1   3     no   PageSynthesisVariation  Prefab/Page/   0    yes  0     no   yes  技能辐射异变  —         合成变异_进入   合成变异_退出  yes
页_录屏分享    1   9     no   PageRecord              Prefab/Page/   0    yes  -170  no   no   弹窗开启      弹窗关闭  录屏分享_进入   录屏分享_退出  yes
页_空降礼包    1   3     no   PageAirborne            Prefab/Page/   0    yes  -265  yes  yes  弹窗开启      弹窗关闭  空降礼包_进入   空降礼包_退出  yes
页_每日礼包    1   3     no   PageDailyGift           Prefab/Page/   0    yes  -350  no   no   弹窗开启      弹窗关闭  每日礼包_进入   每日礼包_退出  yes
页_每日签到    1   3     no   PageDailySignIn         Prefab/Page/   0    yes  -275  yes  no   弹窗开启      弹窗关闭  每日签到1_进入  每日签到_退出  yes
页_任务成就    1   3     no   PageTasks               Prefab/Page/   0    yes  -290  no   no   弹窗开启      弹窗关闭  任务成就_进入   任务成就_退出  yes
页_升级基地    1   3     no   PageBaseLevelUp         Prefab/Page/   0    yes  -290  no   no   弹窗开启      弹窗关闭  升级基地_进入   升级基地_退出  yes
页_兔子商店    1   3     no   PageStore               Prefab/Page/   0    yes  -290  no   no   弹窗开启      弹窗关闭  兔子商店_进入   兔子商店_退出  yes
页_游戏名单    1   4     no   PageGameAuthor          Prefab/Page/   0    yes  -190  no   no   弹窗开启      弹窗关闭  游戏名单_进入   游戏名单_退出  yes
页_游戏排行    1   4     no   PageGameRankList        Prefab/Page/   0    yes  -350  no   yes  弹窗开启      弹窗关闭  游戏排行_进入   游戏排行_退出  yes
页_游戏设置    1   4     no   PageGameSetting         Prefab/Page/   0    yes  -160  no   no   弹窗开启      弹窗关闭  游戏设置_进入   游戏设置_退出  yes
页_游戏统计    1   4     no   PageGameStatistics      Prefab/Page/   0    yes  -225  no   no   弹窗开启      弹窗关闭  游戏统计_进入   游戏统计_退出  yes
页_游戏图鉴    1   4     no   PageGameRabbitDes       Prefab/Page/   0    yes  -295  no   no   弹窗开启      弹窗关闭  游戏图鉴_进入   游戏图鉴_退出  yes
页_游戏选项    1   3     no   PageSetting             Prefab/Page/   0    yes  -200  no   no   弹窗开启      弹窗关闭  游戏选项_进入   游戏选项_退出  yes
页_自动开箱    1   3     yes  PageBoxUnsealing        Prefab/Page/   0    yes  -280  yes  yes  弹窗开启      弹窗关闭  自动开箱_进入   自动开箱_退出  yes
页_钻石兑换    1   3     no   PageDiamondExchange     Prefab/Page/   0    yes  -230  yes  no   弹窗开启      弹窗关闭  钻石兑换_进入   钻石兑换_退出  yes
页_钻石礼包    1   4     no   PageDiamondGift         Prefab/Page/   0    yes  -295  no   no   弹窗开启      弹窗关闭  钻石礼包_进入   钻石礼包_退出  yes
页_金币不足    1   4     no   PageCoinLess            Prefab/Page/   0    yes  -270  no   no   弹窗开启      弹窗关闭  金币不足_进入   金币不足_退出  yes
页_红包        1   8     no   PageRedPacket           Prefab/Page/   0    yes  0     no   yes  弹窗开启      弹窗关闭  红包界面_出现   红包界面_消失  yes
`;

/**
 * Exact lower-case words only, so a misspelt cell fails with its text instead of quietly counting
 * as no.
 */
function flag(cell: string): boolean {
  assert(cell === 'yes' || cell === 'no', `not yes/no: ${cell}`);
  return cell === 'yes';
}

/**
 * Takes negative offsets as well as counts: "-170" gives -170.
 */
function int(cell: string): number {
  const n = Number(cell);
  // Also catches text that is no number, since Number gives NaN for it and NaN is not an integer.
  assert(Number.isInteger(n), `not a whole number: ${cell}`);
  return n;
}

/**
 * Matches the long dash alone. A plain hyphen would pass through unchanged and end up in the table
 * as a sound or animation name.
 */
const text = (cell: string): string => (cell === '—' ? '*' : cell);

/**
 * Reads the text table into typed rows and fails on the first row that breaks a rule. For 页_更多游戏
 * the cells become repeat 1, zIndex 3, pause false, opacity 0, banner true, bannerDis -170, feeds
 * true and interstitial false, with the four sound and animation names kept as text.
 */
export function buildPages(): Record<string, PageRow> {
  const table: Record<string, PageRow> = {};
  for (const cells of rows(PAGES)) {
    // Must come before the cells are named: they are taken by position, so one dropped cell would
    // shift each later column to the left, and a missing last cell would only show up as an empty
    // string.
    assert(cells.length === 16, `page row of ${cells.length} cells: ${cells[0]}`);
    // With the length already checked the empty defaults do not come into play; they keep each
    // name a plain string for the type checker. The order of names has to follow the column
    // heading above the table.
    const [key = '', repeat = '', zIndex = '', pause = '', scripts = '', url = '', opacity = '', banner = '', bannerDis = '',
      feeds = '', interstitial = '', onSound = '', offSound = '', onAnim = '', offAnim = '', event = ''] = cells;
    // A repeated key would otherwise overwrite the earlier row without a sign, and the row count
    // written by pageKeysModule would come out one short. The in operator sees inherited names
    // too, so a key such as toString is refused as well.
    assert(!(key in table), `page key twice: ${key}`);
    // The order of these fields is the order in the written JSON, and the --check run compares
    // that text exactly, so moving a field makes the stored file count as stale.
    const row: PageRow = {
      repeat: int(repeat),
      zIndex: int(zIndex),
      pause: flag(pause),
      scripts,
      url,
      opacity: int(opacity),
      banner: flag(banner),
      bannerDis: int(bannerDis),
      feeds: flag(feeds),
      interstitial: flag(interstitial),
      onSound: text(onSound),
      offSound: text(offSound),
      onAnim: text(onAnim),
      offAnim: text(offAnim),
      event: flag(event),
    };
    // The manager keeps one animation component per animated row, so such rows must be single.
    if (row.onAnim !== '*' || row.offAnim !== '*') assert(row.repeat === 1, `animated page ${key} with repeat ${row.repeat}`);
    // Keys are added in table order, and an object keeps that order for names that are not whole
    // numbers. The loading order and the generated key list both rest on this; a key such as "12"
    // would jump to the front.
    table[key] = row;
  }
  return table;
}

/** Where a page's component lives: the first folder of `SCREEN_FOLDERS` that has `<scripts>.ts`. */
export const SCREEN_FOLDERS = ['pages', 'nodes', 'layers', 'game'] as const;

/**
 * The page keys as code: `enumPrefab` in table order and the row count, with no import, so
 * that the configuration and the data modules can name pages without reaching a screen.
 */
export function pageKeysModule(table: Record<string, PageRow>): string {
  // Each key is written below as an unquoted property name, so it has to be a valid identifier.
  // Chinese characters and underscores are fine, but a hyphen or a space would give a module that
  // does not parse.
  const keys = Object.keys(table);
  // Builds the module as lines of text. With as const each value keeps its literal type, and
  // PageKey becomes the union of the key names. The empty string at the end gives the file its
  // final newline. The present table yields 36 entries and PAGE_ROWS = 36.
  return [
    '// Written by tools/tables from the page table (tools/tables/pages.ts): edit the table, not this file.',
    '',
    '/** Every page key of the page table, in table (and loading) order; value = name. */',
    'export const enumPrefab = {',
    ...keys.map((k) => `  ${k}: '${k}',`),
    '} as const;',
    'export type PageKey = keyof typeof enumPrefab;',
    '',
    '/** Rows of the page table: the prefabs the loading cover loads. */',
    `export const PAGE_ROWS = ${keys.length};`,
    '',
  ].join('\n');
}

/**
 * The component class of each page key, as types only (erased from the build: the shell names
 * the pages' classes without importing them). `folderOf` answers the folder of a component's
 * file under src/, or null for a row whose component has no file of its own.
 */
export function pageTypesModule(table: Record<string, PageRow>, folderOf: (scripts: string) => string | null): string {
  // Asks folderOf once per row and keeps the answer, since the imports, the Component fallback and
  // the interface members all depend on it. The local name hides the imported rows helper inside
  // this function.
  const rows = Object.entries(table).map(([key, row]) => ({ key, scripts: row.scripts, folder: folderOf(row.scripts) }));
  // Going through a Map keyed by class name leaves one import per component even if several page
  // keys share it; two imports of the same name would not compile. Rows without a folder are
  // filtered out first, which is what makes the non-null mark on folder hold.
  const imports = [...new Map(rows.filter((r) => r.folder).map((r) => [r.scripts, r.folder!])).entries()];
  // The Component import is written only if some row falls back to it, so the module has no unused
  // import. Paths are relative to src/pages, where index.ts puts the result: a class found in
  // pages is imported from './', one found in nodes from '../nodes/'.
  return [
    '// Written by tools/tables from the page table (tools/tables/pages.ts): edit the table, not this file.',
    ...(rows.some((r) => !r.folder) ? ["import type { Component } from '../engine';"] : []),
    ...imports.map(([scripts, folder]) => `import type { ${scripts} } from '${folder === 'pages' ? '.' : `../${folder}`}/${scripts}';`),
    '',
    '/** The component each page key opens. */',
    'export interface PageTypes {',
    ...rows.map((r) => `  ${r.key}: ${r.folder ? r.scripts : 'Component'};`),
    '}',
    '',
  ].join('\n');
}
