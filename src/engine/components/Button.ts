import { Component } from '../Component';
import type { Node } from '../Node';
import { Color } from '../math';
import { registerComponent } from '../registry';
import type { TouchEvent } from '../input';
import { engineError } from '../log';

/** A click handler stored with the button: the method `handler` of component `component`. */
export interface ClickEvent {
  component: string;
  handler: string;
  /** a text handed to the handler as its second argument */
  data?: string;
  /** path from the button to the node carrying the component; default: the nearest ancestor that has it */
  target?: string;
}

export type ButtonHook = (button: Button, event: TouchEvent) => void;

const DISABLED = new Color(150, 150, 150);

/**
 * Presses on its node. A press that ends inside the node clicks: the stored click events run,
 * then "click" listeners of the node, then the global hooks (so a hook sees the handlers' work).
 * A press that leaves the node, or whose touch is taken by a scroll view, does not click.
 */
export class Button extends Component {
  private static hooks: ButtonHook[] = [];
  /** Runs on every click of every button, also of buttons made later. */
  static addGlobalHook(h: ButtonHook): void {
    Button.hooks.push(h);
  }
  static removeGlobalHook(h: ButtonHook): void {
    Button.hooks = Button.hooks.filter((x) => x !== h);
  }
  static resetGlobalHooks(): void {
    Button.hooks = [];
  }

  private _interactable = true;
  transition: 'scale' | 'color' | 'none' = 'scale';
  zoomScale = 0.92;
  clickEvents: ClickEvent[] = [];
  /** path of the node that shows the press (default the button's own node) */
  target = '';

  private pressed = false;
  private baseScale: [number, number] | null = null;
  private baseColor: Color | null = null;

  get interactable(): boolean {
    return this._interactable;
  }
  set interactable(v: boolean) {
    if (this._interactable === v) return;
    this._interactable = v;
    if (!v) this.release();
    this.showDisabled(!v);
  }

  get isPressed(): boolean {
    return this.pressed;
  }

  onEnable(): void {
    this.node.on('touchstart', this.onStart, this);
    this.node.on('touchmove', this.onMove, this);
    this.node.on('touchend', this.onEnd, this);
    this.node.on('touchcancel', this.onCancel, this);
    this.showDisabled(!this._interactable);
  }

  onDisable(): void {
    this.node.off('touchstart', this.onStart, this);
    this.node.off('touchmove', this.onMove, this);
    this.node.off('touchend', this.onEnd, this);
    this.node.off('touchcancel', this.onCancel, this);
    this.release();
  }

  private get look(): Node {
    return (this.target && this.node.getChildByPath(this.target)) || this.node;
  }

  private onStart(e: TouchEvent): void {
    if (!this._interactable) return;
    e.stopPropagation();
    this.press(true);
  }

  private onMove(e: TouchEvent): void {
    if (!this._interactable || !this.baseScale) return;
    this.press(this.node.hitTest(e.touch.location));
  }

  private onEnd(e: TouchEvent): void {
    if (!this._interactable) return;
    const inside = this.pressed || this.node.hitTest(e.touch.location);
    const wasTracking = this.baseScale !== null;
    this.release();
    if (wasTracking && inside && this.node.activeInHierarchy) {
      e.stopPropagation();
      this.click(e);
    }
  }

  private onCancel(): void {
    this.release();
  }

  private press(on: boolean): void {
    const n = this.look;
    if (!this.baseScale) this.baseScale = [n.scaleX, n.scaleY];
    if (this.pressed === on) return;
    this.pressed = on;
    if (this.transition === 'scale') {
      const [sx, sy] = this.baseScale;
      n.setScale(on ? sx * this.zoomScale : sx, on ? sy * this.zoomScale : sy);
    } else if (this.transition === 'color') {
      if (on) {
        this.baseColor = n.color.clone();
        n.color = new Color(Math.round(n.color.r * 0.8), Math.round(n.color.g * 0.8), Math.round(n.color.b * 0.8));
      } else if (this.baseColor) n.color = this.baseColor;
    }
  }

  private release(): void {
    if (this.pressed) this.press(false);
    this.baseScale = null;
  }

  private showDisabled(off: boolean): void {
    if (!this.node) return;
    const n = this.look;
    if (off) {
      if (!this.baseColor) this.baseColor = n.color.clone();
      n.color = DISABLED;
    } else if (this.baseColor) {
      n.color = this.baseColor;
      this.baseColor = null;
    }
  }

  /** Runs what a click runs; used by the press and by code that simulates one. */
  click(e: TouchEvent): void {
    for (const ce of this.clickEvents) this.runClickEvent(ce, e);
    this.node.emit('click', this, e);
    for (const h of [...Button.hooks]) {
      try {
        h(this, e);
      } catch (err) {
        console.error('[engine] button hook threw', err);
      }
    }
  }

  private runClickEvent(ce: ClickEvent, e: TouchEvent): void {
    let comp: Component | null = null;
    if (ce.target) comp = this.node.getChildByPath(ce.target)?.getComponent(ce.component) ?? null;
    else for (let n: Node | null = this.node; n && !comp; n = n.parent) comp = n.getComponent(ce.component);
    const fn = comp ? (comp as unknown as Record<string, unknown>)[ce.handler] : undefined;
    if (!comp || typeof fn !== 'function') {
      engineError(`button "${this.node.name}"`, `no handler ${ce.component}.${ce.handler}`);
      return;
    }
    try {
      fn.call(comp, e, ce.data ?? '');
    } catch (err) {
      console.error(`[engine] ${ce.component}.${ce.handler} threw`, err);
    }
  }
}
registerComponent('Button', Button);
