import { createContext, useContext } from 'react';

// Any constructor: `never` accepts every parameter list, as the key is only compared, never called.
type StoreType<T> = abstract new (...args: never[]) => T;

/**
 * The app-wide stores, looked up by their type. Each is created once, on first
 * lookup, from the factory registered for it, and then kept for the life of the app.
 */
export class StoreScope {
  private readonly _factories = new Map<StoreType<unknown>, () => unknown>();
  private readonly _instances = new Map<StoreType<unknown>, unknown>();

  provide<T>(type: StoreType<T>, factory: () => T): this {
    this._factories.set(type, factory);
    return this;
  }

  get<T>(type: StoreType<T>): T {
    if (!this._instances.has(type)) {
      const factory = this._factories.get(type);
      if (!factory) throw new Error(`no store of type ${type.name} in scope`);
      this._instances.set(type, factory());
    }
    return this._instances.get(type) as T;
  }
}

export const StoreScopeContext = createContext<StoreScope | null>(null);

/** The store scope above the navigation stack; only valid once start-up has completed. */
export function useStoreScope(): StoreScope {
  const scope = useContext(StoreScopeContext);
  if (!scope) throw new Error('useStoreScope outside the app root');
  return scope;
}
