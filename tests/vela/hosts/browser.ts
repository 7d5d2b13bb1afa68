/**
 * The host fakes for a browser page: bundled into one script that a test installs before the
 * game loads. `window.__installHostFake(name)` puts that fake's globals on the page and keeps
 * its driver as `window.__host`.
 */
import { fakeAndroid } from './android';
import { fakeHbs } from './hbs';
import { fakeJkw } from './jkw';
import { fakeKaixin } from './kaixin';
import { fakeKuaikan } from './kuaikan';
import { fakeKuaishou } from './kuaishou';
import { fakeMeizu } from './mz';
import { fakeQg } from './qg';
import { fakeQtt } from './qtt';
import { fakeSnowfish } from './sf';
import { fakeSwan } from './swan';
import { fakeUc } from './uc';
import { fakeVlion } from './vlion';
import { fakeWuji } from './wuji';
import type { HostDriver } from './fake';

const FAKES: Record<string, () => HostDriver> = {
  android: () => fakeAndroid(),
  huawei: fakeHbs,
  jkw: fakeJkw,
  kaixin: () => fakeKaixin({ width: window.innerWidth, height: window.innerHeight }),
  kuaikan: fakeKuaikan,
  kuaishou: fakeKuaishou,
  meizu: fakeMeizu,
  oppo: () => fakeQg('oppo'),
  vivo: () => fakeQg('vivo'),
  xiaomi: () => fakeQg('xiaomi'),
  qutoutiao: fakeQtt,
  snowfish: fakeSnowfish,
  baidu: fakeSwan,
  uc: fakeUc,
  snowflake: fakeVlion,
  linksure: fakeWuji,
};

const page = window as unknown as Record<string, unknown>;
page.__installHostFake = (name: string): void => {
  const make = FAKES[name];
  if (!make) throw new Error('no host fake ' + name);
  const host = make();
  Object.assign(page, host.globals);
  page.__host = host;
};
