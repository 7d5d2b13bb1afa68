/**
 * The built game in Chromium against the real service, inside a fake Kaixin channel (a host
 * with a cloud copy): the player logs in through the channel, claims the first sign-in day,
 * and a second browser with the same channel account starts with that progress; the rank list shows the player
 * among fifty others.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { Browser, Page } from 'playwright-core';
import { buildApp } from '../../server/app';
import { MemoryBoard } from '../../server/rank';
import { encodeRankScore } from '../../server/score';
import { Service } from '../../server/service';
import { DIST_DIR } from '../../server/static';
import { ThreadStore } from '../../server/store_thread';
import { verifiersFrom } from '../../server/verify';
import { NO_CHROMIUM, clickStill, findChromium, launchChromium, openPage } from '../browser/harness';

const chrome = findChromium();
const dist = process.env.MIANDUO_DIST || DIST_DIR;
const built = existsSync(join(dist, 'index.html'));
if (!chrome) console.warn(NO_CHROMIUM);
else if (!built) console.warn(`[tests/server] no build in ${dist}: the browser test of the service is skipped ("npm run build")`);
const suite = chrome && built ? describe : describe.skip;

/** The channel's page global: a signed player, and no ads to give. */
const FAKE_KAIXIN = `
window.kaixin = {
  player: { getSignedPlayerInfoAsync: () => Promise.resolve({ getSignature: () => 'sig-alice' }) },
  getName: () => '爱丽丝',
  getPhoto: () => '',
  systemInfo: { getWidth: () => innerWidth, getHeight: () => innerHeight, getBrand: () => 'fake', getModel: () => 'fake' },
  getBannerAdAsync: () => Promise.reject(new Error('no ads here')),
  getRewardedVideoAsync: () => Promise.reject(new Error('no ads here')),
  getInterstitialAdAsync: () => Promise.reject(new Error('no ads here')),
};`;

const HOME = 'App/层_主页';
const OTHERS = 50;

