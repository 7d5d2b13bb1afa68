/**
 * The platform layer as the game sees it: one adapter, chosen by `selectVela` at start-up from
 * the runtime the engine reports and the host's globals, reachable also as the global `vela`.
 * Until then `vela` is a plain base instance, which answers every operation neutrally.
 */
import type { RuntimePlatform } from '../engine/sys';
import { VelaBase } from './vela_base';
import { vela_config } from './vela_config';
import { constructAdapter } from './vela_select';

declare global {
  var vela: VelaBase;
}

export let vela: VelaBase = new VelaBase();
globalThis.vela = vela;

let selection: Promise<VelaBase> | null = null;

/** Loads only the adapter of the host and makes it the layer; later calls answer the same one. */
export function selectVela(runtime: RuntimePlatform): Promise<VelaBase> {
  selection ??= (async () => {
    console.log('vela version: ' + vela_config.版本);
    const { adapter } = await constructAdapter(runtime);
    vela = adapter;
    VelaBase.setInstance(adapter);
    globalThis.vela = adapter;
    console.log('vela plat: ' + adapter.plat + ' AD:' + adapter.getAdSdkName());
    return adapter;
  })();
  return selection;
}

export { vela as default };
