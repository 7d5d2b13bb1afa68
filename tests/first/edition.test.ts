/**
 * The table edition a new device starts on where the service can place it in an experiment
 * group: the switch answer names it, a hostile or late answer is passed over, and the device
 * keeps its edition at every later start, with the network or without it.
 */
import { describe, it, expect } from 'vitest';
import { OFFLINE_REPLY } from '../../server/offline';
import type { MemoryStorage } from '../../src/engine';
import type { HttpTransport } from '../../src/engine/sys';
import { freshGame } from '../harness/fresh';

const offline = { ok: true as const, status: 200, text: OFFLINE_REPLY };

/** A service that answers `getConfigs` with `answer` (never, for undefined) and nothing else. */
function service(answer: Promise<unknown> | unknown): { transport: HttpTransport; asked: () => number } {
  let asked = 0;
  const transport: HttpTransport = async (req) => {
    const body = req.method === 'POST' && req.body ? (JSON.parse(req.body) as { method?: string }) : {};
    if (body.method !== 'getConfigs') return offline;
    asked++;
    const data = await answer;
    return { ok: true as const, status: 200, text: JSON.stringify({ result: 'ok', data }) };
  };
  return { transport, asked: () => asked };
}

async function start(transport: HttpTransport, storage?: MemoryStorage) {
  const { g, storage: kept } = await freshGame({ transport, storage, quiet: ['log', 'warn'] });
  const 基地 = g.Configs.基地 as Record<string, Record<string, { cur: number }>>;
  // the express box's first interval: 25 s in the first edition's tables, 10 s in the second's
  return { edition: g.Configs.jsonVersion, boxInterval: 基地.快递箱子['0'].cur, storage: kept, stored: kept.getItem('tableEdition') };
}

describe('the table edition of an experiment group', () => {
  it('loads the edition the service names, and keeps it at a later start without the network', async () => {
    const s = service({ 开启测试: false, jsonVersion: 'Version2' });
    const first = await start(s.transport);
    expect(s.asked()).toBe(1);
    expect(first).toMatchObject({ edition: 'Version2', boxInterval: 10, stored: 'Version2' });
    const later = await start(async () => offline, first.storage);
    expect(later).toMatchObject({ edition: 'Version2', boxInterval: 10 });
    // nor does a later answer naming the other edition move it
    const moved = await start(service({ jsonVersion: 'Version1' }).transport, first.storage);
    expect(moved).toMatchObject({ edition: 'Version2', boxInterval: 10 });
  });

  it.each([
    ['an edition the game does not ship', 'Version3'],
    ['a path', '../Cfg'],
    ['a number', 2],
    ['an object', { name: 'Version2' }],
  ])('passes over %s and starts on the default edition', async (_, value) => {
    const got = await start(service({ jsonVersion: value }).transport);
    expect(got).toMatchObject({ edition: 'Version1', boxInterval: 25, stored: 'Version1' });
  });

  it('starts on the default edition when the answer does not come in time, and stays on it', async () => {
    let late: (v: unknown) => void = () => {};
    const s = service(new Promise((resolve) => (late = resolve)));
    const got = await start(s.transport);
    expect(s.asked()).toBe(1);
    expect(got).toMatchObject({ edition: 'Version1', boxInterval: 25, stored: 'Version1' });
    late({ jsonVersion: 'Version2' });
    const later = await start(service({ jsonVersion: 'Version2' }).transport, got.storage);
    expect(later).toMatchObject({ edition: 'Version1', boxInterval: 25 });
  });

  it('ignores a stored edition the game does not ship', async () => {
    const first = await start(service({}).transport);
    first.storage.setItem('tableEdition', 'Version9');
    const got = await start(service({ jsonVersion: 'Version2' }).transport, first.storage);
    expect(got).toMatchObject({ edition: 'Version2', boxInterval: 10, stored: 'Version2' });
  });
});