suite('the game against the service in a Kaixin channel', { timeout: 120_000 }, () => {
  let dir: string;
  let store: ThreadStore;
  let app: FastifyInstance;
  let url: string;
  let browser: Browser;

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'mianduo-browser-service-'));
    store = new ThreadStore(join(dir, 'db.sqlite'));
    await store.init();
    const service = new Service({ store, board: new MemoryBoard(), verifierFor: verifiersFrom({ kaixin: { kind: 'static', users: { 'kx-alice': 'sig-alice' } } }) });
    app = await buildApp({ service, distDir: dist, rateLimitPerMinute: 0 });
    await app.listen({ port: 0, host: '127.0.0.1' });
    url = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}/`;
    // fifty other players, with coins of 0 to 4900, on a host without a cloud copy
    for (let i = 0; i < OTHERS; i++) {
      const login = await service.call('login', { plat: 'mobile_browser', loginAsGuest: true, guestId: null }, { address: '10.0.0.1' });
      const session = (login as { data: { session: string } }).data.session;
      await service.call('submitUserInfo', { nickname: `兔友${i}` }, { session, address: '10.0.0.1' });
      await service.call('uploadLevelScore', { lv: 3, score: encodeRankScore(i * 100) }, { session, address: '10.0.0.1' });
    }
    browser = await launchChromium(chrome!);
  }, 60_000);
  afterAll(async () => {
    await browser?.close();
    await app?.close();
    await store?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  const until = (page: Page, fn: string) => page.waitForFunction(fn, null, { timeout: 30_000, polling: 100 });
  const shown = (path: string) => `window.__game.findAll(${JSON.stringify(path)}).some((n) => n.shown)`;
  async function click(page: Page, path: string): Promise<void> {
    await until(page, shown(path));
    await clickStill(page, path);
  }
  /** Clicks until the page shows the effect: a page still running its opening clip may miss a click. */
  async function clickUntil(page: Page, path: string, effect: string): Promise<void> {
    for (let i = 0; i < 20; i++) {
      await click(page, path);
      if (await page.waitForFunction(effect, null, { timeout: 1000, polling: 100 }).then(() => true, () => false)) return;
    }
    throw new Error(`clicking ${path} never gave ${effect}`);
  }
  async function start(stored?: unknown): Promise<{ page: Page; close(): Promise<void>; errors: string[] }> {
    const { context, page, errors } = await openPage(browser);
    await page.addInitScript({ content: FAKE_KAIXIN });
    if (stored) await page.addInitScript((text) => localStorage.getItem('Storage') ?? localStorage.setItem('Storage', text), JSON.stringify(stored));
    await page.goto(url);
    await until(page, `!!window.__game?.find(${JSON.stringify(HOME)})?.shown`);
    await until(page, 'window.velaol.isLogined()');
    return { page, errors, close: () => context.close() };
  }

  it('logs in through the channel, keeps the progress in the cloud and shows the player on the rank list', async () => {
    // a player past the tutorial, whose guides would otherwise shade the buttons this test presses
    const a = await start({ 数据: { 引导: [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12] } });
    expect(await a.page.evaluate('[window.vela.plat, window.velaol.guest]')).toEqual(['kaixin', false]);
    const accountId = (await a.page.evaluate('window.velaol.user.userid')) as number;

    // play: claim the first day of the sign-in, and close the page (every button press saves)
    type Rec = { 时间: { 签到数: number }; 数据: { 钻石: number } };
    const record = (page: Page) => page.evaluate(() => window.__game.data()) as Promise<Rec>;
    const before = await record(a.page);
    expect(before.时间.签到数).toBe(0);
    await click(a.page, `${HOME}/**/按钮_签到`);
    // a click during the page's open clip can land on the panel it brings next
    await until(a.page, shown('App/**/页_每日签到/**/按钮_领取'));
    await a.page.waitForTimeout(1200);
    await clickUntil(a.page, 'App/**/页_每日签到/**/按钮_领取', 'window.__game.data().时间.签到数 === 1');
    await until(a.page, `window.__game.data().数据.钻石 > ${before.数据.钻石}`);
    await click(a.page, 'App/**/页_每日签到/**/按钮_关闭');
    const played = await record(a.page);
    const cloud = async () => {
      const save = await store.getSave(accountId);
      return save ? (JSON.parse(save.content) as Rec) : null;
    };
    await expect.poll(async () => (await cloud())?.时间.签到数, { timeout: 10_000 }).toBe(1);
    expect((await cloud())?.数据.钻石).toBe(played.数据.钻石);
    expect(a.errors).toEqual([]);
    await a.close();

    // another browser, nothing stored locally: the same channel account brings the progress
    const b = await start();
    expect(await b.page.evaluate('window.velaol.user.userid')).toBe(accountId);
    await until(b.page, 'window.__game.data().时间.签到数 === 1');
    expect((await record(b.page)).数据.钻石).toBe(played.数据.钻石);

    await clickUntil(b.page, `${HOME}/底部/按钮_设置`, shown('App/**/页_游戏选项/**/按钮_排行'));
    await clickUntil(b.page, 'App/**/页_游戏选项/**/按钮_排行', shown('App/**/页_游戏排行'));
    const own = 'App/**/页_游戏排行/**/面板_自己排行';
    await until(b.page, `window.__game.findAll(${JSON.stringify(own + '/昵称')}).some((n) => n.shown && n.text === '玩家${accountId}')`);
    const place = await b.page.evaluate((p) => window.__game.findAll(p + '/名次')[0]?.text, own);
    const coins = Math.floor((await b.page.evaluate(() => (window.__game.data() as { 数据: { 金币: number } }).数据.金币)) as number);
    // among the fifty others: after every one with more coins, and the older account of equal coins
    const ahead = Array.from({ length: OTHERS }, (_, i) => i * 100).filter((c) => encodeRankScore(c) >= encodeRankScore(coins)).length;
    expect(ahead).toBeGreaterThan(0);
    expect(ahead).toBeLessThan(OTHERS);
    expect(Number(place)).toBe(ahead + 1);
    const rows = await b.page.evaluate(() => window.__game.findAll('App/**/页_游戏排行/**/排行_条目/**/昵称').filter((n) => n.shown).map((n) => n.text));
    expect(rows[0]).toBe(`兔友${OTHERS - 1}`);
    expect(rows.length).toBeGreaterThan(3);
    expect(b.errors).toEqual([]);
    await b.close();
  });
  it('the plain web edition logs in as a guest and shows the rank list from the options page', async () => {
    const { context, page, errors } = await openPage(browser);
    await page.addInitScript((text) => localStorage.getItem('Storage') ?? localStorage.setItem('Storage', text), JSON.stringify({ 数据: { 引导: [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12] } }));
    await page.goto(url);
    await until(page, `!!window.__game?.find(${JSON.stringify(HOME)})?.shown`);
    expect(['desktop_browser', 'mobile_browser']).toContain(await page.evaluate('window.vela.plat'));
    await clickUntil(page, `${HOME}/底部/按钮_设置`, shown('App/**/页_游戏选项/**/按钮_排行'));
    await clickUntil(page, 'App/**/页_游戏选项/**/按钮_排行', shown('App/**/页_游戏排行'));
    expect(await page.evaluate('window.velaol.guest')).toBe(true);
    const own = 'App/**/页_游戏排行/**/面板_自己排行/昵称';
    await until(page, `window.__game.findAll(${JSON.stringify(own)}).some((n) => n.shown && /^玩家\\d+$/.test(n.text))`);
    const rows = await page.evaluate(() => window.__game.findAll('App/**/页_游戏排行/**/排行_条目/**/昵称').filter((n) => n.shown).map((n) => n.text));
    expect(rows[0]).toBe(`兔友${OTHERS - 1}`);
    expect(errors).toEqual([]);
    await context.close();
  });
});
