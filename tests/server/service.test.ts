/*
 * Sends the game's requests to the service on each edition and checks the replies, with the time,
 * the waits and the login verifiers supplied by the test. All tests of one edition share one
 * store, one app and one clock that only moves forward, so accounts and scores of earlier tests
 * are still there later. Each test therefore makes its own guests, and those that read a rank list
 * use a level of their own. Operator commands run on the same store and board as the app, so the
 * next request shows their effect.
 */
import { describe, it, expect, beforeAll, afterAll } from 'vitest';
import { runCommand } from '../../server/cli';
import { MAX_SAVE_BYTES, MSG_IMPLAUSIBLE, MSG_SAVE_REFUSED, MSG_TOO_MANY_GUESTS } from '../../server/service';
import { encodeRankScore } from '../../server/score';
import { SAVE_TIME_SKEW } from '../../server/store';
import { MSG_LOCKED, verifiersFrom } from '../../server/verify';
import { EDITIONS, openEdition, unavailable, serviceOn, type Edition, type Poster } from './editions';

const record = (saveTime: number, coins = 0, extra: Record<string, unknown> = {}) => JSON.stringify({ 时间: { 保存时间: saveTime }, 数据: { 金币: coins }, ...extra });

describe.each(EDITIONS)('service on %s', (name) => {
  if (unavailable(name)) return void it.skip('needs PostgreSQL and Redis');
  let ed: Edition;
  let post: Poster;
  // The service reads this variable through a function, so adding to it moves the service's time
  // at once, without real waiting.
  let clock = 1_800_000_000_000;
  const waits: number[] = [];
  let closeApp: () => Promise<void>;
  const TTL = 3600_000;

  beforeAll(async () => {
    ed = await openEdition(name);
    // Only kaixin and testplat have a verifier, yet guests may log in on other plats. With
    // guestsPerHour at 0 the many guests made below are all let in.
    const s = await serviceOn(ed, {
      now: () => clock,
      sessionTtl: TTL,
      verifierFor: verifiersFrom({ kaixin: { kind: 'static', users: { u1: 'tok-1', u2: 'tok-2' } }, testplat: { kind: 'static', users: { p1: 'tok-p' } } }),
      guestsPerHour: 0,
      // The wait is noted and ends at once, so tests check how long an attempt would have been
      // held without spending that time.
      sleep: async (ms) => void waits.push(ms),
    });
    post = s.post;
    closeApp = s.close;
  });
  afterAll(async () => {
    // Both may still be unset if the setup failed. The app is closed before the store it works on.
    await closeApp?.();
    await ed?.close();
  });

  // Only the body comes back, so tests that look at the HTTP status use post directly.
  const call = async (method: string, data: unknown, session?: string) => (await post(session === undefined ? { method, data } : { session, method, data })).body;
  const guest = async (guestId: string | null = null, plat = 'kaixin') => (await call('login', { plat, appid: '101', channel: 'web', version: '1.2.0', loginAsGuest: true, guestId })).data;
  const account = async (userid: string, token: string, plat = 'kaixin', address = '10.0.0.1') =>
    (await post({ method: 'login', data: { plat, appid: '101', channel: 'ch1', userid, token, sharer: 0, version: '', guestId: null } }, { address })).body;

  it('gives a new guest a random id and session, and the same account for the known id only', async () => {
    const a = await guest();
    expect(a).toMatchObject({ guest: true, noname: true });
    // 43 characters of unpadded base64url are what 32 bytes come to.
    expect(a.guestId).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(a.session).toMatch(/^[A-Za-z0-9_-]{43}$/);
    const again = await guest(a.guestId);
    expect(again.userid).toBe(a.userid);
    expect(again.guestId).toBe(a.guestId);
    expect(again.session).not.toBe(a.session);
    // an id that is unknown, even one character away from a real one, gets a new account
    const near = a.guestId.slice(0, -1) + (a.guestId.endsWith('A') ? 'B' : 'A');
    // The changed id differs from the real one in its last character in every case: an ending A
    // becomes B, and anything else becomes A.
    for (const unknown of [near, 'short', '']) {
      const other = await guest(unknown);
      expect(other.userid).not.toBe(a.userid);
      // The service makes an id of its own instead of adopting the one sent, so a client cannot
      // choose its guest id.
      expect(other.guestId).not.toBe(unknown);
    }
  });

  it('requires a live session for account methods, extends it on use and ends it after the lifetime', async () => {
    const g = await guest();
    for (const method of ['getUserData', 'setUserData', 'submitUserInfo', 'uploadLevelScore', 'getLevelRanklist']) {
      // One object holds the fields of all five methods, so the refusal comes from the session and
      // not from a missing field.
      const data = { content: record(1), nickname: 'x', lv: 3, score: 8000000, count: 5 };
      expect(await call(method, data), method).toMatchObject({ result: 'fail', msg: '未登录或登录已过期' });
      expect((await call(method, data, 'not-a-session')).result, method).toBe('fail');
    }
    expect((await call('getServerTime', {})).data).toEqual({ time: clock });
    // used every 40 minutes, a one-hour session lives on
    for (let i = 0; i < 4; i++) {
      // Four steps of 40 minutes make 160 minutes, well past the one-hour lifetime, so the session
      // survives only because each use starts the hour again.
      clock += 40 * 60_000;
      expect((await call('getUserData', {}, g.session)).result).toBe('ok');
    }
    // One millisecond over the lifetime since the last use is enough to end it.
    clock += TTL + 1;
    expect((await call('getUserData', {}, g.session)).result).toBe('fail');
  });

  it('keeps the cloud copy per account and, for a client without revisions, refuses a copy older than the stored one', async () => {
    const a = await guest();
    const b = await guest();
    expect(await call('getUserData', {}, a.session)).toEqual({ result: 'ok', data: '' });
    expect((await call('setUserData', { content: record(2000, 5) }, a.session)).result).toBe('ok');
    // Save time 1000 is below the stored 2000, and the higher coin count does not help. The read
    // below shows that the refused copy left the stored one untouched.
    const older = await call('setUserData', { content: record(1000, 999) }, a.session);
    expect(older.result).toBe('fail');
    expect((await call('getUserData', {}, a.session)).data).toBe(record(2000, 5));
    // the same save time again (a retried upload) and a newer one are taken
    expect((await call('setUserData', { content: record(2000, 6) }, a.session)).result).toBe('ok');
    expect((await call('setUserData', { content: record(3000, 7) }, a.session)).result).toBe('ok');
    expect((await call('getUserData', {}, a.session)).data).toBe(record(3000, 7));
    expect((await call('getUserData', {}, b.session)).data).toBe('');

    // The character takes three bytes in UTF-8, so this text is over the limit in bytes while its
    // length in characters is only about a third of it. A limit on characters would let it
    // through.
    const big = record(4000, 0, { pad: '棉'.repeat(Math.ceil(MAX_SAVE_BYTES / 3)) });
    // An array and null are valid JSON too, so parsing alone is not enough: the copy must be an
    // object.
    for (const content of [big, 'not json', '[1,2]', 'null']) {
      expect((await call('setUserData', { content }, a.session)).result, content.slice(0, 10)).toBe('fail');
    }
    // The padding is the limit less the bytes of the same record with an empty pad, so the whole
    // comes to exactly MAX_SAVE_BYTES. The limit itself is still allowed.
    const justFits = record(4000, 0, { pad: 'x'.repeat(MAX_SAVE_BYTES - Buffer.byteLength(record(4000, 0, { pad: '' }))) });
    expect(Buffer.byteLength(justFits)).toBe(MAX_SAVE_BYTES);
    expect((await call('setUserData', { content: justFits }, a.session)).result).toBe('ok');
  });

  it('orders cloud copies by the revision the service assigns: of two racing writes the later revision wins and the other is refused', async () => {
    const a = await guest();
    const get = async () => (await call('getUserData', { withRevision: true }, a.session)).data;
    // Revision 0 stands for no copy yet, and a client's first write names it.
    expect(await get()).toEqual({ content: '', revision: 0, saveTime: 0 });
    expect(await call('setUserData', { content: record(clock, 1), revision: 0 }, a.session)).toEqual({ result: 'ok', data: { revision: 1 } });
    // two devices that both read revision 1 write at the same moment: exactly one is taken
    const [x, y] = await Promise.all([
      call('setUserData', { content: record(clock + 1, 2), revision: 1 }, a.session),
      call('setUserData', { content: record(clock + 2, 3), revision: 1 }, a.session),
    ]);
    // Either write may arrive first, so the replies are sorted by their result before they are
    // compared.
    const [won, lost] = x.result === 'ok' ? [x, y] : [y, x];
    expect(won).toEqual({ result: 'ok', data: { revision: 2 } });
    // The refusal carries the revision that now stands, which the losing device needs for its next
    // write.
    expect(lost).toMatchObject({ result: 'fail', msg: MSG_SAVE_REFUSED, data: { revision: 2 } });
    const winner = won === x ? record(clock + 1, 2) : record(clock + 2, 3);
    // The stored text must be the one whose write was confirmed, not merely one of the two.
    expect(await get()).toMatchObject({ content: winner, revision: 2 });
    // the refused one merges and writes over the revision it was told of
    expect((await call('setUserData', { content: record(clock + 3, 4), revision: lost.data.revision }, a.session)).data).toEqual({ revision: 3 });
    // a first write when a copy exists is refused too; an older client reads the text alone
    expect((await call('setUserData', { content: record(1, 9), revision: 0 }, a.session)).data).toMatchObject({ revision: 3 });
    // Without withRevision the reply is the bare text instead of an object, and it is still the
    // copy of revision 3.
    expect((await call('getUserData', {}, a.session)).data).toBe(record(clock + 3, 4));
  });

  it('a save time from a clock set far ahead orders nothing: it is cut back when stored and the next honest save is taken', async () => {
    // The second value would not even fit a 64-bit integer column, so the cut has to come before
    // the row is written.
    for (const future of [2_100_000_000_000, 1e300]) {
      const a = await guest();
      expect((await call('setUserData', { content: record(future, 50) }, a.session)).result).toBe('ok');
      const stored = (await call('getUserData', { withRevision: true }, a.session)).data;
      // the text is kept as sent; the save time the service keeps is its own clock plus the skew
      expect(stored).toMatchObject({ content: record(future, 50), revision: 1, saveTime: clock + SAVE_TIME_SKEW });
      // This save time is below the stored clock + SAVE_TIME_SKEW, but the copy names the current
      // revision 1, and with a revision given the time does not decide.
      expect((await call('setUserData', { content: record(clock, 60), revision: 1 }, a.session)).data).toEqual({ revision: 2 });
      // an older client, which sends no revision: its next honest copy after a future one is taken too
      const b = await guest();
      await call('setUserData', { content: record(future, 50) }, b.session);
      // One second passes, so the next honest copy is later than the moment the future one was
      // stored, though far earlier than the time that copy claimed.
      clock += 1000;
      expect((await call('setUserData', { content: record(clock, 70) }, b.session)).result).toBe('ok');
      // while a copy from before the one stored is still refused
      expect((await call('setUserData', { content: record(clock - 5000, 71) }, b.session)).result).toBe('fail');
    }
  });

  it('accepts account logins only through the plat verifier and slows repeated failures of one account', async () => {
    const first = await account('u1', 'tok-1');
    expect(first.result).toBe('ok');
    // An account known by its plat has no guest id, and the reply leaves the field out.
    expect(first.data).toMatchObject({ guest: false, noname: true });
    expect(first.data.guestId).toBeUndefined();
    expect((await account('u1', 'tok-1')).data.userid).toBe(first.data.userid);
    const second = await account('u2', 'tok-2');
    expect(second.data.userid).not.toBe(first.data.userid);
    // a host that sends only its signed identity is known by the signature
    const signed = async (signature: string) => (await post({ method: 'login', data: { plat: 'kaixin', appid: '101', sharer: 0, signature, version: '', guestId: null } })).body;
    // No user id is sent, so the verifier has to find the user from the signature: tok-2 belongs
    // to u2.
    expect((await signed('tok-2')).data.userid).toBe(second.data.userid);
    // This is the beginning of both valid tokens, so only a whole match may count.
    expect((await signed('tok-')).result).toBe('fail');
    // and one that sends only a token by the token
    const tokenOnly = async (token: string) => (await post({ method: 'login', data: { plat: 'kaixin', appid: '101', sharer: 0, token, version: '', guestId: null } })).body;
    expect((await tokenOnly('tok-1')).data.userid).toBe(first.data.userid);
    expect((await tokenOnly('tok-9')).result).toBe('fail');
    // The user and token are right for testplat, but a plat without a verifier takes no account
    // login at all.
    expect((await account('p1', 'tok-p', 'unconfigured')).result).toBe('fail');
    // A valid token of another user does not open u1.
    expect((await account('u1', 'tok-2')).result).toBe('fail');

    // Sixteen minutes take the failure of u1 just above out of the counting window, so the
    // attempts below start from zero.
    clock += 16 * 60_000;
    waits.length = 0;
    // Attempts 1 to 5 are answered without a wait. The sixth, seventh and eighth add the three
    // waits expected below.
    for (let i = 0; i < 8; i++) expect((await account('u1', 'wrong', 'kaixin', '10.9.9.9')).result).toBe('fail');
    // the sixth attempt waits 250 ms, each further one twice as long
    expect(waits).toEqual([250, 500, 1000]);
    // another account behind the same address is not slowed down
    expect((await account('u2', 'tok-2', 'kaixin', '10.9.9.9')).result).toBe('ok');
    // The count goes by account and not by address: u2 came from the same address and added no
    // wait.
    expect(waits.length).toBe(3);
    // the right token still gets in (after its wait) and starts the account afresh
    expect((await account('u1', 'tok-1', 'kaixin', '10.8.8.8')).result).toBe('ok');
    // The ninth attempt on u1 came from a new address and still had to wait, even with the right
    // token. Its success clears the count.
    expect(waits.length).toBe(4);
    expect((await account('u1', 'wrong', 'kaixin', '10.9.9.9')).result).toBe('fail');
    // After that reset a wrong token is a first failure again, so no fifth wait is noted.
    expect(waits.length).toBe(4);
  });

  it('counts parallel wrong guesses before checking them: after five failures every one of 40 waits or is refused, and the account locks', async () => {
    clock += 16 * 60_000;
    const guess = (token: string, userid = 'u1', address = '10.7.7.7') => account(userid, token, 'kaixin', address);
    // These five run one after another and use up the attempts that are free of waiting.
    for (let i = 0; i < 5; i++) await guess('wrong');
    waits.length = 0;
    // All 40 start together. If a guess were counted only after its check, each of them would see
    // five failures and get the same short wait.
    const replies = await Promise.all(Array.from({ length: 40 }, (_, i) => guess(`wrong-${i}`)));
    const locked = replies.filter((r) => r.msg === MSG_LOCKED).length;
    expect(replies.every((r) => r.result === 'fail')).toBe(true);
    // attempts 6 to 10 waited (250 ms up to 4 s); the 30 after them were refused unchecked
    expect([...waits].sort((p, q) => p - q)).toEqual([250, 500, 1000, 2000, 4000]);
    // The 40 guesses are attempts 6 to 45. Five of them wait, which leaves the 35 from attempt 11
    // on to be answered with MSG_LOCKED.
    expect(locked).toBe(35);
    // locked for the right token too, until the window of the first failure has passed
    expect((await guess('tok-1')).msg).toBe(MSG_LOCKED);
    // The lock holds for one account only: u2 gets in from the same address at the same moment.
    expect((await guess('tok-2', 'u2')).result).toBe('ok');
    clock += 16 * 60_000;
    expect((await guess('tok-1')).result).toBe('ok');
  });

  it('checks the profile and takes it over at the next login', async () => {
    const g = await guest(null, 'testplat');
    // Besides blank, overlong and control-character names, the list has U+202E, which reverses the
    // text after it, and letters piled with accents. The name with Z is 20 characters long, so its
    // marks are the reason and not its length. 玩家 followed by digits is the name the lists give to
    // nameless accounts, so nobody may take it, with a space or full-width digits either.
    for (const nickname of ['', '   ', 'a'.repeat(21), 'bad\u0000name', 'rtl\u202ename', '玩家1', '玩家 42', '玩家１２', 'Z' + '\u0301'.repeat(19), 'a\u0300\u0301\u0302\u0303b']) {
      // JSON quoting in the label makes blanks and control characters visible when a case fails.
      expect((await call('submitUserInfo', { nickname, avatar: '', gender: 0, signature: null }, g.session)).result, JSON.stringify(nickname)).toBe('fail');
    }
    // names that only look a little like it, and composed accents, are fine
    for (const nickname of ['玩家', '玩家一号', '小玩家1', 'Việt', 'e\u0301']) {
      expect((await call('submitUserInfo', { nickname, avatar: '', gender: 0, signature: null }, g.session)).result, nickname).toBe('ok');
    }
    // an avatar that is not https on a public host name is left out: the default picture is shown
    for (const avatar of [
      'javascript:alert(1)',
      'https://user:pw@example.com/a.png',
      'not a url',
      'http://example.com/a.png',
      'https://127.0.0.1/x',
      'https://example.com:6379/x',
      'https://localhost/a.png',
      'https://10.1.2.3/a.png',
      'https://192.168.0.9/a.png',
      'https://169.254.169.254/latest',
      'https://[::1]/a.png',
      'https://0x7f.1/a.png',
      'https://intranet/a.png',
    ]) {
      expect((await call('submitUserInfo', { nickname: 'ok', avatar }, g.session)).data, avatar).toEqual({ nickname: 'ok', avatar: '' });
    }
    const good = await call('submitUserInfo', { nickname: ' 小兔子 ', avatar: 'https://example.com/a.png', gender: 1, signature: null }, g.session);
    // Blanks around the name are trimmed before it is stored, and the reply shows the stored form.
    expect(good).toEqual({ result: 'ok', data: { nickname: '小兔子', avatar: 'https://example.com/a.png' } });
    expect(await guest(g.guestId, 'testplat')).toMatchObject({ noname: false, nickname: '小兔子' });
  });

  it('takes only valid rank scores, capped by the coins of the cloud copy on hosts that keep one', async () => {
    // The two guests differ only in their plat: on kaixin a score is held against the cloud copy,
    // on mobile_browser it is not.
    const cloud = await guest(null, 'kaixin');
    const plain = await guest(null, 'mobile_browser');
    // Each case pairs a score with the expected message, null meaning that it is taken. 9012345 is
    // refused because a nine-digit amount cannot begin with 0, so no coins encode to it. 19100001
    // is one step above 19100000, the score of 1e18 coins, which is the highest there is.
    const cases: [number, string | null][] = [
      [8000000, null],
      [8000005, null],
      [9123456, null],
      [7999999, '成绩不对'],
      [9012345, '成绩不对'],
      [19100001, '成绩不对'],
      [20100000, '成绩不对'],
      // the coin cap is a valid score, but no account a moment old could have produced it
      [19100000, MSG_IMPLAUSIBLE],
    ];
    for (const [score, refusal] of cases) {
      const r = await call('uploadLevelScore', { lv: 7, score }, plain.session);
      expect(r.result === 'ok' ? null : r.msg, String(score)).toBe(refusal);
    }
    for (const bad of [{ lv: 7, score: 8000000.5 }, { lv: 7, score: '8000000' }, { lv: 0, score: 8000000 }, { lv: 7 }]) {
      // A score of the wrong type, a level of 0 and a missing score break the form of the request
      // and get status 400, unlike a well-formed score that is refused in the reply.
      expect((await post({ session: plain.session, method: 'uploadLevelScore', data: bad })).status).toBe(400);
    }
    // Before any copy is stored even 500 coins are refused, since there is nothing to back them.
    expect((await call('uploadLevelScore', { lv: 7, score: encodeRankScore(500) }, cloud.session)).result).toBe('fail');
    // The copy holds 1,234,567,890 coins, which encode as 10123456. The same amount is taken
    // below, while 1,234,570,000 encodes as 10123457, one step more, and is refused.
    await call('setUserData', { content: record(1, 1_234_567_890) }, cloud.session);
    expect((await call('uploadLevelScore', { lv: 7, score: encodeRankScore(1_234_567_890) }, cloud.session)).result).toBe('ok');
    expect((await call('uploadLevelScore', { lv: 7, score: encodeRankScore(1_234_570_000) }, cloud.session)).result).toBe('fail');
  });

  it('bounds a score by what the account could have produced at its highest level since its first login', async () => {
    // The level is sent only when one is given, as a client that does not report it would do.
    const upload = async (session: string, coins: number, level?: number) => {
      const r = await call('uploadLevelScore', { lv: 8, score: encodeRankScore(coins), ...(level ? { level } : {}) }, session);
      return r.result === 'ok' ? 'ok' : r.msg;
    };
    // level 1, just now: 500 coins to start, ten times a lump of 100 rabbit prices (150 each)
    const p = await guest(null, 'mobile_browser');
    // Ten lumps of 100 × 150 coins come to 150,000. That amount passes with the starting coins to
    // spare, and 160,000 is over.
    expect(await upload(p.session, 150_000, 1)).toBe('ok');
    expect(await upload(p.session, 160_000, 1)).toBe(MSG_IMPLAUSIBLE);
    // an hour later: 64 places × 0.5 coins a second × 3600 s, times ten, more
    clock += 3600_000;
    // The hour used up the session's whole lifetime, so the guest logs in again by its id. It is
    // the same account, and the bound still counts from its first login.
    p.session = (await guest(p.guestId, 'mobile_browser')).session;
    // 64 × 0.5 × 3600 is 115,200, times ten 1,152,000. With the 150,000 from before that makes
    // about 1.3 million, between the two amounts tried here.
    expect(await upload(p.session, 1_200_000, 1)).toBe('ok');
    expect(await upload(p.session, 1_400_000, 1)).toBe(MSG_IMPLAUSIBLE);
    // a higher level reported raises the bound, and a lower one never lowers it again
    expect(await upload(p.session, 1e9, 9)).toBe('ok');
    // Level 1 alone would not allow 1e9, so this passes only because the account keeps the 9 it
    // reported before.
    expect(await upload(p.session, 1e9, 1)).toBe('ok');
    // on a host with a cloud copy the copy's own highest level counts
    const c = await guest(null, 'kaixin');
    // The copy claims 1e12 coins, so the coin cap is never the reason for a refusal here and only
    // the level under 完成 decides.
    const copy = (level: number) => JSON.stringify({ 时间: { 保存时间: clock }, 数据: { 金币: 1e12 }, 成就: { 兔子解锁: { 完成: level, 领取: 0 } } });
    await call('setUserData', { content: copy(1) }, c.session);
    // The request reports level 32, but the copy says 1, and the copy counts. A level 1 account
    // this new stays far below a million.
    expect(await upload(c.session, 1e6, 32)).toBe(MSG_IMPLAUSIBLE);
    // Both copies carry the same save time, which is accepted for a client without revisions.
    await call('setUserData', { content: copy(20) }, c.session);
    expect(await upload(c.session, 1e9)).toBe('ok');
  });

  it('ranks best score first, older account first among equals, with the own place and no guest id shown', async () => {
    const lv = 3;
    const players: { session: string; userid: number; guestId: string }[] = [];
    // The guests are made one after another, so account numbers rise with the index and the order
    // among equals can be foretold.
    for (let i = 0; i < 12; i++) players.push(await guest(null, 'mobile_browser'));
    const coins = [5, 900, 1e9, 77, 900, 0, 3e6, 12, 900, 4e12, 8, 1];
    for (let i = 0; i < players.length; i++) expect((await call('uploadLevelScore', { lv, score: encodeRankScore(coins[i]) }, players[i].session)).result).toBe('ok');
    // a later upload replaces the player's score
    await call('uploadLevelScore', { lv, score: encodeRankScore(2) }, players[2].session);
    // Player 9 holds the highest score, so the given name must show at the top, while the others
    // keep their made-up ones.
    await call('submitUserInfo', { nickname: '第一名', avatar: '' }, players[9].session);

    const r = await call('getLevelRanklist', { lv, count: 5 }, players[4].session);
    expect(r.result).toBe('ok');
    const list = r.data.ranklist as { rank: number; nickname: string; score: number }[];
    expect(list.map((e) => e.rank)).toEqual([1, 2, 3, 4, 5]);
    // 4e12 is player 9 and 3e6 is player 6, followed by the three with 900. Player 2's first score
    // of 1e9 would be second if it still stood: the latest upload counts, even when it is lower.
    expect(list.map((e) => e.score)).toEqual([4e12, 3e6, 900, 900, 900].map(encodeRankScore));
    expect(list[0].nickname).toBe('第一名');
    expect(list.slice(2).map((e) => e.nickname)).toEqual([1, 4, 8].map((i) => `玩家${players[i].userid}`));
    // Player 4 comes after 9, 6 and 1. Equal scores do not share a place, so the rank is 4 and not
    // 3.
    expect(r.data.self).toMatchObject({ rank: 4, score: encodeRankScore(900), nickname: `玩家${players[4].userid}` });
    // A guest id is all it takes to log in to that account, so the whole reply is searched for it
    // and not just the known fields.
    const text = JSON.stringify(r);
    for (const p of players) expect(text).not.toContain(p.guestId);

    const none = await guest(null, 'mobile_browser');
    // A player without a score still gets an entry, with rank 0 standing for not listed.
    expect((await call('getLevelRanklist', { lv, count: 100 }, none.session)).data.self).toMatchObject({ rank: 0, score: 0 });
    // 100 entries are the most a client may ask for. One more gets status 400 instead of a
    // shortened list.
    expect((await post({ session: none.session, method: 'getLevelRanklist', data: { lv, count: 101 } })).status).toBe(400);
  });

  it('limits new guest accounts per address and hour, and prunes the guests that left nothing behind', async () => {
    // A second app runs on the same store with a limit of three, while the shared one stays
    // without a limit for the guests made further down.
    const limited = await serviceOn(ed, { now: () => clock, guestsPerHour: 3 });
    try {
      const newGuest = async (address: string, guestId: string | null = null) =>
        (await limited.post({ method: 'login', data: { plat: 'mobile_browser', appid: '101', loginAsGuest: true, guestId } }, { address })).body;
      const made = [];
      // Three new guests use up the hour for this address, so the next one is refused.
      for (let i = 0; i < 3; i++) made.push((await newGuest('10.5.5.5')).data);
      expect(await newGuest('10.5.5.5')).toEqual({ result: 'fail', msg: MSG_TOO_MANY_GUESTS });
      // a known guest still logs in, and another address is not counted with this one
      expect((await newGuest('10.5.5.5', made[0].guestId)).data.userid).toBe(made[0].userid);
      expect((await newGuest('10.5.5.6')).result).toBe('ok');
      // An hour and a millisecond later the first three no longer count.
      clock += 3600_001;
      expect((await newGuest('10.5.5.5')).result).toBe('ok');
    } finally {
      await limited.close();
    }

    // One guest leaves nothing, one a cloud copy, one a score, and the last only comes back later.
    const [idle, saved, scored, back] = [await guest(), await guest(), await guest(null, 'mobile_browser'), await guest()];
    await call('setUserData', { content: record(clock, 1), revision: 0 }, saved.session);
    await call('uploadLevelScore', { lv: 5, score: encodeRankScore(10) }, scored.session);
    // The days add up to 31 since the first three logged in and 11 since the last one did. Age
    // alone would remove three of them, so the copy and the score must be what keeps saved and
    // scored.
    clock += 20 * 24 * 3600_000;
    await guest(back.guestId);
    clock += 11 * 24 * 3600_000;
    const out: string[] = [];
    // The clock is handed over too, so the command measures the age of a guest in the test's time
    // and not in real time.
    await runCommand(['guests', 'prune'], { store: ed.store, board: ed.board }, (l) => out.push(l), undefined, () => clock);
    // The number is left open because idle guests of earlier tests in the same store are removed
    // as well.
    expect(out[0]).toMatch(/^removed \d+ guest/);
    const alive = async (id: number) => (await ed.store.getAccount(id)) !== null;
    expect([await alive(idle.userid), await alive(saved.userid), await alive(scored.userid), await alive(back.userid)]).toEqual([false, true, true, true]);
    // The removed guest's id is unknown now and leads to a new account.
    expect((await guest(idle.guestId)).userid).not.toBe(idle.userid);
  });

  it('lets the operator list and remove scores and hide an account from the lists', async () => {
    const lv = 11;
    const [a, b] = [await guest(null, 'mobile_browser'), await guest(null, 'mobile_browser')];
    await call('uploadLevelScore', { lv, score: encodeRankScore(300) }, a.session);
    await call('uploadLevelScore', { lv, score: encodeRankScore(200) }, b.session);
    const out: string[] = [];
    // The command changes the very board that the app reads, so no restart is needed between a
    // command and the request that checks it.
    const cli = (...args: string[]) => runCommand(args, { store: ed.store, board: ed.board }, (l) => out.push(l));
    const listed = async () => (await call('getLevelRanklist', { lv, count: 10 }, b.session)).data.ranklist.map((e: { nickname: string }) => e.nickname);
    await cli('scores', 'list', String(lv));
    // The first line is left out, and only the first four columns are compared: rank, account,
    // score and the coins the score stands for.
    expect(out.slice(1).map((l) => l.split('\t').slice(0, 4))).toEqual([
      ['1', String(a.userid), String(encodeRankScore(300)), '300'],
      ['2', String(b.userid), String(encodeRankScore(200)), '200'],
    ]);
    await cli('accounts', 'hide', String(a.userid));
    expect(await listed()).toEqual([`玩家${b.userid}`]);
    // a hidden account's new score stays out too, and a restart does not bring it back
    await call('uploadLevelScore', { lv, score: encodeRankScore(400) }, a.session);
    expect(await listed()).toEqual([`玩家${b.userid}`]);
    // A reopened edition has a board built anew, so the account must be marked hidden in the
    // database and not only in memory.
    expect(await (await ed.reopen()).board.place(lv, a.userid)).toBeNull();
    await cli('accounts', 'show', String(a.userid));
    // The score of 400 was sent while the account was hidden and raised no error, and showing the
    // account puts it back above the 200 of the other.
    expect(await listed()).toEqual([`玩家${a.userid}`, `玩家${b.userid}`]);
    await cli('scores', 'delete', String(a.userid), String(lv));
    expect(await listed()).toEqual([`玩家${b.userid}`]);
    // A second removal finds nothing and fails, so a mistyped account or level does not pass for
    // success.
    await expect(cli('scores', 'delete', String(a.userid), String(lv))).rejects.toThrow(/no score/);
  });

  it('answers switch overrides by plat and channel without a session, the narrower over the wider', async () => {
    const out: string[] = [];
    const cli = (...args: string[]) => runCommand(args, { store: ed.store, board: ed.board }, (l) => out.push(l));
    await cli('switches', 'set', '开启redPacket', '1');
    await cli('switches', 'set', '头像显示', 'false', '--plat', 'kaixin');
    await cli('switches', 'set', '头像地址', 'https://a.example/d.png', '--plat', 'kaixin', '--channel', 'web');
    // The value typed as text 1 comes back as a number, and false below as a boolean, while the
    // address stays a string. A plat without settings of its own sees just the general one.
    expect((await call('getConfigs', { appid: '101', plat: 'baidu', version: '1' })).data).toEqual({ 开启redPacket: 1 });
    // The picture address is set for one channel only, so a request that names no channel does not
    // get it.
    expect((await call('getConfigs', { appid: '101', plat: 'kaixin', version: '1' })).data).toEqual({ 开启redPacket: 1, 头像显示: false });
    expect((await call('getConfigs', { plat: 'kaixin', channel: 'web' })).data).toEqual({ 开启redPacket: 1, 头像显示: false, 头像地址: 'https://a.example/d.png' });
    // with a session the account's own channel counts
    const g = await guest(null, 'kaixin');
    // The guest helper logs in with the channel web, and that is taken from the account although
    // the request names only the plat.
    expect((await call('getConfigs', { plat: 'kaixin' }, g.session)).data.头像地址).toBe('https://a.example/d.png');
    await cli('switches', 'delete', '头像显示', '--plat', 'kaixin');
    // The command removes the entry of exactly that plat, and the general switch stays.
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
    const b = { store: ed.store, board: ed.board };
    await runCommand(['accounts', 'export', String(gone.userid)], b, (l) => out.push(l));
    const exported = JSON.parse(out.join('\n'));
    // The export brings together what the account left in three places: its own row, the cloud
    // copy and the scores.
    expect(exported).toMatchObject({ account: { id: gone.userid, kind: 'guest' }, save: { content: record(10, 200), saveTime: 10 }, scores: [{ lv, score: encodeRankScore(200) }] });
    // The guest id would let whoever reads the export log in as this player.
    expect(JSON.stringify(exported)).not.toContain(gone.guestId);
    // The same array collects the output of both commands, so it is emptied in between.
    out.length = 0;
    await runCommand(['accounts', 'list'], b, (l) => out.push(l));
    // Accounts of earlier tests are listed too, so one matching line is looked for and not the
    // whole output.
    expect(out.some((l) => l.startsWith(`${gone.userid}\tguest\tmobile_browser`))).toBe(true);
    await runCommand(['accounts', 'delete', String(gone.userid)], b, () => {});
    await expect(runCommand(['accounts', 'delete', String(gone.userid)], b, () => {})).rejects.toThrow(/no account/);

    // its session, used a moment ago, ends with it: nothing reads or writes for the gone account
    for (const [method, data] of [
      ['getUserData', {}],
      ['getUserData', { withRevision: true }],
      ['setUserData', { content: record(20, 1) }],
      ['setUserData', { content: record(20, 1), revision: 0 }],
      ['submitUserInfo', { nickname: '走了' }],
      ['uploadLevelScore', { lv, score: encodeRankScore(100) }],
    ] as const) {
      // The data of each request is well formed, so the session is the only thing that can be
      // refused. The message is the same as for no session at all.
      expect(await call(method, data, gone.session), method).toEqual({ result: 'fail', msg: '未登录或登录已过期' });
    }
    // The two refused saves above must not have put a row back for the deleted account.
    expect(await ed.store.getSave(gone.userid)).toBeNull();
    // The old guest id does not bring the account back but opens a new one.
    expect((await guest(gone.guestId, 'mobile_browser')).userid).not.toBe(gone.userid);
    const ranks = await call('getLevelRanklist', { lv, count: 10 }, keep.session);
    expect(ranks.data.ranklist.map((e: { nickname: string }) => e.nickname)).toEqual([`玩家${keep.userid}`]);
    // The deleted player had 200 against 100, so the remaining one moves up from second place to
    // first.
    expect(ranks.data.self.rank).toBe(1);

    // a restarted process (and, at scale, a flushed Redis) reads the lists back from the database
    if (ed.redis) {
      // Only the keys under this edition's own namespace are dropped, so other users of the same
      // Redis keep theirs.
      const keys = await ed.redis.keys(`mianduo:${ed.namespace}:*`);
      if (keys.length) await ed.redis.del(...keys);
    }
    // With its Redis keys gone, the new board has nothing but the database to take the place from.
    const again = await ed.reopen();
    expect(await again.board.place(lv, keep.userid)).toEqual({ accountId: keep.userid, score: encodeRankScore(100), rank: 1 });
    expect(await again.board.place(3, gone.userid)).toBeNull();
  });
});
