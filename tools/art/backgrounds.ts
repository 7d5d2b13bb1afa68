// The four farm backgrounds. Soft gradients and a few big simple shapes: the middle of the
// screen, where rabbits walk, stays calm; detail lives at the horizon and along the edges.
import { emoji } from './emoji.ts';
import { Kit } from './kit.ts';
import { Defs, doc, lineOf, n, rng, shade, spline, starPath } from './svg.ts';

/**
 * Builds the SVG text of the farm pictures and the loading cover. The motif helpers return markup
 * strings, and farmSvg and coverSvg append them back to front, so the order of the appends is the
 * stacking order. Scenes use a 720 by 1280 coordinate space, which frame shifts down into the
 * taller delivered picture. One Defs per picture is shared by the gradients, the Kit and the emoji
 * calls and is handed to doc at the end, so definitions must be registered before frame runs.
 * Scattered detail is placed by rng with literal seeds.
 */
const W = 720, H = 1280;
/** Delivered height: the design screen plus 160 rows above and below for tall phones. */
export const BG_H = 1600;
/**
 * Works out to (1600 - 1280) / 2 = 160. In scene coordinates the delivered picture therefore runs
 * from y = -160 to y = 1440, and whatever must reach its edges has to be drawn that far.
 */
const EXTRA = (BG_H - H) / 2;

/**
 * Draws the same five circles twice: first with a stroke in the outline colour, then in plain
 * white. The second pass hides the inner outlines, so only a rim around the whole cloud remains.
 * The stroke stays 6 wide at any s.
 */
function cloudPuff(k: Kit, x: number, y: number, s: number, o = 0.95): string {
  const parts: Array<[number, number, number]> = [[0, 0, 34], [-38, 10, 24], [38, 8, 26], [-16, -14, 24], [18, -18, 22]];
  const line = '#d7ecf7';
  // Opacity sits on the group rather than on the circles, so the cloud fades as one shape and the
  // overlaps do not show through.
  return `<g opacity="${o}">` + parts.map(([dx, dy, r]) => `<circle cx="${n(x + dx * s)}" cy="${n(y + dy * s)}" r="${n(r * s)}" fill="${line}" stroke="${line}" stroke-width="6"/>`).join('') +
    parts.map(([dx, dy, r]) => `<circle cx="${n(x + dx * s)}" cy="${n(y + dy * s)}" r="${n(r * s)}" fill="#ffffff"/>`).join('') + '</g>';
}

/**
 * The ridge is a spline through points that lie between 40% and 100% of amp above y, as long as
 * rng yields values from 0 to 1. The value of bumps is a divisor, so it must be at least 1.
 */
function hill(k: Kit, y: number, amp: number, c: string, seed: number, bumps = 4): string {
  const r = rng(seed);
  const pts: Array<[number, number]> = [[-40, y]];
  // Spreads bumps + 1 points from 40 left of the screen to 40 right of it. With bumps = 4 the x
  // values are -40, 160, 360, 560 and 760.
  for (let i = 0; i <= bumps; i++) pts.push([(i / bumps) * (W + 80) - 40, y - amp * (0.4 + r() * 0.6)]);
  pts.push([W + 40, y]);
  const top = spline(pts);
  // The fill runs down to 1480, past the picture's lower edge at 1440, so no gap opens under a
  // hill. Only the open ridge path is stroked, which keeps the sides and the bottom free of an
  // outline.
  return `<path d="${top}L${W + 40} ${H + 200}H-40Z" fill="${c}"/><path d="${top}" fill="none" stroke="${lineOf(c)}" stroke-width="3" stroke-opacity="0.35"/>`;
}

/**
 * The area is two corners, left, top, right, bottom, not a width and a height. The callback
 * receives the same generator that places the items, so changing how many values it draws moves
 * every later item of that scatter.
 */
function scatter(seed: number, count: number, area: [number, number, number, number], f: (x: number, y: number, r: () => number, i: number) => string): string {
  const r = rng(seed);
  let out = '';
  // Takes x first, then y, then whatever f draws. With area [10, 560, 710, 1270], two draws of 0.5
  // give the point (360, 915).
  for (let i = 0; i < count; i++) out += f(area[0] + r() * (area[2] - area[0]), area[1] + r() * (area[3] - area[1]), r, i);
  return out;
}

