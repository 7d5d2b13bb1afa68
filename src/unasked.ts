/**
 * What the player did not ask for (the reward offers, the guides' shades and bubbles, the
 * timed offers of the farm) comes only onto a quiet screen: no finger down, none for a moment,
 * and no page or popup open. A tap aimed at the farm or a button then never lands on something
 * that appeared under the finger, and nothing stacks on a page the player is reading.
 */
import { clock, director, input, type Wait } from './engine';
import { classPrefab } from './Prefab';

/** seconds without any touch before something unasked may show */
export const QUIET_AFTER_TOUCH = 1.5;

/** Pages and the popups that cover the screen: while one is up, nothing unasked opens. */
const COVERING = /^(页_|节点_领奖$)/;

/** Whether a page or the reward popup is on screen (also while it plays its close clip). */
export function coveringOpen(): boolean {
  const root = classPrefab.root;
  if (!root) return false;
  return root.children.some((n) => COVERING.test(n.name) && !!classPrefab.row(n.name));
}

/** Whether no finger is down and none has been for `QUIET_AFTER_TOUCH` seconds. */
export function fingersQuiet(): boolean {
  return input.activeTouches === 0 && director.totalTime - input.lastTouchTime >= QUIET_AFTER_TOUCH;
}

/** The one rule for anything that opens without being asked: may it open now? */
export function mayOpenUnasked(): boolean {
  return fingersQuiet() && !coveringOpen();
}

/**
 * Runs `show` on the first frame at which `mayOpenUnasked` and `also` (when given) hold, at once
 * when they hold now. Answers a cancel; a cancelled or finished wait does nothing more.
 */
export function whenQuiet(show: () => void, also: () => boolean = () => true): () => void {
  let done = false;
  let wait: Wait | null = null;
  const cancel = (): void => {
    done = true;
    wait?.cancel();
  };
  const look = (): void => {
    if (done || !mayOpenUnasked() || !also()) return;
    cancel();
    try {
      show();
    } catch (e) {
      console.error('[unasked] 打开失败', e);
    }
  };
  look();
  if (!done) wait = clock.every(0, look);
  return cancel;
}
