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

/**
 * Gives the callbacks passed to `page.evaluate` a typed `window.__game`. `data()` is `unknown`
 * because its shape depends on the page running, so callers cast it to the part they read.
 */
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
    // Both conditions are needed: the list node can be visible before its first rows have been
    // created, and the tests index into the rows straight away.
    await page.waitForFunction(() => window.__game?.find('沙盒/列表')?.shown && window.__game.findAll('沙盒/列表/**/行').length > 0);
    // Let the first frames lay everything out (widgets run in late update).
    await page.waitForTimeout(300);
    return opened;
  }

  // What comes back is a serialised copy of the node's state at that moment. After a scroll or a
  // drag the rectangle is out of date and has to be fetched again.
  const find = (page: Page, path: string): Promise<NodeRecord | null> => page.evaluate((p) => window.__game.find(p), path);
  const findAll = (page: Page, path: string): Promise<NodeRecord[]> => page.evaluate((p) => window.__game.findAll(p), path);
  /** Rows on screen, top to bottom, with their label and button. */
  async function rows(page: Page): Promise<{ text: string; button: NodeRecord }[]> {
    // Labels and buttons come from two queries and are paired by index, which relies on both
    // listing the rows in the same order. Pair first, sort afterwards: sorting either list alone
    // would attach labels to the wrong buttons.
    const [texts, buttons] = await Promise.all([findAll(page, `${ROWS}/文字`), findAll(page, `${ROWS}/按钮`)]);
    // Ordered by position on screen, because recycled rows need not stand in the tree in the order
    // they are seen. Index 0 is therefore the topmost row.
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
    // 60 design pixels at 390/720 come to 32.5 CSS pixels; the limits of 25 and 60 leave room for
    // differences in font metrics.
    expect(title!.height).toBeGreaterThan(25);
    expect(title!.height).toBeLessThan(60);
    expect(await find(page, '沙盒/没有这个')).toBeNull();
    const list = await find(page, '沙盒/列表');
    // A node without a label reports null, which keeps it apart from a label with empty text.
    expect(list!.text).toBeNull();
    const shown = await rows(page);
    expect(shown[0].text).toBe('第 1 行 · 点了 0 次');
    // Checks the horizontal fit alone. Rows may be cut off at the top or bottom edge of a
    // scrolling list, so their y is left out.
    expect(shown.every((r) => r.button.shown && r.button.x > list!.x && r.button.x + r.button.width < list!.x + list!.width)).toBe(true);
    // No game record is loaded on the sandbox page, so the probe answers null here, unlike on the
    // game page.
    expect(await page.evaluate(() => window.__game.data())).toBeNull();
    // Tries to overwrite the probe from inside the page. The assignment may throw or be ignored;
    // what counts is that `__game` is still there afterwards.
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
    // The most rows the list may hold: as many button heights as fit, plus two for rows partly in
    // view. A list 600 high with buttons 50 high allows 14. The bound does not grow with
    // scrolling, so rows that were added without being reused would exceed it.
    const bound = Math.ceil(list.height / before[0].button.height) + 2;
    const b = before[1].button;
    // Each drag starts on this same point, the centre of the second row's button, to show that a
    // press which turns into a scroll is not counted as a click.
    const x = b.x + b.width / 2, y = b.y + b.height / 2;
    for (let drag = 0; drag < 3; drag++) {
      await page.mouse.move(x, y);
      await page.mouse.down();
      // Twelve steps of about 22 px give the page a series of moves, as a finger would, instead of
      // one jump from start to end.
      await page.mouse.move(x, y - 260, { steps: 12 });
      await page.mouse.up();
      // Lets the movement after the release settle before rows are counted and before the next
      // drag begins.
      await page.waitForTimeout(400);
      expect((await findAll(page, ROWS)).length).toBeLessThanOrEqual(bound);
    }
    const after = await rows(page);
    // Reads the row number out of the topmost label, so 第 12 行 gives 12. It expects the list
    // already sorted by `rows`.
    const first = (r: { text: string }[]): number => Number(/第 (\d+) 行/.exec(r[0].text)![1]);
    // Three drags of 260 CSS px (≈ 480 design px each) move well past the first ten rows.
    expect(first(after)).toBeGreaterThan(10);
    expect(after.every((r) => r.text.endsWith('点了 0 次'))).toBe(true);
    // The counter outside the list backs up the labels: a press on a row that has since scrolled
    // out of view would still show here.
    expect((await find(page, '沙盒/行计数'))!.text).toBe('行按钮 0 次');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('presses a row button on a plain click', async () => {
    const { context, page } = await open();
    // The list has not been scrolled, so index 2 is the third row, which the label checked below
    // confirms.
    const target = (await rows(page))[2];
    await page.mouse.click(target.button.x + target.button.width / 2, target.button.y + target.button.height / 2);
    // Waits for the counter to change instead of pausing for a fixed time, since the press takes
    // effect in a later frame. The row's own label is read only after that.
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
      // The shares are measured from the swatch's top-left corner and may leave the range 0 to 1
      // to sample outside it. For a swatch at x 100 and 40 wide, a share of 1.15 gives x 146, just
      // right of the mask.
      const r = await swatch(name);
      points.push({ x: Math.round(r.x + u * r.width), y: Math.round(r.y + v * r.height) });
    }
    const colours = await pixelsAt(page, points);
    // Collects the failing probes with their place, expected colour and actual colour, so that one
    // run reports them all. `map` keeps the order and length, so the index in the filter still
    // points at the matching probe.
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
    // The `width` and `height` attributes are the canvas's own pixels, the client sizes are CSS
    // pixels. Comparing both tells a sharp canvas from one that is merely stretched to fit.
    const canvas = await page.evaluate(() => {
      const c = document.querySelector('canvas')!;
      return { width: c.width, height: c.height, cssWidth: c.clientWidth, cssHeight: c.clientHeight };
    });
    // At 390 × 844 and a ratio of 2 the canvas must hold exactly 780 × 1688 pixels; fewer would
    // blur the picture, more would waste memory.
    expect(canvas).toEqual({ width: w * dpr, height: h * dpr, cssWidth: w, cssHeight: h });
    const root = (await find(page, '沙盒'))!;
    // The root's rectangle shows where the design space landed. On the 390 × 1000 page its height
    // is capped at 1560 × 390/720 = 845, which leaves 155, or 77.5 above and below. A precision of
    // 0 digits accepts less than half a pixel of difference.
    expect(root.x).toBeCloseTo(area.x, 0);
    expect(root.y).toBeCloseTo(area.y, 0);
    expect(root.width).toBeCloseTo(area.width, 0);
    expect(root.height).toBeCloseTo(area.height, 0);
    // Saves a picture for one of the four cases, for looking at by hand; no assertion reads it.
    if (dpr === 2 && h === 844) await page.screenshot({ path: SCREENSHOT });
    expect(errors).toEqual([]);
    await context.close();
  });
});

