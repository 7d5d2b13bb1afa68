// Buttons, panels, frames and small UI marks. Panels are flat in their middle and keep all detail
// in the corners and edges, so they stretch cleanly as 9-slice sprites.
import { emoji } from './emoji.ts';
import { Kit } from './kit.ts';
import { lineOf, n, rrect, shade, starPath } from './svg.ts';

/**
 * The keys are the Chinese words for yellow, green, blue, red, purple and grey.
 */
export const BUTTON_COLORS = {
  黄色: '#ffc93c',
  绿色: '#5fd068',
  蓝色: '#4fb4f5',
  红色: '#ff6b6b',
  紫色: '#b48cff',
  灰色: '#bdb6c4',
} as const;

/** A chunky pill button with a darker base giving it depth; the face is `depth` px above the base. */
export function pillButton(k: Kit, w: number, h: number, c: string, radius?: number): string {
  // Face and base have the same size, and the base is moved down by `depth`. At h = 100 the depth
  // is 8: the face runs from y = 3 to 89 and the base from 11 to 97, so both keep 3 px free for
  // their outline.
  const depth = Math.round(h * 0.08);
  // Corner radius stays under 40 px so the ends survive a 40 px 9-slice inset.
  const r = radius ?? Math.min((h - depth) / 2 - 2, 34);
  const line = lineOf(c);
  const face = rrect(3, 3, w - 6, h - depth - 6, r);
  const base = rrect(3, 3 + depth, w - 6, h - depth - 6, r);
  // The highlight is pulled in by 0.45 of the corner radius at both ends so it stays clear of the
  // rounded corners. Its own radius is exactly half its height, which makes it a pill too.
  const gloss = rrect(3 + r * 0.45, 6, w - 6 - r * 0.9, (h - depth) * 0.32, (h - depth) * 0.16);
  // Paint order matters: the face covers all of the base but the lower strip. The gradient is
  // recorded in `k.d` while this string is being built, so the definitions can only be written out
  // after the drawing calls have run.
  return `<path d="${base}" fill="${shade(c, -0.28)}" stroke="${line}" stroke-width="${n(k.sw)}"/>` +
    `<path d="${face}" fill="${k.d.vgrad([[0, shade(c, 0.35)], [0.5, c], [1, shade(c, -0.06)]])}" stroke="${line}" stroke-width="${n(k.sw)}"/>` +
    `<path d="${gloss}" fill="#ffffff" opacity="0.4"/>`;
}

/** Round icon button: a coloured rim, cream face and the icon on top. */
export function roundButton(k: Kit, w: number, h: number, rim: string, icon: string): string {
  // The centre is `w / 2` on both axes, so the disc hangs from the top of the canvas and `h` only
  // affects the depth. With w = 100 and h = 120 the radius is 46, the depth 6, and the base ends
  // at y = 102.
  const cx = w / 2, r = w / 2 - 4;
  const depth = Math.round(h * 0.05);
  // `icon` is finished SVG markup in this canvas's coordinates and is inserted unchanged. It lies
  // above the cream face but below the last white arc, so the highlight passes over it like a
  // reflection on glass.
  return k.ell(cx, cx + depth, r, r, shade(rim, -0.25), { flat: true }) +
    k.ell(cx, cx, r, r, rim, { light: 0.4 }) +
    `<circle cx="${n(cx)}" cy="${n(cx)}" r="${n(r * 0.8)}" fill="${k.d.vgrad([[0, '#fffdf6'], [1, '#ffeccc']])}" stroke="${shade(rim, -0.2)}" stroke-width="${n(k.sw * 0.6)}"/>` +
    icon + `<path d="M${n(cx - r * 0.62)} ${n(cx - r * 0.5)}A${n(r * 0.8)} ${n(r * 0.8)} 0 0 1 ${n(cx + r * 0.1)} ${n(cx - r * 0.8)}" fill="none" stroke="#ffffff" stroke-width="${n(k.sw * 1.2)}" stroke-linecap="round" opacity="0.7"/>`;
}

