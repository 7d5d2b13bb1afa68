/*
 * Checks which adapter constructAdapter loads for a runtime and a set of host globals, what the
 * browser adapters answer about their abilities, and how selectVela replaces the initial base
 * object. The selection cases go through pick, which sets the engine's platform and the globals
 * before it constructs. Globals and console are shared between tests, so the hooks capture the log
 * before a test and undo both after it. The selector case imports its modules afresh, because the
 * module keeps its choice once made.
 */
import { describe, it, expect, afterEach, beforeEach, vi } from 'vitest';
import { sys, type RuntimePlatform } from '../../src/engine';
import { VelaBase } from '../../src/Vela/vela_base';
import { constructAdapter, type AdapterModule } from '../../src/Vela/vela_select';
import { VelaAppDB } from '../../src/Vela/vela_db';
import { VelaAppMB } from '../../src/Vela/vela_mb';
import { VelaAppMBDQ } from '../../src/Vela/vela_mbdq';
import { boot, captureConsole, withGlobals } from './fixtures';

let cleanups: (() => void)[] = [];
let log: ReturnType<typeof captureConsole>;
beforeEach(() => {
  boot();
  log = captureConsole();
});
afterEach(() => {
  // Globals are undone here, not in pick, because the adapter may still be loading when pick
  // returns its promise; emptying the list keeps an undo from running twice.
  cleanups.forEach((c) => c());
  cleanups = [];
  log.restore();
});

const pick = (runtime: RuntimePlatform, globals: Record<string, unknown> = {}) => {
  // The platform goes first: an adapter's constructor may read it, as VelaAppMB does to warn
  // outside a mobile browser.
  sys.platform = runtime;
  cleanups.push(withGlobals(globals));
  return constructAdapter(runtime);
};

