import { Preferences as CapacitorPreferences } from '@capacitor/preferences';

/** The platform's key-value store, as strings. */
export interface PreferenceBackend {
  keys(): Promise<string[]>;
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
}

/** Capacitor's store: native preferences on phones, localStorage on the web. */
export const capacitorPreferenceBackend: PreferenceBackend = {
  async keys() {
    return (await CapacitorPreferences.keys()).keys;
  },
  async get(key) {
    return (await CapacitorPreferences.get({ key })).value;
  },
  async set(key, value) {
    await CapacitorPreferences.set({ key, value });
  },
};

// Values are kept as JSON so that `true` and `1` and "1" stay distinguishable.
function decode(raw: string): unknown {
  try {
    return JSON.parse(raw);
  } catch {
    // Not written by us; keep it as the text it is, so a typed read reports the mismatch.
    return raw;
  }
}

/**
 * Every stored preference, loaded once. Reads answer from memory; writes
 * change memory at once and reach the backend later, in the order made.
 */
export class PreferenceStore {
  private _writes: Promise<void> = Promise.resolve();
  private _failedWrite: { error: unknown } | undefined;

  private constructor(
    private readonly _backend: PreferenceBackend,
    private readonly _values: Map<string, unknown>,
  ) {}

  /** Reads every key of the backend. */
  static async load(backend: PreferenceBackend): Promise<PreferenceStore> {
    const keys = await backend.keys();
    const raws = await Promise.all(keys.map((key) => backend.get(key)));
    const values = new Map<string, unknown>();
    keys.forEach((key, i) => {
      const raw = raws[i];
      if (raw !== null) values.set(key, decode(raw));
    });
    return new PreferenceStore(backend, values);
  }

  /**
   * The truth value under `key`; undefined when absent or when the stored
   * value is not a truth value. A value of the wrong type (an older release's,
   * or damaged storage) would otherwise fail every read for good; treating it
   * as unset lets the next write replace it.
   */
  getBool(key: string): boolean | undefined {
    const value = this._values.get(key);
    return typeof value === 'boolean' ? value : undefined;
  }

  /** The integer under `key`; undefined when absent or when something other than a safe integer is stored. */
  getInt(key: string): number | undefined {
    const value = this._values.get(key);
    return typeof value === 'number' && Number.isSafeInteger(value) ? value : undefined;
  }

  /** The counter under `key`: a whole number of zero or more; anything else (a negative one too) reads as absent. */
  getCount(key: string): number | undefined {
    const value = this.getInt(key);
    return value !== undefined && value >= 0 ? value : undefined;
  }

  /** The text under `key`; undefined when absent or when something other than text is stored. */
  getString(key: string): string | undefined {
    const value = this._values.get(key);
    return typeof value === 'string' ? value : undefined;
  }

  /** The finite number under `key`; undefined when absent or when something other than one is stored. */
  getNumber(key: string): number | undefined {
    const value = this._values.get(key);
    return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
  }

  /** Stores a truth value, as `setInt` does. */
  setBool(key: string, value: boolean): void {
    this._write(key, value);
  }

  /** Stores a text, as `setInt` does. */
  setString(key: string, value: string): void {
    this._write(key, value);
  }

  /** Stores a finite number, as `setInt` does. */
  setNumber(key: string, value: number): void {
    if (!Number.isFinite(value)) throw new Error(`preference "${key}" cannot store ${value}: not a finite number`);
    this._write(key, value);
  }

  /**
   * Stores an integer: the next read sees it at once; the write to the
   * backend is started here and not awaited (see `flush`).
   */
  setInt(key: string, value: number): void {
    if (!Number.isSafeInteger(value)) throw new Error(`preference "${key}" cannot store ${value}: not an integer`);
    this._write(key, value);
  }

  /**
   * Completes when every write started so far has reached the backend, or
   * fails with the first write that failed since the last flush. Nobody has
   * to call it: a failed write is kept here instead of surfacing as an
   * unhandled rejection, and the value stays in memory for this run.
   */
  async flush(): Promise<void> {
    await this._writes;
    const failed = this._failedWrite;
    this._failedWrite = undefined;
    if (failed) throw failed.error;
  }

  private _write(key: string, value: unknown): void {
    this._values.set(key, value);
    const encoded = JSON.stringify(value);
    // Chained, so that the last value set is also the last one written.
    this._writes = this._writes
      .then(() => this._backend.set(key, encoded))
      .catch((error: unknown) => {
        this._failedWrite ??= { error };
      });
  }
}

/** Hands out the one preference store of the app, loading it on first use. */
export class Preferences {
  private _store: Promise<PreferenceStore> | undefined;

  constructor(private readonly _backend: PreferenceBackend = capacitorPreferenceBackend) {}

  /**
   * The store; the first call loads every stored value, later calls give the
   * same store. A failed load is not kept, so the next call tries again.
   */
  obtain(): Promise<PreferenceStore> {
    if (!this._store) {
      const loading = PreferenceStore.load(this._backend);
      this._store = loading;
      loading.catch(() => {
        if (this._store === loading) this._store = undefined;
      });
    }
    return this._store;
  }
}
