import {
  clock, Component, Label, Sprite, registerComponent, repeatForever, scaleTo, sequence, tintTo, type Node,
} from '../engine';
import { Configs, enumPrefab, type BaseKey, type RabbitRow } from '../Configs';
import { classPrefab } from '../Prefab';
import { converNumberToString, data, dataBaseContent } from '../Storage';
import { doubleProductionLeft } from '../Rules';
import { gameEvents } from '../events';
import * as Utils from '../Utils';
import { FARM_NAMES, farmLimit } from './farmNodes';
import { GameBox } from './GameBox';
import { showParkedCoins } from './GameCoin';
import { GameRabbit, rabbitRow } from './GameRabbit';

const LEVELS = 33;
/** the most rabbits of one level a farm can hold: more in a stored list is not believed */
const MOST_PER_LEVEL = 16;
const BOX_GAP = 0.15;
const RABBIT_GAP = 0.1;
const RADISH_GAP = 0.25;
/** seconds the coin counter takes to count up to a new balance */
const TICK_TIME = 0.35;

interface SkillView {
  图标: Node | null;
  进度: Sprite | null;
}

function makeSkill() {
  return {
    开箱: { 图标: null, 进度: null, 缓冲: 200, 技能: 0, 弹出: 300 } as SkillView & { 缓冲: number; 技能: number; 弹出: number },
    箱子: { 图标: null, 进度: null, 缓冲: 200 } as SkillView & { 缓冲: number },
    磁铁: { 图标: null, 进度: null, 缓冲: 200 } as SkillView & { 缓冲: number },
    萝卜: { 图标: null, 进度: null, 缓冲: 200 } as SkillView & { 缓冲: number },
    辐射: { 图标: null, 进度: null, 缓冲: 0, 技能: 0, 持续时间: 60 } as SkillView & { 缓冲: number; 技能: number; 持续时间: number },
    金币产量: { mul: 1, 双倍生产: 0 },
  };
}
export type FarmSkills = ReturnType<typeof makeSkill>;

/** `cur` of a technology at its current level; a missing row waits a minute rather than spinning. */
function cur(key: BaseKey): number {
  const v = Number(dataBaseContent(key)?.cur);
  return Number.isFinite(v) && v > 0 ? v : 60;
}

const isCount = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v) && v >= 0 && v <= MOST_PER_LEVEL;

/**
 * The farm controller on the home layer's root: it puts the stored boxes, rabbits and radishes
 * back, shows the balances and the production, and runs the timed skills of the farm.
 */
export class GameFarm extends Component {
  timeOfLuckRedPacket = 0;
  skill: FarmSkills = makeSkill();
  /** what the farm listens to while it stands: the game shown again, the balances */
  private listening: (() => void)[] = [];
  /** a balance moved since the counters last showed it */
  private balancesMoved = true;
  label: { 钻石: Label | null; 金币: Label | null; 产量: Label | null; 牧场: Label | null } = { 钻石: null, 金币: null, 产量: null, 牧场: null };

  private populated = false;
  /** what the labels show now, so an unchanged figure builds no new text */
  private shownCoins = NaN;
  private shownDiamonds = NaN;
  private shownProduce = NaN;
  private shownMul = NaN;
  /** the coin figure on screen, catching up with the balance */
  private coinDisplay = NaN;
  private coinTarget = NaN;
  /** coins per second the counter climbs by */
  private coinRate = 0;
  private radiationOn = false;
  private produceOf: { source: object; values: number[] } | null = null;

  onLoad(): void {
    this.bind();
  }

  private bind(): void {
    const n = (p: string): Node | null => this.node.getChildByPath(p);
    const label = (p: string): Label | null => n(p)?.getComponent(Label) ?? null;
    const bar = (p: string): Sprite | null => n(p)?.getComponent(Sprite) ?? null;
    const s = this.skill;
    s.开箱.图标 = n('左部/图标_拆封');
    s.开箱.进度 = bar('左部/进度_拆封');
    s.箱子.图标 = n('左部/图标_箱子');
    s.箱子.进度 = bar('左部/进度_箱子');
    s.磁铁.图标 = n('左部/图标_磁铁');
    s.磁铁.进度 = bar('左部/进度_磁铁');
    s.萝卜.图标 = n('左部/图标_萝卜');
    s.萝卜.进度 = bar('左部/进度_萝卜');
    s.辐射.图标 = n('顶部/图标_辐射');
    s.辐射.进度 = bar('顶部/进度_辐射');
    this.label = { 钻石: label('顶部/钻石_数值'), 金币: label('顶部/金币_数值'), 产量: label('顶部/金币_产量'), 牧场: label('底部/文字_农场名字') };
  }

