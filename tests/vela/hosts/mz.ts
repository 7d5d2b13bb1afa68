/** Meizu: `qg` for ads, and `mz`, the channel bridge of the account and of show and hide. */
import { Pending } from './fake';
import { fakeQg } from './qg';
import type { WxHost } from './wx';

export interface MeizuHost extends WxHost {
  /** the channel reports the game shown or hidden */
  channelShow(): void;
  channelHide(): void;
}

export function fakeMeizu(): MeizuHost {
  const qg = fakeQg('meizu');
  const tokens = new Pending();
  const shows: (() => void)[] = [];
  const hides: (() => void)[] = [];
  const mz = {
    getToken: (o: unknown) => {
      qg.rec.record('mz.getToken', [o]);
      tokens.add(o);
    },
    onShow: (fn: () => void) => shows.push(fn),
    onHide: (fn: () => void) => hides.push(fn),
  };
  return {
    ...qg,
    globals: { ...qg.globals, mz },
    loginAnswer: (ok) => tokens.answer(ok, ok ? { token: 'mz-token' } : { msg: '未登录魅族账号' }),
    channelShow: () => shows.forEach((f) => f()),
    channelHide: () => hides.forEach((f) => f()),
  };
}
