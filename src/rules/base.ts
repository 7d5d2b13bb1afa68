/**
 * The base technologies as the record and the table make them: which are listed, which stand at
 * their last level, and whether some next level can be paid for now. The base page and its rows
 * show them; the home layer lights its badge by them.
 */
import { Configs, enumBase, type BaseKey } from '../Configs';
import { data } from '../Record';
import { dataBaseContent } from '../Rules';

/** Technologies in table order, each listed once the skill guide has unlocked it. */
export function listedTechnologies(): BaseKey[] {
  const unlocked: Partial<Record<BaseKey, boolean>> = {
    快递箱子: data.数据.解锁召唤,
    自动开箱: data.数据.解锁开箱,
    自动合成: data.数据.解锁磁铁,
    萝卜生长: data.数据.解锁萝卜,
  };
  const order: BaseKey[] = [enumBase.快递箱子, enumBase.挂机时间, enumBase.辐射变异, enumBase.萝卜生长, enumBase.自动合成, enumBase.自动开箱];
  return order.filter((k) => unlocked[k] !== false);
}

/**
 * The last row of a technology is the one with no row after it. The table marks it with
 * "等级上限" too, but not everywhere (the second edition's delivery ends on "3.0s").
 */
export function isLastLevel(key: BaseKey): boolean {
  const rows = Configs.基地[key];
  return !rows || !Object.hasOwn(rows, String(data.基地[key] + 1));
}

/** Whether some listed technology's next level can be paid for now. */
export function upgradeAffordable(): boolean {
  for (const key of listedTechnologies()) {
    if (isLastLevel(key)) continue;
    const row = dataBaseContent(key);
    if (row && (data.数据.金币 >= row.coin || data.数据.钻石 >= row.diamond)) return true;
  }
  return false;
}
