import { director } from './Director';

/**
 * Runs `cb` once, at the end of the frame after the next frame that draws the screen (with no
 * renderer, or one that does not count its frames, after the next frame): for work that must
 * not stand in front of a picture the player is waiting for. A browser shows a frame's
 * picture only once that frame's task has ended, so the work waits for the next task's frame.
 */
export function afterNextDraw(cb: () => void): void {
  const drawn = director.renderer?.framesDrawn;
  let shown = drawn === undefined;
  const off = director.onFrameEnd(() => {
    if (!shown) {
      shown = director.renderer?.framesDrawn !== drawn;
      return;
    }
    off();
    try {
      cb();
    } catch (e) {
      console.error('[engine] work after a drawn frame failed', e);
    }
  });
}
