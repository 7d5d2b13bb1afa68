import { Node, registerComponent, sys } from '../engine';
import { data } from '../Storage';
import * as Utils from '../Utils';
import { vela } from '../Vela/vela';
import { OptionsSubPage, supported } from './OptionsPages';
import { openSaveExport, openSaveImport } from '../nodes/NodeSaveCode';

type SettingKey = '音乐' | '音效' | '震动' | '播放金币音效' | '显示金币增长';

/** The switches top to bottom: button, the setting it flips, its mark and when the mark shows. */
const SWITCHES: { button: string; key: SettingKey; mark: string; markWhen: 0 | 1 }[] = [
  { button: '按钮_音乐', key: '音乐', mark: '音乐_关', markWhen: 0 },
  { button: '按钮_音效', key: '音效', mark: '音效_关', markWhen: 0 },
  { button: '按钮_震动', key: '震动', mark: '震动_关', markWhen: 0 },
  { button: '按钮_显示', key: '显示金币增长', mark: '显示_开', markWhen: 1 },
  { button: '按钮_金币', key: '播放金币音效', mark: '金币_开', markWhen: 1 },
];
const ROW_GAP = 104;

/**
 * The five switches of the settings. Each takes effect at once: the sound services and the
 * farm read the settings whenever they play or show something, and the press itself saves.
 */
export class PageGameSetting extends OptionsSubPage {
  private canVibrate = false;
  private top: number | null = null;

  onEnable(): void {
    this.canVibrate = supported(() => vela.supportVibrate());
    const vibrate = this.at('按钮_震动');
    if (vibrate) vibrate.active = this.canVibrate;
    // the save code needs a way to take a pasted text or a file: the browser's
    const save = this.at('存档');
    if (save) save.active = !!sys.askText;
    this.arrange();
    this.update();
  }

  update(): void {
    const s = data.设置;
    for (const sw of SWITCHES) {
      const mark = this.at(`${sw.button}/${sw.mark}`);
      if (!mark) continue;
      let on = s[sw.key] === sw.markWhen;
      if (sw.key === '震动') on = on && this.canVibrate;
      if (mark.active !== on) mark.active = on;
    }
  }

  /**
   * The switches shown, then the save code's row, stand one under another without a gap where
   * vibration is missing; six rows share the height of five.
   */
  private arrange(): void {
    const rows = [...SWITCHES.map((sw) => this.at(sw.button)), this.at('存档')].filter((n): n is Node => !!n && n.active);
    const first = this.at(SWITCHES[0].button);
    if (this.top === null && first) this.top = first.y;
    const gap = rows.length > SWITCHES.length ? (ROW_GAP * (SWITCHES.length - 1)) / (rows.length - 1) : ROW_GAP;
    const top = (this.top ?? 0) - (Math.max(0, SWITCHES.length - rows.length) * ROW_GAP) / 2;
    rows.forEach((n, i) => {
      n.y = top - i * gap;
      n.scale = gap / ROW_GAP;
    });
  }

  private flip(key: SettingKey): number {
    const s = data.设置;
    s[key] = s[key] === 1 ? 0 : 1;
    return s[key];
  }

  onclickMusic(): void {
    Utils.sendEvent('页_游戏设置:按钮:音乐');
    if (this.flip('音乐') === 1) Utils.playMusic(false);
    else Utils.stopMusic();
  }

  onclickSound(): void {
    Utils.sendEvent('页_游戏设置:按钮:音效');
    this.flip('音效');
  }

  onclickVibrate(): void {
    Utils.sendEvent('页_游戏设置:按钮:震动');
    this.flip('震动');
  }

  onclickCoinSound(): void {
    Utils.sendEvent('页_游戏设置:按钮:播放金币音效');
    this.flip('播放金币音效');
  }

  onclickShowCoin(): void {
    Utils.sendEvent('页_游戏设置:按钮:显示金币增长');
    this.flip('显示金币增长');
  }

  onclickExport(): void {
    Utils.sendEvent('页_游戏设置:按钮:导出存档');
    openSaveExport();
  }

  onclickImport(): void {
    Utils.sendEvent('页_游戏设置:按钮:导入存档');
    openSaveImport();
  }
}
registerComponent('PageGameSetting', PageGameSetting);
