/**
 * The platform layer as the game sees it: one adapter, chosen when this module loads by the
 * runtime the engine reports and the host's globals, reachable also as the global `vela`.
 */
import { sys } from '../engine/sys';
import { VelaBase } from './vela_base';
import { vela_config } from './vela_config';
import { constructAdapter } from './vela_select';
// Every adapter module loads here, so its row is in the table and its load-time code runs.
import './vela_db';
import './vela_mb';
import './vela_mbdq';

declare global {
  var vela: VelaBase;
}

console.log('vela version: ' + vela_config.版本);
const selected = constructAdapter(sys.platform).adapter;
VelaBase.setInstance(selected);
globalThis.vela = selected;
console.log('vela plat: ' + selected.plat + ' AD:' + selected.getAdSdkName());

export const vela: VelaBase = selected;
export default vela;
