/**
 * The service worker of the web edition (built by tools/pwa.ts): registered once the page runs
 * from a build, never in development. A new version is installed in the background and waits
 * until no page of the old one is open; a start on a different build than the last says so.
 */

/** Where the page remembers which build it ran last. */
const BUILD_KEY = 'mianduo.build';

/** The build this page runs: the content-hashed name of its own code. */
function thisBuild(): string {
  try {
    return new URL(import.meta.url).pathname.split('/').pop() ?? '';
  } catch {
    return '';
  }
}

/**
 * Registers the worker and answers whether this start runs a newer build than the start
 * before it on this browser (false at the very first start and in development).
 */
export function startOffline(): boolean {
  const build = thisBuild();
  // development serves the sources (main.ts), a build its bundled, hashed .js
  if (!build.endsWith('.js') || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return false;
  let updated = false;
  try {
    const last = window.localStorage.getItem(BUILD_KEY);
    updated = last !== null && last !== build;
    if (last !== build) window.localStorage.setItem(BUILD_KEY, build);
  } catch {
    // a store we cannot use: no notice, and the game runs as it is
  }
  navigator.serviceWorker.register('./sw.js', { scope: './' }).catch((e: unknown) => console.warn('[offline] service worker not registered', e));
  return updated;
}
