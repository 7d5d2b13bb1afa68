/*
 * Drives VelaOnline over real HTTP against a small local server, with TestPlatform in the place of
 * the host. A test queues replies, runs an operation and then compares the bodies the server kept,
 * the callbacks that fired and the state left in ol. Replies are taken in the order queued, one a
 * request, so they must be queued in the order of sending. The server lives for the whole file,
 * while bodies, replies, platform and client are renewed before each test.
 */
import { describe, it, expect, beforeAll, afterAll, beforeEach, afterEach } from 'vitest';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { sys } from '../../src/engine';
import { VelaBase, type AppConfig, type Callbacks, type LoginFailure, type LoginResult } from '../../src/Vela/vela_base';
import { VelaOnline, GUEST_ID_KEY, MAX_REPLY_LENGTH } from '../../src/Vela/velaol';
import { boot, captureConsole } from './fixtures';

/** The service on loopback: keeps every body it was sent and answers from a queue. */
let server: Server;
let endpoint: string;
let bodies: string[] = [];
let replies: ({ status?: number; text: string } | ((body: string) => { status?: number; text: string }))[] = [];
beforeAll(async () => {
  server = createServer((req, res) => {
    let body = '';
    // Decodes across chunk borders, so a Chinese character split between two chunks arrives whole
    // in the body text.
    req.setEncoding('utf8');
    req.on('data', (c) => (body += c));
    req.on('end', () => {
      bodies.push(body);
      // With the queue empty the service answers ok with an empty record, so a test can send a
      // request whose reply does not matter to it.
      const next = replies.shift() ?? { text: '{"result":"ok","data":{}}' };
      const r = typeof next === 'function' ? next(body) : next;
      res.writeHead(r.status ?? 200, { 'Content-Type': 'application/json' });
      res.end(r.text);
    });
  });
  // Port 0 lets the system choose a free one; the number can be read from address() once listening
  // has begun, hence the wait.
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  endpoint = `http://127.0.0.1:${(server.address() as AddressInfo).port}/minigame/json`;
});
afterAll(() => new Promise<void>((ok) => server.close(() => ok())));

type HostLogin = (o: Callbacks<LoginResult, LoginFailure>) => void;

/** A platform layer with the real HTTP post and a host login of the test's choosing. */
class TestPlatform extends VelaBase {
  plat = 'testplat';
  canLogin = true;
  guests = false;
  /**
   * Refuses until a test replaces it, so with guests allowed a login ends up as a guest login.
   */
  hostLogin: HostLogin = (o) => o.fail?.({ msg: 'denied' });
  supportLogin(): boolean {
    return this.canLogin;
  }
  allowGuest(): boolean {
    return this.guests;
  }
  /**
   * The outcome travels through the callbacks alone; the promise resolves to an empty record even
   * when the host login fails.
   */
  login(o: Callbacks<LoginResult, LoginFailure> = {}) {
    this.hostLogin(o);
    return Promise.resolve({});
  }
}

/**
 * The overrides are spread last, and a key given as undefined still overwrites: cfg({ appid:
 * undefined }) loses the '101'.
 */
const cfg = (over: Partial<AppConfig> = {}): AppConfig => ({ name: '棉朵镇奇遇', appid: '101', version: '1.2.0', sdks: [], ...over });
const okLogin = (data: Record<string, unknown>) => ({ text: JSON.stringify({ result: 'ok', data }) });

let p: TestPlatform;
let ol: VelaOnline;
let log: ReturnType<typeof captureConsole>;
beforeEach(() => {
  boot();
  bodies = [];
  replies = [];
  p = new TestPlatform();
  p.appConfig = cfg();
  // The client is handed a function that reads p when called, so a test can still change the
  // platform's configuration and login afterwards.
  ol = new VelaOnline(() => p);
  ol.config.服务端地址 = endpoint;
  log = captureConsole();
});
afterEach(() => log.restore());

/** Runs a login and records the order of its callbacks. */
async function login(): Promise<{ order: string[]; ok?: unknown; err?: string }> {
  const order: string[] = [];
  const out: { order: string[]; ok?: unknown; err?: string } = { order };
  // out shares the order array, so pushes made during the await show in the result; ok and err
  // stay absent unless their callback ran.
  await ol.login({
    success: (d) => (order.push('success'), (out.ok = d)),
    fail: (t) => (order.push('fail'), (out.err = t)),
    complete: () => order.push('complete'),
  });
  return out;
}

/**
 * Parsing and writing again keeps the order of the fields, so comparing the text also checks the
 * order in which they were sent.
 */
const loginData = (body: string) => JSON.stringify((JSON.parse(body) as { data: unknown }).data);

