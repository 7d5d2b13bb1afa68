/**
 * Side by side in one page: our layer (engine + PixiJS backend) and a bare PixiJS program
 * drawing the same sprites and texts. Each animation frame runs both, in alternating order,
 * and times each one's update plus render on the main thread.
 */
import { Container, Sprite, Text, TextStyle, Texture, autoDetectRenderer, type Renderer } from 'pixi.js';
import { director } from '../../src/engine';
import { boot, registerCanvasFrame } from '../../src/engine/pixi';
import { familyList } from '../../src/engine/pixi/text';
import {
  DESIGN, FONT_SIZE, LABELS, SPRITES, SPRITE_SIZE, buildBenchScene, changingLabels, labelPlan, labelText, spritePlan,
} from '../scene';

/**
 * The arrays run in parallel, one entry in milliseconds per counted frame, and at each index
 * oursUpdate, oursSync and oursPixi add up to ours. A frame of 5 ms with 2 ms in our render, 1.5
 * of them in PixiJS, gives 3, 0.5 and 1.5.
 */
export interface BenchSamples {
  ours: number[];
  oursUpdate: number[];
  oursSync: number[];
  oursPixi: number[];
  bare: number[];
  resolution: number;
  renderer: string;
  crossOriginIsolated: boolean;
}

declare global {
  interface Window {
    /**
     * Stays undefined until the last frame has run or main fails; bench/run.ts polls for it and
     * tells the two outcomes apart by the error key.
     */
    __bench?: BenchSamples | { error: string };
  }
}

function disc(): HTMLCanvasElement {
  const c = document.createElement('canvas');
  c.width = c.height = 96;
  const g = c.getContext('2d')!;
  const grad = g.createRadialGradient(36, 36, 6, 48, 48, 46);
  grad.addColorStop(0, '#fff6d8');
  grad.addColorStop(1, '#ff9a62');
  g.fillStyle = grad;
  g.beginPath();
  g.arc(48, 48, 46, 0, Math.PI * 2);
  g.fill();
  return c;
}

/** The same picture written straight against PixiJS: no scene graph, no components. */
async function bareProgram(canvas: HTMLCanvasElement): Promise<{ renderer: Renderer; step(dt: number): void }> {
  const renderer = await autoDetectRenderer({
    canvas,
    preference: 'webgl',
    width: DESIGN.width,
    height: DESIGN.height,
    resolution: 1,
    autoDensity: true,
    antialias: false,
    background: 0x000000,
    eventMode: 'none',
    eventFeatures: { move: false, globalMove: false, click: false, wheel: false },
    accessibilityOptions: { enabledByDefault: false, activateOnTab: false },
  });
  const stage = new Container();
  const tex = Texture.from(disc());
  const sprites: Sprite[] = [];
  const base: { x: number; y: number; dx: number; dy: number; period: number }[] = [];
  for (let i = 0; i < SPRITES; i++) {
    const s = new Sprite(tex);
    s.anchor.set(0.5);
    s.setSize(SPRITE_SIZE, SPRITE_SIZE);
    const p = spritePlan(i);
    // The plan measures y upwards from the bottom, PixiJS downwards from the top: sprite 0 with y
    // 80 lands at 1200.
    s.position.set(p.x, DESIGN.height - p.y);
    sprites.push(s);
    base.push(p);
    stage.addChild(s);
  }
  // step overwrites the scale that setSize chose, so the factor from texture to design size is
  // kept for it: 48 / 96 = 0.5.
  const k0 = SPRITE_SIZE / tex.width;
  const texts: Text[] = [];
  for (let i = 0; i < LABELS; i++) {
    const style = new TextStyle({ fill: 0xffffff, fontSize: FONT_SIZE, fontFamily: familyList('game'), breakWords: true, padding: 2 });
    const t = new Text({ text: labelText(i, 0), style, resolution: 1, roundPixels: true });
    t.anchor.set(0.5);
    const p = labelPlan(i);
    t.position.set(p.x, DESIGN.height - p.y);
    texts.push(t);
    stage.addChild(t);
  }
  let time = 0;
  let frame = 0;
  return {
    renderer,
    step(dt: number): void {
      time += dt;
      frame++;
      for (let i = 0; i < SPRITES; i++) {
        const p = base[i];
        // m covers one trip out and back, and k climbs from 0 to 1 and falls again: with period 1,
        // time 1.25 gives k 0.75 on the way back.
        const m = time % (2 * p.period);
        const k = m < p.period ? m / p.period : 2 - m / p.period;
        // A pulse takes one period, half as long as the trip: q 0.25 gives 1.1 on the way up, 0.5
        // the peak of 1.2, 0.75 again 1.1.
        const q = time % p.period;
        const half = p.period / 2;
        const sc = q < half ? 1 + 0.2 * (q / half) : 1.2 - 0.2 * ((q - half) / half);
        const s = sprites[i];
        s.position.set(p.x + p.dx * k, DESIGN.height - (p.y + p.dy * k));
        s.scale.set(k0 * sc);
      }
      // frame was raised first, so the first step rewrites labels 5 to 9, as LabelChurn does; the
      // texts of frame 0 were set at creation.
      for (const i of changingLabels(frame)) texts[i].text = labelText(i, frame);
      renderer.render({ container: stage });
    },
  };
}

