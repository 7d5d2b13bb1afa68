/**
 * `npm run build:hosts [-- NAME…] [--out DIR] [--service URL]`: one package per mini-game host
 * in dist-hosts/NAME/, in the layout that host publishes, and dist-hosts/android/ (the web
 * edition for the Android app's WebView). The code is one classic script; resources/ is
 * published as for the web (each file once, hashed names, atlas sheets, one JSON pack); the
 * other farms' backgrounds and music go to a subpackage the game loads when it first needs them.
 * Prints every package's size against the host's limit and fails when one is over it, or when
 * a file is shipped twice.
 *
 * The service address of each edition: `--service`, else the edition's entry in
 * hosts.settings.json (`{"服务端地址": {"oppo": "https://…", "*": "https://…"}}`), else none:
 * that edition then plays on its local save.
 */
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, readdirSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, mergeConfig } from 'vite';
import { publishResources } from '../manifest';
import { drawIcon, ICON_ART } from '../pwa';
import { hostServiceAddressProblem, type Edition } from '../../src/edition';
import type { Manifest } from '../../src/engine/resources';
import { HOST_EDITIONS, MiB, versionCode, type HostEdition } from './editions';

const ROOT = join(fileURLToPath(new URL('.', import.meta.url)), '..', '..');
const RESOURCES = join(ROOT, 'resources');

/** the subpackage of every host package: what the first screen does without */
export const LATER_PACKAGE = 'farms';
const MUSIC_OF_LATER_FARMS = /^Audio\/[2-9]_\d+$/;

export interface PackageReport {
  name: string;
  dir: string;
  main: number;
  total: number;
  limit: number | null;
  sub: Record<string, number>;
  /** groups of files with the same bytes */
  twice: string[][];
}

interface Settings {
  服务端地址?: Record<string, string>;
}

function readSettings(): Settings {
  const file = join(ROOT, 'hosts.settings.json');
  if (!existsSync(file)) return {};
  return JSON.parse(readFileSync(file, 'utf8')) as Settings;
}

function serviceFor(name: string, given: string | undefined, settings: Settings): string {
  const address = given ?? settings.服务端地址?.[name] ?? settings.服务端地址?.['*'] ?? '';
  const problem = hostServiceAddressProblem(address);
  if (problem) throw new Error(`${name}: the service address ${problem}; a host edition needs an absolute HTTPS address`);
  return address;
}

export function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((d) => d.isFile())
    .map((d) => relative(dir, join(d.parentPath, d.name)).split('\\').join('/'))
    .sort();
}

/** Files whose bytes are the same, grouped; empty when every file is shipped once. */
export function sameBytes(dir: string): string[][] {
  const by = new Map<string, string[]>();
  for (const f of filesUnder(dir)) {
    const h = createHash('sha256').update(readFileSync(join(dir, f))).digest('hex');
    by.set(h, [...(by.get(h) ?? []), f]);
  }
  return [...by.values()].filter((g) => g.length > 1);
}

function sizeOf(dir: string, files: string[]): number {
  return files.reduce((a, f) => a + statSync(join(dir, f)).size, 0);
}

async function bundle(edition: Edition, entry: string, outDir: string): Promise<void> {
  await build({
    configFile: false,
    root: ROOT,
    logLevel: 'warn',
    publicDir: false,
    define: { __VL_EDITION__: JSON.stringify(edition) },
    build: {
      outDir,
      emptyOutDir: true,
      target: 'es2019',
      copyPublicDir: false,
      modulePreload: false,
      chunkSizeWarningLimit: 4000,
      rollupOptions: {
        input: join(ROOT, 'src', 'hostMain.ts'),
        output: { format: 'iife', entryFileNames: entry, inlineDynamicImports: true },
        // the bundler's preload helper asks import.meta, which a classic script has not; with
        // every import inlined it never runs
        onwarn(warning, warn) {
          if (warning.code !== 'EMPTY_IMPORT_META') warn(warning);
        },
      },
    },
  });
}

/** Moves what the first screen does without into the subpackage and notes it in the manifest. */
function splitLater(dir: string, entry: string): void {
  const file = join(dir, 'resources', 'manifest.json');
  const m = JSON.parse(readFileSync(file, 'utf8')) as Manifest;
  for (const [path, e] of Object.entries(m.entries)) {
    if (!e.url || e.pack || e.atlas || !(e.later || MUSIC_OF_LATER_FARMS.test(path))) continue;
    const to = `${LATER_PACKAGE}/${e.url.replace(/^assets\/res\//, '')}`;
    mkdirSync(dirname(join(dir, to)), { recursive: true });
    renameSync(join(dir, e.url), join(dir, to));
    e.url = to;
    e.subpackage = LATER_PACKAGE;
  }
  writeFileSync(file, JSON.stringify(m));
  // a subpackage folder starts from its own script; ours only carries files
  writeFileSync(join(dir, LATER_PACKAGE, entry), '// the other farms\' pictures and music\n');
}

