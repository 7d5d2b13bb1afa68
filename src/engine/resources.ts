import { engineError } from './log';

/**
 * Resources by path, over a manifest of the `resources/` folder written at build time.
 * Paths leave out the extension: "Map/Cfg/兔子", "Prefab/Page/页_兔子商店", "Image/Game/游戏_兔子_01".
 * Loading never throws: a failure is logged with the file and settles as null
 * (a missing image settles as a visible placeholder frame).
 */
export type AssetKind = 'json' | 'prefab' | 'clip' | 'image' | 'audio' | 'font';

export interface ManifestEntry {
  ext: string;
  bytes?: number;
  /** pixel size of images */
  w?: number;
  h?: number;
  /** where a built game keeps the file (a content-hashed name), relative to the page */
  url?: string;
  /** a JSON file whose text is one member of this pack (an object of file → text) */
  pack?: string;
  /** a picture that is a region of an atlas sheet, its top-left corner there */
  atlas?: { url: string; x: number; y: number };
  /** not for the first screen: a prefab that names it does not wait for it, its sprite loads it when shown */
  later?: boolean;
  /** a host package keeps the file in this subpackage, which the host loads before it is read */
  subpackage?: string;
}
export interface Manifest {
  entries: Record<string, ManifestEntry>;
}

export interface SpriteFrame {
  path: string;
  width: number;
  height: number;
  /** the backend's texture, null when headless */
  texture: unknown;
  missing?: boolean;
}

export interface AudioClip {
  name: string;
  path: string;
  /** the backend's decoded sound, null when headless */
  handle: unknown;
}

export interface PrefabData {
  name: string;
  components?: ({ type: string } & Record<string, unknown>)[];
  children?: PrefabData[];
  [prop: string]: unknown;
}
export interface Prefab {
  path: string;
  data: PrefabData;
}

/** Where the bytes come from: fetch in the browser, the file system under Node. */
export interface AssetSource {
  readText(file: string): Promise<string>;
  loadTexture(file: string, entry: ManifestEntry): Promise<unknown>;
  loadAudio(file: string, entry: ManifestEntry): Promise<unknown>;
}

export function kindOf(path: string, ext: string): AssetKind | null {
  const e = ext.toLowerCase();
  if (e === 'json') {
    if (path.startsWith('Prefab/')) return 'prefab';
    if (path.startsWith('Anim/')) return 'clip';
    return 'json';
  }
  if (e === 'png' || e === 'jpg' || e === 'jpeg' || e === 'webp') return 'image';
  if (e === 'mp3' || e === 'ogg' || e === 'wav' || e === 'm4a') return 'audio';
  if (e === 'woff2' || e === 'woff' || e === 'ttf' || e === 'otf') return 'font';
  return null;
}

export const PLACEHOLDER_SIZE = 64;

/** Files fetched at once: what a browser opens to one host, so nothing waits in its queue unseen. */
export const MAX_CONCURRENT_LOADS = 6;
/** of which sounds may take this many while other files load: they are the big ones, and the first screen needs none */
const MAX_CONCURRENT_SOUNDS = 2;

interface Waiting {
  sound: boolean;
  start(): void;
}

/** A bounded number of fetches at a time, sounds after everything else. */
class LoadSlots {
  private running = 0;
  private sounds = 0;
  private waiting: Waiting[] = [];

  run<T>(sound: boolean, job: () => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const w: Waiting = {
        sound,
        start: () => {
          this.running++;
          if (sound) this.sounds++;
          job()
            .then(resolve, reject)
            .finally(() => {
              this.running--;
              if (sound) this.sounds--;
              this.next();
            });
        },
      };
      this.waiting.push(w);
      this.next();
    });
  }

  private next(): void {
    while (this.running < MAX_CONCURRENT_LOADS && this.waiting.length) {
      let i = this.waiting.findIndex((w) => !w.sound);
      if (i < 0) {
        // sounds take every slot only while nothing else is on its way
        if (this.sounds >= MAX_CONCURRENT_SOUNDS && this.running > this.sounds) return;
        i = 0;
      }
      this.waiting.splice(i, 1)[0].start();
    }
  }

  reset(): void {
    this.waiting = [];
  }
}

class Resources {
  private manifest: Manifest = { entries: {} };
  private source: AssetSource | null = null;
  private cache = new Map<string, unknown>();
  private inflight = new Map<string, Promise<unknown>>();
  private slots = new LoadSlots();

  init(manifest: Manifest, source: AssetSource): void {
    this.manifest = manifest;
    this.source = source;
    this.cache.clear();
    this.inflight.clear();
    this.slots.reset();
  }

  /** Paths being fetched or made right now (a loading screen's, or a test clock's, question). */
  loading(): string[] {
    return [...this.inflight.keys()];
  }

  /**
   * Counts something fetched beside the manifest's files (code loaded on demand) among what
   * `loading` answers, until it settles.
   */
  track<T>(name: string, p: Promise<T>): Promise<T> {
    const key = `(${name})`;
    this.inflight.set(key, p);
    const done = (): void => {
      if (this.inflight.get(key) === p) this.inflight.delete(key);
    };
    p.then(done, done);
    return p;
  }

  entry(path: string): ManifestEntry | undefined {
    return this.manifest.entries[path];
  }

  has(path: string): boolean {
    return path in this.manifest.entries;
  }

  kind(path: string): AssetKind | null {
    const e = this.entry(path);
    return e ? kindOf(path, e.ext) : null;
  }

  fileOf(path: string): string {
    const e = this.entry(path);
    return e ? `${path}.${e.ext}` : path;
  }

