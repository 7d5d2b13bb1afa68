import { describe, it, expect, afterEach, beforeEach, vi } from 'vitest';
import { sys, type RuntimePlatform } from '../../src/engine';
import { VelaBase } from '../../src/Vela/vela_base';
import { constructAdapter, provideAdapter, type AdapterModule } from '../../src/Vela/vela_select';
import { VelaAppDB } from '../../src/Vela/vela_db';
import { VelaAppMB } from '../../src/Vela/vela_mb';
import { VelaAppMBDQ } from '../../src/Vela/vela_mbdq';
import { boot, captureConsole, withGlobals } from './fixtures';

class FakeKaixin extends VelaBase {
  plat = 'kaixin';
}
class FakeKuaishou extends VelaBase {
  plat = 'kuaishou';
}
class FakeJkw extends VelaBase {
  plat = 'jkw';
}
class FakeLinksure extends VelaBase {
  plat = 'linksure';
}

let cleanups: (() => void)[] = [];
let log: ReturnType<typeof captureConsole>;
beforeEach(() => {
  boot();
  log = captureConsole();
});
afterEach(() => {
  cleanups.forEach((c) => c());
  cleanups = [];
  log.restore();
});

const pick = (runtime: RuntimePlatform, globals: Record<string, unknown> = {}) => {
  sys.platform = runtime;
  cleanups.push(withGlobals(globals));
  return constructAdapter(runtime);
};

describe('selection by runtime and host globals', () => {
  it.each<[RuntimePlatform, Record<string, unknown>, AdapterModule | null, string]>([
    ['desktop-browser', {}, 'vela_db', '桌面浏览器'],
    ['desktop-browser', { kaixin: {} }, 'vela_db', '桌面浏览器'], // no 开心 adapter yet: its row is absent
    ['mobile-browser', {}, 'vela_mb', '移动浏览器'],
    ['mobile-browser', { HXADH5: {} }, 'vela_mbdq', '点秦小游戏'],
    ['mobile-browser', { HXADH5: null }, 'vela_mb', '移动浏览器'],
    ['mobile-browser', { _isKS: 0, HXADH5: {} }, 'vela_mbdq', '点秦小游戏'],
    ['android', {}, null, ''],
    ['wechat-game', { wx: {} }, null, ''],
    ['bytedance-game', { tt: {} }, null, ''],
    ['headless', { HXADH5: {} }, null, ''],
  ])('%s with %j selects %s', (runtime, globals, module, sdkName) => {
    const { adapter, module: got } = pick(runtime, globals);
    expect(got).toBe(module);
    expect(adapter.getAdSdkName()).toBe(sdkName);
    if (module === null) expect(adapter.constructor).toBe(VelaBase);
  });

  it('an adapter module that provides its row takes part in the order of the table', () => {
    cleanups.push(provideAdapter('vela_kaixin', () => new FakeKaixin()), provideAdapter('vela_kuaishou', () => new FakeKuaishou()));
    cleanups.push(provideAdapter('vela_jkw', () => new FakeJkw()), provideAdapter('vela_linksure', () => new FakeLinksure()));
    const cases: [RuntimePlatform, Record<string, unknown>, string][] = [
      ['desktop-browser', { kaixin: {} }, 'kaixin'],
      ['desktop-browser', { kaixin: null }, 'desktop_browser'],
      ['mobile-browser', { kaixin: {}, HXADH5: {} }, 'kaixin'],
      ['mobile-browser', { _isKS: 0, kaixin: {} }, 'kaixin'],
      ['mobile-browser', { _isKS: 1, kaixin: {} }, 'kuaishou'],
      ['jkw-game', { wuji: '' }, 'jkw'],
      ['jkw-game', { wuji: {} }, 'linksure'],
    ];
    for (const [runtime, globals, plat] of cases) {
      const undo = withGlobals(globals);
      sys.platform = runtime;
      expect([runtime, globals, constructAdapter(runtime).adapter.plat]).toEqual([runtime, globals, plat]);
      undo();
    }
  });

  it('the adapters carry their platform identifiers and support answers', () => {
    sys.platform = 'mobile-browser';
    const mb = new VelaAppMB();
    const dq = new VelaAppMBDQ();
    sys.platform = 'desktop-browser';
    const db = new VelaAppDB();
    const answers = (v: VelaBase) => [v.plat, v.supportBannerAd(), v.supportBannerAdMove(), v.supportVideoAd(), v.supportInterstitialAd(), v.supportLogin()];
    expect(answers(db)).toEqual(['desktop_browser', true, true, false, false, false]);
    expect(answers(mb)).toEqual(['mobile_browser', false, true, false, false, false]);
    expect(answers(dq)).toEqual(['mobile_browser', true, true, true, true, false]);
  });

  it('the mobile adapter outside a mobile browser says so', () => {
    sys.platform = 'desktop-browser';
    new VelaAppMB();
    expect(log.lines).toContain('VelaAppMB只可在移动浏览器环境下使用');
  });
});

describe('the selector module', () => {
  it('logs its version, selects once for the runtime, and publishes the instance', async () => {
    vi.resetModules();
    const engine = await import('../../src/engine');
    engine.sys.platform = 'desktop-browser';
    const mod = await import('../../src/Vela/vela');
    const base = await import('../../src/Vela/vela_base');
    expect(log.lines.slice(0, 2)).toEqual(['vela version: 2.27.0', 'vela plat: desktop_browser AD:桌面浏览器']);
    expect(mod.default).toBe(mod.vela);
    expect(globalThis.vela).toBe(mod.vela);
    expect(base.VelaBase.getInstance()).toBe(mod.vela);
    expect(mod.vela.plat).toBe('desktop_browser');
  });
});
