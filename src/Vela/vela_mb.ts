/** The mobile browser: everything of the desktop adapter, and no ads at all. */
import { sys } from '../engine/sys';
import { PLAT_MOBILE_BROWSER } from './vela_base';
import { VelaAppDB } from './vela_db';
import type { SystemInfo } from './vela_types';

/**
 * Replaces the platform mark, name and system information of the desktop adapter with those of a
 * phone's browser, and offers subclasses a test for that environment.
 */
export class VelaAppMB extends VelaAppDB {
  constructor() {
    super();
    // Must follow `super()`, so that this value replaces whatever the parent constructor set.
    this.plat = PLAT_MOBILE_BROWSER;
    if (sys.platform !== 'mobile-browser') console.error('VelaAppMB只可在移动浏览器环境下使用');
  }

  getAdSdkName(): string {
    return '移动浏览器';
  }

  protected inMobileBrowser(): boolean {
    return sys.platform === 'mobile-browser' && typeof navigator !== 'undefined';
  }

  getSystemInfoSync(): SystemInfo | null {
    // Null outside a mobile browser, where `navigator` may not exist to be read.
    if (!this.inMobileBrowser()) return null;
    const v = sys.getVisibleSize();
    return {
      brand: navigator.vendor ?? '',
      model: navigator.appVersion ?? '',
      pixelRatio: 1,
      screenWidth: v.width,
      screenHeight: v.height,
      windowWidth: v.width,
      windowHeight: v.height,
      language: navigator.language ?? '',
    };
  }
}

export default VelaAppMB;
