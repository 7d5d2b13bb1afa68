/*
 * Tests the number that stands for a coin total on the rank list, then the rank page itself
 * against a loopback HTTP service. Each test starts a service and a game, points the game at the
 * service, and replaces the image loader with one that records addresses and fails on demand.
 * Opening the page runs login, score upload and list query in that order; tests script the replies
 * and read back both the calls received and the labels shown. The service is closed after each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { decodeRankScore, encodeRankScore } from '../../src/rules/rankScore';
import { converNumberToString } from '../../src/Rules';
import { fetchTransport } from '../../src/engine/sys';
import { bootOptions, type Options } from './game';
import { startFakeService, type FakeService } from './fakeService';

describe('rank score', () => {
  // The rows fit this scheme: the number of digits, at least 8, times 1000000, plus the leading
  // six digits. 1234567890 has 10 digits, leading 123456, so it scores 10123456 and comes back as
  // 1234560000. 500 counts as 00000500, whose first six digits give 5. Whatever lies beyond the
  // six digits is lost.
  it.each([
    [0, 8000000, 0, '0'],
    [500, 8000005, 500, '500'],
    [123456789, 9123456, 123456000, '1.23亿'],
    [1234567890, 10123456, 1234560000, '12.35亿'],
    [1e18, 19100000, 1e18, '100.00京'],
  ])('%d coins score %d and show as %d (%s)', (coins, score, value, text) => {
    expect(encodeRankScore(coins)).toBe(score);
    expect(decodeRankScore(score)).toBe(value);
    expect(converNumberToString(decodeRankScore(score))).toBe(text);
  });

  it('orders scores as it orders coins', () => {
    // Chosen around the step from 8 to 9 digits: 99999999 scores 8999999 and 100000000 scores
    // 9100000. Neighbours may tie, as 100000000 and 100000999 do, but must not swap.
    const coins = [0, 7, 99999999, 100000000, 100000999, 100001000, 5e12, 1e18];
    const scores = coins.map(encodeRankScore);
    // Sorts a copy, because sort works in place and would otherwise make the comparison
    // meaningless.
    expect([...scores].sort((a, b) => a - b)).toEqual(scores);
  });

  // Fractions are dropped, while negative totals and NaN count as no coins.
  it.each([
    [500.99, 8000005],
    [-3, 8000000],
    [Number.NaN, 8000000],
  ])('coins of %d score %d', (coins, score) => expect(encodeRankScore(coins)).toBe(score));

  it.each([-1, Number.NaN, Number.POSITIVE_INFINITY])('a score of %d shows 0 coins', (score) => expect(decodeRankScore(score)).toBe(0));
});

const PAGE = 'App/页_游戏排行/面板_弹窗';
const OWN = `${PAGE}/面板_自己排行`;
const DEFAULT_AVATAR = 'http://127.0.0.1:1/default.png';

interface Entry {
  rank: unknown;
  nickname: unknown;
  score: unknown;
  avatar: unknown;
}
/**
 * Scores fall as the place rises, from 999 billion coins at place 1, so the entries are already in
 * rank order.
 */
const entry = (i: number): Entry => ({ rank: i, nickname: `玩家${i}`, score: encodeRankScore(1e12 - i * 1e9), avatar: `http://img.test/${i}` });
const fifty = (): Entry[] => Array.from({ length: 50 }, (_, k) => entry(k + 1));

let o: Options;
let svc: FakeService;
/** addresses asked of the image seam, in order; the ones in `failing` fail */
let asked: string[];
let failing: Set<string>;

beforeEach(async () => {
  svc = await startFakeService();
  svc.on('uploadLevelScore', () => ({ result: 'ok' }));
  // The own place of 101 lies just past the last one shown as a number, and 10123456 is the score
  // of 1234567890 coins.
  svc.on('getLevelRanklist', () => ({ result: 'ok', data: { self: { rank: 101, nickname: '我', score: 10123456, avatar: 'http://img.test/me' }, ranklist: fifty() } }));
  o = await bootOptions();
  const sys = o.g.engine.sys;
  // Real HTTP requests go out from here on, which is why the service address is set right after.
  sys.transport = fetchTransport;
  o.velaol.config.服务端地址 = svc.url;
  vi.spyOn(o.vela, 'allowGuest').mockReturnValue(true);
  o.imageTriesOnce();
  (o.g.Configs.server as Record<string, unknown>).头像地址 = DEFAULT_AVATAR;
  asked = [];
  failing = new Set();
  // No image is fetched. The attempt is recorded even when it fails, so `asked` shows retries as
  // well.
  sys.loadRemoteImage = async (url) => {
    asked.push(url);
    return failing.has(url) ? null : { texture: { url }, width: 96, height: 96 };
  };
});
afterEach(async () => {
  await svc.close();
});

/**
 * Gives null while the page is not open; the helpers that assert it need an opened page.
 */
