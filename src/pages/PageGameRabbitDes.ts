import { Color, registerComponent } from '../engine';
import { Configs, type RabbitRow } from '../Configs';
import { converNumberToString, data } from '../Storage';
import * as Utils from '../Utils';
import { OptionsSubPage, setPicture, setText } from './OptionsPages';

const TOP_LEVEL = 32;
const LOCKED = '???';
/** the picture's box: every breed is scaled to fit it, the small ones at most this much up */
const PICTURE_BOX = 250;
const MAX_ZOOM = 1.5;
const SILHOUETTE = new Color(0, 0, 0, 255);

/**
 * The catalogue: one breed at a time, from the highest level reached; the levels above it are
 * silhouettes with their texts hidden. Before the first rabbit there is no level reached, and
 * the first breed shows locked.
 */
export class PageGameRabbitDes extends OptionsSubPage {
  /** the rabbit level shown */
  level = 1;

  onEnable(): void {
    this.level = clampLevel(reached());
    this.showLevel();
  }

  onclickPrev(): void {
    Utils.sendEvent('页_游戏图鉴:按钮:上一个');
    this.level = clampLevel(this.level - 1);
    this.showLevel();
    Utils.playSound('按钮');
  }

  onclickNext(): void {
    Utils.sendEvent('页_游戏图鉴:按钮:下一个');
    this.level = clampLevel(this.level + 1);
    this.showLevel();
    Utils.playSound('按钮');
  }

  showLevel(): void {
    const level = this.level;
    const left = this.at('按钮_箭头左');
    const right = this.at('按钮_箭头右');
    if (left) left.active = level > 1;
    if (right) right.active = level < TOP_LEVEL;

    const row = (Configs.兔子 as Record<string, RabbitRow | undefined>)[String(level)];
    const locked = level > reached() || !row;
    const picture = this.at('游戏_兔子');
    if (picture && row) {
      setPicture(picture, row.url);
      const w = Number(row.colX) || PICTURE_BOX;
      const h = Number(row.colY) || PICTURE_BOX;
      picture.setContentSize(w, h);
      picture.setScale(Math.min(MAX_ZOOM, PICTURE_BOX / Math.max(w, h)));
    }
    if (picture) picture.color = locked ? SILHOUETTE : Color.WHITE;
    const open = locked ? null : row;
    setText(this.at('文字_兔子'), open ? open.name : LOCKED);
    setText(this.at('数值_金币'), open ? `${converNumberToString(open.produce)}/秒` : LOCKED);
    setText(this.at('数值_大小'), open ? `${open.body}米` : LOCKED);
    setText(this.at('文字_注释'), open ? open.dec : LOCKED);
  }
}
registerComponent('PageGameRabbitDes', PageGameRabbitDes);

/** The highest level reached, 0 before the first rabbit. */
function reached(): number {
  const v = Number(data.成就.兔子解锁.完成);
  return Number.isFinite(v) ? Math.max(0, Math.floor(v)) : 0;
}

function clampLevel(level: number): number {
  return Math.min(TOP_LEVEL, Math.max(1, level));
}
