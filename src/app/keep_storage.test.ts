import { describe, expect, it, vi } from 'vitest';
import { Preferences, type PreferenceBackend } from '../data/prefs/preference_store';
import { WebPersistentStorage } from '../platform/persistent_storage_web';
import { keepStorage, STORAGE_PERSISTED_KEY } from './keep_storage';

function backend(stored: Record<string, string> = {}): PreferenceBackend & { stored: Record<string, string> } {
  return {
    stored,
    keys: async () => Object.keys(stored),
    get: async (key) => stored[key] ?? null,
    set: async (key, value) => {
      stored[key] = value;
    },
  };
}

describe('keepStorage', () => {
  it.each<{ name: string; answer: boolean | undefined; before: Record<string, string>; result: boolean | undefined; after: Record<string, string> }>([
    { name: 'records a grant', answer: true, before: {}, result: true, after: { [STORAGE_PERSISTED_KEY]: 'true' } },
    { name: 'records a refusal', answer: false, before: {}, result: false, after: { [STORAGE_PERSISTED_KEY]: 'false' } },
    { name: 'asks again after a refusal', answer: true, before: { [STORAGE_PERSISTED_KEY]: 'false' }, result: true, after: { [STORAGE_PERSISTED_KEY]: 'true' } },
    { name: 'records nothing where there is nothing to ask', answer: undefined, before: {}, result: undefined, after: {} },
  ])('$name', async ({ answer, before, result, after }) => {
    const store = backend({ ...before });
    const request = vi.fn(async () => answer);
    expect(await keepStorage({ request }, new Preferences(store))).toBe(result);
    expect(request).toHaveBeenCalledOnce();
    expect(store.stored).toEqual(after);
  });

  it('does not ask again once granted', async () => {
    const request = vi.fn(async () => true);
    expect(await keepStorage({ request }, new Preferences(backend({ [STORAGE_PERSISTED_KEY]: 'true' })))).toBe(true);
    expect(request).not.toHaveBeenCalled();
  });

  it('fails without touching the preference when the request fails', async () => {
    const store = backend();
    await expect(keepStorage({ request: () => Promise.reject(new Error('denied')) }, new Preferences(store))).rejects.toThrow('denied');
    expect(store.stored).toEqual({});
  });
});

describe('WebPersistentStorage', () => {
  it('asks the browser only when the storage is not persistent yet', async () => {
    const persist = vi.fn(async () => false);
    expect(await new WebPersistentStorage({ persist, persisted: async () => true }).request()).toBe(true);
    expect(persist).not.toHaveBeenCalled();
    expect(await new WebPersistentStorage({ persist, persisted: async () => false }).request()).toBe(false);
    expect(persist).toHaveBeenCalledOnce();
  });

  it('has nothing to ask in a browser without the storage manager', async () => {
    expect(await new WebPersistentStorage(null).request()).toBeUndefined();
  });
});