/** Popup frame: thick warm border, cream body and a soft inner rim. */
export function panel(k: Kit, w: number, h: number, o: { border?: string; body?: string; r?: number; bw?: number } = {}): string {
  const border = o.border ?? '#f5a85a';
  const body = o.body ?? '#fff8ea';
  const r = o.r ?? 36;
  // `bw` is the border thickness. The cream body's corner radius is `r - bw * 0.6`, 27.6 with the
  // defaults, so a custom `r` has to stay above 0.6 of `bw` or that radius turns negative.
  const bw = o.bw ?? 14;
  const line = lineOf(border);
  // The darker copy starts 5 px lower than the border shape but has the same height, so only a 5
  // px lip shows below it, ending 3 px above the canvas edge.
  return `<path d="${rrect(3, 8, w - 6, h - 11, r)}" fill="${shade(border, -0.3)}" stroke="${line}" stroke-width="${n(k.sw)}"/>` +
    `<path d="${rrect(3, 3, w - 6, h - 11, r)}" fill="${border}" stroke="${line}" stroke-width="${n(k.sw)}"/>` +
    `<path d="${rrect(3 + bw * 0.3, 3 + bw * 0.25, w - 6 - bw * 0.6, bw * 0.9, bw * 0.45)}" fill="#ffffff" opacity="0.3"/>` +
    `<path d="${rrect(3 + bw, 3 + bw, w - 6 - 2 * bw, h - 11 - 2 * bw, r - bw * 0.6)}" fill="${body}" stroke="${shade(border, -0.18)}" stroke-width="${n(k.sw * 0.8)}"/>`;
}

/** Flat inner panel (lists, slots, rows). */
export function inner(k: Kit, w: number, h: number, fill: string, border: string, r = 22): string {
  // `rrect` limits the radius to half the shorter side, so the default of 22 also works for low
  // rows, which then get fully round ends. The thin strip near the bottom is the fill slightly
  // darkened and hints at thickness.
  return `<path d="${rrect(2, 2, w - 4, h - 4, r)}" fill="${fill}" stroke="${border}" stroke-width="${n(k.sw * 0.9)}"/>` +
    `<path d="${rrect(6, h - 10, w - 12, 4, 2)}" fill="${shade(fill, -0.06)}"/>`;
}

/** Title ribbon with folded ends. */
export function ribbon(k: Kit, w: number, h: number, c = '#ff7a8a'): string {
  const dark = shade(c, -0.25);
  // The band spans 16% to 84% of the height, and `fold` is the margin left for the tails at each
  // side.
  const t = h * 0.16, b = h * 0.84, fold = w * 0.1;
  // The tails are drawn first and reach under the band. At w = 400 the fold is 40: the left tail
  // runs from x = 8 to 60, its notch cuts in to 28, and the band starting at 40 hides the rest.
  const tails = `<path d="M${n(fold * 0.2)} ${n(t + h * 0.14)}H${n(fold * 1.5)}V${n(b + h * 0.06)}H${n(fold * 0.2)}L${n(fold * 0.7)} ${n((t + b) / 2 + h * 0.1)}Z" ${attrs(k, dark)}/>` +
    `<path d="M${n(w - fold * 0.2)} ${n(t + h * 0.14)}H${n(w - fold * 1.5)}V${n(b + h * 0.06)}H${n(w - fold * 0.2)}L${n(w - fold * 0.7)} ${n((t + b) / 2 + h * 0.1)}Z" ${attrs(k, dark)}/>`;
  // Top and bottom edges use the same upward bend, so the band keeps its thickness along its
  // length. A quadratic curve reaches half way to its control point, so the middle rises by 5% of
  // the height.
  const band = `M${n(fold)} ${n(t)}Q${n(w / 2)} ${n(t - h * 0.1)} ${n(w - fold)} ${n(t)}V${n(b)}Q${n(w / 2)} ${n(b - h * 0.1)} ${n(fold)} ${n(b)}Z`;
  return tails + k.path(band, c, { light: 0.3 }) + `<path d="M${n(fold + 8)} ${n(t + 6)}Q${n(w / 2)} ${n(t - h * 0.04)} ${n(w - fold - 8)} ${n(t + 6)}" fill="none" stroke="#ffffff" stroke-width="${n(k.sw)}" opacity="0.45" stroke-linecap="round"/>`;
}

/**
 * Flat fill plus matching outline for the ribbon tails, which go without the shading that `k.path`
 * gives the band.
 */
function attrs(k: Kit, c: string): string {
  return `fill="${c}" stroke="${lineOf(c)}" stroke-width="${n(k.sw)}" stroke-linejoin="round"`;
}