async function main(): Promise<void> {
  const q = new URLSearchParams(location.search);
  const frames = Number(q.get('frames') ?? 600);
  const warmup = Number(q.get('warmup') ?? 120);
  const backend = await boot({
    canvas: document.getElementById('ours') as HTMLCanvasElement,
    size: DESIGN,
    clock: false,
    pageInput: false,
  });
  buildBenchScene(registerCanvasFrame('Image/Bench/圆', disc()));
  const bare = await bareProgram(document.getElementById('bare') as HTMLCanvasElement);

  // Split our frame into the engine's update, our scene sync and PixiJS's own render.
  let renderMs = 0, pixiMs = 0;
  const r = backend.renderer;
  // bind keeps the receiver, which the plain call inside the wrapper would otherwise lose.
  const ownRender = r.render.bind(r);
  r.render = (scene) => {
    const t = performance.now();
    ownRender(scene);
    renderMs = performance.now() - t;
  };
  const px = backend.pixi as unknown as { render: (...a: unknown[]) => void };
  const pixiRender = px.render.bind(px);
  // This call is nested in the one timed above, so renderMs contains pixiMs and their difference
  // is the scene sync. Both hold the latest call's time, which frame reads after the tick.
  px.render = (...a: unknown[]) => {
    const t = performance.now();
    pixiRender(...a);
    pixiMs = performance.now() - t;
  };

  const out: BenchSamples = {
    ours: [], oursUpdate: [], oursSync: [], oursPixi: [], bare: [],
    resolution: backend.pixi.resolution,
    renderer: backend.pixi.name,
    crossOriginIsolated: globalThis.crossOriginIsolated === true,
  };
  // A fixed step takes both programs through the same positions whatever the display's rate.
  const dt = 1 / 60;
  let n = 0;
  const runOurs = (): number => {
    const t = performance.now();
    director.tick(dt);
    return performance.now() - t;
  };
  const runBare = (): number => {
    const t = performance.now();
    bare.step(dt);
    return performance.now() - t;
  };
  const frame = (): void => {
    n++;
    let ours: number, theirs: number;
    if (n % 2) {
      ours = runOurs();
      theirs = runBare();
    } else {
      theirs = runBare();
      ours = runOurs();
    }
    // With the defaults, frames 1 to 120 run uncounted and frames 121 to 720 give 600 entries per
    // array.
    if (n > warmup) {
      out.ours.push(ours);
      out.oursUpdate.push(ours - renderMs);
      out.oursSync.push(renderMs - pixiMs);
      out.oursPixi.push(pixiMs);
      out.bare.push(theirs);
    }
    if (n < warmup + frames) requestAnimationFrame(frame);
    else window.__bench = out;
  };
  requestAnimationFrame(frame);
}

// A failed setup is published too, so that bench/run.ts can throw it at once instead of waiting
// for its timeout.
main().catch((e) => {
  console.error(e);
  window.__bench = { error: String(e?.stack ?? e) };
});
