import {
  Component, Label, Node, TouchEvent, fadeIn, fadeOut, moveTo, callFunc, sequence, registerComponent, type Vec2,
} from '../engine';
import { enumGuide, enumPrefab } from '../Configs';
import { classApp, classPrefab } from '../App';
import { data } from '../Storage';
import { farmNode, homeNode } from '../game/farmNodes';
import { GameBox } from '../game/GameBox';
import type { App } from '../App';

/** The pages the guides lead into, as the shell's routes answer them. */
type Opening<K extends 'openPageStore' | 'openPageBaseLevelUp'> = ReturnType<App[K]>;

/** Drawing order of a guide over the home layer, and over a page it points into. */
const ORDER_HOME = 2;
const ORDER_PAGES = 9;
/** How often a guide looks again for what it must point at while it is not there yet. */
const LOOK_AGAIN = 0.25;

/**
 * A play guide: a shade with a hole over the thing to tap, a tap marker, a text bubble and a
 * finger that shows a drag. It leads the player through the first boxes, the first merge, the
 * store, the base and the second farm.
 */
export class GuidePlay extends Component {
  /** the guide shown */
  guideId = -1;
  private hole: Node | null = null;
  private marker: Node | null = null;
  private area: Node | null = null;
  private bubble: Node | null = null;
  private text: Label | null = null;
  private finger: Node | null = null;
  private onTouch: ((e: TouchEvent) => void) | null = null;

  onLoad(): void {
    this.hole = this.node.getChildByName('遮罩');
    this.marker = this.node.getChildByName('点击');
    this.area = this.node.getChildByPath('点击/节点');
    this.bubble = this.node.getChildByName('背景');
    this.text = this.node.getChildByPath('背景/文字')?.getComponent(Label) ?? null;
    this.finger = this.node.getChildByName('手指');
  }

  onDisable(): void {
    this.finger?.stopAllActions();
    this.stopListening();
    this.unscheduleAllCallbacks();
  }

  init(id: number): void {
    if (!this.hole) this.onLoad();
    this.guideId = id;
    this.node.zIndex = ORDER_HOME;
    this.stopListening();
    this.show({ shade: false, marker: false, bubble: false, finger: false });
    switch (id) {
      case enumGuide.游玩开箱1:
      case enumGuide.游玩开箱2:
        this.guideOpenBox();
        break;
      case enumGuide.手指牧场:
        this.guideFarm();
        break;
      case enumGuide.游玩合成:
        this.guideSynthesis();
        break;
      case enumGuide.进入商店:
        this.guideEnterStore();
        break;
      case enumGuide.进入基地:
        this.guideEnterBase();
        break;
      default:
        this.remove();
    }
  }

  private show(parts: { shade: boolean; marker: boolean; bubble: boolean; finger: boolean }): void {
    if (this.hole) this.hole.active = parts.shade;
    if (this.marker) this.marker.active = parts.marker;
    if (this.bubble) this.bubble.active = parts.bubble;
    if (this.finger) {
      this.finger.active = parts.finger;
      if (!parts.finger) this.finger.stopAllActions();
    }
  }

  /** A node's centre and size in this guide's coordinates. */
  private place(target: Node): { x: number; y: number; w: number; h: number } {
    const r = target.getBoundingBoxToWorld();
    const c = this.node.convertToNodeSpaceAR({ x: r.x + r.width / 2, y: r.y + r.height / 2 });
    return { x: c.x, y: c.y, w: r.width, h: r.height };
  }

  private holeOn(target: Node, mirrored = false): void {
    const p = this.place(target);
    if (this.hole) {
      this.hole.setPosition(p.x, p.y);
      this.hole.setContentSize(p.w, p.h);
    }
    if (this.marker) {
      this.marker.setPosition(p.x, p.y);
      this.marker.setScale(mirrored ? -1 : 1, 1);
    }
    if (this.area) this.area.setContentSize(p.w * 2, p.h * 2);
  }

  private stopListening(): void {
    if (this.onTouch && this.area) this.area.off('touchstart', this.onTouch, this);
    this.onTouch = null;
  }

  /** Shade, hole and marker on a button; the first touch on the marker runs `step`, not the button. */
  private pointAt(target: Node, step: () => void, mirrored = false): void {
    this.show({ shade: true, marker: true, bubble: false, finger: false });
    this.holeOn(target, mirrored);
    this.stopListening();
    const listener = (e: TouchEvent): void => {
      e.stopPropagation();
      this.stopListening();
      step();
    };
    this.onTouch = listener;
    this.area?.on('touchstart', listener, this);
  }

  /** Runs `found` once `look` finds its target; a guide never points at nothing. */
  private whenThere<T>(look: () => T | null | undefined, found: (t: T) => void): void {
    const t = look();
    if (t) {
      found(t);
      return;
    }
    this.scheduleOnce(() => {
      if (this.node.activeInHierarchy) this.whenThere(look, found);
    }, LOOK_AGAIN);
  }

  /** Removes this guide from the screen. */
  remove(): void {
    classPrefab.nodeRemove(enumPrefab.GuidePlay, this);
  }

