// The web edition's start leaves the pages' code out: the cover keeps their prefabs (and the
// reward popup's) without making them, the home layer shows and works without them, and a page
// opens as ever once its code is in, the first one waiting for it (also a page the game opens
// unasked at the start).

import { describe, it, expect, vi } from 'vitest';
import { freshGame } from '../harness/fresh';

const T = 30000;
const DAY = 86400000;
const START = new Date('2026-12-23T10:00:00+08:00').getTime();

describe('pages whose code loads after the start', () => {
  it('starts without it, and pools a page the first time it opens', async () => {
    const errors: string[] = [];
    const { g, h } = await freshGame({
      record: {},
      pageCodeLater: true,
      beforeBoot: () => void vi.spyOn(console, 'error').mockImplementation((...a: unknown[]) => void errors.push(a.join(' '))),
    });
    const { classApp } = g.AppModule;
    // every page was loaded by the cover, none made: the home layer needed none of their components
    expect(g.classPrefab.pool['页_兔子商店']).toBeUndefined();
    expect(g.classPrefab.pool['层_主页']).toBeDefined();
    expect(errors).toEqual([]);

    const store = await h.settle(classApp.open('页_兔子商店'));
    expect(store).toBe(g.classPrefab.get('页_兔子商店'));
    expect(h.find('App/页_兔子商店')?.activeInHierarchy).toBe(true);
    expect(await h.settle(classApp.close('页_兔子商店'))).toBe(true);
    // pooled once: the next opening takes the same page
    expect(await h.settle(classApp.open('页_兔子商店'))).toBe(store);
    expect(g.classPrefab.pool['页_兔子商店'].size()).toBe(0);
    await h.settle(classApp.close('页_兔子商店'));
    // the reward popup comes with the pages' code too
    expect(g.classPrefab.pool['节点_领奖']).toBeUndefined();
    const popup = await h.settle(classApp.open('节点_领奖', '签到', 0));
    expect(popup).toBe(g.classPrefab.get('节点_领奖'));
    expect(popup).not.toBeNull();
    // a key no row has opens nothing, with the code loaded or not
    expect(await h.settle(classApp.open('页_没有这页'), 0.1)).toBeNull();
    expect(errors).toEqual([]);
  }, T);

  it('opens the offline earnings a day later at the start, before any page was opened', async () => {
    const first = await freshGame({ record: {}, pageCodeLater: true, date: new Date(START).toISOString(), settle: 1 });
    first.g.engine.sys.emitHide();
    const { g, h } = await freshGame({ storage: first.storage, pageCodeLater: true, date: new Date(START + DAY).toISOString() });
    expect(await h.until(() => !!h.find('App/页_挂机奖励')?.activeInHierarchy, 600)).toBe(true);
    expect(g.classPrefab.get('页_挂机奖励')).not.toBeNull();
  }, T);
});
