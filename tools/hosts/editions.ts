/**
 * The host editions: for each selectable mini-game host, the runtime and global the package
 * runs on, the layout the host publishes for a package, and the app configuration entry its
 * names and ids come from.
 */
import type { RuntimePlatform } from '../../src/engine/sys';

export type Layout =
  /** the quick-game alliance: manifest.json (package, name, versions, icon, orientation) beside the entry script */
  | 'quickgame'
  /** Huawei's quick games: the same manifest with their app type and log level */
  | 'huawei'
  /** WeChat-like runtimes: game.json beside game.js */
  | 'gamejson';

export interface HostEdition {
  name: string;
  runtime: RuntimePlatform;
  /** the global the engine runs over; "loadRuntime()" for the runtime object that call answers */
  host: string;
  layout: Layout;
  /** the script the host starts */
  entry: 'main.js' | 'game.js';
  /** the vlappcfg entry (`sdks[].name`) its package name and ids come from */
  sdk: string;
  /** the oldest platform version the package asks for (quick-game manifests) */
  minPlatformVersion?: number;
  /** the largest main package the host takes, bytes */
  mainLimit: number;
}

export const MiB = 1024 * 1024;

export const HOST_EDITIONS: readonly HostEdition[] = [
  { name: 'baidu', runtime: 'baidu-game', host: 'swan', layout: 'gamejson', entry: 'game.js', sdk: '百度小程序', mainLimit: 4 * MiB },
  { name: 'oppo', runtime: 'oppo-game', host: 'qg', layout: 'quickgame', entry: 'main.js', sdk: 'oppo小程序', minPlatformVersion: 1060, mainLimit: 4 * MiB },
  { name: 'vivo', runtime: 'vivo-game', host: 'qg', layout: 'quickgame', entry: 'game.js', sdk: 'vivo小程序', minPlatformVersion: 1063, mainLimit: 4 * MiB },
  { name: 'huawei', runtime: 'huawei-game', host: 'hbs', layout: 'huawei', entry: 'game.js', sdk: 'oppo小程序', minPlatformVersion: 1078, mainLimit: 4 * MiB },
  { name: 'xiaomi', runtime: 'xiaomi-game', host: 'qg', layout: 'quickgame', entry: 'main.js', sdk: '小米小程序', minPlatformVersion: 1308, mainLimit: 4 * MiB },
  // Meizu's runtime reports itself as a mobile browser; its channel global `mz` selects the adapter
  { name: 'meizu', runtime: 'mobile-browser', host: 'qg', layout: 'quickgame', entry: 'main.js', sdk: '魅族小程序', minPlatformVersion: 1060, mainLimit: 4 * MiB },
  { name: 'jkw', runtime: 'jkw-game', host: 'loadRuntime()', layout: 'gamejson', entry: 'game.js', sdk: '即刻玩小程序', mainLimit: 4 * MiB },
  // LinkSure runs in the same runtime, told apart by its global `wuji`
  { name: 'linksure', runtime: 'jkw-game', host: 'loadRuntime()', layout: 'gamejson', entry: 'game.js', sdk: '连尚小程序', mainLimit: 4 * MiB },
];

/** "1.2.0" → 10200: hosts want a whole number that grows with every version. */
export function versionCode(version: string): number {
  const [a = 0, b = 0, c = 0] = version.split('.').map((p) => Number.parseInt(p, 10) || 0);
  return a * 10000 + b * 100 + c;
}
