/**
 * The mini-game backend: the same PixiJS renderer as in a browser, over a host global instead
 * of a page. The screen canvas, pictures, touches, storage, package files, HTTP, sound, fonts,
 * show and hide and the frame clock all come from the host; nothing here touches a document.
 */
import 'pixi.js/webworker';
import { DOMAdapter, WebGLRenderer } from 'pixi.js';
import { director } from '../Director';
import { input } from '../input';
import { resources, type SpriteFrame } from '../resources';
import { sys, type RuntimePlatform } from '../sys';
import { audio } from '../audio';
import { renderDetail } from '../detail';
import { PixiSceneRenderer } from '../pixi/Renderer';
import { canvasToDesign, screen } from '../pixi/screen';
import { hostLayout } from './layout';
import { installTextMeasurer, onGameFont, useHostFace } from '../pixi/text';
import type { HostApi, HostCanvas, HostSystemInfo, HostTouchEvent } from './api';
import { hostAdapter, listenable } from './adapter';
import { HostAudioEngine, type HostSound } from './audio';
import { hostAssetSource, imageTexture, loadHostImage, packagePath, readHostManifest } from './files';
import { hostTransport } from './http';
import { hostStorage } from './storage';

export type { HostApi } from './api';
export { hostLayout } from './layout';

export interface HostBackend {
  host: HostApi;
  pixi: WebGLRenderer;
  renderer: PixiSceneRenderer;
  audio: HostAudioEngine;
  canvas: HostCanvas;
  /** the screen's pixels per CSS pixel, within 1 to 3 */
  pixelRatio: number;
}

function hostPixelRatio(info: HostSystemInfo): number {
  return Math.min(Math.max(1, Number(info.pixelRatio) || 1), 3);
}

function systemInfo(host: HostApi): HostSystemInfo {
  try {
    return host.getSystemInfoSync?.() ?? {};
  } catch (e) {
    console.error('[engine] the host gave no system info', e);
    return {};
  }
}

function bindTouches(host: HostApi): void {
  type Step = (id: number, x: number, y: number) => void;
  const each = (step: Step) => (e: HostTouchEvent): void => {
    for (const t of e?.changedTouches ?? e?.touches ?? []) {
      // window coordinates; some runtimes name them as a page would, or plainly x and y
      const x = t?.clientX ?? t?.pageX ?? t?.x, y = t?.clientY ?? t?.pageY ?? t?.y;
      if (!t || typeof x !== 'number' || typeof y !== 'number' || !Number.isFinite(x) || !Number.isFinite(y)) continue;
      const p = canvasToDesign(x, y, screen.layout);
      step(typeof t.identifier === 'number' ? t.identifier : 0, p.x, p.y);
    }
  };
  host.onTouchStart?.(each((id, x, y) => input.pointerDown(id, x, y)));
  host.onTouchMove?.(each((id, x, y) => input.pointerMove(id, x, y)));
  host.onTouchEnd?.(each((id, x, y) => input.pointerUp(id, x, y)));
  host.onTouchCancel?.(each((id, x, y) => input.pointerCancel(id, x, y)));
}

function frameClock(host: HostApi): (cb: (now: number) => void) => void {
  const g = globalThis as { requestAnimationFrame?: (cb: (now: number) => void) => number };
  if (host.requestAnimationFrame) return (cb) => void host.requestAnimationFrame!(cb);
  if (g.requestAnimationFrame) return (cb) => void g.requestAnimationFrame!(cb);
  const start = Date.now();
  return (cb) => void setTimeout(() => cb(Date.now() - start), 16);
}

