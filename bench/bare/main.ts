/**
 * The bare reference for the game's browser figures: PixiJS 8 alone, no engine, no game, served
 * beside a build of the game and drawing its pictures. `?mode=start` draws the first farm's
 * background once (then nothing: the idle reference); `?mode=farm` draws that background and
 * sprites of the game's atlas sheets moving every frame. `window.__bareShown` turns true once
 * the first picture has been handed to PixiJS.
 */
import { Container, ImageSource, Rectangle, Sprite, Texture, autoDetectRenderer } from 'pixi.js';
import { FARM_SPRITES } from './plan';

interface Entry {
  url?: string;
  w?: number;
  h?: number;
  atlas?: { url: string; x: number; y: number };
}

declare global {
  interface Window {
    __bareShown?: boolean;
  }
}

const FARM_BACKGROUND = 'Image/背景/牧场_01';
const DESIGN_WIDTH = 720;

const game = new URL('../', location.href);
const at = (path: string): string => new URL(path.split('/').map(encodeURIComponent).join('/'), game).href;

async function texture(url: string): Promise<Texture> {
  const bitmap = await createImageBitmap(await (await fetch(url)).blob());
  return new Texture({ source: new ImageSource({ resource: bitmap, scaleMode: 'linear' }) });
}

async function main(): Promise<void> {
  const mode = new URLSearchParams(location.search).get('mode') ?? 'start';
  const canvas = document.getElementById('bare') as HTMLCanvasElement;
  const [renderer, entries] = await Promise.all([
    autoDetectRenderer({
      canvas,
      preference: 'webgl',
      width: innerWidth,
      height: innerHeight,
      resolution: Math.min(devicePixelRatio || 1, 3),
      autoDensity: true,
      antialias: false,
      background: 0x000000,
      eventMode: 'none',
      eventFeatures: { move: false, globalMove: false, click: false, wheel: false },
    }),
    fetch(at('resources/manifest.json')).then(async (r) => ((await r.json()) as { entries: Record<string, Entry> }).entries),
  ]);
  const bg = entries[FARM_BACKGROUND];
  const stage = new Container();
  const scale = innerWidth / DESIGN_WIDTH;
  stage.scale.set(scale);
  const back = new Sprite(await texture(at(bg.url!)));
  stage.addChild(back);
  if (mode !== 'farm') {
    renderer.render({ container: stage });
    window.__bareShown = true;
    return;
  }
  const sheets = new Map<string, Texture>();
  const frames: Texture[] = [];
  for (const e of Object.values(entries)) {
    if (!e.atlas || !e.w || !e.h) continue;
    let sheet = sheets.get(e.atlas.url);
    if (!sheet) sheets.set(e.atlas.url, (sheet = await texture(at(e.atlas.url))));
    frames.push(new Texture({ source: sheet.source, frame: new Rectangle(e.atlas.x, e.atlas.y, e.w, e.h) }));
  }
  const height = innerHeight / scale;
  const sprites = Array.from({ length: FARM_SPRITES }, (_, i) => {
    const s = new Sprite(frames[i % frames.length]);
    s.anchor.set(0.5);
    stage.addChild(s);
    return { s, x: (i * 97) % DESIGN_WIDTH, y: (i * 211) % height, phase: i };
  });
  let t = 0;
  const frame = (): void => {
    t += 1 / 60;
    for (const p of sprites) {
      p.s.position.set(p.x + 30 * Math.sin(t + p.phase), p.y + 20 * Math.cos(t * 1.3 + p.phase));
      p.s.scale.set(1 + 0.1 * Math.sin(t * 2 + p.phase));
    }
    renderer.render({ container: stage });
    window.__bareShown = true;
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

main().catch((e) => console.error('[bare]', e));
