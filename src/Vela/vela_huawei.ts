/** Huawei's quick games, through `hbs`: vibration and system information only, no ads and no login. */
import { sys } from '../engine/sys';
import { PLAT_HUAWEI, VelaBase, type HostTable } from './vela_base';
import { SystemInfoSource, hostCaller } from './vela_hostads';
import { hostGlobal } from './vela_util';
import type { SystemInfo } from './vela_types';

type Hbs = Record<string, ((o?: any) => any) | undefined>;
const hbs = (): Hbs | null => (hostGlobal('hbs') as Hbs | undefined) ?? null;

const call = hostCaller(hbs, '华为');
const systemInfo = new SystemInfoSource(hbs);
systemInfo.keepAsyncCopy();

export class VelaAppHuawei extends VelaBase {
  /** what this host changes of the base: its support answers and ad classes */
  protected hostTable(): HostTable<VelaAppHuawei> {
    return HOST;
  }

  constructor() {
    super();
    this.plat = PLAT_HUAWEI;
    this.supportGuestLogin = false;
    if (sys.platform !== 'huawei-game') console.error('VelaAppHuawei只可在华为环境下使用');
  }

  /** Huawei shares OPPO's entry of the app configuration; it needs nothing from it. */
  getAdSdkName(): string {
    return 'oppo小程序';
  }

  vibrateShort(): void {
    call('vibrateShort', {});
  }
  vibrateLong(): void {
    call('vibrateLong', {});
  }

  getSystemInfoSync(): SystemInfo | null {
    return systemInfo.read();
  }
}

const HOST: HostTable<VelaAppHuawei> = {
  support: {
    supportVibrate: true,
    supportLogin: false,
    supportBannerAd: false,
    supportVideoAd: false,
    supportInterstitialAd: false,
  },
};

export default VelaAppHuawei;
