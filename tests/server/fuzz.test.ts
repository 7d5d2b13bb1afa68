/**
 * Malformed envelopes to every method: each one gets a clear `result: "fail"` with a status
 * below 500, nothing leaks into prototypes, and the service answers normally afterwards.
 */
import { describe, it, expect, beforeAll, afterAll } from 'vitest';
import { METHOD_DATA, METHODS } from '../../server/schemas';
import { EDITIONS, openEdition, serviceOn, unavailable, type Edition, type Poster } from './editions';

/** A small seeded generator, so a failing case can be replayed. */
function rng(seed: number): () => number {
  return () => {
    seed = (seed * 1664525 + 1013904223) >>> 0;
    return seed / 2 ** 32;
  };
}

const deep = (n: number, leaf = '0'): string => '['.repeat(n) + leaf + ']'.repeat(n);
const deepObject = (n: number): string => '{"a":'.repeat(n) + '1' + '}'.repeat(n);

/** Values of every JSON kind, some of them hostile. */
const WRONG: unknown[] = [null, true, 0, -1, 1.5, 1e308, '', 'x'.repeat(5000), [], [1, 'a'], {}, { nested: { deeper: [null] } }];

describe.each(EDITIONS)('malformed envelopes on %s', (name) => {
  if (unavailable(name)) return void it.skip('needs PostgreSQL and Redis');
  let ed: Edition;
  let post: Poster;
  let close: () => Promise<void>;
  let session = '';

  beforeAll(async () => {
    ed = await openEdition(name);
    ({ post, close } = await serviceOn(ed));
    session = (await post({ method: 'login', data: { plat: 'kaixin', loginAsGuest: true, guestId: null } })).body.data.session;
  });
  afterAll(async () => {
    await close?.();
    await ed?.close();
  });

  const refused = async (body: unknown, what: string, contentType?: string) => {
    const r = await post(body, { contentType });
    expect(r.status, what).toBeLessThan(500);
    expect(r.body.result, `${what}: ${r.text.slice(0, 200)}`).toBe('fail');
    expect(typeof r.body.msg, what).toBe('string');
  };

  it('refuses bodies that are not an envelope', async () => {
    const raw: [string | Buffer, string][] = [
      ['', 'empty'],
      ['{', 'cut JSON'],
      ['null', 'null'],
      ['[]', 'array'],
      ['"login"', 'string'],
      ['42', 'number'],
      ['{"method":"login"}', 'no data'],
      ['{"data":{}}', 'no method'],
      [deep(100_000), 'deeply nested array'],
      [`{"method":"getServerTime","data":${deepObject(50_000)}}`, 'deeply nested data of a method that takes any object'],
      ['{"method":"login","data":{"plat":"kaixin","loginAsGuest":true,"__proto__":{"polluted":1}}}', '__proto__ in data'],
      ['{"__proto__":{"polluted":1},"method":"getServerTime","data":{}}', '__proto__ in the envelope'],
      ['{"method":"getUserData","data":{"constructor":{"prototype":{"polluted":1}}}}', 'constructor.prototype'],
      [Buffer.concat([Buffer.from('{"method":"login","data":{"plat":"kaixin","channel":"'), Buffer.from([0xff, 0xfe, 0xc3]), Buffer.from('","loginAsGuest":true}}')]), 'invalid UTF-8'],
      [`{"method":"setUserData","data":{"content":"${'x'.repeat(1_100_000)}"}}`, 'over the body limit'],
    ];
    for (const [body, what] of raw) {
      const r = await post(body);
      expect(r.status, what).toBeLessThan(500);
      // a method that takes any object may accept deep data; everything else is refused
      if (what.startsWith('deeply nested data')) expect(['ok', 'fail']).toContain(r.body.result);
      else expect(r.body.result, what).toBe('fail');
    }
    await refused('<login/>', 'XML body', 'application/xml');
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it('refuses wrong envelope fields and wrong data kinds for every method', async () => {
    for (const method of METHODS) {
      for (const v of WRONG) {
        if (typeof v !== 'string') await refused({ session, method: v, data: {} }, `method ${JSON.stringify(v)}`);
        if (typeof v !== 'string') await refused({ session: v, method, data: {} }, `${method} session ${JSON.stringify(v)}`);
        if (v === null || typeof v !== 'object' || Array.isArray(v)) await refused({ session, method, data: v }, `${method} data ${JSON.stringify(v)}`);
      }
      await refused({ session: 's'.repeat(5000), method, data: {} }, `${method} huge session`);
    }
    await refused({ session, method: 'x'.repeat(100_000), data: {} }, 'huge method name');
  });

  it('refuses every field of every method set to values of the wrong kind or out of range', async () => {
    const next = rng(15);
    const base: Record<string, Record<string, unknown>> = {
      login: { plat: 'kaixin', loginAsGuest: true, guestId: null },
      getConfigs: { plat: 'kaixin' },
      setUserData: { content: '{}' },
      submitUserInfo: { nickname: 'ok', avatar: '' },
      uploadLevelScore: { lv: 3, score: 8000000 },
      getLevelRanklist: { lv: 3, count: 10 },
    };
    const extra: Record<string, unknown[]> = {
      plat: ['a b', 'x'.repeat(40), 'bad\u0000'],
      channel: ['x\u0000y', 'c'.repeat(65)],
      lv: [0, -3, 1001, 2.5, '3'],
      score: [-1, 1.5, 1e12, '8000000'],
      count: [0, 101, 1e9, '50'],
      content: ['y'.repeat(300_000)],
      nickname: ['n'.repeat(300)],
      guestId: ['g'.repeat(200)],
    };
    for (const [method, good] of Object.entries(base)) {
      const schema = METHOD_DATA[method] as { properties: Record<string, { type: string | string[] }>; required?: string[] };
      for (const [field, rule] of Object.entries(schema.properties)) {
        if (!(field in good) && !extra[field]) continue;
        const kinds = ([] as string[]).concat(rule.type);
        const wrong = WRONG.filter((v) => !kinds.includes(kindOf(v)) && !(kinds.includes('number') && kindOf(v) === 'integer'));
        for (const v of [...wrong, ...(extra[field] ?? [])]) {
          await refused({ session, method, data: { ...good, [field]: v } }, `${method}.${field} = ${JSON.stringify(v)?.slice(0, 40)}`);
        }
      }
      for (const field of schema.required ?? []) {
        const { [field]: _gone, ...rest } = good;
        await refused({ session, method, data: rest }, `${method} without ${field}`);
      }
      // random nesting in place of a field
      for (let i = 0; i < 5; i++) {
        const field = Object.keys(good)[Math.floor(next() * Object.keys(good).length)];
        const depth = 1 + Math.floor(next() * 2000);
        await refused(`{"session":"${session}","method":"${method}","data":{"${field}":${deep(depth)}}}`, `${method}.${field} nested ${depth}`);
      }
    }
  });

  it('still serves the client after the barrage', async () => {
    const r = await post({ session, method: 'setUserData', data: { content: JSON.stringify({ 时间: { 保存时间: 1 } }) } });
    expect(r.body.result).toBe('ok');
    expect((await post({ session, method: 'getUserData', data: {} })).body.data).toBe('{"时间":{"保存时间":1}}');
  });
});

function kindOf(v: unknown): string {
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'array';
  if (typeof v === 'number') return Number.isInteger(v) ? 'integer' : 'number';
  return typeof v;
}
