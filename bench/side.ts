/**
 * Side by side with a bare PixiJS page: the built game and the page in bench/bare/ served from
 * one loopback server (the bare page under /__bare/, drawing the game's own pictures), and the
 * probe both get before their scripts run. Runs alternate between the two, so a machine that
 * gets busier in the middle slows both alike.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { serveStatic } from '../server/static';
import { handleOffline } from '../server/offline';

const HERE = fileURLToPath(new URL('.', import.meta.url));
export const BARE_PREFIX = '/__bare/';

/** The machine's load averages over 1, 5 and 15 minutes, as printed beside the figures. */
export function loadLine(): string {
  return loadavg().map((v) => v.toFixed(2)).join(' ');
}

/** Builds bench/bare/ into a temporary folder; the caller removes it. */
export async function buildBare(): Promise<string> {
  const { build } = await import('vite');
  const out = mkdtempSync(join(tmpdir(), 'mianduo-bare-'));
  await build({
    configFile: false,
    root: join(HERE, 'bare'),
    base: './',
    logLevel: 'warn',
    build: { outDir: out, emptyOutDir: true, target: 'es2022', chunkSizeWarningLimit: 4000 },
  });
  return out;
}

export interface SideServer {
  /** the game's page */
  game: string;
  /** the bare page, without its query */
  bare: string;
  close(): Promise<void>;
}

