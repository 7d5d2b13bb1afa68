/** Resource bytes over HTTP, relative to the page, so the build works from any folder. */
import { ImageSource, Texture } from 'pixi.js';
import { resources, type AssetSource, type Manifest, type SpriteFrame } from '../resources';
import { sys } from '../sys';
import type { WebAudioEngine } from './audio';

export function resourceUrl(file: string): string {
  return 'resources/' + file.split('/').map(encodeURIComponent).join('/');
}

async function fetchOk(file: string): Promise<Response> {
  const res = await fetch(resourceUrl(file));
  if (!res.ok) throw new Error(`HTTP ${res.status}`);
  return res;
}

export async function fetchManifest(): Promise<Manifest> {
  try {
    const m = (await (await fetchOk('manifest.json')).json()) as Manifest;
    if (!m || typeof m.entries !== 'object') throw new Error('no entries');
    return m;
  } catch (e) {
    console.error('[engine] resources/manifest.json did not load; no resources are available', e);
    return { entries: {} };
  }
}

export function browserAssetSource(audio: WebAudioEngine): AssetSource {
  return {
    readText: async (file) => (await fetchOk(file)).text(),
    loadTexture: async (file) => {
      const blob = await (await fetchOk(file)).blob();
      const bitmap = await createImageBitmap(blob);
      // Art is drawn smaller than it is stored on most phones: mipmaps keep it smooth.
      const source = new ImageSource({ resource: bitmap, autoGenerateMipmaps: true, scaleMode: 'linear', label: file });
      return new Texture({ source, label: file });
    },
    loadAudio: async (file) => audio.decode(await (await fetchOk(file)).arrayBuffer()),
  };
}

/**
 * Makes an image drawn at run time (a 2D canvas) available as the sprite frame `path`, as if
 * it had been loaded from resources/.
 */
export function registerCanvasFrame(path: string, canvas: HTMLCanvasElement | OffscreenCanvas): SpriteFrame {
  const texture = Texture.from(canvas as HTMLCanvasElement);
  const frame: SpriteFrame = { path, width: canvas.width, height: canvas.height, texture };
  resources.set(path, frame);
  return frame;
}

/**
 * The engine's seams for pictures and sounds from network addresses (avatars, cross-promotion
 * icons) and for textures made from captured pixels. Every failure settles null.
 */
export function installRemoteLoaders(audio: WebAudioEngine): void {
  sys.loadRemoteImage = async (url) => {
    try {
      const res = await fetch(url);
      if (!res.ok) return null;
      const bitmap = await createImageBitmap(await res.blob());
      const source = new ImageSource({ resource: bitmap, autoGenerateMipmaps: true, scaleMode: 'linear', label: url });
      return { texture: new Texture({ source, label: url }), width: bitmap.width, height: bitmap.height };
    } catch {
      return null;
    }
  };
  sys.loadRemoteAudio = async (url) => {
    try {
      const res = await fetch(url);
      return res.ok ? await audio.decode(await res.arrayBuffer()) : null;
    } catch {
      return null;
    }
  };
  sys.textureFromPixels = (width, height, pixels) => {
    if (width <= 0 || height <= 0 || pixels.length < width * height * 4) return null;
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const ctx = canvas.getContext('2d');
    if (!ctx) return null;
    const img = ctx.createImageData(width, height);
    const row = width * 4;
    // The pixels run bottom-up; a canvas runs top-down.
    for (let y = 0; y < height; y++) img.data.set(pixels.subarray((height - 1 - y) * row, (height - y) * row), y * row);
    ctx.putImageData(img, 0, 0);
    return Texture.from(canvas);
  };
  sys.exitGame = () => {
    // A page cannot end itself unless the browser opened it for a script; try, then stay.
    window.close();
  };
}