/**
 * The end ellipse spans y - 26 to y + 28 at scale 1, exactly the height of the body, and is drawn
 * after it to cover its right edge. The ring on that end has fixed radii of 12 and 14 and does not
 * follow s. The two bands stay left of the ellipse.
 */
function hayBale(k: Kit, x: number, y: number, s: number): string {
  const c = '#f3cf6a';
  return k.ell(x, y + 30 * s, 46 * s, 8 * s, '#6a8a3a', { flat: true, opacity: 0.25, sw: 0 }) +
    k.path(`M${n(x - 44 * s)} ${n(y - 26 * s)}H${n(x + 20 * s)}V${n(y + 28 * s)}H${n(x - 44 * s)}Z`, c, { light: 0.3 }) +
    k.ell(x + 20 * s, y + 1 * s, 22 * s, 27 * s, shade(c, 0.1)) +
    `<path d="M${n(x + 20 * s)} ${n(y + 1 * s)}m-12 0a12 14 0 1 0 24 0a12 14 0 1 0 -24 0" fill="none" stroke="${shade(c, -0.25)}" stroke-width="3"/>` +
    [-30, -10].map((dx) => `<path d="M${n(x + dx * s)} ${n(y - 26 * s)}V${n(y + 28 * s)}" stroke="#c9663c" stroke-width="${n(5 * s)}"/>`).join('');
}

/**
 * The rails are a 16-wide dark stroke under a 10-wide wood stroke, which leaves a 3-unit outline
 * on both sides. They start and end 10 units off screen so that the round caps stay hidden. Posts
 * come last and cover the rails.
 */
function fence(k: Kit, y: number): string {
  const wood = '#e3b07a';
  let out = `<path d="M-10 ${y + 18}H${W + 10}" stroke="${lineOf(wood)}" stroke-width="16" stroke-linecap="round"/><path d="M-10 ${y + 18}H${W + 10}" stroke="${wood}" stroke-width="10"/>` +
    `<path d="M-10 ${y + 44}H${W + 10}" stroke="${lineOf(wood)}" stroke-width="16" stroke-linecap="round"/><path d="M-10 ${y + 44}H${W + 10}" stroke="${wood}" stroke-width="10"/>`;
  // Posts stand at 20, 90 and so on up to 650, ten in all; 720 fails the test.
  for (let x = 20; x < W; x += 70) out += k.path(`M${x - 9} ${y + 70}V${y}L${x} ${y - 10}L${x + 9} ${y}V${y + 70}Z`, wood, { light: 0.25 });
  return out;
}

/**
 * The point (x, y) is the middle of the base, and there is no scale argument. Coordinates go into
 * the paths unrounded, so pass whole numbers. The door must precede its cross planks.
 */
function barn(k: Kit, x: number, y: number): string {
  const red = '#f07a6a';
  return k.path(`M${x - 60} ${y}V${y - 56}L${x} ${y - 100}L${x + 60} ${y - 56}V${y}Z`, red, { light: 0.25 }) +
    k.path(`M${x - 70} ${y - 52}L${x} ${y - 106}L${x + 70} ${y - 52}`, '#fff4e6', { flat: true }) +
    k.path(`M${x - 20} ${y}V${y - 40}H${x + 20}V${y}Z`, '#fff4e6', { flat: true }) +
    `<path d="M${x - 20} ${y - 40}L${x + 20} ${y}M${x + 20} ${y - 40}L${x - 20} ${y}" stroke="${lineOf(red)}" stroke-width="3"/>` +
    k.path(`M${x - 10} ${y - 76}h20v16h-20Z`, '#fff4e6', { flat: true });
}

/**
 * The point (x, y) is the foot of the trunk. The trunk ends 40 units up while the main crown
 * reaches down to 24, so the crown, drawn later, hides the trunk's top.
 */
function tree(k: Kit, x: number, y: number, s: number, c: string): string {
  return k.path(`M${n(x - 8 * s)} ${n(y)}V${n(y - 40 * s)}H${n(x + 8 * s)}V${n(y)}Z`, '#b07a4a', { flat: true }) +
    k.ell(x, y - 70 * s, 44 * s, 46 * s, c, { light: 0.25 }) + k.ell(x - 26 * s, y - 50 * s, 28 * s, 24 * s, c, { light: 0.25 }) + k.ell(x + 28 * s, y - 52 * s, 28 * s, 24 * s, c, { light: 0.25 }) +
    k.shine(x - 16 * s, y - 94 * s, 14 * s, 7 * s, -30, 0.35);
}

