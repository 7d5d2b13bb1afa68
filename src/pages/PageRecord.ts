import { registerComponent } from '../engine';
import { classApp } from '../App';
import * as Utils from '../Utils';
import { vela } from '../Vela/vela';
import { PageFrame } from './PageFrame';

const SHARE_TITLE = '小兔到处跑，发现养育他们!';

/** Offers the screen recording that has just ended for sharing; the page stays open after a share. */
export class PageRecord extends PageFrame {
  /** the recorded video's path */
  videoPath = '';

  /** `path`: the host's file of the recording (checked again: a host answer may be anything) */
  init(path?: string): void {
    this.videoPath = typeof path === 'string' ? path : '';
  }

  onclickShareRecord(): void {
    Utils.sendEvent('页_录屏分享:按钮:分享录屏');
    try {
      vela.shareVideo({ videoPath: this.videoPath, title: SHARE_TITLE });
    } catch (e) {
      console.error('[PageRecord] 分享录屏失败', e);
    }
  }

  onclickCloseNode(): void {
    Utils.sendEvent('页_录屏分享:按钮:关闭页面');
    classApp.closePageRecord();
  }

  onClickClose(): void {
    this.onclickCloseNode();
  }
}
registerComponent('PageRecord', PageRecord);
