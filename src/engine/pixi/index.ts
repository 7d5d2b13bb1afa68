/**
 * The browser backend: one canvas, a PixiJS renderer for the scene graph, Web Audio, page
 * events as engine input, and the frame clock. Nothing outside this folder and the mini-game
 * backend beside it (../host) imports PixiJS.
 */
import type { Renderer as PixiRenderer } from 'pixi.js';
import { makeRenderer } from './gl';
import { director } from '../Director';
import { resources, type SpriteFrame } from '../resources';
import { sys } from '../sys';
import { audio } from '../audio';
import { renderDetail } from '../detail';
import { PixiSceneRenderer } from './Renderer';
import { WebAudioEngine } from './audio';
import { browserAssetSource, fetchManifest, installRemoteLoaders } from './assets';
import { bindKeys, bindPointers, bindVisibility } from './dom';
import { setUpSys } from './platform';
import { computeLayout, screen } from './screen';
import { installTextMeasurer, loadGameFont, onGameFont } from './text';

export { PixiSceneRenderer } from './Renderer';
export { WebAudioEngine } from './audio';
export { installInspector, setInspectData, type GameInspector, type NodeRecord } from './probe';
export { computeLayout, designToCanvas, canvasToDesign, screen, type ScreenLayout } from './screen';
export { registerCanvasFrame } from './assets';

export { MAX_FRAME_TIME } from '../Director';

export interface BootOptions {
  /** the canvas to draw on; default the page's #game, or a new one appended to the body */
  canvas?: HTMLCanvasElement;
  /** a fixed CSS size instead of filling the window (benchmarks) */
  size?: { width: number; height: number };
  /** drive frames from requestAnimationFrame (default); off when the caller ticks itself */
  clock?: boolean;
  /** listen to the page's pointer, key and visibility events (default on) */
  pageInput?: boolean;
}

export interface Backend {
  pixi: PixiRenderer;
  renderer: PixiSceneRenderer;
  audio: WebAudioEngine;
  canvas: HTMLCanvasElement;
  /** lays the canvas out again (called on every window resize) */
  resize(): void;
  stopClock(): void;
}

function cssSize(opts: BootOptions): { width: number; height: number } {
  if (opts.size) return opts.size;
  const vv = window.visualViewport;
  return { width: Math.round(vv?.width ?? window.innerWidth), height: Math.round(vv?.height ?? window.innerHeight) };
}

function pixelRatio(): number {
  // under a stand-in nothing is drawn until a picture is asked for: the canvas keeps its size till then
  const draft = renderDetail.draft && !(renderDetail.standIn && renderDetail.framesAsked === 0);
  return draft ? 1 : Math.min(window.devicePixelRatio || 1, 3);
}

export async function boot(opts: BootOptions = {}): Promise<Backend> {
  // before the first wait: a caller may read the runtime and the page's storage at once
  setUpSys();
  installTextMeasurer();
  let canvas = opts.canvas ?? (document.getElementById('game') as HTMLCanvasElement | null);
  if (!canvas) {
    canvas = document.createElement('canvas');
    document.body.appendChild(canvas);
  }
  screen.canvas = canvas;
  // Hidden until its first picture: a canvas on the page is read back on every commit that
  // changes it (its set-up, a resize), and nothing of it shows before that picture anyway.
  canvas.style.visibility = 'hidden';
  renderDetail.standIn = !!document.getElementById('splash');
  const size = cssSize(opts);
  // The code has just been evaluated in one long task: the renderer's set-up starts a task of its own.
  await new Promise((resolve) => setTimeout(resolve, 0));
  const pixi = await makeRenderer({
    canvas,
    preference: 'webgl',
    width: size.width,
    height: size.height,
    // The backing store is the CSS size times this, never a fixed design-size canvas stretched by CSS.
    resolution: pixelRatio(),
    autoDensity: true,
    antialias: false,
    background: 0x000000,
    // The engine dispatches its own input; PixiJS's hit testing would only cost time.
    eventMode: 'none',
    eventFeatures: { move: false, globalMove: false, click: false, wheel: false },
    accessibilityOptions: { enabledByDefault: false, activateOnTab: false },
  });
  const renderer = new PixiSceneRenderer(pixi);
  // a task of its own, while the files of the start are on their way
  setTimeout(() => renderer.warmUp(), 0);
  director.renderer = renderer;
  // the page's own splash stands until the canvas has a picture
  renderer.onFirstFrame = () => {
    canvas.style.visibility = '';
    document.getElementById('splash')?.remove();
    renderDetail.standIn = false;
  };

  const resize = (): void => {
    const s = cssSize(opts);
    const res = pixelRatio();
    if (pixi.resolution !== res || pixi.screen.width !== s.width || pixi.screen.height !== s.height) pixi.resize(s.width, s.height, res);
    const layout = computeLayout(s.width, s.height);
    screen.layout = layout;
    renderer.setLayout(layout);
    sys.setVisibleSize(layout.visibleWidth, layout.visibleHeight);
  };
  resize();
  // A draft is drawn only in the steps it asks for.
  const draft = (on: boolean): void => {
    renderer.holdFrames(on ? () => renderDetail.framesAsked : null);
    resize();
  };
  draft(renderDetail.draft);
  renderDetail.onChange(draft);
  renderDetail.onShowFrame(() => {
    if (pixi.resolution !== pixelRatio()) resize();
  });
  const showBackdrop = (path: string | null): void => {
    if (!path) {
      renderer.setBackdrop(null);
      return;
    }
    void resources.load<SpriteFrame>(path, 'image').then((f) => {
      if (renderDetail.backdrop === path) renderer.setBackdrop(f && !f.missing ? f : null);
    });
  };
  renderDetail.onBackdrop(showBackdrop);
  if (!opts.size) {
    window.addEventListener('resize', resize);
    window.visualViewport?.addEventListener('resize', resize);
  }

  const webAudio = new WebAudioEngine();
  audio.engine = webAudio;
  installRemoteLoaders(webAudio);
  sys.on('hide', () => webAudio.pause());
  sys.on('show', () => webAudio.resume());
  resources.init({ entries: {} }, browserAssetSource(webAudio));
  onGameFont(() => renderer.redrawLabels());

  if (opts.pageInput !== false) {
    bindPointers(canvas);
    bindKeys();
    bindVisibility();
  }

  let raf = 0;
  const frame = (now: number): void => {
    raf = requestAnimationFrame(frame);
    director.clockFrame(now);
  };
  if (opts.clock !== false) raf = requestAnimationFrame(frame);

  return {
    pixi,
    renderer,
    audio: webAudio,
    canvas,
    resize,
    stopClock: () => cancelAnimationFrame(raf),
  };
}

/**
 * Reads resources/manifest.json and then the bundled font, which it waits for (a little) so
 * the first screen does not draw in the fallback face.
 */
export async function loadResources(backend: Backend): Promise<void> {
  const manifest = await fetchManifest();
  resources.init(manifest, browserAssetSource(backend.audio));
  await loadGameFont();
}
