/**
 * A player's progress carried by a save code in Chromium: exported on one browser profile
 * (clipboard and file), imported on another through the form, confirmed, and the game starts
 * again on the same farm.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { textHash } from '../../src/SaveText';
import { NO_CHROMIUM, findChromium, openPage, useBrowser } from './harness';

const chrome = findChromium();
if (!chrome) console.warn(NO_CHROMIUM);
const suite = chrome ? describe : describe.skip;

const HOME = 'App/层_主页';
const SETTINGS = 'App/页_游戏设置/面板_弹窗';
const POPUP = 'App/节点_存档/面板';
const GUIDES_DONE = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12];

const farm = Object.assign(new Array(33).fill(0), { 2: 3, 6: 1, 10: 2 });
const PLAYER = {
  时间: { 已签到: 1, 签到数: 3 },
  数据: { 引导: GUIDES_DONE, 金币: 98765, 钻石: 432, 兔子农场: farm, 牧场箱子: 2, 解锁召唤: true, 存档格式: 2 },
  成就: { 兔子解锁: { 完成: 10, 领取: 10 }, 解锁牧场: { 完成: 2, 领取: 2 } },
  基地: { 快递箱子: 3 },
  每日: { 免费钻石: 1, 登陆红包: 1 },
};
/** A new profile, but for the tutorial being done: the first guide keeps every other button for itself. */
const NEWCOMER = { 时间: { 已签到: 1 }, 数据: { 引导: GUIDES_DONE }, 每日: { 免费钻石: 1, 登陆红包: 1 } };

