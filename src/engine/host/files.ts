/**
 * Resources from the package: texts through the host's file system, pictures through
 * `createImage()`, sounds named by their file for the host's players. Files of a subpackage
 * are read once the host has loaded it; where the host has no subpackages they sit in the
 * package itself.
 */
import { ImageSource, Rectangle, Texture } from 'pixi.js';
import { resources, type AssetSource, type Manifest, type ManifestEntry } from '../resources';
import type { HostApi, HostImage } from './api';
import type { HostSound } from './audio';
import { describeFailure } from './http';
import { drawableOf } from './drawable';
import { pictureMipmaps } from '../pixi/screen';

/**
 * The entry's own `url` wins; otherwise the file is looked up under `resources/`, so `ui/a.png`
 * becomes `resources/ui/a.png`.
 */
export function packagePath(file: string, entry: ManifestEntry | undefined): string {
  return entry?.url ?? `resources/${file}`;
}

/**
 * Uses the asynchronous read where there is one, else the synchronous one. Either way a failure
 * arrives as a rejection that names the path.
 */
export function readPackageText(host: HostApi, path: string): Promise<string> {
  const fs = host.getFileSystemManager?.();
  return new Promise((resolve, reject) => {
    if (!fs) return reject(new Error('the host has no file system'));
    // A host may hand back bytes although utf8 was requested; those are decoded here.
    const text = (data: unknown): string => (typeof data === 'string' ? data : new TextDecoder().decode(data as ArrayBuffer));
    if (fs.readFile) {
      fs.readFile({
        filePath: path,
        encoding: 'utf8',
        success: (res) => {
          // This callback can run after the promise's executor has returned, where a throw would
          // no longer reject it, so a decoding error is passed on by hand.
          try {
            resolve(text(res?.data));
          } catch (e) {
            reject(e);
          }
        },
        fail: (e) => reject(new Error(`${path}: ${describeFailure(e)}`)),
      });
      return;
    }
    try {
      // A host with neither read method also ends in the catch below, because calling undefined
      // throws.
      resolve(text(fs.readFileSync!(path, 'utf8')));
    } catch (e) {
      reject(new Error(`${path}: ${describeFailure(e)}`));
    }
  });
}

export function loadHostImage(host: HostApi, path: string): Promise<HostImage> {
  return new Promise((resolve, reject) => {
    if (!host.createImage) return reject(new Error('the host makes no image'));
    const img = host.createImage();
    img.onload = () => resolve(img);
    img.onerror = (e) => reject(new Error(`${path}: ${describeFailure(e ?? 'did not load')}`));
    img.src = path;
  });
}

/** A picture's texture; mipmaps by default (remote pictures of any size), else as the caller says. */
export function imageTexture(img: HostImage, label: string, mipmaps = true): Texture {
  const source = new ImageSource({ resource: drawableOf(img) as ImageBitmap, autoGenerateMipmaps: mipmaps, scaleMode: 'linear', label });
  return new Texture({ source, label });
}

/**
 * The package's pictures get mipmaps by the browser's rule (`pictureMipmaps`): atlas sheets
 * never, single pictures only where the screen draws them well below their size.
 */
export function hostAssetSource(host: HostApi, pixelRatio = 1): AssetSource {
  // Manifest keys carry no extension. Only the last one is cut, and never across a slash:
  // `ui/a.v2.png` gives `ui/a.v2`, while `v1.2/a` stays whole.
  const entryOf = (file: string): ManifestEntry | undefined => resources.entry(file.replace(/\.[^./]+$/, ''));
  // Holds promises rather than results, so requests made while a load is still running share it.
  // Subpackages, text packs and atlas sheets use the same map under different keys.
  const shared = new Map<string, Promise<unknown>>();
  const once = <T>(key: string, make: () => Promise<T>): Promise<T> => {
    let p = shared.get(key) as Promise<T> | undefined;
    if (!p) {
      p = make();
      shared.set(key, p);
      // A failed load is forgotten so that the next request tries again; callers of this one still
      // see the rejection through `p`.
      p.catch(() => shared.delete(key));
    }
    return p;
  };
  // Must be awaited before a file of a subpackage is read. It resolves at once for entries without
  // one.
  const ready = (entry: ManifestEntry | undefined): Promise<unknown> => {
    const name = entry?.subpackage;
    if (!name || !host.loadSubpackage) return Promise.resolve();
    return once(`subpackage:${name}`, () => new Promise((resolve, reject) => {
      host.loadSubpackage!({ name, success: resolve, fail: (e) => reject(new Error(`subpackage ${name}: ${describeFailure(e)}`)) });
    }));
  };
  return {
    readText: async (file) => {
      const entry = entryOf(file);
      if (!entry?.pack) {
        await ready(entry);
        return readPackageText(host, packagePath(file, entry));
      }
      // A pack is one JSON object from file names, extension included, to their texts. It is read
      // and parsed once for all its files.
      const pack = await once(entry.pack, async () => JSON.parse(await readPackageText(host, entry.pack!)) as Record<string, unknown>);
      const text = pack[file];
      if (typeof text !== 'string') throw new Error(`not in ${entry.pack}`);
      return text;
    },
    loadTexture: async (file, entry) => {
      const at = entry.atlas;
      if (!at) {
        await ready(entry);
        return imageTexture(await loadHostImage(host, packagePath(file, entry)), file, pictureMipmaps(pixelRatio));
      }
      // Each picture of an atlas is a new texture over the one shared source: x 64, y 0, w 32, h
      // 48 shows just that rectangle. Destroying the source would therefore break every picture on
      // the sheet.
      const sheet = await once(at.url, async () => imageTexture(await loadHostImage(host, at.url), at.url, false));
      return new Texture({ source: sheet.source, frame: new Rectangle(at.x, at.y, entry.w ?? 0, entry.h ?? 0), label: file });
    },
    loadAudio: async (file, entry) => {
      await ready(entry);
      // Nothing is read here, so a missing sound file only shows up once a player tries it.
      const sound: HostSound = { src: packagePath(file, entry) };
      return sound;
    },
  };
}

/**
 * Never rejects: any failure is logged and an empty manifest returned, so the start can go on.
 */
export async function readHostManifest(host: HostApi): Promise<Manifest> {
  try {
    const m = JSON.parse(await readPackageText(host, 'resources/manifest.json')) as Manifest;
    // `typeof null` is also 'object', hence the separate null test.
    if (!m || typeof m.entries !== 'object' || m.entries === null) throw new Error('no entries');
    return m;
  } catch (e) {
    console.error('[engine] resources/manifest.json did not load; no resources are available', e);
    return { entries: {} };
  }
}
