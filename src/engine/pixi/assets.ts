/** Resource bytes over HTTP, relative to the page, so the build works from any folder. */
import { ImageSource, Rectangle, Texture } from 'pixi.js';
import { resources, type AssetSource, type Manifest, type ManifestEntry, type SpriteFrame } from '../resources';
import { sys } from '../sys';
import { pictureMipmaps } from './screen';
import type { WebAudioEngine } from './audio';

export function resourceUrl(file: string): string {
  return 'resources/' + file.split('/').map(encodeURIComponent).join('/');
}

/** A built game names its files by content hash; during development they are fetched by path. */
function urlOf(file: string, entry: ManifestEntry | undefined): string {
  return entry?.url ? entry.url.split('/').map(encodeURIComponent).join('/') : resourceUrl(file);
}

async function fetchUrl(url: string): Promise<Response> {
  const res = await fetch(url);
  if (!res.ok) throw new Error(`HTTP ${res.status}`);
  return res;
}

function fetchOk(file: string, entry?: ManifestEntry): Promise<Response> {
  return fetchUrl(urlOf(file, entry));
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

/** Mipmaps by the rule both backends share (`pictureMipmaps`); sheets are asked for without. */
function textureFrom(bitmap: ImageBitmap, label: string, mipmaps = pictureMipmaps(globalThis.devicePixelRatio || 1)): Texture {
  const source = new ImageSource({ resource: bitmap, autoGenerateMipmaps: mipmaps, scaleMode: 'linear', label });
  return new Texture({ source, label });
}

export function browserAssetSource(audio: WebAudioEngine): AssetSource {
  const entryOf = (file: string): ManifestEntry | undefined => resources.entry(file.replace(/\.[^./]+$/, ''));
  // One fetch per pack or sheet, however many of its members are asked for at once; a failed
  // one is forgotten so that the next ask tries again.
  const shared = new Map<string, Promise<unknown>>();
  const once = <T>(url: string, make: () => Promise<T>): Promise<T> => {
    let p = shared.get(url) as Promise<T> | undefined;
    if (!p) {
      p = make();
      shared.set(url, p);
      p.catch(() => shared.delete(url));
    }
    return p;
  };
  return {
    readText: async (file) => {
      const entry = entryOf(file);
      if (!entry?.pack) return (await fetchOk(file, entry)).text();
      const pack = await once(entry.pack, async () => (await (await fetchUrl(entry.pack!)).json()) as Record<string, unknown>);
      const text = pack[file];
      if (typeof text !== 'string') throw new Error(`not in ${entry.pack}`);
      return text;
    },
    loadTexture: async (file, entry) => {
      const at = entry.atlas;
      if (!at) return textureFrom(await createImageBitmap(await (await fetchOk(file, entry)).blob()), file);
      const sheet = await once(at.url, async () => textureFrom(await createImageBitmap(await (await fetchUrl(at.url)).blob()), at.url, false));
      return new Texture({ source: sheet.source, frame: new Rectangle(at.x, at.y, entry.w ?? 0, entry.h ?? 0), label: file });
    },
    loadAudio: async (file, entry) => audio.decode(await (await fetchOk(file, entry)).arrayBuffer()),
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
