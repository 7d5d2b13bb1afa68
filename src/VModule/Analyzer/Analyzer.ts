/**
 * One dispatcher for the game's analytics events: every registered back-end gets each event
 * in registration order, and a back-end that fails never disturbs the game or the others.
 */
export interface AnalyzerInterface {
  /** prepares the back-end; false declines registration */
  init(): boolean;
  /** whether the back-end keeps an event's argument apart from its name */
  supportCustomEventArgument(): boolean;
  sendCustomEvent(name: string, arg?: string): void;
  stageEnter(level: number, arg?: unknown): void;
  stageEnd(level: number, success: boolean, score?: number, arg?: unknown): void;
}

export class Analyzer {
  static readonly analyzers: AnalyzerInterface[] = [];

  /** Answers whether the back-end was added. */
  static register(backEnd: AnalyzerInterface): boolean {
    try {
      if (backEnd.init() !== true) return false;
    } catch (e) {
      console.error('统计模块初始化失败：', e);
      return false;
    }
    Analyzer.analyzers.push(backEnd);
    return true;
  }

  static sendEvent(name: string, arg?: string): void {
    Analyzer.each((a) => a.sendCustomEvent(name, arg));
  }

  static stageEnter(level: number, arg?: unknown): void {
    Analyzer.each((a) => a.stageEnter(level, arg));
  }

  static stageEnd(level: number, success: boolean, score?: number, arg?: unknown): void {
    Analyzer.each((a) => a.stageEnd(level, success, score, arg));
  }

  private static each(fn: (a: AnalyzerInterface) => void): void {
    for (const a of [...Analyzer.analyzers]) {
      try {
        fn(a);
      } catch {
        // one back-end's trouble is not the game's, nor the next back-end's
      }
    }
  }
}

export default Analyzer;
