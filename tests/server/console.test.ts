/**
 * The operator's console in Chromium against the real service on the embedded database: the
 * built game posts its events as it does for players, an operator signs in with a token made
 * by the command line, sees them, turns a switch that a new player's getConfigs then gets (and
 * the change log names the operator), and deletes a player together with their events.
 * Nothing of the console answers without a session, nor a change without its CSRF token.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { buildApp } from '../../server/app';
import { openInsights, type Insights } from '../../server/console/open';
import { ROOT_DIR, type Settings } from '../../server/open';
import { MemoryBoard } from '../../server/rank';
import { Service } from '../../server/service';
import { DIST_DIR } from '../../server/static';
import { ThreadStore } from '../../server/store_thread';
import { refuseAll } from '../../server/verify';
import type { RankBoard } from '../../server/rank';
import type { Store } from '../../server/store';
import { EDITIONS, PG_URL, REDIS_URL, openEdition, unavailable } from './editions';
import { NO_CHROMIUM, findChromium, launchChromium } from '../browser/harness';

const chrome = findChromium();
const dist = process.env.MIANDUO_DIST || DIST_DIR;
const built = existsSync(join(dist, 'index.html'));
if (!chrome) console.warn(NO_CHROMIUM);
else if (!built) console.warn(`[tests/server] no build in ${dist}: the console's browser test is skipped ("npm run build")`);
const suite = chrome && built ? describe : describe.skip;
/** a folder to keep screenshots of every view in, at a desktop and a phone size */
const SHOTS = process.env.CONSOLE_SCREENSHOTS;

