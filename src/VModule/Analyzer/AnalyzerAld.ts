/**
 * The Aladdin analytics service. Its SDK attaches `aldSendEvent` to the host's interface
 * object (`wx` on WeChat, `qq` on QQ) on the platforms the configuration names for it.
 */
import { vela } from '../../Vela/vela';
import type { AnalyzerInterface } from './Analyzer';

/** platforms on which the service runs (the configuration list `阿拉丁`) */
export const ALADDIN_PLATFORMS: readonly string[] = ['wechat', 'qq'];

const HOST_OBJECT: Record<string, string> = { wechat: 'wx', qq: 'qq' };

interface AladdinHost {
  aldSendEvent?: (name: string, args?: Record<string, unknown>) => void;
}

export class AnalyzerAld implements AnalyzerInterface {
  private host: AladdinHost | null = null;

  /**
   * `appkey`: the edition's Aladdin key, 32 hexadecimal characters; the service's own SDK
   * reads it from its configuration file, so here it only tells whether this edition uses it.
   */
  constructor(
    readonly appkey: string,
    private readonly platforms: readonly string[] = ALADDIN_PLATFORMS,
    private readonly plat: () => string = () => vela.plat,
  ) {}

  init(): boolean {
    if (!/^[0-9a-fA-F]{32}$/.test(this.appkey) || /^0+$/.test(this.appkey)) return false;
    const plat = this.plat();
    if (!this.platforms.includes(plat)) return false;
    const host = (globalThis as Record<string, unknown>)[HOST_OBJECT[plat] ?? ''] as AladdinHost | undefined;
    if (!host || typeof host.aldSendEvent !== 'function') return false;
    this.host = host;
    return true;
  }
  supportCustomEventArgument(): boolean {
    return true;
  }
  sendCustomEvent(name: string, arg?: string): void {
    this.host?.aldSendEvent?.(name, arg === undefined ? undefined : { arg });
  }
  stageEnter(level: number): void {
    this.sendCustomEvent('进入关卡:' + String(level).padStart(3, '0'));
  }
  stageEnd(level: number, success: boolean): void {
    this.sendCustomEvent((success ? '闯关成功:' : '闯关失败:') + String(level).padStart(3, '0'));
  }
}

export default AnalyzerAld;
