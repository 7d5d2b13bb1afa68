/**
 * Processes sharing one SQLite file: a write that meets another process's open write
 * transaction waits for it and then lands, instead of failing or being lost.
 */
import { describe, it, expect } from 'vitest';
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ThreadStore } from '../../server/store_thread';

describe('the embedded file held by another process', () => {
  it('a save, a score and a new session wait for its write lock and land after its commit', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'mianduo-lock-'));
    const file = join(dir, 'db.sqlite');
    const store = new ThreadStore(file);
    const other = new Database(file);
    try {
      await store.init();
      const a = await store.createGuest(Buffer.from('a'), 'p', '', 1);
      other.exec('BEGIN IMMEDIATE');
      other.prepare("UPDATE accounts SET nickname = 'held' WHERE id = ?").run(a.id);
      let landed = false;
      const writes = Promise.all([
        store.putSave(a.id, { content: '{}', saveTime: 5, coins: 1, level: 1, updated: 5, revision: 0 }, 0),
        store.putScore({ accountId: a.id, lv: 2, score: 8000100 }, 5),
        store.createSession(Buffer.from('s'), a.id, 10_000),
      ]).then((r) => ((landed = true), r));
      // the writes wait as long as the lock is held
      await new Promise((r) => setTimeout(r, 300));
      expect(landed).toBe(false);
      other.exec('COMMIT');
      const [put] = await writes;
      expect(put).toEqual({ ok: true, revision: 1 });
      expect(await store.scoresOf(a.id)).toEqual([{ accountId: a.id, lv: 2, score: 8000100 }]);
      expect(await store.useSession(Buffer.from('s'), 100, 10_000)).toBe(a.id);
      // the other process's own change stands beside them
      expect((await store.getAccount(a.id))?.nickname).toBe('held');
    } finally {
      other.close();
      await store.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
