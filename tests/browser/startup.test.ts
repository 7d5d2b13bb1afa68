/**
 * The built game's start and first screen in Chromium: the splash carries the health notice,
 * a reload comes from the browser's cache, Escape and the browser's back close the page on top with its close clip, wide
 * windows show the farm beside the game column, and numbers use the digit face.
 * STARTUP_DIST names another build folder than dist/.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { DIST_DIR, serveStatic } from '../../server/static';
import { handleOffline } from '../../server/offline';
import { NO_CHROMIUM, findChromium, launchChromium, openPage, pixelsAt } from './harness';

const chrome = findChromium();
if (!chrome) console.warn(NO_CHROMIUM);
const suite = chrome ? describe : describe.skip;

const HOME = 'App/层_主页';
/** every tutorial guide done: nothing covers the home layer's buttons */
const NO_GUIDES = JSON.stringify({ 数据: { 引导: Array.from({ length: 13 }, (_, i) => i) } });

suite('start-up and the first screen in Chromium', { timeout: 90_000 }, () => {
  let browser: Browser;
  /** what the host answered, in order: the browser's cache never shows here */
  const answered: { url: string; status: number }[] = [];
  let server: ReturnType<typeof createServer>;
  let url = '';
  beforeAll(async () => {
    const root = process.env.STARTUP_DIST ?? DIST_DIR;
    server = createServer((req, res) => {
      res.on('finish', () => answered.push({ url: decodeURIComponent((req.url ?? '/').split('?')[0]), status: res.statusCode }));
      if (!handleOffline(req, res)) void serveStatic(req, res, root);
    });
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
    browser = await launchChromium(chrome!);
  }, 60_000);
  afterAll(async () => {
    await browser?.close();
    await new Promise((r) => server?.close(r));
  });

  const home = (page: Page) => page.waitForFunction((p) => !!window.__game?.find(p)?.shown, HOME, { timeout: 30_000 });
  const found = (page: Page, path: string) => page.evaluate((p) => window.__game.find(p), path);

  it.each([
    // the HTTP cache alone: content-hashed files are kept for good, the rest is revalidated
    { worker: 'block' as const, again: ['/', '/resources/manifest.json'] },
    // with the web edition's service worker, which answers the page and the manifest too
    { worker: 'allow' as const, again: null },
  ])('serves a reload from the browser cache (service workers: $worker): no file is sent again', async ({ worker, again }) => {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, serviceWorkers: worker });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto(url);
    await home(page);
    const first = await page.evaluate(() => performance.getEntriesByType('resource').length);
    // what the first visit still fetches after the home layer (its sounds, a worker's first
    // caching) must not count
    if (worker === 'allow') await page.evaluate(() => Promise.race([navigator.serviceWorker?.ready, new Promise((r) => setTimeout(r, 5000))]));
    await page.waitForLoadState('networkidle');
    // the sounds start loading once the home layer shows, after the page may have been idle already
    await page.waitForFunction(() => {
      const w = window as unknown as { __quiet?: { n: number; at: number } };
      const list = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
      const n = list.filter((e) => e.responseEnd > 0).length;
      if (!w.__quiet || w.__quiet.n !== n || n !== list.length) w.__quiet = { n, at: performance.now() };
      return performance.now() - w.__quiet.at > 2000;
    }, null, { polling: 100, timeout: 30_000 });
    answered.length = 0;
    await page.reload();
    await home(page);
    const entries = await page.evaluate(() =>
      (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((e) => new URL(e.name).pathname.startsWith('/assets/'))
        .map((e) => ({ url: decodeURIComponent(new URL(e.name).pathname), transferSize: e.transferSize })),
    );
    expect(first).toBeGreaterThan(10);
    expect(entries.length).toBeGreaterThan(10);
    // every hashed file came out of a cache without a request
    expect(entries.filter((e) => e.transferSize !== 0)).toEqual([]);
    const files = answered.filter((a) => a.url !== '/minigame/json' && a.url !== '/ana');
    if (again) expect(files.map((a) => a.url).sort()).toEqual(again);
    else expect(files.filter((a) => a.url !== '/' && a.url !== '/resources/manifest.json')).toEqual([]);
    expect(files.filter((a) => a.status !== 304)).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('shows the health notice on the page\'s splash without the game\'s code, where the loading cover has it', async () => {
    const { context, page } = await openPage(browser);
    await page.route(/\.js(\?|$)/, (r) => r.abort());
    await page.goto(url);
    const notice = await page.evaluate(() => {
      const p = document.getElementById('notice')!;
      const box = p.getBoundingClientRect();
      return { text: p.innerText.replace(/\s+/g, ' '), top: box.top, bottom: box.bottom, seen: getComputedStyle(p).visibility };
    });
    expect(notice.text).toBe('抵制不良游戏，拒绝盗版游戏 注意自我保护，谨防上当受骗 适度游戏益脑，沉迷游戏伤身 合理安排时间，享受健康生活');
    expect(notice.seen).toBe('visible');
    // two lines, 64 design units over the bottom of a 390 × 844 screen fitted to 720 wide
    const unit = 390 / 720;
    expect(notice.bottom).toBeCloseTo(844 - 64 * unit, 0);
    expect(notice.bottom - notice.top).toBeCloseTo(64 * unit, 0);
    await context.close();
  });

  it('draws with the one WebGL context of its canvas, with none of the extensions it never draws with: PixiJS\'s shader tests get no context of their own', async () => {
    const { context, page, errors } = await openPage(browser);
    await page.addInitScript(() => {
      const made: string[] = [];
      (window as unknown as { __glMade: string[] }).__glMade = made;
      const turnedOn: string[] = [];
      (window as unknown as { __glExtensions: string[] }).__glExtensions = turnedOn;
      for (const proto of [WebGLRenderingContext.prototype, WebGL2RenderingContext.prototype]) {
        const ext = proto.getExtension as (this: WebGLRenderingContext, name: string) => unknown;
        (proto as { getExtension: unknown }).getExtension = function (this: WebGLRenderingContext, name: string) {
          turnedOn.push(name);
          return ext.call(this, name);
        };
      }
      const seen = new WeakSet<HTMLCanvasElement>();
      const own = HTMLCanvasElement.prototype.getContext as (this: HTMLCanvasElement, type: string, ...rest: unknown[]) => unknown;
      (HTMLCanvasElement.prototype as { getContext: unknown }).getContext = function (this: HTMLCanvasElement, type: string, ...rest: unknown[]) {
        const ctx = own.call(this, type, ...rest);
        if (ctx && /webgl/.test(type) && !seen.has(this)) {
          seen.add(this);
          made.push(this.id || `${this.width}x${this.height}`);
        }
        return ctx;
      };
    });
    await page.goto(url);
    await home(page);
    expect(await page.evaluate(() => (window as unknown as { __glMade: string[] }).__glMade)).toEqual(['game']);
    const turnedOn = await page.evaluate(() => (window as unknown as { __glExtensions: string[] }).__glExtensions);
    expect(turnedOn.length).toBeGreaterThan(0);
    expect(turnedOn.filter((n) => /compress|float|anisotropic/.test(n))).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('readies the home layer in the frame before its first picture: that frame uploads no texture', async () => {
    const { context, page, errors } = await openPage(browser, { deviceScaleFactor: 2 });
    await page.addInitScript(() => {
      // per animation frame: textures uploaded, and whether it drew (every drawn frame clears) with the home layer up
      const frames: { uploads: number; drew: boolean; home: boolean }[] = [];
      (window as unknown as { __frames: typeof frames }).__frames = frames;
      const now = () => frames[frames.length - 1];
      const raf = requestAnimationFrame.bind(window);
      const tick = (): void => {
        frames.push({ uploads: 0, drew: false, home: false });
        raf(tick);
      };
      raf(tick);
      for (const P of [WebGLRenderingContext.prototype, WebGL2RenderingContext.prototype] as (WebGLRenderingContext | WebGL2RenderingContext)[]) {
        const upload = P.texImage2D as (...a: unknown[]) => void, clear = P.clear;
        (P as { texImage2D: unknown }).texImage2D = function (this: unknown, ...a: unknown[]) {
          if (now()) now().uploads++;
          return upload.apply(this, a);
        };
        P.clear = function (this: WebGLRenderingContext, mask: number) {
          const f = now();
          if (f) {
            f.drew = true;
            f.home ||= !!(window as unknown as { __game?: { find(p: string): unknown } }).__game?.find('App/层_主页') && !(window as unknown as { __game: { find(p: string): unknown } }).__game.find('App/层_封面');
          }
          return clear.call(this, mask);
        };
      }
    });
    await page.goto(url);
    await home(page);
    const frames = await page.evaluate(() => (window as unknown as { __frames: { uploads: number; drew: boolean; home: boolean }[] }).__frames);
    const first = frames.findIndex((f) => f.drew && f.home);
    expect(first).toBeGreaterThan(0);
    // the pictures went up during the cover, the texts and glyph pages in the frame before
    expect(frames[first - 1]).toMatchObject({ drew: false });
    expect(frames[first].uploads).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('closes the page on top with its close clip on Escape and on the browser\'s back, and stays on the game', async () => {
    const { context, page, errors } = await openPage(browser);
    await page.addInitScript((rec) => {
      if (!localStorage.getItem('Storage')) localStorage.setItem('Storage', rec);
    }, NO_GUIDES);
    // The page's frames run on a clock the test steps, so a busy machine cannot squeeze a
    // whole close clip into the one long frame a slow tick would give it.
    await page.clock.install();
    await page.goto(url);
    await home(page);
    const shown = async (path: string): Promise<boolean> => (await found(page, path))?.shown === true;
    const frames = async (n: number): Promise<void> => {
      for (let i = 0; i < n; i++) await page.clock.runFor(16);
    };
    // the page's clock runs on meanwhile: on a busy machine a moment ahead may be past already
    for (let ahead = 100; ; ahead *= 4) {
      try {
        await page.clock.pauseAt(await page.evaluate((ms) => Date.now() + ms, ahead));
        break;
      } catch (e) {
        if (ahead > 10_000) throw e;
      }
    }
    for (const back of [() => page.keyboard.press('Escape'), () => page.evaluate(() => history.back())]) {
      const r = await found(page, `${HOME}/底部/按钮_设置`);
      expect(r?.shown).toBe(true);
      await page.mouse.click(r!.x + r!.width / 2, r!.y + r!.height / 2);
      await frames(60); // its open clip
      expect(await shown('App/页_游戏选项')).toBe(true);
      await back();
      // still on screen while its close clip plays, then gone
      await frames(3);
      expect(await found(page, 'App/页_游戏选项')).not.toBeNull();
      await frames(60);
      expect(await found(page, 'App/页_游戏选项')).toBeNull();
      expect(await shown(HOME)).toBe(true);
    }
    expect(new URL(page.url()).origin + '/').toBe(url);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('shows the farm blurred and dimmed beside the game column of a wide window, and numbers in the digit face', async () => {
    const { context, page, errors } = await openPage(browser, { width: 1280, height: 720 });
    await page.goto(url);
    await home(page);
    await page.waitForTimeout(800);
    const column = await found(page, HOME);
    expect(column!.x).toBeGreaterThan(300);
    const px = await pixelsAt(page, [
      { x: 60, y: 200 }, { x: 60, y: 600 }, { x: 1220, y: 200 }, { x: 1220, y: 600 }, { x: 200, y: 400 }, { x: 1100, y: 400 },
    ]);
    for (const [r, g, b] of px) {
      // the first farm's greens and sky, not black bars, and darker than the farm itself
      expect(r + g + b).toBeGreaterThan(90);
      expect(Math.max(r, g, b)).toBeLessThan(215);
    }
    expect(px.some(([r, g, b]) => g > r && g > b)).toBe(true);
    const digits = await page.evaluate(() => document.fonts.check('20px MianduoDigits', '0123456789'));
    expect(digits).toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  });
});
