/**
 * The idle home layer in Chromium, counted in the frames WebGL draws: its decorations move on
 * their beat and no more often, and while a page covers the farm they stand still and nothing
 * is drawn at all. Upper bounds only, so a busy machine (fewer frames) passes as a quiet one.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { NO_CHROMIUM, clickShown, findChromium, openPage, useBrowser } from './harness';

const chrome = findChromium();
if (!chrome) console.warn(NO_CHROMIUM);
const suite = chrome ? describe : describe.skip;

const HOME = 'App/层_主页';
const CLOUD = `${HOME}/牧场1/装饰/装饰_云1`;
/** every tutorial guide done: nothing covers the home layer's buttons */
const NO_GUIDES = JSON.stringify({ 数据: { 引导: Array.from({ length: 13 }, (_, i) => i) } });
/** the decorations' beat: frames drawn a second while only they move */
const BEAT = 10;

/** Counts the frames in which WebGL drew (each drawn frame clears first). */
const COUNT_DRAWN = `(() => {
  const s = (window.__drawn = { n: 0 });
  for (const proto of [WebGLRenderingContext.prototype, WebGL2RenderingContext.prototype]) {
    const clear = proto.clear;
    proto.clear = function (mask) { s.n++; return clear.call(this, mask); };
  }
})();`;

async function drawnDuring(page: Page, ms: number): Promise<{ drawn: number; seconds: number }> {
  return page.evaluate(async (ms) => {
    const s = (window as unknown as { __drawn: { n: number } }).__drawn;
    const n0 = s.n, t0 = performance.now();
    await new Promise((r) => setTimeout(r, ms));
    return { drawn: s.n - n0, seconds: (performance.now() - t0) / 1000 };
  }, ms);
}

const cloudX = (page: Page) => page.evaluate((p) => window.__game.find(p)?.x ?? NaN, CLOUD);

suite('the idle home layer in Chromium', { timeout: 90_000 }, () => {
  const side = useBrowser(chrome!);

  it('moves its decorations on their beat, and draws nothing while a page covers the farm', async () => {
    const { context, page, errors } = await openPage(side.browser);
    await page.addInitScript((rec) => {
      if (!localStorage.getItem('Storage')) localStorage.setItem('Storage', rec);
    }, NO_GUIDES);
    await page.addInitScript(COUNT_DRAWN);
    await page.goto(side.url);
    await page.waitForFunction((p) => !!window.__game?.find(p)?.shown, HOME, { timeout: 30_000 });
    // past the layer's own opening clip
    await page.waitForTimeout(1500);
    const x0 = await cloudX(page);
    const idle = await drawnDuring(page, 2000);
    // alive: the cloud has drifted; never more often than the beat (one frame of slack each end)
    expect(await cloudX(page)).not.toBe(x0);
    expect(idle.drawn).toBeGreaterThan(0);
    expect(idle.drawn).toBeLessThanOrEqual(BEAT * idle.seconds + 2);

    await clickShown(page, `${HOME}/底部/按钮_设置`);
    await page.waitForFunction(() => !!window.__game.find('App/页_游戏选项')?.shown, null, { timeout: 10_000 });
    // its opening clip ends
    await page.waitForTimeout(1500);
    const x1 = await cloudX(page);
    const covered = await drawnDuring(page, 1500);
    expect(covered.drawn).toBe(0);
    expect(await cloudX(page)).toBe(x1);
    expect(errors).toEqual([]);
    await context.close();
  });
});
