/**
 * A small vocabulary for writing prefab trees in code: nodes, sprites, labels and buttons. The
 * output is the plain JSON the engine loads. Sprites take their size and 9-slice insets from
 * the art catalogue, so a panel stretched to any size keeps its corners.
 */
import { imageSize, sliceOf } from './images';
import type { Clip } from './motion';

export interface Comp {
  type: string;
  [k: string]: unknown;
}
export interface PNode {
  name: string;
  x?: number;
  y?: number;
  width?: number;
  height?: number;
  anchorX?: number;
  anchorY?: number;
  scale?: number;
  scaleX?: number;
  scaleY?: number;
  angle?: number;
  opacity?: number;
  color?: string;
  zIndex?: number;
  active?: boolean;
  components?: Comp[];
  children?: PNode[];
}

export type Opt = Omit<PNode, 'name' | 'components' | 'children'>;

export function node(name: string, opt: Opt = {}, children: PNode[] = [], components: Comp[] = []): PNode {
  const n: PNode = { name, ...opt };
  if (components.length) n.components = components;
  if (children.length) n.children = children;
  return n;
}

export interface SpriteOpt extends Opt {
  /** 'auto' (default): sliced when stretched and the catalogue gives insets; 'none': always scaled */
  slice?: 'auto' | 'none';
  fill?: 'horizontal' | 'vertical' | 'radial';
  fillRange?: number;
}

function spriteComp(image: string, opt: SpriteOpt): Comp {
  const c: Comp = { type: 'Sprite', spriteFrame: image };
  const { w, h } = imageSize(image);
  const stretched = (opt.width ?? w) !== w || (opt.height ?? h) !== h;
  const insets = sliceOf(image);
  if (opt.fill) Object.assign(c, { spriteType: 'filled', fillType: opt.fill, fillRange: opt.fillRange ?? 1 });
  else if (opt.slice !== 'none' && stretched && insets) Object.assign(c, { spriteType: 'sliced', slice: insets });
  return c;
}

/** A node drawing `image`, at the image's own size unless told otherwise. */
export function sprite(name: string, image: string, opt: SpriteOpt = {}, children: PNode[] = [], more: Comp[] = []): PNode {
  const { slice, fill, fillRange, ...rest } = opt;
  const { w, h } = imageSize(image);
  return node(name, { width: w, height: h, ...rest }, children, [spriteComp(image, opt), ...more]);
}

/** A tinted, stretched white block: shades and solid shapes. */
/**
 * A solid tinted rectangle. The 16-pixel white square is drawn sliced: stretched whole, its
 * filtered edge would fade over a tenth of the rectangle (a lighter band where two shades meet).
 */
export function block(name: string, opt: Opt & { width: number; height: number }, more: Comp[] = []): PNode {
  return node(name, opt, [], [{ type: 'Sprite', spriteFrame: 'Image/UI/白块', spriteType: 'sliced', slice: [4, 4, 4, 4] }, ...more]);
}

/**
 * The least font size of anything the player must read: 12 CSS pixels on the narrowest phone
 * the game supports (390 pixels across show the 720 design pixels at 0.54).
 */
export const MIN_TEXT = 23;

export const BROWN = '#7a4a2a';
export const CREAM = '#fff8e6';
export const GOLD = '#ffe27a';

export interface LabelOpt extends Opt {
  size?: number;
  outline?: string | null;
  outlineWidth?: number;
  align?: 'left' | 'center' | 'right';
  overflow?: 'none' | 'clamp' | 'shrink' | 'resize';
  bitmap?: boolean;
  lineHeight?: number;
}

/**
 * Text in the bundled cute font. By default cream with a brown outline, which stays readable
 * on every picture the game puts text on; `outline: null` for text on plain panels.
 */
export function label(name: string, text: string, opt: LabelOpt = {}): PNode {
  const { size, outline, outlineWidth, align, overflow, bitmap, lineHeight, ...rest } = opt;
  const c: Comp = { type: 'Label', string: text, fontSize: size ?? 32 };
  const line = outline === undefined ? BROWN : outline;
  if (line) Object.assign(c, { outlineColor: line, outlineWidth: outlineWidth ?? Math.max(2, Math.round((size ?? 32) / 10)) });
  if (align) c.horizontalAlign = align;
  if (overflow) c.overflow = overflow;
  if (bitmap) c.bitmap = true;
  if (lineHeight) c.lineHeight = lineHeight;
  return node(name, { color: CREAM, ...rest }, [], [c]);
}

export interface ButtonOpt extends SpriteOpt {
  data?: string;
  /** how far the press shrinks the button; small round buttons take a deeper press */
  zoom?: number;
}

/** A button that calls `handler` on the nearest `component` above it, sending `data`. */
export function button(name: string, image: string, component: string, handler: string, opt: ButtonOpt = {}, children: PNode[] = []): PNode {
  const { data, zoom, ...rest } = opt;
  const ev: Record<string, string> = { component, handler };
  if (data !== undefined) ev.data = data;
  const b: Comp = { type: 'Button', clickEvents: [ev] };
  if (zoom !== undefined) b.zoomScale = zoom;
  return sprite(name, image, rest, children, [b]);
}

export function widget(sides: Partial<Record<'top' | 'bottom' | 'left' | 'right' | 'horizontalCenter' | 'verticalCenter', number>>): Comp {
  return { type: 'Widget', ...sides };
}

export function withComponents(n: PNode, ...c: Comp[]): PNode {
  n.components = [...(n.components ?? []), ...c];
  return n;
}

/**
 * An animation component. Clips are inline objects or paths of shared clip assets
 * ("Anim/兔子_出现"); `play` names the clip that plays by default, `auto` starts it on enable.
 */
export function animation(clips: (Clip | string)[], play?: string, auto = false): Comp {
  const c: Comp = { type: 'Animation', clips };
  if (play) c.defaultClip = play;
  if (auto) c.playOnLoad = true;
  return c;
}
