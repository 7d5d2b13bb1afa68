// The game's tables as the loader will read them from disk, checked against the
// design figures typed out here by hand (never derived from the files themselves).

import { readdirSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

/**
 * The trailing slash matters: `new URL(file, MAP)` resolves against the last slash, so without it
 * `Cfg/兔子.json` would land beside the `Map` folder instead of inside it.
 */
const MAP = new URL('../../resources/Map/', import.meta.url);

/**
 * Cells are `any` on purpose of reach: `pages[key].pause` or `table[tech][l]` compiles without
 * casts, and a wrong shape shows up as a failed expectation, not as a type error.
 */
type Json = Record<string, any>;
/**
 * Reads and parses afresh on each call. Several `describe` bodies call it directly, so a missing
 * file or broken JSON throws while the tests are being collected, before any `it` has run.
 * `JSON.parse` keeps text keys in file order but puts whole-number keys in ascending order; the
 * order checks below depend on that difference.
 */
const load = (file: string): Json => JSON.parse(readFileSync(new URL(file, MAP), 'utf8')) as Json;

/** "5 ×2, 10 ×1" → [5, 5, 10]. */
const runs = (list: string): number[] =>
  list.split(',').flatMap((part) => {
    // The separator is the multiplication sign `×`, not the letter x. A part without it leaves `n`
    // undefined, and `Array.from` with an undefined length gives an empty array, so such a part
    // adds nothing to the list instead of raising an error.
    const [v, n] = part.split('×').map((s) => Number(s.trim()));
    return Array.from({ length: n! }, () => v!);
  });
/**
 * Spaces around the commas are ignored. An empty item would turn into 0, because `Number('')` is
 * 0, so a trailing comma adds a false entry to a price list.
 */
const list = (text: string): number[] => text.split(',').map((s) => Number(s.trim()));
/**
 * `n` is the last value, not a count, and both ends are included: `upTo(3)` gives 1, 2, 3, while
 * `upTo(3, 0)` gives 0, 1, 2, 3, four entries. Tables numbered from 0 therefore pass their row
 * count less one.
 */
const upTo = (n: number, from = 1): number[] => Array.from({ length: n - from + 1 }, (_, i) => from + i);

describe('table files', () => {
  it('the shared folder holds every table but the technologies, each edition folder only its technologies', () => {
    // Both sides are sorted because the order of a directory listing is not something to rely on.
    // The comparison is exact, so a stray file in one of these folders fails the test just as a
    // missing table does.
    const names = (dir: string) => readdirSync(new URL(dir, MAP)).sort();
    expect(names('Cfg/')).toEqual(
      ['预制体', '兔子', '任务', '成就', '签到', '分享', '关联', '虚假用户', '星星'].map((n) => `${n}.json`).sort(),
    );
    expect(names('Version1/')).toEqual(['基地.json']);
    expect(names('Version2/')).toEqual(['基地.json']);
  });
});

describe('page table 预制体', () => {
  const pages = load('Cfg/预制体.json');
  // The order here is part of the check. The sampled rows further down are compared by position
  // through `Object.values`, so a column moved in the table shifts the values even when each name
  // is still present.
  const COLUMNS = ['repeat', 'zIndex', 'pause', 'scripts', 'url', 'opacity', 'banner', 'bannerDis', 'feeds',
    'interstitial', 'onSound', 'offSound', 'onAnim', 'offAnim', 'event'];

  it('has the 36 page keys in loading order with their components', () => {
    // Pairs in an array rather than an object, since `toEqual` ignores the key order of objects
    // but compares arrays place by place. Inserting a page in the middle of the table therefore
    // means inserting it at the same place here.
    expect(Object.entries(pages).map(([key, row]) => [key, row.scripts])).toEqual([
      ['GameBox', 'GameBox'], ['GameMagnet', 'GameMagnet'], ['GameRadish', 'GameRadish'], ['GameRabbit', 'GameRabbit'],
      ['GameCoin', 'GameCoin'], ['GuideFinger', 'GuideFinger'], ['GuidePlay', 'GuidePlay'], ['GuideSkill', 'GuideSkill'],
      ['特效_钻石', 'EffectDiamond'], ['特效_兔子合成', 'EffectSynthesis'], ['节点_提示', 'NodeToast'], ['节点_领奖', 'NodeReward'],
      ['层_主页', 'LayerHome'], ['页_更多游戏', 'PageMoreGame'], ['页_挂机奖励', 'PageOnHook'], ['页_合成初次', 'PageSynthesisFirst'],
      ['页_合成跳级', 'PageSynthesisLuck'], ['页_合成异变', 'PageSynthesisVariation'], ['页_录屏分享', 'PageRecord'],
      ['页_空降礼包', 'PageAirborne'], ['页_每日礼包', 'PageDailyGift'], ['页_每日签到', 'PageDailySignIn'],
      ['页_任务成就', 'PageTasks'], ['页_升级基地', 'PageBaseLevelUp'], ['页_兔子商店', 'PageStore'],
      ['页_游戏名单', 'PageGameAuthor'], ['页_游戏排行', 'PageGameRankList'], ['页_游戏设置', 'PageGameSetting'],
      ['页_游戏统计', 'PageGameStatistics'], ['页_游戏图鉴', 'PageGameRabbitDes'], ['页_游戏选项', 'PageSetting'],
      ['页_自动开箱', 'PageBoxUnsealing'], ['页_钻石兑换', 'PageDiamondExchange'], ['页_钻石礼包', 'PageDiamondGift'],
      ['页_金币不足', 'PageCoinLess'], ['页_红包', 'PageRedPacket'],
    ]);
  });

  it('gives every row the fifteen columns in order, and each prefab the folder of its kind', () => {
    for (const [key, row] of Object.entries(pages)) {
      expect(Object.keys(row), key).toEqual(COLUMNS);
      // The prefix of the key decides the folder, and what matches none of the three falls to
      // `Node`: `页_红包` gives `Prefab/Page/`, `GameBox` gives `Prefab/Game/`, while `GuideFinger`,
      // `节点_提示` and `特效_钻石` all give `Prefab/Node/`.
      const folder = key.startsWith('页_') ? 'Page' : key.startsWith('层_') ? 'Layer' : key.startsWith('Game') ? 'Game' : 'Node';
      expect(row.url, key).toBe(`Prefab/${folder}/`);
    }
  });

  // key: repeat zIndex pause scripts url opacity banner bannerDis feeds interstitial onSound offSound onAnim offAnim event
  it.each([
    ['GameBox', 16, 1, false, 'GameBox', 'Prefab/Game/', 255, false, 0, false, false, '*', '*', '*', '*', false],
    ['GameRadish', 64, 1, false, 'GameRadish', 'Prefab/Game/', 255, false, 0, false, false, '*', '*', '*', '*', false],
    ['GuideSkill', 2, 2, false, 'GuideSkill', 'Prefab/Node/', 255, false, 0, false, false, '*', '*', '*', '*', false],
    ['特效_兔子合成', 2, 2048, false, 'EffectSynthesis', 'Prefab/Node/', 255, false, 0, false, false, '*', '*', '*', '*', false],
    ['节点_提示', 5, 10, false, 'NodeToast', 'Prefab/Node/', 0, false, 0, false, false, '*', '*', '*', '*', false],
    ['节点_领奖', 1, 10, false, 'NodeReward', 'Prefab/Node/', 0, true, 0, false, false, '弹窗开启', '弹窗关闭', '节点奖励_进入', '节点奖励_退出', false],
    ['层_主页', 1, 1, false, 'LayerHome', 'Prefab/Layer/', 0, false, 0, false, false, '*', '*', '主页_进入', '*', true],
    ['页_合成初次', 1, 3, false, 'PageSynthesisFirst', 'Prefab/Page/', 0, true, -410, false, true, '兔子解锁', '弹窗关闭', '合成初次_进入', '合成初次_退出', true],
    ['页_合成异变', 1, 3, false, 'PageSynthesisVariation', 'Prefab/Page/', 0, true, 0, false, true, '技能辐射异变', '*', '合成变异_进入', '合成变异_退出', true],
    ['页_录屏分享', 1, 9, false, 'PageRecord', 'Prefab/Page/', 0, true, -170, false, false, '弹窗开启', '弹窗关闭', '录屏分享_进入', '录屏分享_退出', true],
    ['页_每日签到', 1, 3, false, 'PageDailySignIn', 'Prefab/Page/', 0, true, -275, true, false, '弹窗开启', '弹窗关闭', '每日签到1_进入', '每日签到_退出', true],
    ['页_游戏排行', 1, 4, false, 'PageGameRankList', 'Prefab/Page/', 0, true, -350, false, true, '弹窗开启', '弹窗关闭', '游戏排行_进入', '游戏排行_退出', true],
    ['页_自动开箱', 1, 3, true, 'PageBoxUnsealing', 'Prefab/Page/', 0, true, -280, true, true, '弹窗开启', '弹窗关闭', '自动开箱_进入', '自动开箱_退出', true],
    ['页_金币不足', 1, 4, false, 'PageCoinLess', 'Prefab/Page/', 0, true, -270, false, false, '弹窗开启', '弹窗关闭', '金币不足_进入', '金币不足_退出', true],
    ['页_红包', 1, 8, false, 'PageRedPacket', 'Prefab/Page/', 0, true, 0, false, true, '弹窗开启', '弹窗关闭', '红包界面_出现', '红包界面_消失', true],
  ])('row %s', (key, ...values) => {
    // The listed values line up with the row purely by position, in the order of `COLUMNS`. An
    // unknown key makes `Object.values` throw on undefined, so a renamed page fails here too.
    expect(Object.values(pages[key])).toEqual(values);
  });

  it('pools, orders and fades every row as designed', () => {
    // repeat, zIndex, opacity
    const page = [1, 3, 0];
    // One step above `page` in zIndex, 4 against 3; the other two figures are equal.
    const front = [1, 4, 0];
    // Built as one object so that a failure shows every differing row at once. Key order plays no
    // part in this comparison; the loading order is held by the test of the page keys.
    expect(Object.fromEntries(Object.entries(pages).map(([k, r]) => [k, [r.repeat, r.zIndex, r.opacity]]))).toEqual({
      GameBox: [16, 1, 255], GameMagnet: [2, 1, 255], GameRadish: [64, 1, 255], GameRabbit: [64, 1, 255], GameCoin: [64, 1, 255],
      GuideFinger: [1, 2, 255], GuidePlay: [1, 2, 255], GuideSkill: [2, 2, 255], 特效_钻石: [5, 11, 255],
      特效_兔子合成: [2, 2048, 255], 节点_提示: [5, 10, 0], 节点_领奖: [1, 10, 0], 层_主页: [1, 1, 0],
      页_更多游戏: page, 页_挂机奖励: page, 页_合成初次: page, 页_合成跳级: page, 页_合成异变: page, 页_录屏分享: [1, 9, 0],
      页_空降礼包: page, 页_每日礼包: page, 页_每日签到: page, 页_任务成就: page, 页_升级基地: page, 页_兔子商店: page,
      页_游戏名单: front, 页_游戏排行: front, 页_游戏设置: front, 页_游戏统计: front, 页_游戏图鉴: front, 页_游戏选项: page,
      页_自动开箱: page, 页_钻石兑换: page, 页_钻石礼包: front, 页_金币不足: front, 页_红包: [1, 8, 0],
    });
  });

  // The second half works one way: a row with an opening or a closing clip must have a repeat of
  // 1, but a repeat of 1 does not require a clip. `节点_提示` has a repeat of 5 and so must keep `*`
  // in both clip columns.
  it('pauses the farm only for the automatic opening, and keeps animated pages single', () => {
    expect(Object.keys(pages).filter((k) => pages[k].pause)).toEqual(['页_自动开箱']);
    for (const [key, row] of Object.entries(pages)) {
      if (row.onAnim !== '*' || row.offAnim !== '*') expect(row.repeat, key).toBe(1);
    }
  });

  it('names the clips and sounds of each page after it, except where the design says otherwise', () => {
    // Each entry replaces the whole default of four values: opening sound, closing sound, opening
    // clip, closing clip. A page that differs in a single clip still has to spell out the other
    // three, as `页_每日签到` does.
    const EXCEPTIONS: Record<string, [string, string, string, string]> = {
      页_合成初次: ['兔子解锁', '弹窗关闭', '合成初次_进入', '合成初次_退出'],
      页_合成异变: ['技能辐射异变', '*', '合成变异_进入', '合成变异_退出'],
      页_每日签到: ['弹窗开启', '弹窗关闭', '每日签到1_进入', '每日签到_退出'],
      页_红包: ['弹窗开启', '弹窗关闭', '红包界面_出现', '红包界面_消失'],
    };
    for (const [key, row] of Object.entries(pages)) {
      // `节点_领奖` and `层_主页` have clips as well but do not carry the page prefix; their names are
      // pinned in the sampled rows above.
      if (!key.startsWith('页_')) continue;
      // Drops the two characters of `页_`, so `页_金币不足` becomes `金币不足` and its clips are expected to
      // be `金币不足_进入` and `金币不足_退出`.
      const name = key.slice(2);
      expect([row.onSound, row.offSound, row.onAnim, row.offAnim], key).toEqual(
        EXCEPTIONS[key] ?? ['弹窗开启', '弹窗关闭', `${name}_进入`, `${name}_退出`],
      );
    }
  });

  it('shows banners, feeds and interstitials and sends page events on exactly the pages meant to', () => {
    // Returns the keys whose cell is truthy, in table order. The expected arrays must therefore
    // follow the order of the table, not just hold the same pages.
    const pick = (col: string) => Object.keys(pages).filter((k) => pages[k][col]);
    expect(pick('feeds')).toEqual(['页_更多游戏', '页_合成跳级', '页_空降礼包', '页_每日签到', '页_自动开箱', '页_钻石兑换']);
    expect(pick('interstitial')).toEqual(['页_挂机奖励', '页_合成初次', '页_合成跳级', '页_合成异变', '页_空降礼包', '页_游戏排行', '页_自动开箱', '页_红包']);
    const pageKeys = Object.keys(pages).filter((k) => k.startsWith('页_'));
    expect(pick('banner')).toEqual(['节点_领奖', ...pageKeys]);
    expect(pick('event')).toEqual(['层_主页', ...pageKeys]);
    // A distance of 0 is left out of this list, which is not the same as having no banner:
    // `节点_领奖`, `页_合成异变` and `页_红包` show one with `bannerDis` 0.
    expect(Object.fromEntries(Object.entries(pages).filter(([, r]) => r.bannerDis !== 0).map(([k, r]) => [k, r.bannerDis]))).toEqual({
      页_更多游戏: -170, 页_挂机奖励: -355, 页_合成初次: -410, 页_合成跳级: -280, 页_录屏分享: -170, 页_空降礼包: -265,
      页_每日礼包: -350, 页_每日签到: -275, 页_任务成就: -290, 页_升级基地: -290, 页_兔子商店: -290, 页_游戏名单: -190,
      页_游戏排行: -350, 页_游戏设置: -160, 页_游戏统计: -225, 页_游戏图鉴: -295, 页_游戏选项: -200, 页_自动开箱: -280,
      页_钻石兑换: -230, 页_钻石礼包: -295, 页_金币不足: -270,
    });
  });
});

describe('rabbit table 兔子', () => {
  const rabbits = load('Cfg/兔子.json');
  const FIELDS = ['name', 'body', 'url', 'urlName', 'farm', 'level', 'colX', 'colY', 'dir', 'reward', 'produce', 'onhook',
    'coin', 'diamond', 'upCoin', 'upDiamond', 'dec'];
  // level, name, farm, colX, colY, produce, coin, diamond
  const ROWS: [number, string, string, number, number, number, number, number][] = [
  [1, '兔宝宝', '牧场1', 99, 92, 0.5, 150, 10],
  [2, '大兔子', '牧场1', 77, 126, 1.5, 1350, 40],
  [3, '猫兔', '牧场1', 126, 119, 4, 6000, 100],
  [4, '狗兔', '牧场1', 148, 122, 9.5, 19950, 200],
  [5, '猴兔', '牧场1', 142, 174, 21, 56700, 300],
  [6, '蛇兔', '牧场1', 149, 179, 44.5, 146850, 400],
  [7, '独角兽兔', '牧场1', 180, 206, 92, 358800, 500],
  [8, '三眼六手兔', '牧场1', 181, 224, 187.5, 843750, 600],
  [9, '鳄鱼兔', '牧场2', 217, 130, 379, 1932900, 700],
  [10, '狮子鸡兔', '牧场2', 153, 159, 554.5, 3160650, 800],
  [11, '双足飞翼兔', '牧场2', 147, 262, 915, 5764500, 900],
  [12, '跳跳兔', '牧场2', 240, 195, 1275.5, 8800950, 1000],
  [13, '熊兎', '牧场2', 171, 215, 1995, 14962500, 1200],
  [14, '象兎', '牧场2', 233, 204, 2714.5, 21987450, 1400],
  [15, '蟑螂兎', '牧场2', 229, 147, 3434, 29875800, 1600],
  [16, '异形兎', '牧场2', 218, 256, 4873.5, 45323550, 1800],
  [17, '海星兎', '牧场3', 185, 170, 6313, 62498700, 2000],
  [18, '人鱼兎', '牧场3', 170, 175, 7752.5, 81401250, 2200],
  [19, '青蛙兎', '牧场3', 103, 240, 16631, 184604100, 2400],
  [20, '鲨鱼兎', '牧场3', 235, 161, 25509.5, 298461150, 2600],
  [21, '鲸鱼兎', '牧场3', 258, 209, 34388, 422972400, 2800],
  [22, '蛇颈龙兎', '牧场3', 244, 252, 40136.5, 517760850, 3000],
  [23, '皮皮虾兎', '牧场3', 256, 220, 45881, 619393500, 3600],
  [24, '棉朵兽', '牧场3', 259, 290, 51637.5, 728088750, 4200],
  [25, '火箭蹦兎', '牧场4', 156, 176, 63151, 928319700, 4800],
  [26, '鱿鱼兎', '牧场4', 256, 191, 74664.5, 1142366850, 5400],
  [27, '维修机器人兎', '牧场4', 186, 173, 86178, 1370230200, 6000],
  [28, '钓鱼线兎', '牧场4', 189, 218, 109213.5, 1802022750, 6600],
  [29, '观察者兎', '牧场4', 248, 219, 132249, 2261457900, 7200],
  [30, '脑虫兎', '牧场4', 238, 266, 155284.5, 2748535650, 7800],
  [31, '虚空恶魔兎', '牧场4', 265, 272, 201365, 3684979500, 8400],
  [32, '以太龙兎', '牧场4', 277, 343, 247445.5, 4676719950, 9000],
  ];

  it('has the levels 1 to 32 and nothing else, eight to a farm', () => {
    // The keys are whole numbers, so parsing has already put them in ascending order. This line
    // proves that the set of levels is complete, with nothing extra, and says nothing about their
    // order in the file.
    expect(Object.keys(rabbits)).toEqual(upTo(32).map(String));
    for (const farm of ['牧场1', '牧场2', '牧场3', '牧场4']) {
      // Four farms of eight make up all 32 levels, so a row with a misspelt farm is caught as
      // well: its proper farm would come out at seven.
      expect(Object.values(rabbits).filter((r) => r.farm === farm)).toHaveLength(8);
    }
  });

  it.each(ROWS)('level %i %s', (level, name, farm, colX, colY, produce, coin, diamond) => {
    const row = rabbits[String(level)];
    // Here the order of the fields is checked too, since the names are text keys and keep their
    // place from the file.
    expect(Object.keys(row)).toEqual(FIELDS);
    expect({ name, farm, colX, colY, produce, coin, diamond }).toEqual({
      name: row.name, farm: row.farm, colX: row.colX, colY: row.colY, produce: row.produce, coin: row.coin, diamond: row.diamond,
    });
    // Image names use two digits, so level 3 gives `游戏_兔子_03` and level 12 gives `游戏_兔子_12`.
    const nn = String(level).padStart(2, '0');
    // These columns follow from the level and the typed prices, so they are computed instead of
    // listed. For level 3, with coin 6000 and diamond 100: body 1.5, reward 15, upCoin 2000,
    // upDiamond 20, and onhook equal to produce, 4.
    expect(row).toMatchObject({
      level,
      body: level / 2,
      url: `Image/Game/游戏_兔子_${nn}`,
      urlName: `Image/文字/标题_新品种_${nn}`,
      dir: -1,
      reward: 5 * level,
      onhook: produce,
      upCoin: coin / 3,
      upDiamond: diamond / 5,
    });
    // Needed beside the match above: if a price did not divide evenly, the table and the quotient
    // could hold the same fraction and still agree. A new coin price must be a multiple of 3 and a
    // diamond price a multiple of 5.
    expect(Number.isInteger(row.upCoin) && Number.isInteger(row.upDiamond)).toBe(true);
    expect(typeof row.dec).toBe('string');
    // Spreading the string counts code points rather than UTF-16 units, so a character outside the
    // basic plane counts once, not twice.
    expect([...row.dec].length).toBeGreaterThanOrEqual(8);
    expect([...row.dec].length).toBeLessThanOrEqual(60);
  });

  it('prices the store rises as the store shows them', () => {
    const rises = (l: number) => [rabbits[l].upCoin, rabbits[l].upDiamond];
    // Literal figures guard the divisors used in the level test. Level 2 costs 1350 coins and 40
    // diamonds, giving 1350 / 3 = 450 and 40 / 5 = 8; level 30 gives 2748535650 / 3 = 916178550
    // and 7800 / 5 = 1560.
    expect([rises(1), rises(2), rises(30)]).toEqual([[50, 2], [450, 8], [916178550, 1560]]);
    expect(rabbits['32'].reward).toBe(160);
  });

  it('tells a different story for every breed', () => {
    expect(new Set(Object.values(rabbits).map((r) => r.dec)).size).toBe(32);
  });
});

describe('technology table 基地', () => {
  const editions = { Version1: load('Version1/基地.json'), Version2: load('Version2/基地.json') };
  // Positions in this list are shared: `ICONS`, the row counts and the end values below are
  // matched to a technology by index. Adding or moving one means changing all of them together.
  const ORDER = ['快递箱子', '挂机时间', '辐射变异', '萝卜生长', '自动合成', '自动开箱'];
  const ICONS = ['图标_快递兔子_01', '图标_拖拉机_01', '图标_辐射_01', '图标_萝卜_02', '图标_磁铁_01', '图标_自动开箱_01'];

  // Eleven prices, one per row including the top one. The closing 0 belongs to the row from which
  // no further upgrade is bought, so ten upgrades are paid for. `LONG` follows the same rule with
  // 31 entries.
  const SHORT = '100, 150, 200, 300, 400, 600, 800, 1200, 1600, 2000, 0';
  const LONG = '50, 100, 150, 200, 300, 450, 600, 750, 900, 1050, 1200, 1350, 1500, 1650, 1800, 2400, 3000, 3600, 4200, 4800, 5400, 6000, 6600, 7200, 7800, 8400, 9000, 12000, 15000, 18000, 0';
  // Each pair is diamonds first, then coins. The tests look under the edition first and fall back
  // to `both`, so an entry placed under an edition overrides the shared one. Here that split is
  // needed just for `快递箱子`, whose ladder has 11 rows in one edition and 15 in the other.
  const PRICES: Record<string, Record<string, [string, string]>> = {
    Version1: {
      快递箱子: [SHORT, '5000, 10000, 100000, 500000, 1100000, 20400000, 51000000, 105000000, 2080000000, 5200000000, 0'],
    },
    Version2: {
      快递箱子: ['100, 150, 200, 300, 400, 600, 800, 1200, 1600, 2000, 2800, 3600, 4200, 5000, 0',
        '5000, 10000, 50000, 100000, 500000, 1100000, 7000000, 20400000, 51000000, 105000000, 700000000, 2080000000, 5200000000, 10000000000, 0'],
    },
    both: {
      挂机时间: ['50, 100, 150, 200, 300, 450, 600, 750, 900, 1050, 1200, 1350, 1500, 1650, 1800, 2400, 3000, 3600, 4200, 4800, 5400, 6000, 6600, 0',
        '500, 1000, 2000, 10000, 30000, 100000, 300000, 600000, 1050000, 3120000, 10040000, 20100000, 30450000, 40150000, 50180000, 60640000, 70170000, 80250000, 90980000, 118000000, 310000000, 1056000000, 2078000000, 0'],
      辐射变异: [LONG, '10000, 30000, 100000, 300000, 1210000, 3040000, 10150000, 20700000, 30140000, 40150000, 50300000, 60120000, 70480000, 80440000, 90180000, 162000000, 330000000, 1012000000, 2078000000, 3032000000, 4075000000, 5031000000, 6025000000, 7015000000, 8054000000, 9032000000, 10800000000, 31500000000, 104800000000, 202100000000, 0'],
      萝卜生长: [LONG, '10000, 30000, 100000, 300000, 1210000, 3750000, 10210000, 20410000, 30320000, 40750000, 50190000, 60210000, 70640000, 80190000, 90120000, 108000000, 320000000, 1021000000, 2033000000, 3021000000, 4067000000, 5011000000, 6016000000, 7027000000, 8021000000, 9034000000, 13100000000, 32000000000, 102700000000, 200300000000, 0'],
      自动合成: [SHORT, '5000, 10000, 100000, 500000, 1080000, 20310000, 50110000, 109000000, 2032000000, 5221000000, 0'],
      自动开箱: [SHORT, '5000, 10000, 100000, 500000, 1100000, 20070000, 51250000, 104000000, 2011000000, 5233000000, 0'],
    },
  };

  // The effect as a function of the row number, counted from 0. `挂机时间` is in seconds: row 0 gives
  // 900 and row 23 gives 900 × 24 = 21600. The fractional steps are halves, which floating point
  // holds exactly, so the results can be compared without a tolerance.
  const CUR: Record<string, Record<string, (l: number) => number>> = {
    Version1: { 快递箱子: (l) => 25 - 2 * l, 自动合成: (l) => 25 - 2 * l },
    Version2: { 快递箱子: (l) => 10 - 0.5 * l, 自动合成: (l) => 15 - l },
    both: { 挂机时间: (l) => 900 * (l + 1), 辐射变异: (l) => 100 - 2 * l, 萝卜生长: (l) => 90 - 2 * l, 自动开箱: (l) => 30 - l },
  };

  // Row keys are whole numbers, so `Object.values` returns them in ascending order and the array
  // index equals the level. The tests below rely on this when they pass the index to an effect
  // formula or look at `rows[l + 1]`.
  const levels = (table: Json, tech: string): Json[] => Object.values(table[tech]);

  it.each([
    ['Version1', [11, 24, 31, 31, 11, 11], 113],
    ['Version2', [15, 24, 31, 31, 11, 11], 117],
  ] as const)('%s lists the six technologies with their rows, topping out after %#', (edition, rows, upgrades) => {
    const table = editions[edition];
    expect(Object.keys(table)).toEqual(ORDER);
    // A count of 11 expects the keys 0 to 10, so a gap in the numbering fails even if the number
    // of rows is right.
    expect(ORDER.map((t) => Object.keys(table[t]))).toEqual(rows.map((n) => upTo(n - 1, 0).map(String)));
    // Each technology has one upgrade fewer than it has rows, as the top row leads nowhere. For
    // Version1 that is 119 rows less 6, or 113; for Version2 it is 123 less 6, or 117.
    expect(ORDER.reduce((sum, t) => sum + Object.keys(table[t]).length - 1, 0)).toBe(upgrades);
    ORDER.forEach((t, i) => {
      for (const row of levels(table, t)) expect(Object.keys(row)).toEqual(['url', 'diamond', 'coin', 'cur', 'decA', 'decB']);
      // Comparing sets requires one and the same icon on all levels: a single row with another
      // picture makes the set larger than one.
      expect(new Set(levels(table, t).map((r) => r.url))).toEqual(new Set([`Image/图标/${ICONS[i]}`]));
    });
  });

  it.each(['Version1', 'Version2'] as const)('%s charges the price lists and gives the effects level by level', (edition) => {
    const table = editions[edition];
    for (const tech of ORDER) {
      // The edition's own list wins and `both` fills in the rest. A technology missing from both
      // places makes the destructuring throw instead of passing unchecked.
      const [diamond, coin] = PRICES[edition]![tech] ?? PRICES.both![tech]!;
      expect(levels(table, tech).map((r) => r.diamond), `${tech} diamonds`).toEqual(list(diamond));
      expect(levels(table, tech).map((r) => r.coin), `${tech} coins`).toEqual(list(coin));
      const cur = CUR[edition]![tech] ?? CUR.both![tech]!;
      expect(levels(table, tech).map((r) => r.cur), `${tech} cur`).toEqual(levels(table, tech).map((_, l) => cur(l)));
    }
  });

  it('runs each effect between the ends the designers set', () => {
    const ends = (edition: keyof typeof editions) =>
      ORDER.map((t) => { const c = levels(editions[edition], t).map((r) => r.cur); return [c[0], c.at(-1)]; });
    // Fixed end points that do not pass through the formulas, so a mistake made alike in `CUR` and
    // in the table still shows. The second edition box ends at 10 − 0.5 × 14 = 3 on row 14.
    expect(ends('Version1')).toEqual([[25, 5], [900, 21600], [100, 40], [90, 30], [25, 5], [30, 20]]);
    expect(ends('Version2')).toEqual([[10, 3], [900, 21600], [100, 40], [90, 30], [15, 5], [30, 20]]);
  });

  it.each([
    ['Version1', '快递箱子', '25s→23s', '空投仓每25s空投一个快递箱子'],
    ['Version2', '快递箱子', '10s→9.5s', '空投仓每10s空投一个快递箱子'],
    ['Version1', '挂机时间', '0.25小时→0.5小时', '当前挂机时间上限0.25小时'],
    ['Version1', '辐射变异', '100→98', '合成100次触发辐射异变，双倍金币产出奖励持续60s'],
    ['Version1', '萝卜生长', '90s→88s', '农场每90s长出一个胡萝卜'],
    ['Version1', '自动合成', '25s→23s', '磁铁每25s自动拖动合成高级兔子'],
    ['Version2', '自动合成', '15s→14s', '磁铁每15s自动拖动合成高级兔子'],
    ['Version1', '自动开箱', '30s→29s', '撬棍每30s自动打开一个快递箱子'],
  ] as const)('%s %s starts at "%s"', (edition, tech, decA, decB) => {
    expect(editions[edition][tech]['0']).toMatchObject({ decA, decB });
  });

  it('writes every upgrade as the effect now and next, and every sentence with the effect now', () => {
    // Sentences around the value, per technology.
    const SENTENCE: Record<string, [string, string]> = {
      快递箱子: ['空投仓每', 's空投一个快递箱子'], 挂机时间: ['当前挂机时间上限', '小时'],
      辐射变异: ['合成', '次触发辐射异变，双倍金币产出奖励持续60s'], 萝卜生长: ['农场每', 's长出一个胡萝卜'],
      自动合成: ['磁铁每', 's自动拖动合成高级兔子'], 自动开箱: ['撬棍每', 's自动打开一个快递箱子'],
    };
    // The waiting time is stored in seconds but written in hours, so its value is divided by 3600
    // before it is compared: 900 becomes 0.25. The other technologies show their value as stored.
    const unit = (tech: string) => (tech === '挂机时间' ? 3600 : 1);
    for (const [edition, table] of Object.entries(editions)) {
      for (const tech of ORDER) {
        const rows = levels(table, tech);
        rows.forEach((row, l) => {
          const at = `${edition} ${tech} ${l}`;
          const [before, after] = SENTENCE[tech]!;
          // Checked before the figure is cut out, because the slice below trusts the lengths of
          // both parts and would return arbitrary text from a sentence worded differently.
          expect(row.decB.startsWith(before) && row.decB.endsWith(after), at).toBe(true);
          // What is left between the two parts must be a bare number. `空投仓每25s空投一个快递箱子` leaves
          // `25`; leftover words would become NaN, which equals no effect.
          const shown = Number(row.decB.slice(before.length, row.decB.length - after.length));
          // the sentence's figure is the upgrade's own, unrounded
          expect(shown, at).toBe(row.cur / unit(tech));
          // The top row has no next value to compare. The return comes after the sentence check so
          // that this row's sentence is still tested, and before `rows[l + 1]`, which would be
          // undefined here.
          if (l === rows.length - 1) return;
          // The unit is optional since `辐射变异` counts merges and writes plain `100→98`. Turning the
          // captured text into numbers makes `9.0` and `9` equal, so this check does not fix the
          // number of decimals.
          const m = /^([\d.]+)(s|小时)?→([\d.]+)(s|小时)?$/.exec(row.decA);
          expect(m, `${at}: ${row.decA}`).not.toBeNull();
          expect([Number(m![1]), Number(m![3])], at).toEqual([row.cur / unit(tech), rows[l + 1]!.cur / unit(tech)]);
        });
      }
    }
    // These two do fix the wording: the second edition writes `9.0s` with its decimal, which the
    // numeric comparison above would also accept as `9s`.
    expect(editions.Version1.快递箱子['1'].decA).toBe('23s→21s');
    expect(editions.Version2.快递箱子['1'].decA).toBe('9.5s→9.0s');
  });

  it('marks the last row of every technology, the second edition box interval with its value', () => {
    for (const [edition, table] of Object.entries(editions)) {
      for (const tech of ORDER) {
        const last = levels(table, tech).at(-1)!;
        // The one exception to the limit text. The `3.0s` is the value of that row itself, 10 −
        // 0.5 × 14. Both prices are 0 in either case, so zero prices mark a last row even where
        // the text does not.
        const expected = edition === 'Version2' && tech === '快递箱子' ? '3.0s' : '等级上限';
        expect([last.decA, last.diamond, last.coin], `${edition} ${tech}`).toEqual([expected, 0, 0]);
        // Only the last row is marked as the level limit.
        expect(levels(table, tech).slice(0, -1).some((r) => r.decA === '等级上限' || r.diamond === 0 || r.coin === 0)).toBe(false);
      }
    }
  });

  it('differs between editions only in the box delivery and the magnet effect below its top level', () => {
    const { Version1: v1, Version2: v2 } = editions;
    for (const tech of ['挂机时间', '辐射变异', '萝卜生长', '自动开箱']) expect(v2[tech], tech).toEqual(v1[tech]);
    // Leaves out `cur` and the two texts, the columns in which the magnet's rows differ; icon and
    // prices have to agree on each level.
    const prices = (t: Json) => Object.values(t.自动合成).map((r: any) => [r.url, r.diamond, r.coin]);
    expect(prices(v2)).toEqual(prices(v1));
    // The two formulas meet at row 10: 25 − 2 × 10 = 5 and 15 − 10 = 5. Below it they differ by 10
    // − l, from 10 at row 0 down to 1 at row 9, which is why the loop after this stops at 9.
    expect(v2.自动合成['10']).toEqual(v1.自动合成['10']);
    for (const l of upTo(9, 0)) expect(v2.自动合成[l].cur, `level ${l}`).not.toBe(v1.自动合成[l].cur);
  });
});

describe('daily tasks 任务', () => {
  it('has the nine tasks in display order with goal, diamonds and text', () => {
    // Compares the whole table at once, so an added task or an extra field fails as well.
    expect(load('Cfg/任务.json')).toEqual({
      游戏签到: { task: 1, reward: 5, dec: '完成游戏签到1次！' },
      开箱兔子: { task: 32, reward: 10, dec: '开箱兔子32次！' },
      购买兔子: { task: 32, reward: 15, dec: '在商店购买兔子32次！' },
      收集萝卜: { task: 32, reward: 10, dec: '收集32个萝卜！' },
      合成兔子: { task: 16, reward: 5, dec: '进行兔子合成16次！' },
      领取空投: { task: 1, reward: 10, dec: '领取空投1次！' },
      升级科技: { task: 3, reward: 15, dec: '升级基地科技3次！' },
      每日礼包: { task: 1, reward: 10, dec: '领取每日礼包一次！' },
      完成任务: { task: 5, reward: 25, dec: '完成五次每日任务！' },
    });
    // The comparison above ignores key order, so the display order needs a check of its own. The
    // keys are text and thus keep the order of the file.
    expect(Object.keys(load('Cfg/任务.json'))).toEqual(['游戏签到', '开箱兔子', '购买兔子', '收集萝卜', '合成兔子', '领取空投', '升级科技', '每日礼包', '完成任务']);
  });
});

describe('achievements 成就', () => {
  const ach = load('Cfg/成就.json');
  // Shared by five ladders, so changing one threshold here moves the expectation for `开箱兔子`,
  // `购买兔子`, `合成兔子`, `完成任务` and `收集萝卜` together. `B` serves `每日礼包` and `领取空投`, and `R` is the
  // reward list of three of the ladders built on `A`.
  const A = list('10, 18, 26, 34, 42, 50, 60, 70, 80, 90, 100, 120, 140, 160, 180, 200, 260, 320, 380, 440, 500, 600, 700, 800, 900, 1000, 1200, 1400, 1600, 1800, 2000, 2600, 3200, 3800, 4400, 5000, 6000, 7000, 8000, 9000, 10000, 12000, 14000, 16000, 18000, 20000, 26000, 32000, 38000, 44000, 50000, 62500, 75000, 87500, 100000');
  const B = list('1, 2, 3, 5, 7, 10, 18, 26, 34, 42, 50, 60, 70, 80, 90, 100, 180, 260, 340, 420, 500, 600, 700, 800, 900, 1000, 1200, 1400, 1600, 1800, 2000, 2600, 3200, 3800, 4400, 5000, 6000, 7000, 8000, 9000, 10000, 12000, 14000, 16000, 18000, 20000, 25000, 30000, 35000, 40000');
  // The repeats add up to 55, one reward per threshold of `A`: 11 + 10 + 5 + 5 + 4 and then four
  // groups of 5.
  const R = runs('5 ×11, 10 ×10, 15 ×5, 20 ×5, 25 ×4, 50 ×5, 100 ×5, 150 ×5, 200 ×5');

  // key, thresholds, rewards, text before and after the threshold
  const LADDERS: [string, number[], number[], string, string][] = [
    ['游戏签到', upTo(50), runs('5 ×5, 10 ×5, 15 ×5, 20 ×5, 25 ×5, 30 ×5, 35 ×5, 40 ×5, 45 ×5, 50 ×5'), '游戏签到', '次'],
    ['开箱兔子', A, runs('5 ×20, 10 ×5, 20 ×5, 30 ×5, 50 ×5, 100 ×5, 150 ×5, 200 ×5'), '开启兔子快递', '次！'],
    ['购买兔子', A, R, '购买兔子', '只！'],
    ['合成兔子', A, R, '合成进化兔子', '次！'],
    ['兔子解锁', upTo(32), list('1, 2, 3, 4, 6, 8, 10, 12, 15, 18, 21, 24, 28, 32, 36, 40, 45, 50, 55, 60, 66, 72, 78, 84, 91, 98, 105, 112, 120, 128, 136, 144'), '解锁', '级兔子！'],
    ['完成任务', A, runs('5 ×20, 10 ×5, 20 ×5, 30 ×5, 50 ×5, 100 ×5, 120 ×5, 140 ×5'), '完成每日任务', '次！'],
    ['收集萝卜', A, R, '收集萝卜', '个！'],
    ['解锁牧场', upTo(4), [50, 200, 500, 1000], '解锁', '级牧场'],
    ['每日礼包', B, runs('5 ×5, 10 ×5, 20 ×5, 30 ×6, 50 ×5, 80 ×5, 100 ×5, 150 ×5, 200 ×5, 250 ×4'), '开启每日礼包', '次！'],
    ['领取空投', B, runs('5 ×20, 10 ×5, 20 ×5, 30 ×5, 50 ×5, 100 ×5, 150 ×5'), '领取空投', '次！'],
    ['升级科技', upTo(50), runs('5 ×6, 10 ×10, 15 ×5, 20 ×5, 25 ×4, 50 ×5, 100 ×5, 150 ×5, 200 ×5'), '升级基地科技', '次！'],
  ];

  it('has the eleven ladders in table order with 50, 55, 55, 55, 32, 55, 55, 4, 50, 50, 50 tiers', () => {
    expect(Object.keys(ach)).toEqual(LADDERS.map(([k]) => k));
    expect(Object.values(ach).map((tiers) => Object.keys(tiers).length)).toEqual([50, 55, 55, 55, 32, 55, 55, 4, 50, 50, 50]);
    // Checks the typed lists themselves, so a figure dropped while editing them is reported here
    // by its count rather than as a long difference in a ladder.
    expect([A.length, B.length, R.length]).toEqual([55, 50, 55]);
  });

  it.each(LADDERS)('%s pays its rewards at its thresholds', (key, thresholds, rewards, before, after) => {
    const tiers = ach[key];
    expect(Object.keys(tiers)).toEqual(upTo(thresholds.length).map(String));
    // Tiers count from 1 while the lists count from 0, so tier 1 takes `thresholds[0]` and
    // `rewards[0]`. A reward list that is too short yields undefined, which does not match the
    // number in the table.
    expect(Object.values(tiers)).toEqual(
      thresholds.map((task, i) => ({ task, reward: rewards[i], dec: `${before}${task}${after}` })),
    );
  });

  it.each([
    ['开箱兔子', '1', 10, 5, '开启兔子快递10次！'],
    ['开箱兔子', '2', 18, 5, '开启兔子快递18次！'],
    ['开箱兔子', '3', 26, 5, '开启兔子快递26次！'],
    ['购买兔子', '55', 100000, 200, '购买兔子100000只！'],
    ['兔子解锁', '32', 32, 144, '解锁32级兔子！'],
    ['解锁牧场', '4', 4, 1000, '解锁4级牧场'],
    ['每日礼包', '21', 500, 30, '开启每日礼包500次！'],
    ['每日礼包', '50', 40000, 250, '开启每日礼包40000次！'],
    ['完成任务', '55', 100000, 140, '完成每日任务100000次！'],
    ['游戏签到', '50', 50, 50, '游戏签到50次'],
  ] as const)('%s tier %s: threshold %i, %i diamonds', (key, tier, task, reward, dec) => {
    // Written out in full as a check on the lists and on `runs`. For `每日礼包`, tier 21 is `B[20]`,
    // 500; its rewards run 5, 10 and 20 for five tiers each, then 30 for six, so tiers 16 to 21
    // pay 30.
    expect(ach[key][tier]).toEqual({ task, reward, dec });
  });
});

describe('sign-in 签到', () => {
  it('pays 10, 15, 20, 25, 30, 35 and 50 diamonds over the seven days', () => {
    // The numeric keys typed here become text, just as they are after parsing. Each day adds 5
    // diamonds up to the sixth, and the seventh jumps from 35 to 50.
    expect(load('Cfg/签到.json')).toEqual({ reward: { 1: 10, 2: 15, 3: 20, 4: 25, 5: 30, 6: 35, 7: 50 } });
  });
});

/**
 * Tests the form of the address and makes no request. It wants https, a host, a path without
 * spaces and a lower-case `.png` or `.jpg` at the very end, so `.jpeg` does not pass. A missing
 * value gives false rather than an error.
 */
const isRemoteImage = (url: unknown): boolean =>
  typeof url === 'string' && /^https:\/\/[^/\s]+\/\S+\.(png|jpg)$/.test(url);

describe('share 分享', () => {
  it('has the two share titles, each with an image address', () => {
    const share = load('Cfg/分享.json');
    expect(Object.keys(share)).toEqual(['1', '2']);
    expect(share['1'].detail).toBe('合成兔子大作战，养成快乐倍增！');
    expect(share['2'].detail).toBe('这还是兔子吗？');
    for (const row of Object.values(share)) {
      expect(Object.keys(row)).toEqual(['detail', 'url']);
      expect(isRemoteImage(row.url), row.url).toBe(true);
    }
  });
});

describe('cross-promotion 关联', () => {
  it('has 16 games, each with only an icon address', () => {
    const related = load('Cfg/关联.json');
    expect(Object.keys(related)).toHaveLength(16);
    for (const [name, row] of Object.entries(related)) {
      // The game's name is the key of the row, so a blank name has to be looked for here and not
      // among the fields.
      expect(name.trim().length, name).toBeGreaterThan(0);
      expect(Object.keys(row), name).toEqual(['url']);
      expect(isRemoteImage(row.url), row.url).toBe(true);
    }
    // With 16 games, a set of 16 means that no two share an icon.
    expect(new Set(Object.values(related).map((r) => r.url)).size).toBe(16);
  });
});

describe('sample players 虚假用户', () => {
  it('has 100 players keyed 0 to 99 with a short nickname and an avatar address', () => {
    const users = load('Cfg/虚假用户.json');
    // Keys start at 0, so the last of the hundred is 99.
    expect(Object.keys(users)).toEqual(upTo(99, 0).map(String));
    for (const [key, row] of Object.entries(users)) {
      expect(Object.keys(row), key).toEqual(['nickname', 'url']);
      const length = [...row.nickname].length;
      // Length is counted in code points, from 1 to 16. Comparing the name with its trimmed self
      // rejects spaces at either end, and the message quotes the name so that such a space can be
      // seen.
      expect(length >= 1 && length <= 16 && row.nickname.trim() === row.nickname, `${key}: "${row.nickname}"`).toBe(true);
      expect(isRemoteImage(row.url), row.url).toBe(true);
    }
    // Nicknames must differ from one another; the avatar addresses are not held to that.
    expect(new Set(Object.values(users).map((r) => r.nickname)).size).toBe(100);
  });
});

describe('star particles 星星', () => {
  const stars = load('Cfg/星星.json');
  // The later tests look at this first emitter, and the test below makes sure that it is also the
  // last.
  const emitter = stars.emitters[0];
  // The properties that share one shape of nine fields, checked in the last test. `delay` and
  // `duration` also have low bounds but are not in this list; they are matched separately below.
  const RANGED = ['emission', 'life', 'lifeOffset', 'xOffset', 'yOffset', 'spawnWidth', 'spawnHeight', 'width', 'size',
    'height', 'velocity', 'direction', 'rotation', 'wind', 'gravity', 'alpha'];

  it('is one continuous emitter of white stars', () => {
    expect(stars.version).toBe(3);
    expect(stars.emitters).toHaveLength(1);
    // `toMatchObject` lets the emitter carry further properties, but the arrays must match in
    // full, so a second image or another colour stop fails.
    expect(emitter).toMatchObject({
      name: '星星',
      images: ['粒子_星星.png'],
      count: { min: 0, max: 25 },
      delay: { lowMin: 0, active: false },
      duration: { lowMin: 100, lowMax: 100, active: true },
      spawnShape: { shape: 'square', side: 'both', edges: false },
      color: { rgb: [1, 1, 1], vrgb: [0, 0, 0], timeline: [0] },
      options: { additive: false, attached: false, continuous: true, aligned: false, behind: false, premultipliedAlpha: false },
    });
  });

  it('births five a second over a 400 × 540 area, living 800 down to 500 ms', () => {
    // A curve with a single point, scaling 1 at time 0, so it has no change over time. It is
    // spread into each of the four expectations below.
    const flat = { scaling: [1], timeline: [0] };
    expect(emitter.emission).toMatchObject({ lowMin: 0, lowMax: 0, highMin: 5, highMax: 5, ...flat });
    expect(emitter.life).toMatchObject({ lowMin: 800, lowMax: 800, highMin: 500, highMax: 500, ...flat });
    expect(emitter.spawnWidth).toMatchObject({ lowMin: 0, highMin: 400, highMax: 400, ...flat });
    expect(emitter.spawnHeight).toMatchObject({ lowMin: 0, highMin: 540, highMax: 540, ...flat });
  });

  it('grows the stars early in their life and fades them out at the end', () => {
    for (const key of ['width', 'size']) {
      // Scaling and timeline pair up by index. The scale goes from 0.31 to 0.82 by time 0.35 and
      // needs the rest of the timeline to reach 1, so most of the growth comes early.
      expect(emitter[key]).toMatchObject({ lowMin: 0, highMin: 15, highMax: 45, scaling: [0.3090909, 0.8181818, 1], timeline: [0, 0.34931508, 1] });
    }
    // The fall speeds up towards the end: alpha's scale is still 0.53 at time 0.87 and drops to 0
    // in the remaining 0.13.
    expect(emitter.alpha).toMatchObject({ lowMin: 0, highMin: 1, highMax: 1, scaling: [1, 0.8545455, 0.5272727, 0], timeline: [0, 0.5890411, 0.86986303, 1] });
    // Switched off, yet the stored 32 is still pinned.
    expect(emitter.height).toMatchObject({ highMin: 32, active: false });
  });

  it('switches off every motion and offset, and keeps each curve well formed', () => {
    for (const key of ['lifeOffset', 'xOffset', 'yOffset', 'velocity', 'direction', 'rotation', 'wind', 'gravity', 'height']) {
      expect(emitter[key].active, key).toBe(false);
    }
    for (const key of RANGED) {
      const v = emitter[key];
      // The names are sorted first, so the order of the fields is free, but an extra or a missing
      // one fails. Inactive properties such as `wind` must have the full shape too.
      expect(Object.keys(v).sort(), key).toEqual(['active', 'highMax', 'highMin', 'lowMax', 'lowMin', 'random', 'relative', 'scaling', 'timeline']);
      expect(v.random, key).toBe(false);
      // Each time needs its scale, since the two arrays are read in pairs.
      expect(v.timeline.length, key).toBe(v.scaling.length);
      expect(v.timeline[0], key).toBe(0);
      // Times must rise strictly, so two equal stops fail, while 0, 0.349, 1 passes. The first
      // index is let through because it has no predecessor, and a comparison with undefined would
      // be false.
      expect(v.timeline.every((t: number, i: number) => i === 0 || t > v.timeline[i - 1]), key).toBe(true);
    }
  });
});
