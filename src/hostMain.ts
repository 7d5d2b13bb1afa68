/**
 * Entry of the mini-game packages: the engine over the host global this package was built
 * for, then the same start as the web edition's. Bundled as one classic script (hosts run a
 * package's entry file, not modules).
 */
import { bootHost, loadHostResources, type HostApi } from './engine/host';
import { installInspector, setInspectData } from './engine/pixi/probe';
import { edition } from './edition';
import { selectVela } from './Vela/vela';

function hostApi(): HostApi | null {
  const g = globalThis as Record<string, unknown>;
  const name = edition.host ?? '';
  if (name === 'loadRuntime()') return typeof g.loadRuntime === 'function' ? ((g.loadRuntime as () => HostApi | null)() ?? null) : null;
  const host = g[name];
  return host && typeof host === 'object' ? (host as HostApi) : null;
}

async function main(): Promise<void> {
  const host = hostApi();
  const runtime = edition.runtime;
  if (!host || !runtime) {
    console.error(`[main] this package runs on the host global "${edition.host}", which this runtime does not have`);
    return;
  }
  const backend = await bootHost(host, runtime);
  installInspector();
  await loadHostResources(backend);
  // The game's modules read the platform layer as they load, so its adapter comes first.
  await selectVela(runtime);
  const [{ startGame }, { dataSnapshot }] = await Promise.all([import('./startScene'), import('./Storage')]);
  setInspectData(() => dataSnapshot());
  await startGame();
}

main().catch((e) => console.error('[main] start-up failed', e));