/**
 * Tiers are stacked from the bottom up, each overlapping the one below: the first ends 96 units
 * above the foot, the second starts at 76. The tip is 178 units up, so a pine at s = 1.5 is 267
 * tall.
 */
function pine(k: Kit, x: number, y: number, s: number, c: string): string {
  // Takes values that are already scaled: ty is the level of the side tips, w half the width and h
  // the height. The lower edge sags by way of a control point 14% of h below ty.
  const tier = (ty: number, w: number, h: number) => k.path(`M${n(x)} ${n(ty - h)}Q${n(x + w * 0.3)} ${n(ty - h * 0.4)} ${n(x + w)} ${n(ty)}Q${n(x)} ${n(ty + h * 0.14)} ${n(x - w)} ${n(ty)}Q${n(x - w * 0.3)} ${n(ty - h * 0.4)} ${n(x)} ${n(ty - h)}Z`, c, { light: 0.2 });
  return k.path(`M${n(x - 9 * s)} ${n(y)}V${n(y - 30 * s)}H${n(x + 9 * s)}V${n(y)}Z`, '#a0683e', { flat: true }) +
    tier(y - 26 * s, 56 * s, 70 * s) + tier(y - 76 * s, 44 * s, 64 * s) + tier(y - 122 * s, 32 * s, 56 * s);
}

/**
 * The cap's lower edge lies 4 units below the top of the stem and is drawn over it, which hides
 * the join.
 */
function mushroom(k: Kit, x: number, y: number, s: number): string {
  return k.path(`M${n(x - 8 * s)} ${n(y)}Q${n(x - 10 * s)} ${n(y - 20 * s)} ${n(x - 6 * s)} ${n(y - 26 * s)}H${n(x + 6 * s)}Q${n(x + 10 * s)} ${n(y - 20 * s)} ${n(x + 8 * s)} ${n(y)}Z`, '#fff4e0') +
    k.path(`M${n(x - 24 * s)} ${n(y - 22 * s)}Q${n(x - 22 * s)} ${n(y - 50 * s)} ${n(x)} ${n(y - 50 * s)}Q${n(x + 22 * s)} ${n(y - 50 * s)} ${n(x + 24 * s)} ${n(y - 22 * s)}Z`, '#ff6a6a', { light: 0.3 }) +
    k.espot(x - 10 * s, y - 36 * s, 4 * s, 3.4 * s, '#ffffff') + k.espot(x + 8 * s, y - 40 * s, 3.4 * s, 3 * s, '#ffffff') + k.espot(x + 14 * s, y - 28 * s, 2.6 * s, 2.4 * s, '#ffffff');
}

/**
 * Places six points that swing to alternate sides of x, starting on the left, and rise evenly to y
 * - h. The generator varies only the width of the swing, not the height.
 */
function seaweed(k: Kit, x: number, y: number, h: number, c: string, seed: number): string {
  const r = rng(seed);
  const pts: Array<[number, number]> = [];
  for (let i = 0; i <= 5; i++) pts.push([x + (i % 2 ? 16 : -16) * (0.6 + r() * 0.4), y - (i / 5) * h]);
  const d = spline(pts);
  return `<path d="${d}" fill="none" stroke="${lineOf(c)}" stroke-width="20" stroke-linecap="round"/><path d="${d}" fill="none" stroke="${c}" stroke-width="13" stroke-linecap="round"/>`;
}

/**
 * All three arms share one path string, so the dark stroke is complete before the coloured one
 * covers it and no outline crosses the forks.
 */
function coral(k: Kit, x: number, y: number, s: number, c: string): string {
  const branch = (d: string) => `<path d="${d}" fill="none" stroke="${lineOf(c)}" stroke-width="${n(18 * s)}" stroke-linecap="round"/><path d="${d}" fill="none" stroke="${c}" stroke-width="${n(12 * s)}" stroke-linecap="round"/>`;
  return branch(`M${x} ${y}V${n(y - 60 * s)}M${x} ${n(y - 30 * s)}Q${n(x - 30 * s)} ${n(y - 34 * s)} ${n(x - 30 * s)} ${n(y - 70 * s)}M${x} ${n(y - 40 * s)}Q${n(x + 30 * s)} ${n(y - 44 * s)} ${n(x + 28 * s)} ${n(y - 84 * s)}`);
}

