// Build step: one bundled font subset, resources/Font/game.woff2 (browsers) and
// game.ttf (hosts whose font loader takes TrueType only), holding exactly the
// characters the game's texts use. Runs last in the asset build so that it sees
// every generated table and prefab.
//
//   node --import tsx tools/font/index.ts [--force]

import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { createFont, woff2 } from 'fonteditor-core';
import { scanTextChars, wantedCodepoints } from './chars';
import { assignBlocks, packageDir, packageVersion, SOURCE_FONTS } from './sources';

const HERE = dirname(fileURLToPath(import.meta.url));

type Font = ReturnType<typeof createFont>;

/** The family name the renderer registers the bundled font under. */
export const FONT_FAMILY = 'MianduoRound';

export const FONT_FILES = { woff2: 'game.woff2', ttf: 'game.ttf', licence: 'OFL.txt' } as const;

export interface BuildFontOptions {
  root: string;
  force?: boolean;
  log?: (line: string) => void;
}

export interface FontBuildResult {
  wanted: number[];
  /** Wanted code points that no source font has; drawn by the host's fallback font. */
  missing: number[];
  bySource: Record<string, number>;
  /** Characters taken from the fallback fonts rather than the first. */
  fallback: number[];
}

function fontSourceHash(wanted: readonly number[]): string {
  const h = createHash('sha256');
  for (const f of readdirSync(HERE).filter((f) => f.endsWith('.ts')).sort()) {
    h.update(f);
    h.update(readFileSync(join(HERE, f)));
  }
  for (const s of SOURCE_FONTS) h.update(`${s.pkg}@${packageVersion(s.pkg)}/${s.css}`);
  h.update(String.fromCodePoint(...wanted));
  return h.digest('hex');
}

let woff2Ready: Promise<unknown> | undefined;
export function initWoff2(): Promise<unknown> {
  woff2Ready ??= woff2.init();
  return woff2Ready;
}

/** Code points that have a glyph in a parsed font. */
export function fontCodepoints(font: Font): Set<number> {
  const out = new Set<number>();
  for (const g of font.get().glyf) for (const u of g.unicode ?? []) out.add(u);
  return out;
}

/**
 * Collects the wanted glyphs from the source fonts into one font. All sources
 * use 1000 units per em, and the first block read (the one with the space)
 * supplies the vertical metrics, so mixed glyphs sit on one baseline.
 */
async function assemble(wanted: number[]): Promise<{ font: Font; result: FontBuildResult; notices: Map<string, string> }> {
  await initWoff2();
  let base: Font | undefined;
  const have = new Set<number>();
  const bySource: Record<string, number> = {};
  const fallback: number[] = [];
  const notices = new Map<string, string>();
  let remaining = wanted;
  for (const src of SOURCE_FONTS) {
    const { byFile, unclaimed } = assignBlocks(src, remaining);
    const next = [...unclaimed];
    for (const [file, cps] of byFile) {
      const part = createFont(readFileSync(file), { type: 'woff2', subset: cps, compound2simple: true, hinting: false });
      const glyphs = part.get().glyf;
      const partHas = fontCodepoints(part);
      if (partHas.size && !notices.has(src.label)) notices.set(src.label, part.get().name.copyright ?? src.label);
      for (const cp of cps) if (!partHas.has(cp) || have.has(cp)) next.push(cp);
      if (!base) {
        base = part;
        for (const cp of partHas) have.add(cp);
        bySource[src.label] = (bySource[src.label] ?? 0) + partHas.size;
        continue;
      }
      // Copy every glyph that maps a character we still need (blank ones too: spaces have no contours).
      const target = base.get().glyf;
      for (const g of glyphs) {
        const us = (g.unicode ?? []).filter((u) => cps.includes(u) && !have.has(u));
        if (!us.length) continue;
        g.unicode = us;
        target.push(g);
        for (const u of us) have.add(u);
        if (src !== SOURCE_FONTS[0]) fallback.push(...us);
        bySource[src.label] = (bySource[src.label] ?? 0) + us.length;
      }
    }
    remaining = [...new Set(next.filter((cp) => !have.has(cp)))].sort((a, b) => a - b);
    if (!remaining.length) break;
  }
  if (!base) throw new Error('no source font supplied any glyph');
  const data = base.get();
  Object.assign(data.name, {
    fontFamily: FONT_FAMILY,
    fontSubFamily: 'Regular',
    uniqueSubFamily: `${FONT_FAMILY}-Regular`,
    fullName: FONT_FAMILY,
    postScriptName: FONT_FAMILY,
    version: 'Version 1.0',
    // The licence travels with the font: keep every source's copyright notice.
    copyright: [...notices.values()].join(' / '),
    licence: `Subset of ${[...notices.keys()].join(' and ')}. This Font Software is licensed under the SIL Open Font License, Version 1.1.`,
    urlOfLicence: 'https://openfontlicense.org',
  });
  base.sort();
  return { font: base, result: { wanted, missing: remaining, bySource, fallback: fallback.sort((a, b) => a - b) }, notices };
}

