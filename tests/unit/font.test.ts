/*
 * Tests the path from the project's texts to the game font: scanning files for characters, adding
 * the fixed set, reading the source fonts' CSS and building a subset with a fallback. Scanner and
 * builder work on small projects written to temporary folders, which are removed afterwards. The
 * last group looks at the font built for the real project and is skipped while that file does not
 * exist. Throughout, a glyph index of 0 means that the font lacks the character.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parse } from 'opentype.js';
import { afterAll, describe, expect, it } from 'vitest';
import { FONT_METRICS_CHARS, FULL_WIDTH_PUNCTUATION, scanTextChars, wantedCodepoints } from '../../tools/font/chars';
import { buildFont, FONT_FILES } from '../../tools/font/index';
import { assignBlocks, parseFontCss, SOURCE_FONTS } from '../../tools/font/sources';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
/**
 * Spreading a string walks code points, not UTF-16 units, so a character outside the basic plane
 * stays in one piece.
 */
const cps = (s: string) => [...s].map((c) => c.codePointAt(0)!);
/**
 * Sorting gives sets with the same members the same text, and a failed comparison shows readable
 * characters instead of numbers.
 */
const chars = (set: Iterable<number>) => [...set].sort((a, b) => a - b).map((c) => String.fromCodePoint(c)).join('');

/** Code points the source fonts can supply at all; the rest are left to the system font by design. */
function suppliable(wanted: number[]): number[] {
  // Sources are asked in order and each sees what the earlier ones left unclaimed, so a character
  // is credited to the first font that has it.
  let left = wanted;
  const out: number[] = [];
  for (const f of SOURCE_FONTS) {
    const { byFile, unclaimed } = assignBlocks(f, left);
    for (const list of byFile.values()) out.push(...list);
    left = unclaimed;
  }
  return out;
}

function loadTtf(file: string) {
  // The copy matters: a Node buffer can be a view into a larger shared block, and its .buffer
  // would then begin with unrelated bytes. A new Uint8Array owns exactly the file's contents.
  return parse(new Uint8Array(readFileSync(file)).buffer);
}

function write(root: string, file: string, text: string): void {
  mkdirSync(dirname(join(root, file)), { recursive: true });
  writeFileSync(join(root, file), text);
}

describe('text scanner', () => {
  const root = mkdtempSync(join(tmpdir(), 'font-scan-'));
  afterAll(() => rmSync(root, { recursive: true, force: true }));
  // The comment inside this sample is meant to count: the scanner takes characters from the whole
  // file, not just from string literals.
  write(root, 'src/pages/PageStore.ts', "const title = '兔子商店'; // 注释也算\nconst ok = 'plain ascii';\n");
  write(root, 'src/data.json', '{"提示": "暂无广告！"}');
  write(root, 'resources/Map/Cfg/兔子.json', '[{"名字": "棉朵"}]');
  write(root, 'tools/art/gen.ts', "export const label = '钻石';\n");
  write(root, 'index.html', '<title>奇遇</title>');
  // Not text sources of the game: other endings, dependencies, generated assets.
  write(root, 'src/notes.md', '忽略');
  write(root, 'node_modules/pkg/index.ts', "'依赖'");
  write(root, 'resources/Image/readme.txt', '图片');
  // The folder matters as well as the ending: JSON is read under src, but not here beside gen.ts,
  // which is read.
  write(root, 'tools/art/data.json', '{"x": "表"}');
  // Invisible characters: byte-order mark, zero-width space, emoji variation selector.
  write(root, 'src/invisible.ts', "\uFEFF'\u200B\uFE0F'\u3000");

  it('collects every non-ASCII character of the scanned folders and nothing else', () => {
    // The ideographic space U+3000 is expected because it takes up width in a text, while the
    // three invisible characters written above must be dropped.
    expect(chars(scanTextChars(root))).toBe(chars(new Set(cps('兔子商店注释也算提示暂无广告！名字棉朵钻石奇遇\u3000'))));
  });

  it('adds printable ASCII and the full-width punctuation to the scanned characters', () => {
    const wanted = new Set(wantedCodepoints(cps('兔')));
    for (let c = 0x20; c <= 0x7e; c++) expect(wanted.has(c), String.fromCharCode(c)).toBe(true);
    for (const c of cps(FULL_WIDTH_PUNCTUATION)) expect(wanted.has(c), String.fromCodePoint(c)).toBe(true);
    expect(wanted.has(cps('兔')[0])).toBe(true);
    // Line feed and delete lie just outside the printable range 0x20 to 0x7e and need no glyph.
    expect(wanted.has(0x0a)).toBe(false);
    expect(wanted.has(0x7f)).toBe(false);
  });
});

