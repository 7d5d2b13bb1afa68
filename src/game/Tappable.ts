import { Animation, Button, Component } from '../engine';

/**
 * A farm object that arrives, then waits to be tapped: its button is off from "开始出现" until
 * "按钮激活", when its waiting loop starts. Off means the button component is disabled, so an
 * arriving object neither takes a tap nor shows the greyed look of a disabled button.
 */
export class Tappable extends Component {
  protected anim: Animation | null = null;
  protected button: Button | null = null;

  onLoad(): void {
    this.anim = this.getComponent(Animation);
    this.button = this.getComponent(Button);
  }

  get ready(): boolean {
    return !!this.button?.enabled;
  }

  protected setReady(on: boolean): void {
    if (this.button) this.button.enabled = on;
  }

  /** The arrival events; true when `name` was one of them. */
  protected arrival(name: string, loop: string): boolean {
    if (name === '开始出现') this.setReady(false);
    else if (name === '按钮激活') {
      this.setReady(true);
      this.anim?.play(loop);
    } else return false;
    return true;
  }
}