function layoutFiles(e: HostEdition, dir: string, cfg: AppCfg): void {
  const sdk = cfg.sdks.find((s) => s.name === e.sdk);
  const version = String(cfg.version ?? '1.0.0');
  const subpackages = [{ name: LATER_PACKAGE, root: `${LATER_PACKAGE}/` }];
  if (e.layout === 'gamejson') {
    writeFileSync(join(dir, 'game.json'), JSON.stringify({ deviceOrientation: 'portrait', showStatusBar: false, subpackages }, null, 2));
    return;
  }
  const pkg = sdk?.params?.package;
  if (!pkg) throw new Error(`${e.name}: vlappcfg entry "${e.sdk}" names no params.package`);
  const manifest: Record<string, unknown> = {
    package: pkg,
    name: cfg.name,
    versionName: version,
    versionCode: versionCode(version),
    minPlatformVersion: e.minPlatformVersion,
    icon: '/logo.png',
    orientation: 'portrait',
    type: 'game',
    config: { logLevel: 'log' },
    subpackages,
  };
  if (e.layout === 'huawei') {
    manifest.appType = 'fastgame';
    delete manifest.type;
    manifest.display = { orientation: 'portrait', fullScreen: true };
  }
  writeFileSync(join(dir, 'manifest.json'), JSON.stringify(manifest, null, 2));
}

interface AppCfg {
  name: string;
  version?: string;
  sdks: { name: string; appid?: string; params?: Record<string, string> }[];
}

export async function buildHostPackage(e: HostEdition, outRoot: string, service: string): Promise<PackageReport> {
  const dir = join(outRoot, e.name);
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  const edition: Edition = { name: e.name, 服务端地址: service, runtime: e.runtime, host: e.host };
  const code = join(outRoot, `.code-${e.name}`);
  await bundle(edition, e.entry, code);
  renameSync(join(code, e.entry), join(dir, e.entry));
  rmSync(code, { recursive: true, force: true });
  await publishResources(RESOURCES, dir);
  splitLater(dir, e.entry);
  const cfg = JSON.parse(readFileSync(join(RESOURCES, 'vlappcfg.json'), 'utf8')) as AppCfg;
  layoutFiles(e, dir, cfg);
  writeFileSync(join(dir, 'logo.png'), await drawIcon(readFileSync(join(ROOT, ICON_ART)), 192, false));
  return report(e.name, dir, e.mainLimit);
}

function report(name: string, dir: string, limit: number | null): PackageReport {
  const files = filesUnder(dir);
  const inSub = (f: string): string | null => (f.startsWith(`${LATER_PACKAGE}/`) ? LATER_PACKAGE : null);
  const main = sizeOf(dir, files.filter((f) => !inSub(f)));
  const sub: Record<string, number> = {};
  for (const f of files) {
    const s = inSub(f);
    if (s) sub[s] = (sub[s] ?? 0) + statSync(join(dir, f)).size;
  }
  return { name, dir, main, total: sizeOf(dir, files), limit, sub, twice: sameBytes(dir) };
}

/** The Android app's folder: the web edition, told it runs in the app's WebView. */
export async function buildAndroid(outRoot: string, service: string): Promise<PackageReport> {
  const dir = join(outRoot, 'android');
  const edition: Edition = { name: 'android', 服务端地址: service };
  const { default: web } = await import('../../vite.config');
  await build(mergeConfig(web, { configFile: false, logLevel: 'warn', define: { __VL_EDITION__: JSON.stringify(edition) }, build: { outDir: dir, emptyOutDir: true } }));
  const page = join(dir, 'index.html');
  writeFileSync(page, readFileSync(page, 'utf8').replace('<head>', '<head>\n    <script>VL_RUNTIME = "android";</script>'));
  return report('android', dir, null);
}

const mb = (n: number): string => `${(n / MiB).toFixed(2)} MB`;

export function describeReport(r: PackageReport): string {
  const subs = Object.entries(r.sub).map(([k, v]) => `, subpackage ${k} ${mb(v)}`).join('');
  const limit = r.limit === null ? '' : ` (limit ${mb(r.limit)}${r.main > r.limit ? ', OVER' : ''})`;
  return `${r.name.padEnd(9)} main ${mb(r.main)}${limit}${subs}, total ${mb(r.total)}`;
}

export interface BuildOptions {
  names?: string[];
  out?: string;
  service?: string;
}

export async function buildHosts(opts: BuildOptions = {}): Promise<PackageReport[]> {
  const out = opts.out ?? join(ROOT, 'dist-hosts');
  const settings = readSettings();
  const known = [...HOST_EDITIONS.map((e) => e.name), 'android'];
  const names = opts.names?.length ? opts.names : known;
  const unknown = names.filter((n) => !known.includes(n));
  if (unknown.length) throw new Error(`no such host edition: ${unknown.join(', ')} (there are ${known.join(', ')})`);
  mkdirSync(out, { recursive: true });
  const reports: PackageReport[] = [];
  for (const name of names) {
    const e = HOST_EDITIONS.find((h) => h.name === name);
    // the Android app loads its page from the device: only a full address reaches the service
    const service = serviceFor(name, opts.service, settings);
    reports.push(e ? await buildHostPackage(e, out, service) : await buildAndroid(out, service));
  }
  return reports;
}

function parseArgs(argv: string[]): BuildOptions {
  const o: BuildOptions = { names: [] };
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    if (a === '--out') o.out = argv[++i];
    else if (a === '--service') o.service = argv[++i];
    else o.names!.push(a);
  }
  return o;
}

/** What keeps a package from its host: a main package over the limit, a file shipped twice. */
export function failures(r: PackageReport): string[] {
  const out: string[] = [];
  if (r.limit !== null && r.main > r.limit) out.push(`${r.name}: main package ${mb(r.main)} is over the host's ${mb(r.limit)}`);
  for (const g of r.twice) out.push(`${r.name}: the same file is shipped ${g.length} times: ${g.join(', ')}`);
  return out;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const reports = await buildHosts(parseArgs(process.argv.slice(2)));
  for (const r of reports) console.log(describeReport(r));
  const bad = reports.flatMap(failures);
  for (const f of bad) console.error('[hosts] ' + f);
  if (bad.length) process.exit(1);
}
