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
  beforeAll(async () => {
    out = mkdtempSync(join(tmpdir(), 'mianduo-publish-'));
    await publishResources(RESOURCES, out);
  }, 120_000);
  afterAll(() => rmSync(out, { recursive: true, force: true }));

  it('ships every file once: plain names only for what is handed out by address', () => {
    expect(sameBytes(out)).toEqual([]);
    const plain = filesUnder(out).filter((f) => f.startsWith('resources/'));
    expect(plain.sort()).toEqual(['resources/manifest.json', ...BY_ADDRESS].sort());
  });

  it('every path of the manifest lives in a published file', () => {
    const { entries } = JSON.parse(readFileSync(join(out, 'resources', 'manifest.json'), 'utf8')) as {
      entries: Record<string, { url?: string; pack?: string; atlas?: { url: string } }>;
    };
    const missing = Object.entries(entries).filter(([, e]) => {
      const file = e.pack ?? e.atlas?.url ?? e.url;
      return !file || !existsSync(join(out, file));
    });
    expect(missing).toEqual([]);
    for (const address of BY_ADDRESS) expect(Object.values(entries).some((e) => e.url === address)).toBe(true);
  });
});
