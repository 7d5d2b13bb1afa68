/**
 * PixiJS's DOM seam over the host global: canvases from `createCanvas()`, images from
 * `createImage()`, no document. The first canvas a mini-game runtime makes is the one on the
 * screen, so the backend takes that one before PixiJS is given this adapter.
 */
import type { Adapter } from 'pixi.js';
import type { HostApi, HostCanvas } from './api';

type Listening = { addEventListener?: unknown; removeEventListener?: unknown };

/** PixiJS listens for a lost context on its canvas; a host canvas may not take listeners. */
export function listenable<T extends object>(canvas: T): T {
  const c = canvas as T & Listening;
  if (typeof c.addEventListener !== 'function') c.addEventListener = () => {};
  if (typeof c.removeEventListener !== 'function') c.removeEventListener = () => {};
  return canvas;
}

/**
 * Where the runtime has no WebGLRenderingContext class, WebGL 1 is told from 2 by what the
 * context offers (WebGL 2 draws into 3D textures).
 */
class WebGL1Test {
  static [Symbol.hasInstance](gl: unknown): boolean {
    return !!gl && typeof (gl as { texImage3D?: unknown }).texImage3D !== 'function';
  }
}

export function hostAdapter(host: HostApi): Adapter {
  let context2d: object | null = null;
  const createCanvas = (width?: number, height?: number): HostCanvas => {
    if (!host.createCanvas) throw new Error('the host makes no canvas');
    const c = listenable(host.createCanvas());
    if (width !== undefined) c.width = width;
    if (height !== undefined) c.height = height;
    return c;
  };
  const g = globalThis as Record<string, unknown>;
  return {
    createCanvas: createCanvas as unknown as Adapter['createCanvas'],
    createImage: (() => {
      if (!host.createImage) throw new Error('the host makes no image');
      return host.createImage();
    }) as unknown as Adapter['createImage'],
    getCanvasRenderingContext2D: () => {
      const own = (g.CanvasRenderingContext2D ?? g.OffscreenCanvasRenderingContext2D) as { prototype: object } | undefined;
      if (own) return own as ReturnType<Adapter['getCanvasRenderingContext2D']>;
      context2d ??= Object.getPrototypeOf(createCanvas(1, 1).getContext('2d') ?? {}) as object;
      return { prototype: context2d } as ReturnType<Adapter['getCanvasRenderingContext2D']>;
    },
    getWebGLRenderingContext: () => (g.WebGLRenderingContext ?? WebGL1Test) as typeof WebGLRenderingContext,
    getNavigator: () => ({ userAgent: typeof navigator !== 'undefined' ? navigator.userAgent : '', gpu: null }),
    getBaseUrl: () => '',
    getFontFaceSet: () => (g.fonts as FontFaceSet | undefined) ?? null,
    fetch: () => Promise.reject(new Error('resources come from the package, not by fetch')),
    parseXML: () => {
      throw new Error('no XML on a host');
    },
  };
}