suite('save codes between two browser profiles', { timeout: 120_000 }, () => {
  const env = useBrowser(chrome!);
  const home = (page: Page) => page.waitForFunction((p) => !!window.__game?.find(p)?.shown, HOME, { timeout: 30_000 });

  async function click(page: Page, path: string): Promise<void> {
    const r = await page.waitForFunction((p) => {
      const n = window.__game.findAll(p)[0];
      return n?.shown ? n : null;
    }, path, { timeout: 10_000 });
    const box = (await r.jsonValue())!;
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await page.waitForTimeout(700);
  }

  /** A player's own profile: the stored record put in place from a page of the same origin. */
  async function profile(record: object): Promise<{ page: Page; close(): Promise<void> }> {
    const { context, page } = await openPage(env.browser);
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(env.url).origin });
    await page.goto(env.url + 'resources/manifest.json');
    // played earlier today: no sign-in or daily popups over the settings
    await page.evaluate((r) => localStorage.setItem('Storage', JSON.stringify({ ...r, 时间: { ...r.时间, 退出时间: Date.now() - 5_000 } })), record as { 时间: object });
    await page.goto(env.url);
    await home(page);
    await page.waitForTimeout(1500);
    await click(page, `${HOME}/**/按钮_设置`);
    await click(page, 'App/页_游戏选项/面板_弹窗/按钮_设置');
    return { page, close: () => context.close() };
  }

  it('the farm exported on one profile is the farm after the import on another', async () => {
    const a = await profile(PLAYER);
    await click(a.page, `${SETTINGS}/存档/按钮_导出存档`);
    expect(await a.page.evaluate((p) => window.__game.find(p)?.text, `${POPUP}/内容`)).toContain('最高兔子 10 级    牧场 2 个');
    const [download] = await Promise.all([a.page.waitForEvent('download'), click(a.page, `${POPUP}/按钮_下载`)]);
    expect(download.suggestedFilename()).toMatch(/^棉朵镇奇遇存档-\d{8}\.txt$/);
    const file = readFileSync((await download.path())!, 'utf8');
    await click(a.page, `${POPUP}/按钮_复制`);
    const copied = await a.page.evaluate(() => navigator.clipboard.readText());
    expect(file.trim()).toBe(copied);
    const exported = await a.page.evaluate(() => window.__game.data() as any);
    await a.close();

    const b = await profile(NEWCOMER);
    const before = await b.page.evaluate(() => localStorage.getItem('Storage'));
    await click(b.page, `${SETTINGS}/存档/按钮_导入存档`);
    const form = b.page.locator('[data-mianduo="ask-text"]');
    await form.locator('input[type=file]').setInputFiles({ name: 'save.txt', mimeType: 'text/plain', buffer: Buffer.from(file) });
    // the form closes itself once the file is read; the game shows what the code holds
    await click(b.page, `${POPUP}/按钮_确认`).catch(async () => {
      throw new Error(`no confirmation: ${JSON.stringify(await b.page.evaluate(() => window.__game.findAll('App/节点_提示/文字').map((n) => n.text)))}`);
    });
    // what the newcomer had is kept (its times move with every press, the rest stands)
    const kept = await b.page.evaluate(() => JSON.parse(JSON.parse(localStorage.getItem('Storage.beforeImport')!).text));
    expect({ ...kept, 时间: null }).toEqual({ ...JSON.parse(before!), 时间: null });
    // the confirmation restarts the page on the imported save
    await b.page.waitForLoadState('load');
    await home(b.page);
    const imported = await b.page.evaluate(() => window.__game.data() as any);
    expect(imported.数据.兔子农场).toEqual(exported.数据.兔子农场);
    expect(imported.数据.牧场箱子).toBe(exported.数据.牧场箱子);
    expect(imported.成就).toEqual(exported.成就);
    expect(imported.基地).toEqual(exported.基地);
    // the code holds the coins of the moment it was made; the farm has produced since
    expect(imported.数据.金币).toBeGreaterThanOrEqual(PLAYER.数据.金币);
    expect(imported.数据.钻石).toBe(PLAYER.数据.钻石);
    await b.close();
  });

  it('a refused code stays in the import form with the reason, for correcting; cancel leaves the save as it was', async () => {
    const b = await profile(NEWCOMER);
    const before = await b.page.evaluate(() => localStorage.getItem('Storage'));
    await click(b.page, `${SETTINGS}/存档/按钮_导入存档`);
    const form = b.page.locator('[data-mianduo="ask-text"]');
    const typed = 'MDZ1.not-a-code';
    await form.locator('textarea').fill(typed);
    await form.getByRole('button', { name: '确定' }).click();
    expect(await form.isVisible()).toBe(true);
    expect(await form.locator('textarea').inputValue()).toBe(typed);
    expect((await form.locator('[data-mianduo="ask-text-error"]').textContent())!.length).toBeGreaterThan(0);
    // the form's words are drawn in the game's face
    expect(await form.locator('button').first().evaluate((el) => getComputedStyle(el).fontFamily)).toContain('MianduoGame');
    await form.getByRole('button', { name: '取消' }).click();
    expect(await form.count()).toBe(0);
    expect(await b.page.evaluate(() => window.__game.find('App/节点_存档')?.shown ?? false)).toBe(false);
    // the press on the import button saved; what was stored is otherwise untouched
    const after = await b.page.evaluate(() => localStorage.getItem('Storage'));
    expect({ ...JSON.parse(after!), 时间: null }).toEqual({ ...JSON.parse(before!), 时间: null });
    await b.close();
  });

  it('a broken save starts from the last daily backup, and the player is told', async () => {
    const { context, page } = await openPage(env.browser);
    await page.goto(env.url + 'resources/manifest.json');
    const saved = new Date(2026, 11, 22, 19, 40).getTime();
    const text = JSON.stringify({ ...PLAYER, 时间: { 退出时间: saved, 保存时间: saved } });
    await page.evaluate(
      ([backup]) => {
        localStorage.setItem('Storage.backup.1', backup);
        localStorage.setItem('Storage', '{"数据":{"金币":98');
      },
      [JSON.stringify({ time: saved, length: text.length, hash: textHash(text), text })],
    );
    await page.goto(env.url);
    await home(page);
    await page.waitForFunction(() => window.__game.findAll('App/节点_提示/文字').some((n) => n.text?.startsWith('存档损坏')), null, { timeout: 10_000 });
    const told = await page.evaluate(() => window.__game.findAll('App/节点_提示/文字').map((n) => n.text));
    expect(told).toContain('存档损坏，已恢复12月22日19:40的备份：最高10级兔子，金币9.88万');
    expect((await page.evaluate(() => window.__game.data() as any)).数据.兔子农场).toEqual(farm);
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('Storage.unreadable')!).text)).toBe('{"数据":{"金币":98');
    await context.close();
  });
});