/**
 * Everything follows from rx. With rx = 60 the rim is 21.6 high, and the darker floor, 46.8 by
 * 14.4, sits 3.6 lower, which leaves it inside the rim.
 */
function crater(k: Kit, x: number, y: number, rx: number, c: string): string {
  return `<ellipse cx="${n(x)}" cy="${n(y)}" rx="${n(rx)}" ry="${n(rx * 0.36)}" fill="${shade(c, -0.12)}" stroke="${shade(c, 0.25)}" stroke-width="4"/>` +
    `<ellipse cx="${n(x)}" cy="${n(y + rx * 0.06)}" rx="${n(rx * 0.78)}" ry="${n(rx * 0.24)}" fill="${shade(c, -0.2)}" opacity="0.6"/>`;
}

/**
 * Needs a gradient with the id cglow in the same document, which the caller must register. The
 * triples hold sideways offset, share of the full height and tilt in degrees around the base
 * point. The glow is painted last and does not take its colour from c.
 */
function crystal(k: Kit, x: number, y: number, s: number, c: string): string {
  return [[-16, 0.7, -14], [0, 1, 0], [16, 0.6, 16]].map(([dx, hh, rot]) =>
    `<g transform="rotate(${rot} ${x} ${y})">` + k.path(`M${n(x + dx * s - 10 * s)} ${n(y)}V${n(y - 50 * s * hh)}L${n(x + dx * s)} ${n(y - 66 * s * hh)}L${n(x + dx * s + 10 * s)} ${n(y - 50 * s * hh)}V${n(y)}Z`, c, { light: 0.5 }) + '</g>').join('') +
    `<ellipse cx="${x}" cy="${n(y - 30 * s)}" rx="${n(60 * s)}" ry="${n(50 * s)}" fill="url(#cglow)" opacity="0.5"/>`;
}

/**
 * The order matters: the catalog turns the index plus one into the number passed to farmSvg, so an
 * entry must keep the position of its scene.
 */
export const FARMS = [
  { key: '牧场1', name: '草堆牧场' },
  { key: '牧场2', name: '森林牧场' },
  { key: '牧场3', name: '海洋牧场' },
  { key: '牧场4', name: '宇宙牧场' },
] as const;

/**
 * Farm 4 is the final else branch. When adding a farm, extend the branches, both colour choices in
 * the final frame call and FARMS together.
 */
