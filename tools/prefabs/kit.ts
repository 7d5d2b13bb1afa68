/**
 * A small vocabulary for writing prefab trees in code: nodes, sprites, labels, buttons and the
 * shared motion clips. The output is the plain JSON the engine loads.
 */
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
  opacity?: number;
  color?: string;
  zIndex?: number;
  active?: boolean;
  components?: Comp[];
  children?: PNode[];
}

type Opt = Omit<PNode, 'name' | 'components' | 'children'>;

export function node(name: string, opt: Opt = {}, children: PNode[] = [], components: Comp[] = []): PNode {
  const n: PNode = { name, ...opt };
  if (components.length) n.components = components;
  if (children.length) n.children = children;
  return n;
}

export function sprite(name: string, image: string, opt: Opt & { slice?: number[]; fill?: 'horizontal' | 'vertical' | 'radial'; fillRange?: number } = {}, children: PNode[] = []): PNode {
  const { slice, fill, fillRange, ...rest } = opt;
  const c: Comp = { type: 'Sprite', spriteFrame: image };
  if (slice) Object.assign(c, { spriteType: 'sliced', slice });
  if (fill) Object.assign(c, { spriteType: 'filled', fillType: fill, fillRange: fillRange ?? 1 });
  return node(name, rest, children, [c]);
}

export interface LabelOpt extends Opt {
  size?: number;
  outline?: string;
  outlineWidth?: number;
  align?: 'left' | 'center' | 'right';
  overflow?: 'none' | 'clamp' | 'shrink' | 'resize';
  bitmap?: boolean;
  lineHeight?: number;
}
export function label(name: string, text: string, opt: LabelOpt = {}): PNode {
  const { size, outline, outlineWidth, align, overflow, bitmap, lineHeight, ...rest } = opt;
  const c: Comp = { type: 'Label', string: text, fontSize: size ?? 32 };
  if (outline) Object.assign(c, { outlineColor: outline, outlineWidth: outlineWidth ?? 3 });
  if (align) c.horizontalAlign = align;
  if (overflow) c.overflow = overflow;
  if (bitmap) c.bitmap = true;
  if (lineHeight) c.lineHeight = lineHeight;
  return node(name, rest, [], [c]);
}

/** A button that calls `handler` on the nearest `component` above it, sending `data`. */
export function button(name: string, image: string, component: string, handler: string, opt: Opt & { data?: string; slice?: number[] } = {}, children: PNode[] = []): PNode {
  const { data, slice, ...rest } = opt;
  const s: Comp = { type: 'Sprite', spriteFrame: image };
  if (slice) Object.assign(s, { spriteType: 'sliced', slice });
  const ev: Record<string, string> = { component, handler };
  if (data !== undefined) ev.data = data;
  return node(name, rest, children, [s, { type: 'Button', clickEvents: [ev] }]);
}

export function widget(sides: Partial<Record<'top' | 'bottom' | 'left' | 'right' | 'horizontalCenter' | 'verticalCenter', number>>): Comp {
  return { type: 'Widget', ...sides };
}

export function withComponents(n: PNode, ...c: Comp[]): PNode {
  n.components = [...(n.components ?? []), ...c];
  return n;
}

// -- motion ---------------------------------------------------------------------------

export interface Clip {
  name: string;
  duration: number;
  wrap?: 'once' | 'loop';
  tracks: Record<string, Record<string, { t: number; v: unknown; ease?: string }[]>>;
  events?: { t: number; fn: string; args?: unknown[] }[];
}

/** A popup grows out with a little overshoot while its shade fades in. */
export function popupIn(name: string, panel = '面板_弹窗', shade = '遮罩'): Clip {
  return {
    name,
    duration: 0.32,
    tracks: {
      '': { opacity: [{ t: 0, v: 255 }, { t: 0.32, v: 255 }] },
      [panel]: {
        scale: [{ t: 0, v: 0.6, ease: 'backOut' }, { t: 0.32, v: 1 }],
        opacity: [{ t: 0, v: 0, ease: 'quadOut' }, { t: 0.16, v: 255 }],
      },
      [shade]: { opacity: [{ t: 0, v: 0 }, { t: 0.2, v: 170 }] },
    },
  };
}

/** A popup shrinks away and fades with its shade. */
export function popupOut(name: string, panel = '面板_弹窗', shade = '遮罩'): Clip {
  return {
    name,
    duration: 0.2,
    tracks: {
      [panel]: {
        scale: [{ t: 0, v: 1, ease: 'quadIn' }, { t: 0.2, v: 0.7 }],
        opacity: [{ t: 0, v: 255, ease: 'quadIn' }, { t: 0.2, v: 0 }],
      },
      [shade]: { opacity: [{ t: 0, v: 170 }, { t: 0.2, v: 0 }] },
    },
  };
}

/** A layer fades in over the whole screen. */
export function layerIn(name: string): Clip {
  return { name, duration: 0.4, tracks: { '': { opacity: [{ t: 0, v: 0, ease: 'quadOut' }, { t: 0.4, v: 255 }] } } };
}

export function animation(clips: Clip[]): Comp {
  return { type: 'Animation', clips };
}