const list = () => o.find(`${PAGE}/排行_条目`)?.getComponent(o.VListView) ?? null;
const rowTexts = () =>
  list()!.content!.children.map((n) => ['名次', '昵称', '成绩'].map((k) => n.getChildByName(k)?.getComponent(o.g.engine.Label)?.string));
const ownTexts = () => ['名次', '昵称', '成绩'].map((k) => o.text(`${OWN}/${k}`));
/**
 * Leaves out the config and clock requests, so the sequences compared hold just the login and rank
 * calls.
 */
const methods = () => svc.calls.map((c) => c.method).filter((m) => m !== 'getConfigs' && m !== 'getServerTime');
const avatarOf = (path: string) => o.find(path)!.getComponent(o.g.engine.Sprite)!;

async function openRanks(): Promise<void> {
  // Counted beforehand, because a second opening in the same test would otherwise be satisfied by
  // the query of the first.
  const before = svc.calls.filter((c) => c.method === 'getLevelRanklist').length;
  o.classApp.openPageGameRankList();
  await o.h.until(() => !!o.find('App/页_游戏排行') && svc.calls.filter((c) => c.method === 'getLevelRanklist').length > before);
  // The service notes a call before it answers, so the reply still needs time to arrive and be
  // drawn.
  await o.h.play(0.5);
}

