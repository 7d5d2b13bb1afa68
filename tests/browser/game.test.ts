/**
 * The built game in a real Chromium, played through the page: the loading cover counts up and
 * hands over to the home layer, the save record survives a reload (and a broken one is kept
 * aside), the desktop adapter is chosen and its sample banner stands where a page asks for it.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { NO_CHROMIUM, findChromium, openPage, pixelsAt, useBrowser, clickShown } from './harness';

const chrome = findChromium();
if (!chrome) console.warn(NO_CHROMIUM);
const suite = chrome ? describe : describe.skip;


const HOME = 'App/层_主页';
const MOBILE_UA = 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36';

suite('the game in Chromium', { timeout: 90_000 }, () => {
  const env = useBrowser(chrome!);

  const open = (opts: Parameters<typeof openPage>[1] = {}) => openPage(env.browser, opts);

  const home = (page: Page) => page.waitForFunction((p) => !!window.__game?.find(p)?.shown, HOME, { timeout: 30_000 });

  const click = clickShown;

  it('counts the cover up in steps of 2.78 % (a frame fills several rows) with its version and notice, then opens the home layer', async () => {
    const { context, page, errors } = await open();
    // Watch every frame of the cover from the first one.
    await page.addInitScript(() => {
      const seen: string[] = [];
      (window as any).__coverTexts = seen;
      const look = (): void => {
        const t = (window as any).__game?.findAll('App/层_封面/**/加载进度')[0]?.text;
        if (t && seen[seen.length - 1] !== t) seen.push(t);
        if (!(window as any).__game?.find('App/层_主页')) requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    });
    await page.goto(env.url);
    // under the page's splash a quick start never draws the cover, whose nodes then wait inactive
    await page.waitForFunction(() => typeof window.__game?.findAll('App/层_封面/**/版本')[0]?.text === 'string');
    const cover = await page.evaluate(() => ({
      version: window.__game.findAll('App/层_封面/**/版本')[0]?.text,
      notice: window.__game.findAll('App/层_封面/**/健康游戏')[0]?.text,
    }));
    expect(cover.version).toBe('1.2.0');
    expect(cover.notice).toBe('抵制不良游戏，拒绝盗版游戏 注意自我保护，谨防上当受骗 适度游戏益脑，沉迷游戏伤身 合理安排时间，享受健康生活');
    await home(page);
    const texts: string[] = await page.evaluate(() => (window as any).__coverTexts);
    const steps = new Set(Array.from({ length: 37 }, (_, k) => `载入中${((k * 100) / 36).toFixed(2)}%`));
    expect(texts[0]).toBe('载入中0.00%');
    expect(texts.filter((t) => !steps.has(t))).toEqual([]);
    // a frame fills several rows: between the first and the last the cover shows a step of its own
    expect(texts.filter((t) => t !== '载入中0.00%' && t !== '载入中100.00%').length).toBeGreaterThan(0);
    expect(await page.evaluate(() => window.__game.find('App/层_封面'))).toBeNull();
    expect(await page.evaluate(() => window.__game.find('App/层_主页/底部/按钮_兔子商店')?.shown)).toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('keeps the save record between visits, and keeps a broken one aside while starting from its daily backup', async () => {
    const { context, page, dialogs } = await open();
    await page.goto(env.url);
    await home(page);
    const first = (await page.evaluate(() => window.__game.data())) as any;
    expect(first.数据.金币).toBe(500);
    expect(first.数据.钻石).toBe(100);
    // A button press saves, and so does leaving the page. On a page of the same origin
    // without the game, the stored record can be changed under the game's feet.
    await click(page, 'App/层_主页/底部/按钮_兔子商店');
    const outside = env.url + 'resources/manifest.json';
    await page.goto(outside);
    const saved = JSON.parse((await page.evaluate(() => localStorage.getItem('Storage')))!);
    expect(saved.数据.金币).toBe(500);
    saved.数据.金币 = 12345;
    await page.evaluate((t) => localStorage.setItem('Storage', t), JSON.stringify(saved));
    await page.goto(env.url);
    await home(page);
    const again = (await page.evaluate(() => window.__game.data())) as any;
    expect(again.数据.金币).toBe(12345);
    expect(again.时间.保存时间).toBe(saved.时间.保存时间);

    await page.goto(outside);
    await page.evaluate(() => localStorage.setItem('Storage', '{"数据":{"金币":'));
    await page.goto(env.url);
    await home(page);
    // the last visit's save (on leaving) was also the day's backup
    const fresh = (await page.evaluate(() => window.__game.data())) as any;
    expect(fresh.数据.金币).toBe(12345);
    const kept = await page.evaluate(() => localStorage.getItem('Storage.unreadable'));
    expect(JSON.parse(kept!).text).toBe('{"数据":{"金币":');
    expect(dialogs).toEqual([]);
    await context.close();
  });

  it('chooses the desktop adapter and puts its sample banner below the line a page gives', async () => {
    const { context, page, logs } = await open({ width: 720, height: 1280 });
    await page.goto(env.url);
    await home(page);
    expect(logs).toContain('vela plat: desktop_browser AD:桌面浏览器');
    await click(page, 'App/层_主页/底部/按钮_兔子商店');
    const banner = page.locator('#GameDiv img[alt="示例横幅"]');
    await banner.waitFor({ state: 'visible', timeout: 5000 });
    const box = (await banner.boundingBox())!;
    const app = (await page.evaluate(() => window.__game.find('App')))!;
    const scale = app.width / 720;
    // The store's row puts the banner 50 design pixels below y = -290 from the screen centre.
    const expectedTop = app.y + app.height / 2 + (290 + 50) * scale;
    expect(Math.abs(box.y - expectedTop)).toBeLessThan(2);
    expect(box.width).toBeGreaterThan(100);
    // The page's shade dims the farm beneath it; it must not stand over an empty screen.
    const [corner] = await pixelsAt(page, [{ x: 20, y: 20 }]);
    expect(corner[0] + corner[1] + corner[2]).toBeGreaterThan(150);
    await context.close();
  });

  it('with a phone browser chooses the mobile adapter, which shows no ads', async () => {
    const { context, page, logs } = await open({ userAgent: MOBILE_UA });
    await page.goto(env.url);
    await home(page);
    expect(logs.find((l) => l.startsWith('vela plat: '))).toMatch(/^vela plat: mobile_browser AD:/);
    await click(page, 'App/层_主页/底部/按钮_兔子商店');
    await page.waitForTimeout(500);
    expect(await page.locator('#GameDiv img').count()).toBe(0);
    await context.close();
  });
});