/** Copyright notices of the fonts used, then the licence text as the first source package ships it. */
function licenceText(notices: Map<string, string>): string {
  const head = [...notices].map(([label, c]) => `${FONT_FAMILY} contains glyphs of ${label}: ${c}`).join('\n');
  const ofl = readFileSync(join(packageDir(SOURCE_FONTS[0].pkg), 'LICENSE'), 'utf8');
  const body = ofl.slice(Math.max(0, ofl.indexOf('This Font Software is licensed')));
  return `${head}\n\n${body}`;
}

export async function buildFont(opts: BuildFontOptions): Promise<FontBuildResult | undefined> {
  const log = opts.log ?? ((l: string) => console.log(l));
  const started = Date.now();
  const outDir = join(opts.root, 'resources', 'Font');
  if (await (await import('./digits')).buildDigitFont(opts.root, opts.force)) log('font: digit face written');
  const stampFile = join(outDir, '.stamp');
  const wanted = wantedCodepoints(scanTextChars(opts.root));
  const hash = fontSourceHash(wanted);
  const outputs = Object.values(FONT_FILES).map((f) => join(outDir, f));
  if (!opts.force && outputs.every((f) => existsSync(f)) && existsSync(stampFile) && readFileSync(stampFile, 'utf8').trim() === hash) {
    log('font: up to date');
    return undefined;
  }
  const { font, result, notices } = await assemble(wanted);
  const ttf: Buffer = font.write({ type: 'ttf', hinting: false, toBuffer: true });
  const w2: Buffer = font.write({ type: 'woff2', hinting: false, toBuffer: true });

  // Read the compressed file back: a glyph lost in the round trip must fail the build, not the player.
  const back = fontCodepoints(createFont(w2, { type: 'woff2' }));
  const lost = wanted.filter((cp) => !result.missing.includes(cp) && !back.has(cp));
  if (lost.length) throw new Error(`font: glyphs lost on writing: ${String.fromCodePoint(...lost)}`);

  mkdirSync(outDir, { recursive: true });
  for (const [name, bytes] of [[FONT_FILES.ttf, ttf], [FONT_FILES.woff2, w2]] as const) {
    const file = join(outDir, name);
    writeFileSync(`${file}.tmp`, bytes);
    renameSync(`${file}.tmp`, file);
  }
  writeFileSync(join(outDir, FONT_FILES.licence), licenceText(notices));
  writeFileSync(stampFile, hash + '\n');
  const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
  const sources = Object.entries(result.bySource).map(([k, v]) => `${v} from ${k}`).join(', ');
  log(`font: ${wanted.length} characters (${sources}); ${FONT_FILES.woff2} ${kb(w2.length)}, ${FONT_FILES.ttf} ${kb(ttf.length)}; ${((Date.now() - started) / 1000).toFixed(1)} s`);
  if (result.fallback.length && result.fallback.length <= 60) {
    log(`font: from the fallback font: ${String.fromCodePoint(...result.fallback)}`);
  }
  if (result.missing.length) {
    log(`font: no source font has ${result.missing.length} characters (left to the system font): ${result.missing.map((cp) => `${String.fromCodePoint(cp)} U+${cp.toString(16).toUpperCase()}`).join(', ')}`);
  }
  return result;
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  await buildFont({ root: resolve(HERE, '../..'), force: process.argv.includes('--force') });
}
