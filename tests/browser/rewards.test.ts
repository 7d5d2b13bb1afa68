/**
 * The reward pages in Chromium, opened from the home layer with the mouse: each shows its
 * content, pays what it says once per claim and closes; sign-in on two days in a row; and
 * nothing of the red packet while its switch is off.
 */
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { NO_CHROMIUM, findChromium, openPage, useBrowser, clickShown } from './harness';

const chrome = findChromium();
if (!chrome) console.warn(NO_CHROMIUM);
const suite = chrome ? describe : describe.skip;

const GUIDES = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12];
const DAY = 86400000;
/**
 * The explicit offset fixes the instant whatever the time zone of the machine. It is 02:00 UTC,
 * and adding a whole DAY keeps the hour, so the next start falls on the following calendar date in
 * both zones.
 */
const START = new Date('2026-12-23T10:00:00+08:00').getTime();

/**
 * Within this module the name hides TypeScript's built-in `Record<K, V>`. It lists just the fields
 * read below, and `record` casts to it without checking, so a field absent from the save arrives
 * as undefined.
 */
type Record = { 数据: { 钻石: number; 金币: number; 萝卜: number; 红包: number }; 时间: { 签到数: number; 已签到: number } };

suite('the reward pages in Chromium', { timeout: 120_000 }, () => {
  const env = useBrowser(chrome!);

  const click = clickShown;
  const shown = (page: Page, path: string) => page.evaluate((p) => !!window.__game.find(p)?.shown, path);
  const text = (page: Page, path: string) => page.evaluate((p) => window.__game.find(p)?.text ?? null, path);
  const record = (page: Page) => page.evaluate(() => window.__game.data() as Record);
  // Takes the condition as source text evaluated in the page, which lets callers build paths into
  // the string; a function would be serialised and lose the test's variables.
  const until = (page: Page, fn: string) => page.waitForFunction(fn, null, { timeout: 20_000 });

  /** A returning player who has seen every guide, on the day `day` after the start. */
  async function start(stored: object, day = 0, ctx?: BrowserContext): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
    // Passing `ctx` opens a second page in the same context, which shares localStorage with the
    // first. That is how a record carries over to another day; `stored` is then ignored. Such a
    // page needs its own error listener, attached below.
    const opened = ctx ? { context: ctx, page: await ctx.newPage(), errors: [] as string[] } : await openPage(env.browser);
    const { page } = opened;
    if (ctx) page.on('pageerror', (e) => opened.errors.push(e.message));
    // Installed before the navigation so that the game's very first reading of the date already
    // sees the chosen day. Time then runs on from there, so waits and animations still work.
    await page.clock.install({ time: START + day * DAY });
    // The `||` writes the record only when nothing is stored yet, so a later load in this context
    // keeps the player's progress.
    if (!ctx) await page.addInitScript((s) => localStorage.getItem('Storage') || localStorage.setItem('Storage', JSON.stringify(s)), stored);
    await page.goto(env.url);
    await until(page, "!!window.__game?.find('App/层_主页')?.shown");
    // Leaves time for pages that open by themselves over the home layer, such as the offline
    // earnings, so that callers can test for them directly after this returns.
    await page.waitForTimeout(1500);
    return opened;
  }

  it('signs in on two days in a row: day 1 pays 10, the next day pays 15, a second press the same day nothing', async () => {
    const first = await start({ 数据: { 引导: GUIDES } });
    const { page, context, errors } = first;
    await click(page, 'App/层_主页/右部/按钮_签到');
    await until(page, "!!window.__game.find('App/页_每日签到')?.shown");
    await page.waitForTimeout(700);
    expect(await text(page, 'App/页_每日签到/面板_弹窗/框体_排序/第1天/钻石_数值')).toBe('10');
    // Taken as a baseline so that the checks measure what the claim paid, independent of how many
    // diamonds a new record starts with.
    const d0 = (await record(page)).数据.钻石;
    await click(page, 'App/页_每日签到/面板_弹窗/按钮_领取');
    await page.waitForTimeout(600);
    expect((await record(page)).数据.钻石 - d0).toBe(10);
    expect(await shown(page, 'App/页_每日签到/面板_弹窗/面板_弹窗2/按钮_领取2')).toBe(true);
    await click(page, 'App/页_每日签到/面板_弹窗/按钮_关闭');
    await page.waitForTimeout(900);
    // The page is closed and opened again before the second press, so the refusal has to come from
    // the record and not from the state of a page still open. The total stays 10 above the
    // baseline, not 20.
    await click(page, 'App/层_主页/右部/按钮_签到');
    await page.waitForTimeout(900);
    await click(page, 'App/页_每日签到/面板_弹窗/按钮_领取');
    await page.waitForTimeout(400);
    expect((await record(page)).数据.钻石 - d0).toBe(10);
    // the player leaves; the record is saved as the page goes to the background
    await page.evaluate(() => {
      // The browser's own `visibilityState` is read-only, so an own property on the document
      // covers it. It must be in place before the event is sent, because a listener reading it
      // during the event has to see `hidden`.
      Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await page.waitForTimeout(300);
    await page.close();

    // The empty record is never written, since the context is handed over; the player comes back
    // with what the first page saved.
    const next = await start({}, 1, context);
    const p2 = next.page;
    // a day away: the offline earnings come first
    if (await shown(p2, 'App/页_挂机奖励')) {
      await click(p2, 'App/页_挂机奖励/面板_弹窗/按钮_领取');
      await p2.waitForTimeout(900);
    }
    const r1 = await record(p2);
    // Read before anything is pressed on the second day: the count of one sign-in has carried
    // over, while the flag for today is back to 0.
    expect([r1.时间.签到数, r1.时间.已签到]).toEqual([1, 0]);
    await click(p2, 'App/层_主页/右部/按钮_签到');
    await p2.waitForTimeout(900);
    expect(await shown(p2, 'App/页_每日签到/面板_弹窗/框体_排序/第1天/图片_已签')).toBe(true);
    expect(await text(p2, 'App/页_每日签到/面板_弹窗/面板_弹窗2/钻石_数值')).toBe('15');
    await click(p2, 'App/页_每日签到/面板_弹窗/按钮_领取');
    await p2.waitForTimeout(600);
    // Measured from `r1`, which was read after any offline earnings were claimed, so those cannot
    // be mistaken for the sign-in's 15.
    expect((await record(p2)).数据.钻石 - r1.数据.钻石).toBe(15);
    expect([...errors, ...next.errors]).toEqual([]);
    await context.close();
  });

  it.each([
    // home button, page, a part of its content that must show
    ['右部/按钮_任务成就', '页_任务成就', '条目/**/节点_任务成就/文字_注释'],
    ['右部/按钮_每日礼包', '页_每日礼包', '面板_弹窗/文字_次数'],
    ['底部/按钮_礼包钻石', '页_钻石礼包', '条目/**/节点_钻石礼包/文字_注释'],
    ['右部/按钮_兑换钻石', '页_钻石兑换', '面板_弹窗/文字_注释1'],
  ])('the home layer’s %s opens %s with its content and closes it', async (button, key, part) => {
    const { page, context, errors } = await start({ 数据: { 引导: GUIDES, 萝卜: 125 } });
    await click(page, `App/层_主页/${button}`);
    await until(page, `!!window.__game.find('App/${key}')?.shown`);
    await page.waitForTimeout(800);
    // The `**` stands for any depth, so the same pattern reaches a label in the panel and labels
    // inside list entries. Hidden nodes are dropped before their texts are compared.
    const texts = await page.evaluate((p) => window.__game.findAll(p).filter((n) => n.shown).map((n) => n.text), `App/${key}/**/${part}`);
    // This has to be checked as well, because `every` on an empty list is true and the next line
    // would pass on a page with no content.
    expect(texts.length).toBeGreaterThan(0);
    expect(texts.every((t) => !!t)).toBe(true);
    await click(page, `App/${key}/面板_弹窗/按钮_关闭`);
    await page.waitForTimeout(1200);
    expect(await shown(page, `App/${key}`)).toBe(false);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('pays the free diamonds and an exchange exactly once each', async () => {
    const { page, context, errors } = await start({ 数据: { 引导: GUIDES, 萝卜: 125 } });
    await click(page, 'App/层_主页/底部/按钮_礼包钻石');
    await page.waitForTimeout(900);
    const d0 = (await record(page)).数据.钻石;
    await click(page, 'App/页_钻石礼包/**/节点_钻石礼包/按钮_黄色按钮');
    await page.waitForTimeout(200);
    // The same button is pressed again 200 ms later. A second payment would make the difference 20
    // instead of 10.
    await click(page, 'App/页_钻石礼包/**/节点_钻石礼包/按钮_黄色按钮');
    await page.waitForTimeout(400);
    expect((await record(page)).数据.钻石 - d0).toBe(10);
    await click(page, 'App/页_钻石礼包/面板_弹窗/按钮_关闭');
    await page.waitForTimeout(900);

    await click(page, 'App/层_主页/右部/按钮_兑换钻石');
    await page.waitForTimeout(900);
    // The 125 carrots of the record buy 12 diamonds at ten carrots each, which uses 120 and leaves
    // 5.
    expect(await text(page, 'App/页_钻石兑换/面板_弹窗/数量_兑换')).toBe('12');
    await click(page, 'App/页_钻石兑换/面板_弹窗/按钮_兑换');
    await page.waitForTimeout(300);
    await click(page, 'App/页_钻石兑换/面板_弹窗/按钮_兑换');
    await page.waitForTimeout(400);
    const r = await record(page);
    // The 22 is 10 free diamonds plus 12 exchanged. The second press finds 5 carrots, too few for
    // another diamond, so neither number moves.
    expect([r.数据.钻石 - d0, r.数据.萝卜]).toEqual([22, 5]);
    expect(await text(page, 'App/页_钻石兑换/面板_弹窗/数量_萝卜')).toBe('拥有5');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('shows the offline earnings after time away and pays them once', async () => {
    // level 1 reached before: no first-merge page, over which the earnings would wait
    const { page, context, errors } = await start({ 时间: { 退出时间: START - 125_000 }, 数据: { 引导: GUIDES, 兔子农场: [0, 10] }, 成就: { 兔子解锁: { 完成: 1, 领取: 0 } } });
    expect(await shown(page, 'App/页_挂机奖励')).toBe(true);
    // Stripping the unit must leave a plain number. Any other format turns into NaN, which fails
    // the comparison below.
    const secs = Number((await text(page, 'App/页_挂机奖励/面板_弹窗/文字_时间'))!.replace('秒', ''));
    // A lower bound, because the clock goes on running while the page loads: the player left 125 s
    // before START and the earnings are worked out slightly later.
    expect(secs).toBeGreaterThanOrEqual(125);
    const coins = Number(await text(page, 'App/页_挂机奖励/面板_弹窗/文字_金币'));
    // The ten level 1 rabbits of the record earn 5 coins a second together, so 125 s would show
    // 625. Comparing the two displayed values keeps the check exact although the seconds may vary.
    expect(coins).toBe(secs * 5);
    const before = (await record(page)).数据.金币;
    await click(page, 'App/页_挂机奖励/面板_弹窗/按钮_领取');
    await page.waitForTimeout(900);
    expect(await shown(page, 'App/页_挂机奖励')).toBe(false);
    // the ten rabbits go on producing meanwhile (about 5 coins a second), far less than a second claim
    const gained = (await record(page)).数据.金币 - before;
    expect(gained).toBeGreaterThanOrEqual(coins);
    // The margin of 40 coins covers about 8 s of normal production at 5 a second, while a second
    // payment would add at least 625.
    expect(gained).toBeLessThan(coins + 40);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('opens the automatic opening from the skill button, with its 200 s, and closes it', async () => {
    const { page, context, errors } = await start({ 数据: { 引导: GUIDES, 解锁开箱: true } });
    await click(page, 'App/层_主页/左部/图标_拆封');
    await until(page, "!!window.__game.find('App/页_自动开箱')?.shown");
    await page.waitForTimeout(800);
    expect(await text(page, 'App/页_自动开箱/面板_弹窗/数值_秒')).toBe('200');
    await click(page, 'App/页_自动开箱/面板_弹窗/按钮_关闭');
    await page.waitForTimeout(1200);
    expect(await shown(page, 'App/页_自动开箱')).toBe(false);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('with the switch on from the service: the button shows the balance and the withdraw view refuses plainly', async () => {
    // Does not go through `start`, because the route and a record of its own have to be in place
    // before the first navigation. The page clock is left alone here, hence `Date.now()` in the
    // record.
    const opened = await openPage(env.browser);
    const { page, context, errors } = opened;
    // the service's switch answer; every other call gets the offline answer
    await page.route('**/minigame/json', async (route) => {
      // A request without a body yields an empty object, so it has no `method` and falls through
      // to `continue`.
      const body = JSON.parse(route.request().postData() ?? '{}') as { method?: string };
      if (body.method === 'getConfigs') await route.fulfill({ contentType: 'application/json', body: JSON.stringify({ result: 'ok', msg: '', data: { 开启redPacket: true } }) });
      else await route.continue();
    });
    await page.addInitScript((g) => localStorage.setItem('Storage', JSON.stringify({ 时间: { 退出时间: Date.now() - 5000 }, 数据: { 引导: g, 红包: 88.6 }, 每日: { 登陆红包: 1 } })), GUIDES);
    await page.goto(env.url);
    await until(page, "!!window.__game?.find('App/层_主页')?.shown");
    await page.waitForTimeout(1500);
    // The home button pads the balance to two decimals, whereas the withdraw view below shows the
    // same 88.6 without padding.
    expect(await text(page, 'App/层_主页/右部/实例_红包/inst/现金')).toBe('88.60');
    await click(page, 'App/层_主页/右部/实例_红包/inst/按钮_红包提现');
    await until(page, "!!window.__game.find('App/页_红包')?.shown");
    await page.waitForTimeout(800);
    expect(await text(page, 'App/页_红包/面板_弹窗/弹窗/红包提现/标签_金额')).toBe('¥88.6');
    await click(page, 'App/页_红包/面板_弹窗/弹窗/红包提现/按钮_立即提现');
    await page.waitForTimeout(600);
    expect(await text(page, 'App/页_红包/面板_弹窗/提示/标签')).toBe('当前版本暂不支持提现');
    // The refusal must not touch the balance: the message alone would also appear if the amount
    // had been deducted first.
    expect((await record(page)).数据.红包).toBe(88.6);
    await click(page, 'App/页_红包/面板_弹窗/按钮_关闭');
    await page.waitForTimeout(1200);
    expect(await shown(page, 'App/页_红包')).toBe(false);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('offers the coins for a video when the store lacks coins, and closes with its thanks button', async () => {
    const { page, context, errors } = await start({ 数据: { 引导: GUIDES, 金币: 0 }, 成就: { 兔子解锁: { 完成: 2, 领取: 0 } } });
    await click(page, 'App/层_主页/底部/按钮_兔子商店');
    await until(page, "!!window.__game.find('App/页_兔子商店')?.shown");
    await page.waitForTimeout(900);
    // With 0 coins in the record the purchase cannot be paid for, and this press leads to the
    // offer page instead.
    await click(page, 'App/页_兔子商店/**/按钮_金币购买');
    await until(page, "!!window.__game.find('App/页_金币不足')?.shown");
    await page.waitForTimeout(800);
    expect(await text(page, 'App/页_金币不足/面板_弹窗/文字_注释')).toBe('金币不足，免费领取10000金币');
    await click(page, 'App/页_金币不足/面板_弹窗/按钮_谢谢');
    await page.waitForTimeout(1200);
    expect(await shown(page, 'App/页_金币不足')).toBe(false);
    // The offer is worth 10000, so any amount below that shows it was not paid out on declining.
    // An exact 0 is not required.
    expect((await record(page)).数据.金币).toBeLessThan(10000);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('shows nothing of the red packet while its switch is off', async () => {
    const { page, context, errors } = await start({ 数据: { 引导: GUIDES } });
    expect(await shown(page, 'App/页_红包')).toBe(false);
    expect(await shown(page, 'App/层_主页/右部/实例_红包/inst')).toBe(false);
    // Searches the whole tree instead of one known place. Nodes may exist as long as none of them
    // is shown.
    expect(await page.evaluate(() => window.__game.findAll('App/**/按钮_红包提现').filter((n) => n.shown).length)).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });
});
