import { Component, Label, registerComponent } from '../engine';
import { enumGuide, enumPrefab } from '../Configs';
import { classPrefab } from '../App';
import { homeNode } from '../game/farmNodes';
import * as Utils from '../Utils';

/** Each skill bubble: the skill icon it stands by and what it says. */
const BUBBLES: Record<number, { icon: string; text: string }> = {
  [enumGuide.技能箱子]: { icon: '左部/图标_箱子', text: '每只箱子中都藏着一只可爱的兔子' },
  [enumGuide.技能萝卜]: { icon: '左部/图标_萝卜', text: '在牧场中生长出一根萝卜，收集它可兑换钻石' },
  [enumGuide.技能磁铁]: { icon: '左部/图标_磁铁', text: '随机选择两个同级兔子进行合成' },
  [enumGuide.技能开箱]: { icon: '左部/图标_拆封', text: '自动开封箱子' },
};

/**
 * A text broken into two lines of a like length: after the comma nearest its middle, or at the
 * middle, so that no line holds a character or two alone.
 */
export function twoLines(text: string): string {
  const middle = text.length / 2;
  let at = Math.ceil(middle);
  for (let i = 0; i < text.length - 1; i++) {
    if ('，,。；'.includes(text[i]) && Math.abs(i + 1 - middle) < Math.abs(at - middle) + 3) at = i + 1;
  }
  return text.slice(0, at) + '\n' + text.slice(at);
}

/** A skill bubble: it explains a skill just unlocked, beside its icon; any touch closes it. */
export class GuideSkill extends Component {
  init(id: number): void {
    const b = BUBBLES[id];
    if (!b) {
      classPrefab.nodeRemove(enumPrefab.GuideSkill, this);
      return;
    }
    const text = this.node.getChildByPath('背景/文字')?.getComponent(Label);
    if (text) {
      text.string = b.text;
      if (text.wrapLines(text.node.width).length > 1) text.string = twoLines(b.text);
    }
    const icon = homeNode()?.getChildByPath(b.icon);
    const bubble = this.node.getChildByName('背景');
    if (icon && bubble) {
      // the icon may only now become visible: its place is known either way
      const r = icon.getBoundingBoxToWorld();
      const local = this.node.convertToNodeSpaceAR({ x: r.x + r.width / 2, y: r.y + r.height / 2 });
      bubble.y = local.y;
    }
  }

  onclickCloseNode(): void {
    Utils.sendEvent('技能引导:按钮:关闭');
    classPrefab.nodeRemove(enumPrefab.GuideSkill, this);
  }
}
registerComponent('GuideSkill', GuideSkill);
