import type { HostImage } from './api';

/** What WebGL takes as a picture, where the runtime names those kinds. */
const DRAWABLE_KINDS = ['ImageBitmap', 'OffscreenCanvas', 'HTMLImageElement', 'HTMLCanvasElement', 'ImageData', 'VideoFrame'];

/**
 * A runtime's image goes to WebGL as it is. Where the runtime names the kinds WebGL takes and
 * the image is none of them (a stand-in that holds its decoded picture), the picture it holds
 * goes instead.
 */
export function drawableOf(img: HostImage): unknown {
  const g = globalThis as Record<string, unknown>;
  const kinds = DRAWABLE_KINDS.map((k) => g[k]).filter((k): k is new () => object => typeof k === 'function');
  if (!kinds.length || kinds.some((k) => img instanceof k)) return img;
  for (const v of Object.values(img as unknown as Record<string, unknown>)) if (v && typeof v === 'object' && kinds.some((k) => v instanceof k)) return v;
  return img;
}
