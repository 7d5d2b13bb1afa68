/**
 * Browser entry: boots the engine's backend, loads the resource manifest and the font, and
 * runs the game. `?sandbox` in the address shows the engine's own test scene instead.
 */
import { boot, installInspector, loadResources, setInspectData } from './engine/pixi';

async function main(): Promise<void> {
  const backend = await boot();
  installInspector();
  await loadResources(backend);
  if (new URLSearchParams(location.search).has('sandbox')) {
    const { startSandbox } = await import('./sandbox/sandbox');
    await startSandbox();
    return;
  }
  // The platform layer picks its adapter when its module loads, from the runtime the backend
  // has just reported; so the game's modules load only now.
  const [{ startGame }, { dataSnapshot }] = await Promise.all([import('./startScene'), import('./Storage')]);
  setInspectData(() => dataSnapshot());
  await startGame();
}

main().catch((e) => console.error('[main] start-up failed', e));
