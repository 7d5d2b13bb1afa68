/** Calls into another module from a service: the platform layer's one guard, under the services' word. */
import { guard } from '../platform/guard';

/** Runs a call into another module; whatever it throws stays here (logged as "[services] <what>出错："). */
export function attempt<T>(what: string, fn: () => T): T | undefined {
  return guard(`[services] ${what}`, fn);
}
