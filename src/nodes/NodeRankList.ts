import { Component, Label, Sprite, registerComponent } from '../engine';
import { Configs } from '../Configs';
import { converNumberToString } from '../Storage';
import { vela } from '../Vela/vela';
import type { RankEntry } from '../Vela/velaol';
import { decodeRankScore } from '../rules/rankScore';

/** Places above this are not on the list. */
const LAST_PLACE = 100;
/** The bundled avatar: shown while a picture loads, and when every address has failed. */
export const BUNDLED_AVATAR = 'Image/图标/图标_头像';

/**
 * One rank entry: place, name, score and avatar. The rows of the rank list and the player's own
 * panel are both of this kind.
 */
export class NodeRankList extends Component {
  /** counts the entries shown, so that a picture for an earlier entry of a recycled row is dropped */
  private shown = 0;

  init(entry: RankEntry): void {
    const rank = Number(entry.rank);
    this.text('名次', Number.isInteger(rank) && rank >= 1 && rank <= LAST_PLACE ? String(rank) : '未上榜');
    this.text('昵称', typeof entry.nickname === 'string' ? entry.nickname : '');
    this.text('成绩', converNumberToString(Math.min(decodeRankScore(Number(entry.score)), Configs.cap.上限金币)));
    this.showAvatar(typeof entry.avatar === 'string' && /^https?:\/\//i.test(entry.avatar) ? entry.avatar : '');
  }

  private text(name: string, value: string): void {
    const label = this.node.getChildByPath(name)?.getComponent(Label);
    if (label) label.string = value;
  }

  private avatarSprite(): Sprite | null {
    const n = this.node.getChildByName('头像') ?? this.node.getChildByPath('头像框/头像');
    return n?.getComponent(Sprite) ?? null;
  }

  /**
   * The player's avatar (a web address the service passes on from the host's profile), or the
   * default one when avatars are switched off, the player has none, or it fails. When the default fails too the bundled picture stays: one fallback, no more tries.
   */
  private showAvatar(avatar: string): void {
    const sprite = this.avatarSprite();
    if (!sprite) return;
    const turn = ++this.shown;
    sprite.spriteFrame = BUNDLED_AVATAR;
    const fallback = String(Configs.server.头像地址 ?? '');
    const own = Configs.server.头像显示 && avatar !== '' ? avatar + '?.jpg' : '';
    const load = (url: string, onFail: () => void): void => {
      if (url === '') return onFail();
      vela.loadRemoteImage(url).whenSettled((frame) => {
        if (turn !== this.shown || !this.node?.isValid) return;
        if (frame.missing) onFail();
        else sprite.spriteFrame = frame;
      });
    };
    load(own, () => {
      if (own !== fallback) load(fallback, () => {});
    });
  }
}
registerComponent('NodeRankList', NodeRankList);
