/** Small builders the sandbox pages share: labels, sprites, pinned nodes and buttons. */
import { Button, Color, Label, Node, Sprite, Widget } from '../engine';
import { ROUND_RECT } from './art';

export function label(name: string, text: string, size: number, color = '#5a3a22'): Node {
  const n = new Node(name);
  n.color = Color.parse(color);
  const l = n.addComponent(Label)!;
  l.fontSize = size;
  l.string = text;
  return n;
}

export function sprite(name: string, frame: string, w: number, h: number): [Node, Sprite] {
  const n = new Node(name);
  n.setContentSize(w, h);
  const s = n.addComponent(Sprite)!;
  s.spriteFrame = frame;
  return [n, s];
}

export function pin(n: Node, w: Partial<Pick<Widget, 'top' | 'bottom' | 'left' | 'right' | 'horizontalCenter'>>): void {
  Object.assign(n.addComponent(Widget)!, w);
}

/** A rounded button with a white caption; `onClick` runs on each click. */
export function button(name: string, caption: string, w: number, h: number, color: string, onClick: () => void): Node {
  const [n, s] = sprite(name, ROUND_RECT, w, h);
  s.spriteType = 'sliced';
  s.slice = [30, 30, 30, 30];
  n.color = Color.parse(color);
  n.addChild(label('文字', caption, Math.round(h * 0.42), '#ffffff'));
  n.addComponent(Button);
  n.on('click', onClick);
  return n;
}
