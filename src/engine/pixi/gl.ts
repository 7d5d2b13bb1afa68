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

export async function makeRenderer(options: Partial<AutoDetectOptions> & { canvas: HTMLCanvasElement }): Promise<Renderer> {
  if (typeof WebGLRenderingContext !== 'undefined') {
    watchContext(options.canvas);
    wrapAdapter();
    try {
      const r = new WebGLRenderer();
      await r.init({ ...options, skipExtensionImports: true });
      return r;
    } catch (e) {
      console.error('[engine] WebGL did not start; trying the other renderers', e);
    }
  }
  // The other renderers are for the rare browser without WebGL: their parts load only then.
  await import('./fallback');
  return autoDetectRenderer(options);
}
