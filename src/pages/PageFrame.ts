import { Component, registerComponent } from '../engine';
import { classApp } from '../App';
import { enumPrefab } from '../Configs';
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

  /** Arguments the shell hands over on opening (a rabbit, a red-packet kind, a video path). */
  init(..._args: unknown[]): void {}

  onClickClose(): void {
    Utils.sendEvent(`${this.key}:按钮:关闭`);
    this.closePage();
  }

  closePage(): Promise<boolean> {
    return classApp.close(this.key);
  }
}

/** The sub-pages of the options page go back to it when closed with their back button. */
export class SubPageFrame extends PageFrame {
  /** it opens in the options page's place, and its back button returns there */
  static returnsTo: string = enumPrefab.页_游戏选项;

  onClickBack(): void {
    Utils.sendEvent(`${this.key}:按钮:返回`);
    void classApp.close(this.key, { back: true });
  }
}

/** Declares a page class named `name` (a frame until its own screen is built). */
export function framePage(name: string, sub = false): typeof PageFrame {
  const Base = sub ? SubPageFrame : PageFrame;
  const cls = { [name]: class extends Base {} }[name];
  registerComponent(name, cls);
  return cls;
}