/** Serves a build of the game as its host does, with the bare page beside it. */
export async function serveSide(dist: string, bare: string): Promise<SideServer> {
  const server = createServer((req, res) => {
    if (handleOffline(req, res)) return;
    let root = dist;
    if (req.url?.startsWith(BARE_PREFIX)) {
      root = bare;
      req.url = '/' + req.url.slice(BARE_PREFIX.length);
    }
    serveStatic(req, res, root).catch(() => {
      if (!res.headersSent) res.writeHead(500);
      res.end();
    });
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  return {
    game: base,
    bare: base + BARE_PREFIX.slice(1) + 'index.html',
    close: () =>
      new Promise<void>((r) => {
        server.close(() => r());
        server.closeAllConnections();
      }),
  };
}

/** What the probe keeps in `window.__probe`. */
export interface ProbeState {
  /** animation frames so far, and those in which WebGL drew (every drawn frame clears first) */
  frame: number;
  drawn: number;
  /** performance.now() of the first frame in which the page shows its first screen; -1 before */
  shownMs: number;
  shownFrames: number;
  shownDrawn: number;
  /** JS time of each animation frame once `recording` is set: all the page's frame callbacks summed */
  frameMs: number[];
  recording: boolean;
  /** bytes of the WebGL textures alive now (4 bytes a texel, mip levels included) */
  textureBytes: number;
}

/**
 * The probe: counts frames and drawn frames, notes when `shown` first holds, times every
 * animation-frame callback of the page (summed per frame: a page may have several), and keeps
 * the bytes of the textures it holds in WebGL. Its own frame callback is left out of the sums.
 */
export function probeScript(shown: string): string {
  return `(() => {
  const s = { frame: 0, drawn: 0, lastDrawn: -1, shownMs: -1, shownFrames: 0, shownDrawn: 0, frameMs: [], recording: false, textureBytes: 0 };
  window.__probe = s;
  const textures = new Map();
  const state = new WeakMap();
  const stateOf = (gl) => { let st = state.get(gl); if (!st) state.set(gl, (st = { unit: 0, bound: new Map() })); return st; };
  const sizeOf = (src) => src ? [src.videoWidth || src.naturalWidth || src.displayWidth || src.width || 0, src.videoHeight || src.naturalHeight || src.displayHeight || src.height || 0] : [0, 0];
  const recount = () => { let n = 0; for (const t of textures.values()) { for (const b of t.levels.values()) n += b; n += t.mip; } s.textureBytes = n; };
  const record = (gl, target, level, w, h) => {
    const tex = stateOf(gl).bound.get(stateOf(gl).unit + ':' + (target === gl.TEXTURE_2D ? 't' : target));
    if (!tex) return;
    let t = textures.get(tex);
    if (!t) textures.set(tex, (t = { levels: new Map(), mip: 0 }));
    t.levels.set(target + ':' + level, w * h * 4);
    if (level === 0) t.mip = 0;
    recount();
  };
  for (const proto of [WebGLRenderingContext.prototype, WebGL2RenderingContext.prototype]) {
    const o = { clear: proto.clear, bind: proto.bindTexture, active: proto.activeTexture, image: proto.texImage2D, storage: proto.texStorage2D, mip: proto.generateMipmap, del: proto.deleteTexture };
    proto.clear = function (mask) { if (s.lastDrawn !== s.frame) { s.lastDrawn = s.frame; s.drawn++; } return o.clear.call(this, mask); };
    proto.activeTexture = function (u) { stateOf(this).unit = u; return o.active.call(this, u); };
    proto.bindTexture = function (target, tex) { const b = stateOf(this).bound; const k = stateOf(this).unit + ':' + (target === this.TEXTURE_2D ? 't' : target); if (tex) b.set(k, tex); else b.delete(k); return o.bind.call(this, target, tex); };
    proto.texImage2D = function (...a) {
      const [w, h] = a.length >= 8 ? [a[3], a[4]] : sizeOf(a[5]);
      record(this, a[0], a[1], w, h);
      return o.image.apply(this, a);
    };
    if (o.storage) proto.texStorage2D = function (target, levels, fmt, w, h) {
      for (let l = 0; l < levels; l++) record(this, target, l, Math.max(1, w >> l), Math.max(1, h >> l));
      return o.storage.call(this, target, levels, fmt, w, h);
    };
    proto.generateMipmap = function (target) {
      const tex = stateOf(this).bound.get(stateOf(this).unit + ':' + (target === this.TEXTURE_2D ? 't' : target));
      const t = tex && textures.get(tex);
      if (t) { t.mip = Math.round((t.levels.get(target + ':0') || 0) / 3); recount(); }
      return o.mip.call(this, target);
    };
    proto.deleteTexture = function (tex) { textures.delete(tex); recount(); return o.del.call(this, tex); };
  }
  const raf = window.requestAnimationFrame.bind(window);
  let stamp = -1, sum = 0;
  window.requestAnimationFrame = (cb) => raf((t) => {
    if (t !== stamp) { if (stamp >= 0 && s.recording) s.frameMs.push(sum); stamp = t; sum = 0; }
    const t0 = performance.now();
    try { cb(t); } finally { sum += performance.now() - t0; }
  });
  const tick = () => {
    if (s.shownMs < 0 && (${shown})) { s.shownMs = performance.now(); s.shownFrames = s.frame; s.shownDrawn = s.drawn; }
    s.frame++;
    raf(tick);
  };
  raf(tick);
})();`;
}

export const GAME_SHOWN = `!!(window.__game && window.__game.find('App/层_主页')?.shown)`;
export const BARE_SHOWN = `window.__bareShown === true`;

/** gzip bytes (level 9, one file at a time) of the scripts among `urls` that `root` holds under the server's `prefix`. */
export function scriptGzip(urls: string[], root: string, prefix = '/'): { bytes: number; files: number } {
  let bytes = 0, files = 0;
  for (const u of new Set(urls)) {
    const path = decodeURIComponent(new URL(u).pathname);
    if (!path.startsWith(prefix) || !/\.m?js$/.test(path)) continue;
    try {
      bytes += gzipSync(readFileSync(join(root, path.slice(prefix.length))), { level: 9 }).length;
      files++;
    } catch {
      // not one of this build's files
    }
  }
  return { bytes, files };
}

export function removeDir(dir: string): void {
  rmSync(dir, { recursive: true, force: true });
}
