import type { Preferences } from './preference_store';

/** A preference of one value type, named by its key in the preference store. */
export abstract class Pref<T> {
  constructor(readonly key: string) {}

  /** The stored value, or undefined when the key is absent. */
  abstract read(): Promise<T | undefined>;
}

/** A truth-value preference, such as "rateDialogShown". */
export class BoolPref extends Pref<boolean> {
  constructor(
    key: string,
    private readonly _preferences: Preferences,
  ) {
    super(key);
  }

  /** Fails when the store cannot be obtained; a value of another type reads as none. */
  async read(): Promise<boolean | undefined> {
    return (await this._preferences.obtain()).getBool(this.key);
  }
}
