import { Component, Animation, Label, Sprite, animationManager, callFunc, registerComponent, scaleTo, sequence, sys, type Node } from '../engine';
import { classApp, classPrefab } from '../App';
import { Configs, enumFarm, enumPrefab } from '../Configs';
import { data, dataBaseContent } from '../Storage';
import { GameFarm } from '../game/GameFarm';
import { taskLists, tasksClaimable } from '../rules/tasks';
import { dailyGiftAvailable } from '../rules/gifts';
import { upgradeAffordable } from '../rules/base';
import { vela } from '../Vela/vela';
import * as Utils from '../Utils';
import { gameEvents } from '../events';

/** Full pages are named so; popups and toasts are not, and leave the farm in view. */
const PAGE_PREFIX = '页_';

/** Width of one farm view: the design width. */
const FARM_WIDTH = 720;

/**
 * The home layer: the frame every farm and button hangs on (`牧场1`…`牧场4`, `顶部`, `左部`,
 * `右部`, `底部`). It routes its buttons to the pages and switches between the farm views;
 * the farm controller on the same node fills the counters.
 */
export class LayerHome extends Component {
  /** badges by name without the "叹号_" prefix ("兔子商店"), shown when something new waits behind a button */
  symbol: Record<string, Node> = {};

  /** the farm controller on the same node */
  farm: GameFarm | null = null;
  /** the pointing finger and the bottom badges it visits in turn */
  finger = { node: null as Node | null, 节点: ['兔子商店', '升级基地', '礼包钻石', '游戏选项'], 当前: 0, 时长: 5, 计时: 0 };
  /** when the current screen recording started, in milliseconds */
  recordStartTime = 0;
  /** badge passes since the last reward offer */
  nodeReward = 0;
  /** badges whose button was pressed this run: they stay off until the next run */
  private pressed = new Set<string>();
  private navigateName = '';

  private offLevel: (() => void) | null = null;

  onDestroy(): void {
    this.offLevel?.();
    this.offLevel = null;
  }

  onLoad(): void {
    const walk = (n: Node): void => {
      for (const c of n.children) {
        if (c.name.startsWith('叹号_')) this.symbol[c.name.slice(3)] = c;
        walk(c);
      }
    };
    walk(this.node);
    // a new level has new rabbits to buy: the store's badge comes on
    this.offLevel = gameEvents.on('levelUnlocked', () => {
      const b = this.symbol['兔子商店'];
      if (b) b.active = true;
    });
    this.setRecordState('录屏');
    const start = this.part('左中/按钮_录制_开始');
    if (start) start.active = !!attempt(() => vela.supportRecord());
    const desktop = this.part('左中/按钮_添加到桌面');
    if (desktop) desktop.active = !!attempt(() => vela.supportShortcut() && !vela.hasShortcutInstalled());
    const navigate = Configs.server.开启navigate && !!attempt(() => vela.supportMiniProgramNavigate());
    const more = this.part('底部/按钮_更多游戏');
    if (more) more.active = Configs.server.开启navigate && (navigate || !!attempt(() => vela.supportAppBoxAd()));
    for (const name of ['底部/按钮_推荐游戏', '底部/框体_更多游戏']) {
      const n = this.part(name);
      if (n) n.active = navigate;
    }
    if (navigate) this.updateNavigate(attempt(() => vela.getNavigateAppNameList()) ?? []);
    this.farm = this.getComponent(GameFarm);
    const finger = classPrefab.nodeCreate(enumPrefab.GuideFinger, this.part('底部') ?? this.node);
    finger.node.active = false;
    this.finger.node = finger.node;
    this.showFarm();
    this.updateSymbol();
    Utils.playBytedanceMoreGame(true);
  }

  /**
   * While a page is open over the home layer its decorations (rays, clouds, the finger, the
   * badges' hops) stand still: nobody sees them, and they would keep the screen drawing.
   */
  update(): void {
    const app = this.node.parent;
    let covered = false;
    if (app) {
      const pages = app.children;
      for (let i = 0; i < pages.length && !covered; i++) covered = pages[i].active && pages[i].name.startsWith(PAGE_PREFIX);
    }
    animationManager.holdDecorations(covered ? this.node : null);
  }

