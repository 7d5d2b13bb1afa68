/**
 * The options menu in a real Chromium, played through the page: every page shows its content,
 * the settings switches act at once and survive a reload, the catalogue shows the breeds
 * reached, back returns to the menu and close to the home layer.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { NO_CHROMIUM, findChromium, openPage, pixelsAt, useBrowser } from './harness';

/**
 * With no Chromium found, the suite is registered as skipped and the warning says why, so such a
 * machine reports skipped tests instead of failures.
 */
const chrome = findChromium();
if (!chrome) console.warn(NO_CHROMIUM);
const suite = chrome ? describe : describe.skip;

const HOME = 'App/层_主页';
const MENU = 'App/页_游戏选项/面板_弹窗';
const SETTINGS = 'App/页_游戏设置/面板_弹窗';
const DES = 'App/页_游戏图鉴/面板_弹窗';
const STATS = 'App/页_游戏统计/面板_弹窗';

/** Four breeds reached (fewer than five: the home layer offers no reward popups), every guide seen. */
const levels = new Array(33).fill(0);
// Index 0 has no row of its own: the statistics test reads indices 1 to 4 back as 30, 9, 0, 1. The
// gap at index 3 is deliberate input, since a reached breed with no count must show 0, while the
// first unreached one shows ???.
levels[1] = 30;
levels[2] = 9;
levels[4] = 1;
/**
 * The counts differ from each other so that a swapped field shows up. The statistics test expects
 * 40 summons, which is 36 + 4 from the opened and bought counts, and 19 merges straight from the
 * record.
 */
const SAVE = JSON.stringify({
  数据: { 引导: Array.from({ length: 13 }, (_, i) => i) },
  成就: {
    兔子解锁: { 完成: 4, 领取: 0 },
    开箱兔子: { 完成: 36, 领取: 0 },
    购买兔子: { 完成: 4, 领取: 0, 等级: new Array(33).fill(0) },
    合成兔子: { 完成: 19, 领取: 0 },
    统计兔子: { 等级: levels },
  },
});

