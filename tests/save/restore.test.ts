// A save that can no longer be read, in the whole game: it starts from the newest good daily
// backup, says so as the farm appears, and keeps the broken text aside.

import { expect, it, vi } from 'vitest';
import { MemoryStorage } from '../../src/engine';
import { textHash } from '../../src/SaveText';
import { bootOptions } from '../options/game';

const farm = (entries: Record<number, number>): number[] => Object.assign(new Array(33).fill(0), entries);

function backup(storage: MemoryStorage, key: string, time: Date, coins: number, level: number, rabbits: Record<number, number>): void {
  const text = JSON.stringify({
    时间: { 退出时间: time.getTime(), 保存时间: time.getTime() },
    数据: { 金币: coins, 兔子农场: farm(rabbits), 存档格式: 2 },
    成就: { 兔子解锁: { 完成: level, 领取: 0 }, 解锁牧场: { 完成: level >= 9 ? 2 : 1, 领取: 0 } },
  });
  storage.setItem(key, JSON.stringify({ time: time.getTime(), length: text.length, hash: textHash(text), text }));
}

it('a broken save starts from the newest backup, with a toast of what and from when', async () => {
  const storage = new MemoryStorage();
  backup(storage, 'Storage.backup.2', new Date(2026, 11, 21, 9, 15), 2000, 8, { 8: 1 });
  backup(storage, 'Storage.backup.3', new Date(2026, 11, 22, 20, 5), 30000, 10, { 8: 2, 10: 1 });
  const broken = '{"时间":{"退出时间":17980';
  storage.setItem('Storage', broken);
  const toasts: string[] = [];
  const o = await bootOptions({
    storage,
    before: (g) => void vi.spyOn(g.AppModule.App.prototype, 'toast').mockImplementation((t: string) => void toasts.push(t)),
  });
  expect(o.data.数据.兔子农场).toEqual(farm({ 8: 2, 10: 1 }));
  expect(o.data.成就.兔子解锁.完成).toBe(10);
  expect(o.data.数据.金币).toBeGreaterThanOrEqual(30000);
  expect(toasts).toContain('存档损坏，已恢复12月22日20:05的备份：最高10级兔子，金币3.00万');
  expect(JSON.parse(storage.getItem('Storage.unreadable')!).text).toBe(broken);
  // the next press stores the restored farm over the broken text
  await o.open(() => o.classApp.openPageGameSetting());
  o.h.tap('App/页_游戏设置/面板_弹窗/按钮_音效');
  expect(JSON.parse(storage.getItem('Storage')!).数据.兔子农场).toEqual(farm({ 8: 2, 10: 1 }));
  expect(toasts.filter((t) => t.startsWith('存档损坏'))).toHaveLength(1);
}, 30000);