  onDisable(): void {
    animationManager.holdDecorations(null);
  }

  onEnable(): void {
    this.scheduleOnce(() => {
      if (data.每日.登陆红包 === 0 && Configs.server.开启redPacket) {
        data.每日.登陆红包 += 1;
        classApp.offer(enumPrefab.页_红包, '红包登陆');
      }
    }, 0.5);
  }

  // -- badges ---------------------------------------------------------------------------

  private badge(name: string, on: boolean): void {
    const b = this.symbol[name];
    if (b && b.active !== on) b.active = on;
  }

  /**
   * The badge loop, once a second for the whole run: a badge is lit only when its page has
   * something to take; from level 5 the finger points at the lit bottom badges in turn, and
   * every fifth pass the reward popup offers what is waiting.
   */
  updateSymbol(): void {
    const lists = taskLists();
    const tasks = tasksClaimable();
    this.badge('每日任务', tasks);
    // one button, one badge: the tasks' badge stands for both
    this.badge('游戏成就', lists.C.length > 0 && !tasks);
    this.badge('礼包钻石', data.每日.免费钻石 === 0);
    this.badge('每日签到', data.时间.已签到 === 0);
    this.badge('每日礼包', !this.pressed.has('每日礼包') && dailyGiftAvailable() && Utils.videoPossible());
    this.badge('兑换钻石', !this.pressed.has('兑换钻石') && data.数据.萝卜 >= Configs.cap.萝卜兑换比例);
    this.badge('升级基地', !this.pressed.has('升级基地') && upgradeAffordable());
    this.badge('游戏选项', false);
    this.scheduleOnce(() => this.updateSymbol(), 1);
    if (data.成就.兔子解锁.完成 < 5) return;
    this.moveFinger();
    this.nodeReward += 1;
    if (this.nodeReward >= 5) {
      this.nodeReward = 0;
      // never under a finger nor over a page: this offer is skipped, the next comes five passes on
      if (classApp.mayOffer()) this.offerReward(lists);
    }
  }

  private moveFinger(): void {
    const f = this.finger;
    f.计时 += 1;
    if (f.计时 > f.时长) {
      f.计时 = 0;
      f.当前 = (f.当前 + 1) % f.节点.length;
    }
    const badge = this.symbol[f.节点[f.当前]];
    if (!f.node || !badge) return;
    f.node.setPosition(badge.x - 50, badge.y - 60);
    f.node.active = badge.active;
  }

  private offerReward(lists: { A: string[]; B: string[]; C: string[] }): void {
    if (data.时间.已签到 === 0) classApp.reward('签到', data.时间.签到数);
    else if (lists.A.length) classApp.reward('任务1', lists.A[0]);
    else if (lists.C.length) classApp.reward('成就', lists.C[0]);
    else if (lists.B.length && Utils.isVideoReady()) classApp.reward('任务2', lists.B[0]);
  }

  private part(path: string): Node | null {
    return this.node.getChildByPath(path);
  }

  private hideBadge(name: string): void {
    this.pressed.add(name);
    const b = this.symbol[name];
    if (b) b.active = false;
  }

  /**
   * A farm switch: one music piece of the farm now in view, the switch sound, the layer's clip
   * "牧场_" + kind + farm number ("进入", "跳转", "回转") when it has one, and the arrows and name.
   */
  playAnim(kind: string): void {
    Utils.playMusic(false);
    Utils.playSound('切换场景');
    const farm = data.数据.牧场当前;
    // Park every view where it belongs beside the new one; the clip then slides the two that move.
    this.showFarm();
    const anim = this.node.getComponent(Animation);
    const clip = `牧场_${kind}${farm}`;
    if (anim?.getClip(clip)) anim.play(clip);
  }

  /**
   * Puts the farm view of `数据.牧场当前` on screen and parks the others beside it. All stay
   * active: the rabbits of every farm go on walking and producing while another is in view.
   */
  private showFarm(): void {
    const farm = data.数据.牧场当前;
    for (let i = 1; i <= 4; i++) {
      const view = this.part(`牧场${i}`);
      if (!view) continue;
      view.active = true;
      view.x = (i - farm) * FARM_WIDTH;
    }
    this.updateArrows();
  }

