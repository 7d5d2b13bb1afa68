/**
 * The installable web edition in Chromium: the manifest and icons the browser asks for, the
 * service worker in charge after the first visit, a start with the server stopped that still
 * reaches the farm with its progress, and two tabs of which only the one that saved keeps
 * saving.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DIST_DIR } from '../../server/static';
import { LAUNCH_ARGS, NO_CHROMIUM, findChromium, openPage, serveDir, useBrowser } from './harness';

const chrome = findChromium();
if (!chrome) console.warn(NO_CHROMIUM);
const suite = chrome ? describe : describe.skip;
const ROOT = process.env.MIANDUO_DIST || DIST_DIR;

const HOME = 'App/层_主页';
const home = (page: Page) => page.waitForFunction((p) => !!window.__game?.find(p)?.shown, HOME, { timeout: 30_000 });
const record = (page: Page) => page.evaluate(() => window.__game.data() as any);
const toasts = (page: Page) => page.evaluate(() => window.__game.findAll('App/节点_提示/文字').map((n) => n.text));

/** Width and height of a PNG from its header. */
function pngSize(bytes: Buffer): [number, number] {
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

const PROGRESS = JSON.stringify({
  数据: { 金币: 7777, 兔子农场: Object.assign(new Array(33).fill(0), { 2: 3, 5: 1 }), 存档格式: 2 },
  成就: { 兔子解锁: { 完成: 5, 领取: 0 } },
});

suite('the installed game in Chromium', { timeout: 120_000 }, () => {
  it('is installable, and with the server stopped a reload still reaches the farm with its progress', async () => {
    const site = await serveDir(ROOT);
    // a profile of its own: a browser installs nothing from an incognito window
    const profile = mkdtempSync(join(tmpdir(), 'mianduo-pwa-'));
    const context = await chromium.launchPersistentContext(profile, { executablePath: chrome!, headless: true, args: LAUNCH_ARGS, viewport: { width: 390, height: 844 } });
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      await page.goto(site.url + 'resources/manifest.json');
      await page.evaluate((t) => localStorage.setItem('Storage', t), PROGRESS);
      await page.goto(site.url);
      await home(page);

      // the manifest the page links, and every icon it names at the size it says
      const href = await page.evaluate(() => document.querySelector<HTMLLinkElement>('link[rel="manifest"]')?.href ?? null);
      expect(href).not.toBeNull();
      const manifest = await (await fetch(href!)).json();
      expect(manifest).toMatchObject({ name: '棉朵镇奇遇', display: 'standalone', orientation: 'portrait', start_url: './', theme_color: expect.stringMatching(/^#/) });
      const sizes = new Set<string>();
      for (const icon of manifest.icons) {
        const [w, h] = pngSize(Buffer.from(await (await fetch(new URL(icon.src, href!))).arrayBuffer()));
        expect(`${w}x${h}`).toBe(icon.sizes);
        sizes.add(`${icon.sizes}${icon.purpose === 'maskable' ? ' maskable' : ''}`);
      }
      expect([...sizes].sort()).toEqual(['192x192', '512x512', '512x512 maskable']);
      const cdp = await context.newCDPSession(page);
      const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
      expect(installabilityErrors).toEqual([]);

      // the worker is active and in charge of this page
      const worker = await page.evaluate(async () => {
        const reg = await navigator.serviceWorker.ready;
        for (let i = 0; i < 100 && !navigator.serviceWorker.controller; i++) await new Promise((r) => setTimeout(r, 100));
        return { state: reg.active?.state, controlled: !!navigator.serviceWorker.controller };
      });
      expect(worker).toEqual({ state: 'activated', controlled: true });

      await site.close();
      expect(await fetch(site.url).then(() => 'up', () => 'down')).toBe('down');
      const failed: string[] = [];
      // the first page's own loads still under way are cut off by the reload: those are not failures
      page.on('requestfailed', (r) => void (r.failure()?.errorText !== 'net::ERR_ABORTED' && failed.push(new URL(r.url()).pathname)));
      await page.reload();
      await home(page);
      const d = await record(page);
      expect(d.数据.兔子农场).toEqual(JSON.parse(PROGRESS).数据.兔子农场);
      expect(d.数据.金币).toBeGreaterThanOrEqual(7777);
      // only the online service is out of reach
      expect(failed.filter((p) => !/^\/(minigame|ana)(\/|$)/.test(p))).toEqual([]);
      // none of the service's answers were kept by the worker
      const cached = await page.evaluate(async () => {
        const urls: string[] = [];
        for (const name of await caches.keys()) for (const req of await (await caches.open(name)).keys()) urls.push(new URL(req.url).pathname);
        return urls;
      });
      expect(cached.length).toBeGreaterThan(10);
      expect(cached.filter((p) => /^\/(minigame|ana)/.test(p))).toEqual([]);
    } finally {
      await context.close();
      await site.close().catch(() => {});
      rmSync(profile, { recursive: true, force: true });
    }
  });
});

suite('two tabs of the game in Chromium', { timeout: 120_000 }, () => {
  const env = useBrowser(chrome!);

  async function click(page: Page, path: string): Promise<void> {
    const r = await page.waitForFunction((p) => {
      const n = window.__game.find(p);
      return n?.shown ? n : null;
    }, path, { timeout: 10_000 });
    const box = (await r.jsonValue())!;
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  }
  const stored = (page: Page) => page.evaluate(() => localStorage.getItem('Storage'));
  const SHOP = 'App/层_主页/底部/按钮_兔子商店';
  const CLOSE_SHOP = 'App/页_兔子商店/面板_弹窗/按钮_关闭';

  it('once one tab has saved, the other stops saving and says so', async () => {
    const { context, page: a } = await openPage(env.browser);
    // a player past the tutorial, whose first guide would keep the buttons to itself
    await a.goto(env.url + 'resources/manifest.json');
    await a.evaluate(() => localStorage.setItem('Storage', JSON.stringify({ 时间: { 退出时间: Date.now() - 5000, 已签到: 1 }, 数据: { 引导: [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12] }, 每日: { 免费钻石: 1, 登陆红包: 1 } })));
    const start = await stored(a);
    await a.goto(env.url);
    await home(a);
    const b = await context.newPage();
    await b.goto(env.url);
    await home(b);
    await a.bringToFront();
    await click(a, SHOP);
    await a.waitForFunction((before) => localStorage.getItem('Storage') !== before, start, { timeout: 5000 });
    const fromA = await stored(a);
    expect(JSON.parse(fromA!).时间.保存时间).toBeGreaterThan(0);
    await b.bringToFront();
    await b.waitForFunction(() => window.__game.findAll('App/节点_提示/文字').some((n) => n.text?.includes('另一个窗口')), null, { timeout: 5000 });
    expect(await toasts(b)).toContain('游戏已在另一个窗口中保存了进度，本窗口不再保存，请刷新页面');
    await click(b, SHOP);
    await b.waitForTimeout(600);
    expect(await stored(b)).toBe(fromA);
    // the tab that saved goes on saving
    await a.bringToFront();
    await click(a, CLOSE_SHOP);
    await a.waitForFunction((before) => localStorage.getItem('Storage') !== before, fromA, { timeout: 5000 });
    await context.close();
  });

  it('a start on a new build tells the player once that the game was updated', async () => {
    const { context, page } = await openPage(env.browser);
    await page.goto(env.url + 'resources/manifest.json');
    await page.evaluate(() => localStorage.setItem('mianduo.build', 'index-0ldBu1ld.js'));
    const updated = () => page.evaluate(() => window.__game.findAll('App/节点_提示/文字').some((n) => n.text === '游戏已更新到新版本'));
    await page.goto(env.url);
    await home(page);
    await page.waitForFunction(() => window.__game.findAll('App/节点_提示/文字').some((n) => n.text === '游戏已更新到新版本'), null, { timeout: 10_000 });
    await page.reload();
    await home(page);
    let seen = false;
    for (let i = 0; i < 30 && !seen; i++) {
      seen = await updated();
      await page.waitForTimeout(100);
    }
    expect(seen).toBe(false);
    await context.close();
  });
});