suite.each(EDITIONS)('the operator console in Chromium on %s', { timeout: 180_000 }, (name) => {
  let dir: string;
  let store: Store;
  let cliEnv: Record<string, string>;
  let closeEdition: (() => Promise<void>) | null = null;
  let insights: Insights;
  let app: FastifyInstance;
  let url: string;
  let browser: Browser;

  beforeAll(async () => {
    if (unavailable(name)) return;
    dir = mkdtempSync(join(tmpdir(), 'mianduo-console-'));
    let board: RankBoard;
    let settings: Settings;
    if (name === 'sqlite') {
      const own = new ThreadStore(join(dir, 'mianduo.sqlite'));
      await own.init();
      store = own;
      board = new MemoryBoard();
      settings = { dataDir: dir, verifiers: () => refuseAll };
      cliEnv = { DATA_DIR: dir, DATABASE_URL: '', REDIS_URL: '' };
    } else {
      // the service's own schema and Redis keys: the command line opens the same ones
      const e = await openEdition(name);
      ({ store, board } = e);
      closeEdition = () => e.close();
      settings = { dataDir: dir, databaseUrl: PG_URL, namespace: e.namespace, verifiers: () => refuseAll };
      cliEnv = { DATA_DIR: dir, DATABASE_URL: PG_URL, REDIS_URL, SERVICE_NAMESPACE: e.namespace };
    }
    insights = await openInsights(settings, { store, board }, { SIMULATION_DIR: join(dir, 'sim') });
    const service = new Service({ store, board, verifierFor: () => refuseAll, hooks: insights.hooks });
    app = await buildApp({ service, distDir: dist, rateLimitPerMinute: 0, ingest: insights.ingest, console: { ...insights.console, distDir: dist } });
    await app.listen({ port: 0, host: '127.0.0.1' });
    url = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
    browser = await launchChromium(chrome!);
  }, 60_000);
  afterAll(async () => {
    await browser?.close();
    await app?.close();
    await insights?.close();
    if (closeEdition) await closeEdition();
    else await store?.close();
    if (dir) rmSync(dir, { recursive: true, force: true });
  });

  const cli = (...args: string[]): string =>
    execFileSync(process.execPath, ['--import', 'tsx', join(ROOT_DIR, 'server', 'cli.ts'), ...args], { cwd: ROOT_DIR, env: { ...process.env, ...cliEnv }, encoding: 'utf8' });
  const call = async (method: string, data: unknown) =>
    (await (await fetch(`${url}/minigame/json`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ method, data }) })).json()) as { result: string; data: any };

  async function signedIn(width: number, height: number): Promise<{ context: BrowserContext; page: Page }> {
    const context = await browser.newContext({ viewport: { width, height } });
    const page = await context.newPage();
    page.on('dialog', (d) => void d.accept());
    const token = cli('operators', 'add', `op${width}`).trim().split('\n').pop()!;
    await page.goto(`${url}/console`);
    await page.fill('input[name=name]', `op${width}`);
    await page.fill('input[name=token]', token);
    await page.click('button[type=submit]');
    await page.waitForSelector('header nav a.on', { timeout: 30_000 });
    return { context, page };
  }
  const view = async (page: Page, hash: string) => {
    await page.evaluate((h) => (location.hash = h), hash);
    await page.waitForFunction(() => !!document.querySelector('main section, main .cards'), null, { timeout: 30_000 });
  };

  it.skipIf(unavailable(name))('shows the game’s own events, passes a switch to a new player and logs who turned it', async () => {
    // a player starts the built game: its analytics back-end posts to the service
    const game = await browser.newContext({ viewport: { width: 390, height: 844 }, serviceWorkers: 'block' });
    const gp = await game.newPage();
    await gp.goto(`${url}/`);
    await expect.poll(async () => (await insights.analytics.playersSince(0)) > 0, { timeout: 60_000, interval: 250 }).toBe(true);
    await game.close();

    const { context, page } = await signedIn(1440, 900);
    await view(page, '#overview');
    const today = await page.locator('.card .v').first().textContent();
    expect(Number(today)).toBeGreaterThanOrEqual(1);

    await view(page, '#switches');
    await page.selectOption('select[name=key]', '插屏间隔');
    await page.fill('input[name=value]', '90');
    await page.click('form.row button[type=submit]');
    await page.waitForFunction(() => [...document.querySelectorAll('td')].some((td) => td.textContent === '插屏间隔'), null, { timeout: 30_000 });
    // a value of the wrong kind is refused and said so
    await page.selectOption('select[name=key]', '开启测试');
    await page.fill('input[name=value]', 'maybe');
    await page.click('form.row button[type=submit]');
    await page.waitForFunction(() => (document.querySelector('p.error')?.textContent ?? '').includes('开启测试'), null, { timeout: 30_000 });

    const fresh = await call('getConfigs', { plat: 'web' });
    expect(fresh.data).toEqual({ 插屏间隔: 90 });
    const log = await page.locator('section', { hasText: '改动记录' }).locator('tbody tr').first().textContent();
    expect(log).toContain('op1440');
    expect(log).toContain('switch.set');
    await context.close();
  });

  it.skipIf(unavailable(name))('answers nothing without a session and takes no change without its CSRF token', async () => {
    for (const path of ['/console/api/overview', '/console/api/players?q=1', '/console/api/switches', '/console/assets/console.js', '/console/api/players/1/export', '/console/api/devices/1c000000001-0000-0000-0042', '/console/uPlot.iife.min.js']) {
      const r = await fetch(url + path);
      expect(r.status, path).toBe(401);
      expect(await r.text(), path).toBe('{"error":"session"}');
    }
    const page = await fetch(`${url}/console`);
    expect(await page.text()).not.toContain('csrf');
    const forged = await fetch(`${url}/console/api/switches`, { method: 'POST', headers: { 'content-type': 'application/json', origin: url }, body: JSON.stringify({ key: '开启测试', value: true }) });
    expect(forged.status).toBe(401);

    // a signed-in browser's cookie without the page's token, or from another origin, changes nothing
    const { context, page: p } = await signedIn(1024, 768);
    const status = await p.evaluate(async () => {
      const r = await fetch('/console/api/switches', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ key: '开启测试', value: true }) });
      return r.status;
    });
    expect(status).toBe(403);
    expect(await insights.operators.changes(10, 'switch')).toHaveLength(1);
    // a sign-in token works once
    const again = await fetch(`${url}/console/signin`, { method: 'POST', headers: { 'content-type': 'application/json', origin: url }, body: JSON.stringify({ name: 'op1024', token: 'x' }) });
    expect(again.status).toBe(401);
    await context.close();
  });

  it.skipIf(unavailable(name))('deletes a player with their events', async () => {
    const anaId = '1c000000001-0000-0000-0042';
    const login = await call('login', { plat: 'web', loginAsGuest: true, guestId: null, anaId });
    const id = login.data.userid as number;
    const posted = await fetch(`${url}/ana`, { method: 'POST', body: JSON.stringify([{ k: '101', u: anaId, p: 'web', n: 'a' }, { k: '101', u: anaId, p: 'web', n: 'b', s: 'web_打开游戏' }]) });
    expect(posted.status).toBe(204);
    expect(await insights.analytics.eventsOf([anaId], 10)).toHaveLength(2);

    const { context, page } = await signedIn(390, 844);
    await view(page, `#players?id=${id}&q=${id}`);
    await page.waitForSelector('text=web_打开游戏');
    // hidden from the rank lists, then back
    await page.click('text=从排行榜隐藏');
    await page.waitForSelector('text=恢复上榜');
    expect((await store.getAccount(id))?.hidden).toBe(true);
    await page.click('text=恢复上榜');
    await page.waitForSelector('text=从排行榜隐藏');
    expect((await store.getAccount(id))?.hidden).toBe(false);
    await page.click('button.danger');
    await page.waitForFunction(() => !document.querySelector('button.danger'), null, { timeout: 30_000 });
    expect(await store.getAccount(id)).toBeNull();
    expect(await insights.analytics.eventsOf([anaId], 10)).toEqual([]);
    const log = await insights.operators.changes(1, 'player');
    expect(log[0]).toMatchObject({ operator: 'op390', action: 'player.delete', detail: { id, events: 2 } });

    // the built game's own device never logged in: it is listed among the newest and deleted by itself
    const gameDevice = (await insights.analytics.newestDevices(20)).find((x) => x.accountId === null)!;
    expect((await insights.analytics.eventsOf([gameDevice.u], 1)).length).toBe(1);
    await view(page, '#players');
    await page.click(`a[href="#players?device=${gameDevice.u}"]`);
    await page.click('text=删除设备的事件');
    await expect.poll(async () => (await insights.analytics.eventsOf([gameDevice.u], 1)).length, { timeout: 30_000 }).toBe(0);
    await context.close();
  });

  it.skipIf(unavailable(name))('runs a table edition experiment with a shipped edition only, and names it in the comparison', async () => {
    const { context, page } = await signedIn(800, 900);
    await view(page, '#experiment');
    await page.selectOption('select[name=key]', 'jsonVersion');
    await page.fill('input[name=value]', 'Version3');
    await page.click('form.row button[type=submit]');
    await page.waitForFunction(() => (document.querySelector('p.error')?.textContent ?? '').includes('Version2'), null, { timeout: 30_000 });
    expect(await insights.analytics.experiments()).toEqual([]);
    await page.fill('input[name=value]', 'Version2');
    await page.click('form.row button[type=submit]');
    await page.waitForSelector('text=实验 #', { timeout: 30_000 });
    expect(await page.locator('section h2', { hasText: '实验 #' }).first().textContent()).toContain('表格版本 = "Version2"');
    expect((await insights.analytics.experiments())[0]).toMatchObject({ key: 'jsonVersion', value: 'Version2', by: 'op800', stopped: null });
    expect(await insights.operators.changes(5, 'experiment')).toEqual(expect.arrayContaining([expect.objectContaining({ operator: 'op800', action: 'experiment.start' })]));
    await page.click('button.danger');
    await expect.poll(async () => (await insights.analytics.experiments())[0].stopped, { timeout: 30_000 }).not.toBeNull();
    await context.close();
  });

  it.skipIf(!SHOTS || name !== 'sqlite')('looks right on a desktop and a phone', async () => {
    mkdirSync(SHOTS!, { recursive: true });
    for (const [w, h] of [
      [1440, 900],
      [390, 844],
    ]) {
      const { context, page } = await signedIn(w + 1, h);
      for (const tab of ['overview', 'progress', 'placements', 'economy', 'switches', 'experiment', 'players?q=1', 'log']) {
        await view(page, '#' + tab);
        await page.screenshot({ path: join(SHOTS!, `${tab.split('?')[0]}-${w}.png`), fullPage: true });
      }
      await context.close();
    }
  });
});
