/**
 * The renderer, made without PixiJS's probing: the page draws with WebGL whenever the browser
 * has it, so PixiJS's detection (a context of its own, made and thrown away) and its later test
 * context (asked only for the fragment shaders' best precision) would cost two extra WebGL
 * contexts at start-up. The test asks the screen's own context instead, through a view that
 * cannot lose it.
 */
import { DOMAdapter, WebGLRenderer, autoDetectRenderer, type AutoDetectOptions, type Renderer } from 'pixi.js';
// The only part of PixiJS's browser set the game draws with: its own input replaces PixiJS's
// events, and it has no accessibility layer or DOM elements on the canvas (the renderer is
// made with `skipExtensionImports`, so the whole set is never fetched).
import 'pixi.js/filters';

let screenContext: WebGLRenderingContext | WebGL2RenderingContext | null = null;
let adapterWrapped = false;

/** A view of the screen's context for PixiJS's capability test: it may ask anything but to lose it. */
function testView(gl: WebGLRenderingContext | WebGL2RenderingContext): WebGLRenderingContext {
  return new Proxy(gl, {
    get(target, prop) {
      if (prop === 'getExtension') return (name: string) => (name === 'WEBGL_lose_context' ? null : target.getExtension(name));
      const v = Reflect.get(target, prop, target) as unknown;
      return typeof v === 'function' ? (v as (...a: unknown[]) => unknown).bind(target) : v;
    },
  }) as WebGLRenderingContext;
}

function wrapAdapter(): void {
  if (adapterWrapped) return;
  adapterWrapped = true;
  const base = DOMAdapter.get();
  DOMAdapter.set({
    ...base,
    createCanvas(width?: number, height?: number) {
      const c = base.createCanvas(width, height);
      const own = c.getContext.bind(c) as (type: string, opts?: unknown) => unknown;
      (c as { getContext: unknown }).getContext = (type: string, opts?: unknown) =>
        type === 'webgl' && screenContext && !screenContext.isContextLost() ? testView(screenContext) : own(type, opts);
      return c;
    },
  });
}

/** Notes the WebGL context PixiJS makes on the screen's canvas. */
function watchContext(canvas: HTMLCanvasElement): void {
  const own = canvas.getContext.bind(canvas) as (type: string, opts?: unknown) => RenderingContext | null;
  (canvas as { getContext: unknown }).getContext = (type: string, opts?: unknown) => {
    const ctx = own(type, opts);
    if (ctx && (type === 'webgl2' || type === 'webgl')) screenContext = ctx as WebGL2RenderingContext;
    return ctx;
  };
}

/**
 * The screen's context, made before the renderer: PixiJS compiles its first shaders before it
 * makes a context of its own, and their precision test would otherwise get a context of its own
 * too. The attributes are the ones PixiJS would ask for.
 */
function screenContextFor(canvas: HTMLCanvasElement, options: Partial<AutoDetectOptions>): WebGL2RenderingContext | WebGLRenderingContext | null {
  const attributes: WebGLContextAttributes = {
    alpha: (options.backgroundAlpha ?? 1) < 1,
    premultipliedAlpha: options.premultipliedAlpha ?? true,
    antialias: !!options.antialias,
    stencil: true,
    preserveDrawingBuffer: !!options.preserveDrawingBuffer,
    powerPreference: options.powerPreference ?? 'default',
  };
  const gl = canvas.getContext('webgl2', attributes) ?? canvas.getContext('webgl', attributes);
  if (gl) skipUnusedExtensions(gl);
  return gl;
}

/**
 * Extensions PixiJS turns on as it starts (each one a round trip to the GPU process, one to
 * three milliseconds) that the game never draws with, left off: the game's pictures are 8-bit
 * PNGs (no compressed formats, no float textures to filter or draw into) and no texture asks
 * for anisotropic filtering.
 */
const UNUSED_EXTENSIONS = /^(WEBGL_compressed_texture_|WEBKIT_WEBGL_compressed_texture_|EXT_texture_compression_|OES_texture_float_linear$|EXT_color_buffer_float$|EXT_texture_filter_anisotropic$)/;

function skipUnusedExtensions(gl: WebGLRenderingContext | WebGL2RenderingContext): void {
  const own = gl.getExtension.bind(gl) as (name: string) => unknown;
  (gl as { getExtension: unknown }).getExtension = (name: string) => (UNUSED_EXTENSIONS.test(name) ? null : own(name));
}

export async function makeRenderer(options: Partial<AutoDetectOptions> & { canvas: HTMLCanvasElement }): Promise<Renderer> {
  if (typeof WebGLRenderingContext !== 'undefined') {
    watchContext(options.canvas);
    wrapAdapter();
    try {
      // at the size PixiJS is about to give it: a drawing buffer made at the canvas's default
      // size would be made again at once
      const { width, height, resolution } = options;
      if (width && height && resolution) {
        options.canvas.width = Math.round(width * resolution);
        options.canvas.height = Math.round(height * resolution);
      }
      const context = screenContextFor(options.canvas, options);
      if (!context) throw new Error('no WebGL context');
      const r = new WebGLRenderer();
      // PixiJS types the option as WebGL 2 but takes either (it checks which it got)
      await r.init({ ...options, context: context as WebGL2RenderingContext, skipExtensionImports: true });
      return r;
    } catch (e) {
      console.error('[engine] WebGL did not start; trying the other renderers', e);
    }
  }
  // The other renderers are for the rare browser without WebGL: their parts load only then.
  await import('./fallback');
  return autoDetectRenderer(options);
}
