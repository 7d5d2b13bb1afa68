/** What the quick-game hosts of OPPO, vivo and Xiaomi share: the `qg` object and its conventions. */
import { VUserInfoWithSignature, VelaBase } from './vela_base';
import { hostCaller, hostErrorText, type HostAdObject } from './vela_hostads';
import { hostCreator } from '../platform/guard';
import { hostGlobal, safeCall, settle } from './vela_util';
import type { Callbacks } from './vela_types';

export type QgOptions = { success?: (res?: any) => void; fail?: (err?: any) => void; complete?: () => void; [k: string]: unknown };
export type Qg = Record<string, ((o?: any) => any) | undefined>;

export const qg = (): Qg | null => (hostGlobal('qg') as Qg | undefined) ?? null;

/** Calls a member of `qg` when it has it; answers whether it was called. */
export const qgCall = hostCaller(qg, 'qg');

export const qgHas = (member: string): boolean => typeof qg()?.[member] === 'function';

export const qgCreate = hostCreator<HostAdObject>(qg);

/**
 * Navigation by package name: the row must exist, be enabled and name a package (a dot in
 * its `appId`); failures are logged as errors and reported by `fail` and `complete`.
 */
export function navigateToPackage(adapter: VelaBase, target: string | ({ name: string } & Callbacks<void, unknown>)): void {
  const opts: { name: string } & Callbacks<void, unknown> = typeof target === 'string' ? { name: target } : (target ?? { name: '' });
  const name = String(opts.name);
  const row = adapter.getNavigateAppConfig(name);
  let error = '';
  if (!row) error = '未配置跳转app：' + name;
  else if (row.enable !== true) error = 'app跳转未允许：' + name;
  else if (typeof row.appId !== 'string' || !row.appId.includes('.')) error = 'oppo小程序跳转appId需填写为包名';
  if (error) {
    console.error(error);
    settle(opts, false, error);
    return;
  }
  const ok = qgCall('navigateToMiniGame', {
    pkgName: row!.appId,
    success: () => safeCall('success', opts.success),
    fail: (err: unknown) => {
      console.log('小程序跳转错误：', hostErrorText(err));
      safeCall('fail', opts.fail, err);
    },
    complete: () => safeCall('complete', opts.complete),
  });
  if (!ok) settle(opts, false, '平台不支持小程序跳转');
}

/** A profile from a host's login or user-info answer (`nickName`, `avatar`/`avatarUrl`, `gender`/`sex`). */
export function profileOf(res: unknown): VUserInfoWithSignature | null {
  if (!res || typeof res !== 'object') return null;
  const r = res as Record<string, unknown>;
  const u = (r.userInfo && typeof r.userInfo === 'object' ? r.userInfo : r.data && typeof r.data === 'object' ? r.data : r) as Record<string, unknown>;
  const str = (v: unknown): string => (typeof v === 'string' ? v : '');
  const nickname = str(u.nickName) || str(u.nickname);
  if (!nickname && !str(u.avatar) && !str(u.avatarUrl)) return null;
  const signature: Record<string, unknown> = {};
  for (const k of ['token', 'signature', 'data', 'iv', 'uid']) if (r[k] !== undefined || u[k] !== undefined) signature[k] = r[k] ?? u[k];
  return new VUserInfoWithSignature(nickname, str(u.avatarUrl) || str(u.avatar), u.gender ?? u.sex, signature);
}

/** The services of a quick-game host that OPPO and vivo offer alike: shortcut, clipboard, vibration, exit, screen. */
export class QgAdapter extends VelaBase {
  private shortcutInstalled = false;

  constructor() {
    super();
    this.refreshShortcut();
  }

  private refreshShortcut(): void {
    qgCall('hasShortcutInstalled', { success: (res: unknown) => (this.shortcutInstalled = res === true) });
  }
  installShortcut(): void {
    qgCall('installShortcut', { success: () => (this.shortcutInstalled = true), fail: () => this.refreshShortcut() });
  }
  hasShortcutInstalled(): boolean {
    return this.shortcutInstalled;
  }
  setClipboardData(text: string): void {
    qgCall('setClipboardData', { data: String(text) });
  }
  vibrateShort(): void {
    qgCall('vibrateShort', {});
  }
  vibrateLong(): void {
    qgCall('vibrateLong', {});
  }
  exit(): void {
    if (!qgCall('exitApplication', {})) super.exit();
  }
  setKeepScreenOn(on: boolean): void {
    qgCall('setKeepScreenOn', { keepScreenOn: on });
  }
}
