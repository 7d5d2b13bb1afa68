/**
 * Fonts and text measuring in the browser. Labels name the family "game": the bundled subset
 * when it is there, else a CJK sans-serif stack, so Chinese text looks alike on every device.
 */
import { CanvasTextMetrics, DOMAdapter } from 'pixi.js';
import { textMetrics, type TextStyleKey } from '../components/Label';
import { resources } from '../resources';

/** The family name the bundled font is registered under. */
export const GAME_FONT_FACE = 'MianduoGame';

const CJK_FALLBACK = [
  'PingFang SC',
  'Hiragino Sans GB',
  'Microsoft YaHei',
  'Noto Sans CJK SC',
  'Noto Sans SC',
  'Source Han Sans SC',
  'WenQuanYi Micro Hei',
  'sans-serif',
];

/** The counters' figures: a face of digits and signs only, listed first, so it draws every number. */
export const DIGIT_FONT_FACE = 'MianduoDigits';

let gameFontReady = false;
let digitFontReady = false;
/** the families the faces are drawn under: ours in a browser, the host's own where it registers them */
let gameFamily = GAME_FONT_FACE;
let digitFamily = DIGIT_FONT_FACE;

/**
 * Text with one character per UTF-16 unit and no joining or combining marks (Latin, Chinese,
 * kana without separate voicing marks, full-width signs): its graphemes are its units. A
 * bitmap label splits its text into graphemes at every change, and `Intl.Segmenter` costs a
 * coin pop more than the rest of its layout; anything else still goes to the segmenter.
 */
const SIMPLE_TEXT = /^[\u0000-\u000c\u000e-\u02ff\u2010-\u2027\u2030-\u205e\u3000-\u3098\u309b-\u30ff\u3400-\u4dbf\u4e00-\u9fff\uff00-\uffef]*$/;
const segmentGraphemes = CanvasTextMetrics.graphemeSegmenter;
CanvasTextMetrics.graphemeSegmenter = (s: string): string[] => (SIMPLE_TEXT.test(s) ? s.split('') : segmentGraphemes(s));

/** Family list for a label's font family name. */
export function familyList(family: string): string[] {
  const digits = digitFontReady ? [digitFamily] : [];
  if (!family || family === 'game') return gameFontReady ? [...digits, gameFamily, ...CJK_FALLBACK] : [...digits, ...CJK_FALLBACK];
  return [family, ...CJK_FALLBACK];
}

/** Loads the digit face (a couple of kilobytes) beside the game face; labels redraw when it is in. */
async function loadDigitFont(): Promise<void> {
  const entry = resources.entry('Font/digits');
  if (!entry || entry.ext !== 'woff2' || typeof FontFace === 'undefined') return;
  const url = entry.url ? encodeURI(entry.url) : 'resources/Font/digits.woff2';
  try {
    const face = await new FontFace(DIGIT_FONT_FACE, `url("${url}") format("woff2")`).load();
    document.fonts.add(face);
    digitFontReady = true;
    fontsChanged();
  } catch (e) {
    console.error(`[engine] font "${url}" did not load`, e);
  }
}

function quote(f: string): string {
  return f === 'sans-serif' || f === 'serif' || f === 'monospace' ? f : `"${f}"`;
}

const familyCache = new Map<string, string>();
/** The CSS font shorthand a canvas uses for a style. */
export function cssFont(fontSize: number, family: string, bold: boolean): string {
  let fam = familyCache.get(family);
  if (fam === undefined) {
    fam = familyList(family).map(quote).join(', ');
    familyCache.set(family, fam);
  }
  return `${bold ? 'bold ' : ''}${fontSize}px ${fam}`;
}

let ctx: CanvasRenderingContext2D | null = null;
/** what we last gave ctx.font: reading ctx.font back gives a normalised string, and setting it parses */
let ctxFont = '';
/** advance of each character (by code point), per font */
const glyphWidths = new Map<string, Map<number, number>>();
/** the look measured last, with its font string and advances */
let lastFont: { fontSize: number; family: string; bold: boolean; font: string; widths: Map<number, number> } | null = null;

/**
 * Line width as the sum of the characters' advances, each measured once per font by the
 * canvas. Counters and timers make new strings every frame; measuring each whole string
 * cost more than the rest of a label's update. Kerning is left out, which moves a width by
 * a pixel or so: node sizes lay out boxes, the glyphs themselves are drawn by the canvas.
 */
