/**
 * A browser without WebGL (blocked by policy, old drivers): the game falls back to the canvas
 * renderer the web build keeps aside, and the farm is drawn and played as with WebGL.
 */
import { describe, expect, it } from 'vitest';
import { chromium, type Browser } from 'playwright-core';
import { LAUNCH_ARGS, NO_CHROMIUM, findChromium, pixelsAt, serveDir } from './harness';

const chrome = findChromium();
if (!chrome) console.warn(NO_CHROMIUM);
const suite = chrome ? describe : describe.skip;
const farm = new Array<number>(33).fill(0);
farm[1] = 2;
const RECORD = JSON.stringify({ 数据: { 引导: Array.from({ length: 13 }, (_, i) => i), 兔子农场: farm }, 成就: { 兔子解锁: { 完成: 1, 领取: 0 } } });

suite('without WebGL', { timeout: 120_000 }, () => {
  it('draws the farm with the canvas renderer', async () => {
    const server = await serveDir(process.env.MIANDUO_DIST || undefined);
    let browser: Browser | undefined;
    try {
      browser = await chromium.launch({ executablePath: chrome!, headless: true, args: [...LAUNCH_ARGS, '--disable-webgl', '--disable-3d-apis'] });
      const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(e.message));
      await page.addInitScript((rec) => localStorage.setItem('Storage', rec), RECORD);
      await page.goto(server.url);
      expect(await page.evaluate(() => !!document.createElement('canvas').getContext('webgl'))).toBe(false);
      await page.waitForFunction("!!window.__game?.find('App/层_主页')?.shown", null, { timeout: 60_000 });
      await page.waitForFunction("window.__game.findAll('App/层_主页/牧场1/GameRabbit').filter((n) => n.shown).length === 2", null, { timeout: 60_000 });
      // meadow below the fence, sky above it: the farm's own colours, not an empty canvas
      const [meadow, sky] = await pixelsAt(page, [{ x: 60, y: 560 }, { x: 30, y: 200 }]);
      expect(meadow[1]).toBeGreaterThan(meadow[0]);
      expect(meadow[1]).toBeGreaterThan(meadow[2]);
      expect(sky[2]).toBeGreaterThan(sky[0]);
      expect(errors).toEqual([]);
    } finally {
      await browser?.close();
      await server.close();
    }
  });
});
