/**
 * The game's own service client against the real service on loopback: what velaol sends is
 * what the service takes, and what the service answers is what velaol and its callers read.
 */
import { describe, it, expect, beforeAll, afterAll, beforeEach, afterEach } from 'vitest';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { sys } from '../../src/engine';
import { VelaBase, type AppConfig, type Callbacks, type LoginFailure, type LoginResult } from '../../src/Vela/vela_base';
import { VelaOnline, GUEST_ID_KEY } from '../../src/Vela/velaol';
import { buildApp } from '../../server/app';
import { MemoryBoard } from '../../server/rank';
import { encodeRankScore } from '../../server/score';
import { Service } from '../../server/service';
import { SqliteStore } from '../../server/store_sqlite';
import { verifiersFrom } from '../../server/verify';
import { boot, captureConsole } from '../vela/fixtures';

class HostPlatform extends VelaBase {
  plat = 'kaixin';
  hostUser: LoginResult | null = null;
  supportLogin(): boolean {
    return true;
  }
  allowGuest(): boolean {
    return true;
  }
  login(o: Callbacks<LoginResult, LoginFailure> = {}) {
    if (this.hostUser) o.success?.(this.hostUser);
    else o.fail?.({ msg: '未登录' });
    return Promise.resolve({});
  }
}

