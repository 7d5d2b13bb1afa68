/**
 * A new player in Chromium with the mouse alone: the guides lead from the first box to the
 * store, and every page the home layer opens shows its content and closes again.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { NO_CHROMIUM, findChromium, openPage, useBrowser, clickShown } from './harness';

const chrome = findChromium();
if (!chrome) console.warn(NO_CHROMIUM);
const suite = chrome ? describe : describe.skip;

suite('the first minutes in Chromium', { timeout: 120_000 }, () => {
  const env = useBrowser(chrome!);

  const click = clickShown;
  // False both for a node that is hidden and for one that does not exist, so it also serves after
  // a page has closed.
  const shown = (page: Page, path: string) => page.evaluate((p) => !!window.__game.find(p)?.shown, path);
  const record = (page: Page) => page.evaluate(() => window.__game.data() as { 数据: Record<string, any>; 成就: Record<string, any> });
  // Takes the condition as source text, which the page evaluates again and again until it is true,
  // for at most 30 s.
  const until = (page: Page, fn: string, arg?: unknown) => page.waitForFunction(fn, arg, { timeout: 30_000 });

  // The context starts with empty storage, which is what makes this a new player. The steps follow
  // the guides' own order, and each one waits for the state the next click needs.
  it('opens the first boxes, merges, and buys the first rabbit with the store guide', async () => {
    const { context, page, errors } = await openPage(env.browser);
    await page.goto(env.url);
    await until(page, "!!window.__game?.find('App/GuidePlay')?.shown");
    // the box lands first; then it opens to a click through the guide's hole
    await page.waitForTimeout(1500);
    await click(page, 'App/层_主页/牧场1/GameBox');
    await until(page, "!!window.__game.find('App/页_合成初次')?.shown");
    // clickShown reads the position once and does not wait for a page to stop moving, so the pause
    // gives the opening clip time to end.
    await page.waitForTimeout(800);
    await click(page, 'App/页_合成初次/**/按钮_关闭');
    await until(page, "window.__game.findAll('App/层_主页/牧场1/GameBox').some((n) => n.shown) && !!window.__game.find('App/GuidePlay')?.shown");
    await page.waitForTimeout(1500);
    await click(page, 'App/层_主页/牧场1/GameBox');
    // The second box brings the level-1 count to two, the pair the drag below needs.
    await until(page, "window.__game.data().数据.兔子农场[1] === 2");
    await page.waitForTimeout(1500);
    // drag one rabbit onto the other with the mouse
    const rabbits = await page.evaluate(() => window.__game.findAll('App/层_主页/牧场1/GameRabbit').filter((n) => n.shown));
    expect(rabbits.length).toBe(2);
    const [a, b] = rabbits;
    await page.mouse.move(a.x + a.width / 2, a.y + a.height * 0.6);
    await page.mouse.down();
    await page.mouse.move(b.x + b.width / 2, b.y + b.height * 0.6, { steps: 12 });
    await page.mouse.up();
    // Level 2 is reached for the first time, so the first-merge page opens again, now to be
    // claimed.
    await until(page, "window.__game.data().成就.兔子解锁.完成 === 2");
    await until(page, "!!window.__game.find('App/页_合成初次')?.shown");
    await page.waitForTimeout(800);
    await click(page, 'App/页_合成初次/**/按钮_领取');
    await until(page, "!window.__game.find('App/页_合成初次')");
    // the store guide: store button, first row's coin button, close
    await until(page, "!!window.__game.find('App/GuidePlay')?.shown");
    await page.waitForTimeout(500);
    // The same path serves all three guide clicks, because the guide's target stands in turn over
    // the store button, the coin button and the close button.
    await click(page, 'App/GuidePlay/点击/节点');
    await until(page, "!!window.__game.find('App/页_兔子商店')?.shown");
    await page.waitForTimeout(1200);
    // Compared before and after, so the check holds whatever the purchase level starts from: one
    // click must raise it by exactly one.
    const before = (await record(page)).成就.购买兔子.等级[1];
    await click(page, 'App/GuidePlay/点击/节点');
    await page.waitForTimeout(500);
    expect((await record(page)).成就.购买兔子.等级[1]).toBe(before + 1);
    await click(page, 'App/GuidePlay/点击/节点');
    await until(page, "!window.__game.find('App/页_兔子商店')");
    expect(errors).toEqual([]);
    await context.close();
  });

  // The columns are the home layer's button, the page it opens, the part that holds the list and
  // the name of a row in it.
  it.each([
    ['按钮_兔子商店', '页_兔子商店', '条目', '节点_兔子商店'],
    ['按钮_升级基地', '页_升级基地', '条目', '节点_升级基地'],
  ])('the home layer’s %s opens %s with its list and closes it', async (button, key, part, row) => {
    const { context, page, errors } = await openPage(env.browser);
    // a returning player: every guide has run
    await page.addInitScript(() => localStorage.setItem('Storage', JSON.stringify({ 数据: { 引导: [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12] } })));
    await page.goto(env.url);
    await until(page, "!!window.__game?.find('App/层_主页')?.shown");
    await page.waitForTimeout(1500);
    await click(page, `App/层_主页/底部/${button}`);
    await until(page, `!!window.__game.find('App/${key}')?.shown`);
    await page.waitForTimeout(800);
    // Only rows on screen count, so a page that opens with an empty or hidden list fails.
    const rows = await page.evaluate((p) => window.__game.findAll(p).filter((n) => n.shown).length, `App/${key}/**/${part}/**/${row}`);
    expect(rows).toBeGreaterThan(0);
    await click(page, `App/${key}/**/按钮_关闭`);
    // A page stays on screen while its closing clip plays, so it is looked for only after that.
    await page.waitForTimeout(1200);
    expect(await shown(page, `App/${key}`)).toBe(false);
    expect(errors).toEqual([]);
    await context.close();
  });
});