  guideOpenBox(): void {
    if (this.text) this.text.string = '点开箱子，每只箱子中都藏着一只可爱的兔子';
    this.whenThere(
      () => farmNode('牧场1')?.children.find((n) => n.name === enumPrefab.GameBox && n.activeInHierarchy),
      (box) => {
        this.show({ shade: true, marker: true, bubble: true, finger: false });
        this.holeOn(box);
        // The box may still be landing: the hole follows it until it stands. Its waiting
        // wiggle is left alone (the shade would be drawn anew off the decorations' beat);
        // after that the hole moves only when the box does.
        let at = box.convertToWorldSpaceAR({ x: 0, y: 0 });
        let standing = false;
        this.schedule(() => {
          if (!box.parent || !box.activeInHierarchy) return;
          const now = box.convertToWorldSpaceAR({ x: 0, y: 0 });
          const moved = now.x !== at.x || now.y !== at.y;
          at = now;
          if (standing && !moved) return;
          // taken once more when it stands, in the rest that opens its waiting loop
          standing = !!box.getComponent(GameBox)?.ready;
          this.holeOn(box);
        }, 0.1);
      },
    );
  }

  guideSynthesis(): void {
    if (this.text) this.text.string = '移动一只兔子到另一只兔子\n两只相同的兔子可合成更高等级的兔子';
    const rabbits = (): Node[] => farmNode('牧场1')?.children.filter((n) => n.name === enumPrefab.GameRabbit && n.activeInHierarchy) ?? [];
    this.whenThere(
      () => (rabbits().length >= 2 ? rabbits() : null),
      (list) => {
        this.show({ shade: false, marker: false, bubble: true, finger: true });
        const target = list[1];
        const start = [...list].reverse().find((n) => n !== target) ?? list[0];
        const finger = this.finger;
        if (!finger) return;
        const from = (): Vec2 => {
          const p = this.place(start);
          return { x: p.x, y: p.y + 30 };
        };
        const to = (): Vec2 => {
          const p = this.place(target);
          return { x: p.x, y: p.y };
        };
        const loop = (): void => {
          const a = from();
          finger.setPosition(a.x, a.y);
          finger.opacity = 0;
          const b = to();
          finger.runAction(sequence(fadeIn(0.2), moveTo(1, b.x, b.y), fadeOut(0.2), callFunc(loop)));
        };
        loop();
      },
    );
  }

  guideFarm(): void {
    const arrow = homeNode()?.getChildByPath('底部/按钮_箭头_右');
    if (!arrow) return this.remove();
    arrow.active = true;
    this.pointAt(arrow, () => {
      data.数据.牧场当前 += 1;
      classPrefab.get<Component & { playAnim?: (kind: string) => void }>(enumPrefab.层_主页)?.playAnim?.('跳转');
      this.remove();
    }, true);
  }

  guideEnterStore(): void {
    const button = homeNode()?.getChildByPath('底部/按钮_兔子商店');
    if (!button) return this.remove();
    this.pointAt(button, () => void this.guideBuyRabbit(classApp.openPageStore()));
  }

  /** Points at the store's first row once the store has opened. */
  guideBuyRabbit(opening: Opening<'openPageStore'>): Promise<void> {
    return this.pointIntoPage(opening, enumPrefab.页_兔子商店, '按钮_金币购买', (row) => row.onclickBuyWithCoins(), () => this.guideCloseStore());
  }

  /**
   * Shades the screen while `opening` runs, then points at `button` of the page's first row;
   * a press does `press`, and then (or when the row has no such button) `next` follows.
   */
  private async pointIntoPage<R extends { node: Node }>(
    opening: Promise<{ firstRow(): R | null } | null>,
    key: string,
    button: string,
    press: (row: R) => void,
    next: () => void,
  ): Promise<void> {
    this.node.zIndex = ORDER_PAGES;
    this.show({ shade: true, marker: false, bubble: false, finger: false });
    // a page open already answers null to a second open: the one on screen is the one
    const page = (await opening) ?? classPrefab.get<Component & { firstRow(): R | null }>(key);
    if (!this.node.activeInHierarchy) return;
    if (!page) return this.remove();
    this.whenThere(
      () => page.firstRow(),
      (row) => {
        const target = row.node.getChildByName(button);
        if (!target) return next();
        this.pointAt(target, () => {
          press(row);
          next();
        });
      },
    );
  }

  guideCloseStore(): void {
    const close = classPrefab.root?.getChildByPath(`${enumPrefab.页_兔子商店}/面板_弹窗/按钮_关闭`);
    if (!close) return this.remove();
    this.pointAt(close, () => {
      classApp.closePageStore();
      this.remove();
    });
  }

  guideEnterBase(): void {
    const button = homeNode()?.getChildByPath('底部/按钮_升级基地');
    if (!button) return this.remove();
    this.pointAt(button, () => void this.guideBaseLevelUp(classApp.openPageBaseLevelUp()));
  }

  /** Points at the base's first technology once the base page has opened. */
  guideBaseLevelUp(opening: Opening<'openPageBaseLevelUp'>): Promise<void> {
    return this.pointIntoPage(opening, enumPrefab.页_升级基地, '按钮_钻石购买', (row) => row.onclickUpWithDiamond(), () => this.guideCloseBase());
  }

  guideCloseBase(): void {
    const close = classPrefab.root?.getChildByPath(`${enumPrefab.页_升级基地}/面板_弹窗/按钮_关闭`);
    if (!close) return this.remove();
    this.pointAt(close, () => {
      classApp.closePageBaseLevelUp();
      this.remove();
    });
  }
}
registerComponent('GuidePlay', GuidePlay);
