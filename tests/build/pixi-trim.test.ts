// The build's trim of PixiJS: each registration it drops goes with its import, whatever form
// the call has, the rest stays as it was, and a file that no longer has what the trim expects
// stops the build (checked on the installed PixiJS too, so an upgrade is noticed here first).

import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { DROPPED, REWRITTEN, dropRegistrations, rewrite } from '../../tools/pixiTrim';

/**
 * Writes one import line per name, in the order given: `imports('A')` is `import { A } from
 * './A.mjs';` and a line break.
 */
const imports = (...names: string[]) => names.map((n) => `import { ${n} } from './${n}.mjs';\n`).join('');

describe('dropping PixiJS registrations', () => {
  // Rows hold a title, the calls before and the calls after X is dropped. Where X stood alone its
  // whole statement goes; in a list its comma goes with it, and the line breaks of the other names
  // stay.
  it.each([
    ['alone', 'extensions.add(A);\nextensions.add(X);\n', 'extensions.add(A);\n'],
    ['last of a list', 'extensions.add(A, X);\n', 'extensions.add(A);\n'],
    ['first of a list', 'extensions.add(X, A);\n', 'extensions.add(A);\n'],
    ['in a list over lines', 'extensions.add(\n  A,\n  X,\n  B\n);\n', 'extensions.add(\n  A,\n  B\n);\n'],
  ])('%s', (_, calls, left) => {
    // B is imported in every row, though just the last one registers it, so an import that is not
    // on the drop list must survive even when unused.
    const out = dropRegistrations(imports('A', 'X', 'B') + calls, ['X'], 'f.mjs');
    expect(out).toBe(imports('A', 'B') + left);
  });

  it('stops on a file that no longer imports or registers what it drops', () => {
    // Import and registration are checked separately: the first input has no import of X, the
    // second imports X but registers only A.
    expect(() => dropRegistrations(imports('A') + 'extensions.add(A);\n', ['X'], 'f.mjs')).toThrow(/f\.mjs no longer imports X/);
    expect(() => dropRegistrations(imports('X') + 'extensions.add(A);\n', ['X'], 'f.mjs')).toThrow(/f\.mjs no longer registers X/);
  });

  it('applies to the installed PixiJS', () => {
    // `resolve` gives the package's entry file; the `lib` folder with the single modules lies
    // beside that file's folder.
    const lib = join(dirname(createRequire(import.meta.url).resolve('pixi.js')), '..', 'lib');
    for (const [file, names] of Object.entries(DROPPED)) {
      const out = dropRegistrations(readFileSync(join(lib, file), 'utf8'), names, file);
      // The word boundaries let longer names that contain `n` pass, while a leftover import or use
      // of `n` itself fails. The next check makes sure the trim did not empty the file of
      // registrations.
      for (const n of names) expect(out, file).not.toMatch(new RegExp(`\\b${n}\\b`));
      expect(out, file).toMatch(/extensions\.add\(/);
    }
  });
});

describe('rewriting PixiJS', () => {
  const lib = join(dirname(createRequire(import.meta.url).resolve('pixi.js')), '..', 'lib');

  it('stops on a file that lacks the text, or has it twice', () => {
    // The text to replace must occur exactly once: with none there is nothing to change, and with
    // two the place would be ambiguous.
    expect(rewrite('a b c', [['b', 'x']], 'f.mjs')).toBe('a x c');
    expect(() => rewrite('a c', [['b', 'x']], 'f.mjs')).toThrow(/f\.mjs no longer has one "b"/);
    expect(() => rewrite('b b', [['b', 'x']], 'f.mjs')).toThrow(/f\.mjs no longer has one "b"/);
  });

  it('makes the grapheme segmenter when text first asks, and it still splits graphemes', () => {
    const file = 'scene/text/canvas/CanvasTextMetrics.mjs';
    const out = rewrite(readFileSync(join(lib, file), 'utf8'), REWRITTEN[file], file);
    // Captures the immediately called function assigned to `graphemeSegmenter`, without its
    // semicolon, so that it can be evaluated apart from the rest of the module.
    const made = /\n_CanvasTextMetrics\.graphemeSegmenter = (\(\(\) => \{[\s\S]*?\n\}\)\(\));/.exec(out);
    expect(made).not.toBeNull();
    let constructed = 0;
    const Real = Intl.Segmenter;
    const counting = class extends Real {
      constructor(...a: ConstructorParameters<typeof Intl.Segmenter>) {
        super(...a);
        constructed++;
      }
    };
    // The parameter named `Intl` shadows the global, so the captured code can reach just the
    // counting class. Evaluating it runs the outer function and returns the segmenter, and no
    // `Segmenter` may have been constructed by then.
    const segment = new Function('Intl', `return ${made![1]};`)({ Segmenter: counting }) as (s: string) => string[];
    expect(constructed).toBe(0);
    // Eight UTF-16 units make three graphemes: "a", an "e" with its combining accent, and two
    // emoji joined by U+200D. The second call below must reuse the instance this one made.
    expect(segment('a\u0065\u0301\u{1F9D1}\u200D\u{1F4BB}')).toEqual(['a', '\u0065\u0301', '\u{1F9D1}\u200D\u{1F4BB}']);
    segment('b');
    expect(constructed).toBe(1);
  });
});
