/*
 * Tests the layer between the game and a host's own API, with small hand-written hosts in place of
 * a real one. Storage, window layout, HTTP and pictures are covered in turn, and the expected
 * results are the engine's own forms: null for an absent key, a scale with offsets, a plain answer
 * object, a drawable image. The fakes leave out functions the code under test can do without. The
 * mipmap tests load their modules late, because PixiJS needs a global to be in place first.
 */
import { describe, it, expect, vi } from 'vitest';
import { hostStorage } from '../../src/engine/host/storage';
import { hostLayout } from '../../src/engine/host/layout';
import { hostTransport } from '../../src/engine/host/http';
import type { HostApi } from '../../src/engine/host/api';
import { drawableOf } from '../../src/engine/host/drawable';
import type { Texture } from 'pixi.js';

/** A host store as the runtimes publish it: "" for a key it has not. */
function store(keep: (k: string, v: string) => boolean = () => true): HostApi & { data: Map<string, string> } {
  const data = new Map<string, string>();
  return {
    data,
    getStorageSync: (k) => data.get(k) ?? '',
    // A write that `keep` turns down is dropped without an error and the old value stays, so the
    // caller can tell only by looking at what is stored afterwards.
    setStorageSync: (k, v) => void (keep(k, v) && data.set(k, v)),
    removeStorageSync: (k) => void data.delete(k),
  };
}

describe('storage over the host', () => {
  it('reads an absent key as null, and a write that the host did not keep or that is over the limit fails', () => {
    const h = store((_k, v) => !v.includes('drop'));
    const s = hostStorage(h, 64);
    expect(s.getItem('Storage')).toBeNull();
    s.setItem('Storage', '{"a":1}');
    expect(s.getItem('Storage')).toBe('{"a":1}');
    expect(() => s.setItem('Storage', 'drop me')).toThrow(/did not keep/);
    expect(s.getItem('Storage')).toBe('{"a":1}');
    // 20 Chinese characters are 60 bytes: with the key, over 64
    expect(() => s.setItem('Storage', '兔'.repeat(20))).toThrow(/at most 64/);
    s.removeItem('Storage');
    expect(s.getItem('Storage')).toBeNull();
  });

  it('a host that throws on a full store fails the write; one without storage keeps the run in memory', () => {
    const h = store();
    // Unlike the silent refusal above, this host reports the failure itself, and its own words
    // must reach the caller.
    h.setStorageSync = () => {
      throw new Error('setStorageSync:fail exceed');
    };
    expect(() => hostStorage(h).setItem('k', 'v')).toThrow(/exceed/);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // A host object without storage functions is accepted. `forgets` tells callers that what they
    // save will not outlast the run; the warning is silenced because it is expected here.
    const memory = hostStorage({});
    expect(memory.forgets).toBe(true);
    memory.setItem('k', 'v');
    expect(memory.getItem('k')).toBe('v');
    warn.mockRestore();
  });
});

describe('the design space in the host window', () => {
  it.each([
    ['a full window', { windowWidth: 360, windowHeight: 640 }, { scale: 0.5, offsetX: 0, offsetY: 0, visibleHeight: 1280 }],
    ['a tall window shows more height', { windowWidth: 360, windowHeight: 760 }, { scale: 0.5, offsetY: 0, visibleHeight: 1520 }],
    [
      'a notch: laid out below the safe top, on a canvas over the whole window',
      { windowWidth: 360, windowHeight: 780, safeArea: { left: 0, right: 360, top: 40, bottom: 780, width: 360, height: 740 } },
      { scale: 0.5, offsetX: 0, offsetY: 40, visibleHeight: 1480, cssHeight: 780 },
    ],
    ['a safe area that makes no sense is ignored', { windowWidth: 360, windowHeight: 640, safeArea: { left: 0, right: 0, top: 0, bottom: 0, width: 0, height: 0 } }, { offsetY: 0, cssHeight: 640 }],
  ])('%s', (_what, info, want) => {
    // The scale is the window's width over 720 design units, so 360 gives 0.5, and the visible
    // height is the usable height divided by it. With the notch that is (780 - 40) / 0.5 = 1480,
    // while the canvas keeps the full 780. `toMatchObject` compares the listed fields alone.
    expect(hostLayout(info)).toMatchObject(want);
  });
});

