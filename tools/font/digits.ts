/**
 * The counters' digit face. The game's rounded face draws 0 as a near-square box and 6 and 9
 * like "b" and "7" at 11–22 px, where the counters sit; Noto Sans SC Bold's figures stay open
 * and distinct at those sizes. This writes a subset of just the figures and the signs that go
 * with them, listed before the game face so every label's numbers come from it and everything
 * else falls through to the game face.
 */
import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { createFont } from 'fonteditor-core';
import { initWoff2 } from './index';
import { packageDir, packageVersion } from './sources';

export const DIGIT_CHARS = '0123456789.,:+-%/×';
export const DIGIT_FILE = 'digits.woff2';
const SOURCE_PKG = '@fontsource/noto-sans-sc';
const SOURCE_FILE = 'files/noto-sans-sc-latin-700-normal.woff2';

export async function buildDigitFont(root: string, force = false): Promise<boolean> {
  const out = join(root, 'resources', 'Font', DIGIT_FILE);
  const stamp = join(root, 'resources', 'Font', '.digits.stamp');
  const key = `${SOURCE_PKG}@${packageVersion(SOURCE_PKG)} ${DIGIT_CHARS}`;
  if (!force && existsSync(out) && existsSync(stamp) && readFileSync(stamp, 'utf8') === key) return false;
  await initWoff2();
  const cps = [...DIGIT_CHARS].map((c) => c.codePointAt(0)!);
  const font = createFont(readFileSync(join(packageDir(SOURCE_PKG), SOURCE_FILE)), { type: 'woff2', subset: cps, hinting: false, compound2simple: true });
  const have = new Set(font.get().glyf.flatMap((g) => g.unicode ?? []));
  const lost = cps.filter((c) => !have.has(c));
  if (lost.some((c) => c < 0x80)) throw new Error(`digit face lacks ${String.fromCodePoint(...lost)}`);
  Object.assign(font.get().name, { fontFamily: 'MianduoDigits', fullName: 'MianduoDigits', postScriptName: 'MianduoDigits' });
  const bytes: Buffer = font.write({ type: 'woff2', hinting: false, toBuffer: true });
  mkdirSync(join(root, 'resources', 'Font'), { recursive: true });
  writeFileSync(`${out}.tmp`, bytes);
  renameSync(`${out}.tmp`, out);
  writeFileSync(stamp, key);
  return true;
}
