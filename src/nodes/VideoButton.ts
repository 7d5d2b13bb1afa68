import { Button, Component, registerComponent } from '../engine';
import * as Utils from '../Utils';

/**
 * On a button that plays a rewarded video (the prefab build puts it on every button bearing
 * the video mark): where the host can never play one, the button shows
 * its disabled look and takes no press, whatever its page made of it. Where a video can play,
 * the page alone decides.
 */
export class VideoButton extends Component {
  private button: Button | null = null;

  onEnable(): void {
    this.button = this.getComponent(Button);
    this.lateUpdate();
  }

  lateUpdate(): void {
    const b = this.button;
    if (b && b.interactable && !Utils.videoPossible()) b.interactable = false;
  }
}
registerComponent('VideoButton', VideoButton);
