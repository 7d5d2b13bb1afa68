/**
 * The built page in a real Chromium: it loads cleanly, `window.__game` answers with page
 * rectangles, real mouse input scrolls and presses the way a finger would, and the canvas is
 * as sharp as the screen and no bigger.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { NO_CHROMIUM, findChromium, openPage, pixelsAt, useBrowser, type OpenedPage } from './harness';
import type { NodeRecord } from '../../src/engine/pixi/probe';

const chrome = findChromium();
if (!chrome) console.warn(NO_CHROMIUM);
const suite = chrome ? describe : describe.skip;

const ROWS = '沙盒/列表/**/行';
const SCREENSHOT = '/tmp/mianduo-sandbox-dpr2.png';

declare global {
  interface Window {
    __game: {
      find(path: string): NodeRecord | null;
      findAll(path: string): NodeRecord[];
      data(): unknown;
    };
  }
}

suite('the sandbox page in Chromium', { timeout: 60_000 }, () => {
  const env = useBrowser(chrome!);

  async function open(width = 390, height = 844, deviceScaleFactor = 1): Promise<OpenedPage> {
    const opened = await openPage(env.browser, { width, height, deviceScaleFactor });
    const { page } = opened;
    await page.goto(env.url + '?sandbox');
    await page.waitForFunction(() => window.__game?.find('沙盒/列表')?.shown && window.__game.findAll('沙盒/列表/**/行').length > 0);
    // Let the first frames lay everything out (widgets run in late update).
    await page.waitForTimeout(300);
    return opened;
  }

  const find = (page: Page, path: string): Promise<NodeRecord | null> => page.evaluate((p) => window.__game.find(p), path);
  const findAll = (page: Page, path: string): Promise<NodeRecord[]> => page.evaluate((p) => window.__game.findAll(p), path);
  /** Rows on screen, top to bottom, with their label and button. */
  async function rows(page: Page): Promise<{ text: string; button: NodeRecord }[]> {
    const [texts, buttons] = await Promise.all([findAll(page, `${ROWS}/文字`), findAll(page, `${ROWS}/按钮`)]);
    return texts.map((t, i) => ({ text: t.text!, button: buttons[i] })).sort((a, b) => a.button.y - b.button.y);
  }

  it('loads without console errors and answers window.__game', async () => {
    const { context, page, errors } = await open();
    const title = await find(page, '沙盒/标题');
    expect(title).toMatchObject({ shown: true, opacity: 255, text: '棉朵镇奇遇' });
    // Centred near the top of a 390-wide page, about 60 design pixels (× 390/720) tall.
    expect(title!.x + title!.width / 2).toBeCloseTo(195, 0);
    expect(title!.y).toBeGreaterThan(0);
    expect(title!.y + title!.height).toBeLessThan(120);
    expect(title!.height).toBeGreaterThan(25);
    expect(title!.height).toBeLessThan(60);
    expect(await find(page, '沙盒/没有这个')).toBeNull();
    const list = await find(page, '沙盒/列表');
    expect(list!.text).toBeNull();
    const shown = await rows(page);
    expect(shown[0].text).toBe('第 1 行 · 点了 0 次');
    expect(shown.every((r) => r.button.shown && r.button.x > list!.x && r.button.x + r.button.width < list!.x + list!.width)).toBe(true);
    expect(await page.evaluate(() => window.__game.data())).toBeNull();
    const replaced = await page.evaluate(() => {
      try {
        (window as unknown as Record<string, unknown>).__game = null;
      } catch {
        // a strict-mode assignment throws; either way it must not take
      }
      return window.__game !== null;
    });
    expect(replaced).toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('scrolls the list under a mouse drag, recycling rows and not pressing the button under the finger', async () => {
    const { context, page, errors } = await open();
    const list = (await find(page, '沙盒/列表'))!;
    const before = await rows(page);
    const bound = Math.ceil(list.height / before[0].button.height) + 2;
    const b = before[1].button;
    const x = b.x + b.width / 2, y = b.y + b.height / 2;
    for (let drag = 0; drag < 3; drag++) {
      await page.mouse.move(x, y);
      await page.mouse.down();
      await page.mouse.move(x, y - 260, { steps: 12 });
      await page.mouse.up();
      await page.waitForTimeout(400);
      expect((await findAll(page, ROWS)).length).toBeLessThanOrEqual(bound);
    }
    const after = await rows(page);
    const first = (r: { text: string }[]): number => Number(/第 (\d+) 行/.exec(r[0].text)![1]);
    // Three drags of 260 CSS px (≈ 480 design px each) move well past the first ten rows.
    expect(first(after)).toBeGreaterThan(10);
    expect(after.every((r) => r.text.endsWith('点了 0 次'))).toBe(true);
    expect((await find(page, '沙盒/行计数'))!.text).toBe('行按钮 0 次');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('presses a row button on a plain click', async () => {
    const { context, page } = await open();
    const target = (await rows(page))[2];
    await page.mouse.click(target.button.x + target.button.width / 2, target.button.y + target.button.height / 2);
    await page.waitForFunction(() => window.__game.find('沙盒/行计数')?.text === '行按钮 1 次', null, { timeout: 5000 });
    expect((await rows(page))[2].text).toBe('第 3 行 · 点了 1 次');
    const press = (await find(page, '沙盒/按钮'))!;
    await page.mouse.click(press.x + press.width / 2, press.y + press.height / 2);
    await page.waitForFunction(() => window.__game.find('沙盒/计数')?.text === '按了 1 次', null, { timeout: 5000 });
    await context.close();
  });

  it('draws each renderer feature where and how it belongs', async () => {
    const { context, page, errors } = await open();
    type Rgb = [number, number, number];
    const swatch = async (name: string) => (await find(page, `沙盒/自检/${name}`))!;
    /** [swatch, share across, share down, what the pixel must be] */
    const probes: [string, number, number, (c: Rgb) => boolean, string][] = [
      ['灰度', 0.5, 0.5, ([r, g, b]) => Math.abs(r - g) <= 6 && Math.abs(g - b) <= 6 && r > 90 && r < 190, 'grey'],
      ['横填充', 0.25, 0.5, ([r, , b]) => b > 200 && r < 90, 'blue (filled left half)'],
      ['横填充', 0.75, 0.5, ([r]) => r > 150, 'background (empty right half)'],
      ['扇形', 0.75, 0.25, ([r, g, b]) => r > 110 && r < 180 && g < 100 && b > 160, 'purple (top-right quarter)'],
      ['扇形', 0.25, 0.25, ([r]) => r > 150, 'background (top-left quarter)'],
      ['扇形', 0.75, 0.75, ([r]) => r > 150, 'background (bottom-right quarter)'],
      ['遮罩', 0.5, 0.5, ([r, g, b]) => g > 130 && r < 80 && b < 80, 'green inside the mask'],
      ['遮罩', 1.15, 0.5, ([r]) => r > 150, 'background right of the mask'],
      ['遮罩', 0.5, -0.15, ([r]) => r > 150, 'background above the mask'],
      ['网格', 0.2, 0.85, ([r, g, b]) => r > 150 && g < 100 && b < 100, 'red near the bottom-left vertex'],
      ['网格', 0.8, 0.85, ([r, g, b]) => g > 150 && r < 100 && b < 100, 'green near the bottom-right vertex'],
      ['网格', 0.5, 0.2, ([r, g, b]) => b > 150 && r < 100 && g < 100, 'blue near the top vertex'],
      ['网格', 0.05, 0.1, ([r, g, b]) => r + g + b < 30, 'black outside the triangle'],
      ['快照', 0.5, 0.25, ([r, g, b]) => r > 220 && g < 30 && b < 30, 'red in the top half of the snapshot'],
      ['快照', 0.5, 0.75, ([r, g, b]) => b > 220 && r < 30 && g < 30, 'blue in the bottom half of the snapshot'],
    ];
    const points: { x: number; y: number }[] = [];
    for (const [name, u, v] of probes) {
      const r = await swatch(name);
      points.push({ x: Math.round(r.x + u * r.width), y: Math.round(r.y + v * r.height) });
    }
    const colours = await pixelsAt(page, points);
    const wrong = probes
      .map(([name, u, v, ok, what], i) => ({ at: `${name} @ ${u},${v}`, what, got: colours[i] }))
      .filter((p, i) => !probes[i][3](p.got as Rgb));
    expect(wrong).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it.each([
    // viewport, device pixel ratio, where the 720-wide design space lands on the page
    { w: 390, h: 844, dpr: 2, area: { x: 0, y: 0, width: 390, height: 844 } },
    { w: 360, h: 780, dpr: 3, area: { x: 0, y: 0, width: 360, height: 780 } },
    // taller than 720 × 1560: bars above and below
    { w: 390, h: 1000, dpr: 2, area: { x: 0, y: 77.5, width: 390, height: 845 } },
    // wider than 720 × 1280: 450 × 800 in the middle, bars at the sides
    { w: 1280, h: 800, dpr: 1, area: { x: 415, y: 0, width: 450, height: 800 } },
  ])('fills a $w×$h page at dpr $dpr with a canvas as fine as the screen', async ({ w, h, dpr, area }) => {
    const { context, page, errors } = await open(w, h, dpr);
    const canvas = await page.evaluate(() => {
      const c = document.querySelector('canvas')!;
      return { width: c.width, height: c.height, cssWidth: c.clientWidth, cssHeight: c.clientHeight };
    });
    expect(canvas).toEqual({ width: w * dpr, height: h * dpr, cssWidth: w, cssHeight: h });
    const root = (await find(page, '沙盒'))!;
    expect(root.x).toBeCloseTo(area.x, 0);
    expect(root.y).toBeCloseTo(area.y, 0);
    expect(root.width).toBeCloseTo(area.width, 0);
    expect(root.height).toBeCloseTo(area.height, 0);
    if (dpr === 2 && h === 844) await page.screenshot({ path: SCREENSHOT });
    expect(errors).toEqual([]);
    await context.close();
  });
});