describe('login checks', () => {
  // The arrangements are functions because the table is built before beforeEach has made p.
  it.each([
    ['neither host login nor guests', () => ((p.canLogin = false), (p.guests = false)), '平台不支持登录'],
    ['no app configuration', () => (p.appConfig = null), 'appConfig未初始化'],
    ['an empty appid', () => (p.appConfig = cfg({ appid: '' })), 'vlappcfg中未配置appid'],
    ['no appid', () => (p.appConfig = cfg({ appid: undefined })), 'vlappcfg中未配置appid'],
  ])('%s ends the login before any request', async (_what, arrange, text) => {
    arrange();
    const r = await login();
    expect(r).toEqual({ order: ['fail', 'complete'], err: text });
    expect(bodies).toEqual([]);
    expect(ol.isLogined()).toBe(false);
  });

  it('a host login failure without guests fails with the host record as JSON', async () => {
    p.hostLogin = (o) => o.fail?.({ msg: 'denied', code: 7 });
    expect(await login()).toEqual({ order: ['fail', 'complete'], err: '{"msg":"denied","code":7}' });
    expect(bodies).toEqual([]);
  });
});

describe('login', () => {
  it('guest first with guestId null, the issued id kept, then sent with an account login in field order', async () => {
    p.guests = true;
    replies.push(okLogin({ session: 'S-guest', guest: true, guestId: 'G7', nickname: '' }));
    const first = await login();
    expect(first.order).toEqual(['success', 'complete']);
    // The text is compared whole: no session field precedes method, guestId is written as null,
    // and no channel appears since cfg gives none.
    expect(bodies[0]).toBe('{"method":"login","data":{"plat":"testplat","appid":"101","version":"1.2.0","loginAsGuest":true,"guestId":null}}');
    expect(sys.localStorage.getItem(GUEST_ID_KEY)).toBe('G7');
    expect([ol.isLogined(), ol.guest, ol.noname]).toEqual([true, true, true]);

    p.appConfig = cfg({ channel: '官网' });
    // ticket is undefined and so vanishes in the JSON, while sharer, which this login does not
    // give, is sent as 0.
    p.hostLogin = (o) => o.success?.({ plat: 'testplat', nickname: '小兔', token: 'host-token', code: 'c1', ticket: undefined });
    replies.push(okLogin({ session: 'S-user', guest: false, nickname: '小兔' }));
    const second = await login();
    expect(second.order).toEqual(['success', 'complete']);
    expect(bodies[1].startsWith('{"session":"S-guest","method":"login","data":')).toBe(true);
    expect(loginData(bodies[1])).toBe(
      '{"plat":"testplat","appid":"101","channel":"官网","code":"c1","sharer":0,"token":"host-token","version":"1.2.0","nickname":"小兔","guestId":"G7"}',
    );
    expect([ol.session, ol.guest, ol.noname]).toEqual(['S-user', false, false]);
    // the next request carries the new session
    await ol.getServerTime();
    expect(JSON.parse(bodies[2]).session).toBe('S-user');
  });

  it('a request before any login carries no session field', async () => {
    await ol.request('getServerTime', {});
    expect(bodies).toEqual(['{"method":"getServerTime","data":{}}']);
  });

  // Fixed texts are matched from end to end; the wording after SyntaxError belongs to the
  // JavaScript engine, so just the start is matched there.
  it.each([
    ['malformed JSON', { text: '{"result":' }, /^SyntaxError/],
    ['the JSON text null', { text: 'null' }, /^未知错误$/],
    ['a refusal with a reason', { text: '{"result":"fail","msg":"账号被封"}' }, /^账号被封$/],
    ['a refusal without a reason', { text: '{"result":"fail"}' }, /^未知错误$/],
    ['ok without a session', { text: '{"result":"ok","data":{"guest":true}}' }, /^登录返回数据不完整$/],
    ['an HTTP error', { status: 500, text: 'oops' }, /^通信返回数据类型不对，错误：HTTP 500 method:login$/],
  ])('%s fails the login, keeps the previous state and still completes', async (_what, reply, text) => {
    p.guests = true;
    // The first login succeeds and sets S-old and G1; the second meets the failing reply and must
    // leave both as they were.
    replies.push(okLogin({ session: 'S-old', guest: true, guestId: 'G1' }), reply);
    await login();
    const r = await login();
    expect(r.order).toEqual(['fail', 'complete']);
    expect(r.err).toMatch(text);
    expect(ol.session).toBe('S-old');
    expect(sys.localStorage.getItem(GUEST_ID_KEY)).toBe('G1');
  });

  it('an unreachable service answers the caller with the transport failure', async () => {
    ol.config.服务端地址 = 'http://127.0.0.1:1/minigame/json';
    const reply = await ol.request('getConfigs', {});
    expect(reply.result).toBe('fail');
    // The middle is left open because the wording of a connection failure comes from the runtime.
    expect(reply.msg).toMatch(/^通信返回数据类型不对，错误：.+ method:getConfigs$/);
  });

  it('an edition without a service address sends nothing, offers no login and says so once', async () => {
    ol.config.服务端地址 = '';
    p.guests = true;
    expect(ol.supportLogin()).toBe(false);
    const r = await login();
    expect(r.order).toEqual(['fail', 'complete']);
    expect((await ol.request('getConfigs', {})).result).toBe('fail');
    expect(bodies).toEqual([]);
    // A login and a direct request have both been refused by now, yet the notice stands once in
    // the log.
    expect(log.lines.filter((l) => l.includes('未配置服务端地址：')).length).toBe(1);
  });

  it('never writes tokens to the console', async () => {
    // The three tokens all contain SECRET, so one pattern over the joined log finds any of them;
    // the refused getUserData takes the error path through the same check.
    p.hostLogin = (o) => o.success?.({ plat: 'testplat', token: 'HOST-SECRET-1', session: 'HOST-SECRET-2' });
    replies.push(okLogin({ session: 'SERVICE-SECRET-3', guest: false, nickname: 'n' }));
    await login();
    replies.push({ text: '{"result":"fail","msg":"坏了"}' });
    await ol.getUserData();
    expect(ol.isLogined()).toBe(true);
    expect(log.lines.join('\n')).not.toMatch(/SECRET/);
  });
});

