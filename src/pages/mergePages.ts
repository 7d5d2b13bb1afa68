/** What the merge event pages share: finding a rabbit on the farm, and showing a breed's picture. */
import { Sprite, type Node } from '../engine';
import { Configs, enumPrefab, type RabbitRow } from '../Configs';
import { farmNode } from '../game/farmNodes';
import { GameRabbit } from '../game/GameRabbit';

/** Shows a rabbit picture inside a box of `size`, keeping its proportions. */
export function showRabbit(n: Node | null, row: RabbitRow | undefined, size: number): void {
  if (!n || !row) return;
  const s = n.getComponent(Sprite);
  if (s) s.spriteFrame = row.url;
  // small breeds are shown larger, up to twice their size, so every picture fills its box alike
  const k = Math.min(2, size / Math.max(row.colX, row.colY));
  n.setContentSize(row.colX * k, row.colY * k);
}

/** The rabbit of this id and level, when it still stands idle on its farm. */
export function rabbitById(id: number, level: number): GameRabbit | null {
  const row = Configs.兔子[String(level)];
  const farm = row ? farmNode(row.farm) : null;
  for (const n of farm?.children ?? []) {
    if (n.name !== enumPrefab.GameRabbit) continue;
    const r = n.getComponent(GameRabbit);
    if (r && r.id === id && r.level === level && r.state === '空闲') return r;
  }
  return null;
}

/** The first idle rabbit of a level on its farm. */
export function firstIdleRabbit(level: number): GameRabbit | null {
  const row = Configs.兔子[String(level)];
  const farm = row ? farmNode(row.farm) : null;
  for (const n of farm?.children ?? []) {
    if (n.name !== enumPrefab.GameRabbit) continue;
    const r = n.getComponent(GameRabbit);
    if (r && r.level === level && r.state === '空闲') return r;
  }
  return null;
}
