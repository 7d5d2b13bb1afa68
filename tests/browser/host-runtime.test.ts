/**
 * Host packages as built, started in a fake mini-game runtime (a Web Worker, no DOM): the
 * first screen, a merge by touch, progress kept over a restart, rewarded videos, and a host
 * login with the cloud copy going to the service and back.
 */
import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { NO_CHROMIUM, findChromium, launchChromium } from './harness';
import { startRuntime, startSite, type Runtime, type Site } from '../hosts/harness';
import { LATER_PACKAGE } from '../../tools/hosts/build';

const chrome = findChromium();
if (!chrome) console.warn(NO_CHROMIUM);
const suite = chrome ? describe : describe.skip;

const SHOTS = join(tmpdir(), 'mianduo-host-shots');
mkdirSync(SHOTS, { recursive: true });
const HOME = 'App/层_主页';
const GUIDES_SEEN = Array.from({ length: 13 }, (_, i) => i);
/**
 * Slot i holds the number of level-i rabbits: levels({ 3: 2 }) is 33 entries, all 0 but slot 3.
 */
const levels = (set: Record<number, number>): number[] => Array.from({ length: 33 }, (_, i) => set[i] ?? 0);
/** a player past the tutorials, signed in today and just back (no page opens over the farm) */
const stored = (数据: Record<string, unknown>, highest: number): Record<string, string> => ({
  Storage: JSON.stringify({ 数据: { 引导: GUIDES_SEEN, ...数据 }, 成就: { 兔子解锁: { 完成: highest, 领取: 0 } }, 时间: { 退出时间: Date.now(), 已签到: 1, 签到数: 1 } }),
});

/**
 * Only the fields these tests use; the records arrive as plain data from the worker.
 */
interface NodeRecord { shown: boolean; x: number; y: number; width: number; height: number; text: string | null }
/**
 * Conditions for the game are written as source text because it runs in the worker, where there is
 * no `window`, hence globalThis. JSON.stringify puts the path in quotes.
 */
const shownHome = `globalThis.__game?.find(${JSON.stringify(HOME)})?.shown`;
const findAll = (rt: Runtime, path: string) => rt.evaluate<NodeRecord[]>(`globalThis.__game.findAll(${JSON.stringify(path)})`);
const centre = (r: NodeRecord) => ({ x: r.x + r.width / 2, y: r.y + r.height / 2 });

