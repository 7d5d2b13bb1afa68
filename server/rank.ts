/**
 * The rank lists: one ordering per list number, best score first and, among equal scores,
 * the older account (the smaller number) first. Account numbers are not packed into the
 * ordering key, so they never run out: in the process each score has its own ordered set of
 * accounts, and in a Redis sorted set equal scores are ordered by the member, the account
 * number written with a fixed width.
 */
import type { Redis } from 'ioredis';
import { SortedKeys } from './rank_index';

/** Every valid score is below this; a list orders by SCORE_SPAN − 1 − score, smallest first. */
const SCORE_SPAN = 2 ** 25;
const ID_DIGITS = 16;

/** A score's place in the ordering (smaller first), and an account as a Redis member. */
export const rankOrder = (score: number): number => SCORE_SPAN - 1 - score;
export const rankMember = (accountId: number): string => String(accountId).padStart(ID_DIGITS, '0');
const order = rankOrder;
const member = rankMember;

export interface RankPlace {
  accountId: number;
  score: number;
  /** place from 1 */
  rank: number;
}

export interface ScoreRow {
  accountId: number;
  lv: number;
  score: number;
}

export interface RankBoard {
  set(lv: number, accountId: number, score: number): Promise<void>;
  /** Takes an account out of the given lists. */
  remove(accountId: number, lvs: number[]): Promise<void>;
  top(lv: number, count: number): Promise<RankPlace[]>;
  place(lv: number, accountId: number): Promise<RankPlace | null>;
  close(): Promise<void>;
}

/** The embedded edition's board: built from the stored scores at start, kept in the process. */
export class MemoryBoard implements RankBoard {
  private lists = new Map<number, { orders: SortedKeys; ids: Map<number, SortedKeys>; byId: Map<number, number> }>();

  constructor(rows: Iterable<ScoreRow> = []) {
    const grouped = new Map<number, Map<number, number>>();
    for (const r of rows) {
      let m = grouped.get(r.lv);
      if (!m) grouped.set(r.lv, (m = new Map()));
      m.set(r.accountId, order(r.score));
    }
    for (const [lv, byId] of grouped) {
      const byOrder = new Map<number, number[]>();
      for (const [id, o] of byId) {
        const list = byOrder.get(o);
        if (list) list.push(id);
        else byOrder.set(o, [id]);
      }
      const ids = new Map<number, SortedKeys>();
      for (const [o, list] of byOrder) ids.set(o, SortedKeys.from(list));
      this.lists.set(lv, { orders: SortedKeys.from(byId.values()), ids, byId });
    }
  }

  private list(lv: number) {
    let l = this.lists.get(lv);
    if (!l) this.lists.set(lv, (l = { orders: new SortedKeys(), ids: new Map(), byId: new Map() }));
    return l;
  }

  async set(lv: number, accountId: number, score: number): Promise<void> {
    const l = this.list(lv);
    const old = l.byId.get(accountId);
    const o = order(score);
    if (old === o) return;
    if (old !== undefined) this.take(l, old, accountId);
    l.orders.insert(o);
    let same = l.ids.get(o);
    if (!same) l.ids.set(o, (same = new SortedKeys()));
    same.insert(accountId);
    l.byId.set(accountId, o);
  }

  private take(l: { orders: SortedKeys; ids: Map<number, SortedKeys>; byId: Map<number, number> }, o: number, accountId: number): void {
    l.orders.delete(o);
    const same = l.ids.get(o)!;
    same.delete(accountId);
    if (same.size === 0) l.ids.delete(o);
    l.byId.delete(accountId);
  }

  async remove(accountId: number, lvs: number[]): Promise<void> {
    for (const lv of lvs) {
      const l = this.lists.get(lv);
      const old = l?.byId.get(accountId);
      if (l && old !== undefined) this.take(l, old, accountId);
    }
  }

  async top(lv: number, count: number): Promise<RankPlace[]> {
    const l = this.lists.get(lv);
    if (!l) return [];
    const orders = l.orders.first(count);
    const out: RankPlace[] = [];
    for (let i = 0; i < orders.length; ) {
      let j = i;
      while (j < orders.length && orders[j] === orders[i]) j++;
      // the accounts of one score, oldest first, as many as the score holds places here
      for (const accountId of l.ids.get(orders[i])!.first(j - i)) out.push({ accountId, score: SCORE_SPAN - 1 - orders[i], rank: out.length + 1 });
      i = j;
    }
    return out;
  }

  async place(lv: number, accountId: number): Promise<RankPlace | null> {
    const l = this.lists.get(lv);
    const o = l?.byId.get(accountId);
    if (!l || o === undefined) return null;
    return { accountId, score: SCORE_SPAN - 1 - o, rank: l.orders.rank(o) + l.ids.get(o)!.rank(accountId) + 1 };
  }

  async close(): Promise<void> {}
}

/** The shared board of several service processes: one Redis sorted set per list. */
export class RedisBoard implements RankBoard {
  constructor(
    private readonly redis: Redis,
    private readonly prefix = 'mianduo:',
  ) {}

  private key(lv: number): string {
    // "ranks": the sets whose members are fixed-width account numbers
    return `${this.prefix}ranks:${lv}`;
  }

