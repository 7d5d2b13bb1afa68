// Item and button icons: our own coins, boxes and bunny heads, plus outlined emoji stickers.
import { emoji } from './emoji.ts';
import { Kit } from './kit.ts';
import { Defs, doc, lineOf, n, rrect, shade, starPath } from './svg.ts';

/** The sticker outline every emoji icon gets, so they sit with the outlined rabbits. */
export const STICKER = '#4a2c4e';

/**
 * Returns only the markup inside the picture; draw adds the document around it.
 */
export type Body = (k: Kit, w: number, h: number) => string;

/**
 * Each call gets its own Defs, shared by the Kit and the document. The body runs while the
 * arguments of doc are evaluated, so whatever it registers in defs is there before doc starts.
 */
export function draw(w: number, h: number, body: Body, sw = 2.6): string {
  const defs = new Defs();
  return doc(w, h, defs, body(new Kit(defs, sw), w, h));
}

export function sticker(k: Kit, name: string, cx: number, cy: number, size: number, opts: { rotate?: number; flip?: boolean } = {}): string {
  // The outline grows with the emoji but stays at least 1.6 px: size 40 gets 1.6, size 68 gets 2.
  // The caller's rotate and flip are spread in last.
  return emoji(k.d, name, cx, cy, size, { outline: STICKER, outlineWidth: Math.max(1.6, size / 34), ...opts });
}

/** A small round badge in the corner of an icon, holding another emoji. */
export function badge(k: Kit, name: string, cx: number, cy: number, r: number, bg = '#ffffff'): string {
  // At 1.45 r the emoji's square has a half diagonal of about 1.03 r, so even a square emoji just
  // fits the disc. It is drawn without an outline, unlike a sticker.
  return k.ell(cx, cy, r, r, bg, { line: STICKER, sw: 0.8 }) + emoji(k.d, name, cx, cy, r * 1.45);
}

/**
 * Each tone is a pair in the order light, dark, which coin destructures by position: light for the
 * face, dark for the rim and the ring. The keys also form the type of its tone parameter.
 */
const COIN_TONES = {
  copper: ['#f3a86a', '#c46a34'],
  silver: ['#eef3fb', '#a9b6cc'],
  gold: ['#ffe066', '#f0a020'],
  rose: ['#ffd0e6', '#e86aa8'],
} as const;

/** Our coin: a rimmed disc stamped with a bunny head. */
export function coin(k: Kit, cx: number, cy: number, r: number, tone: keyof typeof COIN_TONES = 'gold'): string {
  const [light, dark] = COIN_TONES[tone];
  const emb = shade(dark, -0.1);
  // The head is drawn in the units of a coin of radius 30, so r = 15 scales it by 0.5.
  const s = r / 30;
  // The opacity sits on the group, not on the ellipses, so the places where ears and head overlap
  // do not come out darker.
  const head = `<g transform="translate(${n(cx)} ${n(cy + 3 * s)}) scale(${n(s)})" fill="${emb}" opacity="0.75">` +
    `<ellipse cx="-6" cy="-15" rx="4.2" ry="11" transform="rotate(-12 -6 -15)"/><ellipse cx="6" cy="-15" rx="4.2" ry="11" transform="rotate(12 6 -15)"/>` +
    `<ellipse cx="0" cy="2" rx="12.5" ry="10.5"/></g>`;
  // The dark disc lies 8% of r lower and is painted first, so a crescent of it shows under the
  // face as the coin's thickness. The coin therefore reaches 1.08 r below cy, which matters when
  // fitting it into a picture.
  return k.ell(cx, cy + r * 0.08, r, r, dark, { line: lineOf(dark) }) +
    k.ell(cx, cy, r, r, shade(light, -0.05), { line: lineOf(dark), light: 0.5 }) +
    `<circle cx="${n(cx)}" cy="${n(cy)}" r="${n(r * 0.76)}" fill="none" stroke="${dark}" stroke-width="${n(r * 0.07)}" opacity="0.7"/>` +
    head + k.shine(cx - r * 0.38, cy - r * 0.42, r * 0.22, r * 0.11, -40, 0.75);
}