suite('host packages in a fake runtime', { timeout: 240_000 }, () => {
  let browser: Browser;
  let site: Site;
  beforeAll(async () => {
    // One site serves all the tests below, so what one runtime uploads a later one can fetch. The
    // token given to the meizu user must match the one the login test passes as its account.
    site = await startSite(['oppo', 'baidu', 'meizu', 'vivo', 'huawei', 'xiaomi', 'jkw', 'linksure'], { meizu: { kind: 'static', users: { 'mz-alice': 'tok-alice' } } });
    browser = await launchChromium(chrome!);
  }, 180_000);
  // The optional calls let the cleanup run even when the setup failed before both were there.
  afterAll(async () => {
    await browser?.close();
    await site?.close();
  });

  // The seed holds two level-3 rabbits and counts level 4 as reached, so the merge is not a first
  // one and no page opens over it.
  it.each(['oppo', 'baidu'])('%s: starts without a DOM, merges two rabbits by touch and keeps the progress over a restart', async (name) => {
    const rt = await startRuntime(browser, site, name, { storage: stored({ 兔子农场: levels({ 3: 2 }) }, 4) });
    await rt.until(shownHome);
    // The two typeof results are joined without a space, so this one string says that neither
    // `document` nor `window` exists.
    expect(await rt.evaluate('typeof document + typeof window')).toBe('undefinedundefined');
    await rt.until(`globalThis.__game.findAll('${HOME}/牧场1/GameRabbit').length === 2`);
    await rt.page.waitForTimeout(800);
    const [a, b] = await findAll(rt, `${HOME}/牧场1/GameRabbit`);
    // Positions reported by the game in the worker are used unchanged as mouse positions on the
    // page around it.
    const from = centre(a), to = centre(b);
    await rt.page.mouse.move(from.x, from.y);
    await rt.page.mouse.down();
    await rt.page.mouse.move(to.x, to.y, { steps: 8 });
    await rt.page.mouse.up();
    await rt.until(`globalThis.__game.data().数据.兔子农场[4] === 1 && globalThis.__game.data().数据.兔子农场[3] === 0`, 10_000);
    // the merge was made by hand: a button press or a hide saves it
    await rt.page.evaluate(() => window.__send({ type: 'hide' }));
    // Waits until the merge is in the host's storage; restarting earlier could lose it. A missing
    // record is read as an empty object, so the poll goes on instead of throwing.
    await rt.page.waitForFunction(() => JSON.parse(window.__storage.Storage ?? '{}')?.数据?.兔子农场?.[4] === 1, null, { timeout: 10_000 });
    const sounds = await rt.page.evaluate(() => window.__audio.filter((a) => a.call === 'play').map((a) => a.src));
    expect(sounds.length).toBeGreaterThan(0);
    await rt.restart();
    await rt.until(shownHome);
    // The seed had no level-4 rabbit, so a 1 here can only come from the progress saved before the
    // restart.
    expect(await rt.evaluate('globalThis.__game.data().数据.兔子农场[4]')).toBe(1);
    await rt.page.screenshot({ path: join(SHOTS, `${name}-home.png`) });
    expect(rt.errors).toEqual([]);
    await rt.close();
  });

  // meizu without its channel bridge: the runtime alone, with no account to give; jkw's images
  // are stand-ins that hold their picture
  it.each([['huawei', false], ['xiaomi', false], ['jkw', true], ['linksure', false], ['meizu', false]] as [string, boolean][])('%s: starts on its host global alone and reaches the home layer', async (name, standInImages) => {
    // No storage is given, so the game starts as for a new player.
    const rt = await startRuntime(browser, site, name, { standInImages });
    await rt.until(shownHome);
    // A new farm may show a box before it has a rabbit, so either one counts as started.
    await rt.until(`globalThis.__game.findAll('${HOME}/**/GameRabbit').length + globalThis.__game.findAll('${HOME}/**/GameBox').length > 0`, 20_000);
    await rt.page.screenshot({ path: join(SHOTS, `${name}-home.png`) });
    // Drawing trouble may be logged without raising an error, so the log is searched for it as
    // well.
    expect(rt.logs.filter((l) => /WebGL|texImage/i.test(l))).toEqual([]);
    expect(rt.errors).toEqual([]);
    await rt.close();
  });

  // Waits for a node on screen and reads its place afresh just before the click, as the list from
  // the wait is not kept.
  async function tap(rt: Runtime, path: string): Promise<void> {
    await rt.until(`globalThis.__game.findAll(${JSON.stringify(path)}).some((n) => n.shown)`, 10_000);
    const r = (await findAll(rt, path)).find((n) => n.shown)!;
    const c = centre(r);
    await rt.page.mouse.click(c.x, c.y);
  }
  // Counts the messages of one call since the runtime started. The count adds up, so a second
  // video shows as 2, not 1.
  const news = (rt: Runtime, call: string) => rt.page.evaluate((c) => window.__news.filter((m) => (m as { call?: string }).call === c).length, call);

  // The test plays the host's part: it announces when a video is loaded and how it ended, and the
  // game must pay out only for one watched to the end.
  it('oppo: a rewarded video watched to the end buys the store\'s free rabbit, one closed early buys nothing', async () => {
    const rt = await startRuntime(browser, site, 'oppo', { storage: stored({}, 1), ads: true });
    await rt.until(shownHome);
    expect(rt.logs).toContain('vela plat: oppo AD:oppo小程序');
    const rabbits = () => rt.evaluate<number>('globalThis.__game.data().数据.兔子农场[1]');
    // The video has to be reported loaded, and the game has to see it as ready, before the row is
    // tapped.
    await rt.page.evaluate(() => window.__send({ type: 'videoLoaded' }));
    await rt.until("globalThis.vela.isAdReady('通用video')");
    await tap(rt, `${HOME}/底部/按钮_兔子商店`);
    const row = 'App/**/面板_弹窗3';
    await rt.until(`globalThis.__game.findAll(${JSON.stringify(row)}).some((n) => n.shown)`);
    await rt.page.waitForTimeout(600);
    // Taken with the store open and before any video, so both checks below measure from the same
    // count.
    const before = await rabbits();

    await tap(rt, row);
    await rt.page.waitForFunction(() => window.__news.some((m) => (m as { call?: string }).call === 'video.show'), null, { timeout: 10_000 });
    await rt.page.evaluate(() => window.__send({ type: 'video', watched: true }));
    // One rabbit more than before, and only once the end of the video has been sent with `watched`
    // true.
    await rt.until(`globalThis.__game.data().数据.兔子农场[1] === ${before + 1}`, 10_000);

    await rt.page.evaluate(() => window.__send({ type: 'videoLoaded' }));
    await rt.until("globalThis.vela.isAdReady('通用video')");
    await tap(rt, row);
    // The first show is still in the list, so waiting for any show would pass at once; the second
    // has to be counted.
    await rt.page.waitForFunction(() => window.__news.filter((m) => (m as { call?: string }).call === 'video.show').length === 2, null, { timeout: 10_000 });
    await rt.page.evaluate(() => window.__send({ type: 'video', watched: false }));
    await rt.until('!globalThis.vela.isVideoAdPlaying()', 10_000);
    // That nothing was bought can only be seen by waiting: a reward paid just after the video
    // closed would show up in this time.
    await rt.page.waitForTimeout(300);
    expect(await rabbits()).toBe(before + 1);
    expect(await news(rt, 'video.show')).toBe(2);
    expect(rt.errors).toEqual([]);
    await rt.close();
  });

  // Two runtimes stand for two devices with one account. Only the first is given storage, so the
  // two level-5 rabbits on the second must have come through the service.
  it('meizu: the channel login reaches the service, and the cloud copy brings the progress to a device with nothing stored', async () => {
    const account = { token: 'tok-alice' };
    const first = await startRuntime(browser, site, 'meizu', { storage: stored({ 兔子农场: levels({ 5: 2 }), 金币: 4321 }, 5), account });
    await first.until(shownHome);
    expect(first.logs).toContain('vela plat: meizu AD:魅族小程序');
    // The login has to be finished before the hide below, since the copy is sent only for a
    // logged-in player.
    await first.until('globalThis.velaol.isLogined()', 20_000);
    // the hide saves, and a logged-in player on a cloud-save host sends the copy along
    await first.page.evaluate(() => window.__send({ type: 'hide' }));
    // The upload is not observed directly; this pause gives it time before the runtime is closed.
    await first.page.waitForTimeout(1500);
    await first.close();

    const second = await startRuntime(browser, site, 'meizu', { account });
    await second.until(shownHome);
    await second.until('globalThis.velaol.isLogined()', 20_000);
    // The cloud copy may arrive some time after the login, so the count is polled and not read
    // once.
    await second.until('globalThis.__game.data().数据.兔子农场[5] === 2', 20_000);
    expect(second.errors).toEqual([]);
    await second.close();
  });

  // The runtime is told which subpackage exists and records each load in its news, together with
  // the requests it refused.
  it('vivo: loads the subpackage once, before it reads a file of it', async () => {
    const rt = await startRuntime(browser, site, 'vivo', { storage: stored({}, 1), subpackages: [LATER_PACKAGE] });
    await rt.until(shownHome);
    await rt.page.waitForFunction(() => window.__news.some((m) => (m as { type: string }).type === 'subpackage'), null, { timeout: 20_000 });
    // the other farms' music is loaded with the rest of the sounds
    await rt.page.waitForTimeout(1500);
    const news = (await rt.page.evaluate(() => window.__news)) as { type: string; name?: string; path?: string }[];
    // The whole filtered list is compared, so a second load of the subpackage fails just as a
    // missing one does.
    expect(news.filter((m) => m.type === 'subpackage')).toEqual([{ type: 'subpackage', name: LATER_PACKAGE }]);
    expect(news.filter((m) => m.type === 'refused')).toEqual([]);
    expect(rt.errors).toEqual([]);
    await rt.close();
  });
});
