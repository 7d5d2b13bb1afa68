/**
 * Browser build of the game: index.html → src/main.ts. The resources/ folder is loaded by path
 * at run time, so it is served as is in dev; the build publishes each of its files once, with
 * content-hashed names, atlases and a pack of its JSON texts (tools/manifest.ts).
 */
import { copyFileSync, createReadStream, existsSync, mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig, type Plugin } from 'vite';
import { publishResources } from './tools/manifest';
import { pwaPlugins } from './tools/pwa';
import { pixiTrim } from './tools/pixiTrim';

const ROOT = fileURLToPath(new URL('.', import.meta.url));
const RESOURCES = join(ROOT, 'resources');

const TYPES: Record<string, string> = {
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.mp3': 'audio/mpeg',
  '.ogg': 'audio/ogg',
  '.wav': 'audio/wav',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
};

/**
 * Code the start always loads by dynamic import, one import after another: the game's start
 * scene and save record (and the renderer's WebGL parts, where they are a chunk of their own). Named in the page, they load
 * beside the entry instead of one round trip after another.
 */
const START_CHUNKS = new Set(['WebGLRenderer', 'startScene', 'Storage']);

/** ms the page waits at most for the cover's picture before it asks for the code anyway */
const COVER_WAIT_MS = 1000;

function startChunks(bundle: Record<string, { type: string; name?: string; isEntry?: boolean; imports?: string[] }>): string[] {
  const out = new Set<string>();
  const add = (file: string): void => {
    const c = bundle[file];
    if (!c || c.type !== 'chunk' || c.isEntry || out.has(file)) return;
    out.add(file);
    for (const f of c.imports ?? []) add(f);
  };
  for (const [file, c] of Object.entries(bundle)) if (c.type === 'chunk' && c.name && START_CHUNKS.has(c.name)) add(file);
  return [...out].sort();
}

/**
 * The operator's console (served by the online service) draws its plots with uPlot: the build
 * puts the library beside the game, so a service running from a build needs no dev packages.
 */
function consoleAssetsPlugin(): Plugin {
  let outDir = join(ROOT, 'dist');
  return {
    name: 'mianduo-console-assets',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    writeBundle() {
      const from = join(createRequire(import.meta.url).resolve('uplot/dist/uPlot.iife.min.js'), '..');
      mkdirSync(join(outDir, 'console'), { recursive: true });
      for (const f of ['uPlot.iife.min.js', 'uPlot.min.css']) copyFileSync(join(from, f), join(outDir, 'console', f));
    },
  };
}

/** Serves /resources/… in dev and publishes resources/ into the build (tools/manifest.ts). */
export function resourcesPlugin(dir = RESOURCES): Plugin {
  let outDir = join(ROOT, 'dist');
  return {
    name: 'mianduo-resources',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    configureServer(server) {
      server.middlewares.use('/resources', (req, res, next) => {
        let rel: string;
        try {
          rel = normalize(decodeURIComponent((req.url ?? '/').split('?')[0])).replace(/^([/\\])+/, '');
        } catch {
          next();
          return;
        }
        const file = join(dir, rel);
        if (!file.startsWith(dir + sep) || rel.split(/[/\\]/).some((p) => p.startsWith('.')) || !existsSync(file) || !statSync(file).isFile()) {
          res.statusCode = 404;
          res.end('not found');
          return;
        }
        res.setHeader('Content-Type', TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream');
        res.setHeader('Cache-Control', 'no-cache');
        createReadStream(file).pipe(res);
      });
    },
    async writeBundle(_options, bundle) {
      if (!existsSync(dir)) return;
      const r = await publishResources(dir, outDir);
      this.info(`${r.files} resources published, ${r.packed} pictures on ${r.sheets} atlas sheets`);
      // The start needs these whatever happens: the browser fetches them while the code loads.
      // The splash is painted first (with the cover's picture as soon as it is in): the code
      // and these files are asked for once that picture has arrived, so on a slow line they do
      // not stand in front of it.
      const page = join(outDir, 'index.html');
      if (existsSync(page)) {
        let html = readFileSync(page, 'utf8');
        const entry = /\s*<script type="module" crossorigin src="([^"]+)"><\/script>/.exec(html);
        if (entry) html = html.replace(entry[0], '');
        const asks: [string, string, string][] = [
          ...r.preload.map((p): [string, string, string] => ['preload', encodeURI(p.href), p.as]),
          ...startChunks(bundle).map((f): [string, string, string] => ['modulepreload', `./${f}`, '']),
        ];
        // The entry is asked for first: everything else waits on its code, and a host that
        // answers in the order it is asked (one process serving the files) sends it first.
        const loader =
          `(function(){var h=document.head,done=false;function go(){if(done)return;done=true;` +
          (entry ? `var s=document.createElement('script');s.type="module";s.crossOrigin='';s.src=${JSON.stringify(entry[1])};h.appendChild(s);` : '') +
          `${JSON.stringify(asks)}.forEach(function(a){var l=document.createElement('link');l.rel=a[0];l.href=a[1];if(a[2])l.as=a[2];l.crossOrigin='';h.appendChild(l);});` +
          `}` +
          // With the cover's picture, as soon as its bytes are in: nothing the start fetches
          // competes with it on a slow line. Waiting on for its decoding and painted frame as
          // well only put the code behind (a tenth of a second on a slow phone); the code is
          // compiled off the main thread meanwhile, and the picture paints in the next frame.
          (r.cover
            ? `var pic=new Image();pic.onload=go;pic.onerror=go;pic.src=${JSON.stringify(encodeURI(r.cover))};setTimeout(go,${COVER_WAIT_MS});`
            : `requestAnimationFrame(function(){setTimeout(go,0);});setTimeout(go,100);`) +
          `})();`;
        const head = [
          ...(r.cover ? [`    <style>#splash{background-image:url("${encodeURI(r.cover)}")}</style>`] : []),
          `    <script>${loader}</script>`,
        ].join('\n');
        writeFileSync(page, html.replace('</head>', `${head}\n  </head>`));
      }
    },
  };
}

export default defineConfig({
  root: ROOT,
  base: './',
  publicDir: false,
  plugins: [pixiTrim(), resourcesPlugin(), consoleAssetsPlugin(), ...pwaPlugins(ROOT)],
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    target: 'es2022',
    chunkSizeWarningLimit: 2000,
  },
  server: { host: '127.0.0.1' },
});