  private updateArrows(): void {
    const farm = data.数据.牧场当前;
    const left = this.part('底部/按钮_箭头_左');
    const right = this.part('底部/按钮_箭头_右');
    if (left) left.active = farm > 1;
    if (right) right.active = farm < data.成就.解锁牧场.完成;
    const name = this.part('底部/文字_农场名字')?.getComponent(Label);
    if (name) name.string = enumFarm[farm] ?? '';
  }

  onclickBasePrev(): void {
    Utils.sendEvent('层_主页:按钮:基地上一级');
    data.数据.牧场当前 -= 1;
    this.playAnim('回转');
  }

  onclickBaseNext(): void {
    Utils.sendEvent('层_主页:按钮:基地下一级');
    data.数据.牧场当前 += 1;
    this.playAnim('跳转');
  }

  onclickStore(): void {
    Utils.sendEvent('层_主页:按钮:兔子商店');
    void classApp.openPageStore();
    this.hideBadge('兔子商店');
  }
  onclickBaseUpLevel(): void {
    Utils.sendEvent('层_主页:按钮:基地升级');
    void classApp.openPageBaseLevelUp();
    this.hideBadge('升级基地');
  }
  onclickDiamondGift(): void {
    Utils.sendEvent('层_主页:按钮:钻石礼包');
    void classApp.openPageDiamondGift();
  }
  onclickGameSetting(): void {
    Utils.sendEvent('层_主页:按钮:游戏设置');
    void classApp.openPageSetting();
    this.hideBadge('游戏选项');
  }
  onclickDailySignIn(): void {
    Utils.sendEvent('层_主页:按钮:每日签到');
    void classApp.openPageDailySignIn();
    void classApp.close(enumPrefab.节点_领奖);
  }
  onclickDiamondExchange(): void {
    Utils.sendEvent('层_主页:按钮:钻石兑换');
    void classApp.openPageDiamondExchange();
    this.hideBadge('兑换钻石');
  }
  onclickTasks(): void {
    Utils.sendEvent('层_主页:按钮:任务成就');
    void classApp.openPageTasks();
    void classApp.close(enumPrefab.节点_领奖);
  }
  onclickDailyGift(): void {
    Utils.sendEvent('层_主页:按钮:每日礼包');
    void classApp.openPageDailyGift();
    this.hideBadge('每日礼包');
  }
  onclickGameMore(): void {
    Utils.sendEvent('层_主页:按钮:更多游戏');
    if (vela.supportAppBoxAd()) Utils.playAdAppBox();
    else void classApp.openPageMoreGame();
  }
  onclickAddToDesktop(): void {
    Utils.sendEvent('层_主页:按钮:添加到桌面');
    vela.installShortcut();
  }

  // -- skills ---------------------------------------------------------------------------

  onclickSkillCallBox(): void {
    Utils.sendEvent('层_主页:按钮:召唤箱子');
    this.skillToast('每只箱子中都藏着一只可爱的兔子', '合成2级兔子解锁技能', data.数据.解锁召唤, this.farm?.skill.箱子.缓冲);
  }

  onclickSkillRadish(): void {
    Utils.sendEvent('层_主页:按钮:萝卜');
    this.skillToast('在牧场中生长出一根萝卜，收集它可兑换钻石', '合成3级兔子解锁技能', data.数据.解锁萝卜, this.farm?.skill.萝卜.缓冲);
  }

  onclickSkillMagnet(): void {
    Utils.sendEvent('层_主页:按钮:磁铁');
    this.skillToast('随机选择两个同级兔子进行合成', '合成4级兔子解锁技能', data.数据.解锁磁铁, this.farm?.skill.磁铁.缓冲);
  }

  private skillToast(what: string, unlock: string, unlocked: boolean, timer: number | undefined): void {
    if (!unlocked) classApp.toast(`${what}\n${unlock}`);
    else if ((timer ?? 0) > 0) classApp.toast(`${what}\n剩余时间:${Math.floor(timer!)}秒`);
    else classApp.toast(what);
  }

