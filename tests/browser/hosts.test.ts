/**
 * The built game in Chromium inside a fake channel: the Kaixin global installed before the
 * game loads makes the platform layer choose the Kaixin adapter, which logs in through the
 * channel and plays the channel's rewarded videos; a video watched to the end buys the store's
 * free rabbit, one closed early buys nothing.
 *
 * The served build is dist/, or the folder named by HOSTS_DIST.
 */
import { join } from 'node:path';
import { build, type Rollup } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { DIST_DIR } from '../../server/static';
import { ROOT } from '../harness/scene';
import { NO_CHROMIUM, clickStill, findChromium, launchChromium, openPage, serveDir } from './harness';

const chrome = findChromium();
if (!chrome) console.warn(NO_CHROMIUM);
const suite = chrome ? describe : describe.skip;

const HOME = 'App/层_主页';
/** The host fakes as one plain script for the page. */
async function bundleFakes(): Promise<string> {
  const out = (await build({
    configFile: false,
    logLevel: 'silent',
    build: { write: false, minify: false, lib: { entry: join(ROOT, 'tests/vela/hosts/browser.ts'), formats: ['iife'], name: '__hostFakes' } },
  })) as Rollup.RollupOutput[] | Rollup.RollupOutput;
  const first = Array.isArray(out) ? out[0] : out;
  return first.output[0].code;
}

interface HostOnPage {
  rec: { calls: unknown[][]; count(m: string): number };
  loginAnswer(ok: boolean): void;
  videoLoaded(): void;
  videoWatched(): void;
  videoClosedEarly(): void;
}
declare global {
  interface Window {
    __host: HostOnPage;
    __installHostFake(name: string): void;
  }
}

