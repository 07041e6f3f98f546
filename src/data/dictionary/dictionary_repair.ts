import type { Database } from '../sqlite/database';

/**
 * The user's "Try again" after a failed search: a repair of the dictionary
 * that failed (a wrong asset, the network gone) is tried at once, instead of
 * the search failing without one until the repair's pause is over.
 */
export class DictionaryRepair {
  constructor(private readonly _dictionary: () => Pick<Database, 'allowRepairNow'>) {}

  askedAgain(): void {
    this._dictionary().allowRepairNow();
  }
}