/** Left or right arrow button (switching farms). Drawn pointing right, mirrored for left. */
export function arrowButton(k: Kit, w: number, h: number, left: boolean): string {
  const c = '#ffc93c';
  // The radius comes from the width alone; `h` only sets the vertical centre. Near-square canvases
  // are therefore assumed.
  const cx = w / 2, cy = h / 2, r = w / 2 - 4;
  // An open chevron, stroked twice: first wide and dark, then narrower and white. What remains
  // visible of the dark stroke is the outline, 0.09 of `r` on each side, or 3.6 px at r = 40.
  const arrow = `M${n(cx - r * 0.3)} ${n(cy - r * 0.5)}L${n(cx + r * 0.35)} ${n(cy)}L${n(cx - r * 0.3)} ${n(cy + r * 0.5)}`;
  const body = k.ell(cx, cy + 4, r, r - 2, shade(c, -0.28), { flat: true }) + k.ell(cx, cy, r, r - 2, c, { light: 0.45 }) +
    `<path d="${arrow}" fill="none" stroke="${lineOf(c)}" stroke-width="${n(r * 0.42)}" stroke-linecap="round" stroke-linejoin="round"/>` +
    `<path d="${arrow}" fill="none" stroke="#ffffff" stroke-width="${n(r * 0.24)}" stroke-linecap="round" stroke-linejoin="round"/>` +
    k.shine(cx - r * 0.4, cy - r * 0.5, r * 0.25, r * 0.12, -30, 0.6);
  // The scale flips x to -x and the translate by `w` brings it back on the canvas, so x becomes w
  // - x. The shine is mirrored along with the arrow and ends up on the right.
  return left ? `<g transform="translate(${w} 0) scale(-1 1)">${body}</g>` : body;
}

export function backButton(k: Kit, w: number): string {
  const c = '#4fb4f5';
  // The width serves for both axes, so the canvas has to be square.
  const cx = w / 2, cy = w / 2, r = w / 2 - 4;
  // Head and shaft are two subpaths of one path. The whole dark pass then lies below the whole
  // white pass, and no dark seam cuts through where they meet.
  const arrow = `M${n(cx + r * 0.1)} ${n(cy - r * 0.45)}L${n(cx - r * 0.38)} ${n(cy)}L${n(cx + r * 0.1)} ${n(cy + r * 0.45)}M${n(cx - r * 0.3)} ${n(cy)}H${n(cx + r * 0.42)}`;
  return k.ell(cx, cy + 3, r, r - 2, shade(c, -0.3), { flat: true }) + k.ell(cx, cy, r, r - 2, c, { light: 0.45 }) +
    `<path d="${arrow}" fill="none" stroke="${lineOf(c)}" stroke-width="${n(r * 0.34)}" stroke-linecap="round" stroke-linejoin="round"/>` +
    `<path d="${arrow}" fill="none" stroke="#ffffff" stroke-width="${n(r * 0.18)}" stroke-linecap="round" stroke-linejoin="round"/>` +
    k.shine(cx - r * 0.4, cy - r * 0.5, r * 0.25, r * 0.12, -30, 0.6);
}

export function closeButton(k: Kit, w: number, h: number): string {
  const c = '#ff6b6b';
  const cx = w / 2, cy = h / 2, r = w / 2 - 4;
  // Both strokes of the cross share one path for the same reason as in `backButton`: drawn
  // separately, the dark edge of the second would cross the white of the first.
  const x = `M${n(cx - r * 0.32)} ${n(cy - r * 0.32)}L${n(cx + r * 0.32)} ${n(cy + r * 0.32)}M${n(cx + r * 0.32)} ${n(cy - r * 0.32)}L${n(cx - r * 0.32)} ${n(cy + r * 0.32)}`;
  return k.ell(cx, cy + 3, r, r - 2, shade(c, -0.3), { flat: true }) + k.ell(cx, cy, r, r - 2, c, { light: 0.45 }) +
    `<path d="${x}" stroke="${lineOf(c)}" stroke-width="${n(r * 0.36)}" stroke-linecap="round"/>` +
    `<path d="${x}" stroke="#ffffff" stroke-width="${n(r * 0.2)}" stroke-linecap="round"/>` +
    k.shine(cx - r * 0.4, cy - r * 0.5, r * 0.25, r * 0.12, -30, 0.6);
}

