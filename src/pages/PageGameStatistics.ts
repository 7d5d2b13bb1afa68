import { registerComponent, type Node } from '../engine';
import { Configs, type RabbitRow } from '../Configs';
import { converNumberToString, data } from '../Storage';
import { VListView, type ListBinding } from '../VelaControl/VListView';
import { OptionsSubPage, setText } from './OptionsPages';

const TOP_LEVEL = 32;
const LOCKED = '???';

/** One row of the level list: the level as `key`. */
interface StatItem {
  key: number;
}

/** A count of the record as a number to show; what is not a count shows 0. */
function count(v: unknown): number {
  const n = Number(v);
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0;
}

/**
 * The statistics: rabbits called (from boxes and bought), merges, and for every level reached
 * how many rabbits of it came into being.
 */
export class PageGameStatistics extends OptionsSubPage {
  onEnable(): void {
    const a = data.成就;
    setText(this.at('数值_召唤次数'), converNumberToString(count(a.开箱兔子.完成) + count(a.购买兔子.完成)));
    setText(this.at('数值_合并次数'), converNumberToString(count(a.合成兔子.完成)));

    const list = this.at('面板_内框2')?.getComponent(VListView);
    if (!list) return;
    list.clear();
    for (let key = 1; key <= TOP_LEVEL; key++) list.addItem({ key } satisfies StatItem);
    list.registerSetter<StatItem>((b) => fillRow(b));
  }
}
registerComponent('PageGameStatistics', PageGameStatistics);

function fillRow(b: ListBinding<StatItem>): void {
  const level = b.data.key;
  const row = (Configs.兔子 as Record<string, RabbitRow | undefined>)[String(level)];
  const open = level <= count(data.成就.兔子解锁.完成) && row;
  const at = (name: string): Node | null => b.nodeItem.getChildByName(name);
  setText(at('等级'), `${level}级`);
  setText(at('名字'), open ? row.name : LOCKED);
  const levels = data.成就.统计兔子.等级 as unknown;
  setText(at('统计'), open ? converNumberToString(count(Array.isArray(levels) ? levels[level] : 0)) : LOCKED);
}
