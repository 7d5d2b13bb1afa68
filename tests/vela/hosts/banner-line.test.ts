/**
 * A page moves the host banner so that its top edge lies on the page's line; a host banner
 * tells its real size only after it has loaded, often after the page has moved it. The game's
 * banner wrapper and the Baidu adapter run together against the fake `swan`, each test on a
 * fresh module graph, so the wrapper's locks start as at program start.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Harness } from '../../harness/scene';
import type { FakeAdObject } from './fake';

// the wrapper reaches the layer the test made
vi.mock('../../../src/Vela/vela', () => ({
  get vela() {
    return globalThis.vela;
  },
}));

const PAGES = JSON.parse(readFileSync(join(__dirname, '../../../resources/Map/Cfg/预制体.json'), 'utf8'));

// 720 × 1280 design pixels on a host 1080 wide: 1.5 host pixels each. The box is 720 × 210 at
// the bottom. A page's line lies bannerDis below the centre; the banner's top edge 50 under it.
const SCALE = 1.5;
const topOnLine = (dis: number) => (640 - dis + 50) * SCALE;

let h: Harness;
let banner: FakeAdObject;
let ads: typeof import('../../../src/services/ads');
let cleanups: (() => void)[] = [];

beforeEach(async () => {
  vi.resetModules();
  const { boot, captureConsole } = await import('../fixtures');
  const { BANNER, hostCase, startHost } = await import('./cases');
  const { fakeSwan } = await import('./swan');
  h = boot();
  const log = captureConsole();
  cleanups = [() => log.restore()];
  const { fake } = await startHost(h, hostCase('vela_baidu'), fakeSwan(), [BANNER], cleanups);
  banner = fake.latest('banner')!;
  banner.emit('load');
  ads = await import('../../../src/services/ads');
  (await import('../../../src/Configs')).Configs.预制体 = PAGES;
});

afterEach(() => {
  cleanups.forEach((c) => c());
  cleanups = [];
});

describe('a banner whose host tells its size after the page moved it', () => {
  it.each([
    { what: 'a shorter picture', sizes: [{ width: 1080, height: 240 }] },
    { what: 'a taller picture, shrunk into the box', sizes: [{ width: 1080, height: 420 }] },
    { what: 'a shorter one, then another size', sizes: [{ width: 1080, height: 240 }, { width: 1080, height: 150 }] },
  ])('$what: its top edge goes to the line of the page still open', ({ sizes }) => {
    expect(PAGES.页_兔子商店.bannerDis).toBe(-290);
    ads.playAdBanner('页_兔子商店');
    h.advance(0.5);
    for (const size of sizes) {
      banner.emit('resize', size);
      expect(banner.style.top).toBeCloseTo(topOnLine(-290), 6);
    }
  });

  it('a page that closed before the size came leaves the banner where the box puts it', () => {
    ads.playAdBanner('页_兔子商店');
    h.advance(0.5);
    ads.playAdBanner();
    banner.emit('resize', { width: 1080, height: 240 });
    // on the bottom edge of the box the page moved, not on its line
    expect(banner.style.top).toBeCloseTo(topOnLine(-290) + 210 * SCALE - 240, 6);
  });

  it('a later page that moved the banner keeps it on its own line', () => {
    expect(PAGES.页_每日礼包.bannerDis).toBe(-350);
    ads.playAdBanner('页_兔子商店');
    h.advance(1.2);
    ads.playAdBanner('页_每日礼包');
    banner.emit('resize', { width: 1080, height: 240 });
    expect(banner.style.top).toBeCloseTo(topOnLine(-350), 6);
    // a page opening within 1.1 s moves nothing, so the line stays the one before
    h.advance(0.5);
    ads.playAdBanner('页_兔子商店');
    banner.emit('resize', { width: 1080, height: 180 });
    expect(banner.style.top).toBeCloseTo(topOnLine(-350), 6);
  });
});