describe('selection by runtime and host globals', () => {
  // The mobile rows with two hosts fix the precedence: vlion_Game_Sdk, kkH5sdk, kaixin, mz,
  // qttGame, uc, $SF, HXADH5, each ahead of the next. A null global counts as absent, an empty
  // object as present, and _isKS decides at 1 but not at 0. On the desktop mz and uc are ignored.
  // A null module means the plain base.
  it.each<[RuntimePlatform, Record<string, unknown>, AdapterModule | null, string, string]>([
    ['desktop-browser', {}, 'vela_db', 'desktop_browser', '桌面浏览器'],
    ['desktop-browser', { kaixin: {} }, 'vela_kaixin', 'kaixin', '开心小程序'],
    ['desktop-browser', { kaixin: null, qttGame: {} }, 'vela_qutoutiao', 'qutoutiao', '趣头条小程序'],
    ['desktop-browser', { $SF: {} }, 'vela_snowfish', 'snowfish', '雪鲤鱼小程序'],
    ['desktop-browser', { mz: {}, uc: {} }, 'vela_db', 'desktop_browser', '桌面浏览器'],
    ['mobile-browser', {}, 'vela_mb', 'mobile_browser', '移动浏览器'],
    ['mobile-browser', { HXADH5: {} }, 'vela_mbdq', 'mobile_browser', '点秦小游戏'],
    ['mobile-browser', { HXADH5: null }, 'vela_mb', 'mobile_browser', '移动浏览器'],
    ['mobile-browser', { _isKS: 0, HXADH5: {} }, 'vela_mbdq', 'mobile_browser', '点秦小游戏'],
    ['mobile-browser', { _isKS: 1, kaixin: {} }, 'vela_kuaishou', 'kuaishou', '快手小程序'],
    ['mobile-browser', { vlion_Game_Sdk: {}, kkH5sdk: {} }, 'vela_snowflake', 'snowflake', '雪花小程序'],
    ['mobile-browser', { kkH5sdk: {}, kaixin: {} }, 'vela_kuaikan', 'kuaikan', '快看小程序'],
    ['mobile-browser', { kaixin: {}, mz: {} }, 'vela_kaixin', 'kaixin', '开心小程序'],
    ['mobile-browser', { mz: {}, qttGame: {} }, 'vela_meizu', 'meizu', '魅族小程序'],
    ['mobile-browser', { qttGame: {}, uc: {} }, 'vela_qutoutiao', 'qutoutiao', '趣头条小程序'],
    ['mobile-browser', { uc: {}, $SF: {} }, 'vela_uc', 'uc', 'uc小程序'],
    ['mobile-browser', { $SF: {}, HXADH5: {} }, 'vela_snowfish', 'snowfish', '雪鲤鱼小程序'],
    ['android', {}, 'vela_android', 'android', ''],
    ['baidu-game', {}, 'vela_baidu', 'baidu', '百度小程序'],
    ['oppo-game', {}, 'vela_oppo', 'oppo', 'oppo小程序'],
    ['vivo-game', {}, 'vela_vivo', 'vivo', 'vivo小程序'],
    ['huawei-game', {}, 'vela_huawei', 'huawei', 'oppo小程序'],
    ['xiaomi-game', {}, 'vela_xiaomi', 'xiaomi', '小米小程序'],
    ['jkw-game', { wuji: '' }, 'vela_jkw', 'jkw', '即刻玩小程序'],
    ['jkw-game', { wuji: {} }, 'vela_linksure', 'linksure', '连尚小程序'],
    ['wechat-game', { wx: {} }, null, '', ''],
    ['qq-play', { qq: {} }, null, '', ''],
    ['bytedance-game', { tt: {} }, null, '', ''],
    ['qihu-game', {}, null, '', ''],
    ['headless', { HXADH5: {}, kaixin: {} }, null, '', ''],
  ])('%s with %j selects %s', async (runtime, globals, module, plat, sdkName) => {
    const { adapter, module: got } = await pick(runtime, globals);
    expect([got, adapter.plat, adapter.getAdSdkName()]).toEqual([module, plat, sdkName]);
    // instanceof would also accept a subclass, so the constructor itself is compared.
    if (module === null) expect(adapter.constructor).toBe(VelaBase);
  });

  it('the adapters carry their platform identifiers and support answers', () => {
    sys.platform = 'mobile-browser';
    const mb = new VelaAppMB();
    const dq = new VelaAppMBDQ();
    sys.platform = 'desktop-browser';
    const db = new VelaAppDB();
    // VelaAppMBDQ shares the plat mobile_browser with VelaAppMB, so it is the support answers that
    // tell them apart.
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
  it('is a plain base until selection, then loads the chosen adapter, logs it and publishes it once', async () => {
    // A fresh module registry gives an unselected vela. The engine and vela_base are imported
    // again too, since the copies from the top of the file are different objects from those the
    // new selector uses.
    vi.resetModules();
    const engine = await import('../../src/engine');
    const mod = await import('../../src/Vela/vela');
    const base = await import('../../src/Vela/vela_base');
    expect(mod.vela.constructor).toBe(base.VelaBase);
    expect(mod.vela.plat).toBe('');
    expect(log.lines.filter((l) => l.startsWith('vela '))).toEqual([]);
    engine.sys.platform = 'desktop-browser';
    const chosen = await mod.selectVela('desktop-browser');
    expect(log.lines.filter((l) => l.startsWith('vela '))).toEqual(['vela version: 2.27.0', 'vela plat: desktop_browser AD:桌面浏览器']);
    expect(mod.vela).toBe(chosen);
    expect(mod.default).toBe(chosen);
    expect(globalThis.vela).toBe(chosen);
    expect(base.VelaBase.getInstance()).toBe(chosen);
    // A second call, even for another runtime, returns the first choice, and the log still holds
    // just the two lines.
    expect(await mod.selectVela('mobile-browser')).toBe(chosen);
    expect(log.lines.filter((l) => l.startsWith('vela '))).toHaveLength(2);
  });
});