describe('rank list page', () => {
  it('uploads the coins as a score, then shows the best 50 and the own place', async () => {
    o.data.数据.金币 = 1234567890;
    await openRanks();
    expect(methods()).toEqual(['login', 'uploadLevelScore', 'getLevelRanklist']);
    const [upload, query] = svc.calls.filter((c) => c.method !== 'login' && c.method !== 'getConfigs' && c.method !== 'getServerTime');
    expect(upload.data).toEqual({ lv: 3, score: 10123456 });
    expect(query.data).toEqual({ lv: 3, count: 50 });
    expect(list()!.itemCount()).toBe(50);
    // The expected text goes through encode and decode too, since the page knows the score and not
    // the exact coins.
    expect(rowTexts()[0]).toEqual(['1', '玩家1', converNumberToString(decodeRankScore(encodeRankScore(1e12 - 1e9)))]);
    expect(rowTexts()[1]).toEqual(['2', '玩家2', converNumberToString(decodeRankScore(encodeRankScore(1e12 - 2e9)))]);
    expect(ownTexts()).toEqual(['未上榜', '我', '12.35亿']);
    // the rows' avatars come from their addresses
    expect(asked).toEqual(expect.arrayContaining(['http://img.test/me?.jpg', 'http://img.test/1?.jpg', 'http://img.test/2?.jpg']));
  });

  // Places 1 to 100 are shown as numbers, 101 and 0 as unranked, and a numeric string is accepted
  // like a number.
  it.each([
    [1, '1'],
    [100, '100'],
    [101, '未上榜'],
    [0, '未上榜'],
    ['3', '3'],
  ])('an own place of %s shows %s', async (rank, shown) => {
    svc.on('getLevelRanklist', () => ({ result: 'ok', data: { self: { rank, nickname: '我', score: 8000005, avatar: '' }, ranklist: [] } }));
    await openRanks();
    expect(ownTexts()).toEqual([shown, '我', '500']);
  });

  it('a failing query at the next opening keeps the list of the first, and says nothing', async () => {
    await openRanks();
    const first = rowTexts();
    o.h.tap(`${PAGE}/按钮_关闭`);
    await o.h.play(1);
    svc.on('getLevelRanklist', () => ({ result: 'fail', msg: '服务繁忙' }));
    await openRanks();
    expect(list()!.itemCount()).toBe(50);
    expect(rowTexts()).toEqual(first);
    expect(ownTexts()).toEqual(['未上榜', '我', '12.35亿']);
    // The toast node may not exist at all, which counts as not shown.
    expect(o.find('App/节点_提示')?.activeInHierarchy ?? false).toBe(false);
  });

  it('a failing upload asks for no list', async () => {
    svc.on('uploadLevelScore', () => ({ result: 'fail', msg: '服务繁忙' }));
    // openRanks would wait here for a query that does not come, so the page is opened directly and
    // the upload is awaited.
    o.classApp.openPageGameRankList();
    await o.h.until(() => svc.calls.some((c) => c.method === 'uploadLevelScore'));
    await o.h.play(1);
    expect(methods()).toEqual(['login', 'uploadLevelScore']);
    expect(list()!.itemCount()).toBe(0);
  });

  it('entries of the wrong shape are left out or shown plainly; at most 50 rows', async () => {
    const many = Array.from({ length: 60 }, (_, k) => entry(k + 1));
    svc.on('getLevelRanklist', () => ({
      result: 'ok',
      data: { self: 'me', ranklist: [null, 'x', 7, { rank: 'two', nickname: 5, score: 'abc', avatar: 9 }, ...many] },
    }));
    await openRanks();
    // The list is cut to 50 before bad entries are dropped: 4 odd ones and 46 good ones are taken,
    // then null, 'x' and 7 go, which leaves 47.
    expect(list()!.itemCount()).toBe(47);
    // The object with wrong field types keeps its row: an unreadable place shows as unranked, the
    // name as empty and the score as 0.
    expect(rowTexts()[0]).toEqual(['未上榜', '', '0']);
    expect(ownTexts()).toEqual(['未上榜', '', '0']);
  });

  // With an empty list the own avatar is the sole one to load, so `asked` can be compared exactly.
  const onlyMe = () => ({ result: 'ok', data: { self: { rank: 5, nickname: '我', score: 0, avatar: 'http://img.test/me' }, ranklist: [] } });

  it('an avatar that fails shows the default avatar', async () => {
    svc.on('getLevelRanklist', onlyMe);
    // The page appends ?.jpg to an avatar address, so the failing entry must carry it; the default
    // address is asked as it stands.
    failing.add('http://img.test/me?.jpg');
    await openRanks();
    // the image seam gives up on an address after its wait between tries
    await o.h.play(6);
    expect(asked).toEqual(['http://img.test/me?.jpg', DEFAULT_AVATAR]);
    expect(avatarOf(`${OWN}/头像框/头像`).spriteFrame).toBe(DEFAULT_AVATAR);
  });

  it('when the default avatar fails too it is asked once and the bundled picture stays', async () => {
    svc.on('getLevelRanklist', onlyMe);
    failing.add('http://img.test/me?.jpg');
    failing.add(DEFAULT_AVATAR);
    await openRanks();
    // A long stretch, so that a repeated request for either address would show up in `asked`.
    await o.h.play(60);
    expect(asked).toEqual(['http://img.test/me?.jpg', DEFAULT_AVATAR]);
    expect(avatarOf(`${OWN}/头像框/头像`).spriteFrame).toBe('Image/图标/图标_头像');
  }, 30000);

  it.each(['', 'file:///etc/passwd', 'data:image/png;base64,AAAA', 'javascript:alert(1)'])('an avatar address %j that is no web address shows the default', async (avatar) => {
    svc.on('getLevelRanklist', () => ({ result: 'ok', data: { self: { rank: 5, nickname: '我', score: 0, avatar }, ranklist: [] } }));
    await openRanks();
    // The unusable address must not reach the image loader at all.
    expect(asked).toEqual([DEFAULT_AVATAR]);
  });

  it('with avatars switched off every entry shows the default avatar', async () => {
    (o.g.Configs.server as Record<string, unknown>).头像显示 = false;
    await openRanks();
    // The own entry and all rows share one request for the default picture.
    expect(asked).toEqual([DEFAULT_AVATAR]);
    const rows = list()!.content!.children;
    // Makes sure the loop below has rows to check.
    expect(rows.length).toBeGreaterThan(3);
    for (const n of [o.find(OWN)!, ...rows]) expect(n.getChildByPath('头像框/头像')!.getComponent(o.g.engine.Sprite)!.spriteFrame).toBe(DEFAULT_AVATAR);
  });

  it('without a login to be had the menu says so and the rank list stays closed', async () => {
    // Overrides the guest permission from beforeEach; login support is switched on so that the
    // menu offers the rank button.
    vi.spyOn(o.vela, 'allowGuest').mockReturnValue(false);
    vi.spyOn(o.velaol, 'supportLogin').mockReturnValue(true);
    await o.open(() => o.classApp.openPageSetting());
    o.h.tap('App/页_游戏选项/面板_弹窗/按钮_排行');
    await o.h.play(1);
    expect(o.find('App/页_游戏排行')).toBeNull();
    const toasts = o.g.engine.findAll('App/节点_提示/文字').filter((n) => n.activeInHierarchy);
    expect(toasts.map((n) => n.getComponent(o.g.engine.Label)!.string)).toEqual(['未登录账号，获取排行榜失败！']);
    // A login attempt is tolerated, but no upload or query may follow it.
    expect(methods().filter((m) => m !== 'login')).toEqual([]);
  });

  it('back returns to the options menu, close to the home layer', async () => {
    await openRanks();
    o.h.tap(`${PAGE}/按钮_返回`);
    await o.h.play(1);
    expect(o.find('App/页_游戏排行')).toBeNull();
    expect(o.shown('App/页_游戏选项')).toBe(true);
    o.h.tap('App/页_游戏选项/面板_弹窗/按钮_关闭');
    await o.h.play(1);
    await openRanks();
    o.h.tap(`${PAGE}/按钮_关闭`);
    await o.h.play(1);
    expect(o.find('App/页_游戏排行')).toBeNull();
    expect(o.find('App/页_游戏选项')).toBeNull();
    expect(o.events).toEqual(expect.arrayContaining(['页_游戏排行:按钮:返回', '页_游戏排行:按钮:关闭页面']));
  });
});
