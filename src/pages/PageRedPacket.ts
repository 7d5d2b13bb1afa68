import { Component, Label, Sprite, callFunc, delayTime, fadeIn, fadeOut, moveTo, registerComponent, resources, sequence, spawn, sys, type Node } from '../engine';
import { Configs } from '../Configs';
import { data } from '../Storage';
import * as Utils from '../Utils';
import * as wallet from '../Wallet';
import { vela } from '../Vela/vela';
import { Analyzer } from '../VModule/Analyzer/Analyzer';
import type { SampleUser } from '../tables';
import '../VelaControl/VParticle';
import '../VelaControl/VInstancerBtnRedPacket';
import { classApp } from '../App';
import { setShown, setText } from './rewardKit';

export type RedPacketKind = '红包登陆' | '红包开局' | '红包幸运' | '红包开启' | '红包提现';

/** The panel of `弹窗` each kind shows. */
const PANELS: Record<RedPacketKind, string> = {
  红包登陆: '红包登陆',
  红包开局: '红包开局',
  红包幸运: '红包结算',
  红包开启: '红包金额',
  红包提现: '红包提现',
};
const POPUP = '面板_弹窗/弹窗';
const USERS = 'Map/Cfg/虚假用户';
const DEFAULT_AVATAR = 'Image/图标/图标_头像';
/** This edition pays nothing out: the withdraw button says so instead of giving a false reason. */
export const WITHDRAW_TEXT = '当前版本暂不支持提现';

/** The balance in whole cents: sums of packets are kept exact, never drifting in binary fractions. */
export function redPacketCents(): number {
  const v = Number(data.数据.红包);
  return Number.isFinite(v) && v > 0 ? Math.round(v * 100) : 0;
}

/** Cents of one packet for a balance in cents: smaller the more there is, nothing from 95 yuan on. */
export function randomCents(balanceCents: number, r = sys.random()): number {
  const y = balanceCents / 100;
  let amount = 0;
  if (y < 20) amount = 10 + 5 * r;
  else if (y < 30) amount = 5 + 5 * r;
  else if (y < 50) amount = 3 + 2 * r;
  else if (y < 70) amount = 1 + r;
  else if (y < 80) amount = 0.5 + 0.5 * r;
  else if (y < 90) amount = 0.05 + 0.15 * r;
  else if (y < 95) amount = 0.01 + 0.04 * r;
  // a hair under the whole cent so 0.05 + 0.15 × r never rounds a binary 4.999… up
  return Math.floor(amount * 100 + 1e-7);
}

/** Yuan with at most two decimals and no trailing zeros: 3.05, 82.3, 10. */
export function yuan(cents: number): string {
  return String(Math.round(cents) / 100);
}

function pickUser(table: unknown): SampleUser | null {
  if (!table || typeof table !== 'object') return null;
  const rows = Object.values(table as Record<string, unknown>).filter(
    (u): u is SampleUser => !!u && typeof u === 'object' && typeof (u as SampleUser).nickname === 'string',
  );
  if (!rows.length) return null;
  return rows[Math.min(rows.length - 1, Math.floor(sys.random() * rows.length))];
}

const RED_PACKET_LIMIT = 95;

/** The red packet: a closed packet of one of three kinds, the opened packet, and the withdraw view. */
export class PageRedPacket extends Component {
  /** a balance of 95 or more leaves no room for another red packet */
  static mayOpen(): boolean {
    return data.数据.红包 < RED_PACKET_LIMIT;
  }

  /** opening the packet needs a video */
  isVideo = true;
  /** the kind last shown */
  key: RedPacketKind = '红包登陆';
  /** the sample players' table */
  users: Record<string, SampleUser> | null = null;
  /** start packets shown: a picture that arrives for an earlier one is not put on a later one */
  private avatarFor = 0;

  onLoad(): void {
    this.users = resources.get<Record<string, SampleUser>>(USERS, 'json') ?? null;
    if (!this.users) void resources.load<Record<string, SampleUser>>(USERS, 'json').then((u) => (this.users = u));
    setShown(this.node, '面板_弹窗/提示', false);
  }

  private get popup(): Node | null {
    return this.node.getChildByPath(POPUP);
  }

  /** `kind`: why the packet comes (checked again: an unknown one shows the withdraw view) */
  init(kind?: RedPacketKind): void {
    // the whole layer is off unless the service switches it on
    if (!Configs.server.开启redPacket) {
      classApp.closePageRedPacket();
      return;
    }
    const k = (Object.keys(PANELS) as RedPacketKind[]).find((x) => x === kind) ?? '红包提现';
    this.show(k);
  }

