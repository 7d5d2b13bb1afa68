/*
 * Guards the configuration shipped with the game: product, version and number of sdk entries are
 * fixed, credential fields must be blank, and games to navigate to must be keys of the
 * related-games table.
 */
import { describe, it, expect } from 'vitest';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { AppConfig } from '../../src/Vela/vela_base';
import { ROOT } from '../harness/scene';

const cfg = JSON.parse(readFileSync(join(ROOT, 'resources', 'vlappcfg.json'), 'utf8')) as AppConfig;
const related = Object.keys(JSON.parse(readFileSync(join(ROOT, 'resources', 'Map', 'Cfg', '关联.json'), 'utf8')));

describe('the shipped app configuration', () => {
  it('names the product and version, a 3-digit appid and 28 distinct sdk entries', () => {
    expect([cfg.name, cfg.version]).toEqual(['棉朵镇奇遇', '1.2.0']);
    expect(cfg.appid).toMatch(/^\d{3}$/);
    const names = cfg.sdks!.map((e) => e.name);
    expect(names).toHaveLength(28);
    expect(new Set(names).size).toBe(28);
  });

  it('ships no ids, keys or secrets, and navigates only to games of the related-games table', () => {
    for (const e of cfg.sdks!) {
      // The entry's name stands on both sides so that a failure shows which entry is wrong.
      expect([e.name, e.appid]).toEqual([e.name, '']);
      for (const ad of e.ads ?? []) expect([e.name, ad.name, ad.id]).toEqual([e.name, ad.name, '']);
      for (const [k, v] of Object.entries(e.params ?? {})) {
        // The pattern matches anywhere in the name and ignores case, so a parameter called appKey
        // is covered too.
        if (/key|secret|appsid|appid|productCode/i.test(k)) expect([e.name, k, v]).toEqual([e.name, k, '']);
      }
      for (const row of e.navigateApps ?? []) expect(related).toContain(row.name);
    }
  });
});
