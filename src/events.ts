/**
 * Game events: how the save record, the configuration and the services tell the screens that
 * something happened, without importing them. Data modules emit; the shell and the pages
 * subscribe. A listener that throws is logged and never stops the others or the emitter.
 */

/** What each event carries. */
export interface GameEventMap {
  /** the guarded highest rabbit level rose to `level` */
  levelUnlocked: { level: number };
  /** a hand merge won the lucky draw; `rabbit` is the merged rabbit's component */
  luckyMerge: { rabbit: unknown };
  /** enough boxes were opened for an airdrop */
  airdropDue: Record<string, never>;
  /** a short message for the player */
  toast: { text: string };
  /** the host shows the game again */
  shown: Record<string, never>;
  /** the host hides the game (the record has been saved) */
  hidden: Record<string, never>;
  /** the cloud copy of the record was merged over the local one */
  cloudMerged: Record<string, never>;
  /** two rabbits merged into one of `level` on farm `farm`; `byHand` for a drag by the player */
  merged: { level: number; farm: number; byHand: boolean };
  /** the automatic opening's offer is due: the farm wants its page */
  unsealingDue: Record<string, never>;
  /** the radiation mutation has begun: the farm wants its page */
  radiationStarted: Record<string, never>;
  /** a box opened by hand brings a lucky red packet */
  luckyRedPacket: Record<string, never>;
  /** a balance of the wallet moved by `amount` (negative when spent) to `balance`; `source` says why */
  balanceChanged: { currency: '金币' | '钻石' | '萝卜' | '红包'; amount: number; balance: number; source: string };
  /** a page of the page table has opened */
  pageOpened: { key: string };
}

export type GameEvent = keyof GameEventMap;
type Listener<K extends GameEvent> = (payload: GameEventMap[K]) => void;

export class GameEvents {
  private listeners = new Map<GameEvent, Set<Listener<never>>>();

  /** Subscribes; answers the function that unsubscribes. */
  on<K extends GameEvent>(name: K, fn: Listener<K>): () => void {
    let set = this.listeners.get(name);
    if (!set) this.listeners.set(name, (set = new Set()));
    set.add(fn as Listener<never>);
    return () => this.off(name, fn);
  }

  off<K extends GameEvent>(name: K, fn: Listener<K>): void {
    this.listeners.get(name)?.delete(fn as Listener<never>);
  }

  emit<K extends GameEvent>(name: K, ...payload: GameEventMap[K] extends Record<string, never> ? [] | [GameEventMap[K]] : [GameEventMap[K]]): void {
    const set = this.listeners.get(name);
    if (!set || set.size === 0) return;
    const value = (payload[0] ?? {}) as GameEventMap[K];
    // a copy: a listener may unsubscribe itself or others while the event runs
    for (const fn of [...set]) {
      try {
        (fn as Listener<K>)(value);
      } catch (e) {
        console.error(`[events] ${name} listener threw`, e);
      }
    }
  }

  /** Drops every listener (a new game in the same process: tests, the simulator). */
  clear(): void {
    this.listeners.clear();
  }

  count(name: GameEvent): number {
    return this.listeners.get(name)?.size ?? 0;
  }
}

export const gameEvents = new GameEvents();
