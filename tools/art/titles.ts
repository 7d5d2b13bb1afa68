// Title images: short texts drawn as chunky outlined candy lettering from the bundled font.
import { Defs, doc, n, shade } from './svg.ts';
import { shape } from './text.ts';

export interface TitleStyle {
  /** Fill gradient, top to bottom. */
  top: string;
  bottom: string;
  /** Outer outline colour. */
  line: string;
  /** Inner ring between fill and outline. */
  ring?: string;
}

export const TITLE_STYLES = {
  hay: { top: '#fff7a8', bottom: '#ffb43c', line: '#8a4a1c' },
  forest: { top: '#f2ffb0', bottom: '#6fd35a', line: '#2f6a2a' },
  ocean: { top: '#e6fbff', bottom: '#4cc3f2', line: '#1d4f86' },
  space: { top: '#ffe8ff', bottom: '#c58bff', line: '#45237a' },
  reward: { top: '#fffbd0', bottom: '#ffc640', line: '#b0461c' },
  packet: { top: '#fff6c0', bottom: '#ffcf4a', line: '#9c1a1a' },
  pink: { top: '#fff0f6', bottom: '#ff8fbd', line: '#8a2a5a' },
} satisfies Record<string, TitleStyle>;

/**
 * One line of lettering centred in a w × h canvas, as large as fits. Layers from the back:
 * a soft drop shadow, the thick outline, a white ring, the gradient fill and a glossy top half.
 */
export function titleSvg(text: string, w: number, h: number, st: TitleStyle, maxSize = 96): string {
  const defs = new Defs('t');
  // Outline and ring together reach out by 0.17 of the font size on every side.
  const probe = shape(text, 100, 4);
  const byWidth = ((w - 16) / (probe.width + 34)) * 100;
  const byHeight = ((h - 16) / (probe.bottom - probe.top + 34)) * 100;
  const size = Math.min(maxSize, byWidth, byHeight);
  const t = shape(text, size, size * 0.04);
  const x = (w - t.width) / 2;
  const y = (h - (t.bottom - t.top)) / 2 - t.top - size * 0.02;
  const outer = size * 0.3, ring = size * 0.14;
  const fill = defs.vgrad([[0, st.top], [0.55, shade(st.bottom, 0.15)], [1, st.bottom]]);
  const clip = defs.raw(`clip${text}`, (id) => `<clipPath id="${id}"><path transform="translate(${n(x)} ${n(y)})" d="${t.d}"/></clipPath>`);
  const g = (attrs: string, dy = 0) => `<path transform="translate(${n(x)} ${n(y + dy)})" d="${t.d}" ${attrs} stroke-linejoin="round" stroke-linecap="round"/>`;
  const body =
    g(`fill="${st.line}" stroke="${st.line}" stroke-width="${n(outer)}" opacity="0.35"`, size * 0.07) +
    g(`fill="${st.line}" stroke="${st.line}" stroke-width="${n(outer)}"`) +
    g(`fill="${st.ring ?? '#ffffff'}" stroke="${st.ring ?? '#ffffff'}" stroke-width="${n(ring)}"`) +
    g(`fill="${fill}"`) +
    `<rect x="0" y="${n(y + t.top)}" width="${w}" height="${n((t.bottom - t.top) * 0.42)}" fill="#ffffff" opacity="0.35" clip-path="url(#${clip})"/>`;
  return doc(w, h, defs, body);
}
