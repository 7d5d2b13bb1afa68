import { describe, expect, it, vi } from 'vitest';

// PixiJS looks at the browser as it loads
if (!('navigator' in globalThis)) vi.stubGlobal('navigator', { userAgent: 'node' });
const { DOMAdapter } = await import('pixi.js');
const { measureLine, useHostFace } = await import('../../src/engine/pixi/text');

describe('line measuring', () => {
  it('measures each look with its own font, and anew once a face arrives', () => {
    // a canvas whose glyphs are as wide as the font's size, twice that in the host's face
    const fonts: string[] = [];
    const ctx = {
      font: '',
      measureText(this: { font: string }) {
        fonts.push(this.font);
        return { width: parseInt(this.font.replace(/^bold /, ''), 10) * (this.font.includes('HostGame') ? 2 : 1) };
      },
    };
    const adapter = DOMAdapter.get();
    DOMAdapter.set({ ...adapter, createCanvas: () => ({ getContext: () => ctx }) as unknown as HTMLCanvasElement });
    try {
      const look = (fontSize: number, bold = false) => ({ fontSize, fontFamily: 'game', bold });
      expect([measureLine('ab', look(10)), measureLine('ab', look(20)), measureLine('aa', look(10)), measureLine('a', look(20, true))]).toEqual([20, 40, 20, 20]);
      // each glyph of each look measured once
      expect(fonts).toHaveLength(5);
      useHostFace('game', 'HostGame');
      expect([measureLine('a', look(20, true)), measureLine('ab', look(10))]).toEqual([40, 40]);
    } finally {
      DOMAdapter.set(adapter);
    }
  });
});
