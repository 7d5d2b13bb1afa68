/**
 * The save record in a real Chromium, against stored texts and stores that go wrong: a
 * "__proto__" section, null in every section, a full store, a first read that fails. The
 * stored texts are put in place from a page of the same origin without the game.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { NO_CHROMIUM, findChromium, openPage, useBrowser, clickShown } from './harness';

const chrome = findChromium();
if (!chrome) console.warn(NO_CHROMIUM);
const suite = chrome ? describe : describe.skip;

const HOME = 'App/层_主页';
const STORE_BUTTON = 'App/层_主页/底部/按钮_兔子商店';

suite('the save record in Chromium', { timeout: 90_000 }, () => {
  const env = useBrowser(chrome!);
  const outside = () => env.url + 'resources/manifest.json';

  const home = (page: Page) => page.waitForFunction((p) => !!window.__game?.find(p)?.shown, HOME, { timeout: 30_000 });

  const click = clickShown;

  /** Puts a text under "Storage" and opens the game on it. */
  async function startOn(page: Page, text: string): Promise<void> {
    await page.goto(outside());
    await page.evaluate((t) => localStorage.setItem('Storage', t), text);
    await page.goto(env.url);
    await home(page);
  }

  /**
   * Console errors and failed loads. The browser logs a missing favicon of the plain JSON page
   * as a console error without a page response; loads are judged by their responses instead.
   */
  function watchErrors(page: Page, errors: string[]): () => string[] {
    const failed: string[] = [];
    page.on('response', (r) => void (r.status() >= 400 && failed.push(`${r.status()} ${new URL(r.url()).pathname}`)));
    return () => [...errors.filter((e) => !e.startsWith('Failed to load resource')), ...failed.filter((f) => !f.endsWith('/favicon.ico'))];
  }

  const prototypeNames = (page: Page) => page.evaluate(() => Object.getOwnPropertyNames(Object.prototype).sort());

  it('a "__proto__" section: the game starts with the record\'s coins and leaves Object.prototype clean', async () => {
    const { context, page, errors: logged } = await openPage(env.browser);
    const errors = watchErrors(page, logged);
    const posted: string[] = [];
    page.on('request', (r) => void (r.url().includes('/minigame/json') && posted.push(r.postData() ?? '')));
    await page.goto(outside());
    const clean = await prototypeNames(page);
    await startOn(page, '{"__proto__":{"x":1,"allowGuest":true,"supportLogin":true},"数据":{"金币":7777}}');
    const seen = await page.evaluate(() => ({ coins: (window.__game.data() as any).数据.金币, x: ({} as any).x, guest: ({} as any).allowGuest }));
    expect(seen).toEqual({ coins: 7777, x: undefined, guest: undefined });
    expect(await prototypeNames(page)).toEqual(clean);
    // the text was kept aside once, as it was
    const kept = await page.evaluate(() => localStorage.getItem('Storage.unreadable'));
    expect(JSON.parse(kept!).text).toContain('"__proto__"');
    // no guest login was started by a polluted prototype
    expect(posted.filter((b) => b.includes('"login"'))).toEqual([]);
    expect(errors()).toEqual([]);
    await context.close();
  });

  it('null in every section: the game starts on the defaults', async () => {
    const { context, page, errors: logged } = await openPage(env.browser);
    const errors = watchErrors(page, logged);
    await startOn(page, '{"时间":null,"设置":null,"数据":null,"任务":null,"成就":null,"基地":null,"每日":null}');
    const d = (await page.evaluate(() => window.__game.data())) as any;
    expect([d.数据.金币, d.数据.兔子农场.length, d.成就.解锁牧场.完成]).toEqual([500, 33, 0]);
    await click(page, STORE_BUTTON);
    // the first page opened may wait for the pages' code
    await page.waitForFunction(() => !!window.__game.find('App/页_兔子商店')?.shown, null, { timeout: 10_000 });
    expect(errors()).toEqual([]);
    await context.close();
  });

  it('a full local store still loads the stored coins; the player is told that progress cannot be kept', async () => {
    const { context, page, errors: logged } = await openPage(env.browser);
    const errors = watchErrors(page, logged);
    const record = JSON.stringify({ 数据: { 金币: 4321, 钻石: 55 } });
    await page.goto(outside());
    const filled = await page.evaluate((t) => {
      localStorage.clear();
      localStorage.setItem('Storage', t);
      let size = 1 << 20;
      let i = 0;
      while (size >= 1) {
        try {
          localStorage.setItem(`填充${i}`, 'f'.repeat(size));
          i++;
        } catch {
          size = Math.floor(size / 2);
        }
      }
      try {
        localStorage.setItem('probe', '1');
        return false;
      } catch {
        return true;
      }
    }, record);
    expect(filled).toBe(true);
    await page.goto(env.url);
    await home(page);
    const d = (await page.evaluate(() => window.__game.data())) as any;
    expect([d.数据.金币, d.数据.钻石]).toEqual([4321, 55]);
    await click(page, STORE_BUTTON);
    await page.waitForFunction(() => window.__game.findAll('App/节点_提示/文字').some((n) => n.text === '本设备存储空间不足，游戏进度无法保存'), null, { timeout: 5000 });
    expect(await page.evaluate(() => localStorage.getItem('Storage'))).toBe(record);
    expect(errors()).toEqual([]);
    await page.evaluate(() => localStorage.clear());
    await context.close();
  });

  it('a failing first read never overwrites the stored record, and the next visit loads it', async () => {
    const { context, page } = await openPage(env.browser);
    const record = JSON.stringify({ 时间: { 保存时间: 1 }, 数据: { 金币: 12345 } });
    await page.goto(outside());
    await page.evaluate((t) => localStorage.setItem('Storage', t), record);
    await page.addInitScript(() => {
      if (location.pathname !== '/' || sessionStorage.getItem('read-failed')) return;
      sessionStorage.setItem('read-failed', '1');
      const read = Storage.prototype.getItem;
      let first = true;
      Storage.prototype.getItem = function (this: Storage, key: string) {
        if (key === 'Storage' && this === window.localStorage && first) {
          first = false;
          throw new DOMException('the store is busy', 'UnknownError');
        }
        return read.call(this, key);
      };
    });
    await page.goto(env.url);
    await home(page);
    expect(((await page.evaluate(() => window.__game.data())) as any).数据.金币).toBe(500);
    await click(page, STORE_BUTTON);
    await page.waitForTimeout(300);
    await page.goto(outside());
    expect(await page.evaluate(() => localStorage.getItem('Storage'))).toBe(record);
    await page.goto(env.url);
    await home(page);
    expect(((await page.evaluate(() => window.__game.data())) as any).数据.金币).toBe(12345);
    await context.close();
  });

  it('a value nested 5,000 levels deep costs only itself: the game starts with the record\'s coins', async () => {
    const { context, page, errors: logged } = await openPage(env.browser);
    const errors = watchErrors(page, logged);
    const deep = '['.repeat(5000) + ']'.repeat(5000);
    const text = `{"数据":{"金币":6543,"钻石":21,"深":${deep}},"设置":{"音乐":0}}`;
    await startOn(page, text);
    const d = (await page.evaluate(() => window.__game.data())) as any;
    expect([d.数据.金币, d.数据.钻石, d.设置.音乐]).toEqual([6543, 21, 0]);
    expect(JSON.parse((await page.evaluate(() => localStorage.getItem('Storage.unreadable')))!).text).toBe(text);
    expect(errors()).toEqual([]);
    await context.close();
  });

  it('two tabs that save at the same instant: exactly one of them goes on saving', async () => {
    const { context, page: first, logs } = await openPage(env.browser);
    await first.goto(env.url);
    await home(first);
    const second = await context.newPage();
    second.on('console', (m) => void logs.push(m.text()));
    await second.goto(env.url);
    await home(second);
    // the hide handler saves at once: with `at` 0 the save has happened when this returns
    const hide = (page: Page, at: number) =>
      page.evaluate((t) => {
        const go = () => {
          Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
          document.dispatchEvent(new Event('visibilitychange'));
        };
        if (t === 0) go();
        else setTimeout(go, Math.max(0, t - Date.now()));
      }, at);
    const show = (page: Page) =>
      page.evaluate(() => {
        Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
        document.dispatchEvent(new Event('visibilitychange'));
      });
    const savedAt = () => first.evaluate(() => JSON.parse(localStorage.getItem('Storage') ?? '{}')?.时间?.保存时间 ?? 0);
    // both go to the background at one wall-clock instant, and so both save at once
    const at = Date.now() + 1500;
    await Promise.all([hide(first, at), hide(second, at)]);
    // until one of them has heard the other and stopped
    await expect.poll(() => logs.some((l) => l.includes('本窗口不再保存')), { timeout: 30_000 }).toBe(true);
    await Promise.all([show(first), show(second)]);
    // then each saves again on its own: one save lands, the other tab has stopped
    const goesOn: boolean[] = [];
    for (const page of [first, second]) {
      const before = await savedAt();
      await page.waitForTimeout(20);
      await hide(page, 0);
      goesOn.push((await savedAt()) > before);
      await show(page);
    }
    expect(goesOn.filter(Boolean)).toHaveLength(1);
    await context.close();
  });
});
