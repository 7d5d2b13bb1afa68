/**
 * Browser entry: boots the engine's backend, loads the resource manifest and the font, and
 * runs the first scene. Until the game's start-up takes this over, that is the sandbox.
 */
import { boot, installInspector, loadResources } from './engine/pixi';
import { startSandbox } from './sandbox/sandbox';

async function main(): Promise<void> {
  const backend = await boot();
  installInspector();
  await loadResources(backend);
  await startSandbox();
}

main().catch((e) => console.error('[main] start-up failed', e));
