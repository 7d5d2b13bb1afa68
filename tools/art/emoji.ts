// Emoji pieces from the Fluent Emoji Flat set (MIT), read from its Iconify JSON.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { Defs, n } from './svg.ts';

interface IconifyIcon { body: string; width?: number; height?: number; left?: number; top?: number; hFlip?: boolean }
interface IconifySet {
  icons: Record<string, IconifyIcon>;
  aliases?: Record<string, { parent: string; hFlip?: boolean; vFlip?: boolean; rotate?: number }>;
  width?: number;
  height?: number;
}

const require = createRequire(import.meta.url);
let set: IconifySet | undefined;

function load(): IconifySet {
  set ??= JSON.parse(readFileSync(require.resolve('@iconify-json/fluent-emoji-flat/icons.json'), 'utf8')) as IconifySet;
  return set;
}

export const EMOJI_SOURCE = '@iconify-json/fluent-emoji-flat';

/** Every emoji name used by the drawings, so the credits can list them. */
export const usedEmoji = new Set<string>();

function resolve(name: string): { icon: IconifyIcon; hFlip: boolean } {
  const s = load();
  const direct = s.icons[name];
  if (direct) return { icon: direct, hFlip: false };
  const alias = s.aliases?.[name];
  if (alias && s.icons[alias.parent]) return { icon: s.icons[alias.parent], hFlip: !!alias.hFlip };
  throw new Error(`emoji "${name}" is not in ${EMOJI_SOURCE}`);
}

export interface EmojiOpts {
  /** Sticker outline colour; omitted means none. */
  outline?: string;
  /** Outline thickness in output pixels. */
  outlineWidth?: number;
  flip?: boolean;
  rotate?: number;
  opacity?: number;
}

/**
 * An emoji placed with its centre at (cx, cy) and its larger side `size` output pixels long.
 * The body's own ids are renamed so several emoji can share one document.
 */
export function emoji(defs: Defs, name: string, cx: number, cy: number, size: number, opts: EmojiOpts = {}): string {
  const { icon, hFlip } = resolve(name);
  usedEmoji.add(name);
  const s = load();
  const w = icon.width ?? s.width ?? 32;
  const h = icon.height ?? s.height ?? 32;
  const k = size / Math.max(w, h);
  const pfx = defs.uid('e');
  const body = icon.body
    .replace(/id="([^"]+)"/g, (_m, id: string) => `id="${pfx}${id}"`)
    .replace(/url\(#([^)]+)\)/g, (_m, id: string) => `url(#${pfx}${id})`)
    .replace(/href="#([^"]+)"/g, (_m, id: string) => `href="#${pfx}${id}"`);
  const flip = (opts.flip ? !hFlip : hFlip) ? -1 : 1;
  const inner = `<g transform="translate(${n(cx)} ${n(cy)})${opts.rotate ? ` rotate(${n(opts.rotate)})` : ''} scale(${n(k * flip)} ${n(k)}) translate(${n(-w / 2)} ${n(-h / 2)})">${body}</g>`;
  const filter = opts.outline ? ` filter="${defs.outline(opts.outline, opts.outlineWidth ?? Math.max(1.2, size / 36))}"` : '';
  const op = opts.opacity !== undefined ? ` opacity="${opts.opacity}"` : '';
  return `<g${filter}${op}>${inner}</g>`;
}