/** Diamond gem drawn by hand (crisper than the emoji at small sizes). */
export function gem(k: Kit, cx: number, cy: number, r: number, c = '#5ad2ff'): string {
  const top = cy - r * 0.55, mid = cy - r * 0.12, bot = cy + r * 0.85;
  const outline = `M${n(cx - r * 0.55)} ${n(top)}H${n(cx + r * 0.55)}L${n(cx + r)} ${n(mid)}L${n(cx)} ${n(bot)}L${n(cx - r)} ${n(mid)}Z`;
  // The facets reuse the corner points of the outline, so a change to one must be made in the
  // other. Lighter spots on the left and darker ones on the right suggest light from the left; the
  // areas without a spot keep the base colour c.
  return k.path(outline, c, { light: 0.4 }) +
    k.spot(`M${n(cx - r * 0.55)} ${n(top)}L${n(cx - r * 0.2)} ${n(mid)}L${n(cx - r)} ${n(mid)}Z`, shade(c, 0.45)) +
    k.spot(`M${n(cx - r * 0.2)} ${n(mid)}H${n(cx + r * 0.2)}L${n(cx)} ${n(bot)}Z`, shade(c, 0.25)) +
    k.spot(`M${n(cx + r * 0.55)} ${n(top)}L${n(cx + r * 0.2)} ${n(mid)}L${n(cx + r)} ${n(mid)}Z`, shade(c, -0.15)) +
    k.spot(`M${n(cx + r * 0.2)} ${n(mid)}L${n(cx + r)} ${n(mid)}L${n(cx)} ${n(bot)}Z`, shade(c, -0.22)) +
    k.line(`M${n(cx - r)} ${n(mid)}H${n(cx + r)}`, lineOf(c), 0.45) +
    k.twinkle(cx - r * 0.5, top + r * 0.05, r * 0.28, '#ffffff', false);
}

/** Carrot, drawn to match the rabbits (the game's 萝卜). */
export function carrot(k: Kit, cx: number, cy: number, s: number, rot = 0): string {
  // Drawn around the origin and moved into place by the group below. With s = 1 the tip is 28 px
  // below the origin and the straight leaf ends 38 px above it.
  const body = `M${n(-9 * s)} ${n(-14 * s)}C${n(-12 * s)} ${n(0)} ${n(-4 * s)} ${n(20 * s)} ${n(0)} ${n(28 * s)}C${n(4 * s)} ${n(20 * s)} ${n(12 * s)} ${n(0)} ${n(9 * s)} ${n(-14 * s)}C${n(6 * s)} ${n(-19 * s)} ${n(-6 * s)} ${n(-19 * s)} ${n(-9 * s)} ${n(-14 * s)}Z`;
  // The rotation turns around the carrot's origin, not the leaf's own base. At 28 degrees the
  // base, 15 s up, moves about 7 s sideways, which spreads the leaves over the top of the body.
  const leaf = (a: number) => `<g transform="rotate(${a})">` + k.path(`M0 ${n(-15 * s)}C${n(-7 * s)} ${n(-24 * s)} ${n(-5 * s)} ${n(-34 * s)} 0 ${n(-38 * s)}C${n(5 * s)} ${n(-34 * s)} ${n(7 * s)} ${n(-24 * s)} 0 ${n(-15 * s)}Z`, '#6fd35a', { sw: 0.8 }) + '</g>';
  // Leaves come before the body so that it covers their bases, and the upright leaf comes last of
  // the three to lie over the side ones.
  return `<g transform="translate(${n(cx)} ${n(cy)}) rotate(${rot})">` + leaf(-28) + leaf(28) + leaf(0) +
    k.path(body, '#ff9a3c', { light: 0.35 }) +
    k.line(`M${n(-7 * s)} ${n(-4 * s)}L${n(-2 * s)} ${n(-3 * s)}M${n(3 * s)} ${n(6 * s)}L${n(7 * s)} ${n(5 * s)}M${n(-4 * s)} ${n(13 * s)}L${n(0)} ${n(12 * s)}`, '#d0631c', 0.6) +
    k.shine(-4 * s, -6 * s, 2 * s, 6 * s, 10, 0.5) + '</g>';
}

/** A bunny head (the game's mascot), for avatars and the delivery icon. */
export function bunnyHead(k: Kit, cx: number, cy: number, r: number, fur = '#fff8f0'): string {
  // The ears are painted before the head, which hides their lower ends. The right one goes first
  // in a slightly darker fur, so it reads as the one further back. All distances are fractions of
  // r, so the face keeps its proportions at any size.
  return k.ear(cx + r * 0.38, cy - r * 0.6, r * 1.15, r * 0.5, 14, shade(fur, -0.05)) + k.ear(cx - r * 0.35, cy - r * 0.62, r * 1.2, r * 0.52, -10, fur) +
    k.ell(cx, cy, r, r * 0.88, fur) + k.shine(cx - r * 0.45, cy - r * 0.45, r * 0.22, r * 0.12, -30, 0.5) +
    k.blush(cx - r * 0.62, cy + r * 0.25, r * 0.2) + k.blush(cx + r * 0.62, cy + r * 0.25, r * 0.2) +
    k.eye(cx - r * 0.36, cy - r * 0.02, r * 0.2) + k.eye(cx + r * 0.36, cy - r * 0.02, r * 0.2) +
    k.nose(cx, cy + r * 0.24, r * 0.1) + k.mouth(cx, cy + r * 0.32, r * 0.12);
}

