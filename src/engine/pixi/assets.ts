/** Resource bytes over HTTP, relative to the page, so the build works from any folder. */
import { ImageSource, Texture } from 'pixi.js';
import { resources, type AssetSource, type Manifest, type SpriteFrame } from '../resources';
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