  /** Every path under `folder` (at any depth), of one kind when given, in name order. */
  list(folder: string, kind?: AssetKind): string[] {
    const prefix = folder.endsWith('/') ? folder : folder + '/';
    return Object.keys(this.manifest.entries)
      .filter((p) => p.startsWith(prefix) && (!kind || kindOf(p, this.manifest.entries[p].ext) === kind))
      .sort();
  }

  /** The loaded asset, or undefined when it has not been loaded (no loading happens here). */
  get<T>(path: string, _kind?: AssetKind): T | undefined {
    return this.cache.get(path) as T | undefined;
  }

  /** The loaded pictures a loaded prefab or clip names, each once (none when it is not loaded). */
  picturesOf(path: string): SpriteFrame[] {
    const asset = this.cache.get(path) as Prefab | Record<string, unknown> | undefined;
    if (!asset) return [];
    const out = new Set<SpriteFrame>();
    for (const r of this.referencesIn(this.kind(path) === 'prefab' ? (asset as Prefab).data : asset)) {
      const f = this.cache.get(r) as SpriteFrame | undefined;
      if (f && this.kind(r) === 'image') out.add(f);
    }
    return [...out];
  }

  /** Puts an asset made at run time into the cache (tests, generated frames). */
  set(path: string, asset: unknown): void {
    this.cache.set(path, asset);
  }

  load<T>(path: string, kind?: AssetKind): Promise<T | null> {
    if (this.cache.has(path)) return Promise.resolve(this.cache.get(path) as T);
    const running = this.inflight.get(path);
    if (running) return running as Promise<T | null>;
    const p = this.doLoad(path, kind).then((asset) => {
      this.inflight.delete(path);
      if (asset !== null) this.cache.set(path, asset);
      return asset;
    });
    this.inflight.set(path, p);
    return p as Promise<T | null>;
  }

  /** Loads every asset of a kind under a folder; the ones that fail are left out. */
  async loadDir<T>(folder: string, kind: AssetKind): Promise<T[]> {
    const all = await Promise.all(this.list(folder, kind).map((p) => this.load<T>(p, kind)));
    return all.filter((a): a is Awaited<T> => a !== null) as T[];
  }

  private async doLoad(path: string, wanted?: AssetKind): Promise<unknown> {
    const entry = this.entry(path);
    if (!entry || !this.source) {
      if (wanted === 'image' || (!wanted && path.startsWith('Image/'))) {
        engineError('resources', `missing image "${path}"`);
        return this.placeholder(path);
      }
      engineError('resources', `no resource "${path}"${wanted ? ` (${wanted})` : ''}`);
      return null;
    }
    const kind = kindOf(path, entry.ext);
    if (wanted && kind !== wanted && !(wanted === 'json' && (kind === 'prefab' || kind === 'clip'))) {
      engineError('resources', `"${path}" is ${kind}, not ${wanted}`);
      return null;
    }
    const file = `${path}.${entry.ext}`;
    const source = this.source;
    const text = (): Promise<string> => this.slots.run(false, () => source.readText(file));
    try {
      switch (kind) {
        case 'json':
          return JSON.parse(await text());
        case 'clip': {
          const clip = JSON.parse(await text()) as Record<string, unknown>;
          await this.loadReferences(clip, file);
          return clip;
        }
        case 'prefab': {
          const data = JSON.parse(await text()) as PrefabData;
          if (!data || typeof data !== 'object' || typeof data.name !== 'string') throw new Error('no root node with a name');
          await this.loadReferences(data, file);
          return { path, data } satisfies Prefab;
        }
        case 'image': {
          const texture = await this.slots.run(false, () => source.loadTexture(file, entry));
          return { path, width: entry.w ?? 0, height: entry.h ?? 0, texture } satisfies SpriteFrame;
        }
        case 'audio': {
          const handle = await this.slots.run(true, () => source.loadAudio(file, entry));
          const name = path.slice(path.lastIndexOf('/') + 1);
          return { name, path, handle } satisfies AudioClip;
        }
        default:
          return await text();
      }
    } catch (e) {
      engineError('resources', `cannot load "${file}"`, e);
      return kind === 'image' ? this.placeholder(path) : null;
    }
  }

  /**
   * A prefab or clip names other assets by path (sprite frames, item prefabs, clips);
   * they are loaded first so that instantiating is synchronous.
   */
  private async loadReferences(data: unknown, file: string): Promise<void> {
    await Promise.all(
      [...this.referencesIn(data)].map(async (r) => {
        if (r === file.replace(/\.json$/, '') || this.entry(r)?.later) return;
        const asset = await this.load(r);
        if (asset === null) engineError('resources', `"${file}" names "${r}", which did not load`);
      }),
    );
  }

  /** The paths a stored tree names: every string that is a resource, or that looks like a picture's path. */
  private referencesIn(data: unknown): Set<string> {
    const refs = new Set<string>();
    const walk = (v: unknown): void => {
      if (typeof v === 'string') {
        if (this.has(v)) refs.add(v);
        else if (v.startsWith('Image/')) refs.add(v);
      } else if (Array.isArray(v)) v.forEach(walk);
      else if (v && typeof v === 'object') for (const k of Object.keys(v as object)) walk((v as Record<string, unknown>)[k]);
    };
    walk(data);
    return refs;
  }

  private placeholder(path: string): SpriteFrame {
    return { path, width: PLACEHOLDER_SIZE, height: PLACEHOLDER_SIZE, texture: null, missing: true };
  }
}

export const resources = new Resources();
