/**
 * Where the design space sits on the page. The design is 720 wide; a tall window shows more
 * of it vertically (up to 1560), a wide one shows 720 × 1280 with bars at the sides.
 */
export const DESIGN_WIDTH = 720;
export const DESIGN_HEIGHT = 1280;
export const MAX_VISIBLE_HEIGHT = 1560;

export interface ScreenLayout {
  /** CSS size of the canvas */
  cssWidth: number;
  cssHeight: number;
  /** CSS pixels per design pixel */
  scale: number;
  /** CSS offset of the visible area's top-left corner inside the canvas */
  offsetX: number;
  offsetY: number;
  /** visible part of the design space, in design pixels */
  visibleWidth: number;
  visibleHeight: number;
}

export function computeLayout(cssWidth: number, cssHeight: number): ScreenLayout {
  const w = Math.max(1, cssWidth), h = Math.max(1, cssHeight);
  let scale: number, visibleHeight: number;
  if (h * DESIGN_WIDTH >= w * DESIGN_HEIGHT) {
    scale = w / DESIGN_WIDTH;
    visibleHeight = Math.min(MAX_VISIBLE_HEIGHT, Math.max(DESIGN_HEIGHT, Math.round(h / scale)));
  } else {
    scale = h / DESIGN_HEIGHT;
    visibleHeight = DESIGN_HEIGHT;
  }
  return {
    cssWidth: w,
    cssHeight: h,
    scale,
    offsetX: (w - DESIGN_WIDTH * scale) / 2,
    offsetY: (h - visibleHeight * scale) / 2,
    visibleWidth: DESIGN_WIDTH,
    visibleHeight,
  };
}

/** The layout in force; the backend replaces it on every resize. */
export const screen = {
  layout: computeLayout(DESIGN_WIDTH, DESIGN_HEIGHT),
  /** the canvas, for turning canvas coordinates into page coordinates */
  canvas: null as HTMLCanvasElement | null,
};

/** Below this many screen pixels per design pixel a picture drawn at its size is minified enough to want mipmaps. */
const MIPMAP_BELOW = 0.75;

/**
 * Whether a single picture gets mipmaps: only one drawn much smaller than it is stored (a
 * small window on a low-density screen) needs them to stay smooth; on a phone pictures are
 * drawn at about their own size, where mipmaps would only add a third to the texels the GPU
 * holds. Atlas sheets never get them: the interface is drawn at about its own size everywhere.
 */
export function pictureMipmaps(pixelRatio: number, l: ScreenLayout = screen.layout): boolean {
  const ratio = Math.min(Math.max(Number(pixelRatio) || 1, 0), 3);
  return l.scale * ratio < MIPMAP_BELOW;
}

/** A design point (y up) in CSS pixels of the canvas (y down). */
export function designToCanvas(x: number, y: number, l: ScreenLayout = screen.layout): { x: number; y: number } {
  return { x: l.offsetX + x * l.scale, y: l.offsetY + (l.visibleHeight - y) * l.scale };
}

/** A CSS point of the canvas (y down) in design coordinates (y up). */
export function canvasToDesign(x: number, y: number, l: ScreenLayout = screen.layout): { x: number; y: number } {
  return { x: (x - l.offsetX) / l.scale, y: l.visibleHeight - (y - l.offsetY) / l.scale };
}