  onEnable(): void {
    if (this.populated) return;
    this.populated = true;
    void this.initCreateBox(data.数据.牧场箱子);
    void this.initCreateRabit();
    void this.initCreateRadish(data.数据.牧场萝卜);
    const s = this.skill;
    s.开箱.缓冲 = cur('自动开箱');
    s.开箱.技能 = 0;
    s.开箱.弹出 = Configs.cap.技能开箱弹出;
    s.箱子.缓冲 = cur('快递箱子');
    s.磁铁.缓冲 = cur('自动合成');
    s.萝卜.缓冲 = cur('萝卜生长');
    s.辐射.缓冲 = 0;
    s.辐射.技能 = 0;
    s.辐射.持续时间 = 60;
    s.金币产量.mul = 1;
    // doubled production bought before a restart goes on for what is left of it
    s.金币产量.双倍生产 = doubleProductionLeft();
    if (!this.listening.length) {
      const moved = (): void => void (this.balancesMoved = true);
      this.listening.push(
        gameEvents.on('shown', () => (this.skill.金币产量.双倍生产 = doubleProductionLeft())),
        gameEvents.on('balanceChanged', ({ currency }) => {
          if (currency === '金币' || currency === '钻石') moved();
        }),
        // a cloud copy replaces the record whole, past the wallet
        gameEvents.on('cloudMerged', moved),
        // each merge brings the radiation mutation nearer
        gameEvents.on('merged', () => void (this.skill.辐射.缓冲 += 1)),
        // the coins a second the farm makes, for the maker's own analytics, each time the game is left
        gameEvents.on('hidden', () => Utils.sendEvent('金币产量', String(Math.floor(this.production())))),
      );
    }
    // The counters show the record from the first frame on.
    this.showLabels(0);
  }

  onDestroy(): void {
    for (const off of this.listening) off();
    this.listening = [];
  }

  /** Seconds of game time on this component's own clock. */
  private wait(seconds: number): Promise<void> {
    return clock.sleep(seconds, this);
  }

  private farm(name: string): Node | null {
    return this.node.getChildByName(name);
  }

  async initCreateBox(n: number): Promise<void> {
    const count = isCount(n) ? n : 0;
    for (let i = 0; i < count; i++) {
      const farm = this.farm('牧场1');
      if (farm) classPrefab.nodeCreate(enumPrefab.GameBox, farm);
      await this.wait(BOX_GAP);
    }
  }

  /** Puts the stored rabbits back; a stored count that is not a whole number from 0 to 16 counts as 0. */
  async initCreateRabit(_a?: unknown, _b?: unknown): Promise<void> {
    const stored: unknown = data.数据.兔子农场;
    const list = Array.isArray(stored) ? stored : [];
    const copy = new Array<number>(LEVELS).fill(0);
    for (let n = 1; n < LEVELS; n++) copy[n] = isCount(list[n]) ? (list[n] as number) : 0;
    if (list !== stored || list.length !== LEVELS || copy.some((v, n) => v !== list[n])) data.数据.兔子农场 = copy.slice();
    for (let n = 1; n < LEVELS; n++) {
      const row = rabbitRow(n);
      for (let k = 0; k < copy[n]; k++) {
        const farm = row ? this.farm(row.farm) : null;
        if (farm) classPrefab.nodeCreate<GameRabbit>(enumPrefab.GameRabbit, farm).init(n);
        await this.wait(RABBIT_GAP);
      }
    }
  }

  async initCreateRadish(n: number): Promise<void> {
    const count = isCount(n) ? n : 0;
    for (let i = 0; i < count; i++) {
      const farm = this.farm('牧场1');
      if (farm) classPrefab.nodeCreate(enumPrefab.GameRadish, farm);
      await this.wait(RADISH_GAP);
    }
  }

  /** Base production per second: the sum of `produce` × count over the levels. */
  production(): number {
    const counts = data.数据.兔子农场;
    const produce = this.produceTable();
    let p = 0;
    for (let n = 0; n < LEVELS; n++) {
      const c = counts[n];
      if (c) p += produce[n] * c;
    }
    return p;
  }

  /** `produce` by level, read once from the rabbit table (by number, so the tick builds no key texts). */
  private produceTable(): number[] {
    const table = Configs.兔子 as Record<string, RabbitRow | undefined>;
    if (this.produceOf?.source !== table) {
      const values = new Array<number>(LEVELS).fill(0);
      for (let n = 1; n < LEVELS; n++) values[n] = Number(table[String(n)]?.produce) || 0;
      this.produceOf = { source: table, values };
    }
    return this.produceOf.values;
  }

