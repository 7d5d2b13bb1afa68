import type { Component, ComponentType } from './Component';

/** Component classes by the name a prefab writes for them. */
class ComponentRegistry {
  private byName = new Map<string, ComponentType>();

  register(name: string, ctor: ComponentType): void {
    this.byName.set(name, ctor);
  }

  get(name: string): ComponentType | undefined {
    return this.byName.get(name);
  }

  nameOf(c: Component): string | undefined {
    for (const [n, ctor] of this.byName) if (c.constructor === ctor) return n;
    return undefined;
  }
}

export const componentRegistry = new ComponentRegistry();

/** Class decorator-free registration: `registerComponent('PageStore', PageStore)`. */
export function registerComponent<T extends ComponentType>(name: string, ctor: T): T {
  componentRegistry.register(name, ctor);
  return ctor;
}
