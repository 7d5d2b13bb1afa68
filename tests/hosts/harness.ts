/**
 * A host package as `npm run build:hosts` writes it, started in a fake runtime: a Web Worker
 * (no document, no window) whose host global draws on a canvas of the test page, decodes
 * pictures with createImageBitmap, gets the page's touches, keeps its storage in the page
 * across restarts, posts to the real service on loopback and records its audio calls.
 *
 * The service (Fastify, SQLite in a temporary folder) also serves the page, the fake and the
 * package, so the worker's requests stay on one origin.
 */
import { copyFileSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import type { Browser, Page, Worker } from 'playwright-core';
import { buildApp } from '../../server/app';
import { MemoryBoard } from '../../server/rank';
import { Service } from '../../server/service';
import { ThreadStore } from '../../server/store_thread';
import { verifiersFrom, type VerifierSettings } from '../../server/verify';
import { buildHosts, type PackageReport } from '../../tools/hosts/build';
import { HOST_EDITIONS } from '../../tools/hosts/editions';

const HERE = fileURLToPath(new URL('.', import.meta.url));

export const SYSTEM = {
  brand: 'fake', model: 'fake', pixelRatio: 1, screenWidth: 390, screenHeight: 844, windowWidth: 390, windowHeight: 844, language: 'zh_CN',
  platform: 'android', system: 'Android 12',
  safeArea: { left: 0, right: 390, top: 0, bottom: 844, width: 390, height: 844 },
};

export interface Site {
  url: string;
  dir: string;
  reports: PackageReport[];
  close(): Promise<void>;
}

/** The service on loopback, serving the given packages built against it. */
export async function startSite(names: string[], verifiers: VerifierSettings = {}): Promise<Site> {
  const dir = mkdtempSync(join(tmpdir(), 'mianduo-hosts-'));
  const store = new ThreadStore(join(dir, 'db.sqlite'));
  await store.init();
  const service = new Service({ store, board: new MemoryBoard(), verifierFor: verifiersFrom(verifiers) });
  const site = join(dir, 'site');
  mkdirSync(site, { recursive: true });
  let app: FastifyInstance | null = null;
  try {
    app = await buildApp({ service, distDir: site, rateLimitPerMinute: 0 });
    await app.listen({ port: 0, host: '127.0.0.1' });
    const url = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}/`;
    copyFileSync(join(HERE, 'page.html'), join(site, 'page.html'));
    copyFileSync(join(HERE, 'fake-runtime.js'), join(site, 'fake-runtime.js'));
    const reports = await buildHosts({ names, out: join(site, 'pkg'), service: `${url}minigame/json` });
    const running = app;
    return {
      url,
      dir: site,
      reports,
      close: async () => {
        await running.close();
        await store.close();
        rmSync(dir, { recursive: true, force: true });
      },
    };
  } catch (e) {
    await app?.close();
    await store.close();
    rmSync(dir, { recursive: true, force: true });
    throw e;
  }
}

export interface StartOptions {
  /** the stored keys the runtime starts with (kept by the page afterwards) */
  storage?: Record<string, string>;
  ads?: boolean;
  account?: { token: string };
  /** the host loads these subpackages on request (their files are missing until then) */
  subpackages?: string[];
  /** images are plain objects holding their decoded picture, not something WebGL takes */
  standInImages?: boolean;
}

export interface Runtime {
  page: Page;
  worker: Worker;
  errors: string[];
  logs: string[];
  /** starts the package again in a new worker, with the storage the last one left */
  restart(): Promise<void>;
  evaluate<T>(fn: string): Promise<T>;
  until(condition: string, timeout?: number): Promise<void>;
  close(): Promise<void>;
}

/** Opens the test page and starts the package `name` of the site in the fake runtime. */
export async function startRuntime(browser: Browser, site: Site, name: string, opts: StartOptions = {}): Promise<Runtime> {
  const e = HOST_EDITIONS.find((h) => h.name === name);
  if (!e) throw new Error(`no host edition ${name}`);
  const context = await browser.newContext({ viewport: { width: SYSTEM.windowWidth, height: SYSTEM.windowHeight } });
  const page = await context.newPage();
  const errors: string[] = [];
  const logs: string[] = [];
  page.on('pageerror', (err) => errors.push(err.message));
  page.on('console', (m) => logs.push(m.text()));
  await page.goto(site.url + 'page.html');
  if (opts.storage) await page.evaluate((s) => Object.assign(window.__storage, s), opts.storage);
  const cfg = {
    base: `pkg/${name}/`,
    entry: e.entry,
    global: e.host,
    provider: name.toUpperCase(),
    system: SYSTEM,
    ads: !!opts.ads,
    subpackages: opts.subpackages ?? null,
    standInImages: !!opts.standInImages,
    account: opts.account ?? null,
    mz: name === 'meizu' && !!opts.account,
  };
  let worker: Worker;
  const launch = async (): Promise<void> => {
    const next = page.waitForEvent('worker');
    await page.evaluate((c) => window.__start(c), cfg);
    worker = await next;
    worker.on('console' as never, (m: { text(): string }) => logs.push(m.text()));
  };
  await launch();
  const rt: Runtime = {
    page,
    get worker() {
      return worker;
    },
    errors,
    logs,
    restart: async () => {
      await page.evaluate(() => window.__stop());
      await launch();
    },
    evaluate: <T>(fn: string) => worker.evaluate(fn) as Promise<T>,
    until: async (condition, timeout = 60_000) => {
      const end = Date.now() + timeout;
      for (;;) {
        const news = await page.evaluate(() => window.__news.filter((m) => (m as { type: string }).type === 'error'));
        if (news.length) throw new Error('the runtime failed: ' + JSON.stringify(news));
        if (await worker.evaluate(`(() => { try { return !!(${condition}); } catch { return false; } })()`)) return;
        if (Date.now() > end) throw new Error(`timed out waiting for ${condition}`);
        await new Promise((r) => setTimeout(r, 100));
      }
    },
    close: () => context.close(),
  };
  return rt;
}

declare global {
  interface Window {
    __storage: Record<string, string>;
    __audio: { id: number; call: string; src: string; loop: boolean }[];
    __news: unknown[];
    __start(cfg: unknown): void;
    __stop(): void;
    __send(m: unknown): void;
  }
}
