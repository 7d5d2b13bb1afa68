/**
 * The players an operator looks up: by account number or nickname; their save in brief, their
 * scores and events; export, deletion with their events, hiding from the rank lists.
 */
import type { Analytics } from '../analytics/events';
import type { RankBoard } from '../rank';
import type { Store } from '../store';

export interface PlayerDeps {
  store: Store;
  board: RankBoard;
  analytics: Analytics;
}

type Json = Record<string, unknown>;
const isObj = (v: unknown): v is Json => !!v && typeof v === 'object' && !Array.isArray(v);
const numAt = (o: unknown, ...path: string[]): number | null => {
  let v: unknown = o;
  for (const k of path) v = isObj(v) && Object.hasOwn(v, k) ? v[k] : undefined;
  return typeof v === 'number' && Number.isFinite(v) ? v : null;
};

/** The save in brief; a copy that is not a save record gives nulls. */
export function saveSummary(content: string | undefined) {
  let record: unknown = null;
  try {
    record = content ? JSON.parse(content) : null;
  } catch {
    record = null;
  }
  return {
    bytes: content ? Buffer.byteLength(content) : 0,
    coins: numAt(record, '数据', '金币'),
    diamonds: numAt(record, '数据', '钻石'),
    level: numAt(record, '成就', '兔子解锁', '完成'),
    farms: numAt(record, '成就', '解锁牧场', '完成'),
    savedAt: numAt(record, '时间', '保存时间'),
  };
}

/** The game's own device ids (the analytics id). */
export const DEVICE_ID = /^[0-9a-f]{1,16}(?:-[0-9a-f]{4}){3}$/;

/** Accounts by number or nickname (or the one a device id belongs to); the newest without a query. */
export async function findPlayers(d: PlayerDeps, q: string) {
  const text = q.trim().slice(0, 40);
  const out = (rows: Json[]) => rows.map((r) => ({ ...r, id: Number(r.id), created: Number(r.created), last_login: Number(r.last_login) }));
  if (!text) return out(await d.analytics.sql.all<Json>('SELECT id, kind, plat, channel, nickname, created, last_login FROM accounts ORDER BY id DESC LIMIT 20'));
  if (DEVICE_ID.test(text)) {
    const [link] = await d.analytics.sql.all<{ account_id: number | string }>('SELECT account_id FROM ana_links WHERE u = ?', [text]);
    if (link) q = String(Number(link.account_id));
    else return [];
  }
  const id = /^\d{1,15}$/.test(q.trim()) ? Number(q.trim()) : 0;
  const like = `%${text.replace(/[\\%_]/g, (c) => '\\' + c)}%`;
  const rows = await d.analytics.sql.all<Json>(
    "SELECT id, kind, plat, channel, nickname, created, last_login FROM accounts WHERE id = ? OR nickname LIKE ? ESCAPE '\\' ORDER BY id LIMIT 50",
    [id, like],
  );
  return out(rows);
}

/** A device by its analytics id: its figures' row, recent events and the account it logged in to. */
export async function deviceDetail(d: PlayerDeps, u: string) {
  if (!DEVICE_ID.test(u)) return null;
  const player = await d.analytics.playerOf(u);
  const events = await d.analytics.eventsOf([u], 50);
  if (!player && events.length === 0) return null;
  const [link] = await d.analytics.sql.all<{ account_id: number | string }>('SELECT account_id FROM ana_links WHERE u = ?', [u]);
  return { u, player, events, accountId: link ? Number(link.account_id) : null };
}

export async function playerDetail(d: PlayerDeps, id: number) {
  const account = id ? await d.store.getAccount(id) : null;
  if (!account) return null;
  const [save, scores, ids] = await Promise.all([d.store.getSave(id), d.store.scoresOf(id), d.analytics.idsOf(id)]);
  const players = (await Promise.all(ids.map((u) => d.analytics.playerOf(u)))).filter((p) => p !== null);
  const events = await d.analytics.eventsOf(ids, 50);
  const { externalId: _hidden, ...shown } = account;
  return { account: shown, save: { ...saveSummary(save?.content), updated: save?.updated ?? null }, scores: scores.map(({ lv, score }) => ({ lv, score })), hidden: account.hidden, analytics: players, events };
}

export async function playerExport(d: PlayerDeps, id: number) {
  const account = id ? await d.store.getAccount(id) : null;
  if (!account) return null;
  const ids = await d.analytics.idsOf(id);
  return {
    account,
    save: await d.store.getSave(id),
    scores: (await d.store.scoresOf(id)).map(({ lv, score }) => ({ lv, score })),
    analytics: (await Promise.all(ids.map((u) => d.analytics.playerOf(u)))).filter((p) => p !== null),
    events: await d.analytics.eventsOf(ids, 100_000),
  };
}

/** Deletes the account with its sessions, save, scores and kept events. */
export async function deletePlayer(d: PlayerDeps, id: number): Promise<{ scores: number; events: number } | null> {
  if (!id) return null;
  const events = await d.analytics.deleteAccount(id);
  const { deleted, lvs } = await d.store.deleteAccount(id);
  if (!deleted) return events ? { scores: 0, events } : null;
  await d.board.remove(id, lvs);
  return { scores: lvs.length, events };
}

/** A hidden player leaves every rank list (the scores are kept) and comes back when shown again. */
export async function setHidden(d: PlayerDeps, id: number, hidden: boolean): Promise<boolean> {
  if (!(await d.store.setHidden(id, hidden))) return false;
  const scores = await d.store.scoresOf(id);
  if (hidden) await d.board.remove(id, scores.map((s) => s.lv));
  else for (const s of scores) await d.board.set(s.lv, id, s.score);
  return true;
}

export async function removeScore(d: PlayerDeps, id: number, lv: number): Promise<boolean> {
  const removed = await d.store.deleteScore(id, lv);
  await d.board.remove(id, [lv]);
  return removed;
}