  /**
   * Fills an empty Redis from the database once (a new or flushed Redis); the marker keeps
   * later processes from loading again over newer scores.
   */
  async seed(rows: () => Promise<ScoreRow[]>): Promise<void> {
    const marker = `${this.prefix}ranks:seeded`;
    if (await this.redis.exists(marker)) return;
    const lock = `${this.prefix}ranks:seeding`;
    if ((await this.redis.set(lock, '1', 'EX', 300, 'NX')) !== 'OK') {
      // another process is loading: wait for its marker
      for (let i = 0; i < 600 && !(await this.redis.exists(marker)); i++) await new Promise((r) => setTimeout(r, 100));
      return;
    }
    try {
      const all = await rows();
      for (let i = 0; i < all.length; i += 1000) {
        const p = this.redis.pipeline();
        for (const r of all.slice(i, i + 1000)) p.zadd(this.key(r.lv), order(r.score), member(r.accountId));
        await p.exec();
      }
      await this.redis.set(marker, String(Date.now()));
    } finally {
      await this.redis.del(lock);
    }
  }

  async set(lv: number, accountId: number, score: number): Promise<void> {
    await this.redis.zadd(this.key(lv), order(score), member(accountId));
  }

  async remove(accountId: number, lvs: number[]): Promise<void> {
    if (lvs.length === 0) return;
    const p = this.redis.pipeline();
    for (const lv of lvs) p.zrem(this.key(lv), member(accountId));
    await p.exec();
  }

  async top(lv: number, count: number): Promise<RankPlace[]> {
    const flat = await this.redis.zrange(this.key(lv), 0, count - 1, 'WITHSCORES');
    const out: RankPlace[] = [];
    for (let i = 0; i < flat.length; i += 2) out.push({ accountId: Number(flat[i]), score: SCORE_SPAN - 1 - Number(flat[i + 1]), rank: i / 2 + 1 });
    return out;
  }

  async place(lv: number, accountId: number): Promise<RankPlace | null> {
    const m = member(accountId);
    const res = await this.redis.pipeline().zrank(this.key(lv), m).zscore(this.key(lv), m).exec();
    const rank = res?.[0]?.[1];
    const o = res?.[1]?.[1];
    if (rank === null || rank === undefined || o === null || o === undefined) return null;
    return { accountId, score: SCORE_SPAN - 1 - Number(o), rank: Number(rank) + 1 };
  }

  async close(): Promise<void> {
    this.redis.disconnect();
  }
}

/** What the shared board needs of the embedded store. */
export interface RankLog {
  rankChanges?(afterSeq: number, limit: number): Promise<{ changes: { seq: number; lv: number; accountId: number; score: number | null }[]; first: number }>;
  rankSnapshot?(): Promise<{ seq: number; rows: ScoreRow[] }>;
}

const LOG_PAGE = 5000;

/**
 * The embedded edition's board, shared by every process on the same file: each keeps its own
 * index and, before every read, replays the file's rank log past what it has seen (one small
 * indexed query), so that a read sees every score acknowledged before it began, by any process,
 * and the operator's deletions and hidden accounts too.
 */
export class SharedBoard implements RankBoard {
  private tail: Promise<void> = Promise.resolve();
  private waiting: Promise<void> | null = null;

  private constructor(
    private readonly log: Required<RankLog>,
    private board: MemoryBoard,
    private seq: number,
  ) {}

  static async open(store: RankLog): Promise<SharedBoard> {
    if (!store.rankChanges || !store.rankSnapshot) throw new Error('this store keeps no rank log');
    const log = store as Required<RankLog>;
    const snap = await log.rankSnapshot();
    return new SharedBoard(log, new MemoryBoard(snap.rows), snap.seq);
  }

  /**
   * A replay begun before this call may have missed a write acknowledged just before it: the
   * caller waits for one that begins after the running one; callers meanwhile share it.
   */
  private catchUp(): Promise<void> {
    if (this.waiting) return this.waiting;
    const next = this.tail.then(() => {
      this.waiting = null;
      return this.replay();
    });
    this.waiting = next;
    this.tail = next.catch(() => {});
    return next;
  }

  private async replay(): Promise<void> {
    for (;;) {
      const { changes, first } = await this.log.rankChanges(this.seq, LOG_PAGE);
      if (first > this.seq + 1) {
        // entries this process never saw have been pruned: read the lists afresh
        const snap = await this.log.rankSnapshot();
        this.board = new MemoryBoard(snap.rows);
        this.seq = snap.seq;
        return;
      }
      for (const c of changes) {
        if (c.score === null) await this.board.remove(c.accountId, [c.lv]);
        else await this.board.set(c.lv, c.accountId, c.score);
        this.seq = c.seq;
      }
      if (changes.length < LOG_PAGE) return;
    }
  }

  async set(lv: number, accountId: number, score: number): Promise<void> {
    await this.board.set(lv, accountId, score);
  }

  async remove(accountId: number, lvs: number[]): Promise<void> {
    await this.board.remove(accountId, lvs);
  }

  async top(lv: number, count: number): Promise<RankPlace[]> {
    await this.catchUp();
    return this.board.top(lv, count);
  }

  async place(lv: number, accountId: number): Promise<RankPlace | null> {
    await this.catchUp();
    return this.board.place(lv, accountId);
  }

  async close(): Promise<void> {}
}
