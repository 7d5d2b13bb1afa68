import { registerComponent } from '../engine';
import { classApp } from '../App';
import { data } from '../Storage';
import * as Utils from '../Utils';
import { velaol, type RankEntry, type RankList } from '../Vela/velaol';
import { VListView, type ListBinding } from '../VelaControl/VListView';
import { NodeRankList } from '../nodes/NodeRankList';
import { OptionsSubPage } from './OptionsPages';
import { encodeRankScore } from '../rules/rankScore';

/** The coin list of the service. */
const RANK_LEVEL = 3;
const RANK_COUNT = 50;

const isObject = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

/** An entry of the service's answer in the shape the rows read, or null when it is no entry. */
export function rankEntry(v: unknown): RankEntry | null {
  if (!isObject(v)) return null;
  const rank = Number(v.rank);
  const score = Number(v.score);
  return {
    rank: Number.isFinite(rank) ? rank : 0,
    nickname: typeof v.nickname === 'string' ? v.nickname : '',
    score: Number.isFinite(score) ? score : 0,
    avatar: typeof v.avatar === 'string' ? v.avatar : '',
  };
}

/**
 * The rank list of coins: every opening uploads the player's score, then reads the best 50
 * and the player's own place. The list keeps what the last good answer showed until another
 * replaces it; a failed upload or query changes nothing.
 */
export class PageGameRankList extends OptionsSubPage {
  private list(): VListView | null {
    return this.at('排行_条目')?.getComponent(VListView) ?? null;
  }

  onEnable(): void {
    this.list()?.registerSetter<RankEntry>((b: ListBinding<RankEntry>) => b.nodeItem.getComponent(NodeRankList)?.init(b.data));
    this.uploadScore();
  }

  uploadScore(): void {
    const level = data.成就.兔子解锁?.完成;
    void velaol.uploadLevelScore({ lv: RANK_LEVEL, score: encodeRankScore(data.数据.金币), level, success: () => this.getRanklist() });
  }

  getRanklist(): void {
    void velaol.getLevelRanklist({ lv: RANK_LEVEL, count: RANK_COUNT, success: (answer: RankList) => this.show(answer) });
  }

  private show(answer: unknown): void {
    if (!isObject(answer) || !Array.isArray(answer.ranklist)) return;
    const self = rankEntry(answer.self);
    if (self) this.updateSelf(self);
    const list = this.list();
    if (!list) return;
    list.clear();
    for (const e of answer.ranklist.slice(0, RANK_COUNT)) {
      const entry = rankEntry(e);
      if (entry) list.addItem(entry);
    }
  }

  updateSelf(entry: RankEntry): void {
    this.at('面板_自己排行')?.getComponent(NodeRankList)?.init(entry);
  }

  onclickClosePage(): void {
    Utils.sendEvent('页_游戏排行:按钮:关闭页面');
    classApp.closePageGameRankList(false);
  }

  onclickReturn(): void {
    Utils.sendEvent('页_游戏排行:按钮:返回');
    classApp.closePageGameRankList(true);
  }

  onClickClose(): void {
    this.onclickClosePage();
  }

  onClickBack(): void {
    this.onclickReturn();
  }
}
registerComponent('PageGameRankList', PageGameRankList);
