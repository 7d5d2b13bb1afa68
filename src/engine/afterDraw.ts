import { director } from './Director';

/**
 * Runs `cb` once, after the next frame that draws the screen (with no renderer, or one that
 * does not count its frames, after the next frame): for work that must not stand in front of a
 * picture the player is waiting for.
 */
export function afterNextDraw(cb: () => void): void {
  const drawn = director.renderer?.framesDrawn;
  const off = director.onFrameEnd(() => {
    if (drawn !== undefined && director.renderer?.framesDrawn === drawn) return;
    off();
    try {
      cb();
    } catch (e) {
      console.error('[engine] work after a drawn frame failed', e);
    }
  });
}
