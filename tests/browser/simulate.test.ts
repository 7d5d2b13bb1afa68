/**
 * The simulator's report is one file: opened from disk in Chromium, with every request to the
 * network refused, it draws its three plots from the figures it carries.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Browser } from 'playwright-core';
import { NO_CHROMIUM, findChromium, launchChromium, openPage } from './harness';

const chrome = findChromium();
if (!chrome) console.warn(NO_CHROMIUM);
const suite = chrome ? describe : describe.skip;

declare global {
  interface Window {
    /**
     * Optional because the page has no such value until its own script sets it; the wait in the
     * test counts a missing one as 0 plots.
     */
    __report?: { plots: number };
  }
}

suite('the simulation report in Chromium', { timeout: 120_000 }, () => {
  let browser: Browser;
  let file = '';
  beforeAll(async () => {
    // Silenced before the dynamic imports below, so that output from loading the simulator is
    // muted as well as output from the runs.
    vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { runSeed } = await import('../../tools/simulate/run');
    const { summarise } = await import('../../tools/simulate/summary');
    const { reportHtml } = await import('../../tools/simulate/report');
    // one short real run of each of two styles: two curves per plot, one with a wall line or not
    const casual = await runSeed({ style: 'casual', seed: 1, version: 'Version1', hours: 5, sampleEvery: 60 });
    // Empties the module registry, so the next import evaluates the simulator afresh and the idle
    // run starts without module state left by the casual one.
    vi.resetModules();
    const { runSeed: again } = await import('../../tools/simulate/run');
    const idle = await again({ style: 'idle', seed: 1, version: 'Version1', hours: 14, sampleEvery: 60 });
    const styles = [summarise([idle]), summarise([casual])];
    const html = reportHtml({ kind: 'mianduo-simulation', made: '2026-12-23T00:00:00Z', options: { hours: 5, seeds: [1], version: 'Version1', styles: ['idle', 'casual'] }, styles });
    // A fresh temporary folder for each run keeps parallel runs from overwriting each other's
    // report.
    file = join(mkdtempSync(join(tmpdir(), 'mianduo-report-')), 'report.html');
    writeFileSync(file, html);
    browser = await launchChromium(chrome!);
  }, 120_000);
  afterAll(async () => {
    // The browser is launched last in the setup, so it is still undefined here if an earlier step
    // threw.
    await browser?.close();
  });

  it('opens from a file without the network and draws the level, coin and diamond plots', async () => {
    const { page, errors, context } = await openPage(browser, { width: 1000, height: 1200 });
    const asked: string[] = [];
    // Registered before the page opens, so even the first request passes through it. Refused
    // addresses are collected, and the test expects none.
    await context.route('**/*', (route) => {
      const url = route.request().url();
      if (url.startsWith('file:')) return route.continue();
      asked.push(url);
      return route.abort();
    });
    await page.goto(pathToFileURL(file).href);
    await page.waitForFunction(() => (window.__report?.plots ?? 0) >= 3, undefined, { timeout: 20_000 });
    expect(errors).toEqual([]);
    expect(asked).toEqual([]);
    for (const id of ['level', 'cps', 'diamonds']) {
      // every plot has its canvas with the curves (or bars) of both styles drawn in their colours
      const inked = await page.evaluate((id) => {
        const canvas = document.querySelector<HTMLCanvasElement>(`#${id} canvas`);
        if (!canvas) return null;
        const px = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
        // A pixel counts when it is nearly opaque and its three channel differences sum to less
        // than 40. Against 217, 83, 79, the pixel 225, 95, 90 differs by 8 + 12 + 11 = 31 and
        // counts; 230, 100, 95 differs by 46 and does not, so faint antialiased edges drop out.
        const near = (i: number, c: number[]) => px[i + 3] > 200 && Math.abs(px[i] - c[0]) + Math.abs(px[i + 1] - c[1]) + Math.abs(px[i + 2] - c[2]) < 40;
        const count = [0, 0];
        for (let i = 0; i < px.length; i += 4) {
          if (near(i, [0xd9, 0x53, 0x4f])) count[0]++;
          if (near(i, [0x02, 0x75, 0xd8])) count[1]++;
        }
        return count;
      }, id);
      // Null means the plot has no canvas; checking it first names the plot, where indexing null
      // would only throw.
      expect(inked, id).not.toBeNull();
      expect(inked![0], `${id}: idle`).toBeGreaterThan(20);
      expect(inked![1], `${id}: casual`).toBeGreaterThan(20);
      // The legend is page text outside the canvas, so the pixel counts cannot cover it.
      const legend = await page.locator(`#${id} .u-legend`).innerText();
      expect(legend).toContain('idle');
      expect(legend).toContain('casual');
    }
    await context.close();
  });
});
