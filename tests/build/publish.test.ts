/*
 * Publishes the resources once into a temporary folder and checks the result from two sides: the
 * files and manifest on disk, and the preload list that `publishResources` returns. The manifest
 * links the two, since it turns a resource path into the pack, sheet or file that holds it. The
 * source prefabs supply the picture names for the sheet check. The suite is skipped where
 * resources/manifest.json does not exist.
 */
import { describe, it, expect, beforeAll, afterAll } from 'vitest';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { publishResources } from '../../tools/manifest';
import { BY_ADDRESS } from '../../src/addresses';
import { filesUnder, sameBytes } from '../../tools/hosts/build';

const ROOT = join(fileURLToPath(new URL('.', import.meta.url)), '..', '..');
const RESOURCES = join(ROOT, 'resources');

describe.skipIf(!existsSync(join(RESOURCES, 'manifest.json')))('published resources', () => {
  let out: string;
  let published: Awaited<ReturnType<typeof publishResources>>;
  beforeAll(async () => {
    out = mkdtempSync(join(tmpdir(), 'mianduo-publish-'));
    published = await publishResources(RESOURCES, out);
  }, 120_000);
  afterAll(() => rmSync(out, { recursive: true, force: true }));

  it('ships every file once: plain names only for what is handed out by address', () => {
    expect(sameBytes(out)).toEqual([]);
    // Files outside `resources/` are left to the duplicate check above; those inside must be
    // exactly the manifest and the `BY_ADDRESS` list, so an extra plain name fails too.
    const plain = filesUnder(out).filter((f) => f.startsWith('resources/'));
    expect(plain.sort()).toEqual(['resources/manifest.json', ...BY_ADDRESS].sort());
  });

  it('every path of the manifest lives in a published file', () => {
    const { entries } = JSON.parse(readFileSync(join(out, 'resources', 'manifest.json'), 'utf8')) as {
      entries: Record<string, { url?: string; pack?: string; atlas?: { url: string } }>;
    };
    // An entry with neither pack, sheet nor `url` counts as missing as well. Collecting the
    // entries rather than testing a flag puts the failing paths in the message.
    const missing = Object.entries(entries).filter(([, e]) => {
      const file = e.pack ?? e.atlas?.url ?? e.url;
      return !file || !existsSync(join(out, file));
    });
    expect(missing).toEqual([]);
    // These must be an entry's own `url`: being inside a pack or on a sheet would not give them an
    // address to hand out.
    for (const address of BY_ADDRESS) expect(Object.values(entries).some((e) => e.url === address)).toBe(true);
  });

  it('puts none of the pictures only the cover names on a sheet the home layer draws from', () => {
    const { entries } = JSON.parse(readFileSync(join(out, 'resources', 'manifest.json'), 'utf8')) as {
      entries: Record<string, { atlas?: { url: string } }>;
    };
    // Searches the prefab's raw text, so a picture is found at whatever depth it is named; a match
    // runs from `Image/` to the next quote.
    const named = (file: string) => new Set(readFileSync(join(RESOURCES, file), 'utf8').match(/Image\/[^"]+/g) ?? []);
    const home = named('Prefab/Layer/层_主页.json'), cover = named('Prefab/Layer/层_封面.json');
    // Pictures that are on no sheet yield undefined, which the filter removes.
    const homeSheets = new Set([...home].map((p) => entries[p]?.atlas?.url).filter(Boolean));
    const coverOnly = [...cover].filter((p) => !home.has(p) && entries[p]?.atlas);
    // Without this check an empty list would let the next one pass with nothing tested.
    expect(coverOnly.length).toBeGreaterThan(0);
    expect(coverOnly.filter((p) => homeSheets.has(entries[p].atlas!.url))).toEqual([]);
  });

  it('has the page ask at once for the pictures of files of their own that prefabs name, but not those kept for later', () => {
    const { entries } = JSON.parse(readFileSync(join(out, 'resources', 'manifest.json'), 'utf8')) as {
      entries: Record<string, { url?: string; later?: boolean }>;
    };
    const asked = new Set(published.preload.map((p) => p.href));
    // the home layer's farm and the guide's ring are single files; the other farms wait for the home layer
    for (const p of ['Image/背景/牧场_01', 'Image/UI/进度_圆环']) expect(asked.has(entries[p].url!), p).toBe(true);
    expect(entries['Image/背景/牧场_02'].later).toBe(true);
    // Being marked `later` has to keep the file out of the preload list, not merely be recorded in
    // the manifest.
    expect(asked.has(entries['Image/背景/牧场_02'].url!)).toBe(false);
    // a rabbit's picture no prefab names loads when a farm needs it
    expect(asked.has(entries['Image/Game/游戏_兔子_05'].url!)).toBe(false);
    // The set drops repeated addresses, so equal sizes mean that no file is asked for twice.
    expect(published.preload.length).toBe(asked.size);
  });
});