let app: FastifyInstance;
let endpoint: string;
const store = new SqliteStore(':memory:');
beforeAll(async () => {
  await store.init();
  const service = new Service({ store, board: new MemoryBoard(), verifierFor: verifiersFrom({ kaixin: { kind: 'static', users: { 'kx-42': 'kx-token' } } }) });
  app = await buildApp({ service, distDir: null, rateLimitPerMinute: 0 });
  await app.listen({ port: 0, host: '127.0.0.1' });
  endpoint = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}/minigame/json`;
});
afterAll(async () => {
  await app.close();
  await store.close();
});

const cfg: AppConfig = { name: '棉朵镇奇遇', appid: '101', channel: '官网', version: '1.2.0', sdks: [] };
let log: ReturnType<typeof captureConsole>;
beforeEach(() => {
  boot();
  log = captureConsole();
});
afterEach(() => log.restore());

function client(host: HostPlatform = new HostPlatform()): { ol: VelaOnline; host: HostPlatform } {
  host.appConfig = cfg;
  const ol = new VelaOnline(() => host);
  ol.config.服务端地址 = endpoint;
  return { ol, host };
}

describe('velaol against the service', () => {
  it('logs in as a guest, keeps the id, and the next start is the same account with its cloud copy', async () => {
    const { ol } = client();
    const first = await ol.login();
    expect(first.error).toBeUndefined();
    expect([ol.isLogined(), ol.guest, ol.noname]).toEqual([true, true, true]);
    const guestId = sys.localStorage.getItem(GUEST_ID_KEY);
    expect(guestId).toMatch(/^[A-Za-z0-9_-]{43}$/);

    const save = JSON.stringify({ 时间: { 保存时间: 1000 }, 数据: { 金币: 500 } });
    expect(await ol.getUserData()).toEqual({ data: '' });
    expect(await ol.setUserData({ content: save })).toEqual({ data: true });
    expect([ol.cloudRevision, ol.knownRevision()]).toEqual([1, 1]);

    const next = client().ol;
    await next.login();
    expect(next.user.userid).toBe(ol.user.userid);
    expect(sys.localStorage.getItem(GUEST_ID_KEY)).toBe(guestId);
    let got = '';
    await next.getUserData({ success: (t) => (got = t) });
    expect(got).toBe(save);

    // the first device writes again; the second, still on revision 1, is refused, merges and writes once more
    const newer = JSON.stringify({ 时间: { 保存时间: 900 }, 数据: { 金币: 600 } });
    expect(await ol.setUserData({ content: newer })).toEqual({ data: true });
    const merged: string[] = [];
    const mine = JSON.stringify({ 时间: { 保存时间: 2000 }, 数据: { 金币: 700 } });
    expect(await next.setUserData({ content: mine, merge: (cloud) => (merged.push(cloud), mine) })).toEqual({ data: true });
    expect(merged).toEqual([newer]);
    expect(next.cloudRevision).toBe(3);
    // refused again with no merge to make: given up, the copy as it was
    expect((await ol.setUserData({ content: newer, merge: () => null })).error).toBe('云端存档更新，未覆盖');
    await ol.getUserData({ success: (t) => (got = t) });
    expect(got).toBe(mine);
    // no log line carries the guest id or the session
    expect(log.lines.join('\n')).not.toContain(guestId!);
    expect(log.lines.join('\n')).not.toContain(next.session);
  });

  it('names the player, uploads the coins as a score and reads the rank list the page shows', async () => {
    const { ol } = client();
    await ol.login();
    await ol.setUserData({ content: JSON.stringify({ 时间: { 保存时间: 5 }, 数据: { 金币: 1_234_567_890 } }) });
    expect((await ol.submitUserInfo({ userInfo: { nickname: '棉朵', avatarUrl: 'https://example.com/a.png' } })).error).toBeUndefined();
    expect(ol.noname).toBe(false);
    let uploaded = false;
    await ol.uploadLevelScore({ lv: 3, score: encodeRankScore(1_234_567_890), success: () => (uploaded = true) });
    expect(uploaded).toBe(true);
    const list = await ol.getLevelRanklist({ lv: 3, count: 50 });
    expect(list.data?.self).toEqual({ rank: 1, nickname: '棉朵', score: 10123456, avatar: 'https://example.com/a.png' });
    expect(list.data?.ranklist[0]).toEqual(list.data?.self);
    // more than the record's coins is refused on a host with a cloud copy
    expect((await ol.uploadLevelScore({ lv: 3, score: encodeRankScore(2e9) })).error).toBe('成绩超过存档中的金币');
  });

  it('uploads a score only after the save begun before it: the service checks it against that copy', async () => {
    // a slow network for the save: sent at once, the upload would reach the service first
    class SlowSaves extends HostPlatform {
      async httpGetStringWithBody(url: string, body: string) {
        if (body.includes('"setUserData"')) await new Promise((r) => setTimeout(r, 100));
        return super.httpGetStringWithBody(url, body);
      }
    }
    const { ol } = client(new SlowSaves());
    await ol.login();
    await ol.getUserData();
    // the press saves and the rank list uploads in the same moment; neither is awaited by the other
    const saved = ol.setUserData({ content: JSON.stringify({ 时间: { 保存时间: 5 }, 数据: { 金币: 3_000_000 } }) });
    const uploaded = ol.uploadLevelScore({ lv: 3, score: encodeRankScore(3_000_000) });
    expect(await uploaded).toEqual({ data: true });
    expect(await saved).toEqual({ data: true });
  });

  it('logs a host user in through the verifier, and asks switches and the time without a login', async () => {
    await store.setSwitch({ plat: 'kaixin', channel: '', key: '开启redPacket', value: 1 });
    const { ol, host } = client();
    expect((await ol.getConfigs()).data).toEqual({ 开启redPacket: 1 });
    const t = await ol.getServerTime();
    expect(typeof t.data).toBe('number');
    expect(ol.serverTimeOffset).not.toBeNull();

    host.hostUser = { plat: 'kaixin', userid: 'kx-42', token: 'wrong' };
    // the host login succeeded but the service refuses the token: no fallback to a guest
    expect((await ol.login()).error).toBe('账号验证失败');
    expect(ol.isLogined()).toBe(false);
    host.hostUser = { plat: 'kaixin', userid: 'kx-42', token: 'kx-token', nickname: '宿主昵称' };
    const r = await ol.login();
    expect(r.error).toBeUndefined();
    expect([ol.guest, ol.noname, ol.user.nickname]).toEqual([false, false, '宿主昵称']);
  });
});