suite('the toolkit page in Chromium', { timeout: 60_000 }, () => {
  const env = useBrowser(chrome!);
  const GRID = '工具箱/格子';

  /** 720 × 1280 CSS pixels: one CSS pixel is one design pixel. */
  async function open(): Promise<OpenedPage> {
    const opened = await openPage(env.browser, { width: 720, height: 1280 });
    await opened.page.goto(env.url + '?sandbox=toolkit');
    // The path is handed over as an argument because the function runs in the page and cannot see
    // the constants of this module.
    await opened.page.waitForFunction((g) => window.__game?.find(g)?.shown, GRID);
    await opened.page.waitForTimeout(400);
    return opened;
  }
  // Takes paths relative to the grid and throws when nothing matches, so callers can use the
  // result without a null check and a failure names the missing node.
  const find = async (page: Page, path: string): Promise<NodeRecord> => {
    const r = await page.evaluate((p) => window.__game.find(p), `${GRID}/${path}`);
    if (!r) throw new Error(`no node ${path}`);
    return r;
  };
  // Polls until the label equals the text exactly and rejects on timeout, so awaiting it is itself
  // the assertion. Path and text travel as one tuple, since a page function receives a single
  // argument.
  const textIs = (page: Page, path: string, text: string, timeout = 5000): Promise<unknown> =>
    page.waitForFunction(([p, t]) => window.__game.find(p)?.text === t, [`${GRID}/${path}`, text] as const, { timeout });
  const centre = (r: NodeRecord): { x: number; y: number } => ({ x: r.x + r.width / 2, y: r.y + r.height / 2 });
  async function click(page: Page, path: string): Promise<void> {
    const c = centre(await find(page, path));
    await page.mouse.click(c.x, c.y);
  }
  // The offsets are in page pixels, so a negative `dy` moves up. The pause at the end gives the
  // game frames in which to handle the release before the caller reads the result.
  async function drag(page: Page, from: { x: number; y: number }, dx: number, dy: number): Promise<void> {
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    await page.mouse.move(from.x + dx, from.y + dy, { steps: 5 });
    await page.mouse.up();
    await page.waitForTimeout(200);
  }

  it('draws the stroke, the patterned polygon, the four corners and the live picture', async () => {
    const { context, page, errors } = await open();
    type Rgb = [number, number, number];
    // The corner probes lie 6 px inside this rectangle, far enough in to miss a softened edge and
    // near enough that the corner's own colour still dominates the gradient.
    const rect = await find(page, 'VRectangle/渐变');
    const path = centre(await find(page, 'VTexturedPath/路径'));
    const star = centre(await find(page, 'VPolygon/星形'));
    const shot = await find(page, 'VShadow/投影');
    // The colour expected where nothing is drawn. It proves that the star is hollow between its
    // arms and that the live picture leaves its corner clear.
    const cream = ([r, g, b]: Rgb): boolean => r > 245 && g > 240 && b > 228;
    const probes: [string, { x: number; y: number }, (c: Rgb) => boolean][] = [
      ['rectangle left-bottom red', { x: rect.x + 6, y: rect.y + rect.height - 6 }, ([r, g, b]) => r > 200 && g < 60 && b < 60],
      ['rectangle right-bottom green', { x: rect.x + rect.width - 6, y: rect.y + rect.height - 6 }, ([r, g, b]) => g > 200 && r < 60 && b < 60],
      ['rectangle left-top blue', { x: rect.x + 6, y: rect.y + 6 }, ([r, g, b]) => b > 200 && r < 60 && g < 60],
      ['rectangle right-top yellow', { x: rect.x + rect.width - 6, y: rect.y + 6 }, ([r, g, b]) => r > 200 && g > 200 && b < 60],
      // page y runs down: the path's start (−80, −60) is below and left of its node
      ['stroke start yellow (image bottom)', { x: path.x - 74, y: path.y + 10 + 48 }, ([r, g, b]) => r > 200 && g > 150 && b < 110],
      ['stroke end red (image top)', { x: path.x + 74, y: path.y + 10 - 50 }, ([r, g, b]) => r > 200 && g < 110 && b < 110],
      ['polygon filled at its centre', star, ([r, , b]) => b > 230 && r < 210],
      ['polygon empty between its lower arms', { x: star.x, y: star.y + 60 }, cream],
      ['picture shows the target centre', centre(shot), ([r, g, b]) => g > 120 && r < 90 && b < 110],
      ['picture clear in its corner', { x: shot.x + 4, y: shot.y + 4 }, cream],
    ];
    const colours = await pixelsAt(page, probes.map(([, p]) => ({ x: Math.round(p.x), y: Math.round(p.y) })));
    const wrong = probes.map(([what], i) => ({ what, got: colours[i] })).filter((p, i) => !probes[i][2](p.got as Rgb));
    expect(wrong).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('drags the handle past its threshold only, and recognises a swipe', async () => {
    const { context, page, errors } = await open();
    const before = await find(page, 'VDragger/方块');
    // Moves 5 px in steps of 1, which must stay below the threshold: the block may differ from its
    // old place by less than 0.05 px.
    await drag(page, centre(before), 5, 0);
    expect((await find(page, 'VDragger/方块')).x).toBeCloseTo(before.x, 1);
    await drag(page, centre(before), 60, -30);
    const after = await find(page, 'VDragger/方块');
    // Once the threshold is passed the block follows the whole movement of 60 and −30, with
    // nothing subtracted for the distance it took to start.
    expect(after.x - before.x).toBeCloseTo(60, 0);
    expect(after.y - before.y).toBeCloseTo(-30, 0);
    await textIs(page, 'VDragger/状态', '松手 (60, 20)');
    // The second swipe goes in another direction on the same area. The status text must change for
    // it, so a result left over from the first cannot satisfy the check.
    await drag(page, centre(await find(page, 'VSimpleGesture/区域')), -80, 0);
    await textIs(page, 'VSimpleGesture/状态', '向左滑');
    await drag(page, centre(await find(page, 'VSimpleGesture/区域')), 0, -70);
    await textIs(page, 'VSimpleGesture/状态', '向上滑');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('puts the banner over its placeholder', async () => {
    const { context, page } = await open();
    const slot = await find(page, 'VBanner/占位');
    // The banner lies outside the grid, so it is looked up by its full path instead of through the
    // local `find`, which would put the grid's path in front.
    const banner = (await page.evaluate(() => window.__game.find('工具箱/横幅广告')))!;
    expect(banner.shown).toBe(true);
    for (const k of ['x', 'y', 'width', 'height'] as const) expect(banner[k]).toBeCloseTo(slot[k], 0);
    await context.close();
  });

  it('counts the number up, finishes a task pool and fails one whose task runs out of time', async () => {
    const { context, page } = await open();
    await click(page, 'VAniNumber/加');
    await page.waitForTimeout(300);
    // Caught 300 ms into the count, this must be a value on the way: above 0 and not yet 500. A
    // label that jumped straight to its target would fail here.
    const mid = (await find(page, 'VAniNumber/数字')).text!;
    expect(mid).not.toBe('金币 500');
    expect(Number(mid.split(' ')[1])).toBeGreaterThan(0);
    await textIs(page, 'VAniNumber/数字', '金币 500');
    await click(page, 'VTaskPool/开始');
    await textIs(page, 'VTaskPool/状态', '完成');
    await click(page, 'VTaskPool/超时');
    // Allows 10 s instead of the usual 5, because the failure appears only after the task has used
    // up its own time limit.
    await textIs(page, 'VTaskPool/状态', '失败：任务超时', 10_000);
    await context.close();
  });

  it('keeps the save document and the sound switch across a reload', async () => {
    const { context, page, errors } = await open();
    // A new context starts with empty storage, so the page has to report that there is no save
    // before the first one is written.
    await textIs(page, 'VArchive/状态', '读档：无存档');
    await click(page, 'VArchive/存档');
    await textIs(page, 'VArchive/状态', '已存：1 次');
    await click(page, 'VArchive/存档');
    await textIs(page, 'VArchive/状态', '已存：2 次');
    await click(page, 'VAudio/播放');
    await textIs(page, 'VAudio/状态', '音效开 · 播放 1 次');
    await click(page, 'VAudio/开关');
    await click(page, 'VAudio/播放');
    // The count stays at 1 although play was pressed a second time: with the sound switched off a
    // press does not count as played.
    await textIs(page, 'VAudio/状态', '音效关 · 播放 1 次');
    await page.reload();
    // The reload discards the old page together with its `__game`, so the test waits for the grid
    // again before it reads any label.
    await page.waitForFunction((g) => window.__game?.find(g)?.shown, GRID);
    await textIs(page, 'VArchive/状态', '读档：2 次');
    // The switch comes back as off because it is stored, while the count of plays starts again at
    // 0 because it lives in the page alone.
    await textIs(page, 'VAudio/状态', '音效关 · 播放 0 次');
    expect(errors).toEqual([]);
    await context.close();
  });
});
