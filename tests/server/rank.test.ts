/*
 * Checks ranking from the bottom up: a sorted key index against a plain sorted array, a board held
 * in memory, a board over a SQLite file that a second store writes to, and the conversion between
 * coins and rank scores. The boards order by score, highest first, and then by account number,
 * lowest first. Scores grow with the coins they stand for, so comparing two scores is enough to
 * compare two players. Each test builds its own data and depends on no other.
 */
import { describe, it, expect } from 'vitest';
import { SortedKeys } from '../../server/rank_index';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { MemoryBoard, SharedBoard } from '../../server/rank';
import { SqliteStore } from '../../server/store_sqlite';
import { decodeRankScore, encodeRankScore, isRankScore } from '../../server/score';

describe('order-statistics index', () => {
  it('agrees with a sorted array through many inserts and deletes across block splits', () => {
    let seed = 42;
    // The numbers come from a fixed seed, so every run takes the same path. The shift keeps the
    // seed an unsigned 32-bit number, and the division brings it into the range from 0 up to but
    // not including 1.
    const next = () => ((seed = (seed * 1103515245 + 12345) >>> 0) / 2 ** 32);
    const built = Array.from({ length: 3000 }, () => Math.floor(next() * 1e6));
    const keys = SortedKeys.from(built);
    const ref = [...built].sort((a, b) => a - b);
    // The position of the first key not below k equals the number of keys below k, which is what
    // rank() must return, also for a key that is not in the list.
    const lower = (k: number) => ref.findIndex((x) => x >= k) === -1 ? ref.length : ref.findIndex((x) => x >= k);
    for (let i = 0; i < 6000; i++) {
      const k = Math.floor(next() * 1e6);
      if (next() < 0.6) {
        keys.insert(k);
        ref.splice(lower(k), 0, k);
      } else {
        // Four deletes in five aim at a key that is present. The others use a random key that is
        // mostly absent, for which delete() must return false and change nothing.
        const victim = next() < 0.8 && ref.length ? ref[Math.floor(next() * ref.length)] : k;
        const there = ref.includes(victim);
        expect(keys.delete(victim)).toBe(there);
        // Only one copy goes when a key is held several times, and the index must do the same or
        // the sizes drift apart.
        if (there) ref.splice(ref.indexOf(victim), 1);
      }
      if (i % 500 === 0) {
        for (let j = 0; j < 50; j++) {
          const probe = Math.floor(next() * 1e6);
          expect(keys.rank(probe)).toBe(lower(probe));
        }
      }
    }
    expect(keys.size).toBe(ref.length);
    // Asking for more keys than there are returns just those held.
    expect(keys.first(ref.length + 5)).toEqual(ref);
    // a list emptied and filled again
    const small = new SortedKeys();
    for (const k of [5, 1, 3]) small.insert(k);
    for (const k of [1, 3, 5]) expect(small.delete(k)).toBe(true);
    expect([small.size, small.rank(9), small.first(3)]).toEqual([0, 0, []]);
    small.insert(7);
    expect(small.first(3)).toEqual([7]);
  });

  it('moves a player when the score changes and keeps equal scores in account order', async () => {
    const board = new MemoryBoard([
      { accountId: 3, lv: 1, score: 9100000 },
      { accountId: 1, lv: 1, score: 9100000 },
      { accountId: 2, lv: 1, score: 8000500 },
    ]);
    // Accounts 3 and 1 were given in that order with equal scores, and come out as 1, 3.
    expect((await board.top(1, 10)).map((p) => p.accountId)).toEqual([1, 3, 2]);
    // Arguments run level, account, score, while remove() below takes the account first and then
    // its levels. Account 3 has nothing on level 2, and that is accepted.
    await board.set(1, 2, 10100000);
    expect(await board.place(1, 2)).toEqual({ accountId: 2, score: 10100000, rank: 1 });
    expect(await board.place(1, 3)).toEqual({ accountId: 3, score: 9100000, rank: 3 });
    await board.remove(3, [1, 2]);
    expect((await board.top(1, 10)).map((p) => p.rank + ':' + p.accountId)).toEqual(['1:2', '2:1']);
    expect(await board.place(2, 1)).toBeNull();
  });
});

describe('the rank lists of processes sharing one SQLite file', () => {
  it('a board sees what another process uploaded, deleted, hid and showed again, with account numbers past 2^27', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'mianduo-rank-'));
    // Two stores on one file stand in for two processes. The board reads through b and all changes
    // go through a, so nothing in memory can tell the board about them.
    const [a, b] = [new SqliteStore(join(dir, 'db.sqlite')), new SqliteStore(join(dir, 'db.sqlite'))];
    try {
      await a.init();
      await b.init();
      const board = await SharedBoard.open(b);
      const [x, y] = [await a.createGuest(Buffer.from('x'), 'p', '', 1), await a.createGuest(Buffer.from('y'), 'p', '', 1)];
      const big = await a.loginExternal('p', 'far', '', 1);
      await a.putScore({ accountId: x.id, lv: 3, score: 8000500 }, 1);
      await a.putScore({ accountId: y.id, lv: 3, score: 8000400 }, 1);
      const ids = async () => (await board.top(3, 10)).map((p) => p.accountId);
      expect(await ids()).toEqual([x.id, y.id]);
      await a.deleteAccount(x.id);
      expect(await ids()).toEqual([y.id]);
      await a.setHidden(y.id, true);
      expect(await ids()).toEqual([]);
      await a.setHidden(y.id, false);
      expect(await ids()).toEqual([y.id]);
      // equal scores: the older account first, whatever its number's size
      const local = new MemoryBoard([{ accountId: 2 ** 40, lv: 1, score: 9100000 }, { accountId: big.id, lv: 1, score: 9100000 }]);
      expect((await local.top(1, 2)).map((p) => p.accountId)).toEqual([big.id, 2 ** 40]);
      expect(await local.place(1, 2 ** 40)).toEqual({ accountId: 2 ** 40, score: 9100000, rank: 2 });
    } finally {
      await a.close();
      await b.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

// The rows show the form: the last six digits are the leading digits of the coins, and the part
// before them gives the digit count, with 8 for all smaller amounts. 123,456,789 has nine digits
// and becomes 9 followed by 123456, so the last three digits are lost and 123,456,000 is shown.
// 500 becomes 8 followed by 000005, counted in hundreds.
describe('rank score', () => {
  it.each([
    [0, 8000000, 0],
    [500, 8000005, 500],
    [123_456_789, 9123456, 123_456_000],
    [1_234_567_890, 10123456, 1_234_560_000],
    [1e18, 19100000, 1e18],
  ])('coins %d encode as %d and show as %d', (coins, score, shown) => {
    expect(encodeRankScore(coins)).toBe(score);
    expect(isRankScore(score)).toBe(true);
    expect(decodeRankScore(score)).toBe(shown);
  });
});
