import { afterEach, describe, expect, it, vi } from 'vitest';
import { deferred, type Deferred } from '../../test_support/temp_dirs';
import { capacitorPreferenceBackend, Preferences, type PreferenceBackend } from './preference_store';

/** An in-memory backend; `hold` makes writes wait until the test lets them through. */
class FakeBackend implements PreferenceBackend {
  readonly stored = new Map<string, string>();
  loads = 0;
  failLoad = false;
  failWrites = false;
  held: Array<Deferred<void>> = [];
  hold = false;

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.stored.set(k, v);
  }
  async keys(): Promise<string[]> {
    this.loads++;
    if (this.failLoad) throw new Error('storage unavailable');
    return [...this.stored.keys()];
  }
  async get(key: string): Promise<string | null> {
    return this.stored.get(key) ?? null;
  }
  async set(key: string, value: string): Promise<void> {
    if (this.hold) {
      const gate = deferred<void>();
      this.held.push(gate);
      await gate.promise;
    }
    if (this.failWrites) throw new Error('disk full');
    this.stored.set(key, value);
  }
}

/** Lets every pending promise callback run. */
const settle = () => new Promise((resolve) => setImmediate(resolve));

function makeBackend(overrides: Partial<Pick<FakeBackend, 'failLoad' | 'failWrites' | 'hold'>> = {}, initial = {}) {
  return Object.assign(new FakeBackend(initial), overrides);
}

describe('Preferences.obtain', () => {
  it('loads once and gives the same store to every caller', async () => {
    const backend = makeBackend({}, { click: '1' });
    const preferences = new Preferences(backend);
    const [a, b] = await Promise.all([preferences.obtain(), preferences.obtain()]);
    expect(a).toBe(b);
    expect(await preferences.obtain()).toBe(a);
    expect(backend.loads).toBe(1);
  });

  it('fails when the backend cannot be read, and tries again on the next call', async () => {
    const backend = makeBackend({ failLoad: true }, { click: '1' });
    const preferences = new Preferences(backend);
    await expect(preferences.obtain()).rejects.toThrow(/storage unavailable/);
    backend.failLoad = false;
    expect((await preferences.obtain()).getInt('click')).toBe(1);
  });
});

describe('PreferenceStore', () => {
  it('reads absent keys as undefined', async () => {
    const store = await new Preferences(makeBackend()).obtain();
    expect(store.getBool('rateDialogShown')).toBeUndefined();
    expect(store.getInt('click')).toBeUndefined();
  });

  it.each([
    { raw: 'true', bool: true },
    { raw: 'false', bool: false },
  ])('reads the stored $raw as a truth value', async ({ raw, bool }) => {
    const store = await new Preferences(makeBackend({}, { rateDialogShown: raw })).obtain();
    expect(store.getBool('rateDialogShown')).toBe(bool);
  });

  it.each([
    { name: 'an integer read as a truth value', raw: '1', read: 'getBool' as const },
    { name: 'a truth value read as an integer', raw: 'true', read: 'getInt' as const },
    { name: 'a real read as an integer', raw: '1.5', read: 'getInt' as const },
    { name: 'a number too large for a double', raw: '1e400', read: 'getInt' as const },
    { name: 'an integer beyond the safe range', raw: '9007199254740993', read: 'getInt' as const },
    { name: 'a quoted number read as an integer', raw: '"1"', read: 'getInt' as const },
    { name: 'broken JSON', raw: '{not json', read: 'getInt' as const },
    { name: 'null', raw: 'null', read: 'getBool' as const },
    { name: 'text not written by us', raw: 'yes', read: 'getBool' as const },
  ])('reads $name as absent, and the next write replaces it', async ({ raw, read }) => {
    const backend = makeBackend({}, { flag: raw });
    const store = await new Preferences(backend).obtain();
    expect(store[read]('flag')).toBeUndefined();

    store.setInt('flag', 1);
    await store.flush();
    expect(store.getInt('flag')).toBe(1);
    expect(backend.stored.get('flag')).toBe('1');
  });

  it('shows a written integer to the next read before the backend write finishes', async () => {
    const backend = makeBackend({ hold: true });
    const store = await new Preferences(backend).obtain();

    store.setInt('click', 1);

    expect(store.getInt('click')).toBe(1);
    await settle();
    expect(backend.held).toHaveLength(1);
    expect(backend.stored.has('click')).toBe(false);
    backend.held[0].resolve();
    await store.flush();
    expect(backend.stored.get('click')).toBe('1');
  });

  it('writes one value at a time in the order set, so the last one stays', async () => {
    const backend = makeBackend({ hold: true });
    const store = await new Preferences(backend).obtain();
    store.setInt('click', 1);
    store.setInt('click', 0);

    await settle();
    expect(backend.held).toHaveLength(1);
    backend.held[0].resolve();
    await settle();
    expect(backend.stored.get('click')).toBe('1');
    expect(backend.held).toHaveLength(2);
    backend.held[1].resolve();
    await store.flush();
    expect(backend.stored.get('click')).toBe('0');
  });

  it('keeps a failed write from escaping as an unhandled rejection and reports it on flush', async () => {
    const backend = makeBackend({ failWrites: true });
    const store = await new Preferences(backend).obtain();

    store.setInt('click', 1);

    expect(store.getInt('click')).toBe(1);
    await expect(store.flush()).rejects.toThrow(/disk full/);
    await expect(store.flush()).resolves.toBeUndefined();
  });

  it('survives a restart: a new Preferences over the same backend reads the value', async () => {
    const backend = makeBackend();
    const store = await new Preferences(backend).obtain();
    store.setInt('click', 1);
    await store.flush();
    expect((await new Preferences(backend).obtain()).getInt('click')).toBe(1);
  });

  it('refuses to store a number that is not an integer', async () => {
    const store = await new Preferences(makeBackend()).obtain();
    expect(() => store.setInt('click', 0.5)).toThrow(/not an integer/);
    expect(store.getInt('click')).toBeUndefined();
  });
});

describe('capacitorPreferenceBackend', () => {
  /** Enough of the Web Storage API for Capacitor's web implementation: items are own properties. */
  class MemoryStorage {
    getItem(key: string): string | null {
      return Object.hasOwn(this, key) ? (this as unknown as Record<string, string>)[key] : null;
    }
    setItem(key: string, value: string): void {
      (this as unknown as Record<string, string>)[key] = value;
    }
    removeItem(key: string): void {
      delete (this as unknown as Record<string, string>)[key];
    }
  }

  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('keeps typed values in the web storage under their keys, across a restart', async () => {
    const storage = new MemoryStorage();
    storage.setItem('unrelated', 'x');
    vi.stubGlobal('window', { localStorage: storage });

    const store = await new Preferences(capacitorPreferenceBackend).obtain();
    store.setInt('click', 1);
    await store.flush();

    expect(storage.getItem('CapacitorStorage.click')).toBe('1');
    const again = await new Preferences(capacitorPreferenceBackend).obtain();
    expect(again.getInt('click')).toBe(1);
    expect(again.getBool('rateDialogShown')).toBeUndefined();
  });
});
