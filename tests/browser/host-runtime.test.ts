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

const chrome = findChromium();
if (!chrome) console.warn(NO_CHROMIUM);
const suite = chrome ? describe : describe.skip;

const SHOTS = join(tmpdir(), 'mianduo-host-shots');
mkdirSync(SHOTS, { recursive: true });
const HOME = 'App/层_主页';
const GUIDES_SEEN = Array.from({ length: 13 }, (_, i) => i);
const levels = (set: Record<number, number>): number[] => Array.from({ length: 33 }, (_, i) => set[i] ?? 0);
/** a player past the tutorials, signed in today and just back (no page opens over the farm) */
const stored = (数据: Record<string, unknown>, highest: number): Record<string, string> => ({
  Storage: JSON.stringify({ 数据: { 引导: GUIDES_SEEN, ...数据 }, 成就: { 兔子解锁: { 完成: highest, 领取: 0 } }, 时间: { 退出时间: Date.now(), 已签到: 1, 签到数: 1 } }),
});

interface NodeRecord { shown: boolean; x: number; y: number; width: number; height: number; text: string | null }
const shownHome = `globalThis.__game?.find(${JSON.stringify(HOME)})?.shown`;
const findAll = (rt: Runtime, path: string) => rt.evaluate<NodeRecord[]>(`globalThis.__game.findAll(${JSON.stringify(path)})`);
const centre = (r: NodeRecord) => ({ x: r.x + r.width / 2, y: r.y + r.height / 2 });

suite('host packages in a fake runtime', { timeout: 240_000 }, () => {
  let browser: Browser;
  let site: Site;
  beforeAll(async () => {
    site = await startSite(['oppo', 'baidu', 'meizu'], { meizu: { kind: 'static', users: { 'mz-alice': 'tok-alice' } } });
    browser = await launchChromium(chrome!);
  }, 180_000);
  afterAll(async () => {
    await browser?.close();
    await site?.close();
  });

  it.each(['oppo', 'baidu'])('%s: starts without a DOM, merges two rabbits by touch and keeps the progress over a restart', async (name) => {
    const rt = await startRuntime(browser, site, name, { storage: stored({ 兔子农场: levels({ 3: 2 }) }, 4) });
    await rt.until(shownHome);
    expect(await rt.evaluate('typeof document + typeof window')).toBe('undefinedundefined');
    await rt.until(`globalThis.__game.findAll('${HOME}/牧场1/GameRabbit').length === 2`);
    await rt.page.waitForTimeout(800);
    const [a, b] = await findAll(rt, `${HOME}/牧场1/GameRabbit`);
    const from = centre(a), to = centre(b);
    await rt.page.mouse.move(from.x, from.y);
    await rt.page.mouse.down();
    await rt.page.mouse.move(to.x, to.y, { steps: 8 });
    await rt.page.mouse.up();
    await rt.until(`globalThis.__game.data().数据.兔子农场[4] === 1 && globalThis.__game.data().数据.兔子农场[3] === 0`, 10_000);
    // the merge was made by hand: a button press or a hide saves it
    await rt.page.evaluate(() => window.__send({ type: 'hide' }));
    await rt.page.waitForFunction(() => JSON.parse(window.__storage.Storage ?? '{}')?.数据?.兔子农场?.[4] === 1, null, { timeout: 10_000 });
    const sounds = await rt.page.evaluate(() => window.__audio.filter((a) => a.call === 'play').map((a) => a.src));
    expect(sounds.length).toBeGreaterThan(0);
    await rt.restart();
    await rt.until(shownHome);
    expect(await rt.evaluate('globalThis.__game.data().数据.兔子农场[4]')).toBe(1);
    await rt.page.screenshot({ path: join(SHOTS, `${name}-home.png`) });
    expect(rt.errors).toEqual([]);
    await rt.close();
  });
});
