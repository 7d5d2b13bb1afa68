/** What the engine reports about the browser it runs in. */
import { MemoryStorage, sys, type KeyValueStorage } from '../sys';

export function detectMobile(ua: string, maxTouchPoints: number): boolean {
  if (/Android|iPhone|iPad|iPod|Mobile|HarmonyOS|OpenHarmony|MiuiBrowser|HuaweiBrowser/i.test(ua)) return true;
  // iPadOS reports itself as a Mac but has a touch screen.
  return /Macintosh/.test(ua) && maxTouchPoints > 1;
}

function detectOs(ua: string, mobile: boolean): string {
  if (/HarmonyOS|OpenHarmony/i.test(ua)) return 'harmonyos';
  if (/Android/i.test(ua)) return 'android';
  if (/iPhone|iPad|iPod/i.test(ua) || (/Macintosh/.test(ua) && mobile)) return 'ios';
  if (/Windows/i.test(ua)) return 'windows';
  if (/Mac OS X|Macintosh/i.test(ua)) return 'osx';
  if (/Linux|X11/i.test(ua)) return 'linux';
  return 'unknown';
}

/**
 * The page's localStorage. Reading it can throw (storage disabled); then the game keeps its
 * data in memory for the session. A full store still throws on setItem: the caller decides.
 */
export function browserStorage(): KeyValueStorage {
  let ls: Storage | null = null;
  try {
    ls = window.localStorage;
    const probe = '__mianduo_probe__';
    ls.setItem(probe, '1');
    ls.removeItem(probe);
  } catch {
    ls = null;
  }
  if (!ls) {
    console.warn('[engine] localStorage is not available; progress lasts only this session');
    return new MemoryStorage();
  }
  const store = ls;
  return {
    getItem: (k) => {
      try {
        return store.getItem(k);
      } catch {
        return null;
      }
    },
    setItem: (k, v) => store.setItem(k, v),
    removeItem: (k) => {
      try {
        store.removeItem(k);
      } catch {
        // nothing to remove from a store we cannot reach
      }
    },
  };
}

export function setUpSys(): void {
  const ua = navigator.userAgent;
  const mobile = detectMobile(ua, navigator.maxTouchPoints ?? 0);
  sys.isBrowser = true;
  sys.isMobile = mobile;
  sys.platform = mobile ? 'mobile-browser' : 'desktop-browser';
  sys.os = detectOs(ua, mobile);
  sys.language = (navigator.language || 'zh').slice(0, 2).toLowerCase();
  sys.localStorage = browserStorage();
}