suite('the options menu in Chromium', { timeout: 90_000 }, () => {
  const env = useBrowser(chrome!);

  // Gives false both for a hidden node and for one that does not exist, so a false result alone
  // does not prove that a page was removed; `gone` checks that.
  const shown = (page: Page, path: string) => page.evaluate((p) => !!window.__game.find(p)?.shown, path);
  const text = (page: Page, path: string) => page.evaluate((p) => window.__game.find(p)?.text ?? null, path);
  // The optional chaining on `__game` matters here: right after a navigation or reload the page
  // may not have defined it yet, and the poll must then go on instead of throwing.
  const until = (page: Page, path: string) => page.waitForFunction((p) => !!window.__game?.find(p)?.shown, path, { timeout: 30_000 });
  const gone = (page: Page, path: string) => page.waitForFunction((p) => !window.__game.find(p), path, { timeout: 10_000 });

  /** Clicks a node once its open clip has let it settle where it stays. */
  async function click(page: Page, path: string): Promise<void> {
    await until(page, path);
    let r = await page.evaluate((p) => window.__game.find(p), path);
    // Samples the node every 60 ms, at most 20 times (1.2 s of waiting), until x and width each
    // change by less than half a pixel between two samples. If it never settles, the last
    // rectangle read is used, and the assertion below checks that it is shown.
    for (let i = 0; i < 20; i++) {
      await page.waitForTimeout(60);
      const again = await page.evaluate((p) => window.__game.find(p), path);
      const still = !!again && Math.abs(again.x - r!.x) < 0.5 && Math.abs(again.width - r!.width) < 0.5;
      r = again;
      if (still) break;
    }
    expect(r?.shown, path).toBe(true);
    // The rectangle is already in page pixels, so its centre can go to the mouse unchanged. The
    // press therefore lands on whatever lies on top at that point, as a player's would.
    await page.mouse.click(r!.x + r!.width / 2, r!.y + r!.height / 2);
    // the press is handled on the game's next frame
    await page.waitForTimeout(150);
  }

  async function start(page: Page): Promise<void> {
    // An init script runs before the page's own scripts on every load, reloads included. Without
    // the check for an existing entry, the reload in the settings test would put SAVE back and
    // wipe the switches it has just changed.
    await page.addInitScript((save) => {
      if (!localStorage.getItem('Storage')) localStorage.setItem('Storage', save);
    }, SAVE);
    await page.goto(env.url);
    await until(page, HOME);
  }

  it('every page shows its content; back returns to the menu and close to the home layer', async () => {
    const { context, page, errors } = await openPage(env.browser);
    await start(page);
    await click(page, `${HOME}/底部/按钮_设置`);
    // the first page opened may wait for the pages' code
    await until(page, MENU);
    for (const b of ['按钮_设置', '按钮_图鉴', '按钮_统计', '按钮_制作']) expect(await shown(page, `${MENU}/${b}`), b).toBe(true);

    // the catalogue opens on the highest breed reached; above it a black silhouette
    await click(page, `${MENU}/按钮_图鉴`);
    await until(page, `${DES}/文字_兔子`);
    expect(await text(page, `${DES}/文字_兔子`)).toBe('狗兔');
    expect(await text(page, `${DES}/数值_大小`)).toMatch(/米$/);
    await click(page, `${DES}/按钮_箭头左`);
    expect(await text(page, `${DES}/文字_兔子`)).toBe('猫兔');
    // Measured while a reached breed is on display, so `lit` is the reference for the silhouette
    // read later. The two samples are taken separately because each needs its own breed showing.
    const picture = (await page.evaluate((p) => window.__game.find(p), `${DES}/游戏_兔子`))!;
    const centre = { x: Math.round(picture.x + picture.width / 2), y: Math.round(picture.y + picture.height / 2) };
    const [lit] = await pixelsAt(page, [centre]);
    await click(page, `${DES}/按钮_箭头右`);
    expect(await text(page, `${DES}/文字_兔子`)).toBe('狗兔');
    // The second step to the right goes one past the highest breed reached, from 狗兔 to an entry
    // whose name and note are both masked.
    await click(page, `${DES}/按钮_箭头右`);
    expect(await text(page, `${DES}/文字_兔子`)).toBe('???');
    expect(await text(page, `${DES}/文字_注释`)).toBe('???');
    await page.waitForTimeout(100);
    const silhouette = (await page.evaluate((p) => window.__game.find(p), `${DES}/游戏_兔子`))!;
    const [dark] = await pixelsAt(page, [{ x: Math.round(silhouette.x + silhouette.width / 2), y: Math.round(silhouette.y + silhouette.height / 2) }]);
    // The sums run from 0 (black) to 765 (white). A pixel such as 15, 15, 15 gives 45 and passes
    // as dark; the wide gap up to 150 keeps slight shading from deciding the result.
    expect(dark[0] + dark[1] + dark[2]).toBeLessThan(60);
    expect(lit[0] + lit[1] + lit[2]).toBeGreaterThan(150);
    await click(page, `${DES}/按钮_返回`);
    await gone(page, 'App/页_游戏图鉴');
    await until(page, `${MENU}/按钮_统计`);

    // statistics: the counts of the record
    await click(page, `${MENU}/按钮_统计`);
    await until(page, `${STATS}/数值_召唤次数`);
    expect(await text(page, `${STATS}/数值_召唤次数`)).toBe('40');
    expect(await text(page, `${STATS}/数值_合并次数`)).toBe('19');
    const rows = await page.evaluate((p) => window.__game.findAll(p).filter((r) => r.shown).map((r) => r.text), `${STATS}/面板_内框2/**/统计`);
    expect(rows.slice(0, 5)).toEqual(['30', '9', '0', '1', '???']);
    await click(page, `${STATS}/按钮_返回`);
    await gone(page, 'App/页_游戏统计');

    // credits
    await click(page, `${MENU}/按钮_制作`);
    await until(page, 'App/页_游戏名单/面板_弹窗/滚动/文本');
    expect(await text(page, 'App/页_游戏名单/面板_弹窗/滚动/文本')).toContain('感谢游玩');
    await click(page, 'App/页_游戏名单/面板_弹窗/按钮_关闭');
    await gone(page, 'App/页_游戏名单');
    await page.waitForTimeout(600);
    // Unlike the back buttons above, closing the credits also takes the menu underneath away,
    // which is why the home layer's button has to be visible next.
    expect(await shown(page, 'App/页_游戏选项')).toBe(false);
    expect(await shown(page, `${HOME}/底部/按钮_设置`)).toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('the settings switches act at once and survive a reload', async () => {
    const { context, page } = await openPage(env.browser);
    await start(page);
    await click(page, `${HOME}/底部/按钮_设置`);
    await click(page, `${MENU}/按钮_设置`);
    await until(page, `${SETTINGS}/按钮_音乐`);
    // The marks have opposite senses: music and sound carry a mark that shows when they are off,
    // the two coin switches one that shows when they are on. All four start on, so one press each
    // must flip the first pair to shown and the second to hidden.
    expect(await shown(page, `${SETTINGS}/按钮_音乐/音乐_关`)).toBe(false);
    expect(await shown(page, `${SETTINGS}/按钮_显示/显示_开`)).toBe(true);
    await click(page, `${SETTINGS}/按钮_音乐`);
    await click(page, `${SETTINGS}/按钮_音效`);
    await click(page, `${SETTINGS}/按钮_显示`);
    await click(page, `${SETTINGS}/按钮_金币`);
    await page.waitForTimeout(100);
    for (const mark of ['按钮_音乐/音乐_关', '按钮_音效/音效_关']) expect(await shown(page, `${SETTINGS}/${mark}`), mark).toBe(true);
    for (const mark of ['按钮_显示/显示_开', '按钮_金币/金币_开']) expect(await shown(page, `${SETTINGS}/${mark}`), mark).toBe(false);
    const live = (await page.evaluate(() => window.__game.data())) as { 设置: Record<string, number> };
    expect(live.设置).toMatchObject({ 音乐: 0, 音效: 0, 显示金币增长: 0, 播放金币音效: 0 });

    // A reload stays in the same browser context, so localStorage is kept and the values read
    // afterwards must come from what the game stored, not from its memory.
    await page.reload();
    await until(page, HOME);
    const after = (await page.evaluate(() => window.__game.data())) as { 设置: Record<string, number> };
    expect(after.设置).toMatchObject({ 音乐: 0, 音效: 0, 显示金币增长: 0, 播放金币音效: 0 });
    await click(page, `${HOME}/底部/按钮_设置`);
    await click(page, `${MENU}/按钮_设置`);
    await until(page, `${SETTINGS}/按钮_音乐/音乐_关`);
    expect(await shown(page, `${SETTINGS}/按钮_金币/金币_开`)).toBe(false);
    // Pressing again after the reload shows that the restored switch still toggles, not just that
    // its picture was drawn correctly.
    await click(page, `${SETTINGS}/按钮_音乐`);
    await page.waitForTimeout(100);
    expect(await shown(page, `${SETTINGS}/按钮_音乐/音乐_关`)).toBe(false);
    await click(page, `${SETTINGS}/按钮_返回`);
    await gone(page, 'App/页_游戏设置');
    await until(page, `${MENU}/按钮_设置`);
    await context.close();
  });
});
