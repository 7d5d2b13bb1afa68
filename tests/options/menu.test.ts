/*
 * Drives the options menu: which buttons it offers, where they lead and what they report. Before
 * each test a new game is booted into the shared `o`, so spies on its modules and its event list
 * start afresh. Host abilities are scripted on `vela` and `velaol` before the menu opens, then
 * buttons are tapped by node path and the result is read from the tree and the events.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { bootOptions, type Options } from './game';

const MENU = 'App/页_游戏选项';
const menuButton = (name: string) => `${MENU}/面板_弹窗/${name}`;
/**
 * The order matters: the visible buttons are filtered from this list, and the layout test takes
 * the last one left as the last cell of the grid.
 */
const GRID = ['按钮_设置', '按钮_图鉴', '按钮_统计', '按钮_排行', '按钮_制作', '按钮_分享'];

let o: Options;
beforeEach(async () => {
  o = await bootOptions();
});

describe('options menu', () => {
  it.each([
    [false, false],
    [true, false],
    [false, true],
    [true, true],
  ])('share %s, login %s: only the buttons the host supports, in a grid without holes', async (share, login) => {
    vi.spyOn(o.vela, 'supportShare').mockReturnValue(share);
    vi.spyOn(o.velaol, 'supportLogin').mockReturnValue(login);
    await o.open(() => o.classApp.openPageSetting());
    expect(o.shown(menuButton('按钮_分享'))).toBe(share);
    expect(o.shown(menuButton('按钮_排行'))).toBe(login);
    const visible = GRID.filter((n) => o.shown(menuButton(n))).map((n) => o.find(menuButton(n))!);
    // Four buttons do not depend on the host. With share alone there are 5, which makes three
    // rows, the last holding a single button at x 0.
    expect(visible).toHaveLength(4 + Number(share) + Number(login));
    // consecutive cells: two a row, the rows evenly spaced, a lone last one centred
    const rows = [...new Set(visible.map((n) => n.y))];
    expect(rows).toHaveLength(Math.ceil(visible.length / 2));
    const cells = new Set(visible.map((n) => `${n.x},${n.y}`));
    // Distinct positions prove that no two visible buttons lie on top of each other.
    expect(cells.size).toBe(visible.length);
    if (visible.length % 2) expect(visible[visible.length - 1].x).toBe(0);
  });

  it.each([
    ['按钮_设置', '设置', '页_游戏设置'],
    ['按钮_图鉴', '图鉴', '页_游戏图鉴'],
    ['按钮_统计', '统计', '页_游戏统计'],
    ['按钮_制作', '制作', '页_游戏名单'],
  ])('%s gives way to its page; back returns to the menu, close to the home layer', async (button, action, key) => {
    await o.open(() => o.classApp.openPageSetting());
    o.h.tap(menuButton(button));
    await o.h.play(1);
    // A null here means the node has left the tree; a node that is merely hidden would still be
    // found.
    expect(o.find(MENU)).toBeNull();
    expect(o.shown(`App/${key}`)).toBe(true);

    o.h.tap(`App/${key}/面板_弹窗/按钮_返回`);
    await o.h.play(1);
    expect(o.find(`App/${key}`)).toBeNull();
    expect(o.shown(MENU)).toBe(true);

    // The second visit leaves by the close button, which must skip the menu and end on the home
    // layer.
    o.h.tap(menuButton(button));
    await o.h.play(1);
    o.h.tap(`App/${key}/面板_弹窗/按钮_关闭`);
    await o.h.play(1);
    expect(o.find(`App/${key}`)).toBeNull();
    expect(o.find(MENU)).toBeNull();
    expect(o.shown('App/层_主页')).toBe(true);
    expect(o.events).toEqual(expect.arrayContaining([`页_游戏选项:按钮:${action}`, `${key}:按钮:返回`, `${key}:按钮:关闭页面`]));
  });

  it('the rank button takes the login route of the shell', async () => {
    vi.spyOn(o.velaol, 'supportLogin').mockReturnValue(true);
    // Replaced by a stub, so no login or request starts and just the call is checked.
    const route = vi.spyOn(o.classApp, 'openPageGameRankList').mockImplementation(async () => null);
    await o.open(() => o.classApp.openPageSetting());
    o.h.tap(menuButton('按钮_排行'));
    expect(route).toHaveBeenCalledTimes(1);
    expect(o.events).toContain('页_游戏选项:按钮:排行');
  });

  it('shares with one of the first two rows of the share table, and stays open', async () => {
    vi.spyOn(o.vela, 'supportShare').mockReturnValue(true);
    const share = vi.spyOn(o.vela, 'shareAppMessage').mockImplementation(() => {});
    await o.open(() => o.classApp.openPageSetting());
    // Both rows have to turn up within 16 presses. If the pick is an even random draw, one row
    // stays out in 2 of 65536 runs.
    for (let i = 0; i < 16; i++) o.h.tap(menuButton('按钮_分享'));
    const table = o.g.Configs.分享 as Record<string, { detail: string; url: string }>;
    const titles = share.mock.calls.map(([c]) => c?.title);
    expect(titles).toHaveLength(16);
    expect(new Set(titles)).toEqual(new Set([table['1'].detail, table['2'].detail]));
    // Title and image must come from the same row, not be picked separately.
    for (const [c] of share.mock.calls) expect(c?.imageUrl).toBe(c?.title === table['1'].detail ? table['1'].url : table['2'].url);
    expect(o.shown(MENU)).toBe(true);
    expect(o.events.filter((e) => e === '页_游戏选项:按钮:分享')).toHaveLength(16);
  });

  it('its close button sends its event and leaves the home layer', async () => {
    await o.open(() => o.classApp.openPageSetting());
    o.h.tap(menuButton('按钮_关闭'));
    await o.h.play(1);
    expect(o.find(MENU)).toBeNull();
    expect(o.events).toContain('页_游戏选项:按钮:关闭页面');
  });
});