export function farmSvg(farm: 1 | 2 | 3 | 4): string {
  const d = new Defs();
  const k = new Kit(d, 3.2);
  let b = '';
  if (farm === 1) {
    b += `<rect width="${W}" height="${H}" fill="${d.vgrad([[0, '#9fdcff'], [0.22, '#dff4ff'], [0.3, '#f4fbe8']])}"/>`;
    b += `<circle cx="600" cy="120" r="150" fill="${d.glow('#fff4b0', 0.9)}"/><circle cx="600" cy="120" r="52" fill="#fff3a0" stroke="#ffe070" stroke-width="6"/>`;
    b += cloudPuff(k, 150, 120, 1.3) + cloudPuff(k, 420, 200, 0.9, 0.85) + cloudPuff(k, 660, 290, 0.7, 0.8);
    b += hill(k, 420, 110, '#bfe79c', 11, 3) + barn(k, 560, 360) + hill(k, 470, 70, '#a6dc84', 12, 4);
    b += fence(k, 440);
    // The height is 1280 - 520 + 160 + 4 = 924, so the ground ends at 1444, just past the
    // picture's edge. It is drawn after the hills and hides their lower parts.
    b += `<rect x="0" y="520" width="${W}" height="${H - 520 + EXTRA + 4}" fill="${d.vgrad([[0, '#aee08a'], [1, '#8fd072']], 'g1')}"/>`;
    b += [600, 760, 920, 1080].map((y, i) => `<path d="M-20 ${y}Q360 ${y - 40} 740 ${y + (i % 2 ? 20 : -10)}L740 ${y + 60}Q360 ${y + 20} -20 ${y + 70}Z" fill="#c2ea9c" opacity="0.35"/>`).join('');
    b += hayBale(k, 110, 520, 1.1) + hayBale(k, 640, 540, 0.9);
    // Every third item is a flower with five petals set 72 degrees apart, 20 of the 60; the rest
    // are grass blades. Among the flowers the parity of i alternates yellow and white petals.
    b += scatter(101, 60, [10, 560, 710, 1270], (x, y, r, i) => i % 3 === 0
      ? `<g opacity="0.85">${[0, 72, 144, 216, 288].map((a) => `<circle cx="${n(x + Math.cos((a * Math.PI) / 180) * 5)}" cy="${n(y + Math.sin((a * Math.PI) / 180) * 5)}" r="4" fill="${i % 2 ? '#ffffff' : '#fff3a0'}"/>`).join('')}<circle cx="${n(x)}" cy="${n(y)}" r="3" fill="#ffc83c"/></g>`
      : `<path d="M${n(x - 6)} ${n(y)}Q${n(x - 4)} ${n(y - 12)} ${n(x - 1)} ${n(y - 16)}M${n(x)} ${n(y)}Q${n(x + 2)} ${n(y - 12)} ${n(x + 6)} ${n(y - 14)}" fill="none" stroke="#78bf5e" stroke-width="3" stroke-linecap="round" opacity="0.7"/>`);
    b += emoji(d, 'sunflower', 40, 1210, 90, { outline: '#4a7a3a', outlineWidth: 2 }) + emoji(d, 'sunflower', 690, 1230, 74, { outline: '#4a7a3a', outlineWidth: 2 });
  } else if (farm === 2) {
    b += `<rect width="${W}" height="${H}" fill="${d.vgrad([[0, '#bfeee0'], [0.25, '#e6f8e8'], [0.32, '#e9f6dc']])}"/>`;
    b += cloudPuff(k, 560, 110, 1.1, 0.9) + cloudPuff(k, 170, 180, 0.8, 0.8);
    b += hill(k, 400, 90, '#9fd9a0', 21, 5);
    // The table mixes numbers and a colour string, hence the casts. Trees with a smaller y also
    // have a smaller scale, which reads as distance.
    b += [[60, 420, 1, '#5fb86a'], [180, 400, 0.8, '#6fc474'], [300, 420, 1.1, '#58b064'], [440, 396, 0.85, '#6fc474'], [560, 424, 1.05, '#5fb86a'], [680, 404, 0.9, '#6fc474']]
      .map(([x, y, s, c]) => tree(k, x as number, y as number, s as number, c as string)).join('');
    b += `<rect x="0" y="440" width="${W}" height="${H - 440 + EXTRA + 4}" fill="${d.vgrad([[0, '#a2d98a'], [1, '#7fc46e']], 'g2')}"/>`;
    b += `<path d="M-20 452Q360 420 740 452" fill="none" stroke="#8fca78" stroke-width="10" opacity="0.6"/>`;
    b += scatter(202, 24, [20, 520, 700, 1260], (x, y, r) => `<ellipse cx="${n(x)}" cy="${n(y)}" rx="${n(40 + r() * 60)}" ry="${n(14 + r() * 10)}" fill="#b4e49a" opacity="0.4"/>`);
    b += scatter(203, 40, [20, 520, 700, 1260], (x, y, r, i) => i % 4 === 0
      ? ['#ffffff', '#ffd6f0'].map((c, j) => `<circle cx="${n(x + j * 9)}" cy="${n(y - j * 4)}" r="4.5" fill="${c}"/>`).join('')
      : `<g opacity="0.8">${[0, 120, 240].map((a) => `<circle cx="${n(x + Math.cos((a * Math.PI) / 180) * 6)}" cy="${n(y + Math.sin((a * Math.PI) / 180) * 6)}" r="5.5" fill="#6cbf5c"/>`).join('')}</g>`);
    b += pine(k, 40, 1280, 1.5, '#4fa85e') + pine(k, 680, 1280, 1.3, '#58b064');
    b += mushroom(k, 120, 1230, 1.3) + mushroom(k, 600, 1250, 1) + mushroom(k, 90, 560, 0.9) + mushroom(k, 650, 580, 1.1);
  } else if (farm === 3) {
    b += `<rect width="${W}" height="${H}" fill="${d.vgrad([[0, '#5ccbf0'], [0.3, '#aee9fb'], [0.36, '#c8f1fb']])}"/>`;
    // Beams start at -EXTRA so that they continue into the strip above the design screen. The pair
    // [120, 60] gives a beam from 60 to 120 at the top and 96 to 216 at y = 620. The sand drawn
    // later covers what falls below 460.
    b += [[120, 60], [300, 90], [520, 70], [640, 110]].map(([x, w]) => `<path d="M${x - w / 2 - w * 0.5} ${-EXTRA}H${x + w / 2 - w * 0.5}L${x + w * 1.6} 620H${x - w * 0.4}Z" fill="#ffffff" opacity="0.16"/>`).join('');
    b += hill(k, 430, 60, '#8fd8e8', 31, 6);
    b += coral(k, 160, 430, 1, '#ff9fb8') + coral(k, 470, 424, 0.8, '#ffb07a') + coral(k, 620, 440, 1.1, '#c8a0ff');
    b += `<rect x="0" y="460" width="${W}" height="${H - 460 + EXTRA + 4}" fill="${d.vgrad([[0, '#fdeec4'], [1, '#f2d69c']], 'g3')}"/>`;
    b += `<path d="M-20 470Q360 440 740 470" fill="none" stroke="#ffffff" stroke-width="10" opacity="0.5"/>`;
    b += [620, 800, 980, 1160].map((y) => `<path d="M-20 ${y}Q180 ${y - 26} 360 ${y}T740 ${y}" fill="none" stroke="#e6c88a" stroke-width="6" opacity="0.6"/>`).join('');
    b += scatter(301, 26, [20, 520, 700, 1260], (x, y, r, i) => i % 5 === 0
      ? `<path d="${starPath(x, y, 12, 6, 5, -90, 0.3)}" fill="#ffb08a" opacity="0.8"/>`
      : `<ellipse cx="${n(x)}" cy="${n(y)}" rx="${n(5 + r() * 4)}" ry="${n(3 + r() * 2)}" fill="#e8c68c" opacity="0.8"/>`);
    b += scatter(302, 16, [20, 40, 700, 1200], (x, y, r) => {
      const rr = 5 + r() * 9;
      return `<circle cx="${n(x)}" cy="${n(y)}" r="${n(rr)}" fill="#ffffff" fill-opacity="0.25" stroke="#ffffff" stroke-opacity="0.7" stroke-width="2.5"/>`;
    });
    // The roots sit at 1300, 20 units below the design screen, so the stroke ends show only on
    // taller displays.
    b += seaweed(k, 30, 1300, 300, '#6fcf7a', 33) + seaweed(k, 80, 1300, 200, '#58b868', 34) + seaweed(k, 690, 1300, 260, '#6fcf7a', 35);
    b += coral(k, 620, 1290, 1.4, '#ff8fab') + emoji(d, 'spiral-shell', 170, 1230, 70, { outline: '#8a5a3a', outlineWidth: 2 }) + emoji(d, 'tropical-fish', 560, 330, 80, { outline: '#1d4f86', outlineWidth: 2, flip: true });
  } else {
    b += `<rect width="${W}" height="${H}" fill="${d.vgrad([[0, '#1c1846'], [0.3, '#33286e'], [0.4, '#4a3a8a']])}"/>`;
    b += `<ellipse cx="180" cy="200" rx="260" ry="150" fill="${d.glow('#ff7ad8', 0.35)}"/><ellipse cx="560" cy="330" rx="240" ry="140" fill="${d.glow('#62c4ff', 0.3)}"/>`;
    b += scatter(401, 70, [0, 0, 720, 520], (x, y, r, i) => i % 9 === 0 ? k.twinkle(x, y, 8 + r() * 6, '#fff6c8', false) : `<circle cx="${n(x)}" cy="${n(y)}" r="${n(1.4 + r() * 2)}" fill="#ffffff" opacity="${n(0.5 + r() * 0.5)}"/>`);
    b += emoji(d, 'ringed-planet', 570, 150, 150, { outline: '#1c1846', outlineWidth: 2 }) + k.ell(110, 330, 34, 34, '#ffd6a0', { light: 0.4 }) + emoji(d, 'comet', 280, 90, 90, { outline: '#1c1846', outlineWidth: 2 });
    // The ground closes at 1450, beyond the picture's edge, and paints over stars that were
    // scattered down to 520. The curve is repeated without the fill so that only the horizon gets
    // a stroke.
    b += `<path d="M-20 520Q200 470 380 500T740 480V1450H-20Z" fill="${d.vgrad([[0, '#9a8ae0'], [1, '#6e5cbc']], 'g4')}"/><path d="M-20 520Q200 470 380 500T740 480" fill="none" stroke="#c8bcff" stroke-width="5"/>`;
    b += [[140, 640, 60], [560, 700, 80], [330, 900, 50], [120, 1060, 70], [600, 1120, 56], [420, 1220, 40]].map(([x, y, rx]) => crater(k, x, y, rx, '#8a7ad4')).join('');
    b += scatter(402, 30, [10, 560, 710, 1270], (x, y, r) => `<circle cx="${n(x)}" cy="${n(y)}" r="${n(2 + r() * 3)}" fill="#c8bcff" opacity="0.6"/>`);
    // Must stay in the scene that draws crystals, because their glow refers to this id directly.
    d.raw('cglow', () => `<radialGradient id="cglow" cx="0.5" cy="0.5" r="0.5"><stop offset="0" stop-color="#7ae8ff" stop-opacity="0.8"/><stop offset="1" stop-color="#7ae8ff" stop-opacity="0"/></radialGradient>`);
    b += crystal(k, 60, 1260, 1.3, '#7ae8ff') + crystal(k, 670, 1250, 1.1, '#ff9ae8') + crystal(k, 680, 600, 0.8, '#7ae8ff');
  }
  // The two colours repeat the first sky stop and the last ground stop of the chosen scene. Change
  // them together, or a seam appears where the added strips meet the scene.
  return frame(d, b, farm === 4 ? '#1c1846' : farm === 3 ? '#5ccbf0' : farm === 2 ? '#bfeee0' : '#9fdcff', farm === 4 ? '#6e5cbc' : farm === 3 ? '#f2d69c' : farm === 2 ? '#7fc46e' : '#8fd072');
}

