/**
 * The page's events as the engine's: pointers (mouse and touch alike) in design coordinates,
 * the wheel, Escape and the browser's back gesture as the back key, and the page going to the
 * background and coming back as hide and show.
 */
import { input } from '../input';
import { sys } from '../sys';
import { canvasToDesign, screen } from './screen';

export function bindPointers(canvas: HTMLCanvasElement): void {
  const held = new Set<number>();
  const at = (e: PointerEvent | WheelEvent): { x: number; y: number } => {
    const r = canvas.getBoundingClientRect();
    return canvasToDesign(e.clientX - r.left, e.clientY - r.top, screen.layout);
  };
  canvas.addEventListener('pointerdown', (e) => {
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    e.preventDefault();
    canvas.focus({ preventScroll: true });
    try {
      canvas.setPointerCapture(e.pointerId);
    } catch {
      // the pointer is already gone
    }
    held.add(e.pointerId);
    const p = at(e);
    input.pointerDown(e.pointerId, p.x, p.y);
  });
  canvas.addEventListener('pointermove', (e) => {
    if (!held.has(e.pointerId)) return;
    e.preventDefault();
    const p = at(e);
    input.pointerMove(e.pointerId, p.x, p.y);
  });
  const end = (e: PointerEvent, cancel: boolean): void => {
    if (!held.delete(e.pointerId)) return;
    const p = at(e);
    if (cancel) input.pointerCancel(e.pointerId, p.x, p.y);
    else input.pointerUp(e.pointerId, p.x, p.y);
  };
  canvas.addEventListener('pointerup', (e) => end(e, false));
  canvas.addEventListener('pointercancel', (e) => end(e, true));
  canvas.addEventListener('lostpointercapture', (e) => end(e, true));
  canvas.addEventListener(
    'wheel',
    (e) => {
      e.preventDefault();
      const p = at(e);
      const unit = e.deltaMode === 1 ? 16 : e.deltaMode === 2 ? screen.layout.cssHeight : 1;
      input.wheel(p.x, p.y, (e.deltaY * unit) / screen.layout.scale);
    },
    { passive: false },
  );
  canvas.addEventListener('contextmenu', (e) => e.preventDefault());
  // No page scroll, pinch zoom, double-tap zoom or text selection anywhere on the page.
  const stop = (e: Event): void => e.preventDefault();
  document.addEventListener('touchmove', stop, { passive: false });
  document.addEventListener('gesturestart', stop);
  document.addEventListener('selectstart', stop);
  document.addEventListener('dblclick', stop);
}

export function bindKeys(): void {
  window.addEventListener('keydown', (e) => {
    if (e.key === 'Escape') {
      e.preventDefault();
      if (!e.repeat) input.key('back', true);
      return;
    }
    if (!e.repeat) input.key(e.key, true);
  });
  window.addEventListener('keyup', (e) => {
    if (e.key !== 'Escape') input.key(e.key, false);
  });
  // The browser's back button or gesture: keep one extra history entry to step back into.
  try {
    history.replaceState({ mianduo: 'base' }, '');
    history.pushState({ mianduo: 'game' }, '');
    window.addEventListener('popstate', () => {
      input.key('back', true);
      history.pushState({ mianduo: 'game' }, '');
    });
  } catch {
    // sandboxed frames may forbid history
  }
}

export function bindVisibility(): void {
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') sys.emitHide();
    else sys.emitShow();
  });
  window.addEventListener('pagehide', () => sys.emitHide());
  window.addEventListener('pageshow', () => {
    if (document.visibilityState !== 'hidden') sys.emitShow();
  });
}
