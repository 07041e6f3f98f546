import type { PersistentStorage } from './persistent_storage';

/** `navigator.storage.persist()`: browsers may grant it silently, ask the user, or refuse. */
export class WebPersistentStorage implements PersistentStorage {
  constructor(
    /** Null in a browser without a storage manager. */
    private readonly _storage: Pick<StorageManager, 'persist' | 'persisted'> | null = globalThis.navigator?.storage ?? null,
  ) {}

  async request(): Promise<boolean | undefined> {
    const storage = this._storage;
    if (!storage?.persist) return undefined;
    if (storage.persisted && (await storage.persisted())) return true;
    return storage.persist();
  }
}
