// Loose pieces of the first farm that move over its painted background while nothing else
// happens: a drifting cloud, grass tufts and flowers that sway from their foot. Each stands on
// the bottom edge of its picture, where it pivots.
import { draw } from './icons.ts';
import { n } from './svg.ts';
import type { ArtItem } from './catalog.ts';

/**
 * The puff offsets and radii are fixed pixels; only the centre follows w and h. At 200×110 the
 * centre is (100, 59), and the big puff with its stroke ends at y = 59 + 6 + 40 + 3.5 = 108.5,
 * just inside the picture, so a smaller size would cut it off.
 */
function cloud(w: number, h: number): string {
  const parts: Array<[number, number, number]> = [[0, 6, 40], [-46, 16, 28], [46, 14, 30], [-20, -14, 28], [22, -18, 26]];
  const cx = w / 2, cy = h / 2 + 4, line = '#d7ecf7';
  // Two passes: all stroked discs first, then all white ones on top. The white discs hide the
  // strokes inside the cloud, leaving a 3.5 px rim around the joined shape. Stroking and filling
  // each puff in turn would leave arcs across its neighbours.
  return draw(w, h, () =>
    parts.map(([dx, dy, r]) => `<circle cx="${n(cx + dx)}" cy="${n(cy + dy)}" r="${r}" fill="${line}" stroke="${line}" stroke-width="7"/>`).join('') +
    parts.map(([dx, dy, r]) => `<circle cx="${n(cx + dx)}" cy="${n(cy + dy)}" r="${r}" fill="#ffffff"/>`).join(''));
}

function grass(w: number, h: number): string {
  // A closed shape whose foot is 10 px wide on the bottom edge and whose tip sits at (x0 + lean, h
  // - tall).
  const blade = (x0: number, lean: number, tall: number, c: string) =>
    `<path d="M${n(x0 - 5)} ${h}Q${n(x0 + lean * 0.3)} ${n(h - tall * 0.6)} ${n(x0 + lean)} ${n(h - tall)}Q${n(x0 + lean * 0.4)} ${n(h - tall * 0.5)} ${n(x0 + 5)} ${h}Z" fill="${c}" stroke="#4f9a44" stroke-width="2.4" stroke-linejoin="round"/>`;
  // The middle blade comes last so it overlaps the two that lean outwards. At height 56 it is 53.2
  // px tall, which leaves 2.8 px above the tip for the stroke.
  return draw(w, h, () => blade(w * 0.3, -14, h * 0.78, '#86cf63') + blade(w * 0.7, 14, h * 0.7, '#86cf63') + blade(w * 0.5, 2, h * 0.95, '#9edb72'));
}

function flower(w: number, h: number, petal: string): string {
  const cx = w / 2, cy = h * 0.34, r = w * 0.16;
  // Paint order matters: the stem ends at the flower's centre, so the petals and then the yellow
  // disc must follow to cover its end.
  return draw(w, h, () =>
    `<path d="M${n(cx)} ${h}Q${n(cx - 4)} ${n(h * 0.7)} ${n(cx)} ${n(cy)}" fill="none" stroke="#5ba84a" stroke-width="4" stroke-linecap="round"/>` +
    `<path d="M${n(cx)} ${n(h * 0.78)}q-12 -10 -16 -2q8 8 16 2Z" fill="#86cf63" stroke="#4f9a44" stroke-width="2"/>` +
    [0, 72, 144, 216, 288].map((a) => {
      // Subtracting 90 degrees puts the first petal straight up, as SVG's y axis points down. For
      // w = 48, r is 7.68 and the petal centres lie 8.83 px out, close enough for neighbours to
      // overlap.
      const x = cx + Math.cos(((a - 90) * Math.PI) / 180) * r * 1.15, y = cy + Math.sin(((a - 90) * Math.PI) / 180) * r * 1.15;
      return `<circle cx="${n(x)}" cy="${n(y)}" r="${n(r)}" fill="${petal}" stroke="#e0a23c" stroke-width="2"/>`;
    }).join('') +
    `<circle cx="${n(cx)}" cy="${n(cy)}" r="${n(r * 0.8)}" fill="#ffc83c" stroke="#d08a20" stroke-width="2"/>`);
}

/**
 * The size in each entry is repeated in its svg call, so change both together.
 */
export const DECOR_ITEMS: ArtItem[] = [
  { path: 'Image/背景/装饰_云', w: 200, h: 110, group: 'background', first: true, what: 'a cloud that drifts across the first farm\'s sky', pack: { colors: 24, dither: 0.3 }, svg: () => cloud(200, 110) },
  { path: 'Image/背景/装饰_草', w: 60, h: 56, group: 'background', first: true, what: 'a grass tuft that sways from its foot (bottom edge)', pack: { colors: 24, dither: 0.3 }, svg: () => grass(60, 56) },
  { path: 'Image/背景/装饰_花', w: 48, h: 64, group: 'background', first: true, what: 'a little white flower that sways from its foot (bottom edge)', pack: { colors: 32, dither: 0.3 }, svg: () => flower(48, 64, '#ffffff') },
  { path: 'Image/背景/装饰_花_黄', w: 48, h: 64, group: 'background', first: true, what: 'a little yellow flower that sways from its foot (bottom edge)', pack: { colors: 32, dither: 0.3 }, svg: () => flower(48, 64, '#fff3a0') },
];
