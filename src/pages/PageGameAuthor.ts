import { registerComponent } from '../engine';
import { OptionsSubPage } from './OptionsPages';

/** Scrolling speed of the credits, design pixels a second. */
const SPEED = 36;

/**
 * The credits: the text `文本` rolls up through its window `滚动` and starts again from
 * below once its last line has passed the top.
 */
export class PageGameAuthor extends OptionsSubPage {
  onEnable(): void {
    const text = this.at('滚动/文本');
    const view = this.at('滚动');
    if (text && view) text.y = view.height / 2;
  }

  update(dt: number): void {
    const text = this.at('滚动/文本');
    const view = this.at('滚动');
    if (!text || !view) return;
    text.y += SPEED * dt;
    // the text hangs from its top edge (anchor at the top)
    if (text.y - text.height > view.height / 2) text.y = -view.height / 2;
  }
}
registerComponent('PageGameAuthor', PageGameAuthor);
