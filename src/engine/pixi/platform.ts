/** What the engine reports about the browser it runs in. */
import { sys, webStorage, type KeyValueStorage } from '../sys';
import { installExchange } from './exchange';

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

/** The page's localStorage; reads and writes may each fail on their own (see webStorage). */
export function browserStorage(): KeyValueStorage {
  return webStorage(() => window.localStorage);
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
  installExchange();
}
