/**
 * The installable, offline-first web edition: the app's icons drawn from the game's own
 * rabbit, its web app manifest, and a service worker that precaches what the first screen
 * needs and caches every other file of the game as it is fetched. The online service's
 * requests never touch a cache: offline they fail, and the game plays on its local save as it
 * does when the service is off.
 *
 * A new worker waits until no page of the old version is open, so a new version is picked up
 * at the next start and never under a running game.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import sharp from 'sharp';
import type { Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { CATALOG } from './art/catalog';

export const APP_NAME = '棉朵镇奇遇';
export const THEME_COLOR = '#000000';
const ICON_BACK = '#ffe6b0';
const ICON_RIM = '#e08a3c';
/** The rabbit on the icon: the first one every player meets. */
export const ICON_ART = 'resources/Image/Game/游戏_兔子_01.png';

export const ICONS = [
  { file: 'icons/icon-192.png', size: 192, maskable: false },
  { file: 'icons/icon-512.png', size: 512, maskable: false },
  { file: 'icons/icon-maskable-512.png', size: 512, maskable: true },
  { file: 'icons/apple-touch-icon-180.png', size: 180, maskable: true },
] as const;

/**
 * A maskable icon fills its square (the launcher cuts its own shape; the rabbit stays inside
 * the safe circle); the others are a rounded tile with a rim.
 */
export async function drawIcon(art: Buffer, size: number, maskable: boolean): Promise<Buffer> {
  const r = Math.round(size * 0.22);
  const rim = Math.max(2, Math.round(size * 0.035));
  const base = maskable
    ? `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}"><rect width="${size}" height="${size}" fill="${ICON_BACK}"/></svg>`
    : `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}"><rect x="${rim / 2}" y="${rim / 2}" width="${size - rim}" height="${size - rim}" rx="${r}" fill="${ICON_BACK}" stroke="${ICON_RIM}" stroke-width="${rim}"/></svg>`;
  const inner = Math.round(size * (maskable ? 0.56 : 0.7));
  const rabbit = await sharp(art).resize({ width: inner, height: inner, fit: 'contain', background: { r: 0, g: 0, b: 0, alpha: 0 } }).png().toBuffer();
  return sharp(Buffer.from(base)).composite([{ input: rabbit, gravity: 'centre' }]).png().toBuffer();
}

function iconsPlugin(root: string): Plugin {
  return {
    name: 'mianduo-icons',
    apply: 'build',
    async generateBundle() {
      const file = join(root, ICON_ART);
      if (!existsSync(file)) {
        this.warn(`${ICON_ART} is missing (run the asset build first): the app has no icons`);
        return;
      }
      const art = readFileSync(file);
      for (const icon of ICONS) this.emitFile({ type: 'asset', fileName: icon.file, source: await drawIcon(art, icon.size, icon.maskable) });
    },
    transformIndexHtml: {
      order: 'post',
      handler: () => [{ tag: 'link', attrs: { rel: 'apple-touch-icon', href: ICONS[3].file }, injectTo: 'head' }],
    },
  };
}

/**
 * The published files every start fetches: the JSON pack, the atlas sheets, the font, the
 * sounds (all loaded once the farm is up) and every picture the art catalogue marks as needed
 * by the first screen. The other farms' pictures are cached when they are first shown.
 */
function firstScreenUrls(outDir: string): Set<string> {
  const first = new Set(CATALOG.filter((it) => it.first).map((it) => it.path));
  const urls = new Set<string>();
  const file = join(outDir, 'resources', 'manifest.json');
  if (!existsSync(file)) return urls;
  const { entries } = JSON.parse(readFileSync(file, 'utf8')) as { entries: Record<string, { url?: string; pack?: string; atlas?: { url: string } }> };
  for (const [path, e] of Object.entries(entries)) {
    if (e.pack) urls.add(e.pack);
    if (e.atlas) urls.add(e.atlas.url);
    else if (e.url && (first.has(path) || path.startsWith('Font/') || path.startsWith('Audio/'))) urls.add(e.url);
  }
  return urls;
}

/** The online service's paths: never cached, never answered by the app shell. */
export const SERVICE_PATHS = /\/(minigame|ana)(\/|\?|$)/;

export function pwaPlugins(root: string): Plugin[] {
  let outDir = join(root, 'dist');
  const where: Plugin = {
    name: 'mianduo-pwa-outdir',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
  };
  return [
    where,
    iconsPlugin(root),
    ...VitePWA({
      injectRegister: false,
      registerType: 'prompt',
      includeAssets: [],
      manifest: {
        name: APP_NAME,
        short_name: APP_NAME,
        description: '合成小兔子的休闲放置游戏',
        lang: 'zh-CN',
        start_url: './',
        scope: './',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: THEME_COLOR,
        background_color: THEME_COLOR,
        icons: ICONS.filter((i) => i.size !== 180).map((i) => ({
          src: i.file,
          sizes: `${i.size}x${i.size}`,
          type: 'image/png',
          ...(i.maskable ? { purpose: 'maskable' } : {}),
        })),
      },
      workbox: {
        globPatterns: ['index.html', 'assets/*.{js,css}', 'assets/res/**/*', 'resources/manifest.json', 'icons/*.png'],
        manifestTransforms: [
          async (entries) => {
            const first = firstScreenUrls(outDir);
            return { manifest: entries.filter((e) => !e.url.startsWith('assets/res/') || first.has(e.url)), warnings: [] };
          },
        ],
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
        navigateFallback: 'index.html',
        navigateFallbackDenylist: [SERVICE_PATHS],
        cleanupOutdatedCaches: true,
        // the first visit's own fetches are cached too: the worker takes the page it installs from
        clientsClaim: true,
        skipWaiting: false,
        runtimeCaching: [
          { urlPattern: SERVICE_PATHS, handler: 'NetworkOnly' },
          // content-hashed names never change their bytes
          { urlPattern: /\/assets\//, handler: 'CacheFirst', options: { cacheName: 'mianduo-assets', expiration: { maxEntries: 2000 } } },
          { urlPattern: /\/resources\//, handler: 'StaleWhileRevalidate', options: { cacheName: 'mianduo-resources', expiration: { maxEntries: 2000 } } },
        ],
      },
    }),
  ];
}