  private show(kind: RedPacketKind): void {
    this.isVideo = true;
    const popup = this.popup;
    for (const [k, name] of Object.entries(PANELS)) {
      const n = popup?.getChildByName(name);
      if (n) n.active = k === kind;
    }
    const at = `${POPUP}/${PANELS[kind]}`;
    switch (kind) {
      case '红包提现':
        setText(this.node, `${at}/标签_金额`, '¥' + yuan(redPacketCents()));
        break;
      case '红包开启': {
        const before = redPacketCents();
        const won = randomCents(before);
        wallet.add('红包', won / 100, '红包');
        setText(this.node, `${at}/标签_红包`, '¥' + yuan(won));
        setText(this.node, `${at}/标签_金额`, '当前金额：' + yuan(before + won));
        break;
      }
      case '红包登陆':
        this.isVideo = redPacketCents() !== 0;
        setShown(this.node, `${at}/标签_视频`, this.isVideo);
        break;
      case '红包开局': {
        const user = pickUser(this.users);
        setText(this.node, `${at}/标签_昵称`, (user?.nickname ?? '').slice(0, 16));
        const avatar = this.node.getChildByPath(`${at}/图标_头像`)?.getComponent(Sprite);
        if (avatar) {
          // the default face until the player's own picture has arrived; only secure addresses are fetched
          avatar.spriteFrame = DEFAULT_AVATAR;
          const url = user?.url ?? '';
          if (/^https:\/\/[^\s]+$/.test(url)) {
            const shownFor = ++this.avatarFor;
            vela.loadRemoteImage(url).whenSettled((f) => {
              if (!f.missing && shownFor === this.avatarFor && avatar.node?.isValid) avatar.spriteFrame = f;
            });
          }
        }
        break;
      }
      case '红包幸运':
        setShown(this.node, `${at}/标题幸运`, true);
        setShown(this.node, `${at}/标题过关`, false);
        setShown(this.node, `${at}/标题安慰`, false);
        break;
    }
    this.key = kind;
  }

  onclickOpenRedPacket(): void {
    Utils.sendEvent('页_红包:按钮:打开红包');
    const kind = this.key;
    if (kind === '红包开启' || kind === '红包提现') return;
    if (!this.isVideo) {
      this.show('红包开启');
      return;
    }
    if (!Utils.isVideoReady()) {
      this.showToast('暂无广告');
      return;
    }
    const value = kind + '_开启';
    Analyzer.sendEvent('ad_video_show', value);
    Utils.playAdVideo(kind, (ok) => {
      if (!ok) {
        Analyzer.sendEvent('ad_video_cancel', value);
        return;
      }
      Analyzer.sendEvent('ad_video_suc', value);
      // one packet per video: an answer for a packet no longer shown opens nothing
      if (this.key === kind && this.node.activeInHierarchy) this.show('红包开启');
    });
  }

  onclickTotalAmount(): void {
    Utils.sendEvent('页_红包:按钮:提现');
    this.show('红包提现');
  }

  onclickCash(_e?: unknown, _data?: unknown): void {
    Utils.sendEvent('页_红包:按钮:立即提现');
    this.showToast(WITHDRAW_TEXT);
  }

  onclickClosePage(): void {
    Utils.sendEvent('页_红包:按钮:关闭页面');
    classApp.closePageRedPacket();
  }

  /** The frame's close button. */
  onClickClose(): void {
    this.onclickClosePage();
  }

  onDisable(): void {
    // a packet closed unopened may be followed by the app box
    if (this.key !== '红包提现' && this.key !== '红包开启' && Configs.server.自动appBox) Utils.playAdAppBox();
    const tip = this.node.getChildByPath('面板_弹窗/提示');
    if (tip) {
      tip.stopAllActions();
      tip.active = false;
    }
  }

  /** The page's own message; a second one while it shows is dropped. */
  showToast(text: string): void {
    const tip = this.node.getChildByPath('面板_弹窗/提示');
    if (!tip || tip.active) return;
    const label = tip.getChildByName('标签')?.getComponent(Label);
    if (label) label.string = text;
    tip.opacity = 0;
    tip.setPosition(0, -150);
    tip.active = true;
    tip.runAction(sequence(spawn(moveTo(0.5, 0, 0), fadeIn(0.5)), delayTime(0.5), fadeOut(0.5), callFunc((n) => (n.active = false))));
  }
}
registerComponent('PageRedPacket', PageRedPacket);
