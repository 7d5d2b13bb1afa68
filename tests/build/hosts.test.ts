/**
 * Every host package as `npm run build:hosts` writes it: the layout its host publishes, the
 * app configuration's names and version in its manifest, the main package within the host's
 * limit, no file twice, the edition's service address in its code.
 */
import { describe, it, expect, beforeAll, afterAll } from 'vitest';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildHosts, failures, LATER_PACKAGE, type PackageReport } from '../../tools/hosts/build';
import { HOST_EDITIONS, MiB } from '../../tools/hosts/editions';
import type { Manifest } from '../../src/engine/resources';

/**
 * `new URL('.', import.meta.url)` is the folder this test sits in, tests/build, so two steps up
 * give the project root whatever directory the run was started from.
 */
const ROOT = join(fileURLToPath(new URL('.', import.meta.url)), '..', '..');
const SERVICE = 'https://service.example/minigame/json';
const cfg = JSON.parse(readFileSync(join(ROOT, 'resources', 'vlappcfg.json'), 'utf8')) as { name: string; version: string; sdks: { name: string; params?: Record<string, string> }[] };

describe.skipIf(!existsSync(join(ROOT, 'resources', 'manifest.json')))('host packages', { timeout: 240_000 }, () => {
  let out: string;
  let reports: PackageReport[];
  // One build is shared by the tests below, which read its folder and its reports, so a test must
  // not alter either. The hook carries its own 240 s limit because the suite's `timeout` option
  // covers tests and not hooks.
  beforeAll(async () => {
    out = mkdtempSync(join(tmpdir(), 'mianduo-host-build-'));
    reports = await buildHosts({ out, service: SERVICE });
  }, 240_000);
  afterAll(() => rmSync(out, { recursive: true, force: true }));

  it('builds every selectable host and the Android folder, each main package within its limit and no file twice', () => {
    expect(reports.map((r) => r.name).sort()).toEqual([...HOST_EDITIONS.map((e) => e.name), 'android'].sort());
    for (const r of reports) {
      expect(failures(r), r.name).toEqual([]);
      // The 4 MiB stands here apart from the limit the report carries, so an edition whose limit
      // is raised past it still fails. A null limit means there is no size to hold the package to.
      if (r.limit !== null) expect(r.main).toBeLessThanOrEqual(4 * MiB);
    }
    // what waits for later is in the subpackage and not in the main package
    for (const r of reports.filter((x) => x.limit !== null)) expect(r.sub[LATER_PACKAGE]).toBeGreaterThan(0);
  });

  it.each(HOST_EDITIONS.map((e) => [e.name, e] as const))('%s: the layout its host publishes, filled from vlappcfg', (_name, e) => {
    const dir = join(out, e.name);
    const code = readFileSync(join(dir, e.entry), 'utf8');
    expect(code).toContain(SERVICE);
    // a classic script: hosts run it as it is
    expect(code).not.toMatch(/^\s*(import|export)\s/m);
    if (e.layout === 'gamejson') {
      const game = JSON.parse(readFileSync(join(dir, 'game.json'), 'utf8'));
      expect(game.deviceOrientation).toBe('portrait');
      expect(game.subpackages).toEqual([{ name: LATER_PACKAGE, root: `${LATER_PACKAGE}/` }]);
    } else {
      const m = JSON.parse(readFileSync(join(dir, 'manifest.json'), 'utf8'));
      const sdk = cfg.sdks.find((s) => s.name === e.sdk)!;
      // The package name comes from the vlappcfg sdk entry named by the edition, while
      // `versionCode` is compared with a literal. `toMatchObject` lets the manifest hold further
      // keys.
      expect(m).toMatchObject({ package: sdk.params!.package, name: cfg.name, versionName: cfg.version, versionCode: 10200, minPlatformVersion: e.minPlatformVersion, icon: '/logo.png', orientation: 'portrait' });
      expect(Number.isInteger(m.versionCode)).toBe(true);
      // The icon path starts with a slash, yet `join` keeps it under `dir`, so "/logo.png" is
      // looked up as the package's own logo.png.
      expect(existsSync(join(dir, m.icon))).toBe(true);
      expect(m[e.layout === 'huawei' ? 'appType' : 'type']).toBe(e.layout === 'huawei' ? 'fastgame' : 'game');
    }
    expect(existsSync(join(dir, LATER_PACKAGE, e.entry))).toBe(true);
    // every resource path lives where the manifest says, the subpackage's marked as such
    const { entries } = JSON.parse(readFileSync(join(dir, 'resources', 'manifest.json'), 'utf8')) as Manifest;
    for (const [path, en] of Object.entries(entries)) {
      // The order matters: a path in a pack is read from the pack, one on a sheet from the sheet,
      // and its own `url` counts when it has neither.
      const file = en.pack ?? en.atlas?.url ?? en.url!;
      expect(existsSync(join(dir, file)), path).toBe(true);
      // Comparing two booleans checks both directions: a file in the subpackage folder without the
      // mark fails, and so does a marked one outside it.
      expect(file.startsWith(`${LATER_PACKAGE}/`)).toBe(en.subpackage === LATER_PACKAGE);
    }
    // the first screen's music stays; the other farms' goes
    expect(entries['Audio/1_0'].subpackage).toBeUndefined();
    expect(entries['Audio/2_0'].subpackage).toBe(LATER_PACKAGE);
  });

  it('the Android folder is the web edition told it runs in the app', () => {
    const page = readFileSync(join(out, 'android', 'index.html'), 'utf8');
    expect(page).toContain('VL_RUNTIME = "android"');
    // The runtime must be set before the module script that reads the page's globals. The check
    // above rules out an index of -1 for the first text, which would pass here unnoticed.
    expect(page.indexOf('VL_RUNTIME')).toBeLessThan(page.indexOf('type="module"'));
  });

  it('refuses a service address a host cannot reach, and reports a package over its limit', async () => {
    // One address is relative and the other plain HTTP; both must be refused with an error that
    // names HTTPS.
    for (const service of ['/minigame/json', 'http://service.example/minigame/json']) {
      await expect(buildHosts({ names: ['oppo'], out, service })).rejects.toThrow(/HTTPS/);
    }
    // The spread makes a copy, so the shared report keeps its real limit.
    const over = { ...reports.find((r) => r.name === 'oppo')!, limit: 1000 };
    expect(failures(over)).toEqual([expect.stringMatching(/^oppo: main package .* over/)]);
    // With the limit null the size message drops out and the duplicate message is left alone; its
    // count is the length of the group, here 2.
    expect(failures({ ...over, limit: null, twice: [['a.png', 'b.png']] })).toEqual(['oppo: the same file is shipped 2 times: a.png, b.png']);
  });
});
