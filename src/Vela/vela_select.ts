/**
 * The selection table: which adapter a runtime gets, tested row by row in this order. An
 * adapter module provides its row's constructor when it loads; until a module exists its
 * rows are skipped, and a runtime without any provided row runs on the base class.
 */
import type { RuntimePlatform } from '../engine/sys';
import { VelaBase } from './vela_base';
import { hostGlobal } from './vela_util';

export type AdapterModule =
  | 'vela_android'
  | 'vela_kaixin'
  | 'vela_qutoutiao'
  | 'vela_snowfish'
  | 'vela_db'
  | 'vela_baidu'
  | 'vela_oppo'
  | 'vela_vivo'
  | 'vela_huawei'
  | 'vela_xiaomi'
  | 'vela_linksure'
  | 'vela_jkw'
  | 'vela_kuaishou'
  | 'vela_snowflake'
  | 'vela_kuaikan'
  | 'vela_meizu'
  | 'vela_uc'
  | 'vela_mbdq'
  | 'vela_mb';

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

const factories = new Map<AdapterModule, () => VelaBase>();

/** An adapter module hands in its constructor; answers a function that takes it back (tests). */
export function provideAdapter(module: AdapterModule, create: () => VelaBase): () => void {
  factories.set(module, create);
  return () => {
    if (factories.get(module) === create) factories.delete(module);
  };
}

export function isAdapterProvided(module: AdapterModule): boolean {
  return factories.has(module);
}

/** The row the runtime and the host's globals select, among the rows whose module exists. */
export function selectRow(runtime: RuntimePlatform): SelectionRow | null {
  for (const row of SELECTION_TABLE) {
    if (row.runtime !== runtime || !factories.has(row.module)) continue;
    if (row.global !== undefined && hostGlobal(row.global, row.truthy) === undefined) continue;
    return row;
  }
  return null;
}

/** Constructs the selected adapter (the base class when no row matches). */
export function constructAdapter(runtime: RuntimePlatform): { adapter: VelaBase; module: AdapterModule | null } {
  const row = selectRow(runtime);
  if (row) {
    try {
      return { adapter: factories.get(row.module)!(), module: row.module };
    } catch (e) {
      console.error('平台适配器创建失败：' + row.module, e);
    }
  }
  return { adapter: new VelaBase(), module: null };
}
