/** Hands the events to the platform layer, which reports them where its host has a channel for them. */
import { vela } from '../../Vela/vela';
import type { VelaBase } from '../../Vela/vela_base';
import type { AnalyzerInterface } from './Analyzer';

export class AnalyzerPlat implements AnalyzerInterface {
  constructor(private readonly platform: () => VelaBase = () => vela) {}
  init(): boolean {
    return true;
  }
  supportCustomEventArgument(): boolean {
    return false;
  }
  sendCustomEvent(name: string, arg?: string): void {
    this.platform().analyzerSendEvent(name, arg);
  }
  stageEnter(level: number, arg?: unknown): void {
    this.platform().analyzerStageEnter(level, arg);
  }
  stageEnd(level: number, success: boolean, score?: number, arg?: unknown): void {
    this.platform().analyzerStageEnd(level, success, score, arg);
  }
}

export default AnalyzerPlat;