/** The delivery box: kraft cardboard with tape, a bunny stamp, and two ears peeking out of the lid. */
export function box(k: Kit, w: number, h: number, video: boolean): string {
  const c = video ? '#b58cff' : '#e3b27a';
  const side = shade(c, -0.14);
  // For a 100×100 box the front spans x 10 to 72 and y 34 to 92, the side face runs on to x 90,
  // and the back edge of the lid is at y 22.
  const x0 = w * 0.1, x1 = w * 0.72, x2 = w * 0.9, yTop = h * 0.34, yBack = h * 0.22, yBot = h * 0.92;
  const front = `M${n(x0)} ${n(yTop)}H${n(x1)}V${n(yBot)}H${n(x0)}Z`;
  // The bottom edge rises by 0.12 h, the same as yTop - yBack (0.34 - 0.22), which keeps it
  // parallel to the top edge. Change these fractions together.
  const right = `M${n(x1)} ${n(yTop)}L${n(x2)} ${n(yBack)}V${n(yBot - h * 0.12)}L${n(x1)} ${n(yBot)}Z`;
  const top = `M${n(x0)} ${n(yTop)}L${n(x0 + (x2 - x1))} ${n(yBack)}H${n(x2)}L${n(x1)} ${n(yTop)}Z`;
  const tape = video ? '#ffd45a' : '#f6e2b8';
  // The middle of the front face, not of the picture: 0.41 w. The tape is centred here and shifted
  // by x2 - x1 along the lid, the same slant as the lid itself.
  const mid = (x0 + x1) / 2;
  // The ears must come before the lid, which then covers their lower part so they seem to rise
  // from behind it. The 6 in their position is in pixels and does not scale with h.
  let out = k.shadow(w * 0.5, h * 0.94, w * 0.42, h * 0.05) +
    k.ear(w * 0.5, yBack + 6, h * 0.26, w * 0.1, 16, '#fff8f0') + k.ear(w * 0.36, yBack + 6, h * 0.28, w * 0.11, -10, '#fff8f0') +
    k.path(top, shade(c, 0.12)) + k.path(right, side) + k.path(front, c) +
    k.spot(`M${n(mid - w * 0.07)} ${n(yTop)}H${n(mid + w * 0.07)}V${n(yBot)}H${n(mid - w * 0.07)}Z`, tape, 0.95) +
    k.spot(`M${n(mid - w * 0.07)} ${n(yTop)}L${n(mid - w * 0.07 + (x2 - x1))} ${n(yBack)}H${n(mid + w * 0.07 + (x2 - x1))}L${n(mid + w * 0.07)} ${n(yTop)}Z`, shade(tape, 0.1), 0.95);
  // The front outline is drawn a second time because the tape has just painted over it at the top
  // and bottom edges.
  out += k.line(`M${n(x0)} ${n(yTop)}H${n(x1)}V${n(yBot)}H${n(x0)}Z`, lineOf(c), 1);
  if (video) {
    out += k.path(starPath(x0 + w * 0.13, yTop + h * 0.2, w * 0.09, w * 0.04, 5, -90, 0.3), '#ffe46b', { sw: 0.6 });
    const bx = x1 - w * 0.02, by = yBot - h * 0.12, br = w * 0.15;
    // The triangle runs from -0.3 to +0.5 of the radius, not evenly, so that its centre of mass
    // falls almost on the centre of the disc.
    out += k.ell(bx, by, br, br, '#ff5a6a', { light: 0.4 }) + `<path d="M${n(bx - br * 0.3)} ${n(by - br * 0.42)}L${n(bx + br * 0.5)} ${n(by)}L${n(bx - br * 0.3)} ${n(by + br * 0.42)}Z" fill="#ffffff" stroke="#ffffff" stroke-width="2" stroke-linejoin="round"/>`;
  } else {
    // The group opened here closes after the two ear spots, so the whole stamp fades as one shape;
    // the printed lines after it have their own opacity.
    out += `<g opacity="0.75">${k.espot(x0 + w * 0.14, yTop + h * 0.3, w * 0.07, w * 0.06, '#ff8fab')}` +
      k.espot(x0 + w * 0.1, yTop + h * 0.2, w * 0.022, w * 0.055, '#ff8fab', 1, -12) + k.espot(x0 + w * 0.18, yTop + h * 0.2, w * 0.022, w * 0.055, '#ff8fab', 1, 12) + '</g>' +
      k.line(`M${n(x1 - w * 0.18)} ${n(yBot - h * 0.16)}h${n(w * 0.12)}M${n(x1 - w * 0.18)} ${n(yBot - h * 0.1)}h${n(w * 0.08)}`, shade(c, -0.3), 0.6);
  }
  return out;
}

