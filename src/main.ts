/**
 * Browser entry: boots the engine's backend, loads the resource manifest and the font, and
 * runs the game. `?sandbox` in the address shows the engine's own test scene instead.
 */
import { boot, installInspector, loadResources, setInspectData } from './engine/pixi';
import { newBuild, registerWorker } from './engine/pixi/offline';
import { sys, type RuntimePlatform } from './engine/sys';
import { renderDetail } from './engine/detail';
import { afterNextDraw } from './engine/afterDraw';
import { selectVela } from './Vela/vela';

/**
 * The runtime the platform layer selects by. A page may stand in for the Android app (tests of
 * the native bridge in a browser) by setting the global `VL_RUNTIME` to "android" before load.
 */
function runtime(): RuntimePlatform {
  return (globalThis as { VL_RUNTIME?: unknown }).VL_RUNTIME === 'android' ? 'android' : sys.platform;
}

async function main(): Promise<void> {
  const updated = newBuild();
  // boot names the runtime at once and makes the renderer in a task of its own: the platform
  // layer's adapter (a file of its own) is asked for meanwhile, and loads while the renderer,
  // the manifest and the font are made and fetched
  const booting = boot();
  const sandbox = new URLSearchParams(location.search).has('sandbox');
  const platform = sandbox ? null : selectVela(runtime());
  const backend = await booting;
  installInspector();
  await loadResources(backend);
  if (sandbox) {
    const { startSandbox } = await import('./sandbox/sandbox');
    await startSandbox();
    return;
  }
  // The cover draws a draft, and only the frames it asks for. The canvas takes the draft's
  // size here, in a task of its own, not inside the frame that makes the cover; under the
  // page's splash, once the cover asks for its first picture (a quick start never does).
  renderDetail.setDraft(true);
  // The game's modules read the platform layer as they load, so its adapter comes first.
  await platform;
  const [{ startGame }, { dataSnapshot, dataNoteUpdate }, { gameEvents }] = await Promise.all([import('./startScene'), import('./Storage'), import('./events')]);
  setInspectData(() => dataSnapshot());
  if (updated) dataNoteUpdate();
  const off = gameEvents.on('pageOpened', ({ key }) => {
    if (key !== '层_主页') return;
    off();
    // once the home layer has been drawn: the worker's first caching asks for every file again
    afterNextDraw(registerWorker);
  });
  await startGame();
}

main().catch((e) => console.error('[main] start-up failed', e));
