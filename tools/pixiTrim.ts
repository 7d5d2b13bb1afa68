/**
 * Leaves out of the web build the parts of PixiJS that the game never draws with but that
 * PixiJS's modules bring along whoever imports them, which the bundler cannot drop by itself:
 *
 * - the canvas renderer's text, nine-slice and filter systems, registered for every renderer
 *   by the modules of those display objects (the game draws with WebGL;
 *   `src/engine/pixi/fallback.ts` registers them before another renderer is tried);
 * - video textures, and the loader of PixiJS's own sprite-sheet format (the game reads its
 *   atlases itself);
 * - the vector drawing machinery behind `GraphicsContext` (paths, SVG, triangulation): the game
 *   draws no `Graphics` (its masks and bars are sprites, its bitmap labels glyph sprites), and
 *   text styles import it only for two default style records, which they get alone. A build
 *   that holds the real `GraphicsContext` fails, so the two never disagree.
 *
 * And it defers one piece of PixiJS's start: the grapheme segmenter its text measuring keeps
 * is made when text first needs one, not while the code is evaluated (making an
 * `Intl.Segmenter` loads the browser's break rules, some 20 ms; the game's labels split plain
 * text without it, `src/engine/pixi/text.ts`).
 *
 * Every rewrite must find what it removes, or the build fails: a PixiJS release that moved
 * things is noticed, not shipped half trimmed.
 */
import { readFileSync } from 'node:fs';
import type { Plugin } from 'vite';

/** file under pixi.js/lib → registrations to leave out */
export const DROPPED: Record<string, string[]> = {
  'scene/text/init.mjs': ['CanvasRendererTextSystem'],
  'scene/sprite-nine-slice/init.mjs': ['CanvasNineSliceSpritePipe'],
  'filters/init.mjs': ['CanvasFilterSystem'],
  'rendering/init.mjs': ['VideoSource'],
};
/** file → side-effect imports to leave out */
const UNIMPORTED: Record<string, string[]> = {
  'index.mjs': ['./spritesheet/init.mjs'],
};

/** file → [text, replacement] rewrites */
export const REWRITTEN: Record<string, [string, string][]> = {
  'scene/text/canvas/CanvasTextMetrics.mjs': [
    [
      '    const segmenter = new Intl.Segmenter();\n    return (s) => {\n      const segments = segmenter.segment(s);',
      '    let segmenter = null;\n    return (s) => {\n      segmenter ??= new Intl.Segmenter();\n      const segments = segmenter.segment(s);',
    ],
  ],
};

/** `code` with each of `rewrites` made once. */
export function rewrite(code: string, rewrites: [string, string][], file: string): string {
  let out = code;
  for (const [from, to] of rewrites) {
    const at = out.indexOf(from);
    if (at < 0 || out.indexOf(from, at + 1) >= 0) throw new Error(`pixiTrim: ${file} no longer has one ${JSON.stringify(from.slice(0, 60))}`);
    out = out.slice(0, at) + to + out.slice(at + from.length);
  }
  return out;
}

const LIB = '/node_modules/pixi.js/lib/';
const CONTEXT = 'scene/graphics/shared/GraphicsContext.mjs';
const TEXTURE = 'rendering/renderers/shared/texture/Texture.mjs';
const STYLE_DEFAULTS = '\0pixi-graphics-style-defaults';
const OTHER_RENDERERS = /^rendering\/renderers\/(canvas|gpu)\//;

function libPath(id: string): string | null {
  const at = id.replace(/\\/g, '/').lastIndexOf(LIB);
  return at < 0 ? null : id.replace(/\\/g, '/').slice(at + LIB.length).replace(/\?.*$/, '');
}

