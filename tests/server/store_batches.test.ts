/**
 * The embedded store's thread takes the calls of one turn together: the writes in one
 * transaction, each answered on its own and only after the commit; and its log is copied back
 * into the file by a thread of its own.
 */
import { describe, it, expect } from 'vitest';
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ThreadStore } from '../../server/store_thread';

async function withStore(test: (store: ThreadStore, file: string) => Promise<void>): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'mianduo-batch-'));
  const file = join(dir, 'db.sqlite');
  const store = new ThreadStore(file);
  try {
    await store.init();
    await test(store, file);
  } finally {
    await store.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

const save = (content: string, t: number) => ({ content, saveTime: t, coins: 1, level: 1, updated: t, revision: 0 });

describe('the embedded store thread', () => {
  it('answers each write of one turn by itself: a failing one leaves nothing, the others are committed when answered', async () => {
    await withStore(async (store, file) => {
      const a = await store.createGuest(Buffer.from('a'), 'p', '', 1);
      const b = await store.createGuest(Buffer.from('b'), 'p', '', 1);
      // all made in one turn of the event loop
      const calls = [
        store.putSave(a.id, save('{"a":1}', 5), 0),
        store.putSave(999_999, save('{"nobody":1}', 5), 0),
        store.putScore({ accountId: b.id, lv: 3, score: 8000200 }, 5),
        store.createSession(Buffer.from('s'), b.id, 10_000),
        store.getSave(a.id),
        store.putSave(a.id, save('{"a":2}', 6), 1),
      ];
      const settled = await Promise.allSettled(calls);
      expect(settled.map((s) => s.status)).toEqual(['fulfilled', 'rejected', 'fulfilled', 'fulfilled', 'fulfilled', 'fulfilled']);
      expect((settled[1] as PromiseRejectedResult).reason.message).toMatch(/FOREIGN KEY/);
      expect((settled[0] as PromiseFulfilledResult<unknown>).value).toEqual({ ok: true, revision: 1 });
      expect((settled[5] as PromiseFulfilledResult<unknown>).value).toEqual({ ok: true, revision: 2 });
      // answered means committed: another connection sees every write that was answered
      const other = new Database(file, { readonly: true });
      try {
        expect(other.prepare('SELECT content, revision FROM saves ORDER BY account_id').all()).toEqual([{ content: '{"a":2}', revision: 2 }]);
        expect(other.prepare('SELECT account_id, score FROM scores').all()).toEqual([{ account_id: b.id, score: 8000200 }]);
        expect(other.prepare('SELECT account_id FROM sessions').all()).toEqual([{ account_id: b.id }]);
      } finally {
        other.close();
      }
    });
  });

  it('copies the log back into the file while nothing asks for it', async () => {
    await withStore(async (store, file) => {
      const a = await store.createGuest(Buffer.from('a'), 'p', '', 1);
      const before = statSync(file).size;
      const pad = 'x'.repeat(20_000);
      for (let i = 0; i < 100; i++) await store.putSave(a.id, save(JSON.stringify({ i, pad }), i), null);
      // 100 writes of 20 KB: no commit copies (they leave it to the other thread), which it does within its rounds
      for (let tries = 0; statSync(file).size <= before && tries < 400; tries++) await new Promise((r) => setTimeout(r, 50));
      expect(statSync(file).size).toBeGreaterThan(before);
    });
  });
});
