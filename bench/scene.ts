/**
 * The benchmark scene, the same headless and in the browser: 300 sprites that move back and
 * forth and pulse through running actions, and 50 labels of which 5 get a new text each frame.
 */
import {
  Component, Label, Node, Scene, Sprite, director, moveBy, registerComponent, repeatForever, scaleTo, sequence,
  type SpriteFrame,
} from '../src/engine';

export const SPRITES = 300;
export const LABELS = 50;
export const CHANGING_LABELS = 5;
export const SPRITE_SIZE = 48;
export const FONT_SIZE = 24;
export const DESIGN = { width: 720, height: 1280 };

/** Where sprite i starts and how it moves; the bare PixiJS program uses the same plan. */
export function spritePlan(i: number): { x: number; y: number; dx: number; dy: number; period: number } {
  const col = i % 15, row = Math.floor(i / 15);
  return {
    x: 30 + col * 45,
    y: 80 + row * 50,
    dx: ((i * 37) % 80) - 40,
    dy: ((i * 53) % 60) - 30,
    period: 1,
  };
}

export function labelPlan(i: number): { x: number; y: number } {
  return { x: 70 + (i % 5) * 145, y: 1100 + Math.floor(i / 5) * 16 };
}

/** Text of label i in frame f; the 5 labels that change in frame f are f*5 .. f*5+4 (mod 50). */
export function labelText(i: number, frame: number): string {
  return `兔子${i} 金币${frame}`;
}

export function changingLabels(frame: number): number[] {
  const out: number[] = [];
  for (let k = 0; k < CHANGING_LABELS; k++) out.push((frame * CHANGING_LABELS + k) % LABELS);
  return out;
}

class LabelChurn extends Component {
  labels: Label[] = [];
  frame = 0;
  update(): void {
    this.frame++;
    for (const i of changingLabels(this.frame)) this.labels[i].string = labelText(i, this.frame);
  }
}
registerComponent('BenchLabelChurn', LabelChurn);

export function buildBenchScene(frame: SpriteFrame): Scene {
  const scene = new Scene('Bench');
  scene.setAnchorPoint(0, 0);
  scene.setContentSize(DESIGN.width, DESIGN.height);
  for (let i = 0; i < SPRITES; i++) {
    const p = spritePlan(i);
    const n = new Node(`s${i}`);
    n.setContentSize(SPRITE_SIZE, SPRITE_SIZE);
    n.setPosition(p.x, p.y);
    n.addComponent(Sprite)!.spriteFrame = frame;
    n.runAction(repeatForever(sequence(moveBy(p.period, p.dx, p.dy), moveBy(p.period, -p.dx, -p.dy))));
    n.runAction(repeatForever(sequence(scaleTo(p.period / 2, 1.2), scaleTo(p.period / 2, 1))));
    scene.addChild(n);
  }
  const churn = scene.addComponent(LabelChurn)!;
  for (let i = 0; i < LABELS; i++) {
    const p = labelPlan(i);
    const n = new Node(`l${i}`);
    n.setPosition(p.x, p.y);
    const l = n.addComponent(Label)!;
    l.fontSize = FONT_SIZE;
    l.string = labelText(i, 0);
    churn.labels.push(l);
    scene.addChild(n);
  }
  director.runScene(scene);
  return scene;
}

export function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

export function percentile(xs: number[], p: number): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor((p / 100) * s.length))];
}