describe('HTTP over the host', () => {
  it('answers the text of a success, the status of a refusal and the words of a failure', async () => {
    // Keeps the options of each request so that the test can play the host and answer when it
    // likes. Reading `answers[0]` right after the call relies on the transport passing the request
    // on at once.
    const answers: Parameters<NonNullable<HostApi['request']>>[0][] = [];
    const t = hostTransport({ request: (o) => void answers.push(o) });
    const ok = t({ method: 'POST', url: 'https://s/minigame/json', body: '{}', headers: { 'Content-Type': 'application/json' } });
    answers[0].success!({ statusCode: 200, data: '{"result":"ok"}' });
    expect(await ok).toEqual({ ok: true, status: 200, text: '{"result":"ok"}' });
    // The `text` data type asks for the body as a string, so the caller gets unparsed JSON.
    expect(answers[0]).toMatchObject({ method: 'POST', data: '{}', dataType: 'text' });
    const refused = t({ method: 'GET', url: 'https://s/x' });
    // The host calls `success` for a 502 too, since an answer did arrive; the transport has to
    // judge by the status. A true failure has no status and is given as 0.
    answers[1].success!({ statusCode: 502, data: 'bad gateway' });
    expect(await refused).toEqual({ ok: false, status: 502, error: 'HTTP 502' });
    const failed = t({ method: 'GET', url: 'https://s/x' });
    answers[2].fail!({ errMsg: 'request:fail timeout' });
    expect(await failed).toEqual({ ok: false, status: 0, error: 'request:fail timeout' });
  });
});

describe('pictures from the host', () => {
  it('hands WebGL the image itself, or the picture a stand-in image holds', () => {
    class ImageBitmap {}
    const g = globalThis as Record<string, unknown>;
    const had = g.ImageBitmap;
    // The global is replaced by an empty class, so the test can make instances without decoding a
    // picture. The `finally` puts the old value back even when a check fails, because the global
    // outlives this test.
    g.ImageBitmap = ImageBitmap;
    try {
      const bitmap = new ImageBitmap();
      const real = Object.assign(new ImageBitmap(), { src: 'a.png' });
      const standIn = { src: 'a.png', width: 4, height: 4, onload: null, onerror: null, decoded: bitmap };
      expect(drawableOf(real as never)).toBe(real);
      expect(drawableOf(standIn)).toBe(bitmap);
      const nothing = { src: 'a.png', width: 4, height: 4, onload: null, onerror: null };
      expect(drawableOf(nothing)).toBe(nothing);
    } finally {
      g.ImageBitmap = had;
    }
  });
});

describe('mipmaps of the package pictures', () => {
  /** a host whose images load at once, and a manifest with one sheet member and one single picture */
  async function loaded(pixelRatio: number, windowWidth: number) {
    // PixiJS reads the user agent as it loads; the rest it needs only to draw
    if (!('navigator' in globalThis)) vi.stubGlobal('navigator', { userAgent: 'node' });
    // Imported here and not at the top, so that the stubbed `navigator` exists before PixiJS
    // loads.
    const { hostAssetSource } = await import('../../src/engine/host/files');
    const { screen } = await import('../../src/engine/pixi/screen');
    const host: HostApi = {
      createImage: () => {
        const img = { src: '', width: 720, height: 1600, onload: null as (() => void) | null, onerror: null };
        // The microtask runs after `createImage` has returned and the current code has finished,
        // which gives the caller time to set `onload`; calling it at once would find it null.
        queueMicrotask(() => img.onload?.());
        return img;
      },
    };
    // The layout is shared module state and has to be set before the pictures load, since how
    // large they will be drawn depends on it.
    screen.layout = hostLayout({ windowWidth, windowHeight: windowWidth * 2 });
    const source = hostAssetSource(host, pixelRatio);
    // The `atlas` entry makes this one a region of a sheet, while the next has a file of its own.
    const sheet = await source.loadTexture('Image/UI/a.png', { ext: 'png', w: 10, h: 10, atlas: { url: 'atlas/s.png', x: 0, y: 0 } });
    const single = await source.loadTexture('Image/背景/b.png', { ext: 'png', w: 720, h: 1600, url: 'b.png' });
    return [sheet, single].map((t) => (t as Texture).source.autoGenerateMipmaps);
  }

  it.each([
    // a phone: pictures drawn at about their size; a small window on a low-density screen minifies them
    { pixelRatio: 2, windowWidth: 390, want: [false, false] },
    { pixelRatio: 3, windowWidth: 390, want: [false, false] },
    { pixelRatio: 1, windowWidth: 390, want: [false, true] },
  ])('sheets never get them, single pictures only when drawn well below their size (ratio $pixelRatio, $windowWidth wide)', async ({ pixelRatio, windowWidth, want }) => {
    // A 390 wide window shows 720 design units at 0.54. Times the pixel ratio, a picture 720 wide
    // is drawn at 1.08 of its size for ratio 2, 1.63 for ratio 3 and 0.54 for ratio 1, the one
    // case that shrinks it.
    expect(await loaded(pixelRatio, windowWidth)).toEqual(want);
  });
});
