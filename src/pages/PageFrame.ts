import { Component, registerComponent } from '../engine';
import { classApp } from '../App';
import * as Utils from '../Utils';

/**
 * What every page shares: it knows its page key and closes itself through the shell's close
 * operation, sending the button event first. Pages whose own screen is not built yet are
 * plain frames of this kind, so the page manager can load, open and close them.
 */
export class PageFrame extends Component {
  /** the page key, also the root node's name */
  protected get key(): string {
    return this.node.name;
  }
  /** the shell operation that closes this page */
  protected closeOp = '';

  /** Arguments the shell hands over on opening (a rabbit, a red-packet kind, a video path). */
  init(..._args: unknown[]): void {}

  onClickClose(): void {
    Utils.sendEvent(`${this.key}:按钮:关闭`);
    this.closePage();
  }

  closePage(): void {
    const op = (classApp as unknown as Record<string, unknown>)[this.closeOp];
    if (typeof op === 'function') op.call(classApp);
    else console.error(`[${this.key}] the shell has no "${this.closeOp}"`);
  }
}

/** The sub-pages of the options page go back to it when closed with their back button. */
export class SubPageFrame extends PageFrame {
  onClickBack(): void {
    Utils.sendEvent(`${this.key}:按钮:返回`);
    const op = (classApp as unknown as Record<string, unknown>)[this.closeOp];
    if (typeof op === 'function') op.call(classApp, true);
  }
}

/** Declares a page class named `name` that closes through `closeOp`. */
export function framePage(name: string, closeOp: string, sub = false): typeof PageFrame {
  const Base = sub ? SubPageFrame : PageFrame;
  const cls = { [name]: class extends Base {
    protected closeOp = closeOp;
  } }[name];
  registerComponent(name, cls);
  return cls;
}
