/**
 * Readying a screen for its first picture a frame ahead of it: what PixiJS would otherwise do
 * inside that picture's own frame (rasterise each text, send every picture, text and glyph page
 * to the GPU), so that neither frame is one long task.
 */
import { RenderTexture, Text, Texture, type Container, type Renderer as PixiRenderer, type TextureSource } from 'pixi.js';

/** The parts of PixiJS's text pipe that ready a text for drawing. */
interface TextPipe {
  _getGpuText(text: Text): { currentKey: string; texture: Texture | null };
  _updateGpuText(text: Text): void;
}

/** Readies everything under `stage`; the next frame's picture is then a draw and no more. */
export function readyAhead(pixi: PixiRenderer, stage: Container): void {
  const pipe = (pixi.renderPipes as unknown as { text?: Partial<TextPipe> }).text;
  const texts = typeof pipe?._getGpuText === 'function' && typeof pipe._updateGpuText === 'function' ? (pipe as TextPipe) : null;
  if (typeof pixi.texture?.initSource !== 'function') return;
  const upload = (source: TextureSource): void => {
    if (!source._gpuData[pixi.uid]) pixi.texture.initSource(source);
  };
  const walk = (c: Container): void => {
    if (c instanceof Text) {
      if (texts && c.text !== '') {
        // what the text pipe does the first time it draws a text
        const gpu = texts._getGpuText(c);
        if (gpu.currentKey !== c.styleKey || c._resolution !== c.resolution) texts._updateGpuText(c);
        if (gpu.texture) upload(gpu.texture.source);
      }
    } else {
      const tex = (c as { texture?: unknown }).texture;
      if (tex instanceof Texture && tex !== Texture.EMPTY && !tex.destroyed) upload(tex.source);
    }
    const kids = c.children;
    for (let i = 0; i < kids.length; i++) walk(kids[i]);
  };
  walk(stage);
  // The screen drawn once into a single texel: the GPU takes its pictures in and sets up its
  // ways of drawing now, not in the first picture's frame.
  const rt = RenderTexture.create({ width: 1, height: 1, resolution: 1, antialias: false });
  try {
    pixi.render({ container: stage, target: rt, clear: false });
  } catch {
    // nothing lost: the first picture does it instead
  } finally {
    rt.destroy(true);
  }
  (pixi as { gl?: WebGLRenderingContext }).gl?.flush();
}