  onclickSkillUnboxing(): void {
    Utils.sendEvent('层_主页:按钮:自动开箱');
    const boost = this.farm?.skill.开箱.技能 ?? 0;
    if (!data.数据.解锁开箱) classApp.toast('自动开封箱子\n合成6级兔子解锁技能');
    else if (boost > 0) classApp.toast(`"自动开封箱子"正在缓冲中\n剩余时间:${Math.floor(boost)}秒`);
    else void classApp.openPageBoxUnsealing();
  }

  onclickSkillVariation(): void {
    Utils.sendEvent('层_主页:按钮:辐射');
    const r = this.farm?.skill.辐射;
    if (r && r.技能 > 0) {
      classApp.toast(`"辐射变异"中，兔子生产金币速度加倍！\n剩余时间:${Math.floor(r.技能)}秒`);
      return;
    }
    // never fewer than none: merges counted past the threshold wait for the next frame's start
    const needed = Math.max(0, Math.ceil(Number(dataBaseContent('辐射变异')?.cur ?? 0) - (r?.缓冲 ?? 0)));
    classApp.toast(`"辐射变异"正在缓冲\n激活变异需要要再合成${needed}次`);
  }

  // -- screen recording -----------------------------------------------------------------

  private setRecordState(state: '录屏' | '录屏中' | '分享'): void {
    const stop = this.part('左中/按钮_录制_结束');
    const share = this.part('左中/游戏_按钮_分享');
    const start = this.part('左中/按钮_录制_开始');
    if (stop) stop.active = state === '录屏中';
    if (share) share.active = state === '分享';
    if (start) start.opacity = state === '录屏' ? 255 : 0;
    if (state === '分享') {
      this.scheduleOnce(() => {
        if (!attempt(() => vela.isRecording())) this.setRecordState('录屏');
      }, 3);
    }
  }

  private recorded(path: string): void {
    void classApp.openPageRecord(path);
    this.setRecordState('分享');
  }

  onclickGameRecord(): void {
    Utils.sendEvent('层_主页:按钮:录屏');
    if (attempt(() => vela.isRecording())) {
      if (sys.now() - this.recordStartTime < 3000) {
        classApp.toast('录屏时间不得少于3秒！');
        return;
      }
      attempt(() => vela.endRecord((path) => this.recorded(path)));
      return;
    }
    this.recordStartTime = sys.now();
    this.setRecordState('录屏中');
    const limit = Configs.cap.上限录屏时长;
    attempt(() =>
      vela.startRecord(limit, (path) => {
        classApp.toast(`录屏时间最长${limit}秒！`);
        this.recorded(path);
      }),
    );
  }

  // -- recommended games ----------------------------------------------------------------

  /** One recommended game after another on the round button, every five seconds. */
  updateNavigate(names: string[]): void {
    const list = names.filter((n) => typeof n === 'string' && n);
    const button = this.part('底部/按钮_推荐游戏');
    if (!list.length || !button) return;
    const next = list.shift()!;
    list.push(next);
    button.runAction(
      sequence(
        scaleTo(0.2, 0, 1),
        callFunc(() => {
          this.navigateName = next;
          const url = Configs.关联[next]?.url;
          const sprite = button.getComponent(Sprite);
          const frame = url ? attempt(() => vela.loadRemoteImage(url)) : null;
          if (sprite && frame) sprite.spriteFrame = frame as never;
        }),
        scaleTo(0.2, 1, 1),
      ),
    );
    this.scheduleOnce(() => this.updateNavigate(list), 5);
  }

  onclickGameNavigate(): void {
    Utils.sendEvent('层_主页:按钮:关联游戏');
    if (this.navigateName) attempt(() => vela.navigateToMiniProgram(this.navigateName));
  }
}

/** Runs a call into the platform layer; whatever it throws stays here. */
function attempt<T>(fn: () => T): T | undefined {
  try {
    return fn();
  } catch (e) {
    console.error('[LayerHome] 平台调用失败', e);
    return undefined;
  }
}

registerComponent('LayerHome', LayerHome);
