/**
 * A strip of small swatches, each drawn by one renderer feature, with colours chosen so that
 * a look at a few pixels tells whether it drew right: a grey filter, a half horizontal fill,
 * a quarter radial fill, a mask cutting a larger child, an additive vertex-coloured mesh, and
 * a snapshot (render-texture read-back) of a red-over-blue block.
 */
import { Color, Mask, MeshRenderer, Node, Sprite, Widget, director } from '../engine';
import { registerCanvasFrame } from '../engine/pixi';

export const WHITE = 'Image/Sandbox/白';
export const SNAPSHOT = 'Image/Sandbox/快照';
export const SWATCH = 80;

export function whiteFrame(): void {
  const c = document.createElement('canvas');
  c.width = c.height = 8;
  const g = c.getContext('2d')!;
  g.fillStyle = '#ffffff';
  g.fillRect(0, 0, 8, 8);
  registerCanvasFrame(WHITE, c);
}

function block(name: string, color: string, w = SWATCH, h = SWATCH): [Node, Sprite] {
  const n = new Node(name);
  n.setContentSize(w, h);
  n.color = Color.parse(color);
  const s = n.addComponent(Sprite)!;
  s.spriteFrame = WHITE;
  return [n, s];
}

/** Red over blue, read back through the renderer's capture and shown as an image. */
function snapshot(): Node {
  const src = new Node('色块');
  src.setContentSize(SWATCH, SWATCH);
  const [top] = block('红', '#ff0000', SWATCH, SWATCH / 2);
  top.y = SWATCH / 4;
  const [bottom] = block('蓝', '#0000ff', SWATCH, SWATCH / 2);
  bottom.y = -SWATCH / 4;
  src.addChild(top);
  src.addChild(bottom);
  const shot = director.renderer?.capture?.(src, SWATCH, SWATCH) ?? null;
  src.destroy();
  const n = new Node('快照');
  n.setContentSize(SWATCH, SWATCH);
  if (shot) {
    const c = document.createElement('canvas');
    c.width = shot.width;
    c.height = shot.height;
    c.getContext('2d')!.putImageData(new ImageData(new Uint8ClampedArray(shot.pixels), shot.width, shot.height), 0, 0);
    registerCanvasFrame(SNAPSHOT, c);
    n.addComponent(Sprite)!.spriteFrame = SNAPSHOT;
  }
  return n;
}

function additiveMesh(): Node {
  const [back] = block('网格', '#000000');
  const n = new Node('三角');
  n.setContentSize(SWATCH, SWATCH);
  const m = n.addComponent(MeshRenderer)!;
  m.blend = 'add';
  const h = SWATCH / 2 - 4;
  m.setMesh(
    new Float32Array([-h, -h, h, -h, 0, h]),
    new Float32Array([0, 1, 1, 1, 0.5, 0]),
    new Uint16Array([0, 1, 2]),
    new Uint8Array([255, 0, 0, 255, 0, 255, 0, 255, 0, 0, 255, 255]),
  );
  back.addChild(n);
  return back;
}

export function buildChecks(top: number): Node {
  whiteFrame();
  const strip = new Node('自检');
  strip.setContentSize(6 * (SWATCH + 24), SWATCH);
  Object.assign(strip.addComponent(Widget)!, { top, horizontalCenter: 0 });

  const [gray, gs] = block('灰度', '#ff6030');
  gs.grayscale = true;

  const [fill, fs] = block('横填充', '#3070ff');
  fs.spriteType = 'filled';
  fs.fillType = 'horizontal';
  fs.fillRange = 0.5;

  // A quarter turn from twelve o'clock, clockwise: the top-right quarter.
  const [radial, rs] = block('扇形', '#9040c0');
  rs.spriteType = 'filled';
  rs.fillType = 'radial';
  rs.fillStart = 0;
  rs.fillRange = 0.25;

  const clip = new Node('遮罩');
  clip.setContentSize(SWATCH, SWATCH);
  clip.addComponent(Mask);
  const [big] = block('大块', '#20a020', SWATCH * 2, SWATCH * 2);
  big.setPosition(SWATCH / 2, SWATCH / 2);
  clip.addChild(big);

  const swatches = [gray, fill, radial, clip, additiveMesh(), snapshot()];
  swatches.forEach((n, i) => {
    n.x = -strip.width / 2 + (SWATCH + 24) * (i + 0.5);
    strip.addChild(n);
  });
  return strip;
}