/** Red badge with an exclamation mark (the 叹号 badges of the home screen). */
export function alertBadge(k: Kit, w: number, h: number, mark: boolean): string {
  const c = '#ff4d5e';
  const cx = w / 2, cy = h / 2, r = w / 2 - 3;
  let out = k.ell(cx, cy, r, r, c, { line: '#ffffff', sw: 1.1, light: 0.45 });
  // Without `mark` the badge is just the plain red dot.
  if (mark) {
    // The bar's round cap ends at 0.27 of `r` below the centre and the dot begins at 0.32, so a
    // narrow gap of 0.05 stays open between them. Widening either one closes it quickly.
    out += `<path d="M${n(cx)} ${n(cy - r * 0.5)}V${n(cy + r * 0.12)}" stroke="#ffffff" stroke-width="${n(r * 0.3)}" stroke-linecap="round"/>` +
      `<circle cx="${n(cx)}" cy="${n(cy + r * 0.48)}" r="${n(r * 0.16)}" fill="#ffffff"/>`;
  }
  return out;
}

/** Skill icon base: a dark translucent disc with a pale track for the progress ring. */
export function skillBase(k: Kit, w: number): string {
  const c = w / 2;
  // The pale track is centred on radius `c - 9`, the same as in `skillRing`. Change both together,
  // or the progress ring will no longer lie on its track.
  return `<circle cx="${c}" cy="${c}" r="${n(c - 3)}" fill="#3b2a4a" fill-opacity="0.45" stroke="#ffffff" stroke-opacity="0.85" stroke-width="${n(k.sw)}"/>` +
    `<circle cx="${c}" cy="${c}" r="${n(c - 9)}" fill="none" stroke="#ffffff" stroke-opacity="0.3" stroke-width="${n(8)}"/>`;
}

/** The progress ring itself, full circle; the engine fills it radially by share. */
export function skillRing(k: Kit, w: number, c = '#7ef08a'): string {
  const m = w / 2;
  // The dark ring is 11 wide and the coloured one 7 on the same radius, which leaves a 2 px
  // outline both inside and outside.
  return `<circle cx="${m}" cy="${m}" r="${n(m - 9)}" fill="none" stroke="${lineOf(c)}" stroke-width="${n(11)}"/>` +
    `<circle cx="${m}" cy="${m}" r="${n(m - 9)}" fill="none" stroke="${k.d.vgrad([[0, shade(c, 0.4)], [1, c]])}" stroke-width="${n(7)}"/>`;
}

export function progressTrack(k: Kit, w: number, h: number): string {
  // A radius of half the height gives fully round ends.
  return `<path d="${rrect(2, 2, w - 4, h - 4, (h - 4) / 2)}" fill="#5a3a2a" fill-opacity="0.35" stroke="#ffffff" stroke-width="${n(k.sw)}"/>`;
}

export function progressFill(k: Kit, w: number, h: number, c = '#ffcf3c'): string {
  // The fill is inset by 5 px where the track uses 2, so at equal canvas size 3 px of track stay
  // visible all round. The end arcs share their centres: at h = 40 the radii are 18 and 15, both
  // centred at x = 20. The highlight takes 10 px off each end, so `w` must be above 20.
  return `<path d="${rrect(5, 5, w - 10, h - 10, (h - 10) / 2)}" fill="${k.d.vgrad([[0, shade(c, 0.45)], [0.5, c], [1, shade(c, -0.12)]])}" stroke="${lineOf(c)}" stroke-width="${n(k.sw * 0.6)}"/>` +
    `<path d="${rrect(10, 7, w - 20, (h - 10) * 0.3, (h - 10) * 0.15)}" fill="#ffffff" opacity="0.5"/>`;
}

/** Sunburst halo behind rewards and new breeds. */
export function rays(k: Kit, w: number, c = '#fff3a8'): string {
  const m = w / 2;
  // Sixteen beams at 22.5 degree steps close the full circle. Each is 10 degrees wide, from 5
  // before its axis to 5 after it, leaving gaps of 12.5 degrees.
  const beams = Array.from({ length: 16 }, (_, i) => {
    const a0 = ((i * 22.5 - 5) * Math.PI) / 180, a1 = ((i * 22.5 + 5) * Math.PI) / 180;
    return `M${m} ${m}L${n(m + Math.cos(a0) * m)} ${n(m + Math.sin(a0) * m)}L${n(m + Math.cos(a1) * m)} ${n(m + Math.sin(a1) * m)}Z`;
  }).join('');
  // Despite its name this is a gradient used as a fill. It is sized by the bounding box of what it
  // paints, so all beams are joined in one path; as separate paths each beam would fade around its
  // own middle instead of outwards from the centre.
  const mask = k.d.raw(`raymask${w}`, (id) => `<radialGradient id="${id}" cx="0.5" cy="0.5" r="0.5"><stop offset="0" stop-color="${c}" stop-opacity="1"/><stop offset="0.7" stop-color="${c}" stop-opacity="0.5"/><stop offset="1" stop-color="${c}" stop-opacity="0"/></radialGradient>`);
  return `<path d="${beams}" fill="url(#${mask})"/>` + `<circle cx="${m}" cy="${m}" r="${n(m * 0.45)}" fill="${k.d.glow(c, 0.9)}"/>`;
}

