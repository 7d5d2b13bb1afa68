/**
 * The selection table: which adapter a runtime gets, tested row by row in this order. Only
 * the module of the chosen row is loaded (one dynamic import each), so a build carries the
 * code of every host but a page fetches only its own.
 */
import type { RuntimePlatform } from '../engine/sys';
import { VelaBase } from './vela_base';
import { hostGlobal } from './vela_util';

type AdapterClass = new () => VelaBase;

/** Each loader is its own dynamic import, so the bundler gives every adapter a chunk of its own. */
export const ADAPTER_LOADERS = {
  vela_android: () => import('./vela_android'),
  vela_kaixin: () => import('./vela_kaixin'),
  vela_qutoutiao: () => import('./vela_qutoutiao'),
  vela_snowfish: () => import('./vela_snowfish'),
  vela_db: () => import('./vela_db'),
  vela_baidu: () => import('./vela_baidu'),
  vela_oppo: () => import('./vela_oppo'),
  vela_vivo: () => import('./vela_vivo'),
  vela_huawei: () => import('./vela_huawei'),
  vela_xiaomi: () => import('./vela_xiaomi'),
  vela_linksure: () => import('./vela_linksure'),
  vela_jkw: () => import('./vela_jkw'),
  vela_kuaishou: () => import('./vela_kuaishou'),
  vela_snowflake: () => import('./vela_snowflake'),
  vela_kuaikan: () => import('./vela_kuaikan'),
  vela_meizu: () => import('./vela_meizu'),
  vela_uc: () => import('./vela_uc'),
  vela_mbdq: () => import('./vela_mbdq'),
  vela_mb: () => import('./vela_mb'),
} satisfies Record<string, () => Promise<{ default: AdapterClass }>>;

export type AdapterModule = keyof typeof ADAPTER_LOADERS;

export interface SelectionRow {
  runtime: RuntimePlatform;
  /** host global that must be present (not undefined or null) for the row to match */
  global?: string;
  /** the global counts only when truthy */
  truthy?: boolean;
  module: AdapterModule;
}

export const SELECTION_TABLE: readonly SelectionRow[] = [
  { runtime: 'android', module: 'vela_android' },

  { runtime: 'desktop-browser', global: 'kaixin', module: 'vela_kaixin' },
  { runtime: 'desktop-browser', global: 'qttGame', module: 'vela_qutoutiao' },
  { runtime: 'desktop-browser', global: '$SF', module: 'vela_snowfish' },
  { runtime: 'desktop-browser', module: 'vela_db' },

  { runtime: 'baidu-game', module: 'vela_baidu' },
  { runtime: 'oppo-game', module: 'vela_oppo' },
  { runtime: 'vivo-game', module: 'vela_vivo' },
  { runtime: 'huawei-game', module: 'vela_huawei' },
  { runtime: 'xiaomi-game', module: 'vela_xiaomi' },

  { runtime: 'jkw-game', global: 'wuji', truthy: true, module: 'vela_linksure' },
  { runtime: 'jkw-game', module: 'vela_jkw' },

  { runtime: 'mobile-browser', global: '_isKS', truthy: true, module: 'vela_kuaishou' },
  { runtime: 'mobile-browser', global: 'vlion_Game_Sdk', module: 'vela_snowflake' },
  { runtime: 'mobile-browser', global: 'kkH5sdk', module: 'vela_kuaikan' },
  { runtime: 'mobile-browser', global: 'kaixin', module: 'vela_kaixin' },
  { runtime: 'mobile-browser', global: 'mz', module: 'vela_meizu' },
  { runtime: 'mobile-browser', global: 'qttGame', module: 'vela_qutoutiao' },
  { runtime: 'mobile-browser', global: 'uc', module: 'vela_uc' },
  { runtime: 'mobile-browser', global: '$SF', module: 'vela_snowfish' },
  { runtime: 'mobile-browser', global: 'HXADH5', module: 'vela_mbdq' },
  { runtime: 'mobile-browser', module: 'vela_mb' },
];

/** The first row the runtime and the host's globals match. */
export function selectRow(runtime: RuntimePlatform): SelectionRow | null {
  for (const row of SELECTION_TABLE) {
    if (row.runtime !== runtime) continue;
    if (row.global !== undefined && hostGlobal(row.global, row.truthy) === undefined) continue;
    return row;
  }
  return null;
}

/**
 * Loads and constructs the selected adapter; the base class when no row matches, or when the
 * chosen module fails to load or to construct (the game then runs without host services).
 */
export async function constructAdapter(runtime: RuntimePlatform): Promise<{ adapter: VelaBase; module: AdapterModule | null }> {
  const row = selectRow(runtime);
  if (row) {
    try {
      const mod = await ADAPTER_LOADERS[row.module]();
      return { adapter: new mod.default(), module: row.module };
    } catch (e) {
      console.error('平台适配器创建失败：' + row.module, e);
    }
  }
  return { adapter: new VelaBase(), module: null };
}
