/**
 * Past the tutorial, the home layer offers rewards on its own. In Chromium, with the mouse: an
 * offer never opens while a finger is down, nor a moment after one, nor over a page; it comes
 * once the screen is quiet.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { NO_CHROMIUM, findChromium, openPage, useBrowser, clickShown } from './harness';

const chrome = findChromium();
if (!chrome) console.warn(NO_CHROMIUM);
const suite = chrome ? describe : describe.skip;

const GUIDES = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12];
const POPUP = 'App/节点_领奖';

suite('reward offers in Chromium', { timeout: 150_000 }, () => {
  const env = useBrowser(chrome!);

  const shown = (page: Page, path: string) => page.evaluate((p) => !!window.__game.find(p)?.shown, path);
  const until = (page: Page, fn: string, timeout = 30_000) => page.waitForFunction(fn, null, { timeout });
  /** Polls for `ms`: whether the popup showed at any moment. */
  async function popupDuring(page: Page, ms: number): Promise<boolean> {
    const end = Date.now() + ms;
    while (Date.now() < end) {
      if (await shown(page, POPUP)) return true;
      await page.waitForTimeout(150);
    }
    return false;
  }

  it('waits while a finger is down, a moment after it, and while a page is open', async () => {
    const { context, page, errors } = await openPage(env.browser);
    // the tutorial's guides have run and two level-4 rabbits wait to be merged; played earlier
    // today, not signed in, one daily task finished
    await page.addInitScript((g) => {
      if (localStorage.getItem('Storage')) return;
      const levels = new Array(33).fill(0);
      levels[4] = 2;
      localStorage.setItem('Storage', JSON.stringify({
        时间: { 登陆时间: Date.now(), 已签到: 0 },
        数据: { 引导: g, 兔子农场: levels, 解锁召唤: true },
        任务: { 开箱兔子: { 完成: 40, 领取: 0 } },
        成就: { 兔子解锁: { 完成: 4, 领取: 0 } },
      }));
    }, GUIDES);
    await page.goto(env.url);
    await until(page, "window.__game?.findAll('App/层_主页/牧场1/GameRabbit').filter((n) => n.shown).length === 2");
    await page.waitForTimeout(2500);
    // the merge to level 5 is played by hand; its page comes, and is closed
    const [a, b] = await page.evaluate(() => window.__game.findAll('App/层_主页/牧场1/GameRabbit').filter((n) => n.shown));
    await page.mouse.move(a.x + a.width / 2, a.y + a.height * 0.6);
    await page.mouse.down();
    await page.mouse.move(b.x + b.width / 2, b.y + b.height * 0.6, { steps: 12 });
    await page.mouse.up();
    await until(page, "window.__game.data().成就.兔子解锁.完成 === 5 && !!window.__game.find('App/页_合成初次')?.shown");
    await page.waitForTimeout(800);
    await clickShown(page, 'App/页_合成初次/**/按钮_关闭');
    await until(page, "!window.__game.find('App/页_合成初次')");

    // a finger held down on the farm for longer than two offers take: none opens
    const farm = await page.evaluate(() => window.__game.find('App/层_主页/牧场1')!);
    await page.mouse.move(farm.x + farm.width / 2, farm.y + farm.height * 0.7);
    await page.mouse.down();
    expect(await popupDuring(page, 11_000)).toBe(false);
    await page.mouse.up();
    // nor a moment after it lifts
    expect(await popupDuring(page, 900)).toBe(false);
    // then the sign-in offer comes onto the quiet screen
    await until(page, `!!window.__game.find('${POPUP}')?.shown`, 15_000);
    await page.waitForTimeout(800);
    await clickShown(page, `${POPUP}/**/按钮_领取`);
    await page.waitForTimeout(300);
    await clickShown(page, `${POPUP}/**/按钮_关闭`);
    await until(page, `!window.__game.find('${POPUP}')`);

    // a finished task is next (the sign-in just counted one): while the store is open, it is not offered over it
    await clickShown(page, 'App/层_主页/底部/按钮_兔子商店');
    await until(page, "!!window.__game.find('App/页_兔子商店')?.shown");
    expect(await popupDuring(page, 11_000)).toBe(false);
    await clickShown(page, 'App/页_兔子商店/**/按钮_关闭');
    await until(page, "!window.__game.find('App/页_兔子商店')");
    await until(page, `!!window.__game.find('${POPUP}')?.shown`, 15_000);
    expect(await page.evaluate(() => window.__game.findAll('App/节点_领奖/**/标签_内容')[0]?.text)).toMatch(/次！$/);
    expect(errors).toEqual([]);
    await context.close();
  });
});