  update(dt: number): void {
    showParkedCoins(dt);
    const s = this.skill;
    this.timeOfLuckRedPacket += dt;
    this.showSkill(s.开箱, data.数据.解锁开箱);
    this.showSkill(s.箱子, data.数据.解锁召唤);
    this.showSkill(s.磁铁, data.数据.解锁磁铁);
    this.showSkill(s.萝卜, data.数据.解锁萝卜);
    this.showLabels(dt);
    const out = s.金币产量;
    out.mul = 1;
    if (out.双倍生产 > 0) {
      out.双倍生产 -= dt;
      out.mul *= 2;
    }
    if (Utils.pauseGet()) return;
    if (data.数据.解锁召唤) {
      if (s.箱子.缓冲 <= 0) this.newRabbitBox();
      else s.箱子.缓冲 -= dt;
    }
    if (data.数据.解锁开箱) {
      const o = s.开箱;
      if (o.技能 > 0) {
        o.技能 -= dt;
        o.缓冲 = 0;
        this.openRabbitBox();
      } else if (o.缓冲 <= 0) this.openRabbitBox();
      else o.缓冲 -= dt;
      if (o.弹出 > 0) {
        o.弹出 -= dt;
        // the offer is a video: where none can ever play it is not made
        if (o.弹出 <= 0 && Utils.videoPossible()) gameEvents.emit('unsealingDue');
      }
    }
    if (data.数据.解锁磁铁) {
      if (s.磁铁.缓冲 <= 0) this.newMagnet();
      else s.磁铁.缓冲 -= dt;
    }
    if (data.数据.解锁萝卜) {
      if (s.萝卜.缓冲 <= 0) this.newRadish();
      else s.萝卜.缓冲 -= dt;
    }
    this.radiation(dt);
    setFill(s.开箱.进度, s.开箱.缓冲 / cur('自动开箱'));
    setFill(s.箱子.进度, s.箱子.缓冲 / cur('快递箱子'));
    setFill(s.磁铁.进度, s.磁铁.缓冲 / cur('自动合成'));
    setFill(s.萝卜.进度, s.萝卜.缓冲 / cur('萝卜生长'));
  }

  private showSkill(view: SkillView, unlocked: boolean): void {
    const on = !!unlocked;
    if (view.图标 && view.图标.active !== on) view.图标.active = on;
    const bar = view.进度?.node;
    if (bar && bar.active !== on) bar.active = on;
  }

  /**
   * The three counters. The balances are read when the wallet says they moved, and while the
   * coin figure counts up to a higher balance (within a fraction of a second; it drops to a
   * lower one at once). Production shows the `mul` of the previous frame.
   */
  private showLabels(dt: number): void {
    if (this.balancesMoved || this.coinDisplay !== this.coinTarget) {
      this.balancesMoved = false;
      this.showBalances(dt);
    }
    const l = this.label;
    const p = this.production();
    const mul = this.skill.金币产量.mul;
    if (l.产量 && (p !== this.shownProduce || mul !== this.shownMul)) {
      this.shownProduce = p;
      this.shownMul = mul;
      l.产量.string = converNumberToString(p) + '金币/秒' + (mul > 1 ? '  X' + mul : '');
    }
  }

  private showBalances(dt: number): void {
    const coins = data.数据.金币;
    if (!(this.coinDisplay <= coins) || dt <= 0) {
      this.coinDisplay = coins;
      this.coinTarget = coins;
    } else if (this.coinDisplay < coins) {
      // a new rise: the rest of the way in TICK_TIME
      if (coins !== this.coinTarget) {
        this.coinTarget = coins;
        this.coinRate = (coins - this.coinDisplay) / TICK_TIME;
        this.pulse(this.label.金币?.node ?? null);
      }
      this.coinDisplay = Math.min(coins, this.coinDisplay + this.coinRate * dt);
    }
    const shown = this.coinDisplay === coins ? coins : Math.floor(this.coinDisplay);
    const l = this.label;
    if (l.金币 && shown !== this.shownCoins) {
      this.shownCoins = shown;
      l.金币.string = converNumberToString(shown);
    }
    const diamonds = data.数据.钻石;
    if (l.钻石 && diamonds !== this.shownDiamonds) {
      this.shownDiamonds = diamonds;
      l.钻石.string = converNumberToString(diamonds);
    }
  }

