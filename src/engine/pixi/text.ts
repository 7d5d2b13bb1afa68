/**
 * Fonts and text measuring in the browser. Labels name the family "game": the bundled subset
 * when it is there, else a CJK sans-serif stack, so Chinese text looks alike on every device.
 */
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

let gameFontReady = false;

/** Family list for a label's font family name. */
export function familyList(family: string): string[] {
  if (!family || family === 'game') return gameFontReady ? [GAME_FONT_FACE, ...CJK_FALLBACK] : CJK_FALLBACK;
  return [family, ...CJK_FALLBACK];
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
const widthCache = new Map<string, number>();
const WIDTH_CACHE_LIMIT = 4000;

/** Line width by the canvas's own text metrics, cached per font and text. */
export function measureLine(text: string, style: TextStyleKey): number {
  if (text === '') return 0;
  const font = cssFont(style.fontSize, style.fontFamily, style.bold);
  const key = font + '\u0000' + text;
  const hit = widthCache.get(key);
  if (hit !== undefined) return hit;
  if (!ctx) ctx = document.createElement('canvas').getContext('2d');
  if (!ctx) return 0;
  if (ctx.font !== font) ctx.font = font;
  const w = ctx.measureText(text).width;
  if (widthCache.size >= WIDTH_CACHE_LIMIT) widthCache.clear();
  widthCache.set(key, w);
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
  const entry = resources.entry('Font/game');
  if (!entry || typeof FontFace === 'undefined') return false;
  const url = `resources/Font/game.${entry.ext}`;
  try {
    const face = new FontFace(GAME_FONT_FACE, `url("${url}")`);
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

function useFace(face: FontFace): void {
  if (gameFontReady) return;
  document.fonts.add(face);
  gameFontReady = true;
  familyCache.clear();
  widthCache.clear();
  for (const cb of fontListeners) cb();
}

export function isGameFontReady(): boolean {
  return gameFontReady;
}
