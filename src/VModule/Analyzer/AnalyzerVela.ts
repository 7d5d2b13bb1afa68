/** Posts the events to the maker's own analytics endpoint; the answers are not read. */
import { sys } from '../../engine/sys';
import { vela } from '../../Vela/vela';
import type { VelaBase } from '../../Vela/vela_base';
import type { AnalyzerInterface } from './Analyzer';

export const ANALYZER_VELA_USER_KEY = 'zIFcXMQIo9';

export const AnalyzerVelaEvent = {
  Init: 'a',
  CustomEvent: 'b',
  OnShow: 'c',
  OnHide: 'd',
  StageEnter: 'e',
  StageEnd: 'f',
} as const;
type EventCode = (typeof AnalyzerVelaEvent)[keyof typeof AnalyzerVelaEvent];

export interface AnalyzerVelaFields {
  s?: string;
  i1?: number | null;
  i2?: number | null;
  s2?: string | null;
}

type Platform = Pick<VelaBase, 'plat' | 'onShow' | 'onHide' | 'httpGetStringWithBody'>;

export class AnalyzerVela implements AnalyzerInterface {
  /** The endpoint; relative addresses resolve against the page's own origin. */
  static endpoint = '/ana';

  /**
   * Posts held back, in order, while the start is busy: a post costs the page several
   * milliseconds of its main thread, which the home layer's first picture needs more than an
   * event needs to arrive at once. Null when posts go out as they come.
   */
  private static held: (() => void)[] | null = null;

  /** Holds every post from now until `releasePosts`. */
  static holdPosts(): void {
    AnalyzerVela.held ??= [];
  }

  /** Sends the held posts in their order; posts go out at once from then on. */
  static releasePosts(): void {
    const held = AnalyzerVela.held;
    AnalyzerVela.held = null;
    for (const post of held ?? []) post();
  }

  userid = '';
  /** seconds, at the last show; null before the first */
  lastShowTime: number | null = null;

  constructor(
    readonly appkey: string,
    private readonly platform: () => Platform = () => vela,
    /** the chance the device id is drawn from */
    private readonly random: () => number = () => sys.random(),
  ) {}

  init(): boolean {
    if (this.userid) return true;
    let id: string | null = null;
    try {
      id = sys.localStorage.getItem(ANALYZER_VELA_USER_KEY);
    } catch {
      id = null;
    }
    if (!id) {
      id = generateUserId(this.random);
      try {
        sys.localStorage.setItem(ANALYZER_VELA_USER_KEY, id);
      } catch {
        // the id then lasts for this session only
      }
    }
    this.userid = id;
    const p = this.platform();
    p.onShow(() => {
      this.send(AnalyzerVelaEvent.OnShow);
      this.lastShowTime = sys.now() / 1000;
    });
    p.onHide(() => {
      // a player leaving while the start is held still has the start counted
      AnalyzerVela.releasePosts();
      const i1 = this.lastShowTime === null ? null : Math.floor(sys.now() / 1000 - this.lastShowTime);
      this.send(AnalyzerVelaEvent.OnHide, { i1 });
    });
    this.send(AnalyzerVelaEvent.Init);
    return true;
  }
  supportCustomEventArgument(): boolean {
    return true;
  }
  sendCustomEvent(name: string, arg?: string): void {
    this.send(AnalyzerVelaEvent.CustomEvent, { s: name, s2: arg });
  }
  stageEnter(level: number): void {
    this.send(AnalyzerVelaEvent.StageEnter, { i1: level });
  }
  stageEnd(level: number, success: boolean, score?: number): void {
    this.send(AnalyzerVelaEvent.StageEnd, { s: success ? 'succ' : 'fail', i1: level, i2: score });
  }

  /** The posted record: fields in this order, an absent one left out, a null one written as null. */
  record(code: EventCode, f: AnalyzerVelaFields = {}): Record<string, unknown> {
    return { k: this.appkey, u: this.userid, p: this.platform().plat, n: code, s: f.s, i1: f.i1, i2: f.i2, s2: f.s2 };
  }

  private send(code: EventCode, f: AnalyzerVelaFields = {}): void {
    const body = JSON.stringify(this.record(code, f));
    const post = (): void => {
      void this.platform()
        .httpGetStringWithBody(AnalyzerVela.endpoint, body)
        .catch(() => undefined);
    };
    if (AnalyzerVela.held) AnalyzerVela.held.push(post);
    else post();
  }
}

/** Milliseconds now in hexadecimal and three groups of four hexadecimal digits. */
export function generateUserId(random: () => number = () => sys.random()): string {
  const four = (): string => Math.floor(65536 * (1 + random())).toString(16).substring(1);
  return sys.now().toString(16) + '-' + four() + '-' + four() + '-' + four();
}

export default AnalyzerVela;
