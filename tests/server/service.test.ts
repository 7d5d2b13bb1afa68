import { describe, it, expect, beforeAll, afterAll } from 'vitest';
import { runCommand } from '../../server/cli';
import { MAX_SAVE_BYTES } from '../../server/service';
import { encodeRankScore } from '../../server/score';
import { LoginThrottle, verifiersFrom } from '../../server/verify';
import { EDITIONS, openEdition, unavailable, serviceOn, type Edition, type Poster } from './editions';

const record = (saveTime: number, coins = 0, extra: Record<string, unknown> = {}) => JSON.stringify({ 时间: { 保存时间: saveTime }, 数据: { 金币: coins }, ...extra });

describe.each(EDITIONS)('service on %s', (name) => {
  if (unavailable(name)) return void it.skip('needs PostgreSQL and Redis');
  let ed: Edition;
  let post: Poster;
  let clock = 1_800_000_000_000;
  const waits: number[] = [];
  let closeApp: () => Promise<void>;
  const TTL = 3600_000;

  beforeAll(async () => {
    ed = await openEdition(name);
    const s = await serviceOn(ed, {
      now: () => clock,
      sessionTtl: TTL,
      verifierFor: verifiersFrom({ kaixin: { kind: 'static', users: { u1: 'tok-1', u2: 'tok-2' } }, testplat: { kind: 'static', users: { p1: 'tok-p' } } }),
      throttle: new LoginThrottle(() => clock),
      sleep: async (ms) => void waits.push(ms),
    });
    post = s.post;
    closeApp = s.close;
  });
  afterAll(async () => {
    await closeApp?.();
    await ed?.close();
  });

  const call = async (method: string, data: unknown, session?: string) => (await post(session === undefined ? { method, data } : { session, method, data })).body;
  const guest = async (guestId: string | null = null, plat = 'kaixin') => (await call('login', { plat, appid: '101', channel: 'web', version: '1.2.0', loginAsGuest: true, guestId })).data;
  const account = async (userid: string, token: string, plat = 'kaixin', address = '10.0.0.1') =>
    (await post({ method: 'login', data: { plat, appid: '101', channel: 'ch1', userid, token, sharer: 0, version: '', guestId: null } }, { address })).body;

  it('gives a new guest a random id and session, and the same account for the known id only', async () => {
    const a = await guest();
    expect(a).toMatchObject({ guest: true, noname: true });
    expect(a.guestId).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(a.session).toMatch(/^[A-Za-z0-9_-]{43}$/);
    const again = await guest(a.guestId);
    expect(again.userid).toBe(a.userid);
    expect(again.guestId).toBe(a.guestId);
    expect(again.session).not.toBe(a.session);
    // an id that is unknown, even one character away from a real one, gets a new account
    const near = a.guestId.slice(0, -1) + (a.guestId.endsWith('A') ? 'B' : 'A');
    for (const unknown of [near, 'short', '']) {
      const other = await guest(unknown);
      expect(other.userid).not.toBe(a.userid);
      expect(other.guestId).not.toBe(unknown);
    }
  });

  it('requires a live session for account methods, extends it on use and ends it after the lifetime', async () => {
    const g = await guest();
    for (const method of ['getUserData', 'setUserData', 'submitUserInfo', 'uploadLevelScore', 'getLevelRanklist']) {
      const data = { content: record(1), nickname: 'x', lv: 3, score: 8000000, count: 5 };
      expect(await call(method, data), method).toMatchObject({ result: 'fail', msg: '未登录或登录已过期' });
      expect((await call(method, data, 'not-a-session')).result, method).toBe('fail');
    }
    expect((await call('getServerTime', {})).data).toEqual({ time: clock });
    // used every 40 minutes, a one-hour session lives on
    for (let i = 0; i < 4; i++) {
      clock += 40 * 60_000;
      expect((await call('getUserData', {}, g.session)).result).toBe('ok');
    }
    clock += TTL + 1;
    expect((await call('getUserData', {}, g.session)).result).toBe('fail');
  });

  it('keeps the cloud copy per account and refuses a copy older than the stored one', async () => {
    const a = await guest();
    const b = await guest();
    expect(await call('getUserData', {}, a.session)).toEqual({ result: 'ok', data: '' });
    expect((await call('setUserData', { content: record(2000, 5) }, a.session)).result).toBe('ok');
    const older = await call('setUserData', { content: record(1000, 999) }, a.session);
    expect(older.result).toBe('fail');
    expect((await call('getUserData', {}, a.session)).data).toBe(record(2000, 5));
    // the same save time again (a retried upload) and a newer one are taken
    expect((await call('setUserData', { content: record(2000, 6) }, a.session)).result).toBe('ok');
    expect((await call('setUserData', { content: record(3000, 7) }, a.session)).result).toBe('ok');
    expect((await call('getUserData', {}, a.session)).data).toBe(record(3000, 7));
    expect((await call('getUserData', {}, b.session)).data).toBe('');

    const big = record(4000, 0, { pad: '棉'.repeat(Math.ceil(MAX_SAVE_BYTES / 3)) });
    for (const content of [big, 'not json', '[1,2]', 'null']) {
      expect((await call('setUserData', { content }, a.session)).result, content.slice(0, 10)).toBe('fail');
    }
    const justFits = record(4000, 0, { pad: 'x'.repeat(MAX_SAVE_BYTES - Buffer.byteLength(record(4000, 0, { pad: '' }))) });
    expect(Buffer.byteLength(justFits)).toBe(MAX_SAVE_BYTES);
    expect((await call('setUserData', { content: justFits }, a.session)).result).toBe('ok');
  });

  it('accepts account logins only through the plat verifier and slows repeated failures from one address', async () => {
    const first = await account('u1', 'tok-1');
    expect(first.result).toBe('ok');
    expect(first.data).toMatchObject({ guest: false, noname: true });
    expect(first.data.guestId).toBeUndefined();
    expect((await account('u1', 'tok-1')).data.userid).toBe(first.data.userid);
    const second = await account('u2', 'tok-2');
    expect(second.data.userid).not.toBe(first.data.userid);
    // a host that sends only its signed identity is known by the signature
    const signed = async (signature: string) => (await post({ method: 'login', data: { plat: 'kaixin', appid: '101', sharer: 0, signature, version: '', guestId: null } })).body;
    expect((await signed('tok-2')).data.userid).toBe(second.data.userid);
    expect((await signed('tok-')).result).toBe('fail');
    // and one that sends only a token by the token
    const tokenOnly = async (token: string) => (await post({ method: 'login', data: { plat: 'kaixin', appid: '101', sharer: 0, token, version: '', guestId: null } })).body;
    expect((await tokenOnly('tok-1')).data.userid).toBe(first.data.userid);
    expect((await tokenOnly('tok-9')).result).toBe('fail');
    expect((await account('p1', 'tok-p', 'unconfigured')).result).toBe('fail');
    expect((await account('u1', 'tok-2')).result).toBe('fail');

    waits.length = 0;
    for (let i = 0; i < 8; i++) expect((await account('u1', 'wrong', 'kaixin', '10.9.9.9')).result).toBe('fail');
    expect(waits.length).toBeGreaterThan(0);
    expect(waits[waits.length - 1]).toBeGreaterThan(waits[0]);
    const before = waits.length;
    // another address is not slowed down, and the window passes
    expect((await account('u1', 'tok-1', 'kaixin', '10.8.8.8')).result).toBe('ok');
    expect(waits.length).toBe(before);
    clock += 16 * 60_000;
    await account('u1', 'tok-1', 'kaixin', '10.9.9.9');
    expect(waits.length).toBe(before);
  });

  it('checks the profile and takes it over at the next login', async () => {
    const g = await guest(null, 'testplat');
    for (const [nickname, avatar] of [
      ['', ''],
      ['   ', ''],
      ['a'.repeat(21), ''],
      ['bad\u0000name', ''],
      ['rtl\u202ename', ''],
      ['ok', 'javascript:alert(1)'],
      ['ok', 'https://user:pw@example.com/a.png'],
      ['ok', 'not a url'],
    ]) {
      expect((await call('submitUserInfo', { nickname, avatar, gender: 0, signature: null }, g.session)).result, JSON.stringify(nickname)).toBe('fail');
    }
    const good = await call('submitUserInfo', { nickname: ' 小兔子 ', avatar: 'https://example.com/a.png', gender: 1, signature: null }, g.session);
    expect(good).toEqual({ result: 'ok', data: { nickname: '小兔子', avatar: 'https://example.com/a.png' } });
    expect(await guest(g.guestId, 'testplat')).toMatchObject({ noname: false, nickname: '小兔子' });
  });

  it('takes only valid rank scores, capped by the coins of the cloud copy on hosts that keep one', async () => {
    const cloud = await guest(null, 'kaixin');
    const plain = await guest(null, 'mobile_browser');
    const cases: [number, boolean][] = [
      [8000000, true],
      [8000005, true],
      [9123456, true],
      [19100000, true],
      [7999999, false],
      [9012345, false],
      [19100001, false],
      [20100000, false],
    ];
    for (const [score, valid] of cases) {
      expect((await call('uploadLevelScore', { lv: 7, score }, plain.session)).result, String(score)).toBe(valid ? 'ok' : 'fail');
    }
    for (const bad of [{ lv: 7, score: 8000000.5 }, { lv: 7, score: '8000000' }, { lv: 0, score: 8000000 }, { lv: 7 }]) {
      expect((await post({ session: plain.session, method: 'uploadLevelScore', data: bad })).status).toBe(400);
    }
    expect((await call('uploadLevelScore', { lv: 7, score: encodeRankScore(500) }, cloud.session)).result).toBe('fail');
    await call('setUserData', { content: record(1, 1_234_567_890) }, cloud.session);
    expect((await call('uploadLevelScore', { lv: 7, score: encodeRankScore(1_234_567_890) }, cloud.session)).result).toBe('ok');
    expect((await call('uploadLevelScore', { lv: 7, score: encodeRankScore(1_234_570_000) }, cloud.session)).result).toBe('fail');
  });

  it('ranks best score first, older account first among equals, with the own place and no guest id shown', async () => {
    const lv = 3;
    const players: { session: string; userid: number; guestId: string }[] = [];
    for (let i = 0; i < 12; i++) players.push(await guest(null, 'mobile_browser'));
    const coins = [5, 900, 1e9, 77, 900, 0, 3e6, 12, 900, 4e12, 8, 1];
    for (let i = 0; i < players.length; i++) expect((await call('uploadLevelScore', { lv, score: encodeRankScore(coins[i]) }, players[i].session)).result).toBe('ok');
    // a later upload replaces the player's score
    await call('uploadLevelScore', { lv, score: encodeRankScore(2) }, players[2].session);
    await call('submitUserInfo', { nickname: '第一名', avatar: '' }, players[9].session);

    const r = await call('getLevelRanklist', { lv, count: 5 }, players[4].session);
    expect(r.result).toBe('ok');
    const list = r.data.ranklist as { rank: number; nickname: string; score: number }[];
    expect(list.map((e) => e.rank)).toEqual([1, 2, 3, 4, 5]);
    expect(list.map((e) => e.score)).toEqual([4e12, 3e6, 900, 900, 900].map(encodeRankScore));
    expect(list[0].nickname).toBe('第一名');
    expect(list.slice(2).map((e) => e.nickname)).toEqual([1, 4, 8].map((i) => `玩家${players[i].userid}`));
    expect(r.data.self).toMatchObject({ rank: 4, score: encodeRankScore(900), nickname: `玩家${players[4].userid}` });
    const text = JSON.stringify(r);
    for (const p of players) expect(text).not.toContain(p.guestId);

    const none = await guest(null, 'mobile_browser');
    expect((await call('getLevelRanklist', { lv, count: 100 }, none.session)).data.self).toMatchObject({ rank: 0, score: 0 });
    expect((await post({ session: none.session, method: 'getLevelRanklist', data: { lv, count: 101 } })).status).toBe(400);
  });

  it('answers switch overrides by plat and channel without a session, the narrower over the wider', async () => {
    const out: string[] = [];
    const cli = (...args: string[]) => runCommand(args, { store: ed.store, board: ed.board, close: async () => {} }, (l) => out.push(l));
    await cli('switches', 'set', '开启redPacket', '1');
    await cli('switches', 'set', '头像显示', 'false', '--plat', 'kaixin');
    await cli('switches', 'set', '头像地址', 'https://a.example/d.png', '--plat', 'kaixin', '--channel', 'web');
    expect((await call('getConfigs', { appid: '101', plat: 'baidu', version: '1' })).data).toEqual({ 开启redPacket: 1 });
    expect((await call('getConfigs', { appid: '101', plat: 'kaixin', version: '1' })).data).toEqual({ 开启redPacket: 1, 头像显示: false });
    expect((await call('getConfigs', { plat: 'kaixin', channel: 'web' })).data).toEqual({ 开启redPacket: 1, 头像显示: false, 头像地址: 'https://a.example/d.png' });
    // with a session the account's own channel counts
    const g = await guest(null, 'kaixin');
    expect((await call('getConfigs', { plat: 'kaixin' }, g.session)).data.头像地址).toBe('https://a.example/d.png');
    await cli('switches', 'delete', '头像显示', '--plat', 'kaixin');
    expect((await call('getConfigs', { plat: 'kaixin' })).data).toEqual({ 开启redPacket: 1 });
  });

  it('exports and deletes one account with its save, scores and sessions, and rebuilds the rank list at restart', async () => {
    const lv = 9;
    const keep = await guest(null, 'mobile_browser');
    const gone = await guest(null, 'mobile_browser');
    await call('uploadLevelScore', { lv, score: encodeRankScore(100) }, keep.session);
    await call('uploadLevelScore', { lv, score: encodeRankScore(200) }, gone.session);
    await call('setUserData', { content: record(10, 200) }, gone.session);

    const out: string[] = [];
    const b = { store: ed.store, board: ed.board, close: async () => {} };
    await runCommand(['accounts', 'export', String(gone.userid)], b, (l) => out.push(l));
    const exported = JSON.parse(out.join('\n'));
    expect(exported).toMatchObject({ account: { id: gone.userid, kind: 'guest' }, save: { content: record(10, 200), saveTime: 10 }, scores: [{ lv, score: encodeRankScore(200) }] });
    expect(JSON.stringify(exported)).not.toContain(gone.guestId);
    out.length = 0;
    await runCommand(['accounts', 'list'], b, (l) => out.push(l));
    expect(out.some((l) => l.startsWith(`${gone.userid}\tguest\tmobile_browser`))).toBe(true);
    await runCommand(['accounts', 'delete', String(gone.userid)], b, () => {});
    await expect(runCommand(['accounts', 'delete', String(gone.userid)], b, () => {})).rejects.toThrow(/no account/);

    expect((await call('getUserData', {}, gone.session)).result).toBe('fail');
    expect((await guest(gone.guestId, 'mobile_browser')).userid).not.toBe(gone.userid);
    const ranks = await call('getLevelRanklist', { lv, count: 10 }, keep.session);
    expect(ranks.data.ranklist.map((e: { nickname: string }) => e.nickname)).toEqual([`玩家${keep.userid}`]);
    expect(ranks.data.self.rank).toBe(1);

    // a restarted process (and, at scale, a flushed Redis) reads the lists back from the database
    if (ed.redis) {
      const keys = await ed.redis.keys(`mianduo:${ed.namespace}:*`);
      if (keys.length) await ed.redis.del(...keys);
    }
    const again = await ed.reopen();
    expect(await again.board.place(lv, keep.userid)).toEqual({ accountId: keep.userid, score: encodeRankScore(100), rank: 1 });
    expect(await again.board.place(3, gone.userid)).toBeNull();
  });
});