/** `code` without the import and the registration of each of `names`. */
export function dropRegistrations(code: string, names: string[], file: string): string {
  let out = code;
  for (const name of names) {
    const imp = new RegExp(`^import \\{ ${name} \\} from '[^']+';\\n`, 'm');
    if (!imp.test(out)) throw new Error(`pixiTrim: ${file} no longer imports ${name}`);
    out = out.replace(imp, '');
    const before = out;
    // alone in a call, first or later in a list
    out = out
      .replace(new RegExp(`^\\s*extensions\\.add\\(${name}\\);\\n`, 'm'), '')
      .replace(new RegExp(`(extensions\\.add\\([^)]*?)\\s*,\\s*${name}\\b`), '$1')
      .replace(new RegExp(`(extensions\\.add\\(\\s*)${name}\\s*,\\s*`), '$1');
    if (out === before) throw new Error(`pixiTrim: ${file} no longer registers ${name}`);
  }
  return out;
}

/** The two default style records of `GraphicsContext`, cut out of its source, as a module of their own. */
export function styleDefaultsModule(contextSource: string, textureFile: string): string {
  const records = ['defaultFillStyle', 'defaultStrokeStyle'].map((name) => {
    const m = new RegExp(`\\n_GraphicsContext\\.${name} = (\\{[\\s\\S]*?\\n\\});`).exec(contextSource);
    if (!m) throw new Error(`pixiTrim: GraphicsContext no longer sets ${name}`);
    const names = m[1].replace(/\/\*[\s\S]*?\*\//g, '').match(/\b[A-Z]\w*(?=\.)/g) ?? [];
    if (names.some((n) => n !== 'Texture')) throw new Error(`pixiTrim: GraphicsContext.${name} needs more than Texture`);
    return `GraphicsContext.${name} = ${m[1]};`;
  });
  return [`import { Texture } from ${JSON.stringify(textureFile)};`, 'const GraphicsContext = {};', ...records, 'export { GraphicsContext };', ''].join('\n');
}

export function pixiTrim(): Plugin {
  let contextFile: string | null = null;
  return {
    name: 'mianduo-pixi-trim',
    apply: 'build',
    enforce: 'pre',
    async resolveId(source, importer) {
      if (!importer || libPath(importer) !== 'scene/text/TextStyle.mjs' || !source.endsWith('/GraphicsContext.mjs')) return null;
      const real = await this.resolve(source, importer, { skipSelf: true });
      if (!real) return null;
      contextFile = real.id;
      return STYLE_DEFAULTS;
    },
    load(id) {
      if (id !== STYLE_DEFAULTS || !contextFile) return null;
      return styleDefaultsModule(readFileSync(contextFile, 'utf8'), contextFile.slice(0, contextFile.length - CONTEXT.length) + TEXTURE);
    },
    transform(code, id) {
      const file = libPath(id);
      if (!file) return null;
      let out = code;
      if (DROPPED[file]) out = dropRegistrations(out, DROPPED[file], file);
      if (REWRITTEN[file]) out = rewrite(out, REWRITTEN[file], file);
      for (const imported of UNIMPORTED[file] ?? []) {
        const line = `import '${imported}';\n`;
        if (!out.includes(line)) throw new Error(`pixiTrim: ${file} no longer imports ${imported}`);
        out = out.replace(line, '');
      }
      return out === code ? null : { code: out, map: null };
    },
    generateBundle(_options, bundle) {
      for (const out of Object.values(bundle)) {
        // PixiJS's other renderers (tried only without WebGL) draw their masks with Graphics:
        // their copy of the records stays apart, and nobody changes either at run time
        if (out.type !== 'chunk' || OTHER_RENDERERS.test(libPath(out.facadeModuleId ?? '') ?? '')) continue;
        const real = Object.entries(out.modules).some(([id, m]) => libPath(id) === CONTEXT && m.renderedLength > 0);
        if (real) this.error(`pixiTrim: ${out.fileName} draws with PixiJS's Graphics (it holds ${CONTEXT}); text styles would keep default records of their own`);
      }
    },
  };
}
