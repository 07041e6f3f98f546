import type { PersistentStorage } from './persistent_storage';

/** `navigator.storage.persist()`: browsers may grant it silently, ask the user, or refuse. */
export class WebPersistentStorage implements PersistentStorage {
  constructor(private readonly _storage: Pick<StorageManager, 'persist' | 'persisted'> | undefined = navigator.storage) {}

  async request(): Promise<boolean | undefined> {
    const storage = this._storage;
    if (!storage?.persist) return undefined;
    if (storage.persisted && (await storage.persisted())) return true;
    return storage.persist();
  }
}
