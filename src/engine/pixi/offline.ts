/**
 * The service worker of the web edition (built by tools/pwa.ts), registered only when the page
 * runs from a build, never in development. A new version is installed in the background and
 * waits until no page of the old one is open; a start on a different build than the last one
 * on this browser says so.
 */

/** Where the page remembers which build it ran last. */
const BUILD_KEY = 'mianduo.build';

/** The build this page runs: the content-hashed name of its own code ("main.ts" in development). */
function thisBuild(): string {
  try {
    return new URL(import.meta.url).pathname.split('/').pop() ?? '';
  } catch {
    return '';
  }
}

const built = (): boolean => thisBuild().endsWith('.js') && typeof navigator !== 'undefined' && 'serviceWorker' in navigator;

/** Whether this start runs another build than the start before it (false at the very first). */
export function newBuild(): boolean {
  if (!built()) return false;
  const build = thisBuild();
  try {
    const last = window.localStorage.getItem(BUILD_KEY);
    if (last !== build) window.localStorage.setItem(BUILD_KEY, build);
    return last !== null && last !== build;
  } catch {
    // a store we cannot use: no notice, and the game runs as it is
    return false;
  }
}

/**
 * Registers the worker. Called once the first screen is up, so that its downloads do not
 * compete with the start-up's own.
 */
export function registerWorker(): void {
  if (!built()) return;
  navigator.serviceWorker.register('./sw.js', { scope: './' }).catch((e: unknown) => console.warn('[offline] service worker not registered', e));
}