/** Gold ingot (元宝). */
export function ingot(k: Kit, cx: number, cy: number, s: number): string {
  // The shape is 60 s wide. It is painted over the lower part of the ellipse, leaving a dome above
  // the curved rim.
  const base = `M${n(cx - 30 * s)} ${n(cy - 4 * s)}C${n(cx - 24 * s)} ${n(cy + 18 * s)} ${n(cx + 24 * s)} ${n(cy + 18 * s)} ${n(cx + 30 * s)} ${n(cy - 4 * s)}C${n(cx + 16 * s)} ${n(cy + 2 * s)} ${n(cx - 16 * s)} ${n(cy + 2 * s)} ${n(cx - 30 * s)} ${n(cy - 4 * s)}Z`;
  return k.ell(cx, cy - 6 * s, 17 * s, 12 * s, '#ffd04a', { light: 0.5 }) + k.path(base, '#f8b830', { light: 0.45 }) +
    k.shine(cx - 6 * s, cy - 12 * s, 6 * s, 3 * s, -20, 0.7) + k.shine(cx - 16 * s, cy + 2 * s, 6 * s, 2 * s, 10, 0.5);
}

/** Coin product k (1..8): the coins a rabbit drops grow grander with its level. */
export function product(k: Kit, w: number, h: number, level: number): string {
  const cx = w / 2, cy = h / 2;
  const r = w * 0.34;
  // In the cases with several coins, later ones overlap earlier ones: level 4 has its lower left
  // coin in front, level 5 its top one.
  switch (level) {
    case 1: return coin(k, cx, cy, r, 'copper');
    case 2: return coin(k, cx, cy, r, 'silver');
    case 3: return coin(k, cx, cy, r, 'gold');
    case 4: return coin(k, cx + w * 0.1, cy - h * 0.08, r * 0.82, 'gold') + coin(k, cx - w * 0.1, cy + h * 0.1, r * 0.82, 'gold');
    case 5: return coin(k, cx + w * 0.16, cy + h * 0.12, r * 0.7, 'gold') + coin(k, cx - w * 0.16, cy + h * 0.12, r * 0.7, 'gold') + coin(k, cx, cy - h * 0.1, r * 0.74, 'gold');
    case 6: return emoji(k.d, 'money-bag', cx, cy + h * 0.02, w * 0.82, { outline: STICKER, outlineWidth: 1.6 }) + k.twinkle(w * 0.84, h * 0.18, w * 0.09, '#fff6b0');
    // Dividing by 76 makes the 60-unit ingot about 79% of the picture's width.
    case 7: return ingot(k, cx, cy + h * 0.06, w / 76) + k.twinkle(w * 0.16, h * 0.2, w * 0.08, '#fff6b0') + k.twinkle(w * 0.86, h * 0.3, w * 0.06, '#fff6b0');
    // Level 8 lands here, and so does any number outside 1 to 7: 0 or 9 gives the rose coin too,
    // without an error.
    default: return coin(k, cx, cy + h * 0.06, r * 0.95, 'rose') + gem(k, cx, cy + h * 0.04, r * 0.42, '#7ae8ff') +
      emoji(k.d, 'crown', cx, cy - h * 0.34, w * 0.36, { outline: STICKER, outlineWidth: 1.2 }) +
      k.twinkle(w * 0.12, h * 0.3, w * 0.08, '#fff6b0') + k.twinkle(w * 0.88, h * 0.64, w * 0.07, '#ffd6f0');
  }
}

/** Rounded shield behind an icon used on home-screen buttons. */
export function disc(k: Kit, w: number, h: number, c: string): string {
  // Leaves an 8% margin on each side. The corner radius depends on w alone: at 100×100 this is an
  // 84 px square with 28 px corners.
  return k.path(rrect(w * 0.08, h * 0.08, w * 0.84, h * 0.84, w * 0.28), c, { light: 0.45 });
}

