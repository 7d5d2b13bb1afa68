/** 360's mini-games. No selection row leads here; the adapter holds only an empty banner class. */
import { BannerAd, PLAT_QIHU, VelaBase } from './vela_base';

export class QihuBannerAd extends BannerAd {}

export class VelaAppQihu extends VelaBase {
  constructor() {
    super();
    this.plat = PLAT_QIHU;
  }
  getAdSdkName(): string {
    return '奇虎小程序';
  }
  getSystemInfoSync(): null {
    return null;
  }
}

export default VelaAppQihu;
