/** Pictures for the sandbox, drawn at start so it needs no art files. */
import { registerCanvasFrame } from '../engine/pixi';

/**
 * The picture's key: `drawSandboxArt` registers the canvas under it and a sprite asks for it by
 * the same string, so drawing must come before the first use.
 */
export const ROUND_RECT = 'Image/Sandbox/圆角';
export const BUNNY = 'Image/Sandbox/兔子';
export const RING = 'Image/Sandbox/圆环';
export const BACKDROP = 'Image/Sandbox/背景';

function canvas(w: number, h: number): [HTMLCanvasElement, CanvasRenderingContext2D] {
  const c = document.createElement('canvas');
  c.width = w;
  c.height = h;
  return [c, c.getContext('2d')!];
}

function roundRect(): HTMLCanvasElement {
  const [c, g] = canvas(96, 96);
  // Drawn in white so that the colour of the node decides what is seen; the buttons rely on this.
  g.fillStyle = '#ffffff';
  g.beginPath();
  g.roundRect(2, 2, 92, 92, 30);
  g.fill();
  return c;
}

function bunny(): HTMLCanvasElement {
  const [c, g] = canvas(320, 320);
  // Moves the origin to the ear's pivot before turning, so the tilt swings the ear about its root
  // and not about the canvas corner. `save` and `restore` keep that transform from the next ear
  // and the head.
  const ear = (x: number, tilt: number): void => {
    g.save();
    g.translate(x, 142);
    g.rotate(tilt);
    g.fillStyle = '#ffffff';
    g.strokeStyle = '#8a5a3c';
    g.lineWidth = 8;
    g.beginPath();
    g.ellipse(0, -50, 34, 80, 0, 0, Math.PI * 2);
    g.fill();
    g.stroke();
    g.fillStyle = '#ffb8c8';
    g.beginPath();
    g.ellipse(0, -46, 16, 56, 0, 0, Math.PI * 2);
    g.fill();
    g.restore();
  };
  // Ears come first: untilted, they reach down to y 172, while the head starts at 205 - 96 = 109
  // and covers their lower ends.
  ear(118, -0.18);
  ear(202, 0.18);
  g.fillStyle = '#ffffff';
  g.strokeStyle = '#8a5a3c';
  g.lineWidth = 8;
  g.beginPath();
  g.ellipse(160, 205, 112, 96, 0, 0, Math.PI * 2);
  g.fill();
  g.stroke();
  g.fillStyle = '#3b2618';
  for (const x of [122, 198]) {
    g.beginPath();
    g.ellipse(x, 192, 13, 17, 0, 0, Math.PI * 2);
    g.fill();
  }
  g.fillStyle = '#ffffff';
  for (const x of [126, 202]) {
    g.beginPath();
    g.arc(x, 186, 5, 0, Math.PI * 2);
    g.fill();
  }
  g.fillStyle = 'rgba(255,120,150,0.55)';
  for (const x of [96, 224]) {
    g.beginPath();
    g.ellipse(x, 224, 20, 12, 0, 0, Math.PI * 2);
    g.fill();
  }
  g.strokeStyle = '#3b2618';
  g.lineWidth = 6;
  g.lineCap = 'round';
  g.beginPath();
  g.moveTo(148, 226);
  g.quadraticCurveTo(160, 238, 172, 226);
  g.stroke();
  return c;
}

function ring(): HTMLCanvasElement {
  const [c, g] = canvas(256, 256);
  const grad = g.createLinearGradient(0, 0, 256, 256);
  grad.addColorStop(0, '#ffd36e');
  grad.addColorStop(1, '#ff7f6e');
  g.strokeStyle = grad;
  g.lineWidth = 36;
  g.beginPath();
  // The stroke spreads 18 to each side of radius 104, from 86 to 122, and so stays inside the 128
  // half-width.
  g.arc(128, 128, 104, 0, Math.PI * 2);
  g.stroke();
  return c;
}

function backdrop(): HTMLCanvasElement {
  // Eight pixels of width are enough because the colours change only from top to bottom; the
  // sprite stretches it.
  const [c, g] = canvas(8, 256);
  const grad = g.createLinearGradient(0, 0, 0, 256);
  grad.addColorStop(0, '#bfe8ff');
  grad.addColorStop(0.6, '#e8f8e0');
  grad.addColorStop(1, '#b6e39a');
  g.fillStyle = grad;
  g.fillRect(0, 0, 8, 256);
  return c;
}

export function drawSandboxArt(): void {
  registerCanvasFrame(ROUND_RECT, roundRect());
  registerCanvasFrame(BUNNY, bunny());
  registerCanvasFrame(RING, ring());
  registerCanvasFrame(BACKDROP, backdrop());
}
