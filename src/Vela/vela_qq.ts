/**
 * QQ's mini-games. No selection row leads here; the host calls do nothing. The order keeping of
 * payments is held for an edition that sells, which this game is not.
 */
import { AppBoxAd, BannerAd, PLAT_QQ, VelaBase, type HostTable } from './vela_base';
import { vela_config } from './vela_config';
import { hostGlobal } from './vela_util';
import { sys } from '../engine/sys';
import type { Size } from './vela_types';

/**
 * Answers what the QQ host supports and keeps a record of consumed payment orders. The record is
 * one JSON object in local storage: `orders` reads it anew for each use and `markOrderConsumed`
 * writes it back whole, so the adapter holds no copy that could go stale.
 */
type Qq = Record<string, ((o?: any) => any) | undefined>;
const qq = (): Qq | null => (hostGlobal('qq') as Qq | undefined) ?? null;

export class QqBannerAd extends BannerAd {
  supportAutoRefresh(): boolean {
    return false;
  }
  scaleToPlat = 1;
  realSize: Size = { width: 0, height: 0 };
  get size(): Size {
    // Converts the host's measure by dividing by the scale: a real size of 600 x 180 at scale 2
    // gives 300 x 90. `scaleToPlat` must not be 0.
    return { width: this.realSize.width / this.scaleToPlat, height: this.realSize.height / this.scaleToPlat };
  }
}

export class QqAppBoxAd extends AppBoxAd {
  nativeShow(): void {
    (this.platObj as { show?: () => void } | null)?.show?.();
  }
}

export class VelaAppQQ extends VelaBase {
  /** what this host changes of the base: its support answers and ad classes */
  protected hostTable(): HostTable<VelaAppQQ> {
    return HOST;
  }

  rSupportInterstitialAd = false;
  sharing = false;
  shareInfo: unknown = null;
  shareTimestamp = 0;

  constructor() {
    super();
    this.plat = PLAT_QQ;
  }
  getAdSdkName(): string {
    return 'qq小程序';
  }
  getSystemInfoSync(): null {
    return null;
  }

  // -- payment orders (unreached) -------------------------------------------------------

  startPayMonitor(): void {}
  private orders(): Record<string, boolean> {
    try {
      // A missing record, broken JSON, null, an array or a plain value all end as an empty object,
      // so callers can index the result without a check.
      const got = JSON.parse(sys.localStorage.getItem(vela_config.支付订单管理) ?? '{}') as unknown;
      return got && typeof got === 'object' && !Array.isArray(got) ? (got as Record<string, boolean>) : {};
    } catch {
      return {};
    }
  }
  consumeGoods(_order: string): void {}
  markOrderConsumed(order: string): void {
    // Reads the whole record first, so orders marked earlier survive the write. Marking an order
    // twice changes nothing.
    const all = this.orders();
    all[order] = true;
    sys.localStorage.setItem(vela_config.支付订单管理, JSON.stringify(all));
  }
  isOrderConsumed(order: string): boolean {
    // Only an own key holding exactly true counts; a stored 1 or 'true' does not.
    return Object.prototype.hasOwnProperty.call(this.orders(), order) && this.orders()[order] === true;
  }
}

const HOST: HostTable<VelaAppQQ> = {
  support: {
    supportVibrate: true,
    supportLogin: true,
    supportUserInfoButton: true,
    supportBannerAd: true,
    supportBannerAdMove: true,
    supportVideoAd: true,
    supportClipboard: true,
    supportShare: true,
    supportMiniProgramNavigate: false,
    // Written as a method because the answer depends on the instance's own flag as well as on the
    // host. The flag starts false, so the answer is false until something sets it.
    supportInterstitialAd(this: VelaAppQQ) {
      return this.rSupportInterstitialAd && typeof qq()?.createInterstitialAd === 'function';
    },
    supportAppBoxAd: () => typeof qq()?.createAppBox === 'function',
  },
};

export default VelaAppQQ;