function setUpSys(host: HostApi, platform: RuntimePlatform, info: HostSystemInfo): void {
  sys.platform = platform;
  sys.isBrowser = false;
  sys.isMobile = true;
  const os = `${info.platform ?? ''} ${info.system ?? ''}`.toLowerCase();
  sys.os = os.includes('ios') ? 'ios' : os.includes('harmony') ? 'harmonyos' : 'android';
  sys.language = String(info.language ?? 'zh').slice(0, 2).toLowerCase();
  sys.localStorage = hostStorage(host);
  sys.transport = hostTransport(host);
  host.onShow?.(() => sys.emitShow());
  host.onHide?.(() => sys.emitHide());
  sys.exitGame = () => {
    try {
      if (host.exitApplication) host.exitApplication({});
      else host.exit?.({});
    } catch (e) {
      console.warn('[engine] the host did not exit', e);
    }
  };
  sys.loadRemoteImage = async (url) => {
    try {
      const img = await loadHostImage(host, url);
      return { texture: imageTexture(img, url), width: img.width, height: img.height };
    } catch {
      return null;
    }
  };
  // the host's players stream an address themselves
  sys.loadRemoteAudio = async (url) => ({ src: url }) satisfies HostSound;
  // A host's back key (where it has one) is the game's back key; answering true keeps the
  // host from closing the game on its own, so the game's own exit check decides.
  host.onBackPress?.(() => {
    input.key('back', true);
    return true;
  });
}

/**
 * Boots the engine on the host. The screen canvas is taken first (a runtime's first canvas is
 * the screen), then PixiJS is handed the host adapter and draws into it with WebGL.
 */
export async function bootHost(host: HostApi, platform: RuntimePlatform): Promise<HostBackend> {
  if (!host.createCanvas) throw new Error('the host makes no canvas');
  const canvas = listenable(host.createCanvas());
  DOMAdapter.set(hostAdapter(host));
  const info = systemInfo(host);
  setUpSys(host, platform, info);
  installTextMeasurer();

  const layout = hostLayout(info);
  const ratio = (): number => (renderDetail.draft ? 1 : hostPixelRatio(info));
  const pixi = new WebGLRenderer();
  await pixi.init({
    canvas: canvas as unknown as HTMLCanvasElement,
    width: layout.cssWidth,
    height: layout.cssHeight,
    resolution: ratio(),
    autoDensity: false,
    antialias: false,
    background: 0x000000,
    manageImports: false,
    eventMode: 'none',
  } as never);
  const renderer = new PixiSceneRenderer(pixi as never);
  // a task of its own, while the files of the start are read
  setTimeout(() => renderer.warmUp(), 0);
  director.renderer = renderer;
  screen.layout = layout;
  renderer.setLayout(layout);
  sys.setVisibleSize(layout.visibleWidth, layout.visibleHeight);
  // a draft is drawn only in the steps it asks for
  const hold = (draft: boolean): void => renderer.holdFrames(draft ? () => renderDetail.framesAsked : null);
  renderDetail.onChange((draft) => {
    hold(draft);
    const res = ratio();
    if (pixi.resolution !== res) pixi.resize(layout.cssWidth, layout.cssHeight, res);
    renderer.setLayout(layout);
  });
  hold(renderDetail.draft);
  renderDetail.onBackdrop((path) => {
    if (!path) return renderer.setBackdrop(null);
    void resources.load<SpriteFrame>(path, 'image').then((f) => {
      if (renderDetail.backdrop === path) renderer.setBackdrop(f && !f.missing ? f : null);
    });
  });

  const hostAudio = new HostAudioEngine(host);
  audio.engine = hostAudio;
  sys.on('hide', () => hostAudio.pause());
  sys.on('show', () => hostAudio.resume());
  resources.init({ entries: {} }, hostAssetSource(host, hostPixelRatio(info)));
  onGameFont(() => renderer.redrawLabels());
  bindTouches(host);

  const next = frameClock(host);
  const frame = (now: number): void => {
    next(frame);
    director.clockFrame(now);
  };
  next(frame);
  return { host, pixi, renderer, audio: hostAudio, canvas, pixelRatio: hostPixelRatio(info) };
}

/** Reads the package's resource manifest and registers the bundled faces with the host. */
export async function loadHostResources(backend: HostBackend): Promise<void> {
  const { host } = backend;
  resources.init(await readHostManifest(host), hostAssetSource(host, backend.pixelRatio));
  for (const [kind, path] of [['game', 'Font/game'], ['digits', 'Font/digits']] as const) {
    const entry = resources.entry(path);
    if (!entry || !host.loadFont) continue;
    try {
      const family = host.loadFont(packagePath(`${path}.${entry.ext}`, entry));
      if (typeof family === 'string' && family !== '') useHostFace(kind, family);
      else console.warn(`[engine] the host did not take the font ${path}`);
    } catch (e) {
      console.warn(`[engine] the host did not take the font ${path}`, e);
    }
  }
}
