/**
 * What the web edition posts to the maker's own analytics as a player plays: a first-merge page
 * with the level it shows, diamonds with their source and amount, the coins a second on
 * leaving, and the device's analytics id beside the switches it asks for.
 */
import { describe, it, expect, beforeEach } from 'vitest';
import { homeGame, type G, type Game } from './boot';

let g: G;
let h: Game;
let posts: { url: string; body: Record<string, unknown> }[];

beforeEach(async () => {
  ({ g, h } = await homeGame({ quietRewards: true }));
  posts = [];
  const { sys } = g.engine;
  const answer = sys.transport;
  sys.transport = async (req) => {
    if (req.method === 'POST') posts.push({ url: req.url, body: JSON.parse(req.body ?? 'null') });
    return answer(req);
  };
});

const events = () => posts.filter((p) => p.url === '/ana').map((p) => p.body);

describe('the maker’s own analytics in the web edition', () => {
  it('names the level of a first-merge page and the source and amount of diamonds', async () => {
    const wallet = await import('../../src/Wallet');
    wallet.unlockLevel(2);
    await h.play(1);
    wallet.add('钻石', 25, '签到');
    wallet.spend('钻石', 5, '购买');
    const got = events().filter((e) => e.n === 'b');
    const id = got[0]?.u;
    expect(typeof id).toBe('string');
    expect(got).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ s: expect.stringMatching(/_页_合成初次:进入$/), s2: '2' }),
        expect.objectContaining({ s: expect.stringMatching(/_钻石:获得:签到$/), s2: '25' }),
        expect.objectContaining({ s: expect.stringMatching(/_钻石:使用:购买$/), s2: '5' }),
      ]),
    );
    for (const e of events()) expect(e).toMatchObject({ k: '101', u: id });
  });

  it('tells the coins a second on leaving, and sends its id with the switches it asks for', async () => {
    g.engine.sys.emitHide();
    const hide = events();
    expect(hide).toEqual(expect.arrayContaining([expect.objectContaining({ n: 'd' }), expect.objectContaining({ s: expect.stringMatching(/_金币产量$/), s2: expect.stringMatching(/^\d+$/) })]));
    const { velaol } = await import('../../src/Vela/velaol');
    await velaol.getConfigs();
    const asked = posts.find((p) => p.url === '/minigame/json' && p.body.method === 'getConfigs');
    expect((asked?.body.data as Record<string, unknown>).anaId).toBe(hide[0].u);
  });
});
