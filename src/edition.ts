/**
 * What differs between the editions of one build: which edition this is and where its online
 * service lives. The web build leaves the defaults (our own static host serves the page and the
 * service side by side, so a path is enough); each host package is built with its own values,
 * which the bundler writes in place of `__VL_EDITION__`.
 */
import type { RuntimePlatform } from './engine/sys';

export interface Edition {
  /** "web", "android", or the host's name ("oppo", "baidu", …) */
  name: string;
  /** the service's JSON endpoint; "" for an edition that plays on its local save only */
  服务端地址: string;
  /** a host edition: the runtime the platform layer selects by */
  runtime?: RuntimePlatform;
  /** a host edition: the host global the engine runs over ("qg", "swan", "hbs"), or "loadRuntime()" for the runtime object that call answers */
  host?: string;
  /** the maker's own analytics endpoint (`AnalyzerVela` posts there); absent or "": no such analytics */
  分析地址?: string;
}

declare const __VL_EDITION__: Edition | undefined;

export const WEB_EDITION: Edition = { name: 'web', 服务端地址: '/minigame/json', 分析地址: '/ana' };

export const edition: Edition = typeof __VL_EDITION__ !== 'undefined' && __VL_EDITION__ ? __VL_EDITION__ : WEB_EDITION;

/**
 * Whether an address may serve a host edition: hosts only reach HTTPS addresses on their
 * allow list, so a path (which has no origin outside our own page) or plain HTTP never can.
 * Plain HTTP on the loopback is let through for test builds that talk to a local service.
 */
export function hostServiceAddressProblem(address: string): string | null {
  if (address === '') return null;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return `"${address}" is not an absolute address`;
  }
  if (url.protocol === 'https:') return null;
  if (url.protocol === 'http:' && (url.hostname === '127.0.0.1' || url.hostname === 'localhost' || url.hostname === '[::1]')) return null;
  return `"${address}" is not an HTTPS address`;
}
