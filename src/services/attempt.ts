/** Calls into another module from a service: whatever they throw stays in the service. */
export /** Runs a call into another module; whatever it throws stays here. */
function attempt<T>(what: string, fn: () => T): T | undefined {
  try {
    return fn();
  } catch (e) {
    console.error(`[services] ${what} 失败`, e);
    return undefined;
  }
}