suite('the game inside a channel', { timeout: 90_000 }, () => {
  let browser: Browser;
  let server: Awaited<ReturnType<typeof serveDir>>;
  let FAKES = '';
  beforeAll(async () => {
    FAKES = await bundleFakes();
    server = await serveDir(process.env.HOSTS_DIST || DIST_DIR);
    browser = await launchChromium(chrome!);
  }, 60_000);
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  /**
   * The channel's edition: the shipped configuration with an entry for Kaixin's video slot. The
   * build may serve the configuration alone or packed with other JSON assets (path → text).
   */
  async function withKaixinEntry(page: Page): Promise<void> {
    const entry = { name: '开心小程序', appid: '', params: {}, ads: [{ name: '通用video', type: 'video', id: 'kx-video' }] };
    const withEntry = (cfg: { sdks: unknown[] }) => ({ ...cfg, sdks: [...cfg.sdks, entry] });
    await page.route((url) => url.pathname.endsWith('.json'), async (route) => {
      const res = await route.fetch();
      const body = await res.json().catch(() => null);
      if (body && Array.isArray(body.sdks)) return route.fulfill({ response: res, json: withEntry(body) });
      if (body && typeof body['vlappcfg.json'] === 'string') {
        const packed = { ...body, 'vlappcfg.json': JSON.stringify(withEntry(JSON.parse(body['vlappcfg.json']))) };
        return route.fulfill({ response: res, json: packed });
      }
      return route.fulfill({ response: res });
    });
  }

  const until = (page: Page, fn: string) => page.waitForFunction(fn, null, { timeout: 30_000 });
  const rabbits = (page: Page) => page.evaluate(() => (window.__game.data() as { 数据: { 兔子农场: Record<string, number> } }).数据.兔子农场[1]);


  /** Opens the store's free rabbit row: it is bought for a video watched to the end. */
  async function openStore(page: Page): Promise<string> {
    await clickStill(page, `${HOME}/底部/按钮_兔子商店`);
    const row = 'App/**/面板_弹窗3';
    await until(page, `window.__game.findAll(${JSON.stringify(row)}).some((n) => n.shown)`);
    return row;
  }

  async function open(fake: string, before: () => void = () => {}): Promise<Awaited<ReturnType<typeof openPage>>> {
    const opened = await openPage(browser);
    await opened.page.addInitScript({ content: FAKES + `\nwindow.__installHostFake(${JSON.stringify(fake)});` });
    // a player who has reached level 1, so that the store offers its free rabbit for a video;
    // the guides are behind them, or a slow test meets the first guide's shade over the store
    await opened.page.addInitScript(() => {
      const seen = Array.from({ length: 13 }, (_, i) => i);
      if (!localStorage.getItem('Storage')) localStorage.setItem('Storage', JSON.stringify({ 数据: { 引导: seen }, 成就: { 兔子解锁: { 完成: 1, 领取: 0 } } }));
    });
    await opened.page.addInitScript(before);
    return opened;
  }

  it('selects the Kaixin adapter, logs in through the channel, pays a watched video and not one closed early', async () => {
    const { context, page, logs, errors } = await open('kaixin');
    await withKaixinEntry(page);
    await page.goto(server.url);
    await until(page, `!!window.__game?.find(${JSON.stringify(HOME)})?.shown`);
    expect(logs).toContain('vela plat: kaixin AD:开心小程序');

    // the start-up login asks the channel for the signed player
    await until(page, "window.__host.rec.count('player.getSignedPlayerInfoAsync') === 1");
    expect(await page.evaluate(() => window.vela.logined)).toBe(false);
    await page.evaluate(() => window.__host.loginAnswer(true));
    await until(page, 'window.vela.logined === true');
    expect(await page.evaluate(() => localStorage.getItem('__vela_plat_has_logined'))).toBe('true');

    await page.evaluate(() => window.__host.videoLoaded());
    await until(page, "window.vela.isAdReady('通用video')");
    const row = await openStore(page);
    const before = await rabbits(page);

    await clickStill(page, row);
    await until(page, "window.__host.rec.count('video.showAsync') === 1");
    expect(await page.evaluate(() => window.vela.isVideoAdPlaying())).toBe(true);
    await page.evaluate(() => window.__host.videoWatched());
    await until(page, `window.__game.data().数据.兔子农场[1] === ${before + 1}`);

    // the next video is fetched anew and loaded; this one the player closes early
    await until(page, "window.__host.rec.count('getRewardedVideoAsync') === 2");
    await page.evaluate(() => window.__host.videoLoaded());
    await until(page, "window.vela.isAdReady('通用video')");
    await clickStill(page, row);
    await until(page, "window.__host.rec.count('video.showAsync') === 2");
    await page.evaluate(() => window.__host.videoClosedEarly());
    await until(page, '!window.vela.isVideoAdPlaying()');
    await page.waitForTimeout(300);
    expect(await rabbits(page)).toBe(before + 1);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('stands in for the Android app: the native side loads and plays by slot name, and the game stands still meanwhile', async () => {
    const { context, page, logs, errors } = await open('android', () => {
      (window as unknown as { VL_RUNTIME: string }).VL_RUNTIME = 'android';
    });
    await page.goto(server.url);
    await until(page, `!!window.__game?.find(${JSON.stringify(HOME)})?.shown`);
    expect(logs).toContain('vela plat: android AD:小米安卓');
    await until(page, "window.__host.rec.count('loadVideo') === 1");
    await page.evaluate(() => window.__host.videoLoaded());
    const row = await openStore(page);
    const before = await rabbits(page);

    await clickStill(page, row);
    await until(page, "window.__host.rec.count('playVideo') === 1");
    // game time (the platform layer's clock of running frames) stands still during the play
    const gameTimeOver = (ms: number) =>
      page.evaluate(async (wait) => {
        const t = window.vela.gameTime;
        await new Promise((r) => setTimeout(r, wait));
        return window.vela.gameTime - t;
      }, ms);
    expect(await gameTimeOver(300)).toBe(0);
    expect(await page.evaluate(() => window.vela.isAdReady('通用video'))).toBe(false);
    await page.evaluate(() => window.__host.videoWatched());
    await until(page, `window.__game.data().数据.兔子农场[1] === ${before + 1}`);
    expect(await gameTimeOver(300)).toBeGreaterThan(0.1);

    // the next load is the native side's news on the same id
    await page.evaluate(() => window.__host.videoLoaded());
    await until(page, "window.vela.isAdReady('通用video')");
    await clickStill(page, row);
    await until(page, "window.__host.rec.count('playVideo') === 2");
    await page.evaluate(() => window.__host.videoClosedEarly());
    await until(page, '!window.vela.isVideoAdPlaying()');
    await page.waitForTimeout(300);
    expect(await rabbits(page)).toBe(before + 1);
    expect(errors).toEqual([]);
    await context.close();
  });
});
