/** The TalkingData service, through its global `tdInit` and `GameGlobal.tdAppSdk.event`. */
import { vela } from '../../Vela/vela';
import type { AnalyzerInterface } from './Analyzer';

interface TdSdk {
  event?: (e: { id: string }) => void;
}

export class AnalyzerTD implements AnalyzerInterface {
  readonly appkey: string;
  readonly appName: string;
  readonly wxid: string;

  constructor(appkey: string, appName: string, wxid: string) {
    this.appkey = appkey;
    this.appName = appName;
    this.wxid = wxid;
  }

  /**
   * Declines when the global `tdInit` is not yet a function, and `Analyzer.register` then leaves
   * this back-end out, so the SDK must be loaded before registration.
   */
  init(): boolean {
    const tdInit = (globalThis as Record<string, unknown>).tdInit;
    if (typeof tdInit !== 'function') return false;
    tdInit({ appkey: this.appkey, appName: this.appName, wxAppid: this.wxid });
    return true;
  }
  supportCustomEventArgument(): boolean {
    return false;
  }
  /**
   * Looks the SDK up on every call; an event sent while it is absent is dropped, not queued.
   */
  sendCustomEvent(name: string, arg?: string): void {
    const gg = (globalThis as Record<string, unknown>).GameGlobal as { tdAppSdk?: TdSdk } | undefined;
    const sdk = gg?.tdAppSdk;
    if (!sdk || typeof sdk.event !== 'function') return;
    // The record carries only an id, so the argument is joined to the name: 'buy' with 'hat' gives
    // 'buy_hat', and an empty string still gives 'buy_'.
    sdk.event({ id: arg !== undefined && arg !== null ? name + '_' + arg : name });
  }
  stageEnter(level: number): void {
    this.sendCustomEvent('进入关卡:' + vela.padStart(level, 3, '0'));
  }
  /**
   * Success picks the name's prefix; score and extra argument are not reported.
   */
  stageEnd(level: number, success: boolean): void {
    this.sendCustomEvent((success ? '闯关成功:' : '闯关失败:') + vela.padStart(level, 3, '0'));
  }
}

export default AnalyzerTD;
