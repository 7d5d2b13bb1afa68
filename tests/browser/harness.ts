/**
 * Browser test plumbing: the built game (dist/) served on a free loopback port, and a
 * Chromium found on this machine (CHROME_PATH, else chromium, chromium-browser or
 * google-chrome on PATH). Nothing is ever downloaded.
 */
import { accessSync, constants, existsSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { delimiter, join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, beforeAll, expect } from 'vitest';
import { DIST_DIR, serveStatic } from '../../server/static';
import { handleOffline } from '../../server/offline';

export const NO_CHROMIUM = 'no Chromium on PATH or in CHROME_PATH: browser tests skipped';

function executable(p: string): boolean {
  try {
    accessSync(p, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

export function findChromium(): string | null {
  const env = process.env.CHROME_PATH;
  if (env && executable(env)) return env;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (!dir) continue;
    for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
      const p = join(dir, name);
      if (executable(p)) return p;
    }
  }
  return null;
}

export const LAUNCH_ARGS = [
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-quic',
  '--disable-default-apps',
  '--mute-audio',
];

export function launchChromium(executablePath: string): Promise<Browser> {
  return chromium.launch({ executablePath, headless: true, args: LAUNCH_ARGS });
}

/** Serves a folder (default dist/) on 127.0.0.1 at a free port. */
export async function serveDir(root: string = DIST_DIR): Promise<{ url: string; close(): Promise<void> }> {
  if (!existsSync(join(root, 'index.html'))) throw new Error(`no build in ${root}: run "npm run build" first`);
  const server: Server = createServer((req, res) => {
    if (handleOffline(req, res)) return;
    serveStatic(req, res, root).catch(() => {
      if (!res.headersSent) res.writeHead(500);
      res.end();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    // the browser's open keep-alive connections end with it, as a stopped server's would
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}

/** A page in a context of its own, with what it wrote to the console and the dialogs it raised. */
export interface OpenedPage {
  context: BrowserContext;
  page: Page;
  logs: string[];
  errors: string[];
  dialogs: string[];
}

export async function openPage(
  browser: Browser,
  opts: { width?: number; height?: number; deviceScaleFactor?: number; userAgent?: string; serviceWorkers?: 'allow' | 'block' } = {},
): Promise<OpenedPage> {
  const context = await browser.newContext({
    viewport: { width: opts.width ?? 390, height: opts.height ?? 844 },
    deviceScaleFactor: opts.deviceScaleFactor ?? 1,
    userAgent: opts.userAgent,
    // a page the game's service worker controls fetches past page.route: tests that route
    // requests would miss them; the offline tests allow it
    serviceWorkers: opts.serviceWorkers ?? 'block',
  });
  const page = await context.newPage();
  const logs: string[] = [], errors: string[] = [], dialogs: string[] = [];
  page.on('console', (m) => (m.type() === 'error' ? errors : logs).push(m.text()));
  page.on('pageerror', (e) => errors.push(e.message));
  page.on('dialog', (d) => {
    dialogs.push(d.message());
    void d.dismiss();
  });
  return { context, page, logs, errors, dialogs };
}

/**
 * For a describe block: the built game served and a Chromium launched before its tests, both
 * closed after them. Read `browser` and `url` inside the tests. MIANDUO_DIST names another
 * build to serve instead of dist/ (one's own build, made beside the shared one).
 */
export function useBrowser(executablePath: string): { readonly browser: Browser; readonly url: string } {
  let browser: Browser | undefined;
  let server: Awaited<ReturnType<typeof serveDir>> | undefined;
  beforeAll(async () => {
    server = await serveDir(process.env.MIANDUO_DIST || DIST_DIR);
    browser = await launchChromium(executablePath);
  }, 60_000);
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });
  return {
    get browser() {
      return browser!;
    },
    get url() {
      return server!.url;
    },
  };
}

/** The colours (RGB) of a screenshot of the page at the given CSS-pixel points. */
export async function pixelsAt(page: Page, points: { x: number; y: number }[]): Promise<[number, number, number][]> {
  const png = (await page.screenshot()).toString('base64');
  return page.evaluate(
    async ({ png, points }) => {
      const img = new Image();
      img.src = `data:image/png;base64,${png}`;
      await img.decode();
      const c = document.createElement('canvas');
      c.width = img.width;
      c.height = img.height;
      const g = c.getContext('2d')!;
      g.drawImage(img, 0, 0);
      return points.map((p) => Array.from(g.getImageData(p.x, p.y, 1, 1).data.slice(0, 3)) as [number, number, number]);
    },
    { png, points },
  );
}

/**
 * Clicks the middle of the first node at `path` on screen once it has stood still over three
 * frames: one still moving in with its page's clip may be gone from under the pointer, and the
 * click land on the shade behind it.
 */
export async function clickStill(page: Page, path: string): Promise<void> {
  const r = await page.evaluate(async (p) => {
    const at = () => window.__game.findAll(p).find((n) => n.shown) ?? null;
    const frames = (n: number) => new Promise<void>((done) => {
      const step = () => (n-- > 0 ? requestAnimationFrame(step) : done());
      step();
    });
    for (let last = at(); ; ) {
      await frames(3);
      const now = at();
      if (!now || !last || (now.x === last.x && now.y === last.y && now.width === last.width)) return now;
      last = now;
    }
  }, path);
  expect(r, `${path} on screen`).not.toBeNull();
  await page.mouse.click(r!.x + r!.width / 2, r!.y + r!.height / 2);
}

/** Clicks, with the mouse, the middle of the first node at `path` that is on screen. */
export async function clickShown(page: Page, path: string): Promise<void> {
  const r = await page.evaluate((p) => window.__game.findAll(p).find((n) => n.shown) ?? null, path);
  expect(r, `${path} on screen`).not.toBeNull();
  await page.mouse.click(r!.x + r!.width / 2, r!.y + r!.height / 2);
}