  /** A little swell of the counter as coins come in; one at a time. */
  private pulse(n: Node | null): void {
    if (!n || n.getNumberOfRunningActions() > 0) return;
    n.runAction(sequence(scaleTo(0.08, 1.12).easing('quadOut'), scaleTo(0.16, 1).easing('sineInOut')));
  }

  private radiation(dt: number): void {
    const r = this.skill.辐射;
    const T = cur('辐射变异');
    const icon = r.图标;
    const barNode = r.进度?.node ?? null;
    if (r.技能 > 0) {
      r.技能 -= dt;
      r.缓冲 = 0;
      setFill(r.进度, r.技能 / r.持续时间);
      this.skill.金币产量.mul *= 2;
      if (r.技能 <= 0 && this.radiationOn) {
        this.radiationOn = false;
        for (const n of [icon, barNode]) {
          if (!n) continue;
          n.stopAllActions();
          n.runAction(tintTo(0.5, 255, 255, 255));
        }
      }
      return;
    }
    if (r.缓冲 >= T) {
      r.技能 = r.持续时间;
      this.radiationOn = true;
      icon?.stopAllActions();
      icon?.runAction(repeatForever(sequence(tintTo(0.5, 255, 0, 255), tintTo(0.5, 255, 255, 255))));
      barNode?.stopAllActions();
      barNode?.runAction(repeatForever(sequence(tintTo(0.5, 255, 255, 0), tintTo(0.5, 255, 255, 255))));
      gameEvents.emit('radiationStarted');
    }
    setFill(r.进度, r.缓冲 / T);
  }

  /**
   * Boxes and rabbits a farm holds or is about to hold: its boxes, and every rabbit whose
   * level (after the merge it is in) lives there, also one still walking over from another
   * farm. A rabbit leaving in a merge no longer counts.
   */
  farmLoad(name: string): number {
    let load = 0;
    for (const farmName of FARM_NAMES) {
      const farm = this.farm(farmName);
      if (!farm) continue;
      for (const child of farm.children) {
        if (child.name === enumPrefab.GameBox) {
          if (farmName === name && !child.getComponent(GameBox)?.isOpenedIntoRabbit) load++;
        } else if (child.name === enumPrefab.GameRabbit) {
          if (child.getComponent(GameRabbit)?.destination === name) load++;
        }
      }
    }
    return load;
  }

  /** One box to farm 1 when its boxes and rabbits number fewer than 16. */
  newRabbitBox(): void {
    const counts = data.数据.兔子农场;
    let n = data.数据.牧场箱子;
    for (let L = 1; L <= 8; L++) n += counts[L] ?? 0;
    if (n >= farmLimit('牧场1')) return;
    const farm = this.farm('牧场1');
    if (!farm) return;
    this.skill.箱子.缓冲 = cur('快递箱子');
    classPrefab.nodeCreate(enumPrefab.GameBox, farm);
    data.数据.牧场箱子 += 1;
  }

  /** Opens the first normal box of farm 1 once its arrival has ended; video boxes wait for their video. */
  openRabbitBox(): void {
    if (data.数据.牧场箱子 <= 0) return;
    const farm = this.farm('牧场1');
    if (!farm) return;
    for (const child of farm.children) {
      if (child.name !== enumPrefab.GameBox) continue;
      const box = child.getComponent(GameBox);
      if (!box || !box.isNormal || box.isOpening) continue;
      if (box.ready) {
        box.onclickOpenBox();
        this.skill.开箱.缓冲 = cur('自动开箱');
      }
      return;
    }
  }

  /** A magnet when some farm-1 level has two rabbits. */
  newMagnet(): void {
    const counts = data.数据.兔子农场;
    let pair = false;
    for (let L = 0; L <= 8; L++) if ((counts[L] ?? 0) > 1) pair = true;
    if (!pair) return;
    const farm = this.farm('牧场1');
    if (!farm) return;
    this.skill.磁铁.缓冲 = cur('自动合成');
    classPrefab.nodeCreate(enumPrefab.GameMagnet, farm);
  }

  /** A radish while fewer than 8 stand. */
  newRadish(): void {
    if (data.数据.牧场萝卜 >= Configs.cap.上限牧场萝卜) return;
    const farm = this.farm('牧场1');
    if (!farm) return;
    this.skill.萝卜.缓冲 = cur('萝卜生长');
    classPrefab.nodeCreate(enumPrefab.GameRadish, farm);
    data.数据.牧场萝卜 += 1;
  }
}
registerComponent('GameFarm', GameFarm);

function setFill(bar: Sprite | null, share: number): void {
  if (!bar) return;
  const v = share > 1 ? 1 : share > 0 ? share : 0;
  if (bar.fillRange !== v) bar.fillRange = v;
}