/** Places a 720 × 1280 scene in the middle of the 1600-row picture, continuing sky and ground beyond it. */
function frame(d: Defs, scene: string, sky: string, ground: string): string {
  // Both strips reach 2 rows into the scene's area, the sky to 162 and the ground from 1438, so
  // rounding cannot leave a hairline. They come before the scene, which paints over them.
  return doc(W, BG_H, d, `<rect width="${W}" height="${EXTRA + 2}" fill="${sky}"/><rect y="${BG_H - EXTRA - 2}" width="${W}" height="${EXTRA + 2}" fill="${ground}"/>` +
    `<g transform="translate(0 ${EXTRA})">${scene}</g>`);
}

/** Loading cover: a pink morning sky over soft hills, space in the middle for the logo and bar. */
export function coverSvg(): string {
  const d = new Defs();
  const k = new Kit(d, 3.2);
  let b = `<rect width="${W}" height="${H}" fill="${d.vgrad([[0, '#ffc6e0'], [0.45, '#ffeaf4'], [0.62, '#fff6ea']])}"/>`;
  b += `<circle cx="360" cy="420" r="330" fill="${d.glow('#fff6c8', 0.8)}"/>`;
  b += cloudPuff(k, 140, 160, 1.2) + cloudPuff(k, 600, 250, 1) + cloudPuff(k, 420, 90, 0.7, 0.8);
  b += scatter(501, 14, [20, 40, 700, 700], (x, y, r) => k.twinkle(x, y, 6 + r() * 8, r() > 0.5 ? '#ffffff' : '#fff3a0', false));
  // The nearest hill comes last, and its colour is the ground colour given to frame below, so the
  // two must stay equal.
  b += hill(k, 960, 120, '#c8ecb0', 51, 3) + hill(k, 1040, 90, '#ace29a', 52, 4) + hill(k, 1130, 60, '#96d884', 53, 5);
  b += scatter(502, 30, [10, 1060, 710, 1270], (x, y, r, i) => `<circle cx="${n(x)}" cy="${n(y)}" r="${n(3 + r() * 3)}" fill="${i % 2 ? '#ffffff' : '#ffd6ea'}" opacity="0.9"/>`);
  return frame(d, b, '#ffc6e0', '#96d884');
}