/** The signed stamp on a sign-in slot: a green tick in a circle. */
export function stamp(k: Kit, w: number): string {
  const m = w / 2, r = m - 5, c = '#5fd068';
  // Three points: the left end, the low corner and the raised right end. At w = 100 they are about
  // (29.8, 50.9), (45.5, 67.1) and (72.5, 34.3).
  const tick = `M${n(m - r * 0.45)} ${n(m + r * 0.02)}L${n(m - r * 0.1)} ${n(m + r * 0.38)}L${n(m + r * 0.5)} ${n(m - r * 0.35)}`;
  return k.ell(m, m, r, r, c, { light: 0.45 }) + `<circle cx="${m}" cy="${m}" r="${n(r * 0.8)}" fill="none" stroke="#ffffff" stroke-width="${n(k.sw * 0.8)}" stroke-dasharray="4 4" opacity="0.8"/>` +
    `<path d="${tick}" fill="none" stroke="${lineOf(c)}" stroke-width="${n(r * 0.34)}" stroke-linecap="round" stroke-linejoin="round"/>` +
    `<path d="${tick}" fill="none" stroke="#ffffff" stroke-width="${n(r * 0.2)}" stroke-linecap="round" stroke-linejoin="round"/>`;
}

export function star(k: Kit, w: number, c = '#fff2a0'): string {
  const m = w / 2;
  // The glow fills the canvas up to its edges but has faded to zero there, so no border shows. The
  // small white twinkle goes last to brighten the middle of the coloured one.
  return `<circle cx="${m}" cy="${m}" r="${m}" fill="${k.d.glow(c, 0.6)}"/>` + k.twinkle(m, m, m * 0.85, c, false) + k.twinkle(m, m, m * 0.4, '#ffffff', false);
}

/** The red packet itself: a red envelope with a gold clasp. */
export function redPacket(k: Kit, w: number, h: number): string {
  const red = '#f04a4a';
  // The curve is left open here and closed along the top by `V6H8Z` below. Its lowest point lies
  // half way between 14 and half the height: at h = 200 that is y = 57, just above the clasp's
  // centre at 80.
  const flap = `M8 14Q${n(w / 2)} ${n(h * 0.5)} ${n(w - 8)} 14`;
  return `<path d="${rrect(6, 6, w - 12, h - 12, 18)}" fill="${k.d.vgrad([[0, shade(red, 0.12)], [1, shade(red, -0.1)]])}" stroke="${lineOf(red)}" stroke-width="${n(k.sw)}"/>` +
    `<path d="${flap}V6H8Z" transform="translate(0 0)" fill="${shade(red, 0.12)}" stroke="${lineOf(red)}" stroke-width="${n(k.sw)}" stroke-linejoin="round"/>` +
    k.ell(w / 2, h * 0.4, w * 0.15, w * 0.15, '#ffd45a', { light: 0.5 }) +
    `<path d="${starPath(w / 2, h * 0.4, w * 0.08, w * 0.035, 5, -90)}" fill="#ff9a2a"/>` +
    `<path d="M20 ${n(h * 0.72)}H${n(w - 20)}" stroke="#ffd45a" stroke-width="3" stroke-dasharray="2 8" stroke-linecap="round" opacity="0.8"/>`;
}

/** The round gold "open" button of the red packet. */
export function openCoin(k: Kit, w: number): string {
  const m = w / 2;
  // The darker disc sits 5 px lower with the same radius, so it ends 1 px above the canvas bottom;
  // a deeper offset would soon be clipped. The emoji receives `k.d` so its definitions join the
  // same document, and the shine is drawn over it.
  return k.ell(m, m + 5, m - 6, m - 6, '#c47a10', { flat: true }) + k.ell(m, m, m - 6, m - 6, '#ffd45a', { light: 0.55 }) +
    `<circle cx="${m}" cy="${m}" r="${n(m * 0.72)}" fill="none" stroke="#e0a020" stroke-width="${n(k.sw)}"/>` +
    emoji(k.d, 'red-envelope', m, m, m * 0.9) + k.shine(m - m * 0.4, m - m * 0.5, m * 0.2, m * 0.1, -30, 0.7);
}