export function measureLine(text: string, style: TextStyleKey): number {
  if (text === '') return 0;
  // labels that change often measure in one look after another: the font string (a long
  // family list) is made and looked up once for them, not at every change
  let font: string, widths: Map<number, number> | undefined;
  const last = lastFont;
  if (last !== null && last.fontSize === style.fontSize && last.family === style.fontFamily && last.bold === style.bold) {
    font = last.font;
    widths = last.widths;
  } else {
    font = cssFont(style.fontSize, style.fontFamily, style.bold);
    widths = glyphWidths.get(font);
    if (!widths) glyphWidths.set(font, (widths = new Map()));
    lastFont = { fontSize: style.fontSize, family: style.fontFamily, bold: style.bold, font, widths };
  }
  let w = 0;
  for (let i = 0; i < text.length; i++) {
    let code = text.charCodeAt(i);
    if (code >= 0xd800 && code <= 0xdbff && i + 1 < text.length) {
      code = text.codePointAt(i)!;
      i++;
    }
    let cw = widths.get(code);
    if (cw === undefined) {
      if (!ctx) ctx = DOMAdapter.get().createCanvas(1, 1).getContext('2d') as CanvasRenderingContext2D | null;
      if (!ctx) return 0;
      if (ctxFont !== font) {
        ctx.font = font;
        ctxFont = font;
      }
      cw = ctx.measureText(String.fromCodePoint(code)).width;
      widths.set(code, cw);
    }
    w += cw;
  }
  return w;
}

export function installTextMeasurer(): void {
  textMetrics.measure = measureLine;
}

/**
 * Loads resources/Font/game.* when the manifest lists it; resolves true once the face is usable.
 * Until then (or without it) the fallback stack draws.
 */
export async function loadGameFont(timeoutMs = 4000): Promise<boolean> {
  const digits = loadDigitFont();
  const game = await loadGameFace(timeoutMs);
  // small, and asked for at the same time as the game face: by now it is in, or it follows
  await Promise.race([digits, new Promise((r) => setTimeout(r, 200))]);
  return game;
}

async function loadGameFace(timeoutMs: number): Promise<boolean> {
  const entry = resources.entry('Font/game');
  if (!entry || typeof FontFace === 'undefined') return false;
  // The woff2 is the small one; the manifest keeps one extension per name, so name both.
  // A built game has it under a content-hashed name.
  const url = entry.ext === 'woff2' && entry.url ? encodeURI(entry.url) : 'resources/Font/game.woff2';
  const sources = [`url("${url}") format("woff2")`];
  if (entry.ext !== 'woff2') sources.push(`url("${entry.url ? encodeURI(entry.url) : `resources/Font/game.${entry.ext}`}")`);
  try {
    const face = new FontFace(GAME_FONT_FACE, sources.join(', '));
    const loaded = await Promise.race([
      face.load(),
      new Promise<null>((r) => setTimeout(() => r(null), timeoutMs)),
    ]);
    if (!loaded) {
      // Slow network: keep going with the fallback and switch when it arrives.
      void face.load().then((f) => useFace(f)).catch(() => {});
      return false;
    }
    useFace(loaded);
    return true;
  } catch (e) {
    console.error(`[engine] font "${url}" did not load`, e);
    return false;
  }
}

const fontListeners = new Set<() => void>();
/** Called when the bundled font becomes usable, so drawn labels re-render with it. */
export function onGameFont(cb: () => void): void {
  fontListeners.add(cb);
}

function fontsChanged(): void {
  familyCache.clear();
  glyphWidths.clear();
  lastFont = null;
  for (const cb of fontListeners) cb();
}

function useFace(face: FontFace): void {
  if (gameFontReady) return;
  document.fonts.add(face);
  gameFontReady = true;
  fontsChanged();
}

/** A host registered a bundled face itself and drew it under the family name it answered. */
export function useHostFace(kind: 'game' | 'digits', family: string): void {
  if (kind === 'game') {
    if (gameFontReady) return;
    gameFamily = family;
    gameFontReady = true;
  } else {
    if (digitFontReady) return;
    digitFamily = family;
    digitFontReady = true;
  }
  fontsChanged();
}

export function isGameFontReady(): boolean {
  return gameFontReady;
}