describe('fontsource CSS', () => {
  it('reads single code points, ranges and wildcards of unicode-range', () => {
    // U+5?? stands for 0x500 to 0x5ff. Where two formats are offered the woff2 file is taken, and
    // a face without unicode-range covers all of Unicode.
    const css = `@font-face { src: url(./files/a.woff2) format('woff2'), url(./files/a.woff) format('woff'); unicode-range: U+20-7e,U+4e00,U+5??; }
      @font-face { src: url(./files/b.woff2) format('woff2'); }`;
    expect(parseFontCss(css, '/pkg')).toEqual([
      { file: '/pkg/files/a.woff2', ranges: [[0x20, 0x7e], [0x4e00, 0x4e00], [0x500, 0x5ff]] },
      { file: '/pkg/files/b.woff2', ranges: [[0, 0x10ffff]] },
    ]);
  });
});

describe('buildFont', () => {
  const root = mkdtempSync(join(tmpdir(), 'font-build-'));
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  it('subsets the characters of the sources, falls back for rare ones, and rebuilds only on change', { timeout: 60_000 }, async () => {
    // 龘 is not in ZCOOL KuaiLe, so it comes from the fallback, as do the metrics characters É
    // and Å; ሀ (Ethiopic) is in neither font.
    write(root, 'src/texts.json', '{"a": "合成兔子大作战，养成快乐倍增！", "b": "龘", "c": "ሀ"}');
    const lines: string[] = [];
    const result = await buildFont({ root, log: (l) => lines.push(l) });
    expect(result?.missing).toEqual(cps('ሀ'));
    expect(result?.bySource['Noto Sans SC Bold']).toBe(3);

    const ttf = loadTtf(join(root, 'resources/Font', FONT_FILES.ttf));
    for (const ch of '合成兔子大作战，养成快乐倍增！龘Aa0 ~') expect(ttf.charToGlyphIndex(ch), ch).toBeGreaterThan(0);
    expect(ttf.charToGlyphIndex('ሀ')).toBe(0);
    expect(ttf.charToGlyphIndex('鼠')).toBe(0); // a subset, not the whole font
    expect(ttf.unitsPerEm).toBe(1000);
    expect(existsSync(join(root, 'resources/Font', FONT_FILES.woff2))).toBe(true);

    // Emptied so that the second run's message can be compared alone; that run returns undefined
    // because nothing was built.
    lines.length = 0;
    expect(await buildFont({ root, log: (l) => lines.push(l) })).toBeUndefined();
    expect(lines).toEqual(['font: up to date']);

    // These characters were not in the first subset, so the new file makes the font out of date
    // and forces a rebuild.
    write(root, 'src/more.ts', "export const t = '仓鼠';");
    const again = await buildFont({ root, log: (l) => lines.push(l) });
    expect(again).toBeDefined();
    const ttf2 = loadTtf(join(root, 'resources/Font', FONT_FILES.ttf));
    expect(ttf2.charToGlyphIndex('鼠')).toBeGreaterThan(0);
  });
});

const builtTtf = join(ROOT, 'resources/Font', FONT_FILES.ttf);
describe.skipIf(!existsSync(builtTtf))('the built game font (skipped: resources/Font not built yet — run buildFont)', () => {
  it('has a glyph for every character the project texts use', () => {
    const font = loadTtf(builtTtf);
    // Characters that no source font supplies are removed first; what is still lacking then points
    // to a stale font.
    const wanted = suppliable(wantedCodepoints(scanTextChars(ROOT)));
    const lacking = wanted.filter((cp) => font.charToGlyphIndex(String.fromCodePoint(cp)) === 0);
    expect(chars(lacking), 'characters without a glyph: the font is stale, rebuild it').toBe('');
  });

  it("has the glyphs the renderer measures every font's height with, so no size goes to the system's fallback faces", () => {
    // the installed PixiJS's own strings (its module does not load outside a browser)
    const pixi = readFileSync(join(ROOT, 'node_modules/pixi.js/lib/scene/text/canvas/CanvasTextMetrics.mjs'), 'utf8');
    const str = (name: string) => JSON.parse(pixi.match(new RegExp(`\\.${name} = ("[^"]*")`))![1].replace(/\\x([0-9a-f]{2})/gi, '\\u00$1')) as string;
    expect(FONT_METRICS_CHARS).toBe(str('METRICS_STRING') + str('BASELINE_SYMBOL'));
    const font = loadTtf(builtTtf);
    expect([...FONT_METRICS_CHARS].filter((c) => font.charToGlyphIndex(c) === 0).join('')).toBe('');
  });
});
