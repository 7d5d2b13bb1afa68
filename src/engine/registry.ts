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
    return this.nameOfType(c.constructor as ComponentType);
  }

  /** The name a class was registered under (a prefab's name for it). */
  nameOfType(ctor: abstract new () => Component): string | undefined {
    for (const [n, c] of this.byName) if (c === ctor) return n;
    return undefined;
  }
}

export const componentRegistry = new ComponentRegistry();

/** Class decorator-free registration: `registerComponent('PageStore', PageStore)`. */
export function registerComponent<T extends ComponentType>(name: string, ctor: T): T {
  componentRegistry.register(name, ctor);
  return ctor;
}
