/**
 * The host around the game: analytics event names, the share menu and the show and hide
 * hooks, the switches the online service may override, and sharing.
 */
import { sys } from '../engine';
import { Configs } from '../Configs';
import { data } from '../Record';
import { EDITION_KEY, TABLE_EDITIONS } from '../RunState';
import { dataSave } from '../Storage';
import { gameEvents } from '../events';
import { vela } from '../Vela/vela';
import { PLAT_BAIDU } from '../Vela/vela_base';
import { velaol } from '../Vela/velaol';
import { Analyzer } from '../VModule/Analyzer/Analyzer';
import type { ShareRow } from '../tables';
import { attempt } from './attempt';

/** One named event; `arg` is what a back-end that keeps arguments apart (the maker's own) gets beside it. */
export function sendEvent(name: string, arg?: string): void {
  attempt('发送事件', () => (arg === undefined ? Analyzer.sendEvent(`${vela.plat}_${name}`) : Analyzer.sendEvent(`${vela.plat}_${name}`, arg)));
}

/** Where diamonds came from (获得) or went (使用), the amount as the event's argument. */
export function tellDiamonds(way: '获得' | '使用', what: string, amount: number): void {
  if (amount > 0) sendEvent(`钻石:${way}:${what}`, String(Math.floor(amount)));
}


export function initMenu(): void {
  attempt('分享菜单', () => {
    if (!vela.supportShare()) return;
    vela.showShareMenu();
    // Read when a share happens, so the table may load after this.
    vela.onShareAppMessage(() => {
      const row = shareRow('1');
      return { title: row?.detail ?? '', imageUrl: row?.url ?? '', query: null };
    });
  });
  attempt('显示回调', () =>
    vela.onShow(() => {
      attempt('常亮', () => vela.setKeepScreenOn(true));
      gameEvents.emit('shown');
    }),
  );
  attempt('隐藏回调', () =>
    vela.onHide(() => {
      data.时间.退出时间 = sys.now();
      attempt('存档', () => dataSave());
      gameEvents.emit('hidden');
    }),
  );
}

/**
 * The service may turn the switches it knows, each only to a value of its own kind (a finite
 * number for a number); any other key or value of its answer is passed over.
 */
export function initServerConfigs(): void {
  const server: Record<string, unknown> = Configs.server;
  if (vela.isPlat(PLAT_BAIDU)) server.开启banner = false;
  let told: (edition: string | undefined) => void = () => {};
  configsAnswered = new Promise((resolve) => (told = resolve));
  attempt('服务端配置', () =>
    velaol.getConfigs({
      // a failure is an answer too: the loading cover need not wait for it
      complete: () => told(undefined),
      success: (answer: unknown) => {
        if (!answer || typeof answer !== 'object' || Array.isArray(answer)) return;
        const skipped: string[] = [];
        for (const [k, v] of Object.entries(answer as Record<string, unknown>)) {
          if (k === EDITION_KEY) {
            if (typeof v === 'string' && TABLE_EDITIONS.includes(v)) told(v);
            else skipped.push(k);
            continue;
          }
          const known = Object.prototype.hasOwnProperty.call(server, k) ? server[k] : undefined;
          if (known !== undefined && typeof v === typeof known && (typeof v !== 'number' || Number.isFinite(v))) server[k] = v;
          else skipped.push(k);
        }
        if (skipped.length) console.warn('服务端配置未采用：' + skipped.slice(0, 20).join('，'));
      },
    }),
  );
}

let configsAnswered: Promise<string | undefined> | null = null;

/**
 * The table edition the switch answer names (undefined when it names none, or failed); null
 * when the switches were never asked for.
 */
export function serverEdition(): Promise<string | undefined> | null {
  return configsAnswered;
}

function shareRow(key: '1' | '2'): ShareRow | undefined {
  return (Configs.分享 as Record<string, ShareRow | undefined>)[key];
}

export function playShare(): void {
  const row = shareRow(sys.random() < 0.5 ? '1' : '2');
  if (!row) return;
  attempt('分享', () => vela.shareAppMessage({ title: row.detail, imageUrl: row.url, query: null }));
}

