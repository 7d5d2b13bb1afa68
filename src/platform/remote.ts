/**
 * Pictures, sounds, sprite sheets and texts fetched for the platform layer, from the resources
 * or from network addresses. Every byte comes through one seam of the engine's `sys` each:
 * `loadRemoteImage`, `loadRemoteAudio`, `httpGet`/`httpPost`; a host without a DOM plugs its
 * own in there. Failed attempts are tried again in game time.
 */
import { clock, resources, type AudioClip, type SpriteFrame } from '../engine';
import { sys } from '../engine/sys';
import { VSpriteAtlas, atlasTextureUrl, readAtlasFrames } from './atlas';
import { VSpriteFrame } from './frames';
import { parsePlist, type PlistValue } from './plist';
import { describe } from './guard';

/** One attempt, then up to `retries` more, `interval` seconds of game time apart. */
export interface Retries {
  retries: number;
  interval: number;
}

export async function retry<T>({ retries, interval }: Retries, attempt: () => Promise<T | null>): Promise<T | null> {
  let left = retries;
  do {
    let got: T | null = null;
    try {
      got = await attempt();
    } catch (e) {
      console.warn('加载出错：', describe(e));
    }
    if (got !== null && got !== undefined) return got;
    await clock.sleep(interval);
    left--;
  } while (left >= 0);
  return null;
}

/** Addresses are URI-encoded once; an address that already carries escapes is left as it is. */
export function encodeAddress(url: string): string {
  return /%[0-9a-fA-F]{2}/.test(url) ? url : encodeURI(url);
}

/** A frame at once; it receives its image when the resource has loaded. */
export function resourceImage(path: string): VSpriteFrame {
  const frame = new VSpriteFrame(path);
  const cached = resources.get<SpriteFrame>(path, 'image');
  if (cached) {
    frame.fill(cached);
    return frame;
  }
  void resources.load<SpriteFrame>(path, 'image').then(
    (f) => frame.fill(f),
    () => frame.fill(null),
  );
  return frame;
}

/** Downloaded pictures, the most recently asked kept up to a number. */
export class RemoteImages {
  private frames = new Map<string, VSpriteFrame>();

  /** A frame at once; the download is cached (`keep` at most) and retried. */
  get(url: string, keep: number, tries: Retries): VSpriteFrame {
    const hit = this.frames.get(url);
    if (hit) {
      this.frames.delete(url);
      this.frames.set(url, hit);
      return hit;
    }
    const frame = new VSpriteFrame(url);
    this.frames.set(url, frame);
    while (this.frames.size > keep) this.frames.delete(this.frames.keys().next().value as string);
    void retry(tries, () => sys.loadRemoteImage(url)).then((img) => {
      if (!img) {
        console.warn('远程图片加载失败：' + url);
        // a later request tries again
        if (this.frames.get(url) === frame) this.frames.delete(url);
      }
      frame.fill(img);
    });
    return frame;
  }
}

export function remoteAudio(url: string, tries: Retries): Promise<AudioClip | null> {
  return retry(tries, async () => {
    const handle = await sys.loadRemoteAudio(url);
    if (handle === null || handle === undefined) return null;
    const file = url.split(/[?#]/)[0];
    const base = file.slice(file.lastIndexOf('/') + 1);
    const name = base.includes('.') ? base.slice(0, base.lastIndexOf('.')) : base;
    return { name, path: url, handle } satisfies AudioClip;
  });
}

/** Sprite sheets by the address of their property list; a loaded one is kept. */
export class RemoteAtlases {
  private atlases = new Map<string, VSpriteAtlas>();

  async get(url: string, tries: Retries): Promise<VSpriteAtlas | null> {
    return this.atlases.get(url) ?? (await retry(tries, () => this.loadOnce(url)));
  }

  private async loadOnce(url: string): Promise<VSpriteAtlas | null> {
    const got = await httpText(encodeAddress(url));
    if (got.error !== undefined || got.content === undefined) {
      console.log('加载plist失败：' + got.error + '，url: ' + url);
      return null;
    }
    let plist: PlistValue;
    try {
      plist = parsePlist(got.content);
    } catch (e) {
      console.log('加载plist失败：' + describe(e) + '，url: ' + url);
      return null;
    }
    if (!plist || typeof plist !== 'object' || Array.isArray(plist)) {
      console.log('加载plist失败：内容不是字典，url: ' + url);
      return null;
    }
    const texUrl = atlasTextureUrl(url, plist);
    if (!texUrl) {
      console.log('图集没有纹理文件：' + url);
      return null;
    }
    const img = await sys.loadRemoteImage(encodeAddress(texUrl));
    if (!img) {
      console.log('图集纹理加载失败：' + texUrl);
      return null;
    }
    let frames;
    try {
      frames = readAtlasFrames(plist);
    } catch (e) {
      console.log('图集解析失败：' + describe(e) + '，url: ' + url);
      return null;
    }
    const atlas = new VSpriteAtlas(url, img.texture, { width: img.width, height: img.height });
    for (const f of frames) atlas.frames.set(f.name, f);
    this.atlases.set(url, atlas);
    return atlas;
  }
}

export type TextAnswer = { content?: string; error?: string };

/** HTTP GET of a text: its `content`, or an `error`. */
export async function httpText(url: string): Promise<TextAnswer> {
  try {
    const r = await sys.httpGet(url);
    return r.ok ? { content: r.text } : { error: r.error };
  } catch (e) {
    return { error: describe(e) };
  }
}

/** HTTP POST of a text body: the answer's `content`, or an `error`. */
export async function httpTextWithBody(url: string, body: string): Promise<TextAnswer> {
  try {
    const r = await sys.httpPost(url, body);
    return r.ok ? { content: r.text } : { error: r.error };
  } catch (e) {
    return { error: describe(e) };
  }
}