describe('operations through request', () => {
  it('getConfigs hands over the switch object; getUserData the stored text, also as its result', async () => {
    // The second reply's data is a string that itself holds JSON; getUserData passes on the text
    // {"a":1} unparsed.
    replies.push({ text: '{"result":"ok","data":{"开启banner":true}}' }, { text: '{"result":"ok","data":"{\\"a\\":1}"}' });
    p.appConfig = cfg({ channel: '官网' });
    let switches: unknown = null;
    await ol.getConfigs({ success: (s) => (switches = s) });
    expect(switches).toEqual({ 开启banner: true });
    const order: string[] = [];
    const got = await ol.getUserData({ success: (t) => order.push('success:' + t), complete: () => order.push('complete') });
    expect(got).toEqual({ data: '{"a":1}' });
    expect(order).toEqual(['success:{"a":1}', 'complete']);
    expect(JSON.parse(bodies[0]).method).toBe('getConfigs');
    // the edition's channel goes with the request, so per-channel switches apply before login
    expect(JSON.parse(bodies[0]).data.channel).toBe('官网');
  });

  it('setUserData, uploadLevelScore and getLevelRanklist send their data and report the result', async () => {
    const list = { self: { rank: 1, nickname: 'a', score: 9, avatar: '' }, ranklist: [{ rank: 1, nickname: 'a', score: 9, avatar: '' }] };
    replies.push({ text: '{"result":"ok"}' }, { text: '{"result":"ok"}' }, { text: JSON.stringify({ result: 'ok', data: list }) });
    await ol.setUserData({ content: '{"x":1}' });
    let uploaded = false;
    // The score 1234.7 goes out as 1234, cut down and not rounded to 1235.
    await ol.uploadLevelScore({ lv: 3, score: 1234.7, success: () => (uploaded = true) });
    let got: unknown = null;
    await ol.getLevelRanklist({ lv: 3, count: 50, success: (d) => (got = d) });
    expect(bodies.map((b) => JSON.parse(b))).toEqual([
      { method: 'setUserData', data: { content: '{"x":1}' } },
      { method: 'uploadLevelScore', data: { lv: 3, score: 1234 } },
      { method: 'getLevelRanklist', data: { lv: 3, count: 50 } },
    ]);
    expect([uploaded, got]).toEqual([true, list]);
  });

  it('a reply longer than the cap fails the operation unparsed; one at the cap is read', async () => {
    const padded = (length: number) => {
      const head = '{"result":"ok","data":{"开启测试":true,"pad":"';
      // The 3 is the closing quote and two braces: head is 42 long, so padded(100) has 42 + 55 + 3
      // = 100 characters. The Chinese characters take three bytes each in UTF-8, so the reply at
      // the cap has more bytes than the cap and is still read: string length is what counts.
      return head + 'x'.repeat(length - head.length - 3) + '"}}';
    };
    replies.push({ text: padded(MAX_REPLY_LENGTH + 1) }, { text: padded(MAX_REPLY_LENGTH) });
    const switches: unknown[] = [];
    const failures: string[] = [];
    const options = { success: (s: unknown) => switches.push(s), fail: (t: string) => failures.push(t) };
    await ol.getConfigs(options);
    expect(switches).toEqual([]);
    expect(failures).toEqual([`通信返回数据过大，长度：${MAX_REPLY_LENGTH + 1} method:getConfigs`]);
    await ol.getConfigs(options);
    expect(switches).toMatchObject([{ 开启测试: true }]);
  });
});
