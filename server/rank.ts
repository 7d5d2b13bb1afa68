/**
 * The rank lists: one ordering per list number, best score first and, among equal scores,
 * the older account first. Score and account id are packed into one number so that the
 * ordering is a plain numeric one, the same in the process index and in a Redis sorted set
 * (exact in a double: 25 bits of score, 27 of account id).
 */
import type { Redis } from 'ioredis';
import { SortedKeys } from './rank_index';

const SCORE_SPAN = 2 ** 25;
const ID_SPAN = 2 ** 27;
export const MAX_ACCOUNT_ID = ID_SPAN - 1;

export function rankKey(score: number, accountId: number): number {
  return (SCORE_SPAN - 1 - score) * ID_SPAN + accountId;
}
function placeOf(key: number, rank: number): RankPlace {
  return { accountId: key % ID_SPAN, score: SCORE_SPAN - 1 - Math.floor(key / ID_SPAN), rank };
}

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
  private lists = new Map<number, { keys: SortedKeys; byId: Map<number, number> }>();

  constructor(rows: Iterable<ScoreRow> = []) {
    const grouped = new Map<number, Map<number, number>>();
    for (const r of rows) {
      let m = grouped.get(r.lv);
      if (!m) grouped.set(r.lv, (m = new Map()));
      m.set(r.accountId, rankKey(r.score, r.accountId));
    }
    for (const [lv, byId] of grouped) this.lists.set(lv, { keys: SortedKeys.from(byId.values()), byId });
  }

  private list(lv: number) {
    let l = this.lists.get(lv);
    if (!l) this.lists.set(lv, (l = { keys: new SortedKeys(), byId: new Map() }));
    return l;
  }

  async set(lv: number, accountId: number, score: number): Promise<void> {
    const l = this.list(lv);
    const old = l.byId.get(accountId);
    const key = rankKey(score, accountId);
    if (old === key) return;
    if (old !== undefined) l.keys.delete(old);
    l.keys.insert(key);
    l.byId.set(accountId, key);
  }

  async remove(accountId: number, lvs: number[]): Promise<void> {
    for (const lv of lvs) {
      const l = this.lists.get(lv);
      const old = l?.byId.get(accountId);
      if (!l || old === undefined) continue;
      l.keys.delete(old);
      l.byId.delete(accountId);
    }
  }

  async top(lv: number, count: number): Promise<RankPlace[]> {
    const l = this.lists.get(lv);
    if (!l) return [];
    return l.keys.first(count).map((k, i) => placeOf(k, i + 1));
  }

  async place(lv: number, accountId: number): Promise<RankPlace | null> {
    const l = this.lists.get(lv);
    const key = l?.byId.get(accountId);
    if (!l || key === undefined) return null;
    return placeOf(key, l.keys.rank(key) + 1);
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
    return `${this.prefix}rank:${lv}`;
  }

  /**
   * Fills an empty Redis from the database once (a new or flushed Redis); the marker keeps
   * later processes from loading again over newer scores.
   */
  async seed(rows: () => Promise<ScoreRow[]>): Promise<void> {
    const marker = `${this.prefix}rank:seeded`;
    if (await this.redis.exists(marker)) return;
    const lock = `${this.prefix}rank:seeding`;
    if ((await this.redis.set(lock, '1', 'EX', 300, 'NX')) !== 'OK') {
      // another process is loading: wait for its marker
      for (let i = 0; i < 600 && !(await this.redis.exists(marker)); i++) await new Promise((r) => setTimeout(r, 100));
      return;
    }
    try {
      const all = await rows();
      for (let i = 0; i < all.length; i += 1000) {
        const p = this.redis.pipeline();
        for (const r of all.slice(i, i + 1000)) p.zadd(this.key(r.lv), rankKey(r.score, r.accountId), String(r.accountId));
        await p.exec();
      }
      await this.redis.set(marker, String(Date.now()));
    } finally {
      await this.redis.del(lock);
    }
  }

  async set(lv: number, accountId: number, score: number): Promise<void> {
    await this.redis.zadd(this.key(lv), rankKey(score, accountId), String(accountId));
  }

  async remove(accountId: number, lvs: number[]): Promise<void> {
    if (lvs.length === 0) return;
    const p = this.redis.pipeline();
    for (const lv of lvs) p.zrem(this.key(lv), String(accountId));
    await p.exec();
  }

  async top(lv: number, count: number): Promise<RankPlace[]> {
    const flat = await this.redis.zrange(this.key(lv), 0, count - 1, 'WITHSCORES');
    const out: RankPlace[] = [];
    for (let i = 0; i < flat.length; i += 2) out.push(placeOf(Number(flat[i + 1]), i / 2 + 1));
    return out;
  }

  async place(lv: number, accountId: number): Promise<RankPlace | null> {
    const res = await this.redis.pipeline().zrank(this.key(lv), String(accountId)).zscore(this.key(lv), String(accountId)).exec();
    const rank = res?.[0]?.[1];
    const key = res?.[1]?.[1];
    if (rank === null || rank === undefined || key === null || key === undefined) return null;
    return placeOf(Number(key), Number(rank) + 1);
  }

  async close(): Promise<void> {
    this.redis.disconnect();
  }
}
